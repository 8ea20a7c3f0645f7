// Writes the clipart library (src/static/img/cliparts/<folder>/<name>.png) and the locale flags
// (src/static/img/flags/<locale>.png) from the installed picture sets: national and regional flags from
// flag-icons, emoji pictures from Twemoji, line pictograms from Tabler Icons; arrows, symbols and whatever those
// sets lack are drawn here as SVG. Every picture is rendered to PNG in Chromium (through puppeteer-core), flags
// at 128 x 96, everything else at 128 x 128. Run by hand when a picture changes: `npm run generate:cliparts`;
// `-- --sheet file.png` also writes a contact sheet of every output for review. The outputs are committed, so
// the build never needs this script.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer from 'puppeteer-core';

/**
 * The path comes from the script's own location, not from the working directory, so the run reads
 * and writes the same folders wherever it is started.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * main removes this folder and FLAGS whole before it writes, so anything put there by hand is gone
 * after a run. A picture that should stay needs an entry in one of the tables below.
 */
const CLIPARTS = join(root, 'src/static/img/cliparts');
const FLAGS = join(root, 'src/static/img/flags');
const modules = join(root, 'node_modules');

/**
 * The drawings below use fixed coordinates for a 128-unit square, while svg() takes its viewBox
 * from this value. Raising SIDE alone would therefore leave the shapes small in the upper left
 * corner instead of enlarging them.
 */
const SIDE = 128;
/**
 * The flags keep 4:3, the shape of the flag-icons pictures and of the 640 x 480 flags drawn here,
 * so flagPicture can stretch them to fit without distortion.
 */
const FLAG_W = 128;
const FLAG_H = 96;

// ---------------------------------------------------------------------------------------------------------------
// Sources

const read = (file) => readFileSync(file, 'utf8');

/** A flag-icons picture (4:3) by its code. */
function flagIcon(code) {
  // A code without a file makes the read throw. This happens while jobs() collects the pictures,
  // so the run stops before any existing output is removed.
  return read(join(modules, 'flag-icons/flags/4x3', `${code}.svg`));
}

/** The Twemoji picture of an emoji, by the emoji itself. */
function twemoji(emoji) {
  // Spreading the string splits it by code points and not by UTF-16 halves, so an emoji outside
  // the basic plane yields one number: the apple gives the single part 1f34e.
  const points = [...emoji].map((c) => c.codePointAt(0).toString(16));
  // fe0f is the variation selector that asks for the coloured form of a character. A heart typed
  // with it gives the parts 2764 and fe0f, and the bare name is 2764. The bare name is tried first
  // and the full one second, so a table entry works with or without the invisible selector.
  const bare = points.filter((p) => p !== 'fe0f').join('-');
  for (const name of [bare, points.join('-')]) {
    const file = join(modules, '@twemoji/svg', `${name}.svg`);
    if (existsSync(file)) return read(file);
  }
  // Failing here, and not skipping the entry, keeps a mistyped emoji from silently dropping a
  // picture out of the library.
  throw new Error(`Twemoji has no picture for ${emoji} (${bare})`);
}

/** The inner drawing of a Tabler icon (24 x 24), without its invisible bounding path. */
function tablerInner(name, filled = false) {
  // The name must exist in the chosen style's folder, since there is no fallback from filled to
  // outline or back.
  const file = join(modules, '@tabler/icons/icons', filled ? 'filled' : 'outline', `${name}.svg`);
  if (!existsSync(file)) throw new Error(`Tabler Icons has no ${filled ? 'filled' : 'outline'} icon "${name}"`);
  const text = read(file);
  // The cut starts after the first > that follows <svg, so text ahead of the root tag does no
  // harm, and it ends at the last closing tag. The root's own fill, stroke and line width are lost
  // with it, which is why badge and line set them again on a group. The pattern matches one exact
  // spelling of the bounding path; any other spelling stays in the text.
  return text
    .slice(text.indexOf('>', text.indexOf('<svg')) + 1, text.lastIndexOf('</svg>'))
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '');
}

/**
 * With the default viewBox one unit of the body is one pixel of the output. The body goes in as it
 * is, without escaping, so callers must pass valid XML; that is why the ampersand sign below is
 * given as an entity.
 */
const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/**
 * Base64 spares escaping the # of colours and the quotes, and the text is encoded as UTF-8 first,
 * so signs such as Σ survive. A picture inside an SVG that is itself loaded as an image must be
 * embedded like this, because browsers load no outside files for such an image.
 */
const dataUri = (text) => `data:image/svg+xml;base64,${Buffer.from(text).toString('base64')}`;

/** A picture placed into a square of the clipart's 128 units (as an image, so ids inside never clash). */
const place = (picture, x, y, size) =>
  `<image href="${dataUri(picture)}" x="${x}" y="${y}" width="${size}" height="${size}"/>`;

/** A white Tabler pictogram on a rounded square (or disc) of one colour. */
function badge(name, bg, { fg = '#ffffff', filled = false, round = false } = {}) {
  // The disc spans 4 to 124 and the square 6 to 122, so both leave a small transparent margin.
  const plate = round
    ? `<circle cx="64" cy="64" r="60" fill="${bg}"/>`
    : `<rect x="6" y="6" width="116" height="116" rx="26" fill="${bg}"/>`;
  // Outline pictograms consist of lines and filled ones of areas. The paint on the group has to
  // suit the set: a fill on an outline icon would close its shapes, and a stroke on a filled one
  // would thicken it.
  const paint = filled
    ? `fill="${fg}" stroke="none"`
    : `fill="none" stroke="${fg}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;
  // A second name draws a small pencil (or other pictogram) at the lower right, for the "edit" subjects.
  const [main, extra] = name.split('+');
  // The colour is written in directly because currentColor would otherwise resolve to the default
  // text colour, black, as nothing in the picture sets one.
  let inner = tablerInner(main, filled).replace(/currentColor/g, fg);
  // The second pictogram is drawn within the 24 units of the first: 24 * 0.55 + 11 = 24.2, so it
  // runs from 11 to the lower right edge. Its line width of 3.2 shrinks to 1.76, close to the 2 of
  // the main one. It is read from the outline set whatever `filled` says.
  if (extra) inner += `<g transform="translate(11 11) scale(0.55)" stroke-width="3.2">${tablerInner(extra)}</g>`;
  // 24 units * 3.25 make 78, and 25 on either side fill up the 128, so the pictogram sits in the
  // centre of the plate. Lines of width 2 come out 6.5 wide.
  return svg(SIDE, SIDE, `${plate}<g transform="translate(25 25) scale(3.25)" ${paint}>${inner}</g>`);
}

/** A Tabler pictogram drawn in a colour on no background, its lines a little heavier than the set's. */
function line(name, colour, width = 2.2) {
  // The scale of 5 turns 24 units into 120, with 4 left on each side. The width is given in icon
  // units, so the default 2.2 becomes 11 in the picture and the cursor's 2 becomes 10.
  const inner = tablerInner(name);
  return svg(
    SIDE,
    SIDE,
    `<g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" transform="translate(4 4) scale(5)">${inner}</g>`,
  );
}

/** A disc with a white sign in the middle. */
function disc(colour, glyph, { size = 72, dy = 0, family = 'DejaVu Sans', weight = 'bold' } = {}) {
  // The glyph is drawn as text with a font of the machine, so another set of installed fonts can
  // change the look. `dy` moves signs that do not fill their line evenly: the quotation mark hangs
  // high and is pushed down by 22. The glyph must already be escaped for XML.
  return svg(
    SIDE,
    SIDE,
    `<circle cx="64" cy="64" r="58" fill="${colour}" stroke="${shade(colour)}" stroke-width="4"/>` +
      `<text x="64" y="${64 + dy}" text-anchor="middle" dominant-baseline="central" font-family="${family}" font-weight="${weight}" font-size="${size}" fill="#ffffff">${glyph}</text>`,
  );
}

