import type { AddressInfo } from 'node:net';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { catalogueRoutes } from './catalogue-routes';
import { errorsPlugin } from './errors';
import { OrderStore } from './order-store';
import { orderRoutes } from './order-routes';
import { validatorOptions } from './order-schema';
import { pictureRoutes } from './picture-routes';

export { picturesDir } from './picture-routes';

export const defaultBodyLimit = 64 * 1024;

export interface ServerOptions {
  /** Folder of the order database; created when missing. */
  dataDir: string;
  /** Origins of the app allowed to call the API from a browser. */
  appOrigins: readonly string[];
  /** Origin written into absolute picture URLs; the address the server listens on when absent. */
  publicOrigin?: string;
  bodyLimit?: number;
  logger?: boolean;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const bodyLimit = options.bodyLimit ?? defaultBodyLimit;
  const app = Fastify({
    bodyLimit,
    logger: options.logger ?? false,
    // Only failures are logged, not every request.
    logController: new LogController({ disableRequestLogging: true }),
    ajv: { customOptions: validatorOptions },
  });
  const store = new OrderStore(options.dataDir);
  app.addHook('onClose', async () => store.close());

  const publicOrigin = (): string => {
    if (options.publicOrigin) return options.publicOrigin;
    const address = app.server.address() as AddressInfo | null;
    if (!address) return '';
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  };

  app.register(errorsPlugin);
  app.register(cors, {
    origin: [...options.appOrigins],
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept'],
    // Every GET carries Content-Type, so each needs a preflight: let the browser keep the answer
    // as long as it will (Chromium caps this at two hours).
    maxAge: 7200,
  });
  // Only the order route takes a body, and only as JSON.
  app.removeAllContentTypeParsers();
  app.register(catalogueRoutes, { publicOrigin });
  app.register(pictureRoutes);
  app.register(orderRoutes, { store, bodyLimit });
  return app;
}
