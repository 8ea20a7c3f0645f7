// The text, note and hint layers in a page: what a new record reads from its tool's settings, what selecting a
// saved layer writes back (and which write asks the panel to refresh), and a note's box from its stand-in picture.
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { reactive, type Component } from 'vue';
import type { LayerRecord } from '../../../src/shared/tools/layerRecord';
import { LayerDefaults } from '../../../src/ui/editor/layer/layerDefaults';
import { ToolId } from '../../../src/shared/tools/toolId';
import { ToolSettingId } from '../../../src/shared/tools/toolSettingId';
import { ToolSettingsStore } from '../../../src/shared/tools/toolSettingsStore';
import ToolHint from '../../../src/ui/editor/tools/hint/ToolHint.vue';
import ToolTextNote from '../../../src/ui/editor/tools/note/ToolTextNote.vue';
import ToolText from '../../../src/ui/editor/tools/text/ToolText.vue';
import { LAYER_KINDS } from '../../../src/ui/editor/layer/layerTable';
import '../../../src/ui/editor/layer/layerKinds';
import { createTranslationPlugin } from '../../../src/ui/app/i18n';
import { enterPageWithMain, type FakeMain } from '../ui/support';
import { layerView } from './support';

let main: FakeMain;
let view: VueWrapper | undefined;

beforeEach(() => {
  main = enterPageWithMain();
  // The path must be set before init, so that the store works with this test's own sandbox; a
  // later assignment would let settings from elsewhere into the expected defaults.
  ToolSettingsStore.persistDataPath = path.join(main.sandbox.userData, 'zelmtoolsettings');
  ToolSettingsStore.init();
  LayerDefaults.init();
});
afterEach(() => {
  // The table test mounts nothing, hence the optional call. The layer is unmounted while the page
  // still exists, and the spy on setSetting is lifted before the next test sets up its store.
  view?.unmount();
  view = undefined;
  vi.restoreAllMocks();
  main.cleanup();
});

/**
 * Mounts one layer as the editor would, for a press at (100, 100). The record goes in under a
 * property name that differs by kind, and it is made reactive so that the layer's own changes to
 * it are tracked. The props given last override the common ones.
 */
function mountLayer(
  component: Component,
  prop: string,
  record: LayerRecord,
  props: Record<string, unknown> = {},
): VueWrapper {
  view = mount(
    component as never,
    {
      attachTo: document.body,
      props: {
        index: 0,
        width: 800,
        height: 600,
        scale: 1,
        [prop]: reactive(record),
        start: { x: 100, y: 100 },
        selected: true,
        selectable: false,
        selectorToBackground: false,
        ...props,
      },
      global: { plugins: [createTranslationPlugin()], stubs: { Icon: true } },
    } as never,
  );
  return view;
}

/** The settings `select` wrote, with the refresh flag of each. */
function selectWrites(wrapper: VueWrapper): Array<[ToolSettingId, unknown, boolean]> {
  // The spy is set after mounting, so writes made while the layer was created are not counted. It
  // still calls the real setSetting, so the store does change.
  const spy = vi.spyOn(ToolSettingsStore, 'setSetting');
  layerView(wrapper).select();
  // The tool id is the first argument and is skipped. The broadcast flag is checked on each write:
  // a selection that broadcast its values could change other layers of the same tool.
  return spy.mock.calls.map(([, setting, refresh, broadcast]) => {
    expect(broadcast).toBe(false);
    return [setting.id, setting.value, refresh as boolean];
  });
}

// The table is filled by the import of layerKinds, which is there for that effect alone; without
// it these entries would be absent.
it('the three kinds are in the layer table under their record properties', () => {
  expect(LAYER_KINDS[ToolId.TEXT]).toMatchObject({ component: ToolText, recordProp: 'dataText', start: true });
  expect(LAYER_KINDS[ToolId.NOTE]).toMatchObject({ component: ToolTextNote, recordProp: 'dataTextNote', start: true });
  expect(LAYER_KINDS[ToolId.HINT]).toMatchObject({ component: ToolHint, recordProp: 'dataHint', start: true });
});

