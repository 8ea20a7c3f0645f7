// The stored layout of a badge layer: its fields, their order in a project file and their first values.
import { NumerationType, StrokeStyle } from '../../../../shared/enums';
import { ToolId } from '../../../../shared/tools/toolId';
import { blankBox, blankLayer, type LayerRecord } from '../../../../shared/tools/layerRecord';

export interface NumerationLayerRecord extends LayerRecord {
  x: number;
  y: number;
  w: number;
  h: number;
  rotate: number;
  /**
   * Both counters are stored side by side whatever the type is; the settings panel offers the
   * letter counter for LETTERS and the number counter for any other type.
   */
  countLetters: number;
  countNumbers: number;
  type: NumerationType;
  /**
   * Presets give this and strokeColor the same value, but they are separate fields and can differ.
   */
  color: string;
  fontSize: number;
  fontStyle: string;
  opacity: number;
  strokeColor: string;
  outlineThickness: number;
  strokeStyle: StrokeStyle;
  fillColor: string;
  borderRadius: number;
  shadow: boolean;
  gradientColor: string;
}

/**
 * The spreads come first so that the values below win; a key they already set keeps its earlier
 * place in the order. Fill and gradient start equal here, whereas preset 0 pairs the same fill
 * with the darker #dd4a36.
 */
export function numerationRecord(): NumerationLayerRecord {
  return {
    ...blankLayer(ToolId.NUMERATION),
    ...blankBox(),
    rotate: 0,
    countLetters: 0,
    countNumbers: 0,
    type: NumerationType.NUMBERS,
    color: '#ffffff',
    fontSize: 18,
    fontStyle: '',
    opacity: 1,
    strokeColor: '#ffffff',
    outlineThickness: 0.5,
    strokeStyle: StrokeStyle.NORMAL,
    fillColor: '#fd5a46',
    borderRadius: 0,
    shadow: false,
    gradientColor: '#fd5a46',
  };
}
