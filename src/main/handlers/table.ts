// Every standing message handler of the main process, one row each: the channel, its kind, the arguments it
// takes (checked before anything runs), the answer a page gets when the arguments are wrong or the step fails
// or takes too long, and the effect. `registerStandingHandlers` installs the rows once. What the rows reach of the
// running program (the helper, the toolbar, the broadcast) they are handed as `HandlerServices`, so that this table
// does not import the program's start-up, which registers it.
import { fileURLToPath } from 'node:url';
import { pageAccess } from '../../platform/main/pageAccess';
import { AppUtils } from '../../shared/appUtils';
import { EditorDisplay, type Point, type Region } from '../../shared/enums';
import { FileDialogs, type DialogFilter } from '../../shared/fileDialogs';
import { IpcChannels } from '../../shared/ipcChannels';
import { printAnswer } from '../../shared/printing/printAnswer';
import { Logger } from '../../shared/logger';
import { DesktopHelper } from '../../shared/persistedData';
import { SettingKey, type SettingsMap } from '../../shared/settingKeys';
import { SettingsStore } from '../../shared/settingsStore';
import { WorkFolder } from '../../shared/workFolder';
import { CaptureController, pickedColor } from '../captureController';
import type { ZelmToolsBridge } from '../zelmToolsBridge';
import { HotkeyRegistry } from '../hotkeyRegistry';
import { errorText, runShortcutAction } from '../safely';
import { UserNotice } from '../userNotice';
import { CrashReportService } from '../crashReportService';
import { CrashReportWindowManager } from '../windows/crashReportWindowManager';
import { EditorWindowGeometry } from '../windows/editorGeometry';
import { EditorWindowManager } from '../windows/editorWindowManager';
import { MacApplicationMenu, MacTrayMenu } from '../windows/macMenus';
import { SettingsWindowManager } from '../windows/settingsWindowManager';
import { LoadingAnimationWindowManager, MissingDeviceWindowManager } from '../windows/smallWindows';
import { ToolbarWindowManager } from '../windows/toolbarWindowManager';
import { TrayWindowManager } from '../windows/trayWindowManager';
import { windowShell, type ManagedWindow, type MessageEvent, type ShellDisplay } from '../windows/windowShell';
import { mainShell } from './mainShell';
import { MainServices } from './services';

/** What the standing handlers need of the running program; the start-up (`Initializer`) provides it. */
export interface HandlerServices {
  /** The helper program's bridge while one runs. */
  readonly winTools: ZelmToolsBridge | null;
  broadcastEvent(event: MessageEvent | null | undefined, channel: string, a?: unknown, b?: unknown, c?: unknown): void;
  showToolbar(): void;
  hideToolbar(): void;
  loadSettings(map?: SettingsMap | null): Promise<void>;
  miscAppExit(): Promise<void>;
  miscAppRestart(): void;
  restartZelmTools(): void;
  qdxnetGetMenu(event: MessageEvent | null | undefined, menuType: unknown): Promise<unknown[]>;
  qdxnetExecuteMenu(event: MessageEvent | null | undefined, entryId: unknown): void;
  qdxnetOpenWebTarget(event: MessageEvent | null | undefined, target: unknown): void;
  multiscreenGetPrimaryWorkarea(event: MessageEvent | null | undefined): unknown;
}

/** plain: acts, no answer; sync: sets the answer; sync+answer: also sends it on a paired channel; relay: the broadcast rule. */
export type HandlerKind = 'plain' | 'sync' | 'sync+answer' | 'relay';

export interface ArgSpec {
  what: string;
  test(value: unknown): boolean;
}

