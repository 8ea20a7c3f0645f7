// The rectangle and ellipse as boxes: the box a creation drag spans, the smallest size, a transform step applied
// to the record, the turned corners and the hit test, all in layer pixels.
import type { RectangleEllipseLayerRecord } from './record';
import { ToolSettingDefaults, ToolSettingId } from '../../../../shared/tools/toolSettingId';
import { ToolId } from '../../../../shared/tools/toolId';
import type { Point } from '../../transform/gripperMath';
import { DrawingHelper } from '../../transform/DrawingHelper';
import type { TransformDelta } from '../../transform/transformDelta';

/** The smallest width and height of a drawn shape, pixels. */
export const MIN_SIZE = 5;
// A shape is drawn at the rate of every layer drawn by a drag.
export { DRAW_RATE, takesMove } from '../../layer/layerPointer';

export type ShapeBox = Pick<RectangleEllipseLayerRecord, 'x' | 'y' | 'w' | 'h' | 'rotate'>;

/** The unturned box spanned by the press point and the pointer, at least MIN_SIZE each way. */
export function boxFromDrag(start: Point, pointer: Point): { x: number; y: number; w: number; h: number } {
  const dx = pointer.x - start.x;
  const dy = pointer.y - start.y;
  return {
    x: start.x + dx / 2,
    y: start.y + dy / 2,
    w: Math.max(MIN_SIZE, Math.abs(dx)),
    h: Math.max(MIN_SIZE, Math.abs(dy)),
  };
}

/** Raises the record's width and height to MIN_SIZE where below (in place). */
export function clampSize(record: ShapeBox): void {
  if (!(record.w >= MIN_SIZE)) record.w = MIN_SIZE;
  if (!(record.h >= MIN_SIZE)) record.h = MIN_SIZE;
}

/** Adds one transform step to the record (in place) and holds it at the smallest size. */
export function applyTransform(record: ShapeBox, delta: TransformDelta): void {
  record.x += delta.x;
  record.y += delta.y;
  record.w += delta.w;
  record.h += delta.h;
  record.rotate += delta.rotate;
  clampSize(record);
}

/** The corner radius actually drawn: the record's radius (number or decimal text), at most half of either side. */
export function cornerRadius(record: Pick<RectangleEllipseLayerRecord, 'w' | 'h' | 'borderRadius'>): number {
  const radius = ToolSettingDefaults.numberValue(ToolSettingId.BORDER_RADIUS, record.borderRadius);
  return Math.max(0, Math.min(Math.abs(record.w) / 2, Math.abs(record.h) / 2, radius));
}

/** A point of the box's own frame (from its centre, along its width and height axes) in layer pixels. */
export function fromBoxFrame(box: ShapeBox, local: Point): Point {
  const r = DrawingHelper.toRadian(box.rotate);
  return {
    x: box.x + local.x * Math.cos(r) - local.y * Math.sin(r),
    y: box.y + local.x * Math.sin(r) + local.y * Math.cos(r),
  };
}

/** A layer point seen in the box's own frame. */
export function toBoxFrame(box: ShapeBox, point: Point): Point {
  const r = DrawingHelper.toRadian(box.rotate);
  const px = point.x - box.x;
  const py = point.y - box.y;
  return { x: px * Math.cos(r) + py * Math.sin(r), y: -px * Math.sin(r) + py * Math.cos(r) };
}

/** The four turned corners, clockwise from the top-left one. */
export function corners(box: ShapeBox): Point[] {
  const w = box.w / 2;
  const h = box.h / 2;
  return [
    { x: -w, y: -h },
    { x: w, y: -h },
    { x: w, y: h },
    { x: -w, y: h },
  ].map((p) => fromBoxFrame(box, p));
}

/** The axis-parallel bounds of the turned box, grown by `margin` on every side. */
export function bounds(box: ShapeBox, margin = 0): { left: number; top: number; right: number; bottom: number } {
  const points = corners(box);
  return {
    left: Math.min(...points.map((p) => p.x)) - margin,
    top: Math.min(...points.map((p) => p.y)) - margin,
    right: Math.max(...points.map((p) => p.x)) + margin,
    bottom: Math.max(...points.map((p) => p.y)) + margin,
  };
}

/**
 * Whether a layer point lies on the shape: inside its turned rectangle (rounded corners cut off) or ellipse,
 * widened by `margin` (half the stroke width, say).
 */
export function hitTest(record: RectangleEllipseLayerRecord, point: Point, margin = 0): boolean {
  const ellipse = record.toolId === ToolId.ELLIPSE;
  const local = toBoxFrame(record, point);
  const a = record.w / 2 + margin;
  const b = record.h / 2 + margin;
  if (a <= 0 || b <= 0) return false;
  if (ellipse) return (local.x / a) ** 2 + (local.y / b) ** 2 <= 1;
  const x = Math.abs(local.x);
  const y = Math.abs(local.y);
  if (x > a || y > b) return false;
  const r = cornerRadius(record) + (cornerRadius(record) > 0 ? margin : 0);
  const cx = a - r;
  const cy = b - r;
  if (x <= cx || y <= cy) return true;
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}
