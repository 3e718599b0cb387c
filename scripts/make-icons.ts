/**
 * Makes the install icons in public/ from the app's full-size logo, drawn on a canvas in headless
 * Chromium: `npx tsx scripts/make-icons.ts`. The PNGs are committed, so neither CI nor a build
 * needs this.
 * The maskable icon keeps the logo inside the central 80 % circle that every mask shape leaves
 * visible, on the logo's own corner colour so the wider square shows no seam.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';
import { projectRoot } from './build-app';

interface IconSpec {
  file: string;
  size: number;
  /** The logo's share of the icon's width. */
  scale: number;
}

const icons: IconSpec[] = [
  { file: 'icons/icon-192.png', size: 192, scale: 1 },
  { file: 'icons/icon-512.png', size: 512, scale: 1 },
  { file: 'icons/icon-maskable-512.png', size: 512, scale: 0.8 },
  { file: 'apple-touch-icon.png', size: 180, scale: 1 },
  { file: 'favicon.png', size: 48, scale: 1 },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found (CHROMIUM_PATH, or chromium on PATH).');

// The full-size logo drawn by scripts/render-pictures.ts; the app packages a small copy of it.
const logo = await readFile(join(projectRoot, 'scripts', 'pictures', 'logo-master.png'));
const publicDir = join(projectRoot, 'public');
await mkdir(join(publicDir, 'icons'), { recursive: true });

const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
try {
  const page = await browser.newPage();
  for (const icon of icons) {
    const dataUrl = await page.evaluate(
      async ({ logoBase64, size, scale }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${logoBase64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d canvas');
        const side = size * scale;
        if (scale < 1) {
          // Carry the logo's radial backdrop on past its edges: its edge-middle colour where the
          // logo's edge is nearest, its corner colour from where its corners reach.
          const probe = document.createElement('canvas');
          probe.width = image.width;
          probe.height = image.height;
          const probeContext = probe.getContext('2d');
          if (!probeContext) throw new Error('no 2d canvas');
          probeContext.drawImage(image, 0, 0);
          // Two samples, written out: a named helper here would not survive the transfer.
          const [edgeR, edgeG, edgeB] = probeContext.getImageData(image.width / 2, 0, 1, 1).data;
          const [cornerR, cornerG, cornerB] = probeContext.getImageData(0, 0, 1, 1).data;
          const centre = size / 2;
          const backdrop = context.createRadialGradient(
            centre,
            centre,
            side / 2,
            centre,
            centre,
            (side / 2) * Math.SQRT2,
          );
          backdrop.addColorStop(0, `rgb(${edgeR}, ${edgeG}, ${edgeB})`);
          backdrop.addColorStop(1, `rgb(${cornerR}, ${cornerG}, ${cornerB})`);
          context.fillStyle = backdrop;
          context.fillRect(0, 0, size, size);
        }
        context.imageSmoothingQuality = 'high';
        context.drawImage(image, (size - side) / 2, (size - side) / 2, side, side);
        return canvas.toDataURL('image/png');
      },
      { logoBase64: logo.toString('base64'), size: icon.size, scale: icon.scale },
    );
    const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    await writeFile(join(publicDir, icon.file), png);
    console.log(`${icon.file}: ${icon.size}×${icon.size}, ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
