/*
 * Drives the capture controller and the screen grabber against a fake helper process and checks
 * which command lines go out and in what order the side effects happen. The fake helper looks up
 * its answer in `replies` and logs each answered command in `rec.calls`. The recorded services
 * write hide, show, broadcasts, sounds and notices to that same list, so one array gives the order
 * across both sides. `helper.lines` holds the raw lines, including those that got no answer. The
 * shared variables are set up anew before each test, and the static state is put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaptureController, pickedColor } from '../../../src/main/captureController';
import { CaptureServices } from '../../../src/main/captureServices';
import { ScreenGrabber } from '../../../src/main/screenGrabber';
import type { ZelmToolsBridge } from '../../../src/main/zelmToolsBridge';
import { CaptureSource, OutputType } from '../../../src/shared/enums';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { ConfigFile } from '../../../src/shared/keyValueFile';
import { setMainProvider } from '../../../src/shared/mainProvider';
import { defaultOverlaySettings, type OverlayResult } from '../../../src/shared/overlaySettings';
import { OverlaySettingsStore } from '../../../src/shared/overlaySettingsStore';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { display, makeSandbox, setDisplays, setSetting, type Sandbox } from '../shared/support';
import { fakeBridge, flush, recordServices, type FakeHelperProcess, type Recorded } from './support';

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The channel on which finished captures are broadcast. It also forms part of the strings in
 * `rec.calls`, so the order checks below build their expected entries from it.
 */
const HANDLE = IpcChannels.ZELM_TOOLS.HANDLE_RESULT;

let sandbox: Sandbox;
/**
 * Not constant on purpose: the restart test swaps in a second bridge, and the recorded services
 * see the swap because they ask for this variable through a function.
 */
let bridge: ZelmToolsBridge;
let helper: FakeHelperProcess;
let rec: Recorded;
/** Replies by command word; a function gets the line. A command without an entry gets no reply. */
let replies: Record<string, string | ((line: string) => string | undefined)>;

beforeEach(() => {
  sandbox = makeSandbox();
  ({ bridge, helper } = fakeBridge());
  replies = { GrabRegion: PICTURE };
  helper.responder = (line) => {
    // A line without arguments, such as `GetVirtualScreen`, contains no space, so the split gives
    // back the whole line as the word.
    const word = line.split(' ')[0];
    const r = replies[word];
    const answer = typeof r === 'function' ? r(line) : r;
    // Only answered commands are logged. An empty string counts as an answer, while a command such
    // as `SetCaptureOutputDirectory`, which has no entry in `replies`, shows up in `commands()`
    // but not in `rec.calls`. The log entry is written after a reply function has run, which the
    // video test relies on.
    if (answer !== undefined) rec.calls.push(`helper ${word}`);
    return answer;
  };
  // `rec` is assigned after the responder that uses it. This works because the responder reads
  // `rec` only when it answers a command, and tests send those after this setup.
  rec = recordServices(() => bridge);
});
afterEach(() => {
  vi.restoreAllMocks();
  CaptureServices.reset();
  // A static field that outlives the test; a display left here would be visible to the next one.
  ScreenGrabber.lastScreenshotDisplay = null;
  sandbox.cleanup();
});

/** The record sent with the last line of this command. */
function sent(command: string): Record<string, unknown> {
  // The list is copied first because `reverse` works in place and would turn round the order that
  // other checks read. The added space makes the whole command word match, not just the beginning
  // of a longer one.
  const line = [...helper.lines].reverse().find((l) => l.startsWith(command + ' '));
  if (!line) throw new Error(`no ${command} line`);
  // The record travels as percent-encoded JSON after the command and one space. For
  // `ShowOverlayVideo`, 16 characters long, the payload therefore starts at index 17.
  return JSON.parse(decodeURIComponent(line.slice(command.length + 1)));
}

/**
 * Drops the first line, which a fresh helper receives before any capture command, so an empty
 * result means that no command was sent.
 */
const commands = () => helper.lines.slice(1).map((l) => l.split(' ')[0]);
const broadcasts = (channel: string) => rec.broadcasts.filter((b) => b.channel === channel);

