// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { deliveryOrder } from '../fixtures/order';
import { databaseFileName, readStoredOrders } from './order-store';
import { sameStopMs } from './stop';
import { openConnection, parseAnswer, readUntilClosed } from './test-support/raw-http';
import { freeLoopbackPort } from '../scripts/free-port';

let workDir: string;
const started: ChildProcess[] = [];

beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'kesora-main-'));
});

afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

afterAll(() => rmSync(workDir, { recursive: true, force: true }));

function listenable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Run {
  child: ChildProcess;
  port: number;
  origin: string;
  stderr: () => string;
  exited: Promise<number | null>;
}

/** `npm run server`'s process, on a port and data folder of its own. */
async function run(dataDir: string): Promise<Run> {
  const port = await freeLoopbackPort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  let stdout = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, port, origin: `http://127.0.0.1:${port}`, stderr: () => stderr, exited };
}

async function listening(server: Run): Promise<void> {
  const deadline = Date.now() + 15_000;
  while ((await listenable(server.port)) && server.child.exitCode === null) {
    if (Date.now() > deadline) throw new Error('the server did not start within 15 s');
    await sleep(50);
  }
  expect(server.child.exitCode).toBeNull();
}

describe('a data folder that cannot hold the database', () => {
  beforeAll(() => {
    writeFileSync(join(workDir, 'a-file'), 'x');
    mkdirSync(join(workDir, 'folder-as-database', databaseFileName), { recursive: true });
    mkdirSync(join(workDir, 'not-a-database'));
    writeFileSync(join(workDir, 'not-a-database', databaseFileName), 'x'.repeat(4096));
  });

  it.each([
    ['a-file', 'it is a file, not a folder'],
    ['a-file/data', 'a part of its path is a file, not a folder'],
    ['folder-as-database', `"${databaseFileName}" in it is a folder, not a file`],
    ['not-a-database', `"${databaseFileName}" in it is not an SQLite database`],
  ])('stops the start of %s with one line naming it and the cause', async (folder, cause) => {
    const dataDir = join(workDir, folder);
    const server = await run(dataDir);
    expect(await server.exited).toBe(1);
    expect(server.stderr().trimEnd().split('\n')).toEqual([
      `Could not start: Cannot keep the orders in the data folder "${dataDir}": ${cause}`,
    ]);
    expect(await listenable(server.port)).toBe(true);
  });
});

describe('a stop', () => {
  const orderText = JSON.stringify(deliveryOrder());
  const orderHead =
    'POST /api/v1/orders HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${Buffer.byteLength(orderText)}\r\n\r\n`;

  async function opened(origin: string): Promise<{ socket: Socket; closed: Promise<string> }> {
    const socket = await openConnection(origin);
    return { socket, closed: readUntilClosed(socket) };
  }

  it('by the process group finishes the requests under way, closing their connections, and exits 0', async () => {
    const dataDir = join(workDir, 'drained');
    const server = await run(dataDir);
    await listening(server);
    // A kept-alive connection between requests, an order half sent, a request half asked.
    const idle = await opened(server.origin);
    idle.socket.write('GET /api/v1/branches HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await sleep(200);
    const order = await opened(server.origin);
    order.socket.write(orderHead + orderText.slice(0, 100));
    const late = await opened(server.origin);
    late.socket.write('GET /api/v1/branches HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await sleep(200);

    // What a service manager's stop of the group gives: its own signal, and npm's passed on a
    // moment later (two at once would merge into one while the first is pending).
    server.child.kill('SIGTERM');
    await sleep(100);
    server.child.kill('SIGTERM');
    await sleep(300);
    expect(server.child.exitCode).toBeNull();
    expect(await listenable(server.port)).toBe(true);
    expect(parseAnswer(await idle.closed).status).toBe(200);

    order.socket.write(orderText.slice(100));
    late.socket.write('\r\n');
    const [placed, asked] = [parseAnswer(await order.closed), parseAnswer(await late.closed)];
    expect(placed.status).toBe(201);
    expect(placed.headers.connection).toBe('close');
    expect(asked.status).toBe(200);
    expect(asked.headers.connection).toBe('close');
    expect(asked.headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(asked.body)).toMatchObject({ success: true, data: expect.any(Array) });

    expect(await server.exited).toBe(0);
    expect(readStoredOrders(dataDir).map((stored) => stored.json)).toEqual([orderText]);
  }, 30_000);

  it('ends at once on a second Ctrl+C pressed later', async () => {
    const server = await run(join(workDir, 'twice'));
    await listening(server);
    const order = await opened(server.origin);
    order.socket.write(orderHead + orderText.slice(0, 100));
    await sleep(200);
    server.child.kill('SIGINT');
    await sleep(sameStopMs + 200);
    expect(server.child.exitCode).toBeNull();
    const pressed = Date.now();
    server.child.kill('SIGINT');
    expect(await server.exited).toBe(1);
    // Well before the drain would have ended.
    expect(Date.now() - pressed).toBeLessThan(3000);
    await order.closed;
  }, 30_000);
});
