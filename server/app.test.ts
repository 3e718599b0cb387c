// @vitest-environment node
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { deliveryOrder } from '../fixtures/order';
import Ajv from 'ajv';
import { buildServer } from './app';
import { burstOf, defaultOrdersPerMinute } from './order-rate';
import { appOrigin, build, type TestServer } from './test-support/build';
import { branches } from './catalogue/catalogue';
import { slugSchema } from './catalogue-routes';
import Database from 'better-sqlite3';
import { databaseFileName, readStoredOrders } from './order-store';

let api: TestServer;
let server: FastifyInstance;
let origin: string;
let dataDir: string;

function use(next: TestServer): void {
  api = next;
  ({ server, origin, dataDir } = next);
}

beforeEach(async () => use(await build()));

afterEach(() => api.close());

const jsonHeaders = { 'Content-Type': 'application/json', Accept: 'application/json' };

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
async function getJson(path: string): Promise<{ status: number; body: any }> {
  const response = await fetch(`${origin}${path}`, { headers: jsonHeaders });
  return { status: response.status, body: await response.json() };
}

async function postText(
  text: string,
  headers: Record<string, string> = jsonHeaders,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
): Promise<{ status: number; body: any }> {
  const response = await fetch(`${origin}/api/v1/orders`, { method: 'POST', headers, body: text });
  return { status: response.status, body: await response.json() };
}

/** The picture rule the app applies to a path it receives. */
function resolvePicture(path: string): string {
  if (path === '') return '';
  if (path.startsWith('http')) return path;
  return `${origin}/assets/${path.replace(/^assets\//, '')}`;
}

