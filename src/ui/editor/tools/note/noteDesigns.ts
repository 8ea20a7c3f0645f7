// The note designs by name, and plain pictures that stand in for them: each is drawn at run time in the design's
// proportions and colour, so that notes can be placed, sized and saved before the drawn designs are there.
import type { ZelmImage } from '../../../../shared/images/zelmImage';
import { NotePaddings } from './NotePaddings';

export const NOTE_DESIGN_NAMES: readonly string[] = [
  'Note.png', 'Note_blue.png', 'Note_green.png', 'Note_grunge.png', 'Note_stain.png', 'Note_striped.png',
  'Note_yellow.png', 'badge_black.png', 'badge_blue.png', 'badge_silver.png', 'banderole_black.png',
  'banderole_green.png', 'banderole_pink.png', 'banderole_red.png', 'bubble_blue.png', 'bubble_comic.png',
  'bubble_green.png', 'bubble_green_border.png', 'bubble_orange.png', 'bubble_red_border.png', 'bubble_silver.png',
  'bubble_white.png', 'comic_bubble.png', 'comic_double_bubble.png', 'note2.png', 'note3.png', 'note_beige.png',
  'note_beige_round.png', 'note_blue2.png', 'note_bubble.png', 'note_checked.png', 'note_clip.png',
  'note_green1.png', 'note_green2.png', 'note_grey.png', 'note_orange.png', 'note_purple.png',
  'note_rectangular.png', 'note_round.png', 'note_strip.png', 'note_white.png', 'note_white_round.png', 'strip.png',
];

/** The long side of a design as the note picker hands it to a new note. */
export const NOTE_LONG_SIDE = 420;

/** Width over height of a design. */
export function designRatio(name: string): number {
  const key = NotePaddings.keyOf(name);
  if (key.startsWith('banderole') || key === 'strip.png' || key === 'note_strip.png') return 3;
  if (key === 'comic_double_bubble.png') return 1.5;
  if (key.startsWith('bubble') || key === 'comic_bubble.png' || key === 'note_bubble.png') return 4 / 3;
  if (key === 'note_rectangular.png' || key === 'note_purple.png') return 1.4;
  return 1;
}

const COLOURS: ReadonlyArray<[string, string]> = [
  ['black', '#333333'], ['blue', '#7cc4ff'], ['green', '#9be39b'], ['yellow', '#fff27a'], ['pink', '#ffb3d9'],
  ['red', '#ff8080'], ['orange', '#ffc266'], ['silver', '#d0d4d8'], ['grey', '#bdbdbd'], ['purple', '#c9a3ff'],
  ['beige', '#f2e2c4'], ['white', '#ffffff'], ['grunge', '#d8cfa0'], ['stain', '#f6eab0'],
];

function colourOf(name: string): string {
  const key = name.toLowerCase();
  return COLOURS.find(([word]) => key.includes(word))?.[1] ?? '#fff59d';
}

/** The size a design is handed out at: long side 420, its proportions kept. */
export function designSize(name: string): { width: number; height: number } {
  const ratio = designRatio(name);
  return ratio >= 1
    ? { width: NOTE_LONG_SIDE, height: Math.round(NOTE_LONG_SIDE / ratio) }
    : { width: Math.round(NOTE_LONG_SIDE * ratio), height: NOTE_LONG_SIDE };
}

/** A stand-in picture of a design as a note record keeps it; null where the page cannot draw. */
export function standInDesign(name: string): ZelmImage | null {
  if (!NOTE_DESIGN_NAMES.includes(name) || typeof document === 'undefined') return null;
  const { width, height } = designSize(name);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  const key = NotePaddings.keyOf(name);
  const radius = key.includes('round') || key.includes('bubble') || key.startsWith('badge') ? Math.min(width, height) / 4 : 6;
  context.fillStyle = colourOf(name);
  context.strokeStyle = 'rgba(0, 0, 0, 0.35)';
  context.lineWidth = 4;
  context.beginPath();
  context.roundRect(2, 2, width - 4, height - 4, radius);
  context.fill();
  context.stroke();
  return { name, dataUrl: canvas.toDataURL('image/png'), width, height };
}

/** The designs the note picker offers: their names and, until the drawn designs are there, their stand-ins. */
export const NoteImageCatalogue = {
  names: NOTE_DESIGN_NAMES,
  image: standInDesign,
} as const;
