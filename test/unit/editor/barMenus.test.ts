/*
 * Pins down the menu tables of the editor: which rows the menu bar and the quick-access list hold
 * on each platform, in what order, and which channel, data and key each row carries. The builders
 * get a translate function and a description of the surroundings and return plain MenuEntry
 * records, so the lists are compared without rendering anything. The remaining tests cover the
 * helpers that work on such records, namely shortcut texts, conversion of library items and the
 * search for keys to bind, and the timed state that lets menus open on hover.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import enGB from '../../../src/resources/translations/en-GB.json';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { ToolId } from '../../../src/shared/tools';
import { HoverOpening } from '../../../src/ui/editor/panels/menus/hoverOpening';
import {
  acceleratedEntries,
  getHotkeyString,
  inetItemsToEntries,
  type MenuEntry,
} from '../../../src/ui/common/menuEntry';
import { menuBarEntries, quickAccessEntries } from '../../../src/ui/editor/panels/menus/menuTables';

/** The en-GB text of a key, as the page's translation plug-in gives it. */
const t = (key: string): string =>
  (key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], enGB) as
    string | undefined) ?? key;
const C = IpcChannels;
const M = IpcChannels.EDITOR_MENU;
/**
 * Flattens an entry to 'label | key | channel | data', with an empty place for each missing field,
 * so a key or data value that turns up unexpectedly fails the comparison as much as a missing one.
 */
const row = (e: MenuEntry) =>
  e.type === 'separator'
    ? '---'
    : [e.label, e.accelerator ?? '', e.clickEvent ?? '', e.clickEventData ?? ''].join(' | ');

