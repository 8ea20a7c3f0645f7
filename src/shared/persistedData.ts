// The program's small persisted record ("zelmdata" in the work folder), the work-folder clean-up and the desktop
// helper. "zelmdata" is shared by the main process and the pages without a lock: every operation reads the whole
// file anew and writes the whole record back, so the last writer wins.
import { join } from 'pathe';
import { host } from '@platform/host';
import { keepCorruptCopy as keepAside, writeFileAtomic } from './atomicWrite';
import type { Point, Region } from './enums';
import { IpcChannels } from './ipcChannels';
import { Logger, formatLogArgument } from './logger';
import { askMain, mainHook } from './mainProvider';
import { MultiScreen } from './multiScreen';
import { ToolId } from './tools/toolId';
import { WorkFolder } from './workFolder';

export { WorkFolder } from './workFolder';

export interface ToolUsageCount {
  toolId: ToolId;
  count: number;
}

/** The content of "zelmdata", written as JSON without indentation. */
export interface PersistedDataRecord {
  /** The persistent file counter ("$sc" of file names); an absent field counts as 0. */
  fileCount?: number;
  /** The work area (MultiScreen.getWorkarea) on which the remembered selection was made. */
  prevSelectWorkarea: Region | null;
  /** The remembered selection rectangle, as its sender gave it. */
  prevSelectRect: unknown;
  sizePresets: unknown[];
  interval: boolean;
  timer: number;
  /** Indexed by tool id; indexes without an element are null. */
  toolUsageCounts: Array<ToolUsageCount | null>;
  [field: string]: unknown;
}

const SEVEN_DAYS_MS = 604_800_000;

/** The files of the work folder that the clean-up never removes. */
const SETTINGS_FILES: ReadonlySet<string> = new Set([
  'config.json',
  'zelmdata',
  'zelmtoolsettings',
  'guid',
  'video_editor_settings.json',
]);

/** The last problem logged about "zelmdata": it is read for every file name, so each problem is logged once. */
let lastProblem = '';

function reportOnce(problem: string): void {
  if (problem === lastProblem) return;
  lastProblem = problem;
  Logger.warn(problem);
}

/**
 * A "zelmdata" that cannot be read is kept beside it ("zelmdata.corrupt", numbered for later ones) before the next change replaces it, as
 * "config.json" is; once per problem, since the file is read for every file name.
 */
function keepCorruptCopy(path: string, text: string, problem: string): void {
  if (problem === lastProblem) return;
  reportOnce(problem);
  try {
    const copy = keepAside(path, text);
    Logger.warn(`the old text of ${path} is kept in ${copy}`);
  } catch (error) {
    Logger.warn(`could not keep a copy of ${path}: ${formatLogArgument(error)}`);
  }
}

