// The rectangle and ellipse layer in a page: the creation drag (rate, box, removal of a mere click), the saved
// record drawn and reported, settings written on select and applied from the broadcast with one debounced save,
// and transforms held at the smallest size.
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { LayerDefaults, type RectangleEllipseLayerRecord } from '../../../src/ui/editor/layer/layerDefaults';
import { ToolId } from '../../../src/shared/tools/toolId';
import { ToolSettingId } from '../../../src/shared/tools/toolSettingId';
import { ToolSettingsStore } from '../../../src/shared/tools/toolSettingsStore';
import ToolShape from '../../../src/ui/editor/tools/shape/ToolShape.vue';
import { enterPageWithMain, type FakeMain } from '../ui/support';

let main: FakeMain;
let view: VueWrapper | undefined;

beforeEach(() => {
  // The clocks are faked together with the timeouts, so later() moves the move-rate limit and the
  // save delay by exact milliseconds and no test waits in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  vi.advanceTimersByTime(1000);
  main = enterPageWithMain();
  // The path has to point into the sandbox before init() runs, so that the settings of a test stay
  // in that sandbox's userData folder.
  ToolSettingsStore.persistDataPath = path.join(main.sandbox.userData, 'zelmtoolsettings');
  ToolSettingsStore.init();
  LayerDefaults.init();
  // The cast lets one helper carry values of different types: a colour string, the thickness as
  // the string '6', the radius as the number 12. The tests expect those types back unchanged in
  // the saved record.
  const set = (toolId: ToolId, id: ToolSettingId, value: unknown) =>
    ToolSettingsStore.setSetting(toolId, { id, value } as never, false, false);
  set(ToolId.RECTANGLE, ToolSettingId.STROKE_COLOR, '#FF4747FF');
  set(ToolId.RECTANGLE, ToolSettingId.STROKE_THICKNESS, '6');
  set(ToolId.RECTANGLE, ToolSettingId.BORDER_RADIUS, 12);
  set(ToolId.ELLIPSE, ToolSettingId.STROKE_COLOR, '#00FF00FF');
  // Emptied last, after the set-up, so that main.sent holds only what a test itself causes. The
  // select test counts the messages in it.
  main.sent.length = 0;
});
afterEach(() => {
  // Unmounting comes first, while the fake timers and the fake main are still in place for
  // whatever the layer does as it goes. A test that unmounts by itself clears view, so this step
  // is then skipped.
  view?.unmount();
  view = undefined;
  vi.useRealTimers();
  main.cleanup();
});

function record(
  toolId = ToolId.RECTANGLE,
  fields: Partial<RectangleEllipseLayerRecord> = {},
): RectangleEllipseLayerRecord {
  // The spread makes a fresh record for each call, so a drag in one test does not alter the
  // defaults for the next. It is reactive because the tests read the layer's changes straight from
  // this object. The cast only serves the type of get(); ELLIPSE goes the same way.
  return reactive({ ...LayerDefaults.get(toolId as ToolId.RECTANGLE)!, ...fields }) as RectangleEllipseLayerRecord;
}

