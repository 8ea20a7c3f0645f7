// The stored layout of the watermark layer: the text fields and where and how the mark is placed.
import { WatermarkPosition } from '../../../../shared/enums';
import { ToolId } from '../../../../shared/tools/toolId';
import { blankLayer } from '../../../../shared/tools/layerRecord';
import { textFields, type TextFieldsRecord } from '../text/record';

export interface WaterMarkLayerRecord extends TextFieldsRecord {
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
