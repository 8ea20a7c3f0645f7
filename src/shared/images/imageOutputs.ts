// Pictures handed on: captured and imported image records to their target by the output type, picture files and
// cliparts read from disk, the output and clipart folders shown, an application picked to open pictures with.
import { basename, dirname, extname, join } from 'pathe';
import { host } from '@platform/host';
import { OutputType } from '../enums';
import { FileDialogs } from '../fileDialogs';
import { FileNameGenerator } from '../fileNameGenerator';
import { freeName } from '../freeFileName';
import { IpcChannels } from '../ipcChannels';
import { Logger, formatLogArgument } from '../logger';
import { askMain } from '../mainProvider';
import { SettingKey } from '../settingKeys';
import { SettingsStore } from '../settingsStore';
import { OutputSubFolder } from '../projects/projectRecord';
import { Exporter } from './exporter';
import { ImageHelper } from './imageHelper';
import { OutputActions } from './outputActions';
import { WorkFolder } from '../workFolder';
import { encodePicture, pictureFromImage, pictureFromRaster, pictureFromCanvas, type Picture } from './picture';
import { decodeToCanvas, pixelCodec } from './codec';
import { bytesToDataUrl, dataUrlMimeType, dataUrlToBytes, type ZelmImage } from './zelmImage';

/**
 * Handed out before the picture has decoded, so a caller awaits `ready` before drawing the element
 * or reading its size.
 */
export interface LoadedImage {
  /** The picture element; usable once `ready` has resolved. */
  image: HTMLImageElement;
  /** Resolves when the picture has decoded; rejects when it cannot be, so that no caller waits for ever. */
  ready: Promise<HTMLImageElement>;
  name: string;
}

/** A picture as the platform's clipboard hands it over. */
export interface NativePicture {
  toDataURL(): string;
  getSize(): { width: number; height: number };
}

/** The page's upload of image records (the toolbar page's result handler); set where uploads run. */
export type PageUpload = (images: ZelmImage[]) => void;
/**
 * Stays null until `usePageUpload` sets it; with the upload output type a page then logs an error
 * instead of uploading.
 */
let pageUpload: PageUpload | null = null;

/**
 * Checks the name and data URL for being strings, nothing more: the size fields and the content of
 * the data URL remain unchecked.
 */
function isUsableImage(value: unknown): value is ZelmImage {
  return !!value && typeof (value as ZelmImage).name === 'string' && typeof (value as ZelmImage).dataUrl === 'string';
}

async function pngDataUrlOf(picture: Picture): Promise<string> {
  return bytesToDataUrl(await encodePicture(picture, 'image/png'), 'image/png');
}

