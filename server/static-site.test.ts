// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../build/precompress';
import {
  headersTimeoutMs,
  keepAliveTimeoutMs,
  maxConnections,
  requestTimeoutMs,
} from './http-rules';
import { listenOnLoopback } from './listen';
import { acceptsIdentity, appServer, chooseEncoding } from './static-site';
import { openConnection, parseAnswer, rawRequest, readUntilClosed } from './test-support/raw-http';

/**
 * One folder and one server are shared by several suites below. Some tests rewrite index.html or
 * sw.js in the folder and leave the new text there, so a later test must not count on the first
 * contents of those two.
 */
let root: string;
let site: FastifyInstance;

// Text long enough to shrink when compressed, as every built script and sheet does.
const bigScript = Array.from(
  { length: 200 },
  (_, i) => `export const line${i} = 'Шашлык из свиной шеи, порция ${i}';`,
).join('\n');
const bigSheet = Array.from({ length: 200 }, (_, i) => `.card${i} { margin: ${i}px; }`).join('\n');
const bigList = Array.from({ length: 50 }, (_, i) => ({ src: `icons/icon-${i}.png` }));
// Pictures are compressed formats already: never compressed again, however they look.
const picture = Buffer.alloc(4096, 0xff);

/**
 * Without a known encoding the bytes are read as plain text, so a compressed body sent without its
 * header fails the comparison instead of passing by accident.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

// The files must all be written before precompressDir runs, since a file added later has no
// copies. The late script further down relies on just that.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'kesora-site-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Кесора</title>');
  writeFileSync(join(root, 'sw.js'), 'self.skipWaiting();');
  // At 15 bytes this script is too small to gain from compression and gets no copies. The
  // small-file test and one of the 406 cases depend on it.
  writeFileSync(join(root, 'assets', 'index-CK2JjalC.js'), 'console.log(1);');
  writeFileSync(join(root, 'assets', 'app-Bq3xM1zA.js'), bigScript);
  writeFileSync(join(root, 'assets', 'app-Dk29fLq0.css'), bigSheet);
  writeFileSync(join(root, 'app.webmanifest'), JSON.stringify({ name: 'Кесора', icons: bigList }));
  writeFileSync(join(root, 'assets', 'hero-C1x9Qw2e.jpg'), picture);
  // As the build leaves them: compressed copies beside the text files.
  await precompressDir(root);
  site = appServer(root);
});

afterAll(async () => {
  // The server is closed first, so nothing is still serving from the folder when it is deleted.
  await site.close();
  rmSync(root, { recursive: true, force: true });
});

describe('appServer', () => {
  // The page and sw.js keep their names from build to build, so a browser has to ask again each
  // time. A name with a hash changes with its content and may be kept for 31536000 seconds, which
  // is 365 days.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/assets/index-CK2JjalC.js', 'javascript', 'public, max-age=31536000, immutable'],
  ])('serves %s with its cache rule', async (url, type, cacheControl) => {
    const response = await site.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // No such file exists; the path belongs to the app's own routing in the browser, so the page is
  // sent with status 200 and the query plays no part in finding it.
  it('answers an unknown page path with the app page, never cached', async () => {
    const response = await site.inject({ method: 'GET', url: '/menu/shashlik?from=share' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>Кесора</title>');
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  // A missing file must not fall back to the page: a browser would get HTML with status 200 where
  // it expects a script or an icon.
  it.each(['/assets/index-missing1.js', '/favicon.ico'])(
    'answers the missing file %s with a 404',
    async (url) => {
      const response = await site.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('Кесора');
    },
  );
});

describe('appServer compression', () => {
  it.each([
    ['/assets/app-Bq3xM1zA.js', 'javascript', 'public, max-age=31536000, immutable', bigScript],
    ['/assets/app-Dk29fLq0.css', 'text/css', 'public, max-age=31536000, immutable', bigSheet],
    [
      '/app.webmanifest',
      'manifest+json',
      'no-cache',
      JSON.stringify({ name: 'Кесора', icons: bigList }),
    ],
  ])(
    'sends %s in Brotli when the browser takes it, with its cache rule',
    async (url, type, cacheControl, text) => {
      const response = await site.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe('br');
      expect(response.headers.vary).toBe('Accept-Encoding');
      expect(response.headers['content-type']).toContain(type);
      expect(response.headers['cache-control']).toBe(cacheControl);
      // Ranges are answered from the uncompressed file, so the compressed answer does not offer
      // them.
      expect(response.headers['accept-ranges']).toBeUndefined();
      const body = response.rawPayload;
      // The length has to count the compressed bytes as sent; the size of the original file would
      // leave the browser waiting for more.
      expect(Number(response.headers['content-length'])).toBe(body.length);
      // Sizes are compared in bytes, because each Cyrillic letter takes two in UTF-8 and
      // text.length would come out too small.
      expect(body.length).toBeLessThan(Buffer.byteLength(text) / 2);
      expect(decoded('br', body)).toBe(text);
    },
  );

  // The higher weight wins, and Brotli wins a tie, as with 0.8 against 0.8. A coding's own entry
  // beats the wildcard: in 'br;q=0, *;q=0.1' Brotli stays refused and gzip is taken at 0.1.
  it.each([
    ['gzip', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
  ])('answers "Accept-Encoding: %s" with %s', async (accepted, encoding) => {
    const response = await site.inject({
      method: 'GET',
      url: '/assets/app-Bq3xM1zA.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(decoded(encoding, response.rawPayload)).toBe(bigScript);
  });

  // In 'identity, *;q=0' the wildcard refuses both Brotli and gzip, while identity is named and
  // stays allowed.
  it.each([undefined, 'identity', 'deflate', 'br;q=0, gzip;q=0', 'identity, *;q=0'])(
    'sends the file as it is for "Accept-Encoding: %s", still varying on it',
    async (accepted) => {
      const response = await site.inject({
        method: 'GET',
        url: '/assets/app-Bq3xM1zA.js',
        headers: accepted === undefined ? {} : { 'accept-encoding': accepted },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBeUndefined();
      // Another request for this address may get a compressed body, so a shared cache must learn
      // from the plain answer too that the header matters.
      expect(response.headers.vary).toBe('Accept-Encoding');
      expect(response.body).toBe(bigScript);
      expect(Number(response.headers['content-length'])).toBe(Buffer.byteLength(bigScript));
    },
  );

  // A run of 4096 equal bytes would shrink to almost nothing, so an unchanged body shows that the
  // kind of file decides, not the possible gain. With no compressed form to choose, the answer
  // carries no Vary either.
  it('never compresses a picture', async () => {
    const response = await site.inject({
      method: 'GET',
      url: '/assets/hero-C1x9Qw2e.jpg',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary).toBeUndefined();
    expect(response.rawPayload.equals(picture)).toBe(true);
  });

  it('sends a file too small to gain from compression as it is', async () => {
    const response = await site.inject({
      method: 'GET',
      url: '/assets/index-CK2JjalC.js',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    // Vary is present although there is no copy: it goes with the type of the file, not with what
    // happens to lie beside it.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.body).toBe('console.log(1);');
  });

  it('compresses the app page for an unknown path, never cached', async () => {
    const page = `<!doctype html><title>Кесора</title>${'<p>Филиалы</p>'.repeat(100)}`;
    // The longer page replaces the short one so that compression pays off, and precompressDir must
    // run again to make copies of the new text. This page stays in place for the suites that
    // follow.
    writeFileSync(join(root, 'index.html'), page);
    await precompressDir(root);
    const response = await site.inject({
      method: 'GET',
      url: '/menu/shashlik',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(decoded('gzip', response.rawPayload)).toBe(page);
  });

  it('never sends a copy older than its file: the file goes as it is until its copies are new', async () => {
    const file = join(root, 'sw.js');
    const request = { method: 'GET', url: '/sw.js', headers: { 'accept-encoding': 'br' } } as const;
    const first = `self.version = 1;\n${bigScript}`;
    writeFileSync(file, first);
    await precompressDir(root);
    // File and copies get the same time, 1,000,000 ms after the epoch, which shows that a copy
    // exactly as old as its file still counts as current.
    for (const path of [file, `${file}.br`, `${file}.gz`]) {
      utimesSync(path, new Date(1_000_000), new Date(1_000_000));
    }
    expect(decoded('br', (await site.inject(request)).rawPayload)).toBe(first);

    // Both versions have the same length, so a check by size could not tell them apart; only the
    // time can.
    const second = `self.version = 2;\n${bigScript}`;
    writeFileSync(file, second);
    // The file now stands at 2,000,000 ms and its copies at 1,000,000, so they hold the first
    // version and must be passed over.
    utimesSync(file, new Date(2_000_000), new Date(2_000_000));
    const stale = await site.inject(request);
    expect(stale.headers['content-encoding']).toBeUndefined();
    expect(stale.headers.vary).toBe('Accept-Encoding');
    expect(stale.body).toBe(second);

    // Fresh copies bring Brotli back on the same running server, so the earlier decision to pass
    // over the old ones was not kept.
    await precompressDir(root);
    const response = await site.inject(request);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(decoded('br', response.rawPayload)).toBe(second);
  });

  // Written after the build step and not compressed again, so the script has no copies. It is big
  // enough to gain, yet the server sends it plain rather than compressing it on request.
  it('sends a text file the build left without copies as it is', async () => {
    writeFileSync(join(root, 'assets', 'late-Xr81pQ0d.js'), bigScript);
    const response = await site.inject({
      method: 'GET',
      url: '/assets/late-Xr81pQ0d.js',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.body).toBe(bigScript);
  });

  // HEAD has to announce what GET would send, so its length is that of the Brotli copy even though
  // no body follows.
  it('gives a HEAD request the headers of the compressed answer', async () => {
    const headers = { 'accept-encoding': 'br' };
    const get = await site.inject({ method: 'GET', url: '/assets/app-Dk29fLq0.css', headers });
    const head = await site.inject({ method: 'HEAD', url: '/assets/app-Dk29fLq0.css', headers });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body).toBe('');
  });

  // Both ends of a range are included, so 0-9 is ten bytes. The script starts with ASCII, which
  // makes the first ten characters the same as the first ten bytes.
  it('answers a byte range from the file itself, uncompressed', async () => {
    const response = await site.inject({
      method: 'GET',
      url: '/assets/app-Bq3xM1zA.js',
      headers: { 'accept-encoding': 'br', range: 'bytes=0-9' },
    });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(bigScript.slice(0, 10));
  });

  it.each([
    ['a page', '/app.webmanifest', 'gzip'],
    ['a hashed script', '/assets/app-Bq3xM1zA.js', 'br'],
    ['a picture', '/assets/hero-C1x9Qw2e.jpg', 'br'],
  ])(
    'answers a revalidation of %s with 304, no body, and the 200’s cache headers',
    async (_case, url, encoding) => {
      // The same Accept-Encoding goes out both times, so the tag is checked against the same form
      // of the file that it came with.
      const headers = { 'accept-encoding': encoding };
      const first = await site.inject({ method: 'GET', url, headers });
      const etag = first.headers.etag;
      expect(etag).toBeTruthy();
      const again = await site.inject({
        method: 'GET',
        url,
        headers: { ...headers, 'if-none-match': String(etag) },
      });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      // A cache refreshes its stored headers from a 304, so these must match the first answer. For
      // the picture Vary is undefined both times, which also counts as equal.
      for (const name of ['vary', 'cache-control', 'etag']) {
        expect(again.headers[name], name).toBe(first.headers[name]);
      }
    },
  );

  it('answers a range whose If-Range is a weak validator with the whole file', async () => {
    const url = '/assets/app-Bq3xM1zA.js';
    const first = await site.inject({ method: 'GET', url });
    const etag = String(first.headers.etag);
    // The rest of the test means something only if the tag is weak, so that is checked first.
    expect(etag).toMatch(/^W\//);
    const ranged = (ifRange: string) =>
      site.inject({ method: 'GET', url, headers: { range: 'bytes=0-9', 'if-range': ifRange } });
    // If-Range needs a strong match, and a weak tag cannot promise identical bytes. The range is
    // therefore ignored and the whole file sent with 200.
    const weak = await ranged(etag);
    expect(weak.statusCode).toBe(200);
    expect(weak.body).toBe(bigScript);
    // A date is still taken as the file's: the part is sent.
    const dated = await ranged(String(first.headers['last-modified']));
    expect(dated.statusCode).toBe(206);
    expect(dated.body).toBe(bigScript.slice(0, 10));
  });
});

// The plain file is acceptable unless it is refused by name or, when not named, by the wildcard.
// Naming only 'br' refuses nothing, and names and weights are read in any letter case.
describe('acceptsIdentity', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['br', true],
    ['identity;q=0', false],
    ['*;q=0', false],
    ['identity;q=0, *;q=0', false],
    ['identity, *;q=0', true],
    ['IDENTITY;Q=0', false],
    ['identity;q=0.5, *;q=0', true],
  ])('for %j: %s', (header, expected) => {
    expect(acceptsIdentity(header)).toBe(expected);
  });
});

// Undefined means that the file goes out as it is. A coding without a weight counts as 1, so gzip
// beats Brotli at 0.1, and a weight that cannot be read, such as 'oops', does not let Brotli win
// over gzip.
describe('chooseEncoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0.1, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity;q=1, *;q=0', undefined],
    ['*;q=0.5', 'br'],
    ['br;q=oops, gzip', 'gzip'],
    ['deflate', undefined],
  ])('picks for %j: %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

// This suite has a folder of its own because it rewrites index.html to change the policy, which
// would disturb the tests on the shared folder.
describe('appServer security headers', () => {
  const policy = "default-src 'self'; script-src 'self'; frame-src https://maps.example";
  // Builds a page around a given meta tag; with an empty string the page states no policy.
  const pageWith = (meta: string) =>
    `<!doctype html><html><head><meta charset="UTF-8" />\n${meta}<title>Кесора</title></head></html>`;
  let pageRoot: string;
  let pageSite: FastifyInstance;

  // The copies are not made here, since only headers and status codes are checked.
  beforeAll(() => {
    pageRoot = mkdtempSync(join(tmpdir(), 'kesora-site-headers-'));
    mkdirSync(join(pageRoot, 'assets'));
    writeFileSync(
      join(pageRoot, 'index.html'),
      pageWith(`<meta http-equiv="Content-Security-Policy" content="${policy}" />`),
    );
    writeFileSync(join(pageRoot, 'sw.js'), 'self.skipWaiting();');
    writeFileSync(join(pageRoot, 'assets', 'app-Bq3xM1zA.js'), bigScript);
    writeFileSync(join(pageRoot, 'assets', 'hero-C1x9Qw2e.jpg'), picture);
    pageSite = appServer(pageRoot);
  });

  afterAll(async () => {
    await pageSite.close();
    rmSync(pageRoot, { recursive: true, force: true });
  });

  // The headers must also be on answers that send no file: the missing script, the refused method
  // and the path whose %ZZ is not a valid escape.
  it.each([
    ['GET', '/', 200],
    ['GET', '/menu/shashlik', 200],
    ['HEAD', '/', 200],
    ['GET', '/sw.js', 200],
    ['GET', '/assets/app-Bq3xM1zA.js', 200],
    ['GET', '/assets/hero-C1x9Qw2e.jpg', 200],
    ['GET', '/assets/missing-Bq3xM1zA.js', 404],
    ['POST', '/', 405],
    ['GET', '/assets/%ZZ.js', 400],
  ] as const)('%s %s answers %i with the security headers', async (method, url, status) => {
    const response = await pageSite.inject({ method, url });
    expect(response.statusCode).toBe(status);
    // The page's own policy is sent as a header with frame-ancestors added to it, because browsers
    // ignore that directive inside a meta tag.
    expect(response.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    // An empty list in brackets turns a feature off for the page and for anything it frames.
    const features = String(response.headers['permissions-policy']).split(', ');
    for (const feature of ['camera', 'microphone', 'geolocation', 'payment', 'usb']) {
      expect(features).toContain(`${feature}=()`);
    }
    // The delivery map may go full screen; nothing the app uses is turned off.
    expect(features.some((entry) => /^(?:fullscreen|clipboard-write)=/.test(entry))).toBe(false);
  });

  it('follows the page when it is built again, and still forbids framing without a policy', async () => {
    const file = join(pageRoot, 'index.html');
    const rebuilt = "default-src 'self'; img-src 'self' https://api.kesora.example";
    writeFileSync(
      file,
      pageWith(`<meta content="${rebuilt}" http-equiv="content-security-policy">`),
    );
    utimesSync(file, new Date(3_000_000), new Date(3_000_000));
    expect(
      (await pageSite.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    ).toBe(`${rebuilt}; frame-ancestors 'none'`);

    // With no policy in the page only the ban on framing is left. A script is requested this time,
    // which shows that answers for other files follow the page as well.
    writeFileSync(file, pageWith(''));
    utimesSync(file, new Date(4_000_000), new Date(4_000_000));
    const bare = await pageSite.inject({ method: 'GET', url: '/assets/app-Bq3xM1zA.js' });
    expect(bare.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });
});

describe('appServer refusals', () => {
  // The plain file is refused in each case and no copy can stand in: the first two refuse Brotli
  // and gzip too, while the picture and the small script have none.
  it.each([
    ['identity;q=0, *;q=0', '/assets/app-Bq3xM1zA.js'],
    ['*;q=0', '/'],
    ['identity;q=0', '/assets/hero-C1x9Qw2e.jpg'],
    // No copy of a file this small: nothing the request accepts.
    ['identity;q=0, br', '/assets/index-CK2JjalC.js'],
  ])('answers "Accept-Encoding: %s" for %s with 406', async (accepted, url) => {
    const response = await site.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': accepted },
    });
    expect(response.statusCode).toBe(406);
    expect(response.body).toBe('406 Not Acceptable');
    // Nothing of the file's: a cache must not take the refusal for the file, nor a range of it.
    expect(response.headers.etag).toBeUndefined();
    expect(response.headers['last-modified']).toBeUndefined();
    expect(response.headers['accept-ranges']).toBeUndefined();
    // The length belongs to the refusal's own text, 18 bytes for '406 Not Acceptable', and not to
    // the file.
    expect(response.headers['content-length']).toBe(String(response.rawPayload.length));
  });

  // Refusing the plain form is no reason for a 406 as long as an accepted copy exists.
  it('sends a copy the request accepts when it refuses the file as it is', async () => {
    const response = await site.inject({
      method: 'GET',
      url: '/assets/app-Bq3xM1zA.js',
      headers: { 'accept-encoding': 'identity;q=0, gzip' },
    });
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(decoded('gzip', response.rawPayload)).toBe(bigScript);
  });

  it.each([
    ['POST', '/'],
    ['PUT', '/index.html'],
    ['DELETE', '/assets/index-CK2JjalC.js'],
    ['OPTIONS', '/'],
  ] as const)('answers %s %s with 405 naming GET and HEAD', async (method, url) => {
    const response = await site.inject({ method, url });
    expect(response.statusCode).toBe(405);
    // HTTP requires a 405 to name the methods that are allowed.
    expect(response.headers.allow).toBe('GET, HEAD');
    expect(response.body).toBe('405 Method Not Allowed');
  });

  // These failures arise at different points, in the path, the lookup and the range, yet share one
  // shape: plain text that starts with the status number and its name.
  it.each([
    ['a NUL in the path', '/a%00.js', {}, 403],
    ['a missing file', '/missing.js', {}, 404],
    ['a range past the end', '/index.html', { range: 'bytes=99999-' }, 416],
  ])('answers %s in the one plain form', async (_case, url, headers, status) => {
    const response = await site.inject({ method: 'GET', url, headers });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.body).toMatch(new RegExp(`^${status} [A-Z]`));
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('appServer and links', () => {
  let linkRoot: string;
  let outside: string;
  let linkSite: FastifyInstance;

  // The folder mixes links that lead out, to a file, a folder and a would-be Brotli copy, with
  // alias.js, which stays inside. precompressDir is not run, so the linked app.js.br is the only
  // copy app.js has.
  beforeAll(() => {
    outside = mkdtempSync(join(tmpdir(), 'kesora-site-outside-'));
    writeFileSync(join(outside, 'orders.sqlite'), 'SQLite format 3');
    writeFileSync(join(outside, 'app.js.br'), 'not the app');
    linkRoot = mkdtempSync(join(tmpdir(), 'kesora-site-links-'));
    writeFileSync(join(linkRoot, 'index.html'), '<!doctype html><title>Кесора</title>');
    writeFileSync(join(linkRoot, 'app.js'), bigScript);
    writeFileSync(join(linkRoot, 'real.js'), 'console.log(1);');
    symlinkSync('/etc/passwd', join(linkRoot, 'passwd.txt'));
    symlinkSync(outside, join(linkRoot, 'data'));
    symlinkSync(join(outside, 'app.js.br'), join(linkRoot, 'app.js.br'));
    symlinkSync(join(linkRoot, 'real.js'), join(linkRoot, 'alias.js'));
    linkSite = appServer(linkRoot);
  });

  afterAll(async () => {
    await linkSite.close();
    // Deleting the folder removes the links and not what they point to, so the outside folder
    // needs its own call.
    rmSync(linkRoot, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  // The answer is the same as for a file that does not exist, so it does not tell whether the
  // target is there. The last path hides its slashes as %2f, which must not help it climb out.
  it.each(['/passwd.txt', '/data/orders.sqlite', '/data/', '/..%2f..%2fetc/passwd'])(
    'answers %s, which leads outside the served folder, with a 404',
    async (url) => {
      const response = await linkSite.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.body).toBe('404 Not Found');
    },
  );

  it('serves a link that stays inside the folder', async () => {
    const response = await linkSite.inject({ method: 'GET', url: '/alias.js' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log(1);');
  });

  // The request accepts Brotli and a file of the right name is there, so only the check on links
  // keeps its foreign text from being sent as the script.
  it('never takes a linked compressed copy for the file', async () => {
    const response = await linkSite.inject({
      method: 'GET',
      url: '/app.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(bigScript);
  });
});

// These tests use real sockets because inject skips Node's HTTP parser, the connection limits and
// the time-outs.
describe('appServer on the wire', () => {
  let wireSite: FastifyInstance;
  let origin: string;

  beforeAll(async () => {
    wireSite = appServer(root);
    origin = await listenOnLoopback(wireSite);
  });

  afterAll(() => wireSite.close());

  // Each header passed in must bring its own line end. Host is not added, so a case can omit it or
  // send it twice, and 'Connection: close' makes the server end the connection after its answer.
  const get = (headers: string) => `GET / HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`;

  // Several of these fail in the parser, and Node reports CONNECT and an unknown Expect through
  // events of their own, so the usual request handling does not cover them. The answers must still
  // have the common form and headers.
  it.each([
    ['an unknown method', 'BREW / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
    ['headers over the limit', get(`Host: 127.0.0.1\r\nX-Filler: ${'x'.repeat(20_000)}\r\n`), 431],
    ['a Content-Length that is no number', get('Host: 127.0.0.1\r\nContent-Length: abc\r\n'), 400],
    ['no Host', get(''), 400],
    ['two Host headers', get('Host: 127.0.0.1\r\nHost: example.org\r\n'), 400],
    ['TLS bytes', Buffer.from('16030100a5010000a10303', 'hex'), 400],
    ['an Expect other than 100-continue', get('Host: 127.0.0.1\r\nExpect: 200-ok\r\n'), 417],
    ['a CONNECT', 'CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: 127.0.0.1:443\r\n\r\n', 405],
  ])('answers %s plainly, with the security headers', async (_case, request, status) => {
    const answer = await rawRequest(origin, request);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatch(new RegExp(`^${status} [A-Z]`));
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['permissions-policy']).toContain('camera=()');
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('holds connections to the limits of the API server', () => {
    expect(wireSite.server.requestTimeout).toBe(requestTimeoutMs);
    expect(wireSite.server.headersTimeout).toBe(headersTimeoutMs);
    expect(wireSite.server.keepAliveTimeout).toBe(keepAliveTimeoutMs);
    expect(wireSite.server.maxConnections).toBe(maxConnections);
  });

  it('closes the connections of one address past its cap, and serves the other addresses', async () => {
    const capped = appServer(root, { connectionsPerAddress: 2 });
    const cappedOrigin = await listenOnLoopback(capped);
    const held = [await openConnection(cappedOrigin), await openConnection(cappedOrigin)];
    try {
      // A client can see its connection open before the server has handled it; the pause lets both
      // be counted before the third arrives.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const past = await openConnection(cappedOrigin);
      // The connection past the cap is closed without a single byte of answer.
      expect(await readUntilClosed(past)).toBe('');
      const guest = await openConnection(cappedOrigin, '127.0.0.2');
      // Reading starts before the request is written, so no part of the answer can be missed.
      const answer = readUntilClosed(guest);
      guest.write(get('Host: 127.0.0.1\r\n'));
      expect(parseAnswer(await answer).status).toBe(200);
    } finally {
      // The held connections go first, so that closing the server does not have to wait for them.
      for (const socket of held) socket.destroy();
      await capped.close();
    }
  });

  it('answers a request whose headers trickle in past the time-out with a plain 408', async () => {
    // Both limits are lowered on the running server to keep the test short, and put back in the
    // finally block because the suite shares this server.
    wireSite.server.requestTimeout = 300;
    wireSite.server.headersTimeout = 300;
    try {
      // The blank line that ends the headers is left out, so the server keeps waiting until the
      // time-out ends the request.
      const answer = await rawRequest(origin, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      expect(answer.status).toBe(408);
      expect(answer.body).toBe('408 Request Timeout');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      wireSite.server.requestTimeout = requestTimeoutMs;
      wireSite.server.headersTimeout = headersTimeoutMs;
    }
  });
});
