/*
 * Drives the window managers against a staged shell with chosen displays, then reads back what
 * each window was given: options, address, size, level, focus and messages. The tests play the
 * other side themselves, with fromPage for a page's request, appear for the moment of showing,
 * setPosition for a move to another display, and close for the user. Each manager keeps at most
 * one window, reached through static members, and DockCounter is shared among them. That state
 * outlives a single call, so each test builds a stage first and afterEach ends it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ipcMain } from '../../../src/platform/main/ipcMain';
import { SettingsPage } from '../../../src/shared/enums';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { SettingKey } from '../../../src/shared/settingKeys';
import { DockCounter } from '../../../src/main/desktopUtils';
import { CrashReportWindowManager } from '../../../src/main/windows/crashReportWindowManager';
import { SettingsWindowManager } from '../../../src/main/windows/settingsWindowManager';
import {
  DetailsWindowManager,
  LoadingAnimationWindowManager,
  MissingDeviceWindowManager,
  PermissionWindowManager,
  SplashWindowManager,
} from '../../../src/main/windows/smallWindows';
import { display, makeStage, type Stage } from './support';

const SET_PAGE = IpcChannels.SETTINGS.SET_PAGE;

describe('settings and crash-report windows', () => {
  let stage: Stage;
  // afterEach also runs after a failed test. The dock counts and window lists below are absolute
  // numbers, so nothing may be left over from the test before.
  afterEach(() => stage.done());

  it('scale by the primary display; moved, the crash report resizes and the settings lower only their minimum', () => {
    // The primary display is twice as wide and high as the second, which starts at x = 3840. Sizes
    // therefore halve on the way across: 2048 by 1536 becomes 1024 by 768, and 1600 by 1200
    // becomes 800 by 600.
    stage = makeStage([display(0, 0, 3840, 2160), display(3840, 0, 1920, 1080)]);
    SettingsWindowManager.focusOrCreate(null);
    CrashReportWindowManager.create('2027_01_01', true);
    const settings = stage.last('settings');
    const crash = stage.last('crashreport');
    expect(settings.options).toMatchObject({
      width: 2048,
      height: 1536,
      minWidth: 2048,
      minHeight: 1536,
      opacity: 0,
      show: false,
    });
    expect(crash.options).toMatchObject({ width: 1600, height: 1200, minWidth: 1600, minHeight: 1200 });
    expect(crash.loaded).toBe('app://./index.html?component=crashreport&logdate=2027_01_01&hascrashed=true');
    expect([settings.visible, crash.visible, crash.focusCount]).toEqual([true, true, 1]);
    // The settings window is already visible but fully transparent; its opacity becomes 1 only
    // once it appears.
    settings.appear();
    expect(settings.opacity).toBe(1);

    // x = 4000 lies beyond 3840, so both windows are now on the second display.
    settings.setPosition(4000, 100);
    crash.setPosition(4000, 100);
    // The settings window keeps the size it had and may merely be made smaller, whereas the crash
    // report below takes the new size at once.
    expect([settings.getSize(), settings.minSize]).toEqual([
      [2048, 1536],
      [1024, 768],
    ]);
    expect([crash.getSize(), crash.minSize]).toEqual([
      [800, 600],
      [800, 600],
    ]);
    // The outer list holds one entry per message and the inner one its arguments: the move sent
    // exactly one message, carrying the new display.
    expect(settings.messages(IpcChannels.SETTINGS.DISPLAY.RESPONSE)).toEqual([[stage.displays[1]]]);
    expect(crash.messages(IpcChannels.CRASHREPORT.DISPLAY.RESPONSE)).toEqual([[stage.displays[1]]]);
    expect(DockCounter.DOCK_WINDOWS_COUNT).toBe(2);
  });

  it('delivers the page once to a new window and switches an open one at once', () => {
    stage = makeStage();
    SettingsWindowManager.focusOrCreate(null, SettingsPage.video_editor);
    const w = stage.last('settings');
    // The page waits until the window asks for it. The second request gets no answer, because the
    // first one used the page up.
    w.fromPage(SET_PAGE.REQUEST);
    w.fromPage(SET_PAGE.REQUEST);
    expect(w.messages(SET_PAGE.RESPONSE)).toEqual([[6]]);
    // SettingsPage.general is 0, which is falsy, so a page given must be told from no page by more
    // than its truth value. The open window gets it without asking.
    SettingsWindowManager.focusOrCreate(null, SettingsPage.general);
    expect(w.messages(SET_PAGE.RESPONSE)).toEqual([[6], [0]]);
    // The listener sits on the shared ipcMain, not on the window, so it has to be removed after
    // the delivery.
    expect(ipcMain.listenerCount(SET_PAGE.REQUEST)).toBe(0);
    const focus = w.focusCount;
    // Without a page the open window is only focused; the tab the user is on stays.
    SettingsWindowManager.focusOrCreate(null);
    expect([w.messages(SET_PAGE.RESPONSE).length, w.focusCount]).toEqual([2, focus + 1]);
    expect(stage.windows.length).toBe(1);
  });

  it('opens on the first tab without a page, and a page request of a closed window goes unanswered', () => {
    stage = makeStage();
    SettingsWindowManager.focusOrCreate(null);
    expect(ipcMain.listenerCount(SET_PAGE.REQUEST)).toBe(0);
    SettingsWindowManager.get()!.close();
    // This window closes before asking for its page. Its listener must go with it, or a later
    // settings window would be answered with the share page.
    SettingsWindowManager.focusOrCreate(null, SettingsPage.share);
    SettingsWindowManager.get()!.close();
    expect(ipcMain.listenerCount(SET_PAGE.REQUEST)).toBe(0);
  });

  it('answers whether it is open and its display, and sends the settings page only the bare channel', () => {
    stage = makeStage();
    // Stands in for the event of a synchronous message, where Electron sends the value put in
    // returnValue back to the page.
    const event = { returnValue: undefined as unknown };
    SettingsWindowManager.checkIfOpen(event);
    expect(event.returnValue).toBe(false);
    // With no window open, the answer is the first display of the stage.
    expect(SettingsWindowManager.getDisplay(null)).toEqual(stage.displays[0]);
    SettingsWindowManager.focusOrCreate(null);
    SettingsWindowManager.checkIfOpen(event);
    expect(event.returnValue).toBe(true);
    SettingsWindowManager.event(IpcChannels.SETTINGS.UPDATED);
    // One message with no arguments: the page learns that settings changed, but not which.
    expect(stage.last('settings').messages(IpcChannels.SETTINGS.UPDATED)).toEqual([[]]);
    SettingsWindowManager.get()!.close();
    SettingsWindowManager.checkIfOpen(event);
    expect(event.returnValue).toBe(false);
    expect(DockCounter.DOCK_WINDOWS_COUNT).toBe(0);
  });

  it('drops a second crash report while one is open, whatever its flag', () => {
    stage = makeStage();
    CrashReportWindowManager.create('2027_01_01', false);
    const w = stage.last('crashreport');
    CrashReportWindowManager.create('2027_01_02', true);
    // The second call makes no window, leaves the date and flag of the first report in place, and
    // does not raise the focus count either.
    expect(stage.windows).toEqual([w]);
    expect(w.loaded).toMatch(/logdate=2027_01_01&hascrashed=false$/);
    expect(w.focusCount).toBe(1);
    w.close();
    // After the close the manager is free again, and the new report carries its own flag.
    CrashReportWindowManager.create('2027_01_02', true);
    expect(stage.last('crashreport').loaded).toMatch(/hascrashed=true$/);
  });
});

describe('small windows', () => {
  let stage: Stage;
  afterEach(() => {
    // Real timers come back before the stage ends, so that fake time from the splash test does not
    // reach the next test.
    vi.useRealTimers();
    stage.done();
  });

  it('makes one loading window of the primary size, shown and on top; a second create answers nothing', () => {
    stage = makeStage([display(0, 0, 2560, 1440)]);
    expect(LoadingAnimationWindowManager.create()).toBe(true);
    const w = stage.last('loadinganimation');
    expect(w.options).toMatchObject({ width: 2560, height: 1440, show: true, frame: false, transparent: true });
    expect(w.options.x).toBeUndefined();
    expect([w.visible, w.level]).toEqual([true, 'screen-saver']);
    // The first call answers true, the second undefined, so a caller can tell whether it opened
    // the window.
    expect(LoadingAnimationWindowManager.create()).toBeUndefined();
    LoadingAnimationWindowManager.close();
    expect([w.isDestroyed(), LoadingAnimationWindowManager.get()]).toEqual([true, null]);
    // Closing when no window is open must do nothing and not throw.
    LoadingAnimationWindowManager.close();
  });

  it('runs exactly one missing-device callback when its window closes, by the last answer of that dialog', () => {
    // The second display lies to the left, at negative x. The dialog still covers the primary
    // display alone.
    stage = makeStage([display(0, 0, 1920, 1080), display(-1280, 0, 1280, 1024)]);
    const calls: string[] = [];
    MissingDeviceWindowManager.create(
      () => calls.push('continue 1'),
      () => calls.push('cancel 1'),
    );
    const w = stage.last('missingdevicedialog');
    expect(w.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    expect([w.visible, w.level]).toEqual([true, 'screen-saver']);
    // A dialog is already open, so this call is dropped together with its callbacks; neither
    // "continue 2" nor "cancel 2" is run later.
    MissingDeviceWindowManager.create(
      () => calls.push('continue 2'),
      () => calls.push('cancel 2'),
    );
    expect(stage.windows.length).toBe(1);
    // The answer has to be set before the close, since the closing window picks its callback by
    // it.
    MissingDeviceWindowManager.shouldContinue = true;
    MissingDeviceWindowManager.close();
    expect(calls).toEqual(['continue 1']);
    expect(MissingDeviceWindowManager.get()).toBeNull();

    // The next dialog closed by the user without an answer cancels, whatever the previous dialog was told.
    MissingDeviceWindowManager.create(
      () => calls.push('continue 3'),
      () => calls.push('cancel 3'),
    );
    // The true set for the first dialog must not carry over: each new dialog starts out as
    // cancelled.
    stage.last('missingdevicedialog').close();
    expect(calls).toEqual(['continue 1', 'cancel 3']);
  });

  it('shows the splash for 3000 ms counted from its show, not from the end of loading', () => {
    // Fake timers must be in place before the window is made, so that its countdown runs on them.
    vi.useFakeTimers();
    stage = makeStage();
    SplashWindowManager.create();
    const w = stage.windows[0];
    expect(w.loadedFile).toBe('/program/app/splash.html');
    expect(w.loaded).toBeNull();
    expect(w.ignoreMouse).toEqual({ ignore: true, forward: true });
    expect([w.level, w.allWorkspaces, w.skipTaskbar, w.options.frame, w.options.width]).toEqual([
      'screen-saver',
      true,
      true,
      false,
      undefined,
    ]);
    // The shell shows the window once its page has loaded, here 1200 ms later.
    vi.advanceTimersByTime(1200);
    expect(w.isDestroyed()).toBe(false);
    w.appear();
    // A second create while the splash is open adds no window and does not restart the countdown,
    // which still ends 3000 ms after appear().
    SplashWindowManager.create();
    expect(stage.windows.length).toBe(1);
    // Counted from creation this is 1200 + 2999 = 4199 ms. A countdown begun at creation would
    // have closed the window long before.
    vi.advanceTimersByTime(2999);
    expect(w.isDestroyed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect([w.isDestroyed(), SplashWindowManager.get()]).toEqual([true, null]);
  });

  it('makes no splash window when the splash screen is off', () => {
    stage = makeStage();
    stage.setSetting(SettingKey.GENERAL_SPLASHSCREEN, false);
    SplashWindowManager.create();
    expect(stage.windows).toEqual([]);
  });

  it('opens the details window scaled, on top, with its mode; an open one gets the new mode', () => {
    // The size is not simply proportional to the display: three times the width, 1280 to 3840,
    // takes the window from 420 to 1120, about 2.67 times.
    stage = makeStage([display(0, 0, 1280, 800), display(1280, 0, 3840, 2160)]);
    DetailsWindowManager.focusOrCreate(null, 'rect');
    const w = stage.last('details');
    expect(w.loaded).toBe('app://./index.html?component=details&mode=rect');
    expect(w.options).toMatchObject({ width: 420, height: 315, minWidth: 420, minHeight: 315, show: false });
    expect([w.visible, w.level]).toEqual([true, 'screen-saver']);
    DetailsWindowManager.focusOrCreate(null, 'timer');
    // The first mode travelled in the address, so the only message is the one for the change.
    expect(w.messages(IpcChannels.DETAILS.MODE)).toEqual([['timer']]);
    // x = 1500 is on the second display, which starts at 1280. Size and minimum both grow.
    w.setPosition(1500, 100);
    expect([w.getSize(), w.minSize]).toEqual([
      [1120, 840],
      [1120, 840],
    ]);
    expect(w.messages(IpcChannels.DETAILS.DISPLAY.RESPONSE)).toEqual([[stage.displays[1]]]);
    expect(DockCounter.DOCK_WINDOWS_COUNT).toBe(1);
    w.close();
    expect([DetailsWindowManager.get(), DockCounter.DOCK_WINDOWS_COUNT]).toEqual([null, 0]);
  });

  it('focuses an open permission window instead of making another, and forgets it at once on close', () => {
    stage = makeStage([display(0, 0, 1280, 800)]);
    PermissionWindowManager.focusOrCreate();
    const w = stage.last('permission');
    expect(w.options).toMatchObject({ width: 450, height: 315, minWidth: 450, title: 'Quendrax Zelm' });
    PermissionWindowManager.focusOrCreate();
    expect([stage.windows.length, w.focusCount]).toEqual([1, 1]);
    // A move within the same display leaves the size alone.
    w.setPosition(10, 10);
    expect(w.getSize()).toEqual([450, 315]);
    PermissionWindowManager.close();
    expect([w.isDestroyed(), PermissionWindowManager.get()]).toEqual([true, null]);
  });

  it('opens developer tools with --debug for every window but the loading and splash windows', async () => {
    stage = makeStage();
    // The flag is set before any window is made, because each create call decides about the
    // developer tools.
    stage.debug = true;
    LoadingAnimationWindowManager.create();
    SplashWindowManager.create();
    PermissionWindowManager.create();
    SettingsWindowManager.create();
    // Two turns of the microtask queue let promise callbacks started by the create calls run
    // before the result is read.
    await Promise.resolve();
    await Promise.resolve();
    // The list follows the order of creation: loading, splash, permission, settings.
    expect(stage.windows.map((w) => w.devTools)).toEqual([false, false, true, true]);
  });
});
