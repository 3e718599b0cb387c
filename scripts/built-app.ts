import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { listenOnLoopback } from '../server/listen';
import { appServer } from '../server/static-site';
import { testOrdersPerMinute } from '../server/test-support/build';
import { buildApp } from './build-app';

export interface BuiltApp {
  /** Origin of the app's static server, e.g. http://127.0.0.1:41234. */
  appOrigin: string;
  apiOrigin: string;
  /** Folder of the API server's order database. */
  dataDir: string;
  /** Stops both servers and removes the build and the data. */
  close(): Promise<void>;
}

/**
 * Builds the app against a fresh local API server and serves it compressed, as a CDN would, each
 * on a free loopback port and in a folder named after `purpose`, so that several runs on one
 * machine never share data, ports or a build.
 */
export async function startBuiltApp(
  purpose: string,
  options: { deliveryMapUrl?: string } = {},
): Promise<BuiltApp> {
  const workDir = await mkdtemp(join(tmpdir(), `kesora-${purpose}-`));
  const appDir = join(workDir, 'app');
  const dataDir = join(workDir, 'data');
  const servers: FastifyInstance[] = [];
  const close = async () => {
    await Promise.allSettled(servers.map((server) => server.close()));
    await rm(workDir, { recursive: true, force: true });
  };

  try {
    await mkdir(appDir);
    // The app's origin is known only once its port is, and the API must allow it: take the
    // static server's port first, then start the API server with that origin allowed.
    const site = appServer(appDir);
    servers.push(site);
    const appOrigin = await listenOnLoopback(site);

    // Browser tests and benchmarks post many orders from one address within a minute.
    const api = buildServer({
      dataDir,
      appOrigins: [appOrigin],
      ordersPerMinute: testOrdersPerMinute,
    });
    servers.push(api);
    const apiOrigin = await listenOnLoopback(api);

    await buildApp({ outDir: appDir, serverOrigin: apiOrigin, ...options });
    return { appOrigin, apiOrigin, dataDir, close };
  } catch (error) {
    await close();
    throw error;
  }
}
