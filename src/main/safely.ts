// Steps whose failure must not end what called them (a capture flow, the start-up, a closing or relaying
// sequence): the failure is logged with what was being done, and the caller goes on.
import { Logger } from '../shared/logger';

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Runs `action`; its failure, thrown or as a rejected promise, is logged and never reaches the caller. The returned
 * promise settles when the action has finished (at once for one that finishes when it returns).
 */
export function safely(what: string, action: () => unknown): Promise<void> {
  const report = (e: unknown) => void Logger.error(`${what} failed: ${errorText(e)}`);
  try {
    const answer = action();
    return answer instanceof Promise ? answer.then(() => undefined, report) : Promise.resolve();
  } catch (e) {
    report(e);
    return Promise.resolve();
  }
}

/** The action of a pressed shortcut: its failure, thrown or as a rejected promise, is logged whole, with its stack. */
export function runShortcutAction(action: () => unknown): void {
  try {
    const pending = action();
    if (pending instanceof Promise) pending.catch((e: unknown) => Logger.error(e));
  } catch (e) {
    Logger.error(e);
  }
}
