// The note and clipart inputs in real Chromium with the real widget kit and real picture loading: the first
// design chosen for an empty setting, a chosen design's full picture and note size, and a clicked clipart's
// address loading as a picture of the clipart's size (the size the canvas gives the new layer), and spoiled or
// missing clipart files shown as empty frames.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'puppeteer-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useInlineVuePage } from './vuePageSuite';

/**
 * Climbs three directories from this test's folder to the project root, so the paths built from it
 * do not depend on the directory the tests are started in.
 */
const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * JSON.stringify returns the absolute path already quoted and with backslashes escaped, so MAIN
 * puts the result straight after `from` without quotes of its own.
 */
const src = (p: string) => JSON.stringify(path.join(ROOT, 'src', p));

/**
 * Each of the three containers is the target of one mountInto call in MAIN, so the ids here and
 * the selectors there must change together.
 */
const PAGE = `<!doctype html><html><head><style>html, body { margin: 0; width: 900px; height: 900px; }</style></head>
<body class="theme_light"><div id="node" style="width:260px"></div><div id="note" style="width:260px"></div><div id="clipart" style="width:260px"></div>
<script type="module" src="./main.ts"></script></body></html>`;

/**
 * This text runs inside the page; only the `${src(...)}` parts are filled in beforehand, in Node.
 * The catalogue, the defaults and the store are initialised before the inputs mount. Functions
 * given to page.evaluate cannot see these variables, so everything the tests need is hung on
 * window, and window.ready is set last, once all three inputs are mounted.
 */
const MAIN = `
import { createApp, h } from 'vue';
import { createVuetify } from 'vuetify';
import NoteInput from ${src('ui/editor/panels/inputs/NoteInput.vue')};
import NodeInput from ${src('ui/editor/tools/numeration/NodeInput.vue')};
import { ToolCatalogue } from ${src('shared/tools/toolCatalogue.ts')};
import { ToolSettingDefaults } from ${src('shared/tools/toolSettingId.ts')};
import { ToolSettingsStore } from ${src('shared/tools/toolSettingsStore.ts')};
import GraphicInput from ${src('ui/editor/panels/inputs/GraphicInput.vue')};
import { NotePaddings } from ${src('ui/editor/tools/note/NotePaddings.ts')};
import { createTranslationPlugin } from ${src('ui/app/i18n.ts')};
import { registerPictograms } from ${src('ui/app/pictograms.ts')};

window.reports = [];
const mountInto = (selector, component, props) => {
  const app = createApp({ render: () => h(component, props) });
  app.use(createVuetify()).use(createTranslationPlugin());
  registerPictograms(app);
  app.mount(selector);
};
ToolCatalogue.init();
ToolSettingDefaults.init();
ToolSettingsStore.persistDataPath = '/zelmtoolsettings';
ToolSettingsStore.init();
window.presetReports = [];
mountInto('#node', NodeInput, { toolSetting: { id: 53, value: -1 }, onUpdate: (s) => window.presetReports.push(s) });
window.swatchPixel = (i, x, y) => Array.from(document.querySelectorAll('.node-input--swatch')[i].getContext('2d').getImageData(x, y, 1, 1).data);
mountInto('#note', NoteInput, { toolSetting: { id: 39, value: '' }, onUpdate: (s) => window.reports.push(s) });
mountInto('#clipart', GraphicInput, { toolSetting: { id: 27, value: '' } });
window.naturalSize = (url) => new Promise((resolve) => {
  const image = new Image();
  image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
  image.onerror = () => resolve(null);
  image.src = url;
});
window.paddings = (name) => NotePaddings.get(name);
window.ready = true;
`;

/**
 * Every file looks absent: existsSync answers false, readFileSync throws ENOENT, and writes are
 * dropped, so nothing carries over between runs. ipc.send records each message as one flat array,
 * channel first, which is why the clipart test filters on m[0] and reads the address from index 1.
 */
