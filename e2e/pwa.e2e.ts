/*
 * Checks what makes the app installable and what its service worker keeps: the manifest and icons,
 * the contents of the caches, and a start with the network cut off. The cache and offline tests
 * wait for the worker to control the page before they go on, since what loaded earlier did not
 * pass through it. The caches are read from inside the page and compared with the files it uses.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { branchCard } from './support/guest';
import { controlledByWorker } from '../scripts/service-worker';

test.use({ serviceWorkers: 'allow' });
test.skip(({ isMobile }) => !isMobile, 'installing and caching do not depend on the window size');

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width starts at byte 16 and the height at 20. The result has the form of the manifest's
  // sizes, such as 192x192.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits until the page is controlled by its service worker and gives every cached URL by cache. */
async function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const result: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      result[name] = (await cache.keys()).map((request) => request.url);
    }
    return result;
  });
}

test('the manifest makes the app installable with the palette and icons of every needed size', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await page.request.get(href ?? '');
  expect(answer.ok()).toBe(true);
  const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'Кесора',
    short_name: 'Кесора',
    lang: 'ru',
    display: 'standalone',
    start_url: '/',
    theme_color: '#4d1820',
    background_color: '#1a1a1a',
  });
  const icons = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
  expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

  const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  // The apple-touch-icon comes from a link tag, so it joins the loop with the 180x180 it must
  // have. The size read from each file is compared with the declared one.
  for (const { src, sizes } of [...manifest.icons, { src: appleIcon ?? '', sizes: '180x180' }]) {
    const icon = await page.request.get(new URL(src, page.url()).href);
    expect(icon.headers()['content-type']).toBe('image/png');
    expect(pngSize(await icon.body())).toBe(sizes);
  }
});

test('the worker precaches the shell and the fonts, and keeps pictures and catalogue reads', async ({
  page,
  apiOrigin,
}) => {
  await page.goto('/');
  await controlledByWorker(page);
  await branchCard(page, 'Кесора Центр').click();
  await expect(page.getByText('Шашлык', { exact: true })).toBeVisible();

  const assets = `${apiOrigin}/assets/`;
  // Pictures are stored while the page goes on, so the cache is polled until it holds one before
  // the snapshot below is taken.
  await expect
    .poll(async () => (await cachedUrls(page))['catalogue-pictures']?.length ?? 0)
    .toBeGreaterThan(0);
  const caches = await cachedUrls(page);
  expect(caches['catalogue-pictures']?.every((url) => url.startsWith(assets))).toBe(true);

  const precache = Object.entries(caches).find(([name]) => name.includes('precache'))?.[1] ?? [];
  const appFiles = precache.map((url) => new URL(url).pathname);
  expect(appFiles).toContain('/index.html');
  const scripts = await page
    .locator('script[src]')
    .evaluateAll((nodes) => nodes.map((node) => new URL((node as HTMLScriptElement).src).pathname));
  for (const script of scripts) expect(appFiles).toContain(script);
  expect(appFiles.some((path) => path.endsWith('.css'))).toBe(true);
  const fonts = appFiles.filter((path) => path.endsWith('.woff2'));
  for (const subset of ['latin', 'latin-ext', 'cyrillic']) {
    // The -wght after the subset keeps a latin-ext file from passing for latin.
    expect(fonts.some((path) => path.includes(`/inter-${subset}-wght-normal-`))).toBe(true);
  }
  expect(fonts.every((path) => /\/inter-(latin|latin-ext|cyrillic)-wght-normal-/.test(path))).toBe(
    true,
  );

  // Of the API only the catalogue reads are kept, in a cache of their own.
  const apiAnswers = Object.entries(caches).flatMap(([name, urls]) =>
    urls.filter((url) => url.includes('/api/')).map((url) => `${name} ${new URL(url).pathname}`),
  );
  // The branch list is absent because it was read on the first load, before the worker had
  // control. Opening the branch then read its categories through the worker, and no category was
  // opened, so no products are here.
  expect(apiAnswers).toEqual(['catalogue-answers /api/v1/branches/centr/categories']);
});

test('offline, the shell still starts from the cache and the catalogue is not made up', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await controlledByWorker(page);
  await expect(branchCard(page, 'Кесора Центр')).toBeVisible();

  await context.setOffline(true);
  // A deep link too: navigations fall back to the cached page.
  await page.goto('/some/deep/link');
  await expect(page).toHaveTitle('Кесора');
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Филиалы' })).toBeVisible();
  await expect(page.getByText('Ошибка загрузки данных')).toBeVisible();
  // The list was seen online, but that read came before the worker had control, so there is no
  // kept copy to show and the error stands alone.
  await expect(branchCard(page, 'Кесора Центр')).toHaveCount(0);
});
