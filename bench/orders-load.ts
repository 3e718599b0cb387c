/**
 * Load benchmark of the order route: posts valid orders over loopback from 50 connections to a
 * server it starts itself on a temporary data folder, then checks that every order answered as
 * accepted is a row in the database, no more and no fewer.
 *
 * A 2 s warm-up measures the rate; the measured run then sends a fixed number of orders sized to
 * take about 10 s. A fixed count (not a fixed duration) lets every request finish: a timed run
 * cuts the requests in flight at its end, which the server may have stored without the client
 * seeing the answer.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { deliveryOrder } from '../fixtures/order';
import { countStoredOrders, readStoredOrders } from '../server/order-store';

const connections = 50;
const warmUpSeconds = 2;
const targetSeconds = 10;

const body = JSON.stringify(deliveryOrder());

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(origin: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`server exited with code ${server.exitCode}`);
    try {
      const response = await fetch(`${origin}/api/v1/branches`);
      await response.arrayBuffer();
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('server did not start within 20 s');
}

function load(
  url: string,
  bound: { seconds: number } | { amount: number; maxSeconds: number },
): Promise<{ result: autocannon.Result; cut: boolean }> {
  return new Promise((resolve, reject) => {
    let cut = false;
    const instance = autocannon(
      {
        url,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body,
        connections,
        ...('seconds' in bound ? { duration: bound.seconds } : { amount: bound.amount }),
      },
      (error, result) => (error ? reject(error) : resolve({ result, cut })),
    );
    if ('amount' in bound) {
      setTimeout(() => {
        cut = true;
        instance.stop();
      }, bound.maxSeconds * 1000).unref();
    }
  });
}

/**
 * The row count once the server has stopped writing: the warm-up ends by cutting its requests in
 * flight, and the server still stores those that had arrived whole.
 */
async function settledRowCount(dir: string): Promise<number> {
  let previous = -1;
  for (;;) {
    const count = countStoredOrders(dir);
    if (count === previous) return count;
    previous = count;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

function accepted(result: autocannon.Result): number {
  return result.statusCodeStats?.['201']?.count ?? 0;
}

const dataDir = mkdtempSync(join(tmpdir(), 'kesora-bench-'));
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
  stdio: ['ignore', 'ignore', 'inherit'],
});

let failed = false;
try {
  await waitUntilUp(origin, server);
  const url = `${origin}/api/v1/orders`;

  const warmUp = await load(url, { seconds: warmUpSeconds });
  const rate = accepted(warmUp.result) / warmUp.result.duration;
  const rowsBefore = await settledRowCount(dataDir);

  const amount = Math.max(connections, Math.round(rate * targetSeconds));
  const { result, cut } = await load(url, { amount, maxSeconds: targetSeconds * 3 });
  const ok = accepted(result);
  const rows = (await settledRowCount(dataDir)) - rowsBefore;

  console.log(`orders-load: ${connections} connections on loopback, ${amount} orders`);
  console.log(`  accepted per second: ${Math.round(ok / result.duration)} (${result.duration} s)`);
  console.log(`  latency: p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms`);
  console.log(
    `  answers: ${ok} accepted, ${result.non2xx} refused, ${result.errors} errors, ${result.timeouts} timeouts`,
  );
  console.log(`  accepted ${ok} vs rows in database ${rows}`);

  if (cut) {
    console.log(
      `  RUN CUT: not finished within ${targetSeconds * 3} s, the counts are not comparable`,
    );
    failed = true;
  } else if (ok !== rows) {
    console.log(`  MISMATCH: ${ok} orders answered as accepted but ${rows} rows stored`);
    failed = true;
  } else if (ok !== amount) {
    console.log(`  NOT ALL ACCEPTED: ${amount - ok} of ${amount} orders got no 201`);
    failed = true;
  }
  const altered = readStoredOrders(dataDir).filter((row) => row.json !== body);
  if (altered.length > 0) {
    console.log(`  ALTERED: ${altered.length} stored orders differ from the posted text`);
    failed = true;
  }
} finally {
  if (server.exitCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