/** A darker tone of a colour, for outlines. */
function shade(hex, by = 0.68) {
  // The colour must be # and six digits; the short three-digit form would be split into the wrong
  // channels. Example: #fbc02d is 251, 192, 45, which times 0.68 rounds to 171, 131, 31 and gives
  // #ab831f. With `by` between 0 and 1 no channel can exceed 255, and the padding keeps small
  // values at two digits.
  const n = parseInt(hex.slice(1), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.round(v * by));
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

// ---------------------------------------------------------------------------------------------------------------
// Arrows: 15 shapes, each in five colours

const ARROW_COLOURS = { blue: '#2b7de9', green: '#2fb14c', grey: '#8c8c8c', red: '#e53935', yellow: '#fbc02d' };

/**
 * One decimal keeps the text short and hides the tiny errors of sine and cosine, so the same shape
 * gives the same text on each run.
 */
const pts = (list) => list.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');
const rad = (deg) => (deg * Math.PI) / 180;
/**
 * The y axis of SVG points down, so angles run clockwise on screen: 0 is right, 90 is the bottom
 * and -90 is the top. The arcs, pies and stars here rely on this.
 */
const onCircle = (cx, cy, r, deg) => [cx + r * Math.cos(rad(deg)), cy + r * Math.sin(rad(deg))];

/** An arrowhead whose tip stands at (x, y), pointing in the direction `deg`. */
function headAt(x, y, deg, length, halfWidth) {
  // (dx, dy) is the unit vector of the direction. The base's centre lies `length` behind the tip,
  // and its corners lie `halfWidth` to both sides along the perpendicular (-dy, dx). For
  // headAt(32, 112, 90, 34, 24) the base's centre is (32, 78) and the corners are (8, 78) and (56,
  // 78).
  const [dx, dy] = [Math.cos(rad(deg)), Math.sin(rad(deg))];
  const bx = x - dx * length;
  const by = y - dy * length;
  return [
    [x, y],
    [bx - dy * halfWidth, by + dx * halfWidth],
    [bx + dy * halfWidth, by - dx * halfWidth],
  ];
}

/**
 * A stroked path in the colour over the same path in the darker tone, and filled heads: the arrows' shared look.
 */
function strokeArrow(colour, d, heads, { width = 14, dash = '' } = {}) {
  // The dark path is 7 wider than the coloured one, which shows as an outline of 3.5 along both
  // sides.
  const dark = shade(colour);
  // Dashes have square ends; the darker dashes under them are a little longer on both ends, so each dash is outlined.
  const [on, off] = dash ? dash.split(' ').map(Number) : [0, 0];
  // For the pattern 14 11 the lower path gets dashes of 20 with gaps of 5, moved back by 3. A
  // coloured dash from 0 to 14 then lies on a dark one from -3 to 17, and the next pair again
  // matches because both patterns repeat after 25. The gap must be greater than 6, or the lower
  // one would become zero or negative.
  const under = dash
    ? ` stroke-linecap="butt" stroke-dasharray="${on + 6} ${off - 6}" stroke-dashoffset="3"`
    : ' stroke-linecap="round"';
  // Round ends would lengthen each dash by half the line width at both ends: at width 13 that is
  // 13 in all, more than the gap of 11, and the dashes would run together.
  const over = dash ? ` stroke-linecap="butt" stroke-dasharray="${on} ${off}"` : ' stroke-linecap="round"';
  const polys = heads
    .map(
      (h) => `<polygon points="${pts(h)}" fill="${colour}" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/>`,
    )
    .join('');
  // The order is the layering: the dark path, the coloured one over it, and the heads last so that
  // they hide the ends of the line.
  return svg(
    SIDE,
    SIDE,
    `<path d="${d}" fill="none" stroke="${dark}" stroke-width="${width + 7}"${under}/>` +
      `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}"${over}/>${polys}`,
  );
}

/** An arc of the circle (cx, cy, r) from angle a0 to a1 (degrees, clockwise on screen when a1 > a0). */
function arc(cx, cy, r, a0, a1) {
  // SVG describes an arc by its end points, so a full circle cannot be drawn this way: start and
  // end would coincide and nothing would appear.
  const [x0, y0] = onCircle(cx, cy, r, a0);
  const [x1, y1] = onCircle(cx, cy, r, a1);
  // Two arcs of the same circle join two points in each direction, and the flags choose one. From
  // 230 to -60 the turn is 290 degrees against the clock, so `large` is 1 and `sweep` is 0.
  // Getting `large` wrong would bend the arc round another centre.
  const large = Math.abs(a1 - a0) > 180 ? 1 : 0;
  const sweep = a1 > a0 ? 1 : 0;
  return `M${x0.toFixed(1)} ${y0.toFixed(1)} A${r} ${r} 0 ${large} ${sweep} ${x1.toFixed(1)} ${y1.toFixed(1)}`;
}

/** Heads for an arc: at its end (and at its start), pointing along the way it runs. */
function arcHeads(cx, cy, r, a0, a1, both = false, length = 34, half = 22) {
  // The tangent stands at a right angle to the radius, ahead of it when the arc runs clockwise and
  // behind it otherwise. An arc from -30 to 140 thus ends in the direction 230.
  const turn = a1 > a0 ? 90 : -90;
  const tipAt = (a, dir) => {
    // The tip stands beyond the arc's end, along the tangent, so the head's base covers the line's round end.
    const [x, y] = onCircle(cx, cy, r, a);
    const t = rad(dir);
    return headAt(x + Math.cos(t) * length * 0.8, y + Math.sin(t) * length * 0.8, dir, length, half);
  };
  // With the default length of 34 the tip stands 27.2 beyond the arc's end and the base 6.8 before
  // it. The head at the start uses the opposite turn, because it has to point away from the arc
  // and not along it.
  const heads = [tipAt(a1, a1 + turn)];
  if (both) heads.push(tipAt(a0, a0 - turn));
  return heads;
}

/**
 * Half of the outline lies outside the points, so they need to keep at least 2.5 from the edge of
 * the square. Round joins avoid the long spikes that sharp corners get with a thick line.
 */
function polygonArrow(colour, points) {
  return svg(
    SIDE,
    SIDE,
    `<polygon points="${pts(points)}" fill="${colour}" stroke="${shade(colour)}" stroke-width="5" stroke-linejoin="round"/>`,
  );
}

/**
 * The pointer is drawn pointing straight up, with a notch at its foot. Both shapes that use it
 * turn it by 45 degrees round the middle of the square, to the upper right.
 */
const NAVI = [
  [64, 10],
  [102, 112],
  [64, 88],
  [26, 112],
];

/**
 * Each entry takes a colour and returns a whole SVG. jobs() calls it once for each of the five
 * colours and builds the file name from the key, so renaming a key renames five files.
 */
const ARROW_SHAPES = {
  '1-standard-edgy': (c) =>
    polygonArrow(c, [
      [10, 56],
      [76, 56],
      [76, 30],
      [118, 64],
      [76, 98],
      [76, 72],
      [10, 72],
    ]),
  '2-thick': (c) =>
    polygonArrow(c, [
      [10, 42],
      [66, 42],
      [66, 14],
      [118, 64],
      [66, 114],
      [66, 86],
      [10, 86],
    ]),
  circle: (c) =>
    svg(
      SIDE,
      SIDE,
      `<circle cx="64" cy="64" r="57" fill="${c}" stroke="${shade(c)}" stroke-width="5"/>` +
        `<polygon points="${pts([
          [30, 55],
          [66, 55],
          [66, 34],
          [98, 64],
          [66, 94],
          [66, 73],
          [30, 73],
        ])}" fill="#ffffff" stroke-linejoin="round"/>`,
    ),
  'dashed-edgy': (c) =>
    svg(
      SIDE,
      SIDE,
      [
        [8, 24],
        [32, 50],
        [56, 74],
      ]
        .map(
          ([a, b]) =>
            `<rect x="${a}" y="56" width="${b - a}" height="16" fill="${c}" stroke="${shade(c)}" stroke-width="4"/>`,
        )
        .join('') +
        `<polygon points="${pts([
          [80, 30],
          [120, 64],
          [80, 98],
        ])}" fill="${c}" stroke="${shade(c)}" stroke-width="5" stroke-linejoin="round"/>`,
    ),
  'dashed-twosides-edgy': (c) =>
    svg(
      SIDE,
      SIDE,
      [
        [44, 58],
        [66, 84],
      ]
        .map(
          ([a, b]) =>
            `<rect x="${a}" y="56" width="${b - a}" height="16" fill="${c}" stroke="${shade(c)}" stroke-width="4"/>`,
        )
        .join('') +
        [
          [
            [8, 64],
            [40, 32],
            [40, 96],
          ],
          [
            [120, 64],
            [88, 32],
            [88, 96],
          ],
        ]
          .map(
            (p) =>
              `<polygon points="${pts(p)}" fill="${c}" stroke="${shade(c)}" stroke-width="5" stroke-linejoin="round"/>`,
          )
          .join(''),
    ),
  navi: (c) =>
    svg(
      SIDE,
      SIDE,
      `<g transform="rotate(45 64 64)"><polygon points="${pts(NAVI)}" fill="${c}" stroke="${shade(c)}" stroke-width="5" stroke-linejoin="round"/></g>`,
    ),
  // The triangle goes in just before the closing tag, so it lies above the ring. This works
  // because strokeArrow returns a single SVG without a nested one: replace with a string changes
  // only the first match.
  replay: (c) =>
    strokeArrow(c, arc(64, 64, 40, 230, -60), arcHeads(64, 64, 40, 230, -60)).replace(
      '</svg>',
      `<polygon points="${pts([
        [54, 48],
        [80, 64],
        [54, 80],
      ])}" fill="${c}" stroke="${shade(c)}" stroke-width="4" stroke-linejoin="round"/></svg>`,
    ),
  // The ring runs 290 degrees clockwise, as many as the replay ring runs the other way, and leaves
  // the remaining gap for the head.
  restart: (c) => strokeArrow(c, arc(64, 66, 42, -40, 250), arcHeads(64, 66, 42, -40, 250), { width: 16 }),
  'round-dashed': (c) =>
    strokeArrow(c, arc(64, 92, 52, 200, 332), arcHeads(64, 92, 52, 200, 332, false, 30, 20), {
      width: 13,
      dash: '14 11',
    }),
  'round-dashed-twosides': (c) =>
    strokeArrow(c, arc(64, 92, 52, 210, 330), arcHeads(64, 92, 52, 210, 330, true, 30, 20), {
      width: 13,
      dash: '14 11',
    }),
  'round-navi': (c) =>
    svg(
      SIDE,
      SIDE,
      `<circle cx="64" cy="64" r="57" fill="${c}" stroke="${shade(c)}" stroke-width="5"/>` +
        `<g transform="rotate(45 64 64) translate(64 66) scale(0.6) translate(-64 -62)"><polygon points="${pts(NAVI)}" fill="#ffffff" stroke-linejoin="round"/></g>`,
    ),
  'standard-round': (c) =>
    svg(
      SIDE,
      SIDE,
      ['M16 64H108M76 32L108 64L76 96']
        .map(
          (d) =>
            `<path d="${d}" fill="none" stroke="${shade(c)}" stroke-width="25" stroke-linecap="round" stroke-linejoin="round"/>` +
            `<path d="${d}" fill="none" stroke="${c}" stroke-width="17" stroke-linecap="round" stroke-linejoin="round"/>`,
        )
        .join(''),
    ),
  'thick-twosides': (c) =>
    polygonArrow(c, [
      [6, 64],
      [40, 22],
      [40, 44],
      [88, 44],
      [88, 22],
      [122, 64],
      [88, 106],
      [88, 84],
      [40, 84],
      [40, 106],
    ]),
  // The path rises on the right, turns over the top in a half circle of radius 34 and ends at y
  // 78. The head has its tip at 112 and a length of 34, so its base lies at exactly 78. Moving one
  // of them means moving the other.
  undo: (c) =>
    strokeArrow(c, 'M100 110 L100 70 A34 34 0 0 0 32 70 L32 78', [headAt(32, 112, 90, 34, 24)], { width: 14 }),
  // Two arcs of 170 degrees, the second being the first turned by 180, so the picture looks the
  // same upside down. They share one path string with two starting points, while the heads are
  // worked out for each arc separately.
  update: (c) =>
    strokeArrow(
      c,
      `${arc(64, 64, 40, -30, 140)} ${arc(64, 64, 40, 150, 320)}`,
      [...arcHeads(64, 64, 40, -30, 140, false, 30, 20), ...arcHeads(64, 64, 40, 150, 320, false, 30, 20)],
      { width: 13 },
    ),
};

// ---------------------------------------------------------------------------------------------------------------
// Flags

/** The clipart flags by place name: a flag-icons code, or a drawing of ours where the set has none. */
const FLAG_CODES = {
  afghanistan: 'af',
  albania: 'al',
  algeria: 'dz',
  american_samoa: 'as',
  andorra: 'ad',
  angola: 'ao',
  anguilla: 'ai',
  antigua_and_barbuda: 'ag',
  argentina: 'ar',
  armenia: 'am',
  aruba: 'aw',
  australia: 'au',
  austria: 'at',
  azerbaijan: 'az',
  bahamas: 'bs',
  bahrain: 'bh',
  bangladesh: 'bd',
  barbados: 'bb',
  belarus: 'by',
  belgium: 'be',
  belize: 'bz',
  benin: 'bj',
  bermuda: 'bm',
  bhutan: 'bt',
  bolivia: 'bo',
  bosnia_and_herzegovina: 'ba',
  botswana: 'bw',
  brazil: 'br',
  british_indian_ocean_territory: 'io',
  british_virgin_islands: 'vg',
  brunei: 'bn',
  bulgaria: 'bg',
  burkina_faso: 'bf',
  burma: 'mm',
  burundi: 'bi',
  cambodia: 'kh',
  cameroon: 'cm',
  canada: 'ca',
  cape_verde: 'cv',
  cayman_islands: 'ky',
  central_african_republic: 'cf',
  chad: 'td',
  chile: 'cl',
  china: 'cn',
  colombia: 'co',
  comoros: 'km',
  congo_democratic_republic: 'cd',
  congo_republic: 'cg',
  cook_islands: 'ck',
  costa_rica: 'cr',
  cote_divoire: 'ci',
  croatia: 'hr',
  cuba: 'cu',
  cyprus: 'cy',
  czech_republic: 'cz',
  denmark: 'dk',
  djibouti: 'dj',
  dominica: 'dm',
  dominican_republic: 'do',
  east_timor: 'tl',
  ecuador: 'ec',
  egypt: 'eg',
  el_salvador: 'sv',
  england: 'gb-eng',
  equatorial_guinea: 'gq',
  eritrea: 'er',
  estonia: 'ee',
  ethiopia: 'et',
  eu: 'eu',
  faeroe_islands: 'fo',
  falkland_islands: 'fk',
  fiji: 'fj',
  finland: 'fi',
  france: 'fr',
  french_polynesia: 'pf',
  gabon: 'ga',
  gambia: 'gm',
  generic: drawnGeneric,
  georgia: 'ge',
  germany: 'de',
  ghana: 'gh',
  gibraltar: 'gi',
  greece: 'gr',
  greenland: 'gl',
  grenada: 'gd',
  guam: 'gu',
  guatemala: 'gt',
  guernsey: 'gg',
  guinea: 'gn',
  guinea_bissau: 'gw',
  guyana: 'gy',
  haiti: 'ht',
  honduras: 'hn',
  hong_kong: 'hk',
  hungary: 'hu',
  iceland: 'is',
  india: 'in',
  indonesia: 'id',
  iran: 'ir',
  iraq: 'iq',
  ireland: 'ie',
  isle_of_man: 'im',
  israel: 'il',
  italy: 'it',
  jamaica: 'jm',
  japan: 'jp',
  jersey: 'je',
  jordan: 'jo',
  kazakhstan: 'kz',
  kenya: 'ke',
  kiribati: 'ki',
  kuwait: 'kw',
  kyrgyzstan: 'kg',
  laos: 'la',
  latvia: 'lv',
  lebanon: 'lb',
  lesotho: 'ls',
  liberia: 'lr',
  libya: 'ly',
  liechtenstein: 'li',
  lithuania: 'lt',
  luxembourg: 'lu',
  macau: 'mo',
  macedonia: 'mk',
  madagascar: 'mg',
  malawi: 'mw',
  malaysia: 'my',
  maldives: 'mv',
  mali: 'ml',
  malta: 'mt',
  marshall_islands: 'mh',
  martinique: 'mq',
  mauritania: 'mr',
  mauritius: 'mu',
  mexico: 'mx',
  micronesia: 'fm',
  moldova: 'md',
  monaco: 'mc',
  mongolia: 'mn',
  montenegro: 'me',
  montserrat: 'ms',
  morocco: 'ma',
  mozambique: 'mz',
  namibia: 'na',
  nauru: 'nr',
  nepal: 'np',
  netherlands: 'nl',
  netherlands_antilles: drawnAntilles,
  new_zealand: 'nz',
  nicaragua: 'ni',
  niger: 'ne',
  nigeria: 'ng',
  niue: 'nu',
  norfolk_island: 'nf',
  north_korea: 'kp',
  northern_mariana_islands: 'mp',
  norway: 'no',
  oman: 'om',
  pakistan: 'pk',
  palau: 'pw',
  panama: 'pa',
  papua_new_guinea: 'pg',
  paraguay: 'py',
  peru: 'pe',
  philippines: 'ph',
  pitcairn_islands: 'pn',
  poland: 'pl',
  portugal: 'pt',
  puerto_rico: 'pr',
  qatar: 'qa',
  romania: 'ro',
  russia: 'ru',
  rwanda: 'rw',
  saint_helena: 'sh-hl',
  saint_kitts_and_nevis: 'kn',
  saint_lucia: 'lc',
  saint_pierre_and_miquelon: 'pm',
  saint_vincent_and_the_grenadines: 'vc',
  samoa: 'ws',
  san_marino: 'sm',
  sao_tome_and_principe: 'st',
  saudi_arabia: 'sa',
  scotland: 'gb-sct',
  senegal: 'sn',
  serbia: 'rs',
  seychelles: 'sc',
  sierra_leone: 'sl',
  singapore: 'sg',
  slovakia: 'sk',
  slovenia: 'si',
  solomon_islands: 'sb',
  somalia: 'so',
  south_africa: 'za',
  south_georgia: 'gs',
  south_korea: 'kr',
  spain: 'es',
  sri_lanka: 'lk',
  sudan: 'sd',
  suriname: 'sr',
  swaziland: 'sz',
  sweden: 'se',
  switzerland: 'ch',
  syria: 'sy',
  taiwan: 'tw',
  tajikistan: 'tj',
  tanzania: 'tz',
  thailand: 'th',
  tibet: drawnTibet,
  togo: 'tg',
  tonga: 'to',
  trinidad_and_tobago: 'tt',
  tunisia: 'tn',
  turkey: 'tr',
  turkmenistan: 'tm',
  turks_and_caicos_islands: 'tc',
  tuvalu: 'tv',
  uganda: 'ug',
  ukraine: 'ua',
  united_arab_emirates: 'ae',
  united_kingdom: 'gb',
  uruguay: 'uy',
  usa: 'us',
  uzbekistan: 'uz',
  vanuatu: 'vu',
  vatican_city: 'va',
  venezuela: 've',
  vietnam: 'vn',
  virgin_islands: 'vi',
  wales: 'gb-wls',
  wallis_and_futuna: 'wf',
  yemen: 'ye',
  zambia: 'zm',
  zimbabwe: 'zw',
};

/** The locale flags: the flag of each locale's country (both Serbian scripts share Serbia's). */
const LOCALE_FLAGS = {
  'ar-SA': 'sa',
  'bg-BG': 'bg',
  'cs-CZ': 'cz',
  'da-DK': 'dk',
  'de-DE': 'de',
  'el-GR': 'gr',
  'en-GB': 'gb',
  'en-US': 'us',
  'es-AR': 'ar',
  'es-ES': 'es',
  'fi-FI': 'fi',
  'fr-FR': 'fr',
  'he-IL': 'il',
  'hu-HU': 'hu',
  'it-IT': 'it',
  'ja-JP': 'jp',
  'ko-KR': 'kr',
  'nl-NL': 'nl',
  'nn-NO': 'no',
  'pl-PL': 'pl',
  'pt-BR': 'br',
  'pt-PT': 'pt',
  'ro-RO': 'ro',
  'ru-RU': 'ru',
  'sk-SK': 'sk',
  'sl-SI': 'si',
  'sr-Cyrl-RS': 'rs',
  'sr-Latn-RS': 'rs',
  'sv-SE': 'se',
  'tr-TR': 'tr',
  'zh-Hans-CN': 'cn',
  'zh-Hant-TW': 'tw',
};

/**
 * The result must stay a single polygon tag that ends in />, because starShape adds its outline by
 * replacing that ending.
 */
function star(cx, cy, r, fill, rotate = 0) {
  const points = [];
  for (let i = 0; i < 10; i++) {
    // Ten corners at steps of 36 degrees, starting at the top. Even ones lie on the full radius
    // and odd ones at 0.4 of it: a star of radius 60 has its inner corners at 24.
    const a = rad(-90 + rotate + i * 36);
    const d = i % 2 === 0 ? r : r * 0.4;
    points.push([cx + d * Math.cos(a), cy + d * Math.sin(a)]);
  }
  return `<polygon points="${pts(points)}" fill="${fill}"/>`;
}

/** The Netherlands Antilles (1986-2010): white, a red upright band, a blue band across with five white stars. */
function drawnAntilles() {
  // The three flags drawn here must stay function declarations. FLAG_CODES, which stands above
  // them, refers to them while the module loads; a const would not be initialised by then and the
  // module would fail to load.
  const stars = [
    [230, 212],
    [410, 212],
    [180, 262],
    [320, 272],
    [460, 262],
  ]
    .map(([x, y]) => star(x, y, 24, '#ffffff'))
    .join('');
  return svg(
    640,
    480,
    `<rect width="640" height="480" fill="#ffffff"/><rect x="272" width="96" height="480" fill="#ce1126"/>` +
      `<rect y="176" width="640" height="128" fill="#012a87"/>${stars}`,
  );
}

/** Tibet: a white mountain under a rising sun, twelve red and blue rays, a yellow border on three sides. */
function drawnTibet() {
  // The rays spring from the centre of the sun, so moving these values moves both together; the
  // mountain has coordinates of its own.
  const [cx, cy] = [320, 270];
  const rays = [];
  for (let i = 0; i < 12; i++) {
    // Each ray is 30 degrees wide and the first is centred on the vertical, from -105 to -75, so
    // twelve of them close the circle without gaps. The length of 900 reaches well past the
    // farthest corner, about 419 away, and the clip path cuts off the rest.
    const a0 = rad(-90 + i * 30 - 15);
    const a1 = rad(-90 + i * 30 + 15);
    rays.push(
      `<polygon points="${pts([
        [cx, cy],
        [cx + 900 * Math.cos(a0), cy + 900 * Math.sin(a0)],
        [cx + 900 * Math.cos(a1), cy + 900 * Math.sin(a1)],
      ])}" fill="${i % 2 ? '#1d3f8f' : '#d7261e'}"/>`,
    );
  }
  // The field is clipped to 22 to 640 across and 22 to 458 down, so the yellow ground shows on the
  // left, top and bottom only. The mountain is drawn after the sun and starts at y 282, so it
  // covers the lower part of the disc, which reaches down to 332 before its outline.
  return svg(
    640,
    480,
    `<defs><clipPath id="field"><rect x="22" y="22" width="618" height="436"/></clipPath></defs>` +
      `<rect width="640" height="480" fill="#ffd100"/><g clip-path="url(#field)"><rect width="640" height="480" fill="#d7261e"/>${rays.join('')}` +
      `<circle cx="${cx}" cy="${cy}" r="62" fill="#ffd100" stroke="#ffffff" stroke-width="10"/>` +
      `<polygon points="${pts([
        [40, 480],
        [300, 282],
        [340, 282],
        [600, 480],
      ])}" fill="#ffffff"/>` +
      `<polygon points="${pts([
        [250, 480],
        [320, 380],
        [390, 480],
      ])}" fill="#f2f2f2"/></g>`,
  );
}

/** A flag of no country: a plain globe on a pale field. */
function drawnGeneric() {
  // The circle, the ellipse and the lines share these attributes, so that they look like one
  // drawing; a change of tone or width belongs here.
  const ink = 'fill="none" stroke="#6f86a3" stroke-width="16"';
  return svg(
    640,
    480,
    `<rect width="640" height="480" fill="#e6ecf3"/><circle cx="320" cy="240" r="150" ${ink}/>` +
      `<ellipse cx="320" cy="240" rx="62" ry="150" ${ink}/><path d="M170 240 H470 M190 168 H450 M190 312 H450" ${ink}/>`,
  );
}

/** A flag at the flags' size, with a faint outline so that white flags keep their edge on white. */
function flagPicture(source) {
  // A function draws its own flag and is called without arguments; anything else is taken for a
  // flag-icons code. Both ways yield a 4:3 picture, as the stretching below expects.
  const picture = typeof source === 'function' ? source() : flagIcon(source);
  // The outline sits at 0.5 with a width of 1, so it fills exactly the outermost row of pixels and
  // is not smeared over two.
  return svg(
    FLAG_W,
    FLAG_H,
    `<image href="${dataUri(picture)}" width="${FLAG_W}" height="${FLAG_H}" preserveAspectRatio="none"/>` +
      `<rect x="0.5" y="0.5" width="${FLAG_W - 1}" height="${FLAG_H - 1}" fill="none" stroke="#000000" stroke-opacity="0.18"/>`,
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Drawn subjects that the sets do not show as the name says

function triangleSign(inside) {
  // `inside` is markup in the units of the 128 square and lies above the plate. It has to keep to
  // the lower middle, since the triangle narrows towards the top.
  return svg(
    SIDE,
    SIDE,
    `<path d="M64 10 L122 112 H6 Z" fill="#ffcc00" stroke="#1b1b1b" stroke-width="7" stroke-linejoin="round"/>${inside}`,
  );
}

/**
 * The move and the scale apply to the whole group, line widths included: at 0.8 the coloured line
 * of 17 becomes 13.6. The double tick relies on this to fit two marks into the square, the second
 * over the first.
 */
function check(colour, x = 0, y = 0, scale = 1) {
  const d = 'M22 66 L50 94 L106 34';
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})"><path d="${d}" fill="none" stroke="${shade(colour)}" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="none" stroke="${colour}" stroke-width="17" stroke-linecap="round" stroke-linejoin="round"/></g>`
  );
}

