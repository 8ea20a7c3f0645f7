// The note designs: one flat folder of drawn pictures (made by scripts/generate-assets.mjs), each addressed by its
// file name, since the note layer finds a design's text insets by that name. The addresses are written out one by
// one so that the bundler packages each picture as a file of its own.

/** Every design's key and address, in the catalogue's order (by character code: capitals first). */
const DESIGNS: ReadonlyArray<readonly [string, string]> = [
  ['./Note.png', new URL('./designs/Note.png', import.meta.url).href],
  ['./Note_blue.png', new URL('./designs/Note_blue.png', import.meta.url).href],
  ['./Note_green.png', new URL('./designs/Note_green.png', import.meta.url).href],
  ['./Note_grunge.png', new URL('./designs/Note_grunge.png', import.meta.url).href],
  ['./Note_stain.png', new URL('./designs/Note_stain.png', import.meta.url).href],
  ['./Note_striped.png', new URL('./designs/Note_striped.png', import.meta.url).href],
  ['./Note_yellow.png', new URL('./designs/Note_yellow.png', import.meta.url).href],
  ['./badge_black.png', new URL('./designs/badge_black.png', import.meta.url).href],
  ['./badge_blue.png', new URL('./designs/badge_blue.png', import.meta.url).href],
  ['./badge_silver.png', new URL('./designs/badge_silver.png', import.meta.url).href],
  ['./banderole_black.png', new URL('./designs/banderole_black.png', import.meta.url).href],
  ['./banderole_green.png', new URL('./designs/banderole_green.png', import.meta.url).href],
  ['./banderole_pink.png', new URL('./designs/banderole_pink.png', import.meta.url).href],
  ['./banderole_red.png', new URL('./designs/banderole_red.png', import.meta.url).href],
  ['./bubble_blue.png', new URL('./designs/bubble_blue.png', import.meta.url).href],
  ['./bubble_comic.png', new URL('./designs/bubble_comic.png', import.meta.url).href],
  ['./bubble_green.png', new URL('./designs/bubble_green.png', import.meta.url).href],
  ['./bubble_green_border.png', new URL('./designs/bubble_green_border.png', import.meta.url).href],
  ['./bubble_orange.png', new URL('./designs/bubble_orange.png', import.meta.url).href],
  ['./bubble_red_border.png', new URL('./designs/bubble_red_border.png', import.meta.url).href],
  ['./bubble_silver.png', new URL('./designs/bubble_silver.png', import.meta.url).href],
  ['./bubble_white.png', new URL('./designs/bubble_white.png', import.meta.url).href],
  ['./comic_bubble.png', new URL('./designs/comic_bubble.png', import.meta.url).href],
  ['./comic_double_bubble.png', new URL('./designs/comic_double_bubble.png', import.meta.url).href],
  ['./note2.png', new URL('./designs/note2.png', import.meta.url).href],
  ['./note3.png', new URL('./designs/note3.png', import.meta.url).href],
  ['./note_beige.png', new URL('./designs/note_beige.png', import.meta.url).href],
  ['./note_beige_round.png', new URL('./designs/note_beige_round.png', import.meta.url).href],
  ['./note_blue2.png', new URL('./designs/note_blue2.png', import.meta.url).href],
  ['./note_bubble.png', new URL('./designs/note_bubble.png', import.meta.url).href],
  ['./note_checked.png', new URL('./designs/note_checked.png', import.meta.url).href],
  ['./note_clip.png', new URL('./designs/note_clip.png', import.meta.url).href],
  ['./note_green1.png', new URL('./designs/note_green1.png', import.meta.url).href],
  ['./note_green2.png', new URL('./designs/note_green2.png', import.meta.url).href],
  ['./note_grey.png', new URL('./designs/note_grey.png', import.meta.url).href],
  ['./note_orange.png', new URL('./designs/note_orange.png', import.meta.url).href],
  ['./note_purple.png', new URL('./designs/note_purple.png', import.meta.url).href],
  ['./note_rectangular.png', new URL('./designs/note_rectangular.png', import.meta.url).href],
  ['./note_round.png', new URL('./designs/note_round.png', import.meta.url).href],
  ['./note_strip.png', new URL('./designs/note_strip.png', import.meta.url).href],
  ['./note_white.png', new URL('./designs/note_white.png', import.meta.url).href],
  ['./note_white_round.png', new URL('./designs/note_white_round.png', import.meta.url).href],
  ['./strip.png', new URL('./designs/strip.png', import.meta.url).href],
];

const ADDRESSES: ReadonlyMap<string, string> = new Map(DESIGNS);

/** The designs' file names in catalogue order. */
export const NOTE_DESIGN_NAMES: readonly string[] = DESIGNS.map(([key]) => key.slice(2));

/** The long side of a drawn design, in pixels; the note input hands a design out smaller. */
export const DESIGN_LONG_SIDE = 600;

/** Width over height of a design. */
export function designRatio(name: string): number {
  const key = name.slice(name.lastIndexOf('/') + 1).toLowerCase();
  if (key.startsWith('banderole') || key === 'strip.png' || key === 'note_strip.png') return 3;
  if (key === 'comic_double_bubble.png') return 1.5;
  if (key.startsWith('bubble') || key === 'comic_bubble.png' || key === 'note_bubble.png') return 4 / 3;
  if (key === 'note_rectangular.png' || key === 'note_purple.png') return 1.4;
  return 1;
}

/** The pixel size a design is drawn at: long side 600, its proportions kept. */
export function designSize(name: string): { width: number; height: number } {
  const ratio = designRatio(name);
  return ratio >= 1
    ? { width: DESIGN_LONG_SIDE, height: Math.round(DESIGN_LONG_SIDE / ratio) }
    : { width: Math.round(DESIGN_LONG_SIDE * ratio), height: DESIGN_LONG_SIDE };
}

/** The note designs the note input offers: keys in order, and the address of each. */
export const NoteImageCatalogue = {
  keys(): string[] {
    return DESIGNS.map(([key]) => key);
  },
  /** The address of the design of that key; a key the catalogue lacks is an error for the caller. */
  get(key: string): string {
    const address = ADDRESSES.get(key);
    if (address === undefined) throw new Error(`no note design "${key}" in the note design catalogue`);
    return address;
  },
} as const;
