// The clipart input in a DOM over a real clipart folder: the library's categories, the user's cliparts first,
// adding files (size limit, pictures only, names that replace nothing, names made safe), the folder button, a
// click that asks the canvas to insert, and the category change that asks the panel to measure again.
import fs from 'node:fs';
import path from 'node:path';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { host } from '@platform/host';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { ToolSettingId as S } from '../../../src/shared/tools';
import { createTranslationPlugin } from '../../../src/ui/app/i18n';
import GraphicInput from '../../../src/ui/editor/panels/inputs/GraphicInput.vue';
import { ClipartCatalogue, libraryGroups, shownGraphics } from '../../../src/ui/editor/panels/inputs/clipartCatalogue';
import { addCustomCliparts, freeName, safeFileName } from '../../../src/ui/editor/panels/inputs/clipartFolder';
import { enterPageWithMain, type FakeMain } from '../ui/support';
import { editorKit, flush } from './support';

/**
 * Replaces the select component with a native select element, so a test can list its options and
 * change the category with setValue.
 */
const selectKit = {
  'v-select': defineComponent({
    name: 'VSelect',
    props: { modelValue: String, items: Array },
    emits: ['update:modelValue'],
    // Setup returns the render function, which reads the props on each run, so the options and the
    // value follow the parent.
    setup:
      (props, { emit }) =>
      () =>
        h(
          'select',
          {
            class: 'v-select',
            value: props.modelValue,
            // Turns the native change event into the event v-model listens for, carrying the
            // chosen category's value.
            onChange: (e: Event) => emit('update:modelValue', (e.target as HTMLSelectElement).value),
          },
          (props.items as Array<{ value: string; text: string }>).map((o) => h('option', { value: o.value }, o.text)),
        ),
  }),
};

// The smallest PNG signature and a body; the picture's size comes from the measuring stand-in below.
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * Builds a measuring function that answers with a fixed size whatever picture it is given, so no
 * picture has to be decoded.
 */
const measureAs = (width: number, height: number) => async () => ({ width, height });
/**
 * The size check answers null to accept a picture; a text means the size is refused.
 */
const noProblem = () => null;

let main: FakeMain;
let folder: string;
/**
 * The paths the file dialog will answer with. They are read at the time of the call, so a test may
 * set them after the input is mounted.
 */
let picked: string[] = [];
const mounted: VueWrapper[] = [];

function mountInput(): VueWrapper {
  const wrapper = mount(GraphicInput as never, {
    props: { toolSetting: { id: S.GRAPHIC, value: '' } } as never,
    attachTo: document.body,
    global: { plugins: [createTranslationPlugin()], stubs: { ...editorKit, ...selectKit } },
  });
  mounted.push(wrapper);
  return wrapper;
}
/**
 * Writes a file into a folder apart from the clipart folder, so whatever appears in the clipart
 * folder was copied there by the code under test.
 */
function file(name: string, bytes: Uint8Array | string): string {
  const at = path.join(main.sandbox.root, 'chosen', name);
  fs.mkdirSync(path.dirname(at), { recursive: true });
  fs.writeFileSync(at, bytes);
  return at;
}

beforeEach(() => {
  main = enterPageWithMain();
  const output = path.join(main.sandbox.root, 'output');
  fs.mkdirSync(output, { recursive: true });
  const settings = SettingsStore.getSettings();
  settings[SettingKey.SCREENSHOT_OUTPUT_DIRECTORY] = output;
  SettingsStore.saveSettings(settings);
  // Lies below the output folder saved in the settings; the tests expect added files here and the
  // folder button to open it.
  folder = path.join(output, 'clipart');
  fs.mkdirSync(folder, { recursive: true });
  picked = [];
  const ipc = host.ipcRenderer!;
  // The original function is bound before it is replaced. Other channels still reach the fake main
  // process through it, and only the clipart dialog is answered from picked.
  const plain = ipc.sendSync.bind(ipc);
  ipc.sendSync = (channel: string, ...args: unknown[]) =>
    channel === IpcChannels.FILE.LOAD.CLIPARTS ? picked : plain(channel, ...args);
});
afterEach(() => {
  // splice(0) hands over the wrappers and empties the list in one step, so the next test does not
  // unmount them again.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  main.cleanup();
});

