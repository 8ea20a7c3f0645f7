// How the text of a text box is broken into lines and where each line stands. The text, note and hint layers and
// the tests share it; the measuring is handed in, so the same rules run on a canvas and on a table of widths.
import { FontStyle, hasFontStyle, TextAlignment } from '../../../../shared/enums';
import { ToolSettingDefaults, ToolSettingId } from '../../../../shared/tools/toolSettingId';

/** Line pitch as a multiple of the font size. */
export const LINE_HEIGHT_FACTOR = 1.2;

/** The family drawn when a record names none. */
export const FALLBACK_FAMILY = 'sans-serif';

/** The whole-number font size in pixels (a decimal text is accepted); never below 1, so that lines advance. */
export function fontSizeOf(value: unknown): number {
  return Math.max(1, Math.trunc(ToolSettingDefaults.numberValue(ToolSettingId.FONT_SIZE, value)));
}

/** A number field that may hold a decimal text; `fallback` for anything else. */
export function numberOf(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

const PLAIN_FAMILY = /^-?[A-Za-z_][\w-]*( -?[A-Za-z_][\w-]*)*$/;

/**
 * The family as a font description takes it: plain names stand as they are; a name the description would reject
 * unquoted (a word beginning with a digit, punctuation) is quoted, since the canvas ignores a description it cannot
 * read and would keep drawing in whatever font was set before.
 */
export function familyOf(font: unknown): string {
  const name = typeof font === 'string' ? font.trim() : '';
  if (name === '') return FALLBACK_FAMILY;
  if (PLAIN_FAMILY.test(name)) return name;
  return `"${name.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}

/** "bold italic 32px Arial", "italic 32px Arial", "32px Arial". */
export function fontDescription(fontStyle: unknown, fontSize: unknown, font: unknown): string {
  const bold = hasFontStyle(fontStyle, FontStyle.BOLD) ? 'bold' : '';
  const italic = hasFontStyle(fontStyle, FontStyle.ITALIC) ? 'italic' : '';
  return `${bold} ${italic} ${fontSizeOf(fontSize)}px ${familyOf(font)}`.replace(/^ +/, '').replace(/ {2,}/g, ' ');
}

export interface TextLine {
  text: string;
  /** The line counter: its place from the top of the box. */
  t: number;
}

/** Width of a text in the current font. */
export type Measure = (text: string) => number;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** Whether a further line's baseline still lies above the box's lower edge. */
export function nextLineFits(fs: number, t: number, h: number): boolean {
  return fs + LINE_HEIGHT_FACTOR * fs * (t + 1) < h;
}

/**
 * The lines of `text` in a box w × h at font size fs: paragraphs at "\n", words at single blanks, greedy filling,
 * over-wide words cut into pieces, and no line after the one whose successor would reach the lower edge. The first
 * line is always there; a word whose first character alone is wider than the box ends the text.
 */
export function layoutLines(text: string, w: number, h: number, fs: number, measure: Measure): TextLine[] {
  const lines: TextLine[] = [];
  let t = 0;
  let stopped = false;
  const emit = (line: string) => {
    lines.push({ text: line, t });
    if (!nextLineFits(fs, t, h)) stopped = true;
    t += 1;
  };
  for (const paragraph of String(text ?? '').split('\n')) {
    if (stopped) break;
    const words = paragraph.split(' ');
    let line: string | null = null;
    for (let i = 0; i < words.length && !stopped; i += 1) {
      const word: string = words[i];
      if (line !== null) {
        const candidate: string = `${line} ${word}`;
        if (measure(candidate) <= w) {
          line = candidate;
          continue;
        }
        emit(line);
        line = null;
        if (stopped) break;
      }
      // The word starts a line: cut it while it alone is wider than the box.
      if (word.length > 0 && measure(word) > w) {
        let k = 1;
        while (k <= word.length && measure(word.slice(0, k)) <= w) k += 1;
        let cut = k - 1;
        // A character outside the basic plane is two units: a cut between them would draw two broken halves.
        if (cut > 0 && isHighSurrogate(word.charCodeAt(cut - 1))) cut -= 1;
        if (cut === 0) {
          stopped = true;
          break;
        }
        line = word.slice(0, cut);
        words.splice(i + 1, 0, word.slice(cut));
        emit(line);
        line = null;
        continue;
      }
      line = word;
    }
    if (!stopped && line !== null) emit(line);
  }
  return lines;
}

/** The x of a line's anchor in the box frame (origin at the box centre). */
export function anchorX(textAlign: unknown, w: number): number {
  if (textAlign === TextAlignment.CENTER) return 0;
  if (textAlign === TextAlignment.RIGHT) return w / 2;
  return -w / 2;
}

/** The canvas alignment of a record's `textAlign`. */
export function canvasAlign(textAlign: unknown): CanvasTextAlign {
  if (textAlign === TextAlignment.CENTER) return 'center';
  if (textAlign === TextAlignment.RIGHT) return 'right';
  return 'left';
}

/** The alphabetic baseline of line t in the box frame. */
export function baselineY(h: number, fs: number, t: number): number {
  return -h / 2 + fs + LINE_HEIGHT_FACTOR * fs * t;
}

/** Where a line of measured width L starts, for its anchor. */
export function lineStart(textAlign: unknown, anchor: number, L: number): number {
  if (textAlign === TextAlignment.CENTER) return anchor - L / 2;
  if (textAlign === TextAlignment.RIGHT) return anchor - L;
  return anchor;
}
