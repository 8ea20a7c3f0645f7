// One X11 connection for the whole main process, used by the display list (cursor point, display change
// notifications), the global shortcuts (passive key grabs), the clipboard (dropping the selection) and the tray
// icon (a window docked into the notification area).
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

/** `Atomics.waitAsync` (Node 16 on), which this project's library settings do not declare yet. */
const waitAsync = (
  Atomics as unknown as {
    waitAsync(
      cells: Int32Array,
      index: number,
      value: number,
      timeoutMs: number,
    ): { async: boolean; value: Promise<unknown> | string };
  }
).waitAsync;

/** Shared cells: the reply counter, then the cursor sample (x, y, time, valid) and the count of cursor reads. */
const CELL_REPLY = 0;
const CELL_X = 1;
const CELL_Y = 2;
const CELL_TIME = 3;
const CELL_VALID = 4;
const CELL_READS = 5;
/** How many on the main thread wait for the pointer's next move. */
const CELL_WAITERS = 6;
const CELLS = 8;

/**
 * A cursor sample older than this is refreshed by a round trip before it is handed out. While someone keeps
 * reading, the worker samples a moving pointer all the time and a resting one every 100 ms, or, where the server
 * announces moves, not at all: the first read after a rest then makes the round trip.
 */
const CURSOR_MAX_AGE_MS = 150;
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
const CELL_REPLY = 0, CELL_X = 1, CELL_Y = 2, CELL_TIME = 3, CELL_VALID = 4, CELL_READS = 5, CELL_WAITERS = 6;
const BAD_ACCESS = 10;

let X = null;
let display = null;
let root = 0;
let screenIndex = 0;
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

let lastPointer = null;
let movedAt = 0;
function storePointer(p) {
  if (!lastPointer || lastPointer.rootX !== p.rootX || lastPointer.rootY !== p.rootY) pointerMoved();
  lastPointer = p;
  Atomics.store(cells, CELL_X, p.rootX);
  Atomics.store(cells, CELL_Y, p.rootY);
  Atomics.store(cells, CELL_TIME, now31());
  Atomics.store(cells, CELL_VALID, 1);
}

// The pointer is polled only while the main thread keeps reading it, and fast only while it moves: a pointer
// that has rested for half a second is looked at 10 times a second, and the first move seen brings the fast pace
// back. Where the server announces the moves of input devices (XInput 2 raw motion on the root window), a
// resting pointer is looked at only once a second, and only while the main thread waits for it to move (a
// program that warps the pointer moves no device); the first move restarts the polling and tells the main
// thread ('pointer-moving') once, so that its own checks can rest as well.
let lastReads = 0;
let lastReadAt = 0;
let pointerInFlight = false;
let pollTimer = null;
let motionAnnounced = false;
let resting = false;
const FAST_MS = 4, RESTING_MS = 100, IDLE_MS = 500, WATCH_MS = 1000, REST_AFTER_MS = 500, READERS_GONE_MS = 1000;
function pollPointer() {
  pollTimer = null;
  if (closing) return;
  const reads = Atomics.load(cells, CELL_READS);
  const t = Date.now();
  if (reads !== lastReads) { lastReads = reads; lastReadAt = t; }
  const active = t - lastReadAt < READERS_GONE_MS;
  const moving = t - movedAt < REST_AFTER_MS;
  const watched = motionAnnounced && Atomics.load(cells, CELL_WAITERS) > 0;
  if ((active || watched) && X && !pointerInFlight) {
    pointerInFlight = true;
    X.QueryPointer(root, (err, p) => {
      pointerInFlight = false;
      if (!err && p) storePointer(p);
      return true;
    });
  }
  if (motionAnnounced && !moving) {
    resting = true;
    if (watched) pollTimer = setTimeout(pollPointer, WATCH_MS);
    return;
  }
  pollTimer = setTimeout(pollPointer, !active ? IDLE_MS : moving ? FAST_MS : RESTING_MS);
}

function pointerMoved() {
  movedAt = Date.now();
  const wasResting = resting;
  if (resting) {
    resting = false;
    parentPort.postMessage({ type: 'pointer-moving' });
  }
  if (closing || (pollTimer && !wasResting)) return;
  if (pollTimer) clearTimeout(pollTimer);
  pollTimer = setTimeout(pollPointer, 0);
}

