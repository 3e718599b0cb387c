import { resolve } from 'node:path';
import { buildServer } from './app';
import { readSettings } from './settings';

const settings = readSettings(process.env);
const server = buildServer({
  dataDir: resolve(settings.dataDir),
  appOrigins: settings.appOrigins,
  publicOrigin: settings.publicOrigin,
  ordersPerMinute: settings.ordersPerMinute,
  logger: true,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}

try {
  await server.listen({ port: settings.port, host: settings.host });
} catch (error) {
  server.log.error(error);
  process.exit(1);
}
