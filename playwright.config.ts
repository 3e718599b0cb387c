import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium';
import { e2eEnv } from './e2e/support/environment';

const chromium = findChromium();
if (!chromium) {
  const line =
    'NO CHROMIUM FOUND (looked at CHROMIUM_PATH, then chromium and chromium-browser on PATH): ' +
    'every browser test is skipped. On Debian: apt-get install -y chromium';
  if (process.env.CI === 'true') throw new Error(line);
  // Printed once by the runner; the workers load this file too.
  if (!process.env.TEST_WORKER_INDEX) console.warn(`\n!!! ${line}\n`);
}
process.env[e2eEnv.chromium] = chromium ?? '';

// Playwright empties its output folder when a run starts; a folder per run keeps runs that share
// the checkout from wiping each other's traces. Workers inherit the runner's value.
process.env[e2eEnv.runId] ??= String(process.pid);

/** What only a desktop window shows; every other test runs at phone and tablet size. */
const desktopOnly = '**/desktop.e2e.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/run-${process.env[e2eEnv.runId]}`,
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: 'list',
  forbidOnly: process.env.CI === 'true',
  use: {
    browserName: 'chromium',
    headless: true,
    locale: 'ru-RU',
    launchOptions: { executablePath: chromium, args: chromiumArgs },
    trace: 'retain-on-failure',
    // Only the tests of the installed app let its service worker run (test.use in their files).
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      testIgnore: desktopOnly,
      use: {
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      },
    },
    {
      name: 'tablet',
      testIgnore: desktopOnly,
      use: { viewport: { width: 820, height: 1180 }, deviceScaleFactor: 2, hasTouch: true },
    },
    {
      name: 'desktop',
      testMatch: desktopOnly,
      use: { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 },
    },
  ],
});
