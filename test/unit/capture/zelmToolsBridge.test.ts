/*
 * Plays the helper's side of the line protocol by hand and checks what the bridge writes, how it
 * reads the answers, and how it recovers when a helper ends. A call on the bridge becomes a
 * command line on the fake's input; the test then writes a reply with its end mark on the fake's
 * output, which settles the promise of that call, while event names go to the recorded services
 * instead. Streams deliver over turns of the event loop, so a `flush()` stands between a call and
 * its reply. Tests that move the clock fake just `setTimeout` and `clearTimeout`, because
 * `flush()` itself runs on `setImmediate`. The connected services are shared global state, set
 * before and reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { CaptureServices } from '../../../src/main/captureServices';
import { ZelmToolsBridge, type HelperProcess } from '../../../src/main/zelmToolsBridge';
import { captureEvents } from '../../../src/main/zelmToolsEvents';
import { MAX_MESSAGE_CHARS, MarkedReader } from '../../../src/main/zelmToolsFraming';
import { MAX_RESTARTS } from '../../../src/main/zelmToolsQueue';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import type { OverlaySettings } from '../../../src/shared/overlaySettings';
import { SettingKey } from '../../../src/shared/settingKeys';
import { makeSandbox, setSetting, type Sandbox } from '../shared/support';
import { FakeHelperProcess, fakeBridge, flush, recordServices, spyLog } from './support';

let sandbox: Sandbox;
// Recorders are connected even for tests that ignore them, so an event handler finds services to
// call. A test that reads the calls runs `recordServices` again, which resets the connection and
// puts its own record in place.
beforeEach(() => {
  sandbox = makeSandbox();
  recordServices();
});
// Runs after failed tests too, so a fake clock or a spy on the logger that a test left behind does
// not reach the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  CaptureServices.reset();
  sandbox.cleanup();
});

/** A bridge whose every start makes a new fake helper (the list grows with each start). */
function restartableBridge(): { bridge: ZelmToolsBridge; helpers: FakeHelperProcess[] } {
  // Index 0 is the helper started by the constructor, before any request. After restarts
  // `helpers.at(-1)` is the newest one, and older entries stay readable, so a test can still see
  // what a dead helper was told.
  const helpers: FakeHelperProcess[] = [];
  const bridge = new ZelmToolsBridge('en-US', {
    path: '/helpers/fake',
    events: captureEvents,
    start: () => {
      const helper = new FakeHelperProcess();
      helpers.push(helper);
      return helper as unknown as HelperProcess;
    },
  });
  return { bridge, helpers };
}

/** Sends one request, answers it with `reply` and gives the line written and the result. */
async function exchange<T>(
  helper: FakeHelperProcess,
  call: () => Promise<T>,
  reply: string,
): Promise<{ line: string; result: T }> {
  // The count taken before the call is the index of the line the call will write. With just the
  // Init line there it is 1, so `lines[1]` is the request and not the greeting.
  const before = helper.lines.length;
  const pending = call();
  // The request has to be on its way before the answer is written: a reply that arrives while
  // nothing is outstanding is dropped, and `pending` would then wait on.
  await flush();
  const line = helper.lines[before];
  helper.reply(reply);
  return { line, result: await pending };
}

