/** Meat on skewers over the coals: the dishes' and the hero scene's grill. */
import { at, blob, shade, type Context, type Random } from './paint';
import { herbs } from './tableware';

/**
 * Draws one piece of meat in a frame centred on it and turned by `angle`, so the highlight and
 * grill marks turn along with the piece.
 */
function meatChunk(
  ctx: Context,
  x: number,
  y: number,
  size: number,
  color: string,
  random: Random,
  angle: number,
): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  // `blob` leaves its outline as the current path; the fill and the clip below both use it, so no
  // new path may start before them.
  blob(ctx, 0, 0, size, size * 0.85, random, 0.22);
  const g = ctx.createRadialGradient(-size * 0.3, -size * 0.35, size * 0.1, 0, 0, size * 1.1);
  g.addColorStop(0, shade(color, 0.16));
  g.addColorStop(0.6, color);
  g.addColorStop(1, shade(color, -0.22));
  ctx.fillStyle = g;
  ctx.fill();
  ctx.save();
  ctx.clip();
  ctx.strokeStyle = 'rgba(30, 12, 4, 0.55)';
  ctx.lineWidth = size * 0.16;
  for (let k = -1; k <= 1; k++) {
    ctx.beginPath();
    // At size 30 the three marks start at y = -28.5, -12 and 4.5 on the left and end 24 lower on
    // the right. The clip cuts them at the uneven edge.
    ctx.moveTo(-size, k * size * 0.55 - size * 0.4);
    ctx.lineTo(size, k * size * 0.55 + size * 0.4);
    ctx.stroke();
  }
  ctx.restore();
  ctx.restore();
}

/**
 * The handle ring sits beyond the first point, 10 to its left, so the rod should run from left to
 * right. There is no save here: the round line cap and the ring's stroke style stay on the context
 * for whatever is drawn next.
 */
function skewerRod(ctx: Context, x1: number, y1: number, x2: number, y2: number): void {
  ctx.strokeStyle = '#9aa0a6';
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
  ctx.strokeStyle = 'rgba(255,255,255,0.45)';
  ctx.lineWidth = 1.5;
  // Strokes the same path again, thinner and paler, as a shine along the middle of the rod.
  ctx.stroke();
  // Handle ring.
  ctx.strokeStyle = '#c9ced4';
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.arc(x1 - 10, y1 - 4, 12, 0, Math.PI * 2);
  ctx.stroke();
}

/**
 * Threads as many chunks as fit on a rod and takes their colours in turn. A rod shorter than 1.7
 * times `size` stays bare.
 */
export function skewer(
  ctx: Context,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  colors: readonly string[],
  random: Random,
  size = 30,
): void {
  skewerRod(ctx, x1, y1, x2, y2);
  // A rod 620 long with size 30 gives 620 / 51 = 12.2, so 12 chunks.
  const n = Math.floor(Math.hypot(x2 - x1, y2 - y1) / (size * 1.7));
  const angle = Math.atan2(y2 - y1, x2 - x1);
  for (let i = 0; i < n; i++) {
    // Chunks run from 12% to 90% of the rod, leaving the handle and the tip free. `Math.max`
    // avoids 0 / 0 when there is a single chunk, which then sits at 12%.
    const t = 0.12 + (i / Math.max(1, n - 1)) * 0.78;
    const color = at(colors, i % colors.length);
    meatChunk(
      ctx,
      x1 + (x2 - x1) * t,
      y1 + (y2 - y1) * t,
      size * (0.9 + random() * 0.25),
      color,
      random,
      angle + (random() - 0.5),
    );
  }
}

/**
 * Draws one long minced kebab on its rod. `thickness` is half the height of the meat, and the same
 * value as corner radius gives fully round ends.
 */
