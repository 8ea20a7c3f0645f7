// The transform frame's arithmetic: resizes along the box's own axes at any rotation, the resize limit, the aspect
// lock, moving, the rotation angle, and which grippers are offered at which size.
import { describe, expect, it } from 'vitest';
import {
  beginDrag,
  dragStep,
  gripperLayout,
  pointerAngle,
  shiftAspectRatio,
  type Box,
  type GripperId,
  type Point,
} from '../../../src/ui/editor/transform/gripperMath';
import { addDelta, zeroDelta, type TransformDelta } from '../../../src/ui/editor/transform/transformDelta';

/** Drags a gripper through pointer points, applying each increment as a layer does; returns the box and the sum. */
function drag(
  gripper: GripperId,
  box: Box,
  path: Point[],
  aspect = 0,
): { box: Box; sum: TransformDelta; steps: number } {
  // A layer applies every increment to itself, so the loop hands each step the box as the earlier
  // steps left it, not the starting box. The drag state is replaced as well, since dragStep
  // returns a new one. An empty path runs no step and returns the box unchanged with a zero sum.
  let state = beginDrag(gripper, box);
  let current = { ...box };
  let sum = zeroDelta();
  for (const point of path) {
    const step = dragStep(state, point, current, aspect);
    state = step.drag;
    sum = addDelta(sum, step.delta);
    current = {
      x: current.x + step.delta.x,
      y: current.y + step.delta.y,
      w: current.w + step.delta.w,
      h: current.h + step.delta.h,
      rotate: current.rotate + step.delta.rotate,
    };
  }
  return { box: current, sum, steps: path.length };
}

/**
 * Compares only the keys named in the expectation, so a key left out of a row is not checked at
 * all. The tolerance of six decimals absorbs the rounding of sines and cosines, and the key
 * doubles as the failure message.
 */
const close = (actual: Record<string, number>, expected: Record<string, number>) => {
  for (const [key, value] of Object.entries(expected)) expect(actual[key], key).toBeCloseTo(value, 6);
};

