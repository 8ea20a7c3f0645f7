// The quick-scroll lens's numbers: where the lens stands in the thumbnail box for a canvas position and zoom, and
// the canvas position that puts the lens's centre under a point of the box.

export const CONTAINER_SIZE = 128;
/** Taken off the vertical offset before it is scaled into the box. */
export const VERTICAL_OFFSET = 56;

export interface LensInput {
  workspace: { width: number; height: number };
  /** The canvas centre in the workspace. */
  left: number;
  top: number;
  imageWidth: number;
  imageHeight: number;
  zoom: number;
}

export interface Lens {
  windowWidth: number;
  windowHeight: number;
  /** Picture pixels per box pixel, times the zoom. */
  scaleFactor: number;
  lenseWidth: number;
  lenseHeight: number;
  /** The lens's centre in the box. */
  lenseLeft: number;
  lenseTop: number;
}

export function calculateLens({ workspace, left, top, imageWidth, imageHeight, zoom }: LensInput): Lens {
  const windowWidth = Math.ceil(workspace.width);
  const windowHeight = Math.ceil(workspace.height);
  const half = CONTAINER_SIZE / 2;
  const scaleFactor = (Math.max(imageWidth, imageHeight) / CONTAINER_SIZE) * zoom;
  const dx = windowWidth / 2 - left;
  const dy = windowHeight / 2 - top;
  return {
    windowWidth,
    windowHeight,
    scaleFactor,
    lenseWidth: Math.ceil(windowWidth / scaleFactor),
    lenseHeight: Math.ceil(windowHeight / scaleFactor),
    lenseLeft: half + dx / scaleFactor,
    lenseTop: half + (dy - VERTICAL_OFFSET) / scaleFactor,
  };
}

/** The canvas position whose lens is centred on (x, y) of the box: the inverse of the lens's placement. */
export function canvasPositionFor(
  x: number,
  y: number,
  lens: Pick<Lens, 'windowWidth' | 'windowHeight' | 'scaleFactor'>,
): { left: number; top: number } {
  const half = CONTAINER_SIZE / 2;
  const box = (v: number) => Math.min(CONTAINER_SIZE, Math.max(0, v));
  return {
    left: lens.windowWidth / 2 - (box(x) - half) * lens.scaleFactor,
    top: lens.windowHeight / 2 - VERTICAL_OFFSET - (box(y) - half) * lens.scaleFactor,
  };
}
