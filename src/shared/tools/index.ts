// The tool model: ids, defaults, catalogue, layer templates and the per-tool settings store.
export { ToolId, TOOL_ID_COUNT, isToolId } from './toolId';
export {
  ToolSettingId, TOOL_SETTING_ID_COUNT, ToolSettingDefaults, isToolSettingId,
  type ToolSetting, type ToolSettingValue, type ToolSettingImage,
} from './toolSettingId';
export {
  ToolCatalogue, type ToolDefinition, type ToolSettingGroup, type ToolSettingGroupTitle, type ToolCursor,
} from './toolCatalogue';
export {
  LayerDefaults,
  type LayerRecord, type LayerPoint, type LayerRecordByTool, type LayerToolId,
  type DrawLayerRecord, type RectangleEllipseLayerRecord, type ArrowLayerRecord, type FrameLayerRecord,
  type TextLayerRecord, type TextNoteLayerRecord, type ImageLayerRecord, type NumerationLayerRecord,
  type MarkerPencilLayerRecord, type MarkerAreaLayerRecord, type HintLayerRecord, type WaterMarkLayerRecord,
} from './layerDefaults';
export { ToolSettingsStore, type ToolSettingsEntry } from './toolSettingsStore';
