// A note design chosen in the note input, in real Chromium: the input's report becomes the note tool's setting,
// and a note placed with it keeps its typed text inside that design's insets; a broken design file leaves an
// empty tile.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Page } from 'puppeteer-core';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { ASSET_BUILD_OPTIONS } from '../../../scripts/assetNaming';
import { usePageFixture } from '../../support/pageFixture';

const here = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.join(here, '..', '..', '..');
/**
 * Quotes and escapes the absolute path, so that it can stand as an import specifier in the
 * generated source even when it contains backslashes.
 */
const abs = (p: string) => JSON.stringify(path.join(ROOT, p));

// The text layers' stand-in canvas page, with the note input beside it; each report is stored as the editor does.
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><style>html, body { margin: 0; } :root { --secondary: #2076AC; --primary: #000; }</style></head>
<body><div id="app"></div><div id="picker" style="position:absolute;left:730px;top:0;width:170px"></div>
<script type="module" src="./main.ts"></script></body></html>`;
/**
 * The imports run before the rest of the module, so the text page's globals must be in place by
 * the time the picker renders and reads g.ToolSettingId. noteReports keeps one picture name per
 * report, oldest first, so its length tells a test how many have arrived.
 */
const MAIN = `
import ${abs('test/browser/editor/textPage/main.ts')};
import { createApp, h } from 'vue';
import NoteInput from ${abs('src/ui/editor/panels/inputs/NoteInput.vue')};
const g = globalThis;
g.noteReports = [];
createApp({ render: () => h(NoteInput, {
  toolSetting: { id: g.ToolSettingId.NOTE_IMAGE, value: '' },
  onUpdate: (s) => { g.noteReports.push(s.value.name); g.setToolSetting(g.ToolId.NOTE, g.ToolSettingId.NOTE_IMAGE, s.value); },
}) }).mount('#picker');
`;

const fixture = usePageFixture({
  tmpPrefix: 'zelm-note-design-',
  viewport: { width: 900, height: 700 },
  source: {
    // The page's sources lie inside the project, so that their imports resolve to its packages.
    build: async (outDir) => {
      fs.mkdirSync(path.join(ROOT, 'node_modules', '.cache'), { recursive: true });
      // mkdtemp adds a random suffix but creates no missing parents, hence the mkdir before it.
      const work = fs.mkdtempSync(path.join(ROOT, 'node_modules', '.cache', 'zelm-note-design-'));
      try {
        fs.writeFileSync(path.join(work, 'index.html'), PAGE);
        fs.writeFileSync(path.join(work, 'main.ts'), MAIN);
        // With configFile false the project's own Vite settings do not apply, so the Vue plugin,
        // the host alias and the asset naming have to be given here.
        await build({
          configFile: false,
          root: work,
          base: './',
          logLevel: 'error',
          publicDir: false,
          plugins: [vue()],
          resolve: { alias: { '@platform/host': path.join(here, 'layerPage', 'pageHost.ts') } },
          build: { outDir, emptyOutDir: true, minify: false, reportCompressedSize: false, ...ASSET_BUILD_OPTIONS },
        });
      } finally {
        // Runs after a failed build too, so that no generated sources stay behind in the cache
        // folder.
        fs.rmSync(work, { recursive: true, force: true });
      }
    },
  },
});
let page: Page;

beforeAll(() => {
  page = fixture.page;
});

/**
 * The second frame is requested inside the first, so a frame passes between them; the timer then
 * puts the answer behind that frame's callbacks.
 */
const settle = () =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))),
  );

describe('a note design chosen in the note input', () => {
  it("pads the typed text of a new note by the design's insets", async () => {
    // One report comes without a click. Waiting for it first makes the count of 2 below stand for
    // the click.
    await page.waitForFunction(() => (globalThis as any).noteReports.length === 1);
    await page.click('.note-input--tile[title="bubble_green.png"]');
    await page.waitForFunction(() => (globalThis as any).noteReports.length === 2);
    await page.evaluate(() => {
      const g = globalThis as any;
      g.state.tool = g.ToolId.NOTE;
      for (const [id, value] of [
        ['TEXT_COLOR', '#000000FF'],
        ['FONT', 'Liberation Sans'],
        ['FONT_SIZE', 20],
      ])
        g.setToolSetting(g.ToolId.NOTE, g.ToolSettingId[id], value);
    });
    await page.mouse.click(20 + 350, 20 + 250);
    await settle();
    await page.keyboard.type('Inside');
    await page.keyboard.press('Escape');
    await settle();
    await page.waitForFunction(() => (globalThis as any).state.restored >= 1);
    const [note] = (await page.evaluate(() => JSON.parse(JSON.stringify((globalThis as any).state.layers)))) as Array<
      Record<string, any>
    >;
    expect(note.image.name).toMatch(/\/bubble_green\.[0-9a-f]{8}\.png$/);
    // bubble_green keeps its text 10 % off the sides and the top and 50 % off the bottom (its tail).
    expect(note.w).toBeCloseTo(note.image.width * 0.8);
    // With 10 % off the top and 50 % off the bottom, 40 % of the height remains: a picture 200
    // pixels high leaves 80.
    expect(note.h).toBeCloseTo(note.image.height * 0.4);
    const data = (await page.evaluate(() => (globalThis as any).layerPixels(0, 0, 0, 700, 500))) as number[];
    // The first text pixel replaces all four bounds. Without any text they would stay infinite and
    // pass the comparisons below, which is why the count is checked first.
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    let count = 0;
    for (let j = 0; j < 700 * 500; j += 1) {
      const [r, g, b, a] = data.slice(j * 4, j * 4 + 4);
      // Skips see-through and lighter pixels, such as the soft edges of the letters, so the bounds
      // come from solid black text.
      if (a < 250 || r + g + b > 150) continue;
      // The list runs row by row, 700 pixels to a row: pixel 1405 is at x 5, y 2.
      const px = j % 700;
      const py = Math.floor(j / 700);
      count += 1;
      left = Math.min(left, px);
      right = Math.max(right, px);
      top = Math.min(top, py);
      bottom = Math.max(bottom, py);
    }
    expect(count).toBeGreaterThan(50);
    // The note's x and y are its centre, so each edge lies half a size away; one pixel is allowed
    // for rounding.
    expect(left).toBeGreaterThanOrEqual(note.x - note.w / 2 - 1);
    expect(right).toBeLessThanOrEqual(note.x + note.w / 2 + 1);
    expect(top).toBeGreaterThanOrEqual(note.y - note.h / 2 - 1);
    expect(bottom).toBeLessThanOrEqual(note.y + note.h / 2 + 1);
    if (process.env.ZELM_SHOT_DIR)
      await page.screenshot({ path: path.join(process.env.ZELM_SHOT_DIR, 'note-design.png') });
  });

  it('shows a design whose picture file is broken as an empty frame, and every other design as its picture', async () => {
    const broken = await fixture.chromium.browser.newPage();
    try {
      const errors: string[] = [];
      broken.on('pageerror', (e) => errors.push(String(e)));
      // Must be on before the page loads. From then on a request hangs until it is answered or
      // continued, so the handler needs its else branch.
      await broken.setRequestInterception(true);
      broken.on('request', (request) => {
        if (/\/bubble_blue\.[0-9a-f]{8}\.png$/.test(request.url()))
          void request.respond({ status: 200, contentType: 'image/png', body: 'not a picture' });
        else void request.continue();
      });
      await broken.goto(`${fixture.origin}/index.html`, { waitUntil: 'load' });
      await broken.waitForFunction(() => (globalThis as any).ready === true);
      // An image that failed to decode also counts as complete, so this wait ends for the broken
      // file too; naturalWidth 0 tells it apart below.
      await broken.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('.note-input--picture')].every((img) => img.complete),
      );
      const tiles = await broken.$$eval('.note-input--tile', (all) =>
        all.map((tile) => {
          const img = tile.querySelector('img')!;
          return {
            name: tile.getAttribute('title'),
            broken: tile.classList.contains('note-input--tile-broken'),
            shown: getComputedStyle(img).visibility,
            width: img.naturalWidth,
            box: tile.getBoundingClientRect().width,
          };
        }),
      );
      // The exact count also guards the wait above, which an empty list of pictures would pass at
      // once.
      expect(tiles).toHaveLength(43);
      expect(tiles.filter((t) => t.broken).map((t) => [t.name, t.shown, t.width])).toEqual([
        ['bubble_blue.png', 'hidden', 0],
      ]);
      expect(tiles.filter((t) => !t.broken).every((t) => t.width > 0 && t.shown === 'visible')).toBe(true);
      // The broken tile keeps its place and size in the grid.
      expect(new Set(tiles.map((t) => t.box)).size).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await broken.close();
    }
  });
});