/**
 * Builds a successful overlay answer with no `captureMode` and no `action`, so a test that needs
 * either must add it. The patch is spread last and wins, even when it sets a field to `undefined`,
 * as the colour table below does.
 */
function overlayResult(patch: Partial<OverlayResult> = {}): OverlayResult {
  return {
    additionalFiles: [],
    base64: PICTURE,
    base64s: [],
    colorPalette: [],
    colorScheme: 'magenta',
    drawPointer: false,
    height: 300,
    instantShotEnabled: false,
    notepadTexts: [],
    ocrLanguage: '',
    selectionMode: 'rectangle',
    selectionPresets: [],
    status: 'success',
    target: 'editor',
    targetOverride: null,
    width: 400,
    x: 10,
    y: 20,
    ...patch,
  };
}

describe('the screenshot overlay', () => {
  it('sends a null capture mode as null and leaves the field out when none was given', async () => {
    replies.ShowOverlayScreenshot = JSON.stringify(overlayResult());
    await CaptureController.showScanOverlay('automatic', bridge, null);
    // Null and a missing field are different messages to the helper, so the key itself has to be
    // present here with the value null.
    expect(sent('ShowOverlayScreenshot')).toHaveProperty('captureMode', null);
    await CaptureController.showScanOverlay('rectangle', bridge);
    // `sent` reads the latest matching line, so this looks at the second call, where the third
    // argument was omitted.
    expect(sent('ShowOverlayScreenshot')).not.toHaveProperty('captureMode');
    expect(sent('ShowOverlayScreenshot').selectionMode).toBe('rectangle');
  });

  it('sends a stored "undefined" colour scheme as blue, hands the result on and remembers the selection', async () => {
    // The scheme is the nine-letter text "undefined", not a missing value, so a plain check for an
    // unset field would let it through.
    ConfigFile.setJSON(OverlaySettingsStore.SETTINGS_KEY, { ...defaultOverlaySettings(), colorScheme: 'undefined' });
    const result = overlayResult({ target: 'clipboard' });
    replies.ShowOverlayScreenshot = JSON.stringify(result);
    await CaptureController.showScanOverlay('automatic', bridge, 'screenshot');
    const record = sent('ShowOverlayScreenshot');
    expect(record.colorScheme).toBe('blue');
    // Compares the order of the keys as well as their names: the stored record keeps its order and
    // `captureMode` is appended at the end.
    expect(Object.keys(record)).toEqual([...Object.keys(defaultOverlaySettings()), 'captureMode']);
    // The toolbar is shown twice on success: once as soon as the helper has answered, before the
    // result goes out, and once more when the flow ends.
    expect(rec.calls).toEqual(['hide', 'helper ShowOverlayScreenshot', 'show', `broadcast ${HANDLE}`, 'show']);
    // One argument only. An overlay capture is broadcast without a source, unlike the direct grabs
    // further down.
    expect(broadcasts(HANDLE)[0].args).toEqual([result]);
    expect(ConfigFile.getJSON(OverlaySettingsStore.SETTINGS_KEY)).toMatchObject({
      x: 10,
      y: 20,
      width: 400,
      height: 300,
      colorScheme: 'magenta',
      captureMode: 'screenshot',
    });
    // Makes the store read its file again, so the next check proves that the output type was
    // written and not just held in memory.
    SettingsStore.loadedAt = 0;
    expect(SettingsStore.getSetting(SettingKey.SCREENSHOT_OUTPUT_TYPE)).toBe(OutputType.CLIPBOARD);
  });

  it('keeps the display of an overlay capture for the editor window', async () => {
    // The overlay's region runs from x -900 to -700, which lies wholly in the left display, the
    // one covering -1920 to 0.
    setDisplays([display(-1920, 0, 1920, 1080), display(0, 0, 1920, 1080)]);
    replies.ShowOverlayScreenshot = JSON.stringify(overlayResult({ x: -900, y: 100, width: 200, height: 100 }));
    await CaptureController.showScanOverlay('automatic', bridge);
    expect(ScreenGrabber.lastScreenshotDisplay?.bounds.x).toBe(-1920);
  });

  it('switches to the recording overlay for a video choice, without a capture broadcast and with the toolbar hidden', async () => {
    // The window title reported by the overlay takes the place of `$wn`, so "Report" gives a name
    // that starts with "Report_". The part made from `#` is left open by the check.
    setSetting(SettingKey.SCREENSHOT_OUTPUT_FILENAME, '$wn_#');
    replies.ShowOverlayScreenshot = JSON.stringify(overlayResult({ captureMode: 'video', windowTitle: 'Report' }));
    // Takes a copy of the log at the moment the recording command arrives. The responder logs a
    // command only after its reply function returns, so the copy ends with "loading open" and does
    // not contain the recording command itself. No "show" in it means that the toolbar stayed
    // hidden between the two overlays.
    let callsAtRecording: string[] = [];
    replies.ShowOverlayVideo = () => (
      (callsAtRecording = [...rec.calls]),
      JSON.stringify({ status: 'success', filePath: '/tmp/v.mp4' })
    );
    await CaptureController.showScanOverlay('automatic', bridge, null);
    expect(broadcasts(HANDLE)).toEqual([]);
    expect(broadcasts(IpcChannels.TRAY.TRACK)).toHaveLength(1);
    expect(callsAtRecording).toEqual([
      'hide',
      'helper ShowOverlayScreenshot',
      `broadcast ${IpcChannels.TRAY.TRACK}`,
      'loading open',
    ]);
    expect(String(sent('ShowOverlayVideo').outputName)).toMatch(/^Report_/);
    expect(commands()).toEqual(['ShowOverlayScreenshot', 'SetCaptureOutputDirectory', 'ShowOverlayVideo']);
    // The loading window has to be gone and the toolbar back before the recording result is handed
    // on.
    expect(rec.calls.slice(-3)).toEqual(['loading close', 'show', 'video result']);
    expect(rec.videoResults).toEqual([{ status: 'success', filePath: '/tmp/v.mp4' }]);
  });

  it('broadcasts a settings choice and shows the toolbar again at the end', async () => {
    replies.ShowOverlayScreenshot = JSON.stringify(overlayResult({ status: 'settings' }));
    await CaptureController.showScanOverlay('automatic', bridge);
    // Here there is a single "show", after the broadcast; the early one of a successful capture is
    // missing.
    expect(rec.calls).toEqual(['hide', 'helper ShowOverlayScreenshot', `broadcast ${HANDLE}`, 'show']);
  });

  it.each([
    ['the helper exits', () => helper.exit(1)],
    ['the reply is not JSON', () => helper.reply('{broken')],
  ])('shows the toolbar and keeps the stored settings when %s', async (_name, fail) => {
    // The first read writes the default record, so there is a stored text to compare with after
    // the failure.
    OverlaySettingsStore.getOverlaySettings();
    const before = ConfigFile.get(OverlaySettingsStore.SETTINGS_KEY);
    // Not awaited yet: `replies` has no entry for the overlay, so the request stays open until
    // `fail` ends it.
    const flow = CaptureController.showScanOverlay('rectangle', bridge);
    // The command goes out only after the toolbar has been hidden. Failing the helper sooner would
    // hit a flow that has no request waiting.
    await vi.waitFor(() => expect(commands()).toContain('ShowOverlayScreenshot'));
    fail();
    await flow;
    // No helper entry appears, since the responder gave no answer. Hide is still paired with show,
    // which is what keeps the toolbar from being lost after a failure.
    expect(rec.calls).toEqual(['hide', 'show']);
    expect(rec.broadcasts).toEqual([]);
    // Compares the raw text, so even a rewrite with the same values in another order would be
    // noticed.
    expect(ConfigFile.get(OverlaySettingsStore.SETTINGS_KEY)).toBe(before);
  });

  it('leaves the program usable after an overlay that is never answered: the restart ends it, a new helper captures', async () => {
    const flow = CaptureController.showScanOverlay('automatic', bridge);
    await vi.waitFor(() => expect(commands()).toContain('ShowOverlayScreenshot'));
    bridge.terminate(); // what the restart does to the old bridge
    const fresh = fakeBridge();
    // From here on the services hand out the new bridge. The last capture of this test passes no
    // bridge and so has to pick this one up by itself.
    bridge = fresh.bridge;
    fresh.helper.responder = () => JSON.stringify(overlayResult());
    // Ends only if terminating the old bridge settles its open request; otherwise this line would
    // hang until the test times out.
    await flow;
    expect(rec.calls).toEqual(['hide', 'show']);
    await CaptureController.showScanOverlay('automatic');
    expect(broadcasts(HANDLE)).toHaveLength(1);
    expect(fresh.helper.lines[1]).toMatch(/^ShowOverlayScreenshot /);
  });
});

