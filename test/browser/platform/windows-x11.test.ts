// Windows under a private X server with a window manager: a close the user asks for through the window manager,
// hiding out of a screen grab, states the manager applies, and moves the user makes.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BrowserWindow } from '../../../src/platform/main/browserWindow';
import { currentChromium } from '../../../src/platform/main/windowEngine';
import { startWindowStage, type WindowStage } from '../../support/windowStage';

const BACKGROUND = '#203040';
let stage: WindowStage;
let origin: string;

beforeAll(async () => {
  stage = await startWindowStage({
    width: 1280,
    height: 800,
    background: BACKGROUND,
    page: (url) =>
      url.startsWith('/shaped')
        ? // A transparent page that draws one round box and a line of text, and nothing else.
          `<!doctype html><title>shaped</title><body style="margin:0;background:transparent">
        <div id="box" style="position:absolute;left:40px;top:40px;width:100px;height:100px;border-radius:50%;background:#00cc00"></div>
        <div style="position:absolute;left:200px;top:200px;font:20px sans-serif;color:#0000cc">Label</div></body>`
        : `<!doctype html><title>${url.slice(1)}</title><body style="margin:0;background:#cc0000"><script>
      window.moves = 0; window.clicks = 0;
      addEventListener('mousemove', () => moves++); addEventListener('mousedown', () => clicks++);
    </script></body>`,
  });
  origin = stage.origin;
});

afterAll(async () => {
  await stage?.close();
});

// A test that failed half-way leaves no window over the next one's pixels.
afterEach(() => {
  for (const w of BrowserWindow.getAllWindows()) w.destroy();
});

const tool = (program: string, ...args: string[]) => stage.tool(program, ...args);
const rootPixel = (px: number, py: number) => stage.rootPixel(px, py);

function netState(w: BrowserWindow): string {
  return tool('xprop', '-id', w.getNativeWindowHandle()!, '_NET_WM_STATE').out;
}

