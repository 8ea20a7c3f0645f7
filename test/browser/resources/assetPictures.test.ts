// Every clipart and locale flag decoded by real Chromium from the pages' static folder at the address its
// catalogue gives: each is a picture of the library's size, and none is blank.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openScriptPage, serveFolder, type ScriptPage, type TestBrowser } from '../../support/browser';

const here = path.dirname(fileURLToPath(import.meta.url));
let catalogues: ScriptPage;
let chromium: TestBrowser;
let served: Awaited<ReturnType<typeof serveFolder>>;

beforeAll(async () => {
  catalogues = await openScriptPage(path.join(here, 'assetPicturesEntry.ts'), {
    readyWhen: 'globalThis.ready === true',
  });
  served = await serveFolder(path.resolve(here, '../../../src/static'));
  chromium = await launchBrowser();
});

afterAll(async () => {
  await catalogues?.close();
  await chromium?.close();
  await served?.close();
});

interface Decoded {
  key: string;
  width: number;
  height: number;
  opaque: number;
  error?: string;
}

it('decodes every clipart and locale flag at its size, none of them blank', async () => {
  const [cliparts, flags] = await catalogues.page.evaluate(() => {
    const g = globalThis as unknown as { cliparts: Array<[string, string]>; flags: Array<[string, string]> };
    return [g.cliparts, g.flags];
  });
  expect(cliparts).toHaveLength(551);
  expect(flags).toHaveLength(32);
  const page = await chromium.browser.newPage();
  // A page of the static folder's own origin, so the pictures' pixels can be read back.
  await page.goto(`${served.origin}/splash.html`);
  const decoded: Decoded[] = await page.evaluate(
    async (entries) =>
      Promise.all(
        entries.map(async ([key, address]) => {
          const image = new Image();
          image.src = address;
          try {
            await image.decode();
          } catch (error) {
            return { key, width: 0, height: 0, opaque: 0, error: String(error) };
          }
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
          let opaque = 0;
          for (let i = 3; i < data.length; i += 4) if (data[i] > 128) opaque++;
          return { key, width: image.naturalWidth, height: image.naturalHeight, opaque: opaque / (data.length / 4) };
        }),
      ),
    [...cliparts, ...flags.map(([key, address]) => [`flag ${key}`, address] as [string, string])],
  );
  const wrong = decoded.filter((d) => {
    const flag = d.key.startsWith('./Flags/') || d.key.startsWith('flag ');
    const [w, h] = flag ? [128, 96] : [128, 128];
    // A flag covers most of its field (Nepal's pennants leave much of it clear); any other clipart a fair part.
    return d.error !== undefined || d.width !== w || d.height !== h || d.opaque < (flag ? 0.3 : 0.08);
  });
  expect(wrong).toEqual([]);
});
