// The packaged sounds, addressed by key. Each address is relative to this module (the bundler copies the file and
// rewrites the address), so a sound plays from whatever route the page shows. The capture sound is made by
// scripts/generate-assets.mjs.
const SOUNDS: ReadonlyMap<string, string> = new Map([
  ['./screenshot.mp3', new URL('./screenshot.mp3', import.meta.url).href],
]);

export class SoundCatalogue {
  /** The key of the capture sound. */
  static readonly SCREENSHOT = './screenshot.mp3';

  static keys(): string[] {
    return [...SOUNDS.keys()];
  }

  /** The address of the sound of that key; a key the catalogue lacks is an error for the caller. */
  static get(key: string): string {
    const address = SOUNDS.get(key);
    if (address === undefined) throw new Error(`no sound "${key}" in the sound catalogue`);
    return address;
  }
}
