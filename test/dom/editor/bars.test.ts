// The editor's bars in a DOM: the projects strip's marks, discards, paging and drops; the menus' keys and dispatch;
// the export menu's commands and choices; the zoom bar's name, folder and fit; the lens's drag and wheel.
import path from 'node:path';
import { host } from '@platform/host';
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forcePlatform } from '../../../src/shared/enums';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import type { ProjectRecord } from '../../../src/shared/projects/projectRecord';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { ToolId, ToolSettingId, ToolSettingsStore } from '../../../src/shared/tools';
import { KeyBindings } from '../../../src/ui/editor/input/keyBindings';
import ExportMenu from '../../../src/ui/editor/panels/ExportMenu.vue';
import MenuBar from '../../../src/ui/editor/panels/menus/MenuBar.vue';
import QuickAccessBar from '../../../src/ui/editor/panels/menus/QuickAccessBar.vue';
import { ProductLinks, UploadPolicy, dispatchMenuEntry } from '../../../src/ui/common/menuEntry';
import QuickScroll from '../../../src/ui/editor/panels/QuickScroll.vue';
import ToolbarProjects from '../../../src/ui/editor/panels/ToolbarProjects.vue';
import ZoomBar from '../../../src/ui/editor/panels/ZoomBar.vue';
import { enterPageWithMain, type FakeMain } from '../ui/support';
import { flush, mountEditorPart } from './support';

/**
 * Mounts the editor's bars one at a time and judges them by three traces: the events they emit to
 * their parent, the messages recorded by the fake main process, and the values left in the
 * settings stores. The helpers emitted, broadcasts and sentOn read the first two, while main.emit
 * plays messages from the main process into the page. Key bindings, the upload policy and the
 * document body outlive a single component, so they are put back after each test. The shared
 * wrapper must hold a mounted component whenever emitted is called.
 */
const C = IpcChannels;
let main: FakeMain;
let wrapper: VueWrapper | null = null;
/**
 * Yields the arguments only: the name of the broadcast event first, then its data where there is
 * any.
 */
const broadcasts = () => main.sent.filter((m) => m.channel === C.MISC.BROADCAST_EVENT).map((m) => m.args);
const sentOn = (channel: string) => main.sent.filter((m) => m.channel === channel).map((m) => m.args);
/**
 * An event that was not emitted gives an empty list, so a test can compare with [] directly.
 */
const emitted = (name: string) => (wrapper!.emitted(name) ?? []) as unknown[][];

/**
 * Carries just the fields given here and is cast past the type check; a component that reads
 * another field of the record needs it added.
 */
function project(id: string, saved = true): ProjectRecord {
  return {
    id,
    image: { name: id, dataUrl: 'data:image/png;base64,AA', width: 4, height: 2 },
    preview: null,
    saved,
    width: 4,
    height: 2,
  } as unknown as ProjectRecord;
}

/**
 * Dispatches on the body unless told otherwise and bubbles, so listeners further up receive it.
 * Passing an input as the target imitates typing in a field, where shortcuts must not act.
 */
function press(code: number, mods: KeyboardEventInit = {}, target: EventTarget = document.body): void {
  target.dispatchEvent(
    new KeyboardEvent('keydown', {
      keyCode: code,
      which: code,
      bubbles: true,
      cancelable: true,
      ...mods,
    } as KeyboardEventInit),
  );
}

/**
 * Overrides the measurement on this one element. Edges that are not named stay 0 and are not
 * derived: a box given only a width of 900 still reports right as 0.
 */
function rect(element: Element, box: Partial<DOMRect>): void {
  (element as HTMLElement).getBoundingClientRect = () =>
    ({ left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: 0, ...box }) as DOMRect;
}

beforeEach(() => {
  main = enterPageWithMain();
  const settings = SettingsStore.getSettings();
  // Keeps the output folder inside the sandbox.
  settings[SettingKey.SCREENSHOT_OUTPUT_DIRECTORY] = path.join(main.sandbox.root, 'out');
  SettingsStore.saveSettings(settings, true);
  ToolSettingsStore.init();
  // Drops what the set-up itself sent, so that a test may compare the whole of main.sent.
  main.sent.length = 0;
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // A bar leaves its keys bound when it is unmounted, so without this the next test would start
  // with live shortcuts.
  KeyBindings.reset();
  // Tests replace this function by assignment, which unmounting does not undo.
  UploadPolicy.isQdxWebAllowed = () => true;
  // Removes the input fields and workspace elements that tests append by hand; a leftover
  // workspace would let the zoom bar fit a picture where none is expected.
  document.body.innerHTML = '';
  main.cleanup();
});

