// The bridge with the real video editor program on a short recording made with ffmpeg: the program's page in
// real Chromium plays it, a frame taken from it refuses the close handshake until it is opened in the editor as a
// picture of the recording's size, and the program's other messages reach the bridge.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SettingsPage } from '../../../src/shared/enums';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { PIPE_FOLDER_ENV } from '../../../src/main/videoEditor/pipes';
import { VideoEditorBridge } from '../../../src/main/videoEditor/videoEditorBridge';
import { URL_FILE_ENV } from '../../../src/static/helpers/videoEditor/program';
import { launchBrowser, type TestBrowser } from '../../support/browser';
import { makeSandbox, type Sandbox } from '../../unit/shared/support';

const hasFfmpeg = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(check: () => boolean, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await sleep(20);
  }
}

describe.skipIf(!hasFfmpeg)('the video editor program', () => {
  let work: string;
  let recording: string;
  let chromium: TestBrowser;
  let box: Sandbox;
  let out: string;
  let opened: string[];
  let shown: SettingsPage[];
  let page: Page;

  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-video-editor-'));
    const program = path.join(work, 'videoEditor.mjs');
    await build({
      entryPoints: [path.resolve('src/static/helpers/videoEditor.ts')], outfile: program, bundle: true,
      platform: 'node', target: 'node20', format: 'esm', packages: 'external', logLevel: 'error',
    });
    process.env.ZELM_VIDEO_EDITOR = program;
    recording = path.join(work, 'My Recording.mp4');
    const made = spawnSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25', '-t', '2',
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', recording]);
    expect(made.status, String(made.stderr)).toBe(0);
    chromium = await launchBrowser();
  });

  afterAll(async () => {
    await chromium?.close();
    delete process.env.ZELM_VIDEO_EDITOR;
    fs.rmSync(work, { recursive: true, force: true });
  });

  beforeEach(async () => {
    box = makeSandbox();
    out = path.join(box.root, 'output folder');
    SettingsStore.saveSettings({ ...SettingsStore.getSettings(), [SettingKey.SCREENSHOT_OUTPUT_DIRECTORY]: out } as never);
    process.env[PIPE_FOLDER_ENV] = path.join(box.root, 'pipes');
    process.env[URL_FILE_ENV] = path.join(box.root, 'url');
    VideoEditorBridge.reset();
    opened = [];
    shown = [];
    VideoEditorBridge.actions = { openInEditor: (file) => void opened.push(file), showSettings: (p) => void shown.push(p), settingsChanged: () => undefined };
    VideoEditorBridge.start(recording);
    await waitFor(() => fs.existsSync(process.env[URL_FILE_ENV]!) && fs.readFileSync(process.env[URL_FILE_ENV]!, 'utf8') !== '');
    page = await chromium.browser.newPage();
    await page.goto(fs.readFileSync(process.env[URL_FILE_ENV]!, 'utf8'));
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    // A frame a second in, decoded.
    await page.evaluate(() => new Promise<void>((resolve) => {
      const video = document.querySelector('video')!;
      video.addEventListener('seeked', () => resolve(), { once: true });
      const seek = () => (video.currentTime = 1);
      if (video.readyState >= 1) seek();
      else video.addEventListener('loadedmetadata', seek, { once: true });
    }));
  });

  afterEach(async () => {
    await page?.close().catch(() => undefined);
    for (const child of VideoEditorBridge.started) child.kill('SIGKILL');
    VideoEditorBridge.reset();
    delete process.env[PIPE_FOLDER_ENV];
    delete process.env[URL_FILE_ENV];
    box.cleanup();
  });

  const close = async () => {
    let answer: boolean | undefined;
    const delivered = await VideoEditorBridge.close((unsaved) => (answer = unsaved));
    await waitFor(() => answer !== undefined);
    return { delivered, unsaved: answer };
  };

  it('refuses to close with a taken frame unsaved, opens it in the editor as a picture, then closes', async () => {
    expect(VideoEditorBridge.isVideoEditorExeAlive()).toBe(true);
    expect(await page.$eval('h1', (h) => h.textContent)).toBe('My Recording.mp4');
    await page.click('#take');
    await page.waitForFunction(() => document.body.dataset.unsaved === 'true');

    expect(await close()).toEqual({ delivered: true, unsaved: true });
    await page.waitForFunction(() => document.getElementById('status')!.textContent!.includes('Save or discard'));
    expect(VideoEditorBridge.isVideoEditorExeAlive()).toBe(true);

    await page.click('#open');
    await waitFor(() => opened.length === 1);
    const picture = opened[0];
    expect(path.dirname(picture)).toBe(out);
    expect(path.basename(picture)).toMatch(/^My Recording_1-00s\.png$/);
    const png = fs.readFileSync(picture);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([320, 240]);
    // The test pattern's colours, not a blank frame (which would pack into a few hundred bytes).
    expect(png.length).toBeGreaterThan(5000);
    await page.waitForFunction(() => document.body.dataset.unsaved === 'false');

    expect(await close()).toEqual({ delivered: true, unsaved: false });
    await waitFor(() => !VideoEditorBridge.isVideoEditorExeAlive());
    expect(await VideoEditorBridge.kill()).toBe(false);
  });

  it('opens our settings, writes its picture format through the bridge, and ends on "kill" even with a picture unsaved', async () => {
    await page.click('#settings');
    await waitFor(() => shown.length === 1);
    expect(shown).toEqual([SettingsPage.video_editor]);
    // The bridge pauses after each message; the program tries again until it is heard.
    await page.select('#format', 'jpg');
    const settingsFile = path.join(box.userData, 'video_editor_settings.json');
    await waitFor(() => JSON.parse(fs.readFileSync(settingsFile, 'utf8')).pictureFormat === 'jpg');
    expect(JSON.parse(fs.readFileSync(settingsFile, 'utf8')).folders.pictureFolder).toBe(out);

    await page.click('#take');
    await page.waitForFunction(() => document.body.dataset.unsaved === 'true');
    expect(await VideoEditorBridge.kill()).toBe(true);
    await waitFor(() => !VideoEditorBridge.isVideoEditorExeAlive());
  });
  it('answers only its own page: the key, its address as host, pictures it saved and picture bytes', async () => {
    const url = new URL(fs.readFileSync(process.env[URL_FILE_ENV]!, 'utf8'));
    const status = (pathname: string, options: { method?: string; host?: string; body?: Buffer | string } = {}) =>
      new Promise<number>((resolve, reject) => {
        const request = http.request({ host: '127.0.0.1', port: url.port, path: pathname, method: options.method ?? 'GET', headers: { host: options.host ?? url.host } }, (response) => {
          response.resume();
          resolve(response.statusCode!);
        });
        request.on('error', reject);
        request.end(options.body);
      });
    expect(await status(`${url.pathname}video`, { method: 'GET' })).toBe(200);
    expect(await status('/wrong-key/video')).toBe(404);
    expect(await status(`${url.pathname}video`, { host: 'attacker.example:80' })).toBe(404);
    expect(await status(`${url.pathname}send`, { method: 'POST', body: JSON.stringify({ path: '/etc/passwd' }) })).toBe(400);
    expect(await status(`${url.pathname}frame?t=1`, { method: 'POST', body: 'not a picture' })).toBe(400);
    expect(opened).toEqual([]);
  });
});
