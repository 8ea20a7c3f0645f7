// Lines, arrows, pen strokes and polylines as points: heads, control points, handles, the selector's shape, the
// layer box, the polyline's vertices and the smoothing of a stroke.
import { describe, expect, it } from 'vitest';
import { ArrowType, StrokeStyle } from '../../../src/shared/enums';
import { LayerDefaults, type ArrowLayerRecord, type DrawLayerRecord } from '../../../src/ui/editor/layer/layerDefaults';
import { ToolId } from '../../../src/shared/tools/toolId';
import {
  calculateControlPoints,
  dragHandle,
  headLength,
  headWings,
  lineAreaStyle,
  type ArrowPoints,
} from '../../../src/ui/editor/tools/arrow/geometry';
import { LayerGeometry } from '../../../src/ui/editor/layer/layerGeometry';
import { layerBox, moveVertex, shiftedPaths, smoothPieces, vertices } from '../../../src/ui/editor/tools/draw/geometry';

// The defaults are set up before any case runs, because arrow() and the pen cases build their
// records from them.
LayerDefaults.init();
const P = (x: number, y: number) => ({ x, y });

function arrow(
  toolId: ToolId,
  fields: Partial<ArrowLayerRecord> & { dynamicArrowHeadSize?: boolean } = {},
): ArrowLayerRecord {
  // The given fields are spread last and win over both the defaults and the fixed stroke style, so
  // a case names only what it tests.
  return {
    ...(LayerDefaults.get(toolId as ToolId.STRAIGHT_ARROW) as ArrowLayerRecord),
    strokeStyle: StrokeStyle.NORMAL,
    ...fields,
  };
}

/**
 * Three decimals are enough to compare points computed by sine and cosine with toEqual, which
 * would otherwise fail on the last digits.
 */
const round = (p: { x: number; y: number }) => ({ x: Math.round(p.x * 1000) / 1000, y: Math.round(p.y * 1000) / 1000 });

