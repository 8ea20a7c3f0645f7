// What runs once when the main process loads: the process-wide switches and hooks, one instance per user, and the
// handlers of the shell's life cycle: "ready" (serve the pages, start the application class, make the resident
// windows), a second start's command line, activation, the last window closing, and quit requests, which become
// the orderly exit.
import path from 'node:path';
import { app, onQuit } from '../platform/main/app';
import { BrowserWindow, setDefaultWindowIcon } from '../platform/main/browserWindow';
import { clipboard } from '../platform/main/clipboard';
import { dialog } from '../platform/main/dialog';
import { globalShortcut } from '../platform/main/globalShortcut';
import { ipcMain } from '../platform/main/ipcMain';
import { TRUSTED_FOLDER, chosenPrograms } from '../platform/main/chosenPrograms';
import { pageAccess } from '../platform/main/pageAccess';
import { protocol } from '../platform/main/protocol';
import { screen } from '../platform/main/screen';
import { PageServer } from '../platform/main/server';
import { setUnchangingRequests } from '../platform/main/startAnswers';
import { Menu } from '../platform/main/menu';
import { AppUtils } from '../shared/appUtils';
import { ProductInfo } from '../shared/productInfo';
import { CaptureResultServices } from '../shared/capture/captureResultServices';
import { OverlayResultHandler } from '../shared/capture/overlayResultHandler';
import { CaptureSource, isMac } from '../shared/enums';
import { FileDialogs, type ShellDialogs } from '../shared/fileDialogs';
import { OutputActions } from '../shared/images/outputActions';
import { IpcChannels } from '../shared/ipcChannels';
import { Logger } from '../shared/logger';
import { setMainProvider, type DisplayRecord } from '../shared/mainProvider';
import { SettingKey } from '../shared/settingKeys';
import { ProjectRecovery } from '../shared/projects/projectRecovery';
import { ProjectManager } from '../shared/projects/projectManager';
import { SettingsStore } from '../shared/settingsStore';
import { SupportedFileTypes } from '../shared/supportedFileTypes';
import { registerAppProtocol } from './appScheme';
import { CaptureController } from './captureController';
import { DockCounter, MacFocusFallback } from './desktopUtils';
import { MainServices } from './handlers/services';
import { MacNativeLibrary, nativeLibraryServices } from './native/index';
import { printServiceGroup } from './printing/printService';
import { HotkeyRegistry } from './hotkeyRegistry';
import { trimHeapAfterStart } from './heapTrim';
import { settingSwitches } from './settingSwitches';
import { provideAppIdentity } from './appIdentity';
import { Initializer } from './initializer';
import { errorText, safely } from './safely';
import { openPathOrTell, UserNotice } from './userNotice';
import { registerSharingHandlers } from './sharing/sharingHandlers';
import { SettingsWindowManager, installWindowManagers } from './windows/index';
import { CrashReportWindowManager } from './windows/crashReportWindowManager';
import { EditorWindowManager } from './windows/editorWindowManager';
import {
  LoadingAnimationWindowManager,
  MissingDeviceWindowManager,
  PermissionWindowManager,
  SplashWindowManager,
} from './windows/smallWindows';
import { ToolbarWindowManager } from './windows/toolbarWindowManager';
import { TrayWindowManager } from './windows/trayWindowManager';
import { VideoEditorBridge } from './videoEditor/videoEditorBridge';
import type { MessageHub } from './windows/windowShell';

/** The longest the tray window waits for the toolbar's page before it opens anyway. */
export const TRAY_AFTER_TOOLBAR_MS = 3000;
/** A quit request this soon after a held-back one goes straight to the shell. */
export const QUIT_GUARD_MS = 1000;
/** The message that hides the toolbar window (no page sends it; kept for whoever does). */
export const HIDE_WINDOW_CHANNEL = 'hideWindow';

export interface QuitRequest {
  preventDefault(): void;
}

