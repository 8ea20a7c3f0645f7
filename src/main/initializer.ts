// The application class of the main process: the one bridge to the helper program, the cursor poll for the
// toolbar (run by the toolbar's trigger check, so only while the trigger box can be reached), the settings that act on the main process itself, every standing message handler, the relay of
// commands to the open windows, and the orderly exit, the relaunch and the helper restart.
import type { Point } from '../shared/enums';
import { isMac, ToolbarPosition } from '../shared/enums';
import { IpcChannels } from '../shared/ipcChannels';
import { Logger } from '../shared/logger';
import { MultiScreen } from '../shared/multiScreen';
import { DesktopHelper } from '../shared/persistedData';
import { SettingKey, type SettingsMap } from '../shared/settingKeys';
import { SettingsStore } from '../shared/settingsStore';
import { FontList } from './desktopUtils';
import { registerStandingHandlers } from './handlers/register';
import { mainShell } from './handlers/mainShell';
import { MainServices } from './handlers/services';
import { errorText, safely } from './safely';
import { ZelmToolsBridge } from './zelmToolsBridge';
import { captureEvents } from './zelmToolsEvents';
import { CrashReportWindowManager } from './windows/crashReportWindowManager';
import { EditorWindowManager } from './windows/editorWindowManager';
import { SettingsWindowManager } from './windows/settingsWindowManager';
import { DetailsWindowManager } from './windows/smallWindows';
import { ToolbarWindowManager } from './windows/toolbarWindowManager';
import { TrayWindowManager } from './windows/trayWindowManager';
import {
  alive,
  centreInWorkArea,
  type ManagedWindow,
  type MessageEvent,
  type ShellDisplay,
} from './windows/windowShell';

/** How long after start the helper is told to leave the Print key to the program. */
const PRINT_KEY_DELAY_MS = 2000;
/** The pause between the last closing step and the end of the process, and before a relaunch. */
const QUIT_DELAY_MS = 1000;
/** How long the editor may take to save its projects when the system ends the program. */
export const SILENT_SAVE_BOUND_MS = 3000;
/** The system's request to end is met within this, whatever is open. */
export const SHUTDOWN_BOUND_MS = 4500;

function isSettingsMap(value: unknown): value is SettingsMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toolbarPosition(value: unknown): ToolbarPosition | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Object.values(ToolbarPosition).includes(n) ? (n as ToolbarPosition) : undefined;
}

function language(): string {
  const value = SettingsStore.getSetting(SettingKey.LANGUAGE);
  return typeof value === 'string' && value !== '' ? value : 'en-US';
}

export class Initializer {
  /** The one bridge to the helper program; replaced by `restartZelmTools`. */
  static winTools: ZelmToolsBridge | null = null;
  /** The last polled cursor position in desktop coordinates; unset until the first poll. */
  static utilCursorPos: Point | undefined = undefined;
  /**
   * Cursor polls per second: the toolbar's trigger check is the one reader, and it looks 20 times a second, so
   * a faster poll would only burn CPU. The poll runs with that check (while the toolbar is on the screen) and not
   * on a timer of its own.
   */
  static readonly CURSOR_UPDATE_RATE = 20;
  /** Set while the orderly exit closes the windows; a confirmed editor close then ends the program. */
  static CLOSE_EVERYTHING = false;
  /** Makes a bridge (a helper process) for a language. */
  static createBridge: (language: string) => ZelmToolsBridge = (lang) =>
    new ZelmToolsBridge(lang, { events: captureEvents });

  private static printKeyTimer: ReturnType<typeof setTimeout> | undefined;
  private static quitTimer: ReturnType<typeof setTimeout> | undefined;
  /** The process is ending for good: quit requests go straight to the shell. */
  private static ending = false;
  private static readonly endedBridges = new WeakSet<ZelmToolsBridge>();
  private static initialized = false;

  static initialize(): void {
    if (Initializer.initialized) return;
    Initializer.initialized = true;
    safely('reading the font list', () => FontList.init());
    Initializer.winTools = Initializer.createBridge(language());
    Initializer.printKeyTimer = setTimeout(() => {
      safely('handing the Print key to the program', () =>
        Initializer.winTools?.setPrintScreenKeyForSnippingEnabled(false),
      );
    }, PRINT_KEY_DELAY_MS);
    safely('applying the settings', () => Initializer.loadSettings());
    registerStandingHandlers(Initializer);
    const shell = mainShell();
    shell.onShutdown(() => void Initializer.systemShutdown());
    // However the process ends, the helper ends with it.
    shell.onQuit(() => Initializer.endHelper());
  }

