// How far the text of a note keeps off the border, tail or clip of its picture, in percent of the picture's size
// per side, keyed by the picture's lower-cased file name.
export interface Paddings {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

type Row = Partial<Paddings>;

export class NotePaddings {
  static readonly FALLBACK = 10;

  static readonly biggerPadding: Paddings = { left: 20, right: 20, top: 20, bottom: 20 };

  private static readonly ROWS: Readonly<Record<string, Row>> = {
    'badge_black.png': NotePaddings.biggerPadding,
    'badge_silver.png': NotePaddings.biggerPadding,
    'banderole_black.png': NotePaddings.biggerPadding,
    'banderole_green.png': NotePaddings.biggerPadding,
    'banderole_pink.png': { bottom: 20 },
    'banderole_red.png': { left: 20, right: 30 },
    'bubble_blue.png': NotePaddings.biggerPadding,
    'bubble_comic.png': { top: 20, bottom: 40 },
    'bubble_green.png': { bottom: 50 },
    'bubble_green_border.png': { bottom: 30 },
    'bubble_orange.png': { right: 20, bottom: 20 },
    'bubble_red_border.png': { right: 40 },
    'bubble_silver.png': { bottom: 30 },
    'bubble_white.png': NotePaddings.biggerPadding,
    'comic_bubble.png': { bottom: 40 },
    'comic_double_bubble.png': NotePaddings.biggerPadding,
    'note_beige_round.png': NotePaddings.biggerPadding,
    'note_blue2.png': NotePaddings.biggerPadding,
    'note_bubble.png': NotePaddings.biggerPadding,
    'note_clip.png': NotePaddings.biggerPadding,
    'note_green2.png': NotePaddings.biggerPadding,
    'note_orange.png': NotePaddings.biggerPadding,
    'note_purple.png': { top: 30, bottom: 30 },
    'note_rectangular.png': { top: 30, bottom: 20 },
    'note_round.png': NotePaddings.biggerPadding,
    'note_strip.png': { right: 20, top: 20, bottom: 20 },
    'note_white.png': NotePaddings.biggerPadding,
    'note_white_round.png': NotePaddings.biggerPadding,
    'note2.png': NotePaddings.biggerPadding,
    'note3.png': NotePaddings.biggerPadding,
    'strip.png': { right: 20, top: 20, bottom: 30 },
  };

  /** The key of a picture address: its file name in lower case, a content-hash part before the extension dropped. */
  static keyOf(name: unknown): string {
    const text = typeof name === 'string' ? name : '';
    const key = text.slice(text.lastIndexOf('/') + 1).toLowerCase();
    const parts = key.split('.');
    return parts.length === 3 ? `${parts[0]}.${parts[2]}` : key;
  }

  /** The paddings of a picture; every side a row leaves out, and every side of an unknown picture, is 10. */
  static get(name: unknown): Paddings {
    const F = NotePaddings.FALLBACK;
    const row = Object.prototype.hasOwnProperty.call(NotePaddings.ROWS, NotePaddings.keyOf(name))
      ? NotePaddings.ROWS[NotePaddings.keyOf(name)]
      : {};
    return { left: row.left ?? F, right: row.right ?? F, top: row.top ?? F, bottom: row.bottom ?? F };
  }
}

/** The text box of a picture drawn w × h: its size without the paddings. */
export function innerSize(p: Paddings, pictureW: number, pictureH: number): { w: number; h: number } {
  return { w: (pictureW * (100 - (p.left + p.right))) / 100, h: (pictureH * (100 - (p.top + p.bottom))) / 100 };
}

/** The picture size around a text box w × h. */
export function pictureSize(p: Paddings, w: number, h: number): { w: number; h: number } {
  return { w: w / ((100 - (p.left + p.right)) / 100), h: h / ((100 - (p.top + p.bottom)) / 100) };
}
