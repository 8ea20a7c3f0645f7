// src/platform/main/shell.ts
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
var KILL_GRACE_MS = 1e3;
/**
 * A child's "exit" can come before its pipes are drained, and a grandchild that holds a pipe can
 * keep "close" from coming. This is how long runProgram waits for the rest of the output after the
 * exit.
 */
var AFTER_EXIT_GRACE_MS = 200;
/**
 * Resolves for each outcome instead of rejecting: a spawn that throws, a child "error", a timeout
 * and too much output all come back in the result. Where timedOut or error is set, code is null
 * even if the child managed to exit with 0, so a caller can test code === 0 alone.
 */
function runProgram(file, args, options) {
  return new Promise((resolve) => {
    const out = [];
    let outBytes = 0;
    let err = "";
    let timedOut = false;
    let failure;
    let settled = false;
    let exitCode = null;
    let exitSignal = null;
    const piped = options.output !== "ignore";
    const maxBytes = options.maxBytes ?? 256 * 1024 * 1024;
    let child;
    try {
      child = spawn(file, [...args], {
        stdio: ["pipe", piped ? "pipe" : "ignore", piped ? "pipe" : "ignore"],
        env: options.env ?? process.env
      });
    } catch (e) {
      resolve({
        code: null,
        signal: null,
        stdout: Buffer.alloc(0),
        stderr: "",
        timedOut: false,
        error: e.message
      });
      return;
    }
    // Reached from "close", "error" and the grace timers, whichever comes first; settled turns
    // later calls into no-ops. Destroying the pipes lets go of streams that a grandchild may still
    // hold open.
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearTimeout(killTimer);
      clearTimeout(graceTimer);
      child.stdout?.destroy();
      child.stderr?.destroy();
      resolve({
        code: timedOut || failure ? null : exitCode,
        signal: exitSignal,
        stdout: Buffer.concat(out),
        stderr: err,
        timedOut,
        error: failure
      });
    };
    const kill = () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill("SIGTERM");
      killTimer = setTimeout(() => {
        if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      }, KILL_GRACE_MS);
    };
    // finish and kill name these timers above their declarations. That works because both run from
    // timers and events, after the executor has passed these lines.
    let killTimer;
    let graceTimer;
    const timer = setTimeout(() => {
      timedOut = true;
      kill();
      // Bounds the wait after a timeout: SIGTERM at once, SIGKILL after 1000 ms, and the result
      // after 1200 ms even if neither "exit" nor "close" has come.
      graceTimer = setTimeout(finish, KILL_GRACE_MS + AFTER_EXIT_GRACE_MS);
    }, options.timeoutMs);
    child.stdout?.on("data", (chunk) => {
      outBytes += chunk.length;
      // The chunk that crosses the limit is dropped, so stdout holds what came before it and error
      // tells why.
      if (outBytes > maxBytes) {
        failure = `output of ${path.basename(file)} exceeds ${maxBytes} bytes`;
        kill();
        return;
      }
      out.push(chunk);
    });
    child.stderr?.on("data", (chunk) => {
      // The length is tested before the append, so the text can pass 65536 characters by one
      // chunk.
      if (err.length < 64 * 1024) err += chunk.toString("utf8");
    });
    child.on("error", (e) => {
      failure = failure ?? e.message;
      finish();
    });
    child.on("exit", (code, signal) => {
      exitCode = code;
      exitSignal = signal;
      graceTimer = setTimeout(finish, AFTER_EXIT_GRACE_MS);
    });
    child.on("close", finish);
    // A child that ends without reading its input can make the write fail with EPIPE, and an
    // "error" event without a listener would be thrown.
    child.stdin?.on("error", () => {
    });
    // stdin is closed even when there is no input; otherwise a program that reads to the end of
    // its input would wait until the timeout.
    if (options.input !== void 0) child.stdin?.end(options.input);
    else child.stdin?.end();
  });
}
/**
 * Blocks the event loop until the child ends or timeoutMs has passed, when it gets SIGKILL with no
 * SIGTERM before it. A failed spawn leaves no output buffers, hence the fallbacks below.
 */
