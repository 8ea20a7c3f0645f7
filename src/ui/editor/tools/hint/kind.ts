// The hint callout as the layer table knows it: its tool ids, record property, the setting
// fields and the input rules, everything but the component that draws it.
import { ToolId } from '../../../../shared/tools/toolId';
import { ToolSettingId } from '../../../../shared/tools/toolSettingId';
import type { LayerKindSpec } from '../../layer/layerTable';
import type { SettingFields } from '../text/settings';

const HINT_SETTING_FIELDS: SettingFields = [
  [ToolSettingId.FONT, 'font'],
  [ToolSettingId.FONT_SIZE, 'fontSize'],
  [ToolSettingId.TEXT_ALIGNMENT, 'textAlign'],
  [ToolSettingId.FONT_STYLE, 'fontStyle'],
  [ToolSettingId.TEXT_COLOR, 'textColor'],
  [ToolSettingId.STROKE, 'stroke'],
  [ToolSettingId.STROKE_COLOR, 'strokeColor'],
  [ToolSettingId.STROKE_THICKNESS, 'thickness'],
  [ToolSettingId.STROKE_STYLE, 'strokeStyle'],
  [ToolSettingId.HINT_FILL, 'fill'],
  [ToolSettingId.HINT_FILL_COLOR, 'fillColor'],
  [ToolSettingId.BORDER_RADIUS, 'borderRadius'],
  [ToolSettingId.SHADOW, 'shadow'],
  [ToolSettingId.USE_ARROW, 'useArrow'],
];

export const HINT_KIND: LayerKindSpec = {
  toolIds: [ToolId.HINT],
  recordProp: 'dataHint',
  start: true,
  props: 'standard',
  settingFields: HINT_SETTING_FIELDS,
};
