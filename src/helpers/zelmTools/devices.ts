// The capture devices of this machine as the recording commands see them: the PulseAudio sources (through
// pactl) as the audio inputs, and the video4linux devices under /dev as the video inputs, named by their device
// path. A machine without PulseAudio or without cameras has none of that kind; nothing here ever fails.
import fs from 'node:fs';
import path from 'node:path';
import { run } from './displays';
import type { Capability, CaptureDevices, DeviceResolution } from '../../shared/overlaySettings';

export type { Capability, CaptureDevices, DeviceResolution };

/** The software encoder every recording can use. */
export const SOFTWARE_ENCODER = 'libx264';

export type Runner = (
  file: string,
  args: string[],
  options?: { timeoutMs?: number },
) => Promise<{ ok: boolean; stdout: string; stderr: string }>;

/** What the device queries reach of the machine; tests give their own. */
export interface DeviceAccess {
  run: Runner;
  /** The folder the video devices live in. */
  deviceFolder: string;
  /** Whether this user may read and write the device file. */
  canOpen(file: string): boolean;
  /** The program that lists a camera's formats. */
  ffmpeg: string;
}

export const machineDevices = (ffmpeg: string): DeviceAccess => ({
  run,
  deviceFolder: '/dev',
  canOpen(file) {
    try {
      fs.accessSync(file, fs.constants.R_OK | fs.constants.W_OK);
      return true;
    } catch {
      return false;
    }
  },
  ffmpeg,
});

/** The source PulseAudio records what is played on the default output from. */
export const SYSTEM_AUDIO_SOURCE = '@DEFAULT_MONITOR@';

const VIDEO_DEVICE = /^video\d+$/;
const RENDER_DEVICE = /^renderD\d+$/;

/** The render device that encodes, or why none does (a clause: "this machine has no …"). */
export type HardwareEncoder = { device: string } | { reason: string };

/**
 * The source names of `pactl list sources short` ("index<TAB>name<TAB>driver<TAB>format<TAB>state"), in its order.
 * The monitors of the outputs are left out: what is played is recorded through the system-audio choice.
 */
export function parseSources(text: string): string[] {
  const names: string[] = [];
  for (const line of text.split('\n')) {
    const fields = line.split('\t');
    const name = fields[1]?.trim();
    if (
      fields.length >= 2 &&
      /^\d+$/.test(fields[0].trim()) &&
      name &&
      !name.endsWith('.monitor') &&
      !names.includes(name)
    )
      names.push(name);
  }
  return names;
}

/** Every frame size a camera offers in the format list ffmpeg prints for it, largest first, each once. */
export function parseFormatSizes(text: string): DeviceResolution[] {
  const seen = new Set<string>();
  const sizes: DeviceResolution[] = [];
  for (const line of text.split('\n')) {
    // "[video4linux2,v4l2 @ 0x…] Raw       :     yuyv422 :           YUYV 4:2:2 : 640x480 320x240 …"
    if (!/\]\s*(Raw|Compressed)\s*:/.test(line)) continue;
    const list = line.slice(line.lastIndexOf(':') + 1);
    for (const m of list.matchAll(/\b(\d{1,5})x(\d{1,5})\b/g)) {
      const key = `${m[1]}x${m[2]}`;
      if (seen.has(key)) continue;
      seen.add(key);
      sizes.push({ width: Number(m[1]), height: Number(m[2]) });
    }
  }
  return sizes.sort((a, b) => b.width * b.height - a.width * a.height || b.width - a.width);
}

export class Devices {
  constructor(private readonly access: DeviceAccess) {}

  /** The PulseAudio sources; none when there is no PulseAudio (or pactl) to ask. */
  async audioSources(): Promise<string[]> {
    const answer = await this.access.run('pactl', ['list', 'sources', 'short'], { timeoutMs: 5000 });
    return answer.ok ? parseSources(answer.stdout) : [];
  }

  /** The video4linux device files, in number order. */
  videoDevices(): string[] {
    let entries: string[];
    try {
      entries = fs.readdirSync(this.access.deviceFolder);
    } catch {
      return [];
    }
    return entries
      .filter((name) => VIDEO_DEVICE.test(name))
      .sort((a, b) => Number(a.slice(5)) - Number(b.slice(5)))
      .map((name) => path.join(this.access.deviceFolder, name));
  }

