// The colour input and its picker in a DOM: what is reported (and what is not), the marker swatches, the pop-up's
// close button, the dropper's answers, and the row of the settings panel that hosts the input.
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { host } from '@platform/host';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import {
  ToolCatalogue,
  ToolSettingDefaults,
  ToolSettingId as S,
  ToolSettingsStore,
  type ToolSetting,
} from '../../../src/shared/tools';
import { createTranslationPlugin } from '../../../src/ui/app/i18n';
import ToolSettingInput from '../../../src/ui/editor/panels/ToolSettingInput.vue';
import ColorInput from '../../../src/ui/editor/panels/inputs/ColorInput.vue';
import ColorPicker from '../../../src/ui/editor/panels/inputs/ColorPicker.vue';
import { dropperColour } from '../../../src/ui/editor/panels/inputs/colourText';
import { enterPageWithMain, type FakeMain } from '../ui/support';
import { editorKit } from './support';

/** The kit's menu shown while its model is true; its picker draws its swatches as buttons and its value. */
const colourKit = {
  'v-menu': defineComponent({
    name: 'VMenu',
    props: { modelValue: Boolean },
    emits: ['update:modelValue'],
    setup:
      (props, { slots, emit }) =>
      () =>
        h('div', { class: 'v-menu' }, [
          slots.activator?.({ props: { onClick: () => emit('update:modelValue', !props.modelValue) } }),
          props.modelValue ? h('div', { class: 'v-menu-content' }, slots.default?.()) : null,
        ]),
  }),
  'v-color-picker': defineComponent({
    name: 'VColorPicker',
    props: {
      modelValue: String,
      swatches: Array,
      showSwatches: Boolean,
      hideCanvas: Boolean,
      hideSliders: Boolean,
      hideInputs: Boolean,
    },
    emits: ['update:modelValue'],
    // The hide flags become classes and the model becomes data-colour, so tests can read what the
    // picker was given. Swatches arrive as nested lists and are flattened in order, one button
    // each; without swatches a single input takes their place.
    setup:
      (props, { emit }) =>
      () =>
        h(
          'div',
          {
            class: [
              'v-color-picker',
              { 'has-canvas': !props.hideCanvas, 'has-sliders': !props.hideSliders, 'has-inputs': !props.hideInputs },
            ],
            'data-colour': props.modelValue,
          },
          props.showSwatches
            ? (props.swatches as string[][])
                .flat()
                .map((c) =>
                  h('button', { class: 'swatch', 'data-colour': c, onClick: () => emit('update:modelValue', c) }),
                )
            : [
                h('input', {
                  class: 'value',
                  // The text is passed on exactly as typed, so a test can choose a spelling that
                  // differs from the model's, such as one without the opacity digits.
                  onInput: (e: Event) => emit('update:modelValue', (e.target as HTMLInputElement).value),
                }),
              ],
        ),
  }),
};

let main: FakeMain;
/**
 * Answers to coming dropper requests, taken from the front, one per request.
 */
let dropperAnswers: unknown[] = [];
const mounted: VueWrapper[] = [];

/**
 * Mounts a part with the real translations and the stubbed kit. The colour stubs are spread last,
 * so they win over entries of the same name in the general kit. Each wrapper is remembered so that
 * afterEach can unmount it.
 */
function mountPart(component: unknown, props: Record<string, unknown>): VueWrapper {
  const wrapper = mount(component as never, {
    props: props as never,
    attachTo: document.body,
    global: { plugins: [createTranslationPlugin()], stubs: { ...editorKit, ...colourKit } },
  });
  mounted.push(wrapper);
  return wrapper;
}

