import type { Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { relative, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

export type ContentEncoding = 'br' | 'gzip';

const compressWith: Record<ContentEncoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
        [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: zlibConstants.Z_BEST_COMPRESSION }),
};

/** Text kinds worth compressing; pictures and fonts are compressed formats already. */
const compressibleType =
  /^(?:text\/|application\/(?:javascript|json|manifest\+json|xml)|image\/svg\+xml)/i;

/**
 * The encoding to answer with for an `Accept-Encoding` header: Brotli, then gzip, as the client
 * weighs them (`q`), `*` standing for any encoding not named; `undefined` for the file as it is.
 */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const qParam = params.find((param) => param.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weightOf = (encoding: ContentEncoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const [best] = (['br', 'gzip'] as const)
    .filter((encoding) => weightOf(encoding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
  return best;
}

/**
 * Compressed copies of files, made on first request and kept while the file keeps its size and
 * modification time. Bounded: the least recently used copies go first.
 */
class CompressedCache {
  private readonly _entries = new Map<string, Promise<Buffer>>();

  constructor(private readonly _maxEntries: number) {}

  get(path: string, stat: Stats, encoding: ContentEncoding): Promise<Buffer> {
    const key = `${encoding}\0${stat.size}\0${stat.mtimeMs}\0${path}`;
    let entry = this._entries.get(key);
    if (entry) {
      this._entries.delete(key);
    } else {
      entry = readFile(path).then((data) => compressWith[encoding](data));
      // A failure is not kept: the next request tries again.
      entry.catch(() => this._entries.delete(key));
      while (this._entries.size >= this._maxEntries) {
        const oldest = this._entries.keys().next().value;
        if (oldest === undefined) break;
        this._entries.delete(oldest);
      }
    }
    this._entries.set(key, entry);
    return entry;
  }
}

interface PendingCompression {
  path: string;
  stat: Stats;
  encoding: ContentEncoding;
}

function isReadable(payload: unknown): payload is Readable {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    typeof (payload as Readable).pipe === 'function' &&
    typeof (payload as Readable).destroy === 'function'
  );
}

/**
 * A static server for a built app: unknown page paths get index.html, so the app owns its routes.
 * Text files go out compressed (Brotli or gzip, by the request's `Accept-Encoding`).
 */
export function appServer(root: string, options: { cacheEntries?: number } = {}): FastifyInstance {
  const app = Fastify({ logger: false });
  const cache = new CompressedCache(options.cacheEntries ?? 500);
  const pending = new WeakMap<FastifyReply, PendingCompression>();

  // Vite writes only content-hashed names under assets/: those never change and are kept a year.
  // Everything else (index.html, sw.js, the manifest) is revalidated on every load.
  const setHeaders = (reply: FastifyReply, filePath: string, stat: Stats) => {
    const hashed = relative(root, filePath).startsWith(`assets${sep}`);
    reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (!compressibleType.test(String(reply.getHeader('content-type') ?? ''))) return;
    // The answer depends on the request's encodings, whichever is chosen: caches must know.
    reply.header('Vary', 'Accept-Encoding');
    const encoding = chooseEncoding(reply.request.headers['accept-encoding']);
    if (encoding) pending.set(reply, { path: filePath, stat, encoding });
  };
  app.register(fastifyStatic, { root, cacheControl: false, setHeaders });

  app.addHook('onSend', async (_request, reply, payload) => {
    const compression = pending.get(reply);
    // Only a whole file: a part (206) or a "not modified" (304) goes out as it is.
    if (!compression || reply.statusCode !== 200 || !isReadable(payload)) return payload;
    const { path, stat, encoding } = compression;
    let packed: Buffer;
    try {
      packed = await cache.get(path, stat, encoding);
    } catch {
      return payload;
    }
    // A tiny file can come out larger; then it goes as it is.
    if (packed.length >= stat.size) return payload;
    payload.destroy();
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('Content-Length');
    // Byte ranges would count the file's own bytes, not these.
    reply.removeHeader('Accept-Ranges');
    return packed;
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // A missing file (a name with an extension) is a 404, not the app's page.
    if (!isPage || /\.[A-Za-z0-9]+$/.test(path)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply.sendFile('index.html');
  });
  return app;
}
