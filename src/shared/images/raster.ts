// Pictures as plain RGBA pixels: what the main process, which has no canvas, draws and encodes with, and the form
// in which layer pixels reach the PSD writer in both processes.
import { MAX_CANVAS_AREA, MAX_CANVAS_SIDE } from '../../platform/common/canvasLimits';

export interface Raster {
  width: number;
  height: number;
  /** RGBA, 4 bytes per pixel, rows top to bottom, not premultiplied. */
  data: Uint8ClampedArray;
}

export type EncodedType = 'image/png' | 'image/jpeg';

/** Decodes PNG and JPEG bytes to pixels and encodes pixels, in whichever way the process has (codec.ts). */
export interface PixelCodec {
  decode(bytes: Uint8Array): Promise<Raster>;
  encode(raster: Raster, type: EncodedType, quality?: number): Promise<Uint8Array>;
}

/** Pictures beyond Chromium's canvas limits would stay blank, so they are refused up front. */
export { MAX_CANVAS_AREA, MAX_CANVAS_SIDE };

export class PictureSizeError extends Error {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(
      `The picture of ${width} x ${height} pixels cannot be drawn: a picture may be at most ${MAX_CANVAS_SIDE} pixels ` +
        `wide or high and hold at most ${MAX_CANVAS_AREA} pixels.`,
    );
    this.name = 'PictureSizeError';
  }
}

/** Throws a PictureSizeError for a size no canvas can hold (or that is not a positive whole size). */
export function assertDrawableSize(width: number, height: number): void {
  const ok =
    Number.isInteger(width) &&
    Number.isInteger(height) &&
    width > 0 &&
    height > 0 &&
    width <= MAX_CANVAS_SIDE &&
    height <= MAX_CANVAS_SIDE &&
    width * height <= MAX_CANVAS_AREA;
  if (!ok) throw new PictureSizeError(width, height);
}

export function createRaster(width: number, height: number): Raster {
  assertDrawableSize(width, height);
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/** Fills the raster with opaque white. */
export function fillWhite(raster: Raster): Raster {
  raster.data.fill(255);
  return raster;
}

/**
 * Draws `source` over `target` with its top-left corner at (dx, dy), "source-over" with straight alpha, as a canvas
 * would; parts outside the target are cut off.
 */
export function drawOver(target: Raster, source: Raster, dx = 0, dy = 0): Raster {
  const x0 = Math.max(0, dx);
  const y0 = Math.max(0, dy);
  const x1 = Math.min(target.width, dx + source.width);
  const y1 = Math.min(target.height, dy + source.height);
  const t = target.data;
  const s = source.data;
  for (let y = y0; y < y1; y++) {
    let ti = (y * target.width + x0) * 4;
    let si = ((y - dy) * source.width + (x0 - dx)) * 4;
    for (let x = x0; x < x1; x++, ti += 4, si += 4) {
      const sa = s[si + 3];
      if (sa === 0) continue;
      if (sa === 255) {
        t[ti] = s[si];
        t[ti + 1] = s[si + 1];
        t[ti + 2] = s[si + 2];
        t[ti + 3] = 255;
        continue;
      }
      const ta = t[ti + 3];
      const a = sa / 255;
      const b = (ta / 255) * (1 - a);
      const out = a + b;
      t[ti] = (s[si] * a + t[ti] * b) / out;
      t[ti + 1] = (s[si + 1] * a + t[ti + 1] * b) / out;
      t[ti + 2] = (s[si + 2] * a + t[ti + 2] * b) / out;
      t[ti + 3] = out * 255;
    }
  }
  return target;
}

/** A new raster of the same size: the picture drawn over opaque white, so transparent pixels become white. */
export function onWhite(source: Raster): Raster {
  return drawOver(fillWhite(createRaster(source.width, source.height)), source);
}
