// The rectangle and ellipse layer as the layer table knows it: its tool ids, record property, the setting
// fields and the input rules, everything but the component that draws it.
import { ToolId } from '../../../../shared/tools/toolId';
import { ToolSettingId } from '../../../../shared/tools/toolSettingId';
import type { LayerKindSpec } from '../../layer/layerTable';
import type { RectangleEllipseLayerRecord } from './record';

/** The record field of each setting the shape keeps, in the order `select` writes them. */
const SHAPE_SETTING_FIELDS: ReadonlyArray<[ToolSettingId, keyof RectangleEllipseLayerRecord & string]> = [
  [ToolSettingId.STROKE, 'stroke'],
  [ToolSettingId.STROKE_COLOR, 'strokeColor'],
  [ToolSettingId.STROKE_THICKNESS, 'thickness'],
  [ToolSettingId.STROKE_STYLE, 'strokeStyle'],
  [ToolSettingId.FILL, 'fill'],
  [ToolSettingId.FILL_COLOR, 'fillColor'],
  [ToolSettingId.BORDER_RADIUS, 'borderRadius'],
  [ToolSettingId.SHADOW, 'shadow'],
];

export const SHAPE_KIND: LayerKindSpec = {
  toolIds: [ToolId.RECTANGLE, ToolId.ELLIPSE],
  recordProp: 'dataRectangleEllipse',
  start: true,
  props: 'standard',
  settingFields: SHAPE_SETTING_FIELDS,
};
