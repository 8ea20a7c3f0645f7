// A whole-desktop grab passes through buffers of tens of megabytes (the server's pixels, the scan lines, the
// file, the data URL). They are garbage as soon as the reply is written, but an idle helper allocates nothing
// more, so nothing would make the collector run and give them back for minutes. A collection a little while
// after the last grab returns them; grabs in quick succession share one.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

const RELEASE_AFTER_MS = 1000;
let collect: (() => void) | null | undefined;
let timer: NodeJS.Timeout | null = null;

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

/** Gives the memory of the last grab back once no grab has come for a second. */
export function releaseGrabMemorySoon(): void {
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    collector()?.();
  }, RELEASE_AFTER_MS);
  timer.unref();
}
