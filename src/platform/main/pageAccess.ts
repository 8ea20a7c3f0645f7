// Which files the pages may touch through their file facade, and the main-process side of that facade.
// Pages get the program's own folders (user data, output, temp) and the paths the user picked in a dialog; any
// other path is refused as Node would refuse it (EACCES), so that a page cannot be turned into a reader or writer
// of the rest of the disk. Paths are compared after resolving symbolic links and "..", and the operation then runs
// on the resolved path, so a link inside a folder cannot lead out of it.
//
// Inside the allowed folders some folders stay the main process's own (the list of chosen programs, the browser
// profile): refused as any outside path. Pages start only the programs the user chose in the "select
// application" dialog, the system opener with a path they may reach, and the two fixed questions the clipboard
// watcher asks about the focused window.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isSystemFolder, isUnderPseudoFileSystem, isUnsafeOutputFolder } from '../common/systemFolders';
import { clipboardImageProblem, type StatRecord } from '../common/host';
import { platformLog } from '../common/log';
import { chosenPrograms } from './chosenPrograms';
import { childProcess, clipboard } from './host';
import {
  PRIVATE_FILE_MODE,
  isPrivatePath,
  privateMkdirOptions,
  privateTempFolder,
  privateWriteOptions,
} from '../node/privateFiles';
import { appendRegularFile, copyRegularFile, readRegularFile, writeRegularFile } from './regularFiles';

const roots = new Set<string>();
const files = new Set<string>();
const denied = new Set<string>();

/** The real path of `target`; for a path that does not exist yet, the real path of its nearest existing folder
 * followed by the missing names. With `followLast` false the last name is kept as it stands (a link is itself
 * what gets removed or renamed). */
export function canonicalPath(target: string, followLast = true): string {
  const absolute = path.resolve(target);
  if (!followLast) {
    const parent = path.dirname(absolute);
    const name = path.basename(absolute);
    if (parent === absolute) return absolute;
    return path.join(canonicalPath(parent, true), name);
  }
  try {
    return fs.realpathSync.native(absolute);
  } catch {
    const parent = path.dirname(absolute);
    if (parent === absolute) return absolute;
    return path.join(canonicalPath(parent, true), path.basename(absolute));
  }
}

