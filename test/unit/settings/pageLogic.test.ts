// The settings pages' own rules: the merge on Save, the restart rule, the restore, the file-name placeholders, the
// language filter and the program paths.
import { describe, expect, it } from 'vitest';
import { isProgramPath, lastPathSegment } from '../../../src/ui/windows/settings/appPath';
import { insertPlaceholder } from '../../../src/ui/windows/settings/fileNamePattern';
import { filterLanguages, languageEntries } from '../../../src/ui/windows/settings/languages';
import { mergeForSave, restartDecision, restoredCopy } from '../../../src/ui/windows/settings/workingCopy';

describe('merge on Save', () => {
  // A three-way merge, in which the difference between original and working tells what the user
  // did. A went from 1 to 2, so 2 wins. B and C are untouched, so the stored [3] and "changed
  // elsewhere" stay. D is missing from working and is dropped although it is still stored. E is
  // known only to the store and survives. The two B arrays are separate objects with equal
  // contents, so the comparison has to go by content.
  it("keeps what others stored meanwhile, lays the user's changes over it and drops what the user removed", () => {
    const original = { A: 1, B: [1, 2], C: 'x', D: true };
    const working = { A: 2, B: [1, 2], C: 'x' };
    const stored = { A: 1, B: [3], C: 'changed elsewhere', D: true, E: 'new elsewhere' };
    expect(mergeForSave(stored, original, working)).toEqual({
      A: 2,
      B: [3],
      C: 'changed elsewhere',
      E: 'new elsewhere',
    });
  });

  it('a list changed in place counts as changed', () => {
    expect(mergeForSave({ L: ['a'] }, { L: ['a'] }, { L: ['b'] })).toEqual({ L: ['b'] });
  });
});

describe('restart rule', () => {
  // Each working copy is measured against the same starting point, en-US with the GPU on. A
  // language change asks for a restart alone; switching the GPU off sets both flags.
  it.each([
    ['nothing changed', { LANGUAGE: 'en-US', ENABLE_GPU_OPTIMIZATION: true }, { disableGpu: false, restart: false }],
    ['language changed', { LANGUAGE: 'de-DE', ENABLE_GPU_OPTIMIZATION: true }, { disableGpu: false, restart: true }],
    ['GPU switched off', { LANGUAGE: 'en-US', ENABLE_GPU_OPTIMIZATION: false }, { disableGpu: true, restart: true }],
    ['both', { LANGUAGE: 'de-DE', ENABLE_GPU_OPTIMIZATION: false }, { disableGpu: true, restart: true }],
  ])('%s', (_name, working, decision) => {
    expect(restartDecision({ LANGUAGE: 'en-US', ENABLE_GPU_OPTIMIZATION: true }, working)).toEqual(decision);
  });

  // The rule is one-sided: going from false to true sets neither flag, unlike the opposite change
  // above.
  it('GPU switched on needs nothing', () => {
    expect(
      restartDecision(
        { LANGUAGE: 'en-US', ENABLE_GPU_OPTIMIZATION: false },
        { LANGUAGE: 'en-US', ENABLE_GPU_OPTIMIZATION: true },
      ),
    ).toEqual({ disableGpu: false, restart: false });
  });
});

// POSITION_TOOLBAR_POSITION goes from 3 back to 0 while EDITOR_WIDTH stays 777, so not everything
// about placement is kept. SPLASH, absent from the working copy, is added from the defaults, and
// HOTKEY_OCR stays because no default exists to replace it.
it('a restore takes the defaults for what pages show and keeps the language, window places and keys without a default', () => {
  const working = { LANGUAGE: 'de-DE', EDITOR_WIDTH: 777, POSITION_TOOLBAR_POSITION: 3, HOTKEY_OCR: 'Alt+O' };
  const defaults = { LANGUAGE: 'en-US', EDITOR_WIDTH: 1280, POSITION_TOOLBAR_POSITION: 0, SPLASH: true };
  expect(restoredCopy(working, defaults)).toEqual({
    LANGUAGE: 'de-DE',
    EDITOR_WIDTH: 777,
    POSITION_TOOLBAR_POSITION: 0,
    SPLASH: true,
    HOTKEY_OCR: 'Alt+O',
  });
});

