// The drawings of the note designs, as SVG text, one function per file name. Each design keeps the text box that
// the note layer's insets give it (see NotePaddings) inside its paper, badge, ribbon or bubble body; tails, pins,
// clips, folds and shadows go into the margins around it. Every drawing is deterministic (seeded jitter), so the
// rendered pictures only change when a drawing does.

/** A small seeded random source for torn edges and grunge, so that every run draws the same. */
export function seeded(seed) {
  // Xorshift turns a zero state into zero again, so seed 0 is replaced by 1; `>>> 0` first brings
  // the seed into the unsigned 32-bit range.
  let s = seed >>> 0 || 1;
  // The state lives in this closure, so each value depends on how many were drawn before it. An
  // extra or dropped call in a drawing changes every later jitter of the same source.
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The shifts and XORs leave a signed 32-bit number; `>>> 0` makes it unsigned before the
    // division. As the state is not zero, the result is above 0 and at most 1, with 1 itself
    // possible.
    return (s >>> 0) / 0xffffffff;
  };
}

/**
 * Rounds a coordinate to two decimals to keep the path text short: 3.14159 gives "3.14" and 5
 * gives "5". Offsets smaller than about 0.005 are lost.
 */
const f = (n) => (Math.round(n * 100) / 100).toString();
/**
 * Joins points with straight lines and closes the outline: (0,0), (10,0), (10,5) gives "M0 0L10
 * 0L10 5Z". The list needs at least one point, or the path has no coordinates to start from.
 */
const poly = (list) => `M${list.map(([x, y]) => `${f(x)} ${f(y)}`).join('L')}Z`;

/** A rounded rectangle as path data. */
function roundRect(x, y, w, h, r) {
  // The radius is held to half the shorter side, so opposite corner arcs meet at most and do not
  // overlap. On a 200 by 120 box a radius of 90 becomes 60, which turns the short ends into half
  // circles.
  const q = Math.min(r, w / 2, h / 2);
  return (
    `M${f(x + q)} ${f(y)}H${f(x + w - q)}A${f(q)} ${f(q)} 0 0 1 ${f(x + w)} ${f(y + q)}V${f(y + h - q)}` +
    `A${f(q)} ${f(q)} 0 0 1 ${f(x + w - q)} ${f(y + h)}H${f(x + q)}A${f(q)} ${f(q)} 0 0 1 ${f(x)} ${f(y + h - q)}` +
    `V${f(y + q)}A${f(q)} ${f(q)} 0 0 1 ${f(x + q)} ${f(y)}Z`
  );
}

/** Points of a superellipse |x/a|^n + |y/b|^n = 1: rounder than a rectangle, fuller in the corners than an ellipse. */
function superellipse(cx, cy, a, b, n, steps = 96) {
  // The points run once round the centre at even steps of the angle. The loop stops before
  // `steps`, so the first point is not repeated; the caller's path has to close the shape.
  const out = [];
  for (let k = 0; k < steps; k++) {
    const t = (k / steps) * Math.PI * 2;
    const c = Math.cos(t);
    const s = Math.sin(t);
    // The power is taken of the absolute value and the sign put back, because a negative number to
    // a fractional power is NaN. With n = 2 this is a plain ellipse; with n = 3 the point at 45
    // degrees moves out from 0.71 to about 0.79 of each half axis.
    out.push([cx + a * Math.sign(c) * Math.abs(c) ** (2 / n), cy + b * Math.sign(s) * Math.abs(s) ** (2 / n)]);
  }
  return out;
}

/** A closed smooth path through points (Catmull-Rom turned into cubic Béziers). */
function smooth(list) {
  // The list is treated as a ring: each of the n segments takes its neighbours by wrapping round
  // the ends, so the curve has no kink where it closes. The last segment ends on the first point.
  const n = list.length;
  let d = `M${f(list[0][0])} ${f(list[0][1])}`;
  for (let i = 0; i < n; i++) {
    // `n` is added before the remainder because -1 % n is -1 in JavaScript, which would read
    // outside the list at i = 0.
    const p0 = list[(i - 1 + n) % n];
    const p1 = list[i];
    const p2 = list[(i + 1) % n];
    const p3 = list[(i + 2) % n];
    // Each control point lies a sixth of the distance between a point's two neighbours away from
    // it. With neighbours at x = 0 and x = 20, a point at x = 10 gets its handle at 13.33. The
    // curve passes through every given point.
    d += `C${f(p1[0] + (p2[0] - p0[0]) / 6)} ${f(p1[1] + (p2[1] - p0[1]) / 6)} ${f(p2[0] - (p3[0] - p1[0]) / 6)} ${f(p2[1] - (p3[1] - p1[1]) / 6)} ${f(p2[0])} ${f(p2[1])}`;
  }
  return `${d}Z`;
}

/** Rectangle outline with slightly irregular (torn, hand-cut) edges. */
function tornRect(x, y, w, h, jitter, random, step = 14) {
  // All four edges draw from the one `random`, in order, so the outline depends on the order of
  // the edge calls below as well as on the seed.
  const out = [];
  const edge = (x0, y0, x1, y1) => {
    const len = Math.hypot(x1 - x0, y1 - y0);
    // Splits the edge into pieces of roughly `step` length, at least two, so that even a short
    // edge gets one jittered point. An edge of 100 with a step of 14 becomes 7 pieces. The edge
    // must have some length, as the next lines divide by it.
    const count = Math.max(2, Math.round(len / step));
    // (nx, ny) is the unit vector at right angles to the edge, so the jitter moves points in and
    // out rather than along it.
    const nx = -(y1 - y0) / len;
    const ny = (x1 - x0) / len;
    for (let k = 0; k < count; k++) {
      const t = k / count;
      // The corner at k = 0 stays exact and takes no random value; the other points move by up to
      // `jitter` either way. The end corner is left out here, because the next edge begins with
      // it.
      const j = k === 0 ? 0 : (random() - 0.5) * 2 * jitter;
      out.push([x0 + (x1 - x0) * t + nx * j, y0 + (y1 - y0) * t + ny * j]);
    }
  };
  // The edges go clockwise, each starting where the one before it ended; in another order the
  // outline would cross itself.
  edge(x, y, x + w, y);
  edge(x + w, y, x + w, y + h);
  edge(x + w, y + h, x, y + h);
  edge(x, y + h, x, y);
  return poly(out);
}

