// The desktop clipboard (the X CLIPBOARD selection): text and PNG pictures, through `xclip`.
//
// Writing hands the data to an xclip that forks into the background and holds the selection until another
// program takes it; that child keeps any output pipe open, so xclip is started with its output ignored.
// Reading asks the selection's owner for one target. The calls are synchronous, as callers expect of the
// shell; each is a few milliseconds (a large picture a few hundred).
//
// Without a display, or without xclip, the clipboard is a store inside this process, so that everything that
// copies and pastes also works headless.
import { spawnSync } from 'node:child_process';
import { findProgram, hasDisplay } from '../node/shell';
import { getX11 } from './x11';

const SELECTION = 'clipboard';
const WRITE_TIMEOUT_MS = 5000;
const READ_TIMEOUT_MS = 5000;
/** How long a write waits for its holder to own the selection. */
const OWNED_BOUND_MS = 1000;
const MAX_READ_BYTES = 512 * 1024 * 1024;

const TEXT_TARGETS = ['UTF8_STRING', 'text/plain;charset=utf-8', 'STRING', 'TEXT', 'text/plain'];
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function isPng(data: Buffer): boolean {
  return data.length > PNG_SIGNATURE.length && data.subarray(0, 8).equals(PNG_SIGNATURE);
}

/** A data URL's bytes and type; null when the text is not a base64 data URL. */
export function decodeDataUrl(url: string): { mimeType: string; data: Buffer } | null {
  const m = /^data:([\w.+-]+\/[\w.+-]+)?(?:;[\w-]+=[^;,]*)*;base64,(.*)$/s.exec(url);
  if (!m) return null;
  return { mimeType: (m[1] ?? 'text/plain').toLowerCase(), data: Buffer.from(m[2], 'base64') };
}

interface Store {
  text: string | null;
  image: { mimeType: string; data: Buffer } | null;
}

export class Clipboard {
  private readonly store: Store = { text: null, image: null };

  /** Whether the X clipboard is used (else the in-process store). */
  get usesDesktop(): boolean {
    return this.xclip() !== null;
  }

  writeText(text: string): void {
    const value = String(text ?? '');
    const xclip = this.xclip();
    if (!xclip) {
      this.store.text = value;
      this.store.image = null;
      return;
    }
    this.write(xclip, 'UTF8_STRING', Buffer.from(value, 'utf8'));
  }

  /** The clipboard's text; '' when it holds none. */
  readText(): string {
    const xclip = this.xclip();
    if (!xclip) return this.store.text ?? '';
    const targets = this.targets(xclip);
    const target = TEXT_TARGETS.find((t) => targets.includes(t));
    if (!target) return '';
    return this.read(xclip, target)?.toString('utf8') ?? '';
  }

  writeImagePng(png: Buffer): void {
    if (!Buffer.isBuffer(png) || !isPng(png)) throw new Error('writeImagePng: the data is not a PNG picture');
    this.writeImage('image/png', png);
  }

  /** The clipboard's PNG picture; null when it holds none. */
  readImagePng(): Buffer | null {
    const image = this.readImage(['image/png']);
    return image && isPng(image.data) ? image.data : null;
  }

  /** Puts a picture given as a base64 data URL (PNG, JPEG, BMP, GIF) on the clipboard. */
  writeImageDataUrl(url: string): void {
    const decoded = typeof url === 'string' ? decodeDataUrl(url) : null;
    if (!decoded || !decoded.mimeType.startsWith('image/') || decoded.data.length === 0) {
      throw new Error('writeImageDataUrl: not a picture data URL');
    }
    this.writeImage(decoded.mimeType === 'image/jpg' ? 'image/jpeg' : decoded.mimeType, decoded.data);
  }

  /** The clipboard's picture as a data URL, PNG first; '' when it holds none. */
  readImageDataUrl(): string {
    const image = this.readImage(['image/png', 'image/jpeg', 'image/bmp', 'image/gif']);
    return image ? `data:${image.mimeType};base64,${image.data.toString('base64')}` : '';
  }