describe('the menu bar list', () => {
  it('holds File, Edit, Tools and Help on Windows', () => {
    const list = menuBarEntries(t, {
      mac: false,
      windows: true,
      webTargets: true,
      uploadAllowed: true,
      // The item with an empty label and id 0 is the library's separator.
      helpItems: () => [
        { label: 'Account', menuId: 7 },
        { label: '', menuId: 0 },
        { label: 'Update', menuId: 9 },
      ],
    });
    expect(list.map((m) => m.label)).toEqual(['File', 'Edit', 'Tools', 'Help']);
    // Relies on the order checked just before; a menu inserted in between would shift all four
    // names.
    const [file, edit, tools, help] = list.map((m) => m.submenu!);
    expect(file.map(row)).toEqual([
      `New ... | ctrl+n | ${M.NEW} | `,
      `Open |  | ${M.LOAD.REQUEST} | `,
      `Save | ctrl+s | ${M.SAVE.REQUEST} | `,
      `Copy to clipboard | ctrl+shift+c | ${M.TO_CLIPBOARD.REQUEST} | `,
      `Export image | ctrl+shift+s | ${C.EDITOR_TOOLS.SELECT_TOOL} | ${ToolId.EXPORT}`,
      `Import image | ctrl+shift+o | ${M.IMPORT.REQUEST} | `,
      `Upload to Quendrax Web |  | ${M.UPLOAD.REQUEST} | `,
      `Email screenshot |  | ${M.SEND_EMAIL.REQUEST} | `,
      `Print image | ctrl+p | ${M.PRINT.REQUEST} | `,
      '---',
      `Settings |  | ${C.SETTINGS.OPEN} | `,
      '---',
      `Exit |  | ${C.EDITOR.CLOSE.REQUEST} | `,
    ]);
    expect(edit.map(row)).toEqual([
      `Undo | ctrl+z | ${M.UNDO.REQUEST} | `,
      `Redo | ctrl+y | ${M.REDO.REQUEST} | `,
      '---',
      `Cut | ctrl+x | ${M.LAYER_CUT_TO_CLIPBOARD.REQUEST} | `,
      `Copy | ctrl+c | ${M.LAYER_COPY_TO_CLIPBOARD.REQUEST} | `,
      `Paste | ctrl+v | ${M.LAYER_FROM_CLIPBOARD.REQUEST} | `,
    ]);
    // Tool rows share one channel and differ only in their data, so label and tool id are compared
    // here; the absence of keys and the common channel follow in a single check below.
    expect(tools.map((e) => `${e.label}=${e.clickEventData}`)).toEqual([
      `Select=${ToolId.SELECT}`,
      `Crop=${ToolId.CROP}`,
      `Resize screenshot=${ToolId.SCALE}`,
      `Highlighter=${ToolId.MARKER_PENCIL}`,
      `Pencil=${ToolId.DRAW}`,
      `Straight arrow=${ToolId.STRAIGHT_ARROW}`,
      `Blur=${ToolId.BLUR}`,
      `Text=${ToolId.TEXT}`,
      `Rectangle=${ToolId.RECTANGLE}`,
      `Ellipse=${ToolId.ELLIPSE}`,
      `Straight line=${ToolId.STRAIGHT_LINE}`,
      `Erase=${ToolId.ERASE}`,
      `Fill area=${ToolId.PAINT_BUCKET}`,
      `Clipart=${ToolId.GRAPHIC}`,
    ]);
    expect(tools.every((e) => !e.accelerator && e.clickEvent === C.EDITOR_TOOLS.SELECT_TOOL)).toBe(true);
    // The library's separator is dropped from the bar's Help menu.
    expect(help.map((e) => [e.label, e.mainProcess ?? false, e.clickEvent, e.clickEventData])).toEqual([
      ['Help', true, C.QDXINET.OPEN_WEB_TARGET, 'tutorials'],
      ['Video tutorials', true, C.QDXINET.OPEN_WEB_TARGET, 'youtube'],
      ['Account', true, C.QDXINET.EXECUTE_MENU.REQUEST, 7],
      ['Update', true, C.QDXINET.EXECUTE_MENU.REQUEST, 9],
      ['About', false, M.ABOUT, undefined],
    ]);
    // Exactly the keys the bar binds.
    expect(acceleratedEntries(list).map((e) => e.accelerator)).toEqual([
      'ctrl+n',
      'ctrl+s',
      'ctrl+shift+c',
      'ctrl+shift+s',
      'ctrl+shift+o',
      'ctrl+p',
      'ctrl+z',
      'ctrl+y',
      'ctrl+x',
      'ctrl+c',
      'ctrl+v',
    ]);
  });

  it('on Linux has no Help menu; on Windows without web targets Help keeps the library entries and About', () => {
    const linux = menuBarEntries(t, {
      mac: false,
      webTargets: true,
      uploadAllowed: true,
      // Throws if called, which proves that the library is not even asked for items where no Help
      // menu is built, although webTargets is true.
      helpItems: () => {
        throw new Error('not asked');
      },
    });
    expect(linux.map((m) => m.label)).toEqual(['File', 'Edit', 'Tools']);
    expect(acceleratedEntries(linux).map((e) => e.accelerator)).toContain('ctrl+shift+s');
    const windows = menuBarEntries(t, {
      mac: false,
      windows: true,
      webTargets: false,
      uploadAllowed: true,
      helpItems: () => [],
    });
    // Without web targets both tutorial rows go, and an empty library list adds nothing, so About
    // alone remains.
    expect(windows.at(-1)!.submenu!.map((e) => e.label)).toEqual(['About']);
  });

  it('on macOS starts with Settings and Exit, has no Help, and takes the command keys', () => {
    const list = menuBarEntries(t, {
      mac: true,
      uploadAllowed: false,
      helpItems: () => {
        throw new Error('not asked');
      },
    });
    // Two menus carry the label Edit here, so the checks below pick menus by position and not by
    // label.
    expect(list.map((m) => m.label)).toEqual(['Edit', 'File', 'Edit', 'Tools']);
    expect(list[0].submenu!.map(row)).toEqual([
      `Settings |  | ${C.SETTINGS.OPEN} | `,
      '---',
      `Exit |  | ${C.EDITOR.CLOSE.REQUEST} | `,
    ]);
    // Settings and Exit have moved to the first menu, so File ends with the print row and has no
    // trailing divider.
    expect(list[1].submenu!.at(-1)!.label).toBe('Print image');
    // A forbidden upload keeps its row and is only marked hidden, so code that walks the list
    // still meets it.
    expect(list[1].submenu!.find((e) => e.clickEvent === M.UPLOAD.REQUEST)!.hidden).toBe(true);
    expect(acceleratedEntries(list).map((e) => e.accelerator)).toContain('command+shift+z');
    // No ctrl key may be left in the list on macOS; one row that missed the switch would fail
    // here.
    expect(acceleratedEntries(list).every((e) => e.accelerator!.startsWith('command+'))).toBe(true);
  });
});

