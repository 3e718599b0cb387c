// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  fontFamilyVariable,
  moreContrastCssVariables,
  themeConstants,
  themeCssVariables,
} from '../src/config/app-theme';
import { resolveConstants, themeConstantsPlugin } from './theme-constants';

/**
 * `--a` starts `--a-rgb`, and `--gap` starts the `--gap-wide` of a case below, so a lookup by
 * anything less than the whole name would show up in the results.
 */
const constants = { '--a': '#fff', '--a-rgb': '255, 255, 255', '--gap': '4px' };

describe('resolveConstants', () => {
  // In the fallback case the pattern takes `calc(1px + 2px)` along with its `var()`, so the whole
  // use becomes `4px`. In the last case `--x` is no constant: its head `var(--x,` stays, and only
  // the fallback is resolved again, from `var(--a)` to `#fff`.
  it.each([
    ['a constant', 'var(--a)', '#fff'],
    ['inside a function, spaced', 'rgba(var( --a-rgb ), .3)', 'rgba(255, 255, 255, .3)'],
    ['several in one value', 'var(--gap) calc(var(--gap) * 2)', '4px calc(4px * 2)'],
    ['a constant with a fallback', 'var(--gap, calc(1px + 2px))', '4px'],
    ['a property that varies', 'var(--font-family)', 'var(--font-family)'],
    ['a longer name that starts the same', 'var(--gap-wide)', 'var(--gap-wide)'],
    ['a varying property falling back to a constant', 'var(--x, var(--a))', 'var(--x, #fff)'],
  ])('%s', (_case, value, expected) => {
    expect(resolveConstants(value, constants)).toBe(expected);
  });
});

describe('themeConstantsPlugin', () => {
  const declaration = (prop: string, value: string) => ({
    prop,
    value,
    // Returns the error and leaves the throwing to the plugin.
    error: (message: string) => new Error(message),
  });

  it('writes the constants into a declaration', () => {
    const shadow = declaration('box-shadow', '0 2px 4px rgba(var(--a-rgb), .3)');
    // The plugin returns nothing and changes the declaration in place, so the object is kept to
    // read its value afterwards.
    themeConstantsPlugin(constants).Declaration(shadow);
    expect(shadow.value).toBe('0 2px 4px rgba(255, 255, 255, .3)');
  });

  it('fails the build on a stylesheet that sets a constant', () => {
    expect(() => themeConstantsPlugin(constants).Declaration(declaration('--gap', '8px'))).toThrow(
      '--gap is a theme constant',
    );
  });
});

describe("the app theme's constants", () => {
  it('leave out exactly what the look for more contrast or a script sets', () => {
    const varying = [fontFamilyVariable, ...Object.keys(moreContrastCssVariables())];
    const all = themeCssVariables();
    const expected = Object.fromEntries(
      Object.entries(all).filter(([name]) => !varying.includes(name)),
    );
    // A varying name that the theme lacks would filter nothing out and go unnoticed in the
    // comparison below.
    expect(varying.every((name) => name in all)).toBe(true);
    expect(themeConstants()).toEqual(expected);
  });
});
