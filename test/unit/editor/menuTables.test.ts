/*
 * Checks the editor context menu's lookup tables and its placement arithmetic by calling the
 * functions with literal values, so no window or menu is opened. The name test calls
 * ToolCatalogue.init() before it reads ToolCatalogue.ALL, then follows each layer tool from its id
 * through the catalogue name to the en-GB text. The key tests turn an event's type, key and
 * modifier flags into a list of IpcChannels.MOUSETRAP channels. The placement tests expect x and y
 * as distances to move the menu left and up, with 0 where it may stay.
 */
import { describe, expect, it } from 'vitest';
import enGB from '../../../src/resources/translations/en-GB.json';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { ToolCatalogue, ToolId } from '../../../src/shared/tools';
import {
  forwardedKeyChannels,
  layerToolNames,
  menuOffsets,
  toolNameKey,
} from '../../../src/ui/editor/contextMenu/menuTables';

const T = IpcChannels.MOUSETRAP;

describe('layer tool names', () => {
  it('are the catalogue names, shown in en-GB as the menu and the PSD layers name them', () => {
    ToolCatalogue.init();
    const tools = (enGB as { editor: { tools: Record<string, string> } }).editor.tools;
    const shown = layerToolNames().map(([id, name]) => {
      expect(ToolCatalogue.ALL[id].name).toBe(name);
      // ToolId[id] is the enum's reverse lookup from number to name. A name without a translation
      // would read as "undefined" here and fail the list below, which also fixes the order.
      return `${ToolId[id]}=${tools[name]}`;
    });
    expect(shown).toEqual([
      'FRAME=Frame',
      'WATER_MARK=Watermark',
      'DRAW=Pencil',
      'MULTI_POINT_LINE=Multi-point line',
      'RECTANGLE=Rectangle',
      'ELLIPSE=Ellipse',
      'STRAIGHT_LINE=Straight line',
      'CURVED_LINE=Curved line',
      'STRAIGHT_ARROW=Straight arrow',
      'CURVED_ARROW=Curved arrow',
      'TEXT=Text',
      'NOTE=Note',
      'HINT=Hint',
      'IMAGE=Image',
      'GRAPHIC=Clipart',
      'NUMERATION=Numbering',
      'MARKER_PENCIL=Highlighter',
      'MARKER_AREA=Highlight area',
    ]);
    expect(toolNameKey(ToolId.RECTANGLE)).toBe('editor.tools.rectangle');
    expect(toolNameKey(ToolId.CROP)).toBeNull();
  });
});

describe('keys forwarded while the menu has the focus', () => {
  const k = (key: string, mods: Partial<Record<'ctrlKey' | 'shiftKey' | 'altKey' | 'metaKey', boolean>> = {}) => ({
    key,
    ctrlKey: false,
    shiftKey: false,
    altKey: false,
    metaKey: false,
    ...mods,
  });
  // The flags decide, not only the key: releasing "a" with Ctrl held still gives CTRL_UP. Space is
  // forwarded only without a modifier, so Shift with Space gives SHIFT_DOWN alone. With the mac
  // argument true, metaKey takes the part of ctrlKey, and ctrlKey gives nothing.
  it.each<[string, 'keydown' | 'keyup', ReturnType<typeof k>, boolean, string[]]>([
    ['Ctrl going down', 'keydown', k('Control', { ctrlKey: true }), false, [T.CTRL_DOWN]],
    ['Ctrl coming up', 'keyup', k('Control'), false, [T.CTRL_UP]],
    ['a key with Ctrl held', 'keyup', k('a', { ctrlKey: true }), false, [T.CTRL_UP]],
    ['Shift going down', 'keydown', k('Shift', { shiftKey: true }), false, [T.SHIFT_DOWN]],
    ['Shift coming up', 'keyup', k('Shift'), false, [T.SHIFT_UP]],
    [
      'Ctrl and Shift with a key',
      'keydown',
      k('A', { ctrlKey: true, shiftKey: true }),
      false,
      [T.CTRL_DOWN, T.SHIFT_DOWN],
    ],
    ['Space', 'keydown', k(' '), false, [T.SPACE_DOWN]],
    ['Space up', 'keyup', k(' '), false, [T.SPACE_UP]],
    ['Space with Shift', 'keydown', k(' ', { shiftKey: true }), false, [T.SHIFT_DOWN]],
    ['a plain key', 'keydown', k('a'), false, []],
    ['Command on macOS', 'keydown', k('Meta', { metaKey: true }), true, [T.CTRL_DOWN]],
    ['Ctrl on macOS', 'keydown', k('Control', { ctrlKey: true }), true, []],
  ])('%s', (_name, type, event, mac, expected) => {
    expect(forwardedKeyChannels(type, event, mac)).toEqual(expected);
  });
});

describe('menu placement', () => {
  // The menu spans 300 to 500 across and 500 to 700 down. A strip at 650 needs 700 − (650 − 16) =
  // 66 up; a panel at 450 needs 500 − 450 = 50 left, without a gap. The gap counts only once the
  // menu overlaps, so touching at 700 moves nothing, and null stands for no obstacle.
  it.each<[string, number | null, number | null, { x: number; y: number }]>([
    ['fits', 900, 1200, { x: 0, y: 0 }],
    ['below the strip top: ends 16 px above it', 650, null, { x: 0, y: 66 }],
    ['right of the panel: ends at it', null, 450, { x: 50, y: 0 }],
    ['both', 650, 450, { x: 50, y: 66 }],
    ['touching the strip top is still inside', 700, 500, { x: 0, y: 0 }],
  ])('%s', (_name, stripTop, panelLeft, expected) => {
    expect(menuOffsets({ left: 300, top: 500, width: 200, height: 200 }, stripTop, panelLeft)).toEqual(expected);
  });

  // Past the edges the shift is the overhang: 1200 + 200 − 1280 = 120 and 700 + 200 − 800 = 100.
  // In the low window the overhang is 50 + 200 − 120 = 130, but the shift stops at the menu's top,
  // 50.
  it.each<[string, { left: number; top: number }, { width: number; height: number }, { x: number; y: number }]>([
    ['inside the window', { left: 300, top: 500 }, { width: 1280, height: 800 }, { x: 0, y: 0 }],
    [
      'past the bottom and right edges: back inside',
      { left: 1200, top: 700 },
      { width: 1280, height: 800 },
      { x: 120, y: 100 },
    ],
    [
      'taller than the window: its top stays in it',
      { left: 10, top: 50 },
      { width: 1280, height: 120 },
      { x: 0, y: 50 },
    ],
  ])('stays in the window: %s', (_name, at, view, expected) => {
    expect(menuOffsets({ ...at, width: 200, height: 200 }, null, null, view)).toEqual(expected);
  });

  it('keeps the gap it is given (16 page pixels are 32 on the screen at page zoom 2)', () => {
    expect(menuOffsets({ left: 300, top: 500, width: 200, height: 200 }, 650, null, null, 32)).toEqual({ x: 0, y: 82 });
  });
});
