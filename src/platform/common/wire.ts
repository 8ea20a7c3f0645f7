// How message arguments travel between the main process and a page. Arguments are JSON values, checked at the
// sender. Long strings (image data URLs of many megabytes) are lifted out of the JSON text and carried as raw
// parts after it: turning a 10 MB string into JSON-in-a-string and back costs hundreds of milliseconds in a page,
// while raw bytes in a Blob or a binary frame pass in a few.
//
// A lifted value is replaced in the tree by a marker string that starts with U+0000; a real string starting with
// U+0000 gets one more U+0000 in front, so markers and data can never be confused.

export const MAX_MESSAGE_ARGS = 3;
/** Strings at least this long travel as raw parts. */
export const PART_MIN_LENGTH = 16 * 1024;
const MAX_DEPTH = 1000;
const MARK = '\u0000';

export class WireError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireError';
  }
}

export type Part = string | Uint8Array;

export interface PackOptions {
  /** Byte arrays are allowed (file contents of the page facade); plain messages refuse them. */
  allowBytes?: boolean;
}

function kindOf(value: object): string | null {
  if (value instanceof Map || value instanceof WeakMap) return 'a Map';
  if (value instanceof Set || value instanceof WeakSet) return 'a Set';
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return 'binary data';
  if (value instanceof Promise) return 'a Promise';
  if (value instanceof RegExp) return 'a RegExp';
  if (value instanceof Error) return 'an Error';
  if (typeof Blob !== 'undefined' && value instanceof Blob) return 'a Blob';
  return null;
}

function pack(value: unknown, parts: Part[], options: PackOptions, stack: Set<object>, depth: number): unknown {
  switch (typeof value) {
    case 'string':
      if (value.length >= PART_MIN_LENGTH) {
        parts.push(value);
        return `${MARK}s${parts.length - 1}`;
      }
      return value.charCodeAt(0) === 0 ? MARK + value : value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'boolean':
      return value;
    case 'undefined':
      return `${MARK}u`;
    case 'object': {
      if (value === null) return null;
      if (depth > MAX_DEPTH) throw new WireError('the value is nested too deeply to be sent');
      if (options.allowBytes && value instanceof Uint8Array) {
        parts.push(value);
        return `${MARK}b${parts.length - 1}`;
      }
      const toJSON = (value as { toJSON?: unknown }).toJSON;
      if (typeof toJSON === 'function') return pack(toJSON.call(value), parts, options, stack, depth + 1);
      const kind = kindOf(value);
      if (kind) throw new WireError(`${kind} cannot be sent as a message argument`);
      if (stack.has(value)) throw new WireError('a value that contains itself cannot be sent');
      stack.add(value);
      try {
        if (Array.isArray(value)) {
          const out = new Array<unknown>(value.length);
          for (let i = 0; i < value.length; i++) out[i] = pack(value[i], parts, options, stack, depth + 1);
          return out;
        }
        const out: Record<string, unknown> = {};
        for (const key of Object.keys(value)) {
          const packed = pack((value as Record<string, unknown>)[key], parts, options, stack, depth + 1);
          Object.defineProperty(out, key, { value: packed, enumerable: true, writable: true, configurable: true });
        }
        return out;
      } finally {
        stack.delete(value);
      }
    }
    default:
      throw new WireError(`a ${typeof value} cannot be sent as a message argument`);
  }
}

/** Checks `value` and turns it into a JSON-able tree, lifting long strings (and byte arrays when allowed) into `parts`. */
export function packValue(value: unknown, parts: Part[], options: PackOptions = {}): unknown {
  return pack(value, parts, options, new Set(), 0);
}

/** Checks a message's arguments: at most three, each a JSON value. Throws a WireError otherwise. */
export function packArgs(args: readonly unknown[], parts: Part[], options: PackOptions = {}): unknown[] {
  if (args.length > MAX_MESSAGE_ARGS) {
    throw new WireError(`a message takes at most ${MAX_MESSAGE_ARGS} arguments, not ${args.length}`);
  }
  return args.map((arg) => packValue(arg, parts, options));
}