describe('the projects strip', () => {
  const ids = ['cur', 'B', 'C', 'D'];
  // C is the only unsaved project and cur the current one; props given by a test win over these.
  async function strip(props: Record<string, unknown> = {}) {
    wrapper = mountEditorPart(ToolbarProjects, {
      projects: ids.map((id) => project(id, id !== 'C')),
      selectedProjectId: 'cur',
      ...props,
    });
    await flush();
    return wrapper;
  }
  // Searches again on each call, so a test does not hold on to an element from before a re-render.
  const entry = (id: string) => wrapper!.find(`[data-id="${id}"]`);

  it('marks with Ctrl, never the current project, and reports the marks with the current one last', async () => {
    await strip({ ctrlDown: true });
    await entry('cur').trigger('click');
    await entry('B').trigger('click');
    await entry('C').trigger('click');
    await entry('B').trigger('click');
    // Two reports of cur alone come before B is marked. Then B joins, C joins, and the second
    // click on B takes it out again, with cur staying last throughout.
    expect(emitted('multiselect')).toEqual([[['cur']], [['cur']], [['B', 'cur']], [['B', 'C', 'cur']], [['C', 'cur']]]);
    expect(emitted('select')).toEqual([]);
    // Here the order is that of the strip, so cur comes first, although the report puts it last.
    expect(wrapper!.findAll('.toolbar-projects--marked').map((e) => e.attributes('data-id'))).toEqual(['cur', 'C']);
    // Only the unsaved project carries the unsaved badge.
    expect(wrapper!.findAll('.toolbar-projects--unsaved')).toHaveLength(1);
    expect(entry('C').find('.toolbar-projects--unsaved').exists()).toBe(true);
    // A press on the canvas clears the marks.
    main.emit(C.MISC.ANY_ACTION);
    // main.emit only delivers the message; the marks disappear from the page with the render that
    // follows.
    await flush();
    expect(wrapper!.findAll('.toolbar-projects--marked').map((e) => e.attributes('data-id'))).toEqual(['cur']);
  });

  it('selects on a plain click, clearing the marks', async () => {
    await strip();
    await entry('D').trigger('click');
    // Clicking D reports cur as the only mark, while the select event is what names D.
    expect(emitted('multiselect').at(-1)).toEqual([['cur']]);
    expect((emitted('select')[0][0] as ProjectRecord).id).toBe('D');
  });

  it('discards one project, or the marked set only from one of its own tiles', async () => {
    await strip({ ctrlDown: true });
    await entry('B').trigger('click');
    await entry('B').find('.toolbar-projects--delete').trigger('click');
    await entry('C').trigger('click');
    await entry('C').find('.toolbar-projects--delete').trigger('click');
    await entry('cur').find('.toolbar-projects--delete').trigger('click');
    await entry('D').find('.toolbar-projects--delete').trigger('click');
    await entry('C').trigger('contextmenu');
    await flush();
    await wrapper!.find('.toolbar-projects--context-delete').trigger('click');
    // A remove without arguments means the marked set, one with an id just that project. With only
    // B marked beside cur, B's button still names B. Once C is marked as well, the buttons on C
    // and cur mean the set, D outside it names itself, and the context menu on C means the set
    // again.
    expect(emitted('remove')).toEqual([['B'], [], [], ['D'], []]);
  });

  it('adds marked projects to the canvas, never the current project itself', async () => {
    await strip({ ctrlDown: true });
    await entry('B').trigger('click');
    // C is not marked yet: its add button marks it and hands over B and C together, leaving cur
    // out because it is the canvas being added to.
    await entry('C').find('.toolbar-projects--add').trigger('click');
    expect(emitted('multiselect').at(-1)).toEqual([['B', 'C', 'cur']]);
    expect(emitted('multi')).toEqual([[['B', 'C']]]);
    await entry('D').trigger('click'); // a Ctrl-click: D marked as well
    main.emit(C.MISC.ANY_ACTION);
    // With the marks cleared, only cur itself is left to add, so no second multi event follows.
    await entry('cur').find('.toolbar-projects--add').trigger('click');
    expect(emitted('multi')).toHaveLength(1);
    expect(emitted('multiselect').at(-1)).toEqual([['cur']]);
  });

  it('folds away, storing that silently, clearing the marks and reporting it', async () => {
    await strip({ ctrlDown: true });
    await entry('B').trigger('click');
    await wrapper!.find('.toolbar-projects--tab').trigger('click');
    expect(SettingsStore.getSetting(SettingKey.EDITOR_PROJECTS_EXPANDED)).toBe(false);
    // The fold is stored without telling other windows; a message on this channel would make them
    // reload their settings.
    expect(sentOn(C.SETTINGS.UPDATED)).toEqual([]);
    expect(emitted('multiselect').at(-1)).toEqual([['cur']]);
    expect(emitted('expandedChanged')).toEqual([[false]]);
    expect(wrapper!.find('.toolbar-projects--entry').exists()).toBe(false);
  });

  // The geometry is the same in both rows, so the count alone decides: ten projects can mean there
  // is another page, nine cannot.
  it.each([
    [9, 0],
    [10, 1],
  ])('with %i projects listed, scrolling to the end asks for more %i time(s)', async (count, asks) => {
    wrapper = mountEditorPart(ToolbarProjects, {
      projects: Array.from({ length: count }, (_, i) => project(`p${i}`)),
      selectedProjectId: 'p0',
    });
    await flush();
    // The list's right edge at 800 lies beyond the trigger's left edge at 780, so the trigger
    // counts as scrolled into view.
    rect(wrapper.find('.toolbar-projects--list').element, { right: 800 });
    rect(wrapper.find('.toolbar-projects--trigger').element, { left: 780 });
    await wrapper.find('.toolbar-projects--list').trigger('scroll');
    expect(emitted('loadMore')).toHaveLength(asks);
    // While a page is being read, no further one is asked for.
    await wrapper.setProps({ loadingCircle: true });
    await wrapper.find('.toolbar-projects--list').trigger('scroll');
    // The count has not grown: for ten projects the second scroll would otherwise have made it
    // two.
    expect(emitted('loadMore')).toHaveLength(asks);
  });

  it('hands dropped picture files to the editor view as Chromium gives them (no paths); a drop without pictures hands none', async () => {
    await strip();
    // The media type is set explicitly because it tells pictures from other files.
    const file = (name: string, type: string) => new File(['x'], name, { type });
    // Calls the handler directly with nothing but dataTransfer.files, so a handler that uses
    // another member of the event needs it added here.
    const drop = (files: File[]) =>
      (wrapper!.vm as unknown as { onDrop(e: unknown): void }).onDrop({ dataTransfer: { files } });
    drop([file('a.png', 'image/png'), file('notes.txt', 'text/plain'), file('b.png', 'image/png')]);
    drop([file('notes.txt', 'text/plain')]);
    drop([]);
    // Three drops give only two reports, the second with an empty list, so the receiver has to
    // cope with a list of no files.
    expect((emitted('importFiles') as File[][][]).map(([files]) => files.map((f) => f.name))).toEqual([
      ['a.png', 'b.png'],
      [],
    ]);
  });
});

