// Hotkeys as the hotkeys page records them: key presses into accelerator texts, which the main process registers
// as global shortcuts, and accelerator texts into what the page shows.

/** Key names of the modifiers, in the order their written names appear in an accelerator. */
const MODIFIERS: ReadonlyArray<readonly [string, string]> = [
  ['Alt', 'Alt'],
  ['AltGraph', 'AltGr'],
  ['Control', 'Ctrl'],
  ['Meta', 'Cmd'],
  ['Shift', 'Shift'],
];

const CHARACTERS = new Set([
  '!',
  '"',
  '§',
  '$',
  '%',
  '&',
  '/',
  '(',
  ')',
  '=',
  '?',
  '{',
  '}',
  '[',
  ']',
  '#',
  "'",
  '+',
  '-',
  '*',
  '~',
  '@',
  ' ',
]);

const RENAMED: Record<string, string> = {
  audiovolumeup: 'VolumeUp',
  audiovolumedown: 'VolumeDown',
  audiovolumemute: 'VolumeMute',
  mediatracknext: 'MediaNextTrack',
  mediatrackprevious: 'MediaPreviousTrack',
};

const KEPT_AS_REPORTED = new Set([
  'mediaplaypause',
  'mediastop',
  'tab',
  'capslock',
  'numlock',
  'scrolllock',
  'backspace',
  'delete',
  'insert',
  'enter',
  'home',
  'end',
  'pageup',
  'pagedown',
  'escape',
  'esc',
]);

const NUMPAD: Record<string, string> = {
  NumpadDivide: 'numdiv',
  NumpadMultiply: 'nummult',
  NumpadSubtract: 'numsub',
  NumpadAdd: 'numadd',
};

const NUMPAD_NAMES = new Set(Object.values(NUMPAD));

/** Keys that may be a hotkey on their own: they type nothing, so a global grab of them takes nothing away. */
const ALONE = new Set([
  'VolumeUp',
  'VolumeDown',
  'VolumeMute',
  'MediaNextTrack',
  'MediaPreviousTrack',
  'MediaPlayPause',
  'MediaStop',
]);

/**
 * Combinations the editor and the system use themselves. Besides undo, redo, copy, cut, paste, print, save, close
 * and zoom, the editor's redo (Ctrl+Y) and new project (Ctrl+N) are kept free.
 */
export const BLOCKED_ACCELERATORS: readonly string[] = [
  'Ctrl+Z',
  'Ctrl+Shift+Z',
  'Ctrl+C',
  'Ctrl+X',
  'Ctrl+V',
  'Ctrl+P',
  'Ctrl+Shift+C',
  'Ctrl+Shift+O',
  'Alt+F4',
  'Ctrl+S',
  'Ctrl+Shift+S',
  'Ctrl+Plus',
  'Ctrl++',
  'Ctrl+Minus',
  'Ctrl+-',
  'Cmd+Z',
  'Cmd+Shift+Z',
  'Cmd+C',
  'Cmd+X',
  'Cmd+V',
  'Cmd+P',
  'Cmd+Shift+C',
  'Cmd+Shift+O',
  'Cmd+S',
  'Cmd+Shift+S',
  'Cmd+Plus',
  'Cmd++',
  'Cmd+Minus',
  'Cmd+-',
  'Ctrl+Y',
  'Ctrl+N',
  'Cmd+Y',
  'Cmd+N',
];

/** The stored name of a key that may end a hotkey, or false. */
export function isLegalKey(name: string): string | false {
  if (/^F([1-9]|1[0-2])$/.test(name.toUpperCase())) return name.toUpperCase() === name ? name : name.toUpperCase();
  if (name.length === 1 && /^[A-Z]$/.test(name.toUpperCase())) return name.toUpperCase();
  if (/^[0-9]$/.test(name)) return name;
  if (CHARACTERS.has(name)) return name;
  if (NUMPAD_NAMES.has(name)) return name;
  const lower = name.toLowerCase();
  if (RENAMED[lower]) return RENAMED[lower];
  if (KEPT_AS_REPORTED.has(lower)) return name;
  return false;
}

/** A key name of more than two characters that is not a legal key is recorded like a modifier. */
export function isModifier(name: string): boolean {
  return name.length > 2 && isLegalKey(name) === false;
}

