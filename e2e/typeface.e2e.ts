import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { tagline } from './support/guest';

type Box = { x: number; y: number; width: number; height: number };

/** Where the heading, each branch card and each menu-bar item lie now. */
function boxes(page: Page): Promise<Box[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll('h1, h2, [role="listitem"], [role="list"] button, nav button'),
    ].map((node) => {
      const { x, y, width, height } = node.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

test('the typeface arriving moves no branch card, heading or menu item by more than a pixel', async ({
  page,
}) => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/inter-[^/]*\.woff2$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: tagline })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Филиалы' }).getByRole('button')).toHaveCount(3);
  const inFallback = await boxes(page);
  // The heading, the three cards and the menu bar at least.
  expect(inFallback.length).toBeGreaterThan(4);

  release();
  await page.waitForFunction(() =>
    [...document.fonts].some(
      (face) => face.family.includes('Inter Variable') && face.status === 'loaded',
    ),
  );
  await page.evaluate(() => document.fonts.ready);
  const inTypeface = await boxes(page);

  expect(inTypeface).toHaveLength(inFallback.length);
  inFallback.forEach((before, index) => {
    const after = inTypeface[index];
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(
        Math.abs((after?.[side] ?? NaN) - before[side]),
        `box ${index}, ${side}`,
      ).toBeLessThanOrEqual(1);
    }
  });
});
