/*
 * Sends the same raw HTTP requests to nginx and to the static server and requires the same status
 * and compared headers from both. Each entry in the case table becomes one test: it resolves the
 * path, asks both servers, lists the differences, then checks nginx's answer against the expected
 * headers and the policy in the built page. The tests share a symlink placed in the built app's
 * folder for the whole run of the file, so they depend on its setup and cleanup.
 */
import { readFile, rm, symlink } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { e2eEnv, requireEnv } from './support/environment';
import { test, expect } from './support/fixtures';
import { appScriptPath } from './support/guest';

/** What the test compares of the two answers; `:status` is the status code. */
const compared = [
  ':status',
  'content-type',
  'content-encoding',
  'content-length',
  'cache-control',
  'vary',
  'allow',
  'content-security-policy',
  'x-content-type-options',
  'referrer-policy',
  'permissions-policy',
] as const;

type Answer = Partial<Record<(typeof compared)[number], string>>;

/**
 * One request as sent, with no header a client library would add: the compared part of its
 * answer, and the server's name.
 */
function ask(origin: string, path: string, method: string, headers: Record<string, string>) {
  return new Promise<{ answer: Answer; server: string; etag: string }>((resolve, reject) => {
    const sent = request(new URL(path, origin), { method, headers }, (response) => {
      // The body is not needed, but it has to be drained: a response nobody reads never emits
      // `end`, and the promise would stay pending.
      response.resume();
      response.on('end', () =>
        resolve({
          answer: pick(response.statusCode, response.headers),
          server: String(response.headers.server),
          etag: String(response.headers.etag),
        }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

function pick(status: number | undefined, headers: IncomingHttpHeaders): Answer {
  const answer: Answer = { ':status': String(status) };
  // `slice(1)` skips `:status`, which is filled from the status code and is not a header, so it
  // must stay first in `compared`. A missing header is left out and not stored as the text
  // "undefined", which lets two servers that both omit it count as equal.
  for (const name of compared.slice(1)) {
    const value = headers[name];
    if (value !== undefined) answer[name as Exclude<typeof name, ':status'>] = String(value);
  }
  return answer;
}

interface Case {
  name: string;
  /** The path asked for; the app's script is looked up in the built page. */
  path: string | 'the app script';
  method?: string;
  acceptEncoding?: string;
  /** Asked again with the `ETag` of the server's own first answer. */
  revalidated?: boolean;
  /** What both must answer, besides the headers every answer carries. */
  expected: Answer;
}

const immutable = 'public, max-age=31536000, immutable';
const html = 'text/html; charset=utf-8';
const script = 'application/javascript; charset=utf-8';
const plain = 'text/plain; charset=utf-8';

/**
 * `expected` names just what matters to the case. The other compared headers are still checked,
 * because the two servers must agree on them; for example, the manifest case lists no status, but
 * a 200 from one and a 404 from the other would fail.
 */
const cases: Case[] = [
  {
    name: 'index.html',
    path: '/index.html',
    expected: { ':status': '200', 'content-type': html, 'cache-control': 'no-cache' },
  },
  {
    name: 'sw.js',
    path: '/sw.js',
    expected: { ':status': '200', 'content-type': script, 'cache-control': 'no-cache' },
  },
  {
    name: 'the manifest',
    path: '/manifest.webmanifest',
    expected: { 'content-type': 'application/manifest+json', 'cache-control': 'no-cache' },
  },
  {
    name: 'an asset',
    path: 'the app script',
    expected: { ':status': '200', 'content-type': script, 'cache-control': immutable },
  },
  {
    name: 'a Brotli copy',
    path: 'the app script',
    acceptEncoding: 'gzip, deflate, br',
    expected: { 'content-encoding': 'br', vary: 'Accept-Encoding', 'cache-control': immutable },
  },
  {
    name: 'a gzip copy of the page',
    path: '/',
    acceptEncoding: 'gzip',
    expected: { 'content-type': html, 'content-encoding': 'gzip', vary: 'Accept-Encoding' },
  },
  {
    name: 'a picture, sent as it is',
    path: '/favicon.png',
    acceptEncoding: 'br',
    expected: { 'content-type': 'image/png', 'cache-control': 'no-cache' },
  },
  {
    name: 'an app path',
    path: '/branches/centr/menu',
    acceptEncoding: 'br',
    expected: { 'content-type': html, 'content-encoding': 'br', 'cache-control': 'no-cache' },
  },
  {
    name: 'a path under assets/ without an extension',
    path: '/assets/menu',
    expected: { ':status': '200', 'content-type': html, 'cache-control': 'no-cache' },
  },
  {
    name: 'a HEAD of the page',
    path: '/',
    method: 'HEAD',
    acceptEncoding: 'br',
    expected: { ':status': '200', 'content-encoding': 'br', 'cache-control': 'no-cache' },
  },
  {
    name: 'a revalidation of sw.js',
    path: '/sw.js',
    acceptEncoding: 'br',
    revalidated: true,
    expected: { ':status': '304', 'cache-control': 'no-cache', vary: 'Accept-Encoding' },
  },
  {
    name: 'a revalidation of an asset',
    path: 'the app script',
    acceptEncoding: 'br',
    revalidated: true,
    expected: { ':status': '304', 'cache-control': immutable, vary: 'Accept-Encoding' },
  },
  {
    name: 'a missing file',
    path: '/assets/missing-Bq3xM1zA.js',
    expected: { ':status': '404', 'content-type': plain, 'content-length': '13' },
  },
  {
    name: 'a link leaving the folder',
    path: '/leak.txt',
    expected: { ':status': '404', 'content-type': plain },
  },
  {
    name: 'a POST',
    path: '/',
    method: 'POST',
    expected: { ':status': '405', allow: 'GET, HEAD', 'content-type': plain },
  },
  {
    name: 'a DELETE of an asset',
    path: 'the app script',
    method: 'DELETE',
    expected: { ':status': '405', allow: 'GET, HEAD' },
  },
];

// The tests share one `leak.txt`. Serial mode keeps them in order in one worker; spread over
// parallel workers, each would run `beforeAll`, and a second `symlink` to the same name would fail
// because it exists.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // The link sits inside the served folder but points outside it, so `/leak.txt` answers 404 only
  // if the server declines to follow it.
  await symlink('/etc/passwd', join(requireEnv(e2eEnv.appDir), 'leak.txt'));
});

test.afterAll(async () => {
  // `force` keeps the cleanup from failing when the link was never made.
  await rm(join(requireEnv(e2eEnv.appDir), 'leak.txt'), { force: true });
});

/** The answer to `path`, asked once more with the first answer's `ETag` when `revalidated`. */
async function answerOf(
  origin: string,
  path: string,
  method: string,
  headers: Record<string, string>,
  revalidated: boolean,
) {
  // Each server gets its own `ETag` back, as the two may form tags differently; `etag` is
  // therefore kept out of the compared headers. With `revalidated`, the first answer serves just
  // to supply the tag, and the second, expected to be 304, is returned.
  const first = await ask(origin, path, method, headers);
  return revalidated
    ? ask(origin, path, method, { ...headers, 'if-none-match': first.etag })
    : first;
}

for (const { name, path, method = 'GET', acceptEncoding, revalidated = false, expected } of cases) {
  test(`${name}: nginx answers as the static server does`, async ({
    page,
    baseURL,
    staticServerOrigin,
  }) => {
    const asked = path === 'the app script' ? await appScriptPath(page) : path;
    const headers: Record<string, string> = acceptEncoding
      ? { 'accept-encoding': acceptEncoding }
      : {};
    const { answer: nginx, server } = await answerOf(
      baseURL ?? '',
      asked,
      method,
      headers,
      revalidated,
    );
    const { answer: staticServer } = await answerOf(
      staticServerOrigin,
      asked,
      method,
      headers,
      revalidated,
    );
    // Proves that the first answer came from nginx; otherwise the comparison could pass by asking
    // the same kind of server twice.
    expect(server).toMatch(/^nginx\//);

    // Builds readable lines, so a failure shows each header that differs with both values, such as
    // `vary: nginx Accept-Encoding, static server undefined`.
    const differences = compared
      .filter((header) => nginx[header] !== staticServer[header])
      .map((header) => `${header}: nginx ${nginx[header]}, static server ${staticServer[header]}`);
    expect(differences).toEqual([]);

    // The policy is read from the built page because its script hashes depend on the build. The
    // header must repeat the meta policy and add `frame-ancestors`, which browsers ignore in a
    // meta element.
    const builtPage = await readFile(join(requireEnv(e2eEnv.appDir), 'index.html'), 'utf8');
    const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(builtPage)?.[1];
    expect(meta).toContain("script-src 'self' 'sha256-");
    expect(nginx).toMatchObject({
      ...expected,
      'content-security-policy': `${meta}; frame-ancestors 'none'`,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'permissions-policy': expect.stringContaining('camera=()'),
    });
    // `toMatchObject` ignores extra keys, so an unexpected encoding needs its own check. The
    // picture case relies on it: it offers `br` and must still come back unencoded.
    if (!expected['content-encoding']) expect(nginx['content-encoding']).toBeUndefined();
  });
}
