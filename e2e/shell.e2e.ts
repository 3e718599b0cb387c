import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  appScriptPath,
  ayranLine,
  cartButton,
  firstBranch,
  menuItem,
  seedSavedCart,
  tagline,
} from './support/guest';

const cartLayer = (page: Page) => page.getByRole('dialog', { name: 'Корзина' });

async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('list', { name: 'Филиалы' }).getByRole('button')).toHaveCount(3);
}

/** Goes back the way the guest does, with the browser's own back. */
async function back(page: Page) {
  await page.goBack();
}

test('the window is the app: Russian page, title, header and menu bar', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Кесора');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await expect(page.getByRole('banner')).toContainText('Кесора');
  await expect(menuItem(page, 'Филиалы')).toHaveAttribute('aria-current', 'page');
});

test('the header shows "Доставка и оплата" only on windows wider than 768', async ({ page }) => {
  await openApp(page);
  const delivery = page.getByRole('banner').getByRole('button', { name: 'Доставка и оплата' });
  await page.setViewportSize({ width: 768, height: 900 });
  await expect(delivery).toHaveCount(0);
  await page.setViewportSize({ width: 769, height: 900 });
  await delivery.click();
  await expect(menuItem(page, 'Доставка')).toHaveAttribute('aria-current', 'page');
});

test('the cart layer covers the frame: full width on a phone, 400 at the right otherwise', async ({
  page,
}) => {
  // Measured where the layer comes to rest, which its slide would otherwise still be reaching.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await cartButton(page).click();
  const box = await cartLayer(page).boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box).not.toBeNull();
  expect(box?.width).toBe(Math.min(400, width));
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBe(width);

  // Nothing underneath takes input, for the pointer or the keyboard.
  const main = page.locator('main');
  expect(
    await main.evaluate((frame) => {
      const box = frame.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      const button = frame.querySelector('button');
      button?.focus();
      return (hit !== null && frame.contains(hit)) || document.activeElement === button;
    }),
  ).toBe(false);
  // Tab goes round the layer; past its end the browser takes focus to its own bars (the body,
  // headless) and back into the layer, never to the page beneath.
  const stops: string[] = [];
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const active = document.activeElement;
        if (!active || active === document.body) return 'browser';
        return active.closest('dialog')?.getAttribute('aria-label') ?? 'page';
      }),
    );
  }
  expect(stops).toContain('Корзина');
  expect(stops.filter((stop) => stop !== 'Корзина' && stop !== 'browser')).toEqual([]);

  // A tap on the dimmed area beside the panel closes it, where there is such an area.
  if (width > 400) {
    await page.mouse.click(10, 400);
    await expect(cartLayer(page)).toHaveCount(0);
    await expect(cartButton(page)).toBeFocused();
  }
});

test('the browser back closes only the open layer, and never leaves the app', async ({ page }) => {
  await openApp(page);
  const appUrl = page.url();
  await page.getByRole('list', { name: 'Филиалы' }).getByRole('button').first().click();
  await expect(menuItem(page, 'Категории')).toHaveAttribute('aria-current', 'page');

  await cartButton(page).click();
  await expect(cartLayer(page)).toBeVisible();
  await back(page);
  await expect(cartLayer(page)).toHaveCount(0);
  await expect(menuItem(page, 'Категории')).toHaveAttribute('aria-current', 'page');

  await back(page);
  await expect(page.getByRole('heading', { name: tagline })).toBeVisible();
  // The category menu stays enabled: back moves the screen but keeps the chosen branch.
  await expect(menuItem(page, 'Категории')).toBeEnabled();

  for (let i = 0; i < 3; i++) {
    await back(page);
    await expect(page.getByRole('heading', { name: tagline })).toBeVisible();
  }
  expect(page.url()).toBe(appUrl);
});