describe('the colour picker', () => {
  it('sends the stored record in the dropper mode unchanged and copies nothing back', async () => {
    // The same "undefined" scheme that the screenshot overlay turns into blue must reach the
    // helper untouched here, along with the stored capture mode.
    ConfigFile.setJSON(OverlaySettingsStore.SETTINGS_KEY, {
      ...defaultOverlaySettings(),
      colorScheme: 'undefined',
      captureMode: 'ocr',
    });
    const before = ConfigFile.get(OverlaySettingsStore.SETTINGS_KEY);
    // The x of 99 is a marker: if the result were copied back into the settings, the stored text
    // would change and the comparison below would fail.
    replies.ShowOverlayScreenshot = JSON.stringify(overlayResult({ colorPalette: ['FF0000'], x: 99 }));
    const result = await CaptureController.showColorPicker(bridge);
    expect(sent('ShowOverlayScreenshot')).toMatchObject({
      selectionMode: 'eyedropper_standalone',
      colorScheme: 'undefined',
      captureMode: 'ocr',
    });
    expect(rec.calls).toEqual(['hide', 'helper ShowOverlayScreenshot', 'show']);
    expect(ConfigFile.get(OverlaySettingsStore.SETTINGS_KEY)).toBe(before);
    // The helper's colour came without a hash sign, which `pickedColor` adds; the table in the
    // next test shows that a colour which already has one does not get a second.
    expect(pickedColor(result)).toBe('#FF0000');
  });

  it('answers a page with the first colour or null', () => {
    // A cancelled pick gives null even though it carries a colour, and a palette that is empty or
    // undefined gives null instead of throwing.
    const table: Array<[OverlayResult | null, string | null]> = [
      [null, null],
      [overlayResult({ action: 'cancel', colorPalette: ['#123456'] }), null],
      [overlayResult({ colorPalette: [] }), null],
      [overlayResult({ colorPalette: undefined as unknown as string[] }), null],
      [overlayResult({ colorPalette: ['#00FF00', '#FFFFFF'] }), '#00FF00'],
    ];
    for (const [result, answer] of table) expect(pickedColor(result)).toBe(answer);
  });
});

