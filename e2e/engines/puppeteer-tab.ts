import puppeteer, { type Browser } from 'puppeteer-core';
import { chromiumArgs } from '../../scripts/chromium';
import type { EngineTab, Viewport } from './engine-tab';

/** Firefox over WebDriver BiDi, headless, with a profile of its own that goes with it. */
export async function openFirefox(executablePath: string, viewport: Viewport): Promise<EngineTab> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    defaultViewport: viewport,
    extraPrefsFirefox: {
      // Nothing of its own on the network: the road talks to loopback only.
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
      'intl.accept_languages': 'ru-RU, ru',
    },
  });
  return firstTab(browser, viewport);
}

/** The same road in Chromium, over its DevTools protocol, beside the other two. */
export async function openChromium(executablePath: string, viewport: Viewport): Promise<EngineTab> {
  const browser = await puppeteer.launch({
    browser: 'chrome',
    executablePath,
    headless: true,
    defaultViewport: viewport,
    // Without its sandbox, as Playwright starts it for the Chromium suite: CI runs as root.
    args: [...chromiumArgs, '--no-sandbox', '--lang=ru-RU'],
  });
  return firstTab(browser, viewport);
}

async function firstTab(browser: Browser, viewport: Viewport): Promise<EngineTab> {
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport(viewport);
    return {
      open: async (url) => {
        await page.goto(url, { waitUntil: 'load' });
      },
      reload: async () => {
        await page.reload({ waitUntil: 'load' });
      },
      back: async () => {
        await page.goBack();
      },
      run: <Result>(expression: string) => page.evaluate(expression) as Promise<Result>,
      click: (selector) => page.click(selector),
      type: (selector, text) => page.type(selector, text),
      screenshot: async (path) => {
        await page.screenshot({ path: path as `${string}.png` });
      },
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
