// The note input in a DOM, with picture loading stubbed (the real loading is checked in Chromium): the first
// design chosen and reported for an empty setting, the chosen design marked, a re-click and an unknown stored
// design, a picture that does not load, and the size a design is handed out at.
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToolSettingId as S, type ToolSetting } from '../../../src/shared/tools';
import { createTranslationPlugin } from '../../../src/ui/app/i18n';
import NoteInput from '../../../src/ui/editor/panels/inputs/NoteInput.vue';
import { noteDesigns, noteSize } from '../../../src/ui/editor/panels/inputs/noteDesignList';
import { loadPictureAsPng } from '../../../src/ui/editor/panels/inputs/pictureLoading';
import { NotePaddings } from '../../../src/ui/editor/tools/note/NotePaddings';
import { editorKit, flush } from './support';

// Vitest moves this call above the imports, so the note input already receives the mocked loader
// when its module is loaded.
vi.mock('../../../src/ui/editor/panels/inputs/pictureLoading', () => ({ loadPictureAsPng: vi.fn() }));
const load = vi.mocked(loadPictureAsPng);

const mounted: VueWrapper[] = [];
/**
 * The record is handed over as it is and not copied, because the tests also check what the input
 * writes into it.
 */
function mountInput(record: ToolSetting): VueWrapper {
  const wrapper = mount(NoteInput as never, {
    props: { toolSetting: record } as never,
    attachTo: document.body,
    global: { plugins: [createTranslationPlugin()], stubs: editorKit },
  });
  mounted.push(wrapper);
  return wrapper;
}
/**
 * Gives the titles of all marked tiles, so an empty list means none is marked and a second mark
 * would show up as well.
 */
const marked = (input: VueWrapper) => input.findAll('.note-input--tile-selected').map((t) => t.attributes('title'));

beforeEach(() => {
  // The reset also drops one-time answers left by an earlier test. It has to come first, since it
  // would remove the default answer set on the next line.
  load.mockReset();
  load.mockResolvedValue({ dataUrl: 'data:image/png;base64,FULL', width: 600, height: 400 });
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
});

describe('the note size', () => {
  // The longer side is limited to 420 and the other follows in proportion: 600 x 400 is scaled by
  // 0.7 to 420 x 280, and 300 x 500 by 0.84 to 252 x 420. Smaller pictures are not enlarged.
  it.each([
    [600, 400, 420, 280],
    [300, 500, 252, 420],
    [200, 100, 200, 100],
    [500, 500, 420, 420],
    [100, 300, 100, 300],
  ])('%d x %d is handed out at %d x %d', (W, H, width, height) => {
    expect(noteSize(W, H)).toEqual({ width, height });
  });
});

