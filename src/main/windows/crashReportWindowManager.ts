// The crash-report window for one day's logs, opened for a crash or as a plain report. Its log date and crash
// flag are fixed by its address for its whole life, so a further report while it is open is dropped.
import { DockCounter } from '../desktopUtils';
import { IpcChannels } from '../../shared/ipcChannels';
import {
  answerDisplay,
  BaseSize,
  followDisplayOnMove,
  forgetDialogOnClose,
  framedOptions,
  loadPage,
  pageAddress,
  scaleSize,
  WindowComponent,
  zoomOf,
} from './windowTable';
import { alive, windowShell, type ManagedWindow, type MessageEvent, type ShellDisplay } from './windowShell';

export function crashReportAddress(logDate: string, hasCrashed: boolean): string {
  return pageAddress(WindowComponent.CRASH_REPORT, [
    ['logdate', String(logDate)],
    ['hascrashed', hasCrashed === true ? 'true' : 'false'],
  ]);
}

export class CrashReportWindowManager {
  static WINDOW: ManagedWindow | null = null;

  static get(): ManagedWindow | null {
    return CrashReportWindowManager.WINDOW;
  }

  static event(channel: string): void {
    const window = CrashReportWindowManager.WINDOW;
    if (alive(window)) window.webContents.send(channel);
  }

  static create(logDate: string, hasCrashed: boolean): void {
    if (alive(CrashReportWindowManager.WINDOW)) return;
    const shell = windowShell();
    const size = scaleSize(BaseSize.CRASH_REPORT, zoomOf(shell.getPrimaryDisplay()));
    const window = shell.createWindow(framedOptions(size, shell.staticDir()));
    CrashReportWindowManager.WINDOW = window;
    followDisplayOnMove(window, BaseSize.CRASH_REPORT, IpcChannels.CRASHREPORT.DISPLAY.RESPONSE, true);
    forgetDialogOnClose(
      window,
      () => CrashReportWindowManager.WINDOW,
      () => (CrashReportWindowManager.WINDOW = null),
    );
    window.setMenu?.(null);
    window.show();
    window.focus();
    loadPage(window, crashReportAddress(logDate, hasCrashed));
    DockCounter.addWindow();
  }

  static getDisplay(event?: MessageEvent | null): ShellDisplay {
    return answerDisplay(CrashReportWindowManager.WINDOW, event, IpcChannels.CRASHREPORT.DISPLAY.RESPONSE);
  }

  /** Closes the window when the message came from its own page; another window's message closes nothing. */
  static closeFrom(event?: MessageEvent | null): void {
    const window = CrashReportWindowManager.WINDOW;
    if (!alive(window) || typeof event?.senderWindowId !== 'number' || event.senderWindowId !== window.id) return;
    window.close();
  }

  /** Test hook. */
  static reset(): void {
    CrashReportWindowManager.WINDOW = null;
  }
}
