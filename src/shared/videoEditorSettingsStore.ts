// The video editor's own settings file, "video_editor_settings.json" in the user-data folder, which this program
// (the main process before it starts the video editor, and the settings window's video-editor page) and the video
// editor all write. The program interprets only the folders; every other field is kept as the file has it. A
// change from the settings page reads the file again just before it writes and changes only the field edited, so
// that what the video editor wrote meanwhile (its recent files) stays.
import { join } from 'pathe';
import { host } from '@platform/host';
import { writeFileAtomic } from './atomicWrite';
import { Logger, formatLogArgument } from './logger';
import { SettingKey } from './settingKeys';
import { SettingsStore } from './settingsStore';
import { WorkFolder } from './workFolder';

export interface VideoEditorFolders {
  audioFolder: string;
  pictureFolder: string;
  videoFolder: string;
}

export interface VideoEditorSettings {
  audioFormat: string;
  pictureFormat: string;
  videoFormat: string;
  recentFiles: unknown[];
  folders: VideoEditorFolders;
  [other: string]: unknown;
}

export const VIDEO_EDITOR_SETTINGS_FILE = 'video_editor_settings.json';
/** The suffix of the copy that keeps a settings file that could not be read. */
export const UNREADABLE_COPY_SUFFIX = '.bak';

function outputFolders(): VideoEditorFolders {
  const folder = SettingsStore.getOutputDir();
  return { audioFolder: folder, pictureFolder: folder, videoFolder: folder };
}

function useOutputFolder(): boolean {
  return SettingsStore.getSetting(SettingKey.VIDEO_EDITOR_USE_SCREENSHOT_OUTPUT_DIRECTORY) === true;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Moves a file that cannot be used out of the way, so that the user's edits in it are not lost to the defaults. */
function keepAside(path: string, why: unknown): void {
  const aside = `${path}${UNREADABLE_COPY_SUFFIX}`;
  Logger.warn(
    `the video editor settings could not be read (${formatLogArgument(why)}); kept as ${aside}, the defaults are used`,
  );
  try {
    host.fs.renameSync(path, aside);
  } catch (renameError) {
    Logger.warn(`the unreadable video editor settings were not kept aside: ${formatLogArgument(renameError)}`);
  }
}

export class VideoEditorSettingsStore {
  /** The settings file's path. */
  static get SETTINGS_PATH(): string {
    return join(WorkFolder.getWorkDir(), VIDEO_EDITOR_SETTINGS_FILE);
  }

  static getDefault(): VideoEditorSettings {
    const home = host.os.homedir();
    const folders = useOutputFolder()
      ? outputFolders()
      : { audioFolder: join(home, 'Music'), pictureFolder: join(home, 'Pictures'), videoFolder: join(home, 'Videos') };
    return { audioFormat: 'mp3', pictureFormat: 'png', videoFormat: 'mp4', recentFiles: [], folders };
  }

  /**
   * The file's record, or null when there is none or it holds null. A file that cannot be read or is not a JSON
   * object is kept aside and answered as null.
   */
  static readFile(): Record<string, unknown> | null {
    const path = VideoEditorSettingsStore.SETTINGS_PATH;
    if (!host.fs.existsSync(path)) return null;
    try {
      const parsed: unknown = JSON.parse(host.fs.readFileSync(path, 'utf8'));
      if (parsed === null) return null;
      if (isRecord(parsed)) return parsed;
      throw new Error('the file holds no JSON object');
    } catch (error) {
      keepAside(path, error);
      return null;
    }
  }

  /** Writes the record as the file's whole content, compact; a failure is logged. */
  static saveSettings(settings: Record<string, unknown>): void {
    try {
      writeFileAtomic(VideoEditorSettingsStore.SETTINGS_PATH, JSON.stringify(settings), { mkdir: true });
    } catch (error) {
      Logger.error(`could not save the video editor settings: ${formatLogArgument(error)}`);
    }
  }

  /**
   * The file's record as it stands (fields it lacks are not added), the defaults when there is none, with the
   * output folder three times while that is the rule; written back before it is answered.
   */
  static getSettings(): VideoEditorSettings {
    const stored = VideoEditorSettingsStore.readFile();
    const settings = (stored ?? VideoEditorSettingsStore.getDefault()) as VideoEditorSettings;
    if (useOutputFolder()) settings.folders = outputFolders();
    VideoEditorSettingsStore.saveSettings(settings);
    return settings;
  }

  /** Changes one field (a folder by "folders.<name>") in the file as it is now, and answers the record written. */
  static update(field: string, value: string): VideoEditorSettings {
    const settings = (VideoEditorSettingsStore.readFile() ??
      VideoEditorSettingsStore.getDefault()) as VideoEditorSettings;
    if (field.startsWith('folders.')) {
      const folders = isRecord(settings.folders) ? settings.folders : VideoEditorSettingsStore.getDefault().folders;
      settings.folders = { ...folders, [field.slice(8)]: value };
    } else {
      settings[field] = value;
    }
    VideoEditorSettingsStore.saveSettings(settings);
    return settings;
  }
}
