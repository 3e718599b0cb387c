import type { Page } from '@playwright/test';
import { gatedLocalApi, type ApiGate } from '../scripts/api-gate';
import { startBuiltApp, type BuiltApp } from '../scripts/built-app';
import { storageKeys } from '../src/services/storage-keys';
import { test, expect } from './support/fixtures';
import { branchCard, cartButton, deliveryForm, fillForm, openCheckoutForm } from './support/guest';
import { controlledByWorker } from '../scripts/service-worker';

// The installed app: the worker runs, in front of a server of this file's own that can go away.
test.use({ serviceWorkers: 'allow' });
test.skip(({ isMobile }) => !isMobile, 'what the worker keeps does not depend on the window size');
test.describe.configure({ mode: 'default' });

const branchName = 'Кесора Центр';
const category = 'Шашлык';
const dish = 'Шашлык из свиной шеи';
const keptMenuText = 'Нет связи с сервером: показано меню, сохранённое на этом устройстве.';
const keptLine = (page: Page) => page.getByRole('status').filter({ hasText: keptMenuText });

let app: BuiltApp;
let gate: ApiGate;

test.beforeAll(async () => {
  const gated = gatedLocalApi();
  gate = gated.gate;
  app = await startBuiltApp('e2e-offline', { api: gated.api });
});
test.afterAll(async () => {
  await app.close();
});
test.beforeEach(() => {
  gate.mode = 'open';
  gate.standIns.clear();
});

/** The API paths the worker holds an answer for. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('catalogue-answers');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
}

const branchesPath = '/api/v1/branches';
const dishesPath = '/api/v1/branches/centr/categories/shashlik/products';

/** Scrolls the screen to its end a little at a time, as a guest looking at every card. */
async function lookThrough(page: Page): Promise<void> {
  await page.mouse.move(195, 500);
  for (let turn = 0; turn < 12; turn++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
}

/**
 * Online, with the worker in charge: the branch list, a branch's menu and one category's dishes,
 * each screen looked through to its end.
 */
async function readMenuOnline(page: Page, lookAtEverything = false): Promise<void> {
  await page.goto(`${app.appOrigin}/`);
  await controlledByWorker(page);
  // The first list came before the worker took over; this one goes through it.
  await page.reload();
  await branchCard(page, branchName).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Меню' })).toBeVisible();
  if (lookAtEverything) await lookThrough(page);
  await page.getByRole('button', { name: category, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: category })).toBeVisible();
  await expect(page.getByRole('img', { name: dish })).toBeVisible();
  if (lookAtEverything) await lookThrough(page);
  await expect.poll(() => keptPaths(page)).toHaveLength(3);
}

/**
 * Every picture the kept categories and dishes name, resolved as the app resolves them, that the
 * worker's picture cache does not hold.
 */
function picturesNotKept(page: Page): Promise<string[]> {
  return page.evaluate(async (assets) => {
    const answers = await caches.open('catalogue-answers');
    const named = new Set<string>();
    for (const request of await answers.keys()) {
      if (request.url.endsWith('/branches')) continue;
      // The picture of each record wherever the answer holds them: a category's logo, a dish's
      // absolute imageUrl or else its image.
      const resolve = (path: string) =>
        path.startsWith('http') ? path : `${assets}/${path.replace(/^assets\//, '')}`;
      const walk = (value: unknown): void => {
        if (Array.isArray(value)) value.forEach(walk);
        if (!value || typeof value !== 'object' || Array.isArray(value)) return;
        const record = value as Record<string, unknown>;
        const text = (key: string) => (typeof record[key] === 'string' ? record[key] : '');
        if (text('logo')) named.add(resolve(text('logo')));
        if ('image' in record) {
          const picture = text('imageUrl').startsWith('http') ? text('imageUrl') : text('image');
          if (picture) named.add(resolve(picture));
        }
        Object.values(record).forEach(walk);
      };
      walk(await (await answers.match(request))?.json());
    }
    const pictures = await caches.open('catalogue-pictures');
    const kept = new Set((await pictures.keys()).map((request) => request.url));
    return [...named].filter((url) => !kept.has(url));
  }, `${app.apiOrigin}/assets`);
}