beforeEach(() => {
  main = enterPageWithMain();
  ToolCatalogue.init();
  ToolSettingDefaults.init();
  // The path has to be set before the store's init, and it lies in the sandbox so that the tests
  // stay away from real user data.
  ToolSettingsStore.persistDataPath = `${main.sandbox.userData}/zelmtoolsettings`;
  ToolSettingsStore.init();
  dropperAnswers = [];
  const ipc = host.ipcRenderer!;
  const plain = ipc.sendSync.bind(ipc);
  // Colour requests are answered here and do not reach the fake main process, so they are added to
  // main.asked by hand; otherwise they could not be counted later. An exhausted queue answers
  // null, which stands for a cancelled pick. Other channels go to the original function, bound so
  // that it keeps its receiver.
  ipc.sendSync = (channel: string, ...args: unknown[]) =>
    channel === IpcChannels.ZELM_TOOLS.GET_COLOR
      ? (main.asked.push({ channel, args }), dropperAnswers.shift() ?? null)
      : plain(channel, ...args);
});

afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is unmounted again after
  // the next test. The parts go before the fake main process they talk to.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  main.cleanup();
});

describe('the dropper answer', () => {
  // Six hex digits gain FF for full opacity, eight stay as they are, and three are doubled first:
  // #abc becomes #aabbcc and then #aabbccFF. The leading # is optional and letter case is kept. An
  // rgba() text passes unchanged; wrong lengths, other text and values that are not strings give
  // null.
  it.each([
    ['#aabbcc', '#aabbccFF'],
    ['aabbcc', '#aabbccFF'],
    ['#AABBCC80', '#AABBCC80'],
    ['#abc', '#aabbccFF'],
    ['rgba(1,2,3,0.5)', 'rgba(1,2,3,0.5)'],
    [null, null],
    ['', null],
    ['#', null],
    ['#12345', null],
    ['red; x', null],
    [42, null],
  ])('%j gives %j', (answer, expected) => {
    expect(dropperColour(answer)).toBe(expected);
  });
});

describe('the colour picker', () => {
  it('reports every colour it is given or shown, and its close button reports overflow false; a click outside nothing', async () => {
    const picker = mountPart(ColorPicker, { default: '#112233FF' });
    // The starting colour is reported on creation, without a user action. A host that wants to
    // hear of changes alone has to filter this first report.
    expect(picker.emitted('input')).toEqual([['#112233FF']]);
    await picker.setProps({ default: '#445566FF' });
    expect(picker.find('.color-picker--preview-fill').attributes('style')).toContain('background');
    await picker.find('.color-picker--preview').trigger('click');
    // The kit's own spelling of the colour it was handed is no change.
    await picker.find('.v-color-picker .value').setValue('#445566');
    // This one differs from #445566FF in more than spelling, so it is the third report, after the
    // one on creation and the one for the changed prop.
    await picker.find('.v-color-picker .value').setValue('#778899FF');
    expect((picker.emitted('input') as string[][]).map(([c]) => c)).toEqual(['#112233FF', '#445566FF', '#778899FF']);
    await picker.find('.color-picker--close').trigger('click');
    expect(picker.find('.v-menu-content').exists()).toBe(false);
    expect(picker.emitted('overflow')).toEqual([[false]]);
    // Closing as the kit does on a click outside.
    await picker.find('.color-picker--preview').trigger('click');
    // The model turns false without the close button being involved. The menu must close, yet the
    // overflow count stays at the one from the button.
    picker.findComponent({ name: 'VMenu' }).vm.$emit('update:modelValue', false);
    await picker.vm.$nextTick();
    expect(picker.find('.v-menu-content').exists()).toBe(false);
    expect(picker.emitted('overflow')).toEqual([[false]]);
  });

  it('offers only the five marker colours, in order, in marker mode; the full picker otherwise', async () => {
    const marker = mountPart(ColorPicker, { default: '#34ff2f', mode: 'marker' });
    await marker.find('.color-picker--preview').trigger('click');
    // The swatches are compared as an ordered list, so reordering the marker colours fails here as
    // well as adding or dropping one.
    expect(marker.findAll('.swatch').map((s) => s.attributes('data-colour'))).toEqual([
      '#34ff2f',
      '#fffc2f',
      '#ff2f2f',
      '#2fa5ff',
      '#ea2fff',
    ]);
    expect(marker.find('.v-color-picker').classes()).not.toContain('has-canvas');
    const full = mountPart(ColorPicker, {});
    await full.find('.color-picker--preview').trigger('click');
    expect(full.find('.v-color-picker').classes()).toEqual(
      expect.arrayContaining(['has-canvas', 'has-sliders', 'has-inputs']),
    );
    // With no default given, the picker starts at opaque red.
    expect(full.find('.v-color-picker').attributes('data-colour')).toBe('#FF0000FF');
  });
});

