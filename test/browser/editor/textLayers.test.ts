// The text, note and hint layers in real Chromium with the fonts the machine has, driven by DevTools mouse and key
// input over a stand-in canvas: typing into a new box, the drawn text against what the field showed, Escape and a
// click outside saving once, keys kept from the canvas's bindings, type-to-edit, notes inside their insets, hints
// with their arrow grippers, and the merged (exported) picture against the screen.
import { PNG } from 'pngjs';
import type { Page } from 'puppeteer-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { useVuePageSuite } from './vuePageSuite';

/**
 * Replaced before each test. The helpers below read it when they are called, so they work on the
 * current page and can't be used before the first `beforeEach` has run.
 */
let page: Page;
const suite = useVuePageSuite({ root: 'textPage', tmpPrefix: 'zelm-text-layers-' });

// A fresh page for each test starts the layers and the counters (`saves`, `removes`, `canvasV`)
// anew, and the tests rely on that when they expect absolute counts. Before the first test there
// is no page to close, hence the `?.`.
beforeEach(async () => {
  await page?.close();
  page = await suite.openPage({ width: 900, height: 700 });
  // The caret blinks: hidden, so that screenshots of the field compare.
  await page.addStyleTag({ content: '.text-box-editor { caret-color: transparent !important; }' });
});

type Layer = Record<string, any>;
/**
 * The JSON round trip makes a plain copy inside the page. A result therefore stays as it was when
 * read, and a test has to call this again after each action.
 */
const layers = () =>
  page.evaluate(() => JSON.parse(JSON.stringify((globalThis as any).state.layers))) as Promise<Layer[]>;
const state = () =>
  page.evaluate(() => JSON.parse(JSON.stringify((globalThis as any).state))) as Promise<Record<string, any>>;
/**
 * Merges shallowly: only the named fields are replaced. It does not wait for the page to draw the
 * change, so callers follow it with `settle()` before they look at pixels or send input.
 */
const setState = (fields: Record<string, unknown>) =>
  page.evaluate((f) => Object.assign((globalThis as any).state, f), fields);
const toolId = (name: string) => page.evaluate((n) => (globalThis as any).ToolId[n] as number, name);
/**
 * Takes the names of the tool and the setting and looks up their ids in the page, where the enums
 * are globals.
 */
const setting = (tool: string, id: string, value: unknown) =>
  page.evaluate(
    (t, i, v) => {
      const g = globalThis as any;
      g.setToolSetting(g.ToolId[t], g.ToolSettingId[i], v);
    },
    tool,
    id,
    value as never,
  );
/**
 * The second frame callback runs only after the frame of the first one has been produced, so what
 * the last action changed is on screen before a test reads pixels. Longer timers are not waited
 * for; a test that depends on one polls for its effect.
 */
const settle = () =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))),
  );
const focusedTag = () => page.evaluate(() => document.activeElement?.tagName ?? '');
/**
 * Null means that no field is open, while an empty string means an open field without text.
 */
const areaValue = () =>
  page.evaluate(() => document.querySelector<HTMLTextAreaElement>('.text-box-editor')?.value ?? null);

/** Screen position of a layer point (the stand-in canvas sits at 20, 20, zoom 1 unless set; the page's own zoom
 * scales it all once more). */
async function screen(x: number, y: number): Promise<[number, number]> {
  // An unset CSS zoom reads as an empty string, which counts as 1 here.
  const [zoom, pageZoom] = await page.evaluate(() => [
    (globalThis as any).state.zoom as number,
    Number(document.documentElement.style.zoom || 1),
  ]);
  // The 20 px offset is not scaled by the canvas zoom but is by the page zoom. Layer point (100,
  // 100) lies at (120, 120) by default, at (70, 70) with canvas zoom 0.5, and at (240, 240) with
  // page zoom 2.
  return [(20 + x * zoom) * pageZoom, (20 + y * zoom) * pageZoom];
}

