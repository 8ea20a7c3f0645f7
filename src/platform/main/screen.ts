// The display list, the work areas and the cursor point, with the usual shell's display records and events.
//
// Where the displays come from, first match wins:
// 1. env ZELM_DISPLAYS names a JSON file: an array of displays, or {"displays": [...], "cursor": {"x", "y"}}.
//    Each display: {"bounds": {x, y, width, height}} (or x, y, width, height at the top level), optional
//    "workArea", "scaleFactor", "rotation", "internal", "label", "id" and "primary": true. For tests and
//    headless runs.
// 2. Under X11: `xrandr --listmonitors` (the monitors, '*' marks the primary), `xrandr --query` (rotation), and
//    the window manager's `_NET_WORKAREA` from `xprop -root` where one is running; each display's work area is
//    its bounds cut by that rectangle. Coordinates are those of the X root window.
// 3. One 1920 x 1080 display.
//
// The queries are synchronous, as callers expect of the shell. Call `await screen.init()` once at start-up:
// it reads the displays without blocking and, under X11, subscribes to display changes (RandR notifications
// and work-area changes), after which the list is refreshed by itself and the display events are emitted.
// A query made before `init()` reads the displays once synchronously (a few milliseconds of xrandr).
// `refresh()` reads them again on demand (for example after the ZELM_DISPLAYS file changed).
//
// The cursor point comes from the file when it gives one; else under X11 from a QueryPointer on the shared
// X connection (a cached sample, refreshed in the background while it is being read); else the centre of the
// primary display. X11 has no per-display scale, so scaleFactor is 1 unless the file says otherwise.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import { findProgram, hasDisplay, runProgram, runProgramSync, type RunResult } from '../node/shell';
import { getX11, openX11, type X11Session } from './x11';
import { intersectRects } from '../common/rects';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Rotation = 0 | 90 | 180 | 270;

export interface Display {
  id: number;
  label: string;
  bounds: Rectangle;
  workArea: Rectangle;
  size: Size;
  workAreaSize: Size;
  scaleFactor: number;
  rotation: Rotation;
  internal: boolean;
}

export type DisplaySource = 'file' | 'xrandr' | 'default';

export interface DisplaySnapshot {
  displays: Display[];
  primaryId: number;
  cursor: Point | null;
  source: DisplaySource;
}

export type DisplayMetric = 'bounds' | 'workArea' | 'scaleFactor' | 'rotation';

export const DEFAULT_DISPLAY_BOUNDS: Rectangle = { x: 0, y: 0, width: 1920, height: 1080 };

// ---------------------------------------------------------------------------------------------------------
// Geometry

export function rectContains(r: Rectangle, p: Point): boolean {
  return p.x >= r.x && p.x < r.x + r.width && p.y >= r.y && p.y < r.y + r.height;
}

export { intersectRects };

function distanceSquared(r: Rectangle, p: Point): number {
  const dx = p.x < r.x ? r.x - p.x : p.x >= r.x + r.width ? p.x - (r.x + r.width - 1) : 0;
  const dy = p.y < r.y ? r.y - p.y : p.y >= r.y + r.height ? p.y - (r.y + r.height - 1) : 0;
  return dx * dx + dy * dy;
}

/** The display that holds the point, else the one whose edge is closest to it. */
export function nearestDisplay<D extends { bounds: Rectangle }>(displays: readonly D[], p: Point): D | undefined {
  let best: D | undefined;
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

/** The display that shares the largest area with the rectangle; when none does, the one nearest its centre. */
export function matchingDisplay<D extends { bounds: Rectangle }>(displays: readonly D[], r: Rectangle): D | undefined {
  let best: D | undefined;
  let bestArea = 0;
  for (const d of displays) {
    const common = intersectRects(d.bounds, r);
    const area = common ? common.width * common.height : 0;
    if (area > bestArea) {
      best = d;
      bestArea = area;
    }
  }
  return best ?? nearestDisplay(displays, { x: r.x + r.width / 2, y: r.y + r.height / 2 });
}

/** A stable id from a monitor's name, so that the same monitor keeps its id across refreshes. */
export function displayIdFromName(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h || 1;
}

function makeDisplay(fields: {
  id: number;
  label: string;
  bounds: Rectangle;
  workArea?: Rectangle | null;
  scaleFactor?: number;
  rotation?: Rotation;
  internal?: boolean;
}): Display {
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
    internal: fields.internal ?? false,
  };
}