// XInput 2 raw motion reaches the root window for every move of any pointer, whatever window is under it and
// whoever grabs it; without the extension the pointer is polled as before.
function announceMotion(done) {
  X.require('xinput', (err, xi) => {
    if (err || !xi || !xi.xi2 || !(xi.xi2.majorVersion > 2 || (xi.xi2.majorVersion === 2 && xi.xi2.minorVersion >= 1))) { done(); return; }
    try {
      xi.XISelectEvents(root, { deviceId: xi.AllMasterDevices, mask: xi.EventMask.RawMotion });
    } catch (e) {
      done();
      return;
    }
    X.on('event', (ev) => { if (ev.extension === xi.majorOpcode && ev.evtype === xi.EventType.RawMotion) pointerMoved(); });
    X.sync((err2) => {
      if (!err2) {
        motionAnnounced = true;
        parentPort.postMessage({ type: 'motion-announced' });
      }
      done();
    });
  });
}

const watchedWindows = new Set();
// Of a window's properties only its states tell of a change to it; the others (Chromium sets the user time at
// every key press) would only wake the main thread.
let stateAtoms = new Set();
function onWindowEvent(ev) {
  let wid = 0;
  if (ev.name === 'ConfigureNotify' || (ev.name === 'PropertyNotify' && stateAtoms.has(ev.atom))) wid = ev.wid;
  else if (ev.name === 'MapNotify' || ev.name === 'UnmapNotify' || ev.name === 'ReparentNotify') wid = ev.event;
  else if (ev.name === 'DestroyNotify') { watchedWindows.delete(ev.event); return; }
  if (wid && watchedWindows.has(wid)) parentPort.postMessage({ type: 'window-changed', window: wid });
}

function withAtom(name, cb) {
  X.InternAtom(false, name, (err, atom) => { cb(err, atom); return true; });
}

function withAtoms(names, cb) {
  const out = {};
  let i = 0;
  const next = () => {
    if (i === names.length) { cb(null, out); return; }
    const name = names[i++];
    withAtom(name, (err, atom) => { if (err) { cb(err); return; } out[name] = atom; next(); });
  };
  next();
}

// A held key repeats: X sends a release and a press with the same time stamp for each repeat (or, with
// detectable auto-repeat, presses without releases). One press of a shortcut is one event.
// A release that never arrived (the grab was broken) must not swallow the next real press: a key counts as
// held only while its presses follow each other closely.
const keysDown = new Set();
const lastRelease = new Map();
const lastPress = new Map();
const REPEAT_GAP_MS = 1000;
function isAutoRepeat(ev) {
  const previous = lastPress.get(ev.keycode);
  const held = keysDown.has(ev.keycode) && previous !== undefined && ((ev.time - previous) >>> 0) < REPEAT_GAP_MS;
  const repeat = held || lastRelease.get(ev.keycode) === ev.time;
  keysDown.add(ev.keycode);
  lastPress.set(ev.keycode, ev.time);
  return repeat;
}
function noteKeyRelease(ev) {
  keysDown.delete(ev.keycode);
  lastRelease.set(ev.keycode, ev.time);
}

// X keeps one event mask per client and window: every user of the root window adds its bits to it.
let rootMask = 0;
function selectOnRoot(mask) {
  rootMask |= mask;
  X.ChangeWindowAttributes(root, { eventMask: rootMask });
}

// ---- Tray icons: windows docked into the desktop's notification area by the system-tray protocol (XEmbed).
const trays = new Map();
let trayAtoms = null;
const TRAY_EVENTS = x11.eventMask.Exposure | x11.eventMask.ButtonPress | x11.eventMask.StructureNotify;
const DOUBLE_CLICK_MS = 400;

function trayReady(cb) {
  if (trayAtoms) { cb(null); return; }
  withAtoms(['_NET_SYSTEM_TRAY_S' + screenIndex, '_NET_SYSTEM_TRAY_OPCODE', 'MANAGER', '_XEMBED_INFO', '_NET_WM_NAME',
    'UTF8_STRING'], (err, atoms) => {
    if (err) { cb(err); return; }
    trayAtoms = atoms;
    // A notification area that starts (or restarts) later announces itself on the root window.
    selectOnRoot(x11.eventMask.StructureNotify);
    cb(null);
  });
}

