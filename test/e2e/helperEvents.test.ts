// The helper's own events reaching the whole program, started as `npm start` starts it under a private X server
// with a window manager: a press of the Print key opens the capture overlay (the helper's, scripted here to take a
// region) and its picture lands in the output folder; a picture put on the clipboard by another program is
// imported into the output folder as well.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import x11 from 'x11';
import { componentPage, type RunningProgram } from '../support/program';
import { startOnDesktop, useDesktop } from '../support/editorProgram';

const desktop = useDesktop('helper-events', { size: { width: 1024, height: 768 } });
let program: RunningProgram | null = null;
let xclient: any;
let browser: Browser | null = null;

beforeAll(async () => {
  xclient = await new Promise((resolve, reject) =>
    x11.createClient({ display: desktop.x.display }, (err: unknown, d: unknown) => (err ? reject(err) : resolve(d))),
  );
}, 60_000);

afterAll(() => {
  browser?.disconnect();
  xclient?.client?.terminate?.();
});

/** Whether another client holds Print on the root window: a grab of the test's own is refused (and let go otherwise). */
async function printKeyHeldElsewhere(): Promise<boolean> {
  const X = xclient.client;
  const root = xclient.screen[0].root;
  const min: number = xclient.min_keycode;
  const rows: number[][] = await new Promise((resolve, reject) =>
    X.GetKeyboardMapping(min, xclient.max_keycode - min + 1, (err: unknown, r: number[][]) =>
      err ? reject(err) : resolve(r),
    ),
  );
  const keycode = min + rows.findIndex((row) => row.includes(0xff61));
  const taken = await new Promise<boolean>((resolve) =>
    X.GrabKey(root, 0, 0, keycode, 1, 1, (err: unknown) => {
      resolve(!err);
      return true;
    }),
  );
  if (taken) {
    X.UngrabKey(root, keycode, 0);
    await new Promise((resolve) => X.GetInputFocus(resolve));
  }
  return !taken;
}

function pngs(dir: string): string[] {
  return fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((n) => n.endsWith('.png'))
        .sort()
    : [];
}

describe("the helper's desktop events in the program", () => {
  it('the Print key opens the capture overlay; a picture copied by another program is imported', async () => {
    const userData = path.join(desktop.folder, 'userData');
    const output = path.join(desktop.folder, 'out');
    const home = path.join(desktop.folder, 'home');
    fs.mkdirSync(userData, { recursive: true });
    fs.mkdirSync(home, { recursive: true });
    const settings = {
      SCREENSHOT_OUTPUT_DIRECTORY: output,
      SCREENSHOT_OUTPUT_TYPE: 1,
      SCREENSHOT_OUTPUT_FORMAT: 'png',
      SCREENSHOT_OUTPUT_FILENAME: 'e2e_event_$sc',
      SCREENSHOT_CAPTURE_SOUND: false,
      GENERAL_SPLASHSCREEN: false,
      HOTKEY_MONITOR_PRINT_KEY: false,
      HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY: true,
      GENERAL_MONITOR_CLIPBOARD: true,
    };
    fs.writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ settings: JSON.stringify(settings) }));
    const region = { x: 100, y: 100, width: 120, height: 80 };
    const commands = path.join(desktop.folder, 'commands.txt');
    const script = path.join(desktop.folder, 'helper-script.json');
    fs.writeFileSync(
      script,
      JSON.stringify({
        watchDesktop: true,
        recordFile: commands,
        answers: {
          ShowOverlayScreenshot: {
            json: {
              ...region,
              status: 'success',
              target: 'folder',
              targetOverride: null,
              additionalFiles: [],
              base64s: [],
            },
            grab: true,
          },
        },
      }),
    );
    program = await startOnDesktop(desktop, {
      ...desktop.x.env,
      ZELM_USER_DATA_DIR: userData,
      ZELM_HELPER_SCRIPT: script,
      XDG_CONFIG_HOME: path.join(desktop.folder, 'config'),
      HOME: home,
    });

    // the toolbar page routes capture results: it listens once its toolbar is up
    browser = await program.connect(60_000);
    await expect.poll(() => componentPage(browser!, 'toolbar'), { timeout: 60_000, interval: 200 }).not.toBeNull();
    await (await componentPage(browser!, 'toolbar'))!.waitForSelector('.toolbar-main-button', { timeout: 30_000 });
    await expect.poll(() => printKeyHeldElsewhere(), { timeout: 60_000, interval: 250 }).toBe(true);
    spawnSync('xdotool', ['key', 'Print'], { env: desktop.x.env });
    await expect.poll(() => pngs(output).length, { timeout: 30_000, interval: 200 }).toBe(1);
    const overlays = fs
      .readFileSync(commands, 'utf8')
      .split('\n')
      .filter((l) => l.startsWith('ShowOverlayScreenshot '));
    expect(overlays).toHaveLength(1);
    expect(JSON.parse(decodeURIComponent(overlays[0].slice('ShowOverlayScreenshot '.length))).selectionMode).toBe(
      'automatic',
    );
    const shot = PNG.sync.read(fs.readFileSync(path.join(output, pngs(output)[0])));
    expect([shot.width, shot.height]).toEqual([region.width, region.height]);

    // another program copies a picture: it is imported as a new picture in the output folder
    const copied = new PNG({ width: 40, height: 30 });
    for (let i = 0; i < copied.data.length; i += 4) copied.data.set([0x20, 0xc0, 0x40, 0xff], i);
    const xclip = spawn('xclip', ['-selection', 'clipboard', '-t', 'image/png', '-i'], {
      env: desktop.x.env,
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    xclip.stdin.end(PNG.sync.write(copied));
    await expect.poll(() => pngs(output).length, { timeout: 30_000, interval: 200 }).toBe(2);
    const imported = pngs(output)
      .map((n) => PNG.sync.read(fs.readFileSync(path.join(output, n))))
      .find((p) => p.width === 40);
    expect(imported, program.output.slice(-2000)).toBeDefined();
    expect([...imported!.data.subarray(0, 3)]).toEqual([0x20, 0xc0, 0x40]);
  }, 180_000);
});
