// What the helper really does under X11 for each reply-expecting command. Every handler answers, whatever
// happens: the program waits for exactly one reply per request, so a failure becomes the empty answer of its
// record (an empty text, an empty list, a cancelled overlay) and a status text says why.
import os from 'node:os';
import { boundingBox, DisplayLayout, run } from './displays';
import { releaseGrabMemorySoon } from './memory';
import { pngDataUrlFast, pngDataUrlFromRaw } from './png';
import type { CommandLine } from './protocol';
import { readSettingsMap } from './desktopEvents';
import { Devices, machineDevices } from './devices';
import { VideoOverlay, type ScriptedRecording } from './videoOverlay';
import { XScreen, type Rect } from './xscreen';
import { ScreenshotOverlay } from './overlay/screenshotOverlay';

/** Text-recognition languages by the program's language index. */
export const OCR_LANGUAGES = [
  'eng',
  'fra',
  'ita',
  'deu',
  'spa',
  'por',
  'chi_sim',
  'chi_tra',
  'kor',
  'jpn',
  'rus',
  'tur',
];

export interface HelperState {
  language: string;
  outputDirectory: string;
  printKeySnipping: boolean;
  scriptPath: string | null;
  /** What the desktop watchers do now, for the report; absent when they do not run. */
  watchReport?: () => string[];
}

type Status = (text: string) => void;

/** The ffmpeg program of the recordings: ZELM_FFMPEG names another one. */
export const ffmpegProgram = (): string => process.env.ZELM_FFMPEG || 'ffmpeg';

const NUMBER = /^-?\d+(\.\d+)?$/;

/** Comma-separated numbers, or null when any field is not a plain decimal number. */
export function parseNumbers(args: string, count: number): number[] | null {
  const parts = args.split(',');
  if (parts.length < count) return null;
  const values = parts.slice(0, count).map((p) => p.trim());
  if (!values.every((v) => NUMBER.test(v))) return null;
  return values.map(Number);
}

/** The picture of a data URL of a still image, or null. */
export function decodeImageDataUrl(text: string): Buffer | null {
  const m = /^data:image\/[a-z0-9+.-]+;base64,([A-Za-z0-9+/=]*)$/i.exec(text);
  return m ? Buffer.from(m[1], 'base64') : null;
}

/**
 * Whether the bytes begin like a picture format that tesseract reads. Anything else must never reach it: input it
 * cannot recognise as a picture is taken as a list of file names (and addresses) to read, so a "picture" holding
 * "/some/file.png" would make it recognise, and hand back, the text of a file the caller named.
 */
export function isPictureData(data: Buffer): boolean {
  const starts = (...bytes: number[]) => data.length >= bytes.length && bytes.every((b, i) => data[i] === b);
  const ascii = (at: number, text: string) => data.subarray(at, at + text.length).toString('latin1') === text;
  return (
    starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) || // PNG
    starts(0xff, 0xd8, 0xff) || // JPEG
    ascii(0, 'GIF87a') ||
    ascii(0, 'GIF89a') ||
    (ascii(0, 'BM') && data.length > 14) ||
    starts(0x49, 0x49, 0x2a, 0x00) ||
    starts(0x4d, 0x4d, 0x00, 0x2a) || // TIFF, both byte orders
    (ascii(0, 'RIFF') && ascii(8, 'WEBP'))
  );
}

export class RealCommands {
  private screen: XScreen | null | undefined;
  private layout: DisplayLayout | null = null;
  private screenshotOverlay: ScreenshotOverlay | null = null;
  private overlayAsked = false;
  private overlayWithdrawn = false;
  private tools = new Map<string, Promise<boolean>>();
  readonly devices = new Devices(machineDevices(ffmpegProgram()));
  private readonly video: VideoOverlay;

