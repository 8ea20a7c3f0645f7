// Every process keeps its own log: one file per day and component in the "logs" folder of the user-data folder,
// named "<YYYY_MM_DD>_<component>.log". Lines are "[<ISO time, UTC, ms>][<LEVEL>] <text>", joined by "\n" without a
// final line feed. The day's file is read back at start and rewritten whole after every line. A logging call
// never fails its caller.
import { join } from 'pathe';
import { host } from '@platform/host';
import { writeFileAtomic } from './atomicWrite';
import { LogLevel } from './enums';
import { IpcChannels } from './ipcChannels';
import { askMain, mainHook, tellMain } from './mainProvider';

type ConsoleMethod = 'log' | 'warn' | 'error';

const CONSOLE_LEVELS: ReadonlyArray<readonly [ConsoleMethod, LogLevel]> = [
  ['log', LogLevel.INFO],
  ['warn', LogLevel.WARNING],
  ['error', LogLevel.ERROR],
];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** One console argument as text: strings as they are, errors with their stack, records as JSON. */
export function formatLogArgument(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack || `${value.name}: ${value.message}`;
  if (value === null || value === undefined || typeof value !== 'object') return String(value);
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

export class Logger {
  /** The log date of the open day's file (local date, "YYYY_MM_DD"); unset until the first initialisation. */
  static logDate: string | undefined;
  /** The logs folder: the user-data folder joined with "logs". */
  static dir: string | undefined;
  /** The open day's file name: log date, "_", component, ".log". */
  static file: string | undefined;
  /** The lines of the open day's file, in order. */
  static logEntries: string[] = [];

  /** Files in the logs folder whose change time is older than this are removed at start-up (7 days). */
  static readonly MAX_AGE_MS = 604_800_000;

  private static readonly MAX_PENDING = 1000;
  /** Lines logged while the user-data folder could not be had; they go first into the next file opened. */
  private static pending: string[] = [];
  private static busy = false;
  private static consoleRedirected = false;

  static info(text: unknown = ''): string {
    return Logger.log(LogLevel.INFO, text);
  }

  static warn(text: unknown = ''): string {
    return Logger.log(LogLevel.WARNING, text);
  }

  static error(text: unknown = ''): string {
    return Logger.log(LogLevel.ERROR, text);
  }

  /** Logs one line and returns the log date. */
  static log(level: LogLevel, text: unknown = ''): string {
    // A file operation that itself logs (a page's file facade writing to the console) must not recurse.
    if (Logger.busy) return Logger.logDate ?? Logger.getLogDate();
    Logger.busy = true;
    try {
      if (Logger.needsInit()) Logger.init();
      const entry = Logger.createLogEntry(level, text);
      if (Logger.needsInit()) {
        // Kept for the first file that opens; a process that never learns its folder keeps only the latest lines.
        Logger.pending.push(entry);
        if (Logger.pending.length > Logger.MAX_PENDING)
          Logger.pending.splice(0, Logger.pending.length - Logger.MAX_PENDING);
      } else {
        Logger.logEntries.push(entry);
        Logger.write();
      }
    } catch {
      // Logging never fails its caller.
    } finally {
      Logger.busy = false;
    }
    return Logger.logDate ?? Logger.getLogDate();
  }

  /**
   * Writes the helper program's diagnostic report as "<log date>_overlay_report.log" in the logs folder (replacing
   * an earlier report of that date) and opens the logs folder with the system's default handler.
   */
  static createReport(text: unknown = ''): void {
    try {
      if (Logger.dir === undefined || Logger.logDate === undefined) Logger.init();
      if (Logger.dir === undefined) throw new Error('the user-data folder is not known');
      const dir = Logger.dir;
      writeFileAtomic(join(dir, `${Logger.logDate}_overlay_report.log`), String(text ?? ''), { mkdir: true });
      if (host.isMain) mainHook('openPath')(dir);
      else tellMain(IpcChannels.FILE.OPEN.EXTERNAL, dir);
    } catch (error) {
      Logger.error(`could not write the overlay report: ${formatLogArgument(error)}`);
    }
  }

  /** Removes the plain files of the logs folder whose change time lies more than 7 days back. */
  static removeOldLogFiles(): void {
    try {
      if (Logger.needsInit()) Logger.init();
      const dir = Logger.dir;
      if (dir === undefined || !host.fs.existsSync(dir)) return;
      const now = Date.now();
      for (const entry of host.fs.readdirSync(dir, { withFileTypes: true })) {
        // Only plain files: a folder someone put here is not ours to delete.
        if (!entry.isFile()) continue;
        const path = join(dir, entry.name);
        try {
          if (now - host.fs.statSync(path).ctimeMs > Logger.MAX_AGE_MS) host.fs.unlinkSync(path);
        } catch (error) {
          Logger.warn(`could not remove the old log file ${path}: ${formatLogArgument(error)}`);
        }
      }
    } catch (error) {
      Logger.warn(`could not clean up the logs folder: ${formatLogArgument(error)}`);
    }
  }

  /** The logs folder (initialises first when needed); "" when the user-data folder cannot be had. */
  static getDir(): string {
    try {
      if (Logger.needsInit()) Logger.init();
    } catch {
      // answered below
    }
    return Logger.dir ?? '';
  }

  /**
   * Today's log date, which from now on names the next report. The open file stays; the next line logged opens
   * today's file.
   */
  static loadLogDate(): string {
    const today = Logger.getLogDate();
    if (today !== Logger.logDate) Logger.logDate = today;
    return today;
  }

  static init(): void {
    Logger.logDate = Logger.getLogDate();
    let userData: unknown;
    try {
      userData = host.isMain ? mainHook('getUserDataPath')() : askMain(IpcChannels.FILE.GET.PATH, 'userData');
    } catch {
      userData = undefined;
    }
    if (typeof userData !== 'string' || userData === '') {
      Logger.dir = undefined;
      Logger.file = undefined;
      return;
    }
    Logger.dir = join(userData, 'logs');
    Logger.file = `${Logger.logDate}_${Logger.getRendererComponent()}.log`;
    Logger.logEntries = Logger.readBack(join(Logger.dir, Logger.file));
    if (Logger.pending.length > 0) {
      Logger.logEntries.push(...Logger.pending);
      Logger.pending = [];
    }
  }

  private static readBack(path: string): string[] {
    try {
      if (!host.fs.existsSync(path)) return [];
      const text = host.fs.readFileSync(path, 'utf8');
      return text === '' ? [] : text.split('\n');
    } catch (error) {
      // The day's earlier lines are lost for this process; say so in the new lines rather than fail.
      return [Logger.createLogEntry(LogLevel.WARNING, `could not read back ${path}: ${formatLogArgument(error)}`)];
    }
  }

  static needsInit(): boolean {
    return Logger.dir === undefined || Logger.file === undefined || !Logger.file.startsWith(Logger.getLogDate());
  }

  static write(): void {
    if (Logger.logEntries.length === 0 || Logger.needsInit()) return;
    try {
      writeFileAtomic(join(Logger.dir!, Logger.file!), Logger.logEntries.join('\n'), { mkdir: true });
    } catch {
      // The lines stay in memory and go out with the next successful write.
    }
  }

  static createLogEntry(level: LogLevel, text: unknown = ''): string {
    return `[${new Date().toISOString()}][${level}] ${typeof text === 'string' ? text : formatLogArgument(text)}`;
  }

  /** "main" in the main process; in a page its "component" query, or "renderer" without one. */
  static getRendererComponent(): string {
    if (host.isMain) return 'main';
    try {
      const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
      const component = new URLSearchParams(search).get('component');
      return component ? component : 'renderer';
    } catch {
      return 'renderer';
    }
  }

  /** Today's local date as "YYYY_MM_DD". */
  static getLogDate(): string {
    const now = new Date();
    return `${now.getFullYear()}_${two(now.getMonth() + 1)}_${two(now.getDate())}`;
  }

  /**
   * Pages: copies every console output into the log (plain output as INFO, warnings as WARNING, errors as ERROR),
   * with all arguments of the call formatted into the line. The console still prints as before.
   */
  static redirectConsole(target: Console = console): void {
    if (Logger.consoleRedirected) return;
    Logger.consoleRedirected = true;
    for (const [method, level] of CONSOLE_LEVELS) {
      const previous = target[method].bind(target);
      target[method] = (...args: unknown[]) => {
        previous(...args);
        Logger.log(level, args.map(formatLogArgument).join(' '));
      };
    }
  }

  /** Test hook: forgets the open file and every line in memory. */
  static reset(): void {
    Logger.logDate = undefined;
    Logger.dir = undefined;
    Logger.file = undefined;
    Logger.logEntries = [];
    Logger.pending = [];
    Logger.busy = false;
    Logger.consoleRedirected = false;
  }
}
