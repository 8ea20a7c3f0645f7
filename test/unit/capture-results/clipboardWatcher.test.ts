// The clipboard watcher's rules with the real X clipboard of a private X server: what is imported into the output
// folder, and what the monitoring settings, the foreground window and the program's own writes keep out.
import fs from 'node:fs';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startProcessXServer, type XServer } from '../../support/xvfb';
import { enterPage, leavePage } from '../shared/support';
import { makeOutputSandbox, pngBytes, setSettings, type OutputSandbox } from '../projects/support';
import { Clipboard } from '../../../src/platform/main/clipboard';
import { OutputType, forcePlatform } from '../../../src/shared/enums';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { FileNameGenerator } from '../../../src/shared/fileNameGenerator';
import { ClipboardWatcher, OWN_WRITE_WINDOW_MS } from '../../../src/ui/toolbar/ClipboardWatcher';
import { SoundPlayer } from '../../../src/ui/common/SoundPlayer';

let x: XServer;
let clipboard: Clipboard;
// One server serves the whole file, since starting Xvfb per test would be slow. DISPLAY points at
// it only once the start has resolved, so everything that reaches X has to come after the await.
beforeAll(async () => {
  x = await startProcessXServer({ width: 320, height: 240 });
  // Another client of the same X clipboard: the watcher reads through the host's own.
  clipboard = new Clipboard();
}, 60_000);
// `x` is still unset when the server failed to start; the `?.` keeps a second error out of the
// report. Stopping also puts the old DISPLAY back.
afterAll(async () => {
  await x?.stop();
});

let box: OutputSandbox;
let sounds: number;
// The sandbox comes first because the page's answers below are built from its paths. The file name
// pattern is a fixed word, so an import has one predictable name, clip.png.
beforeEach(() => {
  box = makeOutputSandbox();
  FileNameGenerator.reset();
  sounds = 0;
  // Counts the sound instead of playing it; `void` makes the replacement return undefined.
  vi.spyOn(SoundPlayer, 'playScreenshotSound').mockImplementation(() => void (sounds += 1));
  setSettings({
    SCREENSHOT_OUTPUT_FORMAT: 'png',
    SCREENSHOT_OUTPUT_TYPE: OutputType.SAVE,
    SCREENSHOT_OUTPUT_FILENAME: 'clip',
  });
  enterPage({ [IpcChannels.UTIL.GET_PATH]: box.userData, [IpcChannels.FILE.GET.PATH]: box.userData });
  // Every test starts with this 3 by 2 green picture on the clipboard. A test that needs another
  // content has to overwrite it first.
  clipboard.writeImagePng(pngBytes(3, 2, () => [0, 200, 0, 255]));
});
// Runs after a failed test too, so a forced platform or a replaced sound function does not reach
// the next test.
afterEach(() => {
  leavePage();
  forcePlatform(null);
  vi.restoreAllMocks();
  box.cleanup();
});

const imported = () => fs.readdirSync(box.output).filter((f) => f.endsWith('.png'));

