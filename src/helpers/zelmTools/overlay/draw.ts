// The overlay's pieces drawn with Skia (@napi-rs/canvas) into pixel buffers laid out as X wants them for a
// PutImage of depth 24 (blue, green, red, unused). Each piece is small and opaque; the frozen screen itself never
// passes through here, the X server copies it.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { Rect } from '../xscreen';
import { tooltipParts } from './texts';

/**
 * Pixels are packed row by row with no padding, so a row takes width × 4 bytes; the countdown
 * window hands width, height and data straight to PutImage.
 */
export interface Piece {
  width: number;
  height: number;
  /** width × height × 4 bytes, BGRX. */
  data: Buffer;
}

export const SCHEME_COLOURS: Record<string, string> = {
  blue: '#3a9ede',
  magenta: '#d0349b',
  orange: '#f08a24',
  green: '#3cb371',
  white: '#f5f5f5',
};

/**
 * Takes unknown input, so a value that is not a string is accepted too; undefined or an unlisted
 * name such as 'purple' gives the blue '#3a9ede'.
 */
export function schemeColour(scheme: unknown): string {
  return SCHEME_COLOURS[typeof scheme === 'string' ? scheme : ''] ?? SCHEME_COLOURS.blue;
}

const FONT = '"Liberation Sans", "DejaVu Sans", "Noto Sans", sans-serif';
const BACK = '#242426';
const BACK_LIGHT = '#f5f5f5';

interface Palette {
  back: string;
  text: string;
  dim: string;
  active: string;
}

/**
 * Only the exact string 'light' gives the light colours; any other theme name gets the dark ones.
 * The accent is passed through unchanged as the fill of active buttons.
 */
function palette(theme: string, accent: string): Palette {
  return theme === 'light'
    ? { back: BACK_LIGHT, text: '#242426', dim: '#d8d8dc', active: accent }
    : { back: BACK, text: '#f5f5f5', dim: '#3a3a3e', active: accent };
}

/**
 * Swaps red and blue and zeroes the fourth byte: '#3a9ede' arrives as 3a 9e de ff and leaves as de
 * 9e 3a 00. Since alpha is dropped here, the drawing functions fill their whole area with an
 * opaque colour first. The buffer may start uninitialised because the loop writes all four bytes
 * of each pixel.
 */
function toPiece(canvas: Canvas): Piece {
  const rgba = canvas.data();
  const data = Buffer.allocUnsafe(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    data[i] = rgba[i + 2];
    data[i + 1] = rgba[i + 1];
    data[i + 2] = rgba[i];
    data[i + 3] = 0;
  }
  return { width: canvas.width, height: canvas.height, data };
}

/**
 * Rounds fractional sizes up, so measured text is not cut off, and keeps both sides at 1 or more,
 * so a bar without groups still yields a canvas.
 */
function context(width: number, height: number): { canvas: Canvas; ctx: SKRSContext2D } {
  const canvas = createCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
  return { canvas, ctx: canvas.getContext('2d') };
}

/**
 * One 1 × 1 context, made on first use and then shared, because text has to be measured before the
 * size of the real canvas is known. It remembers the last font, which is why measure sets the font
 * on each call.
 */
let measurer: SKRSContext2D | null = null;
function measure(text: string, font: string): number {
  measurer ??= createCanvas(1, 1).getContext('2d');
  measurer.font = font;
  return measurer.measureText(text).width;
}

// ---------------------------------------------------------------------------------------------------------------

export interface BarButton {
  id: string;
  label: string;
  tooltip: string;
  active: boolean;
}

export interface BarLayout {
  piece: Piece;
  /** Each button's box inside the bar. */
  boxes: Array<{ id: string; rect: Rect; tooltip: string }>;
}

/**
 * The bar: groups of buttons with their caption above, the active ones in the scheme's colour. Groups that do not
 * fit in `maxWidth` side by side go on further rows.
 */
