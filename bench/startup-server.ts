/**
 * A static server for a built app as a CDN would serve it: text compressed with Brotli when the
 * browser takes it (gzip otherwise), hashed files cached for good, every other path answered with
 * index.html. The benchmarks measure the app over this, not over an uncompressed file server.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/**
 * Resolves a URL path to a regular file under `root`, or undefined when it is missing, a directory
 * or outside. `root` must be normalized and have no trailing separator, or the prefix test below
 * matches nothing. A malformed percent escape makes this reject, which the caller answers with
 * 500.
 */
async function fileIn(root: string, urlPath: string): Promise<string | undefined> {
  const path = normalize(join(root, decodeURIComponent(urlPath)));
  // The separator keeps out siblings sharing the prefix: with root `/srv/dist`,
  // `/..%2Fdist-old/a.js` resolves to `/srv/dist-old/a.js`, which starts with `/srv/dist` but not
  // `/srv/dist/`.
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  try {
    return (await stat(path)).isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}

export interface StaticSite {
  origin: string;
  close(): Promise<void>;
}

export async function serveCompressed(root: string): Promise<StaticSite> {
  // Filled on first request and kept as long as the server, so files under `root` must not change
  // while it runs.
  const compressed = new Map<string, Buffer>();
  const server: Server = createServer((request, response) => {
    void (async () => {
      const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
      const found = await fileIn(root, urlPath);
      // A missing asset must not fall through to index.html, which would then go out as HTML
      // marked immutable for a year.
      if (!found && urlPath.startsWith('/assets/')) {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const path = found ?? join(root, 'index.html');
      const ext = extname(path);
      const headers: Record<string, string> = {
        'Content-Type': contentTypes[ext] ?? 'application/octet-stream',
        'Cache-Control': urlPath.startsWith('/assets/')
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      };
      let body: Buffer = await readFile(path);
      const accepts = String(request.headers['accept-encoding'] ?? '');
      // `gzip, deflate, br` picks `br`; an empty result is falsy, so the body goes out as read.
      const encoding = accepts.includes('br') ? 'br' : accepts.includes('gzip') ? 'gzip' : '';
      if (compressible.has(ext) && encoding) {
        // The encoding is part of the key because one file can be held in both forms.
        const key = `${encoding}:${path}`;
        let packed = compressed.get(key);
        if (!packed) {
          packed = encoding === 'br' ? brotliCompressSync(body) : gzipSync(body);
          compressed.set(key, packed);
        }
        body = packed;
        headers['Content-Encoding'] = encoding;
        headers.Vary = 'Accept-Encoding';
      }
      response.writeHead(200, headers).end(request.method === 'HEAD' ? undefined : body);
    })().catch((error: unknown) => {
      response.writeHead(500).end(String(error));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
