import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const digits = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-_';
const hashLength = 5;

/** The `index`th name of one, then two, then more digits: every short name is used in turn. */
function numberedName(index: number): string {
  let name = '';
  let rest = index;
  let width = digits.length;
  while (rest >= width) {
    rest -= width;
    width *= digits.length;
  }
  for (let place = width / digits.length; place >= 1; place /= digits.length) {
    name += digits[Math.floor(rest / place) % digits.length];
  }
  return `_${name}`;
}

/** The local names a CSS module declares: its classes and its keyframes. */
export function localNames(css: string): string[] {
  const code = css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/url\([^)]*\)/g, '')
    .replace(/'[^']*'|"[^"]*"/g, '');
  const names = new Set<string>();
  for (const [, name = ''] of code.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) names.add(name);
  for (const [, name = ''] of code.matchAll(/@keyframes\s+(-?[_a-zA-Z][\w-]*)/g)) names.add(name);
  return [...names];
}

/** Every `*.module.css` under `folder`, by its path. */
function moduleSheets(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.module.css'))
    .map((path) => join(folder, path));
}

/**
 * CSS module class names, each written in the page's styles, the first screen's script and the
 * frame's markup, so short names pay. Every class and keyframes of the CSS modules under
 * `root`/src is numbered in the order of its file (from `root`) and local name, from '_a' on, so
 * that the build and the page's server-side drawing, which meet different modules, name each class
 * alike. A class the numbering did not see (a file made while the dev server runs) is named by
 * '_' and five characters of the hash of its file and name: longer than any numbered name, so the
 * two never meet, and a hashed name two classes would share stops the build.
 */
export function shortClassNames(
  root: string,
  sheets: readonly string[] = moduleSheets(join(root, 'src')),
): (local: string, file: string) => string {
  const ownerOf = (local: string, file: string) =>
    `${relative(root, file.split('?')[0] ?? file).replaceAll('\\', '/')} .${local}`;
  const owners = sheets
    .flatMap((file) => localNames(readFileSync(file, 'utf8')).map((local) => ownerOf(local, file)))
    .sort();
  const numbered = new Map(owners.map((owner, index) => [owner, numberedName(index)]));
  if (owners.length > 0 && numberedName(owners.length - 1).length > hashLength) {
    throw new Error('Too many CSS classes to number them shorter than their hashed names.');
  }
  const hashedOwners = new Map<string, string>();
  return (local, file) => {
    const owner = ownerOf(local, file);
    const known = numbered.get(owner);
    if (known !== undefined) return known;
    const name = `_${createHash('sha256').update(owner).digest('base64url').slice(0, hashLength)}`;
    const other = hashedOwners.get(name);
    if (other !== undefined && other !== owner) {
      throw new Error(`The classes ${other} and ${owner} would both be named ${name}.`);
    }
    hashedOwners.set(name, owner);
    return name;
  };
}
