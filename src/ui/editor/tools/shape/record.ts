// The stored layout of a rectangle or ellipse layer: its fields, their order in a project file and their first
// values (the empty colours and thickness 1 are placeholders the layer replaces by its tool's settings).
import { StrokeStyle } from '../../../../shared/enums';
import type { ToolId } from '../../../../shared/tools/toolId';
import { blankBox, blankLayer, type LayerRecord } from '../../../../shared/tools/layerRecord';

/** RECTANGLE and ELLIPSE. */
export interface RectangleEllipseLayerRecord extends LayerRecord {
  x: number;
  y: number;
  w: number;
  h: number;
  rotate: number;
  stroke: boolean;
  strokeColor: string;
  thickness: number;
  strokeStyle: StrokeStyle;
  fill: boolean;
  fillColor: string;
  borderRadius: number;
  shadow: boolean;
}

export function rectangleEllipseRecord(toolId: ToolId): RectangleEllipseLayerRecord {
  return {
    ...blankLayer(toolId),
    ...blankBox(),
    rotate: 0,
    stroke: true,
    strokeColor: '',
    thickness: 1,
    strokeStyle: StrokeStyle.NORMAL,
    fill: false,
    fillColor: '',
    borderRadius: 0,
    shadow: false,
  };
}
