// Capture results routed from the toolbar page's side: a real temporary output folder, the real X clipboard of a
// private X server (written through the host's clipboard, as a page's writes are), and the analytics, upload and
// main-process side played by doubles.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '@platform/host';
import { startProcessXServer, type XServer } from '../../support/xvfb';
import { enterPage, leavePage, type FakePage } from '../shared/support';
import { makeOutputSandbox, pngImage, setSettings, type OutputSandbox } from '../projects/support';
import { Clipboard } from '../../../src/platform/main/clipboard';
import { OutputActions } from '../../../src/shared/images/outputActions';
import { CaptureResultServices } from '../../../src/shared/capture/captureResultServices';
import { OverlayResultHandler, isInsideOwnedFolder } from '../../../src/shared/capture/overlayResultHandler';
import { CaptureSource, OutputType, SettingsPage } from '../../../src/shared/enums';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { FileNameGenerator } from '../../../src/shared/fileNameGenerator';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { SettingKey } from '../../../src/shared/settingKeys';
import type { OverlayResult } from '../../../src/shared/overlaySettings';

let x: XServer;
let clipboard: Clipboard;

// The host's clipboard writes and this second client reads, so a passing check means that the
// content really went through the X server. The client is created only after DISPLAY names the
// private server.
beforeAll(async () => {
  x = await startProcessXServer({ width: 640, height: 480 });
  clipboard = new Clipboard();
}, 60_000);
afterAll(async () => {
  await x?.stop();
});

let box: OutputSandbox;
let page: FakePage;
let events: string[];
let started: Array<[string, string[]]>;
// Usage events and started programs are collected in arrays that are new for each test. Replacing
// spawnDetached keeps the "app" tests from starting anything on the machine.
beforeEach(() => {
  box = makeOutputSandbox();
  FileNameGenerator.reset();
  events = [];
  started = [];
  OutputActions.useUsageEvents((e) => void events.push(e));
  vi.spyOn(host.childProcess, 'spawnDetached').mockImplementation((file, args) => void started.push([file, args]));
  setSettings({
    SCREENSHOT_OUTPUT_FORMAT: 'png',
    SCREENSHOT_OUTPUT_TYPE: OutputType.SAVE,
    SCREENSHOT_OUTPUT_FILENAME: 'shot',
  });
  // The map holds the page's answers per channel. Some tests call enterPage again with other
  // answers and reassign `page`, which the helpers below then follow because they read it at call
  // time.
  page = enterPage({
    [IpcChannels.UTIL.GET_PATH]: box.userData,
    [IpcChannels.FILE.GET.PATH]: box.userData,
    [IpcChannels.FILE.GET.TEMP]: path.join(box.root, 'temp'),
  });
});
// The services and the usage listener are set on shared classes, not on an object of the test, so
// without these resets a test would inherit the upload or main-process double of the one before
// it.
afterEach(() => {
  leavePage();
  vi.restoreAllMocks();
  CaptureResultServices.reset();
  OutputActions.reset();
  box.cleanup();
});

/**
 * Size and colour both depend on n, so no two pictures have the same bytes: picture(1) is 3 by 2
 * with red 10, picture(3) is 5 by 2 with red 30. Comparing base64 therefore shows which picture
 * arrived.
 */
const picture = (n: number) => pngImage(`p${n}`, 2 + n, 2, () => [10 * n, 20, 30, 255]).dataUrl;
/**
 * Sorted by character code, where a space comes before a dot: "shot (1).png" stands ahead of
 * "shot.png" in the expected lists.
 */
const pictureFiles = () =>
  fs
    .readdirSync(box.output)
    .filter((f) => f.endsWith('.png'))
    .sort();
const sentOn = (channel: string) => page.sent.filter((m) => m.channel === channel);
/** What the page sent, without the settings announcements of the test's own set-up. */
const routed = () => page.sent.filter((m) => m.channel !== IpcChannels.SETTINGS.UPDATED);

/**
 * A successful result without a picture; each test adds what it needs. The given fields are spread
 * last, so even an explicit undefined replaces a default, which the test without a window title
 * uses.
 */
function result(fields: Partial<OverlayResult>): OverlayResult {
  return {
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
    target: 'editor',
    targetOverride: null,
    width: 3,
    x: 0,
    y: 0,
    windowTitle: '',
    ...fields,
  };
}

