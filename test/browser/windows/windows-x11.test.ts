// The managers' windows in real Chromium under a private X server with a window manager: where and how large
// the toolbar, editor and settings windows open, the toolbar leaving the screen, the editor's held-back close and
// the splash window's life.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ipcMain } from '../../../src/platform/main/ipcMain';
import { app, setProcessExit } from '../../../src/platform/main/app';
import { BrowserWindow } from '../../../src/platform/main/browserWindow';
import { currentChromium } from '../../../src/platform/main/windowEngine';
import { PageServer } from '../../../src/platform/main/server';
import { screen } from '../../../src/platform/main/screen';
import { registerAppProtocol } from '../../../src/main/appScheme';
import { ToolbarPosition } from '../../../src/shared/enums';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { MultiScreen } from '../../../src/shared/multiScreen';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import {
  EditorWindowManager,
  installWindowManagers,
  SettingsWindowManager,
  SplashWindowManager,
  ToolbarWindowManager,
  TrayWindowManager,
} from '../../../src/main/windows';
import { useInitializer, useWindowShell } from '../../../src/main/windows/windowShell';
import { startProcessXServer, type XServer } from '../../support/xvfb';
import { makeSandbox, type Sandbox } from '../../unit/shared/support';

/**
 * Shared by the whole file: one X server, one sandbox and one set of managers serve the tests in
 * turn, and a window may stay open after its test.
 */
let x: XServer;
let box: Sandbox;
let server: PageServer;
let appRoot: string;
const here = path.dirname(fileURLToPath(import.meta.url));

