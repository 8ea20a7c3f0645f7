// The editor's left column and settings panel in a DOM: the tools list's groups and pages, the settings groups and
// rows each tool shows, the road of a changed value, collapsing, the layer actions and the choice inputs.
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { OutputActions } from '../../../src/shared/images/outputActions';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import {
  ToolCatalogue,
  ToolId,
  ToolSettingDefaults,
  ToolSettingId as S,
  ToolSettingsStore,
  type ToolSetting,
} from '../../../src/shared/tools';
import { createTranslationPlugin } from '../../../src/ui/app/i18n';
import ToolbarTools from '../../../src/ui/editor/panels/ToolbarTools.vue';
import ToolbarToolSettings from '../../../src/ui/editor/panels/ToolbarToolSettings.vue';
import ChoiceInput from '../../../src/ui/editor/panels/inputs/ChoiceInput.vue';
import FontInput from '../../../src/ui/editor/panels/inputs/FontInput.vue';
import NumberInput from '../../../src/ui/editor/panels/inputs/NumberInput.vue';
import { enterPageWithMain, type FakeMain } from '../ui/support';
import { editorKit, flush } from './support';

/** The kit's select, checkbox, slider and tooltip as plain elements that emit what a user's choice emits. */
const panelKit = {
  'v-tooltip': defineComponent({ name: 'VTooltip', setup: () => () => null }),
  'v-list-item': defineComponent({
    name: 'VListItem',
    // The slot is called inside the render function, so the item's content follows later changes.
    setup:
      (_p, { slots }) =>
      () =>
        h('div', { class: 'v-list-item' }, slots.default?.()),
  }),
  'v-select': defineComponent({
    name: 'VSelect',
    props: { modelValue: String, items: Array },
    emits: ['update:modelValue'],
    // A blank option stands ahead of the items, so a missing value has something to select. Tests
    // that list the options drop it with slice(1).
    setup:
      (props, { emit }) =>
      () =>
        h(
          'select',
          {
            class: 'v-select',
            value: props.modelValue ?? '',
            // Turns the native change event into the event v-model listens for, so setValue on the
            // select acts like a user's choice.
            onChange: (e: Event) => emit('update:modelValue', (e.target as HTMLSelectElement).value),
          },
          [
            h('option', { value: '' }),
            ...(props.items as Array<{ value: string; text: string }>).map((o) =>
              h('option', { value: o.value }, o.text),
            ),
          ],
        ),
  }),
  'v-checkbox': defineComponent({
    name: 'VCheckbox',
    props: { modelValue: Boolean },
    emits: ['update:modelValue'],
    setup:
      (props, { emit }) =>
      () =>
        h('input', {
          type: 'checkbox',
          class: 'v-checkbox',
          checked: props.modelValue,
          // Emits the boolean checked state; a checkbox's value text would not change with a
          // click.
          onChange: (e: Event) => emit('update:modelValue', (e.target as HTMLInputElement).checked),
        }),
  }),
  'v-slider': defineComponent({
    name: 'VSlider',
    props: { modelValue: Number, min: Number, max: Number },
    emits: ['update:modelValue'],
    setup:
      (props, { emit }) =>
      () =>
        h('input', {
          type: 'range',
          class: 'v-slider',
          value: props.modelValue,
          min: props.min,
          max: props.max,
          // The DOM gives a range's value as text, so it is converted to the number the kit's
          // slider would emit.
          onInput: (e: Event) => emit('update:modelValue', Number((e.target as HTMLInputElement).value)),
        }),
  }),
};

let main: FakeMain;
const mounted: VueWrapper[] = [];

/**
 * Mounts a panel part with both sets of stubs. panelKit is spread last, so it wins where both
 * define the same element. Attaching to the document is needed by the focus checks, since a
 * detached element can't become the active one.
 */
function mountPart(component: Component, props: Record<string, unknown>): VueWrapper {
  const wrapper = mount(component as never, {
    props: props as never,
    attachTo: document.body,
    global: { plugins: [createTranslationPlugin()], stubs: { ...editorKit, ...panelKit } },
  });
  mounted.push(wrapper);
  return wrapper;
}

