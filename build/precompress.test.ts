// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

let root: string;
/**
 * A hundred near-identical lines, so the text shrinks well under either encoding. The result
 * depends on the label alone, so a test can call it again for the expected content.
 */
const text = (label: string) =>
  Array.from({ length: 100 }, (_, i) => `${label} ${i}: Люля-кебаб из баранины`).join('\n');

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kesora-precompress-'));
  // `writeFileSync` creates no parent folders, so both subfolders the cases write into must exist
  // beforehand.
  mkdirSync(join(root, 'assets'));
  mkdirSync(join(root, '.vite'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('precompressDir', () => {
  it.each([
    'index.html',
    'sw.js',
    'manifest.webmanifest',
    'assets/app-Bq3xM1zA.js',
    'assets/app-Dk29fLq0.css',
    'assets/logo-C1x9Qw2e.svg',
  ])('writes a Brotli and a gzip copy of %s that decode to the file', async (name) => {
    writeFileSync(join(root, name), text(name));
    await precompressDir(root);
    const br = readFileSync(join(root, `${name}.br`));
    const gz = readFileSync(join(root, `${name}.gz`));
    expect(brotliDecompressSync(br).toString('utf8')).toBe(text(name));
    expect(gunzipSync(gz).toString('utf8')).toBe(text(name));
    // Measured in bytes, since a Cyrillic letter is one unit of a string's `length` but two bytes
    // in UTF-8.
    expect(br.length).toBeLessThan(Buffer.byteLength(text(name)) / 2);
  });

  // The first three contents compress well, so their names or folder must be what rules them out,
  // not the size check. The last has an accepted ending but only 3 bytes, fewer than a gzip header
  // alone.
  it.each([
    ['a picture', 'assets/hero-C1x9Qw2e.jpg', text('jpg')],
    ['a font', 'assets/inter-cyrillic-D1x9Qw2e.woff2', text('font')],
    ['a file in a dot folder', '.vite/manifest.json', text('manifest')],
    ['a text too small to shrink', 'assets/index-CK2JjalC.js', 'a()'],
  ])('writes no copy of %s', async (_kind, name, content) => {
    writeFileSync(join(root, name), content);
    await precompressDir(root);
    expect(existsSync(join(root, `${name}.br`))).toBe(false);
    expect(existsSync(join(root, `${name}.gz`))).toBe(false);
  });

  it('compresses no copy again when run twice', async () => {
    writeFileSync(join(root, 'sw.js'), text('sw'));
    await precompressDir(root);
    await precompressDir(root);
    // Shows that the runs did write copies; otherwise the two absences below would prove nothing.
    expect(existsSync(join(root, 'sw.js.br'))).toBe(true);
    expect(existsSync(join(root, 'sw.js.br.gz'))).toBe(false);
    expect(existsSync(join(root, 'sw.js.gz.br'))).toBe(false);
  });
});
