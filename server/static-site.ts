import { createReadStream, type Stats } from 'node:fs';
import { lstat, readFile, realpath, stat } from 'node:fs/promises';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { join, relative, sep } from 'node:path';
import type { Readable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import {
  copySuffix,
  getsCompressedCopies,
  type ContentEncoding,
} from '../serving/compressed-copies';
import {
  allowedMethods,
  cacheControlFor,
  contentTypeFor,
  metaPolicy,
  plainType,
  policyHeader,
  siteHeaders,
} from '../serving/site-headers';
import {
  connectionOptions,
  defaultConnectionsPerAddress,
  hostProblem,
  limitConnectionsPerAddress,
  maxConnections,
} from './http-rules';
import { closeConnectionsWhenStopping } from './stop';
import { proxyTrust } from './trusted-proxies';

/** The weight (`q`) of each coding an `Accept-Encoding` header names, `*` included. */
function encodingWeights(acceptEncoding: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const qParam = params.find((param) => param.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  return weights;
}

/**
 * The encoding to answer with for an `Accept-Encoding` header: Brotli, then gzip, as the client
 * weighs them (`q`), `*` standing for any encoding not named; `undefined` for the file as it is.
 */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = encodingWeights(acceptEncoding);
  const weightOf = (encoding: ContentEncoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const [best] = (['br', 'gzip'] as const)
    .filter((encoding) => weightOf(encoding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
  return best;
}

/**
 * Whether the file as it is may be sent: always, unless the header refuses `identity` by name or
 * by a `*;q=0` that does not name it.
 */
export function acceptsIdentity(acceptEncoding: string | undefined): boolean {
  if (acceptEncoding === undefined) return true;
  const weights = encodingWeights(acceptEncoding);
  return (weights.get('identity') ?? weights.get('*') ?? 1) > 0;
}

interface PendingCopy {
  /** The compressed copy beside the file. */
  path: string;
  encoding: ContentEncoding;
  /** The file's own stat. */
  file: Stats;
}

/**
 * The copy's stat when it may stand for the file: a file of its own (the build writes no links),
 * as new as the file, and smaller.
 */
async function usableCopy({ path, file }: PendingCopy): Promise<Stats | undefined> {
  try {
    const copy = await lstat(path);
    // An older copy is left over from an earlier build of a file that has changed since.
    if (!copy.isFile() || copy.mtimeMs < file.mtimeMs || copy.size >= file.size) return undefined;
    return copy;
  } catch {
    return undefined;
  }
}

/** The policy header for the page in `root`, read again whenever the page file changes. */
function pagePolicyReader(root: string): () => Promise<string> {
  const page = join(root, 'index.html');
  let known: { key: string; header: string } | undefined;
  return async () => {
    try {
      const { size, mtimeMs } = await stat(page);
      const key = `${size}\0${mtimeMs}`;
      if (known?.key !== key) {
        known = { key, header: policyHeader(metaPolicy(await readFile(page, 'utf8'))) };
      }
      return known.header;
    } catch {
      // No page yet (a build still to come): still never framed.
      return policyHeader(undefined);
    }
  };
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
 * Whether the file a path names lies inside `root` once every link on the way is followed. A path
 * naming nothing passes: the not-found answer follows.
 */
async function staysInside(root: string, urlPath: string): Promise<boolean> {
  let file: string;
  let folder: string;
  try {
    folder = await realpath(root);
    file = await realpath(join(root, decodeURIComponent(urlPath)));
  } catch {
    return true;
  }
  return file === folder || file.startsWith(folder + sep);
}

/** One plain form for every refusal of this server: the status and its reason phrase. */
function plainError(status: number): string {
  return `${status} ${STATUS_CODES[status] ?? ''}`.trim();
}

/** The status of a request Node's parser refused or that did not arrive in time. */
function clientErrorStatus(code: string | undefined): number {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/**
 * A static server for a built app: unknown page paths get index.html, so the app owns its routes.
 * Text files go out as the compressed copies the build wrote beside them (Brotli or gzip, by the
 * request's `Accept-Encoding`); nothing is compressed per request. Nothing outside `root` is
 * served, whatever links it holds. Every answer carries the security headers a host of the app
 * must send, and every refusal one plain form. Connections are held to the API server's limits.
 */
export interface AppServerOptions {
  /** Connections one client address may hold open; trusted proxies are not counted. */
  connectionsPerAddress?: number;
  /** Proxies in front of the server (addresses, CIDR ranges). */
  trustedProxies?: readonly string[];
}

export function appServer(root: string, options: AppServerOptions = {}): FastifyInstance {
  const policy = pagePolicyReader(root);
  const securityHeaders = async () => ({
    ...siteHeaders,
    'Content-Security-Policy': await policy(),
  });
  const app = Fastify({
    logger: false,
    ...connectionOptions,
    // A malformed address (`/%ZZ`) never reaches the hooks: it is answered here, headers and all,
    // rather than by the framework's bare reply.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void securityHeaders().then((headers) =>
        reply.headers(headers).code(400).type(plainType).send(plainError(400)),
      );
    },
    // What Node's parser refused never reaches a route: written to the socket by hand.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Duplex) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      void answerOnSocket(socket, clientErrorStatus(error.code));
    },
  });
  /** A plain refusal written to a socket no route has seen, then the connection closed. */
  const answerOnSocket = async (socket: Duplex, status: number, extra = {}) => {
    const headers = await securityHeaders();
    if (socket.writable) {
      const body = plainError(status);
      const lines = Object.entries({
        'Content-Type': plainType,
        'Content-Length': String(Buffer.byteLength(body)),
        Connection: 'close',
        ...headers,
        ...extra,
      }).map(([name, value]) => `${name}: ${value}\r\n`);
      socket.write(`HTTP/1.1 ${body}\r\n${lines.join('')}\r\n${body}`);
    }
    socket.destroy();
  };
  // Node answers these by itself, bare: an Expect other than 100-continue, and CONNECT.
  app.server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    void answerOnSocket(response.socket as Duplex, 417);
  });
  app.server.on('connect', (_request: IncomingMessage, socket: Duplex) => {
    void answerOnSocket(socket, 405, { Allow: allowedMethods });
  });
  app.server.maxConnections = maxConnections;
  limitConnectionsPerAddress(
    app.server,
    options.connectionsPerAddress ?? defaultConnectionsPerAddress,
    proxyTrust(options.trustedProxies ?? []),
  );
  closeConnectionsWhenStopping(app);
  const pending = new WeakMap<FastifyReply, PendingCopy>();

  // Every answer, error pages and the service worker's script included: a worker runs under the
  // policy of its own answer.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(await securityHeaders());
    return payload;
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(405).header('Allow', allowedMethods).type(plainType).send(plainError(405));
    }
    if (hostProblem(request.raw)) {
      return reply.code(400).type(plainType).send(plainError(400));
    }
    if (!(await staysInside(root, request.url.split('?')[0] ?? ''))) {
      return reply.code(404).type(plainType).send(plainError(404));
    }
    // A weak validator does not promise the same bytes, so no part may be joined to an earlier
    // one on its word: the whole file goes out.
    if (/^\s*W\//.test(String(request.headers['if-range'] ?? ''))) delete request.raw.headers.range;
  });

  const setHeaders = (reply: FastifyReply, filePath: string, stat: Stats) => {
    reply.header('Cache-Control', cacheControlFor(relative(root, filePath).split(sep).join('/')));
    // Wherever the file's own type goes out: a 304 carries none.
    if (reply.hasHeader('content-type')) reply.header('Content-Type', contentTypeFor(filePath));
    // Judged by the name, not the type: a 304 carries no type, and must vary as its 200 does.
    if (!getsCompressedCopies(filePath)) return;
    // The answer depends on the request's encodings, whichever is chosen: caches must know.
    reply.header('Vary', 'Accept-Encoding');
    const encoding = chooseEncoding(reply.request.headers['accept-encoding']);
    if (encoding)
      pending.set(reply, { path: filePath + copySuffix[encoding], encoding, file: stat });
  };
  app.register(fastifyStatic, { root, cacheControl: false, setHeaders });

  app.addHook('onSend', async (request, reply, payload) => {
    // Only a whole file: a part (206) or a "not modified" (304) goes out as it is.
    if (reply.statusCode !== 200 || !isReadable(payload)) return payload;
    const copy = pending.get(reply);
    const copyStat = copy && (await usableCopy(copy));
    if (!copy || !copyStat) {
      if (acceptsIdentity(request.headers['accept-encoding'])) return payload;
      // The file as it is was refused, and no copy stands for it.
      payload.destroy();
      for (const header of ['content-length', 'etag', 'last-modified', 'accept-ranges']) {
        reply.removeHeader(header);
      }
      reply.code(406).type(plainType);
      return plainError(406);
    }
    payload.destroy();
    reply.header('Content-Encoding', copy.encoding);
    reply.header('Content-Length', copyStat.size);
    // Byte ranges would count the file's own bytes, not these.
    reply.removeHeader('Accept-Ranges');
    return createReadStream(copy.path);
  });

  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    return reply.code(status).type(plainType).send(plainError(status));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // A missing file (a name with an extension) is a 404, not the app's page.
    if (/\.[A-Za-z0-9]+$/.test(path)) {
      return reply.code(404).type(plainType).send(plainError(404));
    }
    return reply.sendFile('index.html');
  });
  return app;
}
