// The badge's settings rules, its placement overlay (counters moving on, their caps, letters) and the badge layer
// (resize sets the font size, a selected badge follows the panel and saves once after it rests), in a page.
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import { NumerationType } from '../../../src/shared/enums';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { LayerDefaults, type NumerationLayerRecord } from '../../../src/ui/editor/layer/layerDefaults';
import { ToolId } from '../../../src/shared/tools/toolId';
import { ToolSettingId } from '../../../src/shared/tools/toolSettingId';
import { ToolSettingsStore } from '../../../src/shared/tools/toolSettingsStore';
import { badgeLabel, NumerationHelper } from '../../../src/ui/editor/tools/numeration/helper';
import NumerationOverlay from '../../../src/ui/editor/tools/numeration/NumerationOverlay.vue';
import ToolNumeration from '../../../src/ui/editor/tools/numeration/ToolNumeration.vue';
import { enterPageWithMain, type FakeMain } from '../ui/support';
import { layerView } from './support';

/**
 * Runs numbered and lettered badges against the settings stores while a fake main process records
 * what the page sends. A test writes settings either silently through set or with the broadcast
 * flag of setSetting on, and relay then plays the recorded messages back so that a mounted
 * component hears them. The shared view holds the component mounted last, and place unmounts it
 * before mounting another. Timers and Date are faked, so a delayed save is reached by advancing
 * the clock.
 */
let main: FakeMain;
let view: VueWrapper | undefined;

/**
 * Both flags are off, so the write neither refreshes the panel nor leaves a message for relay; a
 * component that is already mounted hears nothing of it from the main process.
 */
const set = (id: ToolSettingId, value: unknown) =>
  ToolSettingsStore.setSetting(ToolId.NUMERATION, { id, value } as never, false, false);
const get = (id: ToolSettingId) => ToolSettingsStore.getSetting(ToolId.NUMERATION, id).value;
/** The main process relays every broadcast setting back to the editor window. */
function relay(): void {
  // The filter builds its own array, so emptying main.sent next does not lose these messages; what
  // was recorded on other channels is dropped.
  const pending = main.sent.filter((m) => m.channel === IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE);
  // Emptied before the replay, so a message sent in answer to it stays recorded and the next relay
  // does not repeat the old ones.
  main.sent.length = 0;
  for (const message of pending) main.emit(message.channel, ...message.args);
}

beforeEach(() => {
  // Only these three are faked; promises and animation frames keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  main = enterPageWithMain();
  // The path has to be set before init, so that the store works under the sandbox's user data
  // folder and not with a path left by an earlier test.
  ToolSettingsStore.persistDataPath = path.join(main.sandbox.userData, 'zelmtoolsettings');
  ToolSettingsStore.init();
  LayerDefaults.init();
});
afterEach(() => {
  // The settings tests mount nothing, hence the optional call. Unmounting comes first, while the
  // fake clock and the fake main process are still in place for the component's teardown.
  view?.unmount();
  view = undefined;
  vi.useRealTimers();
  main.cleanup();
});

describe('the badge settings', () => {
  it('before a preset is chosen a badge is preset 0 in full, gradient included; afterwards it takes the settings', () => {
    const fresh = NumerationHelper.loadSettings(LayerDefaults.get(ToolId.NUMERATION)!);
    expect(fresh).toMatchObject({
      preset: 0,
      color: '#ffffff',
      strokeColor: '#ffffff',
      outlineThickness: 0.5,
      fillColor: '#fd5a46',
      gradientColor: '#dd4a36',
      fontSize: 32,
      opacity: 100,
      countNumbers: 1,
      countLetters: 1,
      type: NumerationType.NUMBERS,
      borderRadius: 0,
    });
    // Only the preset number is written, yet the colours and the thickness differ in the next
    // load, so they come from the settings kept for that preset.
    set(ToolSettingId.PRESET, 3);
    const chosen = NumerationHelper.loadSettings(LayerDefaults.get(ToolId.NUMERATION)!);
    // The thickness arrives here as the string '4', while the fresh badge above has the number
    // 0.5, so both forms reach a record.
    expect(chosen).toMatchObject({
      preset: 3,
      color: '#FF4747FF',
      fillColor: '#47D8FFFF',
      gradientColor: '#FFBC47FF',
      outlineThickness: '4',
    });
  });

  it('a record written into the settings refreshes the panel once, at the last write, and broadcasts nothing', () => {
    // The spy calls through, so the writes really land in the store and the read of the corner
    // radius below is meaningful.
    const calls = vi.spyOn(ToolSettingsStore, 'setSetting');
    NumerationHelper.updateToolSettings({
      preset: 5,
      color: '#000000',
      strokeColor: '#111111',
      outlineThickness: 2,
      fillColor: '#222222',
      borderRadius: 9,
      shadow: true,
      gradientColor: '#333333',
    });
    // The order is compared too. The refresh flag is true only on the eighth write, so the panel
    // redraws once, when all the values are already in.
    expect(calls.mock.calls.map(([tool, s, refresh, broadcast]) => [tool, s.id, s.value, refresh, broadcast])).toEqual([
      [ToolId.NUMERATION, ToolSettingId.PRESET, 5, false, false],
      [ToolId.NUMERATION, ToolSettingId.TEXT_COLOR, '#000000', false, false],
      [ToolId.NUMERATION, ToolSettingId.STROKE_COLOR, '#111111', false, false],
      [ToolId.NUMERATION, ToolSettingId.OUTLINE_THICKNESS, 2, false, false],
      [ToolId.NUMERATION, ToolSettingId.FILL_COLOR, '#222222', false, false],
      [ToolId.NUMERATION, ToolSettingId.BORDER_RADIUS, 9, false, false],
      [ToolId.NUMERATION, ToolSettingId.SHADOW, true, false, false],
      [ToolId.NUMERATION, ToolSettingId.GRADIENT_COLOR, '#333333', true, false],
    ]);
    // The badge keeps no corner radius: NUMERATION has no such setting.
    expect(get(ToolSettingId.BORDER_RADIUS)).toBe(0);
    calls.mockRestore();
  });
});

