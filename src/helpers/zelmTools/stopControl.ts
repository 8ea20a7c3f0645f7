// What the user sees while a recording runs: a thin red frame just outside the recorded region, and a small stop
// button beside it; a click on the button ends the recording. Both are windows of our own on the X screen,
// outside the window manager's care (override-redirect), so they stay put, undecorated and on top, and they are
// placed outside the region wherever the screen leaves room, so that they are not in the video.
import { openDisplay, type Rect } from './xscreen';
import type { XDisplay } from './x11Types';

export const CONTROL_SIZE = 44;
const GAP = 8;
const FRAME = 2;
const RED = 0xe53935;
const DARK = 0x202124;
const LIGHT = 0xf1f3f4;
const EXPOSURE = 0x8000;
const BUTTON_PRESS = 0x4;
const BUTTON_RELEASE = 0x8;
const INPUT_OUTPUT = 1;

/** Where the stop button goes for a root-window region: beside it, else above or below it, else in its corner. */
export function controlPlacement(
  region: Rect,
  screen: { width: number; height: number },
  size = CONTROL_SIZE,
): { x: number; y: number } {
  const fits = (p: { x: number; y: number }) =>
    p.x >= 0 && p.y >= 0 && p.x + size <= screen.width && p.y + size <= screen.height;
  const top = Math.min(Math.max(0, region.y), Math.max(0, screen.height - size));
  const right = region.x + region.width;
  const candidates = [
    { x: right + GAP, y: top },
    { x: region.x - GAP - size, y: top },
    { x: Math.max(0, right - size), y: region.y - GAP - size },
    { x: Math.max(0, right - size), y: region.y + region.height + GAP },
  ];
  const outside = candidates.find(fits);
  if (outside) return outside;
  return {
    x: Math.min(Math.max(0, right - size - GAP), Math.max(0, screen.width - size)),
    y: Math.min(Math.max(0, region.y + GAP), Math.max(0, screen.height - size)),
  };
}

export class StopControl {
  private readonly windows: number[] = [];
  private raiser: NodeJS.Timeout | null = null;
  private closed = false;

  private constructor(
    private readonly display: XDisplay,
    private readonly button: number,
  ) {}

  /** Shows the frame and the button; `onStop` is called on a click. Null when the display cannot be reached. */
  static async show(displayName: string, region: Rect, onStop: () => void): Promise<StopControl | null> {
    const display = await openDisplay(displayName);
    if (!display) return null;
    const X = display.client;
    const screen = display.screen[0];
    const root: number = screen.root;
    const size = { width: screen.pixel_width as number, height: screen.pixel_height as number };

    const makeWindow = (x: number, y: number, width: number, height: number, color: number, events = 0): number => {
      const wid = X.AllocID();
      X.CreateWindow(wid, root, x, y, width, height, 0, 0, INPUT_OUTPUT, 0, {
        backgroundPixel: color,
        overrideRedirect: 1,
        eventMask: events,
      });
      return wid;
    };

    const at = controlPlacement(region, size);
    const button = makeWindow(at.x, at.y, CONTROL_SIZE, CONTROL_SIZE, DARK, EXPOSURE | BUTTON_PRESS | BUTTON_RELEASE);
    X.ChangeProperty(0, button, X.atoms.WM_NAME, X.atoms.STRING, 8, 'Stop recording');
    const control = new StopControl(display, button);
    const { x, y, width, height } = region;
    control.windows.push(
      makeWindow(x - FRAME, y - FRAME, width + 2 * FRAME, FRAME, RED),
      makeWindow(x - FRAME, y + height, width + 2 * FRAME, FRAME, RED),
      makeWindow(x - FRAME, y, FRAME, height, RED),
      makeWindow(x + width, y, FRAME, height, RED),
      button,
    );

    const gc = X.AllocID();
    X.CreateGC(gc, button, { foreground: RED });
    const edge = X.AllocID();
    X.CreateGC(edge, button, { foreground: LIGHT });
    const square = Math.round(CONTROL_SIZE * 0.45);
    const offset = Math.round((CONTROL_SIZE - square) / 2);
    const paint = () => {
      X.PolyRectangle(button, edge, [0, 0, CONTROL_SIZE - 1, CONTROL_SIZE - 1]);
      X.PolyFillRectangle(button, gc, [offset, offset, square, square]);
    };
    let pressed = false;
    X.on('event', (ev: { name?: string; wid?: number; x?: number; y?: number }) => {
      if (ev.wid !== button || control.closed) return;
      if (ev.name === 'Expose') paint();
      else if (ev.name === 'ButtonPress') pressed = true;
      else if (ev.name === 'ButtonRelease' && pressed) {
        pressed = false;
        // a press that slides off the button before its release is no click
        const inside =
          (ev.x ?? -1) >= 0 && (ev.y ?? -1) >= 0 && (ev.x ?? 0) < CONTROL_SIZE && (ev.y ?? 0) < CONTROL_SIZE;
        if (inside) onStop();
      }
    });
    for (const wid of control.windows) X.MapWindow(wid);
    await new Promise<void>((resolve) => X.GetInputFocus(() => resolve()));
    // Windows opened later would cover the button; it comes back up.
    control.raiser = setInterval(() => {
      for (const wid of control.windows) X.RaiseWindow(wid);
    }, 1000);
    control.raiser.unref?.();
    return control;
  }

  /** The button's window, for finding it on the screen. */
  get buttonWindow(): number {
    return this.button;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.raiser) clearInterval(this.raiser);
    const X = this.display.client;
    try {
      for (const wid of this.windows) X.DestroyWindow(wid);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 1000);
        X.GetInputFocus(() => {
          clearTimeout(timer);
          resolve();
        });
      });
      X.terminate?.();
    } catch {
      // the display is gone, and the windows with it
    }
  }
}
