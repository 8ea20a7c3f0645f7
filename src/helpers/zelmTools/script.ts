// Scripted behaviour of the helper, read from the JSON file that ZELM_HELPER_SCRIPT names: answers per command,
// events and status texts on a timeline or while a command is handled, delays, hangs and crashes. A command the
// script does not answer is handled for real (under X11) or answered empty, so a script only needs what a test
// wants to control.
import { readFileSync } from 'node:fs';
import type { ScriptedRecording } from './videoOverlay';

/** A message the helper sends on its own. */
export interface ScriptMessage {
  /** Wait this long first (from the helper's start for the timeline, from the command's arrival otherwise). */
  delayMs?: number;
  /** An event on standard output, e.g. "PrintScreen". */
  event?: string;
  /** A status text on standard error, e.g. "CriticalError" or "$$SIGTERM$$". */
  status?: string;
  /** Text written to standard output as it stands, without an end mark (framing tests). */
  raw?: string;
  /** Text written to standard error as it stands. */
  rawStderr?: string;
  /** End the helper with this exit code. */
  exit?: number;
}

export interface ScriptAnswerSpec {
  /** The reply text. */
  text?: string;
  /** The reply as the JSON text of this value. */
  json?: unknown;
  /** GrabRegion: a PNG data URL of the requested size filled with this colour ("#RRGGBB"). */
  solid?: string;
  /** ShowOverlayScreenshot: put a real grab of the json result's x, y, width and height into its base64. */
  grab?: boolean;
  /**
   * ShowOverlayVideo: record this desktop region for real, with no selection, for `durationMs` of video (or until it
   * is stopped), and answer as the recording overlay does.
   */
  record?: ScriptedRecording;
  /** Handle this call for real, as without a script. */
  real?: boolean;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Write the reply as these pieces (end mark included where the test puts it) instead of one message. */
  pieces?: string[];
  pieceDelayMs?: number;
  /** Never answer (a reply-expecting command then blocks every later one, as a hung helper would). */
  never?: boolean;
  /** End the helper with this exit code instead of answering. */
  exit?: number;
  /** Messages sent while this command is being handled, timed from its arrival. */
  meanwhile?: ScriptMessage[];
}

export type ScriptAnswer = string | ScriptAnswerSpec;

export interface HelperScript {
  /** Per command word: one answer for every call, or a list taken one per call (the last one repeats). */
  answers?: Record<string, ScriptAnswer | ScriptAnswer[]>;
  /** Messages sent on their own, timed from the helper's start. */
  timeline?: ScriptMessage[];
  /** Every command line received is appended to this file, one per line. */
  recordFile?: string;
  /** Watch the Print key, the clipboard and the displays for real (a helper without a script always does). */
  watchDesktop?: boolean;
}

export function loadScript(path: string | undefined): { script: HelperScript | null; error: string | null } {
  if (!path) return { script: null, error: null };
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return { script: null, error: `Helper script ${path} does not hold a JSON object` };
    }
    return { script: parsed as HelperScript, error: null };
  } catch (e) {
    return { script: null, error: `Helper script ${path} cannot be read: ${(e as Error).message}` };
  }
}

export class ScriptAnswers {
  private calls = new Map<string, number>();

  constructor(private readonly script: HelperScript | null) {}

  /** The scripted answer of the next call of a command, or null to handle it for real. */
  next(command: string): ScriptAnswerSpec | null {
    const entry = this.script?.answers?.[command];
    if (entry === undefined) return null;
    const n = this.calls.get(command) ?? 0;
    this.calls.set(command, n + 1);
    const chosen = Array.isArray(entry) ? entry[Math.min(n, entry.length - 1)] : entry;
    if (chosen === undefined) return null;
    const planned = typeof chosen === 'string' ? { text: chosen } : chosen;
    return planned.real ? { ...planned, real: true } : planned;
  }
}
