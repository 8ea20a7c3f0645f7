/*
 * Runs the life of the application in the main process: one App object, made as the module loads,
 * reads the command line, answers for paths, names and locale, and reports ready in a later turn
 * of the event loop. A lock on a socket tied to the user-data folder lets a second start hand its
 * arguments to the running instance, where App emits them as an event. Quitting runs the
 * registered hooks one after another, frees the lock, starts the program again if asked, and then
 * ends the process.
 */
import {
  ProductInfo,
  privateTempFolder,
  setPrivateFolder
} from "./chunk-76U5VGYT.js";

// src/platform/main/app.ts
import { spawn, spawnSync as spawnSync2 } from "node:child_process";
import { EventEmitter as EventEmitter2 } from "node:events";
import fs2 from "node:fs";
import os2 from "node:os";
import path2 from "node:path";
import { fileURLToPath } from "node:url";

// src/platform/main/singleInstance.ts
import { spawnSync } from "node:child_process";
import crypto from "node:crypto";
import { EventEmitter } from "node:events";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
var SOCKET_NAME = "instance.sock";
var HANDOVER_TIMEOUT_MS = 5e3;
/**
 * Counted in bytes, and kept below the system's limit for the path of a Unix socket (108 bytes on
 * Linux).
 */
var MAX_SOCKET_PATH = 100;
var MAX_MESSAGE_BYTES = 64 * 1024 * 1024;
/**
 * Run by acquire in a child process, because acquire must have its answer synchronously and Node's
 * sockets cannot give one. Exit code 0 means the message was accepted, 3 that nobody listens
 * (refused, or no file), 4 another connection error, 5 a refusal or no answer. Its timer ends at
 * 4500 ms, before the parent's 5000, so the parent sees a code and not a kill.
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
 * Every start with the same folder must come to the same path, or two instances would not see each
 * other. The short path therefore comes from a hash of the folder, in a per-user folder.
 */
function socketPathFor(folder) {
  const inside = path.join(folder, SOCKET_NAME);
  if (Buffer.byteLength(inside) <= MAX_SOCKET_PATH) return inside;
  const uid = process.getuid?.() ?? 0;
  const base = process.env.XDG_RUNTIME_DIR && path.isAbsolute(process.env.XDG_RUNTIME_DIR) ? process.env.XDG_RUNTIME_DIR : os.tmpdir();
  const dir = path.join(base, `quendrax-zelm-${uid}`);
  try {
    fs.mkdirSync(dir, { mode: 448 });
  } catch {
  }
  const st = fs.lstatSync(dir, { throwIfNoEntry: false });
  // The per-user folder is used only when it is a real folder of this user with no rights for
  // others.
  if (!st || !st.isDirectory() || st.uid !== uid || (st.mode & 63) !== 0) return inside;
  // With /run/user/1000 as base, the path has 63 bytes: 33 for the folder, a slash, 24 hash digits
  // and ".sock".
  const hash = crypto.createHash("sha256").update(path.resolve(folder)).digest("hex").slice(0, 24);
  return path.join(dir, `${hash}.sock`);
}
var SingleInstanceLock = class extends EventEmitter {
  constructor(folder) {
    super();
    this.folder = folder;
    this.socketPath = socketPathFor(folder);
    // "newListener" fires before the listener is added, so the replay waits for setImmediate.
    // splice(0) empties the queue, so a waiting message is emitted once, however many listeners
    // come.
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
      fs.mkdirSync(path.dirname(this.socketPath), { recursive: true, mode: 448 });
    } catch (e) {
      console.error(`cannot make the folder of the single-instance socket: ${e.message}`);
      // Answers true without holding the lock, so the program still starts; isHeld stays false.
      return true;
    }
    // A round is repeated only after a dead socket was removed. Another starting process may bind
    // the path in between, hence more than one try.
    for (let attempt = 0; attempt < 3; attempt++) {
      if (this.take()) return true;
      const r = spawnSync(process.execPath, ["-e", HANDOVER_SCRIPT, this.socketPath], {
        input: JSON.stringify({ argv, cwd, additionalData }),
        timeout: HANDOVER_TIMEOUT_MS,
        stdio: ["pipe", "ignore", "ignore"]
      });
      if (r.status === 0) return false;
      if (r.status === 3) {
        try {
          // The file outlives a crashed process, and listen fails on an existing path until it is
          // gone.
          fs.unlinkSync(this.socketPath);
        } catch {
        }
        continue;
      }
      if (r.status === 4) {
        console.error(`the single-instance socket ${this.socketPath} cannot be used; running without it`);
        return true;
      }
      // Code 5, or null after the timeout killed the child, counts as a running instance that did
      // not take the message.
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
      fs.mkdirSync(path.dirname(this.socketPath), { recursive: true, mode: 448 });
    } catch {
      return false;
    }
    const server = net.createServer((sock) => this.accept(sock));
    // A failed listen is reported by an event; with no listener, that event would be thrown as an
    // uncaught exception.
    server.on("error", () => void 0);
    // 127 is octal 177, so the socket is created for its owner alone, with no open moment before
    // the chmod below. The umask belongs to the whole process, so it is put back whatever happens.
    const old = process.umask(127);
    try {
      server.listen(this.socketPath);
    } catch {
      return false;
    } finally {
      process.umask(old);
    }
    // For a path, the bind has been tried when listen returns, so this tells at once whether the
    // name was free; the error event comes later.
    if (!server.listening) {
      server.close();
      return false;
    }
    try {
      fs.chmodSync(this.socketPath, 384);
    } catch {
    }
    // Without this the lock alone would keep the process alive.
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
    // Closes a connection that stays idle this long, so a silent client does not hold it open.
    sock.setTimeout(HANDOVER_TIMEOUT_MS, () => sock.destroy());
    sock.on("data", (chunk) => {
      if (done) return;
      // 10 is the line feed. JSON.stringify escapes line feeds inside strings, so the first raw
      // one ends the message. Chunks are joined before decoding, so a character split between two
      // of them comes out whole.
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
      const text = Buffer.concat(chunks).toString("utf8");
      let message = null;
      try {
        const parsed = JSON.parse(text);
        if (Array.isArray(parsed.argv) && parsed.argv.every((a) => typeof a === "string") && typeof parsed.cwd === "string") {
          message = { argv: parsed.argv, cwd: parsed.cwd, additionalData: parsed.additionalData ?? null };
        }
      } catch {
      }
      // The helper script turns "ok" into exit code 0 and any other answer into 5.
      sock.end(message ? "ok\n" : "bad\n");
      if (!message) return;
      if (this.listenerCount("second-instance") > 0) this.emit("second-instance", message);
      else this.unheard.push(message);
    });
  }
  release() {
    const server = this.server;
    if (!server) return;
    // Cleared first, so isHeld is false from here on and a second release does nothing.
    this.server = null;
    server.close();
    try {
      fs.unlinkSync(this.socketPath);
    } catch {
    }
  }
};

