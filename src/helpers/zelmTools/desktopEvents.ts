// What the helper reports of the desktop on its own: a press of the Print key (held with a passive grab while a
// Print-key setting wants it), a new owner of the CLIPBOARD selection (XFIXES selection events; the new content's
// TARGETS tell a picture from text) and a changed display layout (RandR). All of it on a connection of its own, so
// that the grabs and window queries of the commands never see these events.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseListMonitors, run } from './displays';
import { openDisplay } from './xscreen';
import type { XClient, XDisplay, XEvent, XExtension } from './x11Types';

export const EVENT_PRINT_SCREEN = 'PrintScreen';
export const EVENT_CLIPBOARD_NEW_IMAGE = 'ClipboardNewImage';
export const EVENT_CLIPBOARD_NEW_TEXT = 'ClipboardNewText';
export const EVENT_DISPLAY_SETTINGS_CHANGED = 'DisplaySettingsChanged';

/** What the watchers should do now. */
export interface WatchWanted {
  printKey: boolean;
  clipboard: boolean;
  /** A press of Print puts all displays on the clipboard first ("Capture all displays when I press the print key"). */
  printCapturesAll?: boolean;
}

export interface WatchDeps {
  display: string;
  event(name: string): void;
  status(text: string): void;
  /** All displays as one PNG; null when they cannot be grabbed. */
  grabAllDisplays?(): Promise<Buffer | null>;
}

const PRINT_KEYSYM = 0xff61;
const NUM_LOCK_KEYSYM = 0xff7f;
const LOCK_MASK = 0x02;
const ASYNC = 1;
const ATOM_TYPE = 4;
const INPUT_ONLY = 2;
const SELECTION_NOTIFY = 31;
const SET_SELECTION_OWNER = 0;
/** A display change comes as a burst of RandR events; the layout is compared once the burst is over. */
const DISPLAY_SETTLE_MS = 400;
const CONVERT_BOUND_MS = 2000;
/** How long the clipboard program may take to own the clipboard after it has the picture. */
const OWN_BOUND_MS = 3000;

/** The settings the watchers follow, from the program's settings map; its defaults where a value is missing. */
export function wantedFromSettings(
  settings: Record<string, unknown> | null,
  printKeyForSnipping: boolean,
): WatchWanted {
  const on = (key: string, fallback: boolean) =>
    typeof settings?.[key] === 'boolean' ? (settings[key] as boolean) : fallback;
  const printSetting = on('HOTKEY_MONITOR_PRINT_KEY', false) || on('HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY', true);
  return {
    printKey: printSetting && !printKeyForSnipping,
    clipboard: on('GENERAL_MONITOR_CLIPBOARD', true),
    printCapturesAll: on('HOTKEY_MONITOR_PRINT_KEY', false),
  };
}

/**
 * The settings map stored in the program's key-value file ("settings" holds it as one JSON text); null when the
 * file is missing or unreadable, so the defaults apply.
 */
