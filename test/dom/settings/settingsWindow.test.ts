// The settings window: its tabs, the working copy it hands the pages, and what Save, Cancel and a restore of the
// defaults store and send.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { getPageZoomFactor, setPageZoomFactor } from '../../../src/ui/app/pageZoom';
import { ProductLinks } from '../../../src/ui/common/menuEntry';
import SettingsWindow from '../../../src/ui/windows/settings/SettingsWindow.vue';
import { enterSettingsPage, flush, mountWith, store, storedMap, storeElsewhere, type SettingsMain } from './support';

const C = IpcChannels;
/**
 * Each test drives the whole window: open() mounts it, tab() changes pages as a user would, and
 * `main` plays the main process, emitting its messages and recording what the window sends.
 * Results are read from storedMap() and from the order of the recorded channels.
 */
let main: SettingsMain;
let view: VueWrapper | undefined;

beforeEach(() => {
  main = enterSettingsPage();
  main.answers[C.ZELM_TOOLS.GET_CAPTURE_DEVICES] = { audio: ['Mic'], video: [] };
});
afterEach(() => {
  view?.unmount();
  view = undefined;
  main.cleanup();
});

/** What the window sent, without the requests of its creation. */
const sentAfterOpening = () =>
  main.sent.map((m) => m.channel).filter((c) => c !== C.SETTINGS.SET_PAGE.REQUEST && c !== C.SETTINGS.DISPLAY.REQUEST);

async function open(): Promise<VueWrapper> {
  view = mountWith(SettingsWindow);
  await flush();
  return view;
}

/**
 * Tabs are found by their exact visible text, so the label has to be in the language the window
 * runs in. An unknown label throws at once, which gives a clearer failure than a missing page
 * later.
 */
async function tab(label: string): Promise<void> {
  const button = view!.findAll('.settings-tab').find((b) => b.text() === label);
  if (!button) throw new Error(`no tab ${label}`);
  await button.trigger('click');
  await flush();
}

describe('frame', () => {
  it('shows eight tabs, asks for its page and display, and opens on the page the main process names', async () => {
    await open();
    expect(view!.findAll('.settings-tab').map((t) => t.text())).toEqual([
      'General',
      'Language',
      'Capture',
      'Hotkeys',
      'Toolbar',
      'Editor',
      'Video Editor',
      'Share',
    ]);
    expect(main.sent.map((m) => m.channel).slice(0, 2)).toEqual([
      C.SETTINGS.SET_PAGE.REQUEST,
      C.SETTINGS.DISPLAY.REQUEST,
    ]);
    expect(view!.find('.page-general').exists()).toBe(true);
    // Page numbers count the tabs from zero, so 4 is Toolbar. 99 lies beyond the eight tabs and
    // must leave the current page as it is.
    main.emit(C.SETTINGS.SET_PAGE.RESPONSE, 4);
    await flush();
    expect(view!.find('.page-toolbar').exists()).toBe(true);
    expect(view!.find('.settings-tab.active').text()).toBe('Toolbar');
    main.emit(C.SETTINGS.SET_PAGE.RESPONSE, 99);
    await flush();
    expect(view!.find('.page-toolbar').exists()).toBe(true);
  });

  // The rows sit on both sides of the two limits: above 2000 gives 2, from 900 to 2000 gives 1,
  // and below 900 gives 0.75.
  it.each([
    [2001, 2],
    [2000, 1],
    [900, 1],
    [899, 0.75],
  ])('a display whose shorter side is %i px zooms the page to %s', async (side, factor) => {
    await open();
    // The width stays at 4000, so the height is the shorter side in every row.
    main.emit(C.SETTINGS.DISPLAY.RESPONSE, { size: { width: 4000, height: side } });
    expect(getPageZoomFactor()).toBe(factor);
    // The zoom factor lives outside the window and outlasts it, so it is put back to 1 for the
    // tests that follow.
    setPageZoomFactor(1);
  });

  it('removes its listeners when it goes', async () => {
    await open();
    // Checking for one listener first gives the later zero its meaning.
    expect(main.listenerCount(C.SETTINGS.SET_PAGE.RESPONSE)).toBe(1);
    view!.unmount();
    view = undefined;
    expect(main.listenerCount(C.SETTINGS.SET_PAGE.RESPONSE)).toBe(0);
    expect(main.listenerCount(C.SETTINGS.DISPLAY.RESPONSE)).toBe(0);
  });

  it('Help, only where it can be opened, asks for the tutorials and leaves the window open', async () => {
    ProductLinks.set({});
    await open();
    expect(view!.find('.settings-help').exists()).toBe(false);
    view!.unmount();
    ProductLinks.set({ linkService: 'https://links.example' });
    await open();
    await view!.find('.settings-help').trigger('click');
    // The links are shared between tests, so they are reset before the assertion; a failure there
    // would otherwise leave them set.
    ProductLinks.set(null);
    expect(main.sent.at(-1)).toEqual({ channel: C.QDXINET.OPEN_WEB_TARGET, args: ['tutorials'] });
  });
});

