// The tools that paint into the picture (blur and pixelate, erase, the paint bucket) and the two highlighter
// layers, in real Chromium over a stand-in canvas page driven by DevTools mouse input: pixels of the picture, of the
// merged picture, of the screen and of the PSD export are sampled, and every action is counted as undo states.
import { initializeCanvas, readPsd } from 'ag-psd';
import type { Page } from 'puppeteer-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { ToolId } from '../../../src/shared/tools/toolId';
import { ToolSettingId } from '../../../src/shared/tools/toolSettingId';
import { useVuePageSuite } from './vuePageSuite';

// The PSD is read back in Node, as pixel buffers only.
initializeCanvas(
  () => {
    // The reader needs only pixel buffers here, so any attempt to create a canvas fails the test
    // at once.
    throw new Error('no canvas in Node');
  },
  (width, height) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }) as ImageData,
);
let page: Page;
const suite = useVuePageSuite({ root: 'paintPage', tmpPrefix: 'zelm-paint-tools-' });

// Each test gets a page of its own, so the layers and the counters of saves, removes and nexts
// start from nothing. On the first run there is no page to close yet.
beforeEach(async () => {
  await page?.close();
  page = await suite.openPage({ width: 400, height: 300 });
});

const W = 200;
const H = 120;
/**
 * The frame lets Vue's update and the tools' drawing happen, and the timer answers after that
 * frame's callbacks.
 */
const settle = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
const g = <T>(fn: string, ...args: unknown[]) =>
  page.evaluate((name, list) => (globalThis as any)[name](...list), fn, args) as Promise<T>;
/**
 * The JSON round trip turns the reactive object into a plain copy, which later changes in the page
 * do not touch.
 */
const field = <T>(name: string) =>
  page.evaluate((n) => JSON.parse(JSON.stringify((globalThis as any).state[n])), name) as Promise<T>;
/**
 * Waits for the redraw, so that the new tool's overlay is mounted before the next mouse action.
 */
const chooseTool = async (id: ToolId) => {
  await g('chooseTool', id);
  await settle();
};
const setting = (tool: ToolId, id: ToolSettingId, value: unknown) => g('setting', tool, id, value);
const mainPixels = () => g<number[]>('mainPixels');
/**
 * Four bytes per pixel, row by row: (15, 35) at width 200 starts at 4 × (35 × 200 + 15) = 28060.
 * Any picture of another width needs its own width passed.
 */
const at = (pixels: number[], x: number, y: number, width = W) =>
  pixels.slice(4 * (y * width + x), 4 * (y * width + x) + 4);

/** Paints the picture: a fixture routine run on the main canvas's context. */
async function paint(fixture: (c: CanvasRenderingContext2D, w: number, h: number) => void): Promise<void> {
  // The function travels as source text, so it may use its parameters but nothing else from this
  // module; W and H are therefore written into the call as numbers. It draws straight on the
  // context, which adds no undo state.
  await page.evaluate(`(${fixture.toString()})(globalThis.mainContext(), ${W}, ${H})`);
}

/** A checkerboard of 4 × 4 black and white squares: any blur changes it. */
const checker = (c: CanvasRenderingContext2D, w: number, h: number) => {
  for (let y = 0; y < h; y += 4)
    for (let x = 0; x < w; x += 4) {
      // x and y are multiples of 4, so their sum leaves 0 or 4 when divided by 8, and the colours
      // alternate in both directions.
      c.fillStyle = (x + y) % 8 === 0 ? '#000' : '#fff';
      c.fillRect(x, y, 4, 4);
    }
};

/** Picture point → page point (the stand-in sits at 20, 20). */
const screen = (x: number, y: number, zoom = 1): [number, number] => [20 + x * zoom, 20 + y * zoom];

/**
 * The number of steps sets how many moves the tool sees: few steps make a fast stroke with long
 * jumps. The points are in picture pixels and hold for zoom 1.
 */
async function drag(from: [number, number], to: [number, number], steps = 10): Promise<void> {
  await page.mouse.move(...screen(...from));
  await page.mouse.down();
  await page.mouse.move(...screen(...to), { steps });
  await page.mouse.up();
  await settle();
}

/** A press at `from`, a drag out to `far` with a frame painted, back to `to` with another, and the release there. */
async function dragOutAndBack(from: [number, number], far: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...screen(...from));
  await page.mouse.down();
  await page.mouse.move(...screen(...far), { steps: 5 });
  // Without this pause the browser could draw just the final rectangle, and the test would not
  // show that the larger preview is taken back.
  await settle();
  await page.mouse.move(...screen(...to), { steps: 5 });
  await settle();
  await page.mouse.up();
  await settle();
}