describe('catalogue routes', () => {
  it('names every branch and category by a slug its address accepts', () => {
    const fits = new Ajv().compile(slugSchema);
    const slugs = branches.flatMap((branch) => [
      branch.slug,
      ...branch.categories.map((category) => category.slug),
    ]);
    expect(slugs.filter((slug) => !fits(slug))).toEqual([]);
  });

  it('answers the branch list as a bare array in the envelope', async () => {
    const response = await fetch(`${origin}/api/v1/branches`, { headers: jsonHeaders });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = await response.json();
    expect(body.success).toBe(true);
    expect(body.data).toHaveLength(3);
    for (const branch of body.data) {
      expect(Object.keys(branch)).toEqual(['name', 'slug', 'address', 'phone']);
      expect(Object.values(branch).every((v) => typeof v === 'string' && v !== '')).toBe(true);
    }
  });

  it('answers categories and dishes as arrays for some branches and wrapped for others', async () => {
    const { body: branches } = await getJson('/api/v1/branches');
    const shapes = new Set<string>();
    for (const { slug } of branches.data as { slug: string }[]) {
      const { status, body } = await getJson(`/api/v1/branches/${slug}/categories`);
      expect(status).toBe(200);
      expect(body.success).toBe(true);
      const categories = Array.isArray(body.data) ? body.data : body.data.categories;
      shapes.add(Array.isArray(body.data) ? 'array' : 'object');
      expect(categories.length).toBeGreaterThanOrEqual(6);
      expect(categories.length).toBeLessThanOrEqual(8);
      for (const category of categories) {
        expect(Object.keys(category)).toEqual(['name', 'slug', 'logo']);
        const products = await getJson(
          `/api/v1/branches/${slug}/categories/${category.slug}/products`,
        );
        expect(products.status).toBe(200);
        // A branch wraps both of its lists the same way.
        expect(Array.isArray(products.body.data)).toBe(Array.isArray(body.data));
        const dishes = Array.isArray(products.body.data)
          ? products.body.data
          : products.body.data.products;
        expect(dishes.length).toBeGreaterThan(0);
        for (const dish of dishes) {
          for (const key of ['name', 'description', 'price']) {
            expect(typeof dish[key]).toBe('string');
          }
          for (const option of dish.options ?? []) {
            expect(Object.keys(option)).toEqual(['name', 'price']);
            expect(typeof option.price).toBe('string');
          }
        }
      }
    }
    expect(shapes).toEqual(new Set(['array', 'object']));
  });

  it('serves every picture the catalogue names, in each path form the app resolves', async () => {
    const forms = new Set<string>();
    const pictures = new Set<string>();
    let dishesWithoutPicture = 0;
    const note = (path: string) => {
      if (path.startsWith(`${origin}/assets/`)) forms.add('absolute');
      else if (path.startsWith('assets/')) forms.add('with assets/');
      else forms.add('without assets/');
      pictures.add(resolvePicture(path));
    };
    const { body: branches } = await getJson('/api/v1/branches');
    for (const { slug } of branches.data as { slug: string }[]) {
      const { body } = await getJson(`/api/v1/branches/${slug}/categories`);
      const categories = Array.isArray(body.data) ? body.data : body.data.categories;
      for (const category of categories) {
        note(category.logo);
        const { body: products } = await getJson(
          `/api/v1/branches/${slug}/categories/${category.slug}/products`,
        );
        const dishes = Array.isArray(products.data) ? products.data : products.data.products;
        for (const dish of dishes) {
          if (dish.image === undefined && dish.imageUrl === undefined) dishesWithoutPicture++;
          // The app prefers an absolute imageUrl and falls back to image otherwise.
          const shown = dish.imageUrl?.startsWith('http') ? dish.imageUrl : dish.image;
          if (shown !== undefined) note(shown);
        }
      }
    }
    expect(forms).toEqual(new Set(['absolute', 'with assets/', 'without assets/']));
    expect(dishesWithoutPicture).toBeGreaterThan(0);
    for (const url of pictures) {
      const response = await fetch(url);
      expect(response.status, url).toBe(200);
      expect(response.headers.get('content-type'), url).toMatch(/^image\/webp$/);
      expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
      expect(response.headers.get('etag')).toBeTruthy();
      expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    }
    // Cart lines ask for "assets/…" paths under a doubled prefix.
    const doubled = await fetch(`${origin}/assets/assets/general/hero.jpg`);
    expect(doubled.status).toBe(200);
    const hero = await fetch(`${origin}/assets/general/hero.jpg`);
    expect(hero.status).toBe(200);
    expect((await hero.arrayBuffer()).byteLength).toBeGreaterThan(10_000);
  });

  it('writes PUBLIC_ORIGIN into the absolute picture addresses', async () => {
    use(await api.restart({ publicOrigin: 'https://api.kesora.example' }));
    const { body } = await getJson('/api/v1/branches/naberezhnaya/categories');
    const absolute = (body.data as { logo: string }[])
      .map((category) => category.logo)
      .filter((logo) => logo.startsWith('http'));
    expect(absolute.length).toBeGreaterThan(0);
    for (const logo of absolute) expect(logo).toMatch(/^https:\/\/api\.kesora\.example\/assets\//);
  });

  it.each([
    ['/api/v1/branches/nowhere/categories', 'BRANCH_NOT_FOUND'],
    ['/api/v1/branches/nowhere/categories/shashlik/products', 'BRANCH_NOT_FOUND'],
    ['/api/v1/branches/centr/categories/soups/products', 'CATEGORY_NOT_FOUND'],
    ['/api/v1/branches/Centr/categories', 'BRANCH_NOT_FOUND'],
    [
      '/api/v1/branches/%D1%86%D0%B5%D0%BD%D1%82%D1%80/categories/soups/products',
      'BRANCH_NOT_FOUND',
    ],
    ['/api/v1/branches/nowhere/categories/Soups/products', 'BRANCH_NOT_FOUND'],
    ['/api/v1/branches/centr/categories/Shashlik/products', 'CATEGORY_NOT_FOUND'],
    ['/api/v1/menu', 'NOT_FOUND'],
    ['/assets/products/missing.jpg', 'NOT_FOUND'],
    ['/assets/..%2f..%2fapp.ts', 'NOT_FOUND'],
  ])('answers %s with a 404 envelope %s', async (path, code) => {
    const response = await fetch(`${origin}${path}`, { headers: jsonHeaders });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = await response.json();
    expect(body).toEqual({ success: false, error: { message: expect.any(String), code } });
    expect(body.error.message).toMatch(/[а-яё]/i);
  });
});

describe('orders', () => {
  it('accepts a valid order and stores exactly the posted text', async () => {
    const text = JSON.stringify(deliveryOrder());
    const { status, body } = await postText(text);

    expect(status).toBe(201);
    expect(body).toEqual({
      success: true,
      message: 'Заказ успешно оформлен',
      data: { orderId: expect.any(Number), notificationsSent: { email: false, telegram: false } },
    });
    expect(Number.isInteger(body.data.orderId)).toBe(true);
    const stored = readStoredOrders(dataDir);
    expect(stored).toHaveLength(1);
    expect(stored[0]?.id).toBe(body.data.orderId);
    expect(stored[0]?.json).toBe(text);
    expect(stored[0]?.order).toEqual(deliveryOrder());
  });

  it('keeps the posted text as it came, spacing and escapes included', async () => {
    const text = JSON.stringify(deliveryOrder(), null, 2).replace(
      'Анна',
      '\\u0410\\u043d\\u043d\\u0430',
    );
    const { status } = await postText(text);
    expect(status).toBe(201);
    const [stored] = readStoredOrders(dataDir);
    expect(stored?.json).toBe(text);
    expect((stored?.order as { customer: { name: string } }).customer.name).toBe('Анна');
  });

  it('refuses an invalid order with 422, one detail per problem, and stores nothing', async () => {
    const order = {
      ...deliveryOrder(),
      customer: { name: '', phone: '', address: '' },
      branch: { name: '', slug: '' },
      items: [],
    };
    const { status, body } = await postText(JSON.stringify(order));

    expect(status).toBe(422);
    expect(body).toEqual({
      success: false,
      error: {
        message: expect.any(String),
        code: 'VALIDATION_ERROR',
        details: [
          'Укажите имя',
          'Укажите номер телефона',
          'Укажите адрес доставки: улицу и дом',
          'Не выбран филиал: выберите филиал, который выполнит заказ',
          'В заказе нет ни одного блюда',
        ],
      },
    });
    expect(readStoredOrders(dataDir)).toEqual([]);
  });

  it('refuses a small body with thousands of problems in a few KB, listing the first', async () => {
    const order = { ...deliveryOrder(), items: Array(20_000).fill({}) };
    const response = await fetch(`${origin}/api/v1/orders`, {
      method: 'POST',
      headers: jsonHeaders,
      body: JSON.stringify(order),
    });
    const text = await response.text();
    expect(response.status).toBe(422);
    expect(Buffer.byteLength(text)).toBeLessThan(4096);
    const { error } = JSON.parse(text);
    expect(error.code).toBe('VALIDATION_ERROR');
    expect(error.details).toHaveLength(21);
    expect(error.details[0]).toBe('В заказе должно быть не больше 100 позиций');
    expect(error.details[1]).toBe('Позиция 1: не указано поле «name»');
    expect(error.details[20]).toMatch(/^Показаны первые 20 ошибок/);
    expect(readStoredOrders(dataDir)).toEqual([]);
  });

  const twoAt350 = {
    ...deliveryOrder(),
    items: [
      { name: 'Шашлык из курицы', description: '250 г', price: '350', quantity: 1 },
      { name: 'Шашлык из курицы', description: 'Острый', price: '350 ₽', quantity: 1 },
    ],
    total: 700,
  };

  it.each([
    ['a body of null', 'null', 'Заказ должен быть JSON-объектом'],
    [
      'a delivery with no customer',
      JSON.stringify({ ...twoAt350, customer: undefined }),
      'Не указаны данные покупателя',
    ],
    [
      'a delivery address that is a number',
      JSON.stringify({ ...twoAt350, customer: { ...twoAt350.customer, address: 12 } }),
      'Адрес должен быть строкой',
    ],
    [
      'a line of 1000 portions with its total',
      JSON.stringify({
        ...twoAt350,
        items: [twoAt350.items[0], { ...twoAt350.items[1], quantity: 1000 }],
        total: 350 * 1001,
      }),
      'Позиция 2: количество должно быть не больше 999',
    ],
    [
      'a total of 0 for two dishes at 350',
      JSON.stringify({ ...twoAt350, total: 0 }),
      'Сумма заказа 0 не равна сумме позиций 700',
    ],
    [
      'a price of -350',
      JSON.stringify({
        ...twoAt350,
        items: [twoAt350.items[0], { ...twoAt350.items[1], price: '-350' }],
      }),
      'Позиция 2: цена не может быть отрицательной',
    ],
    [
      'a broken line before a sound one',
      JSON.stringify({ ...twoAt350, items: ['Шашлык', ...twoAt350.items] }),
      'Позиция 1: ожидается объект с описанием блюда',
    ],
    [
      'a dish priced 1 that costs 350',
      JSON.stringify({
        ...twoAt350,
        items: [twoAt350.items[0], { ...twoAt350.items[1], price: '1' }],
        total: 351,
      }),
      'Позиция 2: цена «1» не совпадает с ценой в меню (350 ₽)',
    ],
    [
      'a dish not on the branch’s menu',
      JSON.stringify({
        ...twoAt350,
        items: [twoAt350.items[0], { ...twoAt350.items[1], name: 'Омар' }],
      }),
      'Позиция 2: блюда «Омар» нет в меню филиала',
    ],
    [
      'a branch name that is not its slug’s',
      JSON.stringify({ ...twoAt350, branch: { name: 'Кесора Центр', slug: 'naberezhnaya' } }),
      'Название и код филиала относятся к разным филиалам',
    ],
    [
      '60 KB under a key the wire format does not name',
      JSON.stringify({ ...twoAt350, junk: 'x'.repeat(60_000) }),
      'Поле «junk» не входит в заказ',
    ],
    [
      'a name of a zero-width space and a NUL',
      JSON.stringify({ ...twoAt350, customer: { ...twoAt350.customer, name: '\u200b\u0000' } }),
      'Укажите имя',
    ],
    [
      'a duplicated total',
      JSON.stringify(twoAt350).replace('"total":700', '"total":700,"total":1'),
      'Ключ «total» повторяется в одном объекте заказа',
    ],
    [
      'a lone surrogate',
      JSON.stringify(twoAt350).replace('"Анна"', '"Анна\\ud800"'),
      'Текст заказа содержит непарный суррогатный символ (\\ud800–\\udfff)',
    ],
  ])('refuses %s with 422 and stores nothing', async (_case, text, line) => {
    // The order itself is accepted; the change alone is refused.
    expect((await postText(JSON.stringify(twoAt350))).status).toBe(201);
    const { status, body } = await postText(text);
    expect(status).toBe(422);
    expect(body.error).toEqual({
      message: expect.any(String),
      code: 'VALIDATION_ERROR',
      details: [line],
    });
    expect(readStoredOrders(dataDir)).toHaveLength(1);
  });

  it('refuses bytes that are not UTF-8 rather than replacing them', async () => {
    const text = JSON.stringify(deliveryOrder());
    const at = Buffer.from(text).indexOf(Buffer.from('Анна'));
    const body = Buffer.from(text);
    body[at] = 0xff;
    const response = await fetch(`${origin}/api/v1/orders`, {
      method: 'POST',
      headers: jsonHeaders,
      body,
    });
    expect(response.status).toBe(422);
    expect((await response.json()).error.details).toEqual([
      'Текст заказа не является корректным текстом в кодировке UTF-8',
    ]);
    expect(readStoredOrders(dataDir)).toEqual([]);
  });

  it('stores a NUL in a text whole, in the text and in its column', async () => {
    const name = 'Ан\u0000на';
    const text = JSON.stringify({
      ...deliveryOrder(),
      customer: { ...deliveryOrder().customer, name },
    });
    expect((await postText(text)).status).toBe(201);
    const db = new Database(join(dataDir, databaseFileName), { readonly: true });
    const row = db.prepare('SELECT customer_name, order_json FROM orders').get();
    db.close();
    expect(row).toEqual({ customer_name: name, order_json: text });
    expect((row as { customer_name: string }).customer_name).toHaveLength(5);
  });

  it.each([
    ['malformed JSON', '{"customer": ', 400, 'INVALID_JSON'],
    ['an empty body', '', 400, 'INVALID_JSON'],
  ])('answers %s with an envelope', async (_case, text, status, code) => {
    const answer = await postText(text);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, error: { message: expect.any(String), code } });
  });

  it.each([
    ['charset=utf-8', { 'Content-Type': 'application/json; charset=utf-8' }],
    ['charset=utf8', { 'Content-Type': 'application/json; charset=utf8' }],
    ['a quoted charset', { 'Content-Type': 'application/json; charset="UTF-8"' }],
    ['Content-Encoding: identity', { ...jsonHeaders, 'Content-Encoding': 'identity' }],
  ])('accepts an order sent with %s', async (_case, headers) => {
    const text = JSON.stringify(deliveryOrder());
    expect((await postText(text, headers)).status).toBe(201);
    expect(readStoredOrders(dataDir).map((order) => order.json)).toEqual([text]);
  });

  it.each([
    ['a comment', { notes: 'Без лука' }, 'Без лука'],
    ['no comment', { notes: undefined }, null],
    ['a comment of null', { notes: null }, null],
  ])('stores the order’s fields in their columns, with %s', async (_case, notes, column) => {
    const text = JSON.stringify({ ...deliveryOrder(), ...notes });
    expect((await postText(text)).status).toBe(201);
    const db = new Database(join(dataDir, databaseFileName), { readonly: true });
    const row = db
      .prepare(
        `SELECT branch_slug, delivery_type, customer_name, customer_phone, customer_address,
                total, notes FROM orders`,
      )
      .get();
    db.close();
    const { customer, branch, deliveryType, total } = deliveryOrder();
    expect(row).toEqual({
      branch_slug: branch.slug,
      delivery_type: deliveryType,
      customer_name: customer.name,
      customer_phone: customer.phone,
      customer_address: customer.address,
      total,
      notes: column,
    });
  });

  it('refuses a body that is not JSON by its content type', async () => {
    const answer = await postText(JSON.stringify(deliveryOrder()), {
      'Content-Type': 'text/plain',
    });
    expect(answer.status).toBe(415);
    expect(answer.body.error.code).toBe('UNSUPPORTED_MEDIA_TYPE');
    expect(readStoredOrders(dataDir)).toEqual([]);
  });

  it('refuses an oversized body with a 413 envelope', async () => {
    use(await api.restart({ bodyLimit: 2048 }));
    const order = { ...deliveryOrder(), notes: 'я'.repeat(2000) };
    const answer = await postText(JSON.stringify(order));
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({
      success: false,
      error: { message: expect.any(String), code: 'PAYLOAD_TOO_LARGE' },
    });
    expect(readStoredOrders(dataDir)).toEqual([]);
  });

  it('refuses a client past its orders a minute with 429 in the envelope, storing nothing more', async () => {
    use(await api.restart({ ordersPerMinute: defaultOrdersPerMinute }));
    const answers = [];
    for (let n = 0; n <= burstOf(defaultOrdersPerMinute); n++) {
      const response = await fetch(`${origin}/api/v1/orders`, {
        method: 'POST',
        headers: jsonHeaders,
        body: JSON.stringify(deliveryOrder({ notes: `Заказ ${n}` })),
      });
      answers.push({
        status: response.status,
        retryAfter: response.headers.get('retry-after'),
        body: await response.json(),
      });
    }
    expect(answers.slice(0, -1).map((answer) => answer.status)).toEqual(Array(10).fill(201));
    expect(answers.at(-1)).toEqual({
      status: 429,
      retryAfter: '2',
      body: {
        success: false,
        error: {
          message: expect.stringMatching(/^Слишком много заказов/),
          code: 'TOO_MANY_REQUESTS',
        },
      },
    });
    expect(readStoredOrders(dataDir)).toHaveLength(10);
  });

  it.each([
    [
      'no proxy is trusted: the header is the client’s own word',
      [],
      (n: number) => `10.0.0.${n}`,
      10,
    ],
    ['the proxy is trusted: a guest each', ['127.0.0.1'], (n: number) => `10.0.0.${n}`, 11],
    [
      'the proxy is trusted, not what came before it',
      ['127.0.0.1'],
      (n: number) => `6.6.6.${n}, 10.0.0.1`,
      10,
    ],
    [
      'a chain of trusted proxies',
      ['127.0.0.0/8', '10.0.0.0/8'],
      (n: number) => `6.6.6.${n}, 10.0.0.1`,
      11,
    ],
  ])(
    'takes the client address for the order rate when %s',
    async (_case, trustedProxies, forwardedFor, accepted) => {
      use(await api.restart({ ordersPerMinute: defaultOrdersPerMinute, trustedProxies }));
      const statuses = [];
      for (let n = 0; n <= burstOf(defaultOrdersPerMinute); n++) {
        const response = await fetch(`${origin}/api/v1/orders`, {
          method: 'POST',
          headers: { ...jsonHeaders, 'X-Forwarded-For': forwardedFor(n) },
          body: JSON.stringify(deliveryOrder({ notes: `Заказ ${n}` })),
        });
        statuses.push(response.status);
      }
      expect(statuses.filter((status) => status === 201)).toHaveLength(accepted);
    },
  );

  it('keeps every accepted order across a restart on the same data folder', async () => {
    // The n-th order: n portions at 110.
    const nth = (n: number) =>
      JSON.stringify({
        ...deliveryOrder(),
        items: [{ name: 'Айран', description: '', price: '110', quantity: n }],
        total: 110 * n,
      });
    const ids: number[] = [];
    for (let i = 1; i <= 3; i++) {
      const { body } = await postText(nth(i));
      ids.push(body.data.orderId);
    }
    use(await api.restart());
    const { body } = await postText(nth(4));
    ids.push(body.data.orderId);

    const stored = readStoredOrders(dataDir);
    expect(stored.map((order) => order.id)).toEqual(ids);
    expect(new Set(ids).size).toBe(4);
    expect(stored.map((order) => (order.order as { total: number }).total)).toEqual([
      110, 220, 330, 440,
    ]);
  });
});

