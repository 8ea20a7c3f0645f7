/*
 * Checks the operations that reorder, remove and paste layers, and the crop offset of a turned
 * picture. The list runs from the background at index 0 to the foreground at its end, and the
 * order and removal functions change it in place. A move returns the layer's new index, or null
 * when nothing moved, and removal returns whether it happened. Paste and rotation return new
 * values instead.
 */
import { describe, expect, it } from 'vitest';
import { NumerationType } from '../../../src/shared/enums';
import { ToolId, type LayerRecord } from '../../../src/shared/tools';
import {
  layerDown,
  layerToBackground,
  layerToForeground,
  layerUp,
  placePastedLayer,
  removeLayerAt,
  rotatedCrop,
} from '../../../src/ui/editor/commands/layerOrder';
import { LayerGeometry } from '../../../src/ui/editor/layer/layerGeometry';

/**
 * The tag identifies a layer after it has moved. All layers start with lastModified 1, so a later
 * stamp shows which ones an operation touched.
 */
const layer = (tag: number, toolId = ToolId.RECTANGLE, extra: Record<string, unknown> = {}): LayerRecord => ({
  toolId,
  saved: true,
  lastModified: 1,
  x: 10,
  y: 10,
  w: 4,
  h: 4,
  rotate: 0,
  tag,
  ...extra,
});
const tags = (layers: LayerRecord[]) => layers.map((l) => l.tag);

describe('layer order', () => {
  // The last two columns are the tags in their new order and the index to select. Positions at the
  // end of the list or outside it give null.
  it.each([
    ['up', layerUp, 0, [1, 0, 2], 1],
    ['up at the top', layerUp, 2, [0, 1, 2], null],
    ['down', layerDown, 2, [0, 2, 1], 1],
    ['down at the bottom', layerDown, 0, [0, 1, 2], null],
    ['to the foreground', layerToForeground, 0, [1, 2, 0], 2],
    ['to the background', layerToBackground, 2, [2, 0, 1], 0],
    ['outside the list', layerToForeground, 3, [0, 1, 2], null],
  ] as const)('%s', (_name, move, p, order, selected) => {
    const layers = [layer(0), layer(1), layer(2)];
    expect(move(layers, p)).toBe(selected);
    expect(tags(layers)).toEqual(order);
    // A move must stamp at least one layer; a refused one must stamp none.
    if (selected !== null) expect(layers.some((l) => l.lastModified > 1)).toBe(true);
    else expect(layers.every((l) => l.lastModified === 1)).toBe(true);
  });
});

describe('removal', () => {
  it('refuses the frame and positions outside the list', () => {
    const layers = [layer(0, ToolId.FRAME), layer(1)];
    expect(removeLayerAt(layers, 0)).toBe(false);
    expect(removeLayerAt(layers, -1)).toBe(false);
    expect(removeLayerAt(layers, 2)).toBe(false);
    expect(tags(layers)).toEqual([0, 1]);
  });

  it('of badges 1, 2, 3 removing the second leaves 1 and 2, and stamps what moved down', () => {
    const badge = (n: number) =>
      layer(n, ToolId.NUMERATION, { type: NumerationType.NUMBERS, countNumbers: n, countLetters: 1 });
    const layers = [badge(1), badge(2), badge(3), layer(9)];
    // Badge 3 becomes 2 and is stamped, because its picture changes. Badge 1 comes before the gap
    // and keeps its stamp, and the plain layer gains no count.
    expect(removeLayerAt(layers, 1)).toBe(true);
    expect(layers.map((l) => l.countNumbers)).toEqual([1, 2, undefined]);
    expect(layers[1].lastModified).toBeGreaterThan(1);
    expect(layers[0].lastModified).toBe(1);
  });
});

describe('paste placement', () => {
  it('centres on the visible picture and moves past every equal copy', () => {
    const held = layer(0);
    const first = placePastedLayer(held, [], { x: 100, y: 60 });
    expect([first.x, first.y]).toEqual([100, 60]);
    // The copy goes to the centre first and shifts by 50 on both axes as long as an equal layer is
    // already there. With two copies present it passes 100 and 150 and stops at 200.
    const second = placePastedLayer(held, [first], { x: 100, y: 60 });
    expect([second.x, second.y]).toEqual([150, 110]);
    const third = placePastedLayer(held, [first, second], { x: 100, y: 60 });
    expect([third.x, third.y]).toEqual([200, 160]);
  });

  it('a record with nothing to move is placed once, not for ever', () => {
    // With no points, shifting changes nothing, so a search for a free place would keep meeting
    // the same equal layer. The result differs only in editable, which a shift switches off for
    // free-hand drawing.
    const odd: LayerRecord = { toolId: ToolId.DRAW, saved: true, lastModified: 1, paths: [] };
    expect(placePastedLayer(odd, [odd], { x: 1, y: 1 })).toEqual({ ...odd, editable: false });
  });
});

describe('rotation', () => {
  it('turning left then right gives back the crop offset and the layers', () => {
    const project = { crop: { x: 10, y: 4 }, width: 80, height: 50, originalWidth: 100, originalHeight: 60 };
    const left = rotatedCrop('left', project);
    // rotatedCrop returns only the offset, so the swapped sizes have to be supplied by hand for
    // the turn back.
    const turned = { crop: left, width: 50, height: 80, originalWidth: 60, originalHeight: 100 };
    expect(rotatedCrop('right', turned)).toEqual(project.crop);
    const box = layer(0, ToolId.RECTANGLE, { x: 30, y: 20 });
    // The inner call turns left in 100 x 60 and takes (30, 20) to (20, 70). The outer one turns
    // right in the swapped 60 x 100 and leads back to (100 - 70, 20).
    const back = LayerGeometry.calculateRotate(
      'right',
      { width: 60, height: 100 },
      LayerGeometry.calculateRotate('left', { width: 100, height: 60 }, box),
    );
    expect([back.x, back.y, back.rotate]).toEqual([30, 20, 0]);
  });
});
