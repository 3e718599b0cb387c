/**
 * The installed app coming back: time from navigation to the branch names drawn, on a throttled
 * phone (CPU ×4, 150 ms latency at the server's door), with the service worker installed and the
 * list read once through it. Three roads:
 * - online, set beside the app as it was before its worker kept catalogue answers (built from
 *   git, side by side in the same run);
 * - offline (every connection to the server dropped), set against a floor page of its own: a
 *   bare page whose worker answers the same list from its cache and writes the names;
 * - a server that takes the request and never answers.
 * The app is served compressed, as a CDN would serve it.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { gatedLocalApi, type ApiGate, type GateMode } from '../scripts/api-gate';
import { projectRoot } from '../scripts/build-app';
import { startBuiltApp, type LoopbackServer } from '../scripts/built-app';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { controlledByWorker } from '../scripts/service-worker';
import { listenOnLoopback } from '../server/listen';
import { appServer } from '../server/static-site';
import { serveFloorPage } from './floor-page';
import { firstBranchName } from './startup';
import { median } from './median';

const runs = 7;
const cpuSlowdown = 4;
const latencyMs = 150;
const phone = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true };
const floorPage = fileURLToPath(new URL('./repeat-visit-floor.html', import.meta.url));
const floorWorker = fileURLToPath(new URL('./repeat-visit-floor-sw.js', import.meta.url));
/** The last commit before the worker kept catalogue answers: "today" for the online figure. */
const baselineCommit = '8591c5695a839dd9bb4d7beaf5cdcd1ec092ce79';

declare global {
  interface Window {
    __branchesDrawnAt?: number;
  }
}

/**
 * One visitor: installs the page's worker on a first visit, reads the list once more through it,
 * then comes back as `mode` says and gives the milliseconds to the names drawn.
 */
async function repeatVisit(
  browser: Browser,
  gate: ApiGate,
  url: string,
  branchName: string,
  mode: GateMode,
): Promise<number> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    gate.mode = 'open';
    await page.goto(url);
    await page.waitForFunction((name) => document.body.textContent?.includes(name), branchName);
    await controlledByWorker(page);
    await page.reload();
    await page.waitForFunction((name) => document.body.textContent?.includes(name), branchName);
    // Whatever the worker keeps of that answer is written by now.
    await page.waitForTimeout(500);

    // The guest comes back to the page in the same tab.
    const visit = page;
    // The time is the end of the frame that paints the name: a task queued from its frame
    // callback runs once that frame's style, layout and paint are done. The callback alone would
    // leave that work out for a page that draws plainly, yet count a layout a page forces before
    // it, so it would favour a page that does that work later without drawing any sooner.
    await visit.addInitScript((name: string) => {
      const observer = new MutationObserver(() => {
        if (!document.body?.textContent?.includes(name)) return;
        observer.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            window.__branchesDrawnAt = performance.now();
          }),
        );
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, branchName);
    const cdp = await context.newCDPSession(visit);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    gate.mode = mode;
    // Nothing of the harness runs in the page until the names are likely drawn: its first call
    // into a page costs the throttled thread some 20 ms, which would land in the middle of it.
    await visit.goto(url, { waitUntil: 'load' });
    for (let waited = 0; waited < 60_000; waited += 250) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const drawnAt = await visit.evaluate(() => window.__branchesDrawnAt);
      if (drawnAt !== undefined) return drawnAt;
    }
    return NaN;
  } finally {
    gate.mode = 'open';
    await context.close();
  }
}

/** A static server for a build that does not exist yet, so its origin can be allowed first. */
async function serveLater(dir: string): Promise<LoopbackServer> {
  const site = appServer(dir);
  return { origin: await listenOnLoopback(site), close: () => site.close() };
}

/**
 * Builds the app as it was at `baselineCommit` into `outDir`, from a copy of that commit's
 * sources beside this checkout's packages; false, and said loudly, when git cannot give it.
 */
