import { startBuiltApp } from '../../scripts/built-app';
import { e2eEnv } from './environment';

/**
 * Starts the app, nginx beside it where there is one, and its API server for this run and hands
 * their addresses to the workers.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env[e2eEnv.chromium]) return async () => {};

  const app = await startBuiltApp('e2e', { nginx: process.env[e2eEnv.nginx] || undefined });
  process.env[e2eEnv.appOrigin] = app.appOrigin;
  process.env[e2eEnv.nginxOrigin] = app.nginxOrigin ?? '';
  process.env[e2eEnv.appDir] = app.appDir;
  process.env[e2eEnv.apiOrigin] = app.apiOrigin;
  process.env[e2eEnv.dataDir] = app.dataDir;
  return app.close;
}
