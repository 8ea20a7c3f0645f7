// Stroke styles and the rectangle and ellipse drawn by the page's own canvas in real Chromium, read back pixel by
// pixel: dash lengths, the OUTLINE band and its removal, shadows, corner radii, rotation, and that a redraw
// depends on nothing drawn before.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScriptPage, type ScriptPage } from '../../support/browser';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Kept apart from `page` because closing needs the whole opened object, not just its page.
 */
let opened: ScriptPage;
let page: Page;

beforeAll(async () => {
  // The page code gets drawingHost.ts wherever it imports the platform host. Waiting for the ready
  // flag matters because the helpers below reach LayerDefaults, ToolId, drawShape and strokePath
  // as globals of the page.
  opened = await openScriptPage(path.join(here, 'drawingEntry.ts'), {
    alias: { '@platform/host': path.join(here, 'drawingHost.ts') },
    readyWhen: 'globalThis.ready === true',
  });
  page = opened.page;
});

afterAll(async () => {
  // If opening failed, `opened` is still undefined; the optional call keeps this hook from adding
  // a second error to the real one.
  await opened?.close();
});

interface Pixels {
  width: number;
  data: number[];
  /**
   * Red, green, blue and alpha, each 0 to 255, with the colour not multiplied by the alpha.
   */
  at(x: number, y: number): [number, number, number, number];
}

function pixels(width: number, data: number[]): Pixels {
  return {
    width,
    data,
    at: (x, y) => {
      // Rows follow one another with four bytes a pixel: at width 200, the point (100, 50) starts
      // at (50 × 200 + 100) × 4 = 40400. There is no range check, so an x past the width reads
      // from the next row.
      const i = (y * width + x) * 4;
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    },
  };
}

/**
 * Hides TypeScript's built-in Record type within this module. The values are unknown so that tests
 * can pass a number or its text for the same field.
 */
type Record = { [field: string]: unknown };

/** A rectangle or ellipse record from the layer defaults with `fields` laid over, drawn on a fresh canvas. */
async function shape(fields: Record, size = 200, dirty?: Record): Promise<Pixels> {
  // The function is sent to the page as text, so the record, size and earlier record travel as
  // arguments. The rectangle's toolId 10 is placed before the caller's fields, which lets a test
  // switch to the ellipse with toolId 11.
  const data = await page.evaluate(
    (f, s, d) => {
      const g = globalThis as any;
      const canvas = document.createElement('canvas');
      canvas.width = s;
      canvas.height = s;
      const context = canvas.getContext('2d')!;
      const make = (over: any) => ({ ...g.LayerDefaults.get(over.toolId ?? g.ToolId.RECTANGLE), ...over });
      // The earlier record goes through the same context first, so state or pixels it leaves
      // behind would show up in the second drawing.
      if (d) g.drawShape(context, make(d));
      g.drawShape(context, make(f));
      return Array.from(context.getImageData(0, 0, s, s).data);
    },
    { toolId: 10, ...fields },
    size,
    dirty ?? null,
  );
  return pixels(size, data);
}

/** A horizontal line from (20, 50) to (180, 50) stroked by `strokePath`. */
async function line(options: Record, preFill = ''): Promise<Pixels> {
  const data = await page.evaluate(
    (o, fill) => {
      const g = globalThis as any;
      const canvas = document.createElement('canvas');
      canvas.width = 200;
      canvas.height = 100;
      const context = canvas.getContext('2d')!;
      // Without a fill the canvas stays transparent, so the alpha read back comes from the stroke
      // and its shadow alone.
      if (fill) {
        context.fillStyle = fill;
        context.fillRect(0, 0, 200, 100);
      }
      const path = new Path2D();
      path.moveTo(20, 50);
      path.lineTo(180, 50);
      g.strokePath(context, path, o);
      return Array.from(context.getImageData(0, 0, 200, 100).data);
    },
    { routine: 'shape', color: '#000000FF', shadow: false, ...options },
    preFill,
  );
  return pixels(200, data);
}

const alpha = (p: Pixels, x: number, y: number) => p.at(x, y)[3];
/**
 * Looks only at every fourth byte, the alpha, so a pixel counts as empty whatever its colour bytes
 * hold.
 */
