// Lines and arrows as points: the derived lengths and angles, the control points of a new curve, the heads, the
// points each handle moves and the selector's shape, all in layer pixels. Angles are degrees from the x axis,
// clockwise on screen (y points down), in -180..180.
import { ArrowType } from '../../../../shared/enums';
import type { LayerPoint } from '../../../../shared/tools/layerRecord';
import type { ArrowLayerRecord } from './record';
import { ToolId } from '../../../../shared/tools/toolId';
import { ToolSettingDefaults, ToolSettingId } from '../../../../shared/tools/toolSettingId';
import { DrawingHelper } from '../../transform/DrawingHelper';
import { thicknessOf, wholeThickness } from '../strokeStyles';

/** End and control handles, screen pixels. */
export const GRIPPER_SIZE = 8;
/** Move handle of the curved kinds, screen pixels. */
export const GRIPPER_MOVE_SIZE = 32;
/** Nearest distance of a new curve's control point from its end, pixels. */
export const GRIPPER_CURVE_MIN_DISTANCE = 32;
/** Half the angle between a head's wings, degrees. */
export const HEAD_HALF_ANGLE = 32;
/** Longest head a growing head may reach before its percentage applies, pixels. */
export const DYNAMIC_HEAD_CAP = 420;
/** Narrowest band that selects a straight line, pixels. */
export const MIN_HIT_BAND = 32;

export type ArrowHandle = 'a' | 'b' | 'ca' | 'cb' | 'move';
export type ArrowPoints = Pick<ArrowLayerRecord, 'a' | 'b' | 'ca' | 'cb'>;

export function isCurved(toolId: ToolId): boolean {
  return toolId === ToolId.CURVED_LINE || toolId === ToolId.CURVED_ARROW;
}

export function hasHeads(toolId: ToolId): boolean {
  return toolId === ToolId.STRAIGHT_ARROW || toolId === ToolId.CURVED_ARROW;
}

export function isFinitePoint(p: unknown): p is LayerPoint {
  return (
    typeof p === 'object' && p !== null && Number.isFinite((p as LayerPoint).x) && Number.isFinite((p as LayerPoint).y)
  );
}

export function distance(from: LayerPoint, to: LayerPoint): number {
  return Math.hypot(to.x - from.x, to.y - from.y);
}

/** The direction from `from` to `to`; 0 (rightwards) where the two coincide. */
export function angle(from: LayerPoint, to: LayerPoint): number {
  return DrawingHelper.toDegrees(Math.atan2(to.y - from.y, to.x - from.x));
}

export const lineLength = (r: ArrowPoints): number => distance(r.a, r.b);
export const lineAngle = (r: ArrowPoints): number => angle(r.a, r.b);
export const controlAAngle = (r: ArrowPoints): number => angle(r.a, r.ca);
export const controlALength = (r: ArrowPoints): number => distance(r.a, r.ca);
export const controlBAngle = (r: ArrowPoints): number => angle(r.b, r.cb);
export const controlBLength = (r: ArrowPoints): number => distance(r.b, r.cb);

export function gripperCurveDistance(r: ArrowPoints): number {
  return Math.max(GRIPPER_CURVE_MIN_DISTANCE, lineLength(r) / 4);
}

/** Puts both control points on the straight segment, `gripperCurveDistance` in from each end (in place). */
export function calculateControlPoints(r: ArrowPoints): void {
  const d = gripperCurveDistance(r);
  const theta = DrawingHelper.toRadian(lineAngle(r));
  const ux = Math.cos(theta);
  const uy = Math.sin(theta);
  r.ca = { x: r.a.x + d * ux, y: r.a.y + d * uy };
  r.cb = { x: r.b.x - d * ux, y: r.b.y - d * uy };
}

/** The wings' length: `arrowSize` pixels, or that percentage of a third of the length (at most 420) when growing. */
export function headLength(
  r: Pick<ArrowLayerRecord, 'a' | 'b' | 'arrowSize'> & { dynamicArrowHeadSize?: unknown },
): number {
  const size = ToolSettingDefaults.numberValue(ToolSettingId.ARROW_SIZE, r.arrowSize);
  if (r.dynamicArrowHeadSize === true) return (Math.min(DYNAMIC_HEAD_CAP, distance(r.a, r.b) / 3) * size) / 100;
  return size;
}

/** One wing: from the tip outwards. */
export interface Wing {
  from: LayerPoint;
  to: LayerPoint;
}

