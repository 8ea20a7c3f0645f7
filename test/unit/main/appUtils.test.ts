/*
 * Checks small desktop helpers: display zoom, text conversion, folder lookup, the macOS dock and
 * focus rules, and the font list. Platform effects go through replaceable static hooks, so the
 * tests put recorders in their place and force the platform where it matters. Those hooks outlive
 * a single test, so what a test sets has to be put back or set afresh. The font list is the
 * exception, as it is loaded from the running system.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppUtils } from '../../../src/shared/appUtils';
import { DockCounter, FontList, MacFocusFallback, parseFontFamilies } from '../../../src/main/desktopUtils';
import { forcePlatform } from '../../../src/shared/enums';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { enterPage, makeSandbox, type Sandbox } from '../shared/support';

describe('application utilities', () => {
  let box: Sandbox;
  beforeEach(() => {
    box = makeSandbox();
  });
  afterEach(() => {
    AppUtils.useShell(null);
    box.cleanup();
  });

  // The shorter side decides: above 2000 gives 2, below 900 gives 0.75, anything between gives 1.
  // So 2000 x 3000 stays at 1 and 899 x 1000 drops to 0.75, whichever way the display is turned.
  it.each([
    [3840, 2160, 2],
    [2560, 1440, 1],
    [1280, 800, 0.75],
    [1600, 900, 1],
    [1080, 1920, 1],
    [2001, 2001, 2],
    [2000, 3000, 1],
    [899, 1000, 0.75],
  ])('zoom factor of a %i x %i display is %s', (width, height, factor) => {
    expect(AppUtils.getZoomFactorForDisplay({ size: { width, height } })).toBe(factor);
  });

  // A run of underscores counts as one separator, and the first letter keeps its case.
  it.each([
    ['marker_area', 'markerArea'],
    ['A_B', 'AB'],
    ['a__b', 'aB'],
    ['plain', 'plain'],
    ['', ''],
    ['free_hand_line', 'freeHandLine'],
  ])('camel case of %j is %j', (text, expected) => {
    expect(AppUtils.convertToCamelCase(text)).toBe(expected);
  });

  it('finds the static folder beside the program, never from the working directory', () => {
    const program = path.join(box.root, 'program');
    const shell = {
      programFolder: () => program,
      // The path holds a second ".app" below the bundle. The static folder must still come from
      // the outer bundle, giving /Applications/A.app/Contents/Resources/static.
      executablePath: () => '/Applications/A.app/Contents/MacOS/x.app/A',
      tempDir: () => 'C:\\Temp',
      setIgnoreMouseEvents: () => undefined,
    };
    AppUtils.useShell(shell);
    expect(AppUtils.getStaticDir()).toBe(`${program}/dist/app`);
    forcePlatform('darwin');
    expect(AppUtils.getStaticDir()).toBe('/Applications/A.app/Contents/Resources/static');
    forcePlatform(null);
    // Once src/static exists beside the program, it takes precedence over dist/app.
    fs.mkdirSync(path.join(program, 'src', 'static'), { recursive: true });
    expect(AppUtils.getStaticDir()).toBe(`${program}/src/static`);
    expect(AppUtils.getTempDir()).toBe('C:/Temp');
  });

  it('asks the main process from a page', () => {
    const page = enterPage({ [IpcChannels.UTIL.GET_STATIC_DIR]: '/opt/zelm/static' });
    expect(AppUtils.getStaticDir()).toBe('/opt/zelm/static');
    AppUtils.setIgnoreMouseEvents(true, false, undefined, 'Quendrax Zelm - Toolbar');
    // The undefined third argument is not sent, so the window title moves up to third place in the
    // message.
    expect(page.sent).toEqual([
      { channel: IpcChannels.WINDOW.IGNORE_MOUSE_EVENTS, args: [true, false, 'Quendrax Zelm - Toolbar'] },
    ]);
  });

  it('keeps the dock icon while a counted window is open, on macOS only', () => {
    const calls: string[] = [];
    DockCounter.dock = { show: () => calls.push('show'), hide: () => calls.push('hide') };
    DockCounter.DOCK_WINDOWS_COUNT = 0;
    // On a system other than macOS this window is counted without touching the dock. The count
    // then goes 2, 1, 0 under the forced platform, which gives show, show, hide; were it not
    // counted, the first removal would already hide the icon.
    DockCounter.addWindow();
    forcePlatform('darwin');
    DockCounter.addWindow();
    DockCounter.removeWindow();
    DockCounter.removeWindow();
    expect(calls).toEqual(['show', 'show', 'hide']);
    DockCounter.dock = undefined;
  });

  it('hands the focus to the first visible window on macOS, or hides the application', () => {
    forcePlatform('darwin');
    const focused: string[] = [];
    const win = (name: string, visible: boolean) => ({
      isDestroyed: () => false,
      isVisible: () => visible,
      focus: () => focused.push(name),
    });
    // Hiding is recorded in the same list as focusing, so the final check also proves that the
    // application is not hidden when a window could take the focus.
    MacFocusFallback.hideApplication = () => focused.push('hidden');
    // Missing and invisible windows are passed over, so the second real candidate gets the focus.
    MacFocusFallback.candidates = () => [null, win('editor', false), win('settings', true)];
    MacFocusFallback.handle();
    MacFocusFallback.candidates = () => [win('editor', false)];
    MacFocusFallback.handle();
    expect(focused).toEqual(['settings', 'hidden']);
  });

  it('reads font families from fontconfig', async () => {
    // Each line lists the names of one family, and only the first is kept. Quotes and the
    // backslash before a hyphen are removed, and blank lines are skipped.
    expect(parseFontFamilies('DejaVu Sans,DejaVu Sans Condensed\n"Quoted"\n\nURW\\-Gothic\n')).toEqual([
      'DejaVu Sans',
      'Quoted',
      'URW-Gothic',
    ]);
    // The list is empty until init has finished, so this check must come before it.
    expect(FontList.all()).toEqual([]);
    await FontList.init();
    const fonts = FontList.all();
    // This needs at least one font installed on the machine that runs the tests.
    expect(fonts.length).toBeGreaterThan(0);
    // The comparison goes by character code, not by locale, so the expected order is the same
    // under every language setting.
    expect([...fonts].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(fonts);
  });
});
