// Decoding and encoding of PNG and JPEG bytes. A page uses its canvas engine; the main process, which has none,
// the pure-JS codecs (loaded only there, so that the pages never carry them).
import { host } from '@platform/host';
import { assertDrawableSize, type EncodedType, type PixelCodec, type Raster } from './raster';

export type { EncodedType, PixelCodec } from './raster';

let nodeCodec: Promise<PixelCodec> | null = null;

export function pixelCodec(): Promise<PixelCodec> {
  if (host.isMain || (typeof document === 'undefined' && typeof OffscreenCanvas === 'undefined')) {
    nodeCodec ??= import('./nodeCodec').then((module) => module.nodeCodec);
    return nodeCodec;
  }
  return Promise.resolve(canvasCodec);
}

export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;
export type AnyContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A new canvas of the page; refuses sizes the canvas engine cannot hold instead of handing out a blank one. */
export function createCanvas(width: number, height: number): AnyCanvas {
  assertDrawableSize(width, height);
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  return new OffscreenCanvas(width, height);
}

export function context2d(canvas: AnyCanvas): AnyContext {
  const context = canvas.getContext('2d') as AnyContext | null;
  if (!context) throw new Error(`no drawing context for a canvas of ${canvas.width} x ${canvas.height} pixels`);
  return context;
}

export async function encodeCanvas(canvas: AnyCanvas, type: EncodedType, quality?: number): Promise<Uint8Array> {
  assertDrawableSize(canvas.width, canvas.height);
  let blob: Blob | null;
  if ('convertToBlob' in canvas) {
    blob = await canvas.convertToBlob({ type, quality });
  } else {
    blob = await new Promise<Blob | null>((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, type, quality));
  }
  if (!blob || blob.size === 0)
    throw new Error(`the canvas of ${canvas.width} x ${canvas.height} pixels could not be encoded`);
  return new Uint8Array(await blob.arrayBuffer());
}

export function canvasPixels(canvas: AnyCanvas): Raster {
  const data = context2d(canvas).getImageData(0, 0, canvas.width, canvas.height).data;
  return { width: canvas.width, height: canvas.height, data };
}

export function rasterToCanvas(raster: Raster): AnyCanvas {
  const canvas = createCanvas(raster.width, raster.height);
  context2d(canvas).putImageData(
    new ImageData(raster.data as Uint8ClampedArray<ArrayBuffer>, raster.width, raster.height),
    0,
    0,
  );
  return canvas;
}

/** Decodes picture bytes into a canvas of their own pixel size (page only). */
export async function decodeToCanvas(bytes: Uint8Array): Promise<AnyCanvas> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const canvas = createCanvas(bitmap.width, bitmap.height);
    context2d(canvas).drawImage(bitmap, 0, 0);
    return canvas;
  } finally {
    bitmap.close();
  }
}

const canvasCodec: PixelCodec = {
  async decode(bytes) {
    return canvasPixels(await decodeToCanvas(bytes));
  },
  encode(raster, type, quality) {
    return encodeCanvas(rasterToCanvas(raster), type, quality);
  },
};
