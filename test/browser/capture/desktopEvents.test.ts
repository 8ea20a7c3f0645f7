// The events the real helper sends of its own under a private X server: the Print key it holds while a Print-key
// setting wants it (and lets go of otherwise, or when the key is handed to the desktop), a refusal told once when
// another program holds the key, new clipboard contents told apart as pictures and text, and display changes (on
// an X server of the dummy video driver, whose screen can be resized and given monitors).
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { describe, expect, it, vi } from 'vitest';
import { PNG } from 'pngjs';
import { CaptureServices } from '../../../src/main/captureServices';
import { ZelmToolsBridge } from '../../../src/main/zelmToolsBridge';
import { Logger } from '../../../src/shared/logger';
import { connectX, useHelperScene } from './support';

const scene = useHelperScene({ width: 640, height: 480 }, async () => undefined);

const PRINT_KEYSYM = 0xff61;

async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

function writeSettings(settings: Record<string, unknown>): void {
  fs.writeFileSync(
    path.join(scene.sandbox.userData, 'config.json'),
    JSON.stringify({ settings: JSON.stringify(settings) }),
  );
}

/** A bridge to a real helper that watches the desktop, and the events it receives. */
function watchingBridge(): { bridge: ZelmToolsBridge; events: string[] } {
  const bridge = scene.bridge();
  const events: string[] = [];
  vi.spyOn(bridge, 'onEvent').mockImplementation((name: string) => void events.push(name));
  return { bridge, events };
}

/** A watching bridge once the helper of the test before has let go of Print, so that a held key is this one's. */
async function freshBridge(): Promise<{ bridge: ZelmToolsBridge; events: string[] }> {
  await until(() => printKeyFree(), 'Print to be free');
  return watchingBridge();
}

function printKeycode(display = scene.xclient): Promise<number> {
  const min: number = display.min_keycode;
  return new Promise((resolve, reject) =>
    display.client.GetKeyboardMapping(min, display.max_keycode - min + 1, (err: unknown, rows: number[][]) =>
      err ? reject(err) : resolve(min + rows.findIndex((row) => row.includes(PRINT_KEYSYM))),
    ),
  );
}

/**
 * What a running helper says of its watchers, asked over its own pipe. A look that takes nothing: a grab of Print
 * to see whether it is free would make the helper's own grab fail at that moment, and it does not try again.
 */
async function helperSays(bridge: ZelmToolsBridge, pattern: RegExp): Promise<boolean> {
  return pattern.test(await bridge.createReport());
}
const HELD = /Print key: held/;
const NOT_HELD = /Print key: not held/;

/**
 * Whether the test's own client may grab Print now (it lets go at once): false while a helper holds it. Only for a
 * helper that is ending, never while one may be taking the key.
 */
async function printKeyFree(display = scene.xclient): Promise<boolean> {
  const X = display.client;
  const root = display.screen[0].root;
  const keycode = await printKeycode(display);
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
  return taken;
}

function xdotool(...args: string[]): void {
  const r = spawnSync('xdotool', args, { env: scene.server.env });
  expect(r.status, String(r.stderr)).toBe(0);
}

