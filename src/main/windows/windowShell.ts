// What the window managers need of the desktop shell and of the application class, behind one small seam. The
// managers never import the shell's modules themselves: the program installs the real shell at start
// (windows/index.ts) and the tests install doubles, so every manager runs the same code in both.
import type { Point } from '../../shared/enums';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** A display as the shell reports it. */
export interface ShellDisplay {
  id?: number;
  bounds: Bounds;
  workArea?: Bounds;
  size?: Size;
  scaleFactor?: number;
}

/** The options a manager gives when it makes a window (the shell keeps every one of them in its model). */
export interface WindowOptions {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  show?: boolean;
  frame?: boolean;
  transparent?: boolean;
  backgroundColor?: string;
  hasShadow?: boolean;
  resizable?: boolean;
  movable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  /** False: a close asked for from outside (the window manager, Alt+F4) is declined; the program's own goes through. */
  closable?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  enableLargerThanScreen?: boolean;
  opacity?: number;
  title?: string;
  icon?: string;
  autoHideMenuBar?: boolean;
  webPreferences?: { nodeIntegration?: boolean; contextIsolation?: boolean; zoomFactor?: number };
}

export interface ManagedWebContents {
  send(channel: string, ...args: unknown[]): void;
  executeJavaScript?(code: string): Promise<unknown>;
  openDevTools(options?: { mode?: string }): void;
  focus?(): void;
  isDestroyed(): boolean;
}

/** The part of the shell's window that the managers use. */
export interface ManagedWindow {
  readonly id: number;
  readonly webContents: ManagedWebContents;
  loadURL(url: string): Promise<void>;
  loadFile(path: string): Promise<void>;
  show(): void;
  /** Shows the window without taking the focus. */
  showInactive?(): void;
  hide(): void;
  focus(): void;
  close(): void;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMaximized(): boolean;
  maximize(): void;
  getBounds(): Bounds;
  setBounds(bounds: Partial<Bounds>): void;
  getPosition(): [number, number];
  setPosition(x: number, y: number): void;
  getSize(): [number, number];
  setSize(width: number, height: number): void;
  setMinimumSize(width: number, height: number): void;
  setResizable(resizable: boolean): void;
  setMovable(movable: boolean): void;
  setOpacity(opacity: number): void;
  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void;
  setAlwaysOnTop(flag: boolean, level?: string): void;
  setVisibleOnAllWorkspaces(visible: boolean): void;
  setSkipTaskbar(skip: boolean): void;
  moveTop(): void;
  setBackgroundColor?(color: string): void;
  /** The window's own menu; null or an empty menu leaves it without one. */
  setMenu?(menu: unknown): void;
  /** Resolves once the window changes asked for so far are on the screen (an unmap, a move). */
  whenApplied?(): Promise<void>;
  /** After 'closed': whether the window went on its own while the rest of the shell runs on (not asked by the program). */
  wasLostAlone?(): boolean;
  /* eslint-disable @typescript-eslint/no-explicit-any -- listeners of every argument list are kept here: any[] is what lets a typed listener in */
  on(event: string, listener: (...args: any[]) => void): unknown;
  once(event: string, listener: (...args: any[]) => void): unknown;
  removeListener(event: string, listener: (...args: any[]) => void): unknown;
  /* eslint-enable @typescript-eslint/no-explicit-any */
}