/** The key name of a press: letters by their key unless the layout gives a legal character there. */
export function getEventKey(event: { code: string; key: string }): string {
  if (/^Key[A-Z]$/.test(event.code)) return isLegalKey(event.key) !== false ? event.key : event.code.slice(3);
  if (/^Digit[0-9]$/.test(event.code)) return event.key;
  if (NUMPAD[event.code]) return NUMPAD[event.code];
  return event.key;
}

/** The written modifiers in their order, then the key's stored name, joined by "+". */
export function generateAcceleratorString(modifiers: readonly string[], stored: string): string {
  const written = MODIFIERS.filter(([name]) => modifiers.includes(name)).map(([, text]) => text);
  return [...written, stored].join('+');
}

export function isAcceleratorBlocked(accelerator: string): boolean {
  return BLOCKED_ACCELERATORS.includes(accelerator);
}

/** Whether the accelerator holds one of the written modifiers. */
function hasModifier(accelerator: string): boolean {
  const parts = accelerator.split('+');
  return parts.slice(0, -1).some((part) => ['Alt', 'AltGr', 'Ctrl', 'Cmd', 'Shift'].includes(part));
}

/**
 * Whether a hotkey may be registered for every application: a key that types something (a letter, a digit, Tab,
 * Enter, Backspace…) needs a modifier, or no other program could have that key any more. F1 to F12 and the media
 * keys may stand alone.
 */
export function mayStandAlone(stored: string): boolean {
  return /^F([1-9]|1[0-2])$/.test(stored) || ALONE.has(stored);
}

export type KeyOutcome =
  | { kind: 'modifier' }
  | { kind: 'ignored' }
  | { kind: 'cancel' }
  | { kind: 'clear' }
  | { kind: 'blocked'; accelerator: string }
  | { kind: 'needsModifier'; accelerator: string }
  | { kind: 'written'; accelerator: string };

/**
 * What one key press does while a hotkey field records, given the modifiers recorded so far (the list is
 * extended in place for a modifier). Escape alone ends the recording and Backspace or Delete alone empty the
 * field, as they do in any other field.
 */
export function pressKey(modifiers: string[], event: { code: string; key: string }): KeyOutcome {
  if (isModifier(event.key)) {
    if (!modifiers.includes(event.key)) modifiers.push(event.key);
    return { kind: 'modifier' };
  }
  const stored = isLegalKey(getEventKey(event));
  if (stored === false) return { kind: 'ignored' };
  const accelerator = generateAcceleratorString(modifiers, stored);
  if (!hasModifier(accelerator)) {
    if (['Escape', 'Esc'].includes(stored)) return { kind: 'cancel' };
    if (['Backspace', 'Delete'].includes(stored)) return { kind: 'clear' };
    if (!mayStandAlone(stored)) return { kind: 'needsModifier', accelerator };
  }
  if (isAcceleratorBlocked(accelerator)) return { kind: 'blocked', accelerator };
  return { kind: 'written', accelerator };
}

export interface ModifierTexts {
  ctrl: string;
  alt: string;
  altGr: string;
}

/** The accelerator as the page shows it: "Ctrl + ⇧ + D"; macOS shows its own modifier signs. */
export function getHotkeyString(accelerator: string, mac: boolean, texts: ModifierTexts): string {
  if (!accelerator) return '';
  const display: Record<string, string> = {
    Ctrl: mac ? '⌃' : texts.ctrl,
    Cmd: mac ? '⌘' : 'Win',
    Shift: '⇧',
    Alt: mac ? '⌥' : texts.alt,
    AltGr: texts.altGr,
    numdiv: '/',
    nummult: '*',
    numadd: '+',
    numsub: '-',
  };
  // Split at the joining "+" only: a "+" key at the end stays a part of its own.
  const parts: string[] = [];
  let rest = accelerator;
  while (rest.length > 0) {
    const at = rest.indexOf('+', 1);
    if (at < 0) {
      parts.push(rest);
      break;
    }
    parts.push(rest.slice(0, at));
    rest = rest.slice(at + 1);
  }
  return parts
    .map((part) => (part in display ? display[part] : part))
    .join('+')
    .replaceAll('+', ' + ');
}

/** A stored text from older versions may say "CmdOrCtrl"; the page writes "Ctrl" in its place. */
export function withoutCmdOrCtrl(accelerator: unknown): unknown {
  return typeof accelerator === 'string' ? accelerator.replace('CmdOrCtrl', 'Ctrl') : accelerator;
}
