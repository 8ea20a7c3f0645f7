// Writes drawings/*.ts from the table below: one self-contained module per loadable pictogram, so that a page fetches
// only the drawings it shows. Most drawings are paths of Material Design Icons (@mdi/js, Apache-2.0; listed in
// src/static/thirdPartyLicenses.json) rescaled from their 24-unit grid to the pictogram's view box; a few are drawn
// here. Run with `node src/resources/icons/generate.mjs` after changing the table; the output is committed.
import { writeFileSync, mkdirSync, readdirSync, unlinkSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as mdi from '@mdi/js';
import { LOGO_MARK, LOGO_SQUARE } from './logo.mjs';

/**
 * The path is resolved from this script's own location, so the run works from any current
 * directory. The slash at the end of './drawings/' survives the conversion, and the steps at the
 * end of the script rely on it: they join OUT and a file name by plain string addition.
 */
const OUT = fileURLToPath(new URL('./drawings/', import.meta.url));

// ---- path data rescaling -------------------------------------------------------------------------------------------

const ARITY = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 };
/**
 * Splits path data into single command letters and numbers; spaces and commas match nothing and
 * drop out. Numbers may touch, as SVG allows: "10-5" gives 10 and -5, and "1.5.5" gives 1.5 and
 * .5. Arc flags must be separated from what follows them, since "01" would be read as one number.
 */
const TOKEN = /[MmLlHhVvCcSsQqTtAaZz]|[-+]?(?:\d*\.\d+|\d+\.?)(?:[eE][-+]?\d+)?/g;

/**
 * Rounds to three decimals to keep the written modules short: 1.23456 becomes "1.235". A tiny
 * negative value such as -0.0001 rounds to negative zero and is written as "0".
 */
