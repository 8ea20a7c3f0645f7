/*
 * Checks how layers are turned, shifted and centred, and how the layer clipboard isolates what it
 * holds. The geometry functions take a layer and return a changed one, picking the coordinates to
 * change by the kind of layer: a centre, end and control points, or the points of paths. The
 * clipboard is shared static state, so its test clears it first.
 */
import { describe, expect, it } from 'vitest';
import { LayerGeometry } from '../../../src/ui/editor/layer/layerGeometry';
import { LayerClipboard } from '../../../src/ui/editor/layer/layerClipboard';
import { ToolId, type LayerRecord } from '../../../src/shared/tools';

type Point = { x: number; y: number };
/** The kind-specific fields the cases read back. */
type LayerFields = LayerRecord & {
  x: number;
  y: number;
  a: Point;
  b: Point;
  ca: Point;
  cb: Point;
  paths: Array<{ points: Point[] }>;
  path: { points: Point[] };
  editable: boolean;
};
const rect = (): LayerRecord => ({
  toolId: ToolId.RECTANGLE,
  saved: true,
  lastModified: 1,
  x: 100,
  y: 50,
  w: 20,
  h: 10,
  rotate: 0,
});
const arrow = (): LayerRecord => ({
  toolId: ToolId.STRAIGHT_ARROW,
  saved: true,
  lastModified: 1,
  a: { x: 0, y: 0 },
  b: { x: 100, y: 0 },
  ca: { x: 10, y: 5 },
  cb: { x: 90, y: 5 },
});
const draw = (toolId: ToolId): LayerRecord => ({
  toolId,
  saved: true,
  lastModified: 1,
  editable: true,
  paths: [
    {
      points: [
        { x: 0, y: 0 },
        { x: 10, y: 20 },
      ],
    },
  ],
});

describe('layer geometry', () => {
  // A left turn maps (x, y) to (y, width - x), giving (50, 400 - 100). A right turn maps it to
  // (height - y, x), giving (300 - 50, 100). Any direction other than left counts as right.
  it.each([
    ['left', { x: 50, y: 300, rotate: -90 }],
    ['right', { x: 250, y: 100, rotate: 90 }],
    ['anything else', { x: 250, y: 100, rotate: 90 }],
  ])('a rectangle at (100, 50) in 400 x 300 turned %s', (direction, expected) => {
    const input = rect();
    const turned = LayerGeometry.calculateRotate(direction, { width: 400, height: 300 }, input);
    expect({ x: turned.x, y: turned.y, rotate: turned.rotate }).toEqual(expected);
    // The input must stay as it was; only the returned layer carries the new time stamp.
    expect(input).toEqual(rect());
    expect(turned.lastModified).toBeGreaterThan(1);
  });

  it('four left turns bring a point back, with the size swapped between turns', () => {
    let layer = rect();
    let size = { width: 400, height: 300 };
    // Each turn swaps the picture's sides, so the next one needs the swapped size. The point runs
    // (100, 50), (50, 300), (300, 250), (250, 100) and back. The angle is summed up without
    // wrapping, hence -360.
    for (let i = 0; i < 4; i++) {
      layer = LayerGeometry.calculateRotate('left', size, layer);
      size = { width: size.height, height: size.width };
    }
    expect([layer.x, layer.y, layer.rotate]).toEqual([100, 50, -360]);
  });

  it('a hint keeps its arrow base inside its upright box after a turn; its tip is not clamped', () => {
    const hint: LayerRecord = {
      toolId: ToolId.HINT,
      saved: true,
      lastModified: 1,
      x: 100,
      y: 100,
      w: 100,
      h: 20,
      a: { x: 140, y: 100 },
      b: { x: 300, y: 100 },
    };
    // The centre goes to (200, 100) while the 100 x 20 box stays upright, so it spans 90 to 110
    // down. The base would land on (200, 140) and is pulled back to 110; the tip keeps its turned
    // position (200, 300).
    const turned = LayerGeometry.calculateRotate('right', { width: 400, height: 300 }, hint) as LayerFields;
    expect([turned.x, turned.y]).toEqual([200, 100]);
    expect(turned.a).toEqual({ x: 200, y: 110 });
    expect(turned.b).toEqual({ x: 200, y: 300 });
  });

  it('centres an arrow on a point by the midpoint of its ends, control points alike', () => {
    // The midpoint (50, 0) has to reach (500, 500), so all four points shift by (450, 500).
    const moved = LayerGeometry.calculateTo({ x: 500, y: 500 }, arrow()) as LayerFields;
    expect([moved.a, moved.b, moved.ca, moved.cb]).toEqual([
      { x: 450, y: 500 },
      { x: 550, y: 500 },
      { x: 460, y: 505 },
      { x: 540, y: 505 },
    ]);
  });

  it('shifts every kind by its own fields; free-hand drawing leaves its drawing mode, multi-point keeps it', () => {
    expect(LayerGeometry.calculate(5, -5, rect())).toMatchObject({ x: 105, y: 45 });
    expect((LayerGeometry.calculate(5, 5, arrow()) as LayerFields).b).toEqual({ x: 105, y: 5 });
    const d = LayerGeometry.calculate(1, 2, draw(ToolId.DRAW)) as LayerFields;
    expect(d.paths[0].points[1]).toEqual({ x: 11, y: 22 });
    expect(d.editable).toBe(false);
    expect((LayerGeometry.calculate(1, 2, draw(ToolId.MULTI_POINT_LINE)) as LayerFields).editable).toBe(true);
    const pencil: LayerRecord = {
      toolId: ToolId.MARKER_PENCIL,
      saved: true,
      lastModified: 1,
      editable: true,
      path: { points: [{ x: 1, y: 1 }] },
    };
    // A single point is its own centre and lands exactly on the target.
    expect((LayerGeometry.calculateTo({ x: 10, y: 10 }, pencil) as LayerFields).path.points[0]).toEqual({
      x: 10,
      y: 10,
    });
    const empty: LayerRecord = { ...draw(ToolId.MULTI_POINT_LINE), paths: [] };
    // Without points there is no centre to measure from, so the layer comes back equal, its time
    // stamp included.
    expect(LayerGeometry.calculateTo({ x: 10, y: 10 }, empty)).toEqual(empty);
  });
});

describe('layer clipboard', () => {
  it('is empty at first and hands out distinct equal copies', () => {
    LayerClipboard.data = null;
    expect(LayerClipboard.get()).toBeNull();
    expect(LayerClipboard.hasData()).toBe(false);
    const layer = rect();
    LayerClipboard.set(layer);
    // Changing the source after set must not reach the clipboard, which therefore still hands out
    // x = 100.
    layer.x = 0;
    const a = LayerClipboard.get();
    const b = LayerClipboard.get();
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    expect(a!.x).toBe(100);
  });
});