beforeAll(async () => {
  // The size of this screen is the basis of the bounds expected below, such as the toolbar's lower
  // half starting at 540.
  x = await startProcessXServer({ width: 1920, height: 1080, windowManager: true, background: '#203040' });
  box = makeSandbox();
  process.env.ZELM_USER_DATA_DIR = path.join(box.root, 'shell');
  // An exit requested by the application code would otherwise end the test runner itself.
  setProcessExit(() => undefined);
  app.on('window-all-closed', () => undefined);
  appRoot = path.join(box.root, 'app');
  fs.mkdirSync(path.join(appRoot, 'img'), { recursive: true });
  // A stand-in for the built pages: every component shows its own name; the editor speaks its first messages.
  fs.writeFileSync(
    path.join(appRoot, 'index.html'),
    '<!doctype html><title>page</title><body style="margin:0;background:#cc0000"><p id="c"></p><script src="page.js"></script>',
  );
  // Builds the script that index.html loads. The alias resolves the host import of the page code
  // to its source file.
  await build({
    entryPoints: [path.join(here, 'fixture', 'page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    outfile: path.join(appRoot, 'page.js'),
    logLevel: 'silent',
    alias: { '@platform/host': path.resolve('src/platform/page/host.ts') },
  });
  // The splash window gets its real page and picture, unlike the others, because its test checks
  // that the picture loads.
  const statics = path.resolve('src/static');
  fs.copyFileSync(path.join(statics, 'splash.html'), path.join(appRoot, 'splash.html'));
  fs.copyFileSync(path.join(statics, 'img', 'splash.png'), path.join(appRoot, 'img', 'splash.png'));
  registerAppProtocol('app', appRoot);
  server = await PageServer.start({ appRoot });
  await app.whenReady();
  // Connects the shared display lookup to the platform's screen. The calls are wrapped in
  // functions, so each question is answered from the state at that moment, for example the present
  // cursor position.
  MultiScreen.setDisplaySource({
    getAllDisplays: () => screen.getAllDisplays() as never,
    getPrimaryDisplay: () => screen.getPrimaryDisplay() as never,
    getDisplayNearestPoint: (p) => screen.getDisplayNearestPoint(p) as never,
    getCursorScreenPoint: () => screen.getCursorScreenPoint(),
  });
  installWindowManagers({ appDir: appRoot });
  // The application class's standing handler for the editor page's answer.
  ipcMain.on(IpcChannels.EDITOR_MENU.CLOSE.RESPONSE, (event, confirmed) => EditorWindowManager.close(event, confirmed));
});

afterAll(async () => {
  // `destroy` is used instead of `close`, because the editor holds a close back until its page
  // agrees. The X server stops last, since Chromium's windows live on it.
  for (const w of BrowserWindow.getAllWindows()) w.destroy();
  await currentChromium()?.close();
  await server?.close();
  useWindowShell(null);
  useInitializer(null);
  ToolbarWindowManager.reset();
  EditorWindowManager.reset();
  TrayWindowManager.reset();
  box?.cleanup();
  await x?.stop();
});

/**
 * Runs an X tool against the test's own display through `x.env`. A tool that is missing or exceeds
 * the five seconds gives a null code, and its output is never undefined, so callers can search it
 * directly.
 */
function tool(program: string, ...args: string[]): { code: number | null; out: string } {
  const r = spawnSync(program, args, { env: x.env, encoding: 'utf8', timeout: 5000 });
  return { code: r.status, out: String(r.stdout ?? '').trim() };
}

/** The bounds Chromium itself reports for the window. */
async function realBounds(w: BrowserWindow) {
  // Changes to a window reach Chromium with a delay. Without this wait the answer could still be
  // the old bounds.
  await w.whenApplied();
  const chromium = currentChromium()!;
  // Chromium keeps bounds per window and not per page, so the page's target id is first translated
  // into a window id.
  const { windowId } = (await chromium.cdp.send('Browser.getWindowForTarget', {
    targetId: w.targetIdForEngine()!,
  })) as { windowId: number };
  const { bounds } = await chromium.getBounds(windowId);
  return { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
}

/**
 * Waits in two steps: first until the window has a target in Chromium, then until its document has
 * loaded. A script could not be run before the first step. It takes null so that a manager without
 * a window fails here with a clear message.
 */
async function opened(w: BrowserWindow | null): Promise<BrowserWindow> {
  expect(w).not.toBeNull();
  const window = w as BrowserWindow;
  await expect.poll(() => window.targetIdForEngine(), { timeout: 20_000 }).toBeDefined();
  await expect
    .poll(() => window.webContents.executeJavaScript('document.readyState'), { timeout: 20_000 })
    .toBe('complete');
  return window;
}

/**
 * Whether Chromium's window lies where the model says, up to what the window manager takes for its border when
 * it keeps a window that touches the screen's edges inside the screen.
 */
async function placedNear(
  w: BrowserWindow,
  expected: { x: number; y: number; width: number; height: number },
  tolerance = 6,
): Promise<boolean> {
  // Each of the four values may be off by the tolerance on its own: with 6, an expected top of 540
  // accepts 534 to 546.
  const real = await realBounds(w);
  return (['x', 'y', 'width', 'height'] as const).every((k) => Math.abs(real[k] - expected[k]) <= tolerance);
}

/**
 * Asks the X server and not the model. A hidden window is reported as unmapped, and a window
 * without a handle, or one the tool cannot find, also counts as not shown.
 */
function mapped(w: BrowserWindow): boolean {
  const xid = w.getNativeWindowHandle();
  return !!xid && tool('xwininfo', '-id', xid).out.includes('IsViewable');
}

describe('window managers under X11', () => {
  it('opens the toolbar over its half of the display and takes it off the screen when hidden', async () => {
    // The position is set before the window is created, so the very first bounds are already those
    // of the lower half: 1080 / 2 = 540.
    ToolbarWindowManager.setPosition(ToolbarPosition.BOTTOM);
    ToolbarWindowManager.create();
    const bottom = { x: 0, y: 540, width: 1920, height: 540 };
    expect(ToolbarWindowManager.get()!.getBounds()).toEqual(bottom);
    const w = await opened(ToolbarWindowManager.get() as BrowserWindow);
    expect(await w.webContents.executeJavaScript('document.getElementById("c").textContent')).toBe('toolbar');
    // The line above checked the model; this one checks Chromium's real window, which follows
    // later and is therefore polled.
    await expect.poll(() => placedNear(w, bottom), { timeout: 5000 }).toBe(true);
    expect(w.isAlwaysOnTop()).toBe(true);

    ToolbarWindowManager.hide();
    await expect.poll(() => mapped(w), { timeout: 5000 }).toBe(false);
    // The side is changed while the window is hidden. The next `show` must bring it up at the top,
    // y 0 instead of 540, without it being created anew.
    ToolbarWindowManager.setPosition(ToolbarPosition.TOP);
    ToolbarWindowManager.show();
    expect(w.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 540 });
    await expect.poll(() => mapped(w), { timeout: 5000 }).toBe(true);
  });

  it('opens the editor at its stored place, hands its page the pictures once and closes only when the page agrees', async () => {
    const settings = SettingsStore.getSettings() as unknown as Record<string, unknown>;
    Object.assign(settings, {
      [SettingKey.EDITOR_POSITION_X]: 120,
      [SettingKey.EDITOR_POSITION_Y]: 90,
      [SettingKey.EDITOR_WIDTH]: 1200,
      [SettingKey.EDITOR_HEIGHT]: 800,
    });
    // Saved before the editor is created, since its window takes place and size from the settings
    // when it opens.
    SettingsStore.saveSettings(settings as never, true);
    const pictures = [{ name: 'shot', data: 'data:image/png;base64,iVBORw0KGgo=' }];
    EditorWindowManager.focusOrCreate(null, pictures);
    const w = await opened(EditorWindowManager.get() as BrowserWindow);
    const received = () =>
      w.webContents.executeJavaScript('window.zelmReceived') as Promise<Array<{ channel: string; args: unknown[] }>>;
    // The stored 1200 x 800 lies above this minimum, so the stored size can be expected unchanged.
    expect(w.getMinimumSize()).toEqual([900, 600]);
    await expect.poll(() => realBounds(w), { timeout: 5000 }).toEqual({ x: 120, y: 90, width: 1200, height: 800 });
    await expect.poll(() => w.getOpacity(), { timeout: 5000 }).toBe(1);
    // The whole list is compared, so pictures delivered a second time would fail as well as
    // missing ones.
    await expect
      .poll(received, { timeout: 5000 })
      .toEqual([{ channel: IpcChannels.EDITOR.LOAD_SCREENSHOTS.RESPONSE, args: [pictures] }]);

    // The user closes the window through the window manager: the page is asked and refuses.
    await expect.poll(() => tool('xdotool', 'search', '--name', '^Quendrax Zelm$').out, { timeout: 5000 }).not.toBe('');
    const xid = w.getNativeWindowHandle()!;
    // With `-c`, wmctrl asks the window manager for an ordinary close, as a click on the title bar
    // would; `-i` makes it take the window by its id. A zero code only means that the request was
    // sent.
    expect(tool('wmctrl', '-i', '-c', xid).code).toBe(0);
    await expect.poll(async () => (await received()).length, { timeout: 5000 }).toBe(2);
    // A refusal produces no event to wait for. The pause gives a mistaken close time to happen
    // before the window is found still open and visible.
    await new Promise((r) => setTimeout(r, 300));
    expect([w.isDestroyed(), mapped(w)]).toEqual([false, true]);

    // The listener is attached before the second request, because the event could otherwise pass
    // before anyone waits for it.
    const closed = new Promise<void>((r) => w.once('closed', () => r()));
    // The flag makes the page agree from now on. The same request as before then goes through,
    // which shows that the page's answer decides and not the way of closing.
    await w.webContents.executeJavaScript('window.zelmAllowClose = true');
    expect(tool('wmctrl', '-i', '-c', xid).code).toBe(0);
    await closed;
    expect(EditorWindowManager.get()).toBeNull();
  });

  it('opens the settings window at its size on the primary display', async () => {
    SettingsWindowManager.focusOrCreate(null);
    const w = await opened(SettingsWindowManager.get() as BrowserWindow);
    expect(await w.webContents.executeJavaScript('document.getElementById("c").textContent')).toBe('settings');
    const bounds = await realBounds(w);
    expect([bounds.width, bounds.height]).toEqual([1024, 768]);
    // The minimum equals the opening size, so the window can grow but not be made smaller.
    expect(w.getMinimumSize()).toEqual([1024, 768]);
    await expect.poll(() => w.getOpacity(), { timeout: 5000 }).toBe(1);
    // The page learns its display from the main process.
    const event = { returnValue: undefined as unknown };
    // The method answers by setting `returnValue` on the event, as for a synchronous message, so a
    // plain object with that field is enough to receive the answer.
    SettingsWindowManager.getDisplay(event as never);
    expect((event.returnValue as { bounds: unknown }).bounds).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    w.close();
    // Checked straight after `close`, without a wait: this window asks its page nothing, and the
    // manager has let go of it by then.
    expect(SettingsWindowManager.get()).toBeNull();
  });

  it('opens the tray menu over the display of the tray icon and closes it off the screen', async () => {
    TrayWindowManager.create();
    const w = await opened(TrayWindowManager.get() as BrowserWindow);
    // The window is created and its page loaded, yet it is not on the screen until the icon is
    // clicked.
    expect(mapped(w)).toBe(false);
    // Gives the icon a fixed place near the lower right corner of the 1920 x 1080 display, from
    // which the menu's display is found.
    TrayWindowManager.TRAY!.getBounds = () => ({ x: 1900, y: 1050, width: 16, height: 16 });
    (TrayWindowManager.TRAY as unknown as { click(kind: string): void }).click('click');
    await expect.poll(() => mapped(w), { timeout: 5000 }).toBe(true);
    // The window covers the display except for one pixel on each side: 1 + 1918 = 1919 across and
    // 1 + 1078 = 1079 down.
    expect(w.getBounds()).toEqual({ x: 1, y: 1, width: 1918, height: 1078 });
    await expect.poll(() => placedNear(w, { x: 1, y: 1, width: 1918, height: 1078 }), { timeout: 5000 }).toBe(true);
    TrayWindowManager.hide();
    await expect.poll(() => mapped(w), { timeout: 5000 }).toBe(false);
    // Opened again with the icon elsewhere on the display.
    TrayWindowManager.TRAY!.getBounds = () => ({ x: 100, y: 1050, width: 16, height: 16 });
    await new Promise((r) => setTimeout(r, 250));
    TrayWindowManager.show();
    await expect.poll(() => mapped(w), { timeout: 5000 }).toBe(true);
    // The icon moved from 1900 to 100, but the bounds are the same, because both places are on the
    // same display and the window fills it.
    await expect.poll(() => placedNear(w, { x: 1, y: 1, width: 1918, height: 1078 }), { timeout: 5000 }).toBe(true);
  });

  it('shows the splash page and closes it about three seconds after it showed', async () => {
    SplashWindowManager.create();
    const w = SplashWindowManager.get() as BrowserWindow;
    // Attached before the page is awaited, since the window may show while `opened` is still
    // polling. The time is taken inside the listener, so a late await does not shift it.
    const shownAt = new Promise<number>((r) => w.once('show', () => r(Date.now())));
    await opened(w);
    const shown = await shownAt;
    // An image that failed to load has a natural width of 0, so this proves that the picture was
    // found and decoded.
    expect(await w.webContents.executeJavaScript('document.querySelector("img").naturalWidth')).toBeGreaterThan(0);
    const closedAt = await new Promise<number>((r) => w.once('closed', () => r(Date.now())));
    // The 10 ms below three seconds leave room for rounding between the timer and the two clock
    // readings.
    expect(closedAt - shown).toBeGreaterThanOrEqual(2990);
    expect(SplashWindowManager.get()).toBeNull();
  });
});
