// The new pictures of expand, scale and crop, the frame's band on a picture, and a multi-canvas picture, drawn by
// real Chromium canvases on small fixtures whose pixels are sampled.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'puppeteer-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { usePageFixture } from '../../support/pageFixture';

const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = usePageFixture({
  source: {
    script: {
      entry: path.join(here, 'canvasOpsEntry.ts'),
      alias: { '@platform/host': path.join(here, 'layerPage', 'pageHost.ts') },
      nodeBuiltins: 'stub',
    },
  },
  tmpPrefix: 'zelm-canvas-ops-',
});
let page: Page;

beforeAll(async () => {
  // Functions passed to evaluate can't reach this file's scope, so the shared helpers are put on
  // the page's globalThis once, and the tests' callbacks find them there.
  page = fixture.page;
  // A 4 x 4 fixture: every pixel its own colour, the one at (1, 1) fully transparent.
  await page.evaluate(() => {
    const g = globalThis as any;
    // The size can be given because the frame tests use a 40 x 30 picture. There the colours stop
    // being unique: the bytes clamp at 255, red from x = 5 on and green from y = 5 on.
    g.fixture = (w = 4, h = 4) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d')!;
      const img = ctx.createImageData(w, h);
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          const i = (y * w + x) * 4;
          // For example (2, 1) becomes [110, 60, 60, 255]. The transparent pixel reads back as [0,
          // 0, 0, 0], since a canvas keeps no colour where alpha is zero.
          img.data.set([x * 50 + 10, y * 50 + 10, (x + y) * 20, x === 1 && y === 1 ? 0 : 255], i);
        }
      // putImageData replaces pixels without blending, so the alpha of 0 at (1, 1) reaches the
      // canvas as it is.
      ctx.putImageData(img, 0, 0);
      return c;
    };
    g.px = (c: HTMLCanvasElement, x: number, y: number) =>
      Array.from(c.getContext('2d')!.getImageData(x, y, 1, 1).data);
    // One string for the whole canvas, so that two states of a picture can be compared with ===
    // inside the page.
    g.all = (c: HTMLCanvasElement) => Array.from(c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data).join();
  });
});

describe('expand, scale and crop', () => {
  it('an expand puts the picture into white margins and keeps its transparent pixels', async () => {
    const result = await page.evaluate(() => {
      const g = globalThis as any;
      const input = g.fixture();
      // A negative left and top add margin before the picture: its pixel (0, 0) lands at (2, 1),
      // the hole at (1, 1) goes to (3, 2) and the last pixel (3, 3) to (5, 4). That leaves one
      // column on the right and one row at the bottom.
      const out = g.ImageExpander.expand(input, { left: -2, top: -1, width: 7, height: 6 });
      return {
        size: [out.width, out.height],
        margin: [g.px(out, 0, 0), g.px(out, 6, 5), g.px(out, 1, 3)],
        moved: g.px(out, 2, 1),
        hole: g.px(out, 3, 2),
        last: g.px(out, 5, 4),
      };
    });
    // The hole has to stay transparent, so white may fill the margins but must not lie under the
    // picture.
    expect(result).toEqual({
      size: [7, 6],
      margin: [
        [255, 255, 255, 255],
        [255, 255, 255, 255],
        [255, 255, 255, 255],
      ],
      moved: [10, 10, 0, 255],
      hole: [0, 0, 0, 0],
      last: [160, 160, 120, 255],
    });
  });

  it('a region over 65000 pixels, or past what a canvas can hold, gives the input canvas back', async () => {
    // The identity checks run in the page because a canvas can't be returned through evaluate. In
    // order: too wide, too high, 40000 wide (below 65000 but more than a Chromium canvas can
    // hold), a region without `left`, and a valid region, which must give a new canvas.
    const same = await page.evaluate(() => {
      const g = globalThis as any;
      const input = g.fixture();
      return [
        g.ImageExpander.expand(input, { left: 0, top: 0, width: 65001, height: 10 }) === input,
        g.ImageScaler.scale(input, { left: 0, top: 0, width: 10, height: 65001 }) === input,
        g.ImageExpander.expand(input, { left: 0, top: 0, width: 40000, height: 10 }) === input,
        g.ImageScaler.scale(input, { top: 0, width: 10, height: 10 }) === input,
        g.ImageScaler.scale(input, { left: 0, top: 0, width: 8, height: 2 }) === input,
      ];
    });
    expect(same).toEqual([true, true, true, true, false]);
  });

  it('a scale stretches the picture over the new size', async () => {
    const result = await page.evaluate(() => {
      const g = globalThis as any;
      const input = document.createElement('canvas');
      input.width = 2;
      input.height = 1;
      const ctx = input.getContext('2d')!;
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, 1, 1);
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(1, 0, 1, 1);
      // Each source pixel is stretched to 20 columns. The samples at 2 and 37 keep clear of the
      // blended seam around column 20, and red at column 2 shows that the left of -10 doesn't
      // shift the picture.
      const out = g.ImageScaler.scale(input, { left: -10, top: 0, width: 40, height: 10 });
      return { size: [out.width, out.height], left: g.px(out, 2, 5), right: g.px(out, 37, 5) };
    });
    expect(result).toEqual({ size: [40, 10], left: [255, 0, 0, 255], right: [0, 0, 255, 255] });
  });

  it('a crop copies its region pixel for pixel', async () => {
    const equal = await page.evaluate(() => {
      const g = globalThis as any;
      const input = g.fixture();
      // The region starts on the transparent pixel, so the first comparison checks that alpha is
      // copied, and the second checks an opaque pixel at the opposite corner.
      const out = g.CanvasCrop.crop(input, { left: 1, top: 1, width: 2, height: 2 });
      return [
        out.width,
        out.height,
        g.px(out, 0, 0).join() === g.px(input, 1, 1).join(),
        g.px(out, 1, 1).join() === g.px(input, 2, 2).join(),
      ];
    });
    expect(equal).toEqual([2, 2, true, true]);
  });
});

