// The arithmetic of the transform frame: which grippers a box offers and where, and what a drag on each of them
// does to the box. Everything is in layer pixels (the pixels of the layer canvas); the view only turns pointer
// events into layer points and lays the grippers out as given here.
import { DrawingHelper } from './DrawingHelper';
import { addDelta, zeroDelta, type TransformDelta } from './transformDelta';

/** Side of a resize gripper, screen pixels. */
export const GRIPPER_SIZE = 8;
/** Diameter of the drawn move gripper, screen pixels. */
export const GRIPPER_MOVE_SIZE = 32;
/** Diameter of the rotate gripper, screen pixels. */
export const GRIPPER_ROTATE_SIZE = 32;
/** The smallest width and height a resize produces, layer pixels. */
export const LIMIT = 2;
/** Below this width or height (layer pixels) the move gripper covers the whole box. */
export const COVERING_MOVE_BELOW = 32;

export type ResizeGripperId = 'tl' | 'tc' | 'tr' | 'cl' | 'cr' | 'bl' | 'bc' | 'br';
export type GripperId = ResizeGripperId | 'move' | 'rotate';

export const RESIZE_GRIPPERS: readonly ResizeGripperId[] = ['tl', 'tc', 'tr', 'cl', 'cr', 'bl', 'bc', 'br'];

export interface Point {
  x: number;
  y: number;
}

/** A box centred on (x, y), w x h before turning, turned by `rotate` degrees clockwise about its centre. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  rotate: number;
}

/** The column (gx) and row (gy) of a resize gripper: -1 left / top, 0 centre, +1 right / bottom. */
export function gripperAxes(id: ResizeGripperId): { gx: -1 | 0 | 1; gy: -1 | 0 | 1 } {
  const row = id[0];
  const column = id[1];
  return {
    gx: column === 'l' ? -1 : column === 'r' ? 1 : 0,
    gy: row === 't' ? -1 : row === 'b' ? 1 : 0,
  };
}

export function isResizeGripper(id: string): id is ResizeGripperId {
  return (RESIZE_GRIPPERS as readonly string[]).includes(id);
}

/** A box value that is no finite number counts as 0, so a half-written record cannot poison the sums. */
function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** The state of one drag, from the grab to the release. */
export interface DragState {
  gripper: GripperId;
  /** Box centre and size at the grab. */
  startPos: Point;
  startDimensions: { w: number; h: number };
  /** Rotation at the grab: a resize reads the pointer along the box's axes as they were then. */
  startRotate: number;
  /** Sum of the increments emitted since the grab. */
  overallTransform: TransformDelta;
  /** For a move by the box's body: where the pointer took hold, seen from the box centre. The box keeps that
   * offset to the pointer instead of jumping its centre under it. */
  grabOffset?: Point;
}

export function beginDrag(gripper: GripperId, box: Box): DragState {
  return {
    gripper,
    startPos: { x: finite(box.x), y: finite(box.y) },
    startDimensions: { w: finite(box.w), h: finite(box.h) },
    startRotate: finite(box.rotate),
    overallTransform: zeroDelta(),
  };
}

/** A move taken by the box's body at `pointer` (layer pixels): the box follows the pointer from where it was held. */
export function beginBodyDrag(box: Box, pointer: Point): DragState {
  const drag = beginDrag('move', box);
  return { ...drag, grabOffset: { x: finite(pointer.x) - drag.startPos.x, y: finite(pointer.y) - drag.startPos.y } };
}

/** A point given in layer pixels, seen along the box's own width and height axes from the box centre at the grab. */
export function toBoxFrame(drag: DragState, pointer: Point): Point {
  const r = DrawingHelper.toRadian(drag.startRotate);
  const px = pointer.x - drag.startPos.x;
  const py = pointer.y - drag.startPos.y;
  return { x: px * Math.cos(r) + py * Math.sin(r), y: -px * Math.sin(r) + py * Math.cos(r) };
}

