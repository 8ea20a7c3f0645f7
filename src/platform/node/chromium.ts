// The one Chromium behind every window, steered over a DevTools pipe. A pipe rather than a port: when this
// process dies, Chromium loses its pipe and ends too, and nothing else on the machine can steer it.
//
// Windows without an address bar come two ways: the first is the browser's `--app` window, every later one
// is opened from a page with `window.open(url, name, 'popup,noopener')` (noopener gives it a renderer of its own,
// so a busy page freezes no other) and then placed with `Browser.setWindowBounds`, because popups ignore the
// position and size they ask for. Chromium ends when its last window closes, so an anchor window that nobody
// sees stays open for the whole run and opens the later windows.
import { EventEmitter } from 'node:events';
import { createRequire } from 'node:module';
import { WIRE_PATHS } from '../common/wire';
import { steeredChromiumArgs, findChromium } from './chromiumBinary';
import { ChromiumProcess, type DevToolsSession } from './devtools';
import { findProgram, runProgram } from './shell';

/** The process's own X connection, as far as finding a window by its title needs it. */
export interface XConnection {
  readonly isAlive: boolean;
  callAsync<T>(
    op: string,
    args?: Record<string, unknown>,
  ): Promise<{ ok: true; value: T } | { ok: false; error: string }>;
}

let xConnection: () => XConnection | null = () => null;

/**
 * Hands in the process's own X connection (the main process has one): windows are then found on it without
 * running a program for each look. Without it, xdotool finds them.
 */
export function useXConnection(lookup: () => XConnection | null): void {
  xConnection = lookup;
}

export type { DevToolsSession } from './devtools';

export interface WindowBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface ChromiumOptions {
  /** Chromium's profile folder. */
  profileDir: string;
  /** Headless when not given and there is no DISPLAY. */
  headless?: boolean;
  env?: NodeJS.ProcessEnv;
  /** Extra command-line switches (those the program was given that Chromium knows). */
  args?: string[];
  /** The screen for a headless browser, e.g. "{0,0 1920x1080}" (headless Chromium assumes 800 x 600). */
  screenInfo?: string;
  /** An origin our permissions are granted to before the first page loads (the page server's). */
  grantTo?: string;
  /**
   * What the first window puts on its page before its document loads (scripts for every new document,
   * bindings); sent together with the navigation, so it costs no round trip of its own.
   */
  prepare?: (session: DevToolsSession, chromium: Chromium) => Promise<unknown>;
  /**
   * A Chromium already started with this command line (all but where its first window goes), to be taken
   * instead of starting one; null when there is none.
   */
  adopt?: (args: string[]) => Promise<ChromiumProcess | null>;
}

/** The program's Chromium profile, inside the user-data folder. */
export const PROFILE_FOLDER = 'Chromium';

/**
 * The switches of the program's Chromium. --debug adds no DevTools port: any account on the machine can reach a
 * loopback port, and its page list gives every window's address with its key. The developer tools are opened over
 * the private pipe instead.
 */
export function engineSwitches(switches: readonly string[], _debug: boolean): string[] {
  return [...switches];
}

/** Chromium's whole command line for a first window showing `url`, but for where that window goes. */
export function launchArgs(
  url: string,
  options: { profileDir: string; headless: boolean; args?: readonly string[]; screenInfo?: string },
): string[] {
  const given = options.args ?? [];
  // Sounds are played on events the page did not see a user action for (a hotkey starts a capture, and the
  // capture sound with it). A policy named on the command line holds.
  const autoplay = given.some((a) => a.startsWith('--autoplay-policy'))
    ? []
    : ['--autoplay-policy=no-user-gesture-required'];
  // Every account on the machine can read a process's command line, and a window's address carries its key:
  // the first window starts on a blank page of the same server and is sent to its address over the private pipe,
  // as later windows are. (An app window wants a web or file address; about:blank would open a tabbed window.)
  const extra = [...autoplay, ...given, `--app=${startAddress(url)}`];
  if (options.headless && options.screenInfo) extra.push(`--screen-info=${options.screenInfo}`);
  return steeredChromiumArgs({ profileDir: options.profileDir, headless: options.headless, args: extra });
}

/** Where a first window goes, on the command line. */
function placeArgs(bounds: WindowBounds): string[] {
  return [
    `--window-position=${Math.round(bounds.left)},${Math.round(bounds.top)}`,
    `--window-size=${Math.max(1, Math.round(bounds.width))},${Math.max(1, Math.round(bounds.height))}`,
  ];
}

