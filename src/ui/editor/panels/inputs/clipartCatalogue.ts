// The clipart library and its categories. The pictures are packaged files of the pages' img folder; a key's
// address is that file's path relative to the pages.
import { CLIPART_KEYS } from './clipartKeys';

export type GraphicCategory =
  | 'ALL'
  | 'CUSTOM'
  | 'ARROWS'
  | 'BUSINESS'
  | 'FLAGS'
  | 'FOOD'
  | 'GARDENING_HOUSEWORK'
  | 'HOLIDAYS'
  | 'SMILEYS'
  | 'SOCIAL'
  | 'SYMBOLS'
  | 'WEATHER';

/** The categories in the order of the category list. */
export const GRAPHIC_CATEGORIES: readonly GraphicCategory[] = [
  'ALL',
  'CUSTOM',
  'ARROWS',
  'BUSINESS',
  'FLAGS',
  'FOOD',
  'GARDENING_HOUSEWORK',
  'HOLIDAYS',
  'SMILEYS',
  'SOCIAL',
  'SYMBOLS',
  'WEATHER',
];

/** The library categories with the beginning of their keys (lower-cased); the gardening folder has a longer name. */
const LIBRARY: ReadonlyArray<readonly [GraphicCategory, string]> = [
  ['ARROWS', './arrows/'],
  ['BUSINESS', './business/'],
  ['FLAGS', './flags/'],
  ['FOOD', './food/'],
  ['GARDENING_HOUSEWORK', './gardening'],
  ['HOLIDAYS', './holidays/'],
  ['SMILEYS', './smileys/'],
  ['SOCIAL', './social/'],
  ['SYMBOLS', './symbols/'],
  ['WEATHER', './weather/'],
];

export interface ClipartGroup {
  categoryId: Exclude<GraphicCategory, 'ALL'>;
  graphics: string[];
}

export const ClipartCatalogue = {
  keys: CLIPART_KEYS,
  address: clipartAddress,
} as const;

/** The ten library groups in category order, each holding the addresses of its keys in library order. */
export function libraryGroups(keys: readonly string[], address: (key: string) => string): ClipartGroup[] {
  return LIBRARY.map(([categoryId, prefix]) => ({
    categoryId: categoryId as ClipartGroup['categoryId'],
    graphics: keys.filter((key) => key.toLowerCase().startsWith(prefix)).map(address),
  }));
}

/** The pictures a category shows: for ALL every group in order, else its own group (nothing when there is none). */
export function shownGraphics(groups: readonly ClipartGroup[], category: GraphicCategory): string[] {
  if (category === 'ALL') return groups.flatMap((g) => g.graphics);
  return groups.find((g) => g.categoryId === category)?.graphics ?? [];
}

/** Where the library's pictures lie among the pages' files. */
export const CLIPART_FOLDER = 'img/cliparts/';
const known = new Set(CLIPART_KEYS);

/** The address of a clipart; a key the library lacks is the caller's mistake. */
function clipartAddress(key: string): string {
  if (!known.has(key)) throw new Error(`no clipart "${key}" in the clipart library`);
  return CLIPART_FOLDER + key.slice(2);
}