// src/platform/main/app.ts
var USER_DATA_ENV = "ZELM_USER_DATA_DIR";
/**
 * Only these reach Chromium; other switches stay readable through commandLine but are filtered out
 * in chromiumSwitchesWith.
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
 * For each path name, the word xdg-user-dir takes and the folder under home used when it gives no
 * answer.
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
 * Climbs from this module's folder, looking in at most six folders for package.json, and falls
 * back to the working directory.
 */
function findAppRoot() {
  let dir = path2.dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 6; i++) {
    if (fs2.existsSync(path2.join(dir, "package.json"))) return dir;
    const up = path2.dirname(dir);
    if (up === dir) break;
    dir = up;
  }
  return process.cwd();
}
function readPackage(root) {
  try {
    return JSON.parse(fs2.readFileSync(path2.join(root, "package.json"), "utf8"));
  } catch {
    // An unreadable or broken package.json gives an empty object, so name and version come from
    // ProductInfo.
    return {};
  }
}
function xdgUserDir(kind, fallback) {
  const home = os2.homedir();
  try {
    const r = spawnSync2("xdg-user-dir", [kind], { encoding: "utf8", timeout: 2e3 });
    const out = r.status === 0 ? String(r.stdout).trim() : "";
    // xdg-user-dir prints the home folder for an entry that is not configured, so home counts as
    // no answer.
    if (out && out !== home && path2.isAbsolute(out)) return out;
  } catch {
  }
  return path2.join(home, fallback);
}
function localeFromEnv(env) {
  const raw = env.LC_ALL || env.LC_MESSAGES || env.LANG || env.LANGUAGE?.split(":")[0] || "";
  const m = /^([a-zA-Z]{2,3})(?:[_-]([a-zA-Z]{2}|\d{3}))?/.exec(raw);
  // "de_AT.UTF-8" gives "de-AT", "es_419" gives "es-419" and "fr" gives "fr". POSIX needs its own
  // test, since the pattern would read it as a language "pos".
  if (!m || raw === "C" || raw.startsWith("C.") || raw === "POSIX") return "en-US";
  return m[2] ? `${m[1].toLowerCase()}-${m[2].toUpperCase()}` : m[1].toLowerCase();
}
/**
 * "--lang=de" gives lang with "de", and "--disable-gpu" gives an empty string. The last of
 * repeated switches wins; arguments without two dashes and a name are skipped.
 */