/** The picture on the X clipboard, as base64 of its PNG bytes; '' when it holds none. */
function xClipboardPng(): string {
  // A separate program reads the clipboard, independent of the code under test. On a timeout the
  // status is null, which gives '' just as a clipboard without a PNG does.
  const r = spawnSync('xclip', ['-selection', 'clipboard', '-t', 'image/png', '-o'], {
    env: { ...process.env },
    timeout: 5000,
  });
  return r.status === 0 ? r.stdout.toString('base64') : '';
}

// The last column holds functions because the table is built while the tests are collected, before
// beforeEach has set `box` and `page`. The row "xyz" shows that an unknown target ends in the
// editor.
describe('a screenshot result reaches its target', () => {
  // [target, output type, files in the output folder, what else must have happened]
  const table: Array<[string, OutputType, string[], () => void]> = [
    [
      'editor',
      OutputType.SAVE,
      ['shot.png'],
      () => {
        const open = sentOn(IpcChannels.EDITOR.OPEN.REQUEST);
        expect(open).toHaveLength(1);
        expect(open[0].args[0]).toBe(false);
        // The editor receives the pictures under their generated name without the extension.
        expect((open[0].args[1] as Array<{ name: string }>).map((i) => i.name)).toEqual(['shot']);
      },
    ],
    ['xyz', OutputType.SAVE, ['shot.png'], () => expect(sentOn(IpcChannels.EDITOR.OPEN.REQUEST)).toHaveLength(1)],
    ['folder', OutputType.SAVE, ['shot.png'], () => expect(routed()).toEqual([])],
    [
      'folder',
      OutputType.SAVE_AND_OPEN,
      ['shot.png'],
      () => expect(routed()).toEqual([{ channel: IpcChannels.FILE.OPEN.EXTERNAL, args: [box.output] }]),
    ],
    [
      'clipboard',
      OutputType.SAVE,
      [],
      () => {
        // Cutting the data URL at the comma leaves the bare base64, so the clipboard must hold the
        // very same PNG bytes, not a newly encoded picture.
        expect(xClipboardPng()).toBe(picture(1).split(',')[1]);
        expect(routed()).toEqual([]);
      },
    ],
  ];
  it.each(table)('target %s with output type %s', async (target, type, files, then) => {
    setSettings({ SCREENSHOT_OUTPUT_TYPE: type });
    // The routing is awaited to its end before the files and messages are looked at; a row that
    // expects no message would otherwise pass too early.
    await OverlayResultHandler.handleOverlayResult(result({ target, base64: picture(1) }));
    expect(pictureFiles()).toEqual(files);
    then();
  });

  it('an interval capture names each picture by its own call; an unchanging pattern gets " (1)" and " (2)"', async () => {
    await OverlayResultHandler.handleOverlayResult(
      result({ target: 'folder', captureMode: 'interval', base64s: [picture(1), picture(2), picture(3)] }),
    );
    // In capture order the names are "shot", "shot (1)" and "shot (2)"; the list is in sorted
    // order. The next check ties the order to the content: the third picture is in "shot (2)".
    expect(pictureFiles()).toEqual(['shot (1).png', 'shot (2).png', 'shot.png']);
    expect(fs.readFileSync(path.join(box.output, 'shot (2).png')).toString('base64')).toBe(picture(3).split(',')[1]);
  });

  it('a clipboard override writes nothing to disk, leaves the last picture on the clipboard and the output type as it was', async () => {
    // The stored type differs from both the target's effect and the override, so a routing that
    // switched the setting for a while and did not restore it would show here.
    setSettings({ SCREENSHOT_OUTPUT_TYPE: OutputType.EDITOR });
    await OverlayResultHandler.handleOverlayResult(
      result({
        target: 'editor',
        targetOverride: 'clipboard',
        captureMode: 'interval',
        base64s: [picture(1), picture(2)],
      }),
    );
    expect(pictureFiles()).toEqual([]);
    // Both pictures go to the clipboard one after the other, and the later write replaces the
    // earlier.
    expect(xClipboardPng()).toBe(picture(2).split(',')[1]);
    expect(SettingsStore.getSetting(SettingKey.SCREENSHOT_OUTPUT_TYPE)).toBe(OutputType.EDITOR);
    expect(sentOn(IpcChannels.EDITOR.OPEN.REQUEST)).toEqual([]);
  });

  it('counts a cancelled capture and routes nothing; a direct capture counts its source and names the picture without a window', async () => {
    setSettings({ SCREENSHOT_OUTPUT_FILENAME: 'cap_$wn' });
    await OverlayResultHandler.handleOverlayResult(
      result({ action: 'cancel', base64: picture(1), target: 'folder', targetOverride: 'clipboard' }),
    );
    // The exact list also shows that no hotkey event is counted when no source is passed, and that
    // the counted target is the chosen "folder", not the override "clipboard".
    expect(events).toEqual([
      'overlaySelectionMode.automatic',
      'overlayInstantShotEnabled.false',
      'overlayTarget.folder',
    ]);
    expect(pictureFiles()).toEqual([]);
    // Emptied so that the next check sees the second capture alone.
    events.length = 0;
    await OverlayResultHandler.handleOverlayResult(
      result({ base64: picture(1), target: 'folder', windowTitle: undefined }),
      CaptureSource.ALL,
    );
    expect(events).toContain('hotkey.screenshotAll');
    // The missing window title turns `$wn` into nothing, and the rest of the pattern stays: "cap_"
    // plus the extension.
    expect(pictureFiles()).toEqual(['cap_.png']);
  });

  // Three ways to have no picture: no result at all, an empty base64 on a single capture, and an
  // empty list on an interval capture.
  it('a missing result, or one without any picture, routes nothing', async () => {
    await OverlayResultHandler.handleOverlayResult(null);
    await OverlayResultHandler.handleOverlayResult(result({ status: 'settings', target: 'folder' }));
    await OverlayResultHandler.handleOverlayResult(result({ captureMode: 'interval', base64s: [], target: 'folder' }));
    expect(pictureFiles()).toEqual([]);
    expect(routed()).toEqual([]);
  });

  it('a picture that cannot be decoded is logged and the other pictures of the result still go', async () => {
    // The sources are PNGs, so JPG output needs them decoded, and the first one, three zero bytes,
    // cannot be.
    setSettings({ SCREENSHOT_OUTPUT_FORMAT: 'jpg' });
    await OverlayResultHandler.handleOverlayResult(
      result({ target: 'folder', captureMode: 'interval', base64s: ['data:image/png;base64,AAAA', picture(2)] }),
    );
    // The failed picture has already used up the name "shot", so the second gets " (1)" although
    // no shot.jpg exists. Names follow the calls, not the files in the folder.
    expect(fs.readdirSync(box.output).filter((f) => f.endsWith('.jpg'))).toEqual(['shot (1).jpg']);
  });
});

