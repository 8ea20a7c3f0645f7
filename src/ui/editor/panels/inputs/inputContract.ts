// What every value input shares: it reports a change as a fresh record {id, value}, after writing the value into the
// store's own record it was handed, and a choice input may give up the keyboard focus. Also what a tool hands the
// panel for the settings only it has.
import type { Component } from 'vue';
import type { ToolSetting, ToolSettingId, ToolSettingValue } from '../../../../shared/tools/toolSettingId';

/** The inputs a tool brings for its own settings (listed in tools/settingInputs.ts). */
export interface ToolSettingInputs {
  /** The input of each of the tool's own settings. */
  inputs: Partial<Record<ToolSettingId, Component>>;
  /** Whether a setting's labelled row is there when the panel is built; every row is, without this rule. */
  shown?(id: ToolSettingId): boolean;
}

/** Writes the value into the live record and gives the fresh record to report. */
export function changed(record: ToolSetting, value: ToolSettingValue): ToolSetting {
  record.value = value;
  return { id: record.id, value };
}

export const FOCUS_LOOK_DELAY_MS = 50;
const FOCUSED_CLASSES = ['v-input--is-focused', 'v-input--focused', 'v-field--focused'];

/** Blurs the focused element at once and, a moment later, takes the kit's focused look off the input's own fields. */
export function giveUpFocus(root: () => Element | null | undefined): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
  setTimeout(() => {
    const element = root();
    // The input may be gone by now: then there is nothing to change.
    if (!element || !element.isConnected) return;
    for (const name of FOCUSED_CLASSES) {
      if (element.classList.contains(name)) element.classList.remove(name);
      for (const inner of Array.from(element.querySelectorAll(`.${name}`))) inner.classList.remove(name);
    }
  }, FOCUS_LOOK_DELAY_MS);
}

/** Selects a text field's whole content, so that typing replaces it. */
export function selectAll(event: Event): void {
  const input = event.target as HTMLInputElement | null;
  input?.select?.();
}
