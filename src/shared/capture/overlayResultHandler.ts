// Where a finished capture goes. Screenshot results are routed in the toolbar window's page (the main process
// broadcasts them there): the editor, picture files in the output folder, the clipboard, another application or
// the upload. Recording results are handled in the main process, which starts the video editor with the file.
import { basename, dirname, join, resolve } from 'pathe';
import { host } from '@platform/host';
import { CaptureMode, OutputType, SettingsPage, isMac, type CaptureSource } from '../enums';
import { FileNameGenerator } from '../fileNameGenerator';
import { ImageHelper } from '../images/imageHelper';
import { OutputActions } from '../images/outputActions';
import type { ZelmImage } from '../images/zelmImage';
import { IpcChannels } from '../ipcChannels';
import { Logger, formatLogArgument } from '../logger';
import { askMain, tellMain } from '../mainProvider';
import type { OverlayResult, VideoOverlayResult, VideoOverlaySettings } from '../overlaySettings';
import { ProjectManager } from '../projects/projectManager';
import { SettingKey } from '../settingKeys';
import { SettingsStore } from '../settingsStore';
import { WindowTitle, AppUtils } from '../appUtils';
import { WorkFolder } from '../workFolder';
import { CaptureResultServices } from './captureResultServices';
import { ResultClipboard } from './resultClipboard';

function services() {
  return CaptureResultServices.current;
}

function showLoading(): void {
  if (!host.isMain) tellMain(IpcChannels.WINDOW.LOADING.SHOW);
}

function closeLoading(): void {
  if (!host.isMain) tellMain(IpcChannels.WINDOW.LOADING.CLOSE);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : formatLogArgument(error);
}

function isDataUrlText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The folders whose files the program may delete on the helper's word: output, work and temporary folders. */
function ownedFolders(): string[] {
  const folders: string[] = [];
  const add = (folder: unknown) => {
    if (typeof folder === 'string' && folder !== '') folders.push(resolve(folder));
  };
  try {
    add(SettingsStore.getOutputDir());
  } catch {
    // no output folder: nothing of it is deleted
  }
  try {
    add(WorkFolder.getWorkDir());
  } catch {
    // no work folder
  }
  try {
    add(host.isMain ? host.os.tmpdir() : askMain(IpcChannels.FILE.GET.TEMP));
  } catch {
    // no temporary folder
  }
  return folders;
}

export function isInsideOwnedFolder(path: string, folders = ownedFolders()): boolean {
  const target = resolve(path);
  return folders.some((folder) => target.startsWith(folder.endsWith('/') ? folder : `${folder}/`));
}

/** A link the upload service answered, if it is one the program may open: an https address. */
function openableLink(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  try {
    return new URL(link).protocol === 'https:' ? link : null;
  } catch {
    return null;
  }
}

/** Draws a decoded picture on a canvas of its own size and takes it as a PNG data URL. */
function imageToPng(image: HTMLImageElement): { dataUrl: string; width: number; height: number } {
  const width = image.naturalWidth || image.width;
  const height = image.naturalHeight || image.height;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas to draw the picture on');
  context.drawImage(image, 0, 0);
  return { dataUrl: canvas.toDataURL('image/png'), width, height };
}

export class OverlayResultHandler {
  static async handleOverlayResult(
    result?: OverlayResult | null,
    source?: CaptureSource | string | null,
  ): Promise<void> {
    const analytics = services().UsageAnalytics;
    try {
      if (result) analytics.usedOverlayEvent(result);
      if (source) analytics.usedHotkeyEvent(source);
    } catch (error) {
      Logger.warn(`capture events not counted: ${errorText(error)}`);
    }
    if (!result || result.action === 'cancel') return;

    const images: ZelmImage[] = [];
    if (Array.isArray(result.additionalFiles) && result.additionalFiles.length > 0) {
      showLoading();
      try {
        await OverlayResultHandler.addAdditionalFiles(result, images);
      } finally {
        closeLoading();
      }
    }
    const windowTitle = typeof result.windowTitle === 'string' ? result.windowTitle : '';
    if (isDataUrlText(result.base64)) {
      images.push({
        name: FileNameGenerator.generate(windowTitle),
        dataUrl: result.base64,
        width: result.width,
        height: result.height,
      });
    } else if (
      result.captureMode === CaptureMode.interval &&
      Array.isArray(result.base64s) &&
      result.base64s.length > 0
    ) {
      for (const dataUrl of result.base64s) {
        if (!isDataUrlText(dataUrl)) {
          Logger.error('an interval picture without data was dropped');
          continue;
        }
        images.push({
          name: FileNameGenerator.generate(windowTitle),
          dataUrl,
          width: result.width,
          height: result.height,
        });
      }
    }
    if (images.length === 0) return;

    const target =
      result.targetOverride !== null && result.targetOverride !== undefined ? result.targetOverride : result.target;
    switch (target) {
      case 'folder':
        await OverlayResultHandler.saveInFolder(images);
        break;
      case 'clipboard':
        await OverlayResultHandler.addToClipboard(images);
        break;
      case 'app':
        AppUtils.setIgnoreMouseEvents(true, false, undefined, WindowTitle.TOOLBAR);
        await OverlayResultHandler.openInApp(images);
        break;
      case 'upload':
        await OverlayResultHandler.upload(images);
        break;
      case 'editor':
      default:
        await ProjectManager.openZelmImages(images, true);
        break;
    }
  }

