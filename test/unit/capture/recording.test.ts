// The helper's recording pieces in Node: the capture devices from what pactl, /dev and ffmpeg say, ffmpeg's
// argument lists, the region and file rules, where the stop button goes, and the recording overlay driven with a
// stand-in ffmpeg that notes its arguments.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Devices,
  SYSTEM_AUDIO_SOURCE,
  parseFormatSizes,
  parseSources,
  type DeviceAccess,
  type Runner,
} from '../../../src/helpers/zelmTools/devices';
import {
  ffmpegArguments,
  frameRate,
  grabInput,
  newVideoFile,
  recordableRegion,
  type RecordingPlan,
} from '../../../src/helpers/zelmTools/recording';
import { CONTROL_SIZE, controlPlacement } from '../../../src/helpers/zelmTools/stopControl';
import { VideoOverlay, type VideoOverlayDeps } from '../../../src/helpers/zelmTools/videoOverlay';

/**
 * The fields are separated by tabs and the source name is the second one. The first source ends in
 * ".monitor", which marks the loopback of an output and not a microphone, so it has to be left
 * out. The empty last entry gives the text its final newline.
 */
const PACTL_SOURCES = [
  '0\talsa_output.pci-0000_00_1f.3.analog-stereo.monitor\tmodule-alsa-card.c\ts16le 2ch 48000Hz\tSUSPENDED',
  '1\talsa_input.pci-0000_00_1f.3.analog-stereo\tmodule-alsa-card.c\ts16le 2ch 48000Hz\tRUNNING',
  '2\talsa_input.usb-Mic_USB-00.mono-fallback\tmodule-alsa-card.c\ts16le 1ch 44100Hz\tIDLE',
  '',
].join('\n');

/**
 * The sizes are unsorted, and 640x480 stands in both formats, so the parser has to merge and sort
 * across lines. The address 0x55d0 in the prefix begins like a size of 0 by 55 and must not come
 * out as one.
 */
const V4L2_FORMATS = [
  '[video4linux2,v4l2 @ 0x55d0] Compressed:       mjpeg :          Motion-JPEG : 1280x720 640x480 320x240',
  '[video4linux2,v4l2 @ 0x55d0] Raw       :     yuyv422 :           YUYV 4:2:2 : 640x480 1920x1080 160x120',
  '/dev/video0: Immediate exit requested',
].join('\n');

/**
 * A fresh folder for each test. The device folders, scripts, logs and recordings made below all
 * lie under it, so removing it afterwards clears everything and no marker file carries over into
 * the next test.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-recording-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A runner answering pactl and ffmpeg from fixtures, noting every call. */
function fakeRunner(answers: { sources?: string | null; info?: boolean; formats?: string; vaapi?: boolean }): {
  run: Runner;
  calls: string[][];
} {
  const calls: string[][] = [];
  // The order of the checks matters: "pactl info" is answered before the general pactl case, and
  // whatever is neither pactl nor a VAAPI probe is taken as the request for a camera's formats.
  const run: Runner = async (file, args) => {
    calls.push([file, ...args]);
    // The comparison binds tighter than ??, so without an explicit info the sound server counts as
    // running whenever sources is neither null nor undefined. An empty string thus means a running
    // server that has no sources.
    if (file === 'pactl' && args[0] === 'info')
      return { ok: answers.info ?? answers.sources != null, stdout: '', stderr: '' };
    if (file === 'pactl')
      return answers.sources == null
        ? { ok: false, stdout: '', stderr: 'Connection refused' }
        : { ok: true, stdout: answers.sources, stderr: '' };
    if (args.includes('-vaapi_device'))
      return answers.vaapi
        ? { ok: true, stdout: '', stderr: '' }
        : { ok: false, stdout: '', stderr: 'Failed to initialise VAAPI connection: -1 (unknown libva error).' };
    // The format list comes on stderr together with a failed result, so the code under test has to
    // read the sizes although the command was not ok.
    return { ok: false, stdout: '', stderr: answers.formats ?? '' };
  };
  return { run, calls };
}

/**
 * Builds a Devices object over a temporary folder that takes the place of /dev. By default all
 * files given can be opened; a shorter third list makes devices that exist but are closed to this
 * user.
 */
