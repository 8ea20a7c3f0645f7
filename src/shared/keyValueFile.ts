// The key-value settings file: one JSON object of named members ("config.json" in the user-data folder). Several
// modules keep their own member in it ("settings", "zelm_tool_settings", "zelm_tool_video_settings",
// "print_options_settings", …), so a write changes one member and leaves every other member as it was. Every read
// and every write looks at the file afresh, so each process sees the last write of any process; the text is read
// and parsed again only when its size or modification time changed (settings are asked for every 100 ms).
// A file too big or nested too deep to be ours counts as corrupt: defaults are used and it is kept aside.
import { join } from 'pathe';
import { host } from '@platform/host';
import { keepCorruptCopy, writeFileAtomic } from './atomicWrite';
import { Logger, formatLogArgument } from './logger';
import { WorkFolder } from './workFolder';
import { MAX_JSON_DEPTH, MAX_SETTINGS_FILE_BYTES, jsonNestedDeeperThan } from './jsonLimits';

export { MAX_JSON_DEPTH, MAX_SETTINGS_FILE_BYTES, jsonNestedDeeperThan };

type Members = Record<string, unknown>;

/** A file changed this recently is read again whatever its stamp says. */
const RECENT_CHANGE_MS = 2000;

interface ReadResult {
  members: Members;
  corrupt: boolean;
  unreadable?: boolean;
}

export class KeyValueFile {
  /** The last problem reported for this file, so that a file read every 100 ms is not reported every 100 ms. */
  private lastProblem = '';
  /** The last read: the file's path, size and times, and what it held. */
  private cached: { path: string; stamp: string; result: ReadResult } | null = null;

  constructor(private readonly pathProvider: () => string) {}

  get path(): string {
    return this.pathProvider();
  }

  /** Every member of the file; {} when the file is missing, empty or not a JSON object (the last two logged). */
  readAll(): Members {
    return this.read().members;
  }

  /** The member's value as stored (for most members a JSON text), or undefined when it is absent. */
  get(key: string): unknown {
    return this.readAll()[key];
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.readAll(), key);
  }

  /** The member's text parsed as JSON; undefined when it is absent, not a text or not valid JSON (logged). */
  getJSON<T = unknown>(key: string): T | undefined {
    const value = this.get(key);
    if (typeof value !== 'string') return undefined;
    if (jsonNestedDeeperThan(value)) {
      this.report(`member "${key}" of ${this.path} is nested deeper than ${MAX_JSON_DEPTH} levels; it is not used`);
      return undefined;
    }
    try {
      return JSON.parse(value) as T;
    } catch (error) {
      this.report(`member "${key}" of ${this.path} is not valid JSON: ${formatLogArgument(error)}`);
      return undefined;
    }
  }

  /** Stores `value` as the member (the others are kept) and writes the whole file. Throws when it cannot be written. */
  set(key: string, value: unknown): void {
    this.update((members) => {
      members[key] = value;
    });
  }

  /** Stores `value` as a JSON text under the member. */
  setJSON(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  delete(key: string): void {
    this.update((members) => {
      delete members[key];
    });
  }

  private update(change: (members: Members) => void): void {
    const { members, corrupt, unreadable } = this.read();
    // A file that exists but cannot be read holds other modules' members: writing now would throw them away.
    if (unreadable) throw new Error(`${this.path} cannot be read, so it is not rewritten`);
    if (corrupt) this.keepCopyOfCorruptFile();
    change(members);
    writeFileAtomic(this.path, JSON.stringify(members, null, 2), { mkdir: true });
  }

  /**
   * The file's size and times as one text; null when it is missing, cannot be looked at, or changed too recently
   * to tell a later change apart: file times advance in steps of a clock tick, so a second write of the same size
   * within the same tick leaves them as they were.
   */
  stamp(): string | null {
    try {
      const stats = host.fs.statSync(this.path);
      const age = Date.now() - stats.mtimeMs;
      if (!(age > RECENT_CHANGE_MS)) return null;
      return `${stats.size}:${stats.mtimeMs}:${stats.ctimeMs}`;
    } catch {
      return null;
    }
  }

  private read(): ReadResult {
    let path: string;
    try {
      path = this.path;
    } catch (error) {
      this.report(`could not read the settings file: ${formatLogArgument(error)}`);
      return { members: {}, corrupt: false, unreadable: false };
    }
    const stamp = host.fs.existsSync(path) ? this.stamp() : null;
    const cached = this.cached;
    if (stamp !== null && cached && cached.path === path && cached.stamp === stamp) {
      // A copy: callers change the members they are given before they write them.
      return { ...cached.result, members: { ...cached.result.members } };
    }
    const result = this.readText(path);
    this.cached =
      stamp !== null && !result.unreadable
        ? { path, stamp, result: { ...result, members: { ...result.members } } }
        : null;
    return result;
  }

  private readText(path: string): ReadResult {
    let text: string;
    try {
      if (!host.fs.existsSync(path)) {
        this.report(`${path} does not exist yet; the defaults are used`, 'info');
        return { members: {}, corrupt: false };
      }
      const size = host.fs.statSync(path).size;
      if (size > MAX_SETTINGS_FILE_BYTES) {
        this.report(
          `${path} is larger than ${MAX_SETTINGS_FILE_BYTES} bytes, so it is not a settings file of ours; the defaults are used`,
        );
        return { members: {}, corrupt: true };
      }
      text = host.fs.readFileSync(path, 'utf8');
    } catch (error) {
      this.report(`could not read ${path}: ${formatLogArgument(error)}`);
      return { members: {}, corrupt: false, unreadable: true };
    }
    if (jsonNestedDeeperThan(text)) {
      this.report(`${path} is nested deeper than ${MAX_JSON_DEPTH} levels; the defaults are used`);
      return { members: {}, corrupt: true };
    }
    if (text.trim() === '') {
      this.report(`${path} is empty; the defaults are used`);
      return { members: {}, corrupt: false };
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        this.lastProblem = '';
        return { members: parsed as Members, corrupt: false };
      }
      this.report(`${path} does not hold a JSON object; the defaults are used`);
    } catch (error) {
      this.report(`${path} is not valid JSON; the defaults are used: ${formatLogArgument(error)}`);
    }
    return { members: {}, corrupt: true };
  }

  /**
   * Before a write replaces an unreadable file, its text is kept beside it for the user: "<name>.corrupt", numbered
   * ("<name>.corrupt.2", …) for each later corruption.
   */
  private keepCopyOfCorruptFile(): void {
    try {
      const copy = keepCorruptCopy(this.path, host.fs.readFileSync(this.path));
      Logger.warn(`${this.path} was not valid; its old text is kept in ${copy}`);
    } catch (error) {
      Logger.warn(`could not keep a copy of ${this.path}: ${formatLogArgument(error)}`);
    }
  }

  private report(problem: string, level: 'info' | 'warn' = 'warn'): void {
    if (problem === this.lastProblem) return;
    this.lastProblem = problem;
    if (level === 'info') Logger.info(problem);
    else Logger.warn(problem);
  }
}

/** "config.json" in the user-data folder: settings, capture overlay settings, print options. */
export const ConfigFile = new KeyValueFile(() => join(WorkFolder.getWorkDir(), 'config.json'));
