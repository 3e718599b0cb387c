import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { buildApp } from '../scripts/build-app';
import { buildServer } from '../server/app';
import { listenOnLoopback } from '../server/listen';
import { serveApp, type AppSite } from './serve-app';

/**
 * Builds the app against a fresh local API server, serves it on loopback, and hands `measure` a
 * headless Chromium and the app's address; everything is torn down afterwards.
 */
export async function withBuiltApp<T>(
  name: string,
  measure: (browser: Browser, appUrl: string) => Promise<T>,
): Promise<T> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (CHROMIUM_PATH, or chromium on PATH).');

  const workDir = await mkdtemp(join(tmpdir(), `kesora-${name}-`));
  const appDir = join(workDir, 'app');
  let site: AppSite | undefined;
  let api: FastifyInstance | undefined;
  let browser: Browser | undefined;
  try {
    await mkdir(appDir);
    site = await serveApp(appDir);
    api = buildServer({ dataDir: join(workDir, 'data'), appOrigins: [site.origin] });
    const apiOrigin = await listenOnLoopback(api);
    await buildApp({ outDir: appDir, serverOrigin: apiOrigin });
    browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
    return await measure(browser, `${site.origin}/`);
  } finally {
    await browser?.close();
    await Promise.allSettled([site?.close(), api?.close()]);
    await rm(workDir, { recursive: true, force: true });
  }
}