export interface OpenedWindow {
  targetId: string;
  windowId: number;
  /** The first window's page session, made at launch; later windows attach their own. */
  session?: DevToolsSession;
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

const ANCHOR_TITLE_PREFIX = 'zelm-anchor-';
const TARGET_WAIT_MS = 10_000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Permissions granted to our pages at start: an unanswered prompt (clipboard read) would hang for ever. */
const GRANTED_PERMISSIONS = ['clipboardReadWrite', 'clipboardSanitizedWrite', 'notifications'];

export class Chromium extends EventEmitter {
  // events: 'target-destroyed'(targetId), 'exit'(code, signal)
  readonly headless: boolean;
  readonly env: NodeJS.ProcessEnv;
  /** The browser-level DevTools session. */
  readonly cdp: DevToolsSession;
  private anchor: OpenedWindow | null = null;
  /** Our page targets (developer tools excepted). */
  private readonly known = new Set<string>();
  /** Every target Chromium has told of, and those waited for by id. */
  private readonly targets = new Set<string>();
  private readonly targetWaiters = new Map<string, Array<() => void>>();
  private readonly waiting: Array<(targetId: string) => void> = [];
  private queue: Promise<unknown> = Promise.resolve();
  private exited = false;
  private closeAsked = false;
  private grantedOrigins = new Set<string>();

  private constructor(
    private readonly browser: ChromiumProcess,
    headless: boolean,
    env: NodeJS.ProcessEnv,
    readonly profileDir: string,
  ) {
    super();
    this.cdp = browser.session;
    this.headless = headless;
    this.env = env;
  }

  /** Starts Chromium with its first window showing `url`; resolves when that window is known. */
  static async launch(
    url: string,
    bounds: WindowBounds | null,
    options: ChromiumOptions,
  ): Promise<{ chromium: Chromium; first: OpenedWindow }> {
    const executablePath = findChromium(options.env ?? process.env);
    if (!executablePath) throw new Error('Chromium was not found on PATH (or set ZELM_CHROMIUM)');
    const env = options.env ?? process.env;
    const headless = options.headless ?? !env.DISPLAY;
    const args = launchArgs(url, {
      profileDir: options.profileDir,
      headless,
      args: options.args,
      screenInfo: options.screenInfo,
    });
    const adopted = (await options.adopt?.(args)) ?? null;
    const browser =
      adopted ?? new ChromiumProcess({ executablePath, env, args: bounds ? [...args, ...placeArgs(bounds)] : args });
    const chromium = new Chromium(browser, headless, env, options.profileDir);
    chromium.watch();
    try {
      // No waiting for Chromium to come up: the pipe holds the commands until it reads them, and the page
      // target is told of as soon as the window exists (or at once, when it existed before the command).
      const appeared = chromium.nextTarget('Chromium opened no window');
      await chromium.cdp.send('Target.setDiscoverTargets', { discover: true });
      // Commands reach Chromium in the order sent, so the grant holds before the page's navigation starts
      // without its answer being waited for first.
      const granted = options.grantTo ? chromium.grantPermissions(options.grantTo) : undefined;
      const targetId = await appeared;
      const window = chromium.cdp
        .send<{ windowId: number }>('Browser.getWindowForTarget', { targetId })
        .then((r) => r.windowId);
      // A Chromium started ahead did not know where its first window goes; the window it has just opened at the
      // size its command line gave is in the normal state, which need not be asked first.
      const placed = window.then((windowId) =>
        adopted && bounds ? chromium.setBounds(windowId, bounds, true) : undefined,
      );
      placed.catch(() => undefined); // answered below, once the page is on its way
      const session = await chromium.sessionOf(targetId);
      const prepared = options.prepare?.(session, chromium);
      const navigated = session.send<{ errorText?: string }>('Page.navigate', { url });
      const [, , r] = await Promise.all([granted, prepared, navigated, placed]);
      if (r.errorText) throw new Error(`the first window could not load its page: ${r.errorText}`);
      const windowId = await window;
      return { chromium, first: { targetId, windowId, session } };
    } catch (e) {
      if (!browser.connected) {
        // Chromium ended (or never started): what it said on the way out tells why.
        await browser.ended(1000);
        const said = browser.lastMessages();
        throw new Error(
          `Chromium ended before its first window opened (${(e as Error).message})${said ? `\n${said}` : ''}`,
          {
            cause: e,
          },
        );
      }
      browser.kill();
      throw e;
    }
  }

  /** Whether the end was asked for (else Chromium crashed or was killed). */
  wasClosed(): boolean {
    return this.closeAsked;
  }

  isRunning(): boolean {
    return !this.exited && this.browser.connected;
  }

