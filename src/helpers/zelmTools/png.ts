import zlib from 'node:zlib';
import type { RawImage, RgbImage } from './xscreen';

// A grab is written for speed: each row is Sub-filtered (one cheap pass that makes photos and gradients
// compress about twice as well, and costs text-like screens nothing) and deflated at the fastest level. A large
// picture is cut into strips of rows that deflate in parallel on the thread pool, each strip ending on a byte
// boundary (a sync flush), so that their output joins into the one zlib stream the file holds; the strips'
// checksums are worked out there too and combined. A grab goes from X's pixels to the filtered scan lines in
// one pass.
const DEFLATE_OPTIONS: zlib.ZlibOptions = { level: 1, memLevel: 9 };
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Signature, IHDR (12 + 13), the IDAT frame (12) and IEND (12). */
const FRAME_BYTES = 8 + 25 + 12 + 12;
/** Below this many scan-line bytes a picture is deflated in one piece. */
const PARALLEL_FROM_BYTES = 1 << 20;
/** Strips deflated side by side; the helper's thread pool is sized to match (ENCODE_THREADS). */
const STRIPS = 8;
export const ENCODE_THREADS = STRIPS;
const ZLIB_HEADER = [0x78, 0x01];

function deflateRaw(data: Buffer, last: boolean): Promise<Buffer> {
  const finishFlush = last ? zlib.constants.Z_FINISH : zlib.constants.Z_SYNC_FLUSH;
  return new Promise((resolve, reject) =>
    zlib.deflateRaw(data, { ...DEFLATE_OPTIONS, finishFlush }, (err, out) => (err ? reject(err) : resolve(out))),
  );
}

/**
 * Rows `from` to `to` into `out` (laid out for the whole picture), each led by its filter type (1, Sub: every
 * byte less the same channel of the pixel to its left).
 */
function filterRows(rgb: Buffer, width: number, from: number, to: number, out: Buffer): void {
  const row = width * 3;
  for (let y = from, s = from * row, d = from * (row + 1); y < to; y++, s += row, d += row + 1) {
    out[d] = 1;
    const end = s + row;
    let o = d + 1;
    for (let i = s; i < s + 3 && i < end; i++) out[o++] = rgb[i];
    for (let i = s + 3; i < end; i++) out[o++] = (rgb[i] - rgb[i - 3]) & 0xff;
  }
}

function scanLines(image: RgbImage, width: number, height: number): Buffer {
  const out = Buffer.allocUnsafe(height * (width * 3 + 1));
  filterRows(image.rgb, width, 0, height, out);
  return out;
}

function writeChunk(out: Buffer, at: number, type: string, length: number): number {
  out.writeUInt32BE(length, at);
  out.write(type, at + 4, 'latin1');
  out.writeUInt32BE(zlib.crc32(out.subarray(at + 4, at + 8 + length)), at + 8 + length);
  return at + 12 + length;
}

function frame(width: number, height: number, parts: Buffer[]): Buffer {
  const length = parts.reduce((n, p) => n + p.length, 0);
  const out = Buffer.allocUnsafe(FRAME_BYTES + length);
  out.set(SIGNATURE, 0);
  out.writeUInt32BE(width, 16);
  out.writeUInt32BE(height, 20);
  out[24] = 8; // bits per channel
  out[25] = 2; // colour type: RGB
  out[26] = 0; // deflate
  out[27] = 0; // adaptive filtering
  out[28] = 0; // not interlaced
  let at = writeChunk(out, 8, 'IHDR', 13);
  let p = at + 8;
  for (const part of parts) p += part.copy(out, p);
  at = writeChunk(out, at, 'IDAT', length);
  writeChunk(out, at, 'IEND', 0);
  return out;
}

function size(image: RgbImage): { width: number; height: number } {
  return { width: Math.max(0, Math.round(image.width)), height: Math.max(0, Math.round(image.height)) };
}

export function encodePng(image: RgbImage): Buffer {
  const { width, height } = size(image);
  return frame(width, height, [zlib.deflateSync(scanLines(image, width, height), DEFLATE_OPTIONS)]);
}

/**
 * Rows `from` to `to` of X's 32-bit pixels into Sub-filtered RGB scan lines: the conversion and the filter in one
 * pass, so the picture is read once.
 */
function filterRawRows(image: RawImage, from: number, to: number, out: Buffer): void {
  const { width, data: src } = image;
  // Channel offsets within a pixel: blue, green, red, unused in memory order, or the reverse.
  const [ro, go, bo] = image.msbFirst ? [1, 2, 3] : [2, 1, 0];
  const rowBytes = width * 3 + 1;
  for (let y = from; y < to; y++) {
    let s = y * width * 4;
    let d = y * rowBytes;
    out[d++] = 1;
    let pr = 0;
    let pg = 0;
    let pb = 0;
    for (let x = 0; x < width; x++, s += 4) {
      const r = src[s + ro];
      const g = src[s + go];
      const b = src[s + bo];
      out[d++] = (r - pr) & 0xff;
      out[d++] = (g - pg) & 0xff;
      out[d++] = (b - pb) & 0xff;
      pr = r;
      pg = g;
      pb = b;
    }
  }
}

