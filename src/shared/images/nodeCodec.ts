// The pure-JS codecs of the main process.
import jpeg from 'jpeg-js';
import { pngCodec } from '../../platform/common/pngCodec';
import { assertDrawableSize, type PixelCodec } from './raster';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

/**
 * Input shorter than the signature simply fails to match, since a missing byte reads as undefined;
 * no length check is needed first.
 */
function startsWith(bytes: Uint8Array, signature: number[]): boolean {
  return signature.every((byte, i) => bytes[i] === byte);
}

/**
 * A view on the same memory, not a copy. Offset and length are passed because the array may cover
 * only part of its buffer.
 */
function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * A PNG's header holds width and height as big-endian 32-bit numbers at bytes 16 and 20, so the
 * caller must make sure of 24 bytes.
 */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export const nodeCodec: PixelCodec = {
  async decode(bytes) {
    if (startsWith(bytes, PNG_SIGNATURE)) {
      // The size is checked from the header, before the pixels are unpacked into memory. Shorter
      // input is left to the decoder.
      if (bytes.length >= 24) {
        const { width, height } = pngSize(bytes);
        assertDrawableSize(width, height);
      }
      const png = pngCodec().sync.read(asBuffer(bytes));
      return {
        width: png.width,
        height: png.height,
        data: new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.byteLength),
      };
    }
    if (startsWith(bytes, JPEG_SIGNATURE)) {
      // The JPEG's size is checked only after decoding, so these two limits bound the work until
      // then.
      const image = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: 300,
        maxMemoryUsageInMB: 2048,
      });
      assertDrawableSize(image.width, image.height);
      return {
        width: image.width,
        height: image.height,
        data: new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.byteLength),
      };
    }
    throw new Error('the picture is neither PNG nor JPEG');
  },
  async encode(raster, type, quality) {
    assertDrawableSize(raster.width, raster.height);
    if (type === 'image/jpeg') {
      // The quality of 0 to 1 becomes the encoder's percentage: 0.92, also the default, gives 92.
      const q = Math.round((quality ?? 0.92) * 100);
      const out = jpeg.encode({ width: raster.width, height: raster.height, data: raster.data }, q);
      return new Uint8Array(out.data.buffer, out.data.byteOffset, out.data.byteLength);
    }
    const PNG = pngCodec();
    const png = new PNG({ width: raster.width, height: raster.height });
    // The encoder reads the raster's own memory, without a copy; `quality` plays no part for PNG.
    png.data = asBuffer(new Uint8Array(raster.data.buffer, raster.data.byteOffset, raster.data.byteLength));
    const out = PNG.sync.write(png, { deflateLevel: 6 });
    return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
  },
};