/**
 * The viewBox equals the size in pixels, so every helper can work directly in the w and h it is
 * given. `defs` and `body` are inserted as they are, so they must already be valid SVG.
 */
function svg(w, h, defs, body) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

/** Shared definitions: a soft drop shadow, a blur, a grunge mottling, a stain edge, a corner curl and a gloss. */
function commonDefs(w, h) {
  // Scales shadow, blur and raggedness to the picture: a longer side of 600 gives 1, and one of
  // 300 halves them. The noise frequencies below are not scaled, so the mottling keeps its grain
  // in pixels.
  const s = Math.max(w, h) / 600;
  // The filter regions reach beyond the shape, or shadows and blurs would be cut at its box. The
  // noise seeds are fixed, which keeps the result repeatable. In "grunge" the matrix gives one
  // brown and takes only its opacity from the noise: a noise alpha of 0.5 gives 0.15, and from
  // about 0.6 up nothing shows. The composite then cuts it to the shape, whose own colour
  // disappears.
  return `
<filter id="shadow" x="-10%" y="-10%" width="125%" height="130%">
  <feDropShadow dx="${f(2 * s)}" dy="${f(4 * s)}" stdDeviation="${f(4 * s)}" flood-color="#000" flood-opacity="0.28"/>
</filter>
<filter id="soft" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="${f(6 * s)}"/></filter>
<filter id="grunge" x="0" y="0" width="100%" height="100%">
  <feTurbulence type="fractalNoise" baseFrequency="0.012 0.02" numOctaves="5" seed="11" result="n"/>
  <feColorMatrix in="n" values="0 0 0 0 0.36  0 0 0 0 0.26  0 0 0 0 0.1  0 0 0 -1.6 0.95"/>
  <feComposite in2="SourceGraphic" operator="in"/>
</filter>
<filter id="ragged" x="-5%" y="-5%" width="110%" height="110%">
  <feTurbulence type="fractalNoise" baseFrequency="0.05" numOctaves="3" seed="4" result="n"/>
  <feDisplacementMap in="SourceGraphic" in2="n" scale="${f(14 * s)}" xChannelSelector="R" yChannelSelector="G"/>
</filter>
<linearGradient id="curl" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0.62" stop-color="#000" stop-opacity="0"/>
  <stop offset="1" stop-color="#000" stop-opacity="0.11"/>
</linearGradient>
<linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#fff" stop-opacity="0.35"/>
  <stop offset="0.5" stop-color="#fff" stop-opacity="0"/>
</linearGradient>`;
}

/**
 * The coordinates are fractions of the box of whatever shape is filled, so one gradient fits any
 * size. It runs from top to bottom, or from left to right when `vertical` is false.
 */
