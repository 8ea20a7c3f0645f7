/*
 * Drives the file-name generator from a pattern to the finished name: tokens filled in, counters
 * inserted, forbidden characters removed, the result made unique. Each test writes its pattern
 * into the sandbox's config file, and the generator reads it back through the settings. The clock
 * is fixed, so dates are predictable, but the settings copy also ages by that clock: a test that
 * changes the pattern after generating a name has to move the time on. Counters and given-out
 * names are static state shared by the calls within a test, so the order of calls decides the
 * expected numbers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forcePlatform } from '../../../src/shared/enums';
import { FileNameGenerator } from '../../../src/shared/fileNameGenerator';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { setMainProvider } from '../../../src/shared/mainProvider';
import { PersistedData } from '../../../src/shared/persistedData';
import { enterPage, makeSandbox, type Sandbox } from '../shared/support';

/**
 * Months count from zero, so 2 is March. The one-digit parts show which tokens pad: "$ds" writes
 * 03.07, while "$t" writes 9h5m7s.
 */
const NOW = new Date(2024, 2, 7, 9, 5, 7);
/**
 * Formatted here instead of written out, so the expectation follows the locale data of the running
 * Node. It matches only while the pattern's language is en-US, the default of usePattern.
 */
const LONG_DATE = new Intl.DateTimeFormat('en-US', {
  weekday: 'long',
  year: 'numeric',
  month: 'long',
  day: 'numeric',
}).format(NOW);

let box: Sandbox;
let out: string;

/**
 * The settings are a JSON string inside a JSON file, hence the two stringify calls. Call this
 * before the first generate of a test; later calls need nudgeSettings as well, or the earlier
 * pattern may still be used.
 */
function usePattern(pattern: string, language = 'en-US'): void {
  fs.writeFileSync(
    path.join(box.userData, 'config.json'),
    JSON.stringify({
      settings: JSON.stringify({
        SCREENSHOT_OUTPUT_FILENAME: pattern,
        SCREENSHOT_OUTPUT_DIRECTORY: out,
        LANGUAGE: language,
      }),
    }),
  );
}

beforeEach(() => {
  box = makeSandbox();
  out = path.join(box.root, 'out');
  fs.mkdirSync(out);
  // The session counter and the names already given out live on the class, so without a reset a
  // test would inherit numbers and " (n)" endings from the one before.
  FileNameGenerator.reset();
  // Only Date is replaced. Real timers and promises keep running, so the asynchronous tests can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  FileNameGenerator.reset();
  box.cleanup();
});