  private watch(): void {
    this.cdp.on('Target.targetCreated', (e: { targetInfo: TargetInfo }) => {
      const t = e.targetInfo;
      if (!this.targets.has(t.targetId)) {
        this.targets.add(t.targetId);
        const waiters = this.targetWaiters.get(t.targetId);
        this.targetWaiters.delete(t.targetId);
        for (const w of waiters ?? []) w();
      }
      if (t.type !== 'page' || t.url.startsWith('devtools://') || this.known.has(t.targetId)) return;
      this.known.add(t.targetId);
      const w = this.waiting.shift();
      if (w) w(t.targetId);
    });
    this.cdp.on('Target.targetDestroyed', (e: { targetId: string }) => {
      this.targets.delete(e.targetId);
      this.known.delete(e.targetId);
      if (this.anchor?.targetId === e.targetId) this.anchor = null;
      this.emit('target-destroyed', e.targetId);
    });
    const proc = this.browser.process;
    const onGone = (code: number | null, signal: NodeJS.Signals | null) => {
      if (this.exited) return;
      this.exited = true;
      this.emit('exit', code, signal);
    };
    proc.once('exit', (code, signal) => onGone(code, signal));
    this.browser.once('disconnected', () => onGone(proc.exitCode, proc.signalCode));
  }

