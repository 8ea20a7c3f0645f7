// The shell layer reports its own troubles through one replaceable hook, so that the application can route them into
// its log files without the shell depending on the application's logger.

export type PlatformLog = (message: string) => void;

let sink: PlatformLog = (message) => console.error(message);

/** Replaces where the shell's log lines go (default: the console's error stream). */
export function setPlatformLog(fn: PlatformLog | null): void {
  sink = fn ?? ((message) => console.error(message));
}

export function platformLog(message: string): void {
  try {
    sink(message);
  } catch {
    // A broken log hook must not break message delivery.
  }
}
