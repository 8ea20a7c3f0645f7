// The capture page (devices, output folder, file-name pattern) and the hotkeys page (recording a combination while
// the field has the focus, with the global shortcuts switched off meanwhile).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import path from 'node:path';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import type { SettingsMap } from '../../../src/shared/settingKeys';
import PageHotkey from '../../../src/ui/windows/settings/PageHotkey.vue';
import PageScreenshot from '../../../src/ui/windows/settings/PageScreenshot.vue';
import { enterSettingsPage, flush, mountWith, workingCopy, type SettingsMain } from './support';

const C = IpcChannels;
let main: SettingsMain;
let view: VueWrapper | undefined;
/**
 * The object the page under test edits. open() replaces it, so a test must read it through this
 * variable after opening and not keep an earlier one.
 */
let settings: SettingsMap;

beforeEach(() => {
  main = enterSettingsPage();
  // An answer is either a plain value or, as for the resolutions below, a function that is given
  // the arguments of the request. Tests that need another answer replace it before they open the
  // page.
  main.answers[C.ZELM_TOOLS.GET_CAPTURE_DEVICES] = { audio: ['Mic A', 'Mic B'], video: ['Cam 1', 'Cam 2'] };
  // The two cameras have no size in common, so a list left over from the camera chosen before
  // would be noticed.
  main.answers[C.ZELM_TOOLS.GET_CAPTURE_DEVICE_RESOLUTIONS] = (camera: string) =>
    camera === 'Cam 1'
      ? [
          { width: 640, height: 480 },
          { width: 1280, height: 720 },
        ]
      : [{ width: 320, height: 240 }];
});
afterEach(() => {
  view?.unmount();
  view = undefined;
  main.cleanup();
});

async function open(page: unknown, values: Record<string, unknown> = {}): Promise<VueWrapper> {
  settings = workingCopy(values);
  view = mountWith(page as never, { settings });
  // The page asks the main process for its lists when it opens. Without waiting here the selects
  // would be read before the answers are in.
  await flush();
  return view;
}

/**
 * Disabled options are left out, so a prompt that cannot be picked does not count as an offer.
 */
const options = (selector: string) =>
  view!
    .find(selector)
    .findAll('option')
    .filter((o) => o.attributes('disabled') === undefined)
    .map((o) => o.text());
/**
 * The element is looked up on each call, so the value is that of the current drawing and not of
 * one replaced since.
 */
const value = (selector: string) => (view!.find(selector).element as HTMLInputElement).value;

describe('capture page: devices', () => {
  it('lists the helper\'s devices and "No device"; a stored list of two shows the first and a pick stores one', async () => {
    await open(PageScreenshot, { AUDIO_INPUT: ['Mic B', 'Mic A'] });
    expect(options('.audio-input')).toEqual(['Mic A', 'Mic B', 'No device']);
    expect(options('.video-input')).toEqual(['Cam 1', 'Cam 2', 'No device']);
    expect(value('.audio-input')).toBe('Mic B');
    // Opening the page shows the first entry but does not cut the stored list down. Only a pick by
    // the user does that.
    expect(settings.AUDIO_INPUT).toEqual(['Mic B', 'Mic A']);
    await view!.find('.audio-input').setValue('Mic A');
    expect(settings.AUDIO_INPUT).toEqual(['Mic A']);
    await view!.find('.audio-input').setValue('No device');
    // For audio "No device" is stored as an empty list, whereas the camera below, a single value,
    // becomes an empty string.
    expect(settings.AUDIO_INPUT).toEqual([]);
  });

  it('a camera lists its own sizes only; a size pick stores width and height; "No device" empties the sizes', async () => {
    await open(PageScreenshot);
    expect(options('.video-size')).toEqual([]);
    await view!.find('.video-input').setValue('Cam 1');
    expect(settings.VIDEO_INPUT).toBe('Cam 1');
    expect(options('.video-size')).toEqual(['640x480', '1280x720']);
    await view!.find('.video-size').setValue('640x480');
    // The option's text '640x480' is split into two numbers, each under its own key.
    expect([settings.VIDEO_INPUT_DEVICE_WIDTH, settings.VIDEO_INPUT_DEVICE_HEIGHT]).toEqual([640, 480]);
    await view!.find('.video-input').setValue('Cam 2');
    expect(options('.video-size')).toEqual(['320x240']);
    await view!.find('.video-input').setValue('No device');
    expect(settings.VIDEO_INPUT).toBe('');
    expect(options('.video-size')).toEqual([]);
    // Taking the camera away empties the list of sizes but leaves the stored size as it was.
    expect(settings.VIDEO_INPUT_DEVICE_WIDTH).toBe(640);
  });

  it('a helper that gives no answer leaves "No device" only', async () => {
    // Replaces the answer of the set-up, and has to do so before open(), which triggers the
    // request.
    main.answers[C.ZELM_TOOLS.GET_CAPTURE_DEVICES] = null;
    await open(PageScreenshot, { VIDEO_INPUT: 'Gone cam' });
    expect(options('.audio-input')).toEqual(['No device']);
    // A stored camera that is not in the list is kept, so a device that is missing for the moment
    // does not cost the user the setting.
    expect(settings.VIDEO_INPUT).toBe('Gone cam');
  });
});

