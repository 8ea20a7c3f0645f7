// The bridge against the real helper program under a private X server: grabs, display and window queries of a
// known window, and scripted answers, events and status texts.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CaptureController } from '../../../src/main/captureController';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { defaultOverlaySettings, type OverlayResult } from '../../../src/shared/overlaySettings';
import { recordServices } from '../../unit/capture/support';
import { startXServer, type XServer } from '../../support/xvfb';
import { connectX, decodePng, useHelperScene } from './support';

/**
 * The window covers root x 300 to 499 and y 200 to 299. The expected pixels, positions and answers
 * in the tests below follow from these numbers, and its colour reads as 'ff8000' in a decoded
 * grab.
 */
const WINDOW = { x: 300, y: 200, width: 200, height: 100, color: 0xff8000, title: 'Known window' };
const ROOT = '#204080';

/**
 * Pixels lie row by row with four bytes each, so (100, 100) in a picture 300 wide starts at byte
 * (100 * 300 + 100) * 4 = 120400. Alpha is left out, and the padding keeps a channel below 16 at
 * two digits, so the result is comparable with ROOT without its '#'.
 */
function pixel(png: PNG, x: number, y: number): string {
  const i = (y * png.width + x) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('');
}

const decode = decodePng;
/**
 * `scene` is declared further down, so it may be read only when this is called from a test, not
 * while the module loads.
 */
const bridge = (env?: NodeJS.ProcessEnv) => scene.bridge(env);

/**
 * Writes the script and returns a copy of the server's environment that points to it. The shared
 * environment stays unscripted, and the file is already there when a bridge is started with the
 * result.
 */
function script(sandboxDir: string, content: object): NodeJS.ProcessEnv {
  const file = path.join(sandboxDir, `script-${scene.bridgeCount()}.json`);
  fs.writeFileSync(file, JSON.stringify(content));
  return { ...scene.server.env, ZELM_HELPER_SCRIPT: file };
}

/** The known window on the root window at root coordinates (WINDOW.x, WINDOW.y); the root in ROOT colour. */
async function drawScene(display: any): Promise<void> {
  const X = display.client;
  const root = display.screen[0].root;
  // The server resets when its last client leaves, which drops a root colour set by another client; this client
  // stays connected for the whole file and sets the root colour itself.
  X.ChangeWindowAttributes(root, { backgroundPixel: parseInt(ROOT.slice(1), 16) });
  // A new background does not repaint what is already on the screen; clearing does. A width and
  // height of 0 reach to the root's far edges.
  X.ClearArea(root, 0, 0, 0, 0, 0);
  const wid = X.AllocID();
  // No border, so the window's own colour begins exactly at (WINDOW.x, WINDOW.y). The other zeros
  // take depth, class and visual from the parent.
  X.CreateWindow(wid, root, WINDOW.x, WINDOW.y, WINDOW.width, WINDOW.height, 0, 0, 0, 0, {
    backgroundPixel: WINDOW.color,
  });
  X.ChangeProperty(0, wid, X.atoms.WM_NAME, X.atoms.STRING, 8, WINDOW.title);
  X.MapWindow(wid);
  await new Promise((resolve) => X.GetGeometry(wid, resolve)); // a round trip: the window is mapped
}

const scene = useHelperScene({ width: 1920, height: 1080 }, drawScene);

