// Painting one pen or multi-point line record onto a 2D context whose surface is the layer canvas (layer pixels).
// Every stroke of a layer goes into one path that is stroked once, so a translucent colour does not build up where
// strokes cross. The layer component and the pixel tests use this same routine.
import type { LayerPoint } from '../../../../shared/tools/layerRecord';
import type { DrawLayerRecord } from './record';
import { ToolId } from '../../../../shared/tools/toolId';
import { strokePath } from '../strokeStyles';
import { cleanPaths, smoothPieces } from './geometry';

/** The record's path: smoothed strokes for the pen; one connected polyline (with the rubber band) otherwise. */
export function drawPath(record: DrawLayerRecord, rubber: LayerPoint | null = null): Path2D {
  const path = new Path2D();
  const paths = cleanPaths(record.paths);
  if (record.toolId === ToolId.DRAW) {
    for (const { points } of paths) {
      if (points.length === 0) continue;
      path.moveTo(points[0].x, points[0].y);
      for (const piece of smoothPieces(points))
        path.quadraticCurveTo(piece.control.x, piece.control.y, piece.end.x, piece.end.y);
    }
    return path;
  }
  const first = paths[0]?.points[0];
  if (!first) return path;
  path.moveTo(first.x, first.y);
  for (const { points } of paths) if (points[1]) path.lineTo(points[1].x, points[1].y);
  if (rubber && Number.isFinite(rubber.x) && Number.isFinite(rubber.y)) path.lineTo(rubber.x, rubber.y);
  return path;
}

/** Clears the context's whole surface and paints the record (and the rubber band from its last vertex). */
export function drawStrokes(
  context: CanvasRenderingContext2D,
  record: DrawLayerRecord,
  rubber: LayerPoint | null = null,
): void {
  const { canvas } = context;
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.restore();
  strokePath(context, drawPath(record, rubber), {
    routine: 'pen',
    color: record.color,
    thickness: record.thickness,
    style: record.style,
    shadow: record.shadow === true,
  });
}
