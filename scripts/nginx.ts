import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findExecutable, isReadable } from './executables';

/** Where Debian's `libnginx-mod-http-brotli-static` puts the module that sends `.br` copies. */
const brotliStaticModule = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

/**
 * The system's nginx (on PATH, or in /usr/sbin, which a user's PATH may lack), when its Brotli
 * module is there too: without it the build's server block does not load.
 */
export function findNginx(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const nginx = findExecutable(['nginx'], env, ['/usr/sbin']);
  return nginx && isReadable(brotliStaticModule) ? nginx : undefined;
}

export const missingNginxLine =
  `NO NGINX FOUND (nginx on PATH or in /usr/sbin, with ${brotliStaticModule}): ` +
  'the built app is not tried behind nginx. On Debian: ' +
  'apt-get install -y nginx libnginx-mod-http-brotli-static';

/**
 * The main configuration around a server block: the Brotli module, and everything nginx writes
 * (pid, logs, temporary files) under `prefix`. One process and no workers, so nothing runs as
 * another user: started as root, nginx would hand its workers to `nobody`, who cannot read a
 * build in root's own temporary folder.
 */
function mainConfiguration(prefix: string, block: string): string {
  const temp = (name: string) => `${name}_temp_path "${join(prefix, 'temp', name)}";`;
  return [
    `load_module "${brotliStaticModule}";`,
    'daemon off;',
    'master_process off;',
    `pid "${join(prefix, 'nginx.pid')}";`,
    `error_log "${join(prefix, 'logs', 'error.log')}" warn;`,
    'events { worker_connections 1024; }',
    'http {',
    `    access_log "${join(prefix, 'logs', 'access.log')}";`,
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `    ${temp(name)}`),
    `    include "${block}";`,
    '}',
    '',
  ].join('\n');
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface RunningNginx {
  close(): Promise<void>;
}

/**
 * Starts `nginx` in the foreground on the server block `block`, which listens on `port`, in a
 * fresh prefix folder; resolves once the port takes connections.
 */
export async function startNginx(
  nginx: string,
  block: string,
  port: number,
): Promise<RunningNginx> {
  const prefix = await mkdtemp(join(tmpdir(), 'kesora-nginx-'));
  await mkdir(join(prefix, 'logs'));
  await mkdir(join(prefix, 'temp'));
  const configuration = join(prefix, 'nginx.conf');
  await writeFile(configuration, mainConfiguration(prefix, block));
  const errorLog = join(prefix, 'logs', 'error.log');
  const child = spawn(nginx, ['-p', prefix, '-c', configuration, '-e', errorLog], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let running = true;
  void exited.then(() => (running = false));
  const close = async () => {
    if (running) child.kill('SIGTERM');
    await exited;
    await rm(prefix, { recursive: true, force: true });
  };

  const deadline = Date.now() + 10_000;
  while (!(await accepts(port))) {
    if (!running || Date.now() > deadline) {
      const log = await readFile(errorLog, 'utf8').catch(() => '');
      await close();
      throw new Error(`nginx did not start on port ${port}:\n${stderr}${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { close };
}
