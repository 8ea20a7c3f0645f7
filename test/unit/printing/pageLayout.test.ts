// The page layout: printable area, the scales of the fit modes, the rules of a typed scale, and the sheets a
// scaled picture is cut into, as a table of the layout's own numbers.
import { describe, expect, it } from 'vitest';
import {
  makeMonochromatic,
  marginsFit,
  pageGrid,
  printableArea,
  scaleForFit,
  scaledSize,
  typedScale,
} from '../../../src/shared/printing/pageLayout';
import { Fit, PrintOptions, type PrintMargins } from '../../../src/shared/printing/printOptions';

const margins = (m: number): PrintMargins => ({ marginType: 'custom', left: m, top: m, right: m, bottom: m });
const A4 = PrintOptions.getSizeFromName('A4')!;

describe('printable area', () => {
  // Paper inches less both margins, times 150, rounded down: Letter is (8.5 - 1) × 150 = 1125 by
  // (11 - 1) × 150 = 1500. The A5 row keeps its negative width instead of clamping it to zero, so
  // callers have to cope with an area that has no room.
  it.each([
    ['A4', false, 0.5, { width: 1090, height: 1603 }],
    ['A4', true, 0.5, { width: 1603, height: 1090 }],
    ['Letter', false, 0.5, { width: 1125, height: 1500 }],
    ['A3', false, 1, { width: 1453, height: 2181 }],
    ['A5', false, 3, { width: -26, height: 340 }],
  ] as const)('%s landscape=%s margins %s', (name, landscape, m, area) => {
    expect(printableArea(PrintOptions.getSizeFromName(name)!, landscape, margins(m))).toEqual(area);
  });

  it('margins fit only while they leave an inch each way', () => {
    const A5 = PrintOptions.getSizeFromName('A5')!;
    // A5 is 5.83 inches wide, so 3 + 3 is more than the sheet, while 2.4 + 2.4 in the next check
    // leaves 1.03 inches and passes.
    expect(marginsFit(A5, false, { ...margins(0.5), left: 3, right: 3 })).toBe(false);
    expect(marginsFit(A5, false, { ...margins(0.5), left: 2.4, right: 2.4 })).toBe(true);
    // Landscape swaps the sides, so top and bottom are now taken from the 5.83 inch side: 5 inches
    // of margin leave 0.83, under the inch required.
    expect(marginsFit(A5, true, { ...margins(0.5), top: 3, bottom: 2 })).toBe(false);
    expect(marginsFit(A4, false, margins(3))).toBe(true);
  });
});

