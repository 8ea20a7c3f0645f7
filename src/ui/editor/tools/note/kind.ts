// The note layer as the layer table knows it: its tool ids, record property, the setting
// fields and the input rules, everything but the component that draws it.
import { ToolId } from '../../../../shared/tools/toolId';
import { ToolSettingId } from '../../../../shared/tools/toolSettingId';
import type { LayerKindSpec } from '../../layer/layerTable';
import { TEXT_SETTING_FIELDS, type SettingFields } from '../text/settings';

/** The note's settings in the order the layer writes them on selection (the picture last, on its own). */
export const NOTE_SETTING_FIELDS: SettingFields = [
  ...TEXT_SETTING_FIELDS,
  [ToolSettingId.OPACITY, 'opacity'],
  [ToolSettingId.MIRROR_HORIZONTAL, 'mirrorHorizontal'],
  [ToolSettingId.MIRROR_VERTICAL, 'mirrorVertical'],
  [ToolSettingId.NOTE_IMAGE, 'image'],
];

export const NOTE_KIND: LayerKindSpec = {
  toolIds: [ToolId.NOTE],
  recordProp: 'dataTextNote',
  start: true,
  props: 'standard',
  settingFields: NOTE_SETTING_FIELDS,
};
