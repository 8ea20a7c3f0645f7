// The loopback server that every window page talks to: the application's files (the "app" scheme), the message
// channels (a WebSocket per page for plain messages and invokes, a synchronous XMLHttpRequest for synchronous
// requests) and the page file facade (whose synchronous calls ./pageFacade answers).
//
// Anything on this machine can reach a loopback port, so the server trusts nothing it did not hand out itself:
// it listens on 127.0.0.1 only, checks Host and Origin against its own address (no DNS rebinding, no foreign pages),
// and wants a per-launch credential on every request. A window's address carries that window's key (derived from
// the launch secret and the window id, so one page cannot speak as another window); the page document answer sets
// an HttpOnly SameSite=Strict cookie so that its scripts, styles and fonts load; messages carry the key in a header
// or the socket's query.
import { EventEmitter } from 'node:events';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { MAX_CANVAS_AREA } from '../common/canvasLimits';
import type { WebSocketServer, WebSocket, RawData } from 'ws';
import { platformLog } from '../common/log';
import {
  CONNECTION_HEADER,
  KEY_HEADER,
  KEY_PARAM,
  WINDOW_HEADER,
  WINDOW_PARAM,
  WIRE_PATHS,
  WireError,
  decodeBinaryFrame,
  encodeBinaryFrame,
  isChannelName,
  packArgs,
  readArgs,
  type Part,
} from '../common/wire';
import { dispatchInvoke, dispatchMessage, hasListeners, makeEvent, type PageSender } from './ipcMain';
import { runHostCall, runHostCallAsync, toErrorRecord } from './pageAccess';
import { answerHostCall, end, textAnswer } from './pageFacade';
import { takeEarlyServer } from './earlyEngine';
import { answerSchemeRequest } from './protocol';
import { unchangingRequests } from './startAnswers';
import { START_ANSWERS_CHANNEL, answerKey, type StartAnswers } from '../common/startAnswers';
import { GRANTED_PATH, dropWindowGrants, grantFile, serveGrant } from './grantedFiles';

export interface PageServerOptions {
  /** The application folder: the only files the server's own file route serves. */
  appRoot: string;
  /** How long a synchronous request waits for `returnValue` when no listener is still working (ms). */
  syncTimeoutMs?: number;
  /** How long it waits while a listener's promise is still pending, e.g. on a dialog the user looks at (ms). */
  syncPendingTimeoutMs?: number;
}

/**
 * The largest body a page may send: the largest picture a canvas holds, as raw RGBA (a PNG of it is smaller), with
 * room for the frame around it.
 */
const MAX_BODY_BYTES = MAX_CANVAS_AREA * 4 + 16 * 1024 * 1024;
/** Bodies above this are read one at a time, so that a few of them cannot take the machine's memory together. */
const LARGE_BODY_BYTES = 32 * 1024 * 1024;
/**
 * Anything on the machine can connect. A connection that has not shown a key this long after it was made is
 * closed: a page's connection shows one in its first request's headers, at once.
 */
const UNKEYED_MS = 2000;
/** Connections that have not shown a key, at most; the oldest makes way for a new one. */
const MAX_UNKEYED = 128;
/** Refusals logged in a minute, at most; the rest are counted in one line. */
const REFUSALS_LOGGED = 10;
/** How long a synchronous request waits for plain messages the page sent before it to arrive. */
const ORDER_WAIT_MS = 2000;

const FILE_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

interface Connection {
  id: string;
  windowId: number;
  socket: WebSocket | null;
  /** The sequence number of the next page message to run; page messages run strictly in this order. */
  nextSeq: number;
  held: Map<number, () => void>;
  seqWaiters: Array<{ seq: number; resolve: () => void }>;
  /** Answers to requests the page posted before its socket was open. */
  answers: Buffer[];
}

interface PendingSync {
  windowId: number;
  settle(value: unknown, note?: string): void;
}

interface WindowState {
  queue: Buffer[];
  socket: WebSocket | null;
  connections: Map<string, Connection>;
  pending: Set<PendingSync>;
}

let current: PageServer | null = null;

/** How long after its start the server makes its WebSocket server (Chromium needs longer to open a page). */
const SOCKETS_AHEAD_MS = 50;