describe('the frame on a picture', () => {
  /** A 40 x 30 picture with a pattern; the frame applied with the record's fields over `copy`, returning the picture. */
  const frame = (steps: Array<Record<string, unknown>>, crop = { x: 0, y: 0 }) =>
    page.evaluate(
      async (list, offset) => {
        const g = globalThis as any;
        const main = g.fixture(40, 30);
        // Taken before any band is cut; `restored` compares against this state for the whole run.
        const original = g.all(main);
        const surface = document.createElement('canvas');
        // The surface grows by the crop offset so that the 40 x 30 picture still fits when it is
        // placed there.
        surface.width = 40 + offset.x;
        surface.height = 30 + offset.y;
        // Outline and thickness are strings here while some steps pass a boolean or a number, so
        // both forms are exercised; the sampling below converts the thickness with Number.
        const record = {
          ...g.LayerDefaults.get(g.ToolId.FRAME),
          outline: 'true',
          outlineThickness: '4',
          borderRadius: 0,
          originalImage: main.toDataURL(),
          x: offset.x,
          y: offset.y,
          w: 40,
          h: 30,
        };
        // The copy must be decoded before the first step, because an image that hasn't loaded
        // draws nothing and the cut pixels couldn't come back from it.
        const copy = new Image();
        copy.src = record.originalImage;
        await copy.decode();
        const results: Array<Record<string, unknown>> = [];
        // The steps share one record and one picture, so each starts from what the previous one
        // left. `paintOnly` stays on the record too: a later step would also only paint unless it
        // set the field to false.
        for (const step of list) {
          Object.assign(record, step);
          // Taken anew for each step, so `untouched` tells whether this step alone changed the
          // picture, even when a band is already cut.
          const before = g.all(main);
          if (step.paintOnly) g.paintBand(surface.getContext('2d'), record, offset, 40, 30);
          else g.applyToPicture(main, surface, copy, record, offset);
          // The samples sit on either side of the band's inner edge: with a thickness of 4, column
          // 3 is the last of the band and column 4 the first of the picture. Row 15 is halfway
          // down, away from the corners.
          results.push({
            corner: g.px(main, 0, 0)[3],
            band: g.px(main, Number(record.outlineThickness) - 1, 15)[3],
            inside: g.px(main, Number(record.outlineThickness), 15)[3],
            restored: g.all(main) === original,
            untouched: g.all(main) === before,
            surface: g.px(surface, offset.x + 1, offset.y + 15),
          });
        }
        return results;
      },
      steps,
      crop,
    );

  it('the default band is a transparent 4-pixel border; turned off the whole picture comes back exactly', async () => {
    const [on, off] = await frame([{}, { outline: false }]);
    expect(on).toMatchObject({ corner: 0, band: 0, inside: 255, restored: false });
    expect(off).toMatchObject({ corner: 255, restored: true });
  });

  it('narrowing the band from 10 to 3 brings the strip between back; a colour change leaves the picture alone', async () => {
    const [wide, narrow, colour] = await frame([
      { outlineThickness: 10 },
      { outlineThickness: '3' },
      { fillColor: '#ff0000ff', paintOnly: true },
    ]);
    expect(wide).toMatchObject({ band: 0, inside: 255 });
    // Column 3 was inside the 10-pixel band of the step before, so full alpha there shows that the
    // strip was put back.
    expect(narrow).toMatchObject({ band: 0, inside: 255 });
    expect(colour).toMatchObject({ untouched: true, surface: [255, 0, 0, 255] });
    // This call builds a new picture and record, so the wide band is removed directly, without the
    // narrow step in between.
    const [, back] = await frame([{ outlineThickness: 10 }, { outline: false }]);
    expect(back.restored).toBe(true);
  });

  it('a corner radius over half the shorter side is reduced to it', async () => {
    const [round] = await frame([{ borderRadius: 500, outlineThickness: 2 }]);
    // With a radius of 15 the inner corner is far from the band: the pixel at (2, 2) is cut away.
    expect(round.corner).toBe(0);
  });

  it('with a crop offset the copy is placed by it and the band lies on the visible picture', async () => {
    // Only the surface is offset; the samples on the picture keep their own coordinates. The exact
    // comparison after switching off would fail if the copy were put back shifted by (6, 3).
    const [on, off] = await frame([{}, { outline: false }], { x: 6, y: 3 });
    expect(on).toMatchObject({ corner: 0, inside: 255 });
    expect(off.restored).toBe(true);
  });
});

