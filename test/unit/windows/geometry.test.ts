/*
 * Checks the pure calculations behind the windows: toolbar halves, the trigger area, editor size
 * and geometry, zoom factors, the tray menu layout and page addresses. The functions take plain
 * numbers or a display record and return plain values, so no stage, window or settings file is
 * needed. Most cases are tables that put boundary values next to ordinary ones. Since toEqual
 * ignores properties that are undefined, a key absent from an expected object means that the
 * function gave no value for it.
 */
import { describe, expect, it } from 'vitest';
import { ToolbarPosition } from '../../../src/shared/enums';
import {
  editorWindowSize,
  geometryChanges,
  restoredGeometry,
  type StoredGeometry,
} from '../../../src/main/windows/editorGeometry';
import {
  BaseSize,
  cursorOnTrigger,
  pageAddress,
  scaleSize,
  toolbarPlacement,
  trayMenuLayout,
  zoomOf,
} from '../../../src/main/windows/windowTable';
import { crashReportAddress } from '../../../src/main/windows/crashReportWindowManager';
import { display } from './support';

describe('toolbar placement', () => {
  // The toolbar window covers half of the display on its side. For BOTTOM the height is 1080 / 2 =
  // 540 and the window starts at y = 540; for RIGHT it starts at x = 960.
  it.each([
    [ToolbarPosition.TOP, { width: 1920, height: 540, x: 0, y: 0 }],
    [ToolbarPosition.BOTTOM, { width: 1920, height: 540, x: 0, y: 540 }],
    [ToolbarPosition.LEFT, { width: 960, height: 1080, x: 0, y: 0 }],
    [ToolbarPosition.RIGHT, { width: 960, height: 1080, x: 960, y: 0 }],
  ])('side %i of a 1920 x 1080 primary display', (side, expected) => {
    expect(toolbarPlacement({ left: 0, top: 0, width: 1920, height: 1080 }, side)).toEqual(expected);
  });

  it('leaves the last row of an odd height uncovered, follows the display origin and keeps the place for an unknown side', () => {
    // 1081 / 2 is 540.5, rounded down to 540 for both height and y. The window covers rows 540 to
    // 1079, and row 1080 stays free.
    expect(toolbarPlacement({ left: 0, top: 0, width: 1920, height: 1081 }, ToolbarPosition.BOTTOM)).toEqual({
      width: 1920,
      height: 540,
      x: 0,
      y: 540,
    });
    // A missing left or top counts as 0.
    expect(toolbarPlacement({ width: 1920, height: 1080 }, ToolbarPosition.RIGHT)).toEqual({
      width: 960,
      height: 1080,
      x: 960,
      y: 0,
    });
    // The origin is added after halving: y = 50 + 800 / 2 = 450, and x stays at the display's
    // -100.
    expect(toolbarPlacement({ left: -100, top: 50, width: 1000, height: 800 }, ToolbarPosition.BOTTOM)).toEqual({
      width: 1000,
      height: 400,
      x: -100,
      y: 450,
    });
    // An unknown side gets the half-width size but no x or y, so the caller has no new position to
    // apply.
    expect(toolbarPlacement({ left: 0, top: 0, width: 1920, height: 1080 }, 7)).toEqual({ width: 960, height: 1080 });
  });

  // The trigger's place is relative to the page, so the window's origin is added: x runs from 960
  // + 10 = 970 to 1010 and y from 500 to 580, with both edges included. The last row would match
  // if that origin were forgotten.
  it.each([
    // cursor, expected: window 960 x 1080 at (960, 0), trigger at (10, 500) sized 40 x 80 in the page
    [{ x: 970, y: 500 }, true],
    [{ x: 1010, y: 580 }, true],
    [{ x: 969, y: 540 }, false],
    [{ x: 1011, y: 540 }, false],
    [{ x: 990, y: 581 }, false],
    [{ x: 10, y: 500 }, false],
  ])('cursor %j on the trigger area: %s', (cursor, expected) => {
    expect(
      cursorOnTrigger(cursor, { x: 960, y: 0, width: 960, height: 1080 }, { x: 10, y: 500 }, { width: 40, height: 80 }),
    ).toBe(expected);
  });
});

