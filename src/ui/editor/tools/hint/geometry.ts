// The hint callout's box and arrow as numbers: where a new arrow stands, how its base is kept inside the box, how a
// resize carries the base along, and the open head at the tip.
import type { Point } from '../../transform/gripperMath';

export interface HintBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** How far in from the box's left edge a new arrow starts, and how far up and right its tip lies. */
export const ARROW_OFFSET = 42;
/** Degrees between the shaft and each leg of the head. */
export const HEAD_ANGLE = 32;

/** The arrow of a new box: its base on the top edge 42 px from the left, its tip 42 px further right and up. */
export function initialArrow(box: HintBox): { a: Point; b: Point } {
  const a = { x: box.x - box.w / 2 + ARROW_OFFSET, y: box.y - box.h / 2 };
  return { a, b: { x: a.x + ARROW_OFFSET, y: a.y - ARROW_OFFSET } };
}

/** A point held inside the box or on its edge. */
export function clampIntoBox(point: Point, box: HintBox): Point {
  return {
    x: Math.min(Math.max(point.x, box.x - box.w / 2), box.x + box.w / 2),
    y: Math.min(Math.max(point.y, box.y - box.h / 2), box.y + box.h / 2),
  };
}

/** The box after a transform step, and the base kept at its distance from the top-left corner while it fits. */
export function transformedHint(box: HintBox, a: Point, delta: HintBox): { box: HintBox; a: Point } {
  const ox = a.x - (box.x - box.w / 2);
  const oy = a.y - (box.y - box.h / 2);
  const next = {
    x: box.x + delta.x,
    y: box.y + delta.y,
    w: Math.max(0, box.w + delta.w),
    h: Math.max(0, box.h + delta.h),
  };
  return {
    box: next,
    a: {
      x: Math.min(next.x - next.w / 2 + ox, next.x + next.w / 2),
      y: Math.min(next.y - next.h / 2 + oy, next.y + next.h / 2),
    },
  };
}

/** The shortest leg of the head, the size it has on thin lines. */
export const HEAD_MIN_LENGTH = 32 / 3;
/** Legs grow with the line beyond that, so that the head always stands out from the shaft on both sides. */
export const HEAD_LENGTH_PER_THICKNESS = 3;

/** Leg length of the head for a line of width `thickness`. */
export function headLength(thickness: number): number {
  const t = Number.isFinite(thickness) && thickness > 0 ? thickness : 0;
  return Math.max(HEAD_MIN_LENGTH, HEAD_LENGTH_PER_THICKNESS * t);
}

/** The two leg ends of the head at tip b, for a shaft from a. */
export function headLegs(a: Point, b: Point, thickness: number): [Point, Point] {
  const phi = a.x === b.x && a.y === b.y ? 0 : Math.atan2(b.y - a.y, b.x - a.x);
  const L = headLength(thickness);
  const turn = (HEAD_ANGLE * Math.PI) / 180;
  return [
    { x: b.x - L * Math.cos(phi + turn), y: b.y - L * Math.sin(phi + turn) },
    { x: b.x - L * Math.cos(phi - turn), y: b.y - L * Math.sin(phi - turn) },
  ];
}

/** The corner radius: never more than half the shorter side. */
export function hintRadius(w: number, h: number, borderRadius: number): number {
  return Math.max(0, Math.min(w / 2, h / 2, borderRadius));
}
