/*
 * Two end-to-end checks that the app page and the API server work together. One opens the page and
 * reads the branch list straight from the API; the other posts an order from inside the page and
 * compares it with what the database holds. Neither goes through the app's own screens.
 */
import { test, expect } from './support/fixtures';

test('the app page loads and the API server answers the branch list', async ({
  page,
  request,
  apiOrigin,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Кесора');

  const answer = await request.get(`${apiOrigin}/api/v1/branches`);
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as { success: unknown; data: { slug: string }[] };
  expect(body.success).toBe(true);
  expect(body.data.map((branch) => branch.slug)).toEqual(['naberezhnaya', 'centr', 'sadovaya']);
});

test('an order posted from the app page is stored as sent and read back', async ({
  page,
  apiOrigin,
  ordersInDatabase,
}) => {
  const order = {
    customer: { name: 'Проверка связи', phone: '+7 900 000-00-00', address: 'ул. Садовая, д. 1' },
    deliveryType: 'delivery',
    branch: { name: 'Кесора Центр', slug: 'centr' },
    items: [{ name: 'Айран', description: 'Айран', price: '110', quantity: 2 }],
    total: 220,
  };
  await page.goto('/');
  // The same cross-origin request the app makes, headers included, so CORS is exercised too.
  const status = await page.evaluate(
    async ({ url, body }) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
      });
      return response.status;
    },
    { url: `${apiOrigin}/api/v1/orders`, body: order },
  );

  expect(status).toBe(201);
  // Taking the fixture as a parameter starts its listening before the post; it reads back only ids
  // the server answered to this test's pages, so orders from parallel tests stay out.
  expect(await ordersInDatabase()).toEqual([order]);
});
