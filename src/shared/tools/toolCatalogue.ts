// The one description of every tool: the editor, the tools list, the tool-settings panel and the per-tool settings
// store all read it from here.
import { ToolId } from './toolId';
import { ToolSettingId as S } from './toolSettingId';

/** The canvas cursor while a tool is active; "none" means the tool draws its own brush outline. */
export type ToolCursor = 'default' | 'grab' | 'pencil' | 'crosshair' | 'text' | 'none' | 'pointer';

/** Title of a settings group; its text is the translation under "editor.toolSettingsGroup." and the title. */
export type ToolSettingGroupTitle =
  | 'arrow'
  | 'border'
  | 'export'
  | 'fill'
  | 'general'
  | 'graphic'
  | 'highlight'
  | 'more'
  | 'nodes'
  | 'outline'
  | 'stroke'
  | 'text'
  | 'watermark';

/**
 * One headed section of the tool-settings panel. The settings store also walks these groups in its
 * `init`: a listed setting the tool has no record for yet is added with its default, so putting an
 * id in a group is enough to make the tool remember it.
 */
export interface ToolSettingGroup {
  /**
   * Picks the heading only and promises nothing about the contents: "stroke" holds line settings
   * for DRAW but OUTLINE, OUTLINE_THICKNESS, FILL_COLOR and BORDER_RADIUS for FRAME.
   */
  title: ToolSettingGroupTitle;
  /** The settings shown in the group, in display order. */
  toolSettings: S[];
}

/**
 * What readers see of a tool, built from a `Row` by `definitionOf`. The records in
 * `ToolCatalogue.ALL` are handed out by reference, so a change made by one reader shows up for the
 * others until `init` builds new ones.
 */
export interface ToolDefinition {
  /**
   * Equals the record's index in `ToolCatalogue.ALL`.
   */
  id: ToolId;
  /** The tool's work is a layer record. */
  layer: boolean;
  /** Present (and true) only for tools whose layer is added as soon as the tool is chosen. */
  instantLayer?: true;
  /** Identifier of the tool: translation key "editor.tools." + name, usage analytics, PSD layer names. */
  name: string;
  /**
   * BLUR, ERASE and MARKER_PENCIL have "none"; a tool given that value must draw its outline
   * itself, or the user sees no pointer while it is active.
   */
  cursor: ToolCursor;
  /** Groups of the tool-settings panel, in display order; empty for tools without settings. */
  settings: ToolSettingGroup[];
  /** Icon name; "mdi-" names are glyphs of the icon font, the others the program's own tool icons. */
  icon: string;
}

/**
 * Short form of the settings groups for the table below: each pair is a title and its ids, so
 * ['more', [S.SHADOW]] becomes { title: 'more', toolSettings: [S.SHADOW] }. It is readonly because
 * several rows point at the same id lists.
 */
type Groups = ReadonlyArray<readonly [ToolSettingGroupTitle, readonly S[]]>;

/**
 * The table's form of a tool. `instant` turns into `instantLayer` and `groups` into `settings`; a
 * field added here reaches readers only once `definitionOf` copies it too.
 */
interface Row {
  /**
   * Decides the slot in `ALL`. Two rows with one id would compile, and the later one would
   * silently replace the earlier.
   */
  id: ToolId;
  /**
   * Not a unique key: ERASE (19) and GROUP_ERASE (39) share "erase", so look tools up by id.
   * Spelling styles are mixed, as in "blur_area" and "waterMark"; evening them out would change
   * the translation keys and analytics names.
   */
  name: string;
  /**
   * Independent of having settings: BLUR, ERASE and PAINT_BUCKET show settings but have false
   * here.
   */
  layer: boolean;
  /**
   * Left out rather than set to false, which the type rejects. The rows that set it
   * (MARKER_PENCIL, FRAME, WATER_MARK) also have `layer: true`, a pairing the types do not
   * enforce.
   */
  instant?: true;
  cursor: ToolCursor;
  /**
   * May repeat between rows, such as "tool-blur" for BLUR and GROUP_BLUR, so it does not identify
   * a tool.
   */
  icon: string;
  /**
   * Required even for a tool without settings, which uses `NONE`. The order is also the one in
   * which the store appends missing records.
   */
  groups: Groups;
}

