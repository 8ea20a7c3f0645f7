// The new background of an expand-workspace or a scale: the picture inside white margins, or stretched to a size.
// A region that is not a whole-pixel picture size this browser can allocate gives back the input canvas itself, which
// the canvas reads as "refused" and answers with the size-error dialog.
import { ProjectHelper, type Region } from '../projectHelper';

function isSet(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Why the region cannot become a picture, or null when it can. */
export function regionProblem(region: Partial<Region>): string | null {
  if (!isSet(region.left) || !isSet(region.top)) return 'the region has no position';
  if (!isSet(region.width) || !isSet(region.height)) return 'the region has no size';
  if (ProjectHelper.doesExceedMaximumSize(region.width) || ProjectHelper.doesExceedMaximumSize(region.height)) {
    return `a side may be at most ${ProjectHelper.MAXIMUM_SIZE} pixels`;
  }
  return ProjectHelper.canvasSizeProblem(region.width, region.height);
}

/**
 * A canvas of the given size that really holds that many pixels, or null: Chromium hands out a canvas beyond its
 * limits (or when memory runs out) without an error, but with no drawing context.
 */
export function allocateCanvas(
  owner: Document,
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } | null {
  if (ProjectHelper.canvasSizeProblem(width, height)) return null;
  const canvas = owner.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  if (canvas.width !== width || canvas.height !== height) return null;
  const context = canvas.getContext('2d');
  if (!context) return null;
  return { canvas, context };
}

export class ImageExpander {
  /** The picture at (|left|, |top|) of a canvas of the region's size; the margins white, the picture's own pixels untouched. */
  static expand(canvas: HTMLCanvasElement, region: Partial<Region>): HTMLCanvasElement {
    if (regionProblem(region)) return canvas;
    const { left, top, width, height } = region as Region;
    const made = allocateCanvas(canvas.ownerDocument, width, height);
    if (!made) return canvas;
    const { context } = made;
    const offsetX = Math.abs(left);
    const offsetY = Math.abs(top);
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, offsetY);
    context.fillRect(0, 0, offsetX, height);
    context.fillRect(canvas.width + offsetX, 0, width - canvas.width - offsetX, height);
    context.fillRect(0, canvas.height + offsetY, width, height - canvas.height - offsetY);
    context.imageSmoothingEnabled = false;
    context.drawImage(canvas, offsetX, offsetY);
    return made.canvas;
  }
}

export class ImageScaler {
  /** The picture stretched over a canvas of the region's size. */
  static scale(canvas: HTMLCanvasElement, region: Partial<Region>): HTMLCanvasElement {
    if (regionProblem(region)) return canvas;
    const { width, height } = region as Region;
    const made = allocateCanvas(canvas.ownerDocument, width, height);
    if (!made) return canvas;
    made.context.imageSmoothingQuality = 'high';
    made.context.drawImage(canvas, 0, 0, width, height);
    return made.canvas;
  }
}
