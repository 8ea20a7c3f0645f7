// Where a pointer event falls in a layer's own pixels, whatever the zoom of the canvas showing it.
import { picturePointIn } from '../input/pointerSpace';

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
  return picturePointIn({ x: event.clientX, y: event.clientY }, rect, width, height, fallbackScale);
}

/** Whether a layer point lies on the layer (its edges included). */
export function onLayer(point: LayerPointerPoint, width: number, height: number): boolean {
  return !(point.x < 0 || point.y < 0 || point.x > width || point.y > height);
}
