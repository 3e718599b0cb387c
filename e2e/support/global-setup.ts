import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { listenOnLoopback } from '../../server/listen';
import { appServer } from '../../server/static-site';
import { buildApp } from '../../scripts/build-app';
import { e2eEnv } from './environment';

/**
 * Starts a fresh API server and a build of the app pointed at it, each on a port of its own, so
 * several runs on one machine never share data, ports or the `dist/` folder.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env[e2eEnv.chromium]) return async () => {};

  const workDir = await mkdtemp(join(tmpdir(), 'kesora-e2e-'));
  const dataDir = join(workDir, 'data');
  const appDir = join(workDir, 'app');
  const servers: FastifyInstance[] = [];
  const teardown = async () => {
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

    const api = buildServer({ dataDir, appOrigins: [appOrigin] });
    servers.push(api);
    const apiOrigin = await listenOnLoopback(api);

    await buildApp({ outDir: appDir, serverOrigin: apiOrigin });

    process.env[e2eEnv.appOrigin] = appOrigin;
    process.env[e2eEnv.apiOrigin] = apiOrigin;
    process.env[e2eEnv.dataDir] = dataDir;
    return teardown;
  } catch (error) {
    await teardown();
    throw error;
  }
}
