// The clipboard as the capture routing and the clipboard watcher use it: the host's desktop clipboard, in the main
// process and in a page alike. (The web clipboard would serve a page only while its document has the focus, and the
// toolbar page rarely has it when a capture ends: the overlay had it.)
import { host } from '@platform/host';
import type { HostClipboard } from '../../platform/common/host';
import { encodePicture, pictureFromImage } from '../images/picture';
import type { NativePicture } from '../images/imageOutputs';
import { base64ToBytes, bytesToDataUrl, dataUrlMimeType, type ZelmImage } from '../images/zelmImage';
import { Logger, formatLogArgument } from '../logger';

function desktopClipboard(): HostClipboard {
  if (!host.clipboard) throw new Error('the clipboard is not connected');
  return host.clipboard;
}

/** Other programs paste PNG most widely, so every picture goes to the clipboard as one. */
async function pngDataUrlOf(image: ZelmImage): Promise<string> {
  if (dataUrlMimeType(image.dataUrl) === 'image/png') return image.dataUrl;
  return bytesToDataUrl(await encodePicture(await pictureFromImage(image), 'image/png'), 'image/png');
}

const PNG_PREFIX = 'data:image/png;base64,';

/** Width and height from a PNG data URL's header chunk; null when the data is not a PNG. */
export function pngDataUrlSize(dataUrl: string): { width: number; height: number } | null {
  if (!dataUrl.startsWith(PNG_PREFIX)) return null;
  let head: Uint8Array;
  try {
    // Signature (8), chunk length and type (8), then width and height (4 + 4): the first 24 bytes, 32 base64 chars.
    head = base64ToBytes(dataUrl.slice(PNG_PREFIX.length, PNG_PREFIX.length + 32));
  } catch {
    return null;
  }
  if (
    head.length < 24 ||
    head[0] !== 0x89 ||
    head[1] !== 0x50 ||
    String.fromCharCode(...head.subarray(12, 16)) !== 'IHDR'
  )
    return null;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export const ResultClipboard = {
  async writeImage(image: ZelmImage): Promise<void> {
    desktopClipboard().writeImage(await pngDataUrlOf(image));
  },

  async writeText(text: string): Promise<void> {
    desktopClipboard().writeText(text);
  },

  /** The clipboard's picture, or null when it holds none or cannot be read. */
  async readImage(): Promise<NativePicture | null> {
    let dataUrl: string;
    try {
      dataUrl = desktopClipboard().readImage();
    } catch (error) {
      Logger.warn(`the clipboard could not be read: ${formatLogArgument(error)}`);
      return null;
    }
    const size = dataUrl ? pngDataUrlSize(dataUrl) : null;
    if (!size) return null;
    return { toDataURL: () => dataUrl, getSize: () => size };
  },
};