/**
 * The bar is centred on (64, 64) and turned about that point, so bars of several angles cross in
 * the middle without further arithmetic. `w` and `h` are its size before turning.
 */
function bar(colour, rotate = 0, { w = 96, h = 24, stroke = true } = {}) {
  return `<rect x="${64 - w / 2}" y="${64 - h / 2}" width="${w}" height="${h}" rx="6" fill="${colour}"${stroke ? ` stroke="${shade(colour)}" stroke-width="4"` : ''} transform="rotate(${rotate} 64 64)"/>`;
}

/**
 * The outline of the upright bar is taken off again by a pattern that repeats what bar writes, its
 * width of 4 included. Change one together with the other. With `stroke: false` there is nothing
 * to match and the bar stays as it is.
 */
const plus = (colour, opts) =>
  bar(colour, 0, opts) + bar(colour, 90, opts).replace(/ stroke="[^"]*" stroke-width="4"/, '');
/**
 * Both bars are whole and the second lies over the first, so where they have outlines those of the
 * second run through the crossing.
 */
const cross = (colour, opts) => bar(colour, 45, opts) + bar(colour, -45, opts);

/** A pie of three parts; with a hole, a donut. */
function pie(hole) {
  // The angles count clockwise from the top and each part starts where the one before ends. The
  // last must end at 360, or a gap stays open: 150 + 100 + 110 = 360.
  const parts = [
    ['#2b7de9', 0, 150],
    ['#fb8c00', 150, 250],
    ['#2fb14c', 250, 360],
  ];
  const slices = parts.map(([c, a0, a1]) => {
    // Taking off 90 moves the zero from the right to the top. The first slice thus begins at (64,
    // 8) and ends, at 60 degrees on the circle, at about (92, 112.5).
    const [x0, y0] = onCircle(64, 64, 56, a0 - 90);
    const [x1, y1] = onCircle(64, 64, 56, a1 - 90);
    // The large-arc flag matters once a slice exceeds half the circle; with the present parts it
    // is 0 throughout. Without it a slice of, say, 200 degrees would be drawn as its smaller
    // counterpart.
    return `<path d="M64 64 L${x0.toFixed(1)} ${y0.toFixed(1)} A56 56 0 ${a1 - a0 > 180 ? 1 : 0} 1 ${x1.toFixed(1)} ${y1.toFixed(1)} Z" fill="${c}" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/>`;
  });
  // The hole is a white disc laid on top and not an opening, so the donut shows white in its
  // middle on a coloured ground too.
  return svg(SIDE, SIDE, slices.join('') + (hole ? '<circle cx="64" cy="64" r="26" fill="#ffffff"/>' : ''));
}

