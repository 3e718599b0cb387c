/**
 * Draws the demo pictures (dish photos, category logos, the hero scene, the app's logo) in
 * headless Chromium and writes them into the repository. Run it again after changing the drawing
 * code in scripts/pictures/draw/: `npx tsx scripts/render-pictures.ts`, or with picture names or
 * kinds (`npx tsx scripts/render-pictures.ts hero dish`) to write only those.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium';
import { encode } from './pictures/encode';
import { outputs } from './pictures/outputs';
import { drawOnPage, openPicturePage } from './pictures/picture-page';

const executablePath = findChromium();
if (!executablePath)
  throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');

const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
try {
  const page = await openPicturePage(browser);
  const wanted = new Set(process.argv.slice(2));
  for (const output of outputs) {
    const { name, kind } = output.drawing;
    if (wanted.size > 0 && !wanted.has(name) && !wanted.has(kind)) continue;
    await drawOnPage(page, output.drawing);
    const image = await encode(page, output);
    for (const file of output.files) {
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, image);
    }
    console.log(`${output.drawing.name}: ${Math.round(image.length / 1024)} KB`);
  }
} finally {
  await browser.close();
}