describe('which clipboard checks import the picture', () => {
  // [label, platform, output type, foreground process, settings, skipWindowCheck, imported]
  const table: Array<[string, string, OutputType, string, Record<string, unknown>, boolean, boolean]> = [
    ['linux, monitoring on', 'linux', OutputType.SAVE, '', {}, false, true],
    ['linux, monitoring off', 'linux', OutputType.SAVE, '', { GENERAL_MONITOR_CLIPBOARD: false }, false, false],
    [
      'linux, monitoring off, Print key',
      'linux',
      OutputType.SAVE,
      '',
      { GENERAL_MONITOR_CLIPBOARD: false },
      true,
      true,
    ],
    ['macOS, monitoring off', 'darwin', OutputType.SAVE, '', { GENERAL_MONITOR_CLIPBOARD: false }, false, false],
    ['output type clipboard, even from the Print key', 'linux', OutputType.CLIPBOARD, '', {}, true, false],
    ['windows, chrome allowed', 'win32', OutputType.SAVE, 'Chrome.exe', {}, false, true],
    [
      'windows, chrome not allowed',
      'win32',
      OutputType.SAVE,
      'chrome.exe',
      { GENERAL_MONITOR_BROWSERS_CHROME: false },
      false,
      false,
    ],
    ['windows, firefox allowed', 'win32', OutputType.SAVE, 'firefox.exe', {}, false, true],
    [
      'windows, edge not allowed',
      'win32',
      OutputType.SAVE,
      'msedge.exe',
      { GENERAL_MONITOR_BROWSERS_EDGE: false },
      false,
      false,
    ],
    ['windows, any other program', 'win32', OutputType.SAVE, 'notepad.exe', {}, false, false],
    ['windows, any other program, Print key', 'win32', OutputType.SAVE, 'notepad.exe', {}, true, true],
  ];
  // `skip` stands for a check from the Print key. It passes over both the monitoring setting and
  // the foreground check: notepad.exe imports nothing with false and clip.png with true. Output
  // type clipboard still wins over it.
  it.each(table)('%s', async (_label, platform, type, foreground, settings, skip, expected) => {
    forcePlatform(platform);
    // The row's settings come last, on top of those from beforeEach. The expected clip.png depends
    // on the file name pattern set there staying in force.
    setSettings({ SCREENSHOT_OUTPUT_TYPE: type, ...settings });
    const watcher = new ClipboardWatcher({ foreground: async () => foreground });
    await watcher.checkClipboard(skip);
    expect(imported()).toEqual(expected ? ['clip.png'] : []);
    expect(sounds).toBe(expected ? 1 : 0);
  });

  it('a failed foreground query imports nothing and plays nothing', async () => {
    forcePlatform('win32');
    // checkClipboard has to absorb the rejection itself: if it passed it on, the await below would
    // fail the test.
    const watcher = new ClipboardWatcher({ foreground: () => Promise.reject(new Error('no desktop')) });
    await watcher.checkClipboard(false);
    expect(imported()).toEqual([]);
    expect(sounds).toBe(0);
  });

  it('a clipboard without a picture imports nothing', async () => {
    clipboard.writeText('only text');
    // With `true` neither monitoring nor the foreground can be the reason for the refusal, so only
    // the missing picture is.
    await new ClipboardWatcher().checkClipboard(true);
    expect(imported()).toEqual([]);
    expect(sounds).toBe(0);
  });

  it('the imported file holds the clipboard picture', async () => {
    await new ClipboardWatcher().checkClipboard(true);
    const png = PNG.sync.read(fs.readFileSync(`${box.output}/clip.png`));
    // pngjs gives four bytes per pixel in the order red, green, blue, alpha, so the first two are
    // the red 0 and green 200 of the top left pixel.
    expect([png.width, png.height, png.data[0], png.data[1]]).toEqual([3, 2, 0, 200]);
  });
});

describe("the program's own writes", () => {
  it('a mark skips every check within its window, so no picture of one routing is imported again', async () => {
    // The injected clock makes the test independent of real time. The mark is set at 1,000,000 and
    // the checks run at 1,000,200, 1,000,400 and 1,000,600, all inside the window.
    let now = 1_000_000;
    const watcher = new ClipboardWatcher({ now: () => now });
    watcher.block();
    for (let i = 0; i < 3; i++) {
      now += 200;
      await watcher.checkClipboard(false);
    }
    expect(imported()).toEqual([]);
    // A check does not use the mark up; after three skipped checks it still holds.
    expect(watcher.blockedByZelm).toBe(true);
  });

  it('a mark that no change followed does not swallow a later copy', async () => {
    let now = 1_000_000;
    const watcher = new ClipboardWatcher({ now: () => now });
    watcher.block();
    // One millisecond past the window is enough for the mark to lapse. The next check clears it
    // and imports the picture in the same call, with no extra round.
    now += OWN_WRITE_WINDOW_MS + 1;
    await watcher.checkClipboard(false);
    expect(watcher.blockedByZelm).toBe(false);
    expect(imported()).toEqual(['clip.png']);
  });
});
