// The page's answer to the host interface, carried over the shell's synchronous channel.
import type { ChildProcesses, Host, IpcRendererLike, OsInfo, SyncFs } from '../common/host';

export const isMain = false;

function unavailable(): never {
  throw new Error('the page facade is not connected');
}

export const hostFs: SyncFs = new Proxy({} as SyncFs, { get: () => unavailable });
export const hostOs: OsInfo = new Proxy({} as OsInfo, { get: () => unavailable });
export const childProcess: ChildProcesses = new Proxy({} as ChildProcesses, { get: () => unavailable });

export const ipcRenderer: IpcRendererLike | null = null;

export const host: Host = { isMain, fs: hostFs, os: hostOs, childProcess, ipcRenderer };
export default host;
