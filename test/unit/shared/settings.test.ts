/*
 * Checks SettingsStore against real files: how it builds defaults, loads and saves "config.json",
 * picks a locale and an output folder, and keeps an installation id. Each test runs in a fresh
 * sandbox folder with the store reset, writes a file, calls the store, and then looks at the
 * returned map or parses the file again. The map travels as JSON text inside the "settings"
 * member, so it is encoded twice. The store serves a copy in memory for 100 ms, so a test that
 * changes the file and reads again must make that copy old, through freshRead or a mocked clock.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '@platform/host';
import { forcePlatform } from '../../../src/shared/enums';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { setMainProvider } from '../../../src/shared/mainProvider';
import { SettingKey, type SettingsMap } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { enterPage, leavePage, makeSandbox, type Sandbox } from './support';

// The defaults as the settings file must carry them, in the file's key order. LANGUAGE and the output folder are
// the machine's (country code "US", the sandbox's home folder).
function expectedDefaults(home: string): Array<[string, unknown]> {
  // Pairs rather than an object, because toEqual ignores the key order of objects but not that of
  // arrays. A new default therefore has to be put here at its exact position, and the counts of 67
  // below change with it.
  return [
    ['GENERAL_AUTOSTART', false],
    ['GENERAL_SPLASHSCREEN', true],
    ['GENERAL_DARK_MODE', 'system'],
    ['GENERAL_AUTOMATIC_CRASH_REPORTS', true],
    ['GENERAL_MONITOR_CLIPBOARD', true],
    ['GENERAL_MONITOR_BROWSERS_EDGE', true],
    ['GENERAL_MONITOR_BROWSERS_FIREFOX', true],
    ['GENERAL_MONITOR_BROWSERS_CHROME', true],
    ['POSITION_TOOLBAR_VISIBLE', true],
    ['POSITION_TOOLBAR_TOUCH', true],
    ['POSITION_TOOLBAR_TOOLTIPS', true],
    ['POSITION_TOOLBAR_POSITION', 0],
    ['POSITION_EDITOR_DISPLAY', 0],
    ['POSITION_EDITOR_DISPLAY_SELECTION', 0],
    ['POSITION_EDITOR_EXIT_AFTER_CLIPBOARD', true],
    ['SCREENSHOT_CAPTURE_SOUND', true],
    ['SCREENSHOT_CURSOR_ZOOM', true],
    ['SCREENSHOT_OUTPUT_FORMAT', 'png'],
    ['SCREENSHOT_OUTPUT_DIRECTORY', path.join(home, 'Pictures', 'Quendrax Zelm')],
    ['SCREENSHOT_OUTPUT_FILENAME', 'Quendrax_Zelm_$dl_$t'],
    ['SCREENSHOT_OUTPUT_TYPE', 0],
    ['SCREENSHOT_OUTPUT_APP', ''],
    ['HOTKEY_MONITOR_PRINT_KEY', false],
    ['HOTKEY_SCAN', 'Alt+Ctrl+S'],
    ['HOTKEY_RECT_SELECT', 'Alt+Ctrl+N'],
    ['HOTKEY_FIXED_SIZE', 'Ctrl+Cmd+Shift+F'],
    ['HOTKEY_SCAN_ALL', 'Ctrl+Cmd+Shift+A'],
    ['HOTKEY_SCAN_CURRENT_SCREEN', 'Ctrl+Cmd+Shift+S'],
    ['HOTKEY_SCAN_ACTIVE_WINDOW', 'Ctrl+Cmd+Shift+W'],
    ['HOTKEY_REPEAT_LAST_SCREENSHOT', 'Ctrl+Cmd+Shift+R'],
    ['HOTKEY_OPEN_EDITOR', 'Ctrl+Cmd+Shift+E'],
    ['LANGUAGE', 'en-US'],
    ['SHARE_EMAIL_REMOVE_IMAGE', false],
    ['SHARE_EMAIL_OPEN_PSD', false],
    ['SHARE_EMAIL_OPEN_PSD_APP', ''],
    ['QUICKSHARE_OPEN_WITH_APP', ''],
    ['TOOLBAR_DRAG_OFFSET_X', 50],
    ['TOOLBAR_DRAG_OFFSET_Y', 50],
    ['EDITOR_WIDTH', 0],
    ['EDITOR_HEIGHT', 0],
    ['EDITOR_POSITION_X', 0],
    ['EDITOR_POSITION_Y', 0],
    ['EDITOR_MAXIMIZED', false],
    ['AUDIO_INPUT', []],
    ['VIDEO_INPUT', ''],
    ['HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY', true],
    ['ENABLE_COMPATIBILITY_MODE', false],
    ['CAPTURE_SYSTEM_AUDIO', true],
    ['EDITOR_ALWAYS_ON_TOP', true],
    ['CREATE_PROJECT_WIDTH', 1920],
    ['CREATE_PROJECT_HEIGHT', 1080],
    ['CREATE_PROJECT_COLOR', '#FFFFFFFF'],
    ['FPS', 30],
    ['VIDEO_INPUT_DEVICE_WIDTH', 0],
    ['VIDEO_INPUT_DEVICE_HEIGHT', 0],
    ['AUTO_TERMINATE', false],
    ['EDITOR_SHOW_CLASSIC_MENU', true],
    ['EDITOR_TOOL_SETTINGS_EXPANDED', true],
    ['EDITOR_TOOLS_EXPANDED', false],
    ['EDITOR_PROJECTS_EXPANDED', true],
    ['VIDEO_INPUT_DEVICE_BACKGROUND', ''],
    ['USE_RECTANGULAR_TOOLBAR', false],
    ['EDITOR_LAST_TOOL_ID', 27],
    ['USE_HARDWARE_ACCELERATION', false],
    ['ENABLE_MAGNIFIER', true],
    ['VIDEO_EDITOR_USE_SCREENSHOT_OUTPUT_DIRECTORY', true],
    ['ENABLE_GPU_OPTIMIZATION', true],
  ];
}

/**
 * Both are set anew before each test. The it.each tables are evaluated earlier, while the tests
 * are being collected, so a row cannot use them; rows that need a sandbox path pass a placeholder
 * or a function instead.
 */
