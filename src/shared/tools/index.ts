// The tool model: ids, defaults, catalogue, the layer record every kind shares and the per-tool settings store.
export { ToolId, TOOL_ID_COUNT, isToolId } from './toolId';
export {
  ToolSettingId,
  TOOL_SETTING_ID_COUNT,
  ToolSettingDefaults,
  isToolSettingId,
  type ToolSetting,
  type ToolSettingValue,
  type ToolSettingImage,
} from './toolSettingId';
export {
  ToolCatalogue,
  type ToolDefinition,
  type ToolSettingGroup,
  type ToolSettingGroupTitle,
  type ToolCursor,
} from './toolCatalogue';
export { blankLayer, type LayerRecord, type LayerPoint } from './layerRecord';
export { ToolSettingsStore, type ToolSettingsEntry } from './toolSettingsStore';
