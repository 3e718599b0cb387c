const defaultDeliveryMapUrl =
  'https://www.openstreetmap.org/export/embed.html?bbox=37.52%2C55.70%2C37.72%2C55.80&layer=mapnik';

/**
 * The map service's embeddable delivery-zone page; it carries its own query string. Apart from
 * the other settings, which the first screen reads: only the delivery screen needs it.
 */
export const deliveryMapUrl = import.meta.env.VITE_DELIVERY_MAP_URL || defaultDeliveryMapUrl;
