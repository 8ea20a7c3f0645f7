// The settings window edits a copy of the stored map. Other windows keep storing their own keys while it is open
// (the editor's geometry and panels, the overlay's output type, the classic menu switch), so a Save lays only the
// keys the user changed here over the map as it is stored at that moment.
import { SettingKey, type SettingsMap } from '../../../shared/settingKeys';

export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The keys whose value differs between the copy taken at opening and the working copy (a removed key counts). */
export function changedKeys(original: Record<string, unknown>, working: Record<string, unknown>): string[] {
  const keys = new Set([...Object.keys(original), ...Object.keys(working)]);
  return [...keys].filter((key) => key !== '__proto__' && !same(original[key], working[key]));
}

/** The map to store: the stored map with the user's changes laid over it; keys the user removed are removed. */
export function mergeForSave(
  stored: Record<string, unknown>,
  original: Record<string, unknown>,
  working: Record<string, unknown>,
): SettingsMap {
  const merged = deepCopy(stored);
  for (const key of changedKeys(original, working)) {
    if (key in working) merged[key] = deepCopy(working[key]);
    else delete merged[key];
  }
  return merged as SettingsMap;
}

export interface RestartDecision {
  /** GPU optimisation went from on (stored) to off (working copy). */
  disableGpu: boolean;
  /** The helper program must be started again. */
  restart: boolean;
}

/** Whether a Save needs the helper program started again: GPU optimisation switched off, or another language. */
export function restartDecision(stored: Record<string, unknown>, working: Record<string, unknown>): RestartDecision {
  const disableGpu =
    stored[SettingKey.ENABLE_GPU_OPTIMIZATION] === true && working[SettingKey.ENABLE_GPU_OPTIMIZATION] === false;
  return { disableGpu, restart: disableGpu || stored[SettingKey.LANGUAGE] !== working[SettingKey.LANGUAGE] };
}

/**
 * Keys that no page shows: where windows are, what their panels show, the last choices in dialogs. A restore of
 * the defaults leaves them, so that it resets what the user can see here and nothing he set elsewhere.
 */
export const KEYS_KEPT_ON_RESTORE: readonly string[] = [
  SettingKey.LANGUAGE,
  SettingKey.TOOLBAR_DRAG_OFFSET_X,
  SettingKey.TOOLBAR_DRAG_OFFSET_Y,
  SettingKey.EDITOR_WIDTH,
  SettingKey.EDITOR_HEIGHT,
  SettingKey.EDITOR_POSITION_X,
  SettingKey.EDITOR_POSITION_Y,
  SettingKey.EDITOR_MAXIMIZED,
  SettingKey.POSITION_EDITOR_DISPLAY,
  SettingKey.POSITION_EDITOR_DISPLAY_SELECTION,
  SettingKey.EDITOR_LAST_TOOL_ID,
  SettingKey.EDITOR_TOOL_SETTINGS_EXPANDED,
  SettingKey.EDITOR_TOOLS_EXPANDED,
  SettingKey.EDITOR_PROJECTS_EXPANDED,
  SettingKey.CREATE_PROJECT_WIDTH,
  SettingKey.CREATE_PROJECT_HEIGHT,
  SettingKey.CREATE_PROJECT_COLOR,
  SettingKey.EXPORT_OPEN_WITH_APP,
  SettingKey.ENABLE_COMPATIBILITY_MODE,
  SettingKey.SCREENSHOT_CURSOR_ZOOM,
  SettingKey.VIDEO_INPUT_DEVICE_BACKGROUND,
];

/** The defaults for every key a page shows; the kept keys and keys without a default keep the working copy's value. */
export function restoredCopy(working: Record<string, unknown>, defaults: Record<string, unknown>): SettingsMap {
  const restored = deepCopy(defaults);
  for (const key of Object.keys(working)) {
    if (key === '__proto__') continue;
    if (KEYS_KEPT_ON_RESTORE.includes(key) || !(key in defaults)) restored[key] = deepCopy(working[key]);
  }
  return restored as SettingsMap;
}