function devicesWith(
  answers: Parameters<typeof fakeRunner>[0],
  videoFiles: string[] = [],
  openable: string[] = videoFiles,
) {
  const devFolder = fs.mkdtempSync(path.join(dir, 'dev-'));
  for (const f of videoFiles) {
    // Names may hold a folder, as dri/renderD128 does, so the parent is created first.
    fs.mkdirSync(path.dirname(path.join(devFolder, f)), { recursive: true });
    fs.writeFileSync(path.join(devFolder, f), '');
  }
  const runner = fakeRunner(answers);
  const access: DeviceAccess = {
    run: runner.run,
    deviceFolder: devFolder,
    // The comparison is by base name, so an entry of openable that contains a folder matches
    // nothing.
    canOpen: (file) => openable.includes(path.basename(file)),
    ffmpeg: 'ffmpeg',
  };
  return {
    devices: new Devices(access),
    calls: runner.calls,
    dev: (name: string) => path.join(devFolder, name),
    devFolder,
  };
}

describe('capture devices', () => {
  it('reads the sources without the output monitors, and the frame sizes largest first, each once', () => {
    expect(parseSources(PACTL_SOURCES)).toEqual([
      'alsa_input.pci-0000_00_1f.3.analog-stereo',
      'alsa_input.usb-Mic_USB-00.mono-fallback',
    ]);
    // Lines without tab-separated fields, such as an error message, yield no source.
    expect(parseSources('garbage\nConnection failure')).toEqual([]);
    // 1920x1080 comes first although it stands in the middle of the second format line, and
    // 640x480 appears once although both lines hold it.
    expect(parseFormatSizes(V4L2_FORMATS)).toEqual([
      { width: 1920, height: 1080 },
      { width: 1280, height: 720 },
      { width: 640, height: 480 },
      { width: 320, height: 240 },
      { width: 160, height: 120 },
    ]);
    // An error line gives no sizes, even though its address 0x1 has the shape of one.
    expect(
      parseFormatSizes('[video4linux2,v4l2 @ 0x1] Cannot open video device /dev/video0: Permission denied'),
    ).toEqual([]);
  });

  it('answers the devices of the machine, and empty lists where there are none', async () => {
    // video10 is given before video2 to show that the order follows the number and not the text,
    // where "video10" would come first. vbi0 and video-extra are there to be rejected, since
    // neither is "video" followed by digits.
    const some = devicesWith(
      { sources: PACTL_SOURCES },
      ['video10', 'video2', 'video0', 'vbi0', 'video-extra'],
      ['video0'],
    );
    // Devices that cannot be opened are listed too; access is a separate question, asked below.
    // toMatchObject leaves room for the recording part of the answer, which has its own test.
    expect(await some.devices.captureDevices()).toMatchObject({
      audio: ['alsa_input.pci-0000_00_1f.3.analog-stereo', 'alsa_input.usb-Mic_USB-00.mono-fallback'],
      video: [some.dev('video0'), some.dev('video2'), some.dev('video10')],
    });
    expect(some.devices.hasVideoAccess(some.dev('video0'))).toBe(true);
    expect(some.devices.hasVideoAccess(some.dev('video2'))).toBe(false); // there, but not for this user
    expect(await some.devices.hasAudioAccess('alsa_input.usb-Mic_USB-00.mono-fallback')).toBe(true);
    // The beginning of an existing name is not enough; the whole name has to match.
    expect(await some.devices.hasAudioAccess('alsa_input.usb-Mic_USB')).toBe(false);

    // Null sources make both pactl commands fail, as without a sound server. System audio is then
    // refused as well, because it needs the same server.
    const none = devicesWith({ sources: null });
    expect(await none.devices.captureDevices()).toMatchObject({ audio: [], video: [] });
    expect(await none.devices.hasAudioAccess(SYSTEM_AUDIO_SOURCE)).toBe(false);
    // A device folder that does not exist must give an empty list and not an exception.
    fs.rmSync(none.devFolder, { recursive: true });
    expect(none.devices.videoDevices()).toEqual([]);
  });

  // The columns are the title, the files in the device folder, those that can be opened, whether
  // the VAAPI probe succeeds, and the expected answer. The second row lets the probe succeed
  // although there is no render device, so the unavailable encoder there comes from the missing
  // file alone.
  it.each([
    [
      'a camera that opens, a render device that encodes',
      ['video0', 'dri/renderD128'],
      ['video0'],
      true,
      {
        camera: { available: true },
        hardwareEncoder: { available: true, text: /VAAPI \(h264_vaapi on .*renderD128\)/ },
      },
    ],
    [
      'no camera, no render device',
      [],
      [],
      true,
      {
        camera: { available: false, text: /No camera was found/ },
        hardwareEncoder: { available: false, text: /no graphics render device.*software encoder \(libx264\)/ },
      },
    ],
    [
      'a camera this user may not open, a render device without a driver',
      ['video0', 'dri/renderD128'],
      [],
      false,
      {
        camera: { available: false, text: /may not use .*video0/ },
        hardwareEncoder: { available: false, text: /does not encode H.264.*Failed to initialise VAAPI/ },
      },
    ],
  ])('says what recordings can do here: %s', async (_what, files, openable, vaapi, expected) => {
    const { devices, calls } = devicesWith({ sources: '', vaapi }, files, openable);
    const { recording } = await devices.captureDevices();
    expect(recording).toBeDefined();
    for (const [name, want] of Object.entries(expected)) {
      const got = recording![name as 'camera' | 'hardwareEncoder'];
      expect(got.available, name).toBe(want.available);
      // The first row expects no camera text, so the text is compared just where the row gives a
      // pattern.
      if ('text' in want) expect(got.text, name).toMatch(want.text as RegExp);
    }
    // the encoder is tried once a run
    await devices.captureDevices();
    // Counts the probes of both captureDevices calls together: 1 shows that the second call reused
    // the first result, and 0 that nothing is tried without a render device.
    expect(calls.filter((c) => c.includes('-vaapi_device')).length).toBe(
      files.some((f) => f.includes('renderD')) ? 1 : 0,
    );
  });

  it('asks ffmpeg for the sizes of a video device only, never with another name as its input', async () => {
    const { devices, calls, dev } = devicesWith({ sources: '', formats: V4L2_FORMATS }, ['video0']);
    expect((await devices.resolutions(dev('video0')))[0]).toEqual({ width: 1920, height: 1080 });
    expect(calls).toEqual([['ffmpeg', '-hide_banner', '-f', 'v4l2', '-list_formats', 'all', '-i', dev('video0')]]);
    // The names cover a file outside the device folder, a network address, a path that leads back
    // to the real device by a detour, something ffmpeg would read as an option, and a device that
    // does not exist. The detour shows that the name itself must match a listed device, not merely
    // the file it resolves to.
    for (const name of ['/etc/passwd', 'http://example.com/x', `${dev('video0')}/../video0`, '-y', dev('video1')]) {
      expect(await devices.resolutions(name), name).toEqual([]);
      expect(devices.hasVideoAccess(name), name).toBe(false);
    }
    // Still the one call from above: the names were refused before ffmpeg was started.
    expect(calls).toHaveLength(1);
  });
});

