/*
 * Drives the menu as a guest would: dishes go into the cart in different portions, messages take
 * turns, and categories are left and opened again. The cart button's accessible name and the
 * card's quantity group show what the cart holds. Where a test needs a slow or a very long answer,
 * it puts a route on the products request, and that must happen before the click that sends the
 * request.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { branchCard, cartButton, firstBranch, openCategory } from './support/guest';

const addedMessage = 'Товар добавлен в корзину';

const firstCard = (page: Page) => page.getByRole('article').first();

/** Holds every products request until `release` is called, so a pending load can be seen. */
async function holdProducts(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route('**/api/v1/branches/*/categories/*/products', (route) =>
    released ? route.continue() : void held.push(route),
  );
  // The flag is set before the queue is drained, so a request that arrives later goes straight
  // through instead of joining an array nobody empties again.
  return () => {
    released = true;
    for (const route of held.splice(0)) void route.continue();
  };
}

// The cart keeps a separate line for each portion size of a dish. The 200 g line goes 1, 2, 3;
// adding 300 g makes a second line with 1; taking that away leaves the first at 3, and one more
// step down makes it 2.
test('a guest goes from a branch to a category and puts a dish into the cart', async ({ page }) => {
  await openCategory(page, 'Шашлык');
  const card = firstCard(page);
  await expect(card.getByRole('heading', { level: 2 })).toHaveText('Шашлык из свиной шеи');
  await expect(cartButton(page)).toHaveAccessibleName('Корзина');

  await card.getByRole('button', { name: /^Добавить в корзину/ }).click();
  await expect(page.getByRole('status')).toHaveText(addedMessage);
  await expect(cartButton(page)).toHaveAccessibleName('Корзина, 1 позиция');
  const quantity = card.getByRole('group', { name: /^Количество в корзине/ });
  await expect(quantity).toContainText('1');

  await card.getByRole('button', { name: /^Увеличить количество/ }).click();
  await card.getByRole('button', { name: /^Увеличить количество/ }).click();
  await expect(quantity).toContainText('3');
  // Portions do not count: the badge shows lines.
  await expect(cartButton(page)).toHaveAccessibleName('Корзина, 1 позиция');

  await card.getByRole('button', { name: /^300 г/ }).click();
  await expect(card.getByText('560 ₽', { exact: true }).last()).toBeVisible();
  await card.getByRole('button', { name: /^Добавить в корзину/ }).click();
  await expect(cartButton(page)).toHaveAccessibleName('Корзина, 2 позиции');

  // The 300 g line holds 1, so one step down removes it. The add button is then back and must have
  // the focus, so that a keyboard user keeps their place.
  await card.getByRole('button', { name: /^Уменьшить количество/ }).click();
  await expect(cartButton(page)).toHaveAccessibleName('Корзина, 1 позиция');
  await expect(card.getByRole('button', { name: /^Добавить в корзину/ })).toBeFocused();

  await card.getByRole('button', { name: /^200 г/ }).click();
  await expect(quantity).toContainText('3');
  await card.getByRole('button', { name: /^Уменьшить количество/ }).click();
  await expect(quantity).toContainText('2');
});

test('a second message waits for the first to go', async ({ page }) => {
  await openCategory(page, 'Шашлык');
  const status = page.getByRole('status');
  // Record when each message bar enters and leaves the status region.
  await status.evaluate((region) => {
    // The observer fills the same array that hangs on window, so a later evaluate can read it.
    // Times come from the page's own clock, which leaves out the delays of the test runner.
    const log: { event: string; at: number }[] = [];
    (window as unknown as { barLog: typeof log }).barLog = log;
    new MutationObserver((changes) => {
      for (const change of changes) {
        // Removal is checked first: if one change both removes a bar and adds the next, it is
        // logged as gone, then shown.
        if (change.removedNodes.length) log.push({ event: 'gone', at: performance.now() });
        if (change.addedNodes.length) log.push({ event: 'shown', at: performance.now() });
      }
    }).observe(region, { childList: true });
  });

  await firstCard(page)
    .getByRole('button', { name: /^Добавить в корзину/ })
    .click();
  await page
    .getByRole('article')
    .nth(1)
    .getByRole('button', { name: /^Добавить/ })
    .click();
  await expect(status).toHaveText(addedMessage);
  await expect(status).toBeEmpty({ timeout: 6000 });

  const log = await page.evaluate(
    () => (window as unknown as { barLog: { event: string; at: number }[] }).barLog,
  );
  expect(log.map((entry) => entry.event)).toEqual(['shown', 'gone', 'shown', 'gone']);
  const [firstShown = 0, firstGone = 0, secondShown = 0, secondGone = 0] = log.map((e) => e.at);
  // Each bar has its full turn; the second comes only once the first has gone.
  expect(firstGone - firstShown).toBeGreaterThanOrEqual(1900);
  expect(secondShown).toBeGreaterThanOrEqual(firstGone);
  expect(secondGone - secondShown).toBeGreaterThanOrEqual(1900);
});