async function click(x: number, y: number): Promise<void> {
  await page.mouse.click(...(await screen(x, y)));
  await settle();
}

/**
 * Both ends are layer points. `steps` splits the way into that many mouse moves, so the page sees
 * a real drag and not a single jump.
 */
async function drag(from: [number, number], to: [number, number], steps = 8): Promise<void> {
  await page.mouse.move(...(await screen(...from)));
  await page.mouse.down();
  await page.mouse.move(...(await screen(...to)), { steps });
  await page.mouse.up();
  await settle();
}

/** RGBA of a screen region, from a screenshot of the page. */
async function shot(x: number, y: number, w: number, h: number): Promise<PNG> {
  // The clip is in screen pixels, not layer points, so callers convert the corner with `screen()`
  // first.
  const data = await page.screenshot({ clip: { x, y, width: w, height: h }, type: 'png' });
  return PNG.sync.read(Buffer.from(data));
}

/** Pixels that are not the white picture, and how many differ by more than `tolerance` between two shots. */
function compare(a: PNG, b: PNG, tolerance = 64): { inkA: number; inkB: number; differing: number } {
  // Both shots must have the same size, since one index walks through both buffers, four bytes
  // (RGBA) to a pixel.
  let inkA = 0;
  let inkB = 0;
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    // White sums to 765, so a pixel counts as ink once it is clearly darker: (240, 240, 240) gives
    // 720 and is left out, (230, 230, 230) gives 690 and counts.
    const darkA = a.data[i] + a.data[i + 1] + a.data[i + 2] < 700;
    const darkB = b.data[i] + b.data[i + 1] + b.data[i + 2] < 700;
    if (darkA) inkA += 1;
    if (darkB) inkB += 1;
    // The largest difference of the three colour channels decides; alpha is ignored.
    const d = Math.max(...[0, 1, 2].map((c) => Math.abs(a.data[i + c] - b.data[i + c])));
    if (d > tolerance) differing += 1;
  }
  return { inkA, inkB, differing };
}

/** Bounding box of the pixels with any alpha in a layer region (layer pixels), or null. */
async function inkBounds(index: number, x: number, y: number, w: number, h: number, minAlpha = 1) {
  // The pixels come as one flat RGBA array, row by row, so pixel j has its alpha at j * 4 + 3. In
  // a region 700 wide that starts at (0, 0), j = 1503 is the point (103, 2).
  const data = (await page.evaluate(
    (i, px, py, pw, ph) => (globalThis as any).layerPixels(i, px, py, pw, ph),
    index,
    x,
    y,
    w,
    h,
  )) as number[];
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let j = 0; j < w * h; j += 1) {
    if (data[j * 4 + 3] < minAlpha) continue;
    const px = x + (j % w);
    const py = y + Math.floor(j / w);
    left = Math.min(left, px);
    right = Math.max(right, px);
    top = Math.min(top, py);
    bottom = Math.max(bottom, py);
  }
  // `left` is still Infinity only if no pixel reached `minAlpha`. Otherwise `right` and `bottom`
  // name the last inked pixel itself, not the one after it.
  return left === Infinity ? null : { left, top, right, bottom };
}

