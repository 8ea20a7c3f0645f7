// The zoom bar's numbers: its steps, the fit of a picture into the workspace and the canvas's centred place.
import { MAX_ZOOM, MIN_ZOOM } from '../zoomStep';

export const ZOOM_STEP = 0.1;
export const SLIDER_STEP = 0.01;
/** The zoom a fit falls back to when the workspace leaves no room. */
export const FALLBACK_ZOOM = 0.75;

const tidy = (z: number) => Math.round(z * 1000) / 1000;

export function zoomInFrom(zoom: number): number {
  return tidy(Math.min(zoom + ZOOM_STEP, MAX_ZOOM));
}

export function zoomOutFrom(zoom: number): number {
  return tidy(Math.max(zoom - ZOOM_STEP, MIN_ZOOM));
}

/** A ratio cut down to a multiple of 0.05 (an exact multiple stays as it is, whatever floating point makes of it). */
export function cutToTwentieth(ratio: number): number {
  return Math.floor(ratio * 20 + 1e-9) / 20;
}

export interface FitInput {
  workspace: { width: number; height: number };
  picture: { width: number; height: number };
  /** The zoom bar's own height; four times it is kept free around the picture. */
  barHeight: number;
  /** The unfolded projects strip's height over the workspace, 0 when it is folded. */
  stripHeight: number;
  allowAboveOne: boolean;
}

/** The zoom that fits the picture into the workspace, kept within the editor's zoom range. */
export function fitZoom({ workspace, picture, barHeight, stripHeight, allowAboveOne }: FitInput): number {
  const margin = 4 * barHeight;
  const widthRatio = (workspace.width - margin) / picture.width;
  const heightRatio = (workspace.height - margin - stripHeight) / picture.height;
  // No room at all: the fallback. A picture merely too big for a twentieth gets the smallest zoom, not the fallback.
  if (!(widthRatio > 0) || !(heightRatio > 0) || !Number.isFinite(widthRatio) || !Number.isFinite(heightRatio))
    return FALLBACK_ZOOM;
  let zoom = Math.min(cutToTwentieth(widthRatio), cutToTwentieth(heightRatio));
  if (!allowAboveOne && zoom > 1) zoom = 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The canvas centre that centres it in the part of the workspace the projects strip leaves free. */
export function centredPosition(
  workspace: { width: number; height: number },
  stripHeight: number,
  tabHeight: number,
): { left: number; top: number } {
  return { left: workspace.width / 2, top: (workspace.height - stripHeight - tabHeight) / 2 };
}
