/*
 * Checks tool numbers, setting defaults, catalogue records and layer templates against fixture
 * files, so that a change to stored data shows up as a difference from those tables. The
 * tab-separated id tables are read once while the module loads, and suites further down reuse them
 * both as expected values and as the list of ids to visit. The defaults, catalogue and templates
 * live in shared static tables that hold their content only after init(). The suites therefore
 * fill them in a beforeAll or at the start of a test.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ToolCatalogue, ToolId, ToolSettingDefaults, ToolSettingId, type LayerRecord } from '../../../src/shared/tools';
import { LayerDefaults } from '../../../src/ui/editor/layer/layerDefaults';

/**
 * Resolved against this module's own URL, so the fixtures are found whatever the working directory
 * is.
 */
const fixture = (name: string) => fileURLToPath(new URL(`../../fixtures/tools/${name}`, import.meta.url));

/** Rows of a tab-separated fixture, comment lines left out. */
function rows(name: string): string[][] {
  // A newline at the end of the file yields one last empty string, which the filter must drop or
  // it would become a row with a single empty column.
  return readFileSync(fixture(name), 'utf8')
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => line.split('\t'));
}

const toolIds = rows('tool-ids.tsv').map(([value, member]) => [Number(value), member] as const);
/**
 * An empty third column marks a setting without a default; JSON.parse('') would throw, so it
 * becomes undefined. Parsing the rest as JSON keeps the type: "4" in quotes stays text, while a
 * bare 4 is a number.
 */
const settingDefaults = rows('setting-defaults.tsv').map(
  ([id, member, json]) => [Number(id), member, json === '' ? undefined : JSON.parse(json)] as const,
);

describe('tool ids and tool-setting ids', () => {
  it('keeps the stored number of every tool id', () => {
    expect(toolIds).toHaveLength(42);
    for (const [value, member] of toolIds) expect(ToolId[member as keyof typeof ToolId], member).toBe(value);
    // A numeric enum object also maps each number back to its name, so only the numeric values are
    // counted. Together with the loop this catches a member added to the enum but not to the
    // table.
    expect(Object.values(ToolId).filter((v) => typeof v === 'number')).toHaveLength(42);
  });

  it('keeps the stored number of every tool-setting id', () => {
    expect(settingDefaults).toHaveLength(55);
    for (const [id, member] of settingDefaults) {
      expect(ToolSettingId[member as keyof typeof ToolSettingId], member).toBe(id);
    }
    expect(Object.values(ToolSettingId).filter((v) => typeof v === 'number')).toHaveLength(55);
  });
});