const HOST_STAND_IN = `
window.sent = [];
const fs = {
  existsSync: () => false,
  readFileSync: () => { throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' }); },
  writeFileSync: () => undefined, appendFileSync: () => undefined, renameSync: () => undefined, mkdirSync: () => undefined,
  unlinkSync: () => undefined, rmSync: () => undefined, copyFileSync: () => undefined,
  readdirSync: () => [], statSync: () => ({ size: 0, mtimeMs: 0, isFile: () => false, isDirectory: () => true }),
};
const ipc = {
  send: (channel, ...args) => void window.sent.push([channel, ...args]),
  sendSync: () => undefined,
  on: () => ipc, once: () => ipc, removeListener: () => ipc, removeAllListeners: () => ipc,
};
export const host = {
  isMain: false, fs,
  os: { homedir: () => '/home/u', tmpdir: () => '/tmp', hostname: () => 'page', platform: () => 'linux', release: () => '', arch: () => 'x64' },
  ipcRenderer: ipc,
};
export default host;
`;

const suite = useInlineVuePage({
  tmpPrefix: 'zelm-picker-inputs-',
  html: PAGE,
  main: MAIN,
  hostStandIn: HOST_STAND_IN,
  viewport: { width: 900, height: 900 },
  waitReady: true,
  // The copy has to come first, because copying afterwards would restore both spoiled files. Only
  // the output folder is altered; the pictures under src stay intact for other tests.
  prepareOutput(out, root) {
    // The clipart library's packaged pictures, where the pages find them.
    fs.cpSync(path.join(root, 'src/static/img/cliparts'), path.join(out, 'img/cliparts'), { recursive: true });
    // Two of them spoiled: one is not a picture, one is gone.
    fs.writeFileSync(path.join(out, 'img/cliparts/Arrows/arrow-circle-blue.png'), 'not a picture');
    // Without the force option rmSync throws when the file does not exist, so renaming this
    // clipart in the library stops the setup here.
    fs.rmSync(path.join(out, 'img/cliparts/Arrows/arrow-circle-red.png'));
  },
});
let page: Page;
// The page is picked up in a hook rather than at module level. Hooks run in the order they were
// registered, so any that useInlineVuePage registers during its call have finished by then.
beforeAll(() => {
  page = suite.page;
});

type Report = { id: number; value: { name: string; dataUrl: string; width: number; height: number } };
/**
 * Returns a copy of the whole list. The page only appends to it, so a report keeps its index
 * across the steps of a test.
 */
const reports = () => page.evaluate(() => (window as unknown as { reports: Report[] }).reports);
/**
 * Gives null when the address does not load as a picture, so a broken address fails the caller's
 * comparison or destructuring instead of leaving it waiting.
 */
const naturalSize = (url: string) =>
  page.evaluate((u) => (window as unknown as { naturalSize(u: string): Promise<number[] | null> }).naturalSize(u), url);

