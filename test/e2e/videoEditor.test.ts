// The video editor with the whole program, under a private X server with openbox and a tray: opened from the tray
// it shows within 2 s and a second request brings the same window; its key is on no command line and in no window
// property; it follows the program's language and theme and ends with the program. Opened on a recording it trims
// one from 1 s to 3 s and exports MP4, GIF, MP3 and a JPG frame, keeps its recent files, tells a file it cannot
// read and closes with the program's Exit; its page is driven from a browser of the test's own there.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from '../support/browser';
import { alive, componentPage, descendants, endProgram, fromPage, type RunningProgram } from '../support/program';
import { startOnDesktop, useDesktop } from '../support/editorProgram';
import { settledTrayIcon } from '../support/trayIcon';

const desktop = useDesktop('video-editor', { background: null, trayArea: true });

const hasFfmpeg = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;
const KEY = /[0-9a-f]{48}/;

let program: RunningProgram | null = null;
let browser: Browser | null = null;
let viewer: TestBrowser | null = null;

afterAll(async () => {
  await viewer?.close();
}, 60_000);

function tool(name: string, ...args: string[]): string {
  return spawnSync(name, args, { env: desktop.x.env, encoding: 'utf8', timeout: 5000 }).stdout ?? '';
}

/** A fresh program of its own: user data, home, runtime folder; extra environment as given. */
async function freshProgram(
  extra: NodeJS.ProcessEnv = {},
): Promise<{ env: NodeJS.ProcessEnv; run: string; toolbar: Page }> {
  await endProgram(program?.child);
  const run = fs.mkdtempSync(path.join(desktop.folder, 'run-'));
  const env = {
    ...desktop.x.env,
    ZELM_USER_DATA_DIR: path.join(run, 'userData'),
    XDG_CONFIG_HOME: path.join(run, 'config'),
    XDG_RUNTIME_DIR: path.join(run, 'run'),
    HOME: path.join(run, 'home'),
    ...extra,
  };
  fs.mkdirSync(env.HOME, { recursive: true });
  fs.mkdirSync(env.XDG_RUNTIME_DIR, { recursive: true, mode: 0o700 });
  program = await startOnDesktop(desktop, env);
  browser = await program.connect(60_000);
  await expect.poll(() => componentPage(browser!, 'toolbar'), { timeout: 60_000, interval: 200 }).not.toBeNull();
  return { env, run, toolbar: (await componentPage(browser, 'toolbar'))! };
}

