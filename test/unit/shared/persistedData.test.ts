/*
 * Tests the state kept in the user-data folder, using real files in a sandbox. `PersistedData` and
 * `DesktopHelper` work on the same `zelmdata` record, so the tests check both the returned values
 * and the text on disk. Other suites cover the clean-up of stray files and the location and
 * migration of the work folder. Page cases replace direct access by canned answers to synchronous
 * requests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../../../src/shared/logger';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { setMainProvider } from '../../../src/shared/mainProvider';
import { DesktopHelper, PersistedData } from '../../../src/shared/persistedData';
import { ToolId } from '../../../src/shared/tools/toolId';
import { WorkFolder } from '../../../src/shared/workFolder';
import { display, enterPage, listFiles, makeSandbox, setDisplays, type Sandbox } from './support';

let box: Sandbox;
let dataPath: string;

/**
 * The order of the fields matters as well as their values, because the first test compares the
 * file with the JSON text of this object.
 */
const INITIAL = {
  fileCount: 0,
  prevSelectWorkarea: null,
  prevSelectRect: null,
  sizePresets: [],
  interval: false,
  timer: 5,
  toolUsageCounts: [],
};

/**
 * Reads the file directly, past `PersistedData`, so that a test sees what was really written and
 * not a value held in memory.
 */
function stored(): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(dataPath, 'utf8')) as Record<string, unknown>;
}

beforeEach(() => {
  box = makeSandbox();
  dataPath = path.join(box.userData, 'zelmdata');
});

afterEach(() => box.cleanup());

describe('persisted state', () => {
  it('creates "zelmdata" with the initial record, fields in order, without indentation', () => {
    expect(PersistedData.loadPersistedData()).toEqual(INITIAL);
    // toEqual does not look at key order, so the text comparison is what fixes the field order and
    // the compact form.
    expect(fs.readFileSync(dataPath, 'utf8')).toBe(JSON.stringify(INITIAL));
  });

  // The second row is cut off and fails to parse. The third parses well but is an array, so valid
  // JSON alone is not enough to count as a record.
  it.each([
    ['an empty file', ''],
    ['a file that is not JSON', '{"fileCount": 4'],
    ['a file that holds no record', '[1,2,3]'],
  ])('reads %s as the initial record and replaces it whole on the next change', (_label, text) => {
    fs.writeFileSync(dataPath, text);
    expect(PersistedData.loadPersistedData()).toEqual(INITIAL);
    const log = fs.readFileSync(path.join(box.userData, 'logs', `${Logger.logDate}_main.log`), 'utf8');
    expect(log).toMatch(/\[WARNING\] .*the initial record is used/);
    // Counting starts from the initial record's 0, and this first change writes the full record,
    // so nothing of the unreadable text remains in `zelmdata`.
    expect(PersistedData.incFileCount()).toBe(1);
    expect(stored()).toEqual({ ...INITIAL, fileCount: 1 });
    // A text that could not be read is kept aside for the user, once; an empty file holds nothing to keep.
    const copy = `${dataPath}.corrupt`;
    if (text === '') expect(fs.existsSync(copy)).toBe(false);
    else expect(fs.readFileSync(copy, 'utf8')).toBe(text);
  });

  it('counts a missing or broken counter as 0, gives it the field, and counts on', () => {
    fs.writeFileSync(dataPath, JSON.stringify({ timer: 9 }));
    expect(PersistedData.getFileCount()).toBe(0);
    // Asking for the counter also writes: the absent field is added as 0. The other absent fields
    // are not filled in, and `timer` keeps its 9.
    expect(stored()).toEqual({ timer: 9, fileCount: 0 });
    // A counter that is not a number counts as 0, so the next increment gives 1.
    fs.writeFileSync(dataPath, JSON.stringify({ fileCount: 'lots' }));
    expect(PersistedData.incFileCount()).toBe(1);
    expect(PersistedData.incFileCount()).toBe(2);
    expect(PersistedData.getFileCount()).toBe(2);
  });

  it('counts tool use by tool id and names the three most used, leaving out MOVE and CROP', () => {
    expect(PersistedData.getMostUsedTools()).toEqual([]);
    for (let i = 0; i < 5; i++) PersistedData.countToolUsage(ToolId.MOVE);
    // MOVE is still counted but never named, even when it is the only tool used so far.
    expect(PersistedData.getMostUsedTools()).toEqual([]);
    const uses: Array<[ToolId, number]> = [
      [ToolId.CROP, 9],
      [ToolId.TEXT, 2],
      [ToolId.RECTANGLE, 3],
      [ToolId.ELLIPSE, 2],
      [ToolId.FRAME, 1],
    ];
    // CROP has the highest count with 9, so it would come first if it were not left out. FRAME
    // with 1 use is fourth among the rest and drops off the list of three.
    for (const [tool, count] of uses) for (let i = 0; i < count; i++) PersistedData.countToolUsage(tool);
    const counts = stored().toolUsageCounts as Array<{ toolId: number; count: number } | null>;
    expect(counts[ToolId.RECTANGLE]).toEqual({ toolId: ToolId.RECTANGLE, count: 3 });
    // The counts are stored in an array indexed by tool id. Ids never used leave holes, which JSON
    // writes as null, so readers must expect null entries.
    expect(counts.some((c) => c === null)).toBe(true);
    const [first, ...tied] = PersistedData.getMostUsedTools();
    expect(first).toBe(ToolId.RECTANGLE);
    // Equal counts keep the order of their tool ids.
    expect(tied).toEqual([ToolId.TEXT, ToolId.ELLIPSE].sort((a, b) => a - b));
  });
});