describe('captures without an overlay', () => {
  it('hides, grabs, plays the sound, broadcasts the result with its source and shows, in that order', async () => {
    setSetting(SettingKey.SCREENSHOT_OUTPUT_TYPE, OutputType.SAVE_AND_OPEN);
    await CaptureController.takeScreenshotAndHandleResult(
      { left: -1920, top: 0, width: 1920, height: 1080 },
      CaptureSource.ACTIVE_SCREEN,
    );
    // The region is passed on as left, top, width, height, and a negative left for a screen to the
    // left of the primary one goes through unchanged.
    expect(helper.lines.at(-1)).toBe('GrabRegion -1920,0,1920,1080,false');
    expect(rec.calls).toEqual([
      'hide',
      'helper GrabRegion',
      `toolbar ${IpcChannels.MISC.PLAY_SCREENSHOT_SOUND}`,
      `broadcast ${HANDLE}`,
      'show',
    ]);
    const [result, source] = broadcasts(HANDLE)[0].args as [OverlayResult, string];
    expect(source).toBe('activeScreen');
    // Fixes the exact set and order of the fields of a result that the program builds itself. It
    // has no `selectionPresets`, which the overlay's own answers in this file do have.
    expect(Object.keys(result)).toEqual([
      'additionalFiles',
      'base64',
      'base64s',
      'colorPalette',
      'colorScheme',
      'drawPointer',
      'height',
      'instantShotEnabled',
      'notepadTexts',
      'ocrLanguage',
      'selectionMode',
      'status',
      'target',
      'targetOverride',
      'width',
      'x',
      'y',
    ]);
    // The region's left and top come back as x and y. The target is "folder" because the output
    // type set above, save and open, shares that word with plain saving.
    expect(result).toMatchObject({
      base64: PICTURE,
      x: -1920,
      y: 0,
      width: 1920,
      height: 1080,
      status: 'success',
      target: 'folder',
      selectionMode: 'automatic',
    });
  });

  it('waits for the toolbar to be off the screen before it grabs', async () => {
    // Set inside the promise executor, which runs when the controller calls `hide`; the
    // exclamation mark tells the compiler that it will be assigned before use.
    let hidden!: () => void;
    CaptureServices.set({ ToolbarWindowManager: { hide: () => new Promise<void>((resolve) => (hidden = resolve)) } });
    const flow = CaptureController.takeScreenshotAndHandleResult({ left: 0, top: 0, width: 1, height: 1 });
    // Gives the flow the chance to run on. A grab that did not wait for the open promise would
    // have sent its command by now.
    await flush();
    expect(commands()).toEqual([]);
    hidden();
    await flow;
    expect(commands()).toEqual(['GrabRegion']);
  });

  it('broadcasts and plays nothing when the grab gives no picture, and still shows the toolbar', async () => {
    // An empty answer is still an answer, so the helper entry is logged, but there is no picture
    // to play a sound for or to broadcast.
    replies.GrabRegion = '';
    await CaptureController.takeScreenshotAndHandleResult({ left: 0, top: 0, width: 5, height: 5 });
    expect(rec.calls).toEqual(['hide', 'helper GrabRegion', 'show']);
  });

  // Stored regions use desktop coordinates, so the right edge of the screen is its x plus its
  // width. In the third row that is -500 + 1000 = 500, and a region starting at 100 keeps 500 -
  // 100 = 400 of its 800 pixels. In the first row 800 - 100 = 700 and 600 - 50 = 550 remain. A
  // region with no width, or one starting past the right edge, leaves nothing to grab and opens
  // the overlay instead.
  it.each([
    [
      'clipped to the screen',
      { x: 100, y: 50, width: 900, height: 700 },
      { x: 0, y: 0, width: 800, height: 600 },
      'GrabRegion 100,50,700,550,false',
    ],
    [
      'inside a screen left of the primary',
      { x: 100, y: 50, width: 300, height: 500 },
      { x: -500, y: 0, width: 1000, height: 600 },
      'GrabRegion 100,50,300,500,false',
    ],
    [
      'clipped at the right edge of that screen',
      { x: 100, y: 50, width: 800, height: 500 },
      { x: -500, y: 0, width: 1000, height: 600 },
      'GrabRegion 100,50,400,500,false',
    ],
    ['a stored width of 0', { x: 0, y: 0, width: 0, height: 10 }, { x: 0, y: 0, width: 800, height: 600 }, 'overlay'],
    [
      'a region beyond the screen',
      { x: 900, y: 0, width: 100, height: 100 },
      { x: 0, y: 0, width: 800, height: 600 },
      'overlay',
    ],
  ])('repeats the last capture %s', async (_name, region, screen, expected) => {
    ConfigFile.setJSON(OverlaySettingsStore.SETTINGS_KEY, { ...defaultOverlaySettings(), ...region });
    replies.GetVirtualScreen = JSON.stringify(screen);
    // Answers the overlay as cancelled, so the two fallback rows end without a capture.
    replies.ShowOverlayScreenshot = JSON.stringify(overlayResult({ status: 'canceled', action: 'cancel' }));
    await CaptureController.repeatLastScreenshot();
    if (expected === 'overlay') {
      expect(commands().at(-1)).toBe('ShowOverlayScreenshot');
      // The fallback asks for the automatic mode and does not try to reuse the unusable region.
      expect(sent('ShowOverlayScreenshot').selectionMode).toBe('automatic');
    } else {
      expect(helper.lines.at(-1)).toBe(expected);
      expect(broadcasts(HANDLE)[0].args[1]).toBe('repeatScreenshot');
    }
  });

  it('falls back to the overlay when no region is stored at all', async () => {
    ConfigFile.setJSON(OverlaySettingsStore.SETTINGS_KEY, { selectionMode: 'automatic' });
    replies.ShowOverlayScreenshot = JSON.stringify(overlayResult());
    await CaptureController.repeatLastScreenshot();
    // With no region to clip, the virtual screen is not even asked for; the overlay is the single
    // command.
    expect(commands()).toEqual(['ShowOverlayScreenshot']);
  });

  // The third rectangle lies inside the second, so a point at 150, 150 is in both and the order of
  // the list decides. The first two touch at x 0.
  const rects = [
    { x: -1920, y: 0, width: 1920, height: 1080 },
    { x: 0, y: 0, width: 1920, height: 1080 },
    { x: 100, y: 100, width: 200, height: 200 },
  ];
  // A point on an edge does not count as inside. At x 0 the cursor is on the right edge of the
  // first rectangle, as -1920 + 1920 = 0, and on the left edge of the second, so neither matches.
  // Where the last line expected is the query itself, no grab followed it.
  it.each([
    ['inside the second display', { x: 150, y: 150 }, 'GetDisplayBounds', 'GrabRegion 0,0,1920,1080,false'],
    ['on the left edge of a display', { x: 0, y: 500 }, 'GetDisplayBounds', 'GetDisplayBounds'],
    ['outside every display', { x: 5000, y: 5 }, 'GetDisplayBounds', 'GetDisplayBounds'],
    [
      'inside two windows: the first wins',
      { x: 150, y: 150 },
      'GetApplicationWindowsData',
      'GrabRegion 0,0,1920,1080,false',
    ],
    ['on the left display', { x: -5, y: 5 }, 'GetApplicationWindowsData', 'GrabRegion -1920,0,1920,1080,false'],
  ])('captures under the cursor %s', async (_name, cursor, query, lastLine) => {
    // Places the cursor for this row; the controller reads its position through the main provider.
    setMainProvider({ getCursorScreenPoint: () => cursor });
    replies[query] = JSON.stringify(rects);
    if (query === 'GetDisplayBounds') await CaptureController.scanActiveScreen();
    else await CaptureController.scanActiveWindow();
    expect(helper.lines.at(-1)).toBe(lastLine);
    if (lastLine.startsWith('GrabRegion')) {
      expect(broadcasts(HANDLE)[0].args[1]).toBe(query === 'GetDisplayBounds' ? 'activeScreen' : 'activeWindow');
      // Without a match the toolbar is not touched: the rectangle is looked up before anything is
      // hidden, so there is nothing to show again.
      expect(rec.calls.at(-1)).toBe('show');
    } else expect(rec.calls.filter((c) => c === 'hide')).toEqual([]);
  });

  it('lists the audio inputs the helper refuses, asking one after the other', async () => {
    setSetting(SettingKey.AUDIO_INPUT, ['A', 'B', 'C']);
    replies.FFmpeg_HasAccessAudioCaptureDevice = (line) => (line.endsWith(' B') ? 'true' : 'false');
    expect(await CaptureController.getInaccessibleDevices()).toEqual(['A', 'C']);
    // Each device gets a question of its own, in the order of the setting, and the refusal of A
    // does not stop the questions about B and C.
    expect(helper.lines.slice(1)).toEqual(['A', 'B', 'C'].map((d) => `FFmpeg_HasAccessAudioCaptureDevice ${d}`));
  });
});

