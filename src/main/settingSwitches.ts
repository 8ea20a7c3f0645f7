// The switches the program gives Chromium because of the platform and the user's settings. The start-up sequence
// appends them; the entry reads them too, to start Chromium before the program has loaded.
import { isWindows } from '../shared/enums';
import { SettingKey } from '../shared/settingKeys';
import { SettingsStore } from '../shared/settingsStore';

export function settingSwitches(): Array<[string, string?]> {
  const out: Array<[string, string?]> = [];
  if (isWindows()) out.push(['high-dpi-support', 'true']);
  out.push(['force-color-profile', 'srgb']);
  const language = SettingsStore.getSetting(SettingKey.LANGUAGE);
  if (typeof language === 'string' && language !== '') out.push(['lang', language]);
  if (SettingsStore.getSetting(SettingKey.ENABLE_GPU_OPTIMIZATION) !== true) out.push(['disable-gpu-compositing']);
  return out;
}
