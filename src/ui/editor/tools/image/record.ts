// The stored layout of a picture layer (an inserted picture or a clipart).
import type { ToolId } from '../../../../shared/tools/toolId';
import type { ToolSettingImage } from '../../../../shared/tools/toolSettingId';
import { blankBox, blankLayer, type LayerRecord } from '../../../../shared/tools/layerRecord';

/** IMAGE and GRAPHIC; the editor adds `image` before the layer is first shown. */
export interface ImageLayerRecord extends LayerRecord {
  x: number;
  y: number;
  w: number;
  h: number;
  rotate: number;
  image?: ToolSettingImage;
}

export function imageRecord(toolId: ToolId): ImageLayerRecord {
  return { ...blankLayer(toolId), ...blankBox(), rotate: 0 };
}
