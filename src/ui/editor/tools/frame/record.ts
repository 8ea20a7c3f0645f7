// The stored layout of the frame layer: its fields, their order in a project file and their first values.
import { ToolId } from '../../../../shared/tools/toolId';
import { blankBox, blankLayer, type LayerRecord } from '../../../../shared/tools/layerRecord';

export interface FrameLayerRecord extends LayerRecord {
  x: number;
  y: number;
  w: number;
  h: number;
  /** The template holds the text "true"; readers take the text and the flag alike. */
  outline: boolean | string;
  fillColor: string;
  outlineThickness: number;
  borderRadius: number;
  /** Data URL of the picture as it was before the frame was first applied. */
  originalImage: string;
}

export function frameRecord(): FrameLayerRecord {
  return {
    ...blankLayer(ToolId.FRAME),
    ...blankBox(),
    outline: 'true',
    fillColor: '#00000000',
    outlineThickness: 10,
    borderRadius: 9,
    originalImage: '',
  };
}