/** Puts data on the CLIPBOARD with xclip, which stays as its owner until the next owner comes. */
function xclip(target: string, data: Buffer): void {
  const child = spawn('xclip', ['-selection', 'clipboard', '-t', target, '-i'], {
    env: scene.server.env,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  child.stdin.end(data);
}

describe('the Print key', () => {
  it('is held while a Print-key setting wants it, each press is one "PrintScreen", and it is let go otherwise', async () => {
    writeSettings({ HOTKEY_MONITOR_PRINT_KEY: false, HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY: true });
    const { bridge, events } = await freshBridge();
    await until(() => helperSays(bridge, HELD), 'the helper to hold Print');
    xdotool('key', 'Print');
    await until(() => events.length === 1, 'PrintScreen');
    // with Caps Lock and Num Lock on, too
    xdotool('key', 'Caps_Lock', 'Num_Lock', 'key', 'Print', 'key', 'Caps_Lock', 'Num_Lock');
    await until(() => events.length === 2, 'PrintScreen with the lock keys on');
    expect(events).toEqual(['PrintScreen', 'PrintScreen']);
    expect(await bridge.createReport()).toMatch(/Print key: held\nClipboard: watched\nDisplays: watched/);

    writeSettings({ HOTKEY_MONITOR_PRINT_KEY: false, HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY: false });
    await until(() => helperSays(bridge, NOT_HELD), 'the helper to let go of Print with both settings off');
    writeSettings({ HOTKEY_MONITOR_PRINT_KEY: true, HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY: false });
    await until(() => helperSays(bridge, HELD), 'the helper to hold Print for the other setting');
    // handed to the desktop's own snipping: let go
    bridge.setPrintScreenKeyForSnippingEnabled(true);
    await until(() => helperSays(bridge, NOT_HELD), 'the helper to let go of Print for the desktop');
  });

  it('with "Capture all displays", puts all displays on the clipboard before it is told, as news of no copy', async () => {
    writeSettings({
      HOTKEY_MONITOR_PRINT_KEY: true,
      HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY: false,
      GENERAL_MONITOR_CLIPBOARD: true,
    });
    const { bridge, events } = await freshBridge();
    await until(() => helperSays(bridge, HELD), 'the helper to hold Print');
    xdotool('key', 'Print');
    await until(() => events.length > 0, 'PrintScreen');
    expect(events).toEqual(['PrintScreen']);
    // by the time it is told, the clipboard holds the whole screen
    const copied = spawnSync('xclip', ['-selection', 'clipboard', '-t', 'image/png', '-o'], {
      env: scene.server.env,
      maxBuffer: 64 * 1024 * 1024,
    });
    expect(copied.status).toBe(0);
    const picture = PNG.sync.read(copied.stdout);
    expect([picture.width, picture.height]).toEqual([640, 480]);
    // the helper's own copy was no news; the next one is
    xclip('UTF8_STRING', Buffer.from('after'));
    await until(() => events.length > 1, 'ClipboardNewText');
    expect(events).toEqual(['PrintScreen', 'ClipboardNewText']);
  });

  it('held by another program, is refused: logged, and told once', async () => {
    const X = scene.xclient.client;
    const root = scene.xclient.screen[0].root;
    const keycode = await printKeycode();
    // the helper of the test before lets go as it ends
    await until(() => printKeyFree(), 'Print to be free');
    const taken = await new Promise<boolean>((resolve) =>
      X.GrabKey(root, 0, 0, keycode, 1, 1, (err: unknown) => {
        resolve(!err);
        return true;
      }),
    );
    expect(taken).toBe(true);
    try {
      const tell = vi.fn();
      CaptureServices.set({ Notice: { tell } });
      ZelmToolsBridge.toldNotices.clear();
      writeSettings({ HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY: true });
      const { bridge } = watchingBridge();
      await until(() => tell.mock.calls.length === 1, 'the refusal to be told');
      expect(tell.mock.calls[0][1]).toMatch(/Print key.*another program/);
      // a try again after a settings change is not told again
      const logged = vi.spyOn(Logger, 'info');
      bridge.setPrintScreenKeyForSnippingEnabled(true);
      bridge.setPrintScreenKeyForSnippingEnabled(false);
      await until(
        () => logged.mock.calls.some(([text]) => /helper: The Print key.*another program/.test(String(text))),
        'the second refusal in the log',
      );
      expect(tell).toHaveBeenCalledTimes(1);
      // nor by a helper started anew in the same run of the program
      logged.mockClear();
      watchingBridge();
      await until(
        () => logged.mock.calls.some(([text]) => /helper: The Print key.*another program/.test(String(text))),
        "the new helper's refusal in the log",
      );
      expect(tell).toHaveBeenCalledTimes(1);
    } finally {
      X.UngrabKey(root, keycode, 0);
      await new Promise((resolve) => X.GetInputFocus(resolve));
    }
  });
});

describe('the clipboard', () => {
  it('tells a new picture and new text apart as their owners take the CLIPBOARD', async () => {
    writeSettings({ GENERAL_MONITOR_CLIPBOARD: true });
    const { bridge, events } = await freshBridge();
    await until(() => helperSays(bridge, /Print key: held\nClipboard: watched/), 'the helper to start its watchers');
    const png = new PNG({ width: 4, height: 4 });
    png.data.fill(0xff);
    xclip('image/png', PNG.sync.write(png));
    await until(() => events.length > 0, 'ClipboardNewImage');
    expect(events).toEqual(['ClipboardNewImage']);
    const before = events.length;
    xclip('UTF8_STRING', Buffer.from('some copied text'));
    await until(() => events.length > before, 'ClipboardNewText');
    expect(events).toEqual(['ClipboardNewImage', 'ClipboardNewText']);

    // "Monitor clipboard" off: a copy is no news.
    writeSettings({ GENERAL_MONITOR_CLIPBOARD: false, HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY: false });
    await until(() => helperSays(bridge, /Print key: not held\nClipboard: not watched/), 'the watchers to stop');
    const owner = () =>
      new Promise<number>((resolve, reject) =>
        scene.xclient.client.InternAtom(false, 'CLIPBOARD', (err: unknown, atom: number) =>
          err
            ? reject(err)
            : scene.xclient.client.GetSelectionOwner(atom, (e: unknown, o: number) => (e ? reject(e) : resolve(o))),
        ),
      );
    const ownerBefore = await owner();
    xclip('image/png', PNG.sync.write(png));
    await until(async () => (await owner()) !== ownerBefore, 'xclip to own the clipboard');
    writeSettings({ GENERAL_MONITOR_CLIPBOARD: true, HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY: true });
    await until(() => helperSays(bridge, /Print key: held\nClipboard: watched/), 'the watchers to start again');
    xclip('UTF8_STRING', Buffer.from('watched again'));
    await until(() => events.length > 2, 'ClipboardNewText');
    expect(events).toEqual(['ClipboardNewImage', 'ClipboardNewText', 'ClipboardNewText']);
  });
});

describe('the displays', () => {
  const DUMMY_CONFIG = [
    'Section "Device"',
    '  Identifier "dummy"',
    '  Driver "dummy"',
    '  VideoRam 65536',
    'EndSection',
    'Section "Monitor"',
    '  Identifier "monitor"',
    '  HorizSync 5.0-1000.0',
    '  VertRefresh 5.0-200.0',
    'EndSection',
    'Section "Screen"',
    '  Identifier "screen"',
    '  Device "dummy"',
    '  Monitor "monitor"',
    '  DefaultDepth 24',
    '  SubSection "Display"',
    '    Depth 24',
    '    Virtual 2048 1536',
    '  EndSubSection',
    'EndSection',
  ].join('\n');

  /** An X server of the dummy driver on a free display; its screen starts at 2048 x 1536. */
  async function dummyServer(): Promise<{ display: string; stop(): void }> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-dummy-x-'));
    fs.writeFileSync(path.join(dir, 'dummy.conf'), DUMMY_CONFIG);
    fs.mkdirSync(path.join(dir, 'conf.d'));
    const xorg: ChildProcess = spawn(
      'Xorg',
      [
        '-displayfd',
        '3',
        '-noreset',
        '-nolisten',
        'tcp',
        '-ac',
        '-config',
        path.join(dir, 'dummy.conf'),
        '-configdir',
        path.join(dir, 'conf.d'),
        '-logfile',
        path.join(dir, 'Xorg.log'),
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
    );
    const display = await new Promise<string>((resolve, reject) => {
      let text = '';
      const timer = setTimeout(() => reject(new Error('the dummy X server did not report a display')), 15_000);
      xorg.once('exit', (code) =>
        reject(
          new Error(
            `Xorg exited with ${code}: ${fs.existsSync(path.join(dir, 'Xorg.log')) ? fs.readFileSync(path.join(dir, 'Xorg.log'), 'utf8').slice(-800) : ''}`,
          ),
        ),
      );
      (xorg.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\n')) {
          clearTimeout(timer);
          resolve(`:${text.trim()}`);
        }
      });
    });
    return {
      display,
      stop: () => {
        xorg.kill('SIGTERM');
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }

  it('a display given another mode and a desktop made larger are each one "DisplaySettingsChanged"', async () => {
    const server = await dummyServer();
    const client = await connectX(server.display);
    try {
      const env = { ...scene.server.env, DISPLAY: server.display };
      const xrandr = (...args: string[]) => {
        const r = spawnSync('xrandr', args, { env, encoding: 'utf8' });
        expect(r.status, r.stderr).toBe(0);
      };
      const bridge = scene.bridge(env);
      const events: string[] = [];
      vi.spyOn(bridge, 'onEvent').mockImplementation((name: string) => void events.push(name));
      // the displays are watched before the Print key is taken
      await until(() => helperSays(bridge, HELD), 'the helper to start its watchers');
      xrandr('--output', 'DUMMY0', '--mode', '1024x768');
      await until(() => events.length > 0, 'the resize to be told');
      expect(events).toEqual(['DisplaySettingsChanged']);
      xrandr('--fb', '1600x768');
      await until(() => events.length > 1, 'the larger desktop to be told');
      expect(events).toEqual(['DisplaySettingsChanged', 'DisplaySettingsChanged']);
    } finally {
      client.client.terminate?.();
      server.stop();
    }
  });
});
