import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { chunkPreloadPlugin } from './scripts/chunk-preload-plugin.ts';
import { packageDirectiveNotesPlugin } from './scripts/package-directive-notes.ts';
import { precompressPlugin } from './scripts/precompress.ts';
import {
  catalogueReadPattern,
  keepGoodAnswer,
  keptAnswerMaxAgeSeconds,
  keptAnswerWaitSeconds,
} from './src/platform/kept-answer.ts';
import { charsetTag, startUpPlugin } from './start-up-plugin.ts';
import { reactDependents, viewLayerAliases } from './view-layer.config.ts';

type AppConstants = typeof import('./src/config/app-constants');
type AppTheme = typeof import('./src/config/app-theme');
type DeliveryMapPage = typeof import('./src/screens/delivery-map-page');

const appName = 'Кесора';
const rootDir = fileURLToPath(new URL('.', import.meta.url));
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);
const thirtyDaysInSeconds = 30 * 24 * 60 * 60;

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
function contentSecurityPolicyPlugin(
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

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export default defineConfig(async ({ command, mode }) => {
  // The app's own settings and theme modules, evaluated with this build's environment, so the
  // policy and the picture cache follow exactly the origins the app will use.
  const load = async <T>(path: string) =>
    (await runnerImport<T>(path, { configFile: false, root: rootDir, mode, logLevel: 'silent' }))
      .module;
  const settings = await load<AppConstants>('/src/config/app-constants.ts');
  const { deliveryMapPageStyle } = await load<DeliveryMapPage>('/src/screens/delivery-map-page.ts');
  const { cssColor, themeCss } = await load<AppTheme>('/src/config/app-theme.ts');
  if (command === 'build') checkServerOrigin(settings.serverOrigin);
  const mapOrigin = new URL(settings.deliveryMapUrl).origin;
  const serverOrigin = new URL(settings.serverOrigin).origin;
  const startUp = startUpPlugin({
    root: rootDir,
    mode,
    alias: viewLayerAliases,
    reactDependents,
    serverOrigin,
  });

  return {
    resolve: { alias: viewLayerAliases },
    plugins: [
      {
        name: 'theme-variables',
        // The palette lives in one typed module; the page gets it as custom properties, and the
        // browser's own bars take the header's colour from it too.
        transformIndexHtml: () => [
          {
            tag: 'meta',
            attrs: { name: 'theme-color', content: cssColor('panelBurgundy') },
            injectTo: 'head',
          },
          { tag: 'style', children: themeCss(), injectTo: 'head' },
        ],
      },
      startUp,
      chunkPreloadPlugin(),
      contentSecurityPolicyPlugin(serverOrigin, mapOrigin, deliveryMapPageStyle, () => [
        startUp.api.pageScript(),
      ]),
      VitePWA({
        strategies: 'generateSW',
        // The new worker waits until the page hands over (see src/platform/service-worker.ts).
        registerType: 'prompt',
        injectRegister: false,
        // The install icons are fetched when the app is installed; only the favicon is precached.
        includeManifestIcons: false,
        includeAssets: ['favicon.png'],
        manifest: {
          name: appName,
          short_name: appName,
          lang: 'ru',
          dir: 'ltr',
          display: 'standalone',
          start_url: '/',
          scope: '/',
          theme_color: cssColor('panelBurgundy'),
          background_color: cssColor('pageBackground'),
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: 'icons/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          globPatterns: [
            '**/*.{js,css,html,png,jpg,svg}',
            // The rouble sign lives in the latin-ext subset.
            '**/inter-{latin,latin-ext,cyrillic}-wght-normal-*.woff2',
          ],
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/api\//, /^\/assets\//],
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          skipWaiting: false,
          runtimeCaching: [
            // The catalogue reads ask the server first; its last good answer stands in only when
            // the server cannot be reached. Orders and every other call go to the server alone.
            {
              urlPattern: catalogueReadPattern(settings.apiBaseUrl),
              handler: 'NetworkFirst',
              options: {
                cacheName: 'catalogue-answers',
                networkTimeoutSeconds: keptAnswerWaitSeconds,
                plugins: [{ cacheWillUpdate: keepGoodAnswer }],
                expiration: { maxAgeSeconds: keptAnswerMaxAgeSeconds },
              },
            },
            {
              urlPattern: new RegExp(`^${escapeRegExp(`${settings.assetsBaseUrl}/`)}`),
              handler: 'CacheFirst',
              options: {
                cacheName: 'catalogue-pictures',
                expiration: {
                  maxEntries: 200,
                  maxAgeSeconds: thirtyDaysInSeconds,
                  purgeOnQuotaError: true,
                },
                cacheableResponse: { statuses: [0, 200] },
              },
            },
          ],
        },
      }),
      precompressPlugin(),
      packageDirectiveNotesPlugin(),
    ],
    // Every browser the app supports preloads modules itself; the polyfill would only cost bytes.
    build: { target: 'es2022', modulePreload: { polyfill: false } },
  };
});
