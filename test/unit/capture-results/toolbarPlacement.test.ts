// The floating toolbar's place along its edge: the drag threshold, the new place after a drag, and what is stored.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeSandbox, type Sandbox } from '../shared/support';
import { ToolbarDragHelper, type ToolbarBox } from '../../../src/ui/toolbar/ToolbarDragHelper';
import { ToolbarPosition } from '../../../src/shared/enums';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { SettingKey } from '../../../src/shared/settingKeys';

let sandbox: Sandbox;
// Each test gets its own settings, since placements are stored and a later helper would otherwise
// read the place left by an earlier test.
beforeEach(() => {
  sandbox = makeSandbox();
});
afterEach(() => sandbox.cleanup());

const W = 1000;
const H = 600;
/** A box of width w whose left (or top, for the side edges) is at `at`. */
function box(at: number, w = 164, horizontal = true): ToolbarBox {
  return horizontal
    ? { left: at, top: 0, right: at + w, bottom: 100, width: w }
    : { left: 0, top: at, right: 100, bottom: at + w, width: w };
}

// On the top edge with W = 1000, the radial look uses the centre, (418 + 82) / 1000 = 50 %, and
// the rectangular look the left side, 41.8 %. The centres 982 and 62 would be 98.2 % and 6.2 % and
// are held to 90 and 10. Results have two decimals.
describe('new place after a drag', () => {
  // [edge, look, box start, expected percent]
  const table: Array<[string, ToolbarPosition, boolean, number, number]> = [
    ['top, radial, in the middle: the centre counts', ToolbarPosition.TOP, false, 418, 50],
    ['top, rectangular, in the middle: the left counts', ToolbarPosition.TOP, true, 418, 41.8],
    ['top, far right: at most 90', ToolbarPosition.TOP, false, 900, 90],
    ['top, far left: at least 10', ToolbarPosition.TOP, false, -20, 10],
    ['bottom, one third', ToolbarPosition.BOTTOM, true, 333.3333, 33.33],
    ['left, radial, middle of the height', ToolbarPosition.LEFT, false, 218, 50],
    ['right, past the bottom: the height less 8 px and half the box', ToolbarPosition.RIGHT, false, 500, 85],
    ['left, at the top', ToolbarPosition.LEFT, false, 10, 13.67],
  ];
  // The side edges work with H = 600. At 500 the centre would be 582, but the limit is 600 - 8 -
  // 82 = 510, which is 85 %. At 10 the expected value is half the box, 82 / 600 = 13.67 %, not the
  // centre 92, which would be 15.33 %.
  it.each(table)('%s', (_label, position, isRect, at, expected) => {
    const helper = new ToolbarDragHelper(position, isRect);
    const horizontal = position === ToolbarPosition.TOP || position === ToolbarPosition.BOTTOM;
    expect(helper.calculateNewPositionInPercent(box(at, 164, horizontal), W, H)).toBe(expected);
  });
});

describe('drag threshold', () => {
  // Distance counts from the noted 100, not from the previous move: 108 is exactly 8 away and no
  // drag, 109 is one step further and is. It counts in both directions, as 91 shows.
  it('the first move notes the start; only more than 8 px counts as a drag', () => {
    const helper = new ToolbarDragHelper(ToolbarPosition.TOP, false);
    expect(helper.hasDragged({ left: 100, top: 0 })).toBe(false);
    expect(helper.hasDragged({ left: 105, top: 0 })).toBe(false);
    expect(helper.hasDragged({ left: 108, top: 0 })).toBe(false);
    expect(helper.hasDragged({ left: 109, top: 0 })).toBe(true);
    expect(helper.hasDragged({ left: 91, top: 0 })).toBe(true);
  });

  it("a drag end resets the start and stores the place under the edge's own key", () => {
    const top = new ToolbarDragHelper(ToolbarPosition.TOP, false);
    top.hasDragged({ left: 100, top: 0 });
    // The centre is 918 + 82 = 1000, so 100 %, stored as the upper limit of 90. The Y offset keeps
    // its default of 50, because the top edge writes X alone.
    top.onDragEnd(box(918), W, H);
    // -1 means that no start is noted, so the next move begins a new measurement.
    expect(top.dragStartPosition).toBe(-1);
    expect(SettingsStore.getSetting(SettingKey.TOOLBAR_DRAG_OFFSET_X)).toBe(90);
    expect(SettingsStore.getSetting(SettingKey.TOOLBAR_DRAG_OFFSET_Y)).toBe(50);
    const left = new ToolbarDragHelper(ToolbarPosition.LEFT, false);
    // (118 + 82) / 600 = 33.33 %, stored under the Y key, which the side edges use.
    left.onDragEnd(box(118, 164, false), W, H);
    expect(SettingsStore.getSetting(SettingKey.TOOLBAR_DRAG_OFFSET_Y)).toBe(33.33);
    // A new helper reads the stored place.
    expect(new ToolbarDragHelper(ToolbarPosition.LEFT, true).positionPercentage).toBe(33.33);
  });
});

describe('placement of the draggable element', () => {
  it.each([
    [ToolbarPosition.TOP, 'x', 'position: absolute; left: 42%; top: 0px; height: 0px;'],
    [ToolbarPosition.BOTTOM, 'x', 'position: absolute; left: 42%; bottom: 0px; height: 0px;'],
    [ToolbarPosition.LEFT, 'y', 'position: absolute; top: 42%; left: 0px; height: 0px;'],
    [ToolbarPosition.RIGHT, 'y', 'position: absolute; top: 42%; right: 0px; height: 0px;'],
  ])('edge %s', (position, axis, css) => {
    const helper = new ToolbarDragHelper(position, false);
    // Set directly, so the expected text does not depend on a stored place. The percentage goes to
    // `left` or `top`, and the edge itself is pinned at 0px.
    helper.positionPercentage = 42;
    expect(helper.getDraggableStyleCSS()).toBe(css);
    expect(helper.axis).toBe(axis);
  });

  it('a stored place given as decimal text is taken as its number; anything else is the middle', () => {
    // The loose type lets text stand where a number is expected. Both values have to be saved
    // before the helpers are created, as a helper takes its place from the store on construction.
    const settings = SettingsStore.getSettings() as Record<string, unknown>;
    settings[SettingKey.TOOLBAR_DRAG_OFFSET_X] = '12.5';
    settings[SettingKey.TOOLBAR_DRAG_OFFSET_Y] = 'abc';
    SettingsStore.saveSettings(settings as never);
    expect(new ToolbarDragHelper(ToolbarPosition.TOP, false).positionPercentage).toBe(12.5);
    expect(new ToolbarDragHelper(ToolbarPosition.LEFT, false).positionPercentage).toBe(50);
  });
});
