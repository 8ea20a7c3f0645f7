/*
 * Checks that the menus, the canvas keys and the command registry agree, and that running a
 * command records the right number of undo states. The first part builds the real menu tables and
 * looks up each row by channel and data, so a row without a command fails by name. The second part
 * runs commands through runCommand on a small fake canvas context and counts the calls of
 * recordHistory, including for a command that answers through a promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebTarget } from '../../../src/shared/enums';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { ToolId, type LayerRecord } from '../../../src/shared/tools';
import {
  CANVAS_KEY_COMMANDS,
  allCommands,
  command,
  commandForMessage,
  runCommand,
} from '../../../src/ui/editor/commands';
import type { CanvasContext } from '../../../src/ui/editor/commands/context';
import { CONTEXT_MENU_ROWS, LAYER_ROW } from '../../../src/ui/editor/contextMenu/menuTables';
import { canvasKeyBindings } from '../../../src/ui/editor/input/canvasKeys';
import { isSeparator, type MenuEntry } from '../../../src/ui/common/menuEntry';
import { menuBarEntries, quickAccessEntries } from '../../../src/ui/editor/panels/menus/menuTables';

/**
 * Returns the key itself, so a row's label can be compared directly with the labelKey of its
 * command.
 */
const t = (key: string) => key;

/**
 * Collects the clickable rows at any depth. Headers are replaced by their children and separators
 * dropped, since neither has a command to resolve.
 */
function leaves(list: readonly MenuEntry[]): MenuEntry[] {
  return list.flatMap((e) => (isSeparator(e) ? [] : e.submenu ? leaves(e.submenu) : [e]));
}

describe('the editor command registry', () => {
  const bars: Array<[string, MenuEntry[]]> = [
    [
      'menu bar, Windows with help',
      menuBarEntries(t, {
        mac: false,
        windows: true,
        webTargets: true,
        uploadAllowed: true,
        helpItems: () => [
          { label: 'Account', menuId: 7 },
          { label: '', menuId: 0 },
        ],
      }),
    ],
    ['menu bar, macOS', menuBarEntries(t, { mac: true, uploadAllowed: false })],
    ['quick-access bar', quickAccessEntries(t, false, { feedback: true, help: true })],
    ['quick-access bar, macOS', quickAccessEntries(t, true, { feedback: true, help: true })],
  ];

  it.each(bars)('resolves every row of the %s to a registered command with its label and key', (_name, list) => {
    const rows = leaves(list);
    // An empty list would pass the loop below without checking anything.
    expect(rows.length).toBeGreaterThan(5);
    for (const row of rows) {
      const cmd = commandForMessage(row.clickEvent!, row.clickEventData);
      expect(cmd, `${row.name ?? row.label} → ${row.clickEvent}`).toBeDefined();
      // Rows from the library have a label of their own and no registry name, so for rows without
      // a name only the lookup counts.
      if (row.name) {
        expect(cmd!.id).toBe(row.name);
        if (cmd!.labelKey) expect(row.label).toBe(cmd!.labelKey);
      }
    }
  });

  it('resolves the context menu rows, the layer rows and every canvas key', () => {
    for (const row of [...CONTEXT_MENU_ROWS, LAYER_ROW])
      expect(commandForMessage(row.channel), row.labelKey).toBeDefined();
    for (const binding of canvasKeyBindings(false))
      expect(command(CANVAS_KEY_COMMANDS[binding.command].id).run).toBeDefined();
  });

  it('tells the tools and the web targets of one channel apart by their data', () => {
    const select = IpcChannels.EDITOR_TOOLS.SELECT_TOOL;
    expect(commandForMessage(select, ToolId.EXPORT)?.id).toBe('export');
    expect(commandForMessage(select, ToolId.CROP)?.id).toBe('tool-crop');
    expect(commandForMessage(IpcChannels.QDXINET.OPEN_WEB_TARGET, WebTarget.YOUTUBE)?.id).toBe('tutorials');
    // An unknown channel gives undefined, whereas command() throws for an unknown id, as the next
    // test shows.
    expect(commandForMessage('no-such-channel')).toBeUndefined();
  });

  it('gives each channel the canvas listens to one command that carries it out', () => {
    // Only commands with a run function count, so entries without one may share a channel. A set
    // smaller than the list would mean that two commands answer one message.
    const carried = allCommands()
      .filter((c) => c.run && c.channel)
      .map((c) => c.channel);
    expect(new Set(carried).size).toBe(carried.length);
    expect(() => command('no-such-command')).toThrow(/no editor command/);
  });
});