describe('work-folder clean-up', () => {
  // Seven days in milliseconds: 7 × 24 × 3600 × 1000.
  const week = 604_800_000;

  // Creates a file and sets its access and modification times back by the given age. The change
  // time cannot be set this way, so a clean-up that went by change time would find every such file
  // new.
  function file(name: string, ageMs: number): void {
    const full = path.join(box.userData, name);
    fs.writeFileSync(full, 'x');
    const when = new Date(Date.now() - ageMs);
    fs.utimesSync(full, when, when);
  }

  it('removes stray files older than 7 days, never the state files or any folder', () => {
    // One minute beyond the limit here, and one minute short of it for recent.txt, leaves room for
    // the time the test itself takes.
    const old = week + 60_000;
    for (const name of ['config.json', 'zelmdata', 'zelmtoolsettings', 'guid', 'video_editor_settings.json']) {
      file(name, old);
    }
    file('stray.tmp', old);
    file('recent.txt', week - 60_000);
    fs.mkdirSync(path.join(box.userData, 'chromium-profile'));
    // At 30 weeks the folder is far past the limit, so its survival shows that folders are skipped
    // whatever their age.
    const folderWhen = new Date(Date.now() - 30 * week);
    fs.utimesSync(path.join(box.userData, 'chromium-profile'), folderWhen, folderWhen);
    fs.mkdirSync(path.join(box.userData, 'logs'));
    const before = fs.readFileSync(path.join(box.userData, 'zelmdata'), 'utf8');

    PersistedData.removeOldFiles();

    expect(listFiles(box.userData)).toEqual([
      'chromium-profile',
      'config.json',
      'guid',
      'logs',
      'recent.txt',
      'video_editor_settings.json',
      'zelmdata',
      // The stand-in text of "zelmdata" is no record: it is kept aside when read.
      'zelmdata.corrupt',
      'zelmtoolsettings',
    ]);
    // The clean-up does not write the record back (a counter another process advanced meanwhile stays).
    expect(fs.readFileSync(path.join(box.userData, 'zelmdata'), 'utf8')).toBe(before);
  });

  it('names exactly the five state files', () => {
    expect(
      ['config.json', 'zelmdata', 'zelmtoolsettings', 'guid', 'video_editor_settings.json'].every((name) =>
        PersistedData.isSettingsFile(name),
      ),
    ).toBe(true);
    // Only the exact name counts: a different case, an added suffix or an empty name is not a
    // state file, and such a file is open to the clean-up.
    expect(['logs', 'Config.json', 'zelmdata.bak', ''].some((name) => PersistedData.isSettingsFile(name))).toBe(false);
  });
});

