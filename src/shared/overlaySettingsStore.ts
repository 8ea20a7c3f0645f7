// The capture overlays' settings between captures: two JSON texts in "config.json" beside the settings map. Every
// read takes the file anew and fills in what follows the current settings; only the main process writes them.
import {
  outputTypeFromTargetWord,
  outputTypeOfTargetWord,
  outputTypeToTargetWord,
  type Region,
  type TargetWord,
} from './enums';
import { FileNameGenerator } from './fileNameGenerator';
import { ConfigFile } from './keyValueFile';
import { Logger, formatLogArgument } from './logger';
import {
  defaultOverlaySettings,
  defaultVideoOverlaySettings,
  isMissingColorScheme,
  type CaptureDevices,
  type OverlayResult,
  type OverlaySettings,
  type VideoOverlaySettings,
} from './overlaySettings';
import { SettingKey } from './settingKeys';
import { SettingsStore } from './settingsStore';

/** What the device check asks the helper (the bridge answers these). */
export interface DeviceAccessChecker {
  hasAccessAudioCaptureDevice(name: string): Promise<boolean>;
  hasAccessVideoCaptureDevice(name: string): Promise<boolean>;
  getCaptureDevices(): Promise<CaptureDevices>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** How long a recording with automatic stop runs when no time is set. */
export const DEFAULT_AUTO_TERMINATE_SECONDS = 300;

function positiveOr(value: unknown, fallback: number): number {
  const n = numberOr(value, NaN);
  return n > 0 ? n : fallback;
}

/** The configured audio inputs; a stored value that is not a list counts as none. */
export function configuredAudioInputs(): string[] {
  const value: unknown = SettingsStore.getSetting(SettingKey.AUDIO_INPUT);
  return Array.isArray(value) ? value.map((v) => String(v)) : [];
}

// ---------------------------------------------------------------------------------------------------------------
// Target and theme words

/** The output type of a target word; null for "upload" and any other word. */
export const convertZelmToolsTargetToOutputType = outputTypeOfTargetWord;

/** The target word of the output-type setting. */
export function getTarget(): TargetWord {
  return outputTypeToTargetWord(SettingsStore.getSetting(SettingKey.SCREENSHOT_OUTPUT_TYPE));
}

/** Stores the output type of a target word; "folder" keeps a stored SAVE_AND_OPEN, "upload" changes nothing. */
export function setTarget(word: unknown): void {
  if (convertZelmToolsTargetToOutputType(word) === null) return;
  const settings = SettingsStore.getSettings();
  const stored = settings[SettingKey.SCREENSHOT_OUTPUT_TYPE];
  const next = outputTypeFromTargetWord(word, stored);
  if (next === stored) return;
  settings[SettingKey.SCREENSHOT_OUTPUT_TYPE] = next;
  SettingsStore.saveSettings(settings);
}

/** "dark" or "light" for the helper's overlays, following GENERAL_DARK_MODE. */
export function getTheme(): 'dark' | 'light' {
  const mode: unknown = SettingsStore.getSetting(SettingKey.GENERAL_DARK_MODE);
  if (mode === 'system') return OverlaySettingsStore.systemUsesDarkColors() ? 'dark' : 'light';
  return mode ? 'dark' : 'light';
}

// ---------------------------------------------------------------------------------------------------------------

export class OverlaySettingsStore {
  static readonly SETTINGS_KEY = 'zelm_tool_settings';
  static readonly SETTINGS_VIDEO_KEY = 'zelm_tool_video_settings';

  /** Whether the system uses dark colours; the main process connects the shell's theme at start. */
  static systemUsesDarkColors: () => boolean = () => false;

  static getDefaultOverlaySettings(): OverlaySettings {
    return defaultOverlaySettings();
  }

  static getDefaultVideoOverlaySettings(): VideoOverlaySettings {
    return defaultVideoOverlaySettings();
  }

  /**
   * The stored screenshot record with the read-time fields filled in. A first read stores the defaults; a stored
   * text that is not a JSON record is replaced by the defaults (logged). The stored record is taken as it is, so a
   * field missing from it stays missing.
   */
  static getOverlaySettings(selectionMode?: string): OverlaySettings {
    let settings = OverlaySettingsStore.readStored<OverlaySettings>(OverlaySettingsStore.SETTINGS_KEY);
    if (!settings) {
      settings = defaultOverlaySettings();
      OverlaySettingsStore.saveOverlaySettings(settings);
    }
    settings.target = getTarget();
    settings.theme = getTheme();
    settings.playCaptureSound = SettingsStore.getSetting(SettingKey.SCREENSHOT_CAPTURE_SOUND);
    settings.outputFolder = SettingsStore.getOutputDir();
    settings.outputName = 'ScrollTempFile.png';
    if (selectionMode) settings.selectionMode = selectionMode;
    settings.enableMagnifier = SettingsStore.getSetting(SettingKey.ENABLE_MAGNIFIER);
    return settings;
  }

