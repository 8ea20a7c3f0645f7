// The pen's strokes and the multi-point line's segments as points: the layer's box, the polyline's vertices and
// the drag of one of them, the move of the whole layer and the pieces of a smoothed stroke, all in layer pixels.
import type { LayerPoint } from '../../../../shared/tools/layerRecord';
import type { DrawLayerRecord } from './record';
import { OUTLINE_THICKNESS, thicknessOf } from '../strokeStyles';

/** Vertex handles, screen pixels. */
export const GRIPPER_POINT_SIZE = 8;

export type DrawPath = { points: LayerPoint[] };

function finite(p: unknown): p is LayerPoint {
  return (
    typeof p === 'object' && p !== null && Number.isFinite((p as LayerPoint).x) && Number.isFinite((p as LayerPoint).y)
  );
}

/** The record's paths as they can be drawn: a path or point that is not there or not a number is left out. */
export function cleanPaths(paths: unknown): DrawPath[] {
  if (!Array.isArray(paths)) return [];
  return paths
    .filter((p): p is DrawPath => typeof p === 'object' && p !== null && Array.isArray((p as DrawPath).points))
    .map((p) => ({ points: p.points.filter(finite) }));
}

export interface LayerBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The box around every point of every path, grown by half the thickness and the outline margin; null without points. */
export function layerBox(record: Pick<DrawLayerRecord, 'paths' | 'thickness'>): LayerBox | null {
  const points = cleanPaths(record.paths).flatMap((p) => p.points);
  if (points.length === 0) return null;
  const margin = thicknessOf(record.thickness) / 2 + OUTLINE_THICKNESS;
  return {
    left: Math.min(...points.map((p) => p.x)) - margin,
    top: Math.min(...points.map((p) => p.y)) - margin,
    right: Math.max(...points.map((p) => p.x)) + margin,
    bottom: Math.max(...points.map((p) => p.y)) + margin,
  };
}

/** Where a polyline vertex is kept: the first point of the first path, else the second point of a path. */
export interface VertexRef {
  path: number;
  point: 0 | 1;
}

/** The polyline's vertices in order with where each is kept. */
export function vertices(paths: DrawPath[]): Array<VertexRef & LayerPoint> {
  const list: Array<VertexRef & LayerPoint> = [];
  const first = paths[0]?.points?.[0];
  if (finite(first)) list.push({ path: 0, point: 0, x: first.x, y: first.y });
  paths.forEach((p, i) => {
    const end = p?.points?.[1];
    if (finite(end)) list.push({ path: i, point: 1, x: end.x, y: end.y });
  });
  return list;
}

/**
 * Puts a polyline vertex at `to` (in place), with the joined end of the neighbouring segment: the previous
 * segment's end for the start of a later segment, the next segment's start for the end of one that is not last.
 */
export function moveVertex(paths: DrawPath[], ref: VertexRef, to: LayerPoint): void {
  const own = paths[ref.path]?.points?.[ref.point];
  if (!own) return;
  own.x = to.x;
  own.y = to.y;
  const joined = ref.point === 0 ? paths[ref.path - 1]?.points?.[1] : paths[ref.path + 1]?.points?.[0];
  if (joined) {
    joined.x = to.x;
    joined.y = to.y;
  }
}

/** Copies of the paths with every point moved by `offset` from its copy. */
export function shiftedPaths(copies: DrawPath[], offset: LayerPoint): DrawPath[] {
  return copies.map((p) => ({ points: p.points.map((q) => ({ x: q.x + offset.x, y: q.y + offset.y })) }));
}

/** One quadratic piece of a smoothed stroke: its control point and its end. */
export interface QuadPiece {
  control: LayerPoint;
  end: LayerPoint;
}

/** The pieces of a pen stroke after its first point: through the midpoints, bent at the sampled points. */
export function smoothPieces(points: LayerPoint[]): QuadPiece[] {
  const pieces: QuadPiece[] = [];
  for (let i = 1; i < points.length; i += 1) {
    const prev = points[i - 1];
    const p = points[i];
    pieces.push({ control: { ...prev }, end: { x: (prev.x + p.x) / 2, y: (prev.y + p.y) / 2 } });
  }
  return pieces;
}
