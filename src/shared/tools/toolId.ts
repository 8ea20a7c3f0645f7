// Tool ids are stored in project files, in the settings, in the persisted state and in the per-tool settings file,
// so every member keeps its number for good: new tools go at the end.

/** A tool, a command of the tools list, or a group of the tools list. */
export enum ToolId {
  GROUP_MOST_USED = 0,
  GROUP_PENCILS = 1,
  GROUP_SHAPES = 2,
  GROUP_ARROWS = 3,
  GROUP_TEXT = 4,
  GROUP_DOCUMENTATION = 5,
  GROUP_SINGLE = 6,
  MOVE = 7,
  CROP = 8,
  DRAW = 9,
  RECTANGLE = 10,
  ELLIPSE = 11,
  STRAIGHT_LINE = 12,
  CURVED_LINE = 13,
  STRAIGHT_ARROW = 14,
  CURVED_ARROW = 15,
  TEXT = 16,
  MULTI_POINT_LINE = 17,
  BLUR = 18,
  ERASE = 19,
  IMAGE = 20,
  GRAPHIC = 21,
  MARKER_PENCIL = 22,
  MARKER_AREA = 23,
  PAINT_BUCKET = 24,
  NUMERATION = 25,
  NOTE = 26,
  SELECT = 27,
  GROUP_TRANSFORMATIONS = 28,
  SCALE = 29,
  EXPAND_WORKSPACE = 30,
  COMBINE_LAYERS = 31,
  ROTATE_LEFT = 32,
  ROTATE_RIGHT = 33,
  HINT = 34,
  BLUR_AREA = 35,
  GROUP_BLUR = 36,
  EXPORT = 37,
  FRAME = 38,
  GROUP_ERASE = 39,
  ERASE_AREA = 40,
  WATER_MARK = 41,
}

/** Number of tool ids; they run from 0 to TOOL_ID_COUNT - 1 without gaps. */
export const TOOL_ID_COUNT = 42;

/** true for a whole number that names a tool (a value read from a file may be anything). */
export function isToolId(value: unknown): value is ToolId {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < TOOL_ID_COUNT;
}