/**
 * For tools that are nothing but a stroke, so the STROKE on/off flag is absent. Shared by DRAW,
 * MULTI_POINT_LINE and the straight and curved lines and arrows: an id added here appears in all
 * of them.
 */
const STROKE_LINE: readonly S[] = [S.STROKE_COLOR, S.STROKE_THICKNESS, S.STROKE_STYLE];
/**
 * Adds the STROKE flag, since a rectangle or ellipse can also be shown by its fill. HINT spells
 * out the same four ids in its "border" group, so a change here does not reach it.
 */
const STROKE_SHAPE: readonly S[] = [S.STROKE, S.STROKE_COLOR, S.STROKE_THICKNESS, S.STROKE_STYLE];
/**
 * Used by both arrow tools; HINT's "arrow" group has only USE_ARROW.
 */
const ARROW: readonly S[] = [S.ARROW_TYPE, S.ARROW_SIZE, S.DYNAMIC_ARROWHEAD_SIZE];
/**
 * Shared by TEXT, NOTE and HINT. NUMERATION and WATER_MARK list their own selection in a different
 * order and do not follow changes made here.
 */
const TEXT: readonly S[] = [S.FONT, S.FONT_SIZE, S.TEXT_ALIGNMENT, S.FONT_STYLE, S.TEXT_COLOR];
/**
 * TEXT and NOTE use it as it stands, and WATER_MARK spreads it and appends SHADOW. FRAME and
 * NUMERATION name single outline ids themselves.
 */
const OUTLINE: readonly S[] = [
  S.OUTLINE,
  S.OUTLINE_THICKNESS,
  S.OUTLINE_COLOR,
  S.OUTLINE_GRADIENT,
  S.OUTLINE_GRADIENT_COLOR,
];
/**
 * One empty list for many rows; `definitionOf` maps it to a new empty array per tool, so
 * `settings` can be looped over without a check.
 */
const NONE: Groups = [];

/**
 * One row per ToolId, in ascending order for reading only, because `init` files each row by its
 * id. The compiler does not notice a forgotten tool: its index in `ALL` would stay undefined, and
 * the settings store would skip it.
 */
