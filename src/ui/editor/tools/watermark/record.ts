// The stored layout of the watermark layer: the text fields and where and how the mark is placed.
import { WatermarkPosition, type TextAlignment } from '../../../../shared/enums';
import { ToolId } from '../../../../shared/tools/toolId';
import { blankLayer, type LayerRecord } from '../../../../shared/tools/layerRecord';
import { textFields } from '../text/record';

export interface WaterMarkLayerRecord extends LayerRecord {
  x: number;
  y: number;
  w: number;
  h: number;
  text: string;
  rotate: number;
  font: string;
  fontSize: number;
  textAlign: TextAlignment | '';
  fontStyle: string;
  textColor: string;
  outline: boolean;
  outlineThickness: number;
  outlineColor: string;
  outlineGradient: boolean;
  outlineGradientColor: string;
  useAsDefault: boolean;
  position: WatermarkPosition;
  name: boolean;
  shadow: boolean;
  defaultText: string;
}

export function waterMarkRecord(): WaterMarkLayerRecord {
  return {
    ...blankLayer(ToolId.WATER_MARK),
    ...textFields(),
    useAsDefault: false,
    position: WatermarkPosition.BOTTOM,
    name: true,
    shadow: false,
    defaultText: 'Copyright©',
  };
}
