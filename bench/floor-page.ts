import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { LoopbackServer } from '../scripts/built-app';

/**
 * A benchmark's floor page, answered for every path by a server of its own: the app's static
 * server gives every answer the app's policy, which would refuse the floor's inline script.
 */
export async function serveFloorPage(file: string): Promise<LoopbackServer> {
  const page = await readFile(file);
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    response.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}