/** Indices of the pixels that differ between two pictures of the page's size. */
function changed(before: number[], after: number[]): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  // i is a byte offset, so i / 4 is the pixel number: byte 2800 is pixel 700, at x 100, y 3.
  // Pixels come out in row order, which lets two results be compared as lists.
  for (let i = 0; i < before.length; i += 4) {
    if (
      before[i] !== after[i] ||
      before[i + 1] !== after[i + 1] ||
      before[i + 2] !== after[i + 2] ||
      before[i + 3] !== after[i + 3]
    ) {
      out.push([(i / 4) % W, Math.floor(i / 4 / W)]);
    }
  }
  return out;
}

describe('blur and pixelate', () => {
  beforeEach(async () => {
    await paint(checker);
  });

  it('a brush stroke blurs the pixels under the round brush and nothing else, as one undo state', async () => {
    await chooseTool(ToolId.BLUR);
    await setting(ToolId.BLUR, ToolSettingId.BLUR_THICKNESS, '20');
    await setting(ToolId.BLUR, ToolSettingId.PATH_TYPE, 'LINE');
    // The overlay is already mounted when the settings are stored; this message makes it read them
    // before the stroke begins.
    await g('emitFromMain', await page.evaluate(() => (globalThis as any).SETTING_RESPONSE), ToolId.BLUR, {});
    const before = await mainPixels();
    await drag([40, 60], [140, 60], 12);
    const diff = changed(before, await mainPixels());
    // The stroke covers about 100 × 20 plus a circle of radius 10, some 2300 pixels. The bound is
    // lower because a blurred pixel may keep its old value.
    expect(diff.length).toBeGreaterThan(1000);
    // Every changed pixel lies within the brush's radius of the stroke from (40, 60) to (140, 60).
    for (const [x, y] of diff) {
      // The distance from the pixel's centre to the stroke along x, which is 0 beside the line and
      // counts only past its ends: x 30 gives 40 - 30.5 = 9.5. The limit of 11 is the radius 10
      // plus one pixel for the soft edge.
      const dx = x + 0.5 < 40 ? 40 - (x + 0.5) : x + 0.5 > 140 ? x + 0.5 - 140 : 0;
      expect(Math.hypot(dx, y + 0.5 - 60)).toBeLessThanOrEqual(11);
    }
    expect(await field('backgroundSaves')).toBe(1);
  });

  it('a click blurs one round dot of the brush diameter', async () => {
    await chooseTool(ToolId.BLUR);
    await setting(ToolId.BLUR, ToolSettingId.BLUR_THICKNESS, 16);
    await g('emitFromMain', await page.evaluate(() => (globalThis as any).SETTING_RESPONSE), ToolId.BLUR, {});
    const before = await mainPixels();
    await page.mouse.click(...screen(100, 60));
    await settle();
    const diff = changed(before, await mainPixels());
    // A circle of diameter 16 has about 201 pixels, so 120 shows that most of the dot was blurred;
    // the check below allows one pixel beyond the radius of 8.
    expect(diff.length).toBeGreaterThan(120);
    expect(diff.filter(([x, y]) => Math.hypot(x + 0.5 - 100, y + 0.5 - 60) > 9)).toEqual([]);
    expect(await field('backgroundSaves')).toBe(1);
  });

  it('pixelate turns the dragged rectangle into blocks of the set size, the same whichever way it is dragged', async () => {
    await chooseTool(ToolId.BLUR_AREA);
    await setting(ToolId.BLUR_AREA, ToolSettingId.BLUR_TYPE, 'PIXELATE');
    await setting(ToolId.BLUR_AREA, ToolSettingId.BLUR_RADIUS, '10');
    // Leaving the tool and coming back brings the stored settings into effect, in place of the
    // message used for the brush.
    await chooseTool(ToolId.BLUR);
    await chooseTool(ToolId.BLUR_AREA);
    const before = await mainPixels();
    await drag([20, 20], [120, 80]);
    const down = await mainPixels();
    for (const [x, y] of changed(before, down)) {
      // The far edges are exclusive: the drag from 20 to 120 may change columns 20 to 119.
      expect(x >= 20 && x < 120 && y >= 20 && y < 80).toBe(true);
    }
    // Inside, each 10 × 10 block of the picture's grid is one colour.
    for (let by = 20; by < 80; by += 10)
      for (let bx = 20; bx < 120; bx += 10) {
        // Compares the block's top-left pixel with its other three corners and one point inside.
        // The rectangle starts and ends on multiples of 10, so no block is cut.
        const first = at(down, bx, by);
        for (const [dx, dy] of [
          [9, 0],
          [0, 9],
          [9, 9],
          [5, 3],
        ])
          expect(at(down, bx + dx, by + dy)).toEqual(first);
      }
    // An untouched picture would pass the bounds check, so this shows that the pixels did change.
    expect(changed(before, down).length).toBeGreaterThan(1000);
    // Undone by hand, then dragged up and to the left between the same corners.
    await page.evaluate((px) => {
      const c = (globalThis as any).mainContext() as CanvasRenderingContext2D;
      // putImageData writes the bytes without blending, so the picture is exactly as before. The
      // size is written out because W and H do not exist in the page.
      c.putImageData(new ImageData(new Uint8ClampedArray(px), 200, 120), 0, 0);
    }, before);
    await chooseTool(ToolId.BLUR);
    await chooseTool(ToolId.BLUR_AREA);
    await drag([120, 80], [20, 20]);
    expect(changed(down, await mainPixels())).toEqual([]);
    expect(await field('backgroundSaves')).toBe(2);
  });

  it('pixelate with block size 1 and an area click leave the picture as it was; the click still counts', async () => {
    await chooseTool(ToolId.BLUR_AREA);
    await setting(ToolId.BLUR_AREA, ToolSettingId.BLUR_TYPE, 'PIXELATE');
    await setting(ToolId.BLUR_AREA, ToolSettingId.BLUR_RADIUS, 1);
    await chooseTool(ToolId.BLUR);
    await chooseTool(ToolId.BLUR_AREA);
    const before = await mainPixels();
    await drag([20, 20], [120, 80]);
    await setting(ToolId.BLUR_AREA, ToolSettingId.BLUR_TYPE, 'NORMAL');
    await chooseTool(ToolId.BLUR);
    await chooseTool(ToolId.BLUR_AREA);
    await page.mouse.click(...screen(60, 60));
    await settle();
    expect(changed(before, await mainPixels())).toEqual([]);
    // One state comes from the drag with block size 1 and one from the click, though neither
    // changed a pixel.
    expect(await field('backgroundSaves')).toBe(2);
  });

  it('a blur area dragged out and back blurs only the rectangle it ends on', async () => {
    await chooseTool(ToolId.BLUR_AREA);
    await setting(ToolId.BLUR_AREA, ToolSettingId.BLUR_TYPE, 'NORMAL');
    await setting(ToolId.BLUR_AREA, ToolSettingId.BLUR_RADIUS, 10);
    await chooseTool(ToolId.BLUR);
    await chooseTool(ToolId.BLUR_AREA);
    const before = await mainPixels();
    await dragOutAndBack([20, 20], [180, 110], [60, 50]);
    const diff = changed(before, await mainPixels());
    // The final rectangle is 40 × 30 = 1200 pixels, and at least half of them must differ.
    expect(diff.length).toBeGreaterThan(600);
    expect(diff.filter(([x, y]) => x < 20 || x >= 60 || y < 20 || y >= 50)).toEqual([]);
    expect(await field('backgroundSaves')).toBe(1);
  });

  it('a blurred copy made piece by piece, in any order, matches one blurred at once', async () => {
    // Each list is left, top, right, bottom. The first lies in the second 256-pixel column, the
    // next in the first tile, and the last covers the whole picture, so tiles are asked for out of
    // order and more than once.
    const most = await g<number>('blurAtOnceAndInPieces', 600, 300, 12, [
      [300, 100, 420, 180],
      [0, 0, 10, 10],
      [0, 0, 600, 300],
    ]);
    // One step per channel is allowed for rounding.
    expect(most).toBeLessThanOrEqual(1);
  });

  it('a release outside the window ends the stroke: later plain moves over the picture paint nothing', async () => {
    await chooseTool(ToolId.BLUR);
    await setting(ToolId.BLUR, ToolSettingId.PATH_TYPE, 'FREE');
    await g('emitFromMain', await page.evaluate(() => (globalThis as any).SETTING_RESPONSE), ToolId.BLUR, {});
    await page.mouse.move(...screen(30, 30));
    await page.mouse.down();
    await page.mouse.move(...screen(60, 30), { steps: 5 });
    // (380, 280) is off the picture, which ends at (220, 140) on the page, yet still inside the
    // viewport of 400 × 300.
    await page.mouse.move(380, 280, { steps: 5 });
    await page.mouse.up();
    // The window's relayed release.
    await g('emitFromMain', await page.evaluate(() => (globalThis as any).MOUSE_UP));
    await settle();
    // The release on the page and the relayed one together make a single undo state.
    expect(await field('backgroundSaves')).toBe(1);
    const after = await mainPixels();
    await page.mouse.move(...screen(100, 90), { steps: 8 });
    await page.mouse.move(...screen(150, 40), { steps: 8 });
    await settle();
    expect(changed(after, await mainPixels())).toEqual([]);
    // A release over the picture that no press began records nothing.
    await page.evaluate(() =>
      document
        .querySelector('.blur-overlay')!
        .dispatchEvent(new MouseEvent('mouseup', { button: 0, bubbles: true, clientX: 100, clientY: 100 })),
    );
    await settle();
    expect(await field('backgroundSaves')).toBe(1);
  });
});

