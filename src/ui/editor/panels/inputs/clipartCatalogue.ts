// The clipart library and its categories. Until the drawn pictures are packaged, every key is offered with a
// generated stand-in (a labelled tile in the key's colour and proportions); only `clipartAddress` knows that.
import { CLIPART_KEYS } from './clipartKeys';

export type GraphicCategory =
  | 'ALL' | 'CUSTOM' | 'ARROWS' | 'BUSINESS' | 'FLAGS' | 'FOOD' | 'GARDENING_HOUSEWORK' | 'HOLIDAYS' | 'SMILEYS'
  | 'SOCIAL' | 'SYMBOLS' | 'WEATHER';

/** The categories in the order of the category list. */
export const GRAPHIC_CATEGORIES: readonly GraphicCategory[] = [
  'ALL', 'CUSTOM', 'ARROWS', 'BUSINESS', 'FLAGS', 'FOOD', 'GARDENING_HOUSEWORK', 'HOLIDAYS', 'SMILEYS', 'SOCIAL',
  'SYMBOLS', 'WEATHER',
];

/** The library categories with the beginning of their keys (lower-cased); the gardening folder has a longer name. */
const LIBRARY: ReadonlyArray<readonly [GraphicCategory, string]> = [
  ['ARROWS', './arrows/'], ['BUSINESS', './business/'], ['FLAGS', './flags/'], ['FOOD', './food/'],
  ['GARDENING_HOUSEWORK', './gardening'], ['HOLIDAYS', './holidays/'], ['SMILEYS', './smileys/'], ['SOCIAL', './social/'],
  ['SYMBOLS', './symbols/'], ['WEATHER', './weather/'],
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

const COLOURS: ReadonlyArray<[string, string]> = [
  ['blue', '#2f7fe0'], ['green', '#2fae4f'], ['grey', '#8a8a8a'], ['red', '#e0402f'], ['yellow', '#e8c21c'],
];
const stand = new Map<string, string>();

function clipartAddress(key: string): string {
  const known = stand.get(key);
  if (known !== undefined) return known;
  const address = standIn(key) ?? `img/cliparts/${key.slice(2)}`;
  stand.set(key, address);
  return address;
}

/** A stand-in picture for a key: flags 3:2, every other clipart square. */
function standIn(key: string): string | null {
  if (typeof document === 'undefined') return null;
  const flag = key.startsWith('./Flags/');
  const canvas = document.createElement('canvas');
  canvas.width = 96;
  canvas.height = flag ? 64 : 96;
  const context = canvas.getContext('2d');
  if (!context) return null;
  const name = key.slice(key.lastIndexOf('/') + 1, -4);
  let hash = 0;
  for (const c of name) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  context.fillStyle = COLOURS.find(([word]) => name.includes(word))?.[1] ?? `hsl(${hash % 360}, 60%, 55%)`;
  context.beginPath();
  context.roundRect(2, 2, canvas.width - 4, canvas.height - 4, flag ? 4 : 20);
  context.fill();
  context.fillStyle = '#ffffff';
  context.font = 'bold 14px sans-serif';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(name.replace(/^(arrow|flag)[-_]/, '').slice(0, 10), canvas.width / 2, canvas.height / 2);
  return canvas.toDataURL('image/png');
}
