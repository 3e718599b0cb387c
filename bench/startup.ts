/**
 * Time from navigation to the branch names drawn, on a throttled phone (CPU ×4, slow mobile
 * network), for the built app and for the floor: a minimal page of our own that fetches the same
 * list and writes it as plain HTML. Every run is a first visit: a fresh browser context, an empty
 * cache and no service worker. The app is served compressed, as a CDN would serve it.
 */
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import type { BuiltApp } from '../scripts/built-app';
import { withBuiltApp } from './built-app';
import { serveFloorPage } from './floor-page';
import { median } from './median';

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
  app: Breakdown;
  floor: Breakdown;
}

/** Milliseconds from the start of navigation to each step of one visit; absent when not seen. */
export interface Breakdown {
  firstByte: number | undefined;
  scriptArrived: number | undefined;
  firstFrame: number | undefined;
  requestSent: number | undefined;
  answered: number | undefined;
  drawn: number | undefined;
  /** Milliseconds the main thread spent running script before the names were drawn. */
  scriptRun: number | undefined;
}

const steps: { key: keyof Breakdown; label: string }[] = [
  { key: 'firstByte', label: 'first byte of the page' },
  { key: 'scriptArrived', label: 'app script arrived' },
  { key: 'firstFrame', label: 'first frame painted' },
  { key: 'requestSent', label: 'branch list request sent' },
  { key: 'answered', label: 'branch list answer in' },
  { key: 'drawn', label: 'branch names drawn' },
  { key: 'scriptRun', label: "first list's script run" },
];

/** Trace events of the renderer's main thread that run script; nested ones are merged below. */
const scriptEvents = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
]);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { documentLoaderURL?: string } };
}

/**
 * The main thread's script time from the page's start to `drawnMs` (on the page's clock), from
 * a trace of the visit: the union of the script events' spans, so nested events count once.
 */
function scriptRunBefore(trace: Buffer, drawnMs: number): number | undefined {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const start = traceEvents.find(
    (event) =>
      event.name === 'navigationStart' &&
      event.args?.data?.documentLoaderURL?.startsWith('http') === true,
  );
  if (!start) return undefined;
  const end = start.ts + drawnMs * 1000;
  const spans = traceEvents
    .filter(
      (event) =>
        event.ph === 'X' &&
        event.pid === start.pid &&
        event.tid === start.tid &&
        scriptEvents.has(event.name) &&
        event.ts >= start.ts &&
        event.ts < end,
    )
    .map((event) => [event.ts, Math.min(end, event.ts + (event.dur ?? 0))] as const)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reached = start.ts;
  for (const [from, to] of spans) {
    if (to <= reached) continue;
    total += to - Math.max(from, reached);
    reached = to;
  }
  return total / 1000;
}

declare global {
  interface Window {
    __branchesDrawnAt?: number;
  }
}

/** One visit, from navigation to the frame that shows `branchName`, and its steps on the way. */
async function visit(
  browser: Browser,
  url: string,
  branchName: string,
  branchesUrl: string,
): Promise<Breakdown> {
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
    await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing'] });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__branchesDrawnAt, undefined, {
      polling: 250,
      timeout: 120_000,
    });
    const trace = await browser.stopTracing();
    // The browser's own records, on the page's clock; cross-origin entries keep their start and end.
    const steps = await page.evaluate((listUrl): Omit<Breakdown, 'scriptRun'> => {
      const [navigation] = performance.getEntriesByType(
        'navigation',
      ) as PerformanceNavigationTiming[];
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const entryScript = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
      const script = resources.find((entry) => entry.name === entryScript?.src);
      const list = resources.find((entry) => entry.name === listUrl);
      const paint = performance.getEntriesByName('first-paint')[0];
      return {
        firstByte: navigation?.responseStart,
        scriptArrived: script?.responseEnd,
        firstFrame: paint?.startTime,
        requestSent: list?.startTime,
        answered: list?.responseEnd,
        drawn: window.__branchesDrawnAt,
      };
    }, branchesUrl);
    return {
      ...steps,
      scriptRun: steps.drawn === undefined ? undefined : scriptRunBefore(trace, steps.drawn),
    };
  } finally {
    await context.close();
  }
}

/** The median of each step over the visits that reached it. */
function medianBreakdown(visits: readonly Breakdown[]): Breakdown {
  const result = {} as Breakdown;
  for (const { key } of steps) {
    const seen = visits.map((v) => v[key]).filter((t): t is number => t !== undefined);
    result[key] = seen.length > 0 ? median(seen) : undefined;
  }
  return result;
}

/** The first branch the API server lists: the name whose drawing the visits wait for. */
export async function firstBranchName(apiOrigin: string): Promise<string> {
  const answer = (await (await fetch(`${apiOrigin}/api/v1/branches`)).json()) as {
    data: { name: string }[];
  };
  const name = answer.data[0]?.name;
  if (!name) throw new Error('The API server lists no branch to wait for.');
  return name;
}

async function timeStartup(
  browser: Browser,
  app: BuiltApp,
  floorOrigin: string,
): Promise<StartupReport> {
  const branchName = await firstBranchName(app.apiOrigin);

  const appUrl = `${app.appOrigin}/`;
  const floorUrl = `${floorOrigin}/?api=${encodeURIComponent(app.apiOrigin)}`;
  const branchesUrl = `${app.apiOrigin}/api/v1/branches`;
  const appVisits: Breakdown[] = [];
  const floorVisits: Breakdown[] = [];
  // Interleaved, so a slow moment of the machine weighs on both alike.
  for (let run = 0; run < runs; run += 1) {
    appVisits.push(await visit(browser, appUrl, branchName, branchesUrl));
    floorVisits.push(await visit(browser, floorUrl, branchName, branchesUrl));
  }
  const drawnTimes = (visits: Breakdown[]) => visits.map((v) => v.drawn ?? NaN);
  const appTimes = drawnTimes(appVisits);
  const floorTimes = drawnTimes(floorVisits);

  const report: StartupReport = {
    appMedianMs: median(appTimes),
    floorMedianMs: median(floorTimes),
    ratio: median(appTimes) / median(floorTimes),
    app: medianBreakdown(appVisits),
    floor: medianBreakdown(floorVisits),
  };
  const list = (times: number[]) => times.map((t) => t.toFixed(0)).join(', ');
  console.log(
    `Start-up to the branch names drawn (CPU ×${cpuSlowdown}, ${network.latency} ms latency, ` +
      `1.6 Mbit/s down, 750 kbit/s up; first visit; ${runs} runs each):`,
  );
  console.log(`  app:   median ${report.appMedianMs.toFixed(0)} ms  (${list(appTimes)})`);
  console.log(`  floor: median ${report.floorMedianMs.toFixed(0)} ms  (${list(floorTimes)})`);
  console.log(`  ratio app / floor: ${report.ratio.toFixed(2)} (target ≤ 1.2)`);
  console.log('  steps, median ms from navigation start:   app  floor');
  const shown = (t: number | undefined) => (t === undefined ? '—' : t.toFixed(0)).padStart(5);
  for (const { key, label } of steps) {
    console.log(`    ${label.padEnd(36)} ${shown(report.app[key])}  ${shown(report.floor[key])}`);
  }
  return report;
}

export async function measureStartup(): Promise<StartupReport> {
  const floor = await serveFloorPage(floorPage);
  try {
    return await withBuiltApp(
      'startup',
      (browser, app) => timeStartup(browser, app, floor.origin),
      { alsoAllowed: [floor.origin] },
    );
  } finally {
    await floor.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await measureStartup();
}
