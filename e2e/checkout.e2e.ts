import type { Route } from '@playwright/test';
import { tooManyOrders } from '../server/order-routes';
import { test, expect } from './support/fixtures';
import {
  branchCard,
  cartButton,
  fillForm,
  firstBranch,
  formLabel,
  openFormWithSavedCart,
  orderPosts,
  savedCart,
  savedLine,
  storedCart,
} from './support/guest';

const cartTitle = 'Корзина';
const checkoutLabel = 'Оформить заказ';
const checkoutTitle = 'Оформление заказа';
const proceedLabel = 'Перейти к оформлению';
const backLabel = 'Назад к заказу';
const pickupLabel = 'Самовывоз';
const pickupBranchCaption = 'Филиал для самовывоза';
const submitLabel = 'Подтвердить заказ';
const successTitle = 'Заказ принят!';
const successConfirm = 'Понятно';
const emptyText = 'Корзина пуста';

const delivery = {
  name: 'Анна Петрова',
  phone: '+7 912 000-11-22',
  street: 'Садовая',
  house: '12',
  apartment: '34',
  floor: '5',
  entrance: '2',
};

test('a delivery order goes from the branch list to the success card and is stored as typed', async ({
  page,
  ordersInDatabase,
}) => {
  await page.goto('/');
  await branchCard(page, firstBranch.name).click();
  await page.getByRole('button', { name: 'Шаурма', exact: true }).click();

  const chicken = page.getByRole('article', { name: 'Шаурма с курицей' });
  await chicken.getByRole('button', { name: /Большая/ }).click();
  await chicken.getByRole('button', { name: 'Добавить в корзину: Шаурма с курицей' }).click();
  await chicken.getByRole('button', { name: 'Увеличить количество: Шаурма с курицей' }).click();
  await page
    .getByRole('article', { name: 'Шаурма с фалафелем' })
    .getByRole('button', { name: 'Добавить в корзину: Шаурма с фалафелем' })
    .click();

  await cartButton(page).click();
  const sidebar = page.getByRole('dialog', { name: cartTitle });
  await expect(sidebar.getByText('1040 ₽')).toBeVisible();
  await sidebar.getByRole('button', { name: checkoutLabel }).click();
  await expect(sidebar).toBeHidden();

  const checkout = page.getByRole('dialog', { name: checkoutTitle });
  await expect(checkout.getByText('Шаурма с курицей (Большая) x2')).toBeVisible();
  await checkout.getByRole('button', { name: proceedLabel }).click();
  await fillForm(checkout, delivery);
  await checkout.getByRole('button', { name: submitLabel }).click();

  const success = page.getByRole('dialog', { name: successTitle });
  await expect(success).toBeVisible();
  await expect(checkout).toBeHidden();
  expect(await ordersInDatabase()).toEqual([
    {
      customer: {
        name: delivery.name,
        phone: delivery.phone,
        address: 'ул. Садовая, д. 12, кв. 34, эт. 5, под. 2',
      },
      deliveryType: 'delivery',
      branch: { name: firstBranch.name, slug: firstBranch.slug },
      items: [
        { name: 'Шаурма с курицей', description: 'Большая', price: '390 ₽', quantity: 2 },
        {
          name: 'Шаурма с фалафелем',
          description: 'Хрустящий фалафель, хумус, свежие овощи и зелень, без мяса.',
          price: '260 ₽',
          quantity: 1,
        },
      ],
      total: 1040,
    },
  ]);
  expect(await storedCart(page)).toEqual({ cart: null, branch: null });

  await success.getByRole('button', { name: successConfirm }).click();
  await expect(success).toBeHidden();
  await expect(branchCard(page, firstBranch.name)).toBeVisible();
  await cartButton(page).click();
  await expect(page.getByRole('dialog', { name: cartTitle }).getByText(emptyText)).toBeVisible();
});

