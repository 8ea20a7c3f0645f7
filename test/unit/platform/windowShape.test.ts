// What a page reports of its painted boxes is outside input: only well-formed rectangles reach the X server.
import { describe, expect, it } from 'vitest';
import { MAX_SHAPE_RECTS, parseShapeReport, shapeExtent } from '../../../src/platform/main/windowShape';

describe('shape reports', () => {
  // Each row gives a payload and the parsed result, where null means the whole report is refused.
  // One bad number refuses everything, but a box of zero width such as [0,0,0,5] is merely dropped
  // and its neighbour kept.
  it.each([
    ['shape:[]', []],
    ['shape:[[1,2,3,4],[0,0,0,5]]', [[1, 2, 3, 4]]],
    ['focus', null],
    ['shape:{', null],
    ['shape:[[1,2,3]]', null],
    ['shape:[[1,2,3,-4]]', null],
    ['shape:[[1.5,2,3,4]]', null],
    ['shape:[[1,2,3,40000]]', null],
    ['shape:[["1",2,3,4]]', null],
  ])('%s', (payload, want) => {
    expect(parseShapeReport(payload)).toEqual(want);
  });

  it('refuses more boxes than a report may carry, and gives the box around them', () => {
    // One box over the limit refuses the report outright; it is not cut down to the limit.
    expect(
      parseShapeReport(`shape:${JSON.stringify(Array.from({ length: MAX_SHAPE_RECTS + 1 }, () => [0, 0, 1, 1]))}`),
    ).toBeNull();
    // Right edges are 15 and 2, bottom edges 25 and 40, so the extent runs from (0, 20) to (15,
    // 40).
    expect(
      shapeExtent([
        [10, 20, 5, 5],
        [0, 30, 2, 10],
      ]),
    ).toEqual({ x: 0, y: 20, width: 15, height: 20 });
    expect(shapeExtent([])).toBeNull();
  });
});
