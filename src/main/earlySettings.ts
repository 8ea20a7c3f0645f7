// The switches the program gives Chromium because of the platform and the user's settings, worked out from the
// settings file itself: the entry starts Chromium with them before the program (and its settings store, which
// brings the whole shell along) has loaded. The file is read as the store reads it, so that the switches are the
// ones the program will ask for; switches that differed would have Chromium started twice.
import fs from 'node:fs';
import path from 'node:path';
import { MAX_SETTINGS_FILE_BYTES, jsonNestedDeeperThan } from '../shared/jsonLimits';
import { defaultLocaleFor, keepsLanguage } from '../shared/localeRule';

export type SettingSwitch = [string, string?];

/** The switches for a language and the GPU setting's value (which turns GPU compositing on only when true). */
export function switchesFor(
  language: unknown,
  gpuOptimization: unknown,
  windows = process.platform === 'win32',
): SettingSwitch[] {
  const out: SettingSwitch[] = [];
  if (windows) out.push(['high-dpi-support', 'true']);
  out.push(['force-color-profile', 'srgb']);
  if (typeof language === 'string' && language !== '') out.push(['lang', language]);
  if (gpuOptimization !== true) out.push(['disable-gpu-compositing']);
  return out;
}

function parsedObject(text: string): Record<string, unknown> | null {
  if (jsonNestedDeeperThan(text)) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The stored settings map of "config.json" in the user-data folder; null wherever the store uses the defaults (no
 * file, a file too big, too deep or not a JSON object, no "settings" member or one that is not a map). Nothing is
 * logged: the store says so itself once it reads the same file.
 */
export function storedSettings(userData: string): Record<string, unknown> | null {
  const file = path.join(userData, 'config.json');
  let text: string;
  try {
    if (fs.statSync(file).size > MAX_SETTINGS_FILE_BYTES) return null;
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  const members = parsedObject(text);
  const raw = members?.settings;
  if (raw === undefined || raw === null || raw === '') return null;
  if (typeof raw === 'string') return parsedObject(raw);
  return typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : null;
}

/** The switches of the settings in `userData`, on a system whose locale names `countryCode`. */
export function earlySettingSwitches(userData: string, countryCode: string): SettingSwitch[] {
  const stored = storedSettings(userData) ?? {};
  const own = (key: string) => Object.prototype.hasOwnProperty.call(stored, key);
  const language = keepsLanguage(stored.LANGUAGE) ? stored.LANGUAGE : defaultLocaleFor(countryCode);
  return switchesFor(language, own('ENABLE_GPU_OPTIMIZATION') ? stored.ENABLE_GPU_OPTIMIZATION : true);
}
