// Rectangle arithmetic that the shell's display model and the capture helper's overlay both need.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The rectangle two rectangles share; null where they do not meet (touching edges do not). */
export function intersectRects<R extends Rect>(a: R, b: R): Rect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}