const empty = (p: Pixels) => p.data.every((v, i) => i % 4 !== 3 || v === 0);

describe('dash patterns', () => {
  it('DOTTED at thickness 10: round dots 10 across, 20 apart', async () => {
    const p = await line({ thickness: 10, style: 'DOTTED' });
    // Dot centres lie at 20, 40, 60 and so on with a radius of 5, which leaves x = 30 a full 10 px
    // from both neighbours.
    for (const x of [20, 40, 60, 80]) expect(alpha(p, x, 50), `dot at ${x}`).toBe(255);
    for (const x of [30, 50, 70]) expect(alpha(p, x, 50), `gap at ${x}`).toBe(0);
    // Diameter 10: 4 px from a dot's centre is painted, 6 px is not.
    expect(alpha(p, 44, 50)).toBeGreaterThan(200);
    expect(alpha(p, 46, 50)).toBe(0);
    // The same distances measured downwards. Pixel 54 reaches almost to the rim at 55, so
    // smoothing may lower its alpha and the test asks for more than 200 instead of 255.
    expect(alpha(p, 40, 54)).toBeGreaterThan(200);
    expect(alpha(p, 40, 56)).toBe(0);
  });

  it('DASHED at thickness 10: dashes 30 long with gaps of 10 between their rounded ends', async () => {
    const p = await line({ thickness: 10, style: 'DASHED' });
    // First dash: 20..40 drawn plus a round cap of 5 each end, so 15..45; the next starts at 55.
    expect(alpha(p, 16, 50)).toBeGreaterThan(200);
    expect(alpha(p, 44, 50)).toBeGreaterThan(200);
    // The gap runs from 45 to 55; both probes stay at least a pixel away from the smoothed ends of
    // the caps.
    expect(alpha(p, 47, 50)).toBe(0);
    expect(alpha(p, 53, 50)).toBe(0);
    expect(alpha(p, 56, 50)).toBeGreaterThan(200);
  });

  it('a thickness given as the text "6" draws exactly as the number 6', async () => {
    const a = await line({ thickness: '6', style: 'DASH_DOT' });
    const b = await line({ thickness: 6, style: 'DASH_DOT' });
    expect(a.data).toEqual(b.data);
    // Two blank canvases would also compare as equal, so this proves that something was drawn.
    expect(empty(a)).toBe(false);
  });
});

describe('OUTLINE', () => {
  it('thickness 6.5: a black band 14 wide around a red line 6.5 wide', async () => {
    // Around y = 50 the line covers 46.75 to 53.25 and the band 43 to 57. Rows 45 and 55 therefore
    // show the band alone, and rows 41 and 59 lie outside it.
    const p = await line({ thickness: 6.5, style: 'OUTLINE', color: '#FF0000FF' });
    expect(p.at(100, 50)).toEqual([255, 0, 0, 255]);
    for (const y of [45, 55]) expect(p.at(100, y), `band at ${y}`).toEqual([0, 0, 0, 255]);
    for (const y of [41, 59]) expect(alpha(p, 100, y), `outside at ${y}`).toBe(0);
  });

  it('a light translucent colour gets a black band; the line shows what lies under the layer, not the band', async () => {
    // The surface holds an opaque blue fill (as a filled shape would) before the line is stroked.
    const p = await line({ thickness: 10, style: 'OUTLINE', color: '#FF000080' }, '#0000FF');
    // The colour's alpha pair 80 is 128 of 255. Had the opaque blue or the band stayed beneath the
    // line, the alpha would be 255 and the colour mixed, so a value near 128 with pure red shows
    // that both were removed there.
    const [r, g, b, a] = p.at(100, 50);
    expect([r, g, b]).toEqual([255, 0, 0]);
    expect(a).toBeGreaterThan(120);
    expect(a).toBeLessThan(136);
    // Just outside the line, inside the band: black at the colour's own alpha over the fill; outside the band
    // the fill is untouched.
    const [br, bg, bb] = p.at(100, 43);
    // Black at 128 of 255 over full blue leaves 255 × (1 − 128 / 255) = 127, with a tolerance of 2
    // for rounding.
    expect([br, bg]).toEqual([0, 0]);
    expect(Math.abs(bb - 127)).toBeLessThanOrEqual(2);
    expect(p.at(100, 35)).toEqual([0, 0, 255, 255]);
  });

  it('a dark colour gets a white band', async () => {
    const p = await line({ thickness: 6, style: 'OUTLINE', color: '#202020' });
    // The colour has no alpha pair, so the band is fully opaque. The line covers 47 to 53, which
    // puts row 45 in the band.
    expect(p.at(100, 45)).toEqual([255, 255, 255, 255]);
  });
});

