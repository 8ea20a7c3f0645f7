/*
 * Runs the export, preview, PSD and picture loading code inside a browser page and checks the
 * resulting bytes with readers that run in Node. Before a test, a page is opened and its output
 * folder set; page.evaluate then builds canvases or editor markup and calls the code through
 * globals. Output lands in the page's in-memory file store, from which written() carries it back
 * as base64, and onDisk() puts it in a real folder when a command line tool has to read it.
 * Canvases cannot cross into Node, so drawPicture() and showProject() leave theirs in the page for
 * a later evaluate call.
 */
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { initializeCanvas, readPsd } from 'ag-psd';
import type { Page } from 'puppeteer-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { usePageFixture } from '../../support/pageFixture';

// Drawing and encoding as a page does them, in real Chromium; every file is read back in Node by other readers.
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Reassigned before each test; written(), drawPicture() and showProject() all act on whichever
 * page is current.
 */
let page: Page;

initializeCanvas(
  () => {
    // Reading must stay on raw pixel arrays: a readPsd call that asks ag-psd for a canvas ends
    // here, which is why the calls below pass useImageData or skip the image data.
    throw new Error('no canvas in Node');
  },
  (width, height) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }) as ImageData,
);

/**
 * The alias swaps the platform host for the in-memory one, so exports touch no real disk. With
 * noPage set, the page comes from openPage() in beforeEach.
 */
const fixture = usePageFixture({
  source: {
    script: {
      entry: path.join(here, 'pageEntry.ts'),
      alias: { '@platform/host': path.join(here, 'pageHost.ts') },
      nodeBuiltins: 'external',
    },
  },
  tmpPrefix: 'zelm-export-page-',
  readyWhen: 'typeof ProjectManager !== "undefined"',
  noPage: true,
});

beforeEach(async () => {
  page = await fixture.openPage();
  // The function runs in the page, not in Node, so it reaches the code only through globalThis and
  // can use no variable of this module.
  await page.evaluate(() => {
    const store = (globalThis as any).SettingsStore;
    const settings = store.getSettings();
    // The in-memory store throws ENOENT for a write into an unknown folder and starts with "/"
    // alone, so /out has to be created by page code before an export can succeed.
    settings.SCREENSHOT_OUTPUT_DIRECTORY = '/out';
    store.saveSettings(settings, true);
    (globalThis as any).ProjectManager.initPaths();
  });
});

/** The bytes the page wrote to a path of its file store. */
async function written(file: string): Promise<Buffer> {
  // Results of evaluate travel as JSON, which has no form for raw bytes, hence the base64 text.
  const base64 = await page.evaluate((p) => {
    const entry = (globalThis as any).files.get(p);
    // null stands for "no such file" alone. An empty file gives an empty string, which is why the
    // check in Node compares with null and not for falsiness.
    if (!entry) return null;
    let text = '';
    // Spreading a whole file into one call could exceed the engine's argument limit, so it goes in
    // slices of 32768 bytes: 70000 bytes take three calls, the last with 4464.
    for (let i = 0; i < entry.data.length; i += 0x8000)
      text += String.fromCharCode(...entry.data.subarray(i, i + 0x8000));
    // btoa accepts only characters up to code 255, which holds here because each character was
    // made from one byte.
    return btoa(text);
  }, file);
  if (base64 === null) throw new Error(`the page wrote no ${file}`);
  return Buffer.from(base64, 'base64');
}

/**
 * pdfinfo, pdftoppm and identify are given a path, so the bytes need a real file in the fixture's
 * folder.
 */
function onDisk(name: string, bytes: Buffer): string {
  const file = path.join(fixture.folder, name);
  fs.writeFileSync(file, bytes);
  return file;
}

/** Left half opaque red, right half transparent, 60 x 30, as a page canvas named window.picture. */
async function drawPicture(): Promise<void> {
  await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 30;
    const context = canvas.getContext('2d')!;
    // A new canvas is transparent black, so filling x 0 to 29 leaves x 30 to 59 with alpha 0.
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 30, 30);
    (globalThis as any).picture = canvas;
  });
}

