// One X11 connection for the whole main process, used by the display list (cursor point, display change
// notifications), the global shortcuts (passive key grabs) and the clipboard (dropping the selection).
//
// The connection lives in a worker thread. Two reasons:
// - The desktop-shell calls built on it are synchronous (`globalShortcut.register` must say at once whether the
//   keys could be taken; `screen.getCursorScreenPoint` is polled 120 times a second). X requests are
//   asynchronous, so the main thread hands a request to the worker and waits on a shared memory cell with
//   `Atomics.wait` until the worker has the server's answer; a round trip to a local server takes well under
//   a millisecond, and every wait is bounded.
// - The worker polls the pointer while someone reads it and leaves the newest point in shared memory, so a
//   cursor read on the main thread is a plain memory read.
//
// No connection is attempted without DISPLAY. The worker's code is plain JavaScript run with `eval`, so that it
// works the same under the test runner (TypeScript sources) and in the bundled main process.
import { EventEmitter } from 'node:events';
import { createRequire } from 'node:module';
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';

/** Shared cells: the reply counter, then the cursor sample (x, y, time, valid) and the count of cursor reads. */
const CELL_REPLY = 0;
const CELL_X = 1;
const CELL_Y = 2;
const CELL_TIME = 3;
const CELL_VALID = 4;
const CELL_READS = 5;
const CELLS = 8;

/** A cursor sample older than this is refreshed by a round trip before it is handed out. */
const CURSOR_MAX_AGE_MS = 40;
const CONNECT_TIMEOUT_MS = 3000;
const DEFAULT_CALL_TIMEOUT_MS = 2000;
/** After a failed connection, DISPLAY is not tried again before this much time has passed. */
const RETRY_AFTER_MS = 5000;