function beachBall() {
  const colours = ['#e53935', '#ffffff', '#1e88e5', '#ffffff', '#fdd835', '#ffffff'];
  // Six colours at 60 degrees each close the circle, so another number of colours also needs
  // another angle. The ring and the small disc are drawn afterwards and cover the wedges' edges
  // and their meeting point.
  const slices = colours.map((c, i) => {
    const [x0, y0] = onCircle(64, 64, 56, i * 60 - 90);
    const [x1, y1] = onCircle(64, 64, 56, (i + 1) * 60 - 90);
    return `<path d="M64 64 L${x0.toFixed(1)} ${y0.toFixed(1)} A56 56 0 0 1 ${x1.toFixed(1)} ${y1.toFixed(1)} Z" fill="${c}"/>`;
  });
  return svg(
    SIDE,
    SIDE,
    `${slices.join('')}<circle cx="64" cy="64" r="12" fill="#ffffff" stroke="#b0b0b0" stroke-width="2"/>` +
      '<circle cx="64" cy="64" r="56" fill="none" stroke="#9e9e9e" stroke-width="3"/>' +
      '<ellipse cx="44" cy="38" rx="12" ry="7" fill="#ffffff" opacity="0.5" transform="rotate(-35 44 38)"/>',
  );
}

function partyHat() {
  // The hat's outline appears twice, as clip path and as filled shape, and both must stay equal.
  // The slanting bands run far beyond the cone and are cut to it, whereas the brim and the ball
  // lie outside the clipped group because they reach past the cone.
  return svg(
    SIDE,
    SIDE,
    '<defs><clipPath id="cone"><path d="M64 14 L104 112 H24 Z"/></clipPath></defs>' +
      '<path d="M64 14 L104 112 H24 Z" fill="#8e24aa"/>' +
      `<g clip-path="url(#cone)">${[34, 58, 82].map((y) => `<path d="M10 ${y + 24} L118 ${y - 6} L118 ${y + 6} L10 ${y + 36} Z" fill="#fdd835"/>`).join('')}` +
      `${[
        [56, 60],
        [74, 84],
        [48, 96],
        [68, 40],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="#ffffff"/>`)
        .join('')}</g>` +
      '<rect x="20" y="108" width="88" height="10" rx="5" fill="#e53935"/><circle cx="64" cy="14" r="10" fill="#e53935"/>',
  );
}

function bauble() {
  // The ball is drawn after the cap, whose lower edge at y 30 disappears behind the ball's top at
  // 28, so no gap shows between them.
  return svg(
    SIDE,
    SIDE,
    '<path d="M64 6 v12" stroke="#9e9e9e" stroke-width="3"/><path d="M56 6 q8 -8 16 0" fill="none" stroke="#9e9e9e" stroke-width="3"/>' +
      '<rect x="50" y="16" width="28" height="14" rx="3" fill="#d4a017" stroke="#a67c00" stroke-width="2"/>' +
      '<circle cx="64" cy="76" r="48" fill="#d32f2f"/>' +
      '<path d="M18 70 q46 22 92 0" fill="none" stroke="#fdd835" stroke-width="6"/><path d="M22 92 q42 18 84 0" fill="none" stroke="#ffffff" stroke-width="3" stroke-dasharray="2 8" stroke-linecap="round"/>' +
      '<ellipse cx="44" cy="56" rx="12" ry="8" fill="#ffffff" opacity="0.45" transform="rotate(-35 44 56)"/>',
  );
}

function candyCane() {
  // One path is stroked three times: dark at 24, white at 18, then red dashes at 18. The
  // difference leaves a rim of 3 on each side, and the red dashes of 10 with gaps of 10 let the
  // white show through as stripes.
  const d = 'M82 118 L82 40 A22 22 0 0 0 38 40 L38 50';
  return svg(
    SIDE,
    SIDE,
    `<path d="${d}" fill="none" stroke="#b71c1c" stroke-width="24" stroke-linecap="round"/>` +
      `<path d="${d}" fill="none" stroke="#ffffff" stroke-width="18" stroke-linecap="round"/>` +
      `<path d="${d}" fill="none" stroke="#e53935" stroke-width="18" stroke-dasharray="10 10"/>`,
  );
}

function easterEgg() {
  // The egg's outline is written twice, once to clip and once to fill, and a change has to go into
  // both. The bands and dots are laid out more broadly than the egg and are trimmed by the clip.
  return svg(
    SIDE,
    SIDE,
    '<defs><clipPath id="egg"><path d="M64 8 C96 8 112 60 112 82 C112 108 90 122 64 122 C38 122 16 108 16 82 C16 60 32 8 64 8 Z"/></clipPath></defs>' +
      '<path d="M64 8 C96 8 112 60 112 82 C112 108 90 122 64 122 C38 122 16 108 16 82 C16 60 32 8 64 8 Z" fill="#4fc3f7"/>' +
      '<g clip-path="url(#egg)"><rect y="52" width="128" height="14" fill="#fdd835"/>' +
      '<path d="M0 84 l12 -10 l12 10 l12 -10 l12 10 l12 -10 l12 10 l12 -10 l12 10 l12 -10 l12 10 v12 l-12 -10 l-12 10 l-12 -10 l-12 10 l-12 -10 l-12 10 l-12 -10 l-12 10 l-12 -10 l-12 10 Z" fill="#e91e63"/>' +
      `${[
        [40, 34],
        [64, 28],
        [88, 34],
        [40, 110],
        [64, 112],
        [88, 110],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="#ffffff"/>`)
        .join('')}</g>`,
  );
}

