import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { charsetTag } from './start-up-plugin.ts';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Refuses a server origin a shipped build must not talk to: anything but https, except loopback. */
export function checkServerOrigin(origin: string): void {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`VITE_SERVER_ORIGIN "${origin}" is not an absolute URL.`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && loopbackHosts.has(url.hostname)) return;
  throw new Error(
    `VITE_SERVER_ORIGIN "${origin}" is refused: a production build talks to its server over ` +
      'https only (plain http is allowed for localhost, 127.0.0.1 and [::1]).',
  );
}

export interface PolicyOrigins {
  serverOrigin: string;
  mapOrigin: string;
  scriptHashes: readonly string[];
  styleHashes: readonly string[];
}

export function contentSecurityPolicy({
  serverOrigin,
  mapOrigin,
  scriptHashes,
  styleHashes,
}: PolicyOrigins): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes.map((hash) => `'${hash}'`)],
    ['style-src', "'self'", ...styleHashes.map((hash) => `'${hash}'`)],
    ['img-src', "'self'", 'data:', serverOrigin],
    ['connect-src', "'self'", serverOrigin],
    ['font-src', "'self'"],
    ['frame-src', mapOrigin],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['object-src', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

function sha256Source(text: string): string {
  return `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;
}

/**
 * Writes the policy into the built page, right after the charset, so it governs everything that
 * follows. Inline `<style>` tags (the theme, the map page's) are allowed by their hashes, and so are
 * the inline scripts `admittedScripts` names; any other inline script would be refused by the
 * policy, so the build stops instead of shipping a page that cannot start.
 */
export function contentSecurityPolicyPlugin(
  serverOrigin: string,
  mapOrigin: string,
  mapPageStyle: string,
  admittedScripts: () => readonly string[],
): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inlineScripts = [
          ...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi),
        ].map((m) => m[1] ?? '');
        const admitted = admittedScripts();
        if (inlineScripts.some((script) => !admitted.includes(script))) {
          throw new Error('index.html carries an inline script that the policy does not admit.');
        }
        const styleHashes = [
          ...[...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1] ?? ''),
          // The delivery map's srcdoc page inherits this policy along with its one style.
          mapPageStyle,
        ].map(sha256Source);
        const policy = contentSecurityPolicy({
          serverOrigin,
          mapOrigin,
          scriptHashes: inlineScripts.map(sha256Source),
          styleHashes,
        });
        if (!charsetTag.test(html)) throw new Error('index.html has no <meta charset> to follow.');
        return html.replace(
          charsetTag,
          (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
