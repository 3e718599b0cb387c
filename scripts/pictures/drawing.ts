/**
 * What the page is asked to draw. The Node side (render-pictures.ts) builds these and hands
 * them to the page's `drawPicture`; the page side (draw-picture.ts) draws them on its canvas.
 */

/** A salad ingredient: its colour, size and cut. */
export type SaladPart = [color: string, size: number, cut: 'wedge' | 'slice' | 'leaf'];

/** A piece floating in a soup: its colour and size. */
export type SoupPiece = [color: string, size: number];

export interface GlassOptions {
  /** Where the drink stands, in pixels below the rim. */
  level?: number;
  ice?: boolean;
  bubbles?: boolean;
  leaves?: boolean;
  garnish?: string;
  straw?: string;
}

export interface SauceOptions {
  specks?: string[];
}

/** The settings of each dish's drawing. */
export interface DishParams {
  /** `colors`: per row of skewers, the colours of its pieces in turn. */
  skewers: { rows?: number; size?: number; colors: string[][] };
  lula: { color: string; cheese?: boolean };
  wrap: { filling: string[] };
  plateWrap: { filling: string[] };
  salad: { parts: SaladPart[] };
  soup: { broth: string; pieces: SoupPiece[] };
  fries: NoParams;
  potatoes: NoParams;
  vegetables: NoParams;
  drink: GlassOptions & { liquid: string; berries?: string };
  tea: NoParams;
  sauce: SauceOptions & { color: string };
}

export type NoParams = Record<string, never>;

export type DishName = keyof DishParams;

export type DishDrawing<K extends DishName = DishName> = {
  [Name in K]: { dish: Name; params: DishParams[Name] };
}[K];

export type IconName =
  'shashlik' | 'lula' | 'shaurma' | 'salads' | 'soups' | 'sides' | 'drinks' | 'sauces';

interface Canvas {
  /** Seeds the drawing's randomness: the same name draws the same picture. */
  name: string;
  width: number;
  height: number;
  /** Pixels drawn per unit of `width` and `height`: the same drawing at a higher resolution. */
  scale?: number;
}

export type PictureDrawing =
  | (Canvas & { kind: 'dish' } & DishDrawing)
  | (Canvas & { kind: 'icon'; icon: IconName })
  | (Canvas & { kind: 'hero' })
  | (Canvas & { kind: 'logo' });

/** What the page offers once its script has run. */
export interface PicturePage {
  drawPicture(picture: PictureDrawing): Promise<void>;
}
