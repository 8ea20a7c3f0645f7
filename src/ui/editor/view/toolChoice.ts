// What choosing a tool in the editor window does, as data: a tool carried out at once asks for its command and
// leaves the selection tool chosen, the export tool shows its panel for a moment, every other tool stays chosen.
import { IpcChannels } from '../../../shared/ipcChannels';
import { ToolId } from '../../../shared/tools/toolId';

/** Tools that are carried out at once and never stay selected. */
export const COMMAND_TOOLS: Partial<Record<ToolId, string>> = {
  [ToolId.COMBINE_LAYERS]: IpcChannels.EDITOR_TOOLS.COMBINE_LAYERS,
  [ToolId.ROTATE_LEFT]: IpcChannels.EDITOR_TOOLS.ROTATE_LEFT,
  [ToolId.ROTATE_RIGHT]: IpcChannels.EDITOR_TOOLS.ROTATE_RIGHT,
};

/** Tools that are not remembered as the last tool. */
const NOT_REMEMBERED = new Set<ToolId>([
  ToolId.ROTATE_LEFT,
  ToolId.ROTATE_RIGHT,
  ToolId.COMBINE_LAYERS,
  ToolId.WATER_MARK,
  ToolId.FRAME,
]);

/** How long the export tool stays chosen before the selection tool is back. */
export const EXPORT_TOOL_MS = 100;

export interface ToolChoice {
  /** The command a tool carried out at once broadcasts. */
  broadcast?: string;
  /** The tool chosen now. */
  choose: ToolId;
  /** The selection tool comes back after this many ms. */
  selectAfterMs?: number;
  /** What the settings remember as the last tool. */
  remember: ToolId;
}

export function toolChoice(toolId: ToolId): ToolChoice {
  const remember = NOT_REMEMBERED.has(toolId) ? ToolId.SELECT : toolId;
  const command = COMMAND_TOOLS[toolId];
  if (command) return { broadcast: command, choose: ToolId.SELECT, remember };
  if (toolId === ToolId.EXPORT) return { choose: toolId, selectAfterMs: EXPORT_TOOL_MS, remember };
  return { choose: toolId, remember };
}
