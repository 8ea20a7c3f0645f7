// The bridge with the real video editor program on recordings made with ffmpeg, its page in real Chromium: the
// page answers only with its key, on its own address, and only for files the user picked or it exported; an
// export under way refuses the close handshake and a "kill" then leaves no part of it behind; its settings and
// its request for ours reach the bridge.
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
import { PIPE_FOLDER_ENV } from '../../../src/shared/videoEditorPipes';
import { VideoEditorBridge } from '../../../src/main/videoEditor/videoEditorBridge';
import { URL_FILE_ENV } from '../../../src/helpers/videoEditor/program';
import { launchBrowser, type TestBrowser } from '../../support/browser';
import { makeSandbox, type Sandbox } from '../../unit/shared/support';

const hasFfmpeg = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks before it sleeps, so a condition that already holds costs no time, and then again every
 * 20 ms. An exception thrown by `check` is not caught and ends the wait at once.
 */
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
  // Set as the screenshot folder in the settings, and the place where exports are expected.
  // Nothing here creates it, so the first wait for an export also has to allow for its absence.
  let out: string;
  // Files the bridge asked to have opened in the editor, in order; an empty list shows that no
  // such request got through.
  let opened: string[];
  let shown: SettingsPage[];
  let page: Page;
  // Beside the packages it imports, which a bundle in the temporary folder would not find.
  const program = path.resolve('node_modules', '.cache', `zelm-video-editor-test-${process.pid}.mjs`);

  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-video-editor-'));
    // Bundles the program once for the whole suite. Packages stay external and are resolved from
    // the bundle's own place, and the process id in its name keeps parallel runs from overwriting
    // each other.
    await build({
      entryPoints: [path.resolve('src/helpers/videoEditor.ts')],
      outfile: program,
      bundle: true,
      platform: 'node',
      target: 'node20',
      format: 'esm',
      packages: 'external',
      logLevel: 'error',
    });
    process.env.ZELM_VIDEO_EDITOR = program;
    // Long enough that encoding a part of it anew takes a while; key frames only every 10 s.
    recording = path.join(work, 'My Recording.mp4');
    const made = spawnSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=1280x720:rate=30',
      '-t',
      '20',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-pix_fmt',
      'yuv420p',
      recording,
    ]);
    // FFmpeg's error output is passed as the message, so a failed recording explains itself.
    expect(made.status, String(made.stderr)).toBe(0);
    chromium = await launchBrowser();
  });

  afterAll(async () => {
    await chromium?.close();
    delete process.env.ZELM_VIDEO_EDITOR;
    fs.rmSync(work, { recursive: true, force: true });
    // The bundle lies outside the temporary folder, so removing that folder does not take it
    // along.
    fs.rmSync(program, { force: true });
  });

  // Gives each test a fresh sandbox, bridge and program. Settings, environment and actions are in
  // place before `start`, because the program is launched there and the test's folders must
  // already apply.
  beforeEach(async () => {
    box = makeSandbox();
    out = path.join(box.root, 'output folder');
    SettingsStore.saveSettings({
      ...SettingsStore.getSettings(),
      [SettingKey.SCREENSHOT_OUTPUT_DIRECTORY]: out,
    } as never);
    process.env[PIPE_FOLDER_ENV] = path.join(box.root, 'pipes');
    process.env[URL_FILE_ENV] = path.join(box.root, 'url');
    VideoEditorBridge.reset();
    opened = [];
    shown = [];
    VideoEditorBridge.actions = {
      openInEditor: (file) => void opened.push(file),
      showSettings: (p) => void shown.push(p),
      settingsChanged: () => undefined,
    };
    VideoEditorBridge.start(recording);
    // The file can be seen between its creation and the writing of the address, so waiting for its
    // existence alone could lead the page to an empty address.
    await waitFor(
      () => fs.existsSync(process.env[URL_FILE_ENV]!) && fs.readFileSync(process.env[URL_FILE_ENV]!, 'utf8') !== '',
    );
    page = await chromium.browser.newPage();
    await page.goto(fs.readFileSync(process.env[URL_FILE_ENV]!, 'utf8'));
    // Ready alone is not enough: the heading reads "Video Editor" until a recording is open, and
    // the tests need the recording.
    await page.waitForFunction(
      () => document.body.dataset.ready === 'true' && document.getElementById('name')!.textContent !== 'Video Editor',
    );
  });

  afterEach(async () => {
    // The page may already be gone when the test has ended the program, so a failure to close it
    // is ignored.
    await page?.close().catch(() => undefined);
    // Whatever state a test left the program in, it must not outlive the sandbox. The processes
    // are killed before `reset` and before their files are removed.
    for (const child of VideoEditorBridge.started) child.kill('SIGKILL');
    VideoEditorBridge.reset();
    delete process.env[PIPE_FOLDER_ENV];
    delete process.env[URL_FILE_ENV];
    box.cleanup();
  });

  // Asks the program to close and collects two results: whether the request was delivered, and the
  // answer given to the callback. `undefined` means no answer yet, so an answer of false also ends
  // the wait.
  const close = async () => {
    let answer: boolean | undefined;
    const delivered = await VideoEditorBridge.close((unsaved) => (answer = unsaved));
    await waitFor(() => answer !== undefined);
    return { delivered, unsaved: answer };
  };

  it('refuses to close while it exports; a cancel, and a "kill" during an export, leave no part of it behind', async () => {
    expect(await page.$eval('#name', (h) => h.textContent)).toBe('My Recording.mp4');
    // From half a second in: between key frames, so the part is encoded anew.
    await page.focus('#timeline');
    // One press moves by one frame. At 30 frames a second, 15 presses make 15 / 30 = 0.5 s, and
    // "i" then sets the start of the part there.
    for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('i');
    await page.click('#exportVideo');
    await page.waitForFunction(() => document.body.dataset.exporting === 'true');
    // Waits until something has appeared in the output folder. Without this, the checks for an
    // empty folder could pass simply because the export had not begun to write.
    await waitFor(() => fs.existsSync(out) && fs.readdirSync(out).length > 0);

    // Delivered but unsaved: the request arrived and was refused. The program must tell its page
    // why and stay alive.
    expect(await close()).toEqual({ delivered: true, unsaved: true });
    await page.waitForFunction(() => document.getElementById('status')!.textContent!.includes('Wait for the export'));
    expect(VideoEditorBridge.isVideoEditorExeAlive()).toBe(true);

    // Cancel: told in the window, nothing left.
    await page.click('#cancel');
    // Both conditions are needed: the fault tells the cancel was taken, and the end of the export
    // tells that the folder can now be judged.
    await page.waitForFunction(
      () => document.body.dataset.fault === 'cancelled' && document.body.dataset.exporting === 'false',
    );
    expect(await page.$eval('#status', (e) => e.textContent)).toBe('The export was cancelled; nothing was written.');
    expect(fs.readdirSync(out)).toEqual([]);

    // Once more, and "kill" while it runs.
    await page.click('#exportVideo');
    // The folder exists since the first export and was just found empty, so an entry in it belongs
    // to this second run.
    await waitFor(() => fs.readdirSync(out).length > 0);
    expect(await VideoEditorBridge.kill()).toBe(true);
    // The folder is read only after the process has ended, when the program can no longer write to
    // it or clear it.
    await waitFor(() => !VideoEditorBridge.isVideoEditorExeAlive());
    expect(fs.readdirSync(out)).toEqual([]);
  });

  it('opens our settings and writes its formats through the bridge; with nothing under way it closes', async () => {
    await page.click('#settings');
    await waitFor(() => shown.length === 1);
    expect(shown).toEqual([SettingsPage.video_editor]);
    // The two choices follow each other quickly, so the wait below asks for both in the stored
    // file and not for the first one alone.
    await page.select('#pictureFormat', 'jpg');
    await page.select('#audioFormat', 'wav');
    const settingsFile = path.join(box.userData, 'video_editor_settings.json');
    // The bridge pauses after each message; the program tells the latest state once it is heard again.
    await waitFor(() => {
      const s = JSON.parse(fs.readFileSync(settingsFile, 'utf8'));
      return s.pictureFormat === 'jpg' && s.audioFormat === 'wav';
    });
    // The formats were stored beside the rest: the recent files hold the recording opened at the
    // start, and the picture folder is the one from the sandbox settings.
    expect(JSON.parse(fs.readFileSync(settingsFile, 'utf8'))).toMatchObject({
      recentFiles: [recording],
      folders: { pictureFolder: out },
    });

    await page.click('#exportPicture');
    // The export must be finished before its result can be sent to the editor, so the click waits
    // for the page to name an exported file.
    await page.waitForFunction(() => !!document.body.dataset.exported);
    await page.click('#openEditor');
    await waitFor(() => opened.length === 1);
    expect(path.dirname(opened[0])).toBe(out);
    // ImageMagick's `identify` reads the file's content, so this proves a real JPEG in the
    // recording's full size and not just a matching extension.
    expect(spawnSync('identify', ['-format', '%m %w %h', opened[0]], { encoding: 'utf8' }).stdout).toBe(
      'JPEG 1280 720',
    );

    // The counterpart of the refusal in the test above: the export is finished, so nothing is
    // unsaved and the program ends by itself.
    expect(await close()).toEqual({ delivered: true, unsaved: false });
    await waitFor(() => !VideoEditorBridge.isVideoEditorExeAlive());
  });

  it('answers only its own page: the key, its address as host, and files the user picked or it exported', async () => {
    const url = new URL(fs.readFileSync(process.env[URL_FILE_ENV]!, 'utf8'));
    // Sends a raw request to the loopback address. The Host header can be set apart from the
    // address connected to, which the check of foreign hosts below depends on.
    const status = (pathname: string, options: { method?: string; host?: string; body?: string } = {}) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const request = http.request(
          {
            host: '127.0.0.1',
            port: url.port,
            path: pathname,
            method: options.method ?? 'GET',
            headers: { host: options.host ?? url.host },
          },
          (response) => {
            let body = '';
            response.on('data', (chunk) => (body += chunk));
            response.on('end', () => resolve({ status: response.statusCode!, body }));
          },
        );
        request.on('error', reject);
        request.end(options.body);
      });
    // The address's path carries the key and ends in a slash, so route names are appended
    // directly. The state supplies the generation number that the video route takes as `g`.
    const state = JSON.parse((await status(`${url.pathname}state`)).body);
    expect((await status(`${url.pathname}video?g=${state.file.generation}`)).status).toBe(200);
    expect((await status(`/${'0'.repeat(48)}/video?g=${state.file.generation}`)).status).toBe(404);
    // Path and key are the same as in the request answered with 200; only the Host header differs,
    // and that alone turns the answer into 404.
    expect(
      (await status(`${url.pathname}video?g=${state.file.generation}`, { host: 'attacker.example:80' })).status,
    ).toBe(404);
    // The blank page the window starts on needs no key and holds nothing.
    const blank = await status('/__zelm/start');
    expect([blank.status, blank.body]).toEqual([200, '<!doctype html><meta charset="utf-8"><title></title>']);
    // The key is right here, so the answer is 400 and not 404: the route was reached, but the path
    // is neither picked nor exported. The route's name is the message of a failing check.
    for (const name of ['send', 'reveal', 'open']) {
      expect(
        (await status(`${url.pathname}${name}`, { method: 'POST', body: JSON.stringify({ path: '/etc/passwd' }) }))
          .status,
        name,
      ).toBe(400);
    }
    // The stored settings do have a field named "folders", as the test above shows, but this route
    // does not let it be written.
    expect(
      (
        await status(`${url.pathname}format`, {
          method: 'POST',
          body: JSON.stringify({ field: 'folders', value: '/' }),
        })
      ).status,
    ).toBe(400);
    // Confirms the refusals by their effect: the "open" request above never reached the bridge's
    // action.
    expect(opened).toEqual([]);
  });
});