describe('note and clipart inputs in Chromium', () => {
  it('draws each badge preset as a round gradient swatch; a click reports its index', async () => {
    // The index counts swatches in document order. The coordinates are passed as arguments because
    // the inner function is sent to the page as text and cannot close over them.
    const pixel = (i: number, x: number, y: number) =>
      page.evaluate(
        (a, b, c) =>
          (window as unknown as { swatchPixel(i: number, x: number, y: number): number[] }).swatchPixel(a, b, c),
        i,
        x,
        y,
      );
    const yellow = await pixel(7, 16, 16);
    expect(yellow[0]).toBeGreaterThan(230);
    expect(yellow[1]).toBeGreaterThan(230);
    expect(yellow[2]).toBeLessThan(20);
    // Outside the 26 px circle the swatch is clear.
    expect((await pixel(7, 1, 1))[3]).toBe(0);
    // The class suffix must name the same swatch that pixel(7) found by position. Comparing the
    // whole list also proves that mounting with the value -1 reported nothing before this click.
    await page.click('.node-input--swatch-7');
    expect(await page.evaluate(() => (window as unknown as { presetReports: unknown[] }).presetReports)).toEqual([
      { id: 53, value: 7 },
    ]);
  });

  it('reports the first design for an empty setting, and a chosen design with its full picture and its note size', async () => {
    // Nothing has been clicked in the note input yet, so this report can only come from mounting
    // it with an empty value. A note click in an earlier test would break the count.
    await page.waitForFunction(() => (window as unknown as { reports: unknown[] }).reports.length === 1);
    const [first] = await reports();
    // Packaged as the pages package it: its own file name with a content hash.
    expect(first.value.name).toMatch(/\/Note\.[0-9a-f]{8}\.png$/);
    // A design wider than 420 px is given 420 px of width at its own aspect ratio.
    const noteSize = ([w, h]: number[]) => [Math.min(420, w), Math.min(420, w) < w ? Math.min(420, w) / (w / h) : h];
    // By the rule above, a picture of 840 × 600 gives 420 / (840 / 600) = 300 for the height,
    // while one of 300 × 200 keeps its size. toEqual compares exactly, so computing the height in
    // another order of operations could differ in the last digit.
    expect([first.value.width, first.value.height]).toEqual(noteSize((await naturalSize(first.value.dataUrl))!));

    await page.click('.note-input--tile[title="note_purple.png"]');
    await page.waitForFunction(() => (window as unknown as { reports: unknown[] }).reports.length === 2);
    const chosen = (await reports())[1].value;
    const [W, H] = (await naturalSize(chosen.dataUrl))!;
    expect(W / H).toBeCloseTo(1.4, 2);
    expect([chosen.width, chosen.height]).toEqual(noteSize([W, H]));
    // The props given at mounting never change, so the highlighted tile follows the component's
    // own state. A list of exactly one title also shows that no other tile stayed selected.
    expect(await page.$$eval('.note-input--tile-selected', (t) => t.map((e) => e.getAttribute('title')))).toEqual([
      'note_purple.png',
    ]);
    // The stored name keys the note layer's text insets of that design.
    expect(
      await page.evaluate((n) => (window as unknown as { paddings(n: string): unknown }).paddings(n), chosen.name),
    ).toEqual({ left: 10, right: 10, top: 30, bottom: 30 });
  });

  it('sends the address of a clicked clipart, which loads as a picture of the clipart size', async () => {
    const tiles = await page.$$('.graphic-input--tile');
    // The count includes the tiles of the spoiled and the removed file. It also guards the index
    // below: 153 tiles precede the clicked one, so a clipart added before it would shift the
    // target.
    expect(tiles).toHaveLength(551);
    await tiles[75 + 78].click(); // the first flag
    const sent = await page.evaluate(() =>
      (window as unknown as { sent: unknown[][] }).sent.filter((m) => m[0] === 'editor_tools_graphic_insert'),
    );
    expect(sent).toHaveLength(1);
    expect(sent[0][1]).toBe('img/cliparts/Flags/flag_afghanistan.png');
    expect(await naturalSize(sent[0][1] as string)).toEqual([128, 96]);
    // The screenshot is an optional extra for looking at the page; no expectation depends on it.
    if (process.env.ZELM_SHOT_DIR)
      await page.screenshot({ path: path.join(process.env.ZELM_SHOT_DIR, 'picker-inputs.png') });
  });

  it('shows a clipart whose file is spoiled or missing as an empty frame, the other tiles as pictures', async () => {
    // Pictures fail asynchronously, so the tiles are read only after both files altered in
    // prepareOutput have turned into frames.
    await page.waitForFunction(() => document.querySelectorAll('.graphic-input--tile-broken').length === 2);
    const tiles = await page.$$eval('.graphic-input--tile', (all) =>
      all.slice(0, 15).map((t) => {
        // A broken tile holds no img element at all. For the others `complete` is not enough,
        // since it is also true after a failed load; a natural width above zero proves that the
        // picture was decoded.
        const img = t.querySelector('img');
        return img
          ? img.complete && img.naturalWidth > 0
            ? 'picture'
            : 'loading'
          : t.classList.contains('graphic-input--tile-broken')
            ? 'frame'
            : 'nothing';
      }),
    );
    // Fifteen entries to match the slice: ten pictures, then frames at indexes 10 and 13 with
    // pictures around them, so a failed file leaves its neighbours alone.
    expect(tiles).toEqual([...Array(10).fill('picture'), 'frame', 'picture', 'picture', 'frame', 'picture']);
  });
});
