// Key presses into accelerator texts, and accelerator texts into what the hotkeys page shows.
import { describe, expect, it } from 'vitest';
import { getHotkeyString, pressKey, type KeyOutcome } from '../../../src/ui/windows/settings/hotkeys';

/**
 * Code names the physical key and key names what the press produced; both are needed, since the
 * same character can come from different keys.
 */
type Press = [code: string, key: string];

/**
 * Builds the press of a modifier key. AltGraph is the right-hand Alt key and gets the code
 * AltRight; the others are pressed on the left, so "Shift" gives ShiftLeft.
 */
const mod = (key: string): Press => [
  key === 'Control' ? 'ControlLeft' : key === 'Meta' ? 'MetaLeft' : key === 'AltGraph' ? 'AltRight' : `${key}Left`,
  key,
];

/** Runs presses through one recording, as the field sees them; answers the outcome of the last press. */
function record(...presses: Press[]): KeyOutcome {
  // pressKey collects the held modifiers in this array from call to call, so it must be one array
  // for the whole recording and a new one for the next.
  const modifiers: string[] = [];
  let outcome: KeyOutcome = { kind: 'ignored' };
  for (const [code, key] of presses) outcome = pressKey(modifiers, { code, key });
  return outcome;
}

describe('recording', () => {
  // Modifiers are written in a fixed order whatever the order of the presses: Shift, Alt, Ctrl, F5
  // gives "Alt+Ctrl+Shift+F5". The physical key tells signs apart: "+" from NumpadAdd becomes
  // "numadd" and is written, while "+" from BracketRight stays "+" and is blocked. AltGr with E
  // yields "€" but is recorded by its key as "E", whereas "@" is kept as the character. Blocked
  // and needsModifier outcomes still carry the accelerator text; ignored, cancel and clear carry
  // none.
  it.each<[string, Press[], KeyOutcome]>([
    ['Ctrl Shift D', [mod('Control'), mod('Shift'), ['KeyD', 'D']], { kind: 'written', accelerator: 'Ctrl+Shift+D' }],
    [
      'Ctrl Shift S is the save-as of the editor',
      [mod('Control'), mod('Shift'), ['KeyS', 'S']],
      { kind: 'blocked', accelerator: 'Ctrl+Shift+S' },
    ],
    [
      'Shift Alt Ctrl F5 in any order',
      [mod('Shift'), mod('Alt'), mod('Control'), ['F5', 'F5']],
      { kind: 'written', accelerator: 'Alt+Ctrl+Shift+F5' },
    ],
    ['Ctrl C', [mod('Control'), ['KeyC', 'c']], { kind: 'blocked', accelerator: 'Ctrl+C' }],
    ['Alt F4', [mod('Alt'), ['F4', 'F4']], { kind: 'blocked', accelerator: 'Alt+F4' }],
    ["Ctrl Y, the editor's redo", [mod('Control'), ['KeyY', 'y']], { kind: 'blocked', accelerator: 'Ctrl+Y' }],
    ['Ctrl num-pad minus', [mod('Control'), ['NumpadSubtract', '-']], { kind: 'written', accelerator: 'Ctrl+numsub' }],
    ['Ctrl num-pad plus', [mod('Control'), ['NumpadAdd', '+']], { kind: 'written', accelerator: 'Ctrl+numadd' }],
    [
      'Ctrl and a main key giving +',
      [mod('Control'), ['BracketRight', '+']],
      { kind: 'blocked', accelerator: 'Ctrl++' },
    ],
    ['F9 alone', [['F9', 'F9']], { kind: 'written', accelerator: 'F9' }],
    ['a media key alone', [['MediaPlayPause', 'MediaPlayPause']], { kind: 'written', accelerator: 'MediaPlayPause' }],
    ['volume up alone', [['AudioVolumeUp', 'AudioVolumeUp']], { kind: 'written', accelerator: 'VolumeUp' }],
    ['the letter Q alone needs a modifier', [['KeyQ', 'q']], { kind: 'needsModifier', accelerator: 'Q' }],
    ['Tab alone needs a modifier', [['Tab', 'Tab']], { kind: 'needsModifier', accelerator: 'Tab' }],
    ['Escape alone ends the recording', [['Escape', 'Escape']], { kind: 'cancel' }],
    ['Backspace alone empties the field', [['Backspace', 'Backspace']], { kind: 'clear' }],
    [
      'Ctrl Backspace is a hotkey',
      [mod('Control'), ['Backspace', 'Backspace']],
      { kind: 'written', accelerator: 'Ctrl+Backspace' },
    ],
    ['Shift 6 giving ^ is ignored', [mod('Shift'), ['Digit6', '^']], { kind: 'ignored' }],
    [
      'German Ctrl Alt Q gives @',
      [mod('Control'), mod('Alt'), ['KeyQ', '@']],
      { kind: 'written', accelerator: 'Alt+Ctrl+@' },
    ],
    [
      'the Windows key, Shift and W',
      [mod('Meta'), mod('Shift'), ['KeyW', 'W']],
      { kind: 'written', accelerator: 'Cmd+Shift+W' },
    ],
    [
      'AltGr Ctrl and E giving the euro sign',
      [mod('AltGraph'), mod('Control'), ['KeyE', '€']],
      { kind: 'written', accelerator: 'AltGr+Ctrl+E' },
    ],
    [
      'a held Ctrl repeated counts once; an arrow key counts as a modifier but is not written',
      [mod('Control'), mod('Control'), ['ArrowUp', 'ArrowUp'], ['KeyK', 'k']],
      { kind: 'written', accelerator: 'Ctrl+K' },
    ],
    [
      'F13 is no legal key and records like a modifier',
      [
        ['F13', 'F13'],
        ['F2', 'F2'],
      ],
      { kind: 'written', accelerator: 'F2' },
    ],
    ['a digit with Alt', [mod('Alt'), ['Digit1', '1']], { kind: 'written', accelerator: 'Alt+1' }],
    ['the space bar with Ctrl', [mod('Control'), ['Space', ' ']], { kind: 'written', accelerator: 'Ctrl+ ' }],
  ])('%s', (_name, presses, outcome) => {
    expect(record(...presses)).toEqual(outcome);
  });

  // Only presses reach pressKey, so a release leaves no trace in the array, and Ctrl still counts
  // when Alt and S follow.
  it('a modifier stays recorded after its release: Ctrl, then Alt and S', () => {
    const modifiers: string[] = [];
    pressKey(modifiers, { code: 'ControlLeft', key: 'Control' });
    pressKey(modifiers, { code: 'AltLeft', key: 'Alt' });
    expect(pressKey(modifiers, { code: 'KeyS', key: 's' })).toEqual({ kind: 'written', accelerator: 'Alt+Ctrl+S' });
  });
});