function gradient(id, top, bottom, vertical = true) {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`
  );
}

/**
 * The centre sits above and left of the middle, so the light seems to come from there. Beyond 0.75
 * of the box the outer colour simply continues, as it does in the lower right corner.
 */
function radial(id, inner, outer) {
  return (
    `<radialGradient id="${id}" cx="0.4" cy="0.35" r="0.75"><stop offset="0" stop-color="${inner}"/>` +
    `<stop offset="1" stop-color="${outer}"/></radialGradient>`
  );
}

/** A sheet of note paper with a lifted lower-right corner; `extra` is drawn on the paper, clipped to it. */
function paper(w, h, { light, dark, radius = 3, margin = 0.03, extra = '' }) {
  // The margin is rounded to whole pixels and comes from the shorter side: 600 by 400 at 0.03
  // gives 12 on all four sides. The shadow falls into this space.
  const m = Math.round(Math.min(w, h) * margin);
  const d = roundRect(m, m, w - 2 * m, h - 2 * m, radius);
  // The ids "paper" and "sheet" are fixed, so a design can hold one sheet only. The shadowed path
  // stays outside the clipped group, since the clip would cut its shadow off; the curl comes last
  // and shades `extra` as well as the paper.
  return {
    defs: gradient('paper', light, dark) + `<clipPath id="sheet"><path d="${d}"/></clipPath>`,
    body:
      `<path d="${d}" fill="url(#paper)" filter="url(#shadow)"/>` +
      `<g clip-path="url(#sheet)">${extra}` +
      `<rect width="${w}" height="${h}" fill="url(#curl)"/></g>`,
  };
}

/**
 * Builds the whole picture from one part or a list of them. Bodies are painted in list order,
 * later ones on top, and a part may leave out `defs` or `body`. All definitions share one
 * document, so parts must not reuse each other's ids or those of `commonDefs`.
 */
function design(w, h, parts) {
  const list = Array.isArray(parts) ? parts : [parts];
  return svg(w, h, commonDefs(w, h) + list.map((p) => p.defs ?? '').join(''), list.map((p) => p.body ?? '').join(''));
}

/** A band of translucent adhesive tape, centred at (cx, cy), turned by `angle` degrees. */
function tape(cx, cy, tw, th, angle, random) {
  // The outline is built around the origin, and the transform turns it first and then moves it, so
  // the tape rotates about its own centre.
  const edgeL = [];
  const edgeR = [];
  for (let k = 0; k <= 6; k++) {
    // The left edge is collected from top to bottom and the right one from bottom to top. The
    // reversals in the path put the right edge first and the left one after it, giving a single
    // round without crossing. The ends waver by up to 2 pixels whatever the size of the picture,
    // and take fourteen random values in all.
    edgeL.push([-tw / 2 + (random() - 0.5) * 4, -th / 2 + (th * k) / 6]);
    edgeR.push([tw / 2 + (random() - 0.5) * 4, th / 2 - (th * k) / 6]);
  }
  return (
    `<g transform="translate(${f(cx)} ${f(cy)}) rotate(${angle})"><path d="${poly([...edgeL.reverse(), ...edgeR.reverse()].reverse())}" ` +
    `fill="#f4f1e4" fill-opacity="0.72" stroke="#d8d2bc" stroke-opacity="0.6"/></g>`
  );
}

/** A rosette: a disc with a scalloped edge and a ring inside. */
function rosette(w, h, { light, dark, ring, bumps = 28 }) {
  const cx = w / 2;
  const cy = h / 2;
  const R = Math.min(w, h) * 0.485;
  const r = Math.min(w, h) * 0.455;
  // Points alternate between the outer and the inner radius, two per bump, and `smooth` rounds
  // them into scallops. On a 500 pixel square the radii are 242.5 and 227.5, and 28 bumps make 56
  // points.
  const list = [];
  for (let k = 0; k < bumps * 2; k++) {
    const t = (k / (bumps * 2)) * Math.PI * 2;
    const rad = k % 2 === 0 ? R : r;
    list.push([cx + rad * Math.cos(t), cy + rad * Math.sin(t)]);
  }
  // The dashed ring's radius of 0.43 is below the inner radius of 0.455, so it stays on the disc
  // even between two bumps.
  return {
    defs: radial('disc', light, dark),
    body:
      `<path d="${smooth(list)}" fill="url(#disc)" filter="url(#shadow)"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${f(Math.min(w, h) * 0.43)}" fill="none" stroke="${ring}" stroke-width="${f(w * 0.008)}" stroke-dasharray="${f(w * 0.02)} ${f(w * 0.012)}"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${f(Math.min(w, h) * 0.47)}" fill="url(#gloss)"/>`,
  };
}

/** A ribbon banner whose ends are folded back behind it and notched. */
function banner(w, h, { light, dark, back }) {
  // The front band covers 0.12 to 0.88 of the width and 0.05 to 0.85 of the height. The ends below
  // reach in to 0.2 and 0.8, so their inner parts lie hidden behind it.
  const body = roundRect(w * 0.12, h * 0.05, w * 0.76, h * 0.8, 2);
  // The last point makes the notch: 0.59 is halfway between the end's top at 0.2 and its bottom at
  // 0.98.
  const endL = poly([
    [0, h * 0.2],
    [w * 0.2, h * 0.2],
    [w * 0.2, h * 0.98],
    [0, h * 0.98],
    [w * 0.06, h * 0.59],
  ]);
  const endR = poly([
    [w, h * 0.2],
    [w * 0.8, h * 0.2],
    [w * 0.8, h * 0.98],
    [w, h * 0.98],
    [w * 0.94, h * 0.59],
  ]);
  // A dark triangle on the part of the end that shows below the band, from the band's lower corner
  // down to the end's inner corner; it reads as the fold.
  const foldL = poly([
    [w * 0.12, h * 0.85],
    [w * 0.2, h * 0.85],
    [w * 0.2, h * 0.98],
  ]);
  const foldR = poly([
    [w * 0.88, h * 0.85],
    [w * 0.8, h * 0.85],
    [w * 0.8, h * 0.98],
  ]);
  // The order matters: ends, then folds, then the band over both. The shadow is set on the group,
  // so the pieces cast one shadow together and none on each other.
  return {
    defs: gradient('ribbon', light, dark),
    body:
      `<g filter="url(#shadow)"><path d="${endL}" fill="${back}"/><path d="${endR}" fill="${back}"/>` +
      `<path d="${foldL}" fill="#000" fill-opacity="0.55"/><path d="${foldR}" fill="#000" fill-opacity="0.55"/>` +
      `<path d="${body}" fill="url(#ribbon)"/></g><path d="${body}" fill="url(#gloss)"/>`,
  };
}

/**
 * A speech bubble: a body and a tail drawn as one shape. With a border, both are stroked twice as wide first and
 * filled over, so that only the outer half of the border shows and the seam between body and tail disappears.
 */
function bubble(w, h, { body, tail, fill, border, borderWidth = 6, shadow = true, gloss = false, defs = '' }) {
  const shapes = [body, tail];
  // A stroke lies half inside its outline, so a border of 6 is drawn 12 wide and the fills cover
  // the inner 6. Both strokes must come before both fills, or the tail's border would cut across
  // the body.
  const stroke = border
    ? shapes
        .map(
          (d) =>
            `<path d="${d}" fill="${border}" stroke="${border}" stroke-width="${borderWidth * 2}" stroke-linejoin="round"/>`,
        )
        .join('')
    : '';
  // A gradient fill spreads over the box of each path separately, so the tail runs from light to
  // dark over its own height, not as a continuation of the body.
  const fills = shapes.map((d) => `<path d="${d}" fill="${fill}"/>`).join('');
  // `body` in the options is path data, while the `body` returned is markup. The gloss covers the
  // body alone, not the tail.
  return {
    defs,
    body: `<g${shadow ? ' filter="url(#shadow)"' : ''}>${stroke}${fills}</g>${gloss ? `<path d="${body}" fill="url(#gloss)"/>` : ''}`,
  };
}

const tri = (a, b, c) => poly([a, b, c]);

/** A spiky burst outline around a rounded box, for shouting comic bubbles. */
function burst(cx, cy, a, b, spikes, depth, random) {
  // Even points are spikes, odd ones lie on the box. The power 0.5 used below is that of a
  // superellipse with n = 4, hence the boxy shape.
  const list = [];
  for (let k = 0; k < spikes * 2; k++) {
    const t = (k / (spikes * 2)) * Math.PI * 2;
    const c = Math.cos(t);
    const s = Math.sin(t);
    // With a depth of 0.12 a spike reaches between 1.084 and 1.156 times the box. Random values
    // are drawn for spikes only, one each.
    const grow = k % 2 === 0 ? 1 + depth * (0.7 + random() * 0.6) : 1;
    list.push([cx + a * grow * Math.sign(c) * Math.abs(c) ** 0.5, cy + b * grow * Math.sign(s) * Math.abs(s) ** 0.5]);
  }
  return list;
}

// ---- the designs -----------------------------------------------------------------------------------------------------

const NOTE =
  (light, dark, extra = {}) =>
  (w, h) =>
    design(w, h, paper(w, h, { light, dark, ...extra }));

/**
 * The strip begins at the picture's top edge, not the paper's; it is meant as `extra` for `paper`,
 * whose clip trims it to the sheet.
 */
function stickyGlue(w, h, colour) {
  return `<rect x="0" y="0" width="${w}" height="${f(h * 0.09)}" fill="${colour}" fill-opacity="0.35"/>`;
}

/**
 * `from`, `every` and `margin` are fractions of the picture. `every` must be above 0, or the loop
 * does not end. From 0.2 in steps of 0.08 gives ten lines, the last at 0.92.
 */
function lines(w, h, { from, every, colour, margin }) {
  let out = '';
  for (let y = h * from; y < h * 0.97; y += h * every)
    out += `<line x1="0" x2="${w}" y1="${f(y)}" y2="${f(y)}" stroke="${colour}" stroke-width="${f(h * 0.003 + 1)}"/>`;
  // Compared with undefined, so that a margin of 0 would still draw its red line.
  if (margin !== undefined)
    out += `<line x1="${f(w * margin)}" x2="${f(w * margin)}" y1="0" y2="${h}" stroke="#e35d5d" stroke-width="${f(w * 0.004 + 1)}"/>`;
  return out;
}

/**
 * Unlike in `lines`, `every` is in pixels here, and the same for both directions, so the cells are
 * square. It must be above 0. At a width of 600 a step of 30 gives 19 upright lines, none on the
 * outer edge.
 */
function grid(w, h, every, colour) {
  let out = '';
  for (let x = every; x < w; x += every)
    out += `<line x1="${f(x)}" x2="${f(x)}" y1="0" y2="${h}" stroke="${colour}" stroke-width="1.2"/>`;
  for (let y = every; y < h; y += every)
    out += `<line x1="0" x2="${w}" y1="${f(y)}" y2="${f(y)}" stroke="${colour}" stroke-width="1.2"/>`;
  return out;
}

/**
 * Painted from back to front: shadow, needle, head, glint. The head is filled from a gradient with
 * the id "pin", which the design has to define.
 */
function pushPin(cx, cy, r) {
  return (
    `<ellipse cx="${f(cx + r * 0.5)}" cy="${f(cy + r * 1.3)}" rx="${f(r * 0.9)}" ry="${f(r * 0.45)}" fill="#000" fill-opacity="0.25" filter="url(#soft)"/>` +
    `<path d="M${f(cx)} ${f(cy + r * 0.2)}L${f(cx + r * 0.35)} ${f(cy + r * 1.6)}" stroke="#8a8a8a" stroke-width="${f(r * 0.18)}" stroke-linecap="round"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#pin)"/>` +
    `<circle cx="${f(cx - r * 0.35)}" cy="${f(cy - r * 0.35)}" r="${f(r * 0.28)}" fill="#fff" fill-opacity="0.6"/>`
  );
}

