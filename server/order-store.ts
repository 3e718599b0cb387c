import { mkdirSync } from 'node:fs';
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

/** Accepted orders in SQLite: the raw posted text is kept beside the columns a kitchen would query. */
export class OrderStore {
  private readonly _db: Database.Database;
  private readonly _insert: Database.Statement;

  constructor(dataDir: string) {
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
    this._insert = this._db.prepare(`
      INSERT INTO orders (created_at, branch_slug, delivery_type, customer_name, customer_phone,
                          customer_address, total, notes, order_json)
      VALUES (@createdAt, @branchSlug, @deliveryType, @name, @phone, @address, @total, @notes, @raw)`);
  }

  /** Stores an accepted order and returns its number. */
  add(order: ValidOrder, rawJson: string): number {
    const result = this._insert.run({
      createdAt: new Date().toISOString(),
      branchSlug: order.branch.slug,
      deliveryType: order.deliveryType,
      name: order.customer.name,
      phone: order.customer.phone,
      address: order.customer.address,
      total: order.total,
      notes: order.notes ?? null,
      raw: rawJson,
    });
    return Number(result.lastInsertRowid);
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
