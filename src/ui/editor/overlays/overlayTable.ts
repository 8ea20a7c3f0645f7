// The tool overlays the canvas shows over the picture for the current tool, as data: each overlay module adds
// itself here, and the canvas renders at most one, hands it its properties and routes its events to its handlers.
import type { Component } from 'vue';
import type { ProjectRecord } from '../../../shared/projects/projectRecord';
import type { ToolId } from '../../../shared/tools';
import type { Region } from '../projectHelper';

/** What an overlay's properties may be made from. */
export interface OverlayContext {
  project: ProjectRecord;
  /** 1 / zoom. */
  scale: number;
  toolId: ToolId;
  selectedLayer: number;
}

/** What an overlay's events may ask of the canvas. */
export interface OverlayHost {
  onCrop(region: Region): void;
  onScale(region: Region): void;
  onExpand(region: Region): void;
  cancelAction(): void;
  /** The overlay changed the picture itself (blur, erase): one undo state. */
  backgroundEdited(): void;
  addNumerationLayer(record: { x: number; y: number; [field: string]: unknown }): void;
}

/** Handles one overlay event with the canvas and the event's payload, which the handler checks or trusts by type. */
export type OverlayHandler = (host: OverlayHost, payload: unknown) => void;

export interface ToolOverlay {
  component: Component;
  /** Properties beyond `scale`, `width` and `height` (the current picture size), which every overlay receives. */
  props?: (context: OverlayContext) => Record<string, unknown>;
  /** Event name → its handler on the canvas (for example "crop" → the crop of the region). */
  events: Record<string, OverlayHandler>;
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
