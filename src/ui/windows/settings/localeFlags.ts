// One flag picture per interface locale, named by the locale code, packaged in the pages' img/flags folder. The
// list holds "sl-SI" too, which has no translation table and so is never shown.
export const LOCALE_FLAG_KEYS: readonly string[] = [
  './ar-SA.png',
  './bg-BG.png',
  './cs-CZ.png',
  './da-DK.png',
  './de-DE.png',
  './el-GR.png',
  './en-GB.png',
  './en-US.png',
  './es-AR.png',
  './es-ES.png',
  './fi-FI.png',
  './fr-FR.png',
  './he-IL.png',
  './hu-HU.png',
  './it-IT.png',
  './ja-JP.png',
  './ko-KR.png',
  './nl-NL.png',
  './nn-NO.png',
  './pl-PL.png',
  './pt-BR.png',
  './pt-PT.png',
  './ro-RO.png',
  './ru-RU.png',
  './sk-SK.png',
  './sl-SI.png',
  './sr-Cyrl-RS.png',
  './sr-Latn-RS.png',
  './sv-SE.png',
  './tr-TR.png',
  './zh-Hans-CN.png',
  './zh-Hant-TW.png',
];

/** Where the flags lie among the pages' files. */
export const LOCALE_FLAG_FOLDER = 'img/flags/';
const known = new Set(LOCALE_FLAG_KEYS);

export const LocaleFlagCatalogue = {
  keys: LOCALE_FLAG_KEYS,
  /** The address of a flag; a key the catalogue lacks is the caller's mistake. */
  address(key: string): string {
    if (!known.has(key)) throw new Error(`no flag "${key}" in the locale flags`);
    return LOCALE_FLAG_FOLDER + key.slice(2);
  },
} as const;

/** The flag of a locale: the first key, in catalogue order, that holds the code anywhere; '' when none does. */
export function localeFlag(
  id: string,
  catalogue: { keys: readonly string[]; address(key: string): string } = LocaleFlagCatalogue,
): string {
  const key = catalogue.keys.find((k) => k.includes(id));
  return key === undefined ? '' : catalogue.address(key);
}
