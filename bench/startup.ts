/**
 * Time from navigation to the branch names drawn, on a throttled phone (CPU ×4, slow mobile
 * network), for the built app and for the floor: a minimal page of our own that fetches the same
 * list and writes it as plain HTML. Every run is a first visit: a fresh browser context, an empty
 * cache and no service worker. The app is served compressed, as a CDN would serve it.
 */
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { buildApp } from '../scripts/build-app';
import { buildServer } from '../server/app';
import { listenOnLoopback } from '../server/listen';
import { median } from './median';
import { serveApp, type AppSite } from './serve-app';

const runs = 7;
const cpuSlowdown = 4;
const network = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const phone = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true };
const floorPage = fileURLToPath(new URL('./startup-floor.html', import.meta.url));

export interface StartupReport {
  appMedianMs: number;
  floorMedianMs: number;
  ratio: number;
}

declare global {
  interface Window {
    __branchesDrawnAt?: number;
  }
}

/** Milliseconds from the start of navigation to the frame that shows `branchName`. */
async function timeToBranches(browser: Browser, url: string, branchName: string): Promise<number> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
    await page.addInitScript((name: string) => {
      const observer = new MutationObserver(() => {
        if (!document.body?.textContent?.includes(name)) return;
        observer.disconnect();
        // The next frame is the one that paints the text.
        requestAnimationFrame(() => {
          window.__branchesDrawnAt = performance.now();
        });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, branchName);
    await page.goto(url, { waitUntil: 'commit' });
    const drawnAt = await page.waitForFunction(() => window.__branchesDrawnAt, undefined, {
      polling: 250,
      timeout: 120_000,
    });
    return (await drawnAt.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function measureStartup(): Promise<StartupReport> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (CHROMIUM_PATH, or chromium on PATH).');

  const workDir = await mkdtemp(join(tmpdir(), 'kesora-startup-'));
  const appDir = join(workDir, 'app');
  let site: AppSite | undefined;
  let api: FastifyInstance | undefined;
  let browser: Browser | undefined;
  try {
    await mkdir(appDir);
    site = await serveApp(appDir);
    const appOrigin = site.origin;
    api = buildServer({ dataDir: join(workDir, 'data'), appOrigins: [appOrigin] });
    const apiOrigin = await listenOnLoopback(api);

    await buildApp({ outDir: appDir, serverOrigin: apiOrigin });
    await copyFile(floorPage, join(appDir, 'startup-floor.html'));

    const answer = (await (await fetch(`${apiOrigin}/api/v1/branches`)).json()) as {
      data: { name: string }[];
    };
    const branchName = answer.data[0]?.name;
    if (!branchName) throw new Error('The API server lists no branch to wait for.');

    browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
    const appUrl = `${appOrigin}/`;
    const floorUrl = `${appOrigin}/startup-floor.html?api=${encodeURIComponent(apiOrigin)}`;
    const appTimes: number[] = [];
    const floorTimes: number[] = [];
    // Interleaved, so a slow moment of the machine weighs on both alike.
    for (let run = 0; run < runs; run += 1) {
      appTimes.push(await timeToBranches(browser, appUrl, branchName));
      floorTimes.push(await timeToBranches(browser, floorUrl, branchName));
    }

    const report = {
      appMedianMs: median(appTimes),
      floorMedianMs: median(floorTimes),
      ratio: median(appTimes) / median(floorTimes),
    };
    const list = (times: number[]) => times.map((t) => t.toFixed(0)).join(', ');
    console.log(
      `Start-up to the branch names drawn (CPU ×${cpuSlowdown}, ${network.latency} ms latency, ` +
        `1.6 Mbit/s down, 750 kbit/s up; first visit; ${runs} runs each):`,
    );
    console.log(`  app:   median ${report.appMedianMs.toFixed(0)} ms  (${list(appTimes)})`);
    console.log(`  floor: median ${report.floorMedianMs.toFixed(0)} ms  (${list(floorTimes)})`);
    console.log(`  ratio app / floor: ${report.ratio.toFixed(2)} (target ≤ 1.5)`);
    return report;
  } finally {
    await browser?.close();
    await Promise.allSettled([site?.close(), api?.close()]);
    await rm(workDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await measureStartup();
}
