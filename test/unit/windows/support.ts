// The window managers' tests: a window double that behaves like the shell's window model (bounds, states,
// cancellable close, the show event), real message channels, menus and tray icons, a sandboxed settings file and
// displays given by the test.
import { EventEmitter } from 'node:events';
import { dispatchMessage, ipcMain, makeEvent } from '../../../src/platform/main/ipcMain';
import { nearestDisplay } from '../../../src/platform/main/screen';
import { Menu, Tray } from '../../../src/platform/main/tray';
import { forcePlatform } from '../../../src/shared/enums';
import { MultiScreen } from '../../../src/shared/multiScreen';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { DockCounter, MacFocusFallback } from '../../../src/main/desktopUtils';
import { platformMenuTemplate } from '../../../src/main/windows/platformShell';
import {
  useInitializer,
  useManagerHooks,
  useWindowShell,
  type Bounds,
  type InitializerLink,
  type ManagedWindow,
  type ShellDisplay,
  type WindowOptions,
  type WindowShell,
} from '../../../src/main/windows/windowShell';
import { EditorWindowManager } from '../../../src/main/windows/editorWindowManager';
import { ToolbarWindowManager } from '../../../src/main/windows/toolbarWindowManager';
import { SettingsWindowManager } from '../../../src/main/windows/settingsWindowManager';
import { CrashReportWindowManager } from '../../../src/main/windows/crashReportWindowManager';
import { resetSmallWindows } from '../../../src/main/windows/smallWindows';
import { TrayWindowManager } from '../../../src/main/windows/trayWindowManager';
import { MacApplicationMenu, MacTrayMenu } from '../../../src/main/windows/macMenus';
import { resetReopenCounts } from '../../../src/main/windows/windowTable';
import { makeSandbox, type Sandbox } from '../shared/support';

/**
 * Counts on across stages, so windows from different tests in one run never share an id.
 */
let nextId = 1;

/**
 * Stands in for a real window: it keeps in fields what the managers set and emits its events
 * synchronously, so a test sees the effect as soon as a call returns. Fields are public so that
 * tests can read them directly.
 */
export class WindowDouble extends EventEmitter implements ManagedWindow {
  readonly id = nextId++;
  bounds: Bounds;
  /**
   * Applied when the bounds are set, not to the size given at construction.
   */
  minSize: [number, number];
  visible: boolean;
  destroyed = false;
  /** Like the shell, the window is only really shown (and says so) once its page has loaded. */
  shownOnce = false;
  maximized = false;
  opacity: number;
  alwaysOnTop: boolean;
  level = '';
  /**
   * Stays null until a manager sets it, which tells "never touched" from "set to false".
   */
  ignoreMouse: { ignore: boolean; forward?: boolean } | null = null;
  skipTaskbar: boolean;
  allWorkspaces = false;
  resizable: boolean;
  movable: boolean;
  loaded: string | null = null;
  loadedFile: string | null = null;
  devTools = false;
  focusCount = 0;
  /**
   * Undefined means that no menu was set, as opposed to a menu removed with null.
   */
  menu: unknown = undefined;
  backgroundColor: string | undefined;
  /** Every message sent to the page: [channel, ...args]. */
  sent: unknown[][] = [];
  readonly webContents = {
    send: (channel: string, ...args: unknown[]) => {
      // Messages to a destroyed window are dropped, so sent holds just what a live page could have
      // received.
      if (!this.destroyed) this.sent.push([channel, ...args]);
    },
    openDevTools: () => {
      this.devTools = true;
    },
    focus: () => undefined,
    isDestroyed: () => this.destroyed,
  };

  /**
   * Fills in what the options leave out: place (100, 100), size 800 x 600, full opacity. Show,
   * resizable and movable count as true unless they are explicitly false, while alwaysOnTop and
   * skipTaskbar count as false unless set.
   */
  constructor(readonly options: WindowOptions) {
    super();
    this.bounds = {
      x: options.x ?? 100,
      y: options.y ?? 100,
      width: options.width ?? 800,
      height: options.height ?? 600,
    };
    this.minSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    this.visible = options.show !== false;
    this.opacity = options.opacity ?? 1;
    this.alwaysOnTop = !!options.alwaysOnTop;
    this.skipTaskbar = !!options.skipTaskbar;
    this.resizable = options.resizable !== false;
    this.movable = options.movable !== false;
  }

  /** Messages sent on one channel, each as its argument list. */
  messages(channel: string): unknown[][] {
    // Returns a new array on each call, so a test may pop from it without changing the record.
    return this.sent.filter((m) => m[0] === channel).map((m) => m.slice(1));
  }

  /** The page sends a message to the main process; returns the event (its returnValue is the answer). */
  fromPage(channel: string, ...args: unknown[]) {
    // The event carries this window's id and its own send, so a reply from a handler lands in sent
    // and can be read with messages.
    const event = makeEvent({ id: this.id, isDestroyed: () => this.destroyed, send: this.webContents.send });
    dispatchMessage(event, channel, args);
    return event;
  }