  constructor(
    private readonly state: HelperState,
    private readonly status: Status,
    event: (name: string) => void = () => undefined,
  ) {
    this.video = new VideoOverlay({
      status,
      event,
      hasTool: (name, probe) => this.hasTool(name, probe),
      ffmpeg: ffmpegProgram(),
      devices: this.devices,
      display: () => process.env.DISPLAY || null,
      screenSize: async () => {
        const screen = await this.x();
        return screen ? { width: screen.width, height: screen.height } : null;
      },
      toRoot: (rect) => this.layout!.toRoot(rect),
      select: async () => {
        const picked = await this.selectRecordingRegion(undefined);
        this.overlayAsked = false;
        return picked;
      },
      outputDirectory: () => this.state.outputDirectory,
      settings: () => (process.env.ZELM_SETTINGS_FILE ? readSettingsMap(process.env.ZELM_SETTINGS_FILE) : null),
    });
  }

  /** Withdraws an overlay and finishes a running recording, so that its file is complete when the helper ends. */
  async close(): Promise<void> {
    this.hideOverlay();
    await this.video.stop();
    this.screen?.close();
  }

  /** A recording of a region and length a script gives, answered like the recording overlay. */
  async recordScripted(args: string, scripted: ScriptedRecording): Promise<string> {
    return JSON.stringify(await this.video.show(args, scripted));
  }

  /**
   * A "ShowOverlayScreenshot" line has arrived. A hide that follows is meant for that overlay even when it comes
   * before the overlay is shown (it is still being prepared, or waits behind another command): lost, it would
   * let the overlay appear afterwards and hold the pointer until someone finds it.
   */
  overlayRequested(): void {
    this.overlayAsked = true;
    this.overlayWithdrawn = false;
    this.video.requested();
  }

  hideOverlay(): void {
    if (this.overlayAsked) this.overlayWithdrawn = true;
    this.screenshotOverlay?.withdraw();
    void this.video?.stop();
  }

  /** The reply text of one reply-expecting command. */
  async answer(cmd: CommandLine): Promise<string> {
    try {
      switch (cmd.command) {
        case 'GrabRegion':
          return await this.grabRegion(cmd.args);
        case 'GetWindowTitleFromPoint':
          return await this.windowTitleFromPoint(cmd.args);
        case 'GetApplicationWindowsData':
          return JSON.stringify(await this.windowRects());
        case 'GetDisplayBounds':
          return JSON.stringify((await this.displays())?.desktopMonitors ?? []);
        case 'GetVirtualScreen': {
          const d = await this.displays();
          return JSON.stringify(d ? boundingBox(d.desktopMonitors) : null);
        }
        case 'FFmpeg_GetCaptureDevices':
          return JSON.stringify(await this.devices.captureDevices());
        case 'FFmpeg_GetCaptureDeviceResolutions':
          return JSON.stringify(await this.devices.resolutions(cmd.args));
        case 'FFmpeg_HasAccessAudioCaptureDevice':
          return String(await this.devices.hasAudioAccess(cmd.args));
        case 'FFmpeg_HasAccessVideoCaptureDevice':
          return String(this.devices.hasVideoAccess(cmd.args));
        case 'PerformOCR':
          return await this.performOcr(cmd.args);
        case 'PerformOCROnImage':
          return await this.performOcrOnImage(cmd.args);
        case 'ShowOverlayScreenshot':
          return JSON.stringify(await this.showOverlayScreenshot(cmd.args));
        case 'ShowOverlayVideo':
          return JSON.stringify(await this.video.show(cmd.args));
        case 'CreateReport':
          return await this.createReport();
        default:
          return '';
      }
    } catch (e) {
      this.status(`${cmd.command} failed: ${(e as Error).message}`);
      return emptyAnswer(cmd.command);
    }
  }

  // -------------------------------------------------------------------------------------------------------------

  private async x(): Promise<XScreen | null> {
    if (this.screen === undefined) {
      this.screen = await XScreen.connect();
      if (!this.screen) this.status('No X display: screen commands answer empty');
      else {
        const s = this.screen;
        this.layout = new DisplayLayout(() => ({ width: s.width, height: s.height }));
      }
    }
    return this.screen;
  }