/**
 * Filters the messages at the moment of the call, so a result taken before an action does not grow
 * with it.
 */
const sentOn = (channel: string) => main.sent.filter((m) => m.channel === channel);

// The fake main has to exist first, because its sandbox supplies the directory for the settings
// path, and that path is set before the store's init.
beforeEach(() => {
  main = enterPageWithMain();
  ToolCatalogue.init();
  ToolSettingDefaults.init();
  ToolSettingsStore.persistDataPath = `${main.sandbox.userData}/zelmtoolsettings`;
  ToolSettingsStore.init();
});

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  // The usage callback is registered on OutputActions itself, not on a mounted part. Without this
  // reset it would outlive the test that set it and keep counting into that test's array.
  OutputActions.useUsageEvents(null);
  main.cleanup();
});

describe('the tools list', () => {
  // Names the entries of the middle section by their specific class. The prefix ends in a hyphen,
  // so the shared class editor-tool doesn't match, and Select, which sits in the top section, is
  // left out.
  const entries = (w: VueWrapper) =>
    w.findAll('.toolbar-tools--centre .editor-tool').map((e) => e.classes().find((c) => c.startsWith('editor-tool-')));

  it('shows Select on top and the groups, opens a group page that chooses its first tool, and goes back', async () => {
    const counted: string[] = [];
    OutputActions.useUsageEvents((event) => counted.push(event));
    const list = mountPart(ToolbarTools, { selectedToolId: ToolId.SELECT });
    expect(list.find('.toolbar-tools--top .editor-tool-select').exists()).toBe(true);
    expect(entries(list)).toEqual([
      'editor-tool-group_transformations',
      'editor-tool-group_pencils',
      'editor-tool-group_arrows',
      'editor-tool-group_blur',
      'editor-tool-group_documentation',
      'editor-tool-group_shapes',
      'editor-tool-erase',
      'editor-tool-paint_bucket',
      'editor-tool-graphic',
    ]);
    expect(list.findAll('.toolbar-tools-entry--group-marker')).toHaveLength(7);

    await list.find('.editor-tool-group_shapes').trigger('click');
    // Opening the shapes page chooses its first tool, the rectangle. The list just asks for the
    // tool through the event; the choice takes effect when the parent passes it back, which
    // setProps does here.
    expect((list.emitted('selectTool') as ToolDefinitionLike[][]).map(([t]) => t.id)).toEqual([ToolId.RECTANGLE]);
    await list.setProps({ selectedToolId: ToolId.RECTANGLE });
    // The page replaces the group list in the middle section, with Back as its first entry.
    expect(entries(list)).toEqual([
      'editor-tool-back',
      'editor-tool-rectangle',
      'editor-tool-ellipse',
      'editor-tool-straight_line',
      'editor-tool-curved_line',
      'editor-tool-multi_point_line',
    ]);
    expect(list.find('.editor-tool-rectangle').classes()).toContain('toolbar-tools-entry--selected');

    // Back keeps the tool; its group entry carries the marker.
    await list.find('.editor-tool-back').trigger('click');
    expect(list.find('.editor-tool-group_shapes').classes()).toContain('toolbar-tools-entry--selected');
    // The group entry with a tool of its own current only opens the page.
    await list.setProps({ selectedToolId: ToolId.ELLIPSE });
    await list.find('.editor-tool-group_shapes').trigger('click');
    // Still the one event from the rectangle: the ellipse already belongs to the group, so opening
    // the page must not replace it with the group's first tool.
    expect(list.emitted('selectTool')).toHaveLength(1);
    expect(list.find('.editor-tool-ellipse').classes()).toContain('toolbar-tools-entry--selected');
    // A tool that arrives through the property is no user choice, so the ellipse adds nothing to
    // the count.
    expect(counted).toEqual(['selectTool.rectangle']);
  });

  it('takes the broadcast tool choice: a menu opens the page, the canvas keeps it closed, an unknown id is ignored', async () => {
    const counted: string[] = [];
    OutputActions.useUsageEvents((event) => counted.push(event));
    const list = mountPart(ToolbarTools, { selectedToolId: ToolId.SELECT });
    // The broadcast makes the list emit selectTool and remember whether to open the page; the new
    // property then stands for the parent's answer.
    main.emit(IpcChannels.EDITOR_TOOLS.SELECT_TOOL, ToolId.STRAIGHT_ARROW);
    await list.setProps({ selectedToolId: ToolId.STRAIGHT_ARROW });
    expect(list.find('.toolbar-tools--page .editor-tool-straight_arrow').classes()).toContain(
      'toolbar-tools-entry--selected',
    );
    // The extra true marks a choice coming from the canvas. The arrows page is open at this point,
    // and the choice closes it although the curved arrow belongs to the same group.
    main.emit(IpcChannels.EDITOR_TOOLS.SELECT_TOOL, ToolId.CURVED_ARROW, true);
    main.emit(IpcChannels.EDITOR_TOOLS.SELECT_TOOL, 999);
    await list.setProps({ selectedToolId: ToolId.CURVED_ARROW });
    expect(list.find('.toolbar-tools--page').exists()).toBe(false);
    // Two events for three broadcasts: the id 999 matches no tool and is dropped without an event.
    expect((list.emitted('selectTool') as ToolDefinitionLike[][]).map(([t]) => t.id)).toEqual([
      ToolId.STRAIGHT_ARROW,
      ToolId.CURVED_ARROW,
    ]);
    // The menu's choice is the user's and counts; the canvas's restore does not.
    expect(counted).toEqual(['selectTool.straightArrow']);
    // A tool of no group (Select after Rotate left) shows the group list again.
    main.emit(IpcChannels.EDITOR_TOOLS.SELECT_TOOL, ToolId.ROTATE_LEFT);
    await list.setProps({ selectedToolId: ToolId.SELECT });
    expect(list.find('.toolbar-tools--page').exists()).toBe(false);
  });

  it('toggles between 48 and 200 px and stores it without announcing it', async () => {
    const list = mountPart(ToolbarTools, { selectedToolId: ToolId.SELECT });
    await list.find('.toolbar-tools--tab').trigger('click');
    expect(SettingsStore.getSetting(SettingKey.EDITOR_TOOLS_EXPANDED)).toBe(true);
    await list.find('.toolbar-tools--tab').trigger('click');
    expect(SettingsStore.getSetting(SettingKey.EDITOR_TOOLS_EXPANDED)).toBe(false);
    // The first 48 is announced without a click, so the parent knows the width from the start; the
    // two clicks then add 200 and 48.
    expect(list.emitted('updatedSize')).toEqual([[48], [200], [48]]);
    // The state is written to the settings store, yet no message tells other windows about it.
    expect(sentOn(IpcChannels.SETTINGS.UPDATED)).toHaveLength(0);
  });
});

