import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { SavedLine } from '../../fixtures/saved-cart';
import { storageKeys } from '../../src/services/storage-keys';

export type { SavedLine };

/** The heading of the branch screen. */
export const tagline = 'Лучшие блюда на мангале в Велмарске';

/** The demo catalogue's first branch, as the server lists it. */
export const firstBranch = {
  name: 'Кесора на Набережной',
  slug: 'naberezhnaya',
  address: 'г. Велмарск, Набережная ул., 12',
};

export const savedLine: SavedLine = {
  id: 'Шаурма с говядиной-Гигант',
  name: 'Шаурма с говядиной',
  description: 'Гигант',
  price: '590',
  image: 'products/shaurma-beef.webp',
  quantity: 2,
};

/** One portion of a drink, saved without a picture. */
export const ayranLine: SavedLine = {
  id: 'Айран-default',
  name: 'Айран',
  description: 'Айран',
  price: '110',
  quantity: 1,
};

export const formLabel = {
  name: 'Имя *',
  phone: 'Телефон *',
  street: 'Улица *',
  house: 'Дом *',
  apartment: 'Квартира',
  floor: 'Этаж',
  entrance: 'Подъезд',
  comment: 'Комментарий к заказу',
};

export type FormTexts = Partial<Record<keyof typeof formLabel, string>>;

/** What a guest fills in, at the least, for a delivery. */
export const deliveryForm: FormTexts = {
  name: 'Вера',
  phone: '+7 912 000-33-44',
  street: 'Лесная',
  house: '3',
};

/**
 * A cart left by an earlier visit, in place before the app first starts in this tab; a reload
 * then finds whatever the app itself left in the store.
 */
export async function seedSavedCart(page: Page, lines: SavedLine[], branchName: string) {
  await page.addInitScript(
    ({ lines, branchName, keys }) => {
      if (sessionStorage.getItem('kesora-e2e-seeded')) return;
      sessionStorage.setItem('kesora-e2e-seeded', '1');
      localStorage.setItem(keys.cart, JSON.stringify(lines));
      localStorage.setItem(keys.cartBranch, branchName);
    },
    { lines, branchName, keys: storageKeys },
  );
}

/** The saved cart's two entries exactly as the browser holds them, `null` where there is none. */
export function storedCart(page: Page): Promise<{ cart: string | null; branch: string | null }> {
  return page.evaluate(
    (keys) => ({
      cart: localStorage.getItem(keys.cart),
      branch: localStorage.getItem(keys.cartBranch),
    }),
    storageKeys,
  );
}

export async function savedCart(page: Page): Promise<{ lines: unknown; branch: string | null }> {
  const { cart, branch } = await storedCart(page);
  return { lines: JSON.parse(cart ?? 'null') as unknown, branch };
}

/** The header's cart button; given a `name`, only once it reads that, its count of lines included. */
export const cartButton = (page: Page, name: string | RegExp = /^Корзина/) =>
  page.getByRole('banner').getByRole('button', { name });

export const branchCard = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Филиалы' }).getByRole('button', { name: new RegExp(`^${name}`) });

/** The short message bar at the bottom; the frame's line under the header is a status too. */
export const messageBar = (page: Page) =>
  page.getByRole('status').and(page.locator('[aria-live="polite"]'));

export const menuItem = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name });

/** From a fresh start: the first branch's menu, then `category`'s dishes. */
export async function openCategory(page: Page, category: string): Promise<void> {
  await page.goto('/');
  await branchCard(page, firstBranch.name).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Меню' })).toBeVisible();
  await page.getByRole('button', { name: category, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: category })).toBeVisible();
}

/** From whatever screen is shown: the cart, then its checkout button; gives the checkout. */
export async function openCheckout(page: Page): Promise<Locator> {
  await cartButton(page).click();
  await page
    .getByRole('dialog', { name: 'Корзина' })
    .getByRole('button', { name: 'Оформить заказ' })
    .click();
  return page.getByRole('dialog', { name: 'Оформление заказа' });
}

/** From whatever screen is shown: the cart, its checkout button, then the form step. */
export async function openCheckoutForm(page: Page): Promise<Locator> {
  const checkout = await openCheckout(page);
  await checkout.getByRole('button', { name: 'Перейти к оформлению' }).click();
  return checkout;
}

/** A fresh start with `savedLine` saved under the first branch: its menu, then the form step. */
export async function openFormWithSavedCart(page: Page): Promise<Locator> {
  await seedSavedCart(page, [savedLine], firstBranch.name);
  await page.goto('/');
  await branchCard(page, firstBranch.name).click();
  return openCheckoutForm(page);
}

export async function fillForm(checkout: Locator, texts: FormTexts) {
  for (const [name, text] of Object.entries(texts) as [keyof typeof formLabel, string][]) {
    await checkout.getByLabel(formLabel[name], { exact: true }).fill(text);
  }
}

/** Counts the orders the page posts, whatever becomes of them. */
export function orderPosts(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/orders')) seen.count += 1;
  });
  return seen;
}

/** The map service is out of reach here: a stand-in page answers for it, in the frame and outside. */
export async function standInMap(context: BrowserContext) {
  await context.route(/^https:\/\/(?!127\.0\.0\.1)[^/]+\//, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html lang="ru"><title>Карта</title><p>Зоны доставки</p></html>',
    }),
  );
}

/** Presses Tab until `target` has focus, as a keyboard user reaches a control. */
export async function tabTo(page: Page, target: Locator) {
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/** The path of the app's script in the built page, which preloads it and starts it later. */
export async function appScriptPath(page: Page): Promise<string> {
  const html = await (await page.request.get('/')).text();
  const entry = /<link rel="modulepreload"[^>]*\shref="([^"]+)"[^>]*\sid="app-script"/.exec(
    html,
  )?.[1];
  if (!entry) throw new Error('The built page names no app script.');
  return entry;
}
