/*
 * Starts Chromium ahead of the rest of the program, pointed at a local HTTP server that does not
 * answer yet, and later hands both over. startEarly binds the server, queues what arrives in
 * `held` and keeps the browser with its arguments in `early`. takeEarlyServer gives the server to
 * its real owner and replays the queue; takeEarlyChromium gives up the browser if the arguments
 * now wanted are the same, and otherwise ends it. Each hand-over empties its variable, so it works
 * once. The browser is steered through DevTools messages on two extra pipes, with sessions and
 * pending commands tracked by the connection.
 */
import {
  app
} from "./chunk-CW55IRWE.js";
import {
  findProgram
} from "./chunk-ZIQJI3RQ.js";
import "./chunk-76U5VGYT.js";

// src/platform/main/earlyEngine.ts
import http from "node:http";
import path2 from "node:path";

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
import fs from "node:fs";
import path from "node:path";
var CHROMIUM_ENV = "ZELM_CHROMIUM";
var NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
/**
 * A path given in the environment is final: if it does not exist the result is null, and the names
 * are not tried. Otherwise the first name found on PATH wins, in the order of NAMES.
 */
function findChromium(env = process.env) {
  const named = env[CHROMIUM_ENV];
  if (named) return fs.existsSync(named) ? named : null;
  for (const name of NAMES) {
    const found = findProgram(name);
    if (!found) continue;
    if (found === "/usr/bin/chromium" && fs.existsSync("/usr/lib/chromium/chromium")) return "/usr/lib/chromium/chromium";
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
  // Chromium refuses to run as root with its sandbox on. getuid does not exist on every platform,
  // hence the optional call.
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
 * Builds the full command line. Feature lists from the base and the caller are merged into one
 * switch of each kind, because a repeated switch would replace the earlier one instead of adding
 * to it. With "--disable-features=Translate,Foo" given, Translate is already listed and only Foo
 * is added at the end. The closing --remote-debugging-pipe goes with descriptors 3 and 4 that
 * ChromiumProcess opens.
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
    // The name test drops the empty strings that "a,,b" or an empty list would give.
    for (const name of feature[2].split(",")) if (name && !into.includes(name)) into.push(name);
  }
  return [
    ...STEERED_ARGS,
    `--disable-features=${disabled.join(",")}`,
    `--enable-features=${enabled.join(",")}`,
    `--user-data-dir=${path.resolve(options.profileDir)}`,
    ...options.headless ? HEADLESS_ARGS : [],
    "--disable-extensions",
    // A start address for the browser; an --app window opens in its place.
    "about:blank",
    ...rest,
    "--remote-debugging-pipe"
  ];
}

// src/platform/main/devtools.ts
import { spawn } from "node:child_process";
import { EventEmitter } from "node:events";
var DevToolsError = class extends Error {
  constructor(message, code) {
    super(message);
    this.code = code;
    this.name = "DevToolsError";
  }
  /**
   * The protocol's own error code; undefined when the command failed because its session or
   * connection had ended.
   */
  code;
};
/**
 * One DevTools session. An undefined id stands for the browser itself, and its commands then go
 * out without a sessionId. Once closedBecause is set the session stays closed: send rejects with
 * that reason and the listeners are gone.
 */
var DevToolsSession = class {
  /** @internal Made by the connection only. */
  constructor(connection, id, targetId) {
    this.connection = connection;
    this.id = id;
    this.targetId = targetId;
    // Lifts the default limit of ten listeners per event, past which Node prints a leak warning.
    this.events.setMaxListeners(0);
  }
  connection;
  id;
  targetId;
  events = new EventEmitter();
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
    if (this.id === void 0 || this.closedBecause !== null) return;
    try {
      // The command goes out on the browser session, so the cleanup of this session does not
      // reject it. The cleanup runs even when the command fails, and does nothing if the session
      // has already been removed.
      await this.connection.request(void 0, "Target.detachFromTarget", { sessionId: this.id });
    } finally {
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
    this.events.removeAllListeners();
  }
};
/**
 * Carries JSON messages, each ended by a NUL byte, over a pair of streams: commands leave through
 * output, answers and events come in through input. Sessions share one id counter and one pending
 * map, so an answer is matched by its id alone. The connection ends once, with the first reason
 * given, and cannot be reopened.
 */
