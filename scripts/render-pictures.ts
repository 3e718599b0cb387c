/**
 * Draws the demo pictures (dish photos, category logos, the hero scene, the app's logo) in
 * headless Chromium and writes them into the repository. Run it again after changing
 * scripts/pictures/draw.js: `npx tsx scripts/render-pictures.ts`, or with picture names or kinds
 * (`npx tsx scripts/render-pictures.ts hero dish`) to write only those.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium';
import { picturesDir } from '../server/app';
import { projectRoot } from './build-app';

interface PictureDrawing {
  name: string;
  kind: 'dish' | 'icon' | 'hero' | 'logo';
  width: number;
  height: number;
  /** Pixels drawn per unit of `width` and `height`: the same drawing at a higher resolution. */
  scale?: number;
  dish?: string;
  icon?: string;
  params?: Record<string, unknown>;
}

const meat = { pork: '#b0623a', lamb: '#8c3f22', chicken: '#d08a3e', beef: '#7a2e1a' };
const pepper = '#c9d36a';
const filling = ['#b5652e', '#c0392b', '#3f8f3a', '#f3ecd8', '#8e6a3a'];

const dishPictures: Record<string, Pick<PictureDrawing, 'dish' | 'params'>> = {
  'pork-neck': { dish: 'skewers', params: { colors: [[meat.pork, meat.pork, pepper]] } },
  lamb: { dish: 'skewers', params: { colors: [[meat.lamb, '#f0e2c8', meat.lamb]] } },
  chicken: { dish: 'skewers', params: { colors: [[meat.chicken, '#c63b22', meat.chicken]] } },
  beef: { dish: 'skewers', params: { rows: 1, size: 38, colors: [[meat.beef, '#e07a3a']] } },
  assortment: {
    dish: 'skewers',
    params: { rows: 3, size: 26, colors: [[meat.pork], [meat.lamb, pepper], [meat.chicken]] },
  },
  'lula-lamb': { dish: 'lula', params: { color: '#8a4326' } },
  'lula-beef': { dish: 'lula', params: { color: '#6e2c18' } },
  'lula-chicken': { dish: 'lula', params: { color: '#c8874a' } },
  'lula-cheese': { dish: 'lula', params: { color: '#7d3a20', cheese: true } },
  'shaurma-chicken': { dish: 'wrap', params: { filling } },
  'shaurma-beef': {
    dish: 'wrap',
    params: { filling: ['#6e2c18', '#c0392b', '#7a3a6a', '#f3ecd8'] },
  },
  'shaurma-plate': { dish: 'plateWrap', params: { filling } },
  'shaurma-falafel': {
    dish: 'wrap',
    params: { filling: ['#8a6a2a', '#e9d8a6', '#3f8f3a', '#c0392b'] },
  },
  'salad-fresh': {
    dish: 'salad',
    params: {
      parts: [
        ['#d9412b', 20, 'wedge'],
        ['#9cc95a', 14, 'slice'],
        ['#4f8a2f', 18, 'leaf'],
        ['#b264a8', 12, 'leaf'],
      ],
    },
  },
  'salad-grill': {
    dish: 'salad',
    params: {
      parts: [
        ['#7a2a1a', 22, 'leaf'],
        ['#4b2545', 20, 'leaf'],
        ['#c63b22', 18, 'wedge'],
        ['#3f8f3a', 8, 'leaf'],
      ],
    },
  },
  'salad-caesar': {
    dish: 'salad',
    params: {
      parts: [
        ['#8fbf4a', 26, 'leaf'],
        ['#d8a55a', 16, 'leaf'],
        ['#e9c27a', 10, 'leaf'],
        ['#f2ecd8', 9, 'leaf'],
      ],
    },
  },
  shurpa: {
    dish: 'soup',
    params: {
      broth: '#c48a3a',
      pieces: [
        ['#7a3a1e', 22],
        ['#e58a2e', 12],
        ['#e9d8a6', 16],
      ],
    },
  },
  kharcho: {
    dish: 'soup',
    params: {
      broth: '#b2401f',
      pieces: [
        ['#5a2412', 18],
        ['#f2ecd8', 6],
        ['#8a5a2a', 10],
      ],
    },
  },
  'lentil-soup': {
    dish: 'soup',
    params: {
      broth: '#e08a2e',
      pieces: [
        ['#f2e6a0', 12],
        ['#c2661e', 8],
      ],
    },
  },
  'potato-coals': { dish: 'potatoes' },
  fries: { dish: 'fries' },
  'grilled-vegetables': { dish: 'vegetables' },
  mors: {
    dish: 'drink',
    params: { liquid: '#a3142c', ice: true, berries: '#b3122e', straw: '#f2ecd8' },
  },
  ayran: { dish: 'drink', params: { liquid: '#f2f0ea', level: 60, leaves: true } },
  tarkhun: {
    dish: 'drink',
    params: { liquid: '#4fb04a', ice: true, bubbles: true, leaves: true, garnish: '#9ccc3a' },
  },
  'thyme-tea': { dish: 'tea' },
  tkemali: { dish: 'sauce', params: { color: '#b84a1e', specks: ['#4f8a2f'] } },
  'garlic-sauce': { dish: 'sauce', params: { color: '#f1ead6', specks: ['#5f9a2e', '#7fbf3f'] } },
  adjika: { dish: 'sauce', params: { color: '#a8200f', specks: ['#5a1208', '#e0614f'] } },
};