describe('target "app"', () => {
  // The null answer for the application dialog plays the user's cancel.
  it('without an application: the first picture is written, the choice is asked, a cancel ends the routing', async () => {
    page = enterPage({ [IpcChannels.UTIL.GET_PATH]: box.userData, [IpcChannels.FILE.SELECT.APPLICATION]: null });
    await OverlayResultHandler.handleOverlayResult(
      result({ target: 'app', captureMode: 'interval', base64s: [picture(1), picture(2)] }),
    );
    // The first picture is on disk before the question is asked, and the cancel does not take it
    // back. The second is never written, and the dialog does not come up again for it.
    expect(pictureFiles()).toEqual(['shot.png']);
    expect(started).toEqual([]);
    expect(routed()[0]).toEqual({
      channel: IpcChannels.WINDOW.IGNORE_MOUSE_EVENTS,
      args: [true, false, 'Quendrax Zelm - Toolbar'],
    });
    expect(page.syncRequests.filter((r) => r.channel === IpcChannels.FILE.SELECT.APPLICATION)).toHaveLength(1);
  });

  it('a chosen application is stored and opens every picture, each path one argument', async () => {
    // The name contains a space and shell characters on purpose. It must reach spawnDetached
    // whole, as the file to start, with nothing split off or interpreted.
    page = enterPage({
      [IpcChannels.UTIL.GET_PATH]: box.userData,
      [IpcChannels.FILE.SELECT.APPLICATION]: ['/opt/My Viewer/view; rm -rf ~'],
    });
    await OverlayResultHandler.handleOverlayResult(
      result({ target: 'app', captureMode: 'interval', base64s: [picture(1), picture(2)] }),
    );
    expect(SettingsStore.getSetting(SettingKey.EXPORT_OPEN_WITH_APP)).toBe('/opt/My Viewer/view; rm -rf ~');
    // One start per picture, in capture order, each with a single path. The choice is stored after
    // the first question, so the second picture finds it and the dialog appears once.
    expect(started).toEqual([
      ['/opt/My Viewer/view; rm -rf ~', [path.join(box.output, 'shot.png')]],
      ['/opt/My Viewer/view; rm -rf ~', [path.join(box.output, 'shot (1).png')]],
    ]);
    expect(page.syncRequests.filter((r) => r.channel === IpcChannels.FILE.SELECT.APPLICATION)).toHaveLength(1);
  });
});

