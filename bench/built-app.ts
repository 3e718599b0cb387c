import { chromium, type Browser } from 'playwright-core';
import { startBuiltApp } from '../scripts/built-app';
import { chromiumArgs, findChromium } from '../scripts/chromium';

/**
 * Hands `measure` a headless Chromium and the address of the app, built and served against a
 * fresh local API server; everything is torn down afterwards.
 */
export async function withBuiltApp<T>(
  name: string,
  measure: (browser: Browser, appUrl: string) => Promise<T>,
): Promise<T> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (CHROMIUM_PATH, or chromium on PATH).');

  const app = await startBuiltApp(name);
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
    return await measure(browser, `${app.appOrigin}/`);
  } finally {
    await browser?.close();
    await app.close();
  }
}
