// The editor's commands as registered data: each command module registers itself once with what the menus show,
// the key it answers to and what it does. Menus, key bindings and the canvas's channel subscriptions all read this
// one table, so a command is never spelled out twice.
import { commandModifier } from '../input/canvasKeys';

/**
 * What a command's work answered: true when it changed the project (a history-recording command then makes one
 * undo state), false or nothing when it changed nothing. `after` runs once the state is recorded (a selection that
 * must not count for the state's layer filter, say). A promise is waited for.
 */
export type CommandOutcome = boolean | void | { changed: boolean; after?: () => void };

export interface Accelerator {
  /** The key after the command modifier: "z", "shift+s". */
  key: string;
  /** macOS's own form where it differs beyond the modifier ("command+shift+z"). */
  mac?: string;
}

export interface EditorCommand<Context = unknown> {
  /** The command's name; menus name their buttons by it. */
  readonly id: string;
  /** The message that asks for the command; none for a command reached only by its key. */
  readonly channel?: string;
  /** What the menus send with the message (a tool id); the message's own data otherwise. */
  readonly data?: unknown;
  readonly labelKey?: string;
  readonly icon?: string;
  readonly accelerator?: Accelerator;
  /** Carried out by the page showing the menu (opening a page, the library's menu) instead of being broadcast. */
  readonly mainProcess?: boolean;
  /** A command that changes the project: its change becomes one undo state. */
  readonly recordsHistory: boolean;
  /**
   * The work, given the editor's context and the message's arguments. Without it the command is asked for here but
   * carried out elsewhere (the editor page, another window, the main process).
   */
  readonly run?: (context: Context, ...args: unknown[]) => CommandOutcome | Promise<CommandOutcome>;
}

/** The accelerator in the key-binding notation of the given system. */
export function acceleratorOf(command: Pick<EditorCommand, 'accelerator'>, mac: boolean): string | undefined {
  const a = command.accelerator;
  if (!a) return undefined;
  return mac && a.mac ? a.mac : `${commandModifier(mac)}+${a.key}`;
}
