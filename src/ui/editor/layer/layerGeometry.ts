// Moving, centring and quarter-turning layer records; every operation works on a copy, never on its argument.
import { ToolId, type LayerPoint, type LayerRecord } from '../../../shared/tools';
import { copyRecord } from '../history/recordCopy';

export type RotateDirection = 'left' | 'right';

const LINE_TOOLS = new Set<ToolId>([
  ToolId.STRAIGHT_LINE,
  ToolId.CURVED_LINE,
  ToolId.STRAIGHT_ARROW,
  ToolId.CURVED_ARROW,
]);
const PATHS_TOOLS = new Set<ToolId>([ToolId.DRAW, ToolId.MULTI_POINT_LINE]);

// Geometry moves whichever of a record's fields its kind has (x/y, a/b, control points, paths), by name, over every
// kind at once; the per-kind records are typed in their tool folders.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one view over the fields of every layer kind
type Fields = LayerRecord & Record<string, any>;

function hasXY(layer: Fields): boolean {
  return typeof layer.x === 'number' && typeof layer.y === 'number';
}

function shiftPoint(point: LayerPoint | undefined, dx: number, dy: number): void {
  if (!point) return;
  point.x += dx;
  point.y += dy;
}

/** Every point a free-hand, multi-point or marker-pen record draws, or null for other kinds. */
function pathPoints(layer: Fields): LayerPoint[] | null {
  if (PATHS_TOOLS.has(layer.toolId))
    return (layer.paths ?? []).flatMap((p: { points?: LayerPoint[] }) => p?.points ?? []);
  if (layer.toolId === ToolId.MARKER_PENCIL) return layer.path?.points ?? [];
  return null;
}

export class LayerGeometry {
  static calculate<T extends LayerRecord>(dx: number, dy: number, layer: T): T {
    const copy = LayerGeometry.prepareLayer(copyRecord(layer)) as Fields;
    if (hasXY(copy)) {
      copy.x += dx;
      copy.y += dy;
      if (copy.toolId === ToolId.HINT) {
        shiftPoint(copy.a, dx, dy);
        shiftPoint(copy.b, dx, dy);
      }
    } else if (LINE_TOOLS.has(copy.toolId)) {
      for (const key of ['a', 'b', 'ca', 'cb']) shiftPoint(copy[key], dx, dy);
    } else {
      for (const point of pathPoints(copy) ?? []) shiftPoint(point, dx, dy);
    }
    return copy as T;
  }

  static calculateTo<T extends LayerRecord>(point: LayerPoint, layer: T): T {
    const copy = LayerGeometry.prepareLayer(copyRecord(layer)) as Fields;
    if (hasXY(copy)) {
      const dx = point.x - copy.x;
      const dy = point.y - copy.y;
      copy.x = point.x;
      copy.y = point.y;
      if (copy.toolId === ToolId.HINT) {
        shiftPoint(copy.a, dx, dy);
        shiftPoint(copy.b, dx, dy);
      }
      return copy as T;
    }
    if (LINE_TOOLS.has(copy.toolId)) {
      const dx = point.x - (copy.a.x + copy.b.x) / 2;
      const dy = point.y - (copy.a.y + copy.b.y) / 2;
      for (const key of ['a', 'b', 'ca', 'cb']) shiftPoint(copy[key], dx, dy);
      return copy as T;
    }
    const points = pathPoints(copy);
    if (points && points.length > 0) {
      let minX = 9999999999,
        minY = 9999999999,
        maxX = -9999999999,
        maxY = -9999999999;
      for (const p of points) {
        minX = Math.min(minX, p.x);
        minY = Math.min(minY, p.y);
        maxX = Math.max(maxX, p.x);
        maxY = Math.max(maxY, p.y);
      }
      const dx = point.x - (minX + maxX) / 2;
      const dy = point.y - (minY + maxY) / 2;
      for (const p of points) shiftPoint(p, dx, dy);
    }
    return copy as T;
  }

  static calculateRotate<T extends LayerRecord>(
    direction: string,
    size: { width: number; height: number },
    layer: T,
  ): T {
    const copy = LayerGeometry.prepareLayer(copyRecord(layer)) as Fields;
    copy.lastModified = Date.now();
    const turn = (p: LayerPoint | undefined) => p && LayerGeometry.rotatePoint(direction, size, p);
    if (typeof copy.rotate === 'number') copy.rotate += direction === 'left' ? -90 : 90;
    if (hasXY(copy)) {
      const centre = LayerGeometry.rotatePoint(direction, size, { x: copy.x, y: copy.y });
      copy.x = centre.x;
      copy.y = centre.y;
    }
    if (copy.a && copy.b) {
      turn(copy.a);
      turn(copy.b);
    }
    if (copy.toolId === ToolId.HINT) {
      if (copy.a) {
        copy.a.x = Math.min(Math.max(copy.a.x, copy.x - copy.w / 2), copy.x + copy.w / 2);
        copy.a.y = Math.min(Math.max(copy.a.y, copy.y - copy.h / 2), copy.y + copy.h / 2);
      }
      return copy as T;
    }
    if (LINE_TOOLS.has(copy.toolId)) {
      turn(copy.ca);
      turn(copy.cb);
      return copy as T;
    }
    for (const p of pathPoints(copy) ?? []) turn(p);
    return copy as T;
  }

  /** Turns the point in place into the coordinates of the turned picture (H x W) and returns it. */
  static rotatePoint(direction: string, size: { width: number; height: number }, point: LayerPoint): LayerPoint {
    const { x, y } = point;
    if (direction === 'left') {
      point.x = y;
      point.y = size.width - x;
    } else {
      point.x = size.height - y;
      point.y = x;
    }
    return point;
  }

  /** A free-hand record leaves its drawing mode when it is placed again; every other kind stays as it is. */
  static prepareLayer<T extends LayerRecord>(layer: T): T {
    if (layer.toolId === ToolId.DRAW) (layer as Fields).editable = false;
    return layer;
  }
}
