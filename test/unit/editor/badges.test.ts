// The badge presets, labels and the renumbering after a removal; the watermark's text, size and place.
import { describe, expect, it } from 'vitest';
import { NumerationType, TextAlignment, WatermarkPosition } from '../../../src/shared/enums';
import { ToolId, type LayerRecord } from '../../../src/shared/tools';
import { LayerDefaults } from '../../../src/ui/editor/layer/layerDefaults';
import { removeLayerAt } from '../../../src/ui/editor/commands/layerOrder';
import { badgeLabel, NumerationHelper } from '../../../src/ui/editor/tools/numeration/helper';
import { NumerationPresets } from '../../../src/ui/editor/tools/numeration/presets';
import {
  calculateSize,
  combineText,
  fontOf,
  setPosition,
  watermarkDate,
  type WatermarkBlock,
} from '../../../src/ui/editor/tools/watermark/watermarkText';

// Runs while the module loads, ahead of the describe blocks: the it.each rows of the renumbering
// tests call badge(), which reads LayerDefaults.get while tests are still being collected, so a
// beforeAll would come too late.
LayerDefaults.init();

describe('the badge presets', () => {
  // Fill, gradient, text and outline colour of each of the 36 presets.
  const table: Array<[number, string, string, string]> = [
    [0, '#fd5a46', '#dd4a36', '#ffffff'],
    [1, '#00995e', '#00894e', '#ffffff'],
    [2, '#058cd7', '#057cc7', '#ffffff'],
    [3, '#ffc567', '#efb557', '#ffffff'],
    [4, '#fb7da8', '#eb6d98', '#ffffff'],
    [5, '#552cb7', '#451ca7', '#ffffff'],
    [6, '#ff0000', '#ef0000', '#ffffff'],
    [7, '#ffff00', '#efef00', '#000000'],
    [8, '#11f011', '#01e001', '#ffffff'],
    [9, '#1e1e1e', '#161616', '#ffffff'],
    [10, '#afafaf', '#9f9f9f', '#ffffff'],
    [11, '#ffffff', '#efefef', '#000000'],
    [12, '#a5d1da', '#95c1ca', '#ffffff'],
    [13, '#6c9eb1', '#5c8ea1', '#ffffff'],
    [14, '#407080', '#306070', '#ffffff'],
    [15, '#c5d5e8', '#b5c5d8', '#ffffff'],
    [16, '#94adcb', '#849dbb', '#ffffff'],
    [17, '#436789', '#335779', '#ffffff'],
    [18, '#769688', '#668678', '#ffffff'],
    [19, '#e1d4c6', '#d1c4b6', '#ffffff'],
    [20, '#d0b398', '#c0a388', '#ffffff'],
    [21, '#938198', '#837188', '#ffffff'],
    [22, '#69434d', '#59333d', '#ffffff'],
    [23, '#4c3c2d', '#3c2c1d', '#ffffff'],
    [24, '#10655a', '#00554a', '#ffffff'],
    [25, '#075ba1', '#004b91', '#ffffff'],
    [26, '#422e73', '#321e63', '#ffffff'],
    [27, '#98ca35', '#88ba25', '#ffffff'],
    [28, '#fd681d', '#ed580d', '#ffffff'],
    [29, '#ffa601', '#ef9600', '#ffffff'],
    [30, '#72d8dd', '#62c8cd', '#ffffff'],
    [31, '#f1658c', '#e1557c', '#ffffff'],
    [32, '#67bbff', '#57abef', '#ffffff'],
    [33, '#b5a359', '#a59349', '#ffffff'],
    [34, '#c46b30', '#b45b20', '#ffffff'],
    [35, '#98343b', '#88242b', '#ffffff'],
  ];

  // A row has one colour for text and outline together, so its fourth value is expected in both
  // color and strokeColor.
  it.each(table)('preset %i: fill %s, gradient %s, text and outline %s', (index, fill, gradient, text) => {
    const preset = NumerationPresets.getPreset(index);
    // The defaults are spread first, so the preset must agree with the badge defaults in every
    // field not named after them, and a changed default moves this expectation along.
    expect(preset).toEqual({
      ...LayerDefaults.get(ToolId.NUMERATION),
      fillColor: fill,
      gradientColor: gradient,
      color: text,
      strokeColor: text,
      outlineThickness: 0.5,
      shadow: false,
    });
    // toEqual treats a key that holds undefined like a missing one, so the absence of the key
    // needs its own check.
    expect(preset).not.toHaveProperty('preset');
  });

  it('are 36 new records in the table order, each a copy of its own', () => {
    const presets = NumerationPresets.getPresets();
    expect(presets.map((p) => p.fillColor)).toEqual(table.map((row) => row[1]));
    // Writes into a returned record, then fetches preset 0 afresh; with shared records the black
    // fill would show up in that second read.
    presets[0].fillColor = '#000000';
    expect(NumerationPresets.getPreset(0).fillColor).toBe('#fd5a46');
  });
});

