import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  branchCard,
  cartButton,
  deliveryForm,
  fillForm,
  firstBranch,
  openCheckoutForm,
  savedCart,
} from './support/guest';

/** Picks the first branch (or goes back to it) and puts one portion of a dish into the cart. */
async function addDish(page: Page, category: string, dish: string) {
  await page.getByRole('navigation').getByRole('button', { name: 'Филиалы' }).click();
  await branchCard(page, firstBranch.name).click();
  await page.getByRole('button', { name: category, exact: true }).click();
  await page
    .getByRole('article', { name: dish })
    .getByRole('button', { name: `Добавить в корзину: ${dish}` })
    .click();
}

/** Watched in a tab nobody touches: it follows the other tab's saves by itself. */
const badge = (page: Page) => page.getByTestId('cart-badge');

test('two tabs keep one cart: each follows the other’s saves, and both lines are kept', async ({
  page,
  context,
}) => {
  const other = await context.newPage();
  await page.goto('/');
  await other.goto('/');
  await expect(branchCard(other, firstBranch.name)).toBeVisible();

  await addDish(page, 'Шаурма', 'Шаурма с фалафелем');
  await expect(badge(page)).toHaveText('1');
  await expect(badge(other)).toHaveText('1');

  await addDish(other, 'Напитки', 'Айран');
  await expect(badge(other)).toHaveText('2');
  await expect(badge(page)).toHaveText('2');

  const saved = await savedCart(page);
  expect((saved.lines as { name: string }[]).map((line) => line.name)).toEqual([
    'Шаурма с фалафелем',
    'Айран',
  ]);
  expect(saved.branch).toBe(firstBranch.name);

  await page.reload();
  await expect(badge(page)).toHaveText('2');
  await cartButton(page).click();
  const sidebar = page.getByRole('dialog', { name: 'Корзина' });
  await expect(sidebar.getByText('Шаурма с фалафелем')).toBeVisible();
  await expect(sidebar.getByText('Айран', { exact: true })).toBeVisible();
});

test('an order placed in one tab empties the other, which never saves the old cart again', async ({
  page,
  context,
}) => {
  const other = await context.newPage();
  await page.goto('/');
  await other.goto('/');
  await addDish(page, 'Шаурма', 'Шаурма с фалафелем');
  await expect(badge(other)).toHaveText('1');

  const checkout = await openCheckoutForm(page);
  await fillForm(checkout, deliveryForm);
  await checkout.getByRole('button', { name: 'Подтвердить заказ' }).click();
  await expect(page.getByRole('dialog', { name: 'Заказ принят!' })).toBeVisible();

  await expect(badge(other)).toHaveCount(0);
  await addDish(other, 'Напитки', 'Айран');
  const saved = await savedCart(other);
  expect((saved.lines as { name: string }[]).map((line) => line.name)).toEqual(['Айран']);
  await expect(badge(page)).toHaveText('1');
});
