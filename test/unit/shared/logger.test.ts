/*
 * Exercises the logger against real files in a fresh sandbox, first as the main process and then
 * as a page that learns the user-data folder by a synchronous request. Tests log through the
 * shared `Logger` and read the day's file back from disk. The date is faked wherever a file name
 * or time stamp must be exact. Since clock, spies, page location and sandbox all reach beyond a
 * single test, they are undone after each one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { Logger } from '../../../src/shared/logger';
import { setMainProvider } from '../../../src/shared/mainProvider';
import { enterPage, listFiles, makeSandbox, type Sandbox } from './support';

let box: Sandbox;
let logs: string;
/**
 * Matches the head of a log line: a stamp as toISOString writes it, in UTC with milliseconds, then
 * the level and one space. The page test also uses it to strip that head off.
 */
const LINE = /^\[\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z\]\[(INFO|WARNING|ERROR)\] /;

function read(name: string): string {
  return fs.readFileSync(path.join(logs, name), 'utf8');
}

beforeEach(() => {
  box = makeSandbox();
  logs = path.join(box.userData, 'logs');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The page tests put `location` on the global object; left there, it would leak into the tests
  // that follow.
  delete (globalThis as { location?: unknown }).location;
  box.cleanup();
});

describe('logger in the main process', () => {
  it('writes one file per day as "[time][LEVEL] text" lines without a final line feed', () => {
    // Only Date is faked, so real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 7, 10, 15, 30, 250));
    expect(Logger.info('started')).toBe('2024_03_07');
    expect(Logger.warn('careful')).toBe('2024_03_07');
    expect(Logger.error()).toBe('2024_03_07');
    expect(listFiles(logs)).toEqual(['2024_03_07_main.log']);
    const text = read('2024_03_07_main.log');
    // The stamp is in UTC but the file name follows the local date, so the expected stamp is
    // computed from the same local instant. In a zone two hours ahead of UTC, 10:15:30.250 is
    // stamped 08:15:30.250Z.
    const stamp = new Date(2024, 2, 7, 10, 15, 30, 250).toISOString();
    // Line feeds stand between entries and not after the last one. An error logged without a text
    // still gets its head, which leaves the trailing space.
    expect(text).toBe(`[${stamp}][INFO] started\n[${stamp}][WARNING] careful\n[${stamp}][ERROR] `);
  });

  it("keeps the lines of the day's earlier file and appends after them", () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 7, 9));
    fs.mkdirSync(logs, { recursive: true });
    // The earlier text ends without a line feed, so the logger has to separate its own entry from
    // it; otherwise 'old two' and the new entry would share a line.
    fs.writeFileSync(path.join(logs, '2024_03_07_main.log'), '[x][INFO] old one\n[x][INFO] old two');
    Logger.info('new\nwith a line feed');
    const lines = read('2024_03_07_main.log').split('\n');
    expect(lines.slice(0, 2)).toEqual(['[x][INFO] old one', '[x][INFO] old two']);
    expect(lines[2]).toMatch(LINE);
    expect(lines[2].endsWith('new')).toBe(true);
    // A message is written as given, so its second line carries no stamp or level.
    expect(lines[3]).toBe('with a line feed');
  });

  it("starts a new file with only the new day's lines after local midnight, also after loadLogDate", () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 7, 23, 59, 59, 900));
    Logger.info('late');
    vi.setSystemTime(new Date(2024, 2, 8, 0, 0, 0, 100));
    // Refreshing the date by hand must not hide the change of day from the next write: 'late' may
    // not turn up in the file of 8 March.
    expect(Logger.loadLogDate()).toBe('2024_03_08');
    expect(Logger.logDate).toBe('2024_03_08');
    expect(Logger.info('early')).toBe('2024_03_08');
    expect(listFiles(logs)).toEqual(['2024_03_07_main.log', '2024_03_08_main.log']);
    expect(read('2024_03_07_main.log')).toMatch(/\] late$/);
    expect(read('2024_03_08_main.log').split('\n')).toHaveLength(1);
    expect(read('2024_03_08_main.log')).toMatch(/\] early$/);
  });

  it('removes files whose change time is more than 7 days old, and nothing else', () => {
    Logger.info('today');
    fs.writeFileSync(path.join(logs, 'old.log'), 'x');
    fs.mkdirSync(path.join(logs, 'a folder'));
    // The change time cannot be set from a program, so the test moves the clock instead. The limit
    // is 7 × 24 × 3600 × 1000 = 604,800,000 ms: exactly that age stays, one millisecond more goes.
    const changed = fs.statSync(path.join(logs, 'old.log')).ctimeMs;
    const now = vi.spyOn(Date, 'now').mockReturnValue(changed + 604_800_000);
    Logger.removeOldLogFiles();
    expect(listFiles(logs)).toContain('old.log');
    now.mockReturnValue(changed + 604_800_001);
    Logger.removeOldLogFiles();
    // Today's log is gone too, because it was written before old.log and is thus at least as old.
    // The folder stays whatever its age.
    expect(listFiles(logs)).toEqual(['a folder']);
  });

  it("writes the helper's report under the log date, replacing the day's earlier one, and opens the folder", () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 7, 12));
    Logger.removeOldLogFiles();
    Logger.createReport('first report');
    Logger.createReport('second report');
    expect(read('2024_03_07_overlay_report.log')).toBe('second report');
    expect(box.opened).toEqual([logs, logs]);
    expect(Logger.getDir()).toBe(logs);
  });

  it('never fails its caller when the logs folder cannot be written', () => {
    // A regular file serves as the user-data path, so no logs folder can be created below it. The
    // caller still gets the date back.
    const blocked = path.join(box.root, 'a-file');
    fs.writeFileSync(blocked, 'x');
    setMainProvider({ getUserDataPath: () => blocked });
    expect(() => Logger.error('nowhere to go')).not.toThrow();
    expect(Logger.error('still nowhere')).toMatch(/^\d{4}_\d{2}_\d{2}$/);
    expect(() => Logger.removeOldLogFiles()).not.toThrow();
    expect(() => Logger.createReport('report')).not.toThrow();
  });
});

