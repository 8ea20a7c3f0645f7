// Display geometry. Two coordinate systems meet here:
// - desktop coordinates, the shell's: the origin is the primary display's top-left corner, so displays left of it or
//   above it have negative coordinates;
// - work-area coordinates: the origin is the top-left corner of the "work area", the bounding box of all display
//   bounds together with the desktop origin. A work-area point (x, y) is the desktop point (x + box.left,
//   y + box.top); box.left and box.top are never positive.
// Nothing is cached: every call asks the shell afresh, so a display change shows at the next call. (The shell's
// per-display work areas without task bars are not used: every rectangle here is made from display bounds.)
import { host } from '@platform/host';
import { isWindows, type Point, type Region } from './enums';
import { IpcChannels } from './ipcChannels';
import {
  askMain,
  hasMainHook,
  mainHook,
  setMainProvider,
  type DisplayRecord,
  type MainProvider,
  type Rectangle,
} from './mainProvider';

type DisplaySource = Pick<
  MainProvider,
  'getAllDisplays' | 'getPrimaryDisplay' | 'getDisplayNearestPoint' | 'getCursorScreenPoint'
>;

const NO_BOUNDS: Rectangle = { x: 0, y: 0, width: 0, height: 0 };

function boundsOf(display: DisplayRecord | null | undefined): Rectangle {
  const b = display?.bounds;
  if (!b) return NO_BOUNDS;
  return { x: Number(b.x) || 0, y: Number(b.y) || 0, width: Number(b.width) || 0, height: Number(b.height) || 0 };
}

function allDisplays(): DisplayRecord[] {
  // Pages have no channel for the display list; their geometry questions go to the main process as requests.
  return mainHook('getAllDisplays')() ?? [];
}

function primaryDisplay(): DisplayRecord | undefined {
  return mainHook('getPrimaryDisplay')();
}

function nearestDisplay(point: Point): DisplayRecord | undefined {
  if (!host.isMain && !hasMainHook('getDisplayNearestPoint')) {
    const answer = askMain(IpcChannels.WINDOW.SCREEN.GET_DISPLAY_NEAREST_POINT, point);
    return answer && typeof answer === 'object' ? (answer as DisplayRecord) : undefined;
  }
  return mainHook('getDisplayNearestPoint')(point);
}

function cursorPoint(): Point {
  if (!host.isMain && !hasMainHook('getCursorScreenPoint')) {
    const answer = askMain(IpcChannels.WINDOW.SCREEN.GET_CURSOR_SCREEN_POINT) as Partial<Point> | undefined;
    return { x: Number(answer?.x) || 0, y: Number(answer?.y) || 0 };
  }
  const c = mainHook('getCursorScreenPoint')();
  return { x: Number(c?.x) || 0, y: Number(c?.y) || 0 };
}

export class MultiScreen {
  /** Main process, at start: the shell's display queries (screen.getAllDisplays and friends). */
  static setDisplaySource(source: DisplaySource): void {
    setMainProvider(source);
  }

  /**
   * With a display: {left 0, top 0, its bounds' width and height} (its position is ignored). Without: the bounding
   * box of all displays and the desktop origin, in desktop coordinates, fields in the order top, left, width,
   * height (the persisted selection memory compares it as JSON text). No display gives all zeros.
   */
  static getWorkarea(display?: DisplayRecord | null): Region {
    if (display) {
      const b = boundsOf(display);
      return { left: 0, top: 0, width: b.width, height: b.height };
    }
    let minX = 0;
    let minY = 0;
    let maxX = 0;
    let maxY = 0;
    for (const d of allDisplays()) {
      const b = boundsOf(d);
      minX = Math.min(minX, b.x);
      minY = Math.min(minY, b.y);
      maxX = Math.max(maxX, b.x + b.width);
      maxY = Math.max(maxY, b.y + b.height);
    }
    return { top: minY, left: minX, width: Math.abs(minX) + Math.abs(maxX), height: Math.abs(minY) + Math.abs(maxY) };
  }

  /**
   * The primary display in work-area coordinates. On a system other than Windows with a display given, that
   * display's size at 0, 0. A page asks the main process.
   */
  static getPrimaryWorkarea(display?: DisplayRecord | null): Region {
    if (display && !isWindows()) {
      const b = boundsOf(display);
      return { left: 0, top: 0, width: b.width, height: b.height };
    }
    if (!host.isMain && !hasMainHook('getAllDisplays')) {
      const answer = askMain(IpcChannels.MULTISCREEN.PRIMARY_WORKAREA.REQUEST);
      return answer && typeof answer === 'object' ? (answer as Region) : {};
    }
    const box = MultiScreen.getWorkarea();
    const d = boundsOf(primaryDisplay());
    return { left: d.x - (box.left ?? 0), top: d.y - (box.top ?? 0), width: d.width, height: d.height };
  }

  /** The primary display's bounds in desktop coordinates. */
  static getPrimaryDisplay(): Region {
    const d = boundsOf(primaryDisplay());
    return { left: d.x, top: d.y, width: d.width, height: d.height };
  }

  /** The display nearest to a point given in work-area coordinates, itself in work-area coordinates. */
  static getWorkareaAtPoint(point: Point): Region {
    const box = MultiScreen.getWorkarea();
    const left = box.left ?? 0;
    const top = box.top ?? 0;
    const d = boundsOf(nearestDisplay({ x: (Number(point?.x) || 0) + left, y: (Number(point?.y) || 0) + top }));
    return { left: d.x - left, top: d.y - top, width: d.width, height: d.height };
  }

  /** The cursor in work-area coordinates. */
  static getCursorPos(): Point {
    const c = cursorPoint();
    const box = MultiScreen.getWorkarea();
    return { x: Math.abs(box.left ?? 0) + c.x, y: Math.abs(box.top ?? 0) + c.y };
  }
}
