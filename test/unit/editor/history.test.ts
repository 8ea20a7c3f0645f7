/*
 * Checks the undo history, the record copies it stores and the project rules for canvas size and
 * picture replacement. Pushed records are copied into a list with a current position; undo steps
 * back through it and returns a copy, or null at the oldest state, and a push discards whatever
 * lies after the position. The cases tell states apart by the number put into lastModified. The
 * last block calls ProjectHelper directly, without a history.
 */
import { describe, expect, it } from 'vitest';
import { StateStorage } from '../../../src/ui/editor/history/stateStorage';
import { copyRecord } from '../../../src/ui/editor/history/recordCopy';
import { ProjectHelper } from '../../../src/ui/editor/projectHelper';
import type { ProjectRecord } from '../../../src/shared/projects/projectRecord';

/**
 * The tag is written to the project and to its only layer, so a test can see which state came back
 * and whether nested data was copied too.
 */
function project(tag: number, dataUrl = 'data:image/png;base64,AAAA'): ProjectRecord {
  return {
    id: '/p/a.zelm',
    lastModified: tag,
    image: { name: 'a', dataUrl, width: 10, height: 10 },
    originalWidth: 10,
    originalHeight: 10,
    width: 10,
    height: 10,
    preview: null,
    layers: [{ toolId: 10, saved: true, lastModified: tag }],
    crop: { x: 0, y: 0 },
    saved: false,
    creation: 1,
  };
}

describe('undo history', () => {
  it('keeps the newest 100 states; undo stops at the oldest, redo at the newest', () => {
    const s = new StateStorage('/p/a.zelm');
    expect(s.getCurrentState()).toBeNull();
    // Tags 0 to 100 are pushed, one more than fits, so tag 0 falls out. The position is
    // zero-based, hence 99, and 99 undos lead to position 0 with tag 1.
    for (let i = 0; i < 101; i++) s.pushState(project(i));
    expect(s.getCurrentPosition()).toBe(99);
    let last: ProjectRecord | null = null;
    for (let i = 0; i < 99; i++) last = s.getUndoState();
    expect(last?.lastModified).toBe(1);
    expect(s.getUndoState()).toBeNull();
    expect(s.getCurrentPosition()).toBe(0);
  });

  it('a push after undo drops the redo tail', () => {
    const s = new StateStorage('x');
    // Two undos from tag 4 stand on tag 2. Pushing 5 there drops 3 and 4, leaving 0, 1, 2, 5.
    for (let i = 0; i < 5; i++) s.pushState(project(i));
    s.getUndoState();
    s.getUndoState();
    s.pushState(project(5));
    expect(s.getRedoState()).toBeNull();
    const seen: number[] = [];
    let state: ProjectRecord | null;
    // The loop ends because undo returns null at the oldest state.
    while ((state = s.getUndoState())) seen.push(state.lastModified);
    expect(seen).toEqual([2, 1, 0]);
  });

  it('a single state gives no undo; states are copies both ways', () => {
    const s = new StateStorage('x');
    const p = project(0);
    s.pushState(p);
    expect(s.getUndoState()).toBeNull();
    expect(s.getCurrentPosition()).toBe(0);
    // Changing the source after the push, and emptying a returned state, must both leave the
    // stored one untouched.
    p.layers[0].lastModified = 99;
    const back = s.getCurrentState()!;
    expect(back.layers[0].lastModified).toBe(0);
    back.layers.length = 0;
    expect(s.getCurrentState()!.layers).toHaveLength(1);
    expect(s.isEmpty()).toBe(false);
    s.setNeedsUpdate(true);
    expect(s.needsUpdate()).toBe(true);
  });

  it('copies have the JSON meaning without copying the picture text', () => {
    // JSON drops an undefined property, and turns NaN and an undefined array entry into null.
    const copied = copyRecord({ a: undefined, b: Number.NaN, c: [undefined, 1], d: { e: 'x' } });
    expect(copied).toEqual(
      JSON.parse(JSON.stringify({ a: undefined, b: Number.NaN, c: [undefined, 1], d: { e: 'x' } })),
    );
    const big = 'data:image/png;base64,' + 'A'.repeat(1 << 20);
    const s = new StateStorage('x');
    for (let i = 0; i < 100; i++) s.pushState(project(i, big));
    // Strings are immutable: the states may all refer to the one text (the engine keeps a single copy).
    expect(s.getCurrentState()!.image.dataUrl).toBe(big);
  });
});

describe('project limits and picture updates', () => {
  // The limit is inclusive: 65000 still passes.
  it.each([
    [65000, false],
    [65001, true],
    [1, false],
  ])('doesExceedMaximumSize(%i) is %s', (n, expected) => expect(ProjectHelper.doesExceedMaximumSize(n)).toBe(expected));

  // Sides must be whole numbers from 1 to 32767, and the area is limited as well: 32767 x 8192
  // stays just below 268435456, while 20000 x 20000 exceeds it although each side is allowed.
  it.each([
    [1920, 1080, null],
    [1, 1, null],
    [32767, 8192, null],
    [0, 10, 'whole'],
    [10.5, 10, 'whole'],
    [Number.NaN, 10, 'whole'],
    [32768, 10, '32767'],
    [20000, 20000, '268435456'],
  ])('canvasSizeProblem(%s, %s)', (w, h, problem) => {
    const answer = ProjectHelper.canvasSizeProblem(w as number, h as number);
    if (problem === null) expect(answer).toBeNull();
    else expect(answer).toContain(problem);
  });

  it('a new picture keeps the crop offset, so the layer space grows by twice the offset', () => {
    const p = project(0);
    // The offset counts on both sides: 800 + 2 x 10 = 820, while the zero vertical offset leaves
    // 600.
    p.crop = { x: 10, y: 0 };
    ProjectHelper.updateProjectProperties(p, 'data:image/png;base64,BBBB', {
      left: 0,
      top: 0,
      width: 800,
      height: 600,
    });
    expect([p.width, p.height, p.originalWidth, p.originalHeight, p.image.width, p.image.dataUrl]).toEqual([
      800,
      600,
      820,
      600,
      800,
      'data:image/png;base64,BBBB',
    ]);
  });
});
