/**
 * Starts the desktop program's main process and gets Chromium going before the bulk of the program
 * has loaded. The flow at the very end provides the app's identity, reads the stored settings,
 * turns them into browser switches and hands them to startEarly, which takes the single-instance
 * lock, opens a local server that queues requests, and spawns Chromium against it. Then the
 * program module is imported, and the app's "ready" waits for that import. The pieces in between
 * (X11, displays, clipboard, logging, settings) meet through the shared app object, the host
 * object and the main-process hooks.
 */
var __defProp = Object.defineProperty;
var __getOwnPropNames = Object.getOwnPropertyNames;
/**
 * Wraps a module body so that it runs at the first call. The argument `fn = 0` is evaluated just
 * before the body is entered, so a later call, or one made from inside the body, finds fn falsy
 * and returns the stored result. A thrown error is kept in a one-element array, which is truthy
 * whatever was thrown, and is thrown again at later calls.
 */
var __esm = (fn, res, err) => function __init() {
  if (err) throw err[0];
  try {
    return fn && (res = (0, fn[__getOwnPropNames(fn)[0]])(fn = 0)), res;
  } catch (e) {
    throw err = [e], e;
  }
};
/**
 * Defines getters instead of copying values, so a table of exports can be filled before the
 * variables behind it are assigned. Reading `screen_exports.screen` gives undefined before
 * init_screen has run and the Screen object afterwards.
 */
var __export = (target, all) => {
  for (var name in all)
    __defProp(target, name, { get: all[name], enumerable: true });
};

// src/platform/main/shell.ts
import { spawn, spawnSync as spawnSync2 } from "node:child_process";
import fs3 from "node:fs";
import path3 from "node:path";
/**
 * Runs a program and resolves with its exit code, signal and collected output. A failed start, a
 * timeout or too much output is told in the result (`error`, `timedOut`) and not by a rejection,
 * so callers check fields and need no catch.
 */
function runProgram(file, args, options) {
  return new Promise((resolve2) => {
    const out = [];
    let outBytes = 0;
    let err = "";
    let timedOut = false;
    let failure;
    let settled = false;
    let exitCode = null;
    let exitSignal = null;
    const piped = options.output !== "ignore";
    // Limits standard output to 256 MiB unless the caller says otherwise; standard error has its
    // own, much smaller bound below.
    const maxBytes = options.maxBytes ?? 256 * 1024 * 1024;
    let child;
    try {
      // Standard input is a pipe in any case; with output "ignore" the other two streams do not
      // exist and child.stdout is null, which is why they are reached through `?.` further down.
      child = spawn(file, [...args], {
        stdio: ["pipe", piped ? "pipe" : "ignore", piped ? "pipe" : "ignore"],
        env: options.env ?? process.env
      });
    } catch (e) {
      // spawn can throw at once, for instance for an argument that holds a NUL character. The
      // caller then gets a result of the same shape as after a normal run.
      resolve2({
        code: null,
        signal: null,
        stdout: Buffer.alloc(0),
        stderr: "",
        timedOut: false,
        error: e.message
      });
      return;
    }
    // Several paths end here: the close event, a start error, the grace after an exit and the
    // grace after a timeout. The first one wins and stops the timers. Destroying the streams lets
    // go of pipes that a grandchild of the program may still hold open.
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearTimeout(killTimer);
      clearTimeout(graceTimer);
      child.stdout?.destroy();
      child.stderr?.destroy();
      // The exit code is withheld after a timeout or failure: a program that answers SIGTERM by
      // ending with code 0 would otherwise look like a success with cut-off output.
      resolve2({
        code: timedOut || failure ? null : exitCode,
        signal: exitSignal,
        stdout: Buffer.concat(out),
        stderr: err,
        timedOut,
        error: failure
      });
    };
    // Asks politely first and ends the program by force KILL_GRACE_MS later if it is still there.
    // A process that has already ended is not signalled.
    const kill = () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill("SIGTERM");
      killTimer = setTimeout(() => {
        if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      }, KILL_GRACE_MS);
    };
    // These timers are declared below the functions that use them; that works because finish and
    // kill run from events and timers, after this whole block has been executed.
    let killTimer;
    let graceTimer;
    // When the time is up the program is told to end, and the result is given 1200 ms later at the
    // latest (1000 for the kill, 200 for the streams), even if no exit or close event comes.
    const timer = setTimeout(() => {
      timedOut = true;
      kill();
      graceTimer = setTimeout(finish, KILL_GRACE_MS + AFTER_EXIT_GRACE_MS);
    }, options.timeoutMs);
    // The chunk that crosses the limit is not kept, so the result holds at most maxBytes. With a
    // limit of 100, chunks of 60 and 50 give 60 bytes and an error.
    child.stdout?.on("data", (chunk) => {
      outBytes += chunk.length;
      if (outBytes > maxBytes) {
        failure = `output of ${path3.basename(file)} exceeds ${maxBytes} bytes`;
        kill();
        return;
      }
      out.push(chunk);
    });
    // Error text is for messages, so collecting stops once 64 Ki characters are there; the last
    // chunk is added whole and may go past that mark. The stream is still read, so the program
    // does not block on a full pipe.
    child.stderr?.on("data", (chunk) => {
      if (err.length < 64 * 1024) err += chunk.toString("utf8");
    });
    // An earlier reason, such as the output limit, is kept, because it says more than the error
    // that follows from killing the program.
    child.on("error", (e) => {
      failure = failure ?? e.message;
      finish();
    });
    // The close event waits until the output streams are closed, and a background process started
    // by the program can hold them open for long. So after the exit the streams get 200 ms to
    // deliver what is left.
    child.on("exit", (code, signal) => {
      exitCode = code;
      exitSignal = signal;
      graceTimer = setTimeout(finish, AFTER_EXIT_GRACE_MS);
    });
    child.on("close", finish);
    // A program that ends without reading its input makes the write fail with EPIPE. Without this
    // listener that error event would be thrown and take down the process.
    child.stdin?.on("error", () => {
    });
    // The input is ended even when there is none, so that a program which reads standard input
    // sees its end and does not wait for more.
    if (options.input !== void 0) child.stdin?.end(options.input);
    else child.stdin?.end();
  });
}
/**
 * The blocking counterpart of runProgram, with the same fields in its result. It kills with
 * SIGKILL straight away, as the thread is held by the call and cannot follow up a polite signal,
 * and it allows 16 MiB of output.
 */
function runProgramSync(file, args, timeoutMs) {
  const r = spawnSync2(file, [...args], { timeout: timeoutMs, killSignal: "SIGKILL", maxBuffer: 16 * 1024 * 1024 });
  // A timeout is reported by spawnSync as an error with this code; it is turned into the flag and
  // left out of `error`, so the two cases stay apart for callers.
  const timedOut = r.error?.code === "ETIMEDOUT";
  return {
    code: r.status,
    signal: r.signal,
    stdout: r.stdout ?? Buffer.alloc(0),
    stderr: String(r.stderr ?? ""),
    timedOut,
    error: r.error && !timedOut ? r.error.message : void 0
  };
}
/**
 * Finds an executable the way a shell does and remembers the answer, misses included: null in the
 * cache means "looked for and not there", undefined means "not looked for yet". A program
 * installed while this process runs is therefore not noticed until PATH changes.
 */
function findProgram(name) {
  const searchPath = process.env.PATH ?? "";
  // The search path is part of the key, so a changed PATH leads to a new search. NUL separates the
  // two because neither an environment value nor a file name can contain it.
  const key = `${name}\0${searchPath}`;
  const cached = programCache.get(key);
  if (cached !== void 0) return cached;
  // A name with a slash is tried just as given. Otherwise the folders of PATH are tried in order,
  // and its empty entries, which a shell would read as the working folder, are dropped.
  const candidates = name.includes("/") ? [name] : searchPath.split(":").filter(Boolean).map((d) => path3.join(d, name));
  let found = null;
  for (const c of candidates) {
    try {
      fs3.accessSync(c, fs3.constants.X_OK);
      // Folders usually carry the execute permission too, so a folder of that name would pass the
      // access check alone.
      if (fs3.statSync(c).isFile()) {
        found = c;
        break;
      }
    } catch {
    }
  }
  programCache.set(key, found);
  return found;
}
function hasDisplay() {
  return Boolean(process.env.DISPLAY);
}
/**
 * Decides whether a link may go to the desktop's opener and gives back the parser's own form of
 * it. Launching `href` and not the given text means that what was checked is what is opened.
 */
function checkExternalUrl(url) {
  if (typeof url !== "string" || url.trim() === "") return { ok: false, reason: "the URL is empty" };
  let parsed;
  try {
    parsed = new URL(url.trim());
  } catch {
    return { ok: false, reason: `"${url}" is not a URL` };
  }
  // The URL parser puts schemes in lower case and keeps the colon, so "HTTPS:" matches the entry
  // "https:", while something like "javascript:" is refused with the list of allowed schemes.
  if (!EXTERNAL_URL_SCHEMES.includes(parsed.protocol)) {
    return { ok: false, reason: `the scheme ${parsed.protocol} is not opened (only ${EXTERNAL_URL_SCHEMES.join(" ")})` };
  }
  return { ok: true, href: parsed.href };
}
/**
 * Translates the exit codes that xdg-open documents. Another opener may use the numbers
 * differently, and a code outside 1 to 4 is reported as it is.
 */
function openerFailure(code) {
  switch (code) {
    case 1:
      return "the opener rejected its arguments";
    case 2:
      return "the file does not exist";
    case 3:
      return "no program to open it with was found";
    case 4:
      return "the program that should open it failed";
    default:
      return `the opener ended with code ${code}`;
  }
}
var KILL_GRACE_MS, AFTER_EXIT_GRACE_MS, programCache, EXTERNAL_URL_SCHEMES, Shell, shell;
/**
 * The constants, the cache and the Shell class get their values here. Functions above such as
 * findProgram and checkExternalUrl read them, so whoever uses these functions must have called
 * init_shell first.
 */
var init_shell = __esm({
  "src/platform/main/shell.ts"() {
    "use strict";
    KILL_GRACE_MS = 1e3;
    AFTER_EXIT_GRACE_MS = 200;
    programCache = /* @__PURE__ */ new Map();
    EXTERNAL_URL_SCHEMES = ["http:", "https:", "mailto:", "file:"];
    Shell = class {
      opener;
      /**
       * How long a started opener is watched for a failing exit before the launch is reported as a
       * success.
       */
      earlyExitWindowMs;
      constructor(options = {}) {
        this.opener = options.opener ?? "xdg-open";
        this.earlyExitWindowMs = options.earlyExitWindowMs ?? 1e3;
      }
      /** Opens a file or folder with its default program: '' on success, else the reason. */
      async openPath(target) {
        if (typeof target !== "string" || target === "") return this.failOpen(String(target), "the path is empty");
        // Relative paths are resolved against the working folder before the check, so the message
        // and the opener both get the full path. A missing file is answered here without starting
        // the opener.
        const full = path3.resolve(target);
        if (!fs3.existsSync(full)) return this.failOpen(full, "no such file or folder");
        return this.launch(full);
      }
      /** Opens a link with the default handler; only http, https, mailto and file links. */
      async openExternal(url) {
        const checked = checkExternalUrl(url);
        if (!checked.ok) {
          console.error(`openExternal refused: ${checked.reason}`);
          return false;
        }
        // launch answers with an empty text for success and a reason otherwise; the reason has
        // been logged there, so only yes or no is left for the caller.
        return await this.launch(checked.href) === "";
      }
      /** Opens the folder that holds the item (there is no common way to select the item itself). */
      showItemInFolder(fullPath) {
        if (typeof fullPath !== "string" || fullPath === "") {
          console.error("showItemInFolder: the path is empty");
          return;
        }
        // What is checked is the holding folder and not the item, so a file deleted in the
        // meantime still gets its folder shown.
        const folder2 = path3.dirname(path3.resolve(fullPath));
        if (!fs3.existsSync(folder2)) {
          console.error(`showItemInFolder: the folder "${folder2}" does not exist`);
          return;
        }
        void this.launch(folder2);
      }
      /**
       * Logs the failure and returns the same text, so that a caller can both report it and hand
       * it back in one step.
       */
      failOpen(target, reason) {
        const text2 = `Failed to open "${target}": ${reason}`;
        console.error(text2);
        return text2;
      }
      /** Starts the opener detached, with the target as its only argument. */
      launch(target) {
        const program2 = findProgram(this.opener);
        if (!program2) return Promise.resolve(this.failOpen(target, `${this.opener} is not installed`));
        return new Promise((resolve2) => {
          let answered = false;
          let watch;
          // The first answer settles the promise. A failure that comes after that, say an opener
          // ending with code 3 two seconds later when success has been reported, can no longer
          // reach the caller and is only logged.
          const answer = (text2) => {
            if (answered) {
              if (text2) console.error(text2);
              return;
            }
            answered = true;
            clearTimeout(watch);
            if (text2) console.error(text2);
            resolve2(text2);
          };
          // Detached and unreferenced: the opened program may outlive this process, and waiting
          // for it does not hold the event loop open.
          const child = spawn(program2, [target], { detached: true, stdio: "ignore" });
          child.unref();
          child.on("error", (e) => answer(`Failed to open "${target}": ${e.message}`));
          child.on("exit", (code, signal) => {
            if (code === 0) answer("");
            else answer(`Failed to open "${target}": ${signal ? `the opener was ended by ${signal}` : openerFailure(code)}`);
          });
          // Some openers stay for as long as the opened program runs. One that has not failed
          // within earlyExitWindowMs therefore counts as having succeeded.
          watch = setTimeout(() => answer(""), this.earlyExitWindowMs);
        });
      }
    };
    shell = new Shell();
  }
});

// src/platform/main/x11.ts
import { EventEmitter as EventEmitter2 } from "node:events";
import { createRequire } from "node:module";
import { MessageChannel, receiveMessageOnPort, Worker } from "node:worker_threads";
/**
 * Turns the answer to "hello" into the shared connection, for the blocking and the waiting way
 * alike. If another live session has become current meanwhile, that one is returned and this one
 * closed. A failed hello notes the time and the display, which mayTry uses, and gives null.
 */
function settleOpening(session, displayName, hello) {
  // Cleared only when it still names this session; an opening for another display may have
  // replaced it.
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
  lastFailedDisplay = "";
  current = session;
  return session;
}
/**
 * Holds back a new attempt at a display that failed less than RETRY_AFTER_MS ago. A caller that
 * polls the pointer would otherwise start a worker, and wait for it, at each poll. After a failure
 * at 10000 a call at 13000 gives up at once and one at 15000 tries again; a different DISPLAY is
 * tried immediately.
 */
function mayTry(displayName) {
  return !(displayName === lastFailedDisplay && Date.now() - lastFailureAt < RETRY_AFTER_MS);
}
/**
 * Returns the shared X connection and opens it if need be, blocking the thread for up to
 * CONNECT_TIMEOUT_MS. Null means that there is no display, that the connection failed, or that a
 * failure is too recent.
 */
function getX11() {
  const displayName = process.env.DISPLAY;
  if (!displayName) return null;
  if (current?.isAlive) return current;
  // An opening begun by openX11 is joined and not repeated: the thread waits for the reply to the
  // hello that was already sent.
  if (opening && opening.displayName === displayName) {
    const { session: session2, hello } = opening;
    return settleOpening(session2, displayName, session2.waitSync(hello, "hello", CONNECT_TIMEOUT_MS));
  }
  if (!mayTry(displayName)) return null;
  const session = new X11Session(displayName);
  return settleOpening(session, displayName, session.call("hello", {}, CONNECT_TIMEOUT_MS));
}
/**
 * Does the same as getX11 without blocking. Calls made while the connection is being opened share
 * one promise.
 */
