// The translation tables and the page's translation plug-in: the documents' shape, the lookup with its fallback,
// plain texts, the placeholders, and a scan of the source proving that every key the code looks up has an en-US text.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_LOCALE,
  LOCALE_CODES,
  Placeholder,
  TranslationTable,
  fillPlaceholder,
  localeLabel,
  lookupText,
  resolveText,
  type TranslationDocument,
} from '../../../src/resources/translations';
import { createTranslationPlugin, pageLocale, setPageLocale } from '../../../src/ui/app/i18n';
import { ToolCatalogue } from '../../../src/shared/tools';

const SRC = fileURLToPath(new URL('../../../src/', import.meta.url));
const enUS = TranslationTable.get('en-US')!;
const enGB = TranslationTable.get('en-GB')!;

/**
 * Flattens a nested document into pairs of dotted key and value: { label: 'x', editor: { a: 'y' }
 * } gives ['label', 'x'] and ['editor.a', 'y']. A null counts as a leaf, so that the shape test
 * can report it, whereas an empty group yields nothing.
 */
function leaves(document: TranslationDocument, prefix = ''): Array<[string, unknown]> {
  return Object.entries(document).flatMap(([name, value]) =>
    value !== null && typeof value === 'object'
      ? leaves(value, `${prefix}${name}.`)
      : [[`${prefix}${name}`, value] as [string, unknown]],
  );
}

describe('translation tables', () => {
  it('hold the 31 locales in table order, each document with its own label', () => {
    // A Map iterates in insertion order, so this compares the order of the tables as well as their
    // codes.
    expect([...TranslationTable.keys()]).toEqual([...LOCALE_CODES]);
    expect(LOCALE_CODES).toHaveLength(31);
    expect(DEFAULT_LOCALE).toBe('en-US');
    for (const code of LOCALE_CODES) {
      // Index 3 is the first character after a two-letter language and its hyphen, such as the "U"
      // of "en-US". It has to be upper case because the lookup tells "en-us" from "en-US".
      expect(code[3], code).toBe(code[3].toUpperCase());
      expect(typeof TranslationTable.get(code)!.label, code).toBe('string');
    }
    expect(localeLabel('en-GB')).toBe('English (United Kingdom)');
    expect(localeLabel('de-DE')).toBe('German (Deutsch)');
    // A code without a table is its own label, so a caller has something to show.
    expect(localeLabel('xx-YY')).toBe('xx-YY');
  });

  it('are well formed: non-empty text leaves, member names of letters and "_", no key that en-US lacks', () => {
    const usKeys = new Set(leaves(enUS).map(([key]) => key));
    // The check runs one way only. A locale may lack keys that en-US has, since the lookup falls
    // back to en-US, but a key that en-US lacks would have no fallback in the other locales.
    for (const [code, document] of TranslationTable) {
      for (const [key, value] of leaves(document)) {
        expect(typeof value === 'string' && value !== '', `${code} ${key}`).toBe(true);
        // One to five members joined by dots. A digit, a hyphen or a sixth level fails the
        // pattern.
        expect(key, code).toMatch(/^[A-Za-z_]+(\.[A-Za-z_]+){0,4}$/);
        expect(usKeys.has(key), `${code} has ${key}, which en-US lacks`).toBe(true);
      }
    }
  });

  it('give en-GB and en-US the same keys, en-US in American spelling', () => {
    // Both lists are sorted first, so the two documents may order their members differently.
    expect(
      leaves(enGB)
        .map(([key]) => key)
        .sort(),
    ).toEqual(
      leaves(enUS)
        .map(([key]) => key)
        .sort(),
    );
    const british = /colour|centre|optimis|customis/i;
    expect(leaves(enUS).filter(([, text]) => british.test(String(text)))).toEqual([]);
    expect(resolveText(enGB, 'editor.dialogs.createProject.backgroundColor')).toBe('Background colour');
    expect(resolveText(enUS, 'editor.dialogs.createProject.backgroundColor')).toBe('Background color');
  });
});

