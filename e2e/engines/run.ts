/**
 * The guest's road in every engine guests use: Firefox over WebDriver BiDi and WebKitGTK through
 * WebKitWebDriver, with Chromium beside them on the very same road for comparison, each at phone
 * and at tablet size, against a fresh build and server.
 */
import { mkdir } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { gatedLocalApi } from '../../scripts/api-gate';
import { projectRoot } from '../../scripts/build-app';
import { startBuiltApp, type BuiltApp } from '../../scripts/built-app';
import { findChromium } from '../../scripts/chromium';
import { findExecutable, isExecutable } from '../../scripts/executables';
import type { EngineTab, Viewport } from './engine-tab';
import { openChromium, openFirefox } from './puppeteer-tab';
import { walkRoad, type RoadContext, type RoadResult } from './road';
import { openWebKit, type WebKitPaths } from './webkit';

const viewports: Viewport[] = [
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
];

interface Engine {
  name: string;
  open: (viewport: Viewport) => Promise<EngineTab>;
}

const miniBrowserPlaces = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];

/** The engines this machine has, and a line for each one it lacks. */
function findEngines(): { engines: Engine[]; missing: string[] } {
  const engines: Engine[] = [];
  const missing: string[] = [];
  const chromium = findChromium();
  if (chromium) {
    engines.push({ name: 'chromium', open: (viewport) => openChromium(chromium, viewport) });
  } else {
    missing.push('NO CHROMIUM FOUND (CHROMIUM_PATH, chromium): apt-get install -y chromium');
  }
  const firefox = process.env.FIREFOX_PATH ?? findExecutable(['firefox-esr', 'firefox']);
  if (firefox && isExecutable(firefox)) {
    engines.push({ name: 'firefox', open: (viewport) => openFirefox(firefox, viewport) });
  } else {
    missing.push(
      'NO FIREFOX FOUND (FIREFOX_PATH, firefox-esr, firefox): apt-get install -y firefox-esr',
    );
  }
  const webkit: Partial<WebKitPaths> = {
    driver: findExecutable(['WebKitWebDriver']),
    miniBrowser: process.env.MINIBROWSER_PATH ?? miniBrowserPlaces.find(isExecutable),
    xvfbRun: findExecutable(['xvfb-run']),
  };
  const { driver, miniBrowser, xvfbRun } = webkit;
  if (driver && miniBrowser && xvfbRun) {
    const paths = { driver, miniBrowser, xvfbRun };
    engines.push({ name: 'webkit', open: (viewport) => openWebKit(paths, viewport) });
  } else {
    missing.push(
      'NO WEBKIT FOUND (WebKitWebDriver, MiniBrowser, xvfb-run): ' +
        'apt-get install -y webkit2gtk-driver xvfb xauth',
    );
  }
  return { engines, missing };
}

/** The delivery screen's map on loopback: nothing on the road leaves the machine. */
function startMapStandIn(): Promise<{ server: Server; url: string }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!DOCTYPE html><title>map</title><p>map</p>');
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/embed.html?layer=stand-in` });
    });
  });
}

interface Outcome {
  engine: string;
  viewport: Viewport;
  ms: number;
  result?: RoadResult;
  error?: string;
}

async function walk(
  engine: Engine,
  viewport: Viewport,
  base: Omit<RoadContext, 'engine' | 'viewport'>,
): Promise<Outcome> {
  const start = performance.now();
  const outcome = (rest: Partial<Outcome>): Outcome => ({
    engine: engine.name,
    viewport,
    ms: Math.round(performance.now() - start),
    ...rest,
  });
  let tab: EngineTab | undefined;
  try {
    tab = await engine.open(viewport);
    const result = await walkRoad(tab, { ...base, engine: engine.name, viewport });
    return outcome({ result });
  } catch (error) {
    return outcome({ error: error instanceof Error ? error.message : String(error) });
  } finally {
    await tab?.close();
  }
}

function report(outcome: Outcome): string {
  const size = `${outcome.viewport.width} × ${outcome.viewport.height}`;
  const head = `${outcome.engine.padEnd(8)} ${size.padEnd(11)} ${(outcome.ms / 1000).toFixed(1).padStart(5)} s`;
  if (outcome.error) return `${head}  FAILED: ${outcome.error}`;
  const { steps, fieldAfterEmptySubmit: place, offline } = outcome.result as RoadResult;
  const gap = Math.round(place.field.top - place.visible.top);
  const times = steps.map((step) => `${step.name} ${step.ms}`).join(', ');
  // A step the engine could not walk is said loudly, not passed over.
  const offlineLine = `${offline.loud ? '!!!' : '   '}   offline: ${offline.said}`;
  return (
    `${head}  ok; first invalid field ${gap} px below the header, ` +
    `form scrolled to ${Math.round(place.scrolledBy)} px\n      steps (ms): ${times}\n${offlineLine}`
  );
}

async function main(): Promise<number> {
  const { engines, missing } = findEngines();
  for (const line of missing) {
    if (process.env.CI === 'true') {
      console.error(`${line}: under CI every engine must be there.`);
      return 1;
    }
    console.warn(`\n!!! ${line}: its road is skipped.\n`);
  }
  if (engines.length === 0) return 0;

  const screenshotDir = join(projectRoot, 'test-results', 'engines');
  await mkdir(screenshotDir, { recursive: true });
  const map = await startMapStandIn();
  // Each engine has a build and a server of its own, so its offline step closes only its own.
  const builds: BuiltApp[] = [];
  try {
    const bases: Omit<RoadContext, 'engine' | 'viewport'>[] = [];
    for (const engine of engines) {
      const { gate, api } = gatedLocalApi();
      const servers = await startBuiltApp(`engines-${engine.name}`, {
        deliveryMapUrl: map.url,
        api,
      });
      builds.push(servers);
      bases.push({ appOrigin: servers.appOrigin, dataDir: servers.dataDir, screenshotDir, gate });
    }
    // The engines run side by side, each size in a fresh window after the other.
    const outcomes = (
      await Promise.all(
        engines.map(async (engine, index) => {
          const base = bases[index];
          if (!base) throw new Error(`no build for ${engine.name}`);
          const done: Outcome[] = [];
          for (const viewport of viewports) done.push(await walk(engine, viewport, base));
          return done;
        }),
      )
    ).flat();
    console.log('\nThe guest road in each engine (screenshots in test-results/engines/):');
    for (const outcome of outcomes) console.log(`  ${report(outcome)}`);
    const failed = outcomes.filter((outcome) => outcome.error).length;
    console.log(`\nengines: ${outcomes.length - failed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    await Promise.all(builds.map((servers) => servers.close()));
    map.server.close();
  }
}

// Ended from outside, exit as usual so that every window's clean-up on exit runs.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => process.exit(1));
}
process.exitCode = await main();
