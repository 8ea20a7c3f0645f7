// The print settings the print dialog edits and keeps between openings, the paper sizes, and the record the
// main process prints a job with. Lengths are inches.
import { ConfigFile } from '../keyValueFile';
import { Logger, formatLogArgument } from '../logger';
import { Fit, marginsFit, type PaperSize, type PrintMargins } from './pageLayout';

export { Fit, type PaperSize, type PrintMargins } from './pageLayout';

export interface PrintOptions {
  color: boolean;
  /** Print jobs sent for one press of Print (1 to 64). */
  copies: number;
  /** The printer; a name containing "pdf" (any case) writes a PDF file instead. */
  deviceName: string;
  fit: Fit;
  landscape: boolean;
  margins: PrintMargins;
  pageSize: PageSizeName;
  /** 1 = 150 picture pixels per inch of paper. */
  scaleFactor: number;
  silent: boolean;
  dpi: number;
}

/** What a paper print job is printed with. */
export interface PaperPrintOptions {
  deviceName: string;
  silent: true;
  printBackground: false;
  pageSize: PageSizeName;
  color: boolean;
  density: { horizontal: number; vertical: number };
  landscape: boolean;
  margins: PrintMargins;
}

/** Portrait width × height in inches. */
const PAPER_SIZES = {
  A3: { width: 11.69, height: 16.54 },
  A4: { width: 8.27, height: 11.69 },
  A5: { width: 5.83, height: 8.27 },
  Legal: { width: 8.5, height: 14 },
  Letter: { width: 8.5, height: 11 },
  Tabloid: { width: 11, height: 17 },
} as const satisfies Record<string, PaperSize>;

export type PageSizeName = keyof typeof PAPER_SIZES;

export const MIN_MARGIN = 0.5;
export const MAX_MARGIN = 3;
export const MIN_COPIES = 1;
export const MAX_COPIES = 64;
/** The print resolution asked of the printer, dots per inch. */
export const PAPER_DENSITY = 300;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPageSizeName(name: unknown): name is PageSizeName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(PAPER_SIZES, name);
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The stored record over the defaults, field by field: a field that is missing or of the wrong kind keeps its default. */
function withDefaults(stored: unknown): PrintOptions {
  const options = PrintOptions.getDefaultPrintOptions();
  if (!isRecord(stored)) return options;
  if (typeof stored.color === 'boolean') options.color = stored.color;
  if (typeof stored.copies === 'number' && Number.isFinite(stored.copies)) {
    options.copies = Math.min(MAX_COPIES, Math.max(MIN_COPIES, Math.floor(stored.copies)));
  }
  if (typeof stored.deviceName === 'string') options.deviceName = stored.deviceName;
  if (stored.fit === Fit.none || stored.fit === Fit.page || stored.fit === Fit.width) options.fit = stored.fit;
  if (typeof stored.landscape === 'boolean') options.landscape = stored.landscape;
  if (isPageSizeName(stored.pageSize)) options.pageSize = stored.pageSize;
  if (isRecord(stored.margins)) {
    const m = stored.margins;
    const within = (v: unknown, d: number) => {
      const n = finiteOr(v, d);
      return n >= MIN_MARGIN && n <= MAX_MARGIN ? n : d;
    };
    const margins: PrintMargins = {
      marginType: 'custom',
      left: within(m.left, MIN_MARGIN),
      top: within(m.top, MIN_MARGIN),
      right: within(m.right, MIN_MARGIN),
      bottom: within(m.bottom, MIN_MARGIN),
    };
    // Margins that leave no room on the stored paper go back to the defaults rather than make an empty layout.
    if (marginsFit(PrintOptions.getSizeFromName(options.pageSize)!, options.landscape, margins))
      options.margins = margins;
  }
  options.scaleFactor = finiteOr(stored.scaleFactor, 1);
  if (typeof stored.silent === 'boolean') options.silent = stored.silent;
  options.dpi = finiteOr(stored.dpi, options.dpi);
  return options;
}

export const PrintOptions = {
  defaultMarginWindows: MIN_MARGIN,
  pageSizes: Object.keys(PAPER_SIZES) as PageSizeName[],
  SETTINGS_KEY: 'print_options_settings',

  getDefaultPrintOptions(): PrintOptions {
    const m = PrintOptions.defaultMarginWindows;
    return {
      color: true,
      copies: 1,
      deviceName: '',
      fit: Fit.page,
      landscape: false,
      margins: { marginType: 'custom', left: m, top: m, right: m, bottom: m },
      pageSize: 'A4',
      scaleFactor: 1,
      silent: true,
      dpi: 150,
    };
  },

  /** The paper of a page-size name; undefined for any other name. */
  getSizeFromName(name: unknown): PaperSize | undefined {
    return isPageSizeName(name) ? { ...PAPER_SIZES[name] } : undefined;
  },

  convertToWebContentsPrintOptions(options: PrintOptions): PaperPrintOptions {
    const { left, top, right, bottom } = options.margins;
    return {
      deviceName: options.deviceName,
      silent: true,
      printBackground: false,
      pageSize: options.pageSize,
      color: options.color,
      density: { horizontal: PAPER_DENSITY, vertical: PAPER_DENSITY },
      landscape: options.landscape,
      margins: { marginType: 'custom', left, top, right, bottom },
    };
  },

  /**
   * The stored record, or the defaults. An older or damaged record is filled in from the defaults field by field,
   * so the dialog never reads a margin or paper that isn't there.
   */
  loadPrintOptions(): PrintOptions {
    let stored: unknown;
    try {
      const text = ConfigFile.get(PrintOptions.SETTINGS_KEY);
      if (typeof text !== 'string' || text.trim() === '') return PrintOptions.getDefaultPrintOptions();
      stored = ConfigFile.getJSON(PrintOptions.SETTINGS_KEY);
    } catch (error) {
      Logger.error(`ERROR reading the print options: ${formatLogArgument(error)}`);
    }
    return withDefaults(stored);
  },

  saveSettings(options: PrintOptions): void {
    try {
      ConfigFile.setJSON(PrintOptions.SETTINGS_KEY, options);
    } catch (error) {
      Logger.error(`ERROR saving the print options: ${formatLogArgument(error)}`);
    }
  },
};
