import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium';
import { findNginx, missingNginxLine } from './scripts/nginx';
import { e2eEnv } from './e2e/support/environment';
import type { Site } from './e2e/support/fixtures';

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

const nginx = findNginx();
if (!nginx) {
  if (process.env.CI === 'true') throw new Error(missingNginxLine);
  if (!process.env.TEST_WORKER_INDEX) console.warn(`\n!!! ${missingNginxLine}\n`);
}
process.env[e2eEnv.nginx] = nginx ?? '';

// Playwright empties its output folder when a run starts; a folder per run keeps runs that share
// the checkout from wiping each other's traces. Workers inherit the runner's value.
process.env[e2eEnv.runId] ??= String(process.pid);

/** What only a desktop window shows; every other test runs at phone and tablet size. */
const desktopOnly = '**/desktop.e2e.ts';

/** How the two servers of the built app answer, side by side. */
const serversCompared = '**/web-servers.e2e.ts';

/** What the web server decides: the headers, the policy, the start-up, the installed app. */
const servedAsBuilt = [
  '**/static-site.e2e.ts',
  '**/csp.e2e.ts',
  '**/first-frame.e2e.ts',
  '**/pwa.e2e.ts',
  '**/worker-update.e2e.ts',
  serversCompared,
];

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

export default defineConfig<{ site: Site }>({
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
  },
  projects: [
    { name: 'phone', testIgnore: [desktopOnly, serversCompared], use: phone },
    {
      name: 'tablet',
      testIgnore: [desktopOnly, serversCompared],
      use: { viewport: { width: 820, height: 1180 }, deviceScaleFactor: 2, hasTouch: true },
    },
    {
      name: 'desktop',
      testMatch: desktopOnly,
      use: { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 },
    },
    // The same build behind nginx, by the server block the build wrote.
    { name: 'nginx', testMatch: servedAsBuilt, use: { ...phone, site: 'nginx' } },
  ],
});
