/*
 * Drives the importer with fake loaders whose promises the test settles by hand, so it can stop
 * between two loads and look at the state. Each loaded picture goes to the first callback; the
 * second reports the end. Files and paths are loaded strictly one after another, which the list of
 * names read makes visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageImporter, type ImportLoaders } from '../../../src/ui/editor/import/ImageImporter';

type Fake = { name: string };
/**
 * Only the name and the type are supplied; the cast stands in for a real File, which the fake
 * loader does not need.
 */
const file = (name: string, type = 'image/png') => ({ name, type }) as unknown as File;

/** Loaders whose pictures resolve when the test says so; "broken" names reject. */
function loaders() {
  const pending: Array<{ name: string; resolve: () => void }> = [];
  const read: string[] = [];
  // Every request is logged in read before its outcome is known. A broken name rejects at once and
  // never enters pending, so shift() there yields the oldest load still waiting.
  const load = (name: string) => {
    read.push(name);
    if (name.startsWith('broken')) return Promise.reject(new Error('not a picture'));
    return new Promise<Fake>((resolve) => pending.push({ name, resolve: () => resolve({ name }) }));
  };
  const impl: ImportLoaders = {
    decodeFile: (f) => load(f.name) as unknown as Promise<HTMLImageElement>,
    loadPath: (p) => load(p) as unknown as Promise<{ image: HTMLImageElement; name: string }>,
  };
  return { impl, pending, read };
}

/**
 * A zero timeout runs after all queued promise callbacks, so the importer has gone as far as it
 * can without another load being settled.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('image import', () => {
  it('hands the pictures over in the drop order, one file read at a time, passing over non-pictures and broken files', async () => {
    const { impl, pending, read } = loaders();
    const got: string[] = [];
    const done = vi.fn();
    const importer = new ImageImporter<Fake>((p) => got.push(p.name), done, false, impl);
    const run = importer.importFiles([file('a'), file('notes.txt', 'text/plain'), file('broken.png'), file('b')]);
    expect(importer.totalItems()).toBe(4);
    await flush();
    expect(read).toEqual(['a']);
    expect(importer.currentItem).toBe(1);
    pending.shift()!.resolve();
    await flush();
    // Settling the first load carries the importer across two items: the text file is never read,
    // the broken one is read and fails. currentItem counts the skipped ones too, hence 4.
    expect(read).toEqual(['a', 'broken.png', 'b']);
    expect(importer.currentItem).toBe(4);
    pending.shift()!.resolve();
    await run;
    expect(got).toEqual(['a', 'b']);
    expect(importer.skipped).toEqual(['notes.txt', 'broken.png']);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('Cancel while the second of five loads: the second still arrives, no further file is read', async () => {
    const { impl, pending, read } = loaders();
    const got: string[] = [];
    const done = vi.fn();
    const importer = new ImageImporter<Fake>((p) => got.push(p.name), done, true, impl);
    const run = importer.importImagesFromPaths(['/1.png', '/2.png', '/3.png', '/4.png', '/5.png']);
    await flush();
    pending.shift()!.resolve();
    await flush();
    expect(importer.currentItem).toBe(2);
    importer.cancel();
    // Cancel reports the end immediately, and the run reports it again once the load in progress
    // has been delivered, so the callback must tolerate two calls.
    expect(done).toHaveBeenCalledTimes(1);
    pending.shift()!.resolve();
    await run;
    expect(got).toEqual(['/1.png', '/2.png']);
    expect(read).toEqual(['/1.png', '/2.png']);
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('an empty list ends at once', async () => {
    const done = vi.fn();
    const importer = new ImageImporter<Fake>(() => undefined, done, true, loaders().impl);
    await importer.importImagesFromPaths([]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(importer.totalItems()).toBe(0);
  });
});
