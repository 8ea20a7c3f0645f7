// The frame layer as the layer table knows it: its tool ids, record property, the setting
// fields and the input rules, everything but the component that draws it.
import { ToolId } from '../../../../shared/tools/toolId';
import { ToolSettingId } from '../../../../shared/tools/toolSettingId';
import type { LayerKindSpec } from '../../layer/layerTable';
import type { FrameLayerRecord } from './record';
import { SINGLE_LAYER_HOOKS } from '../singleLayer';

/** The record field of each setting the frame keeps, in the order `select` writes them. */
export const FRAME_SETTING_FIELDS: ReadonlyArray<[ToolSettingId, keyof FrameLayerRecord & string]> = [
  [ToolSettingId.OUTLINE, 'outline'],
  [ToolSettingId.FILL_COLOR, 'fillColor'],
  [ToolSettingId.BORDER_RADIUS, 'borderRadius'],
  [ToolSettingId.OUTLINE_THICKNESS, 'outlineThickness'],
];

export const FRAME_KIND: LayerKindSpec = {
  toolIds: [ToolId.FRAME],
  recordProp: 'dataFrame',
  start: false,
  props: 'frame',
  settingFields: FRAME_SETTING_FIELDS,
  hooks: SINGLE_LAYER_HOOKS,
  // The frame keeps the only copy of the pixels it cut out of the picture: the panel offers nothing that moves it or
  // takes it away.
  layerActions: 'never',
};