describe('capture page: what recording can do here', () => {
  // These objects play the helper's report. The expected notes below are built from the same
  // texts, so the tests check that the page passes the reason on word for word.
  const none = { available: false, text: 'No camera was found on this machine (there is no video device).' };
  const noHardware = {
    available: false,
    text: 'This machine has no graphics render device. Recordings use the software encoder (libx264).',
  };
  const vaapi = { available: true, text: 'VAAPI (h264_vaapi on /dev/dri/renderD128)' };

  // The encoder note depends on two things: whether hardware was asked for and whether it is
  // there. Only asked for and not there counts as unavailable; not asked for names the software
  // encoder even on a machine that has the hardware.
  it.each([
    [
      'no camera, no hardware encoder, hardware asked for',
      { USE_HARDWARE_ACCELERATION: true },
      { camera: none, hardwareEncoder: noHardware },
      {
        camera: `Not available here: ${none.text}`,
        encoder: `Not available here: ${noHardware.text}`,
        encoderUnavailable: true,
      },
    ],
    [
      'a hardware encoder, asked for',
      { USE_HARDWARE_ACCELERATION: true },
      { camera: { available: true, text: '' }, hardwareEncoder: vaapi },
      { camera: null, encoder: `Encoder: hardware, ${vaapi.text}`, encoderUnavailable: false },
    ],
    [
      'a hardware encoder, not asked for',
      { USE_HARDWARE_ACCELERATION: false },
      { camera: { available: true, text: '' }, hardwareEncoder: vaapi },
      { camera: null, encoder: 'Encoder: software (libx264)', encoderUnavailable: false },
    ],
  ])('%s', async (_what, values, recording, expected) => {
    // The recording part comes with the device list in one answer, and the list of cameras is kept
    // in step with it: empty when no camera is available.
    main.answers[C.ZELM_TOOLS.GET_CAPTURE_DEVICES] = {
      audio: [],
      video: recording.camera.available ? ['/dev/video0'] : [],
      recording,
    };
    await open(PageScreenshot, values);
    const camera = view!.find('.camera-note');
    // The camera note exists only when there is something to report, and null stands for its
    // absence in the table.
    expect(camera.exists() ? camera.text() : null).toBe(expected.camera);
    // Without a camera there is no size to choose, so the select is locked and not merely empty.
    expect((view!.find('.video-size').element as HTMLSelectElement).disabled).toBe(!recording.camera.available);
    const encoder = view!.find('.encoder-note');
    expect(encoder.text()).toBe(expected.encoder);
    expect(encoder.classes('unavailable')).toBe(expected.encoderUnavailable);
  });

  it('the automatic stop offers its times while it is on; a pick stores seconds', async () => {
    await open(PageScreenshot, { AUTO_TERMINATE: false });
    const select = () => view!.find('.auto-terminate-seconds');
    expect((select().element as HTMLSelectElement).disabled).toBe(true);
    // The time is shown even while the automatic stop is off, so switching it on starts from a
    // visible value of 300 seconds, the "5 minutes" of the list.
    expect(value('.auto-terminate-seconds')).toBe('300');
    expect(options('.auto-terminate-seconds')).toEqual([
      '30 seconds',
      '1 minute',
      '2 minutes',
      '5 minutes',
      '10 minutes',
      '15 minutes',
      '30 minutes',
      '60 minutes',
    ]);
    await view!.find('[data-key="AUTO_TERMINATE"]').setValue(true);
    expect((select().element as HTMLSelectElement).disabled).toBe(false);
    await select().setValue('600');
    // A select gives a string, '600', and the setting must be stored as a number.
    expect(settings.AUTO_TERMINATE_SECONDS).toBe(600);
  });
});