describe('erase', () => {
  beforeEach(async () => {
    await paint((c, w, h) => {
      c.fillStyle = 'rgb(40, 120, 200)';
      c.fillRect(0, 0, w, h);
    });
    await chooseTool(ToolId.ERASE);
  });

  it('a click clears one square of the brush side to full transparency, as one undo state', async () => {
    await setting(ToolId.ERASE, ToolSettingId.ERASE_THICKNESS, '10');
    await g('emitFromMain', await page.evaluate(() => (globalThis as any).SETTING_RESPONSE), ToolId.ERASE, {});
    const before = await mainPixels();
    await page.mouse.click(...screen(50, 50));
    await settle();
    const after = await mainPixels();
    const diff = changed(before, after);
    // Exactly 10 × 10 pixels: the square has hard edges, and with its centre at 50 it covers 45 to
    // 54 both ways.
    expect(diff.length).toBe(100);
    for (const [x, y] of diff) {
      expect(x >= 45 && x < 55 && y >= 45 && y < 55).toBe(true);
      expect(at(after, x, y)[3]).toBe(0);
    }
    expect(await field('backgroundSaves')).toBe(1);
  });

  it('an area dragged out and back clears only the rectangle it ends on', async () => {
    await chooseTool(ToolId.ERASE_AREA);
    const before = await mainPixels();
    await dragOutAndBack([30, 30], [190, 110], [70, 60]);
    const diff = changed(before, await mainPixels());
    // From (30, 30) to (70, 60) is 40 × 30, and the count is exact because the fill is one flat
    // opaque colour, so each cleared pixel differs.
    expect(diff.length).toBe(40 * 30);
    expect(diff.filter(([x, y]) => x < 30 || x >= 70 || y < 30 || y >= 60)).toEqual([]);
  });

  it('right to left clears what left to right clears, and a fast diagonal leaves no gaps', async () => {
    const before = await mainPixels();
    await drag([30, 40], [150, 40], 6);
    const forward = changed(before, await mainPixels());
    await paint((c, w, h) => {
      c.fillStyle = 'rgb(40, 120, 200)';
      c.fillRect(0, 0, w, h);
    });
    await drag([150, 40], [30, 40], 6);
    expect(changed(before, await mainPixels())).toEqual(forward);
    await paint((c, w, h) => {
      c.fillStyle = 'rgb(40, 120, 200)';
      c.fillRect(0, 0, w, h);
    });
    // Two steps make jumps of 90 pixels across and 50 down, far more than the brush can bridge
    // unless the points between are filled in.
    await drag([10, 10], [190, 110], 2);
    const after = await mainPixels();
    for (let i = 0; i <= 100; i++) {
      // Walks the ideal line from (10, 10) to (190, 110) in 101 points; i = 50 gives (100, 60).
      const x = Math.round(10 + 1.8 * i);
      const y = Math.round(10 + i);
      expect(at(after, Math.min(x, W - 1), Math.min(y, H - 1))[3]).toBe(0);
    }
    // Three strokes; the repaints between them go straight to the canvas and are not counted.
    expect(await field('backgroundSaves')).toBe(3);
  });

  it('with a translucent colour the brush tints instead; a flat area changes nothing and still counts', async () => {
    await setting(ToolId.ERASE, ToolSettingId.ERASE_WITH_COLOR, true);
    // The last byte, 80 in hex, is an alpha of about 0.5. Over rgb(40, 120, 200) red becomes about
    // 148 and blue about 100, as the bounds below expect; applying the tint twice would bring blue
    // down to about 50.
    await setting(ToolId.ERASE, ToolSettingId.ERASE_COLOR, '#FF000080');
    await g('emitFromMain', await page.evaluate(() => (globalThis as any).SETTING_RESPONSE), ToolId.ERASE, {});
    await page.mouse.click(...screen(50, 50));
    await settle();
    const tinted = at(await mainPixels(), 50, 50);
    expect(tinted[3]).toBe(255);
    expect(tinted[0]).toBeGreaterThan(130);
    expect(tinted[2]).toBeGreaterThan(80);
    expect(tinted[2]).toBeLessThan(120);
    await chooseTool(ToolId.ERASE_AREA);
    // The area tool has settings of its own, so the colour chosen for the brush above does not
    // have to be undone there.
    await setting(ToolId.ERASE_AREA, ToolSettingId.ERASE_WITH_COLOR, false);
    await g('emitFromMain', await page.evaluate(() => (globalThis as any).SETTING_RESPONSE), ToolId.ERASE_AREA, {});
    const before = await mainPixels();
    // Start and end share y 70, so the rectangle has no height.
    await drag([20, 70], [120, 70]);
    expect(changed(before, await mainPixels())).toEqual([]);
    await drag([20, 70], [120, 100]);
    const after = await mainPixels();
    expect(at(after, 60, 80)[3]).toBe(0);
    expect(at(after, 60, 60)[3]).toBe(255);
    // The click, the flat drag and the real drag each count once.
    expect(await field('backgroundSaves')).toBe(3);
  });
});

