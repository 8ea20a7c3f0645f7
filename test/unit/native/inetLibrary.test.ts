import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import koffi from 'koffi';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { InetLibrary, nativeHandleOf, type InetFunctions } from '../../../src/main/native/inetLibrary';
import { AppUtils } from '../../../src/shared/appUtils';
import { forcePlatform, InetMenuType, InetResult } from '../../../src/shared/enums';
import { Logger } from '../../../src/shared/logger';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { buildFixture } from './buildFixture';

let programFolder: string;
let libraryFolder: string;
let fixture: { reset(initAnswer: number): void; log(buffer: Buffer, length: number): number };

/**
 * The library copies its log into the buffer and answers the number of bytes used; just that part
 * is decoded, and empty lines are dropped. A log above 8192 bytes would not fit.
 */
function callLog(): string[] {
  const buffer = Buffer.alloc(8192);
  const used = fixture.log(buffer, buffer.length);
  return buffer.subarray(0, used).toString('utf8').split('\n').filter(Boolean);
}

/**
 * A shell double in which only the program folder matters: InetLibrary looks for its library
 * beneath it.
 */
const shellAt = (folder: string) => ({
  programFolder: () => folder,
  executablePath: () => path.join(folder, 'zelm'),
  tempDir: () => tmpdir(),
  setIgnoreMouseEvents: () => undefined,
});

const windowWith = (handle: unknown) => ({ getNativeWindowHandle: () => handle });

beforeAll(() => {
  programFolder = mkdtempSync(path.join(tmpdir(), 'zelm-inet-'));
  // Has to match the place where InetLibrary looks: the library is found through the program
  // folder that shellAt gives, not through a path passed in.
  libraryFolder = path.join(programFolder, 'src', 'static', 'qdxinet');
  // The system loads a library file once per process, so these functions and the ones InetLibrary
  // binds share the same memory; otherwise the log would stay empty.
  const lib = koffi.load(buildFixture('inet', path.join(libraryFolder, 'qdx_inet2.dll')));
  fixture = {
    reset: lib.func('void fixture_reset(int32_t initAnswer)'),
    log: lib.func('int fixture_log(uint8_t *buffer, int length)'),
  };
});

afterAll(() => rmSync(programFolder, { recursive: true, force: true }));

let warnings: string[];
let errors: string[];

beforeEach(() => {
  InetLibrary.reset();
  warnings = [];
  errors = [];
  // The texts are collected in place of being logged, so a test can demand an exact list, an empty
  // one included.
  vi.spyOn(Logger, 'warn').mockImplementation((text) => (warnings.push(String(text)), ''));
  vi.spyOn(Logger, 'error').mockImplementation((text) => (errors.push(String(text)), ''));
});

afterEach(() => {
  vi.restoreAllMocks();
  forcePlatform(null);
  AppUtils.useShell(null);
  InetLibrary.reset();
});

describe('InetLibrary texts', () => {
  it('encodes a text as UTF-16LE with its NUL character', () => {
    // Four characters of two bytes each and a two-byte NUL make ten bytes.
    expect([...InetLibrary.encodeString('eula')]).toEqual([0x65, 0, 0x75, 0, 0x6c, 0, 0x61, 0, 0, 0]);
  });

  // Imitates the library's label block: 128 zero bytes, room for 64 UTF-16 units, with the text at
  // the front and zeros behind it.
  const block = (text: string, size = 128) => {
    const bytes = Buffer.alloc(size);
    Buffer.from(text, 'utf16le').copy(bytes);
    return bytes;
  };

  // The end of a label is a zero unit at an even offset. In "AĀB" the bytes begin 41 00 00 01, so
  // a search for any two zero bytes would stop after the A. 64 letters fill all 128 bytes and
  // leave no zero unit, and in the block of five bytes the last one is half a unit.
  it.each([
    ['a Latin label', block('Help'), 'Help'],
    ['a block whose first two bytes are 0', block(''), ''],
    ['Latin letters above U+00FF', block('Pomoc łąć'), 'Pomoc łąć'],
    ['a Cyrillic label', block('Справка'), 'Справка'],
    ['a character whose low byte is 0 (U+0100)', block('AĀB'), 'AĀB'],
    ['a label that fills the whole block', block('x'.repeat(64)), 'x'.repeat(64)],
    ['an odd-sized block', block('ok', 5), 'ok'],
  ])('decodes %s', (_what, bytes, label) => {
    expect(InetLibrary.getStringFromBuffer(bytes)).toBe(label);
  });

  // One handle in several forms: 0x1400007 is 20971527, and the buffer holds it with the lowest
  // byte first, 07 00 40 01. A null, a text that is no number and a window without the method all
  // give 0.
  it.each([
    [windowWith(0x1400007), 0x1400007],
    [windowWith('0x1400007'), 0x1400007],
    [windowWith('20971527'), 20971527],
    [windowWith(Buffer.from([7, 0, 0x40, 1, 0, 0, 0, 0])), 0x1400007],
    [windowWith(null), 0],
    [windowWith('not a handle'), 0],
    [{}, 0],
  ])('takes the native handle %#', (window, handle) => {
    expect(nativeHandleOf(window)).toBe(handle);
  });
});

