// Writing pictures to files by the target's extension (PNG, JPEG on white, one-page PDF, layered PSD), the Export
// save dialog, quick export into the output folder and the re-export of a project's picture files.
import { extname, join } from 'pathe';
import { host } from '@platform/host';
import { writeFileAtomic } from '../atomicWrite';
import { FileDialogs, type DialogFilter } from '../fileDialogs';
import { FileNameGenerator } from '../fileNameGenerator';
import { IpcChannels } from '../ipcChannels';
import { Logger } from '../logger';
import { askMain } from '../mainProvider';
import { SettingKey } from '../settingKeys';
import { SettingsStore } from '../settingsStore';
import { type AnyCanvas } from './codec';
import { OutputActions } from './outputActions';
import {
  encodePicture,
  jpegCanvas,
  onWhite,
  pictureFrom,
  pictureFromImage,
  type Picture,
  type PictureSource,
} from './picture';
import { PsdExport, type LayeredPicture } from './psdExport';

/** Where a rewritten PSD takes its layers from (see `exportUpdatedScreenshot`). */
export type PsdSource = 'shown' | 'flat' | 'keep' | LayeredPicture;
import { PictureSizeError } from './raster';
import { base64Payload, base64ToBytes, dataUrlMimeType, type ZelmImage } from './zelmImage';

export type ExportKind = 'jpeg' | 'png' | 'pdf' | 'psd';

const KIND_BY_EXTENSION: Record<string, ExportKind> = {
  '.jpg': 'jpeg',
  '.jpeg': 'jpeg',
  '.png': 'png',
  '.pdf': 'pdf',
  '.psd': 'psd',
};

/** The format a target path asks for, by its extension in any case; null for any other extension. */
export function exportKindOf(path: string): ExportKind | null {
  return KIND_BY_EXTENSION[extname(path).toLowerCase()] ?? null;
}

/** The name without its last extension: split at ".", the last piece dropped ("" for a name without a dot). */
export function withoutLastExtension(name: string): string {
  return name.split('.').slice(0, -1).join('.');
}

/**
 * A file name inside the output folder for a picture or project name: the name normalized, so that no separator a
 * name may carry (a loaded project file controls its name) leads out of the folder.
 */
export function outputFileName(name: string, extension: string): string {
  const base = FileNameGenerator.normalizeFilename(String(name ?? ''));
  if (base === '' || /^\.+$/.test(base)) throw new Error(`"${name}" cannot name a file`);
  return `${base}.${extension}`;
}

/** The output folder; throws when the settings give none, so that nothing is written relative to the working folder. */
export function outputFolder(): string {
  const folder = SettingsStore.getOutputDir();
  if (!folder) throw new Error('there is no output folder');
  return folder;
}

function exportFilters(): DialogFilter[] {
  const filters: DialogFilter[] = [
    { name: 'PNG', extensions: ['png'] },
    { name: 'JPEG', extensions: ['jpg', 'jpeg'] },
    { name: 'PDF', extensions: ['pdf'] },
    { name: 'PSD', extensions: ['psd'] },
  ];
  const format = SettingsStore.getSetting(SettingKey.SCREENSHOT_OUTPUT_FORMAT);
  const preferred = filters.findIndex((filter) => filter.extensions.includes(format as string));
  if (preferred > 0) filters.unshift(...filters.splice(preferred, 1));
  return filters;
}

/**
 * One PDF page of the picture's shape in the writer's pixel unit (96/72 of a point), the picture filling it. The
 * writer is loaded on the first PDF, so the pages that never write one don't carry it.
 */
export async function encodePdf(
  image: Uint8Array,
  type: 'PNG' | 'JPEG',
  width: number,
  height: number,
): Promise<Uint8Array> {
  const { jsPDF } = await import('jspdf');
  const document = new jsPDF({
    unit: 'px',
    format: [width, height],
    orientation: width > height ? 'landscape' : 'portrait',
  });
  document.addImage(image, type, 0, 0, width, height, undefined, 'SLOW');
  return new Uint8Array(document.output('arraybuffer'));
}

async function writeFromPicture(path: string, kind: 'jpeg' | 'png' | 'pdf', picture: Picture): Promise<void> {
  if (kind === 'jpeg') {
    writeFileAtomic(path, await encodePicture(onWhite(picture), 'image/jpeg'));
  } else if (kind === 'png') {
    writeFileAtomic(path, await encodePicture(picture, 'image/png'));
  } else {
    const png = await encodePicture(onWhite(picture), 'image/png');
    writeFileAtomic(path, await encodePdf(png, 'PNG', picture.width, picture.height));
  }
}

