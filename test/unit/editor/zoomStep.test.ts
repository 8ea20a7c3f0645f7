/*
 * Checks the editor's zoom arithmetic on plain numbers, with no page: one wheel step, the new
 * centre that goes with a zoom change, and the starting zoom and place of a picture.
 */
import { describe, expect, it } from 'vitest';
import { fitZoom, nextZoom, zoomAround } from '../../../src/ui/editor/zoomStep';

describe('zoom steps', () => {
  it.each([
    [1, -1, 1.1],
    [1, 1, 0.9],
    [5, -1, 5],
    [0.1, 1, 0.1],
    [0.2, 1, 0.1],
    [2, 0, 2],
  ])('from %s with the wheel at %s gives %s', (zoom, deltaY, next) =>
    expect(nextZoom(zoom, deltaY)).toBeCloseTo(next, 6),
  );

  it('keeps the picture point under the pointer in place', () => {
    expect(zoomAround(1, 1.1, { x: 400, y: 300 }, { x: 400, y: 300 })).toEqual({ x: 400, y: 300 });
    const moved = zoomAround(1, 2, { x: 400, y: 300 }, { x: 500, y: 300 });
    // The pointer was 100 px right of the centre: at twice the zoom that point lies 200 px right of the centre.
    expect(moved.x + 200).toBeCloseTo(500);
  });

  it('fits a picture into the workspace, never above its own size', () => {
    expect(fitZoom({ width: 100, height: 100 }, { width: 800, height: 600 })).toEqual({ zoom: 1, x: 400, y: 300 });
    // Here the width decides and leaves 48 of the 1048 pixels free; the scaled height, 562.5,
    // still fits into 600.
    expect(fitZoom({ width: 3840, height: 2160 }, { width: 1048, height: 600 }).zoom).toBeCloseTo(1000 / 3840);
  });
});
