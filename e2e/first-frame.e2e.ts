import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { cartButton } from './support/guest';

interface FrameMarks {
  /** Per layout shift, the role of each node it moved: header control group, or anything else. */
  shifts: string[][];
  staticNodes?: Element[];
}

/** Holds the app's script back until `release` is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  const html = await (await page.request.get('/')).text();
  const entry = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  expect(entry).toBeDefined();
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${entry}`, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('the page draws the frame before the script, and the script takes it over in place', async ({
  page,
  isMobile,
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
  await page.goto('/', { waitUntil: 'commit' });

  // Without the script: the header, the menu bar and the branch screen waiting for its list.
  await expect(page.getByRole('banner')).toContainText('Кесора');
  await expect(page.getByRole('navigation', { name: 'Разделы' })).toContainText('Филиалы');
  await expect(page.getByRole('progressbar', { name: 'Загрузка филиалов' })).toBeVisible();
  const before = await page.evaluate(() => {
    const marks = (window as unknown as { marks: FrameMarks }).marks;
    const nodes = ['header', 'nav', 'main'].map(
      (selector) => document.querySelector(selector) as Element,
    );
    marks.staticNodes = nodes;
    return nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect);
  });

  release();
  await expect(page.getByRole('list', { name: 'Филиалы' }).getByRole('button')).toHaveCount(3);
  await cartButton(page).click();
  await expect(page.getByRole('dialog', { name: 'Корзина' })).toBeVisible();

  const after = await page.evaluate(() => {
    const marks = (window as unknown as { marks: FrameMarks }).marks;
    const [header, nav, main] = marks.staticNodes ?? [];
    return {
      sameNodes: [
        header === document.querySelector('header'),
        nav === document.querySelector('nav'),
        main === document.querySelector('main'),
      ],
      boxes: [header, nav, main].map((node) => node?.getBoundingClientRect().toJSON() as DOMRect),
      shifts: marks.shifts,
    };
  });
  expect(after.sameNodes).toEqual([true, true, true]);
  expect(after.boxes).toEqual(before);
  // A wide window adds the header's delivery button, which widens the control group it sits in;
  // nothing else moves.
  expect(after.shifts).toEqual(isMobile ? [] : [['header controls']]);
});
