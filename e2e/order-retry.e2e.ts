/*
 * Loses the server's answer to an order on purpose, lets the guest submit again, and checks that
 * both attempts end in one stored order with one number. The route handler plays the broken
 * connection for the first request only, and the result is compared on three sides: the lost
 * answer, the second answer and the server's stored rows.
 */
import { readStoredOrders } from '../server/order-store';
import { test, expect } from './support/fixtures';
import { e2eEnv, requireEnv } from './support/environment';
import { fillForm, openFormWithSavedCart } from './support/guest';

test('an order whose answer was lost is stored once when the guest submits it again', async ({
  page,
}, testInfo) => {
  // Both projects run this test at once against one server: each orders under its own name.
  const guest = `Гость ${testInfo.project.name}`;
  // Doubles as the handler's switch: once it is set, later order requests go through untouched.
  let firstAnswer: { status: number; orderId?: number } | undefined;
  await page.route('**/api/v1/orders', async (route) => {
    if (firstAnswer) return route.continue();
    // The server takes and stores the order, then the connection drops before the answer.
    const response = await route.fetch();
    const body = (await response.json()) as { data?: { orderId?: number } };
    firstAnswer = { status: response.status(), orderId: body.data?.orderId };
    // The page sees a network failure, although `route.fetch` has already completed the request on
    // the server.
    return route.abort('connectionreset');
  });

  const checkout = await openFormWithSavedCart(page);
  await fillForm(checkout, {
    name: guest,
    phone: '+7 912 555-00-11',
    street: 'Садовая',
    house: '7',
  });
  const submit = checkout.getByRole('button', { name: 'Подтвердить заказ' });
  await submit.click();
  await expect(checkout.getByRole('alert')).toContainText('Network error');
  // A 201 shows that the first attempt really was accepted; without it the retry would prove
  // nothing about duplicates.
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
  // Comparing the whole list catches a duplicate too: a second stored row would give two ids.
  expect(stored.map((row) => row.id)).toEqual([firstAnswer?.orderId]);
});