  /**
   * Writes each picture into the output folder in the output format; SAVE_AND_OPEN then shows the folder once.
   * A picture that cannot be written is logged and the others still go; the folder is shown only when at least one
   * file was written.
   */
  static async saveInFolder(images: ZelmImage[]): Promise<void> {
    let written = 0;
    for (const image of images) {
      if (await OverlayResultHandler.writeImage(image)) written += 1;
    }
    if (
      written > 0 &&
      Number(SettingsStore.getSetting(SettingKey.SCREENSHOT_OUTPUT_TYPE)) === OutputType.SAVE_AND_OPEN
    ) {
      ProjectManager.openOutputFolder();
    }
  }

  /**
   * The picture's output file, written; its path, or "" after a log line when it could not be written. A picture
   * the output folder does not take (missing, read-only, full) is kept in the work folder instead, and the user
   * is told where.
   */
  private static async writeImage(image: ZelmImage): Promise<string> {
    let path = '';
    let reason: string;
    try {
      path = ImageHelper.saveImage(image);
      if (await ProjectManager.saveExport(path, null, image)) return path;
      reason = 'nothing was written';
      Logger.error(`ERROR saving ${image.name}: nothing was written to ${path}`);
    } catch (error) {
      reason = errorText(error);
      Logger.error(`ERROR saving ${image.name}: ${reason}`);
    }
    const kept = await OverlayResultHandler.keepInWorkFolder(image, path);
    const folder = path ? dirname(path) : SettingsStore.getOutputDir();
    const body = kept
      ? `It could not be saved in ${folder} (${reason}). It was kept as ${kept}.`
      : `It could not be saved in ${folder} (${reason}), nor in the work folder.`;
    if (!host.isMain) tellMain(IpcChannels.MISC.NOTIFY_USER, 'The capture was not saved', body);
    return '';
  }

  /** The picture written into the work folder under its output file name; its path, or "" when that fails too. */
  private static async keepInWorkFolder(image: ZelmImage, outputPath: string): Promise<string> {
    try {
      const name = outputPath ? basename(outputPath) : `${image.name || 'capture'}.png`;
      const kept = join(WorkFolder.getWorkDir(), name);
      if (await ProjectManager.saveExport(kept, null, image)) return kept;
    } catch (error) {
      Logger.error(`ERROR keeping ${image.name} in the work folder: ${errorText(error)}`);
    }
    return '';
  }

  /** Each picture in turn replaces the clipboard's content; the last one stays. Nothing is written to disk. */
  static async addToClipboard(images: ZelmImage[]): Promise<void> {
    for (const image of images) {
      try {
        await ResultClipboard.writeImage(image);
      } catch (error) {
        Logger.error(`ERROR copying ${image.name} to the clipboard: ${errorText(error)}`);
      }
    }
  }

