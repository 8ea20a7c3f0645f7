// The languages page's list: every locale that has a translation table, under its own name and with its flag.
import { LOCALE_CODES, localeLabel } from '../../../resources/translations';
import { localeFlag } from './localeFlags';

export interface LanguageEntry {
  id: string;
  label: string;
  /** The address of the locale's flag; '' for none. */
  icon: string;
}

export function languageEntries(): LanguageEntry[] {
  return LOCALE_CODES.map((id) => ({ id, label: localeLabel(id), icon: localeFlag(id) }));
}

/** The entries whose label or code holds the search text (blanks at its ends cut, case ignored), in list order. */
export function filterLanguages(
  entries: readonly LanguageEntry[],
  searchText: string | null | undefined,
): LanguageEntry[] {
  const q = (searchText ?? '').trim().toLowerCase();
  return entries.filter((entry) => entry.label.toLowerCase().includes(q) || entry.id.toLowerCase().includes(q));
}
