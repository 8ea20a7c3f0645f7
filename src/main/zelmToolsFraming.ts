// How the bridge and the capture helper frame what they say: a command is one line, so nothing a caller passes may
// hold a character that ends it or starts a second command; every message back ends with an end mark, cut out of
// the stream by a reader that stays linear in what arrives. Replies are JSON where a command gives data back.
import type { ZelmRectangle } from '../shared/overlaySettings';

/** The mark that ends every message of the helper. */
export const TERMINAL = '$$EOF$$';
/** The most one message of the helper may hold (a whole-desktop picture as a data URL is far below it). */
export const MAX_MESSAGE_CHARS = 64 * 1024 * 1024;

/**
 * Collects pieces of text and cuts them into messages at an end mark. Only the new piece (with the end of the
 * held text, where a mark may have begun) is searched, and the held text is joined once per message, so reading
 * is linear in what arrives, however small the pieces.
 */
export class MarkedReader {
  private chunks: string[] = [];
  private length = 0;

  constructor(
    private readonly mark: string,
    private readonly max: number,
  ) {}

  /** The text held after the last mark. */
  get held(): string {
    if (this.chunks.length > 1) this.chunks = [this.chunks.join('')];
    return this.chunks[0] ?? '';
  }

  get heldLength(): number {
    return this.length;
  }

  /** The messages `chunk` completes; null when the text held without a mark passed the cap (it is dropped). */
  push(chunk: string): string[] | null {
    if (chunk === '') return [];
    const tail = this.tail(this.mark.length - 1);
    const at = (tail + chunk).indexOf(this.mark);
    if (at < 0) {
      this.chunks.push(chunk);
      this.length += chunk.length;
      if (this.length > this.max) {
        this.clear();
        return null;
      }
      return [];
    }
    const whole = this.chunks.length ? this.chunks.join('') + chunk : chunk;
    const messages: string[] = [];
    let start = 0;
    for (let end = this.length - tail.length + at; end >= 0; end = whole.indexOf(this.mark, start)) {
      messages.push(whole.slice(start, end));
      start = end + this.mark.length;
    }
    const rest = whole.slice(start);
    this.chunks = rest ? [rest] : [];
    this.length = rest.length;
    if (this.length > this.max) {
      this.clear();
      return null;
    }
    return messages;
  }

  clear(): void {
    this.chunks = [];
    this.length = 0;
  }

  /** The last `n` characters held (fewer when less is held). */
  private tail(n: number): string {
    let out = '';
    for (let i = this.chunks.length - 1; i >= 0 && out.length < n; i--) out = this.chunks[i] + out;
    return out.length > n ? out.slice(out.length - n) : out;
  }
}

// Any C0 control character or DEL: a line feed or carriage return would end the line early and start a second
// command; the others have no business in a command either.
// eslint-disable-next-line no-control-regex -- control characters are what this pattern looks for
export const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
export const PICTURE_DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/=]*$/i;

export class RefusedArgument extends Error {}

export function text(value: unknown, what: string): string {
  const s = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  if (CONTROL_CHARACTERS.test(s)) throw new RefusedArgument(`${what} holds a control character`);
  return s;
}

export function num(value: unknown, what: string): string {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new RefusedArgument(`${what} is not a finite number: ${String(value)}`);
  return String(Object.is(value, -0) ? 0 : value);
}

export function isRecord(value: unknown): value is Record<string, unknown> & ZelmRectangle {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isList(value: unknown): value is never[] {
  return Array.isArray(value);
}

export function parseJson<T>(reply: string, check: (value: unknown) => value is T): T | undefined {
  try {
    const value: unknown = JSON.parse(reply);
    return check(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
