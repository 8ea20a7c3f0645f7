// The desktop adapters' logic without a display: accelerator texts, the output of xrandr, xprop and lpstat,
// print options, link checks, scripted dialogs, the theme switch, menus and the headless clipboard.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Clipboard, decodeDataUrl } from '../../../src/platform/main/clipboard';
import { Dialogs } from '../../../src/platform/main/dialog';
import { defaultCancelId, fileDialogArgs, messageBoxArgs, parentArgs } from '../../../src/platform/node/dialog';
import { GlobalShortcuts, keyboardLayout, parseAccelerator } from '../../../src/platform/main/globalShortcut';
import {
  NativeTheme,
  detectSystemDark,
  detectSystemDarkLater,
  parseGtkSettings,
} from '../../../src/platform/main/nativeTheme';
import { pageAccess } from '../../../src/platform/main/pageAccess';
import { isValidPrinterName, lpArgs, parseLpstat, printing } from '../../../src/platform/main/printing';
import {
  Screen,
  parseDisplaysFile,
  parseNetWorkarea,
  parseXrandrMonitors,
  parseXrandrQuery,
  snapshotFromRuns,
  snapshotFromXrandr,
  withoutSplitMonitors,
} from '../../../src/platform/main/screen';
import type { RunResult } from '../../../src/platform/node/shell';
import { checkExternalUrl, desktopProgramEnv, runProgram, Shell } from '../../../src/platform/node/shell';
import { loadIconPixels, Menu, Tray } from '../../../src/platform/main/tray';
import { PNG } from 'pngjs';

/**
 * Read while the module loads, before beforeAll deletes the variable.
 */
const savedDisplay = process.env.DISPLAY;
let tmp: string;

beforeAll(() => {
  // Everything here must work without an X server.
  delete process.env.DISPLAY;
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-peripherals-'));
});

afterAll(() => {
  // If it was unset there is nothing to restore. Assigning undefined to an entry of process.env
  // would store the text 'undefined'.
  if (savedDisplay !== undefined) process.env.DISPLAY = savedDisplay;
  fs.rmSync(tmp, { recursive: true, force: true });
});

afterEach(() => {
  // Gives console.error back after a case that called quiet(), so that one case's silence does not
  // hide errors in the next.
  vi.restoreAllMocks();
});

/**
 * Silences errors a case expects and returns the spy, so that the case can still check what was
 * logged.
 */
