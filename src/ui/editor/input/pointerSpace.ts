// From where the pointer is to where that is on the page and in the picture. The page zooms itself with CSS zoom on
// its root (a small display 0.75, a large one 2), so there are three kinds of pixels: pointer pixels (a mouse event's
// client position and every rectangle the page measures, as the screen shows them), page pixels (what the page's
// styles are written in: a left or top, the workspace's offsets, the context menu's place) and picture pixels (of the
// main and the layer canvases, shown at the editor's own zoom). Every conversion between them goes through here, so
// a drag, a pan, a zoom anchor and a menu all land where the pointer is at every page zoom.
import { getPageZoomFactor } from '../../app/pageZoom';

export interface PixelPoint {
  x: number;
  y: number;
}

/** Page pixels per pointer pixel: 1 / the page zoom. */
export function pagePerPointer(pageZoom = getPageZoomFactor()): number {
  return Number.isFinite(pageZoom) && pageZoom > 0 ? 1 / pageZoom : 1;
}

/** A length the pointer went, in page pixels. */
export function pageLength(pointerPixels: number, pageZoom = getPageZoomFactor()): number {
  return pointerPixels * pagePerPointer(pageZoom);
}

/** A pointer position (client or page position of an event) in page pixels from the page's corner. */
export function pagePoint(point: PixelPoint, pageZoom = getPageZoomFactor()): PixelPoint {
  const f = pagePerPointer(pageZoom);
  return { x: point.x * f, y: point.y * f };
}

/**
 * A pointer position in page pixels from the corner of an element measured on screen as `rect` (the workspace, a
 * menu's container): the offsets a style inside it is written in.
 */
export function pagePointIn(
  point: PixelPoint,
  rect: { left: number; top: number },
  pageZoom = getPageZoomFactor(),
): PixelPoint {
  const f = pagePerPointer(pageZoom);
  return { x: (point.x - rect.left) * f, y: (point.y - rect.top) * f };
}

/**
 * A pointer movement in picture pixels: `scale` is 1 / the editor's zoom, and the page zoom scales what the pointer
 * crosses once more.
 */
export function pictureLength(pointerPixels: number, scale: number, pageZoom = getPageZoomFactor()): number {
  const s = Number.isFinite(scale) && scale > 0 ? scale : 1;
  return pointerPixels * s * pagePerPointer(pageZoom);
}

/**
 * A pointer position over an element that shows `width` x `height` picture pixels, measured on screen as `rect`:
 * the picture point under the pointer. The measured rectangle carries both zooms, so none needs to be known; a
 * rectangle not laid out yet falls back to `scale` and the page zoom.
 */
export function picturePointIn(
  point: PixelPoint,
  rect: { left: number; top: number; width: number; height: number },
  width: number,
  height: number,
  scale = 1,
  pageZoom = getPageZoomFactor(),
): PixelPoint {
  const fallback = pictureLength(1, scale, pageZoom);
  const fx = rect.width > 0 ? width / rect.width : fallback;
  const fy = rect.height > 0 ? height / rect.height : fallback;
  return { x: (point.x - rect.left) * fx, y: (point.y - rect.top) * fy };
}