describe.each([
  ['darwin', 'Mac OS'],
  ['linux', 'Linux'],
])('InetLibrary on %s', (platform, system) => {
  beforeEach(() => forcePlatform(platform));

  it('answers the neutral values, says once that there is no library, and loads nothing', () => {
    // These spies only watch and let calls through; the test ends by checking that neither was
    // reached.
    const bind = vi.spyOn(InetLibrary, 'bind');
    const folder = vi.spyOn(InetLibrary, 'setLibraryFolder');
    const toolbar = windowWith(42);
    expect(InetLibrary.start(toolbar)).toBe(InetResult.QDXNET_OK);
    expect(InetLibrary.getSettingsMenu(toolbar, InetMenuType.QDXNET_MT_SETTINGS)).toEqual([]);
    InetLibrary.executeMenu(toolbar, 11);
    InetLibrary.openWebTarget(toolbar, 'eula');
    InetLibrary.shutdown(toolbar);
    // Another menu request after the warning was given: the list below must still hold a single
    // line.
    InetLibrary.getSettingsMenu(toolbar, InetMenuType.QDXNET_MT_MYQUENDRAX);
    expect(warnings).toEqual([
      `[inet][init] No ${system} implementation; the entries of the internet-services library are not shown.`,
    ]);
    expect(InetLibrary.isAvailable()).toBe(false);
    expect(InetLibrary.initialized).toBe(true);
    // The window handle is remembered even where there is no library to hand it to.
    expect(InetLibrary.WINDOW_HANDLE).toBe(42);
    expect(bind).not.toHaveBeenCalled();
    expect(folder).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });
});

describe('InetLibrary on Windows with the C library', () => {
  let folders: string[];

  beforeEach(() => {
    forcePlatform('win32');
    AppUtils.useShell(shellAt(programFolder));
    folders = [];
    // Records the folder and leaves the system's own search path alone, which the Windows call
    // behind it would change.
    InetLibrary.setLibraryFolder = (folder) => void folders.push(folder);
    vi.spyOn(SettingsStore, 'getDefaultLocaleForQdxinet').mockReturnValue('pl-PL');
    fixture.reset(InetResult.QDXNET_OK);
  });

  it('starts the library with the product identity, in order, after pointing at its folder', () => {
    expect(InetLibrary.start(windowWith('0x1400007'))).toBe(InetResult.QDXNET_OK);
    expect(folders).toEqual([libraryFolder]);
    expect(callLog()).toEqual([
      'Init 3',
      `SetBaseFolder ${libraryFolder}`,
      'SetProductID quendrax-zelm',
      'SetProductVersion 17.0.6',
      'SetProductName Quendrax Zelm',
      'SetProductLang pl-PL',
    ]);
    expect(warnings).toEqual([]);
  });

  it('ends the start at a failed init with an error and sets nothing', () => {
    // Overrides the good answer from beforeEach. The log must then end at Init, with none of the
    // Set calls after it.
    fixture.reset(InetResult.QDXNET_Error);
    expect(InetLibrary.start(windowWith(1))).toBe(InetResult.QDXNET_Error);
    expect(callLog()).toEqual(['Init 3']);
  });

  it('builds the menus in position order, separators included', () => {
    const toolbar = windowWith(5);
    // A separator comes as an empty label with id 0 and keeps its place; dropping it would move
    // the entries after it.
    expect(InetLibrary.getSettingsMenu(toolbar, InetMenuType.QDXNET_MT_SETTINGS)).toEqual([
      { label: 'Help', menuId: 11 },
      { label: '', menuId: 0 },
      { label: 'Pomoc łąć', menuId: 12 },
      { label: 'Справка', menuId: 13 },
    ]);
    // Three alphabets are 78 letters, of which the 64 that fit the block arrive, without a NUL
    // behind them.
    expect(InetLibrary.getSettingsMenu(toolbar, InetMenuType.QDXNET_MT_MYQUENDRAX)).toEqual([
      { label: 'abcdefghijklmnopqrstuvwxyz'.repeat(3).slice(0, 64), menuId: 21 },
    ]);
    expect(InetLibrary.getSettingsMenu(toolbar, InetMenuType.QDXNET_MT_HELP)).toEqual([]);
    // A menu type that is not a number reaches the library not at all.
    expect(InetLibrary.getSettingsMenu(toolbar, '0; rm')).toEqual([]);
    // No Init appears: the menus are read without a start before them.
    expect(callLog()).toEqual([]);
  });

  it('carries out entries and web targets with the window handle of the first call', () => {
    // The first call fixes the handle, 0x1400007 or 20971527 in decimal, and the 99 of the later
    // windows is never used.
    InetLibrary.executeMenu(windowWith('0x1400007'), 12);
    InetLibrary.executeMenu(windowWith(99), 13);
    // An id that is no number, like the target below that is no text, is dropped before the
    // library, so neither has a line in the log.
    InetLibrary.executeMenu(windowWith(99), 'twelve');
    InetLibrary.openWebTarget(windowWith(99), 'privacy_policy');
    InetLibrary.openWebTarget(windowWith(99), { url: 'x' });
    InetLibrary.shutdown(windowWith(99));
    expect(callLog()).toEqual([
      'ProcessMenuItem 20971527 12',
      'ProcessMenuItem 20971527 13',
      'OpenWebTargetInBrowser privacy_policy',
      'Shutdown 20971527',
    ]);
  });
});