const ROWS: readonly Row[] = [
  {
    id: ToolId.GROUP_MOST_USED,
    name: 'group_most_used',
    layer: false,
    cursor: 'default',
    icon: 'mdi-star-outline',
    groups: NONE,
  },
  {
    id: ToolId.GROUP_PENCILS,
    name: 'group_pencils',
    layer: false,
    cursor: 'default',
    icon: 'tool-marker-pencil',
    groups: NONE,
  },
  { id: ToolId.GROUP_SHAPES, name: 'group_shapes', layer: false, cursor: 'default', icon: 'tool-shape', groups: NONE },
  { id: ToolId.GROUP_ARROWS, name: 'group_arrows', layer: false, cursor: 'default', icon: 'tool-arrows', groups: NONE },
  { id: ToolId.GROUP_TEXT, name: 'group_text', layer: false, cursor: 'default', icon: 'mdi-minus', groups: NONE },
  {
    id: ToolId.GROUP_DOCUMENTATION,
    name: 'group_documentation',
    layer: false,
    cursor: 'default',
    icon: 'tool-documentation',
    groups: NONE,
  },
  { id: ToolId.GROUP_SINGLE, name: 'group_single', layer: false, cursor: 'default', icon: 'tool-text', groups: NONE },
  { id: ToolId.MOVE, name: 'move', layer: false, cursor: 'grab', icon: 'tool-move', groups: NONE },
  { id: ToolId.CROP, name: 'crop', layer: false, cursor: 'default', icon: 'tool-crop', groups: NONE },
  {
    id: ToolId.DRAW,
    name: 'draw',
    layer: true,
    cursor: 'pencil',
    icon: 'tool-draw',
    groups: [
      ['stroke', STROKE_LINE],
      ['more', [S.SHADOW]],
    ],
  },
  {
    id: ToolId.RECTANGLE,
    name: 'rectangle',
    layer: true,
    cursor: 'crosshair',
    icon: 'tool-rectangle',
    groups: [
      ['stroke', STROKE_SHAPE],
      ['fill', [S.FILL, S.FILL_COLOR]],
      ['more', [S.BORDER_RADIUS, S.SHADOW]],
    ],
  },
  {
    id: ToolId.ELLIPSE,
    name: 'ellipse',
    layer: true,
    cursor: 'crosshair',
    icon: 'tool-ellipse',
    groups: [
      ['stroke', STROKE_SHAPE],
      ['fill', [S.FILL, S.FILL_COLOR]],
      ['more', [S.SHADOW]],
    ],
  },
  {
    id: ToolId.STRAIGHT_LINE,
    name: 'straight_line',
    layer: true,
    cursor: 'crosshair',
    icon: 'tool-straight-line',
    groups: [
      ['stroke', STROKE_LINE],
      ['more', [S.SHADOW]],
    ],
  },
  {
    id: ToolId.CURVED_LINE,
    name: 'curved_line',
    layer: true,
    cursor: 'crosshair',
    icon: 'tool-curved-line',
    groups: [
      ['stroke', STROKE_LINE],
      ['more', [S.SHADOW]],
    ],
  },
  {
    id: ToolId.STRAIGHT_ARROW,
    name: 'straight_arrow',
    layer: true,
    cursor: 'crosshair',
    icon: 'tool-straight-arrow',
    groups: [
      ['stroke', STROKE_LINE],
      ['arrow', ARROW],
      ['more', [S.SHADOW]],
    ],
  },
  {
    id: ToolId.CURVED_ARROW,
    name: 'curved_arrow',
    layer: true,
    cursor: 'crosshair',
    icon: 'tool-curved-arrow',
    groups: [
      ['stroke', STROKE_LINE],
      ['arrow', ARROW],
      ['more', [S.SHADOW]],
    ],
  },
  {
    id: ToolId.TEXT,
    name: 'text',
    layer: true,
    cursor: 'text',
    icon: 'tool-text',
    groups: [
      ['text', TEXT],
      ['outline', OUTLINE],
      ['more', [S.SHADOW]],
    ],
  },
  {
    id: ToolId.MULTI_POINT_LINE,
    name: 'multi_point_line',
    layer: true,
    cursor: 'pencil',
    icon: 'tool-multi-point-line',
    groups: [
      ['stroke', STROKE_LINE],
      ['more', [S.SHADOW]],
    ],
  },
  {
    id: ToolId.BLUR,
    name: 'blur',
    layer: false,
    cursor: 'none',
    icon: 'tool-blur',
    groups: [['general', [S.PATH_TYPE, S.BLUR_TYPE, S.BLUR_RADIUS, S.BLUR_THICKNESS]]],
  },
  {
    id: ToolId.ERASE,
    name: 'erase',
    layer: false,
    cursor: 'none',
    icon: 'tool-erase',
    groups: [['general', [S.ERASE_THICKNESS, S.ERASE_WITH_COLOR, S.ERASE_COLOR]]],
  },
  { id: ToolId.IMAGE, name: 'image', layer: false, cursor: 'default', icon: 'tool-image', groups: NONE },
  {
    id: ToolId.GRAPHIC,
    name: 'graphic',
    layer: false,
    cursor: 'default',
    icon: 'tool-graphic',
    groups: [['graphic', [S.GRAPHIC]]],
  },
  {
    id: ToolId.MARKER_PENCIL,
    name: 'marker_pencil',
    layer: true,
    instant: true,
    cursor: 'none',
    icon: 'tool-marker-pencil',
    groups: [['general', [S.PATH_TYPE, S.MARKER_COLOR, S.MARKER_THICKNESS]]],
  },
  {
    id: ToolId.MARKER_AREA,
    name: 'marker_area',
    layer: true,
    cursor: 'crosshair',
    icon: 'tool-marker-area',
    groups: [
      ['general', [S.MARKER_COLOR]],
      ['highlight', [S.MARKER_HIGHLIGHT, S.MARKER_HIGHLIGHT_COLOR]],
    ],
  },
  {
    id: ToolId.PAINT_BUCKET,
    name: 'paint_bucket',
    layer: false,
    cursor: 'pointer',
    icon: 'tool-paint-bucket',
    groups: [['general', [S.PAINT_BUCKET_MODE, S.FILL_TOLERANCE, S.FILL_COLOR, S.GRADIENT_COLOR]]],
  },
  {
    id: ToolId.NUMERATION,
    name: 'numeration',
    layer: true,
    cursor: 'default',
    icon: 'tool-numeration',
    groups: [
      ['nodes', [S.PRESET]],
      [
        'general',
        [
          S.NUMERATION_TYPE,
          S.NUMERATION_COUNT_NUMBERS,
          S.NUMERATION_COUNT_LETTERS,
          S.OPACITY,
          S.SHADOW,
          S.FILL_COLOR,
          S.GRADIENT_COLOR,
        ],
      ],
      ['text', [S.TEXT_COLOR, S.FONT_SIZE, S.FONT_STYLE]],
      ['stroke', [S.STROKE_COLOR, S.OUTLINE_THICKNESS]],
    ],
  },
  {
    id: ToolId.NOTE,
    name: 'note',
    layer: true,
    cursor: 'text',
    icon: 'tool-note',
    groups: [
      ['text', TEXT],
      ['outline', OUTLINE],
      ['more', [S.SHADOW]],
      ['graphic', [S.OPACITY, S.MIRROR_HORIZONTAL, S.MIRROR_VERTICAL, S.NOTE_IMAGE]],
    ],
  },
  {
    id: ToolId.SELECT,
    name: 'select',
    layer: false,
    cursor: 'default',
    icon: 'tool-select',
    groups: [['export', [S.EXPORT]]],
  },
  {
    id: ToolId.GROUP_TRANSFORMATIONS,
    name: 'group_transformations',
    layer: false,
    cursor: 'default',
    icon: 'tool-crop',
    groups: NONE,
  },
  { id: ToolId.SCALE, name: 'scale', layer: false, cursor: 'default', icon: 'tool-scale-up', groups: NONE },
  {
    id: ToolId.EXPAND_WORKSPACE,
    name: 'expandWorkspace',
    layer: false,
    cursor: 'default',
    icon: 'tool-expand-workspace',
    groups: NONE,
  },
  {
    id: ToolId.COMBINE_LAYERS,
    name: 'combineLayers',
    layer: false,
    cursor: 'default',
    icon: 'tool-combine-layers',
    groups: NONE,
  },
  {
    id: ToolId.ROTATE_LEFT,
    name: 'rotateLeft',
    layer: false,
    cursor: 'default',
    icon: 'tool-rotate-left',
    groups: NONE,
  },
  {
    id: ToolId.ROTATE_RIGHT,
    name: 'rotateRight',
    layer: false,
    cursor: 'default',
    icon: 'tool-rotate-right',
    groups: NONE,
  },
  {
    id: ToolId.HINT,
    name: 'hint',
    layer: true,
    cursor: 'default',
    icon: 'tool-hint',
    groups: [
      ['text', TEXT],
      ['arrow', [S.USE_ARROW]],
      ['border', [S.STROKE, S.STROKE_COLOR, S.STROKE_THICKNESS, S.STROKE_STYLE, S.BORDER_RADIUS, S.SHADOW]],
      ['fill', [S.HINT_FILL, S.HINT_FILL_COLOR]],
    ],
  },
  {
    id: ToolId.BLUR_AREA,
    name: 'blur_area',
    layer: false,
    cursor: 'crosshair',
    icon: 'tool-blur-area',
    groups: [['general', [S.BLUR_TYPE, S.BLUR_RADIUS]]],
  },
  { id: ToolId.GROUP_BLUR, name: 'group_blur', layer: false, cursor: 'default', icon: 'tool-blur', groups: NONE },
  {
    id: ToolId.EXPORT,
    name: 'export',
    layer: false,
    cursor: 'default',
    icon: 'tool-export',
    groups: [['export', [S.EXPORT]]],
  },
  {
    id: ToolId.FRAME,
    name: 'frame',
    layer: true,
    instant: true,
    cursor: 'default',
    icon: 'tool-frame',
    groups: [['stroke', [S.OUTLINE, S.OUTLINE_THICKNESS, S.FILL_COLOR, S.BORDER_RADIUS]]],
  },
  // Shares its name with ERASE, so both count as "erase" in the translations and in usage analytics.
  { id: ToolId.GROUP_ERASE, name: 'erase', layer: false, cursor: 'default', icon: 'tool-erase', groups: NONE },
  {
    id: ToolId.ERASE_AREA,
    name: 'erase_area',
    layer: false,
    cursor: 'crosshair',
    icon: 'tool-blur-area',
    groups: [['general', [S.ERASE_WITH_COLOR, S.ERASE_COLOR]]],
  },
  {
    id: ToolId.WATER_MARK,
    name: 'waterMark',
    layer: true,
    instant: true,
    cursor: 'text',
    icon: 'tool-watermark',
    groups: [
      [
        'watermark',
        [
          S.DEFAULT_TEXT,
          S.SHOW_FILE_NAME,
          S.WATERMARK_DATE,
          S.USE_AS_DEFAULT,
          S.POSITION,
          S.TEXT_ALIGNMENT,
          S.FONT,
          S.FONT_SIZE,
          S.FONT_STYLE,
          S.WATERMARK_COLOR,
        ],
      ],
      ['outline', [...OUTLINE, S.SHADOW]],
    ],
  },
];

