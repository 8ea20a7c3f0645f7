// The note design and sound catalogues: exact keys in character-code order, lookups, the packaged files behind
// them, and the note layer finding a design's insets from its (possibly hashed) address.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SoundCatalogue } from '../../../src/resources/sounds';
import { NotePaddings } from '../../../src/ui/editor/tools/note/NotePaddings';
import { NoteImageCatalogue } from '../../../src/ui/editor/tools/note/noteDesigns';

/**
 * Resolved from the address of this module, not from the working directory, so the listing below
 * works wherever the runner is started. Moving the test to another depth breaks the three steps
 * up.
 */
const DESIGNS = fileURLToPath(new URL('../../../src/ui/editor/tools/note/designs/', import.meta.url));

/**
 * The order is part of the expectation: this list is compared as it stands with the catalogue's
 * keys and with the sorted folder. A new picture goes in at its character-code place. "N" (78)
 * comes before "b" (98), "." (46) before "_" (95), and "2" (50) before "_", which puts note2.png
 * ahead of note_beige.png.
 */
const NOTE_KEYS = [
  'Note.png',
  'Note_blue.png',
  'Note_green.png',
  'Note_grunge.png',
  'Note_stain.png',
  'Note_striped.png',
  'Note_yellow.png',
  'badge_black.png',
  'badge_blue.png',
  'badge_silver.png',
  'banderole_black.png',
  'banderole_green.png',
  'banderole_pink.png',
  'banderole_red.png',
  'bubble_blue.png',
  'bubble_comic.png',
  'bubble_green.png',
  'bubble_green_border.png',
  'bubble_orange.png',
  'bubble_red_border.png',
  'bubble_silver.png',
  'bubble_white.png',
  'comic_bubble.png',
  'comic_double_bubble.png',
  'note2.png',
  'note3.png',
  'note_beige.png',
  'note_beige_round.png',
  'note_blue2.png',
  'note_bubble.png',
  'note_checked.png',
  'note_clip.png',
  'note_green1.png',
  'note_green2.png',
  'note_grey.png',
  'note_orange.png',
  'note_purple.png',
  'note_rectangular.png',
  'note_round.png',
  'note_strip.png',
  'note_white.png',
  'note_white_round.png',
  'strip.png',
].map((name) => `./${name}`);

describe('the note design catalogue', () => {
  it('lists the 43 designs by file name in character-code order, capitals first', () => {
    const keys = NoteImageCatalogue.keys();
    expect(keys).toEqual(NOTE_KEYS);
    // The copy is sorted because sort() works in place and would otherwise reorder the very array
    // it is compared with. Plain < compares character codes; a locale-aware comparison could mix
    // capitals with small letters.
    expect([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(keys);
    expect(keys.indexOf('./Note_yellow.png')).toBeLessThan(keys.indexOf('./badge_black.png'));
    const kinds: Record<string, number> = {};
    for (const key of keys) {
      // Only the start of the name decides the kind, so "./comic_bubble.png" counts as comic and
      // "./bubble_comic.png" as bubble. A design with any other beginning gives no match and fails
      // here.
      const kind = /^\.\/(note|badge|banderole|bubble|comic|strip)/i.exec(key)![1].toLowerCase();
      kinds[kind] = (kinds[kind] ?? 0) + 1;
    }
    expect(kinds).toEqual({ note: 25, badge: 3, banderole: 4, bubble: 8, comic: 2, strip: 1 });
  });

  it('gives each design the address of its own packaged picture, and rejects keys it lacks', () => {
    // The folder is read as it is, so a stray file in it fails the test just as a missing picture
    // does.
    const files = fs.readdirSync(DESIGNS).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(files.map((f) => `./${f}`)).toEqual(NOTE_KEYS);
    for (const key of NOTE_KEYS) {
      const address = NoteImageCatalogue.get(key);
      // slice(2) drops "./", and the slash put in front matters: "strip.png" alone would also
      // match the end of an address for "note_strip.png".
      expect(address.endsWith(`/${key.slice(2)}`), key).toBe(true);
      // Bytes 1 to 3 of a PNG signature are the letters "PNG"; byte 0 is not a text character and
      // is skipped.
      expect(fs.readFileSync(fileURLToPath(address)).subarray(1, 4).toString(), key).toBe('PNG');
    }
    // Four near misses: no "./", wrong case, no extension, and an empty key.
    for (const key of ['Note.png', './note.png', './Note', '']) expect(() => NoteImageCatalogue.get(key)).toThrow();
  });

  it('lets the note layer find the insets of a design from its packaged address, hashed or not', () => {
    expect(NotePaddings.get(NoteImageCatalogue.get('./bubble_green.png'))).toMatchObject({ bottom: 50 });
    // Neither the folder nor the hash between name and extension may influence which row is found.
    expect(NotePaddings.get('./img/bubble_green.0a1b2c3d.png')).toEqual(NotePaddings.get('bubble_green.png'));
    // "Note_green.png" and "note_green1.png" are different designs; the first has no row of its own.
    expect(NotePaddings.get(NoteImageCatalogue.get('./Note_green.png'))).toEqual({
      left: 10,
      right: 10,
      top: 10,
      bottom: 10,
    });
    expect(NotePaddings.get(NoteImageCatalogue.get('./note_green2.png'))).toEqual(NotePaddings.biggerPadding);
  });
});

describe('the sound catalogue', () => {
  it('holds the capture sound, an MP3 file, and nothing else', () => {
    expect(SoundCatalogue.keys()).toEqual(['./screenshot.mp3']);
    const bytes = fs.readFileSync(fileURLToPath(SoundCatalogue.get(SoundCatalogue.SCREENSHOT)));
    // An ID3 tag or an MPEG audio frame sync at the start.
    expect(bytes.subarray(0, 3).toString() === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)).toBe(true);
    expect(() => SoundCatalogue.get('./screenshot.wav')).toThrow(/screenshot\.wav/);
  });
});