describe('the menu bar and the quick-access bar', () => {
  it('undoes with Ctrl+Z through the quick-access bar while the menu is hidden; Ctrl+P and typed keys do nothing', async () => {
    wrapper = mountEditorPart(QuickAccessBar, { isClassicMenuVisible: false, selectedToolId: ToolId.SELECT });
    await flush();
    press(90, { ctrlKey: true });
    press(80, { ctrlKey: true });
    const field = document.createElement('input');
    document.body.appendChild(field);
    // The same Ctrl+Z, but coming from an input, where it belongs to the text being typed; the
    // single broadcast below is from the first press.
    press(90, { ctrlKey: true }, field);
    expect(broadcasts()).toEqual([[C.EDITOR_MENU.UNDO.REQUEST]]);
    // A rebuild binds again without doubling the key.
    main.emit(C.SETTINGS.UPDATED, SettingsStore.getSettings());
    press(90, { ctrlKey: true });
    // One more than before. Had the rebuild added a second binding beside the first, this press
    // would have made it three.
    expect(broadcasts()).toHaveLength(2);
    expect(wrapper.find('.editor-bar-undo').attributes('data-tooltip')).toBe('Undo (Ctrl + Z)');
    expect(wrapper.find('.editor-bar-open').attributes('data-tooltip')).toBe('Open');
    await wrapper.find('.quick-access-bar--show-menu').trigger('click');
    await wrapper.find('.quick-access-bar--share').trigger('click');
    expect(emitted('showClassicMenu')).toEqual([[true]]);
    expect(emitted('selectExport')).toHaveLength(1);
  });

  it('binds nothing while the menu bar is shown, and opens the output folder as it stands when chosen', async () => {
    wrapper = mountEditorPart(QuickAccessBar, { isClassicMenuVisible: true, selectedToolId: ToolId.EXPORT });
    await flush();
    // While the menu bar is shown the shortcuts are its business; a binding here as well would
    // undo twice per press.
    press(90, { ctrlKey: true });
    expect(broadcasts()).toEqual([]);
    expect(wrapper.find('.quick-access-bar--show-menu').exists()).toBe(false);
    expect(wrapper.find('.quick-access-bar--share-active').exists()).toBe(true);
    // The folder is changed after mounting, so a bar that remembered the path from its start would
    // open the old one.
    const later = path.join(main.sandbox.root, 'later');
    const settings = SettingsStore.getSettings();
    settings[SettingKey.SCREENSHOT_OUTPUT_DIRECTORY] = later;
    SettingsStore.saveSettings(settings, true);
    await wrapper.find('.editor-bar-outputFolder').trigger('click');
    // No link service configured: no feedback or help button that would open nothing.
    expect(wrapper.find('.editor-bar-feedback').exists()).toBe(false);
    expect(wrapper.find('.editor-bar-help').exists()).toBe(false);
    await wrapper.find('.editor-bar-remove').trigger('click');
    expect(sentOn(C.FILE.OPEN.EXTERNAL)).toEqual([[later]]);
    expect(broadcasts()).toEqual([[C.EDITOR_MENU.REMOVE_LAYER.REQUEST]]);
  });

  it('with a link service, feedback opens its page and help asks for the tutorials', async () => {
    // Set before mounting, because the presence of a link service decides whether the two buttons
    // are drawn at all.
    ProductLinks.set({ linkService: 'https://links.example' });
    try {
      wrapper = mountEditorPart(QuickAccessBar, { isClassicMenuVisible: true, selectedToolId: ToolId.EXPORT });
      await flush();
      await wrapper.find('.editor-bar-feedback').trigger('click');
      await wrapper.find('.editor-bar-help').trigger('click');
      // Feedback leaves as an address to open outside the application, whereas help travels as a
      // broadcast and opens nothing itself.
      expect(sentOn(C.FILE.OPEN.EXTERNAL)).toEqual([
        ['https://links.example/linktarget?product=quendrax-zelm&target=feedback'],
      ]);
      expect(broadcasts()).toEqual([[C.TRAY.HELP]]);
    } finally {
      // The shared clean-up does not reset the link service, so it is cleared here even when an
      // expectation fails; otherwise later tests would see both buttons.
      ProductLinks.set(null);
    }
  });

  it('draws its menus without the forbidden upload, chooses by key (closing the open menu) and by click', async () => {
    // Must precede the mount so that the menus are drawn under this policy.
    UploadPolicy.isQdxWebAllowed = () => false;
    wrapper = mountEditorPart(MenuBar);
    await flush();
    await wrapper.find('.menu-bar--file').trigger('click');
    // The full list is compared, so both a returning upload entry and a change of order would
    // fail.
    expect(wrapper.findAll('.menu-bar--dropdown-file .menu-bar--label').map((e) => e.text())).toEqual([
      'New ...',
      'Open',
      'Save',
      'Copy to clipboard',
      'Export image',
      'Import image',
      'Email screenshot',
      'Print image',
      'Settings',
      'Exit',
    ]);
    expect(wrapper.find('.menu-bar--entry-save .menu-bar--accelerator').text()).toBe('Ctrl+S');
    // With Shift added, Ctrl+S selects the export tool and does not save; the File menu, still
    // open at this point, closes as well.
    press(83, { ctrlKey: true, shiftKey: true });
    await flush();
    expect(wrapper.find('.menu-bar--dropdown-file').exists()).toBe(false);
    expect(broadcasts()).toEqual([[C.EDITOR_TOOLS.SELECT_TOOL, ToolId.EXPORT]]);
    // The Help menu is Windows' only.
    expect(
      wrapper
        .findAll('.menu-bar > *')
        .map((e) => e.text())
        .join(' '),
    ).not.toContain('Help');
    expect(wrapper.find('.menu-bar--help').exists()).toBe(false);
    await wrapper.find('.menu-bar--edit').trigger('click');
    await wrapper.find('.menu-bar--entry-copy').trigger('click');
    await wrapper.find('.menu-bar--hide').trigger('click');
    // The bar only reports the wish to be hidden. It is still mounted here, and taking it away is
    // left to its parent.
    expect(emitted('showClassicMenu')).toEqual([[false]]);
    expect(broadcasts().at(-1)).toEqual([C.EDITOR_MENU.LAYER_COPY_TO_CLIPBOARD.REQUEST]);
    // Hidden, the bar leaves its keys in force.
    wrapper.unmount();
    // Cleared so that the shared clean-up does not unmount the same wrapper twice.
    wrapper = null;
    // The quick-access bar ignores Ctrl+P, so the print request can only come from a key the menu
    // bar bound before it went away.
    press(80, { ctrlKey: true });
    expect(broadcasts().at(-1)).toEqual([C.EDITOR_MENU.PRINT.REQUEST]);
  });

  it('on macOS draws nothing, binds nothing and hands the list over again when the window gains the focus', async () => {
    // Set before mounting, since the platform decides whether the bar draws itself or passes its
    // list to the main process.
    forcePlatform('darwin');
    try {
      wrapper = mountEditorPart(MenuBar);
      await flush();
      expect(wrapper.find('.menu-bar').exists()).toBe(false);
      main.emit(C.EDITOR.CREATE_MENU_BAR.REQUEST);
      const lists = sentOn(C.EDITOR.CREATE_MENU_BAR.RESPONSE);
      // One list from the mounting and one in answer to the request, which is how the menu is
      // restored on focus.
      expect(lists).toHaveLength(2);
      expect((lists[1][0] as Array<{ label: string }>).map((m) => m.label)).toEqual(['Edit', 'File', 'Edit', 'Tools']);
      // Uses the Command key, as a Mac user would. The page must stay silent, because there the
      // shortcut belongs to the system's menu.
      press(90, { metaKey: true });
      expect(broadcasts()).toEqual([]);
    } finally {
      // Lifts the forced platform even after a failure; otherwise later tests would run as macOS.
      forcePlatform(null);
    }
  });

  it('carries out a page-side entry only for the commands it knows', () => {
    dispatchMenuEntry({ label: 'x', mainProcess: true, clickEvent: C.SETTINGS.OPEN });
    dispatchMenuEntry({ label: 'y' });
    dispatchMenuEntry({ label: 'z', mainProcess: true, clickEvent: C.QDXINET.EXECUTE_MENU.REQUEST, clickEventData: 7 });
    // Only the third entry gets through, with its data as the single argument. The first names an
    // event the dispatcher does not carry out and the second names none.
    expect(main.sent).toEqual([{ channel: C.QDXINET.EXECUTE_MENU.REQUEST, args: [7] }]);
  });
});