describe('logger in a page', () => {
  // Turns the test into a page with the given query string. The answer function receives the
  // request's arguments and gives the sandbox folder for 'userData' alone.
  function page(search: string) {
    (globalThis as { location?: unknown }).location = { search };
    return enterPage({ [IpcChannels.FILE.GET.PATH]: (name: string) => (name === 'userData' ? box.userData : '') });
  }

  it.each([
    ['?component=editor', 'editor'],
    ['?component=toolbar&x=1', 'toolbar'],
    ['', 'renderer'],
  ])("names its file by the page's component query (%j: %s)", (search, component) => {
    const fake = page(search);
    const date = Logger.info('hello');
    expect(listFiles(logs)).toEqual([`${date}_${component}.log`]);
    expect(fake.syncRequests).toContainEqual({ channel: 'file_get_path', args: ['userData'] });
  });

  it('keeps lines logged before the main process names the folder and writes them first', () => {
    (globalThis as { location?: unknown }).location = { search: '?component=tray' };
    // The answer function reads this flag at each request, so switching it imitates a main process
    // that becomes ready between two log calls.
    let known = false;
    enterPage({ [IpcChannels.FILE.GET.PATH]: () => (known ? box.userData : undefined) });
    Logger.info('before');
    expect(listFiles(logs)).toEqual([]);
    known = true;
    Logger.info('after');
    const lines = read(`${Logger.logDate}_tray.log`).split('\n');
    expect(lines.map((line) => line.replace(LINE, ''))).toEqual(['before', 'after']);
  });

  it('copies console output into its log, every argument of a call in the line', () => {
    page('?component=settings');
    const printed = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    // Redirecting replaces the methods on the object it is given. A copy keeps the real console
    // untouched, and `printed` still holds the mocks to inspect.
    const target = { ...printed } as unknown as Console;
    Logger.redirectConsole(target);
    target.log('plain', 42, { a: 1 });
    target.warn('warned', [1, 2]);
    target.error(new Error('broken'));
    // The console itself still prints what it was given.
    expect(printed.log).toHaveBeenCalledWith('plain', 42, { a: 1 });
    expect(printed.warn).toHaveBeenCalledWith('warned', [1, 2]);
    const lines = read(`${Logger.logDate}_settings.log`).split('\n');
    expect(lines[0]).toMatch(LINE);
    expect(lines[0]).toMatch(/\[INFO\] plain 42 \{"a":1\}$/);
    expect(lines[1]).toMatch(/\[WARNING\] warned \[1,2\]$/);
    expect(lines[2]).toMatch(/\[ERROR\] Error: broken$/);
    // An error is written with its stack, so the lines after 'Error: broken' are stack frames and
    // not further log entries.
    expect(lines.slice(3).every((line) => line.startsWith('    at '))).toBe(true);
  });
});
