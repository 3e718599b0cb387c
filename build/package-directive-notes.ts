import type { Plugin } from 'vite';

/**
 * lucide-react marks its modules "use client" for React server components, which this app has
 * none of; the bundler's note that it drops each directive is about the package and leaves us
 * nothing to do. Every other note, that package's included, still shows.
 */
const clientDirectivePackage = /[\\/]node_modules[\\/]lucide-react[\\/]/;

export function packageDirectiveNotesPlugin(): Plugin {
  return {
    name: 'package-directive-notes',
    onLog: (_level, log) =>
      !(log.code === 'MODULE_LEVEL_DIRECTIVE' && clientDirectivePackage.test(log.id ?? '')),
  };
}
