// How both highlighter layers take a setting broadcast from the tool bar.
import type { ToolId } from '../../../../shared/tools/toolId';
import type { ToolSetting, ToolSettingId } from '../../../../shared/tools/toolSettingId';

interface MarkerLayer {
  selected: boolean;
  fieldOfSetting(id: ToolSettingId): string | null;
}

/**
 * Writes a broadcast setting into the record of a selected marker layer of that tool. False, writing nothing, for
 * another layer, a setting the record does not keep, or the echo of the layer's own selection (the value it already
 * holds): no change and no undo state.
 */
export function takeMarkerSetting(
  layer: MarkerLayer,
  record: Record<string, unknown>,
  toolId: ToolId,
  setting: ToolSetting,
): boolean {
  if (!layer.selected || record.toolId !== toolId || !setting || typeof setting !== 'object') return false;
  const field = layer.fieldOfSetting(setting.id);
  if (field === null || record[field] === setting.value) return false;
  record[field] = setting.value;
  return true;
}