describe('command lines', () => {
  it('starts with the Init line and ends every line with one line feed', async () => {
    const { bridge, helper } = fakeBridge('de-DE');
    bridge.setPrintScreenKeyForSnippingEnabled(false);
    bridge.terminate();
    await flush();
    // Comparing the whole text, not the split lines, also checks the line feeds, the one after the
    // last command included. No reply is given between the commands, so none of them may wait for
    // one.
    expect(helper.written).toBe('Init 0 0 de-DE\nSetPrintScreenKeyForSnippingEnabled false\nTerminate\n');
  });

  // The values exercise the percent-encoding: `ü` becomes its two UTF-8 bytes `%C3%BC`, the space
  // `%20` and `&` `%26`, while `-_.!~*'()` stay as they are. The null must survive as `null` and
  // not be left out. The cast is needed because this is no complete settings record.
  const settings = {
    x: 1,
    colorScheme: 'blue',
    ocrLanguage: "ü & -_.!~*'()",
    captureMode: null,
  } as unknown as OverlaySettings;
  // Each row gives a call and the exact line it must produce. Points are rounded with halves going
  // up, so 10.5 gives 11 and -10.5 gives -10, whereas the region for text recognition keeps its
  // 1.5. A left or top that is not set counts as 0. Device names go out unquoted with their
  // spaces, as the last argument on the line.
  const cases: Array<[string, (b: ZelmToolsBridge) => Promise<unknown>, string]> = [
    ['unset left and top', (b) => b.grabRegion({ width: 800, height: 600 }), 'GrabRegion 0,0,800,600,false'],
    [
      'a display left of the primary',
      (b) => b.grabRegion({ left: -500, top: 0, width: 1000, height: 600 }),
      'GrabRegion -500,0,1000,600,false',
    ],
    ['halves rounded up', (b) => b.getWindowNameWin({ x: 10.5, y: -10.5 }), 'GetWindowTitleFromPoint 11,-10'],
    ['no arguments', (b) => b.getVirtualScreen(), 'GetVirtualScreen'],
    ['display bounds', (b) => b.getFullScreenDimensions(), 'GetDisplayBounds'],
    ['window rectangles', (b) => b.getApplicationWindowsData(), 'GetApplicationWindowsData'],
    [
      'fractional numbers and the language index',
      (b) => b.performOCR({ left: 1.5, top: 2, width: 3, height: 4 }, 'de-DE'),
      'PerformOCR 1.5,2,3,4,3',
    ],
    [
      'an image and an unknown language',
      (b) => b.performOCROnImage('data:image/png;base64,iVBO+/=', 'nl-NL'),
      'PerformOCROnImage data:image/png;base64,iVBO+/= 0',
    ],
    [
      'a device name as it stands',
      (b) => b.hasAccessAudioCaptureDevice('Mic (USB) #2'),
      'FFmpeg_HasAccessAudioCaptureDevice Mic (USB) #2',
    ],
    ['a video device', (b) => b.hasAccessVideoCaptureDevice('Cam'), 'FFmpeg_HasAccessVideoCaptureDevice Cam'],
    ['device resolutions', (b) => b.getCaptureDeviceResolution('Cam 1'), 'FFmpeg_GetCaptureDeviceResolutions Cam 1'],
    [
      'the percent-encoded record',
      (b) => b.showOverlayScreenshot(settings),
      "ShowOverlayScreenshot %7B%22x%22%3A1%2C%22colorScheme%22%3A%22blue%22%2C%22ocrLanguage%22%3A%22%C3%BC%20%26%20-_.!~*'()%22%2C%22captureMode%22%3Anull%7D",
    ],
    ['the report', (b) => b.createReport(), 'CreateReport'],
  ];
  it.each(cases)('%s', async (_name, call, expected) => {
    const { bridge, helper } = fakeBridge();
    // The reply `""` is both plain text and valid JSON, so it settles a call whichever way that
    // call reads its answer. The result is ignored here; the replies have their own tests below.
    const { line } = await exchange(helper, () => call(bridge), '""');
    expect(line).toBe(expected);
  });

  // Both calls return nothing to wait for, and both lines must appear although the fake answers
  // neither. `slice(1)` skips the Init line.
  it('writes the folder and the snipping flag of the commands without a reply', async () => {
    const { bridge, helper } = fakeBridge();
    bridge.setCaptureOutputDirectory('/home/u/Pictures/Quendrax Zelm');
    bridge.hideOverlayScreenshot();
    await flush();
    expect(helper.lines.slice(1)).toEqual([
      'SetCaptureOutputDirectory /home/u/Pictures/Quendrax Zelm',
      'HideOverlaySelection',
    ]);
  });

  // A line feed inside an argument would end the command and turn the rest into a second one, here
  // `Terminate`. Numbers are checked at run time as well, since a cast can bring text past the
  // types. A missing height is refused, unlike a missing left or top. The last column is the empty
  // value of that call's own result type; the first row wraps a call without a result in a promise
  // so that every row can be awaited.
  it.each([
    [
      'a folder with a line feed',
      (b: ZelmToolsBridge) => (b.setCaptureOutputDirectory('/tmp/x\nTerminate'), Promise.resolve(undefined)),
      undefined,
    ],
    ['a device with a carriage return', (b: ZelmToolsBridge) => b.hasAccessAudioCaptureDevice('Mic\rTerminate'), false],
    ['a device with a tab', (b: ZelmToolsBridge) => b.getCaptureDeviceResolution('Cam\t1'), []],
    [
      'a width that is not a number',
      (b: ZelmToolsBridge) =>
        b.grabRegion({ left: 0, top: 0, width: '800\nTerminate' as unknown as number, height: 600 }),
      '',
    ],
    ['a missing height', (b: ZelmToolsBridge) => b.grabRegion({ width: 800 }), ''],
    [
      'an infinite left',
      (b: ZelmToolsBridge) => b.performOCR({ left: Infinity, top: 0, width: 1, height: 1 }, 'en-US'),
      '',
    ],
    ['a point off the numbers', (b: ZelmToolsBridge) => b.getWindowNameWin({ x: NaN, y: 0 }), ''],
    ['an image that is no picture data URL', (b: ZelmToolsBridge) => b.performOCROnImage('/etc/passwd', 'en-US'), ''],
    [
      'an image with a second command',
      (b: ZelmToolsBridge) => b.performOCROnImage('data:image/png;base64,AA\nTerminate', 'en-US'),
      '',
    ],
  ])('refuses %s: nothing written, the empty result, a log line', async (_name, call, empty) => {
    // The spy has to be in place before the call, or the log line would be missed.
    const log = spyLog();
    const { bridge, helper } = fakeBridge();
    // The fake sends no reply, so this settles because the bridge answers by itself. Had the
    // request been queued, the wait would not end here.
    expect(await call(bridge)).toEqual(empty);
    await flush();
    expect(helper.lines).toEqual(['Init 0 0 en-US']);
    expect(log.errors().some((e) => e.includes('was not sent'))).toBe(true);
  });

  it('finds the built helper in the static folder, or the file ZELM_HELPER names', () => {
    const saved = process.env.ZELM_HELPER;
    try {
      // Removed first, so that a value set in the surrounding environment cannot decide the
      // default path checked next.
      delete process.env.ZELM_HELPER;
      expect(ZelmToolsBridge.getZelmToolsPath()).toMatch(/[/\\]dist[/\\]helpers[/\\]zelmTools\.js$/);
      process.env.ZELM_HELPER = '/opt/helpers/other.js';
      expect(ZelmToolsBridge.getZelmToolsPath()).toBe('/opt/helpers/other.js');
    } finally {
      // Assigning undefined to an entry of `process.env` stores the text "undefined", so a
      // variable that was unset before has to be deleted again.
      if (saved === undefined) delete process.env.ZELM_HELPER;
      else process.env.ZELM_HELPER = saved;
    }
  });

  it('gives the language index by exact code', () => {
    // The match is case-sensitive: `de-DE` gives 3, but `de-de` falls back to 0 just like the
    // unknown `nl-NL`. As 0 is also the index of `en-US`, the result alone does not tell a
    // fallback from English.
    const table: Array<[string, number]> = [
      ['en-US', 0],
      ['de-DE', 3],
      ['tr-TR', 11],
      ['zh-Hant', 7],
      ['de-de', 0],
      ['nl-NL', 0],
    ];
    for (const [code, index] of table) expect(ZelmToolsBridge.convertLanguageISOCode(code)).toBe(index);
  });
});

