/*
 * Checks the geometry behind the crop, expand and scale frames as plain number-in, number-out
 * functions, with no canvas or pointer events. A drag is a start frame, a gripper id and a travel
 * in picture pixels; the move functions answer with a new frame held to its limits. cropRegion and
 * frameRegion then turn a frame, which may lie between pixels, into the whole-pixel region that is
 * submitted. grabPoint and pointerDelta stand before that chain and turn screen positions into the
 * travel.
 */
import { describe, expect, it } from 'vitest';
import {
  cropLimit,
  cropMove,
  cropRegion,
  expandMove,
  expandStart,
  frameRegion,
  projectOnRatio,
  scaleLimits,
  scaleMove,
  pointerDelta,
  grabPoint,
  type Frame,
  type GripperId,
} from '../../../src/ui/editor/overlays/regionMath';

/**
 * A frame lying exactly on a picture of this size, the start of a crop or scale drag.
 */
const whole = (w: number, h: number): Frame => ({ x: 0, y: 0, w, h });

describe('crop frame', () => {
  // The rows fit a quarter of the shorter side, capped at 50: 60 / 4 = 15, 120 / 4 = 30, and 800 /
  // 4 = 200 is cut to 50.
  it.each([
    [100, 60, 15],
    [1000, 800, 50],
    [120, 400, 30],
  ])('a %i x %i picture gives the limit %i', (w, h, limit) => {
    expect(cropLimit(w, h)).toBe(limit);
  });

  const picture = { width: 1000, height: 800 };
  // The edge or corner opposite the gripper stays in place. An edge gripper ignores travel along
  // the other axis, so the 999 of tc has no effect.
  it.each<[GripperId, number, number, Frame]>([
    // tl dragged past the bottom-right corner stops `limit` before it
    ['tl', 5000, 5000, { x: 950, y: 750, w: 50, h: 50 }],
    // tl dragged outward stops at the picture's corner
    ['tl', -30, -30, { x: 0, y: 0, w: 1000, h: 800 }],
    ['br', -100, -200, { x: 0, y: 0, w: 900, h: 600 }],
    ['tc', 999, 40, { x: 0, y: 40, w: 1000, h: 760 }],
    ['cr', -2000, 0, { x: 0, y: 0, w: 50, h: 800 }],
  ])('gripper %s moved by (%i, %i)', (id, dx, dy, expected) => {
    expect(cropMove(id, whole(1000, 800), dx, dy, picture, 50)).toEqual(expected);
  });

  // The corner may go no further right than 1000 - 400 = 600, and no higher than 0; clamping the
  // edges one by one would shrink the frame instead.
  it('the move area stops flush with an edge and keeps the size', () => {
    const start = { x: 100, y: 100, w: 400, h: 300 };
    expect(cropMove('cc', start, 10_000, -10_000, picture, 50)).toEqual({ x: 600, y: 0, w: 400, h: 300 });
  });

  // The last argument of pointerDelta is picture pixels per screen pixel, the inverse of the zoom:
  // (400 - 300) * 0.5 = 50.
  it('at zoom 2 a pointer move of 100 screen pixels is 50 picture pixels; an edge gripper keeps one axis', () => {
    const start = grabPoint('cr', 300, 200);
    expect(start).toEqual({ x: 300, y: 0 });
    expect(pointerDelta('cr', start, 400, 260, 0.5)).toEqual({ dx: 50, dy: 0 });
  });

  // Both sides of a submitted region come out even. 801 from the left edge cannot become 802
  // inside the picture, so it drops to 800, while 101 at x = 10 can grow to 102.
  it.each<[string, Frame, { width: number; height: number }, object]>([
    [
      'an untouched odd-sized picture loses a column rather than gaining a transparent one',
      whole(801, 600),
      { width: 801, height: 600 },
      { left: 0, top: 0, width: 800, height: 600 },
    ],
    [
      'an odd side with room grows by one',
      { x: 10, y: 0, w: 101, h: 99 },
      { width: 801, height: 600 },
      { left: 10, top: 0, width: 102, height: 100 },
    ],
    [
      'fractional corners go down to whole pixels',
      { x: 10.7, y: 3.2, w: 200, h: 100 },
      { width: 801, height: 600 },
      { left: 10, top: 3, width: 200, height: 100 },
    ],
  ])('the submitted region: %s', (_name, frame, picture, region) => {
    expect(cropRegion(frame, picture)).toEqual(region);
  });
});