/** The full-size logo that scripts/make-icons.ts makes the install icons from. */
const logoMaster = join(projectRoot, 'scripts', 'pictures', 'logo-master.png');

const categoryIcons: Record<string, string> = {
  shashlik: 'shashlik',
  'lula-kebab': 'lula',
  shaurma: 'shaurma',
  salads: 'salads',
  soups: 'soups',
  sides: 'sides',
  drinks: 'drinks',
  sauces: 'sauces',
};

type Encoding = 'png' | 'jpeg' | 'webp';

interface Output {
  drawing: PictureDrawing;
  files: string[];
  type: Encoding;
  /** JPEG or WebP quality, 0–100. */
  quality?: number;
  /**
   * For a WebP: the encoding it must beat in size, or the script stops (WebP only where it is
   * smaller).
   */
  insteadOf?: { type: 'png' | 'jpeg'; quality?: number };
  /**
   * The size written, when smaller than the size drawn: the drawing is scaled down to it, so a
   * picture shown small keeps the look (line widths, blur radii) of its full-size drawing.
   */
  writtenSize?: { width: number; height: number };
  /** With `writtenSize`: a palette PNG of at most this many colours instead of a true-colour one. */
  paletteColours?: number;
}

const outputs: Output[] = [
  // A card is as wide as the window: 1280 pixels keep a dish sharp on a phone at 3× and on a
  // tablet at 2×. Drawn at 640 × 480 and rendered twice as fine, so the look stays the same.
  ...Object.entries(dishPictures).map(([name, picture]) => ({
    drawing: { name, kind: 'dish' as const, width: 640, height: 480, scale: 2, ...picture },
    files: [join(picturesDir, 'products', `${name}.webp`)],
    type: 'webp' as const,
    quality: 80,
    insteadOf: { type: 'jpeg' as const, quality: 72 },
  })),
  // A round badge on a transparent square, shown at 70 px (210 on a 3× screen).
  ...Object.entries(categoryIcons).map(([name, icon]) => ({
    drawing: { name, kind: 'icon' as const, width: 256, height: 256, icon },
    files: [join(picturesDir, 'categories', `${name}.webp`)],
    type: 'webp' as const,
    quality: 90,
    insteadOf: { type: 'png' as const },
  })),
  {
    // The first screen's backdrop, under a half-black shade: 1200 wide covers a phone at 3× and
    // most desktop windows, and the shade hides what the stronger compression costs.
    drawing: { name: 'hero', kind: 'hero', width: 1600, height: 1000 },
    files: [
      join(picturesDir, 'general', 'hero.jpg'),
      join(projectRoot, 'src', 'assets', 'images', 'hero.jpg'),
    ],
    type: 'jpeg',
    quality: 32,
    writtenSize: { width: 1200, height: 750 },
  },
  {
    // The master the install icons are made from (scripts/make-icons.ts).
    drawing: { name: 'logo', kind: 'logo', width: 512, height: 512 },
    files: [logoMaster],
    type: 'png',
  },
  {
    // The header shows the logo at 40 px: 128 is enough for a 3× screen.
    drawing: { name: 'logo', kind: 'logo', width: 512, height: 512 },
    files: [join(projectRoot, 'src', 'assets', 'images', 'logo.png')],
    type: 'png',
    writtenSize: { width: 128, height: 128 },
    paletteColours: 256,
  },
];

async function fontFace(file: string, weight: string): Promise<string> {
  const path = join(projectRoot, 'node_modules', '@fontsource-variable', 'inter', 'files', file);
  const data = (await readFile(path)).toString('base64');
  return `@font-face { font-family: Inter; font-weight: ${weight};
    src: url(data:font/woff2;base64,${data}) format('woff2'); }`;
}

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

