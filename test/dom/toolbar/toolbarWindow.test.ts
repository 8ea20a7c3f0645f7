// The toolbar window's page: its start, the commands it turns into requests, the toolbar's rebuilds, the clipboard
// relay and marks, and its removal.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { host } from '@platform/host';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { OverlaySettingsStore } from '../../../src/shared/overlaySettingsStore';
import { CaptureResultServices } from '../../../src/shared/capture/captureResultServices';
import { OutputActions } from '../../../src/shared/images/outputActions';
import { forcePlatform } from '../../../src/shared/enums';
import type { ClipboardWatcher } from '../../../src/ui/toolbar/ClipboardWatcher';
import ToolbarWindow from '../../../src/ui/toolbar/ToolbarWindow.vue';
import { enterPageWithMain, type FakeMain } from '../ui/support';
import { layOut, mountView, store } from './support';

/**
 * Last element of the click-through request in the start sequence, which is compared in full.
 */
const TITLE = 'Quendrax Zelm - Toolbar';
let main: FakeMain;
let view: VueWrapper | undefined;

// Timers stay real in these tests; waiting is done with `flush`.
beforeEach(() => {
  main = enterPageWithMain();
  layOut();
});
afterEach(() => {
  view?.unmount();
  view = undefined;
  vi.restoreAllMocks();
  // The result services and output actions are shared by the whole module, so what one test sets,
  // such as the fake upload, would stay in force for the next without these resets.
  CaptureResultServices.reset();
  OutputActions.reset();
  main.cleanup();
});

/**
 * Waits for a real zero timeout. Promise callbacks already queued, Vue's re-render among them, run
 * before it fires.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/** What the page sent, without the settings announcements. */
const requests = () =>
  main.sent.filter((m) => m.channel !== IpcChannels.SETTINGS.UPDATED).map((m) => [m.channel, ...m.args]);
/**
 * Fetches the watcher from the mounted page on each call, so tests read and set the flag on the
 * very object the page uses.
 */
const watcher = () => (view!.vm as unknown as { clipboardWatcher: ClipboardWatcher }).clipboardWatcher;

/**
 * Returns once the start-up work queued by mounting has run. Most tests then empty `main.sent`,
 * because the start alone sends six requests.
 */
async function open(): Promise<void> {
  view = mountView(ToolbarWindow);
  await flush();
}

describe('start', () => {
  it('hotkeys registered twice, the toolbar shown with two requests, the window click-through', async () => {
    await open();
    // The comparison covers order and number: the old shortcuts are dropped before new ones are
    // registered, and the repeated entries are part of the expected sequence.
    expect(requests()).toEqual([
      [IpcChannels.SHORTCUT.UNREGISTER_ALL],
      [IpcChannels.SHORTCUT.REGISTER.SCAN_HOTKEYS],
      [IpcChannels.SHORTCUT.REGISTER.SCAN_HOTKEYS],
      [IpcChannels.WINDOW.IGNORE_MOUSE_EVENTS, true, false, TITLE],
      [IpcChannels.TOOLBAR.SHOW.REQUEST],
      [IpcChannels.TOOLBAR.SHOW.REQUEST],
    ]);
    // The synchronous requests are recorded separately in `main.asked`. Only the presence of these
    // two matters here, not their order or what else was asked.
    expect(main.asked.map((a) => a.channel)).toEqual(
      expect.arrayContaining([IpcChannels.SETTINGS.GET_SETTING, IpcChannels.MULTISCREEN.PRIMARY_WORKAREA.REQUEST]),
    );
    expect(view!.find('.main-functionality').exists()).toBe(true);
  });

  it('on macOS: no toolbar, and the tray menu of fourteen entries is built (twice)', async () => {
    // Has to come before mounting, because the page chooses between toolbar and tray menu while it
    // starts.
    forcePlatform('darwin');
    await open();
    const trays = main.sent.filter((m) => m.channel === IpcChannels.TRAY.CREATE);
    expect(trays).toHaveLength(2);
    const entries = trays[0].args[0] as Array<{
      label: string;
      type: string;
      clickEvent?: string;
      submenu?: unknown[];
    }>;
    // The empty labels are the separators, at positions 1, 3, 6, 8 and 12, which gives the five
    // counted below. The checks by index rely on this order: 13 is Exit and 10 is MyQuendrax.
    expect(entries.map((e) => e.label)).toEqual([
      'Capture',
      '',
      'Capture all screens',
      '',
      'Open editor',
      'Open video editor',
      '',
      'Settings',
      '',
      'Help',
      'MyQuendrax',
      'Service',
      '',
      'Exit',
    ]);
    expect(entries.filter((e) => e.type === 'separator')).toHaveLength(5);
    expect(entries[13].clickEvent).toBe(IpcChannels.TRAY.EXIT);
    expect(entries[10].submenu).toEqual([]);
    expect(view!.find('.main-functionality').exists()).toBe(false);
  });
});

