// A screen recording with ffmpeg: a region of the X screen (x11grab), H.264 in MP4 with yuv420p so that Chromium
// plays it, with the chosen PulseAudio sources mixed in. ffmpeg is stopped the way it finishes a file properly ("q"
// on its standard input); only when it does not react is it interrupted, and killed as the last resort.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { intersect, type Rect } from './xscreen';

export interface RecordingPlan {
  /** The X display, as DISPLAY names it (":1", ":1.0"). */
  display: string;
  /** The region in X root coordinates, with even sides. */
  region: Rect;
  fps: number;
  /** PulseAudio source names, recorded together. */
  audioSources: string[];
  /** Whether the pointer is drawn into the video. */
  drawPointer: boolean;
  /** The absolute path of the new file. */
  file: string;
  /** A camera put into the bottom-right corner of the video, at the size it is opened with (0: its own). */
  camera?: { device: string; width: number; height: number };
  /** A ring is drawn into the video where the pointer is pressed (moved by `RING_FILTER` commands). */
  highlightClicks?: boolean;
  /** Encode on this VAAPI render device instead of with the software encoder. */
  vaapiDevice?: string;
}

/** The ring's filter, which commands on ffmpeg's standard input place ("x", "y") while the pointer is pressed. */
export const RING_FILTER = 'overlay@clickring';
/** The ring picture's side; its centre is where the pointer is. */
export const RING_SIZE = 64;
/** Where the ring waits, out of the picture, while no button is pressed. */
export const RING_AWAY = -10000;
/** The camera's picture takes at most this part of the video's width, and keeps this margin to the edges. */
const CAMERA_SHARE = 0.25;
const CAMERA_MARGIN = 16;

export const DEFAULT_FPS = 30;
export const MAX_FPS = 60;

/** The frame rate of the settings: a whole number from 1 to 60, 30 when it is not a number. */
export function frameRate(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(n)) return DEFAULT_FPS;
  return Math.min(MAX_FPS, Math.max(1, Math.round(n)));
}

/**
 * The part of a root-window region that can be recorded: within the screen, and with even sides (the H.264
 * encoder's yuv420p halves both), the odd last column or row left out. Null when nothing of 2 × 2 is left.
 */
export function recordableRegion(region: Rect, screen: { width: number; height: number }): Rect | null {
  const rounded = {
    x: Math.round(region.x),
    y: Math.round(region.y),
    width: Math.round(region.width),
    height: Math.round(region.height),
  };
  const visible = intersect(rounded, { x: 0, y: 0, width: screen.width, height: screen.height });
  if (!visible) return null;
  const width = visible.width - (visible.width % 2);
  const height = visible.height - (visible.height % 2);
  return width >= 2 && height >= 2 ? { x: visible.x, y: visible.y, width, height } : null;
}

/** x11grab's input name: the display (its screen when DISPLAY names none) and the region's top-left corner. */
export function grabInput(display: string, region: Rect): string {
  const screen = /\.\d+$/.test(display) ? display : `${display}.0`;
  return `${screen}+${region.x},${region.y}`;
}

