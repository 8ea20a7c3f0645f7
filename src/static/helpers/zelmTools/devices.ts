// The capture devices of this machine as the recording commands see them: the PulseAudio sources (through
// pactl) as the audio inputs, and the video4linux devices under /dev as the video inputs, named by their device
// path. A machine without PulseAudio or without cameras has none of that kind; nothing here ever fails.
import fs from 'node:fs';
import path from 'node:path';
import { run } from './displays';
import type { CaptureDevices, DeviceResolution } from '../../../shared/overlaySettings';

export type { CaptureDevices, DeviceResolution };

export type Runner = (file: string, args: string[], options?: { timeoutMs?: number }) => Promise<{ ok: boolean; stdout: string; stderr: string }>;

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

/**
 * The source names of `pactl list sources short` ("index<TAB>name<TAB>driver<TAB>format<TAB>state"), in its order.
 * The monitors of the outputs are left out: what is played is recorded through the system-audio choice.
 */
export function parseSources(text: string): string[] {
  const names: string[] = [];
  for (const line of text.split('\n')) {
    const fields = line.split('\t');
    const name = fields[1]?.trim();
    if (fields.length >= 2 && /^\d+$/.test(fields[0].trim()) && name && !name.endsWith('.monitor') && !names.includes(name)) names.push(name);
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
    return { audio: await this.audioSources(), video: this.videoDevices() };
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
    const answer = await this.access.run(this.access.ffmpeg, ['-hide_banner', '-f', 'v4l2', '-list_formats', 'all', '-i', name], { timeoutMs: 10_000 });
    return parseFormatSizes(answer.stderr);
  }
}
