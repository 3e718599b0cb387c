import { defineConfig } from 'vitest/config';
import { reactDependents, viewLayerAliases } from './view-layer.config.ts';

export default defineConfig({
  resolve: {
    // Their ESM builds, which import `react` by name and so meet the aliases; the `node`
    // condition would pick CommonJS builds that require React itself.
    conditions: ['module', 'browser'],
    alias: {
      ...viewLayerAliases,
      'virtual:pwa-register': '/src/platform/pwa-register.test-stub.ts',
    },
  },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
      'serving/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    setupFiles: ['src/test-setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    restoreMocks: true,
    // Preact's after-paint timer may fire once a file's jsdom is gone, and then finds no
    // cancelAnimationFrame; nothing of any test runs there.
    onUnhandledError: (error) => !/cancelAnimationFrame is not defined/.test(error.message),
    // Inlined so that they, the tests and the app share one copy of Preact.
    server: { deps: { inline: [...reactDependents, '@testing-library/preact', 'preact'] } },
  },
});
