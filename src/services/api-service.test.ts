// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetsBaseUrl } from '../config/app-constants';
import { Customer, Order, OrderBranch, OrderItem, OrderResult } from '../models/order';
import { debugLog } from '../platform/debug-log';
import type { InFlightRequest } from './sent-request';
import { ApiException, ApiService, branchesOfEarlyAnswer, failureSentence } from './api-service';
import { earlyBranchListRequest } from './api-requests';

vi.mock('../platform/debug-log', () => ({ debugLog: vi.fn() }));
// The shared test set-up clears localStorage after every test; Node has none to clear.
vi.stubGlobal('localStorage', { clear: () => undefined });

interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}
type Reply = { status: number; contentType?: string; body: string | Buffer } | 'never';

const seen: SeenRequest[] = [];
let reply: (request: SeenRequest) => Reply;
let server: Server;
let origin: string;
let api: ApiService;

const json = (status: number, value: unknown): Reply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});
const answer = (value: Reply) => {
  reply = () => value;
};
const logLines = () => vi.mocked(debugLog).mock.calls.map(([line]) => line);

/** What the guest reads after "Network error: " for each kind of failure. */
const sentence = {
  noConnection: 'Не удалось связаться с сервером: проверьте подключение к интернету.',
  timedOut: 'Сервер не ответил за 30 секунд.',
  notJson: 'Сервер прислал ответ, который не удалось прочитать.',
  unexpectedShape: 'Сервер прислал ответ в неожиданном виде.',
};

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

async function apiFailure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry: SeenRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(entry);
      const planned = reply(entry);
      if (planned === 'never') return;
      response.writeHead(
        planned.status,
        planned.contentType === undefined ? {} : { 'Content-Type': planned.contentType },
      );
      response.end(planned.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  api = new ApiService({ baseUrl: `${origin}/api/v1`, timeoutMs: 5_000 });
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
  vi.mocked(debugLog).mockClear();
});

const center = { name: 'Центр', slug: 'center', address: 'ул. Садовая, 12', phone: '+7 900' };
const north = { name: 'Север', slug: 'north', address: 'пр. Мира, 1', phone: '+7 901' };

const order = new Order({
  customer: new Customer({ name: 'Анна', phone: '+7 900', address: 'ул. Садовая, д. 12' }),
  deliveryType: 'delivery',
  branch: new OrderBranch({ name: 'Центр', slug: 'center' }),
  items: [new OrderItem({ name: 'Шаурма', description: 'Большая', price: '450 ₽', quantity: 2 })],
  total: 900,
});

describe('ApiService instances', () => {
  it('gives the app one shared instance; the constructor makes a separate one', () => {
    expect(ApiService.instance).toBe(ApiService.instance);
    expect(api).not.toBe(ApiService.instance);
  });
});

