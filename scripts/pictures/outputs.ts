/** Which pictures are drawn, how each is encoded, and where it is written. */
import { join } from 'node:path';
import { picturesDir } from '../../server/app';
import { projectRoot } from '../build-app';
import type { DishDrawing, IconName, PictureDrawing } from './drawing';

const meat = { pork: '#b0623a', lamb: '#8c3f22', chicken: '#d08a3e', beef: '#7a2e1a' };
const pepper = '#c9d36a';
const filling = ['#b5652e', '#c0392b', '#3f8f3a', '#f3ecd8', '#8e6a3a'];

const dishPictures: Record<string, DishDrawing> = {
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
  'potato-coals': { dish: 'potatoes', params: {} },
  fries: { dish: 'fries', params: {} },
  'grilled-vegetables': { dish: 'vegetables', params: {} },
  mors: {
    dish: 'drink',
    params: { liquid: '#a3142c', ice: true, berries: '#b3122e', straw: '#f2ecd8' },
  },
  ayran: { dish: 'drink', params: { liquid: '#f2f0ea', level: 60, leaves: true } },
  tarkhun: {
    dish: 'drink',
    params: { liquid: '#4fb04a', ice: true, bubbles: true, leaves: true, garnish: '#9ccc3a' },
  },
  'thyme-tea': { dish: 'tea', params: {} },
  tkemali: { dish: 'sauce', params: { color: '#b84a1e', specks: ['#4f8a2f'] } },
  'garlic-sauce': { dish: 'sauce', params: { color: '#f1ead6', specks: ['#5f9a2e', '#7fbf3f'] } },
  adjika: { dish: 'sauce', params: { color: '#a8200f', specks: ['#5a1208', '#e0614f'] } },
};

/** The full-size logo that scripts/make-icons.ts makes the install icons from. */
const logoMaster = join(projectRoot, 'scripts', 'pictures', 'logo-master.png');

const categoryIcons: Record<string, IconName> = {
  shashlik: 'shashlik',
  'lula-kebab': 'lula',
  shaurma: 'shaurma',
  salads: 'salads',
  soups: 'soups',
  sides: 'sides',
  drinks: 'drinks',
  sauces: 'sauces',
};

export type Encoding = 'png' | 'jpeg' | 'webp';

export interface Output {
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

export const outputs: Output[] = [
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
