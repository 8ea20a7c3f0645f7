// Painting one line or arrow record onto a 2D context whose surface is the layer canvas (layer pixels): the
// segment or curve and its heads make one path, stroked once, so line and wings share colour, width, dashes,
// outline and shadow. The layer component and the pixel tests use this same routine.
import type { ArrowLayerRecord } from './record';
import { strokePath } from '../strokeStyles';
import { hasPoints, headWings, isCurved, isDegenerate } from './geometry';

/** The record's path: the segment (or the Bézier curve through ca and cb), then each wing as its own subpath. */
export function arrowPath(record: ArrowLayerRecord): Path2D {
  const path = new Path2D();
  const { a, b, ca, cb } = record;
  path.moveTo(a.x, a.y);
  if (isCurved(record.toolId)) path.bezierCurveTo(ca.x, ca.y, cb.x, cb.y, b.x, b.y);
  else path.lineTo(b.x, b.y);
  for (const wing of headWings(record)) {
    // A wing's dash pattern starts at the tip: every wing is a subpath of its own.
    path.moveTo(wing.from.x, wing.from.y);
    path.lineTo(wing.to.x, wing.to.y);
  }
  return path;
}

/**
 * Clears the context's whole surface and paints the record. Returns false, leaving the surface cleared, when a
 * point is missing or not a number, or the line has neither length nor direction.
 */
export function drawArrow(context: CanvasRenderingContext2D, record: ArrowLayerRecord): boolean {
  const { canvas } = context;
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.restore();
  if (!hasPoints(record) || isDegenerate(record)) return false;
  strokePath(context, arrowPath(record), {
    routine: 'line',
    color: record.strokeColor,
    thickness: record.thickness,
    style: record.strokeStyle,
    shadow: record.shadow === true,
  });
  return true;
}
