// Lines, arrows, curves, the pen and the multi-point line as layers in real Chromium, driven by DevTools mouse
// input over a stand-in canvas: drawn by dragging or click by click, selected, reshaped by their handles, undone
// and redone, and the merged picture exported as PNG and read back.
import type { Page } from 'puppeteer-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { ToolId } from '../../../src/shared/tools/toolId';
import { ToolSettingId } from '../../../src/shared/tools/toolSettingId';
import { useVuePageSuite } from './vuePageSuite';

let page: Page;
const suite = useVuePageSuite({ root: 'layerPage', tmpPrefix: 'zelm-lines-layer-', input: 'lines.html' });

/**
 * Spelled as the records hold it, because the tests compare the stored colour with this string.
 */
const RED = '#FF0000FF';

beforeEach(async () => {
  // A new page for each test starts with no layers, which is why the tests can address their layer
  // as index 0. Before the first test there is no page to close yet.
  await page?.close();
  page = await suite.openPage({ width: 900, height: 700 });
  await page.evaluate(
    (settings) => {
      const g = globalThis as any;
      // Set before a tool is chosen, so the layers drawn afterwards take these values. Thickness
      // and arrow size are given as strings and turn up as strings in the records.
      for (const [tool, id, value] of settings) g.ToolSettingsStore.setSetting(tool, { id, value }, false, false);
    },
    [
      ...[ToolId.STRAIGHT_ARROW, ToolId.CURVED_LINE, ToolId.DRAW, ToolId.MULTI_POINT_LINE].flatMap((tool) => [
        [tool, ToolSettingId.STROKE_COLOR, RED],
        [tool, ToolSettingId.STROKE_THICKNESS, '6'],
      ]),
      [ToolId.STRAIGHT_ARROW, ToolSettingId.ARROW_SIZE, '30'],
      [ToolId.STRAIGHT_ARROW, ToolSettingId.DYNAMIC_ARROWHEAD_SIZE, false],
    ] as Array<[number, number, unknown]>,
  );
});

type Point = { x: number; y: number };
/**
 * Only the fields the tests look at. The arrow and curve tests read the points a to cb, the pen
 * and multi-point tests read paths, and nothing checks at run time that a field is present.
 */
interface Layer {
  toolId: number;
  saved: boolean;
  editable?: boolean;
  a: Point;
  b: Point;
  ca: Point;
  cb: Point;
  paths: { points: Point[] }[];
  [k: string]: unknown;
}
/**
 * The round trip through JSON in the page yields plain data. The result is a snapshot, so a test
 * has to ask again after each action.
 */
const layers = () =>
  page.evaluate(() => JSON.parse(JSON.stringify((globalThis as any).state.layers))) as Promise<Layer[]>;
const stateOf = (key: string) => page.evaluate((k) => (globalThis as any).state[k], key);
/**
 * Calls a function on the page's window by name. If it returns a promise, evaluate waits for it,
 * so the next step sees its effect.
 */
const call = (name: string, ...args: unknown[]) => page.evaluate((n, a) => (globalThis as any)[n](...a), name, args);
const alpha = async (index: number, x: number, y: number) =>
  ((await page.evaluate((i, px, py) => (globalThis as any).layerPixel(i, px, py), index, x, y)) as number[])[3];
/**
 * Waits for the next animation frame and then for a task after it, so the other callbacks queued
 * for that frame have run too before a test reads pixels or state.
 */
const settle = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
// A hand's pace between the moves of a drag, a little slower than the drawing rate takes them.
const handPace = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Screen position of a layer point at the page's zoom (the canvas stand-in sits at 20, 20). */
async function screen(p: Point): Promise<[number, number]> {
  // Read afresh on each call because a test may change it. At zoom 0.5 the layer point (300, 100)
  // is at (20 + 150, 20 + 50) = (170, 70) on screen.
  const zoom = (await stateOf('zoom')) as number;
  return [20 + p.x * zoom, 20 + p.y * zoom];
}

