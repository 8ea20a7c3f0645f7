// Pictures on the editor's canvases: decoding a data URL, and the dark-ground test of the marker layers.
import { layerCanvasOffset } from './layer/layerCanvas';

/** The picture of a data URL, decoded; rejects when it cannot be. */
export async function loadPicture(dataUrl: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = dataUrl;
  await image.decode();
  return image;
}

export const DARK_GROUND_MEAN = 172;

/** true when the mean of every byte (red, green, blue and alpha alike) of the pixels is below 172. */
export function darkGround(parts: ArrayLike<number>[]): boolean {
  let sum = 0;
  let count = 0;
  for (const part of parts) {
    for (let i = 0; i < part.length; i++) sum += part[i];
    count += part.length;
  }
  return count === 0 ? true : sum / count < DARK_GROUND_MEAN;
}

export interface MergeGeometry {
  width: number;
  height: number;
  originalWidth: number;
  originalHeight: number;
  crop: { x: number; y: number };
}

/** Where a layer canvas lands on the picture (crop taken off), in picture pixels. */
export function layerCanvasBox(
  canvas: HTMLCanvasElement,
  geometry: MergeGeometry,
): { x: number; y: number; width: number; height: number } {
  const at = layerCanvasOffset(canvas);
  return { x: at.x - geometry.crop.x, y: at.y - geometry.crop.y, width: canvas.width, height: canvas.height };
}

/**
 * Draws canvases of the layer stack in document order onto `context` (of the picture's size): the main canvas (when
 * `withPicture`, the first) over the whole of it, every layer canvas at minus the crop offset with its own blend mode.
 */
export function drawStackCanvases(
  context: CanvasRenderingContext2D,
  canvases: HTMLCanvasElement[],
  geometry: MergeGeometry,
  withPicture: boolean,
): void {
  canvases.forEach((canvas, i) => {
    if (canvas.width === 0 || canvas.height === 0) return;
    if (i === 0 && withPicture) {
      context.drawImage(canvas, 0, 0, geometry.width, geometry.height);
      return;
    }
    const blend = getComputedStyle(canvas).mixBlendMode;
    context.globalCompositeOperation = blend === 'darken' || blend === 'difference' ? blend : 'source-over';
    const at = layerCanvasOffset(canvas);
    if (
      at.x === 0 &&
      at.y === 0 &&
      canvas.width === geometry.originalWidth &&
      canvas.height === geometry.originalHeight
    ) {
      context.drawImage(canvas, -geometry.crop.x, -geometry.crop.y, geometry.originalWidth, geometry.originalHeight);
    } else {
      context.drawImage(canvas, at.x - geometry.crop.x, at.y - geometry.crop.y);
    }
    context.globalCompositeOperation = 'source-over';
  });
}

/**
 * The picture as the user sees it: every canvas of the layer stack in document order onto a canvas of the picture's
 * size (see drawStackCanvases). `into` is reused when given, so that merging on every change allocates nothing new.
 */
export function mergeCanvases(
  stack: ParentNode,
  geometry: MergeGeometry,
  into?: HTMLCanvasElement | null,
): HTMLCanvasElement {
  const merged = into ?? document.createElement('canvas');
  if (merged.width !== geometry.width || merged.height !== geometry.height) {
    merged.width = geometry.width;
    merged.height = geometry.height;
  }
  const context = merged.getContext('2d');
  if (!context) return merged;
  context.globalCompositeOperation = 'source-over';
  context.clearRect(0, 0, merged.width, merged.height);
  context.imageSmoothingEnabled = false;
  drawStackCanvases(context, Array.from(stack.querySelectorAll('canvas')), geometry, true);
  return merged;
}