describe('a new text layer', () => {
  // Opaque black and a named font keep the ink counts below independent of the default settings.
  beforeEach(async () => {
    await setting('TEXT', 'TEXT_COLOR', '#000000FF');
    await setting('TEXT', 'FONT', 'Liberation Sans');
  });

  it('a click opens a box of the default size with "Start typing..." selected; typing replaces it', async () => {
    await click(100, 100);
    const [layer] = await layers();
    // x and y are the centre of the box, whose top left corner is the press point: 100 + 320 / 2 =
    // 260 and 100 + 48 / 2 = 124. The height is 1.5 times the font size of 32.
    expect(layer).toMatchObject({ x: 260, y: 124, w: 320, h: 48, text: 'Start typing...', saved: false, fontSize: 32 });
    expect(layer).toMatchObject({ opacity: 100, mirrorHorizontal: false, mirrorVertical: false });
    expect(await focusedTag()).toBe('TEXTAREA');
    expect(
      await page.evaluate(() => {
        const area = document.activeElement as HTMLTextAreaElement;
        return [area.selectionStart, area.selectionEnd, area.value.length];
      }),
    ).toEqual([0, 15, 15]);
    await page.keyboard.type('Hello');
    expect(await areaValue()).toBe('Hello');
    // The layer follows each keystroke, but nothing is saved until the edit ends.
    expect((await layers())[0].text).toBe('Hello');
    expect((await state()).saves).toBe(0);
  });

  it('the text drawn after Escape matches what the field showed, and is saved once', async () => {
    await setting('TEXT', 'FONT_SIZE', 40);
    await drag([60, 60], [460, 260]);
    await page.keyboard.type('Hello world, this wraps');
    // Enter puts a line break into the text and does not end the edit, as the expected text below
    // shows.
    await page.keyboard.press('Enter');
    await page.keyboard.type('gy!');
    await settle();
    const [sx, sy] = await screen(60, 60);
    // This has to be taken before Escape, which removes the field. It covers exactly the dragged
    // box of 400 × 200, and the later shot uses the same region.
    const editingShot = await shot(sx, sy, 400, 200);
    // While the text is edited the layer canvas holds nothing.
    expect(await inkBounds(0, 0, 0, 700, 500)).toBeNull();
    await page.keyboard.press('Escape');
    await settle();
    const s = await state();
    expect(s.saves).toBe(1);
    expect(s.layers[0]).toMatchObject({
      text: 'Hello world, this wraps\ngy!',
      saved: true,
      x: 260,
      y: 160,
      w: 400,
      h: 200,
    });
    expect(await page.$('.text-box-editor')).toBeNull();
    // The frame's grippers are no part of the text.
    await setState({ selected: -1 });
    await settle();
    const drawnShot = await shot(sx, sy, 400, 200);
    const { inkA, inkB, differing } = compare(editingShot, drawnShot);
    // Makes sure that real text is being compared, not a few stray specks. With 4000 ink pixels,
    // for example, the two limits below would each allow fewer than 200 pixels of deviation.
    expect(inkA).toBeGreaterThan(1500);
    expect(Math.abs(inkA - inkB) / inkA).toBeLessThan(0.05);
    // Glyph for glyph in the same place: only anti-aliased edge pixels may differ.
    expect(differing / inkA).toBeLessThan(0.05);
    // Nothing else was saved later (a second save would be a second undo state), once every timer of the page
    // (the settings rest after which such a save would come) has run.
    await page.waitForFunction('globalThis.pendingTimers() === 0');
    expect((await state()).saves).toBe(1);
  });

  it('the merged picture of the export equals the screen pixel for pixel', async () => {
    await setting('TEXT', 'OUTLINE', true);
    await setting('TEXT', 'OUTLINE_GRADIENT', true);
    await setting('TEXT', 'SHADOW', true);
    await setting('TEXT', 'FONT_STYLE', 'BOLD,UNDERLINE');
    await drag([60, 60], [460, 260]);
    await page.keyboard.type('Exported text');
    await page.keyboard.press('Escape');
    // Unselected first, because the frame's grippers would be in the screenshot but are no part of
    // the exported picture.
    await setState({ selected: -1 });
    await settle();
    const [sx, sy] = await screen(0, 0);
    // Same origin and size as the merged region below, so one index addresses the same pixel in
    // both arrays.
    const screenShot = await shot(sx, sy, 700, 500);
    const merged = (await page.evaluate(() => (globalThis as any).mergedPixels(0, 0, 700, 500))) as number[];
    let worst = 0;
    for (let i = 0; i < merged.length; i += 4) {
      for (let c = 0; c < 3; c += 1) worst = Math.max(worst, Math.abs(merged[i + c] - screenShot.data[i + c]));
    }
    // A difference of 2 out of 255 per channel is allowed for rounding in the blending.
    expect(worst).toBeLessThanOrEqual(2);
    // The outline shows: pixels of neither the black text nor the white picture.
    let colourful = 0;
    for (let i = 0; i < merged.length; i += 4) {
      const [r, g, b] = [merged[i], merged[i + 1], merged[i + 2]];
      // Black, white and the greys between them have nearly equal channels, so their spread is
      // close to 0. A pixel such as (200, 60, 60) has a spread of 140 and counts.
      if (Math.max(r, g, b) - Math.min(r, g, b) > 80) colourful += 1;
    }
    expect(colourful).toBeGreaterThan(200);
  });
});