describe('the quick-access list', () => {
  it('is the sixteen buttons in order, with four dividers, where feedback and help can be opened', () => {
    const list = quickAccessEntries(t, false, { feedback: true, help: true });
    // Icon and key are joined by a blank; the trim removes it again for buttons without a key.
    expect(list.map((e) => (e.type === 'separator' ? '---' : `${e.icon} ${e.accelerator ?? ''}`.trim()))).toEqual([
      'misc-new-project ctrl+n',
      'misc-open-project',
      'misc-import-image ctrl+shift+o',
      'misc-save ctrl+s',
      '---',
      'misc-undo ctrl+z',
      'misc-redo ctrl+y',
      '---',
      'misc-cut ctrl+x',
      'misc-copy ctrl+c',
      'misc-paste-from-clipboard ctrl+v',
      'misc-remove',
      '---',
      'tray-feedback',
      'tray-help',
      '---',
      'tray-output-folder',
      'tray-settings',
    ]);
    // Just feedback and help are handled by the main process; the other buttons are handled in the
    // page.
    expect(list.filter((e) => e.mainProcess).map((e) => e.clickEvent)).toEqual([C.TRAY.FEEDBACK, C.FILE.OPEN.EXTERNAL]);
    expect(list.some((e) => e.clickEventData !== undefined || e.hidden)).toBe(false);
    expect(list.find((e) => e.name === 'remove')!.clickEvent).toBe(M.REMOVE_LAYER.REQUEST);
  });

  // Feedback and help form one group with its own divider. With either of them the group is framed
  // by two dividers; with neither, a single divider stays between remove and the output folder
  // instead of two in a row.
  it.each([
    [{ feedback: false, help: false }, ['misc-remove', '---', 'tray-output-folder']],
    [{ feedback: false, help: true }, ['misc-remove', '---', 'tray-help', '---', 'tray-output-folder']],
    [{ feedback: true, help: false }, ['misc-remove', '---', 'tray-feedback', '---', 'tray-output-folder']],
  ])('with %j leaves out what cannot be opened, and its divider', (context, around) => {
    const list = quickAccessEntries(t, false, context).map((e) => (e.type === 'separator' ? '---' : String(e.icon)));
    // Compares only the stretch from the remove button on, as long as the expected part; the check
    // of the last entry makes sure that the list still runs to its end.
    const start = list.indexOf('misc-remove');
    expect(list.slice(start, start + around.length)).toEqual(around);
    expect(list.at(-1)).toBe('tray-settings');
  });
});

