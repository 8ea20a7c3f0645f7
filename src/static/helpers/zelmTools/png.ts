import { PNG } from 'pngjs';
import type { RgbImage } from './xscreen';

// Sub filtering with a light deflate keeps a whole-desktop picture fast to write and still small; trying every
// filter per row (the library's default) costs several times as long for little gain on screen content.
const PACK_OPTIONS = { colorType: 2, inputColorType: 2, inputHasAlpha: false, filterType: 1, deflateLevel: 3 } as const;

export function encodePng(image: RgbImage): Buffer {
  const png = new PNG({ width: image.width, height: image.height, ...PACK_OPTIONS });
  png.data = image.rgb;
  return PNG.sync.write(png, PACK_OPTIONS);
}

export function pngDataUrl(image: RgbImage): string {
  return `data:image/png;base64,${encodePng(image).toString('base64')}`;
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

export function hexOfPixel(image: RgbImage, x: number, y: number): string {
  const i = (Math.max(0, Math.min(image.height - 1, y)) * image.width + Math.max(0, Math.min(image.width - 1, x))) * 3;
  return [image.rgb[i], image.rgb[i + 1], image.rgb[i + 2]].map((v) => (v ?? 0).toString(16).padStart(2, '0')).join('').toUpperCase();
}
