// The desktop adapters against a real (private) X server: the X clipboard as other programs see it, displays
// from xrandr, the pointer, global key grabs, and one real dialog answered by keyboard.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startProcessXServer, type XServer } from '../../support/xvfb';
import { Clipboard } from '../../../src/platform/main/clipboard';
import { Dialogs } from '../../../src/platform/main/dialog';
import { GlobalShortcuts } from '../../../src/platform/main/globalShortcut';
import { pageAccess } from '../../../src/platform/main/pageAccess';
import { Screen, type Display } from '../../../src/platform/main/screen';
import { Tray } from '../../../src/platform/main/tray';
import { closeX11, getX11 } from '../../../src/platform/main/x11';

/**
 * Set in beforeAll, so code that reads it must run inside a hook or a test. Its env points the
 * helper programs, and its display the raw X clients, at the private server.
 */
let x: XServer;
let tmp: string;

/**
 * Runs a program to its end with this process blocked: no timer, X event or callback is handled
 * meanwhile, which is why callers mostly follow a run with until(). A program killed at ten
 * seconds gives a null status, so a check for 0 fails instead of hanging.
 */
function run(file: string, args: string[], input?: Buffer | string): { status: number | null; stdout: Buffer } {
  // The writing xclip forks a holder that keeps pipes open: its output is not collected.
  const r = spawnSync(file, args, {
    env: x.env,
    input,
    timeout: 10_000,
    stdio: [input === undefined ? 'ignore' : 'pipe', args.includes('-i') ? 'ignore' : 'pipe', 'ignore'],
  });
  // spawnSync leaves stdout null when it was set to 'ignore' or the program could not be started;
  // the empty buffer spares callers a null check.
  return { status: r.status, stdout: r.stdout ?? Buffer.alloc(0) };
}

/**
 * Asks for the clipboard in one target format from a separate process, so the bytes come through
 * the X server as another program would get them. The exit status is dropped: a refused target
 * shows up as output that does not match.
 */
function xclipOut(target: string): Buffer {
  return run('xclip', ['-selection', 'clipboard', '-t', target, '-o']).stdout;
}

/**
 * A 7 by 5 picture has 140 bytes, so i runs 0, 4 and so on to 136 and gives neighbouring pixels
 * different reds with full alpha. The bytes are the same on each call, which lets tests compare
 * encoded files and not just pixels.
 */
