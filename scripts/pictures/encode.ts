/** Encodes the page's drawn canvas as an output asks: the browser's encoders, and sharp's palette PNG. */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import type { Encoding, Output } from './outputs';

interface Size {
  width: number;
  height: number;
}

/** Draws the drawn canvas scaled down to `size` on a canvas of its own, `#scaled`. */
async function scaleDown(page: Page, size: Size): Promise<void> {
  await page.evaluate(({ width, height }) => {
    const source = document.getElementById('canvas') as HTMLCanvasElement;
    document.getElementById('scaled')?.remove();
    const target = document.createElement('canvas');
    target.id = 'scaled';
    target.width = width;
    target.height = height;
    const context = target.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(source, 0, 0, width, height);
    document.body.append(target);
  }, size);
}

/** A canvas (`canvas`, the drawing, or `scaled`) encoded by the browser, transparency kept. */
async function encodedCanvas(
  page: Page,
  id: 'canvas' | 'scaled',
  type: Encoding,
  quality?: number,
): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ canvasId, mime, encoderQuality }) =>
      (document.getElementById(canvasId) as HTMLCanvasElement).toDataURL(mime, encoderQuality),
    {
      canvasId: id,
      mime: `image/${type}`,
      encoderQuality: quality === undefined ? undefined : quality / 100,
    },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/**
 * A picture as a palette PNG of at most `colours` colours. A browser's canvas writes only
 * true-colour PNGs, several times larger.
 */
export function palettePng(picture: Buffer, colours: number): Promise<Buffer> {
  return sharp(picture).png({ palette: true, colours, compressionLevel: 9 }).toBuffer();
}

/** Stops the run when a WebP is no smaller than the encoding it replaces. */
export function checkWebpSmaller(
  name: string,
  webp: Buffer,
  other: { type: 'png' | 'jpeg'; image: Buffer },
): void {
  if (other.image.length <= webp.length) {
    throw new Error(
      `${name}: the WebP (${webp.length} bytes) is not smaller than the ` +
        `${other.type} (${other.image.length} bytes); write this picture as ${other.type}.`,
    );
  }
}

export async function encode(page: Page, output: Output): Promise<Buffer> {
  const { writtenSize, type, quality, paletteColours, insteadOf } = output;
  if (type === 'webp') {
    const image = await encodedCanvas(page, 'canvas', type, quality);
    if (insteadOf) {
      const other = await encodedCanvas(page, 'canvas', insteadOf.type, insteadOf.quality);
      checkWebpSmaller(output.drawing.name, image, { type: insteadOf.type, image: other });
    }
    return image;
  }
  if (!writtenSize) {
    return page.locator('#canvas').screenshot({ type, ...(quality !== undefined && { quality }) });
  }
  await scaleDown(page, writtenSize);
  const image = await encodedCanvas(page, 'scaled', type, quality);
  return type === 'png' && paletteColours !== undefined ? palettePng(image, paletteColours) : image;
}