export interface HandlerRow {
  channel: string;
  kind: HandlerKind;
  /** The arguments, in order; a row without them takes anything. */
  args?: readonly ArgSpec[];
  /** sync kinds: the answer for wrong arguments, a failed step, or one that passed `boundMs`. */
  empty?: unknown;
  /** sync kinds: how long the answer may take before the page gets `empty`; none for a user's choice. */
  boundMs?: number;
  /** sync+answer: the channel that carries the answer back too. */
  answerChannel?: string;
  /** The module sets the answer (and the paired reply) itself. */
  answersItself?: boolean;
  /** relay: the channel relayed, when it is not the one received. */
  relayAs?: string;
  /** relay: how many of the arguments are relayed. */
  relayArgs?: 0 | 1 | 2 | 3;
  /** Registered on macOS only. */
  macOnly?: boolean;
  /** The effect; for sync kinds its result (or what its promise resolves to) is the answer. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each row's effect takes the arguments its specs check: any[] is what lets a typed effect in
  run?(event: MessageEvent, ...args: any[]): unknown;
}

// ---------------------------------------------------------------------------------------------------------------
// Argument checks

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

export const Arg = {
  text: { what: 'a text', test: (v: unknown) => typeof v === 'string' } as ArgSpec,
  flag: { what: 'true or false', test: (v: unknown) => typeof v === 'boolean' } as ArgSpec,
  list: { what: 'a list', test: (v: unknown) => Array.isArray(v) } as ArgSpec,
  record: { what: 'a record', test: isObject } as ArgSpec,
  point: { what: 'a point', test: (v: unknown) => isObject(v) && finite(v.x) && finite(v.y) } as ArgSpec,
  region: {
    what: 'a region',
    test: (v: unknown) =>
      isObject(v) && ['left', 'top', 'width', 'height'].every((k) => v[k] === undefined || finite(v[k])),
  } as ArgSpec,
  optional(check: ArgSpec): ArgSpec {
    return { what: `${check.what} or nothing`, test: (v) => v === undefined || v === null || check.test(v) };
  },
};

// ---------------------------------------------------------------------------------------------------------------
// Effects that need a few lines

/** How long a request that waits for the helper program may take (the bridge bounds each command as well). */
const HELPER_BOUND_MS = 30_000;
const PRINTERS_BOUND_MS = 10_000;
const REPORT_BOUND_MS = 40_000;
/** Time a user gets to pick a colour with the dropper before the waiting page is answered "no colour". */
const DROPPER_BOUND_MS = 120_000;

/** Opens a link or a file the pages may reach; anything else (other schemes, files elsewhere) is refused. */
export function openExternalTarget(target: string): boolean {
  if (/^(https?|mailto):/i.test(target)) {
    mainShell().openExternal(target);
    return true;
  }
  let path = target;
  if (/^file:/i.test(target)) {
    try {
      path = fileURLToPath(target);
    } catch {
      path = '';
    }
  }
  if (path.startsWith('/') && pageAccess.isAllowed(path)) {
    mainShell().openPath(path);
    return true;
  }
  Logger.warn(`not opened: ${JSON.stringify(target)} is neither a web or mail link nor a file of the program`);
  return false;
}

function ignoreMouseEvents(ignore: boolean, forward: unknown, title: string): void {
  const window = mainShell()
    .allWindows()
    .find((w) => !w.isDestroyed() && w.getTitle() === title);
  if (!window) return;
  if (ignore) window.setIgnoreMouseEvents(true, { forward: forward === true });
  else window.setIgnoreMouseEvents(false);
}

export interface DisplayChoice {
  value: string;
  text: string;
}

function pushToDisplays(choices: DisplayChoice[], label: unknown): DisplayChoice[] {
  const displays = windowShell().getAllDisplays();
  if (displays.length <= 1) return choices;
  const out = [...choices];
  displays.forEach((_display, index) => {
    out.push({ value: `${EditorDisplay.SPECIFIC}|${index}`, text: `${String(label ?? '')} ${index + 1}` });
  });
  return out;
}

function displayNearestRegion(region: unknown): ShellDisplay {
  const r = (isObject(region) ? region : {}) as Region & Partial<Point>;
  // The shared display geometry of a page asks with a point; that point is its own centre.
  if (r.left === undefined && r.top === undefined && finite(r.x) && finite(r.y)) {
    return windowShell().getDisplayNearestPoint({ x: r.x!, y: r.y! });
  }
  const point: Point =
    !r.left || !r.top
      ? { x: 0, y: 0 }
      : { x: r.left + (Number(r.width) || 0) / 2, y: r.top + (Number(r.height) || 0) / 2 };
  return windowShell().getDisplayNearestPoint(point);
}

/** Requests of the focused window get an Origin header (the upload service asks for one); nothing else changes. */
function prepareHeaders(): void {
  const focused = mainShell().focusedWindow();
  if (!focused) return;
  const pageId = focused.webContents.id;
  mainShell().setRequestHeaderHook((details, callback) => {
    if (details.webContentsId !== pageId) return callback({});
    const headers = { ...details.requestHeaders };
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'origin')) headers.Origin = '*';
    callback({ requestHeaders: headers });
  });
}