/** A press, moves through `via` a little slower than the drawing rate takes them, and the release at the last. */
async function drag(from: Point, ...via: Point[]): Promise<void> {
  // The pointer goes to the start before the button is pressed, so the press lands exactly there.
  // With no `via` points, the release follows at the same place.
  await page.mouse.move(...(await screen(from)));
  await page.mouse.down();
  for (const p of via) {
    await handPace(20);
    await page.mouse.move(...(await screen(p)));
  }
  await page.mouse.up();
  await settle();
}

async function click(p: Point): Promise<void> {
  // Press and release at one point with no move between them, which the pen tests depend on to end
  // a layer.
  await page.mouse.click(...(await screen(p)));
  await settle();
}

const P = (x: number, y: number): Point => ({ x, y });
/**
 * Rounded to whole pixels for the lookup: 15 px from (300, 100) at 212° is (287.28, 92.05), which
 * becomes (287, 92).
 */
const along = (from: Point, degrees: number, length: number): Point =>
  P(
    Math.round(from.x + length * Math.cos((degrees * Math.PI) / 180)),
    Math.round(from.y + length * Math.sin((degrees * Math.PI) / 180)),
  );

/**
 * Selects the only layer by clicking on it at `at`, as needed before its handles can be dragged.
 */
async function chooseSelectAndPick(at: Point): Promise<void> {
  // Deselected first, so that the selection checked at the end can only come from the click.
  await call('selectLayer', -1);
  await call('setTool', ToolId.SELECT);
  await settle();
  await click(at);
  expect(await stateOf('selected')).toBe(0);
}

describe('a straight arrow', () => {
  beforeEach(async () => {
    await call('setTool', ToolId.STRAIGHT_ARROW);
  });

  it('is drawn by a drag with its head where the drag ended, and drawn anew from its saved record', async () => {
    await drag(P(100, 100), P(150, 100), P(250, 100), P(300, 100));
    const [layer] = await layers();
    expect(layer).toMatchObject({
      saved: true,
      a: P(100, 100),
      b: P(300, 100),
      strokeColor: RED,
      thickness: '6',
      arrowSize: '30',
    });
    expect(await stateOf('restored')).toBe(1);
    expect(await alpha(0, 200, 100)).toBe(255);
    // The front sample is about 8 px off the axis, beyond the 3 px half width of the shaft, so
    // paint there belongs to the head. The back sample is the same distance from a and must be
    // clear.
    const front = along(P(300, 100), 180 + 32, 15);
    const back = along(P(100, 100), 32, 15);
    expect(await alpha(0, front.x, front.y)).toBeGreaterThan(0);
    expect(await alpha(0, back.x, back.y)).toBe(0);
  });

  it('a press and release without a move leaves no layer and returns to SELECT', async () => {
    await drag(P(100, 100));
    expect(await layers()).toEqual([]);
    expect(await stateOf('tool')).toBe(ToolId.SELECT);
  });

  it('is reshaped by its end handle, undone and redone', async () => {
    await drag(P(100, 100), P(200, 100), P(300, 100));
    await chooseSelectAndPick(P(200, 100));
    // Starts exactly on b, where the end handle sits. Only b may change; a stays where it was
    // drawn.
    await drag(P(300, 100), P(300, 150), P(300, 200));
    expect((await layers())[0]).toMatchObject({ a: P(100, 100), b: P(300, 200) });
    // Half-way along the new line, and the old one's middle now clear.
    expect(await alpha(0, 200, 150)).toBe(255);
    // The new line passes about 45 px from this point, so paint here would mean the old drawing
    // had not been cleared.
    expect(await alpha(0, 200, 100)).toBe(0);
    await call('undo');
    await settle();
    expect((await layers())[0]).toMatchObject({ b: P(300, 100) });
    expect(await alpha(0, 200, 100)).toBe(255);
    await call('redo');
    await settle();
    expect((await layers())[0]).toMatchObject({ b: P(300, 200) });
    expect(await alpha(0, 200, 150)).toBe(255);
  });

  it('is moved whole by its band, and a release far away ends the drag', async () => {
    await drag(P(100, 100), P(200, 100), P(300, 100));
    await chooseSelectAndPick(P(200, 100));
    // The press is 10 px below the axis, outside the 6 px line but still within the band that
    // moves it. The pointer travels 190 px down, so both ends go from y = 100 to 290.
    await drag(P(200, 110), P(200, 200), P(200, 300));
    expect((await layers())[0]).toMatchObject({ a: P(100, 290), b: P(300, 290) });
    // The button is up by now. Several moves are sent, and none of them may carry the layer along.
    await page.mouse.move(...(await screen(P(500, 50))), { steps: 4 });
    await settle();
    expect((await layers())[0]).toMatchObject({ a: P(100, 290) });
  });
});

