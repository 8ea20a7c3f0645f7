// Screen recordings of the real helper with ffmpeg, through the bridge, under a private X server: a scripted
// region recorded for a set time, the stop button and the program's stop, a region the user drags on the overlay, an
// end of the helper during a recording, and a machine without ffmpeg.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { describe, expect, it, vi } from 'vitest';
import { CaptureServices } from '../../../src/main/captureServices';
import {
  defaultOverlaySettings,
  defaultVideoOverlaySettings,
  type VideoOverlayResult,
} from '../../../src/shared/overlaySettings';
import { controlPlacement, CONTROL_SIZE } from '../../../src/helpers/zelmTools/stopControl';
import { useHelperScene } from './support';
import { pointerGrabbedElsewhere } from '../../support/xpointer';

/**
 * Handed both to the private X server and to controlPlacement, so the tests work out the stop
 * button's place within the same bounds as the screen the helper records.
 */
const SCREEN = { width: 1024, height: 768 };
/**
 * Its bytes 0x33, 0x55 and 0x77 are compared one by one in the click highlight test, and they are
 * far from what isRing accepts.
 */
const ROOT = 0x335577;
/**
 * Covers x 200 to 499 and y 150 to 349. Its colour, 208/160/32 as red, green and blue, would
 * itself pass isRing, so a region checked for rings has to keep clear of it.
 */
const BOX = { x: 200, y: 150, width: 300, height: 200, color: 0xd0a020 };

interface Probe {
  width: number;
  height: number;
  codec: string;
  pixFmt: string;
  duration: number;
}

/**
 * Reads the first video stream and the container's length with ffprobe. A file ffprobe can't read
 * fails the test here, before any size is compared. The length comes as a string of seconds, hence
 * the Number.
 */
function probe(file: string): Probe {
  const r = spawnSync(
    'ffprobe',
    [
      '-v',
      'error',
      '-select_streams',
      'v:0',
      '-show_entries',
      'stream=width,height,codec_name,pix_fmt:format=duration',
      '-of',
      'json',
      file,
    ],
    { encoding: 'utf8' },
  );
  expect(r.status, r.stderr).toBe(0);
  const info = JSON.parse(r.stdout);
  const s = info.streams[0];
  return {
    width: s.width,
    height: s.height,
    codec: s.codec_name,
    pixFmt: s.pix_fmt,
    duration: Number(info.format.duration),
  };
}

/**
 * Blocks the whole test process until the last step, sleeps included, so no answer from the bridge
 * is handled in the meantime.
 */
function xdotool(...args: string[]): void {
  const r = spawnSync('xdotool', args, { env: scene.server.env });
  expect(r.status, String(r.stderr)).toBe(0);
}

const scene = useHelperScene(SCREEN, async (display) => {
  const X = display.client;
  const root = display.screen[0].root;
  X.ChangeWindowAttributes(root, { backgroundPixel: ROOT });
  X.ClearArea(root, 0, 0, 0, 0, 0);
  const box = X.AllocID();
  X.CreateWindow(box, root, BOX.x, BOX.y, BOX.width, BOX.height, 0, 0, 0, 0, { backgroundPixel: BOX.color });
  X.MapWindow(box);
  // The server handles a client's requests in order, so the reply to this one shows that the
  // background and the box were dealt with before any test starts.
  await new Promise((resolve) => X.GetGeometry(box, resolve));
});

/** A bridge whose helper follows the script, and a spy on the loading window that OverlayVideoShowing closes. */
function scripted(answers: object, env: NodeJS.ProcessEnv = {}) {
  // The bridge count keeps the scripts apart when one test starts several helpers, as the loops
  // and the software encoding check do.
  const file = path.join(scene.sandbox.root, `script-${scene.bridgeCount()}.json`);
  fs.writeFileSync(file, JSON.stringify({ answers }));
  const closeLoading = vi.fn();
  // Set before the bridge is made, with a new spy on each call: a test has to watch the
  // closeLoading that came with its own bridge.
  CaptureServices.set({ LoadingAnimationWindowManager: { close: closeLoading } });
  // Later entries win: env can replace the server's variables, such as adding ZELM_FFMPEG, but not
  // the script path.
  const bridge = scene.bridge({ ...scene.server.env, ...env, ZELM_HELPER_SCRIPT: file });
  return { bridge, closeLoading };
}

