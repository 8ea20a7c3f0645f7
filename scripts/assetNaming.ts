// How the page build packages pictures and sounds: each as a file of its own (never inlined as data), pictures in
// "img", sounds in "media", named by their own base name, a point, the first eight hex digits of their content's
// hash and their extension. The note layer finds a design's text insets by that file name, so every build of pages
// that show note designs (the program's and the tests') names them this way.
import { createHash } from 'node:crypto';
import path from 'node:path';

const PICTURE = /\.(png|jpe?g|gif|webp|svg|ico)$/i;
const SOUND = /\.(mp3|wav|ogg)$/i;

interface Asset {
  names: string[];
  originalFileNames: string[];
  source: string | Uint8Array;
}

/** The output name of an asset; anything but a picture or a sound keeps the bundler's usual name. */
export function assetFileName(asset: Asset): string {
  const file = asset.originalFileNames[0] ?? asset.names[0] ?? '';
  const extension = path.extname(file);
  const folder = PICTURE.test(extension) ? 'img' : SOUND.test(extension) ? 'media' : null;
  if (folder === null) return 'assets/[name]-[hash][extname]';
  const hash = createHash('sha256').update(asset.source).digest('hex').slice(0, 8);
  return `${folder}/${path.basename(file, extension)}.${hash}${extension}`;
}

/** Pictures and sounds are never inlined; the bundler decides for everything else. */
export function inlineAsset(file: string): boolean | undefined {
  return PICTURE.test(file) || SOUND.test(file) ? false : undefined;
}

/** The build options that give those names. */
export const ASSET_BUILD_OPTIONS = {
  assetsInlineLimit: inlineAsset,
  rolldownOptions: { output: { assetFileNames: assetFileName } },
};
