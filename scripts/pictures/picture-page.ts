/** The Chromium page the pictures are drawn on: a canvas, the app's typeface and the drawing code. */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { build } from 'esbuild';
import { projectRoot } from '../build-app';
import type { PictureDrawing, PicturePage } from './drawing';

async function fontFace(file: string, weight: string): Promise<string> {
  const path = join(projectRoot, 'node_modules', '@fontsource-variable', 'inter', 'files', file);
  const data = (await readFile(path)).toString('base64');
  return `@font-face { font-family: Inter; font-weight: ${weight};
    src: url(data:font/woff2;base64,${data}) format('woff2'); }`;
}

/** The drawing code, from draw/draw-picture.ts and what it imports, as one script for the page. */
async function drawingScript(): Promise<string> {
  const { outputFiles } = await build({
    entryPoints: [join(projectRoot, 'scripts', 'pictures', 'draw', 'draw-picture.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'warning',
  });
  const [script] = outputFiles;
  if (!script) throw new Error('esbuild wrote no drawing script');
  return script.text;
}

export async function openPicturePage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1600, height: 1200 } });
  const fonts = [
    await fontFace('inter-cyrillic-wght-normal.woff2', '100 900'),
    await fontFace('inter-latin-wght-normal.woff2', '100 900'),
  ].join('\n');
  await page.setContent(`<!doctype html><html><head><style>${fonts}
    body { margin: 0; background: #000; } canvas { display: block; }</style></head>
    <body><canvas id="canvas"></canvas><script>${await drawingScript()}</script></body></html>`);
  return page;
}

/** Draws one picture on the page's canvas, replacing what was there. */
export async function drawOnPage(page: Page, drawing: PictureDrawing): Promise<void> {
  await page.evaluate(async (picture) => {
    await (window as unknown as PicturePage).drawPicture(picture);
  }, drawing);
}
