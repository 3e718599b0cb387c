import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  AppColors,
  colorUses,
  moreContrastColors,
  textRoles,
  themeCss,
  themeCssVariables,
  type ColorRole,
  type ColorUse,
} from './app-theme';

const sourceDir = dirname(import.meta.dirname);
const stylesheets = readdirSync(sourceDir, { recursive: true, encoding: 'utf8' })
  .filter((path) => path.endsWith('.css'))
  .map((path) => [path, readFileSync(join(sourceDir, path), 'utf8')] as const);

const roleSizes = new Set(Object.values(textRoles).map((role) => `${role.size}px`));

describe('the theme in the CSS', () => {
  it('gives each text role its size and weight, beside the palette', () => {
    const vars = themeCssVariables();
    expect(vars['--text-body-medium-size']).toBe('14px');
    expect(vars['--text-body-medium-weight']).toBe('400');
    expect(vars['--text-display-large-size']).toBe('48px');
    expect(vars['--text-headline-small-weight']).toBe('600');
    expect(vars['--color-accent-gold']).toBe('#d4af37');
    expect(themeCss()).toContain('  --text-label-small-size: 10px;\n');
  });

  it.each(stylesheets)(
    '%s names only theme variables that exist, and no size or weight a text role has',
    (_path, css) => {
      const defined = themeCssVariables();
      const named = [...css.matchAll(/var\((--(?:color|text)-[a-z0-9-]+)/g)].map((m) => m[1]);
      expect(named.filter((name) => name !== undefined && !(name in defined))).toEqual([]);
      expect(css).not.toMatch(/font-weight:\s*\d/);
      const sizes = [...css.matchAll(/font-size:\s*(\d+px)/g)].map((m) => m[1]);
      expect(sizes.filter((size) => size !== undefined && roleSizes.has(size))).toEqual([]);
    },
  );
});

type Rgb = readonly [number, number, number];

function rgb(role: ColorRole): Rgb {
  const argb = AppColors[role];
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** `top` at `opacity` laid over `ground`. */
function over(top: Rgb, opacity: number, ground: Rgb): Rgb {
  const mix = (i: 0 | 1 | 2) => opacity * top[i] + (1 - opacity) * ground[i];
  return [mix(0), mix(1), mix(2)];
}

/** WCAG 2 contrast ratio of two opaque colours. */
function contrast(a: Rgb, b: Rgb): number {
  const luminance = (c: Rgb) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as unknown as Rgb;
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const moreContrast = { ...colorUses, ...moreContrastColors };
const errorTint = over(rgb('accentOrange'), 0.1, rgb('panelBurgundy'));

const pairs = (look: Record<ColorUse | 'textMuted', ColorRole>) =>
  [
    ['a label on the gold', look.onAccent, rgb('accentGold')],
    ['a label on the far end of the gold', look.onAccent, rgb('accentGoldDark')],
    ['a label on the orange', look.onAccent, rgb('accentOrange')],
    ['a label on the green', look.onAccent, rgb('successGreen')],
    ['small print on the burgundy', look.smallPrintOnPanel, rgb('panelBurgundy')],
    ['a message on the error tint', look.onErrorTint, errorTint],
  ] as const;

describe.each([
  ["the chain's look", { ...colorUses, textMuted: 'textMuted' as const }],
  ['the look for more contrast', moreContrast],
])('%s', (_look, look) => {
  it.each(pairs(look))('gives %s at least 4.5:1', (_what, text, ground) => {
    expect(contrast(rgb(text), ground)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the look for more contrast', () => {
  it.each([
    ['small print on the grey surface', rgb('surfaceGrey')],
    ['small print on the page', rgb('pageBackground')],
  ] as const)('gives %s at least 4.5:1', (_what, ground) => {
    expect(contrast(rgb(moreContrast.textMuted), ground)).toBeGreaterThanOrEqual(4.5);
  });

  it("sets its colours only when asked, over the same colours as the chain's look", () => {
    const vars = themeCssVariables();
    expect(vars['--color-on-accent']).toBe('#000000');
    expect(vars['--color-text-muted']).toBe('#808080');
    const [always, whenAsked] = themeCss().split('@media (prefers-contrast: more)');
    expect(always).toContain('--color-on-error-tint: #ffffff;');
    expect(always).toContain('--color-small-print-on-panel: #b0b0b0;');
    expect(whenAsked).toContain('--color-text-muted: #b0b0b0;');
  });
});