function samplePng(): Buffer {
  const png = new PNG({ width: 7, height: 5 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([i % 255, 40, 200, 255], i);
  return PNG.sync.write(png);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls every 50 ms and yields to the event loop in between, so listeners can run. It does not
 * throw at the deadline but returns the last value read, so a caller that needs the condition has
 * to assert on the result. The value of read is tested as it stands: a promise would not be
 * awaited.
 */
async function until<T>(read: () => T, ok: (v: T) => boolean, timeoutMs = 5000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let v = read();
  while (!ok(v) && Date.now() < end) {
    await sleep(50);
    v = read();
  }
  return v;
}

// Later expectations count on this size: the single display's bounds, the pointer in column 1279,
// and the undocked tray icon near the bottom right corner. The title search and the dialog test
// need the window manager.
beforeAll(async () => {
  x = await startProcessXServer({ width: 1280, height: 800, windowManager: true, background: '#203040' });
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-desktop-'));
});

// The program's own X connection is closed while the server still runs, then the server stops. The
// optional call and the check on tmp cover a beforeAll that failed halfway.
afterAll(async () => {
  await closeX11();
  await x?.stop();
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
});

describe('clipboard through xclip', () => {
  // One clipboard serves the whole group and the X selection outlives a test, so a test that reads
  // has to put its own content there first.
  const clipboard = new Clipboard();

  it('round-trips text and PNG pictures with what other X programs see', () => {
    expect(clipboard.usesDesktop).toBe(true);
    clipboard.writeText('grüße <&> 1');
    expect(xclipOut('UTF8_STRING').toString('utf8')).toBe('grüße <&> 1');
    expect(clipboard.readText()).toBe('grüße <&> 1');
    expect(clipboard.availableFormats()).toEqual(['text/plain']);
    expect(clipboard.readImagePng()).toBeNull();

    const png = samplePng();
    clipboard.writeImagePng(png);
    expect(xclipOut('image/png').equals(png)).toBe(true);
    expect(clipboard.readImagePng()?.equals(png)).toBe(true);
    expect(clipboard.availableFormats()).toContain('image/png');
    expect(clipboard.readImageDataUrl()).toBe(`data:image/png;base64,${png.toString('base64')}`);
    // A selection has a single owner, so the picture replaced the text altogether. Missing text
    // reads as an empty string, while a missing picture read as null above.
    expect(clipboard.readText()).toBe('');
  });

  it('reads what another program copied, and clearing lets the holder go', async () => {
    const png = samplePng();
    expect(run('xclip', ['-selection', 'clipboard', '-t', 'image/png', '-i'], png).status).toBe(0);
    expect(clipboard.readImagePng()?.equals(png)).toBe(true);
    clipboard.writeImageDataUrl(`data:image/png;base64,${png.toString('base64')}`);
    expect(xclipOut('image/png').equals(png)).toBe(true);

    // The empty state need not hold at the moment clear() returns, so the formats are polled until
    // none is left.
    clipboard.clear();
    expect(
      await until(
        () => clipboard.availableFormats(),
        (f) => f.length === 0,
      ),
    ).toEqual([]);
    expect(clipboard.readImageDataUrl()).toBe('');
  });

  it('refuses data that is not a picture', () => {
    expect(() => clipboard.writeImagePng(Buffer.from('not a png'))).toThrow(/not a PNG/);
    expect(() => clipboard.writeImageDataUrl('data:text/plain;base64,aGk=')).toThrow(/not a picture/);
  });
});

describe('displays and the pointer', () => {
  it('reads the monitors from xrandr and follows a change with display events', async () => {
    const screen = new Screen();
    await screen.init();
    expect(screen.source).toBe('xrandr');
    expect(screen.getAllDisplays().map((d) => d.bounds)).toEqual([{ x: 0, y: 0, width: 1280, height: 800 }]);

    const added: Display[] = [];
    const removed: Display[] = [];
    screen.on('display-added', (_e, d: Display) => added.push(d));
    screen.on('display-removed', (_e, d: Display) => removed.push(d));
    // Asserting the status here makes a refused xrandr call fail at once with its cause, and not
    // later as a time-out.
    const xrandr = (...args: string[]) => expect(run('xrandr', args).status).toBe(0);
    // The geometry is width in pixels/millimetres, height likewise, then the offset; 'none' ties
    // the monitor to no output. LEFT thus covers columns 0 to 639 and RIGHT 640 to 1279, at about
    // 96 dots per inch.
    xrandr('--setmonitor', 'LEFT', '640/169x800/211+0+0', 'none');
    xrandr('--setmonitor', 'RIGHT', '640/169x800/211+640+0', 'none');
    try {
      // RandR tells the connection about the new monitors; without that notice this would time out.
      await until(
        () => added.length,
        (n) => n >= 2,
      );
      // The whole screen, now split in two, is no display of its own.
      expect(
        screen
          .getAllDisplays()
          .map((d) => d.label)
          .sort(),
      ).toEqual(['LEFT', 'RIGHT']);
      expect(screen.getPrimaryDisplay().label).toBe('LEFT');
      const right = screen.getDisplayNearestPoint({ x: 1000, y: 10 });
      expect(right.bounds).toEqual({ x: 640, y: 0, width: 640, height: 800 });
      // The rectangle spans columns 600 to 699: 40 of them lie on LEFT and 60 on RIGHT, so the
      // larger overlap decides, not the left edge.
      expect(screen.getDisplayMatching({ x: 600, y: 0, width: 100, height: 50 }).label).toBe('RIGHT');
    } finally {
      // Both monitors go even when an expectation failed, since later tests use the same server.
      // The status is not asserted, so that an error here does not replace the one that ended the
      // test.
      run('xrandr', ['--delmonitor', 'LEFT']);
      run('xrandr', ['--delmonitor', 'RIGHT']);
    }
    const back = await until(
      () => screen.getAllDisplays(),
      (d) => d.length === 1 && d[0].label === 'screen',
    );
    expect(back[0].bounds).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
    // 'screen' is among the removed because the split took the whole-screen display away; the
    // other two went with the delmonitor calls. Sorting keeps the check free of the order of
    // events.
    expect(removed.map((d) => d.label).sort()).toEqual(['LEFT', 'RIGHT', 'screen']);
  });

  it('takes the displays from a ZELM_DISPLAYS file over xrandr', async () => {
    const file = path.join(tmp, 'displays.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        displays: [
          { bounds: { x: 0, y: 0, width: 1000, height: 700 }, workArea: { x: 0, y: 0, width: 1000, height: 660 } },
          { bounds: { x: 1000, y: -200, width: 800, height: 600 }, scaleFactor: 2, primary: true },
        ],
      }),
    );
    // The variable is set before the Screen is made and deleted in the finally block, as it
    // belongs to the whole process and would otherwise reach the Screens of later tests.
    process.env.ZELM_DISPLAYS = file;
    try {
      const screen = new Screen();
      await screen.init();
      expect(screen.source).toBe('file');
      // The second display is the primary one through its flag although it is not first in the
      // file, and its negative y must survive. The first one's work area is 40 pixels shorter than
      // its bounds, 660 of 700.
      expect(screen.getPrimaryDisplay()).toMatchObject({ bounds: { x: 1000, y: -200 }, scaleFactor: 2 });
      expect(screen.getAllDisplays()[0].workAreaSize).toEqual({ width: 1000, height: 660 });
    } finally {
      delete process.env.ZELM_DISPLAYS;
    }
  });

  it('reports the pointer where xdotool put it', async () => {
    const screen = new Screen();
    for (const [px, py] of [
      [123, 456],
      [1279, 0],
    ]) {
      run('xdotool', ['mousemove', String(px), String(py)]);
      // Column 1279 is the last one of the 1280 wide screen. The position is polled, as a single
      // read right after the move could still give the point before it.
      const p = await until(
        () => screen.getCursorScreenPoint(),
        (q) => q.x === px && q.y === py,
        2000,
      );
      expect(p).toEqual({ x: px, y: py });
    }
  });

  it('announces the first move after a rest once, a program warping the pointer too, and the resting point stays right', async () => {
    const screen = new Screen();
    run('xdotool', ['mousemove', '200', '300']);
    await until(
      () => screen.getCursorScreenPoint(),
      (q) => q.x === 200 && q.y === 300,
      2000,
    );
    // At rest, past the pace at which a moving pointer is looked at: the rest is the program's own timing under test.
    await sleep(1200);
    expect(screen.getCursorScreenPoint()).toEqual({ x: 200, y: 300 });
    let moves = 0;
    const cancel = screen.whenPointerMoves(() => moves++);
    expect(cancel).not.toBeNull();
    // With the pointer at rest the callback must stay silent, so 300 ms pass before the first
    // warp; a registration that fires by itself is caught here.
    await sleep(300);
    expect(moves).toBe(0);
    // Two warps but one announcement: the callback is used up by the first, while the position
    // read afterwards must be that of the second, 220, 340.
    run('xdotool', ['mousemove', '210', '320']);
    run('xdotool', ['mousemove', '220', '340']);
    await until(
      () => moves,
      (n) => n === 1,
      2000,
    );
    expect(
      await until(
        () => screen.getCursorScreenPoint(),
        (q) => q.x === 220 && q.y === 340,
        2000,
      ),
    ).toEqual({ x: 220, y: 340 });
    // Gives a second, unwanted call time to arrive; checking the count straight away could pass
    // too early.
    await sleep(200);
    expect(moves).toBe(1);

    // A device's move (XTest moves the pointer as a mouse does) is announced at once, not at the next slow look (the
    // rest first takes the pointer back to the slow pace).
    await sleep(1200);
    let deviceMoves = 0;
    // A new registration is needed because the earlier one was spent on its single call.
    screen.whenPointerMoves(() => deviceMoves++);
    // The x11 package is loaded through createRequire, and the cast types just the parts used
    // here. This connection is separate from the one the program's adapters share.
    const x11 = createRequire(import.meta.url)('x11') as {
      createClient(o: object, cb: (err: unknown, d: { client: any; screen: Array<{ root: number }> }) => void): void;
    };
    const d = await new Promise<{ client: any; screen: Array<{ root: number }> }>((resolve, reject) =>
      x11.createClient({ display: x.display }, (err, c) => (err ? reject(err) : resolve(c))),
    );
    try {
      const xtest = await new Promise<any>((resolve, reject) =>
        d.client.require('xtest', (err: unknown, t: unknown) => (err ? reject(err) : resolve(t))),
      );
      const movedAt = Date.now();
      // Detail 0 means absolute coordinates and time 0 means no delay, so the pointer goes to 300,
      // 310 on the root window.
      xtest.FakeInput(6 /* MotionNotify */, 0, 0, d.screen[0].root, 300, 310);
      // GetInputFocus serves as a round trip: the server handles a connection's requests in order,
      // so its reply shows that the faked motion has been processed.
      await new Promise((resolve) => d.client.GetInputFocus(resolve));
      await until(
        () => deviceMoves,
        (n) => n === 1,
        2000,
      );
      // The limit is far below the 2000 ms wait above, so an announcement that came late would end
      // the wait but still fail here. The measured time includes up to one 50 ms polling step.
      expect(Date.now() - movedAt).toBeLessThan(500);
    } finally {
      d.client.terminate();
    }
  });
});

