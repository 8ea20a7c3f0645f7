// The page half of the starting state in one answer: the first synchronous request of the page fetches the
// answers that do not change while the program runs; the requests they answer are then not sent at all.
import { START_ANSWERS_CHANNEL, answerKey, type StartAnswers } from '../common/startAnswers';
import { platformLog } from '../common/log';
import { WIRE_PATHS, decodeTextFrame, readArgs } from '../common/wire';
import { syncRequest } from './connection';

let table: Map<string, unknown> | null = null;
let osFacts: Record<string, string> | undefined;

function load(): Map<string, unknown> {
  if (table) return table;
  table = new Map();
  try {
    const answer = syncRequest(WIRE_PATHS.sync, { c: START_ANSWERS_CHANNEL, a: [] }, []);
    if (answer.status !== 200) return table;
    const frame = decodeTextFrame(answer.text);
    const state = readArgs(frame.header, frame.parts)[0] as StartAnswers | undefined;
    for (const [key, value] of state?.sync ?? []) table.set(key, value);
    if (state?.os && typeof state.os === 'object') osFacts = state.os;
  } catch (error) {
    // Each request is then asked for itself, as without this answer.
    platformLog(`the starting answers could not be fetched: ${(error as Error).message}`);
  }
  return table;
}

/** The answer to a synchronous request when it is one that does not change; undefined when it must be asked. */
export function knownAnswer(channel: string, args: readonly unknown[]): { value: unknown } | undefined {
  const answers = load();
  const key = answerKey(channel, args);
  if (!answers.has(key)) return undefined;
  const value = answers.get(key);
  // A caller may change what it got; the next one gets the answer as it came.
  return { value: value !== null && typeof value === 'object' ? structuredClone(value) : value };
}

/** The host's system facts, when the starting answers brought them. */
export function knownOsFacts(): Record<string, string> | undefined {
  load();
  return osFacts;
}