function isInside(candidate: string, root: string): boolean {
  return candidate === root || candidate.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

function isDirectory(target: string): boolean {
  try {
    return fs.statSync(target).isDirectory();
  } catch {
    return false;
  }
}

/** True when `candidate` (already canonical) is one of the allowed files or one of their atomic-write temporaries
 * (".<name>.<unique>.tmp" beside them), or lies inside an allowed path that is a folder (a folder dialog's answer). */
function isAllowedFile(candidate: string): boolean {
  for (const file of files) {
    const real = canonicalPath(file, false);
    if (candidate === real) return true;
    if (isInside(candidate, real) && isDirectory(real)) return true;
    const prefix = path.join(path.dirname(real), `.${path.basename(real)}.`);
    if (
      candidate.startsWith(prefix) &&
      candidate.endsWith('.tmp') &&
      !candidate.slice(prefix.length).includes(path.sep)
    ) {
      return true;
    }
  }
  return false;
}

function allowedCanonical(candidate: string): boolean {
  for (const dir of denied) if (isInside(candidate, canonicalPath(dir))) return false;
  for (const root of roots) if (isInside(candidate, canonicalPath(root))) return true;
  return isAllowedFile(candidate);
}

export const pageAccess = {
  /** Lets pages use everything inside `dir` (the user-data, output and temp folders). */
  allowRoot(dir: string): void {
    if (typeof dir === 'string' && dir) roots.add(path.resolve(dir));
  },
  /** Lets pages use one path the user chose in a dialog: a file, or a folder with what it holds. */
  allowPath(file: string): void {
    if (typeof file === 'string' && file) files.add(path.resolve(file));
  },
  /**
   * Lets pages use one file the user named to be opened (on the command line, a start's hand-over): that file
   * alone, and only when it is a regular file; false when nothing was granted.
   */
  allowNamedFile(file: string): boolean {
    if (typeof file !== 'string' || !file || file.includes('\0')) return false;
    try {
      if (!fs.statSync(file).isFile()) return false;
    } catch {
      return false;
    }
    files.add(path.resolve(file));
    return true;
  },
  /** Takes back what `allowPath` gave for `file`. */
  forgetPath(file: string): void {
    if (typeof file === 'string' && file) files.delete(path.resolve(file));
  },
  /** Keeps `dir` (inside an allowed folder) the main process's own: pages can neither read nor write it. */
  denyRoot(dir: string): void {
    if (typeof dir === 'string' && dir) denied.add(path.resolve(dir));
  },
  /**
   * Lets pages use the output folder, when it is one: an existing folder the user may write that is not a system
   * folder ("/", /etc, /usr, …, also when reached through a link). False, with a log line, when it is refused.
   */
  allowOutputFolder(dir: string): boolean {
    const problem = outputFolderProblem(dir);
    if (problem) {
      platformLog(`the output folder ${JSON.stringify(dir)} is not given to the pages: ${problem}`);
      return false;
    }
    roots.add(path.resolve(dir));
    return true;
  },
  isAllowed(target: string): boolean {
    if (typeof target !== 'string' || !target || target.includes('\0')) return false;
    return allowedCanonical(canonicalPath(target));
  },
  reset(): void {
    roots.clear();
    files.clear();
    denied.clear();
  },
};

/** Why `dir` cannot be the output folder, or "" when it can. */
export function outputFolderProblem(dir: unknown): string {
  if (typeof dir !== 'string' || !path.isAbsolute(dir) || dir.includes('\0')) return 'not an absolute path';
  const real = canonicalPath(dir);
  if (isSystemFolder(dir) || isSystemFolder(real)) return 'a system folder';
  const home = os.homedir();
  if (isUnsafeOutputFolder(dir, home) || isUnsafeOutputFolder(real, canonicalPath(home)))
    return 'the home folder or a hidden folder of it';
  try {
    if (!fs.statSync(real).isDirectory()) return 'not a folder';
    fs.accessSync(real, fs.constants.W_OK | fs.constants.X_OK);
  } catch {
    return 'not a folder the user may write';
  }
  return '';
}

/** An error as a page receives it: the fields of Node's own errors. */
export interface HostErrorRecord {
  message: string;
  code?: string;
  errno?: number;
  syscall?: string;
  path?: string;
  dest?: string;
}

export class HostCallError extends Error {
  constructor(readonly record: HostErrorRecord) {
    super(record.message);
  }
}

function refused(syscall: string, target: string): never {
  platformLog(`a page asked for "${target}" (${syscall}), outside the folders it may use; refused`);
  throw new HostCallError({
    message: `EACCES: permission denied, ${syscall} '${target}'`,
    code: 'EACCES',
    errno: -os.constants.errno.EACCES,
    syscall,
    path: target,
  });
}

function invalid(message: string): never {
  throw new HostCallError({ message, code: 'ERR_INVALID_ARG_TYPE' });
}

function pathArg(value: unknown, syscall: string, followLast = true): string {
  if (typeof value !== 'string' || !value) invalid(`The "path" argument must be a non-empty string`);
  if (value.includes('\0')) invalid('The "path" argument must not contain null bytes');
  const real = canonicalPath(value, followLast);
  if (!allowedCanonical(real)) refused(syscall, value);
  return real;
}

function encodingArg(value: unknown): BufferEncoding | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'object' && value !== null) return encodingArg((value as { encoding?: unknown }).encoding);
  if (value === 'utf8' || value === 'utf-8' || value === 'base64' || value === 'latin1' || value === 'ascii')
    return value;
  invalid(`The encoding "${String(value)}" is not supported`);
}

function dataArg(value: unknown): string | Uint8Array {
  if (typeof value === 'string' || value instanceof Uint8Array) return value;
  invalid('The "data" argument must be a string or a byte array');
}

function stringList(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    invalid('The "args" argument must be a list of strings');
  return value as string[];
}

function programArg(value: unknown): string {
  if (typeof value !== 'string' || !value || value.includes('\0'))
    invalid('The "file" argument must be a non-empty string');
  return value;
}

