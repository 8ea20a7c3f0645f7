// The context menu in real Chromium, over layer elements laid out as the canvas stacks them: the layers under the
// pointer come from the page's own hit testing, top-most first; the card is placed by real layout above the
// projects strip and left of the settings panel, at the click at every page zoom; a real click sends the request.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'puppeteer-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useInlineVuePage } from './vuePageSuite';
import { IpcChannels } from '../../../src/shared/ipcChannels';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const src = (p: string) => JSON.stringify(path.join(ROOT, 'src', p));

// Layers 0, 2 and 4 cover the point (300, 300); layer 3 lies elsewhere. Each selector stands at its layer's
// stacking place, as the layer canvases do (z-index = list position).
const PAGE = `<!doctype html><html><head><style>
  html, body { margin: 0; width: 1280px; height: 800px; overflow: hidden; }
  .project-editor--canvas-layer { position: absolute; left: 0; top: 0; width: 1280px; height: 800px; pointer-events: none; }
  .tool-selector { position: absolute; pointer-events: auto; }
  .toolbar-projects { position: absolute; left: 0; right: 0; bottom: 0; height: 100px; background: #ddd; }
  .tool-settings-container { position: absolute; right: 0; top: 0; width: 280px; height: 700px; background: #eee; }
</style></head><body class="theme_light">
  <div id="stack"></div><div class="toolbar-projects"></div><div class="tool-settings-container"></div><div id="app"></div>
  <script type="module" src="./main.ts"></script></body></html>`;

/**
 * Each row of the layer table reads index, tool id, left, top, width, height; index 1 is left out.
 * The wrappers ignore the pointer and only the selectors take it, so hit testing sees just the
 * selector boxes. Opening first clears the position and sets it again in a later task, which
 * builds a new card even for the same point. The plain menuState object is not reactive: it has to
 * be filled before the position changes, because that change triggers the render that reads it.
 */
const MAIN = `
import { createApp, h, ref } from 'vue';
import { createVuetify } from 'vuetify';
import ${'ContextMenu'} from ${src('ui/editor/contextMenu/ContextMenu.vue')};
import { createTranslationPlugin } from ${src('ui/app/i18n.ts')};
import { registerPictograms } from ${src('ui/app/pictograms.ts')};
import ${src('ui/app/palette.css')};
const layers = [[0, 38, 100, 100, 600, 500], [2, 10, 250, 250, 200, 200], [3, 11, 700, 50, 100, 100], [4, 11, 280, 280, 100, 100]];
const stack = document.getElementById('stack');
for (const [index, toolId, left, top, width, height] of layers) {
  const wrapper = document.createElement('div');
  wrapper.className = 'project-editor--canvas-layer';
  wrapper.innerHTML = '<div class="layer-data-provider index-' + index + '" data-tool-id="' + toolId + '" data-index="' + index + '" style="pointer-events:none"></div>'
    + '<div class="tool-selector" style="left:' + left + 'px;top:' + top + 'px;width:' + width + 'px;height:' + height + 'px;z-index:' + index + '"></div>';
  stack.append(wrapper);
}
const position = ref(null);
const w = window;
w.openMenu = (x, y, selectedLayer) => { position.value = null; setTimeout(() => { w.menuState = { selectedLayer }; position.value = { x, y }; }, 0); };
w.menuCloses = 0;
const app = createApp({
  render: () => position.value ? h(ContextMenu, {
    key: position.value.x + '_' + position.value.y, position: position.value, hasNext: true, hasPrevious: true,
    selectedLayer: w.menuState.selectedLayer, onClose: () => { w.menuCloses++; position.value = null; },
  }) : null,
});
app.use(createVuetify()).use(createTranslationPlugin());
registerPictograms(app);
app.mount('#app');
`;

/**
 * The constant and window.sent are the same array, and requests are only recorded there; nothing
 * answers them. A test that wants a fresh list must empty this array, since send would go on
 * filling the old one if it were replaced.
 */
const HOST_STAND_IN = `
const sent = (window.sent = []);
export const host = {
  isMain: false,
  os: { platform: () => 'linux' },
  ipcRenderer: { send: (channel, ...args) => void sent.push([channel, ...args]) },
  clipboard: { availableFormats: () => [] },
};
export default host;
`;

/**
 * The expected positions below follow from this viewport: the strip's top is 800 - 100 = 700 and
 * the panel's left edge is 1280 - 280 = 1000.
 */
const suite = useInlineVuePage({
  tmpPrefix: 'zelm-context-menu-',
  html: PAGE,
  main: MAIN,
  hostStandIn: HOST_STAND_IN,
  viewport: { width: 1280, height: 800 },
});
let page: Page;
beforeAll(() => {
  page = suite.page;
});

/**
 * The default selected layer, 1, is an index that none of the laid-out layers carries, so no layer
 * under the pointer is the selected one unless a test asks for it.
 */
async function openAt(x: number, y: number, selectedLayer = 1): Promise<void> {
  // The call returns before the menu is open, as the page sets the position in a later task; hence
  // the two waits. The numbers go in as arguments because the function runs in the browser and
  // cannot see this scope.
  await page.evaluate(
    (a, b, c) => (window as unknown as { openMenu(x: number, y: number, s: number): void }).openMenu(a, b, c),
    x,
    y,
    selectedLayer,
  );
  await page.waitForSelector('.context-menu--card');
  // Being in the document is not enough: the tests measure and click the card, so they wait until
  // its inline opacity is 1.
  await page.waitForFunction(
    () => (document.querySelector('.context-menu--card') as HTMLElement).style.opacity === '1',
  );
}

