// The missing audio device dialog: it names the first input that cannot be opened and answers the capture
// controller once; with every input back it answers "continue" without asking.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { host } from '@platform/host';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import MissingDeviceDialog from '../../../src/ui/windows/missingDevice/MissingDeviceDialog.vue';
import { replacePlaceholder } from '../../../src/ui/windows/missingDevice/placeholder';
import { mountView } from '../toolbar/support';
import { enterPageWithMain, type FakeMain } from '../ui/support';

/**
 * Mounts the dialog on a page whose synchronous IPC is partly replaced: the query for inaccessible
 * devices is answered from `missing`, and other requests go on to the fake main process. A dialog
 * test assigns `missing` before it mounts, clicks, and then reads through `answers` what the page
 * sent back. The placeholder cases at the end call the text function directly, without a page.
 */
const C = IpcChannels;
let main: FakeMain;
let view: VueWrapper | undefined;
let missing: unknown;

beforeEach(() => {
  main = enterPageWithMain();
  const ipc = host.ipcRenderer!;
  // Bound before the property is overwritten. If the replacement read `ipc.sendSync` itself, it
  // would find itself there and recurse without end.
  const answer = ipc.sendSync.bind(ipc);
  ipc.sendSync = (channel: string, ...args: unknown[]) =>
    channel === C.ZELM_TOOLS.GET_INACCESSIBLE_AUDIO_DEVICES ? missing : answer(channel, ...args);
});
afterEach(() => {
  view?.unmount();
  view = undefined;
  main.cleanup();
});

/**
 * Keeps only the argument lists, so `[[true]]` means exactly one answer whose single argument is
 * true.
 */
const answers = () => main.sent.filter((m) => m.channel === C.WINDOW.CLOSE_OVERLAY_ERROR).map((m) => m.args);

describe('the missing audio device dialog', () => {
  it('names the first missing input; Continue answers true once', async () => {
    missing = ['USB Microphone', 'Headset'];
    view = mountView(MissingDeviceDialog);
    expect(view.find('.missing-device-dialog--title').text()).toBe('Missing audio device');
    expect(view.find('.missing-device-dialog--content').text()).toBe(
      'Could not find audio device USB Microphone! Do you want to continue anyway?',
    );
    await view.find('.missing-device-dialog--continue').trigger('click');
    // The click on Cancel after Continue is what tests "once": a second answer would make the list
    // `[[true], [false]]`.
    await view.find('.missing-device-dialog--cancel').trigger('click');
    expect(answers()).toEqual([[true]]);
  });

  it('Cancel answers false; a click beside the dialog answers nothing', async () => {
    // `$&` stands for the matched text in a replacement string of `String.prototype.replace`. A
    // name passed that way would come out as "Mic %AUDIODEVICE%", so the name has to be inserted
    // literally.
    missing = ['Mic $&'];
    view = mountView(MissingDeviceDialog);
    expect(view.find('.missing-device-dialog--content').text()).toContain('device Mic $&!');
    await view.find('.missing-device-page').trigger('click');
    expect(answers()).toEqual([]);
    await view.find('.missing-device-dialog--cancel').trigger('click');
    expect(answers()).toEqual([[false]]);
  });

  // The string case matters because a string also has a length and an index 0: without a check for
  // an array the dialog would name "n" as the missing device.
  it.each([[[]], [undefined], ['not a list']])(
    'with nothing missing (%j) it continues at once without a dialog',
    (list) => {
      missing = list;
      view = mountView(MissingDeviceDialog);
      expect(view.find('.missing-device-dialog').exists()).toBe(false);
      expect(answers()).toEqual([[true]]);
    },
  );

  // Only the first occurrence is replaced, and a text without the placeholder comes back
  // unchanged.
  it.each([
    ['Could not find %AUDIODEVICE%, %AUDIODEVICE%', 'Could not find Mic, %AUDIODEVICE%'],
    ['تعذر العثور على جهاز الصوت %AUDIODEVICE%! هل؟', 'تعذر العثور على جهاز الصوت Mic! هل؟'],
    ['no placeholder', 'no placeholder'],
  ])('placeholder: %s', (text, expected) => {
    expect(replacePlaceholder(text, '%AUDIODEVICE%', 'Mic')).toBe(expected);
  });
});
