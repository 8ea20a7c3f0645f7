// The video editor's own settings file, "video_editor_settings.json" in the user-data folder, which this program
// and the video editor both write. A change from here reads the file again just before it writes and changes only
// the field edited, so that what the video editor wrote meanwhile (its recent files) stays.
import { join } from 'pathe';
import { host } from '@platform/host';
import { writeFileAtomic } from '../../../shared/atomicWrite';
import { Logger, formatLogArgument } from '../../../shared/logger';
import { SettingKey } from '../../../shared/settingKeys';
import { SettingsStore } from '../../../shared/settingsStore';
import { WorkFolder } from '../../../shared/workFolder';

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

function filePath(): string {
  return join(WorkFolder.getWorkDir(), VIDEO_EDITOR_SETTINGS_FILE);
}

function outputFolders(): VideoEditorFolders {
  const folder = SettingsStore.getOutputDir();
  return { audioFolder: folder, pictureFolder: folder, videoFolder: folder };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export const VideoEditorSettingsStore = {
  defaults(): VideoEditorSettings {
    const home = host.os.homedir();
    const folders = SettingsStore.getSetting(SettingKey.VIDEO_EDITOR_USE_SCREENSHOT_OUTPUT_DIRECTORY) === true
      ? outputFolders()
      : { audioFolder: join(home, 'Music'), pictureFolder: join(home, 'Pictures'), videoFolder: join(home, 'Videos') };
    return { audioFormat: 'mp3', pictureFormat: 'png', videoFormat: 'mp4', recentFiles: [], folders };
  },

  /** The file as it stands, or null when there is none or it holds null; a file that cannot be read is kept aside. */
  readFile(): Record<string, unknown> | null {
    const path = filePath();
    if (!host.fs.existsSync(path)) return null;
    const text = host.fs.readFileSync(path, 'utf8');
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed === null) return null;
      if (isRecord(parsed)) return parsed;
      throw new Error('not a record');
    } catch (error) {
      const aside = `${path}.bak`;
      Logger.warn(`the video editor settings could not be read (${formatLogArgument(error)}); kept as ${aside}, the defaults are used`);
      try {
        host.fs.renameSync(path, aside);
      } catch (renameError) {
        Logger.warn(`the unreadable video editor settings were not kept aside: ${formatLogArgument(renameError)}`);
      }
      return null;
    }
  },

  write(settings: Record<string, unknown>): void {
    try {
      writeFileAtomic(filePath(), JSON.stringify(settings), { mkdir: true });
    } catch (error) {
      Logger.error(`could not save the video editor settings: ${formatLogArgument(error)}`);
    }
  },

  /** The record, made from the defaults where the file lacks it; the output folder three times while that is the rule. */
  getSettings(): VideoEditorSettings {
    const defaults = VideoEditorSettingsStore.defaults();
    const stored = VideoEditorSettingsStore.readFile();
    const settings = { ...defaults, ...(stored ?? {}) } as VideoEditorSettings;
    settings.folders = { ...defaults.folders, ...(isRecord(stored?.folders) ? (stored.folders as Partial<VideoEditorFolders>) : {}) };
    if (SettingsStore.getSetting(SettingKey.VIDEO_EDITOR_USE_SCREENSHOT_OUTPUT_DIRECTORY) === true) settings.folders = outputFolders();
    VideoEditorSettingsStore.write(settings);
    return settings;
  },

  /** Changes one field (a folder by "folders.<name>") in the file as it is now, and answers the record written. */
  update(field: string, value: string): VideoEditorSettings {
    const stored = VideoEditorSettingsStore.readFile();
    const settings = { ...VideoEditorSettingsStore.defaults(), ...(stored ?? {}) } as VideoEditorSettings;
    if (field.startsWith('folders.')) {
      settings.folders = { ...(isRecord(stored?.folders) ? (stored.folders as unknown as VideoEditorFolders) : settings.folders), [field.slice(8)]: value };
    } else {
      settings[field] = value;
    }
    VideoEditorSettingsStore.write(settings);
    return settings;
  },
};
