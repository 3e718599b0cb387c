/** Every failure answered in the envelope the app reads, with a Russian message and a code. */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { HttpFailure, errorBody } from './envelope';
import { securityHeaders } from './security-headers';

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

/** Failures the router meets before any route or hook runs. */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  // These answers skip the hooks, so they take the security headers here.
  void reply.headers(securityHeaders);
  switch (error.code) {
    case 'FST_ERR_BAD_URL':
      void reply.code(400).send(errorBody('Некорректный адрес запроса', 'INVALID_URL'));
      return;
    case 'FST_ERR_MAX_PARAM_LENGTH':
      void reply.code(414).send(errorBody('Слишком длинный адрес запроса', 'URI_TOO_LONG'));
      return;
  }
  request.log.error(error);
  void reply.code(500).send(errorBody('Внутренняя ошибка сервера', 'INTERNAL_ERROR'));
}

function clientFailure(code: string | undefined): { status: number; body: string } {
  const answer = (status: number, message: string, errorCode: string) => ({
    status,
    body: JSON.stringify(errorBody(message, errorCode)),
  });
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return answer(408, 'Запрос не получен целиком за отведённое время', 'REQUEST_TIMEOUT');
    case 'HPE_HEADER_OVERFLOW':
      return answer(431, 'Слишком большие заголовки запроса', 'HEADERS_TOO_LARGE');
    case 'HPE_INVALID_CONTENT_LENGTH':
    case 'HPE_UNEXPECTED_CONTENT_LENGTH':
    case 'HPE_INVALID_TRANSFER_ENCODING':
    case 'HPE_INVALID_CHUNK_SIZE':
      return answer(400, 'Длина тела запроса указана неверно', 'INVALID_BODY_LENGTH');
    default:
      return answer(400, 'Некорректный HTTP-запрос', 'BAD_REQUEST');
  }
}

/**
 * A request Node's parser refused or that did not arrive in time: no route saw it, so the answer
 * is written to the socket by hand, and the connection closed.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const { status, body } = clientFailure(error.code);
    const headers = Object.entries({
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
      ...securityHeaders,
    }).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers.join('')}\r\n${body}`);
  }
  socket.destroy();
}
