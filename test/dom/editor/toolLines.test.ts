// The line and pen layers' settings contract in a page: select writes the record's values into its tool's
// settings without broadcast (refreshing the panel once), a broadcast setting reaches the selected layer of its
// tool with one debounced save, an open pen layer takes the tool's settings while a finished one keeps its own,
// and a degenerate record is mounted and drawn without a throw.
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { ArrowType } from '../../../src/shared/enums';
import type { LayerRecord } from '../../../src/shared/tools/layerRecord';
import { LayerDefaults } from '../../../src/ui/editor/layer/layerDefaults';
import { ToolId } from '../../../src/shared/tools/toolId';
import { ToolSettingId } from '../../../src/shared/tools/toolSettingId';
import { ToolSettingsStore } from '../../../src/shared/tools/toolSettingsStore';
import ToolArrow from '../../../src/ui/editor/tools/arrow/ToolArrow.vue';
import ToolDraw from '../../../src/ui/editor/tools/draw/ToolDraw.vue';
import { enterPageWithMain, type FakeMain } from '../ui/support';

let main: FakeMain;
let view: VueWrapper | undefined;

beforeEach(() => {
  // Faked before a layer is mounted, so that its save delay runs on this clock. Microtasks are not
  // in the list, so Vue's nextTick works as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  vi.advanceTimersByTime(1000);
  main = enterPageWithMain();
  ToolSettingsStore.persistDataPath = path.join(main.sandbox.userData, 'zelmtoolsettings');
  ToolSettingsStore.init();
  LayerDefaults.init();
  // The tool's green differs from the #123456FF of the saved records, so a test can tell whether a
  // colour came from the tool or from the layer.
  ToolSettingsStore.setSetting(
    ToolId.DRAW,
    { id: ToolSettingId.STROKE_COLOR, value: '#00FF00FF' } as never,
    false,
    false,
  );
  // Messages sent during the set-up are dropped, so a test that counts channels sees what its own
  // steps caused.
  main.sent.length = 0;
});
afterEach(() => {
  view?.unmount();
  view = undefined;
  vi.useRealTimers();
  main.cleanup();
});

const P = (x: number, y: number) => ({ x, y });
const KINDS = {
  arrow: { component: ToolArrow, prop: 'dataArrow' },
  draw: { component: ToolDraw, prop: 'dataDraw' },
} as const;

/**
 * The index is 2, not 0, so that an emitted select or save shows that the layer passes its own
 * index on. The record is expected to be reactive already.
 */
function mountLayer(kind: keyof typeof KINDS, data: LayerRecord, props: Record<string, unknown> = {}): VueWrapper {
  view = mount(
    KINDS[kind].component as never,
    {
      attachTo: document.body,
      props: {
        index: 2,
        width: 800,
        height: 600,
        scale: 1,
        [KINDS[kind].prop]: data,
        start: P(100, 100),
        selected: true,
        selectable: false,
        selectorToBackground: false,
        ...props,
      },
      global: { stubs: { Icon: true } },
    } as never,
  );
  return view;
}

/**
 * Builds a saved record from the tool's defaults, with the given fields winning. The cast is for
 * the type checker alone; other tool ids are passed at run time. The result is the object the
 * layer changes, so a test can read the changes from it directly.
 */
const record = (toolId: ToolId, fields: Record<string, unknown>) =>
  reactive({ ...LayerDefaults.get(toolId as ToolId.DRAW)!, saved: true, lastModified: 5, ...fields }) as LayerRecord;
const savedArrow = () =>
  record(ToolId.STRAIGHT_ARROW, {
    a: P(10, 10),
    b: P(200, 10),
    strokeColor: '#123456FF',
    thickness: 3,
    arrowType: ArrowType.BOTH,
    arrowSize: 25,
    dynamicArrowHeadSize: true,
  });
/**
 * The editable flag decides whether the pen layer is mounted open, taking the tool's settings, or
 * finished, keeping its own.
 */
