// The badge and the watermark's lines drawn by real Chromium canvases, read back pixel by pixel: the default
// badge's disc, label and rim, no rim without an outline, the ellipse of a stretched box, the underline, and the
// watermark's outline gradient running corner to corner.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScriptPage, type ScriptPage } from '../../support/browser';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Both are assigned in beforeAll. The helpers below read `page` only when a test calls them, so
 * declaring them before the page exists does no harm.
 */
let opened: ScriptPage;
let page: Page;

beforeAll(async () => {
  // The entry script sets `ready` in the same Object.assign that publishes the drawing functions,
  // after LayerDefaults.init(), so waiting for it means the functions can be called.
  opened = await openScriptPage(path.join(here, 'badgeDrawingEntry.ts'), {
    alias: { '@platform/host': path.join(here, 'drawingHost.ts') },
    readyWhen: 'globalThis.ready === true',
  });
  page = opened.page;
});

afterAll(async () => {
  // The optional call covers a page that failed to open: `opened` is then still undefined, and the
  // first error stays the one reported.
  await opened?.close();
});

type Fields = Record<string, unknown>;
type Rgba = [number, number, number, number];

/** Preset 0 at the default font size 32 (a 48 px box) centred on (50, 50), `fields` laid over; the pixels asked for. */
function badge(fields: Fields, points: Array<[number, number]>): Promise<Rgba[]> {
  // The callback runs inside the page and sees nothing of this module, so the fields and points go
  // in as serialised arguments and the functions come from the page's globalThis.
  return page.evaluate(
    (f, p) => {
      const g = globalThis as any;
      // Spread order matters: the preset gives the base, the fixed geometry replaces it, and `f`
      // comes last so that a test can override either.
      const record = {
        ...g.NumerationPresets.getPreset(0),
        fontSize: 32,
        x: 50,
        y: 50,
        w: 48,
        h: 48,
        opacity: 100,
        countNumbers: 1,
        ...f,
      };
      const canvas = document.createElement('canvas');
      canvas.width = 100;
      canvas.height = 100;
      const context = canvas.getContext('2d')!;
      // The green ground makes leftovers visible: a pixel outside the badge would read as opaque
      // green, not [0, 0, 0, 0], if it survived the draw.
      context.fillStyle = '#00ff00';
      context.fillRect(0, 0, 100, 100);
      g.NumerationHelper.draw(record, context, g.badgeLabel(record));
      // Pixel data is a typed array, which doesn't come back from evaluate as an array, hence the
      // copy into a plain one.
      return p.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data));
    },
    fields,
    points,
  ) as Promise<Rgba[]>;
}

const isWhite = ([r, g, b, a]: Rgba) => r > 240 && g > 240 && b > 240 && a > 200;

