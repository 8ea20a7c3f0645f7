// The main process's answer to the host interface: Node itself.
import fs from 'node:fs';
import os from 'node:os';
import { execFile as nodeExecFile, spawn } from 'node:child_process';
import {
  clipboardImageProblem,
  type ChildProcesses,
  type Host,
  type HostClipboard,
  type OsInfo,
  type SyncFs,
} from '../common/host';
import { platformLog } from '../common/log';
import { clipboard as desktopClipboard } from './clipboard';
import { desktopProgramEnv } from '../node/shell';
import {
  PRIVATE_FILE_MODE,
  isPrivatePath,
  privateMkdirOptions,
  privateTempFolder,
  privateWriteOptions,
} from '../node/privateFiles';
import { appendRegularFile, copyRegularFile, readRegularFile, writeRegularFile } from './regularFiles';

export const isMain = true;

/**
 * Node's own file functions; those that make files and folders make them private inside the user-data folder, and
 * those that open a file open only regular files, without blocking on anything else.
 */
export const hostFs: SyncFs = Object.assign(Object.create(fs) as SyncFs, {
  readFileSync: ((file: string, options?: BufferEncoding | { encoding?: BufferEncoding | null } | null) => {
    // The options may be a bare encoding name or an object, as in Node: 'utf8' and { encoding:
    // 'utf8' } both end as 'utf8', while null, a missing option or { encoding: null } ends as
    // undefined and takes the call without an encoding.
    const encoding = typeof options === 'string' ? options : (options?.encoding ?? undefined);
    return encoding ? readRegularFile(file, encoding) : readRegularFile(file);
  }) as SyncFs['readFileSync'],
  writeFileSync: (file: string, data: string | Uint8Array, encoding?: BufferEncoding) =>
    writeRegularFile(file, data, privateWriteOptions(file, encoding)),
  appendFileSync: (file: string, data: string) => appendRegularFile(file, data, privateWriteOptions(file, undefined)),
  // `void` drops the path that Node returns for a recursive mkdir, so callers get nothing back.
  mkdirSync: (dir: string, options?: { recursive?: boolean }) =>
    void fs.mkdirSync(dir, privateMkdirOptions(dir, options)),
  copyFileSync: (from: string, to: string) => {
    copyRegularFile(from, to, isPrivatePath(to) ? PRIVATE_FILE_MODE : undefined);
    // A mode given when a file is opened applies only if that call creates it, so the mode is set
    // again here for a target that already existed with wider access.
    if (isPrivatePath(to)) fs.chmodSync(to, PRIVATE_FILE_MODE);
  },
});

export const hostOs: OsInfo = {
  homedir: () => os.homedir(),
  // The program's own temporary folder, closed to other accounts; never the shared one itself.
  tmpdir: () => privateTempFolder(),
  hostname: () => os.hostname(),
  platform: () => process.platform,
  release: () => os.release(),
  arch: () => os.arch(),
};

export const childProcess: ChildProcesses = {
  spawnDetached(file, args) {
    const child = spawn(file, args, { detached: true, stdio: 'ignore', env: desktopProgramEnv() });
    // Node reports a failed start through this event later, not by throwing from `spawn`; with no
    // listener the event would become an uncaught exception.
    child.on('error', (e) => platformLog(`could not start ${file}: ${e.message}`));
    // Together with the ignored stdio, this lets the main process exit while the started program
    // runs on.
    child.unref();
  },
  // The promise never rejects for a failing program: callers must look at `code`.
  execFile(file, args, options = {}) {
    return new Promise((resolve) => {
      // A timeout of 0 means no limit. Output beyond 64 MiB on either stream ends the child and
      // arrives as an error.
      const child = nodeExecFile(
        file,
        args,
        { timeout: options.timeoutMs ?? 0, maxBuffer: 64 * 1024 * 1024, encoding: 'utf8', env: desktopProgramEnv() },
        (err, stdout, stderr) => {
          // An exit status of 3 arrives as a numeric `err.code` and gives 3. A child killed by a
          // signal, as on timeout, has neither a numeric code nor an exit code and gives -1.
          const code = err
            ? typeof (err as NodeJS.ErrnoException).code === 'number'
              ? Number((err as NodeJS.ErrnoException).code)
              : (child.exitCode ?? -1)
            : 0;
          resolve({ code, stdout: String(stdout ?? ''), stderr: String(stderr ?? err?.message ?? '') });
        },
      );
      // Ending stdin lets a program that reads to the end of its input finish; an empty string
      // counts as input too.
      if (options.input !== undefined) child.stdin?.end(options.input);
    });
  },
};

export const ipcRenderer = null;

export const clipboard: HostClipboard = {
  readText: () => desktopClipboard.readText(),
  // Null or undefined is written as empty text, not as the word "null".
  writeText: (text) => desktopClipboard.writeText(String(text ?? '')),
  readImage() {
    const png = desktopClipboard.readImagePng();
    return png ? `data:image/png;base64,${png.toString('base64')}` : '';
  },
  writeImage(dataUrl) {
    // Checked before anything is written, so a rejected image leaves the clipboard's content as it
    // was.
    const problem = clipboardImageProblem(dataUrl);
    if (problem)
      throw Object.assign(new Error(`The clipboard was not written: ${problem}`), { code: 'ERR_INVALID_ARG_VALUE' });
    desktopClipboard.writeImageDataUrl(dataUrl);
  },
  availableFormats: () => desktopClipboard.availableFormats(),
};

export const host: Host = { isMain, fs: hostFs, os: hostOs, childProcess, ipcRenderer, clipboard };
export default host;