describe('a curved line', () => {
  it('starts straight with its control points a quarter in, and is bent by one of them', async () => {
    await call('setTool', ToolId.CURVED_LINE);
    await drag(P(100, 300), P(200, 300), P(400, 300));
    // The line is 300 px long, so a quarter is 75: the control points start at 100 + 75 and 400 -
    // 75, on the line itself.
    expect((await layers())[0]).toMatchObject({ a: P(100, 300), b: P(400, 300), ca: P(175, 300), cb: P(325, 300) });
    expect(await alpha(0, 250, 300)).toBe(255);
    await chooseSelectAndPick(P(250, 300));
    await drag(P(175, 300), P(175, 250), P(175, 200));
    const [bent] = await layers();
    // Only the dragged control point changes.
    expect(bent).toMatchObject({ a: P(100, 300), ca: P(175, 200), cb: P(325, 300) });
    // The curve's middle: (a + 3 ca + 3 cb + b) / 8 = (250, 262.5); the chord's middle is clear.
    expect(await alpha(0, 250, 262)).toBe(255);
    expect(await alpha(0, 250, 300)).toBe(0);
    // The start handle takes its control point along: the curve keeps its shape at that end.
    await drag(P(100, 300), P(100, 320), P(100, 340));
    expect((await layers())[0]).toMatchObject({ a: P(100, 340), ca: P(175, 240), cb: P(325, 300), b: P(400, 300) });
    // One undo takes back the whole drag, both a and the control point that went with it, and
    // leaves the earlier bend in place.
    await call('undo');
    await settle();
    expect((await layers())[0]).toMatchObject({ a: P(100, 300), ca: P(175, 200) });
  });
});

describe('the pen', () => {
  beforeEach(async () => {
    await call('setTool', ToolId.DRAW);
  });

  it('gathers strokes in one open layer until a click without movement ends it; the export shows them', async () => {
    await drag(P(100, 200), P(150, 200), P(200, 200), P(250, 200), P(300, 200));
    let [layer] = await layers();
    expect(layer).toMatchObject({ saved: true, editable: true, color: RED });
    // A lower bound, not an exact count: moves are taken at the drawing rate, so the number of
    // sampled points may vary between runs.
    expect(layer.paths[0].points.length).toBeGreaterThanOrEqual(4);
    expect(await stateOf('selected')).toBe(0);
    // The next press on the picture starts another stroke of the same layer.
    await drag(P(100, 250), P(150, 250), P(200, 250), P(250, 250), P(300, 250));
    expect((await layers()).length).toBe(1);
    expect((await layers())[0].paths.length).toBe(2);
    // Well away from both strokes. The click closes the layer and adds no stroke of its own, so
    // there are still two paths.
    await click(P(450, 350));
    [layer] = await layers();
    expect(layer.paths.length).toBe(2);
    expect(layer.editable).toBe(false);
    expect(await stateOf('selected')).toBe(-1);
    expect(await stateOf('tool')).toBe(ToolId.SELECT);
    // Read at x = 150, in the middle of the strokes, because a stroke stops short of its last
    // sampled point. The third point is 50 px below the second stroke and shows the white ground.
    const [first, second, clear] = (await call('exportedPixels', [
      [150, 200],
      [150, 250],
      [150, 300],
    ])) as number[][];
    expect(first).toEqual([255, 0, 0, 255]);
    expect(second).toEqual([255, 0, 0, 255]);
    expect(clear).toEqual([255, 255, 255, 255]);
  });

  it('a single click creates nothing and returns to SELECT', async () => {
    await click(P(100, 100));
    expect(await layers()).toEqual([]);
    expect(await stateOf('tool')).toBe(ToolId.SELECT);
  });
});