describe('commands', () => {
  // Each row holds the incoming channel, its arguments and the complete list of requests it must
  // cause. The list is compared whole, so an extra request fails the row, and for the video editor
  // the output directory has to be set before the editor opens.
  const table: Array<[string, unknown[], unknown[][]]> = [
    [IpcChannels.SETTINGS.OPEN, [], [[IpcChannels.SETTINGS.OPEN]]],
    [IpcChannels.TRAY.SCREENSHOT_EVERYTHING, [], [[IpcChannels.SCANNER.SCREENSHOT_EVERYTHING]]],
    [IpcChannels.TRAY.SCAN_SCREENS, [], [[IpcChannels.ZELM_TOOLS.SHOW, 'automatic']]],
    [IpcChannels.TRAY.RECORD_VIDEO, [], [[IpcChannels.ZELM_TOOLS.SHOW, 'automatic', 'video']]],
    [IpcChannels.TRAY.OPEN_EDITOR, [], [[IpcChannels.EDITOR.OPEN.REQUEST, true]]],
    [
      IpcChannels.TRAY.OPEN_VIDEO_EDITOR,
      [],
      [[IpcChannels.ZELM_TOOLS.SET_CAPTURE_OUTPUT_DIRECTORY], [IpcChannels.VIDEO_EDITOR.OPEN]],
    ],
    [IpcChannels.TRAY.SETTINGS, [], [[IpcChannels.SETTINGS.OPEN]]],
    [IpcChannels.TRAY.HELP, [], [[IpcChannels.QDXINET.OPEN_WEB_TARGET, 'tutorials']]],
    [IpcChannels.TRAY.EXIT, [], [[IpcChannels.MISC.APP_EXIT.REQUEST]]],
    [IpcChannels.EDITOR_MENU.TO_CLIPBOARD.REQUEST, [], [[IpcChannels.EDITOR_MENU.TO_CLIPBOARD.RESPONSE]]],
  ];
  it.each(table)('%s', async (channel, args, expected) => {
    await open();
    main.sent.length = 0;
    main.emit(channel, ...args);
    // Gives handlers that finish asynchronously the chance to send before the list is compared.
    await flush();
    expect(requests()).toEqual(expected);
  });

  it.each([
    ['showScanOverlay', [IpcChannels.ZELM_TOOLS.SHOW, 'automatic']],
    ['recordVideo', [IpcChannels.ZELM_TOOLS.SHOW, 'automatic', 'video']],
    ['screenshotEverything', [IpcChannels.SCANNER.SCREENSHOT_EVERYTHING]],
    ['settings', [IpcChannels.SETTINGS.OPEN]],
    ['exit', [IpcChannels.MISC.APP_EXIT.REQUEST]],
  ])('the toolbar\'s "%s"', async (event, expected) => {
    await open();
    main.sent.length = 0;
    // Raises the event on the child component directly, so only the page's wiring is tested and
    // not the button behind it. There is no wait afterwards: the request has to go out within the
    // emit itself.
    view!.findComponent({ name: 'MainFunctionality' }).vm.$emit(event);
    expect(requests()).toEqual([expected]);
  });

  it('tracks capture and recording results for analytics, handing each event to the main process', async () => {
    await open();
    main.emit(IpcChannels.TRAY.TRACK, { target: 'folder', selectionMode: 'rectangle', instantShotEnabled: true });
    main.emit(IpcChannels.TRAY.TRACK_VIDEO, { status: 'error' });
    const events = main.sent.filter((m) => m.channel === IpcChannels.WEB.ANALYTICS.EVENT).map((m) => m.args[0]);
    // One capture result becomes three events, one per field, in the page's own order and not that
    // of the payload, where `target` comes first. The key joins group and value, so `true` turns
    // into `overlayInstantShotEnabled.true`.
    expect(events).toEqual([
      { key: 'overlaySelectionMode.rectangle', count: 1, segmentation: { groupName: 'overlaySelectionMode' } },
      { key: 'overlayInstantShotEnabled.true', count: 1, segmentation: { groupName: 'overlayInstantShotEnabled' } },
      { key: 'overlayTarget.folder', count: 1, segmentation: { groupName: 'overlayTarget' } },
      { key: 'overlayVideoStatus.error', count: 1, segmentation: { groupName: 'overlayVideoStatus' } },
    ]);
  });

  it('ZELM_TOOLS.UPLOAD uploads every picture', async () => {
    const uploaded: string[] = [];
    // Replaces the upload service with one that notes the picture names, so the check below covers
    // both the number of uploads and their order.
    CaptureResultServices.set({
      QdxWeb: {
        upload: async (image) => {
          uploaded.push(image.name);
          return 'https://x.example/1';
        },
      },
    });
    await open();
    const image = (name: string) => ({ name, dataUrl: 'data:image/png;base64,AA==', width: 1, height: 1 });
    main.emit(IpcChannels.ZELM_TOOLS.UPLOAD, [image('a'), image('b')]);
    await flush();
    expect(uploaded).toEqual(['a', 'b']);
  });
});

