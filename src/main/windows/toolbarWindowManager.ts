// The one toolbar window: a transparent, click-through window over the half of the primary display where the
// floating toolbar sits. Its page draws the toolbar, runs the tray commands and routes capture results.
//
// Hiding differs by system. On Windows the window shrinks to 0 x 0 and stays shown, so its page keeps running;
// on macOS it turns fully transparent. Chromium under X11 can neither shrink a window to nothing nor rely on
// opacity (there may be no compositor), so elsewhere the shell unmaps the window, which also keeps it out of
// every screen grab, and maps it again on show.
import { isMac, isWindows, ToolbarPosition, type Point } from '../../shared/enums';
import { IpcChannels } from '../../shared/ipcChannels';
import { MultiScreen } from '../../shared/multiScreen';
import { SettingsStore } from '../../shared/settingsStore';
import { WindowTitle } from '../../shared/appUtils';
import {
  cursorOnTrigger,
  framelessOptions,
  openDevToolsWhenDebug,
  pageAddress,
  reopenWhenLost,
  toolbarPlacement,
  TOP_LEVEL,
  TRANSPARENT,
  WindowComponent,
} from './windowTable';
import {
  alive,
  initializer,
  managerHooks,
  whenOnScreen,
  windowShell,
  type Bounds,
  type ManagedWindow,
  type MessageEvent,
  type Size,
} from './windowShell';

/** The toolbar comes and goes around every capture; it must not take the focus from the user's window. */
function showWithoutFocus(window: ManagedWindow): void {
  if (window.showInactive) window.showInactive();
  else window.show();
}

/** The check's state while it waits for the resting pointer's next move instead of a timer. */
const WAITING_FOR_MOVE = Symbol('waiting for the pointer to move');

export class ToolbarWindowManager {
  static WINDOW: ManagedWindow | null = null;
  static readonly CURSOR_ON_TOOLBAR_CHECK_RATE = 20;
  /** The pending check's timer while the check runs. */
  static cursorOnToolbarCheckInterval: ReturnType<typeof setTimeout> | typeof WAITING_FOR_MOVE | undefined;
  static toolbarPoint: Point | undefined;
  static toolBarSize: Size | undefined;
  static toolbarPosition: ToolbarPosition = ToolbarPosition.TOP;

  static get(): ManagedWindow | null {
    return ToolbarWindowManager.WINDOW;
  }

  static create(): void {
    ToolbarWindowManager.stopOnToolbarCheck();
    const window = windowShell().createWindow(
      framelessOptions({
        x: 0,
        y: 0,
        width: 0,
        height: 0,
        enableLargerThanScreen: true,
        title: WindowTitle.TOOLBAR,
        // It takes the focus while the pointer is on it, so Alt+F4 reaches it: a close from outside is declined.
        closable: false,
      }),
    );
    ToolbarWindowManager.WINDOW = window;
    window.setIgnoreMouseEvents(true, { forward: true });
    window.setAlwaysOnTop(true, TOP_LEVEL);
    window.setVisibleOnAllWorkspaces(true);
    window.setSkipTaskbar(true);
    window.once('closed', () => {
      if (ToolbarWindowManager.WINDOW === window) ToolbarWindowManager.WINDOW = null;
    });
    // Its page runs the hotkeys, the tray's commands and the exit: lost anyway, it is made again at once.
    reopenWhenLost(window, 'toolbar', () => {
      if (!alive(ToolbarWindowManager.WINDOW)) ToolbarWindowManager.create();
    });
    SettingsStore.getSettings();
    managerHooks().startInetLibrary(window);
    // Placed and shown before its page loads: the window then opens in Chromium where it belongs.
    if (!isMac()) {
      ToolbarWindowManager.startOnToolbarCheck();
      ToolbarWindowManager.sizeInit();
      showWithoutFocus(window);
    }
    ToolbarWindowManager.loading = window.loadURL(pageAddress(WindowComponent.TOOLBAR)).then(
      () => openDevToolsWhenDebug(window),
      () => undefined,
    );
  }

  private static loading: Promise<void> = Promise.resolve();

  /** Resolves once the toolbar window's page has loaded (or failed to); at once when there is no toolbar. */
  static whenLoaded(): Promise<void> {
    return ToolbarWindowManager.loading;
  }

  static show(): void {
    const window = ToolbarWindowManager.WINDOW;
    if (!alive(window)) return;
    // Back on the screen after a capture it is on top again, until a window of ours needs its place.
    ToolbarWindowManager.giveWay(false);
    // Mapped again first and placed after, so that the placement is the last word on where the window stands.
    if (!isMac() && !isWindows() && !window.isVisible()) showWithoutFocus(window);
    ToolbarWindowManager.sizeInit();
    if (isMac()) {
      window.setOpacity(1);
      window.focus();
      window.webContents.focus?.();
    }
    ToolbarWindowManager.startOnToolbarCheck();
  }