function coin(glyph) {
  // The glyph goes in unescaped, as in disc. It sits at y 66 and not 64 to look centred on the
  // coin.
  return svg(
    SIDE,
    SIDE,
    '<circle cx="64" cy="64" r="58" fill="#f9a825" stroke="#c17900" stroke-width="4"/><circle cx="64" cy="64" r="46" fill="#fdd835" stroke="#e0a000" stroke-width="3"/>' +
      `<text x="64" y="66" text-anchor="middle" dominant-baseline="central" font-family="DejaVu Sans" font-weight="bold" font-size="64" fill="#b26a00">${glyph}</text>`,
  );
}

function starShape(full) {
  // The centre is at y 68 because a five-pointed star reaches its full radius upwards but only
  // about 0.81 of it downwards: with radius 60 it spans from 8 to about 116.5. Without a fill only
  // the outline is seen, which is therefore drawn wider, 9 instead of 5.
  const s = star(64, 68, 60, full ? '#fdd835' : 'none', 0).replace(
    '/>',
    ` stroke="${full ? '#f39c12' : '#f5a623'}" stroke-width="${full ? 5 : 9}" stroke-linejoin="round"/>`,
  );
  return svg(SIDE, SIDE, s);
}

function stapler() {
  // The upper arm is turned by -10 degrees about its lower left corner, which lifts its right end
  // and opens the stapler. The hinge is drawn last and covers the place where arm and base meet.
  return svg(
    SIDE,
    SIDE,
    '<rect x="14" y="92" width="100" height="16" rx="8" fill="#424242"/>' +
      '<rect x="88" y="86" width="14" height="8" fill="#9e9e9e"/>' +
      '<rect x="16" y="60" width="100" height="22" rx="11" fill="#e53935" stroke="#a32020" stroke-width="3" transform="rotate(-10 16 82)"/>' +
      '<circle cx="24" cy="88" r="10" fill="#616161"/><circle cx="24" cy="88" r="4" fill="#bdbdbd"/>',
  );
}

