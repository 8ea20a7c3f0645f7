// When the menu bar's drop-downs open under the pointer: after a click on a menu, sweeping across the bar opens
// each menu it passes; once every menu has stayed closed for a while, only a click opens one again.

/** The close delay of a drop-down in hover mode, and the window in which a recent opening keeps hover mode. */
export const OPEN_AND_CLOSE_INTERVAL = 50;
/** How long every drop-down must stay closed before hovering stops opening them. */
export const FORBID_OPEN_ON_HOVER_TIME = 900;

export class HoverOpening {
  openOnHover = false;
  lastTimeOpened = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** A click on a menu button, or the pointer entering a row. */
  allow(): void {
    this.lastTimeOpened = this.now();
    this.cancel();
    this.openOnHover = true;
  }

  /** A drop-down opened (true) or closed (false). */
  inputChanged(open: boolean): void {
    if (open) {
      this.lastTimeOpened = this.now();
      this.cancel();
    } else {
      this.setForbidTimer();
    }
  }

  /** An entry was chosen: back to opening on click. */
  chosen(): void {
    this.openOnHover = false;
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private setForbidTimer(): void {
    // Another menu opened just now (the sweep moved on): hover mode stays.
    if (this.now() - this.lastTimeOpened <= OPEN_AND_CLOSE_INTERVAL + 10) return;
    this.cancel();
    const timer = setTimeout(() => {
      if (this.timer !== timer) return;
      this.timer = null;
      if (this.now() - this.lastTimeOpened > OPEN_AND_CLOSE_INTERVAL) this.openOnHover = false;
    }, FORBID_OPEN_ON_HOVER_TIME);
    this.timer = timer;
  }
}
