/** What the dishes stand on and are sprinkled with: the table, plates, boards, bowls, herbs. */
import { at, blob, shade, type Context, type Random } from './paint';

/**
 * Paints the whole w × h area in opaque layers, so it has to run before anything that stands on
 * the table. Each grain stroke takes five numbers from `random`, 130 in all; changing that count
 * shifts every later draw from the same generator and so alters the rest of the picture.
 */
export function table(ctx: Context, w: number, h: number, random: Random, tone = '#2a1a14'): void {
  const g = ctx.createRadialGradient(w * 0.5, h * 0.45, h * 0.1, w * 0.5, h * 0.5, w * 0.75);
  g.addColorStop(0, shade(tone, 0.08));
  g.addColorStop(1, shade(tone, -0.1));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // Wood grain: long soft strokes.
  ctx.globalAlpha = 0.12;
  for (let i = 0; i < 26; i++) {
    const y = random() * h;
    ctx.strokeStyle = random() > 0.5 ? '#000' : shade(tone, 0.15);
    ctx.lineWidth = 1 + random() * 3;
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.bezierCurveTo(w * 0.3, y + (random() - 0.5) * 30, w * 0.7, y + (random() - 0.5) * 30, w, y);
    ctx.stroke();
  }
  // Nothing here is wrapped in save/restore, so the alpha is put back by hand; otherwise the
  // vignette and whatever the caller draws next would come out at 12 %.
  ctx.globalAlpha = 1;
  // The vignette is clear out to 0.35 h and darkens towards 0.7 w. At 640 × 480 that is 168 to 448
  // pixels, and a corner, 400 from the centre, gets about 46 % black.
  const v = ctx.createRadialGradient(w / 2, h / 2, h * 0.35, w / 2, h / 2, w * 0.7);
  v.addColorStop(0, 'rgba(0,0,0,0)');
  v.addColorStop(1, 'rgba(0,0,0,0.55)');
  ctx.fillStyle = v;
  ctx.fillRect(0, 0, w, h);
}

export function plate(
  ctx: Context,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  color = '#e9e4dc',
): void {
  // The shadow belongs to the outer ellipse alone; without the restore the inner ellipse and later
  // food would cast one too.
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.55)';
  ctx.shadowBlur = 30;
  ctx.shadowOffsetY = 12;
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  // `color` has to be `#rrggbb`, because `shade` parses it as hex digits. The inner ellipse covers
  // 80 % of the plate, leaving the flat first fill visible as the rim.
  const g = ctx.createRadialGradient(cx - rx * 0.2, cy - ry * 0.3, 0, cx, cy, rx);
  g.addColorStop(0, shade(color, 0.04));
  g.addColorStop(0.75, color);
  g.addColorStop(1, shade(color, -0.18));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx * 0.8, ry * 0.8, 0, 0, Math.PI * 2);
  ctx.fill();
}

export function board(
  ctx: Context,
  cx: number,
  cy: number,
  w: number,
  h: number,
  random: Random,
): void {
  // The shadow falls outside the board's outline, so it is drawn before the clip below, which
  // would cut it off.
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.6)';
  ctx.shadowBlur = 28;
  ctx.shadowOffsetY = 14;
  ctx.fillStyle = '#8a5a32';
  ctx.beginPath();
  ctx.roundRect(cx - w / 2, cy - h / 2, w, h, 26);
  ctx.fill();
  ctx.restore();
  // The clip keeps the square-cornered fill and the grain inside the rounded corners. Only a
  // restore lifts it, and that also resets the grain's alpha.
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(cx - w / 2, cy - h / 2, w, h, 26);
  ctx.clip();
  const g = ctx.createLinearGradient(0, cy - h / 2, 0, cy + h / 2);
  g.addColorStop(0, '#a06a3c');
  g.addColorStop(1, '#7a4c28');
  ctx.fillStyle = g;
  ctx.fillRect(cx - w / 2, cy - h / 2, w, h);
  ctx.globalAlpha = 0.18;
  ctx.strokeStyle = '#4a2a12';
  for (let i = 0; i < 16; i++) {
    const y = cy - h / 2 + random() * h;
    ctx.lineWidth = 1 + random() * 2;
    ctx.beginPath();
    ctx.moveTo(cx - w / 2, y);
    ctx.bezierCurveTo(
      cx - w / 6,
      y + (random() - 0.5) * 16,
      cx + w / 6,
      y + (random() - 0.5) * 16,
      cx + w / 2,
      y,
    );
    ctx.stroke();
  }
  ctx.restore();
}