describe('the multi-point line', () => {
  // Leaves an open layer with the vertices (100, 100), (300, 100) and (300, 300). The tool is
  // still active, so a test has to leave the layer itself.
  async function threePoints(): Promise<void> {
    await call('setTool', ToolId.MULTI_POINT_LINE);
    // The start follows the pointer until the first release.
    await drag(P(50, 50), P(80, 80), P(100, 100));
    await click(P(300, 100));
    await click(P(300, 300));
  }

  it('is built click by click with a rubber band, ended by leaving it, and exported', async () => {
    await threePoints();
    // A pause after the last click, so that the single move that follows is not too soon for the
    // drawing rate.
    await handPace(20);
    await page.mouse.move(...(await screen(P(500, 300))));
    await settle();
    // The middle of the rubber band, which runs from the last vertex (300, 300) to the pointer at
    // (500, 300).
    expect(await alpha(0, 400, 300)).toBe(255);
    // Esc: the canvas leaves the layer and returns to SELECT.
    await call('selectLayer', -1);
    await call('setTool', ToolId.SELECT);
    await settle();
    const [layer] = await layers();
    expect(layer).toMatchObject({
      saved: true,
      editable: false,
      paths: [{ points: [P(100, 100), P(300, 100)] }, { points: [P(300, 100), P(300, 300)] }],
    });
    // The rubber band was never part of the record, so it goes when the layer is left.
    expect(await alpha(0, 400, 300)).toBe(0);
    // The first two points are the middles of the segments. (75, 75) is on the way the start was
    // dragged, which must leave no trace, and (200, 200) is on the straight way from the last
    // vertex back to the first, which must stay open.
    const pixels = (await call('exportedPixels', [
      [200, 100],
      [300, 200],
      [75, 75],
      [200, 200],
    ])) as number[][];
    expect(pixels).toEqual([
      [255, 0, 0, 255],
      [255, 0, 0, 255],
      [255, 255, 255, 255],
      [255, 255, 255, 255],
    ]);
  });

  it('a shared vertex drags the end of the one segment and the start of the next', async () => {
    await threePoints();
    await call('selectLayer', -1);
    await call('setTool', ToolId.SELECT);
    await settle();
    // On neither segment, yet inside the rectangle the layer spans, and that is enough to select
    // it.
    await click(P(200, 200));
    expect(await stateOf('selected')).toBe(0);
    // The press is on the vertex stored both as the end of the first path and as the start of the
    // second, so both copies must move.
    await drag(P(300, 100), P(320, 80), P(350, 50));
    expect((await layers())[0].paths).toEqual([
      { points: [P(100, 100), P(350, 50)] },
      { points: [P(350, 50), P(300, 300)] },
    ]);
    // The middle of the new second segment, from (350, 50) to (300, 300). The old segment's
    // middle, checked next, is now about 20 px away from it.
    expect(await alpha(0, 325, 175)).toBe(255);
    expect(await alpha(0, 300, 200)).toBe(0);
  });
});

describe('at zoom 0.5', () => {
  it('a handle keeps its screen size and a pointer move counts double in layer pixels', async () => {
    // Changed before anything is drawn; the helpers pick it up because screen() reads the zoom
    // each time.
    await page.evaluate(() => Object.assign((globalThis as any).state, { zoom: 0.5 }));
    await call('setTool', ToolId.STRAIGHT_ARROW);
    await drag(P(100, 100), P(200, 100), P(300, 100));
    await chooseSelectAndPick(P(200, 100));
    const size = await page.evaluate(() => document.querySelector('.gripper-b')!.getBoundingClientRect().width);
    // The bounding rectangle is in screen pixels after any scaling, so 8 means the handle did not
    // shrink with the picture.
    expect(size).toBeCloseTo(8, 1);
    const [sx, sy] = await screen(P(300, 100));
    await page.mouse.move(sx, sy);
    await page.mouse.down();
    await handPace(20);
    // Moved by screen pixels directly, not through screen(): 10 px at zoom 0.5 are 10 / 0.5 = 20
    // layer pixels, taking b from 300 to 320.
    await page.mouse.move(sx + 10, sy);
    await page.mouse.up();
    await settle();
    expect((await layers())[0]).toMatchObject({ b: P(320, 100) });
  });
});
