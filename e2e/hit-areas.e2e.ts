import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

/** The smallest area a thumb can be trusted to hit, in CSS pixels. */
const thumb = 44;
const branchName = 'Кесора на Набережной';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
type Side = 'left' | 'right' | 'top' | 'bottom';

test.skip(({ isMobile }) => !isMobile, 'tap areas are a phone matter');
// Taps and probes land where controls come to rest, which a layer's entering motion would move.
test.use({ reducedMotion: 'reduce' });

async function drawnBox(control: Locator): Promise<Box> {
  const box = await control.boundingBox();
  if (!box) throw new Error(`${String(control)} is not drawn`);
  return box;
}

/**
 * Taps `control` outside its drawn box, half a pixel short of where a 44-pixel area about its
 * centre ends on `side`. Only a side on which the control is drawn smaller than 44 makes sense.
 */
async function tapBeside(page: Page, control: Locator, side: Side): Promise<void> {
  const box = await drawnBox(control);
  const reachX = (thumb - box.width) / 2 - 0.5;
  const reachY = (thumb - box.height) / 2 - 0.5;
  if ((side === 'left' || side === 'right') && reachX < 1)
    throw new Error(`${String(control)} is ${box.width} wide: no room beside it`);
  if ((side === 'top' || side === 'bottom') && reachY < 1)
    throw new Error(`${String(control)} is ${box.height} high: no room beside it`);
  const middleX = box.x + box.width / 2;
  const middleY = box.y + box.height / 2;
  const point = {
    left: { x: box.x - reachX, y: middleY },
    right: { x: box.x + box.width + reachX, y: middleY },
    top: { x: middleX, y: box.y - reachY },
    bottom: { x: middleX, y: box.y + box.height + reachY },
  }[side];
  await page.touchscreen.tap(point.x, point.y);
}

/**
 * Every control shown whole in `scope` must take a tap anywhere in a 44 by 44 area about its
 * centre (or its whole drawn box when that is larger): the middle of each edge of that area, a
 * pixel inside, must land on it and not on a neighbour. Gives the controls looked
 * at, so a caller can check that the ones it cares about were among them.
 */
async function expectThumbSizedControls(scope: Locator): Promise<string[]> {
  const { checked, failures } = await scope.evaluate((root, size) => {
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="radio"], [type="checkbox"]), textarea, select, label:has(input[type="radio"])',
    );
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 60) ||
      el.tagName.toLowerCase();
    /** The part of the window in which `el` can be seen, inside every clipping ancestor. */
    const visibleArea = (el: HTMLElement) => {
      let area = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let node = el.parentElement; node; node = node.parentElement) {
        if (getComputedStyle(node).overflow === 'visible') continue;
        const rect = node.getBoundingClientRect();
        const left = rect.left + node.clientLeft;
        const top = rect.top + node.clientTop;
        area = {
          left: Math.max(area.left, left),
          top: Math.max(area.top, top),
          right: Math.min(area.right, left + node.clientWidth),
          bottom: Math.min(area.bottom, top + node.clientHeight),
        };
      }
      return area;
    };
    const checked: string[] = [];
    const failures: string[] = [];
    for (const control of controls) {
      if (!control.checkVisibility()) continue;
      const drawn = control.getBoundingClientRect();
      const width = Math.max(drawn.width, size);
      const height = Math.max(drawn.height, size);
      const left = drawn.left + (drawn.width - width) / 2;
      const top = drawn.top + (drawn.height - height) / 2;
      const seen = visibleArea(control);
      if (
        left < seen.left ||
        top < seen.top ||
        left + width > seen.right ||
        top + height > seen.bottom
      )
        continue;
      checked.push(name(control));
      // Corners are left out: a rounded control is not hit outside its curve.
      const middleX = left + width / 2;
      const middleY = top + height / 2;
      const probes = [
        [left + 1, middleY],
        [left + width - 1, middleY],
        [middleX, top + 1],
        [middleX, top + height - 1],
      ] as const;
      for (const [x, y] of probes) {
        const hit = document.elementFromPoint(x, y);
        if (!hit || !control.contains(hit))
          failures.push(
            `"${name(control)}" (${drawn.width.toFixed(1)}×${drawn.height.toFixed(1)}) ` +
              `at ${x.toFixed(1)},${y.toFixed(1)} hits ${hit ? `"${name(hit)}"` : 'nothing'}`,
          );
      }
    }
    return { checked, failures };
  }, thumb);
  expect(failures).toEqual([]);
  return checked;
}

