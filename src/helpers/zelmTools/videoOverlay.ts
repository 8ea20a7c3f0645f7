// The recording overlay: the user selects a region, it is recorded into a new MP4 file in the capture output
// folder until the user stops it (the stop button, or the program's command to hide the overlay), and the answer
// names the file. A test's script may give the region and the length instead of a user.
import fs from 'node:fs';
import { SYSTEM_AUDIO_SOURCE, type Devices } from './devices';
import { ClickRing, type RingTarget } from './clickRing';
import { Recording, frameRate, newVideoFile, recordableRegion, type RecordingPlan } from './recording';
import { StopControl } from './stopControl';
import type { Rect } from './xscreen';

export const EVENT_OVERLAY_VIDEO_SHOWING = 'OverlayVideoShowing';

export interface VideoOverlayAnswer {
  status: 'success' | 'canceled' | 'error';
  filePath?: string;
  /** Why there is no recording, in words for the user. */
  message?: string;
}

/** A region and a length given by a script in place of the user's selection and stop. */
export interface ScriptedRecording {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The length of the video; without it the recording runs until it is stopped. */
  durationMs?: number;
}

export interface VideoOverlayDeps {
  status(text: string): void;
  event(name: string): void;
  hasTool(name: string, probe: string[]): Promise<boolean>;
  /** The ffmpeg program. */
  ffmpeg: string;
  devices: Devices;
  /** The X display's name, or null without one. */
  display(): string | null;
  /** The root window's size, or null when the display cannot be reached. */
  screenSize(): Promise<{ width: number; height: number } | null>;
  /** Desktop coordinates into root-window coordinates. */
  toRoot(rect: Rect): Promise<Rect>;
  /** The user's region in desktop coordinates; null when cancelled or withdrawn. */
  select(): Promise<Rect | null>;
  /** The folder told with "SetCaptureOutputDirectory". */
  outputDirectory(): string;
  /** The program's settings map as stored (the camera chosen there); null when it cannot be read. */
  settings?(): Record<string, unknown> | null;
  /** Starts click highlighting for a running recording; null when it cannot follow the pointer. */
  highlightClicks?(display: string, region: Rect, target: RingTarget): Promise<{ close(): void } | null>;
}

/** How long a recording with automatic stop runs when its record names no time. */
export const DEFAULT_AUTO_STOP_SECONDS = 300;

/** The length of a recording with automatic stop, in ms; null without automatic stop. */
export function autoStopMs(settings: Record<string, unknown>): number | null {
  if (settings.autoTerminate !== true) return null;
  const seconds =
    typeof settings.autoTerminateSeconds === 'number' &&
    Number.isFinite(settings.autoTerminateSeconds) &&
    settings.autoTerminateSeconds > 0
      ? settings.autoTerminateSeconds
      : DEFAULT_AUTO_STOP_SECONDS;
  return Math.round(seconds * 1000);
}

// eslint-disable-next-line no-control-regex -- the control characters a text may not hold
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

