// @vitest-environment node
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deliveryOrder } from '../fixtures/order';
import { noRoomForOrder, noRoomRetrySeconds } from './order-routes';
import {
  OrderStore,
  databaseFileName,
  lockWaitMs,
  readStoredOrders,
  repeatWindowMs,
} from './order-store';
import { build, type TestServer } from './test-support/build';

let api: TestServer;
let server: FastifyInstance;
let origin: string;
let dataDir: string;

function use(next: TestServer): void {
  api = next;
  ({ server, origin, dataDir } = next);
}

beforeEach(async () => use(await build()));

afterEach(async () => {
  vi.useRealTimers();
  await api.close();
});

const jsonHeaders = { 'Content-Type': 'application/json', Accept: 'application/json' };

async function post(text: string): Promise<{ status: number; body: string }> {
  const response = await fetch(`${origin}/api/v1/orders`, {
    method: 'POST',
    headers: jsonHeaders,
    body: text,
  });
  return { status: response.status, body: await response.text() };
}

const orderId = (answer: { body: string }) =>
  (JSON.parse(answer.body) as { data: { orderId: number } }).data.orderId;

describe('a repeated order', () => {
  const text = JSON.stringify(deliveryOrder());

  it('gets the first answer again and is not stored twice', async () => {
    const first = await post(text);
    const again = await post(text);
    expect(first.status).toBe(201);
    expect(again).toEqual(first);
    expect(readStoredOrders(dataDir).map((row) => row.json)).toEqual([text]);
  });

  it('is stored once when the same text arrives many times at once', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => post(text)));
    expect(new Set(answers.map(orderId)).size).toBe(1);
    expect(readStoredOrders(dataDir)).toHaveLength(1);
  });

  it('is recognised after a restart on the same data folder', async () => {
    const first = await post(text);
    use(await api.restart());
    expect(orderId(await post(text))).toBe(orderId(first));
    expect(readStoredOrders(dataDir)).toHaveLength(1);
  });

  it.each([
    ['another spacing', JSON.stringify(deliveryOrder(), null, 1)],
    ['another comment', JSON.stringify(deliveryOrder({ notes: 'Без лука' }))],
    ['a name written with an escape', text.replace('Анна', '\\u0410нна')],
  ])('is a new order when its text differs by %s', async (_case, other) => {
    const first = await post(text);
    const second = await post(other);
    expect(second.status).toBe(201);
    expect(orderId(second)).not.toBe(orderId(first));
    expect(readStoredOrders(dataDir)).toHaveLength(2);
  });

  it('is looked for over the last ten minutes, well past the app’s 30 s time-out', () => {
    expect(repeatWindowMs).toBe(10 * 60 * 1000);
  });

  it.each([
    ['at the window’s last moment', repeatWindowMs, 1],
    ['a millisecond after the window', repeatWindowMs + 1, 2],
  ])('posted again %s', async (_case, later, rows) => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-20T12:00:00Z') });
    await post(text);
    vi.setSystemTime(Date.now() + later);
    expect((await post(text)).status).toBe(201);
    expect(readStoredOrders(dataDir)).toHaveLength(rows);
  });
});

it('takes over an order database from before repeats were recognised', async () => {
  await server.close();
  const old = new Database(join(dataDir, databaseFileName));
  old.exec('DROP INDEX orders_by_body; ALTER TABLE orders DROP COLUMN body_sha256');
  old
    .prepare(
      `INSERT INTO orders (created_at, branch_slug, delivery_type, customer_name, customer_phone,
                           customer_address, total, notes, order_json)
       VALUES (?, 'centr', 'pickup', 'Иван', '1', '', 0, NULL, '{}')`,
    )
    .run(new Date().toISOString());
  old.close();
  use(await api.restart());
  const text = JSON.stringify(deliveryOrder());
  const first = await post(text);
  expect(await post(text)).toEqual(first);
  expect(readStoredOrders(dataDir).map((row) => row.json)).toEqual(['{}', text]);
});

it('answers at once with a 500 envelope when the database fails other than by a lock', async () => {
  const other = new Database(join(dataDir, databaseFileName));
  other.exec('DROP TABLE orders');
  other.close();
  // Time stands still: an error taken for a held lock would be tried again for ever.
  vi.useFakeTimers({ toFake: ['Date'] });
  const answer = await post(JSON.stringify(deliveryOrder()));
  expect(answer.status).toBe(500);
  expect(JSON.parse(answer.body).error.code).toBe('INTERNAL_ERROR');
});

it('refuses an order the disk has no room for with a 503 saying so, and takes the next', async () => {
  vi.spyOn(OrderStore.prototype, 'add').mockRejectedValueOnce(
    new Database.SqliteError('database or disk is full', 'SQLITE_FULL'),
  );
  const response = await fetch(`${origin}/api/v1/orders`, {
    method: 'POST',
    headers: jsonHeaders,
    body: JSON.stringify(deliveryOrder()),
  });
  expect(response.status).toBe(503);
  expect(response.headers.get('retry-after')).toBe(String(noRoomRetrySeconds));
  expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  expect(await response.json()).toEqual(noRoomForOrder);
  expect(noRoomForOrder.error.message).toMatch(/^Заказ не принят.*Попробуйте ещё раз/);
  expect(readStoredOrders(dataDir)).toEqual([]);
  const next = await post(JSON.stringify(deliveryOrder()));
  expect(next.status).toBe(201);
});

describe('a locked database', () => {
  let other: Database.Database;

  beforeEach(() => {
    other = new Database(join(dataDir, databaseFileName));
    other.exec('BEGIN IMMEDIATE');
  });

  afterEach(() => {
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
  });

  it('keeps the catalogue answering while an order waits, and stores it once the lock clears', async () => {
    let settled = false;
    const order = post(JSON.stringify(deliveryOrder())).finally(() => (settled = true));
    for (let i = 0; i < 5; i++) {
      const response = await fetch(`${origin}/api/v1/branches`, { headers: jsonHeaders });
      expect(response.status).toBe(200);
      await response.arrayBuffer();
    }
    expect(settled).toBe(false);
    expect(readStoredOrders(dataDir)).toEqual([]);

    other.exec('COMMIT');
    expect((await order).status).toBe(201);
    expect(readStoredOrders(dataDir)).toHaveLength(1);
  });

  it(
    'answers the order with a 500 envelope when the lock does not clear',
    async () => {
      const answer = await post(JSON.stringify(deliveryOrder()));
      expect(answer.status).toBe(500);
      expect(JSON.parse(answer.body)).toEqual({
        success: false,
        error: { message: 'Внутренняя ошибка сервера', code: 'INTERNAL_ERROR' },
      });
      other.exec('ROLLBACK');
      expect(readStoredOrders(dataDir)).toEqual([]);
    },
    lockWaitMs + 5000,
  );
});