/** What the start-up uses of the desktop shell. */
export interface StartupShell {
  on(event: 'ready' | 'activate' | 'window-all-closed', listener: () => void): unknown;
  on(event: 'second-instance', listener: (event: unknown, argv: string[], cwd?: string) => void): unknown;
  on(event: 'before-quit', listener: (event: QuitRequest) => void): unknown;
  registerPrivilegedScheme(scheme: string): void;
  appendSwitch(name: string, value?: string): void;
  /** From now on an error box becomes this call. */
  replaceErrorBox(show: (title: string, text: string) => void): void;
  requestSingleInstanceLock(): boolean;
  quit(): void;
  exit(code?: number): void;
  /** Serves the application folder on the scheme. */
  servePages(scheme: string, appFolder: string): Promise<void>;
  setEmptyApplicationMenu(): void;
  ipcMain: MessageHub;
  /** The program's own argument list (taking a file argument changes it). */
  argv: string[];
}

function platformStartupShell(): StartupShell {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners of every argument list are kept here: any[] is what lets a typed listener in
    on: (event: string, listener: (...args: any[]) => void) => app.on(event, listener),
    registerPrivilegedScheme: (scheme) =>
      protocol.registerSchemesAsPrivileged([{ scheme, privileges: { secure: true, standard: true } }]),
    appendSwitch: (name, value) => app.commandLine.appendSwitch(name, value),
    replaceErrorBox: (show) => {
      dialog.showErrorBox = (title: string, text: string) => show(String(title), String(text));
      // An error nobody caught is the main process's error box: logged, and the program goes on.
      process.on('uncaughtException', (e) =>
        show('A JavaScript error occurred in the main process', (e as Error)?.stack ?? String(e)),
      );
      process.on('unhandledRejection', (e) =>
        show('A JavaScript error occurred in the main process', (e as Error)?.stack ?? String(e)),
      );
    },
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
    servePages: async (scheme, appFolder) => {
      registerAppProtocol(scheme, appFolder);
      const server = await PageServer.start({ appRoot: appFolder });
      onQuit(() => server.close());
    },
    setEmptyApplicationMenu: () => Menu.setApplicationMenu(Menu.buildFromTemplate([])),
    ipcMain: ipcMain as unknown as MessageHub,
    argv: process.argv,
  };
}

/** The first argument that names a project or a picture; every element equal to it leaves the list. */
export function takeFileArgument(list: string[]): string | null {
  const found = findFileArgument(list);
  if (found === null) return null;
  for (let i = list.length - 1; i >= 0; i--) if (list[i] === found) list.splice(i, 1);
  return found;
}

export function findFileArgument(list: readonly string[]): string | null {
  return (
    list.find(
      (a) =>
        typeof a === 'string' &&
        (SupportedFileTypes.isSupportedProjectFile(a) || SupportedFileTypes.isSupportedImageFile(a)),
    ) ?? null
  );
}

/**
 * The shell's dialogs for the shared modules. A program chosen in the "select application" dialog becomes one that
 * pages may start, and not one they may also write: the dialog's answer is not a file for them.
 */
export function shellDialogs(): ShellDialogs {
  return {
    showOpenDialog: (window, options) => dialog.showOpenDialog(window, options),
    showSaveDialog: (window, options) => dialog.showSaveDialog(window, options),
    applicationChosen: (program) => {
      pageAccess.forgetPath(program);
      chosenPrograms.add(program);
    },
  };
}

export class AppStartup {
  /** The wall-clock time of the last quit request that was held back; 0 at start. */
  static heldBackQuitTime = 0;
  static shell: StartupShell | null = null;
  /** The folder the app scheme serves: the built pages. */
  static appFolder = '';

