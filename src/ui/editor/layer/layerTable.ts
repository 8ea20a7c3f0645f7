// Which component draws each layer kind, and what the canvas hands it. The canvas, the tests and the export all
// read this one table; a kind without an entry still takes its place in the list and shows nothing.
import type { Component } from 'vue';
import { ToolId, type LayerRecord } from '../../../shared/tools';

/** The change a transform frame reports: added to the record's box and rotation. */
export interface TransformDeltaLike {
  x: number;
  y: number;
  w: number;
  h: number;
  rotate: number;
}

/** Which property set the canvas passes: the standard one, the frame's, or the watermark's. */
export type LayerPropSet = 'standard' | 'frame' | 'watermark';

export interface LayerKind {
  component: Component;
  recordProp: string;
  /** The kind receives the last mouse-down point. */
  start: boolean;
  props: LayerPropSet;
}

export const LAYER_KINDS: Partial<Record<ToolId, LayerKind>> = {};

/** Adds a kind's component under its tool ids (each layer tool module calls this once when it is loaded). */
export function defineLayerKind(toolIds: ToolId[], kind: LayerKind): void {
  for (const id of toolIds) LAYER_KINDS[id] = kind;
}

/** The wrapper's identity: when it changes, the component is made anew from its record. */
export function renderKey(layer: LayerRecord, index: number, originalWidth: number, originalHeight: number): string {
  return `${layer.toolId}_${index}_${originalWidth}_${originalHeight}_${layer.lastModified}`;
}

/** Class names by which other code finds the canvas's elements. */
export const EditorClass = {
  MAIN_CANVAS: 'project-editor--main-canvas',
  CANVAS_LAYER: 'project-editor--canvas-layer',
  LAYER_DATA_PROVIDER: 'layer-data-provider',
  PROJECT_DATA_PROVIDER: 'project-data-provider',
  CANVAS_CONTAINER_INNER: 'project-editor--canvas-container-inner',
  WORKSPACE: 'project-editor--workspace',
  TOOL_SELECTOR: 'tool-selector',
  PAUSE_ALL_INPUTS: 'pause-all-inputs',
  OVERFLOW: 'transparent-overflow-overlay',
} as const;

/** Tools whose layer exists as soon as the tool is chosen. */
export const INSTANT_LAYER_TOOLS: readonly ToolId[] = [ToolId.FRAME, ToolId.WATER_MARK, ToolId.MARKER_PENCIL];