/**
 * Adler-32 of two pieces joined, from the checksum of each and the second one's length (as zlib combines them).
 */
function adler32Combine(first: number, second: number, secondLength: number): number {
  const BASE = 65521;
  const rem = secondLength % BASE;
  let sum1 = first & 0xffff;
  let sum2 = (rem * sum1) % BASE;
  sum1 += (second & 0xffff) + BASE - 1;
  sum2 += ((first >>> 16) & 0xffff) + ((second >>> 16) & 0xffff) + BASE - rem;
  if (sum1 >= BASE) sum1 -= BASE;
  if (sum1 >= BASE) sum1 -= BASE;
  if (sum2 >= BASE * 2) sum2 -= BASE * 2;
  if (sum2 >= BASE) sum2 -= BASE;
  return ((sum2 << 16) | sum1) >>> 0;
}

/** A strip's Adler-32, worked out natively on the thread pool (a stored zlib stream ends with it). */
function adler32Of(data: Buffer): Promise<number> {
  return new Promise((resolve, reject) =>
    zlib.deflate(data, { level: 0 }, (err, out) => (err ? reject(err) : resolve(out.readUInt32BE(out.length - 4)))),
  );
}

/**
 * Strip by strip: rows filtered by `fill`, then deflated and summed on the thread pool while the next strip is
 * filtered; the strips' output joins into one zlib stream.
 */
async function encodeInStrips(
  width: number,
  height: number,
  fill: (from: number, to: number, out: Buffer) => void,
): Promise<Buffer> {
  const rowBytes = width * 3 + 1;
  const lines = Buffer.allocUnsafe(height * rowBytes);
  const rowsPerStrip = Math.ceil(height / STRIPS);
  const strips: Promise<Buffer>[] = [];
  const sums: Array<Promise<[number, number]>> = [];
  for (let y = 0; y < height; y += rowsPerStrip) {
    const to = Math.min(height, y + rowsPerStrip);
    fill(y, to, lines);
    const strip = lines.subarray(y * rowBytes, to * rowBytes);
    strips.push(deflateRaw(strip, to === height));
    sums.push(adler32Of(strip).then((sum) => [sum, strip.length]));
  }
  let adler = 1;
  for (const [sum, length] of await Promise.all(sums)) adler = adler32Combine(adler, sum, length);
  const check = Buffer.allocUnsafe(4);
  check.writeUInt32BE(adler);
  return frame(width, height, [Buffer.from(ZLIB_HEADER), ...(await Promise.all(strips)), check]);
}

/**
 * The same file as `encodePng`; a large picture is deflated in strips side by side, each strip starting as soon
 * as its rows are filtered.
 */
export async function encodePngFast(image: RgbImage): Promise<Buffer> {
  const { width, height } = size(image);
  if (height * (width * 3 + 1) < PARALLEL_FROM_BYTES || height < STRIPS) return encodePng(image);
  return encodeInStrips(width, height, (from, to, out) => filterRows(image.rgb, width, from, to, out));
}

/** X's pixels straight to a PNG file, without an RGB copy in between. */
export async function encodePngFromRaw(image: RawImage): Promise<Buffer> {
  const { width, height } = image;
  const lines = (from: number, to: number, out: Buffer) => filterRawRows(image, from, to, out);
  if (height * (width * 3 + 1) >= PARALLEL_FROM_BYTES && height >= STRIPS) return encodeInStrips(width, height, lines);
  const out = Buffer.allocUnsafe(height * (width * 3 + 1));
  lines(0, height, out);
  return frame(width, height, [zlib.deflateSync(out, DEFLATE_OPTIONS)]);
}

export function pngDataUrl(image: RgbImage): string {
  return `data:image/png;base64,${encodePng(image).toString('base64')}`;
}

export async function pngDataUrlFast(image: RgbImage): Promise<string> {
  return `data:image/png;base64,${(await encodePngFast(image)).toString('base64')}`;
}

export async function pngDataUrlFromRaw(image: RawImage): Promise<string> {
  return `data:image/png;base64,${(await encodePngFromRaw(image)).toString('base64')}`;
}

/** "#RRGGBB" (or "RRGGBB") to its three channels; black for anything else. */
export function parseHexColor(color: string): [number, number, number] {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(color.trim());
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)] : [0, 0, 0];
}

export function solidImage(width: number, height: number, color: string): RgbImage {
  const w = Math.max(0, Math.round(width));
  const h = Math.max(0, Math.round(height));
  const [r, g, b] = parseHexColor(color);
  const rgb = Buffer.alloc(w * h * 3);
  for (let i = 0; i < rgb.length; i += 3) {
    rgb[i] = r;
    rgb[i + 1] = g;
    rgb[i + 2] = b;
  }
  return { width: w, height: h, rgb };
}