  /** Hands the real shell to the shared modules, the window managers and the capture pipeline. */
  static connect(): void {
    const displays = () => screen.getAllDisplays() as unknown as DisplayRecord[];
    provideAppIdentity();
    setMainProvider({
      openPath: (p) => void openPathOrTell(p),
      getCursorScreenPoint: () => screen.getCursorScreenPoint(),
      getAllDisplays: displays,
      getPrimaryDisplay: () => screen.getPrimaryDisplay() as unknown as DisplayRecord,
      getDisplayNearestPoint: (p) => screen.getDisplayNearestPoint(p) as unknown as DisplayRecord,
      getWindowName: (p) => Initializer.winTools?.getWindowNameWin(p) ?? '',
      getMacSystemLocale: () => MacNativeLibrary.getSystemLocale(),
    });
    AppUtils.useShell({
      programFolder: () => app.getAppPath(),
      executablePath: () => process.execPath,
      tempDir: () => app.getPath('temp'),
      setIgnoreMouseEvents: (window, ignore, forward) => {
        const target = (window as BrowserWindow | null | undefined) ?? BrowserWindow.getFocusedWindow();
        if (!target || target.isDestroyed()) return;
        if (ignore) target.setIgnoreMouseEvents(true, { forward });
        else target.setIgnoreMouseEvents(false);
      },
    });
    AppStartup.appFolder = path.join(app.getAppPath(), 'dist', 'app');
    setDefaultWindowIcon(path.join(AppStartup.appFolder, 'AppIcon.png'));
    installWindowManagers({
      initializer: Initializer,
      appDir: AppStartup.appFolder,
      hooks: { startInetLibrary: (window) => void MainServices.current.InetLibrary.start?.(window) },
    });
    registerSharingHandlers();
    CaptureController.setDependencies({
      Initializer: {
        broadcastEvent: (event, channel, ...args) => Initializer.broadcastEvent(event, channel, ...args),
        restartZelmTools: () => Initializer.restartZelmTools(),
        winTools: () => Initializer.winTools,
      },
      ToolbarWindowManager: {
        show: () => ToolbarWindowManager.show(),
        // A capture takes every window of ours off the screen that may stand over what is captured.
        hide: () => Promise.all([ToolbarWindowManager.hide(), TrayWindowManager.hide()]),
        event: (channel, ...args) => ToolbarWindowManager.event(channel, ...args),
      },
      LoadingAnimationWindowManager: {
        create: () => void LoadingAnimationWindowManager.create(),
        close: () => LoadingAnimationWindowManager.close(),
      },
      MissingDeviceWindowManager: {
        create: (onContinue, onCancel) => MissingDeviceWindowManager.create(onContinue, onCancel),
      },
      CrashReportWindowManager: { create: (logDate, crashed) => CrashReportWindowManager.create(logDate, crashed) },
      // A recording's result is handled here, in the main process: the video editor, or the settings window with
      // the overlay's settings kept for the next recording.
      OverlayResultHandler: {
        handleVideoOverlayResult: (result) => OverlayResultHandler.handleVideoOverlayResult(result),
      },
      Notice: { tell: (title, body) => UserNotice.tell(title, body) },
    });
    MainServices.set(nativeLibraryServices());
    CaptureResultServices.set({
      main: {
        broadcastEvent: (event, channel, ...args) => Initializer.broadcastEvent(event, channel, ...args),
        startVideoEditor: (file) => MainServices.current.VideoEditorBridge.start(file ?? null),
        rememberVideoSettings: (settings) => {
          CaptureController.rememberedSettings = settings ?? undefined;
        },
        openSettingsWindow: (page) => SettingsWindowManager.focusOrCreate(null, page),
      },
    });
    // The video editor's requests open our windows; the exit asks it to close through the bridge.
    VideoEditorBridge.actions = {
      openInEditor: (file) => EditorWindowManager.focusOrCreate(null, [], file),
      showSettings: (page) => SettingsWindowManager.focusOrCreate(null, page),
      settingsChanged: () => Initializer.broadcastEvent(null, IpcChannels.VIDEO_EDITOR.SETTINGS_CHANGED),
    };
    MainServices.set({
      VideoEditorBridge: {
        isVideoEditorExeAlive: () => VideoEditorBridge.isVideoEditorExeAlive(),
        close: (callback) => VideoEditorBridge.close(callback),
        kill: () => VideoEditorBridge.kill(),
        start: (file) => VideoEditorBridge.start(file),
        settingsChanged: (map) => VideoEditorBridge.settingsChanged(map),
      },
    });
    HotkeyRegistry.shortcuts = globalShortcut;
    HotkeyRegistry.actions = {
      showScanOverlay: (mode) => CaptureController.showScanOverlay(mode, Initializer.winTools),
      screenshotAll: () => CaptureController.screenshotFullWindows(CaptureSource.ALL),
      scanActiveScreen: () => CaptureController.scanActiveScreen(Initializer.winTools),
      scanActiveWindow: () => CaptureController.scanActiveWindow(Initializer.winTools),
      repeatLastScreenshot: () => CaptureController.repeatLastScreenshot(Initializer.winTools),
      openEditor: () => EditorWindowManager.focusOrCreate(null, [], null),
    };
    FileDialogs.useShellDialogs(shellDialogs());
    MainServices.set({ PrintService: printServiceGroup });
    OutputActions.useMainSide({
      openEditor: (images) => EditorWindowManager.focusOrCreate(null, images, null),
      broadcast: (channel, ...args) => Initializer.broadcastEvent(null, channel, ...args),
      writeClipboardImage: (png) => clipboard.writeImagePng(Buffer.from(png)),
      tellUser: (title, body) => UserNotice.tell(title, body),
    });
    MacFocusFallback.hideApplication = () => app.hide();
    // What every page asks while it starts and what stays the same while the program runs: in its first answer.
    setUnchangingRequests([
      [IpcChannels.UTIL.GET_PATH, []],
      [IpcChannels.UTIL.GET_NAME, []],
      [IpcChannels.LOCALE.GET_COUNTRY_CODE, []],
      [IpcChannels.FILE.GET.PATH, ['userData']],
    ]);
    const userData = app.getPath('userData');
    pageAccess.allowRoot(userData);
    pageAccess.allowRoot(app.getPath('temp'));
    // The main process's own parts of the user-data folder: what pages may start, and the browser's profile.
    chosenPrograms.useFolder(path.join(userData, TRUSTED_FOLDER));
    pageAccess.denyRoot(path.join(userData, TRUSTED_FOLDER));
    pageAccess.denyRoot(path.join(userData, 'Chromium'));
  }