describe('text', () => {
  it('a new record reads the tool settings and the placeholder; the outline thickness stays the text "4"', () => {
    // The record comes straight from the defaults and is not marked as saved, which is the state
    // of a layer the user has just started.
    const record = LayerDefaults.get(ToolId.TEXT)!;
    mountLayer(ToolText, 'dataText', record);
    const data = layerView(view!).data;
    // The thickness is compared as the string '4', so code that calculates with it must convert it
    // first. The position is the press point itself, whereas a new note or hint is centred away
    // from it.
    expect(data).toMatchObject({
      text: 'Start typing...',
      font: 'Arial',
      fontSize: 32,
      textAlign: 'LEFT',
      textColor: '#FF4747FF',
      outlineThickness: '4',
      outlineColor: '#47D8FFFF',
      outlineGradientColor: '#FFBC47FF',
      opacity: 100,
      mirrorHorizontal: false,
      mirrorVertical: false,
      x: 100,
      y: 100,
    });
  });

  it('selecting writes the text settings in order, the gradient colour with the panel refresh', () => {
    const record = {
      ...LayerDefaults.get(ToolId.TEXT)!,
      saved: true,
      text: 'x',
      font: 'Liberation Sans',
      fontSize: 20,
      w: 100,
      h: 40,
    };
    const writes = selectWrites(mountLayer(ToolText, 'dataText', record));
    expect(writes.map(([id]) => id)).toEqual([
      ToolSettingId.FONT,
      ToolSettingId.FONT_SIZE,
      ToolSettingId.TEXT_ALIGNMENT,
      ToolSettingId.FONT_STYLE,
      ToolSettingId.TEXT_COLOR,
      ToolSettingId.OUTLINE,
      ToolSettingId.OUTLINE_THICKNESS,
      ToolSettingId.OUTLINE_COLOR,
      ToolSettingId.OUTLINE_GRADIENT,
      ToolSettingId.OUTLINE_GRADIENT_COLOR,
      ToolSettingId.SHADOW,
    ]);
    // Eleven settings are written but one asks for the refresh, so the panel is rebuilt once per
    // selection. Shadow is written after it and must not ask again.
    expect(writes.filter(([, , refresh]) => refresh).map(([id]) => id)).toEqual([ToolSettingId.OUTLINE_GRADIENT_COLOR]);
    expect(view!.emitted('select')).toEqual([[0]]);
  });
});

