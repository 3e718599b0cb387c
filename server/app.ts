import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import {
  branchJson,
  branches,
  categoryJson,
  dishJson,
  findBranch,
  findCategory,
  type PayloadShape,
} from './catalogue/catalogue';
import { HttpFailure, dataBody, errorBody } from './envelope';
import { OrderStore } from './order-store';
import { validateOrder } from './order-validation';

export const picturesDir = fileURLToPath(new URL('./catalogue/pictures', import.meta.url));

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

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body as it arrived, kept so an order is stored exactly as posted. */
    rawJson?: string;
  }
}

function wrap<T>(shape: PayloadShape, key: string, list: T[]): T[] | Record<string, T[]> {
  return shape === 'array' ? list : { [key]: list };
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const bodyLimit = options.bodyLimit ?? defaultBodyLimit;
  const app = Fastify({
    bodyLimit,
    logger: options.logger ?? false,
    // Only failures are logged, not every request.
    logController: new LogController({ disableRequestLogging: true }),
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

  app.register(cors, {
    origin: [...options.appOrigins],
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept'],
    maxAge: 600,
  });

  const pictureFolder = {
    root: picturesDir,
    index: false,
    list: false,
    // Picture names are not content-hashed: a day of caching, revalidated by ETag after that.
    maxAge: '1d',
  } as const;
  app.register(fastifyStatic, { ...pictureFolder, prefix: '/assets/' });
  // Cart lines join the asset folder and the dish's raw path, so a path that already begins
  // with "assets/" is asked for under a doubled prefix; serve the same pictures there.
  app.register(fastifyStatic, {
    ...pictureFolder,
    prefix: '/assets/assets/',
    decorateReply: false,
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit },
    (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      try {
        const value: unknown = JSON.parse(text);
        request.rawJson = text;
        done(null, value);
      } catch {
        done(
          new HttpFailure(400, 'INVALID_JSON', 'Тело запроса не является корректным JSON'),
          undefined,
        );
      }
    },
  );

  app.get('/api/v1/branches', async () => dataBody(branches.map(branchJson)));

  app.get<{ Params: { branch: string } }>(
    '/api/v1/branches/:branch/categories',
    async (request) => {
      const branch = findBranch(request.params.branch);
      if (!branch) throw new HttpFailure(404, 'BRANCH_NOT_FOUND', 'Филиал не найден');
      const origin = publicOrigin();
      const list = branch.categories.map((category) => categoryJson(category, origin));
      return dataBody(wrap(branch.payloadShape, 'categories', list));
    },
  );

  app.get<{ Params: { branch: string; category: string } }>(
    '/api/v1/branches/:branch/categories/:category/products',
    async (request) => {
      const branch = findBranch(request.params.branch);
      if (!branch) throw new HttpFailure(404, 'BRANCH_NOT_FOUND', 'Филиал не найден');
      const category = findCategory(branch, request.params.category);
      if (!category) throw new HttpFailure(404, 'CATEGORY_NOT_FOUND', 'Категория не найдена');
      const origin = publicOrigin();
      const list = category.products.map((dish) => dishJson(dish, origin));
      return dataBody(wrap(branch.payloadShape, 'products', list));
    },
  );

  app.post('/api/v1/orders', async (request, reply) => {
    const result = validateOrder(request.body, (slug) => findBranch(slug) !== undefined);
    if (!result.ok) {
      throw new HttpFailure(422, 'VALIDATION_ERROR', 'Заказ не может быть принят', result.details);
    }
    const orderId = store.add(result.order, request.rawJson ?? JSON.stringify(request.body));
    return reply.code(201).send({
      success: true,
      message: 'Заказ успешно оформлен',
      data: { orderId, notificationsSent: { email: false, telegram: false } },
    });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(errorBody('Запрошенный адрес не найден', 'NOT_FOUND')),
  );

  app.setErrorHandler((error: FastifyError | HttpFailure, request, reply) => {
    if (error instanceof HttpFailure) {
      return reply.code(error.statusCode).send(errorBody(error.message, error.code, error.details));
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send(errorBody('Слишком большой запрос', 'PAYLOAD_TOO_LARGE'));
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return reply
          .code(400)
          .send(errorBody('Тело запроса не является корректным JSON', 'INVALID_JSON'));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply
          .code(415)
          .send(errorBody('Ожидается тело запроса в формате JSON', 'UNSUPPORTED_MEDIA_TYPE'));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errorBody('Некорректный запрос', 'BAD_REQUEST'));
    }
    request.log.error(error);
    return reply.code(500).send(errorBody('Внутренняя ошибка сервера', 'INTERNAL_ERROR'));
  });

  return app;
}
