// What the program does when the capture helper tells of something on its own: a new picture on the clipboard, the
// Print key, the video overlay showing, a change of the displays, a critical error, a notice for the user. Handed
// to every bridge the program makes, so that the bridge itself knows nothing of the capture flows it serves.
import { SelectionMode } from '../shared/enums';
import { IpcChannels } from '../shared/ipcChannels';
import { Logger } from '../shared/logger';
import { SettingKey } from '../shared/settingKeys';
import { SettingsStore } from '../shared/settingsStore';
import { CaptureController } from './captureController';
import { CaptureServices } from './captureServices';
import { safely } from './safely';
import { ZelmToolsBridge, type ZelmToolsEventHandler } from './zelmToolsBridge';

const DISPLAY_RESTART_DELAY_MS = 2000;

export const captureEvents: ZelmToolsEventHandler = {
  event(name, bridge) {
    const deps = CaptureServices.current;
    const broadcast = (channel: string, ...args: unknown[]) =>
      safely(`broadcasting ${channel}`, () => deps.Initializer.broadcastEvent(null, channel, ...args));
    switch (name) {
      case ZelmToolsBridge.EVENT_CLIPBOARD_NEW_IMAGE:
        broadcast(IpcChannels.EDITOR_MENU.CHECK_CLIPBOARD, false);
        broadcast(IpcChannels.EDITOR.UPDATE_CLIPBOARD_TIME);
        break;
      case ZelmToolsBridge.EVENT_OVERLAY_VIDEO_SHOWING:
        safely('closing the loading window', () => deps.LoadingAnimationWindowManager.close());
        break;
      case ZelmToolsBridge.EVENT_PRINT_SCREEN:
        if (SettingsStore.getSetting(SettingKey.HOTKEY_MONITOR_PRINT_KEY)) {
          broadcast(IpcChannels.EDITOR_MENU.CHECK_CLIPBOARD, true);
        } else if (SettingsStore.getSetting(SettingKey.HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY)) {
          const current = deps.Initializer.winTools() ?? bridge;
          safely('the Print-key overlay', () => CaptureController.showScanOverlay(SelectionMode.automatic, current));
        }
        break;
      case ZelmToolsBridge.EVENT_DISPLAY_SETTINGS_CHANGED:
        safely('hiding the toolbar', () => deps.ToolbarWindowManager.hide());
        broadcast(IpcChannels.SETTINGS.UPDATED);
        setTimeout(
          () => safely('restarting the helper', () => CaptureServices.current.Initializer.restartZelmTools()),
          DISPLAY_RESTART_DELAY_MS,
        );
        break;
      default:
        break; // ClipboardNewText: nothing to do
    }
  },

  criticalError() {
    safely('opening the crash report', () =>
      CaptureServices.current.CrashReportWindowManager.create(Logger.loadLogDate(), true),
    );
  },

  notice(text) {
    safely("telling of the helper's notice", () => CaptureServices.current.Notice.tell('Quendrax Zelm', text));
  },
};
