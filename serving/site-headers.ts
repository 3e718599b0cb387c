/**
 * The headers a host of the built app sends, in one place for both hosts: the project's static
 * server sends them itself, and every build writes them into an nginx server block. A header
 * added here reaches both.
 */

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

/** Sent with every answer, refusals included; the content security policy comes from the page. */
export const siteHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': disabledFeatures.map((feature) => `${feature}=()`).join(', '),
} as const;

/** Methods a static file is served for; any other is answered 405 naming them in `Allow`. */
export const allowedMethods = 'GET, HEAD';

/** The folder of content-hashed files: a changed file gets a new name, so it may be kept. */
export const hashedFolder = 'assets';

export const cacheControl = {
  hashed: 'public, max-age=31536000, immutable',
  // The page, the worker's script and the manifest keep their names from build to build.
  other: 'no-cache',
} as const;

/** `Cache-Control` of a served file, by its path relative to the served folder (`/` separated). */
export function cacheControlFor(relativePath: string): string {
  return relativePath.startsWith(`${hashedFolder}/`) ? cacheControl.hashed : cacheControl.other;
}

/**
 * `Content-Type` of each kind of file a build writes, by name ending; any other kind goes out as
 * `application/octet-stream`. Text is UTF-8; the manifest's type takes no charset parameter.
 */
export const contentTypes: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'application/javascript; charset=utf-8',
  mjs: 'application/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json',
  xml: 'application/xml; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  woff2: 'font/woff2',
};

export const unknownType = 'application/octet-stream';

/** `Content-Type` of a served file, by its name. */
export function contentTypeFor(path: string): string {
  const ending = /\.([^./\\]+)$/.exec(path)?.[1]?.toLowerCase();
  return (ending && contentTypes[ending]) ?? unknownType;
}

/** The type of every refusal: one plain text, the status and its reason. */
export const plainType = 'text/plain; charset=utf-8';

const htmlEntities: Record<string, string> = {
  '&quot;': '"',
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};

/** The policy of a page's `<meta http-equiv="Content-Security-Policy">`, if it has one. */
export function metaPolicy(html: string): string | undefined {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attributes = new Map(
      [...tag.matchAll(/([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)].map((match) => [
        (match[1] ?? '').toLowerCase(),
        match[2] ?? match[3] ?? '',
      ]),
    );
    if (attributes.get('http-equiv')?.toLowerCase() !== 'content-security-policy') continue;
    return attributes
      .get('content')
      ?.replace(/&(?:quot|#39|lt|gt|amp);/g, (entity) => htmlEntities[entity] ?? entity);
  }
  return undefined;
}

/**
 * The policy header: the page's own policy, so the two never differ, and `frame-ancestors`, which
 * a meta tag cannot carry, so that no other site can frame the app.
 */
export function policyHeader(pagePolicy: string | undefined): string {
  const own = pagePolicy?.trim().replace(/;+$/, '').trim();
  return own ? `${own}; frame-ancestors 'none'` : "frame-ancestors 'none'";
}