describe('heads', () => {
  // A growing head takes its size as a percentage of a length that depends on the line and is
  // capped at 420, so 3000 px gives 420 x 0.4 = 168. A fixed head takes the size as pixels,
  // whatever the length of the line.
  it.each([
    ['300 px growing, 40 %: min(420, 100) × 0.4', 300, true, 40, 40],
    ['3000 px growing: capped at 420 × 0.4', 3000, true, 40, 168],
    ['300 px fixed', 300, false, 40, 40],
    ['3000 px fixed', 3000, false, 40, 40],
    ['size as decimal text', 300, false, '25', 25],
    ['size that is no number: the setting default', 300, false, 'abc', 40],
    ['zero length growing: no head', 0, true, 40, 0],
  ])('%s', (_label, length, dynamic, size, expected) => {
    const r = arrow(ToolId.STRAIGHT_ARROW, {
      a: P(0, 0),
      b: P(length as number, 0),
      arrowSize: size as number,
      dynamicArrowHeadSize: dynamic as boolean,
    });
    expect(headLength(r)).toBeCloseTo(expected as number, 6);
  });

  it.each([
    [ArrowType.FRONT, ['b', 'b']],
    [ArrowType.BACK, ['a', 'a']],
    [ArrowType.BOTH, ['b', 'b', 'a', 'a']],
    [ArrowType.NONE, []],
  ])('a straight arrow with %s has its wings at the end the drag ended (b) or began (a)', (type, tips) => {
    // The ends have different x, so the start of a wing tells which end it belongs to. Each head
    // has two wings, and with both heads the front pair comes first.
    const r = arrow(ToolId.STRAIGHT_ARROW, { a: P(10, 10), b: P(110, 10), arrowType: type, arrowSize: 20 });
    expect(headWings(r).map((w) => (w.from.x === 110 ? 'b' : 'a'))).toEqual(tips);
  });

  it('front wings of a rightward straight arrow open back at 32° either side', () => {
    const r = arrow(ToolId.STRAIGHT_ARROW, { a: P(0, 0), b: P(100, 0), arrowType: ArrowType.FRONT, arrowSize: 10 });
    // The wings are 10 long, so they reach about 8.48 back along the line and 5.3 to either side.
    // The one above the line, with negative y, comes first.
    const c = 10 * Math.cos((32 * Math.PI) / 180);
    const s = 10 * Math.sin((32 * Math.PI) / 180);
    expect(headWings(r).map((w) => round(w.to))).toEqual([round(P(100 - c, -s)), round(P(100 - c, s))]);
  });

  it('the line kinds draw no head, whatever their arrow type', () => {
    for (const toolId of [ToolId.STRAIGHT_LINE, ToolId.CURVED_LINE]) {
      // The size and arrow type would give two heads on an arrow, so the empty result can only
      // come from the kind of line.
      expect(headWings(arrow(toolId, { b: P(100, 0), arrowType: ArrowType.BOTH, arrowSize: 40 }))).toEqual([]);
    }
  });

  it('a curved arrow follows its control points; with cb on b the front wings open about the rightward direction', () => {
    const bent = arrow(ToolId.CURVED_ARROW, {
      a: P(0, 0),
      b: P(100, 0),
      ca: P(0, 50),
      cb: P(100, 50),
      arrowType: ArrowType.BOTH,
      arrowSize: 10,
    });
    const [f1, f2, b1, b2] = headWings(bent).map((w) => round(w.to));
    // The direction from b to cb (and a to ca) is straight down: the wings open downwards at ±32°.
    const c = round(P(10 * Math.sin((32 * Math.PI) / 180), 10 * Math.cos((32 * Math.PI) / 180)));
    // Numerically the front wings end near (94.7, 8.48) and (105.3, 8.48), and the back wings
    // mirror that about x = 0.
    expect([f1, f2]).toEqual([round(P(100 - c.x, c.y)), round(P(100 + c.x, c.y))]);
    expect([b1, b2]).toEqual([round(P(-c.x, c.y)), round(P(c.x, c.y))]);
    // With cb on b there is no direction to take from the two points. The expected wings lie to
    // the right, at about x = 108.48 and so beyond the tip, not back along the line.
    const flat = arrow(ToolId.CURVED_ARROW, { a: P(0, 0), b: P(100, 0), ca: P(30, 0), cb: P(100, 0), arrowSize: 10 });
    expect(headWings(flat).map((w) => round(w.to))).toEqual([
      round(P(100 + 10 * Math.cos((32 * Math.PI) / 180), 10 * Math.sin((32 * Math.PI) / 180))),
      round(P(100 + 10 * Math.cos((32 * Math.PI) / 180), -10 * Math.sin((32 * Math.PI) / 180))),
    ]);
  });
});

describe('control points and handles', () => {
  // The inset is a quarter of the length but at least 32: 80 / 4 = 20 is raised to 32, 400 / 4 =
  // 100 stands. At zero length the direction defaults to rightwards, so ca lands at x = 42 and cb
  // at -22.
  it.each([
    ['80 px: 32 px in from each end', 80, 32],
    ['400 px: a quarter, 100 px in', 400, 100],
    ['zero length: 32 px to the right of the point', 0, 32],
  ])('a new curve %s', (_label, length, inset) => {
    const r: ArrowPoints = { a: P(10, 20), b: P(10 + (length as number), 20), ca: P(0, 0), cb: P(0, 0) };
    calculateControlPoints(r);
    expect([round(r.ca), round(r.cb)]).toEqual([
      P(10 + (inset as number), 20),
      P(10 + (length as number) - (inset as number), 20),
    ]);
  });

  it('a new curve along a diagonal keeps its control points on the segment', () => {
    // The segment is 500 long, so a quarter is 125, which along the direction (0.6, 0.8) is (75,
    // 100). The second point lies as far back from b.
    const r: ArrowPoints = { a: P(0, 0), b: P(300, 400), ca: P(0, 0), cb: P(0, 0) };
    calculateControlPoints(r);
    expect(round(r.ca)).toEqual(P(75, 100));
    expect(round(r.cb)).toEqual(P(225, 300));
  });

  // An end takes its own control point along, which keeps the curve's shape near that end, while a
  // control point moves alone. Only the moved points are returned, so the caller can merge them
  // into the record.
  it.each([
    ['a', { a: P(15, 5), ca: P(35, 25) }],
    ['b', { b: P(105, 5), cb: P(85, 25) }],
    ['ca', { ca: P(35, 25) }],
    ['cb', { cb: P(85, 25) }],
    ['move', { a: P(15, 5), b: P(105, 5), ca: P(35, 25), cb: P(85, 25) }],
  ] as const)('handle %s moves its points from the copies taken at the press', (handle, moved) => {
    const copies: ArrowPoints = { a: P(10, 0), b: P(100, 0), ca: P(30, 20), cb: P(80, 20) };
    // The third argument is the whole shift since the press, not the last increment. That is why
    // the copies must stay unchanged: each move starts from them again, and nothing adds up twice.
    expect(dragHandle(handle, copies, P(5, 5))).toEqual(moved);
    expect(copies.a).toEqual(P(10, 0));
  });
});