function cloneDisplay(d: Display): Display {
  return {
    ...d,
    bounds: { ...d.bounds },
    workArea: { ...d.workArea },
    size: { ...d.size },
    workAreaSize: { ...d.workAreaSize },
  };
}

export function defaultSnapshot(): DisplaySnapshot {
  const d = makeDisplay({ id: 1, label: 'Display 1', bounds: DEFAULT_DISPLAY_BOUNDS });
  return { displays: [d], primaryId: d.id, cursor: null, source: 'default' };
}

// ---------------------------------------------------------------------------------------------------------
// xrandr and xprop output

export interface XrandrMonitor {
  name: string;
  primary: boolean;
  bounds: Rectangle;
  outputs: string[];
}

export interface XrandrOutput {
  name: string;
  connected: boolean;
  primary: boolean;
  bounds: Rectangle | null;
  rotation: Rotation;
}

/** `xrandr --listmonitors`: lines like " 0: +*HDMI-1 1920/527x1080/296+0+0  HDMI-1". */
export function parseXrandrMonitors(text: string): XrandrMonitor[] {
  const monitors: XrandrMonitor[] = [];
  const line = /^\s*\d+:\s+(\+?)(\*?)(\S+)\s+(\d+)\/\d+x(\d+)\/\d+([+-]\d+)([+-]\d+)\s*(.*)$/;
  for (const raw of text.split('\n')) {
    const m = line.exec(raw);
    if (!m) continue;
    const width = Number(m[4]);
    const height = Number(m[5]);
    if (!(width > 0 && height > 0)) continue;
    monitors.push({
      name: m[3],
      primary: m[2] === '*',
      bounds: { x: Number(m[6]), y: Number(m[7]), width, height },
      outputs: m[8].trim().split(/\s+/).filter(Boolean),
    });
  }
  return monitors;
}

const ROTATIONS: Record<string, Rotation> = { normal: 0, left: 90, inverted: 180, right: 270 };

/** `xrandr --query`: the output lines ("eDP-1 connected primary 1920x1080+0+0 left (normal left ...) ..."). */
export function parseXrandrQuery(text: string): XrandrOutput[] {
  const outputs: XrandrOutput[] = [];
  const line =
    /^(\S+) (connected|disconnected)( primary)?(?: (\d+)x(\d+)([+-]\d+)([+-]\d+))?(?: (normal|left|inverted|right))?/;
  for (const raw of text.split('\n')) {
    if (raw.startsWith('Screen ') || /^\s/.test(raw)) continue;
    const m = line.exec(raw);
    if (!m) continue;
    outputs.push({
      name: m[1],
      connected: m[2] === 'connected',
      primary: Boolean(m[3]),
      bounds: m[4] ? { x: Number(m[6]), y: Number(m[7]), width: Number(m[4]), height: Number(m[5]) } : null,
      rotation: m[8] ? ROTATIONS[m[8]] : 0,
    });
  }
  return outputs;
}

/** `xprop -root _NET_WORKAREA _NET_CURRENT_DESKTOP`: the current desktop's work area, or null. */
export function parseNetWorkarea(text: string): Rectangle | null {
  const area = /_NET_WORKAREA\(CARDINAL\) = ([\d,\s]+)/.exec(text);
  if (!area) return null;
  const numbers = area[1]
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isFinite(n));
  if (numbers.length < 4) return null;
  const desktop = /_NET_CURRENT_DESKTOP\(CARDINAL\) = (\d+)/.exec(text);
  let index = desktop ? Number(desktop[1]) : 0;
  if ((index + 1) * 4 > numbers.length) index = 0;
  const [x, y, width, height] = numbers.slice(index * 4, index * 4 + 4);
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

const INTERNAL_OUTPUT = /^(eDP|LVDS|DSI)/i;

function area(r: Rectangle): number {
  return r.width * r.height;
}

