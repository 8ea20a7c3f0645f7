// Where a pointer event falls in a layer's own pixels, whatever the zoom of the canvas showing it.

/** A point in layer pixels. */
export interface LayerPointerPoint {
  x: number;
  y: number;
}

/**
 * A pointer position in layer pixels, measured against the screen box of an element that spans the layer; a box
 * of no size (not laid out yet) falls back to the zoom.
 */
export function pointerToLayer(
  event: { clientX: number; clientY: number },
  rect: { left: number; top: number; width: number; height: number },
  width: number,
  height: number,
  fallbackScale: number,
): LayerPointerPoint {
  const fx = rect.width > 0 ? width / rect.width : fallbackScale;
  const fy = rect.height > 0 ? height / rect.height : fallbackScale;
  return { x: (event.clientX - rect.left) * fx, y: (event.clientY - rect.top) * fy };
}

/** Whether a layer point lies on the layer (its edges included). */
export function onLayer(point: LayerPointerPoint, width: number, height: number): boolean {
  return !(point.x < 0 || point.y < 0 || point.x > width || point.y > height);
}
