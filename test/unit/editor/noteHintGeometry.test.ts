// Note paddings over every design name and the box/picture formulas; the hint's arrow placement, base clamping,
// resize and head.
import { describe, expect, it } from 'vitest';
import { designRatio, designSize, NOTE_DESIGN_NAMES } from '../../../src/ui/editor/tools/note/noteDesigns';
import { innerSize, NotePaddings, pictureSize } from '../../../src/ui/editor/tools/note/NotePaddings';
import {
  clampIntoBox,
  headLegs,
  headLength,
  hintRadius,
  initialArrow,
  transformedHint,
} from '../../../src/ui/editor/tools/hint/geometry';

const all = (n: number) => ({ left: n, right: n, top: n, bottom: n });

describe('note paddings', () => {
  // Percentages of the drawn picture's size, in the order left, right, top, bottom.
  const rows: Record<string, [number, number, number, number]> = {
    'banderole_pink.png': [10, 10, 10, 20],
    'banderole_red.png': [20, 30, 10, 10],
    'bubble_comic.png': [10, 10, 20, 40],
    'bubble_green.png': [10, 10, 10, 50],
    'bubble_green_border.png': [10, 10, 10, 30],
    'bubble_orange.png': [10, 20, 10, 20],
    'bubble_red_border.png': [10, 40, 10, 10],
    'bubble_silver.png': [10, 10, 10, 30],
    'comic_bubble.png': [10, 10, 10, 40],
    'note_purple.png': [10, 10, 30, 30],
    'note_rectangular.png': [10, 10, 30, 20],
    'note_strip.png': [10, 20, 20, 20],
    'strip.png': [10, 20, 20, 30],
  };
  // Designs with 20 percent on each side. A name in neither table is expected to have 10.
  const bigger = [
    'badge_black.png',
    'badge_silver.png',
    'banderole_black.png',
    'banderole_green.png',
    'bubble_blue.png',
    'bubble_white.png',
    'comic_double_bubble.png',
    'note_beige_round.png',
    'note_blue2.png',
    'note_bubble.png',
    'note_clip.png',
    'note_green2.png',
    'note_orange.png',
    'note_round.png',
    'note_white.png',
    'note_white_round.png',
    'note2.png',
    'note3.png',
  ];

  it('every one of the 43 designs has its paddings', () => {
    expect(NOTE_DESIGN_NAMES).toHaveLength(43);
    for (const name of NOTE_DESIGN_NAMES) {
      const expected = rows[name]
        ? { left: rows[name][0], right: rows[name][1], top: rows[name][2], bottom: rows[name][3] }
        : bigger.includes(name)
          ? all(20)
          : all(10);
      // The name is passed as the message so that a failure inside the loop tells which design it
      // was.
      expect(NotePaddings.get(name), name).toEqual(expected);
    }
  });

  // The lookup ignores the folder, the case and one part between the name and its extension, so
  // note_purple.8f3a.png finds note_purple.png. Two extra endings no longer match and give the
  // default 10. "constructor" is a property that plain objects inherit, and it must not be taken
  // for a row.
  it.each([
    ['note_purple.8f3a.png', { left: 10, right: 10, top: 30, bottom: 30 }],
    ['https://x/y/Bubble_Red_Border.abc.png', { left: 10, right: 40, top: 10, bottom: 10 }],
    ['Note.png', all(10)],
    ['/assets/note_clip.1a-b_c.png', all(20)],
    ['note_clip.png.bak.old', all(10)],
    ['constructor', all(10)],
    ['', all(10)],
    [undefined, all(10)],
  ])('%s', (name, expected) => {
    expect(NotePaddings.get(name)).toEqual(expected);
  });

  it('note_purple drawn 420 × 300: a 336 × 120 box, the picture 42 left and 90 above it', () => {
    // The paddings are 10, 10, 30 and 30 percent, so the box keeps 80 percent of the width, 420 ×
    // 0.8 = 336, and 40 percent of the height, 300 × 0.4 = 120. pictureSize goes the other way and
    // divides: 336 / 0.8 = 420 and 120 / 0.4 = 300.
    const p = NotePaddings.get('note_purple.png');
    expect(innerSize(p, 420, 300)).toEqual({ w: 336, h: 120 });
    const picture = pictureSize(p, 336, 120);
    expect(picture.w).toBeCloseTo(420);
    expect(picture.h).toBeCloseTo(300);
    expect((picture.w * p.left) / 100).toBeCloseTo(42);
    expect((picture.h * p.top) / 100).toBeCloseTo(90);
  });

  it('a design without a row at 400 × 400 gives 320 × 320', () => {
    expect(innerSize(NotePaddings.get('note_grey.png'), 400, 400)).toEqual({ w: 320, h: 320 });
  });

  it('designs are drawn with a long side of 600 in their proportions', () => {
    for (const name of NOTE_DESIGN_NAMES) {
      const size = designSize(name);
      expect(Math.max(size.width, size.height)).toBe(600);
      // The precision of 1 accepts a difference below 0.05, which leaves room for a short side in
      // whole pixels, while the long side must be exactly 600.
      expect(size.width / size.height).toBeCloseTo(designRatio(name), 1);
    }
  });
});

