/*
 * Submits a delivery order from a saved cart and checks the order number in the success overlay.
 * One test compares it with the number in the real server's answer; the others replace that answer
 * with one that has no usable whole number and expect the number line to be absent.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { deliveryForm, fillForm, openFormWithSavedCart } from './support/guest';

const successTitle = 'Заказ принят!';
const successText = 'Мы свяжемся с вами в ближайшее время для подтверждения заказа.';

/**
 * Returns a locator without waiting for the overlay. Callers must set up their route or response
 * wait before calling, since the order is sent in here.
 */
async function submitOrder(page: Page) {
  const checkout = await openFormWithSavedCart(page);
  await fillForm(checkout, deliveryForm);
  await checkout.getByRole('button', { name: 'Подтвердить заказ' }).click();
  return page.getByRole('dialog', { name: successTitle });
}

test('the success overlay shows the number the server gave the order', async ({ page }) => {
  // Started but not awaited before submitting, so a quick answer cannot slip by unheard.
  const answer = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/v1/orders') && response.request().method() === 'POST',
  );
  const success = await submitOrder(page);
  const { data } = (await (await answer).json()) as { data: { orderId: number } };

  await expect(success).toBeVisible();
  const number = success.getByText(`Номер заказа: ${data.orderId}`, { exact: true });
  await expect(number).toBeVisible();
  // A line of its own under the text, in the same secondary style.
  const text = success.getByText(successText);
  // With the text at y = 300 and 48 high, the number must start at 348 or lower.
  const [textBox, numberBox] = [await text.boundingBox(), await number.boundingBox()];
  expect(numberBox?.y).toBeGreaterThanOrEqual((textBox?.y ?? 0) + (textBox?.height ?? 0));
  for (const property of ['color', 'font-size', 'line-height'] as const) {
    await expect(number).toHaveCSS(
      property,
      await text.evaluate(
        (element, name) => getComputedStyle(element).getPropertyValue(name),
        property,
      ),
    );
  }
});

// `JSON.stringify` leaves out a key whose value is `undefined`, so the first case sends a body
// without `data`.
for (const [what, data] of [
  ['no data', undefined],
  ['an order number as text', { orderId: 'A-17' }],
  ['an order number with a fraction', { orderId: 17.5 }],
] as const) {
  test(`an accepted answer with ${what} shows the overlay without a number`, async ({ page }) => {
    await page.route('**/api/v1/orders', (route) =>
      route.fulfill({
        status: 201,
        contentType: 'application/json',
        body: JSON.stringify({ success: true, message: 'Заказ принят', data }),
      }),
    );
    const success = await submitOrder(page);

    await expect(success.getByText(successText)).toBeVisible();
    await expect(success.getByText(/Номер заказа/)).toHaveCount(0);
  });
}