function containsRect(outer: Rectangle, inner: Rectangle): boolean {
  return (
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height
  );
}

/**
 * A screen split into monitors of its own (`xrandr --setmonitor`) is still listed whole as well; the whole is
 * dropped when the parts inside it cover it without overlapping. A mirrored smaller output inside a larger one
 * does not cover it, so both stay.
 */
export function withoutSplitMonitors(monitors: XrandrMonitor[]): XrandrMonitor[] {
  const split = (m: XrandrMonitor): boolean => {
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

/** The displays from the three outputs; null when xrandr named no monitor at all. */
export function snapshotFromXrandr(monitorsText: string, queryText: string, xpropText: string): DisplaySnapshot | null {
  const outputs = parseXrandrQuery(queryText);
  let monitors = parseXrandrMonitors(monitorsText);
  if (monitors.length === 0) {
    // An xrandr without monitor support: the connected outputs that show a picture.
    monitors = outputs
      .filter((o) => o.connected && o.bounds)
      .map((o) => ({
        name: o.name,
        primary: o.primary,
        bounds: o.bounds as Rectangle,
        outputs: [o.name],
      }));
  }
  if (monitors.length === 0) return null;
  monitors = withoutSplitMonitors(monitors);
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
      internal: INTERNAL_OUTPUT.test(outputName),
    });
  });
  const primaryIndex = monitors.findIndex((m) => m.primary);
  const atOrigin = displays.findIndex((d) => rectContains(d.bounds, { x: 0, y: 0 }));
  const primary = displays[primaryIndex >= 0 ? primaryIndex : atOrigin >= 0 ? atOrigin : 0];
  return { displays, primaryId: primary.id, cursor: null, source: 'xrandr' };
}

// ---------------------------------------------------------------------------------------------------------
// The ZELM_DISPLAYS file

function readRect(v: unknown): Rectangle | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const [x, y, width, height] = [r.x, r.y, r.width, r.height];
  if (![x, y, width, height].every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  if ((width as number) <= 0 || (height as number) <= 0) return null;
  return { x: x as number, y: y as number, width: width as number, height: height as number };
}

function readPoint(v: unknown): Point | null {
  if (!v || typeof v !== 'object') return null;
  const { x, y } = v as Record<string, unknown>;
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

/** The displays of a ZELM_DISPLAYS file's text, or why it cannot be used. */
export function parseDisplaysFile(
  text: string,
): { ok: true; snapshot: DisplaySnapshot } | { ok: false; error: string } {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    return { ok: false, error: `not JSON: ${(e as Error).message}` };
  }
  const list = Array.isArray(data) ? data : (data as { displays?: unknown } | null)?.displays;
  if (!Array.isArray(list) || list.length === 0) return { ok: false, error: 'no list of displays' };
  const cursor = Array.isArray(data) ? null : readPoint((data as { cursor?: unknown }).cursor);
  const displays: Display[] = [];
  let primaryId: number | null = null;
  const usedIds = new Set<number>();
  for (const [i, entry] of list.entries()) {
    const e = (entry ?? {}) as Record<string, unknown>;
    const bounds = readRect(e.bounds) ?? readRect(e);
    if (!bounds) return { ok: false, error: `display ${i + 1} has no valid bounds` };
    let id = typeof e.id === 'number' && Number.isInteger(e.id) ? e.id : i + 1;
    while (usedIds.has(id)) id += 1000;
    usedIds.add(id);
    const rotation = [0, 90, 180, 270].includes(e.rotation as number) ? (e.rotation as Rotation) : 0;
    const scale = typeof e.scaleFactor === 'number' && e.scaleFactor > 0 ? e.scaleFactor : 1;
    displays.push(
      makeDisplay({
        id,
        label: typeof e.label === 'string' ? e.label : `Display ${i + 1}`,
        bounds,
        workArea: readRect(e.workArea),
        scaleFactor: scale,
        rotation,
        internal: e.internal === true,
      }),
    );
    if (e.primary === true && primaryId === null) primaryId = id;
  }
  if (primaryId === null) {
    primaryId = (displays.find((d) => rectContains(d.bounds, { x: 0, y: 0 })) ?? displays[0]).id;
  }
  return { ok: true, snapshot: { displays, primaryId, cursor, source: 'file' } };
}