/** The scaled canvas's pixels as RGBA bytes. */
async function scaledPixels(page: Page): Promise<Uint8Array> {
  const base64 = await page.evaluate(() => {
    const canvas = document.getElementById('scaled') as HTMLCanvasElement;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let text = '';
    for (let i = 0; i < data.length; i += 0x8000) {
      text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    }
    return btoa(text);
  });
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

type Rgb = [number, number, number];

/**
 * At most `limit` colours for the given ones (packed 0xRRGGBB, with their pixel counts), by median
 * cut: the box with the widest channel range is split at its pixel median until there are enough.
 * A picture with few colours keeps them all, exactly.
 */
function medianCutPalette(counts: Map<number, number>, limit: number): Rgb[] {
  type Entry = { rgb: Rgb; count: number };
  const unpack = (colour: number): Rgb => [colour >> 16, (colour >> 8) & 255, colour & 255];
  const boxes: Entry[][] = [[...counts].map(([colour, count]) => ({ rgb: unpack(colour), count }))];
  while (boxes.length < limit) {
    let widest: { box: number; channel: number; range: number } | undefined;
    boxes.forEach((box, index) => {
      for (let channel = 0; channel < 3; channel++) {
        const values = box.map((entry) => entry.rgb[channel] ?? 0);
        const range = Math.max(...values) - Math.min(...values);
        if (range > 0 && (!widest || range > widest.range)) widest = { box: index, channel, range };
      }
    });
    if (!widest) break;
    const { channel } = widest;
    const box = (boxes[widest.box] ?? []).sort(
      (a, b) => (a.rgb[channel] ?? 0) - (b.rgb[channel] ?? 0),
    );
    const total = box.reduce((sum, entry) => sum + entry.count, 0);
    let seen = 0;
    let cut = 1;
    for (let i = 0; i < box.length - 1; i++) {
      seen += box[i]?.count ?? 0;
      if (seen * 2 >= total) {
        cut = i + 1;
        break;
      }
    }
    boxes.splice(widest.box, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const total = box.reduce((sum, entry) => sum + entry.count, 0);
    const mean = (channel: number) =>
      Math.round(box.reduce((sum, e) => sum + (e.rgb[channel] ?? 0) * e.count, 0) / total);
    return [mean(0), mean(1), mean(2)];
  });
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * An opaque picture as a palette PNG of at most `limit` colours, each pixel given its nearest
 * palette colour. A browser's canvas writes only true-colour PNGs, several times larger.
 */
function indexedPng(size: Size, rgba: Uint8Array, limit: number): Buffer {
  const { width, height } = size;
  const packed = (offset: number) =>
    ((rgba[offset] ?? 0) << 16) | ((rgba[offset + 1] ?? 0) << 8) | (rgba[offset + 2] ?? 0);
  const counts = new Map<number, number>();
  for (let offset = 0; offset < rgba.length; offset += 4) {
    if (rgba[offset + 3] !== 255) throw new Error('indexedPng takes opaque pictures only');
    counts.set(packed(offset), (counts.get(packed(offset)) ?? 0) + 1);
  }
  const palette = medianCutPalette(counts, limit);
  const nearest = new Map<number, number>();
  const indexOf = (colour: number): number => {
    let found = nearest.get(colour);
    if (found === undefined) {
      const [r, g, b] = [colour >> 16, (colour >> 8) & 255, colour & 255];
      let best = Infinity;
      palette.forEach(([pr, pg, pb], index) => {
        const distance = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
        if (distance < best) [best, found] = [distance, index];
      });
      nearest.set(colour, found ?? 0);
    }
    return found ?? 0;
  };
  // Each row: filter type 0 (none), then one palette index per pixel.
  const rows = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      rows[y * (width + 1) + 1 + x] = indexOf(packed((y * width + x) * 4));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // colour type: palette
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('PLTE', Buffer.from(palette.flat())),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

async function encode(page: Page, output: Output): Promise<Buffer> {
  const { writtenSize, type, quality, paletteColours, insteadOf } = output;
  if (type === 'webp') {
    const image = await encodedCanvas(page, 'canvas', type, quality);
    const other =
      insteadOf && (await encodedCanvas(page, 'canvas', insteadOf.type, insteadOf.quality));
    if (other && other.length <= image.length) {
      throw new Error(
        `${output.drawing.name}: the WebP (${image.length} bytes) is not smaller than the ` +
          `${insteadOf.type} (${other.length} bytes); write this picture as ${insteadOf.type}.`,
      );
    }
    return image;
  }
  if (!writtenSize) {
    return page.locator('#canvas').screenshot({ type, ...(quality !== undefined && { quality }) });
  }
  await scaleDown(page, writtenSize);
  if (type === 'png' && paletteColours !== undefined) {
    return indexedPng(writtenSize, await scaledPixels(page), paletteColours);
  }
  return encodedCanvas(page, 'scaled', type, quality);
}

const executablePath = findChromium();
if (!executablePath)
  throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');

const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 1600, height: 1200 } });
  const fonts = [
    await fontFace('inter-cyrillic-wght-normal.woff2', '100 900'),
    await fontFace('inter-latin-wght-normal.woff2', '100 900'),
  ].join('\n');
  const script = await readFile(join(projectRoot, 'scripts', 'pictures', 'draw.js'), 'utf8');
  await page.setContent(`<!doctype html><html><head><style>${fonts}
    body { margin: 0; background: #000; } canvas { display: block; }</style></head>
    <body><canvas id="canvas"></canvas><script>${script}</script></body></html>`);

  const wanted = new Set(process.argv.slice(2));
  for (const output of outputs) {
    const { name, kind } = output.drawing;
    if (wanted.size > 0 && !wanted.has(name) && !wanted.has(kind)) continue;
    await page.evaluate(async (drawing) => {
      await (window as unknown as { drawPicture(s: unknown): Promise<void> }).drawPicture(drawing);
    }, output.drawing);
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