/**
 * The pointer's angle about `centre`, degrees clockwise from straight up, in -180 to 180: to the right 90, below
 * 180 (the y axis points down).
 */
export function pointerAngle(centre: Point, pointer: Point): number {
  const dx = pointer.x - centre.x;
  const dy = pointer.y - centre.y;
  if (dx === 0 && dy === 0) return 0;
  return DrawingHelper.toDegrees(Math.atan2(dx, -dy));
}

/**
 * The resize displacement (dx, dy) under the aspect lock `a` (0 = off): edge grippers follow the other axis, a
 * corner's displacement is projected onto the box diagonal through that corner.
 */
export function lockDisplacement(id: ResizeGripperId, dx: number, dy: number, a: number): Point {
  if (!a) return { x: dx, y: dy };
  switch (id) {
    case 'cl':
      return { x: dx, y: -dx / a };
    case 'cr':
      return { x: dx, y: dx / a };
    case 'tc':
      return { x: -a * dy, y: dy };
    case 'bc':
      return { x: a * dy, y: dy };
    default: {
      const direction = id === 'tl' || id === 'br' ? { x: a, y: 1 } : { x: -a, y: 1 };
      const t = (dx * direction.x + dy * direction.y) / (direction.x * direction.x + direction.y * direction.y);
      return { x: t * direction.x, y: t * direction.y };
    }
  }
}

/** A new side length held at the resize limit, unless the box is already smaller than that. */
function bounded(size: number, current: number): number {
  return size < LIMIT && size <= current ? Math.min(LIMIT, current) : size;
}

export interface DragStep {
  /** The increment to emit for this pointer move. */
  delta: TransformDelta;
  /** The drag state after it (the sums updated). */
  drag: DragState;
}

/**
 * One pointer move of a held gripper. `pointer` is in layer pixels (unturned); `box` is the box as the layer
 * currently shows it (its size bounds a shrink); `aspect` the ratio width / height to hold, 0 for none.
 */
export function dragStep(drag: DragState, pointer: Point, box: Box, aspect = 0): DragStep {
  const sum = drag.overallTransform;
  let delta = zeroDelta();
  if (drag.gripper === 'move') {
    const offset = drag.grabOffset ?? { x: 0, y: 0 };
    const dx = pointer.x - offset.x - drag.startPos.x;
    const dy = pointer.y - offset.y - drag.startPos.y;
    delta = { ...delta, x: dx - sum.x, y: dy - sum.y };
  } else if (drag.gripper === 'rotate') {
    // The centre is the box's own, not a gripper element's, so the angle holds while Shift hides the grippers.
    const centre = { x: finite(box.x), y: finite(box.y) };
    delta = { ...delta, rotate: pointerAngle(centre, pointer) - (drag.startRotate + sum.rotate) };
  } else {
    const { gx, gy } = gripperAxes(drag.gripper);
    const { w: startW, h: startH } = drag.startDimensions;
    const local = toBoxFrame(drag, pointer);
    const locked = Boolean(aspect) && Number.isFinite(aspect) && aspect > 0;
    const d = lockDisplacement(
      drag.gripper,
      local.x - (gx * startW) / 2,
      local.y - (gy * startH) / 2,
      locked ? aspect : 0,
    );
    const r = DrawingHelper.toRadian(drag.startRotate);

    if (gx !== 0 || locked) {
      const width = bounded(gx === -1 ? startW - d.x : startW + d.x, finite(box.w));
      const dw = width - startW - sum.w;
      const shift = gx === -1 ? -dw / 2 : dw / 2;
      delta.w = dw;
      delta.x += shift * Math.cos(r);
      delta.y += shift * Math.sin(r);
    }
    if (gy !== 0 || locked) {
      const height = bounded(gy === -1 ? startH - d.y : startH + d.y, finite(box.h));
      const dh = height - startH - sum.h;
      const shift = gy === -1 ? -dh / 2 : dh / 2;
      delta.h = dh;
      delta.x += -shift * Math.sin(r);
      delta.y += shift * Math.cos(r);
    }
  }
  return { delta, drag: { ...drag, overallTransform: addDelta(sum, delta) } };
}

