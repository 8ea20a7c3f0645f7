// The application class on a stage: the window managers over window doubles (real message channels, menus and
// tray icons, sandboxed settings), the application class installed as their link, the shell's own global
// shortcuts without an X server, and a recording double of the rest of the shell.
import { GlobalShortcuts } from '../../../src/platform/main/globalShortcut';
import { pageAccess } from '../../../src/platform/main/pageAccess';
import type { BeforeSendHeadersListener } from '../../../src/platform/main/webContents';
import { CaptureServices } from '../../../src/main/captureServices';
import { CaptureController } from '../../../src/main/captureController';
import { forgetStandingHandlers, registerStandingHandlers } from '../../../src/main/handlers/register';
import { useMainShell, type ShellWindow } from '../../../src/main/handlers/mainShell';
import { MainServices } from '../../../src/main/handlers/services';
import { UserNotice } from '../../../src/main/userNotice';
import { HotkeyRegistry } from '../../../src/main/hotkeyRegistry';
import { Initializer } from '../../../src/main/initializer';
import { useInitializer, type ShellDisplay } from '../../../src/main/windows/windowShell';
import { EditorWindowManager } from '../../../src/main/windows/editorWindowManager';
import { ToolbarWindowManager } from '../../../src/main/windows/toolbarWindowManager';
import { FileDialogs } from '../../../src/shared/fileDialogs';
import type { ZelmToolsBridge } from '../../../src/main/zelmToolsBridge';
import { fakeBridge, type FakeHelperProcess } from '../capture/support';
import { display, makeStage, WindowDouble, type Stage } from '../windows/support';

export { display, WindowDouble };

/**
 * What makeAppStage hands to a test. The arrays are filled by the doubles as the application calls
 * them, while `focused` and `printers` are read anew at each call, so a test may change them at
 * any moment and the next question sees the new value.
 */
export interface AppStage extends Stage {
  shortcuts: GlobalShortcuts;
  /** Every helper started, newest last. */
  helpers: FakeHelperProcess[];
  /**
   * Filled together with `helpers` in createBridge, so the bridge at index i talks to the helper
   * at index i.
   */
  bridges: ZelmToolsBridge[];
  /**
   * One text per shell call in the order they came: exit without a code gives "exit 0", a switch
   * with a value gives "--name=value".
   */
  shellCalls: string[];
  external: string[];
  paths: string[];
  headerHook: BeforeSendHeadersListener | null;
  focused: WindowDouble | null;
  printers: () => Promise<string[]>;
  shutdown: Array<() => void>;
  quitHooks: Array<() => void>;
  /** A window page that is none of the managers' windows (a sender for messages). */
  page: WindowDouble;
  /**
   * Replaces the window stage's own `done` and calls it as its last step, so a test calls just
   * this one.
   */
  done(): void;
}

/**
 * Answers the same object, not a copy: the double is changed in place. A title getter is added
 * only where none exists, and the page gets its window's id, so a message's sender can be matched
 * to its window.
 */
function asShellWindow(w: WindowDouble): ShellWindow {
  const shellWindow = w as unknown as ShellWindow & { getTitle?: () => string };
  if (!shellWindow.getTitle) Object.assign(w, { getTitle: () => w.options.title ?? '' });
  Object.assign(w.webContents, { id: w.id });
  return shellWindow;
}

/** The main process's modules back to their state before the start-up, before a test and after it. */
function resetMainModules(): void {
  // These modules keep their state in static members, which would otherwise carry over from one
  // test to the next.
  Initializer.reset();
  forgetStandingHandlers();
  MainServices.reset();
  CaptureServices.reset();
  pageAccess.reset();
  HotkeyRegistry.registered = [];
  HotkeyRegistry.toldRefused.clear();
  // Stays in place after `done` too, because the reset runs again there; a test that wants to see
  // notices sets its own function after the stage is made.
  UserNotice.show = async () => undefined;
}

