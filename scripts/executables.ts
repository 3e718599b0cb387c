/*
 * Looks programs up by asking the file system what this process may access, turning a failed check
 * into false.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function hasAccess(path: string, mode: number): boolean {
  try {
    accessSync(path, mode);
    return true;
  } catch {
    return false;
  }
}

export const isExecutable = (path: string): boolean => hasAccess(path, constants.X_OK);

export const isReadable = (path: string): boolean => hasAccess(path, constants.R_OK);

/** The first of `names` that is an executable in a folder of PATH, then of `moreDirs`. */
export function findExecutable(
  names: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  moreDirs: readonly string[] = [],
): string | undefined {
  // Empty entries go, since joining one with a name would search the current folder.
  const dirs = [...(env.PATH ?? '').split(delimiter).filter((dir) => dir !== ''), ...moreDirs];
  // Name order outranks folder order: with PATH=/a:/b, /b/chromium is returned before
  // /a/chromium-browser.
  for (const name of names) {
    const found = dirs.map((dir) => join(dir, name)).find(isExecutable);
    if (found) return found;
  }
  return undefined;
}