/**
 * Every measure is a multiple of `s`, and the clip hangs about 3.3 `s` below `y`. The design has
 * to define the gradient "wire" that colours it.
 */
function paperClip(x, y, s) {
  // Two nested rounded loops of wire, partly over the paper's top edge.
  const d =
    `M${f(x)} ${f(y + s * 2.2)}V${f(y + s * 0.5)}A${f(s * 0.5)} ${f(s * 0.5)} 0 0 1 ${f(x + s)} ${f(y + s * 0.5)}` +
    `V${f(y + s * 2.6)}A${f(s * 0.7)} ${f(s * 0.7)} 0 0 1 ${f(x - s * 0.4)} ${f(y + s * 2.6)}V${f(y + s * 0.9)}`;
  // The same path is drawn twice: first wider, shifted and blurred as a shadow, then as the wire
  // itself.
  return (
    `<path d="${d}" fill="none" stroke="#000" stroke-opacity="0.25" stroke-width="${f(s * 0.22)}" transform="translate(${f(s * 0.12)} ${f(s * 0.16)})" filter="url(#soft)"/>` +
    `<path d="${d}" fill="none" stroke="url(#wire)" stroke-width="${f(s * 0.17)}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function dogEar(w, h, size, colour) {
  // Repeats the default margin of `paper`, so that the flap sits on the sheet's corner. It would
  // drift off a sheet drawn with another margin.
  const m = Math.round(Math.min(w, h) * 0.03);
  const x = w - m;
  const y = h - m;
  return `<path d="${tri([x - size, y], [x, y - size], [x - size * 0.95, y - size * 0.95])}" fill="${colour}"/>`;
}

/**
 * Each entry takes the width and height in pixels and returns a complete SVG text. Entries with
 * jitter create their sources inside the function, so neither the order in which designs are drawn
 * nor repeated calls change the result.
 */
export const NOTE_DESIGN_DRAWINGS = {
  'Note.png': NOTE('#fff59a', '#ffe24d'),
  'Note_blue.png': NOTE('#bfe3ff', '#86c5f5'),
  'Note_green.png': NOTE('#c9f2bf', '#94dc86'),
  'Note_grunge.png': (w, h) => {
    const random = seeded(29);
    // The jitter is 0.8 % of the shorter side. The same path serves as paper and as clip, so the
    // mottling ends exactly at the torn edge.
    const d = tornRect(w * 0.03, h * 0.03, w * 0.94, h * 0.94, Math.min(w, h) * 0.008, random, 10);
    return design(w, h, {
      defs: gradient('paper', '#eadbb0', '#d2bd84') + `<clipPath id="sheet"><path d="${d}"/></clipPath>`,
      body:
        `<path d="${d}" fill="url(#paper)" filter="url(#shadow)"/><g clip-path="url(#sheet)">` +
        `<rect width="${w}" height="${h}" fill="#fff" filter="url(#grunge)"/>` +
        `<rect width="${w}" height="${h}" fill="url(#curl)"/></g>`,
    });
  },
  'Note_stain.png': (w, h) => {
    // A faint disc under a stronger rim: an opacity of 0.45 gives the disc 0.1125. The filter sits
    // on the group, so it distorts both together.
    const ring = (cx, cy, r, opacity) =>
      `<g filter="url(#ragged)"><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="#8a5a2b" fill-opacity="${opacity / 4}"/>` +
      `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="none" stroke="#7a4a1c" stroke-opacity="${opacity}" stroke-width="${f(r * 0.07)}"/></g>`;
    return design(
      w,
      h,
      paper(w, h, {
        light: '#fbf3d2',
        dark: '#efe0a8',
        extra:
          ring(w * 0.74, h * 0.24, w * 0.19, 0.45) +
          ring(w * 0.2, h * 0.8, w * 0.07, 0.3) +
          `<circle cx="${f(w * 0.55)}" cy="${f(h * 0.1)}" r="${f(w * 0.012)}" fill="#7a4a1c" fill-opacity="0.35"/>`,
      }),
    );
  },
  'Note_striped.png': (w, h) =>
    design(
      w,
      h,
      paper(w, h, {
        light: '#ffffff',
        dark: '#f3f3ee',
        extra:
          `<rect width="${w}" height="${f(h * 0.12)}" fill="#ffd0e0"/>` +
          lines(w, h, { from: 0.2, every: 0.08, colour: '#9cc4ec', margin: 0.08 }),
      }),
    ),
  'Note_yellow.png': (w, h) => {
    const p = paper(w, h, { light: '#fff27a', dark: '#ffd92e' });
    // The tape is a part of its own rather than `extra`, because the sheet's clip would cut it off
    // where it sticks out over the top edge.
    return design(w, h, [p, { body: tape(w * 0.5, h * 0.045, w * 0.3, h * 0.07, -3, seeded(3)) }]);
  },
  'badge_black.png': (w, h) => design(w, h, rosette(w, h, { light: '#5a5a5a', dark: '#111111', ring: '#d9b54a' })),
  'badge_blue.png': (w, h) => {
    // A square seal with a serrated rim, so that its 10 % insets still lie on the badge.
    const teeth = 18;
    // The rim is measured from the width in both directions, so it fits the picture only when that
    // is square.
    const m = w * 0.015;
    const list = [];
    const side = (x0, y0, x1, y1, outX, outY) => {
      for (let k = 0; k < teeth; k++) {
        const t = k / teeth;
        // Every second point stands out by 0.03 of the width. A side starts at k = 0 on the base
        // line, exactly at the corner, which lets the four sides join without a gap.
        const o = k % 2 === 0 ? 0 : w * 0.03;
        list.push([x0 + (x1 - x0) * t + outX * o, y0 + (y1 - y0) * t + outY * o]);
      }
    };
    // The base line lies at 0.045 of the width, so the teeth reach to 0.015 from the picture's
    // edge and leave a little room for the shadow.
    const a = m + w * 0.03;
    const b = w - a;
    side(a, a, b, a, 0, -1);
    side(b, a, b, b, 1, 0);
    side(b, b, a, b, 0, 1);
    side(a, b, a, a, -1, 0);
    return design(w, h, {
      defs: radial('disc', '#6fb6ff', '#1d5fb8'),
      body:
        `<path d="${poly(list)}" fill="url(#disc)" stroke="#1d5fb8" stroke-width="2" stroke-linejoin="round" filter="url(#shadow)"/>` +
        `<rect x="${f(w * 0.06)}" y="${f(h * 0.06)}" width="${f(w * 0.88)}" height="${f(h * 0.88)}" rx="${f(w * 0.03)}" fill="none" stroke="#ffffff" stroke-opacity="0.8" stroke-width="${f(w * 0.008)}" stroke-dasharray="${f(w * 0.025)} ${f(w * 0.012)}"/>` +
        `<rect x="${f(w * 0.05)}" y="${f(h * 0.05)}" width="${f(w * 0.9)}" height="${f(h * 0.45)}" rx="${f(w * 0.03)}" fill="url(#gloss)"/>`,
    });
  },
  'badge_silver.png': (w, h) => design(w, h, rosette(w, h, { light: '#fafafa', dark: '#9da3a8', ring: '#7b8288' })),
  'banderole_black.png': (w, h) => design(w, h, banner(w, h, { light: '#4a4a4a', dark: '#141414', back: '#2a2a2a' })),
  'banderole_green.png': (w, h) => design(w, h, banner(w, h, { light: '#7ed957', dark: '#3f9b2a', back: '#2f7d1f' })),
  'banderole_pink.png': (w, h) => {
    // A flat ribbon with notched ends; its underside shows as a darker hem in the lower margin.
    const notch = w * 0.05;
    // The band ends at 0.84 of the height, and the hem hangs from there down to 0.95. The notch
    // points sit midway between `top` and `bottom`.
    const top = h * 0.05;
    const bottom = h * 0.84;
    const d = poly([
      [w * 0.01, top],
      [w * 0.99, top],
      [w * 0.99 - notch, (top + bottom) / 2],
      [w * 0.99, bottom],
      [w * 0.01, bottom],
      [w * 0.01 + notch, (top + bottom) / 2],
    ]);
    const hem = poly([
      [w * 0.03, bottom],
      [w * 0.97, bottom],
      [w * 0.94, h * 0.95],
      [w * 0.06, h * 0.95],
    ]);
    return design(w, h, {
      defs: gradient('ribbon', '#ffb7d5', '#f06ea8'),
      body: `<g filter="url(#shadow)"><path d="${hem}" fill="#c8457f"/><path d="${d}" fill="url(#ribbon)"/></g><path d="${d}" fill="url(#gloss)"/>`,
    });
  },
  'banderole_red.png': (w, h) => {
    // A ribbon with a swallowtail on the left and a point on the right; the insets keep the text off both.
    const d = poly([
      [w * 0.01, h * 0.05],
      [w * 0.76, h * 0.05],
      [w * 0.98, h * 0.5],
      [w * 0.76, h * 0.95],
      [w * 0.01, h * 0.95],
      [w * 0.13, h * 0.5],
    ]);
    return design(w, h, {
      defs: gradient('ribbon', '#ff6b6b', '#c81e1e'),
      body: `<path d="${d}" fill="url(#ribbon)" filter="url(#shadow)"/><path d="${d}" fill="url(#gloss)"/>`,
    });
  },
  'bubble_blue.png': (w, h) =>
    design(
      w,
      h,
      bubble(w, h, {
        body: roundRect(w * 0.03, h * 0.03, w * 0.94, h * 0.82, h * 0.14),
        tail: tri([w * 0.2, h * 0.8], [w * 0.12, h * 0.98], [w * 0.36, h * 0.8]),
        fill: 'url(#bubble)',
        gloss: true,
        defs: gradient('bubble', '#8cc8ff', '#3d8fe6'),
      }),
    ),
  'bubble_comic.png': (w, h) => {
    // The body spans 0.04 to 0.76 of the height. The tail's roots at 0.7 and 0.74 lie inside it,
    // which lets the fills hide the seam.
    const body = smooth(superellipse(w * 0.5, h * 0.4, w * 0.475, h * 0.36, 3));
    return design(
      w,
      h,
      bubble(w, h, {
        body,
        tail: tri([w * 0.3, h * 0.7], [w * 0.2, h * 0.98], [w * 0.44, h * 0.74]),
        fill: '#ffffff',
        border: '#111111',
        borderWidth: 5,
      }),
    );
  },
  'bubble_green.png': (w, h) =>
    design(
      w,
      h,
      bubble(w, h, {
        body: roundRect(w * 0.02, h * 0.02, w * 0.96, h * 0.56, h * 0.12),
        tail: poly([
          [w * 0.3, h * 0.55],
          [w * 0.22, h * 0.8],
          [w * 0.12, h * 0.97],
          [w * 0.34, h * 0.82],
          [w * 0.52, h * 0.55],
        ]),
        fill: 'url(#bubble)',
        gloss: true,
        defs: gradient('bubble', '#a6ec8a', '#52b83a'),
      }),
    ),
  'bubble_green_border.png': (w, h) =>
    design(
      w,
      h,
      bubble(w, h, {
        body: roundRect(w * 0.025, h * 0.025, w * 0.95, h * 0.72, h * 0.12),
        tail: tri([w * 0.62, h * 0.7], [w * 0.8, h * 0.97], [w * 0.78, h * 0.7]),
        fill: '#ffffff',
        border: '#45b035',
        borderWidth: 6,
      }),
    ),
  'bubble_orange.png': (w, h) =>
    design(
      w,
      h,
      bubble(w, h, {
        body: roundRect(w * 0.02, h * 0.02, w * 0.82, h * 0.83, h * 0.1),
        tail: tri([w * 0.66, h * 0.83], [w * 0.98, h * 0.98], [w * 0.82, h * 0.62]),
        fill: 'url(#bubble)',
        gloss: true,
        defs: gradient('bubble', '#ffc46b', '#ff8a1f'),
      }),
    ),
  'bubble_red_border.png': (w, h) =>
    design(
      w,
      h,
      bubble(w, h, {
        body: roundRect(w * 0.025, h * 0.03, w * 0.64, h * 0.94, h * 0.1),
        tail: tri([w * 0.64, h * 0.5], [w * 0.97, h * 0.8], [w * 0.64, h * 0.72]),
        fill: '#ffffff',
        border: '#e02828',
        borderWidth: 6,
      }),
    ),
  'bubble_silver.png': (w, h) =>
    design(
      w,
      h,
      bubble(w, h, {
        body: roundRect(w * 0.02, h * 0.02, w * 0.96, h * 0.73, h * 0.12),
        tail: tri([w * 0.24, h * 0.7], [w * 0.16, h * 0.98], [w * 0.42, h * 0.72]),
        fill: 'url(#bubble)',
        gloss: true,
        defs: gradient('bubble', '#f4f6f8', '#a9b0b7'),
      }),
    ),
  'bubble_white.png': (w, h) =>
    design(
      w,
      h,
      bubble(w, h, {
        body: roundRect(w * 0.03, h * 0.03, w * 0.94, h * 0.82, h * 0.14),
        tail: tri([w * 0.66, h * 0.8], [w * 0.84, h * 0.98], [w * 0.8, h * 0.8]),
        fill: '#ffffff',
        border: '#c7c7c7',
        borderWidth: 2,
      }),
    ),
  'comic_bubble.png': (w, h) => {
    const random = seeded(17);
    // Joined with straight lines by `poly`, as `smooth` would round the spikes off. The 22 spikes
    // take 22 values from the source.
    const body = poly(burst(w * 0.5, h * 0.36, w * 0.445, h * 0.31, 22, 0.12, random));
    return design(
      w,
      h,
      bubble(w, h, {
        body,
        tail: tri([w * 0.3, h * 0.62], [w * 0.22, h * 0.98], [w * 0.44, h * 0.64]),
        fill: '#fff34d',
        border: '#111111',
        borderWidth: 5,
      }),
    );
  },
  'comic_double_bubble.png': (w, h) => {
    const front = smooth(superellipse(w * 0.47, h * 0.52, w * 0.44, h * 0.42, 3));
    const back = smooth(superellipse(w * 0.83, h * 0.2, w * 0.15, h * 0.17, 2.4));
    // The single shadows are off because the group below casts one for both; otherwise the front
    // bubble would throw a shadow on the back one.
    const draw = (d, t) =>
      bubble(w, h, { body: d, tail: t, fill: '#ffffff', border: '#111111', borderWidth: 4, shadow: false });
    const b1 = draw(back, tri([w * 0.9, h * 0.3], [w * 0.985, h * 0.46], [w * 0.95, h * 0.26]));
    const b2 = draw(front, tri([w * 0.14, h * 0.8], [w * 0.02, h * 0.985], [w * 0.26, h * 0.88]));
    // The back bubble is painted completely before the front one, so the front border stays
    // visible where they overlap. Strokes and fills merged across both would melt them into one
    // shape.
    return design(w, h, { body: `<g filter="url(#shadow)">${b1.body}${b2.body}</g>` });
  },
  'note2.png': (w, h) => {
    const p = paper(w, h, { light: '#ffd6e5', dark: '#ffaecb' });
    return design(w, h, [
      p,
      { defs: radial('pin', '#ff6b6b', '#b01616'), body: pushPin(w * 0.5, h * 0.085, w * 0.04) },
    ]);
  },
  'note3.png': (w, h) => {
    const p = paper(w, h, { light: '#e3dcff', dark: '#bfb2f5' });
    return design(w, h, [p, { body: dogEar(w, h, w * 0.12, '#9c8de0') }]);
  },
  'note_beige.png': NOTE('#f7ecd2', '#e6d3a8'),
  'note_beige_round.png': NOTE('#f7ecd2', '#e6d3a8', { radius: 90 }),
  'note_blue2.png': (w, h) => {
    // The two strips mirror each other in place and angle, but have different seeds so that their
    // cut ends differ.
    const p = paper(w, h, { light: '#a7d4ff', dark: '#5aa8f0' });
    return design(w, h, [
      p,
      {
        body:
          tape(w * 0.14, h * 0.1, w * 0.26, h * 0.07, -35, seeded(8)) +
          tape(w * 0.86, h * 0.1, w * 0.26, h * 0.07, 35, seeded(9)),
      },
    ]);
  },
  'note_bubble.png': (w, h) => {
    const body = roundRect(w * 0.03, h * 0.03, w * 0.94, h * 0.82, 6);
    // The tail has the plain colour in which the paper's gradient ends, so the joint at the lower
    // edge hardly shows.
    return design(w, h, {
      defs: gradient('paper', '#fff59a', '#ffdf45') + `<clipPath id="sheet"><path d="${body}"/></clipPath>`,
      body:
        `<g filter="url(#shadow)"><path d="${body}" fill="url(#paper)"/><path d="${tri([w * 0.62, h * 0.84], [w * 0.76, h * 0.98], [w * 0.78, h * 0.84])}" fill="#ffdf45"/></g>` +
        `<g clip-path="url(#sheet)"><rect width="${w}" height="${h}" fill="url(#curl)"/></g>`,
    });
  },
  // Squared paper, ticked off in the corner margin.
  'note_checked.png': (w, h) =>
    design(w, h, [
      paper(w, h, { light: '#ffffff', dark: '#f2f4f7', extra: grid(w, h, w / 20, '#b9d3ee') }),
      {
        body: `<path d="M${f(w * 0.905)} ${f(h * 0.058)}L${f(w * 0.925)} ${f(h * 0.08)}L${f(w * 0.962)} ${f(h * 0.035)}" fill="none" stroke="#2fa84f" stroke-width="${f(w * 0.012)}" stroke-linecap="round" stroke-linejoin="round"/>`,
      },
    ]),
  'note_clip.png': (w, h) => {
    // The clip starts at the very top of the picture, above the sheet, and is a separate part so
    // that the sheet's clip does not cut it.
    const p = paper(w, h, { light: '#fffbe8', dark: '#f1e9c4' });
    return design(w, h, [
      p,
      { defs: gradient('wire', '#e9edf1', '#8d969e', false), body: paperClip(w * 0.17, h * 0.0, w * 0.07) },
    ]);
  },
  'note_green1.png': NOTE('#dcf7c4', '#b3e68b'),
  'note_green2.png': (w, h) =>
    design(w, h, paper(w, h, { light: '#8fe0a0', dark: '#4fc06a', extra: stickyGlue(w, h, '#2e8f45') })),
  'note_grey.png': NOTE('#eeeeee', '#cfcfcf'),
  'note_orange.png': (w, h) =>
    design(w, h, paper(w, h, { light: '#ffd29a', dark: '#ffa640', extra: stickyGlue(w, h, '#e07a10') })),
  'note_purple.png': (w, h) => {
    // A pad with its spiral binding in the top margin and a tear-off strip in the bottom one.
    const rings = [];
    // Ten rings from 0.12 to 0.876 of the width. Each hole is painted before its wire, which rises
    // from the hole to above the paper's edge.
    for (let k = 0; k < 10; k++) {
      const x = w * (0.12 + k * 0.084);
      rings.push(
        `<circle cx="${f(x)}" cy="${f(h * 0.16)}" r="${f(h * 0.022)}" fill="#3b2a5a"/>` +
          `<path d="M${f(x)} ${f(h * 0.16)}V${f(h * 0.04)}" stroke="#b8bcc2" stroke-width="${f(h * 0.022)}" stroke-linecap="round"/>`,
      );
    }
    const p = paper(w, h, {
      light: '#e6d2ff',
      dark: '#c29cf5',
      margin: 0.03,
      extra:
        `<rect y="${f(h * 0.74)}" width="${w}" height="${f(h * 0.26)}" fill="#8b5fd1" fill-opacity="0.25"/>` +
        `<line x1="0" x2="${w}" y1="${f(h * 0.74)}" y2="${f(h * 0.74)}" stroke="#7a4fc0" stroke-width="2" stroke-dasharray="8 6"/>`,
    });
    // The rings come after the paper and outside its clip, as the wires reach into the top margin.
    return design(w, h, [p, { body: rings.join('') }]);
  },
  'note_rectangular.png': (w, h) =>
    design(
      w,
      h,
      paper(w, h, {
        light: '#ffffff',
        dark: '#f0f0f0',
        radius: 2,
        extra:
          `<rect width="${w}" height="${f(h * 0.24)}" fill="#3a9ede"/><rect y="${f(h * 0.24)}" width="${w}" height="${f(h * 0.02)}" fill="#2076ac"/>` +
          lines(w, h, { from: 0.42, every: 0.1, colour: '#dfe7ef' }),
      }),
    ),
  'note_round.png': (w, h) => {
    // An SVG arc whose start and end are the same point is not drawn, so this one stops 0.01 short
    // and `Z` closes the gap. That is the smallest step `f` keeps: at a width of 500 it runs from
    // 250 to 249.99.
    const d = `M${f(w / 2)} ${f(h * 0.02)}A${f(w * 0.48)} ${f(h * 0.48)} 0 1 1 ${f(w / 2 - 0.01)} ${f(h * 0.02)}Z`;
    return design(w, h, {
      defs: radial('disc', '#fff8b0', '#ffd93a') + `<clipPath id="sheet"><path d="${d}"/></clipPath>`,
      body: `<path d="${d}" fill="url(#disc)" filter="url(#shadow)"/>`,
    });
  },
  'note_strip.png': (w, h) => {
    // A paper strip torn off on the right, held by tape on the left.
    const random = seeded(21);
    const list = [
      [w * 0.01, h * 0.08],
      [w * 0.86, h * 0.08],
    ];
    // Eleven points go down the torn side, in and out by turns: even ones at 0.86 to 0.88 of the
    // width, odd ones at 0.89 to 0.91. At k = 6 the height is 0.5.
    for (let k = 1; k < 12; k++)
      list.push([w * (0.86 + (k % 2 === 0 ? 0 : 0.03) + random() * 0.02), h * (0.08 + (0.84 * k) / 12)]);
    list.push([w * 0.86, h * 0.92], [w * 0.01, h * 0.92]);
    const d = poly(list);
    // The tape is turned by 90 degrees, so its length is taken from the picture's height and its
    // breadth from the width.
    return design(w, h, {
      defs: gradient('paper', '#fffbe0', '#f4e7a8') + `<clipPath id="sheet"><path d="${d}"/></clipPath>`,
      body:
        `<path d="${d}" fill="url(#paper)" filter="url(#shadow)"/>` +
        tape(w * 0.045, h * 0.5, h * 0.95, w * 0.06, 90, seeded(22)),
    });
  },
  'note_white.png': NOTE('#ffffff', '#f1f1f1'),
  'note_white_round.png': NOTE('#ffffff', '#f1f1f1', { radius: 90 }),
  'strip.png': (w, h) => {
    // A signpost strip pointing right, its edge showing below it.
    const top = h * 0.08;
    const bottom = h * 0.74;
    const face = poly([
      [w * 0.02, top],
      [w * 0.82, top],
      [w * 0.98, (top + bottom) / 2],
      [w * 0.82, bottom],
      [w * 0.02, bottom],
    ]);
    // Follows the lower sides of the face and returns 0.1 of the height further down, which gives
    // the board its thickness. It shares the face's points, so no gap opens between them.
    const edge = poly([
      [w * 0.02, bottom],
      [w * 0.82, bottom],
      [w * 0.98, (top + bottom) / 2],
      [w * 0.98, (top + bottom) / 2 + h * 0.1],
      [w * 0.82, bottom + h * 0.1],
      [w * 0.02, bottom + h * 0.1],
    ]);
    return design(w, h, {
      defs: gradient('ribbon', '#9ff0e4', '#3cc7b4'),
      body: `<g filter="url(#shadow)"><path d="${edge}" fill="#23907f"/><path d="${face}" fill="url(#ribbon)"/></g><path d="${face}" fill="url(#gloss)"/>`,
    });
  },
};
