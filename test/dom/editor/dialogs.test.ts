/*
 * Mounts the discard, close and create-project dialogs and checks which events their buttons and
 * keys emit. A dialog does not hide itself: it emits input with false, or leaves that to the view,
 * and the value prop stays true here, so one instance can take several actions in a row. The
 * create dialog also talks to the fake main process, which answers its colour requests and records
 * its settings messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import CloseDialog from '../../../src/ui/editor/dialogs/CloseDialog.vue';
import CreateProjectDialog from '../../../src/ui/editor/dialogs/CreateProjectDialog.vue';
import DiscardDialog from '../../../src/ui/editor/dialogs/DiscardDialog.vue';
import { enterPageWithMain, type FakeMain } from '../ui/support';
import { mountEditorPart } from './support';

let main: FakeMain;
beforeEach(() => {
  main = enterPageWithMain();
});
afterEach(() => main.cleanup());

describe('editor dialogs', () => {
  it('the discard dialog names one project or counts several, and each choice hides it', async () => {
    // The length of the list picks the wording: one entry gives the singular question, three give
    // the plural title and the number.
    const one = mountEditorPart(DiscardDialog, { value: true, projectsToDiscard: ['a'] });
    expect(one.text()).toContain('Do you want to permanently delete this project and the screenshot?');
    const three = mountEditorPart(DiscardDialog, { value: true, projectsToDiscard: ['a', 'b', 'c'] });
    expect(three.find('.v-card-title').text()).toBe('Delete projects');
    expect(three.text()).toContain('delete all 3 projects and screenshots?');
    await three.find('.discard-all').trigger('click');
    expect(Object.keys(three.emitted())).toEqual(expect.arrayContaining(['discardProjectsAndImageFile', 'input']));
    expect(three.emitted('input')).toEqual([[false]]);
  });

  it('Esc in the close dialog only hides it; save-and-exit and exit leave hiding to the view', async () => {
    const dialog = mountEditorPart(CloseDialog, { value: true });
    // Escape counts as backing out, so it may emit the hide request but neither of the two closing
    // events.
    await dialog.find('.v-dialog').trigger('keydown', { key: 'Escape' });
    expect(dialog.emitted('input')).toEqual([[false]]);
    expect(dialog.emitted('saveAndClose')).toBeUndefined();
    expect(dialog.emitted('closeEditor')).toBeUndefined();
    await dialog.find('.close-save-exit').trigger('click');
    await dialog.find('.close-exit').trigger('click');
    expect(dialog.emitted('saveAndClose')).toHaveLength(1);
    expect(dialog.emitted('closeEditor')).toHaveLength(1);
    // Still the one from Escape. Saving may take time or fail, so these two choices leave it to
    // the view when the dialog goes.
    expect(dialog.emitted('input')).toHaveLength(1);
  });

  it('the create dialog takes a dropper colour, refuses sizes no canvas can hold, and stores what it creates', async () => {
    let answer: string | null = '#3366CC';
    const dialog = mountEditorPart(CreateProjectDialog, { value: true });
    // The fake main process answers the dropper request.
    const ipc = (await import('@platform/host')).host.ipcRenderer!;
    // Bound to keep its receiver, since other channels are still passed to it. The replacement
    // reads answer at each request, so changing the variable changes the next reply.
    const sendSync = ipc.sendSync.bind(ipc);
    ipc.sendSync = (channel: string, ...args: unknown[]) =>
      channel === IpcChannels.ZELM_TOOLS.GET_COLOR ? answer : sendSync(channel, ...args);
    await dialog.find('.create-project-dropper').trigger('mousedown', { button: 0 });
    expect((dialog.vm as unknown as { backgroundColor: string }).backgroundColor).toBe('#3366CCFF');
    answer = null;
    // A null answer means a cancelled pick, and the colour chosen before must survive it.
    await dialog.find('.create-project-dropper').trigger('mousedown', { button: 0 });
    expect((dialog.vm as unknown as { backgroundColor: string }).backgroundColor).toBe('#3366CCFF');
    // The colour is the program's own picker's, showing the colour and setting it when one is picked.
    const picker = dialog.findComponent({ name: 'ColorPicker' });
    expect(picker.exists()).toBe(true);
    expect(picker.props('default')).toBe('#3366CCFF');
    expect(picker.find('.color-picker--preview').exists()).toBe(true);
    // Emitted from the picker itself to test the link between the two components; the dialog
    // stores the colour in upper case.
    picker.vm.$emit('input', '#12ab34ff');
    expect((dialog.vm as unknown as { backgroundColor: string }).backgroundColor).toBe('#12AB34FF');
    // Puts the earlier colour back, because the checks on the created project and the stored
    // setting expect it.
    picker.vm.$emit('input', '#3366CCFF');

    // Not a number, zero, too large and not whole: each one alone must disable the create button.
    for (const bad of ['abc', '0', '40000', '1.5']) {
      // The selector matches whether the class sits on the input or on an element around it. The
      // value passed along with the check names the failing case.
      await dialog.find('.create-project-width input, input.create-project-width').setValue(bad);
      expect(dialog.find('.create-project-create').attributes('disabled'), bad).toBeDefined();
    }
    await dialog.find('input.create-project-width').setValue('640');
    await dialog.find('input.create-project-height').setValue('480');
    await dialog.find('.create-project-create').trigger('click');
    // The fields were filled with text, but the event carries numbers, and so does the stored
    // width below.
    expect(dialog.emitted('create')).toEqual([[640, 480, '#3366CCFF']]);
    expect(SettingsStore.getSetting(SettingKey.CREATE_PROJECT_WIDTH)).toBe(640);
    expect(SettingsStore.getSetting(SettingKey.CREATE_PROJECT_COLOR)).toBe('#3366CCFF');
    // Storing is not enough: the main process must also be told that settings have changed.
    expect(main.sent.some((m) => m.channel === IpcChannels.SETTINGS.UPDATED)).toBe(true);
  });
});