  /** Resolves once the toolbar is off the screen: a grab that follows must not see it. */
  static hide(): Promise<void> {
    const window = ToolbarWindowManager.WINDOW;
    if (!alive(window)) return Promise.resolve();
    if (isWindows()) {
      window.setResizable(true);
      window.setSize(0, 0);
      window.setResizable(false);
    } else if (isMac()) {
      window.setOpacity(0);
    } else {
      window.hide();
    }
    ToolbarWindowManager.stopOnToolbarCheck();
    return whenOnScreen(window);
  }

  static hint(): void {
    ToolbarWindowManager.event(IpcChannels.MISC.TOOLBAR_HINT);
  }

  static event(channel: string, ...args: unknown[]): void {
    const window = ToolbarWindowManager.WINDOW;
    if (alive(window)) window.webContents.send(channel, ...args.slice(0, 3));
  }

  static sizeInit(): void {
    const window = ToolbarWindowManager.WINDOW;
    if (!alive(window)) return;
    const placement = toolbarPlacement(MultiScreen.getPrimaryDisplay(), ToolbarWindowManager.toolbarPosition);
    window.setResizable(true);
    window.setSize(placement.width, placement.height);
    if (placement.x !== undefined && placement.y !== undefined) window.setPosition(placement.x, placement.y);
    window.setResizable(false);
    window.setBackgroundColor?.(TRANSPARENT);
  }

  static setPosition(position: ToolbarPosition): void {
    ToolbarWindowManager.toolbarPosition = position;
  }

  static setTriggerInfo(
    _event: MessageEvent | null | undefined,
    point: Point | null | undefined,
    size: Size | null | undefined,
  ): void {
    if (!point || (point.x === 0 && point.y === 0)) return;
    ToolbarWindowManager.toolbarPoint = { x: Number(point.x) || 0, y: Number(point.y) || 0 };
    ToolbarWindowManager.toolBarSize = { width: Number(size?.width) || 0, height: Number(size?.height) || 0 };
  }

  /**
   * The check runs 20 times a second while the toolbar is on the screen (started on show, stopped on hide). A
   * pointer that rests away from the trigger box cannot reach it without moving, so after a second of that the
   * check looks only a few times a second, and the first move brings the full pace back.
   */
  static startOnToolbarCheck(): void {
    ToolbarWindowManager.stopOnToolbarCheck();
    ToolbarWindowManager.restingChecks = 0;
    ToolbarWindowManager.scheduleToolbarCheck();
  }

  /** Checks in a row that found the pointer resting away from the trigger box. */
  private static restingChecks = 0;
  private static lastCursor: Point | undefined;
  /** After this many resting checks (one second) the check waits RESTING_CHECK_EVERY periods between looks. */
  private static readonly REST_AFTER_CHECKS = 20;
  private static readonly RESTING_CHECK_EVERY = 4;

  /**
   * One timer at a time, its period set anew after each check, so that a resting pointer wakes the process seldom;
   * where the pointer's moves are announced, a resting pointer wakes it not at all until it moves.
   */
  private static scheduleToolbarCheck(): void {
    const period = 1000 / ToolbarWindowManager.CURSOR_ON_TOOLBAR_CHECK_RATE;
    const resting = ToolbarWindowManager.restingChecks >= ToolbarWindowManager.REST_AFTER_CHECKS;
    if (resting) {
      const cancel = initializer().whenCursorMoves?.(() => {
        ToolbarWindowManager.stopWaitingForMove = null;
        if (ToolbarWindowManager.cursorOnToolbarCheckInterval === undefined) return;
        ToolbarWindowManager.restingChecks = 0;
        ToolbarWindowManager.cursorOnToolbarCheck();
        if (ToolbarWindowManager.cursorOnToolbarCheckInterval !== undefined)
          ToolbarWindowManager.scheduleToolbarCheck();
      });
      if (cancel) {
        ToolbarWindowManager.stopWaitingForMove = cancel;
        // Marks the check as running while it waits for the move.
        ToolbarWindowManager.cursorOnToolbarCheckInterval = WAITING_FOR_MOVE;
        return;
      }
    }
    ToolbarWindowManager.cursorOnToolbarCheckInterval = setTimeout(
      () => {
        ToolbarWindowManager.cursorOnToolbarCheck();
        if (ToolbarWindowManager.cursorOnToolbarCheckInterval !== undefined)
          ToolbarWindowManager.scheduleToolbarCheck();
      },
      resting ? period * ToolbarWindowManager.RESTING_CHECK_EVERY : period,
    );
  }

