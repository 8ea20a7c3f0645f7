// The stored layout of a hint callout: its fields, their order in a project file and their first values.
import { StrokeStyle, type TextAlignment } from '../../../../shared/enums';
import { ToolId } from '../../../../shared/tools/toolId';
import {
  blankBox,
  blankLayer,
  blankPoint,
  type LayerPoint,
  type LayerRecord,
} from '../../../../shared/tools/layerRecord';

/** `a` is the base and `b` the tip of the callout's arrow. */
export interface HintLayerRecord extends LayerRecord {
  x: number;
  y: number;
  w: number;
  h: number;
  a: LayerPoint;
  b: LayerPoint;
  text: string;
  font: string;
  fontSize: number;
  textAlign: TextAlignment | '';
  fontStyle: string;
  textColor: string;
  stroke: boolean;
  strokeColor: string;
  thickness: number;
  strokeStyle: StrokeStyle;
  fill: boolean;
  fillColor: string;
  borderRadius: number;
  shadow: boolean;
  useArrow: boolean;
}

export function hintRecord(): HintLayerRecord {
  return {
    ...blankLayer(ToolId.HINT),
    ...blankBox(),
    a: blankPoint(),
    b: blankPoint(),
    text: '',
    font: '',
    fontSize: 5,
    textAlign: '',
    fontStyle: '',
    textColor: '',
    stroke: true,
    strokeColor: '',
    thickness: 1,
    strokeStyle: StrokeStyle.NORMAL,
    fill: true,
    fillColor: '',
    borderRadius: 0,
    shadow: true,
    useArrow: true,
  };
}
