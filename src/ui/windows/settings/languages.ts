// The languages page's list: every locale that has a translation table, under its own name.
import { LOCALE_CODES, localeLabel } from '../../../resources/translations';

export interface LanguageEntry {
  id: string;
  label: string;
}

export function languageEntries(): LanguageEntry[] {
  return LOCALE_CODES.map((id) => ({ id, label: localeLabel(id) }));
}

/** The entries whose label or code holds the search text (blanks at its ends cut, case ignored), in list order. */
export function filterLanguages(entries: readonly LanguageEntry[], searchText: string | null | undefined): LanguageEntry[] {
  const q = (searchText ?? '').trim().toLowerCase();
  return entries.filter((entry) => entry.label.toLowerCase().includes(q) || entry.id.toLowerCase().includes(q));
}