describe('history recorded by the registry', () => {
  // Holds just the fields these commands touch, hence the double cast; a command that calls more,
  // such as undo or rotate, gets it through overrides. The order array logs recording and
  // selecting in one sequence.
  function context(layers: LayerRecord[], overrides: Partial<CanvasContext> = {}) {
    const order: string[] = [];
    const c = {
      prj: { layers, crop: { x: 0, y: 0 }, width: 200, height: 100 },
      selectedLayer: -1,
      addedLayerToClipboardTime: 0,
      addedImageToClipboardTime: 0,
      recordHistory: vi.fn(() => order.push('record')),
      selectLayer: vi.fn((i: number) => order.push(`select ${i}`)),
      unselectAndDefaultTool: vi.fn(),
      showNotice: vi.fn(),
      ...overrides,
    } as unknown as CanvasContext & { recordHistory: ReturnType<typeof vi.fn>; showNotice: ReturnType<typeof vi.fn> };
    return { c, order };
  }
  // The x value serves as the layer's identity in the expectations, so each test gives its layers
  // different ones.
  const layer = (x: number, toolId = ToolId.RECTANGLE) =>
    ({ toolId, x, y: 0, w: 10, h: 10, lastModified: 0 }) as unknown as LayerRecord;
  const run = (id: string, c: CanvasContext, ...args: unknown[]) => runCommand(command<CanvasContext>(id), c, ...args);

  it('makes one undo state for a change, before the moved layer is selected', () => {
    const { c, order } = context([layer(1), layer(2)]);
    run('layerUp', c, 0);
    expect(order).toEqual(['record', 'select 1']);
    expect(c.prj.layers.map((l) => l.x)).toEqual([2, 1]);
  });

  it('makes one state for a cut and one for its paste, none for a copy or a paste of nothing newer', () => {
    const { c } = context([layer(1), layer(2)]);
    run('copy', c, 1);
    expect(c.recordHistory).not.toHaveBeenCalled();
    run('cut', c, 0);
    expect(c.recordHistory).toHaveBeenCalledTimes(1);
    expect(c.prj.layers.map((l) => l.x)).toEqual([2]);
    run('paste', c);
    expect(c.recordHistory).toHaveBeenCalledTimes(2);
    expect(c.prj.layers).toHaveLength(2);
    // A picture copied by another program since: the paste takes the clipboard's picture, which is no state yet.
    c.addedImageToClipboardTime = c.addedLayerToClipboardTime + 1;
    run('paste', c);
    // Still two: the picture was the newer of the two copies, so the layer cut before is not
    // pasted again, and the paste ends in a notice.
    expect(c.recordHistory).toHaveBeenCalledTimes(2);
    expect(c.showNotice).toHaveBeenCalledWith('editor.clipboardHasNoPicture');
  });

  // The last column is the number of states expected. Index 2 is the top layer and the frame, so
  // it can neither move up nor be cut; for a removal, the boolean from removeLayer decides.
  it.each<[string, string, Partial<CanvasContext>, unknown[], number]>([
    ['a move past the top', 'layerUp', {}, [2], 0],
    ['a cut of the frame, which is kept', 'cut', {}, [2], 0],
    ['a removal', 'remove', { removeLayer: () => true }, [0], 1],
    ['a removal refused', 'remove', { removeLayer: () => false }, [0], 0],
    ['an undo, which walks the history', 'undo', { undo: () => undefined }, [], 0],
  ])('%s', (_name, id, overrides, args, states) => {
    const { c } = context([layer(1), layer(2), layer(0, ToolId.FRAME)], overrides);
    run(id, c, ...args);
    expect(c.recordHistory).toHaveBeenCalledTimes(states);
  });

  it('waits for a command that answers later, then records once and runs what follows', async () => {
    let turned!: (outcome: { changed: boolean; after: () => void }) => void;
    const after = vi.fn();
    // Keeps the promise's resolve function in turned, so the test itself decides when the rotation
    // ends. The command must call rotate at once, or turned would still be unset when it is used.
    const { c } = context([], { rotate: () => new Promise((resolve) => (turned = resolve)) });
    run('rotateLeft', c);
    expect(c.recordHistory).not.toHaveBeenCalled();
    turned({ changed: true, after });
    await vi.waitFor(() => expect(after).toHaveBeenCalled());
    expect(c.recordHistory).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by all mocks, so they show that the state is recorded before
    // the follow-up runs.
    expect(c.recordHistory.mock.invocationCallOrder[0]).toBeLessThan(after.mock.invocationCallOrder[0]);
  });
});
