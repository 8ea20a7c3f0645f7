// The user settings as every process sees them. The main process and each page hold their own copy and share only
// the member "settings" of "config.json"; a copy older than 100 ms is rebuilt from the defaults and the file on the
// next read, and a page that saves tells the main process, which relays the new map to the windows.
import { join } from 'pathe';
import { host } from '@platform/host';
import { writeFileAtomic } from './atomicWrite';
import { isMac } from './enums';
import { defaultLocaleFor, keepsLanguage } from './localeRule';
import { Guid } from './guid';
import { IpcChannels } from './ipcChannels';
import { ConfigFile, MAX_JSON_DEPTH, jsonNestedDeeperThan } from './keyValueFile';
import { Logger, formatLogArgument } from './logger';
import { askMain, hasMainHook, mainHook, setMainProvider } from './mainProvider';
import { ProductInfo } from './productInfo';
import { DefaultSettings, SettingKey, type SettingValue, type SettingsMap } from './settingKeys';
import { isUnderPseudoFileSystem, isUnsafeOutputFolder } from '../platform/common/systemFolders';
import { WorkFolder } from './workFolder';

/** Locales whose texts the internet-services library cannot show; it gets "en-US" instead. */
const QDXINET_UNSUPPORTED_PREFIXES = ['ar', 'el', 'he', 'ja', 'ko', 'ru', 'sr', 'zh'];

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function isFolder(path: string): boolean {
  try {
    return host.fs.existsSync(path) && host.fs.statSync(path).isDirectory();
  } catch {
    return false;
  }
}

function tryCreateFolder(path: string): boolean {
  // Node's recursive mkdir never returns on /proc, /sys or /dev.
  if (isUnderPseudoFileSystem(path)) return false;
  try {
    host.fs.mkdirSync(path, { recursive: true });
    return isFolder(path);
  } catch {
    return false;
  }
}

export class SettingsStore {
  /** The map of defaults, rebuilt by every `init`. */
  static DEFAULTS: SettingsMap = {} as SettingsMap;
  /** The current map. */
  static SETTINGS: SettingsMap = {} as SettingsMap;
  /** Time of the last load in ms since the epoch; 0 until the first read. */
  static loadedAt = 0;
  static readonly SETTINGS_KEY = 'settings';
  static readonly REINIT_TIME = 100;

  /** Main process, at start: the shell's answers (user-data path, app name, country code, …); see mainProvider. */
  static readonly setMainProvider = setMainProvider;

  /** The installation id file, "guid" in the user-data folder. */
  static get GUID_PATH(): string {
    return join(WorkFolder.getWorkDir(), 'guid');
  }

  /** The last stored text that could not be read as a map, so that it is reported once, not on every re-read. */
  private static reportedBadText: string | undefined;

  static init(): void {
    SettingsStore.DEFAULTS = DefaultSettings.build(
      SettingsStore.getDefaultLocale(),
      join(host.os.homedir(), 'Pictures', SettingsStore.getAppName()),
    );
    SettingsStore.loadSettings();
  }

  /**
   * The defaults with the stored map laid over them: stored members replace defaults, stored members of other keys
   * follow in their stored order. A stored text that is not a JSON object leaves the defaults alone (logged); the
   * file keeps that text until the next save.
   */
  static loadSettings(): void {
    const settings = deepCopy(SettingsStore.DEFAULTS) as Record<string, unknown>;
    SettingsStore.SETTINGS = settings as SettingsMap;
    const stored = SettingsStore.readStoredMap();
    if (stored) {
      for (const key of Object.keys(stored)) {
        if (key === '__proto__') continue;
        settings[key] = stored[key];
      }
    }
    SettingsStore.fixLocale(settings[SettingKey.LANGUAGE]);
  }

