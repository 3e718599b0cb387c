import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { chromiumArgs } from '../scripts/chromium';
import { e2eEnv } from './support/environment';
import { test, expect } from './support/fixtures';
import { branchCard } from './support/guest';

// Routing misses now and then the first load of a frame that runs in a process of its own, and
// the map frame must load here to show the policy admits it: keep every frame in one process.
test.use({
  launchOptions: {
    executablePath: process.env[e2eEnv.chromium],
    args: [
      ...chromiumArgs,
      '--disable-site-isolation-trials',
      '--disable-features=IsolateSandboxedIframes,site-per-process',
    ],
  },
});

test.skip(({ isMobile }) => !isMobile, 'the policy does not depend on the window size');

interface ViolationWindow {
  __reportViolation(line: string): void;
  __injected?: boolean;
}

/** Every policy violation in any frame of the page, as "directive blocked-URI". */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeBinding('__reportViolation', (_source, line: string) => {
    violations.push(line);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as ViolationWindow).__reportViolation(
        `${event.effectiveDirective} ${event.blockedURI}`,
      );
    });
  });
  return violations;
}

async function policyOf(page: Page): Promise<Map<string, string>> {
  const content = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  return new Map(
    (content ?? '').split(';').map((directive) => {
      const [name = '', ...values] = directive.trim().split(/\s+/);
      return [name, values.join(' ')];
    }),
  );
}

test('the app runs under its policy: branch list, server pictures and theme, nothing refused', async ({
  page,
  apiOrigin,
}) => {
  const violations = await watchViolations(page);
  await page.goto('/');

  const policy = await policyOf(page);
  // The app's own files, and the page's one inline script (the early branch list request) by hash.
  const inlineScripts = await page.locator('script:not([src])').allTextContents();
  expect(inlineScripts).toHaveLength(1);
  const inlineHash = createHash('sha256')
    .update(inlineScripts[0] ?? '', 'utf8')
    .digest('base64');
  expect(policy.get('script-src')).toBe(`'self' 'sha256-${inlineHash}'`);
  expect(policy.get('connect-src')).toBe(`'self' ${apiOrigin}`);
  expect(policy.get('img-src')).toBe(`'self' data: ${apiOrigin}`);

  await branchCard(page, 'Кесора Центр').click();
  await expect(page.getByText('Шашлык', { exact: true })).toBeVisible();
  // A category logo from the server has arrived and decoded.
  await expect
    .poll(() =>
      page.evaluate(
        (assets) =>
          [...document.images].filter(
            (image) => image.src.startsWith(assets) && image.complete && image.naturalWidth > 0,
          ).length,
        `${apiOrigin}/assets/`,
      ),
    )
    .toBeGreaterThan(0);
  // The theme's inline <style> is admitted by its hash: it sets the muted grey, which the look for
  // more contrast changes.
  const muted = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--color-text-muted').trim(),
  );
  expect(muted).toBe('#808080');
  expect(violations).toEqual([]);
});

test('an injected inline script is refused', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  await expect(branchCard(page, 'Кесора Центр')).toBeVisible();

  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.body.append(script);
  });

  await expect.poll(() => violations).toContainEqual(expect.stringMatching(/^script-src-elem /));
  expect(await page.evaluate(() => (window as unknown as ViolationWindow).__injected)).toBe(
    undefined,
  );
});

test('the delivery map frame loads under the policy', async ({ page, context }) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  const mapOrigin = (await policyOf(page)).get('frame-src') ?? '';
  expect(mapOrigin).toMatch(/^https:\/\//);
  await context.route(`${mapOrigin}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>map</title><p id="zones">Зоны доставки</p>',
    }),
  );

  await page.getByRole('navigation').getByRole('button', { name: 'Доставка' }).click();
  await expect
    .poll(() => page.frames().find((frame) => frame.url().startsWith(mapOrigin)) !== undefined)
    .toBe(true);
  const map = page.frames().find((frame) => frame.url().startsWith(mapOrigin));
  await expect(map?.locator('#zones') ?? page.locator('#absent')).toHaveText('Зоны доставки');
  // The page around the map has its style admitted by its hash: the frame has its full size.
  const wrapper = map?.parentFrame();
  const size = await wrapper?.evaluate(() => {
    const frame = document.querySelector('iframe');
    return frame ? { width: frame.offsetWidth, body: document.body.offsetWidth } : undefined;
  });
  expect(size?.width).toBeGreaterThan(0);
  expect(size?.width).toBe(size?.body);
  expect(violations).toEqual([]);
});

test('a production build writes no debug log lines', async ({ page, apiOrigin }) => {
  const debugLines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') debugLines.push(message.text());
  });
  await page.goto('/');
  // Each of these requests and readers would write its lines in a development build.
  const products = page.waitForResponse((response) =>
    response.url().startsWith(`${apiOrigin}/api/v1/branches/centr/categories/`),
  );
  await branchCard(page, 'Кесора Центр').click();
  await page.getByText('Шашлык', { exact: true }).click();
  expect((await products).ok()).toBe(true);
  await expect(page.getByText('Шашлык из свиной шеи')).toBeVisible();
  expect(debugLines).toEqual([]);
});
