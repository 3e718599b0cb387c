// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { createLogger, loadConfigFromFile } from 'vite';
import { expect, it, vi } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

// A note the config loader prints on every start (an import without its extension, say) is noise a
// newcomer cannot act on; the configs stay loadable as they are, without one.
it.each(['vite.config.ts', 'vitest.config.ts'])(
  'loads %s without a warning',
  async (file) => {
    const logger = createLogger('warn');
    const warn = vi.spyOn(logger, 'warn');
    const loaded = await loadConfigFromFile(
      { command: 'build', mode: 'production' },
      file,
      root,
      'warn',
      logger,
    );
    expect(loaded?.path).toBe(`${root}${file}`);
    expect(warn.mock.calls.map(([message]) => message)).toEqual([]);
  },
  30_000,
);