describe('the box and its settings', () => {
  it('a click at zoom 0.5 makes the box 1.5 font sizes high on screen: 96 picture pixels for size 32', async () => {
    await setState({ zoom: 0.5 });
    await click(100, 100);
    // 1.5 × 32 is 48 screen pixels, which at zoom 0.5 are 96 layer pixels, so the centre lies at
    // 100 + 48 = 148. The default width stays at 320 layer pixels and is not adjusted to the zoom.
    expect((await layers())[0]).toMatchObject({ w: 320, h: 96, x: 260, y: 148 });
  });

  it('a broadcast font size above the box raises it to the font size; a smaller one never shrinks it', async () => {
    await drag([100, 100], [400, 140]);
    await page.keyboard.press('Escape');
    await settle();
    // Delivers the setting as a message from the main process, whereas `setting()` calls the
    // page's own setter.
    const broadcast = (id: string, value: unknown) =>
      page.evaluate(
        (channel, tool, settingId, v) => {
          const g = globalThis as any;
          g.emitFromMain(channel, g.ToolId[tool], { id: g.ToolSettingId[settingId], value: v }, false);
        },
        IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE,
        'TEXT',
        id,
        value as never,
      );
    // The box was drawn 40 high, so size 64 raises it to 64, and the 20 that follows leaves it
    // there. The size arrives once as a string and once as a number, and the layer keeps it in the
    // form it came in.
    await broadcast('FONT_SIZE', '64');
    expect((await layers())[0]).toMatchObject({ h: 64, fontSize: '64' });
    await broadcast('FONT_SIZE', 20);
    expect((await layers())[0]).toMatchObject({ h: 64, fontSize: 20 });
    // One save for the pair, after the settings rest.
    await expect.poll(async () => (await state()).saves, { timeout: 5000, interval: 50 }).toBe(2);
    // The first of the two saves came from Escape, the second from the two broadcasts together.
    expect((await layers())[0]).toMatchObject({ h: 64, fontSize: 20, saved: true });
  });
});

