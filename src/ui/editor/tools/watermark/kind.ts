// The watermark layer as the layer table knows it: its tool ids, record property, the setting
// fields and the input rules, everything but the component that draws it.
import { ToolId } from '../../../../shared/tools/toolId';
import { ToolSettingId } from '../../../../shared/tools/toolSettingId';
import type { LayerKindSpec } from '../../layer/layerTable';
import { SINGLE_LAYER_HOOKS } from '../singleLayer';

/** Each WATER_MARK setting, its record field, and whether the layer writes it back into the settings. */
export const WATERMARK_SETTING_FIELDS: ReadonlyArray<[ToolSettingId, string, boolean]> = [
  [ToolSettingId.DEFAULT_TEXT, 'defaultText', true],
  [ToolSettingId.SHOW_FILE_NAME, 'showFilename', false],
  [ToolSettingId.WATERMARK_DATE, 'date', false],
  [ToolSettingId.USE_AS_DEFAULT, 'default', true],
  [ToolSettingId.POSITION, 'position', true],
  [ToolSettingId.TEXT_ALIGNMENT, 'textAlign', true],
  [ToolSettingId.FONT, 'font', true],
  [ToolSettingId.FONT_SIZE, 'fontSize', true],
  [ToolSettingId.FONT_STYLE, 'fontStyle', true],
  [ToolSettingId.WATERMARK_COLOR, 'textColor', true],
  [ToolSettingId.OUTLINE, 'outline', true],
  [ToolSettingId.OUTLINE_THICKNESS, 'outlineThickness', true],
  [ToolSettingId.OUTLINE_COLOR, 'outlineColor', true],
  [ToolSettingId.OUTLINE_GRADIENT, 'outlineGradient', true],
  [ToolSettingId.OUTLINE_GRADIENT_COLOR, 'outlineGradientColor', true],
  [ToolSettingId.SHADOW, 'shadow', true],
];

export const WATERMARK_KIND: LayerKindSpec = {
  toolIds: [ToolId.WATER_MARK],
  recordProp: 'dataWaterMark',
  start: false,
  props: 'watermark',
  settingFields: WATERMARK_SETTING_FIELDS,
  hooks: SINGLE_LAYER_HOOKS,
};
