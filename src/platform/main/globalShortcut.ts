// Keyboard shortcuts that work from anywhere on the desktop.
//
// Under X11 each shortcut is a passive key grab on the root window, taken on the shared X connection: the X
// server then hands the key press to us instead of the focused window. The lock keys count as modifiers to X,
// so every shortcut is grabbed four times (with and without Caps Lock and Num Lock). When another program
// already holds one of these grabs, X refuses with BadAccess and `register` returns false.
//
// Without a display (tests, CI) shortcuts are kept in the table only; `trigger` fires them as a key press
// would, which is also how the helper stand-in reports keys it saw.
//
// Accelerators are the familiar texts: modifiers and one key joined by "+", any letter case, for example
// "CommandOrControl+Shift+4", "Alt+F1", "PrintScreen". "Cmd"/"Command"/"Super"/"Meta" mean the Super key here,
// "CmdOrCtrl"/"CommandOrControl" mean Control.
import { getX11, type X11Keymap, type X11Session, X11_BAD_ACCESS } from './x11';

export type Modifier = 'control' | 'shift' | 'alt' | 'super' | 'altgr';

export interface ParsedAccelerator {
  modifiers: Modifier[];
  /** The key's canonical name ("A", "4", "F1", "PrintScreen", "Plus"). */
  key: string;
  /** The X keysym of the key. */
  keysym: number;
  /** The same shortcut however it was spelt: canonical modifiers in a fixed order, then the key. */
  id: string;
}

const MODIFIER_NAMES: Record<string, Modifier> = {
  ctrl: 'control',
  control: 'control',
  cmdorctrl: 'control',
  commandorcontrol: 'control',
  shift: 'shift',
  alt: 'alt',
  option: 'alt',
  altgr: 'altgr',
  cmd: 'super',
  command: 'super',
  super: 'super',
  meta: 'super',
};

const MODIFIER_ORDER: Modifier[] = ['control', 'alt', 'altgr', 'shift', 'super'];
const MODIFIER_TEXT: Record<Modifier, string> = {
  control: 'Control',
  alt: 'Alt',
  altgr: 'AltGr',
  shift: 'Shift',
  super: 'Super',
};

/** Named keys: lower-case spellings to the canonical name and the keysym. */
const NAMED_KEYS: Record<string, [string, number]> = {};
function named(keysym: number, canonical: string, ...aliases: string[]): void {
  for (const a of [canonical, ...aliases]) NAMED_KEYS[a.toLowerCase()] = [canonical, keysym];
}
named(0x002b, 'Plus');
named(0x0020, 'Space');
named(0xff09, 'Tab');
named(0xffe5, 'Capslock');
named(0xff7f, 'Numlock');
named(0xff14, 'Scrolllock');
named(0xff08, 'Backspace');
named(0xffff, 'Delete', 'Del');
named(0xff63, 'Insert', 'Ins');
named(0xff0d, 'Return', 'Enter');
named(0xff52, 'Up');
named(0xff54, 'Down');
named(0xff51, 'Left');
named(0xff53, 'Right');
named(0xff50, 'Home');
named(0xff57, 'End');
named(0xff55, 'PageUp');
named(0xff56, 'PageDown');
named(0xff1b, 'Escape', 'Esc');
named(0xff61, 'PrintScreen', 'Print', 'PrtSc');
named(0xff13, 'Pause');
named(0x1008ff13, 'VolumeUp');
named(0x1008ff11, 'VolumeDown');
named(0x1008ff12, 'VolumeMute');
named(0x1008ff17, 'MediaNextTrack');
named(0x1008ff16, 'MediaPreviousTrack');
named(0x1008ff15, 'MediaStop');
named(0x1008ff14, 'MediaPlayPause');
for (let i = 0; i <= 9; i++) named(0xffb0 + i, `num${i}`);
named(0xffae, 'numdec');
named(0xffab, 'numadd');
named(0xffad, 'numsub');
named(0xffaa, 'nummult');
named(0xffaf, 'numdiv');
for (let i = 1; i <= 24; i++) named(0xffbe + i - 1, `F${i}`);

/** Single printable characters that may stand as the key ("+" only through "Plus"). */
const PUNCTUATION = '`~!@#$%^&*()-=_[]{}\\|;:\'",<.>/?';