describe('file-name placeholders', () => {
  // The columns are pattern, selection start, selection end, token and result. Replacing
  // characters 5 to 7 of "Shot_AB_X" with "$wn" puts the caret at 5 + 3 = 8. A start of -1 means
  // no selection was recorded, and the caret is then null. The limit is 128 characters: 125 + 3
  // fits, while 127 + 3 gives null instead of a cut token.
  it.each<[string, string, number, number, string, ReturnType<typeof insertPlaceholder>]>([
    ['no selection recorded appends', 'Shot', -1, -1, '$ds', { text: 'Shot$ds', caret: null }],
    ['the selection is replaced', 'Shot_AB_X', 5, 7, '$wn', { text: 'Shot_$wn_X', caret: 8 }],
    ['a caret between two characters', 'Shot_$wn_X', 8, 8, '$t', { text: 'Shot_$wn$t_X', caret: 10 }],
    ['a selection made from right to left', 'Shot_AB_X', 7, 5, '$wn', { text: 'Shot_$wn_X', caret: 8 }],
    ['a selection beyond the end is held to it', 'ab', 5, 9, '#', { text: 'ab#', caret: 3 }],
    ['a token that does not fit whole is refused', 'x'.repeat(127), 127, 127, '$wn', null],
    ['a token that fits exactly', 'x'.repeat(125), 125, 125, '$wn', { text: `${'x'.repeat(125)}$wn`, caret: 128 }],
  ])('%s', (_name, pattern, start, end, token, result) => {
    expect(insertPlaceholder(pattern, start, end, token)).toEqual(result);
  });
});

describe('languages', () => {
  // Built once and shared by the tests of this block, so filtering must leave the list as it was.
  const entries = languageEntries();
  it('lists the 31 locales in table order under their labels or codes', () => {
    expect(entries).toHaveLength(31);
    expect(entries[0].id).toBe('ar-SA');
    expect(entries.find((e) => e.id === 'en-GB')!.label).toBe('English (United Kingdom)');
  });

  it('filters by label or code with blanks cut and case ignored', () => {
    const ids = filterLanguages(entries, '  EN ').map((e) => e.id);
    // Other locales may match too, since a label can contain "en" anywhere; the check after this
    // one holds every hit to that rule.
    expect(ids).toEqual(expect.arrayContaining(['en-GB', 'en-US']));
    expect(
      ids.every(
        (id) =>
          id.toLowerCase().includes('en') ||
          entries
            .find((e) => e.id === id)!
            .label.toLowerCase()
            .includes('en'),
      ),
    ).toBe(true);
    expect(filterLanguages(entries, 'zzzz')).toEqual([]);
    // An empty filter means no restriction, not no match.
    expect(filterLanguages(entries, '')).toHaveLength(31);
  });
});

describe('program paths', () => {
  // No platform is passed in, so backslash and slash paths must both be split by the same call.
  it.each([
    ['C:\\Tools\\Editor\\psdedit.exe', 'psdedit.exe'],
    ['/usr/bin/gimp', 'gimp'],
    ['/Applications/Viewer.app', 'Viewer.app'],
  ])('%s shows as %s', (path, label) => {
    expect(lastPathSegment(path)).toBe(label);
  });

  // The ending counts on win32 and darwin only in the sense shown here: "APP.EXE" passes and
  // "notes.txt" does not, while on linux a path without any ending is accepted. Null stands for
  // the cleared chooser and passes.
  it('takes program endings whatever their case on Windows and macOS; a cleared chooser is fine', () => {
    expect(isProgramPath('C:\\A\\APP.EXE', 'win32')).toBe(true);
    expect(isProgramPath('C:\\A\\notes.txt', 'win32')).toBe(false);
    expect(isProgramPath('/Applications/X.app', 'darwin')).toBe(true);
    expect(isProgramPath('/usr/bin/gimp', 'linux')).toBe(true);
    expect(isProgramPath(null, 'win32')).toBe(true);
  });
});
