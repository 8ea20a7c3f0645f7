// The main process's half of the message channels. Listeners get an event that names the window that sent the
// message; for a synchronous request, setting `event.returnValue` (at once or after an await) answers the page.
import { ListenerTable } from '../common/listeners';
import { platformLog } from '../common/log';

/** What ipcMain hands out as `event.sender`; the window layer's WebContents implements it. */
export interface PageSender {
  readonly id: number;
  isDestroyed(): boolean;
  send(channel: string, ...args: unknown[]): void;
}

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

/* eslint-disable @typescript-eslint/no-explicit-any -- listeners of every argument list are kept here: any[] is what lets a typed listener in */
export type IpcMainListener = (event: IpcMainEvent, ...args: any[]) => unknown;
export type IpcMainHandler = (event: IpcMainInvokeEvent, ...args: any[]) => unknown;
/* eslint-enable @typescript-eslint/no-explicit-any */

const listeners = new ListenerTable<IpcMainListener>();
const handlers = new Map<string, IpcMainHandler>();

function add(channel: string, listener: IpcMainListener, once: boolean): void {
  listeners.add(channel, listener, once);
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
    listeners.remove(channel, listener);
    return ipcMain;
  },
  off(channel: string, listener: IpcMainListener) {
    return ipcMain.removeListener(channel, listener);
  },
  removeAllListeners(channel?: string) {
    listeners.removeAll(channel);
    return ipcMain;
  },
  listenerCount(channel: string): number {
    return listeners.count(channel);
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
  return listeners.count(channel) > 0;
}

/**
 * Calls the listeners of `channel` in the order they were added. A throwing listener is logged and the rest still
 * run. Returns what they returned, so that a synchronous request can tell a handler still awaiting something.
 */
export function dispatchMessage(event: IpcMainEvent, channel: string, args: unknown[]): unknown[] {
  const results: unknown[] = [];
  for (const listener of listeners.forMessage(channel)) {
    try {
      const result = listener(event, ...args);
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        results.push(
          Promise.resolve(result).catch((error) => {
            platformLog(`a listener of "${channel}" failed: ${(error as Error)?.stack ?? error}`);
          }),
        );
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
