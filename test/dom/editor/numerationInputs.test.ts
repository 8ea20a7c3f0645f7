// The badge inputs in a DOM: the preset swatches writing a style, the type resetting its counter, the number and
// letter counters with their clamping, their wheel and their live view of the placer's writes, and the panel row
// showing the counter of the stored type.
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import {
  ToolCatalogue,
  ToolId,
  ToolSettingDefaults,
  ToolSettingId as S,
  ToolSettingsStore,
  type ToolSetting,
} from '../../../src/shared/tools';
import { createTranslationPlugin } from '../../../src/ui/app/i18n';
import ToolSettingInput from '../../../src/ui/editor/panels/ToolSettingInput.vue';
import NodeInput from '../../../src/ui/editor/tools/numeration/NodeInput.vue';
import NumerationCountLettersInput from '../../../src/ui/editor/tools/numeration/NumerationCountLettersInput.vue';
import NumerationCountNumbersInput from '../../../src/ui/editor/tools/numeration/NumerationCountNumbersInput.vue';
import NumerationTypeInput from '../../../src/ui/editor/tools/numeration/NumerationTypeInput.vue';
import { clampCount, storedLetterPosition, typedLetter } from '../../../src/ui/editor/tools/numeration/counters';
import { enterPageWithMain, type FakeMain } from '../ui/support';
import { editorKit, flush } from './support';

let main: FakeMain;
/**
 * Wrappers still to be unmounted; mountPart adds to the list and afterEach drains it.
 */
const mounted: VueWrapper[] = [];
function mountPart(component: unknown, props: Record<string, unknown>): VueWrapper {
  const wrapper = mount(component as never, {
    props: props as never,
    attachTo: document.body,
    global: { plugins: [createTranslationPlugin()], stubs: editorKit },
  });
  mounted.push(wrapper);
  return wrapper;
}
const stored = (id: S) => ToolSettingsStore.getSetting(ToolId.NUMERATION, id);
/**
 * Values of the update events in order. Each event carries one setting as its first argument, and
 * a component that has emitted nothing yields an empty list rather than undefined.
 */
const reported = (w: VueWrapper) => ((w.emitted('update') ?? []) as ToolSetting[][]).map(([s]) => s.value);

// The order matters: the sandbox directory comes from the fake main, and the settings path must be
// in place before the store's init.
beforeEach(() => {
  main = enterPageWithMain();
  ToolCatalogue.init();
  ToolSettingDefaults.init();
  ToolSettingsStore.persistDataPath = `${main.sandbox.userData}/zelmtoolsettings`;
  ToolSettingsStore.init();
});
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so the next test starts with none
  // and no wrapper is unmounted twice. Unmounting comes before the cleanup of the fake main the
  // components talk to.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  main.cleanup();
});

describe('the counter rules', () => {
  // Counts stay within 0 to 99: 150 is cut to 99 and -3 raised to 0. Text without a number, the
  // empty text included, counts as 0, and a real number passes as it is.
  it.each([
    ['150', 99],
    ['', 0],
    ['-3', 0],
    ['abc', 0],
    ['7', 7],
    [12, 12],
  ])('number content %j is %d', (content, n) => {
    expect(clampCount(content)).toBe(n);
  });
  // Only the first character counts, in upper case, with positions running from A = 1 to Z = 26.
  // Anything outside A to Z, a digit or an accented letter alike, becomes A.
  it.each([
    ['b', 'B', 2],
    ['5', 'A', 1],
    ['ä', 'A', 1],
    ['BC', 'B', 2],
    ['z', 'Z', 26],
  ])('letter content %j is %s', (content, letter, position) => {
    expect(typedLetter(content)).toEqual({ letter, position });
  });
  it('empty letter content is nothing; a stored letter is brought inside A to Z, decimal text included', () => {
    expect(typedLetter('')).toBeNull();
    // The stored value is a position, not a letter: 0 is raised to 1, 40 is cut to 26 and '3' is
    // read as 3, while 'x' falls back to 1 instead of becoming 24.
    expect([0, 40, '3', 'x', 26].map(storedLetterPosition)).toEqual([1, 26, 3, 1, 26]);
  });
});

