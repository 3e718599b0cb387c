/** What both servers hold every connection and request to. */
import type { IncomingMessage } from 'node:http';

/** A request's headers and body must have arrived within this time, or it is cut off. */
export const requestTimeoutMs = 30_000;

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

/** Fastify's options for the limits above. */
export const connectionOptions = {
  requestTimeout: requestTimeoutMs,
  keepAliveTimeout: keepAliveTimeoutMs,
  http: {
    headersTimeout: requestTimeoutMs,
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