  /** The start-up sequence; false when another instance runs (this process then ends). */
  static run(startup: StartupShell = platformStartupShell()): boolean {
    AppStartup.shell = startup;
    AppStartup.heldBackQuitTime = 0;
    startup.registerPrivilegedScheme('app');
    startup.replaceErrorBox((title, text) => AppStartup.errorBox(title, text));
    Logger.removeOldLogFiles();
    for (const [name, value] of settingSwitches()) startup.appendSwitch(name, value);
    startup.on('window-all-closed', () => {
      if (!isMac()) startup.quit();
    });
    startup.on('activate', () => AppStartup.whenPermitted(() => AppStartup.createToolbarWhenMissing()));
    startup.ipcMain.on(HIDE_WINDOW_CHANNEL, () => ToolbarWindowManager.hide());
    if (!startup.requestSingleInstanceLock()) {
      // The running program got this start's command line; say so, or the start seems to do nothing.
      console.log(`${ProductInfo.APP_NAME} is already running; this start was handed over to it.`);
      startup.exit(0);
      return false;
    }
    startup.on('second-instance', (_event, argv, cwd) =>
      AppStartup.onSecondInstance(Array.isArray(argv) ? argv : [], cwd),
    );
    startup.on('ready', () => void AppStartup.onReady());
    startup.on('before-quit', (event) => AppStartup.quitGuard(event));
    return true;
  }

  /** An error box: one ERROR line, and the crash report when automatic crash reports are on. No dialog. */
  static errorBox(title: string, text: string): void {
    const logDate = Logger.error(`${title}: ${text}`);
    // While the program ends, a report window would only hold the end up.
    if (SettingsStore.getSetting(SettingKey.GENERAL_AUTOMATIC_CRASH_REPORTS) === true && !Initializer.isEnding()) {
      safely('opening the crash report', () => CrashReportWindowManager.create(logDate, true));
    }
  }

  static async onReady(): Promise<void> {
    const startup = AppStartup.shell!;
    try {
      await startup.servePages('app', AppStartup.appFolder);
    } catch (e) {
      Logger.error(`the pages cannot be served: ${errorText(e)}`);
      startup.exit(1);
      return;
    }
    safely('the application menu', () => startup.setEmptyApplicationMenu());
    safely('the output folder', () => pageAccess.allowOutputFolder(SettingsStore.getOutputDir()));
    // Only one instance runs and no page is open yet: a temporary file in the project folder is a killed save's.
    safely('the project folder', () => ProjectManager.removeLeftoverTemporaryFiles());
    Initializer.initialize();
    if (isMac()) {
      let loaded = false;
      try {
        loaded = MainServices.current.MacNativeLibrary.init();
      } catch (e) {
        Logger.error(`the macOS capture library failed: ${errorText(e)}`);
      }
      if (!loaded) {
        startup.exit(1);
        return;
      }
    }
    AppStartup.whenPermitted(() => AppStartup.residentWindows(true));
    trimHeapAfterStart();
  }

