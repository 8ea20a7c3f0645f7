// The editor end to end, with the program as `npm start` starts it under a private X server with a window manager:
// a capture whose target is the editor opens the editor window on the captured picture at fit zoom, its project
// file is written, and closing the window with nothing unsaved closes it without a question.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { componentPage, expectProgramBuilt, startProgram, type RunningProgram } from '../support/program';
import { startXServer, type XServer } from '../support/xvfb';
import { spawnSync } from 'node:child_process';

let x: XServer;
let folder: string;
let program: RunningProgram | null = null;
let browser: Browser | null = null;

beforeAll(async () => {
  expectProgramBuilt();
  x = await startXServer({ width: 1280, height: 800, windowManager: true, background: '#3366aa' });
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-editor-e2e-'));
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
  fs.rmSync(folder, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
});

describe('the editor window', () => {
  it('shows a capture at fit zoom on its written project and closes without asking when all is saved', async () => {
    const userData = path.join(folder, 'userData');
    const output = path.join(folder, 'out');
    fs.mkdirSync(userData, { recursive: true });
    const settings = {
      SCREENSHOT_OUTPUT_DIRECTORY: output, SCREENSHOT_OUTPUT_TYPE: 0, SCREENSHOT_OUTPUT_FORMAT: 'png',
      SCREENSHOT_OUTPUT_FILENAME: 'e2e_editor_$sc', SCREENSHOT_CAPTURE_SOUND: false,
    };
    fs.writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ settings: JSON.stringify(settings) }));
    const region = { x: 200, y: 300, width: 900, height: 420 };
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

    // The splash window stands in the middle of the screen for its first seconds; the capture is of the screen behind.
    await expect.poll(async () => (await browser!.pages()).some((p) => p.url().includes('splash.html')), { timeout: 15_000, interval: 250 }).toBe(false);
    // The capture hotkey opens the scripted selection, whose target is the editor.
    spawnSync('xdotool', ['key', 'ctrl+alt+s'], { env: { ...process.env, ...x.env }, timeout: 5000 });
    await expect.poll(() => componentPage(browser!, 'editor'), { timeout: 30_000, interval: 250 }).not.toBeNull();
    const editor = (await componentPage(browser, 'editor')) as Page;
    await editor.waitForSelector('.project-editor--main-canvas', { timeout: 30_000 });

    // The canvas holds the captured screen (the root window's colour) at the capture's size, and fits the workspace.
    await expect.poll(() => editor.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!;
      if (canvas.width === 0) return null;
      const [r, g, b] = canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
      return { size: [canvas.width, canvas.height], pixel: [r, g, b] };
    }), { timeout: 20_000, interval: 250 }).toEqual({ size: [region.width, region.height], pixel: [0x33, 0x66, 0xaa] });
    const fit = await editor.evaluate(() => {
      const workspace = document.querySelector('.project-editor--workspace')!.getBoundingClientRect();
      const picture = document.querySelector('.project-editor--main-canvas')!.getBoundingClientRect();
      return { inside: picture.left >= workspace.left - 1 && picture.right <= workspace.right + 1 && picture.top >= workspace.top - 1 && picture.bottom <= workspace.bottom + 1, width: picture.width };
    });
    expect(fit.inside).toBe(true);
    expect(fit.width).toBeGreaterThan(100);

    // Its project file, with a preview, lies in the output folder's project folder.
    const projects = path.join(output, 'project');
    await expect.poll(() => {
      const files = fs.existsSync(projects) ? fs.readdirSync(projects).filter((f) => f.endsWith('.zelm')) : [];
      if (files.length !== 1) return null;
      const record = JSON.parse(fs.readFileSync(path.join(projects, files[0]), 'utf8'));
      return { name: files[0].startsWith('e2e_editor_'), preview: String(record.preview?.dataUrl ?? '').startsWith('data:image/jpeg;base64,'), size: [record.width, record.height] };
    }, { timeout: 20_000, interval: 250 }).toEqual({ name: true, preview: true, size: [region.width, region.height] });

    // Closing the window with every project saved asks nothing: the window goes away.
    // The editor is the newest window of the program's own title (the splash window may still show beside it).
    const windows = spawnSync('wmctrl', ['-l'], { env: { ...process.env, ...x.env }, encoding: 'utf8', timeout: 5000 }).stdout;
    const xid = windows.split('\n').map((line) => line.split(/\s+/)).filter((cols) => cols.slice(3).join(' ') === 'Quendrax Zelm')
      .map((cols) => cols[0]).sort((a, b) => Number(a) - Number(b)).at(-1);
    expect(xid, windows).toBeTruthy();
    spawnSync('wmctrl', ['-i', '-c', xid!], { env: { ...process.env, ...x.env }, timeout: 5000 });
    await expect.poll(() => componentPage(browser!, 'editor'), { timeout: 15_000, interval: 250 }).toBeNull();
    expect(program.output).not.toMatch(/uncaught|A JavaScript error occurred/i);
  });
});
