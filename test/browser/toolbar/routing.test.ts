// Capture results routed in a real Chromium page, as the toolbar window routes them: file work through the shell's
// page facade (its loopback server in this process), pictures decoded by the page, and the page's clipboard on the
// X clipboard of a private X server.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { PNG } from 'pngjs';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppPage, type AppPage } from '../../support/appPage';
import { startProcessXServer, type XServer } from '../../support/xvfb';
import { IpcChannels } from '../../../src/shared/ipcChannels';

let app: AppPage;
let output: string;
let x: XServer;
let page: Page;
let sent: AppPage['sent'];

/**
 * Encodes a picture of one flat colour, so a test can recognise it later by its size or by a
 * single pixel.
 */
function png(width: number, height: number, rgba: [number, number, number, number]): Buffer {
  const picture = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) picture.data.set(rgba, i * 4);
  return PNG.sync.write(picture);
}

/**
 * Reads the clipboard from outside the browser, through xclip on the private display. Null stands
 * for no PNG on offer, empty output, a missing program or the timeout, so a caller can simply ask
 * again.
 */
function xClipboardPng(): Buffer | null {
  const r = spawnSync('xclip', ['-selection', 'clipboard', '-t', 'image/png', '-o'], {
    env: { ...process.env, DISPLAY: x.env.DISPLAY },
    timeout: 5000,
  });
  return r.status === 0 && r.stdout.length > 0 ? r.stdout : null;
}

beforeAll(async () => {
  // Programs the page starts run in this process's environment, as they run in the main process's.
  x = await startProcessXServer({ width: 800, height: 600, windowManager: true });
  // The module named here becomes the OverlayResultHandler that route() calls in the page. The
  // file name setting "cap" is the stem of the names expected below.
  app = await openAppPage({
    prefix: 'zelm-toolbar-routing-',
    component: 'toolbar',
    windowId: 3,
    env: x.env,
    modules: { OverlayResultHandler: 'src/shared/capture/overlayResultHandler' },
    answers: (folders) => ({ [IpcChannels.FILE.GET.TEMP]: () => path.join(folders.work, 'temp') }),
    recorded: [IpcChannels.WINDOW.LOADING.SHOW, IpcChannels.WINDOW.LOADING.CLOSE, IpcChannels.EDITOR.OPEN.REQUEST],
    permissions: ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write'],
    settings: { SCREENSHOT_OUTPUT_FORMAT: 'png', SCREENSHOT_OUTPUT_TYPE: 1, SCREENSHOT_OUTPUT_FILENAME: 'cap' },
  });
  ({ output, page, sent } = app);
}, 90_000);

afterAll(async () => {
  await app?.close();
  await x?.stop();
});

/**
 * Completes a partial result with plain defaults, the caller's fields winning because they are
 * spread last, and hands it to the page as a literal in the script. The returned promise settles
 * when the handler's own does.
 */
function route(result: Record<string, unknown>): Promise<unknown> {
  const full = {
    additionalFiles: [],
    base64: '',
    base64s: [],
    colorPalette: [],
    colorScheme: 'blue',
    drawPointer: false,
    height: 2,
    instantShotEnabled: false,
    notepadTexts: [],
    ocrLanguage: 'en',
    selectionMode: 'automatic',
    status: 'success',
    target: 'folder',
    targetOverride: null,
    width: 2,
    x: 0,
    y: 0,
    windowTitle: '',
    ...result,
  };
  return page.evaluate(`OverlayResultHandler.handleOverlayResult(${JSON.stringify(full)})`);
}

/**
 * Names of the saved pictures directly in the output folder, sorted so that comparisons don't hang
 * on directory order. Files in subfolders, such as the helper's, aren't seen.
 */
const pictures = () =>
  fs
    .readdirSync(output)
    .filter((f) => f.endsWith('.png'))
    .sort();

describe("the helper's additional files", () => {
  it('decoded in the page, named "_n" by position, deleted inside the program\'s folders; an unreadable one costs nothing else', async () => {
    for (const f of pictures()) fs.unlinkSync(path.join(output, f));
    const helperDir = path.join(output, 'helper');
    fs.mkdirSync(helperDir, { recursive: true });
    const first = path.join(helperDir, 'a.png');
    const broken = path.join(helperDir, 'b.png');
    const third = path.join(helperDir, 'c.png');
    fs.writeFileSync(first, png(4, 3, [255, 0, 0, 255]));
    fs.writeFileSync(broken, 'not a picture');
    fs.writeFileSync(third, png(5, 2, [0, 0, 255, 255]));
    // Emptied in place, since the array is shared with the app page, which goes on adding to it; a
    // new array would stay empty.
    sent.length = 0;
    await route({
      additionalFiles: [first, broken, third],
      base64: `data:image/png;base64,${png(2, 2, [0, 255, 0, 255]).toString('base64')}`,
    });
    // Numbers follow the position in the list, not the count of successes: the unreadable second
    // file leaves a gap at _2, and the third is still cap_3.
    expect(pictures()).toEqual(['cap.png', 'cap_1.png', 'cap_3.png']);
    // The widths tell the pictures apart: 5 is the third helper file, 2 the main picture.
    expect(PNG.sync.read(fs.readFileSync(path.join(output, 'cap_3.png'))).width).toBe(5);
    expect(PNG.sync.read(fs.readFileSync(path.join(output, 'cap.png'))).width).toBe(2);
    // The two files that were saved are gone from the helper's folder, while the unreadable one is
    // left where it was.
    expect([fs.existsSync(first), fs.existsSync(broken), fs.existsSync(third)]).toEqual([false, true, false]);
    // The messages may reach this process after the handler has finished, so they are polled for.
    // The exact list also shows that no editor was asked to open.
    await expect
      .poll(() => sent.map((m) => m.channel), { timeout: 5000, interval: 20 })
      .toEqual([IpcChannels.WINDOW.LOADING.SHOW, IpcChannels.WINDOW.LOADING.CLOSE]);
  });
});

describe('target "clipboard" from a page', () => {
  it('the picture lands on the X clipboard whether or not the page has the focus', async () => {
    const cdp = await page.createCDPSession();
    for (const [focused, colour] of [
      [true, [9, 99, 199, 255]],
      [false, [200, 100, 0, 255]],
    ] as const) {
      // The toolbar page mostly lacks the focus, where Chromium's own clipboard refuses.
      await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: focused });
      const dataUrl = `data:image/png;base64,${png(3, 3, [...colour]).toString('base64')}`;
      // The override decides over the target, which still says folder.
      await route({ target: 'folder', targetOverride: 'clipboard', base64: dataUrl });
      let held: Buffer | null = null;
      // Tries up to 50 times with pauses of 100 ms, about five seconds plus xclip's own time.
      // Comparing the red value, 9 in the first round and 200 in the second, keeps the picture
      // left from the first round from passing for the second.
      for (let i = 0; i < 50 && !held; i++) {
        const got = xClipboardPng();
        if (got && PNG.sync.read(got).data[0] === colour[0]) held = got;
        else await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(held, `focused ${focused}`).not.toBeNull();
      // PNG is lossless, so the first pixel must match in all four channels, alpha included.
      expect(Array.from(PNG.sync.read(held!).data.subarray(0, 4))).toEqual([...colour]);
    }
  });
});