  /** Runs the sequence now, or once the macOS permissions are granted (the wizard says when). */
  static whenPermitted(sequence: () => void): void {
    const mac = MainServices.current.MacNativeLibrary;
    const granted = () => {
      try {
        return mac.permissionCheckScreenRecording() && mac.permissionCheckAccessibility();
      } catch {
        return false;
      }
    };
    if (!isMac() || granted()) {
      sequence();
      return;
    }
    AppStartup.shell!.ipcMain.on(IpcChannels.PERMISSION.PERMISSIONS_GRANTED, function once() {
      AppStartup.shell!.ipcMain.removeListener(IpcChannels.PERMISSION.PERMISSIONS_GRANTED, once);
      sequence();
    });
    safely('the permission window', () => PermissionWindowManager.focusOrCreate());
  }

  /** The resident windows; the first run (on "ready") also settles the dock icon. */
  static residentWindows(first: boolean): void {
    const startup = AppStartup.shell!;
    const named = takeFileArgument(startup.argv);
    // The user named this file to be opened: the editor's page may read it, wherever it lies.
    const file = named === null ? null : path.resolve(named);
    if (file)
      safely('opening the file', () => {
        pageAccess.allowNamedFile(file);
        EditorWindowManager.focusOrCreate(null, [], file);
      });
    // Changes a program that died left unsaved are offered back at once, in the editor.
    else if (first && ProjectRecovery.hasRecords())
      safely('offering unsaved changes back', () => EditorWindowManager.focusOrCreate(null, [], null));
    safely('closing the permission window', () => PermissionWindowManager.close());
    // The splash (when it is on) is the first thing the user sees of the start: it takes the window Chromium
    // opens as it starts, and the toolbar follows.
    safely('the splash window', () => SplashWindowManager.create());
    AppStartup.createToolbarWhenMissing();
    if (first) safely('the dock icon', () => DockCounter.handle());
    if (!isMac() && (first || !TrayWindowManager.get())) AppStartup.trayAfterToolbar();
  }

  private static trayPending = false;

  /**
   * The tray window opens once the toolbar's page has loaded (or after TRAY_AFTER_TOOLBAR_MS at the latest): the
   * toolbar, which the user meets first, should not share the start with it.
   */
  static trayAfterToolbar(): void {
    if (AppStartup.trayPending) return;
    AppStartup.trayPending = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, TRAY_AFTER_TOOLBAR_MS);
    });
    void Promise.race([ToolbarWindowManager.whenLoaded(), late]).then(() => {
      clearTimeout(timer);
      AppStartup.trayPending = false;
      if (Initializer.isEnding() || TrayWindowManager.get()) return;
      safely('the tray window', () => TrayWindowManager.create());
    });
  }

  static createToolbarWhenMissing(): void {
    const toolbar = ToolbarWindowManager.get();
    if (!toolbar || toolbar.isDestroyed()) safely('the toolbar window', () => ToolbarWindowManager.create());
  }

  /** Another start handed over its command line: "-hide" only hides the toolbar, a file opens, else the hint. */
  static onSecondInstance(argv: string[], cwd?: string): void {
    if (argv.includes('-hide')) {
      safely('hiding the toolbar', () => ToolbarWindowManager.hide());
      return;
    }
    const file = findFileArgument(argv);
    if (file) {
      // A relative path is the other start's: it names a file in the folder that start ran in.
      const full = typeof cwd === 'string' && cwd !== '' ? path.resolve(cwd, file) : path.resolve(file);
      safely('opening the file', () => {
        pageAccess.allowNamedFile(full);
        EditorWindowManager.focusOrCreate(null, [], full);
      });
    } else {
      safely('showing the toolbar', () => {
        ToolbarWindowManager.show();
        ToolbarWindowManager.hint();
      });
    }
    AppStartup.whenPermitted(() => AppStartup.residentWindows(false));
  }

  /** A quit request: held back and turned into the orderly exit, unless one was held back 1000 ms or less ago. */
  static quitGuard(event: QuitRequest): void {
    // The exit itself ends the program this way; that request is its last step, not a new one.
    if (Initializer.isEnding()) return;
    const now = Date.now();
    if (now - AppStartup.heldBackQuitTime > QUIT_GUARD_MS) {
      AppStartup.heldBackQuitTime = now;
      event.preventDefault();
      void Initializer.miscAppExit();
    }
  }
}
