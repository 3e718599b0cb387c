/**
 * Load benchmark of the local API server, on a server it starts itself on a temporary data
 * folder, over loopback only. Every run is bounded in count and time:
 *
 * 1. Orders: valid orders, each of its own text, from 50 connections; every order answered as
 *    accepted must be a row in the database, no more and no fewer. A 2 s warm-up measures the
 *    rate; the measured run then sends a fixed number of orders sized to take about 10 s (a fixed
 *    count lets every request finish, where a timed run would cut requests the server may have
 *    stored without the client seeing the answer).
 * 2. Mixed load: the branch list alone, then the branch list while 50 connections post small
 *    bodies with thousands of problems; the refusal's size, the server's peak memory, and the
 *    server time one such body costs (the framework's handling of it, measured in this process).
 * 3. Retry: the same order text posted again, one by one and 20 at once.
 * 4. Slow clients: connections that trickle their headers or body a byte every 5 s, and one idle
 *    kept-alive connection, watched for 40 s while the branch list is asked for.
 * 5. Capacity: one address opening 10 000 idle connections while a guest from another address
 *    asks for the branch list; then idle connections from many addresses held open up to the
 *    server's cap and past it, with the branch list asked for on top.
 * 6. Locked database: another connection holds the orders database's write lock while an order
 *    is posted and the branch list is asked for.
 * 7. Crowd: 100 client addresses, each posting the body of run 2 every 500 ms (under its orders
 *    a minute), beside the branch list, on a server with its default orders a minute.
 * 8. Flood: one client on 10 connections posts orders of their own texts for 5 s to a server with
 *    its default orders a minute, once with 60 KB under a key the wire format does not name and
 *    once as the largest orders it takes; the database's growth per second.
 *
 * Runs 1 to 6 go to a server that allows far more orders a minute than they post. Client
 * addresses other than 127.0.0.1 are other loopback addresses (127.0.0.2 and on), which Linux
 * routes to the server like any other.
 *
 * `BENCH_SERVER_ROOT` names another checkout whose server is measured instead (the code before a
 * change, for a before/after from one run); the runs themselves are this checkout's.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request as httpRequest } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { deliveryOrder } from '../fixtures/order';
import type { buildServer as BuildServer } from '../server/app';
import { maxConnections } from '../server/app';
import { countStoredOrders, databaseFileName, readStoredOrders } from '../server/order-store';
import { textLimits } from '../server/order-schema';
import { testOrdersPerMinute } from '../server/test-support/build';
import { freeLoopbackPort } from '../scripts/free-port';

const ownRoot = fileURLToPath(new URL('..', import.meta.url));
const serverRoot = process.env.BENCH_SERVER_ROOT ? resolve(process.env.BENCH_SERVER_ROOT) : ownRoot;

const connections = 50;
const warmUpSeconds = 2;
const targetSeconds = 10;

/** An order of its own text: the n-th guest's comment. */
function orderText(n: number): string {
  return JSON.stringify(deliveryOrder({ notes: `Заказ №${n}` }));
}

/** 20 000 empty lines: a 60 KB body with 80 000 problems. */
const hostileBody = JSON.stringify({ ...deliveryOrder(), items: Array(20_000).fill({}) });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
    await sleep(100);
  }
  throw new Error('server did not start within 20 s');
}

type Bound = { seconds: number } | { amount: number; maxSeconds: number };

