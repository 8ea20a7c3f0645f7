// Program paths chosen on the settings pages: the name shown for them and which files count as programs.
import { isMac, isWindows } from '../../../shared/enums';

/** The last component of a path: split at "\" when the path holds one, else at "/". */
export function lastPathSegment(path: string): string {
  const parts = path.split(path.includes('\\') ? '\\' : '/');
  return parts[parts.length - 1] ?? path;
}

function platform(): 'win32' | 'darwin' | 'linux' {
  try {
    return isWindows() ? 'win32' : isMac() ? 'darwin' : 'linux';
  } catch {
    return 'linux';
  }
}

/**
 * Whether a chosen file can be started as a program. Windows and macOS name their programs by an ending, which
 * their file systems compare without regard to case; Linux programs carry none, and the select-application dialog
 * offers any file there.
 */
export function isProgramPath(path: string | null | undefined, system = platform()): boolean {
  if (!path) return true;
  if (system === 'win32') return /\.exe$/i.test(path);
  if (system === 'darwin') return /\.app\/?$/i.test(path);
  return !path.endsWith('/');
}
