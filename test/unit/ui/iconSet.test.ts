// The icon set's registry and drawings: 113 names in four groups, the modules they load, which drawings are shared
// or identical, the view boxes and the few fixed colours.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import type { PictogramDrawing, PictogramShape } from '../../../src/resources/icons/drawing';
import {
  ICON_LOADERS,
  ICON_NAMES,
  ICONS_TO_STROKE,
  iconKind,
  type IconName,
} from '../../../src/resources/icons/iconSet';

const DRAWINGS = fileURLToPath(new URL('../../../src/resources/icons/drawings/', import.meta.url));
/**
 * Empty until beforeAll has run, so it may be read only inside tests, not while the suites are
 * being declared.
 */
const drawings = new Map<IconName, PictogramDrawing>();

beforeAll(async () => {
  for (const name of ICON_NAMES) drawings.set(name, (await ICON_LOADERS[name]()).default);
});

function allShapes(shapes: PictogramShape[]): PictogramShape[] {
  // Puts a parent before its children, depth first, so nested shapes are counted along with
  // top-level ones.
  return shapes.flatMap((shape) => [shape, ...allShapes(shape.children ?? [])]);
}

/**
 * Two drawings count as alike when view box and shapes serialise to the same text; the order of
 * keys and shapes matters too.
 */
const key = (drawing: PictogramDrawing) => JSON.stringify([drawing.viewBox, drawing.shapes]);

