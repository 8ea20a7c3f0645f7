// A window's states: the model every option a caller sets is kept in, and how it is put on the real window once
// that exists — bounds, shown and hidden, above, skip-taskbar, click-through, shape, opacity, title, icon — in
// order, through one queue, while the real window's own changes (the user's, the window manager's) are polled back
// into the model. The window's API is built on this (browserWindow.ts).
//
// Hiding unmaps the X window (a screen grab never sees it) and parks it off-screen; headless it is only parked.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import type { Chromium, DevToolsSession, OpenedWindow, WindowBounds, WindowState } from '../node/chromium';
import { app } from './app';
import { screen, type Rectangle } from './screen';
import { getX11 } from './x11';
import { pngCodec } from '../common/pngCodec';
import { iconProperty, type ShapeRects, type WindowIdentity } from './windowShape';
import {
  POLL_MS,
  changedOutside,
  currentChromium,
  followPointer,
  forgetShape,
  pollSawChange,
  startingChromium,
  windowShaper,
} from './windowEngine';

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

const DEFAULT_WIDTH = 800;
const DEFAULT_HEIGHT = 600;
/** Where a hidden window's real window stands. */
export const PARK = { left: -20_000, top: -20_000 };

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
export function windowIdentity(icon: string | undefined): WindowIdentity {
  const name = app.getName();
  return {
    instance:
      name
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-|-$/g, '') || 'program',
    className: name,
    icon: iconData(icon && /\.png$/i.test(icon) ? icon : defaultIcon),
  };
}

export abstract class WindowStates extends EventEmitter {
  readonly id: number;
  protected readonly options: BrowserWindowOptions;
  protected bounds: Rectangle;
  protected minSize: [number, number];
  protected maxSize: [number, number];
  protected visible: boolean;
  protected state: WindowState = 'normal';
  protected destroyed = false;
  protected title: string;
  protected titleSet = false;
  protected opacity: number;
  protected alwaysOnTop: boolean;
  protected alwaysOnTopLevel = 'floating';
  protected skipTaskbar: boolean;
  protected ignoreMouse = false;
  protected resizable: boolean;
  protected movable: boolean;
  protected focusable: boolean;
  protected allWorkspaces: boolean;
  /** The real window, from its first load on. */
  protected opened: OpenedWindow | null = null;
  protected session: DevToolsSession | null = null;
  protected xid: string | null = null;
  protected shownOnce = false;
  protected moveSettle: NodeJS.Timeout | null = null;
  protected resizeSettle: NodeJS.Timeout | null = null;
  protected applying: Promise<void> = Promise.resolve();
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
  protected parked = false;

  constructor(id: number, options: BrowserWindowOptions) {
    super();
    this.id = id;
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
  }

  /** Where the Chromium window first appears: its bounds, or out of sight for a window that starts hidden. */
  protected openingBounds(): WindowBounds {
    const b = this.bounds;
    this.parked = !this.visible;
    if (!this.visible) return { ...PARK, width: b.width, height: b.height };
    return { left: b.x, top: b.y, width: b.width, height: b.height };
  }

  protected async applyTitle(): Promise<void> {
    await this.session
      ?.send('Runtime.evaluate', { expression: `document.title = ${JSON.stringify(this.title)}` })
      .catch(() => undefined);
  }

