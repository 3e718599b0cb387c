/**
 * Opens a category of 10 dishes and one of 10 000 in the built app, on a throttled phone (CPU ×4),
 * and prints for each how many dish cards are in the page and the time from the tap on the
 * category to the first card drawn, and the ratio of the two times. The dishes come from a small
 * local stand-in for the REST server, so the list's length is the only difference.
 *
 * Both lists are also set against their floor: a bare page that fetches the same dishes on a tap,
 * parses them with `JSON.parse` and writes the first one's name, under the same throttling. The
 * app pays a fixed cost the floor never pays (drawing the products screen), printed as the two
 * 10-dish times side by side; the target is on what the 10 000 dishes add to each, the marginal
 * ratio.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, Locator, Page } from 'playwright-core';
import type { BuiltApp, LoopbackServer } from '../scripts/built-app';
import { withBuiltApp } from './built-app';
import { serveFloorPage } from './floor-page';
import { median } from './median';

const runs = 5;
const cpuSlowdown = 4;
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true };
const branch = {
  name: 'Замер',
  slug: 'bench',
  address: 'ул. Тестовая, 1',
  phone: '+7 900 000-00-00',
};
const categories = [
  { name: 'Десять блюд', slug: 'small', logo: '', dishes: 10 },
  { name: 'Десять тысяч блюд', slug: 'large', logo: '', dishes: 10_000 },
] as const;
const floorPage = fileURLToPath(new URL('./menu-lazy-floor.html', import.meta.url));

export interface MenuLazinessReport {
  smallCards: number;
  largeCards: number;
  smallMedianMs: number;
  largeMedianMs: number;
  smallFloorMedianMs: number;
  largeFloorMedianMs: number;
  /** 10 000 dishes against 10. */
  ratio: number;
  /** What going from 10 dishes to 10 000 adds to the app, against what it adds to the floor. */
  marginalRatio: number;
}

declare global {
  interface Window {
    __tapAt?: number;
    /** Milliseconds from the tap to the frame that paints the first card. */
    __firstCardDrawn?: Promise<number>;
  }
}

function dishes(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    name: `Блюдо ${i + 1}`,
    description: i % 2 ? 'Маринованное мясо на углях, с луком, зеленью и соусом' : '',
    price: String(150 + (i % 40) * 10),
    image: '',
    ...(i % 3 === 0 && {
      options: [
        { name: '200 г', price: '390' },
        { name: '300 г', price: '560' },
      ],
    }),
  }));
}

function productsPath(categorySlug: string): string {
  return `/api/v1/branches/${branch.slug}/categories/${categorySlug}/products`;
}

/** Answers the three catalogue reads for one branch, with CORS for the given origins. */
function serveCatalogue(pageOrigins: readonly string[]): Promise<LoopbackServer> {
  const bodies = new Map<string, string>([
    ['/api/v1/branches', JSON.stringify({ success: true, data: [branch] })],
    [
      `/api/v1/branches/${branch.slug}/categories`,
      JSON.stringify({
        success: true,
        data: categories.map(({ name, slug, logo }) => ({ name, slug, logo })),
      }),
    ],
    ...categories.map((category): [string, string] => [
      productsPath(category.slug),
      JSON.stringify({ success: true, data: dishes(category.dishes) }),
    ]),
  ]);
  const server = createServer((request, response) => {
    const origin = request.headers.origin ?? '';
    const allowedOrigin = pageOrigins.includes(origin) ? origin : 'null';
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Origin': allowedOrigin,
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Allow-Headers': 'Content-Type, Accept',
      });
      response.end();
      return;
    }
    const body = bodies.get(new URL(request.url ?? '/', 'http://localhost').pathname);
    response.writeHead(body ? 200 : 404, {
      'Content-Type': 'application/json; charset=utf-8',
      'Access-Control-Allow-Origin': allowedOrigin,
    });
    response.end(body ?? JSON.stringify({ success: false, error: { message: '', code: '' } }));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}

type Visit = { ms: number; cards: number };

/** Throttles the page, taps `target` and times the tap to the frame that paints the first card. */
async function timeTapToFirstCard(page: Page, target: Locator): Promise<Visit> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.evaluate(() => {
    document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), {
      capture: true,
      once: true,
    });
    window.__firstCardDrawn = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('article')) return;
        observer.disconnect();
        // The next frame is the one that paints the card.
        requestAnimationFrame(() => resolve(performance.now() - (window.__tapAt ?? NaN)));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await target.click();
  // Awaited in the page rather than polled, so no script of the test runs while it is timed.
  const ms = await page.evaluate(() =>
    Promise.race([
      window.__firstCardDrawn ?? NaN,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('No dish card drawn within 60 s')), 60_000),
      ),
    ]),
  );
  // Let the list settle (measured heights, overscan) before counting.
  await page.waitForTimeout(500);
  const cards = await page.locator('article').count();
  return { ms, cards };
}