describe('the toolbar rebuilt', () => {
  it('a settings change registers the hotkeys again and rebuilds the toolbar; switched off it is removed and hidden once', async () => {
    await open();
    main.sent.length = 0;
    // The new value must be stored before the message is sent: the message carries no data, so the
    // page has to take the settings from the store.
    store({ POSITION_TOOLBAR_VISIBLE: false });
    main.emit(IpcChannels.SETTINGS.UPDATED);
    await flush();
    // Compared with the start, the hotkeys are registered once instead of twice. The collapsed
    // toolbar adds no click-through request when it is removed.
    expect(requests()).toEqual([
      [IpcChannels.SHORTCUT.UNREGISTER_ALL],
      [IpcChannels.SHORTCUT.REGISTER.SCAN_HOTKEYS],
      [IpcChannels.TOOLBAR.HIDE.REQUEST],
    ]);
    expect(view!.find('.main-functionality').exists()).toBe(false);
  });

  it('a settings change brings the new side', async () => {
    await open();
    // The number is the stored form of the position; the class checked below shows which side the
    // page makes of it.
    store({ POSITION_TOOLBAR_POSITION: 2 });
    main.emit(IpcChannels.SETTINGS.UPDATED);
    await flush();
    expect(view!.find('.main-functionality').classes()).toContain('right');
  });

  it('the first resize after a main-button click is ignored, the next one rebuilds', async () => {
    await open();
    // Sets the one-time mark that the first resize uses up. The sent list is emptied only
    // afterwards, so nothing this event may send is counted.
    view!.findComponent({ name: 'MainFunctionality' }).vm.$emit('pauseEvent');
    main.sent.length = 0;
    window.dispatchEvent(new Event('resize'));
    await flush();
    expect(requests()).toEqual([]);
    window.dispatchEvent(new Event('resize'));
    await flush();
    // A resize rebuilds the toolbar without touching the hotkeys, unlike a settings change. The
    // two show requests match those of the start.
    expect(requests()).toEqual([[IpcChannels.TOOLBAR.SHOW.REQUEST], [IpcChannels.TOOLBAR.SHOW.REQUEST]]);
  });
});