export function bowl(ctx: Context, cx: number, cy: number, r: number, outer = '#3b2f2a'): void {
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.6)';
  ctx.shadowBlur = 30;
  ctx.shadowOffsetY = 12;
  ctx.fillStyle = outer;
  ctx.beginPath();
  ctx.ellipse(cx, cy, r, r * 0.82, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  const g = ctx.createLinearGradient(cx - r, cy - r, cx + r, cy + r);
  g.addColorStop(0, shade(outer, 0.2));
  g.addColorStop(1, shade(outer, -0.1));
  ctx.strokeStyle = g;
  // For r = 100 the stroke is 9 wide around 95, so sideways it covers 90.5 to 99.5 and stays on
  // the filled ellipse.
  ctx.lineWidth = r * 0.09;
  ctx.beginPath();
  ctx.ellipse(cx, cy, r * 0.95, r * 0.78, 0, 0, Math.PI * 2);
  ctx.stroke();
}

/** A flat bread spread under a dish. */
export function lavashUnder(
  ctx: Context,
  cx: number,
  cy: number,
  w: number,
  h: number,
  random: Random,
): void {
  ctx.fillStyle = '#e8cf9a';
  // `blob` takes radii, so `w` and `h` are half-sizes here: the bread is about 2 w across, give or
  // take 8 %.
  blob(ctx, cx, cy, w, h, random, 0.08, 14);
  ctx.fill();
  ctx.fillStyle = 'rgba(150, 100, 40, 0.35)';
  for (let i = 0; i < 18; i++) {
    ctx.beginPath();
    ctx.ellipse(
      cx + (random() - 0.5) * w * 1.6,
      cy + (random() - 0.5) * h * 1.6,
      4 + random() * 7,
      3 + random() * 4,
      random() * 3,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
}

export function herbs(
  ctx: Context,
  cx: number,
  cy: number,
  spread: number,
  count: number,
  random: Random,
  colors: readonly string[] = ['#4f8a2f', '#6aa83a', '#3b6e22'],
): void {
  for (let i = 0; i < count; i++) {
    const a = random() * Math.PI * 2;
    // The square root spreads the flecks evenly by area instead of crowding the middle: a draw of
    // 0.25 gives half of `spread`, and that inner circle holds a quarter of the area.
    const d = Math.sqrt(random()) * spread;
    // An empty `colors` makes `at` throw as soon as one fleck is drawn.
    ctx.fillStyle = at(colors, Math.floor(random() * colors.length));
    ctx.save();
    ctx.translate(cx + Math.cos(a) * d, cy + Math.sin(a) * d * 0.7);
    ctx.rotate(random() * Math.PI);
    ctx.beginPath();
    ctx.ellipse(0, 0, 3 + random() * 5, 1.5 + random() * 2, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
}

export function onionRings(
  ctx: Context,
  cx: number,
  cy: number,
  spread: number,
  count: number,
  random: Random,
  color = 'rgba(196, 120, 190, 0.9)',
): void {
  ctx.strokeStyle = color;
  for (let i = 0; i < count; i++) {
    ctx.lineWidth = 2 + random() * 2;
    ctx.beginPath();
    const r = 10 + random() * 14;
    const x = cx + (random() - 0.5) * spread * 2;
    const y = cy + (random() - 0.5) * spread;
    // The arc stops at 1.6 π and starts at 0.2, so about 277° is drawn and the ring stays open
    // like a cut slice.
    ctx.ellipse(x, y, r, r * 0.7, random() * Math.PI, 0.2, Math.PI * 1.6);
    ctx.stroke();
  }
}
