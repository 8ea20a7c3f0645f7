// The watermark's text block: its text put together from the user's text and the file-name and date tokens, its
// size from the measured lines, its place on the visible picture, and the drawing of its lines.
//
// The text families' shared box layout is being built beside this; the watermark draws its one-line block with
// this small drawing of its own for now and should move onto the shared layout once that is in place.
import {
  FontStyle,
  hasFontStyle,
  TextAlignment,
  WatermarkPlaceholder,
  WatermarkPosition,
} from '../../../../shared/enums';
import type { LayerBox } from '../../layer/layerCanvas';
import { ToolSettingDefaults, ToolSettingId } from '../../../../shared/tools/toolSettingId';

/** The fields of a watermark record that its text block is made from. */
export interface WatermarkBlock {
  x: number;
  y: number;
  w: number;
  h: number;
  text: string;
  defaultText: string;
  font: string;
  fontSize: number | string;
  fontStyle: string;
  textAlign: string;
  position: string;
  textColor: string;
  outline: boolean;
  outlineThickness: number | string;
  outlineColor: string;
  outlineGradient: boolean;
  outlineGradientColor: string;
  shadow: boolean;
  showFilename?: unknown;
  date?: unknown;
}

/** Line pitch of the watermark, in font sizes. */
export const LINE_HEIGHT = 1.5;
const on = (value: unknown) => value === true || value === 'true';

/** The whole-number font size. */
export function fontSizeOf(block: Pick<WatermarkBlock, 'fontSize'>): number {
  return Math.trunc(ToolSettingDefaults.numberValue(ToolSettingId.FONT_SIZE, block.fontSize));
}

/** The canvas font, for example "bold italic 32px Arial". */
export function fontOf(block: Pick<WatermarkBlock, 'fontSize' | 'fontStyle' | 'font'>): string {
  const parts = [
    hasFontStyle(block.fontStyle, FontStyle.BOLD) ? 'bold' : '',
    hasFontStyle(block.fontStyle, FontStyle.ITALIC) ? 'italic' : '',
    `${fontSizeOf(block)}px`,
    block.font || 'Arial',
  ];
  return parts.filter(Boolean).join(' ');
}

/** The date of the project's creation (today when it has none) as year.month.day, in local time. */
export function watermarkDate(creation: number, now = Date.now()): string {
  const date = new Date(Number(creation) > 0 ? Number(creation) : now);
  return `${date.getFullYear()}.${String(date.getMonth() + 1).padStart(2, '0')}.${String(date.getDate()).padStart(2, '0')}`;
}

/**
 * Puts the text together: a token whose option is on is added to the user's text when missing, and the first one
 * taken out when its option is off (the changed user's text stays in the block, so the tokens show up in the text
 * field); then the first of each token that is on is replaced by its value.
 */
export function combineText(block: WatermarkBlock, fileName: string, creation: number, now = Date.now()): string {
  let source = typeof block.defaultText === 'string' ? block.defaultText : '';
  const tokens: Array<[string, boolean, string]> = [
    [WatermarkPlaceholder.FILE_NAME, on(block.showFilename), String(fileName ?? '')],
    [WatermarkPlaceholder.DATE_SHORT, on(block.date), watermarkDate(creation, now)],
  ];
  for (const [token, shown] of tokens) {
    if (shown && !source.includes(token)) source += token;
    else if (!shown && source.includes(token)) source = source.replace(token, '');
  }
  block.defaultText = source;
  let text = source;
  for (const [token, shown, value] of tokens) if (shown) text = text.replace(token, () => value);
  block.text = text;
  return text;
}

/** w = the widest line (0 for no text), h = the number of lines × 1.5 × the font size. */
export function calculateSize(block: WatermarkBlock, measure: (line: string) => number): void {
  const lines = block.text.split(/\r?\n/);
  block.w = block.text === '' ? 0 : Math.max(...lines.map(measure));
  block.h = lines.length * LINE_HEIGHT * fontSizeOf(block);
}

/** Places the block on the visible picture (`width` × `height`), then into layer space by the crop offset. */
export function setPosition(
  block: WatermarkBlock,
  width: number,
  height: number,
  crop: { x: number; y: number },
): void {
  switch (block.position) {
    case WatermarkPosition.TOP:
      block.y = 4;
      break;
    case WatermarkPosition.BOTTOM:
      block.y = height - block.h - 2;
      break;
    // The block ends on the middle line.
    case WatermarkPosition.CENTER:
      block.y = height / 2 - block.h;
      break;
  }
  switch (block.textAlign) {
    case TextAlignment.LEFT:
      block.x = 16;
      break;
    case TextAlignment.RIGHT:
      block.x = width - block.w - 16;
      break;
    case TextAlignment.CENTER:
      block.x = width / 2 - block.w / 2;
      break;
  }
  block.x += Number(crop?.x) || 0;
  block.y += Number(crop?.y) || 0;
}

