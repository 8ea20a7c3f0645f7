// Rectangle and ellipse boxes: what a creation drag spans, the smallest size, transform steps, radii and hits.
import { describe, expect, it } from 'vitest';
import { LayerDefaults } from '../../../src/ui/editor/layer/layerDefaults';
import { ToolId } from '../../../src/shared/tools/toolId';
import {
  applyTransform,
  bounds,
  boxFromDrag,
  cornerRadius,
  hitTest,
  takesMove,
} from '../../../src/ui/editor/tools/shape/geometry';

// Must run before the first record() call, which spreads the default rectangle record without
// checking that there is one.
LayerDefaults.init();
/**
 * Gives a fresh object each time, because applyTransform writes into the record it gets.
 */
const record = (fields: object) => ({ ...LayerDefaults.get(ToolId.RECTANGLE)!, ...fields });

describe('creation drag', () => {
  // x and y are the centre of the box, not its corner. Sides of 2 and 0 are raised to 5 around the
  // midpoint of press and pointer.
  it.each([
    ['2 px right: 5 × 5 centred 1 px right of the press', { x: 102, y: 100 }, { x: 101, y: 100, w: 5, h: 5 }],
    ['down and right', { x: 160, y: 140 }, { x: 130, y: 120, w: 60, h: 40 }],
    ['up and left: the same box with positive sides', { x: 40, y: 60 }, { x: 70, y: 80, w: 60, h: 40 }],
  ])('%s', (_label, pointer, box) => {
    expect(boxFromDrag({ x: 100, y: 100 }, pointer)).toEqual(box);
  });

  // A sixtieth of a second is about 16.7 ms, so 10 ms is too soon and 17 ms is enough.
  it('takes at most 60 moves a second', () => {
    expect(takesMove(1000, 1010)).toBe(false);
    expect(takesMove(1000, 1017)).toBe(true);
    expect(takesMove(0, 0)).toBe(false);
  });
});

describe('transform steps', () => {
  it('add to the record and stop shrinking at 5 × 5', () => {
    const r = record({ x: 50, y: 50, w: 20, h: 10, rotate: 0 });
    applyTransform(r, { x: 1, y: 2, w: -30, h: -30, rotate: 15 });
    expect(r).toMatchObject({ x: 51, y: 52, w: 5, h: 5, rotate: 15 });
  });
});

describe('radius and hits', () => {
  // The radius is capped at half the shorter side, 30 / 2 = 15, and does not go below 0. It may
  // arrive as text.
  it.each([
    [200, 50, 30, 15],
    ['12', 50, 30, 12],
    [-4, 50, 30, 0],
    ['', 50, 30, 0],
  ])('radius %s on %d × %d is %d', (borderRadius, w, h, r) => {
    expect(cornerRadius({ w, h, borderRadius: borderRadius as number })).toBe(r);
  });

  // Turned by 90 degrees, the 100 × 20 box reaches 50 up and down but 10 sideways. The rounded
  // corner has its circle centre at (-10, 0): (-24, -14) lies about 19.8 away, beyond the radius
  // 15.
  it('hit test follows the turn, the rounded corners and the ellipse', () => {
    const box = record({ x: 100, y: 100, w: 100, h: 20, rotate: 90, borderRadius: 0 });
    expect(hitTest(box, { x: 100, y: 145 })).toBe(true);
    expect(hitTest(box, { x: 145, y: 100 })).toBe(false);
    const rounded = record({ x: 0, y: 0, w: 50, h: 30, rotate: 0, borderRadius: 15 });
    expect(hitTest(rounded, { x: -24, y: -14 })).toBe(false);
    expect(hitTest(rounded, { x: -24, y: 0 })).toBe(true);
    const ellipse = { ...record({ x: 0, y: 0, w: 100, h: 50 }), toolId: ToolId.ELLIPSE };
    expect(hitTest(ellipse, { x: 48, y: 23 })).toBe(false);
    expect(hitTest(ellipse, { x: 49, y: 0 })).toBe(true);
  });

  // The second argument is a margin on each side: 10 + 2 = 12 to the left and 50 + 2 = 52 down.
  it('bounds of a turned box', () => {
    const b = bounds(record({ x: 0, y: 0, w: 100, h: 20, rotate: 90 }), 2);
    expect(b.left).toBeCloseTo(-12, 9);
    expect(b.bottom).toBeCloseTo(52, 9);
  });
});