  private async displays(): Promise<{ layout: DisplayLayout; desktopMonitors: Rect[] } | null> {
    if (!(await this.x()) || !this.layout) return null;
    return { layout: this.layout, desktopMonitors: await this.layout.desktopMonitors() };
  }

  /** A desktop rectangle grabbed as a PNG data URL; "" when it cannot be grabbed. */
  async grabDesktop(rect: Rect): Promise<string> {
    const screen = await this.x();
    if (!screen || !this.layout) return '';
    if (!(rect.width > 0 && rect.height > 0)) {
      this.status(`GrabRegion: nothing to grab in ${rect.width} x ${rect.height}`);
      return '';
    }
    const root = await this.layout.toRoot(rect);
    // On the screen whole, X's pixels go straight to the encoder; a region past an edge is filled out first.
    const raw = await screen.grabRaw(root);
    releaseGrabMemorySoon();
    return raw ? pngDataUrlFromRaw(raw) : pngDataUrlFast(await screen.grab(root));
  }

  /** All displays as one PNG (the desktop's bounding box); null without a display. */
  async grabAllDisplays(): Promise<Buffer | null> {
    const d = await this.displays();
    return d ? decodeImageDataUrl(await this.grabDesktop(boundingBox(d.desktopMonitors))) : null;
  }

  private async grabRegion(args: string): Promise<string> {
    const n = parseNumbers(args, 4);
    if (!n) {
      this.status(`GrabRegion: malformed region "${args}"`);
      return '';
    }
    return this.grabDesktop({ x: n[0], y: n[1], width: n[2], height: n[3] });
  }

  private async windowList(): Promise<Array<{ rect: Rect; title: string }>> {
    const screen = await this.x();
    if (!screen || !this.layout) return [];
    const layout = this.layout;
    return Promise.all(
      (await screen.windows()).map(async (w) => ({ rect: await layout.toDesktop(w.rect), title: w.title })),
    );
  }

  private async windowRects(): Promise<Rect[]> {
    return (await this.windowList()).map((w) => w.rect);
  }

  private async windowTitleFromPoint(args: string): Promise<string> {
    const n = parseNumbers(args, 2);
    if (!n) return '';
    const [px, py] = n;
    const hit = (await this.windowList()).find(
      (w) => px >= w.rect.x && px < w.rect.x + w.rect.width && py >= w.rect.y && py < w.rect.y + w.rect.height,
    );
    return hit?.title ?? '';
  }

  // -------------------------------------------------------------------------------------------------------------

  private hasTool(name: string, probe: string[]): Promise<boolean> {
    let known = this.tools.get(name);
    if (!known) {
      known = run(name, probe, { timeoutMs: 5000 }).then((r) => r.ok);
      this.tools.set(name, known);
    }
    return known;
  }

  private async ocrPng(png: Buffer, languageIndex: number): Promise<string | null> {
    if (!(await this.hasTool('tesseract', ['--version']))) {
      this.status('Text recognition needs tesseract, which is not installed');
      return null;
    }
    if (!isPictureData(png)) {
      this.status('Text recognition: the image is not a picture');
      return null;
    }
    const lang = OCR_LANGUAGES[languageIndex] ?? OCR_LANGUAGES[0];
    const answer = await run('tesseract', ['stdin', 'stdout', '-l', lang], { timeoutMs: 60_000, input: png });
    if (!answer.ok) {
      this.status(`tesseract failed: ${answer.stderr.trim()}`);
      return null;
    }
    return answer.stdout;
  }

  private async performOcr(args: string): Promise<string> {
    const n = parseNumbers(args, 5);
    if (!n) return '';
    const url = await this.grabDesktop({ x: n[0], y: n[1], width: n[2], height: n[3] });
    const png = decodeImageDataUrl(url);
    return png ? ((await this.ocrPng(png, n[4])) ?? '') : '';
  }

