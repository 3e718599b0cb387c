// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deliveryOrder } from '../fixtures/order';
import { appOrigin, build, type TestServer } from './test-support/build';
import { rawRequest } from './test-support/raw-http';

let api: TestServer;
let origin: string;

beforeAll(async () => {
  api = await build();
  origin = api.origin;
});

afterAll(() => api.close());

const securityHeaders = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
};

function expectEnvelope(answer: { headers: Record<string, string>; body: string }, code: string) {
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  const body = JSON.parse(answer.body);
  expect(body).toEqual({ success: false, error: { message: expect.any(String), code } });
  expect(body.error.message).toMatch(/[а-яё]/i);
}

const get = (path: string, headers = '') =>
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`;

const orderText = JSON.stringify(deliveryOrder());
const post = (body: string, headers: string) =>
  `POST /api/v1/orders HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;

describe('answers the framework would give in its own words', () => {
  it.each([
    ['a malformed escape in a path', get('/api/v1/branches/%ZZ/categories'), 400, 'INVALID_URL'],
    [
      'a path segment over the length limit',
      get(`/api/v1/branches/${'a'.repeat(200)}/categories`),
      414,
      'URI_TOO_LONG',
    ],
    [
      'an over-long header',
      get('/api/v1/branches', `X-Filler: ${'x'.repeat(20_000)}\r\n`),
      431,
      'HEADERS_TOO_LARGE',
    ],
    [
      'a Content-Length that is no number',
      'POST /api/v1/orders HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: abc\r\n\r\n{}',
      400,
      'INVALID_BODY_LENGTH',
    ],
    [
      'two Content-Lengths',
      'POST /api/v1/orders HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
      400,
      'INVALID_BODY_LENGTH',
    ],
    [
      'a Content-Length beside chunked encoding',
      'POST /api/v1/orders HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n',
      400,
      'INVALID_BODY_LENGTH',
    ],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400, 'BAD_REQUEST'],
    [
      'an OPTIONS without an Origin',
      'OPTIONS /api/v1/branches HTTP/1.1\r\nHost: 127.0.0.1\r\nAccess-Control-Request-Method: GET\r\nConnection: close\r\n\r\n',
      400,
      'INVALID_PREFLIGHT',
    ],
    [
      'an OPTIONS without the method it asks for',
      `OPTIONS /api/v1/branches HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ${appOrigin}\r\nConnection: close\r\n\r\n`,
      400,
      'INVALID_PREFLIGHT',
    ],
    [
      'an Expect other than 100-continue',
      get('/api/v1/branches', 'Expect: 200-ok\r\n'),
      417,
      'EXPECTATION_FAILED',
    ],
    [
      'an HTTP/1.1 request without Host',
      'GET /api/v1/branches HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
      'INVALID_HOST',
    ],
    [
      'two Host headers',
      'GET /api/v1/branches HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: example.org\r\nConnection: close\r\n\r\n',
      400,
      'INVALID_HOST',
    ],
    [
      'a CONNECT',
      'CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: 127.0.0.1:443\r\n\r\n',
      405,
      'METHOD_NOT_ALLOWED',
    ],
    [
      'a compressed order',
      post(orderText, 'Content-Type: application/json\r\nContent-Encoding: gzip\r\n'),
      415,
      'UNSUPPORTED_ENCODING',
    ],
    [
      'an order in another charset',
      post(orderText, 'Content-Type: application/json; charset=iso-8859-1\r\n'),
      415,
      'UNSUPPORTED_CHARSET',
    ],
    // The framework's own refusals keep their status.
    ['a NUL in a picture path', get('/assets/%00.webp'), 403, 'BAD_REQUEST'],
    [
      'a byte range past the end of a picture',
      get('/assets/general/hero.jpg', 'Range: bytes=999999999-\r\n'),
      416,
      'BAD_REQUEST',
    ],
  ])('answers %s in the envelope', async (_case, request, status, code) => {
    const answer = await rawRequest(origin, request);
    expect(answer.status).toBe(status);
    expectEnvelope(answer, code);
    expect(answer.headers).toMatchObject(securityHeaders);
  });
});

describe('security headers', () => {
  const order = JSON.stringify(deliveryOrder());
  it.each([
    ['the branch list', get('/api/v1/branches')],
    ['a category list', get('/api/v1/branches/centr/categories')],
    ['a picture', get('/assets/general/hero.jpg')],
    ['a missing address', get('/nowhere')],
    [
      'a preflight',
      `OPTIONS /api/v1/orders HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ${appOrigin}\r\nAccess-Control-Request-Method: POST\r\nConnection: close\r\n\r\n`,
    ],
    [
      'an accepted order',
      `POST /api/v1/orders HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(order)}\r\nConnection: close\r\n\r\n${order}`,
    ],
    [
      'a refused order',
      'POST /api/v1/orders HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}',
    ],
  ])('go with %s', async (_case, request) => {
    const answer = await rawRequest(origin, request);
    expect(answer.status).toBeLessThan(500);
    expect(answer.headers).toMatchObject(securityHeaders);
  });
});

it('serves an HTTP/1.0 request, which may leave out Host', async () => {
  const answer = await rawRequest(origin, 'GET /api/v1/branches HTTP/1.0\r\n\r\n');
  expect(answer.status).toBe(200);
  expect(JSON.parse(answer.body).success).toBe(true);
});
