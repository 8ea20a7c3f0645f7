// The clipboard as the capture routing and the clipboard watcher use it. The main process writes through the
// shell's clipboard. A page uses the web clipboard, which Chromium grants only while the page's document has the
// focus; the toolbar page rarely has it when a capture ends (the overlay had it), so where the web clipboard refuses,
// the picture goes to the X clipboard through `xclip`, started with the file as an argument.
import { join } from 'pathe';
import { host } from '@platform/host';
import { isMac, isWindows } from '../enums';
import { encodePicture, pictureFromImage } from '../images/picture';
import { OutputActions } from '../images/outputActions';
import type { NativePicture } from '../images/imageOutputs';
import { bytesToDataUrl, dataUrlMimeType, dataUrlToBytes, type ZelmImage } from '../images/zelmImage';
import { Logger, formatLogArgument } from '../logger';
import { WorkFolder } from '../workFolder';

/** How long a hand-over file for xclip is kept: xclip reads it at once, then holds the data itself. */
const HANDOVER_LIFETIME_MS = 10_000;
let handoverCount = 0;

async function pngOf(image: ZelmImage): Promise<Uint8Array> {
  if (dataUrlMimeType(image.dataUrl) === 'image/png') return dataUrlToBytes(image.dataUrl);
  return encodePicture(await pictureFromImage(image), 'image/png');
}

function webClipboard(): Clipboard | null {
  return !host.isMain && typeof navigator !== 'undefined' && navigator.clipboard ? navigator.clipboard : null;
}

/** Hands data to xclip, which keeps it on the X clipboard until another program takes the clipboard. */
function throughXclip(data: Uint8Array | string, target: string): void {
  if (isWindows() || isMac()) throw new Error('there is no X clipboard on this system');
  handoverCount += 1;
  const path = join(WorkFolder.getWorkDir(), `clipboard_handover_${Date.now()}_${handoverCount}`);
  host.fs.writeFileSync(path, data);
  host.childProcess.spawnDetached('xclip', ['-selection', 'clipboard', '-t', target, '-i', path]);
  setTimeout(() => {
    try {
      host.fs.unlinkSync(path);
    } catch {
      // already gone
    }
  }, HANDOVER_LIFETIME_MS);
}

export const ResultClipboard = {
  async writeImage(image: ZelmImage): Promise<void> {
    const png = await pngOf(image);
    const web = webClipboard();
    if (!web) {
      await OutputActions.writeClipboardImage(png);
      return;
    }
    try {
      await web.write([new ClipboardItem({ 'image/png': new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }) })]);
    } catch {
      throughXclip(png, 'image/png');
    }
  },

  async writeText(text: string): Promise<void> {
    const web = webClipboard();
    if (!web) {
      await mainWriteText(text);
      return;
    }
    try {
      await web.writeText(text);
    } catch {
      throughXclip(text, 'UTF8_STRING');
    }
  },

  /** The clipboard's picture, or null when it holds none or cannot be read. */
  async readImage(): Promise<NativePicture | null> {
    const web = webClipboard();
    if (!web) return mainReadImage ? mainReadImage() : null;
    try {
      for (const item of await web.read()) {
        const type = item.types.find((t) => t.startsWith('image/'));
        if (!type) continue;
        const blob = await item.getType(type);
        const bytes = new Uint8Array(await blob.arrayBuffer());
        const bitmap = await createImageBitmap(blob);
        const size = { width: bitmap.width, height: bitmap.height };
        bitmap.close();
        const dataUrl = bytesToDataUrl(bytes, type);
        return { toDataURL: () => dataUrl, getSize: () => size };
      }
      return null;
    } catch (error) {
      Logger.warn(`the clipboard could not be read: ${formatLogArgument(error)}`);
      return null;
    }
  },
};

// The main process's text and picture access; set at start by the main process (the shell's clipboard).
let mainWriteText: (text: string) => void | Promise<void> = () => {
  Logger.error('cannot put the text on the clipboard: the clipboard is not connected');
};
let mainReadImage: (() => NativePicture | null) | null = null;

export function useMainClipboard(side: { writeText?: (text: string) => void | Promise<void>; readImage?: () => NativePicture | null }): void {
  if (side.writeText) mainWriteText = side.writeText;
  if (side.readImage) mainReadImage = side.readImage;
}