describe('capture page: output', () => {
  it('the output folder comes from the folder dialog; a system folder is refused and reported; no choice changes nothing', async () => {
    let answer: string | null = path.join(main.sandbox.home, 'Shots');
    // The handler reads the variable at each request, so one registration serves three different
    // answers: a folder, a refused one and a closed dialog.
    main.answers[C.FILE.OPEN.OUTPUT_DIR] = () => answer;
    await open(PageScreenshot);
    // The field opens the dialog on the press of the mouse button, so a click event would not be
    // the same thing here.
    await view!.find('.output-dir').trigger('mousedown', { button: 0 });
    expect(main.asked.find((a) => a.channel === C.FILE.OPEN.OUTPUT_DIR)!.args).toEqual(['Output directory']);
    expect(settings.SCREENSHOT_OUTPUT_DIRECTORY).toBe(path.join(main.sandbox.home, 'Shots'));
    answer = '/etc';
    await view!.find('.output-dir').trigger('mousedown', { button: 0 });
    // The refused folder does not replace the one chosen before; the error beside the field is the
    // only trace of it.
    expect(settings.SCREENSHOT_OUTPUT_DIRECTORY).toBe(path.join(main.sandbox.home, 'Shots'));
    expect(view!.find('.output-dir-error').exists()).toBe(true);
    answer = null;
    await view!.find('.output-dir').trigger('mousedown', { button: 0 });
    expect(settings.SCREENSHOT_OUTPUT_DIRECTORY).toBe(path.join(main.sandbox.home, 'Shots'));
  });

  it.each([
    [
      true,
      [
        'Open it in the editor',
        'Save it to my output directory',
        'Save it to my output directory and open in explorer',
        'Copy it to clipboard',
        'Open it with another app',
        'Quendrax Web Upload',
      ],
    ],
    [
      false,
      [
        'Open it in the editor',
        'Save it to my output directory',
        'Save it to my output directory and open in explorer',
        'Copy it to clipboard',
        'Open it with another app',
      ],
    ],
  ])('uploads allowed %s: the output types offered', async (allowed, expected) => {
    // The page asks for this permission when it opens, so the answer must be in place first.
    main.answers[C.WEB.UPLOAD_ALLOWED] = allowed;
    await open(PageScreenshot);
    expect(options('select[data-key="SCREENSHOT_OUTPUT_TYPE"]')).toEqual(expected);
    if (allowed) {
      // The value of the upload entry is given as text and stored as the number 5. It can be
      // picked only in the row where uploads are allowed.
      await view!.find('select[data-key="SCREENSHOT_OUTPUT_TYPE"]').setValue('5');
      expect(settings.SCREENSHOT_OUTPUT_TYPE).toBe(5);
    }
  });

  it('"another app" shows the application field with the system default', async () => {
    await open(PageScreenshot);
    expect(view!.find('.output-app').exists()).toBe(false);
    // Picking this value brings up the application field, which is not drawn for the other output
    // type the page opened with.
    await view!.find('select[data-key="SCREENSHOT_OUTPUT_TYPE"]').setValue('3');
    expect(settings.SCREENSHOT_OUTPUT_TYPE).toBe(3);
    expect(value('.output-app')).toBe('Default system app');
    await view!.find('select[data-key="SCREENSHOT_OUTPUT_FORMAT"]').setValue('jpg');
    expect(settings.SCREENSHOT_OUTPUT_FORMAT).toBe('jpg');
  });
});