/** The set's bucket, filled to the brim with paint that runs down its side. */
function paintBucket() {
  // The paint's coordinates are fitted by eye-level position to the bucket as the emoji set draws
  // it, at full size from (0, 0). If the set's picture changes, the ellipse and the drip need
  // fitting again.
  return svg(
    SIDE,
    SIDE,
    `${place(twemoji('🪣'), 0, 0, 128)}<ellipse cx="64" cy="21" rx="46" ry="10" fill="#fb8c00"/>` +
      '<path d="M30 22 C30 40 26 52 32 54 C38 56 36 40 38 26 Z" fill="#fb8c00"/>',
  );
}

function paintRoller() {
  // The handle is drawn after the wire and begins at y 74, so it hides the wire's end at 76.
  return svg(
    SIDE,
    SIDE,
    '<rect x="14" y="14" width="84" height="32" rx="10" fill="#1e88e5" stroke="#135ba1" stroke-width="4"/>' +
      '<path d="M98 30 H110 V60 H64 V76" fill="none" stroke="#757575" stroke-width="7" stroke-linejoin="round"/>' +
      '<rect x="55" y="74" width="18" height="44" rx="7" fill="#424242"/><rect x="22" y="20" width="30" height="8" rx="4" fill="#ffffff" opacity="0.4"/>',
  );
}

/** Pictures of the sets laid over one another in the 128 square: [picture, x, y, size] each. */
const compose = (...parts) => svg(SIDE, SIDE, parts.map(([p, x, y, s]) => place(p, x, y, s)).join(''));

const emoji = (e) => twemoji(e);
const moon = () => twemoji('🌙');

// ---------------------------------------------------------------------------------------------------------------
// The library: folder → name → picture

const B = '#2b7de9';
/**
 * An entry is either an emoji, which jobs() looks up itself, or a function without parameters that
 * returns a whole SVG. Folder and key become the path of the output exactly as spelled, so
 * changing either moves the file. As functions, the entries read their pictures only when jobs()
 * runs.
 */
