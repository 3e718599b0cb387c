// @vitest-environment node
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { headersTimeoutMs, keepAliveTimeoutMs, maxConnections } from './app';
import { build, type TestServer } from './test-support/build';
import { openConnection, parseAnswer, readUntilClosed } from './test-support/raw-http';

let api: TestServer;
let server: FastifyInstance;
let origin: string;
const open: Socket[] = [];

function use(next: TestServer): void {
  api = next;
  ({ server, origin } = next);
}

beforeEach(async () => use(await build()));

afterEach(async () => {
  for (const socket of open.splice(0)) socket.destroy();
  await api.close();
});

async function connection(from?: string): Promise<{ socket: Socket; closed: Promise<string> }> {
  const socket = await openConnection(origin, from);
  open.push(socket);
  return { socket, closed: readUntilClosed(socket) };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('cuts off requests after 30 s and silent ones after 10, keeps idle connections over a minute, caps their number', () => {
  expect(server.server.requestTimeout).toBe(30_000);
  expect(headersTimeoutMs).toBe(10_000);
  expect(server.server.headersTimeout).toBe(headersTimeoutMs);
  expect(keepAliveTimeoutMs).toBeGreaterThanOrEqual(65_000);
  expect(server.server.keepAliveTimeout).toBe(keepAliveTimeoutMs);
  expect(server.server.maxConnections).toBe(maxConnections);
});

// The same rules on a short clock: Node reads these times at each of its checks, once a second.
describe('with a request time of 300 ms', () => {
  beforeEach(() => {
    server.server.requestTimeout = 300;
    server.server.headersTimeout = 300;
  });

  const orderHead =
    'POST /api/v1/orders HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
    'Content-Length: 100\r\n\r\n';

  it.each([
    ['sends nothing', '', ''],
    ['trickles its headers', 'GET /api/v1/branches HTTP/1.1\r\nX-Slow: ', 'x'],
    ['trickles its body', `${orderHead}{"customer":`, ' '],
  ])('answers 408 in the envelope and closes a connection that %s', async (_case, sent, more) => {
    const { socket, closed } = await connection();
    socket.write(sent);
    const trickle = setInterval(() => socket.writable && more && socket.write(more), 100);
    const answer = parseAnswer(await closed);
    clearInterval(trickle);
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toEqual({
      success: false,
      error: { message: expect.stringMatching(/[а-яё]/i), code: 'REQUEST_TIMEOUT' },
    });
  });

  it('keeps a kept-alive connection that waits between requests', async () => {
    const { socket, closed } = await connection();
    let ended = false;
    void closed.then(() => (ended = true));
    socket.write('GET /api/v1/branches HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await sleep(2500);
    expect(ended).toBe(false);
    socket.write('GET /api/v1/branches HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    const answers = (await closed).match(/HTTP\/1\.1 200 /g);
    expect(answers).toHaveLength(2);
  });
});

it('closes connections past the cap as they arrive and serves those within it', async () => {
  server.server.maxConnections = 2;
  const first = await connection();
  const second = await connection();
  await sleep(100);
  const third = await connection();
  expect(await third.closed).toBe('');
  for (const { socket } of [first, second]) {
    socket.write('GET /api/v1/branches HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  }
  for (const { closed } of [first, second]) expect(parseAnswer(await closed).status).toBe(200);
});

const branchList = 'GET /api/v1/branches HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

it('closes the connections of one address past its cap, and serves the other addresses', async () => {
  use(await api.restart({ connectionsPerAddress: 3 }));
  const held = [];
  for (let i = 0; i < 3; i++) held.push(await connection());
  await sleep(100);
  const past = await connection();
  expect(await past.closed).toBe('');
  const guest = await connection('127.0.0.2');
  guest.socket.write(branchList);
  expect(parseAnswer(await guest.closed).status).toBe(200);
  // A place given back is taken again.
  held[0]?.socket.destroy();
  await sleep(100);
  const again = await connection();
  again.socket.write(branchList);
  expect(parseAnswer(await again.closed).status).toBe(200);
});

it('counts no connection of a trusted proxy against the cap', async () => {
  use(await api.restart({ connectionsPerAddress: 2, trustedProxies: ['127.0.0.0/8'] }));
  const held = [];
  for (let i = 0; i < 4; i++) held.push(await connection());
  for (const { socket } of held) socket.write(branchList);
  for (const { closed } of held) expect(parseAnswer(await closed).status).toBe(200);
});