describe('clipboard marks', () => {
  it("the editor's copy and a result routed to the clipboard mark the coming change as the program's own", async () => {
    await open();
    expect(watcher().blockedByZelm).toBe(false);
    main.emit(IpcChannels.EDITOR_MENU.TO_CLIPBOARD.REQUEST);
    expect(watcher().blockedByZelm).toBe(true);
    // Put back by hand, since a flag left at true would hide whether the next message sets it.
    watcher().blockedByZelm = false;
    // The two results differ only in `targetOverride`, so that field alone decides about the mark:
    // `target` is the editor both times, and the cancel action does not prevent it.
    main.emit(IpcChannels.ZELM_TOOLS.HANDLE_RESULT, { action: 'cancel', target: 'editor', targetOverride: 'editor' });
    expect(watcher().blockedByZelm).toBe(false);
    main.emit(IpcChannels.ZELM_TOOLS.HANDLE_RESULT, {
      action: 'cancel',
      target: 'editor',
      targetOverride: 'clipboard',
    });
    expect(watcher().blockedByZelm).toBe(true);
  });
});

describe('the display of the last capture', () => {
  it("answered with null before any capture, then with the display the main process names for the region's centre", async () => {
    await open();
    const ipc = host.ipcRenderer!;
    // Keeps the real method before the spy replaces it. Calling `ipc.sendSync` from inside the
    // mock would end in endless recursion.
    const ask = ipc.sendSync.bind(ipc);
    const display = { id: 7, bounds: { x: 1920, y: 0, width: 1280, height: 1024 } };
    // Answers only the nearest-point question, with the display for an x beyond 1920 and null
    // otherwise. All other channels go on to the fake main process, which the page still needs.
    vi.spyOn(ipc, 'sendSync').mockImplementation((channel: string, ...args: unknown[]) =>
      channel === IpcChannels.WINDOW.SCREEN.GET_DISPLAY_NEAREST_POINT
        ? (args[0] as { x: number }).x > 1920
          ? display
          : null
        : ask(channel, ...args),
    );
    main.sent.length = 0;
    const settings = OverlaySettingsStore.getOverlaySettings();
    // A region of zero width and height counts as no capture yet, so the first request is answered
    // with null.
    OverlaySettingsStore.saveOverlaySettings({ ...settings, width: 0, height: 0 });
    main.emit(IpcChannels.MULTISCREEN.LAST_SCREENSHOT_DISPLAY.REQUEST);
    // The centre lies at 2000 + 200 / 2 = 2100, beyond 1920, so the second request gets the
    // display.
    OverlaySettingsStore.setNewLastScreenshotRegion({ left: 2000, top: 100, width: 200, height: 100 });
    main.emit(IpcChannels.MULTISCREEN.LAST_SCREENSHOT_DISPLAY.REQUEST);
    expect(requests()).toEqual([
      [IpcChannels.MULTISCREEN.LAST_SCREENSHOT_DISPLAY.RESPONSE, null],
      [IpcChannels.MULTISCREEN.LAST_SCREENSHOT_DISPLAY.RESPONSE, display],
    ]);
  });
});

describe('removal', () => {
  it('drops every global shortcut and every listener', async () => {
    await open();
    main.sent.length = 0;
    view!.unmount();
    view = undefined;
    // The complete list again: with the toolbar collapsed, dropping the shortcuts is all the page
    // asks for when it goes.
    expect(requests()).toEqual([[IpcChannels.SHORTCUT.UNREGISTER_ALL]]);
    // A sample from different sources. `TOOLBAR_EXPAND` is listened to by the toolbar inside the
    // page, so its count of 0 shows that the child was removed along with it.
    for (const channel of [
      IpcChannels.ZELM_TOOLS.HANDLE_RESULT,
      IpcChannels.SETTINGS.UPDATED,
      IpcChannels.TRAY.EXIT,
      IpcChannels.MISC.TOOLBAR_EXPAND,
    ]) {
      expect(main.listenerCount(channel)).toBe(0);
    }
  });
});