test('Escape does what the back action does', async ({ page }) => {
  await openApp(page);
  await page.getByRole('list', { name: 'Филиалы' }).getByRole('button').first().click();
  await cartButton(page).click();
  await expect(cartLayer(page)).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(cartLayer(page)).toHaveCount(0);
  await expect(menuItem(page, 'Категории')).toHaveAttribute('aria-current', 'page');

  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: tagline })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: tagline })).toBeVisible();
  await expect(menuItem(page, 'Филиалы')).toHaveAttribute('aria-current', 'page');
});

test('the branch screen, an open layer and the dialog pass the accessibility checks', async ({
  page,
}) => {
  const violations = async (builder = new AxeBuilder({ page })) =>
    (await builder.analyze()).violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(', ')}`,
    );
  // Colours are judged as they come to rest, not halfway through the dialog's fade.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSavedCart(page, [ayranLine], firstBranch.name);
  await openApp(page);
  expect(await violations()).toEqual([]);

  await cartButton(page).click();
  await expect(cartLayer(page)).toBeVisible();
  // The layer's structure is checked here; the panel's own colours are the cart's business.
  expect(await violations(new AxeBuilder({ page }).disableRules(['color-contrast']))).toEqual([]);
  await page.keyboard.press('Escape');

  await page.getByRole('list', { name: 'Филиалы' }).getByRole('button').nth(1).click();
  await expect(page.getByRole('dialog', { name: 'Очистить корзину?' })).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('a fresh load asks for the branch list once, before the app has run, draws it then, and the app adds the restored cart', async ({
  page,
  apiOrigin,
}) => {
  const branchesUrl = `${apiOrigin}/api/v1/branches`;
  const branchRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url() === branchesUrl) branchRequests.push(request.method());
  });
  // The app's script is held back until the list has arrived whole, and notes when it runs.
  const entry = await appScriptPath(page);
  const listArrived = page.waitForResponse(branchesUrl).then((answer) => answer.finished());
  await page.route(`**${entry}`, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    await listArrived;
    await route.fulfill({
      response,
      body: `window.appScriptRanAt = performance.now();\n${body}`,
    });
  });
  await seedSavedCart(page, [ayranLine], firstBranch.name);
  await page.addInitScript(() => {
    // When the badge is first in the page and the frame that paints it; when the list is drawn.
    const marks = window as unknown as {
      badgeFrameAt?: number;
      listDrawnAt?: number;
    };
    const observer = new MutationObserver(() => {
      if (
        marks.badgeFrameAt === undefined &&
        document.querySelector('[data-testid="cart-badge"]')
      ) {
        marks.badgeFrameAt = Infinity;
        requestAnimationFrame(() => (marks.badgeFrameAt = performance.now()));
      }
      if (
        marks.listDrawnAt === undefined &&
        document.querySelector('[role="list"][aria-label="Филиалы"] button')
      ) {
        marks.listDrawnAt = performance.now();
      }
      if (marks.badgeFrameAt !== undefined && marks.listDrawnAt !== undefined) {
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });

  await openApp(page);
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  await page.waitForLoadState('networkidle');

  expect(branchRequests).toEqual(['GET']);
  // The browser's own record of every fetch the page made, on the page's clock.
  const timing = await page.evaluate((url) => {
    const marks = window as unknown as {
      appScriptRanAt?: number;
      badgeFrameAt?: number;
      listDrawnAt?: number;
    };
    return {
      ...marks,
      requests: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name === url)
        .map((entry) => ({
          sentAt: entry.startTime,
          answeredAt: (entry as PerformanceResourceTiming).responseEnd,
        })),
    };
  }, branchesUrl);
  expect(timing.requests).toHaveLength(1);
  const [request] = timing.requests;
  expect(timing.appScriptRanAt).toBeDefined();
  expect(request?.sentAt).toBeLessThan(timing.appScriptRanAt ?? -Infinity);
  // Held back as it was, the script found the answer already in, and the page had drawn the list.
  expect(request?.answeredAt).toBeLessThan(timing.appScriptRanAt ?? -Infinity);
  expect(timing.listDrawnAt).toBeLessThan(timing.appScriptRanAt ?? -Infinity);
  expect(timing.badgeFrameAt).toBeGreaterThan(timing.appScriptRanAt ?? Infinity);
});
