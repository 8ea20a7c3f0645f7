// The main process's half of the message channels. Listeners get an event that names the window that sent the
// message; for a synchronous request, setting `event.returnValue` (at once or after an await) answers the page.
import { platformLog } from '../common/log';
import type { PageSender } from './server';

export interface IpcMainEvent {
  readonly sender: PageSender;
  readonly senderWindowId: number;
  /** For a synchronous request: the answer. The first value set goes to the page. */
  returnValue: unknown;
  /** Sends a message back to the window that sent this one. */
  reply(channel: string, ...args: unknown[]): void;
}

export interface IpcMainInvokeEvent {
  readonly sender: PageSender;
  readonly senderWindowId: number;
}

export type IpcMainListener = (event: IpcMainEvent, ...args: any[]) => unknown;
export type IpcMainHandler = (event: IpcMainInvokeEvent, ...args: any[]) => unknown;

interface Entry {
  listener: IpcMainListener;
  once: boolean;
}

const listeners = new Map<string, Entry[]>();
const handlers = new Map<string, IpcMainHandler>();

function add(channel: string, listener: IpcMainListener, once: boolean): void {
  if (typeof listener !== 'function') throw new TypeError('a listener must be a function');
  const list = listeners.get(channel) ?? [];
  list.push({ listener, once });
  listeners.set(channel, list);
}

export const ipcMain = {
  on(channel: string, listener: IpcMainListener) {
    add(channel, listener, false);
    return ipcMain;
  },
  once(channel: string, listener: IpcMainListener) {
    add(channel, listener, true);
    return ipcMain;
  },
  addListener(channel: string, listener: IpcMainListener) {
    return ipcMain.on(channel, listener);
  },
  removeListener(channel: string, listener: IpcMainListener) {
    const list = listeners.get(channel);
    if (list) {
      // The last one added goes first, as with Node's emitters.
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i].listener === listener) {
          list.splice(i, 1);
          break;
        }
      }
      if (list.length === 0) listeners.delete(channel);
    }
    return ipcMain;
  },
  off(channel: string, listener: IpcMainListener) {
    return ipcMain.removeListener(channel, listener);
  },
  removeAllListeners(channel?: string) {
    if (channel === undefined) listeners.clear();
    else listeners.delete(channel);
    return ipcMain;
  },
  listenerCount(channel: string): number {
    return listeners.get(channel)?.length ?? 0;
  },
  /** Answers `ipcRenderer.invoke(channel, …)`; one handler per channel. */
  handle(channel: string, handler: IpcMainHandler): void {
    if (handlers.has(channel)) throw new Error(`a second handler for "${channel}" cannot be registered`);
    if (typeof handler !== 'function') throw new TypeError('a handler must be a function');
    handlers.set(channel, handler);
  },
  handleOnce(channel: string, handler: IpcMainHandler): void {
    ipcMain.handle(channel, (event, ...args) => {
      handlers.delete(channel);
      return handler(event, ...args);
    });
  },
  removeHandler(channel: string): void {
    handlers.delete(channel);
  },
};

/** The event a listener receives. `onReturnValue` is told of the first value set on `returnValue`. */
export function makeEvent(sender: PageSender, onReturnValue?: (value: unknown) => void): IpcMainEvent {
  let value: unknown;
  let set = false;
  return {
    sender,
    senderWindowId: sender.id,
    get returnValue() {
      return value;
    },
    set returnValue(next: unknown) {
      value = next;
      if (!set) {
        set = true;
        onReturnValue?.(next);
      }
    },
    reply(channel: string, ...args: unknown[]) {
      sender.send(channel, ...args);
    },
  };
}

export function hasListeners(channel: string): boolean {
  return (listeners.get(channel)?.length ?? 0) > 0;
}

/**
 * Calls the listeners of `channel` in the order they were added. A throwing listener is logged and the rest still
 * run. Returns what they returned, so that a synchronous request can tell a handler still awaiting something.
 */
export function dispatchMessage(event: IpcMainEvent, channel: string, args: unknown[]): unknown[] {
  const list = listeners.get(channel);
  if (!list) return [];
  const results: unknown[] = [];
  for (const entry of [...list]) {
    if (entry.once) {
      const current = listeners.get(channel);
      const at = current?.indexOf(entry) ?? -1;
      if (at < 0) continue;
      current!.splice(at, 1);
      if (current!.length === 0) listeners.delete(channel);
    }
    try {
      const result = entry.listener(event, ...args);
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        results.push(Promise.resolve(result).catch((error) => {
          platformLog(`a listener of "${channel}" failed: ${(error as Error)?.stack ?? error}`);
        }));
      } else {
        results.push(result);
      }
    } catch (error) {
      platformLog(`a listener of "${channel}" failed: ${(error as Error)?.stack ?? error}`);
    }
  }
  return results;
}

/** Runs the handler of an invoke; rejects when there is none or it fails. */
export async function dispatchInvoke(event: IpcMainInvokeEvent, channel: string, args: unknown[]): Promise<unknown> {
  const handler = handlers.get(channel);
  if (!handler) throw new Error(`No handler registered for '${channel}'`);
  return handler(event, ...args);
}
