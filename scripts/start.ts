/**
 * `npm start`: builds the app, then runs the API server and the app's static server in this one
 * process. package.json runs it as `exec node --import tsx`, so that npm's only child is this
 * process: no shell and no tsx launcher in between that would die of a signal and leave it
 * running.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';
import { appServer } from '../server/static-site';
import { stopOnSignals, stopProcess } from '../server/stop';
import { buildApp, projectRoot } from './build-app';

function readAppPort(value: string | undefined): number {
  const port = Number(value || '4173');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`APP_PORT must be a port number, got "${value}"`);
  }
  return port;
}

const settings = readSettings(process.env);
const appPort = readAppPort(process.env.APP_PORT);
const apiOrigin = settings.publicOrigin ?? `http://127.0.0.1:${settings.port}`;
const prebuiltDir = process.env.APP_DIR ? resolve(process.env.APP_DIR) : undefined;
const appDir = prebuiltDir ?? join(projectRoot, 'dist');
// The app's own origin is always allowed, whatever port it is given.
const appOrigins = process.env.APP_ORIGINS
  ? settings.appOrigins
  : [
      ...new Set([
        `http://127.0.0.1:${appPort}`,
        `http://localhost:${appPort}`,
        ...settings.appOrigins,
      ]),
    ];

const servers: FastifyInstance[] = [];
let stopping = false;

function stop(reason: string): void {
  if (stopping) return;
  stopping = true;
  console.log(`Stopping (${reason}) …`);
  stopProcess(servers);
}

// Installed before anything starts, so a signal during the build stops it too.
stopOnSignals(stop);
// npm forwards SIGINT and SIGTERM to this process but dies of a SIGHUP (or a SIGKILL) without
// passing it on: once the parent is gone, this process is on its own and stops as well.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('the parent process has ended');
}, 250).unref();

if (prebuiltDir) {
  if (!existsSync(join(prebuiltDir, 'index.html'))) {
    console.error(`APP_DIR "${prebuiltDir}" holds no built app (no index.html).`);
    process.exit(1);
  }
} else {
  console.log(`Building the app against ${apiOrigin} …`);
  await buildApp({ outDir: appDir, serverOrigin: apiOrigin });
}

try {
  servers.push(
    buildServer({
      dataDir: resolve(settings.dataDir),
      appOrigins,
      publicOrigin: settings.publicOrigin,
      ordersPerMinute: settings.ordersPerMinute,
      trustedProxies: settings.trustedProxies,
      connectionsPerAddress: settings.connectionsPerAddress,
      logger: true,
    }),
    appServer(appDir, {
      trustedProxies: settings.trustedProxies,
      connectionsPerAddress: settings.connectionsPerAddress,
    }),
  );
  const [api, site] = servers as [FastifyInstance, FastifyInstance];
  await api.listen({ port: settings.port, host: settings.host });
  await site.listen({ port: appPort, host: settings.host });
} catch (error) {
  console.error(`Could not start: ${error instanceof Error ? error.message : String(error)}`);
  if ((error as { code?: unknown }).code === 'EADDRINUSE') {
    console.error('Is another copy already running? Stop it, or set PORT and APP_PORT.');
  }
  await Promise.allSettled(servers.map((server) => server.close()));
  process.exit(1);
}

console.log(`API server:  ${apiOrigin}/api/v1 (orders in ${resolve(settings.dataDir)})`);
console.log(`Open the app: http://127.0.0.1:${appPort}/`);
console.log('Press Ctrl+C to stop.');
