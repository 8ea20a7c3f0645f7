// A layer's canvas sized to what the layer draws, not to the whole layer space: fifty layers over a 4K picture
// would otherwise be fifty 4K bitmaps for the browser to keep and to sample on every frame. The canvas stands at
// its box's place in the layer wrapper and records that place, so that the merged picture and the export put it
// back where it belongs.

export interface LayerBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where a layer canvas stands in layer space: its recorded place, or the origin for a full-size canvas. */
export function layerCanvasOffset(canvas: HTMLCanvasElement): { x: number; y: number } {
  const x = Number(canvas.dataset.layerX);
  const y = Number(canvas.dataset.layerY);
  return { x: Number.isFinite(x) ? x : 0, y: Number.isFinite(y) ? y : 0 };
}

/**
 * Fits the canvas to the box (in whole pixels, within the layer space), clears it and sets the context so that
 * layer-space coordinates draw in place. false when no part of the box lies in the layer space (the canvas is then
 * an empty pixel).
 */
export function fitLayerCanvas(
  canvas: HTMLCanvasElement,
  context: CanvasRenderingContext2D,
  box: LayerBox,
  space: { width: number; height: number },
): boolean {
  const finite = [box.left, box.top, box.right, box.bottom].every(Number.isFinite);
  const left = finite ? Math.max(0, Math.floor(box.left)) : 0;
  const top = finite ? Math.max(0, Math.floor(box.top)) : 0;
  const right = finite ? Math.min(space.width, Math.ceil(box.right)) : 0;
  const bottom = finite ? Math.min(space.height, Math.ceil(box.bottom)) : 0;
  const visible = right > left && bottom > top;
  const width = visible ? right - left : 1;
  const height = visible ? bottom - top : 1;
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  } else {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
  }
  canvas.style.left = `${visible ? left : 0}px`;
  canvas.style.top = `${visible ? top : 0}px`;
  canvas.dataset.layerX = String(visible ? left : 0);
  canvas.dataset.layerY = String(visible ? top : 0);
  context.setTransform(1, 0, 0, 1, -(visible ? left : 0), -(visible ? top : 0));
  return visible;
}
