// The user's own cliparts in the output folder's "clipart" folder: listing them as pictures, and adding chosen
// files under names that never replace one already there.
import { basename, join } from 'pathe';
import { host } from '@platform/host';
import { bytesToDataUrl } from '../../../../shared/images/zelmImage';
import { IpcChannels } from '../../../../shared/ipcChannels';
import { Logger, formatLogArgument } from '../../../../shared/logger';
import { askMain } from '../../../../shared/mainProvider';
import { OutputSubFolder } from '../../../../shared/projects/projectRecord';
import { SettingsStore } from '../../../../shared/settingsStore';
import { freeName } from '../../../../shared/freeFileName';

export { freeName };

/** Files the add button copies are at most this many MB (1,000,000 bytes each). */
export const CLIPART_SIZE_LIMIT_MB = 1;
/** A file already in the folder larger than this is not read into the page (it was not added by the button). */
const READ_LIMIT_BYTES = 20_000_000;

export type RefusedReason = 'notPicture' | 'tooLarge';
export interface AddResult {
  added: string[];
  refused: Array<{ name: string; reason: RefusedReason }>;
}

export function clipartFolder(): string | null {
  const output = SettingsStore.getOutputDir();
  return output ? join(output, OutputSubFolder.CLIPARTS) : null;
}

/** The kind of picture the bytes begin with, or null for none the editor can show. */
export function pictureKind(bytes: Uint8Array): 'png' | 'jpeg' | 'gif' | 'bmp' | 'webp' | null {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (at(0, 0x42, 0x4d) && bytes.length > 26) return 'bmp';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return null;
}

/** The data URL type of a picture kind; a file that is none still gets a (pictureless) tile as PNG. */
function mimeOf(kind: ReturnType<typeof pictureKind>): string {
  return kind === null ? 'image/png' : `image/${kind}`;
}

/** A file name every system's folders can hold: reserved characters and control characters become "_". */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what a file name may not hold
  let safe = name.replace(/[<>:"/\\|?*\u0000-\u001f]/g, '_').replace(/^[\s.]+|[\s.]+$/g, '');
  if (/^(con|prn|aux|nul|com\d|lpt\d)(\.|$)/i.test(safe)) safe = `_${safe}`;
  return safe === '' || safe.startsWith('.') ? `clipart${safe}` : safe;
}

/**
 * Lists the folder at once and reads its files one by one, handing each picture to `found` as a PNG-typed data
 * URL as its read completes; what cannot be read is logged and left out. Gives up listing quietly-logged when the
 * folder cannot be listed.
 */
export function readCustomCliparts(found: (dataUrl: string) => void, isCurrent: () => boolean = () => true): void {
  const folder = clipartFolder();
  if (!folder) return;
  let names: string[];
  try {
    names = host.fs.readdirSync(folder);
  } catch (error) {
    Logger.error(`the clipart folder ${folder} could not be listed: ${formatLogArgument(error)}`);
    return;
  }
  for (const name of names) {
    setTimeout(() => {
      if (!isCurrent()) return;
      try {
        const path = join(folder, name);
        const stats = host.fs.statSync(path);
        if (!stats.isFile() || stats.size > READ_LIMIT_BYTES) return;
        const bytes = host.fs.readFileSync(path);
        found(bytesToDataUrl(bytes, mimeOf(pictureKind(bytes))));
      } catch (error) {
        Logger.error(`ERROR reading clipart ${formatLogArgument(error)}`);
      }
    }, 0);
  }
}

/** Reads a picture's size by decoding it in the page; null when it does not decode. */
export type MeasurePicture = (dataUrl: string) => Promise<{ width: number; height: number } | null>;

export const measurePicture: MeasurePicture = (dataUrl) =>
  new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve(null);
    image.src = dataUrl;
  });

/**
 * Asks for picture files and copies each that is a picture of at most the size limit, and that a canvas can
 * hold, into the clipart folder under a safe name that replaces nothing. Refused files are listed for a message.
 */
export async function addCustomCliparts(
  canvasSizeProblem: (w: number, h: number) => string | null,
  measure: MeasurePicture = measurePicture,
): Promise<AddResult> {
  const result: AddResult = { added: [], refused: [] };
  const answer = askMain(IpcChannels.FILE.LOAD.CLIPARTS);
  const chosen = Array.isArray(answer) ? answer.filter((p): p is string => typeof p === 'string') : [];
  const folder = clipartFolder();
  if (!folder || chosen.length === 0) return result;
  for (const source of chosen) {
    const name = basename(source);
    try {
      if (host.fs.statSync(source).size > CLIPART_SIZE_LIMIT_MB * 1_000_000) {
        result.refused.push({ name, reason: 'tooLarge' });
        continue;
      }
      const bytes = host.fs.readFileSync(source);
      const kind = pictureKind(bytes);
      const size = kind ? await measure(bytesToDataUrl(bytes, mimeOf(kind))) : null;
      if (!size) {
        result.refused.push({ name, reason: 'notPicture' });
        continue;
      }
      if (canvasSizeProblem(size.width, size.height)) {
        result.refused.push({ name, reason: 'tooLarge' });
        continue;
      }
      if (!host.fs.existsSync(folder)) host.fs.mkdirSync(folder, { recursive: true });
      const target = join(folder, freeName(folder, safeFileName(name)));
      host.fs.writeFileSync(target, bytes);
      result.added.push(target);
    } catch (error) {
      Logger.error(`ERROR copying clipart: ${formatLogArgument(error)}`);
    }
  }
  return result;
}