/** The message event a main-process listener receives. */
export interface MessageEvent {
  returnValue?: unknown;
  /** The id of the window whose page sent the message. */
  readonly senderWindowId?: number;
  reply?(channel: string, ...args: unknown[]): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners of every argument list are kept here: any[] is what lets a typed listener in
export type MessageListener = (event: MessageEvent, ...args: any[]) => void;

export interface MessageHub {
  on(channel: string, listener: MessageListener): unknown;
  removeListener(channel: string, listener: MessageListener): unknown;
}

export interface TrayIcon {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners of every argument list are kept here: any[] is what lets a typed listener in
  on(event: string, listener: (...args: any[]) => void): unknown;
  getBounds(): Bounds;
  destroy(): void;
}

/** A native menu item as the shell's menu builder takes it. */
export interface NativeMenuItem {
  label?: string;
  type?: string;
  accelerator?: string;
  icon?: string;
  click?: () => void;
  submenu?: NativeMenuItem[];
}

/** A menu the shell has built. */
export interface NativeMenu {
  popup?(options?: unknown): void;
}

export interface WindowShell {
  createWindow(options: WindowOptions): ManagedWindow;
  ipcMain: MessageHub;
  getPrimaryDisplay(): ShellDisplay;
  getAllDisplays(): ShellDisplay[];
  getDisplayNearestPoint(point: Point): ShellDisplay;
  /** "--debug" on the program's command line. */
  isDebug(): boolean;
  quit(): void;
  exit(code?: number): void;
  /** Whether the program is ending (its windows are being closed for good). */
  isQuitting?(): boolean;
  buildMenu(template: NativeMenuItem[]): NativeMenu;
  setApplicationMenu(menu: NativeMenu | null): void;
  createTray(imagePath: string): TrayIcon;
  /** The folder of the delivered static files (tray icons, window icons). */
  staticDir(): string;
  /** The application folder, where the plain pages (the splash page) lie beside the built web app. */
  appDir(): string;
  /** The window of ours that has the focus, null when none has. */
  focusedWindow?(): ManagedWindow | null;
}

/** What the managers use of the application class; the application class installs itself here. */
export interface InitializerLink {
  /** The last polled cursor position in desktop coordinates, undefined until the first poll. */
  utilCursorPos?: Point | null;
  /** One cursor poll into `utilCursorPos`. */
  cursorUpdate?(): void;
  /** Calls the listener once at the pointer's next move; null where moves are not announced (poll instead). */
  whenCursorMoves?(listener: () => void): (() => void) | null;
  /** Set by the orderly exit while it closes the windows. */
  CLOSE_EVERYTHING: boolean;
  broadcastEvent(event: MessageEvent | null | undefined, channel: string, a?: unknown, b?: unknown, c?: unknown): void;
  setWindowPositionByDisplay(window: ManagedWindow, display: ShellDisplay): void;
}

/** Services of other parts of the program that a manager starts. */
export interface ManagerHooks {
  /** The internet-services library, started with the toolbar window as its parent. */
  startInetLibrary(parent: ManagedWindow): void;
  /** The capture overlay the macOS status-bar icon opens on a right click. */
  showScanOverlay(selectionMode: string, display: ShellDisplay | null): void;
}

/**
 * The centring the application class does: in the middle of the display's work area, never left of it or above
 * it. Also the stand-in used until the application class is there.
 */
export function centreInWorkArea(window: ManagedWindow, display: ShellDisplay): void {
  const area = display.workArea ?? display.bounds;
  const [width, height] = window.getSize();
  const left = Math.max(area.x + area.width / 2 - width / 2, area.x);
  const top = Math.max(area.y + area.height / 2 - height / 2, area.y);
  window.setPosition(Math.round(left), Math.round(top));
}

const standInInitializer: InitializerLink = {
  utilCursorPos: undefined,
  CLOSE_EVERYTHING: false,
  broadcastEvent: () => undefined,
  setWindowPositionByDisplay: centreInWorkArea,
};

let currentShell: WindowShell | null = null;
let currentInitializer: InitializerLink = standInInitializer;
const noHooks: ManagerHooks = { startInetLibrary: () => undefined, showScanOverlay: () => undefined };
let currentHooks: ManagerHooks = noHooks;

export function useWindowShell(next: WindowShell | null): void {
  currentShell = next;
}

export function windowShell(): WindowShell {
  if (!currentShell) throw new Error('the window managers were used before the desktop shell was installed');
  return currentShell;
}

export function hasWindowShell(): boolean {
  return currentShell !== null;
}

/** The application class hands itself over at start (its static members satisfy the link). */
export function useInitializer(next: InitializerLink | null): void {
  currentInitializer = next ?? standInInitializer;
  if (!next) {
    standInInitializer.CLOSE_EVERYTHING = false;
    standInInitializer.utilCursorPos = undefined;
  }
}

export function initializer(): InitializerLink {
  return currentInitializer;
}

export function useManagerHooks(next: Partial<ManagerHooks> | null): void {
  currentHooks = next ? { ...noHooks, ...next } : noHooks;
}

export function managerHooks(): ManagerHooks {
  return currentHooks;
}

/** A window that exists and has not been destroyed. */
export function alive<W extends { isDestroyed(): boolean }>(window: W | null | undefined): window is W {
  return !!window && !window.isDestroyed();
}

/** How long a capture waits for a window of ours to leave the screen before it grabs anyway. */
export const OFF_SCREEN_WAIT_MS = 2000;

/** Resolves when the window's changes so far are on the screen, or after a bound. */
export function whenOnScreen(window: ManagedWindow): Promise<void> {
  if (!window.whenApplied) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    window.whenApplied().catch(() => undefined),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, OFF_SCREEN_WAIT_MS);
    }),
  ]).finally(() => clearTimeout(timer));
}