describe('the note input', () => {
  it('offers the 43 designs, Note.png first, each keyed for its text insets', () => {
    const designs = noteDesigns();
    expect(designs).toHaveLength(43);
    // The key for the text insets is the file name in lower case without its folder, so Note.png
    // is found as note.png.
    expect(NotePaddings.keyOf(designs[0].address)).toBe('note.png');
    expect(NotePaddings.get(designs.find((d) => d.address.endsWith('/bubble_green.png'))!.address).bottom).toBe(50);
  });

  it('chooses and reports the first design for an empty setting, with the full picture and the note size', async () => {
    const record = { id: S.NOTE_IMAGE, value: '' } as ToolSetting;
    const input = mountInput(record);
    expect(input.findAll('.note-input--tile')).toHaveLength(43);
    // The mark is set before the picture has loaded, while the report has to wait for the flush.
    expect(marked(input)).toEqual(['Note.png']);
    await flush();
    // The loader answers 600 x 400, which is handed out as 420 x 280. The picture data itself is
    // passed on in full.
    const value = { name: noteDesigns()[0].address, dataUrl: 'data:image/png;base64,FULL', width: 420, height: 280 };
    expect(input.emitted('update')).toEqual([[{ id: S.NOTE_IMAGE, value }]]);
    // The choice is stored in the record as well as sent with the event.
    expect(record.value).toEqual(value);
  });

  it('a click on the chosen design reports nothing; an unknown stored design marks none until one is picked', async () => {
    // Position 3 in the list is Note_grunge.png, the tile clicked below.
    const known = noteDesigns()[3].address;
    const input = mountInput({
      id: S.NOTE_IMAGE,
      value: { name: known, dataUrl: 'x', width: 1, height: 1 },
    } as ToolSetting);
    expect(marked(input)).toEqual(['Note_grunge.png']);
    await input.findAll('.note-input--tile')[3].trigger('click');
    await flush();
    expect(input.emitted('update')).toBeUndefined();
    // The click ends before any loading, so it is not merely the report that is held back.
    expect(load).not.toHaveBeenCalled();

    const unknown = {
      id: S.NOTE_IMAGE,
      value: { name: 'elsewhere/gone.png', dataUrl: 'x', width: 1, height: 1 },
    } as ToolSetting;
    const other = mountInput(unknown);
    expect(marked(other)).toEqual([]);
    await flush();
    // A stored name that is not in the list is left alone, unlike an empty setting, which is
    // filled with the first design.
    expect(other.emitted('update')).toBeUndefined();
    await other.findAll('.note-input--tile')[5].trigger('click');
    await flush();
    expect((other.emitted('update') as ToolSetting[][])[0][0].value).toMatchObject({ name: noteDesigns()[5].address });
  });

  it('a design that does not load reports nothing and leaves the stored design marked', async () => {
    const stored = { name: noteDesigns()[1].address, dataUrl: 'x', width: 1, height: 1 };
    const record = { id: S.NOTE_IMAGE, value: stored } as ToolSetting;
    const input = mountInput(record);
    // Replaced by the promise's reject once the input asks for the picture, so the test decides
    // when loading fails. The empty function only gives the variable a value until then.
    let fail: (e: Error) => void = () => undefined;
    load.mockImplementationOnce(
      () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    );
    await input.findAll('.note-input--tile')[2].trigger('click');
    // The mark moves to the clicked design while it loads and goes back to the stored one,
    // Note_blue.png, when loading fails.
    expect(marked(input)).toEqual(['Note_green.png']);
    fail(new Error('broken'));
    await flush();
    expect(input.emitted('update')).toBeUndefined();
    // Compared by identity, so the stored value may not even be replaced by an equal copy.
    expect(record.value).toBe(stored);
    expect(marked(input)).toEqual(['Note_blue.png']);
  });

  it('a design picture that cannot be shown leaves its tile an empty frame; the other tiles stay as they are', async () => {
    const input = mountInput({
      id: S.NOTE_IMAGE,
      value: { name: noteDesigns()[0].address, dataUrl: 'x', width: 1, height: 1 },
    } as ToolSetting);
    await input.findAll('.note-input--picture')[4].trigger('error');
    const tiles = input.findAll('.note-input--tile');
    expect(tiles).toHaveLength(43);
    // Pairs each tile's position with whether it is broken and keeps the broken ones, so one
    // comparison shows that tile 4 is broken and no other.
    expect(tiles.map((t, k) => [k, t.classes('note-input--tile-broken')]).filter(([, broken]) => broken)).toEqual([
      [4, true],
    ]);
    expect(tiles[4].attributes('title')).toBe('Note_stain.png');
    expect(marked(input)).toEqual(['Note.png']);
  });

  it('only the last of two quick choices is reported', async () => {
    // Holds the first load open. The second click gets the default answer, so the later choice
    // finishes before the earlier one.
    let finishFirst: (p: { dataUrl: string; width: number; height: number }) => void = () => undefined;
    load.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          finishFirst = resolve;
        }),
    );
    const input = mountInput({
      id: S.NOTE_IMAGE,
      value: { name: noteDesigns()[0].address, dataUrl: 'x', width: 1, height: 1 },
    } as ToolSetting);
    await input.findAll('.note-input--tile')[1].trigger('click');
    await input.findAll('.note-input--tile')[2].trigger('click');
    await flush();
    // The first picture arrives after the second has been reported. It belongs to an outdated
    // choice and must be dropped, which leaves one report, for design 2.
    finishFirst({ dataUrl: 'data:image/png;base64,OLD', width: 10, height: 10 });
    await flush();
    expect((input.emitted('update') as ToolSetting[][]).map(([s]) => (s.value as { name: string }).name)).toEqual([
      noteDesigns()[2].address,
    ]);
  });
});