export function lula(
  ctx: Context,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  color: string,
  random: Random,
  thickness = 26,
  cheese = false,
): void {
  skewerRod(ctx, x1, y1, x2, y2);
  const angle = Math.atan2(y2 - y1, x2 - x1);
  const len = Math.hypot(x2 - x1, y2 - y1) * 0.72;
  ctx.save();
  // The meat covers 72% of the rod and sits 20 past its middle, away from the handle ring.
  ctx.translate((x1 + x2) / 2 + Math.cos(angle) * 20, (y1 + y2) / 2 + Math.sin(angle) * 20);
  ctx.rotate(angle);
  ctx.beginPath();
  ctx.roundRect(-len / 2, -thickness, len, thickness * 2, thickness);
  const g = ctx.createLinearGradient(0, -thickness, 0, thickness);
  g.addColorStop(0, shade(color, 0.12));
  g.addColorStop(0.5, color);
  g.addColorStop(1, shade(color, -0.25));
  ctx.fillStyle = g;
  ctx.fill();
  ctx.save();
  // The body is still the current path, so the scorch marks and cheese are cut to its shape.
  ctx.clip();
  ctx.strokeStyle = 'rgba(25, 10, 3, 0.5)';
  ctx.lineWidth = 6;
  // The gap between marks is drawn anew on each pass, from 26 to 32, so the number of marks can
  // differ between kebabs of equal length.
  for (let x = -len / 2 + 14; x < len / 2; x += 26 + random() * 6) {
    ctx.beginPath();
    ctx.moveTo(x, -thickness);
    ctx.lineTo(x + 14, thickness);
    ctx.stroke();
  }
  if (cheese) {
    ctx.fillStyle = '#f4e3a4';
    for (let x = -len / 2 + 30; x < len / 2 - 20; x += 60) {
      blob(ctx, x, thickness * 0.7, 12, 7, random, 0.3);
      ctx.fill();
    }
  }
  ctx.restore();
  // The herbs come after the clip has ended, because they lie 1.3 × `thickness` above the axis,
  // outside the meat.
  herbs(ctx, 0, -thickness * 1.3, 12, 6, random);
  ctx.restore();
}

/**
 * Draws one tongue of fire rising from `base`. Blur and blending are left to the caller.
 */
export function flame(
  ctx: Context,
  x: number,
  base: number,
  width: number,
  height: number,
  random: Random,
  alpha = 1,
): void {
  const g = ctx.createLinearGradient(0, base, 0, base - height);
  g.addColorStop(0, `rgba(255, 240, 170, ${alpha})`);
  g.addColorStop(0.25, `rgba(255, 170, 40, ${alpha * 0.95})`);
  g.addColorStop(0.6, `rgba(230, 70, 20, ${alpha * 0.7})`);
  // The tip fades to full transparency, so the flame has no hard end; `alpha` weakens the other
  // three stops.
  g.addColorStop(1, 'rgba(120, 20, 10, 0)');
  ctx.fillStyle = g;
  // The tip moves sideways by up to 0.6 of the width: a flame 100 wide leans at most 60 either
  // way. Both curves share this tip, so the outline stays closed.
  const lean = (random() - 0.5) * width * 1.2;
  ctx.beginPath();
  ctx.moveTo(x - width / 2, base);
  ctx.bezierCurveTo(
    x - width / 2,
    base - height * 0.4,
    x + lean - width * 0.2,
    base - height * 0.6,
    x + lean,
    base - height,
  );
  ctx.bezierCurveTo(
    x + lean + width * 0.15,
    base - height * 0.55,
    x + width / 2,
    base - height * 0.4,
    x + width / 2,
    base,
  );
  ctx.closePath();
  ctx.fill();
}

/**
 * Scatters `count` coals over the strip from `x0` to `x1` and `y` to `y` + `depth`, the later ones
 * on top.
 */
export function coals(
  ctx: Context,
  x0: number,
  x1: number,
  y: number,
  depth: number,
  random: Random,
  count: number,
): void {
  for (let i = 0; i < count; i++) {
    const x = x0 + random() * (x1 - x0);
    const yy = y + random() * depth;
    const r = 8 + random() * 16;
    const glow = random();
    const g = ctx.createRadialGradient(x, yy - r * 0.3, 1, x, yy, r);
    // With evenly spread numbers about 65% of the coals burn bright and the rest look nearly out.
    // The last stop is the same dark colour for both, which separates neighbours.
    g.addColorStop(0, glow > 0.35 ? '#ffd27a' : '#a8442a');
    g.addColorStop(0.45, glow > 0.35 ? '#ff7a1f' : '#5a1e12');
    g.addColorStop(1, '#1a0805');
    ctx.fillStyle = g;
    blob(ctx, x, yy, r, r * 0.7, random, 0.25, 7);
    ctx.fill();
  }
}