function openX11() {
  const displayName = process.env.DISPLAY;
  if (!displayName) return Promise.resolve(null);
  if (current?.isAlive) return Promise.resolve(current);
  if (opening && opening.displayName === displayName) return opening.done;
  if (!mayTry(displayName)) return Promise.resolve(null);
  const session = new X11Session(displayName);
  const hello = session.post("hello");
  // getX11 may have taken the hello reply and settled this session while the wait here went on.
  // Then `opening` no longer names the session, and whether it became the current one decides the
  // answer.
  const done = session.waitAsync(hello, "hello", CONNECT_TIMEOUT_MS).then((r) => opening?.session === session ? settleOpening(session, displayName, r) : current === session ? session : null);
  // Set after the `then` above, but in time for it: promise callbacks run after the present code
  // has finished.
  opening = { session, displayName, hello, done };
  return done;
}
var waitAsync, CELL_REPLY, CELL_X, CELL_Y, CELL_TIME, CELL_VALID, CELL_READS, CELL_WAITERS, CELLS, CURSOR_MAX_AGE_MS, CONNECT_TIMEOUT_MS, DEFAULT_CALL_TIMEOUT_MS, RETRY_AFTER_MS, WORKER_SOURCE, X11Session, current, lastFailureAt, lastFailedDisplay, opening;
var init_x11 = __esm({
  "src/platform/main/x11.ts"() {
    "use strict";
    waitAsync = Atomics.waitAsync;
    // Index of a counter that grows by one with each reply. Waiting threads sleep on this cell.
    // The indexes from here on are written out again inside the worker's source, which cannot see
    // these variables, so both places must change together.
    CELL_REPLY = 0;
    CELL_X = 1;
    CELL_Y = 2;
    // Time of the newest pointer sample, as the low 31 bits of the millisecond clock, because a
    // cell holds a signed 32-bit number.
    CELL_TIME = 3;
    CELL_VALID = 4;
    // Grows with each cursorPoint call. The worker compares it between polls to tell whether
    // anybody still reads the pointer.
    CELL_READS = 5;
    // How many whenPointerMoves listeners are waiting. The worker looks at a resting pointer once
    // a second while this is above zero.
    CELL_WAITERS = 6;
    CELLS = 8;
    // The oldest pointer sample that is used without asking again. It has to stay above the
    // worker's 100 ms pace for a resting pointer, or samples would be out of date before the next
    // one arrives.
    CURSOR_MAX_AGE_MS = 150;
    CONNECT_TIMEOUT_MS = 3e3;
    DEFAULT_CALL_TIMEOUT_MS = 2e3;
    RETRY_AFTER_MS = 5e3;
    // The worker that owns the X connection. It runs in a thread of its own so that the main
    // thread can block on a shared cell while answers still come in. Requests arrive through
    // parentPort as {id, op, args}; those made before the connection stands are queued and handled
    // afterwards. Answers go out through a separate port and raise the reply counter after
    // posting, while events use parentPort. String.raw keeps the backslashes of the regular
    // expression and the strings as they must appear in the worker's code.
    WORKER_SOURCE = String.raw`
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
    // The main thread's end of one X connection. A request gets an id, goes to the worker by
    // `post`, and its answer is picked from the reply port by `look`, either blocking (`call`) or
    // not (`callAsync`). Unasked messages become events. A closed session is not revived; getX11
    // or openX11 makes a new one.
    X11Session = class extends EventEmitter2 {
      worker;
      /**
       * Read by hand with receiveMessageOnPort, which also works while the event loop stands still
       * in a blocking wait. Message events would not arrive then.
       */
      replies;
      cells;
      /**
       * Starts at 1, as id 0 marks requests whose answer nobody waits for.
       */
      nextId = 1;
      alive = true;
      /**
       * Filled in from the hello answer by settleOpening.
       */
      root = 0;
      /** Whether the server announces every move of the pointer, so that a resting pointer needs no polling. */
      announcesPointerMoves = false;
      constructor(displayName) {
        super();
        // Eight cells of four bytes, seen by both threads at once; the cells are read and written
        // with Atomics.
        const shared = new SharedArrayBuffer(CELLS * 4);
        this.cells = new Int32Array(shared);
        const channel = new MessageChannel();
        this.replies = channel.port1;
        // The x11 package is looked up from this module's place and handed over as a path, because
        // the worker's code comes from a text and has no file of its own to search from.
        const x11Path = createRequire(import.meta.url).resolve("x11");
        this.worker = new Worker(WORKER_SOURCE, {
          eval: true,
          workerData: { cells: shared, replyPort: channel.port2, x11Path, display: displayName },
          transferList: [channel.port2]
        });
        // Neither the worker nor the port keeps the process alive, so an idle connection does not
        // stop the program from ending.
        this.worker.unref();
        this.replies.unref();
        this.worker.on("message", (m) => this.onWorkerEvent(m));
        // A failing worker sends an error and then an exit event. Both lead to markClosed, where
        // the second changes nothing.
        this.worker.on("error", (e) => {
          console.error(`X11 connection worker failed: ${e.message}`);
          this.markClosed("worker failed");
        });
        this.worker.on("exit", () => this.markClosed("worker ended"));
      }
      get isAlive() {
        return this.alive;
      }
      /**
       * Passes on what the worker reports unasked. These messages need the event loop, so they
       * wait while the thread blocks in waitSync. A "window-changed" for a window that is no
       * longer watched finds no listener and is dropped.
       */
      onWorkerEvent(m) {
        if (m.type === "key") this.emit("key", m.keycode ?? 0, m.state ?? 0);
        else if (m.type === "mapping") this.emit("mapping");
        else if (m.type === "screen-changed") this.emit("screen-changed");
        else if (m.type === "tray") this.emit("tray", m.window ?? 0, m.kind ?? "");
        else if (m.type === "motion-announced") this.announcesPointerMoves = true;
        else if (m.type === "pointer-moving") this.emit("pointer-moving");
        else if (m.type === "window-changed") this.windowWatchers.get(m.window ?? 0)?.();
        else if (m.type === "log") console.error(m.text);
        else if (m.type === "closed") this.markClosed(m.reason ?? "closed");
      }
      /**
       * Ends the session once, whoever notices first. `current` is cleared before the event goes
       * out, so a listener that asks for a connection gets a new one. `quiet` leaves out the log
       * line but not the event.
       */
      markClosed(reason, quiet = false) {
        if (!this.alive) return;
        this.alive = false;
        if (current === this) current = null;
        if (!quiet) console.error(`X11 connection closed: ${reason}`);
        this.emit("closed", reason);
      }
      /** Replies taken from the port for requests still waited on, by request id. */
      arrived = /* @__PURE__ */ new Map();
      /**
       * The ids of requests still waiting for an answer. drain drops replies whose id is not in
       * here, so those that come too late do not pile up in `arrived`.
       */
      awaited = /* @__PURE__ */ new Set();
      /** Hands a request to the worker; its answer is then waited for with `waitSync` or `waitAsync`. */
      post(op, args = {}) {
        const id = this.nextId++;
        this.awaited.add(id);
        this.worker.postMessage({ id, op, args });
        return id;
      }
      /** Takes what the port holds; replies of requests nobody waits for any more (timed out) are dropped. */
      drain() {
        // Empties the port completely, since replies to several requests may be mixed. Each one
        // goes into `arrived`, where the request it belongs to finds it.
        for (let m = receiveMessageOnPort(this.replies); m; m = receiveMessageOnPort(this.replies)) {
          const msg = m.message;
          if (this.awaited.has(msg.id)) this.arrived.set(msg.id, msg.result);
        }
      }
      /**
       * Gives the reply to one request and forgets the request, or gives undefined when the reply
       * has not come yet.
       */
      take(id) {
        this.drain();
        const r = this.arrived.get(id);
        if (r) {
          this.arrived.delete(id);
          this.awaited.delete(id);
        }
        return r;
      }
      /**
       * Removing the id is what makes drain drop the reply should it still come later.
       */
      timedOut(id, op, timeoutMs) {
        this.awaited.delete(id);
        return { ok: false, error: `X11 request ${op} timed out after ${timeoutMs} ms` };
      }
      /**
       * One look for the answer to request `id`: the answer (or why there is none) when the wait is over, else the
       * reply counter seen before the look and the time left, for the caller's own way of waiting.
       */
      look(id, op, timeoutMs, deadline) {
        // The counter is read before the port is looked at. If the reply comes between the look
        // and the wait, the counter has moved, say from 7 to 8, and a wait for 7 returns at once.
        // Read afterwards, it would be 8 already and the thread would sleep on an answer that is
        // there.
        const seen = Atomics.load(this.cells, CELL_REPLY);
        const r = this.take(id);
        if (r) return { done: r };
        // Checked after the port, so an answer that arrived just before the connection closed is
        // still delivered.
        if (!this.alive) return { done: { ok: false, error: "X11 connection is closed" } };
        const left = deadline - Date.now();
        if (left <= 0) return { done: this.timedOut(id, op, timeoutMs) };
        return { seen, left };
      }
      /** The calling thread waits for the answer to request `id`, at most `timeoutMs`. */
      waitSync(id, op, timeoutMs = DEFAULT_CALL_TIMEOUT_MS) {
        const deadline = Date.now() + timeoutMs;
        // A loop, because the counter is shared by all requests: the reply to another one wakes
        // this wait too, and then the look and the sleep are repeated with the time that is left.
        for (; ; ) {
          const state = this.look(id, op, timeoutMs, deadline);
          if ("done" in state) return state.done;
          Atomics.wait(this.cells, CELL_REPLY, state.seen, state.left);
        }
      }
      /** The answer to request `id` without blocking the thread, at most `timeoutMs`. */
      async waitAsync(id, op, timeoutMs = DEFAULT_CALL_TIMEOUT_MS) {
        const deadline = Date.now() + timeoutMs;
        for (; ; ) {
          const state = this.look(id, op, timeoutMs, deadline);
          if ("done" in state) return state.done;
          // When the counter has moved already, waitAsync reports that at once with `async` false,
          // and there is nothing to await before the next look.
          const w = waitAsync(this.cells, CELL_REPLY, state.seen, state.left);
          if (w.async) await w.value;
        }
      }
      /** A request answered synchronously: the calling thread waits for the server's answer, at most `timeoutMs`. */
      call(op, args = {}, timeoutMs = DEFAULT_CALL_TIMEOUT_MS) {
        // A request to a closed session is refused here at once and does not run into its timeout.
        if (!this.alive) return { ok: false, error: "X11 connection is closed" };
        return this.waitSync(this.post(op, args), op, timeoutMs);
      }
      /** A request whose answer is awaited without blocking the thread. */
      callAsync(op, args = {}, timeoutMs = DEFAULT_CALL_TIMEOUT_MS) {
        if (!this.alive) return Promise.resolve({ ok: false, error: "X11 connection is closed" });
        return this.waitAsync(this.post(op, args), op, timeoutMs);
      }
      /** The pointer on the root window: the worker's newest sample, or one round trip when that is stale. */
      cursorPoint() {
        // Tells the worker that the pointer is still being read. Without this sign it slows its
        // polling after a second, and the samples below would grow old.
        Atomics.add(this.cells, CELL_READS, 1);
        const valid = Atomics.load(this.cells, CELL_VALID) === 1;
        // The age in ms on a clock that wraps at 2^31. With a sample taken at 2147483600 and a
        // clock that now reads 52, the sum is 52 - 2147483600 + 2147483648 = 100, so the sample is
        // 100 ms old and the wrap does no harm.
        const age = ((Date.now() & 2147483647) - Atomics.load(this.cells, CELL_TIME) + 2147483648) % 2147483648;
        if (valid && age <= CURSOR_MAX_AGE_MS) {
          return { x: Atomics.load(this.cells, CELL_X), y: Atomics.load(this.cells, CELL_Y) };
        }
        // No recent sample, as at the first call or after a rest without polling: the X server is
        // asked directly, for at most 500 ms. Null tells the caller to choose a point itself.
        const r = this.call("pointer", {}, 500);
        return r.ok ? r.value : null;
      }
      /**
       * One listener for each window id. Watching the same window again replaces the earlier
       * listener, whose `stop` then does nothing.
       */
      windowWatchers = /* @__PURE__ */ new Map();
      /**
       * Calls `listener` whenever the X window `xid` (another client's, such as Chromium's) is moved, resized,
       * mapped, unmapped, reparented or has a property changed; returns what ends that. False from the promise when
       * the window cannot be watched.
       */
      watchWindow(xid, listener) {
        this.windowWatchers.set(xid, listener);
        // The request can succeed and still carry false: the worker answers so when the X server
        // refuses to watch the window, for example because it is gone.
        const watching = this.callAsync("watchWindow", { window: xid }).then((r) => r.ok && r.value);
        const stop = () => {
          if (this.windowWatchers.get(xid) !== listener) return;
          this.windowWatchers.delete(xid);
          // Sent with id 0, as the worker gives no answer to this request.
          if (this.alive) this.worker.postMessage({ id: 0, op: "unwatchWindow", args: { window: xid } });
        };
        return { watching, stop };
      }
      /**
       * Calls `listener` once at the pointer's next move after a rest (or when the connection goes); returns what
       * cancels that. Only where `announcesPointerMoves`.
       */
      whenPointerMoves(listener) {
        let waiting = true;
        // Works once, whether called by the owner or by `fire`. Counting the waiter off twice
        // would leave the shared cell too low, and the worker would stop looking at the pointer
        // for the other waiters.
        const cancel = () => {
          if (!waiting) return;
          waiting = false;
          this.off("pointer-moving", fire);
          this.off("closed", fire);
          Atomics.sub(this.cells, CELL_WAITERS, 1);
        };
        // Cancels before calling the listener, so the listener runs once even if the connection
        // closes later, and may itself ask for the next move.
        const fire = () => {
          cancel();
          listener();
        };
        this.on("pointer-moving", fire);
        this.on("closed", fire);
        // Atomics.add returns the old value, so 0 means this is the first waiter. The worker needs
        // one "watch" to look at a resting pointer again; further waiters share that.
        if (Atomics.add(this.cells, CELL_WAITERS, 1) === 0 && this.alive) this.worker.postMessage({ id: 0, op: "watch" });
        return cancel;
      }
      async close() {
        // Asks the worker to end its X connection properly, for at most 500 ms. Marking the
        // session closed comes before terminate, so the worker's exit is not logged as a lost
        // connection.
        if (this.alive) this.call("close", {}, 500);
        this.markClosed("closed", true);
        this.replies.close();
        await this.worker.terminate();
      }
    };
    // The connection that getX11 and openX11 share. At most one is current; the variables after it
    // remember the last failure and an attempt in progress.
    current = null;
    lastFailureAt = 0;
    lastFailedDisplay = "";
    opening = null;
  }
});

// src/platform/main/screen.ts
var screen_exports = {};
__export(screen_exports, {
  DEFAULT_DISPLAY_BOUNDS: () => DEFAULT_DISPLAY_BOUNDS,
  Screen: () => Screen,
  defaultSnapshot: () => defaultSnapshot,
  displayIdFromName: () => displayIdFromName,
  intersectRects: () => intersectRects,
  matchingDisplay: () => matchingDisplay,
  nearestDisplay: () => nearestDisplay,
  parseDisplaysFile: () => parseDisplaysFile,
  parseNetWorkarea: () => parseNetWorkarea,
  parseXrandrMonitors: () => parseXrandrMonitors,
  parseXrandrQuery: () => parseXrandrQuery,
  rectContains: () => rectContains,
  screen: () => screen,
  snapshotFromXrandr: () => snapshotFromXrandr,
  withoutSplitMonitors: () => withoutSplitMonitors
});
import { EventEmitter as EventEmitter3 } from "node:events";
import fs4 from "node:fs";
/**
 * Left and top edges belong to the rectangle, right and bottom edges do not. Of two displays side
 * by side, each 1920 wide, the point x = 1920 is thus on the second one and not on both.
 */
function rectContains(r, p) {
  return p.x >= r.x && p.x < r.x + r.width && p.y >= r.y && p.y < r.y + r.height;
}
/**
 * The common part of two rectangles, or null when there is none. Rectangles that merely touch give
 * null too, so a result has a width and height above zero.
 */
function intersectRects(a, b) {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}
/**
 * The squared distance from a point to the nearest pixel of a rectangle, 0 inside. For x from 0
 * and a width of 1920 the last pixel is 1919, so a point at x = 1925 has dx = 6. Squares are
 * enough for comparing and save the root.
 */
function distanceSquared(r, p) {
  const dx = p.x < r.x ? r.x - p.x : p.x >= r.x + r.width ? p.x - (r.x + r.width - 1) : 0;
  const dy = p.y < r.y ? r.y - p.y : p.y >= r.y + r.height ? p.y - (r.y + r.height - 1) : 0;
  return dx * dx + dy * dy;
}
/**
 * The display that holds the point, else the one closest to it. At equal distance the earlier one
 * in the list stays; an empty list gives undefined.
 */
function nearestDisplay(displays, p) {
  let best;
  let bestDistance = Infinity;
  for (const d of displays) {
    if (rectContains(d.bounds, p)) return d;
    const dist = distanceSquared(d.bounds, p);
    if (dist < bestDistance) {
      best = d;
      bestDistance = dist;
    }
  }
  return best;
}
/**
 * The display that shares the largest area with the rectangle, where the earlier one wins a tie. A
 * rectangle that lies outside of all displays goes to the one nearest to its centre.
 */
function matchingDisplay(displays, r) {
  let best;
  let bestArea = 0;
  for (const d of displays) {
    const common = intersectRects(d.bounds, r);
    const area2 = common ? common.width * common.height : 0;
    if (area2 > bestArea) {
      best = d;
      bestArea = area2;
    }
  }
  return best ?? nearestDisplay(displays, { x: r.x + r.width / 2, y: r.y + r.height / 2 });
}
/**
 * Makes a number from an output's name with the 32-bit FNV-1a hash, so "HDMI-1" has the same id at
 * each start and after being plugged in again. Math.imul and `>>> 0` keep the value an unsigned
 * 32-bit number, and a hash of 0 becomes 1.
 */
function displayIdFromName(name) {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h || 1;
}
/**
 * Builds a display record from the few fields a source knows. Without a work area the whole bounds
 * count as usable. Rectangles are copied, so the record shares none with its source or between its
 * own fields.
 */
function makeDisplay(fields) {
  const workArea = fields.workArea ?? { ...fields.bounds };
  return {
    id: fields.id,
    label: fields.label,
    bounds: { ...fields.bounds },
    workArea: { ...workArea },
    size: { width: fields.bounds.width, height: fields.bounds.height },
    workAreaSize: { width: workArea.width, height: workArea.height },
    scaleFactor: fields.scaleFactor ?? 1,
    rotation: fields.rotation ?? 0,
    internal: fields.internal ?? false
  };
}
/**
 * Copies the nested objects as well, so that a caller who changes a returned display does not
 * change the stored snapshot.
 */
function cloneDisplay(d) {
  return {
    ...d,
    bounds: { ...d.bounds },
    workArea: { ...d.workArea },
    size: { ...d.size },
    workAreaSize: { ...d.workAreaSize }
  };
}
function defaultSnapshot() {
  const d = makeDisplay({ id: 1, label: "Display 1", bounds: DEFAULT_DISPLAY_BOUNDS });
  return { displays: [d], primaryId: d.id, cursor: null, source: "default" };
}
/**
 * Reads the output of `xrandr --listmonitors`. The line " 0: +*eDP-1 1920/344x1080/193+0+0  eDP-1"
 * gives the name eDP-1, primary because of the star, and bounds of 1920x1080 at 0,0. The numbers
 * after the slashes are millimetres and are skipped, as are lines of another form, such as the
 * heading.
 */
function parseXrandrMonitors(text2) {
  const monitors = [];
  const line = /^\s*\d+:\s+(\+?)(\*?)(\S+)\s+(\d+)\/\d+x(\d+)\/\d+([+-]\d+)([+-]\d+)\s*(.*)$/;
  for (const raw of text2.split("\n")) {
    const m = line.exec(raw);
    if (!m) continue;
    const width = Number(m[4]);
    const height = Number(m[5]);
    if (!(width > 0 && height > 0)) continue;
    monitors.push({
      name: m[3],
      primary: m[2] === "*",
      bounds: { x: Number(m[6]), y: Number(m[7]), width, height },
      outputs: m[8].trim().split(/\s+/).filter(Boolean)
    });
  }
  return monitors;
}
/**
 * Reads the output of `xrandr --query`. From "HDMI-1 connected 1080x1920+1920+0 left (normal left
 * ..." come the bounds and a rotation of 90. An output that is connected but switched off shows no
 * geometry and gets null bounds.
 */
function parseXrandrQuery(text2) {
  const outputs = [];
  const line = /^(\S+) (connected|disconnected)( primary)?(?: (\d+)x(\d+)([+-]\d+)([+-]\d+))?(?: (normal|left|inverted|right))?/;
  for (const raw of text2.split("\n")) {
    // Mode lines are indented, and the first line describes the whole screen; neither names an
    // output.
    if (raw.startsWith("Screen ") || /^\s/.test(raw)) continue;
    const m = line.exec(raw);
    if (!m) continue;
    outputs.push({
      name: m[1],
      connected: m[2] === "connected",
      primary: Boolean(m[3]),
      bounds: m[4] ? { x: Number(m[6]), y: Number(m[7]), width: Number(m[4]), height: Number(m[5]) } : null,
      rotation: m[8] ? ROTATIONS[m[8]] : 0
    });
  }
  return outputs;
}
/**
 * Reads the window manager's work area. The property holds four numbers for each desktop, so with
 * desktop 1 current, "0, 27, 1920, 1053, 0, 0, 1920, 1080" gives 0, 0, 1920, 1080. Anything
 * incomplete or without a size gives null.
 */
function parseNetWorkarea(text2) {
  const area2 = /_NET_WORKAREA\(CARDINAL\) = ([\d,\s]+)/.exec(text2);
  if (!area2) return null;
  const numbers = area2[1].split(",").map((s) => Number(s.trim())).filter((n) => Number.isFinite(n));
  if (numbers.length < 4) return null;
  const desktop = /_NET_CURRENT_DESKTOP\(CARDINAL\) = (\d+)/.exec(text2);
  let index = desktop ? Number(desktop[1]) : 0;
  // Some window managers give one area for all desktops. If the current desktop's four numbers are
  // not there, the first four are used.
  if ((index + 1) * 4 > numbers.length) index = 0;
  const [x, y, width, height] = numbers.slice(index * 4, index * 4 + 4);
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}
function area(r) {
  return r.width * r.height;
}
function containsRect(outer, inner) {
  return inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;
}
/**
 * Removes a monitor that is just the sum of others, as when one wide screen is listed whole and
 * also in halves. A 3840x1080 entry goes when two 1920x1080 entries fill it: 2 x 2073600 =
 * 4147200, its own area. Keeping both would report the same pixels twice.
 */
function withoutSplitMonitors(monitors) {
  const split = (m) => {
    const parts = monitors.filter((o) => o !== m && containsRect(m.bounds, o.bounds) && !sameRect(o.bounds, m.bounds));
    if (parts.length < 2) return false;
    for (let i = 0; i < parts.length; i++) {
      // Equal areas prove a complete cover only if the parts do not overlap, so any overlap rules
      // the split out.
      for (let j = i + 1; j < parts.length; j++) if (intersectRects(parts[i].bounds, parts[j].bounds)) return false;
    }
    return parts.reduce((sum, p) => sum + area(p.bounds), 0) === area(m.bounds);
  };
  const kept = monitors.filter((m) => !split(m));
  return kept.length ? kept : monitors;
}
/**
 * Puts the three tool outputs together into one snapshot. The monitor list is the main source; if
 * it is empty, connected outputs with a geometry stand in. Null means that no display could be
 * read at all.
 */
function snapshotFromXrandr(monitorsText, queryText, xpropText) {
  const outputs = parseXrandrQuery(queryText);
  let monitors = parseXrandrMonitors(monitorsText);
  if (monitors.length === 0) {
    monitors = outputs.filter((o) => o.connected && o.bounds).map((o) => ({
      name: o.name,
      primary: o.primary,
      bounds: o.bounds,
      outputs: [o.name]
    }));
  }
  if (monitors.length === 0) return null;
  monitors = withoutSplitMonitors(monitors);
  const workArea = parseNetWorkarea(xpropText);
  const displays = monitors.map((m) => {
    // The query output is needed for the rotation, which the monitor list lacks. A monitor with an
    // unusual name is still matched through the outputs it lists.
    const output = outputs.find((o) => m.outputs.includes(o.name) || o.name === m.name);
    const outputName = m.outputs[0] ?? m.name;
    return makeDisplay({
      id: displayIdFromName(m.name),
      label: m.name,
      bounds: m.bounds,
      workArea: workArea ? intersectRects(m.bounds, workArea) : null,
      rotation: output?.rotation ?? 0,
      internal: INTERNAL_OUTPUT.test(outputName)
    });
  });
  // The monitor marked as primary is taken, else the one that covers the point 0,0, else the
  // first. The index can be used for both lists because `displays` is mapped from `monitors` in
  // the same order.
  const primaryIndex = monitors.findIndex((m) => m.primary);
  const atOrigin = displays.findIndex((d) => rectContains(d.bounds, { x: 0, y: 0 }));
  const primary = displays[primaryIndex >= 0 ? primaryIndex : atOrigin >= 0 ? atOrigin : 0];
  return { displays, primaryId: primary.id, cursor: null, source: "xrandr" };
}
/**
 * Accepts a rectangle from a file only with four finite numbers and a size above zero. Null stands
 * for anything else, so callers can go on with `??`.
 */
function readRect(v) {
  if (!v || typeof v !== "object") return null;
  const r = v;
  const [x, y, width, height] = [r.x, r.y, r.width, r.height];
  if (![x, y, width, height].every((n) => typeof n === "number" && Number.isFinite(n))) return null;
  if (width <= 0 || height <= 0) return null;
  return { x, y, width, height };
}
function readPoint(v) {
  if (!v || typeof v !== "object") return null;
  const { x, y } = v;
  return typeof x === "number" && typeof y === "number" && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}
/**
 * Reads a display list from JSON: either a bare array or an object with `displays` and, if wanted,
 * a fixed `cursor`. One display without usable bounds refuses the whole file, while other odd
 * fields merely fall back to defaults.
 */
function parseDisplaysFile(text2) {
  let data;
  try {
    data = JSON.parse(text2);
  } catch (e) {
    return { ok: false, error: `not JSON: ${e.message}` };
  }
  const list = Array.isArray(data) ? data : data?.displays;
  if (!Array.isArray(list) || list.length === 0) return { ok: false, error: "no list of displays" };
  const cursor = Array.isArray(data) ? null : readPoint(data.cursor);
  const displays = [];
  let primaryId = null;
  const usedIds = /* @__PURE__ */ new Set();
  for (const [i, entry] of list.entries()) {
    const e = entry ?? {};
    // The bounds may stand in a member of their own or directly on the entry.
    const bounds = readRect(e.bounds) ?? readRect(e);
    if (!bounds) return { ok: false, error: `display ${i + 1} has no valid bounds` };
    // An integer id is kept, otherwise the position counted from 1 is used. Ids must differ, as
    // changes are tracked by them, so a repeated one is raised by 1000 until it is free: 1 and 1
    // become 1 and 1001.
    let id = typeof e.id === "number" && Number.isInteger(e.id) ? e.id : i + 1;
    while (usedIds.has(id)) id += 1e3;
    usedIds.add(id);
    const rotation = [0, 90, 180, 270].includes(e.rotation) ? e.rotation : 0;
    const scale = typeof e.scaleFactor === "number" && e.scaleFactor > 0 ? e.scaleFactor : 1;
    displays.push(makeDisplay({
      id,
      label: typeof e.label === "string" ? e.label : `Display ${i + 1}`,
      bounds,
      workArea: readRect(e.workArea),
      scaleFactor: scale,
      rotation,
      internal: e.internal === true
    }));
    // The first entry marked as primary wins. Without a mark, the display at 0,0 or else the first
    // one is chosen below.
    if (e.primary === true && primaryId === null) primaryId = id;
  }
  if (primaryId === null) {
    primaryId = (displays.find((d) => rectContains(d.bounds, { x: 0, y: 0 })) ?? displays[0]).id;
  }
  return { ok: true, snapshot: { displays, primaryId, cursor, source: "file" } };
}
/**
 * A run that failed or was left out counts as empty output, so the parsers do not read half a
 * listing.
 */
function text(r) {
  return r && r.code === 0 ? r.stdout.toString("utf8") : "";
}
/**
 * Takes the displays from the file that ZELM_DISPLAYS names. A file that cannot be used is logged
 * and gives null, and the caller goes on to xrandr as if the variable were not set.
 */
function fromFile() {
  const file = process.env.ZELM_DISPLAYS;
  if (!file) return null;
  let content;
  try {
    content = fs4.readFileSync(file, "utf8");
  } catch (e) {
    console.error(`ZELM_DISPLAYS: cannot read ${file}: ${e.message}`);
    return null;
  }
  const parsed = parseDisplaysFile(content);
  if (!parsed.ok) {
    console.error(`ZELM_DISPLAYS: ${file} is not usable: ${parsed.error}`);
    return null;
  }
  return parsed.snapshot;
}
/**
 * xrandr is required, xprop is not: without it the work areas are missing and the displays count
 * as usable over their whole size.
 */
function xTools() {
  if (!hasDisplay()) return null;
  const xrandr = findProgram("xrandr");
  if (!xrandr) {
    console.error("xrandr is not installed: the display list falls back to one 1920x1080 display");
    return null;
  }
  return { xrandr, xprop: findProgram("xprop") };
}
/**
 * The common end of the blocking and the waiting way. When no display came out, the first message
 * found is logged, from the monitor run or else from the query run.
 */
function snapshotFromRuns(monitors, query, area2) {
  const snap = snapshotFromXrandr(text(monitors), text(query), text(area2));
  if (!snap) {
    const why = (monitors.error ?? monitors.stderr).trim() || (query.error ?? query.stderr).trim() || "no output";
    console.error(`xrandr named no display (${why}): the display list falls back to one 1920x1080 display`);
  }
  return snap;
}
async function fromXrandr() {
  const tools = xTools();
  if (!tools) return null;
  const opts = { timeoutMs: XRANDR_TIMEOUT_MS };
  // The three programs run side by side, so this takes as long as the slowest and at most about
  // one timeout.
  const [monitors, query, area2] = await Promise.all([
    runProgram(tools.xrandr, XRANDR_ARGS.monitors, opts),
    runProgram(tools.xrandr, XRANDR_ARGS.query, opts),
    tools.xprop ? runProgram(tools.xprop, XPROP_ARGS, opts) : Promise.resolve(null)
  ]);
  return snapshotFromRuns(monitors, query, area2);
}
/**
 * Runs the programs one after the other while the thread stands still, in the worst case for three
 * timeouts. It is the way for a caller who needs the displays before init has finished.
 */
function fromXrandrSync() {
  const tools = xTools();
  if (!tools) return null;
  return snapshotFromRuns(
    runProgramSync(tools.xrandr, XRANDR_ARGS.monitors, XRANDR_TIMEOUT_MS),
    runProgramSync(tools.xrandr, XRANDR_ARGS.query, XRANDR_TIMEOUT_MS),
    tools.xprop ? runProgramSync(tools.xprop, XPROP_ARGS, XRANDR_TIMEOUT_MS) : null
  );
}
function sameRect(a, b) {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
var DEFAULT_DISPLAY_BOUNDS, ROTATIONS, INTERNAL_OUTPUT, XRANDR_TIMEOUT_MS, XRANDR_ARGS, XPROP_ARGS, REFRESH_DEBOUNCE_MS, RECONNECT_AFTER_MS, Screen, screen;
var init_screen = __esm({
  "src/platform/main/screen.ts"() {
    "use strict";
    init_shell();
    init_x11();
    DEFAULT_DISPLAY_BOUNDS = { x: 0, y: 0, width: 1920, height: 1080 };
    // The words xrandr prints for a rotation, in degrees.
    ROTATIONS = { normal: 0, left: 90, inverted: 180, right: 270 };
    INTERNAL_OUTPUT = /^(eDP|LVDS|DSI)/i;
    XRANDR_TIMEOUT_MS = 3e3;
    XRANDR_ARGS = { monitors: ["--listmonitors"], query: ["--query"] };
    XPROP_ARGS = ["-root", "_NET_WORKAREA", "_NET_CURRENT_DESKTOP"];
    // How long the display events must have been quiet before the list is read again.
    REFRESH_DEBOUNCE_MS = 150;
    RECONNECT_AFTER_MS = 5e3;
    // Holds the newest snapshot of the displays and answers questions from it. init or refresh
    // replace the snapshot in the background and `apply` tells listeners what changed. A question
    // asked earlier reads the displays on the spot. Getters hand out copies.
    Screen = class extends EventEmitter3 {
      snapshot = null;
      initOnce = null;
      running = null;
      /**
       * Set by a refresh asked for during a read, so that the running loop reads once more.
       */
      again = false;
      watched = null;
      debounce = null;
      /** Where the current list came from. */
      get source() {
        return this.current().source;
      }
      /** Reads the displays without blocking and starts following display changes. Call once at start-up. */
      init() {
        // The X connection is opened at the same time as the displays are read, so it may already
        // stand when the pointer or display changes are first asked for.
        if (!this.initOnce && hasDisplay()) void openX11();
        if (!this.initOnce) this.initOnce = this.refresh();
        return this.initOnce;
      }
      /** Reads the displays again and emits the events for what changed. Overlapping calls share one read. */
      refresh() {
        // The read under way may have looked at the displays before the change this call is about.
        // It is therefore repeated once it ends, and this caller waits for the same promise, which
        // covers the repeat.
        if (this.running) {
          this.again = true;
          return this.running;
        }
        this.running = (async () => {
          do {
            this.again = false;
            // A display file wins over the X server, and the single 1920x1080 display is the last
            // resort, so there is a snapshot in the end.
            const next = fromFile() ?? await fromXrandr() ?? defaultSnapshot();
            this.apply(next);
            // A list from a file or the default would not change with the X server, so only a list
            // from xrandr is followed.
            if (next.source === "xrandr") this.watchX11();
          } while (this.again);
        })().finally(() => {
          this.running = null;
        });
        return this.running;
      }
      getAllDisplays() {
        return this.current().displays.map(cloneDisplay);
      }
      getPrimaryDisplay() {
        const s = this.current();
        return cloneDisplay(s.displays.find((d) => d.id === s.primaryId) ?? s.displays[0]);
      }
      getDisplayNearestPoint(point) {
        const d = nearestDisplay(this.current().displays, point);
        return d ? cloneDisplay(d) : this.getPrimaryDisplay();
      }
      getDisplayMatching(rect) {
        const d = matchingDisplay(this.current().displays, rect);
        return d ? cloneDisplay(d) : this.getPrimaryDisplay();
      }
      /** Cheap enough to be polled many times a second. */
      getCursorScreenPoint() {
        const s = this.current();
        // A cursor given in the display file replaces the real one.
        if (s.cursor) return { ...s.cursor };
        if (hasDisplay()) {
          const p = getX11()?.cursorPoint();
          if (p) return p;
        }
        // Without any pointer to ask, the middle of the primary display stands in, so callers get
        // a point in every case.
        const b = this.getPrimaryDisplay().bounds;
        return { x: b.x + Math.floor(b.width / 2), y: b.y + Math.floor(b.height / 2) };
      }
      /**
       * Where the X server announces the pointer's moves: calls `listener` once, at the next move after a rest (or
       * when the connection goes), and returns what cancels that. Null where the pointer can only be polled; the
       * caller then keeps polling.
       */
      whenPointerMoves(listener) {
        if (this.current().cursor || !hasDisplay()) return null;
        const x = getX11();
        return x?.announcesPointerMoves ? x.whenPointerMoves(listener) : null;
      }
      /**
       * Reads the displays at once when nobody has done so yet, which blocks the thread. After
       * init has finished this is a plain field access.
       */
      current() {
        if (!this.snapshot) this.snapshot = fromFile() ?? fromXrandrSync() ?? defaultSnapshot();
        return this.snapshot;
      }
      /**
       * The new snapshot is stored before the events go out, so a listener that asks for the
       * displays sees the new state. The first snapshot fires nothing, since there is nothing to
       * compare it with.
       */
      apply(next) {
        const before = this.snapshot;
        this.snapshot = next;
        if (!before) return;
        const event = {};
        for (const old of before.displays) {
          if (!next.displays.some((d) => d.id === old.id)) this.emit("display-removed", event, cloneDisplay(old));
        }
        for (const d of next.displays) {
          const old = before.displays.find((o) => o.id === d.id);
          if (!old) {
            this.emit("display-added", event, cloneDisplay(d));
            continue;
          }
          // Collects the names of what differs, so that listeners can skip changes they do not
          // care about. A display whose label alone changed is not reported.
          const changed = [];
          if (!sameRect(old.bounds, d.bounds)) changed.push("bounds");
          if (!sameRect(old.workArea, d.workArea)) changed.push("workArea");
          if (old.scaleFactor !== d.scaleFactor) changed.push("scaleFactor");
          if (old.rotation !== d.rotation) changed.push("rotation");
          if (changed.length) this.emit("display-metrics-changed", event, cloneDisplay(d), changed);
        }
      }
      /** Follows display changes; the connection is opened and asked without holding up the start. */
      watchX11() {
        // `watched` covers a session that is followed already, `watching` the time until the
        // request is answered. Without the second check two quick refreshes would both add
        // listeners to the same session.
        if (this.watched?.isAlive || this.watching) return;
        this.watching = true;
        void this.watchX11Now().finally(() => {
          this.watching = false;
        });
      }
      watching = false;
      async watchX11Now() {
        const session = await openX11();
        if (!session || this.watched?.isAlive) return;
        const r = await session.callAsync("watchScreen");
        if (!r.ok) {
          console.error(`Display changes are not followed: ${r.error}`);
          return;
        }
        this.watched = session;
        // A lost connection leads to a new read after RECONNECT_AFTER_MS, and that read starts the
        // watching again. The reason "closed" comes from close() on our own side, where nothing
        // should be reconnected.
        session.once("closed", (reason) => {
          if (this.watched !== session) return;
          this.watched = null;
          if (reason !== "closed") setTimeout(() => void this.refresh(), RECONNECT_AFTER_MS).unref();
        });
        session.on("screen-changed", () => {
          // One change of the displays sends a burst of events. Each restarts the timer, so the
          // list is read once, 150 ms after the last of them.
          if (this.debounce) clearTimeout(this.debounce);
          this.debounce = setTimeout(() => {
            this.debounce = null;
            void this.refresh();
          }, REFRESH_DEBOUNCE_MS);
          this.debounce.unref();
        });
      }
    };
    screen = new Screen();
  }
});

// src/platform/main/app.ts
import { spawn as spawn2, spawnSync as spawnSync3 } from "node:child_process";
import { EventEmitter as EventEmitter4 } from "node:events";
import fs5 from "node:fs";
import os3 from "node:os";
import path4 from "node:path";
import { fileURLToPath } from "node:url";

// src/shared/productInfo.ts
var ProductInfo = {
  /** The display name: title of the framed windows, the fallback output folder, the upload-policy path. */
  APP_NAME: "Quendrax Zelm",
  INET: {
    /** The version text handed to analytics and the internet-services library. */
    PRODUCT_VERSION: "17.0.6",
    /** The product's id at the maker's link service and internet-services library. */
    PRODUCT_ID: "quendrax-zelm"
  }
};

// src/platform/main/privateFiles.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
/**
 * 0600 in octal: reading and writing for the owner alone.
 */
var PRIVATE_FILE_MODE = 384;
/**
 * 0700 in octal: the same for folders, which also need the execute bit to be entered.
 */
var PRIVATE_FOLDER_MODE = 448;
/**
 * The folder whose contents are kept from other accounts. While it is null, no path counts as
 * private and file options pass through unchanged.
 */
var folder = null;
/**
 * The separator is added before comparing, so "/data/app-old" is not taken to be inside
 * "/data/app". A root that already ends with one, such as "/", gets no second.
 */
function isInside(candidate, root) {
  return candidate === root || candidate.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}
/**
 * Names the private folder and closes it if it is there already and open to others; 63 is 077 in
 * octal, the bits for group and others. lstat does not follow links, so a link is left alone, as
 * is a folder that belongs to someone else. A failure is ignored.
 */
function setPrivateFolder(dir) {
  folder = path.resolve(dir);
  try {
    const st = fs.lstatSync(folder, { throwIfNoEntry: false });
    if (st?.isDirectory() && (st.mode & 63) !== 0 && st.uid === process.getuid?.()) fs.chmodSync(folder, PRIVATE_FOLDER_MODE);
  } catch {
  }
}
/**
 * True for paths inside the private folder and also for the folders above it. With
 * "/home/u/.config/App" set, both "App/logs" and "/home/u/.config" count, so parents made on the
 * way to the private folder are created closed as well.
 */
function isPrivatePath(target) {
  if (!folder) return false;
  const absolute2 = path.resolve(target);
  return isInside(absolute2, folder) || isInside(folder, absolute2);
}
/**
 * Adds the owner-only mode to the options of a file write, in whichever form they came: none, an
 * encoding text or an object. A mode chosen by the caller is kept. The system applies the mode
 * when it creates the file, not to one that exists.
 */
function privateWriteOptions(target, options) {
  if (!isPrivatePath(target)) return options;
  if (options === void 0 || options === null) return { mode: PRIVATE_FILE_MODE };
  if (typeof options === "string") return { encoding: options, mode: PRIVATE_FILE_MODE };
  return { ...options, mode: options.mode ?? PRIVATE_FILE_MODE };
}
function privateMkdirOptions(target, options) {
  if (!isPrivatePath(target)) return options ?? void 0;
  return { ...options ?? {}, mode: options?.mode ?? PRIVATE_FOLDER_MODE };
}
var temporaryFolder = null;
/**
 * Gives a folder for temporary files that other accounts cannot enter. The answer is reused while
 * the folder still exists and the base is the same, so a folder removed by a clean-up is made
 * anew.
 */
function privateTempFolder(base = os.tmpdir()) {
  if (temporaryFolder && base === path.dirname(temporaryFolder) && fs.existsSync(temporaryFolder)) return temporaryFolder;
  const uid = process.getuid?.() ?? 0;
  const named = path.join(base, `quendrax-zelm-${uid}`);
  try {
    fs.mkdirSync(named, { mode: PRIVATE_FOLDER_MODE });
  } catch {
  }
  const st = fs.lstatSync(named, { throwIfNoEntry: false });
  // The name can be predicted and the base is shared, so someone else may have made the folder
  // first. It is used only if it is a real folder, belongs to this user and is closed to others;
  // otherwise one with a random name is made.
  if (st && st.isDirectory() && !st.isSymbolicLink() && st.uid === uid && (st.mode & 63) === 0) {
    temporaryFolder = named;
  } else {
    temporaryFolder = fs.mkdtempSync(path.join(base, "quendrax-zelm-"));
    fs.chmodSync(temporaryFolder, PRIVATE_FOLDER_MODE);
  }
  return temporaryFolder;
}

// src/platform/main/singleInstance.ts
import { spawnSync } from "node:child_process";
import crypto from "node:crypto";
import { EventEmitter } from "node:events";
import fs2 from "node:fs";
import net from "node:net";
import os2 from "node:os";
import path2 from "node:path";
var SOCKET_NAME = "instance.sock";
var HANDOVER_TIMEOUT_MS = 5e3;
/**
 * Unix socket addresses hold little more than a hundred bytes (108 on Linux, 104 on macOS), so
 * longer paths need another place.
 */
var MAX_SOCKET_PATH = 100;
var MAX_MESSAGE_BYTES = 64 * 1024 * 1024;
/**
 * Runs in a child process, because acquire must answer synchronously and cannot wait on a socket
 * itself. Its exit code is the answer: 0 when the other instance took the message, 3 when nobody
 * listens, 4 for another socket error, 5 for a bad or missing answer. Its own timer ends after
 * 4500 ms, before the parent's 5000, so it can still report.
 */
var HANDOVER_SCRIPT = `
const net = require('node:net');
const [socketPath] = process.argv.slice(1);
const payload = require('node:fs').readFileSync(0);
const sock = net.createConnection(socketPath);
let answer = '';
const timer = setTimeout(() => process.exit(5), ${HANDOVER_TIMEOUT_MS - 500});
sock.on('connect', () => { sock.write(payload); sock.write('\\n'); });
sock.on('data', (d) => { answer += d; if (answer.includes('\\n')) { clearTimeout(timer); sock.end(); process.exit(answer.startsWith('ok') ? 0 : 5); } });
sock.on('error', (e) => { clearTimeout(timer); process.exit(e.code === 'ECONNREFUSED' || e.code === 'ENOENT' ? 3 : 4); });
`;
/**
 * Chooses where the lock's socket lies: in the user-data folder if the path is short enough, else
 * in a folder of this user under the runtime or temporary folder. The length is counted in bytes,
 * since an accented letter takes more than one.
 */
function socketPathFor(folder2) {
  const inside2 = path2.join(folder2, SOCKET_NAME);
  if (Buffer.byteLength(inside2) <= MAX_SOCKET_PATH) return inside2;
  const uid = process.getuid?.() ?? 0;
  const base = process.env.XDG_RUNTIME_DIR && path2.isAbsolute(process.env.XDG_RUNTIME_DIR) ? process.env.XDG_RUNTIME_DIR : os2.tmpdir();
  const dir = path2.join(base, `quendrax-zelm-${uid}`);
  try {
    fs2.mkdirSync(dir, { mode: 448 });
  } catch {
  }
  const st = fs2.lstatSync(dir, { throwIfNoEntry: false });
  // The folder has to belong to this user and be closed to others. If it is not, the long path
  // inside the user-data folder is returned after all.
  if (!st || !st.isDirectory() || st.uid !== uid || (st.mode & 63) !== 0) return inside2;
  // The name is made from the folder's full path, so programs with different user-data folders
  // keep separate locks, while the same folder gives the same socket at each start.
  const hash = crypto.createHash("sha256").update(path2.resolve(folder2)).digest("hex").slice(0, 24);
  return path2.join(dir, `${hash}.sock`);
}
/**
 * A lock that is held by listening on a Unix socket. A second start finds the socket taken, sends
 * its arguments through it and learns from the answer that it should end. `take` tries without
 * asking anybody; `acquire` also talks to the holder and clears up after a crash.
 */
var SingleInstanceLock = class extends EventEmitter {
  constructor(folder2) {
    super();
    this.folder = folder2;
    this.socketPath = socketPathFor(folder2);
    // "newListener" fires before the listener is added, so the waiting messages are sent one turn
    // later. splice empties the list first, which means each message is delivered once.
    this.on("newListener", (event) => {
      if (event !== "second-instance" || this.unheard.length === 0) return;
      setImmediate(() => {
        for (const m of this.unheard.splice(0)) this.emit("second-instance", m);
      });
    });
  }
  folder;
  // events: 'second-instance'(message: SecondInstanceMessage)
  server = null;
  socketPath;
  /** Hand-overs that came before anyone listened for them (the lock can be taken before the program is loaded). */
  unheard = [];
  isHeld() {
    return this.server !== null;
  }
  /**
   * True when this process now holds the lock; false when another instance runs, which has then been
   * given `argv`, `cwd` and `additionalData`.
   */
  acquire(argv, cwd, additionalData = null) {
    if (this.server) return true;
    try {
      fs2.mkdirSync(path2.dirname(this.socketPath), { recursive: true, mode: 448 });
    } catch (e) {
      console.error(`cannot make the folder of the single-instance socket: ${e.message}`);
      // Without the folder there can be no lock. The program is allowed to start anyway, but
      // isHeld stays false.
      return true;
    }
    // More than one try, because a stale socket is removed in between, and another process may
    // take the place before this one does.
    for (let attempt = 0; attempt < 3; attempt++) {
      if (this.take()) return true;
      const r = spawnSync(process.execPath, ["-e", HANDOVER_SCRIPT, this.socketPath], {
        input: JSON.stringify({ argv, cwd, additionalData }),
        timeout: HANDOVER_TIMEOUT_MS,
        stdio: ["pipe", "ignore", "ignore"]
      });
      if (r.status === 0) return false;
      // The socket file is there but nobody listens: it was left by a crash. It is removed and the
      // lock is tried again.
      if (r.status === 3) {
        try {
          fs2.unlinkSync(this.socketPath);
        } catch {
        }
        continue;
      }
      if (r.status === 4) {
        console.error(`the single-instance socket ${this.socketPath} cannot be used; running without it`);
        return true;
      }
      // Code 5 or a killed script: something holds the socket but did not answer properly. It
      // still counts as a running instance.
      return false;
    }
    return false;
  }
  /**
   * Takes the lock when nobody holds its socket, without asking anyone: false when the socket is there (a running
   * instance, or one left by a crash), which only `acquire` tells apart.
   */
  take() {
    if (this.server) return true;
    try {
      fs2.mkdirSync(path2.dirname(this.socketPath), { recursive: true, mode: 448 });
    } catch {
      return false;
    }
    const server = net.createServer((sock) => this.accept(sock));
    // A socket that is taken is reported by an event later on. Without a listener that event would
    // be thrown; the outcome is read from `listening` below.
    server.on("error", () => void 0);
    // 0177 in octal, so the socket is created for the owner alone, with no moment in between when
    // others could connect. The mask applies to the whole process and is put back in `finally`.
    const old = process.umask(127);
    try {
      server.listen(this.socketPath);
    } catch {
      return false;
    } finally {
      process.umask(old);
    }
    // Binding to a path happens during the listen call, so the state can be read straight away and
    // `take` needs no callback.
    if (!server.listening) {
      server.close();
      return false;
    }
    try {
      fs2.chmodSync(this.socketPath, 384);
    } catch {
    }
    // Holding the lock does not keep the process alive.
    server.unref();
    this.server = server;
    return true;
  }
  /** One connection hands over one message: whatever follows its line feed is not read, and fires nothing. */
  accept(sock) {
    const chunks = [];
    let size = 0;
    let done = false;
    sock.on("error", () => void 0);
    // A connection that stays silent for HANDOVER_TIMEOUT_MS is dropped.
    sock.setTimeout(HANDOVER_TIMEOUT_MS, () => sock.destroy());
    sock.on("data", (chunk) => {
      if (done) return;
      // 10 is the line feed that ends a message. JSON.stringify writes line breaks inside texts as
      // escapes, so the first real one is the end. Until it comes, the pieces are collected, up to
      // MAX_MESSAGE_BYTES.
      const at = chunk.indexOf(10);
      if (at < 0) {
        chunks.push(chunk);
        size += chunk.length;
        if (size > MAX_MESSAGE_BYTES) {
          done = true;
          sock.destroy();
        }
        return;
      }
      done = true;
      chunks.push(chunk.subarray(0, at));
      const text2 = Buffer.concat(chunks).toString("utf8");
      let message = null;
      try {
        const parsed = JSON.parse(text2);
        // The message comes from another process, so its shape is checked before anything is
        // passed on. One that does not fit is answered with "bad" and fires no event.
        if (Array.isArray(parsed.argv) && parsed.argv.every((a) => typeof a === "string") && typeof parsed.cwd === "string") {
          message = { argv: parsed.argv, cwd: parsed.cwd, additionalData: parsed.additionalData ?? null };
        }
      } catch {
      }
      // The answer is sent before the listeners run, so the second instance need not wait for what
      // they do.
      sock.end(message ? "ok\n" : "bad\n");
      if (!message) return;
      // Before the program has loaded nobody listens; the message is kept and delivered by the
      // "newListener" handler of the constructor.
      if (this.listenerCount("second-instance") > 0) this.emit("second-instance", message);
      else this.unheard.push(message);
    });
  }
  release() {
    const server = this.server;
    if (!server) return;
    // Cleared first, so a second release returns at once and cannot remove a socket that another
    // instance has made since.
    this.server = null;
    server.close();
    try {
      fs2.unlinkSync(this.socketPath);
    } catch {
    }
  }
};

// src/platform/main/app.ts
var USER_DATA_ENV = "ZELM_USER_DATA_DIR";
/**
 * The switches that are passed on from the program's own command line to Chromium. Others, such as
 * "headless" or "debug", are read by this program and not handed through.
 */
var CHROMIUM_SWITCHES = /* @__PURE__ */ new Set([
  "force-color-profile",
  "lang",
  "disable-gpu",
  "disable-gpu-compositing",
  "disable-software-rasterizer",
  "force-device-scale-factor",
  "high-dpi-support",
  "enable-logging",
  "log-level",
  "v",
  "vmodule",
  "ignore-gpu-blocklist",
  "enable-features",
  "disable-features",
  "js-flags",
  "proxy-server",
  "no-proxy-server",
  "proxy-bypass-list",
  "disable-http-cache",
  "autoplay-policy",
  "disable-renderer-backgrounding",
  "disable-background-timer-throttling",
  "use-fake-ui-for-media-stream",
  "use-fake-device-for-media-stream",
  "enable-unsafe-swiftshader",
  "use-gl",
  "use-angle",
  "ozone-platform",
  "force-renderer-accessibility",
  "disable-smooth-scrolling",
  "remote-debugging-port"
]);
/**
 * For each kind of folder the name that xdg-user-dir knows, then the folder in the home folder to
 * use when that gives nothing.
 */
var XDG_NAMES = {
  desktop: ["DESKTOP", "Desktop"],
  documents: ["DOCUMENTS", "Documents"],
  pictures: ["PICTURES", "Pictures"],
  videos: ["VIDEOS", "Videos"],
  music: ["MUSIC", "Music"],
  downloads: ["DOWNLOAD", "Downloads"]
};
/**
 * Climbs from this module's folder until a package.json is found, at most six folders. It stops at
 * the file system's root, where dirname returns its argument, and then falls back to the working
 * folder.
 */
function findAppRoot() {
  let dir = path4.dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 6; i++) {
    if (fs5.existsSync(path4.join(dir, "package.json"))) return dir;
    const up = path4.dirname(dir);
    if (up === dir) break;
    dir = up;
  }
  return process.cwd();
}
/**
 * A missing or broken package.json gives an empty object, so the name and version fall back to
 * ProductInfo.
 */
function readPackage(root) {
  try {
    return JSON.parse(fs5.readFileSync(path4.join(root, "package.json"), "utf8"));
  } catch {
    return {};
  }
}
function xdgUserDir(kind, fallback) {
  const home = os3.homedir();
  try {
    const r = spawnSync3("xdg-user-dir", [kind], { encoding: "utf8", timeout: 2e3 });
    const out = r.status === 0 ? String(r.stdout).trim() : "";
    // xdg-user-dir prints the home folder for a kind that is not set up. That answer is refused,
    // so pictures go to "Pictures" in the home folder and not loose into it.
    if (out && out !== home && path4.isAbsolute(out)) return out;
  } catch {
  }
  return path4.join(home, fallback);
}
/**
 * Reads the locale from the environment in the usual order of weight, LC_ALL first. "de_AT.UTF-8"
 * becomes "de-AT" and "de" stays "de". The names "C" and "POSIX" mean no language and give
 * "en-US"; POSIX needs the explicit check, as its first three letters would pass for a language
 * code.
 */
function localeFromEnv(env) {
  const raw = env.LC_ALL || env.LC_MESSAGES || env.LANG || env.LANGUAGE?.split(":")[0] || "";
  const m = /^([a-zA-Z]{2,3})(?:[_-]([a-zA-Z]{2}|\d{3}))?/.exec(raw);
  if (!m || raw === "C" || raw.startsWith("C.") || raw === "POSIX") return "en-US";
  return m[2] ? `${m[1].toLowerCase()}-${m[2].toUpperCase()}` : m[1].toLowerCase();
}
/**
 * Collects arguments of the form --name or --name=value. "--lang=de" gives lang with "de" and
 * "--debug" gives debug with an empty text. When a switch is repeated the last one counts;
 * anything else is skipped.
 */
function parseSwitches(argv) {
  const out = /* @__PURE__ */ new Map();
  for (const a of argv) {
    const m = /^--([A-Za-z0-9][\w-]*)(?:=(.*))?$/s.exec(a);
    if (m) out.set(m[1], m[2] ?? "");
  }
  return out;
}
var QUIT_HOOK_TIMEOUT_MS = 5e3;
/**
 * Steps that shutdown runs one after another before the process ends.
 */
var quitHooks = [];
var exitProcess = (code) => process.exit(code);
/**
 * The life of the process in one object: command line, folders, single-instance lock, "ready" and
 * quitting. It is built while this module loads and announces "ready" later, once the program has
 * loaded and the displays are known. All ways to end except forceExit go through shutdown.
 */
var App = class extends EventEmitter4 {
  commandLine = {
    appendSwitch: (name, value) => {
      this.switches.set(name, value ?? "");
    },
    appendArgument: (arg) => {
      this.extraArgs.push(arg);
    },
    hasSwitch: (name) => this.switches.has(name),
    getSwitchValue: (name) => this.switches.get(name) ?? "",
    removeSwitch: (name) => {
      this.switches.delete(name);
    }
  };
  dock = void 0;
  isPackaged = false;
  switches;
  extraArgs = [];
  /**
   * Folders set by setPath and folders that were looked up once; they win over the rules in
   * getPath.
   */
  paths = /* @__PURE__ */ new Map();
  root = findAppRoot();
  /**
   * Fields are set from top to bottom, so `root` has to stand above this one.
   */
  pkg = readPackage(this.root);
  ready = false;
  readyPromise;
  lock = null;
  /**
   * The lock whose messages are already forwarded, so that repeated requests do not add a second
   * listener to it.
   */
  lockHeard = null;
  /**
   * The promise of the running shutdown, and at the same time the sign that the program is
   * quitting.
   */
  quitting = null;
  relaunchArgs = null;
  name;
  constructor() {
    super();
    // The first two entries are the executable and the script.
    this.switches = parseSwitches(process.argv.slice(2));
    // Set before the next line asks for the user-data folder, whose path contains the name.
    this.name = this.pkg.productName ?? ProductInfo.APP_NAME;
    setPrivateFolder(this.getPath("userData"));
    this.readyPromise = new Promise((resolve2) => {
      // Waits for the next turn of the event loop, so that code running right after the app was
      // made can still add "ready" listeners and call delayReady.
      setImmediate(() => {
        void this.becomeReady().then(resolve2);
      });
    });
  }
  /** What "ready" waits for besides the displays: the program's loading, when an entry loads it later. */
  readyAfter = [];
  /** Holds "ready" back until `loaded` has settled (asked before the first turn of the event loop). */
  delayReady(loaded) {
    // A failed load is swallowed here so that it does not keep "ready" back for good; whoever
    // started the load sees the error itself.
    this.readyAfter.push(loaded.catch(() => void 0));
  }
  async becomeReady() {
    await Promise.all(this.readyAfter);
    // A quit may have come while the program was loading. Then no "ready" is sent; the same check
    // follows after the displays were read.
    if (this.quitting) return;
    try {
      // The path may have changed since the constructor, so the folder is made and closed to
      // others again under its present name.
      fs5.mkdirSync(this.getPath("userData"), { recursive: true, mode: 448 });
      setPrivateFolder(this.getPath("userData"));
    } catch (e) {
      console.error(`could not make the user-data folder: ${e.message}`);
    }
    try {
      // The screen module gets its values here, at first use. A failure to read the displays is
      // logged and does not stop "ready".
      const { screen: screen2 } = await Promise.resolve().then(() => (init_screen(), screen_exports));
      await screen2.init();
    } catch (e) {
      console.error(`could not read the displays: ${e.message}`);
    }
    if (this.quitting) return;
    this.ready = true;
    this.emit("ready", {});
  }
  /**
   * Resolves when becomeReady has returned, which it also does early while the program is
   * quitting. isReady tells whether "ready" was really sent.
   */
  whenReady() {
    return this.readyPromise;
  }
  isReady() {
    return this.ready;
  }
  getName() {
    return this.name;
  }
  setName(name) {
    this.name = name;
  }
  getVersion() {
    return this.pkg.version ?? ProductInfo.INET.PRODUCT_VERSION;
  }
  getAppPath() {
    return this.root;
  }
  getLocale() {
    return localeFromEnv(process.env);
  }
  /**
   * The region part of the locale when it is a country: "de-AT" gives "AT", while "de" has none
   * and "es-419" names a region by number, so both give an empty text.
   */
  getLocaleCountryCode() {
    const country = this.getLocale().split("-")[1];
    return country && /^[A-Z]{2}$/.test(country) ? country : "";
  }
  /**
   * A path set or cached earlier comes first. The user-data folder is the one named by the
   * environment, else the app's name under the configuration folder, so setName moves it too
   * unless it has been set. An unknown name throws.
   */
  getPath(name) {
    const set = this.paths.get(name);
    if (set) return set;
    const home = os3.homedir();
    // A relative XDG_CONFIG_HOME is ignored, as the XDG standard asks.
    const appData = process.env.XDG_CONFIG_HOME && path4.isAbsolute(process.env.XDG_CONFIG_HOME) ? process.env.XDG_CONFIG_HOME : path4.join(home, ".config");
    switch (name) {
      case "home":
        return home;
      case "appData":
        return appData;
      case "userData":
        return process.env[USER_DATA_ENV] || path4.join(appData, this.name);
      case "sessionData":
        return this.getPath("userData");
      case "logs":
        return path4.join(this.getPath("userData"), "logs");
      case "crashDumps":
        return path4.join(this.getPath("userData"), "Crashpad");
      case "temp":
        return privateTempFolder();
      case "exe":
        return process.execPath;
      default: {
        const xdg = XDG_NAMES[name];
        if (!xdg) throw new Error(`Failed to get '${name}' path`);
        const p = xdgUserDir(...xdg);
        // Kept, because finding it starts another program and blocks until that has answered.
        this.paths.set(name, p);
        return p;
      }
    }
  }
  setPath(name, value) {
    this.paths.set(name, path4.resolve(value));
    if (name === "userData") setPrivateFolder(value);
  }
  /** The switches to hand Chromium: those it understands. */
  chromiumSwitches() {
    return this.chromiumSwitchesWith([]);
  }
  /** The switches Chromium would get once `appended` have been appended (in their order), which they are not. */
  chromiumSwitchesWith(appended) {
    // Works on a copy, so asking what Chromium would get changes nothing. An appended switch
    // replaces a value from the command line: with --lang=fr given and lang "de" appended, the
    // result has --lang=de. A switch without a value is written bare.
    const switches = new Map(this.switches);
    for (const [name, value] of appended) switches.set(name, value ?? "");
    const out = [];
    for (const [k, v] of switches) if (CHROMIUM_SWITCHES.has(k)) out.push(v === "" ? `--${k}` : `--${k}=${v}`);
    return out;
  }
  // ---- single instance
  /**
   * Takes the lock now when its socket is free, asking nobody (the entry does, before the program has loaded); a
   * later `requestSingleInstanceLock` keeps it. False when the socket is taken: the request then decides.
   */
  takeSingleInstanceLockEarly() {
    if (this.lock?.isHeld()) return true;
    // The lock is stored only once it is held. When the socket is taken nothing is kept, and the
    // later request starts afresh.
    const lock = new SingleInstanceLock(this.getPath("userData"));
    if (!lock.take()) return false;
    this.lock = lock;
    return true;
  }
  requestSingleInstanceLock(additionalData = null) {
    // The early lock belongs to the user-data folder of that moment. If the folder has been
    // changed since, the lock is given up and taken again for the new one.
    if (this.lock?.isHeld() && this.lock.folder !== this.getPath("userData")) this.releaseSingleInstanceLock();
    if (!this.lock?.isHeld()) {
      const lock2 = new SingleInstanceLock(this.getPath("userData"));
      // False means that another instance has been given the arguments, or holds the socket
      // without answering; this process is expected to end.
      if (!lock2.acquire(process.argv, process.cwd(), additionalData)) return false;
      this.lock = lock2;
    }
    const lock = this.lock;
    if (this.lockHeard !== lock) {
      this.lockHeard = lock;
      // Adding this listener also brings out messages that came before it, as the lock keeps them
      // until somebody listens.
      lock.on("second-instance", (m) => {
        this.emit("second-instance", {}, m.argv, m.cwd, m.additionalData);
      });
    }
    return true;
  }
  hasSingleInstanceLock() {
    return Boolean(this.lock?.isHeld());
  }
  releaseSingleInstanceLock() {
    this.lock?.release();
    this.lock = null;
  }
  // ---- quitting
  /** Asks to quit: "before-quit" and "will-quit" may cancel; then windows and Chromium end, then the process. */
  quit() {
    if (this.quitting) return;
    // Listeners run during emit, so the answer is complete in the next line. Each of the two
    // events gets an object of its own; the second is not sent when the first was refused.
    const before = makeQuitEvent();
    this.emit("before-quit", before);
    if (before.defaultPrevented) return;
    const will = makeQuitEvent();
    this.emit("will-quit", will);
    if (will.defaultPrevented) return;
    void this.shutdown(0);
  }
  /** Ends at once with the code: no events, but windows and Chromium are still ended. */
  exit(code = 0) {
    void this.shutdown(code);
  }
  /**
   * Ends the process now, however far an exit has got: for a bound that must hold (the system's request to end).
   * Chromium is killed on the process's way out.
   */
  forceExit(code = 0) {
    this.releaseSingleInstanceLock();
    exitProcess(code);
  }
  /** Starts the program again when this one ends. */
  relaunch(options = {}) {
    // Only notes what to start; shutdown does it at the end. The options Node itself was started
    // with are repeated in front of the script's arguments.
    this.relaunchArgs = {
      execPath: options.execPath ?? process.execPath,
      args: options.args ?? [...process.execArgv, ...process.argv.slice(1)]
    };
  }
  /** Ends everything this process started, then the process (Ctrl+C, SIGTERM). */
  handleSignals() {
    const onSignal = (signal) => {
      if (this.quitting) return;
      // 128 plus the signal's number, as shells report it: 130 for SIGINT (2) and 143 for SIGTERM
      // (15). SIGHUP ends with 143 as well.
      void this.shutdown(signal === "SIGINT" ? 130 : 143);
    };
    process.once("SIGINT", onSignal);
    process.once("SIGTERM", onSignal);
    process.once("SIGHUP", onSignal);
  }
  isQuitting() {
    return this.quitting !== null;
  }
  /**
   * Runs the quit steps, frees the lock, announces "quit", restarts if asked and ends the process.
   * A second call gets the promise of the first, so the steps run once and the first exit code
   * counts.
   */
  shutdown(code) {
    if (this.quitting) return this.quitting;
    this.quitting = (async () => {
      for (const hook of quitHooks) {
        let timer;
        try {
          // Each step gets QUIT_HOOK_TIMEOUT_MS, so one that hangs delays the end but does not
          // prevent it. Starting the step inside `then` turns an error thrown at once into a
          // rejection, which is logged like any other.
          await Promise.race([
            Promise.resolve().then(hook),
            new Promise((resolve2) => {
              timer = setTimeout(() => {
                console.error(`a shut-down step took longer than ${QUIT_HOOK_TIMEOUT_MS} ms; going on`);
                resolve2();
              }, QUIT_HOOK_TIMEOUT_MS);
            })
          ]);
        } catch (e) {
          console.error(`while quitting: ${e.message}`);
        } finally {
          clearTimeout(timer);
        }
      }
      // Freed before the new process is started below; otherwise that process could find the lock
      // taken and end again.
      this.releaseSingleInstanceLock();
      this.emit("quit", {}, code);
      const again = this.relaunchArgs;
      this.relaunchArgs = null;
      if (again) {
        const child = spawn2(again.execPath, again.args, { detached: true, stdio: "ignore", cwd: process.cwd() });
        child.on("error", (e) => console.error(`could not start the program again: ${e.message}`));
        child.unref();
      }
      exitProcess(code);
    })();
    return this.quitting;
  }
  // ---- the whole application's windows (the window layer answers these)
  focus() {
    this.emit("app-focus-request");
  }
  hide() {
    this.emit("app-hide-request");
  }
  show() {
    this.emit("app-show-request");
  }
  /** Test support: the life cycle starts over (a fresh "ready" is not emitted). */
  resetQuitStateForTests() {
    this.quitting = null;
    this.relaunchArgs = null;
  }
};
/**
 * The event object for a quit that can be refused. Once preventDefault has been called there is no
 * way back, whatever later listeners do.
 */
function makeQuitEvent() {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    }
  };
}
/**
 * The one app of the process. Making it already reads the command line and package.json and closes
 * the user-data folder to others.
 */
var app = new App();

// src/platform/main/earlyEngine.ts
import http from "node:http";
import path6 from "node:path";

// src/platform/common/wire.ts
var PART_MIN_LENGTH = 16 * 1024;
var encoder = new TextEncoder();
var decoder = new TextDecoder("utf-8");
var NodeBuffer = globalThis.Buffer;
var WIRE_PATHS = {
  socket: "/__zelm/socket",
  sync: "/__zelm/sync",
  post: "/__zelm/post",
  host: "/__zelm/host",
  file: "/__zelm/file/",
  /** A blank page served without a credential: what the browser's command line names before a window gets its address. */
  start: "/__zelm/start"
};

// src/platform/main/chromiumBinary.ts
init_shell();
import fs6 from "node:fs";
import path5 from "node:path";
var CHROMIUM_ENV = "ZELM_CHROMIUM";
var NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
function findChromium(env = process.env) {
  const named = env[CHROMIUM_ENV];
  // A browser named by the environment is final: if the file does not exist the answer is null,
  // and no other browser is looked for.
  if (named) return fs6.existsSync(named) ? named : null;
  for (const name of NAMES) {
    const found = findProgram(name);
    if (!found) continue;
    // A hit at exactly this path is replaced by the program file under /usr/lib when that exists.
    // A browser found elsewhere is used as it is.
    if (found === "/usr/bin/chromium" && fs6.existsSync("/usr/lib/chromium/chromium")) return "/usr/lib/chromium/chromium";
    return found;
  }
  return null;
}
function baseChromiumArgs() {
  const args = [
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
    "--disable-default-apps",
    "--password-store=basic",
    "--disable-features=Translate,MediaRouter,OptimizationHints"
  ];
  // Chromium refuses to run as root with its sandbox on, so as root it is started without.
  if (process.getuid?.() === 0) args.push("--no-sandbox", "--test-type");
  return args;
}
var STEERED_ARGS = [
  "--allow-pre-commit-input",
  "--disable-background-networking",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-breakpad",
  "--disable-client-side-phishing-detection",
  "--disable-component-extensions-with-background-pages",
  "--disable-crash-reporter",
  "--disable-default-apps",
  "--disable-dev-shm-usage",
  "--disable-hang-monitor",
  "--disable-infobars",
  "--disable-ipc-flooding-protection",
  "--disable-popup-blocking",
  "--disable-prompt-on-repost",
  "--disable-renderer-backgrounding",
  "--disable-search-engine-choice-screen",
  "--disable-sync",
  "--export-tagged-pdf",
  "--force-color-profile=srgb",
  "--generate-pdf-document-outline",
  "--metrics-recording-only",
  "--no-first-run",
  "--password-store=basic",
  "--use-mock-keychain"
];
var STEERED_DISABLED_FEATURES = [
  "Translate",
  "AcceptCHFrame",
  "MediaRouter",
  "OptimizationHints",
  "WebUIReloadButton",
  "ProcessPerSiteUpToMainFrameThreshold",
  "IsolateSandboxedIframes"
];
var STEERED_ENABLED_FEATURES = ["PdfOopif"];
var HEADLESS_ARGS = ["--headless=new", "--hide-scrollbars", "--mute-audio"];
/**
 * Builds the command line for a Chromium that is controlled through the debugging pipe. Feature
 * switches from all sources are merged into one each, because Chromium uses the last of several
 * --disable-features and forgets the others. A caller's "--disable-features=Foo" thus ends up
 * behind "Translate" and the rest in a single switch.
 */
function steeredChromiumArgs(options) {
  const disabled = [...STEERED_DISABLED_FEATURES];
  const enabled = [...STEERED_ENABLED_FEATURES];
  const rest = [];
  for (const arg of [...baseChromiumArgs(), ...options.args]) {
    const feature = /^--(disable|enable)-features=(.*)$/.exec(arg);
    if (!feature) {
      rest.push(arg);
      continue;
    }
    const into = feature[1] === "disable" ? disabled : enabled;
    // Empty names and names already listed are skipped, so "Translate", which the basic arguments
    // name too, appears once.
    for (const name of feature[2].split(",")) if (name && !into.includes(name)) into.push(name);
  }
  return [
    ...STEERED_ARGS,
    `--disable-features=${disabled.join(",")}`,
    `--enable-features=${enabled.join(",")}`,
    `--user-data-dir=${path5.resolve(options.profileDir)}`,
    ...options.headless ? HEADLESS_ARGS : [],
    "--disable-extensions",
    // A start address for the browser; an --app window opens in its place.
    "about:blank",
    ...rest,
    "--remote-debugging-pipe"
  ];
}

// src/platform/main/devtools.ts
import { spawn as spawn3 } from "node:child_process";
import { EventEmitter as EventEmitter5 } from "node:events";
/**
 * The error for commands that fail. `code` is the protocol's number when the browser refused the
 * command, and undefined when the connection or session ended before an answer.
 */
var DevToolsError = class extends Error {
  constructor(message, code) {
    super(message);
    this.code = code;
    this.name = "DevToolsError";
  }
  code;
};
/**
 * One conversation with a target over the shared connection. The id is undefined for the browser
 * itself and set for a page. The session keeps only its listeners; ids and waiting commands belong
 * to the connection.
 */
var DevToolsSession = class {
  /** @internal Made by the connection only. */
  constructor(connection, id, targetId) {
    this.connection = connection;
    this.id = id;
    this.targetId = targetId;
    // No limit, so that many listeners for one event do not cause Node's leak warning.
    this.events.setMaxListeners(0);
  }
  connection;
  id;
  targetId;
  events = new EventEmitter5();
  /**
   * Null while the session is open, then the reason it ended, which also appears in the errors of
   * later commands.
   */
  closedBecause = null;
  get closed() {
    return this.closedBecause !== null;
  }
  /** Sends a command; resolves with its result, rejects with the protocol error or when the session ends first. */
  send(method, params) {
    if (this.closedBecause !== null) return Promise.reject(new DevToolsError(`${method}: ${this.closedBecause}`));
    return this.connection.request(this.id, method, params);
  }
  on(event, handler) {
    this.events.on(event, handler);
    return this;
  }
  off(event, handler) {
    this.events.off(event, handler);
    return this;
  }
  once(event, handler) {
    this.events.once(event, handler);
    return this;
  }
  /** Ends a page session (the browser's own stays for the connection's life). */
  async detach() {
    // The browser's own session has no id and cannot be detached, and a session that has ended
    // needs nothing more.
    if (this.id === void 0 || this.closedBecause !== null) return;
    try {
      await this.connection.request(void 0, "Target.detachFromTarget", { sessionId: this.id });
    } finally {
      // Runs even when the browser answers with an error, so the session ends on this side in any
      // case and its waiting commands are rejected.
      this.connection.sessionClosed(this.id, "the session was detached");
    }
  }
  /** @internal */
  deliver(method, params) {
    this.events.emit(method, params);
  }
  /** @internal */
  end(reason) {
    if (this.closedBecause !== null) return;
    this.closedBecause = reason;
    // Nothing is delivered after the end, and the listeners and what they hold can be freed.
    this.events.removeAllListeners();
  }
};
/**
 * Speaks the DevTools protocol over two streams. Each message is a JSON text followed by a NUL
 * byte. Commands of all sessions share one run of ids, and answers are matched by id; events go to
 * the session they name. Once disposed, the connection refuses further commands.
 */
var DevToolsConnection = class extends EventEmitter5 {
  constructor(output, input) {
    super();
    this.output = output;
    this.browser = new DevToolsSession(this, void 0);
    input.on("data", (chunk) => this.received(chunk));
    // A stream that breaks can report error, end and close in turn. dispose acts on the first and
    // ignores the rest.
    input.once("end", () => this.dispose("the DevTools connection closed"));
    input.once("close", () => this.dispose("the DevTools connection closed"));
    input.on("error", (e) => this.dispose(`the DevTools connection failed: ${e.message}`));
    output.on("error", (e) => this.dispose(`the DevTools connection failed: ${e.message}`));
  }
  output;
  browser;
  nextId = 1;
  /**
   * Commands without an answer yet, by id, each with its method for the error text and its session
   * for sessionClosed.
   */
  pending = /* @__PURE__ */ new Map();
  sessions = /* @__PURE__ */ new Map();
  /** Bytes of a message whose NUL has not arrived yet. */
  held = [];
  closedBecause = null;
  get connected() {
    return this.closedBecause === null;
  }
  /** A session of its own on a target. */
  async attach(targetId) {
    // With `flatten` the page's messages travel on this same connection and are marked with the
    // session id, instead of being wrapped in messages of the browser session.
    const { sessionId } = await this.browser.send("Target.attachToTarget", { targetId, flatten: true });
    // The connection may have ended between the answer and this line; a session added now would
    // stay open for ever.
    if (this.closedBecause !== null) throw new DevToolsError(`Target.attachToTarget: ${this.closedBecause}`);
    let session = this.sessions.get(sessionId);
    if (!session) {
      session = new DevToolsSession(this, sessionId, targetId);
      this.sessions.set(sessionId, session);
    }
    return session;
  }
  /** @internal */
  request(sessionId, method, params) {
    if (this.closedBecause !== null) return Promise.reject(new DevToolsError(`${method}: ${this.closedBecause}`));
    const id = this.nextId++;
    const message = { id, method, params: params ?? {} };
    if (sessionId !== void 0) message.sessionId = sessionId;
    return new Promise((resolve2, reject) => {
      // Noted before it is written, so the answer finds its entry however soon it comes.
      this.pending.set(id, { resolve: resolve2, reject, method, sessionId });
      this.output.write(`${JSON.stringify(message)}\0`);
    });
  }
  /** @internal A session ended: its commands still waiting are rejected, its listeners dropped. */
  sessionClosed(sessionId, reason) {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    // Taken out of the list first, so events that still arrive for this session are dropped.
    this.sessions.delete(sessionId);
    session.end(reason);
    // Only this session's commands are rejected; those of other sessions go on waiting. Removing
    // entries from a Map while going through it is allowed.
    for (const [id, p] of this.pending) {
      if (p.sessionId !== sessionId) continue;
      this.pending.delete(id);
      p.reject(new DevToolsError(`${p.method}: ${reason}`));
    }
  }
  /** Ends the connection from our side (its streams are the caller's to close). */
  dispose(reason = "the DevTools connection closed") {
    if (this.closedBecause !== null) return;
    // Set before anything is rejected, so code that reacts by sending another command is refused
    // at once.
    this.closedBecause = reason;
    this.held = [];
    for (const id of [...this.sessions.keys()]) this.sessionClosed(id, reason);
    this.browser.end(reason);
    // The page sessions' commands have been rejected above, so these are the browser session's.
    // They are copied and cleared first, so the list is empty before any reaction runs.
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(new DevToolsError(`${p.method}: ${reason}`));
    this.emit("disconnected");
  }
  /**
   * Cuts the stream into messages, as a chunk can end anywhere. If `{"id"` arrives first and
   * `:1}`, NUL, `{"me` next, the first part is held, the second completes message one, and the
   * rest is held for the chunk after.
   */
  received(chunk) {
    if (this.closedBecause !== null) return;
    let start = 0;
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
      const piece = chunk.subarray(start, end);
      // Joined as bytes and decoded afterwards, so a character of several bytes that was split
      // between two chunks stays whole.
      const whole = this.held.length ? Buffer.concat([...this.held, piece]) : piece;
      this.held = [];
      start = end + 1;
      this.dispatch(whole.toString("utf8"));
      // A listener may have disposed of the connection while handling the message; what remains of
      // the chunk is then ignored.
      if (this.closedBecause !== null) return;
    }
    if (start < chunk.length) this.held.push(chunk.subarray(start));
  }
  dispatch(text2) {
    let message;
    try {
      message = JSON.parse(text2);
    } catch {
      console.error(`DevTools: a message that is not JSON was dropped (${text2.slice(0, 80)})`);
      return;
    }
    if (typeof message.id === "number") {
      const p = this.pending.get(message.id);
      // No entry any more: the command was rejected when its session closed, and the late answer
      // is of no use.
      if (!p) return;
      this.pending.delete(message.id);
      if (message.error) {
        const detail = message.error.data ? ` (${message.error.data})` : "";
        p.reject(new DevToolsError(`${p.method}: ${message.error.message ?? "failed"}${detail}`, message.error.code));
      } else {
        p.resolve(message.result ?? {});
      }
      return;
    }
    if (!message.method) return;
    // An error in a listener is logged and goes no further. Otherwise it would break out of the
    // loop in `received` and the remaining messages of the chunk would be lost.
    try {
      if (message.sessionId === void 0) this.browser.deliver(message.method, message.params ?? {});
      else this.sessions.get(message.sessionId)?.deliver(message.method, message.params ?? {});
    } catch (e) {
      console.error(`DevTools: a handler of ${message.method} failed: ${e.stack ?? e}`);
    }
    // Handled after the listeners have seen the event, so they can still tell which page went
    // away. Its session is then closed and its waiting commands are rejected.
    if (message.method === "Target.detachedFromTarget" && message.sessionId === void 0) {
      const { sessionId } = message.params ?? {};
      if (sessionId) this.sessionClosed(sessionId, "the page went away");
    }
  }
};
var STDERR_LINES_KEPT = 20;
/**
 * A running Chromium together with its DevTools connection and the last lines of its error output.
 */
var ChromiumProcess = class extends EventEmitter5 {
  process;
  connection;
  stderrTail = [];
  /**
   * Needed beside exitCode, which stays null when the program could not be started at all.
   */
  exited = false;
  constructor(options) {
    super();
    // Chromium's --remote-debugging-pipe reads commands from descriptor 3 and writes to descriptor
    // 4, so the last two pipes must stay in these places. Detached makes it the leader of its own
    // process group, which kill relies on.
    this.process = spawn3(options.executablePath, options.args, {
      stdio: ["ignore", "ignore", options.stderr ?? "pipe", "pipe", "pipe"],
      env: options.env,
      detached: true
    });
    const proc = this.process;
    proc.once("exit", () => {
      this.exited = true;
    });
    proc.stderr?.setEncoding("utf8");
    // The piece after the last line break. A line can be split between two chunks, so it is kept
    // and put in front of the next text.
    let partial = "";
    proc.stderr?.on("data", (text2) => {
      const lines = (partial + text2).split("\n");
      partial = lines.pop() ?? "";
      for (const line of lines) if (line.trim()) this.stderrTail.push(line);
      if (this.stderrTail.length > STDERR_LINES_KEPT) this.stderrTail.splice(0, this.stderrTail.length - STDERR_LINES_KEPT);
    });
    this.connection = new DevToolsConnection(proc.stdio[3], proc.stdio[4]);
    // A failed start comes as an event. Disposing of the connection rejects the commands already
    // sent, which would otherwise wait for ever.
    proc.once("error", (e) => {
      this.exited = true;
      this.connection.dispose(`Chromium could not be started: ${e.message}`);
    });
    this.connection.once("disconnected", () => this.emit("disconnected"));
  }
  get connected() {
    return this.connection.connected;
  }
  /** The browser-level session. */
  get session() {
    return this.connection.browser;
  }
  attach(targetId) {
    return this.connection.attach(targetId);
  }
  /** The last lines Chromium wrote to its error output (to explain a start that failed). */
  lastMessages() {
    return this.stderrTail.join("\n");
  }
  isAlive() {
    return !this.exited && this.process.exitCode === null && this.process.signalCode === null;
  }
  /** Resolves true once the process has ended, false after `timeoutMs`. */
  ended(timeoutMs) {
    // A process that has ended sends no further exit event, so waiting for one would run into the
    // timeout.
    if (!this.isAlive()) return Promise.resolve(true);
    return new Promise((resolve2) => {
      const timer = setTimeout(() => resolve2(false), timeoutMs);
      this.process.once("exit", () => {
        clearTimeout(timer);
        resolve2(true);
      });
    });
  }
  /** Asks Chromium to end; ends it by signal when it is still there after `graceMs`. */
  async close(graceMs = 3e3) {
    // Asks first, waits graceMs, then kills and gives the system up to two seconds to report the
    // end.
    if (!this.isAlive()) return;
    // The rejection is expected: Chromium may close the pipe before it has answered.
    if (this.connected) void this.session.send("Browser.close").catch(() => void 0);
    if (await this.ended(graceMs)) return;
    this.kill();
    await this.ended(2e3);
  }
  /** Ends Chromium and its helper processes at once. */
  kill() {
    if (!this.isAlive()) return;
    const pid = this.process.pid;
    try {
      // A negative id addresses the whole process group, so the helper processes end too. If the
      // group cannot be signalled, at least the main process is.
      if (pid) process.kill(-pid, "SIGKILL");
      else this.process.kill("SIGKILL");
    } catch {
      this.process.kill("SIGKILL");
    }
  }
};

// src/platform/main/chromium.ts
init_shell();
var PROFILE_FOLDER = "Chromium";
function engineSwitches(switches, debug) {
  const out = [...switches];
  // Port 0 lets Chromium pick a free one. A port given on the command line is left as it is.
  if (debug && !out.some((a) => a.startsWith("--remote-debugging-port"))) out.push("--remote-debugging-port=0");
  return out;
}
function launchArgs(url, options) {
  const given = options.args ?? [];
  // Sound and video may start without a click, unless the caller has set a policy of its own.
  const autoplay = given.some((a) => a.startsWith("--autoplay-policy")) ? [] : ["--autoplay-policy=no-user-gesture-required"];
  const extra = [...autoplay, ...given, `--app=${startAddress(url)}`];
  if (options.headless && options.screenInfo) extra.push(`--screen-info=${options.screenInfo}`);
  return steeredChromiumArgs({ profileDir: options.profileDir, headless: options.headless, args: extra });
}
/**
 * Gives the address for the command line, which other programs can read. A web address is cut down
 * to its origin and the blank start page, so a path like "/page?key=1" does not show up there. A
 * file keeps its path without the query, and anything else becomes the empty page.
 */
function startAddress(url) {
  try {
    const u = new URL(url);
    if (u.protocol === "http:" || u.protocol === "https:") return `${u.origin}${WIRE_PATHS.start}`;
    if (u.protocol === "file:") return `file://${u.pathname}`;
  } catch {
  }
  return "about:blank";
}

// src/platform/main/earlyEngine.ts
var EARLY_PLACE = ["--window-position=0,0", "--window-size=1,1"];
/**
 * The early server with its queue and the very handlers registered on it, kept together for
 * whoever takes the server over.
 */
var held = null;
/**
 * The browser started early and the arguments it was given, without the placement switches that
 * are added at the spawn.
 */
var early = null;
/**
 * Starts Chromium before the program has loaded, on a server that answers nothing yet. It returns
 * false when that is not possible, and the program can then start the browser in its own way. The
 * steps are in order of cost and effect: checks, lock, server, browser.
 */
async function startEarly(appended) {
  // Without a display, or when asked to run headless, there is no window to prepare.
  if (!process.env.DISPLAY || app.commandLine.hasSwitch("headless")) return false;
  const executablePath = findChromium();
  // The lock comes before the browser is started, because a second instance must not open the same
  // profile. It is tried only after a browser has been found.
  if (!executablePath || !app.takeSingleInstanceLockEarly()) return false;
  const server = http.createServer();
  const listening = await new Promise((resolve2) => {
    server.once("error", () => resolve2(false));
    server.listen(0, "127.0.0.1", () => resolve2(true));
  });
  if (!listening) return false;
  // What Chromium asks for before the program is ready. The requests are kept open without an
  // answer, in the order they came, with WebSocket upgrades in the same queue.
  const waiting = [];
  held = {
    server,
    waiting,
    onRequest: (req, res) => waiting.push({ kind: "request", req, res }),
    onUpgrade: (req, socket, head) => waiting.push({ kind: "upgrade", req, socket, head }),
    onClientError: (_error, socket) => socket.destroy()
  };
  server.on("request", held.onRequest);
  server.on("upgrade", held.onUpgrade);
  server.on("clientError", held.onClientError);
  const { port } = server.address();
  // The settings' switches are passed as an argument since they have not been appended to the
  // app's command line at this point.
  const args = launchArgs(`http://127.0.0.1:${port}/`, {
    profileDir: path6.join(app.getPath("userData"), PROFILE_FOLDER),
    headless: false,
    args: engineSwitches(app.chromiumSwitchesWith(appended), app.commandLine.hasSwitch("debug"))
  });
  const proc = new ChromiumProcess({ executablePath, env: process.env, args: [...args, ...EARLY_PLACE] });
  early = { process: proc, args };
  // Chromium is detached and would outlive this process. It is killed on the way out, but only
  // while `early` still names it; once another owner has cleared that, this does nothing.
  process.once("exit", () => {
    if (early?.process === proc) proc.kill();
  });
  return true;
}

// src/shared/mainProvider.ts
import { join } from "pathe";

// src/platform/main/host.ts
import fs7 from "node:fs";
import os4 from "node:os";
import { execFile as nodeExecFile, spawn as spawn4 } from "node:child_process";

// src/platform/common/host.ts
var SIGNATURES = {
  "image/png": [137, 80, 78, 71, 13, 10, 26, 10],
  "image/jpeg": [255, 216, 255]
};
/**
 * Checks that a data URL really holds a PNG or JPEG, and returns null if so, else the reason as a
 * text. Only the beginning is decoded, so the check costs the same for a picture of any size.
 */
function clipboardImageProblem(value) {
  if (typeof value !== "string") return "the picture is not a data URL";
  // The head with its parameters must fit in 256 characters. Cutting it off first keeps the
  // pattern from running over megabytes of picture data.
  const head = /^data:image\/(png|jpe?g)(?:;[\w-]+=[^;,]*)*;base64,/i.exec(value.slice(0, 256));
  if (!head) return "the picture is not a PNG or JPEG data URL";
  const type = head[1].toLowerCase() === "png" ? "image/png" : "image/jpeg";
  let start;
  try {
    // Twelve base64 characters give nine bytes, enough for the eight of the PNG signature and the
    // three of JPEG.
    start = atob(value.slice(head[0].length, head[0].length + 12));
  } catch {
    return "the picture data is not base64";
  }
  const signature = SIGNATURES[type];
  if (start.length < signature.length || signature.some((byte, i) => start.charCodeAt(i) !== byte)) {
    return `the picture data is not a ${type === "image/png" ? "PNG" : "JPEG"} file`;
  }
  return null;
}

// src/platform/common/log.ts
var sink = (message) => console.error(message);
/**
 * A sink that throws must not bring down the code that only wanted to log.
 */
function platformLog(message) {
  try {
    sink(message);
  } catch {
  }
}

// src/platform/main/clipboard.ts
init_shell();
init_x11();
import { spawnSync as spawnSync4 } from "node:child_process";
var SELECTION = "clipboard";
var WRITE_TIMEOUT_MS = 5e3;
var READ_TIMEOUT_MS = 5e3;
var MAX_READ_BYTES = 512 * 1024 * 1024;
/**
 * The X names for text, best first: the UTF-8 forms are preferred to STRING, which is limited to
 * Latin-1.
 */
var TEXT_TARGETS = ["UTF8_STRING", "text/plain;charset=utf-8", "STRING", "TEXT", "text/plain"];
var PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
/**
 * A signature with nothing behind it is not accepted as a picture.
 */
function isPng(data) {
  return data.length > PNG_SIGNATURE.length && data.subarray(0, 8).equals(PNG_SIGNATURE);
}
/**
 * Splits a base64 data URL into type and bytes. Parameters such as a charset are skipped, a
 * missing type means text/plain as the standard says, and a URL that is not base64 gives null.
 */
function decodeDataUrl(url) {
  const m = /^data:([\w.+-]+\/[\w.+-]+)?(?:;[\w-]+=[^;,]*)*;base64,(.*)$/s.exec(url);
  if (!m) return null;
  return { mimeType: (m[1] ?? "text/plain").toLowerCase(), data: Buffer.from(m[2], "base64") };
}
/**
 * Reads and writes the desktop's clipboard through the xclip program. Without a display or without
 * xclip a store inside the process stands in, so copying within the program still works. The
 * choice is made anew at each call.
 */
var Clipboard = class {
  /**
   * Holds a text or a picture but not both: writing one clears the other, just as a new copy
   * replaces the whole clipboard.
   */
  store = { text: null, image: null };
  /** Whether the X clipboard is used (else the in-process store). */
  get usesDesktop() {
    return this.xclip() !== null;
  }
  writeText(text2) {
    const value = String(text2 ?? "");
    const xclip = this.xclip();
    if (!xclip) {
      this.store.text = value;
      this.store.image = null;
      return;
    }
    this.write(xclip, "UTF8_STRING", Buffer.from(value, "utf8"));
  }
  /** The clipboard's text; '' when it holds none. */
  readText() {
    const xclip = this.xclip();
    if (!xclip) return this.store.text ?? "";
    const targets = this.targets(xclip);
    // The owner is asked what it offers before anything is read, and the best text form is taken.
    // A clipboard that holds only a picture gives an empty text.
    const target = TEXT_TARGETS.find((t) => targets.includes(t));
    if (!target) return "";
    return this.read(xclip, target)?.toString("utf8") ?? "";
  }
  writeImagePng(png) {
    if (!Buffer.isBuffer(png) || !isPng(png)) throw new Error("writeImagePng: the data is not a PNG picture");
    this.writeImage("image/png", png);
  }
  /** The clipboard's PNG picture; null when it holds none. */
  readImagePng() {
    const image = this.readImage(["image/png"]);
    // The owner may deliver something else under the name image/png, so the bytes are checked as
    // well.
    return image && isPng(image.data) ? image.data : null;
  }
  /** Puts a picture given as a base64 data URL (PNG, JPEG, BMP, GIF) on the clipboard. */
  writeImageDataUrl(url) {
    const decoded = typeof url === "string" ? decodeDataUrl(url) : null;
    if (!decoded || !decoded.mimeType.startsWith("image/") || decoded.data.length === 0) {
      throw new Error("writeImageDataUrl: not a picture data URL");
    }
    // "image/jpg" is a common misnomer; other programs look for image/jpeg.
    this.writeImage(decoded.mimeType === "image/jpg" ? "image/jpeg" : decoded.mimeType, decoded.data);
  }
  /** The clipboard's picture as a data URL, PNG first; '' when it holds none. */
  readImageDataUrl() {
    const image = this.readImage(["image/png", "image/jpeg", "image/bmp", "image/gif"]);
    return image ? `data:${image.mimeType};base64,${image.data.toString("base64")}` : "";
  }
  /** The kinds of data on the clipboard, as MIME types ("text/plain", "image/png", ...). */
  availableFormats() {
    const xclip = this.xclip();
    if (!xclip) {
      const formats2 = [];
      if (this.store.text !== null) formats2.push("text/plain");
      if (this.store.image) formats2.push(this.store.image.mimeType);
      return formats2;
    }
    // An owner usually offers text under several X names, which become one "text/plain". Names
    // without a slash, such as TIMESTAMP, are no MIME types and are left out.
    const formats = /* @__PURE__ */ new Set();
    for (const t of this.targets(xclip)) {
      if (TEXT_TARGETS.includes(t)) formats.add("text/plain");
      else if (/^[\w.+-]+\/[\w.+-]+$/.test(t)) formats.add(t);
    }
    return [...formats];
  }
  clear() {
    this.store.text = null;
    this.store.image = null;
    if (!this.xclip()) return;
    // Giving the selection to nobody empties the clipboard and lets an xclip that still serves our
    // last copy end.
    const r = getX11()?.call("clearSelection", { selection: "CLIPBOARD" });
    if (!r?.ok) console.error(`The clipboard could not be cleared${r ? `: ${r.error}` : ""}`);
  }
  writeImage(mimeType, data) {
    const xclip = this.xclip();
    if (!xclip) {
      // Copied, so that a buffer the caller goes on using does not change what is on the
      // clipboard.
      this.store.image = { mimeType, data: Buffer.from(data) };
      this.store.text = null;
      return;
    }
    this.write(xclip, mimeType, data);
  }
  readImage(types) {
    const xclip = this.xclip();
    if (!xclip) {
      const image = this.store.image;
      return image && types.includes(image.mimeType) ? { mimeType: image.mimeType, data: Buffer.from(image.data) } : null;
    }
    const targets = this.targets(xclip);
    // The order of `types` decides and not that of the owner, so PNG is taken before JPEG when
    // both are offered.
    const type = types.find((t) => targets.includes(t));
    if (!type) return null;
    const data = this.read(xclip, type);
    return data && data.length > 0 ? { mimeType: type, data } : null;
  }
  xclip() {
    return hasDisplay() ? findProgram("xclip") : null;
  }
  write(xclip, target, data) {
    // After reading its input xclip stays in the background to serve the data. Its outputs are
    // ignored because an inherited pipe would stay open, and spawnSync would wait for it until the
    // timeout.
    const r = spawnSync4(xclip, ["-selection", SELECTION, "-t", target, "-i"], {
      input: data,
      stdio: ["pipe", "ignore", "ignore"],
      timeout: WRITE_TIMEOUT_MS,
      killSignal: "SIGKILL"
    });
    if (r.error || r.status !== 0) {
      throw new Error(`The clipboard could not be written: ${r.error?.message ?? `xclip ended with ${r.status ?? r.signal}`}`);
    }
  }
  /**
   * Gives the clipboard's data in one form, or null. A failure to run xclip is logged; an exit
   * code other than 0 is not, as that is how xclip says that there is nothing to give.
   */
  read(xclip, target) {
    const r = spawnSync4(xclip, ["-selection", SELECTION, "-t", target, "-o"], {
      stdio: ["ignore", "pipe", "pipe"],
      timeout: READ_TIMEOUT_MS,
      killSignal: "SIGKILL",
      maxBuffer: MAX_READ_BYTES
    });
    if (r.error) {
      console.error(`The clipboard could not be read: ${r.error.message}`);
      return null;
    }
    return r.status === 0 ? r.stdout : null;
  }
  /** The targets the selection's owner offers; none when nobody owns it. */
  targets(xclip) {
    const out = this.read(xclip, "TARGETS");
    return out ? out.toString("utf8").split("\n").map((s) => s.trim()).filter(Boolean) : [];
  }
};
var clipboard = new Clipboard();

// src/platform/main/host.ts
var isMain = true;
/**
 * The file functions for the shared code. All of Node's are inherited through the prototype; those
 * below are replaced so that files and folders in the private area are created for the owner
 * alone.
 */
var hostFs = Object.assign(Object.create(fs7), {
  writeFileSync: (file, data, encoding) => fs7.writeFileSync(file, data, privateWriteOptions(file, encoding)),
  appendFileSync: (file, data) => fs7.appendFileSync(file, data, privateWriteOptions(file, void 0)),
  mkdirSync: (dir, options) => void fs7.mkdirSync(dir, privateMkdirOptions(dir, options)),
  copyFileSync: (from, to) => {
    // Copying takes no mode, and the copy may be as open as its source, so it is closed
    // afterwards.
    fs7.copyFileSync(from, to);
    if (isPrivatePath(to)) fs7.chmodSync(to, PRIVATE_FILE_MODE);
  }
});
var hostOs = {
  homedir: () => os4.homedir(),
  // The program's own temporary folder, closed to other accounts; never the shared one itself.
  tmpdir: () => privateTempFolder(),
  hostname: () => os4.hostname(),
  platform: () => process.platform,
  release: () => os4.release(),
  arch: () => os4.arch()
};
/**
 * Starts programs for the shared code. Neither function throws for a program that fails: one logs
 * the error, the other puts it in the result.
 */
var childProcess = {
  spawnDetached(file, args) {
    const child = spawn4(file, args, { detached: true, stdio: "ignore" });
    // Without a listener the error event of a missing program would be thrown as an uncaught
    // exception.
    child.on("error", (e) => platformLog(`could not start ${file}: ${e.message}`));
    child.unref();
  },
  execFile(file, args, options = {}) {
    return new Promise((resolve2) => {
      const child = nodeExecFile(
        file,
        args,
        { timeout: options.timeoutMs ?? 0, maxBuffer: 64 * 1024 * 1024, encoding: "utf8" },
        (err, stdout, stderr) => {
          // The exit code if there is one. For a missing program `err.code` is a text such as
          // "ENOENT", so the child's own code or else -1 is used. No error means 0.
          const code = err ? typeof err.code === "number" ? Number(err.code) : child.exitCode ?? -1 : 0;
          resolve2({ code, stdout: String(stdout ?? ""), stderr: String(stderr ?? (err?.message ?? "")) });
        }
      );
      if (options.input !== void 0) child.stdin?.end(options.input);
    });
  }
};
/**
 * The main process has nobody to ask, so askMain gives undefined and tellMain does nothing here.
 */
var ipcRenderer = null;
var clipboard2 = {
  readText: () => clipboard.readText(),
  writeText: (text2) => clipboard.writeText(String(text2 ?? "")),
  readImage() {
    const png = clipboard.readImagePng();
    return png ? `data:image/png;base64,${png.toString("base64")}` : "";
  },
  writeImage(dataUrl) {
    // Checked before writing, so a broken picture is refused with a reason and the present
    // clipboard stays untouched.
    const problem = clipboardImageProblem(dataUrl);
    if (problem) throw Object.assign(new Error(`The clipboard was not written: ${problem}`), { code: "ERR_INVALID_ARG_VALUE" });
    clipboard.writeImageDataUrl(dataUrl);
  },
  availableFormats: () => clipboard.availableFormats()
};
var host = { isMain, fs: hostFs, os: hostOs, childProcess, ipcRenderer, clipboard: clipboard2 };

// src/shared/mainProvider.ts
var provided = {};
/**
 * The display closest to the point, measured to its last pixel. On a display from 0 to 1919 the
 * point x = 1925 gives max(-1925, 0, 6) = 6, and a point inside gives 0. An empty list gives
 * undefined.
 */
function nearestOf(displays, point) {
  let best;
  let bestDistance = Infinity;
  for (const display of displays) {
    const b = display.bounds;
    const dx = Math.max(b.x - point.x, 0, point.x - (b.x + b.width - 1));
    const dy = Math.max(b.y - point.y, 0, point.y - (b.y + b.height - 1));
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) {
      best = display;
      bestDistance = distance;
    }
  }
  return best;
}
/**
 * Stands in when there is no display at all, so callers can read `bounds` without a check.
 */
var NO_DISPLAY = { bounds: { x: 0, y: 0, width: 0, height: 0 } };
/**
 * The answers used until the shell provides its own. They ask one another through mainHook, so a
 * default such as getPrimaryDisplay works with a provided getAllDisplays.
 */
var defaults = {
  getUserDataPath: () => join(host.os.homedir(), ".config", mainHook("getAppName")()),
  getPath: (name) => {
    if (name === "userData") return mainHook("getUserDataPath")();
    if (name === "temp") return host.os.tmpdir();
    if (name === "home") return host.os.homedir();
    return join(host.os.homedir(), name);
  },
  getAppName: () => ProductInfo.APP_NAME,
  getLocaleCountryCode: () => "",
  openPath: () => void 0,
  getCursorScreenPoint: () => ({ x: 0, y: 0 }),
  getAllDisplays: () => [],
  getPrimaryDisplay: () => {
    const displays = mainHook("getAllDisplays")();
    return displays.find((d) => d.bounds.x === 0 && d.bounds.y === 0) ?? displays[0] ?? NO_DISPLAY;
  },
  getDisplayNearestPoint: (point) => nearestOf(mainHook("getAllDisplays")(), point) ?? mainHook("getPrimaryDisplay")(),
  getMacSystemLocale: () => "en-us",
  getWindowName: () => ""
};
/**
 * Adds hooks by name. A later call replaces those it names and keeps the others, so several parts
 * can each provide theirs.
 */
function setMainProvider(hooks) {
  Object.assign(provided, hooks);
}
/**
 * Looks the hook up at each call, so one provided later takes effect without further steps.
 */
function mainHook(name) {
  return provided[name] ?? defaults[name];
}
/**
 * Tells a provided answer from a default, which mainHook does not show.
 */
function hasMainHook(name) {
  return provided[name] !== void 0;
}
/**
 * Asks the main process and waits for its answer. Callers have to cope with undefined, which is
 * what they get in the main process itself.
 */
function askMain(channel, ...args) {
  const ipc = host.ipcRenderer;
  if (!ipc) return void 0;
  return ipc.sendSync(channel, ...args);
}
function tellMain(channel, ...args) {
  host.ipcRenderer?.send(channel, ...args);
}

// src/main/appIdentity.ts
function provideAppIdentity() {
  // The hooks ask the app when they are called and store nothing, so a later setName or setPath is
  // followed. They must be in place before the first settings read; without them the default
  // user-data path is used, which ignores ZELM_USER_DATA_DIR.
  setMainProvider({
    getUserDataPath: () => app.getPath("userData"),
    getPath: (name) => app.getPath(name),
    getAppName: () => app.getName(),
    getLocaleCountryCode: () => app.getLocaleCountryCode()
  });
}

// src/shared/enums.ts
var forcedPlatform = null;
var cachedPlatform = null;
/**
 * Asked once and remembered. A failure gives an empty name, which matches no system, and is not
 * remembered, so the next call asks again.
 */
function platformName() {
  if (forcedPlatform !== null) return forcedPlatform;
  if (cachedPlatform === null) {
    try {
      cachedPlatform = host.os.platform();
    } catch {
      return "";
    }
  }
  return cachedPlatform;
}
function isWindows() {
  return platformName() === "win32";
}
function isMac() {
  return platformName() === "darwin";
}

// src/shared/settingKeys.ts
var FIXED_DEFAULTS = [
  ["GENERAL_AUTOSTART" /* GENERAL_AUTOSTART */, false],
  ["GENERAL_SPLASHSCREEN" /* GENERAL_SPLASHSCREEN */, true],
  ["GENERAL_DARK_MODE" /* GENERAL_DARK_MODE */, "system"],
  ["GENERAL_AUTOMATIC_CRASH_REPORTS" /* GENERAL_AUTOMATIC_CRASH_REPORTS */, true],
  ["GENERAL_MONITOR_CLIPBOARD" /* GENERAL_MONITOR_CLIPBOARD */, true],
  ["GENERAL_MONITOR_BROWSERS_EDGE" /* GENERAL_MONITOR_BROWSERS_EDGE */, true],
  ["GENERAL_MONITOR_BROWSERS_FIREFOX" /* GENERAL_MONITOR_BROWSERS_FIREFOX */, true],
  ["GENERAL_MONITOR_BROWSERS_CHROME" /* GENERAL_MONITOR_BROWSERS_CHROME */, true],
  ["POSITION_TOOLBAR_VISIBLE" /* POSITION_TOOLBAR_VISIBLE */, true],
  ["POSITION_TOOLBAR_TOUCH" /* POSITION_TOOLBAR_TOUCH */, true],
  ["POSITION_TOOLBAR_TOOLTIPS" /* POSITION_TOOLBAR_TOOLTIPS */, true],
  ["POSITION_TOOLBAR_POSITION" /* POSITION_TOOLBAR_POSITION */, 0 /* TOP */],
  ["POSITION_EDITOR_DISPLAY" /* POSITION_EDITOR_DISPLAY */, 0 /* MAIN */],
  ["POSITION_EDITOR_DISPLAY_SELECTION" /* POSITION_EDITOR_DISPLAY_SELECTION */, 0],
  ["POSITION_EDITOR_EXIT_AFTER_CLIPBOARD" /* POSITION_EDITOR_EXIT_AFTER_CLIPBOARD */, true],
  ["SCREENSHOT_CAPTURE_SOUND" /* SCREENSHOT_CAPTURE_SOUND */, true],
  ["SCREENSHOT_CURSOR_ZOOM" /* SCREENSHOT_CURSOR_ZOOM */, true],
  ["SCREENSHOT_OUTPUT_FORMAT" /* SCREENSHOT_OUTPUT_FORMAT */, "png" /* PNG */],
  ["SCREENSHOT_OUTPUT_DIRECTORY" /* SCREENSHOT_OUTPUT_DIRECTORY */, ""],
  ["SCREENSHOT_OUTPUT_FILENAME" /* SCREENSHOT_OUTPUT_FILENAME */, "Quendrax_Zelm_$dl_$t"],
  ["SCREENSHOT_OUTPUT_TYPE" /* SCREENSHOT_OUTPUT_TYPE */, 0 /* EDITOR */],
  ["SCREENSHOT_OUTPUT_APP" /* SCREENSHOT_OUTPUT_APP */, ""],
  ["HOTKEY_MONITOR_PRINT_KEY" /* HOTKEY_MONITOR_PRINT_KEY */, false],
  ["HOTKEY_SCAN" /* HOTKEY_SCAN */, "Alt+Ctrl+S"],
  ["HOTKEY_RECT_SELECT" /* HOTKEY_RECT_SELECT */, "Alt+Ctrl+N"],
  ["HOTKEY_FIXED_SIZE" /* HOTKEY_FIXED_SIZE */, "Ctrl+Cmd+Shift+F"],
  ["HOTKEY_SCAN_ALL" /* HOTKEY_SCAN_ALL */, "Ctrl+Cmd+Shift+A"],
  ["HOTKEY_SCAN_CURRENT_SCREEN" /* HOTKEY_SCAN_CURRENT_SCREEN */, "Ctrl+Cmd+Shift+S"],
  ["HOTKEY_SCAN_ACTIVE_WINDOW" /* HOTKEY_SCAN_ACTIVE_WINDOW */, "Ctrl+Cmd+Shift+W"],
  ["HOTKEY_REPEAT_LAST_SCREENSHOT" /* HOTKEY_REPEAT_LAST_SCREENSHOT */, "Ctrl+Cmd+Shift+R"],
  ["HOTKEY_OPEN_EDITOR" /* HOTKEY_OPEN_EDITOR */, "Ctrl+Cmd+Shift+E"],
  ["LANGUAGE" /* LANGUAGE */, ""],
  ["SHARE_EMAIL_REMOVE_IMAGE" /* SHARE_EMAIL_REMOVE_IMAGE */, false],
  ["SHARE_EMAIL_OPEN_PSD" /* SHARE_EMAIL_OPEN_PSD */, false],
  ["SHARE_EMAIL_OPEN_PSD_APP" /* SHARE_EMAIL_OPEN_PSD_APP */, ""],
  ["QUICKSHARE_OPEN_WITH_APP" /* EXPORT_OPEN_WITH_APP */, ""],
  ["TOOLBAR_DRAG_OFFSET_X" /* TOOLBAR_DRAG_OFFSET_X */, 50],
  ["TOOLBAR_DRAG_OFFSET_Y" /* TOOLBAR_DRAG_OFFSET_Y */, 50],
  ["EDITOR_WIDTH" /* EDITOR_WIDTH */, 0],
  ["EDITOR_HEIGHT" /* EDITOR_HEIGHT */, 0],
  ["EDITOR_POSITION_X" /* EDITOR_POSITION_X */, 0],
  ["EDITOR_POSITION_Y" /* EDITOR_POSITION_Y */, 0],
  ["EDITOR_MAXIMIZED" /* EDITOR_MAXIMIZED */, false],
  ["AUDIO_INPUT" /* AUDIO_INPUT */, []],
  ["VIDEO_INPUT" /* VIDEO_INPUT */, ""],
  ["HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY" /* HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY */, true],
  ["ENABLE_COMPATIBILITY_MODE" /* ENABLE_COMPATIBILITY_MODE */, false],
  ["CAPTURE_SYSTEM_AUDIO" /* CAPTURE_SYSTEM_AUDIO */, true],
  ["EDITOR_ALWAYS_ON_TOP" /* EDITOR_ALWAYS_ON_TOP */, true],
  ["CREATE_PROJECT_WIDTH" /* CREATE_PROJECT_WIDTH */, 1920],
  ["CREATE_PROJECT_HEIGHT" /* CREATE_PROJECT_HEIGHT */, 1080],
  ["CREATE_PROJECT_COLOR" /* CREATE_PROJECT_COLOR */, "#FFFFFFFF"],
  ["FPS" /* FPS */, 30],
  ["VIDEO_INPUT_DEVICE_WIDTH" /* VIDEO_INPUT_DEVICE_WIDTH */, 0],
  ["VIDEO_INPUT_DEVICE_HEIGHT" /* VIDEO_INPUT_DEVICE_HEIGHT */, 0],
  ["AUTO_TERMINATE" /* AUTO_TERMINATE */, false],
  ["EDITOR_SHOW_CLASSIC_MENU" /* EDITOR_SHOW_CLASSIC_MENU */, true],
  ["EDITOR_TOOL_SETTINGS_EXPANDED" /* EDITOR_TOOL_SETTINGS_EXPANDED */, true],
  ["EDITOR_TOOLS_EXPANDED" /* EDITOR_TOOLS_EXPANDED */, false],
  ["EDITOR_PROJECTS_EXPANDED" /* EDITOR_PROJECTS_EXPANDED */, true],
  ["VIDEO_INPUT_DEVICE_BACKGROUND" /* VIDEO_INPUT_DEVICE_BACKGROUND */, ""],
  ["USE_RECTANGULAR_TOOLBAR" /* USE_RECTANGULAR_TOOLBAR */, false],
  ["EDITOR_LAST_TOOL_ID" /* EDITOR_LAST_TOOL_ID */, 27 /* SELECT */],
  ["USE_HARDWARE_ACCELERATION" /* USE_HARDWARE_ACCELERATION */, false],
  ["ENABLE_MAGNIFIER" /* ENABLE_MAGNIFIER */, true],
  ["VIDEO_EDITOR_USE_SCREENSHOT_OUTPUT_DIRECTORY" /* VIDEO_EDITOR_USE_SCREENSHOT_OUTPUT_DIRECTORY */, true],
  ["ENABLE_GPU_OPTIMIZATION" /* ENABLE_GPU_OPTIMIZATION */, true]
];
var DefaultSettings = {
  /** The 67 stored keys of the defaults, in the order they are built and written. */
  ORDER: FIXED_DEFAULTS.map(([key]) => key),
  /** A new map of defaults; the two machine-dependent values are the caller's. */
  build(language, outputDirectory) {
    const map = {};
    // Lists are copied, since maps would otherwise share the one in FIXED_DEFAULTS, and a device
    // added to AUDIO_INPUT in one map would appear in all later defaults.
    for (const [key, value] of FIXED_DEFAULTS) map[key] = Array.isArray(value) ? [...value] : value;
    // The key was set in the loop already, so the new value keeps its place in the order.
    map["LANGUAGE" /* LANGUAGE */] = language;
    map["SCREENSHOT_OUTPUT_DIRECTORY" /* SCREENSHOT_OUTPUT_DIRECTORY */] = outputDirectory;
    return map;
  }
};

// src/shared/settingsStore.ts
import { join as join6 } from "pathe";

// src/resources/translations/locales.ts
var LOCALE_CODES = [
  "ar-SA",
  "bg-BG",
  "cs-CZ",
  "da-DK",
  "de-DE",
  "el-GR",
  "en-GB",
  "en-US",
  "es-AR",
  "es-ES",
  "fi-FI",
  "fr-FR",
  "he-IL",
  "hu-HU",
  "it-IT",
  "ja-JP",
  "ko-KR",
  "nl-NL",
  "nn-NO",
  "pl-PL",
  "pt-BR",
  "pt-PT",
  "ro-RO",
  "ru-RU",
  "sk-SK",
  "sr-Cyrl-RS",
  "sr-Latn-RS",
  "sv-SE",
  "tr-TR",
  "zh-Hans-CN",
  "zh-Hant-TW"
];

// src/shared/atomicWrite.ts
import { basename, dirname, join as join2 } from "pathe";

// src/shared/systemFolders.ts
import { normalize, resolve } from "pathe";
var PSEUDO_ROOTS = ["/proc", "/sys", "/dev"];
var SYSTEM_ROOTS = [
  ...PSEUDO_ROOTS,
  "/etc",
  "/usr",
  "/bin",
  "/sbin",
  "/lib",
  "/lib32",
  "/lib64",
  "/libx32",
  "/boot",
  "/run",
  "/var",
  "/opt",
  "/srv",
  "/snap",
  "/lost+found",
  "/System",
  "/Library",
  "/private/etc",
  "/private/var",
  "/Applications"
];
/**
 * Refused themselves, but not what lies in them: "/home" is no place for output,
 * "/home/u/Pictures" is. The roots above are refused with everything below.
 */
var SHARED_TOPS = ["/", "/home", "/Users", "/mnt", "/media", "/tmp"];
/**
 * The slash matters: "/usr/share" lies in "/usr", while "/usrdata" does not.
 */
function inside(target, root) {
  return target === root || target.startsWith(`${root}/`);
}
/**
 * One form for comparing: absolute, without dots and without a slash at the end. "/usr/../etc/"
 * becomes "/etc", and the root, which loses its only slash, gets it back.
 */
function absolute(path7) {
  return normalize(resolve(path7)).replace(/\/+$/, "") || "/";
}
function isUnderPseudoFileSystem(path7) {
  if (typeof path7 !== "string" || path7 === "") return false;
  const target = absolute(path7);
  return PSEUDO_ROOTS.some((root) => inside(target, root));
}
/**
 * Tells whether captures should not be stored in a folder. For the home folder "/home/u" that is
 * the folder itself and hidden folders in it such as "/home/u/.config", besides all system
 * folders; "/home/u/Pictures" is fine.
 */
function isUnsafeOutputFolder(path7, home) {
  if (isSystemFolder(path7)) return true;
  if (typeof home !== "string" || home === "" || home === "/") return false;
  const target = absolute(path7);
  const own = absolute(home);
  if (target === own) return true;
  // Looks at the first name below the home folder only, so a hidden folder deeper down, as in
  // "Pictures/.raw", is allowed.
  return target.startsWith(`${own}/`) && target.slice(own.length + 1).startsWith(".");
}
function isSystemFolder(path7) {
  // A path that is missing counts as a system folder, so it is refused as a place for output.
  // isUnderPseudoFileSystem answers the same input with false.
  if (typeof path7 !== "string" || path7 === "") return true;
  const target = absolute(path7);
  if (SHARED_TOPS.map((p) => absolute(p)).includes(target)) return true;
  return SYSTEM_ROOTS.some((root) => inside(target, root));
}

// src/shared/atomicWrite.ts
var sequence = 0;
/**
 * Names the temporary file in the target's own folder, since a rename cannot cross file systems.
 * Time, a random part and a counter keep two writes apart, even within the same millisecond.
 */
function temporaryPathFor(path7) {
  sequence = (sequence + 1) % 1e6;
  const unique = `${Date.now().toString(36)}${Math.floor(Math.random() * 16777215).toString(36)}${sequence}`;
  return join2(dirname(path7), `.${basename(path7)}.${unique}.tmp`);
}
/**
 * Writes beside the target and renames over it, so a reader sees the old file or the new one but
 * not half of it. If the program ends in the middle, the old file remains.
 */
function writeFileAtomic(path7, data, options = {}) {
  const fs8 = host.fs;
  if (options.mkdir) {
    const parent = dirname(path7);
    // Folders below /proc, /sys or /dev cannot hold files of ours; the clear message replaces
    // whatever the system would say.
    if (!fs8.existsSync(parent) && isUnderPseudoFileSystem(parent)) throw new Error(`${parent} is not made: it lies on a pseudo file system`);
    if (!fs8.existsSync(parent)) fs8.mkdirSync(parent, { recursive: true });
  }
  const temporary = temporaryPathFor(path7);
  try {
    if (typeof data === "string") fs8.writeFileSync(temporary, data, options.encoding ?? "utf8");
    else fs8.writeFileSync(temporary, data);
    fs8.renameSync(temporary, path7);
  } catch (error) {
    // The unfinished file is removed as far as possible. A failure of that is ignored, because the
    // first error is the one the caller needs.
    try {
      if (fs8.existsSync(temporary)) fs8.unlinkSync(temporary);
    } catch {
    }
    throw error;
  }
}

// src/shared/guid.ts
function randomNibbles(count) {
  const bytes = new Uint8Array(count);
  const source = globalThis.crypto;
  if (source?.getRandomValues) {
    source.getRandomValues(bytes);
  } else {
    // Only for surroundings without a crypto object; the numbers are then less random but still
    // serve as an id.
    for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  // Keeps the low four bits, so each entry is one hexadecimal digit from 0 to 15.
  for (let i = 0; i < count; i++) bytes[i] &= 15;
  return bytes;
}
var Guid = class {
  /**
   * Makes a version 4 UUID. The 4 is fixed by the template, and the digit at "y" has its two top
   * bits set to 10, so it is 8, 9, a or b: a random 13 gives 13 & 3 = 1, and 1 | 8 = 9. Digits
   * drawn for fixed places go unused.
   */
  static newGuid() {
    const template = "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx";
    const nibbles = randomNibbles(template.length);
    let out = "";
    for (let i = 0; i < template.length; i++) {
      const c = template[i];
      if (c === "x") out += nibbles[i].toString(16);
      else if (c === "y") out += (nibbles[i] & 3 | 8).toString(16);
      else out += c;
    }
    return out;
  }
};

// src/shared/ipcChannels.ts
var IpcChannels = class {
  static QDXINET = {
    GET_MENU: {
      REQUEST: "qdxinet_get_menu_request",
      RESPONSE: "qdxinet_get_menu_response"
    },
    EXECUTE_MENU: {
      REQUEST: "qdxinet_execute_menu_request",
      RESPONSE: "settings_execute_menu_response"
    },
    OPEN_WEB_TARGET: "qdxinet_open_weg_target"
  };
  static LOADING_INDICATOR = {
    SHOW: "loading_indicator_show",
    HIDE: "loading_indicator_hide"
  };
  static SETTINGS = {
    DISPLAY: {
      REQUEST: "settings_display_request",
      RESPONSE: "settings_display_response"
    },
    OPEN: "settings_open",
    CHECK_IF_OPEN: "settings_check_if_open",
    UPDATED: "settings_updated",
    GET_OUTPUT_DIR: "settings_get_output_dir",
    GET_OUTPUT_FORMAT: "settings_get_output_format",
    GET_SETTING: "settings_get_setting",
    SET_PAGE: {
      REQUEST: "settings_set_page_request",
      RESPONSE: "settings_set_page_response"
    },
    DISABLE_GPU_OPTIMIZATION: "settings_disable_gpu_optimization"
  };
  static CRASHREPORT = {
    DISPLAY: {
      REQUEST: "crashreport_display_request",
      RESPONSE: "crashreport_display_response"
    },
    SHOW_PLAIN_DIALOG: "crashreport_show_plain_dialog",
    /** The machine, system and graphics description (synchronous). */
    SYSTEM_INFO: "crashreport_system_info",
    /** A day's log files with the helpers' logs, as {name, content} (synchronous). */
    LOG_FILES: "crashreport_log_files",
    /** Writes and opens the report message (synchronous): {ok, file} or {ok: false, error}. */
    SUBMIT: "crashreport_submit",
    /** Closes the crash-report window that sends it. */
    CLOSE: "crashreport_close"
  };
  static PERMISSION = {
    PERMISSIONS_GRANTED: "permission_permissions_granted",
    /** Whether a permission ("screen" or "accessibility") is granted (synchronous). */
    CHECK: "permission_check",
    /** Asks the system for a permission ("screen" or "accessibility"). */
    ASK: "permission_ask"
  };
  static DETAILS = {
    DISPLAY: {
      REQUEST: "details_display_request",
      RESPONSE: "details_display_response"
    },
    OPEN: "details_open",
    MODE: "details_mode",
    INIT_RECT: "details_init_rect",
    INIT_TIMER: "details_init_timer"
  };
  static TRAY = {
    SHOW: "tray_show",
    HIDE: "tray_hide",
    CREATE: "create",
    SCREENSHOT_EVERYTHING: "tray_screenshot_everything",
    SCAN_SCREENS: "tray_scan_screens",
    FREE_SELECT: "tray_free_select",
    RECT_SELECT: "tray_rect_select",
    DROPPER: "tray_dropper",
    RECORD_VIDEO: "tray_record_video",
    TIMER_INTERVAL: "tray_timer_interval",
    OCR: "tray_ocr",
    OPEN_EDITOR: "tray_open_editor",
    OPEN_VIDEO_EDITOR: "tray_open_video_editor",
    SETTINGS: "tray_settings",
    HELP: "tray_help",
    SERVICE: "tray_service",
    SERVICE_DEALS: "tray_service_deals",
    SERVICE_MORE: "tray_service_more",
    EXIT: "tray_exit",
    ADD_PREFERRED_LANGUAGES: "add_preferred_languages",
    GET_PREFERRED_LANGUAGES: "check_ocr_lang_available",
    HIDE_PREFERRED_LANGUAGES_DIALOG: "hide_preferred_languages_dialog",
    FEEDBACK: "show_feedback",
    TRACK: "tray_analytics",
    TRACK_VIDEO: "tray_video_analytics"
  };
  static SCANNER = {
    INIT: {
      REQUEST: "scanner_init_request",
      RESPONSE: "scanner_init_response"
    },
    SCAN: {
      REQUEST: "scanner_scan_request",
      RESPONSE: "scanner_scan_response"
    },
    WINDOW_TITLE: {
      REQUEST: "scanner_window_title_request",
      RESPONSE: "scanner_window_title_response"
    },
    GET_VIRTUAL_SCREEN: "scanner_get_virtual_screen",
    GRAB_REGION: "scanner_grab_region",
    GET_WINDOW_NAME: "scanner_get_window_name",
    PERFORM_OCR: "scanner_perform_ocr",
    PERFORM_OCR_ON_IMAGE: "scanner_perform_ocr_on_image",
    HANDLE_RESULT: "scanner_handle_result",
    SCREENSHOT_EVERYTHING: "screenshot_everything",
    GET_PREVIOUS_SELECTION: "scanner_get_previous_selection",
    PERSIST_SELECTION: "scanner_persist_selection"
  };
  static SCROLLSHOT = {
    READY: "scrollshot_ready"
  };
  static MULTISCREEN = {
    CURSOR_POS: {
      REQUEST: "multiscreen_cursor_pos_request",
      RESPONSE: "multiscreen_cursor_pos_response"
    },
    WORKAREA: {
      REQUEST: "multiscreen_workarea_request",
      RESPONSE: "multiscreen_workarea_response"
    },
    PRIMARY_WORKAREA: {
      REQUEST: "multiscreen_primary_workarea_request",
      RESPONSE: "multiscreen_primary_workarea_response"
    },
    PRIMARY_DISPLAY: {
      REQUEST: "multiscreen_primary_display_request",
      RESPONSE: "multiscreen_primary_display_response"
    },
    WORKAREA_AT_POINT: {
      REQUEST: "multiscreen_workarea_at_point_request",
      RESPONSE: "multiscreen_workarea_at_point_response"
    },
    LAST_SCREENSHOT_DISPLAY: {
      REQUEST: "multiscreen_last_screenshot_display_request",
      RESPONSE: "multiscreen_last_screenshot_display_response"
    }
  };
  static UTIL = {
    CURSOR_POS: {
      REQUEST: "util_cursor_pos_request",
      RESPONSE: "util_cursor_pos_response"
    },
    SCALE_FACTOR: {
      REQUEST: "util_scale_factor_request",
      RESPONSE: "util_scale_factor_response"
    },
    GET_PATH: "util_get_path",
    GET_NAME: "util_get_name",
    GET_STATIC_DIR: "util_get_static_dir"
  };
  static MISC = {
    APP_HIDE: {
      REQUEST: "misc_app_hide_request",
      RESPONSE: "misc_app_hide_response"
    },
    APP_EXIT: {
      REQUEST: "misc_app_exit_request",
      RESPONSE: "misc_app_exit_response"
    },
    APP_RESTART: {
      REQUEST: "misc_app_restart_request",
      RESPONSE: "misc_app_restart_response"
    },
    TOOLBAR_TRIGGER_INFO: {
      REQUEST: "misc_toolbar_trigger_info_request",
      RESPONSE: "misc_toolbar_trigger_info_response"
    },
    TOOLBAR_EXPAND: "misc_toolbar_expand",
    ANY_ACTION: "misc_any_action",
    BROADCAST_EVENT: "misc_broadcast_event",
    TOOLBAR_HINT: "misc_toolbar_hint",
    CLIPBOARD_WATCHER_START: {
      REQUEST: "misc_clipboard_watcher_start_request",
      RESPONSE: "misc_clipboard_watcher_start_response"
    },
    CLIPBOARD_WATCHER_STOP: {
      REQUEST: "misc_clipboard_watcher_stop_request",
      RESPONSE: "misc_clipboard_watcher_stop_response"
    },
    PLAY_SCREENSHOT_SOUND: "misc_play_screenshot_sound",
    /** A page tells the user of a failure: a title and a short text, shown as a desktop notification. */
    NOTIFY_USER: "misc_notify_user"
  };
  static TOOLBAR = {
    SHOW: {
      REQUEST: "toolbar_show_request",
      RESPONSE: "toolbar_show_response"
    },
    HIDE: {
      REQUEST: "toolbar_hide_request",
      RESPONSE: "toolbar_hide_response"
    }
  };
  static ZELM_TOOLS = {
    SHOW: "show_zelm_tools",
    HIDE: "hide_zelm_tools",
    GET_CAPTURE_DEVICES: "get_capture_devices",
    SHOW_VIDEO: "show_zelm_tools_video",
    SET_CAPTURE_OUTPUT_DIRECTORY: "zelm_tools_set_capture_output_directory",
    GET_COLOR: "get_color",
    RESTART: "zelm_tools_restart",
    HANDLE_RESULT: "zelm_tools_handle_result",
    HANDLE_SCREENSHOT_EVERYTHING: "zelm_tools_handle_screenshot_everything",
    GET_INACCESSIBLE_AUDIO_DEVICES: "zelm_tools_get_inaccessible_audio_devices",
    CREATE_REPORT: {
      REQUEST: "zelm_tools_create_error_report_request",
      RESPONSE: "zelm_tools_create_error_report_response"
    },
    GET_CAPTURE_DEVICE_RESOLUTIONS: "zelm_tools_get_capture_device_resolutions",
    UPLOAD: "zelm_tools_upload"
  };
  static OVERLAY = {
    SHOW: {
      SCREENSHOT: "overlay_show_request",
      VIDEO: "overlay_show_video"
    },
    HIDE: {
      REQUEST: "overlay_hide_request",
      RESPONSE: "overlay_hide_response",
      ZELM_TOOLS: "overlay_hide_zelm_tools"
    },
    HIDE_OTHERS: {
      REQUEST: "overlay_hide_others_request",
      RESPONSE: "overlay_hide_others_response"
    },
    INIT: {
      REQUEST: "overlay_init_request",
      RESPONSE: "overlay_init_response"
    },
    DESTROY: {
      REQUEST: "overlay_destroy_request",
      RESPONSE: "overlay_destroy_response"
    },
    RESET: {
      REQUEST: "overlay_reset_request",
      RESPONSE: "overlay_reset_response"
    },
    ERROR: {
      NO_DEVICE: "overlay_error_no_device"
    }
  };
  static DROPPER = {
    SHOW: {
      REQUEST: "dropper_show_request",
      RESPONSE: "dropper_show_response"
    },
    HIDE: {
      REQUEST: "dropper_hide_request",
      RESPONSE: "dropper_hide_response"
    },
    INIT: {
      REQUEST: "dropper_init_request",
      RESPONSE: "dropper_init_response"
    }
  };
  static EDITOR = {
    CREATE_MENU_BAR: {
      REQUEST: "editor_create_menu_bar_request",
      RESPONSE: "editor_create_menu_bar_response"
    },
    OPEN: {
      REQUEST: "editor_open_request",
      RESPONSE: "editor_open_response"
    },
    CLOSE: {
      REQUEST: "editor_open_request",
      RESPONSE: "editor_open_response"
    },
    LOAD_SCREENSHOTS: {
      REQUEST: "editor_load_screenshots_request",
      RESPONSE: "editor_load_screenshots_response"
    },
    LOAD_PROJECT_FILE: {
      REQUEST: "editor_load_file_request",
      RESPONSE: "editor_load_file_response"
    },
    SET_TOOL_SETTING: {
      REQUEST: "editor_set_tool_setting_request",
      RESPONSE: "editor_set_tool_setting_response"
    },
    DISPLAY: {
      REQUEST: "editor_display_request",
      RESPONSE: "editor_display_response"
    },
    FONTS: {
      REQUEST: "editor_fonts_request",
      RESPONSE: "editor_fonts_response"
    },
    MOUSE_UP: "editor_mouse_up",
    ESCAPE_PRESSED: "editor_escape_pressed",
    SAVE_AND_EXIT: "editor_save_and_exit",
    WINDOW_TRANSFORMED: "misc_window_transformed",
    SELECT_LAYER: {
      REQUEST: "editor_select_layer_request",
      RESPONSE: "editor_select_layer_response"
    },
    UPDATE_LAYERS: "update_layers",
    REFRESH_TOOL_SETTINGS: "refresh_tool_settings",
    SCROLL: "editor_scroll",
    DROPPED_PROJECT: "editor_dropped",
    ZOOM: {
      OVERVIEW: "editor_zoom_overview"
    },
    UPDATE_CLIPBOARD_TIME: "editor_update_clipboard_time",
    /** The program is being ended by the system: every unsaved project is saved without a question. */
    SAVE_ALL_SILENT: "editor-save-all-silent",
    /** The editor page's answer once that is done. */
    SAVE_ALL_SILENT_DONE: "editor-save-all-silent-done"
  };
  static EDITOR_MENU = {
    SHOW_CONTEXT_MENU: "editor_menu_show_context_menu",
    UNDO: {
      REQUEST: "editor_menu_undo_request",
      RESPONSE: "editor_menu_undo_response"
    },
    REDO: {
      REQUEST: "editor_menu_redo_request",
      RESPONSE: "editor_menu_redo_response"
    },
    SEND_EMAIL: {
      REQUEST: "editor_menu_send_email_request",
      RESPONSE: "editor_menu_send_email_response"
    },
    SAVE: {
      REQUEST: "editor_menu_save_request",
      RESPONSE: "editor_menu_save_response"
    },
    LOAD: {
      REQUEST: "editor_menu_load_request",
      RESPONSE: "editor_menu_load_response"
    },
    TO_CLIPBOARD: {
      REQUEST: "editor_menu_to_clipboard_request",
      RESPONSE: "editor_menu_to_clipboard_response"
    },
    IMAGE_FROM_CLIPBOARD: {
      REQUEST: "editor_menu_image_from_clipboard_request",
      RESPONSE: "editor_menu_image_from_clipboard_response"
    },
    LAYER_FROM_CLIPBOARD: {
      REQUEST: "editor_menu_layer_from_clipboard_request",
      RESPONSE: "editor_menu_layer_from_clipboard_response"
    },
    IMAGE_FROM_HARD_DRIVE: {
      REQUEST: "editor_menu_image_from_hard_drive_request",
      RESPONSE: "editor_menu_image_from_hard_drive_response"
    },
    SELECT_LAYER: {
      REQUEST: "editor_menu_select_layer_request",
      RESPONSE: "editor_menu_select_layer_response"
    },
    LAYER_UP: {
      REQUEST: "editor_menu_layer_up_request",
      RESPONSE: "editor_menu_layer_up_response"
    },
    LAYER_DOWN: {
      REQUEST: "editor_menu_layer_down_request",
      RESPONSE: "editor_menu_layer_down_response"
    },
    LAYER_TO_FOREGROUND: {
      REQUEST: "editor_menu_layer_to_foreground_request",
      RESPONSE: "editor_menu_layer_to_foreground_response"
    },
    LAYER_TO_BACKGROUND: {
      REQUEST: "editor_menu_layer_to_background_request",
      RESPONSE: "editor_menu_layer_to_background_response"
    },
    LAYER_COPY_TO_CLIPBOARD: {
      REQUEST: "editor_menu_layer_copy_to_clipboard_request",
      RESPONSE: "editor_menu_layer_copy_to_clipboard_response"
    },
    LAYER_CUT_TO_CLIPBOARD: {
      REQUEST: "editor_menu_layer_cut_to_clipboard_request",
      RESPONSE: "editor_menu_layer_cut_to_clipboard_response"
    },
    REMOVE_LAYER: {
      REQUEST: "editor_menu_remove_layer_request",
      RESPONSE: "editor_menu_remove_layer_response"
    },
    IMPORT: {
      REQUEST: "editor_menu_import_request",
      RESPONSE: "editor_menu_import_response"
    },
    EXPORT: {
      REQUEST: "editor_menu_export_request",
      RESPONSE: "editor_menu_export_response"
    },
    QUICKEXPORT: {
      REQUEST: "editor_menu_quickexport_request",
      RESPONSE: "editor_menu_quickexport_response"
    },
    UPLOAD: {
      REQUEST: "editor_menu_upload_request",
      RESPONSE: "editor_menu_upload_response"
    },
    CLOSE: {
      REQUEST: "editor_menu_close_request",
      RESPONSE: "editor_menu_close_response"
    },
    PRINT: {
      REQUEST: "editor_menu_print_request",
      PAPER: "editor_menu_print_paper",
      GET_PRINTERS: "editor_menu_print_get_printers",
      LEGACY: "editor_menu_print_legacy"
    },
    OPEN_WITH_APP: {
      REQUEST: "editor_menu_open_with_app_request",
      RESPONSE: "editor_menu_open_with_app_response"
    },
    CHECK_CLIPBOARD: "editor_misc_check_clipboard",
    NEW: "editor_menu_new",
    ABOUT: "editor_menu_about"
  };
  static EDITOR_TOOLS = {
    SELECT_TOOL: "editor_tools_select_tool",
    GRAPHIC_INSERT: "editor_tools_graphic_insert",
    TOOL_SETTING_UPDATE: "editor_tools_tool_setting_update",
    INCREMENT_NUMERATION_COUNT: "editor_tools_increment_numeration_count",
    COMBINE_LAYERS: "editor_tools_combine_layers",
    ROTATE_LEFT: "editor_tools_rotate_left",
    ROTATE_RIGHT: "editor_tools_rotate_right",
    DROPPER_CLOSED: "editor_tools_dropper_closed",
    DROPPER_TO_COLOR_PICKER: {
      REQUEST: "editor_tools_dropper_color_request",
      RESPONSE: "editor_tools_dropper_color_response"
    }
  };
  static MOUSETRAP = {
    CTRL_DOWN: "mousetrap_ctrl_down",
    CTRL_UP: "mousetrap_ctrl_up",
    SHIFT_DOWN: "mousetrap_shift_down",
    SHIFT_UP: "mousetrap_shift_up",
    SPACE_DOWN: "mousetrap_space_down",
    SPACE_UP: "mousetrap_space_up"
  };
  static WEB = {
    /** Invoke: uploads a picture (its data URL); resolves with the https link, rejects with the reason. */
    UPLOAD: "web_upload",
    PREPARE_HEADERS: "prepare_headers",
    /** Synchronous: whether the upload policy allows uploads (false hides the upload entries). */
    UPLOAD_ALLOWED: "web_upload_allowed",
    /** Invoke: writes the e-mail message with the picture (subject, PNG data URL) and opens it; resolves true. */
    SHARE_EMAIL: "web_share_email",
    ANALYTICS: {
      /** A usage event record {key, count, segmentation} for the analytics client. */
      EVENT: "web_analytics_event",
      /** "begin" or "end" of the sending page's usage session. */
      SESSION: "web_analytics_session"
    }
  };
  static THEME = {
    REMOVE_LISTENERS: "remove_listeners",
    SHOULD_USE_DARK_COLORS: "should_use_dark_colors"
  };
  static FILE = {
    LOAD: {
      PROJECT: "file_load_project",
      CLIPARTS: "file_load_cliparts",
      IMAGE: "file_load_image"
    },
    OPEN: {
      EXTERNAL: "file_open_external",
      SAVE_DIALOG: "file_open_save_dialog",
      OUTPUT_DIR: "file_open_output_dir"
    },
    SELECT: {
      APPLICATION: "file_select_application"
    },
    GET: {
      PATH: "file_get_path",
      TEMP: "file_temp_folder"
    }
  };
  static SHORTCUT = {
    UNREGISTER: "shortcut_unregister",
    UNREGISTER_SCAN_HOTKEYS: "shortcut_scan_unregister",
    REGISTER: {
      PRINT_SCREEN: "shortcut_register_print_screen",
      SCAN_HOTKEYS: "shortcut_register_scan_hotkeys",
      ESCAPE: "shortcut_register_escape_pressed"
    },
    PRINT_SCREEN: "shortcut_print_screen",
    UNREGISTER_ALL: "shortcut_unregister_all",
    ESCAPE: "shortcut_escape_pressed",
    ENTER: "shortcut_enter_pressed"
  };
  static CREATE = {
    PROTOCOL: "create_protocol"
  };
  static WINDOW = {
    OPACITY: {
      SET: "window_opacity_set"
    },
    CLOSE_CURRENT_WINDOW: "window_close_current_window",
    GET_CURRENT_BOUNDS: "window_get_current_bounds",
    SCREEN: {
      GET_CURSOR_SCREEN_POINT: "window_screen_get_cursor_screen_point",
      PUSH_TO_DISPLAYS: "window_screen_push_to_displays",
      GET_DISPLAY_NEAREST_POINT: "window_get_display_nearest_point"
    },
    SAVE_WINDOW_SETTINGS: "window_save_window_settings",
    IGNORE_MOUSE_EVENTS: "window_ignore_mouse_events",
    LOADING_INDICATOR: "window_loading_indicator",
    CLOSE_OVERLAY_ERROR: "window_close_overlay_error",
    LOADING: {
      SHOW: "window_loading_show",
      CLOSE: "window_loading_close"
    }
  };
  static LOCALE = {
    GET_COUNTRY_CODE: "locale_get_country_code"
  };
  static VIDEO_EDITOR = {
    OPEN: "video_editor_open"
  };
};
/**
 * Freezes from the inside out. It follows nested objects without remembering them, so it suits
 * trees like the channel table but would not end on a cycle.
 */
function deepFreeze(node) {
  for (const value of Object.values(node)) if (value && typeof value === "object") deepFreeze(value);
  Object.freeze(node);
}
// Object.values gives the class's static groups. From here on a channel name cannot be changed by
// accident at run time.
for (const group of Object.values(IpcChannels)) deepFreeze(group);
var SYNC_CHANNELS = /* @__PURE__ */ new Set([
  IpcChannels.CRASHREPORT.SYSTEM_INFO,
  IpcChannels.PERMISSION.CHECK,
  IpcChannels.CRASHREPORT.LOG_FILES,
  IpcChannels.CRASHREPORT.SUBMIT,
  IpcChannels.QDXINET.GET_MENU.REQUEST,
  IpcChannels.SETTINGS.GET_OUTPUT_DIR,
  IpcChannels.SETTINGS.GET_OUTPUT_FORMAT,
  IpcChannels.SETTINGS.GET_SETTING,
  IpcChannels.SCANNER.GET_VIRTUAL_SCREEN,
  IpcChannels.SCANNER.GRAB_REGION,
  IpcChannels.SCANNER.GET_WINDOW_NAME,
  IpcChannels.MULTISCREEN.PRIMARY_WORKAREA.REQUEST,
  IpcChannels.UTIL.GET_PATH,
  IpcChannels.UTIL.GET_NAME,
  IpcChannels.MISC.BROADCAST_EVENT,
  IpcChannels.ZELM_TOOLS.GET_CAPTURE_DEVICES,
  IpcChannels.ZELM_TOOLS.GET_COLOR,
  IpcChannels.ZELM_TOOLS.GET_INACCESSIBLE_AUDIO_DEVICES,
  IpcChannels.ZELM_TOOLS.GET_CAPTURE_DEVICE_RESOLUTIONS,
  IpcChannels.EDITOR_MENU.PRINT.GET_PRINTERS,
  IpcChannels.THEME.SHOULD_USE_DARK_COLORS,
  IpcChannels.FILE.LOAD.PROJECT,
  IpcChannels.FILE.LOAD.CLIPARTS,
  IpcChannels.FILE.LOAD.IMAGE,
  IpcChannels.FILE.OPEN.SAVE_DIALOG,
  IpcChannels.FILE.OPEN.OUTPUT_DIR,
  IpcChannels.FILE.SELECT.APPLICATION,
  IpcChannels.FILE.GET.PATH,
  IpcChannels.FILE.GET.TEMP,
  IpcChannels.WINDOW.SCREEN.GET_DISPLAY_NEAREST_POINT,
  IpcChannels.LOCALE.GET_COUNTRY_CODE,
  IpcChannels.WEB.UPLOAD_ALLOWED
]);

// src/shared/keyValueFile.ts
import { join as join5 } from "pathe";

// src/shared/logger.ts
import { join as join3 } from "pathe";
/**
 * The console methods that redirectConsole copies, with their levels. Others, such as console.info
 * or console.debug, are not copied.
 */
var CONSOLE_LEVELS = [
  ["log", "INFO" /* INFO */],
  ["warn", "WARNING" /* WARNING */],
  ["error", "ERROR" /* ERROR */]
];
function two(n) {
  return String(n).padStart(2, "0");
}
/**
 * Turns any value into text for one log entry without throwing for a cycle: errors give their
 * stack, objects their JSON, and an object that JSON cannot express falls back to String.
 */
function formatLogArgument(value) {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.stack || `${value.name}: ${value.message}`;
  if (value === null || value === void 0 || typeof value !== "object") return String(value);
  try {
    const text2 = JSON.stringify(value);
    return text2 === void 0 ? String(value) : text2;
  } catch {
    return String(value);
  }
}
/**
 * Keeps the day's log in memory and writes the whole file anew with each line. `log` opens the
 * file when needed: at the first line, after midnight, or once the user-data folder is known.
 * Lines logged before that wait in `pending`. Problems with the log itself do not reach the
 * caller.
 */
var Logger = class _Logger {
  /** The log date of the open day's file (local date, "YYYY_MM_DD"); unset until the first initialisation. */
  static logDate;
  /** The logs folder: the user-data folder joined with "logs". */
  static dir;
  /** The open day's file name: log date, "_", component, ".log". */
  static file;
  /** The lines of the open day's file, in order. */
  static logEntries = [];
  /** Files in the logs folder whose change time is older than this are removed at start-up (7 days). */
  static MAX_AGE_MS = 6048e5;
  /**
   * Limits the waiting lines; when there are more, the oldest are dropped.
   */
  static MAX_PENDING = 1e3;
  /** Lines logged while the user-data folder could not be had; they go first into the next file opened. */
  static pending = [];
  /**
   * Set while a line is being logged. Opening the log may itself log something, and that would
   * start the whole thing again from inside.
   */
  static busy = false;
  static consoleRedirected = false;
  static info(text2 = "") {
    return _Logger.log("INFO" /* INFO */, text2);
  }
  static warn(text2 = "") {
    return _Logger.log("WARNING" /* WARNING */, text2);
  }
  static error(text2 = "") {
    return _Logger.log("ERROR" /* ERROR */, text2);
  }
  /** Logs one line and returns the log date. */
  static log(level, text2 = "") {
    // The inner line is dropped in that case, but the caller still gets the date.
    if (_Logger.busy) return _Logger.logDate ?? _Logger.getLogDate();
    _Logger.busy = true;
    try {
      if (_Logger.needsInit()) _Logger.init();
      const entry = _Logger.createLogEntry(level, text2);
      // Asked again after init, because init may have failed to learn the user-data folder. The
      // line then waits in `pending` and goes into the first file that can be opened.
      if (_Logger.needsInit()) {
        _Logger.pending.push(entry);
        if (_Logger.pending.length > _Logger.MAX_PENDING) _Logger.pending.splice(0, _Logger.pending.length - _Logger.MAX_PENDING);
      } else {
        _Logger.logEntries.push(entry);
        _Logger.write();
      }
    } catch {
    } finally {
      _Logger.busy = false;
    }
    return _Logger.logDate ?? _Logger.getLogDate();
  }
  /**
   * Writes the helper program's diagnostic report as "<log date>_overlay_report.log" in the logs folder (replacing
   * an earlier report of that date) and opens the logs folder with the system's default handler.
   */
  static createReport(text2 = "") {
    try {
      if (_Logger.dir === void 0 || _Logger.logDate === void 0) _Logger.init();
      if (_Logger.dir === void 0) throw new Error("the user-data folder is not known");
      const dir = _Logger.dir;
      writeFileAtomic(join3(dir, `${_Logger.logDate}_overlay_report.log`), String(text2 ?? ""), { mkdir: true });
      // The main process can open the folder itself; a page has to ask for it.
      if (host.isMain) mainHook("openPath")(dir);
      else tellMain(IpcChannels.FILE.OPEN.EXTERNAL, dir);
    } catch (error) {
      _Logger.error(`could not write the overlay report: ${formatLogArgument(error)}`);
    }
  }
  /** Removes the plain files of the logs folder whose change time lies more than 7 days back. */
  static removeOldLogFiles() {
    try {
      if (_Logger.needsInit()) _Logger.init();
      const dir = _Logger.dir;
      if (dir === void 0 || !host.fs.existsSync(dir)) return;
      const now = Date.now();
      for (const entry of host.fs.readdirSync(dir, { withFileTypes: true })) {
        if (!entry.isFile()) continue;
        const path7 = join3(dir, entry.name);
        // Each file has its own try, so one that cannot be removed does not keep the others.
        try {
          if (now - host.fs.statSync(path7).ctimeMs > _Logger.MAX_AGE_MS) host.fs.unlinkSync(path7);
        } catch (error) {
          _Logger.warn(`could not remove the old log file ${path7}: ${formatLogArgument(error)}`);
        }
      }
    } catch (error) {
      _Logger.warn(`could not clean up the logs folder: ${formatLogArgument(error)}`);
    }
  }
  /** The logs folder (initialises first when needed); "" when the user-data folder cannot be had. */
  static getDir() {
    try {
      if (_Logger.needsInit()) _Logger.init();
    } catch {
    }
    return _Logger.dir ?? "";
  }
  /**
   * Today's log date, which from now on names the next report. The open file stays; the next line logged opens
   * today's file.
   */
  static loadLogDate() {
    const today = _Logger.getLogDate();
    if (today !== _Logger.logDate) _Logger.logDate = today;
    return today;
  }
  static init() {
    _Logger.logDate = _Logger.getLogDate();
    let userData;
    try {
      userData = host.isMain ? mainHook("getUserDataPath")() : askMain(IpcChannels.FILE.GET.PATH, "userData");
    } catch {
      userData = void 0;
    }
    // With both left undefined, needsInit stays true and the next line logged tries again.
    if (typeof userData !== "string" || userData === "") {
      _Logger.dir = void 0;
      _Logger.file = void 0;
      return;
    }
    _Logger.dir = join3(userData, "logs");
    _Logger.file = `${_Logger.logDate}_${_Logger.getRendererComponent()}.log`;
    // The file is written whole each time, so the lines of an earlier run on the same day have to
    // be read first; otherwise the first new line would wipe them out.
    _Logger.logEntries = _Logger.readBack(join3(_Logger.dir, _Logger.file));
    if (_Logger.pending.length > 0) {
      _Logger.logEntries.push(..._Logger.pending);
      _Logger.pending = [];
    }
  }
  /**
   * Gives the file's lines. If it cannot be read, the returned list starts with a line that says
   * so, and the log goes on from there.
   */
  static readBack(path7) {
    try {
      if (!host.fs.existsSync(path7)) return [];
      const text2 = host.fs.readFileSync(path7, "utf8");
      return text2 === "" ? [] : text2.split("\n");
    } catch (error) {
      return [_Logger.createLogEntry("WARNING" /* WARNING */, `could not read back ${path7}: ${formatLogArgument(error)}`)];
    }
  }
  /**
   * True before the first opening and also after midnight, when the open file's name no longer
   * begins with today's date. That is how the log moves on to a new file each day.
   */
  static needsInit() {
    return _Logger.dir === void 0 || _Logger.file === void 0 || !_Logger.file.startsWith(_Logger.getLogDate());
  }
  static write() {
    if (_Logger.logEntries.length === 0 || _Logger.needsInit()) return;
    try {
      writeFileAtomic(join3(_Logger.dir, _Logger.file), _Logger.logEntries.join("\n"), { mkdir: true });
    } catch {
    }
  }
  static createLogEntry(level, text2 = "") {
    // The time in the line is in UTC, whereas the date in the file's name is local, so around
    // midnight the two can differ.
    return `[${(/* @__PURE__ */ new Date()).toISOString()}][${level}] ${typeof text2 === "string" ? text2 : formatLogArgument(text2)}`;
  }
  /** "main" in the main process; in a page its "component" query, or "renderer" without one. */
  static getRendererComponent() {
    if (host.isMain) return "main";
    try {
      const search = globalThis.location?.search ?? "";
      const component = new URLSearchParams(search).get("component");
      return component ? component : "renderer";
    } catch {
      return "renderer";
    }
  }
  /** Today's local date as "YYYY_MM_DD". */
  static getLogDate() {
    const now = /* @__PURE__ */ new Date();
    return `${now.getFullYear()}_${two(now.getMonth() + 1)}_${two(now.getDate())}`;
  }
  /**
   * Pages: copies every console output into the log (plain output as INFO, warnings as WARNING, errors as ERROR),
   * with all arguments of the call formatted into the line. The console still prints as before.
   */
  static redirectConsole(target = console) {
    // Doing it twice would wrap the wrapper and log each line two times.
    if (_Logger.consoleRedirected) return;
    _Logger.consoleRedirected = true;
    for (const [method, level] of CONSOLE_LEVELS) {
      // Bound to the console, since the original method is called later as a plain function.
      const previous = target[method].bind(target);
      target[method] = (...args) => {
        previous(...args);
        _Logger.log(level, args.map(formatLogArgument).join(" "));
      };
    }
  }
  /** Test hook: forgets the open file and every line in memory. */
  static reset() {
    _Logger.logDate = void 0;
    _Logger.dir = void 0;
    _Logger.file = void 0;
    _Logger.logEntries = [];
    _Logger.pending = [];
    _Logger.busy = false;
    _Logger.consoleRedirected = false;
  }
};

// src/shared/workFolder.ts
import { join as join4 } from "pathe";
var pageWorkDir;
var WorkFolder = class _WorkFolder {
  /** The user-data folder: in the main process the shell's path, in a page the main process's answer (asked once). */
  static getWorkDir() {
    if (host.isMain) return mainHook("getUserDataPath")();
    if (pageWorkDir === void 0) {
      const answer = askMain(IpcChannels.UTIL.GET_PATH);
      // Nothing is remembered in this case, so the next call asks again.
      if (typeof answer !== "string" || answer === "") throw new Error("the main process did not name the user-data folder");
      pageWorkDir = answer;
    }
    return pageWorkDir;
  }
  /** The folder ".zelm" in the home folder when it exists, else "". */
  static getOldWorkDir() {
    const old = join4(host.os.homedir(), ".zelm");
    return host.fs.existsSync(old) ? old : "";
  }
  /**
   * Moves every entry of the old work folder into the work folder. An entry whose name already exists in the work
   * folder is left where it is (the newer state wins and nothing is overwritten), and the old folder is removed
   * only once it is empty.
   */
  static moveOldToNew() {
    const old = _WorkFolder.getOldWorkDir();
    if (old === "") return;
    try {
      const target = _WorkFolder.getWorkDir();
      // Counts the entries that stay behind. The old folder is removed only if there are none.
      let left = 0;
      for (const name of host.fs.readdirSync(old)) {
        const destination = join4(target, name);
        if (host.fs.existsSync(destination)) {
          left++;
          continue;
        }
        // One entry that cannot be moved, for instance to another file system, is logged and the
        // rest still go over.
        try {
          host.fs.renameSync(join4(old, name), destination);
        } catch (error) {
          left++;
          Logger.warn(`could not move ${join4(old, name)}: ${formatLogArgument(error)}`);
        }
      }
      if (left === 0) host.fs.rmSync(old, { recursive: true, force: true });
    } catch (error) {
      Logger.warn(`could not move the old work folder: ${formatLogArgument(error)}`);
    }
  }
  /** Test hook: forgets the page's cached answer. */
  static reset() {
    pageWorkDir = void 0;
  }
};

// src/shared/keyValueFile.ts
var MAX_SETTINGS_FILE_BYTES = 10 * 1024 * 1024;
/**
 * How old a file's last change must be before its times are trusted to show a further change.
 */
var RECENT_CHANGE_MS = 2e3;
var MAX_JSON_DEPTH = 64;
/**
 * Measures how deep a JSON text is nested without parsing it, so an extreme text can be refused
 * before JSON.parse sees it. The numbers are character codes: 34 the quote, 92 the backslash, 123
 * and 91 the opening brackets, 125 and 93 the closing ones. With a limit of 2, `[[1]]` passes and
 * `[[[1]]]` does not.
 */
function jsonNestedDeeperThan(text2, limit = MAX_JSON_DEPTH) {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text2.length; i++) {
    const c = text2.charCodeAt(i);
    if (inString) {
      // Skips the escaped character, so an escaped quote does not end the string. Brackets inside
      // strings are not counted.
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > limit) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}
/**
 * A JSON file with named members, read and written as a whole. Reading reports problems and falls
 * back to an empty map, while writing throws, so that lost data does not go unnoticed. Results are
 * cached for as long as the file's size and times stay the same.
 */
var KeyValueFile = class {
  constructor(pathProvider) {
    this.pathProvider = pathProvider;
  }
  pathProvider;
  /** The last problem reported for this file, so that a file read every 100 ms is not reported every 100 ms. */
  lastProblem = "";
  /** The last read: the file's path, size and times, and what it held. */
  cached = null;
  /**
   * Asked anew each time, so the file follows a changed user-data folder. The provider may throw
   * when that folder is not known.
   */
  get path() {
    return this.pathProvider();
  }
  /** Every member of the file; {} when the file is missing, empty or not a JSON object (the last two logged). */
  readAll() {
    return this.read().members;
  }
  /** The member's value as stored (for most members a JSON text), or undefined when it is absent. */
  get(key) {
    return this.readAll()[key];
  }
  has(key) {
    // Looks at the object's own members, so "toString" is not reported as present.
    return Object.prototype.hasOwnProperty.call(this.readAll(), key);
  }
  /** The member's text parsed as JSON; undefined when it is absent, not a text or not valid JSON (logged). */
  getJSON(key) {
    const value = this.get(key);
    if (typeof value !== "string") return void 0;
    // The member is a text inside the file's own JSON, so its depth was hidden from the check of
    // the whole file and is checked here.
    if (jsonNestedDeeperThan(value)) {
      this.report(`member "${key}" of ${this.path} is nested deeper than ${MAX_JSON_DEPTH} levels; it is not used`);
      return void 0;
    }
    try {
      return JSON.parse(value);
    } catch (error) {
      this.report(`member "${key}" of ${this.path} is not valid JSON: ${formatLogArgument(error)}`);
      return void 0;
    }
  }
  /** Stores `value` as the member (the others are kept) and writes the whole file. Throws when it cannot be written. */
  set(key, value) {
    this.update((members) => {
      members[key] = value;
    });
  }
  /** Stores `value` as a JSON text under the member. */
  setJSON(key, value) {
    this.set(key, JSON.stringify(value));
  }
  delete(key) {
    this.update((members) => {
      delete members[key];
    });
  }
  update(change) {
    const { members, corrupt, unreadable } = this.read();
    // Members that could not be read are unknown, and writing now would wipe them out. A file that
    // is merely corrupt is copied first and then replaced.
    if (unreadable) throw new Error(`${this.path} cannot be read, so it is not rewritten`);
    if (corrupt) this.keepCopyOfCorruptFile();
    change(members);
    writeFileAtomic(this.path, JSON.stringify(members, null, 2), { mkdir: true });
  }
  /**
   * The file's size and times as one text; null when it is missing, cannot be looked at, or changed too recently
   * to tell a later change apart: file times advance in steps of a clock tick, so a second write of the same size
   * within the same tick leaves them as they were.
   */
  stamp() {
    try {
      const stats = host.fs.statSync(this.path);
      const age = Date.now() - stats.mtimeMs;
      // Written this way round, the test also catches a time in the future, which gives a negative
      // age. A file changed 500 ms ago gives null, and the caller then reads it in full.
      if (!(age > RECENT_CHANGE_MS)) return null;
      return `${stats.size}:${stats.mtimeMs}:${stats.ctimeMs}`;
    } catch {
      return null;
    }
  }
  read() {
    let path7 = "";
    try {
      path7 = this.path;
    } catch (error) {
      this.report(`could not read the settings file: ${formatLogArgument(error)}`);
      return { members: {}, corrupt: false, unreadable: false };
    }
    // Taken before the file is read. If somebody writes in between, the cached text carries the
    // older stamp, the next comparison fails and the file is read again.
    const stamp = host.fs.existsSync(path7) ? this.stamp() : null;
    const cached = this.cached;
    if (stamp !== null && cached && cached.path === path7 && cached.stamp === stamp) {
      // The members are copied on the way out and on the way in, since `update` changes the map it
      // gets. The cache would otherwise show changes that were not written.
      return { ...cached.result, members: { ...cached.result.members } };
    }
    const result = this.readText(path7);
    this.cached = stamp !== null && !result.unreadable ? { path: path7, stamp, result: { ...result, members: { ...result.members } } } : null;
    return result;
  }
  /**
   * Reads and judges the file. `corrupt` means there is content that cannot be used and is worth a
   * copy; `unreadable` means the content is unknown and must not be overwritten. A missing or
   * empty file is neither.
   */
  readText(path7) {
    let text2;
    try {
      if (!host.fs.existsSync(path7)) {
        this.report(`${path7} does not exist yet; the defaults are used`, "info");
        return { members: {}, corrupt: false };
      }
      const size = host.fs.statSync(path7).size;
      // Checked before reading, so an enormous file is not loaded into memory at all.
      if (size > MAX_SETTINGS_FILE_BYTES) {
        this.report(`${path7} is larger than ${MAX_SETTINGS_FILE_BYTES} bytes, so it is not a settings file of ours; the defaults are used`);
        return { members: {}, corrupt: true };
      }
      text2 = host.fs.readFileSync(path7, "utf8");
    } catch (error) {
      this.report(`could not read ${path7}: ${formatLogArgument(error)}`);
      return { members: {}, corrupt: false, unreadable: true };
    }
    if (jsonNestedDeeperThan(text2)) {
      this.report(`${path7} is nested deeper than ${MAX_JSON_DEPTH} levels; the defaults are used`);
      return { members: {}, corrupt: true };
    }
    if (text2.trim() === "") {
      this.report(`${path7} is empty; the defaults are used`);
      return { members: {}, corrupt: false };
    }
    try {
      const parsed = JSON.parse(text2);
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
        // Forgets the last problem once the file is fine, so that the same trouble is reported
        // again if it returns.
        this.lastProblem = "";
        return { members: parsed, corrupt: false };
      }
      this.report(`${path7} does not hold a JSON object; the defaults are used`);
    } catch (error) {
      this.report(`${path7} is not valid JSON; the defaults are used: ${formatLogArgument(error)}`);
    }
    return { members: {}, corrupt: true };
  }
  /** Before a write replaces an unreadable file, its text is kept beside it as "<name>.corrupt" for the user. */
  keepCopyOfCorruptFile() {
    try {
      host.fs.copyFileSync(this.path, `${this.path}.corrupt`);
      Logger.warn(`${this.path} was not valid; its old text is kept in ${this.path}.corrupt`);
    } catch (error) {
      Logger.warn(`could not keep a copy of ${this.path}: ${formatLogArgument(error)}`);
    }
  }
  /**
   * The settings are read very often, so a problem is logged when it appears and not at each read.
   */
  report(problem, level = "warn") {
    if (problem === this.lastProblem) return;
    this.lastProblem = problem;
    if (level === "info") Logger.info(problem);
    else Logger.warn(problem);
  }
};
/**
 * The program's settings file. Its path is worked out at use and not here, as the user-data folder
 * may not be known while this module loads.
 */
var ConfigFile = new KeyValueFile(() => join5(WorkFolder.getWorkDir(), "config.json"));

// src/shared/settingsStore.ts
var QDXINET_UNSUPPORTED_PREFIXES = ["ar", "el", "he", "ja", "ko", "ru", "sr", "zh"];
/**
 * Enough for settings, which are plain JSON values; a member that is undefined would be lost.
 */
function deepCopy(value) {
  return JSON.parse(JSON.stringify(value));
}
function isFolder(path7) {
  try {
    return host.fs.existsSync(path7) && host.fs.statSync(path7).isDirectory();
  } catch {
    return false;
  }
}
/**
 * True only if the folder is really there afterwards. Pseudo file systems are refused before
 * anything is tried.
 */
function tryCreateFolder(path7) {
  if (isUnderPseudoFileSystem(path7)) return false;
  try {
    host.fs.mkdirSync(path7, { recursive: true });
    return isFolder(path7);
  } catch {
    return false;
  }
}
/**
 * The settings as one map shared by the whole process: the defaults with the stored values laid
 * over them. They are stored in config.json as one member that itself holds JSON text. Reading
 * looks at the file at most every 100 ms, so changes made by another process show up soon after.
 */
var SettingsStore = class _SettingsStore {
  /** The map of defaults, rebuilt by every `init`. */
  static DEFAULTS = {};
  /** The current map. */
  static SETTINGS = {};
  /** Time of the last load in ms since the epoch; 0 until the first read. */
  static loadedAt = 0;
  static SETTINGS_KEY = "settings";
  /**
   * How many milliseconds the map is used before the file is looked at again.
   */
  static REINIT_TIME = 100;
  /** Main process, at start: the shell's answers (user-data path, app name, country code, …); see mainProvider. */
  static setMainProvider = setMainProvider;
  /** The installation id file, "guid" in the user-data folder. */
  static get GUID_PATH() {
    return join6(WorkFolder.getWorkDir(), "guid");
  }
  /** The last stored text that could not be read as a map, so that it is reported once, not on every re-read. */
  static reportedBadText;
  static init() {
    // Both machine-dependent defaults come from main-process hooks, so the hooks have to be set
    // before the first read.
    _SettingsStore.DEFAULTS = DefaultSettings.build(
      _SettingsStore.getDefaultLocale(),
      join6(host.os.homedir(), "Pictures", _SettingsStore.getAppName())
    );
    _SettingsStore.loadSettings();
  }
  /**
   * The defaults with the stored map laid over them: stored members replace defaults, stored members of other keys
   * follow in their stored order. A stored text that is not a JSON object leaves the defaults alone (logged); the
   * file keeps that text until the next save.
   */
  static loadSettings() {
    const settings = deepCopy(_SettingsStore.DEFAULTS);
    // Put in place before the end of the method, because fixLocale writes its result into the
    // current map.
    _SettingsStore.SETTINGS = settings;
    const stored = _SettingsStore.readStoredMap();
    if (stored) {
      for (const key of Object.keys(stored)) {
        // Assigning to this name would replace the map's prototype and not store a member; a
        // parsed JSON text can contain it as an ordinary key.
        if (key === "__proto__") continue;
        settings[key] = stored[key];
      }
    }
    _SettingsStore.fixLocale(settings["LANGUAGE" /* LANGUAGE */]);
  }
  static readStoredMap() {
    const raw = ConfigFile.get(_SettingsStore.SETTINGS_KEY);
    // Nothing stored yet, as at the first start, is no problem and is not logged.
    if (raw === void 0 || raw === null || raw === "") return void 0;
    let parsed = raw;
    if (typeof raw === "string") {
      if (jsonNestedDeeperThan(raw)) {
        _SettingsStore.reportBadText(raw, `the stored settings are nested deeper than ${MAX_JSON_DEPTH} levels; the defaults are used`);
        return void 0;
      }
      try {
        parsed = JSON.parse(raw);
      } catch (error) {
        _SettingsStore.reportBadText(raw, `the stored settings are not valid JSON; the defaults are used: ${formatLogArgument(error)}`);
        return void 0;
      }
    }
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
      _SettingsStore.reportBadText(String(raw), "the stored settings are not a map; the defaults are used");
      return void 0;
    }
    // The stored text is good again, so the same bad text would be reported anew if it came back.
    _SettingsStore.reportedBadText = void 0;
    return parsed;
  }
  static reportBadText(text2, message) {
    // A bad text stays in the file until the next save and is met at each reload; it is reported
    // once.
    if (_SettingsStore.reportedBadText === text2) return;
    _SettingsStore.reportedBadText = text2;
    Logger.warn(message);
  }
  /** The settings file's size and times at the last load; the map is rebuilt only when they changed. */
  static loadedStamp = null;
  static refreshWhenDue() {
    const now = Date.now();
    // With the last look at 1000, a read at 1050 uses the map as it is and one at 1101 checks the
    // file. If the stamp is the same, the map stays.
    if (_SettingsStore.loadedAt < now - _SettingsStore.REINIT_TIME) {
      let stamp = null;
      try {
        stamp = ConfigFile.stamp();
      } catch {
        stamp = null;
      }
      // A null stamp means a missing file or one changed within the last two seconds. Either way
      // the map is built again, since equality would prove nothing.
      if (stamp === null || stamp !== _SettingsStore.loadedStamp) {
        _SettingsStore.init();
        // This is the stamp from before the load, so a write that happened during the load is
        // noticed at the next check.
        _SettingsStore.loadedStamp = stamp;
      }
      _SettingsStore.loadedAt = now;
    }
  }
  /** The value of one setting (undefined when the map has none); re-reads the file first when the copy is due. */
  static getSetting(key) {
    _SettingsStore.refreshWhenDue();
    return _SettingsStore.SETTINGS[key];
  }
  /** The current map itself, not a copy: change members and hand it to `saveSettings`. */
  static getSettings() {
    _SettingsStore.refreshWhenDue();
    return _SettingsStore.SETTINGS;
  }
  /**
   * Makes `settings` the current map and writes it whole. In a page, SETTINGS.UPDATED with the map goes to the main
   * process unless `silent` is given with a value other than false; the main process never sends it.
   */
  static saveSettings(settings, silent) {
    // The new map counts from here on, even if writing fails; the failure is logged and not
    // thrown. What the file holds comes back with the next reload.
    _SettingsStore.SETTINGS = settings;
    try {
      ConfigFile.set(_SettingsStore.SETTINGS_KEY, JSON.stringify(settings));
    } catch (error) {
      Logger.error(`could not save the settings: ${formatLogArgument(error)}`);
    }
    if (!host.isMain && (silent === void 0 || silent === false)) {
      host.ipcRenderer?.send(IpcChannels.SETTINGS.UPDATED, settings);
    }
  }
  /** A deep copy of the defaults. */
  static getDefaultSettings() {
    _SettingsStore.refreshWhenDue();
    return deepCopy(_SettingsStore.DEFAULTS);
  }
  /**
   * The locale to use when none is chosen, from the system's locale text (macOS: the capture library's locale in
   * lower case; elsewhere the shell's country code). A locale text that names a table's code whatever its case
   * takes that code; otherwise each candidate (the text, its part before the first "-", its part between the first
   * and second "-") is searched in table order for a code that equals it, ends with it or begins with it in lower
   * case. Without a match: "en-US".
   */
  static getDefaultLocale() {
    const text2 = _SettingsStore.getSystemLocaleText();
    const codes = LOCALE_CODES;
    // An exact name, in whatever case, is taken before the looser search below could choose
    // another variant of the language.
    const whole = codes.find((code) => text2 !== "" && code.toLowerCase() === text2.toLowerCase());
    if (whole) return whole;
    const candidates = [text2];
    if (text2.includes("-")) {
      const parts = text2.split("-");
      candidates.push(parts[0], parts[1] ?? "");
    }
    // From a country code "DE" comes "de-DE", the first code that ends with it, and "US" gives
    // "en-US". A text "de-at" is not in the table; its first part "de" then finds "de-DE".
    for (const candidate of candidates) {
      if (candidate === "") continue;
      const lower = candidate.toLowerCase();
      const code = codes.find((c) => c === candidate || c.endsWith(candidate) || c.startsWith(lower));
      if (code) return code;
    }
    return "en-US";
  }
  /** The locale for the internet-services library: the default locale, or "en-US" for scripts it cannot show. */
  static getDefaultLocaleForQdxinet() {
    const locale = _SettingsStore.getDefaultLocale();
    return QDXINET_UNSUPPORTED_PREFIXES.includes(locale.slice(0, 2)) ? "en-US" : locale;
  }
  /**
   * Keeps LANGUAGE when it is a text of more than three characters whose fourth character is upper case ("en-US",
   * "sr-Cyrl-RS"); otherwise sets LANGUAGE of the current map to the default locale. Answers the language kept.
   */
  static fixLocale(language) {
    // The fourth character tells a full locale from a bare language: "en-US" has "U" there and is
    // kept, while "de" is too short and is replaced by the default.
    if (typeof language === "string" && language.length > 3 && _SettingsStore.isUppercase(language[3])) return language;
    const locale = _SettingsStore.getDefaultLocale();
    _SettingsStore.SETTINGS["LANGUAGE" /* LANGUAGE */] = locale;
    return locale;
  }
  static isUppercase(character) {
    // Characters without a case equal their upper form, so a digit passes too and "es-419" is
    // kept.
    return character === character.toUpperCase();
  }
  /**
   * The output folder, created when missing. When it cannot be created, the default folder is stored instead (and
   * created); when that fails too, the folder named by the product in the home folder is used without being stored.
   * "" when no folder can be had.
   */
  static getOutputDir() {
    const stored = _SettingsStore.getSetting("SCREENSHOT_OUTPUT_DIRECTORY" /* SCREENSHOT_OUTPUT_DIRECTORY */);
    // An unsafe folder in the settings is refused even if it exists. It is logged and replaced by
    // the default, like one that cannot be created.
    if (typeof stored === "string" && stored !== "" && !isUnsafeOutputFolder(stored, host.os.homedir())) {
      if (isFolder(stored) || tryCreateFolder(stored)) return stored;
    } else if (typeof stored === "string" && stored !== "") {
      Logger.warn(`the output folder ${stored} is a system folder, the home folder or a hidden folder of it; the default folder is used`);
    }
    const fallback = _SettingsStore.getDefaultSettings()["SCREENSHOT_OUTPUT_DIRECTORY" /* SCREENSHOT_OUTPUT_DIRECTORY */];
    const settings = _SettingsStore.getSettings();
    settings["SCREENSHOT_OUTPUT_DIRECTORY" /* SCREENSHOT_OUTPUT_DIRECTORY */] = fallback;
    // Stored before the default folder is tried, so the next call starts from the default and does
    // not repeat the failed one.
    _SettingsStore.saveSettings(settings);
    if (isFolder(fallback) || tryCreateFolder(fallback)) return fallback;
    const last = join6(host.os.homedir(), ProductInfo.APP_NAME);
    if (isFolder(last) || tryCreateFolder(last)) return last;
    Logger.error(`no output folder can be had (tried ${String(stored)}, ${fallback} and ${last})`);
    return "";
  }
  /** The installation id: the text of "guid", made and stored on first use (or when the file is empty). */
  static getOrCreateGUID() {
    let path7;
    let id = "";
    try {
      path7 = _SettingsStore.GUID_PATH;
      if (host.fs.existsSync(path7)) id = host.fs.readFileSync(path7, "utf8");
    } catch (error) {
      Logger.warn(`could not read the installation id: ${formatLogArgument(error)}`);
    }
    // A file that could not be read is treated like a missing one: a new id is made and stored.
    if (id === "") {
      id = Guid.newGuid();
      try {
        // Without a known user-data folder the id is returned but not stored, and the next call
        // makes another.
        if (path7 !== void 0) writeFileAtomic(path7, id, { mkdir: true });
      } catch (error) {
        Logger.error(`could not store the installation id: ${formatLogArgument(error)}`);
      }
    }
    return id;
  }
  static getAppName() {
    try {
      const name = host.isMain ? mainHook("getAppName")() : askMain(IpcChannels.UTIL.GET_NAME);
      if (typeof name === "string" && name !== "") return name;
    } catch {
    }
    return ProductInfo.APP_NAME;
  }
  static getSystemLocaleText() {
    try {
      if (isMac()) {
        const locale = hasMainHook("getMacSystemLocale") ? mainHook("getMacSystemLocale")() : "en-us";
        return String(locale ?? "").toLowerCase();
      }
      // The country code from the shell, asked for directly in the main process and through the
      // channel in a page. An empty text leads getDefaultLocale to "en-US".
      const code = host.isMain ? hasMainHook("getLocaleCountryCode") ? mainHook("getLocaleCountryCode")() : "" : askMain(IpcChannels.LOCALE.GET_COUNTRY_CODE);
      return typeof code === "string" ? code : "";
    } catch {
      return "";
    }
  }
  /** Test hook: back to the state of a fresh process. */
  static reset() {
    _SettingsStore.DEFAULTS = {};
    _SettingsStore.SETTINGS = {};
    _SettingsStore.loadedAt = 0;
    _SettingsStore.loadedStamp = null;
    _SettingsStore.reportedBadText = void 0;
  }
};

