import { appendFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startBuiltApp, type BuiltApp } from '../scripts/built-app';
import { precompressDir } from '../build/precompress';
import { e2eEnv } from './support/environment';
import { test, expect } from './support/fixtures';
import { branchCard } from './support/guest';
import { controlledByWorker } from '../scripts/service-worker';

// The installed app: its worker runs.
test.use({ serviceWorkers: 'allow' });
test.skip(({ isMobile }) => !isMobile, 'updating does not depend on the window size');

/** A cache only the next build's worker opens, as it takes over. */
const nextBuildMark = 'next-build-took-over';

async function registration(page: Page): Promise<{ active: boolean; waiting: boolean }> {
  return page.evaluate(async () => {
    const found = await navigator.serviceWorker.getRegistration();
    return { active: Boolean(found?.active), waiting: Boolean(found?.waiting) };
  });
}

test("a new build's worker installs, waits while the app is in view, then takes over", async ({
  page,
  site,
}) => {
  test.slow();
  // A build of its own: the next build replaces files that every other test is served.
  let app: BuiltApp | undefined;
  try {
    app = await startBuiltApp('e2e-update', {
      nginx: site === 'nginx' ? process.env[e2eEnv.nginx] : undefined,
    });
    await page.goto((site === 'nginx' ? app.nginxOrigin : app.appOrigin) ?? '');
    await expect(branchCard(page, 'Кесора Центр')).toBeVisible();
    await controlledByWorker(page);
    // The guest comes back to the installed app.
    await page.reload();
    await expect(branchCard(page, 'Кесора Центр')).toBeVisible();

    // The next build: its worker's script differs, and so do the copies beside it.
    await appendFile(
      join(app.appDir, 'sw.js'),
      `\nself.addEventListener('activate', (event) => event.waitUntil(caches.open('${nextBuildMark}')));\n`,
    );
    await precompressDir(app.appDir);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => registration(page)).toEqual({ active: true, waiting: true });
    expect(await page.evaluate((mark) => caches.has(mark), nextBuildMark)).toBe(false);

    // Out of sight, the app hands over to the new worker and loads again under it.
    const reloaded = page.waitForEvent('load');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await reloaded;
    await expect(branchCard(page, 'Кесора Центр')).toBeVisible();
    await expect.poll(() => page.evaluate((mark) => caches.has(mark), nextBuildMark)).toBe(true);
    expect(await registration(page)).toEqual({ active: true, waiting: false });
  } finally {
    await app?.close();
  }
});
