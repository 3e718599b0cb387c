/**
 * Opens a category of 10 dishes and one of 10 000 in the built app, on a throttled phone (CPU ×4),
 * and prints for each how many dish cards are in the page and the time from the tap on the
 * category to the first card drawn, and the ratio of the two times. The dishes come from a small
 * local stand-in for the REST server, so the list's length is the only difference.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { buildApp } from '../scripts/build-app';
import { median } from './median';
import { serveApp, type AppSite } from './serve-app';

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

export interface MenuLazinessReport {
  smallCards: number;
  largeCards: number;
  smallMedianMs: number;
  largeMedianMs: number;
  ratio: number;
}

declare global {
  interface Window {
    __tapAt?: number;
    __firstCardAt?: number;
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

/** Answers the three catalogue reads for one branch, with CORS for the app's origin. */
function serveCatalogue(appOrigin: string): Promise<{ origin: string; server: Server }> {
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
      `/api/v1/branches/${branch.slug}/categories/${category.slug}/products`,
      JSON.stringify({ success: true, data: dishes(category.dishes) }),
    ]),
  ]);
  const server = createServer((request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Origin': appOrigin,
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Allow-Headers': 'Content-Type, Accept',
      });
      response.end();
      return;
    }
    const body = bodies.get(new URL(request.url ?? '/', 'http://localhost').pathname);
    response.writeHead(body ? 200 : 404, {
      'Content-Type': 'application/json; charset=utf-8',
      'Access-Control-Allow-Origin': appOrigin,
    });
    response.end(body ?? JSON.stringify({ success: false, error: { message: '', code: '' } }));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ origin: `http://127.0.0.1:${port}`, server });
    });
  });
}

/** One visit: the tap on the category, then the first card's frame and the cards in the page. */
async function openCategory(
  browser: Browser,
  appUrl: string,
  categoryName: string,
): Promise<{ ms: number; cards: number }> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('button', { name: new RegExp(`^${branch.name}`) }).click();
    const tile = page.getByRole('button', { name: categoryName, exact: true });
    await tile.waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.evaluate(() => {
      document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (!document.querySelector('article')) return;
        observer.disconnect();
        // The next frame is the one that paints the card.
        requestAnimationFrame(() => (window.__firstCardAt = performance.now()));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await tile.click();
    await page.waitForFunction(() => window.__firstCardAt, undefined, { timeout: 60_000 });
    const ms = await page.evaluate(() => (window.__firstCardAt ?? NaN) - (window.__tapAt ?? NaN));
    // Let the list settle (measured heights, overscan) before counting.
    await page.waitForTimeout(500);
    const cards = await page.locator('article').count();
    return { ms, cards };
  } finally {
    await context.close();
  }
}

export async function measureMenuLaziness(): Promise<MenuLazinessReport> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (CHROMIUM_PATH, or chromium on PATH).');

  const workDir = await mkdtemp(join(tmpdir(), 'kesora-menu-'));
  const appDir = join(workDir, 'app');
  let site: AppSite | undefined;
  let api: Server | undefined;
  let browser: Browser | undefined;
  try {
    await mkdir(appDir);
    site = await serveApp(appDir);
    const catalogue = await serveCatalogue(site.origin);
    api = catalogue.server;
    await buildApp({ outDir: appDir, serverOrigin: catalogue.origin });

    browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
    const appUrl = `${site.origin}/`;
    const [small, large] = categories;
    const smallRuns: { ms: number; cards: number }[] = [];
    const largeRuns: { ms: number; cards: number }[] = [];
    // Interleaved, so a slow moment of the machine weighs on both alike.
    for (let run = 0; run < runs; run += 1) {
      smallRuns.push(await openCategory(browser, appUrl, small.name));
      largeRuns.push(await openCategory(browser, appUrl, large.name));
    }

    const report: MenuLazinessReport = {
      smallCards: Math.max(...smallRuns.map((r) => r.cards)),
      largeCards: Math.max(...largeRuns.map((r) => r.cards)),
      smallMedianMs: median(smallRuns.map((r) => r.ms)),
      largeMedianMs: median(largeRuns.map((r) => r.ms)),
      ratio: median(largeRuns.map((r) => r.ms)) / median(smallRuns.map((r) => r.ms)),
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
      `  ratio ${large.dishes} / ${small.dishes}: ${report.ratio.toFixed(2)} (target ≤ 1.5)`,
    );
    return report;
  } finally {
    await browser?.close();
    await Promise.allSettled([
      site?.close(),
      new Promise<void>((resolve) => (api ? api.close(() => resolve()) : resolve())),
    ]);
    await rm(workDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await measureMenuLaziness();
}
