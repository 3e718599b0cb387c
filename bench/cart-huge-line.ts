/**
 * Opens the cart sidebar in the built app with a saved cart of four million characters: one line
 * whose name is two million characters long (its id holds the name again), beside an ordinary
 * line. Prints the time from the tap on the header's cart button to the first frame drawn after the sidebar's lines are in the page. Every run is a
 * fresh context; the cart is put into the store before the app starts, as a restart would find it.
 */
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { hugeNameLength, lineWithHugeName } from '../fixtures/saved-cart';
import { storageKeys } from '../src/services/storage-keys';
import { withBuiltApp } from './built-app';
import { median } from './median';

const runs = 3;
/** A run that has not drawn the lines by then is reported as such, not waited for further. */
const giveUpMs = 180_000;
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true };
const branchName = 'Кесора на Набережной';

export interface HugeCartReport {
  savedCartChars: number;
  /** Per run: milliseconds, or undefined when the run gave up. */
  runsMs: (number | undefined)[];
  medianMs: number;
}

declare global {
  interface Window {
    __tapAt?: number;
    __linesDrawnAt?: number;
  }
}

function savedCart(): string {
  return JSON.stringify([
    lineWithHugeName(),
    { id: 'Айран-default', name: 'Айран', description: 'Айран', price: '110', quantity: 2 },
  ]);
}

async function openSidebar(browser: Browser, appUrl: string, cart: string) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    await context.addInitScript(
      ({ cart, branchName, keys }) => {
        // Only on the first load of this context: the app itself saves the cart afterwards.
        if (localStorage.getItem(keys.cart) !== null) return;
        localStorage.setItem(keys.cart, cart);
        localStorage.setItem(keys.cartBranch, branchName);
      },
      { cart, branchName, keys: storageKeys },
    );
    const page = await context.newPage();
    await page.goto(appUrl);
    const cartButton = page.getByRole('banner').getByRole('button', { name: /^Корзина, 2/ });
    await cartButton.waitFor({ timeout: giveUpMs });
    await page.evaluate(() => {
      document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[aria-label="Корзина"] [role="listitem"]')) return;
        observer.disconnect();
        // A task queued from the frame's callback runs once that frame has been laid out and drawn.
        requestAnimationFrame(() => setTimeout(() => (window.__linesDrawnAt = performance.now())));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    // A tab busy laying the lines out does not even take the tap back within the time.
    const drawn = await cartButton
      .click({ timeout: giveUpMs })
      .then(() =>
        page.waitForFunction(() => window.__linesDrawnAt, undefined, { timeout: giveUpMs }),
      )
      .then(
        () => true,
        () => false,
      );
    if (!drawn) return undefined;
    return await page.evaluate(() => (window.__linesDrawnAt ?? NaN) - (window.__tapAt ?? NaN));
  } finally {
    await context.close();
  }
}

export async function measureHugeCart(): Promise<HugeCartReport> {
  return withBuiltApp('huge-cart', async (browser, { appOrigin }) => {
    const cart = savedCart();
    const runsMs: (number | undefined)[] = [];
    for (let run = 0; run < runs; run += 1) {
      runsMs.push(await openSidebar(browser, `${appOrigin}/`, cart));
    }
    const finished = runsMs.filter((ms): ms is number => ms !== undefined);
    const report: HugeCartReport = {
      savedCartChars: cart.length,
      runsMs,
      medianMs: finished.length === runs ? median(finished) : Infinity,
    };
    const shown = runsMs
      .map((ms) => (ms === undefined ? `> ${giveUpMs / 1000} s` : `${ms.toFixed(0)} ms`))
      .join(', ');
    console.log(
      `Tap on the cart button to the sidebar's lines drawn, saved cart of ` +
        `${(cart.length / 1e6).toFixed(1)} M characters, one name of ${hugeNameLength / 1e6} M ` +
        `characters; ${phone.viewport.width}×${phone.viewport.height}, ${runs} runs:`,
    );
    console.log(
      `  median ${Number.isFinite(report.medianMs) ? `${report.medianMs.toFixed(0)} ms` : 'not drawn'}` +
        ` (${shown}) (target < 1000 ms)`,
    );
    return report;
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await measureHugeCart();
}