describe('capture page: file-name pattern', () => {
  const field = () => view!.find('.output-filename').element as HTMLInputElement;

  it('a placeholder with no selection recorded goes to the end; with one it replaces the selection', async () => {
    await open(PageScreenshot, { SCREENSHOT_OUTPUT_FILENAME: 'Shot_AB_X' });
    await view!.find('[data-token="$ds"]').trigger('click');
    await flush();
    expect(settings.SCREENSHOT_OUTPUT_FILENAME).toBe('Shot_AB_X$ds');
    // Positions 5 to 7 of 'Shot_AB_X' are the letters AB, and the end is not included. The $ds
    // added before stands at the end and does not shift them.
    field().setSelectionRange(5, 7);
    // The page learns of a selection through the select event. Clicking a token moves the focus
    // away from the field, so the range has to be recorded before that.
    await view!.find('.output-filename').trigger('select');
    await flush();
    await view!.find('[data-token="$wn"]').trigger('click');
    await flush();
    expect(settings.SCREENSHOT_OUTPUT_FILENAME).toBe('Shot_$wn_X$ds');
    expect(field().value).toBe('Shot_$wn_X$ds');
    // In the preview $wn becomes the word Window and $ds a date of year, month and day with dots.
    // Month and day are matched as two digits only, so the test holds on any day.
    expect(view!.find('.filename-example').text()).toMatch(
      new RegExp(`^Shot_Window_X${new Date().getFullYear()}\\.\\d\\d\\.\\d\\d$`),
    );
  });

  it('previews the long date with its weekday and the time of now, moving on while the page is open', async () => {
    // Only the date and the interval are faked. Timeouts stay real, so waiting for the page in
    // flush() is not held up by the fake clock.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    try {
      // Months count from 0, so this is January 1, 2027, a Friday, at 23:51:42.
      vi.setSystemTime(new Date(2027, 0, 1, 23, 51, 42));
      await open(PageScreenshot, { SCREENSHOT_OUTPUT_FILENAME: 'Quendrax_Zelm_$dl_$t' });
      expect(view!.find('.filename-example').text()).toBe('Quendrax_Zelm_Friday, January 1, 2027_23h51m42s');
      // Two seconds on the fake clock let the page's interval run, and the preview must go from 42
      // to 44 seconds without any input.
      vi.advanceTimersByTime(2000);
      await flush();
      expect(view!.find('.filename-example').text()).toBe('Quendrax_Zelm_Friday, January 1, 2027_23h51m44s');
    } finally {
      // In a finally block, because afterEach of these tests does not restore the timers: a failed
      // check would leave the fake clock to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('an insertion that would not fit whole is refused and said; typing is cut at 128 characters', async () => {
    // One character below the limit of 128. The token $wn has three, and 127 + 3 = 130 does not
    // fit; a cut token would leave a lone $ in the name.
    await open(PageScreenshot, { SCREENSHOT_OUTPUT_FILENAME: 'x'.repeat(127) });
    await view!.find('[data-token="$wn"]').trigger('click');
    await flush();
    expect(settings.SCREENSHOT_OUTPUT_FILENAME).toBe('x'.repeat(127));
    expect(view!.find('.placeholder-error').exists()).toBe(true);
    // Typed text is treated differently from a token: it is shortened to the first 128 characters
    // instead of being refused.
    await view!.find('.output-filename').setValue('y'.repeat(140));
    expect(settings.SCREENSHOT_OUTPUT_FILENAME).toBe('y'.repeat(128));
  });
});

