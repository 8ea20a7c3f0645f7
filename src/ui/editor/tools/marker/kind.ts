// The highlighter rectangle and The highlighter pen as the layer table knows them: their tool ids, record property, the setting
// fields and the input rules, everything but the component that draws it.
import { ToolId } from '../../../../shared/tools/toolId';
import { ToolSettingId } from '../../../../shared/tools/toolSettingId';
import type { LayerKindSpec } from '../../layer/layerTable';
import type { MarkerPencilLayerRecord } from './record';

/** The record field of each setting the area keeps, in the order `select` writes them (the last refreshes). */
export const MARKER_AREA_SETTING_FIELDS: ReadonlyArray<[ToolSettingId, string]> = [
  [ToolSettingId.MARKER_COLOR, 'fillColor'],
  [ToolSettingId.MARKER_HIGHLIGHT, 'highlight'],
  [ToolSettingId.MARKER_HIGHLIGHT_COLOR, 'highlightColor'],
];

export const MARKER_AREA_KIND: LayerKindSpec = {
  toolIds: [ToolId.MARKER_AREA],
  recordProp: 'dataMarkerArea',
  start: true,
  props: 'standard',
  settingFields: MARKER_AREA_SETTING_FIELDS,
};

export const MARKER_PENCIL_SETTING_FIELDS: ReadonlyArray<[ToolSettingId, keyof MarkerPencilLayerRecord & string]> = [
  [ToolSettingId.PATH_TYPE, 'pathType'],
  [ToolSettingId.MARKER_COLOR, 'color'],
  [ToolSettingId.MARKER_THICKNESS, 'thickness'],
];

export const MARKER_PENCIL_KIND: LayerKindSpec = {
  toolIds: [ToolId.MARKER_PENCIL],
  recordProp: 'dataMarkerPencil',
  start: false,
  props: 'standard',
  settingFields: MARKER_PENCIL_SETTING_FIELDS,
};
