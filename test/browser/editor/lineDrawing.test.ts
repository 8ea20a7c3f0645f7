// Lines, arrows, curves, pen strokes and polylines drawn by the page's own canvas in real Chromium and read back
// pixel by pixel: where the heads sit and how long they are, the curve's bulge, dashes that start at each wing's
// tip, the pen's midpoint smoothing, overlapping translucent strokes, and degenerate records that never throw.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'puppeteer-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ArrowType, StrokeStyle } from '../../../src/shared/enums';
import { ToolId } from '../../../src/shared/tools/toolId';
import { usePageFixture } from '../../support/pageFixture';

/**
 * An ES module has no __dirname, so the folder is derived from the module's own URL.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = usePageFixture({
  source: {
    script: {
      entry: path.join(here, 'lineDrawingEntry.ts'),
      alias: { '@platform/host': path.join(here, 'drawingHost.ts') },
    },
  },
  tmpPrefix: 'zelm-line-drawing-',
});
let page: Page;

beforeAll(() => {
  // Read inside a hook because no hook has run yet while the module itself is loading.
  page = fixture.page;
});

/**
 * Left open on purpose: the degenerate cases pass values no valid record has, such as 'thick' for
 * a thickness.
 */
type Fields = { [field: string]: unknown };
const SIZE = 200;
const P = (x: number, y: number) => ({ x, y });

/**
 * The outcome of one draw call. The pixels are a copy held on the test's side, so reading them
 * needs no further trip to the page.
 */
interface Drawn {
  /** Alpha of the pixel at (x, y), rounded to the pixel grid. */
  alpha(x: number, y: number): number;
  rgba(x: number, y: number): number[];
  /**
   * What the drawing function threw, as text, or null. It is caught in the page so that the pixels
   * come back even then.
   */
  error: string | null;
  returned: unknown;
}

/** A record of `toolId` from the layer defaults with `fields` laid over, drawn on a fresh 200 × 200 canvas. */
async function draw(fields: Fields, rubber: { x: number; y: number } | null = null): Promise<Drawn> {
  // The callback runs in the page and sees none of this module's variables. That is why the size
  // is passed in as an argument and the functions are taken from globalThis.
  const out = await page.evaluate(
    (f, r, s) => {
      const g = globalThis as any;
      const canvas = document.createElement('canvas');
      canvas.width = s;
      canvas.height = s;
      const context = canvas.getContext('2d')!;
      // Later spreads win: the tool's defaults, then opaque red under both colour names, then the
      // test's own fields. The translucent pen test relies on this order to replace color.
      const record = { ...g.LayerDefaults.get(f.toolId), strokeColor: '#FF0000FF', color: '#FF0000FF', ...f };
      let error: string | null = null;
      let returned: unknown = null;
      try {
        // The tool ids are written as numbers because the imported ToolId does not exist in the
        // page. Only drawStrokes receives the rubber band's point, so `rubber` has no effect for
        // the other tools.
        returned = f.toolId === 9 || f.toolId === 17 ? g.drawStrokes(context, record, r) : g.drawArrow(context, record);
      } catch (e) {
        error = String(e);
      }
      // Copied to a plain array because the result travels back as JSON, which would turn a typed
      // array into an object without slice.
      return { data: Array.from(context.getImageData(0, 0, s, s).data), error, returned };
    },
    fields,
    rubber,
    SIZE,
  );
  const rgba = (x: number, y: number) => {
    // Four bytes per pixel, row after row: (100, 60) starts at (60 × 200 + 100) × 4 = 48400. An x
    // outside 0 to 199 would land in a neighbouring row, so the sampled points must stay on the
    // canvas.
    const i = (Math.round(y) * SIZE + Math.round(x)) * 4;
    return out.data.slice(i, i + 4);
  };
  return { rgba, alpha: (x, y) => rgba(x, y)[3], error: out.error, returned: out.returned };
}

/**
 * The point `length` pixels from `from`. Canvas y grows downwards, so angles turn clockwise on
 * screen: 0 is right, 90 is down, -90 is up.
 */
