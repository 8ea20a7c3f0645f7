// What the video editor asks of ffmpeg: what a recording holds, thumbnails and single frames, and the exports of
// a trimmed part. An export is written to a hidden file beside its target and only then linked in under a name
// that no file has yet, so that a failed or cancelled export leaves nothing behind and never replaces a file.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface MediaInfo {
  /** Seconds. */
  duration: number;
  fps: number;
  width: number;
  height: number;
  videoCodec: string;
  audioCodec: string | null;
  /** ffmpeg's name of the container ("mov,mp4,m4a,3gp,3g2,mj2", "matroska,webm", "gif"). */
  container: string;
  /** The video's first time stamp, and how far it lies after the file's start (from which ffmpeg seeks). */
  videoStart: number;
  videoOffset: number;
}

export type ExportKind = 'mp4' | 'gif' | 'mp3' | 'wav' | 'png' | 'jpg';

export interface ExportRequest {
  kind: ExportKind;
  /** Seconds into the recording; a picture is taken at `start`. */
  start: number;
  end: number;
  /** GIF only: frames per second and width in pixels (never above the recording's). */
  gifFps?: number;
  gifWidth?: number;
}

/** A fault told to the user: `reason` names the text of the window. */
export class MediaError extends Error {
  constructor(
    readonly reason: 'unreadable' | 'noVideo' | 'noAudio' | 'diskFull' | 'noWriteAccess' | 'cancelled' | 'failed',
    detail = '',
  ) {
    super(detail || reason);
  }
}

interface RunResult {
  code: number | null;
  stdout: Buffer;
  stderr: string;
}

/** Runs a tool of ffmpeg's without a shell; `signal` ends it. */
function run(
  program: string,
  args: string[],
  options: { signal?: AbortSignal; onStdout?: (chunk: Buffer) => void } = {},
): Promise<RunResult> {
  return new Promise((resolve) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    let stderr = '';
    const abort = () => child.kill('SIGKILL');
    options.signal?.addEventListener('abort', abort, { once: true });
    child.stdout.on('data', (chunk: Buffer) => (options.onStdout ? options.onStdout(chunk) : out.push(chunk)));
    child.stderr.on('data', (chunk: Buffer) => {
      // The end of what it said explains a failure; the rest is not kept.
      stderr = (stderr + chunk.toString('utf8')).slice(-4000);
    });
    child.on('error', (error) => {
      options.signal?.removeEventListener('abort', abort);
      resolve({ code: -1, stdout: Buffer.alloc(0), stderr: error.message });
    });
    child.on('close', (code) => {
      options.signal?.removeEventListener('abort', abort);
      resolve({ code, stdout: Buffer.concat(out), stderr });
    });
  });
}

function rate(text: unknown): number {
  const m = /^(\d+)(?:\/(\d+))?$/.exec(String(text ?? ''));
  if (!m) return 0;
  const value = Number(m[1]) / Number(m[2] ?? 1);
  return Number.isFinite(value) ? value : 0;
}

/** What the recording holds; MediaError 'unreadable' when ffmpeg cannot read it as a video. */
export async function probe(file: string): Promise<MediaInfo> {
  const r = await run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration,format_name,start_time:stream=codec_type,codec_name,width,height,avg_frame_rate,r_frame_rate,duration,nb_frames,start_time',
    '-of',
    'json',
    '--',
    file,
  ]);
  if (r.code !== 0) throw new MediaError('unreadable', r.stderr.trim());
  let data: {
    format?: { duration?: string; format_name?: string; start_time?: string };
    streams?: Array<Record<string, unknown>>;
  };
  try {
    data = JSON.parse(r.stdout.toString('utf8'));
  } catch {
    throw new MediaError('unreadable', 'ffprobe gave no answer');
  }
  const streams = data.streams ?? [];
  const video = streams.find((s) => s.codec_type === 'video' && Number(s.width) > 0);
  if (!video) throw new MediaError('noVideo');
  const audio = streams.find((s) => s.codec_type === 'audio');
  const fps = rate(video.avg_frame_rate) || rate(video.r_frame_rate) || 25;
  let duration = Number(data.format?.duration) || Number(video.duration) || 0;
  if (!(duration > 0) && Number(video.nb_frames) > 0) duration = Number(video.nb_frames) / fps;
  if (!(duration > 0)) throw new MediaError('unreadable', 'the recording has no length');
  const videoStart = Number(video.start_time) || 0;
  return {
    duration,
    fps,
    width: Number(video.width),
    height: Number(video.height),
    videoCodec: String(video.codec_name ?? ''),
    audioCodec: audio ? String(audio.codec_name ?? '') : null,
    container: String(data.format?.format_name ?? ''),
    videoStart,
    videoOffset: Math.max(0, videoStart - (Number(data.format?.start_time) || 0)),
  };
}