function registerShortcut(accelerator: string, action: () => unknown): void {
  try {
    mainShell().globalShortcut.register(accelerator, () => runShortcutAction(action));
  } catch {
    // A shortcut the system refuses stays unregistered; nothing is reported.
  }
}

async function createReport(s: HandlerServices): Promise<void> {
  const helper = s.winTools;
  const report = helper ? await helper.createReport() : '';
  Logger.createReport(report);
  s.broadcastEvent(null, IpcChannels.ZELM_TOOLS.CREATE_REPORT.RESPONSE);
}

async function showVideoAgain(s: HandlerServices): Promise<void> {
  s.hideToolbar();
  try {
    await CaptureController.showVideoOverlay('', CaptureController.rememberedSettings, s.winTools);
  } finally {
    CaptureController.rememberedSettings = undefined;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// The table

const relay = (channel: string, relayArgs: 0 | 1 | 2 | 3, relayAs?: string): HandlerRow => ({
  channel,
  kind: 'relay',
  relayArgs,
  relayAs,
});

/** A request whose module sets the answer itself and sends it on the request's paired response channel too. */
const answeredByModule = (
  pair: { REQUEST: string; RESPONSE: string },
  empty: unknown,
  run: (e: MessageEvent) => unknown,
): HandlerRow => ({
  channel: pair.REQUEST,
  kind: 'sync+answer',
  answerChannel: pair.RESPONSE,
  answersItself: true,
  empty,
  run,
});

/** A question for the helper program, bounded like its commands; while no helper runs, the empty answer. */
function askHelper(
  s: HandlerServices,
  channel: string,
  args: readonly ArgSpec[],
  empty: unknown,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each question takes the arguments its specs check
  ask: (helper: ZelmToolsBridge, ...args: any[]) => unknown,
  boundMs = HELPER_BOUND_MS,
): HandlerRow {
  return {
    channel,
    kind: 'sync',
    ...(args.length > 0 ? { args } : {}),
    empty,
    boundMs,
    run: (_e, ...values: unknown[]) => {
      const helper = s.winTools;
      return (helper ? ask(helper, ...values) : undefined) ?? empty;
    },
  };
}

export function standingHandlers(s: HandlerServices): HandlerRow[] {
  const C = IpcChannels;
  const bridge = () => s.winTools;
  return [
    // Windows and toolbar
    { channel: C.TOOLBAR.SHOW.REQUEST, kind: 'plain', run: () => s.showToolbar() },
    { channel: C.TOOLBAR.HIDE.REQUEST, kind: 'plain', run: () => s.hideToolbar() },
    {
      channel: C.MISC.TOOLBAR_TRIGGER_INFO.RESPONSE,
      kind: 'plain',
      args: [Arg.point, Arg.record],
      run: (e, point, size) => ToolbarWindowManager.setTriggerInfo(e, point, size),
    },
    answeredByModule(C.MULTISCREEN.PRIMARY_WORKAREA, null, (e) => s.multiscreenGetPrimaryWorkarea(e)),
    { channel: C.SETTINGS.OPEN, kind: 'plain', run: (e) => SettingsWindowManager.focusOrCreate(e, null) },
    answeredByModule(C.SETTINGS.DISPLAY, null, (e) => SettingsWindowManager.getDisplay(e)),
    answeredByModule(C.CRASHREPORT.DISPLAY, null, (e) => CrashReportWindowManager.getDisplay(e)),
    {
      channel: C.CRASHREPORT.SHOW_PLAIN_DIALOG,
      kind: 'plain',
      run: () => CrashReportWindowManager.create(Logger.loadLogDate(), false),
    },
    {
      channel: C.CRASHREPORT.SYSTEM_INFO,
      kind: 'sync',
      empty: {},
      boundMs: 15_000,
      run: () => CrashReportService.systemInfo(),
    },
    {
      channel: C.CRASHREPORT.LOG_FILES,
      kind: 'sync',
      args: [Arg.text],
      empty: [],
      run: (_e, logDate) => CrashReportService.logFiles(logDate),
    },
    {
      channel: C.CRASHREPORT.SUBMIT,
      kind: 'sync',
      args: [Arg.flag, Arg.list],
      empty: { ok: false, error: 'no answer' },
      boundMs: 30_000,
      run: (_e, hasCrashed, attachments) =>
        CrashReportService.submit(hasCrashed, attachments).then(
          (file) => ({ ok: true, file }),
          (error: unknown) => ({ ok: false, error: error instanceof Error ? error.message : String(error) }),
        ),
    },
    { channel: C.CRASHREPORT.CLOSE, kind: 'plain', run: (e) => CrashReportWindowManager.closeFrom(e) },
    {
      channel: C.PERMISSION.CHECK,
      kind: 'sync',
      args: [Arg.text],
      empty: false,
      run: (_e, which) => {
        const mac = MainServices.current.MacNativeLibrary;
        if (which === 'screen') return mac.permissionCheckScreenRecording() === true;
        if (which === 'accessibility') return mac.permissionCheckAccessibility() === true;
        return false;
      },
    },
    {
      channel: C.PERMISSION.ASK,
      kind: 'plain',
      args: [Arg.text],
      run: (_e, which) => {
        const mac = MainServices.current.MacNativeLibrary;
        if (which === 'screen') mac.permissionGetScreenRecording?.();
        else if (which === 'accessibility') mac.permissionGetAccessibility?.();
      },
    },
    { channel: C.TRAY.HIDE, kind: 'plain', run: () => TrayWindowManager.hide() },
    {
      channel: C.TRAY.CREATE,
      kind: 'plain',
      macOnly: true,
      args: [Arg.list],
      run: (e, entries) => MacTrayMenu.create(e, entries),
    },
    {
      channel: C.EDITOR.CREATE_MENU_BAR.RESPONSE,
      kind: 'plain',
      macOnly: true,
      args: [Arg.list],
      run: (e, entries) => MacApplicationMenu.create(e, entries),
    },
    {
      channel: C.EDITOR.OPEN.REQUEST,
      kind: 'plain',
      args: [Arg.optional(Arg.flag), Arg.optional(Arg.list), Arg.optional(Arg.text)],
      run: (e, focus, images, path) => EditorWindowManager.focusOrCreate(e, images ?? [], path ?? null, focus === true),
    },
    answeredByModule(C.EDITOR.DISPLAY, null, (e) => EditorWindowManager.getDisplay(e)),
    answeredByModule(C.EDITOR.FONTS, [], (e) => EditorWindowManager.getFonts(e)),
    {
      channel: C.EDITOR_MENU.CLOSE.RESPONSE,
      kind: 'plain',
      args: [Arg.optional(Arg.flag)],
      run: (e, confirmed) => EditorWindowManager.close(e, confirmed),
    },
    // The page that asks is the window to close; the focus may already be elsewhere (a toolbar that just moved).
    {
      channel: C.WINDOW.CLOSE_CURRENT_WINDOW,
      kind: 'plain',
      run: (e) =>
        (
          mainShell()
            .allWindows()
            .find((w) => w.id === e?.senderWindowId) ?? mainShell().focusedWindow()
        )?.close(),
    },
    {
      channel: C.WINDOW.IGNORE_MOUSE_EVENTS,
      kind: 'plain',
      args: [Arg.flag, Arg.optional(Arg.flag), Arg.text],
      run: (_e, ignore, forward, title) => ignoreMouseEvents(ignore, forward, title),
    },
    {
      channel: C.WINDOW.SAVE_WINDOW_SETTINGS,
      kind: 'plain',
      run: () => {
        const focused = mainShell().focusedWindow();
        if (focused)
          EditorWindowGeometry.saveWindowSettings(
            focused as unknown as ManagedWindow,
            windowShell().getPrimaryDisplay(),
          );
      },
    },

    // Settings, application and theme
    {
      channel: C.SETTINGS.UPDATED,
      kind: 'relay',
      relayArgs: 1,
      run: (e, map) => {
        // The main process follows the change first, so the toolbar already sits on its new side when pages hear of it.
        // The page has written the file: what the pages ask of this process next (the hotkeys bound again) must read
        // the new values, not a copy read a moment before the save.
        SettingsStore.reload();
        void s.loadSettings(isObject(map) ? (map as SettingsMap) : null);
        s.broadcastEvent(e, C.SETTINGS.UPDATED, map);
        MainServices.current.VideoEditorBridge.settingsChanged?.(
          isObject(map) ? (map as Record<string, unknown>) : null,
        );
      },
    },
    {
      channel: C.SETTINGS.GET_SETTING,
      kind: 'sync',
      args: [Arg.text],
      empty: undefined,
      run: (_e, key) => SettingsStore.getSetting(key as SettingKey.LANGUAGE),
    },
    { channel: C.SETTINGS.GET_OUTPUT_DIR, kind: 'sync', empty: '', run: () => SettingsStore.getOutputDir() },
    {
      channel: C.SETTINGS.GET_OUTPUT_FORMAT,
      kind: 'sync',
      empty: undefined,
      run: () => SettingsStore.getSetting(SettingKey.SCREENSHOT_OUTPUT_FORMAT),
    },
    {
      channel: C.SETTINGS.DISABLE_GPU_OPTIMIZATION,
      kind: 'plain',
      run: () => mainShell().appendSwitch('disable-gpu-compositing'),
    },
    {
      channel: C.MISC.BROADCAST_EVENT,
      kind: 'relay',
      args: [Arg.text],
      empty: false,
      run: (e, channel, a, b, c) => s.broadcastEvent(e, channel, a, b, c),
    },
    { channel: C.MISC.APP_EXIT.REQUEST, kind: 'plain', run: () => s.miscAppExit() },
    {
      channel: C.MISC.NOTIFY_USER,
      kind: 'plain',
      args: [Arg.text, Arg.text],
      run: (_e, title, body) => UserNotice.tell(title as string, body as string),
    },
    { channel: C.UTIL.GET_PATH, kind: 'sync', empty: '', run: () => WorkFolder.getWorkDir() },
    { channel: C.UTIL.GET_NAME, kind: 'sync', empty: '', run: () => mainShell().getName() },
    { channel: C.LOCALE.GET_COUNTRY_CODE, kind: 'sync', empty: '', run: () => mainShell().getLocaleCountryCode() },
    {
      channel: C.THEME.SHOULD_USE_DARK_COLORS,
      kind: 'sync',
      empty: false,
      run: () => mainShell().shouldUseDarkColors(),
    },
    {
      channel: C.THEME.REMOVE_LISTENERS,
      kind: 'plain',
      args: [Arg.text],
      run: (_e, name) => mainShell().removeThemeListeners(name),
    },

    // Files and dialogs
    {
      channel: C.FILE.GET.PATH,
      kind: 'sync',
      args: [Arg.text],
      empty: '',
      run: (_e, name) => mainShell().getPath(name),
    },
    { channel: C.FILE.GET.TEMP, kind: 'sync', empty: '', run: () => mainShell().getPath('temp') },
    { channel: C.FILE.LOAD.PROJECT, kind: 'sync', empty: null, run: () => FileDialogs.loadProjectAndImageFiles() },
    { channel: C.FILE.LOAD.IMAGE, kind: 'sync', empty: undefined, run: () => FileDialogs.loadImage() },
    {
      channel: C.FILE.LOAD.CLIPARTS,
      kind: 'sync',
      empty: [],
      run: async () => (await FileDialogs.loadCliparts()) ?? [],
    },
    { channel: C.FILE.SELECT.APPLICATION, kind: 'sync', empty: undefined, run: () => FileDialogs.selectApplication() },
    {
      channel: C.FILE.OPEN.OUTPUT_DIR,
      kind: 'sync',
      args: [Arg.optional(Arg.text), Arg.optional(Arg.text)],
      empty: null,
      run: async (_e, title, start) => (await FileDialogs.openDirectory(title ?? '', start ?? undefined))?.[0] ?? null,
    },
    {
      channel: C.FILE.OPEN.SAVE_DIALOG,
      kind: 'sync',
      args: [Arg.optional(Arg.text), Arg.optional(Arg.text), Arg.optional(Arg.list)],
      empty: undefined,
      run: (_e, title, defaultPath, filters) =>
        FileDialogs.openSaveDialog(
          title ?? '',
          defaultPath ?? undefined,
          (filters ?? undefined) as DialogFilter[] | undefined,
        ),
    },
    { channel: C.FILE.OPEN.EXTERNAL, kind: 'plain', args: [Arg.text], run: (_e, target) => openExternalTarget(target) },

    // Printing
    {
      channel: C.EDITOR_MENU.PRINT.GET_PRINTERS,
      kind: 'sync',
      empty: [],
      boundMs: PRINTERS_BOUND_MS,
      run: () => mainShell().printerNames(),
    },
    {
      channel: C.EDITOR_MENU.PRINT.PAPER,
      kind: 'plain',
      args: [Arg.list, Arg.optional(Arg.record)],
      // The page that sent the job is told how it went: the printer it went to, or why not.
      run: async (e, images, options) => {
        let result: unknown;
        try {
          result = await MainServices.current.PrintService.doPrint(images, options);
        } catch (error) {
          result = { ok: false, reason: errorText(error) };
        }
        e?.reply?.(C.EDITOR_MENU.PRINT.RESULT, printAnswer(result));
      },
    },
    {
      channel: C.EDITOR_MENU.PRINT.LEGACY,
      kind: 'plain',
      args: [Arg.record],
      run: (_e, image) => MainServices.current.PrintService.printZelmImage(image),
    },

    // The internet-services library and web requests
    { channel: C.QDXINET.GET_MENU.REQUEST, kind: 'sync', empty: [], run: (e, type) => s.qdxnetGetMenu(e, type) },
    { channel: C.QDXINET.EXECUTE_MENU.REQUEST, kind: 'plain', run: (e, id) => s.qdxnetExecuteMenu(e, id) },
    {
      channel: C.QDXINET.OPEN_WEB_TARGET,
      kind: 'plain',
      args: [Arg.text],
      run: (e, target) => s.qdxnetOpenWebTarget(e, target),
    },
    { channel: C.WEB.PREPARE_HEADERS, kind: 'plain', run: () => prepareHeaders() },

    // Global shortcuts
    { channel: C.SHORTCUT.REGISTER.SCAN_HOTKEYS, kind: 'plain', run: () => HotkeyRegistry.registerHotkeys() },
    {
      channel: C.SHORTCUT.REGISTER.PRINT_SCREEN,
      kind: 'plain',
      run: () => registerShortcut('PrintScreen', () => CaptureController.screenshotFullWindows()),
    },
    {
      channel: C.SHORTCUT.UNREGISTER,
      kind: 'plain',
      args: [Arg.text],
      run: (_e, accelerator) => mainShell().globalShortcut.unregister(accelerator),
    },
    {
      channel: C.SHORTCUT.UNREGISTER_ALL,
      kind: 'plain',
      run: () => {
        HotkeyRegistry.unregisterAll();
        mainShell().globalShortcut.unregisterAll();
      },
    },

    // Handlers no page sends
    {
      channel: C.SETTINGS.CHECK_IF_OPEN,
      kind: 'sync',
      answersItself: true,
      empty: false,
      run: (e) => SettingsWindowManager.checkIfOpen(e),
    },
    { channel: C.MISC.APP_HIDE.REQUEST, kind: 'plain', run: () => ToolbarWindowManager.hide() },
    { channel: C.MISC.APP_RESTART.REQUEST, kind: 'plain', run: () => s.miscAppRestart() },
    { channel: C.UTIL.GET_STATIC_DIR, kind: 'sync', empty: '', run: () => AppUtils.getStaticDir() },
    {
      channel: C.WINDOW.GET_CURRENT_BOUNDS,
      kind: 'sync',
      empty: null,
      run: () => mainShell().focusedWindow()?.getBounds() ?? null,
    },
    {
      channel: C.WINDOW.SCREEN.GET_CURSOR_SCREEN_POINT,
      kind: 'sync',
      empty: { x: 0, y: 0 },
      run: () => mainShell().cursorScreenPoint(),
    },
    {
      channel: C.WINDOW.SCREEN.PUSH_TO_DISPLAYS,
      kind: 'sync',
      args: [Arg.list, Arg.optional(Arg.text)],
      empty: [],
      run: (_e, choices, label) => pushToDisplays(choices, label),
    },
    {
      channel: C.WINDOW.SCREEN.GET_DISPLAY_NEAREST_POINT,
      kind: 'sync',
      empty: null,
      run: (_e, region) => displayNearestRegion(region),
    },
    {
      channel: C.SHORTCUT.REGISTER.ESCAPE,
      kind: 'plain',
      run: () => registerShortcut('Escape', () => s.broadcastEvent(null, IpcChannels.SHORTCUT.ESCAPE)),
    },
    { channel: C.SHORTCUT.UNREGISTER_SCAN_HOTKEYS, kind: 'plain', run: () => HotkeyRegistry.unregisterAll() },
    relay(C.SHORTCUT.ENTER, 0),

    // Capture, helper program and video editor
    {
      channel: C.ZELM_TOOLS.SHOW,
      kind: 'plain',
      args: [Arg.text, Arg.optional(Arg.text)],
      run: (_e, ...args: unknown[]) =>
        CaptureController.showScanOverlay(
          args[0] as string,
          bridge(),
          ...(args.length > 1 ? [args[1] as string | null] : []),
        ),
    },
    { channel: C.OVERLAY.HIDE.REQUEST, kind: 'plain', run: () => s.showToolbar() },
    { channel: C.SCANNER.SCREENSHOT_EVERYTHING, kind: 'plain', run: () => CaptureController.screenshotFullWindows() },
    askHelper(s, C.SCANNER.GET_VIRTUAL_SCREEN, [], null, (helper) => helper.getVirtualScreen()),
    askHelper(s, C.SCANNER.GRAB_REGION, [Arg.region], '', (helper, region) => helper.grabRegion(region)),
    askHelper(s, C.SCANNER.GET_WINDOW_NAME, [Arg.point], '', (helper, point) => helper.getWindowNameWin(point)),
    // The user picks the colour: a generous bound, since the page that asked takes no input while it waits.
    {
      channel: C.ZELM_TOOLS.GET_COLOR,
      kind: 'sync',
      empty: null,
      boundMs: DROPPER_BOUND_MS,
      run: async () => pickedColor(await CaptureController.showColorPicker(bridge())),
    },
    askHelper(s, C.ZELM_TOOLS.GET_CAPTURE_DEVICES, [], null, (helper) => helper.getCaptureDevices()),
    askHelper(s, C.ZELM_TOOLS.GET_CAPTURE_DEVICE_RESOLUTIONS, [Arg.text], [], (helper, device) =>
      helper.getCaptureDeviceResolution(device),
    ),
    {
      channel: C.ZELM_TOOLS.GET_INACCESSIBLE_AUDIO_DEVICES,
      kind: 'sync',
      empty: [],
      boundMs: HELPER_BOUND_MS,
      run: () => CaptureController.getInaccessibleDevices(bridge()),
    },
    {
      channel: C.ZELM_TOOLS.SET_CAPTURE_OUTPUT_DIRECTORY,
      kind: 'plain',
      run: () => CaptureController.updateZelmToolsCaptureOutputDirectory(bridge()),
    },
    { channel: C.ZELM_TOOLS.SHOW_VIDEO, kind: 'plain', run: () => showVideoAgain(s) },
    { channel: C.ZELM_TOOLS.RESTART, kind: 'plain', run: () => s.restartZelmTools() },
    {
      channel: C.ZELM_TOOLS.CREATE_REPORT.REQUEST,
      kind: 'plain',
      boundMs: REPORT_BOUND_MS,
      run: () => createReport(s),
    },
    {
      channel: C.WINDOW.CLOSE_OVERLAY_ERROR,
      kind: 'plain',
      args: [Arg.optional(Arg.flag)],
      run: (_e, proceed) => {
        MissingDeviceWindowManager.shouldContinue = proceed === true;
        MissingDeviceWindowManager.close();
      },
    },
    {
      channel: C.WINDOW.LOADING.SHOW,
      kind: 'sync',
      empty: undefined,
      run: () => LoadingAnimationWindowManager.create(),
    },
    { channel: C.WINDOW.LOADING.CLOSE, kind: 'plain', run: () => LoadingAnimationWindowManager.close() },
    {
      channel: C.VIDEO_EDITOR.OPEN,
      kind: 'plain',
      args: [Arg.optional(Arg.text)],
      run: (_e, path) => MainServices.current.VideoEditorBridge.start(path ?? null),
    },

    // Relayed commands
    relay(C.EDITOR_MENU.TO_CLIPBOARD.REQUEST, 0),
    relay(C.EDITOR_MENU.TO_CLIPBOARD.RESPONSE, 0),
    relay(C.EDITOR_MENU.IMAGE_FROM_CLIPBOARD.REQUEST, 0),
    relay(C.EDITOR_MENU.LAYER_FROM_CLIPBOARD.REQUEST, 0),
    relay(C.EDITOR_MENU.IMAGE_FROM_HARD_DRIVE.REQUEST, 0),
    relay(C.EDITOR_MENU.SELECT_LAYER.REQUEST, 1),
    relay(C.EDITOR_MENU.LAYER_COPY_TO_CLIPBOARD.REQUEST, 1),
    relay(C.EDITOR_MENU.LAYER_CUT_TO_CLIPBOARD.REQUEST, 1),
    relay(C.EDITOR_MENU.REMOVE_LAYER.REQUEST, 1),
    relay(C.EDITOR_MENU.LAYER_UP.REQUEST, 1),
    relay(C.EDITOR_MENU.LAYER_DOWN.REQUEST, 1),
    relay(C.EDITOR_MENU.LAYER_TO_BACKGROUND.REQUEST, 1),
    relay(C.EDITOR_MENU.LAYER_TO_FOREGROUND.REQUEST, 1),
    relay(C.EDITOR_MENU.EXPORT.REQUEST, 0),
    relay(C.EDITOR_MENU.QUICKEXPORT.REQUEST, 1),
    relay(C.EDITOR_MENU.SEND_EMAIL.REQUEST, 0),
    relay(C.EDITOR_MENU.UPLOAD.REQUEST, 0),
    relay(C.EDITOR_MENU.PRINT.REQUEST, 0),
    relay(C.EDITOR_MENU.OPEN_WITH_APP.REQUEST, 0),
    relay(C.EDITOR.DROPPED_PROJECT, 1, C.EDITOR_MENU.IMPORT.REQUEST),
    relay(C.EDITOR_TOOLS.GRAPHIC_INSERT, 1),
    relay(C.EDITOR_TOOLS.COMBINE_LAYERS, 0),
    relay(C.EDITOR_TOOLS.ROTATE_LEFT, 0),
    relay(C.EDITOR_TOOLS.ROTATE_RIGHT, 0),
    relay(C.EDITOR.UPDATE_LAYERS, 1),
    relay(C.EDITOR.REFRESH_TOOL_SETTINGS, 3),
    relay(C.EDITOR.SET_TOOL_SETTING.RESPONSE, 3),
    relay(C.EDITOR.SCROLL, 2),
    relay(C.EDITOR.ZOOM.OVERVIEW, 1),
    relay(C.EDITOR.MOUSE_UP, 0),
    relay(C.EDITOR.SAVE_AND_EXIT, 0),
    relay(C.EDITOR.LOAD_SCREENSHOTS.REQUEST, 1),
    relay(C.MOUSETRAP.SHIFT_DOWN, 0),
    relay(C.MOUSETRAP.SHIFT_UP, 0),
    relay(C.MOUSETRAP.CTRL_DOWN, 0),
    relay(C.MOUSETRAP.CTRL_UP, 0),
    relay(C.MOUSETRAP.SPACE_DOWN, 0),
    relay(C.MOUSETRAP.SPACE_UP, 0),
    relay(C.MISC.ANY_ACTION, 0),
    // Relays whose commands travel by other roads
    relay(C.EDITOR_MENU.NEW, 0),
    relay(C.EDITOR_MENU.SAVE.REQUEST, 0),
    relay(C.EDITOR_MENU.CHECK_CLIPBOARD, 0),
    relay(C.ZELM_TOOLS.UPLOAD, 1),
    relay(C.EDITOR.LOAD_SCREENSHOTS.RESPONSE, 1),

    // Handlers no page sends
    askHelper(
      s,
      C.SCANNER.PERFORM_OCR,
      [Arg.region, Arg.optional(Arg.text)],
      '',
      (helper, region, lang) => helper.performOCR(region, lang ?? ''),
      HELPER_BOUND_MS * 3,
    ),
    askHelper(
      s,
      C.SCANNER.PERFORM_OCR_ON_IMAGE,
      [Arg.text, Arg.optional(Arg.text)],
      '',
      (helper, image, lang) => helper.performOCROnImage(image, lang ?? ''),
      HELPER_BOUND_MS * 3,
    ),
    { channel: C.ZELM_TOOLS.HIDE, kind: 'plain', run: () => bridge()?.hideOverlayScreenshot() },
    {
      channel: C.SCANNER.PERSIST_SELECTION,
      kind: 'plain',
      args: [Arg.region],
      run: (_e, region) => DesktopHelper.persistSelection(region),
    },
    {
      channel: C.SCANNER.GET_PREVIOUS_SELECTION,
      kind: 'sync',
      empty: null,
      run: () => DesktopHelper.getPreviousSelection(),
    },
  ];
}
