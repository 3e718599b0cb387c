import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { textRoles, themeCss, themeCssVariables } from './app-theme';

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