describe('selector', () => {
  it('a straight line: a band at least 32 px wide along the segment, turned about a', () => {
    // The band extends half its height beyond both ends: 100 + 32 = 132 long, starting at 100 - 16
    // = 84. It is laid out as if horizontal and then turned by 90° about the origin (16, 16),
    // which is where a lies inside it.
    const area = lineAreaStyle(arrow(ToolId.STRAIGHT_LINE, { a: P(100, 100), b: P(100, 200), thickness: 6 }));
    expect(area).toEqual({ left: 84, top: 84, width: 132, height: 32, rotate: 90, origin: P(16, 16) });
    // A thickness above 32 sets the band's height itself. The text 40.7 is cut to 40, which also
    // gives the width 100 + 40.
    const thick = lineAreaStyle(arrow(ToolId.STRAIGHT_ARROW, { a: P(0, 0), b: P(100, 0), thickness: '40.7' as never }));
    expect([thick.width, thick.height]).toEqual([140, 40]);
  });

  it('a curved line: the upright box of a and b grown by the thickness; the control points do not enlarge it', () => {
    const area = lineAreaStyle(
      arrow(ToolId.CURVED_LINE, { a: P(200, 50), b: P(100, 150), ca: P(900, 900), cb: P(-500, 0), thickness: 10 }),
    );
    // Half the thickness is added on each side: 100 - 5 = 95 on the left and 100 + 10 = 110
    // across. The far control points show that they are left out.
    expect(area).toEqual({ left: 95, top: 45, width: 110, height: 110, rotate: 0, origin: P(0, 0) });
  });
});

