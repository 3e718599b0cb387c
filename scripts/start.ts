import { join, resolve } from 'node:path';
import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';
import { appServer } from '../server/static-site';
import { buildApp, projectRoot } from './build-app';

const appPort = 4173;
const settings = readSettings(process.env);
const apiOrigin = settings.publicOrigin ?? `http://127.0.0.1:${settings.port}`;
const distDir = join(projectRoot, 'dist');

console.log(`Building the app against ${apiOrigin} …`);
await buildApp({ outDir: distDir, serverOrigin: apiOrigin });

const api = buildServer({
  dataDir: resolve(settings.dataDir),
  appOrigins: settings.appOrigins,
  publicOrigin: settings.publicOrigin,
  logger: true,
});
const site = appServer(distDir);

try {
  await api.listen({ port: settings.port, host: settings.host });
  await site.listen({ port: appPort, host: settings.host });
} catch (error) {
  console.error(`Could not start: ${error instanceof Error ? error.message : String(error)}`);
  console.error('Is another copy already running? Stop it, or set PORT for the API server.');
  await Promise.allSettled([api.close(), site.close()]);
  process.exit(1);
}

console.log(`API server:  ${apiOrigin}/api/v1 (orders in ${resolve(settings.dataDir)})`);
console.log(`Open the app: http://127.0.0.1:${appPort}/`);
console.log('Press Ctrl+C to stop.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.allSettled([api.close(), site.close()]).then(() => process.exit(0));
  });
}
