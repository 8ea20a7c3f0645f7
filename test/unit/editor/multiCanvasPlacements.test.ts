/*
 * Checks how pictures and projects are joined to a multi-canvas project. The first group works on
 * bare sizes: placeProjects returns an origin for each added project and the size of the grown
 * canvas, and isLayeredMultiCanvas tells a layered project from a plain picture. The second group
 * builds full project records and hands them to MultiCanvasExtender, which refuses unsuitable
 * selections and turns the added projects into layers of the target.
 */
import { describe, expect, it } from 'vitest';
import { placeProjects, isLayeredMultiCanvas } from '../../../src/ui/editor/multiCanvas/placements';
import { MultiCanvasExtender } from '../../../src/ui/editor/multiCanvas/MultiCanvasExtender';
import type { ProjectRecord } from '../../../src/shared/projects/projectRecord';
import { ToolId } from '../../../src/shared/tools/toolId';

const plain = (width: number, height: number) => ({ width, height });
const target = { width: 880, height: 680 }; // an 800 x 600 picture in its new multi-canvas project

describe('multi-canvas placements', () => {
  // Each picture has a 40 pixel frame, and the target's size already includes its own. Side by
  // side, the first picture starts at the target's right edge, 880, and the width becomes 880 +
  // 1000 + 40 = 1920; a second one starts there. The height grows only when needed: 500 + 2 × 40 =
  // 580 fits into 680, but 630 + 2 × 40 gives 710.
  it.each([
    ['side by side', true, [plain(1000, 500)], [{ x: 880, y: 40 }], 1920, 680],
    ['one below the other', false, [plain(1000, 500)], [{ x: 40, y: 680 }], 1080, 1220],
    [
      'two side by side',
      true,
      [plain(1000, 500), plain(400, 300)],
      [
        { x: 880, y: 40 },
        { x: 1920, y: 40 },
      ],
      2360,
      680,
    ],
    ['a taller picture keeps its frame below', true, [plain(300, 630)], [{ x: 880, y: 40 }], 1220, 710],
  ] as const)('%s', (_name, horizontal, added, origins, width, height) => {
    const result = placeProjects(target, [...added], horizontal);
    expect(result.placements.map((p) => p.origin)).toEqual(origins);
    expect(result.placements.every((p) => p.withImage)).toBe(true);
    expect([result.width, result.height]).toEqual([width, height]);
  });

  it("a multi-canvas project brings only its layers, its own frame taking the place of the target's", () => {
    const multi = { width: 1000, height: 700, multipleImage: true };
    const result = placeProjects({ width: 1920, height: 680 }, [multi], true);
    // The project starts 40 pixels inside the target, 1920 − 40 = 1880, so that the two frames
    // overlap, and the width is 1880 + 1000 = 2880.
    expect(result.placements).toEqual([{ origin: { x: 1880, y: 0 }, withImage: false }]);
    expect([result.width, result.height]).toEqual([2880, 780]);
  });

  it('an edited multi-canvas background counts as a plain picture', () => {
    expect(isLayeredMultiCanvas({ width: 1, height: 1, multipleImage: true, backgroundEdited: true })).toBe(false);
    expect(isLayeredMultiCanvas({ width: 1, height: 1, multipleImage: true })).toBe(true);
  });
});

describe('growing a multi-canvas project', () => {
  // The defaults describe an uncropped project. Since extra is spread last, a cropped one must
  // pass its larger original size together with the crop, as width and height then mean the
  // visible picture only.
  const project = (width: number, height: number, extra: Partial<ProjectRecord> = {}): ProjectRecord => ({
    id: `/p/${width}x${height}.zelm`,
    lastModified: 1,
    image: { name: 'p', dataUrl: 'data:image/png;base64,', width, height },
    originalWidth: width,
    originalHeight: height,
    width,
    height,
    preview: null,
    layers: [],
    crop: { x: 0, y: 0 },
    saved: true,
    creation: 1,
    ...extra,
  });

  // 880 + 65000 + 40 is over 65000. With 40000 the width is 40920, which passes that bound and is
  // refused for the canvas limit alone.
  it.each([
    ['an empty selection', [], true],
    ['a side over 65000 pixels', [project(65000, 10)], true],
    ['a side past the browser canvas limit', [project(40000, 10)], true],
    ['a size that fits', [project(1000, 500)], false],
  ] as const)('%s: refused %s', (_name, added, refused) => {
    const extender = new MultiCanvasExtender([...added], project(880, 680, { multipleImage: true }), true);
    expect(extender.doesExceedMaximumSize()).toBe(refused);
  });

  it('on a cropped target the pictures are placed in its visible picture, in layer space past the crop', () => {
    const target = project(880, 680, {
      multipleImage: true,
      crop: { x: 30, y: 10 },
      originalWidth: 940,
      originalHeight: 700,
    });
    const added = project(1000, 500, {
      crop: { x: 5, y: 0 },
      layers: [
        { toolId: ToolId.RECTANGLE, saved: true, lastModified: 1, x: 105, y: 20, w: 10, h: 10, rotate: 0 } as never,
      ],
    });
    // The image layer is positioned by its centre, hence half of 1000 × 500 on top of the origin.
    // The rectangle first loses its own project's crop, 105 − 5 = 100, and is then shifted by the
    // same origin.
    const layers = new MultiCanvasExtender([added], target, true).addedLayers() as unknown as Array<{
      toolId: ToolId;
      x: number;
      y: number;
    }>;
    // The picture's top-left at (880, 40) of the visible picture, that is (910, 50) in layer space.
    expect(layers.map((l) => [l.toolId, l.x, l.y])).toEqual([
      [ToolId.IMAGE, 910 + 500, 50 + 250],
      [ToolId.RECTANGLE, 910 + 100, 50 + 20],
    ]);
    // The shift must not write into the added project's own layers.
    expect(added.layers[0]).toMatchObject({ x: 105, y: 20 });
  });
});