const WORKER_SOURCE = String.raw`
'use strict';
const { parentPort, workerData } = require('node:worker_threads');
const x11 = require(workerData.x11Path);
const cells = new Int32Array(workerData.cells);
const replyPort = workerData.replyPort;
const CELL_REPLY = 0, CELL_X = 1, CELL_Y = 2, CELL_TIME = 3, CELL_VALID = 4, CELL_READS = 5;
const BAD_ACCESS = 10;

let X = null;
let display = null;
let root = 0;
let connectError = null;
const waitingForConnect = [];
let closing = false;

function now31() { return Date.now() & 0x7fffffff; }

function reply(id, result) {
  replyPort.postMessage({ id, result });
  Atomics.add(cells, CELL_REPLY, 1);
  Atomics.notify(cells, CELL_REPLY);
}

function fail(id, err) {
  reply(id, { ok: false, error: String((err && (err.message || err)) || 'unknown error'),
    code: err && typeof err.error === 'number' ? err.error : undefined });
}

function storePointer(p) {
  Atomics.store(cells, CELL_X, p.rootX);
  Atomics.store(cells, CELL_Y, p.rootY);
  Atomics.store(cells, CELL_TIME, now31());
  Atomics.store(cells, CELL_VALID, 1);
}

// The pointer is polled only while the main thread keeps reading it.
let lastReads = 0;
let lastReadAt = 0;
let pointerInFlight = false;
function pollPointer() {
  if (closing) return;
  const reads = Atomics.load(cells, CELL_READS);
  const t = Date.now();
  if (reads !== lastReads) { lastReads = reads; lastReadAt = t; }
  const active = t - lastReadAt < 1000;
  if (active && X && !pointerInFlight) {
    pointerInFlight = true;
    X.QueryPointer(root, (err, p) => { pointerInFlight = false; if (!err && p) storePointer(p); return true; });
  }
  setTimeout(pollPointer, active ? 4 : 50);
}

function withAtom(name, cb) {
  X.InternAtom(false, name, (err, atom) => { cb(err, atom); return true; });
}

const ops = {
  hello(args, id) {
    reply(id, { ok: true, value: { root, minKeycode: display.min_keycode, maxKeycode: display.max_keycode,
      width: display.screen[0].pixel_width, height: display.screen[0].pixel_height } });
  },
  keymap(args, id) {
    const min = display.min_keycode;
    X.GetKeyboardMapping(min, display.max_keycode - min + 1, (err, keysyms) => {
      if (err) { fail(id, err); return true; }
      X.GetModifierMapping((err2, modifiers) => {
        if (err2) { fail(id, err2); return true; }
        reply(id, { ok: true, value: { minKeycode: min, keysyms, modifiers } });
        return true;
      });
      return true;
    });
  },
  pointer(args, id) {
    X.QueryPointer(root, (err, p) => {
      if (err) { fail(id, err); return true; }
      storePointer(p);
      reply(id, { ok: true, value: { x: p.rootX, y: p.rootY } });
      return true;
    });
  },
  // Passive grabs on the root window, one per modifier variant (the lock keys count as modifiers to X).
  // A variant someone else holds gives BadAccess; then the variants that did succeed are released again.
  grab(args, id) {
    const masks = args.masks;
    const done = [];
    let failure = null;
    let pending = masks.length;
    masks.forEach((mask) => {
      X.GrabKey(root, 0, mask, args.keycode, 1, 1, (err) => {
        if (err) { if (!failure) failure = err; } else done.push(mask);
        if (--pending === 0) {
          if (failure) {
            for (const m of done) X.UngrabKey(root, args.keycode, m);
            X.sync(() => fail(id, failure));
          } else {
            reply(id, { ok: true, value: masks.length });
          }
        }
        return true;
      });
    });
  },
  ungrab(args, id) {
    for (const mask of args.masks) X.UngrabKey(root, args.keycode, mask);
    X.sync((err) => { if (err) fail(id, err); else reply(id, { ok: true, value: true }); });
  },
  // Giving a selection to None makes its owner (an xclip that holds our last copy) let go and end.
  clearSelection(args, id) {
    withAtom(args.selection, (err, atom) => {
      if (err) { fail(id, err); return; }
      X.SetSelectionOwner(0, atom, 0);
      X.sync((err2) => { if (err2) fail(id, err2); else reply(id, { ok: true, value: true }); });
    });
  },
  // Display changes: RandR notifications and the window manager's work area on the root window.
  watchScreen(args, id) {
    const watched = new Set();
    withAtom('_NET_WORKAREA', (err, a1) => {
      if (!err) watched.add(a1);
      withAtom('_NET_CURRENT_DESKTOP', (err2, a2) => {
        if (!err2) watched.add(a2);
        X.ChangeWindowAttributes(root, { eventMask: x11.eventMask.PropertyChange });
        X.on('event', (ev) => {
          if (ev.name === 'PropertyNotify' && watched.has(ev.atom)) parentPort.postMessage({ type: 'screen-changed' });
        });
        X.require('randr', (err3, randr) => {
          if (!err3 && randr) {
            const mask = randr.minor_version >= 4 ? 0x7f : 0x0f;
            randr.SelectInput(root, mask);
            const first = randr.firstEvent;
            X.on('event', (ev) => {
              if (ev.type >= first && ev.type <= first + 1) parentPort.postMessage({ type: 'screen-changed' });
            });
          }
          X.sync(() => reply(id, { ok: true, value: { randr: !err3 } }));
        });
      });
    });
  },
  close(args, id) {
    closing = true;
    try { X.terminate ? X.terminate() : X.close(); } catch (e) { /* the worker ends anyway */ }
    reply(id, { ok: true, value: true });
  },
};

function handle(msg) {
  if (connectError) { fail(msg.id, connectError); return; }
  if (!X) { waitingForConnect.push(msg); return; }
  const op = ops[msg.op];
  if (!op) { fail(msg.id, 'unknown request ' + msg.op); return; }
  try { op(msg.args || {}, msg.id); } catch (e) { fail(msg.id, e); }
}

parentPort.on('message', handle);

x11.createClient({ display: workerData.display, disableBigRequests: true }, (err, d) => {
  if (err) {
    connectError = err;
    for (const m of waitingForConnect.splice(0)) fail(m.id, err);
    parentPort.postMessage({ type: 'closed', reason: String(err.message || err) });
    return;
  }
  display = d;
  X = d.client;
  root = d.screen[0].root;
  // Errors of requests that carry a callback are reported there; anything else is only worth a line.
  X.on('error', (e) => parentPort.postMessage({ type: 'log', text: 'X11 error: ' + (e && e.message) }));
  X.on('event', (ev) => {
    if (ev.name === 'KeyPress') parentPort.postMessage({ type: 'key', keycode: ev.keycode, state: ev.buttons });
    else if (ev.name === 'MappingNotify') parentPort.postMessage({ type: 'mapping' });
  });
  X.on('end', () => { if (!closing) parentPort.postMessage({ type: 'closed', reason: 'connection ended' }); });
  for (const m of waitingForConnect.splice(0)) handle(m);
  pollPointer();
});
`;

export type X11Result<T> = { ok: true; value: T } | { ok: false; error: string; code?: number };

export interface X11Keymap {
  minKeycode: number;
  /** One row of keysyms per keycode from `minKeycode` on. */
  keysyms: number[][];
  /** Eight rows (Shift, Lock, Control, Mod1 to Mod5) of the keycodes that set each modifier. */
  modifiers: number[][];
}

/** X's error code for a grab another client already holds. */
export const X11_BAD_ACCESS = 10;

interface WorkerEvent {
  type: 'key' | 'mapping' | 'screen-changed' | 'closed' | 'log';
  keycode?: number;
  state?: number;
  reason?: string;
  text?: string;
}

/**
 * The connection. Events: 'key' (keycode, state) for a grabbed key press, 'mapping' when the keyboard mapping
 * changed, 'screen-changed' when the displays or the work area may have changed, 'closed' when the connection
 * is gone (the next `getX11()` opens a new one).
 */