const along = (from: { x: number; y: number }, degrees: number, length: number) => {
  const r = (degrees * Math.PI) / 180;
  return P(from.x + length * Math.cos(r), from.y + length * Math.sin(r));
};

describe('lines and arrows', () => {
  const straight = { a: P(20, 100), b: P(170, 100), thickness: 4, arrowSize: 30, dynamicArrowHeadSize: false };

  it.each([
    ['FRONT: the head at the end of the drag', ArrowType.FRONT, true, false],
    ['BACK: the head at its start', ArrowType.BACK, false, true],
    ['BOTH', ArrowType.BOTH, true, true],
    ['NONE', ArrowType.NONE, false, false],
  ])('a straight arrow, %s', async (_label, arrowType, atB, atA) => {
    const d = await draw({ toolId: ToolId.STRAIGHT_ARROW, ...straight, arrowType });
    expect(d.alpha(95, 100)).toBe(255);
    // Half-way along each wing, clear of the shaft.
    const frontWing = along(P(170, 100), 180 + 32, 20);
    // The wings lie 32° to either side of the shaft, looking back from the tip. The front sample
    // is (170 - 16.96, 100 - 10.60), read as pixel (153, 89), well off the 4 px shaft.
    const backWing = along(P(20, 100), 32, 20);
    expect(d.alpha(frontWing.x, frontWing.y) > 0).toBe(atB);
    expect(d.alpha(backWing.x, backWing.y) > 0).toBe(atA);
    expect(d.rgba(95, 100)).toEqual([255, 0, 0, 255]);
  });

  it('a growing head is a percentage of a third of the length; past its end nothing is drawn', async () => {
    // 150 px long, 40 %: 20 px wings.
    const d = await draw({ toolId: ToolId.STRAIGHT_ARROW, ...straight, arrowSize: 40, dynamicArrowHeadSize: true });
    // 150 / 3 = 50, and 40 % of that is 20. So 17 px is still on the wing, while 26 px is past its
    // end even with a 2 px cap added.
    const inside = along(P(170, 100), 180 + 32, 17);
    const beyond = along(P(170, 100), 180 + 32, 26);
    expect(d.alpha(inside.x, inside.y)).toBeGreaterThan(0);
    expect(d.alpha(beyond.x, beyond.y)).toBe(0);
  });

  it('the line kinds draw no head whatever their arrow type', async () => {
    // BOTH and a size of 30 are given on purpose: an arrow with these values would have paint at
    // the sampled wing.
    const d = await draw({ toolId: ToolId.STRAIGHT_LINE, ...straight, arrowType: ArrowType.BOTH, arrowSize: 30 });
    const wing = along(P(170, 100), 180 + 32, 20);
    expect(d.alpha(95, 100)).toBe(255);
    expect(d.alpha(wing.x, wing.y)).toBe(0);
  });

  it('a curved line bulges towards its control points; the chord stays clear', async () => {
    // At its middle the cubic is (a + 3 ca + 3 cb + b) / 8: x = (20 + 60 + 540 + 180) / 8 = 100
    // and y = (150 + 90 + 90 + 150) / 8 = 60.
    const d = await draw({
      toolId: ToolId.CURVED_LINE,
      a: P(20, 150),
      b: P(180, 150),
      ca: P(20, 30),
      cb: P(180, 30),
      thickness: 4,
    });
    // The cubic's middle: 3/4 of the way from the chord to the control points' line.
    expect(d.alpha(100, 60)).toBe(255);
    expect(d.alpha(100, 150)).toBe(0);
  });

  it('a curved arrow turns its head along the curve at its end', async () => {
    const d = await draw({
      toolId: ToolId.CURVED_ARROW,
      a: P(20, 150),
      b: P(180, 150),
      ca: P(20, 30),
      cb: P(180, 30),
      thickness: 4,
      arrowType: ArrowType.FRONT,
      arrowSize: 30,
      dynamicArrowHeadSize: false,
    });
    // From b towards cb is straight up (-90°): the wings go up-left and up-right of b.
    const left = along(P(180, 150), -90 - 32, 15);
    // About (188, 137), to the right of b. A head turned along the chord would have both wings to
    // the left of b and leave this point clear.
    const right = along(P(180, 150), -90 + 32, 15);
    expect(d.alpha(left.x, left.y)).toBeGreaterThan(0);
    expect(d.alpha(right.x, right.y)).toBeGreaterThan(0);
  });

  it("a DASHED arrow starts its pattern afresh at each wing's tip", async () => {
    // t = 4: dashes 8 long (12 with the caps), gaps 8 (4 between the caps).
    const d = await draw({
      toolId: ToolId.STRAIGHT_ARROW,
      ...straight,
      strokeStyle: StrokeStyle.DASHED,
      arrowSize: 40,
    });
    // Measured from the tip, the paint with its caps reaches to 10 px and then covers 14 to 26 px.
    // So 5 and 20 fall on dashes and 12 in the middle of the clear stretch. The 40 px wings are
    // long enough to hold both dashes.
    for (const spread of [32, -32]) {
      const dash = along(P(170, 100), 180 + spread, 5);
      const gap = along(P(170, 100), 180 + spread, 12);
      const next = along(P(170, 100), 180 + spread, 20);
      expect(d.alpha(dash.x, dash.y)).toBe(255);
      expect(d.alpha(gap.x, gap.y)).toBe(0);
      expect(d.alpha(next.x, next.y)).toBe(255);
    }
  });

  it('an OUTLINE arrow has the contrasting band around the line and its wings', async () => {
    const d = await draw({
      toolId: ToolId.STRAIGHT_ARROW,
      ...straight,
      thickness: 6,
      strokeStyle: StrokeStyle.OUTLINE,
    });
    // The axis keeps the stroke colour: the band lies around the line, not over it.
    expect(d.rgba(95, 100)).toEqual([255, 0, 0, 255]);
    // The band reaches 4 px beyond the line's edge (3 px): black at 5 px off the axis, nothing at 9.
    expect(d.rgba(95, 105)).toEqual([0, 0, 0, 255]);
    expect(d.alpha(95, 109)).toBe(0);
  });

  // The last entry of each case is the alpha expected at (100, 100). The cases with 255 show that
  // an odd record which still describes a line is drawn, not dropped.
  it.each([
    [
      'a zero-length arrow with a fixed head: nothing, not a head pointing nowhere',
      { toolId: ToolId.STRAIGHT_ARROW, a: P(100, 100), b: P(100, 100), thickness: 10, arrowSize: 40 },
      0,
    ],
    [
      'a curve whose control points coincide with its coinciding ends',
      {
        toolId: ToolId.CURVED_ARROW,
        a: P(100, 100),
        b: P(100, 100),
        ca: P(100, 100),
        cb: P(100, 100),
        thickness: 10,
        arrowSize: 40,
      },
      0,
    ],
    [
      'a curve whose two control points coincide',
      { toolId: ToolId.CURVED_LINE, a: P(50, 100), b: P(150, 100), ca: P(100, 100), cb: P(100, 100), thickness: 10 },
      255,
    ],
    [
      'a point that is no number',
      { toolId: ToolId.STRAIGHT_LINE, a: P(Number.NaN, 100), b: P(100, 100), thickness: 10 },
      0,
    ],
    ['a missing point', { toolId: ToolId.CURVED_LINE, a: P(0, 0), b: P(100, 100), ca: null, thickness: 10 }, 0],
    ['thickness 0', { toolId: ToolId.STRAIGHT_LINE, a: P(50, 100), b: P(150, 100), thickness: 0 }, 0],
    [
      'thickness that is no number: the default width',
      { toolId: ToolId.STRAIGHT_LINE, a: P(50, 100), b: P(150, 100), thickness: 'thick' },
      255,
    ],
  ])('%s never throws', async (_label, fields, centre) => {
    const d = await draw(fields);
    // Checked before the pixel, since a draw that threw early would leave the canvas clear and so
    // satisfy the cases expecting 0.
    expect(d.error).toBeNull();
    expect(d.alpha(100, 100)).toBe(centre);
  });
});

