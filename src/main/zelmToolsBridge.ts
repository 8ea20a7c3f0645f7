// The bridge to the capture helper program: one command per line on its standard input, replies and events on its
// standard output and status texts on its standard error, each message ended by "$$EOF$$".
//
// The protocol has no request ids, so a reply belongs to the one request written last. Requests from several
// sources (capture flows, hotkeys, helper events, pages waiting in a synchronous request) therefore wait in a queue
// and the next command is written only after the previous reply has arrived. Every caller is settled: with the
// reply, or with its command's empty result when the reply is not usable, when a non-interactive command takes
// longer than its bound, or when the helper is gone (exited, its input pipe broken, never started, terminated).
// Nothing a caller passes can add a second command to a line: arguments with control characters, numbers that are
// not finite and image arguments that are not picture data URLs are refused before anything is written.
//
// A helper that ended without being asked to (killed, crashed, or ended on its own kill mark) is started again on
// the next request, a few times in a row at most; a reply resets that count. Its output is read in linear time
// (only new text is searched for the end mark) and one message is capped: a helper that writes more without an
// end mark is ended and started again, and its caller gets the empty result.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Point, Region } from '../shared/enums';
import { SelectionMode } from '../shared/enums';
import { IpcChannels } from '../shared/ipcChannels';
import { Logger } from '../shared/logger';
import type {
  CaptureDevices,
  DeviceResolution,
  OverlayResult,
  OverlaySettings,
  VideoOverlayResult,
  VideoOverlaySettings,
  ZelmRectangle,
} from '../shared/overlaySettings';
import { SettingKey } from '../shared/settingKeys';
import { ConfigFile } from '../shared/keyValueFile';
import { SettingsStore } from '../shared/settingsStore';
import { CaptureServices } from './captureServices';
import { spawnHelper } from './helperProgram';
import { safely } from './safely';

/** The parts of a child process the bridge uses; a test hands in its own. */
export interface HelperProcess {
  readonly stdin: NodeJS.WritableStream & { on(event: 'error', listener: (e: Error) => void): unknown };
  readonly stdout: NodeJS.ReadableStream;
  readonly stderr: NodeJS.ReadableStream;
  readonly pid?: number;
  kill(signal?: NodeJS.Signals | number): boolean;
  on(event: 'exit' | 'close', listener: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
  on(event: 'error', listener: (e: Error) => void): unknown;
}

export type HelperStarter = (file: string, args: string[], env?: NodeJS.ProcessEnv) => HelperProcess;

export interface BridgeOptions {
  /** Starts the helper; by default a child process of the program file. */
  start?: HelperStarter;
  /** The helper program file; by default `getZelmToolsPath()`. */
  path?: string;
  /** The helper's environment; by default the program's own. */
  env?: NodeJS.ProcessEnv;
}

/** How long a command that needs no user may take before its caller gets the empty result. */
const QUERY_BOUND_MS = 10_000;
const OCR_BOUND_MS = 60_000;
const REPORT_BOUND_MS = 30_000;
/** After "Terminate", the helper gets this long to end on its own before it is killed. */
const TERMINATE_GRACE_MS = 2000;
const DISPLAY_RESTART_DELAY_MS = 2000;
/** A status text that begins so is told to the user as well as logged. */
const NOTICE_PREFIX = 'Notice: ';
/** How long the output of an ended helper may still be read before its waiting callers are settled. */
const EXIT_DRAIN_MS = 200;
/** The most one message of the helper may hold (a whole-desktop picture as a data URL is far below it). */
export const MAX_MESSAGE_CHARS = 64 * 1024 * 1024;
/** Status texts are short; more than this without an end mark is dropped. */
const MAX_STATUS_CHARS = 1024 * 1024;
/** How often in a row a helper that keeps ending is started again before the bridge gives up. */
export const MAX_RESTARTS = 3;

/**
 * Collects pieces of text and cuts them into messages at an end mark. Only the new piece (with the end of the
 * held text, where a mark may have begun) is searched, and the held text is joined once per message, so reading
 * is linear in what arrives, however small the pieces.
 */
export class MarkedReader {
  private chunks: string[] = [];
  private length = 0;

