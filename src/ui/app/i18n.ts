// The page's translation plug-in. Texts are shown as they stand: braces, "@", "|" and the like are ordinary
// characters, never message syntax; callers replace the three placeholders themselves.
import { createI18n, type I18n, type MessageCompiler, type MessageResolver } from 'vue-i18n';
import { DEFAULT_LOCALE, resolveText, translationMessages } from '../../resources/translations';

const plainText: MessageCompiler = (message) => {
  const text = typeof message === 'string' ? message : '';
  return () => text;
};

// The lookup walks the dotted key member by member and accepts only a text at its end, so a key that names a group
// falls through to the fallback locale and finally shows the key itself.
const dottedKey: MessageResolver = (document, key) => resolveText(document, key);

export type TranslationPlugin = I18n<
  Record<string, unknown>,
  Record<string, unknown>,
  Record<string, unknown>,
  string,
  false
>;

/** One plug-in per page, with the 31 documents, starting in "en-US" and falling back to it for any missing text. */
export function createTranslationPlugin(): TranslationPlugin {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale: DEFAULT_LOCALE,
    fallbackLocale: DEFAULT_LOCALE,
    messages: translationMessages() as never,
    messageCompiler: plainText,
    messageResolver: dottedKey,
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
  }) as unknown as TranslationPlugin;
}

/** The locale a page takes for a LANGUAGE value: a code without a document is kept (every text then comes from
 * "en-US"); anything that is not a non-empty text gives "en-US". */
export function pageLocale(language: unknown): string {
  return typeof language === 'string' && language !== '' ? language : DEFAULT_LOCALE;
}

/** Sets the page's locale on the plug-in. */
export function setPageLocale(plugin: TranslationPlugin, language: unknown): void {
  plugin.global.locale.value = pageLocale(language);
}
