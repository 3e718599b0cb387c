import { readFile, realpath, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import {
  allowedMethods,
  cacheControl,
  contentTypes,
  siteHeaders,
  hashedFolder,
  metaPolicy,
  plainType,
  policyHeader,
  unknownType,
} from '../serving/site-headers.ts';

/** The address the block listens on. */
export interface NginxListen {
  host: string;
  port: number;
}

/**
 * The address from `NGINX_HOST` (127.0.0.1 when unset) and `NGINX_PORT` (8080 when unset). What
 * could not stand in a `listen` line stops the build rather than a deployer's nginx.
 */
export function nginxListen(env: Record<string, string | undefined>): NginxListen {
  const host = env.NGINX_HOST || '127.0.0.1';
  const portText = env.NGINX_PORT || '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
    throw new Error(`NGINX_PORT "${portText}" is not a port number (1 to 65535).`);
  }
  if (/^[A-Za-z0-9.-]+$/.test(host)) return { host, port };
  const ipv6 = /^\[?([0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*)\]?$/.exec(host)?.[1];
  if (ipv6) return { host: `[${ipv6}]`, port };
  throw new Error(`NGINX_HOST "${host}" is not a host name, an IPv4 or an IPv6 address.`);
}

/**
 * A value as one quoted nginx token. nginx reads `$name` in it as a variable and has no escape
 * for `$`, so a value holding one is refused.
 */
function quoted(value: string): string {
  if (/[$\p{Cc}]/u.test(value)) {
    throw new Error(`"${value}" cannot be written into an nginx configuration.`);
  }
  return `"${value.replace(/[\\"]/g, (char) => `\\${char}`)}"`;
}

function addHeaders(headers: Record<string, string>, always: boolean): string[] {
  return Object.entries(headers).map(
    ([name, value]) => `add_header ${name} ${quoted(value)}${always ? ' always' : ''};`,
  );
}

/** Lines of one nested block, indented under its head. */
function block(head: string, lines: string[]): string[] {
  return [`${head} {`, ...lines.map((line) => (line ? `    ${line}` : line)), '}'];
}

export interface NginxBlockOptions {
  /** The built folder's absolute path, with no symbolic link on the way. */
  root: string;
  listen: NginxListen;
  /** The `Content-Security-Policy` header of this build. */
  policy: string;
}

/**
 * The server block that serves a built folder the way the project's static server does, with the
 * same headers from the same module.
 */
export function nginxServerBlock({ root, listen, policy }: NginxBlockOptions): string {
  const everyAnswer = addHeaders({ 'Content-Security-Policy': policy, ...siteHeaders }, true);
  const files = (cache: string) => [
    // The Brotli module opens its copies with a path a few bytes too long, which the
    // link-checking open reads on past, and so misses copies at random.
    '# Links were refused above; the check stays off here for the Brotli module, which misses',
    '# copies at random with it on (google/ngx_brotli#134).',
    'disable_symlinks off;',
    // A location with an add_header of its own drops every one of the server's.
    ...everyAnswer,
    `add_header Cache-Control ${quoted(cache)};`,
  ];
  const refusal = (status: number, reason: string, extra: string[] = []) => [
    ...extra,
    // The type by the name asked for would not fit the plain text sent.
    'types { }',
    `default_type ${quoted(plainType)};`,
    `return ${status} ${quoted(`${status} ${reason}`)};`,
  ];
  const methods = allowedMethods
    .split(',')
    .map((method) => method.trim())
    .join('|');
  const lines = [
    `listen ${listen.host}:${listen.port};`,
    `root ${quoted(root)};`,
    '',
    // The root is written with its links resolved: `from=$document_root` would spare its path,
    // but `on` alone checks every part of it.
    '# No link is followed: the build writes none, and one leaving the folder must serve nothing.',
    'disable_symlinks on;',
    '',
    '# The copies the build wrote beside each text file; nothing is compressed per request.',
    'brotli_static on;',
    'gzip_static on;',
    'gzip_vary on;',
    'gzip off;',
    '',
    ...block(
      'types',
      Object.entries(contentTypes).map(([ending, type]) => `${quoted(type)} ${ending};`),
    ),
    `default_type ${unknownType};`,
    '',
    '# Every refusal is one plain text.',
    'error_page 404 @not-found;',
    'error_page 405 @not-allowed;',
    ...block(`if ($request_method !~ ^(?:${methods})$)`, ['return 405;']),
    '',
    '# What is no file of its own here, links not followed: a missing file (a name with an',
    "# extension), or one of the app's own paths, which gets the page.",
    'set $absent "";',
    ...block('if (!-f $request_filename)', ['set $absent "path";']),
    ...block('if ($uri ~ \\.[A-Za-z0-9]+$)', ['set $absent "${absent} file";']),
    ...block('if ($absent = "path file")', ['return 404;']),
    ...block('if ($absent = "path")', ['rewrite ^ /index.html last;']),
    '',
    '# Every answer, refusals included.',
    ...everyAnswer,
    '',
    ...block('location /', files(cacheControl.other)),
    '',
    ...block(`location /${hashedFolder}/`, files(cacheControl.hashed)),
    '',
    ...block('location @not-found', refusal(404, 'Not Found')),
    '',
    ...block(
      'location @not-allowed',
      refusal(405, 'Method Not Allowed', [
        ...everyAnswer,
        ...addHeaders({ Allow: allowedMethods }, true),
      ]),
    ),
  ];
  return [
    `# The app built into ${root}, served by nginx with the headers of its own static server.`,
    "# Written by every build: the policy holds this build's hashes. Include it inside http { },",
    '# with ngx_http_brotli_static_module loaded.',
    ...block('server', lines),
    '',
  ].join('\n');
}

/** The block's file for a build into `outDir`: beside the folder, `dist` → `dist.nginx.conf`. */
export function nginxBlockPath(outDir: string): string {
  return `${resolve(outDir)}.nginx.conf`;
}

/**
 * Writes the nginx server block of every build beside its output folder, once the page (and its
 * policy) is final.
 */
export function nginxBlockPlugin(): Plugin {
  let outDir = '';
  let listen: NginxListen | undefined;
  return {
    name: 'nginx-block',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      listen = nginxListen(process.env);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler(error) {
        if (error || !listen) return;
        const page = await readFile(join(outDir, 'index.html'), 'utf8');
        const policy = policyHeader(metaPolicy(page));
        const root = await realpath(outDir);
        await writeFile(nginxBlockPath(outDir), nginxServerBlock({ root, listen, policy }));
      },
    },
  };
}