describe('note', () => {
  it('without a picture a press gives a 320 × 160 box from the press point, and selecting asks for no refresh', async () => {
    mountLayer(ToolTextNote, 'dataTextNote', LayerDefaults.get(ToolId.NOTE)!);
    const data = layerView(view!).data;
    // x and y are the centre of the box, not its corner: 100 + 320 / 2 = 260 and 100 + 160 / 2 =
    // 180, which puts the top left corner on the press point.
    expect(data).toMatchObject({ x: 260, y: 180, w: 320, h: 160, image: '', opacity: 100 });
    const writes = selectWrites(view!);
    // With no picture there is no picture setting to write, and as that is the write that carries
    // the refresh, none is asked for.
    expect(writes.some(([id]) => id === ToolSettingId.NOTE_IMAGE)).toBe(false);
    expect(writes.some(([, , refresh]) => refresh)).toBe(false);
  });

  it('a saved note takes its box from the picture size, not from the stored box; the picture is written last', () => {
    const image = {
      name: '/assets/note_purple.1a2b.png',
      dataUrl: 'data:image/png;base64,AAAA',
      width: 420,
      height: 300,
    };
    // The stored 5 × 5 is wrong on purpose, so that a box taken from it would show at once.
    const record = {
      ...LayerDefaults.get(ToolId.NOTE)!,
      saved: true,
      x: 200,
      y: 150,
      w: 5,
      h: 5,
      text: 'x',
      image,
    } as LayerRecord;
    mountLayer(ToolTextNote, 'dataTextNote', record);
    // The box follows from the picture: 420 × 0.8 = 336 across and 300 × 0.4 = 120 down, a ratio
    // of 2.8. The stored centre is kept.
    expect(layerView(view!).data).toMatchObject({ w: 336, h: 120, x: 200, y: 150 });
    expect(layerView(view!).aspectRatio).toBeCloseTo(2.8);
    const writes = selectWrites(view!);
    expect(writes.at(-1)).toEqual([ToolSettingId.NOTE_IMAGE, image, true]);
    expect(writes.filter(([, , refresh]) => refresh)).toHaveLength(1);
  });

  it('a resize keeps the picture size in step with the box', () => {
    const image = { name: 'note_grey.png', dataUrl: 'data:image/png;base64,AAAA', width: 400, height: 400 };
    const record = { ...LayerDefaults.get(ToolId.NOTE)!, saved: true, x: 200, y: 200, text: 'x', image } as LayerRecord;
    mountLayer(ToolTextNote, 'dataTextNote', record);
    // The 80 given here shows up as 100 in the picture, 400 to 500, the same 0.8 that gives the
    // purple note its width. As a saved note takes its box from the picture size, a picture left
    // at 400 would undo the resize the next time the layer is mounted.
    layerView(view!).transform({ x: 0, y: 0, w: 80, h: 80, rotate: 0 });
    expect(layerView(view!).data.image).toMatchObject({ width: 500, height: 500 });
  });
});

describe('hint', () => {
  it('a new hint reads its settings (no shadow unless set) and is saved at once on release', async () => {
    mountLayer(ToolHint, 'dataHint', LayerDefaults.get(ToolId.HINT)!);
    // The release comes at the press point, so nothing was dragged and the default box of 320 ×
    // 160 is used. The listener is on the window, not on the layer's element.
    window.dispatchEvent(new MouseEvent('mouseup', { button: 0, clientX: 100, clientY: 100 }));
    const saves = view!.emitted('save') as Array<[number, Record<string, unknown>]>;
    // The save is emitted during the release itself, without waiting for text to be typed, so the
    // placeholder is what gets saved. The arrow's points are set off from the press at (100, 100):
    // a by 42 across, b by 84 across and 42 up.
    expect(saves).toHaveLength(1);
    expect(saves[0][1]).toMatchObject({
      saved: true,
      shadow: false,
      fillColor: 'rgba(71,216,255,0.59)',
      thickness: 4,
      useArrow: true,
      x: 260,
      y: 180,
      w: 320,
      h: 160,
      a: { x: 142, y: 100 },
      b: { x: 184, y: 58 },
      text: 'Start typing...',
    });
    expect(layerView(view!).editing).toBe(false);
  });

  it('selecting a hint with its arrow off writes the arrow setting off; the fill colour asks for the refresh', () => {
    const record = {
      ...LayerDefaults.get(ToolId.HINT)!,
      saved: true,
      w: 100,
      h: 60,
      useArrow: false,
      fillColor: '#123456FF',
    };
    const writes = selectWrites(mountLayer(ToolHint, 'dataHint', record));
    // An arrow that is off must be written as false, not left out, or the panel would keep showing
    // the setting of the layer selected before. It comes last and without a refresh, since the
    // fill colour has already asked for one.
    expect(writes.at(-1)).toEqual([ToolSettingId.USE_ARROW, false, false]);
    expect(writes.filter(([, , refresh]) => refresh).map(([id]) => id)).toEqual([ToolSettingId.HINT_FILL_COLOR]);
    // Without an arrow there is nothing to drag, so its grip is not rendered.
    expect(view!.find('.tool-hint--gripper').exists()).toBe(false);
  });
});
