// The paint bucket: fills the connected region of similar colour around the clicked pixel of the picture with a
// colour, a two-colour gradient across the region, or transparency, straight into the main canvas.
import { PaintBucketMode } from '../../../../shared/enums';
import { ToolId } from '../../../../shared/tools/toolId';
import { ToolSettingDefaults, ToolSettingId } from '../../../../shared/tools/toolSettingId';
import { ToolSettingsStore } from '../../../../shared/tools/toolSettingsStore';
import { floodRegion, type FillRegion } from './floodFill';

/** How long after a fill further clicks are dropped (a double click fills once). */
export const PAINT_BUCKET_LOCK_MS = 100;

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** "#RRGGBB" or "#RRGGBBAA" as 0–255 parts; the alpha is 255 when the text has none. Unreadable parts are 0. */
export function parseColor(color: string): Rgba {
  const text = String(color ?? '').replace('#', '');
  const pair = (i: number, fallback: number) => {
    const n = Number.parseInt(text.slice(i, i + 2), 16);
    return Number.isFinite(n) ? n : fallback;
  };
  return { r: pair(0, 0), g: pair(2, 0), b: pair(4, 0), a: text.length > 6 ? pair(6, 255) : 255 };
}

/** The four bytes of a colour as one pixel word of an ImageData, in the machine's own byte order. */
function pixelWord(colour: Rgba): number {
  const word = new Uint32Array(1);
  new Uint8Array(word.buffer).set([colour.r, colour.g, colour.b, colour.a]);
  return word[0];
}

/**
 * Sets the pixels of the region to `colour`, a word per pixel, in `data`: RGBA rows of `dataWidth` pixels whose
 * first pixel is the picture's (`left`, `top`).
 */
function paintRegion(
  data: Uint8ClampedArray,
  dataWidth: number,
  left: number,
  top: number,
  width: number,
  region: FillRegion,
  colour: Rgba,
): void {
  const words = new Uint32Array(data.buffer, data.byteOffset, data.byteLength >> 2);
  const word = pixelWord(colour);
  const { mask } = region;
  for (let y = region.top; y <= region.bottom; y++) {
    const row = y * width;
    const out = (y - top) * dataWidth - left;
    for (let x = region.left; x <= region.right; x++) if (mask[row + x] !== 0) words[out + x] = word;
  }
}

/** The region in `colour` on a canvas the size of its bounding box, to be drawn at the box's corner. */
function regionCanvas(width: number, region: FillRegion, colour: Rgba): HTMLCanvasElement {
  const w = region.right - region.left + 1;
  const h = region.bottom - region.top + 1;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const image = new ImageData(w, h);
  paintRegion(image.data, w, region.left, region.top, width, region, colour);
  canvas.getContext('2d')!.putImageData(image, 0, 0);
  return canvas;
}

/** Sets the region's pixels in the picture read from `context` and writes back only the rows and columns it spans. */
function replaceRegion(context: CanvasRenderingContext2D, picture: ImageData, region: FillRegion, colour: Rgba): void {
  paintRegion(picture.data, picture.width, 0, 0, picture.width, region, colour);
  context.putImageData(
    picture,
    0,
    0,
    region.left,
    region.top,
    region.right - region.left + 1,
    region.bottom - region.top + 1,
  );
}

export class PaintBucket {
  static running = false;

  /**
   * Fills from the picture pixel (x, y) of the main canvas's context by the PAINT_BUCKET settings. Returns whether
   * the picture was changed; a call within the lock after the last fill, or off the picture, changes nothing.
   */
  static fill(context: CanvasRenderingContext2D, x: number, y: number): boolean {
    if (PaintBucket.running) return false;
    PaintBucket.running = true;
    try {
      return PaintBucket.fillRegion(context, x, y);
    } finally {
      // Armed whatever happened, so that a failed fill never leaves the bucket locked for good.
      setTimeout(() => {
        PaintBucket.running = false;
      }, PAINT_BUCKET_LOCK_MS);
    }
  }

  /**
   * Paints the region with a linear gradient from the top-left to the bottom-right corner of its bounding box, each
   * pixel in the gradient's colour at its own place, over the picture: the region as an opaque stencil, the
   * gradient kept only inside it, laid over the picture in one draw.
   */
  static colorPixels(
    context: CanvasRenderingContext2D,
    region: FillRegion,
    color: string,
    gradientColor: string,
  ): void {
    // A region of one pixel has a gradient of no length, which paints nothing.
    if (region.left === region.right && region.top === region.bottom) return;
    const stencil = regionCanvas(context.canvas.width, region, { r: 0, g: 0, b: 0, a: 255 });
    const paint = stencil.getContext('2d')!;
    paint.globalCompositeOperation = 'source-in';
    // The stencil's own coordinates start at the region's corner.
    const gradient = paint.createLinearGradient(0, 0, region.right - region.left, region.bottom - region.top);
    gradient.addColorStop(0, color);
    gradient.addColorStop(1, gradientColor);
    paint.fillStyle = gradient;
    paint.fillRect(0, 0, stencil.width, stencil.height);
    context.drawImage(stencil, region.left, region.top);
  }

  private static fillRegion(context: CanvasRenderingContext2D, x: number, y: number): boolean {
    const setting = (id: ToolSettingId) => ToolSettingsStore.getSetting(ToolId.PAINT_BUCKET, id).value;
    const mode = String(setting(ToolSettingId.PAINT_BUCKET_MODE)) as PaintBucketMode;
    const tolerance = ToolSettingDefaults.numberValue(
      ToolSettingId.FILL_TOLERANCE,
      setting(ToolSettingId.FILL_TOLERANCE),
    );
    const color = String(setting(ToolSettingId.FILL_COLOR) ?? '');
    const gradientColor = String(setting(ToolSettingId.GRADIENT_COLOR) ?? '');
    const { width, height } = context.canvas;
    if (width === 0 || height === 0) return false;
    const picture = context.getImageData(0, 0, width, height);
    const region = floodRegion(picture.data, width, height, x, y, tolerance);
    if (!region) return false;
    context.save();
    context.globalCompositeOperation = 'source-over';
    context.imageSmoothingEnabled = false;
    try {
      if (mode === PaintBucketMode.TRANSPARENT) {
        replaceRegion(context, picture, region, { r: 255, g: 255, b: 255, a: 0 });
      } else if (mode === PaintBucketMode.GRADIENT) {
        PaintBucket.colorPixels(context, region, color, gradientColor);
      } else {
        const colour = parseColor(color);
        // An opaque colour replaces the region's pixels, as laying it over them would. Only the region is laid
        // over the picture: a translucent colour tints it, and translucent pixels elsewhere stay as they were.
        if (colour.a === 255) replaceRegion(context, picture, region, colour);
        else context.drawImage(regionCanvas(width, region, colour), region.left, region.top);
      }
    } finally {
      context.restore();
    }
    return true;
  }
}
