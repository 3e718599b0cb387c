// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';
import { afterEach, expect, it, vi } from 'vitest';
import { bundlerHelperId, chunkPreloadPlugin } from './chunk-preload-plugin';

/**
 * Runs real Vite production builds over a three-file project to check that the plugin's helper
 * takes the place of the bundler's, and that a build still carrying the bundler's stops. buildWith
 * leaves its new temporary folder in root for the hook after each test to remove, so a second
 * build within one test would leave the first folder behind.
 */
let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Builds an entry whose on-demand import brings a stylesheet, so the helper is wrapped around it. */
async function buildWith(plugin: Plugin): Promise<Rollup.OutputChunk[]> {
  root = mkdtempSync(join(tmpdir(), 'kesora-preload-'));
  writeFileSync(join(root, 'entry.js'), "document.onclick = () => import('./part.js');\n");
  writeFileSync(join(root, 'part.js'), "import './part.css';\nexport const part = 1;\n");
  writeFileSync(join(root, 'part.css'), '.part { color: red; }\n');
  // Nothing is written to disk: the chunks come back in memory, and configFile: false keeps a
  // project config from adding plugins of its own.
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [plugin],
    build: { write: false, rollupOptions: { input: join(root, 'entry.js') } },
  })) as Rollup.RollupOutput;
  return output.output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
}

it("stands in for the bundler's preload helper, which Vite still loads by this id", async () => {
  const plugin = chunkPreloadPlugin();
  // The spy has to be in place before the build, which calls load on this same object.
  const load = vi.spyOn(plugin as unknown as { load: (id: string) => string | undefined }, 'load');

  const chunks = await buildWith(plugin);

  expect(load.mock.calls.map(([id]) => id)).toContain(bundlerHelperId);
  const code = chunks.map((chunk) => chunk.code).join('\n');
  expect(code).not.toContain('vite:preloadError');
  // The app's helper links each file in a task of its own.
  expect(code).toContain('setTimeout');
}, 30_000);

it("stops the build when the bundler's own helper gets through", async () => {
  // renderChunk is kept while load declines every id, so Vite falls back to its own helper, whose
  // event name renderChunk then finds.
  const plugin = { ...chunkPreloadPlugin(), load: () => undefined };

  await expect(buildWith(plugin)).rejects.toThrow(
    /carries the bundler's own preload helper: Vite no longer loads it/,
  );
}, 30_000);
