// Each editor tool remembers the settings the user last chose for it. All lists live in one file, "zelmtoolsettings"
// in the work folder, rewritten whole on every change. Only the editor window's page uses the store.
import { join } from 'pathe';
import { host } from '@platform/host';
import { writeFileAtomic } from '../atomicWrite';
import { IpcChannels } from '../ipcChannels';
import { formatLogArgument, Logger } from '../logger';
import { tellMain } from '../mainProvider';
import { WorkFolder } from '../workFolder';
import { ToolCatalogue } from './toolCatalogue';
import type { ToolId } from './toolId';
import { isToolSettingId, ToolSettingDefaults, type ToolSetting, type ToolSettingId } from './toolSettingId';

export interface ToolSettingsEntry {
  toolId: ToolId;
  toolSettings: ToolSetting[];
}

const FILE_NAME = 'zelmtoolsettings';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Values are JSON data; a copy keeps a caller's changes out of the store (and works on reactive proxies too). */
function copyValue<T>(value: T): T {
  return typeof value === 'object' && value !== null ? (JSON.parse(JSON.stringify(value)) as T) : value;
}

/**
 * A stored record made usable: a known setting whose value is missing or of the wrong kind takes its default
 * (SHOW_FILE_NAME may stay without one); records of ids this version does not know are kept as they were.
 */
function repairRecord(record: Record<string, unknown>): ToolSetting {
  const setting = record as unknown as ToolSetting;
  if (!isToolSettingId(setting.id)) return setting;
  const fallback = ToolSettingDefaults.getDefaultSetting(setting.id).value;
  const usable =
    setting.value === undefined ? fallback === undefined : ToolSettingDefaults.isValidValue(setting.id, setting.value);
  if (!usable) {
    if (fallback === undefined) delete setting.value;
    else setting.value = fallback;
  }
  return setting;
}

/** The entries of a parsed file; what is not an entry, or not a setting record within one, is left out. */
function readEntries(data: unknown[]): ToolSettingsEntry[] {
  const entries: ToolSettingsEntry[] = [];
  for (const item of data) {
    if (!isRecord(item) || !isWholeNumber(item.toolId) || !Array.isArray(item.toolSettings)) continue;
    const toolSettings = item.toolSettings
      .filter((record): record is Record<string, unknown> => isRecord(record) && isWholeNumber(record.id))
      .map(repairRecord);
    entries.push({ ...item, toolId: item.toolId, toolSettings } as ToolSettingsEntry);
  }
  return entries;
}

/** The per-tool settings of every editor tool. */
export class ToolSettingsStore {
  /** Every tool's settings list; empty until `init`. */
  static settings: ToolSettingsEntry[] = [];

  private static path: string | undefined;

  /** The work folder joined with "zelmtoolsettings"; fixed on first use. */
  static get persistDataPath(): string {
    ToolSettingsStore.path ??= join(WorkFolder.getWorkDir(), FILE_NAME);
    return ToolSettingsStore.path;
  }

  static set persistDataPath(path: string) {
    ToolSettingsStore.path = path;
  }

  /**
   * Loads the file, gives every catalogue tool one list holding a record for each setting its groups show (in
   * ascending tool id, after the entries of tools this version does not know), and writes the file back.
   */
  static init(): void {
    // The lists are built from the catalogue and the defaults; without them they would be written empty.
    if (ToolCatalogue.ALL.length === 0) ToolCatalogue.init();
    if (ToolSettingDefaults.DEFAULTS.length === 0) ToolSettingDefaults.init();

    ToolSettingsStore.loadSavedToolSettings();
    let settings = ToolSettingsStore.settings;
    for (const tool of ToolCatalogue.ALL) {
      if (!tool) continue;
      const list = settings.find((entry) => entry.toolId === tool.id)?.toolSettings ?? [];
      for (const group of tool.settings) {
        for (const id of group.toolSettings) {
          if (!list.some((record) => record.id === id)) list.push(ToolSettingDefaults.getDefaultSetting(id));
        }
      }
      settings = settings.filter((entry) => entry.toolId !== tool.id);
      settings.push({ toolId: tool.id, toolSettings: list });
    }
    ToolSettingsStore.settings = settings;
    ToolSettingsStore.write();
  }

