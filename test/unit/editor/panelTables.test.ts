// The editor panels' tables and rules: which group page a tool choice opens, the settings groups each tool shows,
// the row table's input, bounds and labels, the number field's key and report rules, and the font-style toggles.
import { describe, expect, it } from 'vitest';
import { ToolCatalogue } from '../../../src/shared/tools/toolCatalogue';
import { ToolId } from '../../../src/shared/tools/toolId';
import { ToolSettingId as S, TOOL_SETTING_ID_COUNT } from '../../../src/shared/tools/toolSettingId';
import {
  groupEntryChoice,
  pageAfterToolChoice,
  showsPage,
  TOOLS_CENTER,
} from '../../../src/ui/editor/panels/toolGroups';
import { SETTING_ROWS } from '../../../src/ui/editor/panels/inputs/settingRows';
import { toolOwnedSettings } from '../../../src/ui/editor/tools/settingInputs';
import {
  CHOICE_INPUTS,
  cssFontFamily,
  fontStylesOf,
  toggleFontStyle,
} from '../../../src/ui/editor/panels/inputs/choiceOptions';
import { keyAllowed, reportOnChange, reportOnLeave } from '../../../src/ui/editor/panels/inputs/numberField';
import en from '../../../src/resources/translations/en-GB.json';

// Runs once while the module loads, before any test body.
ToolCatalogue.init();

describe('the tools list', () => {
  it.each([
    [ToolId.STRAIGHT_ARROW, false, ToolId.GROUP_ARROWS],
    [ToolId.STRAIGHT_ARROW, true, null],
    [ToolId.RECTANGLE, false, ToolId.GROUP_SHAPES],
    [ToolId.ROTATE_LEFT, false, ToolId.GROUP_TRANSFORMATIONS],
    [ToolId.ERASE_AREA, false, ToolId.GROUP_ERASE],
    [ToolId.SELECT, false, null],
    [ToolId.PAINT_BUCKET, false, null],
    [ToolId.GRAPHIC, false, null],
    [ToolId.EXPORT, false, null],
    [ToolId.IMAGE, false, null],
  ])('choosing tool %i (keep closed: %s) opens the page of group %s', (tool, keep, group) => {
    // A choice that opens no page gives null, which the optional chaining and the fallback turn
    // into the table's null.
    expect(pageAfterToolChoice(tool, keep)?.groupTool ?? null).toBe(group);
  });

  // Opening the page and choosing a tool are separate results. From Select, the shapes entry
  // brings its page and Rectangle; from Ellipse, which is already in the group, it brings only the
  // page, so the user's tool stays. The most-used group has neither.
  it('a group entry chooses its first tool only when the current tool is not in it', () => {
    expect(groupEntryChoice(ToolId.GROUP_SHAPES, ToolId.SELECT)).toMatchObject({
      page: { groupTool: ToolId.GROUP_SHAPES },
      choose: ToolId.RECTANGLE,
    });
    expect(groupEntryChoice(ToolId.GROUP_SHAPES, ToolId.ELLIPSE)).toMatchObject({
      page: { groupTool: ToolId.GROUP_SHAPES },
      choose: null,
    });
    expect(groupEntryChoice(ToolId.GROUP_MOST_USED, ToolId.SELECT)).toEqual({ page: null, choose: null });
  });

  // The page value stays the same while the tool changes; showsPage alone decides whether it is
  // visible.
  it('shows a chosen page only while the current tool belongs to a group', () => {
    const shapes = pageAfterToolChoice(ToolId.RECTANGLE);
    expect(showsPage(shapes, ToolId.RECTANGLE)).toBe(true);
    expect(showsPage(shapes, ToolId.SELECT)).toBe(false);
    expect(showsPage(null, ToolId.RECTANGLE)).toBe(false);
  });

  it('lists every drawing and transformation tool once, and no group, Move, Image or Export', () => {
    const listed = TOOLS_CENTER.flatMap((g) => g.tools);
    // A tool listed in two groups would make the set smaller than the list.
    expect(new Set(listed).size).toBe(listed.length);
    expect(listed).toHaveLength(28);
    for (const id of [ToolId.MOVE, ToolId.IMAGE, ToolId.EXPORT, ToolId.SELECT]) expect(listed).not.toContain(id);
    // These two are alone in their groups, which agrees with the table above, where choosing them
    // opens no page.
    expect(TOOLS_CENTER.filter((g) => g.tools.length === 1).map((g) => g.tools[0])).toEqual([
      ToolId.PAINT_BUCKET,
      ToolId.GRAPHIC,
    ]);
  });
});