/**
 * Two neighbours' tap areas must not overlap: just before the middle of the gap between their drawn
 * boxes a tap may reach the first and never the second, just after it the second and never the
 * first.
 */
async function expectApart(first: Locator, second: Locator): Promise<void> {
  const a = await drawnBox(first);
  const b = await drawnBox(second);
  const side = b.x >= a.x + a.width ? 'row' : 'column';
  const middle =
    side === 'row'
      ? { x: (a.x + a.width + b.x) / 2, y: (a.y + a.height / 2 + b.y + b.height / 2) / 2 }
      : { x: (a.x + a.width / 2 + b.x + b.width / 2) / 2, y: (a.y + a.height + b.y) / 2 };
  const before = side === 'row' ? { ...middle, x: middle.x - 1 } : { ...middle, y: middle.y - 1 };
  const after = side === 'row' ? { ...middle, x: middle.x + 1 } : { ...middle, y: middle.y + 1 };
  const landsOn = (control: Locator, point: { x: number; y: number }) =>
    control.evaluate((el, { x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    }, point);
  expect(await landsOn(second, before), `${String(second)} reaches past the middle`).toBe(false);
  expect(await landsOn(first, after), `${String(first)} reaches past the middle`).toBe(false);
}

async function openCategory(page: Page, category: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: new RegExp(`^${branchName}`) }).click();
  await page.getByRole('button', { name: category, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: category })).toBeVisible();
}

async function restoreCart(context: BrowserContext): Promise<void> {
  await context.addInitScript((branch) => {
    if (localStorage.getItem('kesora_cart') !== null) return;
    localStorage.setItem(
      'kesora_cart',
      JSON.stringify([
        { id: 'Айран-default', name: 'Айран', description: 'Айран', price: '110', quantity: 2 },
        {
          id: 'Лепёшка-default',
          name: 'Лепёшка',
          description: 'Из тандыра',
          price: '60',
          quantity: 1,
        },
      ]),
    );
    localStorage.setItem('kesora_cart_branch', branch);
  }, branchName);
}

const cartButton = (page: Page) =>
  page.getByRole('banner').getByRole('button', { name: /^Корзина/ });