describe('the colour input', () => {
  it('reports nothing on creation nor for the stored colour; a new colour is written into the record and reported', async () => {
    const record = { id: S.STROKE_COLOR, value: '#FF4747FF' } as ToolSetting;
    // The picker inside reports its colour as soon as it is created, as the test above shows. The
    // input has to swallow that report, or merely opening the panel would count as a change.
    const input = mountPart(ColorInput, { toolSetting: record });
    await input.find('.color-picker--preview').trigger('click');
    await input.find('.v-color-picker .value').setValue('#FF4747FF');
    expect(input.emitted('update')).toBeUndefined();
    await input.find('.v-color-picker .value').setValue('#00FF00FF');
    expect(input.emitted('update')).toEqual([[{ id: S.STROKE_COLOR, value: '#00FF00FF' }]]);
    // The new value is written into the very object passed as the prop, so whoever holds the
    // record sees it without handling the event.
    expect(record.value).toBe('#00FF00FF');
  });

  it('takes a dropper colour with full opacity; a cancel or a bad answer changes nothing and enables the button again', async () => {
    const record = { id: S.FILL_COLOR, value: '#000000FF' } as ToolSetting;
    const input = mountPart(ColorInput, { toolSetting: record });
    // One answer per click: a cancel, a text that is no colour, a colour without opacity and one
    // with it.
    dropperAnswers = [null, 'nonsense', '#12AB34', '#12AB3480'];
    const dropper = input.find('.color-input--dropper');
    for (let i = 0; i < 2; i++) await dropper.trigger('click');
    expect(input.emitted('update')).toBeUndefined();
    expect(record.value).toBe('#000000FF');
    // An absent attribute means that the button is usable again; if it stayed disabled after a
    // cancel, the next two clicks would have no effect.
    expect(dropper.attributes('disabled')).toBeUndefined();
    // The six-digit answer gets FF appended, while the eight-digit one keeps its own 80.
    await dropper.trigger('click');
    await dropper.trigger('click');
    expect((input.emitted('update') as ToolSetting[][]).map(([s]) => s.value)).toEqual(['#12AB34FF', '#12AB3480']);
    // The preview follows, and the picker's echo of it is no second report.
    expect(input.find('.color-picker--preview').attributes('title')).toBe('#12AB3480');
    // Four clicks make four requests, including the two whose answers were dropped.
    expect(main.asked.filter((a) => a.channel === IpcChannels.ZELM_TOOLS.GET_COLOR)).toHaveLength(4);
  });

  it('the panel row gives MARKER_COLOR the marker picker without dropper, the other colours the dropper', () => {
    // The row decides by the setting's id, not by its value: both settings here hold colours, but
    // the marker one is limited to fixed swatches, where a freely picked colour has no place.
    const marker = mountPart(ToolSettingInput, { toolSetting: { id: S.MARKER_COLOR, value: '#34ff2f' } });
    expect(marker.find('.color-input').exists()).toBe(true);
    expect(marker.find('.color-input--dropper').exists()).toBe(false);
    const hint = mountPart(ToolSettingInput, {
      toolSetting: { id: S.HINT_FILL_COLOR, value: 'rgba(71,216,255,0.59)' },
    });
    // The rgba() text reaches the preview title unchanged; it is not rewritten as hex digits.
    expect(hint.find('.color-input--dropper').exists()).toBe(true);
    expect(hint.find('.color-picker--preview').attributes('title')).toBe('rgba(71,216,255,0.59)');
  });
});
