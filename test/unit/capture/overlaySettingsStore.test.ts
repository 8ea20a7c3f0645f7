/*
 * Checks how overlay settings are read, completed, corrected and written back through the store,
 * and how output types and the dark mode setting become the words the helper uses. Many tests
 * compare two views: what the store returns, with fields filled in at read time, and what `stored`
 * finds in the config file. The helper `result` supplies an overlay answer to be copied back. For
 * recordings, a fake device checker grants chosen names and notes each question, so both the
 * outcome and the order of the questions can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OutputType } from '../../../src/shared/enums';
import { ConfigFile } from '../../../src/shared/keyValueFile';
import { defaultOverlaySettings, type OverlayResult } from '../../../src/shared/overlaySettings';
import {
  OverlaySettingsStore,
  convertZelmToolsTargetToOutputType,
  getTarget,
  getTheme,
  type DeviceAccessChecker,
} from '../../../src/shared/overlaySettingsStore';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { makeSandbox, setSetting, type Sandbox } from '../shared/support';

let sandbox: Sandbox;
beforeEach(() => {
  sandbox = makeSandbox();
});
afterEach(() => {
  // The theme test replaces this static function, and without putting it back the replacement
  // would carry over into later tests.
  OverlaySettingsStore.systemUsesDarkColors = () => false;
  sandbox.cleanup();
});

/**
 * Reads the file's record directly, past the store, so fields that the store fills in on reading
 * do not hide what was really saved. It gives undefined when nothing was saved under the key.
 */
const stored = (key = OverlaySettingsStore.SETTINGS_KEY) => ConfigFile.getJSON<Record<string, unknown>>(key);

/**
 * The palette and the selection mode differ from the defaults, so a save that failed to copy them
 * would show.
 */
function result(patch: Partial<OverlayResult>): OverlayResult {
  return {
    additionalFiles: [],
    base64: '',
    base64s: [],
    colorPalette: ['#112233'],
    colorScheme: 'green',
    drawPointer: true,
    height: 40,
    instantShotEnabled: true,
    notepadTexts: ['n'],
    ocrLanguage: 'de-DE',
    selectionMode: 'ellipse',
    selectionPresets: [{ w: 1 }],
    status: 'success',
    target: 'editor',
    targetOverride: 'clipboard',
    width: 30,
    x: 10,
    y: 20,
    ...patch,
  };
}

describe('the screenshot record', () => {
  it('stores the defaults on the first read and fills in only the read-time fields', () => {
    setSetting(SettingKey.SCREENSHOT_OUTPUT_TYPE, OutputType.CLIPBOARD);
    setSetting(SettingKey.GENERAL_DARK_MODE, true);
    setSetting(SettingKey.SCREENSHOT_CAPTURE_SOUND, false);
    setSetting(SettingKey.ENABLE_MAGNIFIER, false);
    const read = OverlaySettingsStore.getOverlaySettings('rectangle');
    // Compared as text, which also fixes the order of the keys.
    expect(JSON.stringify(stored())).toBe(JSON.stringify(defaultOverlaySettings()));
    expect(Object.keys(read)).toEqual(Object.keys(defaultOverlaySettings()));
    expect(read).toEqual({
      ...defaultOverlaySettings(),
      target: 'clipboard',
      theme: 'dark',
      playCaptureSound: false,
      outputFolder: SettingsStore.getOutputDir(),
      outputName: 'ScrollTempFile.png',
      selectionMode: 'rectangle',
      enableMagnifier: false,
    });
    // The comparison above takes its expected folder from the same function, so it would also pass
    // if both were empty; this line rules that out.
    expect(read.outputFolder).not.toBe('');
    // The requested "rectangle" applies to this read alone and does not replace the saved mode.
    expect(stored()?.selectionMode).toBe('automatic');
  });

  it('takes a stored record as it is: no merge with the defaults, the stored mode kept without a request', () => {
    // A deliberately partial record. Fields it lacks stay missing after the read, so code using
    // the settings cannot count on every default being there.
    ConfigFile.setJSON(OverlaySettingsStore.SETTINGS_KEY, { x: 5, selectionMode: 'freeform', captureMode: 'ocr' });
    const read = OverlaySettingsStore.getOverlaySettings();
    expect(read).not.toHaveProperty('drawPointer');
    expect(read.selectionMode).toBe('freeform');
    expect(read.captureMode).toBe('ocr');
    expect(read.x).toBe(5);
  });

  // The last two texts are valid JSON but not records, so parsing without an error is not enough
  // for a text to be accepted.
  it.each([
    ['not JSON', '{"x": 1,'],
    ['a list', '[1,2]'],
    ['a number', '7'],
  ])('falls back to the defaults and stores them when the text is %s', (_n, text) => {
    ConfigFile.set(OverlaySettingsStore.SETTINGS_KEY, text);
    const read = OverlaySettingsStore.getOverlaySettings();
    expect(read.selectionMode).toBe('automatic');
    expect(read.colorPalette).toEqual([]);
    expect(stored()).toEqual(defaultOverlaySettings());
  });

  it('copies the choices of a result back, fixing a missing colour scheme, and never stores the override', () => {
    const settings = OverlaySettingsStore.getOverlaySettings();
    const answer = result({ colorScheme: 'undefined' });
    OverlaySettingsStore.saveResultDataInSettings(settings, answer);
    // The answer object itself is corrected, not only the saved copy, so whoever receives the
    // result afterwards sees blue too.
    expect(answer.colorScheme).toBe('blue');
    expect(stored()).toMatchObject({
      x: 10,
      y: 20,
      width: 30,
      height: 40,
      colorScheme: 'blue',
      selectionMode: 'ellipse',
      colorPalette: ['#112233'],
      notepadTexts: ['n'],
      ocrLanguage: 'de-DE',
      instantShotEnabled: true,
      drawPointer: true,
      selectionPresets: [{ w: 1 }],
      outputName: 'ScrollTempFile.png',
    });
    // The answer did carry an override of "clipboard"; it applies to that one capture and must not
    // turn into a setting.
    expect(stored()).not.toHaveProperty('targetOverride');
  });

  it('stores a grabbed region with unset left and top as the last region at 0, 0', () => {
    OverlaySettingsStore.setNewLastScreenshotRegion({ width: 800, height: 600 });
    expect(stored()).toMatchObject({ x: 0, y: 0, width: 800, height: 600 });
  });
});