describe('the recording overlay', () => {
  it('takes the remembered region and name, checks the devices, stores the record and sends it', async () => {
    setSetting(SettingKey.AUDIO_INPUT, ['Mic']);
    replies.FFmpeg_HasAccessAudioCaptureDevice = 'true';
    replies.ShowOverlayVideo = JSON.stringify({ status: 'settings', settings: '{}' });
    // Stands for a record kept from an earlier recording. Its region and name have to win over the
    // last capture region and the freshly made file name that a new record would get.
    const remembered = {
      ...OverlaySettingsStore.getDefaultVideoOverlaySettings(),
      x: 7,
      y: 8,
      width: 90,
      height: 60,
      outputName: 'kept',
    };
    await CaptureController.showVideoOverlay('', remembered);
    // The output directory is set first. It gets no reply from the fake helper, which is why it is
    // missing from the `rec.calls` check at the end of this test.
    expect(commands()).toEqual(['SetCaptureOutputDirectory', 'FFmpeg_HasAccessAudioCaptureDevice', 'ShowOverlayVideo']);
    expect(helper.lines[1]).toBe(`SetCaptureOutputDirectory ${SettingsStore.getOutputDir()}`);
    expect(sent('ShowOverlayVideo')).toMatchObject({
      x: 7,
      y: 8,
      width: 90,
      height: 60,
      outputName: 'kept',
      audioInputDeviceNames: ['Mic'],
    });
    // The two fields at the end are not part of the default record; they are added when the record
    // is prepared for the helper.
    expect(Object.keys(sent('ShowOverlayVideo'))).toEqual([
      ...Object.keys(OverlaySettingsStore.getDefaultVideoOverlaySettings()),
      'useHardwareAcceleration',
      'autoTerminateSeconds',
    ]);
    expect(ConfigFile.getJSON(OverlaySettingsStore.SETTINGS_VIDEO_KEY)).toMatchObject({ outputName: 'kept' });
    // the settings choice leaves the toolbar to the settings window that the routing opens
    expect(rec.calls).toEqual([
      'loading open',
      'helper FFmpeg_HasAccessAudioCaptureDevice',
      'helper ShowOverlayVideo',
      'loading close',
      'video result',
    ]);
  });

  // Each row holds the log from the question onward. After a cancel no recording result is handed
  // on, since no overlay was opened; after a continue there is one, even though the overlay itself
  // is then cancelled.
  it.each([
    ['continue', ['missing devices', 'helper ShowOverlayVideo', 'loading close', 'show', 'video result']],
    ['cancel', ['missing devices', 'loading close', 'show']],
  ])('asks about missing devices and goes on after %s', async (choice, tail) => {
    setSetting(SettingKey.AUDIO_INPUT, ['Mic']);
    replies.FFmpeg_HasAccessAudioCaptureDevice = 'false';
    replies.ShowOverlayVideo = JSON.stringify({ status: 'canceled' });
    // Returns while the question is still open. The rest of the flow runs from the callbacks, so
    // the overlay must not have been opened at this point.
    await CaptureController.showVideoOverlay('');
    expect(commands()).not.toContain('ShowOverlayVideo');
    if (choice === 'continue') rec.missingDevice!.onContinue();
    else rec.missingDevice!.onCancel();
    // The callbacks give no promise to await, so the test polls until the last expected entry has
    // arrived and compares the whole tail after that.
    await vi.waitFor(() => expect(rec.calls.at(-1)).toBe(tail.at(-1)));
    expect(rec.calls.slice(rec.calls.indexOf('missing devices'))).toEqual(tail);
  });

  it('closes the loading window, shows the toolbar and tells the user when the helper is gone', async () => {
    // The helper is already gone before the flow begins, so no helper entry can appear, and with
    // no answer there is no video result to pass on either.
    helper.exit(1);
    await CaptureController.showVideoOverlay('x');
    expect(rec.calls).toEqual(['loading open', 'loading close', 'show', 'notice The screen was not recorded']);
  });

  // The second row has no message, so the notice falls back to a general text.
  it.each([
    [
      'with the reason the helper gives',
      { status: 'error', message: 'Screen recording needs ffmpeg, which is not installed.' },
      'Screen recording needs ffmpeg, which is not installed.',
    ],
    ['without one', { status: 'error' }, 'Screen recording is not available here.'],
  ])(
    'tells the user when the screen cannot be recorded, %s, and hands the result on to be counted',
    async (_what, answer, body) => {
      replies.ShowOverlayVideo = JSON.stringify(answer);
      await CaptureController.showVideoOverlay('');
      expect(rec.calls).toEqual([
        'loading open',
        'helper ShowOverlayVideo',
        'loading close',
        'show',
        'notice The screen was not recorded',
        'video result',
      ]);
      expect(rec.notices).toEqual([['The screen was not recorded', body]]);
      // The failed answer is passed on as it came; the fallback text goes into the notice and is
      // not written into the result.
      expect(rec.videoResults).toEqual([answer]);
    },
  );
});

