import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { listenOnLoopback } from '../listen';

/** The app origin the test servers allow. */
export const appOrigin = 'http://127.0.0.1:4173';

/** Far more orders a minute than any test posts: only the rate's own tests meet the limit. */
export const testOrdersPerMinute = 1_000_000;

export interface TestServer {
  readonly server: FastifyInstance;
  readonly origin: string;
  readonly dataDir: string;
  /** Closes this server and starts another on the same data folder. */
  restart(options?: Partial<ServerOptions>): Promise<TestServer>;
  /** Closes the server and removes its data folder. */
  close(): Promise<void>;
}

async function listen(dataDir: string, options: Partial<ServerOptions>): Promise<TestServer> {
  const server = buildServer({
    dataDir,
    appOrigins: [appOrigin],
    ordersPerMinute: testOrdersPerMinute,
    ...options,
  });
  const origin = await listenOnLoopback(server);
  return {
    server,
    origin,
    dataDir,
    restart: async (changes = {}) => {
      await server.close();
      return listen(dataDir, { ...options, ...changes });
    },
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The API server on a free loopback port, with a fresh data folder of its own. */
export function build(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  return listen(mkdtempSync(join(tmpdir(), 'kesora-api-')), options);
}