function quiet() {
  return vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

describe('accelerator texts', () => {
  // Modifiers come out in a fixed order whatever order they were typed in, so one shortcut has one
  // id. Cmd alone means Super, while CmdOrCtrl means Control. In 'Ctrl++' the first plus separates
  // and the second is the key.
  it.each([
    ['CommandOrControl+Shift+4', 'Control+Shift+4'],
    ['CmdOrCtrl+Shift+4', 'Control+Shift+4'],
    ['shift+ctrl+4', 'Control+Shift+4'],
    ['Alt+Ctrl+S', 'Control+Alt+S'],
    ['Ctrl+Cmd+Shift+F', 'Control+Shift+Super+F'],
    ['Option+Meta+a', 'Alt+Super+A'],
    ['AltGr+E', 'AltGr+E'],
    ['PrintScreen', 'PrintScreen'],
    ['Print', 'PrintScreen'],
    ['Alt+F1', 'Alt+F1'],
    ['F24', 'F24'],
    ['Escape', 'Escape'],
    ['Ctrl+Esc', 'Control+Escape'],
    ['Ctrl+Plus', 'Control+Plus'],
    ['Ctrl++', 'Control+Plus'],
    ['Ctrl+num5', 'Control+num5'],
    ['Shift+/', 'Shift+/'],
    [' Ctrl + Space ', 'Control+Space'],
  ])('%s is %s', (text, id) => {
    expect(parseAccelerator(text).id).toBe(id);
  });

  // A text needs exactly one known key: 'Ctrl+Shift' has none and 'A+B' has two. 'Ctrl++A' also
  // has two, as the second plus is already a key. The function keys end at F24.
  it.each(['', '   ', 'Ctrl+', 'Ctrl+Shift', 'Shift', 'Hyper+A', 'Ctrl+AB', 'A+B', 'Ctrl++A', 'F25', 'Ctrl+é'])(
    '"%s" is refused with an error',
    (text) => {
      expect(() => parseAccelerator(text)).toThrow(/accelerator/i);
    },
  );

  it('gives the keysyms X knows', () => {
    // For these letters and digits the keysym is the Latin-1 code. The key is looked up unshifted,
    // so '4' stays 0x34 although Shift is held, and S gives 0x73, the small letter, although the
    // id shows a capital.
    expect(parseAccelerator('Ctrl+Shift+4').keysym).toBe(0x34);
    expect(parseAccelerator('Alt+S').keysym).toBe(0x73);
    expect(parseAccelerator('F1').keysym).toBe(0xffbe);
    expect(parseAccelerator('PrintScreen').keysym).toBe(0xff61);
  });
});

describe('the X keyboard map', () => {
  // A US layout in X's shape: rows of keysyms from keycode 8, and the eight modifier rows.
  const rows: number[][] = Array.from({ length: 248 }, () => [0, 0]);
  // Row 0 belongs to keycode 8, so keycode 10 is stored in row 2, and 248 rows reach up to keycode
  // 255. The first keysym of a row is the plain key, the second the one with Shift.
  const set = (keycode: number, ...syms: number[]) => {
    rows[keycode - 8] = syms;
  };
  set(10, 0x31, 0x21); // 1 !
  set(13, 0x34, 0x24); // 4 $
  set(38, 0x61, 0x41); // a A
  set(64, 0xffe9, 0xffe7); // Alt_L Meta_L
  set(77, 0xff7f, 0xfef9); // Num_Lock
  set(133, 0xffeb, 0); // Super_L
  set(92, 0xfe03, 0); // ISO_Level3_Shift
  set(107, 0xff61, 0xff15); // Print
  // X orders these rows Shift, Lock, Control, Mod1 to Mod5, and row n stands for bit 1 << n.
  // Keycode 64 (Alt_L) sits in row 3 and gives 0x08, 77 in row 4 gives 0x10, 133 in row 6 gives
  // 0x40 and 92 in row 7 gives 0x80.
  const modifiers = [[50], [66], [37], [64], [77], [], [133], [92]];
  const layout = keyboardLayout({ minKeycode: 8, keysyms: rows, modifiers });

  it('finds keys and the modifier bits of Alt, Num Lock, Super and AltGr', () => {
    expect(layout.keycodeOf(0x34)).toEqual({ keycode: 13, shifted: false });
    // '!' stands in the second column of keycode 10, so the key is found with shifted set. A
    // keysym that is in no row gives null.
    expect(layout.keycodeOf(0x21)).toEqual({ keycode: 10, shifted: true });
    expect(layout.keycodeOf(0x61)).toEqual({ keycode: 38, shifted: false });
    expect(layout.keycodeOf(0xff61)).toEqual({ keycode: 107, shifted: false });
    expect(layout.keycodeOf(0xffc0)).toBeNull();
    expect([layout.maskOf('alt'), layout.numLockMask, layout.maskOf('super'), layout.maskOf('altgr')]).toEqual([
      0x08, 0x10, 0x40, 0x80,
    ]);
  });

  it('follows a map where Num Lock sits on another modifier', () => {
    // Only keycode 77 has moved, from row 4 to row 5, so its bit becomes 1 << 5, which is 0x20. A
    // fixed mask for Num Lock would miss this.
    const moved = keyboardLayout({
      minKeycode: 8,
      keysyms: rows,
      modifiers: [[50], [66], [37], [64], [], [77], [133], [92]],
    });
    expect(moved.numLockMask).toBe(0x20);
  });
});

describe('global shortcuts without a display', () => {
  it('keeps a table that trigger fires, one callback per shortcut however spelt', () => {
    const shortcuts = new GlobalShortcuts();
    const calls: string[] = [];
    expect(shortcuts.register('CmdOrCtrl+Shift+4', () => calls.push('a'))).toBe(true);
    // Both spellings become 'Control+Shift+4'. The second registration is turned down with false
    // and the first callback stays in place.
    expect(shortcuts.register('Ctrl+Shift+4', () => calls.push('b'))).toBe(false);
    expect(
      shortcuts.register('PrintScreen', () => {
        throw new Error('boom');
      }),
    ).toBe(true);
    // register throws on a text it cannot parse, whereas trigger just answers false and unregister
    // ignores it, as the calls further down show.
    expect(() => shortcuts.register('', () => undefined)).toThrow();
    expect(() => shortcuts.register('Ctrl+Nope', () => undefined)).toThrow();

    expect(shortcuts.trigger('shift+control+4')).toBe(true);
    const log = quiet();
    // The answer says whether a shortcut was found, not whether its callback went well: the error
    // is caught and logged with the shortcut's name.
    expect(shortcuts.trigger('PrintScreen')).toBe(true);
    expect(log.mock.calls.join(' ')).toMatch(/PrintScreen.*boom/s);
    expect(shortcuts.trigger('Escape')).toBe(false);
    expect(shortcuts.trigger('not a shortcut')).toBe(false);
    expect(calls).toEqual(['a']);

    // Removal also goes by the parsed id, so a spelling other than the one registered works.
    shortcuts.unregister('CommandOrControl+Shift+4');
    expect(shortcuts.isRegistered('Ctrl+Shift+4')).toBe(false);
    expect(shortcuts.isRegistered('PrintScreen')).toBe(true);
    shortcuts.unregister('garbage+');
    shortcuts.unregisterAll();
    expect(shortcuts.isRegistered('PrintScreen')).toBe(false);
    expect(shortcuts.trigger('PrintScreen')).toBe(false);
  });
});

describe('xrandr and xprop output', () => {
  // Each line holds pixels/millimetres for width and height, then the position. The offset may
  // carry a minus sign: '+1920-200' is x 1920 and y -200. The star marks the primary monitor.
  const monitors = [
    'Monitors: 2',
    ' 0: +*eDP-1 1920/344x1080/193+0+0  eDP-1',
    ' 1: +HDMI-1 2560/597x1440/336+1920-200  HDMI-1',
  ].join('\n');
  const query = [
    'Screen 0: minimum 320 x 200, current 4480 x 1440, maximum 16384 x 16384',
    'eDP-1 connected primary 1920x1080+0+0 (normal left inverted right x axis y axis) 344mm x 193mm',
    '   1920x1080     60.01*+',
    'HDMI-1 connected 2560x1440+1920-200 left (normal left inverted right x axis y axis) 597mm x 336mm',
    'DP-1 disconnected (normal left inverted right x axis y axis)',
  ].join('\n');
  // The property lists four numbers for each desktop in turn. Desktop 1 is current, so the second
  // group counts: 0, 32, 4480, 1008.
  const xprop = '_NET_WORKAREA(CARDINAL) = 0, 0, 4480, 1040, 0, 32, 4480, 1008\n_NET_CURRENT_DESKTOP(CARDINAL) = 1\n';

  it('reads monitors, outputs and the current desktop work area', () => {
    expect(parseXrandrMonitors(monitors)).toEqual([
      { name: 'eDP-1', primary: true, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, outputs: ['eDP-1'] },
      { name: 'HDMI-1', primary: false, bounds: { x: 1920, y: -200, width: 2560, height: 1440 }, outputs: ['HDMI-1'] },
    ]);
    // The words in brackets list the rotations an output could take and must not be read as the
    // current one. eDP-1 has 'left' only there and stays at 0; HDMI-1 has it before the bracket
    // and gets 90.
    expect(parseXrandrQuery(query).map((o) => [o.name, o.connected, o.primary, o.rotation])).toEqual([
      ['eDP-1', true, true, 0],
      ['HDMI-1', true, false, 90],
      ['DP-1', false, false, 0],
    ]);
    expect(parseNetWorkarea(xprop)).toEqual({ x: 0, y: 32, width: 4480, height: 1008 });
    // Desktop 3 is current but there is only one group of numbers, so the first one is used.
    expect(parseNetWorkarea('_NET_WORKAREA(CARDINAL) = 0, 0, 800, 600\n_NET_CURRENT_DESKTOP(CARDINAL) = 3')).toEqual({
      x: 0,
      y: 0,
      width: 800,
      height: 600,
    });
    expect(parseNetWorkarea('_NET_WORKAREA:  not found.')).toBeNull();
  });

  it('makes displays with their work areas, rotation and primary', () => {
    // Each work area is the monitor's bounds cut with the desktop's. HDMI-1 spans y -200 to 1240
    // and the desktop area 32 to 1040, which leaves y 32 and height 1008.
    const snap = snapshotFromXrandr(monitors, query, xprop);
    expect(snap?.displays.map((d) => [d.label, d.workArea, d.rotation, d.internal])).toEqual([
      ['eDP-1', { x: 0, y: 32, width: 1920, height: 1008 }, 0, true],
      ['HDMI-1', { x: 1920, y: 32, width: 2560, height: 1008 }, 90, false],
    ]);
    expect(snap?.displays.find((d) => d.id === snap.primaryId)?.label).toBe('eDP-1');
    // An xrandr without monitor listing: the connected outputs that show a picture.
    expect(snapshotFromXrandr('', query, '')?.displays.map((d) => d.label)).toEqual(['eDP-1', 'HDMI-1']);
    // With neither listing there is nothing to build from, and the result is null, not an empty
    // list of displays.
    expect(snapshotFromXrandr('', '', '')).toBeNull();
  });

  it('reads nothing from a monitor listing that did not answer, rather than the outputs of the whole screen', () => {
    // Builds the result of a finished program. A null code stands for one that was stopped for
    // taking too long, so the signal and timedOut follow from it.
    const ran = (out: string, code: number | null = 0): RunResult => ({
      code,
      signal: code === null ? ('SIGTERM' as const) : null,
      stdout: Buffer.from(out),
      stderr: '',
      timedOut: code === null,
    });
    expect(snapshotFromRuns(ran(monitors), ran(query), ran(xprop))?.displays).toHaveLength(2);
    // An xrandr that refuses the listing (an older one) still gives the outputs.
    expect(snapshotFromRuns(ran('', 1), ran(query), null)?.displays.map((d) => d.label)).toEqual(['eDP-1', 'HDMI-1']);
    // Exit code 1 is an answer and lets the outputs be used instead. No answer at all must give
    // null, since a guess from the outputs could show a wrong set of screens. The same holds when
    // only the query hangs.
    expect(snapshotFromRuns(ran('', null), ran(query), null)).toBeNull();
    expect(snapshotFromRuns(ran(monitors), ran('', null), null)).toBeNull();
  });

  it('drops a screen that is split into monitors, not a mirrored larger one', () => {
    const m = (name: string, x: number, width: number, height = 800) => ({
      name,
      primary: false,
      bounds: { x, y: 0, width, height },
      outputs: [],
    });
    // L covers 0 to 640 and R 640 to 1280 at the same height, so together they fill 'screen'
    // exactly and it is dropped.
    expect(withoutSplitMonitors([m('screen', 0, 1280), m('L', 0, 640), m('R', 640, 640)]).map((x) => x.name)).toEqual([
      'L',
      'R',
    ]);
    // The smaller one lies inside the larger but does not fill it (1280 of 1920 wide), as with a
    // mirrored picture, so both stay.
    expect(withoutSplitMonitors([m('big', 0, 1920, 1080), m('small', 0, 1280, 1024)]).map((x) => x.name)).toEqual([
      'big',
      'small',
    ]);
    // L ends at 700 while R starts at 600. The two overlap by 100, so they are not a clean split
    // and all three stay.
    expect(withoutSplitMonitors([m('screen', 0, 1280), m('L', 0, 700), m('R', 600, 680)]).map((x) => x.name)).toEqual([
      'screen',
      'L',
      'R',
    ]);
  });

  it('tells what changed between two reads of the displays file', async () => {
    const file = path.join(tmp, 'changing-displays.json');
    const write = (list: object[]) => fs.writeFileSync(file, JSON.stringify(list));
    write([
      { id: 1, x: 0, y: 0, width: 1920, height: 1080 },
      { id: 2, x: 1920, y: 0, width: 1280, height: 1024 },
    ]);
    // Has to be set before init, which takes the first list from this file.
    process.env.ZELM_DISPLAYS = file;
    try {
      const screen = new Screen();
      await screen.init();
      const events: string[] = [];
      // The listeners are added after init, so the first list is only the state to compare with
      // and raises no events.
      screen.on('display-added', (_e, d) => events.push(`added ${d.id}`));
      screen.on('display-removed', (_e, d) => events.push(`removed ${d.id}`));
      screen.on('display-metrics-changed', (_e, d, changed) => events.push(`changed ${d.id} ${changed.join(',')}`));
      // Display 1 keeps its bounds and changes work area and scale, 2 is gone and 3 is new, so one
      // refresh covers all three kinds of event.
      write([
        {
          id: 1,
          x: 0,
          y: 0,
          width: 1920,
          height: 1080,
          workArea: { x: 0, y: 0, width: 1920, height: 1040 },
          scaleFactor: 1.5,
        },
        { id: 3, x: -1280, y: 0, width: 1280, height: 1024 },
      ]);
      // The second refresh reads an unchanged file and must add nothing to the events.
      await screen.refresh();
      await screen.refresh();
      expect(events).toEqual(['removed 2', 'changed 1 workArea,scaleFactor', 'added 3']);
      // The point lies on no display. Display 3 spans x -1280 to 0, so its left edge is nearer
      // than display 1, which starts at 0.
      expect(screen.getDisplayNearestPoint({ x: -5000, y: 10 }).id).toBe(3);
    } finally {
      delete process.env.ZELM_DISPLAYS;
    }
  });

  it('reads a displays file and says what is wrong with a bad one', () => {
    const ok = parseDisplaysFile(
      JSON.stringify([
        { x: -1280, y: 0, width: 1280, height: 1024 },
        { x: 0, y: 0, width: 800, height: 600 },
      ]),
    );
    // Neither entry says which display is primary. The one at the origin is taken, although it
    // comes second in the list.
    expect(ok.ok && ok.snapshot.displays.find((d) => d.id === ok.snapshot.primaryId)?.bounds.x).toBe(0);
    expect(parseDisplaysFile('{').ok).toBe(false);
    expect(parseDisplaysFile('[]').ok).toBe(false);
    // A width of 0 is refused, and the error counts displays from 1. The position and size may
    // stand under bounds, as here, or directly in the entry, as above.
    expect(parseDisplaysFile('[{"bounds":{"x":0,"y":0,"width":0,"height":5}}]')).toMatchObject({
      ok: false,
      error: /display 1/,
    });
  });
});

describe('printing', () => {
  it('reads lpstat output', () => {
    const text = [
      'printer Office is idle.  enabled since Mon 01 Jan 2027 09:00:00',
      '\tDescription: Office laser',
      'printer PDF now printing PDF-3.  enabled since Mon 01 Jan 2027 09:00:00',
      'printer Old disabled since Mon 01 Jan 2027 09:00:00 -',
      '\treason unknown',
      'system default destination: PDF',
    ].join('\n');
    // The status numbers are IPP's printer states: 3 idle, 4 processing, 5 stopped. Only the
    // 'Description:' line fills in a description; the indented reason under Old does not, and its
    // name is then shown instead.
    expect(parseLpstat(text)).toEqual([
      { name: 'Office', displayName: 'Office laser', description: 'Office laser', isDefault: false, status: 3 },
      { name: 'PDF', displayName: 'PDF', description: '', isDefault: true, status: 4 },
      { name: 'Old', displayName: 'Old', description: '', isDefault: false, status: 5 },
    ]);
    // The line holds the words of the default-printer line but names no printer, so it must yield
    // nothing.
    expect(parseLpstat('no system default destination\n')).toEqual([]);
  });

  it('builds lp arguments and refuses values that would set other options', () => {
    // Options come first and the file last. Each setting becomes its own -o pair, and a single dpi
    // number is used for both directions.
    expect(
      lpArgs('/tmp/a.pdf', { printer: 'Office', copies: 2, media: 'A5', landscape: true, color: false, dpi: 300 }),
    ).toEqual([
      '-d',
      'Office',
      '-n',
      '2',
      '-o',
      'media=A5',
      '-o',
      'landscape',
      '-o',
      'print-color-mode=monochrome',
      '-o',
      'printer-resolution=300dpi',
      '/tmp/a.pdf',
    ]);
    // lp would take a leading dash for an option. The absolute path starts with a slash and cannot
    // be mistaken for one.
    expect(lpArgs('-rel.pdf', {}).at(-1)).toBe(path.resolve('-rel.pdf'));
    // lp splits the value of -o at spaces, so this paper name would have set a second option.
    expect(() => lpArgs('/tmp/a.pdf', { media: 'A4 job-hold-until=indefinite' })).toThrow(/paper/);
    expect(() => lpArgs('/tmp/a.pdf', { printer: '-h' })).toThrow(/printer/);
    expect(() => lpArgs('/tmp/a.pdf', { copies: 0 })).toThrow(/copies/);
    // The resolution may be given per direction, and then each of the two has to be valid.
    expect(() => lpArgs('/tmp/a.pdf', { dpi: { horizontal: 300, vertical: -1 } })).toThrow(/resolution/);
    // Letters outside ASCII are fine in a name. Spaces, slashes, '#', a leading dash and the empty
    // name are not.
    expect(['Office', 'HP_LaserJet-4', 'Büro'].every(isValidPrinterName)).toBe(true);
    expect(['', 'a b', 'a/b', '-x', 'a#b'].some(isValidPrinterName)).toBe(false);
  });

  it('without a print server: no printers, and a print fails with the reason', async () => {
    // The machine may run a print server (CI does, for the print tests): this one is asked of a server that isn't.
    const server = process.env.CUPS_SERVER;
    // Nothing creates this socket, so the print tools find no server to talk to, whatever runs on
    // the machine.
    process.env.CUPS_SERVER = path.join(tmp, 'no-print-server.sock');
    // Runs even when an expectation fails, so later cases get the machine's own setting back.
    onTestFinished(() => {
      if (server === undefined) delete process.env.CUPS_SERVER;
      else process.env.CUPS_SERVER = server;
    });
    const pdf = path.join(tmp, 'page.pdf');
    fs.writeFileSync(pdf, '%PDF-1.4\n%%EOF\n');
    expect(await printing.getPrinters()).toEqual([]);
    const r = await printing.printFile(pdf, { copies: 1 });
    expect(r.ok).toBe(false);
    // The wording comes from the print tools and varies, hence the two alternatives.
    expect(r.reason).toMatch(/default destination|scheduler/i);
    expect(await printing.printFile(path.join(tmp, 'missing.pdf'))).toMatchObject({
      ok: false,
      reason: /does not exist/,
    });
    // lpArgs throws on such a paper name; printFile turns that into a result with ok false, so its
    // callers need no catch for it.
    expect(await printing.printFile(pdf, { media: 'A4 x=y' })).toMatchObject({ ok: false, reason: /paper name/ });
  });
});

describe('opening links and files', () => {
  // The scheme is compared whole and without regard to case: 'HTTP:' passes, while 'filez:' does
  // not pass for 'file:'. Texts without a scheme, such as '--help', are refused.
  it.each([
    ['https://example.org/a?b=c', true],
    ['HTTP://EXAMPLE.ORG', true],
    ['mailto:someone@example.org', true],
    ['file:///tmp/x.png', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['vbscript:msgbox', false],
    ['smb://host/share', false],
    ['filez://x', false],
    ['--help', false],
    ['-e https://example.org', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(checkExternalUrl(url).ok).toBe(ok);
  });

  it('hands the opener one argument that never starts with "-"', async () => {
    const logFile = path.join(tmp, 'opener.log');
    const opener = path.join(tmp, 'opener.sh');
    // The script logs each argument on its own line in brackets, so an argument that was split in
    // two or added would show up in the log.
    fs.writeFileSync(opener, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "[$a]" >> '${logFile}'; done\n`, {
      mode: 0o755,
    });
    const shell = new Shell({ opener, earlyExitWindowMs: 3000 });
    const log = quiet();
    const dashFile = path.join(tmp, '-x.png');
    fs.writeFileSync(dashFile, '');
    const cwd = process.cwd();
    // The relative name must resolve inside tmp. The working directory belongs to the whole
    // process, so it is put back in finally. Node does not offer chdir in worker threads, so this
    // case needs a test runner that uses processes.
    process.chdir(tmp);
    try {
      // An empty string means success; any other text is the reason for the failure, as for the
      // missing file below.
      expect(await shell.openPath('-x.png')).toBe('');
    } finally {
      process.chdir(cwd);
    }
    expect(await shell.openExternal('https://example.org/?q=a b')).toBe(true);
    expect(await shell.openExternal('javascript:alert(1)')).toBe(false);
    expect(await shell.openExternal('--version')).toBe(false);
    expect(await shell.openPath(path.join(tmp, 'nothing-here'))).toMatch(/no such file/);
    // Two lines only: the refused links and the missing file never reached the opener. The file
    // arrives as an absolute path and the space in the link as %20.
    expect(fs.readFileSync(logFile, 'utf8').split('\n').filter(Boolean)).toEqual([
      `[${dashFile}]`,
      '[https://example.org/?q=a%20b]',
    ]);
    expect(log.mock.calls.join('\n')).toMatch(/javascript/);
  });
});

describe('the environment of desktop programs', () => {
  it('outside a session bus they are told there is none (no bus of their own is launched); inside one nothing changes', () => {
    expect(desktopProgramEnv({ PATH: '/bin', DISPLAY: ':5' })).toEqual({
      PATH: '/bin',
      DISPLAY: ':5',
      DBUS_SESSION_BUS_ADDRESS: 'disabled:',
      NO_AT_BRIDGE: '1',
      GTK_A11Y: 'none',
    });
    // An empty address counts as no bus at all, the same as a missing one.
    expect(desktopProgramEnv({ PATH: '/bin', DBUS_SESSION_BUS_ADDRESS: '' })).toMatchObject({
      DBUS_SESSION_BUS_ADDRESS: 'disabled:',
    });
    const session = { PATH: '/bin', DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/user/1000/bus' };
    // With a real address the environment comes back as it was, so NO_AT_BRIDGE and GTK_A11Y are
    // not set either.
    expect(desktopProgramEnv(session)).toEqual(session);
  });

  it('the opener and every program run get it', async () => {
    const logFile = path.join(tmp, 'env.log');
    const opener = path.join(tmp, 'env-opener.sh');
    fs.writeFileSync(
      opener,
      `#!/bin/sh\nprintf '%s %s\\n' "$DBUS_SESSION_BUS_ADDRESS" "$NO_AT_BRIDGE" >> '${logFile}'\n`,
      { mode: 0o755 },
    );
    const saved = process.env.DBUS_SESSION_BUS_ADDRESS;
    // The test may itself run inside a desktop session. Its bus address would then be passed on
    // and the script would log that instead.
    delete process.env.DBUS_SESSION_BUS_ADDRESS;
    try {
      expect(await new Shell({ opener, earlyExitWindowMs: 3000 }).openPath(tmp)).toBe('');
      expect((await runProgram(opener, [], { timeoutMs: 5000 })).code).toBe(0);
    } finally {
      if (saved === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
      else process.env.DBUS_SESSION_BUS_ADDRESS = saved;
    }
    // One line from openPath and one from runProgram, each holding the bus address and the value
    // of NO_AT_BRIDGE.
    expect(fs.readFileSync(logFile, 'utf8').split('\n').filter(Boolean)).toEqual(['disabled: 1', 'disabled: 1']);
  });
});

describe('scripted dialogs', () => {
  it('answer in order, allow the chosen paths and cancel when the answers run out', async () => {
    // Grants left by other cases could make the isAllowed checks at the end pass for the wrong
    // reason.
    pageAccess.reset();
    const dialogs = new Dialogs();
    const a = path.join(tmp, 'a.png');
    const b = path.join(tmp, 'b.png');
    // An answer may be an object with paths, a bare path, a cancellation, a button's label or its
    // index. Each dialog shown takes the next one, so this order must match the calls below.
    dialogs.setScript([
      { filePaths: [a, b] },
      { filePaths: [a, b] },
      b,
      { canceled: true },
      'Discard',
      { response: 0, checkboxChecked: true },
    ]);
    expect(await dialogs.showOpenDialog(null, { properties: ['openFile', 'multiSelections'] })).toEqual({
      canceled: false,
      filePaths: [a, b],
    });
    // A single-choice dialog cannot answer two files.
    expect(await dialogs.showOpenDialog({ title: 'one' })).toEqual({ canceled: false, filePaths: [a] });
    expect(await dialogs.showSaveDialog(null, { title: 'Save as', defaultPath: 'x.png' })).toEqual({
      canceled: false,
      filePath: b,
    });
    expect(await dialogs.showSaveDialog(null, {})).toEqual({ canceled: true, filePath: '' });
    const buttons = ['Save', 'Discard', 'Cancel'];
    // 'Discard' is looked up among the buttons and gives its index, 1.
    expect(await dialogs.showMessageBox(null, { message: 'Close?', buttons })).toEqual({
      response: 1,
      checkboxChecked: false,
    });
    expect(await dialogs.showMessageBox(null, { message: 'Close?', buttons, checkboxLabel: 'Remember' })).toEqual({
      response: 0,
      checkboxChecked: true,
    });
    const log = quiet();
    // The six answers are used up. A message box then answers with the index of 'Cancel', here 2,
    // and a file dialog reports that it was cancelled; both log the reason.
    expect(await dialogs.showMessageBox(null, { message: 'Close?', buttons })).toEqual({
      response: 2,
      checkboxChecked: false,
    });
    expect(await dialogs.showOpenDialog(null, {})).toEqual({ canceled: true, filePaths: [] });
    expect(log.mock.calls.join('\n')).toMatch(/No scripted answer/);

    // Choosing a path in a dialog is what grants it. The neighbour c.png was never chosen and
    // stays refused.
    expect(pageAccess.isAllowed(a) && pageAccess.isAllowed(b)).toBe(true);
    expect(pageAccess.isAllowed(path.join(tmp, 'c.png'))).toBe(false);
    dialogs.showErrorBox('Oops', 'it broke');
    // The log also holds dialogs that found no answer and the error box, which takes none. A
    // missing title is kept as an empty text.
    expect(dialogs.scriptLog().map((d) => `${d.kind}:${d.title}`)).toEqual([
      'open:',
      'open:one',
      'save:Save as',
      'save:',
      'message:',
      'message:',
      'message:',
      'open:',
      'error:Oops',
    ]);
  });

  it('read their answers from the ZELM_DIALOG_SCRIPT file', async () => {
    const file = path.join(tmp, 'answers.json');
    // The file may hold an object with answers, as here, or the bare list, as further down. The
    // number 1 is the index of a button.
    fs.writeFileSync(file, JSON.stringify({ answers: [path.join(tmp, 'picked.zelm'), 1] }));
    process.env.ZELM_DIALOG_SCRIPT = file;
    try {
      const dialogs = new Dialogs();
      expect((await dialogs.showOpenDialog(null, {})).filePaths).toEqual([path.join(tmp, 'picked.zelm')]);
      expect((await dialogs.showMessageBox(null, { message: 'm', buttons: ['Yes', 'No'] })).response).toBe(1);
      // New answers handed over while the program runs.
      fs.writeFileSync(file, JSON.stringify([{ filePath: path.join(tmp, 'out.png') }]));
      // The same Dialogs object is still in use, so the changed file must be read again.
      expect(await dialogs.showSaveDialog(null, {})).toEqual({ canceled: false, filePath: path.join(tmp, 'out.png') });
      quiet();
      // The file is still there, but an answer that was used is not given twice.
      expect(await dialogs.showSaveDialog(null, {})).toEqual({ canceled: true, filePath: '' });
    } finally {
      delete process.env.ZELM_DIALOG_SCRIPT;
    }
  });

  it('without a display or script a real dialog cannot open and counts as cancelled', async () => {
    const dialogs = new Dialogs();
    dialogs.setScript(null);
    quiet();
    // Relies on beforeAll having removed DISPLAY; otherwise a real dialog could open and wait for
    // a user.
    expect(await dialogs.showSaveDialog(null, { title: 't' })).toEqual({ canceled: true, filePath: '' });
    expect(await dialogs.showMessageBox(null, { message: 'm', buttons: ['OK', 'Cancel'] })).toEqual({
      response: 1,
      checkboxChecked: false,
    });
  });

  it('builds zenity arguments with markup off and plain filters', () => {
    const args = fileDialogArgs('open', {
      title: 'Open <b>',
      defaultPath: tmp,
      properties: ['openFile', 'multiSelections'],
      filters: [
        { name: 'Images | pictures', extensions: ['png', 'JPG'] },
        { name: 'Bad', extensions: ['a b', '$(x)'] },
      ],
    });
    // zenity splits a filter at '|', so the one in the name becomes '/'. Extensions are listed in
    // both cases because patterns are case-sensitive. The 'Bad' filter has no usable extension and
    // is dropped whole. The slash after the folder makes zenity open it instead of selecting it in
    // its parent.
    expect(args).toEqual([
      '--file-selection',
      '--modal',
      '--title=Open <b>',
      '--multiple',
      '--separator=\n',
      `--filename=${tmp}/`,
      '--file-filter=Images / pictures | *.png *.PNG *.jpg *.JPG',
    ]);
    expect(fileDialogArgs('save', { defaultPath: path.join(tmp, 'x.png') })).toEqual([
      '--file-selection',
      '--modal',
      '--save',
      '--confirm-overwrite',
      `--filename=${path.join(tmp, 'x.png')}`,
    ]);
    // Choosing a folder has no use for file filters, so they are left out.
    expect(
      fileDialogArgs('open', { properties: ['openDirectory'], filters: [{ name: 'x', extensions: ['png'] }] }),
    ).toEqual(['--file-selection', '--modal', '--directory']);
    // With --switch zenity shows just the extra buttons, so the caller's labels are all there is.
    // --no-markup makes '<all>' and '&' appear as typed, and the detail follows after an empty
    // line.
    expect(
      messageBoxArgs({ message: 'Delete <all>?', detail: 'a & b', type: 'warning', title: 'T' }, ['Yes', 'No']),
    ).toEqual([
      '--question',
      '--switch',
      '--icon-name=dialog-warning',
      '--extra-button=Yes',
      '--extra-button=No',
      '--modal',
      '--no-markup',
      '--text=Delete <all>?\n\na & b',
      '--title=T',
    ]);
    expect(messageBoxArgs({ message: 'x', type: 'error' }, ['OK']).slice(0, 2)).toEqual(['--error', '--ok-label=OK']);
    // A button that says no or cancel is looked for, ignoring the '&' that marks a shortcut
    // letter. When there is none, as with A and B, the index is 0.
    expect([defaultCancelId(['Yes', 'No']), defaultCancelId(['OK', '&Cancel']), defaultCancelId(['A', 'B'])]).toEqual([
      1, 1, 0,
    ]);
    expect(parentArgs({ getNativeWindowHandle: () => '0x2a00007' })).toEqual(['--attach=0x2a00007']);
    // A handle that is missing or is not a plain window id gives no argument at all, so the dialog
    // opens without a parent.
    expect([
      parentArgs({ getNativeWindowHandle: () => null }),
      parentArgs({ getNativeWindowHandle: () => '1 --x' }),
      parentArgs(null),
    ]).toEqual([[], [], []]);
  });
});

describe('the theme', () => {
  it('follows ZELM_DARK and themeSource, and says when the answer changed', () => {
    const theme = new NativeTheme();
    const updates: boolean[] = [];
    const saved = process.env.ZELM_DARK;
    process.env.ZELM_DARK = '1';
    try {
      theme.on('updated', () => updates.push(theme.shouldUseDarkColors));
      expect(theme.shouldUseDarkColors).toBe(true);
      // Starting from dark, 'light' gives the first event, false, and repeating it gives none.
      // 'dark' gives the second, true. 'system' then follows ZELM_DARK=1, which is dark already,
      // so no third event comes.
      theme.themeSource = 'light';
      theme.themeSource = 'light';
      expect(theme.shouldUseDarkColors).toBe(false);
      theme.themeSource = 'dark';
      theme.themeSource = 'system';
      process.env.ZELM_DARK = '0';
      // The variable is read when asked, so the new value shows at once, though without an event.
      expect(theme.shouldUseDarkColors).toBe(false);
      expect(updates).toEqual([false, true]);
    } finally {
      theme.stop();
      if (saved === undefined) delete process.env.ZELM_DARK;
      else process.env.ZELM_DARK = saved;
    }
  });

  it('reads the desktop settings alike at once and in the background, and a fetched answer spares the wait', async () => {
    const bin = path.join(tmp, 'theme-bin');
    fs.mkdirSync(bin, { recursive: true });
    // The script appends one line per run. It writes its third argument, which is the key in a
    // call of the form gsettings get SCHEMA KEY, and uses the same key to pick its answer file.
    const calls = path.join(tmp, 'gsettings-calls');
    // The fake settings tool answers from files the test writes and counts its runs.
    fs.writeFileSync(
      path.join(bin, 'gsettings'),
      `#!/bin/sh\necho "$3" >> '${calls}'\ncat '${tmp}/gs-'"$3" 2>/dev/null || exit 1\n`,
      { mode: 0o755 },
    );
    const saved = {
      PATH: process.env.PATH,
      GTK_THEME: process.env.GTK_THEME,
      XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME,
      ZELM_DARK: process.env.ZELM_DARK,
    };
    // The folder comes first in PATH, so the fake tool is found before a real gsettings. The two
    // variables deleted next could decide the theme without asking the tool.
    process.env.PATH = `${bin}:${saved.PATH}`;
    delete process.env.GTK_THEME;
    delete process.env.ZELM_DARK;
    // This folder is never created, so no GTK settings file of the machine's user can supply an
    // answer.
    process.env.XDG_CONFIG_HOME = path.join(tmp, 'no-config');
    // null removes the answer file, so the fake tool exits with 1, as for a key the desktop does
    // not have. The quotes are there because gsettings prints texts that way.
    const set = (scheme: string | null, theme: string | null) => {
      for (const [key, value] of [
        ['color-scheme', scheme],
        ['gtk-theme', theme],
      ] as const) {
        const file = path.join(tmp, `gs-${key}`);
        if (value === null) fs.rmSync(file, { force: true });
        else fs.writeFileSync(file, `'${value}'\n`);
      }
    };
    try {
      // A colour scheme that prefers dark or light wins over the theme's name: 'prefer-light' with
      // 'Adwaita-dark' is light. With 'default' or no scheme the name decides, and with neither
      // the answer is light.
      const cases: Array<[string | null, string | null, boolean]> = [
        ['prefer-dark', 'Adwaita', true],
        ['prefer-light', 'Adwaita-dark', false],
        ['default', 'Adwaita-dark', true],
        ['default', 'Adwaita', false],
        [null, 'Yaru-dark', true],
        [null, null, false],
      ];
      for (const [scheme, theme, dark] of cases) {
        set(scheme, theme);
        expect([detectSystemDark(), await detectSystemDarkLater()], `${scheme} ${theme}`).toEqual([dark, dark]);
      }
      set('prefer-dark', null);
      const native = new NativeTheme();
      await native.prefetch();
      // Removed after the fetch, so any later run of the tool would create the file again. Its
      // absence below shows that the fetched answer was used.
      fs.rmSync(calls, { force: true });
      expect(native.shouldUseDarkColors).toBe(true);
      expect(fs.existsSync(calls)).toBe(false);
    } finally {
      // A variable that was unset before has to be deleted, since assigning undefined would store
      // it as text.
      for (const [k, v] of Object.entries(saved)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    }
  });

  it('reads GTK settings files', () => {
    // Quotes and spaces around the value are dropped. null for preferDark means the file does not
    // say, which differs from an explicit false.
    expect(parseGtkSettings('[Settings]\ngtk-theme-name = "Adwaita-dark"\n')).toEqual({
      preferDark: null,
      themeName: 'Adwaita-dark',
    });
    expect(parseGtkSettings('[Settings]\ngtk-application-prefer-dark-theme=1\n').preferDark).toBe(true);
    expect(parseGtkSettings('gtk-application-prefer-dark-theme=false').preferDark).toBe(false);
  });
});

describe('menus and the tray icon', () => {
  it('builds a tree, keeps check boxes and radio groups right and describes itself for a page', () => {
    const clicked: string[] = [];
    const menu = Menu.buildFromTemplate([
      { id: 'capture', label: 'Capture', accelerator: 'Ctrl+Shift+4', click: (item) => clicked.push(item.id) },
      { type: 'separator' },
      { id: 'sound', label: 'Sound', type: 'checkbox', checked: true },
      { id: 'r1', label: 'PNG', type: 'radio', checked: true },
      { id: 'r2', label: 'JPEG', type: 'radio' },
      { id: 'off', label: 'Off', enabled: false, click: () => clicked.push('off') },
      { id: 'more', label: 'More', submenu: [{ id: 'deep', label: 'Deep', click: () => clicked.push('deep') }] },
    ]);
    expect(menu.activate('capture')).toBe(true);
    // Items are found by id at any depth, so 'deep' needs no path through 'more'. The answer is
    // false for a disabled item, for one that only opens a submenu and for an unknown id.
    expect(menu.activate('deep')).toBe(true);
    expect(menu.activate('off')).toBe(false);
    expect(menu.activate('more')).toBe(false);
    expect(menu.activate('nothing')).toBe(false);
    // The check box was on, so activating it turns it off. Choosing r2 also clears r1, as
    // neighbouring radio items form one group.
    menu.activate('sound');
    menu.activate('r2');
    expect(clicked).toEqual(['capture', 'deep']);
    const described = menu.describe();
    // The description has to survive being sent as JSON. A click function left in it would be lost
    // on the way and make the two differ.
    expect(JSON.parse(JSON.stringify(described))).toEqual(described);
    // Items without an id get a made-up one that starts with 'item-'. It is replaced by a dash
    // here so that the table does not depend on its exact form.
    expect(described.map((d) => [d.id.startsWith('item-') ? '-' : d.id, d.type, d.checked])).toEqual([
      ['capture', 'normal', false],
      ['-', 'separator', false],
      ['sound', 'checkbox', false],
      ['r1', 'radio', false],
      ['r2', 'radio', true],
      ['off', 'normal', false],
      ['more', 'submenu', false],
    ]);
    expect(described[6].submenu?.[0].label).toBe('Deep');
    expect(() => Menu.buildFromTemplate([{ type: 'submenu', label: 'empty' }])).toThrow(/submenu/);
    Menu.setApplicationMenu(menu);
    expect(Menu.getApplicationMenu()).toBe(menu);
    // The application menu is kept on the class, not on an object, so it would otherwise stay set
    // for later cases.
    Menu.setApplicationMenu(null);
  });

  it('reports its clicks at bounds inside the primary work area', () => {
    const file = path.join(tmp, 'tray-displays.json');
    fs.writeFileSync(
      file,
      JSON.stringify([
        { bounds: { x: 0, y: 0, width: 1600, height: 900 }, workArea: { x: 0, y: 0, width: 1600, height: 860 } },
      ]),
    );
    // The work area in this file ends at 860 of 900 pixels, which leaves a strip at the bottom
    // that the tray's bounds must keep clear of.
    process.env.ZELM_DISPLAYS = file;
    try {
      const tray = new Tray('AppIcon.ico');
      const events: string[] = [];
      tray.on('click', (_e, bounds) => events.push(`click ${bounds.x},${bounds.y}`));
      tray.on('double-click', () => events.push('double'));
      // From here on double clicks are dropped, so 'double' must not show up in the events
      // although one is sent.
      tray.setIgnoreDoubleClickEvents(true);
      tray.click();
      tray.click('double-click');
      const b = tray.getBounds();
      expect(b.x + b.width).toBeLessThanOrEqual(1600);
      expect(b.y + b.height).toBeLessThanOrEqual(860);
      expect(events).toEqual([`click ${b.x},${b.y}`]);
      const menu = Menu.buildFromTemplate([{ label: 'Exit' }]);
      const shown = vi.fn();
      menu.on('menu-will-show', shown);
      tray.setContextMenu(menu);
      // A right click opens the context menu, which is seen through its menu-will-show event; no
      // display is needed for that.
      tray.click('right-click');
      expect(shown).toHaveBeenCalledTimes(1);
      tray.destroy();
      // After destroy a click is ignored without an error, so the events stay at the single one
      // from before.
      tray.click();
      expect(tray.isDestroyed()).toBe(true);
      expect(events).toHaveLength(1);
    } finally {
      delete process.env.ZELM_DISPLAYS;
    }
  });
});

describe('tray icon pictures', () => {
  // Builds an ICO file: a 6-byte header, one 16-byte directory entry per picture, then the picture
  // data in the same order. With two entries the data starts at 6 + 2 * 16 = 38.
  function ico(entries: Array<{ size: number; data: Buffer }>): Buffer {
    const head = Buffer.alloc(6 + entries.length * 16);
    head.writeUInt16LE(1, 2);
    head.writeUInt16LE(entries.length, 4);
    let offset = head.length;
    entries.forEach((e, i) => {
      const d = 6 + i * 16;
      // Width and height have one byte each, and the format writes 256 as 0, which the remainder
      // gives.
      head[d] = e.size % 256;
      head[d + 1] = e.size % 256;
      head.writeUInt32LE(e.data.length, d + 8);
      // The offset counts from the start of the file, so it begins after the directory and grows
      // by each picture's length.
      head.writeUInt32LE(offset, d + 12);
      offset += e.data.length;
    });
    return Buffer.concat([head, ...entries.map((e) => e.data)]);
  }

  it('reads PNG files and the largest picture of an ICO file, PNG or bitmap', () => {
    // A 2 x 2 bitmap entry, bottom row first, BGRA: top-left red, bottom-right half-transparent blue.
    const bmp = Buffer.alloc(40 + 16 + 8);
    bmp.writeUInt32LE(40, 0);
    bmp.writeInt32LE(2, 4);
    // In an ICO the height covers the picture and its mask, so 2 rows are written as 4. That
    // matches the buffer: 40 bytes of header, 16 of pixels and 8 for two mask rows of 4 bytes.
    bmp.writeInt32LE(4, 8);
    bmp.writeUInt16LE(1, 12);
    bmp.writeUInt16LE(32, 14);
    Buffer.from([0, 0, 0, 0, 255, 0, 0, 128, /* top: */ 0, 0, 255, 255, 0, 0, 0, 0]).copy(bmp, 40);
    const small = new PNG({ width: 1, height: 1 });
    small.data.set([0, 255, 0, 255]);
    // The larger picture comes second here, so taking the first entry would give a width of 1.
    const bmpIcon = loadIconPixels(
      write(
        'a.ico',
        ico([
          { size: 1, data: PNG.sync.write(small) },
          { size: 2, data: bmp },
        ]),
      ),
    );
    // The rows are turned top first and BGRA becomes RGBA. The stored bytes 0, 0, 255, 255 of the
    // top row become 255, 0, 0, 255, and the 255, 0, 0, 128 of the bottom row become 0, 0, 255,
    // 128 at the end.
    expect([bmpIcon.width, bmpIcon.height, [...bmpIcon.rgba]]).toEqual([
      2,
      2,
      [255, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 255, 128],
    ]);

    const big = new PNG({ width: 3, height: 3 });
    // The other way round: the PNG is now the larger one, so the choice goes by size and not by
    // the kind of picture.
    const pngIcon = loadIconPixels(
      write(
        'b.ico',
        ico([
          { size: 2, data: bmp },
          { size: 3, data: PNG.sync.write(big) },
        ]),
      ),
    );
    expect(pngIcon.width).toBe(3);
    expect(loadIconPixels(write('c.png', PNG.sync.write(small))).rgba).toEqual(new Uint8Array([0, 255, 0, 255]));
    const log = quiet();
    // An unreadable file does not throw. A picture 32 pixels wide takes its place and the error is
    // logged.
    expect(loadIconPixels(write('d.png', Buffer.from('nonsense'))).width).toBe(32);
    expect(log).toHaveBeenCalled();
  });

  function write(name: string, data: Buffer): string {
    const file = path.join(tmp, name);
    fs.writeFileSync(file, data);
    return file;
  }
});

describe('the clipboard without a display', () => {
  it('keeps text and pictures in the process', () => {
    const clipboard = new Clipboard();
    // Holds because beforeAll removed DISPLAY; with it set, the case might use the desktop's real
    // clipboard.
    expect(clipboard.usesDesktop).toBe(false);
    expect([clipboard.readText(), clipboard.readImagePng(), clipboard.readImageDataUrl()]).toEqual(['', null, '']);
    clipboard.writeText('hello');
    expect(clipboard.availableFormats()).toEqual(['text/plain']);
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNg+M/wHwAEAQH/7yMK/gAAAABJRU5ErkJggg==',
      'base64',
    );
    clipboard.writeImageDataUrl(`data:image/png;base64,${png.toString('base64')}`);
    // Writing a picture replaces the text, so the clipboard holds one thing at a time.
    expect(clipboard.readText()).toBe('');
    // The bytes come back exactly as written; the picture is not encoded anew.
    expect(clipboard.readImagePng()?.equals(png)).toBe(true);
    clipboard.writeImageDataUrl('data:image/jpeg;base64,/9j/4AAQ');
    // A JPEG is not converted, so asking for a PNG gives null, while the data URL comes back
    // unchanged.
    expect(clipboard.readImagePng()).toBeNull();
    expect(clipboard.readImageDataUrl()).toBe('data:image/jpeg;base64,/9j/4AAQ');
    clipboard.clear();
    expect(clipboard.availableFormats()).toEqual([]);
    // Parameters between the type and 'base64' are allowed and are not part of the mime type. Data
    // that is not base64 gives null.
    expect(decodeDataUrl('data:image/png;charset=x;base64,AAAA')?.mimeType).toBe('image/png');
    expect(decodeDataUrl('data:image/png,plain')).toBeNull();
  });
});
