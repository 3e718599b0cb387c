/*
 * Checks what a guest sees when categories or dishes fail to load, and that the screen can be
 * recovered or left. failFirst spoils just the first matching request, so the page meets the
 * failure once and "Повторить" gets the server's real answer. The table runs the same categories
 * scenario for three kinds of failure, and two more tests cover the way back and the dishes of one
 * category.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { branchCard, firstBranch } from './support/guest';

const categoriesUrl = `**/api/v1/branches/${firstBranch.slug}/categories`;
/**
 * The categories pattern ends at "/categories", so it does not match this longer address and each
 * list can fail on its own.
 */
const grillProductsUrl = `**/api/v1/branches/${firstBranch.slug}/categories/shashlik/products`;

/** Answers the first request with `failure` and lets every later one reach the server. */
async function failFirst(page: Page, url: string, failure: (route: Route) => Promise<void>) {
  // Each call has its own flag, so one test's failure is not used up by another.
  let failed = false;
  await page.route(url, async (route) => {
    if (failed) return route.continue();
    // Set before the failure is awaited, so a second request arriving meanwhile already goes to
    // the server.
    failed = true;
    return failure(route);
  });
}

const failures = [
  {
    what: 'a 500',
    // The alert is expected to repeat the message from this body, unlike the other two cases,
    // whose sentences appear in no answer.
    failure: (route: Route) =>
      route.fulfill({
        status: 500,
        json: { success: false, error: { message: 'Внутренняя ошибка сервера', code: 'INTERNAL' } },
      }),
    sentence: 'Внутренняя ошибка сервера',
  },
  {
    what: 'a reset connection',
    failure: (route: Route) => route.abort('connectionreset'),
    sentence: 'Не удалось связаться с сервером: проверьте подключение к интернету.',
  },
  {
    what: 'an answer with one bad record',
    // Takes the server's real answer and turns one name into a number, leaving the other records
    // as they were. One bad record is enough for the whole list to be refused with the sentence
    // below.
    failure: async (route: Route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown>[] };
      body.data[1] = { ...body.data[1], name: 7 };
      await route.fulfill({ response, json: body });
    },
    sentence: 'Сервер прислал ответ в неожиданном виде.',
  },
];

for (const { what, failure, sentence } of failures) {
  test(`a branch whose categories meet ${what} says so, and "Повторить" brings them`, async ({
    page,
  }, testInfo) => {
    // Registered before the page opens, so that the very first categories request is the one that
    // fails.
    await failFirst(page, categoriesUrl, failure);
    await page.goto('/');
    await branchCard(page, firstBranch.name).click();

    const alert = page.getByRole('alert');
    await expect(alert).toHaveText(sentence);
    // Focus moves to the alert, while the heading, the branch name and the back control checked
    // below stay in place around it.
    await expect(alert).toBeFocused();
    await expect(page.getByRole('heading', { level: 1, name: 'Меню' })).toBeVisible();
    await expect(page.getByText(firstBranch.name, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Назад к филиалам' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('categories-failure.png') });

    // The second request for the same address, which failFirst lets through.
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(page.getByRole('button', { name: 'Шашлык', exact: true })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}

test('after a failed category load the back control shows the branch list as it was', async ({
  page,
}) => {
  await failFirst(page, categoriesUrl, (route) => route.abort('connectionreset'));
  await page.goto('/');
  await branchCard(page, firstBranch.name).click();
  await expect(page.getByRole('alert')).toBeVisible();

  await page.getByRole('button', { name: 'Назад к филиалам' }).click();
  // The list has to stand complete again, without a trace of the failure that belonged to the
  // categories.
  await expect(page.getByRole('list', { name: 'Филиалы' }).getByRole('button')).toHaveCount(3);
  await expect(page.getByText('Ошибка загрузки данных')).toHaveCount(0);
});

test('a category whose dishes fail to load says so, and "Повторить" brings them', async ({
  page,
}, testInfo) => {
  // Only the dishes fail here; the categories load as usual, so the test can get as far as opening
  // Шашлык.
  await failFirst(page, grillProductsUrl, (route) => route.abort('connectionreset'));
  await page.goto('/');
  await branchCard(page, firstBranch.name).click();
  await page.getByRole('button', { name: 'Шашлык', exact: true }).click();

  const alert = page.getByRole('alert');
  await expect(alert).toHaveText(
    'Не удалось связаться с сервером: проверьте подключение к интернету.',
  );
  await expect(alert).toBeFocused();
  await expect(page.getByRole('heading', { level: 1, name: 'Шашлык' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Назад к категориям' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('products-failure.png') });

  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByRole('article').first().getByRole('heading', { level: 2 })).toHaveText(
    'Шашлык из свиной шеи',
  );

  // After the recovery the way back is still one screen at a time: dishes, categories, branches.
  await page.getByRole('button', { name: 'Назад к категориям' }).click();
  await page.getByRole('button', { name: 'Назад к филиалам' }).click();
  await expect(page.getByRole('list', { name: 'Филиалы' }).getByRole('button')).toHaveCount(3);
});