describe('the badge label', () => {
  // The two counters are independent and the type picks the one shown: LETTERS with 5 and 1 gives
  // A, not 5 or E. Letters count from 1, so 3 is C and 26 is Z.
  it.each([
    [NumerationType.NUMBERS, 7, 1, '7'],
    [NumerationType.NUMBERS, 99, 1, '99'],
    [NumerationType.LETTERS, 5, 1, 'A'],
    [NumerationType.LETTERS, 1, 3, 'C'],
    [NumerationType.LETTERS, 1, 26, 'Z'],
    // A counter outside A to Z in a file shows the nearest letter.
    [NumerationType.LETTERS, 1, 27, 'Z'],
    [NumerationType.LETTERS, 1, 0, 'A'],
  ])('%s with numbers %i and letters %i shows %s', (type, countNumbers, countLetters, label) => {
    expect(badgeLabel({ type, countNumbers, countLetters })).toBe(label);
  });
});

describe('renumbering after a removed badge', () => {
  const badge = (n: number, l = 1, type = NumerationType.NUMBERS): LayerRecord => ({
    ...LayerDefaults.get(ToolId.NUMERATION)!,
    saved: true,
    countNumbers: n,
    countLetters: l,
    type,
  });
  const arrow = (): LayerRecord => ({ ...LayerDefaults.get(ToolId.STRAIGHT_ARROW)!, saved: true });
  // Compares layers by the label a user would see instead of the raw counters, so number and
  // letter badges can be checked the same way.
  const shown = (layers: LayerRecord[]) =>
    layers.map((l) => (l.toolId === ToolId.NUMERATION ? badgeLabel(l as never) : 'arrow'));

  // Renumbering covers the unbroken run behind the removed badge. In 1, 2, arrow, 3 the 2 becomes
  // 1, but the arrow ends the run and 3 stays 3. In 1, 3 the next badge does not carry on the
  // count from 1, so it keeps its 3.
  it.each([
    ['1, 2, 3 without 1', [badge(1), badge(2), badge(3)], 0, ['1', '2']],
    ['1, 2, 3 without 2', [badge(1), badge(2), badge(3)], 1, ['1', '2']],
    ['1, 2, arrow, 3 without 1', [badge(1), badge(2), arrow(), badge(3)], 0, ['1', 'arrow', '3']],
    ['1, 3 without 1', [badge(1), badge(3)], 0, ['3']],
    [
      'A, B, C without A',
      [badge(1, 1, NumerationType.LETTERS), badge(1, 2, NumerationType.LETTERS), badge(1, 3, NumerationType.LETTERS)],
      0,
      ['A', 'B'],
    ],
  ])('%s gives %j', (_name, layers, p, after) => {
    // The removal changes the array in place and reports success by its result; the next line
    // reads that same array.
    expect(removeLayerAt(layers, p)).toBe(true);
    expect(shown(layers)).toEqual(after);
  });

  it('leaves the list alone for a layer that is no badge', () => {
    const layers = [arrow(), badge(2)];
    // The index names a layer that is still in the list, here the arrow, so the badge behind it
    // must keep its 2.
    NumerationHelper.updateNumbersOfNextLayers(layers, 0);
    expect(layers[1].countNumbers).toBe(2);
  });
});

