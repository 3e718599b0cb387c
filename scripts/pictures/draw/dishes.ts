/** Each dish's picture: its table, what it is served on, and the food laid out on it. */
import type { DishDrawing, DishName, DishParams } from '../drawing';
import { berries, glass, teaCup } from './drinks';
import { fries, grilledVegetables, potatoes, salad, sauce, soup, wrap } from './food';
import { lula, skewer } from './grill';
import { at, blob, type Context, type Random } from './paint';
import { board, herbs, lavashUnder, onionRings, plate, table } from './tableware';

/**
 * K ties a drawer to its own dish: `params` has the type `DishParams[K]`, so a drawer cannot read
 * the options of another dish.
 */
type DishDrawer<K extends DishName> = (
  ctx: Context,
  w: number,
  h: number,
  random: Random,
  params: DishParams[K],
) => void;

/**
 * The mapped type demands one drawer for each dish name, so a new name does not compile until it
 * has a picture here. Inside a drawer, a call such as `lula(...)` or `soup(...)` reaches the
 * imported function, because a method's name is not in scope in its own body. Painting goes from
 * back to front, table first.
 */
const dishes: { [K in DishName]: DishDrawer<K> } = {
  skewers(ctx, w, h, random, p) {
    table(ctx, w, h, random);
    board(ctx, w / 2, h / 2 + 20, 520, 300, random);
    lavashUnder(ctx, w / 2, h / 2 + 20, 220, 110, random);
    const rows = p.rows ?? 2;
    for (let r = 0; r < rows; r++) {
      // Rows share a span of 180: two rows fall at h/2 - 50 and h/2 + 130, three at -50, +40 and
      // +130. A single row is moved down by 40 to h/2 - 10, and `Math.max` keeps its step from
      // becoming 0 × Infinity, which is NaN.
      const y = h / 2 - 50 + r * (180 / Math.max(1, rows - 1)) - (rows === 1 ? -40 : 0);
      // Rows past the end of the list start again from its first colour set, so the list needs at
      // least one entry.
      const colors = at(p.colors, r % p.colors.length);
      skewer(ctx, 90, y - 20, w - 80, y + 30, colors, random, p.size ?? 30);
    }
    onionRings(ctx, w / 2, h / 2 + 100, 120, 7, random);
    herbs(ctx, w / 2, h / 2 + 20, 200, 40, random);
  },
  lula(ctx, w, h, random, p) {
    table(ctx, w, h, random);
    board(ctx, w / 2, h / 2 + 20, 520, 300, random);
    lavashUnder(ctx, w / 2, h / 2 + 20, 240, 120, random);
    // The 26 is half the thickness of the meat, so a kebab is 52 high. It is spelled out here
    // because `p.cheese` comes after it in the argument list.
    lula(ctx, 90, h / 2 - 60, w - 90, h / 2 - 20, p.color, random, 26, p.cheese);
    lula(ctx, 90, h / 2 + 50, w - 90, h / 2 + 90, p.color, random, 26, p.cheese);
    onionRings(ctx, w / 2 - 60, h / 2 + 150, 80, 6, random);
    herbs(ctx, w / 2, h / 2, 200, 30, random);
  },
  wrap(ctx, w, h, random, p) {
    table(ctx, w, h, random, '#241a16');
    board(ctx, w / 2, h / 2 + 20, 560, 380, random);
    wrap(ctx, w / 2 - 30, h / 2 + 20, p.filling, random);
    herbs(ctx, w / 2 + 170, h / 2 + 150, 50, 20, random);
  },
  plateWrap(ctx, w, h, random, p) {
    table(ctx, w, h, random);
    plate(ctx, w / 2, h / 2 + 10, 270, 200);
    // Fourteen patches pile up on the left half of the plate, between w/2 - 150 and w/2 - 20. A
    // patch and its bit of filling share one centre, so both must be painted in the same pass.
    for (let i = 0; i < 14; i++) {
      const x = w / 2 - 150 + random() * 130;
      const y = h / 2 - 80 + random() * 170;
      ctx.fillStyle = i % 2 ? '#e2bf7d' : '#f0d9a6';
      blob(ctx, x, y, 30, 22, random, 0.2, 8);
      ctx.fill();
      ctx.fillStyle = at(p.filling, i % p.filling.length);
      blob(ctx, x, y, 14, 10, random, 0.3, 7);
      ctx.fill();
    }
    // The sticks go to the right half, from w/2 + 40 to w/2 + 180. Half a turn is enough for any
    // direction, as a rectangle looks the same upside down.
    for (let i = 0; i < 30; i++) {
      ctx.save();
      ctx.translate(w / 2 + 40 + random() * 140, h / 2 - 80 + random() * 160);
      ctx.rotate(random() * Math.PI);
      ctx.fillStyle = random() > 0.5 ? '#f2cd62' : '#e4b247';
      ctx.fillRect(-6, -30, 12, 60);
      ctx.restore();
    }
    // `sauce` has fixed sizes, so it is drawn at the origin of a shrunken frame: its bowl of
    // radius 150 comes out as 67.5. Scaling without the translate first would also move the bowl.
    ctx.save();
    ctx.translate(w / 2 + 150, h / 2 - 110);
    ctx.scale(0.45, 0.45);
    sauce(ctx, 0, 0, '#f3ecd8', random);
    ctx.restore();
  },
  salad(ctx, w, h, random, p) {
    table(ctx, w, h, random, '#1f1d1b');
    salad(ctx, w / 2, h / 2 + 10, 250, p.parts, random);
  },
  soup(ctx, w, h, random, p) {
    table(ctx, w, h, random);
    soup(ctx, w / 2, h / 2 + 10, 250, p.broth, p.pieces, random);
    ctx.strokeStyle = 'rgba(255,255,255,0.12)';
    ctx.lineWidth = 10;
    // Three faint wisps stand 60 apart and rise from h/2 - 60 to h/2 - 230. The control points
    // swing left and then right, which gives the S shape.
    for (let i = 0; i < 3; i++) {
      ctx.beginPath();
      ctx.moveTo(w / 2 - 60 + i * 60, h / 2 - 60);
      ctx.bezierCurveTo(
        w / 2 - 100 + i * 60,
        h / 2 - 130,
        w / 2 - 20 + i * 60,
        h / 2 - 170,
        w / 2 - 60 + i * 60,
        h / 2 - 230,
      );
      ctx.stroke();
    }
  },
  fries(ctx, w, h, random) {
    table(ctx, w, h, random);
    fries(ctx, w / 2, h / 2 + 40, random);
  },
  potatoes(ctx, w, h, random) {
    table(ctx, w, h, random);
    potatoes(ctx, w / 2, h / 2 + 10, random);
  },
  vegetables(ctx, w, h, random) {
    table(ctx, w, h, random);
    grilledVegetables(ctx, w / 2, h / 2 + 10, random);
  },
  drink(ctx, w, h, random, p) {
    table(ctx, w, h, random, '#1d1716');
    // The glass stands 40 left of the centre to leave room for the berries. The params double as
    // its options.
    glass(ctx, w / 2 - 40, h / 2 + 10, p.liquid, random, p);
    if (p.berries) berries(ctx, w / 2 + 170, h / 2 + 150, p.berries, random);
  },
  tea(ctx, w, h, random) {
    table(ctx, w, h, random);
    teaCup(ctx, w / 2, h / 2, random);
  },
  sauce(ctx, w, h, random, p) {
    table(ctx, w, h, random, '#221c19');
    ctx.save();
    ctx.translate(w / 2, h / 2 + 10);
    // The enlarged frame turns the fixed bowl radius of 150 into 202.5; strokes and specks grow
    // with it.
    ctx.scale(1.35, 1.35);
    sauce(ctx, 0, 0, p.color, random, p);
    ctx.restore();
  },
};

export function drawDish<K extends DishName>(
  ctx: Context,
  w: number,
  h: number,
  random: Random,
  drawing: DishDrawing<K>,
): void {
  // Because K links the dish name to its params, the looked-up drawer accepts `drawing.params`
  // without a cast.
  dishes[drawing.dish](ctx, w, h, random, drawing.params);
}
