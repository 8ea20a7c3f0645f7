/*
 * Runs the hotkey registry against a recording double of the shell's shortcuts, and in the last
 * test against the real class. The hotkeys are read from the settings in a sandbox, bound in a
 * fixed order, and a press leads to an action that notes its name in a list. The registry keeps
 * its records, actions and shortcuts on the class itself, so they outlive a test and are set again
 * before the next. A test must put its shortcuts in place before it calls registerHotkeys.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HotkeyRegistry, type HotkeyActions } from '../../../src/main/hotkeyRegistry';
import { UserNotice } from '../../../src/main/userNotice';
import { GlobalShortcuts } from '../../../src/platform/main/globalShortcut';
import { Logger } from '../../../src/shared/logger';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { makeSandbox, type Sandbox } from '../shared/support';

// The shell's global shortcuts as the registry sees them: what is bound now, and every call in order.
function recordingShortcuts(refuse: (text: string) => boolean = () => false) {
  // Keyed by the text of the keys, so binding the same text again replaces its action. In the
  // calls, '+' marks a binding, '-' a release and '-*' the release of everything.
  const bound = new Map<string, () => void>();
  const calls: string[] = [];
  return {
    bound,
    calls,
    register(text: string, cb: () => void) {
      // Noted before the refusal is decided, so a refused attempt still appears among the calls
      // though nothing is bound.
      calls.push(`+${text}`);
      if (refuse(text)) throw new Error(`bad accelerator ${text}`);
      bound.set(text, cb);
      return true;
    },
    unregister(text: string) {
      calls.push(`-${text}`);
      bound.delete(text);
    },
    unregisterAll() {
      calls.push('-*');
      bound.clear();
    },
  };
}

describe('global hotkeys', () => {
  let box: Sandbox;
  let started: string[];
  beforeEach(() => {
    box = makeSandbox();
    started = [];
    HotkeyRegistry.registered = [];
    // A refusal already told in an earlier test would otherwise keep the notice from being shown
    // again.
    HotkeyRegistry.toldRefused.clear();
    UserNotice.show = async () => undefined;
    const actions: HotkeyActions = {
      showScanOverlay: (mode) => started.push(`overlay:${mode}`),
      screenshotAll: () => started.push('all'),
      scanActiveScreen: () => started.push('screen'),
      scanActiveWindow: () => started.push('window'),
      repeatLastScreenshot: () => started.push('repeat'),
      openEditor: () => started.push('editor'),
    };
    HotkeyRegistry.actions = actions;
  });
  afterEach(() => box.cleanup());

  it('binds the eight defaults in their order, each to its action', () => {
    const shortcuts = recordingShortcuts();
    HotkeyRegistry.shortcuts = shortcuts;
    HotkeyRegistry.registerHotkeys();
    expect(shortcuts.calls).toEqual([
      '+Alt+Ctrl+S',
      '+Alt+Ctrl+N',
      '+Ctrl+Cmd+Shift+F',
      '+Ctrl+Cmd+Shift+A',
      '+Ctrl+Cmd+Shift+S',
      '+Ctrl+Cmd+Shift+W',
      '+Ctrl+Cmd+Shift+R',
      '+Ctrl+Cmd+Shift+E',
    ]);
    // A map is walked in the order of insertion, so the names below also show that each key was
    // bound in the place of its action.
    for (const text of shortcuts.bound.keys()) shortcuts.bound.get(text)!();
    expect(started).toEqual([
      'overlay:automatic',
      'overlay:rectangle',
      'overlay:rectangle_custom',
      'all',
      'screen',
      'window',
      'repeat',
      'editor',
    ]);
  });

  it('rewrites CmdOrCtrl once and saves only when something changed', () => {
    HotkeyRegistry.shortcuts = recordingShortcuts();
    HotkeyRegistry.registerHotkeys();
    expect(box.userData && SettingsStore.getSetting(SettingKey.HOTKEY_SCAN)).toBe('Alt+Ctrl+S');
    const settings = SettingsStore.getSettings();
    // The first CmdOrCtrl is rewritten and the second stays, giving 'Ctrl+Shift+CmdOrCtrl', which
    // is both stored and bound.
    settings[SettingKey.HOTKEY_SCAN] = 'CmdOrCtrl+Shift+CmdOrCtrl';
    SettingsStore.saveSettings(settings);
    const shortcuts = recordingShortcuts();
    HotkeyRegistry.shortcuts = shortcuts;
    HotkeyRegistry.registerHotkeys();
    expect(SettingsStore.getSetting(SettingKey.HOTKEY_SCAN)).toBe('Ctrl+Shift+CmdOrCtrl');
    expect(shortcuts.bound.has('Ctrl+Shift+CmdOrCtrl')).toBe(true);
  });

  it('releases before binding again and keeps one record per setting', () => {
    const shortcuts = recordingShortcuts();
    HotkeyRegistry.shortcuts = shortcuts;
    HotkeyRegistry.registerHotkeys();
    HotkeyRegistry.registerHotkeys();
    expect(HotkeyRegistry.registered).toHaveLength(8);
    // The first round takes calls 0 to 7, so this pair opens the second: each key is released just
    // before it is bound again, not the whole set beforehand.
    expect(shortcuts.calls.slice(8, 10)).toEqual(['-Alt+Ctrl+S', '+Alt+Ctrl+S']);
    HotkeyRegistry.unregisterAll();
    expect(shortcuts.bound.size).toBe(0);
    // Releasing the keys empties the shell's bindings but keeps the records.
    expect(HotkeyRegistry.registered).toHaveLength(8);
  });

  it('logs a refused or cleared hotkey with its text and still binds the others', () => {
    const settings = SettingsStore.getSettings();
    settings[SettingKey.HOTKEY_RECT_SELECT] = '';
    settings[SettingKey.HOTKEY_SCAN_ALL] = 'Nonsense+';
    SettingsStore.saveSettings(settings);
    const shortcuts = recordingShortcuts((t) => t === 'Nonsense+');
    HotkeyRegistry.shortcuts = shortcuts;
    HotkeyRegistry.registerHotkeys();
    // Eight settings less the cleared one and the refused one leave six.
    expect(shortcuts.bound.size).toBe(6);
    expect(HotkeyRegistry.registered.map((r) => r.hotkeySettingId)).not.toContain(SettingKey.HOTKEY_SCAN_ALL);
    const lines = Logger.logEntries.join('\n');
    expect(lines).toContain('Hotkey registration error with accelerator ""');
    expect(lines).toContain('Hotkey registration error with accelerator "Nonsense+"');
    expect(lines).toContain('bad accelerator Nonsense+');
  });

  it("works the shell's own shortcuts: keys held twice are reported, and a press starts the first action", () => {
    // Without DISPLAY the real shortcuts have no X server to reach, so the keys of the machine
    // running the test stay untouched. It is put back only if it was set, since assigning
    // undefined to an environment variable stores the text 'undefined'.
    const display = process.env.DISPLAY;
    delete process.env.DISPLAY;
    try {
      const settings = SettingsStore.getSettings();
      settings[SettingKey.HOTKEY_RECT_SELECT] = settings[SettingKey.HOTKEY_SCAN];
      SettingsStore.saveSettings(settings);
      const shell = new GlobalShortcuts();
      HotkeyRegistry.shortcuts = shell;
      const notices: string[] = [];
      UserNotice.show = async (title, body) => notices.push(`${title}: ${body}`);
      HotkeyRegistry.registerHotkeys();
      // The second setting with the same keys is reported as not available yet still has its
      // record, unlike one whose binding throws.
      expect(HotkeyRegistry.registered).toHaveLength(8);
      expect(Logger.logEntries.join('\n')).toContain(
        `Hotkey "${settings[SettingKey.HOTKEY_SCAN]}" of HOTKEY_RECT_SELECT is not available`,
      );
      expect(shell.trigger(String(settings[SettingKey.HOTKEY_SCAN]))).toBe(true);
      expect(started).toEqual(['overlay:automatic']);
      // The user is told once, however often the hotkeys are bound again.
      HotkeyRegistry.registerHotkeys();
      // Two rounds of binding give one notice, because the registry remembers which refusals it
      // has told.
      expect(notices).toEqual([
        `A hotkey does not work: ${settings[SettingKey.HOTKEY_SCAN]} is held by another program. Choose other keys in the settings.`,
      ]);
      HotkeyRegistry.unregisterAll();
      expect(shell.trigger(String(settings[SettingKey.HOTKEY_OPEN_EDITOR]))).toBe(false);
    } finally {
      if (display !== undefined) process.env.DISPLAY = display;
    }
  });
});
