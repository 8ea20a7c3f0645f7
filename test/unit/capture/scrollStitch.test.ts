// How far a scrolled picture moved: the shift whose overlap matches row for row.
import { describe, expect, it } from 'vitest';
import { scrollShift } from '../../../src/helpers/zelmTools/overlay/captures';

const rows = (values: number[]) => Uint32Array.from(values);
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('the scroll shift', () => {
  it.each([
    ['rows all new to the picture', range(0, 100), range(37, 100), 0, 37],
    ['nothing moved (the end of the page)', range(0, 100), range(0, 100), 0, 0],
    ['a picture that has nothing in common', range(0, 100), range(500, 100), 0, -1],
    // a pattern that repeats every 7 rows fits several shifts: the one nearest the step before wins
    [
      'a repeating pattern, by the step before',
      range(0, 100).map((i) => i % 7),
      range(30, 100).map((i) => i % 7),
      28,
      30,
    ],
    ['too little overlap to be sure', range(0, 100), range(90, 100), 0, -1],
  ])('%s', (_what, before, after, expected, shift) => {
    expect(scrollShift(rows(before), rows(after), expected)).toBe(shift);
  });
});