describe('target and theme words', () => {
  it('gives the word of each output type', () => {
    // Types 1 and 4 share the word "folder", so the word alone cannot be turned back into one
    // type. A number without a word of its own, here 99, falls back to the editor.
    const table: Array<[number, string]> = [
      [0, 'editor'],
      [1, 'folder'],
      [2, 'clipboard'],
      [3, 'app'],
      [4, 'folder'],
      [5, 'upload'],
      [99, 'editor'],
    ];
    for (const [type, word] of table) {
      setSetting(SettingKey.SCREENSHOT_OUTPUT_TYPE, type);
      expect(getTarget()).toBe(word);
    }
  });

  // Shows how a returned word changes the stored type. "upload" has no type of its own in the
  // conversion, so the stored one stays, whether it is the editor or upload. "folder" keeps save
  // and open if that was set and otherwise gives plain save, so clipboard becomes save. An unknown
  // word changes nothing.
  it.each([
    [OutputType.EDITOR, 'upload', OutputType.EDITOR],
    [OutputType.UPLOAD, 'upload', OutputType.UPLOAD],
    [OutputType.SAVE_AND_OPEN, 'folder', OutputType.SAVE_AND_OPEN],
    [OutputType.CLIPBOARD, 'folder', OutputType.SAVE],
    [OutputType.EDITOR, 'clipboard', OutputType.CLIPBOARD],
    [OutputType.UPLOAD, 'app', OutputType.APP],
    [OutputType.APP, 'anything', OutputType.APP],
  ])('stored %s and the word "%s" give %s', (before, word, after) => {
    setSetting(SettingKey.SCREENSHOT_OUTPUT_TYPE, before);
    OverlaySettingsStore.saveResultDataInSettings(OverlaySettingsStore.getOverlaySettings(), result({ target: word }));
    SettingsStore.loadedAt = 0; // read the file again, as another process would
    expect(SettingsStore.getSetting(SettingKey.SCREENSHOT_OUTPUT_TYPE)).toBe(after);
  });

  // Null means that there is no type to store; it must be told apart from the editor's 0, which is
  // also falsy.
  it('converts the words and leaves "upload" without a type', () => {
    expect(['app', 'clipboard', 'editor', 'folder', 'upload', ''].map(convertZelmToolsTargetToOutputType)).toEqual([
      3,
      2,
      0,
      1,
      null,
      null,
    ]);
  });

  it('follows GENERAL_DARK_MODE, and the system for "system"', () => {
    // In the first two rows the system says the opposite of the setting, which proves that it is
    // consulted only for "system".
    const table: Array<[unknown, boolean, string]> = [
      [false, true, 'light'],
      [true, false, 'dark'],
      ['system', true, 'dark'],
      ['system', false, 'light'],
    ];
    for (const [mode, systemDark, word] of table) {
      setSetting(SettingKey.GENERAL_DARK_MODE, mode);
      OverlaySettingsStore.systemUsesDarkColors = () => systemDark;
      expect(getTheme()).toBe(word);
    }
  });
});

