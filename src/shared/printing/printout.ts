// The printed sheets as a PDF document: each page image on a sheet of its own, at its own size (150 pixels per
// inch) from the top-left margin. The print dialog writes it for a PDF printer; the main process hands it to the
// print server for paper. Measured in inches, so an A4 sheet is an A4 page of the document.
import { LAYOUT_DENSITY } from './pageLayout';

export interface PrintoutPicture {
  type: 'PNG' | 'JPEG';
  bytes: Uint8Array;
}

export interface SheetMargins {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a picture of `pixels` lands on the sheet, inches: its own size at 150 pixels per inch from the top-left
 * margin (or centred in the content box), made smaller, never larger, when it would run past the content box, so
 * that it always stays on its own sheet.
 */
export function placeOnSheet(pixels: { width: number; height: number }, sheet: { width: number; height: number },
  margins: SheetMargins, centred = false): Placement {
  const box = { width: sheet.width - margins.left - margins.right, height: sheet.height - margins.top - margins.bottom };
  let width = pixels.width / LAYOUT_DENSITY;
  let height = pixels.height / LAYOUT_DENSITY;
  const shrink = Math.min(1, box.width / width, box.height / height);
  width *= shrink;
  height *= shrink;
  const x = margins.left + (centred ? (box.width - width) / 2 : 0);
  const y = margins.top + (centred ? (box.height - height) / 2 : 0);
  return { x, y, width, height };
}

export interface PrintoutOptions {
  /** How the pictures are stored in the document: 'NONE' keeps every pixel as it is. */
  compression?: 'NONE' | 'FAST' | 'SLOW';
  centred?: boolean;
}

/** The document of the sheets; one sheet per picture, in order (one empty sheet for none). */
export async function buildPrintout(pictures: PrintoutPicture[], sheet: { width: number; height: number },
  margins: SheetMargins, options: PrintoutOptions = {}): Promise<Uint8Array> {
  const { jsPDF } = await import('jspdf');
  const orientation = sheet.width > sheet.height ? 'landscape' : 'portrait';
  const document = new jsPDF({ unit: 'in', format: [sheet.width, sheet.height], orientation, compress: true });
  pictures.forEach((picture, i) => {
    if (i > 0) document.addPage([sheet.width, sheet.height], orientation);
    const size = document.getImageProperties(picture.bytes);
    const at = placeOnSheet(size, sheet, margins, options.centred);
    document.addImage(picture.bytes, picture.type, at.x, at.y, at.width, at.height, undefined, options.compression ?? 'FAST');
  });
  return new Uint8Array(document.output('arraybuffer'));
}

const PICTURE_DATA_URL = /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/]*={0,2})$/;

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The picture of a PNG or JPEG data URL; null for anything else. */
export function pictureOfDataUrl(value: unknown): PrintoutPicture | null {
  if (typeof value !== 'string') return null;
  const m = PICTURE_DATA_URL.exec(value);
  if (!m || m[2] === '') return null;
  try {
    return { type: m[1] === 'png' ? 'PNG' : 'JPEG', bytes: base64Bytes(m[2]) };
  } catch {
    return null;
  }
}

/** The size in pixels that the picture's own bytes give. */
export async function pictureSize(picture: PrintoutPicture): Promise<{ width: number; height: number }> {
  const { jsPDF } = await import('jspdf');
  const { width, height } = new jsPDF({ unit: 'in' }).getImageProperties(picture.bytes);
  return { width, height };
}