  private static readStoredMap(): Record<string, unknown> | undefined {
    const raw = ConfigFile.get(SettingsStore.SETTINGS_KEY);
    if (raw === undefined || raw === null || raw === '') return undefined;
    let parsed: unknown = raw;
    if (typeof raw === 'string') {
      if (jsonNestedDeeperThan(raw)) {
        SettingsStore.reportBadText(
          raw,
          `the stored settings are nested deeper than ${MAX_JSON_DEPTH} levels; the defaults are used`,
        );
        return undefined;
      }
      try {
        parsed = JSON.parse(raw);
      } catch (error) {
        SettingsStore.reportBadText(
          raw,
          `the stored settings are not valid JSON; the defaults are used: ${formatLogArgument(error)}`,
        );
        return undefined;
      }
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      SettingsStore.reportBadText(String(raw), 'the stored settings are not a map; the defaults are used');
      return undefined;
    }
    SettingsStore.reportedBadText = undefined;
    return parsed as Record<string, unknown>;
  }

  private static reportBadText(text: string, message: string): void {
    if (SettingsStore.reportedBadText === text) return;
    SettingsStore.reportedBadText = text;
    Logger.warn(message);
  }

  /** The settings file's size and times at the last load; the map is rebuilt only when they changed. */
  private static loadedStamp: string | null = null;

  private static refreshWhenDue(): void {
    const now = Date.now();
    if (SettingsStore.loadedAt < now - SettingsStore.REINIT_TIME) {
      let stamp: string | null;
      try {
        stamp = ConfigFile.stamp();
      } catch {
        stamp = null;
      }
      if (stamp === null || stamp !== SettingsStore.loadedStamp) {
        SettingsStore.init();
        SettingsStore.loadedStamp = stamp;
      }
      SettingsStore.loadedAt = now;
    }
  }

  /**
   * Reads the file now, however young the copy is: for when another process says it has just written it. Within
   * the re-read interval the copy would otherwise be kept, and what follows the change would act on the old values.
   */
  static reload(): void {
    SettingsStore.loadedAt = 0;
    SettingsStore.loadedStamp = null;
    SettingsStore.refreshWhenDue();
  }

  /** The value of one setting (undefined when the map has none); re-reads the file first when the copy is due. */
  static getSetting<K extends SettingKey>(key: K): SettingValue<K> {
    SettingsStore.refreshWhenDue();
    return SettingsStore.SETTINGS[key] as SettingValue<K>;
  }

  /** The current map itself, not a copy: change members and hand it to `saveSettings`. */
  static getSettings(): SettingsMap {
    SettingsStore.refreshWhenDue();
    return SettingsStore.SETTINGS;
  }

  /**
   * Makes `settings` the current map and writes it whole. In a page, SETTINGS.UPDATED with the map goes to the main
   * process unless `silent` is given with a value other than false; the main process never sends it.
   */
  static saveSettings(settings: SettingsMap, silent?: unknown): void {
    SettingsStore.SETTINGS = settings;
    try {
      ConfigFile.set(SettingsStore.SETTINGS_KEY, JSON.stringify(settings));
    } catch (error) {
      Logger.error(`could not save the settings: ${formatLogArgument(error)}`);
    }
    if (!host.isMain && (silent === undefined || silent === false)) {
      host.ipcRenderer?.send(IpcChannels.SETTINGS.UPDATED, settings);
    }
  }

  /** A deep copy of the defaults. */
  static getDefaultSettings(): SettingsMap {
    SettingsStore.refreshWhenDue();
    return deepCopy(SettingsStore.DEFAULTS);
  }

  /**
   * The locale to use when none is chosen, from the system's locale text (macOS: the capture library's locale in
   * lower case; elsewhere the shell's country code). A locale text that names a table's code whatever its case
   * takes that code; otherwise each candidate (the text, its part before the first "-", its part between the first
   * and second "-") is searched in table order for a code that equals it, ends with it or begins with it in lower
   * case. Without a match: "en-US".
   */
  static getDefaultLocale(): string {
    return defaultLocaleFor(SettingsStore.getSystemLocaleText());
  }

  /** The locale for the internet-services library: the default locale, or "en-US" for scripts it cannot show. */
  static getDefaultLocaleForQdxinet(): string {
    const locale = SettingsStore.getDefaultLocale();
    return QDXINET_UNSUPPORTED_PREFIXES.includes(locale.slice(0, 2)) ? 'en-US' : locale;
  }