describe('export from a page canvas', () => {
  it('writes PNG with transparency, JPEG and PDF on white, read back by independent readers', async () => {
    await drawPicture();
    // The four calls run one after another on the same canvas. The upper-case JPEG extension must
    // work like the lower-case one, and gif must be answered with false, not an exception.
    const results = await page.evaluate(async () => {
      const pm = (globalThis as any).ProjectManager;
      const canvas = (globalThis as any).picture;
      return [
        await pm.saveExport('/out/a.png', canvas),
        await pm.saveExport('/out/a.JPEG', canvas),
        await pm.saveExport('/out/a.pdf', canvas),
        await pm.saveExport('/out/a.gif', canvas),
      ];
    });
    expect(results).toEqual([true, true, true, false]);

    const png = PNG.sync.read(await written('/out/a.png'));
    // Four bytes per pixel, row by row: (45, 10) has its alpha at (10 * 60 + 45) * 4 + 3 = 2583
    // and must be 0, while (5, 10) has its red at 2420 and must be 255.
    expect([png.width, png.height, png.data[(10 * 60 + 45) * 4 + 3], png.data[(10 * 60 + 5) * 4]]).toEqual([
      60, 30, 0, 255,
    ]);

    const jpg = jpeg.decode(await written('/out/a.JPEG'));
    const right = (10 * 60 + 45) * 4;
    expect([jpg.width, jpg.height]).toEqual([60, 30]);
    // JPEG has no alpha, so the transparent half must have been laid on white; without that its
    // zero colour values would come out black. The compression is lossy, hence a threshold and not
    // exactly 255.
    expect(Array.from(jpg.data.subarray(right, right + 3)).every((v) => v > 245)).toBe(true);

    const pdf = onDisk('a.pdf', await written('/out/a.pdf'));
    // The 60 x 30 canvas becomes a page of 80 x 40 points, a factor of 4/3 in both directions.
    expect(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' })).toMatch(/Pages:\s+1\n[\s\S]*Page size:\s+80 x 40 pts/);
    // At 72 dpi one pixel equals one point, so page coordinates can be used as pixel coordinates.
    // Without an output name pdftoppm writes the image to stdout.
    const ppm = execFileSync('pdftoppm', ['-r', '72', '-singlefile', pdf]);
    // latin1 maps one byte to one character, so the length of the match is also the byte offset of
    // the pixels. The pattern ends in a single whitespace character, because the next byte already
    // belongs to the raster.
    const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'))!;
    const width = Number(header[1]);
    // Three bytes per pixel and no alpha: with a width of 80, pixel (76, 20) starts (20 * 80 + 76)
    // * 3 = 5028 bytes after the header.
    const pixel = (x: number, y: number) =>
      Array.from(ppm.subarray(header[0].length + (y * width + x) * 3, header[0].length + (y * width + x) * 3 + 3));
    expect(pixel(width - 4, 20)).toEqual([255, 255, 255]);
    expect(pixel(4, 20)[0]).toBeGreaterThan(240);
    expect(pixel(4, 20)[1]).toBeLessThan(30);
  });

  it("makes the preview a JPEG of an opaque merged picture, and keeps transparent parts transparent, with the project's size fields", async () => {
    await drawPicture();
    const previews = await page.evaluate(async () => {
      // Ten times the canvas size on purpose of the check: the preview must report the project's
      // 600 x 300 although the picture in it stays 60 wide.
      const project = { image: { name: 'p' }, width: 600, height: 300 };
      const helper = (globalThis as any).ImageHelper;
      const canvas = (globalThis as any).picture as HTMLCanvasElement;
      const transparent = helper.getPreview(project, canvas);
      const picture = new Image();
      picture.src = transparent.dataUrl;
      // Until decoding has finished the picture has no width to size the probe with and nothing to
      // draw.
      await picture.decode();
      const probe = document.createElement('canvas');
      probe.width = picture.width;
      probe.height = picture.height;
      probe.getContext('2d')!.drawImage(picture, 0, 0);
      // The probe began transparent, so these alphas are the preview's own: x = 5 lies in the red
      // half and gives 255, x = 50 in the empty half and gives 0.
      const alpha = [
        probe.getContext('2d')!.getImageData(5, 15, 1, 1).data[3],
        probe.getContext('2d')!.getImageData(50, 15, 1, 1).data[3],
      ];
      // Filling the right half leaves no transparent pixel, so the second preview takes the opaque
      // path. The first one is already a finished data URL and does not change with the canvas.
      canvas.getContext('2d')!.fillStyle = '#0000ff';
      canvas.getContext('2d')!.fillRect(30, 0, 30, 30);
      return { transparent: { ...transparent, alpha }, opaque: helper.getPreview(project, canvas) };
    });
    expect(previews.transparent).toMatchObject({ name: 'p', width: 600, height: 300, alpha: [255, 0] });
    expect(previews.transparent.dataUrl).toMatch(/^data:image\/(webp|png);base64,/);
    expect(previews.opaque).toMatchObject({ name: 'p', width: 600, height: 300 });
    // jpeg-js throws on data that is not JPEG, so a successful decode also proves the format. The
    // split drops the "data:...;base64" head before the comma.
    expect(jpeg.decode(Buffer.from(previews.opaque.dataUrl.split(',')[1], 'base64')).width).toBe(60);
  });

  it('refuses a picture larger than the canvas engine holds with a clear message and writes nothing', async () => {
    const outcome = await page.evaluate(async () => {
      const pm = (globalThis as any).ProjectManager;
      // The width of 40000 exceeds 32767, and the refusal must come as a thrown error, unlike the
      // false given for an unknown extension.
      const image = { name: 'huge', width: 40000, height: 20000, dataUrl: 'data:image/png;base64,iVBORw0KGgo=' };
      try {
        await pm.saveExport('/out/huge.jpg', null, image);
        return 'written';
      } catch (error) {
        // Message and file check are joined in one string, so a single pattern covers both; a call
        // that did not throw returns "written" and cannot match.
        return `${(error as Error).message} | ${(globalThis as any).files.has('/out/huge.jpg')}`;
      }
    });
    expect(outcome).toMatch(/cannot be drawn: a picture may be at most 32767 pixels .* \| false$/);
  });
});

describe('PSD export from the editor page', () => {
  /** A shown project of 100 x 50 cropped by (30, 20) out of 160 x 90, with a rectangle and a marker layer. */
  async function showProject(): Promise<void> {
    // The markup carries the state that the export reads from the page: hidden fields for size,
    // crop, tool and index, with the canvases beside them. The layers differ on purpose of the
    // cases: l1 has two canvases, l2 has no toolId, and l3 has a small canvas with its own
    // position.
    await page.evaluate(() => {
      const field = (name: string, value: string) => `<input type="hidden" name="${name}" value="${value}">`;
      document.body.insertAdjacentHTML(
        'beforeend',
        `
        <div class="project-data-provider">${field('width', '100')}${field('height', '50')}${field('cropX', '30')}${field('cropY', '20')}</div>
        <canvas class="project-editor--main-canvas" width="100" height="50"></canvas>
        <div class="project-editor--canvas-layer" id="l0"><div class="layer-data-provider index-0">${field('toolId', '3')}${field('toolName', 'Rectangle')}${field('index', '0')}</div><canvas width="160" height="90"></canvas></div>
        <div class="project-editor--canvas-layer" id="l1"><div class="layer-data-provider index-1">${field('toolId', '20')}${field('toolName', 'Marker')}${field('index', '1')}</div><canvas width="160" height="90"></canvas><canvas width="160" height="90"></canvas></div>
        <div class="project-editor--canvas-layer" id="l2"><div class="layer-data-provider index-2">${field('toolName', 'Rectangle')}${field('index', '2')}</div><canvas width="160" height="90"></canvas></div>
        <div class="project-editor--canvas-layer" id="l3"><div class="layer-data-provider index-3">${field('toolName', 'Ellipse')}${field('index', '3')}</div><canvas width="20" height="10" data-layer-x="60" data-layer-y="40"></canvas></div>`,
      );
      const context = (selector: string) => (document.querySelector(selector) as HTMLCanvasElement).getContext('2d')!;
      const main = context('.project-editor--main-canvas');
      main.fillStyle = '#808080';
      main.fillRect(0, 0, 100, 50);
      // The red block covers x 0 to 29 and y 0 to 19, entirely outside the crop. The green pixel
      // at (30, 20) is the first visible one and must land at (0, 0).
      const rectangle = context('#l0 canvas');
      rectangle.fillStyle = '#ff0000';
      rectangle.fillRect(0, 0, 30, 20);
      rectangle.fillStyle = '#00ff00';
      rectangle.fillRect(30, 20, 1, 1);
      // Only the second of the marker's canvases is painted. Its square at (40, 30) moves by the
      // crop to (10, 10) and covers 10 to 19 both ways.
      const marker = context('#l1 canvas:nth-of-type(2)');
      marker.fillStyle = '#0000ff';
      marker.fillRect(40, 30, 10, 10);
      // No fillStyle is set, so the canvas default, opaque black, covers the whole layer.
      context('#l2 canvas').fillRect(0, 0, 160, 90);
      // A canvas that covers only its layer's box, standing at (60, 40) of the layer space.
      const placed = context('#l3 canvas');
      placed.fillStyle = '#ffff00';
      placed.fillRect(0, 0, 20, 10);
    });
  }

  it('writes the background as "Screenshot" and each layer cut to the visible picture, named by tool and number', async () => {
    await showProject();
    expect(
      await page.evaluate(() =>
        (globalThis as any).ProjectManager.saveExport(
          '/out/p.psd',
          (globalThis as any).picture ?? document.createElement('canvas'),
        ),
      ),
    ).toBe(true);
    const bytes = await written('/out/p.psd');
    const psd = readPsd(bytes, { useImageData: true, skipThumbnail: true });
    // The size comes from the project's fields, since the canvas passed in is not 100 x 50.
    expect([psd.width, psd.height]).toEqual([100, 50]);
    // The background comes first, and the number in a name is the layer's index field plus one.
    expect(psd.children!.map((layer) => layer.name)).toEqual([
      'Screenshot',
      'Rectangle 1',
      'Marker 2',
      'Rectangle 3',
      'Ellipse 4',
    ]);
    // Takes document coordinates. A PSD layer stores only its own box, so left and top are
    // subtracted first, and a point outside the box counts as transparent. For the ellipse at (30,
    // 20), point (49, 29) becomes (19, 9), while (50, 30) falls outside.
    const pixelOf = (index: number, x: number, y: number) => {
      const layer = psd.children![index];
      const data = layer.imageData!;
      const lx = x - (layer.left ?? 0);
      const ly = y - (layer.top ?? 0);
      if (lx < 0 || ly < 0 || lx >= data.width || ly >= data.height) return [0, 0, 0, 0];
      return Array.from(data.data.subarray((ly * data.width + lx) * 4, (ly * data.width + lx) * 4 + 4));
    };
    expect(pixelOf(0, 50, 25)).toEqual([128, 128, 128, 255]);
    expect(pixelOf(1, 0, 0)).toEqual([0, 255, 0, 255]);
    expect(pixelOf(1, 5, 5)[3]).toBe(0);
    expect(pixelOf(2, 15, 15)).toEqual([0, 0, 255, 255]);
    expect([pixelOf(4, 30, 20), pixelOf(4, 49, 29), pixelOf(4, 50, 30)]).toEqual([
      [255, 255, 0, 255],
      [255, 255, 0, 255],
      [0, 0, 0, 0],
    ]);
    expect([psd.children![4].left, psd.children![4].top]).toEqual([30, 20]);
    const file = onDisk('p.psd', bytes);
    // identify reports several images for a layered PSD, the merged one first; the semicolon in
    // the format separates them.
    expect(execFileSync('identify', ['-format', '%w %h;', file], { encoding: 'utf8' }).split(';')[0]).toBe('100 50');
  });

  it("takes the editor's flattened picture of the document's size as the merged image, and composites the layers otherwise", async () => {
    await showProject();
    // Exports with a flattened canvas of the given size and returns the first pixel of the PSD's
    // merged image, leaving the layers' pixels unread.
    const merged = async (width: number, height: number) => {
      await page.evaluate(
        async (w, h) => {
          const flat = document.createElement('canvas');
          flat.width = w;
          flat.height = h;
          const c = flat.getContext('2d')!;
          c.fillStyle = '#123456';
          c.fillRect(0, 0, w, h);
          await (globalThis as any).ProjectManager.saveExport('/out/m.psd', flat);
        },
        width,
        height,
      );
      const psd = readPsd(await written('/out/m.psd'), {
        useImageData: true,
        skipLayerImageData: true,
        skipThumbnail: true,
      });
      return Array.from(psd.imageData!.data.subarray(0, 4));
    };
    // The canvas matches the document's 100 x 50, so its colour #123456 arrives unchanged instead
    // of the layers' black.
    expect(await merged(100, 50)).toEqual([0x12, 0x34, 0x56, 255]);
    // Not the document's size: the layers over the background, here the black third layer at the top left.
    expect(await merged(60, 30)).toEqual([0, 0, 0, 255]);
  });

  it('answers false and writes nothing when the page shows no project', async () => {
    // showProject() is not called here, so the page has no project markup. saveExport reports this
    // as false and quickExport as an empty path; the file check runs after both have finished.
    const outcome = await page.evaluate(async () => [
      await (globalThis as any).ProjectManager.saveExport('/out/none.psd', document.createElement('canvas')),
      await (globalThis as any).ProjectManager.quickExport(document.createElement('canvas'), 'none', 'psd'),
      (globalThis as any).files.has('/out/none.psd'),
    ]);
    expect(outcome).toEqual([false, '', false]);
  });

  it('writes a captured picture in PSD format as the one layer "Screenshot" of its size', async () => {
    await drawPicture();
    await page.evaluate(async () => {
      const canvas = (globalThis as any).picture as HTMLCanvasElement;
      // With null for the canvas, the picture must come from the data URL, and no project markup
      // is needed for a PSD.
      const image = { name: 'shot', width: 60, height: 30, dataUrl: canvas.toDataURL('image/png') };
      await (globalThis as any).ProjectManager.saveExport('/out/shot.psd', null, image);
    });
    const psd = readPsd(await written('/out/shot.psd'), {
      skipLayerImageData: true,
      skipCompositeImageData: true,
      skipThumbnail: true,
    });
    expect([psd.width, psd.height, psd.children!.map((l) => l.name)]).toEqual([60, 30, ['Screenshot']]);
  });
});

describe('pictures read from files in a page', () => {
  it('loads a picture file under its base name or a generated one, and rejects one that cannot be decoded', async () => {
    await drawPicture();
    const outcome = await page.evaluate(async () => {
      const store = (globalThis as any).files as Map<string, { data: Uint8Array; born: number }>;
      const blob = await new Promise<Blob>((resolve) =>
        ((globalThis as any).picture as HTMLCanvasElement).toBlob((b) => resolve(b!)),
      );
      // Putting the entry straight into the map skips the store's folder check, so /in need not
      // exist.
      store.set('/in/pic.png', { data: new Uint8Array(await blob.arrayBuffer()), born: 1 });
      store.set('/in/broken.png', { data: new Uint8Array([1, 2, 3]), born: 1 });
      const pm = (globalThis as any).ProjectManager;
      const loaded = await pm.loadImageWithName('/in/pic.png');
      // The loader hands back the image before it is decoded; naturalWidth would still be 0
      // without this wait.
      await loaded.ready;
      const named = await pm.loadImageAndGenerateName('/in/pic.png', '_2');
      const broken = await pm.loadImageWithName('/in/broken.png');
      // The rejection is turned into its message so that it can be returned with the other
      // results; an unexpected success yields "decoded" and fails the pattern.
      const failure = await broken.ready.then(
        () => 'decoded',
        (e: Error) => e.message,
      );
      const project = await pm.loadProject('/in/pic.png');
      return [loaded.name, loaded.image.naturalWidth, named.name, failure, project.width, project.saved];
    });
    expect(outcome[0]).toBe('pic');
    expect(outcome[1]).toBe(60);
    expect(outcome[2]).toMatch(/_2$/);
    expect(outcome[3]).toMatch(/not a picture that can be decoded/);
    // A project made from a picture file takes the picture's width and counts as not yet saved.
    expect(outcome.slice(4)).toEqual([60, false]);
  });
});
