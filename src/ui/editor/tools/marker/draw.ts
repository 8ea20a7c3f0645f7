// The marker scheme shared by the area and the pen: the shape in the marker colour on a "darken" canvas, which
// shows the colour only where it is darker than the picture, over the same shape in white on a "difference"
// canvas while the ground is dark, which first inverts the picture beneath.
import { PathType } from '../../../../shared/enums';
import { addSweepPath, type SweepPoint } from '../erase/sweep';

export const INVERT_COLOR = '#ffffff';

export interface MarkerAreaShape {
  x: number;
  y: number;
  w: number;
  h: number;
  rotate: number;
  highlight?: boolean;
  highlightColor?: string;
}

/** The rectangle in `color`, turned about its centre; in highlight mode the rest of the canvas tinted instead. */
export function drawMarkerArea(context: CanvasRenderingContext2D, shape: MarkerAreaShape, color: string): void {
  const { width, height } = context.canvas;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalCompositeOperation = 'source-over';
  context.clearRect(0, 0, width, height);
  if (shape.highlight) {
    context.fillStyle = shape.highlightColor ?? '';
    context.fillRect(0, 0, width, height);
  }
  context.save();
  context.translate(shape.x, shape.y);
  context.rotate((shape.rotate * Math.PI) / 180);
  if (shape.highlight) {
    context.clearRect(-shape.w / 2, -shape.h / 2, shape.w, shape.h);
  } else {
    context.fillStyle = color;
    context.fillRect(-shape.w / 2, -shape.h / 2, shape.w, shape.h);
  }
  context.restore();
}

export interface MarkerPathShape {
  points: readonly SweepPoint[];
  pathType: PathType | string;
  thickness: number;
}

/** The stroke of a square brush in `color`: straight from the first to the last point in LINE mode. */
export function drawMarkerPath(context: CanvasRenderingContext2D, shape: MarkerPathShape, color: string): void {
  const { width, height } = context.canvas;
  context.globalCompositeOperation = 'source-over';
  context.clearRect(0, 0, width, height);
  const { points } = shape;
  if (points.length === 0) return;
  const route = shape.pathType === PathType.LINE && points.length > 1 ? [points[0], points[points.length - 1]] : points;
  context.fillStyle = color;
  context.beginPath();
  addSweepPath(context, route, shape.thickness);
  context.fill('nonzero');
}