function mountShape(data: RectangleEllipseLayerRecord, props: Record<string, unknown> = {}): VueWrapper {
  // The start point (100, 100) is where the creation drag was pressed, and the coordinates in the
  // tests are to be read against it. The overrides are spread last, so a test can replace any
  // default, such as selected.
  view = mount(
    ToolShape as never,
    {
      attachTo: document.body,
      props: {
        index: 3,
        width: 800,
        height: 600,
        scale: 1,
        dataRectangleEllipse: data,
        start: { x: 100, y: 100 },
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
 * Each entry is the argument list of one save event: the layer's index and the record handed over.
 * Before the first save there is no list at all, hence the empty fallback.
 */
const saves = () => (view!.emitted('save') ?? []) as Array<[number, RectangleEllipseLayerRecord]>;
function move(x: number, y: number, buttons = 1): void {
  // Sent to the window and not to the layer's element, as a drag goes on wherever the pointer is.
  // buttons = 1 means that the left button is still held.
  window.dispatchEvent(new MouseEvent('mousemove', { buttons, clientX: x, clientY: y }));
}
function release(x = 0, y = 0): void {
  window.dispatchEvent(new MouseEvent('mouseup', { button: 0, clientX: x, clientY: y }));
}
/**
 * The default of 20 ms is longer than one sixtieth of a second (about 16.7 ms), so the next move
 * is not dropped by the rate limit.
 */
const later = (ms = 20) => vi.advanceTimersByTime(ms);

describe('creation', () => {
  // The release is 1 px away from the press, yet it still counts as a click, since no move away
  // from the press point came before it. The remove event carries the index 3 from mountShape.
  it('a press and release without a move removes the new layer and saves nothing', () => {
    const data = record();
    mountShape(data);
    later();
    move(100, 100); // an event that has not left the press point
    release(101, 100);
    expect(view!.emitted('remove')).toEqual([[3]]);
    expect(saves()).toEqual([]);
  });

  // x and y are the centre of the box. From 100 to 102 the centre is 101, and y stays 100. The raw
  // size of 2 × 0 is raised to 5 × 5 around that centre.
  it('a 2 px drag gives a 5 × 5 shape 1 px right of the press, with the tool settings, saved once', () => {
    const data = record();
    mountShape(data);
    later();
    move(102, 100);
    release(102, 100);
    expect(saves()).toHaveLength(1);
    const [index, copy] = saves()[0];
    expect(index).toBe(3);
    expect(copy).toMatchObject({
      x: 101,
      y: 100,
      w: 5,
      h: 5,
      rotate: 0,
      strokeColor: '#FF4747FF',
      thickness: '6',
      borderRadius: 12,
    });
    // The save hands over a copy, so later changes to the live record do not reach what was
    // already reported.
    expect(copy).not.toBe(data);
    expect(view!.emitted('remove')).toBeUndefined();
  });

  // From (100, 100) to (40, 60) the sides are |40 − 100| = 60 and |60 − 100| = 40, and the centre
  // is the midpoint (70, 80).
  it('a drag up and to the left spans the same box with positive sides', () => {
    const data = record();
    mountShape(data);
    later();
    move(40, 60);
    release(40, 60);
    expect(saves()[0][1]).toMatchObject({ x: 70, y: 80, w: 60, h: 40 });
  });

  it('moves faster than 60 a second are dropped, but the box still ends where the button is let go', () => {
    const data = record();
    mountShape(data);
    later();
    move(40, 60);
    later(5);
    move(30, 30); // dropped: 5 ms after the last move taken
    // Still the box of the move to (40, 60). The dropped move would have made it 70 × 70.
    expect(data).toMatchObject({ x: 70, y: 80, w: 60, h: 40 });
    later(5);
    // Only 10 ms after the last move taken, but the release is not subject to the limit: from
    // (100, 100) to (10, 10) the sides are 90 and the centre is (55, 55).
    release(10, 10);
    expect(saves()[0][1]).toMatchObject({ x: 55, y: 55, w: 90, h: 90 });
  });

  it('moves outside the drawing surface are not taken; a release anywhere ends the drag', () => {
    const data = record();
    mountShape(data);
    later();
    move(150, 130);
    later();
    // x = 900 lies beyond the surface width of 800, so the box keeps the size from (150, 130),
    // which is 50 × 30. The release at the same outside point does not stretch it either.
    move(900, 130);
    later();
    release(900, 130);
    expect(saves()[0][1]).toMatchObject({ w: 50, h: 30 });
    later();
    // The drag is over, so this move, although inside the surface, must leave the record alone.
    move(300, 300);
    expect(data.w).toBe(50);
  });

  // The set-up stores a radius for RECTANGLE only, so the 12 in the ellipse's record can only have
  // come from there.
  it('an ellipse takes its own colours and the RECTANGLE tool radius', () => {
    const data = record(ToolId.ELLIPSE);
    mountShape(data);
    later();
    move(120, 120);
    release(120, 120);
    expect(saves()[0][1]).toMatchObject({ toolId: ToolId.ELLIPSE, strokeColor: '#00FF00FF', borderRadius: 12 });
  });
});

describe('a saved shape', () => {
  // Colour and thickness differ from the tool settings of the set-up, so a layer that wrongly took
  // the settings over its own record would show it.
  const saved = () =>
    record(ToolId.RECTANGLE, {
      saved: true,
      lastModified: 5,
      x: 50,
      y: 60,
      w: 40,
      h: 30,
      strokeColor: '#123456FF',
      thickness: 3,
    });

  it('is finished, draws from its record alone and reports restored once', async () => {
    const data = saved();
    mountShape(data, { selected: false });
    await view!.vm.$nextTick();
    expect(view!.emitted('restored')).toHaveLength(1);
    expect(data.strokeColor).toBe('#123456FF');
    expect((view!.vm as unknown as { finished: boolean }).finished).toBe(true);
    // A saved shape has no creation drag, so a button release must not be taken for a mere click
    // and remove it.
    release();
    expect(view!.emitted('remove')).toBeUndefined();
  });

  it('select writes its values into the tool settings without broadcast, refreshing the panel once', () => {
    mountShape(saved());
    (view!.vm as unknown as { select(): void }).select();
    expect(view!.emitted('select')).toEqual([[3]]);
    expect(ToolSettingsStore.getSetting(ToolId.RECTANGLE, ToolSettingId.STROKE_COLOR).value).toBe('#123456FF');
    expect(ToolSettingsStore.getSetting(ToolId.RECTANGLE, ToolSettingId.STROKE_THICKNESS).value).toBe(3);
    const channels = main.sent.map((m) => m.channel);
    // Several settings are written, but the panel is told once. A SET_TOOL_SETTING response would
    // come back to the layers as a change of setting, which is why none may be sent.
    expect(channels.filter((c) => c === IpcChannels.EDITOR.REFRESH_TOOL_SETTINGS)).toHaveLength(1);
    expect(channels).not.toContain(IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE);
  });

  it('two setting changes 300 ms apart lead to one save 500 ms after the second', () => {
    const data = saved();
    mountShape(data);
    const broadcast = (id: ToolSettingId, value: unknown, toolId = ToolId.RECTANGLE) =>
      main.emit(IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE, toolId, { id, value }, false);
    broadcast(ToolSettingId.FILL, true);
    later(300);
    broadcast(ToolSettingId.FILL_COLOR, '#00000080');
    // 799 ms after the first change and 499 ms after the second. A delay counted from the first
    // change would have saved already, so the second one must restart it.
    later(499);
    expect(saves()).toEqual([]);
    later(1);
    expect(saves()).toHaveLength(1);
    expect(saves()[0][1]).toMatchObject({ fill: true, fillColor: '#00000080' });
  });

  // Two conditions guard a broadcast, and each row breaks just one of them: the tool id must be
  // the record's own, and the layer must be selected.
  it.each([
    ['for another tool', { selected: true }, ToolId.ELLIPSE],
    ['while not selected', { selected: false }, ToolId.RECTANGLE],
  ])('a setting broadcast %s changes nothing', (_label, props, toolId) => {
    const data = saved();
    mountShape(data, props);
    main.emit(
      IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE,
      toolId,
      { id: ToolSettingId.STROKE_COLOR, value: '#000000' },
      false,
    );
    // Twice the save delay, so a save that was merely pending would show up too.
    later(1000);
    expect(data.strokeColor).toBe('#123456FF');
    expect(saves()).toEqual([]);
  });

  it('transforms add to the record, stop at 5 × 5, and the end of the drag saves', () => {
    const data = saved();
    mountShape(data);
    const vm = view!.vm as unknown as { transform(d: object): void; transformed(): void };
    // The deltas are added to the record: x 50 + 2 = 52, h 30 − 10 = 20. The width would be 40 −
    // 50 = −10 and is held at 5.
    vm.transform({ x: 2, y: 0, w: -50, h: -10, rotate: 30 });
    expect(data).toMatchObject({ x: 52, w: 5, h: 20, rotate: 30 });
    vm.transformed();
    expect(saves()).toHaveLength(1);
    // Nothing was transformed since the last save, so a second end of a drag saves nothing more.
    vm.transformed();
    expect(saves()).toHaveLength(1);
  });

  it('stops listening when removed', () => {
    mountShape(saved());
    expect(main.listenerCount(IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE)).toBe(1);
    view!.unmount();
    // Cleared so that afterEach does not unmount the same view a second time.
    view = undefined;
    expect(main.listenerCount(IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE)).toBe(0);
  });
});