/** Reads an accelerator text; throws on a text that names no valid shortcut (also on the empty text). */
export function parseAccelerator(text: string): ParsedAccelerator {
  if (typeof text !== 'string' || text.trim() === '') throw new Error('The accelerator is empty');
  const parts = text
    .trim()
    .split('+')
    .map((p) => p.trim());
  // A trailing "+" is the key "+" itself ("Ctrl++"); split leaves two empty parts for it.
  if (parts.length >= 2 && parts[parts.length - 1] === '' && parts[parts.length - 2] === '') {
    parts.splice(parts.length - 2, 2, 'Plus');
  }
  if (parts.some((p) => p === '')) throw new Error(`Invalid accelerator "${text}"`);
  const modifiers = new Set<Modifier>();
  let key: [string, number] | null = null;
  for (const [i, part] of parts.entries()) {
    const lower = part.toLowerCase();
    const modifier = MODIFIER_NAMES[lower];
    if (modifier && i < parts.length - 1) {
      modifiers.add(modifier);
      continue;
    }
    if (i !== parts.length - 1) throw new Error(`Invalid accelerator "${text}": "${part}" is not a modifier`);
    if (modifier) throw new Error(`Invalid accelerator "${text}": it has no key`);
    if (NAMED_KEYS[lower]) key = NAMED_KEYS[lower];
    else if (/^[a-z]$/i.test(part)) key = [part.toUpperCase(), part.toLowerCase().charCodeAt(0)];
    else if (/^[0-9]$/.test(part)) key = [part, part.charCodeAt(0)];
    else if (part.length === 1 && PUNCTUATION.includes(part)) key = [part, part.charCodeAt(0)];
    else throw new Error(`Invalid accelerator "${text}": unknown key "${part}"`);
  }
  if (!key) throw new Error(`Invalid accelerator "${text}"`);
  const ordered = MODIFIER_ORDER.filter((m) => modifiers.has(m));
  return {
    modifiers: ordered,
    key: key[0],
    keysym: key[1],
    id: [...ordered.map((m) => MODIFIER_TEXT[m]), key[0]].join('+'),
  };
}

// ---------------------------------------------------------------------------------------------------------
// X keyboard: which keycode carries a keysym, which modifier bit carries Alt, Super, AltGr and Num Lock.

const SHIFT_MASK = 1;
const LOCK_MASK = 2;
const CONTROL_MASK = 4;
const MOD_MASKS = [0x08, 0x10, 0x20, 0x40, 0x80]; // Mod1..Mod5

const KEYSYM_ALT = [0xffe9, 0xffea];
const KEYSYM_SUPER = [0xffeb, 0xffec];
const KEYSYM_ALTGR = [0xfe03, 0xff7e];
const KEYSYM_NUMLOCK = [0xff7f];

export interface KeyboardLayout {
  keycodeOf(keysym: number): { keycode: number; shifted: boolean } | null;
  maskOf(m: Modifier): number;
  numLockMask: number;
}

/** Reads the X keyboard and modifier maps. */
export function keyboardLayout(keymap: X11Keymap): KeyboardLayout {
  const modBitOf = (keysyms: number[], fallback: number): number => {
    for (let mod = 3; mod < 8; mod++) {
      for (const keycode of keymap.modifiers[mod] ?? []) {
        if (!keycode) continue;
        const row = keymap.keysyms[keycode - keymap.minKeycode] ?? [];
        if (row.some((s) => keysyms.includes(s))) return MOD_MASKS[mod - 3];
      }
    }
    return fallback;
  };
  const masks: Record<Modifier, number> = {
    control: CONTROL_MASK,
    shift: SHIFT_MASK,
    alt: modBitOf(KEYSYM_ALT, 0x08),
    super: modBitOf(KEYSYM_SUPER, 0x40),
    altgr: modBitOf(KEYSYM_ALTGR, 0x80),
  };
  const numLockMask = modBitOf(KEYSYM_NUMLOCK, 0x10);
  return {
    keycodeOf(keysym) {
      // The unshifted position first: "4" is the key that gives "4", not some key whose shifted symbol is "4".
      for (const column of [0, 1]) {
        for (let i = 0; i < keymap.keysyms.length; i++) {
          if (keymap.keysyms[i][column] === keysym) return { keycode: keymap.minKeycode + i, shifted: column === 1 };
        }
      }
      // Letters are listed by their lower-case keysym; some maps list only the upper case.
      if (keysym >= 0x61 && keysym <= 0x7a) return this.keycodeOf(keysym - 0x20);
      return null;
    },
    maskOf: (m) => masks[m],
    numLockMask,
  };
}

