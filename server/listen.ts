import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** Starts `server` on a free loopback port and gives its origin. */
export async function listenOnLoopback(server: FastifyInstance): Promise<string> {
  await server.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
}
