import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  branchCard,
  fillForm,
  firstBranch,
  openCheckout,
  openCheckoutForm,
  orderPosts,
  savedCart,
  savedLine,
  seedSavedCart,
  tagline,
} from './support/guest';

const noBranchText = 'Не удалось определить филиал для заказа: выберите филиал в списке.';
const falafel = {
  name: 'Шаурма с фалафелем',
  description: 'Хрустящий фалафель, хумус, свежие овощи и зелень, без мяса.',
  price: '260 ₽',
};

/** A guest fills the cart at the first branch and comes back later: the page is loaded again. */
async function fillCartAndReload(page: Page) {
  await page.goto('/');
  await branchCard(page, firstBranch.name).click();
  await page.getByRole('button', { name: 'Шаурма', exact: true }).click();
  await page
    .getByRole('article', { name: falafel.name })
    .getByRole('button', { name: `Добавить в корзину: ${falafel.name}` })
    .click();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  await page.reload();
  await expect(page.getByRole('heading', { name: tagline })).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
}

const guest = { name: 'Ольга', phone: '+7 912 000-55-66' };

test('a pickup order after a reload goes to the cart’s branch, with its box and address', async ({
  page,
  ordersInDatabase,
}) => {
  await fillCartAndReload(page);
  const checkout = await openCheckoutForm(page);
  await fillForm(checkout, guest);
  await checkout.getByText('Самовывоз', { exact: true }).click();
  await expect(checkout.getByText('Филиал для самовывоза')).toBeVisible();
  await expect(checkout.getByText(firstBranch.address)).toBeVisible();
  await checkout.getByRole('button', { name: 'Подтвердить заказ' }).click();

  await expect(page.getByRole('dialog', { name: 'Заказ принят!' })).toBeVisible();
  expect(await ordersInDatabase()).toEqual([
    {
      customer: { ...guest, address: `Самовывоз: ${firstBranch.name}, ${firstBranch.address}` },
      deliveryType: 'pickup',
      branch: { name: firstBranch.name, slug: firstBranch.slug },
      items: [{ ...falafel, quantity: 1 }],
      total: 260,
    },
  ]);
});

test('a delivery order after a reload goes to the cart’s branch', async ({
  page,
  ordersInDatabase,
}) => {
  await fillCartAndReload(page);
  const checkout = await openCheckoutForm(page);
  await fillForm(checkout, { ...guest, street: 'Речная', house: '4' });
  await checkout.getByRole('button', { name: 'Подтвердить заказ' }).click();

  await expect(page.getByRole('dialog', { name: 'Заказ принят!' })).toBeVisible();
  expect(await ordersInDatabase()).toMatchObject([
    {
      customer: { ...guest, address: 'ул. Речная, д. 4' },
      deliveryType: 'delivery',
      branch: { name: firstBranch.name, slug: firstBranch.slug },
    },
  ]);
});

test('a branch list that failed at the start is loaded for the checkout', async ({
  page,
  apiOrigin,
  ordersInDatabase,
}) => {
  const branchesUrl = `${apiOrigin}/api/v1/branches`;
  await page.route(branchesUrl, (route) => route.abort('connectionrefused'));
  await seedSavedCart(page, [savedLine], firstBranch.name);
  await page.goto('/');
  await expect(page.getByText('Ошибка загрузки данных')).toBeVisible();
  await page.unroute(branchesUrl);

  const checkout = await openCheckoutForm(page);
  await checkout.getByText('Самовывоз', { exact: true }).click();
  await expect(checkout.getByText(firstBranch.address)).toBeVisible();
  await fillForm(checkout, guest);
  await checkout.getByRole('button', { name: 'Подтвердить заказ' }).click();

  await expect(page.getByRole('dialog', { name: 'Заказ принят!' })).toBeVisible();
  expect(await ordersInDatabase()).toMatchObject([
    { branch: { name: firstBranch.name, slug: firstBranch.slug } },
  ]);
});

test('a cart whose branch is gone sends nothing, says so, and leads back to the branch list', async ({
  page,
}) => {
  const gone = 'Кесора на Луне';
  await seedSavedCart(page, [savedLine], gone);
  const posts = orderPosts(page);
  await page.goto('/');
  const checkout = await openCheckout(page);
  await expect(checkout.getByRole('alert')).toHaveText(new RegExp(`^${noBranchText}`));

  await checkout.getByRole('button', { name: 'Перейти к оформлению' }).click();
  await fillForm(checkout, { ...guest, street: 'Речная', house: '4' });
  const submit = checkout.getByRole('button', { name: 'Подтвердить заказ' });
  await submit.click();
  await expect(submit).toBeEnabled();
  await expect(checkout.getByRole('alert')).toContainText(noBranchText);
  expect(posts.count).toBe(0);

  await checkout.getByRole('button', { name: 'К списку филиалов' }).click();
  await expect(checkout).toBeHidden();
  await expect(branchCard(page, firstBranch.name)).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  expect(await savedCart(page)).toEqual({ lines: [savedLine], branch: gone });
  expect(posts.count).toBe(0);
});

for (const contrast of ['no-preference', 'more'] as const) {
  test.describe(`with prefers-contrast: ${contrast}`, () => {
    test.use({ contrast });

    test('the line about a gone branch and its way back pass axe', async ({ page }) => {
      await seedSavedCart(page, [savedLine], 'Кесора на Луне');
      await page.goto('/');
      const checkout = await openCheckout(page);
      await expect(checkout.getByRole('alert')).toContainText(noBranchText);

      // Both looks reach AA, colour contrast included.
      const results = await new AxeBuilder({ page }).include('dialog').analyze();
      expect(results.violations.map((violation) => violation.id)).toEqual([]);
    });
  });
}