  /** Applies the toolbar side and size and the autostart entry, from the given map or the stored settings. */
  static loadSettings(map?: SettingsMap | null): Promise<void> {
    const given = isSettingsMap(map) ? (map as unknown as Record<string, unknown>) : null;
    const stored = SettingsStore.getSettings() as unknown as Record<string, unknown>;
    const pick = (key: SettingKey) => (given && key in given ? given[key] : stored[key]);
    const position =
      toolbarPosition(pick(SettingKey.POSITION_TOOLBAR_POSITION)) ??
      toolbarPosition(stored[SettingKey.POSITION_TOOLBAR_POSITION]) ??
      ToolbarPosition.TOP;
    ToolbarWindowManager.setPosition(position);
    safely('placing the toolbar', () => ToolbarWindowManager.sizeInit());
    if (isMac()) {
      console.warn('[initializer][loadSettings][Autostart] No Mac OS implementation.');
      return Promise.resolve();
    }
    return Initializer.applyAutostart(pick(SettingKey.GENERAL_AUTOSTART) === true);
  }

  private static async applyAutostart(wanted: boolean): Promise<void> {
    const facility = MainServices.current.Autostart;
    const name = mainShell().getName();
    let enabled: boolean;
    try {
      enabled = await facility.isEnabled(name);
    } catch (e) {
      Logger.error(`${wanted ? 'enable' : 'disable'} auto launch threw error: ${errorText(e)}`);
      return;
    }
    if (wanted && !enabled) {
      try {
        await facility.enable(name);
      } catch (e) {
        Logger.error(`enable auto launch threw error: ${errorText(e)}`);
      }
    } else if (!wanted && enabled) {
      try {
        await facility.disable(name);
      } catch (e) {
        Logger.error(`disable auto launch threw error: ${errorText(e)}`);
      }
    }
  }

  /**
   * The broadcast rule: the channel with its arguments to the details, editor, toolbar and tray windows, the bare
   * channel to the settings and crash-report windows, each only when open; a relaying page gets true.
   */
  static broadcastEvent(
    event: MessageEvent | null | undefined,
    channel: string,
    a?: unknown,
    b?: unknown,
    c?: unknown,
  ): void {
    const args = [a, b, c];
    while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
    safely(`sending ${channel} to the details window`, () => DetailsWindowManager.event(channel, ...args));
    safely(`sending ${channel} to the editor window`, () => EditorWindowManager.event(channel, ...args));
    safely(`sending ${channel} to the toolbar window`, () => ToolbarWindowManager.event(channel, ...args));
    safely(`sending ${channel} to the tray window`, () => TrayWindowManager.event(channel, ...args));
    safely(`sending ${channel} to the settings window`, () => SettingsWindowManager.event(channel));
    safely(`sending ${channel} to the crash-report window`, () => CrashReportWindowManager.event(channel));
    // An answer already given (a menu list) stays the answer.
    if (event && event.returnValue === undefined) event.returnValue = true;
  }

  static cursorUpdate(): void {
    Initializer.utilCursorPos = DesktopHelper.getCursorPos();
  }

  static whenCursorMoves(listener: () => void): (() => void) | null {
    return mainShell().whenCursorMoves?.(listener) ?? null;
  }

  static showToolbar(): void {
    ToolbarWindowManager.show();
  }

  static hideToolbar(): void {
    ToolbarWindowManager.hide();
  }

