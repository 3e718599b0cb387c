/** POST /api/v1/orders: checks an order and stores it exactly as posted. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpFailure, errorBody } from './envelope';
import { OnePerTurn, largeBodyBytes } from './large-bodies';
import { OrderRateLimit } from './order-rate';
import { isDiskFull, type OrderStore } from './order-store';
import type { ValidOrder } from './order-schema';
import { readJsonBody } from './order-text';
import { orderProblems } from './order-validation';

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body as it arrived, kept so an order is stored exactly as posted. */
    rawJson?: string;
  }
}

/** The answer to a client past its orders a minute; the app shows its message above the form. */
export const tooManyOrders = errorBody(
  'Слишком много заказов за короткое время. Попробуйте отправить заказ через минуту',
  'TOO_MANY_REQUESTS',
);

/** The answer to an order the disk had no room for: nothing was stored, and a retry may pass. */
export const noRoomForOrder = errorBody(
  'Заказ не принят: на сервере закончилось место. Попробуйте ещё раз через несколько минут.',
  'STORAGE_FULL',
);

/** Seconds a client is asked to wait after `noRoomForOrder`. */
export const noRoomRetrySeconds = 120;

export interface OrderRoutesOptions {
  store: OrderStore;
  bodyLimit: number;
  ordersPerMinute: number;
}

/**
 * Why a body cannot be read as the UTF-8 JSON text it is stored as, or undefined: it is
 * compressed, or its content type names another charset.
 */
export function encodingProblem(
  contentEncoding: string | undefined,
  contentType: string | undefined,
): HttpFailure | undefined {
  const encoding = contentEncoding?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') {
    return new HttpFailure(
      415,
      'UNSUPPORTED_ENCODING',
      'Тело запроса должно приходить без сжатия (Content-Encoding: identity)',
    );
  }
  const charset = /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
    return new HttpFailure(
      415,
      'UNSUPPORTED_CHARSET',
      'Тело запроса должно быть в кодировке UTF-8',
    );
  }
  return undefined;
}

export const orderRoutes: FastifyPluginAsyncTypebox<OrderRoutesOptions> = async (
  app,
  { store, bodyLimit, ordersPerMinute },
) => {
  const rate = new OrderRateLimit(ordersPerMinute);
  const largeBodies = new OnePerTurn();

  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit },
    (request, body: Buffer, done) => {
      // The order is checked right after, in the same turn.
      const read = () => {
        try {
          const { text, value } = readJsonBody(body);
          request.rawJson = text;
          done(null, value);
        } catch (error) {
          done(error as HttpFailure, undefined);
        }
      };
      if (body.length > largeBodyBytes) largeBodies.run(read);
      else read();
    },
  );

  app.post(
    '/api/v1/orders',
    {
      // Counted as it arrives, refused or not: a flood costs neither disk nor parsing.
      onRequest: async (request, reply) => {
        const wait = rate.take(request.ip);
        if (wait === undefined) return;
        return reply.code(429).header('Retry-After', String(wait)).send(tooManyOrders);
      },
      // Refused before the body is read.
      preParsing: async (request) => {
        const problem = encodingProblem(
          request.headers['content-encoding'],
          request.headers['content-type'],
        );
        if (problem) throw problem;
      },
    },
    async (request, reply) => {
      const details = orderProblems(request.body);
      if (details.length > 0) {
        throw new HttpFailure(422, 'VALIDATION_ERROR', 'Заказ не может быть принят', details);
      }
      const order = request.body as ValidOrder;
      let orderId: number;
      try {
        orderId = await store.add(order, request.rawJson ?? JSON.stringify(order));
      } catch (error) {
        if (!isDiskFull(error)) throw error;
        request.log.error(error);
        return reply
          .code(503)
          .header('Retry-After', String(noRoomRetrySeconds))
          .send(noRoomForOrder);
      }
      return reply.code(201).send({
        success: true,
        message: 'Заказ успешно оформлен',
        data: { orderId, notificationsSent: { email: false, telegram: false } },
      });
    },
  );
};