  /** The next page target that appears (window openings are serialised, so it is the one just asked for). */
  private nextTarget(missing = 'the new window did not appear'): Promise<string> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const i = this.waiting.indexOf(take);
        if (i >= 0) this.waiting.splice(i, 1);
        reject(new Error(missing));
      }, TARGET_WAIT_MS);
      const take = (id: string) => {
        clearTimeout(timer);
        resolve(id);
      };
      this.waiting.push(take);
    });
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** A DevTools session of its own on a target; a target not told of yet is waited for a while. */
  async sessionOf(targetId: string): Promise<DevToolsSession> {
    if (!this.targets.has(targetId)) await this.targetKnown(targetId);
    return this.browser.attach(targetId);
  }

  private targetKnown(targetId: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const list = this.targetWaiters.get(targetId) ?? [];
      this.targetWaiters.set(targetId, list);
      const timer = setTimeout(() => {
        const i = list.indexOf(take);
        if (i >= 0) list.splice(i, 1);
        if (list.length === 0) this.targetWaiters.delete(targetId);
        reject(new Error(`the window ${targetId} did not appear`));
      }, TARGET_WAIT_MS);
      const take = () => {
        clearTimeout(timer);
        resolve();
      };
      list.push(take);
    });
  }

  /**
   * Opens a chromeless window from the anchor (or from `opener` while there is no anchor yet) and places it. A
   * window opened with `sameRenderer` stays in its opener's renderer process; every other one gets its own. Only
   * the blank anchor does: a page of ours whose renderer holds another window of ours that it opened (or that
   * opens windows itself) sees its synchronous requests fail now and then.
   */
  openWindow(url: string, bounds: WindowBounds | null, opener?: string, sameRenderer = false): Promise<OpenedWindow> {
    return this.serial(async () => {
      // Without the anchor (it was closed from outside) any window of ours can open the next one.
      const from = opener ?? this.anchor?.targetId ?? [...this.known][0];
      if (!from) throw new Error('no window to open from');
      const session = await this.sessionOf(from);
      const appeared = this.nextTarget();
      try {
        const r = (await session.send('Runtime.evaluate', {
          expression: `void window.open(${JSON.stringify(url)}, ${JSON.stringify(`w${Date.now()}${Math.random()}`)}, ${JSON.stringify(sameRenderer ? 'popup' : 'popup,noopener')})`,
          userGesture: true,
        })) as { exceptionDetails?: { text: string } };
        if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
      } finally {
        await session.detach().catch(() => undefined);
      }
      const targetId = await appeared;
      const { windowId } = (await this.cdp.send('Browser.getWindowForTarget', { targetId })) as { windowId: number };
      if (bounds) await this.setBounds(windowId, bounds);
      return { targetId, windowId };
    });
  }

  /**
   * The window that keeps Chromium alive when every window of ours is closed; nobody sees it. Resolves once it is
   * open, when other windows can be opened from it; `hidden` once it is out of sight (a window manager may take a
   * few hundred milliseconds to minimise it, which no other window should wait for).
   */
  async openAnchor(from: string): Promise<{ hidden: Promise<void> }> {
    if (this.anchor) return { hidden: Promise.resolve() };
    // A blank page has nothing to keep apart from its opener: it shares the first window's renderer rather than
    // holding one of its own (the windows it opens later get their own).
    const anchor = await this.openWindow(
      'about:blank',
      { left: -10_000, top: -10_000, width: 100, height: 100 },
      from,
      true,
    );
    this.anchor = anchor;
    return { hidden: this.hideAnchor(anchor) };
  }

  private async hideAnchor(anchor: OpenedWindow): Promise<void> {
    const title = `${ANCHOR_TITLE_PREFIX}${process.pid}-${Date.now()}`;
    const session = await this.sessionOf(anchor.targetId);
    await session
      .send('Runtime.evaluate', { expression: `document.title = ${JSON.stringify(title)}` })
      .catch(() => undefined);
    await session.detach().catch(() => undefined);
    if (!this.headless) {
      // Out of sight and out of a screen grab: minimised where a window manager runs, and unmapped.
      await this.setState(anchor.windowId, 'minimized').catch(() => undefined);
      const xid = await this.findXWindow(title);
      if (xid) {
        await this.x('wmctrl', ['-i', '-r', xid, '-b', 'add,skip_taskbar,skip_pager']);
        await this.x('xdotool', ['windowunmap', xid]);
      }
    }
  }

  isAnchor(targetId: string): boolean {
    return this.anchor?.targetId === targetId;
  }

  /** Places a window, in the normal state first unless it is known to be (`normal`). */
  async setBounds(windowId: number, bounds: Partial<WindowBounds>, normal = false): Promise<void> {
    const b: Record<string, number> = {};
    for (const k of ['left', 'top', 'width', 'height'] as const)
      if (bounds[k] !== undefined) b[k] = Math.round(bounds[k]!);
    const now = normal ? null : (await this.getBounds(windowId)).bounds;
    if (now && now.windowState !== 'normal')
      await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: b });
  }

  async getBounds(windowId: number): Promise<{ bounds: WindowBounds & { windowState: WindowState } }> {
    return (await this.cdp.send('Browser.getWindowBounds', { windowId })) as {
      bounds: WindowBounds & { windowState: WindowState };
    };
  }

  async setState(windowId: number, windowState: WindowState): Promise<void> {
    const { bounds } = await this.getBounds(windowId);
    if (bounds.windowState === windowState) return;
    if (bounds.windowState !== 'normal' && windowState !== 'normal') {
      await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
  }

  async closeTarget(targetId: string): Promise<void> {
    await this.cdp.send('Target.closeTarget', { targetId }).catch(() => undefined);
  }

  /** Grants our permissions to an origin once (the server's origin changes with every launch). */
  async grantPermissions(origin: string): Promise<void> {
    if (this.grantedOrigins.has(origin)) return;
    this.grantedOrigins.add(origin);
    await this.cdp
      .send('Browser.grantPermissions', { origin, permissions: GRANTED_PERMISSIONS as never })
      .catch((e) => console.error(`could not grant permissions to ${origin}: ${(e as Error).message}`));
  }

  /**
   * Opens the developer tools of a page, asked over the private pipe: Chromium's own front end, with no port that
   * other accounts could reach. The developer tools' target, or null when Chromium would not open them.
   */
  async openDevTools(targetId: string): Promise<string | null> {
    // In turn with window openings, so that its target is not taken for a new window's.
    return this.serial(async () => {
      try {
        const r = (await this.cdp.send('Target.openDevTools', { targetId })) as { targetId: string };
        this.known.add(r.targetId);
        return r.targetId;
      } catch (e) {
        console.error(`the developer tools could not be opened: ${(e as Error).message}`);
        return null;
      }
    });
  }

  /**
   * The X window of a top-level window whose title is `title` (headed only). The program's own X connection
   * searches without running a program (which would hold up the main thread for each look); xdotool where that
   * connection is not to this Chromium's display.
   */
  async findXWindow(title: string, timeoutMs = 2000): Promise<string | null> {
    if (this.headless) return null;
    const x = this.env.DISPLAY === process.env.DISPLAY ? xConnection() : null;
    if (!x && !findProgram('xdotool')) return null;
    const end = Date.now() + timeoutMs;
    while (Date.now() < end) {
      const id = x?.isAlive ? await this.searchOnConnection(x, title) : await this.searchWithXdotool(title);
      if (id) return id;
      await sleep(30);
    }
    return null;
  }

  private async searchOnConnection(x: XConnection, title: string): Promise<string | null> {
    const r = await x.callAsync<number[]>('findByName', { name: title });
    return r.ok && r.value.length > 0 ? String(r.value[0]) : null;
  }

  private async searchWithXdotool(title: string): Promise<string | null> {
    const r = await runProgram('xdotool', ['search', '--name', `^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`], {
      timeoutMs: 2000,
      env: this.env,
    });
    return (
      r.stdout
        .toString()
        .split('\n')
        .map((s) => s.trim())
        .filter(Boolean)[0] ?? null
    );
  }

  /** One short X connection for requests the X tools cannot make; false when there is no X server or it fails. */
  private xRequest(work: (X: X11Client, done: () => void) => void): Promise<boolean> {
    if (this.headless || !this.env.DISPLAY) return Promise.resolve(false);
    const x11 = createRequire(import.meta.url)('x11') as X11Module;
    return new Promise((resolve) => {
      let X: X11Client | null = null;
      const finish = (ok: boolean) => {
        clearTimeout(timer);
        try {
          X?.terminate();
        } catch {
          /* already gone */
        }
        resolve(ok);
      };
      const timer = setTimeout(() => finish(false), 3000);
      const client = x11.createClient({ display: this.env.DISPLAY }, (err, display) => {
        if (err || !display) {
          finish(false);
          return;
        }
        X = display.client;
        // A round trip after the work: the requests are done once the server has answered it.
        work(X, () => X!.GetInputFocus(() => finish(true)));
      });
      client.on('error', () => finish(false));
    });
  }

  /**
   * Asks the window manager to draw no frame around a window: Motif hints (flags: decorations; decorations:
   * none), which the X tools cannot write with the property type managers expect.
   */
  removeDecorations(xid: string): Promise<boolean> {
    return this.xRequest((X, done) => {
      X.InternAtom(false, '_MOTIF_WM_HINTS', (e, atom) => {
        if (e) return done();
        const hints = Buffer.alloc(20);
        hints.writeUInt32LE(2, 0);
        X.ChangeProperty(0, Number(xid), atom, atom, 32, hints);
        done();
      });
    });
  }

  /** Click-through: an empty input region lets the pointer reach whatever is beneath; false restores it. */
  setClickThrough(xid: string, through: boolean): Promise<boolean> {
    return this.xRequest((X, done) => {
      X.require('shape', (e, Shape) => {
        if (e || !Shape) return done();
        if (through) Shape.Rectangles(Shape.Op.Set, Shape.Kind.Input, Number(xid), 0, 0, [], Shape.Ordering.Unsorted);
        else Shape.Mask(Shape.Op.Set, Shape.Kind.Input, Number(xid), 0, 0, 0);
        done();
      });
    });
  }

  /** Runs an X tool; false when it is missing or fails. */
  async x(program: 'wmctrl' | 'xdotool' | 'xprop', args: string[]): Promise<boolean> {
    if (this.headless || !findProgram(program)) return false;
    const r = await runProgram(program, args, { timeoutMs: 3000, env: this.env });
    return r.code === 0;
  }

  /** Ends Chromium: politely, then by signal. */
  async close(): Promise<void> {
    this.closeAsked = true;
    await this.browser.close();
  }

  /** Ends Chromium at once (process exit paths that cannot wait). */
  killNow(): void {
    this.browser.kill();
  }

  pid(): number | undefined {
    return this.browser.process.pid;
  }
}

