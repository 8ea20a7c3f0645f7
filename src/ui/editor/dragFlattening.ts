// While one layer is dragged, the picture and every other layer stand still; yet the browser hands each canvas of
// the stack to its compositor again on every frame, copying it (a 4K picture and fifty layers: fifty-one canvases,
// the picture's 33 MB among them). For the drag they are drawn once into two stand-in pictures, what lies below the
// dragged layer and what lies above it, and hidden: a stand-in is an image, not a canvas, so that a frame carries
// only the dragged layer's canvas whatever the number of layers. Everything else (the selectors, a layer's other
// elements) stays as it is; the stand-ins take no input and are no part of the merged picture.
import { drawStackCanvases, layerCanvasBox, type MergeGeometry } from './canvasPicture';

/** Marks the stand-ins, which are no part of the picture. */
export const STAND_IN_ATTRIBUTE = 'data-stand-in';

/** Screen pixels a press may wander and still be a click. */
const CLICK_SLACK = 2;
/** With fewer still canvases than this the stand-ins would save nothing. */
const WORTH_FROM = 3;

export interface Flattened {
  /** Shows the hidden canvases again and takes the stand-ins away (also when they are still being made). */
  end(): void;
  /** Settles once the stand-ins show (or were never shown); for the tests. */
  readonly ready: Promise<void>;
}

/**
 * The canvas's pixels as an uncompressed 32-bit BMP (top-down rows, RGBA byte order named by its masks), which the
 * browser decodes at once: a PNG of 4K would take longer to encode than the drag lasts.
 */
