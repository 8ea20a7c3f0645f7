import { describe, expect, it } from 'vitest';
import { placeProjects, isLayeredMultiCanvas } from '../../../src/ui/editor/multiCanvas/placements';

const plain = (width: number, height: number) => ({ width, height });
const target = { width: 880, height: 680 }; // an 800 x 600 picture in its new multi-canvas project

describe('multi-canvas placements', () => {
  it.each([
    ['side by side', true, [plain(1000, 500)], [{ x: 880, y: 40 }], 1920, 680],
    ['one below the other', false, [plain(1000, 500)], [{ x: 40, y: 680 }], 1080, 1220],
    ['two side by side', true, [plain(1000, 500), plain(400, 300)], [{ x: 880, y: 40 }, { x: 1920, y: 40 }], 2360, 680],
    ['a taller picture keeps its frame below', true, [plain(300, 630)], [{ x: 880, y: 40 }], 1220, 710],
  ] as const)('%s', (_name, horizontal, added, origins, width, height) => {
    const result = placeProjects(target, [...added], horizontal);
    expect(result.placements.map((p) => p.origin)).toEqual(origins);
    expect(result.placements.every((p) => p.withImage)).toBe(true);
    expect([result.width, result.height]).toEqual([width, height]);
  });

  it('a multi-canvas project brings only its layers, its own frame taking the place of the target\'s', () => {
    const multi = { width: 1000, height: 700, multipleImage: true };
    const result = placeProjects({ width: 1920, height: 680 }, [multi], true);
    expect(result.placements).toEqual([{ origin: { x: 1880, y: 0 }, withImage: false }]);
    expect([result.width, result.height]).toEqual([2880, 780]);
  });

  it('an edited multi-canvas background counts as a plain picture', () => {
    expect(isLayeredMultiCanvas({ width: 1, height: 1, multipleImage: true, backgroundEdited: true })).toBe(false);
    expect(isLayeredMultiCanvas({ width: 1, height: 1, multipleImage: true })).toBe(true);
  });
});
