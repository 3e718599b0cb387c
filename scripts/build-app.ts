import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

interface BuildOptions {
  outDir: string;
  serverOrigin: string;
  /** The delivery screen's map page; the app's own default when not given. */
  deliveryMapUrl?: string;
  /** The loopback port the build's nginx server block listens on; the block's default if not given. */
  nginxPort?: number;
}

/** Builds the app with Vite into `outDir`, pointed at the given API server. */
export async function buildApp(options: BuildOptions): Promise<void> {
  // Vite takes VITE_* settings from the environment; put back whatever the caller had.
  const settings: Record<string, string | undefined> = {
    VITE_SERVER_ORIGIN: options.serverOrigin,
    VITE_DELIVERY_MAP_URL: options.deliveryMapUrl ?? process.env.VITE_DELIVERY_MAP_URL,
    ...(options.nginxPort && { NGINX_HOST: '127.0.0.1', NGINX_PORT: String(options.nginxPort) }),
  };
  const previous = Object.fromEntries(
    Object.keys(settings).map((name) => [name, process.env[name]]),
  );
  setEnvironment(settings);
  try {
    await build({
      root: projectRoot,
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: options.outDir, emptyOutDir: true },
    });
  } finally {
    setEnvironment(previous);
  }
}

function setEnvironment(values: Record<string, string | undefined>) {
  for (const [name, value] of Object.entries(values)) {
    if (value === undefined) Reflect.deleteProperty(process.env, name);
    else process.env[name] = value;
  }
}