let box: Sandbox;
let configPath: string;

/**
 * Replaces the whole file. A "settings" member has to be passed as JSON text already, since the
 * store expects a string there and not a nested object.
 */
function writeConfig(members: Record<string, unknown>): void {
  fs.writeFileSync(configPath, JSON.stringify(members));
}

function readConfig(): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(configPath, 'utf8')) as Record<string, unknown>;
}

/**
 * Parses twice: first the file, then the text held in its "settings" member. It throws when either
 * is broken, so it suits files the store has just saved.
 */
function storedSettings(): Record<string, unknown> {
  return JSON.parse(readConfig().settings as string) as Record<string, unknown>;
}

/** A read that is due: the store's copy is made older than its re-read interval. */
function freshRead(): SettingsMap {
  // With a load time of 0 the copy's age is the whole current clock value, far above 100 ms.
  // Without this, a second read within one test would return what the first one loaded.
  SettingsStore.loadedAt = 0;
  return SettingsStore.getSettings();
}

beforeEach(() => {
  // makeSandbox also resets the store, so the first getSettings of a test reads whatever file the
  // test has written by then.
  box = makeSandbox('US');
  configPath = path.join(box.userData, 'config.json');
});

afterEach(() => {
  // Spies are removed before the cleanup, so the sandbox is taken down with the real clock and
  // file functions.
  vi.restoreAllMocks();
  box.cleanup();
});

