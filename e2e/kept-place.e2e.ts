import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { branchCard, firstBranch, tagline } from './support/guest';

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

/** The scrolling element around `inside`. */
function scrollerOf(inside: Locator) {
  return inside.evaluateHandle((element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      if (node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY === 'auto') {
        return node;
      }
    }
    throw new Error('nothing scrolls around the list');
  });
}

async function scrollBy(list: Locator, distance: number): Promise<number> {
  const scroller = await scrollerOf(list);
  return scroller.evaluate(async (element, by) => {
    element.scrollTop += by;
    await new Promise((settled) => requestAnimationFrame(() => requestAnimationFrame(settled)));
    return element.scrollTop;
  }, distance);
}

/** Where `target` is drawn in the window, from its top. */
async function topOf(target: Locator): Promise<number | undefined> {
  return (await target.boundingBox())?.y;
}

async function scrollTopOf(list: Locator): Promise<number> {
  return (await scrollerOf(list)).evaluate((element) => element.scrollTop);
}

const categories = (page: Page) => page.getByRole('list', { name: 'Категории' });

test('back from the dishes, the categories stand where the guest left them', async ({ page }) => {
  // Low enough that the grid scrolls at a tablet's width too.
  await page.setViewportSize({ width: page.viewportSize()?.width ?? 390, height: 640 });
  await page.goto('/');
  await branchCard(page, firstBranch.name).click();
  await expect(categories(page).getByRole('button').first()).toBeVisible();
  expect(await scrollBy(categories(page), 193)).toBeGreaterThan(0);
  const tile = page.getByRole('button', { name: 'Напитки', exact: true });
  // Where the tap leaves the grid: a tap first brings the whole tile into view.
  await tile.scrollIntoViewIfNeeded();
  const left = await scrollTopOf(categories(page));
  const tileTop = await topOf(tile);
  await tile.click();
  await expect(heading(page, 'Напитки')).toBeVisible();
  await page.getByRole('button', { name: 'Назад к категориям' }).click();
  await expect(heading(page, 'Меню')).toBeFocused();
  await expect.poll(() => scrollTopOf(categories(page))).toBe(left);
  expect(await topOf(tile)).toBe(tileTop);

  // Another branch's menu starts at its top.
  await page.getByRole('button', { name: 'Назад к филиалам' }).click();
  await branchCard(page, 'Кесора Центр').click();
  await expect(heading(page, 'Меню')).toBeFocused();
  expect(await scrollTopOf(categories(page))).toBe(0);
});

test('back from a menu, the branch list stands where the guest left it', async ({ page }) => {
  // A chain with more branches than a window shows, all with the first one's menu.
  await page.route('**/api/v1/branches', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown>[] };
    const [first] = body.data;
    body.data = Array.from({ length: 12 }, (_, index) => ({
      ...first,
      name: `Филиал ${String.fromCharCode(0x410 + index)}`,
    }));
    await route.fulfill({ response, json: body });
  });
  await page.goto('/');
  const list = page.getByRole('list', { name: 'Филиалы' });
  await expect(branchCard(page, 'Филиал А')).toBeVisible();
  expect(await scrollBy(list, 700)).toBeGreaterThan(0);
  const card = branchCard(page, 'Филиал Ж');
  await card.scrollIntoViewIfNeeded();
  const cardTop = (await topOf(card)) ?? NaN;
  await card.click();
  await expect(heading(page, 'Меню')).toBeVisible();
  await page.getByRole('button', { name: 'Назад к филиалам' }).click();
  await expect(heading(page, tagline)).toBeFocused();
  // Rows are laid out at a guessed height until drawn: the place is judged by what is in view,
  // to the pixel the scroll offset rounds to.
  await expect.poll(async () => Math.abs(((await topOf(card)) ?? NaN) - cardTop)).toBeLessThan(1);
});