export function getPageServer(): PageServer | null {
  return current;
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

function isInside(candidate: string, root: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

function plainHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || name === 'cookie' || name === KEY_HEADER) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** One large body at a time: the next waits, its bytes left unread in the socket, until the one before is done. */
class LargeBodyTurns {
  private busy = false;
  private readonly waiting: Array<() => void> = [];

  take(): Promise<() => void> {
    return new Promise((resolve) => {
      const grant = () => {
        this.busy = true;
        let given = false;
        resolve(() => {
          if (given) return;
          given = true;
          this.busy = false;
          this.waiting.shift()?.();
        });
      };
      if (this.busy) this.waiting.push(grant);
      else grant();
    });
  }
}

/**
 * A request's whole body, or null when it is too large or broke off. A large one waits for its turn first (and a
 * body of unknown length when it grows large); the turn ends once the body has been read. (Not with the answer: a
 * request may wait minutes for it, on a dialog the user looks at.)
 */
async function readBody(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  turns: LargeBodyTurns,
): Promise<Buffer | null> {
  const declared = Number(req.headers['content-length']);
  if (Number.isSafeInteger(declared) && declared > MAX_BODY_BYTES) return null;
  let done = () => {};
  if (Number.isSafeInteger(declared) && declared > LARGE_BODY_BYTES) {
    done = await turns.take();
    res.once('close', done);
    if (req.destroyed) {
      done();
      return null;
    }
  }
  try {
    return await collectBody(req, res, turns);
  } finally {
    done();
  }
}

function collectBody(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  turns: LargeBodyTurns,
): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length']);
    let waitedTurn = Number.isSafeInteger(declared) && declared >= 0;
    // With a declared length the body is copied once into its place instead of collected and joined.
    const whole =
      Number.isSafeInteger(declared) && declared >= 0 && declared <= MAX_BODY_BYTES
        ? Buffer.allocUnsafe(declared)
        : null;
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      if (whole && size + chunk.length <= whole.length) chunk.copy(whole, size);
      else if (whole) {
        req.destroy();
        resolve(null);
        return;
      } else chunks.push(chunk);
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.destroy();
        resolve(null);
      } else if (!waitedTurn && size > LARGE_BODY_BYTES) {
        waitedTurn = true;
        req.pause();
        void turns.take().then((done) => {
          res.once('close', done);
          req.once('end', done);
          if (res.destroyed || req.readableEnded) done();
          req.resume();
        });
      }
    });
    req.on('end', () => {
      if (whole) resolve(size === whole.length ? whole : null);
      else resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
    });
    req.on('error', () => resolve(null));
    req.on('close', () => resolve(null));
  });
}

/** Descriptors kept for the program's own files, pipes and programs, whatever the server's connections take. */
const DESCRIPTOR_RESERVE = 1024;

/** The soft limit of open descriptors of this process, from the kernel's own list; null where it is not told. */
export function descriptorLimit(limits?: string): number | null {
  let text = limits;
  if (text === undefined) {
    try {
      text = fs.readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return null;
    }
  }
  const m = /^Max open files\s+(\d+|unlimited)/m.exec(text);
  if (!m || m[1] === 'unlimited') return null;
  return Number(m[1]);
}

/**
 * How many connections the server holds at most: what the descriptor limit leaves beyond the reserve (a quarter of
 * the limit where it is small), so that the program still opens its files when the server is at its limit.
 */
export function connectionLimit(limit = descriptorLimit()): number {
  if (limit === null) return 16_384;
  const reserve = Math.min(DESCRIPTOR_RESERVE, Math.floor(limit / 4));
  return Math.max(64, limit - reserve - 64);
}

function frameBuffer(header: Record<string, unknown>, parts: Part[]): Buffer {
  return Buffer.concat(encodeBinaryFrame(header, parts));
}

function rawDataToBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

export class PageServer extends EventEmitter {
  readonly origin: string;
  readonly port: number;
  private readonly appRoot: string;
  private readonly secret = crypto.randomBytes(32);
  private readonly assetToken = crypto.randomBytes(24).toString('base64url');
  private readonly cookieName: string;
  private readonly windows = new Map<number, WindowState>();
  private readonly forgotten = new Set<number>();
  private readonly keys = new Map<number, string>();
  private resolver: ((windowId: number) => PageSender | undefined) | null = null;
  /** Made a moment after the start (`SOCKETS_AHEAD_MS`), or at the first page's connection if that comes first. */
  private socketServer: WebSocketServer | null = null;
  private get sockets(): WebSocketServer {
    if (!this.socketServer) {
      const { WebSocketServer: Server } = createRequire(import.meta.url)('ws') as typeof import('ws');
      this.socketServer = new Server({ noServer: true, maxPayload: MAX_BODY_BYTES, perMessageDeflate: false });
    }
    return this.socketServer;
  }
  private readonly syncTimeoutMs: number;
  private readonly syncPendingTimeoutMs: number;
  private closed = false;
  /** Connections that have not shown a key yet, oldest first, with the timer that closes them. */
  private readonly unkeyed = new Map<Socket, NodeJS.Timeout>();
  private readonly largeBodies = new LargeBodyTurns();
  private refusalsLogged = 0;
  private refusalsUnlogged = 0;
  private refusalMinute: NodeJS.Timeout | null = null;