export function drawBar(
  groups: Array<{ caption: string; buttons: BarButton[] }>,
  theme: string,
  accent: string,
  hover: string | null,
  maxWidth = Infinity,
): BarLayout {
  const pal = palette(theme, accent);
  const font = `13px ${FONT}`;
  const pad = 8;
  const gap = 4;
  const groupGap = 14;
  const buttonHeight = 28;
  const captionHeight = 16;
  const rowHeight = captionHeight + buttonHeight + 6;
  // The 16 is 8 pixels on either side of the label, matching the text drawn at rect.x + 8 below: a
  // label 40.3 wide gives a button of 41 + 16 = 57.
  const widths = groups.map((g) => g.buttons.map((b) => Math.ceil(measure(b.label, font)) + 16));
  // A group is as wide as its buttons with the gaps between them, or as its caption if that is
  // wider: buttons of 57 and 40 need 57 + 40 + 4 = 101. For a group without buttons the first sum
  // is -4 and the caption's width wins.
  const groupWidths = widths.map((w, i) =>
    Math.max(
      w.reduce((a, b) => a + b, 0) + gap * (w.length - 1),
      Math.ceil(measure(groups[i].caption, `11px ${FONT}`)),
    ),
  );
  // each group's place: its row and its left edge
  const places: Array<{ row: number; x: number }> = [];
  let row = 0;
  let x = pad;
  let width = 0;
  // With maxWidth 300 and groups of 120, 100 and 90, the first sits at x 8 and the second at 142,
  // ending at 250 with padding. The third would reach 256 + 90 + 8 = 354, so it starts row 1 at x
  // 8, and the bar stays 250 wide. The first group is exempt from wrapping, which would leave row
  // 0 empty; a group wider than maxWidth is still placed whole and widens the bar beyond it.
  groupWidths.forEach((w, i) => {
    if (i > 0 && x + w + pad > maxWidth) {
      row += 1;
      x = pad;
    }
    places.push({ row, x });
    x += w + groupGap;
    width = Math.max(width, x - groupGap + pad);
  });
  // A row is 16 + 28 + 6 = 50 high, and the last one drops its 6 pixels of spacing: one row makes
  // a bar of 60, two rows 110.
  const height = pad * 2 + (row + 1) * rowHeight - 6;
  const { canvas, ctx } = context(width, height);
  ctx.fillStyle = pal.back;
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = accent;
  ctx.lineWidth = 2;
  ctx.strokeRect(1, 1, width - 2, height - 2);
  const boxes: BarLayout['boxes'] = [];
  groups.forEach((g, gi) => {
    const top = pad + places[gi].row * rowHeight;
    const left = places[gi].x;
    ctx.fillStyle = pal.text;
    ctx.globalAlpha = 0.7;
    ctx.font = `11px ${FONT}`;
    ctx.textBaseline = 'top';
    ctx.fillText(g.caption, left, top);
    // The context keeps its alpha, so without this reset the buttons would be drawn translucent
    // over the background.
    ctx.globalAlpha = 1;
    let bx = left;
    g.buttons.forEach((b, bi) => {
      const w = widths[gi][bi];
      const rect = { x: bx, y: top + captionHeight, width: w, height: buttonHeight };
      // Active is tested before hover, so pointing at an active button does not change its fill.
      ctx.fillStyle = b.active ? pal.active : b.id === hover ? pal.dim : pal.back;
      ctx.fillRect(rect.x, rect.y, rect.width, rect.height);
      ctx.strokeStyle = pal.dim;
      ctx.lineWidth = 1;
      // The half-pixel offset centres the 1-pixel line on pixel centres, which keeps the border
      // sharp and inside the button's box.
      ctx.strokeRect(rect.x + 0.5, rect.y + 0.5, rect.width - 1, rect.height - 1);
      ctx.fillStyle = b.active ? '#ffffff' : pal.text;
      ctx.font = font;
      ctx.textBaseline = 'middle';
      ctx.fillText(b.label, rect.x + 8, rect.y + buttonHeight / 2);
      boxes.push({ id: b.id, rect, tooltip: b.tooltip });
      bx += w + gap;
    });
  });
  return { piece: toPiece(canvas), boxes };
}

/**
 * Fills lines greedily and returns no lines for an empty text. Spreading the string splits it by
 * code point, so a character made of a surrogate pair is not torn apart.
 */
