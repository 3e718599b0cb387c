/** The category badges: a gold emblem of each category on a round burgundy badge. */
import type { IconName } from '../drawing';
import { burgundy, gold, goldDark, goldRim } from './palette';
import type { Context } from './paint';

/**
 * The ring's line is centred on the edge of the disc, so the badge reaches 0.43 + 0.01 = 0.44 of
 * the side: 44 on a tile of 100, with 6 left free around it.
 */
function iconBackground(ctx: Context, s: number): void {
  // A round badge and nothing around it: the tile shows through the corners.
  ctx.fillStyle = '#5a1c28';
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s * 0.43, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = goldRim;
  ctx.lineWidth = s * 0.02;
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s * 0.43, 0, Math.PI * 2);
  ctx.stroke();
}

/**
 * The `Record` type demands an emblem for each icon name. All measures are fractions of the side
 * `s`, so an emblem keeps its proportions at any size. Emblems change colours and line settings
 * freely, because nothing is drawn after them.
 */
const icons: Record<IconName, (ctx: Context, s: number) => void> = {
  shashlik(ctx, s) {
    // Offsets are fractions of the side and rotations are radians: both skewers tilt about 29
    // degrees, right end up, one above the middle and one below.
    const skewers: [dy: number, rotation: number][] = [
      [-0.06, -0.5],
      [0.1, -0.5],
    ];
    for (const [dy, rot] of skewers) {
      ctx.save();
      ctx.translate(s / 2, s / 2 + dy * s);
      ctx.rotate(rot);
      ctx.strokeStyle = gold;
      ctx.lineWidth = s * 0.025;
      ctx.beginPath();
      ctx.moveTo(-s * 0.34, 0);
      ctx.lineTo(s * 0.34, 0);
      ctx.stroke();
      for (let i = -2; i <= 1; i++) {
        // The remainder of a negative odd number is -1, which still counts as true, so the colours
        // alternate across zero as well.
        ctx.fillStyle = i % 2 ? gold : goldDark;
        ctx.beginPath();
        // Pieces start at -0.21, -0.10, 0.01 and 0.12 and are 0.085 wide. That leaves gaps of
        // 0.025 and keeps the row centred on the rod.
        ctx.roundRect(i * s * 0.11 + s * 0.01, -s * 0.045, s * 0.085, s * 0.09, s * 0.025);
        ctx.fill();
      }
      ctx.restore();
    }
  },
  lula(ctx, s) {
    ctx.save();
    ctx.translate(s / 2, s / 2);
    ctx.rotate(-0.5);
    ctx.strokeStyle = gold;
    ctx.lineWidth = s * 0.025;
    ctx.beginPath();
    ctx.moveTo(-s * 0.36, 0);
    ctx.lineTo(s * 0.36, 0);
    ctx.stroke();
    ctx.fillStyle = gold;
    ctx.beginPath();
    // The corner radius is half the height, which makes the meat a pill.
    ctx.roundRect(-s * 0.22, -s * 0.07, s * 0.44, s * 0.14, s * 0.07);
    ctx.fill();
    ctx.strokeStyle = burgundy;
    ctx.lineWidth = s * 0.018;
    for (let i = -2; i <= 2; i++) {
      ctx.beginPath();
      // Five marks stand 0.07 apart around the middle, each leaning 0.03 to the right from top to
      // bottom.
      ctx.moveTo(i * s * 0.07 - s * 0.015, -s * 0.07);
      ctx.lineTo(i * s * 0.07 + s * 0.015, s * 0.07);
      ctx.stroke();
    }
    ctx.restore();
  },
  shaurma(ctx, s) {
    ctx.save();
    ctx.translate(s / 2, s / 2);
    ctx.rotate(-0.6);
    ctx.fillStyle = gold;
    ctx.beginPath();
    // Round at the left, nearly square at the right. The right edge is at -0.3 + 0.52 = 0.22,
    // which is where the ellipse of the cut end is centred.
    ctx.roundRect(-s * 0.3, -s * 0.12, s * 0.52, s * 0.24, [
      s * 0.12,
      s * 0.03,
      s * 0.03,
      s * 0.12,
    ]);
    ctx.fill();
    ctx.fillStyle = '#f3e6c4';
    ctx.beginPath();
    ctx.ellipse(s * 0.22, 0, s * 0.05, s * 0.115, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#c0392b';
    ctx.beginPath();
    ctx.arc(s * 0.22, -s * 0.04, s * 0.02, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#3f8f3a';
    ctx.beginPath();
    ctx.arc(s * 0.215, s * 0.04, s * 0.02, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = burgundy;
    ctx.lineWidth = s * 0.012;
    for (let i = 0; i < 3; i++) {
      ctx.beginPath();
      // Creases start at -0.18, -0.07 and 0.04, all short of the cut end.
      ctx.moveTo(-s * 0.18 + i * s * 0.11, -s * 0.12);
      ctx.quadraticCurveTo(-s * 0.14 + i * s * 0.11, 0, -s * 0.2 + i * s * 0.11, s * 0.12);
      ctx.stroke();
    }
    ctx.restore();
  },
  salads(ctx, s) {
    ctx.fillStyle = gold;
    ctx.beginPath();
    // Two mirrored curves meet at the bottom centre (0.5, 0.76) and return to the left end of the
    // rim, so the bowl closes without `closePath`.
    ctx.moveTo(s * 0.22, s * 0.52);
    ctx.lineTo(s * 0.78, s * 0.52);
    ctx.quadraticCurveTo(s * 0.76, s * 0.76, s * 0.5, s * 0.76);
    ctx.quadraticCurveTo(s * 0.24, s * 0.76, s * 0.22, s * 0.52);
    ctx.fill();
    const leaves: [x: number, y: number, rotation: number][] = [
      [0.36, 0.42, -0.6],
      [0.5, 0.36, 0],
      [0.64, 0.42, 0.6],
    ];
    // Each leaf is drawn upright around its own origin and then tilted by the frame; the outer two
    // lean away from the middle one.
    for (const [x, y, r] of leaves) {
      ctx.save();
      ctx.translate(x * s, y * s);
      ctx.rotate(r);
      ctx.fillStyle = '#7fbf3f';
      ctx.beginPath();
      ctx.ellipse(0, 0, s * 0.05, s * 0.12, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = '#3f6b1f';
      ctx.lineWidth = s * 0.01;
      ctx.beginPath();
      ctx.moveTo(0, -s * 0.1);
      ctx.lineTo(0, s * 0.1);
      ctx.stroke();
      ctx.restore();
    }
    ctx.fillStyle = '#d9412b';
    ctx.beginPath();
    // Going clockwise from π to 0 passes over the top, so this is a half disc with its flat side
    // down, just above the rim at 0.52.
    ctx.arc(s * 0.44, s * 0.5, s * 0.045, Math.PI, 0);
    ctx.fill();
  },
  soups(ctx, s) {
    ctx.fillStyle = gold;
    ctx.beginPath();
    ctx.moveTo(s * 0.2, s * 0.5);
    ctx.lineTo(s * 0.8, s * 0.5);
    ctx.quadraticCurveTo(s * 0.78, s * 0.76, s * 0.5, s * 0.76);
    ctx.quadraticCurveTo(s * 0.22, s * 0.76, s * 0.2, s * 0.5);
    ctx.fill();
    ctx.strokeStyle = gold;
    ctx.lineWidth = s * 0.025;
    ctx.lineCap = 'round';
    for (let i = 0; i < 3; i++) {
      const x = s * (0.38 + i * 0.12);
      ctx.beginPath();
      ctx.moveTo(x, s * 0.44);
      // The wisp swings left, then right, and ends straight above its start, so the three stay
      // evenly spaced at 0.38, 0.50 and 0.62.
      ctx.bezierCurveTo(x - s * 0.05, s * 0.38, x + s * 0.05, s * 0.32, x, s * 0.24);
      ctx.stroke();
    }
  },
  sides(ctx, s) {
    // The sticks fan out from the upright middle one, i = 3, to 0.24 radians at either side. They
    // reach about 0.06 below the box rim, so the box has to be painted after them.
    for (let i = 0; i < 7; i++) {
      ctx.save();
      ctx.translate(s * (0.33 + i * 0.056), s * 0.46);
      ctx.rotate((i - 3) * 0.08);
      ctx.fillStyle = i % 2 ? gold : '#f0cf7a';
      ctx.fillRect(-s * 0.018, -s * 0.2, s * 0.036, s * 0.26);
      ctx.restore();
    }
    ctx.fillStyle = '#8e2328';
    ctx.strokeStyle = gold;
    ctx.lineWidth = s * 0.02;
    ctx.beginPath();
    ctx.moveTo(s * 0.3, s * 0.46);
    ctx.lineTo(s * 0.7, s * 0.46);
    ctx.lineTo(s * 0.64, s * 0.76);
    ctx.lineTo(s * 0.36, s * 0.76);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  },
  drinks(ctx, s) {
    ctx.strokeStyle = gold;
    ctx.lineWidth = s * 0.025;
    ctx.beginPath();
    ctx.moveTo(s * 0.34, s * 0.26);
    ctx.lineTo(s * 0.66, s * 0.26);
    ctx.lineTo(s * 0.62, s * 0.76);
    ctx.lineTo(s * 0.38, s * 0.76);
    ctx.closePath();
    ctx.stroke();
    ctx.fillStyle = gold;
    ctx.beginPath();
    // The upper corners of the liquid follow the sloping wall: at height 0.42 the wall has moved
    // in from 0.34 to about 0.353, and the liquid starts at 0.355.
    ctx.moveTo(s * 0.355, s * 0.42);
    ctx.lineTo(s * 0.645, s * 0.42);
    ctx.lineTo(s * 0.62, s * 0.76);
    ctx.lineTo(s * 0.38, s * 0.76);
    ctx.closePath();
    ctx.fill();
    ctx.beginPath();
    // The straw has the same gold as the liquid, so it shows from the surface upward and ends
    // above the rim at 0.26.
    ctx.moveTo(s * 0.52, s * 0.6);
    ctx.lineTo(s * 0.6, s * 0.18);
    ctx.stroke();
  },
  sauces(ctx, s) {
    ctx.fillStyle = gold;
    ctx.beginPath();
    ctx.ellipse(s * 0.5, s * 0.56, s * 0.26, s * 0.16, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#c0392b';
    ctx.beginPath();
    // The sauce lies 0.03 higher than the bowl's centre, which leaves 0.03 of rim at the back and
    // 0.09 at the front, as if seen at a slant.
    ctx.ellipse(s * 0.5, s * 0.53, s * 0.2, s * 0.1, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#e0614f';
    ctx.beginPath();
    ctx.ellipse(s * 0.46, s * 0.51, s * 0.07, s * 0.03, -0.3, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = gold;
    ctx.beginPath();
    ctx.moveTo(s * 0.5, s * 0.18);
    // Two mirrored curves form a drop with its point at 0.18 and its round end at 0.38, above the
    // bowl's back edge at 0.40.
    ctx.bezierCurveTo(s * 0.58, s * 0.28, s * 0.56, s * 0.36, s * 0.5, s * 0.38);
    ctx.bezierCurveTo(s * 0.44, s * 0.36, s * 0.42, s * 0.28, s * 0.5, s * 0.18);
    ctx.fill();
  },
};

/**
 * The badge goes first because its filled disc would cover the emblem. No random source is passed
 * in, so an icon of a given size has the same layout each time.
 */
export function drawIcon(ctx: Context, s: number, icon: IconName): void {
  iconBackground(ctx, s);
  icons[icon](ctx, s);
}
