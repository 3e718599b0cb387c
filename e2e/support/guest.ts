import type { Locator, Page } from '@playwright/test';

/** The demo catalogue's first branch, as the server lists it. */
export const firstBranch = {
  name: 'Кесора на Набережной',
  slug: 'naberezhnaya',
  address: 'г. Велмарск, Набережная ул., 12',
};

export interface SavedLine {
  id: string;
  name: string;
  description: string;
  price: string;
  image: string;
  quantity: number;
}

export const savedLine: SavedLine = {
  id: 'Шаурма с говядиной-Гигант',
  name: 'Шаурма с говядиной',
  description: 'Гигант',
  price: '590',
  image: 'products/shaurma-beef.jpg',
  quantity: 2,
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

/**
 * A cart left by an earlier visit, in place before the app first starts in this tab; a reload
 * then finds whatever the app itself left in the store.
 */
export async function seedSavedCart(page: Page, lines: SavedLine[], branchName: string) {
  await page.addInitScript(
    ({ lines, branchName }) => {
      if (sessionStorage.getItem('kesora-e2e-seeded')) return;
      sessionStorage.setItem('kesora-e2e-seeded', '1');
      localStorage.setItem('kesora_cart', JSON.stringify(lines));
      localStorage.setItem('kesora_cart_branch', branchName);
    },
    { lines, branchName },
  );
}

export function savedCart(page: Page): Promise<{ lines: unknown; branch: string | null }> {
  return page.evaluate(() => ({
    lines: JSON.parse(localStorage.getItem('kesora_cart') ?? 'null') as unknown,
    branch: localStorage.getItem('kesora_cart_branch'),
  }));
}

export const cartButton = (page: Page) =>
  page.getByRole('banner').getByRole('button', { name: /^Корзина/ });

export const branchCard = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Филиалы' }).getByRole('button', { name: new RegExp(`^${name}`) });

/** From whatever screen is shown: the cart, its checkout button, then the form step. */
export async function openCheckoutForm(page: Page): Promise<Locator> {
  await cartButton(page).click();
  await page
    .getByRole('dialog', { name: 'Корзина' })
    .getByRole('button', { name: 'Оформить заказ' })
    .click();
  const checkout = page.getByRole('dialog', { name: 'Оформление заказа' });
  await checkout.getByRole('button', { name: 'Перейти к оформлению' }).click();
  return checkout;
}

export async function fillForm(checkout: Locator, texts: FormTexts) {
  for (const [name, text] of Object.entries(texts) as [keyof typeof formLabel, string][]) {
    await checkout.getByLabel(formLabel[name], { exact: true }).fill(text);
  }
}

/** Presses Tab until `target` has focus, as a keyboard user reaches a control. */
export async function tabTo(page: Page, target: Locator) {
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${String(target)}`);
}
