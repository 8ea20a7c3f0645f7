// The switches the program gives Chromium because of the platform and the user's settings, from the settings
// store. The start-up sequence appends them; the entry works out the same from the settings file (earlySettings.ts).
import { isWindows } from '../shared/enums';
import { SettingKey } from '../shared/settingKeys';
import { SettingsStore } from '../shared/settingsStore';
import { switchesFor, type SettingSwitch } from './earlySettings';

export function settingSwitches(): SettingSwitch[] {
  return switchesFor(
    SettingsStore.getSetting(SettingKey.LANGUAGE),
    SettingsStore.getSetting(SettingKey.ENABLE_GPU_OPTIMIZATION),
    isWindows(),
  );
}
