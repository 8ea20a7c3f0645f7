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
}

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
  const rounded = { x: Math.round(region.x), y: Math.round(region.y), width: Math.round(region.width), height: Math.round(region.height) };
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
    '-hide_banner', '-loglevel', 'error', '-nostats',
    // a progress report on standard output tells when the first frame is in
    '-progress', 'pipe:1', '-stats_period', '0.1',
    '-f', 'x11grab', '-thread_queue_size', '512', '-framerate', String(plan.fps),
    '-video_size', `${region.width}x${region.height}`, '-draw_mouse', plan.drawPointer ? '1' : '0',
    '-i', grabInput(plan.display, region),
  ];
  for (const source of plan.audioSources) args.push('-f', 'pulse', '-thread_queue_size', '512', '-i', source);
  if (plan.audioSources.length > 1) {
    const inputs = plan.audioSources.map((_, i) => `[${i + 1}:a]`).join('');
    args.push('-filter_complex', `${inputs}amix=inputs=${plan.audioSources.length}:duration=longest[audio]`, '-map', '0:v', '-map', '[audio]');
  } else if (plan.audioSources.length === 1) {
    args.push('-map', '0:v', '-map', '1:a');
  }
  args.push('-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p');
  if (plan.audioSources.length > 0) args.push('-c:a', 'aac', '-b:a', '160k');
  // the index at the front: a player starts before it has read the whole file; -n: never write over a file
  args.push('-movflags', '+faststart', '-n', plan.file);
  return args;
}

const UNSAFE_NAME_CHARACTERS = /[\u0000-\u001f\u007f/\\]/g;

/**
 * A new file in the folder for the base name: the name cleaned of path separators and control characters (it
 * names a file in this folder and nothing else), then "name.mp4", "name (1).mp4", … whichever does not exist yet.
 */
export function newVideoFile(folder: string, baseName: string, exists: (file: string) => boolean = fs.existsSync): string {
  let name = String(baseName ?? '').replace(UNSAFE_NAME_CHARACTERS, '_').trim().slice(0, 150);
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

/** One running ffmpeg recording. */
export class Recording {
  private errors = '';
  private exited: Promise<number | null>;
  private startedAt: number | null = null;
  private stopping: Promise<RecordingEnd> | null = null;
  /** A file that was there before ffmpeg started is never removed as an empty recording. */
  private constructor(private readonly child: ChildProcess, readonly file: string, private readonly existedBefore: boolean) {
    this.exited = new Promise((resolve) => {
      child.on('error', (e) => {
        this.errors += e.message;
        resolve(-1);
      });
      child.on('close', (code) => resolve(code));
    });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (t: string) => (this.errors = (this.errors + t).slice(-4000)));
    child.stdin?.on('error', () => undefined);
  }

  /**
   * Starts ffmpeg and resolves once it records, or with the reason it could not begin (it ended, or did not
   * begin within the time given).
   */
  static async start(program: string, plan: RecordingPlan, timeoutMs = 15_000): Promise<Recording | { failed: string }> {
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

  /** Ends the recording and says whether a finished file came of it; a second call gets the same answer. */
  stop(): Promise<RecordingEnd> {
    this.stopping ??= this.finish();
    return this.stopping;
  }

  private async finish(): Promise<RecordingEnd> {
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
    return { ok: false, file: this.file, reason: said || `ffmpeg ended with ${code === null ? 'a signal' : `code ${code}`}` };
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
