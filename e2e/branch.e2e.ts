import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  ayranLine,
  branchCard,
  firstBranch,
  menuItem,
  seedSavedCart,
  storedCart,
  tagline,
} from './support/guest';

const otherBranch = firstBranch.name;
const savedDrink = { ...ayranLine, image: 'products/ayran.webp', quantity: 3 };

const categoriesItem = (page: Page) => menuItem(page, 'Категории');

test('lists the branches from the server, and a tap opens that branch’s categories', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: tagline })).toBeVisible();
  const cards = page.getByRole('list', { name: 'Филиалы' }).getByRole('button');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText(firstBranch.name);
  await expect(cards.nth(0)).toContainText(firstBranch.address);
  await expect(cards.nth(0)).toContainText('+7 (912) 345-67-01');
  await expect(cards.nth(1)).toContainText('Кесора Центр');
  await expect(cards.nth(2)).toContainText('Кесора на Садовой');
  await expect(categoriesItem(page)).toBeDisabled();

  await branchCard(page, 'Кесора Центр').click();
  await expect(categoriesItem(page)).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('Шашлык', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: tagline })).toHaveCount(0);
});

test.describe('a cart saved under another branch', () => {
  test.beforeEach(async ({ page }) => {
    await seedSavedCart(page, [savedDrink], otherBranch);
    await page.goto('/');
    await expect(page.getByTestId('cart-badge')).toHaveText('1');
    await branchCard(page, 'Кесора Центр').click();
    await expect(page.getByRole('dialog', { name: 'Очистить корзину?' })).toBeVisible();
    await expect(page.getByRole('dialog')).toContainText(
      'В вашей корзине есть товары из текущего филиала. При переключении на другой филиал корзина будет очищена.',
    );
  });

  test('"Отмена" keeps the cart and the branch screen', async ({ page }) => {
    await page.getByRole('button', { name: 'Отмена' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: tagline })).toBeVisible();
    await expect(page.getByTestId('cart-badge')).toHaveText('1');
    await expect(categoriesItem(page)).toBeDisabled();
    expect(await storedCart(page)).toEqual({
      cart: JSON.stringify([savedDrink]),
      branch: otherBranch,
    });
  });

  for (const [how, dismiss] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the browser back', (page: Page) => page.goBack()],
    ['a tap outside', (page: Page) => page.mouse.click(5, 5)],
  ] as const) {
    test(`closing it by ${how} changes nothing`, async ({ page }) => {
      await dismiss(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: tagline })).toBeVisible();
      await expect(page.getByTestId('cart-badge')).toHaveText('1');
      expect(await storedCart(page)).toEqual({
        cart: JSON.stringify([savedDrink]),
        branch: otherBranch,
      });
    });
  }

  test('"Очистить и продолжить" empties the cart and its store and opens the categories', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Очистить и продолжить' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(categoriesItem(page)).toHaveAttribute('aria-current', 'page');
    await expect(page.getByTestId('cart-badge')).toHaveCount(0);
    await expect.poll(() => storedCart(page)).toEqual({ cart: null, branch: null });
  });
});

test('a failed branch load shows the error, and "Повторить" recovers', async ({
  page,
  apiOrigin,
}) => {
  const branchesUrl = `${apiOrigin}/api/v1/branches`;
  await page.route(branchesUrl, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByText('Ошибка загрузки данных')).toBeVisible();
  await expect(page.getByRole('heading', { name: tagline })).toBeVisible();

  await page.unroute(branchesUrl);
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByRole('list', { name: 'Филиалы' }).getByRole('button')).toHaveCount(3);
  await expect(page.getByText('Ошибка загрузки данных')).toHaveCount(0);
});

test('the tagline is large from a width of 768', async ({ page }) => {
  await page.goto('/');
  const heading = page.getByRole('heading', { name: tagline });
  for (const [width, size] of [
    [767, '32px'],
    [768, '48px'],
  ] as const) {
    await page.setViewportSize({ width, height: 900 });
    await expect(heading).toHaveCSS('font-size', size);
  }
});