describe('the recording record', () => {
  it('opens on the last capture region, names a new file on every read and takes the recording settings', () => {
    // The recording record takes its region and colour scheme from the screenshot record, so that
    // one is filled with recognisable values first.
    ConfigFile.setJSON(OverlaySettingsStore.SETTINGS_KEY, {
      ...defaultOverlaySettings(),
      x: -100,
      y: 5,
      width: 640,
      height: 480,
      colorScheme: 'orange',
    });
    setSetting(SettingKey.FPS, 24);
    setSetting(SettingKey.AUTO_TERMINATE, true);
    setSetting(SettingKey.CAPTURE_SYSTEM_AUDIO, false);
    setSetting(SettingKey.USE_HARDWARE_ACCELERATION, true);
    setSetting(SettingKey.VIDEO_INPUT_DEVICE_WIDTH, 1280);
    const first = OverlaySettingsStore.getVideoOverlaySettings('Report');
    const second = OverlaySettingsStore.getVideoOverlaySettings('Report');
    expect(first).toMatchObject({
      x: -100,
      y: 5,
      width: 640,
      height: 480,
      colorScheme: 'orange',
      fps: 24,
      autoTerminate: true,
      captureSystemAudio: false,
      useHardwareAcceleration: true,
      videoInputDeviceWidth: 1280,
      highlightClicks: true,
    });
    expect(first.outputName).not.toBe('');
    // Two reads with the same title must not give the same name, or the second recording would aim
    // at the file of the first.
    expect(second.outputName).not.toBe(first.outputName);
    // Unlike the first read of the screenshot record, reading the recording record does not save
    // anything.
    expect(stored(OverlaySettingsStore.SETTINGS_VIDEO_KEY)).toBeUndefined();
    // the automatic stop's time: 300 s while none is set, else the set time
    expect(first.autoTerminateSeconds).toBe(300);
    setSetting(SettingKey.AUTO_TERMINATE_SECONDS, 90);
    expect(OverlaySettingsStore.getVideoOverlaySettings('Report').autoTerminateSeconds).toBe(90);
  });

  // Grants exactly the names in `granted` and notes every question in `asked`. The device list is
  // separate, so a camera can be granted and still be missing from the list.
  function checker(granted: string[], videoList: string[]): DeviceAccessChecker & { asked: string[] } {
    const asked: string[] = [];
    return {
      asked,
      // The comma expression first notes the question and then gives the last value as the answer.
      hasAccessAudioCaptureDevice: async (n) => (asked.push(`audio ${n}`), granted.includes(n)),
      hasAccessVideoCaptureDevice: async (n) => (asked.push(`video ${n}`), granted.includes(n)),
      getCaptureDevices: async () => (asked.push('devices'), { audio: [], video: videoList }),
    };
  }

  // In the first row one of two microphones is refused: the names shrink to B, and since fewer are
  // left than were set, the devices count as not available. With none set there is nothing to
  // miss, so the second row is available without a question. In the third row the camera is
  // granted and the device list is fetched to find its position: "Cam" in X, Cam is index 1.
  it.each([
    [['A', 'B'], ['B'], '', [], ['B'], false, ['audio A', 'audio B']],
    [[], [], '', [], [], true, []],
    [['A'], ['A', 'Cam'], 'Cam', ['X', 'Cam'], ['A'], true, ['audio A', 'video Cam', 'devices']],
  ])('audio %j granted %j video "%s"', async (audio, granted, video, list, names, available, asked) => {
    setSetting(SettingKey.AUDIO_INPUT, audio);
    setSetting(SettingKey.VIDEO_INPUT, video);
    const c = checker(granted, list);
    const settings = await OverlaySettingsStore.checkVideoSettings(c, OverlaySettingsStore.getVideoOverlaySettings());
    expect(settings.audioInputDeviceNames).toEqual(names);
    expect(OverlaySettingsStore.devicesAvailable(settings)).toBe(available);
    expect(c.asked).toEqual(asked);
    // A refused or unset camera leaves an empty name.
    expect(settings.videoInputDeviceName).toBe(video && granted.includes(video) ? video : '');
    if (video) expect(settings.videoInputDeviceIndex).toBe(1);
  });

  it('gives index -1 for a granted camera the device list lacks, and keeps the index for a refused one', async () => {
    setSetting(SettingKey.VIDEO_INPUT, 'Cam');
    // The index of 4 is a marker that neither list could produce, so finding it again means that
    // it was left alone. Each check gets its own copy, which keeps the first from affecting the
    // second.
    const base = { ...OverlaySettingsStore.getVideoOverlaySettings(), videoInputDeviceIndex: 4 };
    expect(
      (await OverlaySettingsStore.checkVideoSettings(checker(['Cam'], ['Other']), { ...base })).videoInputDeviceIndex,
    ).toBe(-1);
    const refused = await OverlaySettingsStore.checkVideoSettings(checker([], ['Cam']), { ...base });
    // For a refused camera the name is cleared but the old index stays, so the index has a meaning
    // only together with a name that is not empty.
    expect(refused).toMatchObject({ videoInputDeviceName: '', videoInputDeviceIndex: 4 });
  });
});
