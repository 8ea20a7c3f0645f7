// The shape a square brush covers, shared by the eraser and the marker pen: one hexagon per pair of consecutive
// points (the hull of the two squares), all in one path filled once. Every hexagon runs the same way round, so
// where they overlap the nonzero rule adds them up instead of cutting holes.

export interface SweepPoint {
  x: number;
  y: number;
}

/** The six corners covered by a square of side `side` moved straight from `a` to `b`, always the same way round. */
export function sweepHexagon(a: SweepPoint, b: SweepPoint, side: number): SweepPoint[] {
  const n = side / 2;
  const tl = (p: SweepPoint) => ({ x: p.x - n, y: p.y - n });
  const tr = (p: SweepPoint) => ({ x: p.x + n, y: p.y - n });
  const bl = (p: SweepPoint) => ({ x: p.x - n, y: p.y + n });
  const br = (p: SweepPoint) => ({ x: p.x + n, y: p.y + n });
  if (b.x >= a.x && b.y >= a.y) return [tl(a), bl(a), bl(b), br(b), tr(b), tr(a)];
  if (b.x >= a.x) return [tl(a), bl(a), br(a), br(b), tr(b), tl(b)];
  if (b.y >= a.y) return [tl(a), tl(b), bl(b), br(b), br(a), tr(a)];
  return [tr(a), tr(b), tl(b), bl(b), bl(a), br(a)];
}

/** Adds the sweep of `points` to the context's current path: a square for a single point, else one hexagon per pair. */
export function addSweepPath(context: CanvasRenderingContext2D, points: readonly SweepPoint[], side: number): void {
  if (points.length === 0) return;
  if (points.length === 1) {
    context.rect(points[0].x - side / 2, points[0].y - side / 2, side, side);
    return;
  }
  for (let i = 1; i < points.length; i++) {
    const corners = sweepHexagon(points[i - 1], points[i], side);
    context.moveTo(corners[0].x, corners[0].y);
    for (let k = 1; k < corners.length; k++) context.lineTo(corners[k].x, corners[k].y);
    context.closePath();
  }
}
