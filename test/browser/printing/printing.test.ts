// Printing a capture as the print dialog lays it out in real Chromium: the picture cut into sheets, the dialog's
// own PDF file, and a paper print job through the print server's PDF printer, each read back with poppler. The
// print-server cases need a running print server with a PDF printer (CI sets one up); without one they say so
// and are skipped.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PrintService } from '../../../src/main/printing/printService';
import { usePageFixture } from '../../support/pageFixture';
import { pdfPrinter } from '../../support/printer';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Set in beforeAll. layOut reads it when called, so it works inside tests but not while they are
 * being collected.
 */
let page: Page;

/**
 * Plain strings, numbers and objects only, because the result has to cross from the page into the
 * test process.
 */
interface Layout {
  pages: string[];
  sizes: string[];
  /** Alpha of the last sheet's bottom-left pixel, and the first sheet's top-left pixel. */
  lastCornerAlpha: number;
  firstPixel: number[];
  paper: Record<string, unknown>;
}

/** A capture of `width` × `height` (red, with a blue bottom quarter) laid out on the paper in the page. */
function layOut(
  width: number,
  height: number,
  options: { pageSize?: string; landscape?: boolean; fit?: number; color?: boolean; deviceName?: string },
): Promise<Layout> {
  // The function runs inside the page and cannot see variables of this file, so the size and
  // options travel as arguments. The layout functions are the ones printEntry.ts puts on the
  // global object.
  return page.evaluate(
    async (w, h, o) => {
      const g = globalThis as any;
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#ff0000';
      c.fillRect(0, 0, w, h);
      c.fillStyle = '#0000ff';
      // Starts at three quarters of the height, row 6825 of 9100, and is drawn too tall on purpose
      // of simplicity: the canvas clips what hangs over.
      c.fillRect(0, Math.floor(h * 0.75), w, h);
      const options = { ...g.PrintOptions.getDefaultPrintOptions(), ...o };
      const paper = g.PrintOptions.getSizeFromName(options.pageSize);
      const area = g.printableArea(paper, options.landscape, options.margins);
      const scale = g.scaleForFit(options.fit, g.Fit.page, 1, { width: w, height: h }, area);
      const canvases = g.hiddenCanvases();
      const pages = await g.cutPages(
        { dataUrl: canvas.toDataURL('image/png'), picture: { width: w, height: h }, scale, area, color: options.color },
        canvases,
      );
      // With a single sheet both entries are the same page, so first and last may be read without
      // a special case.
      const pixels = await g.pagePixels([pages[0], pages.at(-1)], canvases);
      // Pixels are four bytes each, row by row, alpha last. On a 1090 × 1603 sheet the bottom-left
      // alpha is at 1602 × 1090 × 4 + 3 = 6984723.
      const last = pixels[1];
      return {
        pages: pages.map((p: any) => p.dataUrl),
        sizes: pages.map((p: any) => `${p.width}x${p.height}`),
        lastCornerAlpha: last.data[(last.height - 1) * last.width * 4 + 3],
        firstPixel: [...pixels[0].data.slice(0, 4)],
        paper: g.PrintOptions.convertToWebContentsPrintOptions(options),
      };
    },
    width,
    height,
    options,
  );
}

/**
 * Giving a page range makes pdfinfo print a size line for each page instead of one for the file.
 * Sizes are rounded to whole points, so 595.28 reads as 595.
 */
