// The short-lived and auxiliary windows: the busy animation while a video capture starts, the missing-audio-
// device dialog, the splash picture at start, the macOS permission wizard and the small details dialog.
import { join } from 'pathe';
import { DockCounter } from '../desktopUtils';
import { IpcChannels } from '../../shared/ipcChannels';
import { SettingKey } from '../../shared/settingKeys';
import { SettingsStore } from '../../shared/settingsStore';
import {
  answerDisplay,
  BaseSize,
  followDisplayOnMove,
  forgetDialogOnClose,
  forgetOnClose,
  framedOptions,
  framelessOptions,
  loadPage,
  pageAddress,
  scaleSize,
  TOP_LEVEL,
  WindowComponent,
  zoomOf,
} from './windowTable';
import { alive, windowShell, type ManagedWindow, type MessageEvent, type ShellDisplay } from './windowShell';

function closeWindow(window: ManagedWindow | null): void {
  if (alive(window)) window.close();
}

export class LoadingAnimationWindowManager {
  static WINDOW: ManagedWindow | null = null;

  /** True when it made the window; nothing when one is already open, which stays as it is. */
  static create(): true | undefined {
    const shell = windowShell();
    const primary = shell.getPrimaryDisplay();
    if (alive(LoadingAnimationWindowManager.WINDOW)) return undefined;
    const size = primary.size ?? primary.bounds;
    const window = shell.createWindow(
      // It goes when the recording starts or the upload ends, not before: a close from outside is declined.
      framelessOptions({ width: size.width, height: size.height, show: true, alwaysOnTop: true, closable: false }),
    );
    LoadingAnimationWindowManager.WINDOW = window;
    window.setAlwaysOnTop(true, TOP_LEVEL);
    forgetOnClose(
      window,
      () => LoadingAnimationWindowManager.WINDOW,
      () => (LoadingAnimationWindowManager.WINDOW = null),
    );
    window.show();
    loadPage(window, pageAddress(WindowComponent.LOADING), false);
    return true;
  }

  static close(): void {
    const window = LoadingAnimationWindowManager.WINDOW;
    LoadingAnimationWindowManager.WINDOW = null;
    closeWindow(window);
  }

  static get(): ManagedWindow | null {
    return LoadingAnimationWindowManager.WINDOW;
  }
}

export class MissingDeviceWindowManager {
  static WINDOW: ManagedWindow | null = null;
  /** The page's last answer: continue (true) or cancel (false). */
  static shouldContinue = false;

  /**
   * Opens the dialog unless one is open (then the new callbacks are dropped). Exactly one of the callbacks runs
   * when this window has closed. Each dialog starts from "cancel": a dialog the user closes without answering
   * must not continue a recording because an earlier dialog was answered with continue.
   */
  static create(onContinue: () => void, onCancel: () => void): void {
    if (alive(MissingDeviceWindowManager.WINDOW)) return;
    MissingDeviceWindowManager.shouldContinue = false;
    const shell = windowShell();
    const b = shell.getPrimaryDisplay().bounds;
    const window = shell.createWindow(
      framelessOptions({ x: b.x, y: b.y, width: b.width, height: b.height, alwaysOnTop: true }),
    );
    MissingDeviceWindowManager.WINDOW = window;
    window.setAlwaysOnTop(true, TOP_LEVEL);
    window.once('closed', () => {
      try {
        if (MissingDeviceWindowManager.shouldContinue) onContinue();
        else onCancel();
      } finally {
        if (MissingDeviceWindowManager.WINDOW === window) MissingDeviceWindowManager.WINDOW = null;
      }
    });
    window.show();
    loadPage(window, pageAddress(WindowComponent.MISSING_DEVICE));
  }

  static close(): void {
    const window = MissingDeviceWindowManager.WINDOW;
    MissingDeviceWindowManager.WINDOW = null;
    closeWindow(window);
  }

  static get(): ManagedWindow | null {
    return MissingDeviceWindowManager.WINDOW;
  }
}

export class SplashWindowManager {
  static WINDOW: ManagedWindow | null = null;
  /** How long the splash window stays, counted from the moment it is shown. */
  static readonly LIFETIME_MS = 3000;
  static readonly PAGE = 'splash.html';

