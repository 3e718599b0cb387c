// @vitest-environment node
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from './build-app';
import { freeLoopbackPort } from './free-port';

let workDir: string;
/** Every process started here, ended at the close whatever a failing test left running. */
const startedPids = new Set<number>();

beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'kesora-start-'));
  // A built app of one page: what is served does not matter here, only that both servers run.
  writeFileSync(join(workDir, 'index.html'), '<!doctype html><title>Кесора</title>');
});

afterAll(() => {
  for (const pid of startedPids) if (alive(pid)) process.kill(pid, 'SIGKILL');
  rmSync(workDir, { recursive: true, force: true });
});

function listenable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Ports handed out here: the cases run at once, and a port one case frees must not go to another. */
const handedOut = new Set<number>();

async function freePort(): Promise<number> {
  for (;;) {
    const port = await freeLoopbackPort();
    if (handedOut.has(port)) continue;
    handedOut.add(port);
    return port;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function eventually(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`still not so after 10 s: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface Started {
  npm: ChildProcess & { pid: number };
  /** The node process npm runs: the one holding both servers. */
  node: number;
  output: () => string;
}

async function start(ports: { api: number; app: number }): Promise<Started> {
  const npm = spawn('npm', ['start'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(ports.api),
      APP_PORT: String(ports.app),
      APP_DIR: workDir,
      DATA_DIR: join(workDir, `data-${ports.api}`),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A process group of its own, as a service manager starts it: the group can be stopped whole.
    detached: true,
  });
  let output = '';
  npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const { pid } = npm;
  if (pid === undefined) throw new Error('npm did not start');
  startedPids.add(pid);
  await eventually(
    () => output.includes('Press Ctrl+C to stop.') || npm.exitCode !== null,
    'ready',
  );
  if (!output.includes('Press Ctrl+C to stop.')) throw new Error(`npm start failed:\n${output}`);
  const children = execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .map(Number);
  children.forEach((child) => startedPids.add(child));
  expect(children).toHaveLength(1);
  return { npm: npm as Started['npm'], node: children[0] ?? 0, output: () => output };
}

/**
 * Another process of the machine may take a port between its probe and the start; that start is
 * tried again on other ports, since it says nothing of the stop under test.
 */
async function startOnFreePorts(): Promise<{
  ports: { api: number; app: number };
  first: Started;
}> {
  for (let attempt = 1; ; attempt++) {
    const ports = { api: await freePort(), app: await freePort() };
    try {
      return { ports, first: await start(ports) };
    } catch (error) {
      if (attempt === 3 || !String(error).includes('EADDRINUSE')) throw error;
    }
  }
}

async function stopped(started: Started, ports: { api: number; app: number }): Promise<void> {
  await eventually(
    () => started.npm.exitCode !== null || started.npm.signalCode !== null,
    'npm ended',
  );
  await eventually(() => !alive(started.node), 'the servers’ process ended');
  // Freed ports, though another file of the run may hold one for a moment (as a connection's own
  // end, say): a port the stop left held stays so past the wait.
  await eventually(() => listenable(ports.api), 'the API port free');
  await eventually(() => listenable(ports.app), 'the app port free');
}

describe.concurrent('npm start', () => {
  it.each([
    ['npm', 'SIGINT'],
    ['npm', 'SIGTERM'],
    ['npm', 'SIGHUP'],
    ['npm', 'SIGKILL'],
    ['node', 'SIGINT'],
    ['node', 'SIGTERM'],
    ['node', 'SIGHUP'],
    ['the process group', 'SIGTERM'],
    ['the process group', 'SIGINT'],
  ] as const)(
    'stops both servers when %s gets %s, and starts again on the same ports',
    async (target, signal) => {
      const { ports, first } = await startOnFreePorts();
      expect(await listenable(ports.api)).toBe(false);
      expect(await listenable(ports.app)).toBe(false);

      const pid = { npm: first.npm.pid, node: first.node, 'the process group': -first.npm.pid };
      process.kill(pid[target], signal);
      await stopped(first, ports);
      if (target === 'the process group') {
        // npm's copy of the signal came too: still one stop, drained, and a clean exit.
        expect(first.output()).not.toContain('Stopped at once');
        expect(first.npm.exitCode).toBe(0);
      }

      const second = await start(ports);
      expect(second.output()).not.toContain('Could not start');
      process.kill(second.npm.pid, 'SIGTERM');
      await stopped(second, ports);
    },
    40_000,
  );
});