describe('windows by title', () => {
  it('finds a managed window by its exact title, in either title property, and nothing for another title', async () => {
    const d = await connectClient(x.display);
    const X = d.client;
    // Sets the title before mapping, so the window manager finds it there when it takes the window
    // over. In ChangeProperty, mode 0 replaces the value and 8 is the width of its items in bits.
    const make = (name: string, property: number, type: number) => {
      const wid = X.AllocID();
      X.CreateWindow(wid, d.screen[0].root, 10, 10, 120, 80, 0, 0, 1, 0, {});
      X.ChangeProperty(0, wid, property, type, 8, Buffer.from(name, 'utf8'));
      X.MapWindow(wid);
      return wid;
    };
    try {
      // These two atoms have no fixed number and must be asked for by name, unlike the predefined
      // 39 and 31 used for the plain title.
      const netName = await intern(X, '_NET_WM_NAME');
      const utf8 = await intern(X, 'UTF8_STRING');
      const modern = make('zelm-find-modern ü', netName, utf8);
      const plain = make('zelm-find-plain', 39 /* WM_NAME */, 31 /* STRING */);
      await new Promise((resolve) => X.GetInputFocus(resolve));
      const session = getX11()!;
      // The window manager reparents them into its frames; the search goes down into those.
      await expect
        .poll(() => session.callAsync('findByName', { name: 'zelm-find-modern ü' }), { timeout: 3000 })
        .toEqual({ ok: true, value: [modern] });
      expect(await session.callAsync('findByName', { name: 'zelm-find-plain' })).toEqual({ ok: true, value: [plain] });
      // 'zelm-find' is the beginning of both titles, so a prefix or substring search would return
      // windows here. No match is a successful answer with an empty list, not an error.
      expect(await session.callAsync('findByName', { name: 'zelm-find' })).toEqual({ ok: true, value: [] });
    } finally {
      // Closing the connection makes the server destroy the windows created on it, so they need no
      // separate removal.
      X.terminate();
    }
  });
});

