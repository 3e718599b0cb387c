import type { Page } from '@playwright/test';
import { readStoredOrders } from '../server/order-store';
import { test, expect } from './support/fixtures';
import { e2eEnv, requireEnv } from './support/environment';

const branchName = 'Кесора на Набережной';
const savedLine = {
  id: 'Шаурма с говядиной-Гигант',
  name: 'Шаурма с говядиной',
  description: 'Гигант',
  price: '590',
  image: 'products/shaurma-beef.webp',
  quantity: 2,
};

async function openForm(page: Page) {
  await page.addInitScript(
    ({ line, branch }) => {
      localStorage.setItem('kesora_cart', JSON.stringify([line]));
      localStorage.setItem('kesora_cart_branch', branch);
    },
    { line: savedLine, branch: branchName },
  );
  await page.goto('/');
  await page.getByRole('button', { name: new RegExp(`^${branchName}`) }).click();
  await page
    .getByRole('banner')
    .getByRole('button', { name: /^Корзина/ })
    .click();
  await page
    .getByRole('dialog', { name: 'Корзина' })
    .getByRole('button', { name: 'Оформить заказ' })
    .click();
  const checkout = page.getByRole('dialog', { name: 'Оформление заказа' });
  await checkout.getByRole('button', { name: 'Перейти к оформлению' }).click();
  return checkout;
}

test('an order whose answer was lost is stored once when the guest submits it again', async ({
  page,
}, testInfo) => {
  // Both projects run this test at once against one server: each orders under its own name.
  const guest = `Гость ${testInfo.project.name}`;
  let firstAnswer: { status: number; orderId?: number } | undefined;
  await page.route('**/api/v1/orders', async (route) => {
    if (firstAnswer) return route.continue();
    // The server takes and stores the order, then the connection drops before the answer.
    const response = await route.fetch();
    const body = (await response.json()) as { data?: { orderId?: number } };
    firstAnswer = { status: response.status(), orderId: body.data?.orderId };
    return route.abort('connectionreset');
  });

  const checkout = await openForm(page);
  const fields = {
    'Имя *': guest,
    'Телефон *': '+7 912 555-00-11',
    'Улица *': 'Садовая',
    'Дом *': '7',
  };
  for (const [label, text] of Object.entries(fields)) {
    await checkout.getByLabel(label, { exact: true }).fill(text);
  }
  const submit = checkout.getByRole('button', { name: 'Подтвердить заказ' });
  await submit.click();
  await expect(checkout.getByRole('alert')).toContainText('Network error');
  expect(firstAnswer?.status).toBe(201);

  const second = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/v1/orders') && response.request().method() === 'POST',
  );
  await submit.click();
  await expect(page.getByRole('dialog', { name: 'Заказ принят!' })).toBeVisible();
  const answer = (await (await second).json()) as { data: { orderId: number } };
  expect(answer.data.orderId).toBe(firstAnswer?.orderId);

  const stored = readStoredOrders(requireEnv(e2eEnv.dataDir)).filter(
    (row) => (row.order as { customer: { name: string } }).customer.name === guest,
  );
  expect(stored.map((row) => row.id)).toEqual([firstAnswer?.orderId]);
});
