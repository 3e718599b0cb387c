/*
 * Opens a saved cart whose single line has an enormous name and checks that the cart and the
 * checkout show it clamped while the saved copy keeps its full length. The quantity is raised in
 * between, so the saved name is read after the cart has changed.
 */
import type { Locator } from '@playwright/test';
import { hugeNameLength, lineWithHugeName } from '../fixtures/saved-cart';
import { test, expect } from './support/fixtures';
import { cartButton, firstBranch, savedCart, seedSavedCart } from './support/guest';

/** How many lines `text` takes: its laid-out height (whatever motion scales it) over a line's. */
async function linesOf(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    // Needs a line height computed in pixels, as "normal" would give NaN. Rounding absorbs
    // fractions: 45 px over 22.4 px is 2.009, so 2 lines.
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    return Math.round((element as HTMLElement).offsetHeight / lineHeight);
  });
}

test('a saved line with a name of two million characters opens clamped and is kept whole', async ({
  page,
}) => {
  await seedSavedCart(page, [lineWithHugeName()], firstBranch.name);
  await page.goto('/');
  await cartButton(page, 'Корзина, 1 позиция').click();

  const sidebar = page.getByRole('dialog', { name: 'Корзина' });
  const name = sidebar.getByText(/^Шашлык из свиной шеи Шашлык/);
  await expect(name).toBeVisible();
  expect(await linesOf(name)).toBe(2);
  await expect(sidebar.getByText('390 ₽')).toBeVisible();

  await sidebar.getByRole('button', { name: /^Увеличить количество/ }).click();
  // Two at 390 make 780; waiting for it puts the change before the read of the saved cart.
  await expect(sidebar.getByText('780 ₽')).toBeVisible();
  const { lines } = await savedCart(page);
  expect((lines as { name: string }[])[0]?.name).toHaveLength(hugeNameLength);

  await sidebar.getByRole('button', { name: 'Оформить заказ' }).click();
  const checkout = page.getByRole('dialog', { name: 'Оформление заказа' });
  const row = checkout
    .getByRole('listitem')
    .first()
    .getByText(/^Шашлык из свиной шеи/);
  await expect(row).toBeVisible();
  expect(await linesOf(row)).toBe(4);
});
