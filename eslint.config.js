import js from '@eslint/js';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

const tests = [
  '**/*.test.{ts,tsx}',
  '**/*.test-support.ts',
  '**/*.test-stub.ts',
  'src/test-setup.ts',
  'src/test-support/**',
];

/** The root view and the entry (`src/*.tsx`) and the start-up path, which sit above every folder. */
const appRoot = ['./src/*.{ts,tsx}', './src/start-up/**'];
const views = ['./src/screens', './src/widgets'];
/** The folders that know nothing of the app: the state container, UI primitives, the browser. */
const appFree = ['./src/state', './src/ui', './src/platform'];
const appLayers = ['./src/config', './src/models', './src/services', './src/providers'];

const isGlob = (path) => /[*{]/.test(path);

/**
 * `target` may not import from `from`; `because` is what the lint message says. The rule takes
 * globs and plain folders in separate zones, so a mixed list becomes two.
 */
const zone = (target, from, because) => {
  const paths = [from].flat();
  return [paths.filter(isGlob), paths.filter((path) => !isGlob(path))]
    .filter((part) => part.length > 0)
    .map((part) => ({ target, from: part, message: because }));
};

/**
 * The layering, folder by folder. Tests are set-up code and may reach any layer of the app (and
 * the shared fixtures); the app itself may not reach into tests, tools or fixtures.
 */
const zones = [
  zone(
    './src/config',
    [...appLayers.slice(1), ...appFree, ...views, ...appRoot],
    'config is settings and theme only.',
  ),
  zone(
    './src/models',
    ['./src/services', './src/providers', './src/state', './src/ui', ...views, ...appRoot],
    'models are records: nothing above them.',
  ),
  zone(
    './src/services',
    ['./src/providers', './src/state', './src/ui', ...views, ...appRoot],
    'services know no state owner, no view and no start-up.',
  ),
  zone(
    './src/providers',
    ['./src/ui', ...views, ...appRoot],
    'state owners know no view and no start-up: start-up seeds them.',
  ),
  zone(
    ['./src/screens', './src/widgets', './src/app.tsx', './src/start-up/app-init.ts'],
    ['./src/services', './src/providers/service-providers.ts'],
    'a view calls an owner operation, never a service.',
  ),
  zone('./src/widgets', './src/screens', 'widgets are shared by screens, not the other way round.'),
  zone(views, appRoot, 'the root view places the screens and widgets, not the other way round.'),
  zone(
    './src/app.tsx',
    './src/start-up/**',
    'start-up draws the root view, not the other way round.',
  ),
  zone(
    './src/state',
    [...appLayers, './src/ui', './src/platform', ...views, ...appRoot],
    'the state container knows nothing of the app.',
  ),
  zone(
    './src/platform',
    [...appLayers, './src/ui', ...views, ...appRoot],
    'platform adapts the browser and knows nothing of the app.',
  ),
  zone('./src/ui', [...appLayers, ...views, ...appRoot], 'UI primitives know nothing of the app.'),
  zone(
    './src',
    ['./server', './serving', './build', './e2e', './bench', './scripts', './fixtures'],
    'the app ships alone.',
  ),
  zone('./src', './src/**/*.test*', 'the app ships without its tests.'),
  zone('./src', './src/test-support', 'the app ships without its tests.'),
  zone(
    './server',
    ['./src', './build', './scripts', './e2e', './bench', './fixtures'],
    'the server runs alone.',
  ),
  zone(
    './serving',
    ['./src', './server', './build', './scripts', './e2e', './bench', './fixtures'],
    'what the server and the build share about serving imports neither.',
  ),
  zone(
    './build',
    ['./server', './scripts', './e2e', './bench', './fixtures'],
    'the build plugins stand on the app and the serving rules only.',
  ),
  zone(
    './scripts',
    ['./e2e', './bench'],
    'tools serve the tests and benchmarks, not the other way round.',
  ),
  zone('./e2e', './bench', 'browser tests and benchmarks stand apart.'),
  zone('./bench', './e2e', 'browser tests and benchmarks stand apart.'),
  zone(
    './fixtures',
    ['./src', './server', './serving', './build', './e2e', './bench', './scripts'],
    'fixtures are neutral data.',
  ),
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dev-dist',
      'coverage',
      'data',
      'test-results',
      'playwright-report',
      'bench/results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: zones.flat() }] },
  },
  prettier,
);