export const ImageOutputs = {
  usePageUpload(upload: PageUpload | null): void {
    pageUpload = upload;
  },

  /**
   * A capture whose file could not be written is not lost: it stays open in the editor, or is kept in the work
   * folder; the user is told which.
   */
  async tellNotSaved(image: ZelmImage, outputPath: string, reason: string, inEditor: boolean): Promise<void> {
    // An empty `outputPath` means that no target could be built; the message then names the folder
    // from the settings.
    const folder = outputPath ? dirname(outputPath) : SettingsStore.getOutputDir();
    let kept = '';
    if (!inEditor) {
      try {
        // The copy keeps the file name of the failed target, and with it the extension by which
        // `saveExport` picks the format. Without a target the record's name is used as a PNG.
        const copy = join(
          WorkFolder.getWorkDir(),
          outputPath ? basename(outputPath) : `${image.name || 'capture'}.png`,
        );
        // `kept` is set only after `saveExport` has resolved true, so the message below never
        // names a copy that was not completed.
        if (await Exporter.saveExport(copy, null, image)) kept = copy;
      } catch (error) {
        Logger.error(`ERROR keeping ${image.name} in the work folder: ${formatLogArgument(error)}`);
      }
    }
    const where = inEditor
      ? 'It is open in the editor, not yet saved.'
      : kept
        ? `It was kept as ${kept}.`
        : 'Nor could it be kept in the work folder.';
    OutputActions.tellUser('The capture was not saved', `It could not be saved in ${folder} (${reason}). ${where}`);
  },

  // Saves the records one after the other, then hands the list on once by output type. A failed
  // save is told to the user and does not stop the others or the handing on, so the editor,
  // clipboard or upload still gets the picture from memory.
  async openZelmImages(images: ZelmImage[], forceEditor = false): Promise<void> {
    const list = Array.isArray(images) ? images.filter(isUsableImage) : [];
    const type = forceEditor ? OutputType.EDITOR : Number(SettingsStore.getSetting(SettingKey.SCREENSHOT_OUTPUT_TYPE));
    // Only the clipboard type can do without files, and only when the setting is exactly true. The
    // target path is still worked out for each record.
    const skipFiles =
      type === OutputType.CLIPBOARD && SettingsStore.getSetting(SettingKey.SHARE_EMAIL_REMOVE_IMAGE) === true;
    let lastPath = '';
    for (const image of list) {
      let reason = '';
      try {
        lastPath = ImageHelper.saveImage(image);
        // `saveExport` reports some failures by resolving false rather than rejecting; giving them
        // a reason here sends both kinds through the same report below.
        if (!skipFiles && !(await Exporter.saveExport(lastPath, null, image))) reason = 'nothing was written';
      } catch (error) {
        reason = formatLogArgument(error);
      }
      if (reason) {
        Logger.error(`ERROR saving ${image.name}: ${reason}`);
        await ImageOutputs.tellNotSaved(image, lastPath, reason, type === OutputType.EDITOR);
      }
    }
    // Nothing usable was handed in: this return keeps an empty list from opening the editor, and
    // the clipboard case relies on it to find a last record.
    if (list.length === 0) return;
    switch (type) {
      case OutputType.EDITOR:
        OutputActions.openEditor(list);
        break;
      case OutputType.CLIPBOARD: {
        // Of several records only the last reaches the clipboard.
        const last = list[list.length - 1];
        try {
          // A PNG record is passed on with its own bytes; any other type is decoded and encoded
          // again, because the clipboard call is given PNG.
          const png =
            dataUrlMimeType(last.dataUrl) === 'image/png'
              ? dataUrlToBytes(last.dataUrl)
              : await encodePicture(await pictureFromImage(last), 'image/png');
          await OutputActions.writeClipboardImage(png);
        } catch (error) {
          Logger.error(`ERROR copying ${last.name} to the clipboard: ${formatLogArgument(error)}`);
        }
        break;
      }
      case OutputType.APP: {
        if (!lastPath) break;
        const application = SettingsStore.getSetting(SettingKey.SCREENSHOT_OUTPUT_APP);
        if (typeof application === 'string' && application !== '')
          OutputActions.openWithApplication(application, lastPath);
        else OutputActions.openWithDefaultHandler(lastPath);
        break;
      }
      case OutputType.UPLOAD:
        // The main process sends the records out over the upload channel, while a page calls the
        // handler it registered itself.
        if (host.isMain) OutputActions.broadcast(IpcChannels.ZELM_TOOLS.UPLOAD, list);
        else if (pageUpload) pageUpload(list);
        else Logger.error('cannot upload: this page has no upload');
        break;
      default:
        // SAVE and SAVE_AND_OPEN: the files are written; the capture routing shows the folder for the latter.
        break;
    }
  },

  // A clipboard picture gets a generated name and then takes the same way as a capture; the false
  // leaves the target to the output type setting.
  async openNativeImage(picture: NativePicture): Promise<void> {
    const name = await FileNameGenerator.get();
    const { width, height } = picture.getSize();
    await ImageOutputs.openZelmImages([{ name, dataUrl: picture.toDataURL(), width, height }], false);
  },

  /** A picture file read into an image record with a PNG data URL (the name is the file's base name). */
  async decodeFileToImage(path: string): Promise<ZelmImage> {
    const bytes = host.fs.readFileSync(path);
    // The main process, or a context without a document, goes through the pixel codec; a page
    // decodes on its canvas. Both end as a `Picture`, which supplies the size below.
    const picture =
      host.isMain || typeof document === 'undefined'
        ? pictureFromRaster(await (await pixelCodec()).decode(bytes))
        : pictureFromCanvas(await decodeToCanvas(bytes));
    // The content decides, not the extension: a PNG file named "a.jpg" keeps its bytes unchanged,
    // while a JPEG is encoded anew as PNG. The decoding above is needed in both cases for the
    // width and height.
    const isPng = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
    return {
      name: basename(path, extname(path)),
      dataUrl: isPng ? bytesToDataUrl(bytes, 'image/png') : await pngDataUrlOf(picture),
      width: picture.width,
      height: picture.height,
    };
  },

  // Without a path the user is asked, and null means that no file was chosen. Outside a page it
  // throws, as there is no picture element to fill.
  async loadImageWithName(path?: string): Promise<LoadedImage | null> {
    if (!path) {
      const answer = host.isMain ? await FileDialogs.loadImage() : askMain(IpcChannels.FILE.LOAD.IMAGE);
      if (!Array.isArray(answer) || typeof answer[0] !== 'string') return null;
      path = answer[0] as string;
    }
    if (typeof Image === 'undefined') throw new Error('picture elements exist in pages only');
    const bytes = host.fs.readFileSync(path);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const image = new Image();
    const ready = new Promise<HTMLImageElement>((resolve, reject) => {
      image.addEventListener('load', () => resolve(image), { once: true });
      image.addEventListener('error', () => reject(new Error(`${path} is not a picture that can be decoded`)), {
        once: true,
      });
    });
    // The object URL has to live until the picture has loaded or failed, and is released then. The
    // catch only keeps this side chain from raising an unhandled rejection; a caller awaiting
    // `ready` still gets the error.
    ready.catch(() => undefined).finally(() => URL.revokeObjectURL(url));
    image.src = url;
    return { image, ready, name: basename(path, extname(path)) };
  },

  async loadImageAndGenerateName(path?: string, suffix?: string): Promise<LoadedImage | null> {
    const loaded = await ImageOutputs.loadImageWithName(path);
    if (!loaded) return null;
    // The generated name replaces the file's base name on the same object, so `image` and `ready`
    // carry on as they were.
    loaded.name = FileNameGenerator.generate('', suffix);
    return loaded;
  },

  // Returns the paths of the copies made, not of the files chosen; files that are too large or
  // fail to copy are missing from it.
  async loadCliparts(limitMb: number): Promise<string[]> {
    const answer = host.isMain ? await FileDialogs.loadCliparts() : askMain(IpcChannels.FILE.LOAD.CLIPARTS);
    const chosen = Array.isArray(answer) ? answer.filter((p): p is string => typeof p === 'string') : [];
    const copied: string[] = [];
    const output = SettingsStore.getOutputDir();
    if (!output) return copied;
    const folder = join(output, OutputSubFolder.CLIPARTS);
    for (const source of chosen) {
      try {
        // Megabytes are decimal here: a limit of 5 lets a file of exactly 5,000,000 bytes through
        // and passes over a larger one without a message.
        if (host.fs.statSync(source).size > limitMb * 1_000_000) continue;
        // The name is picked right before each copy, so two chosen files both called "star.png"
        // end up as "star.png" and "star (2).png".
        const target = join(folder, freeName(folder, basename(source)));
        host.fs.copyFileSync(source, target);
        copied.push(target);
      } catch (error) {
        // Caught inside the loop, so one unreadable file does not keep the rest from being copied.
        Logger.error(`ERROR copying clipart: ${formatLogArgument(error)}`);
      }
    }
    return copied;
  },

  async loadAppToOpen(): Promise<string | null> {
    const answer = host.isMain ? await FileDialogs.selectApplication() : askMain(IpcChannels.FILE.SELECT.APPLICATION);
    // Only the first chosen entry counts; null stands for a dialog left without a choice.
    return Array.isArray(answer) && typeof answer[0] === 'string' ? answer[0] : null;
  },

  openOutputFolder(): void {
    OutputActions.openWithDefaultHandler(SettingsStore.getOutputDir());
  },

  openClipartsFolder(): void {
    const folder = join(SettingsStore.getOutputDir(), OutputSubFolder.CLIPARTS);
    OutputActions.openWithDefaultHandler(folder);
  },
};