describe('reading operations', () => {
  it.each([
    ['an envelope around an array', json(200, { success: true, data: [center, north] })],
    [
      'an envelope around a keyed object',
      json(200, { success: true, data: { branches: [center, north] } }),
    ],
    ['a bare array', json(200, [center, north])],
    ['a keyed object without an envelope', json(201, { branches: [center, north] })],
  ])('read branches from %s, in order', async (_, planned) => {
    answer(planned);

    const branches = await api.getBranches();

    expect(branches.map((branch) => branch.slug)).toEqual(['center', 'north']);
    expect(branches[0]?.name).toBe('Центр');
    expect(seen.map(({ method, url }) => [method, url])).toEqual([['GET', '/api/v1/branches']]);
  });

  it('sends both headers with every request', async () => {
    reply = ({ method }) =>
      method === 'GET'
        ? json(200, { success: true, data: [] })
        : json(201, { success: true, data: { orderId: 1 } });

    await api.getBranches();
    await api.getCategories('center');
    await api.getProducts('center', 'grill');
    await api.submitOrder(order);

    expect(seen).toHaveLength(4);
    for (const { headers } of seen) {
      expect(headers['content-type']).toBe('application/json');
      expect(headers.accept).toBe('application/json');
    }
  });

  it('asks for the paths of the wire table, with slugs encoded as path segments', async () => {
    answer(json(200, { success: true, data: [] }));

    await api.getCategories('center');
    await api.getProducts('center', 'grill-1');
    await api.getProducts('../orders?x=1', 'a/b#c');

    expect(seen.map(({ url }) => url)).toEqual([
      '/api/v1/branches/center/categories',
      '/api/v1/branches/center/categories/grill-1/products',
      '/api/v1/branches/..%2Forders%3Fx%3D1/categories/a%2Fb%23c/products',
    ]);
  });

  it('reads categories and dishes into records, resolving their pictures', async () => {
    answer(
      json(200, {
        success: true,
        data: { categories: [{ name: 'Гриль', slug: 'grill', logo: 'assets/grill.png' }] },
      }),
    );
    const [category] = await api.getCategories('center');

    answer(json(200, { success: true, data: [{ name: 'Шашлык', price: '450', image: 'k.jpg' }] }));
    const [product] = await api.getProducts('center', 'grill');

    expect(category?.logo).toBe(`${assetsBaseUrl}/grill.png`);
    expect(product?.imageUrl).toBe(`${assetsBaseUrl}/k.jpg`);
  });

  it('fails with PARSE_ERROR when success is true but there is no data', async () => {
    answer(json(200, { success: true }));

    const error = await apiFailure(api.getBranches());

    expect([error.message, error.code]).toEqual(['Unexpected response format', 'PARSE_ERROR']);
    expect(logLines().some((line) => line.startsWith('API Error: '))).toBe(false);
  });

  it.each([
    ['text', '"branches"'],
    ['a number', '42'],
    ['a boolean', 'true'],
    ['null data', '{"success":true,"data":null}'],
  ])('fails with PARSE_ERROR for a payload that is %s', async (_, body) => {
    answer({ status: 200, contentType: 'application/json', body });

    const error = await apiFailure(api.getBranches());

    expect(error.code).toBe('PARSE_ERROR');
  });

  it('takes a 2xx answer whose success is false as the payload itself', async () => {
    answer(json(200, { success: false, data: [center] }));

    const error = await failure(api.getBranches());

    expect(error).toBeInstanceOf(TypeError);
    expect(logLines().some((line) => line.startsWith('API Error: '))).toBe(false);
  });

  it('gives no dishes for an object without "products", but no categories without "categories"', async () => {
    answer(json(200, { success: true, data: { other: [] } }));

    await expect(api.getProducts('center', 'grill')).resolves.toEqual([]);
    await expect(api.getCategories('center')).rejects.toBeInstanceOf(TypeError);
    answer(json(200, { success: true, data: { products: null } }));
    await expect(api.getProducts('center', 'grill')).resolves.toEqual([]);
    answer(json(200, { success: true, data: { products: 'none' } }));
    await expect(api.getProducts('center', 'grill')).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['a dish price given as a number', [{ name: 'Лаваш', price: 350 }]],
    ['an element that is not an object', ['Лаваш']],
  ])('passes the readers type error for %s through unchanged', async (_, dishes) => {
    answer(json(200, { success: true, data: dishes }));

    const error = await failure(api.getProducts('center', 'grill'));

    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('failures of a GET', () => {
  it("raises the server's message and code for a 404 and logs its text form", async () => {
    answer(
      json(404, { success: false, error: { message: 'Филиал не найден', code: 'NOT_FOUND' } }),
    );

    const error = await apiFailure(api.getCategories('nowhere'));

    expect(error.toString()).toBe('ApiException: Филиал не найден (code: NOT_FOUND)');
    expect(logLines().at(-1)).toBe('API Error: ApiException: Филиал не найден (code: NOT_FOUND)');
  });

  it.each([
    ['no error object', { success: false }],
    ['a null error object', { success: false, error: null }],
    ['an error without message and code', { success: false, error: {} }],
    ['null message and code', { success: false, error: { message: null, code: null } }],
    ['an array answer', [1, 2]],
  ])('falls back to API request failed for %s', async (_, body) => {
    answer(json(404, body));

    const error = await apiFailure(api.getBranches());

    expect([error.message, error.code]).toEqual(['API request failed', 'UNKNOWN_ERROR']);
  });

  it.each([
    ['error', { error: 'not found' }],
    ['message', { error: { message: 404, code: 'NOT_FOUND' } }],
    ['code', { error: { message: 'Нет', code: 404 } }],
  ])('reports a wrongly typed %s as a network error about the answer', async (_, body) => {
    answer(json(500, body));

    const error = await apiFailure(api.getBranches());

    expect(error.code).toBe('NETWORK_ERROR');
    expect(error.message).toBe(`Network error: ${sentence.unexpectedShape}`);
    expect(logLines().slice(-2)).toEqual([
      expect.stringMatching(/^API Error cause: TypeError: "/),
      `API Error: ${sentence.unexpectedShape}`,
    ]);
  });

  it('reports an HTML 500 page as a network error, since the body is read before the status', async () => {
    answer({ status: 500, contentType: 'text/html', body: '<html><body>Oops</body></html>' });

    const error = await apiFailure(api.getBranches());

    expect(error.code).toBe('NETWORK_ERROR');
    expect(error.message).toBe(`Network error: ${sentence.notJson}`);
    expect(logLines()).toEqual([
      `API GET: ${origin}/api/v1/branches`,
      'API Response Status: 500',
      'API Response Body: <html><body>Oops</body></html>',
      expect.stringMatching(/^API Error cause: SyntaxError: /),
      `API Error: ${sentence.notJson}`,
    ]);
  });

  it.each([200, 500])('reports an empty body with status %d as a network error', async (status) => {
    answer({ status, contentType: 'application/json', body: '' });

    const error = await apiFailure(api.getBranches());

    expect(error.code).toBe('NETWORK_ERROR');
    expect(error.message).toBe(`Network error: ${sentence.notJson}`);
  });

  it('logs a long body cut at 500 characters and still reads all of it', async () => {
    const branches = Array.from({ length: 20 }, (_, i) => ({ ...center, slug: `b${i}` }));
    const body = JSON.stringify({ success: true, data: branches });
    answer({ status: 200, contentType: 'application/json', body });

    const read = await api.getBranches();

    expect(body.length).toBeGreaterThan(500);
    expect(read).toHaveLength(20);
    expect(logLines()).toEqual([
      `API GET: ${origin}/api/v1/branches`,
      'API Response Status: 200',
      `API Response Body: ${body.slice(0, 500)}`,
    ]);
  });
});

describe('decoding the body', () => {
  const latin1Body = Buffer.from([
    ...Buffer.from('[{"name":"Caf'),
    0xe9,
    0x80,
    ...Buffer.from('"}]'),
  ]);

  it.each([
    [
      'JSON without a charset, as UTF-8',
      'application/json',
      Buffer.from('[{"name":"Шаурма"}]'),
      'Шаурма',
    ],
    [
      'a named charset',
      'application/json; charset=windows-1251',
      Buffer.from([...Buffer.from('[{"name":"'), 0xd8, 0xe0, ...Buffer.from('"}]')]),
      'Ша',
    ],
    [
      'a charset with spaces around "="',
      'application/json; charset = windows-1251',
      Buffer.from([...Buffer.from('[{"name":"'), 0xd8, 0xe0, ...Buffer.from('"}]')]),
      'Ша',
    ],
    [
      'UTF-8 under another of its names',
      'application/json; charset=unicode-1-1-utf-8',
      Buffer.from('[{"name":"Шаурма"}]'),
      'Шаурма',
    ],
    [
      'a quoted charset',
      'application/json; Charset="UTF-8"',
      Buffer.from('[{"name":"Лаваш"}]'),
      'Лаваш',
    ],
    [
      'an unknown charset, as Latin-1',
      'application/json; charset=x-unknown',
      latin1Body,
      'Café\u0080',
    ],
    ['another type without a charset, as Latin-1', 'text/plain', latin1Body, 'Café\u0080'],
    ['no content type, as Latin-1', undefined, latin1Body, 'Café\u0080'],
  ])('reads %s', async (_, contentType, body, name) => {
    answer({ status: 200, contentType, body });

    const [branch] = await api.getBranches();

    expect(branch?.name).toBe(name);
  });
});

describe('submitOrder', () => {
  it('posts the order as compact JSON and reads an accepted answer', async () => {
    answer(
      json(201, {
        success: true,
        message: 'Заказ принят',
        data: { orderId: 17, notificationsSent: { email: true, telegram: false } },
      }),
    );

    const result = await api.submitOrder(order);

    expect(result.success).toBe(true);
    expect(result.orderId).toBe(17);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.method).toBe('POST');
    expect(seen[0]?.url).toBe('/api/v1/orders');
    expect(seen[0]?.body).toBe(JSON.stringify(order.toJson()));
    expect(seen[0]?.body).toContain('"name":"Шаурма"');
    expect(logLines()).toEqual([`API POST: ${origin}/api/v1/orders`]);
  });

  it('joins the details lines of a refused order, with VALIDATION_ERROR when there is no code', async () => {
    answer(
      json(422, {
        success: false,
        error: { message: 'Ошибка', details: ['Укажите имя', 'Укажите телефон'] },
      }),
    );

    const error = await apiFailure(api.submitOrder(order));

    expect(error.message).toBe('Укажите имя\nУкажите телефон');
    expect(error.code).toBe('VALIDATION_ERROR');
    expect(logLines()).toEqual([`API POST: ${origin}/api/v1/orders`]);
  });

  it.each([
    [
      'details with their own code',
      json(400, { error: { details: ['a'], code: 'BAD_ORDER' } }),
      'a',
      'BAD_ORDER',
    ],
    [
      'details that are not all texts',
      json(422, { error: { details: ['a', 2, { field: 'phone' }] } }),
      'a\n2\n{"field":"phone"}',
      'VALIDATION_ERROR',
    ],
    [
      'details that are not an array',
      json(422, { error: { message: 'Проверьте форму', details: 'a', code: 'X' } }),
      'Проверьте форму',
      'X',
    ],
    [
      'a 2xx answer whose success is false',
      json(200, { success: false }),
      'API request failed',
      'UNKNOWN_ERROR',
    ],
    [
      'a refusal with message and code',
      json(503, { success: false, error: { message: 'Закрыто', code: 'CLOSED' } }),
      'Закрыто',
      'CLOSED',
    ],
  ])('fails for %s', async (_, planned, message, code) => {
    answer(planned);

    const error = await apiFailure(api.submitOrder(order));

    expect([error.message, error.code]).toEqual([message, code]);
  });

  it.each([
    ['an array answer', json(201, []), sentence.unexpectedShape],
    ['a text answer', json(201, 'ok'), sentence.unexpectedShape],
    ['an error that is text', json(422, { error: 'bad' }), sentence.unexpectedShape],
    [
      'a code that is a number',
      json(422, { error: { details: ['a'], code: 7 } }),
      sentence.unexpectedShape,
    ],
    [
      'a body that is not JSON',
      { status: 201, contentType: 'application/json', body: 'OK' } as const,
      sentence.notJson,
    ],
  ])('reports %s as a network error, and logs nothing more', async (_, planned, text) => {
    answer(planned);

    const error = await apiFailure(api.submitOrder(order));

    expect(error.code).toBe('NETWORK_ERROR');
    expect(error.message).toBe(`Network error: ${text}`);
    expect(logLines()).toEqual([`API POST: ${origin}/api/v1/orders`]);
  });

  it.each([
    ['orderId as text', { orderId: '17' }],
    ['orderId written with a fraction', '{"orderId":17.0}'],
    ['email as text', { notificationsSent: { email: 'yes' } }],
  ])('reports an accepted order with %s as accepted, and logs the odd answer', async (_, data) => {
    const dataText = typeof data === 'string' ? data : JSON.stringify(data);
    answer({
      status: 201,
      contentType: 'application/json',
      body: `{"success":true,"data":${dataText}}`,
    });

    const result = await api.submitOrder(order);

    expect(result).toEqual(new OrderResult({ success: true }));
    expect(logLines()).toHaveLength(2);
    expect(logLines()[1]).toMatch(/^Order accepted, but its answer was not as expected: TypeError/);
  });
});

/** A client whose every request gets `status` and a body that both calls accept as success. */
function answeringWith(status: number): ApiService {
  const body = new TextEncoder().encode(
    JSON.stringify({ success: true, data: { branches: [center], orderId: 1 } }),
  );
  return new ApiService({
    baseUrl: 'http://127.0.0.1:9/api/v1',
    // Fetch's own Response refuses statuses below 200; a stand-in can carry any.
    fetch: async () =>
      ({
        status,
        headers: new Headers({ 'Content-Type': 'application/json' }),
        text: async () => new TextDecoder().decode(body),
        arrayBuffer: async () => body.buffer,
      }) as unknown as Response,
  });
}

describe('the success range', () => {
  it.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
  ])('takes status %i as success: %s, for a GET and a POST', async (status, success) => {
    const client = answeringWith(status);
    if (success) {
      await expect(client.getBranches()).resolves.toHaveLength(1);
      await expect(client.submitOrder(order)).resolves.toMatchObject({ success: true });
    } else {
      expect((await apiFailure(client.getBranches())).code).toBe('UNKNOWN_ERROR');
      expect((await apiFailure(client.submitOrder(order))).code).toBe('UNKNOWN_ERROR');
    }
  });
});

describe('connection failures', () => {
  it('leaves no time-out running once the answer is in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await answeringWith(200).getBranches();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  /** A server that never answers: the request ends only when its signal aborts it. */
  const silentFetch: typeof fetch = (_input, init) =>
    new Promise((_resolve, reject) => {
      const signal = init?.signal;
      signal?.addEventListener('abort', () => reject(signal.reason));
    });

  it.each([
    ['a GET', (client: ApiService) => client.getBranches()],
    ['a POST', (client: ApiService) => client.submitOrder(order)],
  ])('gives up on %s after 30 seconds, not before', async (_, call) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const client = new ApiService({
        baseUrl: 'http://127.0.0.1:9/api/v1',
        fetch: silentFetch,
      });
      let settled = false;
      const outcome = failure(call(client)).finally(() => (settled = true));

      await vi.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await outcome;

      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).code).toBe('NETWORK_ERROR');
      expect((error as ApiException).message).toBe(`Network error: ${sentence.timedOut}`);
    } finally {
      vi.useRealTimers();
    }
  });

  it('logs the time-out of a GET as its sentence, after the abort that ended it', async () => {
    answer('never');
    const impatient = new ApiService({ baseUrl: `${origin}/api/v1`, timeoutMs: 100 });

    const error = await apiFailure(impatient.getBranches());

    expect(error.message).toBe('Network error: Сервер не ответил за 0,1 секунды.');
    expect(logLines()).toEqual([
      `API GET: ${origin}/api/v1/branches`,
      expect.stringMatching(/^API Error cause: AbortError: /),
      'API Error: Сервер не ответил за 0,1 секунды.',
    ]);
  });

  it.each([
    [1_000, '1 секунду'],
    [3_000, '3 секунды'],
    [11_000, '11 секунд'],
    [21_000, '21 секунду'],
    [45_000, '45 секунд'],
    [1_500, '1,5 секунды'],
  ])('says a time-out of %i ms as "%s"', async (timeoutMs, duration) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const client = new ApiService({
        baseUrl: 'http://127.0.0.1:9/api/v1',
        fetch: silentFetch,
        timeoutMs,
      });
      const outcome = apiFailure(client.submitOrder(order));
      await vi.advanceTimersByTimeAsync(timeoutMs);

      expect((await outcome).message).toBe(`Network error: Сервер не ответил за ${duration}.`);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports a refused connection as no connection, and logs what the browser said first', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const refused = new ApiService({ baseUrl: `http://127.0.0.1:${port}/api/v1` });

    const error = await apiFailure(refused.getBranches());

    expect(error.code).toBe('NETWORK_ERROR');
    expect(error.message).toBe(`Network error: ${sentence.noConnection}`);
    expect(logLines()).toEqual([
      `API GET: http://127.0.0.1:${port}/api/v1/branches`,
      'API Error cause: TypeError: fetch failed',
      `API Error: ${sentence.noConnection}`,
    ]);
  });

  it('reports a connection that drops while the answer arrives as no connection', async () => {
    const dropping = new ApiService({
      baseUrl: 'http://127.0.0.1:9/api/v1',
      fetch: async () =>
        ({
          status: 201,
          headers: new Headers({ 'Content-Type': 'application/json' }),
          arrayBuffer: () => Promise.reject(new TypeError('terminated')),
        }) as unknown as Response,
    });

    const error = await apiFailure(dropping.submitOrder(order));

    expect(error.message).toBe(`Network error: ${sentence.noConnection}`);
  });

  it('reports the post’s code that cannot come as no connection, and sends nothing', async () => {
    // The post's code, cut off on its way as a dropped connection cuts it.
    vi.doMock('./order-post', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const error = await apiFailure(api.submitOrder(order));

      expect(error.code).toBe('NETWORK_ERROR');
      expect(error.message).toBe(`Network error: ${sentence.noConnection}`);
      expect(seen).toHaveLength(0);
    } finally {
      vi.doUnmock('./order-post');
    }
  });

  it('reports a base address that is no URL as a network error', async () => {
    const broken = new ApiService({ baseUrl: 'not a url' });

    const error = await apiFailure(broken.getBranches());

    expect(error.code).toBe('NETWORK_ERROR');
    expect(error.message).toBe(`Network error: ${sentence.noConnection}`);
    expect(logLines()).toContainEqual(expect.stringMatching(/^API Error cause: TypeError: /));
  });
});

