// The application's life cycle and identity: "ready", quitting, paths, locale, switches, one instance per user.
import { spawn, spawnSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { privateTempFolder, setPrivateFolder } from '../node/privateFiles';
import { SingleInstanceLock } from './singleInstance';

export type PathName =
  | 'userData'
  | 'appData'
  | 'temp'
  | 'home'
  | 'desktop'
  | 'documents'
  | 'pictures'
  | 'videos'
  | 'music'
  | 'downloads'
  | 'logs'
  | 'exe'
  | 'sessionData'
  | 'crashDumps';

/** The environment variable that moves the user-data folder (tests, a second profile). */
export const USER_DATA_ENV = 'ZELM_USER_DATA_DIR';

export interface QuitEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

/** Switches Chromium understands; the others are only kept for `hasSwitch`/`getSwitchValue`. */
const CHROMIUM_SWITCHES = new Set([
  'force-color-profile',
  'lang',
  'disable-gpu',
  'disable-gpu-compositing',
  'disable-software-rasterizer',
  'force-device-scale-factor',
  'high-dpi-support',
  'enable-logging',
  'log-level',
  'v',
  'vmodule',
  'ignore-gpu-blocklist',
  'enable-features',
  'disable-features',
  'js-flags',
  'proxy-server',
  'no-proxy-server',
  'proxy-bypass-list',
  'disable-http-cache',
  'autoplay-policy',
  'disable-renderer-backgrounding',
  'disable-background-timer-throttling',
  'use-fake-ui-for-media-stream',
  'use-fake-device-for-media-stream',
  'enable-unsafe-swiftshader',
  'use-gl',
  'use-angle',
  'ozone-platform',
  'force-renderer-accessibility',
  'disable-smooth-scrolling',
  'remote-debugging-port',
]);

const XDG_NAMES: Partial<Record<PathName, [string, string]>> = {
  desktop: ['DESKTOP', 'Desktop'],
  documents: ['DOCUMENTS', 'Documents'],
  pictures: ['PICTURES', 'Pictures'],
  videos: ['VIDEOS', 'Videos'],
  music: ['MUSIC', 'Music'],
  downloads: ['DOWNLOAD', 'Downloads'],
};

function findAppRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 6; i++) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    const up = path.dirname(dir);
    if (up === dir) break;
    dir = up;
  }
  return process.cwd();
}

function readPackage(root: string): { version?: string; productName?: string; name?: string } {
  try {
    return JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      version?: string;
      productName?: string;
      name?: string;
    };
  } catch {
    return {};
  }
}

/** A folder the desktop names for the user (xdg-user-dir), else the usual one under the home folder. */
function xdgUserDir(kind: string, fallback: string): string {
  const home = os.homedir();
  try {
    const r = spawnSync('xdg-user-dir', [kind], { encoding: 'utf8', timeout: 2000 });
    const out = r.status === 0 ? String(r.stdout).trim() : '';
    // xdg-user-dir answers the home folder itself when the kind is not configured.
    if (out && out !== home && path.isAbsolute(out)) return out;
  } catch {
    // not installed
  }
  return path.join(home, fallback);
}

/** "de_DE.UTF-8" → "de-DE"; "C"/"POSIX"/unset → "en-US". */
export function localeFromEnv(env: NodeJS.ProcessEnv): string {
  const raw = env.LC_ALL || env.LC_MESSAGES || env.LANG || env.LANGUAGE?.split(':')[0] || '';
  const m = /^([a-zA-Z]{2,3})(?:[_-]([a-zA-Z]{2}|\d{3}))?/.exec(raw);
  if (!m || raw === 'C' || raw.startsWith('C.') || raw === 'POSIX') return 'en-US';
  return m[2] ? `${m[1].toLowerCase()}-${m[2].toUpperCase()}` : m[1].toLowerCase();
}

/** Splits "--name=value" / "--name" arguments into switches. */
export function parseSwitches(argv: readonly string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const a of argv) {
    const m = /^--([A-Za-z0-9][\w-]*)(?:=(.*))?$/s.exec(a);
    if (m) out.set(m[1], m[2] ?? '');
  }
  return out;
}

type QuitHook = () => Promise<void> | void;
const QUIT_HOOK_TIMEOUT_MS = 5000;
const quitHooks: QuitHook[] = [];
let exitProcess: (code: number) => void = (code) => process.exit(code);

/** Work to finish before the process ends (windows, Chromium, servers). Runs in the order registered. */
export function onQuit(hook: QuitHook): void {
  quitHooks.push(hook);
}

/** Replaces what ending the process means (tests keep their process). */
export function setProcessExit(fn: (code: number) => void): void {
  exitProcess = fn;
}

