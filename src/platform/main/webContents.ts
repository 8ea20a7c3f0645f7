// The page side of a window as the main process sees it: messages to the page, zoom, scripts, printing and
// request-header hooks. One WebContents per BrowserWindow, sharing its id.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DevToolsSession } from '../node/devtools';
import type { PageSender } from './ipcMain';

/** What the window layer gives its WebContents: the page's DevTools session once the page exists. */
export interface PageBinding {
  session(): Promise<DevToolsSession | null>;
  /** The page's current address ('' before it loads). */
  url(): string;
  loading(): boolean;
  /** Hands a message to the page (through the page server). */
  deliver(channel: string, args: unknown[]): void;
  openDevTools(): Promise<void>;
  closeDevTools(): Promise<void>;
  devToolsOpened(): boolean;
}

export interface PrintToPDFOptions {
  landscape?: boolean;
  printBackground?: boolean;
  pageSize?: string | { width: number; height: number }; // named size ('A4', 'A5', 'Letter', ...) or microns
  margins?: { top?: number; bottom?: number; left?: number; right?: number }; // inches
  pageRanges?: string;
  scale?: number;
  preferCSSPageSize?: boolean;
}

export interface PrintOptions {
  silent?: boolean;
  printBackground?: boolean;
  deviceName?: string;
  copies?: number;
  landscape?: boolean;
  pageSize?: string | { width: number; height: number };
  margins?: { marginType?: string; top?: number; bottom?: number; left?: number; right?: number };
}

export interface BeforeSendHeadersDetails {
  id: number;
  url: string;
  method: string;
  resourceType: string;
  requestHeaders: Record<string, string>;
  webContentsId: number;
}

export type BeforeSendHeadersListener = (
  details: BeforeSendHeadersDetails,
  callback: (response: { cancel?: boolean; requestHeaders?: Record<string, string> }) => void,
) => void;

export interface WebRequestFilter {
  urls: string[];
}

/** Request-header hooks, shared by every window like the usual shell's default session. */
export class WebRequest {
  private listener: BeforeSendHeadersListener | null = null;
  private filter: WebRequestFilter = { urls: ['*://*/*'] };
  private readonly watchers = new Set<() => void>();

  onBeforeSendHeaders(listener: BeforeSendHeadersListener | null): void;
  onBeforeSendHeaders(filter: WebRequestFilter, listener: BeforeSendHeadersListener | null): void;
  onBeforeSendHeaders(
    a: WebRequestFilter | BeforeSendHeadersListener | null,
    b?: BeforeSendHeadersListener | null,
  ): void {
    if (typeof a === 'function' || a === null) {
      this.listener = a;
      this.filter = { urls: ['*://*/*'] };
    } else {
      this.filter = a;
      this.listener = b ?? null;
    }
    for (const w of this.watchers) w();
  }

  /** The hook and the URL patterns it covers, or null when none is set. */
  current(): { filter: WebRequestFilter; listener: BeforeSendHeadersListener } | null {
    return this.listener ? { filter: this.filter, listener: this.listener } : null;
  }

  /** Called when the hook changes, so open pages can start or stop intercepting. */
  watch(onChange: () => void): () => void {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  }
}

export const defaultSession = { webRequest: new WebRequest() };

// Whether a URL matches one of the URL patterns of a request filter ("<all_urls>", "*://*/*", "https://host/path*").
export function urlMatchesPatterns(url: string, patterns: readonly string[]): boolean {
  if (patterns.length === 0) return true;
  return patterns.some((p) => {
    if (p === '<all_urls>') return true;
    const re = new RegExp('^' + p.split('*').map(escapeRegExp).join('.*') + '$');
    return re.test(url);
  });
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&');
}

const registry = new Map<number, WebContents>();

export type PrintFile = (
  pdfPath: string,
  options: { printer?: string; copies?: number; media?: string; landscape?: boolean },
) => Promise<{ ok: boolean; reason: string }>;
let printBackend: PrintFile | null = null;
/** The print queue behind `print` (the printing module; set where the platform layer is put together). */
export function setPrintBackend(backend: PrintFile | null): void {
  printBackend = backend;
}

const PAPER_INCHES: Record<string, { width: number; height: number }> = {
  A3: { width: 11.69, height: 16.54 },
  A4: { width: 8.27, height: 11.69 },
  A5: { width: 5.83, height: 8.27 },
  A6: { width: 4.13, height: 5.83 },
  Letter: { width: 8.5, height: 11 },
  Legal: { width: 8.5, height: 14 },
  Tabloid: { width: 11, height: 17 },
};

function paperSize(size: PrintToPDFOptions['pageSize']): { width: number; height: number } | undefined {
  if (!size) return undefined;
  if (typeof size === 'string')
    return PAPER_INCHES[size] ?? PAPER_INCHES[size[0].toUpperCase() + size.slice(1).toLowerCase()];
  return { width: size.width / 25_400, height: size.height / 25_400 };
}