describe('upload', () => {
  // A promise settled from outside, so that a test decides which upload ends first. The Promise
  // constructor runs its callback at once, so `settle` is filled before it is spread into the
  // return value.
  function deferred() {
    let settle!: { resolve: (v: string) => void; reject: (e: Error) => void };
    const promise = new Promise<string>((resolve, reject) => {
      settle = { resolve, reject };
    });
    return { promise, ...settle };
  }

  it('all start at once; the loading window closes at the first end; every https link is opened; the last to finish stays on the clipboard', async () => {
    const first = deferred();
    const second = deferred();
    const queue = [first, second];
    // Each call takes the next promise from the queue: image a waits on `first`, image b on
    // `second`.
    CaptureResultServices.set({ QdxWeb: { upload: () => queue.shift()!.promise } });
    // Not awaited yet. The check on the next line runs before any promise can continue, so the
    // loading window has to be requested synchronously.
    const done = OverlayResultHandler.upload([pngImage('a', 2, 2), pngImage('b', 2, 2)]);
    expect(routed().map((m) => m.channel)).toEqual([IpcChannels.WINDOW.LOADING.SHOW]);
    second.resolve('https://share.example/b');
    // Only b is finished here. If the uploads ran one after the other, b would still wait for a
    // and this would time out. Waiting for b's link also fixes the order of the messages below.
    await vi.waitFor(() => expect(routed().map((m) => m.args[0])).toContain('https://share.example/b'));
    first.resolve('https://share.example/a');
    await done;
    // Every upload sends its own close, right after its link; the first one already closes the
    // window, and the second close has to do no harm.
    expect(routed().map((m) => [m.channel, ...m.args])).toEqual([
      [IpcChannels.WINDOW.LOADING.SHOW],
      [IpcChannels.FILE.OPEN.EXTERNAL, 'https://share.example/b'],
      [IpcChannels.WINDOW.LOADING.CLOSE],
      [IpcChannels.FILE.OPEN.EXTERNAL, 'https://share.example/a'],
      [IpcChannels.WINDOW.LOADING.CLOSE],
    ]);
    // Upload a was started first but ended last, so its link replaced b's.
    expect(clipboard.readText()).toBe('https://share.example/a');
  });

  it('a failure or an answer that is not an https address is logged and opens nothing', async () => {
    // Functions, so that the rejected promise comes into being only when the upload asks for it.
    // Created up front, it could be reported as an unhandled rejection before anyone listens.
    const answers: Array<() => Promise<string>> = [
      () => Promise.reject(new Error('[ERROR] Upload failed with error code: -1d')),
      () => Promise.resolve('file:///home/user/.ssh/id_rsa'),
      () => Promise.resolve('not a link'),
    ];
    CaptureResultServices.set({ QdxWeb: { upload: () => answers.shift()!() } });
    // A known text, so that any write by a failed upload would be noticed.
    clipboard.writeText('before');
    await OverlayResultHandler.handleOverlayResult(
      result({ target: 'upload', captureMode: 'interval', base64s: [picture(1), picture(2), picture(3)] }),
    );
    expect(sentOn(IpcChannels.FILE.OPEN.EXTERNAL)).toEqual([]);
    expect(sentOn(IpcChannels.WINDOW.LOADING.CLOSE)).toHaveLength(3);
    expect(clipboard.readText()).toBe('before');
    // All log files are read as one text, so the test does not depend on how they are named.
    const log = fs
      .readdirSync(path.join(box.userData, 'logs'))
      .map((f) => fs.readFileSync(path.join(box.userData, 'logs', f), 'utf8'))
      .join('');
    expect(log).toContain('Upload error: [ERROR] Upload failed with error code: -1d');
    expect(log).toContain('Upload error: the service answered something that is not an https address');
  });

  it('without an upload service the upload takes its failure path', async () => {
    // No service is set in this test. The call still has to resolve and close the loading window,
    // or the user would be left with it.
    await OverlayResultHandler.upload([pngImage('a', 2, 2)]);
    expect(routed().map((m) => m.channel)).toEqual([IpcChannels.WINDOW.LOADING.SHOW, IpcChannels.WINDOW.LOADING.CLOSE]);
  });
});