describe('Save and Cancel', () => {
  it('Cancel after edits and a restore stores nothing and only closes', async () => {
    store({ EDITOR_WIDTH: 900 });
    // The snapshot is taken after store() and before the window opens. Comparing the whole map as
    // text also catches a change to a key this test does not name.
    const before = JSON.stringify(storedMap());
    await open();
    await tab('Toolbar');
    await view!.find('select[data-key="POSITION_TOOLBAR_POSITION"]').setValue('3');
    await tab('General');
    await view!.find('.restore-defaults').trigger('click');
    await view!.find('.settings-cancel').trigger('click');
    expect(JSON.stringify(storedMap())).toBe(before);
    expect(sentAfterOpening()).toEqual([C.WINDOW.CLOSE_CURRENT_WINDOW]);
  });

  it('Save lays only the changed keys over the map as stored at that moment', async () => {
    await open();
    await tab('Toolbar');
    await view!.find('select[data-key="POSITION_TOOLBAR_POSITION"]').setValue('3');
    // Meanwhile the editor stores its size and the overlay another output type.
    storeElsewhere({ EDITOR_WIDTH: 1234, SCREENSHOT_OUTPUT_TYPE: 2, SOMETHING_NEW: 'kept' });
    // The working copy dates from the opening and still has the old editor width. Storing it whole
    // would undo the 1234 and drop SOMETHING_NEW, so only the toolbar position, the one key edited
    // here, may be written.
    await view!.find('.settings-save').trigger('click');
    const stored = storedMap();
    expect(stored).toMatchObject({
      POSITION_TOOLBAR_POSITION: 3,
      EDITOR_WIDTH: 1234,
      SCREENSHOT_OUTPUT_TYPE: 2,
      SOMETHING_NEW: 'kept',
    });
    // The announcement carries the merged map and not just the edits: EDITOR_WIDTH was never
    // touched in this window, yet it arrives as 1234.
    const updated = main.sent.find((m) => m.channel === C.SETTINGS.UPDATED)!;
    expect(updated.args[0]).toMatchObject({ POSITION_TOOLBAR_POSITION: 3, EDITOR_WIDTH: 1234 });
    expect(sentAfterOpening()).toEqual([C.SETTINGS.UPDATED, C.WINDOW.CLOSE_CURRENT_WINDOW]);
  });

  it('a language change restarts the helper after the announcement; GPU switched off sends its switch first', async () => {
    await open();
    await tab('General');
    await view!.find('input[data-key="ENABLE_GPU_OPTIMIZATION"]').setValue(false);
    await tab('Language');
    await view!.find('[data-locale="de-DE"]').trigger('click');
    await view!.find('.settings-save').trigger('click');
    // Comparing the full list fixes the order as well as the content, with closing the window as
    // the last step.
    expect(sentAfterOpening()).toEqual([
      C.SETTINGS.DISABLE_GPU_OPTIMIZATION,
      C.SETTINGS.UPDATED,
      C.ZELM_TOOLS.RESTART,
      C.WINDOW.CLOSE_CURRENT_WINDOW,
    ]);
    expect(storedMap()).toMatchObject({ LANGUAGE: 'de-DE', ENABLE_GPU_OPTIMIZATION: false });
  });

  it('GPU switched on again restarts nothing', async () => {
    // The option is stored as off before opening, so ticking it is a real change that Save has to
    // write.
    store({ ENABLE_GPU_OPTIMIZATION: false });
    await open();
    await view!.find('input[data-key="ENABLE_GPU_OPTIMIZATION"]').setValue(true);
    await view!.find('.settings-save').trigger('click');
    expect(sentAfterOpening()).toEqual([C.SETTINGS.UPDATED, C.WINDOW.CLOSE_CURRENT_WINDOW]);
  });

  it('opened from the video overlay: a silent save, no restart, and the overlay again', async () => {
    await open();
    // Page 2 named by the main process marks the window as opened from the video overlay, and
    // changing tabs afterwards does not lift that. The language change therefore sends neither the
    // announcement nor the restart seen above.
    main.emit(C.SETTINGS.SET_PAGE.RESPONSE, 2);
    await flush();
    await tab('Language');
    await view!.find('[data-locale="fr-FR"]').trigger('click');
    await view!.find('.settings-save').trigger('click');
    expect(storedMap().LANGUAGE).toBe('fr-FR');
    expect(sentAfterOpening()).toEqual([C.WINDOW.CLOSE_CURRENT_WINDOW, C.ZELM_TOOLS.SHOW_VIDEO]);
  });

  it("opened from the video editor: Cancel starts it again; the page's link to the capture tab sets no flag", async () => {
    await open();
    main.emit(C.SETTINGS.SET_PAGE.RESPONSE, 6);
    await flush();
    // This leads to the capture page, the same one that number 2 names, but from inside the
    // window. Cancel must still reopen the video editor and not the overlay.
    await view!.find('.page-video-editor .output-dir').trigger('mousedown', { button: 0 });
    await flush();
    expect(view!.find('.page-screenshot').exists()).toBe(true);
    await view!.find('.settings-cancel').trigger('click');
    expect(sentAfterOpening()).toEqual([C.WINDOW.CLOSE_CURRENT_WINDOW, C.VIDEO_EDITOR.OPEN]);
  });
});

