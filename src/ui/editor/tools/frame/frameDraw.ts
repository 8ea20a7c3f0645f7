// The frame's band: its shape on the frame's own surface, and its application to the picture, which first puts the
// picture back together from the copy kept when the frame was first applied.
import type { FrameLayerRecord } from './record';
import { ToolSettingDefaults, ToolSettingId } from '../../../../shared/tools/toolSettingId';

export interface Offset {
  x: number;
  y: number;
}

/** The stored flag may be the text "true" (the layer template and older project files hold it so). */
export function frameOutlineOn(value: unknown): boolean {
  return value === true || value === 'true';
}

export function bandWidth(record: FrameLayerRecord): number {
  return Math.max(0, ToolSettingDefaults.numberValue(ToolSettingId.OUTLINE_THICKNESS, record.outlineThickness));
}

/** The inner corner radius, at most half the outer size (the band's width does not reduce it further). */
export function cornerRadius(record: FrameLayerRecord, w: number, h: number): number {
  const radius = Math.max(0, ToolSettingDefaults.numberValue(ToolSettingId.BORDER_RADIUS, record.borderRadius));
  return Math.min(w / 2, h / 2, radius);
}

/**
 * The band over the visible picture (its top-left at the crop offset on the layer surface), in the context's
 * current fill. The caller keeps and restores the drawing state around it.
 */
export function drawBand(
  context: CanvasRenderingContext2D,
  record: FrameLayerRecord,
  crop: Offset,
  w: number,
  h: number,
): void {
  const r = cornerRadius(record, w, h);
  const t = bandWidth(record);
  context.globalCompositeOperation = 'source-over';
  context.clearRect(0, 0, context.canvas.width, context.canvas.height);
  if (!frameOutlineOn(record.outline)) return;
  context.translate(crop.x, crop.y);
  context.fillRect(0, 0, w, h);
  context.translate(t, t);
  context.globalCompositeOperation = 'destination-out';
  context.fillStyle = '#ffffffff';
  const iw = w - 2 * t;
  const ih = h - 2 * t;
  if (iw <= 0 || ih <= 0) return;
  context.beginPath();
  context.arc(r, r, r, Math.PI, 1.5 * Math.PI);
  context.arc(w - r - 2 * t, r, r, 1.5 * Math.PI, 2 * Math.PI);
  context.arc(w - r - 2 * t, h - r - 2 * t, r, 0, 0.5 * Math.PI);
  context.arc(r, h - r - 2 * t, r, 0.5 * Math.PI, Math.PI);
  context.closePath();
  context.fill();
}

/** Paints the band in the frame colour on the frame's surface. */
export function paintBand(
  context: CanvasRenderingContext2D,
  record: FrameLayerRecord,
  crop: Offset,
  w: number,
  h: number,
): void {
  context.save();
  context.fillStyle = record.fillColor;
  drawBand(context, record, crop, w, h);
  context.restore();
}

/** Whether the stored copy, placed at (x − cx, y − cy), still lies under the whole current picture. */
export function copyCoversPicture(
  copy: { width: number; height: number },
  record: FrameLayerRecord,
  crop: Offset,
  w: number,
  h: number,
): boolean {
  const left = record.x - crop.x;
  const top = record.y - crop.y;
  return left <= 0 && top <= 0 && left + copy.width >= w && top + copy.height >= h;
}

/**
 * Puts the picture back together from the stored copy, then cuts the band out of it when the frame is on. The
 * current picture covers the copy everywhere except where an earlier application made it transparent.
 */
export function applyToPicture(
  main: HTMLCanvasElement,
  surface: HTMLCanvasElement,
  copy: CanvasImageSource,
  record: FrameLayerRecord,
  crop: Offset,
): void {
  const mainContext = main.getContext('2d');
  const surfaceContext = surface.getContext('2d');
  if (!mainContext || !surfaceContext) return;
  const w = main.width;
  const h = main.height;
  const scratch = main.ownerDocument.createElement('canvas');
  scratch.width = w;
  scratch.height = h;
  scratch.getContext('2d')!.drawImage(main, 0, 0);
  mainContext.save();
  mainContext.globalCompositeOperation = 'source-over';
  mainContext.imageSmoothingEnabled = false;
  const left = record.x - crop.x;
  const top = record.y - crop.y;
  const size = copy as unknown as { width: number; height: number };
  if (!frameOutlineOn(record.outline) && record.x + record.y > 0) {
    // Margins the copy does not reach are white, as a grown workspace is; the copy's own transparent pixels stay so.
    mainContext.fillStyle = '#ffffff';
    mainContext.beginPath();
    mainContext.rect(0, 0, w, h);
    mainContext.rect(left, top, size.width, size.height);
    mainContext.fill('evenodd');
  }
  mainContext.drawImage(copy, left, top);
  mainContext.drawImage(scratch, 0, 0);
  if (frameOutlineOn(record.outline)) {
    surfaceContext.save();
    surfaceContext.fillStyle = '#ffffffff';
    drawBand(surfaceContext, record, crop, w, h);
    surfaceContext.restore();
    mainContext.globalCompositeOperation = 'destination-out';
    mainContext.drawImage(surface, -crop.x, -crop.y);
  }
  mainContext.restore();
  paintBand(surfaceContext, record, crop, w, h);
}
