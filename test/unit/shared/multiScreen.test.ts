/*
 * Checks how display geometry is turned into one coordinate system. The box around all displays is
 * given in desktop coordinates, while the primary display, the cursor and the display found at a
 * point are measured from that box's top-left corner. Each layout is installed through
 * `setDisplays` and then read back through `MultiScreen`. The final test shows that a page gets
 * its answers by synchronous requests instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forcePlatform, type Point, type Region } from '../../../src/shared/enums';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import type { DisplayRecord } from '../../../src/shared/mainProvider';
import { MultiScreen } from '../../../src/shared/multiScreen';
import { display, enterPage, makeSandbox, setDisplays, type Sandbox } from './support';

let box: Sandbox;
beforeEach(() => {
  box = makeSandbox();
});
afterEach(() => box.cleanup());

/**
 * `displays` and `cursor` are the input and `box` the expected outer box, all in desktop
 * coordinates. `primary` and `cursorPos` are expected relative to the top-left corner of `box`.
 */
interface Layout {
  name: string;
  displays: DisplayRecord[];
  cursor: Point;
  box: Region;
  primary: Region;
  cursorPos: Point;
  /** A work-area point and the display rectangle found there, in work-area coordinates. */
  at?: [Point, Region];
}

/**
 * Worked through for the display to the left, lower down: left is -1280 and right 1920, so the
 * width is 3200; the bottom is the larger of 1080 and 200 + 1024 = 1224. Subtracting the left edge
 * puts the primary display at 1280 and the cursor at -1000 + 1280 = 280. The point 100, 300 is
 * -1180, 300 on the desktop and falls on the left display. With no display the box must be all
 * zeros, where a bare minimum over an empty list would give Infinity.
 */
const layouts: Layout[] = [
  {
    name: 'one display',
    displays: [display(0, 0, 1920, 1080)],
    cursor: { x: 500, y: 400 },
    box: { top: 0, left: 0, width: 1920, height: 1080 },
    primary: { left: 0, top: 0, width: 1920, height: 1080 },
    cursorPos: { x: 500, y: 400 },
    at: [
      { x: 10, y: 10 },
      { left: 0, top: 0, width: 1920, height: 1080 },
    ],
  },
  {
    name: 'a display to the left, lower down',
    displays: [display(0, 0, 1920, 1080), display(-1280, 200, 1280, 1024)],
    cursor: { x: -1000, y: 300 },
    box: { top: 0, left: -1280, width: 3200, height: 1224 },
    primary: { left: 1280, top: 0, width: 1920, height: 1080 },
    cursorPos: { x: 280, y: 300 },
    at: [
      { x: 100, y: 300 },
      { left: 0, top: 200, width: 1280, height: 1024 },
    ],
  },
  {
    name: 'three displays in a row',
    displays: [display(-1280, 0, 1280, 1080), display(0, 0, 1920, 1080), display(1920, 0, 1920, 1080)],
    cursor: { x: 2000, y: 5 },
    box: { top: 0, left: -1280, width: 5120, height: 1080 },
    primary: { left: 1280, top: 0, width: 1920, height: 1080 },
    cursorPos: { x: 3280, y: 5 },
    at: [
      { x: 4000, y: 500 },
      { left: 3200, top: 0, width: 1920, height: 1080 },
    ],
  },
  {
    name: 'a display above',
    displays: [display(0, 0, 1920, 1080), display(0, -1080, 1920, 1080)],
    cursor: { x: 100, y: -50 },
    box: { top: -1080, left: 0, width: 1920, height: 2160 },
    primary: { left: 0, top: 1080, width: 1920, height: 1080 },
    cursorPos: { x: 100, y: 1030 },
    at: [
      { x: 100, y: 100 },
      { left: 0, top: 0, width: 1920, height: 1080 },
    ],
  },
  {
    name: 'displays left of and above the primary',
    displays: [display(0, 0, 2560, 1440), display(-1920, -300, 1920, 1080), display(200, -1200, 1600, 1200)],
    cursor: { x: -1900, y: -290 },
    box: { top: -1200, left: -1920, width: 4480, height: 2640 },
    primary: { left: 1920, top: 1200, width: 2560, height: 1440 },
    cursorPos: { x: 20, y: 910 },
    at: [
      { x: 2500, y: 50 },
      { left: 2120, top: 0, width: 1600, height: 1200 },
    ],
  },
  {
    name: 'no display',
    displays: [],
    cursor: { x: 0, y: 0 },
    box: { top: 0, left: 0, width: 0, height: 0 },
    primary: { left: 0, top: 0, width: 0, height: 0 },
    cursorPos: { x: 0, y: 0 },
  },
];