describe('file-name pattern', () => {
  // In the row with the path, the characters \ : | " < > ? disappear, and the two blanks left
  // around the removed "|" shrink to one. In "$$ds" the first dollar belongs to no token and
  // stays.
  it.each([
    ['$ds', '', '2024.03.07'],
    ['$t', '', '9h5m7s'],
    ['$dl', '', LONG_DATE.replace(/[/\\?%*:|"<>]/g, '')],
    ['$sc', '', '1'],
    ['$wn', 'Editor – notes.txt', 'Editor – notes.txt'],
    ['Quendrax_Zelm_$dl_$t', '', `Quendrax_Zelm_${LONG_DATE}_9h5m7s`.replace(/[/\\?%*:|"<>]/g, '')],
    ['$ds-$ds', '', '2024.03.07-2024.03.07'],
    // The window name comes last, so a token it brings in stays as it is; its "#" still count.
    ['[$wn]', '$ds $sc', '[$ds $sc]'],
    ['$wn', 'Tab #', 'Tab 1'],
    ['$wn', 'C:\\Users\\me | "quotes" <b>?', 'CUsersme quotes b'],
    ['Shot $$ds', '', 'Shot $2024.03.07'],
    ['no tokens', '', 'no tokens'],
  ])('%j with window name %j gives %j', (pattern, windowName, expected) => {
    usePattern(pattern);
    expect(FileNameGenerator.generate(windowName)).toBe(expected);
  });

  it.each([
    ['en-US', 'Quendrax_Zelm_Thursday, March 7, 2024_9h5m7s'],
    ['fr-FR', 'Quendrax_Zelm_jeudi 7 mars 2024_9h5m7s'],
    ['de-DE', 'Quendrax_Zelm_Donnerstag, 7. März 2024_9h5m7s'],
  ])(
    'writes the long date with its weekday in the interface language %s, and previews the same name',
    (language, expected) => {
      usePattern('Quendrax_Zelm_$dl_$t', language);
      // The preview comes before generate, and the name generated afterwards still has no " (1)":
      // previewing must not register a name as given out.
      const preview = FileNameGenerator.previewName('Quendrax_Zelm_$dl_$t', new Date(), 'Window');
      expect(FileNameGenerator.generate('')).toBe(expected);
      expect(preview).toBe(expected);
    },
  );

  it('previews the counters the next capture takes and the window name', () => {
    usePattern('$sc_##_$wn');
    FileNameGenerator.generate('');
    // The first generate used number 1 of both counters, so the next is 2 and, padded to two
    // places, 02. The generate that follows gives the same numbers, which shows that the preview
    // used none up.
    expect(FileNameGenerator.previewName('$sc_##_$wn', new Date(), 'Window')).toBe('2_02_Window');
    expect(FileNameGenerator.generate('Window')).toBe('2_02_Window');
  });

  it('shows the time on the 24-hour clock without leading zeros', () => {
    usePattern('$t');
    vi.setSystemTime(new Date(2024, 2, 7, 14, 30, 0));
    expect(FileNameGenerator.generate()).toBe('14h30m0s');
    vi.setSystemTime(new Date(2024, 2, 7, 0, 0, 9));
    expect(FileNameGenerator.generate()).toBe('0h0m9s');
  });

  it('numbers names with the persistent counter shared through "zelmdata"', () => {
    usePattern('shot_$sc');
    // The stored value is the last number used, not the next one: 41 gives 42 and 43, and 43 is
    // what remains stored.
    PersistedData.persistData({ ...PersistedData.emptyPersistData, fileCount: 41 });
    expect(FileNameGenerator.generate()).toBe('shot_42');
    expect(FileNameGenerator.generate()).toBe('shot_43');
    expect(PersistedData.getFileCount()).toBe(43);
  });
});

describe('session counter', () => {
  // The length of a run of "#" is a minimum width: 12 becomes 12, 12 and 012 for "##", "#" and
  // "###", and 1234 is not cut to three places. The counter moves on once for each call, not for
  // each run, and even when the text has no run.
  it.each([
    ['#', 7, '7'],
    ['###', 7, '007'],
    ['#_##_###', 7, '7_07_007'],
    ['###', 1234, '1234'],
    ['a##b#c###', 12, 'a12b12c012'],
    ['no runs', 3, 'no runs'],
  ])('%j with the counter at %i becomes %j', (text, counter, expected) => {
    FileNameGenerator.sessionCount = counter;
    expect(FileNameGenerator.insertTempCounts(text)).toBe(expected);
    expect(FileNameGenerator.sessionCount).toBe(counter + 1);
  });

  it('starts at 1 and grows with every name, whether or not the pattern has "#"', () => {
    usePattern('plain');
    FileNameGenerator.generate();
    FileNameGenerator.generate();
    // This counter holds the next number, unlike the persistent one: two names take it from 1 to
    // 3, and the third name is then n03.
    expect(FileNameGenerator.getSessionCount()).toBe(3);
    usePattern('n##');
    FileNameGenerator.sessionFilenames = [];
    nudgeSettings();
    expect(FileNameGenerator.generate()).toBe('n03');
  });
});

function nudgeSettings(): void {
  // The settings copy is re-read only after 100 ms; the fixed clock needs a nudge.
  vi.setSystemTime(new Date(Date.now() + 101));
}

describe('forbidden characters and white space', () => {
  // Control characters turn into blanks before runs of blanks shrink to one. The bell therefore
  // merges with the blank after it, while the escape at the end leaves a trailing blank, which is
  // kept.
  it.each([
    ['a/b\\c?d%e*f:g|h"i<j>k', 'abcdefghijk'],
    ['two  blanks and   three', 'two blanks and three'],
    [' leading and trailing ', ' leading and trailing '],
    ['tab\tand\nbreak', 'tab and break'],
    ['bell\u0007 and escape\u001b', 'bell and escape '],
    ['errorReport', 'errorReport'],
  ])('%j becomes %j', (text, expected) => {
    expect(FileNameGenerator.normalizeFilename(text)).toBe(expected);
  });

  it('keeps a name within what every file system takes', () => {
    const long = 'ü'.repeat(300);
    const name = FileNameGenerator.normalizeFilename(long);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200);
    // "ü" takes two bytes in UTF-8, so the limit of 200 bytes keeps 100 of the 300 letters.
    // Cutting by letters instead of bytes would break the limit.
    expect(name).toBe('ü'.repeat(100));
  });

  // These patterns leave an empty name or only dots, and the generator then falls back to the long
  // date and time. As the clock stands still, the second call arrives at the same name and gets "
  // (1)".
  it.each([['///'], [''], ['$wn'], ['..']])('gives a usable, unique name for the pattern %j', (pattern) => {
    usePattern(pattern);
    const first = FileNameGenerator.generate('');
    const second = FileNameGenerator.generate('');
    expect(first).toBe(`Quendrax_Zelm_${LONG_DATE}_9h5m7s`.replace(/[/\\?%*:|"<>]/g, ''));
    expect(second).toBe(`${first} (1)`);
  });
});

describe('unique names', () => {
  it('adds " (n)" to names given out in this process, also before they are saved', () => {
    usePattern('Quendrax_Zelm_$ds_$t');
    expect(FileNameGenerator.generate()).toBe('Quendrax_Zelm_2024.03.07_9h5m7s');
    expect(FileNameGenerator.generate()).toBe('Quendrax_Zelm_2024.03.07_9h5m7s (1)');
    usePattern('Fixed');
    // Without this step the fixed clock would keep the earlier settings copy valid, and the names
    // would still follow the date pattern.
    nudgeSettings();
    expect([FileNameGenerator.generate(), FileNameGenerator.generate(), FileNameGenerator.generate()]).toEqual([
      'Fixed',
      'Fixed (1)',
      'Fixed (2)',
    ]);
  });

  it('counts files of any extension and folders in the output folder as taken', () => {
    fs.writeFileSync(path.join(out, 'Fixed.png'), '');
    fs.writeFileSync(path.join(out, 'Fixed (1).zelm'), '');
    fs.mkdirSync(path.join(out, 'Fixed (2)'));
    // Only the last extension is dropped: this one takes "Fixed (3).tar", not "Fixed (3)".
    fs.writeFileSync(path.join(out, 'Fixed (3).tar.gz'), '');
    usePattern('Fixed');
    // "Fixed", "Fixed (1)" and "Fixed (2)" are taken by a picture, a file of another type and a
    // folder, so 3 is the first free number.
    expect(FileNameGenerator.generate()).toBe('Fixed (3)');
  });

  it('appends the suffix before the uniqueness test, so " (n)" comes after it', () => {
    usePattern('Shot');
    fs.writeFileSync(path.join(out, 'Shot_1.png'), '');
    expect(FileNameGenerator.generate('', '_1')).toBe('Shot_1 (1)');
    // The file on disk blocks only "Shot_1". "Shot_2" is free at first and is taken on the next
    // call merely because it was given out, as no file was written.
    expect(FileNameGenerator.generate('', '_2')).toBe('Shot_2');
    expect(FileNameGenerator.generate('', '_2')).toBe('Shot_2 (1)');
  });

  it.each([
    ['win32', 'shot (1)'],
    ['darwin', 'shot (1)'],
    ['linux', 'shot'],
  ])('on %s, a name that differs only in letter case from a file gives %j', (platform, expected) => {
    // The platform is forced, so the three rows check the letter-case rule on whatever system runs
    // the tests.
    forcePlatform(platform);
    fs.writeFileSync(path.join(out, 'SHOT.jpg'), '');
    usePattern('shot');
    expect(FileNameGenerator.generate()).toBe(expected);
  });

  it('creates a missing output folder on the way', () => {
    fs.rmSync(out, { recursive: true });
    usePattern('Shot');
    expect(FileNameGenerator.generate()).toBe('Shot');
    expect(fs.statSync(out).isDirectory()).toBe(true);
  });
});

describe('window name of a grabbed rectangle', () => {
  it("asks the capture helper for the title at the rectangle's centre in the main process", async () => {
    usePattern('$wn');
    const asked: Array<{ x: number; y: number }> = [];
    // The comma expression records the point and then returns the title, so the test sees both
    // what was asked and how the answer is used.
    setMainProvider({ getWindowName: async (point) => (asked.push(point), 'Terminal: ~/src') });
    expect(await FileNameGenerator.get({ left: -1280, top: 200, width: 101, height: 50 })).toBe('Terminal ~src');
    // The centre is -1280 + 101 / 2 = -1229.5 and 200 + 50 / 2 = 225. Halves are not rounded, and
    // negative coordinates pass through.
    expect(asked).toEqual([{ x: -1229.5, y: 225 }]);
    // Without a rectangle the helper is not asked, as the unchanged length of the list shows
    // below. The title is empty, so "$wn" leaves nothing and the fallback name is used.
    expect(await FileNameGenerator.get()).toBe('Quendrax_Zelm_' + `${LONG_DATE}_9h5m7s`.replace(/[/\\?%*:|"<>]/g, ''));
    expect(asked).toHaveLength(1);
    // Both names raised the persistent counter although the pattern has no "$sc".
    expect(PersistedData.getFileCount()).toBe(2);
  });

  it('has no title when the helper gives none or fails', async () => {
    usePattern('[$wn]');
    expect(await FileNameGenerator.get({ left: 0, top: 0, width: 10, height: 10 })).toBe('[]');
    setMainProvider({ getWindowName: () => Promise.reject(new Error('helper gone')) });
    // A rejected request counts as an empty title and does not fail the capture. The " (1)"
    // appears because "[]" was already given out above.
    expect(await FileNameGenerator.get({ left: 0, top: 0, width: 10, height: 10 })).toBe('[] (1)');
  });

  it('asks the main process synchronously in a page', async () => {
    usePattern('$wn');
    const page = enterPage({
      [IpcChannels.UTIL.GET_PATH]: box.userData,
      [IpcChannels.UTIL.GET_NAME]: 'Quendrax Zelm',
      [IpcChannels.LOCALE.GET_COUNTRY_CODE]: 'US',
      // A function as the answer is called with the request's arguments, so the title itself
      // proves which point arrived: 10 + 50 and 20 + 20.
      [IpcChannels.SCANNER.GET_WINDOW_NAME]: (point: { x: number; y: number }) => `win at ${point.x},${point.y}`,
    });
    expect(await FileNameGenerator.get({ left: 10, top: 20, width: 100, height: 40 })).toBe('win at 60,40');
    const requests = page.syncRequests.filter((r) => r.channel === IpcChannels.SCANNER.GET_WINDOW_NAME);
    // The channel is spelled out here, so renaming its value in the shared constants makes this
    // test fail.
    expect(requests).toEqual([{ channel: 'scanner_get_window_name', args: [{ x: 60, y: 40 }] }]);
  });
});
