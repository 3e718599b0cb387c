/** Which app origins may call the API from a browser, and with which headers. */
import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import fastifyPlugin from 'fastify-plugin';
import { errorBody } from './envelope';

export interface CorsOptions {
  appOrigins: readonly string[];
}

async function corsRules(app: FastifyInstance, { appOrigins }: CorsOptions): Promise<void> {
  // An OPTIONS without Origin or Access-Control-Request-Method is no preflight; the CORS plugin
  // would answer it in plain text.
  app.addHook('onRequest', async (request, reply) => {
    const { origin, 'access-control-request-method': method } = request.headers;
    if (request.method === 'OPTIONS' && (!origin || !method)) {
      return reply
        .code(400)
        .send(
          errorBody(
            'Запрос OPTIONS без заголовков Origin и Access-Control-Request-Method',
            'INVALID_PREFLIGHT',
          ),
        );
    }
  });
  await app.register(cors, {
    origin: [...appOrigins],
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept'],
    // Every GET carries Content-Type, so each needs a preflight: let the browser keep the answer
    // as long as it will (Chromium caps this at two hours).
    maxAge: 7200,
  });
}

export const corsPlugin = fastifyPlugin(corsRules, { name: 'cors' });
