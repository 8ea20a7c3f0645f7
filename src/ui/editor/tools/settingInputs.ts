// The setting inputs each tool brings for the settings only it has: the settings panel's rows take them from here,
// so that such an input and the rule for when its row shows live in the tool's folder. Every other setting is
// edited by the panel's shared inputs, as its row in the panel's table names.
import type { Component } from 'vue';
import type { ToolSettingId } from '../../../shared/tools/toolSettingId';
import type { ToolSettingInputs } from '../panels/inputs/inputContract';
import { NUMERATION_SETTING_INPUTS } from './numeration/settingInputs';

/** A tool's own input for one setting, with the tool's rule for its row. */
export interface ToolSettingInput {
  component: Component;
  shown(): boolean;
}

const TOOL_SETTING_INPUTS: readonly ToolSettingInputs[] = [NUMERATION_SETTING_INPUTS];

const BY_SETTING = new Map<ToolSettingId, ToolSettingInput>();
for (const tool of TOOL_SETTING_INPUTS) {
  for (const [key, component] of Object.entries(tool.inputs)) {
    const id = Number(key) as ToolSettingId;
    if (component) BY_SETTING.set(id, { component, shown: () => tool.shown?.(id) ?? true });
  }
}

/** The input a tool brings for this setting, or null where the panel's shared inputs edit it. */
export function toolSettingInputOf(id: ToolSettingId): ToolSettingInput | null {
  return BY_SETTING.get(id) ?? null;
}

/** The settings some tool brings its own input for. */
export function toolOwnedSettings(): ToolSettingId[] {
  return [...BY_SETTING.keys()];
}