/**
 * The one field the tests read from an emitted tool.
 */
type ToolDefinitionLike = { id: number };

describe('the settings panel', () => {
  // Reduces the panel to pairs of group title and row labels, in display order, so a test can
  // compare the whole layout at once. A row without a label, such as the one in the Export group,
  // is given as (full).
  const groupsOf = (w: VueWrapper) =>
    w
      .findAll('.tool-settings-group')
      .map((g) => [
        g.find('.tool-settings-group-title').text(),
        g
          .findAll('.tool-setting-row')
          .map((r) =>
            r.find('.tool-setting-row--label').exists() ? r.find('.tool-setting-row--label').text() : '(full)',
          ),
      ]);
  const actions = (w: VueWrapper) => w.findAll('.toolbar-tool-action').length;

  // Columns are the test name, the tool, the layer, the expected groups and the number of layer
  // actions. A layer of -1 means none and 0 is the frame; neither offers actions, while the layers
  // 1 and 3 offer all seven. The actions do not depend on the groups: the image layer has seven
  // actions and no settings at all.
  it.each([
    [
      'a rectangle layer',
      ToolId.RECTANGLE,
      3,
      [
        ['Stroke', ['Enable stroke', 'Color', 'Width', 'Style']],
        ['Fill', ['Enable fill', 'Color']],
        ['Misc', ['Rounded corners', 'Shadow']],
      ],
      7,
    ],
    ['Select without a layer', ToolId.SELECT, -1, [['Export', ['(full)']]], 0],
    ['the frame layer', ToolId.FRAME, 0, [['Stroke', ['Enable outline', 'Width', 'Color', 'Rounded corners']]], 0],
    ['an image layer', ToolId.IMAGE, 1, [], 7],
    ['the crop tool', ToolId.CROP, -1, [], 0],
    [
      'the hint tool',
      ToolId.HINT,
      -1,
      [
        ['Text', ['Font', 'Font size', 'Alignment', 'Font style', 'Color']],
        ['Arrow', ['Use arrow']],
        ['Border', ['Enable stroke', 'Color', 'Width', 'Style', 'Rounded corners', 'Shadow']],
        ['Fill', ['Enable fill', 'Color']],
      ],
      0,
    ],
    [
      'the watermark tool',
      ToolId.WATER_MARK,
      -1,
      [
        [
          'Watermark',
          [
            'Text',
            'File name',
            'Date (short)',
            'Use as default',
            'Position',
            'Alignment',
            'Font',
            'Font size',
            'Font style',
            'Color',
          ],
        ],
        ['Outline', ['Enable outline', 'Width', 'Color', 'Enable gradient', 'Gradient color', 'Shadow']],
      ],
      0,
    ],
  ])('%s shows its groups and rows', (_name, toolId, layer, groups, actionCount) => {
    const panel = mountPart(ToolbarToolSettings, { toolId, layer });
    expect(groupsOf(panel)).toEqual(groups);
    expect(actions(panel)).toBe(actionCount);
  });

  it('shows the letters counter and no numbers counter when the badges count in letters', () => {
    // The type is stored before mounting, since the panel decides from the store which of the two
    // counter rows to build.
    ToolSettingsStore.setSetting(ToolId.NUMERATION, { id: S.NUMERATION_TYPE, value: 'LETTERS' });
    const panel = mountPart(ToolbarToolSettings, { toolId: ToolId.NUMERATION });
    expect(panel.find('.tool-setting-row-NUMERATION_COUNT_LETTERS').text()).toContain('Current number');
    // The row itself is missing, label included, and not merely left without its field.
    expect(panel.find('.tool-setting-row-NUMERATION_COUNT_NUMBERS').exists()).toBe(false);
  });

  it("edits the store's own record and reports a fresh one: 75 typed as the width reports 7, then 50", async () => {
    const panel = mountPart(ToolbarToolSettings, { toolId: ToolId.RECTANGLE, layer: 0 });
    const field = panel.find('.tool-setting-row-STROKE_THICKNESS input');
    // The two calls stand for typing 7 and then 5. The first is within range and is reported as
    // the text '7'; the second makes 75, which is cut to the maximum and reported as the number
    // 50.
    await field.setValue('7');
    await field.setValue('75');
    await flush();
    const reported = (panel.emitted('update') as ToolSetting[][]).map(([s]) => s);
    expect(reported).toEqual([
      { id: S.STROKE_THICKNESS, value: '7' },
      { id: S.STROKE_THICKNESS, value: 50 },
    ]);
    expect(ToolSettingsStore.getSettings(ToolId.RECTANGLE).find((r) => r.id === S.STROKE_THICKNESS)!.value).toBe(50);
    // toBe compares identity: the reported object equals the store's record but is a separate one,
    // so a receiver that keeps or changes it can't alter the store.
    expect(reported[1]).not.toBe(
      ToolSettingsStore.getSettings(ToolId.RECTANGLE).find((r) => r.id === S.STROKE_THICKNESS),
    );
    expect((field.element as HTMLInputElement).value).toBe('50');
    // A cleared field reports nothing, and the minimum when it is left.
    await field.setValue('');
    // Clearing must not report, or the width would jump while the user is retyping it. Leaving the
    // field settles the matter with the minimum, 1.
    await field.trigger('blur');
    expect((panel.emitted('update') as ToolSetting[][]).at(-1)).toEqual([{ id: S.STROKE_THICKNESS, value: 1 }]);
  });

  it("keeps a collapsed group across a tool with the same group, and a refresh opens it again with the store's values", async () => {
    const panel = mountPart(ToolbarToolSettings, { toolId: ToolId.DRAW });
    await panel.find('.tool-settings-group-stroke .tool-settings-group-title').trigger('click');
    // Both tools have a stroke group, and the collapsed state belongs to the group, so it survives
    // the change of tool.
    await panel.setProps({ toolId: ToolId.STRAIGHT_LINE });
    expect(panel.find('.tool-settings-group-stroke').classes()).toContain('collapsed');
    ToolSettingsStore.setSetting(ToolId.STRAIGHT_LINE, { id: S.STROKE_THICKNESS, value: 33 }, true, false);
    // The message names just the tool, so the panel has to read the values from the store again.
    // That is why 33 must be stored before the message is delivered.
    main.emit(IpcChannels.EDITOR.REFRESH_TOOL_SETTINGS, ToolId.STRAIGHT_LINE);
    await flush();
    expect(panel.find('.tool-settings-group-stroke').classes()).not.toContain('collapsed');
    expect((panel.find('.tool-setting-row-STROKE_THICKNESS input').element as HTMLInputElement).value).toBe('33');
  });

  it("opens for the export tool without storing it; only the tab stores the panel's state", async () => {
    const panel = mountPart(ToolbarToolSettings, { toolId: ToolId.SELECT });
    // The panel starts open, so this click closes it and stores false.
    await panel.find('.tool-settings-container--tab').trigger('click');
    expect(SettingsStore.getSetting(SettingKey.EDITOR_TOOL_SETTINGS_EXPANDED)).toBe(false);
    await panel.setProps({ toolId: ToolId.EXPORT });
    // Shown state and stored state part here: the export tool opens the panel, while the stored
    // value stays false as the user left it.
    expect(panel.classes()).not.toContain('tool-settings-container--closed');
    expect(SettingsStore.getSetting(SettingKey.EDITOR_TOOL_SETTINGS_EXPANDED)).toBe(false);
    expect(sentOn(IpcChannels.SETTINGS.UPDATED)).toHaveLength(0);
  });

  it('sends each layer action with the layer selected at the click, and relabels on a settings change', async () => {
    const panel = mountPart(ToolbarToolSettings, { toolId: ToolId.RECTANGLE, layer: 1 });
    // The change from layer 1 to 3 after mounting is the point of the test: an action that had
    // kept the layer from its creation would send 1.
    await panel.setProps({ layer: 3 });
    const rows = panel.findAll('.toolbar-tool-action');
    expect(rows.map((r) => r.text())).toEqual([
      'Move object to front',
      'Move object one level up',
      'Move object one level down',
      'Move object to back',
      'Copy object',
      'Cut object',
      'Delete object',
    ]);
    for (const row of rows) await row.trigger('click');
    const M = IpcChannels.EDITOR_MENU;
    // Takes the last seven messages, one for each click in row order, so earlier traffic doesn't
    // matter. Each carries the layer as its sole argument.
    expect(main.sent.slice(-7)).toEqual(
      [
        M.LAYER_TO_FOREGROUND.REQUEST,
        M.LAYER_UP.REQUEST,
        M.LAYER_DOWN.REQUEST,
        M.LAYER_TO_BACKGROUND.REQUEST,
        M.LAYER_COPY_TO_CLIPBOARD.REQUEST,
        M.LAYER_CUT_TO_CLIPBOARD.REQUEST,
        M.REMOVE_LAYER.REQUEST,
      ].map((channel) => ({ channel, args: [3] })),
    );
    expect(panel.find('.toolbar-tool-actions--title').text()).toBe('Actions');
  });
});