describe('the pen and the multi-point line', () => {
  it('a two-point stroke runs from its first point to their midpoint only', async () => {
    // The midpoint is (100, 100), so 95 is painted, and 110 is clear even allowing for a cap.
    const d = await draw({ toolId: ToolId.DRAW, thickness: 4, paths: [{ points: [P(20, 100), P(180, 100)] }] });
    expect(d.alpha(50, 100)).toBe(255);
    expect(d.alpha(95, 100)).toBe(255);
    expect(d.alpha(110, 100)).toBe(0);
  });

  it('a stroke is smoothed at its sampled points: it passes inside the corner', async () => {
    const d = await draw({
      toolId: ToolId.DRAW,
      thickness: 2,
      paths: [{ points: [P(20, 20), P(180, 20), P(180, 180), P(20, 180)] }],
    });
    // The sampled corner only steers the curve, which runs between the midpoints of neighbouring
    // points. The piece's middle is (100 + 2 × 180 + 180) / 4 = 160 across and (20 + 2 × 20 + 100)
    // / 4 = 40 down.
    expect(d.alpha(180, 20)).toBe(0);
    expect(d.alpha(100, 20)).toBe(255);
    // The piece from (100, 20) to (180, 100) bends about (180, 20): its middle lies at (160, 40).
    expect(d.alpha(160, 40)).toBe(255);
  });

  it('overlapping translucent strokes of one layer do not build up', async () => {
    const d = await draw({
      toolId: ToolId.DRAW,
      color: '#0000FF80',
      thickness: 10,
      paths: [{ points: [P(20, 100), P(100, 100), P(180, 100)] }, { points: [P(100, 20), P(100, 100), P(100, 180)] }],
    });
    // Both strokes cover (100, 100), but only the first covers (60, 100). Painted one over the
    // other, two layers of alpha 128 would give about 192 at the crossing.
    expect(d.alpha(100, 100)).toBe(d.alpha(60, 100));
    // Without this lower bound, two clear pixels would also count as equal.
    expect(d.alpha(60, 100)).toBeGreaterThan(100);
  });

  it('a polyline is one chain through its vertices, with the rubber band to the pointer', async () => {
    // Each segment is its own path, so the shared vertex (180, 20) is stored twice. The rubber
    // band runs from the last vertex (180, 180) to the pointer at (20, 180).
    const paths = [{ points: [P(20, 20), P(180, 20)] }, { points: [P(180, 20), P(180, 180)] }];
    const d = await draw({ toolId: ToolId.MULTI_POINT_LINE, thickness: 4, paths }, P(20, 180));
    expect([d.alpha(100, 20), d.alpha(180, 100), d.alpha(100, 180)]).toEqual([255, 255, 255]);
    // Round joins: the corner is rounded, not mitred.
    expect(d.alpha(180, 20)).toBe(255);
    expect(d.alpha(182, 18)).toBe(0);
    // The chain is stroked, not filled, so the space it surrounds stays clear.
    expect(d.alpha(100, 100)).toBe(0);
  });

  it.each([
    ['a polyline with only its start vertex', { toolId: ToolId.MULTI_POINT_LINE, paths: [{ points: [P(100, 100)] }] }],
    ['a pen layer without strokes', { toolId: ToolId.DRAW, paths: [] }],
    ['a stroke of a single point', { toolId: ToolId.DRAW, paths: [{ points: [P(100, 100)] }] }],
    ['paths that are not lists', { toolId: ToolId.DRAW, paths: 'none' }],
    ['points that are no numbers', { toolId: ToolId.MULTI_POINT_LINE, paths: [{ points: [P(Number.NaN, 1), null] }] }],
  ])('%s draws nothing and never throws', async (_label, fields) => {
    // At this thickness a dot painted at a lone vertex on (100, 100) would show in the pixel read
    // below.
    const d = await draw({ thickness: 10, ...fields });
    expect(d.error).toBeNull();
    expect(d.alpha(100, 100)).toBe(0);
  });
});
