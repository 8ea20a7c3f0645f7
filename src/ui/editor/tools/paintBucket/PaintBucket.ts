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

function regionCanvas(width: number, height: number, region: FillRegion, colour: Rgba): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const image = new ImageData(width, height);
  const data = image.data;
  const { mask } = region;
  for (let i = region.top * width; i <= region.bottom * width + width - 1; i++) {
    if (!mask[i]) continue;
    const p = 4 * i;
    data[p] = colour.r;
    data[p + 1] = colour.g;
    data[p + 2] = colour.b;
    data[p + 3] = colour.a;
  }
  canvas.getContext('2d')!.putImageData(image, 0, 0);
  return canvas;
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
      setTimeout(() => { PaintBucket.running = false; }, PAINT_BUCKET_LOCK_MS);
    }
  }

  /**
   * Paints the region with a linear gradient from the top-left to the bottom-right corner of its bounding box, each
   * pixel in the gradient's colour at its own place, over the picture: the region as an opaque stencil, the
   * gradient kept only inside it, laid over the picture in one draw.
   */
  static colorPixels(context: CanvasRenderingContext2D, region: FillRegion, color: string, gradientColor: string): void {
    // A region of one pixel has a gradient of no length, which paints nothing.
    if (region.left === region.right && region.top === region.bottom) return;
    const { width, height } = context.canvas;
    const stencil = regionCanvas(width, height, region, { r: 0, g: 0, b: 0, a: 255 });
    const paint = stencil.getContext('2d')!;
    paint.globalCompositeOperation = 'source-in';
    const gradient = paint.createLinearGradient(region.left, region.top, region.right, region.bottom);
    gradient.addColorStop(0, color);
    gradient.addColorStop(1, gradientColor);
    paint.fillStyle = gradient;
    paint.fillRect(0, 0, width, height);
    context.drawImage(stencil, 0, 0);
  }

  private static fillRegion(context: CanvasRenderingContext2D, x: number, y: number): boolean {
    const setting = (id: ToolSettingId) => ToolSettingsStore.getSetting(ToolId.PAINT_BUCKET, id).value;
    const mode = String(setting(ToolSettingId.PAINT_BUCKET_MODE)) as PaintBucketMode;
    const tolerance = ToolSettingDefaults.numberValue(ToolSettingId.FILL_TOLERANCE, setting(ToolSettingId.FILL_TOLERANCE));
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
        const data = picture.data;
        for (let i = 0; i < region.mask.length; i++) {
          if (!region.mask[i]) continue;
          const p = 4 * i;
          data[p] = 255;
          data[p + 1] = 255;
          data[p + 2] = 255;
          data[p + 3] = 0;
        }
        context.putImageData(picture, 0, 0);
      } else if (mode === PaintBucketMode.GRADIENT) {
        PaintBucket.colorPixels(context, region, color, gradientColor);
      } else {
        // Only the region is laid over the picture: a translucent colour tints it, and translucent pixels
        // elsewhere stay as they were.
        context.drawImage(regionCanvas(width, height, region, parseColor(color)), 0, 0);
      }
    } finally {
      context.restore();
    }
    return true;
  }
}
