// The capture overlay of the real helper, reached as a user reaches it, with the program started under Xvfb with
// openbox: the fixed-size hotkey asks for a width and a height and captures exactly that, and a timed capture is
// chosen on the overlay's bar; both pictures land in the output folder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectX } from '../browser/capture/support';
import { componentPage, endProgram, type RunningProgram } from '../support/program';
import { pointerGrabbedElsewhere } from '../support/xpointer';
import { startOnDesktop, useDesktop } from '../support/editorProgram';

const desktop = useDesktop('overlay');
let program: RunningProgram | null = null;
let xclient: any;

function xdotool(...args: string[]): string {
  return spawnSync('xdotool', args, { env: desktop.x.env, encoding: 'utf8', timeout: 10_000 }).stdout ?? '';
}
const overlayShown = () =>
  xdotool('search', '--onlyvisible', '--name', '^Quendrax Zelm - Capture overlay$').trim() !== '';

beforeAll(async () => {
  xclient = await connectX(desktop.x.display);
}, 60_000);

afterAll(() => {
  xclient?.client?.terminate?.();
});

describe('the capture overlay in the program', () => {
  it('asks the fixed size the hotkey captures, and takes a timed picture chosen on its bar', async () => {
    // a run again starts from nothing: the program of the attempt before is ended, and this one has folders of its own
    await endProgram(program?.child);
    program = null;
    const attempt = fs.mkdtempSync(path.join(desktop.folder, 'attempt-'));
    const userData = path.join(attempt, 'userData');
    const output = path.join(attempt, 'out');
    fs.mkdirSync(userData, { recursive: true });
    const settings = {
      SCREENSHOT_OUTPUT_DIRECTORY: output,
      SCREENSHOT_OUTPUT_TYPE: 1,
      SCREENSHOT_OUTPUT_FORMAT: 'png',
      SCREENSHOT_CAPTURE_SOUND: false,
    };
    fs.writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ settings: JSON.stringify(settings) }));
    const home = path.join(attempt, 'home');
    fs.mkdirSync(home, { recursive: true });
    program = await startOnDesktop(desktop, {
      ...desktop.x.env,
      ZELM_USER_DATA_DIR: userData,
      XDG_CONFIG_HOME: path.join(attempt, 'config'),
      HOME: home,
    });
    // the overlay reads keys once it holds the pointer
    const ready = () => pointerGrabbedElsewhere(xclient.client, xclient.screen[0].root);
    // Keys reach the overlay through the input focus, which it takes just after the pointer: a key typed before
    // that goes elsewhere.
    const overlayWindows = () =>
      xdotool('search', '--name', '^Quendrax Zelm - Capture overlay$').split('\n').filter(Boolean);
    const overlayFocused = () =>
      expect
        .poll(() => overlayWindows().includes(xdotool('getwindowfocus').trim()), { timeout: 5000, interval: 50 })
        .toBe(true);
    const browser = await program.connect();
    await expect
      .poll(async () => (await componentPage(browser, 'toolbar')) !== null, { timeout: 30_000, interval: 200 })
      .toBe(true);
    const pictures = () =>
      fs.existsSync(output)
        ? fs
            .readdirSync(output)
            .filter((f) => f.endsWith('.png'))
            .sort()
        : [];

    // The hotkeys are taken once the toolbar page asks for them: pressed until the overlay shows.
    xdotool('mousemove', '640', '600');
    await expect
      .poll(
        () => {
          if (!overlayShown()) xdotool('key', '--clearmodifiers', 'ctrl+super+shift+f');
          return overlayShown();
        },
        { timeout: 20_000, interval: 1000 },
      )
      .toBe(true);
    await ready();
    await overlayFocused();
    xdotool('type', '--delay', '80', '210');
    xdotool('key', 'Tab');
    xdotool('type', '--delay', '80', '130');
    xdotool('key', 'Return');
    xdotool('mousemove', '500', '400', 'sleep', '0.3', 'click', '1');
    await expect.poll(() => pictures().length, { timeout: 20_000, interval: 200 }).toBe(1);
    const first = pictures()[0];
    const fixed = PNG.sync.read(fs.readFileSync(path.join(output, first)));
    expect([fixed.width, fixed.height]).toEqual([210, 130]);
    await expect.poll(overlayShown, { timeout: 5000 }).toBe(false);

    // A rectangle, then the timer of the bar: one picture a second later.
    await expect
      .poll(
        () => {
          if (!overlayShown()) xdotool('key', '--clearmodifiers', 'ctrl+alt+n');
          return overlayShown();
        },
        { timeout: 20_000, interval: 1000 },
      )
      .toBe(true);
    await ready();
    await overlayFocused();
    xdotool(
      'mousemove',
      '300',
      '300',
      'sleep',
      '0.1',
      'mousedown',
      '1',
      'sleep',
      '0.1',
      'mousemove',
      '400',
      '350',
      'sleep',
      '0.1',
      'mousemove',
      '459',
      '379',
      'sleep',
      '0.1',
      'mouseup',
      '1',
    );
    // the timer's dialog opens on T; what is typed next goes into it
    xdotool('key', 't');
    xdotool('type', '--delay', '80', '1');
    xdotool('key', 'Return');
    await expect.poll(() => pictures().length, { timeout: 20_000, interval: 200 }).toBe(2);
    // The second picture is the one that was not there before (taken in the same second, its name sorts first).
    const timed = PNG.sync.read(
      fs.readFileSync(
        path.join(
          output,
          pictures().find((f) => f !== first)!,
        ),
      ),
    );
    expect([timed.width, timed.height]).toEqual([160, 80]);
  }, 120_000);
});