describe('the value inputs', () => {
  it('a segment re-reports the chosen value; a drop-down does not; both give up the focus where the table says', async () => {
    const align = { id: S.TEXT_ALIGNMENT, value: 'LEFT' } as ToolSetting;
    const segments = mountPart(ChoiceInput, { toolSetting: align, kind: 'TextAlignmentInput' });
    expect(segments.findAll('.choice-input--cell').map((c) => c.attributes('title'))).toEqual([
      'Left',
      'Center',
      'Right',
    ]);
    // LEFT is the value already set, and the segment reports it all the same.
    await segments.find('.choice-input--cell-LEFT').trigger('click');
    await segments.find('.choice-input--cell-RIGHT').trigger('click');
    expect(segments.emitted('update')).toEqual([
      [{ id: S.TEXT_ALIGNMENT, value: 'LEFT' }],
      [{ id: S.TEXT_ALIGNMENT, value: 'RIGHT' }],
    ]);
    // As with the other inputs, the record passed in is changed along with the event.
    expect(align.value).toBe('RIGHT');
    expect(segments.find('.choice-input--cell-RIGHT').classes()).toContain('choice-input--cell-selected');

    const style = { id: S.STROKE_STYLE, value: 'DASHED' } as ToolSetting;
    const dropDown = mountPart(ChoiceInput, { toolSetting: style, kind: 'StrokeStyleInput' });
    const select = dropDown.find('select');
    // The select needs the focus first, or the last check of this test would pass without the
    // input doing anything.
    (select.element as HTMLSelectElement).focus();
    // The change event does fire here, but the value equals the stored one, so the input stays
    // silent. The next choice, DOTTED, is the first to be reported.
    await select.setValue('DASHED');
    expect(dropDown.emitted('update')).toBeUndefined();
    await select.setValue('DOTTED');
    expect(dropDown.emitted('update')).toEqual([[{ id: S.STROKE_STYLE, value: 'DOTTED' }]]);
    expect(document.activeElement).not.toBe(select.element);
  });

  it('an arrow type of NONE shows no option chosen', () => {
    const input = mountPart(ChoiceInput, { toolSetting: { id: S.ARROW_TYPE, value: 'NONE' }, kind: 'ArrowTypeInput' });
    // NONE is not among the offered types, so nothing is selected and the select reads as empty;
    // the user can pick just Start, End or Both.
    expect((input.find('select').element as HTMLSelectElement).value).toBe('');
    expect(
      input
        .findAll('option')
        .slice(1)
        .map((o) => o.text()),
    ).toEqual(['Start', 'End', 'Both']);
  });

  it('toggles font styles in click order', async () => {
    const input = mountPart(ChoiceInput, {
      toolSetting: { id: S.FONT_STYLE, value: 'ITALIC' },
      kind: 'FontStyleInput',
    });
    // Starting from ITALIC, BOLD is appended to give ITALIC,BOLD; the second click takes ITALIC
    // out and leaves BOLD; the third takes BOLD out and leaves the empty text. Each click is
    // awaited, so it builds on the result of the one before.
    for (const style of ['BOLD', 'ITALIC', 'BOLD']) await input.find(`.choice-input--cell-${style}`).trigger('click');
    expect((input.emitted('update') as ToolSetting[][]).map(([s]) => s.value)).toEqual(['ITALIC,BOLD', 'BOLD', '']);
  });

  it('asks for the system fonts on creation, takes the first answer, and shows each name in its own typeface', async () => {
    const input = mountPart(FontInput, { toolSetting: { id: S.FONT, value: 'Liberation Sans' } });
    // Mounting alone sends the request, once, without waiting for the list to be opened.
    expect(sentOn(IpcChannels.EDITOR.FONTS.REQUEST)).toHaveLength(1);
    // Until the answer the field names the setting's font.
    expect(
      input
        .findAll('option')
        .slice(1)
        .map((o) => o.text()),
    ).toEqual(['Liberation Sans']);
    main.emit(IpcChannels.EDITOR.FONTS.RESPONSE, ['DejaVu Sans', 'Liberation Sans']);
    // The second answer finds no listener, because the input stops listening after the first. The
    // option list below therefore lacks Other, and the listener count is back at 0.
    main.emit(IpcChannels.EDITOR.FONTS.RESPONSE, ['Other']);
    await flush();
    expect(
      input
        .findAll('option')
        .slice(1)
        .map((o) => o.text()),
    ).toEqual(['DejaVu Sans', 'Liberation Sans']);
    expect((input.find('select').element as HTMLElement).style.fontFamily).toContain('Liberation Sans');
    expect(main.listenerCount(IpcChannels.EDITOR.FONTS.RESPONSE)).toBe(0);
    // A font the system lacks stays named in front of the system's.
    const missing = mountPart(FontInput, { toolSetting: { id: S.FONT, value: 'Arial' } });
    // This answer reaches the new input alone; the first one has already stopped listening and
    // keeps its two fonts.
    main.emit(IpcChannels.EDITOR.FONTS.RESPONSE, ['DejaVu Sans']);
    await flush();
    // Arial is kept as an extra option, so the select can still show the stored font instead of
    // going blank.
    expect(
      missing
        .findAll('option')
        .slice(1)
        .map((o) => o.text()),
    ).toEqual(['Arial', 'DejaVu Sans']);
    expect((missing.find('select').element as HTMLSelectElement).value).toBe('Arial');
    // An answer after the input is gone finds no one.
    const late = mountPart(FontInput, { toolSetting: { id: S.FONT, value: '' } });
    late.unmount();
    // The test has unmounted this wrapper itself, so it must leave the list or afterEach would
    // unmount it a second time.
    mounted.splice(mounted.indexOf(late), 1);
    // No answer ever came for this input, so the listener was removed by the unmounting and not by
    // a first answer.
    expect(main.listenerCount(IpcChannels.EDITOR.FONTS.RESPONSE)).toBe(0);
  });

  it('fills a number setting stored as the empty text with its default, reporting nothing; refuses keys beyond the maximum', async () => {
    const record = { id: S.ERASE_THICKNESS, value: '' } as ToolSetting;
    const input = mountPart(NumberInput, { toolSetting: record, min: 4, max: 100 });
    // The default is written straight into the record on mounting. No update is emitted, since
    // filling a gap is not a change by the user.
    expect(record.value).toBe(ToolSettingDefaults.getDefaultSetting(S.ERASE_THICKNESS).value);
    expect(input.emitted('update')).toBeUndefined();
    const field = input.find('input');
    await field.setValue('100');
    // Returns whether the input refused the key. The event must be cancelable, or defaultPrevented
    // would stay false whatever the handler does. A dispatched key event types nothing, so the
    // field still holds 100 for the next press.
    const press = (key: string) => {
      const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
      field.element.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // With the caret behind 100, a 5 would make 1005, beyond the maximum, and is refused. The
    // minus sign is refused too, while Backspace and Tab must pass so the user can edit and move
    // on.
    (field.element as HTMLInputElement).setSelectionRange(3, 3);
    expect([press('5'), press('-'), press('Backspace'), press('Tab')]).toEqual([true, true, false, false]);
    // With all three digits selected, 7 would replace them and make 7, so the same kind of key is
    // now allowed: the check looks at the resulting text, not at the current one.
    (field.element as HTMLInputElement).setSelectionRange(0, 3);
    expect(press('7')).toBe(false);
    // A value below the minimum can be typed, since it may be the start of a larger one such as
    // 25. Leaving the field raises the 2 to the minimum, 4.
    await field.setValue('2');
    await field.trigger('blur');
    expect((input.emitted('update') as ToolSetting[][]).at(-1)).toEqual([{ id: S.ERASE_THICKNESS, value: 4 }]);
  });
});