describe('a multi-canvas picture', () => {
  it('two screenshots side by side: 40-pixel frame and gap, the pictures as layers where the table puts them', async () => {
    const result = await page.evaluate(async () => {
      const g = globalThis as any;
      // Each project has one flat colour, which tells the pictures apart in the result, and one
      // rectangle at (10, 10), whose move can then be read from its coordinates.
      const project = (name: string, colour: string, w: number, h: number) => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const ctx = c.getContext('2d')!;
        ctx.fillStyle = colour;
        ctx.fillRect(0, 0, w, h);
        return {
          id: `/p/${name}.zelm`,
          image: { name, dataUrl: c.toDataURL(), width: w, height: h },
          width: w,
          height: h,
          originalWidth: w,
          originalHeight: h,
          crop: { x: 0, y: 0 },
          layers: [{ ...g.LayerDefaults.get(g.ToolId.RECTANGLE), x: 10, y: 10, saved: true }],
          saved: true,
          lastModified: 1,
          creation: 1,
          preview: null,
        };
      };
      const a = project('a', '#ff0000', 80, 60);
      const b = project('b', '#0000ff', 100, 50);
      const target = g.MultiCanvasBuilder.createMultiCanvasProject(a);
      const extender = new g.MultiCanvasExtender([b], target, true);
      // The order counts: the image gets its source from the extender and is decoded before
      // drawImage receives it. The target's size, background and layers are read only after that.
      const picture = extender.getImageWithNewSize();
      picture.src = extender.getNewDataUrl();
      await picture.decode();
      extender.drawImage(picture);
      // The picture as the merge shows it: background, then each image layer at its box.
      const out = document.createElement('canvas');
      out.width = target.width;
      out.height = target.height;
      const ctx = out.getContext('2d')!;
      const ground = new Image();
      ground.src = target.image.dataUrl;
      await ground.decode();
      ctx.drawImage(ground, 0, 0);
      // The rectangles are left out, so the sampled pixels show nothing but the background and the
      // two pictures.
      for (const layer of target.layers.filter((l: any) => l.toolId === g.ToolId.IMAGE)) {
        const img = new Image();
        img.src = layer.image.dataUrl;
        await img.decode();
        // A layer's x and y are its centre, hence the half sizes: a's 80 x 60 picture centred on
        // (80, 70) starts at (40, 40).
        ctx.drawImage(img, layer.x - layer.w / 2, layer.y - layer.h / 2, layer.w, layer.h);
      }
      const png = out.toDataURL('image/png');
      const back = new Image();
      back.src = png;
      await back.decode();
      return {
        name: target.image.name,
        size: [back.width, back.height],
        pixels: [g.px(out, 20, 20), g.px(out, 45, 45), g.px(out, 130, 30), g.px(out, 165, 70), g.px(out, 165, 100)],
        layers: target.layers.map((l: any) => [l.toolId, l.x, l.y]),
        sources: [a.layers[0].x, b.layers[0].x],
      };
    });
    expect(result.name).toBe('a_multi');
    // Three 40-pixel strips lie across, left, between and right, which gives 300. The height
    // follows the taller picture: 60 + 80 = 140.
    expect(result.size).toEqual([80 + 100 + 3 * 40, 60 + 2 * 40]);
    // In order: the frame, a's picture, the gap (columns 120 to 159), b's picture, and the ground
    // below b, which is 50 high and so ends at row 90.
    expect(result.pixels).toEqual([
      [255, 255, 255, 255],
      [255, 0, 0, 255],
      [255, 255, 255, 255],
      [0, 0, 255, 255],
      [255, 255, 255, 255],
    ]);
    // a's picture at (40, 40) and its rectangle moved onto it; then b's picture at (160, 40) and b's rectangle.
    expect(result.layers).toEqual([
      [20, 80, 70],
      [10, 50, 50],
      [20, 210, 65],
      [10, 170, 50],
    ]);
    // The rectangles in the source projects are still at 10, so the merge must move copies and
    // leave its inputs as they were.
    expect(result.sources).toEqual([10, 10]);
  });
});