describe('the placement overlay', () => {
  /** A click on a fresh overlay, as the canvas makes one anew after every badge. */
  function place(x = 50, y = 40): NumerationLayerRecord {
    // The overlay is thrown away between badges, so the next number has to survive in the settings
    // store and not in the component.
    view?.unmount();
    view = mount(
      NumerationOverlay as never,
      { attachTo: document.body, props: { width: 400, height: 300, scale: 1 } } as never,
    );
    // The trigger is not awaited: the click is dispatched synchronously, so the submit event can
    // be read on the next line.
    view.find('canvas').trigger('click', { button: 0, clientX: x, clientY: y });
    const submitted = view.emitted('submit') as Array<[NumerationLayerRecord]>;
    // Hands back whatever the click broadcast, so that nothing is left pending when the next
    // overlay is mounted.
    relay();
    return submitted[0][0];
  }

  it('places 1, 2, 3, each a saved badge of the box 1.5 times its font size', () => {
    const badges = [place(), place(), place()];
    expect(badges.map(badgeLabel)).toEqual(['1', '2', '3']);
    // With the default font size of 32 the side is 32 × 1.5 = 48.
    expect(badges[0]).toMatchObject({ saved: true, w: 48, h: 48, toolId: ToolId.NUMERATION });
    // The counter holds the number the next badge will take, so it stands at 4 after 1, 2 and 3.
    expect(get(ToolSettingId.NUMERATION_COUNT_NUMBERS)).toBe(4);
  });

  it('continues letters after B with C, and stops at 99 and at Z', () => {
    set(ToolSettingId.NUMERATION_TYPE, NumerationType.LETTERS);
    // Letters have a counter of their own, starting at 1 for A, so 2 gives B and the following
    // badge C.
    set(ToolSettingId.NUMERATION_COUNT_LETTERS, 2);
    expect([place(), place()].map(badgeLabel)).toEqual(['B', 'C']);
    // 26 is Z. The second badge is Z again: the counter stays at its cap and does not wrap round
    // to A.
    set(ToolSettingId.NUMERATION_COUNT_LETTERS, 26);
    expect([place(), place()].map(badgeLabel)).toEqual(['Z', 'Z']);
    set(ToolSettingId.NUMERATION_TYPE, NumerationType.NUMBERS);
    set(ToolSettingId.NUMERATION_COUNT_NUMBERS, 98);
    expect([place(), place(), place()].map(badgeLabel)).toEqual(['98', '99', '99']);
  });

  it('takes a setting change for its next badge', () => {
    // Mounted before the change, unlike in place, so the overlay must take the new size from the
    // relayed message and not from its start-up values.
    view = mount(
      NumerationOverlay as never,
      { attachTo: document.body, props: { width: 400, height: 300, scale: 1 } } as never,
    );
    ToolSettingsStore.setSetting(ToolId.NUMERATION, { id: ToolSettingId.FONT_SIZE, value: 20 }, false, true);
    relay();
    view.find('canvas').trigger('click', { button: 0, clientX: 5, clientY: 5 });
    // The box follows the new size: 20 × 1.5 = 30.
    expect((view.emitted('submit') as Array<[NumerationLayerRecord]>)[0][0]).toMatchObject({
      fontSize: 20,
      w: 30,
      h: 30,
    });
  });
});