/** The DevTools parameters of a PDF print. */
export function pdfParameters(options: PrintToPDFOptions = {}): Record<string, unknown> {
  const params: Record<string, unknown> = {
    landscape: Boolean(options.landscape),
    printBackground: Boolean(options.printBackground),
    preferCSSPageSize: Boolean(options.preferCSSPageSize),
  };
  const paper = paperSize(options.pageSize);
  if (paper) {
    params.paperWidth = paper.width;
    params.paperHeight = paper.height;
  }
  const m = options.margins;
  if (m) {
    if (m.top !== undefined) params.marginTop = m.top;
    if (m.bottom !== undefined) params.marginBottom = m.bottom;
    if (m.left !== undefined) params.marginLeft = m.left;
    if (m.right !== undefined) params.marginRight = m.right;
  }
  if (options.pageRanges) params.pageRanges = options.pageRanges;
  if (options.scale !== undefined) params.scale = options.scale;
  return params;
}

export class WebContents extends EventEmitter implements PageSender {
  readonly id: number;
  readonly session = defaultSession;
  private destroyed = false;
  private zoomFactor: number;

  constructor(
    id: number,
    private readonly binding: PageBinding,
    options: { zoomFactor?: number } = {},
  ) {
    super();
    this.id = id;
    this.zoomFactor = options.zoomFactor ?? 1;
    registry.set(id, this);
  }

  static fromId(id: number): WebContents | undefined {
    return registry.get(id);
  }

  static getAllWebContents(): WebContents[] {
    return [...registry.values()];
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getURL(): string {
    return this.binding.url();
  }

  isLoading(): boolean {
    return this.binding.loading();
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    this.binding.deliver(channel, args);
  }

  openDevTools(_options?: { mode?: string }): void {
    if (this.destroyed) return;
    this.binding.openDevTools().catch((e) => console.error(`developer tools: ${(e as Error).message}`));
  }

  closeDevTools(): void {
    this.binding.closeDevTools().catch(() => undefined);
  }

  isDevToolsOpened(): boolean {
    return this.binding.devToolsOpened();
  }

  setZoomFactor(factor: number): void {
    if (!(factor > 0) || !Number.isFinite(factor)) return;
    const changed = factor !== this.zoomFactor;
    this.zoomFactor = factor;
    void this.applyZoom(changed);
  }

  getZoomFactor(): number {
    return this.zoomFactor;
  }

  /**
   * Applies the zoom factor to the page after every load. Chromium's DevTools offer no browser zoom, so the
   * factor scales the page's root element; at 1 the page is left alone (the pages zoom themselves the same way).
   */
  async applyZoom(force = false): Promise<void> {
    if (this.zoomFactor === 1 && !force) return;
    const s = await this.binding.session().catch(() => null);
    if (!s || this.destroyed) return;
    const value = this.zoomFactor === 1 ? '' : String(this.zoomFactor);
    await s
      .send('Runtime.evaluate', {
        expression: `document.documentElement && document.documentElement.style.setProperty('zoom', ${JSON.stringify(value)})`,
      })
      .catch(() => undefined);
  }

  async executeJavaScript(code: string, userGesture = false): Promise<unknown> {
    const s = await this.requireSession();
    const r = (await s.send('Runtime.evaluate', {
      expression: code,
      awaitPromise: true,
      returnByValue: true,
      userGesture,
    })) as { result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } };
    if (r.exceptionDetails) {
      throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    }
    return r.result.value;
  }

  async printToPDF(options: PrintToPDFOptions = {}): Promise<Buffer> {
    const s = await this.requireSession();
    const r = (await s.send('Page.printToPDF', pdfParameters(options) as never)) as { data: string };
    return Buffer.from(r.data, 'base64');
  }

  /** Prints through the system's print queue: a PDF of the page, handed to the printing module. */
  print(options: PrintOptions = {}, callback?: (success: boolean, failureReason: string) => void): void {
    const done =
      callback ??
      ((ok: boolean, reason: string) => {
        if (!ok) console.error(`print failed: ${reason}`);
      });
    void (async () => {
      let file = '';
      try {
        const pdf = await this.printToPDF({
          landscape: options.landscape,
          printBackground: options.printBackground ?? true,
          pageSize: options.pageSize,
        });
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-print-'));
        file = path.join(dir, 'page.pdf');
        fs.writeFileSync(file, pdf);
        if (!printBackend) throw new Error('printing is not available');
        const r = await printBackend(file, {
          printer: options.deviceName || undefined,
          copies: options.copies,
          landscape: options.landscape,
          media: typeof options.pageSize === 'string' ? options.pageSize : undefined,
        });
        done(r.ok, r.ok ? '' : r.reason);
      } catch (e) {
        done(false, (e as Error).message);
      } finally {
        if (file) fs.rm(path.dirname(file), { recursive: true, force: true }, () => undefined);
      }
    })();
  }

  /** The window layer ends the page: 'destroyed' once, then every call is a no-op. */
  markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    registry.delete(this.id);
    this.emit('destroyed');
    this.removeAllListeners();
  }

  private async requireSession(): Promise<DevToolsSession> {
    if (this.destroyed) throw new Error('the window is closed');
    const s = await this.binding.session();
    if (!s) throw new Error('the window has no page loaded');
    return s;
  }
}

let focusedLookup: () => WebContents | null = () => null;
/** The window layer tells which page has the focus. */
export function setFocusedLookup(lookup: () => WebContents | null): void {
  focusedLookup = lookup;
}

export const webContents = {
  fromId: (id: number) => WebContents.fromId(id),
  getAllWebContents: () => WebContents.getAllWebContents(),
  getFocusedWebContents: (): WebContents | null => focusedLookup(),
};
