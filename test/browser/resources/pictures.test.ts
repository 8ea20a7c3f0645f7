// The packaged pictures decoded by real Chromium: every note design at its drawn size with its text box (the note
// layer's insets) lying wholly on the opaque design, the program's icons and splash picture at their sizes, and
// the capture sound as the page's audio element loads it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'puppeteer-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { NotePaddings } from '../../../src/ui/editor/tools/note/NotePaddings';
import { designSize, NOTE_DESIGN_NAMES } from '../../../src/ui/editor/tools/note/noteDesigns';
import { usePageFixture } from '../../support/pageFixture';

/**
 * Three levels up from test/browser/resources, the folder that holds src.
 */
const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/**
 * The src folder is the server's root, so addresses below start with /ui, /static or /resources.
 * The splash page serves as a document of the same origin: pictures from another origin would
 * taint the canvas and make getImageData throw.
 */
const fixture = usePageFixture({
  source: { folder: path.join(ROOT, 'src') },
  path: 'static/splash.html',
  readyWhen: null,
});
let page: Page;

beforeAll(() => {
  page = fixture.page;
});

interface Decoded {
  width: number;
  height: number;
  /** The least alpha inside the given box (percent insets), and how many pixels are not fully transparent. */
  boxAlpha: number;
  /**
   * Counts pixels with an alpha of 1 or more, so a faint shadow counts as much as a solid area.
   */
  inked: number;
}

/**
 * Loads a picture in the page and measures it there. The inner function runs in the browser and
 * can't see this module's variables, so the address and insets travel as arguments. Without insets
 * the box is the whole picture.
 */
function decode(address: string, insets = { left: 0, right: 0, top: 0, bottom: 0 }): Promise<Decoded> {
  return page.evaluate(
    async (src, p) => {
      const img = new Image();
      img.src = src;
      // Waits until the picture is decoded, and rejects for one that can't be, which fails the
      // calling test.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      // The box is rounded inwards, so an edge pixel it covers partly isn't judged. At a width of
      // 150 with 15 % on both sides, 22.5 becomes 23 and 127.5 becomes 127; the end is exclusive,
      // so columns 23 to 126 are read.
      const x0 = Math.ceil((canvas.width * p.left) / 100);
      const x1 = Math.floor((canvas.width * (100 - p.right)) / 100);
      const y0 = Math.ceil((canvas.height * p.top) / 100);
      const y1 = Math.floor((canvas.height * (100 - p.bottom)) / 100);
      // Starts at the highest alpha and can only sink; 255 at the end means that no pixel inside
      // the box was even slightly see-through.
      let boxAlpha = 255;
      let inked = 0;
      for (let y = 0; y < canvas.height; y++) {
        for (let x = 0; x < canvas.width; x++) {
          const a = data[(y * canvas.width + x) * 4 + 3];
          if (a > 0) inked += 1;
          if (x >= x0 && x < x1 && y >= y0 && y < y1) boxAlpha = Math.min(boxAlpha, a);
        }
      }
      return { width: img.naturalWidth, height: img.naturalHeight, boxAlpha, inked };
    },
    address,
    insets,
  );
}

describe('note designs', () => {
  it('every design decodes at its drawn size, its text box wholly on the opaque design and room left around it', async () => {
    const results: Record<string, Decoded> = {};
    for (const name of NOTE_DESIGN_NAMES)
      results[name] = await decode(`/ui/editor/tools/note/designs/${name}`, NotePaddings.get(name));
    for (const name of NOTE_DESIGN_NAMES) {
      const { width, height } = designSize(name);
      expect(results[name], name).toMatchObject({ width, height, boxAlpha: 255 });
      // Something of the picture lies outside the text box: a rim, a tail, a shadow.
      const p = NotePaddings.get(name);
      // Area of the text box in pixels; the division by 10,000 undoes the two percentages. A 200 x
      // 100 design with 10 % on each side has a box of 160 x 80 = 12,800, so more than 13,440
      // inked pixels are asked for.
      const box = (width * (100 - p.left - p.right) * height * (100 - p.top - p.bottom)) / 10_000;
      expect(results[name].inked, name).toBeGreaterThan(box * 1.05);
    }
  });

  it('a design with its tail below keeps the lower part of the picture partly clear', async () => {
    // bubble_green keeps half its height for the tail: there, most of the width is see-through.
    const lower = await decode('/ui/editor/tools/note/designs/bubble_green.png', {
      left: 0,
      right: 0,
      top: 62,
      bottom: 0,
    });
    expect(lower.boxAlpha).toBe(0);
  });
});

describe('program pictures', () => {
  it.each([
    ['static/AppIcon.png', 64, 64],
    ['static/AppIconTemplate.png', 22, 22],
    ['static/img/splash.png', 480, 270],
  ])('%s decodes at %d x %d', async (file, width, height) => {
    expect(await decode(`/${file}`)).toMatchObject({ width, height });
  });

  it.each([
    ['static/AppIcon.ico', [16, 24, 32, 48, 64, 128, 256]],
    ['static/favicon.ico', [16, 32, 48]],
  ])('%s holds one picture for each of its sizes, and the browser decodes it', async (file, sizes) => {
    // The container is read byte by byte because the browser shows one picture of an icon file and
    // says nothing of the others.
    const bytes = fs.readFileSync(path.join(ROOT, 'src', file));
    // An icon file opens with a reserved 0 and the type 1, both 16-bit little-endian, followed by
    // the number of pictures.
    expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2)]).toEqual([0, 1]);
    const count = bytes.readUInt16LE(4);
    // Directory entries are 16 bytes long and start at byte 6, each with its width first. One byte
    // can't hold 256, so the format stores it as 0, which the fallback turns back.
    const found = Array.from({ length: count }, (_, k) => bytes.readUInt8(6 + k * 16) || 256);
    expect(found).toEqual(sizes);
    for (let k = 0; k < count; k++) {
      // Bytes 12 to 15 of an entry give where its picture starts. A PNG's signature has the
      // letters PNG right after its first byte, hence the offset of one.
      const offset = bytes.readUInt32LE(6 + k * 16 + 12);
      expect(bytes.subarray(offset + 1, offset + 4).toString()).toBe('PNG');
    }
    const decoded = await decode(`/${file}`);
    // Which of the sizes the browser picks is left to it, so any listed one will do.
    expect(sizes).toContain(decoded.width);
    expect(decoded.inked).toBeGreaterThan(0);
  });
});

describe('the capture sound', () => {
  it('loads in an audio element as a short clip', async () => {
    // The metadata already holds the duration, so nothing has to be played. A load error rejects
    // with the element's message instead of leaving the test to run into its timeout.
    const seconds = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const audio = new Audio('/resources/sounds/screenshot.mp3');
          audio.addEventListener('loadedmetadata', () => resolve(audio.duration));
          audio.addEventListener('error', () =>
            reject(new Error(`the sound did not load: ${audio.error?.message ?? ''}`)),
          );
        }),
    );
    expect(seconds).toBeGreaterThan(0.2);
    expect(seconds).toBeLessThan(0.6);
  });
});