describe('work folder', () => {
  it("is the shell's user-data folder in the main process and the main process's answer in a page", () => {
    expect(WorkFolder.getWorkDir()).toBe(box.userData);
    const page = enterPage({ [IpcChannels.UTIL.GET_PATH]: '/somewhere/else' });
    expect(WorkFolder.getWorkDir()).toBe('/somewhere/else');
    expect(WorkFolder.getWorkDir()).toBe('/somewhere/else');
    // Two calls led to a single request, so the page keeps the first answer and does not ask
    // again.
    expect(page.syncRequests).toEqual([{ channel: 'util_get_path', args: [] }]);
  });

  it('moves the old ".zelm" folder in without overwriting newer state', () => {
    // An empty text means that there is no old folder; the path is answered only once the folder
    // exists, as checked below.
    expect(WorkFolder.getOldWorkDir()).toBe('');
    const old = path.join(box.home, '.zelm');
    fs.mkdirSync(old);
    fs.writeFileSync(path.join(old, 'zelmdata'), 'old');
    fs.writeFileSync(path.join(old, 'only-old'), 'kept');
    fs.writeFileSync(path.join(box.userData, 'zelmdata'), 'new');
    expect(WorkFolder.getOldWorkDir()).toBe(old);
    WorkFolder.moveOldToNew();
    expect(fs.readFileSync(path.join(box.userData, 'zelmdata'), 'utf8')).toBe('new');
    expect(fs.readFileSync(path.join(box.userData, 'only-old'), 'utf8')).toBe('kept');
    // A file whose name is already taken in the new folder stays behind in the old one, so its
    // older contents are not lost.
    expect(listFiles(old)).toEqual(['zelmdata']);
  });
});

describe('desktop helper', () => {
  it('answers the cursor through the shell in the main process, by a request in a page', () => {
    expect(DesktopHelper.getCursorPos()).toEqual({ x: 0, y: 0 });
    setMainProvider({ getCursorScreenPoint: () => ({ x: -300, y: 40 }) });
    // The negative x comes back unchanged: this answer is in desktop coordinates, whereas
    // `MultiScreen.getCursorPos` shifts the point into the box of all displays.
    expect(DesktopHelper.getCursorPos()).toEqual({ x: -300, y: 40 });
    const page = enterPage({ [IpcChannels.WINDOW.SCREEN.GET_CURSOR_SCREEN_POINT]: { x: 12, y: 34 } });
    expect(DesktopHelper.getCursorPos()).toEqual({ x: 12, y: 34 });
    expect(page.syncRequests.map((r) => r.channel)).toEqual(['window_screen_get_cursor_screen_point']);
  });

  it('offers the remembered selection only while the display arrangement is unchanged', () => {
    expect(DesktopHelper.getPreviousSelection()).toBeNull();
    setDisplays([display(0, 0, 1920, 1080), display(-1280, 200, 1280, 1024)]);
    const rect = { left: 10, top: 20, width: 300, height: 200 };
    DesktopHelper.persistSelection(rect);
    // The box of all displays is stored beside the rectangle and serves as the mark of the
    // arrangement: -1280 to 1920 gives 3200, and 200 + 1024 gives 1224.
    expect(stored().prevSelectWorkarea).toEqual({ top: 0, left: -1280, width: 3200, height: 1224 });
    expect(fs.readFileSync(dataPath, 'utf8')).toContain('"prevSelectWorkarea":{"top":0,"left":-1280,');
    expect(DesktopHelper.getPreviousSelection()).toEqual(rect);
    setDisplays([display(0, 0, 1920, 1080)]);
    // With the left display gone the box is 1920 × 1080 at 0, 0 and no longer equals the stored
    // one, so the rectangle is withheld; its coordinates belonged to the former box.
    expect(DesktopHelper.getPreviousSelection()).toBeNull();
  });

  it('stores size presets', () => {
    expect(DesktopHelper.getSizePresets()).toEqual([]);
    DesktopHelper.persistSizePresets([{ width: 800, height: 600 }]);
    expect(DesktopHelper.getSizePresets()).toEqual([{ width: 800, height: 600 }]);
  });
});