describe('shadow', () => {
  // A 10 px line about y = 50 ends at 55, so only a shadow can paint row 62.
  const probe = (p: Pixels) => alpha(p, 100, 62);

  it('falls right and down, and only when asked for', async () => {
    const on = await line({ thickness: 10, style: 'NORMAL', shadow: true });
    const off = await line({ thickness: 10, style: 'NORMAL', shadow: false });
    expect(probe(off)).toBe(0);
    expect(probe(on)).toBeGreaterThan(0);
    // Down-right of the line there is more shadow than up-left of it.
    expect(alpha(on, 100, 58)).toBeGreaterThan(alpha(on, 100, 42));
  });

  it('OUTLINE: a shape shadows band and line, a line or arrow only the band', async () => {
    // The two strokes differ only in `routine`, so any difference between them comes from how each
    // routine applies the shadow.
    const shapeStroke = await line({
      routine: 'shape',
      thickness: 10,
      style: 'OUTLINE',
      color: '#FF0000',
      shadow: true,
    });
    const arrowStroke = await line({
      routine: 'line',
      thickness: 10,
      style: 'OUTLINE',
      color: '#FF0000',
      shadow: true,
    });
    // The baseline accounts for whatever the stroke itself paints at row 64, so the comparisons
    // measure the shadow and not the band.
    const noShadow = await line({ routine: 'line', thickness: 10, style: 'OUTLINE', color: '#FF0000', shadow: false });
    expect(alpha(arrowStroke, 100, 64)).toBeGreaterThan(alpha(noShadow, 100, 64));
    expect(alpha(shapeStroke, 100, 64)).toBeGreaterThan(alpha(arrowStroke, 100, 64));
  });
});

