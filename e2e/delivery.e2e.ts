import AxeBuilder from '@axe-core/playwright';
import type { Frame, Page } from '@playwright/test';
import { chromiumArgs } from '../scripts/chromium';
import { e2eEnv } from './support/environment';
import { test as base, expect } from './support/fixtures';

const mapTitle = 'Карта доставки';
const offlineTitle = 'Нет подключения к интернету';
const scrollSuffix = '&scroll=false';

const mapStandIn =
  '<!DOCTYPE html><title>map</title><p id="map">map</p>' +
  '<script>document.getElementById("map").dataset.ran = "yes";</script>';

const test = base.extend<{ mapRequests: string[] }>({
  /** Every address outside the app and its API gets a stand-in map page; nothing leaves the machine. */
  mapRequests: [
    async ({ context, baseURL, apiOrigin }, provide) => {
      const local = [new URL(baseURL ?? '').origin, apiOrigin];
      const requested: string[] = [];
      await context.route(
        (url) => url.protocol.startsWith('http') && !local.includes(url.origin),
        (route) => {
          requested.push(route.request().url());
          return route.fulfill({ contentType: 'text/html; charset=utf-8', body: mapStandIn });
        },
      );
      await provide(requested);
    },
    { auto: true },
  ],
});

// The map frame sits in a sandboxed frame, and Chromium gives each its own process; a request
// from a frame process that has only just started can slip past Playwright's routing and fail
// (seen about one load in six here; never without routing). One process keeps every request routed.
test.use({
  launchOptions: {
    executablePath: process.env[e2eEnv.chromium],
    args: [
      ...chromiumArgs,
      '--disable-features=IsolateOrigins,site-per-process,IsolateSandboxedIframes',
    ],
  },
});

async function openDeliveryInfo(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Доставка', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Доставка и оплата' })).toBeVisible();
}

/** The map service's frame, nested in the web view's frame. */
function mapServiceFrame(page: Page): Frame | undefined {
  return page.frames().find((frame) => frame.parentFrame()?.parentFrame() === page.mainFrame());
}

async function loadedMapFrame(page: Page): Promise<Frame> {
  await expect.poll(() => mapServiceFrame(page)?.url() ?? '').toContain(scrollSuffix);
  const frame = mapServiceFrame(page) as Frame;
  await expect(frame.locator('#map')).toHaveAttribute('data-ran', 'yes');
  return frame;
}

test('the map gives way to the placeholder while offline and comes back with the connection', async ({
  page,
  context,
  mapRequests,
}) => {
  await openDeliveryInfo(page);
  await loadedMapFrame(page);
  const loadsBefore = mapRequests.length;

  await context.setOffline(true);
  await expect(page.getByText(offlineTitle)).toBeVisible();
  await expect(page.getByTitle(mapTitle)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Открыть' })).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 2, name: 'Заказать еду просто' })).toBeVisible();
  // Nothing inside takes focus now, yet the keyboard must still reach and scroll the page.
  // Contrast is left to the palette, as in the other axe checks.
  const axe = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  expect(axe.violations.map((violation) => violation.id)).toEqual([]);

  await context.setOffline(false);
  await expect(page.getByTitle(mapTitle)).toBeVisible();
  await expect(page.getByText(offlineTitle)).toHaveCount(0);
  await loadedMapFrame(page);
  // Back online the page is loaded anew, not kept from before.
  expect(mapRequests).toHaveLength(loadsBefore + 1);
});

test('the map fills its block and runs its scripts, sandboxed away from the app', async ({
  page,
}) => {
  await openDeliveryInfo(page);
  const map = await loadedMapFrame(page);
  const wrapper = map.parentFrame() as Frame;

  // The page's style must get past the app's content security policy to size the map.
  const block = await page.getByTitle(mapTitle).boundingBox();
  const inner = await wrapper.locator('iframe').boundingBox();
  expect(block?.height).toBeCloseTo(298, 0);
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(inner?.[side]).toBeCloseTo(block?.[side] ?? Number.NaN, 0);
  }
  expect(await wrapper.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(26, 26, 26)',
  );

  for (const frame of [wrapper, map]) {
    const reach = await frame.evaluate(() => {
      const tries = { origin: self.origin, appDocument: 'read', appStorage: 'read' };
      try {
        void top?.document.title;
      } catch {
        tries.appDocument = 'blocked';
      }
      try {
        void top?.localStorage.length;
      } catch {
        tries.appStorage = 'blocked';
      }
      return tries;
    });
    expect(reach).toEqual({ origin: 'null', appDocument: 'blocked', appStorage: 'blocked' });
  }
});

test('"Открыть" opens the map setting itself in a new page without a way back', async ({
  page,
  context,
}) => {
  await openDeliveryInfo(page);
  const mapUrl = (await loadedMapFrame(page)).url();
  expect(mapUrl.endsWith(scrollSuffix)).toBe(true);
  const setting = mapUrl.slice(0, -scrollSuffix.length);

  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Открыть' }).click();
  const popup = await opened;
  await popup.waitForLoadState();

  expect(popup.url()).toBe(setting);
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  await expect(page.getByRole('heading', { level: 1, name: 'Доставка и оплата' })).toBeVisible();
});

for (const viewport of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
]) {
  test(`the fact tiles stay in two columns at 0.85 width to height, ${viewport.width} wide`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openDeliveryInfo(page);
    await loadedMapFrame(page);

    const tiles = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { level: 2 }) });
    await expect(tiles).toHaveCount(4);
    const boxes = await tiles.evaluateAll((items) =>
      items.map((item) => {
        const tile = item.getBoundingClientRect();
        const text = item.querySelector('p');
        const description = text?.getBoundingClientRect();
        return {
          x: tile.x,
          y: tile.y,
          width: tile.width,
          height: tile.height,
          right: tile.right,
          descriptionBottom: description?.bottom ?? Number.NaN,
          bottom: tile.bottom,
          hiddenText: text ? text.scrollHeight - text.clientHeight : Number.NaN,
        };
      }),
    );
    const [a, b, c, d] = boxes as [
      (typeof boxes)[0],
      (typeof boxes)[0],
      (typeof boxes)[0],
      (typeof boxes)[0],
    ];

    expect(b.y).toBeCloseTo(a.y, 0);
    expect(d.y).toBeCloseTo(c.y, 0);
    expect(c.y).toBeGreaterThan(a.y + a.height);
    expect(c.x).toBeCloseTo(a.x, 0);
    expect(d.x).toBeCloseTo(b.x, 0);
    expect(b.x - a.right).toBeCloseTo(16, 0);
    expect(c.y - a.bottom).toBeCloseTo(16, 0);
    expect(d.right).toBeLessThanOrEqual(viewport.width);
    for (const tile of boxes) {
      expect(tile.width).toBeCloseTo(a.width, 0);
      expect(tile.height).toBeCloseTo(tile.width / 0.85, 0);
      expect(tile.descriptionBottom).toBeLessThanOrEqual(tile.bottom);
      // From 360 up every description is shown whole, none left to scroll to.
      expect(tile.hiddenText).toBeLessThanOrEqual(1);
    }
  });
}
