// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { localNames, shortClassNames } from './css-class-names';

/**
 * Checks how class names are read out of CSS text and how they are turned into short names. The
 * naming tests mostly write small projects to temporary folders, because shortClassNames reads its
 * style sheets from disk when it is called; the function it returns then works from paths alone.
 * Each folder is noted in roots and removed after the test.
 */
const roots: string[] = [];

/** A project root whose src/ holds `sheets`, by their paths under src/. */
function projectWith(sheets: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'class-names-'));
  roots.push(root);
  for (const [path, css] of Object.entries(sheets)) {
    // The '..' steps from the sheet's path to its folder, which must exist before the write.
    mkdirSync(join(root, 'src', path, '..'), { recursive: true });
    writeFileSync(join(root, 'src', path), css);
  }
  return root;
}

afterEach(() => {
  // splice(0) empties the list as it hands over its entries, so a later test does not remove them
  // again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('localNames', () => {
  // Classes come before keyframes because they are collected in two passes. In the composes case,
  // b has no dot before it and the file name goes with its quoted string, so only a is left.
  it.each([
    ['classes and keyframes', '.card { animation: spin 1s } @keyframes spin {}', ['card', 'spin']],
    [
      'compound and pseudo selectors',
      '.row:hover > .card.active::after {}',
      ['row', 'card', 'active'],
    ],
    ['no numbers', '.a { transition: opacity .2s; margin: 0.5em 1.5px }', ['a']],
    ['no comments', '/* .ghost */ .a {}', ['a']],
    ['no file names', ".a { composes: b from '../b.module.css'; background: url(x.png) }", ['a']],
    ['names with dashes', '.-dash, ._under, .with-dash {}', ['-dash', '_under', 'with-dash']],
  ])('reads %s', (_case, css, names) => {
    expect(localNames(css)).toEqual(names);
  });
});

describe('shortClassNames', () => {
  const sheets = {
    'screens/card.module.css': '.card {} .row { composes: hitArea from "../ui/hit.module.css" }',
    'ui/hit.module.css': '.hitArea::after {} @keyframes spin {}',
  };

  it('numbers every class of the project, the same from any root or query', () => {
    const root = projectWith(sheets);
    const named = shortClassNames(root);
    const names = [
      named('card', join(root, 'src/screens/card.module.css')),
      named('row', join(root, 'src/screens/card.module.css?used')),
      named('hitArea', join(root, 'src/ui/hit.module.css')),
      named('spin', join(root, 'src/ui/hit.module.css')),
    ];
    // Sorted by path and then name, card, row, hitArea and spin take indexes 0 to 3, hence _a to
    // _d. The ?used query is cut off before the lookup.
    expect(names).toEqual(['_a', '_b', '_c', '_d']);
    const elsewhere = projectWith(sheets);
    expect(shortClassNames(elsewhere)('hitArea', join(elsewhere, 'src/ui/hit.module.css'))).toBe(
      '_c',
    );
  });

  it('goes on to two characters once the one-character names are used', () => {
    // Padding to two digits makes text order match number order; unpadded, c10 would sort before
    // c2 and the slices below would mix name lengths.
    const classes = Array.from({ length: 70 }, (_, index) => `.c${String(index).padStart(2, '0')}`);
    const root = projectWith({ 'many.module.css': `${classes.join(', ')} {}` });
    const named = shortClassNames(root);
    const names = classes.map((selector) =>
      named(selector.slice(1), join(root, 'src/many.module.css')),
    );
    expect(new Set(names).size).toBe(70);
    // There are 64 digits, so indexes 0 to 63 take one character; index 64 starts over at _aa and
    // index 69 is _af.
    expect(names.slice(0, 64).every((name) => /^_[\w-]$/.test(name))).toBe(true);
    expect(names.slice(64).every((name) => /^_[\w-]{2}$/.test(name))).toBe(true);
  });

  it('hashes a class it did not number, to a name no numbered one can take', () => {
    const root = projectWith(sheets);
    const named = shortClassNames(root);
    // This sheet was never written, so its classes have no number and are named from the hash of
    // path and class.
    const name = named('card', join(root, 'src/new.module.css'));
    expect(name).toMatch(/^_[\w-]{5}$/);
    expect(named('card', join(root, 'src/new.module.css?used'))).toBe(name);
    expect(named('row', join(root, 'src/new.module.css'))).not.toBe(name);
  });

  it('stops when two hashed classes would share a name, and not when one is named twice', () => {
    // The empty sheet list means no folder is read and every class is hashed.
    const named = shortClassNames('/app', []);
    named('card', '/app/a.module.css');
    expect(() => named('card', '/app/a.module.css')).not.toThrow();
    // 64^5 names: by the birthday bound, some pair among this many classes shares one.
    expect(() => {
      // About 20 billion pairs over some 1.07 billion names make roughly 19 shared names likely,
      // and the hash gives the same result on each run.
      for (let index = 0; index < 200_000; index++) named(`c${index}`, '/app/a.module.css');
    }).toThrow(/would both be named _[\w-]{5}/);
  });
});
