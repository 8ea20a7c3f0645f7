// The application class: its start, the broadcast rule, the settings it applies itself, the orderly exit with
// the video editor's and the editor page's say, the relaunch and the helper restart.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain } from '../../../src/platform/main/ipcMain';
import { autostartEntry, autostartProgram, xdgAutostart } from '../../../src/main/handlers/autostart';
import { MainServices } from '../../../src/main/handlers/services';
import { Initializer } from '../../../src/main/initializer';
import { CrashReportWindowManager } from '../../../src/main/windows/crashReportWindowManager';
import { EditorWindowManager } from '../../../src/main/windows/editorWindowManager';
import { SettingsWindowManager } from '../../../src/main/windows/settingsWindowManager';
import {
  DetailsWindowManager,
  LoadingAnimationWindowManager,
  SplashWindowManager,
} from '../../../src/main/windows/smallWindows';
import { ToolbarWindowManager } from '../../../src/main/windows/toolbarWindowManager';
import { TrayWindowManager } from '../../../src/main/windows/trayWindowManager';
import { forcePlatform, ToolbarPosition } from '../../../src/shared/enums';
import { IpcChannels as C } from '../../../src/shared/ipcChannels';
import { Logger } from '../../../src/shared/logger';
import { setMainProvider } from '../../../src/shared/mainProvider';
import { SettingKey } from '../../../src/shared/settingKeys';
import { display, makeAppStage, settle, WindowDouble, type AppStage } from './support';

let stage: AppStage;
const timers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
const helperLines = (i = 0) => stage.helpers[i].lines;
const terminates = () => stage.helpers.flatMap((h) => h.lines).filter((l) => l === 'Terminate').length;
const ended = () =>
  stage.shellCalls.filter((c) => c === 'quit' || c.startsWith('exit')).length + stage.quits + stage.exits;

beforeEach(() => {
  stage = makeAppStage();
});
afterEach(() => {
  vi.useRealTimers();
  stage.done();
});

