/*
 * Checks the sentence a guest reads in the checkout alert when sending an order fails, with a
 * route handler answering the orders request in place of the server. Each table row pairs such a
 * handler with its sentence, and the handler is registered before the form is opened, filled and
 * confirmed. The last test leaves the request unanswered and moves a controlled clock up to the
 * time-out.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { deliveryForm, fillForm, openFormWithSavedCart } from './support/guest';

async function openForm(page: Page) {
  const checkout = await openFormWithSavedCart(page);
  await fillForm(checkout, deliveryForm);
  return checkout;
}

/**
 * The status is a successful one, so the body alone is what the page can stumble over.
 */
const json = (body: string) => (route: Route) =>
  route.fulfill({ status: 201, contentType: 'application/json', body });

for (const [what, answer, sentence] of [
  [
    'a dropped connection',
    (route: Route) => route.abort('internetdisconnected'),
    'Не удалось связаться с сервером: проверьте подключение к интернету.',
  ],
  [
    'an answer that is not JSON',
    json('<html>Bad gateway</html>'),
    'Сервер прислал ответ, который не удалось прочитать.',
  ],
  [
    'an answer of another shape',
    json('[{"success":true}]'),
    'Сервер прислал ответ в неожиданном виде.',
  ],
] as const) {
  test(`the guest reads ${what} as a sentence`, async ({ page }) => {
    await page.route('**/api/v1/orders', answer);
    const checkout = await openForm(page);
    await checkout.getByRole('button', { name: 'Подтвердить заказ' }).click();

    await expect(checkout.getByRole('alert')).toHaveText(`Network error: ${sentence}`);
  });
}

test('an order the server does not answer within 30 seconds reads as a time-out', async ({
  page,
}) => {
  // Installed before the form is opened, so that runFor can move the timers the page sets later.
  await page.clock.install();
  const held: Route[] = [];
  // The route is kept but neither fulfilled nor continued, which leaves the request pending.
  await page.route('**/api/v1/orders', (route) => void held.push(route));
  const checkout = await openForm(page);
  await checkout.getByRole('button', { name: 'Подтвердить заказ' }).click();
  // The clock may move only once the request is out, or the seconds would pass before its wait
  // began.
  await expect.poll(() => held.length).toBe(1);

  await page.clock.runFor(29_000);
  await expect(checkout.getByRole('alert')).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(checkout.getByRole('alert')).toHaveText(
    'Network error: Сервер не ответил за 30 секунд.',
  );
});