test('"Назад к категориям" clears the category: a slow load then shows none', async ({ page }) => {
  await openCategory(page, 'Шашлык');
  await page.getByRole('button', { name: 'Назад к категориям' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Меню' })).toBeVisible();

  // Held from here on: Шашлык has already loaded, so the request caught is the one for Салаты.
  const release = await holdProducts(page);
  await page.getByRole('button', { name: 'Салаты', exact: true }).click();
  await expect(page.getByText('Выберите категорию')).toBeVisible();
  release();
  await expect(page.getByRole('heading', { level: 1, name: 'Салаты' })).toBeVisible();
});

// The counterpart of the test above: the steps are the same, except that the guest returns through
// the browser history and not by the button that clears the category.
test('the browser back keeps the category: a slow load shows it meanwhile', async ({ page }) => {
  await openCategory(page, 'Шашлык');
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Меню' })).toBeVisible();

  const release = await holdProducts(page);
  await page.getByRole('button', { name: 'Салаты', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Шашлык' })).toBeVisible();
  release();
  await expect(page.getByRole('heading', { level: 1, name: 'Салаты' })).toBeVisible();
});

test('the cart is still there after a reload', async ({ page }) => {
  await openCategory(page, 'Шашлык');
  const card = firstCard(page);
  await card.getByRole('button', { name: /^Добавить в корзину/ }).click();
  await card.getByRole('button', { name: /^Увеличить количество/ }).click();
  await expect(card.getByRole('group', { name: /^Количество в корзине/ })).toContainText('2');

  await page.reload();
  await expect(cartButton(page)).toHaveAccessibleName('Корзина, 1 позиция');
  await branchCard(page, firstBranch.name).click();
  await page.getByRole('button', { name: 'Шашлык', exact: true }).click();
  await expect(firstCard(page).getByRole('group', { name: /^Количество в корзине/ })).toContainText(
    '2',
  );
});

test('a long list keeps only the cards near view in the page', async ({ page }) => {
  // The dishes are built to vary: an odd index gets a description, and an index divisible by 3
  // gets two options. Index 0 has options alone, index 3 has both, and the last, index 1999, has a
  // description and the price 2099.
  const count = 2000;
  await page.route('**/api/v1/branches/*/categories/*/products', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        success: true,
        data: Array.from({ length: count }, (_, i) => ({
          name: `Блюдо ${i + 1}`,
          description: i % 2 ? 'Маринованное мясо на углях, подаётся с луком и соусом' : '',
          price: String(100 + i),
          image: '',
          ...(i % 3 === 0 && {
            options: [
              { name: 'Малая', price: '300' },
              { name: 'Большая', price: '450' },
            ],
          }),
        })),
      }),
    }),
  );
  await openCategory(page, 'Шашлык');
  const cards = page.getByRole('article');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeLessThan(40);

  // The list itself is not what scrolls; the element two levels above it is, so a change in that
  // nesting breaks this lookup.
  const scroller = page.getByRole('list', { name: 'Блюда' }).locator('xpath=../..');
  for (let step = 0; step < 50; step++) {
    await scroller.evaluate((element) => element.scrollBy(0, element.scrollHeight));
    // isVisible answers at once without waiting; a card drawn a moment later is caught by the next
    // step or by the expect after the loop.
    if (await page.getByRole('article', { name: `Блюдо ${count}` }).isVisible()) break;
  }
  await expect(page.getByRole('article', { name: `Блюдо ${count}` })).toBeVisible();
  expect(await cards.count()).toBeLessThan(40);
  // Names match by substring unless exact is set, and Блюдо 1 is also the start of Блюдо 1999,
  // which may be drawn here.
  await expect(page.getByRole('article', { name: 'Блюдо 1', exact: true })).toHaveCount(0);
});