describe('display', () => {
  // Only these three names are handed in. The macOS column shows symbols in place of the first
  // two, while AltGr keeps its text on both platforms.
  const texts = { ctrl: 'Ctrl', alt: 'Alt', altGr: 'AltGr' };
  // Spaces are significant in the expected texts. "Ctrl+numsub" shows a plain minus, but a plus
  // key shows as an empty part between separators: "Alt++" becomes "Alt", then " + " twice, the
  // same text that joining "Alt" and two empty strings with " + " would give. "Ctrl+numadd" ends
  // in the same way. An empty accelerator stays empty and gets no separator.
  it.each<[string, string, string]>([
    ['Alt+Ctrl+S', 'Alt + Ctrl + S', '⌥ + ⌃ + S'],
    ['Ctrl+Cmd+Shift+F', 'Ctrl + Win + ⇧ + F', '⌃ + ⌘ + ⇧ + F'],
    ['Ctrl+Shift+D', 'Ctrl + ⇧ + D', '⌃ + ⇧ + D'],
    ['AltGr+Ctrl+E', 'AltGr + Ctrl + E', 'AltGr + ⌃ + E'],
    ['Ctrl+numsub', 'Ctrl + -', '⌃ + -'],
    ['Ctrl+numadd', 'Ctrl +  + ', '⌃ +  + '],
    ['Alt++', 'Alt +  + ', '⌥ +  + '],
    ['F9', 'F9', 'F9'],
    ['', '', ''],
  ])('%s', (accelerator, other, mac) => {
    // Each accelerator is rendered for both platforms, so a row covers the two columns at once.
    expect(getHotkeyString(accelerator, false, texts)).toBe(other);
    expect(getHotkeyString(accelerator, true, texts)).toBe(mac);
  });
});