describe('replies', () => {
  // A reply of the wrong shape must not reach the caller: broken JSON or a record gives an empty
  // list where a list is due, `{"audio":3}` gives two empty lists, and an overlay reply that
  // cannot be parsed gives null. Text replies keep their spaces and line feeds. The access check
  // looks for lower-case `true` with anything around it, so `True` counts as refused.
  it.each<[string, (b: ZelmToolsBridge) => Promise<unknown>, string, unknown]>([
    [
      'access granted anywhere in the text',
      (b: ZelmToolsBridge) => b.hasAccessAudioCaptureDevice('A'),
      ' \ntrue \n',
      true,
    ],
    ['access spelt with a capital T', (b: ZelmToolsBridge) => b.hasAccessVideoCaptureDevice('A'), 'True', false],
    [
      'a text reply untrimmed',
      (b: ZelmToolsBridge) => b.getWindowNameWin({ x: 1, y: 1 }),
      ' Editor — ü \n',
      ' Editor — ü \n',
    ],
    [
      'JSON display list',
      (b: ZelmToolsBridge) => b.getFullScreenDimensions(),
      '[{"x":0,"y":0,"width":10,"height":10}]',
      [{ x: 0, y: 0, width: 10, height: 10 }],
    ],
    ['broken JSON where a list is due', (b: ZelmToolsBridge) => b.getApplicationWindowsData(), '[{"x":', []],
    ['a record where a list is due', (b: ZelmToolsBridge) => b.getFullScreenDimensions(), '{"x":0}', []],
    ['no virtual screen', (b: ZelmToolsBridge) => b.getVirtualScreen(), 'null', null],
    ['broken devices', (b: ZelmToolsBridge) => b.getCaptureDevices(), '{"audio":3}', { audio: [], video: [] }],
    [
      'an empty text-recognition reply',
      (b: ZelmToolsBridge) => b.performOCROnImage('data:image/png;base64,AA==', 'en-US'),
      '',
      '',
    ],
    [
      'a text-recognition reply',
      (b: ZelmToolsBridge) => b.performOCROnImage('data:image/png;base64,AA==', 'en-US'),
      '{"text":"Hallo\\n"}',
      'Hallo\n',
    ],
    [
      'an overlay reply that is not JSON',
      (b: ZelmToolsBridge) => b.showOverlayScreenshot({} as OverlaySettings),
      'oops',
      null,
    ],
  ])('%s', async (_name, call, reply, expected) => {
    const { bridge, helper } = fakeBridge();
    const { result } = await exchange(helper, () => call(bridge), reply);
    expect(result).toEqual(expected);
  });

  it('joins a reply that arrives in three pieces, the end mark split, and multi-byte characters split', async () => {
    const { bridge, helper } = fakeBridge();
    const pending = bridge.getWindowNameWin({ x: 0, y: 0 });
    await flush();
    // 17 bytes: `Ü` takes bytes 0 and 1, `bersicht` 2 to 9 and the end mark 10 to 16. The cuts at
    // 1 and 13 therefore fall inside the letter and inside the mark.
    const bytes = Buffer.from('Übersicht$$EOF$$', 'utf8');
    helper.raw(bytes.subarray(0, 1)); // half of "Ü"
    await flush();
    helper.raw(bytes.subarray(1, 13)); // up to "$$E"
    await flush();
    helper.raw(bytes.subarray(13));
    expect(await pending).toBe('Übersicht');
    // Nothing of the mark or the message may stay behind, as it would become the start of the next
    // message.
    expect(bridge.dataBuffer).toBe('');
  });

  it('joins a reply delivered one byte at a time', async () => {
    const { bridge, helper } = fakeBridge();
    const pending = bridge.getWindowNameWin({ x: 0, y: 0 });
    await flush();
    // The `$$` inside the text begins like an end mark but is not one, so it has to come out as
    // part of the message.
    const bytes = Buffer.from('Fenster — $$ ü$$EOF$$', 'utf8');
    // Through the pipe, decoded as the real one is: multi-byte characters and the mark split at every byte.
    for (let i = 0; i < bytes.length; i++) helper.raw(bytes.subarray(i, i + 1));
    expect(await pending).toBe('Fenster — $$ ü');
    expect(bridge.dataBuffer).toBe('');
  });

  // The columns are the pieces pushed, the messages cut from them and the text still held. In the
  // third row the pieces join to five dollars followed by `EOF$$`: the last two of the five belong
  // to the mark, so the message is the first three. An empty message is still a message, because
  // an empty reply has to settle its caller.
  it.each<[string, string[], string[], string]>([
    ['marks in one piece', ['a$$EOF$$b$$EOF$$c'], ['a', 'b'], 'c'],
    ['a mark split over three pieces', ['ab$$', 'EO', 'F$$cd'], ['ab'], 'cd'],
    ['dollars that start no mark', ['$$$', '$$EOF', '$$'], ['$$$'], ''],
    ['an empty message', ['$$EOF$$'], [''], ''],
    ['one character at a time', [...'x$$EOF$$y$$EOF$$'], ['x', 'y'], ''],
  ])('cuts messages at the end mark: %s', (_name, pieces, messages, rest) => {
    const reader = new MarkedReader(ZelmToolsBridge.TERMINAL, 1000);
    // `push` gives null when the cap is passed; the placeholder makes that show up by name in the
    // comparison.
    const got = pieces.flatMap((p) => reader.push(p) ?? ['<overflow>']);
    expect(got).toEqual(messages);
    expect(reader.held).toBe(rest);
  });

  it('drops the text held past its cap, and reads a large reply in many small pieces whole', () => {
    // With a cap of 10, the first 5 characters are held; 6 more would make 11, so the reader drops
    // them all and returns null. It stays usable: the next push starts from nothing and gives
    // `ok`, with no remains of the digits.
    const small = new MarkedReader(ZelmToolsBridge.TERMINAL, 10);
    expect(small.push('12345')).toEqual([]);
    expect(small.push('678901')).toBeNull();
    expect(small.held).toBe('');
    expect(small.push('ok$$EOF$$')).toEqual(['ok']);

    // Its time per megabyte as the reply grows is in bench/helperOutput.ts.
    const reader = new MarkedReader(ZelmToolsBridge.TERMINAL, MAX_MESSAGE_CHARS);
    const piece = 'A'.repeat(64);
    // Every second piece ends in `$$`, a possible start of the mark that the next piece does not
    // continue. The reader must keep those dollars as text, without cutting there or losing them,
    // so the message adds up to 64 × 20,000 = 1,280,000 characters.
    for (let i = 0; i < 20_000; i++) expect(reader.push(i % 2 ? piece : `${piece.slice(0, 62)}$$`)).toEqual([]);
    const [message, next] = reader.push('$$EOF$$next$$EOF$$')!;
    expect(message.length).toBe(64 * 20_000);
    expect(next).toBe('next');
  });

  it('reads a 30 MB picture reply in pipe-sized pieces, and a picture reply a byte at a time, whole', async () => {
    const { bridge, helper } = fakeBridge();
    // The first round sends 31,457,280 characters plus prefix and mark in 481 pieces; the second
    // sends a smaller picture one byte at a time, which means over 262,144 writes. Both go through
    // the same bridge, so the second also depends on the first leaving nothing behind.
    for (const [chars, piece] of [
      [30 * 1024 * 1024, 65_536],
      [256 * 1024, 1],
    ] as const) {
      const reply = `data:image/png;base64,${'QUJD'.repeat(chars / 4)}`;
      const pending = bridge.grabRegion({ left: 0, top: 0, width: 10, height: 10 });
      await flush();
      // The reply is plain ASCII, so latin1 gives one byte per character and the cuts fall at the
      // same places in the bytes and in the text.
      const bytes = Buffer.from(`${reply}${ZelmToolsBridge.TERMINAL}`, 'latin1');
      for (let i = 0; i < bytes.length; i += piece) helper.raw(bytes.subarray(i, i + piece));
      const got = await pending;
      // Comparing a length and a flag keeps a failure readable; comparing the strings directly
      // could print 30 MB of text.
      expect([got.length, got === reply]).toEqual([reply.length, true]);
      expect(bridge.dataBuffer).toBe('');
    }
  });

  it('ends a helper that writes past the cap without an end mark, answers its caller empty and starts a new one', async () => {
    const log = spyLog();
    const { bridge, helpers } = restartableBridge();
    const grab = bridge.grabRegion({ width: 1, height: 1 });
    await flush();
    const piece = 'x'.repeat(1024 * 1024);
    // The `<=` sends one piece more than fits into the cap, so the total is certain to pass it.
    // The pieces go straight into `onStdOut`, without waiting for the pipe.
    for (let i = 0; i <= MAX_MESSAGE_CHARS / piece.length; i++) bridge.onStdOut(piece);
    expect(await grab).toBe('');
    expect(helpers[0].killed).toEqual(['SIGKILL']);
    // The replacement is already there once the caller has been answered, before another request
    // is made.
    expect(helpers).toHaveLength(2);
    expect(bridge.dataBuffer).toBe('');
    expect(log.errors().some((l) => l.includes('without an end mark'))).toBe(true);
    // The fake reports the killed helper's exit a turn of the event loop later, that is, by the
    // time this flush ends. That late event must not settle or disturb the request now given to
    // the replacement.
    const next = bridge.createReport();
    await flush();
    helpers[1].reply('fine');
    expect(await next).toBe('fine');
  });

  it('drops a reply nobody asked for and keeps the rest of a piece for the next message', async () => {
    const { bridge, helper } = fakeBridge();
    helper.reply('stray');
    // Lets the stray reply arrive while nothing is outstanding. Without this wait it could be read
    // after the next call and be taken for its answer.
    await flush();
    const pending = bridge.createReport();
    await flush();
    helper.raw('report text$$EOF$$Clipboard');
    expect(await pending).toBe('report text');
    // `Clipboard` may be the first half of an event name, so it is held until more text or an end
    // mark arrives.
    expect(bridge.dataBuffer).toBe('Clipboard');
  });
});

