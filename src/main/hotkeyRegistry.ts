// The eight global hotkeys: binds the texts of the HOTKEY_ settings to the shell's global shortcuts and remembers
// which text was bound for which setting, so that every text is released before it is bound again.
import { globalShortcut as defaultShortcuts } from '../platform/main/globalShortcut';
import { SelectionMode } from '../shared/enums';
import { Logger } from '../shared/logger';
import { SettingKey } from '../shared/settingKeys';
import { SettingsStore } from '../shared/settingsStore';
import { runShortcutAction } from './safely';
import { UserNotice } from './userNotice';

export interface RegisteredHotkey {
  hotkeySettingId: SettingKey;
  accelerator: string;
}

/** The captures and windows the hotkeys start; looked up when the keys are pressed, so a restarted helper is used. */
export interface HotkeyActions {
  showScanOverlay(mode: SelectionMode): unknown;
  screenshotAll(): unknown;
  scanActiveScreen(): unknown;
  scanActiveWindow(): unknown;
  repeatLastScreenshot(): unknown;
  openEditor(): unknown;
}

export interface GlobalShortcuts {
  register(accelerator: string, callback: () => void): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
}

const HOTKEY_ORDER: ReadonlyArray<[SettingKey, (a: HotkeyActions) => unknown]> = [
  [SettingKey.HOTKEY_SCAN, (a) => a.showScanOverlay(SelectionMode.automatic)],
  [SettingKey.HOTKEY_RECT_SELECT, (a) => a.showScanOverlay(SelectionMode.rectangle)],
  [SettingKey.HOTKEY_FIXED_SIZE, (a) => a.showScanOverlay(SelectionMode.rectangle_custom)],
  [SettingKey.HOTKEY_SCAN_ALL, (a) => a.screenshotAll()],
  [SettingKey.HOTKEY_SCAN_CURRENT_SCREEN, (a) => a.scanActiveScreen()],
  [SettingKey.HOTKEY_SCAN_ACTIVE_WINDOW, (a) => a.scanActiveWindow()],
  [SettingKey.HOTKEY_REPEAT_LAST_SCREENSHOT, (a) => a.repeatLastScreenshot()],
  [SettingKey.HOTKEY_OPEN_EDITOR, (a) => a.openEditor()],
];

export class HotkeyRegistry {
  static registered: RegisteredHotkey[] = [];
  /** The refused key combinations the user was told of. */
  static readonly toldRefused = new Set<string>();
  static actions: HotkeyActions | null = null;
  static shortcuts: GlobalShortcuts = defaultShortcuts;

  /** The hotkeys in their registration order (the tests and the settings page walk it). */
  static readonly ORDER: readonly SettingKey[] = HOTKEY_ORDER.map(([key]) => key);

  static registerHotkeys(): void {
    const settings = SettingsStore.getSettings();
    let changed = false;
    for (const key of Object.keys(settings)) {
      const value = settings[key];
      if (key.startsWith('HOTKEY_') && typeof value === 'string' && value.includes('CmdOrCtrl')) {
        settings[key] = value.replace('CmdOrCtrl', 'Ctrl');
        changed = true;
      }
    }
    if (changed) SettingsStore.saveSettings(settings);
    for (const [key, run] of HOTKEY_ORDER) {
      HotkeyRegistry.registerHotkey(key, () => {
        if (HotkeyRegistry.actions) run(HotkeyRegistry.actions);
      });
    }
  }

  static registerHotkey(key: SettingKey, action: () => unknown): void {
    const text = SettingsStore.getSetting(key as SettingKey.HOTKEY_SCAN);
    try {
      const index = HotkeyRegistry.registered.findIndex((r) => r.hotkeySettingId === key);
      if (index >= 0) {
        HotkeyRegistry.shortcuts.unregister(HotkeyRegistry.registered[index].accelerator);
        HotkeyRegistry.registered.splice(index, 1);
      }
      if (typeof text !== 'string' || text === '') throw new Error('no key combination is set');
      const taken = HotkeyRegistry.shortcuts.register(text, () => runShortcutAction(action));
      // The record stays either way (releasing keys that were never taken changes nothing); the user learns from
      // the log why the keys do nothing.
      if (taken === false) {
        Logger.warn(`Hotkey "${text}" of ${key} is not available: another program or another hotkey holds these keys`);
        // Once per key combination and run: the hotkeys are registered again on every settings change.
        if (!HotkeyRegistry.toldRefused.has(text)) {
          HotkeyRegistry.toldRefused.add(text);
          UserNotice.tell(
            'A hotkey does not work',
            `${text} is held by another program. Choose other keys in the settings.`,
          );
        }
      }
      HotkeyRegistry.registered.push({ hotkeySettingId: key, accelerator: text });
    } catch (e) {
      Logger.error(`Hotkey registration error with accelerator "${String(text)}"`);
      Logger.error(e instanceof Error ? e.message : e);
    }
  }

  static unregisterAll(): void {
    for (const record of HotkeyRegistry.registered) {
      try {
        HotkeyRegistry.shortcuts.unregister(record.accelerator);
      } catch (e) {
        Logger.error(e);
      }
    }
  }
}
