// The texts of every window page: one document per locale, built into the pages (never read from disk at run time).
// The main process needs only the locale codes and imports them from ./locales, which carries no texts.
import { DEFAULT_LOCALE, LOCALE_CODES, type LocaleCode } from './locales';
import arSA from './ar-SA.json';
import bgBG from './bg-BG.json';
import csCZ from './cs-CZ.json';
import daDK from './da-DK.json';
import deDE from './de-DE.json';
import elGR from './el-GR.json';
import enGB from './en-GB.json';
import enUS from './en-US.json';
import esAR from './es-AR.json';
import esES from './es-ES.json';
import fiFI from './fi-FI.json';
import frFR from './fr-FR.json';
import heIL from './he-IL.json';
import huHU from './hu-HU.json';
import itIT from './it-IT.json';
import jaJP from './ja-JP.json';
import koKR from './ko-KR.json';
import nlNL from './nl-NL.json';
import nnNO from './nn-NO.json';
import plPL from './pl-PL.json';
import ptBR from './pt-BR.json';
import ptPT from './pt-PT.json';
import roRO from './ro-RO.json';
import ruRU from './ru-RU.json';
import skSK from './sk-SK.json';
import srCyrlRS from './sr-Cyrl-RS.json';
import srLatnRS from './sr-Latn-RS.json';
import svSE from './sv-SE.json';
import trTR from './tr-TR.json';
import zhHansCN from './zh-Hans-CN.json';
import zhHantTW from './zh-Hant-TW.json';

export { DEFAULT_LOCALE, LOCALE_CODES, isLocaleCode, type LocaleCode } from './locales';

/** A document of texts: groups (objects) and texts (strings), addressed by dotted keys. */
export interface TranslationDocument {
  [member: string]: string | TranslationDocument;
}

const DOCUMENTS: Record<LocaleCode, TranslationDocument> = {
  'ar-SA': arSA,
  'bg-BG': bgBG,
  'cs-CZ': csCZ,
  'da-DK': daDK,
  'de-DE': deDE,
  'el-GR': elGR,
  'en-GB': enGB,
  'en-US': enUS,
  'es-AR': esAR,
  'es-ES': esES,
  'fi-FI': fiFI,
  'fr-FR': frFR,
  'he-IL': heIL,
  'hu-HU': huHU,
  'it-IT': itIT,
  'ja-JP': jaJP,
  'ko-KR': koKR,
  'nl-NL': nlNL,
  'nn-NO': nnNO,
  'pl-PL': plPL,
  'pt-BR': ptBR,
  'pt-PT': ptPT,
  'ro-RO': roRO,
  'ru-RU': ruRU,
  'sk-SK': skSK,
  'sr-Cyrl-RS': srCyrlRS,
  'sr-Latn-RS': srLatnRS,
  'sv-SE': svSE,
  'tr-TR': trTR,
  'zh-Hans-CN': zhHansCN,
  'zh-Hant-TW': zhHantTW,
};

/**
 * Locale code to document, in the order of `LOCALE_CODES` (the languages page lists them in this order, and the
 * default-locale choice breaks ties by it).
 */
export const TranslationTable: ReadonlyMap<LocaleCode, TranslationDocument> = new Map(
  LOCALE_CODES.map((code) => [code, DOCUMENTS[code]] as const),
);

/** The table as the translation plug-in takes it: a plain object keyed by locale code, in table order. */
export function translationMessages(): Record<string, TranslationDocument> {
  const messages: Record<string, TranslationDocument> = {};
  for (const [code, document] of TranslationTable) messages[code] = document;
  return messages;
}

/**
 * Walks a dotted key member by member; the text at its end, or null when a member is missing or it ends on a group.
 * An empty text counts as missing: a translation left blank shows the fallback text rather than nothing.
 */
export function resolveText(document: unknown, key: string): string | null {
  if (typeof key !== 'string' || key === '') return null;
  let node: unknown = document;
  for (const member of key.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, member)) return null;
    node = (node as Record<string, unknown>)[member];
  }
  return typeof node === 'string' && node !== '' ? node : null;
}

/**
 * The text of `key` in `locale`, else in the fallback locale "en-US"; a key that "en-US" lacks too gives the key
 * itself, so a missing text is visible rather than a blank.
 */
export function lookupText(locale: string, key: string): string {
  const own = resolveText(TranslationTable.get(locale as LocaleCode), key);
  if (own !== null) return own;
  return resolveText(TranslationTable.get(DEFAULT_LOCALE), key) ?? key;
}

/** The display name of a locale as the languages page shows it: its document's own `label`, else the code. */
export function localeLabel(code: string): string {
  const label = TranslationTable.get(code as LocaleCode)?.label;
  return typeof label === 'string' && label !== '' ? label : code;
}

/** The three placeholders that callers replace in looked-up texts. */
export const Placeholder = {
  COUNT: '%COUNT%',
  VALUE: '%%VALUE%%',
  AUDIO_DEVICE: '%AUDIODEVICE%',
} as const;

export type PlaceholderText = (typeof Placeholder)[keyof typeof Placeholder];

/**
 * Replaces the first occurrence of `placeholder` by the value's text. A text spelled otherwise (some locales write
 * "%count%") is left as it stands: nothing but the exact placeholder is interpreted.
 */
export function fillPlaceholder(text: string, placeholder: PlaceholderText, value: string | number): string {
  const at = text.indexOf(placeholder);
  if (at < 0) return text;
  return text.slice(0, at) + String(value) + text.slice(at + placeholder.length);
}