// ---------------------------------------------------------------------------------------------------------
// Reading the sources

const XRANDR_TIMEOUT_MS = 3000;

function text(r: RunResult | null): string {
  return r && r.code === 0 ? r.stdout.toString('utf8') : '';
}

function fromFile(): DisplaySnapshot | null {
  const file = process.env.ZELM_DISPLAYS;
  if (!file) return null;
  let content: string;
  try {
    content = fs.readFileSync(file, 'utf8');
  } catch (e) {
    console.error(`ZELM_DISPLAYS: cannot read ${file}: ${(e as Error).message}`);
    return null;
  }
  const parsed = parseDisplaysFile(content);
  if (!parsed.ok) {
    console.error(`ZELM_DISPLAYS: ${file} is not usable: ${parsed.error}`);
    return null;
  }
  return parsed.snapshot;
}

const XRANDR_ARGS = { monitors: ['--listmonitors'], query: ['--query'] };
const XPROP_ARGS = ['-root', '_NET_WORKAREA', '_NET_CURRENT_DESKTOP'];

function xTools(): { xrandr: string; xprop: string | null } | null {
  if (!hasDisplay()) return null;
  const xrandr = findProgram('xrandr');
  if (!xrandr) {
    console.error('xrandr is not installed: the display list falls back to one 1920x1080 display');
    return null;
  }
  return { xrandr, xprop: findProgram('xprop') };
}

/**
 * The displays from the xrandr runs, or null when they name none. A run that did not answer (timed out or could
 * not start, as under a heavy load) reads nothing: its missing monitor list would otherwise pass for an xrandr
 * without monitors and give the whole screen as one display.
 */
export function snapshotFromRuns(
  monitors: RunResult,
  query: RunResult,
  area: RunResult | null,
): DisplaySnapshot | null {
  const silent = [monitors, query].find((r) => r.code === null);
  if (silent) {
    console.error(`xrandr did not answer (${silent.error ?? (silent.timedOut ? 'timed out' : 'ended by a signal')})`);
    return null;
  }
  const snap = snapshotFromXrandr(text(monitors), text(query), text(area));
  if (!snap) {
    const why = (monitors.error ?? monitors.stderr).trim() || (query.error ?? query.stderr).trim() || 'no output';
    console.error(`xrandr named no display (${why}): the display list falls back to one 1920x1080 display`);
  }
  return snap;
}

async function fromXrandr(): Promise<DisplaySnapshot | null> {
  const tools = xTools();
  if (!tools) return null;
  const opts = { timeoutMs: XRANDR_TIMEOUT_MS };
  const [monitors, query, area] = await Promise.all([
    runProgram(tools.xrandr, XRANDR_ARGS.monitors, opts),
    runProgram(tools.xrandr, XRANDR_ARGS.query, opts),
    tools.xprop ? runProgram(tools.xprop, XPROP_ARGS, opts) : Promise.resolve(null),
  ]);
  return snapshotFromRuns(monitors, query, area);
}

function fromXrandrSync(): DisplaySnapshot | null {
  const tools = xTools();
  if (!tools) return null;
  return snapshotFromRuns(
    runProgramSync(tools.xrandr, XRANDR_ARGS.monitors, XRANDR_TIMEOUT_MS),
    runProgramSync(tools.xrandr, XRANDR_ARGS.query, XRANDR_TIMEOUT_MS),
    tools.xprop ? runProgramSync(tools.xprop, XPROP_ARGS, XRANDR_TIMEOUT_MS) : null,
  );
}

// ---------------------------------------------------------------------------------------------------------

const REFRESH_DEBOUNCE_MS = 150;
const RECONNECT_AFTER_MS = 5000;

export class Screen extends EventEmitter {
  private snapshot: DisplaySnapshot | null = null;
  private initOnce: Promise<void> | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private watched: X11Session | null = null;
  private debounce: NodeJS.Timeout | null = null;

  /** Where the current list came from. */
  get source(): DisplaySource {
    return this.current().source;
  }