describe('setting keys and defaults', () => {
  it('builds the 67 defaults in the order of the settings file', () => {
    const defaults = SettingsStore.getDefaultSettings();
    expect(Object.entries(defaults)).toEqual(expectedDefaults(box.home));
    // There are 72 keys but 67 defaults. A key without a default is absent from the map rather
    // than present as undefined, and reading it gives undefined.
    expect(SettingKey.HOTKEY_OCR in defaults).toBe(false);
    expect(SettingKey.AUTO_TERMINATE_SECONDS in defaults).toBe(false);
    expect(SettingsStore.getSetting(SettingKey.HOTKEY_OCR)).toBeUndefined();
  });

  it('has 72 keys stored under their names, but the export application under its old name', () => {
    const members = Object.entries(SettingKey);
    expect(members).toHaveLength(72);
    for (const [name, stored] of members) {
      expect(stored).toBe(name === 'EXPORT_OPEN_WITH_APP' ? 'QUICKSHARE_OPEN_WITH_APP' : name);
    }
    // Setting the value through the enum member must land under the old stored name, so files that
    // already carry that name keep working.
    const settings = SettingsStore.getSettings();
    settings[SettingKey.EXPORT_OPEN_WITH_APP] = '/usr/bin/gimp';
    SettingsStore.saveSettings(settings);
    expect(storedSettings().QUICKSHARE_OPEN_WITH_APP).toBe('/usr/bin/gimp');
    expect('EXPORT_OPEN_WITH_APP' in storedSettings()).toBe(false);
  });

  it('writes the map in the defaults order, stored keys of its own after them', () => {
    // LANGUAGE comes second in this file but must move to its place among the defaults.
    // EXPORT_OPEN_WITH_APP is an enum name here, not a stored key, so it counts as unknown and
    // follows MY_OWN at the end, giving 69 keys.
    writeConfig({ settings: JSON.stringify({ MY_OWN: 1, LANGUAGE: 'de-DE', EXPORT_OPEN_WITH_APP: 'x' }) });
    SettingsStore.saveSettings(SettingsStore.getSettings());
    const keys = Object.keys(storedSettings());
    expect(keys.slice(0, 67)).toEqual(expectedDefaults(box.home).map(([key]) => key));
    expect(keys.slice(67)).toEqual(['MY_OWN', 'EXPORT_OPEN_WITH_APP']);
  });
});