var DevToolsConnection = class extends EventEmitter {
  constructor(output, input) {
    super();
    this.output = output;
    this.browser = new DevToolsSession(this, void 0);
    input.on("data", (chunk) => this.received(chunk));
    input.once("end", () => this.dispose("the DevTools connection closed"));
    input.once("close", () => this.dispose("the DevTools connection closed"));
    input.on("error", (e) => this.dispose(`the DevTools connection failed: ${e.message}`));
    output.on("error", (e) => this.dispose(`the DevTools connection failed: ${e.message}`));
  }
  output;
  browser;
  nextId = 1;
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
    const { sessionId } = await this.browser.send("Target.attachToTarget", { targetId, flatten: true });
    // The connection may have ended between the answer and this continuation. A session registered
    // now would not be ended by dispose, which has already run.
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
    // A command has no timeout: it waits until its answer comes or its session or the connection
    // ends. The first one on the browser session looks like
    // {"id":1,"method":"Browser.close","params":{}} followed by NUL.
    if (this.closedBecause !== null) return Promise.reject(new DevToolsError(`${method}: ${this.closedBecause}`));
    const id = this.nextId++;
    const message = { id, method, params: params ?? {} };
    if (sessionId !== void 0) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      // Registered before the write, so the answer finds its entry.
      this.pending.set(id, { resolve, reject, method, sessionId });
      this.output.write(`${JSON.stringify(message)}\0`);
    });
  }
  /** @internal A session ended: its commands still waiting are rejected, its listeners dropped. */
  sessionClosed(sessionId, reason) {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    this.sessions.delete(sessionId);
    session.end(reason);
    for (const [id, p] of this.pending) {
      if (p.sessionId !== sessionId) continue;
      this.pending.delete(id);
      p.reject(new DevToolsError(`${p.method}: ${reason}`));
    }
  }
  /** Ends the connection from our side (its streams are the caller's to close). */
  dispose(reason = "the DevTools connection closed") {
    if (this.closedBecause !== null) return;
    // Set before anything is rejected or emitted, so that a handler calling dispose again returns
    // at once and a new request is refused.
    this.closedBecause = reason;
    this.held = [];
    // The keys are copied because sessionClosed deletes from the map. It also rejects each
    // session's commands, which leaves the browser-level ones for the loop below.
    for (const id of [...this.sessions.keys()]) this.sessionClosed(id, reason);
    this.browser.end(reason);
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(new DevToolsError(`${p.method}: ${reason}`));
    this.emit("disconnected");
  }
  /**
   * Cuts the byte stream into messages at the NULs. If one chunk is {"id":1 and the next is } NUL
   * {"id", the first is held, the second completes {"id":1} for dispatch, and {"id" is held in
   * turn.
   */
  received(chunk) {
    if (this.closedBecause !== null) return;
    let start = 0;
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
      const piece = chunk.subarray(start, end);
      // Joined as bytes and decoded afterwards, because a chunk border can fall inside a
      // multi-byte character.
      const whole = this.held.length ? Buffer.concat([...this.held, piece]) : piece;
      this.held = [];
      start = end + 1;
      this.dispatch(whole.toString("utf8"));
      // A handler run by dispatch may have disposed the connection; the rest of the chunk is then
      // dropped and held stays empty.
      if (this.closedBecause !== null) return;
    }
    if (start < chunk.length) this.held.push(chunk.subarray(start));
  }
  dispatch(text) {
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      console.error(`DevTools: a message that is not JSON was dropped (${text.slice(0, 80)})`);
      return;
    }
    if (typeof message.id === "number") {
      const p = this.pending.get(message.id);
      // The command was already rejected, for instance by sessionClosed, and its answer came late.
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
    // Handlers run synchronously inside the stream's data event. An exception let through here
    // would skip the remaining messages of the chunk.
    try {
      if (message.sessionId === void 0) this.browser.deliver(message.method, message.params ?? {});
      else this.sessions.get(message.sessionId)?.deliver(message.method, message.params ?? {});
    } catch (e) {
      console.error(`DevTools: a handler of ${message.method} failed: ${e.stack ?? e}`);
    }
    // Comes after the delivery, so listeners on the browser session have seen the event before the
    // page session is ended and its commands are rejected.
    if (message.method === "Target.detachedFromTarget" && message.sessionId === void 0) {
      const { sessionId } = message.params ?? {};
      if (sessionId) this.sessionClosed(sessionId, "the page went away");
    }
  }
};
var STDERR_LINES_KEPT = 20;
/**
 * Owns one Chromium process and its DevTools connection. Either can end before the other, so
 * connected and isAlive are separate questions.
 */
var ChromiumProcess = class extends EventEmitter {
  process;
  connection;
  stderrTail = [];
  exited = false;
  constructor(options) {
    super();
    // Descriptor 3 takes our commands and descriptor 4 brings the answers. detached makes the
    // process lead a group of its own, which kill needs to reach the helper processes.
    this.process = spawn(options.executablePath, options.args, {
      stdio: ["ignore", "ignore", options.stderr ?? "pipe", "pipe", "pipe"],
      env: options.env,
      detached: true
    });
    const proc = this.process;
    proc.once("exit", () => {
      this.exited = true;
    });
    proc.stderr?.setEncoding("utf8");
    let partial = "";
    proc.stderr?.on("data", (text) => {
      const lines = (partial + text).split("\n");
      // The last piece has no newline yet, so it waits for the next chunk; for "a\nb" the line a
      // is kept and b is held back.
      partial = lines.pop() ?? "";
      for (const line of lines) if (line.trim()) this.stderrTail.push(line);
      if (this.stderrTail.length > STDERR_LINES_KEPT) this.stderrTail.splice(0, this.stderrTail.length - STDERR_LINES_KEPT);
    });
    this.connection = new DevToolsConnection(proc.stdio[3], proc.stdio[4]);
    // A spawn that fails brings no "exit", so the process is marked as ended here, and commands
    // already waiting are rejected with the cause.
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
    if (!this.isAlive()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), timeoutMs);
      this.process.once("exit", () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }
  /** Asks Chromium to end; ends it by signal when it is still there after `graceMs`. */
  async close(graceMs = 3e3) {
    if (!this.isAlive()) return;
    // The connection may drop before the answer comes. The rejection is swallowed because the wait
    // below decides whether Chromium has ended.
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
      // A negative pid signals the whole process group. Without a pid, or when the group cannot be
      // signalled, the process itself is signalled instead.
      if (pid) process.kill(-pid, "SIGKILL");
      else this.process.kill("SIGKILL");
    } catch {
      this.process.kill("SIGKILL");
    }
  }
};

