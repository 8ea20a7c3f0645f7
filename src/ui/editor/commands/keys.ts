// The canvas's keys as commands: each key of the canvas's key table asks for a registered command.
import type { CanvasKeyCommand } from '../input/canvasKeys';
import type { CanvasContext } from './context';

export interface KeyCommand {
  readonly id: string;
  /** The arguments the key hands the command (a key copies the selected layer, the menu's copy what it names). */
  readonly args?: (context: CanvasContext) => unknown[];
}

export const CANVAS_KEY_COMMANDS: Readonly<Record<CanvasKeyCommand, KeyCommand>> = {
  copyLayerToClipboard: { id: 'copy', args: (c) => [c.selectedLayer] },
  cutLayerToClipboard: { id: 'cut' },
  insertLayerFromClipboard: { id: 'paste' },
  cancelAction: { id: 'cancel' },
  removeLayer: { id: 'remove' },
  showRenameDialog: { id: 'rename' },
};