describe('lookup', () => {
  // The fallback has two steps: a locale without a table uses en-US, and a key without a text
  // gives the key. "en-us" takes the first step because codes are compared with their case, hence
  // "Color" and not an error.
  it.each([
    ['en-GB', 'editor.dialogs.print.color', 'Colour'],
    ['de-DE', 'label', 'German (Deutsch)'],
    ['xx-YY', 'label', 'English (United States)'],
    ['en-us', 'editor.dialogs.print.color', 'Color'],
    // A key that names a group, and one that no table has, show the key itself.
    ['en-GB', 'editor.dialogs', 'editor.dialogs'],
    ['en-GB', 'editor.nothing.here', 'editor.nothing.here'],
    ['en-GB', '', ''],
  ])('in %s, "%s" gives "%s"', (locale, key, text) => {
    expect(lookupText(locale, key)).toBe(text);
  });

  it("behaves alike through the page's plug-in, which shows texts as they stand", () => {
    const i18n = createTranslationPlugin();
    const { t } = i18n.global;
    expect(i18n.global.locale.value).toBe('en-US');
    expect(i18n.global.fallbackLocale.value).toBe('en-US');
    setPageLocale(i18n, 'en-GB');
    expect(t('editor.dialogs.print.color')).toBe('Colour');
    setPageLocale(i18n, 'de-DE');
    expect(t('label')).toBe('German (Deutsch)');
    // The plug-in accepts a locale that has no table; the texts then come from its fallback
    // locale, en-US.
    setPageLocale(i18n, 'sr-Latn-XX');
    expect(t('editor.dialogs.print.color')).toBe('Color');
    expect(t('editor.dialogs')).toBe('editor.dialogs');
    expect(t('no.such.key')).toBe('no.such.key');
    // Message-syntax characters are ordinary text, and the placeholders are left for the caller.
    expect(t('editor.graphicsSizeLimit')).toBe('Max. %%VALUE%%MB');
    expect(t('missingDeviceDialog.content')).toContain('%AUDIODEVICE%');
  });

  it('keeps a LANGUAGE code without a table and takes "en-US" for no code at all', () => {
    expect(pageLocale('xx-YY')).toBe('xx-YY');
    // Anything that is not a non-empty string counts as no code, the number 42 included.
    expect([pageLocale(''), pageLocale(undefined), pageLocale(42)]).toEqual(['en-US', 'en-US', 'en-US']);
  });

  it('replaces the first exact placeholder only, and leaves other spellings as written', () => {
    expect(
      fillPlaceholder(lookupText('en-GB', 'editor.dialogs.discardMultipleProjects.content'), Placeholder.COUNT, 3),
    ).toBe('Do you want to permanently delete all 3 projects and screenshots?');
    // The doubled percent signs belong to the placeholder and vanish with it, leaving "Max. 1MB".
    expect(fillPlaceholder('Max. %%VALUE%%MB', Placeholder.VALUE, 1)).toBe('Max. 1MB');
    // The value "Mic $&" must arrive literally. In a replacement string for String.replace, "$&"
    // stands for the matched text, so a device name holding it would bring the placeholder back.
    // The second placeholder stays, as only the first is filled.
    expect(fillPlaceholder('[[[%AUDIODEVICE%]]] %AUDIODEVICE%', Placeholder.AUDIO_DEVICE, 'Mic $&')).toBe(
      '[[[Mic $&]]] %AUDIODEVICE%',
    );
    expect(fillPlaceholder('delete %count% projects', Placeholder.COUNT, 3)).toBe('delete %count% projects');
  });
});

// ---- key coverage --------------------------------------------------------------------------------------------------

function sourceFiles(dir: string): string[] {
  // Walks the folder tree depth first and returns full paths. Declaration files end in ".ts" too,
  // so they are excluded by name.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

// `$t('…')`, `t('…')`, `i18n.global.t('…')`, `this.$t("…")`, `lookupText(locale, '…')`, also with template literals.
const LOOKUP = /(?:(?:(?<![\w$])\$?t|\.t)\s*\(|\blookupText\s*\([^,()]+,)\s*(['"`])((?:(?!\1)[^\\\n])*)\1/g;

function lookedUpKeys(): Array<{ file: string; key: string }> {
  const found: Array<{ file: string; key: string }> = [];
  // The code that runs in the pages: the main process reads only the locale codes.
  for (const file of ['ui', 'shared', 'resources'].flatMap((dir) => sourceFiles(path.join(SRC, dir)))) {
    const text = fs.readFileSync(file, 'utf8');
    // matchAll works on a copy of the regular expression, so the shared global LOOKUP keeps its
    // lastIndex and each file is searched from its start. Group 1 is the quote character, group 2
    // the key.
    for (const match of text.matchAll(LOOKUP)) found.push({ file: path.relative(SRC, file), key: match[2] });
  }
  return found;
}

/**
 * True only when the key leads to an object: 'editor.dialogs' passes, a text leaf does not. The
 * type is tested before "in" because that operator throws on a string.
 */
function isGroup(document: TranslationDocument, key: string): boolean {
  let node: unknown = document;
  for (const member of key.split('.')) {
    if (node === null || typeof node !== 'object' || !(member in node)) return false;
    node = (node as Record<string, unknown>)[member];
  }
  return node !== null && typeof node === 'object';
}

describe('key coverage', () => {
  it('finds lookups the way views write them', () => {
    // The near misses matter as much as the hits: the "t" that ends format and alert follows a
    // word character, and the one in '-t' is followed by a quote instead of a parenthesis.
    const sample = `$t('a.b') t("c") i18n.global.t('d.e') this.$t(\`tools.\${name}\`) lookupText(locale, 'f.g') format('x') alert("y") ['-t', '-1'] list.t ('h')`;
    expect([...sample.matchAll(LOOKUP)].map((m) => m[2])).toEqual(['a.b', 'c', 'd.e', 'tools.${name}', 'f.g', 'h']);
  });

  it('every key the code looks up has an en-US text (a key built at run time: its group exists)', () => {
    const lookups = lookedUpKeys();
    // Without this, a scan that found nothing would pass with an empty list of missing keys.
    expect(lookups.length).toBeGreaterThan(0);
    const missing = lookups.filter(({ key }) => {
      const dynamic = key.indexOf('${');
      if (dynamic < 0) return resolveText(enUS, key) === null;
      // For `tools.${name}` the part before the expression is "tools.", and without its dot
      // "tools" must be a group. A key that is an expression from its first character leaves ''
      // and is reported, as is one whose expression starts inside a member name.
      const group = key.slice(0, dynamic).replace(/\.$/, '');
      return group === '' || !isGroup(enUS, group);
    });
    expect(missing).toEqual([]);
  });

  it('every tool name and setting-group title of the tool catalogue has its en-US text', () => {
    ToolCatalogue.init();
    // A set, because several tools may share a settings group and each key needs checking only
    // once.
    const keys = new Set<string>();
    for (const tool of ToolCatalogue.ALL) {
      keys.add(`editor.tools.${tool.name}`);
      for (const group of tool.settings) keys.add(`editor.toolSettingsGroup.${group.title}`);
    }
    // The export tool is drawn by no view and has no name text.
    keys.delete('editor.tools.export');
    expect([...keys].filter((key) => resolveText(enUS, key) === null)).toEqual([]);
  });
});
