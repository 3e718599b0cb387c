import type { AddressInfo } from 'node:net';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { catalogueRoutes } from './catalogue-routes';
import { corsPlugin } from './cors';
import {
  answerClientError,
  answerFrameworkError,
  answerUnroutedRequests,
  errorsPlugin,
} from './errors';
import {
  connectionOptions,
  defaultConnectionsPerAddress,
  limitConnectionsPerAddress,
  maxConnections,
} from './http-rules';
import { defaultOrdersPerMinute } from './order-rate';
import { OrderStore } from './order-store';
import { orderRoutes } from './order-routes';
import { pictureRoutes } from './picture-routes';
import { securityHeadersPlugin } from './security-headers';
import { closeConnectionsWhenStopping } from './stop';
import { proxyTrust } from './trusted-proxies';

export { picturesDir } from './picture-routes';

export const defaultBodyLimit = 64 * 1024;

export {
  headersTimeoutMs,
  keepAliveTimeoutMs,
  maxConnections,
  requestTimeoutMs,
} from './http-rules';

export interface ServerOptions {
  /** Folder of the order database; created when missing. */
  dataDir: string;
  /** Origins of the app allowed to call the API from a browser. */
  appOrigins: readonly string[];
  /** Origin written into absolute picture URLs; the address the server listens on when absent. */
  publicOrigin?: string;
  bodyLimit?: number;
  /** Orders one client address may post per minute, a third of them at once. */
  ordersPerMinute?: number;
  /** Proxies whose `X-Forwarded-For` names the client (addresses, CIDR ranges); none by default. */
  trustedProxies?: readonly string[];
  /** Connections one client address may hold open; trusted proxies are not counted. */
  connectionsPerAddress?: number;
  logger?: boolean;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const bodyLimit = options.bodyLimit ?? defaultBodyLimit;
  const trusted = proxyTrust(options.trustedProxies ?? []);
  const app = Fastify({
    bodyLimit,
    logger: options.logger ?? false,
    // Only failures are logged, not every request.
    logController: new LogController({ disableRequestLogging: true }),
    // Route parameters are checked as sent: "2" is no number 2.
    ajv: { customOptions: { coerceTypes: false } },
    // `request.ip`, which the order rate keys on, is then the client behind a trusted proxy.
    trustProxy: (address: string) => trusted(address),
    ...connectionOptions,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
  });
  app.server.maxConnections = maxConnections;
  limitConnectionsPerAddress(
    app.server,
    options.connectionsPerAddress ?? defaultConnectionsPerAddress,
    trusted,
  );
  answerUnroutedRequests(app.server);
  closeConnectionsWhenStopping(app);
  const store = new OrderStore(options.dataDir);
  app.addHook('onClose', async () => store.close());

  const publicOrigin = (): string => {
    if (options.publicOrigin) return options.publicOrigin;
    const address = app.server.address() as AddressInfo | null;
    if (!address) return '';
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  };

  app.register(securityHeadersPlugin);
  app.register(errorsPlugin);
  app.register(corsPlugin, { appOrigins: options.appOrigins });
  // Only the order route takes a body, and only as JSON.
  app.removeAllContentTypeParsers();
  app.register(catalogueRoutes, { publicOrigin });
  app.register(pictureRoutes);
  app.register(orderRoutes, {
    store,
    bodyLimit,
    ordersPerMinute: options.ordersPerMinute ?? defaultOrdersPerMinute,
  });
  return app;
}