describe('the paint bucket', () => {
  /** Three bands: a grey, a red-shifted grey within tolerance 10, a grey beyond it; one dark pixel in the first. */
  const bands = (c: CanvasRenderingContext2D, w: number, h: number) => {
    c.fillStyle = 'rgb(100, 100, 100)';
    c.fillRect(0, 0, 60, h);
    c.fillStyle = 'rgb(108, 100, 100)';
    c.fillRect(60, 0, 60, h);
    c.fillStyle = 'rgb(130, 100, 100)';
    c.fillRect(120, 0, w - 120, h);
    c.fillStyle = 'rgb(0, 0, 0)';
    c.fillRect(30, 30, 1, 1);
  };
  beforeEach(async () => {
    await paint(bands);
  });
  // Calls the fill directly on the main canvas, without the mouse; false means that the fill was
  // dropped.
  const bucket = (x: number, y: number) => g<boolean>('bucket', x, y);
  // The bucket takes no second fill for a moment after one: waits until its lock has lifted.
  const unlock = () => page.waitForFunction('!globalThis.bucketLocked()');

  it('fills the connected region within the tolerance with the opaque default colour, and stops at its edge', async () => {
    expect(await bucket(10, 10)).toBe(true);
    const px = await mainPixels();
    expect(at(px, 10, 10)).toEqual([0x47, 0xd8, 0xff, 255]);
    // The second band differs by 8 in red, within the tolerance of 10, so it fills along with the
    // first; the third differs by 30 and the black pixel by 100, so both stay.
    expect(at(px, 90, 10)).toEqual([0x47, 0xd8, 0xff, 255]);
    expect(at(px, 150, 10)).toEqual([130, 100, 100, 255]);
    expect(at(px, 30, 30)).toEqual([0, 0, 0, 255]);
    // A second click at once is dropped.
    expect(await bucket(150, 10)).toBe(false);
    await unlock();
    // With tolerance 5 the difference of 8 is too large, and the fill stops at x 60.
    await setting(ToolId.PAINT_BUCKET, ToolSettingId.FILL_TOLERANCE, '5');
    await paint(bands);
    expect(await bucket(10, 10)).toBe(true);
    expect(at(await mainPixels(), 90, 10)).toEqual([108, 100, 100, 255]);
  });

  it('a translucent colour tints the region; TRANSPARENT clears it; a lone pixel changes alone', async () => {
    await setting(ToolId.PAINT_BUCKET, ToolSettingId.FILL_COLOR, '#FF000080');
    await bucket(10, 10);
    const tinted = at(await mainPixels(), 10, 10);
    // Half red over grey 100 gives about 178 in red and 50 in green.
    expect(tinted[0]).toBeGreaterThan(170);
    expect(tinted[1]).toBeGreaterThan(40);
    expect(tinted[1]).toBeLessThan(60);
    // A fill made before the lock lifts would be dropped, and the checks after it would see the
    // old picture.
    await unlock();
    await setting(ToolId.PAINT_BUCKET, ToolSettingId.PAINT_BUCKET_MODE, 'TRANSPARENT');
    await paint(bands);
    const before = await mainPixels();
    await bucket(30, 30);
    // The black pixel's neighbours are 100 away in each channel, so its region is itself alone.
    expect(changed(before, await mainPixels())).toEqual([[30, 30]]);
    expect(at(await mainPixels(), 30, 30)[3]).toBe(0);
    await unlock();
    await bucket(150, 10);
    const cleared = await mainPixels();
    expect(at(cleared, 150, 10)[3]).toBe(0);
    expect(at(cleared, 10, 10)[3]).toBe(255);
  });

  it('a fill elsewhere leaves translucent pixels outside the region as they were', async () => {
    await paint((c, w, h) => {
      // Clearing first matters: half-transparent blue drawn over an opaque picture would come out
      // opaque, and there would be no translucent pixels to protect.
      c.clearRect(0, 0, w, h);
      c.fillStyle = 'rgba(0, 0, 255, 0.5)';
      c.fillRect(0, 0, 100, h);
      c.fillStyle = 'rgb(255, 255, 255)';
      c.fillRect(100, 0, 100, h);
    });
    // Read back from the canvas rather than worked out, because the canvas may round translucent
    // colours when it stores them.
    const before = at(await mainPixels(), 10, 10);
    await bucket(150, 10);
    expect(at(await mainPixels(), 10, 10)).toEqual(before);
  });

  it('a gradient runs across the region from the top-left to the bottom-right corner of its box', async () => {
    await setting(ToolId.PAINT_BUCKET, ToolSettingId.PAINT_BUCKET_MODE, 'GRADIENT');
    await setting(ToolId.PAINT_BUCKET, ToolSettingId.FILL_COLOR, '#FF0000FF');
    await setting(ToolId.PAINT_BUCKET, ToolSettingId.GRADIENT_COLOR, '#0000FFFF');
    await paint((c, w, h) => {
      c.fillStyle = '#fff';
      c.fillRect(0, 0, w, h);
      c.fillStyle = '#000';
      // The region is a strip from x 10 to 110 and one pixel high, so the gradient runs
      // practically along x. Pixel 60 is 50 from either end, where red and blue must be nearly
      // equal.
      c.fillRect(10, 50, 101, 1);
    });
    await bucket(10, 50);
    const px = await mainPixels();
    expect(at(px, 10, 50)[0]).toBeGreaterThan(240);
    expect(at(px, 110, 50)[2]).toBeGreaterThan(240);
    const middle = at(px, 60, 50);
    expect(Math.abs(middle[0] - middle[2])).toBeLessThan(12);
    expect(at(px, 60, 49)).toEqual([255, 255, 255, 255]);
    await unlock();
    // A region of one pixel has a gradient of no length, which paints nothing.
    await paint((c) => {
      c.fillStyle = '#000';
      c.fillRect(150, 20, 1, 1);
    });
    const before = await mainPixels();
    await bucket(150, 20);
    expect(changed(before, await mainPixels())).toEqual([]);
  });

  it('a 3840 × 2160 picture of one colour fills whole without a stack overflow', async () => {
    const result = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 3840;
      canvas.height = 2160;
      const c = canvas.getContext('2d', { willReadFrequently: true })!;
      c.fillStyle = '#123456';
      c.fillRect(0, 0, 3840, 2160);
      // The canvas is made and filled inside the page, since a context cannot cross to Node. The
      // region has 8294400 pixels, too many for a fill that recursed from pixel to pixel.
      const ran = (globalThis as any).bucketOn(c, 1000, 1000);
      const corners = [
        [0, 0],
        [3839, 0],
        [0, 2159],
        [3839, 2159],
      ].map(([x, y]) => Array.from(c.getImageData(x, y, 1, 1).data));
      return { ran, corners };
    });
    expect(result.ran).toBe(true);
    for (const corner of result.corners) expect(corner).toEqual([0x47, 0xd8, 0xff, 255]);
  });
});