describe('the clipart library', () => {
  it("sorts the 551 keys into the ten categories; ALL lists the user's cliparts first, then the arrows", () => {
    expect(ClipartCatalogue.keys).toHaveLength(551);
    const groups = libraryGroups(ClipartCatalogue.keys, (key) => key);
    // The ten counts add up to 551, the number of keys, so no key is lost or counted twice.
    expect(groups.map((g) => [g.categoryId, g.graphics.length])).toEqual([
      ['ARROWS', 75],
      ['BUSINESS', 78],
      ['FLAGS', 233],
      ['FOOD', 26],
      ['GARDENING_HOUSEWORK', 8],
      ['HOLIDAYS', 26],
      ['SMILEYS', 24],
      ['SOCIAL', 21],
      ['SYMBOLS', 44],
      ['WEATHER', 16],
    ]);
    // A group with one user clipart is put in front, so ALL holds 1 + 551 = 552 entries.
    const all = shownGraphics([{ categoryId: 'CUSTOM', graphics: ['mine'] }, ...groups], 'ALL');
    expect(all.slice(0, 2)).toEqual(['mine', './Arrows/arrow-1-standard-edgy-blue.png']);
    expect(all).toHaveLength(552);
    // Without a CUSTOM group the category is simply empty; asking for it does not throw.
    expect(shownGraphics(groups, 'CUSTOM')).toEqual([]);
  });
});

describe('adding cliparts', () => {
  it('names are made safe and never replace a file already there', () => {
    // Covers characters not allowed in file names, leading spaces and dots, a device name reserved
    // by Windows, a name that needs no change, and one with nothing left, which falls back to
    // "clipart".
    expect(['a:b?.png', '  .hidden.png', 'con.png', 'ok.png', '...'].map(safeFileName)).toEqual([
      'a_b_.png',
      'hidden.png',
      '_con.png',
      'ok.png',
      'clipart',
    ]);
    // x.png and x (2).png are both taken, so the count, which starts at 2, moves on to 3. The
    // predicate takes the place of a look at the disk.
    const taken = new Set([path.join('/f', 'x.png'), path.join('/f', 'x (2).png')]);
    expect(freeName('/f', 'x.png', (p) => taken.has(p))).toBe('x (3).png');
  });

  it('copies a picture of 1,000,000 bytes, refuses a larger one, one that is no picture and one a canvas cannot hold', async () => {
    // The limit includes its own value: 1,000,000 bytes pass and one byte more is refused. The
    // bytes after the signature stay zero.
    const exact = new Uint8Array(1_000_000);
    exact.set(PNG);
    const over = new Uint8Array(1_000_001);
    over.set(PNG);
    // text.png has a picture's name but no PNG signature, so its content decides. huge.png is only
    // 12 bytes long and can fail only by its measured size.
    picked = [file('exact.png', exact), file('over.png', over), file('text.png', 'just words'), file('huge.png', PNG)];
    // Tells the files apart by the length of their data URL. The 12 bytes of huge.png give a short
    // one and so the 40000 x 40000 size, while exact.png measures 10 x 10.
    const measured = async (url: string) =>
      url.length > 1000 ? { width: 10, height: 10 } : { width: 40000, height: 40000 };
    // The check refuses widths above 30000, so huge.png fails at 40000. Too many bytes and too
    // many pixels are both reported as tooLarge.
    const result = await addCustomCliparts((w) => (w > 30000 ? 'too big' : null), measured);
    expect(result.added.map((p) => path.basename(p))).toEqual(['exact.png']);
    expect(result.refused).toEqual([
      { name: 'over.png', reason: 'tooLarge' },
      { name: 'text.png', reason: 'notPicture' },
      { name: 'huge.png', reason: 'tooLarge' },
    ]);
    // Refused files leave nothing behind in the clipart folder.
    expect(fs.readdirSync(folder)).toEqual(['exact.png']);
  });

  it('the same clipart added twice is kept under two names', async () => {
    picked = [file('star.png', PNG)];
    await addCustomCliparts(noProblem, measureAs(10, 10));
    await addCustomCliparts(noProblem, measureAs(10, 10));
    // Sorted, because a directory listing has no promised order; the space in "star (2).png" sorts
    // before the dot in "star.png".
    expect(fs.readdirSync(folder).sort()).toEqual(['star (2).png', 'star.png']);
  });
});