  static create(): void {
    if (SettingsStore.getSetting(SettingKey.GENERAL_SPLASHSCREEN) !== true) return;
    if (alive(SplashWindowManager.WINDOW)) return;
    const shell = windowShell();
    // It closes itself after its few seconds; a close from outside is declined.
    const window = shell.createWindow(framelessOptions({ alwaysOnTop: true, skipTaskbar: true, closable: false }));
    SplashWindowManager.WINDOW = window;
    window.setIgnoreMouseEvents(true, { forward: true });
    window.setAlwaysOnTop(true, TOP_LEVEL);
    window.setVisibleOnAllWorkspaces(true);
    window.once('show', () => {
      setTimeout(() => {
        if (alive(window)) window.close();
      }, SplashWindowManager.LIFETIME_MS);
    });
    forgetOnClose(
      window,
      () => SplashWindowManager.WINDOW,
      () => (SplashWindowManager.WINDOW = null),
    );
    window.show();
    window.setSkipTaskbar(true);
    void window.loadFile(join(shell.appDir(), SplashWindowManager.PAGE)).catch(() => undefined);
  }

  static get(): ManagedWindow | null {
    return SplashWindowManager.WINDOW;
  }
}

export class PermissionWindowManager {
  static WINDOW: ManagedWindow | null = null;

  static focusOrCreate(): void {
    const window = PermissionWindowManager.WINDOW;
    if (alive(window)) window.focus();
    else PermissionWindowManager.create();
  }

  static create(): void {
    const shell = windowShell();
    const size = scaleSize(BaseSize.PERMISSION, zoomOf(shell.getPrimaryDisplay()));
    const window = shell.createWindow(framedOptions(size, shell.staticDir()));
    PermissionWindowManager.WINDOW = window;
    forgetOnClose(
      window,
      () => PermissionWindowManager.WINDOW,
      () => (PermissionWindowManager.WINDOW = null),
    );
    window.setMenu?.(null);
    window.show();
    loadPage(window, pageAddress(WindowComponent.PERMISSION));
  }

  static close(): void {
    const window = PermissionWindowManager.WINDOW;
    PermissionWindowManager.WINDOW = null;
    closeWindow(window);
  }

  static get(): ManagedWindow | null {
    return PermissionWindowManager.WINDOW;
  }
}

export class DetailsWindowManager {
  static WINDOW: ManagedWindow | null = null;

  static get(): ManagedWindow | null {
    return DetailsWindowManager.WINDOW;
  }

  static event(channel: string, ...args: unknown[]): void {
    const window = DetailsWindowManager.WINDOW;
    if (alive(window)) window.webContents.send(channel, ...args.slice(0, 3));
  }

  static focusOrCreate(_event: MessageEvent | null | undefined, mode: string): void {
    const window = DetailsWindowManager.WINDOW;
    if (alive(window)) {
      window.webContents.send(IpcChannels.DETAILS.MODE, mode);
      window.focus();
      return;
    }
    DetailsWindowManager.create(mode);
    DockCounter.addWindow();
  }

  static create(mode: string): void {
    const shell = windowShell();
    const size = scaleSize(BaseSize.DETAILS, zoomOf(shell.getPrimaryDisplay()));
    const window = shell.createWindow({ ...framedOptions(size, shell.staticDir()), alwaysOnTop: true });
    DetailsWindowManager.WINDOW = window;
    window.setAlwaysOnTop(true, TOP_LEVEL);
    followDisplayOnMove(window, BaseSize.DETAILS, IpcChannels.DETAILS.DISPLAY.RESPONSE, true);
    forgetDialogOnClose(
      window,
      () => DetailsWindowManager.WINDOW,
      () => (DetailsWindowManager.WINDOW = null),
    );
    window.setMenu?.(null);
    window.show();
    loadPage(window, pageAddress(WindowComponent.DETAILS, [['mode', String(mode)]]));
  }

  static getDisplay(event?: MessageEvent | null): ShellDisplay {
    return answerDisplay(DetailsWindowManager.WINDOW, event, IpcChannels.DETAILS.DISPLAY.RESPONSE);
  }
}

/** Test hook: every small window forgotten, the missing-device answer back to cancel. */
export function resetSmallWindows(): void {
  LoadingAnimationWindowManager.WINDOW = null;
  MissingDeviceWindowManager.WINDOW = null;
  MissingDeviceWindowManager.shouldContinue = false;
  SplashWindowManager.WINDOW = null;
  PermissionWindowManager.WINDOW = null;
  DetailsWindowManager.WINDOW = null;
}
