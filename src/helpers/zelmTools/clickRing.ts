// Click highlighting of a recording: while a mouse button is held, the ring that ffmpeg lays over the video follows
// the pointer; released, it stays a moment and goes. Only the video shows it: nothing is drawn on the screen. The
// pointer is looked at on a connection of its own, often enough for a short click to be seen.
import { RING_AWAY, RING_FILTER, RING_SIZE } from './recording';
import { openDisplay, type Rect } from './xscreen';
import type { XDisplay } from './x11Types';

/** Buttons 1 to 3 in the pointer's state. */
const BUTTONS = 0x100 | 0x200 | 0x400;
const POLL_MS = 25;
/** How long the ring stays after the release, so that a quick click is seen in the video. */
const LINGER_MS = 350;

export interface RingTarget {
  command(filter: string, name: string, argument: string): void;
}

/** The ring's top-left corner in the video for a pointer at a root position. */
export function ringPosition(region: Rect, rootX: number, rootY: number): { x: number; y: number } {
  return { x: Math.round(rootX - region.x - RING_SIZE / 2), y: Math.round(rootY - region.y - RING_SIZE / 2) };
}

export class ClickRing {
  private timer: NodeJS.Timeout | null = null;
  private hideTimer: NodeJS.Timeout | null = null;
  private shown: { x: number; y: number } | null = null;
  private closed = false;
  private asking = false;

  private constructor(
    private readonly display: XDisplay,
    private readonly region: Rect,
    private readonly target: RingTarget,
  ) {}

  /** Starts following the pointer; null when the display cannot be reached (the video then has no rings). */
  static async start(displayName: string, region: Rect, target: RingTarget): Promise<ClickRing | null> {
    const display = await openDisplay(displayName);
    if (!display) return null;
    const ring = new ClickRing(display, region, target);
    ring.timer = setInterval(() => ring.look(), POLL_MS);
    return ring;
  }

  private look(): void {
    if (this.closed || this.asking) return;
    this.asking = true;
    const X = this.display.client;
    X.QueryPointer(
      this.display.screen[0].root,
      (err: unknown, at: { rootX: number; rootY: number; keyMask: number }) => {
        this.asking = false;
        if (err || this.closed) return;
        if ((at.keyMask & BUTTONS) !== 0) this.show(ringPosition(this.region, at.rootX, at.rootY));
        else if (this.shown && !this.hideTimer) this.hideTimer = setTimeout(() => this.hide(), LINGER_MS);
      },
    );
  }

  private show(at: { x: number; y: number }): void {
    if (this.hideTimer) {
      clearTimeout(this.hideTimer);
      this.hideTimer = null;
    }
    // a few pixels of hand tremor are no move worth a command
    if (this.shown && Math.abs(this.shown.x - at.x) < 4 && Math.abs(this.shown.y - at.y) < 4) return;
    this.shown = at;
    this.target.command(RING_FILTER, 'x', String(at.x));
    this.target.command(RING_FILTER, 'y', String(at.y));
  }

  private hide(): void {
    this.hideTimer = null;
    this.shown = null;
    this.target.command(RING_FILTER, 'x', String(RING_AWAY));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    if (this.hideTimer) clearTimeout(this.hideTimer);
    try {
      this.display.client.terminate?.();
    } catch {
      // gone already
    }
  }
}