function dockTray(t) {
  X.GetSelectionOwner(trayAtoms['_NET_SYSTEM_TRAY_S' + screenIndex], (err, owner) => {
    t.host = !err && owner ? owner : 0;
    if (t.host) X.SendClientMessage(t.host, t.host, trayAtoms._NET_SYSTEM_TRAY_OPCODE, 32, [0, 0, t.wid, 0, 0], 0);
    return true;
  });
}

function setTrayName(t, text) {
  const latin = Buffer.from(String(text).replace(/[^\x20-\x7e]/g, '?'), 'latin1');
  X.ChangeProperty(0, t.wid, 39 /* WM_NAME */, 31 /* STRING */, 8, latin);
  X.ChangeProperty(0, t.wid, trayAtoms._NET_WM_NAME, trayAtoms.UTF8_STRING, 8, Buffer.from(String(text), 'utf8'));
}

// The icon scaled into w x h (box filter on premultiplied colour), centred, over the background pixels bg (BGRX).
function composeTray(icon, w, h, bg) {
  const out = Buffer.from(bg);
  const scale = Math.min(w / icon.width, h / icon.height);
  const dw = Math.max(1, Math.round(icon.width * scale));
  const dh = Math.max(1, Math.round(icon.height * scale));
  const ox = Math.floor((w - dw) / 2);
  const oy = Math.floor((h - dh) / 2);
  for (let y = 0; y < dh; y++) {
    const sy0 = Math.floor(y * icon.height / dh);
    const sy1 = Math.max(sy0 + 1, Math.floor((y + 1) * icon.height / dh));
    for (let x = 0; x < dw; x++) {
      const sx0 = Math.floor(x * icon.width / dw);
      const sx1 = Math.max(sx0 + 1, Math.floor((x + 1) * icon.width / dw));
      let r = 0, g = 0, b = 0, a = 0, n = 0;
      for (let sy = sy0; sy < sy1; sy++) {
        for (let sx = sx0; sx < sx1; sx++) {
          const i = (sy * icon.width + sx) * 4;
          const al = icon.rgba[i + 3];
          r += icon.rgba[i] * al; g += icon.rgba[i + 1] * al; b += icon.rgba[i + 2] * al; a += al; n++;
        }
      }
      const o = ((oy + y) * w + ox + x) * 4;
      const alpha = a / n / 255;
      if (alpha === 0) continue;
      out[o] = Math.round(b / n / 255 + out[o] * (1 - alpha));
      out[o + 1] = Math.round(g / n / 255 + out[o + 1] * (1 - alpha));
      out[o + 2] = Math.round(r / n / 255 + out[o + 2] * (1 - alpha));
    }
  }
  return out;
}

function drawTray(t) {
  const w = t.width, h = t.height;
  if (!w || !h) return;
  // The background is the notification area's own (ParentRelative); read it back to blend the icon over it.
  X.ClearArea(t.wid, 0, 0, 0, 0, 0);
  X.GetImage(2, t.wid, 0, 0, w, h, 0xffffffff, (err, image) => {
    if (err || !trays.has(t.wid)) return true;
    if (image.data.length < w * h * 4) return true;
    const pixels = composeTray(t.icon, w, h, image.data.subarray(0, w * h * 4));
    X.PutImage(2, t.wid, t.gc, w, h, 0, 0, 0, image.depth, pixels);
    return true;
  });
}