describe('editor geometry', () => {
  // The width is 16:9 of the height, limited by the display's width. On 2560 x 1080 that gives
  // 1920, which leaves the rest of a wide display free.
  it.each([
    [1920, 1080, 1920, 1080],
    [3840, 2160, 3840, 2160],
    // 16:9 of the height would be 1820 wide, past the display's right edge.
    [1280, 1024, 1280, 1024],
    [2560, 1080, 1920, 1080],
  ])('a primary display of %i x %i opens a window of %i x %i', (w, h, width, height) => {
    expect(editorWindowSize(display(0, 0, w, h))).toEqual({ width, height });
  });

  // Builds a stored record in the order x, y, width, height. A window counts as not maximised
  // unless the fifth argument says so.
  const stored = (x: number, y: number, width: number, height: number, maximized = false): StoredGeometry => ({
    x,
    y,
    width,
    height,
    maximized,
  });
  // Has a size but no origin, so the checks measure against a display starting at (0, 0), and a
  // window on a display to its left has a negative x.
  const screen = { width: 1920, height: 1080 };

  // Position and size are judged separately, and a part that fails its check is left out of the
  // result. The position needs coordinates above 0, and the size has to exceed 900 x 600. Reaching
  // the display's edge drops both: 720 + 1200 = 1920 already counts as beyond, while 100 + 1200 =
  // 1300 fits.
  it.each([
    ['the stored defaults restore nothing', stored(0, 0, 0, 0), { maximize: false }],
    [
      'a full fit restores position and size',
      stored(100, 50, 1200, 800),
      { position: [100, 50], size: [1200, 800], maximize: false },
    ],
    ['a position on the left edge is not restored', stored(0, 200, 1200, 800), { size: [1200, 800], maximize: false }],
    ['a width of exactly 900 keeps the size', stored(10, 10, 900, 700), { position: [10, 10], maximize: false }],
    ['a height of exactly 600 keeps the size', stored(10, 10, 1000, 600), { position: [10, 10], maximize: false }],
    ['beyond the display only the maximised flag', stored(1800, 100, 1200, 800, true), { maximize: true }],
    ['touching the right edge is beyond', stored(720, 10, 1200, 800), { maximize: false }],
    [
      'a window left of the primary display keeps its size only',
      stored(-1500, 100, 1200, 800),
      { size: [1200, 800], maximize: false },
    ],
  ])('%s', (_name, geometry, expected) => {
    expect(restoredGeometry(geometry, screen)).toEqual(expected);
  });

  // The result holds just the fields to be written, so an empty object means no write. While
  // maximised, the bounds are those of the whole display and are left out. Storing them would lose
  // the normal size to return to. In the last row 1000 + 1200 = 2200 exceeds 1920, so the old
  // bounds stay.
  it.each([
    ['nothing changed', stored(100, 100, 1200, 800), { x: 100, y: 100, width: 1200, height: 800 }, false, {}],
    ['a moved window', stored(100, 100, 1200, 800), { x: 200, y: 100, width: 1200, height: 800 }, false, { x: 200 }],
    [
      'a maximised window stores only the flag',
      stored(100, 100, 1200, 800),
      { x: 0, y: 0, width: 1920, height: 1080 },
      true,
      { maximized: true },
    ],
    [
      'leaving the maximised state',
      stored(100, 100, 1200, 800, true),
      { x: 100, y: 100, width: 1200, height: 800 },
      false,
      { maximized: false },
    ],
    [
      'a window beyond the display keeps the stored bounds',
      stored(100, 100, 1200, 800),
      { x: 1000, y: 100, width: 1200, height: 800 },
      false,
      {},
    ],
  ])('saving: %s', (_name, before, bounds, maximized, expected) => {
    expect(geometryChanges(before, bounds, maximized, screen)).toEqual(expected);
  });
});

describe('fixed-size windows and the tray menu', () => {
  // After the display size and zoom come the expected settings, crash report, permission and
  // details sizes. Each is the size of the zoom 1 row times the zoom: settings at 0.75 are 1024 *
  // 0.75 = 768 by 768 * 0.75 = 576.
  it.each([
    [3840, 2160, 2, [2048, 1536], [1600, 1200], [1200, 840], [1120, 840]],
    [1920, 1080, 1, [1024, 768], [800, 600], [600, 420], [560, 420]],
    [1280, 800, 0.75, [768, 576], [600, 450], [450, 315], [420, 315]],
  ])('a %i x %i display: zoom %s', (w, h, zoom, settings, crash, permission, details) => {
    const z = zoomOf(display(0, 0, w, h));
    expect(z).toBe(zoom);
    const pair = (s: { width: number; height: number }) => [s.width, s.height];
    expect(pair(scaleSize(BaseSize.SETTINGS, z))).toEqual(settings);
    expect(pair(scaleSize(BaseSize.CRASH_REPORT, z))).toEqual(crash);
    expect(pair(scaleSize(BaseSize.PERMISSION, z))).toEqual(permission);
    expect(pair(scaleSize(BaseSize.DETAILS, z))).toEqual(details);
  });

  it('lays the tray menu over the icon display less one pixel, its page told in unscaled units', () => {
    // One pixel is left free on every side, so 1920 x 1080 becomes 1918 x 1078 starting at (1, 1).
    expect(trayMenuLayout({ x: 1900, y: 1050 }, display(0, 0, 1920, 1080))).toEqual({
      bounds: { x: 1, y: 1, width: 1918, height: 1078 },
      point: { x: 1900, y: 1050 },
      size: { width: 1918, height: 1078 },
      zoom: 1,
    });
    // The bounds stay in screen units, while the page gets values divided by the zoom of 2: the
    // point is 3800 / 2 = 1900 and the width 3838 / 2 = 1919.
    const big = trayMenuLayout({ x: 3800, y: 2100 }, display(1920, 0, 3840, 2160));
    expect(big).toEqual({
      bounds: { x: 1921, y: 1, width: 3838, height: 2158 },
      point: { x: 1900, y: 1050 },
      size: { width: 1919, height: 1079 },
      zoom: 2,
    });
  });

  it('builds page addresses with their query parameters', () => {
    expect(pageAddress('toolbar')).toBe('app://./index.html?component=toolbar');
    expect(pageAddress('details', [['mode', 'rect']])).toBe('app://./index.html?component=details&mode=rect');
    expect(crashReportAddress('2027_01_01', true)).toBe(
      'app://./index.html?component=crashreport&logdate=2027_01_01&hascrashed=true',
    );
    // The flag is written out even when false, so the page finds the parameter in both cases.
    expect(crashReportAddress('2027_01_01', false)).toMatch(/&hascrashed=false$/);
    // A mode is a value, never more parameters.
    expect(pageAddress('details', [['mode', 'rect&component=x']])).toBe(
      'app://./index.html?component=details&mode=rect%26component%3Dx',
    );
  });
});
