// The application's windows: their page addresses, base sizes, kinds, and the geometry every manager shares
// (sizes times the display's zoom factor, the toolbar's half of the display, the tray menu beside its icon), and
// the small wiring several managers repeat (one-time answers, dialogs that follow their display).
import { join } from 'pathe';
import { AppUtils } from '../../shared/appUtils';
import { isWindows, ToolbarPosition, type Point, type Region } from '../../shared/enums';
import { Logger } from '../../shared/logger';
import { ProductInfo } from '../../shared/productInfo';
import { DockCounter, MacFocusFallback } from '../desktopUtils';
import type {
  Bounds,
  ManagedWindow,
  MessageEvent,
  MessageListener,
  ShellDisplay,
  Size,
  WindowOptions,
} from './windowShell';
import { windowShell } from './windowShell';

export const APP_PAGE_PREFIX = 'app://./index.html?component=';

/** The component names of the pages, as the router knows them. */
export const WindowComponent = {
  TOOLBAR: 'toolbar',
  EDITOR: 'editor',
  SETTINGS: 'settings',
  CRASH_REPORT: 'crashreport',
  TRAY: 'tray',
  LOADING: 'loadinganimation',
  MISSING_DEVICE: 'missingdevicedialog',
  PERMISSION: 'permission',
  DETAILS: 'details',
} as const;

/** Unscaled sizes of the fixed-size windows; each is also the window's minimum size. */
export const BaseSize = {
  SETTINGS: { width: 1024, height: 768 },
  CRASH_REPORT: { width: 800, height: 600 },
  PERMISSION: { width: 600, height: 420 },
  DETAILS: { width: 560, height: 420 },
} as const;

export const TRANSPARENT = '#00000000';
/** The always-on-top level of the resident and overlay windows. */
export const TOP_LEVEL = 'screen-saver';

/** A page address: the component, then further query parameters in the order given, each value encoded. */
export function pageAddress(component: string, query: Array<[string, string]> = []): string {
  const more = query.map(([key, value]) => `&${key}=${encodeURIComponent(value)}`).join('');
  return `${APP_PAGE_PREFIX}${component}${more}`;
}

/** The zoom factor of a display (2, 1 or 0.75 by its shorter side). */
export function zoomOf(display: ShellDisplay | null | undefined): number {
  if (!display) return 1;
  return AppUtils.getZoomFactorForDisplay({
    size: display.size ?? { width: display.bounds.width, height: display.bounds.height },
  });
}

export function scaleSize(size: Size, zoom: number): Size {
  return { width: Math.round(size.width * zoom), height: Math.round(size.height * zoom) };
}

export function centreOf(bounds: Bounds): Point {
  return { x: bounds.x + bounds.width / 2, y: bounds.y + bounds.height / 2 };
}

export function iconFile(staticDir: string): string {
  return join(staticDir, isWindows() ? 'AppIcon.ico' : 'AppIcon.png');
}

const pagePreferences = { nodeIntegration: true, contextIsolation: false };

/** A framed, titled dialog window of a fixed size that is also its minimum size; made hidden. */
export function framedOptions(size: Size, staticDir: string): WindowOptions {
  return {
    width: size.width,
    height: size.height,
    minWidth: size.width,
    minHeight: size.height,
    show: false,
    title: ProductInfo.APP_NAME,
    icon: iconFile(staticDir),
    autoHideMenuBar: true,
    webPreferences: { ...pagePreferences },
  };
}

/** A frameless, transparent, shadowless window that the user can neither resize, move nor minimise. */
export function framelessOptions(extra: WindowOptions = {}): WindowOptions {
  return {
    frame: false,
    transparent: true,
    backgroundColor: TRANSPARENT,
    hasShadow: false,
    resizable: false,
    movable: false,
    minimizable: false,
    show: false,
    ...extra,
    webPreferences: { ...pagePreferences, ...extra.webPreferences },
  };
}

