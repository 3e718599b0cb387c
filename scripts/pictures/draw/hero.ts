/** The first screen's backdrop: a grill at night, meat over the flames, sparks and smoke. */
import { coals, flame, skewer } from './grill';
import { at, type Context, type Random } from './paint';

/**
 * Builds the scene from the back: sky, glow, flames, grill, meat, sparks, smoke. Filter and blend
 * mode are switched directly on the context, without save and restore, so each block has to put
 * them back before the next one paints.
 */
export function hero(ctx: Context, w: number, h: number, random: Random): void {
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#0c0504');
  sky.addColorStop(0.55, '#2a0c06');
  sky.addColorStop(1, '#5a1a08');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  // Warm glow rising from the fire.
  const glow = ctx.createRadialGradient(w * 0.5, h * 0.9, 20, w * 0.5, h * 0.85, w * 0.65);
  glow.addColorStop(0, 'rgba(255, 140, 40, 0.75)');
  glow.addColorStop(0.4, 'rgba(200, 60, 15, 0.35)');
  glow.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
  // 'lighter' adds colours together, so the fire grows brighter where flames overlap. The blur
  // stays on for all that is drawn until the filter changes.
  ctx.globalCompositeOperation = 'lighter';
  ctx.filter = 'blur(14px)';
  for (let i = 0; i < 26; i++) {
    flame(
      ctx,
      w * 0.08 + random() * w * 0.84,
      h * 0.86,
      90 + random() * 120,
      180 + random() * 260,
      random,
      0.32,
    );
  }
  ctx.filter = 'blur(3px)';
  // The second layer is smaller, sharper and stronger, 100 to 270 high against 180 to 440, and
  // stands in front of the soft one.
  for (let i = 0; i < 36; i++) {
    flame(
      ctx,
      w * 0.1 + random() * w * 0.8,
      h * 0.88,
      40 + random() * 60,
      100 + random() * 170,
      random,
      0.55,
    );
  }
  // Both settings must be reset before the grill: added to the fire, its near-black iron would
  // hardly show, and it would be blurred.
  ctx.filter = 'none';
  ctx.globalCompositeOperation = 'source-over';
  // The grill: a dark iron box at the bottom, coals glowing along its top edge.
  const grillTop = h * 0.84;
  ctx.fillStyle = '#120806';
  ctx.fillRect(0, grillTop + 30, w, h - grillTop);
  coals(ctx, 0, w, grillTop - 6, 46, random, 420);
  const edge = ctx.createLinearGradient(0, grillTop + 40, 0, h);
  edge.addColorStop(0, '#2b1510');
  edge.addColorStop(1, '#080302');
  ctx.fillStyle = edge;
  // The front panel goes over the lower coals and leaves a glowing strip along the top. It runs
  // past the bottom of the canvas, which cuts it off.
  ctx.fillRect(0, grillTop + 48, w, h - grillTop);
  // Skewers with meat across the fire.
  const meat = ['#8a3a1a', '#9c4a22', '#7a2e14', '#a85a2a'];
  for (let i = 0; i < 4; i++) {
    // Rows are a fixed 62 apart, while their start and the rod ends follow the picture's size.
    // Lower rods are shorter, by 20 on the left and 14 on the right for each row.
    const y = h * 0.5 + i * 62;
    skewer(
      ctx,
      w * 0.12 + i * 20,
      y,
      w * 0.88 - i * 14,
      y + 14,
      [at(meat, i % 4), at(meat, (i + 1) % 4), '#c9d36a', at(meat, (i + 2) % 4)],
      random,
      30,
    );
  }
  // Sparks and smoke.
  ctx.globalCompositeOperation = 'lighter';
  for (let i = 0; i < 160; i++) {
    const x = random() * w;
    const y = random() * h * 0.8;
    // The green channel varies from 150 to 239, which takes the sparks from orange to yellow.
    ctx.fillStyle = `rgba(255, ${150 + Math.floor(random() * 90)}, 60, ${0.3 + random() * 0.6})`;
    ctx.beginPath();
    ctx.arc(x, y, 0.8 + random() * 2.6, 0, Math.PI * 2);
    ctx.fill();
  }
  // Smoke needs normal blending, since adding its colour would brighten the scene instead of
  // veiling it.
  ctx.globalCompositeOperation = 'source-over';
  ctx.filter = 'blur(30px)';
  for (let i = 0; i < 8; i++) {
    ctx.fillStyle = 'rgba(90, 70, 60, 0.12)';
    ctx.beginPath();
    ctx.ellipse(
      random() * w,
      h * 0.2 + random() * h * 0.3,
      200 + random() * 200,
      60 + random() * 60,
      0,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  // Leaves the context without a filter, as it was at the start.
  ctx.filter = 'none';
}