describe('keys while a box is edited', () => {
  // The placeholder is selected when the box opens, so "abcd" replaces it. Each test starts with
  // the field still open and nothing saved.
  beforeEach(async () => {
    await click(100, 100);
    await page.keyboard.type('abcd');
  });

  it('Delete and Backspace edit the text and never reach the canvas bindings', async () => {
    // Two steps left put the caret between b and c. Delete then takes the c and Backspace the b,
    // which leaves "ad", and the v lands between them.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Delete');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('v');
    expect(await areaValue()).toBe('avd');
    const s = await state();
    // The page counts the keys that reach the canvas bindings. A Delete that got through would
    // show here, and a lost layer in the length below.
    expect(s).toMatchObject({ canvasDeletes: 0, canvasV: 0, saves: 0 });
    expect(s.layers).toHaveLength(1);
  });

  it('a click outside the box ends the edit and saves once', async () => {
    // The box spans 100 to 420 across and 100 to 148 down, so this point is well outside it.
    await click(600, 450);
    const s = await state();
    expect(s.saves).toBe(1);
    expect(s.layers[0]).toMatchObject({ text: 'abcd', saved: true });
    expect(await focusedTag()).not.toBe('TEXTAREA');
  });

  it('unselecting the layer while its text is edited ends the edit and saves it', async () => {
    // Changed through the state alone: no key or click reaches the field, so the edit has to end
    // because the selection changed.
    await setState({ selected: -1 });
    await settle();
    const s = await state();
    expect(s.saves).toBe(1);
    expect(s.layers[0]).toMatchObject({ text: 'abcd', saved: true });
    expect(await areaValue()).toBeNull();
  });

  it('a layer taken away while its text is edited hands over what was typed', async () => {
    await page.evaluate(() => {
      const g = globalThis as any;
      // A key change re-creates the layer's component, as showing another project would.
      g.state.layers[0] = { ...g.state.layers[0], lastModified: 1 };
    });
    await settle();
    const s = await state();
    expect(s.saves).toBe(1);
    expect(s.layers[0]).toMatchObject({ text: 'abcd', saved: true });
  });

  it('a box left empty goes away instead of saving', async () => {
    // The box is emptied by hand and then left. It must be removed once and not be saved as an
    // empty layer.
    await page.keyboard.down('Control');
    await page.keyboard.press('a');
    await page.keyboard.up('Control');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Escape');
    await settle();
    const s = await state();
    expect(s.layers).toEqual([]);
    expect(s).toMatchObject({ saves: 0, removes: 1 });
  });

  it('10,000 characters pasted at once, right-to-left, combining marks and emoji lay out and draw', async () => {
    // The long runs without a space have to be broken inside the word. The accented e and the
    // emoji take several code units for one visible character, and the Hebrew part runs from right
    // to left.
    const long = `${'w'.repeat(5000)} ${'שלום עולם '.repeat(200)}e\u0301 😀👍🏽 ${'x'.repeat(2700)}`;
    await page.evaluate((text) => {
      const area = document.activeElement as HTMLTextAreaElement;
      // Assigning `value` fires no event, so the input event is sent by hand. The page then gets
      // the whole text in one change, as with a paste.
      area.value = text;
      area.dispatchEvent(new InputEvent('input', { bubbles: true }));
    }, long);
    const started = Date.now();
    await page.keyboard.press('Escape');
    await settle();
    expect(Date.now() - started).toBeLessThan(3000);
    const [layer] = await layers();
    expect(layer.text).toBe(long);
    expect(await inkBounds(0, 0, 0, 700, 500)).not.toBeNull();
  });
});

describe('type-to-edit and reopening', () => {
  // Leaves a saved, closed text layer that is still selected under the SELECT tool, with one save
  // already counted.
  beforeEach(async () => {
    await click(100, 100);
    await page.keyboard.type('first');
    await page.keyboard.press('Escape');
    await settle();
    await setState({ tool: await toolId('SELECT') });
    await settle();
  });

  it('a letter typed while the layer is selected replaces its text and typing goes on after it', async () => {
    // No `settle()` between the keys: the k has to open the field in time for the "ey" that
    // follows to land in it.
    await page.keyboard.type('key');
    await settle();
    expect(await areaValue()).toBe('key');
    await page.keyboard.press('Escape');
    await settle();
    expect((await layers())[0].text).toBe('key');
  });

  it('"v" is left to the canvas; nothing happens once the layer is unselected', async () => {
    await page.keyboard.type('v');
    await settle();
    expect(await areaValue()).toBeNull();
    expect((await state()).canvasV).toBe(1);
    await setState({ selected: -1 });
    await settle();
    // Unlike v, a k would open the field if the layer were still selected, so this shows that
    // unselecting switches type-to-edit off.
    await page.keyboard.type('k');
    await settle();
    expect(await areaValue()).toBeNull();
    expect((await layers())[0].text).toBe('first');
  });

  it('a click in the box of the selected layer edits it in place', async () => {
    // The point lies inside the box. Opened by a click, the field keeps its text, so what is typed
    // after End is appended and does not replace it.
    await click(150, 115);
    expect(await areaValue()).toBe('first');
    await page.keyboard.press('End');
    await page.keyboard.type(' again');
    await page.keyboard.press('Escape');
    await settle();
    expect((await layers())[0].text).toBe('first again');
    expect((await state()).saves).toBe(2);
  });
});