async function dishesFromTheBranchList(page: Page): Promise<void> {
  await branchCard(page, branchName).click();
  await page.getByRole('button', { name: category, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: category })).toBeVisible();
}

test('with the connection gone, a reload shows the kept menu, its pictures and the line', async ({
  page,
}) => {
  await readMenuOnline(page, true);
  expect((await keptPaths(page)).sort()).toEqual(
    [branchesPath, '/api/v1/branches/centr/categories', dishesPath].sort(),
  );
  // Every picture of the menu the guest looked through is there for the offline visit.
  await expect.poll(() => picturesNotKept(page)).toEqual([]);

  gate.mode = 'refused';
  await page.reload();
  await expect(branchCard(page, branchName)).toBeVisible();
  await expect(keptLine(page)).toBeVisible();
  // A status, not an alert: read out once, without cutting in.
  await expect(page.getByRole('alert')).toHaveCount(0);

  await dishesFromTheBranchList(page);
  const picture = page.getByRole('img', { name: dish });
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(
    0,
  );
  await expect(keptLine(page)).toBeVisible();

  // The app's own storage holds the cart and nothing else.
  await page
    .getByRole('button', { name: `Добавить в корзину: ${dish}` })
    .first()
    .click();
  await expect(cartButton(page, /1/)).toBeVisible();
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys.sort()).toEqual([storageKeys.cart, storageKeys.cartBranch].sort());

  // The server is back: its first answer takes the line away.
  gate.mode = 'open';
  await page.getByRole('navigation').getByRole('button', { name: 'Филиалы' }).click();
  await branchCard(page, branchName).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Меню' })).toBeVisible();
  await expect(keptLine(page)).toHaveCount(0);
});

test('the worker reads the branch list once with the page, which carries the kept list only offline', async ({
  page,
}) => {
  await readMenuOnline(page);
  // Whether the page's own script drew the first card, before the app took the page over.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('#branch-list [role="listitem"]')) return;
      seen.disconnect();
      document.documentElement.dataset.drawnByPage = String('__earlyRequest' in window);
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  const keptList = page.locator('template#kept-branch-list');
  const drawnByPage = () => page.locator('html').getAttribute('data-drawn-by-page');

  gate.reads.length = 0;
  await page.reload();
  await expect(branchCard(page, branchName)).toBeVisible();
  await expect(keptLine(page)).toHaveCount(0);
  expect(gate.reads.filter((path) => path === branchesPath)).toEqual([branchesPath]);
  await expect(keptList).toHaveCount(0);
  expect(await drawnByPage()).toBe('true');

  gate.mode = 'refused';
  await page.reload();
  await expect(branchCard(page, branchName)).toBeVisible();
  await expect(keptLine(page)).toBeVisible();
  await expect(keptList).toHaveCount(1);
  expect(await drawnByPage()).toBe('true');
});

test('a server that takes the request and never answers gives way to the kept list within seconds', async ({
  page,
}) => {
  await readMenuOnline(page);
  const keptAt = () =>
    page.evaluate(async (path) => {
      const cache = await caches.open('catalogue-answers');
      return (await cache.match(new URL(path, location.href)))?.headers.get('date') ?? null;
    }, new URL(branchesPath, app.apiOrigin).href);
  const before = await keptAt();

  gate.mode = 'silent';
  const started = Date.now();
  await page.reload();
  await expect(branchCard(page, branchName)).toBeVisible({ timeout: 10_000 });
  await expect(keptLine(page)).toBeVisible();
  test
    .info()
    .annotations.push({ type: 'kept list after', description: `${Date.now() - started} ms` });
  expect(gate.held).toBeGreaterThan(0);

  // The answer that comes late still takes the kept one's place, for the next time.
  await new Promise((resolve) => setTimeout(resolve, 1_100));
  gate.mode = 'open';
  gate.answerHeld();
  await expect.poll(keptAt).not.toBe(before);
});