export class X11Session extends EventEmitter {
  private readonly worker: Worker;
  private readonly replies: MessagePort;
  private readonly cells: Int32Array;
  private nextId = 1;
  private alive = true;
  root = 0;

  constructor(displayName: string) {
    super();
    const shared = new SharedArrayBuffer(CELLS * 4);
    this.cells = new Int32Array(shared);
    const channel = new MessageChannel();
    this.replies = channel.port1;
    const x11Path = createRequire(import.meta.url).resolve('x11');
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { cells: shared, replyPort: channel.port2, x11Path, display: displayName },
      transferList: [channel.port2],
    });
    // The worker must never keep the process alive on its own.
    this.worker.unref();
    this.replies.unref();
    this.worker.on('message', (m: WorkerEvent) => this.onWorkerEvent(m));
    this.worker.on('error', (e) => {
      console.error(`X11 connection worker failed: ${e.message}`);
      this.markClosed('worker failed');
    });
    this.worker.on('exit', () => this.markClosed('worker ended'));
  }

  get isAlive(): boolean {
    return this.alive;
  }

  private onWorkerEvent(m: WorkerEvent): void {
    if (m.type === 'key') this.emit('key', m.keycode ?? 0, m.state ?? 0);
    else if (m.type === 'mapping') this.emit('mapping');
    else if (m.type === 'screen-changed') this.emit('screen-changed');
    else if (m.type === 'log') console.error(m.text);
    else if (m.type === 'closed') this.markClosed(m.reason ?? 'closed');
  }

  private markClosed(reason: string): void {
    if (!this.alive) return;
    this.alive = false;
    if (current === this) current = null;
    console.error(`X11 connection closed: ${reason}`);
    this.emit('closed', reason);
  }

  /** A request answered synchronously: the calling thread waits for the server's answer, at most `timeoutMs`. */
  call<T>(op: string, args: Record<string, unknown> = {}, timeoutMs = DEFAULT_CALL_TIMEOUT_MS): X11Result<T> {
    if (!this.alive) return { ok: false, error: 'X11 connection is closed' };
    const id = this.nextId++;
    let seen = Atomics.load(this.cells, CELL_REPLY);
    this.worker.postMessage({ id, op, args });
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Replies of calls that timed out earlier may still be queued: skip them.
      for (let m = receiveMessageOnPort(this.replies); m; m = receiveMessageOnPort(this.replies)) {
        const msg = m.message as { id: number; result: X11Result<T> };
        if (msg.id === id) return msg.result;
      }
      const left = deadline - Date.now();
      if (left <= 0) return { ok: false, error: `X11 request ${op} timed out after ${timeoutMs} ms` };
      Atomics.wait(this.cells, CELL_REPLY, seen, left);
      seen = Atomics.load(this.cells, CELL_REPLY);
    }
  }

  /** The pointer on the root window: the worker's newest sample, or one round trip when that is stale. */
  cursorPoint(): { x: number; y: number } | null {
    Atomics.add(this.cells, CELL_READS, 1);
    const valid = Atomics.load(this.cells, CELL_VALID) === 1;
    const age = ((Date.now() & 0x7fffffff) - Atomics.load(this.cells, CELL_TIME) + 0x80000000) % 0x80000000;
    if (valid && age <= CURSOR_MAX_AGE_MS) {
      return { x: Atomics.load(this.cells, CELL_X), y: Atomics.load(this.cells, CELL_Y) };
    }
    const r = this.call<{ x: number; y: number }>('pointer', {}, 500);
    return r.ok ? r.value : null;
  }

  async close(): Promise<void> {
    if (this.alive) this.call('close', {}, 500);
    this.alive = false;
    if (current === this) current = null;
    this.replies.close();
    await this.worker.terminate();
  }
}

let current: X11Session | null = null;
let lastFailureAt = 0;
let lastFailedDisplay = '';

/**
 * The shared connection, opened on first use; null without DISPLAY or when the server cannot be reached
 * (then not retried for a few seconds, so a caller polling many times a second does not hammer it).
 */
export function getX11(): X11Session | null {
  const displayName = process.env.DISPLAY;
  if (!displayName) return null;
  if (current?.isAlive) return current;
  if (displayName === lastFailedDisplay && Date.now() - lastFailureAt < RETRY_AFTER_MS) return null;
  const session = new X11Session(displayName);
  const hello = session.call<{ root: number }>('hello', {}, CONNECT_TIMEOUT_MS);
  if (!hello.ok) {
    console.error(`Cannot connect to the X server at ${displayName}: ${hello.error}`);
    lastFailureAt = Date.now();
    lastFailedDisplay = displayName;
    void session.close();
    return null;
  }
  session.root = hello.value.root;
  lastFailedDisplay = '';
  current = session;
  return session;
}

/** Closes the shared connection (key grabs end with it). The next `getX11()` opens a new one. */
export async function closeX11(): Promise<void> {
  const s = current;
  current = null;
  if (s) await s.close();
}
