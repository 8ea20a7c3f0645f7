/*
 * Drives the editor window manager through a window's life: opening, handing over pictures or a
 * file, closing with the page's consent, choosing a display and storing the geometry. A test
 * builds a stage, which installs a double of the shell, and then calls the manager's static
 * methods. It fetches the resulting window with stage.last('editor'), plays the page's part with
 * fromPage and reads what the page was sent with messages. Timers are faked throughout, so a delay
 * passes only when a test advances the clock. The stage has to exist before the manager is called,
 * and its done() clears the static state that would otherwise leak into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Menu } from '../../../src/platform/main/tray';
import { ipcMain } from '../../../src/platform/main/ipcMain';
import { EditorDisplay } from '../../../src/shared/enums';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { ConfigFile } from '../../../src/shared/keyValueFile';
import { DockCounter } from '../../../src/main/desktopUtils';
import { EditorWindowGeometry } from '../../../src/main/windows/editorGeometry';
import { EditorWindowManager } from '../../../src/main/windows/editorWindowManager';
import { ToolbarWindowManager } from '../../../src/main/windows/toolbarWindowManager';
import { display, makeStage, type Stage } from './support';

const SCREENSHOTS = IpcChannels.EDITOR.LOAD_SCREENSHOTS;
const FILE = IpcChannels.EDITOR.LOAD_PROJECT_FILE;
const pictures = [{ name: 'shot_1', data: 'data:image/png;base64,AAAA' }];

describe('editor window', () => {
  let stage: Stage;
  // The fake clock is installed before a stage or window exists, so timers the manager starts
  // later are already under the test's control.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Each test has to assign its own stage, since this would otherwise clean up the previous
    // test's stage a second time.
    stage.done();
  });

  it('opens as a 16:9 window of the primary height, transparent until 100 ms after it is ready', () => {
    stage = makeStage([display(0, 0, 1920, 1080)]);
    // 16:9 of the height 1080 is 1080 * 16 / 9 = 1920, which just fits the display's width.
    EditorWindowManager.focusOrCreate(null, pictures);
    const w = stage.last('editor');
    expect(w.loaded).toBe('app://./index.html?component=editor');
    expect(w.options).toMatchObject({
      width: 1920,
      height: 1080,
      minWidth: 900,
      minHeight: 600,
      show: false,
      title: 'Quendrax Zelm',
      icon: '/program/static/AppIcon.png',
    });
    // The double starts hidden because the options say show: false, so being visible here means
    // the manager has already shown it. Opacity 0 alone keeps the unpainted page from being seen.
    expect([w.visible, w.opacity]).toEqual([true, 0]);
    expect(DockCounter.DOCK_WINDOWS_COUNT).toBe(1);
    // Emits ready-to-show, from which the 100 ms are counted: still transparent at 99, opaque at
    // 100.
    w.appear();
    vi.advanceTimersByTime(99);
    expect(w.opacity).toBe(0);
    vi.advanceTimersByTime(1);
    expect(w.opacity).toBe(1);
  });

  it('answers only the arranged first request, once, for its own page', () => {
    stage = makeStage();
    EditorWindowManager.focusOrCreate(null, pictures);
    const w = stage.last('editor');
    // Pictures were arranged, so a request for a file has to stay unanswered.
    w.fromPage(FILE.REQUEST);
    expect(w.messages(FILE.RESPONSE)).toEqual([]);
    w.fromPage(SCREENSHOTS.REQUEST);
    w.fromPage(SCREENSHOTS.REQUEST);
    // The outer list has one entry per message and the inner one holds its arguments, so this
    // proves a single answer to two requests.
    expect(w.messages(SCREENSHOTS.RESPONSE)).toEqual([[pictures]]);
    // The listener goes away with the first answer. One left behind would also reply to the page
    // of a later window.
    expect(ipcMain.listenerCount(SCREENSHOTS.REQUEST)).toBe(0);
  });

  it('hands a file to all windows through the broadcast when its page asks for it', () => {
    stage = makeStage();
    EditorWindowManager.focusOrCreate(null, [], '/home/u/Pictures/project/a.zelm');
    const w = stage.last('editor');
    w.fromPage(SCREENSHOTS.REQUEST);
    // The empty picture list arranges nothing when a path is given, so the screenshot request gets
    // no reply.
    expect(w.messages(SCREENSHOTS.RESPONSE)).toEqual([]);
    w.fromPage(FILE.REQUEST);
    // The stage records the channel and three arguments for a broadcast, hence the two trailing
    // undefined values. The file goes out through the link and not as a direct reply to the
    // window.
    expect(stage.broadcasts).toEqual([[FILE.RESPONSE, '/home/u/Pictures/project/a.zelm', undefined, undefined]]);
  });

  it("never gives a closed window's pictures to the next editor page", () => {
    stage = makeStage();
    EditorWindowManager.focusOrCreate(null, pictures);
    const first = stage.last('editor');
    // The page has not yet asked for its pictures, so the request listener is still waiting when
    // the window closes.
    EditorWindowManager.close(null, true);
    expect(first.isDestroyed()).toBe(true);
    expect(ipcMain.listenerCount(SCREENSHOTS.REQUEST)).toBe(0);
    const later = [{ name: 'shot_2', data: 'data:image/png;base64,BBBB' }];
    EditorWindowManager.focusOrCreate(null, later);
    const second = stage.last('editor');
    second.fromPage(SCREENSHOTS.REQUEST);
    // Had the first window's listener survived, this page would have received the old pictures as
    // well as its own.
    expect(second.messages(SCREENSHOTS.RESPONSE)).toEqual([[later]]);
  });

  it('sends new pictures or a file straight to an open window', () => {
    stage = makeStage();
    EditorWindowManager.focusOrCreate(null, pictures);
    const w = stage.last('editor');
    // Both pictures and a path are passed, and the path wins: the window gets the file message but
    // no screenshot message from this call.
    EditorWindowManager.focusOrCreate(null, pictures, '/tmp/b.png', true);
    EditorWindowManager.focusOrCreate(null);
    expect(w.messages(FILE.RESPONSE)).toEqual([['/tmp/b.png']]);
    // This one entry comes from the call without pictures, whose missing argument is passed on as
    // undefined.
    expect(w.messages(SCREENSHOTS.RESPONSE)).toEqual([[undefined]]);
    expect(stage.windows.length).toBe(1);
    // Reusing the open window must not count it a second time, or the count would never return to
    // 0 on closing.
    expect(DockCounter.DOCK_WINDOWS_COUNT).toBe(1);
  });

  it('raises an open window without the focus flag only when it is to stay in the foreground', () => {
    stage = makeStage();
    EditorWindowManager.focusOrCreate(null, []);
    const w = stage.last('editor');
    // Opening may already have focused the window, so the test counts from here instead of from 0.
    const before = w.focusCount;
    EditorWindowManager.focusOrCreate(null, []);
    expect(w.focusCount).toBe(before + 1);
    // With the setting off, a plain call leaves the window where it is. The fourth argument set to
    // true raises it regardless of the setting.
    stage.setSetting(SettingKey.EDITOR_ALWAYS_ON_TOP, false);
    EditorWindowManager.focusOrCreate(null, []);
    expect(w.focusCount).toBe(before + 1);
    EditorWindowManager.focusOrCreate(null, [], null, true);
    expect(w.focusCount).toBe(before + 2);
  });

  describe('close with confirmation', () => {
    it('holds every close back and asks the page; a confirmation lets exactly one close through', () => {
      stage = makeStage();
      EditorWindowManager.focusOrCreate(null, []);
      const w = stage.last('editor');
      // Goes through the double's cancellable close, as when the user closes the window. The
      // manager's handler prevents it and sends the page a request, one for each attempt.
      w.close();
      w.close();
      expect(w.isDestroyed()).toBe(false);
      expect(w.messages(IpcChannels.EDITOR_MENU.CLOSE.REQUEST).length).toBe(2);
      // The page's refusal: the window stays open and the next attempt is held back again.
      EditorWindowManager.close(null, false);
      expect(w.isDestroyed()).toBe(false);
      EditorWindowManager.close(null, true);
      expect(w.isDestroyed()).toBe(true);
      expect(EditorWindowManager.get()).toBeNull();
      // The confirmation is used up by the close it allowed. If it stayed true, the next editor
      // window would close without asking.
      expect(EditorWindowManager.CLOSE_CONFIRMED).toBe(false);
      expect(DockCounter.DOCK_WINDOWS_COUNT).toBe(0);
      // CLOSE_EVERYTHING is false here, so closing the editor must not start the delayed end of
      // the program. 5000 ms is well past the 1000 ms used for that.
      vi.advanceTimersByTime(5000);
      expect([stage.quits, stage.exits]).toEqual([0, 0]);
    });

    it('ends the program 1000 ms after a confirmed close during the orderly exit', () => {
      stage = makeStage();
      EditorWindowManager.focusOrCreate(null, []);
      // Marks the orderly exit. The same confirmed close now also ends the program, calling quit
      // and exit once each after the delay.
      stage.link.CLOSE_EVERYTHING = true;
      EditorWindowManager.close(null, true);
      vi.advanceTimersByTime(999);
      expect([stage.quits, stage.exits]).toEqual([0, 0]);
      vi.advanceTimersByTime(1);
      expect([stage.quits, stage.exits]).toEqual([1, 1]);
    });

    it('closes a window whose page does not answer within 5 s, and waits while the page asks the user', async () => {
      stage = makeStage();
      EditorWindowManager.focusOrCreate(null, []);
      const w = stage.last('editor');
      let asking = true;
      // The double's webContents has no executeJavaScript, so the test adds one. It reads asking
      // at the moment of the call, which lets the answer change between two checks.
      (w.webContents as { executeJavaScript?: (code: string) => Promise<unknown> }).executeJavaScript = () =>
        Promise.resolve(asking);
      stage.link.CLOSE_EVERYTHING = true;
      w.close();
      // The asynchronous variant is needed because the manager waits for the page's promise
      // between timers, and the synchronous one would not let that promise settle.
      await vi.advanceTimersByTimeAsync(4999);
      expect(w.isDestroyed()).toBe(false);
      // A question is open: the user decides, however long that takes.
      await vi.advanceTimersByTimeAsync(10_001);
      expect(w.isDestroyed()).toBe(false);
      asking = false;
      // Once the page no longer reports a question, a further 5000 ms is enough for the window to
      // be closed without its consent.
      await vi.advanceTimersByTimeAsync(5000);
      expect(w.isDestroyed()).toBe(true);
      // Within the orderly exit the program then ends, as after a confirmation.
      await vi.advanceTimersByTimeAsync(1000);
      expect([stage.quits, stage.exits]).toEqual([1, 1]);
    });

    it('keeps waiting no longer once the page has answered', async () => {
      stage = makeStage();
      EditorWindowManager.focusOrCreate(null, []);
      const w = stage.last('editor');
      w.close();
      // Any answer ends the wait, even a refusal. Without that, the 5 s bound would close a window
      // the user has just chosen to keep.
      EditorWindowManager.close(null, false);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(w.isDestroyed()).toBe(false);
    });

    it('has the page save its projects silently, waiting for its answer at most the bound', async () => {
      stage = makeStage();
      // With no window there is nothing to wait for. The fake clock is not advanced here, so a
      // call that waited for its bound would hang the test.
      expect(await EditorWindowManager.saveAllSilently(3000)).toBeUndefined();
      EditorWindowManager.focusOrCreate(null, []);
      const w = stage.last('editor');
      let done = false;
      // Not awaited, because the promise settles only after the test has played the page's answer
      // or moved the clock.
      void EditorWindowManager.saveAllSilently(3000).then(() => {
        done = true;
      });
      expect(w.messages(IpcChannels.EDITOR.SAVE_ALL_SILENT)).toEqual([[]]);
      await vi.advanceTimersByTimeAsync(100);
      expect(done).toBe(false);
      w.fromPage(IpcChannels.EDITOR.SAVE_ALL_SILENT_DONE);
      // Advancing by 0 ms lets pending promise callbacks run, so done changes because of the
      // answer and not because time has passed.
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(true);

      // The second round leaves the page silent: nothing at 2999 ms, and at 3000 ms the promise
      // resolves instead of rejecting, so an exit can go on without the page.
      done = false;
      void EditorWindowManager.saveAllSilently(3000).then(() => {
        done = true;
      });
      await vi.advanceTimersByTimeAsync(2999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    });

    // The columns are the case name, whether an editor window is open, and the confirmed argument
    // given to close.
    it.each([
      ['a refused close', true, false],
      ['a confirmation after the window has gone', false, true],
    ])('%s keeps the program running', (_name, open, confirmed) => {
      stage = makeStage();
      if (open) EditorWindowManager.focusOrCreate(null, []);
      stage.link.CLOSE_EVERYTHING = true;
      EditorWindowManager.close(null, confirmed);
      // Both cases call off the orderly exit. Left at true, the flag would make the next confirmed
      // close of an editor end the program.
      expect(stage.link.CLOSE_EVERYTHING).toBe(false);
      // A later, ordinary confirmed close must not end the program.
      if (open) EditorWindowManager.close(null, true);
      vi.advanceTimersByTime(5000);
      expect([stage.quits, stage.exits]).toEqual([0, 0]);
    });
  });

  describe('placement', () => {
    it('restores the stored geometry, then the maximised state', () => {
      // The settings have to be stored before the window is opened, because the geometry is read
      // while it is being made.
      stage = makeStage();
      stage.setSetting(SettingKey.EDITOR_POSITION_X, 100);
      stage.setSetting(SettingKey.EDITOR_POSITION_Y, 80);
      stage.setSetting(SettingKey.EDITOR_WIDTH, 1200);
      stage.setSetting(SettingKey.EDITOR_HEIGHT, 800);
      stage.setSetting(SettingKey.EDITOR_MAXIMIZED, true);
      EditorWindowManager.focusOrCreate(null, []);
      const w = stage.last('editor');
      // The double's maximize leaves the bounds alone, so the restored rectangle can still be
      // checked after the window is maximised.
      expect(w.getBounds()).toEqual({ x: 100, y: 80, width: 1200, height: 800 });
      expect(w.isMaximized()).toBe(true);
    });

    it('asks the toolbar page for the display of the last capture and centres the window there', () => {
      const right = display(1920, 0, 1280, 1024, { x: 1920, y: 40, width: 1280, height: 984 });
      stage = makeStage([display(0, 0, 1920, 1080), right]);
      stage.setSetting(SettingKey.POSITION_EDITOR_DISPLAY, EditorDisplay.SCREENSHOT);
      // The toolbar page is the one asked for the display, so its window has to exist before the
      // editor opens.
      ToolbarWindowManager.create();
      const toolbar = stage.last('toolbar');
      EditorWindowManager.focusOrCreate(null, []);
      const w = stage.last('editor');
      expect(toolbar.messages(IpcChannels.MULTISCREEN.LAST_SCREENSHOT_DISPLAY.REQUEST)).toEqual([[]]);
      toolbar.fromPage(IpcChannels.MULTISCREEN.LAST_SCREENSHOT_DISPLAY.RESPONSE, right);
      // The size follows the display's full bounds, 1280 x 1024, while the position follows its
      // work area. Centring gives y = 40 + 984 / 2 - 1024 / 2 = 20, which is raised to the area's
      // top edge, 40.
      expect(w.getBounds()).toEqual({ x: 1920, y: 40, width: 1280, height: 1024 });
      // Its page is told the display it now stands on.
      expect(w.messages(IpcChannels.EDITOR.DISPLAY.RESPONSE).pop()).toEqual([right]);
      // The wait ended with the first answer, so a second one must not move the window back to the
      // primary display.
      toolbar.fromPage(IpcChannels.MULTISCREEN.LAST_SCREENSHOT_DISPLAY.RESPONSE, display(0, 0, 1920, 1080));
      expect(w.getBounds().x).toBe(1920);
    });

    it('leaves the window as the stored geometry placed it for a null capture display, and stops waiting once closed', () => {
      stage = makeStage();
      stage.setSetting(SettingKey.POSITION_EDITOR_DISPLAY, EditorDisplay.SCREENSHOT);
      ToolbarWindowManager.create();
      EditorWindowManager.focusOrCreate(null, []);
      const w = stage.last('editor');
      const before = w.getBounds();
      stage.last('toolbar').fromPage(IpcChannels.MULTISCREEN.LAST_SCREENSHOT_DISPLAY.RESPONSE, null);
      expect(w.getBounds()).toEqual(before);
      // Opening again and closing without an answer must leave no listener on the response
      // channel, or a late reply would reach a closed window.
      EditorWindowManager.focusOrCreate(null, []);
      EditorWindowManager.close(null, true);
      expect(ipcMain.listenerCount(IpcChannels.MULTISCREEN.LAST_SCREENSHOT_DISPLAY.RESPONSE)).toBe(0);
    });

    // The number is an index from 0. Index 1 is the second display, where a 2560 x 1440 window
    // fills the area from x = 1920. Index 3 does not exist, so the window keeps the double's
    // default place (100, 100) and the size taken from the primary display.
    it.each([
      [1, { x: 1920, y: 0, width: 2560, height: 1440 }],
      [3, { x: 100, y: 100, width: 1920, height: 1080 }],
    ])('takes the chosen display %i of the list, when it exists', (index, bounds) => {
      stage = makeStage([display(0, 0, 1920, 1080), display(1920, 0, 2560, 1440)]);
      stage.setSetting(SettingKey.POSITION_EDITOR_DISPLAY, EditorDisplay.SPECIFIC);
      stage.setSetting(SettingKey.POSITION_EDITOR_DISPLAY_SELECTION, index);
      EditorWindowManager.focusOrCreate(null, []);
      expect(stage.last('editor').getBounds()).toEqual(bounds);
    });
  });

  it('answers the display nearest the window centre, by reply and as the return value', () => {
    stage = makeStage([display(0, 0, 1920, 1080), display(1920, 0, 1920, 1080)]);
    // The test registers this listener itself, and the stage's clean-up removes it again.
    ipcMain.on(IpcChannels.EDITOR.DISPLAY.REQUEST, (event) => void EditorWindowManager.getDisplay(event));
    EditorWindowManager.focusOrCreate(null, []);
    const w = stage.last('editor');
    // The window is at (100, 100) with 1920 x 1080, so its centre (1060, 640) lies on the first
    // display.
    expect(w.fromPage(IpcChannels.EDITOR.DISPLAY.REQUEST).returnValue).toEqual(stage.displays[0]);
    w.setBounds({ x: 1200, y: 100, width: 1600, height: 900 }); // centre (2000, 550)
    const event = w.fromPage(IpcChannels.EDITOR.DISPLAY.REQUEST);
    expect(event.returnValue).toEqual(stage.displays[1]);
    expect(w.messages(IpcChannels.EDITOR.DISPLAY.RESPONSE).pop()).toEqual([stage.displays[1]]);
    EditorWindowManager.close(null, true);
    // Without a window there is no centre to measure from, and the primary display is the answer.
    // The null event means that there is nobody to reply to.
    expect(EditorWindowManager.getDisplay(null)).toEqual(stage.displays[0]);
  });

  it('tells the page of every transform, asks for its menu on focus and empties the application menu on blur', () => {
    stage = makeStage();
    EditorWindowManager.focusOrCreate(null, []);
    const w = stage.last('editor');
    // Opening the window may already have asked for the menu, so just the two focus calls are
    // counted.
    const menuRequests = w.messages(IpcChannels.EDITOR.CREATE_MENU_BAR.REQUEST).length;
    w.focus();
    w.focus();
    expect(w.messages(IpcChannels.EDITOR.CREATE_MENU_BAR.REQUEST).length).toBe(menuRequests + 2);
    // A menu with an entry is installed first. Otherwise the empty list after the blur would prove
    // nothing.
    Menu.setApplicationMenu(Menu.buildFromTemplate([{ label: 'File' }]));
    w.emit('blur');
    expect(Menu.getApplicationMenu()?.items).toEqual([]);
    const transforms = () => w.messages(IpcChannels.EDITOR.WINDOW_TRANSFORMED).length;
    const start = transforms();
    // Changes x from 100 to 5 and the width from 1920 to 1000, which makes the double emit both
    // resize and move. With maximize, minimize and unmaximize that gives the five messages
    // expected below.
    w.setBounds({ x: 5, width: 1000 });
    w.maximize();
    for (const name of ['minimize', 'unmaximize']) w.emit(name);
    expect(transforms() - start).toBe(5);
  });

  it('stores the geometry only when it changed', () => {
    stage = makeStage();
    EditorWindowManager.focusOrCreate(null, []);
    const w = stage.last('editor');
    // These bounds lie inside the display and above the 900 x 600 minimum, so position and size
    // are both worth storing.
    w.setBounds({ x: 50, y: 60, width: 1000, height: 700 });
    EditorWindowGeometry.saveWindowSettings(w, stage.displays[0]);
    SettingsStore.loadedAt = 0;
    expect(SettingsStore.getSetting(SettingKey.EDITOR_POSITION_X)).toBe(50);
    expect(SettingsStore.getSetting(SettingKey.EDITOR_HEIGHT)).toBe(700);
    // The spy is set after the first save, so it sees just the second one, which finds the same
    // geometry stored and must not write.
    const set = vi.spyOn(ConfigFile, 'set');
    EditorWindowGeometry.saveWindowSettings(w, stage.displays[0]);
    expect(set).not.toHaveBeenCalled();
    // Puts the real method back so that later tests do not run through the spy.
    set.mockRestore();
  });
});
