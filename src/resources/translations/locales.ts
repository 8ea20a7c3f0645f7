/**
 * Locale codes of the translation tables, in table order. The order matters:
 * it decides which locale wins when several match the system locale, and it
 * is the order in which the languages page lists them.
 */
export const LOCALE_CODES = [
  'ar-SA',
  'bg-BG',
  'cs-CZ',
  'da-DK',
  'de-DE',
  'el-GR',
  'en-GB',
  'en-US',
  'es-AR',
  'es-ES',
  'fi-FI',
  'fr-FR',
  'he-IL',
  'hu-HU',
  'it-IT',
  'ja-JP',
  'ko-KR',
  'nl-NL',
  'nn-NO',
  'pl-PL',
  'pt-BR',
  'pt-PT',
  'ro-RO',
  'ru-RU',
  'sk-SK',
  'sr-Cyrl-RS',
  'sr-Latn-RS',
  'sv-SE',
  'tr-TR',
  'zh-Hans-CN',
  'zh-Hant-TW',
] as const;

export type LocaleCode = (typeof LOCALE_CODES)[number];

/** The locale each page starts with and falls back to for any missing text. */
export const DEFAULT_LOCALE: LocaleCode = 'en-US';

export function isLocaleCode(value: unknown): value is LocaleCode {
  return typeof value === 'string' && (LOCALE_CODES as readonly string[]).includes(value);
}