  async captureDevices(): Promise<CaptureDevices> {
    const video = this.videoDevices();
    const hardware = await this.hardwareEncoder();
    return {
      audio: await this.audioSources(),
      video,
      recording: {
        hardwareEncoder:
          'device' in hardware
            ? { available: true, text: `VAAPI (h264_vaapi on ${hardware.device})` }
            : {
                available: false,
                text: `${hardware.reason[0].toUpperCase()}${hardware.reason.slice(1)}. Recordings use the software encoder (${SOFTWARE_ENCODER}).`,
              },
        camera: this.cameraCapability(video),
      },
    };
  }

  private cameraCapability(video: string[]): Capability {
    if (video.length === 0)
      return { available: false, text: 'No camera was found on this machine (there is no video device).' };
    const closed = video.filter((device) => !this.access.canOpen(device));
    if (closed.length === video.length) {
      return {
        available: false,
        text: `No camera can be opened: this user may not use ${closed.join(', ')} (the "video" group gives access).`,
      };
    }
    return { available: true, text: '' };
  }

  private encoder: Promise<HardwareEncoder> | null = null;

  /**
   * The VAAPI render device that encodes H.264 here, tried once a run with one frame; else why there is none. A
   * render device that exists but cannot encode (no driver for it, no H.264 profile) is no hardware encoder.
   */
  hardwareEncoder(): Promise<HardwareEncoder> {
    this.encoder ??= (async (): Promise<HardwareEncoder> => {
      const folder = path.join(this.access.deviceFolder, 'dri');
      let devices: string[] = [];
      try {
        devices = fs
          .readdirSync(folder)
          .filter((n) => RENDER_DEVICE.test(n))
          .sort()
          .map((n) => path.join(folder, n));
      } catch {
        // no such folder: no GPU that a program may render on
      }
      if (devices.length === 0) return { reason: 'this machine has no graphics render device' };
      let said = '';
      for (const device of devices) {
        const answer = await this.access.run(
          this.access.ffmpeg,
          [
            '-hide_banner',
            '-loglevel',
            'error',
            '-vaapi_device',
            device,
            '-f',
            'lavfi',
            '-i',
            'color=black:s=256x144:d=0.2',
            '-vf',
            'format=nv12,hwupload',
            '-c:v',
            'h264_vaapi',
            '-frames:v',
            '1',
            '-f',
            'null',
            '-',
          ],
          { timeoutMs: 10_000 },
        );
        if (answer.ok) return { device };
        said = answer.stderr.trim().split('\n').pop()?.trim() ?? '';
      }
      return { reason: `the render device does not encode H.264 video through VAAPI${said ? ` (${said})` : ''}` };
    })();
    return this.encoder;
  }

  /** Whether the name is one of the video devices. Only such a path ever reaches ffmpeg as an input. */
  isVideoDevice(name: string): boolean {
    return this.videoDevices().includes(name);
  }

  async hasAudioAccess(name: string): Promise<boolean> {
    if (name === SYSTEM_AUDIO_SOURCE) return (await this.access.run('pactl', ['info'], { timeoutMs: 5000 })).ok;
    const answer = await this.access.run('pactl', ['list', 'sources', 'short'], { timeoutMs: 5000 });
    // monitors too: a source the user named that exists can be recorded
    return answer.ok && answer.stdout.split('\n').some((line) => line.split('\t')[1]?.trim() === name);
  }

  hasVideoAccess(name: string): boolean {
    return this.isVideoDevice(name) && this.access.canOpen(name);
  }

  async resolutions(name: string): Promise<DeviceResolution[]> {
    if (!this.isVideoDevice(name)) return [];
    // ffmpeg lists the formats and then ends with an error, since nothing is opened: the list is on stderr.
    const answer = await this.access.run(
      this.access.ffmpeg,
      ['-hide_banner', '-f', 'v4l2', '-list_formats', 'all', '-i', name],
      { timeoutMs: 10_000 },
    );
    return parseFormatSizes(answer.stderr);
  }
}
