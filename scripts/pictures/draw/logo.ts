/** The chain's logo: the letter under a flame in a gold ring, the name below. */
import { burgundy, gold, goldDark } from './palette';
import type { Context } from './paint';

export function logo(ctx: Context, s: number): void {
  ctx.fillStyle = burgundy;
  ctx.fillRect(0, 0, s, s);
  const g = ctx.createRadialGradient(s / 2, s * 0.42, s * 0.05, s / 2, s / 2, s * 0.7);
  g.addColorStop(0, '#6b2430');
  g.addColorStop(1, '#3a1016');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, s, s);
  // Safe zone for round icon masks: everything drawn sits inside 80 % of the side.
  ctx.strokeStyle = gold;
  ctx.lineWidth = s * 0.022;
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s * 0.38, 0, Math.PI * 2);
  ctx.stroke();
  ctx.lineWidth = s * 0.006;
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s * 0.35, 0, Math.PI * 2);
  ctx.stroke();
  // Flame above the letter.
  const fg = ctx.createLinearGradient(0, s * 0.36, 0, s * 0.16);
  fg.addColorStop(0, goldDark);
  fg.addColorStop(1, '#f3d772');
  ctx.fillStyle = fg;
  ctx.beginPath();
  ctx.moveTo(s * 0.5, s * 0.15);
  ctx.bezierCurveTo(s * 0.6, s * 0.24, s * 0.6, s * 0.33, s * 0.5, s * 0.36);
  ctx.bezierCurveTo(s * 0.4, s * 0.33, s * 0.4, s * 0.26, s * 0.47, s * 0.21);
  ctx.bezierCurveTo(s * 0.47, s * 0.26, s * 0.5, s * 0.28, s * 0.52, s * 0.26);
  ctx.bezierCurveTo(s * 0.54, s * 0.22, s * 0.52, s * 0.18, s * 0.5, s * 0.15);
  ctx.fill();
  ctx.fillStyle = gold;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.font = `800 ${s * 0.3}px Inter`;
  ctx.fillText('К', s / 2, s * 0.62);
  // Two crossed skewers under the letter.
  ctx.strokeStyle = gold;
  ctx.lineCap = 'round';
  ctx.lineWidth = s * 0.014;
  for (const dir of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(s * (0.5 - 0.2 * dir), s * 0.64);
    ctx.lineTo(s * (0.5 + 0.2 * dir), s * 0.72);
    ctx.stroke();
  }
  ctx.font = `700 ${s * 0.075}px Inter`;
  ctx.letterSpacing = `${s * 0.012}px`;
  ctx.fillText('КЕСОРА', s / 2, s * 0.8);
}