const savedPen = (editable: boolean) =>
  record(ToolId.DRAW, {
    editable,
    paths: [{ points: [P(10, 10), P(50, 50)] }],
    color: '#123456FF',
    thickness: 3,
  });
/**
 * emitted returns undefined for an event that has not fired, so the fallback lets a test compare
 * with an empty list.
 */
const saves = () => (view!.emitted('save') ?? []) as Array<[number, LayerRecord]>;
/**
 * Imitates the main process answering with a changed setting, the way a change in the panel
 * reaches the layers.
 */
const broadcast = (toolId: ToolId, id: ToolSettingId, value: unknown) =>
  main.emit(IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE, toolId, { id, value }, false);

describe('select and the broadcast setting', () => {
  // The table holds functions that make the records, because its rows are evaluated while the
  // tests are collected, before beforeEach has initialised the store and the defaults.
  it.each([
    [
      'arrow',
      savedArrow,
      ToolId.STRAIGHT_ARROW,
      [
        [ToolSettingId.ARROW_TYPE, ArrowType.BOTH],
        [ToolSettingId.ARROW_SIZE, 25],
        [ToolSettingId.DYNAMIC_ARROWHEAD_SIZE, true],
      ],
    ],
    ['draw', () => savedPen(false), ToolId.DRAW, [[ToolSettingId.STROKE_THICKNESS, 3]]],
  ] as const)(
    'the %s layer writes its values without broadcast and refreshes the panel once',
    (kind, make, toolId, more) => {
      mountLayer(kind, make());
      (view!.vm as unknown as { select(): void }).select();
      expect(view!.emitted('select')).toEqual([[2]]);
      expect(ToolSettingsStore.getSetting(toolId, ToolSettingId.STROKE_COLOR).value).toBe('#123456FF');
      for (const [id, value] of more) expect(ToolSettingsStore.getSetting(toolId, id).value).toBe(value);
      const channels = main.sent.map((m) => m.channel);
      expect(channels.filter((c) => c === IpcChannels.EDITOR.REFRESH_TOOL_SETTINGS)).toHaveLength(1);
      // A response sent from here would come back to the layers as a setting change, which is why
      // selecting must write to the store silently.
      expect(channels).not.toContain(IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE);
    },
  );

  it('an arrow record without the growing-head flag selects it off', () => {
    // The setting starts as true, so a layer that skipped the missing flag would leave it on and
    // fail the check below; the absent field has to be written as false.
    ToolSettingsStore.setSetting(
      ToolId.CURVED_ARROW,
      { id: ToolSettingId.DYNAMIC_ARROWHEAD_SIZE, value: true } as never,
      false,
      false,
    );
    mountLayer('arrow', record(ToolId.CURVED_ARROW, { a: P(0, 0), b: P(50, 0), arrowSize: 40 }));
    (view!.vm as unknown as { select(): void }).select();
    expect(ToolSettingsStore.getSetting(ToolId.CURVED_ARROW, ToolSettingId.DYNAMIC_ARROWHEAD_SIZE).value).toBe(false);
  });

  it('an arrow takes a broadcast head size into its record and saves once, 500 ms after the last change', () => {
    const data = savedArrow();
    mountLayer('arrow', data);
    // The value arrives as text and is stored as text, without conversion to a number.
    broadcast(ToolId.STRAIGHT_ARROW, ToolSettingId.ARROW_SIZE, '60');
    vi.advanceTimersByTime(300);
    broadcast(ToolId.STRAIGHT_ARROW, ToolSettingId.DYNAMIC_ARROWHEAD_SIZE, false);
    // The second change came at 300 ms and restarted the delay, so the save is due at 800 ms, not
    // at 500. This stops at 799, and the next millisecond brings one save that holds both changes.
    vi.advanceTimersByTime(499);
    expect(saves()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(saves()).toHaveLength(1);
    expect(saves()[0][1]).toMatchObject({ arrowSize: '60', dynamicArrowHeadSize: false });
    // Meant for the curved arrow, while the layer is a straight one: a layer takes settings of its
    // own tool and no other, so its colour stays.
    broadcast(ToolId.CURVED_ARROW, ToolSettingId.STROKE_COLOR, '#000000FF');
    vi.advanceTimersByTime(1000);
    expect(data.strokeColor).toBe('#123456FF');
  });

  it('a pen layer saves nothing that did not change', () => {
    mountLayer('draw', savedPen(false));
    // Saving without a change must emit nothing, or a mere selection could leave a needless entry
    // for the editor to store.
    (view!.vm as unknown as { save(): void }).save();
    expect(saves()).toEqual([]);
  });
});

describe("the pen's own colour", () => {
  it("an open layer takes the tool's colour when it draws; a finished one keeps its own", async () => {
    const open = savedPen(true);
    mountLayer('draw', open);
    await view!.vm.$nextTick();
    expect(view!.emitted('restored')).toHaveLength(1);
    const vm = view!.vm as unknown as { drawPath(): void; finished: boolean };
    expect(vm.finished).toBe(false);
    // Drawing copies the tool's colour into the record of an open layer, replacing the #123456FF
    // it was made with.
    vm.drawPath();
    expect(open.color).toBe('#00FF00FF');
    // Leaving it finishes it for good: another layer's colour no longer reaches it.
    await view!.setProps({ selected: false });
    expect(vm.finished).toBe(true);
    ToolSettingsStore.setSetting(
      ToolId.DRAW,
      { id: ToolSettingId.STROKE_COLOR, value: '#0000FFFF' } as never,
      false,
      false,
    );
    // Selecting the layer again does not reopen it. The tool has turned blue meanwhile, and a
    // drawing now must leave the green in place.
    await view!.setProps({ selected: true });
    vm.drawPath();
    expect(open.color).toBe('#00FF00FF');
  });

  it('a layer left with only a start vertex shows its selector; one without points shows none', async () => {
    mountLayer(
      'draw',
      record(ToolId.MULTI_POINT_LINE, { editable: false, paths: [{ points: [P(-40, -20)] }], thickness: '6' }),
      { selected: false, selectable: true },
    );
    const selector = view!.find('.tool-selector');
    expect(selector.exists()).toBe(true);
    // The edge lies 7 pixels left of the vertex at x = -40, so the selector surrounds a lone
    // point, even one outside the picture. The thickness is given as text here.
    expect(selector.attributes('style')).toContain('left: -47px');
    // mountLayer replaces the stored view, and afterEach unmounts the last one, so the first has
    // to be removed by hand.
    view!.unmount();
    mountLayer('draw', record(ToolId.MULTI_POINT_LINE, { editable: false, paths: [] }), {
      selected: false,
      selectable: true,
    });
    expect(view!.find('.tool-selector').exists()).toBe(false);
  });
});

describe('degenerate records', () => {
  // The rows cover a missing end point, an arrow without a direction whose thickness is no number,
  // and paths that are a string instead of a list. A damaged record must not keep the editor from
  // opening.
  it.each([
    ['an arrow without points', 'arrow', record(ToolId.CURVED_ARROW, { a: null, b: P(1, 1) })],
    ['a zero-length arrow', 'arrow', record(ToolId.STRAIGHT_ARROW, { a: P(5, 5), b: P(5, 5), thickness: 'x' })],
    ['a pen layer whose paths are no list', 'draw', record(ToolId.DRAW, { paths: 'none' })],
  ] as const)('%s mounts, draws and is selectable without a throw', async (_label, kind, data) => {
    expect(() => mountLayer(kind, data, { selected: false, selectable: true })).not.toThrow();
    await view!.vm.$nextTick();
    // Drawn once more by hand, because an error in a scheduled drawing would not be caught by the
    // check around the mounting.
    expect(() => (view!.vm as unknown as { redraw(): void }).redraw()).not.toThrow();
    // The event must come even when there is nothing to draw, and once, so that whoever waits for
    // the layer to be restored is not left waiting.
    expect(view!.emitted('restored')).toHaveLength(1);
  });
});
