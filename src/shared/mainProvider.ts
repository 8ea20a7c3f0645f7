// What the shared modules need of the desktop shell. The shared code never imports main-process code: the main
// process fills these hooks at start (before the first setting is read), and a page asks the main process through
// the catalogue's synchronous channels instead.
import { host } from '@platform/host';
import type { Point } from './enums';

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A display as the shell reports it; only `bounds` is relied on here. */
export interface DisplayRecord {
  id?: number;
  bounds: Rectangle;
  workArea?: Rectangle;
  size?: { width: number; height: number };
  scaleFactor?: number;
  [more: string]: unknown;
}

export interface MainProvider {
  /** app.getPath('userData'): the work folder of every state file. */
  getUserDataPath(): string;
  /** app.getPath(name) for the other well-known folders ("temp", "home", "desktop", …). */
  getPath(name: string): string;
  /** app.getName(): the application's name, which names the default output folder. */
  getAppName(): string;
  /** app.getLocaleCountryCode(): the system locale's country code, "" when the shell cannot tell. */
  getLocaleCountryCode(): string;
  /** shell.openPath: opens a file or folder with the system's default handler. */
  openPath(path: string): void;
  /** screen.getCursorScreenPoint(): the cursor in desktop coordinates. */
  getCursorScreenPoint(): Point;
  /** screen.getAllDisplays(). */
  getAllDisplays(): DisplayRecord[];
  /** screen.getPrimaryDisplay(). */
  getPrimaryDisplay(): DisplayRecord;
  /** screen.getDisplayNearestPoint(point). */
  getDisplayNearestPoint(point: Point): DisplayRecord;
  /** The macOS capture library's system locale (MacNativeLibrary.getSystemLocale); "en-us" when unset. */
  getMacSystemLocale(): string;
}

const provided: Partial<MainProvider> = {};

/** Main process, at start: hands the shell's answers to the shared modules. May be called again to add or replace hooks. */
export function setMainProvider(hooks: Partial<MainProvider>): void {
  Object.assign(provided, hooks);
}

/** Test hook: forgets every hook. */
export function resetMainProvider(): void {
  for (const key of Object.keys(provided) as Array<keyof MainProvider>) delete provided[key];
}

/** The hook of that name; a missing one is a wiring fault of the main process, reported with its name. */
export function mainHook<K extends keyof MainProvider>(name: K): MainProvider[K] {
  const hook = provided[name];
  if (!hook) throw new Error(`the main process has not provided "${name}" to the shared modules`);
  return hook as MainProvider[K];
}

export function hasMainHook(name: keyof MainProvider): boolean {
  return provided[name] !== undefined;
}

/** A synchronous request from a page to the main process; undefined when the page has no message channel. */
export function askMain(channel: string, ...args: unknown[]): unknown {
  const ipc = host.ipcRenderer;
  if (!ipc) return undefined;
  return ipc.sendSync(channel, ...args);
}

/** A plain message from a page to the main process; nothing when the page has no message channel. */
export function tellMain(channel: string, ...args: unknown[]): void {
  host.ipcRenderer?.send(channel, ...args);
}
