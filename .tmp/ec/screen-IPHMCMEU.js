/*
 * Keeps a snapshot of the connected displays and answers questions about it, such as which display
 * is nearest to a point. A snapshot comes from the file named in ZELM_DISPLAYS, else from the
 * output of xrandr and xprop, else from one fixed default display. Screen.refresh reads without
 * blocking and emits events for the differences; a getter called before the first read is done
 * reads synchronously instead. With an xrandr snapshot, an X11 session announces changes, which
 * lead to another refresh. Displays are copied on their way out, so callers cannot alter the
 * shared snapshot.
 */
import {
  getX11,
  openX11
} from "./chunk-37K26URU.js";
import {
  findProgram,
  hasDisplay,
  runProgram,
  runProgramSync
} from "./chunk-ZIQJI3RQ.js";

// src/platform/main/screen.ts
import { EventEmitter } from "node:events";
import fs from "node:fs";
var DEFAULT_DISPLAY_BOUNDS = { x: 0, y: 0, width: 1920, height: 1080 };
/**
 * The right and bottom edges are outside: with x 0 and width 1920, 1919 is in and 1920 belongs to
 * the neighbour. Side by side displays therefore do not both claim a point.
 */
function rectContains(r, p) {
  return p.x >= r.x && p.x < r.x + r.width && p.y >= r.y && p.y < r.y + r.height;
}
function intersectRects(a, b) {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  // Rectangles that only touch give null, so a result has a positive area.
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}
/**
 * Measured to the last pixel inside: with x 0 and width 1920, a point at x 1920 is 1920 - 1919 = 1
 * away. The square is enough for comparing.
 */
function distanceSquared(r, p) {
  const dx = p.x < r.x ? r.x - p.x : p.x >= r.x + r.width ? p.x - (r.x + r.width - 1) : 0;
  const dy = p.y < r.y ? r.y - p.y : p.y >= r.y + r.height ? p.y - (r.y + r.height - 1) : 0;
  return dx * dx + dy * dy;
}
/**
 * On equal distance the earlier display wins. Undefined is returned for an empty list.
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
  // Without any overlap, the rectangle's centre decides.
  return best ?? nearestDisplay(displays, { x: r.x + r.width / 2, y: r.y + r.height / 2 });
}
/**
 * A 32-bit FNV-1a hash of the name. The same name gives the same id in each read, which is what
 * lets Screen.apply match displays between snapshots. A hash of 0 is turned into 1.
 */