export function toErrorRecord(error: unknown): HostErrorRecord {
  if (error instanceof HostCallError) return error.record;
  const e = error as NodeJS.ErrnoException & { dest?: string };
  const record: HostErrorRecord = { message: String(e?.message ?? error) };
  if (typeof e?.code === 'string') record.code = e.code;
  if (typeof e?.errno === 'number') record.errno = e.errno;
  if (typeof e?.syscall === 'string') record.syscall = e.syscall;
  if (typeof e?.path === 'string') record.path = e.path;
  if (typeof e?.dest === 'string') record.dest = e.dest;
  return record;
}

function kindOfStats(stats: fs.Stats | fs.Dirent): StatRecord['kind'] {
  return stats.isFile() ? 'file' : stats.isDirectory() ? 'directory' : 'other';
}

/**
 * Runs one synchronous facade call for a page. Throws a HostCallError (or Node's own error) that the server hands
 * to the page. Error messages name the path the page gave, never the resolved one.
 */
export function runHostCall(op: string, args: unknown[]): unknown {
  switch (op) {
    case 'existsSync': {
      if (typeof args[0] !== 'string' || !pageAccess.isAllowed(args[0])) return false;
      return fs.existsSync(canonicalPath(args[0]));
    }
    case 'readFileSync': {
      const real = pathArg(args[0], 'open');
      const encoding = encodingArg(args[1]);
      return withPath(args[0], () =>
        encoding ? readRegularFile(real, encoding) : new Uint8Array(readRegularFile(real)),
      );
    }
    case 'writeFileSync': {
      const real = pathArg(args[0], 'open');
      const data = dataArg(args[1]);
      const encoding = encodingArg(args[2]);
      return withPath(args[0], () =>
        writeRegularFile(real, data, privateWriteOptions(real, encoding ? { encoding } : undefined)),
      );
    }
    case 'appendFileSync': {
      const real = pathArg(args[0], 'open');
      const data = dataArg(args[1]);
      return withPath(args[0], () => appendRegularFile(real, data, privateWriteOptions(real, undefined)));
    }
    case 'readdirSync': {
      const real = pathArg(args[0], 'scandir');
      const withTypes = Boolean((args[1] as { withFileTypes?: unknown } | undefined)?.withFileTypes);
      return withPath(args[0], () =>
        withTypes
          ? fs.readdirSync(real, { withFileTypes: true }).map((d) => ({ name: d.name, kind: kindOfStats(d) }))
          : fs.readdirSync(real),
      );
    }
    case 'statSync': {
      const real = pathArg(args[0], 'stat');
      return withPath(args[0], () => {
        const s = fs.statSync(real);
        const record: StatRecord = {
          size: s.size,
          mtimeMs: s.mtimeMs,
          ctimeMs: s.ctimeMs,
          birthtimeMs: s.birthtimeMs,
          kind: kindOfStats(s),
        };
        return record;
      });
    }
    case 'mkdirSync': {
      const real = pathArg(args[0], 'mkdir');
      const recursive = Boolean((args[1] as { recursive?: unknown } | undefined)?.recursive);
      // Node's recursive mkdir never returns on the kernel's pseudo file systems.
      if (isUnderPseudoFileSystem(real)) refused('mkdir', String(args[0]));
      return withPath(args[0], () => {
        fs.mkdirSync(real, privateMkdirOptions(real, { recursive }));
      });
    }
    case 'unlinkSync': {
      const real = pathArg(args[0], 'unlink', false);
      return withPath(args[0], () => fs.unlinkSync(real));
    }
    case 'rmSync': {
      const real = pathArg(args[0], 'rm', false);
      const options = (args[1] ?? {}) as { recursive?: unknown; force?: unknown };
      return withPath(args[0], () =>
        fs.rmSync(real, { recursive: Boolean(options.recursive), force: Boolean(options.force) }),
      );
    }
    case 'copyFileSync': {
      const from = pathArg(args[0], 'copyfile');
      const to = pathArg(args[1], 'copyfile');
      return withPath(
        args[0],
        () => {
          copyRegularFile(from, to, isPrivatePath(to) ? PRIVATE_FILE_MODE : undefined);
          if (isPrivatePath(to)) fs.chmodSync(to, PRIVATE_FILE_MODE);
        },
        args[1],
      );
    }
    case 'renameSync': {
      const from = pathArg(args[0], 'rename', false);
      const to = pathArg(args[1], 'rename', false);
      return withPath(args[0], () => fs.renameSync(from, to), args[1]);
    }
    case 'spawnDetached': {
      const file = programArg(args[0]);
      const list = stringList(args[1] ?? []);
      if (!mayStart(file, list)) refusedProgram(file);
      childProcess.spawnDetached(file, list);
      return undefined;
    }
    case 'clipboardReadText':
      return clipboard.readText();
    case 'clipboardWriteText':
      if (typeof args[0] !== 'string') invalid('The "text" argument must be a string');
      return clipboard.writeText(args[0]);
    case 'clipboardReadImage':
      return clipboard.readImage();
    case 'clipboardWriteImage': {
      const problem = clipboardImageProblem(args[0]);
      if (problem)
        throw new HostCallError({
          message: `The clipboard was not written: ${problem}`,
          code: 'ERR_INVALID_ARG_VALUE',
        });
      return clipboard.writeImage(args[0] as string);
    }
    case 'clipboardFormats':
      return clipboard.availableFormats();
    case 'os':
      return {
        homedir: os.homedir(),
        tmpdir: privateTempFolder(),
        hostname: os.hostname(),
        platform: process.platform,
        release: os.release(),
        arch: os.arch(),
      };
    default:
      throw new HostCallError({ message: `unknown host call "${op}"`, code: 'ENOSYS' });
  }
}

