/**
 * Runs inside headless Chromium: draws one picture on the page's canvas. The Node side
 * (scripts/render-pictures.ts) bundles this file into the page, calls `drawPicture` and encodes the canvas.
 */
import { drawDish } from './dishes';
import type { PictureDrawing, PicturePage } from '../drawing';
import { hero } from './hero';
import { drawIcon } from './icons';
import { logo } from './logo';
import { rng, seedOf, type Context } from './paint';

/**
 * Shadows ignore the canvas transform: scale their sizes with it, so that a drawing made at a
 * higher resolution keeps its look.
 */
function scaleShadows(ctx: Context, scale: number): void {
  const prototype: unknown = Object.getPrototypeOf(ctx);
  for (const name of ['shadowBlur', 'shadowOffsetX', 'shadowOffsetY'] as const) {
    const { get, set } = Object.getOwnPropertyDescriptor(prototype, name) ?? {};
    if (!get || !set) throw new Error(`the 2d context has no ${name} accessor`);
    Object.defineProperty(ctx, name, {
      configurable: true,
      get(this: Context) {
        return (get.call(this) as number) / scale;
      },
      set(this: Context, value: number) {
        set.call(this, value * scale);
      },
    });
  }
}

async function drawPicture(picture: PictureDrawing): Promise<void> {
  await document.fonts.load('800 40px Inter');
  await document.fonts.load('700 40px Inter');
  // The drawings are laid out in `width` × `height`; `scale` multiplies the pixels drawn.
  const scale = picture.scale ?? 1;
  const canvas = document.getElementById('canvas');
  if (!(canvas instanceof HTMLCanvasElement)) throw new Error('the page has no #canvas');
  canvas.width = picture.width * scale;
  canvas.height = picture.height * scale;
  canvas.style.width = `${canvas.width}px`;
  canvas.style.height = `${canvas.height}px`;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.scale(scale, scale);
  scaleShadows(ctx, scale);
  const random = rng(seedOf(picture.name));
  if (picture.kind === 'logo') logo(ctx, picture.width);
  else if (picture.kind === 'hero') hero(ctx, picture.width, picture.height, random);
  else if (picture.kind === 'icon') drawIcon(ctx, picture.width, picture.icon);
  else drawDish(ctx, picture.width, picture.height, random, picture);
}

Object.assign(window, { drawPicture } satisfies PicturePage);