function fmt(n) {
  const r = Math.round(n * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
}

/** Scales path data by `s` and moves it by (dx, dy); arc rotations and flags stay as they are. */
export function transformPath(d, s, dx = 0, dy = 0) {
  // With the global flag, match returns the whole list of tokens, or null when there are none;
  // text without any token therefore gives an empty result instead of an error.
  const tokens = d.match(TOKEN) ?? [];
  let i = 0;
  let out = '';
  let cmd = '';
  while (i < tokens.length) {
    // A letter replaces the current command and is consumed here. Data that starts with a number
    // has no command to apply it to, so "5 5" throws.
    if (/[A-Za-z]/.test(tokens[i])) cmd = tokens[i++];
    else if (!cmd) throw new Error(`path data without a command: ${d}`);
    const upper = cmd.toUpperCase();
    // A lower-case letter means coordinates relative to the current point, which decides below
    // whether the offset is added.
    const rel = cmd !== upper;
    const n = ARITY[upper];
    out += cmd;
    if (n === 0) continue;
    // Near the end of the data the slice can be shorter than the command needs, and a letter
    // inside it turns into NaN. The next check catches both: "M5 L3 3" yields 5 and NaN for the M
    // and throws.
    const args = tokens.slice(i, i + n).map(Number);
    if (args.length < n || args.some(Number.isNaN)) throw new Error(`bad path data: ${d}`);
    i += n;
    // Relative values are distances, so they are only scaled; adding dx to them would shift the
    // drawing again at each step. With s = 2 and dx = 3, "H10" becomes "H23" but "h10" becomes
    // "h20". Moving a whole path this way relies on it starting with an absolute M.
    const X = (v) => (rel ? v * s : v * s + dx);
    const Y = (v) => (rel ? v * s : v * s + dy);
    let mapped;
    switch (upper) {
      case 'H':
        mapped = [X(args[0])];
        break;
      case 'V':
        mapped = [Y(args[0])];
        break;
      case 'A':
        // The two radii are lengths and are scaled without the offset; only the last pair, the end
        // point, is a position. Rotation and flags can be copied because both axes are scaled by
        // the same factor.
        mapped = [args[0] * s, args[1] * s, args[2], args[3], args[4], X(args[5]), Y(args[6])];
        break;
      default:
        // The remaining commands take x and y in turn, so an even index is an x and an odd one a
        // y, for control points and end points alike.
        mapped = args.map((v, k) => (k % 2 === 0 ? X(v) : Y(v)));
    }
    out += mapped.map(fmt).join(' ');
    // Further argument groups after an M are line-tos; keep the command explicit for readability.
    if (upper === 'M') cmd = rel ? 'l' : 'L';
    // Consumes the argument groups that follow without a letter of their own, up to the next
    // command. They are mapped by the same rules as the first group.
    while (i < tokens.length && !/[A-Za-z]/.test(tokens[i])) {
      const more = tokens.slice(i, i + ARITY[cmd.toUpperCase()]).map(Number);
      i += more.length;
      const u = cmd.toUpperCase();
      const m2 =
        u === 'H'
          ? [X(more[0])]
          : u === 'V'
            ? [Y(more[0])]
            : u === 'A'
              ? [more[0] * s, more[1] * s, more[2], more[3], more[4], X(more[5]), Y(more[6])]
              : more.map((v, k) => (k % 2 === 0 ? X(v) : Y(v)));
      // The extra group is written after a space and without a letter, as it was read. "M1 1 2 2"
      // scaled by 2 becomes "M2 2 4 4", which SVG still reads as a move followed by a line.
      out += ' ' + m2.map(fmt).join(' ');
    }
  }
  return out;
}

// ---- hand-drawn shapes ---------------------------------------------------------------------------------------------

/** A closed band of width `w` along a polyline, with mitred corners. */
function band(points, w) {
  // The outline runs half the width to each side of the given line, so the points are the centre
  // of the band.
  const h = w / 2;
  const normals = [];
  for (let k = 0; k < points.length - 1; k++) {
    const [x1, y1] = points[k];
    const [x2, y2] = points[k + 1];
    const len = Math.hypot(x2 - x1, y2 - y1);
    // The unit vector at right angles to the segment, one per segment. Neighbouring points must
    // differ, since a segment of zero length would divide by zero and put NaN into the path.
    normals.push([-(y2 - y1) / len, (x2 - x1) / len]);
  }
  const offset = (side) =>
    points.map((p, k) => {
      // The two ends have only one neighbouring segment, so they are moved straight along its
      // normal, which gives the band flat ends that stop exactly at the first and last point.
      if (k === 0) return [p[0] + side * h * normals[0][0], p[1] + side * h * normals[0][1]];
      if (k === points.length - 1) {
        const nl = normals[normals.length - 1];
        return [p[0] + side * h * nl[0], p[1] + side * h * nl[1]];
      }
      // At an inner corner the point moves along the bisector of both normals. The distance is h
      // divided by the cosine of half the turn, which keeps both edges h away from the centre
      // line: for h = 1 and a right-angle turn it is 1 / 0.707, about 1.414. There is no mitre
      // limit, so sharp corners grow long spikes, and a line that turns straight back on itself
      // has no bisector.
      const a = normals[k - 1];
      const b = normals[k];
      const mx = a[0] + b[0];
      const my = a[1] + b[1];
      const ml = Math.hypot(mx, my);
      const cos = (mx / ml) * a[0] + (my / ml) * a[1];
      const len = h / cos;
      return [p[0] + side * len * (mx / ml), p[1] + side * len * (my / ml)];
    });
  const left = offset(1);
  // One side is followed forwards and the other backwards, so that the outline goes round the band
  // once; without the reversal the edges would cross. A line of n points gives 2n corners.
  const right = offset(-1).reverse();
  return 'M' + [...left, ...right].map(([x, y]) => `${fmt(x)} ${fmt(y)}`).join('L') + 'Z';
}

/**
 * Samples a cubic Bézier curve at equal steps of its parameter and returns steps + 1 points, both
 * ends included. The curve starts at p0 and ends at p3, while p1 and p2 only pull it. The curved
 * line uses 24 steps, so band receives 25 points and draws 50 corners.
 */
function cubic(p0, p1, p2, p3, steps) {
  const pts = [];
  for (let k = 0; k <= steps; k++) {
    const t = k / steps;
    const u = 1 - t;
    pts.push([
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ]);
  }
  return pts;
}

/**
 * Builds a path shape in the form the pictogram data uses; extra attributes come after d and are
 * written out in that order.
 */
const path = (d, extra = {}) => ({ tag: 'path', attrs: { d, ...extra } });

/** "1:1" in a 36-unit frame, centred on (18, 18). */
const ONE_TO_ONE =
  'M8 11L11 9H13V27H10V12.5L8 13.5ZM16.5 13H19.5V16H16.5ZM16.5 20H19.5V23H16.5ZM23 11L26 9H28V27H25V12.5L23 13.5Z';

/**
 * The keys must equal the names of the table rows whose source is "hand", because build looks the
 * drawing up by the row's name. The entries are functions, so a drawing is computed only when its
 * row is built. One that leaves out width and height gets 28 for each.
 */
const HAND = {
  // A zig-zag through four nodes as one closed outline; shown filled and outlined.
  'tool-multi-point-line': () => ({
    viewBox: '0 0 48 48',
    shapes: [
      path(
        band(
          [
            [5, 40],
            [17, 14],
            [30, 31],
            [43, 8],
          ],
          2.5,
        ),
      ),
    ],
  }),
  // An S-curve between the two end points, with a dot on each end.
  'tool-curved-line': () => ({
    viewBox: '0 0 32 32',
    shapes: [
      path(band(cubic([7.59, 25.27], [7.59, 11], [24.41, 20.6], [24.41, 6.35], 24), 2)),
      { tag: 'circle', attrs: { cx: 7.59, cy: 25.27, r: 2 } },
      { tag: 'circle', attrs: { cx: 24.41, cy: 6.35, r: 2 } },
    ],
  }),
  // A sheet in front of a clipboard; the clipboard is clipped away where the sheet lies.
  'misc-paste-from-clipboard': () => ({
    viewBox: '0 0 48 48',
    shapes: [
      {
        tag: 'defs',
        attrs: {},
        children: [
          {
            tag: 'clipPath',
            attrs: { id: 'zelm-pictogram-clip-paste', clipPathUnits: 'userSpaceOnUse' },
            children: [path('M0 0H48V48H0ZM21 19V48H48V19Z', { 'clip-rule': 'evenodd' })],
          },
        ],
      },
      path(transformPath(mdi.mdiFileOutline, 1.15, 20, 19.5)),
      path(transformPath(mdi.mdiClipboardOutline, 2, 0, 0), { 'clip-path': 'url(#zelm-pictogram-clip-paste)' }),
    ],
  }),
  // A circular arrow with a head on each end: turning something about its centre.
  'misc-rotate': () => {
    const c = 24;
    const r = 15;
    const w = 4.5;
    // Angles count anticlockwise from the right, because the sine is subtracted from y, which
    // grows downwards in SVG. From -35 to 215 degrees the arc covers 250 degrees over the top,
    // where 90 degrees is the point (24, 9), and leaves the gap centred at the bottom.
    const from = (-35 * Math.PI) / 180;
    const to = (215 * Math.PI) / 180;
    const arc = [];
    // Forty steps make 41 points, 6.25 degrees apart, close enough for the straight pieces of the
    // band to look round.
    for (let k = 0; k <= 40; k++) {
      const t = from + ((to - from) * k) / 40;
      arc.push([c + r * Math.cos(t), c - r * Math.sin(t)]);
    }
    // An arrowhead at an end of the arc, pointing along it away from the arc.
    const head = (t, sense) => {
      const x = c + r * Math.cos(t);
      const y = c - r * Math.sin(t);
      // The direction of travel along the arc at angle t: sense 1 follows the growing angle, -1
      // goes against it. The start needs -1 and the end 1 so that both heads point outwards into
      // the gap.
      const tx = -Math.sin(t) * sense;
      const ty = -Math.cos(t) * sense;
      const nx = Math.cos(t);
      const ny = -Math.sin(t);
      // The tip lies 8 units ahead of the arc's end, and the base reaches 7.5 units to each side
      // along the radius, making it 15 wide against the band's 4.5. The end at 215 degrees, near
      // (11.7, 32.6), gets its tip near (16.3, 39.2).
      const tip = [x + tx * 8, y + ty * 8];
      const a = [x + nx * 7.5, y + ny * 7.5];
      const b = [x - nx * 7.5, y - ny * 7.5];
      return `M${fmt(a[0])} ${fmt(a[1])}L${fmt(tip[0])} ${fmt(tip[1])}L${fmt(b[0])} ${fmt(b[1])}Z`;
    };
    return { viewBox: '0 0 48 48', shapes: [path(band(arc, w) + head(from, -1) + head(to, 1))] };
  },
  // A magnifier with "1:1" in its lens: zooming to the picture's own size.
  'misc-zoom-actual': () => ({
    viewBox: '0 0 48 48',
    shapes: [path(transformPath(mdi.mdiMagnify, 2) + transformPath(ONE_TO_ONE, 0.5, 10, 10))],
  }),
  // A frame with "1:1" inside: the picture at its own size.
  'misc-fit-actual-size': () => ({
    viewBox: '-6 -6 48 48',
    shapes: [
      path('M3 0H33A3 3 0 0 1 36 3V33A3 3 0 0 1 33 36H3A3 3 0 0 1 0 33V3A3 3 0 0 1 3 0ZM3 3V33H33V3Z'),
      path(ONE_TO_ONE),
    ],
  }),
  // Several screens, the front one with a capture frame on it.
  'tray-scan-all': () => ({
    viewBox: '-1 -2 25 24',
    width: 25,
    height: 24,
    shapes: [
      path(transformPath(mdi.mdiMonitorMultiple, 1, 0, -1)),
      path('M8 6H20V14H8ZM9.25 7.25V12.75H18.75V7.25Z', { 'fill-rule': 'evenodd' }),
    ],
  }),
  // The product logo: a "Z" cut out of a rounded square.
  'tray-zelm': () => ({
    viewBox: '0 0 64 64',
    width: 64,
    height: 64,
    shapes: [
      {
        tag: 'defs',
        attrs: {},
        children: [
          {
            tag: 'clipPath',
            attrs: { id: 'zelm-pictogram-clip-logo' },
            children: [{ tag: 'rect', attrs: { width: 64, height: 64 } }],
          },
        ],
      },
      {
        tag: 'g',
        attrs: { 'clip-path': 'url(#zelm-pictogram-clip-logo)' },
        children: [path(LOGO_SQUARE + LOGO_MARK, { 'fill-rule': 'evenodd' })],
      },
    ],
  }),
};

// ---- the table -----------------------------------------------------------------------------------------------------

// module name -> source: an @mdi/js export name, or "hand"; with an optional kind (box and colour rules).
//   kind 'fit': view box "-6 -6 48 48"; 'small': "0 0 32 32"; 'primary': "0 0 32 32" with the theme's primary fill.
const TABLE = {
  'misc-abc': 'mdiAlphabeticalVariant',
  'misc-align-center': 'mdiFormatAlignCenter',
  'misc-align-left': 'mdiFormatAlignLeft',
  'misc-align-right': 'mdiFormatAlignRight',
  'misc-arrow-down': 'mdiArrowDown',
  'misc-arrow-up': 'mdiArrowUp',
  'misc-back': 'mdiArrowLeft',
  'misc-bold': 'mdiFormatBold',
  'misc-clipboard': 'mdiClipboardOutline',
  'misc-close': 'mdiClose',
  'misc-copy': 'mdiContentCopy',
  'misc-cut': 'mdiContentCut',
  'misc-delete': 'mdiDeleteOutline',
  'misc-double-down': 'mdiChevronDoubleDown',
  'misc-double-up': 'mdiChevronDoubleUp',
  'misc-down': 'mdiChevronDown',
  'misc-drag-handle': 'mdiDrag',
  'misc-dropper': 'mdiEyedropper',
  'misc-email': 'mdiEmailOutline',
  'misc-export': 'mdiExport',
  'misc-fit-actual-size': 'hand',
  'misc-fit-to-page': ['mdiFitToPageOutline', 'fit'],
  'misc-fit-vertical': 'mdiArrowExpandVertical',
  'misc-import-image': 'mdiImagePlus',
  'misc-italic': 'mdiFormatItalic',
  'misc-layer-from-clipboard': 'mdiLayersOutline',
  'misc-layer-select': 'mdiLayersOutline',
  'misc-menu': 'mdiMenu',
  'misc-new-project': 'mdiFilePlusOutline',
  'misc-numbers': 'mdiNumeric1CircleOutline',
  'misc-open-external': 'mdiFolderOpenOutline',
  'misc-open-in-app': 'mdiShareVariantOutline',
  'misc-open-project': 'mdiFolderOpenOutline',
  'misc-open-with-other': 'mdiOpenInNew',
  'misc-paste-from-clipboard': 'hand',
  'misc-plus': 'mdiPlus',
  'misc-print': 'mdiPrinterOutline',
  'misc-redo': 'mdiRedo',
  'misc-remove': 'mdiDeleteOutline',
  'misc-rotate': 'hand',
  'misc-save': 'mdiContentSaveOutline',
  'misc-underline': 'mdiFormatUnderline',
  'misc-undo': 'mdiUndo',
  'misc-up': 'mdiChevronUp',
  'misc-upload': 'mdiCloudUploadOutline',
  'misc-zoom-actual': 'hand',
  'misc-zoom-fit': 'mdiFitToScreenOutline',
  'misc-zoom-in': 'mdiMagnifyPlusOutline',
  'misc-zoom-out': 'mdiMagnifyMinusOutline',
  'settings-add': 'mdiPlusCircleOutline',
  'settings-editor': 'mdiPencilOutline',
  'settings-help': 'mdiHelpCircleOutline',
  'settings-keyboard': 'mdiKeyboardOutline',
  'settings-language': 'mdiTranslate',
  'settings-plus': 'mdiPlusCircleOutline',
  'settings-restore': 'mdiRestore',
  'settings-share': 'mdiShareVariantOutline',
  'settings-tools': 'mdiTools',
  'settings-tune': 'mdiTune',
  'settings-video-editor': 'mdiMovieEditOutline',
  'tool-arrows': 'mdiArrowTopRight',
  'tool-blur': 'mdiBlur',
  'tool-blur-area': ['mdiFormatColorHighlight', 'small'],
  'tool-combine-layers': 'mdiLayersTripleOutline',
  'tool-crop': 'mdiCrop',
  'tool-curved-arrow': 'mdiArrowURightTop',
  'tool-curved-line': 'hand',
  'tool-documentation': 'mdiBookOpenPageVariantOutline',
  'tool-draw': 'mdiPencilOutline',
  'tool-ellipse': 'mdiEllipseOutline',
  'tool-erase': 'mdiEraser',
  'tool-expand-workspace': 'mdiArrowExpandAll',
  'tool-frame': 'mdiImageFrame',
  'tool-graphic': 'mdiStickerEmoji',
  'tool-hint': 'mdiTooltipTextOutline',
  'tool-image': 'mdiImageOutline',
  'tool-marker-area': ['mdiFormatColorHighlight', 'small'],
  'tool-marker-pencil': 'mdiMarker',
  'tool-move': 'mdiCursorMove',
  'tool-multi-point-line': 'hand',
  'tool-note': 'mdiNoteTextOutline',
  'tool-numeration': 'mdiNumeric1CircleOutline',
  'tool-paint-bucket': 'mdiFormatColorFill',
  'tool-rectangle': 'mdiRectangleOutline',
  'tool-rotate-left': 'mdiRotateLeft',
  'tool-rotate-right': 'mdiRotateRight',
  'tool-scale-up': 'mdiResize',
  'tool-select': 'mdiCursorDefaultOutline',
  'tool-shape': 'mdiShapeOutline',
  'tool-straight-arrow': 'mdiArrowTopRight',
  'tool-straight-line': 'mdiVectorLine',
  'tool-text': 'mdiFormatText',
  'tool-watermark': 'mdiWatermark',
  'tray-dropper': ['mdiEyedropperVariant', 'primary'],
  'tray-exit': 'mdiExitToApp',
  'tray-feedback': 'mdiCommentQuoteOutline',
  'tray-free-select': ['mdiLasso', 'primary'],
  'tray-help': 'mdiHelpCircleOutline',
  'tray-myquendrax': 'mdiOpenInNew',
  'tray-ocr': ['mdiOcr', 'primary'],
  'tray-open-editor': 'mdiPencilOutline',
  'tray-open-video-editor': 'mdiMovieEditOutline',
  'tray-output-folder': 'mdiFolderImage',
  'tray-record-video': 'mdiVideoOutline',
  'tray-rect-select': ['mdiSelection', 'primary'],
  'tray-scan': 'mdiCameraOutline',
  'tray-scan-all': 'hand',
  'tray-service': ['mdiWrenchOutline', 'primary'],
  'tray-settings': 'mdiCogOutline',
  'tray-timer-interval': ['mdiTimerOutline', 'primary'],
  'tray-zelm': 'hand',
};

/**
 * Turns an export name into the icon's hyphenated name for the note in the module's header; the
 * drawing does not depend on it. "mdiNumeric1CircleOutline" loses its first three letters, is
 * split before capitals and then before digits, and ends as "numeric-1-circle-outline".
 */
function mdiName(exportName) {
  return exportName
    .slice(3)
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Za-z])([0-9])/g, '$1-$2')
    .toLowerCase();
}