function displayIdFromName(name) {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h || 1;
}
function makeDisplay(fields) {
  // A missing or null work area means the whole display. The rectangles are copied, so the result
  // shares none with its input.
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
function parseXrandrMonitors(text2) {
  const monitors = [];
  // Matches lines such as " 0: +*eDP-1 1920/344x1080/194+0+0  eDP-1": the asterisk marks the
  // primary, the numbers after the slashes are skipped, and the names at the end are the outputs.
  // The heading line does not match.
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
var ROTATIONS = { normal: 0, left: 90, inverted: 180, right: 270 };
function parseXrandrQuery(text2) {
  const outputs = [];
  // "HDMI-1 connected primary 1080x1920+0+0 left (normal ..." gives that geometry and a rotation
  // of 90. An output that is connected but switched off has no geometry, so its bounds are null.
  // The list in parentheses is not taken for a rotation.
  const line = /^(\S+) (connected|disconnected)( primary)?(?: (\d+)x(\d+)([+-]\d+)([+-]\d+))?(?: (normal|left|inverted|right))?/;
  for (const raw of text2.split("\n")) {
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
 * The property holds four numbers for each desktop. For "0, 27, 1920, 1053, 0, 0, 1920, 1080" and
 * current desktop 1, the slice from 4 to 8 gives 0, 0, 1920, 1080. A desktop number beyond the
 * list falls back to the first four.
 */
function parseNetWorkarea(text2) {
  const area2 = /_NET_WORKAREA\(CARDINAL\) = ([\d,\s]+)/.exec(text2);
  if (!area2) return null;
  const numbers = area2[1].split(",").map((s) => Number(s.trim())).filter((n) => Number.isFinite(n));
  if (numbers.length < 4) return null;
  const desktop = /_NET_CURRENT_DESKTOP\(CARDINAL\) = (\d+)/.exec(text2);
  let index = desktop ? Number(desktop[1]) : 0;
  if ((index + 1) * 4 > numbers.length) index = 0;
  const [x, y, width, height] = numbers.slice(index * 4, index * 4 + 4);
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}
var INTERNAL_OUTPUT = /^(eDP|LVDS|DSI)/i;
function area(r) {
  return r.width * r.height;
}
function containsRect(outer, inner) {
  return inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;
}
/**
 * Drops a monitor that others divide up completely, and keeps the parts. A 3840x1080 monitor with
 * two 1920x1080 ones side by side inside it goes, because 2 x 2073600 equals 4147200. Parts that
 * overlap or leave a gap do not count, and neither do monitors with the same rectangle, as in
 * mirroring.
 */
function withoutSplitMonitors(monitors) {
  const split = (m) => {
    const parts = monitors.filter((o) => o !== m && containsRect(m.bounds, o.bounds) && !sameRect(o.bounds, m.bounds));
    if (parts.length < 2) return false;
    for (let i = 0; i < parts.length; i++) {
      for (let j = i + 1; j < parts.length; j++) if (intersectRects(parts[i].bounds, parts[j].bounds)) return false;
    }
    return parts.reduce((sum, p) => sum + area(p.bounds), 0) === area(m.bounds);
  };
  const kept = monitors.filter((m) => !split(m));
  return kept.length ? kept : monitors;
}
/**
 * Pure parsing of the three outputs, where an empty text stands for a run that gave nothing. If
 * the monitor list is empty, connected outputs with a geometry take its place; null means that
 * neither named a display.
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
  // One rectangle covers the whole desktop, so it is clipped to each monitor: 0, 27, 3840, 1053 on
  // a monitor at 1920, 0 of 1920x1080 gives 1920, 27, 1920, 1053. A monitor outside it gets null,
  // which makeDisplay turns into its full bounds.
  const workArea = parseNetWorkarea(xpropText);
  const displays = monitors.map((m) => {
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
  // The flagged monitor comes first, then the one that contains 0,0, then the first in the list.
  // The two index lists agree because displays is mapped from monitors.
  const primaryIndex = monitors.findIndex((m) => m.primary);
  const atOrigin = displays.findIndex((d) => rectContains(d.bounds, { x: 0, y: 0 }));
  const primary = displays[primaryIndex >= 0 ? primaryIndex : atOrigin >= 0 ? atOrigin : 0];
  return { displays, primaryId: primary.id, cursor: null, source: "xrandr" };
}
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
 * Accepts a bare array or an object with displays and an optional cursor. One entry without valid
 * bounds rejects the whole file, while a bad rotation, scale, label or work area falls back to its
 * default.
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
    // The rectangle may stand under bounds or directly on the entry.
    const bounds = readRect(e.bounds) ?? readRect(e);
    if (!bounds) return { ok: false, error: `display ${i + 1} has no valid bounds` };
    let id = typeof e.id === "number" && Number.isInteger(e.id) ? e.id : i + 1;
    // Ids must be unique for the lookups in Screen. Two entries with id 1 become 1 and 1001.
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
    if (e.primary === true && primaryId === null) primaryId = id;
  }
  if (primaryId === null) {
    primaryId = (displays.find((d) => rectContains(d.bounds, { x: 0, y: 0 })) ?? displays[0]).id;
  }
  return { ok: true, snapshot: { displays, primaryId, cursor, source: "file" } };
}
var XRANDR_TIMEOUT_MS = 3e3;
/**
 * A failed run, or null for a missing xprop, becomes an empty text, which the parsers read as no
 * result.
 */
function text(r) {
  return r && r.code === 0 ? r.stdout.toString("utf8") : "";
}
function fromFile() {
  const file = process.env.ZELM_DISPLAYS;
  if (!file) return null;
  let content;
  try {
    content = fs.readFileSync(file, "utf8");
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
var XRANDR_ARGS = { monitors: ["--listmonitors"], query: ["--query"] };
var XPROP_ARGS = ["-root", "_NET_WORKAREA", "_NET_CURRENT_DESKTOP"];
/**
 * xrandr is required; xprop is optional and its absence costs only the work areas.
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
  // The runs go side by side, so the wait is that of the slowest. runProgram reports failures in
  // its result, so one failed run does not lose the others.
  const [monitors, query, area2] = await Promise.all([
    runProgram(tools.xrandr, XRANDR_ARGS.monitors, opts),
    runProgram(tools.xrandr, XRANDR_ARGS.query, opts),
    tools.xprop ? runProgram(tools.xprop, XPROP_ARGS, opts) : Promise.resolve(null)
  ]);
  return snapshotFromRuns(monitors, query, area2);
}
/**
 * Blocks the event loop, and runs its programs one after another: with three timeouts of 3000 ms,
 * about 9 seconds at worst.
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
var REFRESH_DEBOUNCE_MS = 150;
var RECONNECT_AFTER_MS = 5e3;
var Screen = class extends EventEmitter {
  snapshot = null;
  initOnce = null;
  running = null;
  again = false;
  watched = null;
  debounce = null;
  /** Where the current list came from. */
  get source() {
    return this.current().source;
  }
  /** Reads the displays without blocking and starts following display changes. Call once at start-up. */
  init() {
    if (!this.initOnce && hasDisplay()) void openX11();
    // The first promise is kept, so later calls return it and do not start another read.
    if (!this.initOnce) this.initOnce = this.refresh();
    return this.initOnce;
  }
  /** Reads the displays again and emits the events for what changed. Overlapping calls share one read. */
  refresh() {
    if (this.running) {
      // The running read may have started before the change behind this call, so the loop is told
      // to read once more before the shared promise settles.
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        const next = fromFile() ?? await fromXrandr() ?? defaultSnapshot();
        this.apply(next);
        // Displays from a file or the default are not followed. The call is repeated after each
        // read, which is also how a lost session is replaced.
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
    // A cursor given in the displays file wins, then the X server's answer, then the centre of the
    // primary display, so there is a point to return in each case.
    const s = this.current();
    if (s.cursor) return { ...s.cursor };
    if (hasDisplay()) {
      const p = getX11()?.cursorPoint();
      if (p) return p;
    }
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
  current() {
    // Reads synchronously only while there is no snapshot, that is, before the first refresh has
    // finished.
    if (!this.snapshot) this.snapshot = fromFile() ?? fromXrandrSync() ?? defaultSnapshot();
    return this.snapshot;
  }
  apply(next) {
    const before = this.snapshot;
    // Replaced before the events go out, so a listener that asks for the displays gets the new
    // list. The very first snapshot has nothing to be compared with and emits nothing.
    this.snapshot = next;
    if (!before) return;
    const event = {};
    for (const old of before.displays) {
      // Displays are matched by id. With xrandr the id comes from the name, so a monitor that
      // changes its name is reported as removed and added.
      if (!next.displays.some((d) => d.id === old.id)) this.emit("display-removed", event, cloneDisplay(old));
    }
    for (const d of next.displays) {
      const old = before.displays.find((o) => o.id === d.id);
      if (!old) {
        this.emit("display-added", event, cloneDisplay(d));
        continue;
      }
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
    // watching covers the time while the session is being opened and asked, when watched is not
    // set yet; without it, overlapping refreshes would subscribe twice.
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
    session.once("closed", (reason) => {
      // The close of an older session must not clear the one that replaced it.
      if (this.watched !== session) return;
      this.watched = null;
      // The reason "closed" brings no new attempt. After another reason, the refresh 5000 ms later
      // reads the displays and, if they come from xrandr, opens a new session. unref keeps the
      // timer from holding the process open.
      if (reason !== "closed") setTimeout(() => void this.refresh(), RECONNECT_AFTER_MS).unref();
    });
    session.on("screen-changed", () => {
      // Each announcement restarts the 150 ms wait, so a burst of them leads to one refresh after
      // the last.
      if (this.debounce) clearTimeout(this.debounce);
      this.debounce = setTimeout(() => {
        this.debounce = null;
        void this.refresh();
      }, REFRESH_DEBOUNCE_MS);
      this.debounce.unref();
    });
  }
};
function sameRect(a, b) {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
var screen = new Screen();
export {
  DEFAULT_DISPLAY_BOUNDS,
  Screen,
  defaultSnapshot,
  displayIdFromName,
  intersectRects,
  matchingDisplay,
  nearestDisplay,
  parseDisplaysFile,
  parseNetWorkarea,
  parseXrandrMonitors,
  parseXrandrQuery,
  rectContains,
  screen,
  snapshotFromXrandr,
  withoutSplitMonitors
};