async function writeFromImage(path: string, kind: 'jpeg' | 'png' | 'pdf', image: ZelmImage): Promise<void> {
  const mime = dataUrlMimeType(image.dataUrl);
  if (kind === 'png' && mime === 'image/png') {
    // The record's own bytes, unchanged.
    writeFileAtomic(path, base64ToBytes(base64Payload(image.dataUrl)));
  } else if (kind === 'pdf' && (mime === 'image/png' || mime === 'image/jpeg')) {
    const bytes = base64ToBytes(base64Payload(image.dataUrl));
    writeFileAtomic(path, await encodePdf(bytes, mime === 'image/png' ? 'PNG' : 'JPEG', image.width, image.height));
  } else {
    // JPEG is drawn on white; a PNG target of a record holding JPEG bytes gets real PNG bytes.
    await writeFromPicture(path, kind, await pictureFromImage(image));
  }
}

export const Exporter = {
  getJPEGCanvas(canvas: AnyCanvas): AnyCanvas {
    return jpegCanvas(canvas);
  },

  /**
   * Writes the picture to `path` in the format its extension names: the canvas for JPEG, PNG and PDF, the image
   * record for PSD (the shown project's layers without one). Resolves true once the file is complete; false when
   * there is no picture, the extension names no format, or a PSD has no project to take its layers from. Failures
   * to decode or write reject.
   */
  async saveExport(path: string, canvas?: PictureSource | null, image?: ZelmImage | null): Promise<boolean> {
    if (!canvas && !image) return false;
    const kind = exportKindOf(path);
    if (!kind) {
      Logger.error(`ERROR exporting: the file type of ${path} is not one of PNG, JPEG, PDF or PSD`);
      return false;
    }
    try {
      if (kind === 'psd') return await PsdExport.export(path, image ?? null, canvas ?? null);
      if (canvas) await writeFromPicture(path, kind, pictureFrom(canvas));
      else await writeFromImage(path, kind, image as ZelmImage);
      return true;
    } catch (error) {
      if (error instanceof PictureSizeError) Logger.error(`ERROR exporting ${path}: ${error.message}`);
      throw error;
    }
  },

  async openSaveDialog(title: string, defaultPath: string, filters: DialogFilter[]): Promise<string | undefined> {
    const answer = host.isMain
      ? await FileDialogs.openSaveDialog(title, defaultPath, filters)
      : askMain(IpcChannels.FILE.OPEN.SAVE_DIALOG, title, defaultPath, filters);
    if (typeof answer !== 'string' || answer === '') return undefined;
    return FileDialogs.withFilterExtension(answer, filters);
  },

  async export(canvas: PictureSource, defaultName: string): Promise<boolean> {
    const path = await Exporter.openSaveDialog('Export', defaultName, exportFilters());
    if (!path) return false;
    OutputActions.usageEvent(`export.${String(SettingsStore.getSetting(SettingKey.SCREENSHOT_OUTPUT_FORMAT))}`);
    return Exporter.saveExport(path, canvas);
  },

  exportFilters,

  async quickExport(canvas: PictureSource, name: string, format: string): Promise<string> {
    let path: string;
    try {
      path = join(outputFolder(), outputFileName(name, format));
    } catch (error) {
      Logger.error(`ERROR exporting: ${String((error as Error).message ?? error)}`);
      return '';
    }
    if (!(await Exporter.saveExport(path, canvas))) return '';
    OutputActions.usageEvent(`quickExport.${format}`);
    return path;
  },

  /**
   * Writes the new picture into every export of the project in the output folder, each in its own format. A PSD is
   * written with the project's own layers: those the editor shows (`psd` "shown", for the shown project's own save), or
   * those kept for it (a `LayeredPicture`); "flat" writes the picture as its one layer (a project without layers), and
   * "keep" leaves its PSD files as they are. Never another project's layers.
   */
  async exportUpdatedScreenshot(name: string, canvas: PictureSource, psd: PsdSource = 'shown'): Promise<void> {
    const base = FileNameGenerator.normalizeFilename(String(name ?? ''));
    let folder: string;
    let entries: string[];
    try {
      folder = outputFolder();
      entries = host.fs.readdirSync(folder);
    } catch (error) {
      Logger.error(`ERROR updating exports of ${name}: ${String(error)}`);
      return;
    }
    for (const entry of entries) {
      if (withoutLastExtension(entry) !== base) continue;
      const kind = exportKindOf(entry);
      const path = join(folder, entry);
      if (!kind || !host.fs.statSync(path).isFile()) continue;
      if (kind !== 'psd' || psd === 'shown') {
        await Exporter.saveExport(path, canvas);
      } else if (psd === 'flat') {
        const picture = pictureFrom(canvas);
        await PsdExport.writePsd(path, {
          width: picture.width,
          height: picture.height,
          children: [{ name: PsdExport.BACKGROUND_LAYER_NAME, canvas }],
        });
      } else if (psd === 'keep') {
        Logger.warn(`${path} was left as it was: the layers of ${name} are not at hand`);
      } else {
        await PsdExport.exportLayered(path, psd, canvas);
      }
    }
  },
};
