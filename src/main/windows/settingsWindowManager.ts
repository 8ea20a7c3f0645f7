// The settings window: the eight-page settings view, opened on a given tab when asked. Its size follows the zoom
// factor of the primary display when it opens; moved to another display it only lowers or raises its minimum size,
// so the user's own size stays.
import { DockCounter } from '../desktopUtils';
import type { SettingsPage } from '../../shared/enums';
import { IpcChannels } from '../../shared/ipcChannels';
import {
  answerDisplay,
  awaitMessageOnce,
  BaseSize,
  followDisplayOnMove,
  forgetDialogOnClose,
  framedOptions,
  fromOtherWindow,
  loadPage,
  pageAddress,
  scaleSize,
  WindowComponent,
  zoomOf,
} from './windowTable';
import { alive, windowShell, type ManagedWindow, type MessageEvent, type ShellDisplay } from './windowShell';

function isPage(page: unknown): page is SettingsPage {
  return typeof page === 'number' && Number.isInteger(page);
}

export class SettingsWindowManager {
  static WINDOW: ManagedWindow | null = null;

  static get(): ManagedWindow | null {
    return SettingsWindowManager.WINDOW;
  }

  /** The settings and crash-report pages take the bare channel: they re-read what they need themselves. */
  static event(channel: string): void {
    const window = SettingsWindowManager.WINDOW;
    if (alive(window)) window.webContents.send(channel);
  }

  static focusOrCreate(_event?: MessageEvent | null, page?: SettingsPage | null): void {
    const window = SettingsWindowManager.WINDOW;
    if (alive(window)) {
      window.focus();
      if (isPage(page)) {
        window.webContents.send(IpcChannels.SETTINGS.SET_PAGE.RESPONSE, page);
        SettingsWindowManager.setFocus();
      }
      return;
    }
    SettingsWindowManager.create(page);
    DockCounter.addWindow();
  }

  static create(page?: SettingsPage | null): void {
    const shell = windowShell();
    const size = scaleSize(BaseSize.SETTINGS, zoomOf(shell.getPrimaryDisplay()));
    const window = shell.createWindow({ ...framedOptions(size, shell.staticDir()), opacity: 0 });
    SettingsWindowManager.WINDOW = window;
    window.once('ready-to-show', () => {
      if (!alive(window)) return;
      window.setOpacity(1);
      // Asked for from the tray or the toolbar while the editor has the focus, the window manager would map it
      // underneath; the user asked for it, so it comes to the front.
      SettingsWindowManager.setFocus();
    });
    followDisplayOnMove(window, BaseSize.SETTINGS, IpcChannels.SETTINGS.DISPLAY.RESPONSE, false);
    forgetDialogOnClose(
      window,
      () => SettingsWindowManager.WINDOW,
      () => (SettingsWindowManager.WINDOW = null),
    );
    window.setMenu?.(null);
    window.show();
    loadPage(window, pageAddress(WindowComponent.SETTINGS));
    if (isPage(page)) {
      awaitMessageOnce(
        window,
        IpcChannels.SETTINGS.SET_PAGE.REQUEST,
        () => {
          if (!alive(window)) return;
          window.webContents.send(IpcChannels.SETTINGS.SET_PAGE.RESPONSE, page);
          SettingsWindowManager.setFocus();
        },
        (event) => fromOtherWindow(event, window),
      );
    }
  }

  static getDisplay(event?: MessageEvent | null): ShellDisplay {
    return answerDisplay(SettingsWindowManager.WINDOW, event, IpcChannels.SETTINGS.DISPLAY.RESPONSE);
  }

  static checkIfOpen(event?: MessageEvent | null): boolean {
    const open = alive(SettingsWindowManager.WINDOW);
    if (event) event.returnValue = open;
    return open;
  }

  static setFocus(): void {
    const window = SettingsWindowManager.WINDOW;
    if (!alive(window)) return;
    window.setAlwaysOnTop(true);
    window.setAlwaysOnTop(false);
    window.focus();
  }

  /** Test hook. */
  static reset(): void {
    SettingsWindowManager.WINDOW = null;
  }
}
