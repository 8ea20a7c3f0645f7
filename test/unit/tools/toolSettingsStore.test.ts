import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The store runs in the editor page; here its messages to the main process are recorded.
const sent = vi.hoisted(() => [] as unknown[][]);
vi.mock('@platform/host', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../src/platform/main/host')>();
  const ipcRenderer = {
    send: (...args: unknown[]) => {
      sent.push(args);
    },
    sendSync: () => undefined,
    on() {
      return this;
    },
    once() {
      return this;
    },
    removeListener() {
      return this;
    },
    removeAllListeners() {
      return this;
    },
  };
  const host = { ...actual.host, ipcRenderer };
  return { ...actual, ipcRenderer, host, default: host };
});

const { setMainProvider } = await import('../../../src/shared/mainProvider');
const { IpcChannels } = await import('../../../src/shared/ipcChannels');
const { ToolCatalogue, ToolId, ToolSettingDefaults, ToolSettingId, ToolSettingsStore } =
  await import('../../../src/shared/tools');
const { LayerDefaults } = await import('../../../src/ui/editor/layer/layerDefaults');
type ToolSetting = import('../../../src/shared/tools').ToolSetting;

const fixture = (name: string) => fileURLToPath(new URL(`../../fixtures/tools/${name}`, import.meta.url));
const root = mkdtempSync(join(tmpdir(), 'zelm-tool-settings-'));
let dir: string;
let path: string;
let run = 0;

const stored = () => JSON.parse(readFileSync(path, 'utf8'));
const listOf = (toolId: number) => ToolSettingsStore.getSettings(toolId);
const valueOf = (toolId: number, id: number) => listOf(toolId).find((r) => r.id === id)?.value;

/** Every tool's list as the catalogue and the defaults make it. */
function defaultLists(): Array<{ toolId: number; toolSettings: ToolSetting[] }> {
  return ToolCatalogue.ALL.map((tool) => ({
    toolId: tool.id,
    toolSettings: tool.settings.flatMap((g) => g.toolSettings).map((id) => ToolSettingDefaults.getDefaultSetting(id)),
  }));
}

beforeAll(() => {
  setMainProvider({ getUserDataPath: () => join(root, 'user-data') });
  ToolCatalogue.init();
  LayerDefaults.init();
  ToolSettingDefaults.init();
});

