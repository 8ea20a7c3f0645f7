// The main process's print jobs: what a page sends is checked before anything reaches the print server, each job
// prints its own PDF document from a folder of its own that is gone afterwards, and failures reach the log and
// the user.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrintService, checkPages, checkPaperOptions, printerOfJob } from '../../../src/main/printing/printService';
import { printAnswer } from '../../../src/shared/printing/printAnswer';
import type { PrintFileOptions } from '../../../src/platform/main/printing';
import { Logger } from '../../../src/shared/logger';
import { placeOnSheet } from '../../../src/shared/printing/printout';
import { PrintOptions } from '../../../src/shared/printing/printOptions';

/**
 * The fill covers all four channels, alpha included, so the picture is an even, partly transparent
 * grey.
 */
export function pngDataUrl(width: number, height: number): string {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/** Page count and page sizes (points) of a PDF file, read from its page objects. */
function pdfPages(bytes: Buffer): { count: number; sizes: string[] } {
  // Latin-1 maps each byte to one character, so the binary streams in the file cannot upset the
  // text search.
  const text = bytes.toString('latin1');
  // A MediaBox holds the lower left and upper right corners. Dropping the first two numbers leaves
  // width and height, so 595.28 by 841.89 reads as "595x842".
  const sizes = [...text.matchAll(/\/MediaBox \[([^\]]+)\]/g)].map((m) =>
    m[1]
      .trim()
      .split(/\s+/)
      .slice(2)
      .map((n) => Math.round(Number(n)))
      .join('x'),
  );
  // The word boundary keeps the /Pages tree node out of the count.
  return { count: (text.match(/\/Type \/Page\b(?!s)/g) ?? []).length, sizes };
}

/**
 * Changes replace whole members: a test that passes margins or density has to give the complete
 * object, since nothing is merged inside them.
 */
const paper = (changes: Record<string, unknown> = {}) => ({
  ...PrintOptions.convertToWebContentsPrintOptions({ ...PrintOptions.getDefaultPrintOptions(), deviceName: 'Office' }),
  ...changes,
});

let temp: string;
let jobs: { file: string; options: PrintFileOptions; pdf: Buffer; folderMode: number }[];
let told: string[];
/**
 * Read at the moment of printing, so a test can set a refusal after the setup has run.
 */
let answer: { ok: boolean; reason: string };
let errors: string[];

beforeEach(() => {
  // Job folders are made in here, which lets a test prove the clean-up by finding this folder
  // empty.
  temp = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-print-test-'));
  jobs = [];
  told = [];
  errors = [];
  answer = { ok: true, reason: '' };
  // The original is bound before it is replaced, so the wrapper can note the text and still pass
  // it on without calling itself.
  const error = Logger.error.bind(Logger);
  Logger.error = (text: string) => {
    errors.push(text);
    return error(text);
  };
  PrintService.useDependencies({
    tempFolder: () => temp,
    printFile: async (file, options) => {
      jobs.push({
        file,
        options,
        pdf: fs.readFileSync(file),
        folderMode: fs.statSync(path.dirname(file)).mode & 0o777,
      });
      return { ...answer, jobId: 'Office-1' };
    },
    tell: (title, body) => void told.push(`${title}: ${body}`),
    openPath: async () => '',
    onQuit: () => undefined,
  });
});
afterEach(() => {
  PrintService.useDependencies(null);
  fs.rmSync(temp, { recursive: true, force: true });
  Logger.reset();
});

describe('checking what a page sends', () => {
  // Each row spoils one member of a record that is otherwise accepted, so the refusal can be put
  // down to that member. In the last row the margins take 6 inches from a sheet 5.83 inches wide.
  it.each([
    ['a printer name with a blank', { deviceName: 'Office -o job-sheets=secret' }],
    ['a printer name that reads as an option', { deviceName: '-oraw' }],
    ['a printer name with a slash', { deviceName: '../Office' }],
    ['a paper name with an option after it', { pageSize: 'A4 -o page-ranges=1' }],
    ['an unknown paper', { pageSize: 'B5' }],
    ['an orientation as text', { landscape: 'true' }],
    ['a resolution with a fraction', { density: { horizontal: 300.5, vertical: 300 } }],
    ['a margin as text', { margins: { marginType: 'custom', left: '0.5in', top: 0.5, right: 0.5, bottom: 0.5 } }],
    [
      'margins larger than the page',
      { pageSize: 'A5', margins: { marginType: 'custom', left: 3, top: 0.5, right: 3, bottom: 0.5 } },
    ],
  ])('refuses %s', (_what, changes) => {
    expect(checkPaperOptions(paper(changes)).ok).toBe(false);
  });

  it('takes the record the dialog makes, and the defaults when none came', () => {
    expect(checkPaperOptions(paper())).toEqual({ ok: true, value: paper() });
    // Missing options are not an error: they stand for A4 and an empty printer name.
    expect(checkPaperOptions(undefined)).toMatchObject({ ok: true, value: { pageSize: 'A4', deviceName: '' } });
  });

  it('takes only PNG and JPEG data URLs as pages', () => {
    expect(checkPages([pngDataUrl(2, 2), 'data:image/jpeg;base64,/9j/']).ok).toBe(true);
    // Every bad value goes in alone, so a good page beside it cannot hide the outcome. The list
    // includes a PNG address with no data after the comma and a value that is no string at all.
    for (const bad of [
      'data:text/html;base64,PGI+',
      'data:image/png;base64,AA" onerror="x',
      'file:///etc/passwd',
      42,
      'data:image/png;base64,',
    ]) {
      expect(checkPages([bad]).ok, String(bad)).toBe(false);
    }
    // A single data URL outside an array is refused, even though its form is that of a page.
    expect(checkPages('data:image/png;base64,AAAA').ok).toBe(false);
  });
});

