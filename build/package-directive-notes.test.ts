// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { packageDirectiveNotesPlugin } from './package-directive-notes';

/**
 * Calls the plugin's log hook directly, without a bundler. Only an explicit `false` hides a note,
 * so any other answer counts as shown.
 */
const passesOn = (code: string, id: string): boolean => {
  const { onLog } = packageDirectiveNotesPlugin();
  if (typeof onLog !== 'function') throw new Error('The plugin has no onLog hook to call.');
  // An empty object will do as `this` because the hook reads only its arguments.
  const context = {} as ThisParameterType<typeof onLog>;
  return onLog.call(context, 'warn', { code, id, message: `${code} in ${id}` }) !== false;
};

describe('packageDirectiveNotesPlugin', () => {
  // The rows change one condition at a time: the path separator, the package, a longer name that
  // begins alike, a folder outside `node_modules`, and the log code.
  it.each([
    ['MODULE_LEVEL_DIRECTIVE', '/app/node_modules/lucide-react/dist/esm/Icon.mjs', false],
    [
      'MODULE_LEVEL_DIRECTIVE',
      'C:\\app\\node_modules\\lucide-react\\dist\\esm\\context.mjs',
      false,
    ],
    ['MODULE_LEVEL_DIRECTIVE', '/app/node_modules/preact/dist/preact.mjs', true],
    ['MODULE_LEVEL_DIRECTIVE', '/app/node_modules/lucide-react-extra/index.mjs', true],
    ['MODULE_LEVEL_DIRECTIVE', '/app/src/widgets/lucide-react/icon.tsx', true],
    ['CIRCULAR_DEPENDENCY', '/app/node_modules/lucide-react/dist/esm/Icon.mjs', true],
    ['EVAL', '/app/node_modules/lucide-react/dist/esm/Icon.mjs', true],
  ])('%s from %s is shown: %s', (code, id, shown) => {
    expect(passesOn(code, id)).toBe(shown);
  });
});
