// The page half of the message channels: plain messages both ways, synchronous requests and invokes.
// Arguments are checked here, at the sender: more than three, or a value that is not JSON, throws at once
// instead of arriving changed in the main process.
import type { IpcRendererEvent, IpcRendererLike, IpcRendererListener } from '../common/host';
import { ListenerTable } from '../common/listeners';
import { platformLog } from '../common/log';
import {
  WIRE_PATHS,
  decodeTextFrame,
  isChannelName,
  packArgs,
  readArgs,
  type DecodedFrame,
  type Part,
} from '../common/wire';
import { isConnected, onMainFrame, postFrame, syncRequest } from './connection';
import { knownAnswer } from './startAnswers';

/**
 * Moves channel traffic between page code and the main process and matches each reply to the call
 * that waits for it. Outgoing arguments are packed first, then leave as a numbered frame through
 * postFrame or as a blocking request through syncRequest. Incoming frames all enter at onFrame,
 * which hands messages to the listener table and results to the pending entry with the same id.
 */
const listeners = new ListenerTable<IpcRendererListener>();
/**
 * Keyed by the number sent as i in the request frame; the result frame has to carry the same i
 * back.
 */
const invokes = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
let nextInvokeId = 1;
const event: IpcRendererEvent = { sender: 'main' };

function checkedChannel(channel: unknown): string {
  if (!isChannelName(channel)) throw new TypeError('a channel name must be a non-empty string');
  return channel;
}

function packed(args: unknown[]): { args: unknown[]; parts: Part[] } {
  // packArgs fills this array while it builds the list, so the list and its parts belong in the
  // same frame.
  const parts: Part[] = [];
  return { args: packArgs(args, parts), parts };
}

/** Builds the error a failed request rejects with, keeping Node's fields where the main process gave them. */
export function errorFromRecord(record: unknown): Error {
  // A record that is not an object becomes the message itself: 'x' gives an error saying "x", and
  // null gives "null".
  const fields = (record && typeof record === 'object' ? record : { message: String(record) }) as Record<
    string,
    unknown
  >;
  const error = new Error(typeof fields.message === 'string' ? fields.message : 'the request failed') as Error &
    Record<string, unknown>;
  for (const key of ['code', 'errno', 'syscall', 'path', 'dest'])
    if (fields[key] !== undefined) error[key] = fields[key];
  return error;
}

function emit(channel: string, args: unknown[]): void {
  for (const listener of listeners.forMessage(channel)) {
    // The try sits inside the loop so that one throwing listener does not keep the message from
    // those after it.
    try {
      listener(event, ...args);
    } catch (error) {
      platformLog(`a listener of "${channel}" failed: ${(error as Error)?.stack ?? error}`);
    }
  }
}

function onFrame(frame: DecodedFrame): void {
  const { header } = frame;
  try {
    if (header.t === 'msg' && isChannelName(header.c)) {
      emit(header.c, readArgs(header, frame.parts));
    } else if (header.t === 'result' && typeof header.i === 'number') {
      const waiter = invokes.get(header.i);
      // A result whose id is unknown or already settled is ignored.
      if (!waiter) return;
      invokes.delete(header.i);
      // The presence of e decides, not its truth value, so an e of null or an empty string still
      // rejects.
      if (header.e !== undefined) waiter.reject(errorFromRecord(header.e));
      else waiter.resolve(readArgs(header, frame.parts)[0]);
    }
  } catch (error) {
    platformLog(`dropped a malformed message from the main process: ${(error as Error).message}`);
  }
}

// The connection keeps a single frame listener; registering another would replace this one and
// stop both messages and invoke results.
onMainFrame(onFrame);

/** Sends an asynchronous request frame and waits for its result (invokes and the facade's program runs). */
export function request(
  type: 'invoke' | 'host',
  channel: string,
  args: unknown[],
  allowBytes = false,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const parts: Part[] = [];
    // A throw in here rejects the returned promise. Packing comes before the entry is stored, so
    // refused arguments leave nothing behind in the map.
    const list = packArgs(args, parts, { allowBytes });
    const id = nextInvokeId++;
    // Stored before the frame is posted, so the entry exists whenever the result comes. The first
    // request takes id 1, and a result with i 1 settles it.
    invokes.set(id, { resolve, reject });
    postFrame({ t: type, i: id, c: channel, a: list }, parts);
  });
}

export const ipcRenderer: IpcRendererLike & {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answer is what the main process's handler gave, and each caller states its shape
  invoke(channel: string, ...args: unknown[]): Promise<any>;
  addListener(channel: string, listener: IpcRendererListener): IpcRendererLike;
  off(channel: string, listener: IpcRendererListener): IpcRendererLike;
} = {
  send(channel: string, ...args: unknown[]) {
    const name = checkedChannel(channel);
    const message = packed(args);
    postFrame({ t: 'send', c: name, a: message.args }, message.parts);
  },
  sendSync(channel: string, ...args: unknown[]) {
    const name = checkedChannel(channel);
    // Packed before the known answer is looked up, so unacceptable arguments throw even when no
    // request would be needed.
    const message = packed(args);
    const known = isConnected ? knownAnswer(name, args) : undefined;
    // The answer comes wrapped in an object, so a known value of false, 0 or an empty string also
    // returns here without a request.
    if (known) return known.value;
    let answer;
    try {
      answer = syncRequest(WIRE_PATHS.sync, { c: name, a: message.args }, message.parts);
    } catch (error) {
      // Failures from here on are logged and give undefined, which the caller cannot tell from an
      // answer of undefined.
      platformLog(`the synchronous request "${name}" could not be made: ${(error as Error).message}`);
      return undefined;
    }
    if (answer.status !== 200) {
      platformLog(`the synchronous request "${name}" was refused (${answer.status})`);
      return undefined;
    }
    try {
      const frame = decodeTextFrame(answer.text);
      return readArgs(frame.header, frame.parts)[0];
    } catch (error) {
      platformLog(`the answer to "${name}" was malformed: ${(error as Error).message}`);
      return undefined;
    }
  },
  invoke(channel: string, ...args: unknown[]) {
    // The channel is checked before the promise exists, so a bad name throws synchronously, while
    // bad arguments reject.
    return request('invoke', checkedChannel(channel), args);
  },
  on(channel, listener) {
    listeners.add(channel, listener, false);
    return ipcRenderer;
  },
  addListener(channel, listener) {
    // Goes through ipcRenderer, not this, so the method also works when taken off the object.
    return ipcRenderer.on(channel, listener);
  },
  once(channel, listener) {
    // The flag is the only difference from on.
    listeners.add(channel, listener, true);
    return ipcRenderer;
  },
  removeListener(channel, listener) {
    listeners.remove(channel, listener);
    return ipcRenderer;
  },
  off(channel, listener) {
    return ipcRenderer.removeListener(channel, listener);
  },
  removeAllListeners(channel?: string) {
    listeners.removeAll(channel);
    return ipcRenderer;
  },
};