describe('the settings rows', () => {
  // Object.entries turns the numeric ids into strings, which is why the tests below convert them
  // back with Number before comparing or looking up a name.
  const rows = Object.entries(SETTING_ROWS);

  it('has one row per setting id, and every label and option text exists', () => {
    expect(rows).toHaveLength(TOOL_SETTING_ID_COUNT);
    const labels = en.editor.toolSettings as Record<string, string>;
    for (const [, row] of rows) if (row.labelKey) expect(labels[row.labelKey], row.labelKey).toBeTruthy();
    const options = en.editor.toolSettingsOptions as unknown as Record<string, Record<string, string>>;
    for (const input of Object.values(CHOICE_INPUTS)) {
      for (const option of input.options) {
        // An option key has the form group.key and is looked up in two steps; the optional
        // chaining lets an unknown group fail with the key as its message instead of throwing.
        const [group, key] = option.key.split('.');
        expect(options[group]?.[key], option.key).toBeTruthy();
      }
    }
  });

  it('gives ten colours the default mode and the marker colour its own, nine number fields, two sliders and fifteen checkboxes', () => {
    const of = (input: string) => rows.filter(([, r]) => r.input === input);
    expect(of('ColorInput').filter(([, r]) => r.mode === 'default')).toHaveLength(10);
    expect(
      of('ColorInput')
        .filter(([, r]) => r.mode === 'marker')
        .map(([id]) => Number(id)),
    ).toEqual([S.MARKER_COLOR]);
    // Comparing whole objects also catches a number field that was added or dropped, not only a
    // changed range.
    expect(Object.fromEntries(of('NumberInput').map(([id, r]) => [S[Number(id)], [r.min, r.max]]))).toEqual({
      STROKE_THICKNESS: [1, 50],
      FILL_TOLERANCE: [0, 30],
      BORDER_RADIUS: [0, 200],
      FONT_SIZE: [5, 160],
      OUTLINE_THICKNESS: [0, 60],
      BLUR_RADIUS: [1, 50],
      BLUR_THICKNESS: [10, 100],
      ERASE_THICKNESS: [4, 100],
      MARKER_THICKNESS: [1, 50],
    });
    expect(of('SliderInput').map(([id, r]) => [Number(id), r.min, r.max])).toEqual([
      [S.OPACITY, 0, 100],
      [S.ARROW_SIZE, 0, 100],
    ]);
    expect(of('BooleanInput')).toHaveLength(15);
    expect(rows.filter(([, r]) => r.labelKey === null).map(([id]) => Number(id))).toEqual([
      S.GRAPHIC,
      S.NOTE_IMAGE,
      S.EXPORT,
      S.PRESET,
    ]);
  });

  it('shares the labels the table shares', () => {
    expect(
      [
        S.HINT_FILL,
        S.HINT_FILL_COLOR,
        S.NUMERATION_COUNT_NUMBERS,
        S.NUMERATION_COUNT_LETTERS,
        S.SHOW_FILE_NAME,
        S.WATERMARK_COLOR,
        S.WATERMARK_DATE,
      ].map((id) => SETTING_ROWS[id].labelKey),
    ).toEqual(['FILL', 'FILL_COLOR', 'NUMERATION_COUNT', 'NUMERATION_COUNT', 'NAME', 'TEXT_COLOR', 'DATE_SHORT']);
  });

  it('leaves to a tool exactly the settings that tool brings an input for', () => {
    const left = rows.filter(([, r]) => r.input === 'ToolInput').map(([id]) => Number(id));
    // The numeric comparison is needed because the default sort compares as text and would put 10
    // before 9. The other list is already ascending, since integer keys are enumerated in that
    // order. Equality works both ways: a row marked ToolInput needs a tool that brings the input,
    // and a setting a tool owns needs such a row.
    expect([...toolOwnedSettings()].sort((a, b) => a - b)).toEqual(left);
    expect(left).toEqual([S.NUMERATION_TYPE, S.NUMERATION_COUNT_NUMBERS, S.NUMERATION_COUNT_LETTERS, S.PRESET]);
  });

  it('the arrow type offers exactly three options, without NONE', () => {
    expect(CHOICE_INPUTS.ArrowTypeInput.options.map((o) => o.value)).toEqual(['FRONT', 'BACK', 'BOTH']);
  });
});