describe('menu records', () => {
  // Modifiers are shown by their translated text and the last key in capitals. The third argument
  // puts blanks around the plus signs; an empty accelerator gives an empty text and no stray plus.
  it.each<[string, boolean, string]>([
    ['ctrl+shift+o', false, 'Ctrl+Shift+O'],
    ['ctrl+shift+o', true, 'Ctrl + Shift + O'],
    ['ctrl+z', true, 'Ctrl + Z'],
    ['command+shift+z', false, 'COMMAND+Shift+Z'],
    ['alt+f4', false, 'Alt+F4'],
    ['', true, ''],
  ])('shows %s (blanks %s) as %s', (accelerator, spaced, shown) => {
    expect(getHotkeyString(accelerator, t, spaced)).toBe(shown);
  });

  // The text for ctrl contains SHIFT itself. Replacing names one after the other in the growing
  // string could hit that SHIFT and leave the real modifier untouched, so each part has to be
  // translated just once.
  it('replaces each modifier once, whatever its translation holds', () => {
    const odd = (key: string) =>
      (({ 'settings.tabs.hotkeys.modificators.ctrl': 'STRG-SHIFT' }) as Record<string, string>)[key] ?? t(key);
    expect(getHotkeyString('ctrl+shift+a', odd)).toBe('STRG-SHIFT+Shift+A');
  });

  it('turns library items into entries: the bar drops separators, the tray keeps them', () => {
    const items = [
      { label: 'A', menuId: 4 },
      { label: '', menuId: 0 },
      { label: 'B', menuId: 5 },
    ];
    // The flag decides about the separators, and null, meaning no list at all, gives an empty
    // array.
    expect(inetItemsToEntries(items, false).map((e) => e.label)).toEqual(['A', 'B']);
    expect(inetItemsToEntries(items, true).map((e) => e.type)).toEqual(['normal', 'separator', 'normal']);
    expect(inetItemsToEntries(null, true)).toEqual([]);
  });

  it('binds leaf accelerators only: never a separator or a submenu header, hidden entries too', () => {
    const list: MenuEntry[] = [
      { label: '', type: 'separator', accelerator: 'ctrl+q' },
      {
        label: 'Head',
        accelerator: 'ctrl+h',
        submenu: [
          { label: 'Leaf', accelerator: 'ctrl+l' },
          { label: 'Gone', hidden: true, accelerator: 'ctrl+g' },
        ],
      },
      { label: 'Empty head', accelerator: 'ctrl+e', submenu: [] },
    ];
    // An empty submenu does not make a header: 'Empty head' has no children and counts as a leaf,
    // so ctrl+e is bound, while ctrl+h of the filled 'Head' is not.
    expect(acceleratedEntries(list).map((e) => e.accelerator)).toEqual(['ctrl+l', 'ctrl+g', 'ctrl+e']);
  });
});

describe('hover opening of the menu bar', () => {
  // Fake timers replace Date too, so the clock handed to HoverOpening moves only by
  // advanceTimersByTime. Real time is restored after each test, so that later ones do not run on a
  // stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sweeps from menu to menu after a click and stops 900 ms after the last menu closed', () => {
    const hover = new HoverOpening(() => Date.now());
    expect(hover.openOnHover).toBe(false);
    hover.allow(); // a click on File
    hover.inputChanged(true);
    vi.advanceTimersByTime(300);
    hover.inputChanged(false); // File closes as the pointer moves onto Edit…
    hover.inputChanged(true); // …which opens at once
    // An open menu does not use up the 900 ms: after 2000 ms hovering still works, because the
    // time runs only from the closing.
    vi.advanceTimersByTime(2000);
    expect(hover.openOnHover).toBe(true);
    hover.inputChanged(false); // every menu closed
    vi.advanceTimersByTime(899);
    expect(hover.openOnHover).toBe(true);
    // 899 + 2 = 901 ms, just past the limit; the moment of exactly 900 is left open by this test.
    vi.advanceTimersByTime(2);
    expect(hover.openOnHover).toBe(false);
  });

  it('goes back to click mode when an entry is chosen', () => {
    const hover = new HoverOpening(() => Date.now());
    hover.allow();
    // Choosing an entry ends hover opening at once, without the 900 ms that a mere closing allows.
    hover.chosen();
    expect(hover.openOnHover).toBe(false);
  });
});
