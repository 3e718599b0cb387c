import {
  createServer,
  request as forward,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { startLocalApi, type LoopbackServer } from './built-app';

/**
 * What the app's server does for the moment: answers (`open`), drops every connection at once
 * (`refused`, as with no network), or takes requests and says nothing (`silent`, as behind a
 * captive portal or a dead cell).
 */
export type GateMode = 'open' | 'refused' | 'silent';

/** An answer the gate gives itself in the server's place, with the CORS header the page needs. */
export interface StandInAnswer {
  status: number;
  body: unknown;
}

export interface ApiGate {
  mode: GateMode;
  /** While open: GETs of these paths answered by the gate instead of the server. */
  readonly standIns: Map<string, StandInAnswer>;
  /** How long each request waits at the gate before it goes on, as over a mobile network. */
  latencyMs: number;
  /** Requests held by `silent` so far and still waited for; `answerHeld` passes them on. */
  readonly held: number;
  /** The path of every GET answered so far, by the server or a stand-in; tests may empty it. */
  readonly reads: string[];
  /** Passes the held requests on to the server, as a network that wakes up late. */
  answerHeld(): void;
}

/**
 * The local API server behind a gate that browser tests and benchmarks switch, standing at the
 * address the app is built against. Held requests wait until `answerHeld` or the gate closes.
 */
export function gatedLocalApi(): {
  gate: ApiGate;
  api: (allowedOrigins: string[], dataDir: string) => Promise<LoopbackServer>;
} {
  const held: (() => void)[] = [];
  const gate: ApiGate = {
    mode: 'open',
    latencyMs: 0,
    standIns: new Map(),
    get held() {
      return held.length;
    },
    reads: [],
    answerHeld: () => held.splice(0).forEach((pass) => pass()),
  };

  const api = async (allowedOrigins: string[], dataDir: string): Promise<LoopbackServer> => {
    let upstream = new URL('http://127.0.0.1');
    const pass = (incoming: IncomingMessage, outgoing: ServerResponse) => {
      if (incoming.method === 'GET') gate.reads.push(incoming.url ?? '');
      const standIn = incoming.method === 'GET' ? gate.standIns.get(incoming.url ?? '') : undefined;
      if (standIn) {
        outgoing.writeHead(standIn.status, {
          'Content-Type': 'application/json',
          'Access-Control-Allow-Origin': incoming.headers.origin ?? '*',
        });
        outgoing.end(JSON.stringify(standIn.body));
        return;
      }
      const proxied = forward(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: incoming.method,
          path: incoming.url,
          headers: { ...incoming.headers, host: upstream.host },
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      proxied.on('error', () => outgoing.destroy());
      incoming.pipe(proxied);
    };
    // A held request whose client has gone is dropped, not answered later.
    const hold = (later: () => void, outgoing: ServerResponse) => {
      held.push(later);
      outgoing.on('close', () => {
        const index = held.indexOf(later);
        if (index >= 0) held.splice(index, 1);
      });
    };
    const sockets = new Set<Socket>();
    const server = createServer((incoming, outgoing) => {
      if (gate.mode === 'refused') incoming.socket.destroy();
      else if (gate.mode === 'silent') hold(() => pass(incoming, outgoing), outgoing);
      else if (gate.latencyMs > 0) setTimeout(() => pass(incoming, outgoing), gate.latencyMs);
      else pass(incoming, outgoing);
    });
    server.on('connection', (socket) => {
      if (gate.mode === 'refused') {
        socket.destroy();
        return;
      }
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The pictures' absolute addresses name the gate, which the app is built against.
    const local = await startLocalApi(dataDir, allowedOrigins, origin);
    upstream = new URL(local.origin);
    return {
      origin,
      close: async () => {
        held.length = 0;
        for (const socket of sockets) socket.destroy();
        await new Promise<void>((closed) => server.close(() => closed()));
        await local.close();
      },
    };
  };
  return { gate, api };
}
