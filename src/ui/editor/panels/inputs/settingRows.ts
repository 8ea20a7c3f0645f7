// Which input edits each tool setting, with its bounds or mode and its label; one table for every tool, so that a
// setting shared by several tools looks and behaves the same in each. A setting only one tool has may be edited by
// an input of that tool's own (its row names "ToolInput"; tools/settingInputs.ts finds it).
import { ToolSettingId as S } from '../../../../shared/tools/toolSettingId';

export type SettingInputName =
  | 'BooleanInput'
  | 'ColorInput'
  | 'NumberInput'
  | 'SliderInput'
  | 'StringInput'
  | 'StrokeStyleInput'
  | 'ArrowTypeInput'
  | 'FontInput'
  | 'TextAlignmentInput'
  | 'FontStyleInput'
  | 'BlurTypeInput'
  | 'BlurPathTypeInput'
  | 'PaintBucketModeInput'
  | 'PositionInput'
  | 'GraphicInput'
  | 'NoteInput'
  | 'ExportMenu'
  | 'ToolInput';

export interface SettingRow {
  /** The input that edits the setting; null for a label without input. */
  input: SettingInputName | null;
  /** Bounds handed to number fields and sliders. */
  min?: number;
  max?: number;
  /** The number field's step; fractions can be typed where it is fractional. 1 unless given. */
  step?: number;
  /** The colour input's mode. */
  mode?: 'default' | 'marker';
  /** Key after "editor.toolSettings."; null for a full-width row without label. */
  labelKey: string | null;
}

const row = (input: SettingInputName | null, labelKey: string | null, more: Partial<SettingRow> = {}): SettingRow => ({
  input,
  labelKey,
  ...more,
});
const bool = (labelKey: string) => row('BooleanInput', labelKey);
const colour = (labelKey: string, mode: 'default' | 'marker' = 'default') => row('ColorInput', labelKey, { mode });
const number = (labelKey: string, min: number, max: number, step = 1) =>
  row('NumberInput', labelKey, { min, max, step });
const slider = (labelKey: string) => row('SliderInput', labelKey, { min: 0, max: 100 });

export const SETTING_ROWS: Readonly<Record<S, SettingRow>> = {
  [S.STROKE]: bool('STROKE'),
  [S.STROKE_COLOR]: colour('STROKE_COLOR'),
  [S.STROKE_THICKNESS]: number('STROKE_THICKNESS', 1, 50),
  [S.STROKE_STYLE]: row('StrokeStyleInput', 'STROKE_STYLE'),
  [S.FILL]: bool('FILL'),
  [S.FILL_COLOR]: colour('FILL_COLOR'),
  [S.FILL_TOLERANCE]: number('FILL_TOLERANCE', 0, 30),
  [S.BORDER_RADIUS]: number('BORDER_RADIUS', 0, 200),
  [S.SHADOW]: bool('SHADOW'),
  [S.ARROW_TYPE]: row('ArrowTypeInput', 'ARROW_TYPE'),
  [S.TEXT_COLOR]: colour('TEXT_COLOR'),
  [S.FONT_SIZE]: number('FONT_SIZE', 5, 160),
  [S.FONT]: row('FontInput', 'FONT'),
  [S.TEXT_ALIGNMENT]: row('TextAlignmentInput', 'TEXT_ALIGNMENT'),
  [S.FONT_STYLE]: row('FontStyleInput', 'FONT_STYLE'),
  [S.OUTLINE]: bool('OUTLINE'),
  // A badge's outline is half a pixel wide in every preset.
  [S.OUTLINE_THICKNESS]: number('OUTLINE_THICKNESS', 0, 60, 0.5),
  [S.OUTLINE_COLOR]: colour('OUTLINE_COLOR'),
  [S.OUTLINE_GRADIENT]: bool('OUTLINE_GRADIENT'),
  [S.OUTLINE_GRADIENT_COLOR]: colour('OUTLINE_GRADIENT_COLOR'),
  [S.BLUR_TYPE]: row('BlurTypeInput', 'BLUR_TYPE'),
  [S.BLUR_RADIUS]: number('BLUR_RADIUS', 1, 50),
  [S.BLUR_THICKNESS]: number('BLUR_THICKNESS', 10, 100),
  [S.PATH_TYPE]: row('BlurPathTypeInput', 'PATH_TYPE'),
  [S.ERASE_THICKNESS]: number('ERASE_THICKNESS', 4, 100),
  [S.ERASE_WITH_COLOR]: bool('ERASE_WITH_COLOR'),
  [S.ERASE_COLOR]: colour('ERASE_COLOR'),
  [S.GRAPHIC]: row('GraphicInput', null),
  [S.MARKER_COLOR]: colour('MARKER_COLOR', 'marker'),
  [S.MARKER_THICKNESS]: number('MARKER_THICKNESS', 1, 50),
  [S.MARKER_HIGHLIGHT]: bool('MARKER_HIGHLIGHT'),
  [S.MARKER_HIGHLIGHT_COLOR]: colour('MARKER_HIGHLIGHT_COLOR'),
  [S.PAINT_BUCKET_MODE]: row('PaintBucketModeInput', 'PAINT_BUCKET_MODE'),
  [S.GRADIENT_COLOR]: colour('GRADIENT_COLOR'),
  [S.NODE_IMAGE]: row(null, 'NODE_IMAGE'),
  [S.NUMERATION_TYPE]: row('ToolInput', 'NUMERATION_TYPE'),
  [S.NUMERATION_COUNT_NUMBERS]: row('ToolInput', 'NUMERATION_COUNT'),
  [S.NUMERATION_COUNT_LETTERS]: row('ToolInput', 'NUMERATION_COUNT'),
  [S.OPACITY]: slider('OPACITY'),
  [S.NOTE_IMAGE]: row('NoteInput', null),
  [S.MIRROR_HORIZONTAL]: bool('MIRROR_HORIZONTAL'),
  [S.MIRROR_VERTICAL]: bool('MIRROR_VERTICAL'),
  [S.HINT_FILL]: bool('FILL'),
  [S.HINT_FILL_COLOR]: colour('FILL_COLOR'),
  [S.ARROW_SIZE]: slider('ARROW_SIZE'),
  [S.EXPORT]: row('ExportMenu', null),
  [S.USE_AS_DEFAULT]: bool('USE_AS_DEFAULT'),
  [S.POSITION]: row('PositionInput', 'POSITION'),
  [S.SHOW_FILE_NAME]: bool('NAME'),
  [S.DEFAULT_TEXT]: row('StringInput', 'DEFAULT_TEXT'),
  [S.WATERMARK_COLOR]: colour('TEXT_COLOR'),
  [S.WATERMARK_DATE]: bool('DATE_SHORT'),
  [S.DYNAMIC_ARROWHEAD_SIZE]: bool('DYNAMIC_ARROWHEAD_SIZE'),
  [S.PRESET]: row('ToolInput', null),
  [S.USE_ARROW]: bool('USE_ARROW'),
};

/** The row of a setting id; an id this version does not know gives a label-less row without input. */
export function settingRowOf(id: S): SettingRow {
  return SETTING_ROWS[id] ?? { input: null, labelKey: null };
}
