/*
 * Pins the shared enumerations to their exact names, values and declaration order, then exercises
 * the small conversions kept beside them: target words, font styles, overlay colour schemes and
 * watermark texts. One parameterised test takes the whole enumeration table and compares the
 * entries that `members` extracts with the expected pairs. The platform cases override module-wide
 * state and must reset it, while the last suite checks generated identifiers by shape and by
 * uniqueness.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as E from '../../../src/shared/enums';
import { Guid } from '../../../src/shared/guid';

/** A TypeScript enum as its members and values; numeric enums carry reverse entries, which are left out. */
function members(enumeration: Record<string, string | number>): Array<[string, string | number]> {
  // Object.entries lists integer-like keys first and string keys in insertion order, so what
  // passes the filter stands in declaration order. For example `{ 0: 'TOP', TOP: 0 }` yields only
  // `['TOP', 0]`.
  return Object.entries(enumeration).filter(([name]) => !/^\d+$/.test(name));
}

/**
 * Builds the expected pairs for enumerations whose values equal their names, so `same('LINE')`
 * gives `[['LINE', 'LINE']]`. The cast is needed because `map` would otherwise infer `string[]`
 * instead of a pair.
 */
const same = (...names: string[]) => names.map((n) => [n, n] as [string, string]);

describe('enumerations', () => {
  // Values are stored and sent: every one must be exactly as peers and stored files have it.
  it.each<[string, Record<string, string | number>, Array<[string, string | number]>]>([
    [
      'ToolbarPosition',
      E.ToolbarPosition,
      [
        ['TOP', 0],
        ['LEFT', 1],
        ['RIGHT', 2],
        ['BOTTOM', 3],
      ],
    ],
    [
      'EditorDisplay',
      E.EditorDisplay,
      [
        ['MAIN', 0],
        ['SCREENSHOT', 1],
        ['SPECIFIC', 2],
      ],
    ],
    [
      'OutputFormat',
      E.OutputFormat,
      [
        ['PNG', 'png'],
        ['JPG', 'jpg'],
        ['PDF', 'pdf'],
        ['PSD', 'psd'],
      ],
    ],
    [
      'OutputType',
      E.OutputType,
      [
        ['EDITOR', 0],
        ['SAVE', 1],
        ['CLIPBOARD', 2],
        ['APP', 3],
        ['SAVE_AND_OPEN', 4],
        ['UPLOAD', 5],
      ],
    ],
    ['StrokeStyle', E.StrokeStyle, same('NORMAL', 'DASHED', 'DOTTED', 'DASH_DOT', 'DASH_DOT_DOT', 'OUTLINE')],
    ['ArrowType', E.ArrowType, same('NONE', 'FRONT', 'BACK', 'BOTH')],
    ['TextAlignment', E.TextAlignment, same('LEFT', 'CENTER', 'RIGHT')],
    ['FontStyle', E.FontStyle, same('BOLD', 'ITALIC', 'UNDERLINE')],
    ['BlurType', E.BlurType, same('NORMAL', 'PIXELATE')],
    ['PathType', E.PathType, same('LINE', 'FREE')],
    ['PaintBucketMode', E.PaintBucketMode, same('TRANSPARENT', 'FILL', 'GRADIENT')],
    ['NumerationType', E.NumerationType, same('NUMBERS', 'LETTERS')],
    ['WatermarkPosition', E.WatermarkPosition, same('TOP', 'BOTTOM', 'CENTER')],
    [
      'MarkerColor',
      E.MarkerColor,
      [
        ['GREEN', '#34ff2f'],
        ['YELLOW', '#fffc2f'],
        ['RED', '#ff2f2f'],
        ['BLUE', '#2fa5ff'],
        ['PINK', '#ea2fff'],
      ],
    ],
    [
      'WatermarkPlaceholder',
      E.WatermarkPlaceholder,
      [
        ['FILE_NAME', '$fn'],
        ['DATE_SHORT', '$ds'],
      ],
    ],
    [
      'GraphicCategory',
      E.GraphicCategory,
      same(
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
      ),
    ],
    ['OverlayStatus', E.OverlayStatus, same('success', 'canceled', 'settings', 'error')],
    [
      'CaptureSource',
      E.CaptureSource,
      [
        ['ALL', 'screenshotAll'],
        ['ACTIVE_WINDOW', 'activeWindow'],
        ['ACTIVE_SCREEN', 'activeScreen'],
        ['REPEAT', 'repeatScreenshot'],
      ],
    ],
    [
      'SelectionMode',
      E.SelectionMode,
      same('automatic', 'ellipse', 'eyedropper', 'eyedropper_standalone', 'freeform', 'rectangle', 'rectangle_custom'),
    ],
    ['CaptureMode', E.CaptureMode, same('screenshot', 'interval', 'scrollcapture_vertically', 'ocr', 'video')],
    ['OverlayColorScheme', E.OverlayColorScheme, same('blue', 'magenta', 'orange', 'green', 'white')],
    [
      'InetResult',
      E.InetResult,
      [
        ['QDXNET_OK', 0],
        ['QDXNET_CloseApp', 1],
        ['QDXNET_NothingToDo', 2],
        ['QDXNET_Error', 3],
        ['QDXNET_Aborted', 4],
        ['QDXNET_InvalidConfiguration', 5],
        ['QDXNET_NoLangPack', 6],
        ['QDXNET_RestartApplication', 7],
        ['QDXNET_TRUE', 8],
        ['QDXNET_FALSE', 9],
      ],
    ],
    [
      'InetMenuType',
      E.InetMenuType,
      [
        ['QDXNET_MT_SETTINGS', 0],
        ['QDXNET_MT_MYQUENDRAX', 1],
        ['QDXNET_MT_HELP', 2],
      ],
    ],
    [
      'WebTarget',
      E.WebTarget,
      [
        ['ADVERTISING', 'advertising'],
        ['BLOG', 'blog'],
        ['EULA', 'eula'],
        ['FACEBOOK', 'facebook'],
        ['HELP', 'tutorials'],
        ['MARKETPLACE', 'marketplace'],
        ['MOREDOWNLOADS', 'moredownloads'],
        ['NEWSLETTER', 'newsletter'],
        ['PRIVACYPOLICY', 'privacy_policy'],
        ['PRODUCT', 'product'],
        ['PRODUCTS', 'products'],
        ['REQUIREMENTS', 'requirements'],
        ['YOUTUBE', 'youtube'],
      ],
    ],
    ['LogLevel', E.LogLevel, same('INFO', 'WARNING', 'ERROR', 'REPORT')],
    [
      'SettingsPage',
      E.SettingsPage,
      [
        ['general', 0],
        ['language', 1],
        ['screenshot', 2],
        ['hotkeys', 3],
        ['toolbar', 4],
        ['editor', 5],
        ['video_editor', 6],
        ['share', 7],
      ],
    ],
  ])('%s has its members and values in order', (_name, enumeration, expected) => {
    // Comparing whole arrays of pairs makes an added, removed, renamed, renumbered or moved member
    // fail alike. A new enum member therefore needs its row above extended at the same position.
    expect(members(enumeration)).toEqual(expected);
  });

  // The mapping loses information on the way out: SAVE and SAVE_AND_OPEN both become 'folder'. The
  // way back therefore needs the current output type as a second argument.
  it("maps output types to the helper's target words and back", () => {
    const T = E.OutputType;
    // The function is handed to `map` directly and so also receives the index and the array. It
    // has to keep ignoring additional arguments for this call to work.
    expect([T.EDITOR, T.SAVE, T.CLIPBOARD, T.APP, T.SAVE_AND_OPEN, T.UPLOAD].map(E.outputTypeToTargetWord)).toEqual([
      'editor',
      'folder',
      'clipboard',
      'app',
      'folder',
      'upload',
    ]);
    // Each row holds the incoming word, the current type and the expected type. 'folder' keeps
    // SAVE_AND_OPEN when that is current and otherwise means SAVE. 'upload' over APP leaves APP in
    // place, and an unknown or undefined word also keeps the current type.
    const back: Array<[unknown, E.OutputType, E.OutputType]> = [
      ['app', T.EDITOR, T.APP],
      ['clipboard', T.SAVE, T.CLIPBOARD],
      ['editor', T.UPLOAD, T.EDITOR],
      ['folder', T.SAVE_AND_OPEN, T.SAVE_AND_OPEN],
      ['folder', T.CLIPBOARD, T.SAVE],
      ['folder', T.UPLOAD, T.SAVE],
      ['upload', T.APP, T.APP],
      ['nonsense', T.CLIPBOARD, T.CLIPBOARD],
      [undefined, T.SAVE, T.SAVE],
    ];
    for (const [word, current, expected] of back) {
      // The message names the failing row, since all rows share one test: 'folder' with CLIPBOARD
      // current is reported as "folder over 2".
      expect(E.outputTypeFromTargetWord(word, current), `${String(word)} over ${current}`).toBe(expected);
    }
  });

  it('reads font styles in any order and a blank text as plain', () => {
    expect(E.hasFontStyle('UNDERLINE,BOLD', E.FontStyle.BOLD)).toBe(true);
    expect(E.hasFontStyle('UNDERLINE,BOLD', E.FontStyle.UNDERLINE)).toBe(true);
    // A style that is not in the comma-separated list must answer false even though the list holds
    // others.
    expect(E.hasFontStyle('UNDERLINE,BOLD', E.FontStyle.ITALIC)).toBe(false);
    expect(E.hasFontStyle('', E.FontStyle.BOLD)).toBe(false);
    expect(E.hasFontStyle(undefined, E.FontStyle.BOLD)).toBe(false);
  });

  it('stores a missing or "undefined" overlay colour scheme as blue', () => {
    // The text 'undefined' is treated like a real undefined, while a scheme name such as 'magenta'
    // passes through unchanged.
    expect([undefined, null, 'undefined', 'magenta'].map(E.normalizeOverlayColorScheme)).toEqual([
      'blue',
      'blue',
      'blue',
      'magenta',
    ]);
  });

  // Rows give a label, the text, the options that differ from the defaults, and the result. An
  // enabled option replaces the first occurrence of its token, or is appended if the text has no
  // such token. The `$&` row guards against using the file name as a plain replacement string:
  // String.replace would expand `$&` to the matched token and turn 'a$&b' into 'a$fnb'.
  it.each<[string, string, Partial<E.WatermarkTextParts>, string]>([
    ['date on an empty text', '', { showDate: true }, '2024.03.07'],
    ['file name appended', 'Copyright© ', { showFileName: true }, 'Copyright© Shot'],
    ['both appended, file name first', '', { showFileName: true, showDate: true }, 'Shot2024.03.07'],
    ['token in place is used there', '$ds by me', { showDate: true }, '2024.03.07 by me'],
    ['token of an option that is off is removed once', 'a $fn b $fn', {}, 'a  b $fn'],
    ['only the first occurrence is replaced', '$fn/$fn', { showFileName: true }, 'Shot/$fn'],
    ['a name with $ signs stays literal', '$fn', { showFileName: true, fileName: 'a$&b' }, 'a$&b'],
  ])('composes the watermark text: %s', (_label, text, options, expected) => {
    // The spread comes last so that a row overrides just what it names. Months count from 0 in the
    // Date constructor, so 2 is March and the short date reads 2024.03.07.
    const parts: E.WatermarkTextParts = {
      showFileName: false,
      showDate: false,
      fileName: 'Shot',
      created: new Date(2024, 2, 7, 12),
      ...options,
    };
    expect(E.composeWatermarkText(text, parts)).toBe(expected);
  });
});

describe('platform tests', () => {
  // The forced platform outlives a test, so it is cleared here; otherwise the last row's 'linux'
  // would still apply to whatever runs next in this module.
  afterEach(() => E.forcePlatform(null));

  // The linux row shows that the two tests are not opposites: code may not take "not Windows" to
  // mean macOS.
  it.each([
    ['win32', true, false],
    ['darwin', false, true],
    ['linux', false, false],
  ])('on %s: isWindows %s, isMac %s', (platform, windows, mac) => {
    E.forcePlatform(platform);
    expect([E.isWindows(), E.isMac()]).toEqual([windows, mac]);
  });
});

describe('Guid.newGuid', () => {
  it('gives random version-4 texts', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const id = Guid.newGuid();
      // The third group must begin with 4, the version digit, and the fourth with 8, 9, a or b,
      // which carry the variant bits. Upper-case hex digits would fail.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(id);
    }
    // A Set drops duplicates, so a size equal to the number of rounds proves that none of the 500
    // identifiers repeated.
    expect(seen.size).toBe(500);
  });
});
