// The standing message handlers, walked row by row over the table they are registered from, then the rows whose
// effect needs more than the broadcast rule.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchMessage, ipcMain, makeEvent } from '../../../src/platform/main/ipcMain';
import { pageAccess } from '../../../src/platform/main/pageAccess';
import { activeRows } from '../../../src/main/handlers/register';
import { MainServices } from '../../../src/main/handlers/services';
import { standingHandlers, type HandlerRow } from '../../../src/main/handlers/table';
import { Initializer } from '../../../src/main/initializer';
import { CrashReportWindowManager } from '../../../src/main/windows/crashReportWindowManager';
import { EditorWindowManager } from '../../../src/main/windows/editorWindowManager';
import { SettingsWindowManager } from '../../../src/main/windows/settingsWindowManager';
import { LoadingAnimationWindowManager, MissingDeviceWindowManager } from '../../../src/main/windows/smallWindows';
import { ToolbarWindowManager } from '../../../src/main/windows/toolbarWindowManager';
import { forcePlatform, ToolbarPosition } from '../../../src/shared/enums';
import { FileDialogs } from '../../../src/shared/fileDialogs';
import { IpcChannels as C } from '../../../src/shared/ipcChannels';
import { Logger } from '../../../src/shared/logger';
import { SettingKey } from '../../../src/shared/settingKeys';
import { display, makeAppStage, settle, WindowDouble, type AppStage } from './support';

/**
 * Rebuilt before each test. The three windows below are filled in by openWindows, so a test that
 * reads them without calling it, or without assigning them itself, would see those of an earlier
 * test.
 */
let stage: AppStage;
let editor: WindowDouble;
let toolbar: WindowDouble;
let settingsWindow: WindowDouble;

/**
 * Takes each double straight after its window is created, while it is the last of its kind on the
 * stage. The messages sent during opening are then dropped, so that the tests count just what
 * their own requests cause.
 */
function openWindows(): void {
  ToolbarWindowManager.create();
  toolbar = stage.last('toolbar');
  EditorWindowManager.focusOrCreate(null, [], null);
  editor = stage.last('editor');
  SettingsWindowManager.focusOrCreate(null, null);
  settingsWindow = stage.last('settings');
  for (const w of stage.windows) w.sent = [];
}

const errors = () => Logger.logEntries.filter((l) => l.includes('[ERROR]')).join('\n');

/** A value each argument check refuses. */
function refusedValue(row: HandlerRow, index: number): unknown {
  // The candidates are tried in order, so a check for text is given 42, and a check that takes 42
  // gets the first later value it refuses. When a check refuses none of them the result is
  // undefined, which the caller reads as nothing to test.
  const check = row.args![index];
  return [42, 'text', true, { x: 'no' }, ['list']].find((v) => !check.test(v));
}

/** A value each argument check takes. */
function acceptedValue(row: HandlerRow, index: number): unknown {
  // Undefined comes first, so an argument that may be missing is left out. The object has the
  // members of a point and of a rectangle together, which lets one candidate satisfy either kind
  // of check.
  const check = row.args![index];
  return [undefined, 'text', true, { x: 1, y: 2, left: 1, top: 1, width: 1, height: 1 }, ['list']].find((v) =>
    check.test(v),
  );
}

beforeEach(() => {
  // The second display begins where the first ends: x runs from 0 to 1919 on one and from 1920 to
  // 3199 on the other. The stage has to stand before the initializer runs, since the handlers
  // registered there work against its doubles.
  stage = makeAppStage([display(0, 0, 1920, 1080), display(1920, 0, 1280, 1024)]);
  Initializer.initialize();
});
afterEach(() => {
  // Real timers return before the stage is taken down, so that neither the clean-up nor the next
  // test waits on a clock that stands still.
  vi.useRealTimers();
  stage.done();
});

