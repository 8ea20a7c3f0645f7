// The square-brush sweep shared by the eraser and the marker pen, and the paint bucket's region search.
import { describe, expect, it } from 'vitest';
import { sweepHexagon } from '../../../src/ui/editor/tools/erase/sweep';
import { floodRegion } from '../../../src/ui/editor/tools/paintBucket/floodFill';
import { parseColor } from '../../../src/ui/editor/tools/paintBucket/PaintBucket';

/**
 * The shoelace formula; the modulo joins the last corner to the first. The sign tells the
 * direction: with y growing downwards, a negative area means counter-clockwise on the screen.
 */
const signedArea = (points: Array<{ x: number; y: number }>) =>
  points.reduce((sum, p, i) => {
    const q = points[(i + 1) % points.length];
    return sum + p.x * q.y - q.x * p.y;
  }, 0) / 2;

describe('the square-brush sweep', () => {
  const a = { x: 10, y: 10 };
  // A brush of 4 reaches 2 to each side, so the square at (10, 10) covers 8 to 12. Of the eight
  // corners of both squares, the two inside the hull are left out: going down-right, these are
  // (12, 12) and (18, 13).
  it.each([
    [
      'down-right',
      { x: 20, y: 15 },
      [
        [8, 8],
        [8, 12],
        [18, 17],
        [22, 17],
        [22, 13],
        [12, 8],
      ],
    ],
    [
      'up-right',
      { x: 20, y: 5 },
      [
        [8, 8],
        [8, 12],
        [12, 12],
        [22, 7],
        [22, 3],
        [18, 3],
      ],
    ],
    [
      'down-left',
      { x: 0, y: 15 },
      [
        [8, 8],
        [-2, 13],
        [-2, 17],
        [2, 17],
        [12, 12],
        [12, 8],
      ],
    ],
    [
      'up-left',
      { x: 0, y: 5 },
      [
        [12, 8],
        [2, 3],
        [-2, 3],
        [-2, 7],
        [8, 12],
        [12, 12],
      ],
    ],
  ])('%s: the hull of both squares, corners in order, all the same way round', (_name, b, corners) => {
    const hexagon = sweepHexagon(a, b, 4);
    expect(hexagon.map((p) => [p.x, p.y])).toEqual(corners);
    // One direction for all four cases matters when several hexagons share a path: under the
    // nonzero fill rule, overlapping shapes of opposite direction cancel out.
    expect(signedArea(hexagon)).toBeLessThan(0);
  });
});

/** A width × height RGBA picture from one grey level per pixel (given row by row). */
function picture(width: number, rows: number[][]): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * rows.length * 4);
  // Each pixel takes four bytes, so pixel i starts at 4 × i; the alpha is opaque throughout.
  rows.flat().forEach((v, i) => data.set([v, v, v, 255], 4 * i));
  return data;
}

describe('the flood region', () => {
  const rows = [
    [10, 10, 90, 10],
    [10, 15, 90, 10],
    [10, 10, 90, 18],
  ];
  // The seed is the top left pixel, with the value 10. The 15 beside the edge joins at tolerance
  // 5, so a difference equal to the tolerance still counts.
  it.each([
    [
      0,
      [
        [1, 1, 0, 0],
        [1, 0, 0, 0],
        [1, 1, 0, 0],
      ],
    ],
    [
      5,
      [
        [1, 1, 0, 0],
        [1, 1, 0, 0],
        [1, 1, 0, 0],
      ],
    ],
    // Beyond the wall of 90 the right column is similar, but not connected.
    [
      10,
      [
        [1, 1, 0, 0],
        [1, 1, 0, 0],
        [1, 1, 0, 0],
      ],
    ],
  ])('tolerance %i: connected, contains the seed, grows with the tolerance', (tolerance, expected) => {
    const region = floodRegion(picture(4, rows), 4, 3, 0, 0, tolerance)!;
    expect(Array.from(region.mask)).toEqual(expected.flat());
    expect(region.count).toBe(expected.flat().filter(Boolean).length);
  });

  it('gives the bounds of the region, and nothing for a seed off the picture', () => {
    const region = floodRegion(picture(4, rows), 4, 3, 3, 0, 10)!;
    // right and bottom are the last column and row inside the region, not one past them. The 18
    // belongs to it because it differs from 10 by 8.
    expect([region.left, region.top, region.right, region.bottom]).toEqual([3, 0, 3, 2]);
    expect(floodRegion(picture(4, rows), 4, 3, 4, 0, 10)).toBeNull();
    expect(floodRegion(picture(4, rows), 4, 3, -1, 0, 10)).toBeNull();
  });

  it('walks a one-colour 4K picture and a one-pixel-wide maze without recursion', () => {
    const w = 3840;
    const h = 2160;
    const flat = new Uint8ClampedArray(w * h * 4);
    // About 8.3 million pixels are connected here, far more than a call stack could hold with one
    // call for each.
    expect(floodRegion(flat, w, h, 5, 5, 0)!.count).toBe(w * h);
    // A serpentine corridor: every other row open, joined at alternate ends.
    const mw = 201;
    const mh = 201;
    const maze = new Uint8ClampedArray(mw * mh * 4).fill(255);
    for (let y = 0; y < mh; y++)
      for (let x = 0; x < mw; x++) {
        // An odd row is open in a single cell, at the right end for rows 1, 5, 9 and at the left
        // end for rows 3, 7, 11. The fill must therefore run through each even row in full to
        // reach the next.
        const open = y % 2 === 0 || (y % 4 === 1 ? x === mw - 1 : x === 0);
        if (open) maze.set([0, 0, 0, 255], 4 * (y * mw + x));
      }
    const corridor = floodRegion(maze, mw, mh, 0, 0, 0)!;
    // Row 200 is entered from the left, so its right end is the far end of the corridor.
    expect(corridor.mask[(mh - 1) * mw + (mw - 1)]).toBe(1);
  });
});

describe('fill colours', () => {
  // The last two of eight digits are the alpha, 0x80 = 128; with six digits it is 255.
  it.each([
    ['#47D8FFFF', { r: 0x47, g: 0xd8, b: 0xff, a: 255 }],
    ['#FF000080', { r: 255, g: 0, b: 0, a: 128 }],
    ['#102030', { r: 16, g: 32, b: 48, a: 255 }],
  ])('%s', (text, rgba) => expect(parseColor(text)).toEqual(rgba));
});