describe('events and status messages', () => {
  it('recognises two events in one piece and leaves an outstanding overlay waiting', async () => {
    setSetting(SettingKey.HOTKEY_MONITOR_PRINT_KEY, true);
    const rec = recordServices();
    const { bridge, helper } = fakeBridge();
    let settled = false;
    // The flag shows whether the promise has settled without awaiting it, which would block while
    // the overlay is open.
    const overlay = bridge.showOverlayScreenshot({} as OverlaySettings).then((r) => ((settled = true), r));
    await flush();
    helper.raw('ClipboardNewImage$$EOF$$PrintScreen$$EOF$$');
    await flush();
    expect(rec.broadcasts).toEqual([
      { channel: IpcChannels.EDITOR_MENU.CHECK_CLIPBOARD, args: [false] },
      { channel: IpcChannels.EDITOR.UPDATE_CLIPBOARD_TIME, args: [] },
      { channel: IpcChannels.EDITOR_MENU.CHECK_CLIPBOARD, args: [true] },
    ]);
    // Checked after the flush, when both events have been handled: their texts must not have been
    // taken for the overlay's reply, which comes just below.
    expect(settled).toBe(false);
    helper.reply('{"status":"canceled"}');
    expect(await overlay).toEqual({ status: 'canceled' });
  });

  it('opens the overlay on the Print key when only the overlay option is on, through the current bridge', async () => {
    setSetting(SettingKey.HOTKEY_MONITOR_PRINT_KEY, false);
    setSetting(SettingKey.HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY, true);
    const { bridge, helper } = fakeBridge();
    // The bridge must exist before it can be handed to the services. The event handler looks it up
    // there, so this connection decides which bridge the overlay is opened through.
    const rec = recordServices(() => bridge);
    helper.reply('PrintScreen');
    // Polls for the line and does not count turns, since the number of steps between the key and
    // the command is not fixed here.
    await vi.waitFor(() => expect(helper.lines.some((l) => l.startsWith('ShowOverlayScreenshot '))).toBe(true));
    // Undoes the encoding in reverse order: cut off the command and its space, decode the percent
    // signs, then parse the JSON.
    const record = JSON.parse(decodeURIComponent(helper.lines.at(-1)!.slice('ShowOverlayScreenshot '.length)));
    expect(record.selectionMode).toBe('automatic');
    expect(rec.calls[0]).toBe('hide');
  });

  it('does nothing on the Print key when both options are off, and nothing on new clipboard text', async () => {
    setSetting(SettingKey.HOTKEY_MONITOR_PRINT_KEY, false);
    setSetting(SettingKey.HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY, false);
    const { bridge, helper } = fakeBridge();
    const rec = recordServices(() => bridge);
    helper.raw('PrintScreen$$EOF$$ClipboardNewText$$EOF$$');
    // More turns than usual, because the test has to show that nothing happens: a late reaction
    // should have had the time to appear.
    await flush(10);
    expect(rec.calls).toEqual([]);
    expect(helper.lines).toEqual(['Init 0 0 en-US']);
  });

  it('on a display change hides the toolbar, broadcasts the settings and restarts the helper 2000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const rec = recordServices();
    const { bridge } = fakeBridge();
    // Feeding the text in directly has it handled before the call returns, so the calls can be
    // compared without a flush. The second event, `OverlayVideoShowing`, accounts for the closing
    // of the loading animation.
    bridge.onStdOut('DisplaySettingsChanged$$EOF$$OverlayVideoShowing$$EOF$$');
    expect(rec.calls).toEqual(['hide', `broadcast ${IpcChannels.SETTINGS.UPDATED}`, 'loading close']);
    expect(rec.broadcasts[0].args).toEqual([]);
    vi.advanceTimersByTime(1999);
    expect(rec.restarts).toBe(0);
    vi.advanceTimersByTime(1);
    expect(rec.restarts).toBe(1);
  });

  it('opens the crash report on a CriticalError that arrives in two pieces; ignores other status texts', async () => {
    const rec = recordServices();
    const { helper } = fakeBridge();
    // Status texts on standard error use the same end mark as replies. The first piece holds one
    // whole message and the start of the next; joined with the second piece it gives
    // `CriticalError`. Reading each piece by itself would miss it.
    helper.rawErr('Unknown command: X$$EOF$$Critical');
    await flush();
    helper.rawErr('Error$$EOF$$');
    await flush();
    expect(rec.crashReports).toHaveLength(1);
    expect(rec.crashReports[0][1]).toBe(true);
    expect(rec.crashReports[0][0]).toMatch(/^\d{4}_\d{2}_\d{2}$/);
  });

  it('ignores the events of a helper it has terminated', async () => {
    const rec = recordServices();
    const { bridge } = fakeBridge();
    bridge.terminate();
    // Called directly, as a terminated helper may still have output on its way. Either event would
    // otherwise leave a trace in the record.
    bridge.onStdOut('DisplaySettingsChanged$$EOF$$ClipboardNewImage$$EOF$$');
    expect(rec.calls).toEqual([]);
  });

  it('kills the helper on its kill mark and starts none; its waiting callers are settled', async () => {
    const rec = recordServices();
    const { bridge, helper } = fakeBridge();
    const grab = bridge.grabRegion({ left: 0, top: 0, width: 1, height: 1 });
    await flush();
    // Written without an end mark added by the fake, and it still has to take effect at once. The
    // grab in progress then gets its empty result, and no restart is asked of the application.
    helper.rawErr(ZelmToolsBridge.SIGTERM);
    expect(await grab).toBe('');
    expect(helper.killed).toHaveLength(1);
    expect(rec.restarts).toBe(0);
  });
});

