/**
 * One step of a transform drag: each field is the change since the previous step of the same drag, so a layer
 * applies it by adding every field to the same field of its record. The steps of one drag add up to the whole
 * change since the grab.
 */
export interface TransformDelta {
  /** Shift of the box centre, layer pixels. */
  x: number;
  y: number;
  /** Change of width and height, layer pixels. */
  w: number;
  h: number;
  /** Change of the rotation, degrees clockwise. */
  rotate: number;
}

export function zeroDelta(): TransformDelta {
  return { x: 0, y: 0, w: 0, h: 0, rotate: 0 };
}

export function addDelta(a: TransformDelta, b: TransformDelta): TransformDelta {
  return { x: a.x + b.x, y: a.y + b.y, w: a.w + b.w, h: a.h + b.h, rotate: a.rotate + b.rotate };
}
