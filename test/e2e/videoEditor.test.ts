// The video editor with the whole program, under a private X server: opened on a recording, a frame taken in it
// keeps the program's orderly exit from going on; opened in the editor it shows in the editor window, and the next
// exit closes the video editor.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from '../support/browser';
import { componentPage, descendants, endProgram, expectProgramBuilt, fromPage, removeFolder, startProgram, type RunningProgram } from '../support/program';
import { startXServer, type XServer } from '../support/xvfb';

const hasFfmpeg = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;

let x: XServer;
let folder: string;
let program: RunningProgram | null = null;
let viewer: TestBrowser | null = null;

beforeAll(async () => {
  expectProgramBuilt();
  x = await startXServer({ width: 1280, height: 800, windowManager: true });
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-video-editor-e2e-'));
});

afterAll(async () => {
  await viewer?.close();
  await endProgram(program?.child);
  await x?.stop();
  await removeFolder(folder);
});

describe.skipIf(!hasFfmpeg)('the video editor with the program', () => {
  it('holds the exit back while a frame is unsaved, opens the frame in the editor, and closes with the next exit', async () => {
    // A run of its own, also when a failed attempt is run again.
    await endProgram(program?.child);
    await viewer?.close();
    const run = fs.mkdtempSync(path.join(folder, 'run-'));
    const recording = path.join(run, 'clip.mp4');
    expect(spawnSync('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25', '-t', '2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', recording]).status).toBe(0);
    const script = path.join(run, 'helper-script.json');
    fs.writeFileSync(script, JSON.stringify({ answers: {} }));
    const urlFile = path.join(run, 'video-editor-url');
    const env = {
      ...x.env,
      ZELM_USER_DATA_DIR: path.join(run, 'userData'),
      ZELM_HELPER_SCRIPT: script,
      XDG_CONFIG_HOME: path.join(run, 'config'),
      XDG_RUNTIME_DIR: path.join(run, 'run'),
      HOME: path.join(run, 'home'),
      // The video editor's page is driven from a browser of the test's own.
      ZELM_VIDEO_EDITOR_URL_FILE: urlFile,
    };
    fs.mkdirSync(env.HOME, { recursive: true });
    fs.mkdirSync(env.XDG_RUNTIME_DIR, { recursive: true, mode: 0o700 });
    program = await startProgram(env);
    const browser = await program.connect(60_000);
    await expect.poll(() => componentPage(browser, 'toolbar'), { timeout: 60_000, interval: 200 }).not.toBeNull();
    const toolbar = (await componentPage(browser, 'toolbar'))!;

    await fromPage(toolbar, 'video_editor_open', [recording], false);
    await expect.poll(() => fs.existsSync(urlFile) && fs.readFileSync(urlFile, 'utf8') !== '', { timeout: 20_000 }).toBe(true);
    const videoEditorRuns = () => descendants(program!.child.pid!).some((p) => p.args.includes('videoEditor'));
    expect(videoEditorRuns()).toBe(true);
    viewer = await launchBrowser();
    const page: Page = await viewer.browser.newPage();
    await page.goto(fs.readFileSync(urlFile, 'utf8'));
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    await page.waitForFunction(() => document.querySelector('video')!.readyState >= 2);
    await page.click('#take');
    await page.waitForFunction(() => document.body.dataset.unsaved === 'true');

    // The exit asks the video editor, which refuses: everything keeps running.
    await fromPage(toolbar, 'misc_app_exit_request', [], false);
    await page.waitForFunction(() => document.getElementById('status')!.classList.contains('warn'));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(program.child.exitCode, program.output).toBeNull();
    expect(videoEditorRuns()).toBe(true);

    // The frame opens in the editor window.
    await page.click('#open');
    await expect.poll(() => componentPage(browser, 'editor'), { timeout: 30_000, interval: 250 }).not.toBeNull();
    const pictures = fs.readdirSync(path.join(env.HOME, 'Pictures', 'Quendrax Zelm')).filter((name) => name.endsWith('.png'));
    expect(pictures).toEqual([expect.stringMatching(/^clip_.*\.png$/)]);

    // Nothing is unsaved in the video editor now: the next exit closes it.
    await fromPage(toolbar, 'misc_app_exit_request', [], false);
    await expect.poll(videoEditorRuns, { timeout: 10_000 }).toBe(false);
    browser.disconnect();
    expect(program.output).not.toMatch(/uncaught|A JavaScript error occurred/i);
  });
});