describe('the helper under X11', () => {
  it('grabs a region with the window pixels and reports the screen, the displays and the window', async () => {
    const b = bridge();
    // Picture coordinates count from the region's corner: (100, 100) is root (350, 250), (249,
    // 149) is root (499, 299), the last one inside the window, and (250, 150) is the first one
    // past it. An offset of a single pixel would fail here.
    const png = decode(await b.grabRegion({ left: 250, top: 150, width: 300, height: 200 }));
    expect([png.width, png.height]).toEqual([300, 200]);
    expect(pixel(png, 100, 100)).toBe('ff8000'); // inside the window
    expect(pixel(png, 10, 10)).toBe(ROOT.slice(1)); // the root around it
    expect(pixel(png, 249, 149)).toBe('ff8000'); // the window's last pixel
    expect(pixel(png, 250, 150)).toBe(ROOT.slice(1));
    expect(await b.getVirtualScreen()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(await b.getFullScreenDimensions()).toEqual([{ x: 0, y: 0, width: 1920, height: 1080 }]);
    expect(await b.getApplicationWindowsData()).toContainEqual({ x: 300, y: 200, width: 200, height: 100 });
    expect(await b.getWindowNameWin({ x: 350, y: 250 })).toBe(WINDOW.title);
    expect(await b.getCaptureDevices()).toMatchObject({ audio: [], video: [] });
    expect(await b.hasAccessAudioCaptureDevice('Mic')).toBe(false);
    expect(await b.createReport()).toContain('Capture helper report');
  });

  it('grabs the whole 1920 x 1080 screen', async () => {
    const png = decode(await bridge().grabRegion({ left: 0, top: 0, width: 1920, height: 1080 }));
    expect([png.width, png.height]).toEqual([1920, 1080]);
    expect(pixel(png, 400, 250)).toBe('ff8000');
  });
});

describe('the scripted helper', () => {
  it('routes a scripted overlay with a real grab of its selection, after the exact lines', async () => {
    const record = path.join(scene.sandbox.root, 'lines.txt');
    // The scripted selection is exactly the known window, so the real grab must be 200 x 100 and
    // show the window's colour from its first pixel to its last.
    const env = script(scene.sandbox.root, {
      recordFile: record,
      answers: {
        ShowOverlayScreenshot: {
          json: {
            status: 'success',
            x: 300,
            y: 200,
            width: 200,
            height: 100,
            target: 'clipboard',
            captureMode: 'screenshot',
          },
          grab: true,
          delayMs: 50,
        },
      },
    });
    const b = bridge(env);
    const rec = recordServices(() => b);
    await CaptureController.showScanOverlay('rectangle', b, null);
    const handled = rec.broadcasts.find((x) => x.channel === IpcChannels.ZELM_TOOLS.HANDLE_RESULT);
    const result = handled?.args[0] as OverlayResult;
    // `selectionMode` is not in the scripted answer; it matches the mode given to showScanOverlay.
    expect(result).toMatchObject({
      status: 'success',
      x: 300,
      width: 200,
      target: 'clipboard',
      selectionMode: 'rectangle',
    });
    const png = decode(result.base64);
    expect([png.width, png.height, pixel(png, 0, 0), pixel(png, 199, 99)]).toEqual([200, 100, 'ff8000', 'ff8000']);
    // The whole list is compared, so an additional call or another order fails as well.
    expect(rec.calls).toEqual(['hide', 'show', `broadcast ${IpcChannels.ZELM_TOOLS.HANDLE_RESULT}`, 'show']);
    const lines = fs.readFileSync(record, 'utf8').split('\n');
    expect(lines[0]).toBe('Init 0 0 en-US');
    // A request is one line: the command's name, a space, then URI-encoded JSON, which therefore
    // holds no raw line break that would split the record.
    const sent = JSON.parse(decodeURIComponent(lines[1].slice('ShowOverlayScreenshot '.length)));
    expect(sent).toMatchObject({ selectionMode: 'rectangle', captureMode: null, outputName: 'ScrollTempFile.png' });
  });

  it('sends events and status texts with their delays, in pieces too, while a request waits', async () => {
    // The pieces join to 'Title$$EOF$$' with the end mark cut in two, so the reader has to collect
    // text until the mark is whole. The status text is cut in the same way, inside its word. The
    // timeline's delays are all shorter than the answer's 150 ms.
    const env = script(scene.sandbox.root, {
      answers: {
        GetWindowTitleFromPoint: { pieces: ['Ti', 'tle$$E', 'OF$$'], pieceDelayMs: 30, delayMs: 150 },
      },
      timeline: [
        { delayMs: 20, event: 'ClipboardNewImage' },
        { delayMs: 60, rawStderr: 'Crit' },
        { delayMs: 90, rawStderr: 'icalError$$EOF$$' },
      ],
    });
    const b = bridge(env);
    const rec = recordServices(() => b);
    expect(await b.getWindowNameWin({ x: 1, y: 1 })).toBe('Title');
    // The status text is not tied to the answer awaited above, so its report is polled for. Its
    // two pieces must make one report, not two.
    await vi.waitFor(() => expect(rec.crashReports).toHaveLength(1));
    // The single ClipboardNewImage leads to both broadcasts, in this order, and the status text
    // adds none.
    expect(rec.broadcasts.map((x) => x.channel)).toEqual([
      IpcChannels.EDITOR_MENU.CHECK_CLIPBOARD,
      IpcChannels.EDITOR.UPDATE_CLIPBOARD_TIME,
    ]);
  });

  it('is killed on its kill mark, settles the overlay it leaves open, and a new one answers the next request', async () => {
    // The overlay request gets no answer, so only the kill mark sent after 100 ms can settle it.
    const env = script(scene.sandbox.root, {
      answers: { ShowOverlayScreenshot: { never: true, meanwhile: [{ delayMs: 100, status: '$$SIGTERM$$' }] } },
    });
    const b = bridge(env);
    const rec = recordServices(() => b);
    // Taken before the kill, to show afterwards that another process answered.
    const first = b.zelmToolsProcess?.pid;
    expect(await b.showOverlayScreenshot(defaultOverlaySettings())).toBeNull();
    expect(await b.getVirtualScreen()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(b.zelmToolsProcess?.pid).not.toBe(first);
    expect(rec.restarts).toBe(0);
  });

  it('answers without a display as its records allow', async () => {
    // A copy, because deleting DISPLAY from the shared environment would take it from the other
    // tests too.
    const env = { ...scene.server.env };
    delete env.DISPLAY;
    const b = bridge(env);
    // Without a display no request rejects; each resolves to its own form of nothing, and the
    // overlay counts as cancelled.
    expect(await b.grabRegion({ left: 0, top: 0, width: 10, height: 10 })).toBe('');
    expect(await b.getVirtualScreen()).toBeNull();
    expect(await b.getFullScreenDimensions()).toEqual([]);
    const overlay = await b.showOverlayScreenshot(defaultOverlaySettings());
    expect(overlay).toMatchObject({ status: 'canceled', action: 'cancel' });
  });
});

describe('the helper with a display left of the primary one', () => {
  let wide: XServer;
  // Stays connected until the end, since the server would drop the root colour with its last
  // client.
  let keeper: any;
  beforeAll(async () => {
    wide = await startXServer({ width: 1920, height: 1080 });
    keeper = await connectX(wide.display);
    await drawScene(keeper);
    // Two monitors side by side; the right one is primary, so the left one lies at negative desktop coordinates.
    for (const args of [
      ['left', '960/254x1080/286+0+0', 'none'],
      ['*right', '960/254x1080/286+960+0', 'screen'],
    ]) {
      // The geometry reads width/mm x height/mm + x + y, and the star marks the primary monitor.
      // The left one covers root x 0 to 959, the right one 960 to 1919.
      expect(spawnSync('xrandr', ['--setmonitor', ...args], { env: wide.env }).status).toBe(0);
    }
  });
  afterAll(async () => {
    // The optional calls let this run even when the setup failed before either was assigned.
    keeper?.client?.terminate?.();
    await wide?.stop();
  });

  it('reports desktop coordinates from the primary display and grabs the whole desktop from its left edge', async () => {
    const b = bridge(wide.env);
    // The primary display comes first although it was defined second.
    expect(await b.getFullScreenDimensions()).toEqual([
      { x: 0, y: 0, width: 960, height: 1080 },
      { x: -960, y: 0, width: 960, height: 1080 },
    ]);
    // Desktop x is root x less the primary's 960, so the window at root 300 is reported at -660.
    expect(await b.getApplicationWindowsData()).toContainEqual({
      x: WINDOW.x - 960,
      y: WINDOW.y,
      width: WINDOW.width,
      height: WINDOW.height,
    });
    expect(await b.getWindowNameWin({ x: WINDOW.x - 960 + 10, y: WINDOW.y + 10 })).toBe(WINDOW.title);

    // screenshotFullWindows is given no bridge, so the services holding this one must be set up
    // before it runs.
    const rec = recordServices(() => b);
    await CaptureController.screenshotFullWindows();
    const result = rec.broadcasts.find((x) => x.channel === IpcChannels.ZELM_TOOLS.HANDLE_RESULT)
      ?.args[0] as OverlayResult;
    expect(result).toMatchObject({ x: -960, y: 0, width: 1920, height: 1080 });
    const png = decode(result.base64);
    // The picture starts at desktop x -960, which is root x 0, so root coordinates serve as
    // picture coordinates again: (305, 205) lies in the window and (5, 5) on the root.
    expect([png.width, png.height, pixel(png, WINDOW.x + 5, WINDOW.y + 5), pixel(png, 5, 5)]).toEqual([
      1920,
      1080,
      'ff8000',
      ROOT.slice(1),
    ]);
  });
});
