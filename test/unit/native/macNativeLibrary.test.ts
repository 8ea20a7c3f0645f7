/*
 * Checks the macOS capture binding against a small C library that buildFixture provides and that
 * is loaded by path from a temporary program folder. The binding loads the file through its own
 * path lookup and this code loads the same file through koffi, so the fixture_* functions can set
 * the library's answers and read back how it was called. Both the binding's static state and the
 * library's globals outlive a test, so they are reset around the tests that use them. One group
 * points the binding at a folder that does not exist, and the last one swaps the C functions for a
 * plain table.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import koffi from 'koffi';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MacNativeLibrary, type MacNativeFunctions } from '../../../src/main/native/macNativeLibrary';
import { AppUtils } from '../../../src/shared/appUtils';
import { Logger } from '../../../src/shared/logger';
import { buildFixture } from './buildFixture';

let programFolder: string;
/**
 * Filled in beforeAll. The setters decide what the library answers next; the readers tell how
 * often it was called, with which buffer length and with which scroll arguments.
 */
let fixture: {
  setLocale(text: string): void;
  setScreens(text: string): void;
  setScroll(sizes: Int32Array, count: number, text: string): void;
  setPermissions(screen: boolean, accessibility: boolean): void;
  grabScreensCalls(): number;
  scrollStopCalls(): number;
  lastLength(): number;
  scrollArg(i: number): number;
  reset(): void;
};

beforeAll(() => {
  programFolder = mkdtempSync(path.join(tmpdir(), 'zelm-mac-native-'));
  // Where the program looks for the library in a development checkout.
  const file = buildFixture('zelmtools', path.join(programFolder, 'src', 'static', 'helpers', 'libZelmTools.dylib'));
  // The file is the one the binding loads later, so the process holds one copy of the library's
  // globals, and an answer set here is the answer the binding gets.
  const lib = koffi.load(file);
  fixture = {
    setLocale: lib.func('void fixture_set_locale(const char *text)'),
    setScreens: lib.func('void fixture_set_screens(const char *text)'),
    setScroll: lib.func('void fixture_set_scroll(const int *sizes, int count, const char *text)'),
    setPermissions: lib.func('void fixture_set_permissions(bool screen, bool accessibility)'),
    grabScreensCalls: lib.func('int fixture_grab_screens_calls(void)'),
    scrollStopCalls: lib.func('int fixture_scroll_stop_calls(void)'),
    lastLength: lib.func('int fixture_last_length(void)'),
    scrollArg: lib.func('int fixture_scroll_arg(int i)'),
    reset: lib.func('void fixture_reset(void)'),
  };
});

afterAll(() => rmSync(programFolder, { recursive: true, force: true }));

/**
 * The folder given here alone decides whether the binding finds its library, because the library
 * path is worked out from programFolder().
 */
const shellAt = (folder: string) => ({
  programFolder: () => folder,
  executablePath: () => path.join(folder, 'zelm'),
  tempDir: () => tmpdir(),
  setIgnoreMouseEvents: () => undefined,
});

beforeEach(() => {
  // A library bound by one test would otherwise serve the next one, even though that test names
  // another program folder.
  MacNativeLibrary.reset();
  // Keeps expected failures out of the real log and records them, so that tests can check the
  // message.
  vi.spyOn(Logger, 'error').mockReturnValue('');
});

afterEach(() => {
  // The polling tests switch to fake timers and do not switch back themselves; doing it here also
  // covers a test that fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppUtils.useShell(null);
  MacNativeLibrary.reset();
});

describe('MacNativeLibrary without its library', () => {
  it('answers every fallback, logs the failure and tries to bind again on the next call', () => {
    AppUtils.useShell(shellAt(path.join(tmpdir(), 'zelm-no-such-program')));
    // The spy has no replacement, so the real bind still runs and fails while its calls are
    // counted.
    const bind = vi.spyOn(MacNativeLibrary, 'bind');
    expect(MacNativeLibrary.init()).toBe(false);
    expect(MacNativeLibrary.getSystemLocale()).toBe('en-us');
    expect(MacNativeLibrary.permissionCheckScreenRecording()).toBe(false);
    expect(MacNativeLibrary.permissionCheckAccessibility()).toBe(false);
    expect(MacNativeLibrary.grabScreens()).toEqual([]);
    expect(MacNativeLibrary.grabRegion({ x: 0, y: 0, width: 10, height: 10 })).toBe('');
    // -1 is also what the scrolling capture answers while it has no result yet, so a caller that
    // polls needs no extra case for a missing library.
    expect(MacNativeLibrary.grabRegionScrollGetDataSize()).toBe(-1);
    expect(() => {
      MacNativeLibrary.permissionGetScreenRecording();
      MacNativeLibrary.permissionGetAccessibility();
      MacNativeLibrary.grabRegionScroll(1, 2, 3, 4, 5);
      MacNativeLibrary.grabRegionScrollStop();
      // Even without a library the call has to return a handle with cancel(). Cancelling at once
      // keeps its polling from running on past the test.
      MacNativeLibrary.grabRegionScrollGetData(() => undefined).cancel();
    }).not.toThrow();
    // Twelve entry points are called above. A lower bound of eight proves that a failed bind is
    // not remembered, without fixing how many tries each call makes.
    expect(bind.mock.calls.length).toBeGreaterThanOrEqual(8);
    const file = bind.mock.calls[0][0];
    expect(file.startsWith(path.join(tmpdir(), 'zelm-no-such-program'))).toBe(true);
    expect(file.endsWith(path.join('helpers', 'libZelmTools.dylib'))).toBe(true);
    expect(vi.mocked(Logger.error).mock.calls[0][0]).toMatch(/^the macOS capture library could not be loaded: /);
    expect(MacNativeLibrary.LIBRARY).toBeNull();
  });
});