  /**
   * Sent with every page and file: scripts only from this server and never from text (no inline script, no
   * eval), connections only to this server, no plug-ins, frames or forms. Styles may be inline: the component
   * library writes its theme as a style element, and a style cannot run code. Pictures and sounds may also be
   * data and blob addresses, which the pages make from the pictures they hold.
   */
  readonly contentSecurityPolicy: string;

  private constructor(
    private readonly http: http.Server,
    port: number,
    options: PageServerOptions,
  ) {
    super();
    this.port = port;
    this.origin = `http://127.0.0.1:${port}`;
    this.contentSecurityPolicy = [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      "media-src 'self' data: blob:",
      `connect-src 'self' ws://127.0.0.1:${port} data: blob:`,
      "worker-src 'self' blob:",
      "object-src 'none'",
      "frame-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join('; ');
    this.appRoot = path.resolve(options.appRoot);
    this.cookieName = `zelm_${port}`;
    this.syncTimeoutMs = options.syncTimeoutMs ?? 10_000;
    this.syncPendingTimeoutMs = options.syncPendingTimeoutMs ?? 10 * 60_000;
    http.on('request', (req, res) => {
      this.onRequest(req, res).catch((error) => {
        platformLog(`the page server failed on ${req.method} ${req.url}: ${(error as Error)?.stack ?? error}`);
        end(res, 500);
      });
    });
    http.on('upgrade', (req, socket, head) => this.onUpgrade(req, socket, head));
    http.on('clientError', (_error, socket) => socket.destroy());
    http.on('connection', (socket: Socket) => this.onConnection(socket));
    http.headersTimeout = UNKEYED_MS;
    http.maxConnections = connectionLimit();
  }

  // ---- connections ----------------------------------------------------------------------------------------------

  /** A new connection has UNKEYED_MS to show a key; beyond MAX_UNKEYED such connections the oldest one goes. */
  private onConnection(socket: Socket): void {
    if (this.unkeyed.size >= MAX_UNKEYED) {
      const oldest = this.unkeyed.keys().next().value as Socket;
      this.forgetUnkeyed(oldest);
      oldest.destroy();
      this.refusal('a connection that showed no key made way for a newer one');
    }
    const timer = setTimeout(() => {
      if (!this.unkeyed.has(socket)) return;
      this.forgetUnkeyed(socket);
      socket.destroy();
      this.refusal(`closed a connection that showed no key within ${UNKEYED_MS} ms`);
    }, UNKEYED_MS);
    timer.unref();
    this.unkeyed.set(socket, timer);
    socket.once('close', () => this.forgetUnkeyed(socket));
  }

  private forgetUnkeyed(socket: Socket): void {
    const timer = this.unkeyed.get(socket);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.unkeyed.delete(socket);
  }

  /** The connection showed a key: it is a page's, and stays for as long as the page keeps it. */
  private keyed(socket: Socket | Duplex): void {
    this.forgetUnkeyed(socket as Socket);
  }

  /** A refusal, logged; beyond REFUSALS_LOGGED in a minute they are counted, so that a flood cannot fill the log. */
  private refusal(text: string): void {
    if (this.refusalsLogged < REFUSALS_LOGGED) {
      this.refusalsLogged += 1;
      platformLog(text);
    } else {
      this.refusalsUnlogged += 1;
    }
    if (this.refusalMinute) return;
    this.refusalMinute = setTimeout(() => {
      this.refusalMinute = null;
      if (this.refusalsUnlogged > 0)
        platformLog(`${this.refusalsUnlogged} more refusals of the page server in the last minute`);
      this.refusalsLogged = 0;
      this.refusalsUnlogged = 0;
    }, 60_000);
    this.refusalMinute.unref();
  }

  static async start(options: PageServerOptions): Promise<PageServer> {
    // The application's server may have its port already: the one Chromium was started on ahead of the program.
    const early = current ? null : takeEarlyServer();
    const server = early ?? http.createServer();
    server.keepAliveTimeout = 60_000;
    if (!early) {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', () => resolve());
      });
    }
    const { port } = server.address() as { port: number };
    const page = new PageServer(server, port, options);
    // The first server started is the application's; a second one (a benchmark's) does not take its place.
    if (!current) current = page;
    // The WebSocket library loads while Chromium starts: before the first page connects (loading it then would
    // hold up that page), after Chromium has been started (loading it first would hold up Chromium).
    setTimeout(() => {
      if (!page.closed) void page.sockets;
    }, SOCKETS_AHEAD_MS).unref();
    return page;
  }

  // ---- addresses ----------------------------------------------------------------------------------------------

  /** The key that window `windowId` presents; derived, so no table of keys has to be kept. */
  private windowKey(windowId: number): string {
    let key = this.keys.get(windowId);
    if (!key) {
      key = crypto.createHmac('sha256', this.secret).update(`window:${windowId}`).digest('base64url');
      if (this.keys.size < 10_000) this.keys.set(windowId, key);
    }
    return key;
  }

  private credentialQuery(windowId: number): string {
    return `${WINDOW_PARAM}=${windowId}&${KEY_PARAM}=${this.windowKey(windowId)}`;
  }

  /** "app://./index.html?component=editor" -> the address window `windowId` loads. */
  pageUrl(appUrl: string, windowId: number): string {
    const match = /^app:\/\/(?:\.(?=\/|$))?\/?([^?#]*)(\?[^#]*)?(#.*)?$/.exec(appUrl);
    if (!match) throw new Error(`not an "app" address: ${appUrl}`);
    const [, rest = '', query = '', hash = ''] = match;
    const search = query.length > 1 ? `${query}&` : '?';
    return `${this.origin}/${rest}${search}${this.credentialQuery(windowId)}${hash}`;
  }

  /** The address of a plain file inside the application folder (the splash page, print pages). */
  fileUrl(absolutePath: string, windowId: number): string {
    const relative = path.relative(this.appRoot, path.resolve(absolutePath));
    if (!relative || relative.startsWith('..') || path.isAbsolute(relative)) {
      throw new Error(`${absolutePath} is not inside the application folder`);
    }
    const encoded = relative.split(path.sep).map(encodeURIComponent).join('/');
    return `${this.origin}${WIRE_PATHS.file}${encoded}?${this.credentialQuery(windowId)}`;
  }

  /**
   * The address from which window `windowId`'s page, and no other, can fetch `file` once (a regular file only);
   * `done` runs when that grant has ended (served, or its window gone); `alias` is a second name the page knows.
   */
  grantedFileUrl(windowId: number, file: string, type: string, done?: () => void, alias?: string): string {
    return `${this.origin}${GRANTED_PATH}${grantFile(windowId, file, type, done, alias)}?${this.credentialQuery(windowId)}`;
  }

  // ---- windows --------------------------------------------------------------------------------------------------

  setSenderResolver(resolve: (windowId: number) => PageSender | undefined): void {
    this.resolver = resolve;
  }

  private senderFor(windowId: number): PageSender {
    const resolved = this.resolver?.(windowId);
    if (resolved) return resolved;
    return {
      id: windowId,
      isDestroyed: () => this.forgotten.has(windowId) || this.closed,
      send: (channel: string, ...args: unknown[]) => this.sendToWindow(windowId, channel, args),
    };
  }

  private state(windowId: number): WindowState {
    let state = this.windows.get(windowId);
    if (!state) {
      state = { queue: [], socket: null, connections: new Map(), pending: new Set() };
      this.windows.set(windowId, state);
    }
    return state;
  }

  /** Sends a message to a window's page, in order; held until the page has connected. */
  sendToWindow(windowId: number, channel: string, args: unknown[]): void {
    if (this.forgotten.has(windowId) || this.closed) return;
    if (!isChannelName(channel)) {
      platformLog(`a message to window ${windowId} has no usable channel name; not sent`);
      return;
    }
    let frame: Buffer;
    try {
      const parts: Part[] = [];
      const packed = packArgs(args, parts);
      frame = frameBuffer({ t: 'msg', c: channel, a: packed }, parts);
    } catch (error) {
      platformLog(`the message "${channel}" to window ${windowId} was not sent: ${(error as Error).message}`);
      return;
    }
    const state = this.state(windowId);
    if (state.socket && state.socket.readyState === state.socket.OPEN) state.socket.send(frame);
    else state.queue.push(frame);
  }

  /** The window has closed: its queue goes, its waiting synchronous requests are answered, its page is let go. */
  forgetWindow(windowId: number): void {
    this.forgotten.add(windowId);
    dropWindowGrants(windowId);
    this.pageLost(windowId);
  }

  /**
   * The window's page died with its browser and will load again: what was queued for it, its waiting synchronous
   * requests and its sockets go; its key stays.
   */
  pageLost(windowId: number): void {
    const state = this.windows.get(windowId);
    if (!state) return;
    this.windows.delete(windowId);
    for (const pending of [...state.pending]) pending.settle(undefined);
    for (const connection of state.connections.values()) {
      connection.socket?.terminate();
      for (const waiter of connection.seqWaiters) waiter.resolve();
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (current === this) current = null;
    for (const id of [...this.windows.keys()]) this.forgetWindow(id);
    for (const client of this.socketServer?.clients ?? []) client.terminate();
    for (const socket of [...this.unkeyed.keys()]) {
      this.forgetUnkeyed(socket);
      socket.destroy();
    }
    if (this.refusalMinute) clearTimeout(this.refusalMinute);
    this.http.closeAllConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  // ---- checks ---------------------------------------------------------------------------------------------------

  /** Host must be our own address and Origin, when given, our own origin. */
  private sameSite(req: http.IncomingMessage, requireOrigin: boolean): boolean {
    if (req.headers.host !== `127.0.0.1:${this.port}`) return false;
    const origin = req.headers.origin;
    if (origin === undefined) return !requireOrigin;
    return origin === this.origin;
  }

  private validKey(windowText: unknown, key: unknown): number | null {
    if (typeof windowText !== 'string' || typeof key !== 'string' || !/^\d{1,15}$/.test(windowText)) return null;
    const windowId = Number(windowText);
    return safeEqual(key, this.windowKey(windowId)) ? windowId : null;
  }

  private hasCookie(req: http.IncomingMessage): boolean {
    const header = req.headers.cookie;
    if (!header) return false;
    for (const item of header.split(';')) {
      const at = item.indexOf('=');
      if (
        at > 0 &&
        item.slice(0, at).trim() === this.cookieName &&
        safeEqual(item.slice(at + 1).trim(), this.assetToken)
      )
        return true;
    }
    return false;
  }

  /** The application-folder file a request path names, or null when it leaves the folder (also through a link). */
  private fileInRoot(encodedPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(encodedPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return null;
    const target = path.resolve(this.appRoot, `.${path.posix.sep}${decoded}`);
    if (!isInside(target, this.appRoot)) return null;
    try {
      const real = fs.realpathSync.native(target);
      if (!isInside(real, fs.realpathSync.native(this.appRoot))) return null;
    } catch {
      // Not there: the scheme handler answers 404 for it.
    }
    return target;
  }

  // ---- HTTP -----------------------------------------------------------------------------------------------------

  private async onRequest(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (!this.sameSite(req, false)) {
      this.refusal(`refused a request from outside: host "${req.headers.host}", origin "${req.headers.origin ?? ''}"`);
      end(res, 403, 'forbidden');
      return;
    }
    const url = new URL(req.url ?? '/', this.origin);
    const method = req.method ?? 'GET';
    if (url.pathname === WIRE_PATHS.sync || url.pathname === WIRE_PATHS.post || url.pathname === WIRE_PATHS.host) {
      if (method !== 'POST' || req.headers.origin !== this.origin) {
        end(res, 403, 'forbidden');
        return;
      }
      const windowId = this.validKey(req.headers[WINDOW_HEADER], req.headers[KEY_HEADER]);
      if (windowId === null || this.forgotten.has(windowId)) {
        this.refusal(`refused ${url.pathname}: no credential`);
        end(res, 403, 'forbidden');
        return;
      }
      this.keyed(req.socket);
      const body = await readBody(req, res, this.largeBodies);
      if (!body) {
        end(res, 413);
        return;
      }
      const connectionId = String(req.headers[CONNECTION_HEADER] ?? '');
      if (url.pathname === WIRE_PATHS.host) answerHostCall(windowId, body, res);
      else if (url.pathname === WIRE_PATHS.post) this.onPost(windowId, connectionId, body, res);
      else await this.onSync(windowId, connectionId, body, res);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      end(res, 405);
      return;
    }
    if (url.pathname === WIRE_PATHS.start) {
      // Holds nothing and needs no credential: the first window shows it until its address arrives over the pipe.
      const blank = '<!doctype html><meta charset="utf-8"><title></title>';
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'content-security-policy': "default-src 'none'",
        'content-length': String(Buffer.byteLength(blank)),
      });
      res.end(method === 'HEAD' ? undefined : blank);
      return;
    }
    const fromQuery = this.validKey(url.searchParams.get(WINDOW_PARAM), url.searchParams.get(KEY_PARAM));
    if (fromQuery === null && !this.hasCookie(req)) {
      this.refusal(`refused ${url.pathname}: no credential`);
      end(res, 403, 'forbidden');
      return;
    }
    this.keyed(req.socket);
    const extraHeaders: Record<string, string> = {
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'content-security-policy': this.contentSecurityPolicy,
    };
    if (fromQuery !== null) {
      extraHeaders['set-cookie'] = `${this.cookieName}=${this.assetToken}; Path=/; HttpOnly; SameSite=Strict`;
    }
    if (url.pathname.startsWith(WIRE_PATHS.file)) {
      this.serveFile(url.pathname.slice(WIRE_PATHS.file.length), method, res, extraHeaders);
      return;
    }
    if (url.pathname.startsWith(GRANTED_PATH)) {
      // The asset cookie is every window's: a granted file wants the key of the window it was granted to.
      const granted = fromQuery !== null && !this.forgotten.has(fromQuery) ? fromQuery : null;
      serveGrant(url.pathname.slice(GRANTED_PATH.length), granted, method, res, extraHeaders);
      return;
    }
    if (url.pathname.startsWith('/__zelm/')) {
      end(res, 404);
      return;
    }
    if (this.fileInRoot(url.pathname) === null) {
      this.refusal(`refused ${url.pathname}: outside the application folder`);
      end(res, 404, 'not found');
      return;
    }
    url.searchParams.delete(WINDOW_PARAM);
    url.searchParams.delete(KEY_PARAM);
    const answer = await answerSchemeRequest('app', {
      url: `app://.${url.pathname}${url.search}`,
      method,
      headers: plainHeaders(req.headers),
    });
    if (res.destroyed) return;
    res.writeHead(answer.statusCode, {
      ...answer.headers,
      ...extraHeaders,
      'content-length': String(answer.body.length),
    });
    res.end(method === 'HEAD' ? undefined : answer.body);
  }

  private serveFile(encoded: string, method: string, res: http.ServerResponse, headers: Record<string, string>): void {
    const file = this.fileInRoot(`/${encoded}`);
    let stats: fs.Stats | null;
    try {
      stats = file ? fs.statSync(file) : null;
    } catch {
      stats = null;
    }
    if (!file || !stats?.isFile()) {
      end(res, 404, 'not found');
      return;
    }
    res.writeHead(200, {
      ...headers,
      'content-type': FILE_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': String(stats.size),
    });
    if (method === 'HEAD') res.end();
    else
      fs.createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
  }

  // ---- page messages --------------------------------------------------------------------------------------------

  private connection(windowId: number, connectionId: string): Connection | null {
    if (!/^[A-Za-z0-9_-]{8,64}$/.test(connectionId)) return null;
    const state = this.state(windowId);
    let connection = state.connections.get(connectionId);
    if (!connection) {
      connection = {
        id: connectionId,
        windowId,
        socket: null,
        nextSeq: 1,
        held: new Map(),
        seqWaiters: [],
        answers: [],
      };
      state.connections.set(connectionId, connection);
    }
    return connection;
  }

  /** Runs page message `seq` once every earlier one has run; repeats are dropped. */
  private inOrder(connection: Connection, seq: unknown, run: () => void): void {
    if (!Number.isSafeInteger(seq) || (seq as number) < 1) {
      platformLog(`window ${connection.windowId} sent a message without a sequence number; dropped`);
      return;
    }
    if ((seq as number) < connection.nextSeq || connection.held.has(seq as number)) return;
    connection.held.set(seq as number, run);
    while (connection.held.has(connection.nextSeq)) {
      const next = connection.held.get(connection.nextSeq)!;
      connection.held.delete(connection.nextSeq);
      connection.nextSeq += 1;
      try {
        next();
      } catch (error) {
        platformLog(`a message from window ${connection.windowId} failed: ${(error as Error)?.stack ?? error}`);
      }
    }
    if (connection.seqWaiters.length === 0) return;
    connection.seqWaiters = connection.seqWaiters.filter((waiter) => {
      if (waiter.seq >= connection.nextSeq) return true;
      waiter.resolve();
      return false;
    });
  }

  private waitForSeq(connection: Connection | null, seq: unknown): Promise<void> {
    if (!connection || !Number.isSafeInteger(seq) || (seq as number) < connection.nextSeq) return Promise.resolve();
    return new Promise((resolve) => {
      const waiter = { seq: seq as number, resolve };
      connection.seqWaiters.push(waiter);
      setTimeout(() => {
        const at = connection.seqWaiters.indexOf(waiter);
        if (at >= 0) {
          connection.seqWaiters.splice(at, 1);
          platformLog(`window ${connection.windowId}: messages before a synchronous request did not arrive in time`);
          resolve();
        }
      }, ORDER_WAIT_MS).unref();
    });
  }

  /** One frame a page sent over its socket or posted: a plain message, an invoke, or an asynchronous host call. */
  private onPageFrame(windowId: number, connection: Connection, frame: Buffer): void {
    let header: Record<string, unknown>;
    let args: unknown[];
    try {
      const decoded = decodeBinaryFrame(frame);
      header = decoded.header;
      args = readArgs(header, decoded.parts);
      if (header.t !== 'host' && !isChannelName(header.c)) throw new WireError('the message has no channel name');
      if (header.t !== 'send' && !Number.isSafeInteger(header.i)) throw new WireError('the request has no id');
      if (header.t !== 'send' && header.t !== 'invoke' && header.t !== 'host')
        throw new WireError('unknown frame type');
    } catch (error) {
      platformLog(`dropped a malformed message from window ${windowId}: ${(error as Error).message}`);
      return;
    }
    this.inOrder(connection, header.s, () => {
      const sender = this.senderFor(windowId);
      if (header.t === 'send') {
        dispatchMessage(makeEvent(sender), header.c as string, args);
        return;
      }
      const id = header.i as number;
      const work =
        header.t === 'invoke'
          ? dispatchInvoke({ sender, senderWindowId: windowId }, header.c as string, args)
          : runHostCallAsync(String(header.c ?? ''), args);
      work.then(
        (value) => this.answerRequest(windowId, connection, id, { ok: true, value }),
        (error) => this.answerRequest(windowId, connection, id, { ok: false, error }),
      );
    });
  }

  private answerRequest(
    windowId: number,
    connection: Connection,
    id: number,
    outcome: { ok: true; value: unknown } | { ok: false; error: unknown },
  ): void {
    let frame: Buffer;
    try {
      if (outcome.ok) {
        const parts: Part[] = [];
        frame = frameBuffer({ t: 'result', i: id, a: packArgs([outcome.value], parts) }, parts);
      } else {
        frame = frameBuffer({ t: 'result', i: id, e: toErrorRecord(outcome.error) }, []);
      }
    } catch (error) {
      platformLog(`the answer to a request of window ${windowId} could not be sent: ${(error as Error).message}`);
      frame = frameBuffer({ t: 'result', i: id, e: { message: (error as Error).message } }, []);
    }
    const socket = connection.socket;
    if (socket && socket.readyState === socket.OPEN) socket.send(frame);
    else if (this.windows.get(windowId)?.connections.get(connection.id) === connection) connection.answers.push(frame);
  }

  /** Plain messages a page sent before its socket was open, posted ahead of a synchronous request. */
  private onPost(windowId: number, connectionId: string, body: Buffer, res: http.ServerResponse): void {
    const connection = this.connection(windowId, connectionId);
    if (!connection) {
      end(res, 400);
      return;
    }
    this.onPageFrame(windowId, connection, body);
    end(res, 204);
  }

  /** A page's starting answers; a request its handler does not answer at once is left for the page to ask itself. */
  private startAnswers(windowId: number): StartAnswers {
    const sync: Array<[string, unknown]> = [];
    for (const [channel, args] of unchangingRequests()) {
      if (!hasListeners(channel)) continue;
      let answered = false;
      let value: unknown;
      dispatchMessage(
        makeEvent(this.senderFor(windowId), (v) => {
          answered = true;
          value = v;
        }),
        channel,
        [...args],
      );
      if (answered) sync.push([answerKey(channel, args), value]);
    }
    let os: Record<string, string> | undefined;
    try {
      os = runHostCall('os', []) as Record<string, string>;
    } catch {
      // asked for by the page itself then
    }
    return { sync, os };
  }

  private async onSync(windowId: number, connectionId: string, body: Buffer, res: http.ServerResponse): Promise<void> {
    let channel: string;
    let args: unknown[];
    let after: unknown;
    try {
      const decoded = decodeBinaryFrame(body);
      if (!isChannelName(decoded.header.c)) throw new WireError('the request has no channel name');
      channel = decoded.header.c;
      args = readArgs(decoded.header, decoded.parts);
      after = decoded.header.q;
    } catch (error) {
      platformLog(`dropped a malformed synchronous request from window ${windowId}: ${(error as Error).message}`);
      end(res, 400);
      return;
    }
    await this.waitForSeq(this.connection(windowId, connectionId), after);
    if (res.destroyed) return;
    if (this.forgotten.has(windowId) || this.closed) {
      end(res, 403, 'forbidden');
      return;
    }
    const state = this.state(windowId);

    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const pending: PendingSync = {
      windowId,
      settle: (value, note) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        state.pending.delete(pending);
        if (note) platformLog(note);
        if (res.destroyed || res.writableEnded) return;
        let answer: Buffer;
        try {
          const parts: Part[] = [];
          answer = textAnswer({ a: packArgs([value], parts) }, parts);
        } catch (error) {
          platformLog(`the answer to "${channel}" could not be sent: ${(error as Error).message}`);
          answer = textAnswer({ a: packArgs([undefined], []) }, []);
        }
        res.writeHead(200, {
          'content-type': 'text/plain; charset=utf-8',
          'cache-control': 'no-store',
          'content-length': String(answer.length),
        });
        res.end(answer);
      },
    };
    state.pending.add(pending);
    res.on('close', () => {
      if (!settled) {
        settled = true;
        clearTimeout(timer);
        state.pending.delete(pending);
        platformLog(`window ${windowId} went away while its synchronous request "${channel}" waited`);
      }
    });

    if (channel === START_ANSWERS_CHANNEL) {
      pending.settle(this.startAnswers(windowId));
      return;
    }
    if (!hasListeners(channel)) {
      pending.settle(undefined);
      return;
    }
    const event = makeEvent(this.senderFor(windowId), (value) => pending.settle(value));
    const results = dispatchMessage(event, channel, args);
    if (settled) return;
    const unanswered = (ms: number) => () =>
      pending.settle(
        undefined,
        `no answer to the synchronous request "${channel}" of window ${windowId} within ${ms} ms; answered undefined`,
      );
    const working = results.filter((r): r is Promise<unknown> => r instanceof Promise);
    if (working.length === 0) {
      timer = setTimeout(unanswered(this.syncTimeoutMs), this.syncTimeoutMs);
      return;
    }
    timer = setTimeout(unanswered(this.syncPendingTimeoutMs), this.syncPendingTimeoutMs);
    await Promise.allSettled(working);
    if (!settled) {
      pending.settle(
        undefined,
        `the listeners of the synchronous request "${channel}" finished without setting returnValue; answered undefined`,
      );
    }
  }

  // ---- sockets --------------------------------------------------------------------------------------------------

  private onUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const refuse = (why: string) => {
      this.refusal(`refused a message socket: ${why}`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
    };
    if (!this.sameSite(req, true)) return refuse(`host "${req.headers.host}", origin "${req.headers.origin ?? ''}"`);
    const url = new URL(req.url ?? '/', this.origin);
    if (url.pathname !== WIRE_PATHS.socket) return refuse(`path ${url.pathname}`);
    const windowId = this.validKey(url.searchParams.get('w'), url.searchParams.get('k'));
    if (windowId === null || this.forgotten.has(windowId)) return refuse('no credential');
    const connection = this.connection(windowId, url.searchParams.get('n') ?? '');
    if (!connection || connection.socket) return refuse('bad connection id');
    this.keyed(socket);
    this.sockets.handleUpgrade(req, socket, head, (ws) => this.onSocket(windowId, connection, ws));
  }

  private onSocket(windowId: number, connection: Connection, ws: WebSocket): void {
    const state = this.windows.get(windowId);
    if (!state) {
      ws.terminate();
      return;
    }
    connection.socket = ws;
    state.socket = ws;
    for (const frame of connection.answers) ws.send(frame);
    connection.answers = [];
    for (const frame of state.queue) ws.send(frame);
    state.queue = [];
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (!isBinary) {
        platformLog(`dropped a text message from window ${windowId}`);
        return;
      }
      this.onPageFrame(windowId, connection, rawDataToBuffer(data));
    });
    ws.on('error', (error) => platformLog(`the socket of window ${windowId} failed: ${error.message}`));
    ws.on('close', () => {
      connection.socket = null;
      state.connections.delete(connection.id);
      for (const waiter of connection.seqWaiters) waiter.resolve();
      connection.seqWaiters = [];
      if (state.socket === ws) {
        // A page that reloads connects again before its old socket has closed; keep whichever is still open.
        const others = [...state.connections.values()].filter((c) => c.socket && c.socket.readyState === c.socket.OPEN);
        state.socket = others.length ? others[others.length - 1].socket : null;
        if (!state.socket) this.emit('page-disconnected', windowId);
      }
    });
    this.emit('page-connected', windowId);
  }
}
