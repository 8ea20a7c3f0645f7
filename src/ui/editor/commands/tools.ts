// Choosing a tool from the Tools menu: one command per tool, asked for with the tool's id.
import { IpcChannels } from '../../../shared/ipcChannels';
import { ToolId } from '../../../shared/tools/toolId';
import { defineCommand } from './registry';

/** The tools of the Tools menu, in order, with their label names. */
export const MENU_TOOLS: ReadonlyArray<[ToolId, string]> = [
  [ToolId.SELECT, 'select'],
  [ToolId.CROP, 'crop'],
  [ToolId.SCALE, 'scale'],
  [ToolId.MARKER_PENCIL, 'marker_pencil'],
  [ToolId.DRAW, 'draw'],
  [ToolId.STRAIGHT_ARROW, 'straight_arrow'],
  [ToolId.BLUR, 'blur'],
  [ToolId.TEXT, 'text'],
  [ToolId.RECTANGLE, 'rectangle'],
  [ToolId.ELLIPSE, 'ellipse'],
  [ToolId.STRAIGHT_LINE, 'straight_line'],
  [ToolId.ERASE, 'erase'],
  [ToolId.PAINT_BUCKET, 'paint_bucket'],
  [ToolId.GRAPHIC, 'graphic'],
];

export const TOOL_COMMANDS = MENU_TOOLS.map(([toolId, name]) =>
  defineCommand({
    id: `tool-${name}`,
    channel: IpcChannels.EDITOR_TOOLS.SELECT_TOOL,
    data: toolId,
    labelKey: `editor.tools.${name}`,
    recordsHistory: false,
  }),
);
