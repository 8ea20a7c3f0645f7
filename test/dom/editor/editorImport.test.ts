// The editor view's import of picture files as projects, with the canvas stood in.
import fs from 'node:fs';
import path from 'node:path';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import type { ProjectRecord } from '../../../src/shared/projects/projectRecord';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import EditorView from '../../../src/ui/editor/EditorView.vue';
import { createTranslationPlugin } from '../../../src/ui/app/i18n';
import { enterPageWithMain, type FakeMain } from '../ui/support';
import { editorKit, flush } from './support';

/**
 * Mounted in place of the canvas under the same component name, so projects can be shown without
 * any drawing. An empty div is enough, because these tests read only the view's state and the
 * messages it sends.
 */
const Stand = defineComponent({ name: 'ProjectEditor', props: { project: Object }, setup: () => () => h('div') });

let main: FakeMain;
let view: VueWrapper | null = null;

type ViewState = { projects: ProjectRecord[]; loadingDialogVisible: boolean };
/**
 * Reads the view at each call, so it works only between the mount in beforeEach and the unmount in
 * afterEach.
 */
const state = () => view!.vm as unknown as ViewState;

beforeEach(async () => {
  main = enterPageWithMain();
  const settings = SettingsStore.getSettings();
  // Saved before the mount, so the view starts with an output folder inside this test's own
  // sandbox.
  settings[SettingKey.SCREENSHOT_OUTPUT_DIRECTORY] = path.join(main.sandbox.root, 'out');
  SettingsStore.saveSettings(settings, true);
  view = mount(EditorView, {
    attachTo: document.body,
    global: { plugins: [createTranslationPlugin()], stubs: { ...editorKit, ProjectEditor: Stand } },
  });
  // Sent after the mount, once the view exists to receive it; the flush then lets the view settle
  // before a test acts.
  main.emit(IpcChannels.EDITOR.DISPLAY.RESPONSE, { size: { width: 1920, height: 1080 } });
  await flush();
});

afterEach(() => {
  // The view goes before the fake main process it talks to. The optional call covers a mount that
  // failed and left null.
  view?.unmount();
  view = null;
  main.cleanup();
});

describe('importing pictures as projects', () => {
  it('an import request without paths asks the canvas to insert one picture chosen from disk', async () => {
    main.emit(IpcChannels.EDITOR_MENU.IMPORT.REQUEST, []);
    await flush();
    // A broadcast carries the name of the inner channel as its first argument, so that argument is
    // compared and not the outer channel.
    expect(main.sent.filter((m) => m.channel === IpcChannels.MISC.BROADCAST_EVENT).map((m) => m.args[0])).toContain(
      IpcChannels.EDITOR_MENU.IMAGE_FROM_HARD_DRIVE.REQUEST,
    );
  });

  it('a file that cannot be read is passed over, the import ends and its dialog goes away', async () => {
    const missing = path.join(main.sandbox.root, 'gone.png');
    expect(fs.existsSync(missing)).toBe(false);
    main.emit(IpcChannels.EDITOR_MENU.IMPORT.REQUEST, [missing]);
    await flush();
    expect(state().loadingDialogVisible).toBe(false);
    expect(state().projects).toHaveLength(0);
  });
});
