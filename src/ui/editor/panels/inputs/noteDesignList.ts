// The note designs the note input offers, in the catalogue's order, and the size a chosen design is handed out at.
import { NoteImageCatalogue } from '../../tools/note/noteDesigns';

export const NOTE_LONG_SIDE = 420;

export interface NoteDesign {
  /** The design's file name, as the catalogue lists it. */
  name: string;
  /** The design's address; its file name is what the note layer's text insets are keyed by. */
  address: string;
}

export function noteDesigns(): NoteDesign[] {
  return NoteImageCatalogue.keys().map((key) => ({ name: key.slice(2), address: NoteImageCatalogue.get(key) }));
}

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
