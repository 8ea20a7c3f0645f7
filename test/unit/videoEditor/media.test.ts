// The video editor's exports with the real ffmpeg on small recordings made from ffmpeg's test sources: the part
// between two frames exactly, by stream copy where the part begins on a key frame, GIF and sound of the expected
// length, and faults (a full disk, a folder that cannot be written, a cancel) that leave no file behind.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MediaError,
  canCopyVideo,
  estimateGifBytes,
  exportArgs,
  exportPart,
  keyFrames,
  probe,
  type MediaInfo,
} from '../../../src/helpers/videoEditor/media';

/**
 * spawnSync does not throw when the program is missing but gives a null status, so the suite is
 * skipped on a machine without ffmpeg.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;
/**
 * getuid does not exist on Windows; the optional call then gives undefined and this is false.
 * Mounting needs root, so the disk test depends on it.
 */
const isRoot = process.getuid?.() === 0;

/**
 * Returns the asked entries as a map of name to text. The output has one name=value line per entry
 * and no section lines; when several streams give the same name, the last one wins.
 */
function ffprobe(file: string, entries: string): Record<string, string> {
  const out = spawnSync('ffprobe', ['-v', 'error', '-show_entries', entries, '-of', 'default=nw=1', file], {
    encoding: 'utf8',
  }).stdout;
  return Object.fromEntries(
    out
      .trim()
      .split('\n')
      .map((line) => line.split('=') as [string, string]),
  );
}

/** How many frames ffmpeg decodes from a file. */
function frameCount(file: string): number {
  // Counting decodes the whole stream, so the number does not rest on what the container claims.
  // The csv form without its prefix leaves just the number.
  const out = spawnSync(
    'ffprobe',
    [
      '-v',
      'error',
      '-count_frames',
      '-select_streams',
      'v:0',
      '-show_entries',
      'stream=nb_read_frames',
      '-of',
      'csv=p=0',
      file,
    ],
    { encoding: 'utf8' },
  ).stdout;
  return Number(out.trim());
}

/** The PSNR in dB of frame `frameA` of `a` against frame `frameB` of `b`, counted as decoded (100: the same pixels). */
function likeness(a: string, frameA: number, b: string, frameB: number): number {
  // Each select filter passes one frame, and setpts=0 gives both the same timestamp so that psnr
  // pairs them. The comma inside eq() is escaped because a bare comma separates filters. The log
  // level must be info, since psnr prints its average at that level, on stderr.
  const r = spawnSync(
    'ffmpeg',
    [
      '-v',
      'info',
      '-i',
      a,
      '-i',
      b,
      '-lavfi',
      `[0:v]select=eq(n\\,${frameA}),setpts=0[x];[1:v]select=eq(n\\,${frameB}),setpts=0[y];[x][y]psnr`,
      '-frames:v',
      '1',
      '-f',
      'null',
      '-',
    ],
    { encoding: 'utf8' },
  );
  // Identical pixels have an infinite PSNR, which becomes 100 so that it can be compared as a
  // number. Output without an average gives 0.
  const m = /average:(inf|[\d.]+)/.exec(r.stderr);
  return !m ? 0 : m[1] === 'inf' ? 100 : Number(m[1]);
}

/**
 * Mounts a small memory file system, which makes a full or read-only disk real for ffmpeg. False
 * means that mount failed, for instance for lack of rights.
 */
function mount(folder: string, options: string): boolean {
  fs.mkdirSync(folder, { recursive: true });
  return spawnSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', folder]).status === 0;
}

