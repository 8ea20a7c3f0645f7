// The one Chromium every window lives in, and what paces the windows: starting it with the first window's page,
// starting it again with its windows when it dies, following the pointer for windows that forward moves through
// click-through, and polling the real bounds of every window. The windows register here; the engine knows them only
// as `EngineWindow`, what it asks of each.
import path from 'node:path';
import { createRequire } from 'node:module';
import {
  Chromium,
  PROFILE_FOLDER,
  engineSwitches,
  useXConnection,
  type DevToolsSession,
  type OpenedWindow,
  type WindowBounds,
} from '../node/chromium';
import { takeEarlyChromium } from './earlyEngine';
import { app, chromiumSwitches, onQuit } from './app';
import { screen } from './screen';
import { getPageServer } from './server';
import type { WebContents } from './webContents';
import { XShaper } from './windowShape';
import { getX11 } from './x11';

// The windows' Chromium finds its X windows on the program's own X connection.
useXConnection(getX11);

/** The page server as the window layer uses it (the app scheme's addresses, messages to pages). */
export interface WindowPageServer {
  readonly origin: string;
  pageUrl(appUrl: string, windowId: number): string;
  fileUrl(absolutePath: string, windowId: number): string;
  sendToWindow(windowId: number, channel: string, args: unknown[]): void;
  setSenderResolver(resolve: (windowId: number) => WebContents | undefined): void;
  forgetWindow(windowId: number): void;
  /** The window's page died with its browser and loads again (optional for stand-ins). */
  pageLost?(windowId: number): void;
}

/** What the engine asks of a window of ours. */
export interface EngineWindow {
  readonly id: number;
  readonly webContents: WebContents;
  isDestroyed(): boolean;
  destroy(): void;
  /** The Chromium target of the window's page, once it is open. */
  targetIdForEngine(): string | undefined;
  /** Chromium ended the window (`alone`: Chromium runs on), or died with it. */
  engineClosed(alone: boolean): void;
  /** Some other target ended (the window's developer tools, perhaps). */
  targetGone(targetId: string): void;
  /** Chromium died: the window forgets its real window and keeps its model for `reopen`. */
  engineLost(): void;
  canReopen(): boolean;
  reopen(): Promise<void>;
  /** Whether the window forwards pointer moves to its page through click-through. */
  forwardsMouse(): boolean;
  pointerAt(point: { x: number; y: number }): void;
  /** Reads the real bounds and state. */
  poll(): Promise<void>;
  /** Whether a poll of the window can wait for the X server's word. */
  changesAreTold(): boolean;
}

export const POLL_MS = 200;

/** Every window of ours that is not yet closed, by id. */
export const windowRegistry = new Map<number, EngineWindow>();
let pageServer: WindowPageServer | null = null;
let engine: Chromium | null = null;
let engineStart: Promise<Chromium> | null = null;
/** The Chromium being started, while its first window is set up (before `engine` is set). */
let starting: Chromium | null = null;
let anchorReady: Promise<void> | null = null;
let pollTimer: NodeJS.Timeout | null = null;
let quitting = false;
let portWarned = false;

let resolverSetOn: WindowPageServer | null = null;

let shaper: XShaper | null = null;
/** The connection that cuts transparent windows to what their pages draw (headed only). */
export function windowShaper(e: Chromium): XShaper | null {
  if (e.headless || !e.env.DISPLAY) return null;
  if (!shaper) shaper = new XShaper(e.env.DISPLAY, () => createRequire(import.meta.url)('x11'));
  return shaper;
}

/** Forgets what was kept of an X window's shape (the window went). */
export function forgetShape(xid: string): void {
  shaper?.forget(xid);
}

/** Connects the windows to a page server other than the running one (tests). */
export function usePageServer(server: WindowPageServer | null): void {
  pageServer = server;
}

/** The page server in use: the one given, else the running one; incoming messages name our windows as sender. */
export function windowServer(): WindowPageServer | null {
  const s = pageServer ?? (getPageServer() as WindowPageServer | null);
  if (s && resolverSetOn !== s) {
    resolverSetOn = s;
    s.setSenderResolver((id) => windowRegistry.get(id)?.webContents);
  }
  return s;
}

/** The running Chromium, if any (tests, the benchmark). */
export function currentChromium(): Chromium | null {
  return engine;
}

/** The Chromium being started, while its first window is set up (before it runs as `currentChromium`). */
export function startingChromium(): Chromium | null {
  return starting;
}

/** Whether the program is quitting: windows that go now are not lost but closed with it. */
export function isQuitting(): boolean {
  return quitting;
}

