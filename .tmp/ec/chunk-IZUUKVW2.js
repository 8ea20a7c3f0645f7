/*
 * Gives shared code one host object for files, system facts, child processes and the clipboard,
 * and a table of hooks that the program can replace. File writes ask the private-file helpers for
 * their mode, so that files in the private folder are closed to other users. The clipboard works
 * through xclip when there is a display and the program is found, and otherwise in a store in
 * memory. Hooks are looked up at the moment of use, provided ones before defaults, and defaults
 * that need another hook use the same lookup.
 */
import {
  getX11
} from "./chunk-37K26URU.js";
import {
  findProgram,
  hasDisplay
} from "./chunk-ZIQJI3RQ.js";
import {
  PRIVATE_FILE_MODE,
  ProductInfo,
  isPrivatePath,
  privateMkdirOptions,
  privateTempFolder,
  privateWriteOptions
} from "./chunk-76U5VGYT.js";

// src/shared/mainProvider.ts
import { join } from "pathe";

// src/platform/main/host.ts
import fs from "node:fs";
import os from "node:os";
import { execFile as nodeExecFile, spawn } from "node:child_process";

// src/platform/common/host.ts
var SIGNATURES = {
  "image/png": [137, 80, 78, 71, 13, 10, 26, 10],
  "image/jpeg": [255, 216, 255]
};
/**
 * Returns the reason for a refusal, or null when the picture will do.
 */
