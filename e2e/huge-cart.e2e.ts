import type { Locator } from '@playwright/test';
import { test, expect } from './support/fixtures';

const branchName = 'Кесора на Набережной';
const word = 'Шашлык из свиной шеи ';
/** About 4 MB as the browser stores it: two million characters in one name. */
const nameLength = 2_000_000;

/** How many lines `text` takes: its laid-out height (whatever motion scales it) over a line's. */
async function linesOf(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    return Math.round((element as HTMLElement).offsetHeight / lineHeight);
  });
}

test('a saved line with a name of two million characters opens clamped and is kept whole', async ({
  page,
}) => {
  await page.addInitScript(
    ({ word, nameLength, branchName }) => {
      if (localStorage.getItem('kesora_cart') !== null) return;
      const name = word.repeat(Math.ceil(nameLength / word.length)).slice(0, nameLength);
      localStorage.setItem(
        'kesora_cart',
        JSON.stringify([
          { id: `${name}-default`, name, description: 'Огромная', price: '390', quantity: 1 },
        ]),
      );
      localStorage.setItem('kesora_cart_branch', branchName);
    },
    { word, nameLength, branchName },
  );
  await page.goto('/');
  await page.getByRole('banner').getByRole('button', { name: 'Корзина, 1 позиция' }).click();

  const sidebar = page.getByRole('dialog', { name: 'Корзина' });
  const name = sidebar.getByText(/^Шашлык из свиной шеи Шашлык/);
  await expect(name).toBeVisible();
  expect(await linesOf(name)).toBe(2);
  await expect(sidebar.getByText('390 ₽')).toBeVisible();

  await sidebar.getByRole('button', { name: /^Увеличить количество/ }).click();
  await expect(sidebar.getByText('780 ₽')).toBeVisible();
  const saved = await page.evaluate(
    () => JSON.parse(localStorage.getItem('kesora_cart') ?? '[]') as { name: string }[],
  );
  expect(saved[0]?.name).toHaveLength(nameLength);

  await sidebar.getByRole('button', { name: 'Оформить заказ' }).click();
  const checkout = page.getByRole('dialog', { name: 'Оформление заказа' });
  const row = checkout
    .getByRole('listitem')
    .first()
    .getByText(/^Шашлык из свиной шеи/);
  await expect(row).toBeVisible();
  expect(await linesOf(row)).toBe(4);
});