describe('the export menu', () => {
  const mountMenu = async () => {
    wrapper = mountEditorPart(ExportMenu, { toolSetting: { id: ToolSettingId.EXPORT, value: true } });
    await flush();
    return wrapper;
  };

  it("sends each command; the box stores the export tool's own option, unbroadcast", async () => {
    await mountMenu();
    expect((wrapper!.find('.export-menu--open-dir-box').element as HTMLInputElement).checked).toBe(true);
    // The names are button class endings. Both png and psd send the same quick export request and
    // differ only in the format passed along.
    for (const name of ['save-as', 'png', 'psd', 'clipboard', 'email', 'upload', 'print'])
      await wrapper!.find(`.export-menu--${name}`).trigger('click');
    expect(main.sent.map((m) => [m.channel, ...m.args])).toEqual([
      [C.EDITOR_MENU.EXPORT.REQUEST],
      [C.EDITOR_MENU.QUICKEXPORT.REQUEST, 'png'],
      [C.EDITOR_MENU.QUICKEXPORT.REQUEST, 'psd'],
      [C.EDITOR_MENU.TO_CLIPBOARD.REQUEST],
      [C.EDITOR_MENU.SEND_EMAIL.REQUEST],
      [C.EDITOR_MENU.UPLOAD.REQUEST],
      [C.EDITOR_MENU.PRINT.REQUEST],
    ]);
    // Cleared so that the last expectation covers the change of the box alone.
    main.sent.length = 0;
    const box = wrapper!.find('.export-menu--open-dir-box');
    // A triggered change event does not tick or untick anything, so the state is set by hand
    // before it.
    (box.element as HTMLInputElement).checked = false;
    await box.trigger('change');
    // The same setting id is stored once per tool: the export tool now says false while the select
    // tool keeps true.
    expect(ToolSettingsStore.getSetting(ToolId.EXPORT, ToolSettingId.EXPORT).value).toBe(false);
    expect(ToolSettingsStore.getSetting(ToolId.SELECT, ToolSettingId.EXPORT).value).toBe(true);
    expect(main.sent).toEqual([]);
  });

  it('asks for an application when none is stored, keeps the old one when the choice is cancelled', async () => {
    UploadPolicy.isQdxWebAllowed = () => false;
    // Read anew at each request, so a test can switch between a choice and a cancelled dialog,
    // which answers undefined.
    let answer: unknown = undefined;
    const ipc = host.ipcRenderer!;
    // Bound to its object because the property is overwritten next; the wrapper needs the old
    // function for the other channels, and calling ipc.sendSync there would recurse without end.
    const sendSync = ipc.sendSync.bind(ipc);
    ipc.sendSync = (channel: string, ...args: unknown[]) =>
      channel === C.FILE.SELECT.APPLICATION ? answer : sendSync(channel, ...args);
    await mountMenu();
    expect(wrapper!.findAll('.export-menu--share')).toHaveLength(4);
    await wrapper!.find('.export-menu--open-with').trigger('click');
    await flush();
    // The request is sent even though the dialog was cancelled and no application is stored.
    expect(sentOn(C.EDITOR_MENU.OPEN_WITH_APP.REQUEST)).toHaveLength(1);
    expect(wrapper!.find('.export-menu--app-name').text()).toBe('Open with app');
    answer = ['/usr/bin/a-long-image-viewer'];
    await wrapper!.find('.export-menu--open-with-other').trigger('click');
    await flush();
    answer = undefined;
    await wrapper!.find('.export-menu--open-with-other').trigger('click');
    await flush();
    // The label is the file name cut to its first 13 characters plus three dots. The full path is
    // what gets stored, as the next expectation shows.
    expect(wrapper!.find('.export-menu--app-name').text()).toBe('a-long-image-...');
    expect(SettingsStore.getSetting(SettingKey.EXPORT_OPEN_WITH_APP)).toBe('/usr/bin/a-long-image-viewer');
    // One update for three dialogs: the two cancelled ones saved nothing.
    expect(sentOn(C.SETTINGS.UPDATED)).toHaveLength(1);
  });
});