class App extends EventEmitter {
  readonly commandLine = {
    appendSwitch: (name: string, value?: string) => {
      this.switches.set(name, value ?? '');
    },
    appendArgument: (arg: string) => {
      this.extraArgs.push(arg);
    },
    hasSwitch: (name: string) => this.switches.has(name),
    getSwitchValue: (name: string) => this.switches.get(name) ?? '',
    removeSwitch: (name: string) => {
      this.switches.delete(name);
    },
  };
  readonly dock = undefined;
  readonly isPackaged = false;
  private readonly switches: Map<string, string>;
  private readonly extraArgs: string[] = [];
  private readonly paths = new Map<string, string>();
  private readonly root = findAppRoot();
  private readonly pkg = readPackage(this.root);
  private ready = false;
  private readyPromise: Promise<void>;
  private lock: SingleInstanceLock | null = null;
  private lockHeard: SingleInstanceLock | null = null;
  private quitting: Promise<void> | null = null;
  private relaunchArgs: { execPath: string; args: string[] } | null = null;
  private name: string;

  constructor() {
    super();
    this.switches = parseSwitches(process.argv.slice(2));
    this.name = this.pkg.productName ?? this.pkg.name ?? path.basename(this.root);
    setPrivateFolder(this.getPath('userData'));
    this.readyPromise = new Promise((resolve) => {
      // "ready" follows the start-up code that loads with the main module, so its handlers are in place.
      setImmediate(() => {
        void this.becomeReady().then(resolve);
      });
    });
  }

  /** What "ready" waits for besides the displays: the program's loading, when an entry loads it later. */
  private readyAfter: Array<Promise<unknown>> = [];

  /** Holds "ready" back until `loaded` has settled (asked before the first turn of the event loop). */
  delayReady(loaded: Promise<unknown>): void {
    this.readyAfter.push(loaded.catch(() => undefined));
  }

