// The text-recognition languages, by the index the settings store: the program and its capture helper both read
// a stored index through this one list.
export const OCR_LANGUAGES: readonly string[] = [
  'en-US',
  'fr-FR',
  'it-IT',
  'de-DE',
  'es-ES',
  'pt-BR',
  'zh-Hans',
  'zh-Hant',
  'ko-KR',
  'ja-JP',
  'ru-RU',
  'tr-TR',
];
