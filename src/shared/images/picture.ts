// A picture on its way to a file: a canvas in a page, plain pixels in the main process. The export code works on
// this one type so that both processes write the same files by the same steps.
import { host } from '@platform/host';
import {
  canvasPixels,
  context2d,
  createCanvas,
  decodeToCanvas,
  encodeCanvas,
  pixelCodec,
  type AnyCanvas,
  type EncodedType,
} from './codec';
import { assertDrawableSize, createRaster, drawOver, onWhite as rasterOnWhite, type Raster } from './raster';
import { dataUrlToBytes, type ZelmImage } from './zelmImage';

export type Picture =
  | { kind: 'canvas'; width: number; height: number; canvas: AnyCanvas }
  | { kind: 'raster'; width: number; height: number; raster: Raster };

export function pictureFromCanvas(canvas: AnyCanvas): Picture {
  return { kind: 'canvas', width: canvas.width, height: canvas.height, canvas };
}

export function pictureFromRaster(raster: Raster): Picture {
  return { kind: 'raster', width: raster.width, height: raster.height, raster };
}

/** What callers hand over as a picture: a canvas of the page, or plain pixels (the main process has no canvas). */
export type PictureSource = AnyCanvas | Raster;

export function isCanvas(source: PictureSource): source is AnyCanvas {
  return typeof (source as AnyCanvas).getContext === 'function';
}

export function pictureFrom(source: PictureSource): Picture {
  return isCanvas(source) ? pictureFromCanvas(source) : pictureFromRaster(source);
}

function usesCanvas(): boolean {
  return !host.isMain && (typeof document !== 'undefined' || typeof OffscreenCanvas !== 'undefined');
}

/**
 * The picture of an image record: its data URL decoded and drawn at (0, 0) at its own pixel size onto a transparent
 * picture of the record's width and height. Rejects when the data cannot be decoded or the size cannot be drawn.
 */
export async function pictureFromImage(image: ZelmImage): Promise<Picture> {
  const width = Math.round(image.width);
  const height = Math.round(image.height);
  assertDrawableSize(width, height);
  const bytes = dataUrlToBytes(image.dataUrl);
  if (usesCanvas()) {
    const decoded = await decodeToCanvas(bytes);
    if (decoded.width === width && decoded.height === height) return pictureFromCanvas(decoded);
    const canvas = createCanvas(width, height);
    context2d(canvas).drawImage(decoded, 0, 0);
    return pictureFromCanvas(canvas);
  }
  const decoded = await (await pixelCodec()).decode(bytes);
  if (decoded.width === width && decoded.height === height) return pictureFromRaster(decoded);
  return pictureFromRaster(drawOver(createRaster(width, height), decoded));
}

/** A new canvas of the same size, opaque white, with `canvas` drawn over it: transparent pixels become white. */
export function jpegCanvas(canvas: AnyCanvas): AnyCanvas {
  const white = createCanvas(canvas.width, canvas.height);
  const context = context2d(white);
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, white.width, white.height);
  context.drawImage(canvas, 0, 0, canvas.width, canvas.height);
  return white;
}

export function onWhite(picture: Picture): Picture {
  if (picture.kind === 'canvas') return pictureFromCanvas(jpegCanvas(picture.canvas));
  return pictureFromRaster(rasterOnWhite(picture.raster));
}

export async function encodePicture(picture: Picture, type: EncodedType, quality?: number): Promise<Uint8Array> {
  if (picture.kind === 'canvas') return encodeCanvas(picture.canvas, type, quality);
  return (await pixelCodec()).encode(picture.raster, type, quality);
}

export function picturePixels(picture: Picture): Raster {
  return picture.kind === 'canvas' ? canvasPixels(picture.canvas) : picture.raster;
}
