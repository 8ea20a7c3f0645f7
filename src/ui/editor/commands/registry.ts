// The one table of editor commands, and the one place where a command that changes the project is recorded in the
// history.
import { Logger, formatLogArgument } from '../../../shared/logger';
import type { CommandOutcome, EditorCommand } from './command';

/** What every command may need of the editor, beyond what its own context type names. */
export interface HistoryContext {
  /** Records the project as one undo state and persists it. */
  recordHistory(): void;
}

const commands = new Map<string, EditorCommand<never>>();

/** Registers a command once; a second registration of one id is a programming fault. */
export function defineCommand<Context>(command: EditorCommand<Context>): EditorCommand<Context> {
  if (commands.has(command.id)) throw new Error(`the editor command "${command.id}" is registered twice`);
  commands.set(command.id, command as EditorCommand<never>);
  return command;
}

export function commandById(id: string): EditorCommand<never> | undefined {
  return commands.get(id);
}

/**
 * The registered command of that id, for the context its caller hands it; throws for an id no module registered (a
 * menu table naming a wrong one).
 */
export function command<Context = never>(id: string): EditorCommand<Context> {
  const found = commands.get(id);
  if (!found) throw new Error(`no editor command "${id}" is registered`);
  return found as unknown as EditorCommand<Context>;
}

export function allCommands(): EditorCommand<never>[] {
  return [...commands.values()];
}

/**
 * The command a message stands for: the one registered with that channel and that fixed data, else the one of that
 * channel that takes the message's own data.
 */
export function commandForMessage(channel: string, data?: unknown): EditorCommand<never> | undefined {
  const onChannel = allCommands().filter((c) => c.channel === channel);
  return onChannel.find((c) => c.data !== undefined && c.data === data) ?? onChannel.find((c) => c.data === undefined);
}

function settle(outcome: CommandOutcome): { changed: boolean; after?: () => void } {
  if (outcome && typeof outcome === 'object') return outcome;
  return { changed: outcome === true };
}

/** Carries out a command with the message's arguments; a history-recording command that changed something records it. */
export function runCommand<Context extends HistoryContext>(
  cmd: EditorCommand<Context>,
  context: Context,
  ...args: unknown[]
): void {
  if (!cmd.run) return;
  const finish = (outcome: CommandOutcome) => {
    const { changed, after } = settle(outcome);
    if (changed && cmd.recordsHistory) context.recordHistory();
    after?.();
  };
  const outcome = cmd.run(context, ...args);
  if (outcome instanceof Promise) {
    outcome
      .then(finish)
      .catch((error: unknown) => Logger.error(`ERROR in the editor command ${cmd.id}: ${formatLogArgument(error)}`));
  } else {
    finish(outcome);
  }
}
