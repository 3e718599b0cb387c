import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  ayranLine,
  branchCard,
  cartButton,
  fillForm,
  firstBranch,
  formLabel,
  menuItem,
  seedSavedCart,
  standInMap,
} from './support/guest';

/**
 * Every screen and overlay, checked by axe, colour contrast included, in both looks: the chain's
 * own look must reach AA as it is, and the look for more contrast at least as much. Each project
 * checks its own window; the phone project also checks a desktop one, where the content is wider.
 */
const looks = ['no-preference', 'more'] as const;

const desktopWindow = { viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false };

// Colours are judged as they come to rest, not halfway through a fade.
test.use({ reducedMotion: 'reduce' });

async function expectNoViolations(page: Page, where: string): Promise<void> {
  // The map service's own page is not ours to check; the frame that holds it is.
  const results = await new AxeBuilder({ page }).exclude([[mapFrame, 'iframe']]).analyze();
  const found = results.violations.map(
    (violation) =>
      `${violation.id} (${violation.help}): ${violation.nodes
        .map((node) => node.target.join(' '))
        .join(' | ')}`,
  );
  expect(found, `axe violations on ${where}`).toEqual([]);
}

const mapFrame = 'iframe[title="Карта доставки"]';
const branch = firstBranch.name;
const otherBranch = 'Кесора Центр';
const cartTitle = 'Корзина';
const checkoutTitle = 'Оформление заказа';
const addedMessage = 'Товар добавлен в корзину';