  constructor(private readonly mark: string, private readonly max: number) {}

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
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
const PICTURE_DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/=]*$/i;

class RefusedArgument extends Error {}

interface Pending {
  line: string;
  command: string;
  /** null: the user ends it (an overlay), so it has no bound. */
  boundMs: number | null;
  finish(reply: string | null): void;
  timer?: NodeJS.Timeout;
  written: boolean;
}

function here(): string {
  try {
    return dirname(fileURLToPath(import.meta.url));
  } catch {
    return process.cwd();
  }
}

function text(value: unknown, what: string): string {
  const s = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  if (CONTROL_CHARACTERS.test(s)) throw new RefusedArgument(`${what} holds a control character`);
  return s;
}

function num(value: unknown, what: string): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RefusedArgument(`${what} is not a finite number: ${String(value)}`);
  return String(Object.is(value, -0) ? 0 : value);
}

export class ZelmToolsBridge {
  static readonly TERMINAL = '$$EOF$$';
  static readonly SIGTERM = '$$SIGTERM$$' + ZelmToolsBridge.TERMINAL;
  static readonly EVENT_CLIPBOARD_NEW_IMAGE = 'ClipboardNewImage';
  static readonly EVENT_CLIPBOARD_NEW_TEXT = 'ClipboardNewText';
  static readonly EVENT_OVERLAY_VIDEO_SHOWING = 'OverlayVideoShowing';
  static readonly EVENT_PRINT_SCREEN = 'PrintScreen';
  static readonly EVENT_DISPLAY_SETTINGS_CHANGED = 'DisplaySettingsChanged';
  static readonly EVENTS: readonly string[] = [
    ZelmToolsBridge.EVENT_CLIPBOARD_NEW_IMAGE,
    ZelmToolsBridge.EVENT_CLIPBOARD_NEW_TEXT,
    ZelmToolsBridge.EVENT_OVERLAY_VIDEO_SHOWING,
    ZelmToolsBridge.EVENT_PRINT_SCREEN,
    ZelmToolsBridge.EVENT_DISPLAY_SETTINGS_CHANGED,
  ].map((name) => name + ZelmToolsBridge.TERMINAL);
  static readonly STATUS_MESSAGE_CRITICAL_ERROR = 'CriticalError';
  static readonly ocrLanguages: readonly string[] = [
    'en-US', 'fr-FR', 'it-IT', 'de-DE', 'es-ES', 'pt-BR', 'zh-Hans', 'zh-Hant', 'ko-KR', 'ja-JP', 'ru-RU', 'tr-TR',
  ];

  /** Where the built helper lies: dist/helpers beside the bundled main process, or the file ZELM_HELPER names. */
  static getZelmToolsPath(): string {
    const override = process.env.ZELM_HELPER;
    if (override) return override;
    const dir = here();
    const candidates = [
      join(dir, '..', 'helpers', 'zelmTools.js'), // the bundled main process in dist/main
      join(dir, '..', '..', 'dist', 'helpers', 'zelmTools.js'), // the sources, run before bundling
    ];
    return candidates.find((p) => existsSync(p)) ?? candidates[0];
  }

  /** The position of the code in `ocrLanguages` (exact, case counts); 0 when it is not there. */
  static convertLanguageISOCode(code: string): number {
    const index = ZelmToolsBridge.ocrLanguages.indexOf(code);
    return index < 0 ? 0 : index;
  }

  /** The helpers' notices the user has been told of in this run. */
  static readonly toldNotices = new Set<string>();

  readonly language: string;
  /** The running helper; null when it could not be started or has ended. */
  zelmToolsProcess: HelperProcess | null = null;
  /** The completion of the one outstanding request. */
  resolveData: ((reply: string | null) => void) | null = null;