function headlessScreenInfo(): string {
  const displays = screen.getAllDisplays();
  const primary = screen.getPrimaryDisplay();
  const ordered = [primary, ...displays.filter((d) => d.id !== primary.id)];
  return ordered.map((d) => `{${d.bounds.x},${d.bounds.y} ${d.bounds.width}x${d.bounds.height}}`).join('');
}

async function startEngine(
  url: string,
  bounds: WindowBounds,
  prepare?: (session: DevToolsSession) => Promise<unknown>,
): Promise<{ chromium: Chromium; first: OpenedWindow }> {
  const profileDir = path.join(app.getPath('userData'), PROFILE_FOLDER);
  // --debug opens no DevTools port: developer tools are asked for over the pipe.
  const args = engineSwitches(chromiumSwitches(), app.commandLine.hasSwitch('debug'));
  if (args.some((a) => a.startsWith('--remote-debugging-port')) && !portWarned) {
    portWarned = true;
    console.error(
      'a DevTools port is open (--remote-debugging-port): every account on this machine can steer the windows through it',
    );
  }
  let launched: { chromium: Chromium; first: OpenedWindow };
  try {
    launched = await Chromium.launch(url, bounds, {
      profileDir,
      args,
      screenInfo: process.env.DISPLAY ? undefined : headlessScreenInfo(),
      grantTo: windowServer()?.origin,
      adopt: takeEarlyChromium,
      prepare:
        prepare &&
        ((session, chromium) => {
          starting = chromium;
          return prepare(session);
        }),
    });
  } finally {
    starting = null;
  }
  const chromium = launched.chromium;
  chromium.on('target-destroyed', (targetId: string) => {
    for (const w of windowRegistry.values()) {
      if (w.targetIdForEngine() === targetId) w.engineClosed(true);
      else w.targetGone(targetId);
    }
  });
  chromium.once('exit', (code: number | null, signal: string | null) => {
    engine = null;
    engineStart = null;
    anchorReady = null;
    const lost = !quitting && !chromium.wasClosed();
    // Its pipe may close before the process's end is known.
    const how = signal ?? (code === null ? 'its pipe closed' : `code ${code}`);
    if (lost && mayRestartEngine()) {
      console.error(`Chromium ended (${how}); it is started again, with its windows`);
      void reopenWindows();
      return;
    }
    if (lost)
      console.error(
        `Chromium ended (${how}) ${MAX_RESTARTS} times within ${RESTARTS_WITHIN_MS / 1000} s; its windows are closed`,
      );
    for (const w of [...windowRegistry.values()]) w.engineClosed(false);
  });
  const anchorFailed = (e: unknown) => console.error(`could not open the anchor window: ${(e as Error).message}`);
  // The next windows open from the anchor as soon as it is there, while it is still being put out of sight.
  anchorReady = chromium
    .openAnchor(launched.first.targetId)
    .then(({ hidden }) => void hidden.catch(anchorFailed), anchorFailed);
  return launched;
}

/** Chromium is started again when it dies, but not more often than this within a while (it would only die again). */
const MAX_RESTARTS = 3;
const RESTARTS_WITHIN_MS = 60_000;
let restartTimes: number[] = [];

function mayRestartEngine(): boolean {
  const now = Date.now();
  restartTimes = restartTimes.filter((t) => now - t < RESTARTS_WITHIN_MS);
  if (restartTimes.length >= MAX_RESTARTS) return false;
  restartTimes.push(now);
  return true;
}

/**
 * Chromium died: every window of ours opens again in a new one, on the page it showed, where it stood. The first
 * window starts Chromium; the others follow once it runs.
 */
async function reopenWindows(): Promise<void> {
  const list = [...windowRegistry.values()];
  for (const w of list) w.engineLost();
  const [first, ...rest] = list.filter((w) => w.canReopen());
  const reopen = (w: EngineWindow) =>
    w.reopen().catch((e) => {
      if (!w.isDestroyed() && !quitting)
        console.error(`window ${w.id} could not be opened again: ${(e as Error).message}`);
    });
  if (!first) return;
  await reopen(first);
  await Promise.all(rest.map(reopen));
}

/**
 * Opens a Chromium window for `w` showing `url` (starting Chromium for the first one). The window that starts
 * Chromium has `prepare` run on its page before the page's document loads, and gets that session back.
 */