/** With "--debug" on the command line, the page's developer tools in a window of their own. */
export function openDevToolsWhenDebug(window: ManagedWindow): void {
  if (windowShell().isDebug() && !window.isDestroyed()) window.webContents.openDevTools({ mode: 'detach' });
}

/**
 * The toolbar window's bounds: the half of the primary display on the toolbar side. An unknown side gives the
 * size of a side half and no position (the window stays where it is).
 */
export function toolbarPlacement(
  primary: Region,
  position: unknown,
): { width: number; height: number; x?: number; y?: number } {
  const left = primary.left ?? 0;
  const top = primary.top ?? 0;
  const width = primary.width ?? 0;
  const height = primary.height ?? 0;
  const horizontal = position === ToolbarPosition.TOP || position === ToolbarPosition.BOTTOM;
  const w = horizontal ? Math.floor(width) : Math.floor(width / 2);
  const h = horizontal ? Math.floor(height / 2) : Math.floor(height);
  switch (position) {
    case ToolbarPosition.TOP:
    case ToolbarPosition.LEFT:
      return { width: w, height: h, x: left, y: top };
    case ToolbarPosition.BOTTOM:
      return { width: w, height: h, x: left, y: top + h };
    case ToolbarPosition.RIGHT:
      return { width: w, height: h, x: left + w, y: top };
    default:
      return { width: w, height: h };
  }
}

/** Whether the cursor lies on the trigger area of the toolbar page (all bounds inclusive). */
export function cursorOnTrigger(cursor: Point, window: Bounds, triggerPoint: Point, triggerSize: Size): boolean {
  const inside = (x: number, y: number, w: number, h: number) =>
    x <= cursor.x && cursor.x <= x + w && y <= cursor.y && cursor.y <= y + h;
  return (
    inside(window.x, window.y, window.width, window.height) &&
    inside(triggerPoint.x + window.x, triggerPoint.y + window.y, triggerSize.width, triggerSize.height)
  );
}

/**
 * The open tray menu: the display nearest the icon less one pixel on each side, and what its page is told (the
 * icon's screen point and the window size, both divided by the display's zoom factor, and the factor).
 */
export function trayMenuLayout(
  icon: Point,
  display: ShellDisplay,
): { bounds: Bounds; point: Point; size: Size; zoom: number } {
  const d = display.bounds;
  const width = d.width - 2;
  const height = d.height - 2;
  const zoom = zoomOf(display);
  return {
    bounds: { x: d.x + 1, y: d.y + 1, width, height },
    point: { x: icon.x / zoom, y: icon.y / zoom },
    size: { width: width / zoom, height: height / zoom },
    zoom,
  };
}

/** Loads the page of a window that is already placed and shown, so that it opens in Chromium where it belongs. */
export function loadPage(window: ManagedWindow, address: string, devTools = true): void {
  void window.loadURL(address).then(
    () => {
      if (devTools) openDevToolsWhenDebug(window);
    },
    () => undefined,
  );
}

/** Once the window has closed, its manager forgets it, unless the manager holds a newer one by then. */
export function forgetOnClose(window: ManagedWindow, current: () => ManagedWindow | null, clear: () => void): void {
  window.once('closed', () => {
    if (current() === window) clear();
  });
}

/** How many times a lost resident window is made again within `REOPEN_WINDOW_MS` before the program gives up. */
export const REOPEN_LIMIT = 5;
export const REOPEN_WINDOW_MS = 60_000;
const reopenedAt = new Map<string, number[]>();

/**
 * The toolbar and tray-menu windows carry every command of the program (hotkeys, tray entries, the exit), so the
 * program must never be left without them. A close from outside is declined already (they are not closable); one
 * that gets through anyway (a page that never had its leave-page guard up, a crashed page) makes the window again,
 * unless the program is ending. A window that keeps going at once is given up after a few tries, with a log line.
 * Registered after the manager's own 'closed' handler, so that the manager has forgotten the window by then.
 */
