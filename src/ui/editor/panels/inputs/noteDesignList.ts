// The note designs the note input offers, in the catalogue's order, and the size a chosen design is handed out at.
import { NoteImageCatalogue } from '../../tools/note/noteDesigns';

/** Where the designs' pictures live among the application's files. */
const NOTES_FOLDER = 'notes/';
export const NOTE_LONG_SIDE = 420;

export interface NoteDesign {
  /** The design's address; its file name is what the note layer's text insets are keyed by. */
  address: string;
}

export function noteDesigns(): NoteDesign[] {
  return NoteImageCatalogue.names.map((name) => ({ address: `${NOTES_FOLDER}${name}` }));
}

/**
 * What to load for a design: the drawn picture at its address once it is there, until then the catalogue's
 * stand-in in the design's proportions.
 */
export function designSource(address: string): string {
  const known = sources.get(address);
  if (known !== undefined) return known;
  const name = address.startsWith(NOTES_FOLDER) ? address.slice(NOTES_FOLDER.length) : address;
  const source = NoteImageCatalogue.image(name)?.dataUrl ?? address;
  sources.set(address, source);
  return source;
}

// Drawing a stand-in costs a canvas each time: each is drawn once per page.
const sources = new Map<string, string>();

/** The note's size for a picture of W x H: the longer side at most 420, proportions kept, never enlarged. */
export function noteSize(W: number, H: number): { width: number; height: number } {
  const r = W / H;
  if (r > 1) {
    const width = Math.min(NOTE_LONG_SIDE, W);
    return { width, height: width < W ? width / r : H };
  }
  const height = Math.min(NOTE_LONG_SIDE, H);
  return { width: height < H ? height * r : W, height };
}
