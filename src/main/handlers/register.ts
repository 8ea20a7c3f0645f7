// Turns the rows of the handler table into message listeners. No failure leaves a listener: wrong arguments and
// failed steps are logged, and a page waiting in a synchronous request always gets an answer, the row's empty
// one when the step fails or passes its bound.
import { ipcMain } from '../../platform/main/ipcMain';
import { isMac } from '../../shared/enums';
import { Logger } from '../../shared/logger';
import { errorText } from '../safely';
import type { MessageEvent, MessageHub } from '../windows/windowShell';
import { standingHandlers, type HandlerRow, type HandlerServices } from './table';

/** The first argument that does not fit the row, as a message; null when all fit. */
export function checkArguments(row: HandlerRow, args: unknown[]): string | null {
  for (const [index, check] of (row.args ?? []).entries()) {
    if (!check.test(args[index]))
      return `argument ${index + 1} of "${row.channel}" is not ${check.what}: ${JSON.stringify(args[index]) ?? 'undefined'}`;
  }
  return null;
}

const BOUND_PASSED = Symbol('bound passed');

function withinBound<T>(pending: Promise<T>, boundMs: number | undefined): Promise<T | typeof BOUND_PASSED> {
  if (boundMs === undefined) return pending;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<typeof BOUND_PASSED>((resolve) => {
    timer = setTimeout(() => resolve(BOUND_PASSED), boundMs);
  });
  return Promise.race([pending, bound]).finally(() => clearTimeout(timer));
}

function answer(row: HandlerRow, event: MessageEvent, value: unknown, fromModule: boolean): void {
  if (fromModule && row.answersItself) {
    // The module answered; a value it left unset still gets the row's own.
    if (event.returnValue === undefined) event.returnValue = value;
    return;
  }
  event.returnValue = value;
  if (row.kind === 'sync+answer' && row.answerChannel) event.reply?.(row.answerChannel, value);
}

/** The listener of one row. It returns the step's promise while it runs, so the shell knows an answer is coming. */
export function listenerFor(
  row: HandlerRow,
  services: HandlerServices,
): (event: MessageEvent, ...args: unknown[]) => unknown {
  const waits = row.kind === 'sync' || row.kind === 'sync+answer';
  return (event, ...args) => {
    const wrong = checkArguments(row, args);
    if (wrong !== null) {
      Logger.error(wrong);
      if (waits) answer(row, event, row.empty, false);
      else if (row.kind === 'relay') event.returnValue = row.empty ?? false;
      return undefined;
    }
    if (row.kind === 'relay' && !row.run) {
      const relayed = args.slice(0, row.relayArgs ?? 3);
      services.broadcastEvent(event, row.relayAs ?? row.channel, ...relayed);
      return undefined;
    }
    let result: unknown;
    try {
      result = row.run?.(event, ...args);
    } catch (e) {
      Logger.error(`the handler of "${row.channel}" failed: ${errorText(e)}`);
      if (waits) answer(row, event, row.empty, false);
      return undefined;
    }
    if (!(result instanceof Promise)) {
      if (waits) answer(row, event, result, true);
      return undefined;
    }
    return withinBound(result, row.boundMs).then(
      (value) => {
        if (value === BOUND_PASSED) {
          Logger.error(`the handler of "${row.channel}" did not finish within ${row.boundMs} ms; it is answered empty`);
          if (waits) answer(row, event, row.empty, false);
        } else if (waits) {
          answer(row, event, value, true);
        }
      },
      (e: unknown) => {
        Logger.error(`the handler of "${row.channel}" failed: ${errorText(e)}`);
        if (waits) answer(row, event, row.empty, false);
      },
    );
  };
}

let registered = false;

/** The rows in force on this system (the macOS-only ones elsewhere left out). */
export function activeRows(services: HandlerServices): HandlerRow[] {
  return standingHandlers(services).filter((row) => !row.macOnly || isMac());
}

/** Installs every standing handler once; they stay for the life of the process. */
export function registerStandingHandlers(services: HandlerServices, hub: MessageHub = ipcMain): void {
  if (registered) return;
  registered = true;
  for (const row of activeRows(services)) hub.on(row.channel, listenerFor(row, services) as never);
}

/** Test hook: the next call registers again. */
export function forgetStandingHandlers(): void {
  registered = false;
}