for (const [window, windowOptions] of [
  ['its project', {}],
  ['a desktop', desktopWindow],
] as const) {
  for (const contrast of looks) {
    test.describe(`in ${window}'s window with prefers-contrast: ${contrast}`, () => {
      test.use({ contrast, ...windowOptions });
      test.beforeEach(() => {
        test.skip(window === 'a desktop' && test.info().project.name !== 'phone', 'checked once');
      });

      test('every screen and overlay on the road of an order', async ({ page, context }) => {
        // A dozen full axe runs: on a machine busy with the rest of the suite that alone can pass 30 s.
        test.slow();
        await standInMap(context);
        await page.goto('/');
        await expect(branchCard(page, branch)).toBeVisible();
        await expectNoViolations(page, 'the branch list');

        await branchCard(page, branch).click();
        await expect(page.getByRole('button', { name: 'Шашлык', exact: true })).toBeVisible();
        await expectNoViolations(page, 'the categories');

        await page.getByRole('button', { name: 'Шашлык', exact: true }).click();
        const dish = page.getByRole('article', { name: 'Шашлык из свиной шеи' });
        await expect(dish).toBeVisible();
        await expectNoViolations(page, 'the products');

        await dish.getByRole('button', { name: /^300 г/ }).click();
        await dish
          .getByRole('button', { name: 'Добавить в корзину: Шашлык из свиной шеи' })
          .click();
        await expect(
          dish.getByRole('button', { name: 'Увеличить количество: Шашлык из свиной шеи' }),
        ).toBeVisible();
        await expect(page.getByText(addedMessage)).toBeVisible();
        await expectNoViolations(page, 'the products with a dish in the cart and the message bar');

        await cartButton(page).click();
        const sidebar = page.getByRole('dialog', { name: cartTitle });
        await expect(sidebar.getByText('Шашлык из свиной шеи')).toBeVisible();
        await expectNoViolations(page, 'the cart sidebar with a line');

        await sidebar.getByRole('button', { name: 'Оформить заказ' }).click();
        const checkout = page.getByRole('dialog', { name: checkoutTitle });
        await expect(checkout.getByRole('button', { name: 'Перейти к оформлению' })).toBeVisible();
        await expect(checkout.getByText(/^Цена на некоторые продукты/)).toBeVisible();
        await expectNoViolations(page, 'the checkout summary with its note');

        await checkout.getByRole('button', { name: 'Перейти к оформлению' }).click();
        await expect(checkout.getByLabel(formLabel.name, { exact: true })).toBeVisible();
        await expectNoViolations(page, 'the checkout form');

        await checkout.getByRole('button', { name: 'Подтвердить заказ' }).click();
        await expect(checkout.getByLabel(formLabel.name, { exact: true })).toHaveAttribute(
          'aria-invalid',
          'true',
        );
        await expectNoViolations(page, 'the checkout form with its errors');

        await fillForm(checkout, {
          name: 'Анна',
          phone: '+7 912 000-11-22',
          street: 'Садовая',
          house: '12',
        });
        await page.route('**/api/v1/orders', (route) =>
          route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: JSON.stringify({
              success: false,
              error: { message: 'Сервис временно недоступен', code: 'UNAVAILABLE' },
            }),
          }),
        );
        await checkout.getByRole('button', { name: 'Подтвердить заказ' }).click();
        await expect(checkout.getByRole('alert')).toBeVisible();
        await expectNoViolations(page, 'the checkout form with a refused order');

        await page.unroute('**/api/v1/orders');
        await checkout.getByText('Самовывоз', { exact: true }).click();
        await expect(checkout.getByText('Филиал для самовывоза')).toBeVisible();
        await expectNoViolations(page, 'the checkout form for pickup');

        await checkout.getByRole('button', { name: 'Подтвердить заказ' }).click();
        const success = page.getByRole('dialog', { name: 'Заказ принят!' });
        await expect(success).toBeVisible();
        await expectNoViolations(page, 'the success card');

        await success.getByRole('button', { name: 'Понятно' }).click();
        await expect(branchCard(page, branch)).toBeVisible();
        await cartButton(page).click();
        await expect(
          page.getByRole('dialog', { name: cartTitle }).getByText('Корзина пуста'),
        ).toBeVisible();
        await expectNoViolations(page, 'the empty cart sidebar');

        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog', { name: cartTitle })).toBeHidden();
        await menuItem(page, 'Доставка').click();
        await expect(
          page.getByRole('heading', { name: 'Доставка и оплата', level: 1 }),
        ).toBeVisible();
        await expect(page.locator(mapFrame)).toBeVisible();
        await expectNoViolations(page, 'the delivery info');

        await context.setOffline(true);
        await expect(page.getByText('Нет подключения к интернету')).toBeVisible();
        await expectNoViolations(page, 'the delivery info offline');
      });

      test('the clear-the-cart dialog', async ({ page }) => {
        await seedSavedCart(page, [ayranLine], branch);
        await page.goto('/');
        await branchCard(page, otherBranch).click();
        await expect(page.getByRole('dialog', { name: 'Очистить корзину?' })).toBeVisible();
        await expectNoViolations(page, 'the clear-the-cart dialog');
      });

      test('the menu while it loads, when it fails and when it is empty', async ({ page }) => {
        const held: Route[] = [];
        await page.route('**/api/v1/branches', (route) => void held.push(route));
        await page.route('**/api/v1/branches/*/categories', (route) =>
          route.fulfill({ status: 503, body: '' }),
        );
        await page.goto('/');
        await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
        await expectNoViolations(page, 'the branch list loading');

        await expect.poll(() => held.length).toBe(1);
        await held[0]?.continue();
        await branchCard(page, branch).click();
        await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
        await expectNoViolations(page, 'the categories that could not be loaded');

        await page.unroute('**/api/v1/branches/*/categories');
        await page.route('**/api/v1/branches/*/categories/*/products', (route) =>
          route.fulfill({ json: { success: true, data: [] } }),
        );
        await page.getByRole('button', { name: 'Повторить' }).click();
        await page.getByRole('button', { name: 'Шашлык', exact: true }).click();
        await expect(page.getByText('Нет доступных продуктов')).toBeVisible();
        await expectNoViolations(page, 'a category without dishes');
      });

      test('the branch list that could not be loaded', async ({ page }) => {
        await page.route('**/api/v1/branches', (route) => route.fulfill({ status: 503, body: '' }));
        await page.goto('/');
        await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
        await expectNoViolations(page, 'the branch list error');
      });
    });
  }
}