export function makeAppStage(displays?: ShellDisplay[], platform = 'linux'): AppStage {
  // The cast runs ahead of the facts: the added fields are still undefined here and are assigned
  // one by one below, before the stage is returned.
  const stage = makeStage(displays, platform) as AppStage;
  // Kept before `stage.done` is overwritten further down; without it the new `done` could not
  // reach the window stage's clean-up.
  const finish = stage.done;
  // Remembered for `done`, which puts it back. The variable is removed before GlobalShortcuts is
  // constructed, so no X display is named to it.
  const display = process.env.DISPLAY;
  delete process.env.DISPLAY;
  resetMainModules();
  stage.shortcuts = new GlobalShortcuts();
  stage.helpers = [];
  stage.bridges = [];
  stage.shellCalls = [];
  stage.external = [];
  stage.paths = [];
  stage.headerHook = null;
  stage.focused = null;
  stage.printers = async () => ['Office'];
  stage.shutdown = [];
  stage.quitHooks = [];
  stage.page = new WindowDouble({ title: 'some page' });
  // Each start or restart of the helper goes through here, so a restart adds a second entry
  // instead of replacing the first.
  Initializer.createBridge = (language) => {
    const { bridge, helper } = fakeBridge(language);
    stage.helpers.push(helper);
    stage.bridges.push(bridge);
    return bridge;
  };
  useInitializer(Initializer);
  // The arrow functions look the method up when they are called, so a method that a test replaces
  // later on Initializer or ToolbarWindowManager is the one that runs.
  CaptureController.setDependencies({
    Initializer: {
      broadcastEvent: (event, channel, ...args) => Initializer.broadcastEvent(event, channel, ...args),
      restartZelmTools: () => Initializer.restartZelmTools(),
      winTools: () => Initializer.winTools,
    },
    ToolbarWindowManager: {
      show: () => ToolbarWindowManager.show(),
      hide: () => ToolbarWindowManager.hide(),
      event: () => undefined,
    },
  });
  HotkeyRegistry.shortcuts = stage.shortcuts;
  HotkeyRegistry.actions = {
    showScanOverlay: () => undefined,
    screenshotAll: () => undefined,
    scanActiveScreen: () => undefined,
    scanActiveWindow: () => undefined,
    repeatLastScreenshot: () => undefined,
    // The one hotkey action with an effect here; the others do nothing.
    openEditor: () => EditorWindowManager.focusOrCreate(null, [], null),
  };
  useMainShell({
    allWindows: () => stage.windows.filter((w) => !w.destroyed).map(asShellWindow),
    // A destroyed window counts as no focus, even if the test left it in `focused`.
    focusedWindow: () => (stage.focused && !stage.focused.destroyed ? asShellWindow(stage.focused) : null),
    quit: () => void stage.shellCalls.push('quit'),
    exit: (code) => void stage.shellCalls.push(`exit ${code ?? 0}`),
    forceExit: (code) => void stage.shellCalls.push(`force exit ${code}`),
    relaunch: () => void stage.shellCalls.push('relaunch'),
    appendSwitch: (name, value) => void stage.shellCalls.push(value === undefined ? `--${name}` : `--${name}=${value}`),
    getName: () => 'Quendrax Zelm',
    getLocaleCountryCode: () => 'DE',
    // Just two folders are known. Any other name throws, so a new need for a path shows up as a
    // failure and not as a write to some real folder.
    getPath: (name) => {
      if (name === 'temp') return '/tmp';
      if (name === 'userData') return stage.box.userData;
      throw new Error(`Failed to get '${name}' path`);
    },
    cursorScreenPoint: () => ({ x: 12, y: 34 }),
    shouldUseDarkColors: () => true,
    removeThemeListeners: (name) => void stage.shellCalls.push(`theme listeners of ${name} removed`),
    openExternal: (url) => void stage.external.push(url),
    openPath: (path) => void stage.paths.push(path),
    globalShortcut: stage.shortcuts,
    setRequestHeaderHook: (hook) => void (stage.headerHook = hook),
    printerNames: () => stage.printers(),
    onShutdown: (listener) => void stage.shutdown.push(listener),
    onQuit: (hook) => void stage.quitHooks.push(hook),
  });
  // Comes after the link and the shell double are installed, so that a handler which reaches for
  // either finds it.
  registerStandingHandlers(Initializer);
  stage.done = () => {
    resetMainModules();
    FileDialogs.useShellDialogs(null);
    useMainShell(null);
    HotkeyRegistry.actions = null;
    for (const bridge of stage.bridges) bridge.terminate();
    // Only a value that was there is put back: assigning undefined to an environment variable
    // would store the text "undefined".
    if (display !== undefined) process.env.DISPLAY = display;
    finish();
  };
  return stage;
}

/** Lets promises and streams settle. */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setImmediate(r));
}