const labels = () => page.$$eval('.context-menu-entry--label', (els) => els.map((el) => el.textContent));

describe('context menu in Chromium', () => {
  it("lists the layers under the pointer top-most first, from the page's hit testing", async () => {
    await openAt(300, 300);
    // The first six entries are not layer rows and are skipped. The labels count from one, so
    // indexes 4, 2 and 0 read as objects 5, 3 and 1. Layer 3 is missing because its box starts at
    // x = 700, and the exact match allows no further row.
    expect((await labels()).slice(6)).toEqual([
      'With object 5: Ellipse',
      'With object 3: Rectangle',
      'With object 1: Frame',
    ]);
    if (process.env.ZELM_SHOT_DIR)
      await page.screenshot({ path: path.join(process.env.ZELM_SHOT_DIR, 'context-menu.png') });
  });

  it("stands 16 px above the projects strip and ends at the settings panel near the window's corner", async () => {
    await openAt(950, 650);
    // A DOMRect keeps its numbers in getters, which would be lost on the way out of the browser;
    // toJSON turns them into plain properties.
    const box = await page.$eval('.context-menu--card', (el) => el.getBoundingClientRect().toJSON() as DOMRect);
    expect(Math.round(box.bottom)).toBe(700 - 16);
    expect(Math.round(box.right)).toBe(1280 - 280);
    if (process.env.ZELM_SHOT_DIR)
      await page.screenshot({ path: path.join(process.env.ZELM_SHOT_DIR, 'context-menu-corner.png') });
  });

  it.each([0.75, 2])('opens at the click and stays above the strip at page zoom %s', async (zoom) => {
    await page.evaluate((z) => document.documentElement.style.setProperty('zoom', String(z)), zoom);
    try {
      // At 2 the card is taller than the room above the strip: it keeps the click's left and is lifted above it.
      await openAt(100, 40);
      const at = await page.$eval('.context-menu--card', (el) => el.getBoundingClientRect().toJSON() as DOMRect);
      // One pixel of tolerance covers rounding under zoom. The second argument prints the measured
      // box when the check fails.
      expect(Math.abs(at.left - 100), JSON.stringify(at)).toBeLessThanOrEqual(1);
      // At zoom 2 the strip's 100 page pixels take up 200 of the window, so the lower edge may
      // reach 800 - 200 - 16 + 1 = 585 at most.
      if (zoom < 1) expect(Math.abs(at.top - 40), JSON.stringify(at)).toBeLessThanOrEqual(1);
      else expect(at.top >= 0 && at.top < 40 && at.bottom <= 800 - 200 - 16 + 1, JSON.stringify(at)).toBe(true);
      await openAt(950, 650);
      const corner = await page.$eval('.context-menu--card', (el) => el.getBoundingClientRect().toJSON() as DOMRect);
      // Strip and panel are measured and not computed, since both change size with the zoom. At 2
      // the panel is 560 wide and starts at 720, so the click at x = 950 falls on it and the card
      // has to move left.
      const strip = await page.$eval('.toolbar-projects', (el) => el.getBoundingClientRect().top);
      const panel = await page.$eval('.tool-settings-container', (el) => el.getBoundingClientRect().left);
      // (16 page pixels above it; a card taller than the room above the strip stands at the window's top instead)
      expect(
        Math.round(corner.bottom) <= Math.round(strip - 16 * zoom) || corner.top === 0,
        JSON.stringify(corner),
      ).toBe(true);
      expect(corner.top).toBeGreaterThanOrEqual(0);
      expect(Math.round(corner.right)).toBeLessThanOrEqual(Math.round(panel));
    } finally {
      // The tests share one page, so the zoom is taken off even after a failed check; otherwise it
      // would shift every position measured later.
      await page.evaluate(() => document.documentElement.style.removeProperty('zoom'));
    }
  });

  it('sends the chosen request on a real click and closes; a click elsewhere closes without sending', async () => {
    await openAt(300, 300, 2);
    await page.evaluate(() => {
      // Emptied in place, because the host keeps pushing to this same array.
      (window as unknown as { sent: unknown[] }).sent.length = 0;
    });
    const rows = await page.$$('.context-menu-entry');
    // The fifth row asks for the layer after the selected one: opened with 2, it must send 3.
    await rows[4].click();
    expect(await page.evaluate(() => (window as unknown as { sent: unknown[] }).sent)).toEqual([
      [IpcChannels.EDITOR_MENU.SELECT_LAYER.REQUEST, 3],
    ]);
    await page.waitForFunction(() => !document.querySelector('.context-menu--card'));
    await openAt(300, 300);
    // The counter runs on over the life of the page, so the second close is checked as a
    // difference of one.
    const closedBefore = await page.evaluate(() => (window as unknown as { menuCloses: number }).menuCloses);
    // This point lies on the projects strip, which the card stays above, so the click is sure to
    // fall outside it.
    await page.mouse.click(1100, 750);
    await page.waitForFunction(() => !document.querySelector('.context-menu--card'));
    expect(await page.evaluate(() => (window as unknown as { menuCloses: number }).menuCloses)).toBe(closedBefore + 1);
    // The one entry is still the request of the first click.
    expect(await page.evaluate(() => (window as unknown as { sent: unknown[] }).sent)).toHaveLength(1);
  });
});