function runProgramSync(file, args, timeoutMs) {
  const r = spawnSync(file, [...args], { timeout: timeoutMs, killSignal: "SIGKILL", maxBuffer: 16 * 1024 * 1024 });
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
var programCache = /* @__PURE__ */ new Map();
function findProgram(name) {
  const searchPath = process.env.PATH ?? "";
  // PATH is part of the key, so a changed PATH leads to a new search. A miss is stored as null and
  // returned as such; undefined alone means not searched yet.
  const key = `${name}\0${searchPath}`;
  const cached = programCache.get(key);
  if (cached !== void 0) return cached;
  const candidates = name.includes("/") ? [name] : searchPath.split(":").filter(Boolean).map((d) => path.join(d, name));
  let found = null;
  for (const c of candidates) {
    try {
      fs.accessSync(c, fs.constants.X_OK);
      // A directory can pass the X_OK check too, so the candidate must also be a regular file.
      if (fs.statSync(c).isFile()) {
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
 * URL.protocol is lower case and keeps its colon, so the entries here need theirs.
 */
var EXTERNAL_URL_SCHEMES = ["http:", "https:", "mailto:", "file:"];
function checkExternalUrl(url) {
  if (typeof url !== "string" || url.trim() === "") return { ok: false, reason: "the URL is empty" };
  let parsed;
  try {
    parsed = new URL(url.trim());
  } catch {
    return { ok: false, reason: `"${url}" is not a URL` };
  }
  if (!EXTERNAL_URL_SCHEMES.includes(parsed.protocol)) {
    return { ok: false, reason: `the scheme ${parsed.protocol} is not opened (only ${EXTERNAL_URL_SCHEMES.join(" ")})` };
  }
  return { ok: true, href: parsed.href };
}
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
var Shell = class {
  opener;
  earlyExitWindowMs;
  constructor(options = {}) {
    this.opener = options.opener ?? "xdg-open";
    this.earlyExitWindowMs = options.earlyExitWindowMs ?? 1e3;
  }
  /** Opens a file or folder with its default program: '' on success, else the reason. */
  async openPath(target) {
    if (typeof target !== "string" || target === "") return this.failOpen(String(target), "the path is empty");
    const full = path.resolve(target);
    if (!fs.existsSync(full)) return this.failOpen(full, "no such file or folder");
    return this.launch(full);
  }
  /** Opens a link with the default handler; only http, https, mailto and file links. */
  async openExternal(url) {
    const checked = checkExternalUrl(url);
    if (!checked.ok) {
      console.error(`openExternal refused: ${checked.reason}`);
      return false;
    }
    return await this.launch(checked.href) === "";
  }
  /** Opens the folder that holds the item (there is no common way to select the item itself). */
  showItemInFolder(fullPath) {
    if (typeof fullPath !== "string" || fullPath === "") {
      console.error("showItemInFolder: the path is empty");
      return;
    }
    const folder = path.dirname(path.resolve(fullPath));
    if (!fs.existsSync(folder)) {
      console.error(`showItemInFolder: the folder "${folder}" does not exist`);
      return;
    }
    void this.launch(folder);
  }
  failOpen(target, reason) {
    const text = `Failed to open "${target}": ${reason}`;
    console.error(text);
    return text;
  }
  /** Starts the opener detached, with the target as its only argument. */
  launch(target) {
    const program = findProgram(this.opener);
    if (!program) return Promise.resolve(this.failOpen(target, `${this.opener} is not installed`));
    return new Promise((resolve) => {
      let answered = false;
      let watch;
      // The first outcome settles the promise. A failure that comes after the window has already
      // answered '' can only be logged.
      const answer = (text) => {
        if (answered) {
          if (text) console.error(text);
          return;
        }
        answered = true;
        clearTimeout(watch);
        if (text) console.error(text);
        resolve(text);
      };
      const child = spawn(program, [target], { detached: true, stdio: "ignore" });
      child.unref();
      child.on("error", (e) => answer(`Failed to open "${target}": ${e.message}`));
      child.on("exit", (code, signal) => {
        if (code === 0) answer("");
        else answer(`Failed to open "${target}": ${signal ? `the opener was ended by ${signal}` : openerFailure(code)}`);
      });
      // An opener still running when the window ends counts as a success, because it may live as
      // long as the program it opened.
      watch = setTimeout(() => answer(""), this.earlyExitWindowMs);
    });
  }
};
var shell = new Shell();

export {
  runProgram,
  runProgramSync,
  findProgram,
  hasDisplay
};