describe('global shortcuts', () => {
  it('fires on real key presses, also with Num Lock on, and not after unregistering', async () => {
    const shortcuts = new GlobalShortcuts();
    let fired = 0;
    // Three spellings of one shortcut: it is registered under the first, found under the second
    // and refused under the third because it is already taken.
    expect(shortcuts.register('CommandOrControl+Shift+4', () => fired++)).toBe(true);
    expect(shortcuts.isRegistered('Ctrl+Shift+4')).toBe(true);
    expect(shortcuts.register('Control+Shift+4', () => undefined)).toBe(false);

    run('xdotool', ['key', 'ctrl+shift+4']);
    expect(
      await until(
        () => fired,
        (n) => n === 1,
      ),
    ).toBe(1);
    // Num Lock sets a modifier bit of its own, and an X key grab matches the modifiers exactly, so
    // a grab for Ctrl+Shift alone would miss this press. The key is pressed again in the finally
    // block to switch the lock off for later tests.
    run('xdotool', ['key', 'Num_Lock']);
    try {
      run('xdotool', ['key', 'ctrl+shift+4']);
      expect(
        await until(
          () => fired,
          (n) => n === 2,
        ),
      ).toBe(2);
    } finally {
      run('xdotool', ['key', 'Num_Lock']);
    }
    // Other modifiers are another shortcut. A second shortcut pressed after is the mark: the server hands over key
    // presses in order, so once it has fired, the press before it has been dealt with.
    let marks = 0;
    expect(shortcuts.register('Ctrl+Shift+5', () => marks++)).toBe(true);
    run('xdotool', ['key', 'ctrl+4']);
    run('xdotool', ['key', 'ctrl+shift+5']);
    expect(
      await until(
        () => marks,
        (n) => n === 1,
      ),
    ).toBe(1);
    expect(fired).toBe(2);

    shortcuts.unregister('CmdOrCtrl+Shift+4');
    run('xdotool', ['key', 'ctrl+shift+4']);
    run('xdotool', ['key', 'ctrl+shift+5']);
    expect(
      await until(
        () => marks,
        (n) => n === 2,
      ),
    ).toBe(2);
    expect(fired).toBe(2);
    shortcuts.unregister('Ctrl+Shift+5');
    expect(shortcuts.trigger('Ctrl+Shift+4')).toBe(false);
  });

  it('fires once for keys held down (no key repeat), and again for the next press', async () => {
    const shortcuts = new GlobalShortcuts();
    let fired = 0;
    expect(shortcuts.register('Ctrl+Shift+J', () => fired++)).toBe(true);
    // Held past the repeat delay: the server repeats the key some twenty times.
    run('xdotool', ['keydown', 'ctrl+shift+j', 'sleep', '1.2', 'keyup', 'ctrl+shift+j']);
    expect(
      await until(
        () => fired,
        (n) => n >= 1,
      ),
    ).toBe(1);
    // The next press comes after every repeat of the held key: when it has fired, a repeat would have too.
    run('xdotool', ['key', 'ctrl+shift+j']);
    expect(
      await until(
        () => fired,
        (n) => n >= 2,
      ),
    ).toBe(2);
    shortcuts.unregisterAll();
  });

  it('takes its keys again on a new X connection', async () => {
    const shortcuts = new GlobalShortcuts();
    let fired = 0;
    expect(shortcuts.register('Ctrl+Alt+Y', () => fired++)).toBe(true);
    // The server drops a client's grabs with its connection. Registering Ctrl+Alt+U then needs a
    // connection again, and Ctrl+Alt+Y must fire on it without having been registered a second
    // time.
    await closeX11();
    expect(shortcuts.register('Ctrl+Alt+U', () => undefined)).toBe(true);
    run('xdotool', ['key', 'ctrl+alt+y']);
    expect(
      await until(
        () => fired,
        (n) => n === 1,
      ),
    ).toBe(1);
    shortcuts.unregisterAll();
  });

  it('keeps its grabs through a keyboard map change that leaves its keys in place, and follows keys that swapped', async () => {
    const map = run('xmodmap', ['-pke']).stdout.toString();
    // A keycode line with nothing after the equals sign is a key without a symbol. The last two
    // are taken, so remapping them disturbs no key in use.
    const free = map
      .split('\n')
      .map((l) => l.match(/^keycode\s+(\d+) =\s*$/)?.[1])
      .filter((k): k is string => k !== undefined)
      .slice(-2);
    expect(free).toHaveLength(2);
    const [first, second] = free;
    // Two function keys the map does not hold yet.
    const [one, two] = Array.from({ length: 12 }, (_, i) => `F${24 - i}`).filter(
      (k) => !new RegExp(`\\b${k}\\b`).test(map),
    );
    // The names are tried from F24 down to F13, keeping those absent from the map; if the second
    // exists, so does the first.
    expect(two).toBeDefined();
    const shortcuts = new GlobalShortcuts();
    const fired = { y: 0, one: 0, two: 0 };
    expect(shortcuts.register('Ctrl+Alt+Y', () => fired.y++)).toBe(true);
    const session = getX11()!;
    const requests: string[] = [];
    // The real method is bound before the spy replaces it, so the spy can record grab and ungrab
    // requests by keycode and still pass each call on. Calling session.call inside the mock would
    // recurse.
    const call = session.call.bind(session);
    const spy = vi.spyOn(session, 'call').mockImplementation((op, args = {}, timeoutMs) => {
      if (op === 'grab' || op === 'ungrab') requests.push(`${op} ${String(args.keycode)}`);
      return call(op, args, timeoutMs);
    });
    let remaps = 0;
    const onMapping = () => remaps++;
    // Added after the shortcuts' own listener, so it runs once they have dealt with each change.
    session.on('mapping', onMapping);
    // Applies the lines in one xmodmap run and waits for at least as many mapping notices. The
    // counter can be reset just before, because run() blocks and no notice is handled until the
    // wait begins.
    const remap = async (...lines: string[]) => {
      remaps = 0;
      run(
        'xmodmap',
        lines.flatMap((l) => ['-e', l]),
      );
      expect(
        await until(
          () => remaps,
          (n) => n >= lines.length,
        ),
      ).toBeGreaterThanOrEqual(lines.length);
    };
    try {
      await remap(`keycode ${first} = ${one}`);
      expect(shortcuts.register(`Ctrl+Alt+${one}`, () => fired.one++)).toBe(true);
      // Drops the requests made by the registration itself, so the list holds just what the next
      // remap causes.
      requests.length = 0;

      // Another key changes: no grab is let go, not even for a moment.
      await remap(`keycode ${second} = ${two}`);
      expect(requests).toEqual([]);
      run('xdotool', ['key', 'ctrl+alt+y']);
      expect(
        await until(
          () => fired.y,
          (n) => n === 1,
        ),
      ).toBe(1);
      expect(shortcuts.register(`Ctrl+Alt+${two}`, () => fired.two++)).toBe(true);

      // The two keys swap places: each shortcut is on the other's old key, and neither lost it to the other.
      requests.length = 0;
      await remap(`keycode ${first} = ${two}`, `keycode ${second} = ${one}`);
      expect(requests).toContain(`grab ${second}`);
      // Only the two swapped keycodes may appear, so the grabs of Ctrl+Alt+Y stayed untouched. The
      // space before the number matters: without it, 48 would also match a request for 248.
      expect(requests.some((r) => !r.endsWith(` ${first}`) && !r.endsWith(` ${second}`))).toBe(false);
      run('xdotool', ['key', `ctrl+alt+${one}`]);
      run('xdotool', ['key', `ctrl+alt+${two}`]);
      expect(
        await until(
          () => fired.one + fired.two,
          (n) => n === 2,
        ),
      ).toBe(2);
      // A further press of the first shortcut is the mark after which a stray second firing would have come.
      run('xdotool', ['key', 'ctrl+alt+y']);
      expect(
        await until(
          () => fired.y,
          (n) => n === 2,
        ),
      ).toBe(2);
      expect(fired).toEqual({ y: 2, one: 1, two: 1 });
    } finally {
      // The listener and the spy come off before the shortcuts are released, and the two keycodes
      // are emptied last, which gives later tests the map this one started from.
      session.off('mapping', onMapping);
      spy.mockRestore();
      shortcuts.unregisterAll();
      run('xmodmap', ['-e', `keycode ${first} =`, '-e', `keycode ${second} =`]);
    }
  });

  it('answers false for keys another X client holds', async () => {
    // A second client grabs Ctrl+Alt+K first, as another desktop program would.
    const x11 = createRequire(import.meta.url)('x11') as {
      createClient(
        o: object,
        cb: (
          err: unknown,
          d: { client: any; screen: Array<{ root: number }>; min_keycode: number; max_keycode: number },
        ) => void,
      ): void;
    };
    const other = await new Promise<any>((resolve, reject) => {
      x11.createClient({ display: x.display }, (err, d) => (err ? reject(err) : resolve(d)));
    });
    const X = other.client;
    const root = other.screen[0].root;
    // Picks the key whose first two symbols are k and K. If no line matches, Number(undefined)
    // gives NaN and the next expectation fails before a wrong key is grabbed.
    const keycode = Number(
      run('xmodmap', ['-pke'])
        .stdout.toString()
        .split('\n')
        .find((l) => / = k K/.test(l))
        ?.match(/keycode\s+(\d+)/)?.[1],
    );
    expect(keycode).toBeGreaterThan(0);
    await new Promise<void>((resolve) => {
      // 0x4 is Control and 0x8 is Mod1, usually Alt; 2 is Caps Lock and 0x10 is Mod2, usually Num
      // Lock. The four masks 0x0c, 0x0e, 0x1c and 0x1e hold the key in each lock state.
      for (const lock of [0, 2, 0x10, 0x12]) X.GrabKey(root, 0, 0x4 | 0x8 | lock, keycode, 1, 1);
      // The reply shows that the server has handled the grabs, so the registration below meets
      // keys that are already held.
      X.GetInputFocus(() => resolve());
    });
    try {
      const shortcuts = new GlobalShortcuts();
      expect(shortcuts.register('Ctrl+Alt+K', () => undefined)).toBe(false);
      expect(shortcuts.isRegistered('Ctrl+Alt+K')).toBe(false);
      // What was refused left nothing half-taken: another shortcut still works.
      let fired = false;
      expect(
        shortcuts.register('Alt+F1', () => {
          fired = true;
        }),
      ).toBe(true);
      run('xdotool', ['key', 'alt+F1']);
      expect(
        await until(
          () => fired,
          (f) => f,
        ),
      ).toBe(true);
      shortcuts.unregisterAll();
    } finally {
      X.terminate();
    }
  });
});

