/*
 * Taps just outside the drawn edges of controls on a phone and checks that the control still
 * responds. Each test brings up one part of the app, measures the controls there with
 * `expectThumbSizedControls`, makes sure that neighbours' areas stay apart, and then taps beside
 * them. The effect of a tap, such as a changed quantity or a new screen, is the proof that the
 * right control took it. Tests that need a filled cart seed it before opening the page.
 */
import { test, expect } from './support/fixtures';
import {
  type SavedLine,
  ayranLine,
  branchCard,
  cartButton,
  firstBranch,
  openCategory,
  openCheckoutForm,
  seedSavedCart,
  standInMap,
} from './support/guest';
import { expectApart, expectThumbSizedControls, tapBeside } from './support/tap-areas';

// Given at the top level, the condition is evaluated for each test in the file with that test's
// own `isMobile`.
test.skip(({ isMobile }) => !isMobile, 'tap areas are a phone matter');
// Taps and probes land where controls come to rest, which a layer's entering motion would move.
test.use({ reducedMotion: 'reduce' });

/**
 * Two lines with three pieces in all. Ayran starts at 2 so that one tap on minus leaves it at 1,
 * with the line still in the cart.
 */
const restoredLines: SavedLine[] = [
  { ...ayranLine, quantity: 2 },
  { id: 'Лепёшка-default', name: 'Лепёшка', description: 'Из тандыра', price: '60', quantity: 1 },
];

test('the dish card and the header take taps beside their drawn controls', async ({ page }) => {
  await openCategory(page, 'Шашлык');
  const card = page.getByRole('article', { name: 'Шашлык из свиной шеи' });
  // Anchored at the start because the accessible name runs on into the price, as in "200 г390 ₽".
  const option = (name: string) => card.getByRole('button', { name: new RegExp(`^${name}`) });

  await expectApart(option('200 г'), option('300 г'));
  await expectApart(option('300 г'), option('500 г'));
  // Bottom for one option and top for the next, so both edges of the row are tried; the pressed
  // state shows which option took the tap.
  await tapBeside(page, option('300 г'), 'bottom');
  await expect(option('300 г')).toHaveAttribute('aria-pressed', 'true');
  await tapBeside(page, option('500 г'), 'top');
  await expect(option('500 г')).toHaveAttribute('aria-pressed', 'true');

  // Once the dish is in the cart, the quantity group with minus and plus is there to be used, and
  // it starts at 1.
  await tapBeside(page, card.getByRole('button', { name: /^Добавить в корзину/ }), 'bottom');
  const quantity = card.getByRole('group', { name: /^Количество в корзине/ });
  await expect(quantity).toContainText('1');
  const plus = card.getByRole('button', { name: /^Увеличить количество/ });
  const minus = card.getByRole('button', { name: /^Уменьшить количество/ });
  await expectApart(minus, plus);
  // Both taps land on the outer sides, away from the other button: plus takes the quantity from 1
  // to 2, minus from 2 back to 1.
  await tapBeside(page, plus, 'right');
  await expect(quantity).toContainText('2');
  await tapBeside(page, minus, 'left');
  await expect(quantity).toContainText('1');

  // Waits the notice out, so that the whole page is measured without it.
  await expect(page.getByText('Товар добавлен в корзину')).toBeHidden();
  const checked = await expectThumbSizedControls(page.locator('body'));
  // The names returned are compared as well, so the test fails if a control it cares about was not
  // among those measured.
  expect(checked).toEqual(
    expect.arrayContaining([
      'Назад к категориям',
      'Корзина, 1 позиция',
      '200 г390 ₽',
      '300 г560 ₽',
      '500 г890 ₽',
      'Уменьшить количество: Шашлык из свиной шеи',
      'Увеличить количество: Шашлык из свиной шеи',
    ]),
  );

  await tapBeside(page, cartButton(page), 'top');
  await expect(page.getByRole('dialog', { name: 'Корзина' })).toBeVisible();
});

test('the back controls take taps beside them', async ({ page }) => {
  await openCategory(page, 'Шашлык');
  const toCategories = page.getByRole('button', { name: 'Назад к категориям' });
  await tapBeside(page, toCategories, 'bottom');
  await expect(page.getByRole('heading', { level: 1, name: 'Меню' })).toBeVisible();

  // Measured on the categories screen, which the tap above has just led to.
  expect(await expectThumbSizedControls(page.locator('body'))).toContain('Назад к филиалам');
  await tapBeside(page, page.getByRole('button', { name: 'Назад к филиалам' }), 'top');
  await expect(page.getByRole('list', { name: 'Филиалы' })).toBeVisible();
});