function wrap(text: string, font: string, maxWidth: number): string[] {
  const lines: string[] = [];
  // words where there are blanks; texts without them (Chinese, Japanese) break between characters
  const units = /\s/.test(text) ? text.split(/\s+/) : [...text];
  const joiner = /\s/.test(text) ? ' ' : '';
  let line = '';
  for (const unit of units) {
    const next = line ? line + joiner + unit : unit;
    // The check for a non-empty line lets a single unit wider than maxWidth stand on a line of its
    // own, uncut, rather than pushing an empty line before it.
    if (line && measure(next, font) > maxWidth) {
      lines.push(line);
      line = unit;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

/** A tool tip: its heading in bold, its paragraphs wrapped below. */
export function drawTooltip(markup: string, theme: string, accent: string): Piece {
  const pal = palette(theme, accent);
  const { heading, paragraphs } = tooltipParts(markup);
  const bold = `bold 13px ${FONT}`;
  const body = `12px ${FONT}`;
  const maxWidth = 300;
  const lines = paragraphs.flatMap((p) => wrap(p, body, maxWidth));
  // The heading is not wrapped, so a long one can make the tip wider than the 300 pixels the
  // paragraphs keep to. The added 20 is the margin of 10 on both sides.
  const width = Math.ceil(Math.max(measure(heading, bold), ...lines.map((l) => measure(l, body)), 40)) + 20;
  // The first 30 pixels hold the heading and end where the first body line is drawn; three lines
  // give 30 + 48 + 8 = 86.
  const height = 12 + 18 + lines.length * 16 + 8;
  const { canvas, ctx } = context(width, height);
  ctx.fillStyle = pal.back;
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = accent;
  ctx.strokeRect(0.5, 0.5, width - 1, height - 1);
  ctx.fillStyle = pal.text;
  ctx.textBaseline = 'top';
  ctx.font = bold;
  ctx.fillText(heading, 10, 8);
  ctx.font = body;
  lines.forEach((l, i) => ctx.fillText(l, 10, 30 + i * 16));
  return toPiece(canvas);
}

/** The selection's size and position, e.g. "640 × 480  (10, 20)". */
export function drawLabel(text: string, accent: string): Piece {
  const font = `12px ${FONT}`;
  // The 12 covers the text's start at x 7, clear of the 3-pixel accent stripe, and 5 pixels to its
  // right.
  const width = Math.ceil(measure(text, font)) + 12;
  const { canvas, ctx } = context(width, 20);
  ctx.fillStyle = BACK;
  ctx.fillRect(0, 0, width, 20);
  ctx.fillStyle = accent;
  ctx.fillRect(0, 0, 3, 20);
  ctx.fillStyle = '#f5f5f5';
  ctx.font = font;
  ctx.textBaseline = 'middle';
  ctx.fillText(text, 7, 10);
  return toPiece(canvas);
}

/**
 * The cell count is odd so that there is a true middle cell, index 15 >> 1 = 7. A buffer for the
 * magnifier therefore needs 15 × 15 × 3 = 675 bytes.
 */
export const MAGNIFIER = { cells: 15, zoom: 8 } as const;

/** The pixels around the pointer enlarged, the middle one framed, and its colour below. */
export function drawMagnifier(rgb: Buffer, hex: string, accent: string): Piece {
  const { cells, zoom } = MAGNIFIER;
  const size = cells * zoom;
  const height = size + 22;
  const { canvas, ctx } = context(size + 4, height + 4);
  ctx.fillStyle = accent;
  ctx.fillRect(0, 0, size + 4, height + 4);
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      // The input has three bytes per pixel in red, green, blue order, unlike the four-byte
      // pieces; the middle cell (7, 7) starts at (7 × 15 + 7) × 3 = 336.
      const i = (y * cells + x) * 3;
      ctx.fillStyle = `rgb(${rgb[i]},${rgb[i + 1]},${rgb[i + 2]})`;
      ctx.fillRect(2 + x * zoom, 2 + y * zoom, zoom, zoom);
    }
  }
  // The middle cell covers pixels 58 to 65. The white ring runs on 57 and 66 and the black one on
  // 56 and 67, so the cell's own colour stays uncovered and one of the rings stands out on light
  // and dark surroundings alike.
  const mid = 2 + (cells >> 1) * zoom;
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 1;
  ctx.strokeRect(mid - 0.5, mid - 0.5, zoom + 1, zoom + 1);
  ctx.strokeStyle = '#000000';
  ctx.strokeRect(mid - 1.5, mid - 1.5, zoom + 3, zoom + 3);
  ctx.fillStyle = BACK;
  ctx.fillRect(2, size + 2, size, 22);
  ctx.fillStyle = `#${hex}`;
  ctx.fillRect(6, size + 7, 12, 12);
  ctx.fillStyle = '#f5f5f5';
  ctx.font = `12px ${FONT}`;
  ctx.textBaseline = 'middle';
  ctx.fillText(`#${hex}`, 24, size + 13);
  return toPiece(canvas);
}

// ---------------------------------------------------------------------------------------------------------------

export interface DialogField {
  id: string;
  label: string;
  value: string;
  focused: boolean;
}

export interface DialogLayout {
  piece: Piece;
  boxes: Array<{ id: string; rect: Rect }>;
}

/**
 * A small dialog: a title, a line of help, fields (a caption and the typed value), choice buttons and a row of
 * buttons. Its boxes name what a click may hit.
 */
export function drawDialog(
  spec: {
    title: string;
    description?: string;
    fields: DialogField[];
    choices?: Array<{ id: string; label: string; active: boolean }>;
    buttons: Array<{ id: string; label: string }>;
  },
  theme: string,
  accent: string,
): DialogLayout {
  const pal = palette(theme, accent);
  const width = 360;
  const rowH = 30;
  const choiceRows = spec.choices?.length ?? 0;
  // This sum must match the steps y takes below, or the buttons run off the canvas. Two fields
  // alone give 16 + 24 + 72 + 8 + 30 + 16 = 166: the buttons start at 120, end at 150 and leave 16
  // below.
  const height =
    16 + 24 + (spec.description ? 20 : 0) + choiceRows * (rowH + 4) + spec.fields.length * (rowH + 6) + 8 + rowH + 16;
  const { canvas, ctx } = context(width, height);
  ctx.fillStyle = pal.back;
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = accent;
  ctx.lineWidth = 2;
  ctx.strokeRect(1, 1, width - 2, height - 2);
  ctx.textBaseline = 'middle';
  ctx.fillStyle = pal.text;
  ctx.font = `bold 15px ${FONT}`;
  ctx.fillText(spec.title, 16, 28);
  let y = 16 + 24;
  if (spec.description) {
    ctx.font = `12px ${FONT}`;
    ctx.globalAlpha = 0.75;
    ctx.fillText(spec.description, 16, y + 8);
    ctx.globalAlpha = 1;
    y += 20;
  }
  const boxes: DialogLayout['boxes'] = [];
  for (const c of spec.choices ?? []) {
    const rect = { x: 16, y, width: width - 32, height: rowH };
    ctx.fillStyle = c.active ? accent : pal.dim;
    ctx.fillRect(rect.x, rect.y, rect.width, rect.height);
    ctx.fillStyle = c.active ? '#ffffff' : pal.text;
    ctx.font = `13px ${FONT}`;
    ctx.fillText(c.label, rect.x + 10, rect.y + rowH / 2);
    boxes.push({ id: c.id, rect });
    y += rowH + 4;
  }
  for (const f of spec.fields) {
    ctx.fillStyle = pal.text;
    ctx.font = `13px ${FONT}`;
    ctx.fillText(f.label, 16, y + rowH / 2);
    const rect = { x: 150, y, width: width - 166, height: rowH };
    ctx.fillStyle = theme === 'light' ? '#ffffff' : '#1a1a1c';
    ctx.fillRect(rect.x, rect.y, rect.width, rect.height);
    ctx.strokeStyle = f.focused ? accent : pal.dim;
    ctx.lineWidth = f.focused ? 2 : 1;
    ctx.strokeRect(rect.x + 1, rect.y + 1, rect.width - 2, rect.height - 2);
    ctx.fillStyle = pal.text;
    ctx.font = `14px ${FONT}`;
    ctx.fillText(f.value + (f.focused ? '|' : ''), rect.x + 8, rect.y + rowH / 2);
    // The prefix keeps a field's box apart from a choice or button with the same id.
    boxes.push({ id: `field:${f.id}`, rect });
    y += rowH + 6;
  }
  y += 8;
  let bx = width - 16;
  // Buttons are laid out from the right edge leftwards, so the last in the spec ends at 344. The
  // spread copies the list because reverse works in place and would reorder the caller's array;
  // the boxes are added in this reversed order.
  for (const b of [...spec.buttons].reverse()) {
    ctx.font = `13px ${FONT}`;
    const w = Math.ceil(measure(b.label, ctx.font)) + 24;
    bx -= w;
    const rect = { x: bx, y, width: w, height: rowH };
    ctx.fillStyle = b.id === 'ok' ? accent : pal.dim;
    ctx.fillRect(rect.x, rect.y, rect.width, rect.height);
    ctx.fillStyle = b.id === 'ok' ? '#ffffff' : pal.text;
    ctx.fillText(b.label, rect.x + 12, rect.y + rowH / 2);
    boxes.push({ id: b.id, rect });
    bx -= 8;
  }
  return { piece: toPiece(canvas), boxes };
}

/** The countdown of a timed capture: the seconds left, large, and what stops it. */
export const COUNTDOWN_SIZE = { width: 320, height: 96 } as const;

/**
 * The size is fixed because the countdown window is created once with COUNTDOWN_SIZE and each new
 * image is put over the whole of it. The small line is neither wrapped nor shrunk, so it has to
 * fit in 320 pixels.
 */
export function drawCountdown(big: string, small: string, accent: string): Piece {
  const { width, height } = COUNTDOWN_SIZE;
  const { canvas, ctx } = context(width, height);
  ctx.fillStyle = BACK;
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = accent;
  ctx.lineWidth = 3;
  ctx.strokeRect(1.5, 1.5, width - 3, height - 3);
  ctx.fillStyle = '#f5f5f5';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = `bold 40px ${FONT}`;
  ctx.fillText(big, width / 2, 40);
  ctx.font = `12px ${FONT}`;
  ctx.fillText(small, width / 2, 78);
  return toPiece(canvas);
}