  private async performOcrOnImage(args: string): Promise<string> {
    const blank = args.lastIndexOf(' ');
    const png = decodeImageDataUrl(blank < 0 ? args : args.slice(0, blank));
    const index = blank < 0 ? 0 : Number(args.slice(blank + 1)) || 0;
    if (!png) return JSON.stringify({ text: '' });
    return JSON.stringify({ text: (await this.ocrPng(png, index)) ?? '' });
  }

  // -------------------------------------------------------------------------------------------------------------

  private async showOverlayScreenshot(args: string): Promise<Record<string, unknown>> {
    let settings: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(decodeURIComponent(args));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a record');
      settings = parsed as Record<string, unknown>;
    } catch (e) {
      this.status(`ShowOverlayScreenshot: unreadable settings (${(e as Error).message})`);
      return overlayResult({}, { status: 'canceled', action: 'cancel' });
    }
    const cancelled = overlayResult(settings, { status: 'canceled', action: 'cancel' });
    // Opened for a recording: the overlay switches to the recording overlay at once, where the region is selected;
    // a selection here as well would make the user select twice.
    // The colour picker is sent the stored record as it is, with the capture mode of an earlier overlay in it: a
    // colour is still what it asks for.
    if (settings.captureMode === 'video' && settings.selectionMode !== 'eyedropper_standalone') {
      return overlayResult(settings, { status: 'success', captureMode: 'video', windowTitle: '' });
    }
    const overlay = await this.newOverlay(settings);
    if (!overlay) return cancelled;
    try {
      return await overlay.run(settings);
    } finally {
      this.screenshotOverlay = null;
      this.overlayAsked = false;
    }
  }

  /** The overlay for one request; null when there is no screen to show it on, or the request was withdrawn. */
  private async newOverlay(settings: Record<string, unknown>): Promise<ScreenshotOverlay | null> {
    const screen = await this.x();
    if (!screen || !this.layout || this.overlayWithdrawn) return null;
    this.screenshotOverlay = new ScreenshotOverlay({
      screen,
      layout: this.layout,
      language: this.state.language,
      status: this.status,
      result: (patch) => overlayResult(settings, patch),
      windowTitle: async (rect) => {
        const cx = rect.x + rect.width / 2;
        const cy = rect.y + rect.height / 2;
        return (
          (await this.windowList()).find(
            (w) => cx >= w.rect.x && cx < w.rect.x + w.rect.width && cy >= w.rect.y && cy < w.rect.y + w.rect.height,
          )?.title ?? ''
        );
      },
      recognise: (png, index) => this.recognise(png, index),
      withdrawn: () => this.overlayWithdrawn,
    });
    return this.screenshotOverlay;
  }

  /** The region of a recording, dragged on the overlay; desktop coordinates, or null. */
  private async selectRecordingRegion(colorScheme: unknown): Promise<Rect | null> {
    const overlay = await this.newOverlay({});
    if (!overlay) return null;
    try {
      return await overlay.selectRegion(colorScheme);
    } finally {
      this.screenshotOverlay = null;
    }
  }

  private async recognise(
    png: Buffer,
    languageIndex: number,
  ): Promise<{ text: string | null; missing: boolean; noLanguage: boolean }> {
    if (!(await this.hasTool('tesseract', ['--version']))) {
      this.status('Text recognition needs tesseract, which is not installed');
      return { text: null, missing: true, noLanguage: false };
    }
    const lang = OCR_LANGUAGES[languageIndex] ?? OCR_LANGUAGES[0];
    const answer = await run('tesseract', ['stdin', 'stdout', '-l', lang], { timeoutMs: 60_000, input: png });
    if (!answer.ok) {
      this.status(`tesseract failed: ${answer.stderr.trim()}`);
      return { text: null, missing: false, noLanguage: /loading language|tessdata/i.test(answer.stderr) };
    }
    return { text: answer.stdout, missing: false, noLanguage: false };
  }

  private async createReport(): Promise<string> {
    const screen = await this.x();
    const monitors = screen && this.layout ? await this.layout.monitors() : [];
    const lines = [
      'Capture helper report',
      `Time: ${new Date().toISOString()}`,
      `Helper: Node ${process.version} on ${os.type()} ${os.release()} (${os.arch()})`,
      `Language: ${this.state.language}`,
      `Output directory: ${this.state.outputDirectory || '(not set)'}`,
      `Print key snipping: ${this.state.printKeySnipping ? 'on' : 'off'}`,
      `Script: ${this.state.scriptPath ?? '(none)'}`,
      `Display: ${process.env.DISPLAY ?? '(none)'}${screen ? ` ${screen.width}x${screen.height}` : ' (not reachable)'}`,
      ...monitors.map(
        (m, i) =>
          `Monitor ${i}: ${m.width}x${m.height}${m.x >= 0 ? '+' : ''}${m.x}${m.y >= 0 ? '+' : ''}${m.y}${m.primary ? ' primary' : ''}`,
      ),
      `Text recognition (tesseract): ${(await this.hasTool('tesseract', ['--version'])) ? 'available' : 'not installed'}`,
      `Screen recording (${ffmpegProgram()}): ${(await this.hasTool(ffmpegProgram(), ['-version'])) ? 'available' : 'not installed'}`,
      `Hardware encoding: ${await this.devices.hardwareEncoder().then((h) => ('device' in h ? `VAAPI on ${h.device}` : `none (${h.reason})`))}`,
      ...(this.state.watchReport?.() ?? ['Desktop events: not watched']),
    ];
    return lines.join('\n');
  }
}