  /** Centres a window on a display's work area, never left of it or above it. */
  static setWindowPositionByDisplay(window: ManagedWindow, display: ShellDisplay): void {
    centreInWorkArea(window, display);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Exit, relaunch, helper restart

  /** Whether a quit request now is the end of an exit already under way (it then goes straight to the shell). */
  static isEnding(): boolean {
    return Initializer.ending || (Initializer.CLOSE_EVERYTHING && !alive(EditorWindowManager.get()));
  }

  /**
   * The orderly exit. A running video editor is asked first: with unsaved changes it keeps everything running;
   * when it cannot be reached it is told to end and the exit goes on. The closing steps run once per exit.
   */
  static async miscAppExit(): Promise<void> {
    const videoEditor = MainServices.current.VideoEditorBridge;
    let running = false;
    try {
      running = await videoEditor.isVideoEditorExeAlive();
    } catch (e) {
      Logger.error(`could not tell whether the video editor runs: ${errorText(e)}`);
    }
    if (!running) {
      Initializer.closeAll();
      return;
    }
    let decided = false;
    let delivered = false;
    try {
      delivered = await videoEditor.close((unsavedChanges) => {
        if (decided) return;
        decided = true;
        if (!unsavedChanges) Initializer.closeAll();
      });
    } catch (e) {
      Logger.error(`could not ask the video editor to close: ${errorText(e)}`);
    }
    if (!delivered && !decided) {
      decided = true;
      try {
        await videoEditor.kill();
      } catch (e) {
        Logger.error(`could not end the video editor: ${errorText(e)}`);
      }
      Initializer.closeAll();
    }
  }

  /**
   * The second half of the exit. With the editor window open, its page asks about unsaved projects first: the
   * helper is only told to end once the program really ends, so that captures keep working when the user keeps
   * the editor.
   */
  static closeAll(): void {
    if (Initializer.quitTimer !== undefined || Initializer.ending) return;
    const editor = EditorWindowManager.get();
    Initializer.CLOSE_EVERYTHING = true;
    if (alive(editor)) {
      // Asked again on every exit request: a page that kept its window without saying so is asked once more.
      safely('closing the editor window', () => {
        editor.focus();
        editor.close();
      });
      return;
    }
    Initializer.endHelper();
    Initializer.quitTimer = setTimeout(() => Initializer.endProcess(), QUIT_DELAY_MS);
  }

  /**
   * The system asks the program to end (SIGTERM, SIGHUP: a log-out, a shut-down, a service manager): nobody is
   * there to answer a question, so nothing is asked. An open editor saves its projects silently, within its bound;
   * then everything ends, and past the overall bound the process ends whatever still runs.
   */
  static async systemShutdown(): Promise<void> {
    if (Initializer.ending) return;
    const shell = mainShell();
    const last = setTimeout(() => shell.forceExit(0), SHUTDOWN_BOUND_MS);
    last.unref?.();
    try {
      await EditorWindowManager.saveAllSilently(SILENT_SAVE_BOUND_MS);
    } catch (e) {
      Logger.error(`the editor's projects were not saved: ${errorText(e)}`);
    }
    Initializer.ending = true;
    Initializer.CLOSE_EVERYTHING = true;
    Initializer.endHelper();
    shell.exit(0);
  }

  /** Ends the helper, then starts the program again and ends this process. */
  static miscAppRestart(): void {
    if (Initializer.ending) return;
    const relaunch = () => {
      Initializer.ending = true;
      const shell = mainShell();
      shell.relaunch();
      shell.exit(0);
    };
    if (Initializer.winTools) {
      Initializer.endHelper();
      setTimeout(relaunch, QUIT_DELAY_MS);
    } else {
      relaunch();
    }
  }

  /** Ends the current helper program and starts a new one; answers still awaited from the old one end empty. */
  static restartZelmTools(): void {
    Initializer.endHelper();
    Initializer.winTools = Initializer.createBridge(language());
  }

  private static endHelper(): void {
    const bridge = Initializer.winTools;
    if (!bridge || Initializer.endedBridges.has(bridge)) return;
    Initializer.endedBridges.add(bridge);
    safely('ending the helper', () => bridge.terminate());
  }

  private static endProcess(): void {
    Initializer.ending = true;
    const shell = mainShell();
    shell.quit();
    shell.exit(0);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Handler operations

  /** The internet-services library's menu of a type, with the toolbar window as parent; [] without one. */
  static async qdxnetGetMenu(event: MessageEvent | null | undefined, menuType: unknown): Promise<unknown[]> {
    const toolbar = ToolbarWindowManager.get();
    let entries: unknown[] = [];
    if (alive(toolbar)) {
      try {
        const answer = await MainServices.current.InetLibrary.getSettingsMenu(menuType, toolbar);
        entries = Array.isArray(answer) ? answer : [];
      } catch (e) {
        Logger.error(`the service menu could not be read: ${errorText(e)}`);
      }
    }
    if (event) event.returnValue = entries;
    Initializer.broadcastEvent(event, IpcChannels.QDXINET.GET_MENU.RESPONSE, entries);
    return entries;
  }

  static qdxnetExecuteMenu(event: MessageEvent | null | undefined, entryId: unknown): void {
    const toolbar = ToolbarWindowManager.get();
    if (alive(toolbar))
      safely('the service menu entry', () => MainServices.current.InetLibrary.executeMenu(entryId, toolbar));
    if (event) event.returnValue = true;
    Initializer.broadcastEvent(event, IpcChannels.QDXINET.EXECUTE_MENU.RESPONSE, null);
  }

  static qdxnetOpenWebTarget(event: MessageEvent | null | undefined, target: unknown): void {
    const toolbar = ToolbarWindowManager.get();
    if (alive(toolbar))
      safely('opening the web target', () => MainServices.current.InetLibrary.openWebTarget(target, toolbar));
    if (event) event.returnValue = true;
  }

  static multiscreenGetPrimaryWorkarea(event: MessageEvent | null | undefined): unknown {
    const region = MultiScreen.getPrimaryWorkarea();
    if (event) {
      event.returnValue = region;
      event.reply?.(IpcChannels.MULTISCREEN.PRIMARY_WORKAREA.RESPONSE, region);
    }
    return region;
  }

  /** Test hook: back to the state before `initialize`. */
  static reset(): void {
    clearTimeout(Initializer.printKeyTimer);
    clearTimeout(Initializer.quitTimer);
    Initializer.printKeyTimer = undefined;
    Initializer.quitTimer = undefined;
    Initializer.winTools = null;
    Initializer.utilCursorPos = undefined;
    Initializer.CLOSE_EVERYTHING = false;
    Initializer.ending = false;
    Initializer.initialized = false;
  }
}
