/*
 * Checks the arithmetic behind the zoom bar and the quick-scroll lens, and the shortening of
 * application names for the export menu. The functions take plain numbers or strings, so no
 * component is mounted. The lens tests feed the canvas position from canvasPositionFor back into
 * calculateLens, which holds the two to being inverses of each other.
 */
import { describe, expect, it } from 'vitest';
import { appNameOf } from '../../../src/ui/editor/panels/ExportMenu.vue';
import { calculateLens, canvasPositionFor } from '../../../src/ui/editor/panels/quickScrollMath';
import {
  centredPosition,
  cutToTwentieth,
  fitZoom,
  zoomInFrom,
  zoomOutFrom,
} from '../../../src/ui/editor/panels/zoomBarMath';

const workspace = { width: 900, height: 600 };

describe('the zoom bar', () => {
  // The width loses 128 before the division: (900 - 128) / 960 = 0.804 is cut to 0.8, and (978 -
  // 128) / 1000 is exactly 0.85. The limits apply afterwards, so 772 / 80 = 9.65 becomes 5.
  it.each<[string, { width: number; height: number }, { width: number; height: number }, number, boolean, number]>([
    ['a wide picture, strip folded', workspace, { width: 960, height: 540 }, 0, false, 0.8],
    ['the same with the strip unfolded', workspace, { width: 960, height: 540 }, 190, false, 0.5],
    ['a small picture by the fit button, kept within 5', workspace, { width: 80, height: 40 }, 0, true, 5],
    ['a small picture after a load, never above 1', workspace, { width: 80, height: 40 }, 0, false, 1],
    ['a workspace smaller than the margin', { width: 100, height: 100 }, { width: 960, height: 540 }, 0, true, 0.75],
    ['a huge picture, kept above 0.1', workspace, { width: 40000, height: 400 }, 0, true, 0.1],
    [
      'a ratio on an exact twentieth stays on it',
      { width: 128 + 850, height: 2000 },
      { width: 1000, height: 100 },
      0,
      true,
      0.85,
    ],
  ])('fits %s', (_name, space, picture, stripHeight, allowAboveOne, zoom) => {
    expect(fitZoom({ workspace: space, picture, barHeight: 32, stripHeight, allowAboveOne })).toBe(zoom);
  });

  it('cuts ratios to twentieths without floating-point slips', () => {
    // In floating point 0.3 / 0.05 falls just below 6, so plain rounding down would give 0.25. The
    // 9.6 shows that no upper limit is applied here.
    expect([0.85, 0.3, 0.6, 0.45, 0.8042, 9.6].map(cutToTwentieth)).toEqual([0.85, 0.3, 0.6, 0.45, 0.8, 9.6]);
  });

  it('steps by 0.1 within 0.1 and 5', () => {
    expect([
      zoomInFrom(5),
      zoomInFrom(4.95),
      zoomInFrom(1),
      zoomOutFrom(0.1),
      zoomOutFrom(0.15),
      zoomOutFrom(1),
    ]).toEqual([5, 5, 1.1, 0.1, 0.1, 0.9]);
  });

  it('centres the canvas in what the strip leaves free', () => {
    // Half the free height less half of 18: (600 - 190) / 2 - 9 = 196.
    expect(centredPosition(workspace, 190, 18)).toEqual({ left: 450, top: 196 });
    expect(centredPosition(workspace, 0, 18)).toEqual({ left: 450, top: 291 });
  });
});

describe('the quick-scroll lens', () => {
  it('marks the visible part of a 640 by 320 picture at zoom 1', () => {
    const lens = calculateLens({ workspace, left: 450, top: 300, imageWidth: 640, imageHeight: 320, zoom: 1 });
    expect(lens).toMatchObject({ scaleFactor: 5, lenseWidth: 180, lenseHeight: 120, lenseLeft: 64 });
    expect(lens.lenseTop).toBeCloseTo(52.8, 10);
  });

  it('moves the canvas so that the lens comes under the pointer, within the box', () => {
    const input = { workspace: { width: 901.4, height: 600 }, imageWidth: 300, imageHeight: 900, zoom: 2.5 };
    const lens = calculateLens({ ...input, left: 100, top: 700 });
    for (const [x, y] of [
      [10, 20],
      [64, 64],
      [127, 3],
    ]) {
      const place = canvasPositionFor(x, y, lens);
      const moved = calculateLens({ ...input, ...place });
      // Rounding to six decimals removes floating-point noise from the round trip.
      expect([moved.lenseLeft, moved.lenseTop].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([x, y]);
    }
    const outside = canvasPositionFor(-50, 500, lens);
    const clamped = calculateLens({ ...input, ...outside });
    // A pointer outside is pulled to the edge of the box, which runs from 0 to 128.
    expect([Math.round(clamped.lenseLeft), Math.round(clamped.lenseTop)]).toEqual([0, 128]);
  });
});

describe('the export menu', () => {
  // Up to 15 characters stay whole; 16 or more become the first 13 and three dots. Both slash
  // kinds separate folders.
  it.each([
    ['/usr/bin/gimp', 'gimp'],
    ['/opt/apps/abcdefghijklmn', 'abcdefghijklmn'],
    ['/opt/apps/abcdefghijklmno', 'abcdefghijklmno'],
    ['/opt/apps/abcdefghijklmnop', 'abcdefghijklm...'],
    ['C:\\Programs\\paint.exe', 'paint.exe'],
    ['', ''],
  ])('names %s as %s', (app, shown) => {
    expect(appNameOf(app)).toBe(shown);
  });
});