describe('the clipart input', () => {
  it("shows the limit, lists the user's cliparts first, inserts a click and asks for a new height on a category change only", async () => {
    fs.writeFileSync(path.join(folder, 'mine.png'), PNG);
    // A folder among the cliparts must not become a tile, so the count below stays at 551 + 1.
    fs.mkdirSync(path.join(folder, 'sub'));
    const input = mountInput();
    expect(input.find('.graphic-input--limit').text()).toBe('Max. 1MB');
    // The ten library categories plus ALL and CUSTOM make twelve.
    expect(input.findAll('option').map((o) => o.text())).toHaveLength(12);
    // The library is shown at once, while the user's cliparts are read asynchronously and add
    // their tile only after the flush.
    expect(input.findAll('.graphic-input--tile')).toHaveLength(551);
    await flush();
    const tiles = input.findAll('.graphic-input--tile');
    expect(tiles).toHaveLength(552);
    // The tile that arrived late is no category change, so the panel has not been asked to measure
    // again.
    expect(input.emitted('updateHeight')).toBeUndefined();
    const mine = `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`;
    expect(tiles[0].find('img').attributes('src')).toBe(mine);
    await tiles[0].trigger('click');
    expect(main.sent.filter((m) => m.channel === IpcChannels.EDITOR_TOOLS.GRAPHIC_INSERT).map((m) => m.args)).toEqual([
      [mine],
    ]);
    // A click sends the picture to the canvas and leaves the tool setting as it is.
    expect(input.emitted('update')).toBeUndefined();

    await input.find('select').setValue('SOCIAL');
    expect(input.findAll('.graphic-input--tile')).toHaveLength(21);
    await input.find('select').setValue('CUSTOM');
    expect(input.findAll('.graphic-input--tile')).toHaveLength(1);
    // Two category changes, to SOCIAL and then to CUSTOM, give exactly two requests.
    expect(input.emitted('updateHeight')).toHaveLength(2);
  });

  it("shows the library's packaged pictures; one that fails to load leaves an empty frame that still inserts", async () => {
    const input = mountInput();
    await input.find('select').setValue('ARROWS');
    const tiles = input.findAll('.graphic-input--tile');
    expect(tiles[0].find('img').attributes('src')).toBe('img/cliparts/Arrows/arrow-1-standard-edgy-blue.png');
    await tiles[1].find('img').trigger('error');
    // Found afresh, since the input renders again after the error. Of the 75 arrows, 74 still show
    // a picture.
    const broken = input.findAll('.graphic-input--tile')[1];
    expect(broken.classes()).toContain('graphic-input--tile-broken');
    expect(broken.find('img').exists()).toBe(false);
    expect(input.findAll('.graphic-input--tile img')).toHaveLength(74);
    await broken.trigger('click');
    expect(main.sent.filter((m) => m.channel === IpcChannels.EDITOR_TOOLS.GRAPHIC_INSERT).map((m) => m.args)).toEqual([
      ['img/cliparts/Arrows/arrow-1-standard-edgy-green.png'],
    ]);
  });

  it('names what the add button refused; the folder button opens the clipart folder', async () => {
    const input = mountInput();
    await input.find('select').setValue('CUSTOM');
    // Only the content is wrong here; the name ends in .png, so the refusal comes from reading the
    // file.
    picked = [file('notes.png', 'plain text')];
    await input.find('.graphic-input--add').trigger('click');
    await flush();
    expect(input.find('.graphic-input--refused').text()).toBe('"notes.png" is not a picture and was not added.');
    expect(input.findAll('.graphic-input--tile')).toHaveLength(0);
    await input.find('.graphic-input--folder').trigger('click');
    expect(main.sent.filter((m) => m.channel === IpcChannels.FILE.OPEN.EXTERNAL).map((m) => m.args)).toEqual([
      [folder],
    ]);
  });
});
