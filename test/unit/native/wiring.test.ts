// The bindings as the application class's services: the toolbar window starts the library, and the pages' menu
// requests reach it with the toolbar window as the parent, through the standing handlers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import koffi from 'koffi';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainServices } from '../../../src/main/handlers/services';
import { Initializer } from '../../../src/main/initializer';
import { InetLibrary, nativeLibraryServices } from '../../../src/main/native/index';
import { ToolbarWindowManager } from '../../../src/main/windows/toolbarWindowManager';
import { useManagerHooks } from '../../../src/main/windows/windowShell';
import { AppUtils } from '../../../src/shared/appUtils';
import { forcePlatform, InetMenuType, InetResult } from '../../../src/shared/enums';
import { IpcChannels as C } from '../../../src/shared/ipcChannels';
import { Logger } from '../../../src/shared/logger';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { makeAppStage, settle, type AppStage } from '../main/support';
import { buildFixture } from './buildFixture';

let programFolder: string;
let log: () => string[];
let resetFixture: (initAnswer: number) => void;

beforeAll(() => {
  programFolder = mkdtempSync(path.join(tmpdir(), 'zelm-inet-wiring-'));
  // The path and name are those the binding looks for once the platform is forced to win32, so it
  // loads this same file and writes the log that is read here.
  const lib = koffi.load(buildFixture('inet', path.join(programFolder, 'src', 'static', 'qdxinet', 'qdx_inet2.dll')));
  resetFixture = lib.func('void fixture_reset(int32_t initAnswer)');
  const read = lib.func('int fixture_log(uint8_t *buffer, int length)');
  // The library copies its log into the buffer and returns the number of bytes written; only that
  // part is decoded. The filter drops the empty piece that a final newline leaves after the split.
  log = () => {
    const buffer = Buffer.alloc(8192);
    return buffer.subarray(0, read(buffer, buffer.length)).toString('utf8').split('\n').filter(Boolean);
  };
});

afterAll(() => rmSync(programFolder, { recursive: true, force: true }));

let stage: AppStage;
/**
 * Emptied through its length before each test, since the constant array is shared by the hook and
 * the assertions.
 */
const started: InetResult[] = [];

beforeEach(() => {
  stage = makeAppStage();
  Initializer.initialize();
  InetLibrary.reset();
  MainServices.set(nativeLibraryServices());
  started.length = 0;
  // The hook passes the toolbar window on to the real start function and keeps its result, so a
  // test can see both that the start happened and how it ended.
  useManagerHooks({
    startInetLibrary: (window) => void started.push(MainServices.current.InetLibrary.start!(window) as InetResult),
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  InetLibrary.reset();
  AppUtils.useShell(null);
  forcePlatform(null);
  stage.done();
});

/**
 * The handler may answer after a pause, so the return value is read only once pending work has
 * settled.
 */
const ask = async (type: unknown) => {
  const event = stage.page.fromPage(C.QDXINET.GET_MENU.REQUEST, type);
  await settle();
  return event.returnValue;
};

describe('the internet-services library as a service', () => {
  // No platform is forced, so the start runs without the Windows library. It still has to report
  // success, and requests have to get plain answers instead of errors.
  it('on this system: started with the toolbar, and every menu is empty', async () => {
    ToolbarWindowManager.create();
    expect(started).toEqual([InetResult.QDXNET_OK]);
    for (const type of [
      InetMenuType.QDXNET_MT_SETTINGS,
      InetMenuType.QDXNET_MT_MYQUENDRAX,
      InetMenuType.QDXNET_MT_HELP,
    ]) {
      expect(await ask(type)).toEqual([]);
    }
    expect(stage.page.fromPage(C.QDXINET.EXECUTE_MENU.REQUEST, 11).returnValue).toBe(true);
    expect(stage.page.fromPage(C.QDXINET.OPEN_WEB_TARGET, 'eula').returnValue).toBe(true);
    expect(Logger.logEntries.filter((l) => l.includes('[ERROR]'))).toEqual([]);
  });

  it('with the library: the pages get its menus, and its entries and web targets are carried out', async () => {
    forcePlatform('win32');
    // The shell and the fixture's init answer have to be in place before the toolbar is created,
    // because creating it starts the library.
    AppUtils.useShell({
      programFolder: () => programFolder,
      executablePath: () => '',
      tempDir: () => tmpdir(),
      setIgnoreMouseEvents: () => undefined,
    });
    InetLibrary.setLibraryFolder = () => undefined;
    vi.spyOn(SettingsStore, 'getDefaultLocaleForQdxinet').mockReturnValue('de-DE');
    resetFixture(InetResult.QDXNET_OK);
    ToolbarWindowManager.create();
    expect(started).toEqual([InetResult.QDXNET_OK]);
    // The Polish and Russian labels contain letters outside Latin-1, so they come back intact only
    // if the library's text is decoded correctly.
    expect(await ask(InetMenuType.QDXNET_MT_SETTINGS)).toEqual([
      { label: 'Help', menuId: 11 },
      { label: '', menuId: 0 },
      { label: 'Pomoc łąć', menuId: 12 },
      { label: 'Справка', menuId: 13 },
    ]);
    stage.page.fromPage(C.QDXINET.EXECUTE_MENU.REQUEST, 12);
    stage.page.fromPage(C.QDXINET.OPEN_WEB_TARGET, 'tutorials');
    // Only the end of the log is compared, so earlier entries from the start do not matter. The
    // language is the mocked settings value, and 12 is the id of an entry in the menu above.
    expect(log().slice(-3)).toEqual([
      'SetProductLang de-DE',
      'ProcessMenuItem 0 12',
      'OpenWebTargetInBrowser tutorials',
    ]);
  });
});