function clipboardImageProblem(value) {
  if (typeof value !== "string") return "the picture is not a data URL";
  // Only the first 256 characters are searched, so a long URL costs no more than a short one.
  const head = /^data:image\/(png|jpe?g)(?:;[\w-]+=[^;,]*)*;base64,/i.exec(value.slice(0, 256));
  if (!head) return "the picture is not a PNG or JPEG data URL";
  const type = head[1].toLowerCase() === "png" ? "image/png" : "image/jpeg";
  let start;
  try {
    // 12 base64 characters give 9 bytes, enough for the 8 of the PNG signature; the rest is not
    // decoded here.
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
function platformLog(message) {
  try {
    // A sink that throws must not fail the caller, which only wanted to log.
    sink(message);
  } catch {
  }
}

// src/platform/main/clipboard.ts
import { spawnSync } from "node:child_process";
var SELECTION = "clipboard";
var WRITE_TIMEOUT_MS = 5e3;
var READ_TIMEOUT_MS = 5e3;
var MAX_READ_BYTES = 512 * 1024 * 1024;
/**
 * In order of preference: readText takes the first of these that the owner offers.
 */
var TEXT_TARGETS = ["UTF8_STRING", "text/plain;charset=utf-8", "STRING", "TEXT", "text/plain"];
var PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
function isPng(data) {
  return data.length > PNG_SIGNATURE.length && data.subarray(0, 8).equals(PNG_SIGNATURE);
}
function decodeDataUrl(url) {
  // Parameters such as a charset are skipped, and a missing type counts as text/plain. A URL that
  // is not base64 gives null.
  const m = /^data:([\w.+-]+\/[\w.+-]+)?(?:;[\w-]+=[^;,]*)*;base64,(.*)$/s.exec(url);
  if (!m) return null;
  return { mimeType: (m[1] ?? "text/plain").toLowerCase(), data: Buffer.from(m[2], "base64") };
}
var Clipboard = class {
  store = { text: null, image: null };
  /** Whether the X clipboard is used (else the in-process store). */
  get usesDesktop() {
    return this.xclip() !== null;
  }
  writeText(text) {
    const value = String(text ?? "");
    const xclip = this.xclip();
    if (!xclip) {
      this.store.text = value;
      // The store holds one kind at a time, as a new copy replaces the old one; writeImage clears
      // the text likewise.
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
    return image && isPng(image.data) ? image.data : null;
  }
  /** Puts a picture given as a base64 data URL (PNG, JPEG, BMP, GIF) on the clipboard. */
  writeImageDataUrl(url) {
    const decoded = typeof url === "string" ? decodeDataUrl(url) : null;
    if (!decoded || !decoded.mimeType.startsWith("image/") || decoded.data.length === 0) {
      throw new Error("writeImageDataUrl: not a picture data URL");
    }
    // Other programs ask for image/jpeg, the registered name.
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
    const formats = /* @__PURE__ */ new Set();
    for (const t of this.targets(xclip)) {
      // The text targets fold into one "text/plain". X names without a slash, such as TIMESTAMP,
      // are left out.
      if (TEXT_TARGETS.includes(t)) formats.add("text/plain");
      else if (/^[\w.+-]+\/[\w.+-]+$/.test(t)) formats.add(t);
    }
    return [...formats];
  }
  clear() {
    this.store.text = null;
    this.store.image = null;
    if (!this.xclip()) return;
    // A failure to clear is logged and not thrown, unlike a failed write. r is undefined when
    // there is no X11 connection.
    const r = getX11()?.call("clearSelection", { selection: "CLIPBOARD" });
    if (!r?.ok) console.error(`The clipboard could not be cleared${r ? `: ${r.error}` : ""}`);
  }
  writeImage(mimeType, data) {
    const xclip = this.xclip();
    if (!xclip) {
      // Copied here and again in readImage, so that a caller changing its buffer does not change
      // the store.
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
    // The caller's order decides, not the owner's: PNG is taken before JPEG when both are offered.
    const type = types.find((t) => targets.includes(t));
    if (!type) return null;
    const data = this.read(xclip, type);
    return data && data.length > 0 ? { mimeType: type, data } : null;
  }
  /**
   * Null sends the calling method to the store in memory.
   */
  xclip() {
    return hasDisplay() ? findProgram("xclip") : null;
  }
  write(xclip, target, data) {
    // xclip leaves a process in the background to serve the selection. It would hold a piped
    // output open and keep spawnSync waiting, so its outputs are ignored.
    const r = spawnSync(xclip, ["-selection", SELECTION, "-t", target, "-i"], {
      input: data,
      stdio: ["pipe", "ignore", "ignore"],
      timeout: WRITE_TIMEOUT_MS,
      killSignal: "SIGKILL"
    });
    // error covers a failed start and the timeout; status is null when a signal ended xclip, and
    // the signal is then named.
    if (r.error || r.status !== 0) {
      throw new Error(`The clipboard could not be written: ${r.error?.message ?? `xclip ended with ${r.status ?? r.signal}`}`);
    }
  }
  read(xclip, target) {
    const r = spawnSync(xclip, ["-selection", SELECTION, "-t", target, "-o"], {
      stdio: ["ignore", "pipe", "pipe"],
      timeout: READ_TIMEOUT_MS,
      killSignal: "SIGKILL",
      maxBuffer: MAX_READ_BYTES
    });
    if (r.error) {
      console.error(`The clipboard could not be read: ${r.error.message}`);
      return null;
    }
    // A non-zero status is normal when nobody owns the selection or the target is not offered, so
    // it is not logged.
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
 * Inherits everything from fs and replaces only the calls that make files or folders. The mode in
 * the options counts only when the file is new.
 */
var hostFs = Object.assign(Object.create(fs), {
  writeFileSync: (file, data, encoding) => fs.writeFileSync(file, data, privateWriteOptions(file, encoding)),
  appendFileSync: (file, data) => fs.appendFileSync(file, data, privateWriteOptions(file, void 0)),
  mkdirSync: (dir, options) => void fs.mkdirSync(dir, privateMkdirOptions(dir, options)),
  copyFileSync: (from, to) => {
    fs.copyFileSync(from, to);
    // A copy can take over the mode of its source, so a private target is closed afterwards.
    if (isPrivatePath(to)) fs.chmodSync(to, PRIVATE_FILE_MODE);
  }
});
var hostOs = {
  homedir: () => os.homedir(),
  // The program's own temporary folder, closed to other accounts; never the shared one itself.
  tmpdir: () => privateTempFolder(),
  hostname: () => os.hostname(),
  platform: () => process.platform,
  release: () => os.release(),
  arch: () => os.arch()
};
var childProcess = {
  spawnDetached(file, args) {
    const child = spawn(file, args, { detached: true, stdio: "ignore" });
    // A failed start comes as an event, which would be thrown if nobody listened.
    child.on("error", (e) => platformLog(`could not start ${file}: ${e.message}`));
    child.unref();
  },
  execFile(file, args, options = {}) {
    // Never rejects: a failure shows only in the code and the error text, so callers must check
    // code.
    return new Promise((resolve) => {
      const child = nodeExecFile(
        file,
        args,
        { timeout: options.timeoutMs ?? 0, maxBuffer: 64 * 1024 * 1024, encoding: "utf8" },
        (err, stdout, stderr) => {
          // err.code is a number for an exit status but a string such as ENOENT for a failed
          // start. A process killed by the timeout has no exit code and gives -1.
          const code = err ? typeof err.code === "number" ? Number(err.code) : child.exitCode ?? -1 : 0;
          resolve({ code, stdout: String(stdout ?? ""), stderr: String(stderr ?? (err?.message ?? "")) });
        }
      );
      // end closes the input, so a program that reads to the end can finish.
      if (options.input !== void 0) child.stdin?.end(options.input);
    });
  }
};
/**
 * No messages are sent from this side: askMain returns undefined and tellMain does nothing.
 */
var ipcRenderer = null;
var clipboard2 = {
  readText: () => clipboard.readText(),
  writeText: (text) => clipboard.writeText(String(text ?? "")),
  readImage() {
    const png = clipboard.readImagePng();
    return png ? `data:image/png;base64,${png.toString("base64")}` : "";
  },
  writeImage(dataUrl) {
    const problem = clipboardImageProblem(dataUrl);
    // Checked before the write, so a refused picture leaves the clipboard as it was.
    if (problem) throw Object.assign(new Error(`The clipboard was not written: ${problem}`), { code: "ERR_INVALID_ARG_VALUE" });
    clipboard.writeImageDataUrl(dataUrl);
  },
  availableFormats: () => clipboard.availableFormats()
};
var host = { isMain, fs: hostFs, os: hostOs, childProcess, ipcRenderer, clipboard: clipboard2 };

// src/shared/mainProvider.ts
var provided = {};
function nearestOf(displays, point) {
  let best;
  let bestDistance = Infinity;
  for (const display of displays) {
    const b = display.bounds;
    // Zero inside the display, else the pixels to its edge: with x 0 and width 1920, a point at
    // 2000 gives 2000 - 1919 = 81. Squared distances are enough to compare.
    const dx = Math.max(b.x - point.x, 0, point.x - (b.x + b.width - 1));
    const dy = Math.max(b.y - point.y, 0, point.y - (b.y + b.height - 1));
    const distance = dx * dx + dy * dy;
    // Strictly less, so the first of equally near displays wins; an empty list gives undefined.
    if (distance < bestDistance) {
      best = display;
      bestDistance = distance;
    }
  }
  return best;
}
/**
 * Lets callers read bounds even when no display is known.
 */
var NO_DISPLAY = { bounds: { x: 0, y: 0, width: 0, height: 0 } };
var defaults = {
  getUserDataPath: () => join(host.os.homedir(), ".config", mainHook("getAppName")()),
  getPath: (name) => {
    if (name === "userData") return mainHook("getUserDataPath")();
    if (name === "temp") return host.os.tmpdir();
    if (name === "home") return host.os.homedir();
    // Any other name becomes a folder under home as it is spelled: "documents" gives "documents",
    // not "Documents".
    return join(host.os.homedir(), name);
  },
  getAppName: () => ProductInfo.APP_NAME,
  getLocaleCountryCode: () => "",
  openPath: () => void 0,
  getCursorScreenPoint: () => ({ x: 0, y: 0 }),
  getAllDisplays: () => [],
  getPrimaryDisplay: () => {
    const displays = mainHook("getAllDisplays")();
    // The display at the origin counts as primary, else the first in the list.
    return displays.find((d) => d.bounds.x === 0 && d.bounds.y === 0) ?? displays[0] ?? NO_DISPLAY;
  },
  getDisplayNearestPoint: (point) => nearestOf(mainHook("getAllDisplays")(), point) ?? mainHook("getPrimaryDisplay")(),
  getMacSystemLocale: () => "en-us",
  getWindowName: () => ""
};
function setMainProvider(hooks) {
  // Merges: hooks not named keep their earlier value, and one given as undefined falls back to its
  // default.
  Object.assign(provided, hooks);
}
function mainHook(name) {
  return provided[name] ?? defaults[name];
}
/**
 * Defaults do not count, so a caller can tell whether the program supplied the hook.
 */
function hasMainHook(name) {
  return provided[name] !== void 0;
}
function askMain(channel, ...args) {
  const ipc = host.ipcRenderer;
  if (!ipc) return void 0;
  // Blocks until the other side has answered.
  return ipc.sendSync(channel, ...args);
}
function tellMain(channel, ...args) {
  host.ipcRenderer?.send(channel, ...args);
}

export {
  host,
  setMainProvider,
  mainHook,
  hasMainHook,
  askMain,
  tellMain
};