describe('the zoom bar and the lens', () => {
  it('names the project file, opens its folder, steps within bounds and fits on a picture load', async () => {
    // The id of a saved project is its file path; the bar takes the name from its last part and
    // the folder from the rest.
    const record = { ...project('/home/u/out/project/shot_1.zelm'), width: 960, height: 540 };
    wrapper = mountEditorPart(ZoomBar, { zoom: 5, currentProject: record, showQuickScroll: false });
    await flush();
    // Reads textContent directly because text() would trim the space that separates the name from
    // what follows.
    expect((wrapper.find('.zoom-bar--name').element as HTMLElement).textContent).toBe('shot_1.zelm ');
    expect(wrapper.find('.zoom-bar--size').text()).toBe('960 x 540');
    await wrapper.find('.zoom-bar--folder').trigger('click');
    await wrapper.find('.zoom-bar--in').trigger('click');
    await wrapper.find('.zoom-bar--lens').trigger('click');
    expect(sentOn(C.FILE.OPEN.EXTERNAL)).toEqual([['/home/u/out/project']]);
    // The zoom stands at 5 already, and stepping in reports 5 again, so that is the upper bound.
    expect(emitted('setZoom')).toEqual([[5]]);
    expect(emitted('showQuickScroll')).toEqual([[true]]);
    // Without the canvas's workspace nothing is fitted; with it, the picture is.
    main.emit(C.EDITOR.ZOOM.OVERVIEW);
    expect(emitted('setZoom')).toHaveLength(1);
    const workspace = document.createElement('div');
    workspace.className = 'project-editor--workspace';
    rect(workspace, { width: 900, height: 600 });
    document.body.appendChild(workspace);
    main.emit(C.EDITOR.ZOOM.OVERVIEW);
    // The workspace allows 900 / 960, about 0.94, in width and 600 / 540, about 1.11, in height.
    // The reported 0.8 lies below both, so the whole picture shows, at 768 × 432.
    expect(emitted('setZoom').at(-1)).toEqual([0.8]);
    // Half of the workspace's 900 × 600, which puts the canvas in its middle.
    expect([emitted('setCanvasContainerLeft').at(-1), emitted('setCanvasContainerTop').at(-1)]).toEqual([[450], [300]]);
  });

  it('drags the canvas from the lens until the pointer leaves it, and zooms by the wheel only when its deltas differ', async () => {
    const lens = (dataUrl?: string) =>
      mountEditorPart(QuickScroll, {
        thumbnail: dataUrl ? { dataUrl } : null,
        left: 450,
        top: 300,
        imageWidth: 640,
        imageHeight: 320,
        isToolbarProjectsExpanded: false,
        zoom: 1,
      });
    const workspace = document.createElement('div');
    workspace.className = 'project-editor--workspace';
    rect(workspace, { width: 900, height: 600 });
    document.body.appendChild(workspace);
    // Without a thumbnail there is nothing to drag over, so pressing and moving reports nothing.
    wrapper = lens();
    await wrapper.trigger('mousedown', { button: 0 });
    await wrapper.trigger('mousemove', { clientX: 10, clientY: 10 });
    expect(emitted('updateLeft')).toEqual([]);
    wrapper.unmount();
    wrapper = lens('data:image/png;base64,AA');
    // The lens is 128 pixels wide for a picture of 640, so one pixel in the lens stands for five
    // on the canvas at zoom 1.
    rect(wrapper.element, { left: 0, top: 0, width: 128, height: 128 });
    await wrapper.trigger('mousedown', { button: 0 });
    await wrapper.trigger('mousemove', { clientX: 64, clientY: 64 });
    // Leaving still applies its own position before it ends the drag, which is why a second value
    // is reported while the later move to 90 gives none.
    await wrapper.trigger('mouseleave', { clientX: 74, clientY: 64 });
    await wrapper.trigger('mousemove', { clientX: 90, clientY: 64 });
    // At 64, the middle of the lens, the canvas keeps its left of 450. Ten pixels further right
    // move it 10 × 5 = 50 the other way, to 400.
    expect(emitted('updateLeft')).toEqual([[450], [400]]);
    expect(emitted('updateTop')).toEqual([[244], [244]]);
    // Equal deltas zoom nothing, a diagonal push of equal parts included; deltas that differ zoom, sideways too.
    for (const [deltaX, deltaY] of [
      [0, 0],
      [0, 100],
      [40, 40],
      [-30, 0],
    ])
      await wrapper.trigger('wheel', { deltaX, deltaY });
    // The event itself is passed on, so the receiver can work out the direction. Of the four
    // pushes, [0, 0] and [40, 40] are missing because their two deltas are equal.
    expect(emitted('zoom').map((args) => [(args[0] as WheelEvent).deltaX, (args[0] as WheelEvent).deltaY])).toEqual([
      [0, 100],
      [-30, 0],
    ]);
  });
});
