// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { checkWebpSmaller, palettePng } from './encode';

/**
 * At 64 pixels the steps of 4 in the gradient end at 252, within a byte, and the colours far
 * outnumber a 256-entry palette, so the encoder really has to reduce them.
 */
const size = 64;

/** An opaque picture of 4 096 colours: a red-green gradient with a flat blue square. */
function gradient(): Buffer {
  const rgba = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const square = x >= 16 && x < 32 && y >= 16 && y < 32;
      rgba.set(square ? [20, 40, 200, 255] : [x * 4, y * 4, 128, 255], (y * size + x) * 4);
    }
  }
  return rgba;
}

/** The chunks of a PNG file by type. */
function pngChunks(png: Buffer): Map<string, Buffer> {
  // A repeated type, such as IDAT, keeps only its last chunk; IHDR and PLTE, the ones read here,
  // occur once in a PNG.
  const chunks = new Map<string, Buffer>();
  // The first 8 bytes are the PNG signature. Each chunk then adds 12 bytes to its data: length,
  // type and checksum, 4 each.
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    chunks.set(type, png.subarray(offset + 8, offset + 8 + length));
    offset += 12 + length;
  }
  return chunks;
}

describe('palettePng', () => {
  it('writes a palette PNG of at most the given colours that looks like its picture', async () => {
    const source = gradient();
    const truecolour = await sharp(source, { raw: { width: size, height: size, channels: 4 } })
      .png()
      .toBuffer();

    const png = await palettePng(truecolour, 256);

    const chunks = pngChunks(png);
    const header = chunks.get('IHDR');
    expect(header?.[9]).toBe(3); // colour type: palette
    // A palette entry takes 3 bytes. A missing PLTE counts as Infinity, so it fails the test
    // instead of passing as zero colours.
    expect((chunks.get('PLTE')?.length ?? Infinity) / 3).toBeLessThanOrEqual(256);
    // The alpha channel is forced so the decoded bytes line up with the four-channel source,
    // whatever channels the PNG decodes to.
    const decoded = await sharp(png).ensureAlpha().raw().toBuffer();
    expect(decoded.length).toBe(source.length);
    let worst = 0;
    for (let i = 0; i < source.length; i++) {
      worst = Math.max(worst, Math.abs((decoded[i] ?? 0) - (source[i] ?? 0)));
    }
    expect(worst).toBeLessThanOrEqual(16);
    // The flat square keeps its colour exactly.
    expect([...decoded.subarray((20 * size + 20) * 4, (20 * size + 20) * 4 + 4)]).toEqual([
      20, 40, 200, 255,
    ]);
  });
});

describe('checkWebpSmaller', () => {
  // The check compares lengths only, so zero-filled buffers will do.
  const bytes = (length: number) => Buffer.alloc(length);

  // The cases sit on both sides of the limit: an equal size stops the run as well.
  it.each([
    { webp: 999, other: 1000, stops: false },
    { webp: 1000, other: 1000, stops: true },
    { webp: 1001, other: 1000, stops: true },
  ])('a WebP of $webp bytes against $other: stops $stops', ({ webp, other, stops }) => {
    // The call is wrapped so that `expect` can run it and catch the error itself.
    const check = () =>
      checkWebpSmaller('lamb', bytes(webp), { type: 'jpeg', image: bytes(other) });
    if (stops) {
      expect(check).toThrow(
        `lamb: the WebP (${webp} bytes) is not smaller than the jpeg (${other} bytes)`,
      );
    } else {
      expect(check).not.toThrow();
    }
  });
});