// src/main/settingSwitches.ts
function settingSwitches() {
  // Collects the Chromium switches that depend on the settings, as pairs of name and value. A pair
  // without a value stands for a bare switch.
  const out = [];
  if (isWindows()) out.push(["high-dpi-support", "true"]);
  out.push(["force-color-profile", "srgb"]);
  const language = SettingsStore.getSetting("LANGUAGE" /* LANGUAGE */);
  // Left out when no language is known, so that Chromium follows the system.
  if (typeof language === "string" && language !== "") out.push(["lang", language]);
  // Compared with true itself, so a missing or odd value turns GPU compositing off just as false
  // does.
  if (SettingsStore.getSetting("ENABLE_GPU_OPTIMIZATION" /* ENABLE_GPU_OPTIMIZATION */) !== true) out.push(["disable-gpu-compositing"]);
  return out;
}

// src/main/index.ts
var program = (async () => {
  try {
    // Has to come before the settings are read, as their file is found through these hooks.
    provideAppIdentity();
    // Waits until the browser has been spawned, so that it starts up while the import below keeps
    // this process busy. An error is only logged, since the program can do without the early
    // start.
    await startEarly(settingSwitches());
  } catch (e) {
    console.error(`Chromium could not be started ahead of the program: ${e.message}`);
  }
  await import("./program");
})();
// Called in the same turn in which the app was made: the function above has run to its first await
// and the app's setImmediate has not fired yet. Later, "ready" could be sent before the program
// listens for it.
app.delayReady(program);
// delayReady swallows a failed import for its own purpose; here the failure comes out and ends the
// process with an error.
await program;