describe('recording rules', () => {
  // The space in the file name shows that the path travels as one list element and needs no
  // quoting.
  const plan = (audioSources: string[]): RecordingPlan => ({
    display: ':5',
    region: { x: 10, y: 20, width: 320, height: 240 },
    fps: 25,
    audioSources,
    drawPointer: true,
    file: '/out/A b.mp4',
  });

  it('builds ffmpeg argument lists for no, one and several audio inputs', () => {
    // ffmpeg applies options to the input that follows them, so these must stand before their -i.
    // Display ":5" names no screen, so ".0" is added before the offset: ":5.0+10,20".
    const video = [
      '-f',
      'x11grab',
      '-thread_queue_size',
      '512',
      '-framerate',
      '25',
      '-video_size',
      '320x240',
      '-draw_mouse',
      '1',
      '-i',
      ':5.0+10,20',
    ];
    const encode = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p'];
    // "-progress pipe:1" sends key=value lines to ffmpeg's standard output; the scripts further
    // down print the same kind of line to show that recording has begun.
    const head = ['-hide_banner', '-loglevel', 'error', '-nostats', '-progress', 'pipe:1', '-stats_period', '0.1'];
    // "-n" makes ffmpeg refuse to overwrite an existing file, and "+faststart" moves the index to
    // the front of the finished MP4.
    const tail = ['-movflags', '+faststart', '-n', '/out/A b.mp4'];
    expect(ffmpegArguments(plan([]))).toEqual([...head, ...video, ...encode, ...tail]);
    // Input 0 is the screen and input 1 the microphone, so the maps take the picture from the one
    // and the sound from the other.
    expect(ffmpegArguments(plan(['mic']))).toEqual([
      ...head,
      ...video,
      '-f',
      'pulse',
      '-thread_queue_size',
      '512',
      '-i',
      'mic',
      '-map',
      '0:v',
      '-map',
      '1:a',
      ...encode,
      '-c:a',
      'aac',
      '-b:a',
      '160k',
      ...tail,
    ]);
    // Several sources are mixed into one track. With duration=longest the mix goes on until the
    // last source ends, so one that stops early does not cut off the other.
    const two = ffmpegArguments(plan(['mic', SYSTEM_AUDIO_SOURCE]));
    expect(two).toContain(SYSTEM_AUDIO_SOURCE);
    expect(two.slice(two.indexOf('-filter_complex'), two.indexOf('-filter_complex') + 6)).toEqual([
      '-filter_complex',
      '[1:a][2:a]amix=inputs=2:duration=longest[audio]',
      '-map',
      '0:v',
      '-map',
      '[audio]',
    ]);
    // A display that already names its screen keeps it, and no second ".0" is added.
    expect(grabInput(':0.1', { x: 0, y: 5, width: 2, height: 2 })).toBe(':0.1+0,5');
  });

  it('puts the camera, the click ring, two audio inputs and the hardware encoder together in one graph', () => {
    const args = ffmpegArguments({
      ...plan(['mic', SYSTEM_AUDIO_SOURCE]),
      camera: { device: '/dev/video0', width: 1280, height: 720 },
      highlightClicks: true,
      vaapiDevice: '/dev/dri/renderD128',
    });
    expect(args.slice(args.indexOf('-vaapi_device'), args.indexOf('-vaapi_device') + 2)).toEqual([
      '-vaapi_device',
      '/dev/dri/renderD128',
    ]);
    // The device is a global option and has to be set up before the inputs are read.
    expect(args.indexOf('-vaapi_device')).toBeLessThan(args.indexOf('x11grab'));
    // inputs: 0 the screen, 1 the camera, 2 the ring, 3 and 4 the audio
    expect(args.filter((_a, i) => args[i - 1] === '-i')).toEqual([
      ':5.0+10,20',
      '/dev/video0',
      expect.stringMatching(/^color=c=black@0:s=64x64:r=25,/),
      'mic',
      SYSTEM_AUDIO_SOURCE,
    ]);
    // The labels chain the steps: screen, then camera, then ring, then upload to the encoder. For
    // this region, 320 wide, the camera is at most 80 wide, and h=-2 keeps its proportions with an
    // even height. The ring starts at -10000, outside the picture, and its overlay has the name
    // clickring so that it can be addressed while ffmpeg runs. eof_action=pass lets the recording
    // go on if the camera ends.
    expect(args[args.indexOf('-filter_complex') + 1].split(';')).toEqual([
      "[1:v]scale=w='min(iw,80)':h=-2[camera]",
      '[0:v][camera]overlay=x=W-w-16:y=H-h-16:eof_action=pass[withcamera]',
      '[withcamera][2:v]overlay@clickring=x=-10000:y=-10000:eval=frame:shortest=1[withring]',
      '[3:a][4:a]amix=inputs=2:duration=longest[audio]',
      '[withring]format=nv12,hwupload[encoded]',
    ]);
    // The maps must name the results of the graph; mapping 0:v here would record the bare screen
    // without camera and ring.
    expect(args.filter((_a, i) => args[i - 1] === '-map')).toEqual(['[encoded]', '[audio]']);
    expect(args.slice(args.indexOf('-c:v'), args.indexOf('-c:v') + 4)).toEqual(['-c:v', 'h264_vaapi', '-qp', '24']);
    expect(args).not.toContain('libx264');
  });

  it.each([
    ['even, inside', { x: 10, y: 10, width: 100, height: 50 }, { x: 10, y: 10, width: 100, height: 50 }],
    [
      'odd sides lose a column and a row',
      { x: 0, y: 0, width: 201, height: 101 },
      { x: 0, y: 0, width: 200, height: 100 },
    ],
    [
      'past the right and bottom edges',
      { x: 900, y: 700, width: 300, height: 300 },
      { x: 900, y: 700, width: 124, height: 68 },
    ],
    ['left of the screen', { x: -50, y: 0, width: 151, height: 40 }, { x: 0, y: 0, width: 100, height: 40 }],
    ['fractions', { x: 10.4, y: 9.6, width: 99.6, height: 50.2 }, { x: 10, y: 10, width: 100, height: 50 }],
    ['one pixel wide', { x: 5, y: 5, width: 1, height: 80 }, null],
    ['off the screen', { x: 2000, y: 0, width: 100, height: 100 }, null],
  ])('the recordable part of a region: %s', (_what, region, expected) => {
    // The region is rounded, cut to the 1024 x 768 screen and brought to even sides, which yuv420p
    // needs. From x 900, a width of 300 leaves 1024 - 900 = 124. From x -50, a width of 151 ends
    // at 101, which becomes 100. A width of 1 becomes 0, so there is nothing to record and the
    // answer is null.
    expect(recordableRegion(region, { width: 1024, height: 768 })).toEqual(expected);
  });

  it('names a new file in the folder, never outside it and never over another', () => {
    // The plain name and "(1)" are both taken, so the count has to go on to "(2)".
    const taken = new Set([path.join(dir, 'Clip.mp4'), path.join(dir, 'Clip (1).mp4')]);
    const exists = (f: string) => taken.has(f);
    expect(newVideoFile(dir, 'Clip', exists)).toBe(path.join(dir, 'Clip (2).mp4'));
    // Separators become underscores, so the dots that remain are just part of a file name and
    // cannot climb out of the folder.
    expect(newVideoFile(dir, '../../etc/cron.d/x', exists)).toBe(path.join(dir, '.._.._etc_cron.d_x.mp4'));
    expect(newVideoFile(dir, 'a\nb\\c', exists)).toBe(path.join(dir, 'a_b_c.mp4'));
    // A name that is blank or made of dots alone falls back to a default.
    for (const empty of ['', '  ', '..'])
      expect(newVideoFile(dir, empty, exists)).toBe(path.join(dir, 'Screen recording.mp4'));
  });

  it.each([
    [30, 30],
    [24.6, 25],
    [0, 1],
    [500, 60],
    ['15', 15],
    ['fast', 30],
    [null, 30],
    [undefined, 30],
  ])('frame rate %s gives %s', (value, fps) => {
    // Numbers are rounded and held between 1 and 60: 24.6 gives 25, 0 gives 1 and 500 gives 60.
    // Null has to be caught before conversion, since Number(null) is 0 and would end up as 1
    // instead of the default 30.
    expect(frameRate(value)).toBe(fps);
  });

  it('puts the stop button beside the region where there is room, and inside it only on a full screen', () => {
    const screen = { width: 1024, height: 768 };
    // The sides are tried in the order right, left, above, below, with a gap of 8 pixels. In the
    // first case x is 100 + 200 + 8 = 308. In the second the right side would start at 700 + 324 +
    // 8 = 1032, beyond 1024, so the button goes left. The third region has room below as well,
    // which shows that above is preferred.
    const cases: Array<[{ x: number; y: number; width: number; height: number }, { x: number; y: number }]> = [
      [
        { x: 100, y: 100, width: 200, height: 100 },
        { x: 308, y: 100 },
      ], // right
      [
        { x: 700, y: 100, width: 324, height: 100 },
        { x: 700 - 8 - CONTROL_SIZE, y: 100 },
      ], // left
      [
        { x: 0, y: 100, width: 1024, height: 300 },
        { x: 1024 - CONTROL_SIZE, y: 100 - 8 - CONTROL_SIZE },
      ], // above
      [
        { x: 0, y: 0, width: 1024, height: 400 },
        { x: 1024 - CONTROL_SIZE, y: 408 },
      ], // below
      [
        { x: 0, y: 0, width: 1024, height: 768 },
        { x: 1024 - CONTROL_SIZE - 8, y: 8 },
      ], // inside
    ];
    for (const [region, at] of cases) expect(controlPlacement(region, screen), JSON.stringify(region)).toEqual(at);
  });
});