export function bitmapFile(pixels: ImageData): Blob {
  const header = new DataView(new ArrayBuffer(14 + 108));
  const size = pixels.width * pixels.height * 4;
  header.setUint16(0, 0x4d42, true);
  header.setUint32(2, header.byteLength + size, true);
  header.setUint32(10, header.byteLength, true);
  header.setUint32(14, 108, true);
  header.setInt32(18, pixels.width, true);
  header.setInt32(22, -pixels.height, true);
  header.setUint16(26, 1, true);
  header.setUint16(28, 32, true);
  header.setUint32(30, 3, true);
  header.setUint32(34, size, true);
  header.setInt32(38, 2835, true);
  header.setInt32(42, 2835, true);
  header.setUint32(54, 0x000000ff, true);
  header.setUint32(58, 0x0000ff00, true);
  header.setUint32(62, 0x00ff0000, true);
  header.setUint32(66, 0xff000000, true);
  header.setUint32(70, 0x73524742, true);
  return new Blob([header.buffer, pixels.data.buffer as ArrayBuffer], { type: 'image/bmp' });
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The canvases drawn into a picture of `box` (in picture pixels), decoded; null when it cannot be made. */
async function standIn(
  canvases: HTMLCanvasElement[],
  geometry: MergeGeometry,
  box: Box,
  withPicture: boolean,
): Promise<HTMLImageElement | null> {
  const canvas = document.createElement('canvas');
  canvas.width = box.width;
  canvas.height = box.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.imageSmoothingEnabled = false;
  context.translate(-box.x, -box.y);
  drawStackCanvases(context, canvases, geometry, withPicture);
  const address = URL.createObjectURL(bitmapFile(context.getImageData(0, 0, box.width, box.height)));
  const image = new Image();
  image.src = address;
  try {
    await image.decode();
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(address);
  }
  image.setAttribute(STAND_IN_ATTRIBUTE, '');
  image.draggable = false;
  image.alt = '';
  Object.assign(image.style, {
    position: 'absolute',
    left: `${box.x}px`,
    top: `${box.y}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    pointerEvents: 'none',
    userSelect: 'none',
  });
  return image;
}

/** The part of the picture the canvases cover, or null when they cover none of it. */
function coveredBox(canvases: HTMLCanvasElement[], geometry: MergeGeometry): Box | null {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const canvas of canvases) {
    const box = layerCanvasBox(canvas, geometry);
    left = Math.min(left, box.x);
    top = Math.min(top, box.y);
    right = Math.max(right, box.x + box.width);
    bottom = Math.max(bottom, box.y + box.height);
  }
  left = Math.max(0, Math.floor(left));
  top = Math.max(0, Math.floor(top));
  right = Math.min(geometry.width, Math.ceil(right));
  bottom = Math.min(geometry.height, Math.ceil(bottom));
  return right > left && bottom > top ? { x: left, y: top, width: right - left, height: bottom - top } : null;
}

/**
 * Flattens the still canvases of `stack` around its layer `dragged` (the index of its wrapper among the layer
 * wrappers, which follow the main canvas in list order); null when there is nothing worth flattening. The stand-ins
 * show once decoded: until then the canvases show as they are.
 */
export function flattenAround(stack: HTMLElement, dragged: number, geometry: MergeGeometry): Flattened | null {
  const main = stack.firstElementChild;
  const wrappers = Array.from(stack.children).filter((e) => e.classList.contains('project-editor--canvas-layer'));
  if (!(main instanceof HTMLCanvasElement) || dragged < 0 || dragged >= wrappers.length) return null;
  const own = Array.from(wrappers[dragged].querySelectorAll('canvas'));
  const below = [main, ...wrappers.slice(0, dragged).flatMap((w) => Array.from(w.querySelectorAll('canvas')))];
  const upperOnes = wrappers.slice(dragged + 1).flatMap((w) => Array.from(w.querySelectorAll('canvas')));
  // A canvas blended with what lies under it (the marker's) cannot be flattened apart from that: the upper ones
  // then stay as they are.
  const above = upperOnes.every((canvas) => getComputedStyle(canvas).mixBlendMode === 'normal') ? upperOnes : [];
  if (own.length === 0 || below.length + above.length < WORTH_FROM) return null;

  // The layers' other elements keep their z-index (their list position): the lower stand-in lies under all of them,
  // as the picture does; the upper one just over the dragged layer, where the upper canvases were.
  const ownZ = getComputedStyle(own[own.length - 1]).zIndex;
  const whole = { x: 0, y: 0, width: geometry.width, height: geometry.height };
  const upperBox = above.length > 0 ? coveredBox(above, geometry) : null;
  let ended = false;
  let shown: Array<{ canvas: HTMLCanvasElement; visibility: string }> = [];
  let images: HTMLImageElement[] = [];
  const ready = Promise.all([
    standIn(below, geometry, whole, true),
    upperBox ? standIn(above, geometry, upperBox, false) : null,
  ]).then(([lower, upper]) => {
    if (ended || !lower || (upperBox && !upper)) return;
    main.after(lower);
    images = [lower];
    if (upper) {
      upper.style.zIndex = ownZ;
      stack.append(upper);
      images.push(upper);
    }
    shown = [...below, ...(upper ? above : [])].map((canvas) => ({ canvas, visibility: canvas.style.visibility }));
    for (const { canvas } of shown) canvas.style.visibility = 'hidden';
  });
  return {
    ready,
    end(): void {
      ended = true;
      for (const { canvas, visibility } of shown) canvas.style.visibility = visibility;
      for (const image of images) image.remove();
      shown = [];
      images = [];
    },
  };
}

export interface DragView {
  stack(): HTMLElement | null;
  /** The selected layer's index, or -1. */
  selected(): number;
  geometry(): MergeGeometry;
}

/**
 * Flattens around the selected layer from the first move of a press on its transform frame until the press ends
 * (released, or the window lost); the listeners go with the returned function.
 */
export function flattenLayerDrags(view: DragView): () => void {
  let armed: { x: number; y: number } | null = null;
  let flattened: Flattened | null = null;
  const end = () => {
    armed = null;
    flattened?.end();
    flattened = null;
  };
  const down = (event: MouseEvent) => {
    end();
    const stack = view.stack();
    const target = event.target instanceof Element ? event.target : null;
    const onFrame =
      event.button === 0 &&
      view.selected() >= 0 &&
      !!stack &&
      !!target &&
      stack.contains(target) &&
      !!target.closest('.transformable-overlay--frame');
    armed = onFrame ? { x: event.clientX, y: event.clientY } : null;
  };
  const move = (event: MouseEvent) => {
    // A press that stays within a click's slack is a click, not a drag: nothing to flatten for it.
    if (
      !armed ||
      (Math.abs(event.clientX - armed.x) <= CLICK_SLACK && Math.abs(event.clientY - armed.y) <= CLICK_SLACK)
    )
      return;
    armed = null;
    const stack = view.stack();
    if ((event.buttons & 1) === 0 || !stack) return;
    flattened = flattenAround(stack, view.selected(), view.geometry());
  };
  // Capturing, and bound before any layer's own: the stand-ins are gone before a layer reports its drag over.
  window.addEventListener('mousedown', down, true);
  window.addEventListener('mousemove', move, true);
  window.addEventListener('mouseup', end, true);
  window.addEventListener('blur', end);
  return () => {
    end();
    window.removeEventListener('mousedown', down, true);
    window.removeEventListener('mousemove', move, true);
    window.removeEventListener('mouseup', end, true);
    window.removeEventListener('blur', end);
  };
}