describe('recording results (main process)', () => {
  let main: {
    broadcasts: unknown[][];
    started: Array<string | undefined>;
    remembered: unknown[];
    settingsPages: unknown[];
  };
  // Runs after the outer beforeEach, which has entered a page; leaving it puts the code on the
  // main process side, where it calls the `main` services instead of sending messages.
  beforeEach(() => {
    leavePage();
    main = { broadcasts: [], started: [], remembered: [], settingsPages: [] };
    CaptureResultServices.set({
      main: {
        // The event itself is dropped and only the channel and its arguments are kept, which is
        // the form the tests compare.
        broadcastEvent: (_e, ...args) => void main.broadcasts.push(args),
        startVideoEditor: (file) => void main.started.push(file),
        rememberVideoSettings: (s) => void main.remembered.push(s),
        openSettingsWindow: (p) => void main.settingsPages.push(p),
      },
    });
  });

  // Only "success" starts the editor. "settings" parses its JSON text, so '{"fps":25}' is
  // remembered as an object with fps 25; text that does not parse is remembered as null, and the
  // settings window opens all the same.
  it.each([
    [
      'success',
      { status: 'success', filePath: '/v/rec.mp4' },
      { started: ['/v/rec.mp4'], remembered: [], settingsPages: [] },
    ],
    ['error', { status: 'error' }, { started: [], remembered: [], settingsPages: [] }],
    ['canceled', { status: 'canceled' }, { started: [], remembered: [], settingsPages: [] }],
    [
      'settings',
      { status: 'settings', settings: '{"fps":25}' },
      { started: [], remembered: [{ fps: 25 }], settingsPages: [SettingsPage.screenshot] },
    ],
    [
      'settings that are not JSON',
      { status: 'settings', settings: '{"fps":' },
      { started: [], remembered: [null], settingsPages: [SettingsPage.screenshot] },
    ],
  ])('status %s', (_label, video, expected) => {
    OverlayResultHandler.handleVideoOverlayResult(video);
    // Whatever the status, the tray hears of the result exactly once and with the result
    // unchanged.
    expect(main.broadcasts).toEqual([[IpcChannels.TRAY.TRACK_VIDEO, video]]);
    expect({ started: main.started, remembered: main.remembered, settingsPages: main.settingsPages }).toEqual(expected);
  });

  it('no result: nothing at all', () => {
    OverlayResultHandler.handleVideoOverlayResult(null);
    expect(main.broadcasts).toEqual([]);
  });

  it('a page asks the main process for the video editor', () => {
    // The beforeEach above has left the page, so this test has to enter one again to be on the
    // page's side.
    page = enterPage({});
    OverlayResultHandler.openVideoEditor('/v/a.mp4');
    OverlayResultHandler.openVideoEditor();
    // Without a file the message has an empty argument list, not one undefined entry.
    expect(routed()).toEqual([
      { channel: IpcChannels.VIDEO_EDITOR.OPEN, args: ['/v/a.mp4'] },
      { channel: IpcChannels.VIDEO_EDITOR.OPEN, args: [] },
    ]);
  });
});

describe("files the helper names are deleted only inside the program's folders", () => {
  it.each([
    ['/home/u/Pictures/Zelm/shot_1.png', true],
    ['/home/u/Pictures/Zelm/../../Documents/thesis.png', false],
    ['/home/u/Pictures/Zelmother/x.png', false],
    ['/home/u/.config/zelm/tmp.png', true],
    ['/etc/passwd', false],
  ])('%s -> %s', (file, inside) => {
    // The second row starts with an owned folder but resolves to /home/u/Documents/thesis.png, so
    // ".." has to be resolved before comparing. "Zelmother" shares the first letters with "Zelm"
    // but is another folder, so a plain prefix test is not enough.
    expect(isInsideOwnedFolder(file, ['/home/u/Pictures/Zelm', '/home/u/.config/zelm'])).toBe(inside);
  });
});