/** ffmpeg's arguments for a plan: one list entry per argument, for a process started without a shell. */
export function ffmpegArguments(plan: RecordingPlan): string[] {
  const { region } = plan;
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostats',
    // a progress report on standard output tells when the first frame is in
    '-progress',
    'pipe:1',
    '-stats_period',
    '0.1',
  ];
  if (plan.vaapiDevice) args.push('-vaapi_device', plan.vaapiDevice);
  args.push(
    '-f',
    'x11grab',
    '-thread_queue_size',
    '512',
    '-framerate',
    String(plan.fps),
    '-video_size',
    `${region.width}x${region.height}`,
    '-draw_mouse',
    plan.drawPointer ? '1' : '0',
    '-i',
    grabInput(plan.display, region),
  );
  let inputs = 1;
  const filters: string[] = [];
  let video = '0:v';
  if (plan.camera) {
    const size =
      plan.camera.width > 0 && plan.camera.height > 0
        ? ['-video_size', `${plan.camera.width}x${plan.camera.height}`]
        : [];
    args.push('-f', 'v4l2', '-thread_queue_size', '512', ...size, '-i', plan.camera.device);
    // at most a quarter of the video's width, never enlarged, even sides for the encoder
    const width = Math.max(2, Math.floor((region.width * CAMERA_SHARE) / 2) * 2);
    filters.push(
      `[${inputs}:v]scale=w='min(iw,${width})':h=-2[camera]`,
      `[${video}][camera]overlay=x=W-w-${CAMERA_MARGIN}:y=H-h-${CAMERA_MARGIN}:eof_action=pass[withcamera]`,
    );
    video = 'withcamera';
    inputs++;
  }
  if (plan.highlightClicks) {
    const c = RING_SIZE / 2;
    const ring =
      `color=c=black@0:s=${RING_SIZE}x${RING_SIZE}:r=${plan.fps},format=rgba,` +
      `geq=r=255:g=200:b=0:a='if(between(hypot(X-${c},Y-${c}),${c - 11},${c - 3}),235,0)'`;
    args.push('-f', 'lavfi', '-i', ring);
    filters.push(`[${video}][${inputs}:v]${RING_FILTER}=x=${RING_AWAY}:y=${RING_AWAY}:eval=frame:shortest=1[withring]`);
    video = 'withring';
    inputs++;
  }
  const audioStart = inputs;
  for (const source of plan.audioSources) args.push('-f', 'pulse', '-thread_queue_size', '512', '-i', source);
  let audio: string | null = plan.audioSources.length === 1 ? `${audioStart}:a` : null;
  if (plan.audioSources.length > 1) {
    const list = plan.audioSources.map((_, i) => `[${audioStart + i}:a]`).join('');
    filters.push(`${list}amix=inputs=${plan.audioSources.length}:duration=longest[audio]`);
    audio = '[audio]';
  }
  if (plan.vaapiDevice) {
    filters.push(`[${video}]format=nv12,hwupload[encoded]`);
    video = 'encoded';
  }
  if (filters.length > 0) args.push('-filter_complex', filters.join(';'));
  if (filters.length > 0 || audio) args.push('-map', video === '0:v' ? '0:v' : `[${video}]`);
  if (audio) args.push('-map', audio);
  if (plan.vaapiDevice) args.push('-c:v', 'h264_vaapi', '-qp', '24');
  else args.push('-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p');
  if (plan.audioSources.length > 0) args.push('-c:a', 'aac', '-b:a', '160k');
  // the index at the front: a player starts before it has read the whole file; -n: never write over a file
  args.push('-movflags', '+faststart', '-n', plan.file);
  return args;
}

// eslint-disable-next-line no-control-regex -- control characters are what a file name may not hold
const UNSAFE_NAME_CHARACTERS = /[\u0000-\u001f\u007f/\\]/g;

/**
 * A new file in the folder for the base name: the name cleaned of path separators and control characters (it
 * names a file in this folder and nothing else), then "name.mp4", "name (1).mp4", … whichever does not exist yet.
 */
export function newVideoFile(
  folder: string,
  baseName: string,
  exists: (file: string) => boolean = fs.existsSync,
): string {
  let name = String(baseName ?? '')
    .replace(UNSAFE_NAME_CHARACTERS, '_')
    .trim()
    .slice(0, 150);
  if (!name || name === '.' || name === '..') name = 'Screen recording';
  const dir = path.resolve(folder);
  for (let n = 0; ; n++) {
    const file = path.join(dir, n === 0 ? `${name}.mp4` : `${name} (${n}).mp4`);
    if (!exists(file)) return file;
  }
}

export type RecordingEnd = { ok: true; file: string } | { ok: false; file: string; reason: string };

/** How long ffmpeg gets to finish the file after "q", and after the interruption that follows. */
const FINISH_MS = 8000;
const INTERRUPT_MS = 3000;
/** ffmpeg reads one key of its standard input every 100 ms. */
const COMMAND_SPACING_MS = 120;

