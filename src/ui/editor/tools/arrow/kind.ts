// The line and arrow layer as the layer table knows it: its tool ids, record property, the setting
// fields and the input rules, everything but the component that draws it.
import { ToolId } from '../../../../shared/tools/toolId';
import { ToolSettingId } from '../../../../shared/tools/toolSettingId';
import type { LayerKindSpec } from '../../layer/layerTable';

/** The record field of each setting the line keeps, in the order `select` writes them. */
export const ARROW_SETTING_FIELDS: ReadonlyArray<[ToolSettingId, string]> = [
  [ToolSettingId.STROKE_COLOR, 'strokeColor'],
  [ToolSettingId.STROKE_THICKNESS, 'thickness'],
  [ToolSettingId.STROKE_STYLE, 'strokeStyle'],
  [ToolSettingId.ARROW_TYPE, 'arrowType'],
  [ToolSettingId.ARROW_SIZE, 'arrowSize'],
  [ToolSettingId.SHADOW, 'shadow'],
  [ToolSettingId.DYNAMIC_ARROWHEAD_SIZE, 'dynamicArrowHeadSize'],
];

export const ARROW_KIND: LayerKindSpec = {
  toolIds: [ToolId.STRAIGHT_LINE, ToolId.CURVED_LINE, ToolId.STRAIGHT_ARROW, ToolId.CURVED_ARROW],
  recordProp: 'dataArrow',
  start: true,
  props: 'standard',
  settingFields: ARROW_SETTING_FIELDS,
};
