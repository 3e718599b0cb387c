/** Every failure answered in the envelope the app reads, with a Russian message and a code. */
import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { HttpFailure, errorBody } from './envelope';
import { hostProblem } from './http-rules';
import { securityHeaders } from './security-headers';

const hostLines = {
  missing: 'В запросе нет заголовка Host',
  repeated: 'Заголовок Host указан больше одного раза',
};

async function errors(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    const problem = hostProblem(request.raw);
    if (problem) return reply.code(400).send(errorBody(hostLines[problem], 'INVALID_HOST'));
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

interface RawFailure {
  status: number;
  message: string;
  code: string;
  headers?: Record<string, string>;
}

function clientFailure(code: string | undefined): RawFailure {
  const answer = (status: number, message: string, errorCode: string) => ({
    status,
    message,
    code: errorCode,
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

function rawHeaders(failure: RawFailure): { body: string; headers: Record<string, string> } {
  const body = JSON.stringify(errorBody(failure.message, failure.code));
  return {
    body,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
      ...securityHeaders,
      ...failure.headers,
    },
  };
}

/** Writes `failure` to a socket no route has seen, and closes the connection. */
function answerOnSocket(socket: Duplex, failure: RawFailure): void {
  if (socket.writable) {
    const { body, headers } = rawHeaders(failure);
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(
      `HTTP/1.1 ${failure.status} ${STATUS_CODES[failure.status]}\r\n${lines.join('')}\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * A request Node's parser refused or that did not arrive in time: no route saw it, so the answer
 * is written to the socket by hand, and the connection closed.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  answerOnSocket(socket, clientFailure(error.code));
}

/**
 * Requests Node answers by itself, before Fastify sees them: an `Expect` other than
 * `100-continue` (a bare 417) and `CONNECT` (the connection dropped without a word).
 */
export function answerUnroutedRequests(server: Server): void {
  server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const { body, headers } = rawHeaders({
      status: 417,
      message: 'Сервер поддерживает только Expect: 100-continue',
      code: 'EXPECTATION_FAILED',
    });
    response.writeHead(417, headers).end(body);
  });
  server.on('connect', (_request: IncomingMessage, socket: Duplex) => {
    answerOnSocket(socket, {
      status: 405,
      message: 'Метод CONNECT не поддерживается',
      code: 'METHOD_NOT_ALLOWED',
      headers: { Allow: 'GET, HEAD, POST, OPTIONS' },
    });
  });
}
