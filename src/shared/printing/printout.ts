// The printed sheets as a PDF document: each page image on a sheet of its own, at its own size (150 pixels per
// inch) from the top-left margin. Measured in inches, so an A4 sheet is an A4 page of the document. The print
// dialog writes it for a PDF printer; the main process writes the same sheets for the print server.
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
export function placeOnSheet(
  pixels: { width: number; height: number },
  sheet: { width: number; height: number },
  margins: SheetMargins,
  centred = false,
): Placement {
  const box = {
    width: sheet.width - margins.left - margins.right,
    height: sheet.height - margins.top - margins.bottom,
  };
  let width = pixels.width / LAYOUT_DENSITY;
  let height = pixels.height / LAYOUT_DENSITY;
  const shrink = Math.min(1, box.width / width, box.height / height);
  width *= shrink;
  height *= shrink;
  const x = margins.left + (centred ? (box.width - width) / 2 : 0);
  const y = margins.top + (centred ? (box.height - height) / 2 : 0);
  return { x, y, width, height };
}

/** A page image's pixels, four bytes (red, green, blue, alpha) per pixel, row by row. */
export interface PagePixels {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

/**
 * The document of the sheets in the page's PDF writer: one sheet per page image, in order, every pixel kept as it
 * is (no compression of the pictures).
 */
export async function buildPrintout(
  pages: PagePixels[],
  sheet: { width: number; height: number },
  margins: SheetMargins,
): Promise<Uint8Array> {
  const { jsPDF } = await import('jspdf');
  const orientation = sheet.width > sheet.height ? 'landscape' : 'portrait';
  const document = new jsPDF({ unit: 'in', format: [sheet.width, sheet.height], orientation });
  pages.forEach((page, i) => {
    if (i > 0) document.addPage([sheet.width, sheet.height], orientation);
    const at = placeOnSheet(page, sheet, margins);
    // The writer takes raw pixels as {data, width, height} under the type 'RGBA'.
    document.addImage(page as unknown as HTMLImageElement, 'RGBA', at.x, at.y, at.width, at.height, undefined, 'NONE');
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
