// Every layer tool's kind as its folder declares it, without components: what code that must load without Vue
// (the input rules, the context menu's names, Node tests) reads of the layer tools. The order is the one in which
// the context menu's names are listed.
import type { ToolId } from '../../../shared/tools/toolId';
import type { LayerKindSpec } from '../layer/layerTable';
import { ARROW_KIND } from './arrow/kind';
import { DRAW_KIND } from './draw/kind';
import { FRAME_KIND } from './frame/kind';
import { HINT_KIND } from './hint/kind';
import { IMAGE_KIND } from './image/kind';
import { MARKER_AREA_KIND, MARKER_PENCIL_KIND } from './marker/kind';
import { NOTE_KIND } from './note/kind';
import { NUMERATION_KIND } from './numeration/kind';
import { SHAPE_KIND } from './shape/kind';
import { TEXT_KIND } from './text/kind';
import { WATERMARK_KIND } from './watermark/kind';

export const LAYER_KIND_SPECS: readonly LayerKindSpec[] = [
  FRAME_KIND,
  WATERMARK_KIND,
  DRAW_KIND,
  SHAPE_KIND,
  ARROW_KIND,
  TEXT_KIND,
  NOTE_KIND,
  HINT_KIND,
  IMAGE_KIND,
  NUMERATION_KIND,
  MARKER_PENCIL_KIND,
  MARKER_AREA_KIND,
];

/** The kind of a tool's layers, or null for a tool that makes none. */
export function layerKindSpecOf(toolId: ToolId): LayerKindSpec | null {
  return LAYER_KIND_SPECS.find((kind) => kind.toolIds.includes(toolId)) ?? null;
}
