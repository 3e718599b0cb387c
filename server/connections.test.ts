// @vitest-environment node
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepAliveTimeoutMs, maxConnections, requestTimeoutMs } from './app';
import { build, type TestServer } from './test-support/build';
import { openConnection, parseAnswer, readUntilClosed } from './test-support/raw-http';

let api: TestServer;
let server: FastifyInstance;
let origin: string;
const open: Socket[] = [];

beforeEach(async () => {
  api = await build();
  ({ server, origin } = api);
});

afterEach(async () => {
  for (const socket of open.splice(0)) socket.destroy();
  await api.close();
});

async function connection(): Promise<{ socket: Socket; closed: Promise<string> }> {
  const socket = await openConnection(origin);
  open.push(socket);
  return { socket, closed: readUntilClosed(socket) };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('cuts off requests after 30 s, keeps idle connections over a minute, caps their number', () => {
  expect(server.server.requestTimeout).toBe(30_000);
  expect(server.server.headersTimeout).toBe(requestTimeoutMs);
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
