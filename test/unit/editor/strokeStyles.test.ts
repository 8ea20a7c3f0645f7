// The outline colour rule and the numbers behind the stroke styles: dash lists, whole-thickness band widths, and
// thicknesses given as decimal texts.
import { describe, expect, it } from 'vitest';
import { StrokeStyle } from '../../../src/shared/enums';
import { DrawingHelper } from '../../../src/ui/editor/transform/DrawingHelper';
import { dashList, outlineBandWidth, thicknessOf, wholeThickness } from '../../../src/ui/editor/tools/strokeStyles';

describe('getOutlineColor', () => {
  // One colour pair above 100 is enough for a black outline, otherwise it is white. 65 in
  // hexadecimal is 101 and passes, 64 is 100 and does not. The alpha pair is carried over to the
  // outline, and FF is used where the colour has none.
  it.each([
    ['#FF4747FF', '#000000FF'],
    ['#FFFFFF55', '#00000055'],
    ['#000000', '#FFFFFFFF'],
    ['#64645A', '#FFFFFFFF'], // largest pair 100 is not above 100
    ['#646464', '#FFFFFFFF'],
    ['#65000080', '#00000080'],
    ['#20202080', '#FFFFFF80'],
    ['#202020', '#FFFFFFFF'],
    ['', '#FFFFFFFF'],
    ['#ZZFFFFFF', '#FFFFFFFF'], // a pair that is no hexadecimal fails the test
    ['FF4747', '#000000FF'], // without the "#"
    ['#ff4747cc', '#000000cc'],
    ['#FFF', '#FFFFFFFF'],
  ])('%s gives %s', (color, outline) => {
    expect(DrawingHelper.getOutlineColor(color)).toBe(outline);
  });

  it('angle conversions round-trip', () => {
    expect(DrawingHelper.toDegrees(Math.PI)).toBe(180);
    expect(DrawingHelper.toRadian(90)).toBeCloseTo(Math.PI / 2, 12);
    expect(DrawingHelper.toDegrees(DrawingHelper.toRadian(-37.5))).toBeCloseTo(-37.5, 12);
  });
});

describe('stroke numbers', () => {
  // A dash of almost no length. toEqual compares it exactly, so dashList has to arrive at the same
  // quotient.
  const dot = 10 / 9999999;
  // Dashes and gaps are both twice the thickness; the solid styles give an empty list.
  it.each([
    [StrokeStyle.NORMAL, []],
    [StrokeStyle.OUTLINE, []],
    [StrokeStyle.DASHED, [20, 20]],
    [StrokeStyle.DOTTED, [dot, 20]],
    [StrokeStyle.DASH_DOT, [20, 20, dot, 20]],
    [StrokeStyle.DASH_DOT_DOT, [20, 20, dot, 20, dot, 20]],
  ])('%s at thickness 10', (style, list) => {
    expect(dashList(style, 10)).toEqual(list);
  });

  // The fraction is cut off before the band is added: for shape, pen and line the rows fit 8 more
  // than the whole thickness, 12.7 giving 12 + 8 = 20.
  it.each([
    ['shape', 6.5, 14],
    ['shape', '6.5', 14],
    ['pen', 12.7, 20],
    ['line', 1, 9],
    ['hintBox', 6.5, 12],
    ['hintArrow', '6', 12],
  ] as const)('the %s band for thickness %s is %d wide', (routine, t, width) => {
    expect(outlineBandWidth(routine, t)).toBe(width);
  });

  // Number('') is 0, so an empty text needs the fallback as much as 'thick' does; without it the
  // stroke would get thickness 0.
  it('thickness texts are read as their numbers; what is no number falls back to the setting default', () => {
    expect(thicknessOf('6')).toBe(6);
    expect(thicknessOf(' 2.5 ')).toBe(2.5);
    expect(thicknessOf(6)).toBe(6);
    expect(wholeThickness('12.7')).toBe(12);
    expect(thicknessOf('')).toBe(4);
    expect(thicknessOf('thick')).toBe(4);
    expect(thicknessOf(undefined)).toBe(4);
  });
});
