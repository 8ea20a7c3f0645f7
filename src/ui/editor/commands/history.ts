// Undo and redo: they walk the history, so they record none.
import { IpcChannels } from '../../../shared/ipcChannels';
import type { CanvasContext } from './context';
import { defineCommand } from './registry';

/**
 * Each command hands the step to the canvas's own method and returns nothing, which `runCommand`
 * settles as unchanged, so stepping through the history adds no state to it.
 */
const M = IpcChannels.EDITOR_MENU;

export const undo = defineCommand<CanvasContext>({
  id: 'undo',
  channel: M.UNDO.REQUEST,
  labelKey: 'editor.undo',
  icon: 'misc-undo',
  accelerator: { key: 'z' },
  recordsHistory: false,
  run: (c) => c.undo(),
});

export const redo = defineCommand<CanvasContext>({
  id: 'redo',
  channel: M.REDO.REQUEST,
  labelKey: 'editor.redo',
  icon: 'misc-redo',
  accelerator: { key: 'y', mac: 'command+shift+z' },
  recordsHistory: false,
  run: (c) => c.redo(),
});