describe('InetLibrary on Windows without a usable library', () => {
  beforeEach(() => {
    forcePlatform('win32');
    AppUtils.useShell(shellAt(path.join(tmpdir(), 'zelm-inet-missing')));
    InetLibrary.setLibraryFolder = () => undefined;
  });

  it('logs a missing library once and answers an error start and empty menus', () => {
    const toolbar = windowWith(3);
    expect(InetLibrary.start(toolbar)).toBe(InetResult.QDXNET_Error);
    expect(InetLibrary.getSettingsMenu(toolbar, InetMenuType.QDXNET_MT_HELP)).toEqual([]);
    expect(() => InetLibrary.executeMenu(toolbar, 11)).not.toThrow();
    expect(() => InetLibrary.openWebTarget(toolbar, 'eula')).not.toThrow();
    // Four calls needed the library, yet the failed load is reported once.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^the internet-services library could not be loaded: /);
  });

  it('answers the neutral value when a library function fails', () => {
    const failing = (): never => {
      throw new Error('access violation');
    };
    // Gives InetLibrary a table of plain functions, so a failure in the middle of a call can be
    // played without a native crash.
    InetLibrary.bind = () =>
      ({
        qdxnet_Init: () => InetResult.QDXNET_OK,
        qdxnet_SetBaseFolder: failing,
        qdxnet_GetMenuItemsCount: failing,
      }) as unknown as InetFunctions;
    // Init succeeds here and the next step throws, which has to come back as the error result and
    // not as an exception.
    expect(InetLibrary.start(windowWith(3))).toBe(InetResult.QDXNET_Error);
    // The failed start does not shut the library off: the menu is still asked for, and its failure
    // is logged under its own name.
    expect(InetLibrary.getSettingsMenu(windowWith(3), 0)).toEqual([]);
    expect(errors).toEqual([
      '[inet][start] the internet-services library failed: access violation',
      '[inet][getSettingsMenu] the internet-services library failed: access violation',
    ]);
  });

  it('gives an entry whose label block is missing an empty label', () => {
    InetLibrary.bind = () =>
      ({
        qdxnet_GetMenuItemsCount: () => 2,
        qdxnet_GetMenuItemsID: (_t: number, p: number) => 30 + p,
        // Position 0 answers null where a block is expected. The entry must keep its id, 30, and
        // must not stop the one at position 1 from being read.
        qdxnet_GetMenuItemsText: (_t: number, p: number) => (p === 0 ? null : InetLibrary.encodeString('Über')),
      }) as unknown as InetFunctions;
    expect(InetLibrary.getSettingsMenu(windowWith(3), 2)).toEqual([
      { label: '', menuId: 30 },
      { label: 'Über', menuId: 31 },
    ]);
  });
});