/** The receiving side's view of the raw parts: decoded on demand, as text or as bytes. */
export interface PartSource {
  count: number;
  text(index: number): string;
  bytes(index: number): Uint8Array;
}

function unpack(value: unknown, parts: PartSource): unknown {
  if (typeof value === 'string') {
    if (value.charCodeAt(0) !== 0) return value;
    if (value.charCodeAt(1) === 0) return value.slice(1);
    const tag = value[1];
    if (tag === 'u' && value.length === 2) return undefined;
    const index = Number(value.slice(2));
    if ((tag === 's' || tag === 'b') && /^\d+$/.test(value.slice(2)) && index < parts.count) {
      return tag === 's' ? parts.text(index) : parts.bytes(index);
    }
    throw new WireError('the message holds an unknown marker');
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = unpack(value[i], parts);
    return value;
  }
  if (value && typeof value === 'object') {
    // The tree comes fresh from JSON.parse, so every key (even "__proto__") is an own data property: assigning
    // to it replaces that property and never touches a prototype.
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) record[key] = unpack(record[key], parts);
    return record;
  }
  return value;
}

/** Restores a tree made by packValue, replacing markers by their parts. Throws a WireError on a malformed tree. */
export function unpackValue(tree: unknown, parts: PartSource): unknown {
  return unpack(tree, parts);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

/** The UTF-8 bytes of a part, and whether they are plain ASCII. */
function partBytes(part: Part): { bytes: Uint8Array; ascii: boolean } {
  if (typeof part !== 'string') return { bytes: part, ascii: false };
  // Image data URLs are plain ASCII: writing into a buffer of the string's length is twice as fast in Chromium
  // as encode(), and when every char fitted as one byte the buffer is exactly the UTF-8 text.
  const bytes = new Uint8Array(part.length);
  const { read, written } = encoder.encodeInto(part, bytes);
  if (read === part.length && written === part.length) return { bytes, ascii: true };
  return { bytes: encoder.encode(part), ascii: false };
}

type NodeBufferClass = {
  from(buffer: ArrayBufferLike, offset: number, length: number): { toString(encoding: string): string };
};
const NodeBuffer = (globalThis as { Buffer?: NodeBufferClass }).Buffer;

/** ASCII text decodes as Latin-1, which Node does as a plain copy; UTF-8 decoding costs ten times as much. */
function asciiText(bytes: Uint8Array): string {
  return NodeBuffer
    ? NodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1')
    : decoder.decode(bytes);
}

/**
 * A binary frame: 4 bytes (big-endian length of the header), the header as UTF-8 JSON, then each part's bytes.
 * The header's `p` lists the parts' byte lengths. Returned as chunks, so that a page can put them in a Blob
 * without another copy.
 */
export function encodeBinaryFrame(header: Record<string, unknown>, parts: readonly Part[]): Uint8Array[] {
  const encoded = parts.map(partBytes);
  const bodies = encoded.map((e) => e.bytes);
  let headerText: string;
  if (parts.length === 0) {
    headerText = JSON.stringify(header);
  } else {
    const ascii = encoded.flatMap((e, i) => (e.ascii ? [i] : []));
    headerText = JSON.stringify({
      ...header,
      p: bodies.map((b) => b.byteLength),
      ...(ascii.length ? { pa: ascii } : {}),
    });
  }
  const headerBytes = partBytes(headerText).bytes;
  const head = new Uint8Array(4 + headerBytes.byteLength);
  new DataView(head.buffer).setUint32(0, headerBytes.byteLength);
  head.set(headerBytes, 4);
  return [head, ...bodies];
}

export interface DecodedFrame {
  header: Record<string, unknown>;
  parts: PartSource;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a binary frame. Throws a WireError when its lengths do not add up or its header is not a JSON object. */
export function decodeBinaryFrame(frame: Uint8Array): DecodedFrame {
  if (frame.byteLength < 4) throw new WireError('the frame is too short');
  const headerLength = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0);
  if (4 + headerLength > frame.byteLength) throw new WireError('the frame header is cut off');
  let header: unknown;
  try {
    header = JSON.parse(decoder.decode(frame.subarray(4, 4 + headerLength)));
  } catch {
    throw new WireError('the frame header is not JSON');
  }
  if (!isRecord(header)) throw new WireError('the frame header is not an object');
  const lengths = header.p ?? [];
  if (!Array.isArray(lengths) || !lengths.every((n) => Number.isInteger(n) && n >= 0)) {
    throw new WireError('the frame lists bad part lengths');
  }
  const offsets: number[] = [];
  let offset = 4 + headerLength;
  for (const length of lengths as number[]) {
    offsets.push(offset);
    offset += length;
  }
  if (offset !== frame.byteLength) throw new WireError('the frame parts do not match its length');
  const range = (i: number) => frame.subarray(offsets[i], offsets[i] + (lengths as number[])[i]);
  const ascii = new Set(Array.isArray(header.pa) ? header.pa : undefined);
  return {
    header,
    parts: {
      count: offsets.length,
      // A sender that calls non-ASCII bytes ASCII only garbles its own text; nothing else depends on it.
      text: (i) => (ascii.has(i) ? asciiText(range(i)) : decoder.decode(range(i))),
      bytes: (i) => range(i),
    },
  };
}

/**
 * A text frame, for answers to synchronous requests (a synchronous XMLHttpRequest can only read text): the header
 * JSON, a line feed, then the string parts; `p` gives their lengths in UTF-16 code units.
 */
export function encodeTextFrame(header: Record<string, unknown>, parts: readonly Part[]): string[] {
  const texts = parts.map((part) => {
    if (typeof part !== 'string') throw new WireError('binary data cannot travel in a text frame');
    return part;
  });
  return [`${JSON.stringify({ ...header, p: texts.map((t) => t.length) })}\n`, ...texts];
}

export function decodeTextFrame(text: string): DecodedFrame {
  const end = text.indexOf('\n');
  if (end < 0) throw new WireError('the answer has no header');
  let header: unknown;
  try {
    header = JSON.parse(text.slice(0, end));
  } catch {
    throw new WireError('the answer header is not JSON');
  }
  if (!isRecord(header)) throw new WireError('the answer header is not an object');
  const lengths = (header.p ?? []) as number[];
  if (!Array.isArray(lengths) || !lengths.every((n) => Number.isInteger(n) && n >= 0)) {
    throw new WireError('the answer lists bad part lengths');
  }
  const offsets: number[] = [];
  let offset = end + 1;
  for (const length of lengths) {
    offsets.push(offset);
    offset += length;
  }
  if (offset !== text.length) throw new WireError('the answer parts do not match its length');
  return {
    header,
    parts: {
      count: offsets.length,
      text: (i) => text.slice(offsets[i], offsets[i] + lengths[i]),
      bytes: () => {
        throw new WireError('a text answer holds no binary data');
      },
    },
  };
}

/** Channel names are short non-empty strings. */
export function isChannelName(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= 256;
}

/** Reads the arguments of a received frame: an array of at most three packed values. */
export function readArgs(header: Record<string, unknown>, parts: PartSource): unknown[] {
  const args = header.a ?? [];
  if (!Array.isArray(args)) throw new WireError('the message arguments are not a list');
  if (args.length > MAX_MESSAGE_ARGS) throw new WireError(`the message has ${args.length} arguments`);
  return unpackValue(args, parts) as unknown[];
}

/** Paths of the loopback server that belong to the shell rather than to the application's files. */
export const WIRE_PATHS = {
  socket: '/__zelm/socket',
  sync: '/__zelm/sync',
  post: '/__zelm/post',
  host: '/__zelm/host',
  file: '/__zelm/file/',
  /** Files granted to one window (./grantedFiles in the main platform). */
  granted: '/__zelm/granted/',
  /** A blank page served without a credential: what the browser's command line names before a window gets its address. */
  start: '/__zelm/start',
} as const;

/** Query parameters (window id and credential) of every window address the server makes. */
export const WINDOW_PARAM = 'zelmWindow';
export const KEY_PARAM = 'zelmKey';
export const KEY_HEADER = 'x-zelm-key';
export const WINDOW_HEADER = 'x-zelm-window';
export const CONNECTION_HEADER = 'x-zelm-connection';
