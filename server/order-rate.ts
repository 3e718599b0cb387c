/**
 * How many orders one client address may post: a steady rate with a short burst (a token bucket).
 * A counter per fixed minute would let twice the rate through across a minute's turn; the bucket
 * never does. One flooding client then fills the disk no faster than the rate allows.
 */

/** Orders a client address may post per minute, unless the server is told otherwise. */
export const defaultOrdersPerMinute = 30;

/** Orders posted at once before the rate applies: a third of a minute's worth. */
export function burstOf(perMinute: number): number {
  return Math.max(1, Math.round(perMinute / 3));
}

/** Clients kept track of before those with full buckets again are forgotten. */
export const trackedClients = 10_000;

/** One order's worth of credit: a minute's milliseconds, so that credit is counted in whole units. */
const order = 60_000;

interface Bucket {
  /** Credit in units of which `order` pay for one order; a client earns `perMinute` a millisecond. */
  credit: number;
  at: number;
}

export class OrderRateLimit {
  private readonly _buckets = new Map<string, Bucket>();
  private readonly _full: number;

  constructor(
    private readonly _perMinute: number,
    private readonly _now: () => number = Date.now,
  ) {
    this._full = burstOf(_perMinute) * order;
  }

  /** Client addresses held in memory. */
  get clientsTracked(): number {
    return this._buckets.size;
  }

  /**
   * Takes one order of `client`'s allowance: undefined when it may post, else the whole seconds
   * until it may post again.
   */
  take(client: string): number | undefined {
    const now = this._now();
    if (this._buckets.size >= trackedClients) this._forgetFull(now);
    const bucket = this._buckets.get(client) ?? { credit: this._full, at: now };
    const credit = this._filled(bucket, now);
    if (credit < order) {
      this._buckets.set(client, { credit, at: now });
      return Math.max(1, Math.ceil((order - credit) / this._perMinute / 1000));
    }
    this._buckets.set(client, { credit: credit - order, at: now });
    return undefined;
  }

  private _filled(bucket: Bucket, now: number): number {
    return Math.min(this._full, bucket.credit + (now - bucket.at) * this._perMinute);
  }

  /** A full bucket is what a client never seen gets: forgetting it changes nothing. */
  private _forgetFull(now: number): void {
    for (const [client, bucket] of this._buckets) {
      if (this._filled(bucket, now) >= this._full) this._buckets.delete(client);
    }
  }
}