  /**
   * Keeps LANGUAGE when it is a text of more than three characters whose fourth character is upper case ("en-US",
   * "sr-Cyrl-RS"); otherwise sets LANGUAGE of the current map to the default locale. Answers the language kept.
   */
  static fixLocale(language: unknown): string {
    if (keepsLanguage(language)) return language;
    const locale = SettingsStore.getDefaultLocale();
    (SettingsStore.SETTINGS as Record<string, unknown>)[SettingKey.LANGUAGE] = locale;
    return locale;
  }

  static isUppercase(character: string): boolean {
    return character === character.toUpperCase();
  }

  /**
   * The output folder, created when missing. When it cannot be created, the default folder is stored instead (and
   * created); when that fails too, the folder named by the product in the home folder is used without being stored.
   * "" when no folder can be had.
   */
  static getOutputDir(): string {
    const stored = SettingsStore.getSetting(SettingKey.SCREENSHOT_OUTPUT_DIRECTORY);
    // A system folder ("/", /etc, /usr, …) or the home folder's own is never the output folder: the pages may read
    // and write all of it.
    if (typeof stored === 'string' && stored !== '' && !isUnsafeOutputFolder(stored, host.os.homedir())) {
      if (isFolder(stored) || tryCreateFolder(stored)) return stored;
    } else if (typeof stored === 'string' && stored !== '') {
      Logger.warn(
        `the output folder ${stored} is a system folder, the home folder or a hidden folder of it; the default folder is used`,
      );
    }
    const fallback = SettingsStore.getDefaultSettings()[SettingKey.SCREENSHOT_OUTPUT_DIRECTORY];
    const settings = SettingsStore.getSettings();
    settings[SettingKey.SCREENSHOT_OUTPUT_DIRECTORY] = fallback;
    SettingsStore.saveSettings(settings);
    if (isFolder(fallback) || tryCreateFolder(fallback)) return fallback;
    const last = join(host.os.homedir(), ProductInfo.APP_NAME);
    if (isFolder(last) || tryCreateFolder(last)) return last;
    Logger.error(`no output folder can be had (tried ${String(stored)}, ${fallback} and ${last})`);
    return '';
  }

  /** The installation id: the text of "guid", made and stored on first use (or when the file is empty). */
  static getOrCreateGUID(): string {
    let path: string | undefined;
    let id = '';
    try {
      path = SettingsStore.GUID_PATH;
      if (host.fs.existsSync(path)) id = host.fs.readFileSync(path, 'utf8');
    } catch (error) {
      Logger.warn(`could not read the installation id: ${formatLogArgument(error)}`);
    }
    if (id === '') {
      id = Guid.newGuid();
      try {
        if (path !== undefined) writeFileAtomic(path, id, { mkdir: true });
      } catch (error) {
        Logger.error(`could not store the installation id: ${formatLogArgument(error)}`);
      }
    }
    return id;
  }

  private static getAppName(): string {
    try {
      const name = host.isMain ? mainHook('getAppName')() : askMain(IpcChannels.UTIL.GET_NAME);
      if (typeof name === 'string' && name !== '') return name;
    } catch {
      // the product's own name below
    }
    return ProductInfo.APP_NAME;
  }

  private static getSystemLocaleText(): string {
    try {
      if (isMac()) {
        const locale = hasMainHook('getMacSystemLocale') ? mainHook('getMacSystemLocale')() : 'en-us';
        return String(locale ?? '').toLowerCase();
      }
      const code = host.isMain
        ? hasMainHook('getLocaleCountryCode')
          ? mainHook('getLocaleCountryCode')()
          : ''
        : askMain(IpcChannels.LOCALE.GET_COUNTRY_CODE);
      return typeof code === 'string' ? code : '';
    } catch {
      return '';
    }
  }

  /** Test hook: back to the state of a fresh process. */
  static reset(): void {
    SettingsStore.DEFAULTS = {} as SettingsMap;
    SettingsStore.SETTINGS = {} as SettingsMap;
    SettingsStore.loadedAt = 0;
    SettingsStore.loadedStamp = null;
    SettingsStore.reportedBadText = undefined;
  }
}