describe('the preset swatches', () => {
  it('draws 36 swatches; swatch 7 writes the yellow style with black text, then reports PRESET 7', async () => {
    const record = stored(S.PRESET);
    const input = mountPart(NodeInput, { toolSetting: record });
    expect(input.findAll('canvas.node-input--swatch')).toHaveLength(36);
    await input.find('.node-input--swatch-7').trigger('click');
    expect(
      [
        S.TEXT_COLOR,
        S.STROKE_COLOR,
        S.FILL_COLOR,
        S.GRADIENT_COLOR,
        S.OUTLINE_THICKNESS,
        S.BORDER_RADIUS,
        S.SHADOW,
      ].map((id) => stored(id).value),
    ).toEqual(['#000000', '#000000', '#ffff00', '#efef00', 0.5, 0, false]);
    // Comparing the whole event list also proves that the seven style values are not reported one
    // by one; the caller hears of the preset alone.
    expect(input.emitted('update')).toEqual([[{ id: S.PRESET, value: 7 }]]);
    // The style is written without broadcast, the last write asking the panel to reload.
    expect(main.sent.filter((m) => m.channel === IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE)).toEqual([]);
    expect(
      main.sent
        .filter((m) => m.channel === IpcChannels.EDITOR.REFRESH_TOOL_SETTINGS)
        .map((m) => (m.args[1] as ToolSetting).id),
    ).toEqual([S.GRADIENT_COLOR]);
  });
});

describe('the type', () => {
  it('reports the type and then resets its counter to 1 with refresh; Numbers again resets the numbers', async () => {
    ToolSettingsStore.setSetting(ToolId.NUMERATION, { id: S.NUMERATION_COUNT_LETTERS, value: 5 }, false, false);
    ToolSettingsStore.setSetting(ToolId.NUMERATION, { id: S.NUMERATION_COUNT_NUMBERS, value: 9 }, false, false);
    // Empties the record in place, so the refresh messages counted at the end come from the three
    // clicks and not from the setup.
    main.sent.length = 0;
    const input = mountPart(NumerationTypeInput, { toolSetting: stored(S.NUMERATION_TYPE) });
    expect(input.find('.numeration-type-input--NUMBERS').classes()).toContain('choice-input--cell-selected');
    expect(input.find('.numeration-type-input--LETTERS').attributes('title')).toBe('Letters');
    await input.find('.numeration-type-input--LETTERS').trigger('click');
    expect(stored(S.NUMERATION_COUNT_LETTERS).value).toBe(1);
    await input.find('.numeration-type-input--NUMBERS').trigger('click');
    // Clicking the type that is already chosen is not ignored: it reports again and resets the
    // counter again, hence three reports and three refreshes for three clicks.
    await input.find('.numeration-type-input--NUMBERS').trigger('click');
    expect(reported(input)).toEqual(['LETTERS', 'NUMBERS', 'NUMBERS']);
    expect(stored(S.NUMERATION_COUNT_NUMBERS).value).toBe(1);
    const refreshed = main.sent
      .filter((m) => m.channel === IpcChannels.EDITOR.REFRESH_TOOL_SETTINGS)
      .map((m) => (m.args[1] as ToolSetting).id);
    expect(refreshed).toEqual([S.NUMERATION_COUNT_LETTERS, S.NUMERATION_COUNT_NUMBERS, S.NUMERATION_COUNT_NUMBERS]);
  });

  it('the panel row shows only the counter of the stored type', () => {
    ToolSettingsStore.setSetting(ToolId.NUMERATION, { id: S.NUMERATION_TYPE, value: 'LETTERS' }, false, false);
    ToolSettingsStore.setSetting(ToolId.NUMERATION, { id: S.NUMERATION_COUNT_LETTERS, value: 2 }, false, false);
    // Mounts the row inside a table body. The row gets just the counter's own setting, so which
    // type is active has to come from the store, where it was set to LETTERS above.
    const inTable = (id: S) =>
      mountPart(
        defineComponent({
          setup: () => () => h('table', [h('tbody', [h(ToolSettingInput, { toolSetting: stored(id) })])]),
        }),
        {},
      );
    const letters = inTable(S.NUMERATION_COUNT_LETTERS);
    const numbers = inTable(S.NUMERATION_COUNT_NUMBERS);
    // The stored position 2 appears as its letter.
    expect((letters.find('input').element as HTMLInputElement).value).toBe('B');
    expect(numbers.find('input').exists()).toBe(false);
  });
});

