// The start-up sequence over a shell double: the switches the settings ask for, the replaced error box, the
// single-instance lock, the ready sequence with its resident windows, second starts, the macOS permission wait
// and the quit guard.
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain } from '../../../src/platform/main/ipcMain';
import { AppStartup, HIDE_WINDOW_CHANNEL, takeFileArgument, type StartupShell } from '../../../src/main/appStartup';
import { MainServices } from '../../../src/main/handlers/services';
import { Initializer } from '../../../src/main/initializer';
import { EditorWindowManager } from '../../../src/main/windows/editorWindowManager';
import { PermissionWindowManager, SplashWindowManager } from '../../../src/main/windows/smallWindows';
import { ToolbarWindowManager } from '../../../src/main/windows/toolbarWindowManager';
import { TrayWindowManager } from '../../../src/main/windows/trayWindowManager';
import type { MessageHub } from '../../../src/main/windows/windowShell';
import { forcePlatform } from '../../../src/shared/enums';
import { IpcChannels as C } from '../../../src/shared/ipcChannels';
import { Logger } from '../../../src/shared/logger';
import { SettingKey } from '../../../src/shared/settingKeys';
import { makeAppStage, settle, type AppStage } from './support';

let stage: AppStage;

interface ShellDouble extends StartupShell {
  events: EventEmitter;
  calls: string[];
  errorBox?: (title: string, text: string) => void;
  locked: boolean;
}

function shellDouble(argv: string[] = ['node', 'main.js']): ShellDouble {
  const events = new EventEmitter();
  const calls: string[] = [];
  const double: ShellDouble = {
    events,
    calls,
    argv,
    locked: true,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- stands for the shell's listeners of every argument list
    on: (event: string, listener: (...args: any[]) => void) => events.on(event, listener),
    registerPrivilegedScheme: (scheme) => void calls.push(`scheme ${scheme}`),
    appendSwitch: (name, value) => void calls.push(value === undefined ? `--${name}` : `--${name}=${value}`),
    replaceErrorBox: (show) => void (double.errorBox = show),
    requestSingleInstanceLock: () => double.locked,
    quit: () => {
      calls.push('quit');
      let prevented = false;
      events.emit('before-quit', { preventDefault: () => (prevented = true) });
      if (!prevented) calls.push('quit went through');
    },
    exit: (code) => void calls.push(`exit ${code ?? 0}`),
    servePages: async (scheme) => void calls.push(`serve ${scheme}`),
    setEmptyApplicationMenu: () => void calls.push('empty menu'),
    ipcMain: ipcMain as unknown as MessageHub,
  };
  return double;
}

async function ready(shell: ShellDouble): Promise<void> {
  shell.events.emit('ready');
  await settle();
}

const switches = (shell: ShellDouble) => shell.calls.filter((c) => c.startsWith('--'));

beforeEach(() => {
  stage = makeAppStage();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  stage.done();
});

