// The records of the capture helper's overlays: the settings the program sends with "ShowOverlayScreenshot" and
// "ShowOverlayVideo" (and keeps between captures in "config.json"), and the results the helper answers with. Their
// JSON is the helper's wire format, so the fields are built in the order the helper knows them; JSON.stringify
// keeps insertion order.
import type { CaptureMode, OverlayColorScheme, OverlayStatus, SelectionMode, TargetWord } from './enums';

/** A rectangle in desktop coordinates (origin at the primary display's top-left corner), as the helper gives it. */
export interface ZelmRectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The helper's capture devices. */
export interface CaptureDevices {
  audio: string[];
  video: string[];
  /** What recordings can do on this machine, as the helper found it (the capture page shows it). */
  recording?: RecordingCapabilities;
}

/** A recording feature that may not act on every machine: whether it does here, and what is used or why not. */
export interface Capability {
  available: boolean;
  /** With `available`, what is used (for the encoder, its name); else why it cannot act here. */
  text: string;
}

export interface RecordingCapabilities {
  /** Hardware encoding (VAAPI); without it recordings use the software encoder. */
  hardwareEncoder: Capability;
  camera: Capability;
}

export interface DeviceResolution {
  width: number;
  height: number;
}

/** The screenshot overlay's settings (also the colour picker's), stored under "zelm_tool_settings". */
export interface OverlaySettings {
  x: number;
  y: number;
  width: number;
  height: number;
  colorScheme: OverlayColorScheme | string;
  selectionMode: SelectionMode | string;
  target: TargetWord | string;
  instantShotEnabled: boolean;
  colorPalette: string[];
  notepadTexts: unknown[];
  ocrLanguage: string;
  theme: 'dark' | 'light' | '';
  outputFolder: string;
  outputName: string;
  drawPointer: boolean;
  playCaptureSound: boolean;
  selectionPresets: unknown[];
  enableMagnifier: boolean;
  /** Set before each screenshot overlay: null when the requester sent null, absent when none was given. */
  captureMode?: CaptureMode | string | null;
}

/** The recording overlay's settings, stored under "zelm_tool_video_settings". */
export interface VideoOverlaySettings {
  x: number;
  y: number;
  width: number;
  height: number;
  colorScheme: OverlayColorScheme | string;
  theme: 'dark' | 'light' | '';
  highlightClicks: boolean;
  outputFolder: string;
  outputName: string;
  audioInputDeviceNames: string[];
  videoInputDeviceName: string;
  videoDeviceBackground: string;
  videoInputDeviceIndex: number;
  videoInputDeviceWidth: number;
  videoInputDeviceHeight: number;
  captureSystemAudio: boolean;
  fps: number;
  autoTerminate: boolean;
  /** With autoTerminate: the recording's length in seconds (the setting AUTO_TERMINATE_SECONDS, 300 unset). */
  autoTerminateSeconds?: number;
  /** Added on every read and stored with the record from then on. */
  useHardwareAcceleration?: boolean;
}

/** The helper's answer to "ShowOverlayScreenshot"; also made by the program for captures without an overlay. */
export interface OverlayResult {
  additionalFiles: string[];
  base64: string;
  base64s: string[];
  colorPalette: string[];
  colorScheme: OverlayColorScheme | string;
  drawPointer: boolean;
  height: number;
  instantShotEnabled: boolean;
  notepadTexts: unknown[];
  ocrLanguage: string;
  selectionMode: SelectionMode | string;
  selectionPresets?: unknown[];
  status: OverlayStatus | string;
  target: TargetWord | string;
  /** Replaces target for this capture only; never stored. */
  targetOverride: TargetWord | string | null;
  width: number;
  x: number;
  y: number;
  /** "cancel" when the user cancelled the overlay. */
  action?: string;
  /** "video" means the user chose a recording in the screenshot overlay. */
  captureMode?: CaptureMode | string;
  windowTitle?: string;
}

/** The helper's answer to "ShowOverlayVideo". */
export interface VideoOverlayResult {
  status: OverlayStatus | string;
  /** With status settings: the JSON text of the recording overlay's settings as the user left them. */
  settings?: string;
  /** With status success: the recorded video file. */
  filePath?: string;
  /** With status error: why there is no recording, in words for the user. */
  message?: string;
}

/** The screenshot overlay's defaults, in the helper's field order. */
export function defaultOverlaySettings(): OverlaySettings {
  return {
    x: 0,
    y: 0,
    width: 0,
    height: 0,
    colorScheme: 'blue',
    selectionMode: 'automatic',
    target: 'editor',
    instantShotEnabled: false,
    colorPalette: [],
    notepadTexts: [],
    ocrLanguage: '',
    theme: '',
    outputFolder: '',
    outputName: '',
    drawPointer: false,
    playCaptureSound: true,
    selectionPresets: [],
    enableMagnifier: true,
  };
}

/** The recording overlay's defaults, in the helper's field order. */
export function defaultVideoOverlaySettings(): VideoOverlaySettings {
  return {
    x: 0,
    y: 0,
    width: 0,
    height: 0,
    colorScheme: 'blue',
    theme: '',
    highlightClicks: true,
    outputFolder: '',
    outputName: '',
    audioInputDeviceNames: [],
    videoInputDeviceName: '',
    videoDeviceBackground: '',
    videoInputDeviceIndex: 0,
    videoInputDeviceWidth: 0,
    videoInputDeviceHeight: 0,
    captureSystemAudio: false,
    fps: 30,
    autoTerminate: false,
  };
}

/** A colour scheme the overlay cannot show (empty, missing or the text "undefined") becomes "blue". */
export function isMissingColorScheme(scheme: unknown): boolean {
  return scheme === undefined || scheme === null || scheme === '' || scheme === 'undefined';
}
