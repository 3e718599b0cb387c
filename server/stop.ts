/**
 * A clean stop of the servers: no new connections, the requests under way finished for up to
 * `drainMs`, every answer meanwhile closing its connection, then whatever is still open closed.
 */
import type { FastifyInstance } from 'fastify';

/** How long the requests under way may take to finish once a stop begins. */
const drainMs = 10_000;

/**
 * A second signal this soon after the first belongs to the same stop: a service manager's stop
 * of the process group, or a Ctrl+C at a terminal, reaches npm and this process at once, and npm
 * passes its own on.
 */
export const sameStopMs = 1000;

/**
 * Answers sent once the server is closing say `Connection: close`, so that a kept-alive
 * connection ends after its answer instead of idling into the drain's end. Requests keep getting
 * their full answers: the framework's own bare 503 is turned off in `connectionOptions`.
 */
export function closeConnectionsWhenStopping(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (stopping) reply.header('Connection', 'close');
    return payload;
  });
}

/** Closes `servers` as above; settles once every one is closed. */
async function closeServers(servers: readonly FastifyInstance[]): Promise<void> {
  const cut = setTimeout(() => {
    for (const server of servers) server.server.closeAllConnections();
  }, drainMs);
  try {
    await Promise.allSettled(servers.map((server) => server.close()));
  } finally {
    clearTimeout(cut);
  }
}

/**
 * Runs `stop` on the first SIGINT, SIGTERM or SIGHUP (what a closing terminal sends). A signal
 * within `sameStopMs` of it is the same stop; a later one, someone who means it, ends the process
 * at once.
 */
export function stopOnSignals(stop: (signal: string) => void): void {
  let firstAt: number | undefined;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      if (firstAt === undefined) {
        firstAt = Date.now();
        stop(signal);
      } else if (Date.now() - firstAt >= sameStopMs) {
        console.error(`Stopped at once (${signal} again).`);
        process.exit(1);
      }
    });
  }
}

/** Closes `servers` and ends the process: 0 once all are closed, 1 if some will not close. */
export function stopProcess(servers: readonly FastifyInstance[]): void {
  setTimeout(() => process.exit(1), drainMs + 5000).unref();
  void closeServers(servers).then(() => process.exit(0));
}