/** A stored counter as a whole number; anything that is not a number counts as 0. */
function toCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export class PersistedData {
  /** "zelmdata" in the work folder. */
  static get persistDataPath(): string {
    return join(WorkFolder.getWorkDir(), 'zelmdata');
  }

  /** A new copy of the record written when the file is missing. */
  static get emptyPersistData(): PersistedDataRecord {
    return {
      fileCount: 0,
      prevSelectWorkarea: null,
      prevSelectRect: null,
      sizePresets: [],
      interval: false,
      timer: 5,
      toolUsageCounts: [],
    };
  }

  /**
   * The record as stored. A missing file is created with the initial record first; an empty file, or one that is
   * not a JSON object, reads as the initial record (logged) and is replaced whole by the next change.
   */
  static loadPersistedData(): PersistedDataRecord {
    try {
      const path = PersistedData.persistDataPath;
      if (!host.fs.existsSync(path)) PersistedData.persistData(PersistedData.emptyPersistData);
      if (!host.fs.existsSync(path)) return PersistedData.emptyPersistData;
      const text = host.fs.readFileSync(path, 'utf8');
      if (text === '') {
        reportOnce(`${path} is empty; the initial record is used`);
        return PersistedData.emptyPersistData;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (error) {
        keepCorruptCopy(
          path,
          text,
          `${path} is not valid JSON; the initial record is used: ${formatLogArgument(error)}`,
        );
        return PersistedData.emptyPersistData;
      }
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        lastProblem = '';
        return parsed as PersistedDataRecord;
      }
      keepCorruptCopy(path, text, `${path} does not hold a record; the initial record is used`);
    } catch (error) {
      reportOnce(`could not read the persisted state; the initial record is used: ${formatLogArgument(error)}`);
    }
    return PersistedData.emptyPersistData;
  }

  /** Writes the record whole, replacing the file. A failure is logged, never thrown. */
  static persistData(record: PersistedDataRecord): void {
    try {
      writeFileAtomic(PersistedData.persistDataPath, JSON.stringify(record), { mkdir: true });
    } catch (error) {
      Logger.error(`could not write the persisted state: ${formatLogArgument(error)}`);
    }
  }

  /** The file counter; a record without one is given 0 and written. */
  static getFileCount(): number {
    const record = PersistedData.loadPersistedData();
    if (record.fileCount === undefined) {
      record.fileCount = 0;
      PersistedData.persistData(record);
    }
    return toCount(record.fileCount);
  }

  /** Advances the file counter by one (an absent counter counts as 0) and answers the new value. */
  static incFileCount(): number {
    const record = PersistedData.loadPersistedData();
    record.fileCount = toCount(record.fileCount) + 1;
    PersistedData.persistData(record);
    return record.fileCount;
  }

  static isSettingsFile(name: string): boolean {
    return SETTINGS_FILES.has(name);
  }

  /**
   * Removes the plain files of the work folder whose modification time lies more than 7 days back, except the
   * state files. Folders (the shell's browser profile lives in one) and anything that is not a plain file (the
   * single-instance socket) are never touched.
   */
  static removeOldFiles(): void {
    try {
      PersistedData.loadPersistedData();
      const now = Date.now();
      const dir = WorkFolder.getWorkDir();
      for (const entry of host.fs.readdirSync(dir, { withFileTypes: true })) {
        if (PersistedData.isSettingsFile(entry.name) || !entry.isFile()) continue;
        const path = join(dir, entry.name);
        try {
          if (now - host.fs.statSync(path).mtimeMs > SEVEN_DAYS_MS) host.fs.unlinkSync(path);
        } catch (error) {
          Logger.warn(`could not remove the old file ${path}: ${formatLogArgument(error)}`);
        }
      }
    } catch (error) {
      Logger.warn(`No old files to remove: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Counts one more use of a tool. */
  static countToolUsage(toolId: ToolId): void {
    const record = PersistedData.loadPersistedData();
    const counts: Array<ToolUsageCount | null> = Array.isArray(record.toolUsageCounts) ? record.toolUsageCounts : [];
    for (let i = 0; i < toolId; i++) if (counts[i] === undefined) counts[i] = null;
    const element = counts[toolId];
    if (element) element.count = toCount(element.count) + 1;
    else counts[toolId] = { toolId, count: 1 };
    record.toolUsageCounts = counts;
    PersistedData.persistData(record);
  }

  /** The ids of at most three most used tools, highest count first, ties in id order; MOVE and CROP never count. */
  static getMostUsedTools(): ToolId[] {
    const counts = PersistedData.loadPersistedData().toolUsageCounts;
    if (!Array.isArray(counts)) return [];
    return counts
      .filter(
        (e): e is ToolUsageCount =>
          !!e && typeof e === 'object' && e.toolId !== ToolId.MOVE && e.toolId !== ToolId.CROP,
      )
      .sort((a, b) => toCount(b.count) - toCount(a.count))
      .slice(0, 3)
      .map((e) => e.toolId);
  }
}

export class DesktopHelper {
  /** The cursor in desktop coordinates, as the shell reports it (a page asks the main process). */
  static getCursorPos(): Point {
    if (host.isMain) {
      const c = mainHook('getCursorScreenPoint')();
      return { x: Number(c?.x) || 0, y: Number(c?.y) || 0 };
    }
    const answer = askMain(IpcChannels.WINDOW.SCREEN.GET_CURSOR_SCREEN_POINT) as Partial<Point> | undefined;
    return { x: Number(answer?.x) || 0, y: Number(answer?.y) || 0 };
  }

  /** Remembers a selection together with the display arrangement it was made on. */
  static persistSelection(rect: unknown): void {
    const record = PersistedData.loadPersistedData();
    record.prevSelectWorkarea = MultiScreen.getWorkarea();
    record.prevSelectRect = rect;
    PersistedData.persistData(record);
  }

  /** The remembered selection while the display arrangement is unchanged, else null. */
  static getPreviousSelection(): unknown {
    const record = PersistedData.loadPersistedData();
    if (record.prevSelectRect === null || record.prevSelectRect === undefined) return null;
    return JSON.stringify(record.prevSelectWorkarea) === JSON.stringify(MultiScreen.getWorkarea())
      ? record.prevSelectRect
      : null;
  }

  /** Starts a program that outlives the call; the arguments are a list, never a shell line. */
  static executeCommand(command: string, args: string[] = []): void {
    host.childProcess.spawnDetached(command, args);
  }

  static persistSizePresets(presets: unknown[]): void {
    const record = PersistedData.loadPersistedData();
    record.sizePresets = presets;
    PersistedData.persistData(record);
  }

  static getSizePresets(): unknown[] {
    const presets = PersistedData.loadPersistedData().sizePresets;
    return Array.isArray(presets) ? presets : [];
  }
}