export async function openInEngine(
  url: string,
  bounds: WindowBounds,
  prepare?: (session: DevToolsSession) => Promise<unknown>,
): Promise<OpenedWindow> {
  if (engine?.isRunning()) {
    await anchorReady;
    return engine.openWindow(url, bounds);
  }
  if (engineStart) {
    await engineStart;
    return openInEngine(url, bounds, prepare);
  }
  let first!: OpenedWindow;
  engineStart = startEngine(url, bounds, prepare).then((r) => {
    engine = r.chromium;
    first = r.first;
    return r.chromium;
  });
  try {
    await engineStart;
  } catch (e) {
    engineStart = null;
    throw e;
  }
  return first;
}

const FOLLOW_MS = 16;
/** A pointer that has not moved for this long is followed at the slower pace until it moves again. */
const FOLLOW_REST_AFTER_MS = 500;
const FOLLOW_RESTING_MS = 200;
let followTimer: NodeJS.Timeout | null = null;
let followLast: { x: number; y: number } | null = null;
let followMovedAt = 0;
/** Cancels the wait for the pointer's next move, while the following waits for one. */
let followWaiting: (() => void) | null = null;

/** Follows the pointer while some window forwards moves through click-through. */
export function followPointer(): void {
  // Headless there is no pointer to follow.
  const any = engine !== null && !engine.headless && [...windowRegistry.values()].some((w) => w.forwardsMouse());
  if (!any) {
    if (followTimer) clearTimeout(followTimer);
    followTimer = null;
    followWaiting?.();
    followWaiting = null;
    return;
  }
  if (followTimer || followWaiting) return;
  const tick = () => {
    followTimer = null;
    followWaiting = null;
    const forwarding = [...windowRegistry.values()].filter((w) => w.forwardsMouse());
    if (forwarding.length === 0) {
      followPointer();
      return;
    }
    let point: { x: number; y: number } | null;
    try {
      point = screen.getCursorScreenPoint();
    } catch {
      point = null;
    }
    const now = Date.now();
    if (point) {
      if (!followLast || followLast.x !== point.x || followLast.y !== point.y) followMovedAt = now;
      followLast = point;
      for (const w of forwarding) w.pointerAt(point);
    }
    const resting = now - followMovedAt >= FOLLOW_REST_AFTER_MS;
    // A resting pointer whose next move the X server announces needs no looking at until then.
    if (resting && (followWaiting = screen.whenPointerMoves(tick))) return;
    followTimer = setTimeout(tick, resting ? FOLLOW_RESTING_MS : FOLLOW_MS);
    followTimer.unref();
  };
  followTimer = setTimeout(tick, FOLLOW_MS);
  followTimer.unref();
}

/**
 * Bounds polls come this often while a window moved lately, and at the slower pace once all is still; seldom
 * when the X server tells of every change to the shown windows.
 */
const POLL_RESTING_MS = 1000;
const POLL_WATCHED_MS = 10_000;
const POLL_REST_AFTER_MS = 2000;
let polledChangeAt = 0;

/** @internal A window's real bounds or state changed (a poll saw it, or the program changed them). */
export function pollSawChange(): void {
  polledChangeAt = Date.now();
}

/** Whether the timer set is one of the fast pace (it comes soon enough for a change the server told of). */
let pollTimerFast = false;

export function startPolling(): void {
  if (pollTimer) return;
  const tick = () => {
    pollTimer = null;
    if (quitting) return;
    for (const w of windowRegistry.values()) void w.poll();
    const resting = Date.now() - polledChangeAt >= POLL_REST_AFTER_MS;
    const told = [...windowRegistry.values()].every((w) => w.changesAreTold());
    pollTimerFast = !resting;
    pollTimer = setTimeout(tick, !resting ? POLL_MS : told ? POLL_WATCHED_MS : POLL_RESTING_MS);
    pollTimer.unref();
  };
  pollSawChange();
  pollTimerFast = true;
  pollTimer = setTimeout(tick, POLL_MS);
  pollTimer.unref();
}

/** The X server told of a change to one of our windows: the polls look now, and at the fast pace for a while. */
export function changedOutside(): void {
  if (quitting) return;
  pollSawChange();
  // A drag tells of a change every few milliseconds: a fast poll already set stays, or it would never come.
  if (pollTimer && pollTimerFast) return;
  if (pollTimer) clearTimeout(pollTimer);
  pollTimer = null;
  startPolling();
}

onQuit(async () => {
  quitting = true;
  for (const w of [...windowRegistry.values()]) w.destroy();
  if (pollTimer) clearTimeout(pollTimer);
  pollTimer = null;
  const e = engine ?? (engineStart ? await engineStart.catch(() => null) : null);
  engine = null;
  shaper?.close();
  shaper = null;
  await e?.close();
});

process.once('exit', () => engine?.killNow());
