import { createHash } from 'node:crypto';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { ValidOrder } from './order-schema';

export const databaseFileName = 'orders.sqlite';

export interface StoredOrder {
  id: number;
  createdAt: string;
  /** The posted text, byte for byte. */
  json: string;
  /** That text parsed. */
  order: unknown;
}

interface OrderRow {
  id: number;
  created_at: string;
  order_json: string;
}

/** A text posted again within this time is the same order, answered again. */
export const repeatWindowMs = 10 * 60 * 1000;

/** How long an order waits for a write lock held by another connection. */
export const lockWaitMs = 5000;

/** Pause between tries for a held lock: the event loop serves other requests meanwhile. */
const lockRetryMs = 20;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isBusy(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY');
}

/** Whether an order could not be written for want of disk space. */
export function isDiskFull(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code === 'SQLITE_FULL';
}

const systemCauses: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EEXIST: 'it is a file, not a folder',
  ENOTDIR: 'a part of its path is a file, not a folder',
  EROFS: 'the file system is read-only',
  ENOSPC: 'the disk is full',
};

const sqliteCauses: Record<string, string> = {
  SQLITE_CANTOPEN: `"${databaseFileName}" cannot be opened or created in it`,
  SQLITE_NOTADB: `"${databaseFileName}" in it is not an SQLite database`,
  SQLITE_CORRUPT: `"${databaseFileName}" in it is damaged`,
  SQLITE_READONLY: `"${databaseFileName}" in it is read-only`,
  SQLITE_PERM: 'permission denied',
  SQLITE_FULL: 'the disk is full',
};

/** Why the database could not be opened in `dataDir`, in a few words. */
function openingCause(dataDir: string, error: unknown): string {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return String(error);
  if (
    code === 'SQLITE_CANTOPEN' &&
    statSync(join(dataDir, databaseFileName), { throwIfNoEntry: false })?.isDirectory()
  ) {
    return `"${databaseFileName}" in it is a folder, not a file`;
  }
  const cause =
    systemCauses[code] ?? sqliteCauses[code.replace(/_[A-Z]+$/, '')] ?? sqliteCauses[code];
  return cause ?? `${code}: ${(error as Error).message}`;
}

/** The order database cannot be kept in the data folder; its message names folder and cause. */
class DataFolderError extends Error {
  constructor(dataDir: string, error: unknown) {
    super(
      `Cannot keep the orders in the data folder "${dataDir}": ${openingCause(dataDir, error)}`,
      {
        cause: error,
      },
    );
    this.name = 'DataFolderError';
  }
}

/**
 * Accepted orders in SQLite: the raw posted text is kept beside the columns a kitchen would query.
 *
 * The wire format has no idempotency key, so a text identical to one stored within the repeat
 * window is taken for a retry (a guest pressing submit again after a dropped answer, or a browser
 * resending on a closed kept-alive connection): it gets the first order's number and nothing is
 * stored.
 */
export class OrderStore {
  private readonly _db: Database.Database;
  private readonly _addNow: Database.Transaction<
    (order: ValidOrder, rawJson: string, hash: string) => number
  >;

  constructor(dataDir: string) {
    try {
      mkdirSync(dataDir, { recursive: true });
      this._db = new Database(join(dataDir, databaseFileName));
      this._db.pragma('journal_mode = WAL');
      // FULL: an order answered as accepted survives a crash or power loss.
      this._db.pragma('synchronous = FULL');
      this._db.exec(`
        CREATE TABLE IF NOT EXISTS orders (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          created_at TEXT NOT NULL,
          branch_slug TEXT NOT NULL,
          delivery_type TEXT NOT NULL,
          customer_name TEXT NOT NULL,
          customer_phone TEXT NOT NULL,
          customer_address TEXT NOT NULL,
          total INTEGER NOT NULL,
          notes TEXT,
          order_json TEXT NOT NULL
        )`);
      const columns = this._db.pragma('table_info(orders)') as { name: string }[];
      if (!columns.some((column) => column.name === 'body_sha256')) {
        this._db.exec('ALTER TABLE orders ADD COLUMN body_sha256 TEXT');
      }
      this._db.exec('CREATE INDEX IF NOT EXISTS orders_by_body ON orders (body_sha256)');
      // From here a held lock is waited for by `add`, between turns of the event loop.
      this._db.pragma('busy_timeout = 0');
    } catch (error) {
      throw new DataFolderError(dataDir, error);
    }

    const findRepeat = this._db.prepare(`
      SELECT id FROM orders
      WHERE body_sha256 = ? AND order_json = ? AND created_at >= ?
      ORDER BY id LIMIT 1`);
    const insert = this._db.prepare(`
      INSERT INTO orders (created_at, branch_slug, delivery_type, customer_name, customer_phone,
                          customer_address, total, notes, order_json, body_sha256)
      VALUES (@createdAt, @branchSlug, @deliveryType, @name, @phone, @address, @total, @notes,
              @raw, @hash)`);
    this._addNow = this._db.transaction((order: ValidOrder, rawJson: string, hash: string) => {
      const now = Date.now();
      const since = new Date(now - repeatWindowMs).toISOString();
      const repeat = findRepeat.get(hash, rawJson, since) as { id: number } | undefined;
      if (repeat) return repeat.id;
      const result = insert.run({
        createdAt: new Date(now).toISOString(),
        branchSlug: order.branch.slug,
        deliveryType: order.deliveryType,
        name: order.customer.name,
        phone: order.customer.phone,
        address: order.customer.address,
        total: order.total,
        notes: order.notes ?? null,
        raw: rawJson,
        hash,
      });
      return Number(result.lastInsertRowid);
    });
  }

  /**
   * Stores an accepted order and gives its number, or the number of the same text stored within
   * the repeat window. Waits up to `lockWaitMs` for a lock another connection holds, then fails.
   */
  async add(order: ValidOrder, rawJson: string): Promise<number> {
    const hash = createHash('sha256').update(rawJson).digest('hex');
    const deadline = Date.now() + lockWaitMs;
    for (;;) {
      try {
        return this._addNow.immediate(order, rawJson, hash);
      } catch (error) {
        if (!isBusy(error) || Date.now() >= deadline) throw error;
      }
      await sleep(lockRetryMs);
    }
  }

  close(): void {
    this._db.close();
  }
}

/** Reads the stored orders of a data folder, oldest first; only those numbered in `ids` when given. */
export function readStoredOrders(dataDir: string, ids?: readonly number[]): StoredOrder[] {
  const db = new Database(join(dataDir, databaseFileName), { readonly: true, fileMustExist: true });
  try {
    let rows: OrderRow[];
    if (ids) {
      const byId = db.prepare('SELECT id, created_at, order_json FROM orders WHERE id = ?');
      rows = [...new Set(ids)]
        .sort((a, b) => a - b)
        .map((id) => byId.get(id) as OrderRow | undefined)
        .filter((row): row is OrderRow => row !== undefined);
    } else {
      rows = db
        .prepare('SELECT id, created_at, order_json FROM orders ORDER BY id')
        .all() as OrderRow[];
    }
    return rows.map((row) => ({
      id: row.id,
      createdAt: row.created_at,
      json: row.order_json,
      order: JSON.parse(row.order_json),
    }));
  } finally {
    db.close();
  }
}

export function countStoredOrders(dataDir: string): number {
  const db = new Database(join(dataDir, databaseFileName), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT COUNT(*) AS count FROM orders').get() as { count: number };
    return row.count;
  } finally {
    db.close();
  }
}