/** The Shift lock's ratio: that of the drag's grab, else of the box as it stands; 0 when it has no height. */
export function shiftAspectRatio(lastGrab: { w: number; h: number } | null, box: Box): number {
  const w = lastGrab ? lastGrab.w : box.w;
  const h = lastGrab ? lastGrab.h : box.h;
  const ratio = w / h;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 0;
}

export interface GripperLayoutOptions {
  /** 1 / zoom. */
  scale: number;
  rotatable: boolean;
  invisibleMoveGripper: boolean;
  /** The aspect lock of Shift is on. */
  shiftLocked: boolean;
}

/** A gripper as the frame shows it, in the box's own frame: its centre relative to the box centre, and its size. */
export interface GripperPlace {
  id: GripperId;
  /** Centre, layer pixels along the box's width and height axes from the box centre. */
  cx: number;
  cy: number;
  /** Width and height in layer pixels. */
  w: number;
  h: number;
  shape: 'square' | 'circle' | 'box';
  cursor: string;
  /** Drawn (false for the move gripper that covers the whole box). */
  visible: boolean;
}

const CURSORS: Record<ResizeGripperId, string> = {
  tl: 'nw-resize',
  tc: 'n-resize',
  tr: 'ne-resize',
  cl: 'e-resize',
  cr: 'e-resize',
  bl: 'ne-resize',
  bc: 'n-resize',
  br: 'nw-resize',
};

/** Length of the rotate gripper's stalk, layer pixels. */
export function rotateStalkLength(h: number): number {
  return Math.max(80, Math.min(160, h));
}

/** Whether the move gripper covers the whole box instead of being drawn at its centre. */
export function coveringMoveGripper(box: Box, invisibleMoveGripper: boolean): boolean {
  return invisibleMoveGripper || box.w < COVERING_MOVE_BELOW || box.h < COVERING_MOVE_BELOW;
}

/**
 * The grippers a selected, finished box offers, bottom-most first (the move gripper lies under the resize
 * grippers, so a corner or edge wins where they overlap).
 */
export function gripperLayout(box: Box, options: GripperLayoutOptions): GripperPlace[] {
  const scale = Number.isFinite(options.scale) && options.scale > 0 ? options.scale : 1;
  const places: GripperPlace[] = [];
  if (!options.shiftLocked) {
    if (coveringMoveGripper(box, options.invisibleMoveGripper)) {
      places.push({ id: 'move', cx: 0, cy: 0, w: box.w, h: box.h, shape: 'box', cursor: 'move', visible: false });
    } else {
      const size = GRIPPER_MOVE_SIZE * scale;
      places.push({ id: 'move', cx: 0, cy: 0, w: size, h: size, shape: 'circle', cursor: 'move', visible: true });
    }
    if (options.rotatable) {
      const size = GRIPPER_ROTATE_SIZE * scale;
      places.push({
        id: 'rotate',
        cx: 0,
        cy: -box.h / 2 - rotateStalkLength(box.h),
        w: size,
        h: size,
        shape: 'circle',
        cursor: 'pointer',
        visible: true,
      });
    }
  }
  const size = GRIPPER_SIZE * scale;
  for (const id of RESIZE_GRIPPERS) {
    const { gx, gy } = gripperAxes(id);
    const edge = gx === 0 || gy === 0;
    if (edge && options.shiftLocked) continue;
    places.push({
      id,
      cx: (gx * box.w) / 2,
      cy: (gy * box.h) / 2,
      w: size,
      h: size,
      shape: 'square',
      cursor: CURSORS[id],
      visible: true,
    });
  }
  return places;
}