  /** Standard output held after the last end mark. */
  get dataBuffer(): string {
    return this.output.held;
  }

  /** Standard error held after the last end mark. */
  get statusBuffer(): string {
    return this.status.held;
  }

  private readonly output = new MarkedReader(ZelmToolsBridge.TERMINAL, MAX_MESSAGE_CHARS);
  private readonly status = new MarkedReader(ZelmToolsBridge.TERMINAL, MAX_STATUS_CHARS);
  private readonly path: string;
  private readonly start: HelperStarter;
  private readonly env: NodeJS.ProcessEnv | undefined;
  private readonly initLine: string;
  /** The last line of each command without a reply, written again to a helper started anew. */
  private readonly told = new Map<string, string>();
  /** Helpers started again since the last reply. */
  private restarts = 0;

  private outstanding: Pending | null = null;
  private readonly queue: Pending[] = [];
  /** Replies still owed by the helper for requests whose callers were already settled at their bound. */
  private staleReplies = 0;
  private gone = false;
  private terminated = false;
  private killTimer: NodeJS.Timeout | undefined;

  constructor(language = 'en-US', options: BridgeOptions = {}) {
    this.language = language;
    this.path = options.path ?? ZelmToolsBridge.getZelmToolsPath();
    this.start = options.start ?? defaultStarter;
    this.env = options.env;
    let code = typeof language === 'string' ? language : 'en-US';
    if (CONTROL_CHARACTERS.test(code)) {
      Logger.error('the language code holds a control character; the helper starts in "en-US"');
      code = 'en-US';
    }
    this.initLine = `Init 0 0 ${code}`;
    this.startHelper();
  }