// src/platform/main/chromium.ts
var PROFILE_FOLDER = "Chromium";
function engineSwitches(switches, debug) {
  const out = [...switches];
  // Port 0 lets Chromium choose a free port. A port switch already given is left alone.
  if (debug && !out.some((a) => a.startsWith("--remote-debugging-port"))) out.push("--remote-debugging-port=0");
  return out;
}
function launchArgs(url, options) {
  const given = options.args ?? [];
  // The default gives way to any autoplay policy among the given switches.
  const autoplay = given.some((a) => a.startsWith("--autoplay-policy")) ? [] : ["--autoplay-policy=no-user-gesture-required"];
  const extra = [...autoplay, ...given, `--app=${startAddress(url)}`];
  if (options.headless && options.screenInfo) extra.push(`--screen-info=${options.screenInfo}`);
  return steeredChromiumArgs({ profileDir: options.profileDir, headless: options.headless, args: extra });
}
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
var END_WAIT_MS = 3e3;
/**
 * Added when the process is started but left out of early.args, so they play no part in the
 * comparison made by takeEarlyChromium.
 */
var EARLY_PLACE = ["--window-position=0,0", "--window-size=1,1"];
var held = null;
var early = null;
/**
 * Resolves false when an early start does not apply: no display, headless, no browser found, the
 * lock not obtained, or no port to listen on. True means that both the server and the process wait
 * to be taken.
 */
async function startEarly(appended) {
  if (!process.env.DISPLAY || app.commandLine.hasSwitch("headless")) return false;
  const executablePath = findChromium();
  if (!executablePath || !app.takeSingleInstanceLockEarly()) return false;
  const server = http.createServer();
  const listening = await new Promise((resolve) => {
    server.once("error", () => resolve(false));
    // Port 0 takes a free port, and the loopback address keeps the server off the network. The
    // chosen port goes into the browser's arguments below.
    server.listen(0, "127.0.0.1", () => resolve(true));
  });
  if (!listening) return false;
  const waiting = [];
  // The listeners are kept by reference because takeEarlyServer must remove exactly these. Queued
  // requests stay open and unanswered until then.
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
  const args = launchArgs(`http://127.0.0.1:${port}/`, {
    profileDir: path2.join(app.getPath("userData"), PROFILE_FOLDER),
    headless: false,
    args: engineSwitches(app.chromiumSwitchesWith(appended), app.commandLine.hasSwitch("debug"))
  });
  const proc = new ChromiumProcess({ executablePath, env: process.env, args: [...args, ...EARLY_PLACE] });
  early = { process: proc, args };
  // The detached browser would outlive this process. Once it has been taken, early no longer holds
  // it and ending it is up to the new owner.
  process.once("exit", () => {
    if (early?.process === proc) proc.kill();
  });
  return true;
}
function takeEarlyServer() {
  const h = held;
  held = null;
  if (!h) return null;
  h.server.removeListener("request", h.onRequest);
  h.server.removeListener("upgrade", h.onUpgrade);
  h.server.removeListener("clientError", h.onClientError);
  if (h.waiting.length > 0) {
    // The replay waits for a later turn so that the caller can first add its own listeners to the
    // returned server. It has to do so in the same turn, or requests would find no listener.
    setImmediate(() => {
      for (const w of h.waiting) {
        if (w.kind === "request") h.server.emit("request", w.req, w.res);
        else h.server.emit("upgrade", w.req, w.socket, w.head);
      }
    });
  }
  return h.server;
}
async function takeEarlyChromium(args) {
  const e = early;
  // Cleared before the await, so a second call gets null and cannot take the same process.
  early = null;
  if (!e) return null;
  // Order counts as well as content. The arguments hold the early server's port and the profile
  // folder, so a different port or profile is a mismatch.
  const same = e.args.length === args.length && e.args.every((a, i) => a === args[i]);
  if (same && e.process.isAlive() && e.process.connected) return e.process;
  e.process.kill();
  // Waits for the old process to go, since two browsers cannot use one profile folder at the same
  // time.
  await e.process.ended(END_WAIT_MS);
  return null;
}
export {
  startEarly,
  takeEarlyChromium,
  takeEarlyServer
};
