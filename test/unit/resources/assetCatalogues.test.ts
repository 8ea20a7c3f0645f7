// The clipart library and the locale flags: their keys, orders and counts, the category split of the clipart
// picker, the flag lookup by containment, and the packaged files behind the keys (one PNG per key and no other,
// at the library's sizes; the locale flags that are clipart flags as the very same files).
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOCALE_CODES } from '../../../src/resources/translations';
import { ClipartCatalogue, libraryGroups } from '../../../src/ui/editor/panels/inputs/clipartCatalogue';
import { languageEntries } from '../../../src/ui/windows/settings/languages';
import { LocaleFlagCatalogue, localeFlag } from '../../../src/ui/windows/settings/localeFlags';

/**
 * Resolved against the working directory, so the tests have to be started from the root of the
 * repository.
 */
const STATIC = path.resolve('src/static');
/**
 * Compares by character code and not by language rules, so capitals come before small letters.
 */
const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Width and height from a PNG's header, or null when the file is no PNG. */
function pngSize(file: string): [number, number] | null {
  const bytes = fs.readFileSync(file);
  // The height ends at byte 23, so anything shorter is turned away before the reads below could
  // run past the end. The first byte of the signature is not compared; the letters PNG follow it
  // at 1 to 3, and the name of the header chunk stands at 12 to 15.
  if (bytes.length < 24 || bytes.toString('latin1', 1, 4) !== 'PNG' || bytes.toString('latin1', 12, 16) !== 'IHDR')
    return null;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Gives paths relative to the folder with forward slashes on every platform, so that they can be
 * compared with keys once their "./" is cut off. The order is that of the file system, and callers
 * sort it.
 */
function filesUnder(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(folder, path.join(e.parentPath, e.name)).split(path.sep).join('/'));
}

describe('the clipart library', () => {
  const keys = ClipartCatalogue.keys;

  it('holds 551 distinct keys in ascending character-code order', () => {
    expect(keys).toHaveLength(551);
    expect(new Set(keys).size).toBe(551);
    // Sorts a copy, because sort works in place and would otherwise reorder the catalogue's own
    // array, making the comparison pass every time.
    expect([...keys].sort(byCodes)).toEqual(keys);
    for (const key of keys) expect(key).toMatch(/^\.\/[A-Za-z]+\/[a-z0-9_-]+\.png$/);
    const at = (key: string) => keys.indexOf(key);
    // The hyphen has a lower code than the dot, so "folder-open.png" comes before "folder.png". In
    // the next line the capital W comes before the small s.
    expect(at('./Business/folder-open.png')).toBeLessThan(at('./Business/folder.png'));
    expect(at('./Weather/thunderstorm.png')).toBeLessThan(at('./smileys/happy-smiley.png'));
    expect(at('./smileys/smiley-yummy.png')).toBeLessThan(at('./social/blogger.png'));
  });

  // The counts add up to 551, so a clipart added to a folder changes both its row and the total
  // above.
  it.each([
    ['Arrows', 75],
    ['Business', 78],
    ['Flags', 233],
    ['Food', 26],
    ['GardeningAndHousework', 8],
    ['Holidays', 26],
    ['Symbols', 44],
    ['Weather', 16],
    ['smileys', 24],
    ['social', 21],
  ])('folder %s holds %i files', (folder, count) => {
    expect(keys.filter((k) => k.startsWith(`./${folder}/`))).toHaveLength(count);
  });

  it('names the arrows shape by colour, with the one yellow file named otherwise', () => {
    const arrows = keys.filter((k) => k.startsWith('./Arrows/'));
    expect(arrows).toContain('./Arrows/arrow-round-dashed-syellow.png');
    expect(arrows).not.toContain('./Arrows/arrow-round-dashed-yellow.png');
    expect(arrows).toContain('./Arrows/arrow-round-dashed-twosides-yellow.png');
    // The optional s lets the one "syellow" file count as well. All 75 arrows match, so none has a
    // colour outside this list.
    expect(arrows.filter((k) => /-(blue|green|grey|red|s?yellow)\.png$/.test(k))).toHaveLength(75);
    // The keys are also the names of the packaged files, so they have to be kept letter for letter
    // as long as the files are named this way.
    expect(keys).toEqual(
      expect.arrayContaining([
        './Business/ecit-cancel.png',
        './Business/calender.png',
        './Flags/flag_generic.png',
        './Flags/flag_netherlands_antilles.png',
        './Flags/flag_tibet.png',
        './Flags/flag_eu.png',
        './Flags/flag_wales.png',
      ]),
    );
  });

  it('sorts into the picker categories by key beginning, the gardening folder without a slash', () => {
    // The second argument turns a key into the graphic of the group. Returning the key itself lets
    // the groups be compared with keys directly.
    const groups = Object.fromEntries(libraryGroups(keys, (k) => k).map((g) => [g.categoryId, g.graphics]));
    expect(groups.FLAGS).toHaveLength(233);
    expect(groups.SOCIAL).toHaveLength(21);
    expect(groups.GARDENING_HOUSEWORK).toHaveLength(8);
    // Exactly one graphic stands between these two in the group.
    expect(groups.SOCIAL.indexOf('./social/slack.png') + 2).toBe(groups.SOCIAL.indexOf('./social/stumbleupon.png'));
    // The total over the groups equals the size of the library.
    expect(Object.values(groups).flat()).toHaveLength(551);
  });

  it('gives each key the address of its packaged file and refuses a key it lacks', () => {
    expect(ClipartCatalogue.address('./Arrows/arrow-circle-red.png')).toBe('img/cliparts/Arrows/arrow-circle-red.png');
    expect(() => ClipartCatalogue.address('./Arrows/arrow-circle-pink.png')).toThrow(/arrow-circle-pink/);
    expect(() => ClipartCatalogue.address('')).toThrow();
  });

  it('has one PNG per key and nothing else in its folder: flags 128 x 96, every other clipart 128 x 128', () => {
    const folder = path.join(STATIC, 'img/cliparts');
    // Cutting the shared "./" does not change the order of the keys, so both lists are sorted
    // alike. A missing file fails here just as an extra one does.
    expect(filesUnder(folder).sort(byCodes)).toEqual(keys.map((k) => k.slice(2)));
    for (const key of keys) {
      const expected = key.startsWith('./Flags/') ? [128, 96] : [128, 128];
      // The key is passed as the message, so a failure names the file concerned.
      expect(pngSize(path.join(STATIC, ClipartCatalogue.address(key))), key).toEqual(expected);
    }
  });
});