describe('starting the application class', () => {
  it('starts the helper in the interface language, frees the Print key 2000 ms later, leaves the cursor to the toolbar check and registers once', async () => {
    timers();
    stage.setSetting(SettingKey.LANGUAGE, 'de-DE');
    setMainProvider({ getCursorScreenPoint: () => ({ x: 5, y: 6 }) });
    Initializer.initialize();
    Initializer.initialize();
    expect(stage.helpers).toHaveLength(1);
    await settle();
    expect(helperLines()).toEqual(['Init 0 0 de-DE']);
    await vi.advanceTimersByTimeAsync(1000);
    // No poll of its own: the cursor is read when the toolbar's trigger check asks.
    expect(Initializer.utilCursorPos).toBeUndefined();
    Initializer.cursorUpdate();
    expect(Initializer.utilCursorPos).toEqual({ x: 5, y: 6 });
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(helperLines()).toEqual(['Init 0 0 de-DE', 'SetPrintScreenKeyForSnippingEnabled false']);
    expect(ipcMain.listenerCount(C.MISC.BROADCAST_EVENT)).toBe(1);
    expect(stage.shutdown).toHaveLength(1);
  });

  it('places the toolbar by a given map before the stored settings, and centres windows in the work area', () => {
    ToolbarWindowManager.create();
    stage.setSetting(SettingKey.POSITION_TOOLBAR_POSITION, ToolbarPosition.TOP);
    void Initializer.loadSettings({ [SettingKey.POSITION_TOOLBAR_POSITION]: ToolbarPosition.RIGHT } as never);
    expect(ToolbarWindowManager.toolbarPosition).toBe(ToolbarPosition.RIGHT);
    void Initializer.loadSettings();
    expect(ToolbarWindowManager.toolbarPosition).toBe(ToolbarPosition.TOP);

    const area = display(0, 0, 1920, 1040, { x: 0, y: 40, width: 1920, height: 1000 });
    const window = new WindowDouble({ width: 1000, height: 800 });
    Initializer.setWindowPositionByDisplay(window, area);
    expect(window.getPosition()).toEqual([460, 140]);
    window.setSize(2500, 1200);
    Initializer.setWindowPositionByDisplay(window, area);
    expect(window.getPosition()).toEqual([0, 40]);
  });

  it('follows the autostart setting and logs what the facility refuses; macOS only warns', async () => {
    const calls: string[] = [];
    let enabled = false;
    MainServices.set({
      Autostart: {
        isEnabled: async (name) => (calls.push(`ask ${name}`), enabled),
        enable: async () => {
          calls.push('enable');
          throw new Error('no autostart folder');
        },
        disable: async () => void calls.push('disable'),
      },
    });
    await Initializer.loadSettings({ [SettingKey.GENERAL_AUTOSTART]: true } as never);
    enabled = true;
    await Initializer.loadSettings({ [SettingKey.GENERAL_AUTOSTART]: true } as never);
    await Initializer.loadSettings({ [SettingKey.GENERAL_AUTOSTART]: false } as never);
    expect(calls).toEqual(['ask Quendrax Zelm', 'enable', 'ask Quendrax Zelm', 'ask Quendrax Zelm', 'disable']);
    expect(Logger.logEntries.join('\n')).toContain('[ERROR] enable auto launch threw error: no autostart folder');

    forcePlatform('darwin');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    calls.length = 0;
    await Initializer.loadSettings();
    expect(warn).toHaveBeenCalledWith('[initializer][loadSettings][Autostart] No Mac OS implementation.');
    expect(calls).toEqual([]);
    warn.mockRestore();
  });

  it('writes the XDG autostart entry with the program quoted, and removes it', async () => {
    const saved = process.env.XDG_CONFIG_HOME;
    process.env.XDG_CONFIG_HOME = path.join(stage.box.root, 'config');
    try {
      expect(await xdgAutostart.isEnabled('Quendrax Zelm')).toBe(false);
      await xdgAutostart.enable('Quendrax Zelm');
      const file = path.join(stage.box.root, 'config', 'autostart', 'Quendrax-Zelm.desktop');
      expect(fs.readFileSync(file, 'utf8')).toContain('Name=Quendrax Zelm');
      expect(await xdgAutostart.isEnabled('Quendrax Zelm')).toBe(true);
      await xdgAutostart.disable('Quendrax Zelm');
      expect(fs.existsSync(file)).toBe(false);
    } finally {
      if (saved === undefined) delete process.env.XDG_CONFIG_HOME;
      else process.env.XDG_CONFIG_HOME = saved;
    }
    expect(autostartEntry('Z', ['/opt/my "app"/node', '/x/$HOME/100%.js'])).toContain(
      'Exec="/opt/my \\"app\\"/node" "/x/\\$HOME/100%%.js"',
    );
  });

  it('starts the program from the entry with the extra certificates handed over under its own name', () => {
    const script = path.join(stage.box.root, 'the $program.js');
    fs.writeFileSync(
      script,
      'console.log(JSON.stringify([process.env.NODE_EXTRA_CA_CERTS ?? null, process.env.ZELM_EXTRA_CA_CERTS ?? null, process.argv.length]))',
    );
    const exec = /^Exec=(.*)$/m.exec(autostartEntry('Z', autostartProgram(process.execPath, script)))![1];
    // The desktop's reading of the line: quoted arguments, with their escapes and %% undone.
    const argv = [...exec.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((m) =>
      m[1].replace(/\\(.)/g, '$1').replace(/%%/g, '%'),
    );
    const run = (extra: Record<string, string>) => {
      const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
      if (!extra.NODE_EXTRA_CA_CERTS) delete env.NODE_EXTRA_CA_CERTS;
      delete env.ZELM_EXTRA_CA_CERTS;
      return JSON.parse(execFileSync(argv[0], argv.slice(1), { env, encoding: 'utf8' }));
    };
    expect(run({ NODE_EXTRA_CA_CERTS: '/etc/my ca.pem' })).toEqual([null, '/etc/my ca.pem', 2]);
    expect(run({})).toEqual([null, null, 2]);
  });
});

describe('the broadcast rule', () => {
  it('reaches the details, editor, toolbar and tray windows in order with the arguments, the settings and crash windows bare', () => {
    DetailsWindowManager.focusOrCreate(null, 'timer');
    EditorWindowManager.focusOrCreate(null, [], null);
    ToolbarWindowManager.create();
    TrayWindowManager.create();
    SettingsWindowManager.focusOrCreate(null, null);
    CrashReportWindowManager.create('2027_01_01', false);
    LoadingAnimationWindowManager.create();
    stage.setSetting(SettingKey.GENERAL_SPLASHSCREEN, true);
    SplashWindowManager.create();
    const order: string[] = [];
    for (const w of stage.windows) {
      w.sent = [];
      const send = w.webContents.send;
      w.webContents.send = (channel: string, ...args: unknown[]) => {
        order.push(
          `${(w.loaded ?? w.loadedFile ?? '').replace(/.*component=|.*\//, '').replace(/&.*/, '')}:${JSON.stringify(args)}`,
        );
        send(channel, ...args);
      };
    }
    const event = { returnValue: undefined as unknown };
    Initializer.broadcastEvent(event, C.EDITOR.SCROLL, 10, 20);
    expect(order).toEqual([
      'details:[10,20]',
      'editor:[10,20]',
      'toolbar:[10,20]',
      'tray:[10,20]',
      'settings:[]',
      'crashreport:[]',
    ]);
    expect(event.returnValue).toBe(true);

    // Closed windows are skipped; a reply already given stays.
    EditorWindowManager.get()!.close();
    stage.page.fromPage(C.EDITOR_MENU.CLOSE.RESPONSE, true);
    order.length = 0;
    const answered = { returnValue: ['menu'] as unknown };
    Initializer.broadcastEvent(answered, C.MISC.ANY_ACTION);
    expect(order).toEqual(['details:[]', 'toolbar:[]', 'tray:[]', 'settings:[]', 'crashreport:[]']);
    expect(answered.returnValue).toEqual(['menu']);
  });
});

describe('the orderly exit', () => {
  function videoEditor(options: { running: boolean; delivered?: boolean; unsaved?: boolean }) {
    const calls: string[] = [];
    MainServices.set({
      VideoEditorBridge: {
        isVideoEditorExeAlive: () => options.running,
        close: async (callback) => {
          calls.push('close');
          setTimeout(() => callback(options.unsaved === true), 100);
          return options.delivered !== false;
        },
        kill: async () => (calls.push('kill'), false),
      },
    });
    return calls;
  }

  it('without a video editor or an editor window: "Terminate", then the end 1000 ms later, once however often asked', async () => {
    timers();
    Initializer.initialize();
    videoEditor({ running: false });
    stage.page.fromPage(C.MISC.APP_EXIT.REQUEST);
    stage.page.fromPage(C.MISC.APP_EXIT.REQUEST);
    await vi.advanceTimersByTimeAsync(999);
    await settle();
    expect(terminates()).toBe(1);
    expect(ended()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(stage.shellCalls).toEqual(['quit', 'exit 0']);
    expect(Initializer.isEnding()).toBe(true);
  });

  it("ends on the system's request without a question, after the editor page has saved silently or its bound passed", async () => {
    timers();
    Initializer.initialize();
    // Nobody is there to answer the video editor's question: it is not asked.
    const calls = videoEditor({ running: true, unsaved: true });
    EditorWindowManager.focusOrCreate(null, [], null);
    const editor = stage.last('editor');
    stage.shutdown[0]();
    await settle();
    expect(editor.messages(C.EDITOR.SAVE_ALL_SILENT)).toEqual([[]]);
    expect(editor.messages(C.EDITOR_MENU.CLOSE.REQUEST)).toEqual([]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(ended()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(calls).toEqual([]);
    expect(terminates()).toBe(1);
    expect(stage.shellCalls).toEqual(['exit 0']);
    // Were the exit itself to hang, the process still ends within the bound.
    await vi.advanceTimersByTimeAsync(1500);
    expect(stage.shellCalls).toEqual(['exit 0', 'force exit 0']);
  });

  it("ends on the system's request as soon as the editor page says its projects are saved", async () => {
    timers();
    Initializer.initialize();
    EditorWindowManager.focusOrCreate(null, [], null);
    const editor = stage.last('editor');
    stage.shutdown[0]();
    await vi.advanceTimersByTimeAsync(200);
    editor.fromPage(C.EDITOR.SAVE_ALL_SILENT_DONE);
    await settle();
    expect(stage.shellCalls).toEqual(['exit 0']);
  });

  it('tells an unreachable video editor to end and closes once, though the answer window still runs out', async () => {
    timers();
    Initializer.initialize();
    const calls = videoEditor({ running: true, delivered: false });
    await Initializer.miscAppExit();
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(calls).toEqual(['close', 'kill']);
    expect(terminates()).toBe(1);
    expect(stage.shellCalls).toEqual(['quit', 'exit 0']);
  });

  it('asks the editor page first; the helper ends only once the close is confirmed, and a refused close disarms the exit', async () => {
    timers();
    Initializer.initialize();
    EditorWindowManager.focusOrCreate(null, [], null);
    const editor = stage.last('editor');
    editor.sent = [];
    await Initializer.miscAppExit();
    expect(editor.messages(C.EDITOR_MENU.CLOSE.REQUEST)).toEqual([[]]);
    expect(Initializer.CLOSE_EVERYTHING).toBe(true);
    // Asked again while it has not answered: a page that kept its window silently is not left deaf to exits.
    await Initializer.miscAppExit();
    expect(editor.messages(C.EDITOR_MENU.CLOSE.REQUEST)).toHaveLength(2);

    // The user keeps the editor: captures go on with the same helper, an ordinary close later ends nothing.
    editor.fromPage(C.EDITOR_MENU.CLOSE.RESPONSE, false);
    expect(Initializer.CLOSE_EVERYTHING).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(terminates()).toBe(0);
    expect(ended()).toBe(0);

    // A second exit asks again; this time the page confirms.
    editor.sent = [];
    await Initializer.miscAppExit();
    expect(editor.messages(C.EDITOR_MENU.CLOSE.REQUEST)).toEqual([[]]);
    editor.fromPage(C.EDITOR_MENU.CLOSE.RESPONSE, true);
    expect(editor.destroyed).toBe(true);
    expect(Initializer.isEnding()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stage.quits).toBe(1);
    for (const hook of stage.quitHooks) hook();
    await settle();
    expect(terminates()).toBe(1);
  });
});

describe('relaunch and helper restart', () => {
  it('ends the helper and relaunches 1000 ms later; without a helper at once', async () => {
    timers();
    Initializer.initialize();
    stage.page.fromPage(C.MISC.APP_RESTART.REQUEST);
    await settle();
    expect(terminates()).toBe(1);
    expect(stage.shellCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stage.shellCalls).toEqual(['relaunch', 'exit 0']);

    Initializer.reset();
    stage.shellCalls.length = 0;
    Initializer.miscAppRestart();
    expect(stage.shellCalls).toEqual(['relaunch', 'exit 0']);
  });

  it('replaces the helper with one in the current language; what the old one owed is answered empty', async () => {
    Initializer.initialize();
    const old = Initializer.winTools!;
    const pending = old.getVirtualScreen();
    stage.setSetting(SettingKey.LANGUAGE, 'fr-FR');
    Initializer.restartZelmTools();
    expect(await pending).toBeNull();
    expect(Initializer.winTools).not.toBe(old);
    await settle();
    expect(helperLines(0)).toContain('Terminate');
    expect(helperLines(1)).toEqual(['Init 0 0 fr-FR']);
  });
});
