// Rectangle arithmetic of the overlay's partial repaints: what changed between two frames is put, nothing more.
import { intersect, type Rect } from '../xscreen';

export type Point = { x: number; y: number };

export function contains(r: Rect, p: Point): boolean {
  return p.x >= r.x && p.x < r.x + r.width && p.y >= r.y && p.y < r.y + r.height;
}

/** The rectangle two rectangles share; null where they do not meet. */
export const intersection = intersect;

/** The parts of `a` outside `b`: at most four rectangles. */
export function subtract(a: Rect, b: Rect): Rect[] {
  const cut = intersection(a, b);
  if (!cut) return [a];
  const out: Rect[] = [];
  if (cut.y > a.y) out.push({ x: a.x, y: a.y, width: a.width, height: cut.y - a.y });
  const bottom = cut.y + cut.height;
  if (bottom < a.y + a.height) out.push({ x: a.x, y: bottom, width: a.width, height: a.y + a.height - bottom });
  if (cut.x > a.x) out.push({ x: a.x, y: cut.y, width: cut.x - a.x, height: cut.height });
  const right = cut.x + cut.width;
  if (right < a.x + a.width) out.push({ x: right, y: cut.y, width: a.x + a.width - right, height: cut.height });
  return out;
}

/** The rectangle spanned by two corner pixels, both inside it. */
export function spanned(a: Point, b: Point): Rect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.abs(a.x - b.x) + 1, height: Math.abs(a.y - b.y) + 1 };
}

export function boundsOf(points: Point[]): Rect {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x + 1, height: Math.max(...ys) - y + 1 };
}

/** Grown by `by` pixels on every side. */
export function grow(r: Rect, by: number): Rect {
  return { x: r.x - by, y: r.y - by, width: r.width + 2 * by, height: r.height + 2 * by };
}

/** `r` moved, as far as needed, to lie inside `area` (and cut to it when larger). */
export function keepInside(r: Rect, area: Rect): Rect {
  const width = Math.min(r.width, area.width);
  const height = Math.min(r.height, area.height);
  const x = Math.max(area.x, Math.min(r.x, area.x + area.width - width));
  const y = Math.max(area.y, Math.min(r.y, area.y + area.height - height));
  return { x, y, width, height };
}
