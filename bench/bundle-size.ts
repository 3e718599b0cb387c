/**
 * Builds the app into a temporary folder and prints every chunk's gzip size, the initial load (the
 * JavaScript and CSS the first screen needs: the entry chunk, what it imports statically, and the
 * styles and the start-up script written into the page) against its budget, and whether the checkout and the delivery
 * screen stay separate chunks.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Manifest, type ManifestChunk, type Plugin } from 'vite';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const budgetBytes = 25 * 1024;
const lazyModules = {
  checkout: 'src/widgets/checkout/checkout-modal.tsx',
  'delivery screen': 'src/screens/delivery-info-screen.tsx',
} as const;

export interface BundleSizeReport {
  initialGzipBytes: number;
  budgetBytes: number;
  separateChunks: Record<keyof typeof lazyModules, boolean>;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Collects how many rendered bytes each source module puts into each chunk. */
function moduleSizes(into: Map<string, Map<string, number>>): Plugin {
  return {
    name: 'bench-module-sizes',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const sizes = new Map<string, number>();
        for (const [id, info] of Object.entries(output.modules)) sizes.set(id, info.renderedLength);
        into.set(output.fileName, sizes);
      }
    },
  };
}

/** node_modules/<package> or the project path: where a module's bytes come from. */
function origin(moduleId: string): string {
  const id = moduleId.replace(/^\0/, '').split('?')[0] ?? moduleId;
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (inPackage?.[1]) return inPackage[1];
  return id.startsWith(projectRoot) ? id.slice(projectRoot.length) : id;
}

/** The entry chunk and everything it pulls in statically: what the first screen must load. */
function initialChunks(manifest: Manifest): ManifestChunk[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return [...seen].map((key) => manifest[key]).filter((c): c is ManifestChunk => !!c);
}

export async function measureBundleSize(): Promise<BundleSizeReport> {
  const outDir = await mkdtemp(join(tmpdir(), 'kesora-bundle-'));
  const renderedByChunk = new Map<string, Map<string, number>>();
  try {
    await build({
      root: projectRoot,
      configFile: join(projectRoot, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      plugins: [moduleSizes(renderedByChunk)],
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const manifest = JSON.parse(
      await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8'),
    ) as Manifest;

    const gzipBytes = new Map<string, number>();
    const gzipOf = async (file: string) => {
      let size = gzipBytes.get(file);
      if (size === undefined) {
        size = gzipSync(await readFile(join(outDir, file))).length;
        gzipBytes.set(file, size);
      }
      return size;
    };

    // A stylesheet the build wrote into the page instead is counted there, with the page's other
    // inline styles (the theme's).
    const written = (file: string) => existsSync(join(outDir, file));
    const initial = initialChunks(manifest);
    const initialFiles = new Set(
      initial.flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])]).filter(written),
    );
    const allFiles = new Set(
      Object.values(manifest)
        .flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])])
        .filter(written),
    );
    const page = await readFile(join(outDir, 'index.html'), 'utf8');
    // The page alone draws the first list when its answer comes before the script: its inline
    // script, its styles, the frame and the list's template.
    console.log(`The page itself (index.html, gzip): ${kb(gzipSync(page).length)}`);
    const inlineStyles = [...page.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map(
      (match) => gzipSync(match[1] ?? '').length,
    );
    const inlineScripts = [
      ...page.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    ].map((match) => gzipSync(match[1] ?? '').length);
    const codeFiles = [...allFiles].filter((file) => /\.(js|css)$/.test(file)).sort();

    // Chunks and stylesheets are named by their hash alone: each is told by the module it holds.
    const sourceOf = new Map<string, string>();
    const scriptsFirst = Object.entries(manifest).sort(
      ([, a], [, b]) => Number(b.file.endsWith('.js')) - Number(a.file.endsWith('.js')),
    );
    for (const [key, chunk] of scriptsFirst) {
      for (const file of [chunk.file, ...(chunk.css ?? [])]) {
        if (!sourceOf.has(file)) sourceOf.set(file, chunk.src ?? chunk.name ?? key);
      }
    }
    console.log('Chunks (gzip):');
    for (const file of codeFiles) {
      const role = initialFiles.has(file) ? 'initial' : 'on demand';
      const source = sourceOf.get(file);
      console.log(
        `  ${kb(await gzipOf(file)).padStart(9)}  ${role.padEnd(9)}  ${file}${source ? `  (${source})` : ''}`,
      );
    }

    const sum = (sizes: number[]) => sizes.reduce((total, bytes) => total + bytes, 0);
    console.log(
      `  ${kb(sum(inlineStyles)).padStart(9)}  initial    styles written into index.html (${inlineStyles.length})`,
    );
    console.log(
      `  ${kb(sum(inlineScripts)).padStart(9)}  initial    scripts written into index.html (${inlineScripts.length})`,
    );

    let initialGzipBytes = sum(inlineStyles) + sum(inlineScripts);
    for (const file of initialFiles) initialGzipBytes += await gzipOf(file);
    const verdict = initialGzipBytes <= budgetBytes ? 'within budget' : 'OVER BUDGET';
    console.log(
      `Initial load (JS + CSS, inline ones included, gzip): ${kb(initialGzipBytes)} of ${kb(budgetBytes)} — ${verdict}`,
    );

    const separateChunks = {} as Record<keyof typeof lazyModules, boolean>;
    for (const [name, source] of Object.entries(lazyModules) as [
      keyof typeof lazyModules,
      string,
    ][]) {
      const chunk = manifest[source];
      const separate = !!chunk?.isDynamicEntry && !initialFiles.has(chunk.file);
      separateChunks[name] = separate;
      const size = chunk ? kb(await gzipOf(chunk.file)) : '—';
      console.log(
        `  ${name}: ${separate ? `separate chunk ${chunk?.file} (${size} gzip)` : 'NOT a separate chunk: it loads with the first screen'}`,
      );
    }

    // Where the initial bytes come from, largest first.
    const byOrigin = new Map<string, number>();
    for (const chunk of initial) {
      for (const [id, bytes] of renderedByChunk.get(chunk.file) ?? []) {
        byOrigin.set(origin(id), (byOrigin.get(origin(id)) ?? 0) + bytes);
      }
    }
    console.log(
      'Largest parts of the initial JavaScript (source size before minification and gzip):',
    );
    for (const [name, bytes] of [...byOrigin].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
      console.log(`  ${kb(bytes).padStart(9)}  ${name}`);
    }

    return { initialGzipBytes, budgetBytes, separateChunks };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await measureBundleSize();
}