/** A recording of ffmpeg's test sources: a key frame every second, and a tone. */
function makeRecording(file: string, seconds = 6, size = '1280x720'): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const made = spawnSync('ffmpeg', [
    '-y',
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${size}:rate=25`,
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440',
    '-t',
    String(seconds),
    '-c:v',
    'libx264',
    '-g',
    '25',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    file,
  ]);
  expect(made.status, String(made.stderr)).toBe(0);
}

/** The program's settings as stored, changed and announced as the settings window does after a save. */
async function changeSettings(env: NodeJS.ProcessEnv, toolbar: Page, changes: Record<string, unknown>): Promise<void> {
  const file = path.join(env.ZELM_USER_DATA_DIR!, 'config.json');
  const stored = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  stored.settings = { ...stored.settings, ...changes };
  fs.writeFileSync(file, JSON.stringify(stored));
  await fromPage(toolbar, 'settings_updated', [stored.settings], false);
}

function videoEditorProcesses(): Array<{ pid: number; args: string }> {
  const all = descendants(program!.child.pid!);
  const editors = all.filter((p) => p.args.includes('videoEditor.js'));
  return editors.flatMap((editor) => [editor, ...descendants(editor.pid)]);
}

describe.skipIf(!hasFfmpeg)('the video editor with the program', () => {
  it('shows within 2 s of the tray entry, comes forward on a second one, keeps its key to itself, follows the language and ends with the program', async () => {
    const { env, toolbar } = await freshProgram();
    const tray = await (async () => {
      let page: Page | null = null;
      await expect.poll(async () => (page = await componentPage(browser!, 'tray')), { timeout: 30_000 }).not.toBeNull();
      return page!;
    })();
    await tray.waitForSelector('.menu-card', { timeout: 30_000 });
    const icon = await settledTrayIcon(desktop.x.env);
    const entry = async () =>
      JSON.parse(
        String(
          await tray.evaluate(`JSON.stringify((() => {
      const card = document.querySelector('.menu-card');
      if (card.classList.contains('menu-card-hidden')) return null;
      const row = [...card.querySelectorAll(':scope > .tray-row')].find((r) => r.textContent.trim() === 'Open video editor');
      const b = row.getBoundingClientRect();
      return b.width > 0 && screenX >= 0 ? { x: b.left + b.width / 2 + screenX, y: b.top + b.height / 2 + screenY } : null;
    })())`),
        ),
      ) as { x: number; y: number } | null;
    tool(
      'xdotool',
      'mousemove',
      String(icon.x + Math.floor(icon.w / 2)),
      String(icon.y + Math.floor(icon.h / 2)),
      'click',
      '1',
    );
    await expect.poll(entry, { timeout: 8000 }).not.toBeNull();
    const at = (await entry())!;
    // The entry lights under the pointer before the press, as under a hand.
    tool('xdotool', 'mousemove', String(Math.round(at.x)), String(Math.round(at.y)));
    await expect
      .poll(
        () =>
          tray.evaluate(
            (text) => [...document.querySelectorAll('.tray-row:hover')].some((r) => r.textContent?.trim() === text),
            'Open video editor',
          ),
        { timeout: 5000 },
      )
      .toBe(true);

    const windows = () =>
      tool('wmctrl', '-l')
        .split('\n')
        .filter((line) => / Video Editor$/.test(line));
    const clicked = Date.now();
    tool('xdotool', 'click', '1');
    // A second request while it starts: the same window comes forward, no second video editor.
    await expect.poll(() => videoEditorProcesses().length, { timeout: 5000, interval: 20 }).toBeGreaterThan(0);
    await fromPage(toolbar, 'misc_broadcast_event', ['tray_open_video_editor'], false);
    await expect.poll(() => windows().length, { timeout: 10_000, interval: 25 }).toBe(1);
    const shownAfter = Date.now() - clicked;
    expect(shownAfter).toBeLessThan(2000);
    // The second request was carried out by the window that shows (it has the focus), and no second window follows.
    const only = windows()[0].split(/\s+/)[0];
    await expect.poll(() => Number(tool('xdotool', 'getactivewindow').trim()), { timeout: 10_000 }).toBe(Number(only));
    expect(windows()).toHaveLength(1);
    const editors = videoEditorProcesses();
    expect(editors.filter((p) => p.args.includes('videoEditor.js'))).toHaveLength(1);

    // The key: on no command line of any process of the program, in no property of the window.
    const xid = windows()[0].split(/\s+/)[0];
    // Below the top of the screen, where the floating toolbar stands: its title bar and Open button are not covered.
    const [, , , top] = tool('wmctrl', '-lG')
      .split('\n')
      .find((line) => line.startsWith(xid))!
      .split(/\s+/)
      .map(Number);
    expect(top).toBeGreaterThanOrEqual(100);
    const properties = tool('xprop', '-id', xid);
    expect(properties).toContain('WM_CLASS');
    expect(properties).not.toMatch(KEY);
    for (const p of descendants(program!.child.pid!)) {
      const argv = fs.readFileSync(`/proc/${p.pid}/cmdline`, 'utf8');
      expect(argv, argv).not.toMatch(KEY);
    }

    // Minimised, it comes back to the front on the next request.
    tool('xdotool', 'windowminimize', '--sync', xid);
    await fromPage(toolbar, 'misc_broadcast_event', ['tray_open_video_editor'], false);
    await expect.poll(() => Number(tool('xdotool', 'getactivewindow').trim()), { timeout: 10_000 }).toBe(Number(xid));

    // A language chosen in the settings reaches the open video editor.
    await changeSettings(env, toolbar, { LANGUAGE: 'de-DE', GENERAL_DARK_MODE: true });
    await expect.poll(() => tool('wmctrl', '-l'), { timeout: 10_000 }).toMatch(/ Video-Editor$/m);

    // SIGTERM of the main process ends the video editor and its Chromium.
    program!.child.kill('SIGTERM');
    await program!.exited;
    await expect.poll(() => editors.filter((p) => alive(p.pid)).map((p) => p.args), { timeout: 15_000 }).toEqual([]);
  }, 180_000);

  it('trims a recording from 1 s to 3 s and exports MP4, GIF, MP3 and a JPG frame; keeps its recent files; tells a file it cannot read', async () => {
    await viewer?.close();
    const pre = fs.mkdtempSync(path.join(desktop.folder, 'files-'));
    const recording = path.join(pre, 'clip.mp4');
    const second = path.join(pre, 'second take.mp4');
    makeRecording(recording);
    makeRecording(second, 3, '640x360');
    const broken = path.join(pre, 'broken.mp4');
    fs.writeFileSync(broken, 'this is no video');
    const dialogScript = path.join(pre, 'dialogs.json');
    fs.writeFileSync(dialogScript, JSON.stringify([{ filePaths: [second] }, { filePaths: [broken] }]));
    const urlFile = path.join(pre, 'video-editor-url');
    const { env, toolbar } = await freshProgram({
      ZELM_VIDEO_EDITOR_URL_FILE: urlFile,
      ZELM_DIALOG_SCRIPT: dialogScript,
    });
    const before = fs.readFileSync(recording);

    await fromPage(toolbar, 'video_editor_open', [recording], false);
    await expect
      .poll(() => fs.existsSync(urlFile) && fs.readFileSync(urlFile, 'utf8') !== '', { timeout: 20_000 })
      .toBe(true);
    viewer = await launchBrowser();
    const page = await viewer.browser.newPage();
    await page.setViewport({ width: 1180, height: 780 });
    await page.goto(fs.readFileSync(urlFile, 'utf8'));
    await page.waitForFunction(
      () => document.body.dataset.ready === 'true' && document.getElementById('name')!.textContent === 'clip.mp4',
      { timeout: 20_000 },
    );
    await page.waitForFunction(
      () => document.body.dataset.timeline === 'ready' && document.body.dataset.firstFrame === 'shown',
      { timeout: 20_000 },
    );
    const settingsFile = path.join(env.ZELM_USER_DATA_DIR!, 'video_editor_settings.json');
    const settings = () => JSON.parse(fs.readFileSync(settingsFile, 'utf8'));
    const exportFolder = settings().folders.videoFolder as string;

    // Trim by keys as a user does: one second on, start; two seconds on, end.
    await page.focus('#timeline');
    await page.keyboard.down('Shift');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.up('Shift');
    await page.keyboard.press('i');
    await page.keyboard.down('Shift');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.up('Shift');
    await page.keyboard.press('o');
    expect(await page.evaluate(() => [document.body.dataset.start, document.body.dataset.end])).toEqual(['25', '75']);
    expect(await page.$eval('#durationTime', (e) => e.textContent)).toBe('0:02.00 (50 frames)');

    const exportAs = async (select: string, value: string, button: string): Promise<string> => {
      await page.select(select, value);
      const last = await page.evaluate(() => document.body.dataset.exported ?? '');
      await page.click(button);
      await page.waitForFunction(
        (was) => (document.body.dataset.exported ?? '') !== was && document.body.dataset.exporting === 'false',
        { timeout: 30_000 },
        last,
      );
      return page.evaluate(() => document.body.dataset.exported!);
    };
    const probe = (file: string, entries: string) =>
      spawnSync('ffprobe', ['-v', 'error', '-show_entries', entries, '-of', 'csv=p=0', file], {
        encoding: 'utf8',
      }).stdout.trim();

    const mp4 = await exportAs('#videoFormat', 'mp4', '#exportVideo');
    expect(path.dirname(mp4)).toBe(exportFolder);
    expect(probe(mp4, 'stream=codec_name').split('\n').sort()).toEqual(['aac', 'h264']);
    expect(Math.abs(Number(probe(mp4, 'format=duration')) - 2)).toBeLessThanOrEqual(0.04);

    await page.select('#videoFormat', 'gif');
    await page.$eval('#gifFps', (e) => {
      (e as HTMLInputElement).value = '10';
      e.dispatchEvent(new Event('change'));
    });
    await page.$eval('#gifWidth', (e) => {
      (e as HTMLInputElement).value = '320';
      e.dispatchEvent(new Event('change'));
    });
    await page.waitForFunction(() => /\d/.test(document.getElementById('estimate')!.textContent!), { timeout: 20_000 });
    const gif = await exportAs('#videoFormat', 'gif', '#exportVideo');
    const gifFrames = tool('identify', '-format', '%m %w\n', gif).trim().split('\n');
    expect(gifFrames).toHaveLength(20);
    expect(gifFrames[0]).toBe('GIF 320');

    const mp3 = await exportAs('#audioFormat', 'mp3', '#exportAudio');
    expect(probe(mp3, 'stream=codec_type')).toBe('audio');
    expect(Number(probe(mp3, 'format=duration'))).toBeCloseTo(2, 1);

    const jpg = await exportAs('#pictureFormat', 'jpg', '#exportPicture');
    expect(tool('identify', '-format', '%m %w %h', jpg)).toBe('JPEG 1280 720');
    // The formats chosen are the settings file's, which the settings page shares.
    expect(settings()).toMatchObject({ videoFormat: 'gif', audioFormat: 'mp3', pictureFormat: 'jpg' });
    expect(fs.readFileSync(recording).equals(before)).toBe(true);

    // A change of the settings file from elsewhere (the settings page) shows at once.
    fs.writeFileSync(settingsFile, JSON.stringify({ ...settings(), videoFormat: 'mp4' }));
    await page.waitForFunction(() => (document.getElementById('videoFormat') as HTMLSelectElement).value === 'mp4', {
      timeout: 10_000,
    });

    // A second recording from the open dialog: the recent files, newest first.
    await page.click('#open');
    await page.waitForFunction(() => document.getElementById('name')!.textContent === 'second take.mp4', {
      timeout: 20_000,
    });
    await expect.poll(() => settings().recentFiles, { timeout: 10_000 }).toEqual([second, recording]);
    expect(
      await page.$$eval('#recent option', (options) => options.map((o) => (o as HTMLOptionElement).value)),
    ).toEqual(['', second, recording]);

    // A file ffmpeg cannot read: the message, the open recording stays, and nothing is written.
    const written = fs.readdirSync(exportFolder).sort();
    await page.click('#open');
    await page.waitForFunction(() => document.body.dataset.fault === 'unreadable', { timeout: 20_000 });
    expect(await page.$eval('#status', (e) => e.textContent)).toBe('broken.mp4 cannot be read as a video.');
    expect(await page.$eval('#name', (e) => e.textContent)).toBe('second take.mp4');
    expect(fs.readdirSync(exportFolder).sort()).toEqual(written);
    expect(settings().recentFiles).toEqual([second, recording]);

    // A recent file missing from the disk leaves the list.
    fs.rmSync(recording);
    await changeSettings(env, toolbar, { LANGUAGE: 'de-DE', GENERAL_DARK_MODE: true });
    await page.waitForFunction(
      () => document.documentElement.lang === 'de-DE' && document.documentElement.classList.contains('dark'),
      { timeout: 10_000 },
    );
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    expect(
      await page.$$eval('#recent option', (options) => options.map((o) => (o as HTMLOptionElement).value)),
    ).toEqual(['', second]);
    await expect.poll(() => settings().recentFiles, { timeout: 10_000 }).toEqual([second]);

    // The program's Exit closes the video editor, and the program ends.
    const editors = videoEditorProcesses();
    expect(editors.length).toBeGreaterThan(0);
    await fromPage(toolbar, 'misc_app_exit_request', [], false);
    await program!.exited;
    await expect.poll(() => editors.filter((p) => alive(p.pid)).map((p) => p.args), { timeout: 10_000 }).toEqual([]);
  }, 240_000);
});