function build(name, entry) {
  // A plain string in the table is short for a source without a kind.
  const [source, kind] = Array.isArray(entry) ? entry : [entry, undefined];
  if (source === 'hand') {
    const d = HAND[name]();
    return {
      drawing: { viewBox: d.viewBox, width: d.width ?? 28, height: d.height ?? 28, shapes: d.shapes },
      note: 'drawn for this program',
    };
  }
  const data = mdi[source];
  // A misspelt or removed export would otherwise reach transformPath as undefined; here the run
  // stops and names the row's source.
  if (typeof data !== 'string') throw new Error(`no @mdi/js export ${source}`);
  let viewBox = '0 0 48 48';
  // The source grid is 24 units wide, so a factor of 2 fills the 48-unit box exactly.
  let scale = 2;
  let extra = {};
  if (kind === 'fit') {
    viewBox = '-6 -6 48 48';
    // The 24 units become 36, from 0 to 36, and the box from -6 to 42 leaves a margin of 6 on each
    // side.
    scale = 1.5;
  }
  if (kind === 'small' || kind === 'primary') {
    viewBox = '0 0 32 32';
    // 24 times 4/3 is 32, which fills this smaller box. Both kinds share it; they differ only in
    // the fill added for 'primary'.
    scale = 4 / 3;
  }
  if (kind === 'primary') extra = { fill: 'var(--primary)' };
  return {
    drawing: { viewBox, width: 28, height: 28, shapes: [path(transformPath(data, scale), extra)] },
    note: `Material Design Icons "${mdiName(source)}" (Apache-2.0), rescaled`,
  };
}

