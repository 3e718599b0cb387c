/*
 * Drives the app by keyboard and by touch and checks where focus is after each change of screen.
 * On a new screen it should be on the level 1 heading, after the cart closes on the button that
 * opened it, and after a failed start on the alert. A second concern is the focus ring, which
 * should follow the guest's latest kind of input. Those tests first wait for focus to arrive and
 * then read the ring once through `focusRing`.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { branchCard, cartButton, firstBranch, menuItem, tabTo, tagline } from './support/guest';

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

test('with the keyboard alone, focus lands on every new screen and comes back from the cart', async ({
  page,
}) => {
  await page.goto('/');
  await expect(heading(page, tagline)).toBeVisible();

  await tabTo(page, branchCard(page, firstBranch.name));
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Меню')).toBeFocused();

  await tabTo(page, page.getByRole('button', { name: 'Шаурма', exact: true }));
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Шаурма')).toBeFocused();

  await tabTo(page, page.getByRole('button', { name: 'Назад к категориям' }));
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Меню')).toBeFocused();

  await tabTo(page, menuItem(page, 'Доставка'));
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Доставка и оплата')).toBeFocused();

  await tabTo(page, menuItem(page, 'Категории'));
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Меню')).toBeFocused();

  await tabTo(page, page.getByRole('button', { name: 'Назад к филиалам' }));
  await page.keyboard.press('Enter');
  await expect(heading(page, tagline)).toBeFocused();

  // An overlay over the same screen gives focus back to the control that opened it.
  await tabTo(page, cartButton(page));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Корзина' })).toBeVisible();
  // Shows that focus really left the button while the cart was open. Without this, the last check
  // would also pass if focus had never moved.
  await expect(cartButton(page)).not.toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(cartButton(page)).toBeFocused();
});

test('the back action lands on the screen it goes back to', async ({ page }) => {
  await page.goto('/');
  await tabTo(page, branchCard(page, firstBranch.name));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Шашлык', exact: true }));
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Шашлык')).toBeFocused();

  // With no overlay open, Escape acts as the back action, one screen per press: from the dishes to
  // the categories, then to the branches.
  await page.keyboard.press('Escape');
  await expect(heading(page, 'Меню')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(heading(page, tagline)).toBeFocused();
});

/** Whether the focused element shows the focus ring, by the rule and by its drawn outline. */
function focusRing(page: Page) {
  // Reads the page once, without retrying, so callers wait with `toBeFocused` beforehand. The two
  // values can differ: an element may match `:focus-visible` while its styles draw no outline.
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement)) return undefined;
    return {
      visible: focused.matches(':focus-visible'),
      outline: getComputedStyle(focused).outlineStyle,
    };
  });
}

test('focus the app moves after a tap shows no ring; after a key press it does', async ({
  page,
}) => {
  await page.goto('/');
  await branchCard(page, firstBranch.name).tap();
  await expect(heading(page, 'Меню')).toBeFocused();
  expect(await focusRing(page)).toEqual({ visible: false, outline: 'none' });

  await page.getByRole('button', { name: 'Шаурма', exact: true }).tap();
  await expect(heading(page, 'Шаурма')).toBeFocused();
  expect(await focusRing(page)).toEqual({ visible: false, outline: 'none' });

  // Moving on by keys from a screen reached by tap must bring the ring back, so the same heading
  // that had none above now has a solid one.
  await tabTo(page, page.getByRole('button', { name: 'Назад к категориям' }));
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Меню')).toBeFocused();
  expect(await focusRing(page)).toEqual({ visible: true, outline: 'solid' });

  // A tap after the keys makes the guest a touch guest again.
  await page.getByRole('button', { name: 'Назад к филиалам' }).tap();
  await expect(heading(page, tagline)).toBeFocused();
  expect(await focusRing(page)).toEqual({ visible: false, outline: 'none' });
});

test('the failure the app shows at start takes focus without a ring', async ({ page }) => {
  // Set up before the page is opened, so that the very first request for the branches already gets
  // the 503.
  await page.route('**/api/v1/branches', (route) => route.fulfill({ status: 503, body: '' }));
  await page.goto('/');
  const failure = page.getByRole('alert');
  await expect(failure).toHaveText('Ошибка загрузки данных');
  await expect(failure).toBeFocused();
  // No tap or key comes before this focus, so the absence of a ring cannot be owed to an earlier
  // touch.
  expect(await focusRing(page)).toEqual({ visible: false, outline: 'none' });
});
