// The tool overlays the canvas shows over the picture for the current tool, as data: each overlay module adds
// itself here, and the canvas renders at most one, hands it its properties and routes its events to its handlers.
import type { Component } from 'vue';
import type { ProjectRecord } from '../../../shared/projects/projectRecord';
import type { ToolId } from '../../../shared/tools';

/** What an overlay's properties may be made from. */
export interface OverlayContext {
  project: ProjectRecord;
  /** 1 / zoom. */
  scale: number;
  toolId: ToolId;
  selectedLayer: number;
}

export interface ToolOverlay {
  component: Component;
  /** Properties beyond `scale`, `width` and `height` (the current picture size), which every overlay receives. */
  props?: (context: OverlayContext) => Record<string, unknown>;
  /** Event name → name of the canvas method that handles it (for example "crop" → "onCrop"). */
  events: Record<string, string>;
  /** Shown only while this holds (the badge overlay only while no layer is selected). */
  when?: (context: OverlayContext) => boolean;
  /** Shown, ignoring pointer input, while Space is held; every other overlay is hidden then. */
  staysWhileSpace?: boolean;
  /** The overlay is made anew when this changes (for example when the tool switches between two of its tools). */
  key?: (context: OverlayContext & { resetKey: number }) => string;
}

export const TOOL_OVERLAYS: Partial<Record<ToolId, ToolOverlay>> = {};

export function defineToolOverlay(toolIds: ToolId[], overlay: ToolOverlay): void {
  for (const id of toolIds) TOOL_OVERLAYS[id] = overlay;
}