  /** The recording record for a window title, opened on the last capture region; every read names a new file. */
  static getVideoOverlaySettings(windowTitle = ''): VideoOverlaySettings {
    const settings =
      OverlaySettingsStore.readStored<VideoOverlaySettings>(OverlaySettingsStore.SETTINGS_VIDEO_KEY) ??
      defaultVideoOverlaySettings();
    const screenshot = OverlaySettingsStore.readStored<OverlaySettings>(OverlaySettingsStore.SETTINGS_KEY);
    if (screenshot) {
      settings.x = screenshot.x;
      settings.y = screenshot.y;
      settings.width = screenshot.width;
      settings.height = screenshot.height;
      settings.colorScheme = screenshot.colorScheme;
    }
    settings.theme = getTheme();
    settings.outputFolder = SettingsStore.getOutputDir();
    settings.outputName = FileNameGenerator.generate(windowTitle);
    settings.captureSystemAudio = SettingsStore.getSetting(SettingKey.CAPTURE_SYSTEM_AUDIO);
    settings.useHardwareAcceleration = SettingsStore.getSetting(SettingKey.USE_HARDWARE_ACCELERATION);
    settings.videoInputDeviceWidth = numberOr(SettingsStore.getSetting(SettingKey.VIDEO_INPUT_DEVICE_WIDTH), 0);
    settings.videoInputDeviceHeight = numberOr(SettingsStore.getSetting(SettingKey.VIDEO_INPUT_DEVICE_HEIGHT), 0);
    settings.fps = numberOr(SettingsStore.getSetting(SettingKey.FPS), 30);
    settings.autoTerminate = SettingsStore.getSetting(SettingKey.AUTO_TERMINATE);
    settings.autoTerminateSeconds = positiveOr(
      SettingsStore.getSetting(SettingKey.AUTO_TERMINATE_SECONDS),
      DEFAULT_AUTO_TERMINATE_SECONDS,
    );
    return settings;
  }

  static saveOverlaySettings(settings: OverlaySettings): void {
    OverlaySettingsStore.write(OverlaySettingsStore.SETTINGS_KEY, settings);
  }

  static saveVideoOverlaySettings(settings: VideoOverlaySettings): void {
    OverlaySettingsStore.write(OverlaySettingsStore.SETTINGS_VIDEO_KEY, settings);
  }

  /** Copies the user's choices from an overlay result into the record, follows its target word, and saves. */
  static saveResultDataInSettings(settings: OverlaySettings, result: OverlayResult): OverlaySettings {
    if (isMissingColorScheme(result.colorScheme)) result.colorScheme = 'blue';
    settings.x = result.x;
    settings.y = result.y;
    settings.width = result.width;
    settings.height = result.height;
    settings.colorScheme = result.colorScheme;
    settings.selectionMode = result.selectionMode;
    settings.colorPalette = result.colorPalette;
    settings.notepadTexts = result.notepadTexts;
    settings.ocrLanguage = result.ocrLanguage;
    settings.instantShotEnabled = result.instantShotEnabled;
    settings.drawPointer = result.drawPointer;
    settings.selectionPresets = result.selectionPresets as unknown[];
    setTarget(result.target);
    OverlaySettingsStore.saveOverlaySettings(settings);
    return settings;
  }

  /** Stores a grabbed region as the last capture region (an unset left or top is 0). */
  static setNewLastScreenshotRegion(region: Region): void {
    const settings = OverlaySettingsStore.getOverlaySettings();
    settings.x = region.left ?? 0;
    settings.y = region.top ?? 0;
    settings.width = region.width as number;
    settings.height = region.height as number;
    OverlaySettingsStore.saveOverlaySettings(settings);
  }

  /** Fills in the devices the helper grants access to, asking one device after the other. */
  static async checkVideoSettings(
    bridge: DeviceAccessChecker,
    settings: VideoOverlaySettings,
  ): Promise<VideoOverlaySettings> {
    settings.audioInputDeviceNames = [];
    for (const name of configuredAudioInputs()) {
      if (await bridge.hasAccessAudioCaptureDevice(name)) settings.audioInputDeviceNames.push(name);
    }
    const video: unknown = SettingsStore.getSetting(SettingKey.VIDEO_INPUT);
    if (typeof video === 'string' && video !== '' && (await bridge.hasAccessVideoCaptureDevice(video))) {
      settings.videoInputDeviceName = video;
      settings.videoInputDeviceIndex = (await bridge.getCaptureDevices()).video.indexOf(video);
    } else {
      settings.videoInputDeviceName = '';
    }
    return settings;
  }

  /** true when every configured audio input passed the device check. */
  static devicesAvailable(settings: VideoOverlaySettings): boolean {
    return configuredAudioInputs().length === (settings.audioInputDeviceNames?.length ?? 0);
  }

  // ---------------------------------------------------------------------------------------------------------------

  /** The record stored under the key; undefined when none is stored or its text is not a JSON record (logged). */
  private static readStored<T>(key: string): T | undefined {
    const raw = ConfigFile.get(key);
    if (raw === undefined || raw === null || raw === '') return undefined;
    try {
      const parsed: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
      if (isRecord(parsed)) return parsed as T;
      Logger.warn(`the stored "${key}" is not a record; the defaults are used`);
    } catch (error) {
      Logger.warn(`the stored "${key}" is not valid JSON; the defaults are used: ${formatLogArgument(error)}`);
    }
    return undefined;
  }

  private static write(key: string, record: object): void {
    try {
      ConfigFile.setJSON(key, record);
    } catch (error) {
      Logger.error(`could not store "${key}": ${formatLogArgument(error)}`);
    }
  }
}
