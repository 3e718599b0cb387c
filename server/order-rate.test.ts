// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OrderRateLimit, burstOf, defaultOrdersPerMinute, trackedClients } from './order-rate';

function limitAt(perMinute = defaultOrdersPerMinute) {
  let now = 1_000_000;
  const limit = new OrderRateLimit(perMinute, () => now);
  return { limit, pass: (ms: number) => (now += ms) };
}

/** How many of `count` orders posted at once `client` may place. */
function placed(limit: OrderRateLimit, count: number, client = '127.0.0.1'): number {
  return Array.from({ length: count }, () => limit.take(client)).filter((w) => w === undefined)
    .length;
}

describe('OrderRateLimit', () => {
  it('lets a burst of 10 through at once by default, then one order every 2 s', () => {
    const { limit, pass } = limitAt();
    expect(burstOf(defaultOrdersPerMinute)).toBe(10);
    expect(placed(limit, 15)).toBe(10);
    expect(limit.take('127.0.0.1')).toBe(2);
    pass(1999);
    expect(limit.take('127.0.0.1')).toBe(1);
    pass(2000);
    expect(placed(limit, 3)).toBe(1);
  });

  it('holds a steady flood to the rate: 30 in the first minute past the burst, 30 in each after', () => {
    const { limit, pass } = limitAt();
    let accepted = 0;
    // One try every 100 ms, from the first moment to three minutes later.
    for (let tick = 0; tick <= 1800; tick++) {
      if (limit.take('10.0.0.1') === undefined) accepted++;
      pass(100);
    }
    expect(accepted).toBe(10 + 3 * 30);
  });

  it('counts each client address on its own', () => {
    const { limit } = limitAt();
    expect(placed(limit, 12, '10.0.0.1')).toBe(10);
    expect(placed(limit, 12, '10.0.0.2')).toBe(10);
  });

  it('fills a bucket no fuller than the burst, however long a client waits', () => {
    const { limit, pass } = limitAt();
    placed(limit, 1);
    pass(60 * 60 * 1000);
    expect(placed(limit, 15)).toBe(10);
  });

  it('forgets clients whose allowance is whole again, and nobody else', () => {
    const { limit, pass } = limitAt();
    expect(placed(limit, 11, 'flooding')).toBe(10);
    for (let i = 0; i < 10_000; i++) limit.take(`guest-${i}`);
    pass(1000);
    // The sweep has run; the flooding client still waits for its next order.
    expect(limit.take('flooding')).toBeGreaterThan(0);
    expect(placed(limit, 10, 'guest-1')).toBe(9);
  });

  it('holds no more clients than it tracks while guests come and go', () => {
    const { limit, pass } = limitAt();
    let most = 0;
    // A new address every millisecond: each one's order is earned back 2 s later.
    for (let i = 0; i < 3 * trackedClients; i++) {
      limit.take(`guest-${i}`);
      most = Math.max(most, limit.clientsTracked);
      pass(1);
    }
    expect(most).toBeLessThanOrEqual(trackedClients);
  });
});
