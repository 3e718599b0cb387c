import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { branchCard, cartButton, firstBranch, menuItem, standInMap } from './support/guest';

/** A tablet's width: what the screens keep on a window wider than a tablet's 1024. */
const column = 820;
const pageBackground = 'rgb(26, 26, 26)';

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${String(locator)} is not drawn`);
  return found;
}

/** The screen area is the centred column, with the page's own background on both sides of it. */
async function expectCentredColumn(page: Page): Promise<void> {
  const window = page.viewportSize();
  if (!window) throw new Error('no viewport');
  const screen = await box(page.getByRole('main'));
  expect(screen.width).toBeCloseTo(column, 0);
  expect(screen.x).toBeCloseTo((window.width - column) / 2, 0);
  const beside = await page.evaluate(
    ({ xs, y }) =>
      xs.map((x) => {
        const element = document.elementFromPoint(x, y);
        return element && !element.closest('main')
          ? getComputedStyle(element).backgroundColor
          : 'the screen';
      }),
    { xs: [screen.x / 2, window.width - screen.x / 2], y: screen.y + screen.height / 2 },
  );
  expect(beside).toEqual([pageBackground, pageBackground]);
}

test('a desktop window keeps every screen a tablet wide, centred on the page', async ({
  page,
  context,
}) => {
  await standInMap(context);
  await page.goto('/');
  const branch = branchCard(page, firstBranch.name);
  await expect(branch).toBeVisible();
  await expectCentredColumn(page);
  // Branch cards span the column, not the window.
  expect((await box(branch)).width).toBeCloseTo(column - 32, 0);

  await branch.click();
  const tiles = page.getByRole('list', { name: 'Категории' }).getByRole('button');
  await expect(tiles.first()).toBeVisible();
  await expectCentredColumn(page);
  // The column rule counts the column's width: three tiles in a row, as on a tablet.
  const rowOne = (await Promise.all((await tiles.all()).slice(0, 4).map(box))).map((b) => b.y);
  expect(rowOne.filter((y) => y === rowOne[0])).toHaveLength(3);

  await page.getByRole('button', { name: 'Шашлык', exact: true }).click();
  const card = page.getByRole('article').first();
  await expect(card).toBeVisible();
  await expectCentredColumn(page);
  const cardBox = await box(card);
  expect(cardBox.width).toBeCloseTo(column - 32, 0);
  const picture = await box(card.getByRole('img'));
  expect(picture.height).toBeCloseTo((picture.width * 3) / 4, 0);
  expect(picture.height).toBeLessThan(page.viewportSize()?.height ?? 0);

  // The bars span the window; what they hold lines up with the column.
  const screen = await box(page.getByRole('main'));
  const title = await box(page.getByRole('banner').getByText('Кесора', { exact: true }));
  const cart = await box(cartButton(page));
  expect(title.x).toBeGreaterThan(screen.x);
  expect(cart.x + cart.width).toBeCloseTo(screen.x + screen.width - 16, 0);
  const menu = await Promise.all(
    (await page.getByRole('navigation').getByRole('button').all()).map(box),
  );
  expect(menu).toHaveLength(3);
  for (const item of menu) expect(item.width).toBeCloseTo(column / 3, 0);
  expect(menu[0]?.x).toBeCloseTo(screen.x, 0);

  await menuItem(page, 'Доставка').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Доставка и оплата' })).toBeVisible();
  await expectCentredColumn(page);
});

test('up to 1024 wide the screens keep the whole window, as on a tablet', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto('/');
  await expect(branchCard(page, firstBranch.name)).toBeVisible();
  expect((await box(page.getByRole('main'))).width).toBe(1024);

  await page.setViewportSize({ width: 1025, height: 768 });
  await expect.poll(async () => (await box(page.getByRole('main'))).width).toBe(column);
});