describe('tool-setting defaults', () => {
  beforeAll(() => ToolSettingDefaults.init());

  it('gives every default with its exact type and form', () => {
    for (const [id, member, value] of settingDefaults) {
      // toStrictEqual tells { id } from { id, value: undefined }, so a setting without a default
      // must lack the key altogether.
      expect(ToolSettingDefaults.getDefaultSetting(id), member).toStrictEqual(
        value === undefined ? { id } : { id, value },
      );
    }
    expect(ToolSettingDefaults.DEFAULTS).toHaveLength(55);
    // Index 48 is a hole: the length of 55 counts up to the highest index, 54, and doesn't show
    // that a place was never written.
    expect(48 in ToolSettingDefaults.DEFAULTS).toBe(false);
  });

  it('serialises a setting without a default to its id alone, also for unknown ids', () => {
    expect(JSON.stringify(ToolSettingDefaults.getDefaultSetting(ToolSettingId.SHOW_FILE_NAME))).toBe('{"id":48}');
    // 55 is one past the last index and -1 lies before the first; neither finds a default, yet
    // both still get a record with their id.
    expect(ToolSettingDefaults.getDefaultSetting(55 as ToolSettingId)).toStrictEqual({ id: 55 });
    expect(ToolSettingDefaults.getDefaultSetting(-1 as ToolSettingId)).toStrictEqual({ id: -1 });
  });

  it('writes the same values when it runs again, and hands out fresh records', () => {
    // The copy keeps the old entries for comparison even if init() writes into the same array.
    const before = ToolSettingDefaults.DEFAULTS.slice();
    ToolSettingDefaults.init();
    expect(ToolSettingDefaults.DEFAULTS).toStrictEqual(before);
    const a = ToolSettingDefaults.getDefaultSetting(ToolSettingId.FONT);
    a.value = 'Courier';
    expect(ToolSettingDefaults.getDefaultSetting(ToolSettingId.FONT).value).toBe('Arial');
  });

  it('completes arrow layers without an arrow size, in place, and leaves everything else', () => {
    const layers: LayerRecord[] = [
      { toolId: ToolId.STRAIGHT_ARROW, saved: true, lastModified: 1 },
      { toolId: ToolId.CURVED_ARROW, saved: true, lastModified: 1, arrowSize: 0 },
      { toolId: ToolId.CURVED_ARROW, saved: true, lastModified: 1 },
      { toolId: ToolId.STRAIGHT_LINE, saved: true, lastModified: 1 },
      { toolId: ToolId.CURVED_LINE, saved: true, lastModified: 1 },
      { toolId: ToolId.RECTANGLE, saved: true, lastModified: 1 },
    ];
    // Holds the original references apart from the input array, so the identity check below would
    // notice an element replaced inside that array.
    const originals = [...layers];
    const result = ToolSettingDefaults.addMissingToolSettings(layers);
    expect(result).not.toBe(layers);
    result.forEach((layer, i) => expect(layer).toBe(originals[i]));
    // The stored 0 stays 0: what counts is whether the size is missing, not whether it is falsy.
    // Only the first and third layers receive 40.
    expect(result.map((l) => l.arrowSize)).toEqual([40, 0, 40, undefined, undefined, undefined]);
    // toEqual accepts an undefined property as absent, so the key itself is checked here.
    expect(result.slice(3).every((l) => !('arrowSize' in l))).toBe(true);
  });

  it('reads number settings as numbers, the stored text "4" of the outline thickness too', () => {
    // Each row is id, stored value, expected number. Number('') and Number(null) are both 0, but
    // the expected results are the defaults 4 and -1, so blank text and null must not go through
    // plain conversion. 'big' falls back to 32, and ' 55 ' is read despite its spaces.
    const cases: Array<[ToolSettingId, unknown, number]> = [
      [
        ToolSettingId.OUTLINE_THICKNESS,
        ToolSettingDefaults.getDefaultSetting(ToolSettingId.OUTLINE_THICKNESS).value,
        4,
      ],
      [ToolSettingId.OUTLINE_THICKNESS, '7', 7],
      [ToolSettingId.STROKE_THICKNESS, 12, 12],
      [ToolSettingId.STROKE_THICKNESS, '', 4],
      [ToolSettingId.FONT_SIZE, 'big', 32],
      [ToolSettingId.PRESET, null, -1],
      [ToolSettingId.OPACITY, ' 55 ', 55],
    ];
    for (const [id, value, expected] of cases) {
      expect(ToolSettingDefaults.numberValue(id, value), `${ToolSettingId[id]} ${JSON.stringify(value)}`).toBe(
        expected,
      );
    }
    // Text would be joined to '42'; 6 proves that a real number comes back.
    expect(ToolSettingDefaults.numberValue(ToolSettingId.OUTLINE_THICKNESS, '4') + 2).toBe(6);
  });
});