test('the server answering wins over the kept copy: an empty list, and an error as it is', async ({
  page,
}) => {
  await readMenuOnline(page);

  gate.standIns.set(branchesPath, { status: 200, body: { success: true, data: [] } });
  await page.reload();
  await expect(page.getByText('Нет доступных филиалов')).toBeVisible();
  await expect(branchCard(page, branchName)).toHaveCount(0);
  await expect(keptLine(page)).toHaveCount(0);

  gate.standIns.set(branchesPath, {
    status: 503,
    body: { success: false, error: { message: 'Сервер на обслуживании', code: 'MAINTENANCE' } },
  });
  await page.reload();
  await expect(page.getByText('Ошибка загрузки данных')).toBeVisible();
  await expect(branchCard(page, branchName)).toHaveCount(0);
  await expect(keptLine(page)).toHaveCount(0);

  // The error was passed on and not kept; the empty list was the last good answer.
  gate.standIns.clear();
  gate.mode = 'refused';
  await page.reload();
  await expect(page.getByText('Нет доступных филиалов')).toBeVisible();
  await expect(keptLine(page)).toBeVisible();
});

test('a first visit with no connection fails as it always has, and nothing is made up', async ({
  page,
}) => {
  gate.mode = 'refused';
  await page.goto(`${app.appOrigin}/`);
  await expect(page.getByText('Ошибка загрузки данных')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
  await expect(keptLine(page)).toHaveCount(0);

  // Installed now, but with nothing kept for a read it waits for the server as before, past the
  // kept copy's 4 seconds, and shows the answer once the server gives it.
  gate.mode = 'open';
  await page.getByRole('button', { name: 'Повторить' }).click();
  await controlledByWorker(page);
  await page.reload();
  await branchCard(page, branchName).click();
  gate.mode = 'silent';
  await page.getByRole('button', { name: category, exact: true }).click();
  await page.waitForTimeout(6_000);
  await expect(page.getByRole('heading', { level: 1, name: category })).toHaveCount(0);
  await expect(page.getByText('Ошибка загрузки данных')).toHaveCount(0);
  expect(gate.held).toBeGreaterThan(0);
  gate.mode = 'open';
  gate.answerHeld();
  await expect(page.getByRole('heading', { level: 1, name: category })).toBeVisible();
  await expect(keptLine(page)).toHaveCount(0);
});

test('an order sent with no connection fails above the form, keeps everything, and sends once back', async ({
  page,
}) => {
  await readMenuOnline(page);
  await page
    .getByRole('button', { name: `Добавить в корзину: ${dish}` })
    .first()
    .click();
  const checkout = await openCheckoutForm(page);
  await fillForm(checkout, deliveryForm);

  gate.mode = 'refused';
  const submit = checkout.getByRole('button', { name: 'Подтвердить заказ' });
  await submit.click();
  await expect(checkout.getByRole('alert')).toContainText(
    'Не удалось связаться с сервером: проверьте подключение к интернету.',
  );
  await expect(checkout.getByLabel('Имя *', { exact: true })).toHaveValue(deliveryForm.name ?? '');
  await expect(cartButton(page, /1/)).toBeVisible();
  const kept = await keptPaths(page);
  expect(kept.some((path) => path.includes('orders'))).toBe(false);

  gate.mode = 'open';
  const posted = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/v1/orders') && response.request().method() === 'POST',
  );
  await submit.click();
  await expect(page.getByRole('dialog', { name: 'Заказ принят!' })).toBeVisible();
  expect((await posted).status()).toBe(201);
});