/** The asynchronous facade calls (a program run to its end). */
export async function runHostCallAsync(op: string, args: unknown[]): Promise<unknown> {
  if (op !== 'execFile') throw new HostCallError({ message: `unknown host call "${op}"`, code: 'ENOSYS' });
  const file = programArg(args[0]);
  const list = stringList(args[1] ?? []);
  if (!mayRun(file, list)) refusedProgram(file);
  const options = (args[2] ?? {}) as { timeoutMs?: unknown; input?: unknown };
  return childProcess.execFile(file, list, {
    timeoutMs: typeof options.timeoutMs === 'number' ? options.timeoutMs : undefined,
    input: typeof options.input === 'string' ? options.input : undefined,
  });
}

function refusedProgram(file: string): never {
  platformLog(`a page asked to start "${file}", which the user did not choose; refused`);
  throw new HostCallError({
    message: `EACCES: permission denied, spawn '${file}'`,
    code: 'EACCES',
    errno: -os.constants.errno.EACCES,
    syscall: 'spawn',
    path: file,
  });
}

/** A program the user chose in the "select application" dialog, given by its full path. */
function isChosen(file: string): boolean {
  return path.isAbsolute(file) && chosenPrograms.has(file);
}

/** Whether a page may start `file` with `list` and leave it running. */
export function mayStart(file: string, list: readonly string[]): boolean {
  if (isChosen(file)) return true;
  // The system opener, with one path the page may reach.
  const opener = process.platform === 'darwin' ? 'open' : 'xdg-open';
  if (file !== opener) return false;
  if (process.platform === 'darwin' && list.length === 3 && list[0] === '-a')
    return isChosen(list[1]) && pageAccess.isAllowed(list[2]);
  return list.length === 1 && path.isAbsolute(list[0]) && pageAccess.isAllowed(list[0]);
}

/** Whether a page may run `file` with `list` to its end: a chosen program, or the clipboard watcher's questions. */
export function mayRun(file: string, list: readonly string[]): boolean {
  if (isChosen(file)) return true;
  if (file === 'xdotool') return list.length === 2 && list[0] === 'getactivewindow' && list[1] === 'getwindowpid';
  if (file === 'ps')
    return (
      list.length === 4 && list[0] === '-o' && list[1] === 'comm=' && list[2] === '-p' && /^\d{1,10}$/.test(list[3])
    );
  return false;
}

/** Runs `fn` on the resolved path but reports Node's errors with the path the page gave. */
function withPath<T>(given: unknown, fn: () => T, givenDest?: unknown): T {
  try {
    return fn();
  } catch (error) {
    const record = toErrorRecord(error);
    const shown = String(given);
    if (record.path && record.path !== shown) {
      record.message = record.message.split(`'${record.path}'`).join(`'${shown}'`);
      record.path = shown;
    }
    if (record.dest && givenDest !== undefined && record.dest !== String(givenDest)) {
      record.message = record.message.split(`'${record.dest}'`).join(`'${String(givenDest)}'`);
      record.dest = String(givenDest);
    }
    throw new HostCallError(record);
  }
}