  /** Finds the X window by giving the page a unique title for a moment. */
  protected async findXid(): Promise<void> {
    const e = currentChromium();
    if (!e || e.headless || !this.session) return;
    const token = `zelm-window-${process.pid}-${this.id}-${Date.now()}`;
    const old = (await this.session
      .send('Runtime.evaluate', { expression: 'document.title', returnByValue: true })
      .catch(() => null)) as { result: { value?: string } } | null;
    await this.session
      .send('Runtime.evaluate', { expression: `document.title = ${JSON.stringify(token)}` })
      .catch(() => undefined);
    this.xid = await e.findXWindow(token);
    this.watchX();
    const restore = this.titleSet || this.options.title !== undefined ? this.title : (old?.result.value ?? '');
    await this.session
      .send('Runtime.evaluate', { expression: `document.title = ${JSON.stringify(restore)}` })
      .catch(() => undefined);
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

  /** Stops listening to the X server about the window (it went, or Chromium died). */
  protected stopWatchingX(): void {
    this.stopXWatch?.();
    this.stopXWatch = null;
    this.toldByX = false;
  }

  /** The real window went: what was kept of its shape goes too. */
  protected forgetXWindow(): void {
    if (this.xid) forgetShape(this.xid);
  }

  /** @internal Whether a poll of this window can wait for the X server's word (or there is nothing to poll). */
  changesAreTold(): boolean {
    return this.toldByX || this.destroyed || !this.opened || !this.shownOnce || !this.visible;
  }

  /** Puts every kept option on the real window once it exists. */
  protected async applyAll(): Promise<void> {
    const e = currentChromium();
    if (!this.opened || !e) return;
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
    else if (this.parked)
      await this.applyShown(false); // shown while it was still loading
    else {
      if (this.state === 'normal' || this.state === 'minimized') await this.applyModelBounds(e, this.opened.windowId);
      if (this.state !== 'normal') await e.setState(this.opened.windowId, this.state).catch(() => undefined);
    }
  }

  /** Moves the real window to the model's bounds where it stands elsewhere. */
  private async applyModelBounds(e: Chromium, windowId: number): Promise<void> {
    const want = { left: this.bounds.x, top: this.bounds.y, width: this.bounds.width, height: this.bounds.height };
    const { bounds: now } = await e.getBounds(windowId);
    if (now.left === want.left && now.top === want.top && now.width === want.width && now.height === want.height)
      return;
    await e.setBounds(windowId, want);
  }

  // ---- applying to the real window

  /** Runs window work in order, after the window exists; failures are logged, never thrown at the caller. */
  protected apply(work: (e: Chromium, w: OpenedWindow) => Promise<unknown>): void {
    if (this.destroyed) return;
    // Counted from the moment it is asked for: until the queue has reached it, the real window still stands
    // where an earlier change left it, and the bounds poll must not take that for the user's doing.
    this.beginChange();
    this.applying = this.applying.then(async () => {
      try {
        if (!this.opened || !this.shownOnce) return; // applied with everything else after the first load
        const e = currentChromium();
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

  protected async applyHidden(): Promise<void> {
    const e = currentChromium();
    if (!e || !this.opened) return;
    this.parked = true;
    if (this.xid) await e.x('xdotool', ['windowunmap', '--sync', this.xid]);
    await e.setBounds(this.opened.windowId, { ...PARK }).catch(() => undefined);
  }

  protected async applyShown(activate: boolean): Promise<void> {
    const e = currentChromium();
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

  protected async activate(): Promise<void> {
    const e = currentChromium();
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
  protected applyIgnoreMouse(): Promise<void> {
    this.clickThroughDirty = true;
    if (this.clickThroughRun) return this.clickThroughRun;
    const run = (async () => {
      // Past the caller's turn, so that the run is in place before it can end.
      await Promise.resolve();
      while (this.clickThroughDirty) {
        this.clickThroughDirty = false;
        const e = currentChromium();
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
  protected shaped(): boolean {
    const e = currentChromium() ?? startingChromium();
    return this.options.transparent === true && e !== null && !e.headless;
  }

  /**
   * Cuts the X window to the boxes its page last reported (nothing at all until the first report), in a lane
   * of its own like click-through: the shape follows the page frame by frame, and the latest report wins.
   */
  protected applyShape(): Promise<void> {
    this.shapeDirty = true;
    if (this.shapeRun) return this.shapeRun;
    const run = (async () => {
      await Promise.resolve();
      while (this.shapeDirty) {
        this.shapeDirty = false;
        const e = currentChromium();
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

  /** The boxes the page last reported; the window is cut to them. */
  protected shape: ShapeRects | null = null;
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

  protected lastForwarded: { x: number; y: number } | null = null;

  /** @internal */
  forwardsMouse(): boolean {
    return this.ignoreMouse && this.options.ignoreMouseEventsForward === true && !this.destroyed;
  }

  /** @internal */
  pointerAt(point: { x: number; y: number }): void {
    if (this.forwardsMouse()) this.forwardMove(point);
  }

  /** @internal Reads the real bounds and state, for moves and state changes made by the user or the window manager. */
  async poll(): Promise<void> {
    const e = currentChromium();
    if (!e || !this.opened || this.destroyed || !this.shownOnce || !this.visible || this.ourChangePending()) return;
    const seq = this.changeSeq;
    let real: WindowBounds & { windowState: WindowState };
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
      this.resizeSettle = setTimeout(() => {
        this.resizeSettle = null;
        if (!this.destroyed) this.emit('resized');
      }, POLL_MS * 1.5);
    }
    if (moved) {
      this.emit('move');
      if (this.moveSettle) clearTimeout(this.moveSettle);
      this.moveSettle = setTimeout(() => {
        this.moveSettle = null;
        if (!this.destroyed) this.emit('moved');
      }, POLL_MS * 1.5);
    }
  }

  /** Opacity is a hint to the compositor on the X window; without a compositor it shows as nothing. */
  protected async applyOpacity(): Promise<void> {
    const e = currentChromium();
    if (!e || !this.xid) return;
    if (this.opacity >= 1) {
      await e.x('xprop', ['-id', this.xid, '-remove', '_NET_WM_WINDOW_OPACITY']);
      return;
    }
    const value = Math.round(this.opacity * 0xffffffff);
    await e.x('xprop', [
      '-id',
      this.xid,
      '-f',
      '_NET_WM_WINDOW_OPACITY',
      '32c',
      '-set',
      '_NET_WM_WINDOW_OPACITY',
      String(value),
    ]);
  }
}
