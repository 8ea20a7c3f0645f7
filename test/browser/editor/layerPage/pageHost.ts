// The page's host for the layer tests: files kept in memory, and messages "from the main process" that the test
// sends with window.emitFromMain.
import type { Host, IpcRendererLike, IpcRendererListener, SyncFs } from '../../../../src/platform/common/host';

const files = new Map<string, string>();
const fs = {
  existsSync: (p: string) => files.has(p),
  readFileSync: (p: string) => {
    // The error carries the code ENOENT as Node's does, so a caller that tells a missing file from
    // other failures by its code takes the same path here.
    if (!files.has(p)) throw Object.assign(new Error(`ENOENT: ${p}`), { code: 'ENOENT' });
    return files.get(p);
  },
  writeFileSync: (p: string, data: string) => void files.set(p, String(data)),
  appendFileSync: () => undefined,
  renameSync: (from: string, to: string) => {
    // A target that already exists is overwritten, and a source that does not exist leaves an
    // empty file at the target.
    files.set(to, files.get(from) ?? '');
    files.delete(from);
  },
  mkdirSync: () => undefined,
  unlinkSync: (p: string) => void files.delete(p),
  rmSync: (p: string) => void files.delete(p),
  copyFileSync: (from: string, to: string) => void files.set(to, files.get(from) ?? ''),
  readdirSync: () => [],
  // Every path answers as an empty directory, whatever the map holds.
  statSync: () => ({ size: 0, mtimeMs: 0, isFile: () => false, isDirectory: () => true }),
} as unknown as SyncFs;

const listeners = new Map<string, IpcRendererListener[]>();
const sent: Array<{ channel: string; args: unknown[] }> = [];
const ipc: IpcRendererLike = {
  send: (channel, ...args) => void sent.push({ channel, args }),
  sendSync: () => undefined,
  on(channel, listener) {
    // The list is replaced, not changed in place. Order of registration is kept, and a listener
    // added twice is called twice.
    listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    return ipc;
  },
  once: () => ipc,
  removeListener(channel, listener) {
    listeners.set(
      channel,
      (listeners.get(channel) ?? []).filter((l) => l !== listener),
    );
    return ipc;
  },
  removeAllListeners: () => ipc,
};

// This is the same array that ipc.send pushes to, so a test can read the messages from the page as
// they gather.
Object.assign(globalThis, {
  sent,
  emitFromMain(channel: string, ...args: unknown[]) {
    // Runs over the list as it stood at the start, so a listener that adds or removes others does
    // not alter this round.
    for (const listener of [...(listeners.get(channel) ?? [])]) listener({ sender: 'main' }, ...args);
  },
});

export const host = {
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
    spawnDetached: () => undefined,
    execFile: () => Promise.resolve({ code: 0, stdout: '', stderr: '' }),
  },
  ipcRenderer: ipc,
} as unknown as Host;
export default host;
