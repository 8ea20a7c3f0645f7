// A rectangle layer and its transform frame in real Chromium, driven by DevTools mouse input over a stand-in
// canvas: draw by dragging, select, move, resize, rotate, a release far from the frame, the Shift lock during a
// rotation, and drags at another zoom.
import type { Page } from 'puppeteer-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { useVuePageSuite } from './vuePageSuite';

let page: Page;
const suite = useVuePageSuite({ root: 'layerPage', tmpPrefix: 'zelm-shape-layer-' });

beforeEach(async () => {
  await page?.close();
  page = await suite.openPage({ width: 900, height: 700 });
});

interface Layer {
  x: number;
  y: number;
  w: number;
  h: number;
  rotate: number;
  saved: boolean;
}
const layers = () =>
  page.evaluate(() => JSON.parse(JSON.stringify((globalThis as any).state.layers))) as Promise<Layer[]>;
const setState = (fields: Record<string, unknown>) =>
  page.evaluate((f) => Object.assign((globalThis as any).state, f), fields);
const pixel = (index: number, x: number, y: number) =>
  page.evaluate((i, px, py) => (globalThis as any).layerPixel(i, px, py), index, x, y) as Promise<number[]>;

/** Screen position of a layer point at the page's zoom (the canvas stand-in sits at 20, 20). */
async function screen(x: number, y: number): Promise<[number, number]> {
  const zoom = await page.evaluate(() => (globalThis as any).state.zoom as number);
  return [20 + x * zoom, 20 + y * zoom];
}

async function dragLayer(from: [number, number], to: [number, number], steps = 8): Promise<void> {
  await page.mouse.move(...(await screen(...from)));
  await page.mouse.down();
  await page.mouse.move(...(await screen(...to)), { steps });
  await page.mouse.up();
  await settle();
}

const settle = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/** Draws a 100 × 60 rectangle centred on (150, 130) and leaves it selected under the SELECT tool. */
async function drawRectangle(): Promise<void> {
  await dragLayer([100, 100], [200, 160], 10);
  await setState({ tool: await page.evaluate(() => (globalThis as any).ToolId.SELECT) });
}

describe('drawing', () => {
  it('a drag draws the box it spans; the saved layer is drawn anew from its record', async () => {
    await drawRectangle();
    const [layer] = await layers();
    expect(layer).toMatchObject({ x: 150, y: 130, w: 100, h: 60, rotate: 0, saved: true });
    expect((await pixel(0, 150, 100))[3]).toBeGreaterThan(0); // top edge
    expect((await pixel(0, 150, 130))[3]).toBe(0); // no fill by default
    expect(await page.evaluate(() => (globalThis as any).state.restored)).toBe(1);
  });

  it('a click without a drag leaves no layer', async () => {
    await dragLayer([100, 100], [100, 100], 1);
    expect(await layers()).toEqual([]);
  });
});

describe('the transform frame', () => {
  beforeEach(async () => {
    await drawRectangle();
    await setState({ selected: -1 });
    await settle();
    // A click on the layer's selector selects it.
    await page.mouse.click(...(await screen(150, 130)));
    await settle();
    expect(await page.evaluate(() => (globalThis as any).state.selected)).toBe(0);
  });

  it('the move gripper moves the box with the pointer', async () => {
    await dragLayer([150, 130], [250, 230]);
    expect((await layers())[0]).toMatchObject({ x: 250, y: 230, w: 100, h: 60 });
    expect((await pixel(0, 250, 200))[3]).toBeGreaterThan(0);
  });

  it('the right edge gripper widens the box and holds the left edge', async () => {
    await dragLayer([200, 130], [240, 150]);
    expect((await layers())[0]).toMatchObject({ x: 170, y: 130, w: 140, h: 60 });
  });

  it('the rotate gripper turns the box to point at the pointer', async () => {
    // The rotate gripper sits on an 80 px stalk above the top edge.
    await dragLayer([150, 100 - 80], [350, 130]);
    const layer = (await layers())[0];
    expect(layer.rotate).toBeCloseTo(90, 0);
    expect(layer).toMatchObject({ x: 150, y: 130, w: 100, h: 60 });
    // Standing upright: the former left edge now lies at the top.
    expect((await pixel(0, 150, 80))[3]).toBeGreaterThan(0);
  });

  it('a release far from the frame ends the drag: later moves change nothing', async () => {
    await dragLayer([150, 130], [10, 380]);
    const after = (await layers())[0];
    expect(after).toMatchObject({ x: 10, y: 380 });
    await page.mouse.move(...(await screen(400, 50)), { steps: 5 });
    await settle();
    expect((await layers())[0]).toMatchObject({ x: 10, y: 380 });
  });

  it('Shift pressed during a rotation keeps the angle', async () => {
    await page.mouse.move(...(await screen(150, 20)));
    await page.mouse.down();
    await page.mouse.move(...(await screen(350, 130)), { steps: 6 });
    await page.evaluate((channel) => (globalThis as any).emitFromMain(channel), IpcChannels.MOUSETRAP.SHIFT_DOWN);
    await page.mouse.move(...(await screen(350, 131)), { steps: 2 });
    await page.mouse.up();
    await page.evaluate((channel) => (globalThis as any).emitFromMain(channel), IpcChannels.MOUSETRAP.SHIFT_UP);
    await settle();
    expect((await layers())[0].rotate).toBeCloseTo(90, 0);
  });
});

describe('at zoom 0.5', () => {
  it('the grippers keep their screen size and a pointer move counts double in layer pixels', async () => {
    await setState({ zoom: 0.5 });
    await drawRectangle();
    await setState({ selected: -1 });
    await settle();
    await page.mouse.click(...(await screen(150, 130)));
    await settle();
    const corner = await page.evaluate(() => {
      const rect = document.querySelector('.gripper-tl')!.getBoundingClientRect();
      return [rect.width, rect.height];
    });
    expect(corner[0]).toBeCloseTo(8, 1);
    // The move gripper at the centre, moved by 10 screen pixels.
    const [sx, sy] = await screen(150, 130);
    await page.mouse.move(sx, sy);
    await page.mouse.down();
    await page.mouse.move(sx + 10, sy, { steps: 4 });
    await page.mouse.up();
    await settle();
    expect((await layers())[0]).toMatchObject({ x: 170, y: 130 });
  });
});
