import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { listenOnLoopback } from '../server/listen';
import { appServer } from '../server/static-site';
import { testOrdersPerMinute } from '../server/test-support/build';
import { nginxBlockPath } from '../build/nginx-block-plugin';
import { buildApp } from './build-app';
import { freeLoopbackPort } from './free-port';
import { startNginx } from './nginx';

/** A server listening on a loopback port. */
export interface LoopbackServer {
  origin: string;
  close(): Promise<void>;
}

export interface BuiltApp {
  /** Origin of the app's static server, e.g. http://127.0.0.1:41234. */
  appOrigin: string;
  /** Origin of nginx serving the same build by the block the build wrote, when asked for. */
  nginxOrigin?: string;
  apiOrigin: string;
  /** The built app's folder. */
  appDir: string;
  /** Folder of the local API server's order database. */
  dataDir: string;
  /** Stops the servers and removes the build and the data. */
  close(): Promise<void>;
}

export interface BuiltAppOptions {
  /** The map page the app embeds, in place of the settings' default. */
  deliveryMapUrl?: string;
  /** Origins besides the app's that the API must allow, such as a benchmark's floor page. */
  alsoAllowed?: string[];
  /**
   * Starts a server of the caller's own, allowing `allowedOrigins`, for the app to talk to
   * instead of the local API server; `dataDir` is the folder the local API would have used.
   */
  api?: (allowedOrigins: string[], dataDir: string) => Promise<LoopbackServer>;
  /** This nginx also serves the build, by the server block the build wrote beside it. */
  nginx?: string;
}

/** The local API server on a free loopback port; `publicOrigin` is the origin its pictures name. */
export async function startLocalApi(
  dataDir: string,
  allowedOrigins: string[],
  publicOrigin?: string,
): Promise<LoopbackServer> {
  // Browser tests and benchmarks post many orders from one address within a minute.
  const server = buildServer({
    dataDir,
    appOrigins: allowedOrigins,
    ordersPerMinute: testOrdersPerMinute,
    publicOrigin,
  });
  try {
    return { origin: await listenOnLoopback(server), close: () => server.close() };
  } catch (error) {
    await server.close();
    throw error;
  }
}

/**
 * Builds the app against a fresh local API server and serves it compressed, as a CDN would (and,
 * when asked, through nginx beside it), each on a free loopback port and in a folder named after `purpose`, so that several runs on one
 * machine never share data, ports or a build.
 */
export async function startBuiltApp(
  purpose: string,
  { alsoAllowed = [], api, deliveryMapUrl, nginx }: BuiltAppOptions = {},
): Promise<BuiltApp> {
  const workDir = await mkdtemp(join(tmpdir(), `kesora-${purpose}-`));
  const appDir = join(workDir, 'app');
  const dataDir = join(workDir, 'data');
  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    await Promise.allSettled(closers.map((closeOne) => closeOne()));
    await rm(workDir, { recursive: true, force: true });
  };

  try {
    await mkdir(appDir);
    // The app's origin is known only once its port is, and the API must allow it: take the
    // static server's port first, then start the API server with that origin allowed.
    const site = appServer(appDir);
    closers.push(() => site.close());
    const appOrigin = await listenOnLoopback(site);

    // nginx takes its port from the block the build writes: chosen now, taken after the build.
    const nginxPort = nginx ? await freeLoopbackPort() : undefined;
    const nginxOrigin = nginxPort === undefined ? undefined : `http://127.0.0.1:${nginxPort}`;

    const startApi = api ?? ((origins: string[]) => startLocalApi(dataDir, origins));
    const apiServer = await startApi(
      [appOrigin, ...(nginxOrigin ? [nginxOrigin] : []), ...alsoAllowed],
      dataDir,
    );
    closers.push(() => apiServer.close());

    await buildApp({ outDir: appDir, serverOrigin: apiServer.origin, deliveryMapUrl, nginxPort });
    if (nginx && nginxPort !== undefined) {
      const server = await startNginx(nginx, nginxBlockPath(appDir), nginxPort);
      closers.push(() => server.close());
    }
    return { appOrigin, nginxOrigin, apiOrigin: apiServer.origin, appDir, dataDir, close };
  } catch (error) {
    await close();
    throw error;
  }
}
