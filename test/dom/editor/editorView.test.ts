/*
 * Mounts the editor view against a fake main process and checks how it takes in pictures and
 * project files, chooses tools, follows the Shift key, closes and discards. Input arrives as
 * emitted IPC messages, DOM events or direct calls on the view. Results are read from the view's
 * state, from the messages collected in main.sent and from project files in a sandbox folder. The
 * output folder has to be saved before the mount and the display answer sent after it, which
 * beforeEach does for each test. Some effects finish later than a flush, so those are polled.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import type { ProjectRecord } from '../../../src/shared/projects/projectRecord';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { ToolCatalogue, ToolId } from '../../../src/shared/tools';
import EditorView from '../../../src/ui/editor/EditorView.vue';
import { firstWritesDone } from '../../../src/ui/editor/receivedPictures';
import { enterPageWithMain, type FakeMain } from '../ui/support';
import { editorKit, flush } from './support';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createTranslationPlugin } from '../../../src/ui/app/i18n';

/**
 * Encodes a valid PNG of the given size. The fill sets each RGBA byte to 200, alpha included, so a
 * 4 x 3 picture is 48 bytes of one translucent grey before compression.
 */
function pngDataUrl(width: number, height: number): string {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/** The canvas stand-in: it shows which project it was given and lets the test report what the canvas would. */
const canvasProps: Array<{ project: ProjectRecord }> = [];
const ProjectEditorStandIn = defineComponent({
  name: 'ProjectEditor',
  props: { project: Object, stateStorage: Object, tool: Object },
  // Setup runs once for each mounted canvas, so each mount adds one entry. Vue keeps the props
  // object up to date, and the render function reads the project from it, so data-name follows a
  // change of project without a new mount.
  setup(props) {
    canvasProps.push(props as unknown as { project: ProjectRecord });
    return () => h('div', { class: 'canvas-stand-in', 'data-name': (props.project as ProjectRecord).image.name });
  },
});

let main: FakeMain;
let view: VueWrapper | null = null;
let output: string;

/**
 * The members of the view that the tests reach through a cast. The compiler does not check them
 * against the component, so a renamed member shows up only when a test runs.
 */
type ViewState = {
  projects: ProjectRecord[];
  selectedProjectId: string;
  selectedToolId: ToolId;
  closeDialogVisible: boolean;
  openErrorVisible: boolean;
  updateCurrentProject(p: ProjectRecord, c: unknown): void;
};
const state = () => view!.vm as unknown as ViewState;
/**
 * Messages pile up for the length of a test, so the result also holds those sent on the channel by
 * earlier steps.
 */
const sentOn = (channel: string) => main.sent.filter((m) => m.channel === channel);

beforeEach(async () => {
  main = enterPageWithMain();
  output = path.join(main.sandbox.root, 'out');
  const settings = SettingsStore.getSettings();
  settings[SettingKey.SCREENSHOT_OUTPUT_DIRECTORY] = output;
  SettingsStore.saveSettings(settings, true);
  // Emptied in place, because the canvas stub pushes into this same array.
  canvasProps.length = 0;
  view = mount(EditorView, {
    attachTo: document.body,
    global: { plugins: [createTranslationPlugin()], stubs: { ...editorKit, ProjectEditor: ProjectEditorStandIn } },
  });
  main.emit(IpcChannels.EDITOR.DISPLAY.RESPONSE, { size: { width: 1920, height: 1080 } });
  await flush();
});

afterEach(() => {
  view?.unmount();
  view = null;
  main.cleanup();
});

describe('the editor view', () => {
  it('asks for its display, pictures and file on creation', () => {
    const asked = main.sent.map((m) => m.channel);
    // Checks that the three requests are among the messages; their order and other messages sent
    // on creation are left open.
    expect(asked).toEqual(
      expect.arrayContaining([
        IpcChannels.EDITOR.DISPLAY.REQUEST,
        IpcChannels.EDITOR.LOAD_SCREENSHOTS.REQUEST,
        IpcChannels.EDITOR.LOAD_PROJECT_FILE.REQUEST,
      ]),
    );
  });

  it('makes pictures A then B into projects B, A with B shown, A written first and B once shown; an opened listed file is selected', async () => {
    main.emit(IpcChannels.EDITOR.LOAD_SCREENSHOTS.RESPONSE, [
      { name: 'shot_A', dataUrl: pngDataUrl(4, 3), width: 4, height: 3 },
      { name: 'shot_B', dataUrl: pngDataUrl(5, 2), width: 5, height: 2 },
    ]);
    await flush();
    // Each new project goes to the front, so B, sent last, has index 0 and A has index 1. The
    // lines below rely on these positions.
    expect(state().projects.map((p) => p.image.name)).toEqual(['shot_B', 'shot_A']);
    expect(view!.find('.canvas-stand-in').attributes('data-name')).toBe('shot_B');
    for (const p of state().projects) expect([p.saved, p.initiallySaved]).toEqual([true, true]);
    // A project's id is also the path of its file. A's file must exist right after the flush,
    // while B's is written later, once B is shown, and is therefore polled for up to five seconds.
    expect(fs.existsSync(state().projects[1].id)).toBe(true);
    await expect.poll(() => fs.existsSync(state().projects[0].id), { timeout: 5000 }).toBe(true);
    const a = state().projects[1];
    // B is the shown project at this point, so the selection has to move to A. The count staying
    // at two shows that opening a listed file adds no second copy.
    main.emit(IpcChannels.EDITOR.LOAD_PROJECT_FILE.RESPONSE, a.id);
    await expect.poll(() => state().selectedProjectId).toBe(a.id);
    expect(state().projects).toHaveLength(2);
  });

  it('an unreadable or truncated project file opens nothing, says so, and stays as it was', async () => {
    fs.mkdirSync(path.join(output, 'project'), { recursive: true });
    const broken = path.join(output, 'project', 'broken.zelm');
    // The text breaks off inside the base64 string, so neither the string nor the object is closed
    // and the file cannot be parsed as JSON.
    fs.writeFileSync(broken, '{"id": "x", "image": {"name": "n", "dataUrl": "data:image/png;base64,iVBO');
    main.emit(IpcChannels.EDITOR.LOAD_PROJECT_FILE.RESPONSE, broken);
    await expect.poll(() => state().openErrorVisible).toBe(true);
    expect(view!.find('.v-snackbar').text()).toContain('broken.zelm');
    expect(state().projects).toHaveLength(0);
    // The damaged file must survive the failed opening, so its text is read back from disk.
    expect(fs.readFileSync(broken, 'utf8')).toContain('iVBO');
  });

  // Columns are the chosen tool, the command it broadcasts or null, the tool current afterwards
  // and the tool stored as last used. Rotate and combine act at once and leave SELECT current.
  // FRAME becomes current but SELECT is stored, while RECTANGLE is both current and stored.
  it.each([
    [ToolId.ROTATE_LEFT, IpcChannels.EDITOR_TOOLS.ROTATE_LEFT, ToolId.SELECT, ToolId.SELECT],
    [ToolId.COMBINE_LAYERS, IpcChannels.EDITOR_TOOLS.COMBINE_LAYERS, ToolId.SELECT, ToolId.SELECT],
    [ToolId.FRAME, null, ToolId.FRAME, ToolId.SELECT],
    [ToolId.RECTANGLE, null, ToolId.RECTANGLE, ToolId.RECTANGLE],
  ])('choosing tool %i sends %s, leaves %i current and remembers %i', async (id, command, current, remembered) => {
    (view!.vm as unknown as { selectTool(t: unknown): void }).selectTool(ToolCatalogue.ALL[id]);
    await flush();
    const broadcasts = sentOn(IpcChannels.MISC.BROADCAST_EVENT).map((m) => m.args[0]);
    if (command) expect(broadcasts).toContain(command);
    expect(state().selectedToolId).toBe(current);
    expect(SettingsStore.getSetting(SettingKey.EDITOR_LAST_TOOL_ID)).toBe(remembered);
  });

  it('tells the Shift lock once per press, and lets it go where the key was let go unseen (a text field, another window)', () => {
    // Keeps the two Shift messages in sending order and drops other broadcasts, so the whole
    // sequence can be compared at the end.
    const shifts = () =>
      sentOn(IpcChannels.MISC.BROADCAST_EVENT)
        .map((m) => m.args[0])
        .filter((c) => c === IpcChannels.MOUSETRAP.SHIFT_DOWN || c === IpcChannels.MOUSETRAP.SHIFT_UP);
    // A keydown reports shiftKey as true and a keyup as false, as a browser does for the Shift key
    // itself.
    const key = (type: string, target: EventTarget = document.body) =>
      target.dispatchEvent(new KeyboardEvent(type, { key: 'Shift', shiftKey: type === 'keydown', bubbles: true }));
    // The second keydown acts as key repeat and must add nothing, so these three events give one
    // down and one up.
    key('keydown');
    key('keydown');
    key('keyup');
    const field = document.body.appendChild(document.createElement('input'));
    key('keydown');
    // The release lands in a text field and still has to give an up; the next press ends through
    // the window's blur instead.
    key('keyup', field);
    key('keydown');
    window.dispatchEvent(new Event('blur'));
    key('keydown');
    // A mouse move with Shift still held changes nothing. The next one, without Shift, shows that
    // the key was let go elsewhere and gives the last up.
    document.body.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, shiftKey: true }));
    document.body.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, shiftKey: false }));
    field.remove();
    const { SHIFT_DOWN: D, SHIFT_UP: U } = IpcChannels.MOUSETRAP;
    expect(shifts()).toEqual([D, U, D, U, D, U, D, U]);
  });

  it('shows the export tool for a moment, then the select tool', async () => {
    (view!.vm as unknown as { selectTool(t: unknown): void }).selectTool(ToolCatalogue.ALL[ToolId.EXPORT]);
    // Read without awaiting first, because the view goes back to SELECT by itself shortly
    // afterwards.
    expect(state().selectedToolId).toBe(ToolId.EXPORT);
    await expect.poll(() => state().selectedToolId, { timeout: 1000 }).toBe(ToolId.SELECT);
  });

  it('closes at once when all is saved; asks when not; Cancel keeps the window and calls a program exit off', async () => {
    // No project is open yet, so nothing is unsaved and the answer is there without a flush.
    main.emit(IpcChannels.EDITOR_MENU.CLOSE.REQUEST);
    expect(sentOn(IpcChannels.EDITOR_MENU.CLOSE.RESPONSE).map((m) => m.args)).toEqual([[true]]);

    main.emit(IpcChannels.EDITOR.LOAD_SCREENSHOTS.RESPONSE, [
      { name: 'edited', dataUrl: pngDataUrl(4, 4), width: 4, height: 4 },
    ]);
    await flush();
    const project = state().projects[0];
    project.saved = false;
    // One finished layer and one still being drawn, told apart by their saved flag; the written
    // file is later expected to hold only the first.
    project.layers = [
      { toolId: ToolId.RECTANGLE, saved: true, lastModified: 1, x: 1, y: 1, w: 2, h: 2, rotate: 0 },
      { toolId: ToolId.ELLIPSE, saved: false, lastModified: 0 },
    ];
    const flattened = document.createElement('canvas');
    state().updateCurrentProject(project, flattened);
    main.emit(IpcChannels.EDITOR_MENU.CLOSE.REQUEST);
    await flush();
    expect(state().closeDialogVisible).toBe(true);
    await view!.find('.close-cancel').trigger('click');
    expect(state().closeDialogVisible).toBe(false);
    // The list holds the answers of the whole test: true from the first close and false from
    // Cancel. The open dialog itself sent none.
    expect(sentOn(IpcChannels.EDITOR_MENU.CLOSE.RESPONSE).map((m) => m.args)).toEqual([[true], [false]]);

    // Save and exit writes the project without the layer still being drawn, then closes.
    main.emit(IpcChannels.EDITOR_MENU.CLOSE.REQUEST);
    await flush();
    await view!.find('.close-save-exit').trigger('click');
    // Saving comes before the answer, so the third answer is polled for. Once it has arrived the
    // project file must be complete, which is why it can be read directly below.
    await expect.poll(() => sentOn(IpcChannels.EDITOR_MENU.CLOSE.RESPONSE).length).toBe(3);
    expect(sentOn(IpcChannels.EDITOR_MENU.CLOSE.RESPONSE).at(-1)!.args).toEqual([true]);
    const written = JSON.parse(fs.readFileSync(project.id, 'utf8')) as ProjectRecord;
    expect(written.layers.map((l) => l.toolId)).toEqual([ToolId.RECTANGLE]);
  });

  it('discarding the last project leaves no selection and deletes its project file', async () => {
    main.emit(IpcChannels.EDITOR.LOAD_SCREENSHOTS.RESPONSE, [
      { name: 'gone', dataUrl: pngDataUrl(2, 2), width: 2, height: 2 },
    ]);
    await flush();
    // The path is kept now, because the project is gone from the list after the discard.
    const file = state().projects[0].id;
    await view!.find('.editor-project--remove').trigger('click');
    await view!.find('.discard-projects-only').trigger('click');
    await flush();
    expect(state().projects).toHaveLength(0);
    expect(state().selectedProjectId).toBe('');
    expect(fs.existsSync(file)).toBe(false);
    // Nor does the write that waits for the picture to show bring it back.
    await firstWritesDone();
    // Looked at again after the pending writes have ended. The earlier check alone could pass
    // simply because a late write had not happened yet.
    expect(fs.existsSync(file)).toBe(false);
    expect(view!.find('.editor-project-strip').exists()).toBe(false);
  });
});
