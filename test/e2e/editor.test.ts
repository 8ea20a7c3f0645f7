// The editor end to end, with the program as `npm start` starts it under a private X server with a window manager:
// a capture whose target is the editor opens the editor window on the captured picture at fit zoom, its project
// file is written, and closing the window with nothing unsaved closes it without a question.
import fs from 'node:fs';
import path from 'node:path';
import { readPsd } from 'ag-psd';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'puppeteer-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  canvasSettled,
  captureToEditor,
  defaultRegion as region,
  editorPointer,
  handPace,
  openEditorProgram,
  useDesktop,
} from '../support/editorProgram';
import { componentPage, fromPage, type RunningProgram } from '../support/program';
import type { XServer } from '../support/xvfb';
import { spawnSync } from 'node:child_process';

const desktop = useDesktop('editor');
let x: XServer;
let folder: string;
let program: RunningProgram | null = null;
let browser: Browser | null = null;

beforeAll(async () => {
  ({ x, folder } = desktop);
}, 60_000);

describe('the editor window', () => {
  it('shows a capture at fit zoom on its written project and closes without asking when all is saved', async () => {
    // The capture hotkey opens the scripted selection, whose target is the editor.
    const opened = await openEditorProgram(
      desktop,
      { name: 'editor', captures: 2 },
      { ready: '.project-editor--main-canvas', width: null, settle: false },
    );
    ({ program, browser } = opened);
    const { editor, output } = opened;

    // The canvas holds the captured screen (the root window's colour) at the capture's size, and fits the workspace.
    await expect
      .poll(
        () =>
          editor.evaluate(() => {
            const canvas = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!;
            if (canvas.width === 0) return null;
            const [r, g, b] = canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height - 40, 1, 1).data;
            return { size: [canvas.width, canvas.height], pixel: [r, g, b] };
          }),
        { timeout: 20_000, interval: 250 },
      )
      .toEqual({ size: [region.width, region.height], pixel: [0x33, 0x66, 0xaa] });
    const fit = await editor.evaluate(() => {
      const workspace = document.querySelector('.project-editor--workspace')!.getBoundingClientRect();
      const picture = document.querySelector('.project-editor--main-canvas')!.getBoundingClientRect();
      return {
        inside:
          picture.left >= workspace.left - 1 &&
          picture.right <= workspace.right + 1 &&
          picture.top >= workspace.top - 1 &&
          picture.bottom <= workspace.bottom + 1,
        width: picture.width,
      };
    });
    expect(fit.inside).toBe(true);
    expect(fit.width).toBeGreaterThan(100);

    // Its project file, with a preview, lies in the output folder's project folder.
    const projects = path.join(output, 'project');
    await expect
      .poll(
        () => {
          const files = fs.existsSync(projects) ? fs.readdirSync(projects).filter((f) => f.endsWith('.zelm')) : [];
          if (files.length !== 1) return null;
          const record = JSON.parse(fs.readFileSync(path.join(projects, files[0]), 'utf8'));
          return {
            name: files[0].startsWith('e2e_editor_'),
            preview: String(record.preview?.dataUrl ?? '').startsWith('data:image/jpeg;base64,'),
            size: [record.width, record.height],
          };
        },
        { timeout: 20_000, interval: 250 },
      )
      .toEqual({ name: true, preview: true, size: [region.width, region.height] });

    // Closing the window with every project saved asks nothing: the window goes away.
    // The editor is the newest window of the program's own title (the splash window may still show beside it).
    let windows = '';
    const editorWindow = () => {
      windows = spawnSync('wmctrl', ['-l'], {
        env: { ...process.env, ...x.env },
        encoding: 'utf8',
        timeout: 5000,
      }).stdout;
      return windows
        .split('\n')
        .map((line) => line.split(/\s+/))
        .filter((cols) => cols.slice(3).join(' ') === 'Quendrax Zelm')
        .map((cols) => cols[0])
        .sort((a, b) => Number(a) - Number(b))
        .at(-1);
    };
    await expect.poll(editorWindow, { timeout: 10_000, interval: 250 }).toBeTruthy();
    const xid = editorWindow();
    spawnSync('wmctrl', ['-i', '-c', xid!], { env: { ...process.env, ...x.env }, timeout: 5000 });
    await expect.poll(() => componentPage(browser!, 'editor'), { timeout: 15_000, interval: 250 }).toBeNull();
    expect(program.output).not.toMatch(/uncaught|A JavaScript error occurred/i);
  });

  it('draws a rectangle, moves it, undoes and redoes it, copies the picture, deletes the layer and exports it', async () => {
    // Let the fit settle (the zoom bar fits the picture once it is drawn).
    const editor = await captureToEditor(desktop, browser!);

    const { drag } = editorPointer(editor);
    /** Where the layers have opaque pixels, as the box around them in picture pixels. */
    const layerBox = () =>
      editor.evaluate(() => {
        const layers = Array.from(
          document.querySelectorAll('.project-editor--canvas-layer canvas'),
        ) as HTMLCanvasElement[];
        if (layers.length === 0) return null;
        const c = layers[0];
        // A layer canvas covers what its layer draws; it records where it stands in layer space.
        const ox = Number(c.dataset.layerX ?? 0);
        const oy = Number(c.dataset.layerY ?? 0);
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let minX = Infinity,
          minY = Infinity,
          maxX = -1,
          maxY = -1;
        for (let y = 0; y < c.height; y++)
          for (let x = 0; x < c.width; x++) {
            if (data[(y * c.width + x) * 4 + 3] > 128) {
              minX = Math.min(minX, x + ox);
              minY = Math.min(minY, y + oy);
              maxX = Math.max(maxX, x + ox);
              maxY = Math.max(maxY, y + oy);
            }
          }
        return maxX < 0 ? null : { count: layers.length, left: minX, top: minY, right: maxX, bottom: maxY };
      });
    const near = (value: number, expected: number) => Math.abs(value - expected) <= 12;

    // The rectangle is the Shapes group's first tool: the group's entry chooses it and opens the group's page.
    await editor.click('.editor-tool-group_shapes');
    await editor.waitForSelector('.toolbar-tools--page .editor-tool-rectangle.toolbar-tools-entry--selected', {
      timeout: 5000,
    });
    await drag([100, 160], [300, 330]);
    await expect.poll(layerBox, { timeout: 5000 }).toMatchObject({ count: 1 });
    const drawn = (await layerBox())!;
    expect(
      [near(drawn.left, 100), near(drawn.top, 160), near(drawn.right, 300), near(drawn.bottom, 330)],
      JSON.stringify(drawn),
    ).toEqual([true, true, true, true]);

    // With the select tool a press on the rectangle selects it; dragging it moves it by the drag.
    await editor.click('.editor-tool-select');
    await drag([200, 245], [200, 245]);
    await expect
      .poll(
        () =>
          editor.evaluate(
            () =>
              document.querySelectorAll('.transformable-overlay .gripper, .transformable-overlay [class*="gripper"]')
                .length,
          ),
        { timeout: 5000 },
      )
      .toBeGreaterThan(0);
    await drag([200, 245], [400, 295]);
    await expect.poll(async () => (await layerBox())?.left ?? -1, { timeout: 5000 }).toBeGreaterThan(drawn.left + 150);
    const moved = (await layerBox())!;
    expect([near(moved.left, 300), near(moved.top, 210)], JSON.stringify(moved)).toEqual([true, true]);

    // Undo puts it back, redo moves it again.
    await editor.click('.editor-bar-undo');
    await expect.poll(async () => (await layerBox())?.left ?? -1, { timeout: 5000 }).toBe(drawn.left);
    await editor.click('.editor-bar-redo');
    await expect.poll(async () => (await layerBox())?.left ?? -1, { timeout: 5000 }).toBe(moved.left);

    // A stroke colour chosen in the settings panel for the selected rectangle redraws it in that colour.
    const edgeColour = () =>
      editor.evaluate(
        (lx, ly) => {
          const c = document.querySelector('.project-editor--canvas-layer canvas') as HTMLCanvasElement;
          const d = c
            .getContext('2d')!
            .getImageData(lx - Number(c.dataset.layerX ?? 0), ly - Number(c.dataset.layerY ?? 0), 1, 1).data;
          return Array.from(d);
        },
        moved.left + 1,
        Math.round((moved.top + moved.bottom) / 2),
      );
    await drag([400, 295], [400, 295]);
    await expect
      .poll(
        () =>
          editor.evaluate(
            () =>
              document.querySelectorAll('.transformable-overlay .gripper, .transformable-overlay [class*="gripper"]')
                .length,
          ),
        { timeout: 5000 },
      )
      .toBeGreaterThan(0);
    await editor.waitForSelector('.tool-setting-row-STROKE_COLOR .color-picker--preview', { timeout: 5000 });
    await editor.click('.tool-setting-row-STROKE_COLOR .color-picker--preview');
    await editor.waitForSelector('.v-color-picker-edit input', { timeout: 5000 });
    // Typed once the field has the caret, as a user types once the pop-up has opened (while it opens, the field
    // may not take the focus yet).
    await expect
      .poll(
        () =>
          editor.$eval('.v-color-picker-edit input', (el) => {
            (el as HTMLInputElement).focus();
            (el as HTMLInputElement).select();
            return document.activeElement === el;
          }),
        { timeout: 5000 },
      )
      .toBe(true);
    await editor.keyboard.type('#00FF00FF');
    await editor.keyboard.press('Tab');
    await expect.poll(edgeColour, { timeout: 5000 }).toEqual([0, 255, 0, 255]);
    await editor.click('.color-picker--close');

    // Ctrl+C with nothing selected puts the merged picture on the X clipboard: the rectangle over the capture (the
    // capture's lower part shows the screen's own colour; the toolbar's window still stands over its top).
    await editor.keyboard.press('Escape');
    await editor.keyboard.down('Control');
    await editor.keyboard.press('KeyC');
    await editor.keyboard.up('Control');
    const xenv = { ...process.env, ...x.env };
    await expect
      .poll(
        () => {
          const r = spawnSync('xclip', ['-selection', 'clipboard', '-t', 'image/png', '-o'], {
            env: xenv,
            timeout: 5000,
          });
          if (r.status !== 0 || r.stdout.length === 0) return null;
          const held = PNG.sync.read(r.stdout);
          const at = (px: number, py: number) =>
            Array.from(held.data.subarray((py * held.width + px) * 4, (py * held.width + px) * 4 + 3));
          return {
            size: [held.width, held.height],
            edge: at(moved.left + 1, Math.round((moved.top + moved.bottom) / 2)).join() !== '51,102,170',
            ground: at(20, 380),
          };
        },
        { timeout: 10_000, interval: 300 },
      )
      .toEqual({ size: [region.width, region.height], edge: true, ground: [0x33, 0x66, 0xaa] });

    // A quick export as PNG (as the export menu sends it) writes the rectangle's pixels over the capture.
    const output = path.join(folder, 'out');
    const before = new Set(fs.readdirSync(output));
    await canvasSettled(editor);
    await fromPage(editor, 'misc_broadcast_event', ['editor_menu_quickexport_request', 'png'], false);
    let exported = '';
    await expect
      .poll(
        () => {
          exported = fs.readdirSync(output).find((f) => f.endsWith('.png') && !before.has(f)) ?? '';
          if (!exported) {
            // The export rewrites the picture of the project's own name in place.
            const own = fs
              .readdirSync(output)
              .filter((f) => f.endsWith('.png'))
              .sort()
              .at(-1);
            if (own) {
              const png = PNG.sync.read(fs.readFileSync(path.join(output, own)));
              const i = (Math.round((moved.top + moved.bottom) / 2) * png.width + moved.left + 1) * 4;
              if ([png.data[i], png.data[i + 1], png.data[i + 2]].join() !== '51,102,170') exported = own;
            }
          }
          return exported !== '';
        },
        { timeout: 10_000, interval: 300 },
      )
      .toBe(true);

    // Del removes the selected layer.
    await drag([moved.left + 40, moved.top + 40], [moved.left + 40, moved.top + 40]);
    await editor.keyboard.press('Delete');
    await expect.poll(layerBox, { timeout: 5000 }).toBeNull();

    // Undo brings it back; saved, it is in the project file, and the PSD export names it as a layer.
    await editor.click('.editor-bar-undo');
    await expect.poll(async () => (await layerBox())?.left ?? -1, { timeout: 5000 }).toBe(moved.left);
    await fromPage(editor, 'misc_broadcast_event', ['editor_menu_save_request'], false);
    const projects = path.join(output, 'project');
    const newest = () =>
      fs
        .readdirSync(projects)
        .filter((f) => f.endsWith('.zelm'))
        .map((f) => path.join(projects, f))
        .sort((a, b) => fs.statSync(a).mtimeMs - fs.statSync(b).mtimeMs)
        .at(-1)!;
    await expect
      .poll(
        () => {
          const record = JSON.parse(fs.readFileSync(newest(), 'utf8'));
          return record.layers.map((l: { toolId: number; saved: boolean }) => [l.toolId, l.saved]);
        },
        { timeout: 10_000, interval: 300 },
      )
      .toEqual([[10, true]]);
    const psdBefore = new Set(fs.readdirSync(output).filter((f) => f.endsWith('.psd')));
    await fromPage(editor, 'misc_broadcast_event', ['editor_menu_quickexport_request', 'psd'], false);
    await expect
      .poll(() => fs.readdirSync(output).filter((f) => f.endsWith('.psd') && !psdBefore.has(f)).length, {
        timeout: 15_000,
        interval: 300,
      })
      .toBe(1);
    const psdFile = fs.readdirSync(output).find((f) => f.endsWith('.psd') && !psdBefore.has(f))!;
    await expect
      .poll(
        () => {
          try {
            const psd = readPsd(fs.readFileSync(path.join(output, psdFile)), {
              skipLayerImageData: true,
              skipCompositeImageData: true,
              skipThumbnail: true,
            });
            return psd.children?.map((layer) => layer.name);
          } catch {
            return null;
          }
        },
        { timeout: 10_000, interval: 300 },
      )
      .toEqual(['Screenshot', 'Rectangle 1']);

    // A clipart clicked in the clipart tool's settings becomes a layer of the clipart's own size.
    await editor.click('.editor-tool-graphic');
    await editor.waitForSelector('.graphic-input--tile', { timeout: 10_000 });
    await editor.evaluate(() => {
      // The first flag: the tiles hold the user's cliparts (none here), then 75 arrows and 78 business pictures.
      (document.querySelectorAll('.graphic-input--tile')[75 + 78] as HTMLElement).click();
    });
    await expect
      .poll(() => editor.evaluate(() => document.querySelectorAll('.project-editor--canvas-layer').length), {
        timeout: 5000,
      })
      .toBe(2);
    await fromPage(editor, 'misc_broadcast_event', ['editor_menu_save_request'], false);
    await expect
      .poll(
        () => {
          const record = JSON.parse(fs.readFileSync(newest(), 'utf8'));
          return record.layers
            .map((l: { toolId: number; w?: number; h?: number }) => [
              l.toolId,
              Math.round(l.w ?? 0),
              Math.round(l.h ?? 0),
            ])
            .slice(1);
        },
        { timeout: 10_000, interval: 300 },
      )
      .toEqual([[21, 128, 96]]);

    // Closed and opened again, the editor shows the stored project with its rectangle drawn from the file.
    const windows = spawnSync('wmctrl', ['-l'], { env: xenv, encoding: 'utf8', timeout: 5000 }).stdout;
    const xid = windows
      .split('\n')
      .map((line) => line.split(/\s+/))
      .filter((cols) => cols.slice(3).join(' ') === 'Quendrax Zelm')
      .map((cols) => cols[0])
      .sort((a, b) => Number(a) - Number(b))
      .at(-1)!;
    spawnSync('wmctrl', ['-i', '-c', xid], { env: xenv, timeout: 5000 });
    await expect.poll(() => componentPage(browser!, 'editor'), { timeout: 15_000, interval: 250 }).toBeNull();
    await expect
      .poll(
        async () => {
          spawnSync('xdotool', ['key', '--clearmodifiers', 'ctrl+super+shift+e'], { env: xenv, timeout: 5000 });
          return componentPage(browser!, 'editor');
        },
        { timeout: 30_000, interval: 2000 },
      )
      .not.toBeNull();
    const reopened = (await componentPage(browser!, 'editor')) as Page;
    await expect
      .poll(
        () =>
          reopened.evaluate(() => {
            const c = document.querySelector<HTMLCanvasElement>('.project-editor--canvas-layer canvas');
            if (!c) return null;
            const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
            let opaque = 0;
            for (let i = 3; i < data.length; i += 4) if (data[i] > 128) opaque++;
            return { x: Number(c.dataset.layerX), opaque: opaque > 100 };
          }),
        { timeout: 20_000, interval: 300 },
      )
      .toEqual({ x: expect.any(Number), opaque: true });
    expect(program!.output).not.toMatch(/uncaught|A JavaScript error occurred/i);
  });

  it('a signal to end the program writes the unsaved project first', async () => {
    const editor = (await componentPage(browser!, 'editor')) as Page;
    await editor.click('.editor-tool-group_shapes');
    await editor.waitForSelector('.toolbar-tools--page .editor-tool-rectangle.toolbar-tools-entry--selected', {
      timeout: 5000,
    });
    const box = await editor.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!;
      const r = canvas.getBoundingClientRect();
      const at = (x: number, y: number) => ({
        x: r.left + (x * r.width) / canvas.width,
        y: r.top + (y * r.height) / canvas.height,
      });
      return { a: at(500, 200), b: at(700, 350) };
    });
    await editor.mouse.move(box.a.x, box.a.y);
    await editor.mouse.down();
    for (let i = 1; i <= 6; i++) {
      await editor.mouse.move(box.a.x + ((box.b.x - box.a.x) * i) / 6, box.a.y + ((box.b.y - box.a.y) * i) / 6);
      await handPace();
    }
    await editor.mouse.up();
    const projects = path.join(folder, 'out', 'project');
    const layersOnDisk = () =>
      fs
        .readdirSync(projects)
        .filter((f) => f.endsWith('.zelm'))
        .map((f) => (JSON.parse(fs.readFileSync(path.join(projects, f), 'utf8')).layers as unknown[]).length);
    const before = layersOnDisk().reduce((a, b) => a + b, 0);
    await canvasSettled(editor);
    browser!.disconnect();
    browser = null;
    const started = Date.now();
    program!.child.kill('SIGTERM');
    await program!.exited;
    expect(Date.now() - started).toBeLessThan(5000);
    expect(layersOnDisk().reduce((a, b) => a + b, 0)).toBe(before + 1);
  });
});
