import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** Builds the app with Vite into `outDir`, pointed at the given API server. */
export async function buildApp(options: { outDir: string; serverOrigin: string }): Promise<void> {
  const previous = process.env.VITE_SERVER_ORIGIN;
  // Vite takes VITE_* settings from the environment; put back whatever the caller had.
  process.env.VITE_SERVER_ORIGIN = options.serverOrigin;
  try {
    await build({
      root: projectRoot,
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: options.outDir, emptyOutDir: true },
    });
  } finally {
    if (previous === undefined) delete process.env.VITE_SERVER_ORIGIN;
    else process.env.VITE_SERVER_ORIGIN = previous;
  }
}