function parseSwitches(argv) {
  const out = /* @__PURE__ */ new Map();
  for (const a of argv) {
    const m = /^--([A-Za-z0-9][\w-]*)(?:=(.*))?$/s.exec(a);
    if (m) out.set(m[1], m[2] ?? "");
  }
  return out;
}
/**
 * The bound for each hook, not for all of them together: three stuck hooks take 15 seconds.
 */
var QUIT_HOOK_TIMEOUT_MS = 5e3;
/**
 * Run in the order of registration. A hook added while shutdown is still going through the list is
 * run as well.
 */
var quitHooks = [];
/**
 * Held in a variable so that setProcessExit can replace the last step of shutdown and forceExit.
 */
var exitProcess = (code) => process.exit(code);
function onQuit(hook) {
  quitHooks.push(hook);
}
function setProcessExit(fn) {
  exitProcess = fn;
}
var App = class extends EventEmitter2 {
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
  paths = /* @__PURE__ */ new Map();
  /**
   * Fields are set from top to bottom: root must come before pkg, which reads it.
   */
  root = findAppRoot();
  pkg = readPackage(this.root);
  ready = false;
  readyPromise;
  lock = null;
  /**
   * The lock whose messages are already passed on, so that asking again adds no second listener.
   */
  lockHeard = null;
  /**
   * The promise of the running shutdown; null until one begins.
   */
  quitting = null;
  relaunchArgs = null;
  name;
  constructor() {
    super();
    this.switches = parseSwitches(process.argv.slice(2));
    // Must be set before getPath("userData") below, which builds the folder from it.
    this.name = this.pkg.productName ?? ProductInfo.APP_NAME;
    setPrivateFolder(this.getPath("userData"));
    this.readyPromise = new Promise((resolve) => {
      // Leaves the rest of this turn for callers to set paths, add "ready" listeners and call
      // delayReady.
      setImmediate(() => {
        void this.becomeReady().then(resolve);
      });
    });
  }
  /** What "ready" waits for besides the displays: the program's loading, when an entry loads it later. */
  readyAfter = [];
  /** Holds "ready" back until `loaded` has settled (asked before the first turn of the event loop). */
  delayReady(loaded) {
    // A failed load is swallowed, or Promise.all in becomeReady would reject and "ready" would
    // never come.
    this.readyAfter.push(loaded.catch(() => void 0));
  }
  async becomeReady() {
    await Promise.all(this.readyAfter);
    // When quitting has begun, "ready" is not emitted and isReady stays false, though the
    // whenReady promise still resolves.
    if (this.quitting) return;
    try {
      fs2.mkdirSync(this.getPath("userData"), { recursive: true, mode: 448 });
      // The mode given to mkdir counts only for a new folder; this call also closes one that
      // existed with wider rights, and follows a path changed since the constructor.
      setPrivateFolder(this.getPath("userData"));
    } catch (e) {
      console.error(`could not make the user-data folder: ${e.message}`);
    }
    try {
      const { screen } = await import("./screen-IPHMCMEU.js");
      await screen.init();
    } catch (e) {
      console.error(`could not read the displays: ${e.message}`);
    }
    if (this.quitting) return;
    this.ready = true;
    this.emit("ready", {});
  }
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
  getLocaleCountryCode() {
    const country = this.getLocale().split("-")[1];
    // A region of digits is no country: "es-419" gives an empty string, as does "fr", while
    // "en-US" gives "US".
    return country && /^[A-Z]{2}$/.test(country) ? country : "";
  }
  /**
   * A path from setPath wins over everything, the environment variable included. userData is not
   * stored when computed, so it follows a later setName. An unknown name throws.
   */
  getPath(name) {
    const set = this.paths.get(name);
    if (set) return set;
    const home = os2.homedir();
    const appData = process.env.XDG_CONFIG_HOME && path2.isAbsolute(process.env.XDG_CONFIG_HOME) ? process.env.XDG_CONFIG_HOME : path2.join(home, ".config");
    switch (name) {
      case "home":
        return home;
      case "appData":
        return appData;
      case "userData":
        return process.env[USER_DATA_ENV] || path2.join(appData, this.name);
      case "sessionData":
        // Asked through getPath, so that these folders move along with userData.
        return this.getPath("userData");
      case "logs":
        return path2.join(this.getPath("userData"), "logs");
      case "crashDumps":
        return path2.join(this.getPath("userData"), "Crashpad");
      case "temp":
        return privateTempFolder();
      case "exe":
        return process.execPath;
      default: {
        const xdg = XDG_NAMES[name];
        if (!xdg) throw new Error(`Failed to get '${name}' path`);
        const p = xdgUserDir(...xdg);
        // Stored because the lookup blocks on a child process that may take up to two seconds.
        this.paths.set(name, p);
        return p;
      }
    }
  }
  setPath(name, value) {
    this.paths.set(name, path2.resolve(value));
    // The private-file rules work on one folder at a time, so they have to move with userData.
    if (name === "userData") setPrivateFolder(value);
  }
  /** The switches to hand Chromium: those it understands. */
  chromiumSwitches() {
    return this.chromiumSwitchesWith([]);
  }
  /** The switches Chromium would get once `appended` have been appended (in their order), which they are not. */
  chromiumSwitchesWith(appended) {
    // A copy, so the app's own switches stay as they are.
    const switches = new Map(this.switches);
    for (const [name, value] of appended) switches.set(name, value ?? "");
    const out = [];
    // An empty value gives the bare switch: lang with "" becomes "--lang", with "de" it becomes
    // "--lang=de".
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
    const lock = new SingleInstanceLock(this.getPath("userData"));
    if (!lock.take()) return false;
    this.lock = lock;
    return true;
  }
  requestSingleInstanceLock(additionalData = null) {
    // The early lock may have been taken before userData was changed; a lock on the old folder
    // says nothing about the new one.
    if (this.lock?.isHeld() && this.lock.folder !== this.getPath("userData")) this.releaseSingleInstanceLock();
    if (!this.lock?.isHeld()) {
      const lock2 = new SingleInstanceLock(this.getPath("userData"));
      if (!lock2.acquire(process.argv, process.cwd(), additionalData)) return false;
      this.lock = lock2;
    }
    const lock = this.lock;
    if (this.lockHeard !== lock) {
      this.lockHeard = lock;
      // Adding this listener makes the lock replay its waiting messages in a later turn, so the
      // app's own "second-instance" listeners should be added in the same turn as the request.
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
    const before = makeQuitEvent();
    this.emit("before-quit", before);
    // Read right after the synchronous emit, so a listener must call preventDefault before it
    // returns, not after an await.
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
    // Only noted here; shutdown starts the new process. Node's own flags go before the script
    // path, where Node expects them.
    this.relaunchArgs = {
      execPath: options.execPath ?? process.execPath,
      args: options.args ?? [...process.execArgv, ...process.argv.slice(1)]
    };
  }
  /** Ends everything this process started, then the process (Ctrl+C, SIGTERM). */
  handleSignals() {
    const onSignal = (signal) => {
      if (this.quitting) return;
      // 130 is 128 plus 2 for SIGINT, 143 is 128 plus 15 for SIGTERM; SIGHUP ends with 143 too.
      // With once, a repeat of the same signal meets the system's default action and ends the
      // process at once.
      void this.shutdown(signal === "SIGINT" ? 130 : 143);
    };
    process.once("SIGINT", onSignal);
    process.once("SIGTERM", onSignal);
    process.once("SIGHUP", onSignal);
  }
  isQuitting() {
    return this.quitting !== null;
  }
  shutdown(code) {
    // A later caller gets the same promise, and the code of the first call stands.
    if (this.quitting) return this.quitting;
    this.quitting = (async () => {
      for (const hook of quitHooks) {
        let timer;
        try {
          // Calling the hook inside then turns a synchronous throw into a rejection. The race does
          // not stop a slow hook; it only stops waiting for it.
          await Promise.race([
            Promise.resolve().then(hook),
            new Promise((resolve) => {
              timer = setTimeout(() => {
                console.error(`a shut-down step took longer than ${QUIT_HOOK_TIMEOUT_MS} ms; going on`);
                resolve();
              }, QUIT_HOOK_TIMEOUT_MS);
            })
          ]);
        } catch (e) {
          console.error(`while quitting: ${e.message}`);
        } finally {
          // Otherwise the timer of a finished hook would still log that it took too long.
          clearTimeout(timer);
        }
      }
      // Freed before the relaunch below, so that the new process finds the socket free.
      this.releaseSingleInstanceLock();
      this.emit("quit", {}, code);
      const again = this.relaunchArgs;
      this.relaunchArgs = null;
      if (again) {
        // Detached, without shared streams and unreferenced, so the new process outlives this one.
        const child = spawn(again.execPath, again.args, { detached: true, stdio: "ignore", cwd: process.cwd() });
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
 * The flag can only go from false to true: one listener's veto cannot be undone by another.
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
 * Importing this module has effects: it reads the arguments and package.json, and schedules
 * "ready".
 */
var app = new App();
function chromiumSwitches() {
  return app.chromiumSwitches();
}

export {
  USER_DATA_ENV,
  localeFromEnv,
  parseSwitches,
  onQuit,
  setProcessExit,
  app,
  chromiumSwitches
};
