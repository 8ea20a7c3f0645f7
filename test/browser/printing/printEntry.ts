// The print dialog's layout and PDF writer as the page runs them, put on the window for the tests to call.
import { buildPrintout } from '../../../src/shared/printing/printout';
import { pageGrid, printableArea, scaleForFit, scaledSize } from '../../../src/shared/printing/pageLayout';
import { Fit, PrintOptions } from '../../../src/shared/printing/printOptions';
import { cutPages, hiddenCanvases, pagePixels } from '../../../src/ui/editor/print/segments';

Object.assign(globalThis, {
  buildPrintout,
  pageGrid,
  printableArea,
  scaleForFit,
  scaledSize,
  Fit,
  PrintOptions,
  cutPages,
  hiddenCanvases,
  pagePixels,
  ready: true,
});
