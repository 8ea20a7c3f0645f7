// The stored layout of a line or arrow layer: its fields, their order in a project file and their first values.
import { ArrowType, StrokeStyle } from '../../../../shared/enums';
import { ToolId } from '../../../../shared/tools/toolId';
import { blankLayer, blankPoint, type LayerPoint, type LayerRecord } from '../../../../shared/tools/layerRecord';

/** STRAIGHT_LINE, CURVED_LINE, STRAIGHT_ARROW and CURVED_ARROW: start, end and the two control points. */
export interface ArrowLayerRecord extends LayerRecord {
  a: LayerPoint;
  b: LayerPoint;
  ca: LayerPoint;
  cb: LayerPoint;
  arrowType: ArrowType;
  /** The arrow tools only. */
  arrowSize?: number;
  strokeColor: string;
  thickness: number;
  strokeStyle: StrokeStyle;
  shadow: boolean;
  /** STRAIGHT_ARROW only; nothing reads it. */
  dynamicTipLength?: boolean;
}

export function arrowRecord(toolId: ToolId): ArrowLayerRecord {
  const isArrow = toolId === ToolId.STRAIGHT_ARROW || toolId === ToolId.CURVED_ARROW;
  return {
    ...blankLayer(toolId),
    a: blankPoint(),
    b: blankPoint(),
    ca: blankPoint(),
    cb: blankPoint(),
    arrowType: isArrow ? ArrowType.FRONT : ArrowType.NONE,
    ...(isArrow ? { arrowSize: 0 } : {}),
    strokeColor: '',
    thickness: 1,
    strokeStyle: StrokeStyle.NORMAL,
    shadow: false,
    ...(toolId === ToolId.STRAIGHT_ARROW ? { dynamicTipLength: false } : {}),
  };
}
