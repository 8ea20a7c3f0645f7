// Integrity of the translation tables as a whole: every key the pages read has an en-US text, every locale keeps
// en-US's placeholders and markup, every locale shows its own display name, the finished locales are complete, and a
// locale that lacks a text shows the en-US one for that text alone.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  LOCALE_CODES,
  TranslationTable,
  type LocaleCode,
  type TranslationDocument,
} from '../../../src/resources/translations';
import { createTranslationPlugin, setPageLocale } from '../../../src/ui/app/i18n';
import { ToolCatalogue, ToolSettingId } from '../../../src/shared/tools';
import {
  ArrowType,
  BlurType,
  FontStyle,
  GraphicCategory,
  MarkerColor,
  NumerationType,
  PaintBucketMode,
  PathType,
  StrokeStyle,
  TextAlignment,
  WatermarkPosition,
} from '../../../src/shared/enums';

/**
 * Locales whose documents are not yet translated in full. A translator who completes one removes it from this list;
 * from then on the test below holds it to every key of en-US.
 */
const PENDING_LOCALES: readonly LocaleCode[] = [];

/** Each document's own display name, as the languages page lists it. */
const LABELS: Record<LocaleCode, string> = {
  'ar-SA': 'Arabic (اللغة العربية)',
  'bg-BG': 'Bulgarian (Български)',
  'cs-CZ': 'Česky (Česká republika)',
  'da-DK': 'Dansk (Danmark)',
  'de-DE': 'German (Deutsch)',
  'el-GR': 'Greek (Ελληνικά)',
  'en-GB': 'English (United Kingdom)',
  'en-US': 'English (United States)',
  'es-AR': 'Spanish (Argentina)',
  'es-ES': 'Spanish (Español)',
  'fi-FI': 'Finnish (Suomi)',
  'fr-FR': 'Français (France)',
  'he-IL': 'Hebrew (עברית)',
  'hu-HU': 'Hungarian (Magyar)',
  'it-IT': 'Italian (Italiano)',
  'ja-JP': 'Japanese (日本語)',
  'ko-KR': 'Korean (한국어)',
  'nl-NL': 'Dutch (Nederlands)',
  'nn-NO': 'Norwegian (Norsk)',
  'pl-PL': 'Polish (Polski)',
  'pt-BR': 'Portuguese (Brasil)',
  'pt-PT': 'Portuguese (Portugal)',
  'ro-RO': 'Romanian (Română)',
  'ru-RU': 'Russian (Русский)',
  'sk-SK': 'Slovak (Slovenčina)',
  'sr-Cyrl-RS': 'Serbian (Српски)',
  'sr-Latn-RS': 'Serbian (Srpski)',
  'sv-SE': 'Swedish (Svenska)',
  'tr-TR': 'Turkish (Türkçe)',
  'zh-Hans-CN': 'Chinese Simplified (简体中文)',
  'zh-Hant-TW': 'Chinese Traditional (繁體中文)',
};

const SRC = fileURLToPath(new URL('../../../src/', import.meta.url));
const enUS = TranslationTable.get('en-US')!;

function leaves(document: TranslationDocument, prefix = ''): Array<[string, string]> {
  return Object.entries(document).flatMap(([name, value]) =>
    typeof value === 'string' ? [[`${prefix}${name}`, value] as [string, string]] : leaves(value, `${prefix}${name}.`),
  );
}

const US_TEXTS = new Map(leaves(enUS));
const GB_TEXTS = new Map(leaves(TranslationTable.get('en-GB')!));

// ---- keys read by the code -------------------------------------------------------------------------------------

const ROOT_GROUPS = [
  'crashReport',
  'detailOverlay',
  'editor',
  'label',
  'misc',
  'missingDeviceDialog',
  'permission',
  'rectOverlay',
  'scanOverlay',
  'settings',
  'tooltip',
  'tray',
  'ZelmTools',
];