describe('settings store: loading', () => {
  it('gives the defaults without a file, without "settings", and for a file that is empty or corrupt', () => {
    const expected = Object.fromEntries(expectedDefaults(box.home));
    expect(freshRead()).toEqual(expected);
    writeConfig({ print_options_settings: '{"copies":2}' });
    expect(freshRead()).toEqual(expected);
    fs.writeFileSync(configPath, '');
    expect(freshRead()).toEqual(expected);
    // Here the file itself is cut off in the middle of a string, so the outer parse fails. The
    // next case has a sound file whose inner text is broken, which the second parse must catch.
    fs.writeFileSync(configPath, '{"settings": "{\\"LANG');
    expect(freshRead()).toEqual(expected);
    writeConfig({ settings: '{not json' });
    expect(freshRead()).toEqual(expected);
    // A broken stored text stays as it was until the user saves.
    expect(readConfig().settings).toBe('{not json');
  });

  it('lays the stored map over the defaults, keeping keys it does not know', () => {
    writeConfig({ settings: JSON.stringify({ LANGUAGE: 'de-DE', FPS: 60, SOMETHING_ELSE: [1, 2] }) });
    const settings = SettingsStore.getSettings();
    expect(settings[SettingKey.LANGUAGE]).toBe('de-DE');
    expect(settings[SettingKey.FPS]).toBe(60);
    expect(settings[SettingKey.HOTKEY_SCAN]).toBe('Alt+Ctrl+S');
    expect(settings.SOMETHING_ELSE).toEqual([1, 2]);
  });

  // The form needs a language and an upper-case region, with an optional script between them. A
  // value of another form or type gives way to the default, which is "en-US" because the sandbox's
  // country code is US.
  it.each([
    ['en-us', 'en-US'],
    ['de', 'en-US'],
    [42, 'en-US'],
    [null, 'en-US'],
    ['sr-Latn-RS', 'sr-Latn-RS'],
    ['zh-Hans-CN', 'zh-Hans-CN'],
    ['fr-FR', 'fr-FR'],
  ])('keeps a stored LANGUAGE %j only when it has the form of a locale code: %s', (stored, expected) => {
    writeConfig({ settings: JSON.stringify({ LANGUAGE: stored }) });
    expect(SettingsStore.getSetting(SettingKey.LANGUAGE)).toBe(expected);
  });

  it('re-reads the file only when its copy is more than 100 ms old', () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    writeConfig({ settings: JSON.stringify({ FPS: 10 }) });
    expect(SettingsStore.getSetting(SettingKey.FPS)).toBe(10);
    writeConfig({ settings: JSON.stringify({ FPS: 20 }) });
    // The age counts from the load, not from the last read. At 100 ms the old 10 is still served,
    // at 101 ms the file is read; had the read at 50 ms renewed the copy, its age at 101 would be
    // 51 and 10 would come back.
    for (const [later, fps] of [
      [50, 10],
      [100, 10],
      [101, 20],
    ] as const) {
      now.mockReturnValue(1_000_000 + later);
      expect(SettingsStore.getSetting(SettingKey.FPS), `${later} ms`).toBe(fps);
    }
  });

  it('serves changes made to the map in memory until the next re-read', () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(5_000_000);
    // getSettings hands out the live map, not a clone, so an assignment shows at once. It was
    // never saved, so the re-read 200 ms later brings back the default 30.
    SettingsStore.getSettings()[SettingKey.FPS] = 99;
    expect(SettingsStore.getSetting(SettingKey.FPS)).toBe(99);
    now.mockReturnValue(5_000_200);
    expect(SettingsStore.getSetting(SettingKey.FPS)).toBe(30);
  });
});

