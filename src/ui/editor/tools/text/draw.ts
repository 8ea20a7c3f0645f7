// Drawing the text of a text box on a layer canvas: the laid-out lines, each with shadow, outline (plain or as a
// gradient over the box), the erasing fill that lets a see-through text colour show what lies beneath the layer,
// the fill and the underline. The hint draws the reduced form: shadow, fill and underline only.
import { FontStyle, hasFontStyle } from '../../../../shared/enums';
import {
  baselineY,
  anchorX,
  canvasAlign,
  fontDescription,
  fontSizeOf,
  layoutLines,
  lineStart,
  nextLineFits,
  numberOf,
} from './layout';

export const TEXT_SHADOW_COLOR = 'rgba(0, 0, 0, 0.6)';
export const UNDERLINE_OFFSET = 8;

/** The fields the drawing reads; the outline ones only in the full form. */
export interface TextBoxFields {
  w: number;
  h: number;
  text: string;
  font: string;
  fontSize: number | string;
  fontStyle: string;
  textAlign: string;
  textColor: string;
  shadow: boolean;
  outline?: boolean;
  outlineThickness?: number | string;
  outlineColor?: string;
  outlineGradient?: boolean;
  outlineGradientColor?: string;
}

export type LineForm = 'full' | 'reduced';

function setColor(
  context: CanvasRenderingContext2D,
  key: 'fillStyle' | 'strokeStyle',
  color: string | CanvasGradient,
): void {
  // A colour the canvas cannot read is ignored and the previous one kept: start from transparent.
  context[key] = 'rgba(0, 0, 0, 0)';
  context[key] = color;
}

function setTextShadow(context: CanvasRenderingContext2D, on: boolean, bold: boolean): void {
  context.shadowColor = on ? TEXT_SHADOW_COLOR : 'transparent';
  context.shadowBlur = on ? (bold ? 12 : 8) : 0;
  context.shadowOffsetX = on ? 2 : 0;
  context.shadowOffsetY = on ? 2 : 0;
}

/** The outline paint: the outline colour, or a gradient from the box's top-left to its bottom-right corner. */
function outlinePaint(context: CanvasRenderingContext2D, box: TextBoxFields): string | CanvasGradient {
  const color = box.outlineColor ?? '';
  if (box.outlineGradient !== true) return color;
  const gradient = context.createLinearGradient(-box.w / 2, -box.h / 2, box.w / 2, box.h / 2);
  try {
    gradient.addColorStop(0, color);
    gradient.addColorStop(1, box.outlineGradientColor ?? '');
  } catch {
    // A colour text the canvas cannot read: the outline falls back to the plain colour.
    return color;
  }
  return gradient;
}

/** Draws one line of the box (origin at the box centre); true when a further line still fits. */
export function drawLine(
  context: CanvasRenderingContext2D,
  box: TextBoxFields,
  line: string,
  t: number,
  form: LineForm,
): boolean {
  const fs = fontSizeOf(box.fontSize);
  const bold = hasFontStyle(box.fontStyle, FontStyle.BOLD);
  const underline = hasFontStyle(box.fontStyle, FontStyle.UNDERLINE);
  const anchor = anchorX(box.textAlign, box.w);
  const baseline = baselineY(box.h, fs, t);
  const full = form === 'full';
  context.textAlign = canvasAlign(box.textAlign);
  context.textBaseline = 'alphabetic';
  context.globalCompositeOperation = 'source-over';
  setTextShadow(context, box.shadow === true, bold);

  const paint = full ? outlinePaint(context, box) : '';
  const thickness = numberOf(box.outlineThickness, 1);
  if (full && box.outline === true && thickness > 0) {
    setColor(context, 'strokeStyle', paint);
    context.lineWidth = thickness;
    context.lineJoin = 'round';
    context.lineCap = 'round';
    context.strokeText(line, anchor, baseline);
    setTextShadow(context, false, bold);
  }
  let underlinePath: Path2D | null = null;
  if (underline) {
    const L = context.measureText(line).width;
    const u = lineStart(box.textAlign, anchor, L);
    underlinePath = new Path2D();
    underlinePath.moveTo(u, baseline + UNDERLINE_OFFSET);
    underlinePath.lineTo(u + L, baseline + UNDERLINE_OFFSET);
    if (full && box.outline === true && thickness > 0) {
      setColor(context, 'strokeStyle', paint);
      context.lineWidth = thickness;
      context.lineCap = 'round';
      context.lineJoin = 'round';
      context.stroke(underlinePath);
    }
  }
  if (full) {
    context.globalCompositeOperation = 'destination-out';
    setColor(context, 'fillStyle', paint);
    context.fillText(line, anchor, baseline);
  }
  context.globalCompositeOperation = 'source-over';
  setColor(context, 'fillStyle', box.textColor);
  context.fillText(line, anchor, baseline);
  if (underlinePath) {
    context.lineCap = 'square';
    context.lineWidth = bold ? 6 : 4;
    if (full) {
      context.globalCompositeOperation = 'destination-out';
      setColor(context, 'strokeStyle', paint);
      context.stroke(underlinePath);
    }
    context.globalCompositeOperation = 'source-over';
    setColor(context, 'strokeStyle', box.textColor);
    context.stroke(underlinePath);
  }
  return nextLineFits(fs, t, box.h);
}

/** Lays out and draws the whole text in the current frame (origin at the box centre, x along the box width). */
export function drawText(context: CanvasRenderingContext2D, box: TextBoxFields, form: LineForm): void {
  const w = numberOf(box.w);
  const h = numberOf(box.h);
  const fs = fontSizeOf(box.fontSize);
  context.save();
  context.font = fontDescription(box.fontStyle, box.fontSize, box.font);
  const lines = layoutLines(box.text, w, h, fs, (s) => context.measureText(s).width);
  const sized = { ...box, w, h };
  for (const line of lines) drawLine(context, sized, line.text, line.t, form);
  context.restore();
}

/** Clears the whole surface, whatever the current transform. */
export function clearSurface(context: CanvasRenderingContext2D): void {
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, context.canvas.width, context.canvas.height);
  context.restore();
}
