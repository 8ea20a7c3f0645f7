// The main half of a page's starting state in one answer: the program names the synchronous requests whose
// answers stay the same while it runs; the page server answers a page's first request with all of them at once,
// each by the request's own handler.

let unchanging: ReadonlyArray<readonly [string, readonly unknown[]]> = [];

/** The requests (channel and arguments) whose answers do not change while the program runs. */
export function setUnchangingRequests(list: ReadonlyArray<readonly [string, readonly unknown[]]>): void {
  unchanging = [...list];
}

export function unchangingRequests(): ReadonlyArray<readonly [string, readonly unknown[]]> {
  return unchanging;
}
