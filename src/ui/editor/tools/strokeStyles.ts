// How the stroked layer kinds (pen and multi-point line, rectangle and ellipse, lines and arrows, the hint's box and
// arrow) paint an outline: round caps and joins, a dash list scaled by the thickness, the OUTLINE style's
// contrasting band, and the drop shadow. Each routine differs only in the few points its row of ROUTINES gives.
import { StrokeStyle } from '../../../shared/enums';
import { ToolSettingDefaults, ToolSettingId } from '../../../shared/tools/toolSettingId';
import { DrawingHelper } from '../transform/DrawingHelper';

/** Width of the OUTLINE band on each side of the line, picture pixels. */
export const OUTLINE_THICKNESS = 4;
export const SHADOW_COLOR = 'rgba(0, 0, 0, 0.5)';
/** Drawn length of a dot: just above zero, so that the round caps paint a dot as wide as the line. */
export const DOT_FACTOR = 1 / 9999999;

/** The thickness as a number: records and the settings panel hold it as a number or its decimal text. */
export function thicknessOf(value: unknown): number {
  return ToolSettingDefaults.numberValue(ToolSettingId.STROKE_THICKNESS, value);
}

/** The whole-number part of the thickness (12.7 and "12.7" give 12). */
export function wholeThickness(value: unknown): number {
  return Math.trunc(thicknessOf(value));
}

/** The dash list of a stroke style for thickness t: drawn and skipped lengths, alternately; empty for solid. */
export function dashList(style: StrokeStyle | string, t: number): number[] {
  const dot = t * DOT_FACTOR;
  switch (style) {
    case StrokeStyle.DASHED:
      return [2 * t, 2 * t];
    case StrokeStyle.DOTTED:
      return [dot, 2 * t];
    case StrokeStyle.DASH_DOT:
      return [2 * t, 2 * t, dot, 2 * t];
    case StrokeStyle.DASH_DOT_DOT:
      return [2 * t, 2 * t, dot, 2 * t, dot, 2 * t];
    default:
      return [];
  }
}

export type StrokeRoutine = 'pen' | 'shape' | 'line' | 'hintBox' | 'hintArrow';

interface RoutineRules {
  /** Full width of the OUTLINE band for the (whole) thickness. */
  bandWidth(whole: number): number;
  shadowOnBand: boolean;
  /** Whether the final stroke carries the shadow, for the style drawn. */
  shadowOnStroke(style: string): boolean;
  /** The removal under the line is complete (else it uses the outline colour with the stroke's own alpha). */
  completeRemoval: boolean;
}

const ROUTINES: Record<StrokeRoutine, RoutineRules> = {
  pen: {
    bandWidth: (t) => t + 2 * OUTLINE_THICKNESS,
    shadowOnBand: false,
    shadowOnStroke: () => true,
    completeRemoval: false,
  },
  shape: {
    bandWidth: (t) => t + 2 * OUTLINE_THICKNESS,
    shadowOnBand: true,
    shadowOnStroke: () => true,
    completeRemoval: true,
  },
  line: {
    bandWidth: (t) => t + 2 * OUTLINE_THICKNESS,
    shadowOnBand: true,
    shadowOnStroke: (style) => style !== StrokeStyle.OUTLINE,
    completeRemoval: true,
  },
  hintBox: { bandWidth: (t) => 2 * t, shadowOnBand: true, shadowOnStroke: () => true, completeRemoval: true },
  hintArrow: {
    bandWidth: (t) => 2 * t,
    shadowOnBand: true,
    shadowOnStroke: (style) => style !== StrokeStyle.OUTLINE,
    completeRemoval: true,
  },
};

/** The full width of the OUTLINE band of a routine for a thickness (number or decimal text). */
export function outlineBandWidth(routine: StrokeRoutine, thickness: unknown): number {
  return ROUTINES[routine].bandWidth(wholeThickness(thickness));
}

/** Round caps and joins, source-over, the stroke colour and width t, solid. */
export function setStrokeState(context: CanvasRenderingContext2D, color: string, t: number): void {
  // A colour the canvas cannot read is ignored, which would keep the previous one: start from transparent.
  context.strokeStyle = 'rgba(0, 0, 0, 0)';
  context.strokeStyle = color;
  if (t > 0) context.lineWidth = t;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.globalCompositeOperation = 'source-over';
  context.setLineDash([]);
  context.lineDashOffset = 0;
}

/** The drop shadow for thickness t, or none; set afresh every time so that no earlier drawing leaks into it. */
export function applyShadow(context: CanvasRenderingContext2D, on: boolean, t: number): void {
  if (on && t > 0) {
    context.shadowColor = SHADOW_COLOR;
    context.shadowBlur = t;
    context.shadowOffsetX = t / 4;
    context.shadowOffsetY = t / 4;
  } else {
    context.shadowColor = 'rgba(0, 0, 0, 0)';
    context.shadowBlur = 0;
    context.shadowOffsetX = 0;
    context.shadowOffsetY = 0;
  }
}

/** The outline colour with its alpha pair replaced by FF. */
function opaque(color: string): string {
  return `${color.slice(0, 7)}FF`;
}

export interface StrokeOptions {
  routine: StrokeRoutine;
  color: string;
  /** Number or decimal text. */
  thickness: unknown;
  style: StrokeStyle | string;
  shadow: boolean;
}

/**
 * Strokes `path` by the rules of `routine`: for OUTLINE first the band in the contrasting colour, then the band's
 * middle (and whatever this surface already holds there) removed, then the line itself; else the dashed or solid
 * line. The caller has cleared the surface and painted any fill before; the context's transform is the caller's.
 */
export function strokePath(context: CanvasRenderingContext2D, path: Path2D, options: StrokeOptions): void {
  const rules = ROUTINES[options.routine];
  const t = thicknessOf(options.thickness);
  // A width of 0 would be ignored by the canvas and the previous width used instead: nothing to stroke.
  if (!(t > 0)) return;
  setStrokeState(context, options.color, t);
  if (options.style === StrokeStyle.OUTLINE) {
    const outlineColor = DrawingHelper.getOutlineColor(options.color);
    const band = rules.bandWidth(Math.trunc(t));
    if (band > 0) {
      context.lineWidth = band;
      context.strokeStyle = outlineColor;
      applyShadow(context, options.shadow && rules.shadowOnBand, t);
      context.stroke(path);
    }
    context.lineWidth = t;
    context.strokeStyle = rules.completeRemoval ? opaque(outlineColor) : outlineColor;
    context.globalCompositeOperation = 'destination-out';
    applyShadow(context, false, t);
    context.stroke(path);
    context.globalCompositeOperation = 'source-over';
    context.strokeStyle = options.color;
  } else {
    context.setLineDash(dashList(options.style, t));
  }
  applyShadow(context, options.shadow && rules.shadowOnStroke(String(options.style)), t);
  context.stroke(path);
  applyShadow(context, false, t);
  context.setLineDash([]);
}