  /** Starts a helper process and greets it; a failure leaves the bridge without one (`gone`). */
  private startHelper(): void {
    this.gone = false;
    this.staleReplies = 0;
    this.output.clear();
    this.status.clear();
    let child: HelperProcess;
    try {
      child = this.start(this.path, [], withSettingsFile(this.env));
    } catch (e) {
      this.zelmToolsProcess = null;
      this.onGone(`the helper ${this.path} could not be started: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.zelmToolsProcess = child;
    // What an earlier helper does on its way out concerns that helper only.
    const current = () => this.zelmToolsProcess === child;
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => { if (current()) this.onStdOut(chunk); });
    child.stderr.on('data', (chunk: string) => { if (current()) this.onStdErr(chunk); });
    // 'close' comes once the pipes are drained too, so a reply written just before the end is still read;
    // 'exit' is the fallback for a pipe that something else keeps open.
    const ended = (code: number | null, signal: NodeJS.Signals | null) => {
      if (current()) this.onGone(`the helper ended (${signal ?? `exit code ${code}`})`);
    };
    child.on('close', ended);
    child.on('exit', (code, signal) => void setTimeout(() => ended(code, signal), EXIT_DRAIN_MS).unref?.());
    child.on('error', (e) => { if (current()) this.onGone(`the helper failed: ${e.message}`); });
    child.stdin.on('error', (e) => { if (current()) this.onGone(`the helper's input pipe failed: ${e.message}`); });
    this.writeLine(this.initLine);
    for (const line of this.told.values()) this.writeLine(line);
  }

  /**
   * Starts the helper again after it ended unasked, unless it was started again too often in a row without
   * answering; true when a helper runs now.
   */
  private revive(): boolean {
    if (this.terminated) return false;
    if (!this.gone) return true;
    if (this.restarts >= MAX_RESTARTS) return false;
    this.restarts++;
    Logger.warn(`the helper is started again (${this.restarts} of at most ${MAX_RESTARTS} times in a row)`);
    this.startHelper();
    if (this.gone && this.restarts >= MAX_RESTARTS) Logger.error(`the helper could not be started again ${MAX_RESTARTS} times in a row; captures answer empty`);
    return !this.gone;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Commands

  terminate(): void {
    this.writeLine('Terminate');
    this.terminated = true;
    try {
      this.zelmToolsProcess?.stdin.end();
    } catch {
      // the pipe is already gone
    }
    this.settleAll('the helper was terminated');
    const child = this.zelmToolsProcess;
    if (child && !this.gone) {
      this.killTimer = setTimeout(() => {
        if (!this.gone) {
          Logger.warn('the helper did not end after "Terminate"; it is killed');
          child.kill('SIGKILL');
        }
      }, TERMINATE_GRACE_MS);
      this.killTimer.unref?.();
    }
  }

  async grabRegion(region: Region): Promise<string> {
    return this.ask('GrabRegion', () => [
      num(region?.left ?? 0, 'left'), num(region?.top ?? 0, 'top'), num(region?.width, 'width'), num(region?.height, 'height'), 'false',
    ].join(','), QUERY_BOUND_MS, '', (reply) => reply);
  }

  async getWindowNameWin(point: Point): Promise<string> {
    return this.ask('GetWindowTitleFromPoint', () => `${num(Math.round(point?.x), 'x')},${num(Math.round(point?.y), 'y')}`,
      QUERY_BOUND_MS, '', (reply) => reply);
  }

  async getApplicationWindowsData(): Promise<ZelmRectangle[]> {
    return this.ask('GetApplicationWindowsData', null, QUERY_BOUND_MS, [], (reply) => parseJson(reply, isList));
  }

  async getFullScreenDimensions(): Promise<ZelmRectangle[]> {
    return this.ask('GetDisplayBounds', null, QUERY_BOUND_MS, [], (reply) => parseJson(reply, isList));
  }

  async getVirtualScreen(): Promise<ZelmRectangle | null> {
    return this.ask('GetVirtualScreen', null, QUERY_BOUND_MS, null, (reply) =>
      parseJson(reply, (v): v is ZelmRectangle | null => v === null || isRecord(v)));
  }

  async getCaptureDevices(): Promise<CaptureDevices> {
    return this.ask('FFmpeg_GetCaptureDevices', null, QUERY_BOUND_MS, { audio: [], video: [] }, (reply) =>
      parseJson(reply, (v): v is CaptureDevices => isRecord(v) && Array.isArray(v.audio) && Array.isArray(v.video)));
  }

  async getCaptureDeviceResolution(name: string): Promise<DeviceResolution[]> {
    return this.ask('FFmpeg_GetCaptureDeviceResolutions', () => text(name, 'the device name'), QUERY_BOUND_MS, [], (reply) =>
      parseJson(reply, isList));
  }

  async hasAccessAudioCaptureDevice(name: string): Promise<boolean> {
    return this.ask('FFmpeg_HasAccessAudioCaptureDevice', () => text(name, 'the device name'), QUERY_BOUND_MS, false, (reply) =>
      reply.includes('true'));
  }

  async hasAccessVideoCaptureDevice(name: string): Promise<boolean> {
    return this.ask('FFmpeg_HasAccessVideoCaptureDevice', () => text(name, 'the device name'), QUERY_BOUND_MS, false, (reply) =>
      reply.includes('true'));
  }

  async performOCR(region: Region, language: string): Promise<string> {
    return this.ask('PerformOCR', () => [
      num(region?.left ?? 0, 'left'), num(region?.top ?? 0, 'top'), num(region?.width, 'width'), num(region?.height, 'height'),
      String(ZelmToolsBridge.convertLanguageISOCode(language)),
    ].join(','), OCR_BOUND_MS, '', (reply) => reply);
  }

  async performOCROnImage(image: string, language: string): Promise<string> {
    return this.ask('PerformOCROnImage', () => {
      if (typeof image !== 'string' || !PICTURE_DATA_URL.test(image)) throw new RefusedArgument('the image is not a picture data URL');
      return `${image} ${ZelmToolsBridge.convertLanguageISOCode(language)}`;
    }, OCR_BOUND_MS, '', (reply) => {
      if (reply === '') return '';
      const parsed = parseJson(reply, isRecord);
      return parsed === undefined ? undefined : typeof parsed.text === 'string' ? parsed.text : '';
    });
  }

  async showOverlayScreenshot(settings: OverlaySettings): Promise<OverlayResult | null> {
    return this.ask('ShowOverlayScreenshot', () => encodeURIComponent(JSON.stringify(settings)), null, null, (reply) =>
      parseJson(reply, (v): v is OverlayResult => isRecord(v)));
  }

  hideOverlayScreenshot(): void {
    this.writeLine('HideOverlaySelection');
  }

  async showOverlayVideo(settings: VideoOverlaySettings): Promise<VideoOverlayResult | null> {
    return this.ask('ShowOverlayVideo', () => encodeURIComponent(JSON.stringify(settings)), null, null, (reply) =>
      parseJson(reply, (v): v is VideoOverlayResult => isRecord(v)));
  }

  setCaptureOutputDirectory(folder: string): void {
    this.tell('SetCaptureOutputDirectory', () => text(folder, 'the folder'));
  }

  setPrintScreenKeyForSnippingEnabled(enabled: boolean): void {
    this.tell('SetPrintScreenKeyForSnippingEnabled', () => (enabled === true ? 'true' : 'false'));
  }

  async createReport(): Promise<string> {
    return this.ask('CreateReport', null, REPORT_BOUND_MS, '', (reply) => reply);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Readers

  onStdOut(chunk: string): void {
    const child = this.zelmToolsProcess;
    const messages = this.output.push(chunk);
    if (messages === null) {
      this.onOversized();
      return;
    }
    for (const message of messages) {
      // A reply may have ended this helper (a caller's follow-up); what it wrote after that is not read.
      if (this.zelmToolsProcess !== child) return;
      if (this.isAnEvent(message)) this.onEvent(message);
      else this.onReply(message);
    }
  }

  onStdErr(chunk: string): void {
    const messages = this.status.push(chunk);
    if (messages === null) {
      Logger.warn(`the helper wrote more than ${MAX_STATUS_CHARS} characters of status without an end mark; dropped`);
      return;
    }
    for (const message of messages) this.onStatusMessage(message);
  }

  /** More than one message may hold without an end mark: the helper is ended and started again. */
  private onOversized(): void {
    const child = this.zelmToolsProcess;
    Logger.error(`the helper wrote more than ${MAX_MESSAGE_CHARS} characters without an end mark; it is ended and started again`);
    this.onGone('the helper was ended: its message was too long');
    try {
      child?.kill('SIGKILL');
    } catch {
      // already gone
    }
    this.revive();
  }

  isAnEvent(message: string): boolean {
    return ZelmToolsBridge.EVENTS.includes(message + ZelmToolsBridge.TERMINAL);
  }

  onEvent(name: string): void {
    // After "Terminate" this bridge has been replaced: the new helper reports for itself, and a display change
    // reported by both would restart the helper twice.
    if (this.terminated) return;
    const deps = CaptureServices.current;
    const broadcast = (channel: string, ...args: unknown[]) =>
      safely(`broadcasting ${channel}`, () => deps.Initializer.broadcastEvent(null, channel, ...args));
    switch (name) {
      case ZelmToolsBridge.EVENT_CLIPBOARD_NEW_IMAGE:
        broadcast(IpcChannels.EDITOR_MENU.CHECK_CLIPBOARD, false);
        broadcast(IpcChannels.EDITOR.UPDATE_CLIPBOARD_TIME);
        break;
      case ZelmToolsBridge.EVENT_OVERLAY_VIDEO_SHOWING:
        safely('closing the loading window', () => deps.LoadingAnimationWindowManager.close());
        break;
      case ZelmToolsBridge.EVENT_PRINT_SCREEN:
        if (SettingsStore.getSetting(SettingKey.HOTKEY_MONITOR_PRINT_KEY)) {
          broadcast(IpcChannels.EDITOR_MENU.CHECK_CLIPBOARD, true);
        } else if (SettingsStore.getSetting(SettingKey.HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY)) {
          const bridge = deps.Initializer.winTools() ?? this;
          // Loaded when first needed: the controller itself uses the bridge.
          safely('the Print-key overlay', () =>
            import('./captureController').then(({ CaptureController }) => CaptureController.showScanOverlay(SelectionMode.automatic, bridge)));
        }
        break;
      case ZelmToolsBridge.EVENT_DISPLAY_SETTINGS_CHANGED:
        safely('hiding the toolbar', () => deps.ToolbarWindowManager.hide());
        broadcast(IpcChannels.SETTINGS.UPDATED);
        setTimeout(() => safely('restarting the helper', () => CaptureServices.current.Initializer.restartZelmTools()), DISPLAY_RESTART_DELAY_MS);
        break;
      default:
        break; // ClipboardNewText: nothing to do
    }
  }

  onStatusMessage(message: string): void {
    if (message === '$$SIGTERM$$') {
      Logger.info('the helper asked to be ended');
      this.zelmToolsProcess?.kill('SIGKILL');
    } else if (message === ZelmToolsBridge.STATUS_MESSAGE_CRITICAL_ERROR) {
      Logger.error('the helper reported a critical error');
      safely('opening the crash report', () => CaptureServices.current.CrashReportWindowManager.create(Logger.loadLogDate(), true));
    } else if (message.startsWith(NOTICE_PREFIX)) {
      // A fault the helper found on its own (not in answer to a request) that the user must learn of; once a run
      // of the program, though a new helper finds it again.
      const text = message.slice(NOTICE_PREFIX.length);
      if (ZelmToolsBridge.toldNotices.has(text)) {
        Logger.info(`helper: ${text}`);
      } else {
        ZelmToolsBridge.toldNotices.add(text);
        safely('telling of the helper\'s notice', () => CaptureServices.current.Notice.tell('Quendrax Zelm', text));
      }
    } else if (message.trim()) {
      Logger.info(`helper: ${message.slice(0, 2000)}`);
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // The queue

  /**
   * Queues one reply-expecting command. `args` builds the argument text (null: none) and may refuse; `convert`
   * turns the reply into the result, undefined meaning "not usable".
   */
  private ask<T>(command: string, args: (() => string) | null, boundMs: number | null, empty: T, convert: (reply: string) => T | undefined): Promise<T> {
    let line: string;
    try {
      line = args ? `${command} ${args()}` : command;
    } catch (e) {
      if (!(e instanceof RefusedArgument)) throw e;
      Logger.error(`"${command}" was not sent: ${e.message}`);
      return Promise.resolve(empty);
    }
    return new Promise<T>((resolve) => {
      const pending: Pending = {
        line,
        command,
        boundMs,
        written: false,
        finish: (reply) => {
          if (pending.timer) clearTimeout(pending.timer);
          if (reply === null) return resolve(empty);
          let result: T | undefined;
          try {
            result = convert(reply);
          } catch {
            result = undefined;
          }
          if (result === undefined) {
            Logger.error(`the helper's reply to "${command}" is not usable: ${reply.slice(0, 200)}`);
            resolve(empty);
          } else resolve(result);
        },
      };
      if (this.terminated || (this.gone && !this.revive())) {
        Logger.error(`"${command}" was not sent: no helper is running`);
        return pending.finish(null);
      }
      if (boundMs !== null) {
        pending.timer = setTimeout(() => this.onBound(pending), boundMs);
      }
      this.queue.push(pending);
      this.pump();
    });
  }

  private tell(command: string, args: () => string): void {
    try {
      const line = `${command} ${args()}`;
      this.told.set(command, line);
      if (this.gone) this.revive();
      else this.writeLine(line);
    } catch (e) {
      if (!(e instanceof RefusedArgument)) throw e;
      Logger.error(`"${command}" was not sent: ${e.message}`);
    }
  }

  private pump(): void {
    if (this.outstanding || this.gone) return;
    const next = this.queue.shift();
    if (!next) return;
    this.outstanding = next;
    next.written = true;
    this.resolveData = (reply) => next.finish(reply);
    if (!this.writeLine(next.line)) this.settleAll('the helper is not running');
  }

  private onReply(message: string): void {
    if (this.staleReplies > 0) {
      this.staleReplies--;
      Logger.warn(`a late reply of the helper was dropped: ${message.slice(0, 200)}`);
      return;
    }
    const done = this.resolveData;
    if (!done) return; // nobody asked
    this.restarts = 0;
    this.outstanding = null;
    this.resolveData = null;
    done(message);
    this.pump();
  }

  private onBound(pending: Pending): void {
    const queued = this.queue.indexOf(pending);
    if (queued >= 0) {
      this.queue.splice(queued, 1);
      Logger.error(`"${pending.command}" waited too long for an earlier request; it was not sent`);
    } else if (this.outstanding === pending) {
      // The helper answers in order, so its late reply comes before the next one and must not be taken for it.
      this.staleReplies++;
      this.outstanding = null;
      this.resolveData = null;
      Logger.error(`the helper did not answer "${pending.command}" within ${pending.boundMs} ms`);
      this.pump();
    } else return;
    pending.finish(null);
  }

  private settleAll(why: string): void {
    const waiting = [...(this.outstanding ? [this.outstanding] : []), ...this.queue.splice(0)];
    this.outstanding = null;
    this.resolveData = null;
    if (waiting.length > 0) Logger.error(`${why}: ${waiting.map((p) => `"${p.command}"`).join(', ')} settled without an answer`);
    for (const pending of waiting) pending.finish(null);
  }

  private onGone(why: string): void {
    if (this.gone) return;
    this.gone = true;
    if (this.killTimer) clearTimeout(this.killTimer);
    if (this.terminated) Logger.info(why);
    else Logger.error(why);
    this.settleAll(why);
  }

  /** Writes one line while the helper and its input pipe exist; false when it could not be written. */
  private writeLine(line: string): boolean {
    const child = this.zelmToolsProcess;
    if (!child || this.gone || this.terminated) return false;
    try {
      child.stdin.write(line + '\n');
      return true;
    } catch (e) {
      this.onGone(`the helper's input pipe failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }
}

/** The helper follows the Print-key and clipboard settings in the settings file itself; it is told where that is. */
function withSettingsFile(env: NodeJS.ProcessEnv | undefined): NodeJS.ProcessEnv {
  const base = env ?? process.env;
  if (base.ZELM_SETTINGS_FILE) return base;
  try {
    return { ...base, ZELM_SETTINGS_FILE: ConfigFile.path };
  } catch {
    return base; // no user-data folder yet: the helper keeps the defaults
  }
}

/**
 * The helper's environment without NODE_EXTRA_CA_CERTS: Node (which runs the helper stand-in) reads and parses the
 * whole file it names before it runs any code (tens of milliseconds for a system bundle), and the helper makes no
 * TLS connection to need it.
 */
function defaultStarter(file: string, args: string[], env: NodeJS.ProcessEnv = process.env): HelperProcess {
  const { NODE_EXTRA_CA_CERTS: _unused, ...rest } = env;
  // One allocator arena: the grab's buffers freed on the encoder's threads go back to the system (see the helper).
  return spawnHelper(file, args, { stdio: ['pipe', 'pipe', 'pipe'], env: { ...rest, MALLOC_ARENA_MAX: '1' } }) as unknown as HelperProcess;
}

function isRecord(value: unknown): value is Record<string, unknown> & ZelmRectangle {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isList(value: unknown): value is never[] {
  return Array.isArray(value);
}

function parseJson<T>(reply: string, check: (value: unknown) => value is T): T | undefined {
  try {
    const value: unknown = JSON.parse(reply);
    return check(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
