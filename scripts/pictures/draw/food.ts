/** The food itself: wraps, soups, salads, sides and sauces, each around its centre. */
import type { SaladPart, SauceOptions, SoupPiece } from '../drawing';
import { gold } from './palette';
import { at, blob, shade, type Context, type Random } from './paint';
import { board, bowl, herbs, plate } from './tableware';

/**
 * Works in a frame centred on the wrap and turned by `angle`, with x running along it, so the cut
 * end is at x = 180. The default -0.35 is about 20 degrees and lifts that end. `filling` needs at
 * least one colour, as the bits at the cut end pick from it.
 */
export function wrap(
  ctx: Context,
  cx: number,
  cy: number,
  filling: readonly string[],
  random: Random,
  angle = -0.35,
): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(angle);
  const len = 360;
  // Half the height: the wrap is 360 long and 172 high.
  const r = 86;
  // This inner save holds the shadow settings, so the spots, creases and filling painted later
  // cast none.
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.5)';
  ctx.shadowBlur = 24;
  ctx.shadowOffsetY = 10;
  ctx.beginPath();
  // The radii go clockwise from the top left. 86 on both left corners makes a half circle, while
  // 18 keeps the right end nearly square for the cut.
  ctx.roundRect(-len / 2, -r, len, r * 2, [r, 18, 18, r]);
  const g = ctx.createLinearGradient(0, -r, 0, r);
  g.addColorStop(0, '#f0d9a6');
  g.addColorStop(0.5, '#e2bf7d');
  g.addColorStop(1, '#b98a4c');
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
  // Toasted spots and the fold lines of the lavash.
  ctx.save();
  ctx.beginPath();
  // The outline is repeated as a clip, because spots are scattered over the whole bounding box and
  // would otherwise spill past the round end.
  ctx.roundRect(-len / 2, -r, len, r * 2, [r, 18, 18, r]);
  ctx.clip();
  ctx.fillStyle = 'rgba(140, 80, 30, 0.35)';
  for (let i = 0; i < 22; i++) {
    ctx.beginPath();
    ctx.ellipse(
      -len / 2 + random() * len,
      -r + random() * r * 2,
      4 + random() * 8,
      3 + random() * 5,
      random() * 3,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  ctx.strokeStyle = 'rgba(150, 100, 50, 0.5)';
  ctx.lineWidth = 2;
  for (let i = 0; i < 4; i++) {
    ctx.beginPath();
    // The creases start at x = -140, -90, -40 and 10 and bow to the right on their way down.
    ctx.moveTo(-len / 2 + 40 + i * 50, -r);
    ctx.quadraticCurveTo(-len / 2 + 60 + i * 50, 0, -len / 2 + 30 + i * 50, r);
    ctx.stroke();
  }
  ctx.restore();
  // The cut end shows the filling.
  ctx.beginPath();
  // The bread ellipse covers the squared end of the body. The next one, 22 by r - 8, leaves a
  // bread edge 4 wide at the sides and 6 at top and bottom.
  ctx.ellipse(len / 2, 0, 26, r - 2, 0, 0, Math.PI * 2);
  ctx.fillStyle = '#f3e6c4';
  ctx.fill();
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(len / 2, 0, 22, r - 8, 0, 0, Math.PI * 2);
  ctx.clip();
  ctx.fillStyle = '#f7f1e1';
  ctx.fillRect(len / 2 - 30, -r, 60, r * 2);
  for (let i = 0; i < 46; i++) {
    // The colour is drawn by lot and not in turn, so the mix at the cut varies. Rounding down
    // keeps the index below the list's length as long as `random` stays below 1.
    ctx.fillStyle = at(filling, Math.floor(random() * filling.length));
    ctx.beginPath();
    ctx.ellipse(
      len / 2 + (random() - 0.5) * 40,
      (random() - 0.5) * r * 1.8,
      4 + random() * 6,
      3 + random() * 5,
      random() * 3,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  ctx.restore();
  // The first restore drops the clip of the cut end, this one the move and turn of the whole wrap.
  ctx.restore();
}

/**
 * Fills a bowl of radius `r` with broth, pieces, glints and herbs. The layout follows `r`, but
 * pieces keep the sizes given in their pairs, so a much smaller bowl needs smaller pieces.
 * `pieces` must not be empty.
 */
export function soup(
  ctx: Context,
  cx: number,
  cy: number,
  r: number,
  broth: string,
  pieces: readonly SoupPiece[],
  random: Random,
): void {
  bowl(ctx, cx, cy, r, '#e6dfd3');
  const g = ctx.createRadialGradient(cx - r * 0.2, cy - r * 0.2, 0, cx, cy, r * 0.85);
  g.addColorStop(0, shade(broth, 0.12));
  g.addColorStop(1, shade(broth, -0.12));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.ellipse(cx, cy, r * 0.85, r * 0.69, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.save();
  // Clips to the broth ellipse, which is still the current path, since neither `fill` nor `save`
  // clears it. A `beginPath` between the two would break this.
  ctx.clip();
  for (let i = 0; i < 26; i++) {
    // Pieces take turns, which keeps the kinds balanced: four kinds share the 26 places as 7, 7, 6
    // and 6.
    const [color, size] = at(pieces, i % pieces.length);
    const a = random() * Math.PI * 2;
    // The square root spreads pieces evenly over the area; a plain random distance would crowd
    // them in the middle. With r = 250, a draw of 0.25 gives 0.5 × 250 × 0.7 = 87.5.
    const d = Math.sqrt(random()) * r * 0.7;
    ctx.fillStyle = color;
    // The width varies from 0.7 to 1.3 times the size while the height stays at 0.7, so some
    // pieces come out round and others long.
    blob(
      ctx,
      cx + Math.cos(a) * d,
      cy + Math.sin(a) * d * 0.8,
      size * (0.7 + random() * 0.6),
      size * 0.7,
      random,
      0.25,
      7,
    );
    ctx.fill();
  }
  // Fat glints on the surface.
  ctx.fillStyle = 'rgba(255, 230, 160, 0.35)';
  // Glints are scattered over a rectangle whose corners reach beyond the broth, so they must stay
  // inside the clip.
  for (let i = 0; i < 30; i++) {
    ctx.beginPath();
    ctx.arc(
      cx + (random() - 0.5) * r * 1.5,
      cy + (random() - 0.5) * r * 1.1,
      1.5 + random() * 4,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  herbs(ctx, cx, cy, r * 0.55, 40, random);
  ctx.restore();
}

/**
 * Fills a bowl of radius `r` with a bed of leaves and then the listed parts, all clipped to the
 * inside of the rim. `parts` must not be empty. The kinds of part use different amounts of
 * `random`, so changing one kind moves the pieces that follow it.
 */
export function salad(
  ctx: Context,
  cx: number,
  cy: number,
  r: number,
  parts: readonly SaladPart[],
  random: Random,
): void {
  bowl(ctx, cx, cy, r, '#f0ece6');
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(cx, cy, r * 0.86, r * 0.7, 0, 0, Math.PI * 2);
  ctx.clip();
  // A solid dark green goes in first, so that gaps between the leaves show green and not the bowl.
  ctx.fillStyle = '#355e1c';
  ctx.fillRect(cx - r, cy - r, r * 2, r * 2);
  for (let i = 0; i < 60; i++) {
    ctx.fillStyle = at(['#4f8a2f', '#6aa83a', '#3b6e22', '#86b84a'], i % 4);
    ctx.save();
    // The origin moves to the leaf before the turn, so the leaf spins about its own middle.
    ctx.translate(cx + (random() - 0.5) * r * 1.7, cy + (random() - 0.5) * r * 1.4);
    ctx.rotate(random() * Math.PI);
    blob(ctx, 0, 0, 34, 18, random, 0.35, 8);
    ctx.fill();
    ctx.restore();
  }
  // Going through the parts in turn mixes the layers; painting one ingredient after another would
  // bury the first under the last.
  for (let i = 0; i < 70; i++) {
    const [color, size, kind] = at(parts, i % parts.length);
    const a = random() * Math.PI * 2;
    const d = Math.sqrt(random()) * r * 0.8;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d * 0.82;
    ctx.fillStyle = color;
    // A slice gets a paler disc of 0.6 its radius on top: size 30 leaves a rim 12 wide.
    if (kind === 'slice') {
      ctx.beginPath();
      ctx.arc(x, y, size, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = 'rgba(255,255,240,0.55)';
      ctx.beginPath();
      ctx.arc(x, y, size * 0.6, 0, Math.PI * 2);
      ctx.fill();
    } else if (kind === 'wedge') {
      // The wedge reuses the angle of its place in the bowl: its first edge points outward from
      // the centre, and it opens 1.6 radians, about 92 degrees, from there.
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.arc(x, y, size, a, a + 1.6);
      ctx.closePath();
      ctx.fill();
    } else {
      // Any other kind, or none, becomes an irregular chunk a little over half as high as it is
      // wide.
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(random() * Math.PI);
      blob(ctx, 0, 0, size, size * 0.55, random, 0.3, 8);
      ctx.fill();
      ctx.restore();
    }
  }
  ctx.restore();
}

/**
 * The box is painted twice, as a back panel and a front panel, with the fries in between; that
 * order makes the sticks stand inside it.
 */
export function fries(ctx: Context, cx: number, cy: number, random: Random): void {
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.55)';
  ctx.shadowBlur = 26;
  ctx.shadowOffsetY = 12;
  ctx.fillStyle = '#7b1e22';
  ctx.beginPath();
  ctx.moveTo(cx - 110, cy - 40);
  ctx.lineTo(cx + 110, cy - 40);
  ctx.lineTo(cx + 80, cy + 150);
  ctx.lineTo(cx - 80, cy + 150);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
  for (let i = 0; i < 38; i++) {
    const x = cx - 95 + random() * 190;
    const top = cy - 120 - random() * 80;
    ctx.save();
    ctx.translate(x, top);
    // The stick turns about its top end by up to 0.25 radians either way. Its gradient is set in
    // this turned frame and so follows the stick.
    ctx.rotate((random() - 0.5) * 0.5);
    const g = ctx.createLinearGradient(-8, 0, 8, 0);
    g.addColorStop(0, '#e9b949');
    g.addColorStop(0.5, '#f7d977');
    g.addColorStop(1, '#c98f2a');
    ctx.fillStyle = g;
    ctx.fillRect(-8, 0, 16, 150);
    ctx.restore();
  }
  ctx.fillStyle = '#8e2328';
  ctx.beginPath();
  // The front is 2 wider than the back at each side of the rim, which hides the back panel's upper
  // corners, and it covers the lower ends of the fries.
  ctx.moveTo(cx - 112, cy - 40);
  ctx.lineTo(cx + 112, cy - 40);
  ctx.lineTo(cx + 80, cy + 150);
  ctx.lineTo(cx - 80, cy + 150);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = gold;
  // Canvas text does not wait for a font. Bold is weight 700, which `drawPicture` loads before any
  // drawing starts; without that the letter would appear in a fallback font.
  ctx.font = 'bold 40px Inter';
  ctx.textAlign = 'center';
  ctx.fillText('К', cx, cy + 70);
}

/**
 * Heaps eleven potatoes on a dark plate, later ones over earlier ones, and sprinkles herbs over
 * the heap.
 */
export function potatoes(ctx: Context, cx: number, cy: number, random: Random): void {
  plate(ctx, cx, cy, 230, 170, '#2f2f33');
  for (let i = 0; i < 11; i++) {
    const a = random() * Math.PI * 2;
    // Centres stay within 120 across and 84 down. With a body of about 40 by 32 that reaches some
    // 160 by 116, well inside the 230 by 170 plate.
    const d = Math.sqrt(random()) * 120;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d * 0.7;
    const g = ctx.createRadialGradient(x - 10, y - 12, 4, x, y, 42);
    g.addColorStop(0, '#f6d27a');
    g.addColorStop(0.7, '#d9a441');
    g.addColorStop(1, '#8a5a1f');
    ctx.fillStyle = g;
    blob(ctx, x, y, 40, 32, random, 0.15, 8);
    ctx.fill();
    ctx.fillStyle = 'rgba(60, 30, 10, 0.45)';
    for (let k = 0; k < 5; k++) {
      ctx.beginPath();
      ctx.arc(
        x + (random() - 0.5) * 50,
        y + (random() - 0.5) * 40,
        2 + random() * 4,
        0,
        Math.PI * 2,
      );
      ctx.fill();
    }
  }
  herbs(ctx, cx, cy, 130, 90, random, ['#5f9a2e', '#7fbf3f']);
}

/**
 * Lays ten slices on a board in two rows of five, slightly shifted and turned so that the grid
 * does not look ruled.
 */
export function grilledVegetables(ctx: Context, cx: number, cy: number, random: Random): void {
  board(ctx, cx, cy, 470, 330, random);
  const kinds: [skin: string, flesh: string][] = [
    ['#3f6b1f', '#c7d98a'],
    ['#4b2545', '#e8dcc0'],
    ['#c63b22', '#e87a4a'],
    ['#d8a13a', '#f0cf7a'],
    ['#a07a5a', '#e2cfb5'],
  ];
  for (let i = 0; i < 10; i++) {
    const [skin, flesh] = at(kinds, i % kinds.length);
    // The column is i % 5 and the row is i / 5 rounded down: i = 7 lands in column 2 of row 1, at
    // (cx, cy + 60) give or take 8. There are as many kinds as columns, so the two slices in a
    // column are the same vegetable.
    const x = cx - 170 + (i % 5) * 85 + (random() - 0.5) * 16;
    const y = cy - 70 + Math.floor(i / 5) * 130 + (random() - 0.5) * 16;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate((random() - 0.5) * 0.6);
    ctx.fillStyle = skin;
    ctx.beginPath();
    // The skin ellipse is larger than the flesh by 6 all round, and that edge is what stays
    // visible.
    ctx.ellipse(0, 0, 40, 56, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = flesh;
    ctx.beginPath();
    ctx.ellipse(0, 0, 34, 50, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = 'rgba(30, 15, 5, 0.6)';
    ctx.lineWidth = 6;
    // Five parallel grill marks, 18 apart, drop 28 from left to right. They are drawn in the
    // slice's frame and so turn with it.
    for (let k = -2; k <= 2; k++) {
      ctx.beginPath();
      ctx.moveTo(-34, k * 18 - 14);
      ctx.lineTo(34, k * 18 + 14);
      ctx.stroke();
    }
    ctx.restore();
  }
  herbs(ctx, cx, cy, 180, 40, random);
}

/**
 * Draws a bowl of fixed radius 150; a caller that wants another size scales the context around it.
 * `random` is used for the specks alone.
 */
export function sauce(
  ctx: Context,
  cx: number,
  cy: number,
  color: string,
  random: Random,
  options: SauceOptions = {},
): void {
  bowl(ctx, cx, cy, 150, '#f2eee8');
  const g = ctx.createRadialGradient(cx - 30, cy - 30, 5, cx, cy, 130);
  g.addColorStop(0, shade(color, 0.16));
  g.addColorStop(1, shade(color, -0.14));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.ellipse(cx, cy, 126, 102, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = shade(color, 0.22);
  ctx.lineWidth = 5;
  ctx.beginPath();
  // The swirl makes two and a half turns while its radius grows from 8 to about 102. Squashed to
  // 0.8 in height it stays inside the 126 by 102 surface.
  for (let a = 0; a < Math.PI * 5; a += 0.1) {
    const r = 8 + a * 6;
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r * 0.8;
    // The exact comparison holds on the first step only, since `a` starts at 0 and grows from
    // there.
    if (a === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
  if (options.specks) herbs(ctx, cx, cy, 90, 40, random, options.specks);
}
