/*
 * Checks that the header and the bottom menu bar stretch to the window's edges while their
 * contents avoid a phone's notch and home indicator. Each case measures the page twice, before and
 * after the insets are emulated, and compares the two sets of boxes. A separate test checks the
 * meta tags that let an installed page draw under the status bar.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { branchCard, firstBranch } from './support/guest';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Gives the page a phone's notch and home indicator, as an installed app on iOS has them. */
async function emulateInsets(page: Page, insets: Insets) {
  // The override is a DevTools protocol command, so it works only in Chromium-based browsers.
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** Where the header's row, the menu bar's items and the edges of both lie, in CSS pixels. */
function frameBoxes(page: Page) {
  // All boxes are measured in one call, so they belong to the same layout and can be compared with
  // each other.
  return page.evaluate(() => {
    const box = (element: Element | null | undefined) => {
      // A missing element stops the test with a clear error instead of passing on an undefined
      // box.
      if (!element) throw new Error('not drawn');
      const { top, right, bottom, left } = element.getBoundingClientRect();
      return { top, right, bottom, left };
    };
    const header = document.querySelector('header');
    const menu = document.querySelector('nav');
    return {
      header: box(header),
      logo: box(header?.querySelector('img')),
      cart: box(header?.querySelector('button:last-of-type')),
      menu: box(menu),
      items: [...(menu?.querySelectorAll('button') ?? [])].map(box),
      window: { width: innerWidth, height: innerHeight },
    };
  });
}

test('the page asks to be installed full-screen, under a see-through status bar', async ({
  page,
}) => {
  await page.goto('/');
  const meta = (name: string) => page.locator(`meta[name="${name}"]`);
  await expect(meta('viewport')).toHaveAttribute('content', /viewport-fit=cover/);
  await expect(meta('mobile-web-app-capable')).toHaveAttribute('content', 'yes');
  await expect(meta('apple-mobile-web-app-title')).toHaveAttribute('content', 'Кесора');
  await expect(meta('apple-mobile-web-app-status-bar-style')).toHaveAttribute(
    'content',
    'black-translucent',
  );
});

/**
 * Every case needs a bottom inset above 0, because the test waits for the menu bar's box to
 * change.
 */
const cases = [
  { name: 'upright', width: 390, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
  { name: 'on its side', width: 844, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
  { name: 'on a large tablet', width: 1366, insets: { top: 24, right: 0, bottom: 20, left: 0 } },
];

for (const { name, width, insets } of cases) {
  test(`the header and the menu bar keep clear of the notch and the home indicator, ${name}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 700 });
    await page.goto('/');
    await expect(branchCard(page, firstBranch.name)).toBeVisible();
    // The layout without insets, kept as the base for the logo's shift.
    const plain = await frameBoxes(page);

    await emulateInsets(page, insets);
    // The new insets may take a moment to reach the layout; measuring at once could return the old
    // boxes.
    await expect.poll(async () => (await frameBoxes(page)).menu).not.toEqual(plain.menu);
    const inset = await frameBoxes(page);
    const { height } = inset.window;

    // The bars' colour reaches the window's edges; what they hold stays inside the safe area.
    expect(inset.header.top).toBe(0);
    expect(inset.menu.bottom).toBe(height);
    // The shift must equal the inset exactly: 47 upright, 0 on its side.
    expect(inset.logo.top - plain.logo.top).toBe(insets.top);
    // 16 pixels of padding come on top of the inset: on its side the logo starts at 47 + 16 = 63
    // or later, and the cart ends by 844 - 47 - 16 = 781.
    expect(inset.logo.left).toBeGreaterThanOrEqual(insets.left + 16);
    expect(inset.cart.right).toBeLessThanOrEqual(width - insets.right - 16);
    for (const item of inset.items) {
      // Upright, the window is 700 high and the inset 34, so each button must end at 666 or above.
      expect(item.bottom).toBeLessThanOrEqual(height - insets.bottom);
      expect(item.left).toBeGreaterThanOrEqual(insets.left);
      expect(item.right).toBeLessThanOrEqual(width - insets.right);
    }
  });
}
