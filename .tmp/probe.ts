/*
 * Prints two settings and the time their first read took, beside the process's age.
 */
import { SettingsStore } from '../src/shared/settingsStore';
import { SettingKey } from '../src/shared/settingKeys';
const t = performance.now();
console.log(SettingsStore.getSetting(SettingKey.LANGUAGE), SettingsStore.getSetting(SettingKey.ENABLE_GPU_OPTIMIZATION), (performance.now() - t).toFixed(1), 'ms', performance.now().toFixed(0));
