// Which component draws each layer kind, and what the canvas hands it. The canvas, the tests and the export all
// read this one table; a kind without an entry still takes its place in the list and shows nothing. A tool's folder
// declares its kind in `kind.ts` (loadable without Vue, so the input rules and Node tests read it too) and adds
// the component in its `index.ts`.
import type { Component } from 'vue';
import type { LayerRecord, ToolId, ToolSettingId } from '../../../shared/tools';
import type { ToolHooks } from '../input/inputModel';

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

/** The record field of each setting a kind keeps, in the order it writes them on selection; further columns are
 * the kind's own. */
export type SettingFieldTable = ReadonlyArray<readonly [ToolSettingId, string, ...unknown[]]>;

/** A layer kind without its component: what a tool's folder declares in a module that loads without Vue. */
export interface LayerKindSpec {
  toolIds: readonly ToolId[];
  recordProp: string;
  /** The kind receives the last mouse-down point. */
  start: boolean;
  props: LayerPropSet;
  settingFields: SettingFieldTable;
  /** The tool's own rules for the canvas's input (read by the input state machine through the tool hooks). */
  hooks?: ToolHooks;
  /**
   * Whether the settings panel offers the actions on a selected layer of the kind (order, copy, cut, delete): by
   * default where its tool has settings; "always" also where it has none, "never" for a layer that keeps its place.
   */
  layerActions?: 'always' | 'never';
}

export interface LayerKind extends LayerKindSpec {
  component: Component;
}

export const LAYER_KINDS: Partial<Record<ToolId, LayerKind>> = {};

/** Adds a kind's component under its tool ids (each layer tool module calls this once when it is loaded). */
export function defineLayerKind(spec: LayerKindSpec, component: Component): void {
  const kind: LayerKind = { ...spec, component };
  for (const id of spec.toolIds) LAYER_KINDS[id] = kind;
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
