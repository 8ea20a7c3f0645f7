// The editor on a whole 3840 x 2160 screen, end to end: the capture reaches the editor's canvas and its project file
// pixel for pixel, and a layer dragged among others (whose canvases stand still behind two stand-ins while the drag
// lasts) looks the same during the drag as after it, moves by the drag and is undone in one step.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  canvasSettled,
  captureToEditor,
  editorPointer,
  handPace,
  startToToolbar,
  stopDesktop,
  writeEditorSetup,
  type Desktop,
} from '../support/editorProgram';
import { chooseTool, expectProgramBuilt } from '../support/program';
import { startXServer } from '../support/xvfb';

const WIDTH = 3840;
const HEIGHT = 2160;

let desktop: Desktop;
let editor: Page;
let output: string;

/** The number of pixels in which two picture files differ by more than `fuzz` (ImageMagick's own reading of both). */
function differingPixels(a: string, b: string, fuzz = '0%'): number {
  const run = spawnSync('compare', ['-metric', 'AE', '-fuzz', fuzz, a, b, 'null:'], {
    encoding: 'utf8',
    timeout: 60_000,
  });
  return Number(run.stderr.trim().split(/\s/)[0]);
}

function writeDataUrl(dataUrl: string, file: string): string {
  fs.writeFileSync(file, Buffer.from(dataUrl.replace(/^data:image\/\w+;base64,/, ''), 'base64'));
  return file;
}