const LIBRARY = {
  Business: {
    'alarm-clock': () => emoji('⏰'),
    bluetooth: () => badge('bluetooth', '#1565c0'),
    browser: () => badge('browser', '#455a64'),
    calculator: () => badge('calculator', '#546e7a'),
    calender: () => emoji('📅'),
    'chart-bars': () => emoji('📊'),
    'chart-donut': () => pie(true),
    'chart-graph': () => emoji('📈'),
    'chart-pie': () => pie(false),
    checklist: () => emoji('📋'),
    clock: () => emoji('🕒'),
    'cloud-download': () => badge('cloud-download', '#039be5'),
    'cloud-upload': () => badge('cloud-upload', '#039be5'),
    code: () => badge('code', '#37474f'),
    coffee: () => emoji('☕'),
    'comment-empty': () => badge('message', '#1e88e5', { filled: true }),
    'comment-text': () => badge('message-dots', '#1e88e5'),
    'comment-thought': () => emoji('💭'),
    'control-pause': () => emoji('⏸'),
    'control-play': () => emoji('▶'),
    'control-record': () => emoji('⏺'),
    'control-stop': () => emoji('⏹'),
    conversation: () => badge('messages', '#43a047'),
    // Drawn without a plate, so that the pointer keeps the look of a real one; its line of 2 units
    // comes out 10 wide.
    cursor: () => line('pointer', '#212121', 2),
    delete: () => emoji('🗑'),
    desktop: () => emoji('🖥'),
    disc: () => emoji('💿'),
    'ecit-cancel': () => badge('pencil-x', '#e53935'),
    'edit-check': () => badge('pencil-check', '#43a047'),
    'edit-circle': () => badge('pencil', '#fb8c00', { round: true }),
    'edit-circle2': () => badge('edit-circle', '#fb8c00', { round: true }),
    'edit-cloud': () => badge('cloud+pencil', '#5c6bc0'),
    'edit-comment': () => badge('message-2+pencil', '#1e88e5'),
    'edit-crossout': () => badge('strikethrough', '#e53935'),
    'edit-crossout2': () => badge('pencil-off', '#e53935'),
    'file-empty': () => badge('file', '#90a4ae'),
    'file-text': () => badge('file-text', '#1e88e5'),
    'floppy-disk': () => emoji('💾'),
    'folder-open': () => emoji('📂'),
    folder: () => emoji('📁'),
    gear: () => emoji('⚙'),
    headphones: () => emoji('🎧'),
    hourglass: () => emoji('⌛'),
    internet: () => emoji('🌐'),
    'load-download': () => badge('download', '#43a047'),
    'load-upload': () => badge('upload', '#1e88e5'),
    'lock-unlock': () => emoji('🔓'),
    lock: () => emoji('🔒'),
    'magnifying-glass': () => emoji('🔍'),
    mail: () => emoji('✉'),
    'media-music': () => emoji('🎵'),
    'media-photo': () => emoji('🖼'),
    'media-video': () => emoji('🎬'),
    'memory-card': () => badge('device-sd-card', '#455a64'),
    mouse: () => emoji('🖱'),
    note: () => emoji('🗒'),
    notebook: () => emoji('📓'),
    organization: () => badge('hierarchy', '#6d4c41'),
    package: () => emoji('📦'),
    pen: () => emoji('🖊'),
    pin: () => emoji('📌'),
    print: () => emoji('🖨'),
    scissors: () => emoji('✂'),
    share: () => badge('share', '#00897b'),
    'shopping-bag': () => emoji('🛍'),
    'shopping-cart': () => emoji('🛒'),
    'shopping-label': () => emoji('🏷'),
    smartphone: () => emoji('📱'),
    staple: stapler,
    'thumbs-down': () => emoji('👎'),
    'thumbs-up': () => emoji('👍'),
    touchscreen: () => badge('hand-click', '#7e57c2'),
    'usb-stick': () => badge('usb', '#546e7a'),
    user: () => emoji('👤'),
    'wifi-low': () => badge('wifi-1', '#1e88e5'),
    wifi: () => badge('wifi', '#1e88e5'),
    'zoom-in': () => badge('zoom-in', '#455a64'),
    'zoom-out': () => badge('zoom-out', '#455a64'),
  },
  Food: {
    apple: '🍎',
    avocado: '🥑',
    bacon: '🥓',
    baguette: '🥖',
    banana: '🍌',
    beer: '🍺',
    bread: '🍞',
    broccoli: '🥦',
    champagne: '🍾',
    cheese: '🧀',
    chili: '🌶',
    cookie: '🍪',
    cutlery: '🍴',
    donut: '🍩',
    egg: '🍳',
    hamburger: '🍔',
    icecream: '🍦',
    meat: '🍖',
    orange: '🍊',
    pizza: '🍕',
    plate: '🍽',
    soup: '🍲',
    sushi: '🍣',
    vegan: '🌱',
    water: '💧',
    watermelon: '🍉',
  },
  GardeningAndHousework: {
    'band-aid': '🩹',
    cloverleaf: '🍀',
    'flower-bouquet': '💐',
    flower: '🌼',
    'paint-bucket': paintBucket,
    paint: paintRoller,
    plants: '🪴',
    tool: '🔧',
  },
  Holidays: {
    airplane: '✈',
    'beach-ball': beachBall,
    'beach-umbrella': '⛱',
    'birthday-balloon': '🎈',
    'birthday-cake-slice': '🍰',
    'birthday-cake': '🎂',
    'birthday-hat': partyHat,
    car: '🚗',
    'christmas-ball': bauble,
    'christmas-bell': '🔔',
    'christmas-candy-cane': candyCane,
    'christmas-gift': '🎁',
    'christmas-santa': '🎅',
    'christmas-sock': '🧦',
    'christmas-tree': '🎄',
    cocktail: '🍹',
    'easter-egg': easterEgg,
    engagement: '💍',
    globe: '🌍',
    'heart-broken': '💔',
    heart: '❤',
    location: '📍',
    palmtree: '🌴',
    ship: '🚢',
    suitcase: '🧳',
    sunglasses: '🕶',
  },
  Symbols: {
    'calc-minus': () => svg(SIDE, SIDE, bar('#e53935')),
    'calc-multiply': () => svg(SIDE, SIDE, cross('#546e7a')),
    'calc-plus-green': () =>
      svg(SIDE, SIDE, bar('#2fb14c', 0, { stroke: false }) + bar('#2fb14c', 90, { stroke: false })),
    'calc-plus-red': () =>
      svg(SIDE, SIDE, bar('#e53935', 0, { stroke: false }) + bar('#e53935', 90, { stroke: false })),
    'calc-round-minus': () =>
      svg(
        SIDE,
        SIDE,
        `<circle cx="64" cy="64" r="58" fill="#e53935" stroke="${shade('#e53935')}" stroke-width="4"/>${bar('#ffffff', 0, { w: 70, h: 18, stroke: false })}`,
      ),
    'calc-round-plus': () =>
      svg(
        SIDE,
        SIDE,
        `<circle cx="64" cy="64" r="58" fill="#2fb14c" stroke="${shade('#2fb14c')}" stroke-width="4"/>${plus('#ffffff', { w: 70, h: 18, stroke: false })}`,
      ),
    // The white bars have no outline, since shade would turn white into the grey #adadad and frame
    // them on the red disc. At a length of 70 they end well inside the radius of 58.
    cancel: () =>
      svg(
        SIDE,
        SIDE,
        `<circle cx="64" cy="64" r="58" fill="#e53935" stroke="${shade('#e53935')}" stroke-width="4"/>${cross('#ffffff', { w: 70, h: 18, stroke: false })}`,
      ),
    'check-double': () => svg(SIDE, SIDE, check('#2fb14c', -8, 14, 0.8) + check('#2fb14c', 26, 14, 0.8)),
    'check-green': () => svg(SIDE, SIDE, check('#2fb14c')),
    'check-round': () =>
      svg(
        SIDE,
        SIDE,
        `<circle cx="64" cy="64" r="58" fill="#2fb14c" stroke="${shade('#2fb14c')}" stroke-width="4"/>` +
          '<path d="M36 66 L56 86 L94 44" fill="none" stroke="#ffffff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>',
      ),
    'check-yellow': () => svg(SIDE, SIDE, check('#fbc02d')),
    close: () => svg(SIDE, SIDE, cross('#424242', { w: 104, h: 22 })),
    'currency-dollar': () => coin('$'),
    'currency-euro': () => coin('€'),
    'currency-pound': () => coin('£'),
    'exclamation-mark': () => emoji('❗'),
    'flag-red': () => emoji('🚩'),
    'flag-white': () => emoji('🏳'),
    'question-red': () => emoji('❓'),
    'question-round-green': () => disc('#2fb14c', '?', { size: 80 }),
    'sign-forbidden': () => emoji('🚫'),
    'sign-stop': () =>
      svg(
        SIDE,
        SIDE,
        `<polygon points="${pts(Array.from({ length: 8 }, (_, i) => onCircle(64, 64, 60, 22.5 + i * 45)))}" fill="#d32f2f" stroke="#ffffff" stroke-width="5" stroke-linejoin="round"/>` +
          `<polygon points="${pts(Array.from({ length: 8 }, (_, i) => onCircle(64, 64, 63, 22.5 + i * 45)))}" fill="none" stroke="#9a1c1c" stroke-width="2"/>` +
          '<text x="64" y="66" text-anchor="middle" dominant-baseline="central" font-family="DejaVu Sans" font-weight="bold" font-size="32" fill="#ffffff">STOP</text>',
      ),
    'sign-warning-fire': () => triangleSign(place(twemoji('🔥'), 38, 50, 52)),
    'sign-warning-flash': () =>
      triangleSign(
        `<polygon points="${pts([
          [70, 40],
          [46, 80],
          [62, 80],
          [54, 104],
          [82, 66],
          [66, 66],
          [74, 40],
        ])}" fill="#1b1b1b"/>`,
      ),
    'sign-warning': () =>
      triangleSign(
        '<rect x="57" y="42" width="14" height="40" rx="6" fill="#1b1b1b"/><circle cx="64" cy="96" r="8" fill="#1b1b1b"/>',
      ),
    'sign-yield': () =>
      svg(
        SIDE,
        SIDE,
        '<path d="M8 16 H120 L64 116 Z" fill="#ffffff" stroke="#d32f2f" stroke-width="16" stroke-linejoin="round"/>',
      ),
    'star-border': () => starShape(false),
    'star-full': () => starShape(true),
    'symbol-and': () => disc(B, '&amp;'),
    'symbol-average': () => disc(B, 'Ø'),
    'symbol-copyright': () => disc(B, '©', { size: 84 }),
    'symbol-hashtag': () => disc(B, '#'),
    'symbol-info': () => disc(B, 'i', { size: 80, family: 'DejaVu Serif' }),
    'symbol-mail': () => disc(B, '@', { size: 76 }),
    'symbol-more': () => disc(B, '…', { dy: -4 }),
    'symbol-paragraph': () => disc(B, '§'),
    'symbol-percent': () => disc(B, '%', { size: 64 }),
    'symbol-question': () => disc(B, '?', { size: 80 }),
    'symbol-quote': () => disc(B, '“', { size: 110, dy: 22 }),
    'symbol-registered': () => disc(B, '®', { size: 84 }),
    'symbol-root': () => disc(B, '√'),
    'symbol-sum': () => disc(B, 'Σ'),
    'volume-off': () => emoji('🔇'),
    'volume-on': () => emoji('🔊'),
  },
  Weather: {
    'bright-sun': '☀',
    'clouds-sunny': '⛅',
    cloudy: '☁',
    'night-clear': () => compose([moon(), 14, 14, 100], [twemoji('⭐'), 84, 12, 30]),
    'night-cloudy': () => compose([moon(), 8, 4, 84], [twemoji('☁'), 34, 40, 90]),
    'rain-night': () => compose([moon(), 8, 2, 80], [twemoji('🌧'), 34, 36, 92]),
    'rain-snow': () => compose([twemoji('🌧'), 4, 4, 100], [twemoji('❄'), 78, 78, 44]),
    'rain-sunny': '🌦',
    'rainy-heavy': () => compose([twemoji('🌧'), 6, 0, 116], [twemoji('💧'), 10, 88, 34], [twemoji('💧'), 84, 90, 34]),
    rainy: '🌧',
    'snow-cloudy': '🌨',
    'snow-night': () => compose([moon(), 8, 2, 80], [twemoji('🌨'), 34, 36, 92]),
    snow: '❄',
    'sunny-snow': () => compose([twemoji('☀'), 2, 2, 80], [twemoji('🌨'), 34, 36, 92]),
    'thunderstorm-night': () => compose([moon(), 8, 2, 80], [twemoji('🌩'), 34, 36, 92]),
    thunderstorm: '⛈',
  },
  smileys: {
    'happy-smiley': '😀',
    'laugh-smiley': '😄',
    'lol-smiley': '😂',
    'love-smiley': '😍',
    'sad-smiley': '🙁',
    'smiley-angel': '😇',
    'smiley-angry': '😠',
    'smiley-blush': '😊',
    'smiley-confused': '😕',
    'smiley-cool': '😎',
    'smiley-cry': '😭',
    'smiley-embarrassed': '😳',
    'smiley-exhausted': '😫',
    'smiley-impressed': '🤩',
    'smiley-kiss': '😘',
    'smiley-naughty': '😜',
    'smiley-neutral': '😐',
    'smiley-party': '🥳',
    'smiley-scared': '😱',
    'smiley-sceptical': '🤨',
    'smiley-sick': '🤢',
    'smiley-wink': '😉',
    'smiley-wow': '😲',
    'smiley-yummy': '😋',
  },
  // The web services' own marks are theirs: each gets a plain picture of what the service is for.
  social: {
    blogger: () => badge('writing', '#f57d00'),
    deviantart: () => badge('palette', '#05a83a'),
    facebook: () => badge('users', '#1877f2'),
    flickr: () => badge('photo', '#ff0084'),
    'google-plus': () => badge('plus', '#db4437'),
    instagram: () => badge('camera', '#c13584'),
    lastfm: () => badge('headphones', '#d51007'),
    linkedin: () => badge('briefcase', '#0a66c2'),
    paypal: () => badge('wallet', '#003087'),
    pinterest: () => badge('pin', '#e60023'),
    rss: () => badge('rss', '#f26522'),
    skype: () => badge('video', '#00aff0'),
    slack: () => badge('hash', '#4a154b'),
    'snapshot-messaging': () => badge('camera-selfie', '#fffc00', { fg: '#1b1b1b' }),
    stumbleupon: () => badge('compass', '#eb4924'),
    tiktok: () => badge('music', '#111111'),
    twitter: () => badge('message-circle', '#1da1f2'),
    vimeo: () => badge('player-play', '#1ab7ea'),
    whatsapp: () => badge('phone-call', '#25d366'),
    xing: () => badge('affiliate', '#026466'),
    youtube: () => badge('device-tv', '#ff0000'),
  },
};