describe('hint geometry', () => {
  // x and y are the centre of the box, not its corner: it reaches from 40 to 360 across and from
  // 20 to 180 down. The expected points in the tests below follow from these edges.
  const box = { x: 200, y: 100, w: 320, h: 160 };

  it('a new arrow: base on the top edge 42 in from the left, tip 42 right and 42 up', () => {
    expect(initialArrow(box)).toEqual({ a: { x: 82, y: 20 }, b: { x: 124, y: -22 } });
  });

  // Each axis is clamped on its own: 900 becomes the right edge 360 and −900 the top edge 20,
  // while a point inside is returned unchanged.
  it.each([
    [
      { x: -500, y: 100 },
      { x: 40, y: 100 },
    ],
    [
      { x: 900, y: -900 },
      { x: 360, y: 20 },
    ],
    [
      { x: 150, y: 120 },
      { x: 150, y: 120 },
    ],
  ])('base %o is kept at %o', (point, expected) => {
    expect(clampIntoBox(point, box)).toEqual(expected);
  });

  it('moving the box carries the base along and leaves the tip', () => {
    // The last argument is a change to the box, not a new box. The base takes the same shift, 82 +
    // 50 = 132 and 20 + 10 = 30.
    const { box: moved, a } = transformedHint(box, { x: 82, y: 20 }, { x: 50, y: 10, w: 0, h: 0 });
    expect(moved).toEqual({ x: 250, y: 110, w: 320, h: 160 });
    expect(a).toEqual({ x: 132, y: 30 });
  });

  // As x is the centre, dragging the left edge moves it by half of the width change, which keeps
  // the right edge at 360 in both cases.
  it('resizing from the left keeps the base at its distance from the left edge, or on the right edge', () => {
    // Left edge 40 → 140 (x +50, w −100): the base 42 in from it.
    expect(transformedHint(box, { x: 82, y: 20 }, { x: 50, y: 0, w: -100, h: 0 }).a).toEqual({ x: 182, y: 20 });
    // The base 300 in from the left no longer fits a box 100 wide: it goes to the right edge.
    expect(transformedHint(box, { x: 340, y: 20 }, { x: 110, y: 0, w: -220, h: 0 }).a).toEqual({ x: 360, y: 20 });
  });

  it('the head legs stand 32° either side of the shaft; thin lines get 32/3, thick ones legs that outgrow the shaft', () => {
    // The lengths fit the larger of 32/3 and three times the thickness: 3 × 3 = 9 is still below
    // 32/3, while 3 × 4 = 12 is above it.
    for (const [t, L] of [
      [1, 32 / 3],
      [3, 32 / 3],
      [4, 12],
      [50, 150],
    ]) {
      expect(headLength(t)).toBeCloseTo(L);
      // The shaft runs to the right and ends in the tip at (100, 0), so the distances and the
      // angle are measured back from there. The first leg lies above the shaft, where y is
      // negative.
      const [l, r] = headLegs({ x: 0, y: 0 }, { x: 100, y: 0 }, t);
      expect(Math.hypot(l.x - 100, l.y)).toBeCloseTo(L);
      expect(Math.hypot(r.x - 100, r.y)).toBeCloseTo(L);
      expect((Math.atan2(-l.y, 100 - l.x) * 180) / Math.PI).toBeCloseTo(32);
      // The legs reach out past the shaft's edge.
      expect(Math.abs(l.y)).toBeGreaterThan(t / 2);
    }
    // An arrow of no length has no direction. Its first leg must still come out left of the point,
    // as for an arrow to the right; a NaN coordinate would fail here.
    expect(headLegs({ x: 5, y: 5 }, { x: 5, y: 5 }, 4)[0].x).toBeLessThan(5);
  });

  it('the corner radius is at most half the shorter side', () => {
    // 200 is cut to half of 60, while 10 is below that bound and stays.
    expect(hintRadius(100, 60, 200)).toBe(30);
    expect(hintRadius(100, 60, 10)).toBe(10);
  });
});