describe('expand frame', () => {
  const picture = { x: 0, y: 0, w: 300, h: 200 };
  it('starts 20 pixels outside the picture: an immediate submit gives a 20-pixel margin all round', () => {
    expect(frameRegion(expandStart(0, 0, 300, 200))).toEqual({ left: -20, top: -20, width: 340, height: 240 });
  });

  // The start frame spans -20 to 320 and -20 to 220. Pulling tl inward stops at the picture's
  // corner 0, which leaves 320 x 220.
  it.each<[GripperId, number, number, Frame]>([
    ['tl', 100, 100, { x: 0, y: 0, w: 320, h: 220 }],
    ['br', -500, -500, { x: -20, y: -20, w: 320, h: 220 }],
    ['br', 80, 30, { x: -20, y: -20, w: 420, h: 270 }],
    ['cl', -30, 999, { x: -50, y: -20, w: 370, h: 240 }],
  ])('gripper %s moved by (%i, %i) keeps the picture inside', (id, dx, dy, expected) => {
    expect(expandMove(id, expandStart(0, 0, 300, 200), dx, dy, picture)).toEqual(expected);
  });

  // Corners round down and the size is taken from the far edge: -20.5 + 340.5 = 320, and 320 -
  // (-21) = 341.
  it('a frame corner between pixels (another zoom) is submitted as whole pixels, far edges in place', () => {
    expect(frameRegion({ x: -20.5, y: -10.25, w: 340.5, h: 230.25 })).toEqual({
      left: -21,
      top: -11,
      width: 341,
      height: 231,
    });
  });
});

describe('scale frame', () => {
  it('takes the picture side as its limit below 40 pixels', () => {
    expect(scaleLimits(30, 200)).toEqual({ limitW: 30, limitH: 40 });
    expect(scaleMove('cr', whole(30, 200), -20, 0, scaleLimits(30, 200)).w).toBe(30);
  });

  // The travel is projected on the 4:3 diagonal: 40 * 0.8 = 32 along it, so 32 * 0.8 = 25.6 and 32
  // * 0.6 = 19.2. The sides are then rounded.
  it('with Shift on 400 x 300, dragging br by (40, 0) projects to (25.6, 19.2): 426 x 319', () => {
    const projected = projectOnRatio('br', 40, 0, 400 / 300);
    expect(projected.dx).toBeCloseTo(25.6);
    expect(projected.dy).toBeCloseTo(19.2);
    expect(scaleMove('br', whole(400, 300), 40, 0, scaleLimits(400, 300), 400 / 300)).toEqual({
      x: 0,
      y: 0,
      w: 426,
      h: 319,
    });
  });

  it('tl dragged by (-50, -30) gives the region the canvas shifts the layers by', () => {
    expect(frameRegion(scaleMove('tl', whole(400, 300), -50, -30, scaleLimits(400, 300)))).toEqual({
      left: -50,
      top: -30,
      width: 450,
      height: 330,
    });
  });

  // The bottom-right corner stays at (400, 300), so the limit of 40 puts the top-left corner at
  // (360, 260).
  it('tl pushed past the far corner stops at the limit', () => {
    expect(scaleMove('tl', whole(400, 300), 1000, 1000, scaleLimits(400, 300))).toEqual({
      x: 360,
      y: 260,
      w: 40,
      h: 40,
    });
  });
});