/** What the block can paint in layer space: the block with room for its outline, shadow and descenders. */
export function blockBounds(block: WatermarkBlock): LayerBox {
  const fs = fontSizeOf(block);
  const margin = ToolSettingDefaults.numberValue(ToolSettingId.OUTLINE_THICKNESS, block.outlineThickness) + 24 + fs / 2;
  return {
    left: block.x - margin,
    top: block.y - margin,
    right: block.x + block.w + margin,
    bottom: block.y + block.h + margin,
  };
}

function paint(colour: string): string {
  return colour || 'transparent';
}

/** Draws every line of the block with its top-left corner at the origin of `context`. */
export function drawText(block: WatermarkBlock, context: CanvasRenderingContext2D): void {
  if (!block.text) return;
  context.font = fontOf(block);
  block.text.split(/\r?\n/).forEach((line, i) => drawLine(block, context, line, i));
}

/** One line: shadow, outline, underline, the erasing fill in the outline paint, the fill and the underline strokes. */
export function drawLine(block: WatermarkBlock, context: CanvasRenderingContext2D, line: string, i: number): void {
  const fs = fontSizeOf(block);
  const bold = hasFontStyle(block.fontStyle, FontStyle.BOLD);
  const underline = hasFontStyle(block.fontStyle, FontStyle.UNDERLINE);
  const thickness = ToolSettingDefaults.numberValue(ToolSettingId.OUTLINE_THICKNESS, block.outlineThickness);
  const align =
    block.textAlign === TextAlignment.CENTER ? 'center' : block.textAlign === TextAlignment.RIGHT ? 'right' : 'left';
  const anchor = align === 'center' ? block.w / 2 : align === 'right' ? block.w : 0;
  const baseline = fs + LINE_HEIGHT * fs * i;
  context.save();
  context.textAlign = align;
  context.textBaseline = 'alphabetic';
  context.globalCompositeOperation = 'source-over';
  if (block.shadow) {
    context.shadowColor = 'rgba(0, 0, 0, 0.6)';
    context.shadowBlur = bold ? 12 : 8;
    context.shadowOffsetX = 2;
    context.shadowOffsetY = 2;
  }
  let outlinePaint: string | CanvasGradient = paint(block.outlineColor);
  if (block.outlineGradient) {
    const gradient = context.createLinearGradient(0, 0, block.w, block.h);
    try {
      gradient.addColorStop(0, block.outlineColor);
      gradient.addColorStop(1, block.outlineGradientColor);
      outlinePaint = gradient;
    } catch {
      // An unreadable colour leaves the plain outline colour.
    }
  }
  if (block.outline) {
    context.strokeStyle = outlinePaint;
    context.lineWidth = thickness;
    context.lineJoin = 'round';
    context.lineCap = 'round';
    context.strokeText(line, anchor, baseline);
    context.shadowColor = 'transparent';
  }
  const length = context.measureText(line).width;
  const u = align === 'center' ? anchor - length / 2 : align === 'right' ? anchor - length : anchor;
  const underlinePath = () => {
    context.beginPath();
    context.moveTo(u, baseline + 8);
    context.lineTo(u + length, baseline + 8);
  };
  if (underline && block.outline) {
    underlinePath();
    context.strokeStyle = outlinePaint;
    context.lineWidth = thickness;
    context.stroke();
  }
  context.globalCompositeOperation = 'destination-out';
  context.fillStyle = outlinePaint;
  context.fillText(line, anchor, baseline);
  context.globalCompositeOperation = 'source-over';
  context.fillStyle = paint(block.textColor);
  context.fillText(line, anchor, baseline);
  if (underline) {
    underlinePath();
    context.lineCap = 'square';
    context.lineWidth = bold ? 6 : 4;
    context.globalCompositeOperation = 'destination-out';
    context.strokeStyle = outlinePaint;
    context.stroke();
    context.globalCompositeOperation = 'source-over';
    context.strokeStyle = paint(block.textColor);
    context.stroke();
  }
  context.restore();
}
