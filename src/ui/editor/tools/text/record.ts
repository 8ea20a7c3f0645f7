// The stored layout of a text layer, and the text fields the note and the watermark share with it: their order in a
// project file and their first values (the empty font and colours and font size 5 are placeholders the layer
// replaces by its tool's settings).
import type { TextAlignment } from '../../../../shared/enums';
import { ToolId } from '../../../../shared/tools/toolId';
import { blankBox, blankLayer, type LayerRecord } from '../../../../shared/tools/layerRecord';

/** The box and text fields a text, note or watermark layer has. */
export interface TextFieldsRecord extends LayerRecord {
  x: number;
  y: number;
  w: number;
  h: number;
  text: string;
  rotate: number;
  font: string;
  fontSize: number;
  textAlign: TextAlignment | '';
  /** Comma-joined font styles. */
  fontStyle: string;
  textColor: string;
  outline: boolean;
  outlineThickness: number;
  outlineColor: string;
  outlineGradient: boolean;
  outlineGradientColor: string;
}

export interface TextLayerRecord extends TextFieldsRecord {
  shadow: boolean;
}

/** The box and text fields, in their stored order, up to the outline. */
export function textFields() {
  return {
    ...blankBox(),
    text: '',
    rotate: 0,
    font: '',
    fontSize: 5,
    textAlign: '' as const,
    fontStyle: '',
    textColor: '',
    outline: false,
    outlineThickness: 1,
    outlineColor: '',
    outlineGradient: false,
    outlineGradientColor: '',
  };
}

export function textRecord(): TextLayerRecord {
  return { ...blankLayer(ToolId.TEXT), ...textFields(), shadow: false };
}
