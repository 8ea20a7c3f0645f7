// What the shared modules need of the desktop shell. The shared code never imports main-process code: the main
// process fills these hooks at start (before the first setting is read), and a page asks the main process through
// the catalogue's synchronous channels instead.
import { join } from 'pathe';
import { host } from '@platform/host';
import type { Point } from './enums';
import { ProductInfo } from './productInfo';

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
  /** The title of the window at a desktop point, asked from the capture helper; "" when it has none. */
  getWindowName(point: Point): Promise<string> | string;
}

const provided: Partial<MainProvider> = {};

/** A display at a point: the one whose bounds hold it, else the one nearest to it, else the first. */
function nearestOf(displays: DisplayRecord[], point: Point): DisplayRecord | undefined {
  let best: DisplayRecord | undefined;
  let bestDistance = Infinity;
  for (const display of displays) {
    const b = display.bounds;
    const dx = Math.max(b.x - point.x, 0, point.x - (b.x + b.width - 1));
    const dy = Math.max(b.y - point.y, 0, point.y - (b.y + b.height - 1));
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) {
      best = display;
      bestDistance = distance;
    }
  }
  return best;
}

const NO_DISPLAY: DisplayRecord = { bounds: { x: 0, y: 0, width: 0, height: 0 } };

/**
 * What a hook answers before the shell has filled it (early start-up, tools and tests that run the shared modules
 * alone): the folders follow the shell's own conventions, everything about the desktop reports "nothing there".
 */
const defaults: MainProvider = {
  getUserDataPath: () => join(host.os.homedir(), '.config', mainHook('getAppName')()),
  getPath: (name) => {
    if (name === 'userData') return mainHook('getUserDataPath')();
    if (name === 'temp') return host.os.tmpdir();
    if (name === 'home') return host.os.homedir();
    return join(host.os.homedir(), name);
  },
  getAppName: () => ProductInfo.APP_NAME,
  getLocaleCountryCode: () => '',
  openPath: () => undefined,
  getCursorScreenPoint: () => ({ x: 0, y: 0 }),
  getAllDisplays: () => [],
  getPrimaryDisplay: () => {
    const displays = mainHook('getAllDisplays')();
    return displays.find((d) => d.bounds.x === 0 && d.bounds.y === 0) ?? displays[0] ?? NO_DISPLAY;
  },
  getDisplayNearestPoint: (point) => nearestOf(mainHook('getAllDisplays')(), point) ?? mainHook('getPrimaryDisplay')(),
  getMacSystemLocale: () => 'en-us',
  getWindowName: () => '',
};

/** Main process, at start: hands the shell's answers to the shared modules. May be called again to add or replace hooks. */
export function setMainProvider(hooks: Partial<MainProvider>): void {
  Object.assign(provided, hooks);
}

/** Test hook: forgets every hook. */
export function resetMainProvider(): void {
  for (const key of Object.keys(provided) as Array<keyof MainProvider>) delete provided[key];
}

/** The hook of that name, or its default while the shell has not provided it. */
export function mainHook<K extends keyof MainProvider>(name: K): MainProvider[K] {
  return (provided[name] ?? defaults[name]) as MainProvider[K];
}

/** Back to the default of one hook. */
export function resetMainHook(name: keyof MainProvider): void {
  delete provided[name];
}

/** Whether the shell has filled the hook (its answer, not the default, would be used). */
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