// ---------------------------------------------------------------------------------------------------------

const RECONNECT_AFTER_MS = 5000;

interface Grab {
  keycode: number;
  /** The modifier bits without the lock keys. */
  mask: number;
  masks: number[];
}

interface Entry {
  accelerator: string;
  parsed: ParsedAccelerator;
  callback: () => void;
  grab: Grab | null;
}

export class GlobalShortcuts {
  private readonly entries = new Map<string, Entry>();
  private session: X11Session | null = null;
  private layout: KeyboardLayout | null = null;
  private retry: NodeJS.Timeout | null = null;

  /**
   * Takes the keys for the callback. Returns false when another program (or an earlier registration of the
   * same keys here) holds them; throws when the text names no valid shortcut.
   */
  register(accelerator: string, callback: () => void): boolean {
    const parsed = parseAccelerator(accelerator);
    if (typeof callback !== 'function') throw new Error('The shortcut callback is not a function');
    if (this.entries.has(parsed.id)) return false;
    const entry: Entry = { accelerator, parsed, callback, grab: null };
    if (process.env.DISPLAY) {
      const session = this.connect();
      if (!session) {
        console.error(`Global shortcut "${accelerator}" not registered: no connection to the X server`);
        return false;
      }
      const grab = this.grab(session, parsed);
      if (!grab.ok) {
        console.error(`Global shortcut "${accelerator}" not registered: ${grab.error}`);
        return false;
      }
      entry.grab = grab.value;
    }
    this.entries.set(parsed.id, entry);
    return true;
  }

  unregister(accelerator: string): void {
    const id = safeId(accelerator);
    const entry = id ? this.entries.get(id) : undefined;
    if (!entry) return;
    this.entries.delete(entry.parsed.id);
    this.release(entry);
  }

  isRegistered(accelerator: string): boolean {
    const id = safeId(accelerator);
    return id !== null && this.entries.has(id);
  }

  unregisterAll(): void {
    const all = [...this.entries.values()];
    this.entries.clear();
    for (const entry of all) this.release(entry);
  }

  /** Fires the shortcut as if its keys were pressed; false when no such shortcut is registered. */
  trigger(accelerator: string): boolean {
    const id = safeId(accelerator);
    const entry = id ? this.entries.get(id) : undefined;
    if (!entry) return false;
    this.fire(entry);
    return true;
  }

  private fire(entry: Entry): void {
    try {
      entry.callback();
    } catch (e) {
      console.error(`Global shortcut "${entry.accelerator}" failed: ${(e as Error).stack ?? e}`);
    }
  }

  /** Lets go of the entry's grab, or of the given part of it. */
  private release(entry: Entry, grab: Grab | null = entry.grab): void {
    if (grab === entry.grab) entry.grab = null;
    if (!grab || !this.session?.isAlive) return;
    const r = this.session.call('ungrab', { keycode: grab.keycode, masks: grab.masks });
    if (!r.ok) console.error(`Global shortcut "${entry.accelerator}" not released: ${r.error}`);
  }

  private connect(): X11Session | null {
    if (this.session?.isAlive && this.layout) return this.session;
    const session = getX11();
    if (!session) return null;
    const keymap = session.call<X11Keymap>('keymap');
    if (!keymap.ok) {
      console.error(`Cannot read the keyboard map: ${keymap.error}`);
      return null;
    }
    this.session = session;
    this.layout = keyboardLayout(keymap.value);
    session.on('key', (keycode: number, state: number) => this.onKey(keycode, state));
    session.on('mapping', () => this.onMappingChanged());
    session.on('closed', (reason: string) => {
      if (this.session === session) {
        this.session = null;
        this.layout = null;
        for (const e of this.entries.values()) e.grab = null;
        // A connection the program closed itself (at exit) is not opened again.
        if (this.entries.size && reason !== 'closed') {
          console.error('Global shortcuts are off until the X connection is back');
          this.retryLater();
        }
      }
    });
    // Grabs belong to a connection: those of an earlier one are gone, so every shortcut is taken again here.
    for (const entry of this.entries.values()) {
      entry.grab = null;
      const grab = this.grab(session, entry.parsed);
      if (grab.ok) entry.grab = grab.value;
      else console.error(`Global shortcut "${entry.accelerator}" could not be taken again: ${grab.error}`);
    }
    return session;
  }