describe('the marker area', () => {
  /** Black writing on white at the left, light writing on a dark ground at the right. */
  const writing = (c: CanvasRenderingContext2D, w: number, h: number) => {
    c.fillStyle = '#fff';
    c.fillRect(0, 0, 100, h);
    c.fillStyle = '#000';
    c.fillRect(20, 40, 60, 6);
    c.fillStyle = 'rgb(30, 30, 30)';
    c.fillRect(100, 0, w - 100, h);
    c.fillStyle = 'rgb(230, 230, 230)';
    c.fillRect(120, 40, 60, 6);
  };
  beforeEach(async () => {
    await paint(writing);
    await chooseTool(ToolId.MARKER_AREA);
  });

  it('on white the colour shows and the writing stays black, on screen, merged and in the PSD with its blend modes', async () => {
    await drag([10, 30], [90, 60]);
    const layers = await field<Array<Record<string, unknown>>>('layers');
    expect(layers).toHaveLength(1);
    // x and y are the centre of the rectangle: from (10, 30) to (90, 60) the centre is (50, 45)
    // and the size 80 × 30. invert is false because the ground under it is white.
    expect(layers[0]).toMatchObject({
      toolId: ToolId.MARKER_AREA,
      saved: true,
      x: 50,
      y: 45,
      w: 80,
      h: 30,
      invert: false,
    });
    expect(await field('saves')).toBe(1);
    const merged = await g<number[]>('mergedPixels');
    // Darken keeps the smaller value of each channel: white under the marker takes the marker's
    // colour, while black writing stays 0, 0, 0.
    expect(at(merged, 15, 35)).toEqual([0xff, 0xfc, 0x2f, 255]);
    expect(at(merged, 50, 42)).toEqual([0, 0, 0, 255]);
    expect(at(merged, 50, 70)).toEqual([255, 255, 255, 255]);
    // What the window shows.
    const shot = `data:image/png;base64,${await page.screenshot({ encoding: 'base64' })}`;
    const shown = await g<number[]>('screenPixels', shot, 20 + 15, 20 + 35, 1, 1);
    expect(shown).toEqual([0xff, 0xfc, 0x2f, 255]);
    expect(await g<number[]>('screenPixels', shot, 20 + 50, 20 + 42, 1, 1)).toEqual([0, 0, 0, 255]);
    // The PSD keeps the picture and both marker canvases with their blend modes; its composite is the merged picture.
    const psd = readPsd(Buffer.from(await g<string>('psdBase64'), 'base64'), {
      useImageData: true,
      skipThumbnail: true,
    });
    // The layers are listed from the bottom up. Both canvases of a marker carry the same name, so
    // their order and blend modes are what tell them apart.
    expect(psd.children?.map((layer) => [layer.name, layer.blendMode])).toEqual([
      ['Screenshot', 'normal'],
      ['Marker 1', 'difference'],
      ['Marker 1', 'darken'],
    ]);
    const composite = Array.from(psd.imageData!.data);
    expect(at(composite, 15, 35)).toEqual([0xff, 0xfc, 0x2f, 255]);
    expect(at(composite, 50, 42)).toEqual([0, 0, 0, 255]);
  });

  it('on a dark ground the picture is inverted, then tinted, so that light writing shows dark', async () => {
    await drag([110, 30], [190, 60]);
    expect((await field<Array<Record<string, unknown>>>('layers'))[0]).toMatchObject({ invert: true });
    const merged = await g<number[]>('mergedPixels');
    // The ground of 30 inverts to 255 - 30 = 225, and darken with ff, fc, 2f then lowers only
    // blue, to 47. The writing of 230 inverts to 25, which is already below each channel of the
    // colour.
    expect(at(merged, 115, 35)).toEqual([225, 225, 47, 255]);
    expect(at(merged, 150, 42)).toEqual([25, 25, 25, 255]);
    expect(at(merged, 150, 70)).toEqual([30, 30, 30, 255]);
  });

  it('in highlight mode the rectangle stays clear and the rest is tinted; a click without a drag leaves no layer', async () => {
    await setting(ToolId.MARKER_AREA, ToolSettingId.MARKER_HIGHLIGHT, true);
    // Dragged from right to left, yet the record must have the same centre and a positive size.
    await drag([90, 30], [10, 60]);
    expect((await field<Array<Record<string, unknown>>>('layers'))[0]).toMatchObject({
      x: 50,
      y: 45,
      w: 80,
      h: 30,
      highlight: true,
    });
    const merged = await g<number[]>('mergedPixels');
    expect(at(merged, 15, 35)).toEqual([255, 255, 255, 255]);
    const tint = at(merged, 15, 80);
    // Outside the rectangle white is tinted: red drops, while green stays full.
    expect(tint[0]).toBeLessThan(180);
    expect(tint[1]).toBe(255);
    await page.mouse.click(...screen(50, 100));
    await settle();
    // The press adds a layer at once, and a release without a drag takes it away again, so the
    // first marker is the one left.
    expect(await field('removes')).toBe(1);
    expect(await field<unknown[]>('layers')).toHaveLength(1);
  });
});