  /** Reads the displays without blocking and starts following display changes. Call once at start-up. */
  init(): Promise<void> {
    // The X connection (cursor, display changes, keys) starts beside the display read, not after it.
    if (!this.initOnce && hasDisplay()) void openX11();
    if (!this.initOnce) this.initOnce = this.refresh();
    return this.initOnce;
  }

  /** Reads the displays again and emits the events for what changed. Overlapping calls share one read. */
  refresh(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        // A read that fails keeps the displays last read: a moment without an answer is no change of displays.
        const next = fromFile() ?? (await fromXrandr()) ?? this.snapshot ?? defaultSnapshot();
        this.apply(next);
        if (next.source === 'xrandr') this.watchX11();
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  getAllDisplays(): Display[] {
    return this.current().displays.map(cloneDisplay);
  }

  getPrimaryDisplay(): Display {
    const s = this.current();
    return cloneDisplay(s.displays.find((d) => d.id === s.primaryId) ?? s.displays[0]);
  }

  getDisplayNearestPoint(point: Point): Display {
    const d = nearestDisplay(this.current().displays, point);
    return d ? cloneDisplay(d) : this.getPrimaryDisplay();
  }

  getDisplayMatching(rect: Rectangle): Display {
    const d = matchingDisplay(this.current().displays, rect);
    return d ? cloneDisplay(d) : this.getPrimaryDisplay();
  }

  /** Cheap enough to be polled many times a second. */
  getCursorScreenPoint(): Point {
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
  whenPointerMoves(listener: () => void): (() => void) | null {
    if (this.current().cursor || !hasDisplay()) return null;
    const x = getX11();
    return x?.announcesPointerMoves ? x.whenPointerMoves(listener) : null;
  }

  private current(): DisplaySnapshot {
    if (!this.snapshot) this.snapshot = fromFile() ?? fromXrandrSync() ?? defaultSnapshot();
    return this.snapshot;
  }

  private apply(next: DisplaySnapshot): void {
    const before = this.snapshot;
    this.snapshot = next;
    if (!before) return;
    const event = {};
    for (const old of before.displays) {
      if (!next.displays.some((d) => d.id === old.id)) this.emit('display-removed', event, cloneDisplay(old));
    }
    for (const d of next.displays) {
      const old = before.displays.find((o) => o.id === d.id);
      if (!old) {
        this.emit('display-added', event, cloneDisplay(d));
        continue;
      }
      const changed: DisplayMetric[] = [];
      if (!sameRect(old.bounds, d.bounds)) changed.push('bounds');
      if (!sameRect(old.workArea, d.workArea)) changed.push('workArea');
      if (old.scaleFactor !== d.scaleFactor) changed.push('scaleFactor');
      if (old.rotation !== d.rotation) changed.push('rotation');
      if (changed.length) this.emit('display-metrics-changed', event, cloneDisplay(d), changed);
    }
  }

  /** Follows display changes; the connection is opened and asked without holding up the start. */
  private watchX11(): void {
    if (this.watched?.isAlive || this.watching) return;
    this.watching = true;
    void this.watchX11Now().finally(() => {
      this.watching = false;
    });
  }

  private watching = false;

  private async watchX11Now(): Promise<void> {
    const session = await openX11();
    if (!session || this.watched?.isAlive) return;
    const r = await session.callAsync('watchScreen');
    if (!r.ok) {
      console.error(`Display changes are not followed: ${r.error}`);
      return;
    }
    this.watched = session;
    session.once('closed', (reason: string) => {
      if (this.watched !== session) return;
      this.watched = null;
      // A lost connection (not one the program closed) is opened again by the next read, which watches anew.
      if (reason !== 'closed') setTimeout(() => void this.refresh(), RECONNECT_AFTER_MS).unref();
    });
    session.on('screen-changed', () => {
      if (this.debounce) clearTimeout(this.debounce);
      this.debounce = setTimeout(() => {
        this.debounce = null;
        void this.refresh();
      }, REFRESH_DEBOUNCE_MS);
      this.debounce.unref();
    });
  }
}

function sameRect(a: Rectangle, b: Rectangle): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

export const screen = new Screen();