describe('resize', () => {
  // x and y are the centre, so this box spans 50 to 150 across and 75 to 125 down. The pointer
  // positions below are to be read against those edges.
  const box: Box = { x: 100, y: 100, w: 100, h: 50, rotate: 0 };

  // A size change shifts the centre by half of it, because the opposite edge must hold. In the
  // first row the right edge goes from 150 to 160 and then 180, which adds 10 and 20: width +30,
  // centre +15.
  it.each([
    // gripper, pointer path (screen = layer pixels here), expected sum
    [
      'cr at 0°: right edge 30 right',
      'cr',
      [
        { x: 160, y: 100 },
        { x: 180, y: 100 },
      ],
      { w: 30, x: 15, y: 0, h: 0 },
    ],
    ['cr at 0°: a vertical wobble changes no height', 'cr', [{ x: 180, y: 140 }], { w: 30, x: 15, y: 0, h: 0 }],
    ['cl at 0°: left edge 20 left', 'cl', [{ x: 30, y: 100 }], { w: 20, x: -10, h: 0 }],
    ['bc at 0°: bottom edge 10 down', 'bc', [{ x: 100, y: 135 }], { h: 10, y: 5, w: 0, x: 0 }],
    ['tl at 0°: corner up-left by (10, 20)', 'tl', [{ x: 40, y: 55 }], { w: 10, h: 20, x: -5, y: -10 }],
    ['br at 0°: corner inwards', 'br', [{ x: 140, y: 115 }], { w: -10, h: -10, x: -5, y: -5 }],
  ] as const)('%s', (_label, gripper, path, expected) => {
    // The rows are declared as const, which makes the path a readonly tuple; spreading it gives
    // the mutable array that drag accepts.
    close(drag(gripper, box, [...path]).sum as never, expected);
  });

  it('at 90° the same pull along the box width axis moves the centre along the screen vertical', () => {
    // With the width axis pointing down, the edge being pulled has its middle at (100, 150). The
    // first point lies on it and adds nothing, the second lies 30 further down, so the width grows
    // by 30 and the centre drops by 15.
    const turned = { ...box, rotate: 90 };
    // The box's right edge now faces down: its width axis is the screen's +y.
    const result = drag('cr', turned, [
      { x: 100, y: 150 },
      { x: 100, y: 180 },
    ]);
    close(result.sum as never, { w: 30, h: 0, x: 0, y: 15 });
  });

  it('at 90° a pull across the width axis leaves the width alone', () => {
    // The pointer is 80 px to the right of the pulled edge's middle at (100, 150). At 90° that is
    // purely the height axis, which this gripper ignores.
    const result = drag('cr', { ...box, rotate: 90 }, [{ x: 180, y: 150 }]);
    close(result.sum as never, { w: 0, x: 0, y: 0 });
  });

  it('at 45° the opposite corner stays put', () => {
    const turned = { x: 0, y: 0, w: 100, h: 100, rotate: 45 };
    // Finds a corner in screen coordinates: half the size, signed by sx and sy, is turned by the
    // box's angle and added to the centre. With (-1, -1) it yields the top-left corner, the one
    // that a bottom-right drag must hold.
    const corner = (b: Box, sx: number, sy: number) => {
      const r = (b.rotate * Math.PI) / 180;
      const lx = (sx * b.w) / 2;
      const ly = (sy * b.h) / 2;
      return { x: b.x + lx * Math.cos(r) - ly * Math.sin(r), y: b.y + lx * Math.sin(r) + ly * Math.cos(r) };
    };
    const before = corner(turned, -1, -1);
    // Both points lie off the box's diagonal, so width and height change by different amounts and
    // the centre has to move along both screen axes for the far corner to hold.
    const result = drag('br', turned, [
      { x: 10, y: 90 },
      { x: 30, y: 60 },
    ]);
    close(corner(result.box, -1, -1), before);
  });

  it('a left gripper dragged past the opposite edge stops at width 2, 1 px from the fixed edge, no flip', () => {
    // The first point is still legal and leaves a width of 30. The next two lie beyond the right
    // edge at 150, and the second of them proves that staying past the limit adds nothing more.
    // Width 2 against an edge at 150 puts the centre at 149.
    const result = drag('cl', box, [
      { x: 120, y: 100 },
      { x: 300, y: 100 },
      { x: 400, y: 100 },
    ]);
    close(result.box as never, { w: 2, x: 149, h: 50 });
    // The fixed right edge is still at 150.
    expect(result.box.x + result.box.w / 2).toBeCloseTo(150, 6);
  });

  it('a top gripper past the bottom edge stops at height 2', () => {
    // The bottom edge stays at 125, so a height of 2 puts the centre at 124.
    close(drag('tc', box, [{ x: 100, y: 500 }]).box as never, { h: 2, y: 124 });
  });

  it('after stopping at the limit the box grows back from where it is', () => {
    // The size follows the pointer's position, not its travel. From 400 back to 30 the pointer
    // covers 370 px, yet the left edge simply lands on 30, and 150 - 30 gives width 120 with the
    // centre at 90.
    const result = drag('cl', box, [
      { x: 400, y: 100 },
      { x: 30, y: 100 },
    ]);
    close(result.box as never, { w: 120, x: 90 });
  });
});

