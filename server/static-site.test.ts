// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { appServer, chooseEncoding, metaPolicy, policyHeader } from './static-site';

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

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'kesora-site-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Кесора</title>');
  writeFileSync(join(root, 'sw.js'), 'self.skipWaiting();');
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
  await site.close();
  rmSync(root, { recursive: true, force: true });
});

describe('appServer', () => {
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

  it('answers an unknown page path with the app page, never cached', async () => {
    const response = await site.inject({ method: 'GET', url: '/menu/shashlik?from=share' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>Кесора</title>');
    expect(response.headers['cache-control']).toBe('no-cache');
  });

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
      expect(response.headers['accept-ranges']).toBeUndefined();
      const body = response.rawPayload;
      expect(Number(response.headers['content-length'])).toBe(body.length);
      expect(body.length).toBeLessThan(Buffer.byteLength(text) / 2);
      expect(decoded('br', body)).toBe(text);
    },
  );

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

  it.each([undefined, 'identity', 'deflate', 'br;q=0, gzip;q=0', '*;q=0'])(
    'sends the file as it is for "Accept-Encoding: %s", still varying on it',
    async (accepted) => {
      const response = await site.inject({
        method: 'GET',
        url: '/assets/app-Bq3xM1zA.js',
        headers: accepted === undefined ? {} : { 'accept-encoding': accepted },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.headers.vary).toBe('Accept-Encoding');
      expect(response.body).toBe(bigScript);
      expect(Number(response.headers['content-length'])).toBe(Buffer.byteLength(bigScript));
    },
  );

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
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.body).toBe('console.log(1);');
  });

  it('compresses the app page for an unknown path, never cached', async () => {
    const page = `<!doctype html><title>Кесора</title>${'<p>Филиалы</p>'.repeat(100)}`;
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
    for (const path of [file, `${file}.br`, `${file}.gz`]) {
      utimesSync(path, new Date(1_000_000), new Date(1_000_000));
    }
    expect(decoded('br', (await site.inject(request)).rawPayload)).toBe(first);

    const second = `self.version = 2;\n${bigScript}`;
    writeFileSync(file, second);
    utimesSync(file, new Date(2_000_000), new Date(2_000_000));
    const stale = await site.inject(request);
    expect(stale.headers['content-encoding']).toBeUndefined();
    expect(stale.headers.vary).toBe('Accept-Encoding');
    expect(stale.body).toBe(second);

    await precompressDir(root);
    const response = await site.inject(request);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(decoded('br', response.rawPayload)).toBe(second);
  });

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

  it('gives a HEAD request the headers of the compressed answer', async () => {
    const headers = { 'accept-encoding': 'br' };
    const get = await site.inject({ method: 'GET', url: '/assets/app-Dk29fLq0.css', headers });
    const head = await site.inject({ method: 'HEAD', url: '/assets/app-Dk29fLq0.css', headers });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body).toBe('');
  });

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

  it('answers a revalidation of an unchanged page with 304 and no body', async () => {
    const headers = { 'accept-encoding': 'gzip' };
    const first = await site.inject({ method: 'GET', url: '/app.webmanifest', headers });
    const etag = first.headers.etag;
    expect(etag).toBeTruthy();
    const again = await site.inject({
      method: 'GET',
      url: '/app.webmanifest',
      headers: { ...headers, 'if-none-match': String(etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });
});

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

describe('appServer security headers', () => {
  const policy = "default-src 'self'; script-src 'self'; frame-src https://maps.example";
  const pageWith = (meta: string) =>
    `<!doctype html><html><head><meta charset="UTF-8" />\n${meta}<title>Кесора</title></head></html>`;
  let pageRoot: string;
  let pageSite: FastifyInstance;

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

  it.each([
    ['GET', '/', 200],
    ['GET', '/menu/shashlik', 200],
    ['HEAD', '/', 200],
    ['GET', '/sw.js', 200],
    ['GET', '/assets/app-Bq3xM1zA.js', 200],
    ['GET', '/assets/hero-C1x9Qw2e.jpg', 200],
    ['GET', '/assets/missing-Bq3xM1zA.js', 404],
    ['POST', '/', 404],
    ['GET', '/assets/%ZZ.js', 400],
  ] as const)('%s %s answers %i with the security headers', async (method, url, status) => {
    const response = await pageSite.inject({ method, url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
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

    writeFileSync(file, pageWith(''));
    utimesSync(file, new Date(4_000_000), new Date(4_000_000));
    const bare = await pageSite.inject({ method: 'GET', url: '/assets/app-Bq3xM1zA.js' });
    expect(bare.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });
});

describe('metaPolicy', () => {
  it.each([
    [
      '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'">',
      "default-src 'self'",
    ],
    ["<meta content='img-src data:' http-equiv='content-security-policy' />", 'img-src data:'],
    [
      '<meta name="theme-color" content="#4d1820"><META HTTP-EQUIV="Content-Security-Policy" CONTENT="a">',
      'a',
    ],
    [
      '<meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39; &quot;x&quot; a&amp;b">',
      `script-src 'self' "x" a&b`,
    ],
    ['<meta name="theme-color" content="#4d1820">', undefined],
    ['<title>Content-Security-Policy</title>', undefined],
  ])('reads %s', (html, expected) => {
    expect(metaPolicy(html)).toBe(expected);
  });
});

describe('policyHeader', () => {
  it.each([
    ["default-src 'self'", "default-src 'self'; frame-ancestors 'none'"],
    ["default-src 'self'; ", "default-src 'self'; frame-ancestors 'none'"],
    ['', "frame-ancestors 'none'"],
    [undefined, "frame-ancestors 'none'"],
  ])('adds frame-ancestors to %j', (own, header) => {
    expect(policyHeader(own)).toBe(header);
  });
});
