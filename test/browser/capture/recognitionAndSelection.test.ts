// Text recognition (tesseract) and the capture overlay of the real helper, through the bridge, under a private X
// server: pictures with known words, and selections made with xdotool's pointer and keys over known windows.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { PNG } from 'pngjs';
import { describe, expect, it, vi } from 'vitest';
import { defaultOverlaySettings, type OverlayResult } from '../../../src/shared/overlaySettings';
import { decodePng, useHelperScene } from './support';
import { pointerGrabbedElsewhere } from '../../support/xpointer';

const ROOT = 0x204080;
const TARGET = { x: 400, y: 150, width: 320, height: 200, color: 0x30c060, title: 'Drag target' };
const PHRASE = 'Quiet harbour lights';
/** Where the picture of PHRASE is shown on the screen. */
const SHOWN = { x: 100, y: 500 };
/** A small window of its own colour at the middle of the 1280 x 800 screen. */
const MARKER = { x: 630, y: 390, width: 20, height: 20, color: 0xe01010 };

let phrasePng: Buffer;
const bridge = () => scene.bridge();

/** A picture of black words on white, rendered by ImageMagick. */
function renderText(text: string, format: 'png' | 'jpeg' = 'png'): Buffer {
  const out = spawnSync(
    'convert',
    [
      '-background',
      'white',
      '-fill',
      'black',
      '-font',
      'Liberation-Sans',
      '-pointsize',
      '40',
      '-bordercolor',
      'white',
      '-border',
      '20',
      `label:${text}`,
      `${format}:-`,
    ],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  expect(out.status, String(out.stderr)).toBe(0);
  return out.stdout;
}

const dataUrl = (bytes: Buffer, type = 'png') => `data:image/${type};base64,${bytes.toString('base64')}`;
const words = (text: string) => text.toLowerCase().replace(/\s+/g, ' ').trim();

const decode = decodePng;

function pixel(png: PNG, x: number, y: number): number {
  const i = (y * png.width + x) * 4;
  return (png.data[i] << 16) | (png.data[i + 1] << 8) | png.data[i + 2];
}

const roundTrip = (X: any, wid: number) => new Promise((resolve) => X.GetGeometry(wid, resolve));

/**
 * The root colour, a solid window to drag over, and a window showing a picture. The picture is the window's
 * background pixmap, so the server itself repaints it whenever the overlay's windows have covered it.
 */
async function drawScene(display: any, picture: PNG): Promise<void> {
  const X = display.client;
  const root = display.screen[0].root;
  X.ChangeWindowAttributes(root, { backgroundPixel: ROOT });
  X.ClearArea(root, 0, 0, 0, 0, 0);

  const target = X.AllocID();
  X.CreateWindow(target, root, TARGET.x, TARGET.y, TARGET.width, TARGET.height, 0, 0, 0, 0, {
    backgroundPixel: TARGET.color,
  });
  X.ChangeProperty(0, target, X.atoms.WM_NAME, X.atoms.STRING, 8, TARGET.title);
  X.MapWindow(target);

  const marker = X.AllocID();
  X.CreateWindow(marker, root, MARKER.x, MARKER.y, MARKER.width, MARKER.height, 0, 0, 0, 0, {
    backgroundPixel: MARKER.color,
  });
  X.MapWindow(marker);

  const pixmap = X.AllocID();
  X.CreatePixmap(pixmap, root, 24, picture.width, picture.height);
  const gc = X.AllocID();
  X.CreateGC(gc, pixmap, {});
  const stripe = 16;
  for (let top = 0; top < picture.height; top += stripe) {
    const rows = Math.min(stripe, picture.height - top);
    const bgrx = Buffer.alloc(picture.width * rows * 4);
    for (let i = 0; i < picture.width * rows; i++) {
      const s = (top * picture.width + i) * 4;
      bgrx[i * 4] = picture.data[s + 2];
      bgrx[i * 4 + 1] = picture.data[s + 1];
      bgrx[i * 4 + 2] = picture.data[s];
    }
    X.PutImage(2, pixmap, gc, picture.width, rows, 0, top, 0, 24, bgrx);
  }
  const shown = X.AllocID();
  X.CreateWindow(shown, root, SHOWN.x, SHOWN.y, picture.width, picture.height, 0, 0, 0, 0, {
    backgroundPixmap: pixmap,
  });
  X.MapWindow(shown);
  await roundTrip(X, shown);
}

/**
 * A pointer drag, each step held a moment: the overlay looks at the button state once a frame, so a press and
 * release that both arrive within one frame are never seen as a drag (nor as a click).
 */
function drag(from: { x: number; y: number }, to: { x: number; y: number }): void {
  const mid = { x: Math.round((from.x + to.x) / 2), y: Math.round((from.y + to.y) / 2) };
  xdotool(
    'mousemove',
    String(from.x),
    String(from.y),
    'sleep',
    '0.1',
    'mousedown',
    '1',
    'sleep',
    '0.1',
    'mousemove',
    String(mid.x),
    String(mid.y),
    'sleep',
    '0.1',
    'mousemove',
    String(to.x),
    String(to.y),
    'sleep',
    '0.1',
    'mouseup',
    '1',
  );
}

/** Whether an overlay window of the helper is on the screen. */
function overlayShown(): boolean {
  const r = spawnSync('xdotool', ['search', '--onlyvisible', '--name', '^Quendrax Zelm - Capture overlay$'], {
    env: scene.server.env,
    encoding: 'utf8',
  });
  return r.stdout.trim() !== '';
}

/**
 * Real keys and buttons on the test's X server. The `sleep` steps inside a command are a hand's pace: the overlay
 * reads the buttons and keys once a frame, so steps closer than that would be one step to it.
 */
function xdotool(...args: string[]): void {
  const r = spawnSync('xdotool', args, { env: scene.server.env });
  expect(r.status, String(r.stderr)).toBe(0);
}

const scene = useHelperScene({ width: 1280, height: 800 }, async (display) => {
  phrasePng = renderText(PHRASE);
  await drawScene(display, PNG.sync.read(phrasePng));
});

describe('text recognition', () => {
  it('reads the words of a picture, whether it is handed over or shown on the screen', async () => {
    const b = bridge();
    expect(words(await b.performOCROnImage(dataUrl(phrasePng), 'en-US'))).toBe(words(PHRASE));
    const twoLines = renderText('Invoice paid\nThank you', 'jpeg');
    expect(words(await b.performOCROnImage(dataUrl(twoLines, 'jpeg'), 'fr-CA'))).toBe('invoice paid thank you'); // unknown code: the first language

    const { width, height } = PNG.sync.read(phrasePng);
    expect(words(await b.performOCR({ left: SHOWN.x, top: SHOWN.y, width, height }, 'en-US'))).toBe(words(PHRASE));
  });

  it('answers empty for what is not a picture, and never reads a file the argument names', async () => {
    // Fed something it cannot take for a picture, tesseract reads it as a list of picture files to recognise.
    const elsewhere = path.join(scene.sandbox.root, 'elsewhere.png');
    fs.writeFileSync(elsewhere, renderText('Private words'));
    const b = bridge();
    const notPictures: Array<[string, string]> = [
      ['an empty argument', ''],
      ['not a data URL', 'hello there'],
      ['a data URL with no bytes', 'data:image/png;base64,'],
      ['bytes of no picture format', dataUrl(Buffer.from('not a picture at all'))],
      ['the name of a picture file', dataUrl(Buffer.from(`${elsewhere}\n`))],
      ['a broken PNG', dataUrl(Buffer.concat([phrasePng.subarray(0, 40), Buffer.from(`\n${elsewhere}\n`)]))],
    ];
    for (const [what, image] of notPictures) {
      expect(await b.performOCROnImage(image, 'en-US'), what).toBe('');
    }
    expect(await b.performOCR({ left: SHOWN.x, top: SHOWN.y, width: 0, height: 40 }, 'en-US')).toBe('');
    // the helper still recognises afterwards
    expect(words(await b.performOCROnImage(dataUrl(phrasePng), 'en-US'))).toBe(words(PHRASE));
  });
});

describe('the selection overlay', () => {
  it('answers the region dragged over a window with a picture of it and the window title', async () => {
    const b = bridge();
    const settings = { ...defaultOverlaySettings(), target: 'clipboard' };
    const answer = b.showOverlayScreenshot(settings);
    await pointerGrabbedElsewhere(scene.xclient.client, scene.xclient.screen[0].root);
    const from = { x: TARGET.x + 20, y: TARGET.y + 30 };
    const to = { x: TARGET.x + 219, y: TARGET.y + 129 };
    drag(from, to);
    // the selection stays to be adjusted (the arrows move it by a pixel, with Shift they size it) until Enter
    xdotool('key', '--delay', '80', 'Right', 'Down', 'shift+Right', 'shift+Down', 'shift+Down', 'Return');
    const result = (await answer) as OverlayResult;
    // both corner pixels belong to the region
    expect(result).toMatchObject({
      status: 'success',
      x: from.x + 1,
      y: from.y + 1,
      width: 201,
      height: 102,
      target: 'clipboard',
      windowTitle: TARGET.title,
    });
    const png = decode(result.base64);
    expect([png.width, png.height]).toEqual([201, 102]);
    // the window's own pixels, with nothing of the overlay's frame left in them
    for (const [x, y] of [
      [0, 0],
      [200, 0],
      [0, 101],
      [200, 101],
      [100, 50],
    ])
      expect(pixel(png, x, y), `${x},${y}`).toBe(TARGET.color);
  });

  it('is cancelled by Escape and by being hidden, and can be shown again after either', async () => {
    const b = bridge();
    const cancellers: Array<[string, () => void]> = [
      ['Escape', () => xdotool('keydown', 'Escape', 'sleep', '0.1', 'keyup', 'Escape')],
      ['hiding', () => b.hideOverlayScreenshot()],
      ['a right click', () => xdotool('click', '3')],
    ];
    for (const [what, cancel] of cancellers) {
      const answer = b.showOverlayScreenshot(defaultOverlaySettings());
      await pointerGrabbedElsewhere(scene.xclient.client, scene.xclient.screen[0].root);
      cancel();
      expect(await answer, what).toMatchObject({ status: 'canceled', action: 'cancel', base64: '' });
      expect(overlayShown(), what).toBe(false);
    }
    // hidden right after it was asked for, before it could appear: it must not appear afterwards and hold the pointer
    const early = b.showOverlayScreenshot(defaultOverlaySettings());
    b.hideOverlayScreenshot();
    expect(await early, 'hidden at once').toMatchObject({ status: 'canceled', action: 'cancel' });

    const answer = b.showOverlayScreenshot(defaultOverlaySettings());
    await pointerGrabbedElsewhere(scene.xclient.client, scene.xclient.screen[0].root);
    drag({ x: 10, y: 10 }, { x: 60, y: 40 });
    xdotool('key', 'Return');
    expect(await answer).toMatchObject({ status: 'success', x: 10, y: 10, width: 51, height: 31 });
    expect(overlayShown()).toBe(false);
  });

  it('leaves nothing on the screen when the helper is told to end or is killed while the overlay is shown', async () => {
    const enders: Array<[string, (b: ReturnType<typeof bridge>) => void]> = [
      ['Terminate', (b) => b.terminate()],
      [
        'a crash',
        (b) => process.kill((b as unknown as { zelmToolsProcess: { pid: number } }).zelmToolsProcess.pid, 'SIGKILL'),
      ],
    ];
    for (const [what, end] of enders) {
      const b = bridge();
      void b.showOverlayScreenshot(defaultOverlaySettings());
      await pointerGrabbedElsewhere(scene.xclient.client, scene.xclient.screen[0].root);
      expect(overlayShown(), what).toBe(true);
      end(b);
      await expect.poll(overlayShown, { timeout: 5000 }).toBe(false);
    }
  });

  it('picks the colour under the pointer where the dropper is clicked', async () => {
    const b = bridge();
    const clicks: Array<[string, { x: number; y: number }, number, string?]> = [
      // a click on the bare desktop selects the whole screen, whose middle is the marker
      ['the desktop', { x: 50, y: 50 }, ROOT],
      ['a window off its middle', { x: TARGET.x + 5, y: TARGET.y + 5 }, TARGET.color],
      ['the marker', { x: MARKER.x + 10, y: MARKER.y + 10 }, MARKER.color],
      // the stored record still naming the recording of an earlier overlay
      ['after a recording', { x: TARGET.x + 5, y: TARGET.y + 5 }, TARGET.color, 'video'],
    ];
    for (const [what, at, color, captureMode] of clicks) {
      const answer = b.showOverlayScreenshot({
        ...defaultOverlaySettings(),
        selectionMode: 'eyedropper_standalone',
        ...(captureMode ? { captureMode } : {}),
      } as never);
      await pointerGrabbedElsewhere(scene.xclient.client, scene.xclient.screen[0].root);
      xdotool(
        'mousemove',
        String(at.x),
        String(at.y),
        'sleep',
        '0.1',
        'mousedown',
        '1',
        'sleep',
        '0.1',
        'mouseup',
        '1',
      );
      const result = (await answer) as OverlayResult;
      expect([result.status, result.colorPalette], what).toEqual([
        'success',
        [`#${color.toString(16).toUpperCase().padStart(6, '0')}`],
      ]);
    }
  });

  it('answers a cancel, and says why, when another program holds the pointer', async () => {
    const X = scene.xclient.client;
    const root = scene.xclient.screen[0].root;
    const status: number = await new Promise((resolve) =>
      X.GrabPointer(root, false, 0, 1, 1, 0, 0, 0, (_e: unknown, s: number) => resolve(s)),
    );
    expect(status).toBe(0);
    try {
      const b = bridge();
      const statuses = vi.spyOn(b, 'onStatusMessage');
      expect(await b.showOverlayScreenshot(defaultOverlaySettings())).toMatchObject({
        status: 'canceled',
        action: 'cancel',
      });
      expect(statuses.mock.calls.map((c) => c[0])).toContainEqual(
        expect.stringMatching(/^The selection overlay failed: .*grab/i),
      );
    } finally {
      X.UngrabPointer(0);
      await roundTrip(X, root);
    }
  });
});

describe("the overlay's modes", () => {
  const alpha = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
  const open = async (settings: Record<string, unknown>) => {
    const b = bridge();
    const answer = b.showOverlayScreenshot({
      ...defaultOverlaySettings(),
      ...settings,
    } as never) as Promise<OverlayResult>;
    await pointerGrabbedElsewhere(scene.xclient.client, scene.xclient.screen[0].root);
    return { b, answer };
  };

  it('gives each selection mode its result: the window clicked, a typed size, an ellipse, a free form and a colour', async () => {
    const inTarget = (dx: number, dy: number) => ({ x: TARGET.x + dx, y: TARGET.y + dy });
    // automatic: a click takes the whole window under the pointer
    let { answer } = await open({ selectionMode: 'automatic' });
    xdotool(
      'mousemove',
      String(TARGET.x + 50),
      String(TARGET.y + 50),
      'sleep',
      '0.1',
      'mousedown',
      '1',
      'sleep',
      '0.1',
      'mouseup',
      '1',
    );
    let result = await answer;
    expect(result).toMatchObject({
      status: 'success',
      selectionMode: 'automatic',
      x: TARGET.x,
      y: TARGET.y,
      width: TARGET.width,
      height: TARGET.height,
    });
    expect(pixel(decode(result.base64), TARGET.width - 1, TARGET.height - 1)).toBe(TARGET.color);

    // fixed size: the dialog asks width and height, the box follows the pointer, a click places it
    ({ answer } = await open({ selectionMode: 'rectangle_custom' }));
    xdotool('type', '--delay', '60', '123');
    xdotool('key', 'Tab', 'sleep', '0.1');
    xdotool('type', '--delay', '60', '77');
    xdotool('key', 'Return', 'sleep', '0.2');
    const centre = inTarget(160, 100);
    xdotool(
      'mousemove',
      String(centre.x),
      String(centre.y),
      'sleep',
      '0.2',
      'mousedown',
      '1',
      'sleep',
      '0.1',
      'mouseup',
      '1',
    );
    result = await answer;
    expect(result).toMatchObject({
      status: 'success',
      selectionMode: 'rectangle_custom',
      width: 123,
      height: 77,
      x: centre.x - 61,
      y: centre.y - 38,
    });
    const fixed = decode(result.base64);
    expect([fixed.width, fixed.height]).toEqual([123, 77]);
    expect(pixel(fixed, 0, 0)).toBe(TARGET.color);

    // ellipse and free form: transparent outside the shape, the screen's pixels inside
    ({ answer } = await open({ selectionMode: 'ellipse' }));
    drag(inTarget(10, 10), inTarget(109, 69));
    // a click inside the selection takes it, as Enter does
    xdotool(
      'mousemove',
      String(TARGET.x + 60),
      String(TARGET.y + 40),
      'sleep',
      '0.1',
      'mousedown',
      '1',
      'sleep',
      '0.1',
      'mouseup',
      '1',
    );
    result = await answer;
    const ellipse = decode(result.base64);
    expect([result.selectionMode, ellipse.width, ellipse.height]).toEqual(['ellipse', 100, 60]);
    expect([alpha(ellipse, 0, 0), alpha(ellipse, 99, 59), alpha(ellipse, 50, 30)]).toEqual([0, 0, 255]);
    expect(pixel(ellipse, 50, 30)).toBe(TARGET.color);

    ({ answer } = await open({ selectionMode: 'freeform' }));
    const corners = [inTarget(20, 20), inTarget(140, 20), inTarget(20, 140)];
    xdotool(
      'mousemove',
      String(corners[0].x),
      String(corners[0].y),
      'sleep',
      '0.1',
      'mousedown',
      '1',
      'sleep',
      '0.1',
      ...corners.slice(1).flatMap((c) => ['mousemove', String(c.x), String(c.y), 'sleep', '0.1']),
      'mouseup',
      '1',
    );
    xdotool('key', 'Return');
    result = await answer;
    const free = decode(result.base64);
    expect([result.selectionMode, free.width, free.height]).toEqual(['freeform', 121, 121]);
    // a triangle: its corner outside, its inside at the square corner
    expect([alpha(free, 110, 110), alpha(free, 10, 10)]).toEqual([0, 255]);
    expect(pixel(free, 10, 10)).toBe(TARGET.color);

    // the colour picker of the bar (6): the colour as the result, and on the clipboard to paste
    ({ answer } = await open({ selectionMode: 'rectangle' }));
    xdotool(
      'key',
      '6',
      'sleep',
      '0.2',
      'mousemove',
      String(MARKER.x + 5),
      String(MARKER.y + 5),
      'sleep',
      '0.2',
      'mousedown',
      '1',
      'sleep',
      '0.1',
      'mouseup',
      '1',
    );
    result = await answer;
    const hex = `#${MARKER.color.toString(16).toUpperCase().padStart(6, '0')}`;
    expect([result.status, result.selectionMode, result.colorPalette]).toEqual(['success', 'eyedropper', [hex]]);
    expect(
      spawnSync('xclip', ['-selection', 'clipboard', '-o'], { env: scene.server.env, encoding: 'utf8' }).stdout,
    ).toBe(hex);
  });

  it('takes a picture every second until Escape, the countdown out of every picture', async () => {
    const { answer } = await open({ selectionMode: 'rectangle' });
    drag({ x: TARGET.x + 10, y: TARGET.y + 10 }, { x: TARGET.x + 89, y: TARGET.y + 59 });
    xdotool('key', 't', 'sleep', '0.2', 'key', 'Down', 'sleep', '0.1');
    xdotool('type', '--delay', '60', '1');
    xdotool('key', 'Return');
    const taken = () =>
      spawnSync('xdotool', ['search', '--name', '^Quendrax Zelm - Countdown: 3 taken'], {
        env: scene.server.env,
        encoding: 'utf8',
      }).stdout.trim();
    await expect.poll(taken, { timeout: 15_000, interval: 100 }).not.toBe('');
    xdotool('key', 'Escape');
    const result = await answer;
    expect(result).toMatchObject({ status: 'success', captureMode: 'interval', width: 80, height: 50, base64: '' });
    expect(result.base64s).toHaveLength(3);
    for (const shot of result.base64s) {
      const png = decode(shot);
      expect([png.width, png.height, pixel(png, 0, 0), pixel(png, 79, 49)]).toEqual([
        80,
        50,
        TARGET.color,
        TARGET.color,
      ]);
    }

    // the whole screen, one picture after a second: the countdown, with nowhere else to go, steps aside for it
    const whole = await open({ selectionMode: 'automatic' });
    xdotool(
      'key',
      't',
      'sleep',
      '0.2',
      'mousemove',
      '50',
      '50',
      'sleep',
      '0.1',
      'mousedown',
      '1',
      'sleep',
      '0.1',
      'mouseup',
      '1',
      'sleep',
      '0.3',
    );
    xdotool('type', '--delay', '60', '1');
    xdotool('key', 'Return');
    const once = await whole.answer;
    expect(once.base64s).toHaveLength(1);
    const screen = decode(once.base64s[0]);
    expect([screen.width, screen.height]).toEqual([1280, 800]);
    // where the countdown stood (a corner of the screen) the desktop shows
    for (const [x, y] of [
      [1280 - 130, 70],
      [130, 70],
      [130, 800 - 70],
      [1280 - 130, 800 - 70],
    ])
      expect(pixel(screen, x, y), `${x},${y}`).toBe(ROOT);
  });

  it('recognises the text of the selection, puts it on the clipboard and answers it', async () => {
    const { width, height } = PNG.sync.read(phrasePng);
    // opened on Japanese, the bar's language button (L) goes round to English, the one installed here
    const { answer } = await open({ selectionMode: 'rectangle', ocrLanguage: 'ja-JP' });
    drag(SHOWN, { x: SHOWN.x + width - 1, y: SHOWN.y + height - 1 });
    xdotool('key', '--delay', '80', 'l', 'l', 'l', 'o');
    const result = (await answer) as OverlayResult & { text: string };
    expect(result).toMatchObject({ status: 'success', captureMode: 'ocr', ocrLanguage: 'en-US' });
    expect(words(result.text)).toBe(words(PHRASE));
    const clip = spawnSync('xclip', ['-selection', 'clipboard', '-o'], { env: scene.server.env, encoding: 'utf8' });
    expect(words(clip.stdout)).toBe(words(PHRASE));
  });

  it('ends with an error status and says so when the language chosen is not installed', async () => {
    const { answer } = await open({ selectionMode: 'rectangle', ocrLanguage: 'ko-KR' });
    drag({ x: 20, y: 20 }, { x: 80, y: 60 });
    xdotool('key', 'o');
    expect(await answer).toMatchObject({
      status: 'error',
      captureMode: 'ocr',
      ocrLanguage: 'ko-KR',
      message: expect.stringMatching(/language/),
    });
  });

  it('ends with an error status and a notification when tesseract is missing', async () => {
    const { startNotificationServer } = await import('../../support/notificationServer');
    const notices = await startNotificationServer();
    const bin = fs.mkdtempSync(path.join(scene.sandbox.root, 'bin-'));
    for (const tool of ['xclip', 'xdotool', 'xrandr'])
      fs.symlinkSync(spawnSync('which', [tool], { encoding: 'utf8' }).stdout.trim(), path.join(bin, tool));
    try {
      const b = scene.bridge({ ...scene.server.env, PATH: bin, DBUS_SESSION_BUS_ADDRESS: notices.address });
      const answer = b.showOverlayScreenshot({
        ...defaultOverlaySettings(),
        selectionMode: 'rectangle',
      }) as Promise<OverlayResult>;
      await pointerGrabbedElsewhere(scene.xclient.client, scene.xclient.screen[0].root);
      drag({ x: 20, y: 20 }, { x: 80, y: 60 });
      xdotool('key', 'o');
      expect(await answer).toMatchObject({ status: 'error', captureMode: 'ocr' });
      await expect.poll(() => notices.notices.map((n) => n.body).join('\n'), { timeout: 5000 }).toMatch(/tesseract/);
      expect(overlayShown()).toBe(false);
    } finally {
      await notices.stop();
    }
  });

  it('ends with an error status when a display goes away while it is shown', async () => {
    const xrandr = (...args: string[]) => spawnSync('xrandr', args, { env: scene.server.env, encoding: 'utf8' });
    // the screen split in two displays, as with two monitors side by side
    expect(xrandr('--setmonitor', 'left', '640/170x800/210+0+0', 'screen').status).toBe(0);
    expect(xrandr('--setmonitor', 'right', '640/170x800/210+640+0', 'none').status).toBe(0);
    try {
      const { answer } = await open({ selectionMode: 'rectangle' });
      // a window on each display
      expect(
        spawnSync('xdotool', ['search', '--onlyvisible', '--name', '^Quendrax Zelm - Capture overlay$'], {
          env: scene.server.env,
          encoding: 'utf8',
        })
          .stdout.trim()
          .split('\n'),
      ).toHaveLength(2);
      xrandr('--delmonitor', 'right');
      expect(await answer).toMatchObject({ status: 'error' });
      expect(overlayShown()).toBe(false);
    } finally {
      xrandr('--delmonitor', 'left');
      xrandr('--delmonitor', 'right');
    }
  });
});
