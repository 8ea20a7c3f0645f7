// The main process's printer of the editor's pictures. A paper print job gets its own PDF document (the page
// images of the dialog, one per sheet, each at its own size inside the margins) in a folder of its own in the
// program's private temp folder, which is handed to the print server and removed when the job has been handed
// over or has failed. Everything a page sends is checked before it reaches the print server: only picture data
// URLs become pages, and the printer, paper, resolution and margins must be ones the print server can take as
// plain values.
import fs from 'node:fs';
import path from 'node:path';
import { app, onQuit } from '../../platform/main/app';
import { isValidPrinterName, printing, type PrintFileOptions, type PrintResult } from '../../platform/main/printing';
import { shell } from '../../platform/node/shell';
import { Logger, formatLogArgument } from '../../shared/logger';
import { ProductInfo } from '../../shared/productInfo';
import { marginsFit, sheetInches } from '../../shared/printing/pageLayout';
import {
  pictureOfDataUrl,
  placeOnSheet,
  type PrintoutPicture,
  type SheetMargins,
} from '../../shared/printing/printout';
import { packPicture, writePdf } from './pdfWriter';
import {
  MAX_MARGIN,
  PAPER_DENSITY,
  PrintOptions,
  type PageSizeName,
  type PaperPrintOptions,
} from '../../shared/printing/printOptions';
import { UserNotice } from '../userNotice';

/** More sheets than any layout of the dialog gives. */
export const MAX_PAGES = 2000;
/** The margins of the page the system print road lays a picture on. */
const LEGACY_MARGIN = 0.5;

/** The printer a job went to: the one asked for, else the one the print server's job id names ("Office-12"). */
export function printerOfJob(asked: string, jobId: string | undefined): string {
  if (asked) return asked;
  const named = typeof jobId === 'string' ? /^(.+)-\d+$/.exec(jobId) : null;
  return named ? named[1] : '';
}

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A paper job's record as the print server may take it; the reason when a value is not one it can take. */
export function checkPaperOptions(value: unknown): Checked<PaperPrintOptions> {
  const fallback = PrintOptions.convertToWebContentsPrintOptions(PrintOptions.getDefaultPrintOptions());
  if (value === undefined || value === null) return { ok: true, value: fallback };
  if (!isRecord(value)) return { ok: false, reason: 'the print options are not a record' };
  const deviceName = value.deviceName ?? '';
  if (typeof deviceName !== 'string' || (deviceName !== '' && !isValidPrinterName(deviceName))) {
    return { ok: false, reason: `"${String(deviceName)}" is not a printer name` };
  }
  const page = PrintOptions.getSizeFromName(value.pageSize);
  if (!page) return { ok: false, reason: `"${String(value.pageSize)}" is not a paper size` };
  const landscape = value.landscape ?? false;
  const color = value.color ?? true;
  if (typeof landscape !== 'boolean' || typeof color !== 'boolean')
    return { ok: false, reason: 'the orientation or colour is not a yes or no' };
  const density = value.density ?? { horizontal: PAPER_DENSITY, vertical: PAPER_DENSITY };
  const dots = isRecord(density) ? [density.horizontal, density.vertical] : [];
  if (dots.length !== 2 || !dots.every((n) => Number.isInteger(n) && (n as number) > 0 && (n as number) <= 9600)) {
    return { ok: false, reason: 'the print resolution is not valid' };
  }
  const m = isRecord(value.margins) ? value.margins : {};
  const sides = [m.left ?? 0, m.top ?? 0, m.right ?? 0, m.bottom ?? 0];
  if (!sides.every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0 && n <= MAX_MARGIN)) {
    return { ok: false, reason: 'the margins are not valid' };
  }
  const [left, top, right, bottom] = sides as number[];
  const margins = { marginType: 'custom' as const, left, top, right, bottom };
  if (!marginsFit(page, landscape, margins)) return { ok: false, reason: 'the margins are larger than the page' };
  return {
    ok: true,
    value: {
      deviceName,
      silent: true,
      printBackground: false,
      pageSize: value.pageSize as PageSizeName,
      color,
      density: { horizontal: dots[0] as number, vertical: dots[1] as number },
      landscape,
      margins,
    },
  };
}

/** The page images of a paper job; the reason when one is not a picture. */
export function checkPages(value: unknown): Checked<PrintoutPicture[]> {
  if (!Array.isArray(value)) return { ok: false, reason: 'the pages are not a list' };
  if (value.length > MAX_PAGES) return { ok: false, reason: `more than ${MAX_PAGES} pages` };
  const pages: PrintoutPicture[] = [];
  for (const [i, item] of value.entries()) {
    const picture = pictureOfDataUrl(item);
    if (!picture) return { ok: false, reason: `page ${i + 1} is not a PNG or JPEG picture` };
    pages.push(picture);
  }
  return { ok: true, value: pages };
}

/** What the print service needs of the machine; the tests replace single members. */
export interface PrintServiceDependencies {
  /** The program's private temp folder. */
  tempFolder(): string;
  printFile(pdfPath: string, options: PrintFileOptions): Promise<PrintResult>;
  /** Opens a file with its default program: '' on success, else the reason. */
  openPath(file: string): Promise<string>;
  /** Tells the user of a failure. */
  tell(title: string, body: string): void;
  /** Work done when the program ends. */
  onQuit(hook: () => void): void;
}

