// The keys the project canvas binds while it is mounted, as data: the canvas walks this table to bind each key to
// its command, and the tests read it to see what a key does.
import { isMac } from '../../../shared/enums';
import { KeyBindings, type KeyBindingHandle } from './keyBindings';

/** The canvas command a key runs (the canvas's methods of these names). */
export type CanvasKeyCommand =
  | 'copyLayerToClipboard'
  | 'cutLayerToClipboard'
  | 'insertLayerFromClipboard'
  | 'cancelAction'
  | 'removeLayer'
  | 'showRenameDialog';

export interface CanvasKeyBinding {
  /** The key in the binder's notation ("ctrl+c", "esc", "v", "del", "backspace", "f2"). */
  readonly keys: string;
  readonly command: CanvasKeyCommand;
}

/** The modifier of the editor's key combinations: Command on macOS, Ctrl everywhere else. */
export function commandModifier(mac: boolean = isMac()): 'command' | 'ctrl' {
  return mac ? 'command' : 'ctrl';
}

/** The canvas's key table, in binding order. */
export function canvasKeyBindings(mac: boolean = isMac()): readonly CanvasKeyBinding[] {
  const mod = commandModifier(mac);
  return [
    { keys: `${mod}+c`, command: 'copyLayerToClipboard' },
    { keys: `${mod}+x`, command: 'cutLayerToClipboard' },
    { keys: `${mod}+v`, command: 'insertLayerFromClipboard' },
    { keys: 'esc', command: 'cancelAction' },
    { keys: 'v', command: 'cancelAction' },
    { keys: 'del', command: 'removeLayer' },
    { keys: 'backspace', command: 'removeLayer' },
    { keys: 'f2', command: 'showRenameDialog' },
  ];
}

/**
 * Binds the canvas's key table to the canvas's commands through the key-binding service; the handles are released
 * when the canvas is removed. A newer canvas's bindings take the place of an older one's.
 */
export function bindCanvasKeys(
  commands: Record<CanvasKeyCommand, () => void>,
  mac: boolean = isMac(),
): KeyBindingHandle[] {
  return canvasKeyBindings(mac).map(({ keys, command }) => KeyBindings.bind(keys, () => commands[command]()));
}
