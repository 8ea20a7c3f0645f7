// A PDF document of picture sheets, written here rather than by the page's PDF writer: that one decodes and packs
// pictures in script on the calling thread, which would hold the main process up for seconds per sheet. Pictures
// are decoded and packed by zlib off the main thread; a PNG's transparency is laid on white, as it prints.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { PNG } from 'pngjs';
import { pngCodec } from '../../platform/common/pngCodec';
import type { PrintoutPicture } from '../../shared/printing/printout';

const deflate = promisify(zlib.deflate);
const POINTS_PER_INCH = 72;

export interface PackedPicture {
  width: number;
  height: number;
  /** The picture stream: JPEG bytes as they are, or deflated 8-bit RGB. */
  stream: Buffer;
  filter: 'DCTDecode' | 'FlateDecode';
  colorSpace: 'DeviceRGB' | 'DeviceGray' | 'DeviceCMYK';
}

/** The size and colour components of a JPEG, from its frame header; null when there is none. */
export function jpegFrame(bytes: Uint8Array): { width: number; height: number; components: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return {
        height: (bytes[i + 5] << 8) | bytes[i + 6],
        width: (bytes[i + 7] << 8) | bytes[i + 8],
        components: bytes[i + 9],
      };
    }
    i += 2 + length;
  }
  return null;
}

function parsePng(bytes: Uint8Array): Promise<PNG> {
  return new Promise((resolve, reject) => {
    new (pngCodec())().parse(Buffer.from(bytes), (error, png) => (error ? reject(error) : resolve(png)));
  });
}

/** The picture ready for the document; rejects for bytes that are not a picture of their kind. */
export async function packPicture(picture: PrintoutPicture): Promise<PackedPicture> {
  if (picture.type === 'JPEG') {
    const frame = jpegFrame(picture.bytes);
    if (!frame || frame.width < 1 || frame.height < 1) throw new Error('the JPEG picture has no frame');
    const colorSpace = frame.components === 1 ? 'DeviceGray' : frame.components === 4 ? 'DeviceCMYK' : 'DeviceRGB';
    return {
      width: frame.width,
      height: frame.height,
      stream: Buffer.from(picture.bytes),
      filter: 'DCTDecode',
      colorSpace,
    };
  }
  const png = await parsePng(picture.bytes);
  const rgba = png.data;
  const rgb = Buffer.alloc(png.width * png.height * 3);
  for (let p = 0, o = 0; p < rgba.length; p += 4, o += 3) {
    const a = rgba[p + 3];
    const white = 255 - a;
    rgb[o] = (rgba[p] * a + 255 * white + 127) / 255;
    rgb[o + 1] = (rgba[p + 1] * a + 255 * white + 127) / 255;
    rgb[o + 2] = (rgba[p + 2] * a + 255 * white + 127) / 255;
  }
  return {
    width: png.width,
    height: png.height,
    stream: await deflate(rgb),
    filter: 'FlateDecode',
    colorSpace: 'DeviceRGB',
  };
}

export interface PdfSheet {
  /** Inches. */
  width: number;
  height: number;
  picture: PackedPicture;
  /** Where the picture lands, inches from the sheet's top-left corner. */
  at: { x: number; y: number; width: number; height: number };
}

const num = (n: number) => (Math.round(n * 1000) / 1000).toString();

/** The document's bytes: one page per sheet, each holding its picture. */
export function writePdf(sheets: PdfSheet[]): Buffer {
  const parts: Buffer[] = [];
  const offsets: number[] = [];
  let length = 0;
  const push = (chunk: Buffer | string) => {
    const b = typeof chunk === 'string' ? Buffer.from(chunk, 'latin1') : chunk;
    parts.push(b);
    length += b.length;
  };
  const object = (id: number, body: string, stream?: Buffer) => {
    offsets[id] = length;
    push(`${id} 0 obj\n${body}\n`);
    if (stream) {
      push('stream\n');
      push(stream);
      push('\nendstream\n');
    }
    push('endobj\n');
  };
  push('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n');
  const pageIds = sheets.map((_s, i) => 3 + i * 3);
  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  object(2, `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${sheets.length} >>`);
  sheets.forEach((sheet, i) => {
    const [pageId, contentId, imageId] = [pageIds[i], pageIds[i] + 1, pageIds[i] + 2];
    const w = sheet.width * POINTS_PER_INCH;
    const h = sheet.height * POINTS_PER_INCH;
    const at = sheet.at;
    const draw = `q ${num(at.width * POINTS_PER_INCH)} 0 0 ${num(at.height * POINTS_PER_INCH)} ${num(at.x * POINTS_PER_INCH)} ${num(h - (at.y + at.height) * POINTS_PER_INCH)} cm /P0 Do Q`;
    object(
      pageId,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(w)} ${num(h)}] /Resources << /XObject << /P0 ${imageId} 0 R >> >> /Contents ${contentId} 0 R >>`,
    );
    object(contentId, `<< /Length ${Buffer.byteLength(draw, 'latin1')} >>`, Buffer.from(draw, 'latin1'));
    const p = sheet.picture;
    object(
      imageId,
      `<< /Type /XObject /Subtype /Image /Width ${p.width} /Height ${p.height} /ColorSpace /${p.colorSpace} /BitsPerComponent 8 /Filter /${p.filter} /Length ${p.stream.length} >>`,
      p.stream,
    );
  });
  const count = 3 + sheets.length * 3;
  const xref = length;
  push(`xref\n0 ${count}\n0000000000 65535 f \n`);
  for (let id = 1; id < count; id++) push(`${String(offsets[id]).padStart(10, '0')} 00000 n \n`);
  push(`trailer\n<< /Size ${count} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return Buffer.concat(parts);
}
