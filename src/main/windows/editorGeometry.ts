// The editor window's size at creation and the geometry it keeps in the settings between runs. Only a window that
// lay within the primary display's size when it was stored is placed again; the maximised state always returns.
import { SettingKey } from '../../shared/settingKeys';
import { SettingsStore } from '../../shared/settingsStore';
import type { Bounds, ManagedWindow, ShellDisplay, Size } from './windowShell';

export interface StoredGeometry {
  x: number;
  y: number;
  width: number;
  height: number;
  maximized: boolean;
}

function sizeOf(display: ShellDisplay): Size {
  return display.size ?? { width: display.bounds.width, height: display.bounds.height };
}

function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A 16:9 window as high as the primary display. It is never made wider than the display: on a narrower display
 * (5:4, 4:3) the full 16:9 width would put the window's right edge and its controls out of reach.
 */
export function editorWindowSize(primary: ShellDisplay): Size {
  const { width, height } = sizeOf(primary);
  return { width: Math.min(Math.floor((height * 16) / 9), Math.floor(width)), height: Math.floor(height) };
}

/** What a stored geometry restores on a display of the given size. */
export function restoredGeometry(
  stored: StoredGeometry,
  displaySize: Size,
): { position?: [number, number]; size?: [number, number]; maximize: boolean } {
  const result: { position?: [number, number]; size?: [number, number]; maximize: boolean } = {
    maximize: stored.maximized,
  };
  if (stored.x + stored.width < displaySize.width && stored.y + stored.height < displaySize.height) {
    if (stored.x > 0 && stored.y > 0) result.position = [stored.x, stored.y];
    if (stored.width > EditorWindowGeometry.MIN_WIDTH && stored.height > EditorWindowGeometry.MIN_HEIGHT) {
      result.size = [stored.width, stored.height];
    }
  }
  return result;
}

/** The stored values that change when a window with these bounds and state is saved; empty when none does. */
export function geometryChanges(
  stored: StoredGeometry,
  bounds: Bounds,
  maximized: boolean,
  displaySize: Size,
): Partial<StoredGeometry> {
  const changes: Partial<StoredGeometry> = {};
  if (stored.maximized !== maximized) changes.maximized = maximized;
  if (!maximized && bounds.x + bounds.width < displaySize.width && bounds.y + bounds.height < displaySize.height) {
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      if (stored[key] !== bounds[key]) changes[key] = bounds[key];
    }
  }
  return changes;
}

const KEYS = {
  x: SettingKey.EDITOR_POSITION_X,
  y: SettingKey.EDITOR_POSITION_Y,
  width: SettingKey.EDITOR_WIDTH,
  height: SettingKey.EDITOR_HEIGHT,
  maximized: SettingKey.EDITOR_MAXIMIZED,
} as const;

function readStored(): StoredGeometry {
  const settings = SettingsStore.getSettings() as unknown as Record<string, unknown>;
  return {
    x: numberOf(settings[KEYS.x]),
    y: numberOf(settings[KEYS.y]),
    width: numberOf(settings[KEYS.width]),
    height: numberOf(settings[KEYS.height]),
    maximized: settings[KEYS.maximized] === true,
  };
}

export class EditorWindowGeometry {
  static readonly MIN_WIDTH = 900;
  static readonly MIN_HEIGHT = 600;

  static applyWindowSettings(window: ManagedWindow, display: ShellDisplay): void {
    if (window.isDestroyed()) return;
    const restore = restoredGeometry(readStored(), sizeOf(display));
    if (restore.position) window.setPosition(restore.position[0], restore.position[1]);
    if (restore.size) window.setSize(restore.size[0], restore.size[1]);
    if (restore.maximize) window.maximize();
  }

  static saveWindowSettings(window: ManagedWindow | null | undefined, display: ShellDisplay): void {
    if (!window || window.isDestroyed()) return;
    const settings = SettingsStore.getSettings();
    const changes = geometryChanges(readStored(), window.getBounds(), window.isMaximized(), sizeOf(display));
    const entries = Object.entries(changes) as Array<[keyof StoredGeometry, number | boolean]>;
    if (entries.length === 0) return;
    const map = settings as unknown as Record<string, unknown>;
    for (const [key, value] of entries) map[KEYS[key]] = value;
    SettingsStore.saveSettings(settings, true);
  }
}
