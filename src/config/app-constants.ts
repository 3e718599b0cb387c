const defaultServerOrigin = 'http://127.0.0.1:8787';
const defaultDeliveryMapUrl =
  'https://www.openstreetmap.org/export/embed.html?bbox=37.52%2C55.70%2C37.72%2C55.80&layer=mapnik';

/** Scheme and host of the chain's server, without a trailing slash. */
export const serverOrigin = (import.meta.env.VITE_SERVER_ORIGIN || defaultServerOrigin).replace(
  /\/+$/,
  '',
);
export const apiBaseUrl = `${serverOrigin}/api/v1`;
export const assetsBaseUrl = `${serverOrigin}/assets`;

/** The map service's embeddable delivery-zone page; it carries its own query string. */
export const deliveryMapUrl = import.meta.env.VITE_DELIVERY_MAP_URL || defaultDeliveryMapUrl;

export const requestTimeoutMs = 30_000;