function pdfInfo(file: string): { pages: number; sizes: string[] } {
  const text = execFileSync('pdfinfo', ['-f', '1', '-l', '9999', file], { encoding: 'utf8' });
  const sizes = [...text.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map(
    (m) => `${Math.round(Number(m[1]))}x${Math.round(Number(m[2]))}`,
  );
  return { pages: Number(/^Pages:\s+(\d+)/m.exec(text)![1]), sizes };
}

/**
 * Looked up while the file loads, because skipIf needs the answer when the tests are collected.
 */
const printer = pdfPrinter();
if (!printer)
  console.warn(
    'No print server with a PDF printer runs here (CUPS and printer-driver-cups-pdf, see .ci/run): the print-server tests are skipped.',
  );

/** Resolves the file the PDF printer writes for the job once it is complete. */
async function printedFile(out: string, before: Set<string>): Promise<string> {
  // Up to 300 rounds with a pause of 100 ms, so it gives up after about 30 seconds.
  for (let i = 0; i < 300; i++) {
    // Only files that were not there before the job count. A folder that does not exist yet is
    // treated as empty.
    const fresh = fs.existsSync(out) ? fs.readdirSync(out).filter((f) => f.endsWith('.pdf') && !before.has(f)) : [];
    for (const f of fresh) {
      const file = path.join(out, f);
      // pdfinfo fails on a file that is still being written, so such a file is simply tried again
      // in the next round.
      if (spawnSync('pdfinfo', [file]).status === 0) return file;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the PDF printer wrote nothing into ${out}`);
}

const fixture = usePageFixture({
  source: {
    script: {
      entry: path.join(here, 'printEntry.ts'),
      alias: { '@platform/host': path.join(here, '..', 'editor', 'layerPage', 'pageHost.ts') },
      nodeBuiltins: 'stub',
    },
  },
  tmpPrefix: 'zelm-print-page-',
});

beforeAll(() => {
  page = fixture.page;
});

afterAll(async () => {
  // Takes back the temp folder and message function that the print-server tests put in.
  PrintService.useDependencies(null);
});

describe('the print layout in the page', () => {
  it('cuts a tall capture in fit width into four A4 sheets of the printable area, the last one open at the bottom', async () => {
    // Fit width scales 1920 down to 1090, so 9100 becomes about 5166 pixels: three full sheets of
    // 1603 and some 357 rows on a fourth. The rest of that sheet stays transparent, hence alpha 0
    // in its corner.
    const layout = await layOut(1920, 9100, { fit: 2 });
    expect(layout.sizes).toEqual(['1090x1603', '1090x1603', '1090x1603', '1090x1603']);
    expect(layout.lastCornerAlpha).toBe(0);
    expect(layout.firstPixel).toEqual([255, 0, 0, 255]);
  });

  it('turns the sheets grey when colour is off', async () => {
    const layout = await layOut(400, 300, { color: false });
    // Pure red becomes the mean of its channels, 255 / 3 = 85, in all three; alpha is left alone.
    expect(layout.firstPixel).toEqual([85, 85, 85, 255]);
  });

  it("writes the dialog's PDF as A4 pages holding each sheet at 150 pixels per inch", async () => {
    const base64 = await page.evaluate(async () => {
      const g = globalThis as any;
      const canvases = g.hiddenCanvases();
      const canvas = document.createElement('canvas');
      canvas.width = 1920;
      canvas.height = 9100;
      canvas.getContext('2d')!.fillRect(0, 0, 1920, 9100);
      // The A4 area inside half-inch margins at 150 pixels per inch: 7.27 × 150 = 1090.5 and 10.69
      // × 150 = 1603.5, without the fractions.
      const area = { width: 1090, height: 1603 };
      const pages = await g.cutPages(
        {
          dataUrl: canvas.toDataURL('image/png'),
          picture: { width: 1920, height: 9100 },
          scale: 0.567,
          area,
          color: true,
        },
        canvases,
      );
      const margins = { left: 0.5, top: 0.5, right: 0.5, bottom: 0.5 };
      const bytes: Uint8Array = await g.buildPrintout(
        await g.pagePixels(pages, canvases),
        { width: 8.27, height: 11.69 },
        margins,
      );
      let text = '';
      // Turned into text in pieces of 32768 bytes, since spreading a whole PDF into one call could
      // exceed the limit on arguments. Base64 then carries the bytes out of the page as a string.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    });
    const file = path.join(fixture.folder, 'dialog.pdf');
    fs.writeFileSync(file, Buffer.from(base64, 'base64'));
    // A point is 1/72 inch, so 8.27 × 11.69 inches come to 595 × 842.
    expect(pdfInfo(file)).toEqual({ pages: 4, sizes: ['595x842', '595x842', '595x842', '595x842'] });
    const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
      .split('\n')
      .slice(2)
      .filter(Boolean);
    // After the two heading lines, each row lists an image with its pixel size and its resolution
    // across and down. A wrong placement on the page would show as something other than 150.
    expect(images.filter((line) => /\bimage\s+1090\s+1603\b.*\s150\s+150\s/.test(line))).toHaveLength(4);
  });
});

describe.skipIf(!printer)('a paper print on the print server', () => {
  let temp = '';
  const told: string[] = [];
  beforeAll(() => {
    temp = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-print-jobs-'));
    // A folder of its own makes leftovers easy to see: it must be empty after a job. Messages to
    // the user are collected instead of shown.
    PrintService.useDependencies({
      tempFolder: () => temp,
      tell: (title, body) => void told.push(`${title}: ${body}`),
    });
  });
  afterAll(() => fs.rmSync(temp, { recursive: true, force: true }));

  it.each([
    {
      what: 'a tall capture in fit width',
      width: 1920,
      height: 9100,
      options: { fit: 2 },
      pages: 4,
      sheet: [595, 842],
    },
    {
      what: 'a 3840 × 2160 capture in fit page',
      width: 3840,
      height: 2160,
      options: { fit: 1 },
      pages: 1,
      sheet: [595, 842],
    },
    {
      what: 'a 3840 × 2160 capture in landscape',
      width: 3840,
      height: 2160,
      options: { fit: 1, landscape: true },
      pages: 1,
      sheet: [595, 842],
    },
    {
      what: 'a capture on Letter at actual size',
      width: 1800,
      height: 1200,
      options: { fit: 0, pageSize: 'Letter' },
      pages: 2,
      sheet: [612, 792],
    },
  ])(
    '$what gives $pages sheet(s) of its paper, and no job file stays behind',
    async ({ width, height, options, pages, sheet }) => {
      const layout = await layOut(width, height, { ...options, deviceName: printer!.name });
      // For the Letter case at actual size, half-inch margins leave 1125 × 1500 pixels. A picture
      // of 1800 × 1200 needs two sheets across and one down.
      expect(layout.pages).toHaveLength(pages);
      // Taken before the job is sent, or its file could already be in the list and never count as
      // new.
      const before = new Set(fs.existsSync(printer!.out) ? fs.readdirSync(printer!.out) : []);
      const result = await PrintService.doPrint(layout.pages, layout.paper);
      // The second argument is the message shown on failure, so a refused job names its reason.
      expect(result, result.reason).toMatchObject({ ok: true });
      const info = pdfInfo(await printedFile(printer!.out, before));
      expect(info.pages).toBe(pages);
      // The print server lays every sheet on its paper, turned or not.
      for (const size of info.sizes)
        expect(
          size
            .split('x')
            .map(Number)
            .sort((a, b) => a - b),
        ).toEqual(sheet);
      expect(fs.readdirSync(temp)).toEqual([]);
      expect(told).toEqual([]);
    },
  );

  it('a printer the print server does not know: the job is refused, the user told, and nothing stays behind', async () => {
    const layout = await layOut(300, 200, {});
    // The layout is a valid one and only the printer name is replaced, so the refusal comes from
    // the name.
    const result = await PrintService.doPrint(layout.pages, { ...layout.paper, deviceName: 'ZelmNoSuchPrinter' });
    expect(result.ok).toBe(false);
    expect(told).toHaveLength(1);
    expect(fs.readdirSync(temp)).toEqual([]);
    // The list is shared by the tests of this group, and the successful jobs expect it to be
    // empty.
    told.length = 0;
  });
});