describe('the recording overlay with a stand-in ffmpeg', () => {
  /** A program that notes its arguments, reports progress, waits for "q" and writes the file it was given last. */
  function fakeFfmpeg(exitCode = 0, startSeconds = 0) {
    const program = path.join(dir, 'ffmpeg');
    const argsFile = path.join(dir, 'args.txt');
    // The order of the script's steps is what the tests wait on: the arguments are written before
    // the sleep, the "recording" marker after the first progress lines. It then blocks until a
    // line arrives on standard input, writes the output file and exits with the given code, so a
    // non-zero code still leaves a file behind.
    fs.writeFileSync(
      program,
      [
        '#!/bin/sh',
        `printf '%s\\n' "$@" > '${argsFile}'`,
        'for a; do last="$a"; done',
        `sleep ${startSeconds}`,
        'echo "frame=0"; echo "progress=continue"',
        `: > '${path.join(dir, 'recording')}'`,
        'read -r answer',
        'echo video > "$last"',
        `exit ${exitCode}`,
      ].join('\n'),
    );
    // The script is started directly as a program, so it needs the execute bit.
    fs.chmodSync(program, 0o755);
    return {
      program,
      // One argument stands on each line, so a line break inside an argument would show up as two
      // entries.
      args: () => fs.readFileSync(argsFile, 'utf8').trimEnd().split('\n'),
      // True as soon as the script runs, even while it still sleeps; recording() below waits for
      // the later moment when progress has been reported.
      started: () => vi.waitFor(() => expect(fs.existsSync(argsFile)).toBe(true), { timeout: 5000, interval: 10 }),
      recording: () =>
        vi.waitFor(() => expect(fs.existsSync(path.join(dir, 'recording'))).toBe(true), {
          timeout: 5000,
          interval: 10,
        }),
    };
  }

  // Builds the overlay with working defaults, which a test replaces one by one through over. The
  // default display is null, so a test that means to record has to give one.
  function overlay(program: string, over: Partial<VideoOverlayDeps> = {}) {
    const statuses: string[] = [];
    const events: string[] = [];
    const { devices } = devicesWith({ sources: PACTL_SOURCES });
    const deps: VideoOverlayDeps = {
      status: (t) => void statuses.push(t),
      event: (e) => void events.push(e),
      hasTool: async (name) => name !== 'missing',
      ffmpeg: program,
      devices,
      display: () => null,
      screenSize: async () => ({ width: 1024, height: 768 }),
      // The shift by 100 makes it visible that the grab uses root coordinates: the selected x of
      // 10 must reach ffmpeg as 110.
      toRoot: async (r) => ({ ...r, x: r.x + 100 }),
      select: async () => ({ x: 10, y: 20, width: 64, height: 48 }),
      // Used when the settings name no output folder, so a path under "told" shows that this
      // fallback was taken.
      outputDirectory: () => path.join(dir, 'told'),
      ...over,
    };
    return { video: new VideoOverlay(deps), statuses, events };
  }

  // show takes its settings as URI-encoded JSON.
  const encoded = (settings: object) => encodeURIComponent(JSON.stringify(settings));

  it('records the selection with the chosen inputs that exist, into the output folder, until stopped', async () => {
    const ffmpeg = fakeFfmpeg();
    // No display reaches the stop button here; the recording still runs and the program can stop it.
    const { video, statuses, events } = overlay(ffmpeg.program, { display: () => ':99' });
    // Not awaited here, because the promise settles when the recording ends, and that needs the
    // stop below.
    const answer = video.show(
      encoded({
        outputFolder: path.join(dir, 'out'),
        outputName: 'Talk',
        fps: 12,
        captureSystemAudio: true,
        audioInputDeviceNames: ['alsa_input.usb-Mic_USB-00.mono-fallback', 'unplugged-mic', 'bad\nname'],
      }),
    );
    await ffmpeg.recording();
    await video.stop();
    expect(await answer).toEqual({ status: 'success', filePath: path.join(dir, 'out', 'Talk.mp4') });
    expect(events).toEqual(['OverlayVideoShowing']);
    const args = ffmpeg.args();
    expect(args.slice(args.indexOf('-video_size'), args.indexOf('-video_size') + 2)).toEqual(['-video_size', '64x48']);
    expect(args).toContain(':99.0+110,20');
    // The first input is the screen and is cut off. The unplugged microphone and the name with a
    // line break are dropped, and system audio follows the chosen microphone.
    expect(args.filter((_a, i) => args[i - 1] === '-i').slice(1)).toEqual([
      'alsa_input.usb-Mic_USB-00.mono-fallback',
      SYSTEM_AUDIO_SOURCE,
    ]);
    expect(args[args.indexOf('-framerate') + 1]).toBe('12');
    expect(statuses.some((s) => s.includes('"unplugged-mic" is not available'))).toBe(true);
  });

  it.each([
    [
      'without ffmpeg',
      { hasTool: async (name: string) => !name.endsWith('ffmpeg') },
      { status: 'error', message: expect.stringMatching(/needs ffmpeg/) },
    ],
    ['without a display', { display: () => null }, { status: 'error', message: 'There is no X display to record.' }],
    [
      'without a folder',
      { outputDirectory: () => '' },
      { status: 'error', message: 'There is no folder to save the recording in.' },
    ],
    ['when the selection is cancelled', { select: async () => null }, { status: 'canceled' }],
    [
      'for a selection too small to record',
      { select: async () => ({ x: 0, y: 0, width: 1, height: 1 }) },
      { status: 'canceled' },
    ],
  ])('answers %s without recording', async (_what, over, expected) => {
    // The script is in place and would work, so a missing args.txt at the end means that ffmpeg
    // was not started at all.
    const ffmpeg = fakeFfmpeg();
    const { video } = overlay(ffmpeg.program, { display: () => ':99', ...over });
    expect(await video.show(encoded({ outputName: 'x' }))).toEqual(expected);
    expect(fs.existsSync(path.join(dir, 'args.txt'))).toBe(false);
  });

  it('keeps a stop that comes while ffmpeg is starting, also when another overlay is asked for meanwhile', async () => {
    // The 0.4 seconds lie between the written arguments and the first progress line, which opens
    // the window in which the stop has to arrive.
    const ffmpeg = fakeFfmpeg(0, 0.4);
    const { video } = overlay(ffmpeg.program, { display: () => ':99' });
    const answer = video.show(encoded({ outputName: 'Early' }));
    // ffmpeg runs and has not begun to record yet.
    await ffmpeg.started();
    void video.stop();
    // Asking for another overlay must not clear the stop that is still waiting to be carried out.
    video.requested();
    // If the stop were lost the recording would run on; the race then yields "still recording"
    // after 3 seconds, a clearer failure than a test that times out.
    const outcome = await Promise.race([answer, new Promise((r) => setTimeout(() => r('still recording'), 3000))]);
    expect(outcome).toEqual({ status: 'success', filePath: path.join(dir, 'told', 'Early.mp4') });
  });

  /** A stand-in that fails at once, saying `said`, when its arguments hold `word`; else records like the one above. */
  function failingWith(word: string, said: string): { program: string; runs: () => string[][] } {
    const program = path.join(dir, 'ffmpeg-failing');
    const log = path.join(dir, 'runs.txt');
    // The script appends its arguments to the log before it looks for the word, so failed runs are
    // recorded too, one line for each run. A failing run exits before any progress line and writes
    // no output file.
    fs.writeFileSync(
      program,
      [
        '#!/bin/sh',
        `printf '%s ' "$@" >> '${log}'; echo >> '${log}'`,
        `for a; do last="$a"; if [ "$a" = '${word}' ]; then echo '${said}' >&2; exit 1; fi; done`,
        'echo "progress=continue"',
        'read -r answer',
        'echo video > "$last"',
      ].join('\n'),
    );
    fs.chmodSync(program, 0o755);
    return {
      program,
      // The arguments are split at spaces, so one that itself holds a space comes back in pieces.
      runs: () =>
        fs
          .readFileSync(log, 'utf8')
          .trim()
          .split('\n')
          .map((l) => l.trim().split(' ')),
    };
  }

  it.each([
    [
      'busy',
      (cam: string) => ({ videoInputDeviceName: cam }),
      null,
      /camera .*video0 could not be opened; another program may be using it/,
    ],
    ['gone', () => ({ videoInputDeviceName: '/dev/video77' }), null, /camera \/dev\/video77 is not connected/],
    [
      'chosen but not granted',
      () => ({ videoInputDeviceName: '' }),
      (cam: string) => ({ VIDEO_INPUT: cam }),
      /camera .*video0 cannot be opened by this user/,
    ],
  ])('ends with an error saying so for a camera that is %s', async (_what, record, stored, message) => {
    // The camera can be opened in all three rows. The last row's error therefore comes from the
    // empty name in the request beside a camera in the stored settings, not from the file's
    // permissions.
    const { devices, dev } = devicesWith({ sources: '' }, ['video0']);
    const cam = dev('video0');
    const ffmpeg = failingWith('v4l2', `${cam}: Device or resource busy`);
    const { video } = overlay(ffmpeg.program, {
      display: () => ':99',
      devices,
      settings: () => (stored ? stored(cam) : null),
    });
    const result = await video.show(
      encoded({ outputName: 'Cam', videoInputDeviceWidth: 640, videoInputDeviceHeight: 480, ...record(cam) }),
    );
    expect(result).toMatchObject({ status: 'error', message: expect.stringMatching(message) });
    expect(fs.existsSync(path.join(dir, 'told', 'Cam.mp4'))).toBe(false);
    // The log exists once the script has run, and the busy camera is the case that needs such a
    // run: its error is ffmpeg's own message, turned into a readable one.
    if (_what === 'busy') {
      const args = ffmpeg.runs()[0];
      expect(args.slice(args.indexOf('v4l2') - 1, args.indexOf('v4l2') + 7)).toEqual([
        '-f',
        'v4l2',
        '-thread_queue_size',
        '512',
        '-video_size',
        '640x480',
        '-i',
        cam,
      ]);
    }
  });

  it('records in software when the hardware encoder that answered its probe fails the recording', async () => {
    // The probe goes through the fake runner and succeeds, while the recording goes through the
    // script, which fails on h264_vaapi. That gives an encoder that passes its test and breaks in
    // use.
    const { devices } = devicesWith({ sources: '', vaapi: true }, ['dri/renderD128']);
    const ffmpeg = failingWith('h264_vaapi', 'Failed to upload frame');
    const { video, statuses } = overlay(ffmpeg.program, { display: () => ':99', devices });
    // No stop is called here; the half second of autoTerminateSeconds has to end the second,
    // software run.
    const answer = video.show(
      encoded({ outputName: 'Hw', useHardwareAcceleration: true, autoTerminate: true, autoTerminateSeconds: 0.5 }),
    );
    // the automatic stop ends it
    expect(await answer).toEqual({ status: 'success', filePath: path.join(dir, 'told', 'Hw.mp4') });
    const [first, second] = ffmpeg.runs();
    expect(first).toContain('h264_vaapi');
    expect(first[first.indexOf('-filter_complex') + 1]).toMatch(/format=nv12,hwupload\[encoded\]$/);
    // The retry has to drop the device as well as the encoder, or it would still depend on the
    // hardware that failed.
    expect(second).not.toContain('-vaapi_device');
    expect(second).toContain('libx264');
    expect(statuses.some((t) => /Hardware encoding failed \(Failed to upload frame\)/.test(t))).toBe(true);
  });

  it('reports a recording that ffmpeg did not finish as an error, keeping what was recorded', async () => {
    // Exit code 1 comes after the output file is written, so there is a recording to keep although
    // ffmpeg reports failure.
    const ffmpeg = fakeFfmpeg(1);
    const { video } = overlay(ffmpeg.program, { display: () => ':99' });
    const answer = video.show(encoded({ outputName: 'Broken' }));
    await ffmpeg.recording();
    await video.stop();
    const result = await answer;
    expect(result.status).toBe('error');
    // The message names the file, so the user can find what was saved.
    expect(result.message).toContain(path.join(dir, 'told', 'Broken.mp4'));
    expect(fs.readFileSync(path.join(dir, 'told', 'Broken.mp4'), 'utf8')).toBe('video\n');
  });
});
