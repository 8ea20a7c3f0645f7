// The window model. Every option a caller sets is kept and answered by the getters; what Chromium and the window
// manager can do is applied: bounds, states, visibility, focus, above, skip-taskbar, click-through.
//
// A window exists in Chromium from its first load on (a window is opened with the page it shows, which spares a
// blank page and a second load). Until then it is only the model, and calls that need the real window wait for it.
//
// Hiding unmaps the X window (a screen grab never sees it) and parks it off-screen; headless it is only parked.
// A close the user asks for through the window manager is caught by a leave-page guard in every page: Chromium
// then asks over DevTools whether to leave, the answer is "stay", and the window's 'close' event decides.
import { EventEmitter } from 'node:events';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Chromium, PROFILE_FOLDER, engineSwitches, type DevToolsSession, type OpenedWindow, type WindowBounds, type WindowState } from './chromium';
import { takeEarlyChromium } from './earlyEngine';
import { app, chromiumSwitches, onQuit } from './app';
import { screen, type Rectangle } from './screen';
import { getPageServer } from './server';
import { getX11 } from './x11';
import { WebContents, defaultSession, setFocusedLookup, urlMatchesPatterns, type PageBinding } from './webContents';
import { pngCodec } from '../common/pngCodec';
import fs from 'node:fs';
import { iconProperty, parseShapeReport, shapeScript, XShaper, type ShapeRects, type WindowIdentity } from './windowShape';
import { NO_BROWSER_KEYS_SCRIPT, PAGE_SCRIPT, TRAP_BINDING } from './pageScripts';

export interface WebPreferences {
  zoomFactor?: number;
  nodeIntegration?: boolean;
  contextIsolation?: boolean;
  backgroundThrottling?: boolean;
  devTools?: boolean;
  preload?: string;
  [key: string]: unknown;
}

export interface BrowserWindowOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  useContentSize?: boolean;
  center?: boolean;
  show?: boolean;
  frame?: boolean;
  transparent?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  resizable?: boolean;
  movable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  closable?: boolean;
  focusable?: boolean;
  fullscreen?: boolean;
  fullscreenable?: boolean;
  title?: string;
  icon?: string;
  backgroundColor?: string;
  opacity?: number;
  hasShadow?: boolean;
  autoHideMenuBar?: boolean;
  titleBarStyle?: string;
  enableLargerThanScreen?: boolean;
  visibleOnAllWorkspaces?: boolean;
  webPreferences?: WebPreferences;
  [key: string]: unknown;
}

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

export interface CloseEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
  sender: BrowserWindow;
}

const DEFAULT_WIDTH = 800;
const DEFAULT_HEIGHT = 600;
const POLL_MS = 200;
const PARK = { left: -20_000, top: -20_000 };

let nextId = 1;
const windows = new Map<number, BrowserWindow>();
let pageServer: WindowPageServer | null = null;
let engine: Chromium | null = null;
let engineStart: Promise<Chromium> | null = null;
/** The Chromium being started, while its first window is set up (before `engine` is set). */
let starting: Chromium | null = null;
let anchorReady: Promise<void> | null = null;
let focusedId: number | null = null;
let pollTimer: NodeJS.Timeout | null = null;
let quitting = false;
let portWarned = false;

let resolverSetOn: WindowPageServer | null = null;

let defaultIcon: string | null = null;
const iconCache = new Map<string, Buffer | null>();

/** The program's icon (a PNG) for every window that names none of its own. */
export function setDefaultWindowIcon(file: string | null): void {
  defaultIcon = file;
}

/** A PNG icon as _NET_WM_ICON data; null when it cannot be read (the window then keeps the browser's). */
function iconData(file: string | null | undefined): Buffer | null {
  if (!file || !/\.png$/i.test(file)) return null;
  if (!iconCache.has(file)) {
    let data: Buffer | null = null;
    try {
      const png = pngCodec().sync.read(fs.readFileSync(file));
      data = iconProperty(png.width, png.height, png.data);
    } catch (e) {
      console.error(`the window icon ${file} could not be read: ${(e as Error).message}`);
    }
    iconCache.set(file, data);
  }
  return iconCache.get(file) ?? null;
}

/** The class and icon every window of the program carries. */
function windowIdentity(icon: string | undefined): WindowIdentity {
  const name = app.getName();
  return {
    instance: name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'program',
    className: name,
    icon: iconData(icon && /\.png$/i.test(icon) ? icon : defaultIcon),
  };
}

let shaper: XShaper | null = null;
/** The connection that cuts transparent windows to what their pages draw (headed only). */
function windowShaper(e: Chromium): XShaper | null {
  if (e.headless || !e.env.DISPLAY) return null;
  if (!shaper) shaper = new XShaper(e.env.DISPLAY, () => createRequire(import.meta.url)('x11'));
  return shaper;
}

/** Connects the windows to a page server other than the running one (tests). */
export function usePageServer(server: WindowPageServer | null): void {
  pageServer = server;
}

/** The page server in use: the one given, else the running one; incoming messages name our windows as sender. */
function server(): WindowPageServer | null {
  const s = pageServer ?? (getPageServer() as WindowPageServer | null);
  if (s && resolverSetOn !== s) {
    resolverSetOn = s;
    s.setSenderResolver((id) => windows.get(id)?.webContents);
  }
  return s;
}

/** The running Chromium, if any (tests, the benchmark). */
export function currentChromium(): Chromium | null {
  return engine;
}

function headlessScreenInfo(): string {
  const displays = screen.getAllDisplays();
  const primary = screen.getPrimaryDisplay();
  const ordered = [primary, ...displays.filter((d) => d.id !== primary.id)];
  return ordered.map((d) => `{${d.bounds.x},${d.bounds.y} ${d.bounds.width}x${d.bounds.height}}`).join('');
}

