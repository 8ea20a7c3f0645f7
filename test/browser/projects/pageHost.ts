// A page's host for the drawing tests: files kept in memory (the test reads them back through `window.files`),
// messages to the main process recorded and answered from `window.answers`.
import type { DirEntry, FileStats, Host, IpcRendererLike, SyncFs } from '../../../src/platform/common/host';

/**
 * Files and folders are kept apart, both under absolute paths. Only the root exists at the start,
 * so a folder must be made before writeFileSync accepts a file in it.
 */
const files = new Map<string, { data: Uint8Array; born: number }>();
const folders = new Set<string>(['/']);
const sent: Array<{ channel: string; args: unknown[] }> = [];
/**
 * Replies by channel name. A value is returned as it is, a function is called with the message's
 * arguments, and a channel without an entry gives undefined.
 */
const answers: Record<string, unknown> = {
  util_get_path: '/user',
  file_get_path: '/user',
  util_get_name: 'Quendrax Zelm',
  locale_get_country_code: 'US',
};
// These are the same objects, not copies, so a file or answer that a test adds through window
// takes effect at once.
Object.assign(globalThis, { files, sent, answers });

const encoder = new TextEncoder();
const decoder = new TextDecoder();
/**
 * The minimum of 1 keeps the root: "/out/a.png" gives "/out", and "/out" gives "/" instead of an
 * empty string.
 */
const parent = (p: string) => p.slice(0, Math.max(1, p.lastIndexOf('/')));
/**
 * Carries the code property as Node's errors do, for callers that test for ENOENT.
 */
const missing = (p: string) => Object.assign(new Error(`ENOENT: ${p}`), { code: 'ENOENT' });

/**
 * All times equal the moment of the last write; folders report size 0 and time 0.
 */
function stats(path: string): FileStats {
  const file = files.get(path);
  if (!file && !folders.has(path)) throw missing(path);
  const time = file?.born ?? 0;
  return {
    size: file?.data.length ?? 0,
    mtimeMs: time,
    ctimeMs: time,
    birthtimeMs: time,
    mtime: new Date(time),
    ctime: new Date(time),
    birthtime: new Date(time),
    isFile: () => !!file,
    isDirectory: () => !file,
  };
}

const fs = {
  existsSync: (p: string) => files.has(p) || folders.has(p),
  readFileSync(p: string, encoding?: string) {
    const file = files.get(p);
    if (!file) throw missing(p);
    // Without an encoding the stored array itself is returned, so changing it changes the file;
    // any encoding is read as UTF-8.
    return encoding ? decoder.decode(file.data) : file.data;
  },
  writeFileSync(p: string, data: string | Uint8Array) {
    if (!folders.has(parent(p))) throw missing(parent(p));
    // Bytes are copied, so the caller may reuse its buffer afterwards. Writing over a file also
    // renews its time.
    files.set(p, { data: typeof data === 'string' ? encoder.encode(data) : new Uint8Array(data), born: Date.now() });
  },
  appendFileSync() {
    /* logs are not kept */
  },
  readdirSync(p: string, options?: { withFileTypes: true }) {
    if (!folders.has(p)) throw missing(p);
    const prefix = p.endsWith('/') ? p : `${p}/`;
    const names = [...files.keys(), ...folders]
      .filter((e) => e.startsWith(prefix) && !e.slice(prefix.length).includes('/') && e !== p)
      .map((e) => e.slice(prefix.length));
    if (!options) return names;
    return names.map((name): DirEntry => ({
      name,
      isFile: () => files.has(prefix + name),
      isDirectory: () => folders.has(prefix + name),
    }));
  },
  statSync: stats,
  mkdirSync(p: string) {
    // Adds the path and its absent ancestors, stopping at the first folder that exists.
    for (let at = p; at !== '/' && !folders.has(at); at = parent(at)) folders.add(at);
  },
  unlinkSync(p: string) {
    if (!files.delete(p)) throw missing(p);
  },
  rmSync(p: string) {
    // Unlike unlinkSync, a path that does not exist is no error here.
    files.delete(p);
    folders.delete(p);
  },
  copyFileSync(from: string, to: string) {
    fs.writeFileSync(to, fs.readFileSync(from) as Uint8Array);
  },
  renameSync(from: string, to: string) {
    const file = files.get(from);
    if (!file) throw missing(from);
    files.delete(from);
    // The record moves unchanged, so the file keeps its time, and an existing target is replaced.
    files.set(to, file);
  },
} as unknown as SyncFs;

const ipc = {
  send(channel: string, ...args: unknown[]) {
    sent.push({ channel, args });
  },
  sendSync(channel: string, ...args: unknown[]) {
    // Recorded before answering, so the message is kept even if an answer function throws.
    sent.push({ channel, args });
    const answer = answers[channel];
    return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
  },
  // Listeners are not stored, so no event ever reaches one; returning ipc keeps chained calls
  // working.
  on() {
    return ipc;
  },
  once() {
    return ipc;
  },
  removeListener() {
    return ipc;
  },
  removeAllListeners() {
    return ipc;
  },
} as unknown as IpcRendererLike;

export const host: Host = {
  isMain: false,
  fs,
  os: {
    homedir: () => '/home/u',
    tmpdir: () => '/tmp',
    hostname: () => 'page',
    platform: () => 'linux',
    release: () => '',
    arch: () => 'x64',
  },
  childProcess: {
    spawnDetached(file, args) {
      // Starts nothing; the request is kept among the messages under the channel "spawn".
      sent.push({ channel: 'spawn', args: [file, args] });
    },
    execFile: () => Promise.resolve({ code: 0, stdout: '', stderr: '' }),
  },
  ipcRenderer: ipc,
};
export default host;