/** The times of the video's key frames from its first frame on, read from its packets (nothing is decoded). */
export async function keyFrames(file: string, info: Pick<MediaInfo, 'videoStart'>): Promise<number[]> {
  const r = await run('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-show_entries',
    'packet=pts_time,flags',
    '-of',
    'csv=p=0',
    '--',
    file,
  ]);
  if (r.code !== 0) return [];
  const times: number[] = [];
  for (const line of r.stdout.toString('utf8').split('\n')) {
    const [time, flags] = line.split(',');
    if (flags?.includes('K') && time !== 'N/A') times.push(Number(time) - info.videoStart);
  }
  return times.filter(Number.isFinite).sort((a, b) => a - b);
}

/** One frame at `time` as JPEG, `height` pixels high (0: the recording's size). */
export async function frameJpeg(
  file: string,
  time: number,
  height: number,
  signal?: AbortSignal,
): Promise<Buffer | null> {
  const scale = height > 0 ? ['-vf', `scale=-2:${Math.round(height)}`] : [];
  const r = await run(
    'ffmpeg',
    [
      '-v',
      'error',
      '-nostdin',
      '-ss',
      time.toFixed(3),
      '-i',
      file,
      '-frames:v',
      '1',
      ...scale,
      '-q:v',
      '4',
      '-f',
      'image2pipe',
      '-c:v',
      'mjpeg',
      'pipe:1',
    ],
    { signal },
  );
  return r.code === 0 && r.stdout.length > 0 ? r.stdout : null;
}

/**
 * Whether an MP4 of the part can take the recording's video as it is: H.264 in an MP4 (whose seeking lands on the
 * key frame asked for), and the part begins on a key frame and ends on one or at the end. The frames of a copy
 * are counted in decoding order, which is the order shown only from one key frame to the next.
 */
export function canCopyVideo(info: MediaInfo, keys: readonly number[], start: number, end = info.duration): boolean {
  if (info.videoCodec !== 'h264' || !/\b(mp4|mov)\b/.test(info.container)) return false;
  const tolerance = 0.5 / info.fps;
  const onKey = (time: number) => keys.some((k) => Math.abs(k - time) <= tolerance);
  return (start <= tolerance || onKey(start)) && (end >= info.duration - tolerance || onKey(end));
}

const MP4_AUDIO = new Set(['aac', 'mp3']);

/** The highest GIF frame rate: GIF counts its delays in hundredths of a second. */
export const GIF_MAX_FPS = 50;

/** The GIF's frame rate and width as asked, never above the recording's, at least 1 fps and 16 pixels. */
export function gifShape(
  info: MediaInfo,
  request: Pick<ExportRequest, 'gifFps' | 'gifWidth'>,
): { fps: number; width: number } {
  const maxFps = Math.min(GIF_MAX_FPS, info.fps);
  const fps = Math.max(1, Math.min(maxFps, Number(request.gifFps) || maxFps));
  const width = Math.max(16, Math.min(info.width, Math.round(Number(request.gifWidth) || info.width)));
  return { fps, width };
}

