// Pointer, page and picture pixels at the page zooms the displays give (0.75, 1, 2): a pan, a zoom anchor, a menu's
// place and a handle drag all take the pointer through these.
import { describe, expect, it } from 'vitest';
import {
  pageLength,
  pagePoint,
  pagePointIn,
  pictureLength,
  picturePointIn,
} from '../../../src/ui/editor/input/pointerSpace';

describe('pointer to page to picture', () => {
  it.each([
    [0.75, 100, 133.333],
    [1, 100, 100],
    [2, 100, 50],
    [0, 100, 100],
    [Number.NaN, 100, 100],
  ])('at page zoom %s a pointer travel of %s is %s page pixels', (zoom, travel, page) => {
    expect(pageLength(travel, zoom)).toBeCloseTo(page, 3);
    expect(pagePoint({ x: travel, y: -travel }, zoom).y).toBeCloseTo(-page, 3);
  });

  it('a point inside a measured element is taken from its corner, then into page pixels', () => {
    expect(pagePointIn({ x: 175, y: 90 }, { left: 100, top: 60 }, 0.75)).toEqual({ x: 100, y: 40 });
    expect(pagePointIn({ x: 300, y: 260 }, { left: 100, top: 60 }, 2)).toEqual({ x: 100, y: 100 });
  });

  it('picture pixels carry both zooms: measured from the element, or from the zooms before it is laid out', () => {
    // 900 picture pixels shown at editor zoom 0.5 on a page at 2: 900 pointer pixels wide.
    expect(picturePointIn({ x: 550, y: 100 }, { left: 100, top: 100, width: 900, height: 420 }, 900, 420)).toEqual({
      x: 450,
      y: 0,
    });
    expect(picturePointIn({ x: 110, y: 100 }, { left: 100, top: 100, width: 0, height: 0 }, 900, 420, 2, 2)).toEqual({
      x: 10,
      y: 0,
    });
    expect(pictureLength(30, 2, 0.75)).toBeCloseTo(80, 6);
    expect(pictureLength(30, 0.5, 2)).toBeCloseTo(7.5, 6);
  });
});