beforeAll(async () => {
  expectProgramBuilt();
  const x = await startXServer({ width: WIDTH, height: HEIGHT, windowManager: true });
  desktop = { x, folder: fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-editor4k-e2e-')), started: [] };
  // A busy picture, so that every pixel tells.
  const ground = path.join(desktop.folder, 'ground.png');
  execFileSync('convert', ['-size', `${WIDTH}x${HEIGHT}`, '-seed', '3', 'plasma:fractal', ground]);
  spawnSync('display', ['-window', 'root', ground], { env: x.env, timeout: 30_000 });
}, 60_000);

afterAll(async () => {
  await stopDesktop(desktop);
});

describe('the editor on a 4K capture', () => {
  it('shows the whole capture and writes it into its project file, pixel for pixel', async () => {
    const files = writeEditorSetup(desktop, {
      name: 'k4',
      region: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
      captures: 2,
    });
    output = files.output;
    const { browser } = await startToToolbar(desktop, files.env);
    editor = await captureToEditor(desktop, browser, { width: WIDTH });
    const capture = fs.readdirSync(output).find((f) => /^e2e_k4_.*\.png$/.test(f));
    expect(capture).toBeTruthy();
    const captured = path.join(output, capture!);
    const shown = () =>
      editor.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!;
        return { size: [canvas.width, canvas.height], png: canvas.toDataURL('image/png') };
      });
    const first = await shown();
    expect(first.size).toEqual([WIDTH, HEIGHT]);
    expect(differingPixels(captured, writeDataUrl(first.png, path.join(desktop.folder, 'shown.png')))).toBe(0);

    // The project file is written once the picture shows; its picture is the capture's.
    const projects = path.join(output, 'project');
    await expect
      .poll(() => fs.existsSync(projects) && fs.readdirSync(projects).some((f) => f.endsWith('.zelm')), {
        timeout: 20_000,
        interval: 250,
      })
      .toBe(true);
    const file = fs.readdirSync(projects).find((f) => f.endsWith('.zelm'))!;
    const record = JSON.parse(fs.readFileSync(path.join(projects, file), 'utf8'));
    expect([record.width, record.height]).toEqual([WIDTH, HEIGHT]);
    expect(differingPixels(captured, writeDataUrl(record.image.dataUrl, path.join(desktop.folder, 'stored.png')))).toBe(
      0,
    );

    // A second capture reaches the open window the same way, and shows as a second project.
    spawnSync('xdotool', ['key', 'ctrl+alt+s'], { env: { ...process.env, ...desktop.x.env }, timeout: 5000 });
    await expect
      .poll(() => editor.evaluate(() => document.querySelectorAll('.toolbar-projects--thumbnail').length), {
        timeout: 30_000,
        interval: 250,
      })
      .toBe(2);
    await canvasSettled(editor);
    // (It holds the editor window, which stood on the screen then.)
    const secondCapture = fs.readdirSync(output).find((f) => /^e2e_k4_.*\.png$/.test(f) && f !== capture);
    expect(secondCapture).toBeTruthy();
    const second = await shown();
    expect(second.size).toEqual([WIDTH, HEIGHT]);
    expect(
      differingPixels(
        path.join(output, secondCapture!),
        writeDataUrl(second.png, path.join(desktop.folder, 'second.png')),
      ),
    ).toBe(0);
  }, 180_000);

  it('drags a layer among others: the same look during the drag as after it, moved by the drag, undone in one step', async () => {
    const { drag, toClient } = editorPointer(editor);
    await chooseTool(editor, 10, 'rectangle');
    // Five overlapping rectangles, drawn from the right so that no press lands on one drawn before; the middle one
    // (the third drawn) is dragged over its neighbours, two of them under it and two over it.
    for (let k = 4; k >= 0; k--) await drag([400 + k * 250, 600], [800 + k * 250, 1000]);
    await expect
      .poll(() => editor.evaluate(() => document.querySelectorAll('.project-editor--canvas-layer canvas').length), {
        timeout: 10_000,
      })
      .toBe(5);
    await editor.click('.editor-tool-select');
    await drag([1100, 800], [1100, 800]);
    await expect
      .poll(() => editor.evaluate(() => document.querySelectorAll('.transformable-overlay--frame').length), {
        timeout: 5000,
      })
      .toBe(1);

    const places = () =>
      editor.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLCanvasElement>('.project-editor--canvas-layer canvas')).map((c) => [
          Number(c.dataset.layerX),
          Number(c.dataset.layerY),
        ]),
      );
    const before = await places();
    const standIns = () => editor.evaluate(() => document.querySelectorAll('[data-stand-in]').length);
    // The frame and grippers differ between a drag and a rest; the pictures under them must not.
    const look = async (name: string) => {
      await editor.addStyleTag({
        content: '.transformable-overlay, .tool-selector { visibility: hidden !important; }',
      });
      const box = await editor.evaluate(() => {
        const r = document.querySelector('.project-editor--main-canvas')!.getBoundingClientRect();
        return { x: r.left, y: r.top, width: r.width, height: r.height };
      });
      const file = path.join(desktop.folder, `${name}.png`);
      await editor.screenshot({ path: file as `${string}.png`, clip: box });
      await editor.evaluate(() => document.head.lastElementChild?.remove());
      return file;
    };

    const from = await toClient(1100, 800);
    const to = await toClient(1400, 1000);
    await editor.mouse.move(from.x, from.y);
    await editor.mouse.down();
    for (let i = 1; i <= 8; i++) {
      await editor.mouse.move(from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
      await handPace();
    }
    // The picture and the two rectangles under the dragged one stand in one canvas, the two over it in another.
    await expect.poll(standIns, { timeout: 5000 }).toBe(2);
    const during = await look('during');
    await editor.mouse.up();
    await canvasSettled(editor);
    expect(await standIns()).toBe(0);
    expect(
      await editor.evaluate(() =>
        Array.from(document.querySelectorAll('canvas')).every((c) => c.style.visibility !== 'hidden'),
      ),
    ).toBe(true);
    const after = await look('after');
    // Scaled to the window, one picture of the still layers and their fifty canvases are not resampled alike along
    // the strokes' edges: a few per cent apart there, never a stroke or the picture missing or out of place.
    expect(differingPixels(during, after, '20%')).toBe(0);

    const moved = await places();
    expect(moved.filter((_, i) => i !== 2)).toEqual(before.filter((_, i) => i !== 2));
    expect(Math.abs(moved[2][0] - before[2][0] - 300)).toBeLessThanOrEqual(12);
    expect(Math.abs(moved[2][1] - before[2][1] - 200)).toBeLessThanOrEqual(12);

    // One undo puts it back where it was.
    await editor.click('.editor-bar-undo');
    await expect.poll(places, { timeout: 5000 }).toEqual(before);
  }, 120_000);
});