/** ffmpeg's arguments that write the export into `out` (all but ffmpeg's own options). */
export function exportArgs(
  file: string,
  info: MediaInfo,
  keys: readonly number[],
  request: ExportRequest,
  out: string,
): string[] {
  const start = Math.max(0, request.start);
  const length = Math.max(0, request.end - start);
  // Times count from the first video frame, ffmpeg's from the file's start. Frame n shows from n / fps on, so a
  // quarter frame's margin keeps time stamps that are not exact on the right side of the frame asked for:
  // decoding keeps frames from the seek on, a copy starts at the last key frame at or before it.
  const quarter = 0.25 / info.fps;
  const seekTo = (time: number) => ['-ss', Math.max(0, time + info.videoOffset).toFixed(6)];
  const seek = seekTo(start - quarter);
  const span = ['-t', length.toFixed(6)];
  switch (request.kind) {
    case 'mp4': {
      const audio = info.audioCodec === null ? ['-an'] : ['-map', '0:a:0'];
      if (canCopyVideo(info, keys, start, start + length)) {
        const seek = seekTo(start + quarter);
        // The frames are counted; the time bounds the sound.
        const span = ['-t', length.toFixed(6), '-frames:v', String(Math.max(1, Math.round(length * info.fps)))];
        const audioCodec =
          info.audioCodec === null
            ? []
            : MP4_AUDIO.has(info.audioCodec)
              ? ['-c:a', 'copy']
              : ['-c:a', 'aac', '-b:a', '160k'];
        return [
          ...seek,
          '-i',
          file,
          ...span,
          '-map',
          '0:v:0',
          ...audio,
          '-c:v',
          'copy',
          ...audioCodec,
          // Time stamps from zero and no edit list: the MP4's length is then that of its frames.
          '-avoid_negative_ts',
          'make_zero',
          '-use_editlist',
          '0',
          '-movflags',
          '+faststart',
          '-f',
          'mp4',
          out,
        ];
      }
      return [
        ...seek,
        '-i',
        file,
        ...span,
        '-map',
        '0:v:0',
        ...audio,
        '-c:v',
        'libx264',
        '-preset',
        'veryfast',
        '-crf',
        '20',
        '-pix_fmt',
        'yuv420p',
        '-vf',
        'scale=trunc(iw/2)*2:trunc(ih/2)*2',
        ...(info.audioCodec === null ? [] : ['-c:a', 'aac', '-b:a', '160k']),
        '-movflags',
        '+faststart',
        '-f',
        'mp4',
        out,
      ];
    }
    case 'gif': {
      const { fps, width } = gifShape(info, request);
      // A palette of the part's own colours, weighted to what changes between frames.
      const filter = `fps=${fps},scale=${width}:-2:flags=lanczos,split[a][b];[a]palettegen=stats_mode=diff[p];[b][p]paletteuse=dither=bayer:bayer_scale=4:diff_mode=rectangle`;
      return [...seek, '-i', file, ...span, '-filter_complex', filter, '-loop', '0', '-f', 'gif', out];
    }
    case 'mp3':
      return [
        ...seek,
        '-i',
        file,
        ...span,
        '-map',
        '0:a:0',
        '-vn',
        '-c:a',
        'libmp3lame',
        '-q:a',
        '2',
        '-f',
        'mp3',
        out,
      ];
    case 'wav':
      return [...seek, '-i', file, ...span, '-map', '0:a:0', '-vn', '-c:a', 'pcm_s16le', '-f', 'wav', out];
    case 'png':
    case 'jpg':
      return [
        ...seek,
        '-i',
        file,
        '-frames:v',
        '1',
        ...(request.kind === 'jpg' ? ['-q:v', '2', '-c:v', 'mjpeg'] : ['-c:v', 'png']),
        '-f',
        'image2',
        '-update',
        '1',
        out,
      ];
  }
}

/** The first name "<base><suffix>.<ext>", "<base><suffix> (1).<ext>", … that is free in `folder`. */
function candidate(folder: string, base: string, ext: string, n: number): string {
  return path.join(folder, n === 0 ? `${base}.${ext}` : `${base} (${n}).${ext}`);
}

