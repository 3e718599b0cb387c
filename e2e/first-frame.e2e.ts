import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { appScriptPath, branchCard, cartButton, menuItem } from './support/guest';

interface FrameMarks {
  /** Per layout shift, the role of each node it moved: header control group, or anything else. */
  shifts: string[][];
  staticNodes?: Element[];
}

/** Holds every request for `url` back until `release` is called. */
async function hold(page: Page, url: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Holds the app's script back until `release` is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  return hold(page, `**${await appScriptPath(page)}`);
}

const branchCards = (page: Page) => page.getByRole('list', { name: 'Филиалы' }).getByRole('button');

test('the page draws the frame, then the list, before the script; the script takes both over in place', async ({
  page,
  isMobile,
  apiOrigin,
}) => {
  // The typeface stays away, so that only the take-over could move anything.
  await page.route(/\/inter-[^/]*\.woff2$/, (route) => route.abort());
  await page.addInitScript(() => {
    const marks: FrameMarks = { shifts: [] };
    (window as unknown as { marks: FrameMarks }).marks = marks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as {
        hadRecentInput: boolean;
        sources: { node?: Node }[];
      }[]) {
        // What a tap brings about is no shift, as the layout-shift score counts.
        if (entry.hadRecentInput) continue;
        marks.shifts.push(
          entry.sources.map(({ node }) => {
            const element = node instanceof Element ? node : node?.parentElement;
            const group = element?.closest('header > * > *');
            return group && group === group.parentElement?.lastElementChild
              ? 'header controls'
              : (element?.outerHTML.slice(0, 80) ?? 'a node gone');
          }),
        );
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const release = await holdAppScript(page);
  const releaseList = await hold(page, `${apiOrigin}/api/v1/branches`);
  await page.goto('/', { waitUntil: 'commit' });

  // Without the script: the header, the menu bar and the branch screen waiting for its list.
  await expect(page.getByRole('banner')).toContainText('Кесора');
  await expect(page.getByRole('navigation', { name: 'Разделы' })).toContainText('Филиалы');
  await expect(page.getByRole('progressbar', { name: 'Загрузка филиалов' })).toBeVisible();
  // Still without the script: the answer comes, and the page draws the list itself.
  releaseList();
  await expect(branchCards(page)).toHaveCount(3);
  const selectors = [
    'header',
    'nav',
    'main',
    '[role="list"]',
    ...[1, 2, 3].map((n) => `[aria-posinset="${n}"]`),
  ];
  const before = await page.evaluate((selectors) => {
    const marks = (window as unknown as { marks: FrameMarks }).marks;
    const nodes = selectors.map((selector) => document.querySelector(selector) as Element);
    marks.staticNodes = nodes;
    return nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect);
  }, selectors);

  release();
  // The app has taken the page over, and on a wide window added the header's delivery button,
  // before the tap: a shift right after a tap is not counted as one.
  await page.waitForFunction(() => !('__earlyRequest' in window));
  if (!isMobile) {
    await expect(
      page.getByRole('banner').getByRole('button', { name: 'Доставка и оплата' }),
    ).toBeVisible();
  }
  await cartButton(page).click();
  await expect(page.getByRole('dialog', { name: 'Корзина' })).toBeVisible();

  const after = await page.evaluate((selectors) => {
    const marks = (window as unknown as { marks: FrameMarks }).marks;
    const nodes = marks.staticNodes ?? [];
    return {
      sameNodes: nodes.map(
        (node, index) => node === document.querySelector(selectors[index] ?? ''),
      ),
      boxes: nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect),
      shifts: marks.shifts,
    };
  }, selectors);
  expect(after.sameNodes).toEqual(selectors.map(() => true));
  expect(after.boxes).toEqual(before);
  // A wide window adds the header's delivery button, which widens the control group it sits in;
  // nothing else moves.
  expect(after.shifts).toEqual(isMobile ? [] : [['header controls']]);
});

test('a branch card tapped before the script has arrived opens that branch once the app runs', async ({
  page,
}) => {
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await branchCard(page, 'Кесора Центр').click();

  release();
  await expect(menuItem(page, 'Категории')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('Шашлык', { exact: true })).toBeVisible();
});

test('a tap on the menu bar before the script has arrived is honoured once the app runs', async ({
  page,
  apiOrigin,
}) => {
  const release = await holdAppScript(page);
  const releaseList = await hold(page, `${apiOrigin}/api/v1/branches`);
  await page.goto('/', { waitUntil: 'commit' });
  await menuItem(page, 'Доставка').click();

  release();
  await expect(menuItem(page, 'Доставка')).toHaveAttribute('aria-current', 'page');
  releaseList();
  await expect(page.getByRole('heading', { level: 1, name: 'Доставка и оплата' })).toBeVisible();
});

test('a list that answers after the app has started is drawn by the app over the frame', async ({
  page,
  apiOrigin,
}) => {
  const releaseList = await hold(page, `${apiOrigin}/api/v1/branches`);
  await page.goto('/');
  await cartButton(page).click();
  await expect(page.getByRole('dialog', { name: 'Корзина' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('progressbar', { name: 'Загрузка филиалов' })).toBeVisible();

  releaseList();
  await expect(branchCards(page)).toHaveCount(3);
  await branchCard(page, 'Кесора Центр').click();
  await expect(page.getByText('Шашлык', { exact: true })).toBeVisible();
});
