// The bridge to the capture helper program: one command per line on its standard input, replies and events on its
// standard output and status texts on its standard error, each message ended by "$$EOF$$". This is its API, one
// method a command; the queue that orders the requests and keeps the helper running is zelmToolsQueue.ts, the
// framing and argument checks zelmToolsFraming.ts. The helper's events and the status texts the user must learn of
// are handed to the handler the bridge is given (zelmToolsEvents.ts in the program); a bridge without one logs them.
//
// Nothing a caller passes can add a second command to a line: arguments with control characters, numbers that are
// not finite and image arguments that are not picture data URLs are refused before anything is written.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Point, Region } from '../shared/enums';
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
import {
  CONTROL_CHARACTERS,
  PICTURE_DATA_URL,
  RefusedArgument,
  TERMINAL,
  isList,
  isRecord,
  num,
  parseJson,
  text,
} from './zelmToolsFraming';
import { HelperQueue, type HelperStarter } from './zelmToolsQueue';
import { OCR_LANGUAGES } from '../shared/capture/ocrLanguages';

export type { HelperProcess, HelperStarter } from './zelmToolsQueue';

/** What the program does with the helper's events and its notices. */
export interface ZelmToolsEventHandler {
  /** An event of the helper (its name, without the end mark), read by `bridge`. */
  event(name: string, bridge: ZelmToolsBridge): void;
  /** The helper reported a critical error. */
  criticalError(): void;
  /** A fault the helper found on its own that the user must learn of (each text once a run). */
  notice(text: string): void;
}

export interface BridgeOptions {
  /** Starts the helper; by default a child process of the program file. */
  start?: HelperStarter;
  /** The helper program file; by default `getZelmToolsPath()`. */
  path?: string;
  /** The helper's environment; by default the program's own. */
  env?: NodeJS.ProcessEnv;
  /** Where the helper's events and notices go; without one they are only logged. */
  events?: ZelmToolsEventHandler;
}

/** How long a command that needs no user may take before its caller gets the empty result. */
const QUERY_BOUND_MS = 10_000;
const OCR_BOUND_MS = 60_000;
const REPORT_BOUND_MS = 30_000;
/** A status text that begins so is told to the user as well as logged. */
const NOTICE_PREFIX = 'Notice: ';

function here(): string {
  try {
    return dirname(fileURLToPath(import.meta.url));
  } catch {
    return process.cwd();
  }
}

/** The first line a helper is sent: its language, which must not break the line either. */
function initLine(language: string): string {
  let code = typeof language === 'string' ? language : 'en-US';
  if (CONTROL_CHARACTERS.test(code)) {
    Logger.error('the language code holds a control character; the helper starts in "en-US"');
    code = 'en-US';
  }
  return `Init 0 0 ${code}`;
}

export class ZelmToolsBridge extends HelperQueue {
  static readonly TERMINAL = TERMINAL;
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
  static readonly ocrLanguages: readonly string[] = OCR_LANGUAGES;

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
  private readonly events: ZelmToolsEventHandler | undefined;

