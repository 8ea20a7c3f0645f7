// Painting one rectangle or ellipse record onto a 2D context whose surface is the layer canvas (layer pixels). The
// layer component, the pixel tests and any export that repaints layers use the same routine.
import type { RectangleEllipseLayerRecord } from './record';
import { ToolId } from '../../../../shared/tools/toolId';
import { DrawingHelper } from '../../transform/DrawingHelper';
import { applyShadow, setStrokeState, strokePath, thicknessOf } from '../strokeStyles';
import { cornerRadius } from './geometry';

/** The outline of the shape about the origin (the box centre), unturned. */
export function shapePath(record: RectangleEllipseLayerRecord): Path2D {
  const path = new Path2D();
  const w = Math.abs(record.w);
  const h = Math.abs(record.h);
  if (record.toolId === ToolId.ELLIPSE) {
    path.ellipse(0, 0, w / 2, h / 2, 0, 0, 2 * Math.PI);
    return path;
  }
  const r = cornerRadius(record);
  path.arc(-w / 2 + r, -h / 2 + r, r, Math.PI, 1.5 * Math.PI);
  path.arc(w / 2 - r, -h / 2 + r, r, 1.5 * Math.PI, 2 * Math.PI);
  path.arc(w / 2 - r, h / 2 - r, r, 0, 0.5 * Math.PI);
  path.arc(-w / 2 + r, h / 2 - r, r, 0.5 * Math.PI, Math.PI);
  path.closePath();
  return path;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Clears the context's whole surface and paints the record: the fill first (with the shadow), then the outline by
 * the record's stroke style. Returns false, leaving the surface cleared, when the record has no box yet.
 */
export function drawShape(context: CanvasRenderingContext2D, record: RectangleEllipseLayerRecord): boolean {
  const { canvas } = context;
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.restore();
  if (![record.x, record.y, record.w, record.h].every(isNumber) || record.w === 0 || record.h === 0) return false;

  const t = thicknessOf(record.thickness);
  setStrokeState(context, record.strokeColor, t);
  context.save();
  context.translate(record.x, record.y);
  context.rotate(DrawingHelper.toRadian(isNumber(record.rotate) ? record.rotate : 0));
  const path = shapePath(record);
  applyShadow(context, record.shadow === true, t);
  if (record.fill === true) {
    context.fillStyle = 'rgba(0, 0, 0, 0)';
    context.fillStyle = record.fillColor;
    context.fill(path);
  }
  if (record.stroke === true) {
    strokePath(context, path, {
      routine: 'shape',
      color: record.strokeColor,
      thickness: record.thickness,
      style: record.strokeStyle,
      shadow: record.shadow === true,
    });
  }
  applyShadow(context, false, t);
  context.restore();
  return true;
}