function load(
  options: autocannon.Options,
  bound: Bound,
): Promise<{ result: autocannon.Result; cut: boolean }> {
  return new Promise((resolve, reject) => {
    let cut = false;
    const instance = autocannon(
      {
        ...options,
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

const jsonHeaders = { 'Content-Type': 'application/json', Accept: 'application/json' };

/** Posts orders of their own texts, numbered from `first`; `sent` collects the texts. */
function postOrders(url: string, first: number, sent: Set<string>, bound: Bound) {
  let next = first;
  return load(
    {
      url,
      method: 'POST',
      headers: jsonHeaders,
      connections,
      requests: [
        {
          setupRequest: (request) => {
            const body = orderText(next++);
            sent.add(body);
            return { ...request, body };
          },
        },
      ],
    },
    bound,
  );
}

function getBranches(origin: string, seconds: number, clients = 10) {
  return load(
    { url: `${origin}/api/v1/branches`, headers: jsonHeaders, connections: clients },
    { seconds },
  );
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
    await sleep(300);
  }
}

function answered(result: autocannon.Result, status: string): number {
  return result.statusCodeStats?.[status as keyof typeof result.statusCodeStats]?.count ?? 0;
}

/** The server process's peak resident memory so far, in MB. */
function peakMegabytes(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmHWM:\s+(\d+) kB/m);
  return line ? Math.round(Number(line[1]) / 1024) : NaN;
}

function open(port: number, from = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** The loopback address of the n-th client other than 127.0.0.1 (n from 0). */
function loopback(n: number): string {
  return `127.0.${Math.floor((n + 2) / 256)}.${(n + 2) % 256}`;
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

interface LoopResult {
  /** Answers by status. */
  statuses: Map<number, number>;
  /** Requests that got no answer: refused, reset or past `timeoutMs`. */
  failed: number;
  latencies: number[];
  seconds: number;
}

/**
 * Requests sent one after another on each of `connections` kept-alive connections from the
 * address `from`, for `seconds`, each connection waiting `paceMs` from one request's start to the
 * next; the tool for what autocannon cannot do, another source address.
 */
async function closedLoop(options: {
  url: string;
  from: string;
  seconds: number;
  connections?: number;
  method?: string;
  body?: string;
  paceMs?: number;
  timeoutMs?: number;
}): Promise<LoopResult> {
  const { url, from, seconds, connections: count = 1, method = 'GET', body, paceMs = 0 } = options;
  const agent = new Agent({ keepAlive: true, maxSockets: count, localAddress: from });
  const result: LoopResult = { statuses: new Map(), failed: 0, latencies: [], seconds };
  const end = Date.now() + seconds * 1000;
  const once = () =>
    new Promise<void>((resolve) => {
      const sent = performance.now();
      const req = httpRequest(url, { method, agent, headers: jsonHeaders }, (response) => {
        response.resume();
        response.on('end', () => {
          result.latencies.push(performance.now() - sent);
          const status = response.statusCode ?? 0;
          result.statuses.set(status, (result.statuses.get(status) ?? 0) + 1);
          resolve();
        });
      });
      req.setTimeout(options.timeoutMs ?? 5000, () => req.destroy());
      req.on('error', () => {
        result.failed++;
        resolve();
      });
      req.end(body);
    });
  const loop = async () => {
    while (Date.now() < end) {
      const started = Date.now();
      await once();
      const rest = Math.min(paceMs - (Date.now() - started), end - Date.now());
      if (rest > 0) await sleep(rest);
    }
  };
  await Promise.all(Array.from({ length: count }, loop));
  agent.destroy();
  return result;
}

const okPerSecond = (result: LoopResult) =>
  Math.round((result.statuses.get(200) ?? 0) / result.seconds);

/** Whether the server has closed `socket`. */
function closedByServer(socket: Socket): boolean {
  return socket.readableEnded || socket.destroyed;
}

let failed = false;
function fail(line: string): void {
  console.log(`  ${line}`);
  failed = true;
}

async function ordersRun(origin: string, dir: string): Promise<void> {
  const url = `${origin}/api/v1/orders`;
  const sent = new Set<string>();
  const warmUp = await postOrders(url, 0, sent, { seconds: warmUpSeconds });
  const rate = answered(warmUp.result, '201') / warmUp.result.duration;
  const rowsBefore = await settledRowCount(dir);

  const amount = Math.max(connections, Math.round(rate * targetSeconds));
  const { result, cut } = await postOrders(url, 1_000_000, sent, {
    amount,
    maxSeconds: targetSeconds * 3,
  });
  const ok = answered(result, '201');
  const rows = (await settledRowCount(dir)) - rowsBefore;

  console.log(`orders: ${connections} connections, ${amount} orders of their own texts`);
  console.log(`  accepted per second: ${Math.round(ok / result.duration)} (${result.duration} s)`);
  console.log(`  latency: p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms`);
  console.log(
    `  answers: ${ok} accepted, ${result.non2xx} refused, ${result.errors} errors, ${result.timeouts} timeouts`,
  );
  console.log(`  accepted ${ok} vs rows in database ${rows}`);
  if (cut) fail(`RUN CUT: not finished within ${targetSeconds * 3} s, the counts don't compare`);
  else if (ok !== rows) fail(`MISMATCH: ${ok} orders answered as accepted but ${rows} rows stored`);
  else if (ok !== amount) fail(`NOT ALL ACCEPTED: ${amount - ok} of ${amount} orders got no 201`);
  const altered = readStoredOrders(dir).filter((row) => !sent.has(row.json));
  if (altered.length > 0) fail(`ALTERED: ${altered.length} stored orders differ from any posted`);
}

/** The server time one hostile body costs: the framework's whole handling of it, in this process. */
async function refusalCost(): Promise<{ median: number; p99: number; lines: number }> {
  const { buildServer } = (await import(
    pathToFileURL(join(serverRoot, 'server', 'app.ts')).href
  )) as { buildServer: typeof BuildServer };
  const dataDir = mkdtempSync(join(tmpdir(), 'kesora-bench-cost-'));
  const server = buildServer({ dataDir, appOrigins: [], ordersPerMinute: testOrdersPerMinute });
  try {
    const post = () =>
      server.inject({
        method: 'POST',
        url: '/api/v1/orders',
        headers: jsonHeaders,
        payload: hostileBody,
      });
    let lines = 0;
    for (let i = 0; i < 20; i++)
      lines = (JSON.parse((await post()).body) as { error: { details: string[] } }).error.details
        .length;
    const times: number[] = [];
    for (let i = 0; i < 300; i++) {
      const started = performance.now();
      await post();
      times.push(performance.now() - started);
    }
    return { median: percentile(times, 0.5), p99: percentile(times, 0.99), lines };
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function mixedRun(origin: string, pid: number): Promise<void> {
  const refusal = await fetch(`${origin}/api/v1/orders`, {
    method: 'POST',
    headers: jsonHeaders,
    body: hostileBody,
  });
  const refusalBytes = (await refusal.arrayBuffer()).byteLength;
  const alone = await getBranches(origin, 5);
  const [mixed, hostile] = await Promise.all([
    getBranches(origin, 5),
    load(
      {
        url: `${origin}/api/v1/orders`,
        method: 'POST',
        headers: jsonHeaders,
        body: hostileBody,
        connections,
      },
      { seconds: 5 },
    ),
  ]);
  const perSecond = (result: autocannon.Result) =>
    Math.round(answered(result, '200') / result.duration);
  const cost = await refusalCost();
  console.log(`mixed load: branch list from 10 connections, 5 s each`);
  console.log(
    `  a ${Math.round(hostileBody.length / 1024)} KB body of 20 000 empty lines: ${refusal.status}, ${refusalBytes} bytes`,
  );
  console.log(`  branch list alone: ${perSecond(alone.result)} answers/s`);
  console.log(
    `  branch list beside ${connections} connections posting that body: ${perSecond(mixed.result)} answers/s, p99 ${mixed.result.latency.p99} ms (${((100 * perSecond(mixed.result)) / perSecond(alone.result)).toFixed(1)} % of alone)`,
  );
  console.log(
    `  server time for one such body: median ${cost.median.toFixed(3)} ms, p99 ${cost.p99.toFixed(3)} ms; its refusal lists ${cost.lines} lines`,
  );
  console.log(
    `  those bodies: ${Math.round(hostile.result.requests.total / hostile.result.duration)} refusals/s; server peak memory ${peakMegabytes(pid)} MB`,
  );
  if (answered(mixed.result, '200') === 0) fail('STALLED: no branch list answered under the mix');
}

async function retryRun(origin: string, dir: string): Promise<void> {
  const url = `${origin}/api/v1/orders`;
  const post = async (body: string) => {
    const response = await fetch(url, { method: 'POST', headers: jsonHeaders, body });
    const answer = (await response.json()) as { data?: { orderId?: number } };
    return answer.data?.orderId;
  };
  const rowsBefore = countStoredOrders(dir);
  const one = orderText(-1);
  const ids = [await post(one), await post(one)];
  const many = orderText(-2);
  const manyIds = await Promise.all(Array.from({ length: 20 }, () => post(many)));
  const rows = countStoredOrders(dir) - rowsBefore;
  console.log('retry: one order text posted twice, another 20 times at once');
  console.log(
    `  order numbers: ${ids.join(', ')}; ${new Set(manyIds).size} distinct of 20; rows stored ${rows}`,
  );
  if (rows !== 2) fail(`DOUBLED: ${rows} rows for two order texts`);
}

async function slowRun(origin: string, port: number): Promise<void> {
  const slowCount = 750;
  const headers = [
    'POST /api/v1/orders HTTP/1.1',
    'Host: 127.0.0.1',
    'Content-Type: application/json',
    'Content-Length: 100',
    '',
    '',
  ].join('\r\n');
  const sockets: Socket[] = [];
  const slowHeaders: Socket[] = [];
  const slowBodies: Socket[] = [];
  // Ten addresses, each well under the connections one address may hold.
  for (let i = 0; i < slowCount; i++) {
    const from = loopback(i % 10);
    const headerSocket = await open(port, from);
    headerSocket.on('error', () => {});
    headerSocket.on('data', () => {});
    headerSocket.write('P');
    slowHeaders.push(headerSocket);
    const bodySocket = await open(port, from);
    bodySocket.on('error', () => {});
    bodySocket.on('data', () => {});
    bodySocket.write(headers);
    slowBodies.push(bodySocket);
  }
  sockets.push(...slowHeaders, ...slowBodies);
  // The header sockets have sent "P"; each tick sends the next character of the request.
  let sent = 1;
  const trickle = setInterval(() => {
    const next = headers[sent++] ?? ' ';
    for (const socket of slowHeaders) if (!closedByServer(socket)) socket.write(next);
    for (const socket of slowBodies) if (!closedByServer(socket)) socket.write(' ');
  }, 5000);

  // One kept-alive connection: a request answered, then nothing.
  const idle = await open(port);
  idle.on('error', () => {});
  idle.on('data', () => {});
  idle.write('GET /api/v1/branches HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');

  const started = Date.now();
  const gets = await getBranches(origin, 5);
  await sleep(40_000 - (Date.now() - started));
  clearInterval(trickle);
  const cut = (list: Socket[]) => list.filter(closedByServer).length;
  console.log(`slow clients: ${slowCount} trickling headers, ${slowCount} trickling bodies, 40 s`);
  console.log(
    `  closed by the server: ${cut(slowHeaders)} of the headers, ${cut(slowBodies)} of the bodies`,
  );
  console.log(
    `  idle kept-alive connection after 40 s: ${closedByServer(idle) ? 'closed' : 'open'}`,
  );
  console.log(
    `  branch list meanwhile (first 5 s): ${Math.round(answered(gets.result, '200') / gets.result.duration)} answers/s`,
  );
  for (const socket of [...sockets, idle]) socket.destroy();
}

/** Opens `count` idle connections, the i-th from `from(i)`, and counts those refused. */
async function holdIdle(
  port: number,
  count: number,
  from: (i: number) => string | undefined,
): Promise<{ held: Socket[]; refused: number }> {
  const held: Socket[] = [];
  let refused = 0;
  for (let i = 0; i < count; i++) {
    try {
      const socket = await open(port, from(i));
      socket.on('error', () => {});
      held.push(socket);
    } catch {
      refused++;
    }
  }
  return { held, refused };
}

async function oneAddressRun(origin: string, port: number): Promise<void> {
  const { held, refused } = await holdIdle(port, 10_000, () => undefined);
  await sleep(1000);
  const dropped = held.filter(closedByServer).length;
  const guest = await closedLoop({
    url: `${origin}/api/v1/branches`,
    from: loopback(0),
    seconds: 3,
    connections: 10,
    timeoutMs: 2000,
  });
  console.log('one address: 10 000 idle connections from 127.0.0.1');
  console.log(`  closed at once by the server: ${dropped}; refused: ${refused}`);
  console.log(
    `  branch list from another address meanwhile: ${okPerSecond(guest)} answers/s, ${guest.failed} failed, p99 ${Math.round(percentile(guest.latencies, 0.99))} ms`,
  );
  if ((guest.statuses.get(200) ?? 0) === 0) fail('SHUT OUT: no guest from another address served');
  for (const socket of held) socket.destroy();
  await sleep(500);
}

async function capacityRun(origin: string, port: number, pid: number): Promise<void> {
  // Spread over addresses, each under the connections one address may hold.
  const { held, refused } = await holdIdle(port, maxConnections + 200, (i) =>
    loopback(10 + (i % 50)),
  );
  await sleep(1000);
  const dropped = held.filter(closedByServer).length;
  for (const socket of held.slice(-300)) socket.destroy();
  await sleep(500);
  const gets = await getBranches(origin, 3);
  console.log(
    `capacity: ${held.length + refused} idle connections opened from 50 addresses, the cap is ${maxConnections}`,
  );
  console.log(`  closed at once by the server: ${dropped}; refused: ${refused}`);
  console.log(
    `  branch list with ${maxConnections - 100} held: ${Math.round(answered(gets.result, '200') / gets.result.duration)} answers/s, p99 ${gets.result.latency.p99} ms; server peak memory ${peakMegabytes(pid)} MB`,
  );
  for (const socket of held) socket.destroy();
}

async function lockedRun(origin: string, dir: string): Promise<void> {
  const other = new Database(join(dir, databaseFileName));
  other.exec('BEGIN IMMEDIATE');
  const posted = Date.now();
  const order = fetch(`${origin}/api/v1/orders`, {
    method: 'POST',
    headers: jsonHeaders,
    body: orderText(-3),
  }).then(async (response) => ({
    status: response.status,
    ms: Date.now() - posted,
    body: await response.text(),
  }));
  await sleep(200);
  const latencies: number[] = [];
  for (let i = 0; i < 10; i++) {
    const sent = Date.now();
    const response = await fetch(`${origin}/api/v1/branches`, { headers: jsonHeaders });
    await response.arrayBuffer();
    latencies.push(Date.now() - sent);
  }
  const answer = await order;
  other.exec('ROLLBACK');
  other.close();
  console.log('locked database: another connection holds the write lock');
  console.log(
    `  order answered ${answer.status} after ${answer.ms} ms: ${answer.body.slice(0, 120)}`,
  );
  console.log(`  branch list meanwhile: slowest of 10 took ${Math.max(...latencies)} ms`);
}

/** The order database's bytes on disk, its write-ahead log included. */
function databaseBytes(dir: string): number {
  const file = join(dir, databaseFileName);
  return [file, `${file}-wal`]
    .filter((path) => existsSync(path))
    .reduce((sum, path) => sum + statSync(path).size, 0);
}

const crowdAddresses = 100;

async function crowdRun(origin: string): Promise<void> {
  const alone = await getBranches(origin, 5);
  const [beside, ...crowd] = await Promise.all([
    getBranches(origin, 5),
    ...Array.from({ length: crowdAddresses }, (_, n) =>
      closedLoop({
        url: `${origin}/api/v1/orders`,
        from: loopback(100 + n),
        seconds: 5,
        method: 'POST',
        body: hostileBody,
        paceMs: 500,
        timeoutMs: 10_000,
      }),
    ),
  ]);
  const perSecond = (result: autocannon.Result) =>
    Math.round(answered(result, '200') / result.duration);
  const count = (status: number) =>
    crowd.reduce((sum, result) => sum + (result.statuses.get(status) ?? 0), 0);
  const posted = crowd.reduce((sum, result) => sum + result.latencies.length, 0);
  console.log(
    `crowd: ${crowdAddresses} addresses, each posting that body every 500 ms for 5 s, default orders a minute`,
  );
  console.log(`  branch list alone: ${perSecond(alone.result)} answers/s`);
  console.log(
    `  branch list beside them: ${perSecond(beside.result)} answers/s, p99 ${beside.result.latency.p99} ms (${((100 * perSecond(beside.result)) / perSecond(alone.result)).toFixed(1)} % of alone)`,
  );
  console.log(
    `  their bodies: ${posted} answered (${count(422)} × 422, ${count(429)} × 429), ${Math.round(posted / crowdAddresses)} per address; p99 ${Math.round(
      percentile(
        crowd.flatMap((result) => result.latencies),
        0.99,
      ),
    )} ms`,
  );
}

const floodSeconds = 5;

async function floodRun(origin: string, dir: string): Promise<void> {
  const url = `${origin}/api/v1/orders`;
  const shapes: [string, (n: number) => string][] = [
    [
      '60 KB under an unknown key',
      (n) => JSON.stringify({ ...deliveryOrder({ notes: `№${n}` }), junk: 'x'.repeat(60_000) }),
    ],
    [
      'the largest orders taken',
      (n) => JSON.stringify(deliveryOrder({ notes: `№${n} `.padEnd(textLimits.notes, 'я') })),
    ],
  ];
  console.log(`flood: one client on 10 connections for ${floodSeconds} s, default orders a minute`);
  for (const [name, body] of shapes) {
    let next = 0;
    const before = databaseBytes(dir);
    const { result } = await load(
      {
        url,
        method: 'POST',
        headers: jsonHeaders,
        connections: 10,
        requests: [{ setupRequest: (request) => ({ ...request, body: body(next++) }) }],
      },
      { seconds: floodSeconds },
    );
    await settledRowCount(dir);
    const growth = (databaseBytes(dir) - before) / floodSeconds / 1024;
    const statuses = ['201', '422', '429']
      .map((status) => `${answered(result, status)} × ${status}`)
      .join(', ');
    console.log(`  ${name}: ${result.requests.total} posted (${statuses})`);
    console.log(`    database grew ${growth.toFixed(1)} KB/s`);
  }
}

/** The API server in a process of its own on a fresh data folder. */
async function startServer(env: Record<string, string> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kesora-bench-'));
  const port = await freeLoopbackPort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(origin, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { dataDir, port, origin, pid: child.pid ?? 0, stop };
}

console.log(`server: ${serverRoot}`);
const unlimited = await startServer({ ORDERS_PER_MINUTE: String(testOrdersPerMinute) });
try {
  const { origin, dataDir, port, pid } = unlimited;
  await ordersRun(origin, dataDir);
  await mixedRun(origin, pid);
  await retryRun(origin, dataDir);
  await slowRun(origin, port);
  await oneAddressRun(origin, port);
  await capacityRun(origin, port, pid);
  await lockedRun(origin, dataDir);
} finally {
  await unlimited.stop();
}

const limited = await startServer();
try {
  await crowdRun(limited.origin);
  await floodRun(limited.origin, limited.dataDir);
} finally {
  await limited.stop();
}
process.exitCode = failed ? 1 : 0;