describe('the screen grabber', () => {
  // The last column is the length of the broadcast's argument list: without a source the second
  // argument is left out, not sent as undefined.
  it.each([
    ['without a source', undefined, 1],
    ['with the hotkey source', CaptureSource.ALL, 2],
  ])('grabs the whole desktop %s and makes it the last region', async (_name, source, argCount) => {
    setDisplays([display(-500, 0, 500, 600), display(0, 0, 500, 600)]);
    replies.GetVirtualScreen = '{"x":-500,"y":0,"width":1000,"height":600}';
    await CaptureController.screenshotFullWindows(source);
    expect(helper.lines.slice(1)).toEqual(['GetVirtualScreen', 'GrabRegion -500,0,1000,600,false']);
    const args = broadcasts(HANDLE)[0].args;
    expect(args).toHaveLength(argCount);
    if (source) expect(args[1]).toBe('screenshotAll');
    expect(args[0]).toMatchObject({ x: -500, width: 1000 });
    // A grab of the whole desktop also becomes the stored region, so repeating the last capture
    // would start from these values.
    expect(ConfigFile.getJSON(OverlaySettingsStore.SETTINGS_KEY)).toMatchObject({
      x: -500,
      y: 0,
      width: 1000,
      height: 600,
    });
    // The grabbed region covers both displays equally, from -500 to 500. Its middle is at -500 +
    // 1000 / 2 = 0, where the remembered display begins.
    expect(ScreenGrabber.lastScreenshotDisplay?.bounds).toEqual({ x: 0, y: 0, width: 500, height: 600 });
  });

  it('sets an unset left and top to 0 in the given region', async () => {
    const region: { left?: number; top?: number; width: number; height: number } = { width: 800, height: 600 };
    expect(await ScreenGrabber.screenshotWindows(region, bridge)).toBe(PICTURE);
    // The caller's own object is changed, not a copy, so code that goes on using the region after
    // the grab sees the zeros.
    expect(region).toEqual({ left: 0, top: 0, width: 800, height: 600 });
    expect(helper.lines.at(-1)).toBe('GrabRegion 0,0,800,600,false');
  });

  it('grabs nothing when the helper gives no virtual screen', async () => {
    // This is a real answer whose JSON value is null, so the call does not wait; the controller
    // has to stop on the null itself.
    replies.GetVirtualScreen = 'null';
    await CaptureController.screenshotFullWindows();
    expect(commands()).toEqual(['GetVirtualScreen']);
    // Neither hide nor show is logged: the size of the desktop is asked for before the toolbar is
    // touched.
    expect(rec.calls).toEqual(['helper GetVirtualScreen']);
  });

  it('answers the editor window with the last grab display until destroyed', () => {
    const listeners = new Map<string, () => void>();
    const answers: unknown[][] = [];
    const ipc = {
      on: (c: string, l: () => void) => listeners.set(c, l),
      removeListener: (c: string) => listeners.delete(c),
      send: (...a: unknown[]) => answers.push(a),
    };
    ScreenGrabber.lastScreenshotDisplay = display(0, 0, 10, 10);
    ScreenGrabber.init(ipc);
    listeners.get(IpcChannels.MULTISCREEN.LAST_SCREENSHOT_DISPLAY.REQUEST)!();
    expect(answers).toEqual([[IpcChannels.MULTISCREEN.LAST_SCREENSHOT_DISPLAY.RESPONSE, display(0, 0, 10, 10)]]);
    ScreenGrabber.destroy();
    // An emptied map shows that `destroy` removes what `init` registered; a listener left behind
    // would go on answering.
    expect(listeners.size).toBe(0);
  });
});
