import { fileURLToPath } from 'node:url';
import { defineConfig, runnerImport } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { nginxBlockPlugin } from './build/nginx-block-plugin.ts';
import { chunkPreloadPlugin } from './build/chunk-preload-plugin.ts';
import { shortClassNames } from './build/css-class-names.ts';
import { checkServerOrigin, contentSecurityPolicyPlugin } from './build/content-security-policy.ts';
import { packageDirectiveNotesPlugin } from './build/package-directive-notes.ts';
import { precompressPlugin } from './build/precompress.ts';
import { privateMembersPlugin } from './build/private-members-plugin.ts';
import { startUpPlugin } from './build/start-up-plugin.ts';
import { themeConstantsPlugin } from './build/theme-constants.ts';
import { themeVariablesPlugin } from './build/theme-variables-plugin.ts';
import { hashedFolder } from './serving/site-headers.ts';
import { reactDependents, viewLayerAliases } from './view-layer.config.ts';

type AppConstants = typeof import('./src/config/app-constants');
type AppTheme = typeof import('./src/config/app-theme');
type DeliveryMap = typeof import('./src/config/delivery-map');
type DeliveryMapPage = typeof import('./src/screens/delivery-map-page');

const appName = 'Кесора';
const rootDir = fileURLToPath(new URL('.', import.meta.url));
const cssModules = { generateScopedName: shortClassNames(rootDir) };

export default defineConfig(async ({ command, mode }) => {
  // The app's own settings and theme modules, evaluated with this build's environment, so the
  // policy follows exactly the origins the app will use.
  const load = async <T>(path: string) =>
    (await runnerImport<T>(path, { configFile: false, root: rootDir, mode, logLevel: 'silent' }))
      .module;
  const settings = await load<AppConstants>('/src/config/app-constants.ts');
  const { deliveryMapUrl } = await load<DeliveryMap>('/src/config/delivery-map.ts');
  const { deliveryMapPageStyle } = await load<DeliveryMapPage>('/src/screens/delivery-map-page.ts');
  const { cssColor, themeConstants, themeCss } = await load<AppTheme>('/src/config/app-theme.ts');
  if (command === 'build') checkServerOrigin(settings.serverOrigin);
  const mapOrigin = new URL(deliveryMapUrl).origin;
  const serverOrigin = new URL(settings.serverOrigin).origin;
  const startUp = startUpPlugin({
    root: rootDir,
    mode,
    alias: viewLayerAliases,
    reactDependents,
    cssModules,
    serverOrigin,
  });

  return {
    resolve: { alias: viewLayerAliases },
    css: { modules: cssModules, postcss: { plugins: [themeConstantsPlugin(themeConstants())] } },
    plugins: [
      themeVariablesPlugin(cssColor('panelBurgundy'), themeCss()),
      startUp,
      chunkPreloadPlugin(),
      privateMembersPlugin(),
      contentSecurityPolicyPlugin(serverOrigin, mapOrigin, deliveryMapPageStyle, () => [
        startUp.api.pageScript(),
      ]),
      VitePWA({
        // The worker is the app's own (src/sw.ts); the build lists the files it precaches.
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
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
        injectManifest: {
          // A classic worker script, as every browser the app supports registers one.
          rollupFormat: 'iife',
          globPatterns: [
            '**/*.{js,css,html,png,jpg,svg}',
            // The rouble sign lives in the latin-ext subset.
            '**/inter-{latin,latin-ext,cyrillic}-wght-normal-*.woff2',
          ],
        },
      }),
      precompressPlugin(),
      nginxBlockPlugin(),
      packageDirectiveNotesPlugin(),
    ],
    build: {
      // The folder both servers cache for good: every name in it carries its content's hash.
      assetsDir: hashedFolder,
      target: 'es2022',
      // Every browser the app supports preloads modules itself; the polyfill would only cost bytes.
      modulePreload: { polyfill: false },
      // Terser's second pass folds what the first one inlined: the first screen's script is the
      // smallest this way.
      minify: 'terser' as const,
      terserOptions: { compress: { passes: 2 } },
      rolldownOptions: {
        // The page's script lists every on-demand file it may fetch: a name beside the hash would
        // only add to it, and six characters (36 bits) still tell every version of a file apart.
        // Pictures and typefaces keep their names.
        output: {
          chunkFileNames: `${hashedFolder}/[hash:6].js`,
          assetFileNames: ({ names }: { names: readonly string[] }) =>
            names.some((name) => name.endsWith('.css'))
              ? `${hashedFolder}/[hash:6][extname]`
              : `${hashedFolder}/[name]-[hash][extname]`,
        },
      },
    },
  };
});