function settingsOf(args: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(args));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export class VideoOverlay {
  private stopWanted = false;
  private wake: (() => void) | null = null;
  private finished: Promise<void> | null = null;

  constructor(private readonly deps: VideoOverlayDeps) {}

  /** Ends a running recording (its answer follows as usual); resolves once the file is finished. */
  stop(): Promise<void> {
    this.stopWanted = true;
    this.wake?.();
    return this.finished ?? Promise.resolve();
  }

  /**
   * A new overlay was asked for: a stop that follows is meant for it, even before it has begun. One that is
   * running keeps a stop it was given, though it has not reached its recording yet.
   */
  requested(): void {
    if (!this.finished) this.stopWanted = false;
  }

  async show(args: string, scripted?: ScriptedRecording): Promise<VideoOverlayAnswer> {
    let done!: () => void;
    this.finished = new Promise((resolve) => (done = resolve));
    try {
      return await this.run(args, scripted);
    } finally {
      this.wake = null;
      done();
      this.finished = null;
    }
  }

  private fail(message: string): VideoOverlayAnswer {
    this.deps.status(message);
    return { status: 'error', message };
  }

  private async run(args: string, scripted?: ScriptedRecording): Promise<VideoOverlayAnswer> {
    const { deps } = this;
    const settings = settingsOf(args);
    if (!settings) return this.fail('The recording settings could not be read.');
    if (!(await deps.hasTool(deps.ffmpeg, ['-version']))) {
      return this.fail(
        'Screen recording needs ffmpeg, which is not installed. Install the "ffmpeg" package and try again.',
      );
    }
    const display = deps.display();
    const screen = display ? await deps.screenSize() : null;
    if (!display || !screen) return this.fail('There is no X display to record.');
    const folder = [settings.outputFolder, deps.outputDirectory()].find(
      (f): f is string => typeof f === 'string' && f.trim() !== '' && !CONTROL_CHARACTERS.test(f),
    );
    if (!folder) return this.fail('There is no folder to save the recording in.');
    try {
      fs.mkdirSync(folder, { recursive: true });
    } catch (e) {
      return this.fail(`The recording cannot be saved in ${folder}: ${(e as Error).message}`);
    }

    // a camera that cannot be recorded is said before the user selects a region in vain
    const camera = this.camera(settings);
    if (typeof camera === 'string') return this.fail(camera);

    let picked: Rect | null;
    if (scripted) {
      picked = { x: scripted.x, y: scripted.y, width: scripted.width, height: scripted.height };
    } else {
      // The overlay is up: the program takes its loading window away, so that the user sees what to select.
      deps.event(EVENT_OVERLAY_VIDEO_SHOWING);
      picked = await deps.select();
    }
    if (!picked || this.stopWanted) return { status: 'canceled' };
    const region = recordableRegion(await deps.toRoot(picked), screen);
    if (!region) {
      deps.status(`Nothing to record in ${picked.width} x ${picked.height} at ${picked.x},${picked.y}`);
      return { status: 'canceled' };
    }

    const plan: RecordingPlan = {
      display,
      region,
      fps: frameRate(settings.fps),
      audioSources: await this.audioSources(settings),
      drawPointer: true,
      file: newVideoFile(folder, typeof settings.outputName === 'string' ? settings.outputName : ''),
      ...(camera ? { camera } : {}),
      highlightClicks: settings.highlightClicks === true,
    };
    if (settings.useHardwareAcceleration === true) {
      const hardware = await deps.devices.hardwareEncoder();
      if ('device' in hardware) plan.vaapiDevice = hardware.device;
      else deps.status(`Hardware encoding is not available (${hardware.reason}); the video is encoded in software.`);
    }
    let started = await Recording.start(deps.ffmpeg, plan);
    if (!(started instanceof Recording) && plan.vaapiDevice) {
      // the device answered the probe but not this recording: the software encoder records it still
      deps.status(`Hardware encoding failed (${started.failed}); the video is encoded in software.`);
      delete plan.vaapiDevice;
      started = await Recording.start(deps.ffmpeg, plan);
    }
    if (!(started instanceof Recording)) {
      if (plan.camera && started.failed.includes(plan.camera.device)) {
        return this.fail(
          `The camera ${plan.camera.device} could not be opened; another program may be using it (${started.failed}). Close that program, or choose no camera on the Capture settings page.`,
        );
      }
      return this.fail(`The screen could not be recorded: ${started.failed}`);
    }
    const recording = started;
    if (scripted) deps.event(EVENT_OVERLAY_VIDEO_SHOWING);

    const control = await StopControl.show(display, region, () => void this.stop()).catch(() => null);
    if (!control) deps.status('The stop button could not be shown; the program can still stop the recording');
    const ring = plan.highlightClicks
      ? await (deps.highlightClicks ?? ClickRing.start)(display, region, recording).catch(() => null)
      : null;
    if (plan.highlightClicks && !ring) deps.status('Clicks cannot be highlighted: the pointer cannot be followed');
    const limits = [scripted?.durationMs, autoStopMs(settings) ?? undefined].filter(
      (ms): ms is number => ms !== undefined,
    );
    await new Promise<void>((resolve) => {
      this.wake = resolve;
      if (this.stopWanted) resolve();
      if (limits.length > 0) setTimeout(resolve, Math.max(0, Math.min(...limits) - recording.elapsedMs));
    });
    ring?.close();
    const end = await recording.stop();
    await control?.close();
    if (end.ok) return { status: 'success', filePath: end.file };
    const kept = fs.existsSync(end.file) ? ` What was recorded is in ${end.file}.` : '';
    return this.fail(`The recording did not finish properly: ${end.reason}.${kept}`);
  }

  /**
   * The camera to put into the video: none when none is chosen; the reason, for the user, when the chosen one
   * cannot be recorded (gone, or not granted when the recording was prepared), for a recording without the
   * camera the user asked for would pass unnoticed.
   */
  private camera(settings: Record<string, unknown>): RecordingPlan['camera'] | string | null {
    const named = typeof settings.videoInputDeviceName === 'string' ? settings.videoInputDeviceName : '';
    const chosen = this.deps.settings?.()?.VIDEO_INPUT;
    const wanted = named || (typeof chosen === 'string' && !CONTROL_CHARACTERS.test(chosen) ? chosen : '');
    if (!wanted) return null;
    const advice = 'Connect it, or choose no camera on the Capture settings page.';
    if (!this.deps.devices.isVideoDevice(wanted)) return `The camera ${wanted} is not connected. ${advice}`;
    if (!named || !this.deps.devices.hasVideoAccess(wanted))
      return `The camera ${wanted} cannot be opened by this user. ${advice}`;
    const size = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= 8192 ? v : 0);
    return {
      device: wanted,
      width: size(settings.videoInputDeviceWidth),
      height: size(settings.videoInputDeviceHeight),
    };
  }

  /** The chosen audio inputs that can be recorded now; each one left out is named in a status text. */
  private async audioSources(settings: Record<string, unknown>): Promise<string[]> {
    const wanted = Array.isArray(settings.audioInputDeviceNames)
      ? settings.audioInputDeviceNames.filter(
          (n): n is string => typeof n === 'string' && n !== '' && !CONTROL_CHARACTERS.test(n),
        )
      : [];
    if (settings.captureSystemAudio === true) wanted.push(SYSTEM_AUDIO_SOURCE);
    const sources: string[] = [];
    for (const name of wanted) {
      if (sources.includes(name)) continue;
      if (await this.deps.devices.hasAudioAccess(name)) sources.push(name);
      else this.deps.status(`The audio input "${name}" is not available; the video is recorded without it`);
    }
    return sources;
  }
}
