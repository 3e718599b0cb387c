/** What both servers hold every connection and request to. */
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

/** A request's headers and body must have arrived within this time, or it is cut off. */
export const requestTimeoutMs = 30_000;

/**
 * A request's headers must have arrived within this time of its start, and a new connection's
 * first request within this time of its opening: a client sends its headers at once, and an
 * idle connection that never asks holds a place another guest could have.
 */
export const headersTimeoutMs = 10_000;

/**
 * Idle kept-alive connections stay open longer than the 60 s that common clients and load
 * balancers keep theirs, so the client side closes first and never sends a request into a
 * connection the server is closing.
 */
export const keepAliveTimeoutMs = 72_000;

/**
 * Connections served at once; more are closed as they arrive. The load benchmark's capacity run
 * holds this many open with the catalogue still answering.
 */
export const maxConnections = 10_000;

/**
 * Connections one client address may hold open at once, unless the server is told otherwise: far
 * more than a browser opens (six per host), far fewer than the servers take in all.
 */
export const defaultConnectionsPerAddress = 256;

/**
 * Closes a connection as it arrives once its address holds `limit` open, so that one client
 * cannot take every place. Addresses `exempt` (trusted proxies, which carry many guests) are not
 * counted.
 */
export function limitConnectionsPerAddress(
  server: Server,
  limit: number,
  exempt: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || exempt(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Fastify's options for the limits above. */
export const connectionOptions = {
  // A request that arrives while the server stops is answered in full; its answer closes the
  // connection (`closeConnectionsWhenStopping`).
  return503OnClosing: false,
  requestTimeout: requestTimeoutMs,
  keepAliveTimeout: keepAliveTimeoutMs,
  http: {
    headersTimeout: headersTimeoutMs,
    // Node looks for late requests this often; its default of 30 s would let one run to 60 s.
    connectionsCheckingInterval: 1000,
    // The Host header is checked by each server in its own answer form, not by Node's bare 400.
    requireHostHeader: false,
  },
} as const;

/**
 * What is wrong with a request's Host header: none where HTTP/1.1 requires one (HTTP/1.0 may
 * leave it out), or more than one, so that the request names no single host.
 */
export function hostProblem(request: IncomingMessage): 'missing' | 'repeated' | undefined {
  let hosts = 0;
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    if (request.rawHeaders[i]?.toLowerCase() === 'host') hosts++;
  }
  if (hosts > 1) return 'repeated';
  if (hosts === 0 && request.httpVersion !== '1.0') return 'missing';
  return undefined;
}
