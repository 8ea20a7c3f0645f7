// Two projects in the real program, saved by every road a user or the desktop takes: A has a layered PSD from a quick
// export, one of its layers is deleted, B is shown, and then Ctrl+S, the menu's Exit with "Save and exit", the
// window's close button or a SIGTERM of the program saves. A's files must come from A's own picture and layers, and
// its PSD must keep its layers; B's files from B's.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { initializeCanvas, readPsd } from 'ag-psd';
import { PNG } from 'pngjs';
import type { Page } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import {
  captureToEditor,
  canvasSettled,
  editorPointer,
  startToToolbar,
  writeEditorSetup,
  useDesktop,
} from '../support/editorProgram';
import { componentPage, endProgram, fromPage } from '../support/program';

const desktop = useDesktop('twoprojects');

initializeCanvas(
  () => {
    throw new Error('no canvas in Node');
  },
  (width, height) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }) as ImageData,
);

const GROUND = [0x33, 0x66, 0xaa];
const A = { x: 150, y: 200, width: 900, height: 420 };
const B = { x: 300, y: 150, width: 300, height: 200 };
/** Three rectangles on A, in picture pixels; the second is deleted later. */
const RECTANGLES: Array<[[number, number], [number, number]]> = [
  [
    [60, 60],
    [240, 200],
  ],
  [
    [320, 60],
    [500, 200],
  ],
  [
    [580, 60],
    [760, 200],
  ],
];

/** The layer names, size and the composite's colour at picture points of a PSD file, read by the PSD library. */
function readBack(file: string, points: Array<[number, number]>) {
  const psd = readPsd(fs.readFileSync(file), { useImageData: true, skipLayerImageData: true, skipThumbnail: true });
  const data = psd.imageData!.data;
  const at = ([px, py]: [number, number]) =>
    Array.from(data.subarray((py * psd.width + px) * 4, (py * psd.width + px) * 4 + 3));
  return { size: [psd.width, psd.height], layers: psd.children?.map((layer) => layer.name), colours: points.map(at) };
}

function pngSize(file: string): number[] {
  const png = PNG.sync.read(fs.readFileSync(file));
  return [png.width, png.height];
}

/** The left edge of each rectangle, where its stroke lies, and the picture's ground below them. */
const EDGES: Array<[number, number]> = RECTANGLES.map(([[x, y0], [, y1]]) => [x + 1, Math.round((y0 + y1) / 2)]);
const PROBES: Array<[number, number]> = [...EDGES, [450, 380]];

async function stripEntry(editor: Page, index: number): Promise<void> {
  const entries = await editor.$$('.toolbar-projects--entry');
  await entries[index].click();
}