beforeEach(() => {
  dir = join(root, `case-${run++}`);
  mkdirSync(dir);
  path = join(dir, 'zelmtoolsettings');
  ToolSettingsStore.persistDataPath = path;
  ToolSettingsStore.settings = [];
  sent.length = 0;
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('loading and completing the file', () => {
  it('lives in the work folder', async () => {
    vi.resetModules();
    const fresh = await import('../../../src/shared/tools/toolSettingsStore');
    (await import('../../../src/shared/mainProvider')).setMainProvider({ getUserDataPath: () => '/data/zelm' });
    expect(fresh.ToolSettingsStore.persistDataPath).toBe('/data/zelm/zelmtoolsettings');
  });

  it('starts every tool from its defaults on first start and writes them compactly', () => {
    ToolSettingsStore.init();
    const expected = defaultLists();
    expect(ToolSettingsStore.settings).toStrictEqual(expected);
    expect(readFileSync(path, 'utf8')).toBe(JSON.stringify(expected));
    expect(stored()).toHaveLength(42);
    expect(listOf(ToolId.MOVE)).toEqual([]);
    expect(JSON.stringify(listOf(ToolId.WATER_MARK).find((r) => r.id === ToolSettingId.SHOW_FILE_NAME))).toBe(
      '{"id":48}',
    );
    expect(valueOf(ToolId.TEXT, ToolSettingId.OUTLINE_THICKNESS)).toBe('4');
    expect(readdirSync(dir)).toEqual(['zelmtoolsettings']);
  });

  it('keeps stored values and places, completes what is missing and keeps one entry per tool', () => {
    copyFileSync(fixture('partial-settings.json'), path);
    ToolSettingsStore.init();
    const file = stored();
    // An unknown tool's entry stays as it was, in front of the 42 catalogue tools in id order.
    expect(file[0]).toEqual({
      toolId: 99,
      toolSettings: [{ id: 2, value: 7 }],
      note: 'a tool this version does not know',
    });
    expect(file.slice(1).map((e: { toolId: number }) => e.toolId)).toEqual([...Array(42).keys()]);
    // The first of two entries wins; a record the tool no longer shows stays; missing ones follow with defaults.
    expect(listOf(ToolId.RECTANGLE)).toEqual([
      { id: 1, value: '#00FF00FF' },
      { id: 34, value: 'kept' },
      { id: 2, value: '12' },
      { id: 0, value: false },
      { id: 3, value: 'NORMAL' },
      { id: 4, value: false },
      { id: 5, value: '#47D8FFFF' },
      { id: 7, value: 0 },
      { id: 8, value: false },
    ]);
    expect(file.filter((e: { toolId: number }) => e.toolId === ToolId.RECTANGLE)).toHaveLength(1);
    expect(valueOf(ToolId.NOTE, ToolSettingId.NOTE_IMAGE)).toEqual({
      name: 'note-3.png',
      dataUrl: 'data:image/png;base64,AAAA',
      width: 3,
      height: 2,
    });
    expect(valueOf(ToolId.WATER_MARK, ToolSettingId.SHOW_FILE_NAME)).toBe(true);
    expect(listOf(ToolId.DRAW)).toEqual(defaultLists()[ToolId.DRAW].toolSettings);
  });

  it.each([
    ['empty', ''],
    ['not JSON', '[{"toolId":9,'],
    ['an object', '{"toolId":9}'],
    ['null', 'null'],
  ])('treats a file that is %s as missing, keeps its text aside and rewrites it whole', (_, text) => {
    writeFileSync(path, text);
    ToolSettingsStore.init();
    expect(ToolSettingsStore.settings).toStrictEqual(defaultLists());
    expect(readFileSync(path, 'utf8')).toBe(JSON.stringify(defaultLists()));
    expect(readFileSync(`${path}.bak`, 'utf8')).toBe(text);
  });

  it('replaces stored values of the wrong kind by the defaults and drops what is no entry or record', () => {
    copyFileSync(fixture('wrong-types.json'), path);
    ToolSettingsStore.init();
    expect(listOf(ToolId.RECTANGLE)).toEqual([
      { id: 0, value: true },
      { id: 1, value: '#FF4747FF' },
      { id: 2, value: 4 },
      { id: 3, value: 'NORMAL' },
      { id: 4, value: false },
      { id: 5, value: '#47D8FFFF' },
      { id: 7, value: 0 },
      { id: 8, value: false },
      { id: 80, value: 'future' },
    ]);
    expect(valueOf(ToolId.NOTE, ToolSettingId.NOTE_IMAGE)).toBe('');
    // A number field's cleared text is its own to fill in.
    expect(valueOf(ToolId.NOTE, ToolSettingId.OPACITY)).toBe('');
    expect(listOf(ToolId.WATER_MARK).find((r) => r.id === ToolSettingId.SHOW_FILE_NAME)).toStrictEqual({ id: 48 });
    expect(valueOf(ToolId.WATER_MARK, ToolSettingId.DEFAULT_TEXT)).toBe('');
    expect(listOf(ToolId.TEXT)).toEqual(defaultLists()[ToolId.TEXT].toolSettings);
    expect(stored()).toHaveLength(42);
    expect(existsSync(`${path}.bak`)).toBe(false);
  });
});

describe('changing a setting', () => {
  beforeEach(() => ToolSettingsStore.init());

  const color = (value: string): ToolSetting => ({ id: ToolSettingId.STROKE_COLOR, value });

  it.each([
    // refresh, broadcast, the message sent
    [false, true, IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE],
    [true, true, IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE],
    [true, false, IpcChannels.EDITOR.REFRESH_TOOL_SETTINGS],
    [false, false, undefined],
  ])('with refresh %s and broadcast %s stores, writes and sends %s', (refresh, broadcast, channel) => {
    const setting = color('#123456FF');
    ToolSettingsStore.setSetting(ToolId.DRAW, setting, refresh, broadcast);
    expect(valueOf(ToolId.DRAW, ToolSettingId.STROKE_COLOR)).toBe('#123456FF');
    expect(stored()[ToolId.DRAW].toolSettings[0]).toEqual({ id: 1, value: '#123456FF' });
    expect(sent).toEqual(channel ? [[channel, ToolId.DRAW, setting, refresh]] : []);
  });

  it('broadcasts with the default flags', () => {
    ToolSettingsStore.setSetting(ToolId.NUMERATION, { id: ToolSettingId.NUMERATION_COUNT_NUMBERS, value: 1 });
    expect(sent).toEqual([
      [IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE, ToolId.NUMERATION, { id: 36, value: 1 }, false],
    ]);
  });

  it.each([
    ['a tool without an entry', 123 as number, color('#000000FF')],
    ['a setting the tool does not store', ToolId.DRAW, { id: ToolSettingId.FONT, value: 'Courier' }],
  ])('for %s changes and sends nothing but still writes the file', (_, toolId, setting) => {
    const before = JSON.stringify(ToolSettingsStore.settings);
    rmSync(path);
    ToolSettingsStore.setSetting(toolId, setting, true, true);
    expect(JSON.stringify(ToolSettingsStore.settings)).toBe(before);
    expect(sent).toEqual([]);
    expect(readFileSync(path, 'utf8')).toBe(before);
  });

  it('keeps the value a caller changes afterwards out of the store', () => {
    const image = { name: 'n.png', dataUrl: 'data:image/png;base64,AA', width: 1, height: 1 };
    ToolSettingsStore.setSetting(ToolId.NOTE, { id: ToolSettingId.NOTE_IMAGE, value: image });
    image.name = 'changed';
    expect(ToolSettingsStore.getSetting(ToolId.NOTE, ToolSettingId.NOTE_IMAGE).value).toMatchObject({ name: 'n.png' });
  });

  it('logs a failed write and keeps the value in memory', () => {
    // A folder in the file's place makes the rename fail.
    rmSync(path);
    mkdirSync(join(path, 'blocked'), { recursive: true });
    expect(() => ToolSettingsStore.setSetting(ToolId.DRAW, color('#ABCDEFFF'))).not.toThrow();
    expect(valueOf(ToolId.DRAW, ToolSettingId.STROKE_COLOR)).toBe('#ABCDEFFF');
    expect(readdirSync(dir)).toEqual(['zelmtoolsettings']);
  });
});

describe('reading settings', () => {
  beforeEach(() => ToolSettingsStore.init());

  it('gives a new record of the stored value, else of the default', () => {
    ToolSettingsStore.setSetting(ToolId.TEXT, { id: ToolSettingId.FONT_SIZE, value: 48 }, false, false);
    const setting = ToolSettingsStore.getSetting(ToolId.TEXT, ToolSettingId.FONT_SIZE);
    expect(setting).toStrictEqual({ id: ToolSettingId.FONT_SIZE, value: 48 });
    setting.value = 1;
    expect(valueOf(ToolId.TEXT, ToolSettingId.FONT_SIZE)).toBe(48);

    expect(ToolSettingsStore.getSetting(123 as never, ToolSettingId.FONT_SIZE)).toStrictEqual({ id: 11, value: 32 });
    expect(ToolSettingsStore.getSetting(ToolId.DRAW, ToolSettingId.FONT)).toStrictEqual({ id: 12, value: 'Arial' });
    expect(ToolSettingsStore.getSetting(ToolId.WATER_MARK, ToolSettingId.SHOW_FILE_NAME)).toStrictEqual({ id: 48 });
  });

  it('hands out the live list, whose changes reach the file with the next write', () => {
    const list = ToolSettingsStore.getSettings(ToolId.ERASE);
    list[0].value = 60;
    expect(ToolSettingsStore.getSetting(ToolId.ERASE, ToolSettingId.ERASE_THICKNESS).value).toBe(60);
    ToolSettingsStore.setSetting(ToolId.ERASE, { id: ToolSettingId.ERASE_COLOR, value: '#FFFFFF' }, false, false);
    expect(stored()[ToolId.ERASE].toolSettings[0]).toEqual({ id: 24, value: 60 });
  });

  it('gives a tool without an entry a fresh empty list that is not the store', () => {
    const list = ToolSettingsStore.getSettings(123 as never);
    list.push({ id: ToolSettingId.FONT, value: 'x' });
    expect(ToolSettingsStore.getSettings(123 as never)).toEqual([]);
    expect(ToolSettingsStore.settings.some((e) => e.toolId === (123 as never))).toBe(false);
  });
});

describe('coalesced writes', () => {
  beforeEach(() => ToolSettingsStore.init());

  it('writes a burst of changes a few times a second, broadcasts each at once and always stores the last value', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      vi.advanceTimersByTime(1000);
      let writes = 0;
      const tick = () => JSON.stringify(stored());
      let last = tick();
      // A slider drag: 60 steps over 600 ms.
      for (let value = 1; value <= 60; value++) {
        ToolSettingsStore.setSetting(ToolId.NOTE, { id: ToolSettingId.OPACITY, value }, false, true, false);
        vi.advanceTimersByTime(10);
        const now = tick();
        if (now !== last) writes += 1;
        last = now;
      }
      const broadcasts = sent.filter(([channel]) => channel === IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE);
      expect(broadcasts).toHaveLength(60);
      expect(writes).toBeLessThanOrEqual(4);
      vi.advanceTimersByTime(ToolSettingsStore.WRITE_INTERVAL_MS);
      expect(
        stored()
          .find((e: { toolId: number }) => e.toolId === ToolId.NOTE)
          .toolSettings.find((r: ToolSetting) => r.id === ToolSettingId.OPACITY).value,
      ).toBe(60);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets a write at once take along what a coalesced write still held', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      ToolSettingsStore.setSetting(
        ToolId.RECTANGLE,
        { id: ToolSettingId.STROKE_THICKNESS, value: '7' },
        false,
        true,
        false,
      );
      ToolSettingsStore.setSetting(
        ToolId.RECTANGLE,
        { id: ToolSettingId.STROKE_THICKNESS, value: '9' },
        false,
        true,
        false,
      );
      ToolSettingsStore.setSetting(ToolId.RECTANGLE, { id: ToolSettingId.FILL, value: true });
      const rectangle = stored().find((e: { toolId: number }) => e.toolId === ToolId.RECTANGLE).toolSettings;
      expect(rectangle.find((r: ToolSetting) => r.id === ToolSettingId.STROKE_THICKNESS).value).toBe('9');
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
