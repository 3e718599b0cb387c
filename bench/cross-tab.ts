/**
 * Two tabs of the built app share one cart. One tab puts dishes into the cart one by one; the
 * other shows the branch list and is never touched. Prints, per dish, the time from the tap in
 * the first tab to the second tab's badge showing the new number of lines.
 */
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { withBuiltApp } from './built-app';
import { median } from './median';

const branchName = 'Кесора на Набережной';
const dishes = [
  'Шаурма с курицей',
  'Шаурма с говядиной',
  'Шаурма по-арабски',
  'Шаурма с фалафелем',
];
/** A tab that has not followed by then is reported as such, not waited for further. */
const giveUpMs = 10_000;

declare global {
  interface Window {
    __tapAt?: number;
    __badgeAt?: Record<string, number>;
  }
}

/**
 * Notes in the watching tab when its badge first shows each number, on the clock that two pages
 * of one browser share (the time origin plus the page's own time).
 */
async function watchBadge(page: Page) {
  await page.evaluate(() => {
    const seen: Record<string, number> = {};
    window.__badgeAt = seen;
    new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="cart-badge"]')?.textContent ?? '';
      if (shown !== '' && !(shown in seen))
        seen[shown] = performance.timeOrigin + performance.now();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

async function tapAdd(page: Page, dish: string): Promise<number> {
  const button = page
    .getByRole('article', { name: dish })
    .getByRole('button', { name: `Добавить в корзину: ${dish}` });
  await button.scrollIntoViewIfNeeded();
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => (window.__tapAt = performance.timeOrigin + performance.now()),
      { capture: true, once: true },
    );
  });
  await button.click();
  return page.evaluate(() => window.__tapAt ?? NaN);
}

async function followTimes(browser: Browser, appUrl: string): Promise<(number | undefined)[]> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const [filling, watching] = [await context.newPage(), await context.newPage()];
    await watching.goto(appUrl);
    await watching.getByRole('button', { name: new RegExp(`^${branchName}`) }).waitFor();
    await watchBadge(watching);

    await filling.goto(appUrl);
    await filling.getByRole('button', { name: new RegExp(`^${branchName}`) }).click();
    await filling.getByRole('button', { name: 'Шаурма', exact: true }).click();

    const times: (number | undefined)[] = [];
    for (const [index, dish] of dishes.entries()) {
      const tapAt = await tapAdd(filling, dish);
      const lines = String(index + 1);
      const followedAt = await watching
        .waitForFunction((shown) => window.__badgeAt?.[shown], lines, { timeout: giveUpMs })
        .then(
          (handle) => handle.jsonValue(),
          () => undefined,
        );
      times.push(followedAt === undefined ? undefined : followedAt - tapAt);
    }
    return times;
  } finally {
    await context.close();
  }
}

export async function measureCrossTab(): Promise<number[]> {
  return withBuiltApp('cross-tab', async (browser, { appOrigin }) => {
    const times = await followTimes(browser, `${appOrigin}/`);
    const followed = times.filter((ms): ms is number => ms !== undefined);
    const shown = times
      .map((ms) => (ms === undefined ? `not within ${giveUpMs / 1000} s` : `${ms.toFixed(0)} ms`))
      .join(', ');
    console.log(
      `Tap in one tab to the other tab's badge showing the new line, ${dishes.length} dishes:`,
    );
    console.log(
      `  median ${followed.length === times.length ? `${median(followed).toFixed(0)} ms` : 'not followed'}` +
        ` (${shown}) (target < 1000 ms)`,
    );
    return followed;
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await measureCrossTab();
}
