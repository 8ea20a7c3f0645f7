// The pen and multi-point line layer as the layer table knows it: its tool ids, record property, the setting
// fields and the input rules, everything but the component that draws it.
import { ToolId } from '../../../../shared/tools/toolId';
import { ToolSettingId } from '../../../../shared/tools/toolSettingId';
import type { LayerKindSpec } from '../../layer/layerTable';

/** The record field of each setting the layer keeps, in the order `select` writes them. */
const DRAW_SETTING_FIELDS: ReadonlyArray<[ToolSettingId, string]> = [
  [ToolSettingId.STROKE_COLOR, 'color'],
  [ToolSettingId.STROKE_THICKNESS, 'thickness'],
  [ToolSettingId.STROKE_STYLE, 'style'],
  [ToolSettingId.SHADOW, 'shadow'],
];

export const DRAW_KIND: LayerKindSpec = {
  toolIds: [ToolId.DRAW, ToolId.MULTI_POINT_LINE],
  recordProp: 'dataDraw',
  start: true,
  props: 'standard',
  settingFields: DRAW_SETTING_FIELDS,
};
