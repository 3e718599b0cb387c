import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { LoopbackServer } from '../scripts/built-app';

/**
 * A benchmark's floor page, answered for every path by a server of its own: the app's static
 * server gives every answer the app's policy, which would refuse the floor's inline script.
 * `scripts` names the paths answered with a script file instead, such as the floor's own worker.
 */
export async function serveFloorPage(
  file: string,
  scripts: Record<string, string> = {},
): Promise<LoopbackServer> {
  const page = await readFile(file);
  const scriptFiles = new Map(
    await Promise.all(
      Object.entries(scripts).map(
        async ([path, script]) => [path, await readFile(script)] as const,
      ),
    ),
  );
  const server = createServer((request, response) => {
    const script = scriptFiles.get(new URL(request.url ?? '/', 'http://floor').pathname);
    response.writeHead(200, {
      'Content-Type': script ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    response.end(script ?? page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}