/**
 * Expands one row. DRAW, for example, gets id 9, no `instantLayer`, and two settings groups:
 * "stroke" with three ids and "more" with SHADOW.
 */
function definitionOf(row: Row): ToolDefinition {
  // The spread leaves `instantLayer` out entirely when `instant` is absent, instead of storing
  // undefined. `[...ids]` gives each tool its own array; without the copy, editing DRAW's stroke
  // list would also alter STROKE_LINE and every tool built from it.
  return {
    id: row.id,
    layer: row.layer,
    ...(row.instant ? { instantLayer: true as const } : {}),
    name: row.name,
    cursor: row.cursor,
    settings: row.groups.map(([title, ids]) => ({ title, toolSettings: [...ids] })),
    icon: row.icon,
  };
}

/** Every tool of the editor. */
export class ToolCatalogue {
  /** Indexed by ToolId; empty until `init`, then one definition per id. Readers share the records. */
  static ALL: ToolDefinition[] = [];

  /** Fills `ALL` with fresh records; running it again replaces them by equal ones. */
  static init(): void {
    // The array is refilled in place, not replaced, so code that already holds a reference to
    // `ALL` sees the new records.
    const all = ToolCatalogue.ALL;
    // An empty array is also how the settings store recognises that `init` has not run yet.
    all.length = 0;
    // Stored by id, not pushed, so `ALL[ToolId.CROP]` is `ALL[8]` wherever the CROP row stands in
    // the table.
    for (const row of ROWS) all[row.id] = definitionOf(row);
  }
}