test('the dish card and the header take taps beside their drawn controls', async ({ page }) => {
  await openCategory(page, 'Шашлык');
  const card = page.getByRole('article', { name: 'Шашлык из свиной шеи' });
  const option = (name: string) => card.getByRole('button', { name: new RegExp(`^${name}`) });

  await expectApart(option('200 г'), option('300 г'));
  await expectApart(option('300 г'), option('500 г'));
  await tapBeside(page, option('300 г'), 'bottom');
  await expect(option('300 г')).toHaveAttribute('aria-pressed', 'true');
  await tapBeside(page, option('500 г'), 'top');
  await expect(option('500 г')).toHaveAttribute('aria-pressed', 'true');

  await tapBeside(page, card.getByRole('button', { name: /^Добавить в корзину/ }), 'bottom');
  const quantity = card.getByRole('group', { name: /^Количество в корзине/ });
  await expect(quantity).toContainText('1');
  const plus = card.getByRole('button', { name: /^Увеличить количество/ });
  const minus = card.getByRole('button', { name: /^Уменьшить количество/ });
  await expectApart(minus, plus);
  await tapBeside(page, plus, 'right');
  await expect(quantity).toContainText('2');
  await tapBeside(page, minus, 'left');
  await expect(quantity).toContainText('1');

  await expect(page.getByText('Товар добавлен в корзину')).toBeHidden();
  const checked = await expectThumbSizedControls(page.locator('body'));
  expect(checked).toEqual(
    expect.arrayContaining([
      'Назад к категориям',
      'Корзина, 1 позиция',
      '200 г390',
      '300 г560',
      '500 г890',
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

  expect(await expectThumbSizedControls(page.locator('body'))).toContain('Назад к филиалам');
  await tapBeside(page, page.getByRole('button', { name: 'Назад к филиалам' }), 'top');
  await expect(page.getByRole('list', { name: 'Филиалы' })).toBeVisible();
});

test('the cart line controls take taps beside them and stay apart', async ({ page, context }) => {
  await restoreCart(context);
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
  await expectApart(
    plus,
    sidebar
      .getByRole('listitem')
      .filter({ hasText: 'Лепёшка' })
      .getByRole('button', { name: /^Увеличить количество/ }),
  );

  await tapBeside(page, minus, 'left');
  await expect(line.getByText('1', { exact: true })).toBeVisible();
  await tapBeside(page, plus, 'top');
  await expect(line.getByText('2', { exact: true })).toBeVisible();
  await tapBeside(page, remove, 'bottom');
  await expect(sidebar.getByText('Айран')).toHaveCount(0);
  await expect(sidebar.getByText('Лепёшка')).toBeVisible();
});

test('the map block\'s "Открыть" takes taps above and below it', async ({ page, context }) => {
  // The map service is out of reach here: a stand-in answers for it, in the frame and outside.
  await context.route(/^https:\/\/(?!127\.0\.0\.1)[^/]+\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Карта</title>' }),
  );
  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: 'Доставка' }).click();
  const open = page.getByRole('button', { name: 'Открыть' });
  await expect(open).toBeVisible();
  expect(await expectThumbSizedControls(page.locator('body'))).toContain('Открыть');

  for (const side of ['top', 'bottom'] as const) {
    const opened = context.waitForEvent('page');
    await tapBeside(page, open, side);
    await (await opened).close();
  }
});

test('the dialog and retry buttons take taps beside them', async ({ page, context }) => {
  let failBranches = true;
  await page.route('**/api/v1/branches', (route) =>
    failBranches ? route.fulfill({ status: 503, body: '' }) : route.continue(),
  );
  await restoreCart(context);
  await page.goto('/');
  const retry = page.getByRole('button', { name: 'Повторить' });
  await expect(retry).toBeVisible();
  expect(await expectThumbSizedControls(page.locator('body'))).toContain('Повторить');
  failBranches = false;
  await tapBeside(page, retry, 'top');

  await page.getByRole('button', { name: /^Кесора Центр/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Очистить корзину?' });
  const cancel = dialog.getByRole('button', { name: 'Отмена' });
  const confirm = dialog.getByRole('button', { name: 'Очистить и продолжить' });
  expect(await expectThumbSizedControls(dialog)).toEqual(['Отмена', 'Очистить и продолжить']);
  await expectApart(cancel, confirm);
  await tapBeside(page, cancel, 'bottom');
  await expect(dialog).toBeHidden();
  await expect(cartButton(page)).toHaveAccessibleName('Корзина, 2 позиции');

  await page.getByRole('button', { name: /^Кесора Центр/ }).click();
  await tapBeside(page, confirm, 'top');
  await expect(cartButton(page)).toHaveAccessibleName('Корзина');
});

test("the checkout form's way back takes taps beside it", async ({ page, context }) => {
  await restoreCart(context);
  await page.goto('/');
  await cartButton(page).click();
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  const checkout = page.getByRole('dialog', { name: 'Оформление заказа' });
  await checkout.getByRole('button', { name: 'Перейти к оформлению' }).click();
  const back = checkout.getByRole('button', { name: 'Назад к заказу' });
  await expect(back).toBeVisible();
  expect(await expectThumbSizedControls(checkout)).toEqual(
    expect.arrayContaining(['Закрыть', 'Назад к заказу', 'Доставка', 'Самовывоз']),
  );
  await tapBeside(page, back, 'bottom');
  await expect(checkout.getByRole('heading', { name: 'Ваш заказ' })).toBeVisible();
});