describe('the badge layer', () => {
  function mountBadge(fields: Partial<NumerationLayerRecord>, selected = true): NumerationLayerRecord {
    // The layer changes this record in place, so a test can read the results from the object it
    // gets back. The given fields are spread last and win over the defaults, whose 48 pixel box
    // suits font size 32.
    const data = reactive({
      ...NumerationHelper.loadSettings(LayerDefaults.get(ToolId.NUMERATION)!),
      x: 100,
      y: 100,
      w: 48,
      h: 48,
      saved: true,
      lastModified: 5,
      ...fields,
    }) as NumerationLayerRecord;
    view = mount(
      ToolNumeration as never,
      {
        attachTo: document.body,
        props: {
          index: 0,
          width: 800,
          height: 600,
          scale: 1,
          dataNumeration: data,
          selected,
          selectable: true,
          selectorToBackground: false,
        },
        global: { stubs: { Icon: true } },
      } as never,
    );
    return data;
  }
  // Nothing is listed under save until the first one is emitted, hence the empty list.
  const saves = () => (view!.emitted('save') ?? []) as Array<[number, NumerationLayerRecord]>;

  // The smaller side divided by 1.5 gives the font size: 30 × 45 yields 30 / 1.5 = 20. For 300 ×
  // 300 that would be 200, which is held at the cap of 160.
  it.each([
    [300, 300, 160],
    [30, 45, 20],
  ])('resized to %i × %i takes font size %i, saved at the release', (w, h, fontSize) => {
    const data = mountBadge({});
    // transform takes differences from the current box, so the starting side of 48 is subtracted:
    // a target of 300 is passed as 252.
    layerView(view!).transform({ x: 0, y: 0, w: w - 48, h: h - 48, rotate: 0 });
    expect(data.fontSize).toBe(fontSize);
    // The size is broadcast during the drag already, before the release, so the panel can follow
    // it.
    expect(main.sent.find((m) => m.channel === IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE)?.args[1]).toEqual({
      id: ToolSettingId.FONT_SIZE,
      value: fontSize,
    });
    layerView(view!).transformed();
    expect(saves()).toHaveLength(1);
    // Its own font size coming back changes nothing more to save.
    relay();
    // Longer than the 1000 ms rest after which a settings change is saved, so a save started by
    // the echo would show up here.
    vi.advanceTimersByTime(2000);
    expect(saves()).toHaveLength(1);
  });

  it('selected and showing 2, follows the counter set to 7 and saves once, 1000 ms after the last change', () => {
    const data = mountBadge({ countNumbers: 2 });
    ToolSettingsStore.setSetting(
      ToolId.NUMERATION,
      { id: ToolSettingId.NUMERATION_COUNT_NUMBERS, value: 6 },
      false,
      true,
    );
    relay();
    vi.advanceTimersByTime(300);
    // Comes 300 ms after the first change and starts the waiting time afresh.
    ToolSettingsStore.setSetting(
      ToolId.NUMERATION,
      { id: ToolSettingId.NUMERATION_COUNT_NUMBERS, value: 7 },
      false,
      true,
    );
    relay();
    expect(badgeLabel(data)).toBe('7');
    // By now 1299 ms have passed since the change to 6, so a delay counted from the first change
    // would already have saved.
    vi.advanceTimersByTime(999);
    expect(saves()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // One save, holding 7; the 6 in between is never saved.
    expect(saves().map(([, copy]) => copy.countNumbers)).toEqual([7]);
  });

  it('a new font size makes the badge round again at the new size', () => {
    // The sides differ on purpose: both must become 40 × 1.5 = 60, whatever they were before.
    const data = mountBadge({ w: 90, h: 50 });
    ToolSettingsStore.setSetting(ToolId.NUMERATION, { id: ToolSettingId.FONT_SIZE, value: 40 }, false, true);
    relay();
    expect([data.w, data.h]).toEqual([60, 60]);
  });

  it('not selected, ignores the settings', () => {
    const data = mountBadge({ countNumbers: 2 }, false);
    ToolSettingsStore.setSetting(
      ToolId.NUMERATION,
      { id: ToolSettingId.NUMERATION_COUNT_NUMBERS, value: 7 },
      false,
      true,
    );
    relay();
    // Well past the 1000 ms rest, so a save that was merely delayed would be caught too.
    vi.advanceTimersByTime(2000);
    expect([badgeLabel(data), saves().length]).toEqual(['2', 0]);
  });

  it('selected by its selector, puts its counters, type and colours into the settings without a broadcast', () => {
    // Mounted unselected with values of its own, so what the settings hold afterwards can only
    // have come from the select call below.
    mountBadge(
      {
        countNumbers: 4,
        countLetters: 3,
        type: NumerationType.LETTERS,
        color: '#123456',
        fontSize: 40,
        gradientColor: '#abcdef',
        preset: 7,
      },
      false,
    );
    layerView(view!).select();
    expect(view!.emitted('select')).toEqual([[0]]);
    expect(
      [
        ToolSettingId.NUMERATION_COUNT_NUMBERS,
        ToolSettingId.NUMERATION_COUNT_LETTERS,
        ToolSettingId.NUMERATION_TYPE,
        ToolSettingId.TEXT_COLOR,
        ToolSettingId.FONT_SIZE,
        ToolSettingId.GRADIENT_COLOR,
        ToolSettingId.PRESET,
      ].map(get),
    ).toEqual([4, 3, NumerationType.LETTERS, '#123456', 40, '#abcdef', 7]);
    // A broadcast here would come back as a settings change and be applied to the badge it was
    // read from.
    expect(main.sent.some((m) => m.channel === IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE)).toBe(false);
  });
});
