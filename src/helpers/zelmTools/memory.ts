// A whole-desktop grab passes through buffers of tens of megabytes (the server's pixels, the scan lines, the
// file, the data URL). They are garbage as soon as the reply is written, but an idle helper allocates nothing
// more, so nothing would make the collector run and give them back for minutes. A collection a little while
// after the last grab frees them; grabs in quick succession share one.
//
// Freed is not yet given back: the buffers live in the C allocator, which keeps what it frees for reuse, and
// the encoder's threads each got an allocator arena of their own that it never hands back. So the helper runs
// with one arena (MALLOC_ARENA_MAX, which glibc reads as the process starts: the bridge sets it) and, once the
// collector's frees have run, asks the allocator to return its free pages.
import { createRequire } from 'node:module';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** After the last grab: long enough for a burst of grabs to share one collection, short of the 2 s a user notices. */
const RELEASE_AFTER_MS = 500;
/**
 * When the allocator is trimmed after the collection: V8 frees the buffers' memory on its own threads after the
 * collection returns, so a trim at once would find little free. Twice, for a slow free.
 */
const TRIM_AFTER_COLLECT_MS = [200, 700];

let collect: (() => void) | null | undefined;
let timer: NodeJS.Timeout | null = null;

interface Allocator {
  trim(): number;
}
let allocator: Allocator | null | undefined;

function collector(): (() => void) | null {
  if (collect === undefined) {
    try {
      setFlagsFromString('--expose-gc');
      const gc = runInNewContext('gc') as unknown;
      collect = typeof gc === 'function' ? (gc as () => void) : null;
    } catch {
      collect = null;
    }
  }
  return collect;
}

/** The C library's allocator calls, where it is glibc and koffi loads; null elsewhere. */
function glibc(): Allocator | null {
  if (allocator === undefined) {
    allocator = null;
    if (process.platform === 'linux') {
      try {
        const koffi = createRequire(import.meta.url)('koffi') as typeof import('koffi');
        const libc = koffi.load('libc.so.6');
        const trim = libc.func('int malloc_trim(size_t)') as (pad: number) => number;
        allocator = { trim: () => trim(0) };
      } catch {
        // another C library, or koffi does not load here: the collection alone still frees the buffers
      }
    }
  }
  return allocator;
}

/**
 * The one-arena setting is the helper's own: the programs it starts (the video encoder's many threads) get the
 * allocator as it comes.
 */
export function keepArenaSettingToSelf(env: NodeJS.ProcessEnv = process.env): void {
  delete env.MALLOC_ARENA_MAX;
}

/** Gives the memory of the last grab back once no grab has come for a while. */
export function releaseGrabMemorySoon(): void {
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    collector()?.();
    const c = glibc();
    if (c) for (const ms of TRIM_AFTER_COLLECT_MS) setTimeout(() => c.trim(), ms).unref();
  }, RELEASE_AFTER_MS);
  timer.unref();
}