describe('a branch list request already under way', () => {
  const branchesUrl = () => `${origin}/api/v1/branches`;

  /**
   * The request as the page sends it before the app has loaded, with its own time-out; like the
   * page, it marks a failure as handled until the app reads it.
   */
  function sentRequest(timeoutMs = 5_000): InFlightRequest {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const response = fetch(branchesUrl(), {
      headers: earlyBranchListRequest.headers,
      signal: controller.signal,
    });
    response.catch(() => undefined);
    return {
      response,
      signal: controller.signal,
      timeoutMs,
      settle: () => clearTimeout(timer),
    };
  }

  afterEach(() => vi.useRealTimers());

  it('is read by getBranches instead of a new one, with the usual log lines', async () => {
    answer(json(200, { success: true, data: [center, north] }));

    const branches = await api.getBranches(sentRequest());

    expect(branches.map((branch) => branch.slug)).toEqual(['center', 'north']);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/v1/branches' });
    expect(logLines()).toEqual([
      `API GET: ${branchesUrl()}`,
      'API Response Status: 200',
      `API Response Body: ${JSON.stringify({ success: true, data: [center, north] })}`,
    ]);

    await api.getBranches();
    expect(seen).toHaveLength(2);
  });

  it('an answer the page has drawn already reads as the branch list, with the usual log lines', () => {
    const text = JSON.stringify({ success: true, data: [center, north] });

    const branches = branchesOfEarlyAnswer({
      status: 200,
      contentType: 'application/json',
      text,
      kept: false,
    });

    expect(branches?.map((branch) => branch.slug)).toEqual(['center', 'north']);
    expect(logLines()).toEqual([
      `API GET: ${earlyBranchListRequest.url}`,
      'API Response Status: 200',
      `API Response Body: ${text}`,
    ]);
  });

  it('fails as a request of the app would, and the next call asks again', async () => {
    answer(json(503, { success: false, error: { message: 'Сервер занят', code: 'BUSY' } }));

    const error = await apiFailure(api.getBranches(sentRequest()));

    expect(String(error)).toBe('ApiException: Сервер занят (code: BUSY)');
    expect(logLines().at(-1)).toBe('API Error: ApiException: Сервер занят (code: BUSY)');
    answer(json(200, { success: true, data: [center] }));
    expect(await api.getBranches()).toHaveLength(1);
    expect(seen).toHaveLength(2);
  });

  it('keeps to its own time-out, counted from when it left', async () => {
    answer('never');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent = sentRequest(100);
    while (seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(150);

    // Read once its time is up, it fails at once, with no time-out of the app's own begun.
    const error = await apiFailure(api.getBranches(sent));

    expect(error.code).toBe('NETWORK_ERROR');
    expect(error.message).toBe('Network error: Сервер не ответил за 0,1 секунды.');
  });
});

describe('failureSentence', () => {
  it.each([
    ['no connection', 'no server', sentence.noConnection],
    [
      'an answer that is not JSON',
      { status: 500, body: '<html>Bad gateway</html>' },
      sentence.notJson,
    ],
    ['a payload that is neither list nor object', json(200, 'text'), sentence.unexpectedShape],
    ['an envelope of a wrong type', json(500, { error: 'broken' }), sentence.unexpectedShape],
    [
      'a record it cannot read',
      json(200, [{ name: 'Супы', slug: 'soups', logo: 7 }]),
      sentence.unexpectedShape,
    ],
    [
      "the server's refusal, in its own words",
      json(500, {
        success: false,
        error: { message: 'Внутренняя ошибка сервера', code: 'INTERNAL' },
      }),
      'Внутренняя ошибка сервера',
    ],
  ] as const)('reads %s as the sentence of its kind', async (_case, reply, expected) => {
    let client = api;
    if (reply === 'no server') client = new ApiService({ baseUrl: 'http://127.0.0.1:9/api/v1' });
    else answer(reply);

    expect(failureSentence(await failure(client.getCategories('center')))).toBe(expected);
  });
});

describe('an answer the service worker kept', () => {
  const envelope = JSON.stringify({ success: true, data: [center] });
  const keptLine = 'API Response Source: the copy kept on this device';

  /** A client whose every request is answered by `respond`, as the worker would hand it over. */
  function clientAnswering(respond: () => Promise<Response>) {
    const client = new ApiService({ baseUrl: `${origin}/api/v1`, fetch: respond });
    const sources: string[] = [];
    client.watchAnswerSources((source) => sources.push(source));
    return { client, sources };
  }
  const kept = (status: number, body: string) =>
    new Response(body, {
      status,
      headers: { 'Content-Type': 'application/json', 'X-Kept-Answer': '1' },
    });

  it("is read as the server's would be, and says so in one more log line", async () => {
    const { client, sources } = clientAnswering(() => Promise.resolve(kept(200, envelope)));

    const branches = await client.getBranches();

    expect(branches.map((branch) => branch.slug)).toEqual(['center']);
    expect(logLines()).toEqual([
      `API GET: ${origin}/api/v1/branches`,
      'API Response Status: 200',
      keptLine,
      `API Response Body: ${envelope}`,
    ]);
    expect(sources).toEqual(['keptCopy']);
  });

  it.each([
    ['a good answer', () => Response.json({ success: true, data: [] })],
    ['an error answer', () => Response.json({ success: false }, { status: 500 })],
  ])("from the server (%s) is told as the server's, with no kept line", async (_case, make) => {
    const { client, sources } = clientAnswering(() => Promise.resolve(make()));

    await client.getCategories('center').catch(() => undefined);

    expect(sources).toEqual(['server']);
    expect(logLines()).not.toContain(keptLine);
  });

  it('is told by no one when no answer comes at all, and stops being told once unwatched', async () => {
    const { client, sources } = clientAnswering(() =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    expect((await apiFailure(client.getBranches())).code).toBe('NETWORK_ERROR');
    expect(sources).toEqual([]);

    const other = new ApiService({ fetch: () => Promise.resolve(kept(200, envelope)) });
    const heard = vi.fn();
    const stop = other.watchAnswerSources(heard);
    stop();
    await other.getBranches();
    expect(heard).not.toHaveBeenCalled();
  });

  it('drawn by the page already, is logged with the kept line too', () => {
    const branches = branchesOfEarlyAnswer({
      status: 200,
      contentType: 'application/json',
      text: envelope,
      kept: true,
    });

    expect(branches?.map((branch) => branch.slug)).toEqual(['center']);
    expect(logLines()).toEqual([
      `API GET: ${earlyBranchListRequest.url}`,
      'API Response Status: 200',
      keptLine,
      `API Response Body: ${envelope}`,
    ]);
  });
});