/** One visit of the app: the branch, then the tap on the category timed. */
async function openCategory(
  browser: Browser,
  appUrl: string,
  categoryName: string,
): Promise<Visit> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('button', { name: new RegExp(`^${branch.name}`) }).click();
    const tile = page.getByRole('button', { name: categoryName, exact: true });
    await tile.waitFor();
    return await timeTapToFirstCard(page, tile);
  } finally {
    await context.close();
  }
}

/** One visit of the floor page, its tap timed alike. */
async function openFloor(browser: Browser, floorUrl: string): Promise<Visit> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(floorUrl);
    return await timeTapToFirstCard(page, page.getByRole('button'));
  } finally {
    await context.close();
  }
}

/** The visits, interleaved so that a slow moment of the machine weighs on all alike. */
async function timeMenus(
  browser: Browser,
  app: BuiltApp,
  floorOrigin: string,
): Promise<MenuLazinessReport> {
  const appUrl = `${app.appOrigin}/`;
  const [small, large] = categories;
  const floorUrl = (slug: string) =>
    `${floorOrigin}/?products=` + encodeURIComponent(app.apiOrigin + productsPath(slug));
  const smallRuns: Visit[] = [];
  const largeRuns: Visit[] = [];
  const smallFloorRuns: Visit[] = [];
  const largeFloorRuns: Visit[] = [];
  for (let run = 0; run < runs; run += 1) {
    smallRuns.push(await openCategory(browser, appUrl, small.name));
    largeRuns.push(await openCategory(browser, appUrl, large.name));
    smallFloorRuns.push(await openFloor(browser, floorUrl(small.slug)));
    largeFloorRuns.push(await openFloor(browser, floorUrl(large.slug)));
  }

  const medianMs = (visits: Visit[]) => median(visits.map((r) => r.ms));
  const [smallMs, largeMs] = [medianMs(smallRuns), medianMs(largeRuns)];
  const [smallFloorMs, largeFloorMs] = [medianMs(smallFloorRuns), medianMs(largeFloorRuns)];
  const report: MenuLazinessReport = {
    smallCards: Math.max(...smallRuns.map((r) => r.cards)),
    largeCards: Math.max(...largeRuns.map((r) => r.cards)),
    smallMedianMs: smallMs,
    largeMedianMs: largeMs,
    smallFloorMedianMs: smallFloorMs,
    largeFloorMedianMs: largeFloorMs,
    ratio: largeMs / smallMs,
    marginalRatio: (largeMs - smallMs) / (largeFloorMs - smallFloorMs),
  };
  const list = (values: { ms: number }[]) => values.map((v) => v.ms.toFixed(0)).join(', ');
  console.log(
    `Tap on a category to its first dish card drawn (CPU ×${cpuSlowdown}, ` +
      `${phone.viewport.width}×${phone.viewport.height}; ${runs} runs each):`,
  );
  console.log(
    `  ${small.dishes} dishes:     median ${report.smallMedianMs.toFixed(0)} ms ` +
      `(${list(smallRuns)}); ${report.smallCards} cards in the page`,
  );
  console.log(
    `  ${large.dishes} dishes: median ${report.largeMedianMs.toFixed(0)} ms ` +
      `(${list(largeRuns)}); ${report.largeCards} cards in the page (target ≤ 40)`,
  );
  console.log(
    `  floor page, ${small.dishes} dishes:     median ${smallFloorMs.toFixed(0)} ms ` +
      `(${list(smallFloorRuns)})`,
  );
  console.log(
    `  floor page, ${large.dishes} dishes: median ${largeFloorMs.toFixed(0)} ms ` +
      `(${list(largeFloorRuns)})`,
  );
  console.log(
    `  fixed cost, ${small.dishes} dishes: app ${smallMs.toFixed(0)} ms beside the floor's ` +
      `${smallFloorMs.toFixed(0)} ms (the products screen's own drawing)`,
  );
  console.log(
    `  marginal ratio, what ${large.dishes} dishes add: app ${(largeMs - smallMs).toFixed(0)} ms ` +
      `÷ floor ${(largeFloorMs - smallFloorMs).toFixed(0)} ms = ` +
      `${report.marginalRatio.toFixed(2)} (target ≤ 1.2)`,
  );
  console.log(
    `  ratio ${large.dishes} / ${small.dishes}: ${report.ratio.toFixed(2)} ` +
      '(no target: both pay the fixed cost, so it reads high on a fast machine)',
  );
  return report;
}

export async function measureMenuLaziness(): Promise<MenuLazinessReport> {
  // On a server of its own, so that its fetch is cross-origin as the app's is.
  const floor = await serveFloorPage(floorPage);
  try {
    return await withBuiltApp('menu', (browser, app) => timeMenus(browser, app, floor.origin), {
      alsoAllowed: [floor.origin],
      api: serveCatalogue,
    });
  } finally {
    await floor.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await measureMenuLaziness();
}