const mainCanvasWidth = (editor: Page) =>
  editor.evaluate(() => document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')?.width ?? 0);
const layerCount = (editor: Page) =>
  editor.evaluate(() => document.querySelectorAll('.project-editor--canvas-layer').length);

describe('two projects', () => {
  it.each(['Ctrl+S', 'save and exit', 'close', 'SIGTERM'])(
    'saved by %s: each project is written from its own picture and layers',
    async (road) => {
      // Each road in folders of its own: no project of another run is listed.
      const own = { ...desktop, folder: fs.mkdtempSync(path.join(desktop.folder, 'run-')) };
      const files = writeEditorSetup(own, { name: `two_${road.replace(/\W/g, '')}`, captures: 2 });
      const overlay = (r: typeof A) => ({
        json: {
          ...r,
          status: 'success',
          target: 'editor',
          targetOverride: null,
          selectionMode: 'automatic',
          additionalFiles: [],
          base64s: [],
        },
        grab: true,
      });
      fs.writeFileSync(files.script, JSON.stringify({ answers: { ShowOverlayScreenshot: [overlay(A), overlay(B)] } }));
      const { program, browser } = await startToToolbar(own, files.env);
      try {
        const editor = await captureToEditor(desktop, browser, { width: A.width });
        const { drag } = editorPointer(editor);

        // A: three rectangles, then a quick export as PSD gives A's layered PSD beside its PNG.
        await editor.click('.editor-tool-group_shapes');
        await editor.waitForSelector('.toolbar-tools--page .editor-tool-rectangle.toolbar-tools-entry--selected', {
          timeout: 5000,
        });
        for (const [from, to] of RECTANGLES) await drag(from, to);
        await expect.poll(() => layerCount(editor), { timeout: 5000 }).toBe(3);
        await editor.click('.editor-tool-select');
        await canvasSettled(editor);
        await fromPage(editor, 'misc_broadcast_event', ['editor_menu_quickexport_request', 'psd'], false);
        const psdOf = () => fs.readdirSync(files.output).find((f) => f.endsWith('.psd'));
        await expect
          .poll(
            () => {
              const file = psdOf();
              try {
                return file ? readBack(path.join(files.output, file), PROBES).layers : null;
              } catch {
                return null;
              }
            },
            { timeout: 15_000, interval: 300 },
          )
          .toEqual(['Screenshot', 'Rectangle 1', 'Rectangle 2', 'Rectangle 3']);
        const aPsd = path.join(files.output, psdOf()!);
        const aPng = aPsd.replace(/\.psd$/, '.png');
        const exported = fs.readFileSync(aPsd);

        // B arrives and is shown; A is chosen in the strip, its second rectangle deleted, then B chosen again.
        await captureToEditor(desktop, browser, { width: B.width });
        const bPng = fs
          .readdirSync(files.output)
          .filter((f) => f.endsWith('.png'))
          .map((f) => path.join(files.output, f))
          .find((f) => f !== aPng)!;
        await stripEntry(editor, 1);
        await expect.poll(() => mainCanvasWidth(editor), { timeout: 10_000 }).toBe(A.width);
        await expect.poll(() => layerCount(editor), { timeout: 10_000 }).toBe(3);
        await canvasSettled(editor);
        await drag([410, 130], [410, 130]);
        await editor.keyboard.press('Delete');
        await expect.poll(() => layerCount(editor), { timeout: 5000 }).toBe(2);
        await canvasSettled(editor);
        await stripEntry(editor, 0);
        await expect.poll(() => mainCanvasWidth(editor), { timeout: 10_000 }).toBe(B.width);
        await canvasSettled(editor);

        if (road === 'Ctrl+S') {
          // Saving B writes B alone: A's PSD stays as exported. Then A, shown again and saved, gets its own two layers.
          await editor.keyboard.down('Control');
          await editor.keyboard.press('KeyS');
          await editor.keyboard.up('Control');
          await editor.waitForSelector('.snackbar-saveSnackbar', { timeout: 5000 });
          await canvasSettled(editor);
          expect(fs.readFileSync(aPsd).equals(exported)).toBe(true);
          await stripEntry(editor, 1);
          await expect.poll(() => mainCanvasWidth(editor), { timeout: 10_000 }).toBe(A.width);
          await expect.poll(() => layerCount(editor), { timeout: 10_000 }).toBe(2);
          await canvasSettled(editor);
          await editor.keyboard.down('Control');
          await editor.keyboard.press('KeyS');
          await editor.keyboard.up('Control');
        } else if (road === 'save and exit') {
          await editor.click('.menu-bar--file');
          await editor.waitForSelector('.menu-bar--dropdown-file .menu-bar--entry-exit', {
            visible: true,
            timeout: 5000,
          });
          await canvasSettled(editor); // the drop-down's opening transition
          await editor.click('.menu-bar--dropdown-file .menu-bar--entry-exit');
          await editor.waitForSelector('.close-save-exit', { visible: true, timeout: 5000 });
          await canvasSettled(editor); // the dialog's opening transition
          await editor.click('.close-save-exit');
          await expect.poll(() => componentPage(browser, 'editor'), { timeout: 15_000, interval: 250 }).toBeNull();
        } else if (road === 'close') {
          const xenv = { ...process.env, ...desktop.x.env };
          const list = spawnSync('wmctrl', ['-l'], { env: xenv, encoding: 'utf8', timeout: 5000 }).stdout;
          const xid = list
            .split('\n')
            .map((line) => line.split(/\s+/))
            .filter((cols) => cols.slice(3).join(' ') === 'Quendrax Zelm')
            .map((cols) => cols[0])
            .sort((a, b) => Number(a) - Number(b))
            .at(-1)!;
          spawnSync('wmctrl', ['-i', '-c', xid], { env: xenv, timeout: 5000 });
          await editor.waitForSelector('.close-save-exit', { visible: true, timeout: 10_000 });
          await canvasSettled(editor);
          await editor.click('.close-save-exit');
          await expect.poll(() => componentPage(browser, 'editor'), { timeout: 15_000, interval: 250 }).toBeNull();
        } else {
          browser.disconnect();
          program.child.kill('SIGTERM');
          await program.exited;
        }

        // A's PSD: A's size, its own two remaining layers, its composite A's picture without the deleted rectangle.
        await expect
          .poll(
            () => {
              try {
                return readBack(aPsd, PROBES).layers;
              } catch {
                return null;
              }
            },
            { timeout: 15_000, interval: 300 },
          )
          .toEqual(['Screenshot', 'Rectangle 1', 'Rectangle 2']);
        const a = readBack(aPsd, PROBES);
        expect(a.size).toEqual([A.width, A.height]);
        expect(a.colours[0]).not.toEqual(GROUND);
        expect(a.colours[1]).toEqual(GROUND);
        expect(a.colours[2]).not.toEqual(GROUND);
        expect(a.colours[3]).toEqual(GROUND);
        expect(pngSize(aPng)).toEqual([A.width, A.height]);
        expect(pngSize(bPng)).toEqual([B.width, B.height]);
        expect(program.output).not.toMatch(/uncaught|A JavaScript error occurred/i);
      } finally {
        // The next road's program takes the capture hotkey only once this one has let it go.
        browser.disconnect();
        await endProgram(program.child);
      }
    },
    180_000,
  );
});