describe('display geometry', () => {
  it.each(layouts)('$name', (layout) => {
    // The layout must be in place before the first read, since box, primary display and cursor are
    // all derived from it.
    setDisplays(layout.displays, layout.cursor);
    const workarea = MultiScreen.getWorkarea();
    expect(workarea).toEqual(layout.box);
    // The selection memory compares this box as JSON text, so its field order is part of the stored format.
    expect(Object.keys(workarea)).toEqual(['top', 'left', 'width', 'height']);
    expect(MultiScreen.getPrimaryWorkarea()).toEqual(layout.primary);
    expect(MultiScreen.getCursorPos()).toEqual(layout.cursorPos);
    // The row without displays has no point to look up, so the lookup is not checked there.
    if (layout.at) expect(MultiScreen.getWorkareaAtPoint(layout.at[0])).toEqual(layout.at[1]);
  });

  it("gives a display's own size at 0, 0 when one is handed in", () => {
    setDisplays([display(0, 0, 1920, 1080), display(1920, 0, 2560, 1440)]);
    const second = display(1920, 0, 2560, 1440);
    // The position is dropped: the display starts at 1920 on the desktop but is answered at 0.
    // This call comes before any platform is forced, so it has to hold on whichever system runs
    // the tests.
    expect(MultiScreen.getWorkarea(second)).toEqual({ left: 0, top: 0, width: 2560, height: 1440 });
    forcePlatform('linux');
    expect(MultiScreen.getPrimaryWorkarea(second)).toEqual({ left: 0, top: 0, width: 2560, height: 1440 });
    // On Windows the primary display is always measured in the box of all displays.
    forcePlatform('win32');
    // The display handed in is ignored here: the result is the 1920 × 1080 primary display, not
    // the 2560 × 1440 one.
    expect(MultiScreen.getPrimaryWorkarea(second)).toEqual({ left: 0, top: 0, width: 1920, height: 1080 });
  });

  it("answers the primary display's bounds in desktop coordinates", () => {
    // The primary display stands second in the list and the box starts at -1280. A position
    // relative to the box would have been 1280; the expected 0 shows that nothing is subtracted.
    setDisplays([display(-1280, 200, 1280, 1024), display(0, 0, 1920, 1080)]);
    expect(MultiScreen.getPrimaryDisplay()).toEqual({ left: 0, top: 0, width: 1920, height: 1080 });
  });

  it('sees a display change at the next call', () => {
    setDisplays([display(0, 0, 1920, 1080)]);
    expect(MultiScreen.getWorkarea().width).toBe(1920);
    setDisplays([display(0, 0, 1920, 1080), display(1920, 0, 1280, 1024)]);
    // Widths are worked out anew on each call: 1920 + 1280 = 3200. A box remembered from the first
    // call would still say 1920.
    expect(MultiScreen.getWorkarea().width).toBe(3200);
  });

  it('asks the main process in a page', () => {
    // Answers are keyed by wire string and may be plain values. They match no installed display,
    // so correct results can only have come from the requests.
    const page = enterPage({
      [IpcChannels.MULTISCREEN.PRIMARY_WORKAREA.REQUEST]: { left: 1280, top: 0, width: 1920, height: 1080 },
      [IpcChannels.WINDOW.SCREEN.GET_CURSOR_SCREEN_POINT]: { x: 7, y: 8 },
    });
    expect(MultiScreen.getPrimaryWorkarea()).toEqual({ left: 1280, top: 0, width: 1920, height: 1080 });
    expect(MultiScreen.getCursorPos()).toEqual({ x: 7, y: 8 });
    // Exactly one request goes out for each call, in call order.
    expect(page.syncRequests.map((r) => r.channel)).toEqual([
      'multiscreen_primary_workarea_request',
      'window_screen_get_cursor_screen_point',
    ]);
  });
});