describe.skipIf(!hasFfmpeg)('exports of a part of a recording', () => {
  let work: string;
  let clip: string;
  let silent: string;
  let info: MediaInfo;
  let keys: number[];
  // Holds the folders that were really mounted, so that afterAll unmounts those and no others.
  const mounts: string[] = [];

  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-media-'));
    clip = path.join(work, 'clip.mp4');
    silent = path.join(work, 'silent.webm');
    // A key frame every second; the sound is a tone.
    expect(
      spawnSync('ffmpeg', [
        '-v',
        'error',
        '-f',
        'lavfi',
        '-i',
        'testsrc2=size=640x360:rate=25',
        '-f',
        'lavfi',
        '-i',
        'sine=frequency=440',
        '-t',
        '5',
        '-c:v',
        'libx264',
        '-g',
        '25',
        '-pix_fmt',
        'yuv420p',
        '-c:a',
        'aac',
        clip,
      ]).status,
    ).toBe(0);
    // The second recording has no sound track and another codec, size and rate, for the cases
    // without audio and for pictures.
    expect(
      spawnSync('ffmpeg', [
        '-v',
        'error',
        '-f',
        'lavfi',
        '-i',
        'testsrc2=size=320x240:rate=20',
        '-t',
        '3',
        '-c:v',
        'libvpx',
        silent,
      ]).status,
    ).toBe(0);
    // The order matters: keyFrames takes the result of probe. Both results are shared by the tests
    // below, which only read the clip.
    info = await probe(clip);
    keys = await keyFrames(clip, info);
  });

  afterAll(() => {
    // Unmounting comes before the deletion, because a folder that is still a mount point cannot be
    // removed.
    for (const folder of mounts) spawnSync('umount', [folder]);
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('reads what a recording holds and where its key frames are', async () => {
    expect(info).toMatchObject({ fps: 25, width: 640, height: 360, videoCodec: 'h264', audioCodec: 'aac' });
    // Matroska's seeking does not land on the key frame asked for: its parts are encoded anew.
    const mkv = path.join(work, 'clip.mkv');
    expect(spawnSync('ffmpeg', ['-v', 'error', '-i', clip, '-c', 'copy', mkv]).status).toBe(0);
    const mkvInfo = await probe(mkv);
    // Both 1 s and 3 s are key frames here, and the same part of the MP4 is copied; the container
    // alone makes the answer false.
    expect(canCopyVideo(mkvInfo, await keyFrames(mkv, mkvInfo), 1, 3)).toBe(false);
    expect(info.duration).toBeCloseTo(5, 1);
    expect(keys.slice(0, 3).map((k) => Math.round(k * 100) / 100)).toEqual([0, 1, 2]);
    // Starting on the key frame at 1 s is not enough: 3.5 s lies between key frames, so the part
    // has to be encoded.
    expect(canCopyVideo(info, keys, 1, 3.5)).toBe(false);
    expect(await probe(silent)).toMatchObject({ fps: 20, videoCodec: 'vp8', audioCodec: null });
    const text = path.join(work, 'notes.mp4');
    fs.writeFileSync(text, 'not a video');
    await expect(probe(text)).rejects.toMatchObject({ reason: 'unreadable' });
  });

  it.each([
    { name: 'by stream copy from key frame to key frame', start: 1, end: 3, copy: true },
    { name: 'newly encoded from between key frames', start: 1.2, end: 3.2, copy: false },
  ])('writes an MP4 of the part $name: H.264 with its sound, 2 s to the frame', async ({ start, end, copy }) => {
    expect(canCopyVideo(info, keys, start, end)).toBe(copy);
    // exportArgs builds the ffmpeg arguments without running it, so the choice between copying and
    // encoding can be checked apart from the result.
    expect(exportArgs(clip, info, keys, { kind: 'mp4', start, end }, 'out.mp4').includes('copy')).toBe(copy);
    // Each case gets a folder of its own that does not exist yet: exportPart has to create it, and
    // the listing at the end can then demand exactly one file.
    const out = path.join(work, copy ? 'copy' : 'encode');
    const file = await exportPart(clip, info, keys, { kind: 'mp4', start, end }, out, 'clip_part');
    expect(file).toBe(path.join(out, 'clip_part.mp4'));
    const codecs = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', file], {
      encoding: 'utf8',
    }).stdout;
    expect(codecs.trim().split('\n').sort()).toEqual(['aac', 'h264']);
    // 2 s at 25 frames per second.
    expect(frameCount(file)).toBe(50);
    // The first and the last frame of the part are those of the recording (a new encoding is close to them).
    expect(likeness(file, 0, clip, start * 25)).toBeGreaterThan(copy ? 99 : 30);
    // The end is exclusive. For 1 to 3 s the part covers frames 25 to 74 of the recording, so its
    // frame 49 is matched with 3 * 25 - 1 = 74.
    expect(likeness(file, 49, clip, end * 25 - 1)).toBeGreaterThan(copy ? 99 : 30);
    // The following frame must differ clearly; otherwise a part starting one frame late would pass
    // the check of its first frame.
    expect(likeness(file, 0, clip, start * 25 + 1)).toBeLessThan(30);
    // The allowance includes 0.04 s, the length of one frame at 25 frames per second.
    expect(Math.abs(Number(ffprobe(file, 'format=duration').duration) - 2)).toBeLessThanOrEqual(0.04 + 0.03);
    expect(fs.readdirSync(out)).toEqual(['clip_part.mp4']);
  });

  it('writes a GIF at the frame rate and width asked, near its expected size, and the sound alone as MP3 and WAV', async () => {
    const request = { kind: 'gif' as const, start: 1, end: 3, gifFps: 10, gifWidth: 320 };
    const expected = await estimateGifBytes(clip, info, request);
    const gif = await exportPart(clip, info, keys, request, work, 'clip');
    const identify = spawnSync('identify', ['-format', '%w %h\n', gif], { encoding: 'utf8' }).stdout.trim().split('\n');
    // identify prints a line for each frame of the GIF: 2 s at 10 frames per second make 20. The
    // height follows from the width, 360 * 320 / 640 = 180.
    expect(identify).toHaveLength(20);
    expect(identify[0]).toBe('320 180');
    const size = fs.statSync(gif).size;
    // The estimate may be off by a factor of two either way.
    expect(expected! / size).toBeGreaterThan(0.5);
    expect(expected! / size).toBeLessThan(2);
    for (const kind of ['mp3', 'wav'] as const) {
      const file = await exportPart(clip, info, keys, { kind, start: 1, end: 3 }, work, 'clip');
      expect(Number(ffprobe(file, 'format=duration').duration)).toBeCloseTo(2, 1);
      expect(ffprobe(file, 'stream=codec_type').codec_type).toBe('audio');
    }
    // A sound export of a recording without sound must reject with its own reason. The key-frame
    // list can be empty here.
    await expect(
      exportPart(silent, await probe(silent), [], { kind: 'mp3', start: 0, end: 1 }, work, 'silent'),
    ).rejects.toMatchObject({ reason: 'noAudio' });
  });

  it("takes one frame as a picture of the recording's size, and never replaces a file of the same name", async () => {
    const folder = path.join(work, 'pictures');
    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, 'clip_2.00s.jpg'), 'mine');
    // For a picture, start and end name the same moment. The name is already taken, so the new
    // file gets " (1)" before its extension and the old content stays.
    const jpg = await exportPart(clip, info, keys, { kind: 'jpg', start: 2, end: 2 }, folder, 'clip_2.00s');
    expect(path.basename(jpg)).toBe('clip_2.00s (1).jpg');
    expect(fs.readFileSync(path.join(folder, 'clip_2.00s.jpg'), 'utf8')).toBe('mine');
    expect(spawnSync('identify', ['-format', '%m %w %h', jpg], { encoding: 'utf8' }).stdout).toBe('JPEG 640 360');
    const png = await exportPart(silent, await probe(silent), [], { kind: 'png', start: 1, end: 1 }, folder, 'silent');
    expect(spawnSync('identify', ['-format', '%m %w %h', png], { encoding: 'utf8' }).stdout).toBe('PNG 320 240');
  });

  it('leaves nothing behind when cancelled, and the recording as it was', async () => {
    const before = fs.readFileSync(clip);
    const folder = path.join(work, 'cancelled');
    const abort = new AbortController();
    let shares = 0;
    // The start at 0.2 s is off the key frames, so this part is encoded. The first progress report
    // cancels the export, which puts the cancel in the middle of the run.
    const running = exportPart(clip, info, keys, { kind: 'mp4', start: 0.2, end: 5 }, folder, 'clip', {
      signal: abort.signal,
      onProgress: () => {
        shares++;
        abort.abort();
      },
    });
    await expect(running).rejects.toMatchObject({ reason: 'cancelled' });
    // Proves that the export had begun before it was cancelled, so the empty folder below shows a
    // clean-up and not a run that never started.
    expect(shares).toBeGreaterThan(0);
    expect(fs.readdirSync(folder)).toEqual([]);
    expect(fs.readFileSync(clip).equals(before)).toBe(true);
  });

  it.skipIf(!isRoot)('tells a full disk and a folder it cannot write to, and leaves no file in either', async () => {
    const full = path.join(work, 'full');
    const readOnly = path.join(work, 'read-only');
    // Five seconds of WAV sound do not fit into 96k, so writing starts and then runs out of space.
    expect(mount(full, 'size=96k')).toBe(true);
    // Recorded straight after the mount succeeds, so that afterAll unmounts it even when a later
    // check fails.
    mounts.push(full);
    expect(mount(readOnly, 'ro,size=64k')).toBe(true);
    mounts.push(readOnly);
    await expect(exportPart(clip, info, keys, { kind: 'wav', start: 0, end: 5 }, full, 'clip')).rejects.toMatchObject({
      reason: 'diskFull',
    });
    expect(fs.readdirSync(full)).toEqual([]);
    // The promise is kept in a variable so that one export can be checked twice, for its class and
    // for its reason.
    const denied = exportPart(clip, info, keys, { kind: 'mp4', start: 1, end: 3 }, readOnly, 'clip');
    await expect(denied).rejects.toBeInstanceOf(MediaError);
    await expect(denied).rejects.toMatchObject({ reason: 'noWriteAccess' });
    expect(fs.readdirSync(readOnly)).toEqual([]);
  });
});
