/**
 * Draws the demo pictures (dish photos, category logos, the hero scene, the app's logo) in
 * headless Chromium and writes them into the repository. Run it again after changing
 * scripts/pictures/draw.js: `npx tsx scripts/render-pictures.ts`.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { picturesDir } from '../server/app';
import { projectRoot } from './build-app';

interface PictureSpec {
  name: string;
  kind: 'dish' | 'icon' | 'hero' | 'logo';
  width: number;
  height: number;
  dish?: string;
  icon?: string;
  params?: Record<string, unknown>;
}

const meat = { pork: '#b0623a', lamb: '#8c3f22', chicken: '#d08a3e', beef: '#7a2e1a' };
const pepper = '#c9d36a';
const filling = ['#b5652e', '#c0392b', '#3f8f3a', '#f3ecd8', '#8e6a3a'];

const dishPictures: Record<string, Pick<PictureSpec, 'dish' | 'params'>> = {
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

interface Output {
  spec: PictureSpec;
  files: string[];
  type: 'png' | 'jpeg';
  quality?: number;
}

const outputs: Output[] = [
  ...Object.entries(dishPictures).map(([name, picture]) => ({
    spec: { name, kind: 'dish' as const, width: 640, height: 480, ...picture },
    files: [join(picturesDir, 'products', `${name}.jpg`)],
    type: 'jpeg' as const,
    quality: 72,
  })),
  ...Object.entries(categoryIcons).map(([name, icon]) => ({
    spec: { name, kind: 'icon' as const, width: 256, height: 256, icon },
    files: [join(picturesDir, 'categories', `${name}.png`)],
    type: 'png' as const,
  })),
  {
    spec: { name: 'hero', kind: 'hero', width: 1600, height: 1000 },
    files: [
      join(picturesDir, 'general', 'hero.jpg'),
      join(projectRoot, 'src', 'assets', 'images', 'hero.jpg'),
    ],
    type: 'jpeg',
    quality: 74,
  },
  {
    spec: { name: 'logo', kind: 'logo', width: 512, height: 512 },
    files: [join(projectRoot, 'src', 'assets', 'images', 'logo.png')],
    type: 'png',
  },
];

async function fontFace(file: string, weight: string): Promise<string> {
  const path = join(projectRoot, 'node_modules', '@fontsource-variable', 'inter', 'files', file);
  const data = (await readFile(path)).toString('base64');
  return `@font-face { font-family: Inter; font-weight: ${weight};
    src: url(data:font/woff2;base64,${data}) format('woff2'); }`;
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

  for (const output of outputs) {
    await page.evaluate(async (spec) => {
      await (window as unknown as { drawPicture(s: unknown): Promise<void> }).drawPicture(spec);
    }, output.spec);
    const image = await page.locator('#canvas').screenshot({
      type: output.type,
      ...(output.quality !== undefined && { quality: output.quality }),
    });
    for (const file of output.files) {
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, image);
    }
    console.log(`${output.spec.name}: ${Math.round(image.length / 1024)} KB`);
  }
} finally {
  await browser.close();
}
