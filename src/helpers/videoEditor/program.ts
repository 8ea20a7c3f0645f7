// The video editor of this build: it opens a recording (from its command line, an open dialog, a drop or its
// recent files), trims it on a timeline and exports the part as video, its sound alone or one frame as a picture,
// with ffmpeg, and speaks the main program's message protocol.
//
// Its window is one page served on the loopback address under a random key, shown by a Chromium of its own that
// it steers over the DevTools pipe: the window starts on a key-free blank page of the same server and is sent to
// its keyed address over the pipe, so the key is on no command line and in no window property.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { WIRE_PATHS } from '../../platform/common/wire';
import { Chromium, type DevToolsSession } from '../../platform/node/chromium';
import { Dialogs } from '../../platform/node/dialog';
import { privateTempFolder } from '../../platform/node/privateFiles';
import { shell } from '../../platform/node/shell';
import { PARENT_PIPE_ENV, pipeAddress, removeStaleSocket } from '../../shared/videoEditorPipes';
import { lookupText } from '../../resources/translations/index';
import {
  MediaError,
  estimateGifBytes,
  exportPart,
  frameJpeg,
  keyFrames,
  probe,
  type ExportKind,
  type ExportRequest,
  type MediaInfo,
} from './media';
import { PAGE_TEXT_KEYS, renderPage } from './page';
import { openDisplay } from '../zelmTools/xscreen';

/** The video editor's own dialogs: a path chosen in one is the editor's to open, no page's to be granted. */
const dialog = new Dialogs();

export const RECEIVE_PIPE = '\\\\.\\pipe\\QuendraxZelm';
export const SEND_PIPE = '\\\\.\\pipe\\QuendraxVideoEditor';
/** Names a file into which the program writes its page's address instead of opening a window (tests drive it). */
export const URL_FILE_ENV = 'ZELM_VIDEO_EDITOR_URL_FILE';
/** The main program pauses its receiving end for 1.5 s after each message: a message is tried again that long. */
const DELIVERY_PATIENCE_MS = 4000;
const RECENT_FILES_KEPT = 10;
const THUMBNAILS_AT_ONCE = 4;
const RECORDING_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.mov': 'video/mp4',
};

/** The "name=value" arguments; a value may itself contain "=". */
export function parseArguments(argv: string[]): Record<string, string> {
  const args: Record<string, string> = {};
  for (const arg of argv) {
    const at = arg.indexOf('=');
    if (at > 0) args[arg.slice(0, at)] = arg.slice(at + 1);
  }
  return args;
}

