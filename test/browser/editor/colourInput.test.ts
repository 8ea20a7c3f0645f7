// The colour row of the settings panel in real Chromium with the real widget kit, next to a selected rectangle:
// a colour taken with the dropper, and one typed into the picker's value field, take the road of a changed
// setting (store with broadcast, relayed back) and the rectangle is drawn again in that colour.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'puppeteer-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useInlineVuePage } from './vuePageSuite';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * JSON.stringify returns the absolute path with its quotes and escapes, so the result stands in
 * the module text below as a finished string literal. The imports there must not add quotes of
 * their own.
 */
const src = (p: string) => JSON.stringify(path.join(ROOT, 'src', p));

/**
 * The stage ends at x = 600 and the panel starts at x = 700, so a click on the colour row cannot
 * land on the selected rectangle.
 */
const PAGE = `<!doctype html><html><head><style>
  html, body { margin: 0; width: 1000px; height: 700px; overflow: hidden; }
  #stage { position: absolute; left: 0; top: 0; width: 600px; height: 400px; }
  #panel { position: absolute; left: 700px; top: 20px; width: 260px; }
</style></head><body class="theme_light">
  <div id="stage"></div><div id="panel"></div><div id="app"></div>
  <script type="module" src="./main.ts"></script></body></html>`;

/**
 * Two separate Vue apps share one page and pass each other no props: the panel only writes to
 * ToolSettingsStore, and the rectangle can learn of the new colour only through the store's
 * broadcast. Record and setting both start as the same red. The probed point (100, 160) lies on
 * the rectangle's left edge, halfway down its height: 100 + 120 / 2 = 160. With the fill off, only
 * the stroke can colour it. The canvas need not start at the layer's origin, so its offset is
 * taken off first.
 */
const MAIN = `
import { createApp, h, reactive } from 'vue';
import { createVuetify } from 'vuetify';
import { LayerDefaults } from ${src('ui/editor/layer/layerDefaults.ts')};
import { ToolId } from ${src('shared/tools/toolId.ts')};
import { ToolSettingId } from ${src('shared/tools/toolSettingId.ts')};
import { ToolSettingDefaults } from ${src('shared/tools/toolSettingId.ts')};
import { ToolCatalogue } from ${src('shared/tools/toolCatalogue.ts')};
import { ToolSettingsStore } from ${src('shared/tools/toolSettingsStore.ts')};
import { layerCanvasOffset } from ${src('ui/editor/layer/layerCanvas.ts')};
import ToolShape from ${src('ui/editor/tools/shape/ToolShape.vue')};
import ToolSettingInput from ${src('ui/editor/panels/ToolSettingInput.vue')};
import { createTranslationPlugin } from ${src('ui/app/i18n.ts')};
import { registerPictograms } from ${src('ui/app/pictograms.ts')};
import ${src('ui/app/palette.css')};

ToolCatalogue.init();
ToolSettingDefaults.init();
LayerDefaults.init();
ToolSettingsStore.persistDataPath = '/zelmtoolsettings';
ToolSettingsStore.init();
const record = Object.assign(LayerDefaults.get(ToolId.RECTANGLE), { x: 100, y: 100, w: 200, h: 120, thickness: 10, strokeColor: '#FF0000FF', fill: false, saved: true });
const state = reactive({ record, saves: 0 });
const setting = ToolSettingsStore.getSetting(ToolId.RECTANGLE, ToolSettingId.STROKE_COLOR);
setting.value = '#FF0000FF';

const stage = createApp({
  render: () => h('div', { style: 'position:absolute;left:0;top:0;width:600px;height:400px' }, [h(ToolShape, {
    index: 0, width: 600, height: 400, scale: 1, dataRectangleEllipse: state.record, selected: true, selectable: true, selectorToBackground: true,
    onSave: (_i, copy) => { state.record = { ...copy, saved: true }; state.saves++; },
  })]),
});
stage.use(createVuetify());
stage.mount('#stage');

const panel = createApp({
  render: () => h('table', [h('tbody', [h(ToolSettingInput, {
    toolSetting: setting,
    // As the editor view stores a reported value: for the shown tool, with broadcast.
    onUpdate: (s) => ToolSettingsStore.setSetting(ToolId.RECTANGLE, s, false, true),
  })])]),
});
panel.use(createVuetify()).use(createTranslationPlugin());
registerPictograms(panel);
panel.mount('#panel');

Object.assign(window, {
  state,
  strokePixel() {
    const canvas = document.querySelector('.tool-shape canvas.canvas');
    const at = layerCanvasOffset(canvas);
    return Array.from(canvas.getContext('2d').getImageData(100 - at.x, 160 - at.y, 1, 1).data);
  },
  ready: true,
});
`;