describe('tool catalogue', () => {
  const table = rows('catalogue.tsv');

  it('is empty until it is filled', async () => {
    // A fresh module instance: other suites in this file fill the shared one.
    vi.resetModules();
    // Imported after the reset, this is a second instance with its own ALL; the statically
    // imported ToolCatalogue is untouched.
    const fresh = await import('../../../src/shared/tools/toolCatalogue');
    expect(fresh.ToolCatalogue.ALL).toHaveLength(0);
    expect(fresh.ToolCatalogue.ALL[ToolId.SELECT]).toBeUndefined();
  });

  it('describes every tool as the catalogue table gives it', () => {
    ToolCatalogue.init();
    expect(table).toHaveLength(42);
    expect(ToolCatalogue.ALL).toHaveLength(42);
    for (const [id, member, name, layer, instant, cursor, icon, groups] of table) {
      // Keys are listed in the order the record must have, because they are compared in sequence
      // below. instantLayer is spread in only for 'yes', since a key holding undefined would fail
      // the strict comparison.
      const expected = {
        id: Number(id),
        layer: layer === 'yes',
        ...(instant === 'yes' ? { instantLayer: true } : {}),
        name,
        cursor,
        settings:
          (groups ?? '') === ''
            ? []
            : groups.split('; ').map((group) => {
                // A groups cell has the form "title: A, B; title: C": groups are split at '; ',
                // the title at ': ' and the members at ', '.
                const [title, ids] = group.split(': ');
                return {
                  title,
                  toolSettings: ids.split(', ').map((m) => ToolSettingId[m as keyof typeof ToolSettingId]),
                };
              }),
        icon,
      };
      expect(ToolCatalogue.ALL[Number(id)], member).toStrictEqual(expected);
      // Deep equality ignores key order, so the order is checked separately.
      expect(Object.keys(ToolCatalogue.ALL[Number(id)]), member).toEqual(Object.keys(expected));
    }
  });

  it('names each group once per tool and every setting at most once per tool', () => {
    ToolCatalogue.init();
    for (const tool of ToolCatalogue.ALL) {
      const titles = tool.settings.map((g) => g.title);
      // A Set drops duplicates, so a repeated title makes its size smaller than the list.
      expect(new Set(titles).size, tool.name).toBe(titles.length);
      const ids = tool.settings.flatMap((g) => g.toolSettings);
      expect(new Set(ids).size, tool.name).toBe(ids.length);
    }
  });

  it('replaces its records by equal, separate ones when filled again', () => {
    ToolCatalogue.init();
    const first = ToolCatalogue.ALL[ToolId.NOTE];
    ToolCatalogue.init();
    expect(ToolCatalogue.ALL[ToolId.NOTE]).toStrictEqual(first);
    expect(ToolCatalogue.ALL[ToolId.NOTE]).not.toBe(first);
    // Tools must not share a settings array, or changing one tool's list would change the other's.
    expect(ToolCatalogue.ALL[ToolId.TEXT].settings[0].toolSettings).not.toBe(
      ToolCatalogue.ALL[ToolId.NOTE].settings[0].toolSettings,
    );
  });
});

describe('layer defaults', () => {
  const templates = JSON.parse(readFileSync(fixture('layer-templates.json'), 'utf8')) as Record<string, LayerRecord>;
  beforeAll(() => LayerDefaults.init());

  it('holds the 18 templates with their fields in stored order', () => {
    expect(Object.keys(templates)).toHaveLength(18);
    for (const [member, expected] of Object.entries(templates)) {
      const copy = LayerDefaults.get(ToolId[member as keyof typeof ToolId]);
      expect(copy, member).toStrictEqual(expected);
      // The serialised text also compares field order, which toStrictEqual leaves out.
      expect(JSON.stringify(copy), member).toBe(JSON.stringify(expected));
    }
    // filter(Boolean) skips places without a template, so only filled ones count towards the 18.
    expect(LayerDefaults.defaultData.filter(Boolean)).toHaveLength(18);
  });

  it('has no template for tools that paint into the picture, editing tools, commands and groups', () => {
    for (const [value, member] of toolIds) {
      // The JSON keys decide which tools have a template; every other id in the table must give
      // null, not undefined.
      if (!(member in templates)) expect(LayerDefaults.get(value), member).toBeNull();
    }
    expect(LayerDefaults.get(99 as ToolId)).toBeNull();
    expect(LayerDefaults.get(-1 as ToolId)).toBeNull();
  });

  it('hands out independent deep copies', () => {
    const first = LayerDefaults.get(ToolId.STRAIGHT_ARROW)!;
    const second = LayerDefaults.get(ToolId.STRAIGHT_ARROW)!;
    expect(first).toStrictEqual(second);
    // The changes go into nested points because a shallow copy would still share those with the
    // template.
    first.a.x = 12;
    first.cb.y = 3;
    expect(second.a).toStrictEqual({ x: 0, y: 0 });
    expect(LayerDefaults.get(ToolId.STRAIGHT_ARROW)!.a).toStrictEqual({ x: 0, y: 0 });
    expect(first.b).not.toBe(second.b);

    const pen = LayerDefaults.get(ToolId.MARKER_PENCIL)!;
    // Same check one level deeper, for an array: a shared points list would leave this point in
    // the next copy.
    pen.path.points.push({ x: 1, y: 1 });
    expect(LayerDefaults.get(ToolId.MARKER_PENCIL)!.path.points).toEqual([]);
  });
});