describe('the counters', () => {
  it("the number field shows and stores the clamped number, and follows the placer's writes", async () => {
    const record = stored(S.NUMERATION_COUNT_NUMBERS);
    const input = mountPart(NumerationCountNumbersInput, { toolSetting: record });
    const field = input.find('input');
    // 150 is reported as 99 and the field text is corrected to match. Clearing the field reports 0
    // at once, unlike the letter field, which waits until it is left.
    await field.setValue('150');
    await flush();
    expect((field.element as HTMLInputElement).value).toBe('99');
    await field.setValue('');
    await flush();
    expect((field.element as HTMLInputElement).value).toBe('0');
    expect(reported(input)).toEqual([99, 0]);
    // The input changes the very record it was given, besides emitting the update.
    expect(record.value).toBe(0);
    // The badge placer stores the next number with broadcast; the field shows it without a rebuild.
    ToolSettingsStore.setSetting(ToolId.NUMERATION, { id: S.NUMERATION_COUNT_NUMBERS, value: 8 }, false, true);
    // The store's broadcast ends up in the fake main's list of sent messages. Handing it back
    // through emit plays the part of the main process relaying it to the page.
    const [relayed] = main.sent.filter((m) => m.channel === IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE);
    main.emit(relayed.channel, ...relayed.args);
    await flush();
    expect((field.element as HTMLInputElement).value).toBe('8');
  });

  it('the letter field keeps the first character, turns others into A, waits while empty and is A when left empty', async () => {
    const record = stored(S.NUMERATION_COUNT_LETTERS);
    const input = mountPart(NumerationCountLettersInput, { toolSetting: record });
    const field = input.find('input');
    const shown = () => (field.element as HTMLInputElement).value;
    expect(shown()).toBe('A');
    // BC and CB show that the first character wins, wherever the new one was typed. Every entry is
    // reported, even when the letter stays the same, which gives 2, 2, 3, 1, 1.
    for (const [typed, letter] of [
      ['b', 'B'],
      ['BC', 'B'],
      ['CB', 'C'],
      ['5', 'A'],
      ['ä', 'A'],
    ]) {
      await field.setValue(typed);
      await flush();
      expect(shown()).toBe(letter);
    }
    expect(reported(input)).toEqual([2, 2, 3, 1, 1]);
    await field.setValue('');
    await flush();
    // Still five reports: an empty field is a pause in typing and must not turn into A under the
    // user's hands.
    expect(reported(input)).toHaveLength(5);
    // Leaving the field ends the wait. The event is emitted on the kit's text field component
    // itself, the source the input listens to.
    input.findComponent({ name: 'VTextField' }).vm.$emit('blur');
    await flush();
    expect(shown()).toBe('A');
    expect(reported(input).at(-1)).toBe(1);
  });

  it('the wheel steps the letter within A to Z', async () => {
    const record = stored(S.NUMERATION_COUNT_LETTERS);
    record.value = 26;
    const input = mountPart(NumerationCountLettersInput, { toolSetting: record });
    // A negative deltaY, the wheel turned up, raises the letter and a positive one lowers it.
    const wheel = (deltaY: number) => input.find('.numeration-count-letters-input').trigger('wheel', { deltaY });
    await wheel(-100);
    await wheel(100);
    await wheel(0);
    // From 26 the step up is held at Z, the step down gives 25, and a delta of 0 moves nothing but
    // still reports 25.
    expect(reported(input)).toEqual([26, 25, 25]);
    // Changing the record from outside after mounting shows that the wheel starts from the
    // record's current value; one step down from 1 stays at 1.
    record.value = 1;
    await wheel(100);
    expect(reported(input).at(-1)).toBe(1);
    expect((input.find('input').element as HTMLInputElement).value).toBe('A');
  });
});