describe('icon set', () => {
  it('names 113 pictograms in four groups, each once, each with a loader', () => {
    expect(ICON_NAMES).toHaveLength(113);
    expect(new Set(ICON_NAMES).size).toBe(113);
    const groups: Record<string, number> = {};
    // The group is the text before the first hyphen: 'tool-blur-area' counts under 'tool'. The
    // four totals, 49 + 11 + 33 + 20, add up to 113.
    for (const name of ICON_NAMES) groups[name.split('-')[0]] = (groups[name.split('-')[0]] ?? 0) + 1;
    expect(groups).toEqual({ misc: 49, settings: 11, tool: 33, tray: 20 });
    // Compared in both directions, so a loader without a listed name fails just like a name
    // without a loader.
    expect(Object.keys(ICON_LOADERS).sort()).toEqual([...ICON_NAMES].sort());
  });

  it('tells glyphs, pictograms and other names apart', () => {
    expect(ICON_NAMES.every((name) => iconKind(name) === 'pictogram')).toBe(true);
    expect(['mdi-close', 'mdi-star-outline'].map(iconKind)).toEqual(['glyph', 'glyph']);
    // Near misses: the prefix check is case-sensitive, and a trailing space or an extra prefix
    // makes a name unknown.
    expect(['', 'minus', 'tool-export', 'icon-tool-blur', 'tool-blur ', 'MDI-close', undefined].map(iconKind)).toEqual([
      'none',
      'none',
      'none',
      'none',
      'none',
      'none',
      'none',
    ]);
    expect(ICONS_TO_STROKE).toEqual(['tool-multi-point-line']);
  });

  it('loads 111 modules, the three capture-all names through one, with 98 distinct drawings', () => {
    // Counts loader functions by identity. Three names share one function, which saves two: 113 -
    // 2 = 111.
    expect(new Set(Object.values(ICON_LOADERS)).size).toBe(111);
    expect(fs.readdirSync(DRAWINGS).filter((f) => f.endsWith('.ts'))).toHaveLength(111);
    const scanAll = ICON_LOADERS['tray-scan-all'];
    expect([ICON_LOADERS['tray-scan-screens'], ICON_LOADERS['tray-screenshot-everything']]).toEqual([scanAll, scanAll]);
    // The groups of the next test account for this number: eleven pairs repeat 11 drawings and two
    // triples repeat 4, so 113 - 15 = 98.
    expect(new Set([...drawings.values()].map(key)).size).toBe(98);
  });

  it('draws exactly these names alike, each pair from modules of its own', () => {
    const alike = [
      ['misc-delete', 'misc-remove'],
      ['misc-layer-from-clipboard', 'misc-layer-select'],
      ['misc-numbers', 'tool-numeration'],
      ['misc-open-project', 'misc-open-external'],
      ['misc-open-in-app', 'settings-share'],
      ['misc-open-with-other', 'tray-myquendrax'],
      ['settings-add', 'settings-plus'],
      ['settings-help', 'tray-help'],
      ['settings-video-editor', 'tray-open-video-editor'],
      ['tool-arrows', 'tool-straight-arrow'],
      ['settings-editor', 'tool-draw', 'tray-open-editor'],
      ['tool-blur-area', 'tool-marker-area'],
      ['tray-scan-all', 'tray-scan-screens', 'tray-screenshot-everything'],
    ] as IconName[][];
    const byDrawing = new Map<string, IconName[]>();
    // Collects names under their drawing's key; a list with more than one name is a group of
    // identical drawings.
    for (const [name, drawing] of drawings) byDrawing.set(key(drawing), [...(byDrawing.get(key(drawing)) ?? []), name]);
    const shared = [...byDrawing.values()].filter((names) => names.length > 1).map((names) => names.sort().join(' '));
    // Names within a group and the groups themselves are sorted on both sides, so only membership
    // counts. An unlisted match fails as surely as a listed one that no longer matches.
    expect(shared.sort()).toEqual(alike.map((names) => [...names].sort().join(' ')).sort());
  });

  it('keeps the view boxes, shapes and fixed fills of the telling rows; all others are one plain path in 48 units', () => {
    const primary = [
      'tray-dropper',
      'tray-free-select',
      'tray-ocr',
      'tray-rect-select',
      'tray-service',
      'tray-timer-interval',
    ];
    // Lists only the view boxes that need naming or whose shapes are not one plain path; a name
    // left out is expected to have '0 0 48 48'.
    const telling: Record<string, string> = {
      'misc-fit-actual-size': '-6 -6 48 48',
      'misc-fit-to-page': '-6 -6 48 48',
      'tool-marker-area': '0 0 32 32',
      'tool-blur-area': '0 0 32 32',
      'tool-curved-line': '0 0 32 32',
      'tray-scan-all': '-1 -2 25 24',
      'tray-scan-screens': '-1 -2 25 24',
      'tray-screenshot-everything': '-1 -2 25 24',
      'misc-paste-from-clipboard': '0 0 48 48',
      'tool-multi-point-line': '0 0 48 48',
      'tray-zelm': '0 0 64 64',
      ...Object.fromEntries(primary.map((name) => [name, '0 0 32 32'])),
    };
    for (const [name, drawing] of drawings) {
      expect(drawing.viewBox, name).toBe(telling[name] ?? '0 0 48 48');
      // Shapes with either attribute are picked but only the fill is read, so a shape with just a
      // stroke yields undefined and fails the comparison with an empty list.
      const fills = allShapes(drawing.shapes)
        .filter((s) => 'fill' in s.attrs || 'stroke' in s.attrs)
        .map((s) => s.attrs.fill);
      expect(fills, name).toEqual(primary.includes(name) ? ['var(--primary)'] : []);
      // The primary names are in the table for their view box, yet still have to be a single path,
      // hence the second condition.
      if (!(name in telling) || primary.includes(name)) {
        expect(
          drawing.shapes.map((s) => s.tag),
          name,
        ).toEqual(['path']);
      }
    }
    const tags = (name: IconName) => allShapes(drawings.get(name)!.shapes).map((s) => s.tag);
    expect(drawings.get('misc-fit-actual-size')!.shapes.map((s) => s.tag)).toEqual(['path', 'path']);
    // The second path needs the even-odd rule, under which overlapping outlines cut holes instead
    // of filling solid.
    expect(drawings.get('tray-scan-all')!.shapes.map((s) => [s.tag, s.attrs['fill-rule']])).toEqual([
      ['path', undefined],
      ['path', 'evenodd'],
    ]);
    // The path has no centre or radius, so its three entries are undefined; the circles must match
    // to the exact coordinate.
    expect(drawings.get('tool-curved-line')!.shapes.map((s) => [s.tag, s.attrs.cx, s.attrs.cy, s.attrs.r])).toEqual([
      ['path', undefined, undefined, undefined],
      ['circle', 7.59, 25.27, 2],
      ['circle', 24.41, 6.35, 2],
    ]);
    expect(tags('misc-paste-from-clipboard')).toEqual(['defs', 'clipPath', 'path', 'path', 'path']);
    // Index 2 counts top-level shapes, unlike the flattened tags above. The pattern requires a
    // reference to some id but leaves the id itself open.
    expect(drawings.get('misc-paste-from-clipboard')!.shapes[2].attrs['clip-path']).toMatch(/^url\(#.+\)$/);
    expect(tags('tray-zelm')).toEqual(['defs', 'clipPath', 'rect', 'g', 'path']);
    // A final Z closes the path back to its starting point.
    expect(String(drawings.get('tool-multi-point-line')!.shapes[0].attrs.d)).toMatch(/Z$/);
  });
});