describe('the number field', () => {
  // Without further arguments the caret stands at the end and nothing is selected.
  const at = (content: string, start = content.length, end = start) => ({
    content,
    selectionStart: start,
    selectionEnd: end,
    max: 50,
  });

  // For digits, the number already in the field decides, not the one the key would make: 5 after 7
  // is allowed although 75 is over 50, but once the field holds 50 or more a further digit is
  // refused. Selecting the whole content lifts this, as the digit then replaces it; selecting a
  // part does not. Editing and movement keys pass even at the maximum.
  it.each([
    ['-', at(''), false],
    ['a', at('3'), false],
    ['.', at('3'), false],
    ['7', at(''), true],
    ['5', at('7'), true],
    ['1', at('50'), false],
    ['0', at('60'), false],
    ['3', at('50', 0, 2), true],
    ['9', at('50', 0, 1), false],
    ['Backspace', at('50'), true],
    ['Delete', at('50'), true],
    ['Tab', at('50'), true],
    ['ArrowLeft', at('50'), true],
    ['Escape', at('50'), true],
  ])('key %s in %j: allowed %s', (key, context, allowed) => {
    expect(keyAllowed(key, context)).toBe(allowed);
  });

  it('takes shortcuts with a modifier', () => {
    // Without the modifier, a letter such as v is refused like the a in the table above.
    expect(keyAllowed('v', { ...at('50'), modified: true })).toBe(true);
  });

  it('reports a typed 75 as 7 and then the maximum, nothing for empty, 0 or text, and the minimum on leaving', () => {
    // An accepted entry is reported as the typed text and a clamped one as a number, hence '7'
    // beside 50. null means that nothing is reported: 0 is below the minimum of 1, and 1.5 is no
    // whole number.
    expect(['7', '75', '', '0', 'x', '1.5'].map((typed) => reportOnChange(typed, 1, 50))).toEqual([
      '7',
      50,
      null,
      null,
      null,
      null,
    ]);
    expect(reportOnChange('200', 5, 160)).toBe(160);
    // On leaving, null means that the content may stay, as with 12. Anything unusable or below the
    // minimum of 4 gives the minimum.
    expect(['', '0', '2', 'x', '12', '7.5'].map((left) => reportOnLeave(left, 4))).toEqual([4, 4, 4, 4, null, 4]);
  });

  // A step of 0.5 allows one point, even as the first character. A second point is refused unless
  // the selection covers the first one.
  it.each([
    ['.', at('0'), true],
    ['.', at(''), true],
    ['.', at('0.5'), false],
    ['.', at('0.5', 0, 3), true],
    [',', at('0'), false],
    ['5', at('0.'), true],
  ])('with a fractional step, key %s in %j: allowed %s', (key, context, allowed) => {
    expect(keyAllowed(key, { ...context, step: 0.5 })).toBe(allowed);
  });

  it('with a fractional step reports the fraction as typed, waits for the digits after a point, and keeps 0.5', () => {
    // 0 is reported here because the minimum is 0. The unfinished "0." gives null, so the value
    // does not change before its digits are typed, and 60.5 is cut to the maximum.
    expect(['0', '0.', '0.5', '.5', '60.5', '1.2.3'].map((typed) => reportOnChange(typed, 0, 60, 0.5))).toEqual([
      '0',
      null,
      '0.5',
      '.5',
      60,
      null,
    ]);
    // Leaving the field completes "2." to 2, while 0.5 needs no correction.
    expect(['0.5', '2.', ''].map((left) => reportOnLeave(left, 0, 0.5))).toEqual([null, 2, 0]);
    expect(SETTING_ROWS[S.OUTLINE_THICKNESS].step).toBe(0.5);
    expect(SETTING_ROWS[S.STROKE_THICKNESS].step).toBe(1);
  });
});

describe('the font styles', () => {
  it('reads a value in the order bold, italic, underline', () => {
    expect(fontStylesOf('UNDERLINE,BOLD')).toEqual(['BOLD', 'UNDERLINE']);
    expect(fontStylesOf(undefined)).toEqual([]);
  });

  // The toggled value keeps the order of the clicks, with a new style at the end: ITALIC and then
  // BOLD gives ITALIC,BOLD, where fontStylesOf would put BOLD first. Each click works on the
  // selection returned by the one before.
  it('toggles ITALIC → ITALIC,BOLD → BOLD → the empty text', () => {
    let selected = fontStylesOf('ITALIC');
    const values: string[] = [];
    for (const click of ['BOLD', 'ITALIC', 'BOLD']) {
      const next = toggleFontStyle(selected, click);
      selected = next.selected;
      values.push(next.value);
    }
    expect(values).toEqual(['ITALIC,BOLD', 'BOLD', '']);
  });

  it('quotes font names for CSS so that none ends the value', () => {
    expect(cssFontFamily('DejaVu Sans')).toBe('"DejaVu Sans"');
    // The doubled backslashes belong to the TypeScript literal; the result has one before each
    // inner quote. Without it, the first inner quote would close the CSS string and the rest would
    // be read as further declarations.
    expect(cssFontFamily('Evil"; color: red; x:"')).toBe('"Evil\\"; color: red; x:\\""');
    // A backslash must be doubled too, or CSS would take it as the start of an escape.
    expect(cssFontFamily('a\\b')).toBe('"a\\\\b"');
  });
});