  /** The kinds of data on the clipboard, as MIME types ("text/plain", "image/png", ...). */
  availableFormats(): string[] {
    const xclip = this.xclip();
    if (!xclip) {
      const formats: string[] = [];
      if (this.store.text !== null) formats.push('text/plain');
      if (this.store.image) formats.push(this.store.image.mimeType);
      return formats;
    }
    const formats = new Set<string>();
    for (const t of this.targets(xclip)) {
      if (TEXT_TARGETS.includes(t)) formats.add('text/plain');
      else if (/^[\w.+-]+\/[\w.+-]+$/.test(t)) formats.add(t);
    }
    return [...formats];
  }

  clear(): void {
    this.store.text = null;
    this.store.image = null;
    if (!this.xclip()) return;
    // Giving the selection to nobody makes its holder (our last xclip, or another program) let go.
    const r = getX11()?.call('clearSelection', { selection: 'CLIPBOARD' });
    if (!r?.ok) console.error(`The clipboard could not be cleared${r ? `: ${r.error}` : ''}`);
  }

  private writeImage(mimeType: string, data: Buffer): void {
    const xclip = this.xclip();
    if (!xclip) {
      this.store.image = { mimeType, data: Buffer.from(data) };
      this.store.text = null;
      return;
    }
    this.write(xclip, mimeType, data);
  }

  private readImage(types: string[]): { mimeType: string; data: Buffer } | null {
    const xclip = this.xclip();
    if (!xclip) {
      const image = this.store.image;
      return image && types.includes(image.mimeType)
        ? { mimeType: image.mimeType, data: Buffer.from(image.data) }
        : null;
    }
    const targets = this.targets(xclip);
    const type = types.find((t) => targets.includes(t));
    if (!type) return null;
    const data = this.read(xclip, type);
    return data && data.length > 0 ? { mimeType: type, data } : null;
  }

  private xclip(): string | null {
    return hasDisplay() ? findProgram('xclip') : null;
  }

  private write(xclip: string, target: string, data: Buffer): void {
    // The forked holder keeps any output pipe open, so its output is ignored (else the call waits for the
    // time-out).
    const r = spawnSync(xclip, ['-selection', SELECTION, '-t', target, '-i'], {
      input: data,
      stdio: ['pipe', 'ignore', 'ignore'],
      timeout: WRITE_TIMEOUT_MS,
      killSignal: 'SIGKILL',
    });
    if (r.error || r.status !== 0) {
      throw new Error(
        `The clipboard could not be written: ${r.error?.message ?? `xclip ended with ${r.status ?? r.signal}`}`,
      );
    }
    // The parent ends before its forked holder has told the X server that it owns the selection: until then
    // the clipboard still answers with what it held, and of two writes in a row the first could arrive last and
    // win. The write is done once the clipboard answers with its data (or, should another program have taken
    // the clipboard meanwhile, after a bound).
    for (const until = Date.now() + OWNED_BOUND_MS; Date.now() < until;) {
      if (this.read(xclip, target)?.equals(data)) return;
    }
  }

  private read(xclip: string, target: string): Buffer | null {
    const r = spawnSync(xclip, ['-selection', SELECTION, '-t', target, '-o'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: READ_TIMEOUT_MS,
      killSignal: 'SIGKILL',
      maxBuffer: MAX_READ_BYTES,
    });
    if (r.error) {
      console.error(`The clipboard could not be read: ${r.error.message}`);
      return null;
    }
    return r.status === 0 ? r.stdout : null;
  }

  /** The targets the selection's owner offers; none when nobody owns it. */
  private targets(xclip: string): string[] {
    const out = this.read(xclip, 'TARGETS');
    return out
      ? out
          .toString('utf8')
          .split('\n')
          .map((s) => s.trim())
          .filter(Boolean)
      : [];
  }
}

export const clipboard = new Clipboard();
