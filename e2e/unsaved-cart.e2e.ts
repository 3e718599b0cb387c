import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { branchCard, cartButton, firstBranch, messageBar, savedCart } from './support/guest';

const unsavedMessage =
  'Не удалось сохранить корзину на этом устройстве: она может пропасть, когда приложение закроется.';

/** Fills the page's storage until not one more character fits; gives back the keys it used. */
function fillStorage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const keys: string[] = [];
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      for (;;) {
        const key = `filler-${keys.length}`;
        try {
          localStorage.setItem(key, 'x'.repeat(size));
        } catch {
          break;
        }
        keys.push(key);
      }
    }
    return keys;
  });
}

test('a cart the full storage cannot keep is said to be unsaved, and saved once there is room', async ({
  page,
}) => {
  await page.goto('/');
  await branchCard(page, firstBranch.name).click();
  await page.getByRole('button', { name: 'Шашлык', exact: true }).click();
  const dish = page.getByRole('article', { name: 'Шашлык из свиной шеи' });
  const fillers = await fillStorage(page);

  await dish.getByRole('button', { name: /^Добавить в корзину/ }).click();
  const status = messageBar(page);
  await expect(status).toHaveText('Товар добавлен в корзину');
  await expect(status).toHaveText(unsavedMessage);
  await expect(cartButton(page)).toHaveAccessibleName('Корзина, 1 позиция');
  expect((await savedCart(page)).lines).toBeNull();

  await page.evaluate((keys) => keys.forEach((key) => localStorage.removeItem(key)), fillers);
  await dish.getByRole('button', { name: /^Увеличить количество/ }).click();
  await expect.poll(async () => (await savedCart(page)).lines).toMatchObject([{ quantity: 2 }]);

  await page.reload();
  await expect(cartButton(page)).toHaveAccessibleName('Корзина, 1 позиция');
  await cartButton(page).click();
  await expect(
    page.getByRole('dialog', { name: 'Корзина' }).getByText('Шашлык из свиной шеи'),
  ).toBeVisible();
});