/**
 * The folder is the same on every call, so tests call this again just to get the path. Two
 * recordings under one name therefore meet in the same folder.
 */
function settings(name = 'Clip') {
  const folder = path.join(scene.sandbox.root, 'captures');
  return { ...defaultVideoOverlaySettings(), outputFolder: folder, outputName: name, fps: 25 };
}

/**
 * Checks first and looks at the clock only after a failed check, then waits 50 ms. A condition
 * that already holds returns at once, and a slow check can overrun the limit by its own length.
 */
async function until(check: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('a scripted recording', () => {
  it('records the region for the time given into an MP4 of its size that Chromium can play', async () => {
    const cases = [
      { region: { x: 100, y: 80, width: 320, height: 240 }, size: [320, 240], file: 'Clip.mp4' },
      // an odd side loses its last column or row (the encoder needs even sides); the same name gets a new file
      { region: { x: 0, y: 0, width: 201, height: 101 }, size: [200, 100], file: 'Clip (1).mp4' },
    ];
    // The order of the cases matters: both record as "Clip", and the second can only become "Clip
    // (1).mp4" because the first file is already there.
    for (const c of cases) {
      const { bridge, closeLoading } = scripted({ ShowOverlayVideo: { record: { ...c.region, durationMs: 2000 } } });
      const result = (await bridge.showOverlayVideo(settings())) as VideoOverlayResult;
      expect(result, JSON.stringify(c.region)).toMatchObject({
        status: 'success',
        filePath: path.join(settings().outputFolder, c.file),
      });
      expect(closeLoading).toHaveBeenCalled();
      const info = probe(result.filePath!);
      expect([info.width, info.height]).toEqual(c.size);
      // yuv420p stores colour at half the width and half the height, which is why 201 x 101 has to
      // become 200 x 100.
      expect([info.codec, info.pixFmt]).toEqual(['h264', 'yuv420p']);
      // Two seconds were asked for; the margins allow for the encoder's start and end.
      expect(info.duration).toBeGreaterThan(1.6);
      expect(info.duration).toBeLessThan(2.5);
    }
  });

  it('is stopped by a click on the stop button beside the region and by the program', async () => {
    const region = { x: 300, y: 200, width: 240, height: 160 };
    const stoppers: Array<[string, (b: ReturnType<typeof scripted>['bridge']) => void]> = [
      [
        'the stop button',
        () => {
          const at = controlPlacement(region, SCREEN);
          // beside the region, so not in the video
          expect(at.x).toBeGreaterThanOrEqual(region.x + region.width);
          xdotool(
            'mousemove',
            String(at.x + CONTROL_SIZE / 2),
            String(at.y + CONTROL_SIZE / 2),
            'sleep',
            '0.1',
            'click',
            '1',
          );
        },
      ],
      ['the program', (b) => b.hideOverlayScreenshot()],
    ];
    for (const [what, stop] of stoppers) {
      // No durationMs is given, so the recording has no set end and each stopper has to bring it
      // about.
      const { bridge, closeLoading } = scripted({ ShowOverlayVideo: { record: region } });
      // Not awaited yet: the answer comes only after the stop, so waiting here would keep stop
      // from ever being called.
      const answer = bridge.showOverlayVideo(settings(what));
      await until(() => closeLoading.mock.calls.length > 0, 'the recording to start');
      // The recording runs for a while: its length is what the file is checked for.
      await new Promise((r) => setTimeout(r, 1200));
      stop(bridge);
      const result = (await answer) as VideoOverlayResult;
      expect(result, what).toMatchObject({ status: 'success' });
      const info = probe(result.filePath!);
      expect([info.width, info.height], what).toEqual([240, 160]);
      // Of the 1.2 seconds waited, 0.4 are left as slack for the encoder's start and the stop.
      expect(info.duration, what).toBeGreaterThan(0.8);
    }
  });

  it('finishes the file when the helper is ended during the recording', async () => {
    const { bridge, closeLoading } = scripted({
      ShowOverlayVideo: { record: { x: 10, y: 10, width: 160, height: 120 } },
    });
    // The answer is dropped on purpose, since the helper goes away before the recording ends by
    // itself; the file alone is judged.
    void bridge.showOverlayVideo(settings('Ended'));
    await until(() => closeLoading.mock.calls.length > 0, 'the recording to start');
    // The recording runs for a while before the helper is ended in the middle of it.
    await new Promise((r) => setTimeout(r, 1000));
    bridge.terminate();
    const file = path.join(settings().outputFolder, 'Ended.mp4');
    // An ordinary MP4 gets its index when it is closed, and ffprobe fails without it. Exit status
    // 0 thus means a finished file, while a missing or half-written one keeps the wait going.
    await until(() => spawnSync('ffprobe', ['-v', 'error', file]).status === 0, 'a finished file');
    expect(probe(file).width).toBe(160);
  });

  it('answers an error saying why, without ffmpeg', async () => {
    // With no scripted answer and no pointer input, the error has to arrive without waiting for a
    // selection.
    const { bridge } = scripted({}, { ZELM_FFMPEG: path.join(scene.sandbox.root, 'no-ffmpeg-here') });
    const result = await bridge.showOverlayVideo(settings());
    expect(result).toMatchObject({ status: 'error' });
    expect((result as { message?: string }).message).toMatch(/ffmpeg/);
    // A folder that was never made and an empty one both count as nothing left behind.
    expect(fs.existsSync(settings().outputFolder) ? fs.readdirSync(settings().outputFolder) : []).toEqual([]);
  });
});

describe('the recording overlay', () => {
  it('records the region the user drags, until the stop button is clicked', async () => {
    const { bridge, closeLoading } = scripted({});
    const answer = bridge.showOverlayVideo(settings('Dragged'));
    // With no script the real overlay opens, so here the closed loading window means the overlay
    // is showing, not that a recording runs.
    await until(() => closeLoading.mock.calls.length > 0, 'the overlay to show');
    // Until the overlay holds the pointer, a press would go to whatever window lies beneath it.
    await pointerGrabbedElsewhere(scene.xclient.client, scene.xclient.screen[0].root);
    const from = { x: BOX.x + 10, y: BOX.y + 10 };
    // Both end pixels count: x runs from 210 to 409 and y from 160 to 279, which gives the 200 x
    // 120 region expected below.
    const to = { x: BOX.x + 209, y: BOX.y + 129 };
    xdotool(
      'mousemove',
      String(from.x),
      String(from.y),
      'sleep',
      '0.1',
      'mousedown',
      '1',
      'sleep',
      '0.1',
      'mousemove',
      String(from.x + 100),
      String(from.y + 60),
      'sleep',
      '0.1',
      'mousemove',
      String(to.x),
      String(to.y),
      'sleep',
      '0.1',
      'mouseup',
      '1',
    );
    const region = { x: from.x, y: from.y, width: 200, height: 120 };
    // The recording of the dragged region runs for a while before the stop button is clicked.
    await new Promise((r) => setTimeout(r, 1500));
    const at = controlPlacement(region, SCREEN);
    xdotool(
      'mousemove',
      String(at.x + CONTROL_SIZE / 2),
      String(at.y + CONTROL_SIZE / 2),
      'sleep',
      '0.1',
      'click',
      '1',
    );
    const result = (await answer) as VideoOverlayResult;
    expect(result).toMatchObject({ status: 'success', filePath: path.join(settings().outputFolder, 'Dragged.mp4') });
    const info = probe(result.filePath!);
    expect([info.width, info.height]).toEqual([200, 120]);
    // Looser than the 1.5 seconds waited, because the overlay's end and the encoder's start fall
    // within that time.
    expect(info.duration).toBeGreaterThan(0.5);
  });

  it('is where a capture opened for a video selects its region: the screenshot overlay switches at once', async () => {
    const { bridge } = scripted({});
    // Awaited directly with no pointer or key sent: the answer must hand back the given x, y,
    // width and height, with no picture taken.
    const result = await bridge.showOverlayScreenshot({
      ...defaultOverlaySettings(),
      captureMode: 'video',
      x: 5,
      y: 6,
      width: 70,
      height: 80,
    });
    expect(result).toMatchObject({
      status: 'success',
      captureMode: 'video',
      windowTitle: '',
      x: 5,
      y: 6,
      width: 70,
      height: 80,
      base64: '',
    });
  });

  it('answers the devices of this machine through the bridge', async () => {
    const { bridge } = scripted({});
    const devices = await bridge.getCaptureDevices();
    expect(devices.video).toEqual(
      fs
        .readdirSync('/dev')
        .filter((n) => /^video\d+$/.test(n))
        .map((n) => `/dev/${n}`),
    );
    // Sound sources differ between machines, so only the shape is checked.
    expect(Array.isArray(devices.audio)).toBe(true);
    // This file exists and can usually be read, so being readable must not be enough to pass for a
    // camera.
    expect(await bridge.hasAccessVideoCaptureDevice('/etc/passwd')).toBe(false);
    expect(await bridge.getCaptureDeviceResolution('/etc/passwd')).toEqual([]);
    expect(await bridge.hasAccessAudioCaptureDevice('no such source')).toBe(false);
  });
});

describe('what the recording settings ask for', () => {
  /** The decoded frames of a video, five a second, as RGB pixels. */
  function frames(file: string, width: number, height: number): Buffer[] {
    // Sampling at five a second puts frame i at about i / 5 seconds. Six seconds of 320 x 240 come
    // to roughly 7 MB, more than spawnSync's default buffer holds.
    const r = spawnSync(
      'ffmpeg',
      ['-v', 'error', '-i', file, '-vf', 'fps=5', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
      { maxBuffer: 256 * 1024 * 1024 },
    );
    expect(r.status, String(r.stderr)).toBe(0);
    const size = width * height * 3;
    // A remainder would mean the video is not of the size passed in, and every pixel position
    // worked out from it would be wrong.
    expect(r.stdout.length % size).toBe(0);
    return Array.from({ length: r.stdout.length / size }, (_, i) => r.stdout.subarray(i * size, (i + 1) * size));
  }
  // Three bytes a pixel, row by row: x 185, y 120 at width 320 starts at byte (120 * 320 + 185) *
  // 3 = 115755.
  const pixel = (frame: Buffer, width: number, x: number, y: number) => [
    ...frame.subarray((y * width + x) * 3, (y * width + x) * 3 + 3),
  ];
  // Wide limits rather than one exact colour, since video compression shifts the values.
  const isRing = ([r, g, b]: number[]) => r > 190 && g > 140 && b < 100;

  it("ends by itself after the automatic stop's time", async () => {
    // Without durationMs in the script, only autoTerminateSeconds can end this recording.
    const { bridge } = scripted({ ShowOverlayVideo: { record: { x: 0, y: 0, width: 160, height: 120 } } });
    const result = (await bridge.showOverlayVideo({
      ...settings('Auto'),
      autoTerminate: true,
      autoTerminateSeconds: 2,
    })) as VideoOverlayResult;
    expect(result).toMatchObject({ status: 'success' });
    const { duration } = probe(result.filePath!);
    expect(duration).toBeGreaterThan(1.6);
    expect(duration).toBeLessThan(3);
  });

  it('highlights a press with a ring in the video where the pointer is, and not on the screen', async () => {
    // over the plain background, away from the box
    const region = { x: 540, y: 380, width: 320, height: 240 };
    const press = { x: 700, y: 500 };
    // The pointer steps below take about two seconds, so six leave frames both before the press
    // and well after the release.
    const { bridge, closeLoading } = scripted({ ShowOverlayVideo: { record: { ...region, durationMs: 6000 } } });
    const answer = bridge.showOverlayVideo({ ...settings('Clicks'), highlightClicks: true });
    await until(() => closeLoading.mock.calls.length > 0, 'the recording to start');
    // The pointer first rests on the very point checked later, unpressed, so the early frames show
    // that the pointer alone does not pass for a ring. The command ends with the button still
    // down, which the screen check needs; the release is sent separately.
    xdotool(
      'mousemove',
      String(press.x + 25),
      String(press.y),
      'sleep',
      '0.8',
      'mousemove',
      String(press.x),
      String(press.y),
      'mousedown',
      '1',
      'sleep',
      '1.2',
    );
    // the screen itself shows no ring at the pointer while it is pressed
    const onScreen: { data: Buffer } = await new Promise((resolve, reject) =>
      scene.xclient.client.GetImage(
        2,
        scene.xclient.screen[0].root,
        press.x + 25,
        press.y,
        1,
        1,
        0xffffffff,
        (err: unknown, image: { data: Buffer }) => (err ? reject(err) : resolve(image)),
      ),
    );
    // The server sends the pixel as blue, green, red, so index 2 is the red byte of ROOT.
    expect([onScreen.data[2], onScreen.data[1], onScreen.data[0]]).toEqual([0x33, 0x55, 0x77]);
    xdotool('mouseup', '1');
    const result = (await answer) as VideoOverlayResult;
    expect(result).toMatchObject({ status: 'success' });
    const { width, height } = region;
    // the ring's middle is the pointer: a point on its circle, relative to the region
    const onRing = { x: press.x - region.x + 25, y: press.y - region.y };
    const decoded = frames(result.filePath!, width, height);
    expect(isRing(pixel(decoded[0], width, onRing.x, onRing.y)), 'before the press').toBe(false);
    const during = decoded.filter((frame) => isRing(pixel(frame, width, onRing.x, onRing.y)));
    // A hold of 1.2 seconds gives about six sampled frames; one is enough, so timing can't upset
    // the test.
    expect(during.length, 'frames with the ring').toBeGreaterThan(0);
    // a ring, not a disc: its middle shows the picture underneath
    for (const frame of during) expect(isRing(pixel(frame, width, press.x - region.x, press.y - region.y))).toBe(false);
    // and it goes after the release
    expect(isRing(pixel(decoded[decoded.length - 1], width, onRing.x, onRing.y)), 'at the end').toBe(false);
  });

  it('refuses a camera that is not there, saying so, and tells what recording can do on this machine', async () => {
    // The script supplies a valid region and length, which leaves the camera as the reason for the
    // error.
    const { bridge } = scripted({
      ShowOverlayVideo: { record: { x: 0, y: 0, width: 160, height: 120, durationMs: 1000 } },
    });
    const missing = '/dev/video99';
    const result = await bridge.showOverlayVideo({
      ...settings('Camera'),
      videoInputDeviceName: missing,
      videoInputDeviceWidth: 640,
      videoInputDeviceHeight: 480,
    });
    expect(result).toMatchObject({ status: 'error' });
    expect((result as { message?: string }).message).toMatch(/camera \/dev\/video99 is not connected/);
    expect(fs.existsSync(path.join(settings().outputFolder, 'Camera.mp4'))).toBe(false);

    const { recording } = await bridge.getCaptureDevices();
    const cameras = fs.readdirSync('/dev').filter((n) => /^video\d+$/.test(n));
    // What is expected depends on the machine: the text is checked only where /dev has no camera,
    // and the encoder part below only where there is no render device.
    if (cameras.length === 0)
      expect(recording?.camera).toMatchObject({ available: false, text: expect.stringMatching(/No camera was found/) });
    const renderDevices = fs.existsSync('/dev/dri')
      ? fs.readdirSync('/dev/dri').filter((n) => n.startsWith('renderD'))
      : [];
    if (renderDevices.length === 0) {
      expect(recording?.hardwareEncoder).toMatchObject({
        available: false,
        text: expect.stringMatching(/no graphics render device.*software encoder/),
      });
      // asked for, hardware encoding that is not there records in software all the same
      const { bridge: again } = scripted({
        ShowOverlayVideo: { record: { x: 0, y: 0, width: 160, height: 120, durationMs: 1000 } },
      });
      const soft = (await again.showOverlayVideo({
        ...settings('Soft'),
        useHardwareAcceleration: true,
      })) as VideoOverlayResult;
      expect(soft).toMatchObject({ status: 'success' });
      expect(probe(soft.filePath!).codec).toBe('h264');
    }
  });
});