describe('the locale flags', () => {
  it('holds the 31 translation locales and sl-SI, in ascending character-code order', () => {
    const keys = LocaleFlagCatalogue.keys;
    expect(keys).toHaveLength(32);
    expect([...keys].sort(byCodes)).toEqual(keys);
    // Cuts "./" and ".png", so "./sl-SI.png" becomes "sl-SI". That locale is added by hand because
    // it has a flag but is not among the translation codes.
    expect([...keys].map((k) => k.slice(2, -4)).sort(byCodes)).toEqual([...LOCALE_CODES, 'sl-SI'].sort(byCodes));
    expect(() => LocaleFlagCatalogue.address('./xx-XX.png')).toThrow();
  });

  it("finds a locale's flag as the first key that contains its code, else none", () => {
    expect(localeFlag('sr-Latn-RS')).toBe('img/flags/sr-Latn-RS.png');
    expect(localeFlag('sr-Cyrl-RS')).toBe('img/flags/sr-Cyrl-RS.png');
    expect(localeFlag('xx-YY')).toBe('');
    // A made-up catalogue in which two keys contain "de-DE". The first one wins even though the
    // second matches exactly, so the order of the keys decides.
    const catalogue = { keys: ['./a/de-DE-old.png', './de-DE.png', './nl.png'], address: (k: string) => `at:${k}` };
    expect(localeFlag('de-DE', catalogue)).toBe('at:./a/de-DE-old.png');
    expect(localeFlag('nl', catalogue)).toBe('at:./nl.png');
    expect(localeFlag('fr-FR', catalogue)).toBe('');
  });

  it('gives every language of the languages page its flag; sl-SI is never listed', () => {
    const entries = languageEntries();
    expect(entries).toHaveLength(31);
    for (const entry of entries) expect(entry.icon).toBe(`img/flags/${entry.id}.png`);
    expect(entries.map((e) => e.id)).not.toContain('sl-SI');
  });

  it('has one 128 x 96 PNG per key, the six that are clipart flags byte for byte the same files', () => {
    const folder = path.join(STATIC, 'img/flags');
    expect(filesUnder(folder).sort(byCodes)).toEqual(LocaleFlagCatalogue.keys.map((k) => k.slice(2)));
    for (const key of LocaleFlagCatalogue.keys)
      expect(pngSize(path.join(STATIC, LocaleFlagCatalogue.address(key))), key).toEqual([128, 96]);
    // Pairs a locale with the place name in the clipart's file name: "pt-BR" is compared with
    // "flag_brazil.png". Whoever replaces one of these pictures has to replace its twin too.
    const same = [
      ['ar-SA', 'saudi_arabia'],
      ['en-GB', 'united_kingdom'],
      ['en-US', 'usa'],
      ['ko-KR', 'south_korea'],
      ['pt-BR', 'brazil'],
      ['pt-PT', 'portugal'],
    ];
    for (const [locale, place] of same) {
      const flag = fs.readFileSync(path.join(folder, `${locale}.png`));
      expect(flag.equals(fs.readFileSync(path.join(STATIC, 'img/cliparts/Flags', `flag_${place}.png`))), locale).toBe(
        true,
      );
    }
  });
});
