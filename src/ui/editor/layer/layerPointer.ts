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

/** Pointer moves a drawing drag takes per second at most: drawing a move costs more than the moves come. */
export const DRAW_RATE = 60;

/** Whether a pointer move that comes `now` (ms) may be taken after the last one taken at `last` (ms). */
export function takesMove(last: number, now: number): boolean {
  return now - last >= 1000 / DRAW_RATE;
}