function wingPair(tip: LayerPoint, direction: number, length: number, sign: 1 | -1): Wing[] {
  return [HEAD_HALF_ANGLE, -HEAD_HALF_ANGLE].map((spread) => {
    const r = DrawingHelper.toRadian(direction + spread);
    return { from: { ...tip }, to: { x: tip.x + sign * length * Math.cos(r), y: tip.y + sign * length * Math.sin(r) } };
  });
}

/**
 * The wings of the record's heads: none for the line kinds; at b for FRONT, at a for BACK, both for BOTH. A
 * straight arrow's wings open back along the segment; a curved arrow's follow the direction to the end's control
 * point.
 */
export function headWings(r: ArrowLayerRecord & { dynamicArrowHeadSize?: unknown }): Wing[] {
  if (!hasHeads(r.toolId)) return [];
  const front = r.arrowType === ArrowType.FRONT || r.arrowType === ArrowType.BOTH;
  const back = r.arrowType === ArrowType.BACK || r.arrowType === ArrowType.BOTH;
  const s = headLength(r);
  const wings: Wing[] = [];
  if (isCurved(r.toolId)) {
    if (front) wings.push(...wingPair(r.b, controlBAngle(r), s, 1));
    if (back) wings.push(...wingPair(r.a, controlAAngle(r), s, 1));
  } else {
    const theta = lineAngle(r);
    if (front) wings.push(...wingPair(r.b, theta, s, -1));
    if (back) wings.push(...wingPair(r.a, theta, s, 1));
  }
  return wings;
}

/** The points a drag of each handle moves. */
export const HANDLE_MOVES: Readonly<Record<ArrowHandle, ReadonlyArray<keyof ArrowPoints>>> = {
  a: ['a', 'ca'],
  b: ['b', 'cb'],
  ca: ['ca'],
  cb: ['cb'],
  move: ['a', 'b', 'ca', 'cb'],
};

/** The points after a drag of `handle` by `offset` from the copies taken at the press (the copies stay). */
export function dragHandle(handle: ArrowHandle, copies: ArrowPoints, offset: LayerPoint): Partial<ArrowPoints> {
  const moved: Partial<ArrowPoints> = {};
  for (const key of HANDLE_MOVES[handle]) moved[key] = { x: copies[key].x + offset.x, y: copies[key].y + offset.y };
  return moved;
}

/** The selector: an unturned box, turned by `rotate` degrees about `origin` (from its top-left corner). */
export interface LineArea {
  left: number;
  top: number;
  width: number;
  height: number;
  rotate: number;
  origin: LayerPoint;
}

/**
 * Where the layer can be picked: for straight kinds a band at least 32 pixels wide along the segment, reaching half
 * its width beyond either end; for curved kinds the upright box spanned by a and b, grown by the thickness.
 */
export function lineAreaStyle(r: ArrowLayerRecord): LineArea {
  const t = thicknessOf(r.thickness);
  const whole = wholeThickness(r.thickness);
  if (isCurved(r.toolId)) {
    return {
      left: Math.min(r.a.x, r.b.x) - t / 2,
      top: Math.min(r.a.y, r.b.y) - t / 2,
      width: Math.abs(r.a.x - r.b.x) + whole,
      height: Math.abs(r.a.y - r.b.y) + whole,
      rotate: 0,
      origin: { x: 0, y: 0 },
    };
  }
  const band = Math.max(MIN_HIT_BAND, whole);
  return {
    left: r.a.x - band / 2,
    top: r.a.y - band / 2,
    width: lineLength(r) + band,
    height: band,
    rotate: lineAngle(r),
    origin: { x: band / 2, y: band / 2 },
  };
}

const samePoint = (p: LayerPoint, q: LayerPoint): boolean => p.x === q.x && p.y === q.y;

/**
 * A line without length and without a direction of its own: a straight one whose ends coincide, or a curve whose
 * control points lie on its coinciding ends. Its heads would point nowhere in particular, so it draws nothing.
 */
export function isDegenerate(r: ArrowPoints & { toolId: ToolId }): boolean {
  if (!samePoint(r.a, r.b)) return false;
  return !isCurved(r.toolId) || (samePoint(r.ca, r.a) && samePoint(r.cb, r.b));
}

/** The record's points are all there and finite: only then is anything drawn or shown. */
export function hasPoints(r: Partial<ArrowPoints>): r is ArrowPoints {
  return isFinitePoint(r.a) && isFinitePoint(r.b) && isFinitePoint(r.ca) && isFinitePoint(r.cb);
}