  /**
   * `settings` = the stored lists, or none when the file is missing. A file that cannot be read or does not hold a
   * list of entries counts as missing; its text is kept beside it as "zelmtoolsettings.bak" before it is replaced.
   */
  static loadSavedToolSettings(): void {
    const path = ToolSettingsStore.persistDataPath;
    ToolSettingsStore.settings = [];
    let text: string;
    try {
      if (!host.fs.existsSync(path)) return;
      text = host.fs.readFileSync(path, 'utf8');
    } catch (error) {
      Logger.error(`could not read the tool settings ${path}: ${formatLogArgument(error)}`);
      ToolSettingsStore.keepUnreadable(path);
      return;
    }
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch (error) {
      data = error;
    }
    if (!Array.isArray(data)) {
      Logger.error(`the tool settings ${path} hold no list of tool settings; every tool starts from its defaults`);
      ToolSettingsStore.keepUnreadable(path);
      return;
    }
    ToolSettingsStore.settings = readEntries(data);
  }

  /**
   * Stores `setting.value` for the tool when the tool has a record of that id, and announces it: with `broadcast`
   * the selected layer of that tool applies it, else with `refresh` the tool-settings panel reloads. The whole file
   * is written in every case: at once, or without `writeAtOnce` coalesced with the changes around it (`writeSoon`).
   */
  static setSetting(toolId: ToolId, setting: ToolSetting, refresh = false, broadcast = true, writeAtOnce = true): void {
    const entry = ToolSettingsStore.settings.find((e) => e.toolId === toolId);
    const record = entry?.toolSettings.find((r) => r.id === setting.id);
    if (record) {
      if (setting.value === undefined) delete record.value;
      else record.value = copyValue(setting.value);
      if (broadcast) tellMain(IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE, toolId, setting, refresh);
      else if (refresh) tellMain(IpcChannels.EDITOR.REFRESH_TOOL_SETTINGS, toolId, setting, refresh);
    }
    if (writeAtOnce) ToolSettingsStore.write();
    else ToolSettingsStore.writeSoon();
  }

  /** Shortest time between two coalesced writes of the file (ms). */
  static WRITE_INTERVAL_MS = 250;
  private static lastWrite = Number.NEGATIVE_INFINITY;
  private static pendingWrite: ReturnType<typeof setTimeout> | null = null;

  /**
   * Writes the file now when it was not written within the interval, else once when the interval is over: a slider
   * drag or fast typing rewrites it a few times a second, and the last value always reaches it.
   */
  static writeSoon(): void {
    if (ToolSettingsStore.pendingWrite !== null) return;
    const wait = ToolSettingsStore.lastWrite + ToolSettingsStore.WRITE_INTERVAL_MS - Date.now();
    if (wait <= 0) {
      ToolSettingsStore.write();
      return;
    }
    ToolSettingsStore.pendingWrite = setTimeout(() => {
      ToolSettingsStore.pendingWrite = null;
      ToolSettingsStore.write();
    }, wait);
  }

  /** A new record with the tool's stored value of `id`, else with the setting's default. */
  static getSetting(toolId: ToolId, id: ToolSettingId): ToolSetting {
    const record = ToolSettingsStore.settings.find((e) => e.toolId === toolId)?.toolSettings.find((r) => r.id === id);
    if (record === undefined || record.value === undefined) return ToolSettingDefaults.getDefaultSetting(id);
    return { id, value: copyValue(record.value) };
  }

  /** The tool's own list (the panel edits these very records), or a new empty list for a tool without one. */
  static getSettings(toolId: ToolId): ToolSetting[] {
    return ToolSettingsStore.settings.find((e) => e.toolId === toolId)?.toolSettings ?? [];
  }

  /** Writes every list as one JSON text; a failed write is logged and the lists stay in memory. */
  static write(): void {
    // A write now holds whatever a coalesced write was still waiting to store.
    if (ToolSettingsStore.pendingWrite !== null) clearTimeout(ToolSettingsStore.pendingWrite);
    ToolSettingsStore.pendingWrite = null;
    ToolSettingsStore.lastWrite = Date.now();
    const path = ToolSettingsStore.persistDataPath;
    try {
      writeFileAtomic(path, JSON.stringify(ToolSettingsStore.settings), { mkdir: true });
    } catch (error) {
      Logger.error(`could not write the tool settings ${path}: ${formatLogArgument(error)}`);
    }
  }

  /** Keeps an unreadable file's content for whoever wants to recover it, since `init` replaces the file. */
  private static keepUnreadable(path: string): void {
    try {
      host.fs.copyFileSync(path, `${path}.bak`);
    } catch (error) {
      Logger.error(`could not keep a copy of the tool settings ${path}: ${formatLogArgument(error)}`);
    }
  }
}