/** One running ffmpeg recording. */
export class Recording {
  private errors = '';
  private exited: Promise<number | null>;
  private startedAt: number | null = null;
  private stopping: Promise<RecordingEnd> | null = null;
  /** A file that was there before ffmpeg started is never removed as an empty recording. */
  private constructor(
    private readonly child: ChildProcess,
    readonly file: string,
    private readonly existedBefore: boolean,
  ) {
    this.exited = new Promise((resolve) => {
      child.on('error', (e) => {
        this.errors += e.message;
        resolve(-1);
      });
      child.on('close', (code) => resolve(code));
    });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (t: string) => {
      // what ffmpeg says back to the ring's commands is no error
      const said = t.replace(/^.*(Enter command: |Command reply for stream).*$\n?|^\s*\n/gm, '');
      if (said) this.errors = (this.errors + said).slice(-4000);
    });
    child.stdin?.on('error', () => undefined);
  }

  /**
   * Starts ffmpeg and resolves once it records, or with the reason it could not begin (it ended, or did not
   * begin within the time given).
   */
  static async start(
    program: string,
    plan: RecordingPlan,
    timeoutMs = 15_000,
  ): Promise<Recording | { failed: string }> {
    const existed = fs.existsSync(plan.file);
    // x11grab grabs from the moment its input opens, right after the start, and queues the frames while the
    // encoder gets ready: the video's time runs from here, not from the first report.
    const spawnedAt = Date.now();
    const child = spawn(program, ffmpegArguments(plan), { stdio: ['pipe', 'pipe', 'pipe'] });
    const recording = new Recording(child, plan.file, existed);
    const began = await new Promise<boolean>((resolve) => {
      let progress = '';
      const timer = setTimeout(() => resolve(false), timeoutMs);
      child.stdout!.setEncoding('utf8');
      child.stdout!.on('data', (t: string) => {
        if (recording.startedAt !== null) return;
        progress = (progress + t).slice(-2000);
        // the first report comes once the inputs are open and the encoder runs
        if (/^progress=/m.test(progress)) {
          recording.startedAt = spawnedAt;
          clearTimeout(timer);
          resolve(true);
        }
      });
      void recording.exited.then(() => {
        clearTimeout(timer);
        resolve(false);
      });
    });
    if (began) return recording;
    const end = await recording.stop();
    return { failed: end.ok ? 'ffmpeg did not begin to record' : end.reason };
  }

  /** Milliseconds of video recorded so far. */
  get elapsedMs(): number {
    return this.startedAt === null ? 0 : Date.now() - this.startedAt;
  }

  private commands: string[] = [];
  private commandTimer: NodeJS.Timeout | null = null;

  /**
   * Sends a command to a filter of the running graph ("<filter> <command> <argument>") through ffmpeg's keyboard
   * commands on its standard input. ffmpeg looks at its input once every 100 ms, one key at a time, so commands go
   * out one by one, a little more than that apart; one for the same filter and command that waits is replaced.
   */
  command(filter: string, name: string, argument: string): void {
    if (this.stopping || /[\n\r]/.test(filter + name + argument)) return;
    const key = `${filter} -1 ${name} `;
    this.commands = this.commands.filter((c) => !c.startsWith(key));
    this.commands.push(`${key}${argument}`);
    this.sendCommands();
  }

  private sendCommands(): void {
    if (this.commandTimer || this.stopping) return;
    const next = this.commands.shift();
    if (next === undefined) return;
    try {
      this.child.stdin?.write(`c${next}\n`);
    } catch {
      return;
    }
    this.commandTimer = setTimeout(() => {
      this.commandTimer = null;
      this.sendCommands();
    }, COMMAND_SPACING_MS);
  }

  /** Ends the recording and says whether a finished file came of it; a second call gets the same answer. */
  stop(): Promise<RecordingEnd> {
    this.stopping ??= this.finish();
    return this.stopping;
  }

  private async finish(): Promise<RecordingEnd> {
    if (this.commandTimer) clearTimeout(this.commandTimer);
    this.commands = [];
    const running = this.child.exitCode === null && this.child.signalCode === null;
    if (running) {
      try {
        this.child.stdin?.end('q');
      } catch {
        // its input is gone; the interruption below ends it
      }
    }
    let code = await within(this.exited, FINISH_MS);
    if (code === undefined) {
      this.child.kill('SIGINT');
      code = await within(this.exited, INTERRUPT_MS);
    }
    if (code === undefined) {
      this.child.kill('SIGKILL');
      code = await this.exited;
    }
    const size = fileSize(this.file);
    if (code === 0 && size > 0) return { ok: true, file: this.file };
    // An empty or absent file is no recording; a file with frames in it stays, whatever ffmpeg said.
    if (size === 0 && !this.existedBefore) {
      try {
        fs.unlinkSync(this.file);
      } catch {
        // there was none
      }
    }
    const said = this.errors.trim().split('\n').slice(-3).join(' ').trim();
    return {
      ok: false,
      file: this.file,
      reason: said || `ffmpeg ended with ${code === null ? 'a signal' : `code ${code}`}`,
    };
  }
}

function fileSize(file: string): number {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    void promise.then((v) => {
      clearTimeout(timer);
      resolve(v);
    });
  });
}