// Files in memory; a broadcast comes back to the page as the main process relays it; the dropper answers green.
const HOST_STAND_IN = `
const files = new Map();
const listeners = new Map();
window.asked = [];
const fs = {
  existsSync: (p) => files.has(p),
  readFileSync: (p) => { if (!files.has(p)) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' }); return files.get(p); },
  writeFileSync: (p, d) => void files.set(p, String(d)),
  appendFileSync: () => undefined,
  renameSync: (a, b) => { files.set(b, files.get(a) ?? ''); files.delete(a); },
  mkdirSync: () => undefined, unlinkSync: (p) => void files.delete(p), rmSync: (p) => void files.delete(p),
  readdirSync: () => [], statSync: () => ({ size: 0, mtimeMs: 0, isFile: () => false, isDirectory: () => true }),
};
const ipc = {
  send: (channel, ...args) => setTimeout(() => { for (const l of [...(listeners.get(channel) ?? [])]) l({ sender: 'main' }, ...JSON.parse(JSON.stringify(args))); }, 0),
  sendSync: (channel) => { window.asked.push(channel); return channel === 'get_color' ? '#00FF00' : undefined; },
  on(channel, l) { listeners.set(channel, [...(listeners.get(channel) ?? []), l]); return ipc; },
  once: () => ipc,
  removeListener(channel, l) { listeners.set(channel, (listeners.get(channel) ?? []).filter((x) => x !== l)); return ipc; },
  removeAllListeners: () => ipc,
};
export const host = {
  isMain: false, fs,
  os: { homedir: () => '/home/u', tmpdir: () => '/tmp', hostname: () => 'page', platform: () => 'linux', release: () => '', arch: () => 'x64' },
  ipcRenderer: ipc,
};
export default host;
`;

/**
 * The host given here hands each sent message to the page's own listeners of that channel in a
 * later task, as a JSON copy, so the redraw is never finished when the click returns and the test
 * has to wait for it. MAIN sets its ready flag after both apps are mounted.
 */
const suite = useInlineVuePage({
  tmpPrefix: 'zelm-colour-input-',
  html: PAGE,
  main: MAIN,
  hostStandIn: HOST_STAND_IN,
  viewport: { width: 1000, height: 700 },
  waitReady: true,
});
let page: Page;
// The helpers below read this variable only when a test calls them, so it has to be assigned
// before the first test runs.
beforeAll(() => {
  page = suite.page;
});

/**
 * Reads what was really painted, as four bytes in the order red, green, blue, alpha, and not the
 * record or the setting behind it.
 */
const strokePixel = () => page.evaluate(() => (window as unknown as { strokePixel(): number[] }).strokePixel());

describe('colour row in Chromium', () => {
  it('draws the selected rectangle again in the colour the dropper took, then in one typed into the picker', async () => {
    // A canvas pixel that was never painted reads 0, 0, 0, 0, so an alpha above zero shows that
    // the first drawing has happened.
    await page.waitForFunction(() => (window as unknown as { strokePixel(): number[] }).strokePixel()[3] > 0);
    expect(await strokePixel()).toEqual([255, 0, 0, 255]);

    await page.click('.color-input--dropper');
    // Green is 0 in the red drawing, so the old picture cannot satisfy this wait. The full
    // comparison after it also shows that the red has gone.
    await page.waitForFunction(() => (window as unknown as { strokePixel(): number[] }).strokePixel()[1] === 255);
    // The dropper's answer has six digits and no alpha part, yet the stroke must come out fully
    // opaque.
    expect(await strokePixel()).toEqual([0, 255, 0, 255]);
    // Each synchronous request since the page loaded is on this list, so the exact match also
    // shows that the dropper asked once and nothing else asked at all.
    expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual(['get_color']);

    await page.click('.color-picker--preview');
    await page.waitForSelector('.v-color-picker-edit input');
    // Selecting the old text makes the typed value replace it. Without that, the new characters
    // would be inserted into the value already there.
    await page.$eval('.v-color-picker-edit input', (el) => {
      (el as HTMLInputElement).focus();
      (el as HTMLInputElement).select();
    });
    await page.keyboard.type('#0000FFFF');
    // Leaving the field makes the browser fire its change event after the input events of the
    // typing, so the value counts as finished.
    await page.keyboard.press('Tab');
    // Blue is 0 in both the red and the green drawing, so only the typed colour can end this wait.
    // The limit of 5 seconds lets a missing redraw fail here, long before the 60 seconds of the
    // whole test.
    await page.waitForFunction(() => (window as unknown as { strokePixel(): number[] }).strokePixel()[2] === 255, {
      timeout: 5000,
    });
    expect(await strokePixel()).toEqual([0, 0, 255, 255]);
    // The picture is taken only when the variable names a folder; no check depends on it.
    if (process.env.ZELM_SHOT_DIR)
      await page.screenshot({ path: path.join(process.env.ZELM_SHOT_DIR, 'colour-input.png') });
    await page.click('.color-picker--close');
    // This wait is itself the check: a popup that stays open lets it time out and fails the test.
    await page.waitForFunction(() => !document.querySelector('.color-picker--popup'));
  }, 60_000);
});