  constructor(language = 'en-US', options: BridgeOptions = {}) {
    super(options.path ?? ZelmToolsBridge.getZelmToolsPath(), options.start, options.env, initLine(language));
    this.language = language;
    this.events = options.events;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Commands

  async grabRegion(region: Region): Promise<string> {
    return this.ask(
      'GrabRegion',
      () =>
        [
          num(region?.left ?? 0, 'left'),
          num(region?.top ?? 0, 'top'),
          num(region?.width, 'width'),
          num(region?.height, 'height'),
          'false',
        ].join(','),
      QUERY_BOUND_MS,
      '',
      (reply) => reply,
    );
  }

  async getWindowNameWin(point: Point): Promise<string> {
    return this.ask(
      'GetWindowTitleFromPoint',
      () => `${num(Math.round(point?.x), 'x')},${num(Math.round(point?.y), 'y')}`,
      QUERY_BOUND_MS,
      '',
      (reply) => reply,
    );
  }

  async getApplicationWindowsData(): Promise<ZelmRectangle[]> {
    return this.ask('GetApplicationWindowsData', null, QUERY_BOUND_MS, [], (reply) => parseJson(reply, isList));
  }

  async getFullScreenDimensions(): Promise<ZelmRectangle[]> {
    return this.ask('GetDisplayBounds', null, QUERY_BOUND_MS, [], (reply) => parseJson(reply, isList));
  }

  async getVirtualScreen(): Promise<ZelmRectangle | null> {
    return this.ask('GetVirtualScreen', null, QUERY_BOUND_MS, null, (reply) =>
      parseJson(reply, (v): v is ZelmRectangle | null => v === null || isRecord(v)),
    );
  }

  async getCaptureDevices(): Promise<CaptureDevices> {
    return this.ask('FFmpeg_GetCaptureDevices', null, QUERY_BOUND_MS, { audio: [], video: [] }, (reply) =>
      parseJson(reply, (v): v is CaptureDevices => isRecord(v) && Array.isArray(v.audio) && Array.isArray(v.video)),
    );
  }

  async getCaptureDeviceResolution(name: string): Promise<DeviceResolution[]> {
    return this.ask(
      'FFmpeg_GetCaptureDeviceResolutions',
      () => text(name, 'the device name'),
      QUERY_BOUND_MS,
      [],
      (reply) => parseJson(reply, isList),
    );
  }

  async hasAccessAudioCaptureDevice(name: string): Promise<boolean> {
    return this.ask(
      'FFmpeg_HasAccessAudioCaptureDevice',
      () => text(name, 'the device name'),
      QUERY_BOUND_MS,
      false,
      (reply) => reply.includes('true'),
    );
  }

  async hasAccessVideoCaptureDevice(name: string): Promise<boolean> {
    return this.ask(
      'FFmpeg_HasAccessVideoCaptureDevice',
      () => text(name, 'the device name'),
      QUERY_BOUND_MS,
      false,
      (reply) => reply.includes('true'),
    );
  }

  async performOCR(region: Region, language: string): Promise<string> {
    return this.ask(
      'PerformOCR',
      () =>
        [
          num(region?.left ?? 0, 'left'),
          num(region?.top ?? 0, 'top'),
          num(region?.width, 'width'),
          num(region?.height, 'height'),
          String(ZelmToolsBridge.convertLanguageISOCode(language)),
        ].join(','),
      OCR_BOUND_MS,
      '',
      (reply) => reply,
    );
  }

  async performOCROnImage(image: string, language: string): Promise<string> {
    return this.ask(
      'PerformOCROnImage',
      () => {
        if (typeof image !== 'string' || !PICTURE_DATA_URL.test(image))
          throw new RefusedArgument('the image is not a picture data URL');
        return `${image} ${ZelmToolsBridge.convertLanguageISOCode(language)}`;
      },
      OCR_BOUND_MS,
      '',
      (reply) => {
        if (reply === '') return '';
        const parsed = parseJson(reply, isRecord);
        return parsed === undefined ? undefined : typeof parsed.text === 'string' ? parsed.text : '';
      },
    );
  }

  async showOverlayScreenshot(settings: OverlaySettings): Promise<OverlayResult | null> {
    return this.ask(
      'ShowOverlayScreenshot',
      () => encodeURIComponent(JSON.stringify(settings)),
      null,
      null,
      (reply) => parseJson(reply, (v): v is OverlayResult => isRecord(v)),
    );
  }

  hideOverlayScreenshot(): void {
    this.writeLine('HideOverlaySelection');
  }

  async showOverlayVideo(settings: VideoOverlaySettings): Promise<VideoOverlayResult | null> {
    return this.ask(
      'ShowOverlayVideo',
      () => encodeURIComponent(JSON.stringify(settings)),
      null,
      null,
      (reply) => parseJson(reply, (v): v is VideoOverlayResult => isRecord(v)),
    );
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
  // Events and status texts

  isAnEvent(message: string): boolean {
    return ZelmToolsBridge.EVENTS.includes(message + ZelmToolsBridge.TERMINAL);
  }

  onEvent(name: string): void {
    // After "Terminate" this bridge has been replaced: the new helper reports for itself, and a display change
    // reported by both would restart the helper twice.
    if (this.terminated) return;
    if (this.events) this.events.event(name, this);
    else Logger.info(`helper event: ${name}`);
  }

  onStatusMessage(message: string): void {
    if (message === '$$SIGTERM$$') {
      Logger.info('the helper asked to be ended');
      this.zelmToolsProcess?.kill('SIGKILL');
    } else if (message === ZelmToolsBridge.STATUS_MESSAGE_CRITICAL_ERROR) {
      Logger.error('the helper reported a critical error');
      this.events?.criticalError();
    } else if (message.startsWith(NOTICE_PREFIX)) {
      // A fault the helper found on its own (not in answer to a request) that the user must learn of; once a run
      // of the program, though a new helper finds it again.
      const text = message.slice(NOTICE_PREFIX.length);
      if (ZelmToolsBridge.toldNotices.has(text)) {
        Logger.info(`helper: ${text}`);
      } else {
        ZelmToolsBridge.toldNotices.add(text);
        if (this.events) this.events.notice(text);
        else Logger.error(`helper: ${text}`);
      }
    } else if (message.trim()) {
      Logger.info(`helper: ${message.slice(0, 2000)}`);
    }
  }
}