interface X11Module {
  createClient(
    options: { display?: string },
    cb: (err: Error | null, display?: { client: X11Client }) => void,
  ): EventEmitter;
}
interface X11Client {
  InternAtom(onlyIfExists: boolean, name: string, cb: (err: Error | null, atom: number) => void): void;
  ChangeProperty(mode: number, wid: number, property: number, type: number, format: number, data: Buffer): void;
  GetInputFocus(cb: () => void): void;
  require(name: 'shape', cb: (err: Error | null, shape?: X11Shape) => void): void;
  terminate(): void;
}
interface X11Shape {
  Op: { Set: number };
  Kind: { Input: number };
  Ordering: { Unsorted: number };
  Rectangles(op: number, kind: number, wid: number, x: number, y: number, rects: number[][], ordering: number): void;
  Mask(op: number, kind: number, wid: number, x: number, y: number, bitmap: number): void;
}

/**
 * The key-free address the first window starts on: the blank page of the address's own server. A file address
 * (no page server runs) carries no key and stands as it is.
 */
export function startAddress(url: string): string {
  try {
    const u = new URL(url);
    if (u.protocol === 'http:' || u.protocol === 'https:') return `${u.origin}${WIRE_PATHS.start}`;
    if (u.protocol === 'file:') return `file://${u.pathname}`;
  } catch {
    // not an address
  }
  return 'about:blank';
}