function log(text: string): void {
  process.stderr.write(`[video editor] ${text}\n`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function isRegularFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Delivers one message to the main program: connect, write, disconnect; tried again while its end is paused. A
 * message given as a function is made when the connection stands, so that it tells the state of that moment.
 */
export function deliver(message: string | (() => string), patienceMs = DELIVERY_PATIENCE_MS): Promise<boolean> {
  const until = Date.now() + patienceMs;
  const attempt = (): Promise<boolean> =>
    new Promise((resolve) => {
      const socket = net.connect(pipeAddress(RECEIVE_PIPE));
      socket.on('connect', () => socket.end(typeof message === 'string' ? message : message(), () => resolve(true)));
      socket.on('error', () => {
        if (Date.now() >= until) resolve(false);
        else setTimeout(() => void attempt().then(resolve), 150);
      });
    });
  return attempt();
}

function readBody(request: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('too large'));
        request.destroy();
      } else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** "12.40s", "1m05.00s": the part of a name that tells where in the recording an export comes from. */
function timeInName(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = (seconds - minutes * 60).toFixed(2);
  return minutes > 0 ? `${minutes}m${rest.padStart(5, '0')}s` : `${rest}s`;
}

interface OpenRecording {
  file: string;
  info: MediaInfo;
  /** Read a moment after the opening (or at the first export), so that it does not slow the first frame. */
  keys: () => Promise<number[]>;
  /** Changes with every opening, so that the page's late requests of an earlier file are told apart. */
  generation: number;
  /** A copy the page can play, for recordings Chromium does not play itself (GIF). */
  preview: Promise<string | null> | null;
}

interface RunningExport {
  abort: AbortController;
  kind: ExportKind;
}

export class VideoEditorProgram {
  readonly args: Record<string, string>;
  readonly key = randomBytes(24).toString('hex');
  url = '';
  private http: http.Server | null = null;
  private pipe: net.Server | null = null;
  private chromium: Chromium | null = null;
  private page: DevToolsSession | null = null;
  private windowId = 0;
  private profile: string | null = null;
  private readonly events = new Set<http.ServerResponse>();
  /** Files exported here, and of them the pictures: the only files the page may show or have opened in the editor. */
  private readonly exported = new Set<string>();
  private readonly exportedPictures = new Set<string>();
  /** Files the user chose or dropped, which the page may open by path. */
  private readonly offered = new Set<string>();
  private recording: OpenRecording | null = null;
  private generation = 0;
  private running: RunningExport | null = null;
  private thumbnailsRunning = 0;
  private readonly thumbnailQueue: Array<() => void> = [];
  private settingsWatch: fs.FSWatcher | null = null;
  private ending = false;
  /** The opening of the file of the command line, which the page's first showing waits for. */
  private opening: Promise<boolean> | null = null;

  /** `exit` ends the process; a test that runs the program inside its own process passes its own. */
  constructor(
    argv: string[],
    private readonly env: NodeJS.ProcessEnv = process.env,
    private readonly exit: (code: number) => void = (code) => process.exit(code),
  ) {
    this.args = parseArguments(argv);
  }

  get language(): string {
    return this.args.lang || 'en-US';
  }

  get theme(): 'dark' | 'light' {
    return this.args.theme === 'dark' ? 'dark' : 'light';
  }

  /** The shared settings file as it stands; the main program keeps it whole, so an unreadable one is just empty. */
  readSettings(): Record<string, unknown> {
    try {
      const parsed: unknown = JSON.parse(fs.readFileSync(this.args.settings ?? '', 'utf8'));
      return isRecord(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }

  /** The settings as a whole record: the main program takes no settings that lack one of the known fields. */
  settingsRecord(): Record<string, unknown> {
    const settings = this.readSettings();
    const fallback = this.recording ? path.dirname(this.recording.file) : os.homedir();
    const folders = isRecord(settings.folders) ? settings.folders : {};
    const folder = (name: string) =>
      typeof folders[name] === 'string' && path.isAbsolute(folders[name] as string)
        ? (folders[name] as string)
        : fallback;
    return {
      audioFormat: 'mp3',
      pictureFormat: 'png',
      videoFormat: 'mp4',
      ...settings,
      recentFiles: Array.isArray(settings.recentFiles) ? settings.recentFiles : [],
      folders: {
        ...folders,
        audioFolder: folder('audioFolder'),
        pictureFolder: folder('pictureFolder'),
        videoFolder: folder('videoFolder'),
      },
    };
  }

  /**
   * Writes the record, then tells the main program, which keeps the file for the settings page. The main program
   * hears one message at a time: changes made meanwhile go in one later message with the file as it is then.
   */
  private async saveSettings(settings: Record<string, unknown>): Promise<void> {
    const file = this.args.settings;
    if (file) {
      try {
        const temp = `${file}.${process.pid}.tmp`;
        fs.writeFileSync(temp, JSON.stringify(settings));
        fs.renameSync(temp, file);
      } catch (error) {
        log(`the settings could not be written: ${(error as Error).message}`);
      }
    }
    this.settingsToTell = file ? null : settings;
    this.settingsUntold = true;
    if (this.telling) return this.telling;
    this.telling = (async () => {
      while (this.settingsUntold) {
        this.settingsUntold = false;
        await this.tell(() => `UpdateSettings ${JSON.stringify(this.settingsToTell ?? this.settingsRecord())}`);
      }
      this.telling = null;
    })();
    return this.telling;
  }

  /** Messages to the main program go one after the other: each waits out the pause the one before causes. */
  private outbox: Promise<unknown> = Promise.resolve();

  private tell(text: string | (() => string)): Promise<boolean> {
    const sent = this.outbox.then(() => deliver(text));
    this.outbox = sent;
    return sent;
  }

  private settingsUntold = false;
  private settingsToTell: Record<string, unknown> | null = null;
  private telling: Promise<void> | null = null;

  /** The recent files that still exist, newest first; the file is corrected when some were gone. */
  recentFiles(): string[] {
    const settings = this.settingsRecord();
    const listed = (settings.recentFiles as unknown[]).filter((f): f is string => typeof f === 'string');
    const present = listed.filter(isRegularFile);
    if (present.length !== listed.length) void this.saveSettings({ ...settings, recentFiles: present });
    return present;
  }

  async start(): Promise<void> {
    await this.listenForRequests();
    await this.serve();
    if (this.env[PARENT_PIPE_ENV] === '1') {
      // The main program holds our input open while it lives: however it ended, we end with it.
      process.stdin.on('error', () => void this.end());
      process.stdin.on('end', () => void this.end());
      process.stdin.on('close', () => void this.end());
      process.stdin.resume();
    }
    this.watchSettings();
    const file = this.args.file;
    const opening = file ? this.open(path.resolve(file)) : null;
    this.opening = opening;
    const urlFile = this.env[URL_FILE_ENV];
    if (urlFile) fs.writeFileSync(urlFile, this.url);
    else if (this.args.show !== 'false') await this.openWindow();
    await opening;
  }

  /** Opens a recording; a file ffmpeg cannot read leaves the open one as it was and is told in the window. */
  async open(file: string): Promise<boolean> {
    const refuse = () => {
      const fault = { reason: 'unreadable', name: path.basename(file) };
      // Before the page listens (the file of the command line), the page is told when it first asks.
      if (this.events.size === 0) this.untoldFault = fault;
      this.broadcast('fault', fault);
      return false;
    };
    if (!isRegularFile(file)) return refuse();
    let info: MediaInfo;
    try {
      info = await probe(file);
    } catch {
      return refuse();
    }
    this.cancelExport();
    const generation = ++this.generation;
    let read: Promise<number[]> | null = null;
    const keys = () => (read ??= keyFrames(file, info).catch(() => []));
    setTimeout(() => void keys(), 2000).unref();
    const playable = path.extname(file).toLowerCase() in RECORDING_TYPES && info.container !== 'gif';
    this.recording = { file, info, keys, generation, preview: playable ? null : this.makePreview(file, generation) };
    this.recording.preview?.catch(() => undefined);
    const settings = this.settingsRecord();
    const recent = [
      file,
      ...(settings.recentFiles as unknown[]).filter((f) => typeof f === 'string' && f !== file),
    ].slice(0, RECENT_FILES_KEPT);
    void this.saveSettings({ ...settings, recentFiles: recent });
    this.broadcast('opened', this.state());
    return true;
  }

  /** A playable copy (H.264) of a recording Chromium cannot play, in the private temporary folder. */
  private makePreview(file: string, generation: number): Promise<string | null> {
    const folder = this.ensureProfile();
    const target = path.join(folder, `preview-${generation}.mp4`);
    return new Promise<string | null>((resolve) => {
      const child = spawn(
        'ffmpeg',
        [
          '-v',
          'error',
          '-nostdin',
          '-y',
          '-i',
          file,
          '-map',
          '0:v:0',
          '-c:v',
          'libx264',
          '-preset',
          'ultrafast',
          '-pix_fmt',
          'yuv420p',
          '-vf',
          'scale=trunc(iw/2)*2:trunc(ih/2)*2',
          '-movflags',
          '+faststart',
          target,
        ],
        { stdio: 'ignore' },
      );
      this.previews.add(child);
      child.on('error', () => resolve(null));
      child.on('close', (code) => {
        this.previews.delete(child);
        resolve(code === 0 ? target : null);
      });
    });
  }

  /** The copies being made, ended with the program. */
  private readonly previews = new Set<ReturnType<typeof spawn>>();

  private ensureProfile(): string {
    this.profile ??= fs.mkdtempSync(path.join(privateTempFolder(), 'video-editor-'));
    return this.profile;
  }

  private untoldFault: Record<string, string> | null = null;

  /** What the page shows: the open recording, the recent files, the settings and a fault it was not told yet. */
  state(): Record<string, unknown> {
    const r = this.recording;
    const settings = this.settingsRecord();
    const fault = this.untoldFault;
    this.untoldFault = null;
    return {
      fault,
      file: r
        ? {
            name: path.basename(r.file),
            path: r.file,
            generation: r.generation,
            ...r.info,
            hasAudio: r.info.audioCodec !== null,
          }
        : null,
      recent: this.recentFiles(),
      settings: {
        audioFormat: settings.audioFormat,
        pictureFormat: settings.pictureFormat,
        videoFormat: settings.videoFormat,
        folders: settings.folders,
      },
      exporting: this.running ? this.running.kind : null,
    };
  }

  texts(): Record<string, string> {
    const texts: Record<string, string> = {};
    for (const [name, key] of Object.entries(PAGE_TEXT_KEYS)) texts[name] = lookupText(this.language, key);
    return texts;
  }

  /** The settings file changes from the settings page or the main program: the page follows at once. */
  private watchSettings(): void {
    const file = this.args.settings;
    if (!file) return;
    let last = JSON.stringify(this.settingsRecord());
    try {
      // The folder is watched: the file is replaced whole (written beside and renamed) on every save.
      this.settingsWatch = fs.watch(path.dirname(file), (_event, name) => {
        if (name !== path.basename(file)) return;
        const now = JSON.stringify(this.settingsRecord());
        if (now === last) return;
        last = now;
        this.broadcast('state', this.state());
      });
      this.settingsWatch.on('error', () => undefined);
    } catch (error) {
      log(`the settings file is not followed: ${(error as Error).message}`);
    }
  }

  /** The main program's requests: "close" (refused during an export), "kill", "show", "open <file>", "look …". */
  private async listenForRequests(): Promise<void> {
    const address = pipeAddress(SEND_PIPE, this.env);
    if (await this.someoneListens(address)) {
      // Another video editor answers the main program; this one takes over once that one has ended.
      setTimeout(() => void this.listenForRequests(), 1000).unref();
      return;
    }
    removeStaleSocket(address);
    const server = net.createServer((socket) => {
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', () => undefined);
      socket.on('end', () => void this.onRequest(Buffer.concat(chunks).toString('utf8').trim(), socket));
    });
    server.on('error', (error) => log(`the main program's requests cannot be received: ${error.message}`));
    server.on('listening', () => {
      try {
        fs.chmodSync(address, 0o600);
      } catch {
        // the folder is private in any case
      }
    });
    this.pipe = server;
    await new Promise<void>((resolve) => server.listen(address, resolve).once('error', () => resolve()));
  }

  private someoneListens(address: string): Promise<boolean> {
    return new Promise((resolve) => {
      if (!fs.existsSync(address)) return resolve(false);
      const probeSocket = net.connect(address);
      probeSocket.on('connect', () => {
        probeSocket.destroy();
        resolve(true);
      });
      probeSocket.on('error', () => resolve(false));
    });
  }

  async onRequest(text: string, socket?: net.Socket): Promise<void> {
    if (text === 'close' && this.running) {
      // The answer goes back on the same connection at once: the program's own end may be in its pause now.
      socket?.end('False');
      void deliver('False', 0);
      this.broadcast('closeRefused', {});
      return;
    }
    socket?.end();
    if (text === 'kill' || text === 'close') return this.end();
    if (text === 'show') return this.bringForward();
    if (text.startsWith('open ')) {
      await this.bringForward();
      await this.open(path.resolve(text.slice(5)));
      return;
    }
    if (text.startsWith('look ')) {
      const look = parseArguments(text.slice(5).split(' '));
      if (look.lang) this.args.lang = look.lang;
      if (look.theme) this.args.theme = look.theme;
      this.broadcast('look', { lang: this.language, theme: this.theme, texts: this.texts() });
    }
  }

  private broadcast(event: string, data: unknown): void {
    for (const response of this.events) response.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  private serve(): Promise<void> {
    const server = http.createServer((request, response) => {
      this.route(request, response).catch((error: unknown) => {
        log(`a request failed: ${error instanceof Error ? error.message : String(error)}`);
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    });
    this.http = server;
    return new Promise((resolve) => {
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as net.AddressInfo;
        this.url = `http://127.0.0.1:${port}/${this.key}/`;
        resolve();
      });
    });
  }

  private async route(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const { port } = this.http!.address() as net.AddressInfo;
    const prefix = `/${this.key}/`;
    const url = new URL(request.url ?? '/', `http://127.0.0.1:${port}`);
    if (request.headers.host !== `127.0.0.1:${port}`) {
      response.writeHead(404).end();
      return;
    }
    if (url.pathname === WIRE_PATHS.start && request.method === 'GET') {
      // Holds nothing and needs no key: the window shows it until its address arrives over the pipe.
      response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Security-Policy': "default-src 'none'",
      });
      response.end('<!doctype html><meta charset="utf-8"><title></title>');
      return;
    }
    // Only our own page, on the address it was given, may use the program.
    if (!url.pathname.startsWith(prefix)) {
      response.writeHead(404).end();
      return;
    }
    const name = url.pathname.slice(prefix.length);
    if (request.method !== 'POST') {
      if (name === '') {
        await this.opening;
        return this.sendPage(response);
      }
      if (name === 'state') return this.json(response, this.state());
      if (name === 'video') return this.sendVideo(request, response, url.searchParams.get('g'));
      if (name === 'thumb') return this.sendThumbnail(response, url.searchParams);
      if (name === 'events') {
        response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
        response.write(': ready\n\n');
        this.events.add(response);
        request.on('close', () => this.events.delete(response));
        return;
      }
      response.writeHead(404).end();
      return;
    }
    const body = (await readBody(request, 64 * 1024)).toString('utf8');
    let data: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(body || '{}');
      if (isRecord(parsed)) data = parsed;
    } catch {
      // an empty request
    }
    switch (name) {
      case 'open': {
        const file = typeof data.path === 'string' ? data.path : '';
        // A path from the page is one the user picked here: a recent file or one chosen or dropped.
        if (!this.recentFiles().includes(file) && !this.offered.has(file))
          return this.json(response, { ok: false }, 400);
        return this.json(response, { ok: await this.open(file) });
      }
      case 'choose':
        return this.json(response, { ok: await this.chooseFile() });
      case 'preview': {
        // The page's player could not play the recording: a copy it can play is made.
        const r = this.recording;
        if (!r || String(r.generation) !== String(data.generation)) return this.json(response, { ok: false }, 400);
        r.preview ??= this.makePreview(r.file, r.generation);
        return this.json(response, { ok: (await r.preview) !== null });
      }
      case 'drop':
        return this.json(response, { ok: await this.openDropped() });
      case 'export':
        return this.json(response, this.startExport(data));
      case 'cancel':
        this.cancelExport();
        return this.json(response, { ok: true });
      case 'estimate':
        return this.json(response, { bytes: await this.estimate(data) });
      case 'format': {
        const field = String(data.field);
        const allowed: Record<string, string[]> = {
          audioFormat: ['mp3', 'wav'],
          pictureFormat: ['png', 'jpg'],
          videoFormat: ['mp4', 'gif'],
        };
        if (!allowed[field]?.includes(String(data.value))) return this.json(response, { ok: false }, 400);
        await this.saveSettings({ ...this.settingsRecord(), [field]: String(data.value) });
        return this.json(response, { ok: true });
      }
      case 'settings':
        return this.json(response, { ok: await this.tell('ShowSettings') });
      case 'send': {
        const file = typeof data.path === 'string' ? data.path : '';
        if (!this.exportedPictures.has(file)) return this.json(response, { ok: false }, 400);
        return this.json(response, { ok: await this.tell(`CreateProject ${file}`) });
      }
      case 'reveal': {
        const file = typeof data.path === 'string' ? data.path : '';
        if (!this.exported.has(file) && this.recording?.file !== file) return this.json(response, { ok: false }, 400);
        shell.showItemInFolder(file);
        return this.json(response, { ok: true });
      }
      default:
        response.writeHead(404).end();
    }
  }

  private json(response: http.ServerResponse, value: unknown, status = 200): void {
    response.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    response.end(JSON.stringify(value));
  }

  private sendPage(response: http.ServerResponse): void {
    const nonce = randomBytes(16).toString('base64');
    const html = renderPage({
      nonce,
      texts: this.texts(),
      theme: this.theme,
      lang: this.language,
      state: this.state(),
    });
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; img-src 'self' blob:; media-src 'self'`,
    });
    response.end(html);
  }

  /** The recording (or its playable copy), with byte ranges so that the player can seek. */
  private async sendVideo(
    request: http.IncomingMessage,
    response: http.ServerResponse,
    generation: string | null,
  ): Promise<void> {
    const r = this.recording;
    if (!r || String(r.generation) !== generation) {
      response.writeHead(404).end();
      return;
    }
    const file = r.preview ? await r.preview : r.file;
    if (!file) {
      response.writeHead(415).end();
      return;
    }
    const size = fs.statSync(file).size;
    const type = r.preview
      ? 'video/mp4'
      : (RECORDING_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    if (range && size > 0) {
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start > end || start >= size) {
        response.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
        return;
      }
      response.writeHead(206, {
        'Content-Type': type,
        'Accept-Ranges': 'bytes',
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Content-Length': end - start + 1,
      });
      fs.createReadStream(file, { start, end }).pipe(response);
      return;
    }
    response.writeHead(200, { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Content-Length': size });
    fs.createReadStream(file).pipe(response);
  }

  /** One thumbnail of the timeline; a few are made at once, the others wait their turn. */
  private async sendThumbnail(response: http.ServerResponse, query: URLSearchParams): Promise<void> {
    const r = this.recording;
    const time = Number(query.get('t'));
    const height = Math.min(240, Math.max(16, Number(query.get('h')) || 64));
    if (!r || String(r.generation) !== query.get('g') || !Number.isFinite(time)) {
      response.writeHead(404).end();
      return;
    }
    if (this.thumbnailsRunning >= THUMBNAILS_AT_ONCE)
      await new Promise<void>((resolve) => this.thumbnailQueue.push(resolve));
    this.thumbnailsRunning++;
    try {
      const jpeg =
        this.recording === r
          ? await frameJpeg(r.file, Math.max(0, Math.min(time, r.info.duration - 0.5 / r.info.fps)), height)
          : null;
      if (!jpeg) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'max-age=3600' });
      response.end(jpeg);
    } finally {
      this.thumbnailsRunning--;
      this.thumbnailQueue.shift()?.();
    }
  }

  private async chooseFile(): Promise<boolean> {
    const settings = this.settingsRecord();
    const folders = settings.folders as Record<string, string>;
    const answer = await dialog.showOpenDialog(null, {
      title: lookupText(this.language, PAGE_TEXT_KEYS.openTitle),
      defaultPath: this.recording ? path.dirname(this.recording.file) : folders.videoFolder,
      filters: [
        {
          name: lookupText(this.language, PAGE_TEXT_KEYS.recordings),
          extensions: ['mp4', 'webm', 'mkv', 'gif', 'mov', 'm4v'],
        },
        { name: '*', extensions: ['*'] },
      ],
      properties: ['openFile'],
    });
    const file = answer.canceled ? '' : (answer.filePaths[0] ?? '');
    if (!file) return false;
    this.offered.add(file);
    return this.open(file);
  }

  /** The path of the file the page holds as its last drop, asked of Chromium over the pipe. */
  private async openDropped(): Promise<boolean> {
    const page = this.page;
    if (!page) return false;
    try {
      const { result } = await page.send<{ result: { objectId?: string } }>('Runtime.evaluate', {
        expression: 'window.droppedFile',
      });
      if (!result.objectId) return false;
      const { path: file } = await page.send<{ path: string }>('DOM.getFileInfo', { objectId: result.objectId });
      await page.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => undefined);
      if (!file) return false;
      this.offered.add(file);
      return await this.open(file);
    } catch (error) {
      log(`a dropped file could not be opened: ${(error as Error).message}`);
      return false;
    }
  }

  private exportRequest(data: Record<string, unknown>, info: MediaInfo): ExportRequest | null {
    const kinds: ExportKind[] = ['mp4', 'gif', 'mp3', 'wav', 'png', 'jpg'];
    const kind = kinds.find((k) => k === data.kind);
    const start = Number(data.start);
    const end = Number(data.end);
    if (!kind || !Number.isFinite(start) || !Number.isFinite(end)) return null;
    const clampedStart = Math.max(0, Math.min(start, info.duration));
    const clampedEnd = Math.max(clampedStart, Math.min(end, info.duration));
    return {
      kind,
      start: clampedStart,
      end: clampedEnd,
      gifFps: Number(data.gifFps) || undefined,
      gifWidth: Number(data.gifWidth) || undefined,
    };
  }

  /** Starts one export; its progress and its end reach the page as events. */
  private startExport(data: Record<string, unknown>): Record<string, unknown> {
    const r = this.recording;
    if (!r) return { ok: false, reason: 'noFile' };
    if (this.running) return { ok: false, reason: 'busy' };
    const request = this.exportRequest(data, r.info);
    if (!request) return { ok: false, reason: 'failed' };
    const picture = request.kind === 'png' || request.kind === 'jpg';
    if (!picture && request.end - request.start < 0.5 / r.info.fps) return { ok: false, reason: 'empty' };
    const settings = this.settingsRecord();
    const folders = settings.folders as Record<string, string>;
    const folder = picture
      ? folders.pictureFolder
      : request.kind === 'mp3' || request.kind === 'wav'
        ? folders.audioFolder
        : folders.videoFolder;
    const base = path.basename(r.file, path.extname(r.file));
    const name = picture
      ? `${base}_${timeInName(request.start)}`
      : `${base}_${timeInName(request.start)}-${timeInName(request.end)}`;
    const abort = new AbortController();
    const running: RunningExport = { abort, kind: request.kind };
    this.running = running;
    let lastShare = -1;
    void (async () => {
      try {
        const keys = await r.keys();
        const target = await exportPart(r.file, r.info, keys, request, folder, name, {
          signal: abort.signal,
          onProgress: (share) => {
            if (share - lastShare < 0.01 && share < 1) return;
            lastShare = share;
            this.broadcast('progress', { share });
          },
        });
        this.exported.add(target);
        if (picture) this.exportedPictures.add(target);
        this.broadcast('exported', { path: target, kind: request.kind, picture });
      } catch (error) {
        const reason = error instanceof MediaError ? error.reason : 'failed';
        if (reason !== 'cancelled') log(`an export failed: ${(error as Error).message}`);
        this.broadcast('fault', { reason, folder });
      } finally {
        if (this.running === running) this.running = null;
        this.broadcast('idle', {});
      }
    })();
    return { ok: true };
  }

  private cancelExport(): void {
    this.running?.abort.abort();
  }

  private estimateAbort: AbortController | null = null;

  private async estimate(data: Record<string, unknown>): Promise<number | null> {
    const r = this.recording;
    if (!r) return null;
    const request = this.exportRequest({ ...data, kind: 'gif' }, r.info);
    if (!request) return null;
    // Only the newest question is answered: the user moves a handle or a field faster than ffmpeg answers.
    this.estimateAbort?.abort();
    const abort = new AbortController();
    this.estimateAbort = abort;
    return estimateGifBytes(r.file, r.info, request, abort.signal);
  }

  private async openWindow(): Promise<void> {
    const profile = this.ensureProfile();
    try {
      const { chromium, first } = await Chromium.launch(this.url, null, {
        profileDir: path.join(profile, 'chromium'),
        env: this.env,
        args: await windowPlace(this.env.DISPLAY),
      });
      this.chromium = chromium;
      this.page = first.session ?? null;
      this.windowId = first.windowId;
      // The user closed the window (Chromium ends with its last one): the video editor ends with it.
      chromium.on('exit', () => void this.end());
    } catch (error) {
      log(`the window could not be shown: ${(error as Error).message}`);
      await this.end(2);
    }
  }

  /** Brings the window to the front, out of a minimised state too. */
  private async bringForward(): Promise<void> {
    const chromium = this.chromium;
    if (!chromium || !this.page) return;
    await chromium.setState(this.windowId, 'normal').catch(() => undefined);
    await this.page.send('Page.bringToFront').catch(() => undefined);
  }

  async end(code = 0): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    this.cancelExport();
    this.estimateAbort?.abort();
    for (const child of this.previews) child.kill('SIGKILL');
    this.settingsWatch?.close();
    for (const response of this.events) response.end();
    if (this.chromium?.isRunning()) await this.chromium.close().catch(() => undefined);
    this.pipe?.close();
    this.http?.close();
    this.http?.closeAllConnections?.();
    // An export that was cancelled removes its file as ffmpeg ends.
    await new Promise((resolve) => setTimeout(resolve, this.running ? 300 : 0));
    if (this.profile) fs.rmSync(this.profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    this.exit(code);
  }
}

/** The window's room at the top of the screen, which the program's floating toolbar takes when it sits there. */
const TOP_ROOM = 100;

/**
 * The window's size and place: centred, and below the top of the screen, where the floating toolbar would stand over
 * its title bar and its Open button; smaller on a screen that has not the room.
 */
async function windowPlace(displayName: string | undefined): Promise<string[]> {
  const wanted = { width: 1180, height: 780 };
  const display = displayName ? await openDisplay(displayName) : null;
  if (!display) return [`--window-size=${wanted.width},${wanted.height}`];
  const { pixel_width: screenWidth, pixel_height: screenHeight } = display.screen[0];
  display.client.terminate?.();
  const width = Math.max(640, Math.min(wanted.width, screenWidth - 40));
  const height = Math.max(480, Math.min(wanted.height, screenHeight - TOP_ROOM - 20));
  const x = Math.max(0, Math.round((screenWidth - width) / 2));
  const y = Math.min(Math.max(TOP_ROOM, Math.round((screenHeight - height) / 2)), Math.max(0, screenHeight - height));
  return [`--window-size=${width},${height}`, `--window-position=${x},${y}`];
}
