// The video editor of this build: it plays a recording in a window of its own, lets the user take a frame as a
// picture, save it and open it in the main program's editor, and speaks the main program's message protocol.
// The window is one small page that the program serves on the loopback address under a random key, shown by
// Chromium in app mode.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { baseChromiumArgs, findChromium } from '../../../platform/main/chromiumBinary';
import { privateTempFolder } from '../../../platform/main/privateFiles';
import { pipeAddress, removeStaleSocket } from '../../../main/videoEditor/pipes';
import { lookupText } from '../../../resources/translations/index';
import { renderPage, PAGE_TEXTS } from './page';

/**
 * Both names are seen from the main program: it listens on this one, and deliver() connects to it.
 */
export const RECEIVE_PIPE = '\\\\.\\pipe\\QuendraxZelm';
/**
 * Here the roles are reversed: this program listens, and the main program connects to send "close"
 * or "kill".
 */
export const SEND_PIPE = '\\\\.\\pipe\\QuendraxVideoEditor';
/** Names a file into which the program writes its page's address instead of opening a window (tests drive it). */
export const URL_FILE_ENV = 'ZELM_VIDEO_EDITOR_URL_FILE';
/** The main program pauses its receiving end for 1.5 s after each message: a message is tried again that long. */
const DELIVERY_PATIENCE_MS = 4000;
/**
 * 268,435,456 bytes for one posted frame; for a larger body readBody rejects and no file is
 * written.
 */
const MAX_PICTURE_BYTES = 256 * 1024 * 1024;

/**
 * Keys are in lower case, as sendVideo lowers the extension before the lookup; other extensions
 * are served as application/octet-stream.
 */
const VIDEO_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4', '.m4v': 'video/mp4', '.webm': 'video/webm', '.mkv': 'video/x-matroska', '.ogv': 'video/ogg',
  '.mov': 'video/quicktime', '.gif': 'image/gif',
};