describe('layout of a picture', () => {
  // picture, paper, landscape, fit → scale, scaled size, columns × rows, where the last sheet starts
  it.each([
    {
      picture: [1920, 1080],
      landscape: false,
      fit: Fit.page,
      scale: 0.567,
      scaled: [1088, 612],
      grid: [1, 1],
      last: [0, 0],
    },
    {
      picture: [1920, 1080],
      landscape: true,
      fit: Fit.page,
      scale: 0.834,
      scaled: [1601, 900],
      grid: [1, 1],
      last: [0, 0],
    },
    {
      picture: [1920, 9100],
      landscape: false,
      fit: Fit.width,
      scale: 0.567,
      scaled: [1088, 5159],
      grid: [1, 4],
      last: [0, 4809],
    },
    {
      picture: [3840, 2160],
      landscape: false,
      fit: Fit.page,
      scale: 0.283,
      scaled: [1086, 611],
      grid: [1, 1],
      last: [0, 0],
    },
    // a small picture is enlarged to fill the sheet
    {
      picture: [100, 100],
      landscape: false,
      fit: Fit.page,
      scale: 10.9,
      scaled: [1090, 1090],
      grid: [1, 1],
      last: [0, 0],
    },
    // actual size: 150 picture pixels per inch, sheets across and down
    {
      picture: [3840, 2160],
      landscape: false,
      fit: Fit.none,
      scale: 1,
      scaled: [3840, 2160],
      grid: [4, 2],
      last: [3270, 1603],
    },
  ])(
    '$picture.0 × $picture.1 landscape=$landscape fit=$fit',
    ({ picture, landscape, fit, scale, scaled, grid, last }) => {
      const size = { width: picture[0], height: picture[1] };
      const area = printableArea(A4, landscape, margins(0.5));
      // The second argument is the mode in force before and the third the scale in force before.
      // Fitted scales are cut, not rounded, to three decimals: 1090 / 1920 = 0.5677 gives 0.567.
      // Rounding up to 0.568 would make the picture 1090.56 wide, more than the 1090 of the area,
      // and could spill onto a second column.
      const s = scaleForFit(fit, Fit.page, 1, size, area);
      expect(s).toBe(scale);
      // Scaled sides are whole pixels, rounded down: 1920 × 0.567 = 1088.64 becomes 1088.
      const cut = scaledSize(size, s);
      expect([cut.width, cut.height]).toEqual(scaled);
      // Columns and rows are rounded up so that the remainder gets a sheet: 5159 / 1603 is about
      // 3.2, hence 4 rows, the last one starting at 3 × 1603 = 4809.
      const sheets = pageGrid(cut, area);
      expect([sheets.columns, sheets.rows]).toEqual(grid);
      expect(sheets.pages).toHaveLength(grid[0] * grid[1]);
      const end = sheets.pages.at(-1)!;
      expect([end.x, end.y]).toEqual(last);
      // Each sheet's index equals its place in the list, counted from 0.
      expect(sheets.pages.map((p) => p.index)).toEqual(sheets.pages.map((_p, i) => i));
    },
  );

  it('none keeps a scale the user chose, and comes back to 1 from another mode', () => {
    const size = { width: 100, height: 100 };
    const area = { width: 1090, height: 1603 };
    // Only the previous mode differs between these two calls: 2.5 survives when the mode was
    // already none, and is dropped for 1 when it was width.
    expect(scaleForFit(Fit.none, Fit.none, 2.5, size, area)).toBe(2.5);
    expect(scaleForFit(Fit.none, Fit.width, 2.5, size, area)).toBe(1);
  });

  it('cuts nothing when the margins leave no room', () => {
    // An area without positive width cannot be divided into columns, so the result is an empty
    // list rather than an error or an endless cut. A picture of size zero ends the same way.
    expect(pageGrid({ width: 1000, height: 1000 }, { width: -25, height: 340 }).pages).toEqual([]);
    expect(pageGrid({ width: 0, height: 0 }, { width: 1090, height: 1603 }).pages).toEqual([]);
  });
});

describe('a typed scale', () => {
  // Two limits apply. Scaled width plus height may not pass 12000, so 2 on 1920 × 9100 becomes
  // 12000 / 11020, cut to 1.088; and no scale goes above 10, which is what stops 25 on the small
  // picture. Zero, NaN and 0.0005 give null instead of being raised to some smallest scale.
  it.each([
    [2, [1920, 9100], 1.088], // 2 × 11020 > 12000
    [25, [100, 100], 10],
    [0, [100, 100], null],
    [Number.NaN, [100, 100], null],
    [0.0005, [100, 100], null],
    [0.5, [1920, 1080], 0.5],
  ])('%s on %s gives %s', (typed, picture, expected) => {
    expect(typedScale(typed, { width: picture[0], height: picture[1] })).toBe(expected);
  });
});

describe('grey pages', () => {
  it('turns each pixel into the rounded mean of its colours and keeps alpha', () => {
    const pixels = new Uint8ClampedArray([255, 0, 0, 255, 10, 20, 31, 128, 0, 0, 1, 0]);
    // The array is changed in place, four bytes to a pixel. The second pixel gives (10 + 20 + 31)
    // / 3 = 20.33, so 20 in all three colours, with its alpha of 128 left alone.
    makeMonochromatic(pixels);
    expect([...pixels]).toEqual([85, 85, 85, 255, 20, 20, 20, 128, 0, 0, 0, 0]);
  });
});
