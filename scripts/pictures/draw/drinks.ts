/** Drinks: a tall glass, berries beside it, a cup of tea on its saucer. */
import type { GlassOptions } from '../drawing';
import { shade, type Context, type Random } from './paint';
import { herbs, plate } from './tableware';

/**
 * Paints from back to front: the faint body with its shadow, the liquid and what floats in it
 * under a clip, then walls, garnish and straw over the top. With empty options it is a plain
 * filled glass that takes nothing from `random`; ice, bubbles and leaves use it, so switching one
 * on changes the numbers left for whatever is drawn later.
 */
export function glass(
  ctx: Context,
  cx: number,
  cy: number,
  liquid: string,
  random: Random,
  options: GlassOptions = {},
): void {
  // The glass narrows from 150 at the rim to 120 at the base, since the lower corners lie 0.4 ×
  // 150 = 60 from the axis.
  const w = 150;
  const h = 300;
  const top = cy - h / 2;
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.6)';
  ctx.shadowBlur = 30;
  ctx.shadowOffsetY = 10;
  ctx.fillStyle = 'rgba(255,255,255,0.08)';
  ctx.beginPath();
  ctx.moveTo(cx - w / 2, top);
  ctx.lineTo(cx + w / 2, top);
  ctx.lineTo(cx + w * 0.4, top + h);
  ctx.lineTo(cx - w * 0.4, top + h);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
  // `level` is measured down from the rim, so a larger value means less liquid. The default 40
  // puts the surface at cy - 110.
  const level = top + (options.level ?? 40);
  // This clip is the glass shape drawn in by 6. It lets the liquid below be a plain oversized
  // rectangle and trims ice, bubbles and leaves at the wall.
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(cx - w / 2 + 6, top);
  ctx.lineTo(cx + w / 2 - 6, top);
  ctx.lineTo(cx + w * 0.4 - 6, top + h - 6);
  ctx.lineTo(cx - w * 0.4 + 6, top + h - 6);
  ctx.closePath();
  ctx.clip();
  // The gradient runs across the glass and not down it, so the shading is the same at any depth.
  const g = ctx.createLinearGradient(cx - w / 2, 0, cx + w / 2, 0);
  g.addColorStop(0, shade(liquid, -0.12));
  g.addColorStop(0.45, shade(liquid, 0.1));
  g.addColorStop(1, shade(liquid, -0.2));
  ctx.fillStyle = g;
  ctx.fillRect(cx - w, level, w * 2, h);
  if (options.ice) {
    for (let i = 0; i < 5; i++) {
      ctx.fillStyle = 'rgba(255,255,255,0.35)';
      ctx.save();
      // A cube's centre lies 15 to 135 below the surface. The corner of a 36 square is about 25
      // from its centre, so the highest cubes can poke out of the liquid.
      ctx.translate(cx - 40 + random() * 80, level + 15 + random() * 120);
      ctx.rotate(random());
      ctx.fillRect(-18, -18, 36, 36);
      ctx.restore();
    }
  }
  if (options.bubbles) {
    ctx.fillStyle = 'rgba(255,255,255,0.5)';
    for (let i = 0; i < 30; i++) {
      ctx.beginPath();
      // With the default level the deepest centre is 40 + 250 = 290 below the rim, just inside the
      // clip, which ends at 294.
      ctx.arc(
        cx - 55 + random() * 110,
        level + random() * (h - 50),
        1.5 + random() * 2.5,
        0,
        Math.PI * 2,
      );
      ctx.fill();
    }
  }
  if (options.leaves) herbs(ctx, cx, level + 20, 40, 14, random, ['#3f8f3a', '#57b04a']);
  // The clip must end here, because the garnish sticks out past the wall and the straw rises 70
  // above the rim.
  ctx.restore();
  // Glass walls and highlight.
  ctx.strokeStyle = 'rgba(255,255,255,0.55)';
  ctx.lineWidth = 3;
  // The path runs down one side, along the base and up the other, and is left unclosed so that no
  // line crosses the rim.
  ctx.beginPath();
  ctx.moveTo(cx - w / 2, top);
  ctx.lineTo(cx - w * 0.4, top + h);
  ctx.lineTo(cx + w * 0.4, top + h);
  ctx.lineTo(cx + w / 2, top);
  ctx.stroke();
  ctx.fillStyle = 'rgba(255,255,255,0.18)';
  ctx.fillRect(cx - w / 2 + 16, top + 20, 10, h - 50);
  if (options.garnish) {
    ctx.fillStyle = options.garnish;
    ctx.beginPath();
    // Canvas angles grow clockwise, so π to 2π is the upper half of the circle. The second, paler
    // half disc of radius 26 leaves a band 8 wide in the garnish colour.
    ctx.arc(cx + w / 2 - 10, top + 6, 34, Math.PI, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.4)';
    ctx.beginPath();
    ctx.arc(cx + w / 2 - 10, top + 6, 26, Math.PI, Math.PI * 2);
    ctx.fill();
  }
  if (options.straw) {
    ctx.strokeStyle = options.straw;
    ctx.lineWidth = 9;
    ctx.beginPath();
    ctx.moveTo(cx - 10, top + h - 40);
    ctx.lineTo(cx + 30, top - 70);
    ctx.stroke();
  }
}

