// The page's line to the main process. The window's id and key come in the address the main process gave the
// window; they are read once when the page loads, so that later router navigation (which rewrites the query)
// cannot lose them. Plain messages go over one WebSocket, numbered, so that the main process runs them in the order
// they were sent, also relative to synchronous requests, which go as synchronous XMLHttpRequests.
import {
  CONNECTION_HEADER,
  KEY_HEADER,
  KEY_PARAM,
  WINDOW_HEADER,
  WINDOW_PARAM,
  WIRE_PATHS,
  decodeBinaryFrame,
  encodeBinaryFrame,
  type DecodedFrame,
  type Part,
} from '../common/wire';
import { platformLog } from '../common/log';

function readCredential(): { windowId: string; key: string } {
  try {
    const params = new URLSearchParams(globalThis.location?.search ?? '');
    return { windowId: params.get(WINDOW_PARAM) ?? '', key: params.get(KEY_PARAM) ?? '' };
  } catch {
    return { windowId: '', key: '' };
  }
}

const credential = readCredential();

/** The id of the window this page is shown in; NaN when the page was not opened by the main process. */
export const windowId = credential.windowId ? Number(credential.windowId) : NaN;
export const isConnected = Boolean(credential.windowId && credential.key);

function randomId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const connectionId = isConnected ? randomId() : '';
/** Frames bigger than this go to the socket as a Blob, which Chromium passes on without copying it in script. */
const BLOB_FROM_BYTES = 256 * 1024;

let lastSeq = 0;
let socket: WebSocket | null = null;
let socketOpen = false;
/** Frames sent before the socket opened, in order. */
let waiting: Uint8Array[][] = [];
let frameListener: (frame: DecodedFrame) => void = () => undefined;

export function onMainFrame(listener: (frame: DecodedFrame) => void): void {
  frameListener = listener;
}

function joined(chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  if (
    chunks.length === 1 &&
    chunks[0].buffer instanceof ArrayBuffer &&
    chunks[0].byteOffset === 0 &&
    chunks[0].byteLength === chunks[0].buffer.byteLength
  ) {
    return chunks[0] as Uint8Array<ArrayBuffer>;
  }
  let size = 0;
  for (const chunk of chunks) size += chunk.byteLength;
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

function sizeOf(chunks: Uint8Array[]): number {
  let size = 0;
  for (const chunk of chunks) size += chunk.byteLength;
  return size;
}

function blobOf(chunks: Uint8Array[]): Blob {
  return new Blob(chunks as BlobPart[]);
}

function sendOnSocket(chunks: Uint8Array[]): void {
  socket!.send(sizeOf(chunks) >= BLOB_FROM_BYTES ? blobOf(chunks) : joined(chunks));
}

function connect(): void {
  if (!isConnected || typeof WebSocket === 'undefined') return;
  const query = new URLSearchParams({ w: credential.windowId, k: credential.key, n: connectionId });
  const ws = new WebSocket(`ws://${location.host}${WIRE_PATHS.socket}?${query}`);
  ws.binaryType = 'arraybuffer';
  socket = ws;
  ws.onopen = () => {
    socketOpen = true;
    const queued = waiting;
    waiting = [];
    for (const chunks of queued) sendOnSocket(chunks);
  };
  ws.onmessage = (message) => {
    if (!(message.data instanceof ArrayBuffer)) return;
    let frame: DecodedFrame;
    try {
      frame = decodeBinaryFrame(new Uint8Array(message.data));
    } catch (error) {
      platformLog(`dropped a malformed message from the main process: ${(error as Error).message}`);
      return;
    }
    frameListener(frame);
  };
  ws.onclose = () => {
    socketOpen = false;
    socket = null;
  };
}

/** Sends a numbered frame (plain message, invoke) to the main process; kept until the socket is open. */
export function postFrame(header: Record<string, unknown>, parts: Part[]): void {
  if (!isConnected) {
    platformLog(`this page has no line to the main process; "${String(header.c)}" was not sent`);
    return;
  }
  lastSeq += 1;
  const chunks = encodeBinaryFrame({ ...header, s: lastSeq }, parts);
  if (socketOpen && socket) sendOnSocket(chunks);
  else waiting.push(chunks);
}

function openRequest(path: string): XMLHttpRequest {
  const request = new XMLHttpRequest();
  request.open('POST', path, false);
  request.setRequestHeader(WINDOW_HEADER, credential.windowId);
  request.setRequestHeader(KEY_HEADER, credential.key);
  request.setRequestHeader(CONNECTION_HEADER, connectionId);
  request.setRequestHeader('content-type', 'application/octet-stream');
  return request;
}

/** A synchronous request still waiting for its socket would overtake the plain messages queued before it. */
function flushWaitingByPost(): void {
  const queued = waiting;
  waiting = [];
  for (const chunks of queued) {
    const request = openRequest(WIRE_PATHS.post);
    request.send(blobOf(chunks));
  }
}

export interface SyncAnswer {
  status: number;
  text: string;
}

/**
 * Sends one synchronous request and blocks until the answer. Throws when the request cannot be made (no line to
 * the main process, or the page is being unloaded).
 */
export function syncRequest(path: string, header: Record<string, unknown>, parts: Part[]): SyncAnswer {
  if (!isConnected) throw new Error('this page has no line to the main process');
  if (!socketOpen && waiting.length) flushWaitingByPost();
  const request = openRequest(path);
  const chunks = encodeBinaryFrame({ ...header, q: lastSeq }, parts);
  // A Blob body uploads big frames many times faster than bytes; small ones go quicker as bytes.
  request.send(sizeOf(chunks) >= BLOB_FROM_BYTES ? blobOf(chunks) : joined(chunks));
  return { status: request.status, text: request.responseText };
}

/** The bytes of a base64 text (file contents read by the facade). */
export function base64Bytes(text: string): Uint8Array {
  const native = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  if (native) return native(text);
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

connect();
