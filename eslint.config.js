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

/** The start-up files and the root view, which sit above every folder of the app. */
const appRoot = './src/*.{ts,tsx}';
const views = ['./src/screens', './src/widgets'];

/** `target` may not import from `from`; `because` is what the lint message says. */
const zone = (target, from, because) => ({ target, from, message: because });

/**
 * The layering, folder by folder. Tests are set-up code and may reach any layer of the app (and
 * the shared fixtures); the app itself may not reach into tests, tools or fixtures.
 */
const zones = [
  zone(
    './src/config',
    ['./src/models', './src/services', './src/providers', './src/platform'],
    'config is settings and theme only.',
  ),
  zone('./src/config', views, 'config is settings and theme only.'),
  zone('./src/config', appRoot, 'config is settings and theme only.'),
  zone(
    './src/models',
    ['./src/services', './src/providers', ...views],
    'models are records: nothing above them.',
  ),
  zone('./src/models', appRoot, 'models are records: nothing above them.'),
  zone(
    './src/services',
    ['./src/providers', ...views],
    'services know no state owner and no view.',
  ),
  zone('./src/services', appRoot, 'services know no state owner and no view.'),
  zone('./src/providers', views, 'state owners know no view.'),
  zone('./src/providers', appRoot, 'state owners know no view.'),
  zone(
    ['./src/screens', './src/widgets', './src/app.tsx', './src/app-init.ts'],
    ['./src/services', './src/providers/service-providers.ts'],
    'a view calls an owner operation, never a service.',
  ),
  zone('./src/widgets', './src/screens', 'widgets are shared by screens, not the other way round.'),
  zone(views, appRoot, 'the root view places the screens and widgets, not the other way round.'),
  zone(
    './src/platform',
    ['./src/config', './src/models', './src/services', './src/providers', ...views],
    'platform knows nothing of the app.',
  ),
  zone('./src/platform', appRoot, 'platform knows nothing of the app.'),
  zone(
    './src',
    ['./server', './e2e', './bench', './scripts', './fixtures'],
    'the app ships alone.',
  ),
  zone('./src', './src/**/*.test*', 'the app ships without its tests.'),
  zone('./src', './src/test-support', 'the app ships without its tests.'),
  zone('./server', ['./src', './e2e', './bench', './fixtures'], 'the server runs alone.'),
  zone(
    './scripts',
    ['./e2e', './bench'],
    'tools serve the tests and benchmarks, not the other way round.',
  ),
  zone('./e2e', './bench', 'browser tests and benchmarks stand apart.'),
  zone('./bench', './e2e', 'browser tests and benchmarks stand apart.'),
  zone(
    './fixtures',
    ['./src', './server', './e2e', './bench', './scripts'],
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
  // A benchmark's floor page brings a worker of its own.
  { files: ['bench/*-sw.js'], languageOptions: { globals: globals.serviceworker } },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'import-x/no-restricted-paths': ['error', { zones }] },
  },
  prettier,
);
