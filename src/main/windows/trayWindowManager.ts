// The tray icon and the tray menu window. The menu is drawn by a transparent, frameless page that covers the
// display of the icon while the menu is open; closed, the window covers nothing. On Windows "closed" is a 0 x 0
// window that stays shown; Chromium under X11 cannot make a window that small, so there the window is unmapped
// while the menu is closed and mapped again when it opens.
import { WindowTitle } from '../../shared/appUtils';
import { isWindows } from '../../shared/enums';
import { IpcChannels } from '../../shared/ipcChannels';
import {
  forgetOnClose,
  framelessOptions,
  iconFile,
  openDevToolsWhenDebug,
  pageAddress,
  reopenWhenLost,
  TOP_LEVEL,
  trayMenuLayout,
  WindowComponent,
} from './windowTable';
import { alive, whenOnScreen, windowShell, type ManagedWindow, type TrayIcon } from './windowShell';

export class TrayWindowManager {
  static TRAY: TrayIcon | null = null;
  static WINDOW: ManagedWindow | null = null;
  /** A click on the icon acts this long after it, once the tray page has reacted to losing the focus. */
  static readonly TOGGLE_DELAY_MS = 100;
  /**
   * A click on the icon while the menu is open also takes the focus from the tray page, which closes the menu
   * itself. When that close comes first, the click's toggle would open the menu again at once; a menu closed
   * this recently stays closed.
   */
  static readonly REOPEN_GUARD_MS = 200;
  private static closedAt = Number.NEGATIVE_INFINITY;

  static get(): ManagedWindow | null {
    return TrayWindowManager.WINDOW;
  }

  static event(channel: string, ...args: unknown[]): void {
    const window = TrayWindowManager.WINDOW;
    if (alive(window)) window.webContents.send(channel, ...args.slice(0, 3));
  }

  static create(): void {
    const shell = windowShell();
    TrayWindowManager.createWindow();
    TrayWindowManager.TRAY?.destroy();
    const tray = shell.createTray(iconFile(shell.staticDir()));
    TrayWindowManager.TRAY = tray;
    tray.on('click', () => TrayWindowManager.toggleVisibility());
    tray.on('right-click', () => TrayWindowManager.toggleVisibility());
  }

  /** The menu window alone; the icon stays as it is. */
  private static createWindow(): void {
    const shell = windowShell();
    // The menu takes the focus while it is open, so Alt+F4 reaches it: a close from outside is declined.
    const window = shell.createWindow(
      framelessOptions({ x: 0, y: 0, width: 0, height: 0, title: WindowTitle.TRAY, closable: false }),
    );
    TrayWindowManager.WINDOW = window;
    window.setAlwaysOnTop(true, TOP_LEVEL);
    forgetOnClose(
      window,
      () => TrayWindowManager.WINDOW,
      () => (TrayWindowManager.WINDOW = null),
    );
    // The icon's clicks need the menu window: lost anyway, it is made again at once.
    reopenWhenLost(window, 'tray menu', () => {
      if (!alive(TrayWindowManager.WINDOW)) TrayWindowManager.createWindow();
    });
    void window.loadURL(pageAddress(WindowComponent.TRAY)).then(
      () => {
        if (!alive(window)) return;
        if (isWindows()) window.show();
        window.setSkipTaskbar(true);
        openDevToolsWhenDebug(window);
      },
      () => undefined,
    );
  }

  /** Whether the menu is open. */
  static isOpen(window: ManagedWindow): boolean {
    const [width] = window.getSize();
    if (width === 0) return false;
    return isWindows() || window.isVisible();
  }

  static toggleVisibility(): void {
    setTimeout(() => {
      const window = TrayWindowManager.WINDOW;
      if (!alive(window)) return;
      if (TrayWindowManager.isOpen(window)) TrayWindowManager.hide();
      else if (Date.now() - TrayWindowManager.closedAt >= TrayWindowManager.REOPEN_GUARD_MS) TrayWindowManager.show();
    }, TrayWindowManager.TOGGLE_DELAY_MS);
  }

  static show(): void {
    const window = TrayWindowManager.WINDOW;
    const tray = TrayWindowManager.TRAY;
    if (!alive(window) || !tray) return;
    const shell = windowShell();
    window.setAlwaysOnTop(true, TOP_LEVEL);
    window.moveTop();
    const icon = tray.getBounds();
    const display = shell.getDisplayNearestPoint({ x: icon.x, y: icon.y });
    const layout = trayMenuLayout({ x: icon.x, y: icon.y }, display);
    window.setResizable(true);
    window.setSize(layout.bounds.width, layout.bounds.height);
    window.setResizable(false);
    window.setMovable(true);
    window.setPosition(layout.bounds.x, layout.bounds.y);
    window.setMovable(false);
    if (!isWindows() && !window.isVisible()) {
      window.show();
      // Showing a hidden window may bring back the place it was hidden at: the menu's place is set once more.
      window.setMovable(true);
      window.setPosition(layout.bounds.x, layout.bounds.y);
      window.setMovable(false);
    }
    window.focus();
    window.webContents.focus?.();
    // The window's size goes with where it is put: the page may still see its hiding place when this arrives.
    window.webContents.send(
      IpcChannels.TRAY.SHOW,
      layout.point,
      { ...layout.size, x: layout.bounds.x, y: layout.bounds.y },
      layout.zoom,
    );
  }

  /** Resolves once the menu is off the screen. */
  static hide(): Promise<void> {
    const window = TrayWindowManager.WINDOW;
    if (!alive(window) || !TrayWindowManager.isOpen(window)) return Promise.resolve();
    if (isWindows()) {
      window.setResizable(true);
      window.setSize(0, 0);
      window.setResizable(false);
    } else {
      window.hide();
    }
    TrayWindowManager.closedAt = Date.now();
    return whenOnScreen(window);
  }

  /** Test hook. */
  static reset(): void {
    TrayWindowManager.TRAY = null;
    TrayWindowManager.WINDOW = null;
    TrayWindowManager.closedAt = Number.NEGATIVE_INFINITY;
  }
}
