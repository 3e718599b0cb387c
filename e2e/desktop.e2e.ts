import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { branchCard, cartButton, firstBranch, menuItem, standInMap } from './support/guest';

/** The widest the screens grow: what they keep on a window wider than that. */
const column = 1280;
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

/** The dish cards drawn, and the height of the list's visible band. */
async function dishCards(page: Page) {
  const cards = page.getByRole('article');
  await expect(cards.first()).toBeVisible();
  const boxes = await Promise.all((await cards.all()).map(box));
  const band = await cards
    .first()
    .evaluate((card) => card.closest('main > *')?.getBoundingClientRect().toJSON() as DOMRect);
  return { boxes, band };
}

/** Every dish card of the first row stands whole, picture to add button, inside the list's band. */
async function expectWholeCardsInColumns(page: Page, columns: number): Promise<void> {
  const { boxes, band } = await dishCards(page);
  const rowOne = boxes.filter((b) => b.y === boxes[0]?.y);
  expect(rowOne).toHaveLength(columns);
  for (const card of rowOne) expect(card.height).toBeLessThanOrEqual(band.height);
  const picture = await box(page.getByRole('article').first().getByRole('img'));
  expect(picture.height).toBeCloseTo((picture.width * 3) / 4, 0);
}

test('a desktop window keeps every screen 1280 wide, centred on the page', async ({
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
  // The column rule counts the column's width: ⌈(1280 − 32) ÷ 316⌉ = 4 tiles in a row.
  const rowOne = (await Promise.all((await tiles.all()).slice(0, 5).map(box))).map((b) => b.y);
  expect(rowOne.filter((y) => y === rowOne[0])).toHaveLength(4);

  await page.getByRole('button', { name: 'Шашлык', exact: true }).click();
  await expectCentredColumn(page);
  await expectWholeCardsInColumns(page, 3);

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
  await expectFilledTiles(page);
});

/** Two columns of tiles, each about a phone's tile wide, its text reaching past its middle. */
async function expectFilledTiles(page: Page): Promise<void> {
  const tiles = page
    .getByRole('main')
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { level: 2 }) });
  await expect(tiles).toHaveCount(4);
  const boxes = await Promise.all((await tiles.all()).map(box));
  expect(new Set(boxes.map((b) => b.x)).size).toBe(2);
  for (const [index, tile] of boxes.entries()) {
    expect(tile.width).toBeLessThan(220);
    const textBottom = await tiles
      .nth(index)
      .getByRole('paragraph')
      .evaluate((p) => p.getBoundingClientRect().top + p.scrollHeight);
    expect(textBottom - tile.y, `text of tile ${index}`).toBeGreaterThan(tile.height / 2);
  }
}

test('from 1024 wide the screens take the window, dishes stand in columns', async ({
  page,
  context,
}) => {
  await standInMap(context);
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto('/');
  await expect(branchCard(page, firstBranch.name)).toBeVisible();
  expect((await box(page.getByRole('main'))).width).toBe(1024);

  await branchCard(page, firstBranch.name).click();
  await page.getByRole('button', { name: 'Шашлык', exact: true }).click();
  await expectWholeCardsInColumns(page, 2);

  await menuItem(page, 'Доставка').click();
  await expectFilledTiles(page);

  await page.setViewportSize({ width: 1100, height: 768 });
  await expect.poll(async () => (await box(page.getByRole('main'))).width).toBe(1100);
});

/** `text` is drawn on one line at every width from a small phone's to a desktop's. */
async function expectOneLineAtEveryWidth(page: Page, text: Locator): Promise<void> {
  for (const width of [320, 360, 390, 430, 768, 820, 1024, 1180, 1280, 1440]) {
    await page.setViewportSize({ width, height: 900 });
    await expect(text).toBeVisible();
    const lineTops = await text.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
    expect(lineTops, `lines of ${String(text)} at ${width}`).toBe(1);
  }
}

test('a phone number never breaks inside itself', async ({ page, context }) => {
  await standInMap(context);
  await page.goto('/');
  await expectOneLineAtEveryWidth(
    page,
    branchCard(page, firstBranch.name).getByText('+7 (912) 345-67-01'),
  );

  await menuItem(page, 'Доставка').click();
  await expectOneLineAtEveryWidth(page, page.getByText('517-33-28', { exact: true }));
});