describe('pen strokes and polylines', () => {
  // The thickness is left untyped because a record may hold it as text, as the first case below
  // does.
  const record = (paths: DrawLayerRecord['paths'], thickness: unknown = 4) =>
    ({ paths, thickness }) as Pick<DrawLayerRecord, 'paths' | 'thickness'>;

  it('the box encloses every point, also left of and above the picture, by t / 2 + 4', () => {
    // A thickness of 6 gives a margin of 3 + 4 = 7 around the extremes -50, -30, -10 and 5.
    // Negative coordinates must count, so the box may not start from zero.
    expect(layerBox(record([{ points: [P(-50, -20), P(-10, -30)] }, { points: [P(-40, 5)] }], '6'))).toEqual({
      left: -57,
      top: -37,
      right: -3,
      bottom: 12,
    });
    // Without a usable point there is no box, so callers must handle null.
    expect(layerBox(record([]))).toBeNull();
    expect(layerBox(record([{ points: [P(Number.NaN, 1)] }]))).toBeNull();
  });

  it('the vertices are the first point of the first segment and the end of every segment', () => {
    const paths = [{ points: [P(1, 1), P(2, 2)] }, { points: [P(2, 2), P(3, 3)] }];
    // The point (2, 2) belongs to both segments but is listed once, as the end of the first. A
    // vertex therefore names the segment it closes, apart from the very first one.
    expect(vertices(paths).map((v) => [v.path, v.point, v.x])).toEqual([
      [0, 0, 1],
      [0, 1, 2],
      [1, 1, 3],
    ]);
    // In a path of one point, the first and the last point are the same and must not be counted
    // twice.
    expect(vertices([{ points: [P(5, 5)] }]).length).toBe(1);
  });

  it('dragging a shared vertex moves the end of the one segment and the start of the next together', () => {
    const paths = [{ points: [P(1, 1), P(2, 2)] }, { points: [P(2, 2), P(3, 3)] }, { points: [P(3, 3), P(4, 4)] }];
    // The vertex closes segment 1, so the start of segment 2 has to move with it; otherwise the
    // polyline would break apart. The paths are changed in place.
    moveVertex(paths, { path: 1, point: 1 }, P(9, 9));
    expect(paths).toEqual([
      { points: [P(1, 1), P(2, 2)] },
      { points: [P(2, 2), P(9, 9)] },
      { points: [P(9, 9), P(4, 4)] },
    ]);
    // The two outer vertices have no neighbouring segment to carry along, so just one point
    // changes each time.
    moveVertex(paths, { path: 0, point: 0 }, P(0, 0));
    moveVertex(paths, { path: 2, point: 1 }, P(5, 5));
    expect(paths[0].points[0]).toEqual(P(0, 0));
    expect(paths[2].points[1]).toEqual(P(5, 5));
    // A vertex that names a segment outside the list is passed over without an error.
    expect(() => moveVertex(paths, { path: 7, point: 1 }, P(0, 0))).not.toThrow();
  });

  it('moving the whole layer shifts copies of every point', () => {
    const copies = [{ points: [P(1, 1), P(2, 2)] }];
    // The shift returns new paths and leaves the copies as they were, so it can be applied again
    // from the same starting points.
    expect(shiftedPaths(copies, P(10, -1))).toEqual([{ points: [P(11, 0), P(12, 1)] }]);
    expect(copies[0].points[0]).toEqual(P(1, 1));
  });

  it('a stroke runs through the midpoints, bent at the sampled points; two points give a piece to their midpoint', () => {
    // Each piece is bent by the earlier of two neighbouring points and ends halfway to the next,
    // so n points give n - 1 pieces. The curve stops at the last midpoint, here (10, 5), short of
    // the last sampled point (10, 10). A single point gives no piece.
    expect(smoothPieces([P(0, 0), P(10, 0)])).toEqual([{ control: P(0, 0), end: P(5, 0) }]);
    expect(smoothPieces([P(0, 0), P(10, 0), P(10, 10)])).toEqual([
      { control: P(0, 0), end: P(5, 0) },
      { control: P(10, 0), end: P(10, 5) },
    ]);
    expect(smoothPieces([P(3, 3)])).toEqual([]);
  });
});

describe('turned with the picture', () => {
  it('a curved arrow turns all four points; a pen layer turns every point and is closed, a polyline stays open', () => {
    const size = { width: 400, height: 300 };
    const curved = arrow(ToolId.CURVED_ARROW, {
      saved: true,
      a: P(10, 20),
      b: P(110, 20),
      ca: P(30, 60),
      cb: P(90, 60),
    });
    const turned = LayerGeometry.calculateRotate('right', size, curved);
    // A right turn maps (x, y) to (300 - y, x), so a at (10, 20) goes to (280, 10) and ca at (30,
    // 60) to (240, 30).
    expect([turned.a, turned.b, turned.ca, turned.cb]).toEqual([P(280, 10), P(280, 110), P(240, 30), P(240, 90)]);
    // The heads follow: from b towards cb was straight down, now it points left.
    expect(headWings({ ...turned, arrowSize: 10 })[0].to.x).toBeLessThan(280);
    const pen = { ...LayerDefaults.get(ToolId.DRAW)!, saved: true, paths: [{ points: [P(10, 20), P(30, 40)] }] };
    const turnedPen = LayerGeometry.calculateRotate('left', size, pen) as DrawLayerRecord;
    // A left turn maps (x, y) to (y, 400 - x): (10, 20) becomes (20, 390). Every point of the
    // stroke is mapped, not just its ends.
    expect(turnedPen.paths[0].points).toEqual([P(20, 390), P(40, 370)]);
    expect(turnedPen.editable).toBe(false);
    const line = {
      ...LayerDefaults.get(ToolId.MULTI_POINT_LINE)!,
      saved: true,
      paths: [{ points: [P(10, 20), P(30, 40)] }],
    };
    expect((LayerGeometry.calculateRotate('left', size, line) as DrawLayerRecord).editable).toBe(true);
  });
});
