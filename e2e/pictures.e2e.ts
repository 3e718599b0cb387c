/*
 * Checks the real picture files behind the catalogue by decoding them and reading their size and
 * transparency. The addresses come from the images the page shows, first the category logos and
 * then one category's dishes, and each goes through `pixelsOf`. Only the mobile project runs it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

test.skip(({ isMobile }) => !isMobile, 'the picture files do not depend on the window size');

interface Pixels {
  width: number;
  height: number;
  /** Alpha of the top-left pixel and of the centre pixel. */
  cornerAlpha: number;
  centreAlpha: number;
}

/** Decodes picture bytes in the page (as a data address, so the canvas stays readable). */
async function pixelsOf(page: Page, url: string): Promise<Pixels> {
  const answer = await page.request.get(url);
  // The address is passed as the message, so a failure names the broken picture.
  expect(answer.ok(), url).toBe(true);
  const type = answer.headers()['content-type'] ?? '';
  const base64 = (await answer.body()).toString('base64');
  return page.evaluate(async (source) => {
    const image = new Image();
    image.src = source;
    // The size and the pixels are available only once decoding is done; a broken file rejects
    // here.
    await image.decode();
    const canvas = document.createElement('canvas');
    // The canvas takes the picture's own size, so nothing is scaled and each pixel read is one
    // from the file.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    // Each pixel is four bytes, red, green, blue and alpha, so index 3 is alpha, from 0 (clear) to
    // 255 (opaque). The -1 fallback can match no expected value.
    const alphaAt = (x: number, y: number) => context.getImageData(x, y, 1, 1).data[3] ?? -1;
    return {
      width: canvas.width,
      height: canvas.height,
      cornerAlpha: alphaAt(0, 0),
      centreAlpha: alphaAt(canvas.width / 2, canvas.height / 2),
    };
  }, `data:${type};base64,${base64}`);
}

/**
 * The `src` property is already resolved to an absolute address, unlike the attribute, so it can
 * be requested directly.
 */
const shownPictures = (page: Page, folder: string) =>
  page
    .locator(`img[src*="/assets/${folder}/"]`)
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));

test('category logos are badges on transparent corners, dish pictures 1280 × 960 WebP', async ({
  page,
}) => {
  await page.goto('/');
  await page
    .getByRole('list', { name: 'Филиалы' })
    .getByRole('button', { name: /^Кесора Центр/ })
    .click();
  await expect(page.getByRole('button', { name: 'Шашлык', exact: true })).toBeVisible();
  await expect
    .poll(async () => (await shownPictures(page, 'categories')).length)
    .toBeGreaterThan(3);
  for (const logo of await shownPictures(page, 'categories')) {
    expect(logo).toMatch(/\.webp$/);
    expect(await pixelsOf(page, logo), logo).toEqual({
      width: 256,
      height: 256,
      cornerAlpha: 0,
      centreAlpha: 255,
    });
  }

  await page.getByRole('button', { name: 'Шашлык', exact: true }).click();
  await expect(page.getByRole('article', { name: 'Шашлык из свиной шеи' })).toBeVisible();
  // Without at least one picture the loop below would pass having checked nothing.
  await expect.poll(async () => (await shownPictures(page, 'products')).length).toBeGreaterThan(0);
  for (const dish of await shownPictures(page, 'products')) {
    expect(dish).toMatch(/\.webp$/);
    expect(await pixelsOf(page, dish), dish).toEqual({
      width: 1280,
      height: 960,
      cornerAlpha: 255,
      centreAlpha: 255,
    });
  }
});