function onTrayEvent(ev) {
  if (ev.name === 'ClientMessage' && trayAtoms && ev.message_type === trayAtoms.MANAGER
    && ev.data[1] === trayAtoms['_NET_SYSTEM_TRAY_S' + screenIndex]) {
    for (const t of trays.values()) dockTray(t);
    return;
  }
  const t = trays.get(ev.wid);
  if (!t) return;
  if (ev.name === 'Expose') { if (ev.count === 0) drawTray(t); }
  else if (ev.name === 'ConfigureNotify') {
    const resized = t.width !== ev.width || t.height !== ev.height;
    t.width = ev.width; t.height = ev.height;
    // Drawn again at the new size (an area that only resizes sends no expose of its own).
    if (resized) drawTray(t);
  }
  else if (ev.name === 'ButtonPress') {
    let kind = ev.keycode === 1 ? 'click' : ev.keycode === 3 ? 'right-click' : ev.keycode === 2 ? 'middle-click' : null;
    if (!kind) return;
    if (kind === 'click') {
      const double = t.lastClick && ev.time - t.lastClick < DOUBLE_CLICK_MS;
      t.lastClick = double ? 0 : ev.time;
      if (double) kind = 'double-click';
    }
    parentPort.postMessage({ type: 'tray', window: t.wid, kind });
  }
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
        selectOnRoot(x11.eventMask.PropertyChange);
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
  trayCreate(args, id) {
    trayReady((err) => {
      if (err) { fail(id, err); return; }
      const wid = X.AllocID();
      const size = args.size;
      X.CreateWindow(wid, root, 0, 0, size, size, 0, 0, 1, 0, { backgroundPixmap: 1, eventMask: TRAY_EVENTS });
      const gc = X.AllocID();
      X.CreateGC(gc, wid, {});
      const t = { wid, gc, width: size, height: size, host: 0, lastClick: 0,
        icon: { width: args.width, height: args.height, rgba: Buffer.from(args.rgba) } };
      trays.set(wid, t);
      // XEmbed version 0, mapped: the notification area shows the window once it has docked it.
      X.ChangeProperty(0, wid, trayAtoms._XEMBED_INFO, trayAtoms._XEMBED_INFO, 32, [0, 1]);
      X.ChangeProperty(0, wid, 67 /* WM_CLASS */, 31, 8, Buffer.from('quendrax-zelm\0Quendrax Zelm\0', 'latin1'));
      // The size the icon asks for: notification areas that embed through a toolkit socket give a window without
      // a minimum size a single pixel's width. Flags: program-given minimum and base size; the icon then takes
      // whatever size the area gives it (ConfigureNotify) and draws itself scaled into it.
      const hints = new Array(18).fill(0);
      hints[0] = 16 | 256;
      hints[5] = size; hints[6] = size;
      hints[15] = size; hints[16] = size;
      X.ChangeProperty(0, wid, 40 /* WM_NORMAL_HINTS */, 41 /* WM_SIZE_HINTS */, 32, hints);
      setTrayName(t, args.toolTip || '');
      dockTray(t);
      X.sync((err2) => {
        if (err2) fail(id, err2);
        else reply(id, { ok: true, value: { window: wid, docked: t.host !== 0 } });
      });
    });
  },
  traySet(args, id) {
    const t = trays.get(args.window);
    if (!t) { fail(id, 'no such tray icon'); return; }
    if (args.rgba) {
      t.icon = { width: args.width, height: args.height, rgba: Buffer.from(args.rgba) };
      X.ClearArea(t.wid, 0, 0, 0, 0, 1);
    }
    if (typeof args.toolTip === 'string') setTrayName(t, args.toolTip);
    X.sync(() => reply(id, { ok: true, value: true }));
  },
  // Where the notification area put the icon; null while no notification area holds it.
  trayBounds(args, id) {
    const t = trays.get(args.window);
    if (!t) { fail(id, 'no such tray icon'); return; }
    X.GetWindowAttributes(t.wid, (err, attrs) => {
      if (err || !t.host || attrs.mapState !== 2) { reply(id, { ok: true, value: null }); return true; }
      X.TranslateCoordinates(t.wid, root, 0, 0, (err2, at) => {
        if (err2) { reply(id, { ok: true, value: null }); return true; }
        X.GetGeometry(t.wid, (err3, g) => {
          reply(id, { ok: true, value: err3 ? null : { x: at.destX, y: at.destY, width: g.width, height: g.height } });
          return true;
        });
        return true;
      });
      return true;
    });
  },
  trayDestroy(args, id) {
    const t = trays.get(args.window);
    if (t) {
      trays.delete(t.wid);
      X.FreeGC(t.gc);
      X.DestroyWindow(t.wid);
    }
    X.sync(() => reply(id, { ok: true, value: true }));
  },
  // A window of ours whose moves, sizes, mapping and states the main thread wants to hear of (the window
  // manager and other programs change them too). A window that is gone already is no error.
  watchWindow(args, id) {
    withAtoms(['_NET_WM_STATE', 'WM_STATE'], (err, atoms) => {
      if (err) { fail(id, err); return; }
      stateAtoms = new Set(Object.values(atoms));
      watchedWindows.add(args.window);
      X.ChangeWindowAttributes(args.window, { eventMask: x11.eventMask.StructureNotify | x11.eventMask.PropertyChange });
      X.sync((err2) => { if (err2) watchedWindows.delete(args.window); reply(id, { ok: true, value: !err2 }); });
    });
  },
  unwatchWindow(args) {
    if (!watchedWindows.delete(args.window)) return;
    X.ChangeWindowAttributes(args.window, { eventMask: 0 });
    X.sync(() => undefined);
  },
  // The windows named exactly args.name (the title Chromium gives a top-level window), searched down from the
  // root as deep as a window manager's frames go: no program is run for it and the main thread does not wait.
  findByName(args, id) {
    withAtoms(['_NET_WM_NAME', 'WM_NAME'], (err, atoms) => {
      if (err) { fail(id, err); return; }
      const found = [];
      let pending = 0;
      const settle = () => { if (--pending === 0) reply(id, { ok: true, value: found }); };
      const named = (prop) => Boolean(prop && prop.data && prop.data.toString('utf8') === args.name);
      const visit = (w, depth) => {
        pending += 2;
        X.GetProperty(0, w, atoms._NET_WM_NAME, 0, 0, 1024, (e1, p1) => {
          if (!e1 && named(p1)) found.push(w);
          else {
            pending++;
            X.GetProperty(0, w, atoms.WM_NAME, 0, 0, 1024, (e2, p2) => {
              if (!e2 && named(p2) && !found.includes(w)) found.push(w);
              settle();
              return true;
            });
          }
          settle();
          return true;
        });
        X.QueryTree(w, (e3, tree) => {
          if (!e3 && tree && depth < 3) for (const c of tree.children) visit(c, depth + 1);
          settle();
          return true;
        });
      };
      visit(root, 0);
    });
  },
  // Someone started to wait for the pointer's next move: a resting pointer is looked at again.
  watch() {
    if (!pollTimer) pollPointer();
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
    onTrayEvent(ev);
    onWindowEvent(ev);
    if (ev.name === 'KeyPress') {
      if (!isAutoRepeat(ev)) parentPort.postMessage({ type: 'key', keycode: ev.keycode, state: ev.buttons });
    }
    else if (ev.name === 'KeyRelease') noteKeyRelease(ev);
    else if (ev.name === 'MappingNotify') parentPort.postMessage({ type: 'mapping' });
  });
  X.on('end', () => { if (!closing) parentPort.postMessage({ type: 'closed', reason: 'connection ended' }); });
  for (const m of waitingForConnect.splice(0)) handle(m);
  announceMotion(() => { if (!pollTimer) pollPointer(); });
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
  type:
    | 'key'
    | 'mapping'
    | 'screen-changed'
    | 'closed'
    | 'log'
    | 'tray'
    | 'motion-announced'
    | 'pointer-moving'
    | 'window-changed';
  window?: number;
  kind?: string;
  keycode?: number;
  state?: number;
  reason?: string;
  text?: string;
}