describe('the start-up sequence', () => {
  it('appends the switches the settings ask for', () => {
    const table: Array<[string, string, boolean, string[]]> = [
      ['linux', '', true, ['--force-color-profile=srgb']],
      ['linux', 'de-DE', false, ['--force-color-profile=srgb', '--lang=de-DE', '--disable-gpu-compositing']],
      ['win32', '', true, ['--high-dpi-support=true', '--force-color-profile=srgb']],
    ];
    for (const [platform, language, gpu, expected] of table) {
      forcePlatform(platform);
      stage.setSetting(SettingKey.LANGUAGE, language);
      stage.setSetting(SettingKey.ENABLE_GPU_OPTIMIZATION, gpu);
      const shell = shellDouble();
      expect(AppStartup.run(shell)).toBe(true);
      expect(shell.calls[0]).toBe('scheme app');
      expect(switches(shell), `${platform} ${language} ${gpu}`).toEqual(expected);
      ipcMain.removeAllListeners(HIDE_WINDOW_CHANNEL);
    }
  });

  it('turns an error box into a log line, and into the crash report when automatic reports are on', () => {
    const shell = shellDouble();
    AppStartup.run(shell);
    stage.setSetting(SettingKey.GENERAL_AUTOMATIC_CRASH_REPORTS, false);
    shell.errorBox!('Broken', 'the thing');
    expect(Logger.logEntries.join('\n')).toContain('[ERROR] Broken: the thing');
    expect(stage.windows).toHaveLength(0);
    stage.setSetting(SettingKey.GENERAL_AUTOMATIC_CRASH_REPORTS, true);
    shell.errorBox!('Broken', 'again');
    expect(stage.last('crashreport').loaded).toContain('hascrashed=true');
    expect(stage.last('crashreport').loaded).toContain(`logdate=${Logger.loadLogDate()}`);
  });

  it('ends a second instance before "ready" without windows or helper', async () => {
    const shell = shellDouble();
    shell.locked = false;
    expect(AppStartup.run(shell)).toBe(false);
    expect(shell.calls.at(-1)).toBe('exit 0');
    expect(shell.events.listenerCount('ready')).toBe(0);
    expect(shell.events.listenerCount('second-instance')).toBe(0);
    expect(shell.events.listenerCount('window-all-closed')).toBe(1);
    await ready(shell);
    expect(stage.windows).toHaveLength(0);
    expect(stage.helpers).toHaveLength(0);
  });

  it('on "ready" serves the pages, starts the application class and makes the resident windows, opening a file argument once', async () => {
    stage.setSetting(SettingKey.GENERAL_SPLASHSCREEN, true);
    const open = vi.spyOn(EditorWindowManager, 'focusOrCreate');
    const shell = shellDouble(['node', 'main.js', '/p/shot.PNG', '--debug', '/p/shot.PNG', '/p/other.zelm']);
    AppStartup.run(shell);
    await ready(shell);
    expect(shell.calls).toContain('serve app');
    expect(shell.calls).toContain('empty menu');
    expect(stage.helpers).toHaveLength(1);
    expect(open.mock.calls).toEqual([[null, [], '/p/shot.PNG']]);
    expect(shell.argv).toEqual(['node', 'main.js', '--debug', '/p/other.zelm']);
    expect(ToolbarWindowManager.get()).not.toBeNull();
    expect(SplashWindowManager.get()).not.toBeNull();
    // The tray window follows once the toolbar's page has loaded.
    await vi.waitFor(() => expect(TrayWindowManager.get()).not.toBeNull());

    // A later second start without arguments: the toolbar shows with its hint; the remaining file opens now.
    const toolbar = stage.last('toolbar');
    toolbar.sent = [];
    shell.events.emit('second-instance', {}, ['node', 'main.js'], '/home');
    expect(toolbar.messages(C.MISC.TOOLBAR_HINT)).toEqual([[]]);
    expect(open.mock.calls.slice(1)).toEqual([[null, [], '/p/other.zelm']]);
    shell.events.emit('second-instance', {}, ['node', 'main.js'], '/home');
    expect(open).toHaveBeenCalledTimes(2);
    expect(stage.windows.filter((w) => (w.loaded ?? '').includes('component=toolbar'))).toHaveLength(1);
  });

  it("takes a second start's command line over", async () => {
    const open = vi.spyOn(EditorWindowManager, 'focusOrCreate');
    const shell = shellDouble();
    AppStartup.run(shell);
    await ready(shell);
    const toolbar = stage.last('toolbar');
    const table: Array<[string[], Array<unknown[]>, boolean]> = [
      [['node', 'main.js', '-hide', '/p/a.zelm'], [], false],
      [['node', 'main.js', 'a.png', '/q/b.png'], [[null, [], '/work/a.png']], true],
      [['node', 'main.js', '--hide', 'C.JPEG'], [[null, [], '/work/C.JPEG']], true],
    ];
    for (const [argv, opened, visible] of table) {
      open.mockClear();
      toolbar.show();
      shell.events.emit('second-instance', {}, argv, '/work');
      expect(open.mock.calls, argv.join(' ')).toEqual(opened);
      expect(toolbar.isVisible(), argv.join(' ')).toBe(visible);
    }
    stage.page.fromPage(HIDE_WINDOW_CHANNEL);
    expect(toolbar.isVisible()).toBe(false);
  });

  it('quits when the last window closes, except on macOS', () => {
    const shell = shellDouble();
    AppStartup.run(shell);
    shell.events.emit('window-all-closed');
    expect(shell.calls).toContain('quit');
    forcePlatform('darwin');
    shell.calls.length = 0;
    shell.events.emit('window-all-closed');
    expect(shell.calls).not.toContain('quit');
  });

  it('on macOS waits with the resident windows until the permissions are granted; every waiting start runs once, in order', async () => {
    forcePlatform('darwin');
    let granted = false;
    MainServices.set({
      MacNativeLibrary: {
        init: () => true,
        permissionCheckScreenRecording: () => granted,
        permissionCheckAccessibility: () => true,
      },
    });
    const shell = shellDouble();
    AppStartup.run(shell);
    await ready(shell);
    expect(PermissionWindowManager.get()).not.toBeNull();
    expect(ToolbarWindowManager.get()).toBeNull();
    shell.events.emit('activate');
    granted = true;
    stage.page.fromPage(C.PERMISSION.PERMISSIONS_GRANTED);
    expect(PermissionWindowManager.get()).toBeNull();
    expect(stage.windows.filter((w) => (w.loaded ?? '').includes('component=toolbar'))).toHaveLength(1);
    expect(ipcMain.listenerCount(C.PERMISSION.PERMISSIONS_GRANTED)).toBe(0);
    shell.events.emit('activate');
    expect(stage.windows.filter((w) => (w.loaded ?? '').includes('component=toolbar'))).toHaveLength(1);
  });

  it('ends on macOS when the capture library cannot be loaded', async () => {
    forcePlatform('darwin');
    const shell = shellDouble();
    AppStartup.run(shell);
    await ready(shell);
    expect(shell.calls.at(-1)).toBe('exit 1');
    expect(ToolbarWindowManager.get()).toBeNull();
  });
});

