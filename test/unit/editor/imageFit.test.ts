/*
 * Checks that an oversized picture shrinks by one factor to fit, as 500 x 2000 becomes 200 x 800,
 * while a smaller one keeps its size.
 */
import { describe, expect, it } from 'vitest';
import { fitPicture } from '../../../src/ui/editor/tools/image/fit';

describe('a new picture layer is fitted and centred', () => {
  it.each([
    [4000, 1000, { x: 500, y: 400, w: 1000, h: 250 }],
    [200, 100, { x: 500, y: 400, w: 200, h: 100 }],
    [500, 2000, { x: 500, y: 400, w: 200, h: 800 }],
  ])('%i x %i into 1000 x 800', (width, height, box) => {
    expect(fitPicture({ width, height }, { width: 1000, height: 800 })).toEqual(box);
  });
});
