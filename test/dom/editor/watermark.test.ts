// The watermark layer in a page: a new one takes the tool's settings and saves at once; a saved one writes its
// values back without a broadcast, leaving the file-name and date toggles to the store; while selected it follows
// its settings with one debounced save, and it ignores them while not.
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import { WatermarkPosition } from '../../../src/shared/enums';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { LayerDefaults, type WaterMarkLayerRecord } from '../../../src/ui/editor/layer/layerDefaults';
import { ToolId } from '../../../src/shared/tools/toolId';
import { ToolSettingId } from '../../../src/shared/tools/toolSettingId';
import { ToolSettingsStore } from '../../../src/shared/tools/toolSettingsStore';
import ToolWaterMark from '../../../src/ui/editor/tools/watermark/ToolWaterMark.vue';
import { enterPageWithMain, type FakeMain } from '../ui/support';
import { layerView } from './support';

let main: FakeMain;
let view: VueWrapper | undefined;
/**
 * Writes the store directly, before or beside the layer, in contrast to main.emit in the tests,
 * which plays a change made elsewhere and broadcast to the page.
 */
const set = (id: ToolSettingId, value: unknown) =>
  ToolSettingsStore.setSetting(ToolId.WATER_MARK, { id, value } as never, false, false);
const get = (id: ToolSettingId) => ToolSettingsStore.getSetting(ToolId.WATER_MARK, id).value;

beforeEach(() => {
  // The save delay is a timeout, so the 500 ms can be stepped through to the last millisecond.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  main = enterPageWithMain();
  // Set before init(), so that the store works in the sandbox of this test.
  ToolSettingsStore.persistDataPath = path.join(main.sandbox.userData, 'zelmtoolsettings');
  ToolSettingsStore.init();
  LayerDefaults.init();
});
afterEach(() => {
  view?.unmount();
  view = undefined;
  vi.useRealTimers();
  main.cleanup();
});

function mountMark(fields: Partial<WaterMarkLayerRecord>, selected = false): WaterMarkLayerRecord {
  // The same reactive object is the layer's prop and the return value, so a test sees what the
  // layer writes into its record without going through a save.
  const data = reactive({ ...LayerDefaults.get(ToolId.WATER_MARK)!, ...fields }) as WaterMarkLayerRecord;
  view = mount(
    ToolWaterMark as never,
    {
      attachTo: document.body,
      props: {
        index: 0,
        width: 800,
        height: 600,
        originalWidth: 800,
        originalHeight: 600,
        scale: 1,
        dataWaterMark: data,
        selected,
        selectable: true,
        selectorToBackground: false,
        crop: { x: 0, y: 0 },
        fileName: 'shot',
        creation: 0,
      },
      global: { stubs: { Icon: true } },
    } as never,
  );
  // Only the last mounted layer is held in view. A test that mounts two has to unmount the first
  // by itself.
  return data;
}
const saves = () => (view!.emitted('save') ?? []) as Array<[number, WaterMarkLayerRecord]>;

describe('the watermark layer', () => {
  it('new, takes all its settings and saves at once', () => {
    // Stored before mounting, because a new layer reads the settings as it is created. The font
    // size and the text colour are not set here and come from the store's own values.
    set(ToolSettingId.DEFAULT_TEXT, 'QZ');
    set(ToolSettingId.SHOW_FILE_NAME, true);
    set(ToolSettingId.POSITION, WatermarkPosition.TOP);
    mountMark({});
    // There is no creation drag for a watermark and no timer is advanced here, so the save must
    // have come during mounting.
    expect(saves()).toHaveLength(1);
    expect(saves()[0][1]).toMatchObject({
      defaultText: 'QZ',
      showFilename: true,
      date: false,
      default: false,
      position: WatermarkPosition.TOP,
      fontSize: 32,
      textColor: '#FFFFFF55',
    });
  });

  it('saved and selected by its selector, writes back its values but leaves the name and date toggles to the store', () => {
    // The opposite of the record's showFilename: true, so that a write-back of this toggle would
    // be noticed.
    set(ToolSettingId.SHOW_FILE_NAME, false);
    mountMark({
      saved: true,
      defaultText: 'Mine',
      showFilename: true,
      date: true,
      default: true,
      position: WatermarkPosition.CENTER,
      fontSize: 50,
    } as never);
    layerView(view!).select();
    expect(view!.emitted('select')).toEqual([[0]]);
    expect([
      get(ToolSettingId.DEFAULT_TEXT),
      get(ToolSettingId.USE_AS_DEFAULT),
      get(ToolSettingId.POSITION),
      get(ToolSettingId.FONT_SIZE),
    ]).toEqual(['Mine', true, WatermarkPosition.CENTER, 50]);
    // The record has both toggles on, and still the store keeps its own values for them.
    expect([get(ToolSettingId.SHOW_FILE_NAME), get(ToolSettingId.WATERMARK_DATE)]).toEqual([false, false]);
    // Neither channel may be used: the first would reach the layers as a change of setting, and
    // the second would make the panel refresh.
    expect(
      main.sent.some(
        (m) =>
          m.channel === IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE ||
          m.channel === IpcChannels.EDITOR.REFRESH_TOOL_SETTINGS,
      ),
    ).toBe(false);
  });

  it("restored from a record without the default flag, leaves the user's setting as it is", () => {
    set(ToolSettingId.USE_AS_DEFAULT, true);
    // Mounting alone must not touch the setting; no select is called here.
    mountMark({ saved: true });
    expect(get(ToolSettingId.USE_AS_DEFAULT)).toBe(true);
  });

  it('selected, takes a changed setting and saves 500 ms after the last change; not selected, ignores it', () => {
    const data = mountMark({ saved: true }, true);
    main.emit(
      IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE,
      ToolId.WATER_MARK,
      { id: ToolSettingId.POSITION, value: WatermarkPosition.TOP },
      false,
    );
    vi.advanceTimersByTime(300);
    main.emit(
      IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE,
      ToolId.WATER_MARK,
      { id: ToolSettingId.DEFAULT_TEXT, value: 'B' },
      false,
    );
    // 799 ms after the first change but 499 ms after the second, which has started the delay anew.
    // The one save that follows holds both changes.
    vi.advanceTimersByTime(499);
    expect(saves()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(saves().map(([, copy]) => [copy.position, copy.defaultText])).toEqual([[WatermarkPosition.TOP, 'B']]);
    // Needed before the second mount: the first layer is selected and would go on taking the
    // broadcast below.
    view!.unmount();
    const other = mountMark({ saved: true, defaultText: 'A' }, false);
    main.emit(
      IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE,
      ToolId.WATER_MARK,
      { id: ToolSettingId.DEFAULT_TEXT, value: 'B' },
      false,
    );
    vi.advanceTimersByTime(1000);
    // saves() now reads the second layer, which has none. The first record keeps the position it
    // took while its layer was still mounted.
    expect([other.defaultText, saves().length, data.position]).toEqual(['A', 0, WatermarkPosition.TOP]);
  });
});