describe('settings store: saving', () => {
  it('writes a whole valid file and leaves the other members of "config.json" alone', () => {
    writeConfig({
      zelm_tool_settings: '{"mode":1}',
      zelm_tool_video_settings: '{"fps":25}',
      print_options_settings: '{"a":1}',
      settings: JSON.stringify({ LANGUAGE: 'de-DE' }),
    });
    const settings = SettingsStore.getSettings();
    settings[SettingKey.FPS] = 24;
    SettingsStore.saveSettings(settings);
    const file = readConfig();
    expect(file.zelm_tool_settings).toBe('{"mode":1}');
    expect(file.zelm_tool_video_settings).toBe('{"fps":25}');
    expect(file.print_options_settings).toBe('{"a":1}');
    expect(storedSettings()).toMatchObject({ LANGUAGE: 'de-DE', FPS: 24 });
    // The saved object itself becomes the store's copy, so a caller may go on using the map it
    // passed in.
    expect(SettingsStore.getSettings()).toBe(settings);
    expect(fs.readdirSync(box.userData).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('replaces a corrupt file whole on the next save, keeping the old text beside it', () => {
    fs.writeFileSync(configPath, '{"settings": tru');
    const settings = SettingsStore.getSettings();
    SettingsStore.saveSettings(settings);
    expect(Object.keys(storedSettings())).toHaveLength(67);
    expect(fs.readFileSync(`${configPath}.corrupt`, 'utf8')).toBe('{"settings": tru');
    // A later corruption keeps a copy of its own; the same text again makes none.
    for (const text of ['{"settings": fals', '{"settings": tru']) {
      // In the first pass "fals" matches no kept copy and goes to ".corrupt.2". In the second,
      // "tru" equals the text already in ".corrupt", so no third copy is made.
      fs.writeFileSync(configPath, text);
      SettingsStore.saveSettings(SettingsStore.getSettings());
    }
    expect(fs.readFileSync(`${configPath}.corrupt`, 'utf8')).toBe('{"settings": tru');
    expect(fs.readFileSync(`${configPath}.corrupt.2`, 'utf8')).toBe('{"settings": fals');
    expect(fs.existsSync(`${configPath}.corrupt.3`)).toBe(false);
  });

  it.each([
    ['omitted', undefined, true],
    ['false', false, true],
    ['true', true, false],
    ['any other value', 'yes', false],
  ] as const)(
    'in a page, with silent %s, sends SETTINGS.UPDATED unless silent is given and not false',
    (_label, silent, sends) => {
      // Entering a page drops the main-process hooks, so the store must ask for its folder, the
      // app name and the country code by synchronous messages. These are the replies.
      const page = enterPage({
        [IpcChannels.UTIL.GET_PATH]: box.userData,
        [IpcChannels.UTIL.GET_NAME]: 'Quendrax Zelm',
        [IpcChannels.LOCALE.GET_COUNTRY_CODE]: 'US',
      });
      const settings = SettingsStore.getSettings();
      // The omitted case calls with one argument, so that the parameter's own default is what gets
      // tested.
      if (silent === undefined) SettingsStore.saveSettings(settings);
      else SettingsStore.saveSettings(settings, silent);
      // Filtered by channel, since other messages a page may send do not matter here. The literal
      // channel name below also pins the text that goes over the wire, and the argument is the
      // whole map.
      const updates = page.sent.filter((m) => m.channel === IpcChannels.SETTINGS.UPDATED);
      expect(updates).toEqual(sends ? [{ channel: 'settings_updated', args: [settings] }] : []);
    },
  );

  it('never sends SETTINGS.UPDATED from the main process', () => {
    // The host gets a renderer object while its role stays main. This shows that the role decides
    // about sending, not the mere presence of something to send with.
    const send = vi.fn();
    const mutable = host as { ipcRenderer: unknown };
    mutable.ipcRenderer = { send, sendSync: vi.fn() };
    try {
      SettingsStore.saveSettings(SettingsStore.getSettings());
      SettingsStore.saveSettings(SettingsStore.getSettings(), false);
    } finally {
      // Must be undone here: leavePage returns at once when the role is already main, so the
      // sandbox's cleanup would leave this object in place for later tests.
      mutable.ipcRenderer = null;
    }
    expect(send).not.toHaveBeenCalled();
    expect(storedSettings()[SettingKey.FPS]).toBe(30);
  });
});

describe('default locale', () => {
  // The result need not be in the country's own language: AT has no entry and gets "en-US". Nor
  // does a region match win, as PT gives "pt-BR" although "pt-PT" is a known code.
  it.each([
    ['US', 'en-US'],
    ['GB', 'en-GB'],
    ['DE', 'de-DE'],
    ['AT', 'en-US'],
    ['PT', 'pt-BR'],
    ['ES', 'es-AR'],
    ['AR', 'ar-SA'],
    ['CN', 'zh-Hans-CN'],
    ['TW', 'zh-Hant-TW'],
    ['RS', 'sr-Cyrl-RS'],
    ['', 'en-US'],
  ])('from the country code %j: %s', (code, expected) => {
    setMainProvider({ getLocaleCountryCode: () => code });
    expect(SettingsStore.getDefaultLocale()).toBe(expected);
  });

  // A locale text that names a table's code, in whatever case, gets that code: a US or Taiwanese Mac user gets
  // their own language rather than the first table that merely shares a part of it.
  it.each([
    ['en-US', 'en-US'],
    ['de-DE', 'de-DE'],
    ['zh-Hant-TW', 'zh-Hant-TW'],
    ['nb-NO', 'en-US'],
    ['pt-PT', 'pt-PT'],
    ['en-AU', 'en-GB'],
    ['fr-CA', 'fr-FR'],
  ])('from the macOS locale %j: %s', (locale, expected) => {
    // On this platform the system locale is used instead of the country code. An exact code wins,
    // so "pt-PT" stays; otherwise the language decides, as with "en-AU" to "en-GB"; a language
    // without a table, as in "nb-NO", ends at "en-US".
    forcePlatform('darwin');
    setMainProvider({ getMacSystemLocale: () => locale });
    expect(SettingsStore.getDefaultLocale()).toBe(expected);
  });

  it('asks the main process for the country code in a page', () => {
    const page = enterPage({ [IpcChannels.LOCALE.GET_COUNTRY_CODE]: 'DE' });
    expect(SettingsStore.getDefaultLocale()).toBe('de-DE');
    // The exact list shows that one request is enough and that nothing else is asked of the main
    // process.
    expect(page.syncRequests.map((r) => r.channel)).toEqual(['locale_get_country_code']);
  });

  // The replacement comes after the normal choice: RS gives "sr-Cyrl-RS" above but "en-US" here,
  // while DE and GB pass through unchanged.
  it.each([
    ['JP', 'en-US'],
    ['RS', 'en-US'],
    ['DE', 'de-DE'],
    ['GB', 'en-GB'],
  ])('hands the internet-services library "en-US" for scripts it cannot show (%s: %s)', (code, expected) => {
    setMainProvider({ getLocaleCountryCode: () => code });
    expect(SettingsStore.getDefaultLocaleForQdxinet()).toBe(expected);
  });

  it('takes the default LANGUAGE from the locale, not from the stored setting', () => {
    setMainProvider({ getLocaleCountryCode: () => 'DE' });
    writeConfig({ settings: JSON.stringify({ LANGUAGE: 'ja-JP' }) });
    expect(SettingsStore.getDefaultSettings()[SettingKey.LANGUAGE]).toBe('de-DE');
    expect(SettingsStore.getDefaultLocaleForQdxinet()).toBe('de-DE');
  });
});

describe('output folder', () => {
  it('creates the stored folder when it is missing', () => {
    // Two levels are missing, so the parent folder has to be created as well.
    const wanted = path.join(box.root, 'out', 'deep');
    writeConfig({ settings: JSON.stringify({ SCREENSHOT_OUTPUT_DIRECTORY: wanted }) });
    expect(SettingsStore.getOutputDir()).toBe(wanted);
    expect(fs.statSync(wanted).isDirectory()).toBe(true);
  });

  it('stores the default folder when the chosen one cannot be made', () => {
    // A plain file as the parent makes creating the folder fail for every user, whereas a
    // permission would not stop an administrator.
    const blocker = path.join(box.root, 'a-file');
    fs.writeFileSync(blocker, 'x');
    writeConfig({ settings: JSON.stringify({ SCREENSHOT_OUTPUT_DIRECTORY: path.join(blocker, 'out') }) });
    const fallback = path.join(box.home, 'Pictures', 'Quendrax Zelm');
    expect(SettingsStore.getOutputDir()).toBe(fallback);
    expect(fs.statSync(fallback).isDirectory()).toBe(true);
    expect(storedSettings().SCREENSHOT_OUTPUT_DIRECTORY).toBe(fallback);
  });

  it('falls back to the product folder in the home folder without storing it, and to "" at last', () => {
    const blocker = path.join(box.root, 'a-file');
    fs.writeFileSync(blocker, 'x');
    // Now the default folder is blocked too. The store first replaces the chosen folder with the
    // default in the settings, then finds that it cannot be made and returns the folder directly
    // under home, which it does not store.
    fs.writeFileSync(path.join(box.home, 'Pictures'), 'not a folder');
    writeConfig({ settings: JSON.stringify({ SCREENSHOT_OUTPUT_DIRECTORY: path.join(blocker, 'out') }) });
    const last = path.join(box.home, 'Quendrax Zelm');
    expect(SettingsStore.getOutputDir()).toBe(last);
    expect(storedSettings().SCREENSHOT_OUTPUT_DIRECTORY).toBe(path.join(box.home, 'Pictures', 'Quendrax Zelm'));
    fs.rmSync(last, { recursive: true });
    fs.writeFileSync(last, 'not a folder either');
    // Makes the copy due again, so the last step starts from the file. With all three places
    // blocked by plain files, the result is an empty string and not an exception.
    SettingsStore.loadedAt = 0;
    expect(SettingsStore.getOutputDir()).toBe('');
  });
});

describe('a settings file that is not ours, or unchanged', () => {
  /** Makes the file old enough that its time stamp tells changes apart. */
  function age(file: string): void {
    const then = new Date(Date.now() - 60_000);
    fs.utimesSync(file, then, then);
  }

  it('is read and parsed again only when its size or time changed', () => {
    writeConfig({ settings: JSON.stringify({ FPS: 12 }) });
    age(configPath);
    const reads = vi.spyOn(host.fs, 'readFileSync');
    const count = () => reads.mock.calls.filter((c) => String(c[0]) === configPath).length;
    for (let i = 0; i < 20; i++) expect(freshRead()[SettingKey.FPS]).toBe(12);
    expect(count()).toBeLessThanOrEqual(1);
    // The new text has the same length as the old, 12 against 24, so the time stamp alone reveals
    // the change. That is why the first version was aged by a minute.
    writeConfig({ settings: JSON.stringify({ FPS: 24 }) });
    expect(freshRead()[SettingKey.FPS]).toBe(24);
    // One read served the twenty calls, although each was due, and one more followed the rewrite.
    expect(count()).toBe(2);
  });

  // The rows hold functions, so the text of more than 10 MB is built when its test runs and not at
  // collection.
  it.each([
    [
      'larger than 10 MB',
      () => JSON.stringify({ settings: JSON.stringify({ FPS: 7 }), filler: 'x'.repeat(10 * 1024 * 1024) }),
    ],
    [
      'nested deeper than the limit',
      () =>
        JSON.stringify({
          settings: JSON.stringify({ FPS: 7 }),
          deep: JSON.parse(`${'['.repeat(100)}${']'.repeat(100)}`),
        }),
    ],
  ])('is treated as corrupt when %s: defaults used, the file kept aside on the next save', (_name, text) => {
    const content = text();
    fs.writeFileSync(configPath, content);
    // Both texts are valid JSON with an FPS of 7, so getting the default 30 proves that the file
    // was refused for its size or depth and not for a parse error.
    expect(freshRead()[SettingKey.FPS]).toBe(30);
    const settings = SettingsStore.getSettings();
    settings[SettingKey.FPS] = 15;
    SettingsStore.saveSettings(settings);
    expect(storedSettings().FPS).toBe(15);
    expect(fs.readFileSync(`${configPath}.corrupt`, 'utf8')).toBe(content);
  });

  it('does not use a stored settings text nested deeper than the limit', () => {
    // To the outer parse this is a flat object with one string, so a depth check on the file alone
    // would let it pass. The inner text needs a check of its own.
    writeConfig({ settings: `{"FPS":9,"x":${'['.repeat(200)}${']'.repeat(200)}}` });
    expect(freshRead()[SettingKey.FPS]).toBe(30);
  });

  it.each([['/'], ['/etc'], ['/proc/zelm/out'], ['/sys/zelm'], ['/dev/zelm/out'], ['~'], ['~/.config/autostart']])(
    'never takes %s as the output folder, nor makes folders there',
    (given) => {
      // The tilde stands for the sandbox's home folder, which is unknown when the table is built.
      // The store itself receives a full path.
      const stored = given.replace(/^~/, box.home);
      writeConfig({ settings: JSON.stringify({ SCREENSHOT_OUTPUT_DIRECTORY: stored }) });
      expect(SettingsStore.getOutputDir()).toBe(path.join(box.home, 'Pictures', 'Quendrax Zelm'));
      expect(fs.existsSync('/proc/zelm')).toBe(false);
      expect(fs.existsSync(path.join(box.home, '.config', 'autostart'))).toBe(false);
    },
  );
});

describe('installation id', () => {
  // The form of a random UUID in lower case: the third group starts with the version digit 4, the
  // fourth with one of 8, 9, a or b.
  const guidForm = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('makes and stores an id once, and keeps a stored text as it is', () => {
    const guidPath = path.join(box.userData, 'guid');
    const id = SettingsStore.getOrCreateGUID();
    expect(id).toMatch(guidForm);
    expect(fs.readFileSync(guidPath, 'utf8')).toBe(id);
    expect(SettingsStore.getOrCreateGUID()).toBe(id);
    // A stored text is neither trimmed nor checked against the form, so the leading space and the
    // line break come back too. Only the empty file below counts as having no id and gets a new
    // one.
    fs.writeFileSync(guidPath, ' some id\n');
    expect(SettingsStore.getOrCreateGUID()).toBe(' some id\n');
    fs.writeFileSync(guidPath, '');
    const renewed = SettingsStore.getOrCreateGUID();
    expect(renewed).toMatch(guidForm);
    expect(fs.readFileSync(guidPath, 'utf8')).toBe(renewed);
  });
});

describe('a page and the main process', () => {
  const answers = (box: Sandbox) => ({
    [IpcChannels.UTIL.GET_PATH]: box.userData,
    [IpcChannels.UTIL.GET_NAME]: 'Quendrax Zelm',
    [IpcChannels.LOCALE.GET_COUNTRY_CODE]: 'US',
    // A function is called with the arguments of the request, so this reply depends on the name
    // asked for; the other replies are constants.
    [IpcChannels.FILE.GET.PATH]: (name: string) => (name === 'userData' ? box.userData : ''),
  });

  it("see each other's saved changes through the settings file", () => {
    // The main process's copy, loaded before the page changes anything.
    expect(SettingsStore.getSetting(SettingKey.FPS)).toBe(30);
    // A shallow clone, because the store's own map is live. It keeps the state with FPS 30 that
    // the main process held before the page saved.
    const mainCopy = { ...SettingsStore.getSettings() };

    const page = enterPage(answers(box));
    // Both roles share one static store in this test process. Without the reset the page would
    // start from the main process's copy instead of loading its own.
    SettingsStore.reset();
    const pageSettings = SettingsStore.getSettings();
    pageSettings[SettingKey.FPS] = 15;
    pageSettings[SettingKey.GENERAL_DARK_MODE] = true;
    SettingsStore.saveSettings(pageSettings);
    const update = page.sent.find((m) => m.channel === IpcChannels.SETTINGS.UPDATED);
    expect(update?.args[0]).toMatchObject({ FPS: 15, GENERAL_DARK_MODE: true });
    leavePage();

    // Back in the main process: its copy is older than 100 ms by now and re-reads the file.
    SettingsStore.reset();
    // Puts the outdated map back after the reset. Getting 15 and not 30 from it proves that the
    // store read the file again before answering.
    SettingsStore.SETTINGS = mainCopy as SettingsMap;
    expect(SettingsStore.getSetting(SettingKey.FPS)).toBe(15);
    expect(SettingsStore.getSetting(SettingKey.GENERAL_DARK_MODE)).toBe(true);
    // This map already contains the page's changes, so saving it adds LANGUAGE and keeps FPS at
    // 15. Saving from the outdated copy would write 30 back.
    const mainSettings = SettingsStore.getSettings();
    mainSettings[SettingKey.LANGUAGE] = 'fr-FR';
    SettingsStore.saveSettings(mainSettings);

    // The test ends in the page role; the sandbox's cleanup switches back to the main process.
    enterPage(answers(box));
    SettingsStore.reset();
    expect(SettingsStore.getSetting(SettingKey.LANGUAGE)).toBe('fr-FR');
    expect(SettingsStore.getSetting(SettingKey.FPS)).toBe(15);
  });
});