/**
 * The connection. Events: 'key' (keycode, state) for a grabbed key press, 'mapping' when the keyboard mapping
 * changed, 'screen-changed' when the displays or the work area may have changed, 'tray' (window, kind) for a
 * click on a tray icon, 'pointer-moving' when the pointer starts to move after a rest (only where
 * `announcesPointerMoves`), 'closed' when the connection is gone (the next `getX11()` opens a new one).
 */
export class X11Session extends EventEmitter {
  private readonly worker: Worker;
  private readonly replies: MessagePort;
  private readonly cells: Int32Array;
  private nextId = 1;
  private alive = true;
  root = 0;
  /** Whether the server announces every move of the pointer, so that a resting pointer needs no polling. */
  announcesPointerMoves = false;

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
      // Its garbage is a few small X messages at a time: a nursery of Node's default size would stay resident
      // (about 12 MB) for nothing.
      resourceLimits: { maxYoungGenerationSizeMb: 2 },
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
    else if (m.type === 'tray') this.emit('tray', m.window ?? 0, m.kind ?? '');
    else if (m.type === 'motion-announced') this.announcesPointerMoves = true;
    else if (m.type === 'pointer-moving') this.emit('pointer-moving');
    else if (m.type === 'window-changed') this.windowWatchers.get(m.window ?? 0)?.();
    else if (m.type === 'log') console.error(m.text);
    else if (m.type === 'closed') this.markClosed(m.reason ?? 'closed');
  }

  private markClosed(reason: string, quiet = false): void {
    if (!this.alive) return;
    this.alive = false;
    if (current === this) current = null;
    if (!quiet) console.error(`X11 connection closed: ${reason}`);
    this.emit('closed', reason);
  }

  /** Replies taken from the port for requests still waited on, by request id. */
  private readonly arrived = new Map<number, X11Result<unknown>>();
  private readonly awaited = new Set<number>();

  /** Hands a request to the worker; its answer is then waited for with `waitSync` or `waitAsync`. */
  post(op: string, args: Record<string, unknown> = {}): number {
    const id = this.nextId++;
    this.awaited.add(id);
    this.worker.postMessage({ id, op, args });
    return id;
  }

  /** Takes what the port holds; replies of requests nobody waits for any more (timed out) are dropped. */
  private drain(): void {
    for (let m = receiveMessageOnPort(this.replies); m; m = receiveMessageOnPort(this.replies)) {
      const msg = m.message as { id: number; result: X11Result<unknown> };
      if (this.awaited.has(msg.id)) this.arrived.set(msg.id, msg.result);
    }
  }

  private take<T>(id: number): X11Result<T> | undefined {
    this.drain();
    const r = this.arrived.get(id) as X11Result<T> | undefined;
    if (r) {
      this.arrived.delete(id);
      this.awaited.delete(id);
    }
    return r;
  }

  private timedOut<T>(id: number, op: string, timeoutMs: number): X11Result<T> {
    this.awaited.delete(id);
    return { ok: false, error: `X11 request ${op} timed out after ${timeoutMs} ms` };
  }

  /**
   * One look for the answer to request `id`: the answer (or why there is none) when the wait is over, else the
   * reply counter seen before the look and the time left, for the caller's own way of waiting.
   */
  private look<T>(
    id: number,
    op: string,
    timeoutMs: number,
    deadline: number,
  ): { done: X11Result<T> } | { seen: number; left: number } {
    const seen = Atomics.load(this.cells, CELL_REPLY);
    const r = this.take<T>(id);
    if (r) return { done: r };
    if (!this.alive) return { done: { ok: false, error: 'X11 connection is closed' } };
    const left = deadline - Date.now();
    if (left <= 0) return { done: this.timedOut(id, op, timeoutMs) };
    return { seen, left };
  }

  /** The calling thread waits for the answer to request `id`, at most `timeoutMs`. */
  waitSync<T>(id: number, op: string, timeoutMs = DEFAULT_CALL_TIMEOUT_MS): X11Result<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const state = this.look<T>(id, op, timeoutMs, deadline);
      if ('done' in state) return state.done;
      Atomics.wait(this.cells, CELL_REPLY, state.seen, state.left);
    }
  }

  /** The answer to request `id` without blocking the thread, at most `timeoutMs`. */
  async waitAsync<T>(id: number, op: string, timeoutMs = DEFAULT_CALL_TIMEOUT_MS): Promise<X11Result<T>> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const state = this.look<T>(id, op, timeoutMs, deadline);
      if ('done' in state) return state.done;
      const w = waitAsync(this.cells, CELL_REPLY, state.seen, state.left);
      if (w.async) await w.value;
    }
  }

  /** A request answered synchronously: the calling thread waits for the server's answer, at most `timeoutMs`. */
  call<T>(op: string, args: Record<string, unknown> = {}, timeoutMs = DEFAULT_CALL_TIMEOUT_MS): X11Result<T> {
    if (!this.alive) return { ok: false, error: 'X11 connection is closed' };
    return this.waitSync<T>(this.post(op, args), op, timeoutMs);
  }

  /** A request whose answer is awaited without blocking the thread. */
  callAsync<T>(
    op: string,
    args: Record<string, unknown> = {},
    timeoutMs = DEFAULT_CALL_TIMEOUT_MS,
  ): Promise<X11Result<T>> {
    if (!this.alive) return Promise.resolve({ ok: false, error: 'X11 connection is closed' });
    return this.waitAsync<T>(this.post(op, args), op, timeoutMs);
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

  private readonly windowWatchers = new Map<number, () => void>();

  /**
   * Calls `listener` whenever the X window `xid` (another client's, such as Chromium's) is moved, resized,
   * mapped, unmapped, reparented or has a property changed; returns what ends that. False from the promise when
   * the window cannot be watched.
   */
  watchWindow(xid: number, listener: () => void): { watching: Promise<boolean>; stop: () => void } {
    this.windowWatchers.set(xid, listener);
    const watching = this.callAsync<boolean>('watchWindow', { window: xid }).then((r) => r.ok && r.value);
    const stop = () => {
      if (this.windowWatchers.get(xid) !== listener) return;
      this.windowWatchers.delete(xid);
      if (this.alive) this.worker.postMessage({ id: 0, op: 'unwatchWindow', args: { window: xid } });
    };
    return { watching, stop };
  }

  /**
   * Calls `listener` once at the pointer's next move after a rest (or when the connection goes); returns what
   * cancels that. Only where `announcesPointerMoves`.
   */
  whenPointerMoves(listener: () => void): () => void {
    let waiting = true;
    const cancel = () => {
      if (!waiting) return;
      waiting = false;
      this.off('pointer-moving', fire);
      this.off('closed', fire);
      Atomics.sub(this.cells, CELL_WAITERS, 1);
    };
    const fire = () => {
      cancel();
      listener();
    };
    this.on('pointer-moving', fire);
    this.on('closed', fire);
    if (Atomics.add(this.cells, CELL_WAITERS, 1) === 0 && this.alive) this.worker.postMessage({ id: 0, op: 'watch' });
    return cancel;
  }

  async close(): Promise<void> {
    if (this.alive) this.call('close', {}, 500);
    // Users of the connection (key grabs, display watching) learn that it is gone.
    this.markClosed('closed', true);
    this.replies.close();
    await this.worker.terminate();
  }
}

