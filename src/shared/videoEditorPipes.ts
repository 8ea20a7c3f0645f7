// Where the two message channels between this program and the video editor live. On Windows they are named
// pipes; elsewhere each is a Unix-domain socket named after its pipe, in a folder that only this user may enter,
// so that no other account can send the video editor's messages or read ours. Both programs import this module,
// and the program hands its choice of folder to the video editor in the environment, so the two always agree.
import fs from 'node:fs';
import path from 'node:path';
import { hostOs } from '@platform/host';

const PRIVATE_FOLDER_MODE = 0o700;

/** Names the folder of the sockets; set by the program for the video editor it starts (and by tests). */
export const PIPE_FOLDER_ENV = 'ZELM_VIDEO_EDITOR_PIPES';
const SUBFOLDER = 'quendrax-zelm';
/** Set by the program for the video editor it starts, whose standard input it holds open for its whole life. */
export const PARENT_PIPE_ENV = 'ZELM_VIDEO_EDITOR_PARENT_STDIN';

/**
 * Makes sure `dir` is a folder of this user that nobody else may enter. A folder of another account, or a link in
 * its place, is refused: a socket there could be read or replaced by someone else.
 */
export function ensurePrivateFolder(dir: string): string {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const st = fs.lstatSync(dir);
  const uid = process.getuid?.();
  if (!st.isDirectory() || st.isSymbolicLink()) throw new Error(`${dir} is not a folder`);
  if (uid !== undefined && st.uid !== uid) throw new Error(`${dir} belongs to another account`);
  if ((st.mode & 0o077) !== 0) fs.chmodSync(dir, PRIVATE_FOLDER_MODE);
  return dir;
}

/** The socket folder: the one the environment names, else ours in the session's runtime folder, else in temp. */
export function pipeFolder(env: NodeJS.ProcessEnv = process.env): string {
  const named = env[PIPE_FOLDER_ENV];
  if (named) return ensurePrivateFolder(path.resolve(named));
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && fs.existsSync(runtime)) {
    try {
      return ensurePrivateFolder(path.join(runtime, SUBFOLDER));
    } catch {
      // an unusable runtime folder: the private temp folder serves
    }
  }
  return ensurePrivateFolder(path.join(hostOs.tmpdir(), 'pipes'));
}

/** The address to listen on or connect to for a pipe name such as "\\.\pipe\QuendraxZelm". */
export function pipeAddress(
  pipeName: string,
  env: NodeJS.ProcessEnv = process.env,
  platform = process.platform,
): string {
  if (platform === 'win32') return pipeName;
  const name = pipeName.slice(pipeName.lastIndexOf('\\') + 1);
  return path.join(pipeFolder(env), `${name}.sock`);
}

/**
 * Removes what a program that ended without cleaning up left at a socket's address, so that listening there
 * works again. Anything other than a socket is left alone (listening then fails and is reported).
 */
export function removeStaleSocket(address: string): void {
  if (process.platform === 'win32') return;
  const st = fs.lstatSync(address, { throwIfNoEntry: false });
  if (st?.isSocket()) fs.unlinkSync(address);
}
