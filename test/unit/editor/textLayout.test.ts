// The text-box layout with a table of widths (every character 10 px wide): wrap points, cut words, the stop rule,
// anchors and baselines, and the font description.
import { describe, expect, it } from 'vitest';
import {
  anchorX,
  baselineY,
  familyOf,
  fontDescription,
  fontSizeOf,
  layoutLines,
  lineStart,
} from '../../../src/ui/editor/tools/text/layout';
import { boxOfDrag, finishedBox, TYPE_TO_EDIT_KEYS } from '../../../src/ui/editor/tools/text/textBox';

/**
 * Counts UTF-16 units, so a character outside the basic plane measures 20 px here.
 */
const measure = (s: string) => s.length * 10;
/**
 * The default height of 1000 keeps the stop rule out of the wrapping cases.
 */
const lines = (text: string, w: number, h = 1000, fs = 10) => layoutLines(text, w, h, fs, measure).map((l) => l.text);

describe('line breaking', () => {
  // A line may fill the box exactly: 'aaaa bbbb' measures 90 and stays whole at 90, but breaks at
  // 85. A break swallows one blank and leaves the others on the line before it. The rest of a cut
  // word is treated as the start of the next line, so 'efg hi' at 60 px breaks again in a box of
  // 45.
  it.each([
    ['two words a little wider than the box: two lines, the blank dropped', 'aaaa bbbb', 85, ['aaaa', 'bbbb']],
    ['two words that fit stay on one line', 'aaaa bbbb', 90, ['aaaa bbbb']],
    ['two blanks: one stays at the end of the first line', 'aaaa  bbbb', 85, ['aaaa ', 'bbbb']],
    ['a run of blanks stays inside a line that fits', 'a   b', 100, ['a   b']],
    ['a word wider than the box is cut character by character', 'abcdefghij', 35, ['abc', 'def', 'ghi', 'j']],
    ['the cut rest goes on with the next word', 'abcdefg hi', 45, ['abcd', 'efg', 'hi']],
    ['a box narrower than one character draws nothing of the word or later', 'ab\ncd', 5, []],
    ['lines before an undrawable word stay', 'ab cd\nxyz', 25, ['ab', 'cd', 'xy', 'z']],
    ['an empty paragraph gives an empty line', 'one\n\ntwo', 100, ['one', '', 'two']],
    ['an empty text is one empty line (nothing to see)', '', 100, ['']],
  ])('%s', (_label, text, w, expected) => {
    expect(lines(text, w)).toEqual(expected);
  });

  // W takes 50 px in a box of 40 and cannot be drawn. The layout ends there instead of skipping
  // the word, so 'cd' is missing although it would fit.
  it('a narrow first character after drawn lines stops everything after it', () => {
    const narrow = (s: string) => [...s].reduce((sum, c) => sum + (c === 'W' ? 50 : 10), 0);
    expect(layoutLines('ab\nWx\ncd', 40, 1000, 10, narrow).map((l) => l.text)).toEqual(['ab']);
  });

  // At 25 px a cut by UTF-16 units would put 'a' and half of the emoji on one line. The pattern
  // finds a lone low half at a line start or a lone high half at a line end.
  it('never splits a character outside the basic plane', () => {
    const out = lines('a😀b', 25);
    expect(out.join('')).toBe('a😀b');
    for (const line of out) expect(line).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
  });

  // Wrapping the whole text would take 334 lines of 30 characters. At 38.4 px a line, a height of
  // 400 has room for 10, so the layout has to stop early rather than wrap everything first.
  it('lays out 10,000 characters without spaces in a bounded number of lines', () => {
    const started = Date.now();
    const out = layoutLines('x'.repeat(10_000), 300, 400, 32, measure);
    expect(out.length).toBeGreaterThan(0);
    expect(out.length).toBeLessThanOrEqual(10);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('the stop rule', () => {
  // A further line is shown if its baseline is inside the box: the second lies at 32 + 38.4 =
  // 70.4, the third at 108.8. The first line is shown even in a box of 20, lower than the font
  // size.
  it.each([
    [70, 1],
    [71, 2],
    [20, 1],
    [108, 2],
    [109, 3],
  ])('font size 32 in a box %s high shows %s line(s)', (h, count) => {
    expect(layoutLines('a\nb\nc\nd', 100, h, 32, measure)).toHaveLength(count);
  });

  // t does not restart at a new paragraph; baselineY needs the running number to place the line.
  it('numbers lines on through paragraphs', () => {
    expect(layoutLines('aa bb\ncc', 25, 1000, 10, measure)).toEqual([
      { text: 'aa', t: 0 },
      { text: 'bb', t: 1 },
      { text: 'cc', t: 2 },
    ]);
  });
});

describe('where lines stand', () => {
  // Positions count from the centre of the box, so a width of 200 runs from -100 to 100. The start
  // is the anchor less none, half or all of the line's 60 px. An unknown or empty alignment acts
  // as LEFT.
  it.each([
    ['LEFT', -100, -100],
    ['CENTER', 0, -30],
    ['RIGHT', 100, 40],
    ['', -100, -100],
    ['JUSTIFY', -100, -100],
  ])('%s: anchor %s, a 60 px line starts at %s', (align, anchor, start) => {
    expect(anchorX(align, 200)).toBe(anchor);
    expect(lineStart(align, anchorX(align, 200), 60)).toBe(start);
  });

  it('baselines: one font size below the top, then 1.2 font sizes apart', () => {
    expect(baselineY(100, 32, 0)).toBe(-50 + 32);
    expect(baselineY(100, 32, 2)).toBeCloseTo(-50 + 32 + 76.8);
  });
});

describe('font description', () => {
  // Underline has no place in a canvas font string and is left out. A family name starting with a
  // digit is no valid CSS identifier, so it is quoted.
  it.each([
    ['BOLD,ITALIC', 32, 'Arial', 'bold italic 32px Arial'],
    ['ITALIC', 32, 'Arial', 'italic 32px Arial'],
    ['BOLD', '32.9', 'Arial', 'bold 32px Arial'],
    ['', 32, 'Liberation Sans', '32px Liberation Sans'],
    ['UNDERLINE', 32, 'Arial', '32px Arial'],
    ['', 32, '', '32px sans-serif'],
    ['', 32, '3D Font', '32px "3D Font"'],
  ])('%s %s %s → %s', (style, size, font, expected) => {
    expect(fontDescription(style, size, font)).toBe(expected);
  });

  // 0.4 would be cut to 0. Quotes inside a family name are escaped, or they would end the quoted
  // name early.
  it('reads sizes given as text and never goes below 1', () => {
    expect(fontSizeOf('48')).toBe(48);
    expect(fontSizeOf(0.4)).toBe(1);
    expect(familyOf('Ab "c"')).toBe('"Ab \\"c\\""');
  });
});

describe('creation box', () => {
  it('a drag in any direction spans the box centred between press and pointer', () => {
    expect(boxOfDrag({ x: 100, y: 100 }, { x: 40, y: 160 })).toEqual({ x: 70, y: 130, w: 60, h: 60 });
  });

  // One side under 10 is enough to discard both, so 9 × 200 loses its height too. The default box
  // then has its top-left corner at the given point: 50 + 320 / 2 = 210 and 60 + 48 / 2 = 84.
  it.each([
    ['a click: top-left corner on the press point', { x: 50, y: 60, w: 0, h: 0 }, { x: 210, y: 84, w: 320, h: 48 }],
    [
      '9 × 200: default size anchored at the drag centre',
      { x: 50, y: 60, w: 9, h: 200 },
      { x: 210, y: 84, w: 320, h: 48 },
    ],
    ['10 × 10 keeps its size', { x: 50, y: 60, w: 10, h: 10 }, { x: 50, y: 60, w: 10, h: 10 }],
  ])('%s', (_label, box, expected) => {
    expect(finishedBox(box, 10, { w: 320, h: 48 })).toEqual(expected);
  });

  // The canvas key table binds v to cancelAction, so typing it must not open the text for editing.
  it('type-to-edit takes 66 characters and leaves v and V to the canvas', () => {
    expect(TYPE_TO_EDIT_KEYS).toHaveLength(66);
    expect(TYPE_TO_EDIT_KEYS).toEqual(expect.arrayContaining(['ü', 'Ö', '0', 'q', 'Z']));
    expect(TYPE_TO_EDIT_KEYS).not.toContain('v');
    expect(TYPE_TO_EDIT_KEYS).not.toContain('V');
  });
});
