import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The module the bundler imports its preload helper from in every chunk with an on-demand import. */
const bundlerHelperId = '\0vite/preload-helper.js';
const ownHelper = fileURLToPath(new URL('../src/platform/chunk-preload.ts', import.meta.url));

/** Serves the app's own preload helper (src/platform/chunk-preload.ts) in place of the bundler's. */
export function chunkPreloadPlugin(): Plugin {
  return {
    name: 'chunk-preload',
    apply: 'build',
    enforce: 'pre',
    load: (id) =>
      id === bundlerHelperId
        ? `export { importWithDependencies as __vitePreload } from ${JSON.stringify(ownHelper)};`
        : undefined,
  };
}
