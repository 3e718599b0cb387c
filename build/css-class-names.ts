import { createHash } from 'node:crypto';
import { relative } from 'node:path';

/**
 * CSS module class names as '_' and five characters of the hash of their file (from `root`) and
 * local name. Each is written in the page's styles, the first screen's script and the frame's
 * markup, so short names pay; a name two classes would share stops the build.
 */
export function shortClassNames(root: string): (local: string, file: string) => string {
  const owners = new Map<string, string>();
  return (local, file) => {
    const owner = `${relative(root, file.split('?')[0] ?? file).replaceAll('\\', '/')} .${local}`;
    const name = `_${createHash('sha256').update(owner).digest('base64url').slice(0, 5)}`;
    const known = owners.get(name);
    if (known !== undefined && known !== owner) {
      throw new Error(`The classes ${known} and ${owner} would both be named ${name}.`);
    }
    owners.set(name, owner);
    return name;
  };
}
