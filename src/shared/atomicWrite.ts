// Whole-file writes that a crash can never leave half done: the text goes to a temporary file beside the target,
// which then replaces the target by a rename (atomic on one file system). Several processes write the same state
// files without locks; with this each reader sees either the old or the new whole text, and the last writer wins.
import { basename, dirname, join } from 'pathe';
import { host } from '@platform/host';
import type { TextEncoding } from '../platform/common/host';
import { isUnderPseudoFileSystem } from '../platform/common/systemFolders';

let sequence = 0;

/** The temporary name used next to `path`; it starts with "." and ends ".tmp" so that it is easy to recognise. */
export function temporaryPathFor(path: string): string {
  sequence = (sequence + 1) % 1_000_000;
  const unique = `${Date.now().toString(36)}${Math.floor(Math.random() * 0xffffff).toString(36)}${sequence}`;
  return join(dirname(path), `.${basename(path)}.${unique}.tmp`);
}

export interface AtomicWriteOptions {
  encoding?: TextEncoding;
  /** Create the missing parent folders first. */
  mkdir?: boolean;
}

/**
 * Writes `data` as the whole content of `path`. Throws when the file cannot be written; the target then keeps its
 * previous content and no temporary file is left behind.
 */
export function writeFileAtomic(path: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): void {
  const fs = host.fs;
  if (options.mkdir) {
    const parent = dirname(path);
    // Node's recursive mkdir never returns on /proc, /sys or /dev.
    if (!fs.existsSync(parent) && isUnderPseudoFileSystem(parent))
      throw new Error(`${parent} is not made: it lies on a pseudo file system`);
    if (!fs.existsSync(parent)) fs.mkdirSync(parent, { recursive: true });
  }
  const temporary = temporaryPathFor(path);
  try {
    if (typeof data === 'string') fs.writeFileSync(temporary, data, options.encoding ?? 'utf8');
    else fs.writeFileSync(temporary, data);
    fs.renameSync(temporary, path);
  } catch (error) {
    try {
      if (fs.existsSync(temporary)) fs.unlinkSync(temporary);
    } catch {
      // The temporary file is an orphan now; the work-folder clean-up removes such files after a week.
    }
    throw error;
  }
}

/** How many copies of one file's corrupt texts are kept at most. */
const MAX_CORRUPT_COPIES = 100;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Keeps `content`, the unreadable content of `path`, beside it for the user: "<name>.corrupt", then
 * "<name>.corrupt.2", "<name>.corrupt.3" and on, so that a later corruption never replaces an earlier one's copy. A
 * content already kept is not kept twice. The copy's path; throws when none could be written.
 */
export function keepCorruptCopy(path: string, content: string | Uint8Array): string {
  const fs = host.fs;
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  for (let n = 1; n <= MAX_CORRUPT_COPIES; n++) {
    const copy = n === 1 ? `${path}.corrupt` : `${path}.corrupt.${n}`;
    if (fs.existsSync(copy)) {
      if (sameBytes(fs.readFileSync(copy), bytes)) return copy;
      continue;
    }
    writeFileAtomic(copy, content);
    return copy;
  }
  throw new Error(`${MAX_CORRUPT_COPIES} copies of ${path} are kept already`);
}