describe("layout in the machine's fonts", () => {
  it('breaks where the measured widths say, and cuts a word too long for the box', async () => {
    // Measured in the page, so the test holds for whatever metrics the machine's font has. If the
    // width were 157.6, a box of 158 would hold the line and one of 156 would break it, with the
    // space at the break dropped.
    const width = (await page.evaluate(() =>
      (globalThis as any).textWidth('Hello world', 32, 'Liberation Sans'),
    )) as number;
    const lines = (text: string, w: number, h = 500) =>
      page.evaluate(
        (t, pw, ph) => (globalThis as any).realLines(t, pw, ph, 32, 'Liberation Sans'),
        text,
        w,
        h,
      ) as Promise<string[]>;
    expect(await lines('Hello world', Math.ceil(width))).toEqual(['Hello world']);
    expect(await lines('Hello world', Math.floor(width) - 1)).toEqual(['Hello', 'world']);
    const cut = await lines('Unbreakable', 60);
    // The pieces joined give the word back: cutting adds no hyphen and loses no letter.
    expect(cut.join('')).toBe('Unbreakable');
    expect(cut.length).toBeGreaterThan(2);
    // A line that does not fit the height is left out whole. At size 32 the second line needs a
    // height of 71, and one pixel less drops it.
    expect(await lines('a\nb\nc', 200, 70)).toEqual(['a']);
    expect(await lines('a\nb\nc', 200, 71)).toEqual(['a', 'b']);
  });
});