  private retryLater(): void {
    if (this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      if (this.entries.size === 0 || !process.env.DISPLAY) return;
      if (!this.connect()) this.retryLater();
    }, RECONNECT_AFTER_MS);
    this.retry.unref();
  }

  /** Where the shortcut's keys sit on the current keyboard map; null when the keyboard has no such key. */
  private wantedGrab(parsed: ParsedAccelerator): Grab | null {
    const layout = this.layout as KeyboardLayout;
    const key = layout.keycodeOf(parsed.keysym);
    if (!key) return null;
    let mask = 0;
    for (const m of parsed.modifiers) mask |= layout.maskOf(m);
    // A symbol that only sits on a shifted position ("!" on most layouts) needs Shift to be typed.
    if (key.shifted) mask |= SHIFT_MASK;
    const locks = [0, LOCK_MASK, layout.numLockMask, LOCK_MASK | layout.numLockMask];
    return { keycode: key.keycode, mask, masks: [...new Set(locks.map((l) => mask | l))] };
  }

  private grab(
    session: X11Session,
    parsed: ParsedAccelerator,
  ): { ok: true; value: Grab } | { ok: false; error: string } {
    const wanted = this.wantedGrab(parsed);
    if (!wanted) return { ok: false, error: `the keyboard has no key for "${parsed.key}"` };
    const r = session.call('grab', { keycode: wanted.keycode, masks: wanted.masks });
    if (!r.ok) {
      return { ok: false, error: r.code === X11_BAD_ACCESS ? 'the keys are held by another program' : r.error };
    }
    return { ok: true, value: wanted };
  }

  private onKey(keycode: number, state: number): void {
    const layout = this.layout;
    if (!layout) return;
    const mask = state & 0xff & ~(LOCK_MASK | layout.numLockMask);
    for (const entry of this.entries.values()) {
      if (entry.grab && entry.grab.keycode === keycode && entry.grab.mask === mask) {
        this.fire(entry);
        return;
      }
    }
  }

  /**
   * The keyboard map may have changed (another layout). The server also says so whenever key events start coming
   * from another device (an XTEST press after a real keyboard, a second keyboard), with the same map as before:
   * that happens on the very press of a shortcut, so a grab that still sits on the right key must stay taken. A
   * released and retaken grab leaves a gap in which the press goes to the focused window instead.
   */
  private onMappingChanged(): void {
    const session = this.session;
    if (!session?.isAlive) return;
    const keymap = session.call<X11Keymap>('keymap');
    if (!keymap.ok) return;
    this.layout = keyboardLayout(keymap.value);
    // New places are taken before old ones are let go, so a shortcut is never without its keys. Another layout can
    // swap keys between two shortcuts (Y and Z): an old place that some shortcut now holds is not let go.
    const moved: Array<{ entry: Entry; old: Grab }> = [];
    for (const entry of this.entries.values()) {
      const old = entry.grab;
      const wanted = this.wantedGrab(entry.parsed);
      if (old && wanted && sameGrab(old, wanted)) continue;
      const grab = this.grab(session, entry.parsed);
      entry.grab = grab.ok ? grab.value : null;
      if (old) moved.push({ entry, old });
      if (!grab.ok) console.error(`Global shortcut "${entry.accelerator}" lost after a keyboard change: ${grab.error}`);
    }
    const held = new Set<string>();
    for (const { grab } of this.entries.values()) {
      if (grab) for (const m of grab.masks) held.add(`${grab.keycode}:${m}`);
    }
    for (const { entry, old } of moved) {
      const masks = old.masks.filter((m) => !held.has(`${old.keycode}:${m}`));
      if (masks.length) this.release(entry, { ...old, masks });
    }
  }
}

function sameGrab(a: Grab, b: Grab): boolean {
  return (
    a.keycode === b.keycode &&
    a.mask === b.mask &&
    a.masks.length === b.masks.length &&
    a.masks.every((m) => b.masks.includes(m))
  );
}

function safeId(accelerator: string): string | null {
  try {
    return parseAccelerator(accelerator).id;
  } catch {
    return null;
  }
}

export const globalShortcut = new GlobalShortcuts();