let current: X11Session | null = null;
let lastFailureAt = 0;
let lastFailedDisplay = '';
/** A connection being opened without blocking (`openX11`), with its greeting request. */
let opening: { session: X11Session; displayName: string; hello: number; done: Promise<X11Session | null> } | null =
  null;

function settleOpening(
  session: X11Session,
  displayName: string,
  hello: X11Result<{ root: number }>,
): X11Session | null {
  if (opening?.session === session) opening = null;
  if (current?.isAlive) {
    if (current !== session) void session.close();
    return current;
  }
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

function mayTry(displayName: string): boolean {
  return !(displayName === lastFailedDisplay && Date.now() - lastFailureAt < RETRY_AFTER_MS);
}

/**
 * The shared connection, opened on first use; null without DISPLAY or when the server cannot be reached
 * (then not retried for a few seconds, so a caller polling many times a second does not hammer it). A
 * connection that `openX11` is opening is waited for.
 */
export function getX11(): X11Session | null {
  const displayName = process.env.DISPLAY;
  if (!displayName) return null;
  if (current?.isAlive) return current;
  if (opening && opening.displayName === displayName) {
    const { session, hello } = opening;
    return settleOpening(session, displayName, session.waitSync<{ root: number }>(hello, 'hello', CONNECT_TIMEOUT_MS));
  }
  if (!mayTry(displayName)) return null;
  const session = new X11Session(displayName);
  return settleOpening(session, displayName, session.call<{ root: number }>('hello', {}, CONNECT_TIMEOUT_MS));
}

/**
 * The shared connection without blocking the thread: the worker starts and greets the server while the caller
 * goes on (at start-up that is a few tens of milliseconds). A synchronous `getX11` meanwhile waits for the same
 * connection.
 */
export function openX11(): Promise<X11Session | null> {
  const displayName = process.env.DISPLAY;
  if (!displayName) return Promise.resolve(null);
  if (current?.isAlive) return Promise.resolve(current);
  if (opening && opening.displayName === displayName) return opening.done;
  if (!mayTry(displayName)) return Promise.resolve(null);
  const session = new X11Session(displayName);
  const hello = session.post('hello');
  const done = session
    .waitAsync<{ root: number }>(hello, 'hello', CONNECT_TIMEOUT_MS)
    // A synchronous `getX11` may have settled it meanwhile.
    .then((r) =>
      opening?.session === session ? settleOpening(session, displayName, r) : current === session ? session : null,
    );
  opening = { session, displayName, hello, done };
  return done;
}

/** Closes the shared connection (key grabs end with it). The next `getX11()` opens a new one. */
export async function closeX11(): Promise<void> {
  const s = current;
  const o = opening?.session;
  current = null;
  opening = null;
  if (o && o !== s) await o.close();
  if (s) await s.close();
}