test('a pickup order carries the branch as its address', async ({ page, ordersInDatabase }) => {
  const checkout = await openFormWithSavedCart(page);
  await fillForm(checkout, { name: 'Олег', phone: '89120001122', street: 'Лесная' });
  await checkout.getByText(pickupLabel, { exact: true }).click();
  await expect(checkout.getByRole('radio', { name: pickupLabel })).toBeChecked();
  await expect(checkout.getByText(pickupBranchCaption)).toBeVisible();
  await expect(checkout.getByText(firstBranch.address)).toBeVisible();
  await checkout.getByRole('button', { name: submitLabel }).click();

  await expect(page.getByRole('dialog', { name: successTitle })).toBeVisible();
  expect(await ordersInDatabase()).toEqual([
    {
      customer: {
        name: 'Олег',
        phone: '89120001122',
        address: `Самовывоз: ${firstBranch.name}, ${firstBranch.address}`,
      },
      deliveryType: 'pickup',
      branch: { name: firstBranch.name, slug: firstBranch.slug },
      items: [
        { name: savedLine.name, description: savedLine.description, price: '590', quantity: 2 },
      ],
      total: 1180,
    },
  ]);
});

test('a refusal shows each of its detail lines on a line of its own', async ({ page }) => {
  await page.route('**/api/v1/orders', (route) =>
    route.fulfill({
      status: 422,
      contentType: 'application/json',
      body: JSON.stringify({
        success: false,
        error: {
          message: 'Validation failed',
          code: 'VALIDATION_ERROR',
          details: ['Укажите номер телефона', 'Адрес доставки вне зоны'],
        },
      }),
    }),
  );
  const checkout = await openFormWithSavedCart(page);
  await fillForm(checkout, delivery);
  await checkout.getByRole('button', { name: submitLabel }).click();

  const alert = checkout.getByRole('alert');
  await expect(alert).toBeVisible();
  expect(await alert.innerText()).toBe('Укажите номер телефона\nАдрес доставки вне зоны');
  await expect(checkout.getByRole('button', { name: submitLabel })).toBeEnabled();
});

test('a client past its orders a minute reads the server’s message above the form', async ({
  page,
}) => {
  await page.route('**/api/v1/orders', (route) =>
    route.fulfill({
      status: 429,
      headers: { 'Retry-After': '2' },
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(tooManyOrders),
    }),
  );
  const checkout = await openFormWithSavedCart(page);
  await fillForm(checkout, delivery);
  await checkout.getByRole('button', { name: submitLabel }).click();

  await expect(checkout.getByRole('alert')).toHaveText(tooManyOrders.error.message);
  await expect(checkout.getByRole('button', { name: submitLabel })).toBeEnabled();
});

test('a dropped connection shows the network message and keeps the cart and the form', async ({
  page,
}) => {
  await page.route('**/api/v1/orders', (route) => route.abort('internetdisconnected'));
  const checkout = await openFormWithSavedCart(page);
  await fillForm(checkout, { ...delivery, comment: 'Позвоните за час' });
  await checkout.getByRole('button', { name: submitLabel }).click();

  await expect(checkout.getByRole('alert')).toHaveText(
    'Network error: Не удалось связаться с сервером: проверьте подключение к интернету.',
  );
  for (const [name, text] of Object.entries({ ...delivery, comment: 'Позвоните за час' })) {
    await expect(
      checkout.getByLabel(formLabel[name as keyof typeof formLabel], { exact: true }),
    ).toHaveValue(text);
  }
  expect(await savedCart(page)).toEqual({ lines: [savedLine], branch: firstBranch.name });

  await checkout.getByRole('button', { name: backLabel }).click();
  await expect(checkout.getByText('Шаурма с говядиной (Гигант) x2')).toBeVisible();
  await expect(checkout.getByRole('alert')).toBeHidden();
});

test('a second press while the post runs sends nothing more', async ({
  page,
  ordersInDatabase,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/orders', async (route: Route) => {
    await held;
    await route.continue();
  });
  const posts = orderPosts(page);
  const checkout = await openFormWithSavedCart(page);
  await fillForm(checkout, delivery);
  const submit = checkout.getByRole('button', { name: submitLabel });
  await submit.click();

  await expect(submit).toBeDisabled();
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  await checkout.getByLabel(formLabel.name, { exact: true }).press('Enter');
  await checkout.locator('form').evaluate((form: HTMLFormElement) => form.requestSubmit());
  release();

  await expect(page.getByRole('dialog', { name: successTitle })).toBeVisible();
  expect(posts.count).toBe(1);
  expect(await ordersInDatabase()).toHaveLength(1);
});
