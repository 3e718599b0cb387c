/*
 * Checks the entering animations of screens, the cart sidebar and the checkout dialog, once with
 * motion allowed and once with reduced motion. The animations are read from the browser itself
 * through `motionsOf`, as duration, play state and starting keyframe. With motion allowed, the
 * page is first slowed down so that a running animation can be caught and acted upon; with reduced
 * motion the same path must give empty lists.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { branchCard, cartButton, firstBranch, openCheckout } from './support/guest';

interface Motion {
  /** Milliseconds. */
  duration: number;
  state: AnimationPlayState;
  /** The first keyframe's transform and opacity, where the motion starts from. */
  from: { transform?: string; opacity?: string };
}

/** The entering motions running on `element` itself (and on its backdrop, if it has one). */
function motionsOf(element: Locator): Promise<Motion[]> {
  // An animation that has finished and no longer affects the element is not listed, so an empty
  // result means that nothing is moving now.
  return element.evaluate((node) =>
    node.getAnimations({ subtree: false }).map((animation) => {
      const effect = animation.effect as KeyframeEffect;
      // An effect without keyframes falls back to a bare frame, which makes `from` an empty object
      // instead of throwing.
      const first: ComputedKeyframe = effect.getKeyframes()[0] ?? {
        offset: 0,
        computedOffset: 0,
        composite: 'auto',
        easing: 'linear',
      };
      // Only properties the first keyframe really sets are copied, so a plain fade compares equal
      // to `{ opacity: '0' }` with no transform beside it.
      return {
        duration: Number(effect.getTiming().duration),
        state: animation.playState,
        from: {
          ...(typeof first.transform === 'string' && { transform: first.transform }),
          ...(typeof first.opacity === 'string' && { opacity: first.opacity }),
        },
      };
    }),
  );
}

/** Runs every animation of the page at a tenth of its speed, so each is surely still running. */
async function slowMotion(page: Page): Promise<void> {
  // DevTools protocol sessions exist only in Chromium-based browsers, so this helper ties the test
  // to them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // At rate 0.1 a 200 ms fade takes 2 s of real time, while the timing read from the effect still
  // says 200. The expected durations therefore stay the real ones.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
}

/**
 * Must match a single element, because `evaluate` on a locator fails when there are several.
 */
const screen = (page: Page) => page.locator('main > *');

test.describe('with motion', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('the sidebar slides in from the right, dialogs fade and grow in, screens fade in, none holding anything up', async ({
    page,
  }) => {
    await page.goto('/');
    const branch = branchCard(page, firstBranch.name);
    await expect(branch).toBeVisible();
    // The first screen is drawn as it is.
    expect(await motionsOf(screen(page))).toEqual([]);
    // Slowed only after the first screen was checked, and before the click whose fade is to be
    // observed.
    await slowMotion(page);

    await branch.click();
    const menuHeading = page.getByRole('heading', { level: 1, name: 'Меню' });
    await expect(menuHeading).toBeVisible();
    const screenIn = await motionsOf(screen(page));
    expect(screenIn).toEqual([{ duration: 200, state: 'running', from: { opacity: '0' } }]);

    await cartButton(page).click();
    const sidebar = page.getByRole('dialog', { name: 'Корзина' });
    const slide = await motionsOf(sidebar);
    expect(slide).toEqual([
      { duration: 220, state: 'running', from: { transform: 'translate(100%)' } },
    ]);
    // Focus is inside at once, and the back action closes it at once, mid-slide.
    expect(await sidebar.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    // At a tenth of the speed the 220 ms slide lasts 2.2 s, so this key press arrives while the
    // sidebar is still moving.
    await page.keyboard.press('Escape');
    await expect(sidebar).toBeHidden();
    await expect(cartButton(page)).toBeFocused();

    await page.getByRole('button', { name: 'Шашлык', exact: true }).click();
    const dish = page.getByRole('article', { name: 'Шашлык из свиной шеи' });
    // A tap during the screen's fade takes effect at once.
    await dish.getByRole('button', { name: /^Добавить в корзину/ }).click();
    // Proves that the click above did not wait for the fade to end: the screen's animation is
    // still running after the dish was added.
    expect((await motionsOf(screen(page)))[0]?.state).toBe('running');
    await expect(cartButton(page)).toHaveAccessibleName('Корзина, 1 позиция');

    const checkout = await openCheckout(page);
    await expect(checkout).toBeVisible();
    const rise = await motionsOf(checkout);
    expect(rise).toEqual([
      { duration: 200, state: 'running', from: { transform: 'scale(0.95)', opacity: '0' } },
    ]);
    // The exact values above are 200, 220 and 200; this range still holds the limits if one of
    // them is retuned.
    for (const motion of [...screenIn, ...slide, ...rise]) {
      expect(motion.duration).toBeGreaterThanOrEqual(150);
      expect(motion.duration).toBeLessThanOrEqual(250);
    }
  });
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('nothing moves: screens, the sidebar and the dialogs appear as they are', async ({
    page,
  }) => {
    await page.goto('/');
    await branchCard(page, firstBranch.name).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Меню' })).toBeVisible();
    expect(await motionsOf(screen(page))).toEqual([]);

    await cartButton(page).click();
    const sidebar = page.getByRole('dialog', { name: 'Корзина' });
    await expect(sidebar).toBeVisible();
    expect(await motionsOf(sidebar)).toEqual([]);
    // The backdrop is a pseudo-element, so its computed style is asked: `none` means no animation
    // is assigned to it at all.
    expect(
      await sidebar.evaluate((dialog) => getComputedStyle(dialog, '::backdrop').animationName),
    ).toBe('none');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Шашлык', exact: true }).click();
    await page
      .getByRole('article', { name: 'Шашлык из свиной шеи' })
      .getByRole('button', { name: /^Добавить в корзину/ })
      .click();
    const checkout = await openCheckout(page);
    await expect(checkout).toBeVisible();
    expect(await motionsOf(checkout)).toEqual([]);
  });
});