describe('the handler table', () => {
  it('registers every row once, on channels of its own; the macOS rows only there', () => {
    const rows = standingHandlers(Initializer);
    const channels = rows.map((r) => r.channel);
    // Two rows on one channel would make the set smaller than the list.
    expect(new Set(channels).size).toBe(channels.length);
    for (const row of rows) expect(ipcMain.listenerCount(row.channel), row.channel).toBe(row.macOnly ? 0 : 1);
    expect(rows.filter((r) => r.macOnly).map((r) => r.channel)).toEqual([
      C.TRAY.CREATE,
      C.EDITOR.CREATE_MENU_BAR.RESPONSE,
    ]);
    // activeRows looks at the platform when it is called, so forcing macOS is enough to bring in
    // the two rows missing before. Linux is put back for the tests that follow.
    forcePlatform('darwin');
    expect(activeRows(Initializer)).toHaveLength(rows.length);
    forcePlatform('linux');
    // The close command shares the open request's string: only the open handler listens in the main process.
    expect(channels.filter((c) => c === C.EDITOR.CLOSE.REQUEST)).toHaveLength(1);
  });

  it('relays every relay row by the broadcast rule, with the arguments it lists, and answers true', () => {
    openWindows();
    // Rows with a function of their own do more than pass a message on, so they are left to the
    // tests further down.
    const relays = standingHandlers(Initializer).filter((r) => r.kind === 'relay' && !r.run);
    // Guards the loop below, which would pass without checking anything if the filter found no
    // rows.
    expect(relays.length).toBeGreaterThan(40);
    for (const row of relays) {
      for (const w of stage.windows) w.sent = [];
      const event = stage.page.fromPage(row.channel, 'a', 'b', 'c');
      const relayed = row.relayAs ?? row.channel;
      // With relayArgs of 1 the pages should get ['a']. A row that sets no number expects the
      // three arguments, as slice with an undefined end keeps the whole list.
      const expected = ['a', 'b', 'c'].slice(0, row.relayArgs);
      // Each double returns one argument list per message, so [expected] also says that the
      // message came exactly once. The settings window hears the same command with no arguments,
      // hence [[]].
      expect(editor.messages(relayed), row.channel).toEqual([expected]);
      expect(toolbar.messages(relayed), row.channel).toEqual([expected]);
      expect(settingsWindow.messages(relayed), row.channel).toEqual([[]]);
      expect(event.returnValue, row.channel).toBe(true);
    }
  });

  it("logs arguments of the wrong type and answers with the row's empty answer, never throwing", () => {
    const checked = activeRows(Initializer).filter((r) => r.args?.length);
    for (const row of checked) {
      for (let index = 0; index < row.args!.length; index++) {
        // One argument is wrong at a time and the others are acceptable, so the logged position
        // must be that of the wrong one. Positions in the log count from 1: index 0 is reported as
        // argument 1.
        const args = row.args!.map((_check, i) => (i === index ? refusedValue(row, i) : acceptedValue(row, i)));
        // No candidate was refused here, so there is no wrong value to send for this argument.
        if (args[index] === undefined) continue;
        // Remembering the length separates this message's entries from those of the rows before,
        // which could otherwise satisfy the check.
        const before = Logger.logEntries.length;
        const event = stage.page.fromPage(row.channel, ...args);
        const logged = Logger.logEntries.slice(before).join('\n');
        expect(logged, `${row.channel} #${index + 1}`).toContain(`argument ${index + 1} of "${row.channel}"`);
        // Just the two synchronous kinds carry an empty answer to compare; for the other rows the
        // log entry is what counts.
        if (row.kind === 'sync' || row.kind === 'sync+answer')
          expect(event.returnValue, row.channel).toEqual(row.empty);
      }
    }
  });

  it('answers every synchronous row, also when the dialogs, the helper and the printers give nothing', async () => {
    stage.helpers[0].responder = () => '';
    stage.printers = async () => {
      throw new Error('no print server');
    };
    const rows = activeRows(Initializer).filter((r) => r.kind === 'sync' || r.kind === 'sync+answer');
    const answered = new Set<string>();
    for (const row of rows) {
      const args = (row.args ?? []).map((_spec, i) => acceptedValue(row, i));
      // The event is built by hand for its callback, which notes the channel once an answer is
      // given. Reading returnValue could not tell an answer of undefined from no answer at all.
      const event = makeEvent({ id: stage.page.id, isDestroyed: () => false, send: () => undefined }, () => {
        answered.add(row.channel);
      });
      dispatchMessage(event, row.channel, args);
    }
    // Answers may arrive in another order than the requests, so both lists are sorted. Comparing
    // whole lists makes a failure name the channels that stayed silent.
    await vi.waitFor(() => expect([...answered].sort()).toEqual(rows.map((r) => r.channel).sort()), { timeout: 3000 });
  });

  it('answers the plain queries of the pages', async () => {
    // The rectangle at left 2000 lies within the second display, which starts at 1920. The one
    // 5000 wide covers 1920 columns of the first display and 1280 of the second, and the first is
    // expected although the rectangle's middle, x 2500, falls on the second. Overlap therefore
    // decides, not the centre. The unknown path name expects an empty text rather than an error.
    const cases: Array<[string, unknown[], unknown]> = [
      [C.SETTINGS.GET_SETTING, [SettingKey.POSITION_TOOLBAR_POSITION], ToolbarPosition.TOP],
      [C.SETTINGS.GET_OUTPUT_FORMAT, [], 'png'],
      [C.UTIL.GET_NAME, [], 'Quendrax Zelm'],
      [C.LOCALE.GET_COUNTRY_CODE, [], 'DE'],
      [C.THEME.SHOULD_USE_DARK_COLORS, [], true],
      [C.FILE.GET.TEMP, [], '/tmp'],
      [C.FILE.GET.PATH, ['userData'], stage.box.userData],
      [C.FILE.GET.PATH, ['nowhere'], ''],
      [C.WINDOW.SCREEN.GET_CURSOR_SCREEN_POINT, [], { x: 12, y: 34 }],
      [C.WINDOW.GET_CURRENT_BOUNDS, [], null],
      [C.SETTINGS.CHECK_IF_OPEN, [], false],
      [
        C.WINDOW.SCREEN.PUSH_TO_DISPLAYS,
        [[{ value: '0', text: 'Main' }], 'Screen'],
        [
          { value: '0', text: 'Main' },
          { value: '2|0', text: 'Screen 1' },
          { value: '2|1', text: 'Screen 2' },
        ],
      ],
      [
        C.WINDOW.SCREEN.GET_DISPLAY_NEAREST_POINT,
        [{ left: 2000, top: 100, width: 100, height: 100 }],
        stage.displays[1],
      ],
      [C.WINDOW.SCREEN.GET_DISPLAY_NEAREST_POINT, [{ left: 0, top: 100, width: 5000, height: 100 }], stage.displays[0]],
      [C.WINDOW.SCREEN.GET_DISPLAY_NEAREST_POINT, [{ x: 2500, y: 10 }], stage.displays[1]],
    ];
    for (const [channel, args, expected] of cases) {
      const event = stage.page.fromPage(channel, ...args);
      // Some answers come through promises, so pending work is let finish before returnValue is
      // read.
      await settle();
      expect(event.returnValue, channel).toEqual(expected);
    }
    // With one display left there is nothing to choose between, so the list comes back without the
    // screen entries added above.
    stage.setDisplays([display(0, 0, 1920, 1080)]);
    const single = stage.page.fromPage(C.WINDOW.SCREEN.PUSH_TO_DISPLAYS, [{ value: '0', text: 'Main' }], 'Screen');
    expect(single.returnValue).toEqual([{ value: '0', text: 'Main' }]);
  });

  it('answers the primary work area twice and the sender of a relay gets its own command back', () => {
    const event = stage.page.fromPage(C.MULTISCREEN.PRIMARY_WORKAREA.REQUEST);
    expect(event.returnValue).toMatchObject({ width: 1920, height: 1080 });
    expect(stage.page.messages(C.MULTISCREEN.PRIMARY_WORKAREA.RESPONSE)).toEqual([[event.returnValue]]);
    openWindows();
    // The first argument names the command to pass on and the rest are its arguments. The editor
    // is both sender and receiver here, which shows that the broadcast does not leave out the
    // window it came from.
    const relay = editor.fromPage(C.MISC.BROADCAST_EVENT, C.EDITOR_MENU.NEW, 1, 2);
    expect(relay.returnValue).toBe(true);
    expect(editor.messages(C.EDITOR_MENU.NEW)).toEqual([[1, 2]]);
    expect(settingsWindow.messages(C.EDITOR_MENU.NEW)).toEqual([[]]);
  });

  it('places the toolbar by a changed setting before the pages hear of it, and tells the settings window bare', () => {
    openWindows();
    let sideWhenTold: ToolbarPosition | undefined;
    const send = toolbar.webContents.send;
    // The toolbar's position is noted at the very moment the message goes out; looking afterwards
    // could not show which came first. The message is still handed to the former send, so the
    // double goes on recording it.
    toolbar.webContents.send = (channel: string, ...args: unknown[]) => {
      if (channel === C.SETTINGS.UPDATED) sideWhenTold = ToolbarWindowManager.toolbarPosition;
      send(channel, ...args);
    };
    const map = { [SettingKey.POSITION_TOOLBAR_POSITION]: ToolbarPosition.BOTTOM };
    const event = settingsWindow.fromPage(C.SETTINGS.UPDATED, map);
    expect(sideWhenTold).toBe(ToolbarPosition.BOTTOM);
    // On the display 1080 high, the bottom position puts the window in the lower half: it starts
    // at 540 and is 540 high.
    expect(toolbar.getBounds()).toMatchObject({ y: 540, height: 540 });
    expect(editor.messages(C.SETTINGS.UPDATED)).toEqual([[map]]);
    expect(settingsWindow.messages(C.SETTINGS.UPDATED)).toEqual([[]]);
    expect(event.returnValue).toBe(true);
  });

  it('switches click-through on the first window of the title only', () => {
    ToolbarWindowManager.create();
    const first = stage.last('toolbar');
    // A second window with the same title is placed behind the first. Both marks are then set to
    // null, so that a window the request does not touch can be told from one switched off.
    const second = new WindowDouble({ title: first.options.title });
    stage.windows.push(second);
    second.ignoreMouse = null;
    first.ignoreMouse = null;
    stage.page.fromPage(C.WINDOW.IGNORE_MOUSE_EVENTS, true, true, first.options.title);
    expect(first.ignoreMouse).toEqual({ ignore: true, forward: true });
    expect(second.ignoreMouse).toBeNull();
    stage.page.fromPage(C.WINDOW.IGNORE_MOUSE_EVENTS, false, true, 'no such title');
    stage.page.fromPage(C.WINDOW.IGNORE_MOUSE_EVENTS, false, true, first.options.title);
    // The page asked for forwarding here too, but it is dropped when clicks are no longer ignored,
    // as there is then nothing to forward.
    expect(first.ignoreMouse).toEqual({ ignore: false, forward: undefined });
  });

  it('asks the service library only with a toolbar window, and always answers and broadcasts', async () => {
    const asked: unknown[] = [];
    // The comma expression notes the requested type and then returns the menu, so the list shows
    // whether the library was reached.
    MainServices.set({ InetLibrary: { getSettingsMenu: (type) => (asked.push(type), [{ id: 'help' }]) } });
    EditorWindowManager.focusOrCreate(null, [], null);
    editor = stage.last('editor');
    const none = stage.page.fromPage(C.QDXINET.GET_MENU.REQUEST, 2);
    await settle();
    expect(none.returnValue).toEqual([]);
    // Read from the outside in: one message, with one argument, which is an empty list.
    expect(editor.messages(C.QDXINET.GET_MENU.RESPONSE)).toEqual([[[]]]);
    ToolbarWindowManager.create();
    const some = stage.page.fromPage(C.QDXINET.GET_MENU.REQUEST, 2);
    await settle();
    expect(some.returnValue).toEqual([{ id: 'help' }]);
    // Two requests were made and one is noted, so the request without a toolbar window did not
    // reach the library.
    expect(asked).toEqual([2]);
    // This library double has no function for running a menu entry, yet the page is answered true
    // and the broadcast still goes out, carrying null.
    const run = stage.page.fromPage(C.QDXINET.EXECUTE_MENU.REQUEST, 'help');
    expect(run.returnValue).toBe(true);
    expect(editor.messages(C.QDXINET.EXECUTE_MENU.RESPONSE)).toEqual([[null]]);
  });

  it('answers the dialogs with their empty results when cancelled', async () => {
    // The dialog double reads this variable when it is called, so assigning it again further down
    // changes what the user seems to have chosen.
    let answer: { canceled: boolean; filePaths: string[] } = { canceled: true, filePaths: [] };
    FileDialogs.useShellDialogs({ showOpenDialog: () => answer, showSaveDialog: () => ({ canceled: true }) });
    // The empty result differs by channel, and the pages may rely on which they get: a list for
    // the cliparts, null for a folder or a project, undefined for an image or a save path.
    const cases: Array<[string, unknown[], unknown]> = [
      [C.FILE.LOAD.CLIPARTS, [], []],
      [C.FILE.OPEN.OUTPUT_DIR, ['Output', '/home'], null],
      [C.FILE.LOAD.PROJECT, [], null],
      [C.FILE.LOAD.IMAGE, ['ignored'], undefined],
      [C.FILE.OPEN.SAVE_DIALOG, ['Save', '/out/x.png', [{ name: 'PNG', extensions: ['png'] }]], undefined],
    ];
    for (const [channel, args, expected] of cases) {
      const event = stage.page.fromPage(channel, ...args);
      await settle();
      expect(event.returnValue, channel).toEqual(expected);
    }
    // Two folders are chosen and the first is the answer.
    answer = { canceled: false, filePaths: ['/a', '/b'] };
    const chosen = stage.page.fromPage(C.FILE.OPEN.OUTPUT_DIR, 'Output');
    await settle();
    expect(chosen.returnValue).toBe('/a');
  });

  it("opens web and mail links and the program's own files, nothing else", () => {
    pageAccess.allowRoot(stage.box.userData);
    const inside = path.join(stage.box.userData, 'logs');
    fs.mkdirSync(inside, { recursive: true });
    // Of the eight targets, the web and mail links go to the external opener. The plain path and
    // its file address both end as the same path, and it lies under the root allowed above. The
    // remaining four, a path outside that root, two other schemes and a relative path, give one
    // log entry each.
    for (const target of [
      'https://example.org/x',
      'mailto:a@b.c',
      inside,
      `file://${inside}`,
      '/etc/passwd',
      'javascript:alert(1)',
      'smb://host/share',
      'relative/path',
    ]) {
      stage.page.fromPage(C.FILE.OPEN.EXTERNAL, target);
    }
    expect(stage.external).toEqual(['https://example.org/x', 'mailto:a@b.c']);
    expect(stage.paths).toEqual([inside, inside]);
    expect(Logger.logEntries.filter((l) => l.includes('not opened'))).toHaveLength(4);
  });

  it("binds and releases the program's own shortcuts", () => {
    openWindows();
    stage.page.fromPage(C.SHORTCUT.REGISTER.ESCAPE);
    stage.page.fromPage(C.SHORTCUT.REGISTER.PRINT_SCREEN);
    stage.page.fromPage(C.SHORTCUT.REGISTER.SCAN_HOTKEYS);
    expect(stage.shortcuts.isRegistered('PrintScreen')).toBe(true);
    // A bound Escape reaches the pages as a message, which the editor double receives without
    // arguments.
    expect(stage.shortcuts.trigger('Escape')).toBe(true);
    expect(editor.messages(C.SHORTCUT.ESCAPE)).toEqual([[]]);
    stage.page.fromPage(C.SHORTCUT.UNREGISTER, 'PrintScreen');
    expect(stage.shortcuts.isRegistered('PrintScreen')).toBe(false);
    // Releasing one shortcut by its text leaves the scan keys bound; the call below releases those
    // too, along with Escape.
    expect(stage.shortcuts.isRegistered('Alt+Ctrl+S')).toBe(true);
    stage.page.fromPage(C.SHORTCUT.UNREGISTER_ALL);
    expect(stage.shortcuts.trigger('Escape')).toBe(false);
    expect(stage.shortcuts.trigger('Alt+Ctrl+S')).toBe(false);
  });

  it('binds the capture keys a page saved a moment after this process last read the settings', () => {
    // One instant throughout: the save falls well inside the interval in which a copy of the settings is kept.
    vi.useFakeTimers({ toFake: ['Date'] });
    openWindows();
    toolbar.fromPage(C.SHORTCUT.REGISTER.SCAN_HOTKEYS);
    expect(stage.shortcuts.isRegistered('Alt+Ctrl+S')).toBe(true);
    // The settings page writes the file itself, then tells the main process of the change.
    const file = path.join(stage.box.userData, 'config.json');
    // Both fallbacks cover a first run, when neither the file nor its settings member need exist.
    // The other members are written back as they were, and the settings go in as text, the form in
    // which they are stored.
    const stored = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
    const map = { ...JSON.parse(stored.settings ?? '{}'), [SettingKey.HOTKEY_SCAN]: 'Ctrl+Shift+D' };
    fs.writeFileSync(file, JSON.stringify({ ...stored, settings: JSON.stringify(map) }));
    // This message has to come before the keys are bound again. The clock stands still, so a kept
    // copy of the settings would still count as fresh, and Alt+Ctrl+S would be bound once more.
    settingsWindow.fromPage(C.SETTINGS.UPDATED, map);
    // What the toolbar page does when it hears of the change.
    toolbar.fromPage(C.SHORTCUT.UNREGISTER_ALL);
    toolbar.fromPage(C.SHORTCUT.REGISTER.SCAN_HOTKEYS);
    expect(stage.shortcuts.isRegistered('Ctrl+Shift+D')).toBe(true);
    expect(stage.shortcuts.isRegistered('Alt+Ctrl+S')).toBe(false);
  });

  it("answers a colour request from the picker's palette", async () => {
    // A colour is returned when the action is 'ok' and the palette has an entry; otherwise the
    // answer is null. The first entry is used and gets a '#' if it has none, so 'aabbcc' and
    // '#aabbcc' both give '#aabbcc'.
    const cases: Array<[unknown, unknown]> = [
      [{ action: 'cancel', colorPalette: ['aabbcc'] }, null],
      [{ action: 'ok' }, null],
      [{ action: 'ok', colorPalette: [] }, null],
      [{ action: 'ok', colorPalette: ['aabbcc', '112233'] }, '#aabbcc'],
      [{ action: 'ok', colorPalette: ['#aabbcc'] }, '#aabbcc'],
    ];
    const helper = stage.helpers[0];
    for (const [result, expected] of cases) {
      helper.responder = (line) => (line.startsWith('ShowOverlayScreenshot ') ? JSON.stringify(result) : undefined);
      const event = stage.page.fromPage(C.ZELM_TOOLS.GET_COLOR);
      // Undefined means not answered yet, while null is a proper answer, so the wait ends on the
      // first value that is not undefined and the comparison follows.
      await vi.waitFor(() => expect(event.returnValue, JSON.stringify(result)).not.toBeUndefined(), { timeout: 2000 });
      expect(event.returnValue, JSON.stringify(result)).toEqual(expected);
    }
    // One line per request shows that no earlier result is reused and no request is repeated.
    expect(helper.lines.filter((l) => l.startsWith('ShowOverlayScreenshot '))).toHaveLength(cases.length);
  });

  it('answers a request waiting for the helper empty when the helper ends, and the next one from a new helper', async () => {
    const waiting = stage.page.fromPage(C.SCANNER.GRAB_REGION, { left: 0, top: 0, width: 10, height: 10 });
    // The helper ends while the request is still open, so the page would go on waiting if its end
    // did not settle the request with the empty text.
    stage.helpers[0].exit(1);
    await vi.waitFor(() => expect(waiting.returnValue).toBe(''), { timeout: 2000 });
    stage.page.fromPage(C.ZELM_TOOLS.RESTART);
    // The stage keeps the ended helper in its list, so the new one is at index 1.
    expect(stage.helpers).toHaveLength(2);
    stage.helpers[1].responder = (line) => (line === 'GetWindowTitleFromPoint 3,4' ? 'Terminal' : undefined);
    // The helper is sent whole numbers: x 3.2 arrives as 3 in the line the responder matches.
    const named = stage.page.fromPage(C.SCANNER.GET_WINDOW_NAME, { x: 3.2, y: 4 });
    await vi.waitFor(() => expect(named.returnValue).toBe('Terminal'), { timeout: 2000 });
  });

  it('answers a colour request that the helper never settles with no colour after two minutes', async () => {
    // Just the timeout functions are faked, so that the bound can be stepped through by hand while
    // promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stage.helpers[0].responder = () => undefined;
    const event = stage.page.fromPage(C.ZELM_TOOLS.GET_COLOR);
    // One millisecond short of the bound there must be no answer; the single step after it
    // completes 120,000 ms and brings null.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(event.returnValue).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(event.returnValue).toBeNull();
  });

  it('answers the printer list empty when it does not come within its bound', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A promise that does not settle stands for a print system that hangs, in contrast to the one
    // that fails at once in the test of the synchronous rows.
    stage.printers = () => new Promise(() => undefined);
    const event = stage.page.fromPage(C.EDITOR_MENU.PRINT.GET_PRINTERS);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(event.returnValue).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(event.returnValue).toEqual([]);
    // Running out of time at 10,000 ms is also logged as an error naming the channel, so an empty
    // list from a timeout can be told from one without printers.
    expect(errors()).toContain(C.EDITOR_MENU.PRINT.GET_PRINTERS);
  });

  it("writes the helper's report before the crash-report window hears that it is there", async () => {
    CrashReportWindowManager.create(Logger.loadLogDate(), false);
    const crash = stage.last('crashreport');
    let reportOnDisk: boolean | undefined;
    const send = crash.webContents.send;
    // The log folder is searched at the moment the response is sent, since a look after the test
    // could not show that the file came first. The flag stays undefined if no response is sent, so
    // the wait below then fails.
    crash.webContents.send = (channel: string, ...args: unknown[]) => {
      if (channel === C.ZELM_TOOLS.CREATE_REPORT.RESPONSE) {
        reportOnDisk = fs
          .readdirSync(Logger.getDir())
          .some((f) => fs.readFileSync(path.join(Logger.getDir(), f), 'utf8').includes('REPORT TEXT'));
      }
      send(channel, ...args);
    };
    stage.helpers[0].responder = (line) => (line === 'CreateReport' ? 'REPORT TEXT' : undefined);
    crash.fromPage(C.ZELM_TOOLS.CREATE_REPORT.REQUEST);
    await vi.waitFor(() => expect(reportOnDisk).toBe(true), { timeout: 2000 });
  });

  it('opens one loading window and keeps the missing-device answer', () => {
    expect(stage.page.fromPage(C.WINDOW.LOADING.SHOW).returnValue).toBe(true);
    // A window is already open, so this second request gets no answer value.
    expect(stage.page.fromPage(C.WINDOW.LOADING.SHOW).returnValue).toBeUndefined();
    stage.page.fromPage(C.WINDOW.LOADING.CLOSE);
    expect(LoadingAnimationWindowManager.get()).toBeNull();
    const outcome: string[] = [];
    MissingDeviceWindowManager.create(
      () => outcome.push('continue'),
      () => outcome.push('cancel'),
    );
    // The true passed by the page is kept in shouldContinue, closes the window and runs the first
    // of the two callbacks, once.
    stage.page.fromPage(C.WINDOW.CLOSE_OVERLAY_ERROR, true);
    expect(MissingDeviceWindowManager.shouldContinue).toBe(true);
    expect(MissingDeviceWindowManager.get()).toBeNull();
    expect(outcome).toEqual(['continue']);
  });

  it('hands print jobs and the video editor to their services, and tells the page where a paper job went', async () => {
    const calls: unknown[][] = [];
    MainServices.set({
      PrintService: {
        // Each double puts a word of its own before the arguments it was given, so a single list
        // shows the service, the arguments and the order of the calls.
        doPrint: (...a) => (
          calls.push(['paper', ...a]),
          Promise.resolve({ ok: true, reason: '', jobId: 'Office-4', printer: 'Office' })
        ),
        printZelmImage: (...a) => calls.push(['legacy', ...a]),
      },
      VideoEditorBridge: { start: (...a) => calls.push(['video', ...a]) },
    });
    stage.page.fromPage(C.EDITOR_MENU.PRINT.PAPER, ['data:image/png;base64,AA'], { copies: 1 });
    stage.page.fromPage(C.EDITOR_MENU.PRINT.LEGACY, { name: 'shot' });
    stage.page.fromPage(C.VIDEO_EDITOR.OPEN);
    stage.page.fromPage(C.VIDEO_EDITOR.OPEN, '/videos/a.mp4');
    // Opening the video editor without a path hands over null rather than undefined.
    expect(calls).toEqual([
      ['paper', ['data:image/png;base64,AA'], { copies: 1 }],
      ['legacy', { name: 'shot' }],
      ['video', null],
      ['video', '/videos/a.mp4'],
    ]);
    // Printing finishes through a promise, so the result message is waited for. It leaves out the
    // job's id, and the single entry shows that the legacy job sends no such message.
    await vi.waitFor(() =>
      expect(stage.page.messages(C.EDITOR_MENU.PRINT.RESULT)).toEqual([[{ ok: true, printer: 'Office', reason: '' }]]),
    );
  });

  it("hooks the focused window's requests with an Origin header, and nothing without one", () => {
    stage.page.fromPage(C.WEB.PREPARE_HEADERS);
    expect(stage.headerHook).toBeNull();
    ToolbarWindowManager.create();
    // The hook belongs to the window that has the focus when the page asks, so the focus is set
    // before the second request.
    stage.focused = stage.last('toolbar');
    stage.page.fromPage(C.WEB.PREPARE_HEADERS);
    const answers: unknown[] = [];
    const details = (webContentsId: number, requestHeaders: Record<string, string>) => ({
      id: 1,
      url: 'https://up.example/',
      method: 'POST',
      resourceType: 'xhr',
      requestHeaders,
      webContentsId,
    });
    stage.headerHook!(details(stage.focused.id, {}), (r) => answers.push(r));
    stage.headerHook!(details(stage.focused.id, { origin: 'x' }), (r) => answers.push(r));
    stage.headerHook!(details(stage.focused.id + 100, {}), (r) => answers.push(r));
    // A request without the header gets Origin '*'. One that has it in lower case keeps its own
    // and gains no second. One from other web contents gets an empty answer, which leaves its
    // headers as they are.
    expect(answers).toEqual([{ requestHeaders: { Origin: '*' } }, { requestHeaders: { origin: 'x' } }, {}]);
  });
});