  /** The window appears for the first time, as the shell reports it once its page has loaded. */
  appear(): void {
    this.shownOnce = true;
    this.emit('ready-to-show');
    // A window shown before its page was ready held its show event back, and it is delivered here.
    if (this.visible) this.emit('show');
  }

  loadURL(url: string): Promise<void> {
    this.loaded = url;
    return Promise.resolve();
  }
  loadFile(path: string): Promise<void> {
    this.loadedFile = path;
    return Promise.resolve();
  }
  show(): void {
    if (this.destroyed) return;
    const was = this.visible;
    this.visible = true;
    // Emitted just for a change from hidden to shown, and not before appear has run. A second show
    // on a visible window stays silent.
    if (!was && this.shownOnce) this.emit('show');
  }
  showInactive(): void {
    this.show();
  }
  hide(): void {
    if (this.destroyed) return;
    this.visible = false;
  }
  focus(): void {
    if (this.destroyed) return;
    this.focusCount += 1;
    this.emit('focus');
  }
  close(): void {
    if (this.destroyed) return;
    let prevented = false;
    // Handlers run synchronously, so prevented is settled when emit returns.
    this.emit('close', { preventDefault: () => (prevented = true) });
    // A handler may also have destroyed the window itself, and then closed must not be emitted a
    // second time.
    if (prevented || this.destroyed) return;
    // Set before closed is emitted, so listeners of that event already find the window destroyed.
    this.destroyed = true;
    this.emit('closed');
    // A destroyed window sends no more events, so handlers still attached cannot run against it.
    this.removeAllListeners();
  }
  /** Chromium ended the window on its own (a close past the page's guard, a crashed page): no 'close' is asked. */
  loseAlone(): void {
    if (this.destroyed) return;
    // Also set before closed is emitted, because a listener may ask wasLostAlone to decide whether
    // to make the window again.
    this.lost = true;
    this.destroyed = true;
    this.emit('closed');
    this.removeAllListeners();
  }
  lost = false;
  wasLostAlone(): boolean {
    return this.lost;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  maximize(): void {
    // Changes the flag but not the bounds, which keeps the restored rectangle readable in tests.
    this.maximized = true;
    this.emit('maximize');
  }
  getBounds(): Bounds {
    // A copy, so a rectangle taken before a change can be compared with the one after it.
    return { ...this.bounds };
  }
  /**
   * Accepts any part of a rectangle and takes the rest from the current one. The position and size
   * setters go through here, so they raise the same events.
   */
  setBounds(r: Partial<Bounds>): void {
    if (this.destroyed) return;
    const next = { ...this.bounds, ...r };
    // With a minimum of 900, a requested width of 500 becomes 900. Resize is then judged by the
    // corrected size, not by the requested one.
    next.width = Math.max(next.width, this.minSize[0], 0);
    next.height = Math.max(next.height, this.minSize[1], 0);
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    // Stored before the events go out, so a listener that reads the bounds gets the new ones. When
    // both size and place change, resize comes before move.
    this.bounds = next;
    if (resized) this.emit('resize');
    if (moved) this.emit('move');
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
  setMinimumSize(width: number, height: number): void {
    // A window already smaller than the new minimum keeps its size until its bounds are next set.
    this.minSize = [width, height];
  }
  setResizable(resizable: boolean): void {
    this.resizable = resizable;
  }
  setMovable(movable: boolean): void {
    this.movable = movable;
  }
  setOpacity(opacity: number): void {
    this.opacity = opacity;
  }
  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void {
    this.ignoreMouse = { ignore, forward: options?.forward };
  }
  setAlwaysOnTop(flag: boolean, level = 'floating'): void {
    this.alwaysOnTop = flag;
    // The level has no meaning once the window is no longer on top, so it is cleared whatever was
    // passed.
    this.level = flag ? level : '';
  }
  setVisibleOnAllWorkspaces(visible: boolean): void {
    this.allWorkspaces = visible;
  }
  setSkipTaskbar(skip: boolean): void {
    this.skipTaskbar = skip;
  }
  /** Times the window was raised. */
  raised = 0;
  moveTop(): void {
    this.raised += 1;
  }
  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }
  setMenu(menu: unknown): void {
    this.menu = menu;
  }
}

/**
 * Without a work area the whole display counts as usable, as if there were no panel or dock.
 */
export function display(x: number, y: number, width: number, height: number, workArea?: Bounds): ShellDisplay {
  return { bounds: { x, y, width, height }, workArea: workArea ?? { x, y, width, height }, size: { width, height } };
}

export interface Stage {
  box: Sandbox;
  windows: WindowDouble[];
  /** The windows made so far whose page address starts with the component's. */
  last(component: string): WindowDouble;
  displays: ShellDisplay[];
  setDisplays(next: ShellDisplay[]): void;
  quits: number;
  exits: number;
  /** What the shell answers when asked whether the program is ending. */
  quitting: boolean;
  debug: boolean;
  trays: Tray[];
  broadcasts: unknown[][];
  link: InitializerLink;
  overlays: unknown[][];
  /** The window the shell reports as focused. */
  focused: WindowDouble | null;
  setSetting(key: string, value: unknown): void;
  done(): void;
}

/** A fresh stage: sandboxed settings, the given displays (the first is primary), the double shell installed. */
export function makeStage(displays: ShellDisplay[] = [display(0, 0, 1920, 1080)], platform = 'linux'): Stage {
  const box = makeSandbox();
  forcePlatform(platform);
  const stage: Stage = {
    box,
    windows: [],
    last(component) {
      // Closed windows stay in the list, so this can return a destroyed one. Several tests need
      // that to check a window after its end.
      const found = stage.windows.filter((w) => (w.loaded ?? '').includes(`component=${component}`));
      // Fails with a clear message instead of handing undefined to the test.
      if (!found.length) throw new Error(`no ${component} window was made`);
      return found[found.length - 1];
    },
    displays,
    setDisplays(next) {
      // Replaces the array. The functions below read stage.displays on every call, so the change
      // takes effect at once.
      stage.displays = next;
    },
    quits: 0,
    exits: 0,
    quitting: false,
    debug: false,
    trays: [],
    broadcasts: [],
    overlays: [],
    focused: null,
    link: {
      utilCursorPos: undefined,
      CLOSE_EVERYTHING: false,
      // Records the three arguments even when fewer were passed, so expected entries have four
      // elements.
      broadcastEvent: (_event, channel, a, b, c) => void stage.broadcasts.push([channel, a, b, c]),
      // Centres the window in the work area, but never left of or above its corner. A window 1024
      // high in an area 984 high at y = 40 would start at 20 and is moved to 40.
      setWindowPositionByDisplay: (window, d) => {
        const area = d.workArea ?? d.bounds;
        const [w, h] = window.getSize();
        window.setPosition(
          Math.max(area.x + area.width / 2 - w / 2, area.x),
          Math.max(area.y + area.height / 2 - h / 2, area.y),
        );
      },
    },
    // Reads the current settings, replaces one key and saves the whole set, so several calls in a
    // row add up.
    setSetting(key, value) {
      const settings = SettingsStore.getSettings() as unknown as Record<string, unknown>;
      settings[key] = value;
      SettingsStore.saveSettings(settings as never, true);
    },
    done() {
      // The managers are reset while the sandboxed settings still exist, and the sandbox is
      // removed last.
      vacate();
      box.cleanup();
    },
  };
  const primary = () => stage.displays[0];
  const shell: WindowShell = {
    createWindow: (options) => {
      const w = new WindowDouble(options);
      // Keeps the order of creation, on which last and the tests that pick windows by position
      // rely.
      stage.windows.push(w);
      return w;
    },
    ipcMain,
    getPrimaryDisplay: primary,
    getAllDisplays: () => stage.displays,
    // Falls back to the primary display when no nearest one is found.
    getDisplayNearestPoint: (p) => nearestDisplay(stage.displays, p) ?? primary(),
    isDebug: () => stage.debug,
    // Quit and exit are merely counted, so the test process goes on and a test can check how often
    // each was asked for.
    quit: () => void (stage.quits += 1),
    exit: () => void (stage.exits += 1),
    isQuitting: () => stage.quitting,
    // Menus and tray icons are the platform's real classes, so their contents can be inspected as
    // the program would build them.
    buildMenu: (template) => Menu.buildFromTemplate(platformMenuTemplate(template)),
    setApplicationMenu: (menu) => Menu.setApplicationMenu(menu as Menu | null),
    createTray: (image) => {
      const tray = new Tray(image);
      stage.trays.push(tray);
      return tray;
    },
    staticDir: () => '/program/static',
    appDir: () => '/program/app',
    focusedWindow: () => stage.focused,
  };
  useWindowShell(shell);
  useInitializer(stage.link);
  useManagerHooks({ showScanOverlay: (...args) => void stage.overlays.push(args) });
  // MultiScreen has its own source of displays, fed from the same list so that it and the shell
  // agree. The cursor is fixed at (0, 0).
  MultiScreen.setDisplaySource({
    getAllDisplays: () => stage.displays as never,
    getPrimaryDisplay: () => primary() as never,
    getDisplayNearestPoint: (p) => (nearestDisplay(stage.displays, p) ?? primary()) as never,
    getCursorScreenPoint: () => ({ x: 0, y: 0 }),
  });
  return stage;
}

/**
 * Undoes what a test left in static or module state. The managers are reset first, while the shell
 * and the link are still installed, and these are taken away at the end.
 */
function vacate(): void {
  ToolbarWindowManager.reset();
  EditorWindowManager.reset();
  SettingsWindowManager.reset();
  CrashReportWindowManager.reset();
  TrayWindowManager.reset();
  MacTrayMenu.reset();
  MacApplicationMenu.reset();
  resetSmallWindows();
  resetReopenCounts();
  Menu.setApplicationMenu(null);
  // Set directly, since a test may end with windows still open that were never counted down.
  DockCounter.DOCK_WINDOWS_COUNT = 0;
  MacFocusFallback.candidates = () => [];
  // Also removes listeners a test registered itself, which would otherwise answer pages in later
  // tests.
  ipcMain.removeAllListeners();
  useWindowShell(null);
  useInitializer(null);
  useManagerHooks(null);
  forcePlatform(null);
}
