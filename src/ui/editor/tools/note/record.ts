// The stored layout of a note layer: the text layer's fields and its opacity.
import { ToolId } from '../../../../shared/tools/toolId';
import { blankLayer } from '../../../../shared/tools/layerRecord';
import { textFields, type TextLayerRecord } from '../text/record';

export interface TextNoteLayerRecord extends TextLayerRecord {
  opacity: number;
}

export function noteRecord(): TextNoteLayerRecord {
  return { ...blankLayer(ToolId.NOTE), ...textFields(), shadow: false, opacity: 0 };
}