async function buildBaseline(outDir: string, serverOrigin: string): Promise<boolean> {
  const dir = await mkdtemp(join(tmpdir(), 'kesora-baseline-'));
  try {
    const archive = join(dir, 'sources.tar');
    execFileSync('git', ['-C', projectRoot, 'archive', '-o', archive, baselineCommit]);
    execFileSync('tar', ['-xf', archive, '-C', dir]);
    await symlink(join(projectRoot, 'node_modules'), join(dir, 'node_modules'));
    const { buildApp } = (await import(
      pathToFileURL(join(dir, 'scripts/build-app.ts')).href
    )) as typeof import('../scripts/build-app');
    await buildApp({ outDir, serverOrigin });
    return true;
  } catch (error) {
    console.log(`!!! THE APP BEFORE THE KEPT ANSWERS COULD NOT BE BUILT: ${String(error)}`);
    return false;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const shown = (times: number[]) => times.map((t) => t.toFixed(0)).join(', ');

export async function measureRepeatVisit(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (CHROMIUM_PATH, or chromium on PATH).');

  const workDir = await mkdtemp(join(tmpdir(), 'kesora-repeat-visit-'));
  const baselineDir = join(workDir, 'baseline');
  await mkdir(baselineDir);
  const closers: (() => Promise<void>)[] = [];
  try {
    const floor = await serveFloorPage(floorPage, { '/repeat-visit-floor-sw.js': floorWorker });
    closers.push(() => floor.close());
    const baseline = await serveLater(baselineDir);
    closers.push(() => baseline.close());
    const { gate, api } = gatedLocalApi();
    const app = await startBuiltApp('repeat-visit', {
      api,
      alsoAllowed: [floor.origin, baseline.origin],
    });
    closers.push(() => app.close());
    const hasBaseline = await buildBaseline(baselineDir, app.apiOrigin);

    const branchName = await firstBranchName(app.apiOrigin);
    const appUrl = `${app.appOrigin}/`;
    const floorUrl = `${floor.origin}/?api=${encodeURIComponent(app.apiOrigin)}`;
    const baselineUrl = `${baseline.origin}/`;

    const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
    closers.unshift(() => browser.close());
    gate.latencyMs = latencyMs;
    const times = { online: [], today: [], offline: [], floor: [], silent: [] } as Record<
      'online' | 'today' | 'offline' | 'floor' | 'silent',
      number[]
    >;
    // Interleaved, so a slow moment of the machine weighs on every road alike.
    for (let run = 0; run < runs; run += 1) {
      times.online.push(await repeatVisit(browser, gate, appUrl, branchName, 'open'));
      if (hasBaseline) {
        times.today.push(await repeatVisit(browser, gate, baselineUrl, branchName, 'open'));
      }
      times.offline.push(await repeatVisit(browser, gate, appUrl, branchName, 'refused'));
      times.floor.push(await repeatVisit(browser, gate, floorUrl, branchName, 'refused'));
      times.silent.push(await repeatVisit(browser, gate, appUrl, branchName, 'silent'));
    }

    console.log(
      `Repeat visit of the installed app to the branch names drawn (CPU ×${cpuSlowdown}, ` +
        `${latencyMs} ms latency at the server; ${runs} runs each):`,
    );
    const online = median(times.online);
    console.log(
      `  online:                  median ${online.toFixed(0)} ms  (${shown(times.online)})`,
    );
    if (hasBaseline) {
      const today = median(times.today);
      console.log(
        `  online, before (today):  median ${today.toFixed(0)} ms  (${shown(times.today)})`,
      );
      console.log(
        `  online ÷ today: ${(online / today).toFixed(2)} (target: no slower than today, ≤ 1.0 ` +
          'within the noise of the run)',
      );
    }
    const offline = median(times.offline);
    const floorTime = median(times.floor);
    console.log(
      `  offline:                 median ${offline.toFixed(0)} ms  (${shown(times.offline)})`,
    );
    console.log(
      `  offline floor:           median ${floorTime.toFixed(0)} ms  (${shown(times.floor)})`,
    );
    console.log(`  offline ÷ floor: ${(offline / floorTime).toFixed(2)} (target ≤ 1.2)`);
    const silent = median(times.silent);
    console.log(
      `  never-answering server:  median ${silent.toFixed(0)} ms  (${shown(times.silent)}) ` +
        '(target ≤ 4500 ms)',
    );
  } finally {
    for (const close of closers) await close().catch(() => undefined);
    await rm(workDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await measureRepeatVisit();
}