// Any string literal shaped like a key: views hand keys to helpers ("entry('tray.EXIT', …)") as often as to `$t`.
// A literal ending in "." or holding "${" is the fixed start of a key built at run time.
const KEY_LITERAL = new RegExp(
  String.raw`(['"\x60])((?:${ROOT_GROUPS.join('|')})(?:\.(?:[A-Za-z_]+|\$\{[^}\n]*\}))*\.?)\1`,
  'g',
);
// `t('label')` and the like: a one-member key is found only as an argument of a lookup.
const LOOKUP_CALL = /(?:(?<![\w$])\$?t|\.t)\s*\(\s*(['"`])([A-Za-z_]+)\1/g;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** Key literals of the code that runs in the pages (the main process reads only the locale codes). */
function keyLiterals(): Array<{ file: string; key: string }> {
  const found: Array<{ file: string; key: string }> = [];
  const files = ['ui', 'shared'].flatMap((dir) => sourceFiles(path.join(SRC, dir)));
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    for (const pattern of [KEY_LITERAL, LOOKUP_CALL]) {
      for (const match of text.matchAll(pattern)) {
        const key = match[2];
        // A bare group name ("editor", "settings") is an ordinary word, unless it is the whole key of a lookup.
        if (pattern === KEY_LITERAL && !key.includes('.')) continue;
        found.push({ file: path.relative(SRC, file), key });
      }
    }
  }
  return found;
}

function groupExists(key: string): boolean {
  let node: unknown = enUS;
  for (const member of key.split('.').filter(Boolean)) {
    if (node === null || typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, member)) return false;
    node = (node as Record<string, unknown>)[member];
  }
  return node !== null && typeof node === 'object';
}

/** The label key of a tool-setting row: the id's name, but for the ids that share another id's label. */
const SHARED_LABEL: Partial<Record<keyof typeof ToolSettingId, string>> = {
  HINT_FILL: 'FILL',
  HINT_FILL_COLOR: 'FILL_COLOR',
  NUMERATION_COUNT_NUMBERS: 'NUMERATION_COUNT',
  NUMERATION_COUNT_LETTERS: 'NUMERATION_COUNT',
  SHOW_FILE_NAME: 'NAME',
  WATERMARK_COLOR: 'TEXT_COLOR',
  WATERMARK_DATE: 'DATE_SHORT',
};
const UNLABELLED_SETTINGS = new Set(['GRAPHIC', 'EXPORT', 'PRESET']);

/** Option groups of the choice inputs and the enumeration whose values they label. */
const OPTION_GROUPS: Record<string, Record<string, string>> = {
  ARROW_TYPE: ArrowType,
  BLUR_TYPE: BlurType,
  FONT_STYLE: FontStyle,
  GRAPHIC_CATEGORY: GraphicCategory,
  MARKER_COLOR: MarkerColor,
  NUMERATION_TYPE: NumerationType,
  PAINT_BUCKET_MODE: PaintBucketMode,
  PATH_TYPE_ID: PathType,
  POSITION: WatermarkPosition,
  STROKE_STYLE: StrokeStyle,
  TEXT_ALIGNMENT: TextAlignment,
};

/** Keys that views build from the program's own tables rather than writing them out. */
function tableKeys(): string[] {
  ToolCatalogue.init();
  const keys = new Set<string>();
  for (const tool of ToolCatalogue.ALL) {
    keys.add(`editor.tools.${tool.name}`);
    for (const group of tool.settings) keys.add(`editor.toolSettingsGroup.${group.title}`);
  }
  for (const name of Object.keys(ToolSettingId).filter((member) => Number.isNaN(Number(member)))) {
    if (UNLABELLED_SETTINGS.has(name)) continue;
    keys.add(`editor.toolSettings.${SHARED_LABEL[name as keyof typeof ToolSettingId] ?? name}`);
  }
  for (const [group, values] of Object.entries(OPTION_GROUPS)) {
    // "No arrowhead" is not offered as a choice.
    for (const member of Object.keys(values).filter((value) => value !== 'NONE')) {
      keys.add(`editor.toolSettingsOptions.${group}.${member}`);
    }
  }
  return [...keys];
}

describe('keys read by the code', () => {
  it('are recognised however a view writes them', () => {
    const sample = [
      `$t('tooltip.scan')`,
      `entry('tray.EXIT', channel)`,
      `this.$t(\`editor.tools.\${tool.name}\`)`,
      `'editor.toolSettingsGroup.' + title`,
      `t("label")`,
      `'settings'`,
      `"editor"`,
      `'tray'`,
      `format('x.y')`,
    ].join('\n');
    const keys = [KEY_LITERAL, LOOKUP_CALL].flatMap((pattern) =>
      [...sample.matchAll(pattern)].map((m) => m[2]).filter((key) => pattern !== KEY_LITERAL || key.includes('.')),
    );
    expect(keys).toEqual([
      'tooltip.scan',
      'tray.EXIT',
      'editor.tools.${tool.name}',
      'editor.toolSettingsGroup.',
      'label',
    ]);
  });

  it("every key literal in the pages' code has an en-US text; a built key's fixed start names a group", () => {
    const literals = keyLiterals();
    expect(literals.length).toBeGreaterThan(0);
    const missing = literals.filter(({ key }) => {
      const dynamic = key.indexOf('${');
      if (dynamic >= 0 || key.endsWith('.')) return !groupExists(key.slice(0, dynamic >= 0 ? dynamic : undefined));
      return !US_TEXTS.has(key);
    });
    expect(missing).toEqual([]);
  });

  it('every key built from the tool catalogue, the tool-setting ids and the option enumerations has an en-US text', () => {
    expect(tableKeys().filter((key) => !US_TEXTS.has(key))).toEqual([]);
  });

  it('keep the two historic spellings that every document shares', () => {
    expect(US_TEXTS.has('settings.tabs.editor.alwayOnTop')).toBe(true);
    expect(US_TEXTS.has('settings.tabs.screenshot.outputTypes.clipbopard')).toBe(true);
  });
});

// ---- every locale against en-GB and en-US ---------------------------------------------------------------------

const PLACEHOLDER = /%%[A-Za-z]+%%|%[A-Za-z]+%/g;
const placeholders = (text: string): string[] => (text.match(PLACEHOLDER) ?? []).sort();
const tags = (text: string): string[] => text.match(/<\/?[a-z0-9]+/gi) ?? [];

describe.each(LOCALE_CODES.map((code) => [code]))('%s', (code) => {
  const document = TranslationTable.get(code)!;
  const texts = leaves(document);

  it('shows its own display name', () => {
    expect(document.label).toBe(LABELS[code]);
  });

  it('carries exactly the placeholders of its en-GB text, and the markup of its markup texts', () => {
    // Only the placeholders of the reference text are filled in: any other would reach the user as it stands.
    const wrong = texts
      .filter(([key, text]) => {
        const english = GB_TEXTS.get(key) ?? US_TEXTS.get(key);
        if (english === undefined) return false; // reported by the key-set check below
        return JSON.stringify(placeholders(text)) !== JSON.stringify(placeholders(english));
      })
      .map(([key, text]) => `${key}: ${text}`);
    expect(wrong).toEqual([]);
    expect(texts.filter(([, text]) => /\[(ERROR|WARN|INFO|DEBUG)\]/.test(text)).map(([key]) => key)).toEqual([]);
    const markup = texts.filter(([key]) => key.endsWith('.html'));
    for (const [key, text] of markup) expect(tags(text), key).toEqual(tags(US_TEXTS.get(key)!));
  });

  it('holds only keys of en-US, as non-empty texts, and all of them unless still being translated', () => {
    const extra = texts.filter(([key]) => !US_TEXTS.has(key)).map(([key]) => key);
    expect(extra).toEqual([]);
    expect(texts.filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
    const own = new Set(texts.map(([key]) => key));
    const lacking = [...US_TEXTS.keys()].filter((key) => !own.has(key));
    if (PENDING_LOCALES.includes(code)) {
      // A finished translation must leave the pending list, so that it is held to the full set from then on.
      expect(lacking.length, `${code} is complete: remove it from PENDING_LOCALES`).toBeGreaterThan(0);
    } else {
      expect(lacking).toEqual([]);
    }
  });
});

// ---- fallback ---------------------------------------------------------------------------------------------------

describe('a locale that lacks a text', () => {
  it('shows the en-US text for that key alone, and its own texts for the others', () => {
    const i18n = createTranslationPlugin();
    const { t } = i18n.global;
    // A partial document, as a translation in progress leaves it; one member is a group where a text belongs.
    i18n.global.setLocaleMessage('de-DE', {
      label: 'German (Deutsch)',
      tray: { EXIT: 'Beenden', HELP: { nested: 'Hilfe' }, FEEDBACK: '' },
    } as never);
    setPageLocale(i18n, 'de-DE');
    expect(t('tray.EXIT')).toBe('Beenden');
    expect(t('tray.SETTINGS')).toBe(US_TEXTS.get('tray.SETTINGS'));
    expect(t('tray.HELP')).toBe(US_TEXTS.get('tray.HELP'));
    // A text left blank counts as missing.
    expect(t('tray.FEEDBACK')).toBe(US_TEXTS.get('tray.FEEDBACK'));
    expect(t('editor.dialogs.print.color')).toBe('Color');
    // No text of en-US comes out as its key name.
    for (const key of ['tray.SETTINGS', 'missingDeviceDialog.content', 'settings.tabs.videoEditor.title']) {
      expect(t(key)).not.toBe(key);
    }
  });

  it("in every pending locale, every key of en-US gives a text, never the key's name", () => {
    const i18n = createTranslationPlugin();
    const { t } = i18n.global;
    for (const code of PENDING_LOCALES) {
      setPageLocale(i18n, code);
      const named = [...US_TEXTS.keys()].filter((key) => t(key) === key);
      expect(named, code).toEqual([]);
    }
  });
});