interface RawClient {
  client: any;
  screen: Array<{ root: number }>;
}

/**
 * Opens a connection of the test's own, so the program's adapters meet it as a foreign client. The
 * caller has to terminate it.
 */
function connectClient(display: string): Promise<RawClient> {
  const x11 = createRequire(import.meta.url)('x11') as {
    createClient(o: object, cb: (err: unknown, d: RawClient) => void): void;
  };
  return new Promise((resolve, reject) => x11.createClient({ display }, (err, d) => (err ? reject(err) : resolve(d))));
}

/**
 * The false argument has the server create the atom when it does not exist yet, so the result is
 * usable even if no other program has named it.
 */
function intern(X: any, name: string): Promise<number> {
  return new Promise((resolve, reject) =>
    X.InternAtom(false, name, (err: unknown, atom: number) => (err ? reject(err) : resolve(atom))),
  );
}

/** A minimal notification area: owns the tray selection and puts each docking icon at a fixed place. */
async function startNotificationArea(at: {
  /**
   * The area's place on the root window. A docked icon sits 12 to the right and 4 below: an area
   * at 1100, 700 puts it at 1112, 704.
   */
  x: number;
  y: number;
}): Promise<{ stop(): void; docked: number[]; pixel(x: number, y: number): Promise<number> }> {
  const c = await connectClient(x.display);
  const X = c.client;
  const root = c.screen[0].root;
  const [selection, opcode, manager] = await Promise.all(
    ['_NET_SYSTEM_TRAY_S0', '_NET_SYSTEM_TRAY_OPCODE', 'MANAGER'].map((n) => intern(X, n)),
  );
  const area = X.AllocID();
  // overrideRedirect keeps the window manager from framing or moving the area, so the icon
  // positions that the tests calculate hold.
  X.CreateWindow(area, root, at.x, at.y, 48, 32, 0, 0, 1, 0, { backgroundPixel: 0x336699, overrideRedirect: 1 });
  X.MapWindow(area);
  // Ownership comes before the MANAGER broadcast, because an icon that hears the message looks up
  // the selection's owner. The mask 0x20000 delivers it to clients listening for structure changes
  // on the root.
  X.SetSelectionOwner(area, selection, 0);
  X.SendClientMessage(root, root, manager, 32, [0, selection, area, 0, 0], 0x20000);
  const docked: number[] = [];
  let stopped = false;
  // An 'error' event without a listener would throw; an icon window that vanishes while being
  // docked can cause one.
  X.on('error', () => undefined);
  X.on('event', (ev: any) => {
    if (stopped) return;
    // In the tray protocol, data[1] is the request, 0 being the one to dock, and data[2] is the
    // icon's window. Other messages are ignored, as is anything that arrives after stop().
    if (ev.name === 'ClientMessage' && ev.message_type === opcode && ev.data[1] === 0) {
      const icon = ev.data[2];
      docked.push(icon);
      X.ReparentWindow(icon, area, 12, 4);
      X.ConfigureWindow(icon, { width: 24, height: 24 });
      X.MapWindow(icon);
    }
  });
  await new Promise<void>((resolve) => X.GetInputFocus(() => resolve()));
  return {
    docked,
    stop: () => {
      stopped = true;
      X.terminate();
    },
    // Reads one pixel from the root window, so it gets what is visible there, icon and area
    // included. Format 2 is ZPixmap; the mask drops the unused top byte and leaves red, green and
    // blue.
    pixel: (px, py) =>
      new Promise((resolve, reject) =>
        X.GetImage(2, root, px, py, 1, 1, 0xffffffff, (err: unknown, img: { data: Buffer }) =>
          err ? reject(err) : resolve(img.data.readUInt32LE(0) & 0xffffff),
        ),
      ),
  };
}

