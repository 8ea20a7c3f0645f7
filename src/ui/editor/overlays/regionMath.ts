// The arithmetic of the crop, expand-workspace and scale frames: where a gripper drag puts the frame, and the
// whole-pixel region each frame hands to the canvas. Kept apart from the components so it can be checked by tables.
import type { Region } from '../projectHelper';

export type GripperId = 'tl' | 'tc' | 'tr' | 'cl' | 'cc' | 'cr' | 'bl' | 'bc' | 'br';

export const GRIPPER_SIZE = 16;
export const RESIZE_GRIPPERS: readonly GripperId[] = ['tl', 'tc', 'tr', 'cl', 'cr', 'bl', 'bc', 'br'];

export const GRIPPER_CURSOR: Record<GripperId, string> = {
  tl: 'nw-resize',
  br: 'nw-resize',
  tr: 'ne-resize',
  bl: 'ne-resize',
  tc: 'n-resize',
  bc: 'n-resize',
  cl: 'e-resize',
  cr: 'e-resize',
  cc: 'move',
};

export interface Frame {
  x: number;
  y: number;
  w: number;
  h: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Which sides a gripper moves. */
function sides(id: GripperId): { left: boolean; top: boolean; right: boolean; bottom: boolean } {
  return {
    left: id === 'tl' || id === 'cl' || id === 'bl',
    top: id === 'tl' || id === 'tc' || id === 'tr',
    right: id === 'tr' || id === 'cr' || id === 'br',
    bottom: id === 'bl' || id === 'bc' || id === 'br',
  };
}

/** The pointer position at a grab, kept only on the axes the gripper moves. */
export function grabPoint(id: GripperId, clientX: number, clientY: number): { x: number; y: number } {
  const s = sides(id);
  const horizontal = id === 'cc' || s.left || s.right;
  const vertical = id === 'cc' || s.top || s.bottom;
  return { x: horizontal ? clientX : 0, y: vertical ? clientY : 0 };
}

/** The same point restricted as at the grab, so that an unused axis gives no movement. */
export function pointerDelta(
  id: GripperId,
  start: { x: number; y: number },
  clientX: number,
  clientY: number,
  scale: number,
): { dx: number; dy: number } {
  const now = grabPoint(id, clientX, clientY);
  return { dx: (now.x - start.x) * scale, dy: (now.y - start.y) * scale };
}

/** Smallest crop side: a quarter of the picture's, at most 50. */
export function cropLimit(width: number, height: number): number {
  return Math.min(50, width / 4, height / 4);
}

/**
 * The crop rectangle after a drag of (dx, dy) picture pixels from `start`: inside the picture, at least `limit` on
 * each side, the edges opposite the gripper in place. w and h are whole; x and y are not rounded here.
 */
export function cropMove(
  id: GripperId,
  start: Frame,
  dx: number,
  dy: number,
  picture: { width: number; height: number },
  limit: number,
): Frame {
  const next = { ...start };
  if (id === 'cc') {
    next.x = clamp(start.x + dx, 0, picture.width - start.w);
    next.y = clamp(start.y + dy, 0, picture.height - start.h);
    return next;
  }
  const s = sides(id);
  if (s.left) {
    next.x = clamp(start.x + dx, 0, start.x + start.w - limit);
    next.w = start.w - (next.x - start.x);
  }
  if (s.top) {
    next.y = clamp(start.y + dy, 0, start.y + start.h - limit);
    next.h = start.h - (next.y - start.y);
  }
  if (s.right) next.w = clamp(start.w + dx, limit, picture.width - next.x);
  if (s.bottom) next.h = clamp(start.h + dy, limit, picture.height - next.y);
  next.w = Math.round(next.w);
  next.h = Math.round(next.h);
  return next;
}

/**
 * The crop region: whole pixels and even sides. An odd side grows by one pixel only where the picture has room for
 * it, and otherwise gives one up, so an untouched crop of an odd-sized picture never adds a transparent column.
 */
export function cropRegion(frame: Frame, picture: { width: number; height: number }): Region {
  const left = Math.floor(frame.x);
  const top = Math.floor(frame.y);
  const even = (size: number, start: number, room: number) => {
    const whole = Math.round(size);
    if (whole % 2 === 0) return whole;
    return start + whole + 1 <= room ? whole + 1 : Math.max(1, whole - 1);
  };
  return { left, top, width: even(frame.w, left, picture.width), height: even(frame.h, top, picture.height) };
}

/** The expand frame at its creation: 20 pixels outside the picture on every side. */
export function expandStart(left: number, top: number, width: number, height: number): Frame {
  return { x: left - 20, y: top - 20, w: width + 40, h: height + 40 };
}

export interface ScaleLimits {
  limitW: number;
  limitH: number;
}

export function scaleLimits(width: number, height: number): ScaleLimits {
  return { limitW: Math.min(width, 40), limitH: Math.min(height, 40) };
}

/** (dx, dy) projected onto the corner's diagonal of ratio a, as the transform frame locks its aspect. */
export function projectOnRatio(id: GripperId, dx: number, dy: number, a: number): { dx: number; dy: number } {
  const direction = id === 'tl' || id === 'br' ? { x: a, y: 1 } : { x: -a, y: 1 };
  const length = direction.x * direction.x + direction.y * direction.y;
  const dot = dx * direction.x + dy * direction.y;
  return { dx: (dot / length) * direction.x, dy: (dot / length) * direction.y };
}

/**
 * The expand frame after a drag: it always holds the picture (its left and top at most the picture's, its right and
 * bottom at least the picture's), and has no outer limit.
 */
export function expandMove(id: GripperId, start: Frame, dx: number, dy: number, picture: Frame): Frame {
  const next = { ...start };
  const s = sides(id);
  if (s.left) {
    next.x = Math.min(start.x + dx, picture.x);
    next.w = start.w - (next.x - start.x);
  }
  if (s.top) {
    next.y = Math.min(start.y + dy, picture.y);
    next.h = start.h - (next.y - start.y);
  }
  if (s.right) next.w = Math.max(start.w + dx, picture.x + picture.w - next.x);
  if (s.bottom) next.h = Math.max(start.h + dy, picture.y + picture.h - next.y);
  next.w = Math.round(next.w);
  next.h = Math.round(next.h);
  return next;
}

/** The scale frame after a drag (with the Shift ratio `aspect`, 0 for none): at least limitW × limitH. */
export function scaleMove(id: GripperId, start: Frame, dx: number, dy: number, limits: ScaleLimits, aspect = 0): Frame {
  const corner = id === 'tl' || id === 'tr' || id === 'bl' || id === 'br';
  if (aspect !== 0 && corner) ({ dx, dy } = projectOnRatio(id, dx, dy, aspect));
  const next = { ...start };
  const s = sides(id);
  if (s.left) {
    next.x = Math.min(start.x + dx, start.x + start.w - limits.limitW);
    next.w = start.w - (next.x - start.x);
  }
  if (s.top) {
    next.y = Math.min(start.y + dy, start.y + start.h - limits.limitH);
    next.h = start.h - (next.y - start.y);
  }
  if (s.right) next.w = Math.max(start.w + dx, limits.limitW);
  if (s.bottom) next.h = Math.max(start.h + dy, limits.limitH);
  next.w = Math.round(next.w);
  next.h = Math.round(next.h);
  return next;
}

/**
 * The region an expand or scale frame submits. Left and top are taken down to whole pixels (at a zoom other than 1
 * the frame's corner lies between pixels), with the size grown by what that adds, so the far edges stay put.
 */
export function frameRegion(frame: Frame): Region {
  const left = Math.floor(frame.x);
  const top = Math.floor(frame.y);
  return {
    left,
    top,
    width: Math.round(frame.w + (frame.x - left)),
    height: Math.round(frame.h + (frame.y - top)),
  };
}

/** The eight (or nine) gripper centres of a frame. */
export function gripperCentre(id: GripperId, frame: Frame): { x: number; y: number } {
  const s = sides(id);
  const x = s.left ? frame.x : s.right ? frame.x + frame.w : frame.x + frame.w / 2;
  const y = s.top ? frame.y : s.bottom ? frame.y + frame.h : frame.y + frame.h / 2;
  return { x, y };
}