describe('notes', () => {
  // The design and the settings must be in place before the click, which creates the layer with
  // them.
  async function placeNote(design: string, fields: Record<string, unknown> = {}) {
    await setState({ tool: await toolId('NOTE') });
    await page.evaluate(async (name) => {
      const g = globalThis as any;
      g.setToolSetting(g.ToolId.NOTE, g.ToolSettingId.NOTE_IMAGE, await g.noteDesign(name));
    }, design);
    for (const [id, value] of Object.entries(fields)) await setting('NOTE', id, value);
    await click(350, 250);
    await page.keyboard.type('Inside');
    await page.keyboard.press('Escape');
    await settle();
    // The saved layer is drawn anew from its record, and Escape does not wait for that. Reading
    // pixels earlier could meet an unfinished picture.
    await page.waitForFunction(() => (globalThis as any).state.restored >= 1);
  }

  it.each([
    ['note_purple.png', false, { left: 10, right: 10, top: 30, bottom: 30 }],
    ['bubble_red_border.png', true, { left: 40, right: 10, top: 10, bottom: 10 }],
    ['strip.png', false, { left: 10, right: 20, top: 20, bottom: 30 }],
  ])('%s (mirrored: %s): the text stays inside the insets', async (design, mirrored, insets) => {
    // Pure green text, a colour none of these designs uses, so that the text's pixels are told from the picture's.
    await placeNote(design, {
      MIRROR_HORIZONTAL: mirrored,
      TEXT_COLOR: '#00FF00FF',
      FONT: 'Liberation Sans',
      FONT_SIZE: 20,
    });
    const [note] = await layers();
    // The insets are percentages of the picture's width and height, given as they appear after
    // mirroring. A picture 200 wide with 10 percent on each side would leave a box of 160; centred
    // on 350, that box starts at 270 and the picture at 250.
    const pw = note.image.width;
    const ph = note.image.height;
    // What the left and right insets leave of the width: 80 percent for note_purple, 70 for strip
    // and 50 for the bubble.
    expect(note.w).toBeCloseTo(
      (note.image.width * (100 - 20 - (design === 'note_purple.png' ? 0 : design === 'strip.png' ? 10 : 30))) / 100,
    );
    // The picture lies around the box by the (mirrored) paddings.
    const pictureLeft = note.x - note.w / 2 - (pw * insets.left) / 100;
    const pictureTop = note.y - note.h / 2 - (ph * insets.top) / 100;
    // The drawn design (with its soft shadow) lies in that rectangle and reaches close to its left and top edges.
    const picture = await inkBounds(0, 0, 0, 700, 500);
    expect(picture!.left).toBeGreaterThanOrEqual(pictureLeft - 1);
    expect(picture!.left).toBeLessThanOrEqual(pictureLeft + pw * 0.05);
    expect(picture!.top).toBeGreaterThanOrEqual(pictureTop - 1);
    expect(picture!.top).toBeLessThanOrEqual(pictureTop + ph * 0.08);
    expect(picture!.right).toBeLessThanOrEqual(pictureLeft + pw + 1);
    expect(picture!.bottom).toBeLessThanOrEqual(pictureTop + ph + 1);
    // The text's pixels lie inside the inner box.
    const data = (await page.evaluate(() => (globalThis as any).layerPixels(0, 0, 0, 700, 500))) as number[];
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    let count = 0;
    for (let j = 0; j < 700 * 500; j += 1) {
      const [r, g, b, a] = data.slice(j * 4, j * 4 + 4);
      // Keeps only nearly pure, opaque green. Edge pixels blended with the picture drop out, so
      // the bounds describe the solid parts of the letters.
      if (a < 250 || r > 40 || g < 215 || b > 40) continue;
      const px = j % 700;
      const py = Math.floor(j / 700);
      count += 1;
      left = Math.min(left, px);
      right = Math.max(right, px);
      top = Math.min(top, py);
      bottom = Math.max(bottom, py);
    }
    // Needed for the four limits below to mean anything: without a green pixel the bounds would
    // stay infinite and all four would pass.
    expect(count).toBeGreaterThan(50);
    expect(left).toBeGreaterThanOrEqual(note.x - note.w / 2 - 1);
    expect(right).toBeLessThanOrEqual(note.x + note.w / 2 + 1);
    expect(top).toBeGreaterThanOrEqual(note.y - note.h / 2 - 1);
    expect(bottom).toBeLessThanOrEqual(note.y + note.h / 2 + 1);
    // Runs after the checks, so a case that fails leaves no picture.
    if (process.env.ZELM_SHOT_DIR) await page.screenshot({ path: `${process.env.ZELM_SHOT_DIR}/note-${design}` });
  });

  it('a see-through text colour shows what lies beneath the layer, not the note picture', async () => {
    await placeNote('note_grey.png', {
      TEXT_COLOR: '#00000080',
      FONT: 'Liberation Sans',
      FONT_SIZE: 60,
      FONT_STYLE: 'BOLD',
    });
    const data = (await page.evaluate(() => (globalThis as any).layerPixels(0, 0, 0, 700, 500))) as number[];
    let halfAlpha = 0;
    // The 80 in the colour is hexadecimal for 128. Text blended over the opaque picture would give
    // alpha 255, so an alpha of about 128 shows that the letters took the picture's place.
    for (let j = 3; j < data.length; j += 4) if (Math.abs(data[j] - 128) <= 2) halfAlpha += 1;
    expect(halfAlpha).toBeGreaterThan(200);
  });

  it('without a picture a click makes a 320 × 160 box from the press point', async () => {
    await setState({ tool: await toolId('NOTE') });
    await click(100, 100);
    expect((await layers())[0]).toMatchObject({ x: 260, y: 180, w: 320, h: 160 });
    // The placeholder was neither changed nor emptied, so ending the edit saves it as text, unlike
    // a box whose text was deleted.
    await page.keyboard.press('Escape');
    await settle();
    // An untouched placeholder note without a picture still holds its text.
    expect((await layers())[0]).toMatchObject({ saved: true, text: 'Start typing...' });
  });
});