  /**
   * Writes each picture and opens it in the chosen application, asking for one (once) when none is set. Without a
   * choice the routing ends after the first file.
   */
  static async openInApp(images: ZelmImage[]): Promise<void> {
    for (const image of images) {
      const path = await OverlayResultHandler.writeImage(image);
      let application = SettingsStore.getSetting(SettingKey.EXPORT_OPEN_WITH_APP);
      if (typeof application !== 'string' || application === '') {
        const picked = await ProjectManager.loadAppToOpen();
        if (!picked) return;
        application = picked;
        const settings = SettingsStore.getSettings();
        settings[SettingKey.EXPORT_OPEN_WITH_APP] = picked;
        SettingsStore.saveSettings(settings);
      }
      // A file that was not written is not handed to the application.
      if (!path) continue;
      try {
        if (isMac()) host.childProcess.spawnDetached('open', ['-a', application, path]);
        else host.childProcess.spawnDetached(application, [path]);
      } catch (error) {
        Logger.error(`ERROR opening ${path} with ${application}: ${errorText(error)}`);
      }
    }
  }

  /**
   * Uploads every picture at once. Each link is opened and copied as text; the loading window closes when the
   * first upload ends. Only an https link is opened or copied: the answer comes from a remote service.
   */
  static upload(images: ZelmImage[]): Promise<void> {
    showLoading();
    const list = Array.isArray(images) ? images : [];
    if (list.length === 0) closeLoading();
    const uploads = list.map(async (image) => {
      try {
        const answer = await services().QdxWeb.upload(image);
        const link = openableLink(answer);
        if (!link)
          throw new Error(`the service answered something that is not an https address: ${formatLogArgument(answer)}`);
        if (host.isMain) OutputActions.openWithDefaultHandler(link);
        else tellMain(IpcChannels.FILE.OPEN.EXTERNAL, link);
        await ResultClipboard.writeText(link);
      } catch (error) {
        Logger.info(`Upload error: ${errorText(error)}`);
      } finally {
        closeLoading();
      }
    });
    return Promise.all(uploads).then(() => undefined);
  }

  /**
   * Appends the pictures of the helper's additional files, in the order their loading finishes, and deletes each
   * file whose picture was taken (only inside the program's own folders). A file that cannot be read or decoded is
   * logged and kept; the pictures of the others are still taken. true when every file became a picture.
   */
  static async addAdditionalFiles(result: OverlayResult, list: ZelmImage[]): Promise<boolean> {
    const paths = Array.isArray(result?.additionalFiles) ? result.additionalFiles : [];
    if (paths.length === 0) return false;
    const folders = ownedFolders();
    const outcomes = await Promise.allSettled(
      paths.map(async (path, index) => {
        if (typeof path !== 'string' || path === '') throw new Error('an additional file without a path');
        const loaded = await ProjectManager.loadImageAndGenerateName(path, `_${index + 1}`);
        if (!loaded) throw new Error(`${path} could not be loaded`);
        const picture = imageToPng(await loaded.ready);
        list.push({ name: loaded.name, ...picture });
        if (isInsideOwnedFolder(path, folders)) {
          try {
            host.fs.unlinkSync(path);
          } catch {
            // a file that cannot be deleted stays; its picture is taken
          }
        } else {
          Logger.warn(`${path} lies outside the program's folders and is not deleted`);
        }
      }),
    );
    let all = true;
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        all = false;
        Logger.error(`ERROR loading an additional capture file: ${errorText(outcome.reason)}`);
      }
    }
    return all;
  }

  static handleVideoOverlayResult(result?: VideoOverlayResult | null): void {
    const main = services().main;
    if (result) main.broadcastEvent(null, IpcChannels.TRAY.TRACK_VIDEO, result);
    if (!result || result.status === 'canceled') return;
    if (result.status === 'settings') {
      let remembered: VideoOverlaySettings | null = null;
      try {
        const parsed: unknown = JSON.parse(String(result.settings ?? ''));
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) remembered = parsed as VideoOverlaySettings;
        else Logger.error('the recording settings of the overlay are not a record; they are not remembered');
      } catch (error) {
        Logger.error(`the recording settings of the overlay could not be read: ${errorText(error)}`);
      }
      main.rememberVideoSettings(remembered);
      main.openSettingsWindow(SettingsPage.screenshot);
      return;
    }
    if (result.status === 'success') OverlayResultHandler.openVideoEditor(result.filePath);
  }

  static openVideoEditor(file?: string | null): void {
    if (host.isMain) {
      services().main.startVideoEditor(file ?? undefined);
      return;
    }
    if (file) tellMain(IpcChannels.VIDEO_EDITOR.OPEN, file);
    else tellMain(IpcChannels.VIDEO_EDITOR.OPEN);
  }
}