async function startEngine(url: string, bounds: WindowBounds, prepare?: (session: DevToolsSession) => Promise<unknown>): Promise<{ chromium: Chromium; first: OpenedWindow }> {
  const profileDir = path.join(app.getPath('userData'), PROFILE_FOLDER);
  // --debug opens no DevTools port: developer tools are asked for over the pipe.
  const args = engineSwitches(chromiumSwitches(), app.commandLine.hasSwitch('debug'));
  if (args.some((a) => a.startsWith('--remote-debugging-port')) && !portWarned) {
    portWarned = true;
    console.error('a DevTools port is open (--remote-debugging-port): every account on this machine can steer the windows through it');
  }
  let launched: { chromium: Chromium; first: OpenedWindow };
  try {
    launched = await Chromium.launch(url, bounds, {
      profileDir, args, screenInfo: process.env.DISPLAY ? undefined : headlessScreenInfo(), grantTo: server()?.origin,
      adopt: takeEarlyChromium,
      prepare: prepare && ((session, chromium) => {
        starting = chromium;
        return prepare(session);
      }),
    });
  } finally {
    starting = null;
  }
  const chromium = launched.chromium;
  chromium.on('target-destroyed', (targetId: string) => {
    for (const w of windows.values()) {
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
    if (lost) console.error(`Chromium ended (${how}) ${MAX_RESTARTS} times within ${RESTARTS_WITHIN_MS / 1000} s; its windows are closed`);
    for (const w of [...windows.values()]) w.engineClosed(false);
  });
  anchorReady = chromium.openAnchor(launched.first.targetId)
    .catch((e) => console.error(`could not open the anchor window: ${(e as Error).message}`));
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
  const list = [...windows.values()];
  for (const w of list) w.engineLost();
  const [first, ...rest] = list.filter((w) => w.canReopen());
  const reopen = (w: BrowserWindow) => w.reopen().catch((e) => {
    if (!w.isDestroyed() && !quitting) console.error(`window ${w.id} could not be opened again: ${(e as Error).message}`);
  });
  if (!first) return;
  await reopen(first);
  await Promise.all(rest.map(reopen));
}

/**
 * Opens a Chromium window for `w` showing `url` (starting Chromium for the first one). The window that starts
 * Chromium has `prepare` run on its page before the page's document loads, and gets that session back.
 */
async function openInEngine(url: string, bounds: WindowBounds, prepare?: (session: DevToolsSession) => Promise<unknown>): Promise<OpenedWindow> {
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
function followPointer(): void {
  // Headless there is no pointer to follow.
  const any = engine !== null && !engine.headless && [...windows.values()].some((w) => w.forwardsMouse());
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
    const forwarding = [...windows.values()].filter((w) => w.forwardsMouse());
    if (forwarding.length === 0) {
      followPointer();
      return;
    }
    let point: { x: number; y: number } | null = null;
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
function pollSawChange(): void {
  polledChangeAt = Date.now();
}

/** Whether the timer set is one of the fast pace (it comes soon enough for a change the server told of). */
let pollTimerFast = false;

function startPolling(): void {
  if (pollTimer) return;
  const tick = () => {
    pollTimer = null;
    if (quitting) return;
    for (const w of windows.values()) void w.poll();
    const resting = Date.now() - polledChangeAt >= POLL_REST_AFTER_MS;
    const told = [...windows.values()].every((w) => w.changesAreTold());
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
function changedOutside(): void {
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
  for (const w of [...windows.values()]) w.destroy();
  if (pollTimer) clearTimeout(pollTimer);
  pollTimer = null;
  const e = engine ?? (engineStart ? await engineStart.catch(() => null) : null);
  engine = null;
  shaper?.close();
  shaper = null;
  await e?.close();
});

process.once('exit', () => engine?.killNow());

setFocusedLookup(() => BrowserWindow.getFocusedWindow()?.webContents ?? null);

app.on('app-focus-request', () => {
  const w = BrowserWindow.getFocusedWindow() ?? BrowserWindow.getAllWindows().find((x) => x.isVisible());
  w?.focus();
});
app.on('app-hide-request', () => { for (const w of windows.values()) w.hide(); });
app.on('app-show-request', () => { for (const w of windows.values()) w.showInactive(); });

function makeCloseEvent(sender: BrowserWindow): CloseEvent {
  let prevented = false;
  return {
    sender,
    preventDefault() { prevented = true; },
    get defaultPrevented() { return prevented; },
  };
}

export class BrowserWindow extends EventEmitter {
  readonly id: number;
  readonly webContents: WebContents;
  private readonly options: BrowserWindowOptions;
  private bounds: Rectangle;
  private minSize: [number, number];
  private maxSize: [number, number];
  private visible: boolean;
  private state: WindowState = 'normal';
  private focused = false;
  private destroyed = false;
  private title: string;
  private opacity: number;
  private alwaysOnTop: boolean;
  private alwaysOnTopLevel = 'floating';
  private skipTaskbar: boolean;
  private ignoreMouse = false;
  private resizable: boolean;
  private movable: boolean;
  private focusable: boolean;
  private allWorkspaces: boolean;
  private opened: OpenedWindow | null = null;
  private opening: Promise<OpenedWindow> | null = null;
  private attached: Promise<void> = Promise.resolve();
  private session: DevToolsSession | null = null;
  private xid: string | null = null;
  private url = '';
  private loading = false;
  private shownOnce = false;
  /** The session whose page reports are on. */
  private reporting: DevToolsSession | null = null;
  private devToolsTarget: string | null = null;
  private moveSettle: NodeJS.Timeout | null = null;
  private resizeSettle: NodeJS.Timeout | null = null;
  private applying: Promise<void> = Promise.resolve();
  private headerHook: (() => void) | null = null;
  /**
   * Changes of ours queued or under way: what the real window shows meanwhile is not the user's doing. A count
   * rather than a flag, because the model may already hold a place the queue has still to reach.
   */
  private changing = 0;
  /** Bumped whenever a change of ours is asked for or ends: a reading taken across it is stale. */
  private changeSeq = 0;
  /** When our last change ended: the window manager's answer to it may still be on its way. */
  private changedAt = 0;
  /** The real window stands out of sight (hidden, or opened hidden). */
  private parked = false;

  constructor(options: BrowserWindowOptions = {}) {
    super();
    this.id = nextId++;
    this.options = { ...options, webPreferences: { ...(options.webPreferences ?? {}) } };
    const width = Math.round(options.width ?? DEFAULT_WIDTH);
    const height = Math.round(options.height ?? DEFAULT_HEIGHT);
    let x = options.x;
    let y = options.y;
    if (x === undefined || y === undefined || options.center) {
      const area = screen.getPrimaryDisplay().workArea;
      x = Math.round(area.x + (area.width - width) / 2);
      y = Math.round(area.y + (area.height - height) / 2);
    }
    this.bounds = { x: Math.round(x), y: Math.round(y), width, height };
    this.minSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    this.maxSize = [options.maxWidth ?? 0, options.maxHeight ?? 0];
    this.visible = options.show !== false;
    this.title = options.title ?? app.getName();
    this.opacity = options.opacity ?? 1;
    this.alwaysOnTop = Boolean(options.alwaysOnTop);
    this.skipTaskbar = Boolean(options.skipTaskbar);
    this.resizable = options.resizable !== false;
    this.movable = options.movable !== false;
    this.focusable = options.focusable !== false;
    this.allWorkspaces = Boolean(options.visibleOnAllWorkspaces);
    if (options.fullscreen) this.state = 'fullscreen';
    this.webContents = new WebContents(this.id, this.binding(), { zoomFactor: options.webPreferences?.zoomFactor });
    windows.set(this.id, this);
    startPolling();
  }

  static getAllWindows(): BrowserWindow[] {
    return [...windows.values()];
  }

  static fromId(id: number): BrowserWindow | null {
    return windows.get(id) ?? null;
  }

  static fromWebContents(wc: WebContents | { id: number }): BrowserWindow | null {
    return windows.get(wc.id) ?? null;
  }

  static getFocusedWindow(): BrowserWindow | null {
    return focusedId === null ? null : (windows.get(focusedId) ?? null);
  }

  /** The options the window was made with (as the caller gave them). */
  getOptions(): Readonly<BrowserWindowOptions> {
    return this.options;
  }

  // ---- loading

  async loadURL(url: string): Promise<void> {
    this.checkAlive();
    let target = url;
    if (/^app:/i.test(url)) {
      const s = server();
      if (!s) throw new Error('no page server is running for app: addresses');
      target = s.pageUrl(url, this.id);
    }
    await this.load(target);
  }

  async loadFile(file: string, options: { query?: Record<string, string>; hash?: string } = {}): Promise<void> {
    this.checkAlive();
    const full = path.resolve(app.getAppPath(), file);
    const s = server();
    const u = new URL(s ? s.fileUrl(full, this.id) : pathToFileURL(full).href);
    for (const [k, v] of Object.entries(options.query ?? {})) u.searchParams.set(k, v);
    if (options.hash) u.hash = options.hash;
    await this.load(u.href);
  }

  private async load(url: string): Promise<void> {
    this.url = url;
    this.loading = true;
    try {
      if (!this.opened && !this.opening) {
        this.opening = openInEngine(url, this.openingBounds(), (session) => this.prepareFirst(session));
        let attached!: () => void;
        this.attached = new Promise<void>((resolve) => { attached = resolve; });
        let opened: OpenedWindow;
        try {
          opened = await this.opening;
        } catch (e) {
          // A later load tries again (Chromium may start then).
          this.opening = null;
          attached();
          throw e;
        }
        if (this.destroyed) {
          attached();
          await engine?.closeTarget(opened.targetId);
          return;
        }
        this.opened = opened;
        try {
          const s = server();
          if (s && engine) await engine.grantPermissions(s.origin);
          await this.attach();
        } finally {
          attached();
        }
        await this.waitLoaded();
      } else {
        // A load asked for while the window is still opening waits for it, then replaces its page.
        await this.attached;
        if (this.destroyed || !this.session) return;
        await this.setGuard(false);
        const r = (await this.session.send('Page.navigate', { url }).catch((e) => {
          if (!this.destroyed) throw e;
          return {};
        })) as { errorText?: string };
        if (r.errorText && !this.destroyed) throw new Error(`could not load ${url}: ${r.errorText}`);
        await this.waitLoaded(url);
      }
      if (this.destroyed) return;
      this.loading = false;
      await this.afterLoad();
    } finally {
      this.loading = false;
    }
  }

  /** Where the Chromium window first appears: its bounds, or out of sight for a window that starts hidden. */
  private openingBounds(): WindowBounds {
    const b = this.bounds;
    this.parked = !this.visible;
    if (!this.visible) return { ...PARK, width: b.width, height: b.height };
    return { left: b.x, top: b.y, width: b.width, height: b.height };
  }

  /**
   * The page of the window that starts Chromium, before its document loads: the same set-up as `attach`, sent
   * together with the navigation.
   */
  private prepareFirst(s: DevToolsSession): Promise<unknown> {
    if (this.destroyed) return Promise.resolve();
    this.session = s;
    this.listen(s);
    return this.setUp(s, true);
  }

  private async attach(): Promise<void> {
    const given = this.opened!.session;
    if (!given || this.session !== given) {
      const s = given ?? await engine!.sessionOf(this.opened!.targetId);
      this.session = s;
      this.listen(s);
      await this.setUp(s, false);
    }
    this.installHeaderHook();
  }

  private listen(s: DevToolsSession): void {
    s.on('Runtime.bindingCalled', (ev: { name: string; payload: string }) => {
      if (ev.name === TRAP_BINDING) this.pageReported(ev.payload);
    });
    s.on('Page.javascriptDialogOpening', (ev: { type: string }) => {
      if (ev.type !== 'beforeunload') return;
      void s.send('Page.handleJavaScriptDialog', { accept: false }).catch(() => undefined);
      // A window that is not closable stays, whoever asks; else its 'close' handlers decide.
      if (this.isClosable()) this.close();
    });
  }

  /**
   * The page's bindings and the scripts every new document of it runs, all sent at once (each in turn reaches
   * Chromium before the next). A page that has already started runs the scripts at once too; before the first
   * document (`beforeDocument`) that is not needed. The binding's calls reach us only once the runtime domain is
   * on, which `startReports` does after the first load.
   */
  private async setUp(s: DevToolsSession, beforeDocument: boolean): Promise<void> {
    const scripts = [PAGE_SCRIPT];
    if (!app.commandLine.hasSwitch('debug')) scripts.push(NO_BROWSER_KEYS_SCRIPT);
    if (this.shaped()) scripts.push(shapeScript(TRAP_BINDING));
    const optional = (p: Promise<unknown>) => p.catch(() => undefined);
    await Promise.all([
      s.send('Page.enable'),
      s.send('Runtime.addBinding', { name: TRAP_BINDING }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_SCRIPT }),
      ...scripts.slice(1).map((source) => optional(s.send('Page.addScriptToEvaluateOnNewDocument', { source }))),
      // The user gesture matters: a leave-page question is only asked of a page that has seen a user action.
      ...(beforeDocument ? [] : scripts.map((expression, i) => optional(s.send('Runtime.evaluate', { expression, userGesture: i === 0 })))),
    ]);
  }

  /**
   * Turns on the runtime domain, through which the page's reports come, once its first document has loaded: on
   * while a page starts, it slows the page's own scripts by a quarter. What the page said before is asked again:
   * its focus, and its shape (a page at rest looks no more, and its window would stay cut to nothing).
   */
  private async startReports(s: DevToolsSession): Promise<void> {
    if (this.reporting === s) return;
    this.reporting = s;
    const optional = (p: Promise<unknown>) => p.catch(() => undefined);
    await Promise.all([
      optional(s.send('Runtime.enable')),
      // A binding asked for while the domain was off is missing from the document already running; asked again, it is there.
      optional(s.send('Runtime.addBinding', { name: TRAP_BINDING })),
      optional(s.send('Runtime.evaluate', { expression: `window.${TRAP_BINDING}FocusReport?.()` })),
      ...(this.shaped() ? [optional(s.send('Runtime.evaluate', { expression: `window.${TRAP_BINDING}ShapeReport?.()` }))] : []),
    ]);
  }

  /** Waits until the document (the one at `url` when given) has loaded. */
  private async waitLoaded(url?: string): Promise<void> {
    const s = this.session!;
    if (url) {
      // Page.navigate answers once the new document is committed; its load event may still be ahead.
      await s.send('Runtime.evaluate', { expression: PAGE_SCRIPT }).catch(() => undefined);
    }
    const end = Date.now() + 60_000;
    while (!this.destroyed && Date.now() < end) {
      try {
        const r = (await s.send('Runtime.evaluate', {
          expression: `new Promise((resolve) => {
            if (location.href === 'about:blank') return resolve(false);
            if (document.readyState === 'complete') return resolve(true);
            addEventListener('load', () => resolve(true), { once: true });
          })`,
          awaitPromise: true, returnByValue: true,
        })) as { result: { value?: boolean } };
        if (r.result.value) {
          await s.send('Runtime.evaluate', { expression: PAGE_SCRIPT }).catch(() => undefined);
          return;
        }
      } catch {
        // the document was replaced while we waited
      }
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  private async afterLoad(): Promise<void> {
    await Promise.all([
      this.session ? this.startReports(this.session) : undefined,
      this.setGuard(true),
      this.options.title !== undefined || this.titleSet ? this.applyTitle() : undefined,
      this.webContents.applyZoom(),
    ]);
    if (!this.shownOnce) {
      this.shownOnce = true;
      const plain = this.visible && this.state === 'normal' && !this.alwaysOnTop && !this.skipTaskbar
        && !this.allWorkspaces && !this.ignoreMouse && this.options.frame !== false && this.opacity >= 1;
      // In turn with the changes asked for from now on, so that none of them is overtaken by the state of the
      // moment; nothing to put on a plain window before it is seen, so its caller need not wait.
      this.apply(async () => { await this.findXid(); await this.applyAll(); });
      if (!plain) await this.applying;
      this.emit('ready-to-show');
      if (this.visible) this.emit('show');
    }
    this.webContents.emit('did-finish-load');
  }

  private titleSet = false;

  private async setGuard(on: boolean): Promise<void> {
    // With a user gesture: a new document must have seen one before it may ask whether to leave.
    await this.session?.send('Runtime.evaluate', { expression: `window.${TRAP_BINDING}Guard = ${on}`, userGesture: on })
      .catch(() => undefined);
  }

  private async applyTitle(): Promise<void> {
    await this.session?.send('Runtime.evaluate', { expression: `document.title = ${JSON.stringify(this.title)}` })
      .catch(() => undefined);
  }

  /** Finds the X window by giving the page a unique title for a moment. */
  private async findXid(): Promise<void> {
    const e = engine;
    if (!e || e.headless || !this.session) return;
    const token = `zelm-window-${process.pid}-${this.id}-${Date.now()}`;
    const old = (await this.session.send('Runtime.evaluate', { expression: 'document.title', returnByValue: true })
      .catch(() => null)) as { result: { value?: string } } | null;
    await this.session.send('Runtime.evaluate', { expression: `document.title = ${JSON.stringify(token)}` }).catch(() => undefined);
    this.xid = await e.findXWindow(token);
    this.watchX();
    const restore = this.titleSet || this.options.title !== undefined ? this.title : (old?.result.value ?? '');
    await this.session.send('Runtime.evaluate', { expression: `document.title = ${JSON.stringify(restore)}` }).catch(() => undefined);
  }

  private stopXWatch: (() => void) | null = null;
  private toldByX = false;

  /** Has the X server tell of moves, sizes and states the window manager or other programs give the window. */
  private watchX(): void {
    this.stopXWatch?.();
    this.stopXWatch = null;
    this.toldByX = false;
    const x = this.xid ? getX11() : null;
    if (!x || !this.xid) return;
    const watch = x.watchWindow(Number(this.xid), changedOutside);
    this.stopXWatch = watch.stop;
    void watch.watching.then((ok) => {
      this.toldByX = ok && !this.destroyed && this.stopXWatch === watch.stop;
    });
  }

  /** @internal Whether a poll of this window can wait for the X server's word (or there is nothing to poll). */
  changesAreTold(): boolean {
    return this.toldByX || this.destroyed || !this.opened || !this.shownOnce || !this.visible;
  }

  /** Puts every kept option on the real window once it exists. */
  private async applyAll(): Promise<void> {
    if (!this.opened || !engine) return;
    const e = engine;
    if (this.xid) {
      await windowShaper(e)?.setIdentity(this.xid, windowIdentity(this.options.icon));
      if (this.options.frame === false) await e.removeDecorations(this.xid);
      await this.applyWindowStates(e);
      if (this.allWorkspaces) await e.x('wmctrl', ['-i', '-r', this.xid, '-t', '-1']);
    }
    if (this.ignoreMouse) {
      await this.applyIgnoreMouse();
      followPointer();
    }
    if (this.shaped()) await this.applyShape();
    if (this.opacity < 1) await this.applyOpacity();
    // The window was opened with the bounds and visibility of the moment it was asked for; whatever the caller
    // changed while its page loaded holds now.
    if (!this.visible) await this.applyHidden();
    else if (this.parked) await this.applyShown(false); // shown while it was still loading
    else {
      if (this.state === 'normal' || this.state === 'minimized') await this.applyModelBounds(e, this.opened.windowId);
      if (this.state !== 'normal') await e.setState(this.opened.windowId, this.state).catch(() => undefined);
    }
  }

  /** Moves the real window to the model's bounds where it stands elsewhere. */
  private async applyModelBounds(e: Chromium, windowId: number): Promise<void> {
    const want = { left: this.bounds.x, top: this.bounds.y, width: this.bounds.width, height: this.bounds.height };
    const { bounds: now } = await e.getBounds(windowId);
    if (now.left === want.left && now.top === want.top && now.width === want.width && now.height === want.height) return;
    await e.setBounds(windowId, want);
  }

  private binding(): PageBinding {
    return {
      session: async () => {
        if (!this.session && this.opening) await this.opening.catch(() => undefined);
        while (!this.session && this.opened && !this.destroyed) await new Promise((r) => setTimeout(r, 10));
        return this.session;
      },
      url: () => this.url,
      loading: () => this.loading,
      deliver: (channel, args) => {
        const s = server();
        if (!s) throw new Error('no page server is running');
        s.sendToWindow(this.id, channel, args);
      },
      openDevTools: async () => {
        const e = engine;
        if (!e || !this.opened || this.devToolsTarget) return;
        this.devToolsTarget = await e.openDevTools(this.opened.targetId);
      },
      closeDevTools: async () => {
        const t = this.devToolsTarget;
        this.devToolsTarget = null;
        if (t) await engine?.closeTarget(t);
      },
      devToolsOpened: () => this.devToolsTarget !== null,
    };
  }

  private pageReported(type: string): void {
    if (type.startsWith('shape:')) {
      const rects = parseShapeReport(type);
      if (rects && this.shaped()) {
        this.shape = rects;
        void this.applyShape();
      }
      return;
    }
    if (type === 'focus') {
      if (this.focused) return;
      const before = focusedId !== null ? windows.get(focusedId) : undefined;
      if (before && before !== this) before.lostFocus();
      this.focused = true;
      focusedId = this.id;
      this.emit('focus');
    } else if (type === 'blur') {
      this.lostFocus();
    }
  }

  private lostFocus(): void {
    if (!this.focused) return;
    this.focused = false;
    if (focusedId === this.id) focusedId = null;
    this.emit('blur');
  }

  // ---- request-header hook

  private installHeaderHook(): void {
    const s = this.session;
    if (!s) return;
    const sync = async () => {
      const hook = defaultSession.webRequest.current();
      if (hook) {
        await s.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] }).catch(() => undefined);
      } else {
        await s.send('Fetch.disable').catch(() => undefined);
      }
    };
    s.on('Fetch.requestPaused', (ev: { requestId: string; request: { url: string; method: string; headers: Record<string, string> }; resourceType: string }) => {
      const hook = defaultSession.webRequest.current();
      if (!hook || !urlMatchesPatterns(ev.request.url, hook.filter.urls)) {
        void s.send('Fetch.continueRequest', { requestId: ev.requestId }).catch(() => undefined);
        return;
      }
      let answered = false;
      hook.listener({
        id: Number.parseInt(ev.requestId.replace(/\D/g, ''), 10) || 0, url: ev.request.url, method: ev.request.method,
        resourceType: ev.resourceType.toLowerCase(), requestHeaders: { ...ev.request.headers }, webContentsId: this.id,
      }, (response) => {
        if (answered) return;
        answered = true;
        if (response.cancel) {
          void s.send('Fetch.failRequest', { requestId: ev.requestId, errorReason: 'BlockedByClient' }).catch(() => undefined);
          return;
        }
        const headers = response.requestHeaders
          ? Object.entries(response.requestHeaders).map(([name, value]) => ({ name, value: String(value) }))
          : undefined;
        void s.send('Fetch.continueRequest', { requestId: ev.requestId, ...(headers ? { headers } : {}) }).catch(() => undefined);
      });
    });
    this.headerHook = defaultSession.webRequest.watch(() => void sync());
    void sync();
  }

  // ---- closing

  /** Asks the window to close: 'close' may be cancelled; then the window is gone and 'closed' follows. */
  close(): void {
    if (this.destroyed) return;
    const event = makeCloseEvent(this);
    this.emit('close', event);
    if (event.defaultPrevented || this.destroyed) return;
    this.destroy();
  }

  /** Ends the window without asking. */
  destroy(): void {
    if (this.destroyed) return;
    const target = this.opened?.targetId;
    this.finish();
    if (target && engine) void engine.closeTarget(target);
    else if (this.opening) {
      void this.opening.then((o) => engine?.closeTarget(o.targetId)).catch(() => undefined);
    }
  }

  /**
   * @internal Chromium ended the window (`alone`: the window went while Chromium runs on; else Chromium died): no
   * question can be asked any more.
   */
  engineClosed(alone: boolean): void {
    if (this.destroyed) return;
    this.lostAlone = alone && !quitting;
    this.finish();
  }

  private lostAlone = false;

  /**
   * Whether the window went without the program asking while Chromium runs on: a close that passed the leave-page
   * guard (a page that never got the guard up), a crashed page. Known from 'closed' on.
   */
  wasLostAlone(): boolean {
    return this.lostAlone;
  }

  /**
   * @internal Chromium died while the window was open: what belonged to its real window goes, the model (bounds,
   * states, page address) stays for `reopen`.
   */
  engineLost(): void {
    if (this.destroyed) return;
    this.stopXWatch?.();
    this.stopXWatch = null;
    this.toldByX = false;
    if (this.xid) shaper?.forget(this.xid);
    this.xid = null;
    this.headerHook?.();
    this.headerHook = null;
    this.session = null;
    this.reporting = null;
    this.devToolsTarget = null;
    this.opened = null;
    this.opening = null;
    this.attached = Promise.resolve();
    this.shownOnce = false;
    this.loading = false;
    if (this.focused) this.lostFocus();
    server()?.pageLost?.(this.id);
  }

  /** @internal Whether the window had a page to open again. */
  canReopen(): boolean {
    return !this.destroyed && this.url !== '';
  }

  /** @internal Opens the window again, in the Chromium running now, on the page it showed. */
  async reopen(): Promise<void> {
    if (!this.canReopen()) return;
    await this.load(this.url);
  }

  /** @internal Some target ended: the developer tools of this window, perhaps. */
  targetGone(targetId: string): void {
    if (this.devToolsTarget === targetId) this.devToolsTarget = null;
  }

  /** @internal */
  targetIdForEngine(): string | undefined {
    return this.opened?.targetId;
  }

  private finish(): void {
    this.destroyed = true;
    this.stopXWatch?.();
    this.stopXWatch = null;
    if (this.xid) shaper?.forget(this.xid);
    windows.delete(this.id);
    if (focusedId === this.id) focusedId = null;
    if (this.moveSettle) clearTimeout(this.moveSettle);
    if (this.resizeSettle) clearTimeout(this.resizeSettle);
    this.headerHook?.();
    followPointer();
    server()?.forgetWindow(this.id);
    this.session?.detach().catch(() => undefined);
    this.session = null;
    this.emit('closed');
    this.webContents.markDestroyed();
    this.removeAllListeners();
    if (windows.size === 0 && !quitting) {
      if (app.listenerCount('window-all-closed') > 0) app.emit('window-all-closed');
      else app.quit();
    }
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  private checkAlive(): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
  }

  // ---- applying to the real window

  /** Runs window work in order, after the window exists; failures are logged, never thrown at the caller. */
  private apply(work: (e: Chromium, w: OpenedWindow) => Promise<unknown>): void {
    if (this.destroyed) return;
    // Counted from the moment it is asked for: until the queue has reached it, the real window still stands
    // where an earlier change left it, and the bounds poll must not take that for the user's doing.
    this.beginChange();
    this.applying = this.applying.then(async () => {
      try {
        if (!this.opened || !this.shownOnce) return; // applied with everything else after the first load
        const e = engine;
        if (!e || this.destroyed) return;
        await work(e, this.opened);
      } catch (err) {
        if (!this.destroyed) console.error(`window ${this.id}: ${(err as Error).message}`);
      } finally {
        this.endChange();
      }
    });
  }

  private beginChange(): void {
    this.changing++;
    this.changeSeq++;
  }

  private endChange(): void {
    this.changing = Math.max(0, this.changing - 1);
    this.changeSeq++;
    this.changedAt = Date.now();
    pollSawChange();
  }

  /**
   * Whether the real window may still show a change of ours in progress: one is queued or running, or one ended
   * so lately that the window manager may not have answered it yet (Chromium reports new bounds only then).
   */
  private ourChangePending(): boolean {
    return this.changing > 0 || Date.now() - this.changedAt < POLL_MS;
  }

  /** Resolves when every window change asked for so far has been made (tests). */
  async whenApplied(): Promise<void> {
    await this.applying;
    await this.clickThroughRun;
    await this.shapeRun;
  }

  /** Above and skip-taskbar, which a window manager forgets when a window is mapped again. */
  private async applyWindowStates(e: Chromium): Promise<void> {
    if (!this.xid) return;
    // wmctrl changes at most two states per call.
    if (this.alwaysOnTop) await e.x('wmctrl', ['-i', '-r', this.xid, '-b', 'add,above']);
    if (this.skipTaskbar) await e.x('wmctrl', ['-i', '-r', this.xid, '-b', 'add,skip_taskbar,skip_pager']);
  }

  private async applyHidden(): Promise<void> {
    const e = engine;
    if (!e || !this.opened) return;
    this.parked = true;
    if (this.xid) await e.x('xdotool', ['windowunmap', '--sync', this.xid]);
    await e.setBounds(this.opened.windowId, { ...PARK }).catch(() => undefined);
  }

  private async applyShown(activate: boolean): Promise<void> {
    const e = engine;
    if (!e || !this.opened) return;
    this.parked = false;
    const want = { left: this.bounds.x, top: this.bounds.y, width: this.bounds.width, height: this.bounds.height };
    await e.setBounds(this.opened.windowId, want);
    if (this.xid) {
      await e.x('xdotool', ['windowmap', '--sync', this.xid]);
      // The window manager places a window it maps again by its own rules; put it back where it belongs.
      for (let i = 0; i < 10; i++) {
        const { bounds: now } = await e.getBounds(this.opened.windowId);
        if (now.left === want.left && now.top === want.top) break;
        await e.setBounds(this.opened.windowId, want);
        await new Promise((r) => setTimeout(r, 30));
      }
    }
    if (this.state !== 'normal') await e.setState(this.opened.windowId, this.state);
    if (this.shaped()) await this.applyShape();
    if (this.xid) {
      // A window the manager maps again has lost its states.
      await this.applyWindowStates(e);
    }
    if (activate && this.focusable) await this.activate();
  }

  private async activate(): Promise<void> {
    const e = engine;
    if (!e || !this.session) return;
    if (this.xid) await e.x('xdotool', ['windowactivate', this.xid]);
    // After a restore the manager calls the window active but keys go nowhere until Chromium is told too.
    await this.session.send('Page.bringToFront').catch(() => undefined);
  }

  /**
   * Puts the model's click-through on the X window, apart from the queue of other window work: a page turns it
   * off the moment the pointer reaches its controls, and a click that follows must not wait behind a show, a
   * placement or a focus still under way (the input region depends on none of them). The changes keep their
   * order: one request at a time, and the latest value wins.
   */
  private applyIgnoreMouse(): Promise<void> {
    this.clickThroughDirty = true;
    if (this.clickThroughRun) return this.clickThroughRun;
    const run = (async () => {
      // Past the caller's turn, so that the run is in place before it can end.
      await Promise.resolve();
      while (this.clickThroughDirty) {
        this.clickThroughDirty = false;
        const e = engine;
        // Without its X window the first load puts the value on (applyAll).
        if (!e || !this.xid || this.destroyed) break;
        try {
          await e.setClickThrough(this.xid, this.ignoreMouse);
        } catch (err) {
          if (!this.destroyed) console.error(`window ${this.id}: ${(err as Error).message}`);
        }
      }
      this.clickThroughRun = null;
    })();
    this.clickThroughRun = run;
    return run;
  }

  private clickThroughRun: Promise<void> | null = null;
  private clickThroughDirty = false;

  /** Whether the window is cut to what its page draws: a transparent window on an X display. */
  private shaped(): boolean {
    const e = engine ?? starting;
    return this.options.transparent === true && e !== null && !e.headless;
  }

  /**
   * Cuts the X window to the boxes its page last reported (nothing at all until the first report), in a lane
   * of its own like click-through: the shape follows the page frame by frame, and the latest report wins.
   */
  private applyShape(): Promise<void> {
    this.shapeDirty = true;
    if (this.shapeRun) return this.shapeRun;
    const run = (async () => {
      await Promise.resolve();
      while (this.shapeDirty) {
        this.shapeDirty = false;
        const e = engine;
        const sh = e ? windowShaper(e) : null;
        if (!sh || !this.xid || this.destroyed) break;
        try {
          await sh.setBounding(this.xid, this.shape ?? []);
        } catch (err) {
          if (!this.destroyed) console.error(`window ${this.id}: ${(err as Error).message}`);
        }
      }
      this.shapeRun = null;
    })();
    this.shapeRun = run;
    return run;
  }

  private shape: ShapeRects | null = null;
  private shapeRun: Promise<void> | null = null;
  private shapeDirty = false;

  /** The boxes the window is cut to, in window pixels; null while the window is not shaped (tests). */
  getShape(): ShapeRects | null {
    return this.shaped() ? (this.shape ?? []) : null;
  }

  /**
   * While click-through forwards, the page still learns where the pointer moves over it (it turns click-through
   * off over its own controls): the pointer is followed and its moves are handed to the page.
   */
  private forwardMove(point: { x: number; y: number }): void {
    const s = this.session;
    if (!s || !this.visible || this.state === 'minimized') return;
    const x = point.x - this.bounds.x;
    const y = point.y - this.bounds.y;
    if (x < 0 || y < 0 || x >= this.bounds.width || y >= this.bounds.height) return;
    if (this.lastForwarded && this.lastForwarded.x === x && this.lastForwarded.y === y) return;
    this.lastForwarded = { x, y };
    void s.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'none' }).catch(() => undefined);
  }

  private lastForwarded: { x: number; y: number } | null = null;

  /** @internal */
  forwardsMouse(): boolean {
    return this.ignoreMouse && this.options.ignoreMouseEventsForward === true && !this.destroyed;
  }

  /** @internal */
  pointerAt(point: { x: number; y: number }): void {
    if (this.forwardsMouse()) this.forwardMove(point);
  }

  // ---- visibility and focus

  show(): void {
    this.showWindow(true);
  }

  showInactive(): void {
    this.showWindow(false);
  }

  private showWindow(activate: boolean): void {
    if (this.destroyed) return;
    const was = this.visible;
    this.visible = true;
    if (this.state === 'minimized') this.state = 'normal';
    this.apply(() => this.applyShown(activate));
    if (!was && this.shownOnce) this.emit('show');
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    if (this.focused) this.lostFocus();
    this.apply(() => this.applyHidden());
    this.emit('hide');
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed && this.state !== 'minimized';
  }

  focus(): void {
    if (this.destroyed || !this.focusable) return;
    if (!this.visible) this.show();
    else if (!this.activationQueued) {
      // Callers may ask again and again (the toolbar does while the pointer rests on it); an activation that
      // has not started yet serves them all, and the queue does not grow behind it.
      const mine = {};
      this.activationQueued = mine;
      const started = () => { if (this.activationQueued === mine) this.activationQueued = null; };
      this.apply(() => {
        started();
        return this.activate();
      });
      // Also when the queue passes it by (the window is not open yet).
      void this.applying.then(started);
    }
  }

  private activationQueued: object | null = null;

  blur(): void {
    if (this.destroyed) return;
    this.apply(async () => {
      await this.session?.send('Runtime.evaluate', { expression: 'window.blur()' });
    });
    this.lostFocus();
  }

  isFocused(): boolean {
    return this.focused;
  }

  setFocusable(focusable: boolean): void {
    this.focusable = focusable;
  }

  isFocusable(): boolean {
    return this.focusable;
  }

  moveTop(): void {
    this.apply(async (e) => {
      if (this.xid) await e.x('xdotool', ['windowraise', this.xid]);
    });
  }

  // ---- states

  minimize(): void {
    if (this.destroyed || this.state === 'minimized') return;
    this.state = 'minimized';
    this.apply((e, w) => e.setState(w.windowId, 'minimized'));
    this.emit('minimize');
  }

  maximize(): void {
    if (this.destroyed || this.state === 'maximized') return;
    this.state = 'maximized';
    this.visible = true;
    this.apply((e, w) => e.setState(w.windowId, 'maximized'));
    this.emit('maximize');
  }

  unmaximize(): void {
    if (this.destroyed || this.state !== 'maximized') return;
    this.state = 'normal';
    this.apply((e, w) => e.setState(w.windowId, 'normal'));
    this.emit('unmaximize');
  }

  restore(): void {
    if (this.destroyed) return;
    const was = this.state;
    this.state = 'normal';
    this.visible = true;
    this.apply(async (e, w) => {
      await e.setState(w.windowId, 'normal');
      await this.session?.send('Page.bringToFront').catch(() => undefined);
    });
    if (was === 'minimized') this.emit('restore');
    else if (was === 'maximized') this.emit('unmaximize');
  }

  isMinimized(): boolean {
    return this.state === 'minimized';
  }

  isMaximized(): boolean {
    return this.state === 'maximized';
  }

  isFullScreen(): boolean {
    return this.state === 'fullscreen';
  }

  setFullScreen(flag: boolean): void {
    if (this.destroyed || flag === this.isFullScreen()) return;
    this.state = flag ? 'fullscreen' : 'normal';
    this.apply((e, w) => e.setState(w.windowId, this.state));
    this.emit(flag ? 'enter-full-screen' : 'leave-full-screen');
  }

  isNormal(): boolean {
    return this.state === 'normal';
  }

  // ---- geometry

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(r: Partial<Rectangle>): void {
    if (this.destroyed) return;
    const next = {
      x: Math.round(r.x ?? this.bounds.x), y: Math.round(r.y ?? this.bounds.y),
      width: Math.round(r.width ?? this.bounds.width), height: Math.round(r.height ?? this.bounds.height),
    };
    const [minW, minH] = this.minSize;
    const [maxW, maxH] = this.maxSize;
    next.width = Math.max(next.width, minW, 0);
    next.height = Math.max(next.height, minH, 0);
    if (maxW > 0) next.width = Math.min(next.width, maxW);
    if (maxH > 0) next.height = Math.min(next.height, maxH);
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    if (this.visible) {
      this.apply((e, w) => e.setBounds(w.windowId, { left: next.x, top: next.y, width: next.width, height: next.height }));
    }
    if (resized) { this.emit('resize'); this.emit('resized'); }
    if (moved) { this.emit('move'); this.emit('moved'); }
  }

  getContentBounds(): Rectangle {
    return this.getBounds();
  }

  setContentBounds(r: Partial<Rectangle>): void {
    this.setBounds(r);
  }

  getPosition(): [number, number] {
    return [this.bounds.x, this.bounds.y];
  }

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }

  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  getContentSize(): [number, number] {
    return this.getSize();
  }

  setContentSize(width: number, height: number): void {
    this.setSize(width, height);
  }

  setMinimumSize(width: number, height: number): void {
    this.minSize = [width, height];
    if (this.bounds.width < width || this.bounds.height < height) {
      this.setSize(Math.max(this.bounds.width, width), Math.max(this.bounds.height, height));
    }
  }

  getMinimumSize(): [number, number] {
    return [...this.minSize];
  }

  setMaximumSize(width: number, height: number): void {
    this.maxSize = [width, height];
  }

  getMaximumSize(): [number, number] {
    return [...this.maxSize];
  }

  center(): void {
    const area = screen.getDisplayMatching(this.bounds).workArea;
    this.setPosition(area.x + Math.round((area.width - this.bounds.width) / 2), area.y + Math.round((area.height - this.bounds.height) / 2));
  }

  /** @internal Reads the real bounds and state, for moves and state changes made by the user or the window manager. */
  async poll(): Promise<void> {
    const e = engine;
    if (!e || !this.opened || this.destroyed || !this.shownOnce || !this.visible || this.ourChangePending()) return;
    const seq = this.changeSeq;
    let real: (WindowBounds & { windowState: WindowState }) | null = null;
    try {
      real = (await e.getBounds(this.opened.windowId)).bounds;
    } catch {
      return;
    }
    if (this.destroyed || !this.visible || this.ourChangePending() || seq !== this.changeSeq) return;
    const s = real.windowState;
    if (s !== this.state) {
      pollSawChange();
      const was = this.state;
      this.state = s;
      if (s === 'minimized') this.emit('minimize');
      else if (s === 'maximized') this.emit('maximize');
      else if (s === 'fullscreen') this.emit('enter-full-screen');
      if (was === 'minimized' && s !== 'minimized') this.emit('restore');
      if (was === 'maximized') this.emit('unmaximize');
      if (was === 'fullscreen') this.emit('leave-full-screen');
    }
    if (s !== 'normal') return;
    const moved = real.left !== this.bounds.x || real.top !== this.bounds.y;
    const resized = real.width !== this.bounds.width || real.height !== this.bounds.height;
    if (!moved && !resized) return;
    pollSawChange();
    this.bounds = { x: real.left, y: real.top, width: real.width, height: real.height };
    if (resized) {
      this.emit('resize');
      if (this.resizeSettle) clearTimeout(this.resizeSettle);
      this.resizeSettle = setTimeout(() => { this.resizeSettle = null; if (!this.destroyed) this.emit('resized'); }, POLL_MS * 1.5);
    }
    if (moved) {
      this.emit('move');
      if (this.moveSettle) clearTimeout(this.moveSettle);
      this.moveSettle = setTimeout(() => { this.moveSettle = null; if (!this.destroyed) this.emit('moved'); }, POLL_MS * 1.5);
    }
  }

  // ---- kept options, applied where they can be

  setOpacity(opacity: number): void {
    if (!Number.isFinite(opacity)) return;
    this.opacity = Math.min(1, Math.max(0, opacity));
    this.apply(() => this.applyOpacity());
  }

  /** Opacity is a hint to the compositor on the X window; without a compositor it shows as nothing. */
  private async applyOpacity(): Promise<void> {
    const e = engine;
    if (!e || !this.xid) return;
    if (this.opacity >= 1) {
      await e.x('xprop', ['-id', this.xid, '-remove', '_NET_WM_WINDOW_OPACITY']);
      return;
    }
    const value = Math.round(this.opacity * 0xffffffff);
    await e.x('xprop', ['-id', this.xid, '-f', '_NET_WM_WINDOW_OPACITY', '32c', '-set', '_NET_WM_WINDOW_OPACITY', String(value)]);
  }

  getOpacity(): number {
    return this.opacity;
  }

  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void {
    if (this.destroyed) return;
    const changed = ignore !== this.ignoreMouse;
    this.ignoreMouse = ignore;
    this.options.ignoreMouseEventsForward = ignore && Boolean(options?.forward);
    this.lastForwarded = null;
    if (changed) void this.applyIgnoreMouse();
    followPointer();
  }

  isIgnoringMouseEvents(): boolean {
    return this.ignoreMouse;
  }

  setAlwaysOnTop(flag: boolean, level: string = 'floating', _relativeLevel?: number): void {
    this.alwaysOnTop = flag;
    this.alwaysOnTopLevel = level;
    this.apply(async (e) => {
      if (this.xid) await e.x('wmctrl', ['-i', '-r', this.xid, '-b', `${flag ? 'add' : 'remove'},above`]);
    });
  }

  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }

  getAlwaysOnTopLevel(): string {
    return this.alwaysOnTopLevel;
  }

  setSkipTaskbar(skip: boolean): void {
    this.skipTaskbar = skip;
    this.apply(async (e) => {
      if (this.xid) await e.x('wmctrl', ['-i', '-r', this.xid, '-b', `${skip ? 'add' : 'remove'},skip_taskbar,skip_pager`]);
    });
  }

  isSkipTaskbar(): boolean {
    return this.skipTaskbar;
  }

  setVisibleOnAllWorkspaces(visible: boolean): void {
    this.allWorkspaces = visible;
    this.apply(async (e) => {
      if (this.xid && visible) await e.x('wmctrl', ['-i', '-r', this.xid, '-t', '-1']);
    });
  }

  isVisibleOnAllWorkspaces(): boolean {
    return this.allWorkspaces;
  }

  setResizable(resizable: boolean): void {
    this.resizable = resizable;
  }

  isResizable(): boolean {
    return this.resizable;
  }

  setMovable(movable: boolean): void {
    this.movable = movable;
  }

  isMovable(): boolean {
    return this.movable;
  }

  isMinimizable(): boolean {
    return this.options.minimizable !== false;
  }

  isMaximizable(): boolean {
    return this.options.maximizable !== false;
  }

  isClosable(): boolean {
    return this.options.closable !== false;
  }

  setClosable(closable: boolean): void {
    this.options.closable = closable;
  }

  setTitle(title: string): void {
    this.title = String(title);
    this.titleSet = true;
    this.apply(() => this.applyTitle());
  }

  getTitle(): string {
    return this.title;
  }

  setMenu(_menu: unknown): void {
    // Pages draw their own menus.
  }

  removeMenu(): void {
    // Pages draw their own menus.
  }

  setMenuBarVisibility(_visible: boolean): void {
    // Pages draw their own menus.
  }

  setAutoHideMenuBar(_hide: boolean): void {
    // Pages draw their own menus.
  }

  setBackgroundColor(color: string): void {
    this.options.backgroundColor = color;
  }

  getBackgroundColor(): string {
    return this.options.backgroundColor ?? '#FFFFFF';
  }

  setHasShadow(shadow: boolean): void {
    this.options.hasShadow = shadow;
  }

  hasShadow(): boolean {
    return this.options.hasShadow !== false;
  }

  setIcon(icon: string): void {
    this.options.icon = icon;
    this.apply(async (e) => {
      if (this.xid) await windowShaper(e)?.setIdentity(this.xid, windowIdentity(icon));
    });
  }

  /** The X window id (headed, once loaded), for the window manager tools. */
  getNativeWindowHandle(): string | null {
    return this.xid;
  }
}