  private static stopWaitingForMove: (() => void) | null = null;

  static stopOnToolbarCheck(): void {
    ToolbarWindowManager.stopWaitingForMove?.();
    ToolbarWindowManager.stopWaitingForMove = null;
    const timer = ToolbarWindowManager.cursorOnToolbarCheckInterval;
    if (timer !== undefined && timer !== WAITING_FOR_MOVE) clearTimeout(timer);
    ToolbarWindowManager.cursorOnToolbarCheckInterval = undefined;
  }

  /**
   * Polls the cursor only once the page has said where its trigger box is: while the box cannot be reached
   * nothing is asked.
   */
  static cursorOnToolbarCheck(): void {
    const window = ToolbarWindowManager.WINDOW;
    const point = ToolbarWindowManager.toolbarPoint;
    const size = ToolbarWindowManager.toolBarSize;
    if (!point || !size || !alive(window)) return;
    const link = initializer();
    link.cursorUpdate?.();
    const cursor = link.utilCursorPos;
    if (!cursor) return;
    const last = ToolbarWindowManager.lastCursor;
    const still = last !== undefined && last.x === cursor.x && last.y === cursor.y;
    ToolbarWindowManager.lastCursor = { x: cursor.x, y: cursor.y };
    const [x, y] = window.getPosition();
    const [width, height] = window.getSize();
    if (cursorOnTrigger(cursor, { x, y, width, height }, point, size)) {
      ToolbarWindowManager.restingChecks = 0;
      // The pointer asks for the toolbar: it comes back on top of a window it gave way to.
      ToolbarWindowManager.giveWay(false);
      window.focus();
      window.webContents.send(IpcChannels.MISC.TOOLBAR_EXPAND);
    } else {
      ToolbarWindowManager.restingChecks = still ? ToolbarWindowManager.restingChecks + 1 : 0;
      ToolbarWindowManager.giveWayCheck();
    }
  }

  /** The toolbar is kept below the focused window of ours that needs its place. */
  static givingWay = false;
  /** How far the toolbar's body reaches around its trigger box, screen pixels (the radial body around its button). */
  static readonly BODY_MARGIN = 48;

  /** Where the toolbar stands on the screen: its trigger box widened to its body; null before it has said. */
  static toolbarScreenBox(): Bounds | null {
    const window = ToolbarWindowManager.WINDOW;
    const point = ToolbarWindowManager.toolbarPoint;
    const size = ToolbarWindowManager.toolBarSize;
    if (!alive(window) || !point || !size) return null;
    const [x, y] = window.getPosition();
    const m = ToolbarWindowManager.BODY_MARGIN;
    return { x: x + point.x - m, y: y + point.y - m, width: size.width + 2 * m, height: size.height + 2 * m };
  }

  /**
   * The floating toolbar stays on top of every window but one of ours that has the focus where it stands (the
   * editor's notices and the title-bar buttons of our windows are there): that one it lets cover it, until the
   * focus goes elsewhere, the window moves away, or the pointer reaches the toolbar's trigger.
   */
  static giveWayCheck(): void {
    const window = ToolbarWindowManager.WINDOW;
    if (!alive(window) || !window.isVisible()) return;
    const focused = windowShell().focusedWindow?.() ?? null;
    const box = ToolbarWindowManager.toolbarScreenBox();
    const needs =
      !!focused &&
      !!box &&
      focused.id !== window.id &&
      alive(focused) &&
      focused.isVisible() &&
      boxesMeet(focused.getBounds(), box);
    ToolbarWindowManager.giveWay(needs, needs ? focused : null);
  }

  static giveWay(needed: boolean, over: ManagedWindow | null = null): void {
    const window = ToolbarWindowManager.WINDOW;
    if (!alive(window) || needed === ToolbarWindowManager.givingWay) return;
    ToolbarWindowManager.givingWay = needed;
    window.setAlwaysOnTop(!needed, TOP_LEVEL);
    // Out of the layer above, the toolbar would still stand over the window it gives way to until that is raised.
    if (needed) over?.moveTop();
  }

  /** Test hook: back to the state at start. */
  static reset(): void {
    ToolbarWindowManager.stopOnToolbarCheck();
    ToolbarWindowManager.restingChecks = 0;
    ToolbarWindowManager.lastCursor = undefined;
    ToolbarWindowManager.WINDOW = null;
    ToolbarWindowManager.toolbarPoint = undefined;
    ToolbarWindowManager.toolBarSize = undefined;
    ToolbarWindowManager.toolbarPosition = ToolbarPosition.TOP;
    ToolbarWindowManager.givingWay = false;
  }
}

function boxesMeet(a: Bounds, b: Bounds): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
