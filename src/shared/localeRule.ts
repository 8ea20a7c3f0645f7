// Which locale the settings hold when none was chosen, and which chosen one they keep: one rule for the settings
// store and for the entry, which works out Chromium's language before the store has loaded (a language that
// differed would have Chromium started twice).
import { LOCALE_CODES } from '../resources/translations/locales';

/**
 * The locale for a system's locale text (macOS: the capture library's locale in lower case; elsewhere the shell's
 * country code). A text that names a table's code whatever its case takes that code; otherwise each candidate (the
 * text, its part before the first "-", its part between the first and second "-") is searched in table order for a
 * code that equals it, ends with it or begins with it in lower case. Without a match: "en-US".
 */
export function defaultLocaleFor(text: string): string {
  const codes: readonly string[] = LOCALE_CODES;
  const whole = codes.find((code) => text !== '' && code.toLowerCase() === text.toLowerCase());
  if (whole) return whole;
  const candidates = [text];
  if (text.includes('-')) {
    const parts = text.split('-');
    candidates.push(parts[0], parts[1] ?? '');
  }
  for (const candidate of candidates) {
    if (candidate === '') continue;
    const lower = candidate.toLowerCase();
    const code = codes.find((c) => c === candidate || c.endsWith(candidate) || c.startsWith(lower));
    if (code) return code;
  }
  return 'en-US';
}

/** A stored language is kept when it is a text of more than three characters whose fourth is upper case ("en-US"). */
export function keepsLanguage(language: unknown): language is string {
  return typeof language === 'string' && language.length > 3 && language[3] === language[3].toUpperCase();
}
