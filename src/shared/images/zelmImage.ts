// The image record in which pictures travel through the program, and the payload rule of its data URL.

export interface ZelmImage {
  /** Base name of the picture's files in the output folder, and the project's name. */
  name: string;
  /** "data:image/png;base64,…" or "data:image/jpeg;base64,…". */
  dataUrl: string;
  width: number;
  height: number;
}

const DATA_URL_PREFIX = /^data:image\/\w+;base64,/;

/** The base64 text after "data:image/<type>;base64,"; a text without that beginning is taken whole. */
export function base64Payload(dataUrl: string): string {
  return dataUrl.replace(DATA_URL_PREFIX, '');
}

/** The MIME type a data URL declares ("image/png"), or "" when it has none. */
export function dataUrlMimeType(dataUrl: string): string {
  const match = /^data:(image\/\w+);base64,/.exec(dataUrl);
  return match ? match[1].toLowerCase() : '';
}

// Node's Buffer where there is one: an order of magnitude faster than atob/btoa on pictures of many megabytes.
const NodeBuffer = (
  globalThis as {
    Buffer?: {
      from(data: string | Uint8Array, encoding?: string): Uint8Array & { toString(encoding: string): string };
    };
  }
).Buffer;

export function base64ToBytes(base64: string): Uint8Array {
  if (NodeBuffer) return NodeBuffer.from(base64, 'base64');
  const text = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  if (NodeBuffer) return NodeBuffer.from(bytes).toString('base64');
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]);
  }
  return btoa(text);
}

/** The file bytes a data URL carries. */
export function dataUrlToBytes(dataUrl: string): Uint8Array {
  return base64ToBytes(base64Payload(dataUrl));
}

export function bytesToDataUrl(bytes: Uint8Array, mimeType: string): string {
  return `data:${mimeType};base64,${bytesToBase64(bytes)}`;
}

export function isZelmImage(value: unknown): value is ZelmImage {
  if (!value || typeof value !== 'object') return false;
  const image = value as Partial<ZelmImage>;
  return (
    typeof image.name === 'string' &&
    typeof image.dataUrl === 'string' &&
    typeof image.width === 'number' &&
    typeof image.height === 'number'
  );
}
