// What every layer of a project holds, whatever its kind; each tool's own fields and first values live with the tool
// in the editor, since only the editor makes layers. A stored project reads and writes these records as they stand.
import type { ToolId } from './toolId';

/** A point in pixels of the uncropped picture. */
export interface LayerPoint {
  x: number;
  y: number;
}

/** The fields every layer starts with; a layer may add further fields at run time, which are stored as well. */
export interface LayerRecord {
  toolId: ToolId;
  saved: boolean;
  /** Milliseconds since the epoch of the last change; part of the key of the layer's component on the canvas. */
  lastModified: number;
  [field: string]: unknown;
}

/** The fields every template starts with, in their stored order. */
export function blankLayer(toolId: ToolId): LayerRecord {
  return { toolId, saved: false, lastModified: 0 };
}

export function blankPoint(): LayerPoint {
  return { x: 0, y: 0 };
}

/** The box of a layer that has one: its centre and size, all 0 until drawn. */
export function blankBox(): { x: number; y: number; w: number; h: number } {
  return { x: 0, y: 0, w: 0, h: 0 };
}
