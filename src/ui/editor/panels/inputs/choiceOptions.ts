// The choice inputs and their options: stored value, label key under "editor.toolSettingsOptions.", icon; and
// whether the input gives up the keyboard focus after a choice.
import { ToolSettingId as S } from '../../../../shared/tools/toolSettingId';

export type ChoiceControl = 'select' | 'segments' | 'toggles';

export interface ChoiceOptionRow {
  value: string;
  key: string;
  icon?: string;
}

export interface ChoiceInputRow {
  setting: S;
  control: ChoiceControl;
  options: readonly ChoiceOptionRow[];
  givesUpFocus: boolean;
}

/** One option as an input shows it: the translated label looked up when the input is made. */
export interface ChoiceOption {
  value: string;
  text: string;
  icon?: string;
}

const opt = (value: string, key: string, icon?: string): ChoiceOptionRow => ({ value, key, ...(icon ? { icon } : {}) });

export const CHOICE_INPUTS = {
  StrokeStyleInput: {
    setting: S.STROKE_STYLE,
    control: 'select',
    givesUpFocus: true,
    options: [
      opt('NORMAL', 'STROKE_STYLE.NORMAL'),
      opt('DASHED', 'STROKE_STYLE.DASHED'),
      opt('DOTTED', 'STROKE_STYLE.DOTTED'),
      opt('DASH_DOT', 'STROKE_STYLE.DASH_DOT'),
      opt('DASH_DOT_DOT', 'STROKE_STYLE.DASH_DOT_DOT'),
      opt('OUTLINE', 'STROKE_STYLE.OUTLINE'),
    ],
  },
  ArrowTypeInput: {
    setting: S.ARROW_TYPE,
    control: 'select',
    givesUpFocus: true,
    // "NONE" is a stored value but no choice.
    options: [opt('FRONT', 'ARROW_TYPE.FRONT'), opt('BACK', 'ARROW_TYPE.BACK'), opt('BOTH', 'ARROW_TYPE.BOTH')],
  },
  FontInput: { setting: S.FONT, control: 'select', givesUpFocus: true, options: [] },
  BlurTypeInput: {
    setting: S.BLUR_TYPE,
    control: 'select',
    givesUpFocus: true,
    options: [opt('NORMAL', 'BLUR_TYPE.NORMAL'), opt('PIXELATE', 'BLUR_TYPE.PIXELATE')],
  },
  PaintBucketModeInput: {
    setting: S.PAINT_BUCKET_MODE,
    control: 'select',
    givesUpFocus: true,
    options: [
      opt('TRANSPARENT', 'PAINT_BUCKET_MODE.TRANSPARENT'),
      opt('FILL', 'PAINT_BUCKET_MODE.FILL'),
      opt('GRADIENT', 'PAINT_BUCKET_MODE.GRADIENT'),
    ],
  },
  FontStyleInput: {
    setting: S.FONT_STYLE,
    control: 'toggles',
    givesUpFocus: true,
    options: [
      opt('BOLD', 'FONT_STYLE.BOLD', 'misc-bold'),
      opt('ITALIC', 'FONT_STYLE.ITALIC', 'misc-italic'),
      opt('UNDERLINE', 'FONT_STYLE.UNDERLINE', 'misc-underline'),
    ],
  },
  BlurPathTypeInput: {
    setting: S.PATH_TYPE,
    control: 'segments',
    givesUpFocus: true,
    options: [opt('LINE', 'PATH_TYPE_ID.LINE', 'tool-straight-line'), opt('FREE', 'PATH_TYPE_ID.FREE', 'mdi-gesture')],
  },
  PositionInput: {
    setting: S.POSITION,
    control: 'segments',
    givesUpFocus: false,
    options: [
      opt('TOP', 'POSITION.TOP', 'mdi-format-vertical-align-top'),
      opt('CENTER', 'POSITION.CENTER', 'mdi-format-vertical-align-center'),
      opt('BOTTOM', 'POSITION.BOTTOM', 'mdi-format-vertical-align-bottom'),
    ],
  },
  TextAlignmentInput: {
    setting: S.TEXT_ALIGNMENT,
    control: 'segments',
    givesUpFocus: false,
    options: [
      opt('LEFT', 'TEXT_ALIGNMENT.LEFT', 'misc-align-left'),
      opt('CENTER', 'TEXT_ALIGNMENT.CENTER', 'misc-align-center'),
      opt('RIGHT', 'TEXT_ALIGNMENT.RIGHT', 'misc-align-right'),
    ],
  },
} as const satisfies Record<string, ChoiceInputRow>;

export type ChoiceInputName = keyof typeof CHOICE_INPUTS;

/** The font styles in the order a stored value is read. */
export const FONT_STYLE_ORDER = ['BOLD', 'ITALIC', 'UNDERLINE'] as const;

/** The selected styles of a stored value, by substring test, in the reading order. */
export function fontStylesOf(value: unknown): string[] {
  const text = typeof value === 'string' ? value : '';
  return FONT_STYLE_ORDER.filter((style) => text.includes(style));
}

/** A click on a style: off when it is on, else appended; the value is the styles joined by ",". */
export function toggleFontStyle(selected: readonly string[], style: string): { selected: string[]; value: string } {
  const next = selected.includes(style) ? selected.filter((s) => s !== style) : [...selected, style];
  return { selected: next, value: next.join(',') };
}

/** A font family name as a CSS font-family value: always quoted, so no name can end the value or start another. */
export function cssFontFamily(name: string): string {
  const escaped = String(name)
    .replace(/[\\"]/g, (c) => `\\${c}`)
    // eslint-disable-next-line no-control-regex -- a NUL may not reach the CSS value
    .replace(/[\n\r\f\u0000]/g, ' ');
  return `"${escaped}"`;
}
