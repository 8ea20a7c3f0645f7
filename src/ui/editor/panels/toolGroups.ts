// The tools list as data: Select on top, the nine groups below it, and the rules that decide which group page is
// open after a tool or group choice. ToolbarTools only draws what these give.
import { ToolId } from '../../../shared/tools/toolId';

export interface ToolGroup {
  /** The GROUP_ id of the entry that stands for the group. */
  groupTool: ToolId;
  /** The group's tools in display order. */
  tools: ToolId[];
}

export const EXPANDED_WIDTH = 200;
export const CLOSED_WIDTH = 48;

export const TOOLS_TOP: readonly ToolId[] = [ToolId.SELECT];

export const TOOLS_CENTER: readonly ToolGroup[] = [
  {
    groupTool: ToolId.GROUP_TRANSFORMATIONS,
    tools: [
      ToolId.CROP,
      ToolId.SCALE,
      ToolId.EXPAND_WORKSPACE,
      ToolId.COMBINE_LAYERS,
      ToolId.ROTATE_LEFT,
      ToolId.ROTATE_RIGHT,
      ToolId.FRAME,
      ToolId.WATER_MARK,
    ],
  },
  { groupTool: ToolId.GROUP_PENCILS, tools: [ToolId.MARKER_PENCIL, ToolId.DRAW, ToolId.MARKER_AREA] },
  { groupTool: ToolId.GROUP_ARROWS, tools: [ToolId.STRAIGHT_ARROW, ToolId.CURVED_ARROW] },
  { groupTool: ToolId.GROUP_BLUR, tools: [ToolId.BLUR, ToolId.BLUR_AREA] },
  { groupTool: ToolId.GROUP_DOCUMENTATION, tools: [ToolId.TEXT, ToolId.HINT, ToolId.NOTE, ToolId.NUMERATION] },
  {
    groupTool: ToolId.GROUP_SHAPES,
    tools: [ToolId.RECTANGLE, ToolId.ELLIPSE, ToolId.STRAIGHT_LINE, ToolId.CURVED_LINE, ToolId.MULTI_POINT_LINE],
  },
  { groupTool: ToolId.GROUP_ERASE, tools: [ToolId.ERASE, ToolId.ERASE_AREA] },
  { groupTool: ToolId.GROUP_SINGLE, tools: [ToolId.PAINT_BUCKET] },
  { groupTool: ToolId.GROUP_SINGLE, tools: [ToolId.GRAPHIC] },
];

/** The first group that holds the tool, or null. */
export function groupOfTool(toolId: ToolId): ToolGroup | null {
  return TOOLS_CENTER.find((group) => group.tools.includes(toolId)) ?? null;
}

/** The group page open after choosing a tool: its multi-tool group, unless the page is to stay closed. */
export function pageAfterToolChoice(toolId: ToolId, keepPageClosed = false): ToolGroup | null {
  const group = groupOfTool(toolId);
  return group && group.tools.length > 1 && !keepPageClosed ? group : null;
}

/**
 * Choosing a group entry: the page to open, and the tool to choose with it (the group's first tool when the current
 * tool is not among its tools, else none).
 */
export function groupEntryChoice(
  groupTool: ToolId,
  currentToolId: ToolId,
): { page: ToolGroup | null; choose: ToolId | null } {
  const page = TOOLS_CENTER.find((group) => group.groupTool === groupTool) ?? null;
  if (!page) return { page: null, choose: null };
  return { page, choose: page.tools.includes(currentToolId) ? null : page.tools[0] };
}

/** Whether the open page shows: a page is chosen and the current tool belongs to one of the groups. */
export function showsPage(page: ToolGroup | null, currentToolId: ToolId): boolean {
  return page !== null && groupOfTool(currentToolId) !== null;
}
