// The main process's heap after start-up: loading the program and opening the resident windows leave a young
// generation and garbage of some 15 MB that V8 keeps resident for a long time in a process that then rests. One
// full collection once the start has settled gives it back.
import v8 from 'node:v8';
import vm from 'node:vm';

/** How long after the start the heap is trimmed: the resident windows are open and their first requests done. */
export const TRIM_AFTER_START_MS = 8000;

let collect: (() => void) | null | undefined;

/** A full garbage collection, where V8 lets one be asked for; false where it does not. */
export function collectGarbage(): boolean {
  if (collect === undefined) {
    try {
      v8.setFlagsFromString('--expose-gc');
      collect = vm.runInNewContext('gc') as () => void;
    } catch {
      collect = null;
    }
  }
  if (!collect) return false;
  collect();
  return true;
}

/** Trims the heap once, a while after the start; the timer keeps no process alive. */
export function trimHeapAfterStart(delayMs = TRIM_AFTER_START_MS): void {
  setTimeout(() => collectGarbage(), delayMs).unref();
}