describe('where a job went', () => {
  // The printer asked for wins. Without one, the name is the job id up to its last dash, since
  // printer names may hold dashes themselves: "Hall-Printer-12" gives "Hall-Printer". With
  // neither, the result is empty.
  it.each([
    ['Office', 'Office-3', 'Office'],
    ['', 'Hall-Printer-12', 'Hall-Printer'],
    ['', undefined, ''],
  ])('asked for %j, job %j: %j', (asked, jobId, expected) => {
    expect(printerOfJob(asked, jobId)).toBe(expected);
  });

  it('is told to the page as an answer that always says why when it failed', () => {
    // The job id stays behind in the main process; the page gets only ok, printer and reason.
    expect(printAnswer({ ok: true, printer: 'Office', reason: '', jobId: 'Office-1' })).toEqual({
      ok: true,
      printer: 'Office',
      reason: '',
    });
    expect(printAnswer({ ok: false, reason: 'no paper' })).toEqual({ ok: false, printer: '', reason: 'no paper' });
    // A missing result counts as a failure with a reason of its own, so the page need not handle
    // undefined.
    expect(printAnswer(undefined)).toEqual({ ok: false, printer: '', reason: 'nothing was printed' });
  });
});

describe('a paper print job', () => {
  it('prints one PDF document, a sheet per page image, from its own private folder, and removes it', async () => {
    const pages = [pngDataUrl(1090, 1603), pngDataUrl(1090, 1603), pngDataUrl(1090, 400)];
    const result = await PrintService.doPrint(pages, paper({ color: false }));
    expect(result).toMatchObject({ ok: true, jobId: 'Office-1', printer: 'Office' });
    expect(jobs).toHaveLength(1);
    const [job] = jobs;
    expect(job.options).toEqual({
      printer: 'Office',
      media: 'A4',
      color: false,
      dpi: { horizontal: 300, vertical: 300 },
      title: 'Quendrax Zelm',
    });
    // Only the owner may enter, read or write the folder, which matters because the system's temp
    // folder is shared between users.
    expect(job.folderMode).toBe(0o700);
    // The third picture is only 400 pixels high, yet its sheet is still a full A4 page: the paper
    // sets the page size, not the picture.
    expect(pdfPages(job.pdf)).toEqual({ count: 3, sizes: ['595x842', '595x842', '595x842'] });
    expect(fs.readdirSync(temp)).toEqual([]);
  });

  it('lays landscape sheets, and gives two jobs at once a document each', async () => {
    const folders: string[] = [];
    const printFile = PrintService.deps.printFile;
    PrintService.useDependencies({
      ...PrintService.deps,
      printFile: (file, options) => {
        folders.push(path.dirname(file));
        return printFile(file, options);
      },
    });
    // Both jobs are started before either is awaited, so they overlap and would clash if they
    // shared a folder or file name.
    await Promise.all([
      PrintService.doPrint([pngDataUrl(1603, 1090)], paper({ landscape: true, pageSize: 'Letter' })),
      PrintService.doPrint([pngDataUrl(1603, 1090)], paper({ landscape: true, pageSize: 'Letter' })),
    ]);
    expect(new Set(folders).size).toBe(2);
    // Letter turned sideways is 11 by 8.5 inches; at 72 points to the inch that is 792 by 612. The
    // jobs are alike, so the order in which they finish does not matter.
    expect(jobs.map((j) => pdfPages(j.pdf).sizes)).toEqual([['792x612'], ['792x612']]);
    expect(fs.readdirSync(temp)).toEqual([]);
  });

  it('tells the user and logs when the print server refuses the job, and still removes the file', async () => {
    answer = { ok: false, reason: 'The printer or class does not exist.' };
    const result = await PrintService.doPrint([pngDataUrl(10, 10)], paper());
    // A refusal by the print server comes back as a result with ok false. The promise does not
    // reject, so callers have to look at ok.
    expect(result.ok).toBe(false);
    expect(errors).toContain('Print has failed! Reason: The printer or class does not exist.');
    // The whole list is compared, so a second notice for the same failure would fail the test.
    expect(told).toEqual(['Printing failed: The printer or class does not exist.']);
    expect(fs.readdirSync(temp)).toEqual([]);
  });

  it('sends nothing to the print server for a job it refuses', async () => {
    expect((await PrintService.doPrint(['<img src=x>'], paper())).ok).toBe(false);
    expect((await PrintService.doPrint([pngDataUrl(10, 10)], paper({ deviceName: 'a b' }))).ok).toBe(false);
    expect((await PrintService.doPrint([], paper())).ok).toBe(false);
    expect(jobs).toEqual([]);
    expect(told).toHaveLength(3);
  });
});