const platformDependencies: PrintServiceDependencies = {
  tempFolder: () => app.getPath('temp'),
  printFile: (file, options) => printing.printFile(file, options),
  openPath: (file) => shell.openPath(file),
  tell: (title, body) => UserNotice.tell(title, body),
  onQuit: (hook) => onQuit(hook),
};

function jobFolder(tempFolder: string): string {
  fs.mkdirSync(tempFolder, { recursive: true, mode: 0o700 });
  return fs.mkdtempSync(path.join(tempFolder, 'print-'));
}

function removeFolder(folder: string): void {
  try {
    fs.rmSync(folder, { recursive: true, force: true });
  } catch {
    // a leftover in the private temp folder does no harm
  }
}

/** The sheets of a job: each picture at its own size inside the margins. */
async function printout(
  pages: PrintoutPicture[],
  sheet: { width: number; height: number },
  margins: SheetMargins,
): Promise<Uint8Array> {
  const sheets = [];
  for (const page of pages) {
    const picture = await packPicture(page);
    sheets.push({ ...sheet, picture, at: placeOnSheet(picture, sheet, margins) });
  }
  return writePdf(sheets);
}

export class PrintService {
  static deps: PrintServiceDependencies = platformDependencies;

  static useDependencies(deps: Partial<PrintServiceDependencies> | null): void {
    PrintService.deps = deps ? { ...platformDependencies, ...deps } : platformDependencies;
  }

  /** The job's PDF document: one sheet of the paper per page image, each at its own size inside the margins. */
  static async createPrintout(pages: PrintoutPicture[], options: PaperPrintOptions): Promise<Uint8Array> {
    const sheet = sheetInches(PrintOptions.getSizeFromName(options.pageSize)!, options.landscape);
    return printout(pages, sheet, options.margins);
  }

  /** One paper print job; resolves how it went (a failure is logged and the user told). */
  static async doPrint(pages: unknown, options: unknown): Promise<PrintResult & { printer?: string }> {
    const fail = (reason: string): PrintResult => {
      Logger.error(`Print has failed! Reason: ${reason}`);
      PrintService.deps.tell('Printing failed', reason);
      return { ok: false, reason };
    };
    const checkedPages = checkPages(pages);
    if (!checkedPages.ok) return fail(checkedPages.reason);
    if (checkedPages.value.length === 0) return fail('there is nothing to print');
    const checked = checkPaperOptions(options);
    if (!checked.ok) return fail(checked.reason);
    const job = checked.value;
    let folder = '';
    try {
      folder = jobFolder(PrintService.deps.tempFolder());
      const file = path.join(folder, 'printout.pdf');
      fs.writeFileSync(file, await PrintService.createPrintout(checkedPages.value, job), { mode: 0o600 });
      const result = await PrintService.deps.printFile(file, {
        printer: job.deviceName || undefined,
        media: job.pageSize,
        color: job.color,
        dpi: job.density,
        title: ProductInfo.APP_NAME,
      });
      if (!result.ok) return { ...fail(result.reason), printer: job.deviceName };
      const printer = printerOfJob(job.deviceName, result.jobId);
      Logger.info(
        `Print job ${result.jobId ?? ''} of ${checkedPages.value.length} page(s) sent to ${printer || 'the default printer'}`,
      );
      return { ...result, printer };
    } catch (error) {
      return fail(formatLogArgument(error));
    } finally {
      if (folder) removeFolder(folder);
    }
  }

  /**
   * The picture on its own for the system's printing: a PDF of one sheet (A4, turned to the picture's shape, the
   * picture inside half-inch margins) opened in the default viewer, whose print command is the system's print
   * dialog. The viewer may read the file at any time, so it is removed when the program ends. Resolves the file's
   * path, '' when nothing was opened.
   */
  static async printZelmImage(image: unknown): Promise<string> {
    const fail = (reason: string): string => {
      Logger.error(`PRINT FAILURE: ${reason}`);
      PrintService.deps.tell('Printing failed', reason);
      return '';
    };
    const picture = isRecord(image) ? pictureOfDataUrl(image.dataUrl) : null;
    if (!picture) return fail('the picture is not a PNG or JPEG picture');
    let folder = '';
    try {
      folder = jobFolder(PrintService.deps.tempFolder());
      const packed = await packPicture(picture);
      const sheet = sheetInches(PrintOptions.getSizeFromName('A4')!, packed.width > packed.height);
      const m = LEGACY_MARGIN;
      const margins = { left: m, top: m, right: m, bottom: m };
      const document = writePdf([{ ...sheet, picture: packed, at: placeOnSheet(packed, sheet, margins, true) }]);
      const name =
        typeof (image as Record<string, unknown>).name === 'string'
          ? String((image as Record<string, unknown>).name)
              .replace(/[^\w.-]+/g, '_')
              .slice(0, 100)
          : '';
      const file = path.join(folder, `${name || Date.now()}.pdf`);
      fs.writeFileSync(file, document, { mode: 0o600 });
      const kept = folder;
      PrintService.deps.onQuit(() => removeFolder(kept));
      const reason = await PrintService.deps.openPath(file);
      if (reason) {
        removeFolder(folder);
        return fail(reason);
      }
      return file;
    } catch (error) {
      if (folder) removeFolder(folder);
      return fail(formatLogArgument(error));
    }
  }
}

/** The print service's operations as the main process's handlers call them. */
export const printServiceGroup = {
  doPrint: (pages: unknown, options: unknown) => PrintService.doPrint(pages, options),
  printZelmImage: (image: unknown) => PrintService.printZelmImage(image),
};