describe('the watermark block', () => {
  const block = (fields: Partial<WatermarkBlock> = {}): WatermarkBlock => ({
    x: 0,
    y: 0,
    w: 0,
    h: 0,
    text: '',
    defaultText: '',
    font: 'Arial',
    fontSize: 32,
    fontStyle: '',
    textAlign: TextAlignment.LEFT,
    position: WatermarkPosition.BOTTOM,
    textColor: '#FFFFFF55',
    outline: false,
    outlineThickness: '4',
    outlineColor: '#47D8FFFF',
    outlineGradient: false,
    outlineGradientColor: '#FFBC47FF',
    shadow: false,
    ...fields,
  });
  // Replaces real text measuring by 10 per character, so expected widths do not depend on
  // installed fonts: 20 characters are 200 wide.
  const tenPerCharacter = (line: string) => line.length * 10;
  // Months count from 0, so 2 is March. The time is built from local parts, to match the local
  // calendar day 2024.03.07 expected below.
  const created = new Date(2024, 2, 7, 15, 30).getTime();

  it('with the default settings is empty, 48 high and stands 16 in and 50 up from the bottom, plus the crop', () => {
    const b = block();
    expect(combineText(b, 'shot', 0)).toBe('');
    calculateSize(b, tenPerCharacter);
    // The crop offset is added to the place within the visible picture: 16 + 30 = 46 across and
    // 600 - 50 + 20 = 570 down. An empty text still counts as one line, 32 * 1.5 = 48 high.
    setPosition(b, 800, 600, { x: 30, y: 20 });
    expect(b).toMatchObject({ w: 0, h: 48, x: 46, y: 570 });
  });

  // combineText returns the text to show and also writes the source with its tokens back to
  // defaultText, so both are checked. A token is appended only if it is absent: '$fn and $fn'
  // gains no third one, and just its first is replaced.
  it.each([
    ['the file name on adds its token and shows the name', { defaultText: 'T', showFilename: true }, 'T$fn', 'Tshot'],
    ['the file name off takes the token out again', { defaultText: 'T$fn', showFilename: false }, 'T', 'T'],
    ['the date of the project', { defaultText: '© ', date: true }, '© $ds', '© 2024.03.07'],
    [
      'two file-name tokens: the first shows the name',
      { defaultText: '$fn and $fn', showFilename: true },
      '$fn and $fn',
      'shot and $fn',
    ],
  ])('%s', (_name, fields, source, text) => {
    const b = block(fields);
    expect(combineText(b, 'shot', created)).toBe(text);
    expect(b.defaultText).toBe(source);
  });

  it('dates a project without a creation time today', () => {
    const now = new Date(2025, 10, 2, 9).getTime();
    // A creation time of 0 counts as none and falls back to the second argument; month and day are
    // padded to two digits.
    expect(watermarkDate(0, now)).toBe('2025.11.02');
    expect(watermarkDate(created, now)).toBe('2024.03.07');
  });

  // Worked places without a crop: right-aligned x is 800 - 200 - 16 = 584, centred x is (800 -
  // 200) / 2 = 300, and the centred y of 252 equals 300 - 48. The const assertion keeps axis as
  // 'x' or 'y', so it can index the block.
  it.each([
    ['CENTER on a 600 high picture: its top at 252', { position: WatermarkPosition.CENTER }, 'y', 252],
    ['TOP', { position: WatermarkPosition.TOP }, 'y', 4],
    [
      'RIGHT on an 800 wide picture with w 200: x 584',
      { textAlign: TextAlignment.RIGHT, text: 'x'.repeat(20) },
      'x',
      584,
    ],
    ['CENTER alignment', { textAlign: TextAlignment.CENTER, text: 'x'.repeat(20) }, 'x', 300],
  ] as const)('%s', (_name, fields, axis, expected) => {
    const b = block(fields);
    // The size has to come first, because right and centred alignment place the block by the width
    // set here.
    calculateSize(b, tenPerCharacter);
    setPosition(b, 800, 600, { x: 0, y: 0 });
    expect(b[axis]).toBe(expected);
  });

  it('TOP LEFT after a 100 px crop stays at (16, 4) of the visible picture', () => {
    const b = block({ position: WatermarkPosition.TOP });
    // The 700 by 500 is what the crop leaves visible. No size is calculated, as the top left place
    // does not depend on it.
    setPosition(b, 700, 500, { x: 100, y: 100 });
    expect([b.x, b.y]).toEqual([116, 104]);
  });

  it('measures the widest line, 1.5 font sizes a line, and names its font', () => {
    const b = block({ text: 'ab\nabcd', fontSize: '20.7', fontStyle: 'ITALIC,BOLD' });
    // The size '20.7' is a string and is cut to 20: two lines of 20 * 1.5 make 60, and 'abcd'
    // makes 40. The font names bold before italic, whatever order fontStyle has.
    calculateSize(b, tenPerCharacter);
    expect([b.w, b.h]).toEqual([40, 60]);
    expect(fontOf(b)).toBe('bold italic 20px Arial');
  });
});