describe('placing a picture on its sheet', () => {
  const a4 = { width: 8.27, height: 11.69 };
  const half = { left: 0.5, top: 0.5, right: 0.5, bottom: 0.5 };
  // The small tolerance absorbs floating-point error, as position plus size may land a hair past
  // the margin.
  const inside = (at: { x: number; y: number; width: number; height: number }, sheet: typeof a4) =>
    at.x >= 0.5 &&
    at.y >= 0.5 &&
    at.x + at.width <= sheet.width - 0.5 + 1e-9 &&
    at.y + at.height <= sheet.height - 0.5 + 1e-9;

  it('a page image of the printable area lands at the margins at its own size', () => {
    // Pixels become inches at 150 to the inch: 1090 / 150 is about 7.267, just within the 7.27
    // between the margins, so no shrinking is needed.
    expect(placeOnSheet({ width: 1090, height: 1603 }, a4, half)).toEqual({
      x: 0.5,
      y: 0.5,
      width: 1090 / 150,
      height: 1603 / 150,
    });
  });

  it('a 3840 × 2160 picture is made smaller until it fits the sheet', () => {
    const at = placeOnSheet({ width: 3840, height: 2160 }, a4, half, true);
    expect(inside(at, a4)).toBe(true);
    // At 150 pixels to the inch the picture would be 25.6 inches wide. Width is the tighter side,
    // so it ends at 8.27 - 1 = 7.27 inches, and the next check holds the height to the same ratio,
    // about 4.09.
    expect(at.width).toBeCloseTo(7.27, 6);
    expect(at.width / at.height).toBeCloseTo(3840 / 2160, 6);
  });

  it('the system print road puts a wide picture on one landscape A4 sheet inside the margins', async () => {
    let opened = '';
    PrintService.useDependencies({
      ...PrintService.deps,
      openPath: async (file) => {
        opened = file;
        return '';
      },
    });
    const file = await PrintService.printZelmImage({
      name: '1700000000000',
      dataUrl: pngDataUrl(3840, 2160),
      width: 3840,
      height: 2160,
    });
    expect(file).toBe(opened);
    expect(path.basename(file)).toBe('1700000000000.pdf');
    // The sheet is A4 on its side. The file can still be read after the call, unlike that of
    // doPrint, because the program that opens it may read it later.
    expect(pdfPages(fs.readFileSync(file))).toEqual({ count: 1, sizes: ['842x595'] });
    // An unusable picture gives an empty path instead of an exception.
    expect(await PrintService.printZelmImage({ dataUrl: 'javascript:alert(1)' })).toBe('');
  });
});

describe('what a job is made of', () => {
  it('takes JPEG pages as they are, and a temp folder that cannot be made fails the job, not the program', async () => {
    const { default: jpeg } = await import('jpeg-js');
    // The encoder takes four bytes a pixel, so 300 × 200 needs 240000.
    const frame = { width: 300, height: 200, data: Buffer.alloc(300 * 200 * 4, 128) };
    const url = `data:image/jpeg;base64,${Buffer.from(jpeg.encode(frame, 80).data).toString('base64')}`;
    expect((await PrintService.doPrint([url], paper())).ok).toBe(true);
    // DCTDecode is the PDF filter for JPEG data, so this shows the page goes in as JPEG and is not
    // unpacked into raw pixels.
    expect(jobs[0].pdf.toString('latin1')).toContain(
      '/Width 300 /Height 200 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode',
    );

    const file = path.join(temp, 'a-file');
    fs.writeFileSync(file, '');
    // The temp folder now points to an ordinary file, under which no folder can be created, so the
    // job fails before it has a document to print.
    PrintService.useDependencies({ ...PrintService.deps, tempFolder: () => file });
    const result = await PrintService.doPrint([url], paper());
    expect(result.ok).toBe(false);
    // The first job succeeded without a notice, so the one entry belongs to the failed job.
    expect(told).toHaveLength(1);
    // Only the opening is matched, because the rest is the file system's own error text.
    expect(errors.at(-1)).toMatch(/^Print has failed! Reason: /);
  });
});
