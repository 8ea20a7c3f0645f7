// The PNG codec of the main process, loaded when a picture is first read or written rather than with the program:
// loading it is a fiftieth of a second of the start, before the first window could open. (Page bundles take this
// module in too, never calling it: it names no Node module they would have to resolve.)
import type { PNG as PngClass } from 'pngjs';

let loaded: typeof PngClass | null = null;

export function pngCodec(): typeof PngClass {
  if (!loaded) {
    const { createRequire } = process.getBuiltinModule('node:module');
    loaded = (createRequire(import.meta.url)('pngjs') as typeof import('pngjs')).PNG;
  }
  return loaded;
}