/** A screenshot-overlay result: the settings' own choices, changed by the patch. */
export function overlayResult(
  settings: Record<string, unknown>,
  patch: Record<string, unknown>,
): Record<string, unknown> {
  const list = (v: unknown) => (Array.isArray(v) ? v : []);
  return {
    additionalFiles: [],
    base64: '',
    base64s: [],
    colorPalette: list(settings.colorPalette),
    colorScheme: typeof settings.colorScheme === 'string' && settings.colorScheme ? settings.colorScheme : 'blue',
    drawPointer: settings.drawPointer === true,
    height: typeof settings.height === 'number' ? settings.height : 0,
    instantShotEnabled: settings.instantShotEnabled === true,
    notepadTexts: list(settings.notepadTexts),
    ocrLanguage: typeof settings.ocrLanguage === 'string' ? settings.ocrLanguage : '',
    selectionMode: typeof settings.selectionMode === 'string' ? settings.selectionMode : 'automatic',
    selectionPresets: list(settings.selectionPresets),
    status: 'canceled',
    target: typeof settings.target === 'string' ? settings.target : 'editor',
    targetOverride: null,
    width: typeof settings.width === 'number' ? settings.width : 0,
    x: typeof settings.x === 'number' ? settings.x : 0,
    y: typeof settings.y === 'number' ? settings.y : 0,
    ...patch,
  };
}

/** What a command answers when it cannot do its work. */
export function emptyAnswer(command: string): string {
  switch (command) {
    case 'GetApplicationWindowsData':
    case 'GetDisplayBounds':
    case 'FFmpeg_GetCaptureDeviceResolutions':
      return '[]';
    case 'GetVirtualScreen':
      return 'null';
    case 'FFmpeg_GetCaptureDevices':
      return JSON.stringify({ audio: [], video: [] });
    case 'FFmpeg_HasAccessAudioCaptureDevice':
    case 'FFmpeg_HasAccessVideoCaptureDevice':
      return 'false';
    case 'PerformOCROnImage':
      return JSON.stringify({ text: '' });
    case 'ShowOverlayScreenshot':
      return JSON.stringify(overlayResult({}, { status: 'canceled', action: 'cancel' }));
    case 'ShowOverlayVideo':
      return JSON.stringify({ status: 'error' });
    default:
      return '';
  }
}