// ---------------------------------------------------------------------------------------------------------------
// The jobs and their rendering

function jobs() {
  // The SVG text of every picture is made here, before anything is rendered. A missing icon, emoji
  // or flag therefore shows up at once, while the earlier outputs are still in place.
  const list = [];
  for (const [shape, draw] of Object.entries(ARROW_SHAPES)) {
    for (const [colour, value] of Object.entries(ARROW_COLOURS)) {
      // One arrow is named apart from the pattern: the yellow round-dashed one becomes
      // arrow-round-dashed-syellow.png, while the others follow the form of arrow-undo-red.png.
      // The outputs are found by their names, so this case has to be kept to keep the file's name.
      const name =
        shape === 'round-dashed' && colour === 'yellow' ? 'arrow-round-dashed-syellow' : `arrow-${shape}-${colour}`;
      list.push({ file: join(CLIPARTS, 'Arrows', `${name}.png`), svg: draw(value), width: SIDE, height: SIDE });
    }
  }
  for (const [folder, entries] of Object.entries(LIBRARY)) {
    for (const [name, source] of Object.entries(entries)) {
      // A plain string counts as an emoji here. A flag or Tabler name given as a string would be
      // looked up as an emoji too and end in an error.
      const picture = typeof source === 'function' ? source() : twemoji(source);
      list.push({ file: join(CLIPARTS, folder, `${name}.png`), svg: picture, width: SIDE, height: SIDE });
    }
  }
  for (const [name, source] of Object.entries(FLAG_CODES)) {
    list.push({
      file: join(CLIPARTS, 'Flags', `flag_${name}.png`),
      svg: flagPicture(source),
      width: FLAG_W,
      height: FLAG_H,
    });
  }
  for (const [locale, code] of Object.entries(LOCALE_FLAGS)) {
    // These pass through the same flagPicture as the clipart flags, so the code `sa` gives the
    // very text that flag_saudi_arabia has, which lets main reuse the rendered bytes.
    list.push({ file: join(FLAGS, `${locale}.png`), svg: flagPicture(code), width: FLAG_W, height: FLAG_H });
  }
  // The order of the list is also the order of the pictures on the contact sheet.
  return list;
}

function chromiumPath() {
  // The variable wins over the usual places and is not checked for existence; a wrong path shows
  // up when the browser is launched.
  if (process.env.ZELM_CHROMIUM) return process.env.ZELM_CHROMIUM;
  for (const candidate of [
    '/usr/lib/chromium/chromium',
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
  ]) {
    // The first path that exists is taken, so the order of the list decides when several browsers
    // are installed.
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium was not found (set ZELM_CHROMIUM)');
}

async function render(page, job) {
  /* global Image, document -- the function below runs in the page */
  const png = await page.evaluate(
    async (source, width, height) => {
      // This function is sent to the browser as text and cannot see the module's variables. The
      // picture and its size are therefore passed as arguments.
      const image = new Image();
      image.src = source;
      // Without this wait the canvas could be painted before the picture is ready and stay empty.
      // A malformed SVG makes the promise reject, which stops the run instead of writing a blank
      // file.
      await image.decode();
      // A new canvas is transparent, so whatever the SVG leaves uncovered stays transparent in the
      // PNG.
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d').drawImage(image, 0, 0, width, height);
      return canvas.toDataURL('image/png');
    },
    dataUri(job.svg),
    job.width,
    job.height,
  );
  // The page can only return plain values, so the PNG comes back as a data URI. Everything up to
  // the comma is the header, and the rest decodes to the bytes of the file.
  return Buffer.from(png.slice(png.indexOf(',') + 1), 'base64');
}

async function sheet(page, files, out) {
  // The pictures are read back from disk, so this must run after all of them are written. The
  // label keeps the last two parts of the path without the ending, such as Arrows/arrow-undo-red.
  const cells = files.map(
    (f) =>
      `<div><img src="data:image/png;base64,${readFileSync(f).toString('base64')}"><span>${f
        .split('/')
        .slice(-2)
        .join('/')
        .replace(/\.png$/, '')}</span></div>`,
  );
  // Across 18 columns this width leaves each cell a little under 98 pixels, enough for a picture
  // of 80 and its shortened label. A narrower view would need fewer columns.
  await page.setViewport({ width: 1800, height: 800 });
  await page.setContent(
    `<style>body{margin:4px;font:9px sans-serif;display:grid;grid-template-columns:repeat(18,1fr);gap:2px;background:#fff}` +
      'div{display:flex;flex-direction:column;align-items:center;border:1px solid #eee}img{width:80px;height:80px;object-fit:contain}span{overflow:hidden;white-space:nowrap;max-width:96px}</style>' +
      cells.join(''),
  );
  // The grid is far taller than the view, hence the full page. A relative path is resolved against
  // the working directory, unlike the output folders.
  await page.screenshot({ path: out, fullPage: true });
}

async function main() {
  const args = process.argv.slice(2);
  // When --sheet is the last argument the value is undefined, which the test below treats like
  // null: no sheet is made.
  const sheetAt = args.includes('--sheet') ? args[args.indexOf('--sheet') + 1] : null;
  // This has to come before the removal: if a source picture is missing, jobs() throws and the
  // committed files stay untouched.
  const list = jobs();
  // Clearing the folders keeps pictures of renamed or dropped entries from lingering. `force`
  // makes a folder that does not exist yet no error. From here on a run that stops early leaves
  // the folders incomplete until a full run fills them.
  rmSync(CLIPARTS, { recursive: true, force: true });
  rmSync(FLAGS, { recursive: true, force: true });
  // Chromium refuses to start as root with its sandbox on, so the switch is added for user 0 only.
  // The optional call covers platforms where process.getuid does not exist.
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    pipe: true,
    args: ['--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    // One page serves all the jobs in turn; each picture has its own image and canvas, so nothing
    // carries over from one to the next.
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>cliparts</title>');
    // One picture, one rendering: a locale flag that is a clipart flag too is the very same file.
    const done = new Map();
    // The jobs run one after another, which lets a later one find the bytes of an equal earlier
    // one.
    for (const job of list) {
      mkdirSync(dirname(job.file), { recursive: true });
      // The SVG text alone is enough as a key, because it begins with the width and height of the
      // picture: equal text means equal size. Both Serbian locales, for instance, are served by
      // one rendering.
      const bytes = done.get(job.svg) ?? (await render(page, job));
      done.set(job.svg, bytes);
      writeFileSync(job.file, bytes);
    }
    if (sheetAt)
      await sheet(
        page,
        list.map((j) => j.file),
        sheetAt,
      );
  } finally {
    // The browser is closed after a failure as well, so no process is left behind. The error then
    // travels on, and the closing message is not printed.
    await browser.close();
  }
  console.log(`wrote ${list.length} pictures`);
}

// The work starts on loading, so merely importing this module would clear and rewrite the output
// folders. An error that reaches this line ends the process with a failing exit code.
await main();
