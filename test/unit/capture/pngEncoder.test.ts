// The helper's PNG writer: every path (small pictures in one piece, large ones in strips, X's pixels in either
// byte order) must give a file any decoder reads back to the same pixels.
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { encodePng, encodePngFast, encodePngFromRaw } from '../../../src/helpers/zelmTools/png';

function pattern(length: number): Buffer {
  const out = Buffer.alloc(length);
  // Flat runs, steps and noise, so that filtering and matching both have work.
  for (let i = 0; i < length; i++) out[i] = i % 997 < 400 ? 200 : (i * 31 + (i >> 9) * 7) & 0xff;
  return out;
}

function decodedRgb(file: Buffer): { width: number; height: number; rgb: Buffer } {
  const png = PNG.sync.read(file);
  const rgb = Buffer.alloc(png.width * png.height * 3);
  for (let p = 0; p < png.width * png.height; p++) png.data.copy(rgb, p * 3, p * 4, p * 4 + 3);
  return { width: png.width, height: png.height, rgb };
}

describe('the PNG writer of the helper', () => {
  it.each([
    [1, 1],
    [3, 2],
    [1, 5000],
    [700, 600],
    [1921, 1081],
  ])('reads back the same RGB pixels for %i x %i, in one piece and in strips', async (width, height) => {
    const image = { width, height, rgb: pattern(width * height * 3) };
    for (const file of [encodePng(image), await encodePngFast(image)]) {
      const back = decodedRgb(file);
      expect([back.width, back.height, back.rgb.equals(image.rgb)]).toEqual([width, height, true]);
    }
  });

  it.each([false, true])('writes X pixels straight to the file (most significant byte first: %s)', async (msbFirst) => {
    for (const [width, height] of [
      [5, 3],
      [1920, 1080],
    ]) {
      const data = pattern(width * height * 4);
      const rgb = Buffer.alloc(width * height * 3);
      const [r, g, b] = msbFirst ? [1, 2, 3] : [2, 1, 0];
      for (let p = 0; p < width * height; p++) {
        rgb[p * 3] = data[p * 4 + r];
        rgb[p * 3 + 1] = data[p * 4 + g];
        rgb[p * 3 + 2] = data[p * 4 + b];
      }
      const back = decodedRgb(await encodePngFromRaw({ width, height, data, msbFirst }));
      expect([back.width, back.height, back.rgb.equals(rgb)]).toEqual([width, height, true]);
    }
  });
});
