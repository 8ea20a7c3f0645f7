// Imports pictures that appear on the clipboard (a copy the helper program reports, or the Print key) as captures,
// as far as the clipboard-monitoring settings allow, and never the program's own clipboard writes.
import { host } from '@platform/host';
import { OutputType, isWindows } from '../../shared/enums';
import { ResultClipboard } from '../../shared/capture/resultClipboard';
import type { NativePicture } from '../../shared/images/imageOutputs';
import { Logger, formatLogArgument } from '../../shared/logger';
import { ProjectManager } from '../../shared/projects/projectManager';
import { SettingKey } from '../../shared/settingKeys';
import { SettingsStore } from '../../shared/settingsStore';
import { SoundPlayer } from '../common/SoundPlayer';

/**
 * How long the mark of an own write holds. One routing may write the clipboard several times (the pictures of an
 * interval capture), and a write may bring no change report at all; a mark that held until the next check would
 * then swallow the user's next copy.
 */
export const OWN_WRITE_WINDOW_MS = 3000;

/** The foreground window's process file name ("chrome.exe"); rejects when it cannot be told. */
export type ForegroundQuery = () => Promise<string>;

/** Asks the desktop for the process of the focused window: its X window's process id, then the process's name. */
const desktopForeground: ForegroundQuery = async () => {
  const window = await host.childProcess.execFile('xdotool', ['getactivewindow', 'getwindowpid'], { timeoutMs: 2000 });
  const pid = window.stdout.trim();
  if (window.code !== 0 || !/^\d+$/.test(pid)) throw new Error(`no focused window: ${window.stderr.trim()}`);
  const process = await host.childProcess.execFile('ps', ['-o', 'comm=', '-p', pid], { timeoutMs: 2000 });
  if (process.code !== 0) throw new Error(`no process ${pid}`);
  return process.stdout.trim();
};

function isEmptyPicture(picture: NativePicture | null): boolean {
  if (!picture) return true;
  try {
    const { width, height } = picture.getSize();
    return !(width > 0 && height > 0) || !picture.toDataURL();
  } catch {
    return true;
  }
}

export class ClipboardWatcher {
  activeWindow = '';
  blockedByZelm = false;
  /** When the mark was set (ms). */
  private blockedAt = 0;
  private readonly foreground: ForegroundQuery;
  private readonly now: () => number;

  constructor(options: { foreground?: ForegroundQuery; now?: () => number } = {}) {
    this.foreground = options.foreground ?? desktopForeground;
    this.now = options.now ?? Date.now;
  }

  /** Marks the coming clipboard changes as the program's own. */
  block(): void {
    this.blockedByZelm = true;
    this.blockedAt = this.now();
  }

  async checkClipboard(skipWindowCheck = false): Promise<void> {
    if (this.blockedByZelm) {
      if (this.now() - this.blockedAt <= OWN_WRITE_WINDOW_MS) return;
      this.blockedByZelm = false;
    }
    if (Number(SettingsStore.getSetting(SettingKey.SCREENSHOT_OUTPUT_TYPE)) === OutputType.CLIPBOARD) return;
    // Read first: the import takes the content of the moment the check began.
    const picture = await ResultClipboard.readImage();
    if (skipWindowCheck !== true && (await this.isActiveWindowBlocked())) return;
    if (isEmptyPicture(picture)) return;
    SoundPlayer.playScreenshotSound();
    try {
      await ProjectManager.openNativeImage(picture as NativePicture);
    } catch (error) {
      Logger.error(`ERROR importing the clipboard picture: ${formatLogArgument(error)}`);
    }
  }

  /** true when the foreground window forbids an import; a failed query forbids it too. */
  async isActiveWindowBlocked(): Promise<boolean> {
    if (!isWindows()) return SettingsStore.getSetting(SettingKey.GENERAL_MONITOR_CLIPBOARD) !== true;
    try {
      await this.setActiveWindow();
    } catch (error) {
      Logger.warn(`the foreground window could not be told: ${formatLogArgument(error)}`);
      return true;
    }
    const allowedBy: Record<string, SettingKey> = {
      'msedge.exe': SettingKey.GENERAL_MONITOR_BROWSERS_EDGE,
      'firefox.exe': SettingKey.GENERAL_MONITOR_BROWSERS_FIREFOX,
      'chrome.exe': SettingKey.GENERAL_MONITOR_BROWSERS_CHROME,
    };
    const key = allowedBy[this.activeWindow.toLowerCase()];
    return key === undefined || SettingsStore.getSetting(key) !== true;
  }

  async setActiveWindow(): Promise<void> {
    this.activeWindow = await this.foreground();
  }
}