function faultOf(error: NodeJS.ErrnoException | string): MediaError {
  const text = typeof error === 'string' ? error : `${error.code ?? ''} ${error.message}`;
  if (/ENOSPC|No space left/i.test(text)) return new MediaError('diskFull', text);
  if (/EACCES|EPERM|EROFS|ENOTDIR|Permission denied|Read-only file system/i.test(text))
    return new MediaError('noWriteAccess', text);
  return new MediaError('failed', text);
}

export interface ExportOptions {
  signal?: AbortSignal;
  /** Called with the share done, 0 to 1. */
  onProgress?: (share: number) => void;
}

/**
 * Writes the export into `folder` under a name that is free there, and answers its path. The recording is only
 * read. Anything written on the way is removed when the export fails or is cancelled.
 */
export async function exportPart(
  file: string,
  info: MediaInfo,
  keys: readonly number[],
  request: ExportRequest,
  folder: string,
  baseName: string,
  options: ExportOptions = {},
): Promise<string> {
  if ((request.kind === 'mp3' || request.kind === 'wav') && info.audioCodec === null) throw new MediaError('noAudio');
  try {
    fs.mkdirSync(folder, { recursive: true });
  } catch (error) {
    throw faultOf(error as NodeJS.ErrnoException);
  }
  const ext = request.kind;
  const temp = path.join(folder, `.${baseName}.${process.pid}.${Date.now()}.part.${ext}`);
  let fd: number;
  try {
    fd = fs.openSync(temp, 'wx', 0o644);
  } catch (error) {
    throw faultOf(error as NodeJS.ErrnoException);
  }
  fs.closeSync(fd);
  const length = request.kind === 'png' || request.kind === 'jpg' ? 0 : Math.max(0.001, request.end - request.start);
  let held = '';
  const onStdout = (chunk: Buffer) => {
    held += chunk.toString('utf8');
    const lines = held.split('\n');
    held = lines.pop() ?? '';
    for (const line of lines) {
      const m = /^out_time_(?:us|ms)=(\d+)/.exec(line);
      if (m && length > 0) options.onProgress?.(Math.min(1, Number(m[1]) / 1e6 / length));
    }
  };
  try {
    const r = await run(
      'ffmpeg',
      [
        '-v',
        'error',
        '-nostdin',
        '-y',
        '-progress',
        'pipe:1',
        '-nostats',
        ...exportArgs(file, info, keys, request, temp),
      ],
      { signal: options.signal, onStdout },
    );
    if (options.signal?.aborted) throw new MediaError('cancelled');
    if (r.code !== 0) throw faultOf(r.stderr.trim() || `ffmpeg ended with ${r.code}`);
    if (fs.statSync(temp).size === 0) throw new MediaError('failed', 'ffmpeg wrote nothing');
    // A hard link takes a name only while it is free: an existing file is never replaced, even one made meanwhile.
    for (let n = 0; ; n++) {
      const target = candidate(folder, baseName, ext, n);
      try {
        fs.linkSync(temp, target);
        options.onProgress?.(1);
        return target;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || n >= 9999)
          throw faultOf(error as NodeJS.ErrnoException);
      }
    }
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

/** The expected size in bytes of a GIF of the part: a short stretch of it is made and scaled to the whole. */
export async function estimateGifBytes(
  file: string,
  info: MediaInfo,
  request: ExportRequest,
  signal?: AbortSignal,
): Promise<number | null> {
  const { fps } = gifShape(info, request);
  const length = Math.max(0, request.end - request.start);
  if (length <= 0) return 0;
  const sample = Math.min(length, 1.5);
  const from = request.start + (length - sample) / 2;
  const args = exportArgs(file, info, [], { ...request, start: from, end: from + sample }, 'pipe:1');
  const r = await run('ffmpeg', ['-v', 'error', '-nostdin', ...args], { signal });
  if (r.code !== 0 || r.stdout.length === 0) return null;
  const sampleFrames = Math.max(1, Math.round(sample * fps));
  const frames = Math.max(1, Math.round(length * fps));
  return Math.round((r.stdout.length / sampleFrames) * frames);
}