describe('hints', () => {
  beforeEach(async () => {
    await setState({ tool: await toolId('HINT') });
  });

  it('a click makes a saved 320 × 160 box at the press point with its arrow, and does not open the text', async () => {
    await click(100, 100);
    const s = await state();
    expect(s.saves).toBe(1);
    // The box has its top left corner at (100, 100). The arrow's base `a` sits on the top edge, 42
    // from that corner, and the tip `b` lies another 42 to the right and 42 above the edge.
    expect(s.layers[0]).toMatchObject({
      x: 260,
      y: 180,
      w: 320,
      h: 160,
      a: { x: 142, y: 100 },
      b: { x: 184, y: 58 },
      text: 'Start typing...',
      saved: true,
    });
    expect(await areaValue()).toBeNull();
    expect(await inkBounds(0, 0, 0, 700, 500)).not.toBeNull();
  });

  it('a drag of 200 × 40 takes the default box; 200 × 60 keeps its size', async () => {
    await drag([100, 100], [300, 140]);
    // The default box has its top left corner in the middle of the dragged area, (200, 120), so
    // its centre is (360, 200). For a plain click that middle is the press point itself.
    expect((await layers())[0]).toMatchObject({ w: 320, h: 160, x: 360, y: 200 });
    // Starts below the first box, which reaches down to 280.
    await drag([100, 300], [300, 360]);
    expect((await layers())[1]).toMatchObject({ w: 200, h: 60, x: 200, y: 330 });
  });

  it('the base gripper stays in the box, the tip goes anywhere; one save each', async () => {
    await click(100, 100);
    await setState({ tool: await toolId('SELECT') });
    await settle();
    await drag([142, 100], [-50, 400]);
    let [hint] = await layers();
    // The box spans 100 to 420 across and 100 to 260 down, so the target (-50, 400) is clamped to
    // its bottom left corner.
    expect(hint.a).toEqual({ x: 100, y: 260 });
    await drag([184, 58], [600, 20]);
    [hint] = await layers();
    expect(hint.b).toEqual({ x: 600, y: 20 });
    expect(hint.a).toEqual({ x: 100, y: 260 });
    // One save from the click that made the hint and one from each of the two drags.
    expect((await state()).saves).toBe(3);
  });

  it.each([0.75, 2])('at page zoom %s the tip follows the pointer', async (pageZoom) => {
    // Set on the root element's style, where `screen()` reads it back, so the mouse positions
    // follow the page zoom.
    await page.evaluate((z) => document.documentElement.style.setProperty('zoom', String(z)), pageZoom);
    try {
      await click(100, 100);
      await setState({ tool: await toolId('SELECT') });
      await settle();
      // (the page's stand-in for the main canvas places the press by its own rule: the tip is taken where it is)
      const [made] = await layers();
      await drag([made.b.x, made.b.y], [400, 120]);
      const [hint] = await layers();
      // Both distances are checked in one expectation so that a failure prints the tip's actual
      // position. One layer pixel of rounding is allowed.
      expect(
        [Math.abs(hint.b.x - 400), Math.abs(hint.b.y - 120)].every((d) => d <= 1),
        JSON.stringify(hint.b),
      ).toBe(true);
    } finally {
      await page.evaluate(() => document.documentElement.style.removeProperty('zoom'));
    }
  });

  it('a press on the picture beside an edited hint only ends the edit', async () => {
    await click(100, 100);
    // Making a hint does not open its text; this second click inside the box does, with the
    // placeholder selected so that typing replaces it.
    await click(200, 180);
    expect(await areaValue()).toBe('Start typing...');
    await page.keyboard.type('Look here');
    // The HINT tool is still active and this point is outside the box, where a press would
    // otherwise make another hint. One layer and two saves, for the creation and the edit, show
    // that it did not.
    await click(600, 450);
    const s = await state();
    expect(s.layers).toHaveLength(1);
    expect(s.layers[0].text).toBe('Look here');
    expect(s.saves).toBe(2);
  });
});