  private async becomeReady(): Promise<void> {
    await Promise.all(this.readyAfter);
    if (this.quitting) return;
    try {
      fs.mkdirSync(this.getPath('userData'), { recursive: true, mode: 0o700 });
      setPrivateFolder(this.getPath('userData'));
    } catch (e) {
      console.error(`could not make the user-data folder: ${(e as Error).message}`);
    }
    try {
      const { screen } = await import('./screen');
      await screen.init();
    } catch (e) {
      console.error(`could not read the displays: ${(e as Error).message}`);
    }
    if (this.quitting) return;
    this.ready = true;
    this.emit('ready', {});
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  isReady(): boolean {
    return this.ready;
  }

  getName(): string {
    return this.name;
  }

  setName(name: string): void {
    this.name = name;
  }

  getVersion(): string {
    return this.pkg.version ?? '0.0.0';
  }

  getAppPath(): string {
    return this.root;
  }

  getLocale(): string {
    return localeFromEnv(process.env);
  }

  getLocaleCountryCode(): string {
    const country = this.getLocale().split('-')[1];
    return country && /^[A-Z]{2}$/.test(country) ? country : '';
  }

  getPath(name: PathName): string {
    const set = this.paths.get(name);
    if (set) return set;
    const home = os.homedir();
    const appData =
      process.env.XDG_CONFIG_HOME && path.isAbsolute(process.env.XDG_CONFIG_HOME)
        ? process.env.XDG_CONFIG_HOME
        : path.join(home, '.config');
    switch (name) {
      case 'home':
        return home;
      case 'appData':
        return appData;
      case 'userData':
        return process.env[USER_DATA_ENV] || path.join(appData, this.name);
      case 'sessionData':
        return this.getPath('userData');
      case 'logs':
        return path.join(this.getPath('userData'), 'logs');
      case 'crashDumps':
        return path.join(this.getPath('userData'), 'Crashpad');
      case 'temp':
        return privateTempFolder();
      case 'exe':
        return process.execPath;
      default: {
        const xdg = XDG_NAMES[name];
        if (!xdg) throw new Error(`Failed to get '${name}' path`);
        const p = xdgUserDir(...xdg);
        this.paths.set(name, p);
        return p;
      }
    }
  }

  setPath(name: PathName, value: string): void {
    this.paths.set(name, path.resolve(value));
    if (name === 'userData') setPrivateFolder(value);
  }

  /** The switches to hand Chromium: those it understands. */
  chromiumSwitches(): string[] {
    return this.chromiumSwitchesWith([]);
  }

  /** The switches Chromium would get once `appended` have been appended (in their order), which they are not. */
  chromiumSwitchesWith(appended: ReadonlyArray<readonly [string, string?]>): string[] {
    const switches = new Map(this.switches);
    for (const [name, value] of appended) switches.set(name, value ?? '');
    const out: string[] = [];
    for (const [k, v] of switches) if (CHROMIUM_SWITCHES.has(k)) out.push(v === '' ? `--${k}` : `--${k}=${v}`);
    return out;
  }

  // ---- single instance

  /**
   * Takes the lock now when its socket is free, asking nobody (the entry does, before the program has loaded); a
   * later `requestSingleInstanceLock` keeps it. False when the socket is taken: the request then decides.
   */
  takeSingleInstanceLockEarly(): boolean {
    if (this.lock?.isHeld()) return true;
    const lock = new SingleInstanceLock(this.getPath('userData'));
    if (!lock.take()) return false;
    this.lock = lock;
    return true;
  }

  requestSingleInstanceLock(additionalData: unknown = null): boolean {
    // A lock taken early for a user-data folder that has moved since is not this one's.
    if (this.lock?.isHeld() && this.lock.folder !== this.getPath('userData')) this.releaseSingleInstanceLock();
    if (!this.lock?.isHeld()) {
      const lock = new SingleInstanceLock(this.getPath('userData'));
      if (!lock.acquire(process.argv, process.cwd(), additionalData)) return false;
      this.lock = lock;
    }
    const lock = this.lock!;
    if (this.lockHeard !== lock) {
      this.lockHeard = lock;
      lock.on('second-instance', (m: { argv: string[]; cwd: string; additionalData: unknown }) => {
        this.emit('second-instance', {}, m.argv, m.cwd, m.additionalData);
      });
    }
    return true;
  }

  hasSingleInstanceLock(): boolean {
    return Boolean(this.lock?.isHeld());
  }

  releaseSingleInstanceLock(): void {
    this.lock?.release();
    this.lock = null;
  }

  // ---- quitting

  /** Asks to quit: "before-quit" and "will-quit" may cancel; then windows and Chromium end, then the process. */
  quit(): void {
    if (this.quitting) return;
    const before = makeQuitEvent();
    this.emit('before-quit', before);
    if (before.defaultPrevented) return;
    const will = makeQuitEvent();
    this.emit('will-quit', will);
    if (will.defaultPrevented) return;
    void this.shutdown(0);
  }

  /** Ends at once with the code: no events, but windows and Chromium are still ended. */
  exit(code = 0): void {
    void this.shutdown(code);
  }

  /**
   * Ends the process now, however far an exit has got: for a bound that must hold (the system's request to end).
   * Chromium is killed on the process's way out.
   */
  forceExit(code = 0): void {
    this.releaseSingleInstanceLock();
    exitProcess(code);
  }

  /** Starts the program again when this one ends. */
  relaunch(options: { args?: string[]; execPath?: string } = {}): void {
    this.relaunchArgs = {
      execPath: options.execPath ?? process.execPath,
      args: options.args ?? [...process.execArgv, ...process.argv.slice(1)],
    };
  }

  /** Ends everything this process started, then the process (Ctrl+C, SIGTERM). */
  handleSignals(): void {
    const onSignal = (signal: NodeJS.Signals) => {
      if (this.quitting) return;
      void this.shutdown(signal === 'SIGINT' ? 130 : 143);
    };
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
    process.once('SIGHUP', onSignal);
  }

  isQuitting(): boolean {
    return this.quitting !== null;
  }

  private shutdown(code: number): Promise<void> {
    if (this.quitting) return this.quitting;
    this.quitting = (async () => {
      // Each piece of shut-down work gets a bounded time: a piece that hangs must not keep the process alive.
      for (const hook of quitHooks) {
        let timer: NodeJS.Timeout | undefined;
        try {
          await Promise.race([
            Promise.resolve().then(hook),
            new Promise<void>((resolve) => {
              timer = setTimeout(() => {
                console.error(`a shut-down step took longer than ${QUIT_HOOK_TIMEOUT_MS} ms; going on`);
                resolve();
              }, QUIT_HOOK_TIMEOUT_MS);
            }),
          ]);
        } catch (e) {
          console.error(`while quitting: ${(e as Error).message}`);
        } finally {
          clearTimeout(timer);
        }
      }
      this.releaseSingleInstanceLock();
      this.emit('quit', {}, code);
      const again = this.relaunchArgs;
      this.relaunchArgs = null;
      if (again) {
        const child = spawn(again.execPath, again.args, { detached: true, stdio: 'ignore', cwd: process.cwd() });
        child.on('error', (e) => console.error(`could not start the program again: ${e.message}`));
        child.unref();
      }
      exitProcess(code);
    })();
    return this.quitting;
  }

  // ---- the whole application's windows (the window layer answers these)

  focus(): void {
    this.emit('app-focus-request');
  }

  hide(): void {
    this.emit('app-hide-request');
  }

  show(): void {
    this.emit('app-show-request');
  }

  /** Test support: the life cycle starts over (a fresh "ready" is not emitted). */
  resetQuitStateForTests(): void {
    this.quitting = null;
    this.relaunchArgs = null;
  }
}

function makeQuitEvent(): QuitEvent {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

export const app = new App();

export function chromiumSwitches(): string[] {
  return app.chromiumSwitches();
}
