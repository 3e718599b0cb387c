import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * The module the bundler imports its preload helper from in every chunk with an on-demand import.
 * Vite offers no public hook to replace the helper, so this is its internal id; the build stops
 * (below) and the plugin's test fails if Vite ever names it otherwise.
 */
export const bundlerHelperId = '\0vite/preload-helper.js';
const ownHelper = fileURLToPath(new URL('../src/platform/chunk-preload.ts', import.meta.url));

/** What only the bundler's own helper says: the event it sends when a preload fails. */
const bundlerHelperMark = 'vite:preloadError';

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
    renderChunk(code, chunk) {
      if (code.includes(bundlerHelperMark)) {
        throw new Error(
          `${chunk.fileName} carries the bundler's own preload helper: Vite no longer loads it ` +
            `from ${JSON.stringify(bundlerHelperId)}, so build/chunk-preload-plugin.ts must follow.`,
        );
      }
      return null;
    },
  };
}
