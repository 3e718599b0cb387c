import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import {
  copySuffix,
  getsCompressedCopies,
  type ContentEncoding,
} from '../serving/compressed-copies.ts';

const compressWith: Record<ContentEncoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
        [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: zlibConstants.Z_BEST_COMPRESSION }),
};

/**
 * Writes a Brotli and a gzip copy beside every text file under `dir`, at the strongest settings,
 * since this runs once per build and not per request. A copy that would not be smaller than its
 * file is not written. Dot folders (Vite's `.vite/` manifest) are never served and are skipped.
 */
export async function precompressDir(dir: string): Promise<void> {
  const names = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && getsCompressedCopies(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter(
      (path) =>
        !path
          .slice(dir.length)
          .split(/[\\/]/)
          .some((part) => part.startsWith('.')),
    );
  await Promise.all(
    names.map(async (path) => {
      const data = await readFile(path);
      await Promise.all(
        (Object.keys(copySuffix) as ContentEncoding[]).map(async (encoding) => {
          const packed = await compressWith[encoding](data);
          if (packed.length < data.length) await writeFile(path + copySuffix[encoding], packed);
        }),
      );
    }),
  );
}

/**
 * Compresses the finished build. It runs after every other step of the build has closed, the
 * service worker's generation included, so that sw.js and its Workbox script get copies too.
 */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler(error) {
        if (!error) await precompressDir(outDir);
      },
    },
  };
}