describe('aspect lock', () => {
  const box: Box = { x: 0, y: 0, w: 100, h: 50, rotate: 0 };

  // The corner rows project the pull onto the diagonal (2, 1): (10, 0) gives a factor of 20 / 5 =
  // 4, hence (8, 4). The side rows derive the other size from the pulled one, as 20 / 2 = 10, and
  // the centre then shifts on both axes because a corner is held instead of an edge.
  it.each([
    ['br by (10, 0) projects onto the diagonal: (8, 4)', 'br', { x: 60, y: 25 }, { w: 8, h: 4, x: 4, y: 2 }],
    ['tl by (-10, 0) projects onto its diagonal', 'tl', { x: -60, y: -25 }, { w: 8, h: 4, x: -4, y: -2 }],
    ['tr by (10, 0) projects onto (-a, 1)', 'tr', { x: 60, y: -25 }, { w: 8, h: 4, x: 4, y: -2 }],
    ['cr: the height follows dx / a, the top-left corner holds', 'cr', { x: 70, y: 0 }, { w: 20, h: 10, x: 10, y: 5 }],
    ['cl: the top-right corner holds', 'cl', { x: -70, y: 0 }, { w: 20, h: 10, x: -10, y: 5 }],
    ['bc: the width follows a × dy, the top-left corner holds', 'bc', { x: 0, y: 35 }, { w: 20, h: 10, x: 10, y: 5 }],
    ['tc: the bottom-left corner holds', 'tc', { x: 0, y: -35 }, { w: 20, h: 10, x: 10, y: -5 }],
  ] as const)('ratio 2, %s', (_label, gripper, point, expected) => {
    const result = drag(gripper, box, [point], 2);
    close(result.sum as never, expected);
    expect(result.box.w / result.box.h).toBeCloseTo(2, 6);
  });

  it('Shift locks the ratio of the last grab, else of the box', () => {
    // The ratio is width over height: 120 / 60 gives 2, while a remembered grab of 30 x 10 takes
    // precedence and gives 3. A height of zero gives 0 instead of infinity, and 0 is also the
    // value with which drag resizes freely.
    expect(shiftAspectRatio(null, { x: 0, y: 0, w: 120, h: 60, rotate: 0 })).toBe(2);
    expect(shiftAspectRatio({ w: 30, h: 10 }, { x: 0, y: 0, w: 120, h: 60, rotate: 0 })).toBe(3);
    expect(shiftAspectRatio(null, { x: 0, y: 0, w: 120, h: 0, rotate: 0 })).toBe(0);
  });
});

describe('move', () => {
  it('the centre follows the pointer; steps add up to the whole shift', () => {
    const box = { x: 50, y: 50, w: 100, h: 100, rotate: 30 };
    // The box starts centred at (50, 50) and must end on the last pointer point, so the 30°
    // rotation must not turn the shift.
    const result = drag('move', box, [
      { x: 55, y: 52 },
      { x: 70, y: 40 },
      { x: 80, y: 90 },
    ]);
    close(result.box as never, { x: 80, y: 90, w: 100, h: 100, rotate: 30 });
  });

  it('a covering gripper grabbed off centre puts the centre under the pointer on the first move', () => {
    const box = { x: 10, y: 10, w: 20, h: 20, rotate: 0 };
    // beginDrag is given no press position, so the shift is measured from the centre: (10, 10) to
    // (18, 4) in a single step.
    const result = drag('move', box, [{ x: 18, y: 4 }]);
    close(result.box as never, { x: 18, y: 4 });
  });

  it('a pointer path scaled by 1 / zoom moves the box by as many layer pixels', () => {
    // At zoom 0.5 (scale 2) a move of 10 screen pixels is 20 layer pixels: the view hands over layer points.
    const result = drag('move', { x: 0, y: 0, w: 100, h: 100, rotate: 0 }, [{ x: 10 * 2, y: 0 }]);
    expect(result.box.x).toBe(20);
  });
});