test('the cart line controls take taps beside them and stay apart', async ({ page }) => {
  await seedSavedCart(page, restoredLines, firstBranch.name);
  await page.goto('/');
  await cartButton(page).click();
  const sidebar = page.getByRole('dialog', { name: 'Корзина' });
  const line = sidebar.getByRole('listitem').filter({ hasText: 'Айран' });
  const minus = line.getByRole('button', { name: /^Уменьшить количество/ });
  const plus = line.getByRole('button', { name: /^Увеличить количество/ });
  const remove = line.getByRole('button', { name: /^Удалить/ });

  const checked = await expectThumbSizedControls(sidebar);
  expect(checked).toEqual(
    expect.arrayContaining([
      'Уменьшить количество: Айран',
      'Увеличить количество: Айран',
      'Удалить: Айран',
      'Уменьшить количество: Лепёшка',
    ]),
  );
  await expectApart(minus, plus);
  await expectApart(plus, remove);
  // These two sit in different lines of the cart, so this covers neighbours one above the other,
  // where the checks before it cover those within a line.
  await expectApart(
    plus,
    sidebar
      .getByRole('listitem')
      .filter({ hasText: 'Лепёшка' })
      .getByRole('button', { name: /^Увеличить количество/ }),
  );

  // The steps depend on each other: 2 becomes 1, then 2 again, and then the line is removed while
  // the other one stays.
  await tapBeside(page, minus, 'left');
  await expect(line.getByText('1', { exact: true })).toBeVisible();
  await tapBeside(page, plus, 'top');
  await expect(line.getByText('2', { exact: true })).toBeVisible();
  await tapBeside(page, remove, 'bottom');
  await expect(sidebar.getByText('Айран')).toHaveCount(0);
  await expect(sidebar.getByText('Лепёшка')).toBeVisible();
});

test('the map block\'s "Открыть" takes taps above and below it', async ({ page, context }) => {
  await standInMap(context);
  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: 'Доставка' }).click();
  const open = page.getByRole('button', { name: 'Открыть' });
  await expect(open).toBeVisible();
  expect(await expectThumbSizedControls(page.locator('body'))).toContain('Открыть');

  for (const side of ['top', 'bottom'] as const) {
    // The wait begins before the tap, since a page opened before anyone listens would be missed.
    // It is awaited after the tap, and the new page is closed before the other side is tried.
    const opened = context.waitForEvent('page');
    await tapBeside(page, open, side);
    await (await opened).close();
  }
});

test('the dialog and retry buttons take taps beside them', async ({ page }) => {
  let failBranches = true;
  // The handler reads the flag at each request, so clearing it later lets the retry through
  // without changing the route.
  await page.route('**/api/v1/branches', (route) =>
    failBranches ? route.fulfill({ status: 503, body: '' }) : route.continue(),
  );
  await seedSavedCart(page, restoredLines, firstBranch.name);
  await page.goto('/');
  const retry = page.getByRole('button', { name: 'Повторить' });
  await expect(retry).toBeVisible();
  expect(await expectThumbSizedControls(page.locator('body'))).toContain('Повторить');
  // Cleared before the tap, because the tap sends the request that has to succeed.
  failBranches = false;
  await tapBeside(page, retry, 'top');

  // The saved cart was seeded for `firstBranch`, and choosing this branch with that cart brings up
  // the question.
  await branchCard(page, 'Кесора Центр').click();
  const dialog = page.getByRole('dialog', { name: 'Очистить корзину?' });
  const cancel = dialog.getByRole('button', { name: 'Отмена' });
  const confirm = dialog.getByRole('button', { name: 'Очистить и продолжить' });
  // An exact comparison, order included: the dialog offers these two controls and no others.
  expect(await expectThumbSizedControls(dialog)).toEqual(['Отмена', 'Очистить и продолжить']);
  await expectApart(cancel, confirm);
  await tapBeside(page, cancel, 'bottom');
  await expect(dialog).toBeHidden();
  // Cancelling left the cart as it was. The name counts lines, not pieces: quantities 2 and 1 read
  // as 2 positions.
  await expect(cartButton(page)).toHaveAccessibleName('Корзина, 2 позиции');

  // The cart is still filled after cancelling, so the same card asks again. Confirming empties it,
  // and the button's name loses its count.
  await branchCard(page, 'Кесора Центр').click();
  await tapBeside(page, confirm, 'top');
  await expect(cartButton(page)).toHaveAccessibleName('Корзина');
});

test("the checkout form's way back takes taps beside it", async ({ page }) => {
  await seedSavedCart(page, restoredLines, firstBranch.name);
  await page.goto('/');
  const checkout = await openCheckoutForm(page);
  const back = checkout.getByRole('button', { name: 'Назад к заказу' });
  await expect(back).toBeVisible();
  // Other controls may be measured too; these four have to be among them.
  expect(await expectThumbSizedControls(checkout)).toEqual(
    expect.arrayContaining(['Закрыть', 'Назад к заказу', 'Доставка', 'Самовывоз']),
  );
  await tapBeside(page, back, 'bottom');
  // The order's heading shows that the tap led back one step within checkout.
  await expect(checkout.getByRole('heading', { name: 'Ваш заказ' })).toBeVisible();
});