describe('the badge', () => {
  it('is a disc 52 px across with a white label and a white rim, on a cleared canvas', async () => {
    // Centre column through the label "1", the disc left of it, the rim at 26 px, outside at 28 px.
    const label = await page.evaluate(() => {
      const g = globalThis as any;
      const record = {
        ...g.NumerationPresets.getPreset(0),
        fontSize: 32,
        x: 50,
        y: 50,
        w: 48,
        h: 48,
        opacity: 100,
        countNumbers: 1,
      };
      const canvas = document.createElement('canvas');
      canvas.width = 100;
      canvas.height = 100;
      const context = canvas.getContext('2d')!;
      g.NumerationHelper.draw(record, context, '1');
      // A 24 px square centred on (50, 50). Its corners lie about 17 px from the centre, well
      // inside the 26 px radius, so white pixels counted here belong to the label and not to the
      // rim.
      const data = context.getImageData(38, 38, 24, 24).data;
      let white = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240) white++;
      return white;
    });
    expect(label).toBeGreaterThan(20);
    const [disc, rim, outside, top] = await badge({}, [
      [30, 50],
      [76, 50],
      [79, 50],
      [50, 23],
    ]);
    // The disc's gradient runs from #fd5a46 to #dd4a36; the drawing clears what the canvas held before.
    expect(disc[0]).toBeGreaterThan(200);
    expect(disc[1]).toBeLessThan(100);
    // The sample lies just past the 26 px radius, where the rim may cover a pixel only in part, so
    // some alpha is enough. White is told from the red disc by its higher green.
    expect(rim[3]).toBeGreaterThan(0);
    expect(rim[1]).toBeGreaterThan(disc[1]);
    expect(outside).toEqual([0, 0, 0, 0]);
    expect(top[3]).toBeGreaterThan(0);
  });

  it('without an outline has no rim; a stretched box is an ellipse 4 px larger than the box', async () => {
    // With a radius of 26 and the centre at 50, column 75 is the last one inside the disc and
    // column 76 the first one outside.
    const [plain, edge] = await badge({ outlineThickness: 0 }, [
      [75, 50],
      [76, 50],
    ]);
    expect(isWhite(plain)).toBe(false);
    // Holds for a transparent pixel (green 0) as well as for a trace of the red disc, but not for
    // a white rim, whose green would be near 255.
    expect(edge[1]).toBeLessThan(120);
    // The half axes are 80 / 2 + 2 = 42 and 40 / 2 + 2 = 22, so offsets 41 and 21 fall inside the
    // ellipse and 43 and 23 outside it.
    const [inX, outX, inY, outY] = await badge({ w: 80, h: 40 }, [
      [50 + 41, 50],
      [50 + 43, 50],
      [50, 50 + 21],
      [50, 50 + 23],
    ]);
    expect([inX[3] > 0, outX[3], inY[3] > 0, outY[3]]).toEqual([true, 0, true, 0]);
  });

  it('underlined, shows a bar in the text colour beneath the label', async () => {
    // The outline is switched off in this record so that the lower rim can't be taken for the
    // lowest white row.
    const column = (fields: Fields) =>
      page.evaluate((f) => {
        const g = globalThis as any;
        const record = {
          ...g.NumerationPresets.getPreset(0),
          fontSize: 32,
          x: 50,
          y: 50,
          w: 48,
          h: 48,
          opacity: 100,
          countNumbers: 1,
          outlineThickness: 0,
          ...f,
        };
        const canvas = document.createElement('canvas');
        canvas.width = 100;
        canvas.height = 100;
        const context = canvas.getContext('2d')!;
        g.NumerationHelper.draw(record, context, '7');
        // The lowest white row in the middle column.
        let lowest = -1;
        // The scan goes downwards without stopping, so the last match wins; -1 remains if the
        // column has no white pixel.
        for (let y = 30; y < 75; y++) {
          const [r, gr, b] = context.getImageData(50, y, 1, 1).data;
          if (r > 230 && gr > 230 && b > 230) lowest = y;
        }
        return lowest;
      }, fields);
    const plain = await column({});
    const underlined = await column({ fontStyle: 'UNDERLINE' });
    expect(underlined).toBeGreaterThan(plain);
  });
});

describe('the watermark lines', () => {
  it('run the outline gradient from the block top-left to its bottom-right', async () => {
    const [start, end] = await page.evaluate(() => {
      const g = globalThis as any;
      // The text colour is fully transparent, which leaves the outline as the only source of
      // opaque pixels to average.
      const block = {
        x: 0,
        y: 0,
        w: 0,
        h: 0,
        text: 'MMMMMMMMMM',
        defaultText: '',
        font: 'Arial',
        fontSize: 40,
        fontStyle: 'BOLD',
        textAlign: 'LEFT',
        position: 'TOP',
        textColor: '#00000000',
        outline: true,
        outlineThickness: 8,
        outlineColor: '#FF0000FF',
        outlineGradient: true,
        outlineGradientColor: '#0000FFFF',
        shadow: false,
      };
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 100;
      const context = canvas.getContext('2d')!;
      context.font = g.fontOf(block);
      // The context needs its font before this call, because measureText uses it. The block starts
      // with zero width, and the right-hand band below is placed from the width set here.
      g.calculateSize(block, (line: string) => context.measureText(line).width);
      g.drawText(block, context);
      /** The mean colour of the opaque pixels in a band of columns. */
      const mean = (from: number, to: number) => {
        const data = context.getImageData(from, 0, to - from, 60).data;
        let r = 0,
          b = 0,
          n = 0;
        // Blank and faint edge pixels are left out of the mean. A band with no opaque pixel would
        // divide zero by zero, and the comparisons would then fail.
        for (let i = 0; i < data.length; i += 4)
          if (data[i + 3] > 200) {
            r += data[i];
            b += data[i + 2];
            n++;
          }
        return [Math.round(r / n), Math.round(b / n)];
      };
      // Two bands 40 px wide, one at each end of the block. Each covers a stretch of the gradient,
      // so the test compares red with blue and expects no exact colour.
      return [mean(0, 40), mean(block.w - 40, block.w)];
    });
    // Red at the start, blue at the end.
    expect(start[0]).toBeGreaterThan(start[1]);
    expect(end[1]).toBeGreaterThan(end[0]);
  });
});
