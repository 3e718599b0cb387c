/** Every failure answered in the envelope the app reads, with a Russian message and a code. */
import type { FastifyError, FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { HttpFailure, errorBody } from './envelope';

async function errors(app: FastifyInstance): Promise<void> {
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
}

/** The not-found and error handlers, for every route of the server. */
export const errorsPlugin = fastifyPlugin(errors, { name: 'errors' });