describe('hotkeys page', () => {
  // Each hotkey has its own row, found by the settings key. It is looked up anew each time, as the
  // tests compare it with the element that has the focus.
  const input = (key: string) => view!.find(`.hotkey-row[data-key="${key}"] .hotkey-input`);
  const channels = () => main.sent.map((m) => m.channel);

  async function press(key: string, ...keys: Array<[string, string]>): Promise<void> {
    // The keys go down one after another and are awaited, so the field has dealt with the
    // modifiers before the letter arrives. Each pair holds the physical key's code and the name it
    // gives.
    for (const [code, name] of keys) await input(key).trigger('keydown', { code, key: name });
  }

  it('records Ctrl+Shift+D while the field has the focus, clears the duplicate, and gives the shortcuts back', async () => {
    await open(PageHotkey, { HOTKEY_OPEN_EDITOR: 'Ctrl+Shift+D' });
    (input('HOTKEY_SCAN').element as HTMLInputElement).focus();
    await flush();
    // The focus alone switches the global shortcuts off, before any key is pressed. Otherwise a
    // combination in use would trigger its action instead of being recorded.
    expect(channels()).toEqual([C.SHORTCUT.UNREGISTER_ALL]);
    await press('HOTKEY_SCAN', ['ControlLeft', 'Control'], ['ShiftLeft', 'Shift'], ['KeyD', 'D']);
    await flush();
    expect(settings.HOTKEY_SCAN).toBe('Ctrl+Shift+D');
    // A combination can belong to one action only. The newest one wins, and the other hotkey is
    // emptied.
    expect(settings.HOTKEY_OPEN_EDITOR).toBe('');
    // What is shown differs from what is stored: Shift appears as an arrow and the parts are
    // spaced, while the setting keeps 'Ctrl+Shift+D'.
    expect(value('.hotkey-row[data-key="HOTKEY_SCAN"] .hotkey-input')).toBe('Ctrl + ⇧ + D');
    // A complete combination ends the recording, and the field gives up the focus by itself. That
    // is also when the shortcuts are registered again.
    expect(document.activeElement).not.toBe(input('HOTKEY_SCAN').element);
    expect(channels()).toEqual([C.SHORTCUT.UNREGISTER_ALL, C.SHORTCUT.REGISTER.SCAN_HOTKEYS]);
  });

  it('a bare letter is refused with a notice and the field keeps recording; a blocked one keeps the old value', async () => {
    await open(PageHotkey);
    (input('HOTKEY_SCAN').element as HTMLInputElement).focus();
    await press('HOTKEY_SCAN', ['KeyQ', 'q']);
    expect(settings.HOTKEY_SCAN).toBe('Alt+Ctrl+S');
    expect(view!.find('.hotkey-notice').exists()).toBe(true);
    // A refusal must not end the recording, so the user can go on and press a valid combination at
    // once.
    expect(document.activeElement).toBe(input('HOTKEY_SCAN').element);
    await press('HOTKEY_SCAN', ['ControlLeft', 'Control'], ['KeyC', 'c']);
    expect(settings.HOTKEY_SCAN).toBe('Alt+Ctrl+S');
    // A blocked combination such as Ctrl+C ends the recording, unlike the bare letter, but leaves
    // the stored value alone.
    expect(document.activeElement).not.toBe(input('HOTKEY_SCAN').element);
  });

  it('the clear icon empties a hotkey; restore brings the defaults back and leaves the Print-key options', async () => {
    await open(PageHotkey, { HOTKEY_RECT_SELECT: 'CmdOrCtrl+Shift+X' });
    // The stored 'CmdOrCtrl' has become 'Ctrl' by the time the page is open, the form in which
    // recorded combinations are kept.
    expect(settings.HOTKEY_RECT_SELECT).toBe('Ctrl+Shift+X');
    await view!.find('.hotkey-row[data-key="HOTKEY_SCAN"] .hotkey-clear').trigger('click');
    expect(settings.HOTKEY_SCAN).toBe('');
    await view!.find('input[data-key="HOTKEY_MONITOR_PRINT_KEY"]').setValue(true);
    expect([settings.HOTKEY_MONITOR_PRINT_KEY, settings.HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY]).toEqual([true, false]);
    await view!.find('input[data-key="HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY"]').setValue(true);
    // The two Print-key options exclude each other: switching the second on has switched the first
    // off.
    expect([settings.HOTKEY_MONITOR_PRINT_KEY, settings.HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY]).toEqual([false, true]);
    await view!.find('input[data-key="HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY"]').setValue(false);
    await view!.find('.restore-hotkeys').trigger('click');
    expect(settings).toMatchObject({
      HOTKEY_SCAN: 'Alt+Ctrl+S',
      HOTKEY_RECT_SELECT: 'Alt+Ctrl+N',
      HOTKEY_MONITOR_PRINT_KEY: false,
      HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY: false,
    });
  });
});
