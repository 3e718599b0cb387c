import { connect, type Socket } from 'node:net';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Opens a plain TCP connection to `origin`'s port, for requests fetch would not send; from
 * another loopback address (`127.0.0.2`) when `from` is given.
 */
export function openConnection(origin: string, from?: string): Promise<Socket> {
  const port = Number(new URL(origin).port);
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the server sends on `socket` until it closes the connection. */
export function readUntilClosed(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => {});
    socket.on('close', () => resolve(text));
  });
}

/** The first answer in `text`, as the server wrote it. */
export function parseAnswer(text: string): RawAnswer {
  const [head = '', ...rest] = text.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  const length = Number(headers['content-length'] ?? 0);
  return {
    status: Number(statusLine.split(' ')[1]),
    headers,
    body: Buffer.from(rest.join('\r\n\r\n')).subarray(0, length).toString('utf8'),
  };
}

/** Sends `request` as written on a connection of its own and reads the first answer. */
export async function rawRequest(origin: string, request: string | Buffer): Promise<RawAnswer> {
  const socket = await openConnection(origin);
  const closed = readUntilClosed(socket);
  socket.write(request);
  return parseAnswer(await closed);
}
