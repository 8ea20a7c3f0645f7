// What shared modules may use of the process they run in. The main process answers it with Node itself; a page
// answers it through the shell's synchronous channel, limited to the folders the program owns.

export type TextEncoding = 'utf8' | 'utf-8' | 'base64';

export interface FileStats {
  size: number;
  mtimeMs: number;
  ctimeMs: number;
  birthtimeMs: number;
  mtime: Date;
  ctime: Date;
  birthtime: Date;
  isFile(): boolean;
  isDirectory(): boolean;
}

/** What a page's statSync and readdirSync receive from the main process, before it rebuilds Node's shapes. */
export interface StatRecord {
  size: number;
  mtimeMs: number;
  ctimeMs: number;
  birthtimeMs: number;
  kind: 'file' | 'directory' | 'other';
}

export interface DirEntry {
  name: string;
  isFile(): boolean;
  isDirectory(): boolean;
}

/** The synchronous file operations of Node's `fs` that the shared modules use, with Node's signatures. */
export interface SyncFs {
  existsSync(path: string): boolean;
  readFileSync(path: string): Uint8Array;
  readFileSync(path: string, encoding: TextEncoding): string;
  writeFileSync(path: string, data: string | Uint8Array, encoding?: TextEncoding): void;
  appendFileSync(path: string, data: string): void;
  readdirSync(path: string): string[];
  readdirSync(path: string, options: { withFileTypes: true }): DirEntry[];
  statSync(path: string): FileStats;
  mkdirSync(path: string, options?: { recursive?: boolean }): void;
  unlinkSync(path: string): void;
  rmSync(path: string, options?: { recursive?: boolean; force?: boolean }): void;
  copyFileSync(from: string, to: string): void;
  renameSync(from: string, to: string): void;
}

export interface ExecResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Program starts take an argument list; nothing is ever passed through a shell. */
export interface ChildProcesses {
  /** Starts a program that outlives the call (an image opened in another application). */
  spawnDetached(file: string, args: string[]): void;
  /** Runs a program to its end and collects what it printed. */
  execFile(file: string, args: string[], options?: { timeoutMs?: number; input?: string }): Promise<ExecResult>;
}

export interface OsInfo {
  homedir(): string;
  tmpdir(): string;
  hostname(): string;
  /** Node's platform name of the machine the program runs on ("linux", "win32", "darwin"). */
  platform(): string;
  release(): string;
  arch(): string;
}

/** The desktop clipboard. Pictures travel as base64 data URLs. */
export interface HostClipboard {
  /** The clipboard's text; '' when it holds none. */
  readText(): string;
  writeText(text: string): void;
  /** The clipboard's picture as a PNG data URL; '' when it holds none. */
  readImage(): string;
  /** Puts a PNG or JPEG data URL's picture on the clipboard; throws on anything else. */
  writeImage(dataUrl: string): void;
  /** The kinds of data on the clipboard, as MIME types ("text/plain", "image/png", ...). */
  availableFormats(): string[];
}

const SIGNATURES: Record<string, number[]> = {
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/jpeg': [0xff, 0xd8, 0xff],
};

/**
 * Why `value` cannot go to the clipboard as a picture, or null when it can: a base64 data URL of type PNG or JPEG
 * whose data starts as such a file does. Only the head is decoded, so that a screenshot of many megabytes costs
 * nothing here.
 */
export function clipboardImageProblem(value: unknown): string | null {
  if (typeof value !== 'string') return 'the picture is not a data URL';
  const head = /^data:image\/(png|jpe?g)(?:;[\w-]+=[^;,]*)*;base64,/i.exec(value.slice(0, 256));
  if (!head) return 'the picture is not a PNG or JPEG data URL';
  const type = head[1].toLowerCase() === 'png' ? 'image/png' : 'image/jpeg';
  let start: string;
  try {
    start = atob(value.slice(head[0].length, head[0].length + 12));
  } catch {
    return 'the picture data is not base64';
  }
  const signature = SIGNATURES[type];
  if (start.length < signature.length || signature.some((byte, i) => start.charCodeAt(i) !== byte)) {
    return `the picture data is not a ${type === 'image/png' ? 'PNG' : 'JPEG'} file`;
  }
  return null;
}

export interface Host {
  /** true in the main process, false in a page. */
  readonly isMain: boolean;
  readonly fs: SyncFs;
  readonly os: OsInfo;
  readonly childProcess: ChildProcesses;
  /** The page's message channels; null in the main process, whose shared code calls the main side directly. */
  readonly ipcRenderer: IpcRendererLike | null;
  /** The desktop clipboard, which a page reaches whether or not its document has the focus. (Optional so that
   * simple stand-ins in tests need not provide it; both builds always have it.) */
  readonly clipboard?: HostClipboard;
}

export interface IpcRendererEvent {
  /** Always the main process: pages never talk to each other directly. */
  readonly sender: 'main';
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners of every argument list are kept here: any[] is what lets a typed listener in
export type IpcRendererListener = (event: IpcRendererEvent, ...args: any[]) => void;

/** The page half of the message channels, as the shared modules see it. */
export interface IpcRendererLike {
  send(channel: string, ...args: unknown[]): void;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answer is what the main process's handler gave, and each caller states its shape
  sendSync(channel: string, ...args: unknown[]): any;
  on(channel: string, listener: IpcRendererListener): this;
  once(channel: string, listener: IpcRendererListener): this;
  removeListener(channel: string, listener: IpcRendererListener): this;
  removeAllListeners(channel?: string): this;
  /** Asks the main process's `ipcMain.handle` handler of `channel`; rejects when it fails or there is none.
   * (Optional so that simple stand-ins in view tests need not provide it; the page build always has it.) */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answer is what the main process's handler gave, and each caller states its shape
  invoke?(channel: string, ...args: unknown[]): Promise<any>;
}