export function readSettingsMap(file: string): Record<string, unknown> | null {
  try {
    const members: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (typeof members !== 'object' || members === null) return null;
    let settings: unknown = (members as Record<string, unknown>).settings;
    if (typeof settings === 'string') settings = JSON.parse(settings);
    return typeof settings === 'object' && settings !== null && !Array.isArray(settings)
      ? (settings as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Which event a clipboard's offered targets make: a picture wins over text; null for anything else. */
export function clipboardEventOf(targets: string[]): string | null {
  if (targets.some((t) => /^image\//i.test(t))) return EVENT_CLIPBOARD_NEW_IMAGE;
  if (targets.some((t) => /^(UTF8_STRING|STRING|TEXT|COMPOUND_TEXT|text\/plain)/i.test(t)))
    return EVENT_CLIPBOARD_NEW_TEXT;
  return null;
}

/** How often the follower looks at the file while its folder's watch says nothing: a change the watch missed is seen this late. */
export const FOLLOW_CHECK_MS = 5000;
/** A change is looked at again this long after the watch told it, for a write that was still going on then. */
const FOLLOW_SETTLE_MS = 50;

/**
 * Follows a file by its identity, size and times (a settings save writes a new file and renames it into place, so
 * a watch on the old file would miss it); `onChange` runs at the start and after each change. The folder's watch
 * wakes it on a change only; a slow look at the file catches what the watch may lose (events dropped under load,
 * a folder that was replaced), and where the folder cannot be watched at all the look is the fast one.
 */
export class FileFollower {
  private stamp = '';
  private timer: NodeJS.Timeout | null = null;
  private settle: NodeJS.Timeout | null = null;
  private watcher: fs.FSWatcher | null = null;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly onChange: () => void,
    private readonly options: { checkMs?: number; fallbackMs?: number } = {},
  ) {
    this.check();
    this.watchFolder();
  }

  private watchFolder(): void {
    const name = path.basename(this.file);
    try {
      this.watcher = fs.watch(path.dirname(this.file), { persistent: false }, (_event, changed) => {
        if (changed !== null && String(changed) !== name) return;
        this.check();
        if (this.settle) clearTimeout(this.settle);
        this.settle = setTimeout(() => {
          this.settle = null;
          this.check();
        }, FOLLOW_SETTLE_MS);
        this.settle.unref?.();
      });
      this.watcher.on('error', () => this.watchLost());
      this.every(this.options.checkMs ?? FOLLOW_CHECK_MS);
    } catch {
      this.watchLost();
    }
  }

  /** The folder is gone or cannot be watched: looked at often, and watched again once it is there. */
  private watchLost(): void {
    this.watcher?.close();
    this.watcher = null;
    if (this.closed) return;
    this.every(this.options.fallbackMs ?? 500, () => {
      if (fs.existsSync(path.dirname(this.file))) this.watchFolder();
    });
  }

  private every(ms: number, also?: () => void): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(() => {
      this.check();
      also?.();
    }, ms);
    this.timer.unref?.();
  }

  check(): void {
    if (this.closed) return;
    let stamp = 'none';
    try {
      const s = fs.statSync(this.file);
      stamp = `${s.ino}:${s.size}:${s.mtimeMs}:${s.ctimeMs}`;
    } catch {
      // no file: the defaults
    }
    if (stamp === this.stamp) return;
    this.stamp = stamp;
    this.onChange();
  }

  close(): void {
    this.closed = true;
    this.watcher?.close();
    if (this.timer) clearInterval(this.timer);
    if (this.settle) clearTimeout(this.settle);
  }
}

type XCallback<T> = (err: unknown, value: T) => void;

function call<T>(fn: (cb: XCallback<T>) => void): Promise<T> {
  return new Promise((resolve, reject) => fn((err, value) => (err ? reject(err) : resolve(value))));
}

export class DesktopWatch {
  private printKeycode = 0;
  private printMasks: number[] = [];
  private printHeld = false;
  private printRefusalTold = false;
  private lastPrintRelease = -1;
  private clipboardOn = false;
  private fixes: XExtension | null = null;
  private clipboardAtom = 0;
  private targetsAtom = 0;
  private propertyAtom = 0;
  private readonly atomNames = new Map<number, string>();
  private converting: ((property: number) => void) | null = null;
  private clipboardBusy = false;
  private clipboardAgain = false;
  private layout = '';
  private displayTimer: NodeJS.Timeout | null = null;
  private closed = false;
  private capturesAll = false;
  /** Owners of the clipboard that are the helper's own writes: no news for the program. */
  private readonly ownOwners = new Set<number>();
  private expectingOwnWrite = false;
  /** Applies one wish at a time, in order. */
  private applying: Promise<void> = Promise.resolve();

  private constructor(
    private readonly deps: WatchDeps,
    private readonly display: XDisplay,
    private readonly X: XClient,
    private readonly root: number,
    private readonly window: number,
  ) {}

  /** Connects and starts the display watch; null without a display to reach. */
  static async start(deps: WatchDeps): Promise<DesktopWatch | null> {
    const display = await openDisplay(deps.display);
    if (!display) return null;
    const X = display.client;
    const root: number = display.screen[0].root;
    // The requestor of clipboard conversions: a window nobody sees.
    const window = X.AllocID();
    X.CreateWindow(window, root, -10, -10, 1, 1, 0, 0, INPUT_ONLY, 0, { overrideRedirect: 1 });
    const watch = new DesktopWatch(deps, display, X, root, window);
    X.on('event', (ev: XEvent) => watch.onEvent(ev));
    await watch
      .watchDisplays()
      .catch((e: unknown) => deps.status(`Display changes are not watched: ${String((e as Error)?.message ?? e)}`));
    await watch.keyboard().catch(() => undefined);
    return watch;
  }

  /** Holds or lets go of the Print key and watches the clipboard or stops, as wanted. */
  apply(wanted: WatchWanted): Promise<void> {
    this.applying = this.applying
      .then(async () => {
        if (this.closed) return;
        this.capturesAll = wanted.printCapturesAll === true;
        if (wanted.clipboard !== this.clipboardOn) await this.watchClipboard(wanted.clipboard);
        if (wanted.printKey && !this.printHeld) await this.holdPrintKey();
        else if (!wanted.printKey && this.printHeld) await this.releasePrintKey();
      })
      .catch((e: unknown) => this.deps.status(`The desktop watch failed: ${String((e as Error)?.message ?? e)}`));
    return this.applying;
  }

  get holdsPrintKey(): boolean {
    return this.printHeld;
  }

  /** What the watchers do now, in words for the helper's report. */
  report(): string[] {
    const print = this.printHeld
      ? 'held'
      : this.printRefusalTold
        ? 'not held (refused: another program holds it, or there is none)'
        : 'not held';
    return [`Print key: ${print}`, `Clipboard: ${this.clipboardOn ? 'watched' : 'not watched'}`, 'Displays: watched'];
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.displayTimer) clearTimeout(this.displayTimer);
    try {
      this.X.terminate?.();
    } catch {
      // gone already
    }
  }

  // ---------------------------------------------------------------------------------------------------------------

  private async keyboard(): Promise<void> {
    const min: number = this.display.min_keycode;
    const max: number = this.display.max_keycode;
    const rows: number[][] = await call((cb) => this.X.GetKeyboardMapping(min, max - min + 1, cb));
    const index = rows.findIndex((row) => row.includes(PRINT_KEYSYM));
    this.printKeycode = index < 0 ? 0 : min + index;
    // Num Lock is whichever modifier its key sets (Mod2 nearly everywhere)
    let numLock = 0x10;
    const numIndex = rows.findIndex((row) => row.includes(NUM_LOCK_KEYSYM));
    if (numIndex >= 0) {
      const mods: number[][] = await call((cb) => this.X.GetModifierMapping(cb));
      const bit = mods.findIndex((codes) => codes.includes(min + numIndex));
      if (bit >= 0) numLock = 1 << bit;
    }
    this.printMasks = [...new Set([0, LOCK_MASK, numLock, LOCK_MASK | numLock])];
  }

  private grabKey(mask: number): Promise<boolean> {
    return new Promise((resolve) => {
      this.X.GrabKey(this.root, 0, mask, this.printKeycode, ASYNC, ASYNC, (err: unknown) => {
        resolve(!err);
        return true;
      });
    });
  }

  private async holdPrintKey(): Promise<void> {
    if (!this.printKeycode) {
      this.tellRefusalOnce('The Print key cannot be used: the keyboard has no Print key.');
      return;
    }
    const held: number[] = [];
    for (const mask of this.printMasks) {
      if (!(await this.grabKey(mask))) {
        for (const m of held) this.X.UngrabKey(this.root, this.printKeycode, m);
        this.tellRefusalOnce('The Print key cannot be used for captures: another program holds it.');
        return;
      }
      held.push(mask);
    }
    this.printHeld = true;
  }

  private tellRefusalOnce(text: string): void {
    // every try is logged; the user is told once a run, not at each settings change
    this.deps.status(this.printRefusalTold ? text : `Notice: ${text}`);
    this.printRefusalTold = true;
  }

  private async releasePrintKey(): Promise<void> {
    for (const mask of this.printMasks) this.X.UngrabKey(this.root, this.printKeycode, mask);
    await call((cb) => this.X.GetInputFocus(cb));
    this.printHeld = false;
  }

  // ---------------------------------------------------------------------------------------------------------------

  /** One press of Print: with "Capture all displays", all displays go on the clipboard before it is told. */
  private async printPressed(): Promise<void> {
    if (this.capturesAll && this.deps.grabAllDisplays) {
      try {
        await this.putOnClipboard(await this.deps.grabAllDisplays());
      } catch (e) {
        this.deps.status(`The displays could not be put on the clipboard: ${String((e as Error)?.message ?? e)}`);
      }
    }
    if (!this.closed) this.deps.event(EVENT_PRINT_SCREEN);
  }

  /** Hands a PNG to xclip, which serves the CLIPBOARD, and waits until it owns it. */
  private async putOnClipboard(png: Buffer | null): Promise<void> {
    if (!png) throw new Error('the displays could not be grabbed');
    if (!this.clipboardAtom) this.clipboardAtom = await this.atom('CLIPBOARD');
    const before = await call<number>((cb) => this.X.GetSelectionOwner(this.clipboardAtom, cb));
    this.expectingOwnWrite = true;
    try {
      // xclip forks a child that serves the clipboard and keeps whatever pipes it was given: it gets none to read
      const child = spawn('xclip', ['-selection', 'clipboard', '-t', 'image/png', '-i'], {
        stdio: ['pipe', 'ignore', 'ignore'],
        env: { ...process.env, DISPLAY: this.deps.display },
      });
      const failed = new Promise<string>((resolve) => {
        child.on('error', (e) => resolve(`xclip cannot be started: ${e.message}`));
        child.on('exit', (code) => {
          if (code !== 0) resolve(`xclip ended with ${code}`);
        });
      });
      child.stdin?.on('error', () => undefined);
      child.stdin?.end(png);
      const end = Date.now() + OWN_BOUND_MS;
      for (;;) {
        const owner = await call<number>((cb) => this.X.GetSelectionOwner(this.clipboardAtom, cb));
        if (owner !== 0 && owner !== before) {
          this.ownOwners.add(owner);
          return;
        }
        const why = await Promise.race([failed, new Promise<null>((r) => setTimeout(() => r(null), 50))]);
        if (why !== null) throw new Error(why);
        if (Date.now() > end) throw new Error('the clipboard program did not take the clipboard');
      }
    } finally {
      this.expectingOwnWrite = false;
    }
  }

  private async atom(name: string): Promise<number> {
    return call<number>((cb) => this.X.InternAtom(false, name, cb));
  }

  private async watchClipboard(on: boolean): Promise<void> {
    if (!this.fixes) {
      this.fixes = await call((cb) => this.X.require('fixes', cb));
      this.clipboardAtom = await this.atom('CLIPBOARD');
      this.targetsAtom = await this.atom('TARGETS');
      this.propertyAtom = await this.atom('ZELM_CLIPBOARD_TARGETS');
    }
    this.fixes.SelectSelectionInput(
      this.window,
      this.clipboardAtom,
      on ? this.fixes.SelectionEventMask.SetSelectionOwner : 0,
    );
    await call((cb) => this.X.GetInputFocus(cb));
    this.clipboardOn = on;
  }

  /** One look at the clipboard's new content at a time; owners that change meanwhile are looked at once after it. */
  private async onNewOwner(): Promise<void> {
    if (this.clipboardBusy) {
      this.clipboardAgain = true;
      return;
    }
    this.clipboardBusy = true;
    try {
      do {
        this.clipboardAgain = false;
        const name = clipboardEventOf(await this.clipboardTargets());
        if (name && this.clipboardOn && !this.closed) this.deps.event(name);
      } while (this.clipboardAgain && !this.closed);
    } catch (e) {
      this.deps.status(`The clipboard could not be read: ${String((e as Error)?.message ?? e)}`);
    } finally {
      this.clipboardBusy = false;
    }
  }

  /** The targets the clipboard's owner offers; none when it does not answer in time. */
  private async clipboardTargets(): Promise<string[]> {
    const property = await new Promise<number>((resolve) => {
      const timer = setTimeout(() => {
        this.converting = null;
        resolve(0);
      }, CONVERT_BOUND_MS);
      this.converting = (p) => {
        clearTimeout(timer);
        this.converting = null;
        resolve(p);
      };
      this.X.ConvertSelection(this.window, this.clipboardAtom, this.targetsAtom, this.propertyAtom, 0);
    });
    if (!property) return [];
    const prop: { type: number; data: Buffer } = await call((cb) =>
      this.X.GetProperty(1, this.window, property, ATOM_TYPE, 0, 4096, cb),
    );
    const names: string[] = [];
    for (let at = 0; at + 4 <= prop.data.length; at += 4) {
      const atom = prop.data.readUInt32LE(at);
      let name = this.atomNames.get(atom);
      if (name === undefined) {
        name = await call<string>((cb) => this.X.GetAtomName(atom, cb)).catch(() => '');
        this.atomNames.set(atom, name);
      }
      if (name) names.push(name);
    }
    return names;
  }

  // ---------------------------------------------------------------------------------------------------------------

  private async watchDisplays(): Promise<void> {
    const randr: XExtension = await call((cb) => this.X.require('randr', cb));
    // RRNotify (output and CRTC changes) has no parser of the package's own; only its arrival matters here
    this.X.eventParsers[randr.firstEvent + 1] ??= (type: number, seq: number) => ({ type, seq, name: 'RRNotify' });
    this.layout = await this.currentLayout();
    randr.SelectInput(
      this.root,
      randr.NotifyMask.ScreenChange | randr.NotifyMask.CrtcChange | randr.NotifyMask.OutputChange,
    );
    await call((cb) => this.X.GetInputFocus(cb));
  }

  private async currentLayout(): Promise<string> {
    const answer = await run('xrandr', ['--listmonitors'], { timeoutMs: 3000 });
    const geometry = await call<{ width: number; height: number }>((cb) => this.X.GetGeometry(this.root, cb)).catch(
      () => ({ width: 0, height: 0 }),
    );
    const monitors = answer.ok ? parseListMonitors(answer.stdout) : [];
    return JSON.stringify({ root: [geometry.width, geometry.height], monitors });
  }

  private displaysMayHaveChanged(): void {
    if (this.displayTimer) clearTimeout(this.displayTimer);
    this.displayTimer = setTimeout(() => {
      this.displayTimer = null;
      void this.currentLayout().then((layout) => {
        // RandR also reports property changes and settings that leave the layout as it was
        if (this.closed || layout === this.layout) return;
        this.layout = layout;
        this.deps.event(EVENT_DISPLAY_SETTINGS_CHANGED);
      });
    }, DISPLAY_SETTLE_MS);
  }

  // ---------------------------------------------------------------------------------------------------------------

  private onEvent(ev: XEvent): void {
    if (this.closed) return;
    if (ev.name === 'KeyPress' && this.printHeld && ev.keycode === this.printKeycode) {
      // the keyboard's auto-repeat sends a release and a press with one time stamp: one press of the key, one event
      if (ev.time !== this.lastPrintRelease) void this.printPressed();
    } else if (ev.name === 'KeyRelease' && ev.keycode === this.printKeycode) {
      this.lastPrintRelease = ev.time;
    } else if (ev.name === 'SelectionNotify' && this.fixes && ev.type === this.fixes.firstEvent) {
      if (ev.subtype !== SET_SELECTION_OWNER || ev.owner === 0 || ev.selection !== this.clipboardAtom) return;
      if (this.expectingOwnWrite) this.ownOwners.add(ev.owner);
      if (this.ownOwners.has(ev.owner)) return;
      void this.onNewOwner();
    } else if (ev.name === 'SelectionNotify' && ev.type === SELECTION_NOTIFY && ev.requestor === this.window) {
      this.converting?.(ev.property);
    } else if (ev.name === 'RRScreenChangeNotify' || ev.name === 'RRNotify') {
      this.displaysMayHaveChanged();
    }
  }
}

/**
 * The watchers as the helper runs them: they follow the program's settings file (ZELM_SETTINGS_FILE names it) and
 * the Print-key hand-over of "SetPrintScreenKeyForSnippingEnabled"; `refresh` applies a change of the latter.
 */
export class DesktopEvents {
  private watch: DesktopWatch | null = null;
  private follower: FileFollower | null = null;
  private closed = false;
  readonly ready: Promise<void>;

  constructor(private readonly deps: WatchDeps & { settingsFile: string | null; printKeyForSnipping(): boolean }) {
    this.ready = DesktopWatch.start(deps).then((watch) => {
      if (!watch) return deps.status('The Print key, the clipboard and the displays are not watched: no X display');
      if (this.closed) return watch.close();
      this.watch = watch;
      const file = deps.settingsFile;
      if (file) this.follower = new FileFollower(file, () => this.refresh());
      return this.refresh();
    });
  }

  refresh(): Promise<void> {
    const settings = this.deps.settingsFile ? readSettingsMap(this.deps.settingsFile) : null;
    return this.watch?.apply(wantedFromSettings(settings, this.deps.printKeyForSnipping())) ?? Promise.resolve();
  }

  report(): string[] {
    return this.watch?.report() ?? ['Desktop events: not watched (no X display)'];
  }

  close(): void {
    this.closed = true;
    this.follower?.close();
    this.watch?.close();
  }
}
