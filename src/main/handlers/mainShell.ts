// What the application class and its handlers use of the desktop shell beyond the window managers' seam: the
// application's life cycle and identity, the shell's own list of windows, the cursor, the system theme, the
// default handler, global shortcuts, request-header hooks and the printers. Filled from the platform layer; the
// tests replace single members.
import { app, onQuit } from '../../platform/main/app';
import { BrowserWindow } from '../../platform/main/browserWindow';
import { globalShortcut } from '../../platform/main/globalShortcut';
import { nativeTheme } from '../../platform/main/nativeTheme';
import { printing } from '../../platform/main/printing';
import { screen } from '../../platform/main/screen';
import { shell } from '../../platform/node/shell';
import { defaultSession, type BeforeSendHeadersListener } from '../../platform/main/webContents';
import type { Point } from '../../shared/enums';
import type { Bounds } from '../windows/windowShell';
import type { GlobalShortcuts } from '../hotkeyRegistry';
import { openPathOrTell } from '../userNotice';

/** A window as the shell lists it. */
export interface ShellWindow {
  readonly id: number;
  getTitle(): string;
  getBounds(): Bounds;
  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void;
  close(): void;
  isDestroyed(): boolean;
  readonly webContents: { readonly id: number };
}

export interface MainShell {
  /** Every open window, in the shell's order (the order they were made). */
  allWindows(): ShellWindow[];
  focusedWindow(): ShellWindow | null;
  quit(): void;
  exit(code?: number): void;
  /** Starts the program again once this process has ended. */
  relaunch(): void;
  appendSwitch(name: string, value?: string): void;
  getName(): string;
  getLocaleCountryCode(): string;
  /** A well-known folder; throws for a name the shell does not know. */
  getPath(name: string): string;
  cursorScreenPoint(): Point;
  /** Calls the listener once at the pointer's next move; null where moves are not announced (poll instead). */
  whenCursorMoves?(listener: () => void): (() => void) | null;
  shouldUseDarkColors(): boolean;
  /** Removes every listener of the system theme's event of that name that was added for the pages. */
  removeThemeListeners(eventName: string): void;
  /** Opens a link with the default handler. */
  openExternal(url: string): void;
  /** Opens a file or folder with the default handler. */
  openPath(path: string): void;
  globalShortcut: GlobalShortcuts;
  /** The request-header hook of the pages' requests; null removes it. */
  setRequestHeaderHook(hook: BeforeSendHeadersListener | null): void;
  /** The names of the printers. */
  printerNames(): Promise<string[]>;
  /** Ends the process at once, whatever shut-down work is still under way. */
  forceExit(code: number): void;
  /** The system's shut-down: the process is asked to end (SIGTERM, SIGHUP). */
  onShutdown(listener: () => void): void;
  /** Work done however the process ends (orderly, exit, signal). */
  onQuit(hook: () => void): void;
}

/** Listeners of the system theme that were added on behalf of pages; only these may be removed by a page. */
export const pageThemeListeners = new Map<string, Set<(...args: unknown[]) => void>>();

function platformShell(): MainShell {
  return {
    allWindows: () => BrowserWindow.getAllWindows(),
    focusedWindow: () => BrowserWindow.getFocusedWindow(),
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
    forceExit: (code) => app.forceExit(code),
    relaunch: () => app.relaunch(),
    appendSwitch: (name, value) => app.commandLine.appendSwitch(name, value),
    getName: () => app.getName(),
    getLocaleCountryCode: () => app.getLocaleCountryCode(),
    getPath: (name) => app.getPath(name as Parameters<typeof app.getPath>[0]),
    cursorScreenPoint: () => screen.getCursorScreenPoint(),
    whenCursorMoves: (listener) => screen.whenPointerMoves(listener),
    shouldUseDarkColors: () => nativeTheme.shouldUseDarkColors,
    removeThemeListeners: (eventName) => {
      const listeners = pageThemeListeners.get(eventName);
      if (!listeners) return;
      for (const listener of listeners) nativeTheme.removeListener(eventName, listener);
      pageThemeListeners.delete(eventName);
    },
    openExternal: (url) => void shell.openExternal(url),
    openPath: (path) => void openPathOrTell(path),
    globalShortcut,
    setRequestHeaderHook: (hook) => defaultSession.webRequest.onBeforeSendHeaders(hook),
    printerNames: async () => (await printing.getPrinters()).map((p) => p.name),
    onShutdown: (listener) => {
      // The first request to end runs the orderly exit; a second one ends the process at once.
      let asked = false;
      const onSignal = () => {
        if (asked) {
          app.forceExit(143);
          return;
        }
        asked = true;
        listener();
      };
      process.on('SIGTERM', onSignal);
      process.on('SIGHUP', onSignal);
    },
    onQuit: (hook) => onQuit(hook),
  };
}

let current: MainShell = platformShell();

export function mainShell(): MainShell {
  return current;
}

/** Replaces members of the shell (tests); null goes back to the platform's. */
export function useMainShell(members: Partial<MainShell> | null): void {
  current = members ? { ...platformShell(), ...members } : platformShell();
}