/** The "name=value" arguments; a value may itself contain "=". */
export function parseArguments(argv: string[]): Record<string, string> {
  const args: Record<string, string> = {};
  for (const arg of argv) {
    const at = arg.indexOf('=');
    // Splits at the first "=" only: "file=/a/b=c.mp4" gives file the value "/a/b=c.mp4". An
    // argument without "=" or starting with it is ignored, and the last of two equal names wins.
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

/** Delivers one message to the main program: connect, write, disconnect; tried again while its end is paused. */
export function deliver(text: string, patienceMs = DELIVERY_PATIENCE_MS): Promise<boolean> {
  // Fixed once, so that all retries share one deadline. With a patience of 0 the first failure is
  // already past it, which makes it a single attempt.
  const until = Date.now() + patienceMs;
  const attempt = (): Promise<boolean> => new Promise((resolve) => {
    const socket = net.connect(pipeAddress(RECEIVE_PIPE));
    // True means that the text was written out and the connection ended on this side, not that the
    // main program acted on it.
    socket.on('connect', () => socket.end(text, () => resolve(true)));
    socket.on('error', () => {
      if (Date.now() >= until) resolve(false);
      else setTimeout(() => void attempt().then(resolve), 150);
    });
  });
  return attempt();
}

/**
 * Counts the bytes as they arrive rather than relying on a declared length, so memory use stays
 * near the limit whatever the sender announces.
 */
function readBody(request: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Rejects before destroying the request, so that "too large" is the reason the caller
        // sees; a later error or end event cannot change a settled promise.
        reject(new Error('too large'));
        request.destroy();
      } else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * Compares only the leading bytes with those of the claimed format; the picture is not decoded. An
 * empty or too short body fails both comparisons.
 */
function isPicture(bytes: Buffer, format: 'png' | 'jpg'): boolean {
  if (format === 'png') return bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return bytes[0] === 0xff && bytes[1] === 0xd8;
}

/**
 * Runs one video editor. start() opens the request channel, then the web server, and the window
 * last, since its address contains the port. unsavedChanges links the two sides: the page's
 * "state" posts set it, and onRequest reads it when the main program asks to close. A granted
 * close, a kill, the window's exit and a missing Chromium all lead to end(), which cleans up and
 * exits the process.
 */
export class VideoEditorProgram {
  readonly args: Record<string, string>;
  /**
   * 24 random bytes, written as 48 hex digits and new for each run; route answers 404 to a path
   * that does not start with it.
   */
  readonly key = randomBytes(24).toString('hex');
  /** A taken frame that is neither saved nor discarded. */
  unsavedChanges = false;
  private http: http.Server | null = null;
  private pipe: net.Server | null = null;
  private browser: ChildProcess | null = null;
  private profile: string | null = null;
  /**
   * The open event streams of the page. route adds and removes them, broadcast writes to them, and
   * end() finishes them.
   */
  private readonly events = new Set<http.ServerResponse>();
  /**
   * Paths that saveFrame wrote during this run; "send" refuses a path that is not among them.
   */
  private readonly saved = new Set<string>();
  /**
   * Set once and never cleared. Killing the browser fires its exit handler, which calls end()
   * again; this flag makes that second call return.
   */
  private ending = false;
  url = '';

  constructor(argv: string[], private readonly env: NodeJS.ProcessEnv = process.env) {
    this.args = parseArguments(argv);
  }

  /**
   * Checked again at each access, so a recording deleted meanwhile turns into null. Code that
   * needs one consistent answer takes it into a local first, as sendVideo does.
   */
  get file(): string | null {
    const file = this.args.file;
    return file && fs.existsSync(file) ? path.resolve(file) : null;
  }

  get language(): string {
    return this.args.lang || 'en-US';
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
    const folder = this.pictureFolder();
    const folders = isRecord(settings.folders) ? settings.folders : {};
    // Later spreads win: the file's fields override the defaults, and fields unknown here pass
    // through. Folders are merged separately, so a file that names only videoFolder keeps it while
    // the other two get the picture folder.
    return {
      audioFormat: 'mp3', pictureFormat: 'png', videoFormat: 'mp4', recentFiles: [],
      ...settings,
      folders: { audioFolder: folder, pictureFolder: folder, videoFolder: folder, ...folders },
    };
  }

  pictureFormat(): 'png' | 'jpg' {
    return this.readSettings().pictureFormat === 'jpg' ? 'jpg' : 'png';
  }

  /** The picture folder of the settings, else the recording's folder, else the home folder. */
  pictureFolder(): string {
    const folders = this.readSettings().folders;
    const named = isRecord(folders) && typeof folders.pictureFolder === 'string' ? folders.pictureFolder : '';
    // A relative path is passed over, since its meaning would depend on the folder this process
    // was started in.
    if (named && path.isAbsolute(named)) return named;
    return this.file ? path.dirname(this.file) : os.homedir();
  }

  async start(): Promise<void> {
    await this.listenForRequests();
    // Must be finished before the address is used below: serve() sets url only once the system has
    // assigned the port.
    await this.serve();
    const urlFile = this.env[URL_FILE_ENV];
    if (urlFile) fs.writeFileSync(urlFile, this.url);
    else if (this.args.show !== 'false') this.openWindow();
  }

  /** The main program's requests: "close" (refused while a picture is unsaved) and "kill". */
  private async listenForRequests(): Promise<void> {
    const address = pipeAddress(SEND_PIPE, this.env);
    if (await this.someoneListens(address)) {
      // Another video editor answers the main program; this one takes over once that one has ended.
      setTimeout(() => void this.listenForRequests(), 1000).unref();
      return;
    }
    // Only after the probe above: a socket file with a living listener must not be unlinked, or
    // the other editor could no longer be reached.
    removeStaleSocket(address);
    // One connection carries one request, acted on when the sender ends its side; until then the
    // chunks are collected, so a word split between two of them is still recognised.
    const server = net.createServer((socket) => {
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', () => undefined);
      socket.on('end', () => void this.onRequest(Buffer.concat(chunks).toString('utf8').trim()));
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
    // Resolves on failure as well as on success, so start() goes on to the page even when the main
    // program's requests cannot be received.
    await new Promise<void>((resolve) => server.listen(address, resolve).once('error', () => resolve()));
  }

  private someoneListens(address: string): Promise<boolean> {
    return new Promise((resolve) => {
      if (!fs.existsSync(address)) return resolve(false);
      // A file at the address proves nothing, as a crashed program leaves its socket behind; only
      // an accepted connection does. The probe sends no text, and onRequest ignores an empty
      // request.
      const probe = net.connect(address);
      probe.on('connect', () => {
        probe.destroy();
        resolve(true);
      });
      probe.on('error', () => resolve(false));
    });
  }

  async onRequest(text: string): Promise<void> {
    if (text === 'kill') return this.end();
    if (text !== 'close') return;
    // With a picture unsaved, "close" delivers "False" and shows the notice in the page, and the
    // program stays; "kill" above ends it regardless.
    if (!this.unsavedChanges) return this.end();
    // One attempt without retries, and its result is not used: the page gets its notice either
    // way.
    await deliver('False', 0);
    this.broadcast('closeRefused');
  }

  private broadcast(event: string): void {
    // The data line is needed although it carries nothing, because EventSource does not dispatch
    // an event without data; the blank line ends the event.
    for (const response of this.events) response.write(`event: ${event}\ndata: {}\n\n`);
  }

  private serve(): Promise<void> {
    const server = http.createServer((request, response) => {
      this.route(request, response).catch((error: unknown) => {
        log(`a request failed: ${error instanceof Error ? error.message : String(error)}`);
        // A failure can come after the headers went out, and a second writeHead would throw.
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    });
    this.http = server;
    return new Promise((resolve) => {
      // Port 0 lets the system choose a free port, which is then read back for the address.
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
    // Only our own page, on the address it was given, may use the program.
    if (request.headers.host !== `127.0.0.1:${port}` || !url.pathname.startsWith(prefix)) {
      response.writeHead(404).end();
      return;
    }
    const name = url.pathname.slice(prefix.length);
    const post = request.method === 'POST';
    if (name === '' && !post) return this.sendPage(response);
    if (name === 'video' && !post) return this.sendVideo(request, response);
    if (name === 'events' && !post) {
      response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
      // A line starting with a colon is a comment that EventSource skips; writing it sends the
      // headers at once, while the response itself stays open.
      response.write(': ready\n\n');
      this.events.add(response);
      request.on('close', () => this.events.delete(response));
      return;
    }
    if (!post) {
      response.writeHead(404).end();
      return;
    }
    // Handled before the body is read below: a frame is binary and may be far larger than the 64
    // KiB allowed for the JSON requests.
    if (name === 'frame') return this.saveFrame(request, response, url.searchParams.get('t'));
    const body = (await readBody(request, 64 * 1024)).toString('utf8');
    let data: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(body || '{}');
      if (isRecord(parsed)) data = parsed;
    } catch {
      // an empty request
    }
    if (name === 'state') {
      // Anything but a literal true, including a body that could not be parsed, counts as nothing
      // unsaved.
      this.unsavedChanges = data.unsaved === true;
      return this.json(response, { ok: true });
    }
    if (name === 'send') {
      const file = typeof data.path === 'string' ? data.path : '';
      if (!this.saved.has(file)) return this.json(response, { ok: false }, 400);
      return this.json(response, { ok: await deliver(`CreateProject ${file}`) });
    }
    if (name === 'settings') return this.json(response, { ok: await deliver('ShowSettings') });
    if (name === 'picture-format') {
      const format = data.format === 'jpg' ? 'jpg' : 'png';
      // Sends the whole record with one field replaced; the settings file is not written here but
      // left to the main program.
      const settings = { ...this.settingsRecord(), pictureFormat: format };
      return this.json(response, { ok: await deliver(`UpdateSettings ${JSON.stringify(settings)}`) });
    }
    response.writeHead(404).end();
  }

  private json(response: http.ServerResponse, value: unknown, status = 200): void {
    response.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    response.end(JSON.stringify(value));
  }

  private sendPage(response: http.ServerResponse): void {
    // New for each page sent; the same value must reach both the markup and the header below.
    const nonce = randomBytes(16).toString('base64');
    const texts: Record<string, string> = {};
    for (const [name, key] of Object.entries(PAGE_TEXTS)) texts[name] = lookupText(this.language, key);
    const html = renderPage({
      nonce,
      texts,
      theme: this.args.theme === 'dark' ? 'dark' : 'light',
      fileName: this.file ? path.basename(this.file) : '',
      hasVideo: this.file !== null,
      pictureFormat: this.pictureFormat(),
      lang: this.language,
    });
    // Only the script with the nonce may run; the model element is data and needs none. The blob:
    // source is for the preview image, and the page's fetches and event stream fall under
    // default-src.
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; img-src 'self' blob:; media-src 'self'`,
    });
    response.end(html);
  }

  /** The recording, with byte ranges so that the player can seek. */
  private sendVideo(request: http.IncomingMessage, response: http.ServerResponse): void {
    const file = this.file;
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    const size = fs.statSync(file).size;
    const type = VIDEO_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Matches a single range only; a list of ranges does not match and gets the whole file with
    // status 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    if (range && size > 0) {
      // For a file of 1000 bytes, "bytes=200-499" gives 200 to 499, "bytes=200-" gives 200 to 999,
      // and "bytes=-100", the last 100 bytes, gives 900 to 999. A suffix longer than the file
      // starts at 0.
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      // With 1000 bytes, "bytes=1000-" starts past the last byte, 999, and is answered with 416
      // and the size.
      if (start > end || start >= size) {
        response.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
        return;
      }
      // Both ends are inclusive, here as in createReadStream, hence the + 1: 200 to 499 is 300
      // bytes.
      response.writeHead(206, { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1 });
      fs.createReadStream(file, { start, end }).pipe(response);
      return;
    }
    response.writeHead(200, { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Content-Length': size });
    fs.createReadStream(file).pipe(response);
  }

  /** Writes a taken frame into the picture folder under a new name; answers its path. */
  private async saveFrame(request: http.IncomingMessage, response: http.ServerResponse, time: string | null): Promise<void> {
    // The page posts the blob with its own type; any other type is taken as png and must then pass
    // the check of its leading bytes.
    const format = request.headers['content-type'] === 'image/jpeg' ? 'jpg' : 'png';
    const bytes = await readBody(request, MAX_PICTURE_BYTES);
    if (!isPicture(bytes, format)) return this.json(response, { ok: false }, 400);
    const folder = this.pictureFolder();
    fs.mkdirSync(folder, { recursive: true });
    const base = this.file ? path.basename(this.file, path.extname(this.file)) : 'frame';
    // A time of 12.5 becomes "12-50", so clip.mp4 yields clip_12-50s.png, and clip_12-50s_1.png
    // when that name is taken. A missing time counts as 0, one that is not a number gives "0-00".
    const seconds = Number.isFinite(Number(time)) ? Number(time).toFixed(2).replace('.', '-') : '0-00';
    let target = '';
    for (let n = 0; ; n++) {
      target = path.join(folder, `${base}_${seconds}s${n ? `_${n}` : ''}.${format}`);
      try {
        // The wx flag makes the write fail if the file exists, so checking and creating are one
        // step and an earlier picture is not overwritten.
        fs.writeFileSync(target, bytes, { flag: 'wx' });
        break;
      } catch (error) {
        // Only a taken name leads to the next number; any other error, or a name still taken at n
        // = 1000, ends in route's error handler.
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || n > 999) throw error;
      }
    }
    // Recorded before the answer goes out, because the page may ask to send this path as soon as
    // it has it.
    this.saved.add(target);
    this.json(response, { ok: true, path: target });
  }

  private openWindow(): void {
    const chromium = findChromium(this.env);
    if (!chromium) {
      log('Chromium was not found; the window cannot be shown');
      void this.end(2);
      return;
    }
    // A profile of its own keeps Chromium from handing the page to an instance already running and
    // exiting at once, which the exit handler below would take for a closed window.
    this.profile = fs.mkdtempSync(path.join(privateTempFolder(), 'video-editor-'));
    const args = [
      ...baseChromiumArgs(), `--user-data-dir=${this.profile}`, '--window-size=1000,720',
      '--autoplay-policy=no-user-gesture-required', `--app=${this.url}`,
    ];
    const browser = spawn(chromium, args, { stdio: 'ignore', env: this.env });
    this.browser = browser;
    browser.on('error', (error) => {
      log(`Chromium could not be started: ${error.message}`);
      void this.end(2);
    });
    // The user closed the window: the video editor ends with it.
    browser.on('exit', () => void this.end());
  }

  async end(code = 0): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    for (const response of this.events) response.end();
    const browser = this.browser;
    // Both are null only while the process is still running; otherwise its exit event has passed
    // and there is nothing to wait for.
    if (browser && browser.exitCode === null && browser.signalCode === null) {
      browser.kill('SIGTERM');
      // Waits for the browser to exit, but at most 2 seconds, so that it is normally done with its
      // profile folder before that is removed below.
      await new Promise((resolve) => {
        browser.once('exit', resolve);
        setTimeout(resolve, 2000).unref();
      });
    }
    this.pipe?.close();
    this.http?.close();
    // close() only stops new connections; this ends those still open, where the Node version has
    // the method.
    this.http?.closeAllConnections?.();
    if (this.profile) fs.rmSync(this.profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    process.exit(code);
  }
}