describe('restore of the defaults', () => {
  it('resets what the pages show, keeps the language and window geometry, and every page shows the defaults', async () => {
    // Every value here differs from its default, so a reset can be told from a kept value. The
    // stored German also changes the tab labels, hence 'Aufnahme' and 'Allgemein' below.
    store({
      LANGUAGE: 'de-DE',
      POSITION_TOOLBAR_POSITION: 2,
      EDITOR_WIDTH: 777,
      SCREENSHOT_OUTPUT_FILENAME: 'mine',
      HOTKEY_SCAN: 'Alt+F9',
    });
    await open();
    await tab('Aufnahme');
    expect((view!.find('.output-filename').element as HTMLInputElement).value).toBe('mine');
    await tab('Allgemein');
    await view!.find('.restore-defaults').trigger('click');
    await flush();
    await tab('Aufnahme');
    // The default name already shows before Save, because the restore works on the working copy
    // that the pages display.
    expect((view!.find('.output-filename').element as HTMLInputElement).value).toBe('Quendrax_Zelm_$dl_$t');
    await view!.find('.settings-save').trigger('click');
    // The position goes from 2 to 0 and the hotkey from 'Alt+F9' to its default, while the
    // language and the width of 777 come through unchanged.
    expect(storedMap()).toMatchObject({
      LANGUAGE: 'de-DE',
      POSITION_TOOLBAR_POSITION: 0,
      EDITOR_WIDTH: 777,
      HOTKEY_SCAN: 'Alt+Ctrl+S',
    });
    expect(SettingsStore.getSetting('LANGUAGE' as never)).toBe('de-DE');
  });
});
