// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { themeCss as appThemeCss } from '../src/config/app-theme';
import { themeCssRead } from './theme-variables-plugin';

/**
 * `--b` needs `--c`, which is declared after it, so a single pass from top to bottom would drop
 * `--c` too late to know better.
 */
const theme = ':root {\n  --a: #fff;\n  --b: 1px solid var(--c);\n  --c: #000;\n  --d: 4px;\n}\n';

describe('themeCssRead', () => {
  // In the fallback case `--e` is not in the theme and adds nothing, while the inner `var( --d)`
  // is found on its own. A dropped declaration takes the line break and indent before it along, so
  // an unread theme shrinks to `:root {\n}\n` without blank lines.
  it.each([
    ['nothing read', [], ':root {\n}\n'],
    ['one property read by a stylesheet', ['.x{color:var(--a)}'], ':root {\n  --a: #fff;\n}\n'],
    [
      'a property read only by another theme property',
      ['.x{border:var(--b)}'],
      ':root {\n  --b: 1px solid var(--c);\n  --c: #000;\n}\n',
    ],
    ['a fallback inside var()', ['.x{gap:var(--e, var( --d))}'], ':root {\n  --d: 4px;\n}\n'],
    ['a script setting a style', ['el.style.color = `var(--a)`'], ':root {\n  --a: #fff;\n}\n'],
    ['a longer name that starts the same', ['.x{color:var(--a-rgb)}'], ':root {\n}\n'],
  ])('keeps what is read: %s', (_case, read, expected) => {
    expect(themeCssRead(theme, read)).toBe(expected);
  });

  it("keeps the app's faces and contrast rules, and every property a build reads", () => {
    const css = appThemeCss();
    const read = ['.t{color:var(--color-text-muted);font-family:var(--font-family)}'];
    const kept = themeCssRead(css, read);
    expect(kept).toContain("@font-face {\n  font-family: 'Inter Fallback';");
    // The closing brace right after the second property proves that no other one is left in this
    // rule.
    expect(kept).toMatch(
      /:root \{\n {2}--color-text-muted: #808080;\n {2}--font-family: [^\n]+\n\}/,
    );
    // A kept name keeps each of its declarations, so the muted colour must survive here as well as
    // in the plain `:root`.
    expect(kept).toMatch(
      /@media \(prefers-contrast: more\) \{\n {2}:root \{\n {4}--color-text-muted: #b0b0b0;\n {2}\}\n\}$/,
    );
    expect(kept).not.toContain('--color-accent-gold');
  });
});
