// The page's answer to the host interface: Node's synchronous file calls, program starts and the clipboard, carried to the main
// process over a synchronous request. The main process runs them only inside the folders the program owns and
// the paths the user picked; a refused or failed call throws here with Node's own error fields (code, syscall,
// path), so shared code handles it as it would in the main process.
import {
  clipboardImageProblem,
  type ChildProcesses,
  type DirEntry,
  type ExecResult,
  type FileStats,
  type Host,
  type HostClipboard,
  type OsInfo,
  type StatRecord,
  type SyncFs,
  type TextEncoding,
} from '../common/host';
import { WIRE_PATHS, decodeTextFrame, packArgs, readArgs, type Part } from '../common/wire';
import { base64Bytes, isConnected, syncRequest } from './connection';
import { knownOsFacts } from './startAnswers';
import { errorFromRecord, ipcRenderer as pageIpcRenderer, request } from './ipcRenderer';

export const isMain = false;

/** One synchronous facade call; returns its value or throws the error the main process reported. */
function call(op: string, args: unknown[]): unknown {
  const parts: Part[] = [];
  const packed = packArgs(args, parts, { allowBytes: true });
  let answer;
  try {
    answer = syncRequest(WIRE_PATHS.host, { c: op, a: packed }, parts);
  } catch (error) {
    throw Object.assign(new Error(`EIO: the host call could not be made, ${op}: ${(error as Error).message}`), {
      code: 'EIO',
      syscall: op,
    });
  }
  if (answer.status !== 200) {
    throw Object.assign(new Error(`EIO: the host call was refused (${answer.status}), ${op}`), {
      code: 'EIO',
      syscall: op,
    });
  }
  const frame = decodeTextFrame(answer.text);
  if (frame.header.e !== undefined) throw errorFromRecord(frame.header.e);
  const value = readArgs(frame.header, frame.parts)[0];
  return frame.header.bin ? base64Bytes(value as string) : value;
}

function encodingOf(options: unknown): TextEncoding | undefined {
  if (typeof options === 'string') return options as TextEncoding;
  if (options && typeof options === 'object') return (options as { encoding?: TextEncoding }).encoding;
  return undefined;
}

function toStats(record: StatRecord): FileStats {
  return {
    size: record.size,
    mtimeMs: record.mtimeMs,
    ctimeMs: record.ctimeMs,
    birthtimeMs: record.birthtimeMs,
    mtime: new Date(record.mtimeMs),
    ctime: new Date(record.ctimeMs),
    birthtime: new Date(record.birthtimeMs),
    isFile: () => record.kind === 'file',
    isDirectory: () => record.kind === 'directory',
  };
}

function toDirEntry(record: { name: string; kind: StatRecord['kind'] }): DirEntry {
  return { name: record.name, isFile: () => record.kind === 'file', isDirectory: () => record.kind === 'directory' };
}

function readFileSync(path: string): Uint8Array;
function readFileSync(path: string, encoding: TextEncoding): string;
function readFileSync(path: string, options?: unknown): string | Uint8Array {
  const encoding = encodingOf(options);
  if (encoding) return call('readFileSync', [path, encoding]) as string;
  return call('readFileSync', [path]) as Uint8Array;
}

function readdirSync(path: string): string[];
function readdirSync(path: string, options: { withFileTypes: true }): DirEntry[];
function readdirSync(path: string, options?: { withFileTypes?: boolean }): string[] | DirEntry[] {
  if (options?.withFileTypes) {
    return (
      call('readdirSync', [path, { withFileTypes: true }]) as Array<{ name: string; kind: StatRecord['kind'] }>
    ).map(toDirEntry);
  }
  return call('readdirSync', [path]) as string[];
}

export const hostFs: SyncFs = {
  existsSync: (path) => {
    try {
      return call('existsSync', [path]) === true;
    } catch {
      return false;
    }
  },
  readFileSync,
  writeFileSync: (path, data, encoding) => {
    call('writeFileSync', encoding ? [path, data, encodingOf(encoding)] : [path, data]);
  },
  appendFileSync: (path, data) => {
    call('appendFileSync', [path, data]);
  },
  readdirSync,
  statSync: (path) => toStats(call('statSync', [path]) as StatRecord),
  mkdirSync: (path, options) => {
    call('mkdirSync', options ? [path, { recursive: Boolean(options.recursive) }] : [path]);
  },
  unlinkSync: (path) => {
    call('unlinkSync', [path]);
  },
  rmSync: (path, options) => {
    call('rmSync', [path, { recursive: Boolean(options?.recursive), force: Boolean(options?.force) }]);
  },
  copyFileSync: (from, to) => {
    call('copyFileSync', [from, to]);
  },
  renameSync: (from, to) => {
    call('renameSync', [from, to]);
  },
};

let osValues: Record<string, string> | null = null;

function osValue(name: string): string {
  if (!osValues) osValues = (isConnected ? knownOsFacts() : undefined) ?? (call('os', []) as Record<string, string>);
  return String(osValues[name] ?? '');
}

export const hostOs: OsInfo = {
  homedir: () => osValue('homedir'),
  tmpdir: () => osValue('tmpdir'),
  hostname: () => osValue('hostname'),
  platform: () => osValue('platform'),
  release: () => osValue('release'),
  arch: () => osValue('arch'),
};

export const childProcess: ChildProcesses = {
  spawnDetached(file, args) {
    call('spawnDetached', [file, [...args]]);
  },
  execFile(file, args, options = {}) {
    return request('host', 'execFile', [file, [...args], { ...options }]) as Promise<ExecResult>;
  },
};

// The web clipboard answers only while the page's document has the focus, which a resident window mostly lacks; the
// main process's clipboard answers always. A screenshot's data URL travels as a raw part of the request or answer.
export const clipboard: HostClipboard = {
  readText: () => String(call('clipboardReadText', []) ?? ''),
  writeText: (text) => {
    call('clipboardWriteText', [String(text ?? '')]);
  },
  readImage: () => String(call('clipboardReadImage', []) ?? ''),
  writeImage: (dataUrl) => {
    const problem = clipboardImageProblem(dataUrl);
    if (problem)
      throw Object.assign(new Error(`The clipboard was not written: ${problem}`), { code: 'ERR_INVALID_ARG_VALUE' });
    call('clipboardWriteImage', [dataUrl]);
  },
  availableFormats: () => {
    const formats = call('clipboardFormats', []);
    return Array.isArray(formats) ? formats.map(String) : [];
  },
};

export const ipcRenderer = pageIpcRenderer;

export const host: Host = { isMain, fs: hostFs, os: hostOs, childProcess, ipcRenderer, clipboard };
export default host;
