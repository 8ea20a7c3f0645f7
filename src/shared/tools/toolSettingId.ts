// Tool-setting ids are stored in the per-tool settings file, so every member keeps its number for good.
import {
  ArrowType,
  BlurType,
  MarkerColor,
  NumerationType,
  PaintBucketMode,
  PathType,
  StrokeStyle,
  TextAlignment,
  WatermarkPosition,
} from '../enums';
import type { LayerRecord } from './layerRecord';
import { ToolId } from './toolId';

/** One setting of a tool. */
export enum ToolSettingId {
  STROKE = 0,
  STROKE_COLOR = 1,
  STROKE_THICKNESS = 2,
  STROKE_STYLE = 3,
  FILL = 4,
  FILL_COLOR = 5,
  FILL_TOLERANCE = 6,
  BORDER_RADIUS = 7,
  SHADOW = 8,
  ARROW_TYPE = 9,
  TEXT_COLOR = 10,
  FONT_SIZE = 11,
  FONT = 12,
  TEXT_ALIGNMENT = 13,
  FONT_STYLE = 14,
  OUTLINE = 15,
  OUTLINE_THICKNESS = 16,
  OUTLINE_COLOR = 17,
  OUTLINE_GRADIENT = 18,
  OUTLINE_GRADIENT_COLOR = 19,
  BLUR_TYPE = 20,
  BLUR_RADIUS = 21,
  BLUR_THICKNESS = 22,
  PATH_TYPE = 23,
  ERASE_THICKNESS = 24,
  ERASE_WITH_COLOR = 25,
  ERASE_COLOR = 26,
  GRAPHIC = 27,
  MARKER_COLOR = 28,
  MARKER_THICKNESS = 29,
  MARKER_HIGHLIGHT = 30,
  MARKER_HIGHLIGHT_COLOR = 31,
  PAINT_BUCKET_MODE = 32,
  GRADIENT_COLOR = 33,
  NODE_IMAGE = 34,
  NUMERATION_TYPE = 35,
  NUMERATION_COUNT_NUMBERS = 36,
  NUMERATION_COUNT_LETTERS = 37,
  OPACITY = 38,
  NOTE_IMAGE = 39,
  MIRROR_HORIZONTAL = 40,
  MIRROR_VERTICAL = 41,
  HINT_FILL = 42,
  HINT_FILL_COLOR = 43,
  ARROW_SIZE = 44,
  EXPORT = 45,
  USE_AS_DEFAULT = 46,
  POSITION = 47,
  SHOW_FILE_NAME = 48,
  DEFAULT_TEXT = 49,
  WATERMARK_COLOR = 50,
  WATERMARK_DATE = 51,
  DYNAMIC_ARROWHEAD_SIZE = 52,
  PRESET = 53,
  USE_ARROW = 54,
}

/** Number of tool-setting ids; they run from 0 to TOOL_SETTING_ID_COUNT - 1 without gaps. */
export const TOOL_SETTING_ID_COUNT = 55;

/** The chosen note picture, as the note input stores it (the shape of an image record). */
export interface ToolSettingImage {
  name: string;
  dataUrl: string;
  width: number;
  height: number;
}

/**
 * A tool-setting value: a flag, a number, a text (colours as colour texts, enumeration values as their texts,
 * numbers typed into a number field as their decimal text) or the note picture.
 */
export type ToolSettingValue = boolean | number | string | ToolSettingImage;

/** A setting as the inputs report it and the store keeps it; `value` is absent while a setting has none. */
export interface ToolSetting {
  id: ToolSettingId;
  value?: ToolSettingValue;
}

/** What a stored value of a setting may be; a file can hold anything, and a value of another kind is not used. */
type ValueKind = 'boolean' | 'number' | 'text' | 'image';

interface DefaultRow {
  kind: ValueKind;
  /** Absent for the one setting without a default. */
  value?: ToolSettingValue;
}

const bool = (value: boolean): DefaultRow => ({ kind: 'boolean', value });
const num = (value: number): DefaultRow => ({ kind: 'number', value });
const text = (value: string): DefaultRow => ({ kind: 'text', value });

