/**
 * Powerful features the app never uses, turned off for the page and every frame in it (the
 * delivery map too), so neither an injected script nor a framed page can ask for them.
 */
const disabledFeatures = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'window-management',
  'xr-spatial-tracking',
];

/** Sent with every answer; the content security policy comes beside them from the page. */
export const siteHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': disabledFeatures.map((feature) => `${feature}=()`).join(', '),
};