// C texts end at a NUL inside a larger buffer, and whatever follows is left over from earlier use.
// In the third row the text ends at byte 5 and the "xx" behind the NUL is dropped; in the first
// row there is no NUL, so the whole buffer counts.
describe('MacNativeLibrary.getTruncatedBufferString', () => {
  it.each([
    ['a text without NUL is read whole', Buffer.from('en-gb'), 'en-gb'],
    ['a first byte NUL gives an empty text', Buffer.from([0, 0x41, 0x42]), ''],
    ['the text ends at the first NUL', Buffer.from('de-de\0xx\0'), 'de-de'],
    ['UTF-8 is decoded', Buffer.from('zh-hänß\0', 'utf8'), 'zh-hänß'],
  ])('%s', (_what, buffer, text) => {
    expect(MacNativeLibrary.getTruncatedBufferString(buffer)).toBe(text);
  });
});

describe('MacNativeLibrary with the C library', () => {
  beforeEach(() => {
    fixture.reset();
    // Has to come before the first call on the binding, which looks up the library path when it
    // binds.
    AppUtils.useShell(shellAt(programFolder));
  });

  it('binds the library of the static folder and makes its buffers', () => {
    expect(MacNativeLibrary.init()).toBe(true);
    expect(MacNativeLibrary.SCREEN_BUFFER?.length).toBe(20_000_000);
    expect(MacNativeLibrary.WINDOWS_BUFFER?.length).toBe(10_000);
  });

  it('reads the system locale whole, at 99 bytes and beyond the 100-byte buffer', () => {
    // 99 bytes and a NUL fill the 100-byte buffer exactly. The third text is 152 characters but
    // 153 bytes, since é takes two, so sizes have to be counted in bytes. The empty text comes
    // last, where leftovers of the longer one would show.
    for (const locale of ['fr-ca', 'x'.repeat(99), `${'y'.repeat(150)}-é`, '']) {
      fixture.setLocale(locale);
      expect(MacNativeLibrary.getSystemLocale()).toBe(locale);
    }
  });

  it('parses the screens, and grows the screen buffer for an answer that does not fit', () => {
    const screens = [
      { x: 0, y: 0, base64: 'data:image/png;base64,AAAA' },
      { x: 1920, y: -200, base64: 'data:image/png;base64,BBBB' },
    ];
    fixture.setScreens(JSON.stringify(screens));
    expect(MacNativeLibrary.grabScreens()).toEqual(screens);
    expect(fixture.lastLength()).toBe(20_000_000);
    expect(fixture.grabScreensCalls()).toBe(1);

    MacNativeLibrary.reset();
    // Set after the reset and before the next call, because the buffer is made when the library is
    // bound. 32 bytes cannot hold the two screens.
    MacNativeLibrary.SCREEN_BUFFER_SIZE = 32;
    expect(MacNativeLibrary.grabScreens()).toEqual(screens);
    // The text is plain ASCII, so its length equals its byte count; one more byte is for the NUL.
    // The count going from 1 to 3 means one try that was too small and one at the exact size.
    const grown = JSON.stringify(screens).length + 1;
    expect(fixture.grabScreensCalls()).toBe(3);
    expect(fixture.lastLength()).toBe(grown);
    // The grown buffer is kept: the next grab fits at once.
    expect(MacNativeLibrary.SCREEN_BUFFER?.length).toBe(grown);
    MacNativeLibrary.grabScreens();
    expect(fixture.grabScreensCalls()).toBe(4);
  });

  it('answers a short region after a long answer without the old bytes, and passes the rectangle', () => {
    fixture.setScreens(JSON.stringify([{ x: 0, y: 0, base64: 'z'.repeat(500) }]));
    MacNativeLibrary.grabScreens();
    // The expected text holds x, y, width and height as the library received them, so swapped
    // arguments or a lost minus sign would show.
    expect(MacNativeLibrary.grabRegion({ x: -5, y: 7, width: 300, height: 200 })).toBe(
      'data:image/png;base64,-5_7_300_200',
    );
  });

  it('raises a screens answer that is not JSON to the caller', () => {
    fixture.setScreens('[{"x": 0,');
    // A missing library gives an empty list, but a malformed answer throws, so callers have to
    // expect both.
    expect(() => MacNativeLibrary.grabScreens()).toThrow(SyntaxError);
  });

  it('passes the permission checks and requests through', () => {
    fixture.setPermissions(false, false);
    expect([
      MacNativeLibrary.permissionCheckScreenRecording(),
      MacNativeLibrary.permissionCheckAccessibility(),
    ]).toEqual([false, false]);
    MacNativeLibrary.permissionGetScreenRecording();
    // Only the requested permission changes, which shows that the two checks and the two requests
    // are not crossed.
    expect([
      MacNativeLibrary.permissionCheckScreenRecording(),
      MacNativeLibrary.permissionCheckAccessibility(),
    ]).toEqual([true, false]);
    MacNativeLibrary.permissionGetAccessibility();
    expect(MacNativeLibrary.permissionCheckAccessibility()).toBe(true);
  });

  it('polls the scrolling-capture size every 100 ms and reads the 120-byte result at the third poll', () => {
    vi.useFakeTimers();
    // The JSON around the padding is 22 characters, so 98 letters bring it to 120.
    const result = { frames: 3, data: 'q'.repeat(120 - '{"frames":3,"data":""}'.length) };
    const text = JSON.stringify(result);
    expect(text.length).toBe(120);
    // Each poll takes the next size: -1 at 100 ms, -1 at 200 ms and 120 at 300 ms.
    fixture.setScroll(new Int32Array([-1, -1, 120]), 3, text);
    MacNativeLibrary.grabRegionScroll(1, 2, 3, 4, 5);
    expect([0, 1, 2, 3, 4].map((i) => fixture.scrollArg(i))).toEqual([1, 2, 3, 4, 5]);
    const callback = vi.fn();
    MacNativeLibrary.grabRegionScrollGetData(callback);
    vi.advanceTimersByTime(299);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(result);
    // The result's bytes and room for its NUL.
    expect(fixture.lastLength()).toBe(121);
    // Ten more intervals pass without another call, so polling ends with the result.
    vi.advanceTimersByTime(1000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('stops a scrolling capture that gives no result within the limit, and reports a result that is not JSON', () => {
    vi.useFakeTimers();
    MacNativeLibrary.init();
    // The limit is a static value, so the test puts it back by hand at the end.
    MacNativeLibrary.SCROLL_POLL_LIMIT_MS = 1000;
    fixture.setScroll(new Int32Array([-1]), 1, '');
    const callback = vi.fn();
    const onError = vi.fn();
    MacNativeLibrary.grabRegionScrollGetData(callback, onError);
    // Five times the limit passes, yet there is one error and one stop: the timeout ends the
    // polling.
    vi.advanceTimersByTime(5000);
    expect(callback).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(fixture.scrollStopCalls()).toBe(1);

    // 5 is the byte length of the text, so the first poll reads it and fails in the JSON parser.
    // The mocks are not cleared, hence a total of two errors below.
    fixture.setScroll(new Int32Array([5]), 1, 'nope!');
    MacNativeLibrary.grabRegionScrollGetData(callback, onError);
    vi.advanceTimersByTime(100);
    expect(callback).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(2);
    expect(onError.mock.calls[1][0]).toBeInstanceOf(SyntaxError);
    MacNativeLibrary.SCROLL_POLL_LIMIT_MS = 10 * 60_000;
  });
});

describe('MacNativeLibrary with a function table', () => {
  it('refuses a scrolling-capture result larger than its size said', () => {
    vi.useFakeTimers();
    const table = {
      grabRegionScrollGetDataSize: () => 4,
      grabRegionScrollGetData: (buffer: Uint8Array) => {
        // The announced 4 bytes and one for the NUL. Returning 40 then claims more than this
        // buffer can hold.
        expect(buffer.length).toBe(5);
        return 40;
      },
    } as Partial<MacNativeFunctions>;
    MacNativeLibrary.bind = () => table as MacNativeFunctions;
    const callback = vi.fn();
    // No error callback is passed, so the refusal has to show up in the log.
    MacNativeLibrary.grabRegionScrollGetData(callback);
    vi.advanceTimersByTime(100);
    expect(callback).not.toHaveBeenCalled();
    expect(vi.mocked(Logger.error).mock.calls[0][0]).toMatch(/larger than its size said/);
  });
});