describe('windows under X11 with a window manager', () => {
  it('keeps a window the user closes through the window manager when a handler says so', async () => {
    const w = new BrowserWindow({ x: 100, y: 100, width: 400, height: 300, title: 'Keep Me' });
    await w.loadURL(`${origin}/keep`);
    let keep = true;
    let asked = 0;
    w.on('close', (e) => {
      asked++;
      if (keep) e.preventDefault();
    });
    const closed = new Promise<void>((r) => w.once('closed', () => r()));
    // The title reaches the X window a moment after the page has it.
    await expect.poll(() => tool('xdotool', 'search', '--name', '^Keep Me$').out, { timeout: 3000 }).not.toBe('');

    expect(tool('wmctrl', '-c', 'Keep Me').code).toBe(0);
    await expect.poll(() => asked, { timeout: 5000 }).toBe(1);
    // Once the window's queued work has been done, a close that went ahead would have.
    await w.whenApplied();
    expect(w.isDestroyed()).toBe(false);
    // The manager maps the kept window again a moment after its close was turned down.
    await expect
      .poll(() => tool('xdotool', 'search', '--onlyvisible', '--name', '^Keep Me$').out, { timeout: 3000 })
      .not.toBe('');
    expect(await w.webContents.executeJavaScript('document.visibilityState')).toBe('visible');

    keep = false;
    expect(tool('wmctrl', '-c', 'Keep Me').code).toBe(0);
    await closed;
    expect(asked).toBe(2);
    expect(w.isDestroyed()).toBe(true);
    // Chromium still runs for the next window: closing the last window of ours does not end it.
    expect(currentChromium()?.isRunning()).toBe(true);
  });

  it('hides a window out of a screen grab and shows it again where it was', async () => {
    const w = new BrowserWindow({ x: 200, y: 150, width: 300, height: 200, title: 'Grab Me' });
    await w.loadURL(`${origin}/grab`);
    await w.whenApplied();
    await expect.poll(() => rootPixel(350, 250), { timeout: 3000 }).toBe('#cc0000');
    w.hide();
    await w.whenApplied();
    // What a grab shows where no window is (the desktop behind).
    const desktop = rootPixel(1270, 790);
    expect(desktop).not.toBe('#cc0000');
    await expect.poll(() => rootPixel(350, 250), { timeout: 3000 }).toBe(desktop);
    expect(tool('xdotool', 'search', '--onlyvisible', '--name', '^Grab Me$').out).toBe('');
    w.show();
    await w.whenApplied();
    await expect.poll(() => rootPixel(350, 250), { timeout: 3000 }).toBe('#cc0000');
    expect(w.getBounds()).toEqual({ x: 200, y: 150, width: 300, height: 200 });

    // Moved while hidden and shown at once, as the capture windows do: it shows at the new place, and the
    // model says so too (the bounds poll runs all the while).
    for (const [nx, ny] of [
      [600, 400],
      [40, 420],
      [700, 80],
    ]) {
      w.hide();
      w.setPosition(nx, ny);
      w.show();
      await w.whenApplied();
      // A rest for a bounds poll to run in between: what it reads must not move the window back in the model.
      await new Promise((r) => setTimeout(r, 300));
      expect(w.getPosition()).toEqual([nx, ny]);
      await expect.poll(() => rootPixel(nx + 150, ny + 100), { timeout: 3000 }).toBe('#cc0000');
    }
    w.destroy();
  });

  it('places a frameless window edge to edge as asked, on its first showing and after a move while hidden', async () => {
    // A bar along the bottom of the screen, shown before its page has loaded: the window manager first sees it
    // with a frame and pushes it inside the screen; once it has no frame it belongs where it was asked for.
    const w = new BrowserWindow({
      x: 0,
      y: 400,
      width: 1280,
      height: 400,
      title: 'Bar',
      show: false,
      frame: false,
      alwaysOnTop: true,
      skipTaskbar: true,
    });
    w.showInactive();
    await w.loadURL(`${origin}/bar`);
    await w.whenApplied();
    const chromium = currentChromium()!;
    const { windowId } = (await chromium.cdp.send('Browser.getWindowForTarget', {
      targetId: w.targetIdForEngine()!,
    })) as { windowId: number };
    const real = async () => {
      const { bounds: b } = await chromium.getBounds(windowId);
      return { x: b.left, y: b.top, width: b.width, height: b.height };
    };
    await expect.poll(real, { timeout: 5000 }).toEqual({ x: 0, y: 400, width: 1280, height: 400 });
    expect(w.getBounds()).toEqual({ x: 0, y: 400, width: 1280, height: 400 });

    // Hidden, then shown and moved to the top at once.
    w.hide();
    await w.whenApplied();
    w.showInactive();
    w.setPosition(0, 0);
    await w.whenApplied();
    await expect.poll(real, { timeout: 5000 }).toEqual({ x: 0, y: 0, width: 1280, height: 400 });
    expect(w.getBounds()).toEqual({ x: 0, y: 0, width: 1280, height: 400 });
    await expect.poll(() => rootPixel(640, 200), { timeout: 3000 }).toBe('#cc0000');
    expect(rootPixel(640, 600)).not.toBe('#cc0000');
    w.destroy();
  });

  it('applies no frame, always-on-top, skip-taskbar, opacity and minimise through the window manager', async () => {
    const w = new BrowserWindow({
      x: 50,
      y: 50,
      width: 300,
      height: 200,
      title: 'States',
      alwaysOnTop: true,
      skipTaskbar: true,
      frame: false,
    });
    await w.loadURL(`${origin}/states`);
    await w.whenApplied();
    expect(w.getNativeWindowHandle()).toMatch(/^\d+$/);
    // Frameless: the window manager draws no title bar or border.
    await expect
      .poll(() => tool('xprop', '-id', w.getNativeWindowHandle()!, '_NET_FRAME_EXTENTS').out, { timeout: 3000 })
      .toMatch(/= 0, 0, 0, 0/);
    await expect.poll(() => netState(w), { timeout: 3000 }).toMatch(/_NET_WM_STATE_ABOVE/);
    expect(netState(w)).toMatch(/_NET_WM_STATE_SKIP_TASKBAR/);
    w.setOpacity(0.5);
    await w.whenApplied();
    expect(w.getOpacity()).toBe(0.5);
    expect(tool('xprop', '-id', w.getNativeWindowHandle()!, '_NET_WM_WINDOW_OPACITY').out).toMatch(/= 2147483648/);
    w.setAlwaysOnTop(false);
    await w.whenApplied();
    await expect.poll(() => netState(w), { timeout: 3000 }).not.toMatch(/_NET_WM_STATE_ABOVE/);

    const events: string[] = [];
    w.on('minimize', () => events.push('minimize'));
    w.on('restore', () => events.push('restore'));
    w.minimize();
    await w.whenApplied();
    await expect
      .poll(() => w.webContents.executeJavaScript('document.visibilityState'), { timeout: 3000 })
      .toBe('hidden');
    expect(w.isMinimized()).toBe(true);
    w.restore();
    await w.whenApplied();
    await expect
      .poll(() => w.webContents.executeJavaScript('document.visibilityState'), { timeout: 3000 })
      .toBe('visible');
    expect(events).toEqual(['minimize', 'restore']);
    w.destroy();
  });

  it('lets clicks through to the window beneath and still hands the page the pointer moves', async () => {
    const below = new BrowserWindow({ x: 100, y: 100, width: 400, height: 300, title: 'Below' });
    const above = new BrowserWindow({ x: 150, y: 150, width: 200, height: 150, title: 'Above', frame: false });
    await below.loadURL(`${origin}/below`);
    await above.loadURL(`${origin}/above`);
    await above.whenApplied();
    above.focus();
    await above.whenApplied();
    const counts = async (w: BrowserWindow) =>
      (await w.webContents.executeJavaScript('JSON.stringify([moves, clicks])')) as string;

    above.setIgnoreMouseEvents(true, { forward: true });
    await above.whenApplied();
    tool('xdotool', 'mousemove', '200', '200');
    tool('xdotool', 'mousemove', '220', '210');
    await expect.poll(async () => JSON.parse(await counts(above))[0], { timeout: 3000 }).toBeGreaterThan(0);
    tool('xdotool', 'click', '1');
    await expect.poll(async () => JSON.parse(await counts(below))[1], { timeout: 3000 }).toBe(1);
    expect(JSON.parse(await counts(above))[1]).toBe(0);

    // The click raised the window beneath; bring the other back on top, now taking clicks again.
    above.setIgnoreMouseEvents(false);
    above.focus();
    await above.whenApplied();
    tool('xdotool', 'mousemove', '230', '220');
    tool('xdotool', 'click', '1');
    await expect.poll(async () => JSON.parse(await counts(above))[1], { timeout: 3000 }).toBe(1);
    expect(JSON.parse(await counts(below))[1]).toBe(1);
    below.destroy();
    above.destroy();
  });

  it('lifts click-through at once, also while earlier window work waits for a busy page', async () => {
    const below = new BrowserWindow({ x: 100, y: 100, width: 400, height: 300, title: 'Under' });
    const above = new BrowserWindow({
      x: 150,
      y: 150,
      width: 200,
      height: 150,
      title: 'Over',
      frame: false,
      alwaysOnTop: true,
    });
    await below.loadURL(`${origin}/under`);
    await above.loadURL(`${origin}/over`);
    above.setIgnoreMouseEvents(true, { forward: true });
    await above.whenApplied();
    tool('xdotool', 'mousemove', '200', '200');
    tool('xdotool', 'mousemove', '220', '210');
    const clicks = async (w: BrowserWindow) => (await w.webContents.executeJavaScript('clicks')) as number;
    const before = await clicks(below);

    // The page is busy for two seconds, and the blur asked for meanwhile holds up the window's queued work.
    await above.webContents.executeJavaScript(
      'setTimeout(() => { const end = Date.now() + 2000; while (Date.now() < end); }), 0',
    );
    above.blur();
    // The pointer rests on the window while its page turns click-through off and the user clicks.
    above.setIgnoreMouseEvents(false);
    // A hand's rest before the click, while the page is still busy.
    await new Promise((r) => setTimeout(r, 400));
    tool('xdotool', 'click', '1');
    await expect.poll(() => clicks(above), { timeout: 5000 }).toBe(1);
    expect(await clicks(below)).toBe(before);
    await above.whenApplied();
    below.destroy();
    above.destroy();
  });

  it('follows a move the user makes and reports focus changes', async () => {
    const a = new BrowserWindow({ x: 100, y: 100, width: 300, height: 200, title: 'Mover' });
    const b = new BrowserWindow({ x: 600, y: 100, width: 300, height: 200, title: 'Other' });
    await a.loadURL(`${origin}/mover`);
    await b.loadURL(`${origin}/other`);
    const seen: string[] = [];
    a.on('moved', () => seen.push('moved'));
    a.on('focus', () => seen.push('focus'));
    a.on('blur', () => seen.push('blur'));
    a.focus();
    await a.whenApplied();
    await expect.poll(() => a.isFocused(), { timeout: 3000 }).toBe(true);
    expect(BrowserWindow.getFocusedWindow()).toBe(a);
    b.focus();
    await b.whenApplied();
    await expect.poll(() => a.isFocused(), { timeout: 3000 }).toBe(false);

    // Long enough at rest for the bounds polls to wait for the X server's word: the move is told, not polled. (The
    // rest is the program's own pace under test.)
    await new Promise((r) => setTimeout(r, 2500));
    expect(tool('xdotool', 'windowmove', a.getNativeWindowHandle()!, '300', '400').code).toBe(0);
    await expect.poll(() => seen.includes('moved'), { timeout: 3000 }).toBe(true);
    const [px, py] = a.getPosition();
    expect(Math.abs(px - 300)).toBeLessThan(30);
    expect(Math.abs(py - 400)).toBeLessThan(30);
    expect(seen.slice(0, 2)).toEqual(['focus', 'blur']);
    a.destroy();
    b.destroy();
  });

  it('cuts a transparent window to what its page draws, following the page as it changes', async () => {
    const w = new BrowserWindow({
      x: 300,
      y: 200,
      width: 400,
      height: 300,
      title: 'Shaped',
      frame: false,
      transparent: true,
    });
    await w.loadURL(`${origin}/shaped`);
    await w.whenApplied();
    // Outside what the page draws the screen shows through; inside, the page.
    await expect.poll(() => rootPixel(300 + 90, 200 + 90), { timeout: 5000 }).toBe('#00cc00');
    // The cut follows the page's first paint: until it is applied the window shows whole.
    await expect.poll(() => rootPixel(300 + 5, 200 + 5), { timeout: 3000 }).toBe(BACKGROUND);
    // A round box leaves its corners to the screen.
    expect(rootPixel(300 + 42, 200 + 42)).toBe(BACKGROUND);
    expect(rootPixel(300 + 380, 200 + 280)).toBe(BACKGROUND);
    const rects = w.getShape()!;
    expect(rects.length).toBeGreaterThan(2);
    expect(rects.some(([rx, ry, rw, rh]) => rx <= 200 && ry <= 200 && rx + rw >= 230 && ry + rh >= 215)).toBe(true);

    await w.webContents.executeJavaScript(`document.getElementById('box').style.left = '240px'`);
    await expect.poll(() => rootPixel(300 + 290, 200 + 90), { timeout: 3000 }).toBe('#00cc00');
    await expect.poll(() => rootPixel(300 + 90, 200 + 90), { timeout: 3000 }).toBe(BACKGROUND);

    // Hidden and shown again, it keeps its shape.
    w.hide();
    await w.whenApplied();
    w.showInactive();
    await w.whenApplied();
    await expect.poll(() => rootPixel(300 + 290, 200 + 90), { timeout: 3000 }).toBe('#00cc00');
    expect(rootPixel(300 + 5, 200 + 5)).toBe(BACKGROUND);
    w.destroy();
  });
});
