// Base names for every picture that enters the program, made from the user's file-name pattern. The name becomes
// the picture's name and thereby the name of its image file and of its project file; callers add the extension.
// Each process keeps its own session counter and list of names; the persistent file counter is shared through the
// persisted-state file.
import { host } from '@platform/host';
import { isMac, isWindows, type Point, type Region } from './enums';
import { IpcChannels } from './ipcChannels';
import { formatLogArgument, Logger } from './logger';
import { askMain, mainHook, resetMainHook, setMainProvider } from './mainProvider';
import { PersistedData } from './persistedData';
import { DefaultSettings, SettingKey } from './settingKeys';
import { SettingsStore } from './settingsStore';

/** The tokens of the file-name pattern. */
export enum FileNamePlaceholder {
  DATE_LONG = '$dl',
  DATE_SHORT = '$ds',
  TIME = '$t',
  FILE_COUNT = '$sc',
  WINDOW_NAME = '$wn',
  /** A run of n of them becomes the session counter padded with zeros to n digits. */
  SESSION_COUNT = '#',
}

/** Answers the title of the window at a desktop point (the main process hands in the helper bridge's query). */
export type WindowNameProvider = (point: Point) => Promise<string> | string;

const LONG_DATE: Intl.DateTimeFormatOptions = { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' };

/** The characters file names cannot hold on the systems the program writes to. */
const FORBIDDEN = /[/\\?%*:|"<>]/g;
/** Control characters: not allowed in Windows file names, and a line break or tab makes a name nobody can type. */
// eslint-disable-next-line no-control-regex -- the control characters a file name may not hold
const CONTROL = /[\u0000-\u001f\u007f]/g;
/**
 * Names are kept within this many UTF-8 bytes, so that a suffix, " (n)" and the extension still fit the 255 bytes a
 * file name may have; a long window title would otherwise make the picture's file impossible to write.
 */
const MAX_NAME_BYTES = 200;

const encoder = new TextEncoder();

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The longest start of `text` whose UTF-8 form fits `maxBytes`, cut between characters. */
function fitBytes(text: string, maxBytes: number): string {
  if (encoder.encode(text).length <= maxBytes) return text;
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    bytes += encoder.encode(character).length;
    if (bytes > maxBytes) break;
    end += character.length;
  }
  return text.slice(0, end);
}

/** A name of nothing but blanks and dots ("", ".", "..") names no file. */
function isUsableName(name: string): boolean {
  return !/^[\s.]*$/.test(name);
}

/** The name without its last extension: a file called Shot with any extension takes the name Shot. */
function baseName(entry: string): string {
  const dot = entry.lastIndexOf('.');
  return dot > 0 ? entry.slice(0, dot) : entry;
}

export class FileNameGenerator {
  /** The session counter: 1 when the process starts, one more after every generated name. */
  static sessionCount = 1;
  /** Every name generated in this process, in order. */
  static sessionFilenames: string[] = [];

  /** Main process: the query of the window title at a point, which goes to the capture helper. */
  static setWindowNameProvider(provider: WindowNameProvider | null): void {
    if (provider) setMainProvider({ getWindowName: provider });
    else resetMainHook('getWindowName');
  }

  /** A new name: advances the persistent file counter and fills the pattern. */
  static generate(windowName = '', suffix?: string): string {
    PersistedData.incFileCount();
    return FileNameGenerator.insertData(windowName, suffix);
  }

  /**
   * A new name whose window name is the title of the window at the centre of `rect` (asked from the capture helper),
   * or empty without a rectangle with a position.
   */
  static async get(rect?: Region): Promise<string> {
    let title = '';
    if (rect && isFiniteNumber(rect.left) && isFiniteNumber(rect.top)) {
      const width = isFiniteNumber(rect.width) ? rect.width : 0;
      const height = isFiniteNumber(rect.height) ? rect.height : 0;
      title = await FileNameGenerator.askWindowName({ x: rect.left + width / 2, y: rect.top + height / 2 });
    }
    PersistedData.incFileCount();
    return FileNameGenerator.insertData(title);
  }

  /**
   * The language dates are written in: the interface's (the LANGUAGE setting), so that a long date reads like the
   * windows around it, whichever process names the file; en-US while none is set.
   */
  static dateLocale(): string {
    let language: unknown = '';
    try {
      language = SettingsStore.getSetting(SettingKey.LANGUAGE);
    } catch {
      // no settings readable: the fallback language
    }
    if (typeof language === 'string' && language !== '') {
      try {
        return Intl.DateTimeFormat.supportedLocalesOf([language])[0] ?? 'en-US';
      } catch {
        // not a language tag
      }
    }
    return 'en-US';
  }

  /**
   * What each token of the pattern stands for at `now`: the one source of the names files get and of the preview
   * the capture settings show.
   */
  static tokenValues(
    now: Date,
    locale: string,
    fileCount: number,
    windowName: string,
  ): Record<Exclude<FileNamePlaceholder, FileNamePlaceholder.SESSION_COUNT>, string> {
    return {
      [FileNamePlaceholder.DATE_SHORT]: `${now.getFullYear()}.${two(now.getMonth() + 1)}.${two(now.getDate())}`,
      [FileNamePlaceholder.DATE_LONG]: new Intl.DateTimeFormat(locale, LONG_DATE).format(now),
      [FileNamePlaceholder.TIME]: `${now.getHours()}h${now.getMinutes()}m${now.getSeconds()}s`,
      [FileNamePlaceholder.FILE_COUNT]: String(fileCount),
      [FileNamePlaceholder.WINDOW_NAME]: typeof windowName === 'string' ? windowName : '',
    };
  }

  /**
   * The name `pattern` gives a capture at `now` in the window `windowName`, with the counters the next capture
   * takes; the output folder's names are not looked at (a preview does not list the folder every second).
   */
  static previewName(
    pattern: string,
    now: Date,
    windowName: string,
    fileCount = FileNameGenerator.nextFileCount(),
  ): string {
    const values = FileNameGenerator.tokenValues(now, FileNameGenerator.dateLocale(), fileCount, windowName);
    const filled = FileNameGenerator.fillTokens(pattern, values);
    const counter = String(FileNameGenerator.sessionCount);
    return FileNameGenerator.normalizeFilename(filled.replace(/#+/g, (run) => counter.padStart(run.length, '0')));
  }

  /** The file counter the next capture takes; 1 when the counter cannot be read. */
  static nextFileCount(): number {
    try {
      return PersistedData.getFileCount() + 1;
    } catch {
      return 1;
    }
  }

  /** Fills the pattern with the current date, time, counters and `windowName`, and makes the result unique. */
  static insertData(windowName = '', suffix?: string): string {
    const values = FileNameGenerator.tokenValues(
      new Date(),
      FileNameGenerator.dateLocale(),
      PersistedData.getFileCount(),
      windowName,
    );
    const pattern = SettingsStore.getSetting(SettingKey.SCREENSHOT_OUTPUT_FILENAME);
    const defaultPattern = FileNameGenerator.defaultPattern();
    let name = FileNameGenerator.fillTokens(typeof pattern === 'string' ? pattern : defaultPattern, values);
    name = FileNameGenerator.normalizeFilename(FileNameGenerator.insertTempCounts(name));
    // A pattern (or window title) that leaves nothing a file can be named by falls back to the default pattern.
    if (!isUsableName(name)) {
      name = FileNameGenerator.normalizeFilename(FileNameGenerator.fillTokens(defaultPattern, { ...values, $wn: '' }));
    }
    if (typeof suffix === 'string') name += suffix;
    name = FileNameGenerator.addPostfix(name);
    FileNameGenerator.sessionFilenames.push(name);
    return name;
  }

  /** Replaces each run of "#" by the session counter padded to the run's length, then advances the counter. */
  static insertTempCounts(text: string): string {
    const runs = text.match(/#+/g) ?? [];
    const longest = runs.reduce((max, run) => Math.max(max, run.length), 0);
    for (let n = longest; n >= 1; n--) {
      const counter = String(FileNameGenerator.sessionCount).padStart(n, '0');
      text = text.replace(new RegExp(`(?<!#)#{${n}}(?!#)`, 'g'), () => counter);
    }
    FileNameGenerator.sessionCount++;
    return text;
  }

  /**
   * Removes the characters file names cannot hold (/ \ ? % * : | " < >), turns control characters into blanks,
   * shrinks every run of white space to one blank and keeps the name within a length every file system takes.
   */
  static normalizeFilename(text: string): string {
    const name = String(text ?? '')
      .replace(FORBIDDEN, '')
      .replace(CONTROL, ' ')
      .replace(/\s{2,}/g, ' ');
    return fitBytes(name, MAX_NAME_BYTES);
  }

  /**
   * `name`, or the first of name + " (1)", " (2)", … that is neither a name given out in this process nor the base
   * name of an entry of the output folder.
   */
  static addPostfix(name: string): string {
    const ignoreCase = isWindows() || isMac();
    const key = (text: string) => (ignoreCase ? text.toLowerCase() : text);
    const taken = new Set(FileNameGenerator.sessionFilenames.map(key));
    for (const entry of FileNameGenerator.outputFolderEntries()) taken.add(key(baseName(entry)));
    if (!taken.has(key(name))) return name;
    let n = 1;
    while (taken.has(key(`${name} (${n})`))) n++;
    return `${name} (${n})`;
  }

  static resetSessionCount(): void {
    FileNameGenerator.sessionCount = 1;
  }

  static incSessionCount(): void {
    FileNameGenerator.sessionCount++;
  }

  static getSessionCount(): number {
    return FileNameGenerator.sessionCount;
  }

  /** Test hook: back to the state of a fresh process. */
  static reset(): void {
    FileNameGenerator.sessionCount = 1;
    FileNameGenerator.sessionFilenames = [];
  }

  private static fillTokens(pattern: string, values: Record<string, string>): string {
    // In this order, so that a token a window title brings in stays as it is. A function as replacement keeps "$&"
    // and the like in a title literal.
    let text = pattern;
    for (const token of [
      FileNamePlaceholder.DATE_SHORT,
      FileNamePlaceholder.DATE_LONG,
      FileNamePlaceholder.TIME,
      FileNamePlaceholder.FILE_COUNT,
      FileNamePlaceholder.WINDOW_NAME,
    ]) {
      text = text.replaceAll(token, () => values[token]);
    }
    return text;
  }

  private static defaultPattern(): string {
    return DefaultSettings.build('', '')[SettingKey.SCREENSHOT_OUTPUT_FILENAME];
  }

  private static outputFolderEntries(): string[] {
    const dir = SettingsStore.getOutputDir();
    if (dir === '') return [];
    try {
      return host.fs.readdirSync(dir);
    } catch (error) {
      Logger.warn(`could not list the output folder ${dir}: ${formatLogArgument(error)}`);
      return [];
    }
  }

  /** The title of the window at `point`; empty when none can be had. */
  private static async askWindowName(point: Point): Promise<string> {
    try {
      const answer = host.isMain
        ? await mainHook('getWindowName')(point)
        : askMain(IpcChannels.SCANNER.GET_WINDOW_NAME, point);
      return typeof answer === 'string' ? answer : '';
    } catch (error) {
      Logger.warn(`could not ask for the window name: ${formatLogArgument(error)}`);
      return '';
    }
  }
}