export function reopenWhenLost(window: ManagedWindow, name: string, reopen: () => void): void {
  window.once('closed', () => {
    if (!window.wasLostAlone?.() || windowShell().isQuitting?.()) return;
    const now = Date.now();
    const recent = (reopenedAt.get(name) ?? []).filter((t) => now - t < REOPEN_WINDOW_MS);
    if (recent.length >= REOPEN_LIMIT) {
      Logger.error(`the ${name} window was lost ${recent.length} times within a minute; it is not made again`);
      reopenedAt.set(name, recent);
      return;
    }
    recent.push(now);
    reopenedAt.set(name, recent);
    Logger.warn(`the ${name} window was closed from outside; it is made again`);
    reopen();
  });
}

/** Test hook: no window counts as reopened. */
export function resetReopenCounts(): void {
  reopenedAt.clear();
}

/** As `forgetOnClose`, for a dialog that counts in the dock: its close also hands the focus on and lowers the count. */
export function forgetDialogOnClose(
  window: ManagedWindow,
  current: () => ManagedWindow | null,
  clear: () => void,
): void {
  window.once('closed', () => {
    if (current() === window) clear();
    MacFocusFallback.handle();
    DockCounter.removeWindow();
  });
}

/**
 * One message on a channel for a window's sake. The listener goes once it has been called and, unanswered, when
 * its window closes, so that a later window never receives what was meant for an earlier one. `skip` lets a
 * message through without using the listener up. Returns a function that drops the listener.
 */
export function awaitMessageOnce(
  window: ManagedWindow,
  channel: string,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners of every argument list are kept here: any[] is what lets a typed listener in
  handle: (event: MessageEvent, ...args: any[]) => void,
  skip: (event: MessageEvent) => boolean = () => false,
): () => void {
  const hub = windowShell().ipcMain;
  const drop = () => {
    hub.removeListener(channel, listener);
    window.removeListener('closed', drop);
  };
  const listener: MessageListener = (event, ...args) => {
    if (skip(event)) return;
    drop();
    handle(event, ...args);
  };
  hub.on(channel, listener);
  window.once('closed', drop);
  return drop;
}

/** Whether a message came from another window than the given one (when the event names its sender). */
export function fromOtherWindow(event: MessageEvent | null | undefined, window: ManagedWindow): boolean {
  const sender = event?.senderWindowId;
  return typeof sender === 'number' && sender !== window.id;
}

/**
 * A fixed-size dialog follows the zoom factor of the display it is moved to: the display nearest its position
 * plus half its unscaled size decides; the minimum size (and, with `resize`, the size) becomes the base size
 * times that display's factor, and the page is told the display on `channel`.
 */
export function followDisplayOnMove(window: ManagedWindow, base: Size, channel: string, resize: boolean): void {
  window.on('move', () => {
    if (window.isDestroyed()) return;
    const [x, y] = window.getPosition();
    const display = windowShell().getDisplayNearestPoint({ x: x + base.width / 2, y: y + base.height / 2 });
    const size = scaleSize(base, zoomOf(display));
    // The minimum first: a window made smaller must not be held at the old, larger minimum.
    window.setMinimumSize(size.width, size.height);
    if (resize) window.setSize(size.width, size.height);
    window.webContents.send(channel, display);
  });
}

/** The display nearest a window's centre, else the primary display; also given as a request's answer. */
export function answerDisplay(
  window: ManagedWindow | null,
  event: MessageEvent | null | undefined,
  channel: string,
): ShellDisplay {
  const shell = windowShell();
  const display =
    window && !window.isDestroyed()
      ? shell.getDisplayNearestPoint(centreOf(window.getBounds()))
      : shell.getPrimaryDisplay();
  if (event) {
    event.returnValue = display;
    event.reply?.(channel, display);
  }
  return display;
}
