// The user-data folder holds the settings, the logs, the browser profile and the single-instance socket: nothing in
// it is for other accounts. Files made there are created 0600 and folders 0700 from their first write on (a chmod
// afterwards would leave a moment in which another account can open them), whoever writes: the main process's own
// modules or a page through its file facade.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_FOLDER_MODE = 0o700;

let folder: string | null = null;

function isInside(candidate: string, root: string): boolean {
  return candidate === root || candidate.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/** Names the private folder; an existing folder that others may enter is closed to them. */
export function setPrivateFolder(dir: string): void {
  folder = path.resolve(dir);
  try {
    const st = fs.lstatSync(folder, { throwIfNoEntry: false });
    if (st?.isDirectory() && (st.mode & 0o077) !== 0 && st.uid === process.getuid?.())
      fs.chmodSync(folder, PRIVATE_FOLDER_MODE);
  } catch {
    // not ours to change; the files in it are still made private
  }
}

export function privateFolder(): string | null {
  return folder;
}

/** True when `target` lies in the private folder, or is a folder on the way to it (made by a recursive mkdir). */
export function isPrivatePath(target: string): boolean {
  if (!folder) return false;
  const absolute = path.resolve(target);
  return isInside(absolute, folder) || isInside(folder, absolute);
}

type WriteOptions =
  BufferEncoding | { encoding?: BufferEncoding | null; mode?: number; flag?: string } | undefined | null;

/** Node's write options with the private file mode added for a file in the private folder. */
export function privateWriteOptions(target: string, options: WriteOptions): WriteOptions {
  if (!isPrivatePath(target)) return options;
  if (options === undefined || options === null) return { mode: PRIVATE_FILE_MODE };
  if (typeof options === 'string') return { encoding: options, mode: PRIVATE_FILE_MODE };
  return { ...options, mode: options.mode ?? PRIVATE_FILE_MODE };
}

/** Node's mkdir options with the private folder mode added for a folder in (or on the way to) the private folder. */
export function privateMkdirOptions(
  target: string,
  options?: { recursive?: boolean; mode?: number } | null,
): { recursive?: boolean; mode?: number } | undefined {
  if (!isPrivatePath(target)) return options ?? undefined;
  return { ...(options ?? {}), mode: options?.mode ?? PRIVATE_FOLDER_MODE };
}

/** Test hook. */
export function resetPrivateFolder(): void {
  folder = null;
}

let temporaryFolder: string | null = null;

/**
 * The program's temporary folder: a folder of this user in the system's temp folder that no other account may
 * enter. A name that another account took first (or a link put there) is not used; a fresh folder of a random
 * name is made instead.
 */
export function privateTempFolder(base = os.tmpdir()): string {
  if (temporaryFolder && base === path.dirname(temporaryFolder) && fs.existsSync(temporaryFolder))
    return temporaryFolder;
  const uid = process.getuid?.() ?? 0;
  const named = path.join(base, `quendrax-zelm-${uid}`);
  try {
    fs.mkdirSync(named, { mode: PRIVATE_FOLDER_MODE });
  } catch {
    // it exists: checked below
  }
  const st = fs.lstatSync(named, { throwIfNoEntry: false });
  if (st && st.isDirectory() && !st.isSymbolicLink() && st.uid === uid && (st.mode & 0o077) === 0) {
    temporaryFolder = named;
  } else {
    temporaryFolder = fs.mkdtempSync(path.join(base, 'quendrax-zelm-'));
    fs.chmodSync(temporaryFolder, PRIVATE_FOLDER_MODE);
  }
  return temporaryFolder;
}
