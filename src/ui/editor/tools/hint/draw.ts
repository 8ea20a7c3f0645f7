// Painting a hint callout on its layer canvas: the rounded box with its fill and border, the arrow with its open
// head, and the text in the reduced form (shadow, fill, underline).
import type { HintLayerRecord } from './record';
import { applyShadow, setStrokeState, strokePath, thicknessOf } from '../strokeStyles';
import { clearSurface, drawText } from '../text/draw';
import { numberOf } from '../text/layout';
import { headLegs, hintRadius } from './geometry';

/** The box outline about the origin (the box centre): four quarter circles joined by the edges. */
export function hintBoxPath(w: number, h: number, borderRadius: number): Path2D {
  const r = hintRadius(w, h, borderRadius);
  const path = new Path2D();
  path.arc(r - w / 2, r - h / 2, r, Math.PI, 1.5 * Math.PI);
  path.arc(w / 2 - r, r - h / 2, r, 1.5 * Math.PI, 2 * Math.PI);
  path.arc(w / 2 - r, h / 2 - r, r, 0, 0.5 * Math.PI);
  path.arc(r - w / 2, h / 2 - r, r, 0.5 * Math.PI, Math.PI);
  path.closePath();
  return path;
}

export function drawRect(context: CanvasRenderingContext2D, record: HintLayerRecord): void {
  const w = numberOf(record.w);
  const h = numberOf(record.h);
  if (w === 0 || h === 0) return;
  const t = thicknessOf(record.thickness);
  context.save();
  context.translate(numberOf(record.x), numberOf(record.y));
  setStrokeState(context, record.strokeColor, t);
  const path = hintBoxPath(w, h, numberOf(record.borderRadius));
  applyShadow(context, record.shadow === true, t);
  if (record.fill === true) {
    context.fillStyle = 'rgba(0, 0, 0, 0)';
    context.fillStyle = record.fillColor;
    context.fill(path);
  }
  if (record.stroke === true) {
    strokePath(context, path, {
      routine: 'hintBox',
      color: record.strokeColor,
      thickness: record.thickness,
      style: record.strokeStyle,
      shadow: record.shadow === true,
    });
  }
  applyShadow(context, false, t);
  context.restore();
}

export function drawArrow(context: CanvasRenderingContext2D, record: HintLayerRecord): void {
  const t = thicknessOf(record.thickness);
  const a = { x: numberOf(record.a?.x), y: numberOf(record.a?.y) };
  const b = { x: numberOf(record.b?.x), y: numberOf(record.b?.y) };
  const path = new Path2D();
  path.moveTo(a.x, a.y);
  path.lineTo(b.x, b.y);
  const [left, right] = headLegs(a, b, t);
  path.moveTo(b.x, b.y);
  path.lineTo(left.x, left.y);
  path.moveTo(b.x, b.y);
  path.lineTo(right.x, right.y);
  context.save();
  strokePath(context, path, {
    routine: 'hintArrow',
    color: record.strokeColor,
    thickness: record.thickness,
    style: record.strokeStyle,
    shadow: record.shadow === true,
  });
  context.restore();
}

/** Clears the surface and paints the callout; without the text while the text is being edited. */
export function drawHint(context: CanvasRenderingContext2D, record: HintLayerRecord, withText: boolean): void {
  clearSurface(context);
  drawRect(context, record);
  if (record.useArrow === true) drawArrow(context, record);
  if (!withText) return;
  context.save();
  context.translate(numberOf(record.x), numberOf(record.y));
  drawText(context, record as never, 'reduced');
  context.restore();
}
