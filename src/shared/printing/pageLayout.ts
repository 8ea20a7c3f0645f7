// The arithmetic that turns a picture into printed sheets: the printable area at 150 pixels per inch of paper,
// the scale of each fit mode, the rules for a scale the user types, and where each sheet's part of the scaled
// picture starts. Pure numbers, so that the dialog's canvases and the tests share one rule.

/** Pixels per inch of paper of the page images, the preview and the dialog's PDF. */
export const LAYOUT_DENSITY = 150;
/** scale × (picture width + height) may not exceed this for a typed or wheeled scale. */
export const SCALE_CAP = 12000;
export const MAX_SCALE = 10;
export const MIN_SCALE = 0.001;
/** The least printable width and height margins may leave, inches. */
export const MIN_PRINTABLE_INCHES = 1;

/** How the scale of the picture on paper is chosen; stored as its number. */
export enum Fit {
  /** The user's scale. */
  none = 0,
  /** The whole picture on one sheet. */
  page = 1,
  /** The picture fills the printable width, as many sheets down as needed. */
  width = 2,
}

export interface PrintMargins {
  marginType: 'custom';
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PaperSize {
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Floors to three decimals, as every computed scale is. */
export function floor3(value: number): number {
  return Math.floor(1000 * value) / 1000;
}

/** The sheet in inches as it lies: width and height swapped in landscape. */
export function sheetInches(page: PaperSize, landscape: boolean): Size {
  return landscape ? { width: page.height, height: page.width } : { width: page.width, height: page.height };
}

/** The printable area in pixels at 150 per inch; zero or less when the margins leave no room. */
export function printableArea(
  page: PaperSize,
  landscape: boolean,
  margins: Pick<PrintMargins, 'left' | 'top' | 'right' | 'bottom'>,
): Size {
  const sheet = sheetInches(page, landscape);
  return {
    width: Math.floor((sheet.width - (margins.left + margins.right)) * LAYOUT_DENSITY),
    height: Math.floor((sheet.height - (margins.top + margins.bottom)) * LAYOUT_DENSITY),
  };
}

/** Whether the margins leave at least an inch each way on the sheet. */
export function marginsFit(
  page: PaperSize,
  landscape: boolean,
  margins: Pick<PrintMargins, 'left' | 'top' | 'right' | 'bottom'>,
): boolean {
  const area = printableArea(page, landscape, margins);
  const least = MIN_PRINTABLE_INCHES * LAYOUT_DENSITY;
  return area.width >= least && area.height >= least;
}

/** The scale of fit width (`widthOnly`) or fit page, not floored and not capped. */
export function calculateScaleFactor(picture: Size, area: Size, widthOnly: boolean): number {
  const byWidth = area.width / picture.width;
  return widthOnly ? byWidth : Math.min(byWidth, area.height / picture.height);
}

/** The scale after choosing a fit mode: the mode's scale, or for none 1 when coming from another mode. */
export function scaleForFit(fit: Fit, previous: Fit, current: number, picture: Size, area: Size): number {
  if (fit === Fit.page) return floor3(calculateScaleFactor(picture, area, false));
  if (fit === Fit.width) return floor3(calculateScaleFactor(picture, area, true));
  return previous !== Fit.none ? 1 : current;
}

/** A typed or wheeled scale by the rules: capped by size, null when too small to use, at most 10. */
export function typedScale(value: number, picture: Size): number | null {
  let s = Number.isFinite(value) ? value : 0;
  if (s * picture.width + s * picture.height > SCALE_CAP) s = floor3(SCALE_CAP / (picture.width + picture.height));
  if (!(s >= MIN_SCALE)) return null;
  return Math.min(s, MAX_SCALE);
}

/** The size of the scaled picture. */
export function scaledSize(picture: Size, scale: number): Size {
  return { width: Math.trunc(picture.width * scale), height: Math.trunc(picture.height * scale) };
}

export interface PageCut {
  index: number;
  /** Where the sheet's rectangle starts in the scaled picture. */
  x: number;
  y: number;
}

export interface PageGrid {
  columns: number;
  rows: number;
  pages: PageCut[];
}

/** The sheets the scaled picture is cut into, row by row, left to right; none when there is no room or no picture. */
export function pageGrid(scaled: Size, area: Size): PageGrid {
  if (area.width < 1 || area.height < 1 || scaled.width < 1 || scaled.height < 1)
    return { columns: 0, rows: 0, pages: [] };
  const columns = Math.ceil(scaled.width / area.width);
  const rows = Math.ceil(scaled.height / area.height);
  const pages: PageCut[] = [];
  for (let index = 0; index < columns * rows; index++) {
    pages.push({ index, x: (index % columns) * area.width, y: Math.floor(index / columns) * area.height });
  }
  return { columns, rows, pages };
}

/** Grey conversion of RGBA pixels in place: red, green and blue become their rounded mean; alpha is kept. */
export function makeMonochromatic(pixels: { length: number; [i: number]: number }): void {
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    const grey = Math.round((pixels[i] + pixels[i + 1] + pixels[i + 2]) / 3);
    pixels[i] = grey;
    pixels[i + 1] = grey;
    pixels[i + 2] = grey;
  }
}
