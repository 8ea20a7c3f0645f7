// A page's starting state in one answer: the answers that cannot change while the program runs (its folders, its
// name, the locale, the system's facts), asked for together by the page's first synchronous request instead of one
// synchronous request each while the page starts.

/** The synchronous request that asks for them; no handler of the program has this name. */
export const START_ANSWERS_CHANNEL = '__zelm_start_answers';

/** What the answer holds: each request's key (see `answerKey`) with its value, and the host's system facts. */
export interface StartAnswers {
  sync: Array<[string, unknown]>;
  os?: Record<string, string>;
}

/** The key of one synchronous request with its arguments. */
export function answerKey(channel: string, args: readonly unknown[]): string {
  return `${channel}\u0000${JSON.stringify(args)}`;
}