describe('the tray icon in a notification area', () => {
  it('docks, draws its picture over the area, reports its bounds and its clicks', async () => {
    // A red disc on a transparent square.
    const png = new PNG({ width: 32, height: 32 });
    for (let y = 0; y < 32; y++) {
      for (let xx = 0; xx < 32; xx++) {
        // 15.5 is the middle of the pixel range 0 to 31. The corner lies about 22 away, well
        // outside the radius of 12, and so stays transparent.
        const inside = Math.hypot(xx - 15.5, y - 15.5) < 12;
        png.data.set(inside ? [255, 0, 0, 255] : [0, 0, 0, 0], (y * 32 + xx) * 4);
      }
    }
    const iconFile = path.join(tmp, 'icon.png');
    fs.writeFileSync(iconFile, PNG.sync.write(png));

    const area = await startNotificationArea({ x: 1100, y: 700 });
    const tray = new Tray(iconFile);
    try {
      await until(
        () => area.docked.length,
        (n) => n === 1,
      );
      const bounds = await until(
        () => tray.getBounds(),
        (b) => b.x === 1112,
      );
      expect(bounds).toEqual({ x: 1112, y: 704, width: 24, height: 24 });
      expect(tray.isDocked()).toBe(true);
      // The disc in the middle, the area's own colour in the transparent corner.
      let middle = 0;
      // pixel() returns a promise, which until() would not await, so this loop polls by hand, with
      // up to 50 tries 50 ms apart. The point is the icon's middle: 1112 + 12 and 704 + 12.
      for (let i = 0; i < 50 && middle !== 0xff0000; i++, await sleep(50)) middle = await area.pixel(1124, 716);
      expect(middle).toBe(0xff0000);
      expect(await area.pixel(1112, 704)).toBe(0x336699);

      const clicks: string[] = [];
      tray.on('click', (_e, b) => clicks.push(`click ${b.x}`));
      tray.on('right-click', () => clicks.push('right'));
      run('xdotool', ['mousemove', '1124', '716', 'click', '1']);
      expect(
        await until(
          () => clicks.length,
          (n) => n === 1,
        ),
      ).toBe(1);
      run('xdotool', ['click', '3']);
      expect(
        await until(
          () => clicks.length,
          (n) => n === 2,
        ),
      ).toBe(2);
      expect(clicks).toEqual(['click 1112', 'right']);
    } finally {
      tray.destroy();
      area.stop();
    }
  });
});