/**
 * Writes a value as TypeScript source: array items on lines of their own, objects on a single
 * line, which is why an object passes its indent on unchanged. Strings are put between single
 * quotes as they are, so they must hold no quote, backslash or line break.
 */
function emit(value, indent) {
  const pad = ' '.repeat(indent);
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    return '[\n' + value.map((v) => pad + '  ' + emit(v, indent + 2) + ',\n').join('') + pad + ']';
  }
  if (value && typeof value === 'object') {
    const entries = Object.entries(value);
    if (entries.length === 0) return '{}';
    // Attribute names such as clip-path are not valid identifiers and need quotes as keys; cx or
    // viewBox can stand bare.
    const key = (k) => (/^[A-Za-z_$][\w$]*$/.test(k) ? k : `'${k}'`);
    return '{ ' + entries.map(([k, v]) => `${key(k)}: ${emit(v, indent)}`).join(', ') + ' }';
  }
  return typeof value === 'string' ? `'${value}'` : String(value);
}

mkdirSync(OUT, { recursive: true });
// Old modules are removed first, so a row renamed or dropped from the table leaves no stale
// drawing behind. Files with another ending stay.
for (const file of readdirSync(OUT)) if (file.endsWith('.ts')) unlinkSync(OUT + file);
// Rows are built and written one at a time. An error in build ends the run at that row, with the
// earlier modules written and the later ones absent.
for (const [name, entry] of Object.entries(TABLE)) {
  const { drawing, note } = build(name, entry);
  const text = `// Pictogram "${name}": ${note}. Generated by ../generate.mjs.
import type { PictogramDrawing } from '../drawing';

const drawing: PictogramDrawing = {
  viewBox: '${drawing.viewBox}',
  width: ${drawing.width},
  height: ${drawing.height},
  shapes: ${emit(drawing.shapes, 2)},
};

export default drawing;
`;
  // The table's name becomes the file name, and the loaders in iconSet.ts import by that path, so
  // renaming a row means changing its import there too.
  writeFileSync(OUT + name + '.ts', text);
}
console.log(`${Object.keys(TABLE).length} drawing modules written`);