// Indexed by ToolSettingId. Colours keep the exact form the layers and inputs expect: most are #RRGGBBAA, the
// eraser's has no alpha, the marker colours are the swatch texts and the hint fill is the fill colour at 59 %.
const TABLE: readonly DefaultRow[] = [
  bool(true), // STROKE
  text('#FF4747FF'), // STROKE_COLOR
  num(4), // STROKE_THICKNESS
  text(StrokeStyle.NORMAL), // STROKE_STYLE
  bool(false), // FILL
  text('#47D8FFFF'), // FILL_COLOR
  num(10), // FILL_TOLERANCE
  num(0), // BORDER_RADIUS
  bool(false), // SHADOW
  text(ArrowType.FRONT), // ARROW_TYPE
  text('#FF4747FF'), // TEXT_COLOR
  num(32), // FONT_SIZE
  text('Arial'), // FONT
  text(TextAlignment.LEFT), // TEXT_ALIGNMENT
  text(''), // FONT_STYLE: no style
  bool(false), // OUTLINE
  // A text, not a number: files written so far hold it that way and the readers convert it.
  { kind: 'number', value: '4' }, // OUTLINE_THICKNESS
  text('#47D8FFFF'), // OUTLINE_COLOR
  bool(false), // OUTLINE_GRADIENT
  text('#FFBC47FF'), // OUTLINE_GRADIENT_COLOR
  text(BlurType.NORMAL), // BLUR_TYPE
  num(10), // BLUR_RADIUS
  num(24), // BLUR_THICKNESS
  text(PathType.LINE), // PATH_TYPE
  num(24), // ERASE_THICKNESS
  bool(false), // ERASE_WITH_COLOR
  text('#000000'), // ERASE_COLOR
  text(''), // GRAPHIC
  text(MarkerColor.YELLOW), // MARKER_COLOR
  num(24), // MARKER_THICKNESS
  bool(false), // MARKER_HIGHLIGHT
  text(`${MarkerColor.GREEN}80`), // MARKER_HIGHLIGHT_COLOR
  text(PaintBucketMode.FILL), // PAINT_BUCKET_MODE
  text('#FFBC47FF'), // GRADIENT_COLOR
  text(''), // NODE_IMAGE
  text(NumerationType.NUMBERS), // NUMERATION_TYPE
  num(1), // NUMERATION_COUNT_NUMBERS
  num(1), // NUMERATION_COUNT_LETTERS
  num(100), // OPACITY: percent
  { kind: 'image', value: '' }, // NOTE_IMAGE: no picture chosen yet
  bool(false), // MIRROR_HORIZONTAL
  bool(false), // MIRROR_VERTICAL
  bool(true), // HINT_FILL
  text('rgba(71,216,255,0.59)'), // HINT_FILL_COLOR
  num(40), // ARROW_SIZE
  bool(true), // EXPORT
  bool(false), // USE_AS_DEFAULT
  text(WatermarkPosition.BOTTOM), // POSITION
  { kind: 'boolean' }, // SHOW_FILE_NAME: no value until the user sets it; absent reads as off
  text(''), // DEFAULT_TEXT
  text('#FFFFFF55'), // WATERMARK_COLOR
  bool(false), // WATERMARK_DATE
  bool(true), // DYNAMIC_ARROWHEAD_SIZE
  num(-1), // PRESET: no badge preset chosen
  bool(true), // USE_ARROW
];

/** true for a whole number that names a tool setting (a value read from a file may be anything). */
export function isToolSettingId(id: unknown): id is ToolSettingId {
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 && id < TOOL_SETTING_ID_COUNT;
}

function isImage(value: unknown): value is ToolSettingImage {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const image = value as Record<string, unknown>;
  return typeof image.name === 'string' && typeof image.dataUrl === 'string';
}

/** The default value of every tool setting. */
export class ToolSettingDefaults {
  /** Indexed by ToolSettingId; empty until `init`, then every default (nothing at SHOW_FILE_NAME). */
  static DEFAULTS: ToolSettingValue[] = [];

  static init(): void {
    const defaults = ToolSettingDefaults.DEFAULTS;
    defaults.length = 0;
    TABLE.forEach((row, id) => {
      if (row.value !== undefined) defaults[id] = row.value;
    });
  }

  /** A new record with the default of `id`; without a value for SHOW_FILE_NAME, unknown ids, or before `init`. */
  static getDefaultSetting(id: ToolSettingId): ToolSetting {
    const setting: ToolSetting = { id };
    if (isToolSettingId(id)) {
      const value = ToolSettingDefaults.DEFAULTS[id];
      if (value !== undefined) setting.value = value;
    }
    return setting;
  }

  /**
   * Completes a project's layers as they come from disk: arrows written before arrow sizes existed get the default
   * size. The records are changed in place; the list returned is a new one in the same order.
   */
  static addMissingToolSettings(layers: LayerRecord[]): LayerRecord[] {
    if (!Array.isArray(layers)) return [];
    const arrowSize = TABLE[ToolSettingId.ARROW_SIZE].value as number;
    return layers.map((layer) => {
      if (
        typeof layer === 'object' &&
        layer !== null &&
        (layer.toolId === ToolId.STRAIGHT_ARROW || layer.toolId === ToolId.CURVED_ARROW) &&
        layer.arrowSize === undefined
      ) {
        layer.arrowSize = arrowSize;
      }
      return layer;
    });
  }

  /**
   * A number setting's value as a number, for arithmetic: OUTLINE_THICKNESS is stored as the text "4" and a number
   * field reports its text, and "4" + 2 would be "42". A value that is no number gives the setting's default.
   */
  static numberValue(id: ToolSettingId, value: unknown): number {
    const n =
      typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
    if (Number.isFinite(n)) return n;
    const fallback = isToolSettingId(id) ? Number(TABLE[id].value) : NaN;
    return Number.isFinite(fallback) ? fallback : 0;
  }

  /**
   * Whether a value read from the per-tool settings file can stand for `id`: flags must be flags, texts texts;
   * number settings also take the decimal text a number field reports (or its empty text); the note picture is
   * the empty text or a picture record.
   */
  static isValidValue(id: ToolSettingId, value: unknown): boolean {
    if (!isToolSettingId(id)) return false;
    switch (TABLE[id].kind) {
      case 'boolean':
        return typeof value === 'boolean';
      case 'number':
        if (typeof value === 'number') return Number.isFinite(value);
        return typeof value === 'string' && (value.trim() === '' || Number.isFinite(Number(value)));
      case 'text':
        return typeof value === 'string';
      case 'image':
        return typeof value === 'string' || isImage(value);
    }
  }
}
