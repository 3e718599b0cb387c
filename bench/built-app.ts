import { chromium, type Browser } from 'playwright-core';
import { startBuiltApp, type BuiltApp, type BuiltAppOptions } from '../scripts/built-app';
import { chromiumArgs, findChromium } from '../scripts/chromium';

/**
 * Hands `measure` a headless Chromium and the app, built and served against a fresh local API
 * server (or the caller's own, by `options`); everything is torn down afterwards.
 */
export async function withBuiltApp<T>(
  name: string,
  measure: (browser: Browser, app: BuiltApp) => Promise<T>,
  options: BuiltAppOptions = {},
): Promise<T> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (CHROMIUM_PATH, or chromium on PATH).');

  const app = await startBuiltApp(name, options);
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
    return await measure(browser, app);
  } finally {
    await browser?.close();
    await app.close();
  }
}