describe('CORS', () => {
  async function preflight(from: string, method: string) {
    return fetch(`${origin}/api/v1/branches`, {
      method: 'OPTIONS',
      headers: {
        Origin: from,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'content-type,accept',
      },
    });
  }

  it('lets the app origin send its JSON headers', async () => {
    for (const method of ['GET', 'POST']) {
      const response = await preflight(appOrigin, method);
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
      expect(response.headers.get('access-control-allow-methods')).toContain(method);
      const allowed = response.headers.get('access-control-allow-headers') ?? '';
      expect(allowed.toLowerCase().split(/,\s*/)).toEqual(['content-type', 'accept']);
      expect(response.headers.get('access-control-max-age')).toBe('7200');
    }
    const response = await fetch(`${origin}/api/v1/branches`, {
      headers: { ...jsonHeaders, Origin: appOrigin },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
  });

  it('gives another origin no permission', async () => {
    const response = await preflight('http://evil.example', 'POST');
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const read = await fetch(`${origin}/api/v1/branches`, {
      headers: { ...jsonHeaders, Origin: 'http://evil.example' },
    });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });
});

it('answers an unexpected failure with a 500 envelope that reveals nothing', async () => {
  // A server of its own, never listening: a route is added before it is ready.
  server = buildServer({ dataDir, appOrigins: [appOrigin] });
  onTestFinished(() => server.close());
  server.get('/api/v1/fail', async () => {
    throw new Error('secret internals');
  });
  const response = await server.inject({ method: 'GET', url: '/api/v1/fail' });
  expect(response.statusCode).toBe(500);
  expect(response.json()).toEqual({
    success: false,
    error: { message: 'Внутренняя ошибка сервера', code: 'INTERNAL_ERROR' },
  });
  expect(response.body).not.toContain('secret');
});
