// The stored layout of a pen or multi-point line layer: its fields, their order in a project file and their first
// values (colour and thickness are placeholders the layer replaces by its tool's settings).
import { StrokeStyle } from '../../../../shared/enums';
import type { ToolId } from '../../../../shared/tools/toolId';
import { blankLayer, type LayerPoint, type LayerRecord } from '../../../../shared/tools/layerRecord';

/** DRAW and MULTI_POINT_LINE. */
export interface DrawLayerRecord extends LayerRecord {
  editable: boolean;
  paths: { points: LayerPoint[] }[];
  color: string;
  thickness: number;
  style: StrokeStyle;
  shadow: boolean;
}

export function drawRecord(toolId: ToolId): DrawLayerRecord {
  return {
    ...blankLayer(toolId),
    editable: true,
    paths: [],
    color: '',
    thickness: 1,
    style: StrokeStyle.NORMAL,
    shadow: false,
  };
}
