// The tool settings a text box keeps in its record, by setting, and how a layer reads and writes them.
import { ToolSettingId, type ToolSetting } from '../../../../shared/tools/toolSettingId';
import { ToolSettingsStore } from '../../../../shared/tools/toolSettingsStore';
import type { ToolId } from '../../../../shared/tools/toolId';

export type SettingFields = ReadonlyArray<readonly [ToolSettingId, string]>;

/** The settings of the text and the note, in the order the layer writes them on selection. */
export const TEXT_SETTING_FIELDS: SettingFields = [
  [ToolSettingId.FONT, 'font'],
  [ToolSettingId.FONT_SIZE, 'fontSize'],
  [ToolSettingId.TEXT_ALIGNMENT, 'textAlign'],
  [ToolSettingId.FONT_STYLE, 'fontStyle'],
  [ToolSettingId.TEXT_COLOR, 'textColor'],
  [ToolSettingId.OUTLINE, 'outline'],
  [ToolSettingId.OUTLINE_THICKNESS, 'outlineThickness'],
  [ToolSettingId.OUTLINE_COLOR, 'outlineColor'],
  [ToolSettingId.OUTLINE_GRADIENT, 'outlineGradient'],
  [ToolSettingId.OUTLINE_GRADIENT_COLOR, 'outlineGradientColor'],
  [ToolSettingId.SHADOW, 'shadow'],
];

/** Read into a new record (the text layer stores them and never draws with them). */
export const GRAPHIC_SETTING_FIELDS: SettingFields = [
  [ToolSettingId.OPACITY, 'opacity'],
  [ToolSettingId.MIRROR_HORIZONTAL, 'mirrorHorizontal'],
  [ToolSettingId.MIRROR_VERTICAL, 'mirrorVertical'],
];

/** Takes the tool's current value of every listed setting into the record. */
export function readSettings(record: Record<string, unknown>, toolId: ToolId, fields: SettingFields): void {
  for (const [id, field] of fields) record[field] = ToolSettingsStore.getSetting(toolId, id).value;
}

/** The record's values of the listed settings, as the store keeps them. */
export function settingsOf(record: Record<string, unknown>, fields: SettingFields): ToolSetting[] {
  return fields.map(([id, field]) => ({ id, value: record[field] }) as ToolSetting);
}