describe('rotation angle', () => {
  // Zero is straight up and angles grow clockwise, because screen y points down. The left half
  // comes out negative: left is -90, not 270, while straight down is +180.
  it.each([
    [{ x: 0, y: -10 }, 0],
    [{ x: 10, y: 0 }, 90],
    [{ x: 0, y: 10 }, 180],
    [{ x: -10, y: 0 }, -90],
    [{ x: 10, y: -10 }, 45],
    [{ x: -10, y: 10 }, -135],
  ])('pointer at %o about the centre gives %d°', (pointer, angle) => {
    expect(pointerAngle({ x: 0, y: 0 }, pointer)).toBeCloseTo(angle, 6);
  });

  it('the rotation is absolute: the upward axis points at the pointer, whatever the start angle', () => {
    const box = { x: 100, y: 100, w: 40, h: 40, rotate: 170 };
    // The points lie right of, above and left of the centre, so the angle runs 90, 0, -90. From
    // the start at 170 the increments are -80, -90 and -90, which add up to -260.
    const result = drag('rotate', box, [
      { x: 200, y: 100 },
      { x: 100, y: 0 },
      { x: 0, y: 100 },
    ]);
    expect(result.box.rotate).toBeCloseTo(-90, 6);
    expect(result.sum.rotate).toBeCloseTo(-260, 6);
    close(result.box as never, { x: 100, y: 100, w: 40, h: 40 });
  });

  it('a press without a move gives no increment; a first move gives the angle', () => {
    const box = { x: 0, y: 0, w: 40, h: 40, rotate: 0 };
    expect(drag('rotate', box, []).sum).toEqual(zeroDelta());
    // (5, 5) lies down and to the right of the centre, 135° clockwise from up.
    expect(drag('rotate', box, [{ x: 5, y: 5 }]).sum.rotate).toBeCloseTo(135, 6);
  });
});

describe('gripper layout', () => {
  const ids = (places: { id: string }[]) => places.map((p) => p.id);
  // Each case below overrides one or two of these options, so a difference in the layout can be
  // put down to that option.
  const base = { scale: 1, rotatable: true, invisibleMoveGripper: false, shiftLocked: false };
  const big = { x: 0, y: 0, w: 120, h: 60, rotate: 0 };

  it('a large box: the drawn move gripper and the rotate gripper under the eight resize grippers', () => {
    // The list is compared in order, because that order decides which gripper lies above another.
    // The rotate gripper sits 80 px above the top edge, which for a height of 60 is at -30.
    const places = gripperLayout(big, base);
    expect(ids(places)).toEqual(['move', 'rotate', 'tl', 'tc', 'tr', 'cl', 'cr', 'bl', 'bc', 'br']);
    expect(places[0]).toMatchObject({ shape: 'circle', visible: true, w: 32 });
    expect(places[1]).toMatchObject({ cx: 0, cy: -30 - 80 });
  });

  // Both small boxes are 31 px on one side, one less than the 32 px of the drawn circle. The
  // covering gripper takes the box's own size and is not drawn.
  it.each([
    ['narrow', { ...big, w: 31 }, false],
    ['low', { ...big, h: 31 }, false],
    ['invisible asked for', big, true],
  ])('the move gripper covers the whole box when %s', (_label, box, invisible) => {
    const move = gripperLayout(box, { ...base, invisibleMoveGripper: invisible })[0];
    expect(move).toMatchObject({ id: 'move', shape: 'box', visible: false, w: box.w, h: box.h });
  });

  it('the Shift lock leaves the four corners only', () => {
    expect(ids(gripperLayout(big, { ...base, shiftLocked: true }))).toEqual(['tl', 'tr', 'bl', 'br']);
  });

  it('not rotatable: no rotate gripper', () => {
    expect(ids(gripperLayout(big, { ...base, rotatable: false }))).not.toContain('rotate');
  });

  it('at scale 2 the grippers are twice as large in layer pixels, the stalk is not', () => {
    // The height is raised to 200 so that the drawn 64 px circle fits inside the box.
    const places = gripperLayout({ ...big, h: 200 }, { ...base, scale: 2 });
    expect(places.find((p) => p.id === 'tl')).toMatchObject({ w: 16, h: 16, cx: -60, cy: -100 });
    expect(places.find((p) => p.id === 'move')).toMatchObject({ w: 64 });
    expect(places.find((p) => p.id === 'rotate')).toMatchObject({ w: 64, cy: -100 - 160 });
  });
});