describe('the request queue', () => {
  it('writes the next command only after the previous reply, and gives each caller its own reply', async () => {
    const { bridge, helper } = fakeBridge();
    const first = bridge.getVirtualScreen();
    const second = bridge.getWindowNameWin({ x: 5, y: 5 });
    await flush();
    // The second call has been made but its line is not there yet. Replies carry no number or
    // name, so their order is what ties them to callers, and one command at a time keeps that
    // order clear.
    expect(helper.lines).toEqual(['Init 0 0 en-US', 'GetVirtualScreen']);
    helper.reply('{"x":0,"y":0,"width":1920,"height":1080}');
    await flush();
    expect(helper.lines.at(-1)).toBe('GetWindowTitleFromPoint 5,5');
    helper.reply('Terminal');
    expect(await first).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(await second).toBe('Terminal');
  });

  it('bounds a query: its caller gets the empty result, and its late reply is not taken for the next one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { bridge, helper } = fakeBridge();
    const slow = bridge.getFullScreenDimensions();
    await flush();
    // The caller is given up on after 10,000 ms, but the helper may still answer. The next command
    // is written without waiting for that answer, so the bridge has to remember that one reply is
    // still owed and discard the first message that comes: the display list is dropped and `Title`
    // goes to the second caller.
    vi.advanceTimersByTime(10_000);
    expect(await slow).toEqual([]);
    const next = bridge.getWindowNameWin({ x: 1, y: 2 });
    await flush();
    expect(helper.lines.at(-1)).toBe('GetWindowTitleFromPoint 1,2');
    helper.reply('[{"x":0,"y":0,"width":1,"height":1}]'); // the late one
    helper.reply('Title');
    expect(await next).toBe('Title');
  });

  it('lets a query queued behind an open overlay give up without being written', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { bridge, helper } = fakeBridge();
    const overlay = bridge.showOverlayScreenshot({} as OverlaySettings);
    const devices = bridge.getCaptureDevices();
    await flush();
    // The overlay waits for the user and is still open after 60,000 ms, whereas the query behind
    // it has run out of time and gets its empty result.
    vi.advanceTimersByTime(60_000);
    expect(await devices).toEqual({ audio: [], video: [] });
    helper.reply('{"status":"success"}');
    expect(await overlay).toEqual({ status: 'success' });
    // Looked at after the overlay has been answered and the queue could move on: a command whose
    // caller has left must not be written then, or its reply would have no one to go to.
    expect(helper.lines.filter((l) => l === 'FFmpeg_GetCaptureDevices')).toHaveLength(0);
  });

  // Four different signals of the same event, the loss of the helper. Whichever arrives, the
  // callers must be settled, since no reply can come any more.
  it.each([
    ['the helper exits', (h: FakeHelperProcess) => h.exit(3)],
    [
      'its input pipe fails',
      (h: FakeHelperProcess) => h.stdin.emit('error', Object.assign(new Error('write EPIPE'), { code: 'EPIPE' })),
    ],
    ['it fails to run', (h: FakeHelperProcess) => h.emit('error', new Error('spawn ENOENT'))],
    ['it asks to be ended', (h: FakeHelperProcess) => h.rawErr(ZelmToolsBridge.SIGTERM)],
  ])('settles every waiting caller when %s, and starts a new helper for the next request', async (_name, end) => {
    const log = spyLog();
    const { bridge, helpers } = restartableBridge();
    bridge.setCaptureOutputDirectory('/out');
    // The overlay is the request in progress and the grab waits behind it, so both kinds of
    // waiting caller are covered. The grab's line does not appear in the first helper's input
    // below.
    const overlay = bridge.showOverlayScreenshot({} as OverlaySettings);
    const grab = bridge.grabRegion({ width: 4, height: 4 });
    await flush();
    end(helpers[0]);
    expect(await overlay).toBeNull();
    expect(await grab).toBe('');
    await flush();
    expect(helpers[0].lines).toEqual([
      'Init 0 0 en-US',
      'SetCaptureOutputDirectory /out',
      expect.stringMatching(/^ShowOverlayScreenshot /),
    ]);
    const next = bridge.grabRegion({ width: 2, height: 2 });
    await flush();
    expect(helpers).toHaveLength(2);
    // The new helper is greeted and told what the old one knew before it gets the request.
    expect(helpers[1].lines).toEqual(['Init 0 0 en-US', 'SetCaptureOutputDirectory /out', 'GrabRegion 0,0,2,2,false']);
    helpers[1].reply('data:image/png;base64,AA==');
    expect(await next).toBe('data:image/png;base64,AA==');
    expect(log.errors().length).toBeGreaterThan(0);
    expect(log.errors().some((l) => l.includes('started again'))).toBe(true);
  });

  it('stops starting a helper that keeps ending before it answers, and starts again after one answered', async () => {
    // An ended helper's last output is drained for a moment before it counts as gone: the clock is moved on to it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { bridge, helpers } = restartableBridge();
    // Two rounds more than the allowed restarts: the first start and MAX_RESTARTS new ones use up
    // MAX_RESTARTS + 1 rounds, and the last round finds no helper to start. Its grab must still
    // come back empty.
    for (let round = 0; round < MAX_RESTARTS + 2; round++) {
      const grab = bridge.grabRegion({ width: 1, height: 1 });
      await flush();
      helpers.at(-1)!.exit(1);
      await vi.advanceTimersToNextTimerAsync();
      expect(await grab).toBe('');
      await flush();
    }
    expect(helpers).toHaveLength(1 + MAX_RESTARTS);
    // No timer is moved on here, so with the restarts used up a request has to be answered without
    // any waiting.
    expect(await bridge.grabRegion({ width: 1, height: 1 })).toBe('');

    // A helper that answers resets the count: the next crash is followed by a new start.
    const fresh = restartableBridge();
    const first = fresh.bridge.createReport();
    await flush();
    fresh.helpers[0].reply('ok');
    expect(await first).toBe('ok');
    for (let round = 0; round < MAX_RESTARTS; round++) {
      const report = fresh.bridge.createReport();
      await flush();
      fresh.helpers.at(-1)!.exit(1);
      await vi.advanceTimersToNextTimerAsync();
      await report;
      await flush();
    }
    const again = fresh.bridge.createReport();
    await flush();
    fresh.helpers.at(-1)!.reply('back');
    expect(await again).toBe('back');
  });

  it('never starts a helper again after the bridge itself ended it', async () => {
    const { bridge, helpers } = restartableBridge();
    bridge.terminate();
    helpers[0].exit(0);
    // The exit after `terminate` was asked for and is not a crash, so a later request gets its
    // empty result and does not bring a helper back.
    expect(await bridge.createReport()).toBe('');
    expect(helpers).toHaveLength(1);
  });

  it('still delivers a reply the helper wrote just before it ended', async () => {
    const { bridge, helper } = fakeBridge();
    const report = bridge.createReport();
    await flush();
    // The process's end is seen before the last piece of its output has been read.
    setImmediate(() => helper.reply('last words'));
    helper.exit(0);
    expect(await report).toBe('last words');
  });

  it('answers at once when no helper could be started', async () => {
    const bridge = new ZelmToolsBridge('en-US', {
      path: '/nowhere',
      // Throws inside the bridge's constructor, which must survive it and leave the process null.
      // Calls then settle with their empty results and do not wait for a reply that cannot come.
      start: (): HelperProcess => {
        throw new Error('ENOENT');
      },
    });
    expect(bridge.zelmToolsProcess).toBeNull();
    expect(await bridge.getVirtualScreen()).toBeNull();
    expect(await bridge.showOverlayVideo({} as never)).toBeNull();
  });

  it('settles the open overlay on terminate and kills a helper that does not end', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { bridge, helper } = fakeBridge();
    const overlay = bridge.showOverlayScreenshot({} as OverlaySettings);
    await flush();
    bridge.terminate();
    // The clock has not been moved yet, so `terminate` itself settles the overlay and does not
    // wait for the helper to go.
    expect(await overlay).toBeNull();
    expect(await bridge.createReport()).toBe('');
    // The fake takes the Terminate line but never emits an exit for it, like a process that hangs.
    // By 2000 ms the bridge must have stopped waiting and killed it, exactly once.
    vi.advanceTimersByTime(2000);
    expect(helper.killed).toEqual(['SIGKILL']);
  });
});
