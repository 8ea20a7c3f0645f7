// Lines, arrows, the pen and the multi-point line in the whole program, as `npm start` starts it under a private X
// server: drawn with real pointer input on a captured picture, reshaped by a handle, undone and redone, the pen
// and the polyline ended as the user ends them, then quick-exported as PNG and read back, and found in the
// project file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseTool, componentPage, expectProgramBuilt, fromPage, startProgram, type RunningProgram } from '../support/program';
import { startXServer, type XServer } from '../support/xvfb';

let x: XServer;
let folder: string;
let program: RunningProgram | null = null;
let browser: Browser | null = null;
const region = { x: 200, y: 300, width: 900, height: 420 };
const GROUND = '51,102,170';

beforeAll(async () => {
  expectProgramBuilt();
  x = await startXServer({ width: 1280, height: 800, windowManager: true, background: '#3366aa' });
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-lines-e2e-'));
}, 60_000);

afterAll(async () => {
  browser?.disconnect();
  if (program && program.child.exitCode === null) {
    program.child.kill('SIGTERM');
    const timer = setTimeout(() => program!.kill(), 10_000);
    await program.exited;
    clearTimeout(timer);
  }
  await x?.stop();
  for (let i = 0; i < 40; i++) {
    try {
      fs.rmSync(folder, { recursive: true, force: true });
      break;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('lines and strokes in the editor', () => {
  it('an arrow, a pen stroke and a three-point line are drawn, reshaped, undone, ended, exported and stored', async () => {
    const userData = path.join(folder, 'userData');
    const output = path.join(folder, 'out');
    fs.mkdirSync(userData, { recursive: true });
    const settings = {
      SCREENSHOT_OUTPUT_DIRECTORY: output, SCREENSHOT_OUTPUT_TYPE: 0, SCREENSHOT_OUTPUT_FORMAT: 'png',
      SCREENSHOT_OUTPUT_FILENAME: 'e2e_lines_$sc', SCREENSHOT_CAPTURE_SOUND: false,
    };
    fs.writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ settings: JSON.stringify(settings) }));
    const script = path.join(folder, 'helper-script.json');
    const overlay = { json: { ...region, status: 'success', target: 'editor', targetOverride: null, selectionMode: 'automatic', additionalFiles: [], base64s: [] }, grab: true };
    fs.writeFileSync(script, JSON.stringify({ answers: { ShowOverlayScreenshot: [overlay] } }));
    const home = path.join(folder, 'home');
    fs.mkdirSync(home, { recursive: true });
    program = await startProgram({ ...x.env, ZELM_USER_DATA_DIR: userData, ZELM_HELPER_SCRIPT: script, XDG_CONFIG_HOME: path.join(folder, 'config'), HOME: home });
    browser = await program.connect();
    await expect.poll(() => componentPage(browser!, 'toolbar'), { timeout: 30_000, interval: 200 }).not.toBeNull();
    const toolbar = (await componentPage(browser, 'toolbar'))!;
    await toolbar.waitForSelector('.toolbar-main-button', { timeout: 30_000 });
    await expect.poll(async () => (await browser!.pages()).some((p) => p.url().includes('splash.html')), { timeout: 15_000, interval: 250 }).toBe(false);
    spawnSync('xdotool', ['key', 'ctrl+alt+s'], { env: { ...process.env, ...x.env }, timeout: 5000 });
    await expect.poll(() => componentPage(browser!, 'editor'), { timeout: 30_000, interval: 250 }).not.toBeNull();
    const editor = (await componentPage(browser, 'editor')) as Page;
    await editor.waitForSelector('.editor-tool-select', { timeout: 30_000 });
    await expect.poll(() => editor.evaluate(() => document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')?.width ?? 0), { timeout: 20_000 }).toBe(900);
    await pause(500);

    const toClient = (px: number, py: number) => editor.evaluate((x, y) => {
      const canvas = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!;
      const r = canvas.getBoundingClientRect();
      return { x: r.left + (x * r.width) / canvas.width, y: r.top + (y * r.height) / canvas.height };
    }, px, py);
    const drag = async (from: [number, number], to: [number, number]) => {
      const a = await toClient(...from);
      const b = await toClient(...to);
      await editor.mouse.move(a.x, a.y);
      await editor.mouse.down();
      for (let i = 1; i <= 8; i++) {
        await editor.mouse.move(a.x + ((b.x - a.x) * i) / 8, a.y + ((b.y - a.y) * i) / 8);
        await pause(20);
      }
      await editor.mouse.up();
      await pause(300);
    };
    const click = async (p: [number, number]) => {
      const c = await toClient(...p);
      await editor.mouse.click(c.x, c.y);
      await pause(300);
    };
    /** Alpha of a picture point on each layer canvas, in list order. */
    const alphas = (px: number, py: number) => editor.evaluate((x, y) =>
      Array.from(document.querySelectorAll<HTMLCanvasElement>('.project-editor--canvas-layer canvas.canvas'))
        .map((c) => c.getContext('2d')!.getImageData(x, y, 1, 1).data[3]), px, py);
    // A tool is chosen as the tools list hears it from any menu: its entry shows selected.
    const TOOL_IDS: Record<string, number> = { select: 27, straight_arrow: 14, draw: 9, multi_point_line: 17, curved_line: 13, straight_line: 12 };
    const tool = async (name: string) => {
      if (name === 'select') await editor.click('.editor-tool-select');
      else await chooseTool(editor, TOOL_IDS[name], name);
    };

    // A straight arrow by dragging.
    await tool('straight_arrow');
    await drag([100, 100], [300, 100]);
    await expect.poll(() => alphas(200, 100), { timeout: 5000 }).toEqual([255]);

    // Picked with the select tool on its band and reshaped by its end handle; undone and redone.
    await tool('select');
    await click([200, 100]);
    await editor.waitForSelector('.tool-arrow .gripper-b', { timeout: 5000 });
    await drag([300, 100], [300, 200]);
    await expect.poll(async () => [...(await alphas(200, 150)), ...(await alphas(200, 100))], { timeout: 5000 }).toEqual([255, 0]);
    await editor.click('.editor-bar-undo');
    await expect.poll(() => alphas(200, 100), { timeout: 5000 }).toEqual([255]);
    await editor.click('.editor-bar-redo');
    await expect.poll(() => alphas(200, 150), { timeout: 5000 }).toEqual([255]);
    await editor.keyboard.press('Escape');

    // A pen stroke, ended by a click without movement.
    await tool('draw');
    await drag([100, 300], [400, 300]);
    await expect.poll(() => alphas(200, 300), { timeout: 5000 }).toEqual([0, 255]);
    await click([600, 380]);
    await expect.poll(() => editor.evaluate(() => document.querySelector('.editor-tool-select.toolbar-tools-entry--selected') !== null), { timeout: 5000 }).toBe(true);

    // A three-point line: the start follows the first drag, two clicks place the others, Esc ends it.
    await tool('multi_point_line');
    await drag([480, 100], [500, 120]);
    await click([700, 120]);
    await click([700, 300]);
    await editor.keyboard.press('Escape');
    await expect.poll(async () => [...(await alphas(600, 120)), ...(await alphas(700, 210))], { timeout: 5000 }).toEqual([0, 0, 255, 0, 0, 255]);

    // The quick export writes every one of them over the capture.
    const before = new Set(fs.existsSync(output) ? fs.readdirSync(output) : []);
    await pause(400);
    await fromPage(editor, 'misc_broadcast_event', ['editor_menu_quickexport_request', 'png'], false);
    const points: Array<[number, number]> = [[200, 150], [200, 300], [600, 120], [700, 210]];
    await expect.poll(() => {
      const files = fs.readdirSync(output).filter((f) => f.endsWith('.png'));
      for (const file of [...files.filter((f) => !before.has(f)), ...files]) {
        const png = PNG.sync.read(fs.readFileSync(path.join(output, file)));
        const at = (px: number, py: number) => Array.from(png.data.subarray((py * png.width + px) * 4, (py * png.width + px) * 4 + 3)).join();
        if (points.every(([px, py]) => at(px, py) !== GROUND) && at(200, 380) === GROUND) return true;
      }
      return false;
    }, { timeout: 10_000, interval: 300 }).toBe(true);

    // Saved, the project file holds the three layers, the pen and the polyline closed.
    await fromPage(editor, 'misc_broadcast_event', ['editor_menu_save_request'], false);
    const projects = path.join(output, 'project');
    await expect.poll(() => {
      const file = fs.readdirSync(projects).find((f) => f.endsWith('.zelm'));
      if (!file) return null;
      const record = JSON.parse(fs.readFileSync(path.join(projects, file), 'utf8'));
      return (record.layers as Array<Record<string, any>>).map((l) => ({
        toolId: l.toolId, saved: l.saved, editable: l.editable, paths: l.paths?.length,
      }));
    }, { timeout: 10_000, interval: 300 }).toEqual([
      { toolId: 14, saved: true, editable: undefined, paths: undefined },
      { toolId: 9, saved: true, editable: false, paths: 1 },
      { toolId: 17, saved: true, editable: false, paths: 2 },
    ]);
    expect(program!.output).not.toMatch(/uncaught|A JavaScript error occurred/i);
  });
});