/**
 * Scatters `count` berries up to 60 to the side and 20 up or down from the centre; later ones
 * cover earlier ones.
 */
export function berries(
  ctx: Context,
  cx: number,
  cy: number,
  color: string,
  random: Random,
  count = 14,
): void {
  for (let i = 0; i < count; i++) {
    const x = cx + (random() - 0.5) * 120;
    const y = cy + (random() - 0.5) * 40;
    // Gradient coordinates are canvas positions, not relative to the shape, so a berry needs its
    // own. The start point 3 up and left places the highlight.
    const g = ctx.createRadialGradient(x - 3, y - 3, 1, x, y, 11);
    g.addColorStop(0, shade(color, 0.3));
    g.addColorStop(1, color);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, 10, 0, Math.PI * 2);
    ctx.fill();
  }
}

/**
 * A cup seen from above, stacked from the saucer up. `random` goes to the thyme alone; the
 * crockery and the tea are the same in any picture.
 */
export function teaCup(ctx: Context, cx: number, cy: number, random: Random): void {
  plate(ctx, cx, cy + 40, 190, 120, '#efe9e0');
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.45)';
  ctx.shadowBlur = 18;
  ctx.fillStyle = '#f7f3ec';
  ctx.beginPath();
  ctx.ellipse(cx, cy, 120, 90, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  ctx.strokeStyle = '#f7f3ec';
  ctx.lineWidth = 16;
  ctx.beginPath();
  // Angles from -1.2 to 1.2 keep just the right-hand part of the ellipse, so the handle is an open
  // loop.
  ctx.ellipse(cx + 135, cy, 30, 22, 0, -1.2, 1.2);
  ctx.stroke();
  const g = ctx.createRadialGradient(cx - 20, cy - 20, 4, cx, cy, 100);
  g.addColorStop(0, '#c7742a');
  g.addColorStop(1, '#7a3a12');
  ctx.fillStyle = g;
  ctx.beginPath();
  // The tea is smaller than the 120 by 90 cup, which leaves a rim 20 wide at the sides and 16 at
  // top and bottom.
  ctx.ellipse(cx, cy, 100, 74, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(255, 220, 160, 0.35)';
  ctx.beginPath();
  ctx.ellipse(cx - 30, cy - 25, 30, 12, -0.4, 0, Math.PI * 2);
  ctx.fill();
  // Sprigs of thyme on the saucer.
  ctx.strokeStyle = '#5d7d3a';
  ctx.lineWidth = 3;
  for (let s = 0; s < 2; s++) {
    const sx = cx - 160 + s * 20;
    const sy = cy + 70 + s * 16;
    ctx.beginPath();
    ctx.moveTo(sx, sy);
    ctx.lineTo(sx + 90, sy - 30);
    ctx.stroke();
    // The leaves are centred on the middle of the stem: it runs 90 across and 30 up, so its
    // half-way point is 45 and 15 from the start.
    herbs(ctx, sx + 45, sy - 15, 30, 14, random, ['#6f8f45', '#88a857']);
  }
}