describe('a notification area that starts after the icon', () => {
  it('takes the icon when it announces itself', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const tray = new Tray(path.join(tmp, 'no-such-icon.png'));
    try {
      expect(tray.isDocked()).toBe(false);
      // Without an area the bounds fall back to a 24 pixel square whose corner is 32 pixels in
      // from the bottom right of the screen, at 1248, 768.
      expect(tray.getBounds()).toEqual({ x: 1280 - 32, y: 800 - 32, width: 24, height: 24 });
      const area = await startNotificationArea({ x: 900, y: 0 });
      try {
        expect(
          await until(
            () => area.docked.length,
            (n) => n === 1,
          ),
        ).toBe(1);
        expect(
          await until(
            () => tray.getBounds().x,
            (bx) => bx === 912,
          ),
        ).toBe(912);
      } finally {
        area.stop();
      }
      expect(log.mock.calls.join(' ')).toMatch(/plain icon/);
    } finally {
      log.mockRestore();
      tray.destroy();
    }
  });
});

describe('a real dialog', () => {
  it('shows a zenity save dialog that the keyboard answers, and allows the chosen path', async () => {
    const dialogs = new Dialogs();
    dialogs.setScript(null);
    const target = path.join(tmp, 'picked name.png');
    // Not awaited yet: the promise settles when the dialog is answered, and the answer comes from
    // the key presses below.
    const answer = dialogs.showSaveDialog(null, { title: 'Zelm save test', defaultPath: target });
    // Started with spawn and not through run(), so this process keeps handling events while --sync
    // waits for the window to appear.
    const search = spawn('xdotool', ['search', '--sync', '--name', 'Zelm save test'], { env: x.env });
    const windowId = await new Promise<string>((resolve) => {
      let out = '';
      // A chunk may end in the middle of the id, so the output is gathered until a full line is
      // there; its first id is used.
      search.stdout.on('data', (c: Buffer) => {
        out += c.toString();
        if (out.includes('\n')) resolve(out.split('\n')[0]);
      });
    });
    search.kill();
    // A dialog still starting up on a busy machine can miss the key: press again until it answers.
    let answered = false;
    void answer.then(() => {
      answered = true;
    });
    for (let i = 0; i < 20 && !answered; i++) {
      run('xdotool', ['windowactivate', '--sync', windowId]);
      await sleep(300);
      // Checked again after the pause, so that Return is not sent once the dialog has already
      // answered. Twenty rounds of 800 ms give it about 16 seconds.
      if (!answered) run('xdotool', ['key', '--clearmodifiers', 'Return']);
      await sleep(500);
    }
    const result = await answer;
    expect(result).toEqual({ canceled: false, filePath: target });
    expect(pageAccess.isAllowed(target)).toBe(true);
  });

  it('closes an unanswered file dialog at its time-out, which zenity itself does not', async () => {
    const dialogs = new Dialogs();
    dialogs.setScript(null);
    dialogs.timeoutMs = 1500;
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answer = dialogs.showOpenDialog(null, { title: 'Zelm unanswered' });
    // This blocks the process until the window exists, so the status 0 proves the dialog was
    // really shown before its time-out ended it.
    expect(run('xdotool', ['search', '--sync', '--name', 'Zelm unanswered']).status).toBe(0);
    expect(await answer).toEqual({ canceled: true, filePaths: [] });
    expect(log.mock.calls.join(' ')).toMatch(/without an answer/);
    log.mockRestore();
    // xdotool exits with 1 when no window matches. The window may outlast the answer for a moment,
    // hence the polling.
    const gone = await until(
      () => run('xdotool', ['search', '--name', 'Zelm unanswered']).status,
      (s) => s === 1,
    );
    expect(gone).toBe(1);
  });
});
