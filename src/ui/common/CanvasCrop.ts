// Cuts a rectangle out of a canvas for the editor's crop.
import type { Region } from '../../shared/enums';

function isSet(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

function wholePixels(value: unknown): number {
  return isSet(value) && value > 0 ? Math.trunc(value) : 0;
}

export class CanvasCrop {
  /**
   * The part of `canvas` inside `region`, as a new canvas of the region's size (fractions of a pixel dropped),
   * copied pixel for pixel without smoothing; parts outside `canvas` stay transparent and `canvas` is unchanged.
   * A region without a left or top position is no crop: the same canvas object comes back, so a caller that draws
   * on the result draws on its input.
   */
  static crop(canvas: HTMLCanvasElement, region: Region): HTMLCanvasElement {
    if (!isSet(region.left) || !isSet(region.top)) return canvas;
    const width = wholePixels(region.width);
    const height = wholePixels(region.height);
    const result = canvas.ownerDocument.createElement('canvas');
    result.width = width;
    result.height = height;
    const context = result.getContext('2d');
    if (!context || width === 0 || height === 0) return result;
    context.imageSmoothingEnabled = false;
    context.drawImage(canvas, region.left, region.top, width, height, 0, 0, width, height);
    return result;
  }
}
