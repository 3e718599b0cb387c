import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { readSettings } from './settings';
import { stopOnSignals, stopProcess } from './stop';

let server: FastifyInstance | undefined;
stopOnSignals((signal) => {
  console.log(`Stopping (${signal}) …`);
  stopProcess(server ? [server] : []);
});

try {
  const settings = readSettings(process.env);
  server = buildServer({
    dataDir: resolve(settings.dataDir),
    appOrigins: settings.appOrigins,
    publicOrigin: settings.publicOrigin,
    ordersPerMinute: settings.ordersPerMinute,
    trustedProxies: settings.trustedProxies,
    connectionsPerAddress: settings.connectionsPerAddress,
    logger: true,
  });
  await server.listen({ port: settings.port, host: settings.host });
} catch (error) {
  // One line that says what is wrong, not a stack.
  console.error(`Could not start: ${error instanceof Error ? error.message : String(error)}`);
  await server?.close();
  process.exit(1);
}