describe('rectangle and ellipse', () => {
  // x and y are the centre of the box, so it spans 50 to 150 across and 70 to 130 down, and the 4
  // px stroke straddles those edges. The probe points below are worked out from these numbers.
  const base = {
    x: 100,
    y: 100,
    w: 100,
    h: 60,
    stroke: true,
    strokeColor: '#000000FF',
    thickness: 4,
    strokeStyle: 'NORMAL',
    fill: true,
    fillColor: '#00FF00FF',
    borderRadius: 0,
    shadow: false,
    saved: true,
  };

  it('fill and stroke: the edge in the stroke colour, the inside in the fill colour', async () => {
    const p = await shape(base);
    expect(p.at(100, 100)).toEqual([0, 255, 0, 255]);
    expect(p.at(50, 100)).toEqual([0, 0, 0, 255]);
    expect(alpha(p, 45, 100)).toBe(0);
  });

  it('a fill colour with an alpha pair paints at that opacity', async () => {
    const p = await shape({ ...base, stroke: false, fillColor: '#00FF0080' });
    // 0x80 is 128, and on a clear canvas the fill's alpha is read back unchanged.
    expect(p.at(100, 100)[3]).toBe(128);
  });

  it('neither stroke nor fill: nothing at all, whatever the style', async () => {
    for (const style of ['NORMAL', 'OUTLINE']) {
      // The shadow is switched on as well, so this also proves that a shape with nothing to paint
      // casts none.
      expect(empty(await shape({ ...base, stroke: false, fill: false, strokeStyle: style, shadow: true }))).toBe(true);
    }
  });

  it('a radius of 200 on 50 × 30 gives r = 15: the short sides become half circles', async () => {
    // The box spans 75 to 125 across and 85 to 115 down, and the radius is held to half the short
    // side, 30 / 2 = 15. The left half circle is then centred on (90, 100); the middle of pixel
    // (77, 89) is about 16.3 px away, outside the curve but inside a square corner.
    const rounded = await shape({ ...base, w: 50, h: 30, stroke: false, borderRadius: 200 });
    const square = await shape({ ...base, w: 50, h: 30, stroke: false, borderRadius: 0 });
    expect(alpha(rounded, 76, 100)).toBe(255); // the left end's middle
    expect(alpha(rounded, 77, 89)).toBe(0); // beyond the half circle, inside the square corner
    expect(alpha(square, 77, 89)).toBe(255);
    expect(alpha(rounded, 90, 86)).toBe(255); // straight edge between the half circles
  });

  it('a radius given as a decimal text is taken as its number; a negative radius gives square corners', async () => {
    const text = await shape({ ...base, stroke: false, borderRadius: '12' });
    const number = await shape({ ...base, stroke: false, borderRadius: 12 });
    expect(text.data).toEqual(number.data);
    const negative = await shape({ ...base, stroke: false, borderRadius: -20 });
    // The corner is at (50, 70), so this pixel sits just inside it and would be clear if a radius
    // of 12 had been applied.
    expect(alpha(negative, 51, 71)).toBe(255);
  });

  it('a turn of 90° stands the box upright about its centre', async () => {
    // Turned, the box spans 70 to 130 across and 50 to 150 down. The first probe is covered only
    // after the turn, and the second would be covered only without it.
    const p = await shape({ ...base, stroke: false, rotate: 90 });
    expect(alpha(p, 100, 145)).toBe(255);
    expect(alpha(p, 140, 100)).toBe(0);
  });

  it('an ellipse is never rounded by the radius and leaves its box corners empty', async () => {
    const a = await shape({ ...base, toolId: 11, borderRadius: 0 });
    const b = await shape({ ...base, toolId: 11, borderRadius: 25 });
    expect(a.data).toEqual(b.data);
    // This point is inside the box but well outside the ellipse, even allowing for the 2 px of
    // stroke beyond its edge.
    expect(alpha(a, 53, 73)).toBe(0);
    expect(a.at(100, 100)).toEqual([0, 255, 0, 255]);
    expect(a.at(150, 100)[3]).toBe(255);
  });

  it('OUTLINE with a translucent stroke on a filled rectangle removes the fill under the line', async () => {
    // The 10 px stroke covers 45 to 55 about the left edge, so its inner half lies over the opaque
    // green fill. The alpha stays near 128 only if that fill is removed under the line, and the
    // last check shows the removal does not reach the middle.
    const p = await shape({ ...base, thickness: 10, strokeStyle: 'OUTLINE', strokeColor: '#FF000080' });
    const [r, g, b, a] = p.at(50, 100);
    expect([r, g, b]).toEqual([255, 0, 0]);
    expect(a).toBeLessThan(136);
    expect(p.at(100, 100)).toEqual([0, 255, 0, 255]);
  });

  it('the shadow is part of the layer: it falls outside the shape to the lower right', async () => {
    // With a stroke of 8 the shape ends at 46 and 154 across and at 66 and 134 down, so both
    // probes lie just outside opposite corners and see only shadow.
    const p = await shape({ ...base, thickness: 8, shadow: true });
    expect(alpha(p, 156, 136)).toBeGreaterThan(alpha(p, 44, 64));
    expect(alpha(p, 44, 64)).toBeGreaterThan(0);
    expect(alpha(await shape({ ...base, thickness: 8, shadow: false }), 156, 136)).toBe(0);
  });

  it('a redraw gives the same picture whatever was drawn before on the same context', async () => {
    const fresh = await shape({ ...base, strokeStyle: 'DASHED' });
    // The earlier record differs in dash, shadow, thickness and rotation and uses a translucent
    // outline, so a setting left on the context would alter the second picture.
    const after = await shape({ ...base, strokeStyle: 'DASHED' }, 200, {
      ...base,
      strokeStyle: 'OUTLINE',
      shadow: true,
      fillColor: '',
      strokeColor: '#FF000080',
      thickness: 20,
      rotate: 30,
    });
    expect(after.data).toEqual(fresh.data);
  });

  it('a record without a box yet leaves the surface cleared', async () => {
    // The full rectangle is drawn first on purpose. On a fresh canvas the result would be empty
    // anyway; here it proves that a zero width still clears the earlier picture.
    expect(empty(await shape({ ...base, w: 0 }, 200, base))).toBe(true);
  });
});