describe('the quit guard', () => {
  it('turns a quit into the orderly exit unless another was held back 1000 ms or less before', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
    const exits = vi.spyOn(Initializer, 'miscAppExit').mockResolvedValue();
    const shell = shellDouble();
    AppStartup.run(shell);
    // Waits between requests: 900 ms and exactly 1000 ms after the held-back one pass; 1001 ms and 1500 ms are held back.
    const steps: Array<[number, boolean]> = [
      [0, true],
      [900, false],
      [100, false],
      [1, true],
      [1500, true],
    ];
    for (const [wait, heldBack] of steps) {
      vi.advanceTimersByTime(wait);
      shell.calls.length = 0;
      shell.quit();
      expect(shell.calls.includes('quit went through'), `after ${wait} ms`).toBe(!heldBack);
    }
    expect(exits).toHaveBeenCalledTimes(3);
  });

  it("lets the exit's own last quit through", async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const shell = shellDouble();
    AppStartup.run(shell);
    shell.quit();
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    // The exit ended the process through the application class's shell; a quit now is that end, not a new exit.
    expect(stage.shellCalls).toEqual(['quit', 'exit 0']);
    shell.calls.length = 0;
    shell.quit();
    expect(shell.calls).toContain('quit went through');
  });
});

describe('the file argument', () => {
  it('is the first project or picture path, taken out of the list wherever it stands', () => {
    const list = ['node', 'x.txt', 'a.Zelm', 'b.bmp', 'a.Zelm'];
    expect(takeFileArgument(list)).toBe('a.Zelm');
    expect(list).toEqual(['node', 'x.txt', 'b.bmp']);
    expect(takeFileArgument(['node', 'notes.txt', 'archive.png.gz'])).toBeNull();
  });
});