describe('the marker pen', () => {
  beforeEach(async () => {
    await paint((c, w, h) => {
      c.fillStyle = '#fff';
      c.fillRect(0, 0, w, h);
    });
    // The settings come before the tool, because choosing the marker pen creates its layer there
    // and then.
    await setting(ToolId.MARKER_PENCIL, ToolSettingId.PATH_TYPE, 'FREE');
    await setting(ToolId.MARKER_PENCIL, ToolSettingId.MARKER_THICKNESS, '10');
    await chooseTool(ToolId.MARKER_PENCIL);
  });

  it('a fast stroke is drawn without gaps as one saved layer, and the next fresh layer follows', async () => {
    // Three steps over 160 × 80 pixels leave about 53 × 27 between the points, much more than the
    // thickness of 10.
    await drag([20, 20], [180, 100], 3);
    const layers = await field<Array<Record<string, unknown>>>('layers');
    expect(layers).toHaveLength(2);
    expect(layers[0]).toMatchObject({ saved: true, editable: false, pathType: 'FREE', thickness: '10', invert: false });
    // This is the empty layer waiting for the next stroke, which is why index 1 is selected below.
    expect(layers[1]).toMatchObject({ saved: false, editable: true });
    expect(await field('saves')).toBe(1);
    expect(await field('selected')).toBe(1);
    const merged = await g<number[]>('mergedPixels');
    // The stroke falls one pixel for every two across, so these 81 points lie on its middle line,
    // from (20, 20) to (180, 100).
    for (let i = 0; i <= 80; i++) expect(at(merged, 20 + 2 * i, 20 + i)).toEqual([0xff, 0xfc, 0x2f, 255]);
    expect(at(merged, 20, 100)).toEqual([255, 255, 255, 255]);
  });

  it('a click draws and saves nothing, yet the next layer is asked for', async () => {
    await page.mouse.click(...screen(50, 50));
    await settle();
    expect(await field('saves')).toBe(0);
    // The request for a next layer is separate from the save, so it comes even when there was
    // nothing to save.
    expect(await field('nexts')).toBe(1);
    expect(at(await g<number[]>('mergedPixels'), 50, 50)).toEqual([255, 255, 255, 255]);
  });

  it('at zoom 2 a finished stroke dragged by its gripper 100 screen pixels moves 50 picture pixels', async () => {
    await page.evaluate(() => {
      (globalThis as any).state.zoom = 2;
    });
    await settle();
    await page.mouse.move(...screen(20, 20, 2));
    await page.mouse.down();
    await page.mouse.move(...screen(60, 20, 2), { steps: 4 });
    await page.mouse.up();
    await settle();
    await chooseTool(ToolId.SELECT);
    // Clicks the middle of the stroke, at (100, 60) on the page, to select it; the drag then
    // starts from the same point, where the gripper is.
    await page.mouse.click(...screen(40, 20, 2));
    await settle();
    const [gx, gy] = screen(40, 20, 2);
    await page.mouse.move(gx, gy);
    await page.mouse.down();
    await page.mouse.move(gx + 100, gy, { steps: 5 });
    await page.mouse.up();
    await settle();
    const [layer] = await field<Array<{ path: { points: Array<{ x: number; y: number }> } }>>('layers');
    // 100 screen pixels at zoom 2 are 50 in the picture, so the first point goes from 20 to 70.
    expect(layer.path.points[0].x).toBeCloseTo(70, 5);
    expect(layer.path.points[0].y).toBeCloseTo(20, 5);
    // One save for drawing the stroke and one for moving it.
    expect(await field('saves')).toBe(2);
  });

  it('at page zoom 0.75 a stroke dragged by its gripper 75 screen pixels moves 100 picture pixels', async () => {
    await page.mouse.move(...screen(20, 20));
    await page.mouse.down();
    await page.mouse.move(...screen(60, 20), { steps: 4 });
    await page.mouse.up();
    await settle();
    await chooseTool(ToolId.SELECT);
    await page.mouse.click(...screen(40, 20));
    await settle();
    // The root zoom also scales the container's offset, so the screen helper no longer fits; the
    // gripper's place is measured from its box instead.
    await page.evaluate(() => document.documentElement.style.setProperty('zoom', '0.75'));
    try {
      await settle();
      const box = await page.$eval('.marker-pencil--gripper', (e) => e.getBoundingClientRect().toJSON() as DOMRect);
      const [gx, gy] = [box.left + box.width / 2, box.top + box.height / 2];
      await page.mouse.move(gx, gy);
      await page.mouse.down();
      await page.mouse.move(gx + 75, gy, { steps: 5 });
      await page.mouse.up();
      await settle();
      const [layer] = await field<Array<{ path: { points: Array<{ x: number; y: number }> } }>>('layers');
      // 75 screen pixels divided by 0.75 are 100 in the picture, so the first point goes from 20
      // to 120.
      expect(layer.path.points[0].x).toBeCloseTo(120, 5);
      expect(layer.path.points[0].y).toBeCloseTo(20, 5);
    } finally {
      await page.evaluate(() => document.documentElement.style.removeProperty('zoom'));
    }
  });

  it('a selected stroke hears its own colour as no change, and another colour as one save after the rest', async () => {
    await drag([20, 20], [100, 20], 4);
    await chooseTool(ToolId.SELECT);
    await page.mouse.click(...screen(60, 20));
    await settle();
    // The finished stroke is index 0; the empty layer after it must not be the one selected.
    expect(await field('selected')).toBe(0);
    const response = await page.evaluate(() => (globalThis as any).SETTING_RESPONSE);
    await g('emitFromMain', response, ToolId.MARKER_PENCIL, { id: ToolSettingId.MARKER_COLOR, value: '#fffc2f' }, true);
    await expect.poll(() => field('saves'), { timeout: 5000, interval: 50 }).toBe(1);
    await g('emitFromMain', response, ToolId.MARKER_PENCIL, { id: ToolSettingId.MARKER_COLOR, value: '#2fa5ff' }, true);
    // The save may come some time after the message, so the counter is polled instead of read
    // once.
    await expect.poll(() => field('saves'), { timeout: 5000, interval: 50 }).toBe(2);
    expect(at(await g<number[]>('mergedPixels'), 60, 20)).toEqual([0x2f, 0xa5, 0xff, 255]);
  });
});
