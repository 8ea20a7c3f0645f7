// The shape of a transparent window: what its page draws, as rectangles in window pixels.
//
// Under X11 without a compositor a transparent window shows its empty parts as an opaque block, and with one it
// still takes the clicks there. The page therefore reports the boxes it paints, and the window is cut to them
// (the X Shape extension's bounding region; the input region follows it), so that only what is drawn is on the
// screen and under the pointer.

/** Rectangles as [x, y, width, height] in window pixels. */
export type ShapeRects = Array<[number, number, number, number]>;

export const SHAPE_REPORT_PREFIX = 'shape:';
/** Beyond this many boxes the report is one box around them all (X handles it, but the page work grows). */
export const MAX_SHAPE_RECTS = 2000;

/**
 * Runs in every transparent page: measures what is painted a few times a second (and at once after a change)
 * and reports it through the window binding when it differs from the last report.
 */
export function shapeScript(binding: string): string {
  return `(() => {
  if (window.${binding}ShapeInstalled) return;
  window.${binding}ShapeInstalled = true;
  const MAX = ${MAX_SHAPE_RECTS};
  const clear = (c) => !c || c === 'transparent' || /^rgba\\([^,]+,[^,]+,[^,]+,\\s*0(\\.0+)?\\s*\\)$/.test(c) || /\\/\\s*0\\s*\\)$/.test(c);
  let hidden = new WeakMap();
  const isHidden = (el) => {
    if (!el || el === document.documentElement) return false;
    if (hidden.has(el)) return hidden.get(el);
    const s = getComputedStyle(el);
    const h = s.display === 'none' || Number(s.opacity) === 0 || isHidden(el.parentElement);
    hidden.set(el, h);
    return h;
  };
  const painted = (el, s) => {
    if (!clear(s.backgroundColor) || s.backgroundImage !== 'none' || s.boxShadow !== 'none') return true;
    if (/^(IMG|SVG|CANVAS|VIDEO|INPUT|TEXTAREA|SELECT|IFRAME|svg)$/.test(el.tagName)) return true;
    for (const side of ['Top', 'Right', 'Bottom', 'Left']) {
      if (parseFloat(s['border' + side + 'Width']) > 0 && s['border' + side + 'Style'] !== 'none' && !clear(s['border' + side + 'Color'])) return true;
    }
    if (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0 && !clear(s.outlineColor)) return true;
    return false;
  };
  const rounded = (s, w, h) => {
    const r = parseFloat(s.borderTopLeftRadius) || 0;
    return r >= Math.min(w, h) / 4 ? Math.min(r, w / 2, h / 2) : 0;
  };
  const measure = () => {
    hidden = new WeakMap();
    const out = [];
    const vw = innerWidth, vh = innerHeight, k = devicePixelRatio || 1;
    const add = (x, y, w, h) => {
      const x0 = Math.max(0, Math.floor(x * k)), y0 = Math.max(0, Math.floor(y * k));
      const x1 = Math.min(Math.ceil(vw * k), Math.ceil((x + w) * k)), y1 = Math.min(Math.ceil(vh * k), Math.ceil((y + h) * k));
      if (x1 > x0 && y1 > y0) out.push([x0, y0, x1 - x0, y1 - y0]);
    };
    const all = document.body ? document.body.querySelectorAll('*') : [];
    for (const el of all) {
      if (el.closest('svg') && el.tagName.toLowerCase() !== 'svg') continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || isHidden(el)) continue;
      const b = el.getBoundingClientRect();
      if (b.width <= 0 || b.height <= 0) continue;
      if (painted(el, s)) {
        // Shadows and outlines reach past the box.
        const m = s.boxShadow !== 'none' || s.outlineStyle !== 'none' ? 6 : 0;
        const r = m ? 0 : rounded(s, b.width, b.height);
        if (r > 0) {
          // A round box as horizontal strips, so that no square corner shows.
          const step = Math.max(1 / k, r / 64);
          for (let dy = 0; dy < r; dy += step) {
            const yy = r - dy - step / 2;
            const inset = r - Math.sqrt(Math.max(0, r * r - yy * yy));
            const hh = Math.min(step, r - dy);
            add(b.left + inset, b.top + dy, b.width - 2 * inset, hh);
            add(b.left + inset, b.bottom - dy - hh, b.width - 2 * inset, hh);
          }
          add(b.left, b.top + r, b.width, b.height - 2 * r);
        } else add(b.left - m, b.top - m, b.width + 2 * m, b.height + 2 * m);
      }
      for (const n of el.childNodes) {
        if (n.nodeType !== 3 || !n.textContent.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const t of range.getClientRects()) add(t.left - 1, t.top - 1, t.width + 2, t.height + 2);
      }
    }
    if (out.length > MAX) {
      let x0 = Infinity, y0 = Infinity, x1 = 0, y1 = 0;
      for (const [x, y, w, h] of out) { x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x + w); y1 = Math.max(y1, y + h); }
      return [[x0, y0, x1 - x0, y1 - y0]];
    }
    return out;
  };
  let last = '';
  const report = () => {
    if (document.visibilityState === 'hidden' && last) return;
    let text;
    try { text = JSON.stringify(measure()); } catch (e) { return; }
    if (text === last) return;
    // Only a report that went out counts as told: one lost (the binding not there yet) is sent again at the next look.
    try { window.${binding}(${JSON.stringify(SHAPE_REPORT_PREFIX)} + text); last = text; } catch (e) {}
  };
  // While something moves, every frame; else on a change (the DOM, an animation, a hover, a picture or font
  // that loaded), and once a second for a few seconds after one for whatever slips past those. A page at rest
  // is not measured at all: measuring walks the whole page.
  let queued = false;
  let movingUntil = 0;
  let lateLooks = 0;
  let lateTimer = 0;
  const late = () => { lateTimer = 0; report(); if (--lateLooks > 0) lateTimer = setTimeout(late, 1000); };
  const frame = () => { queued = false; report(); if (performance.now() < movingUntil) soon(); };
  const soon = () => {
    lateLooks = 5;
    if (!lateTimer) lateTimer = setTimeout(late, 1000);
    if (!queued) { queued = true; requestAnimationFrame(frame); }
  };
  const moving = () => { movingUntil = performance.now() + 800; soon(); };
  window.${binding}ShapeReport = () => { last = ''; report(); };
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    new MutationObserver(soon).observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    for (const type of ['transitionrun', 'transitionstart', 'animationstart']) addEventListener(type, moving, true);
    for (const type of ['transitionend', 'animationend', 'resize', 'mouseover', 'mouseout', 'load']) addEventListener(type, soon, true);
    if (document.fonts) document.fonts.addEventListener('loadingdone', soon);
    document.addEventListener('visibilitychange', soon);
    report();
    soon();
  };
  // While the document still loads, the window shows nothing (a window is cut to nothing until its page first
  // reports): walking a page that is being built at every frame would only slow its start. A load that never
  // ends is not waited for.
  if (document.readyState === 'complete') start();
  else {
    addEventListener('load', start, { once: true });
    setTimeout(start, 3000);
  }
})();`;
}

/** The rectangles of a page's report, or null when it is not one (a page may send anything). */
export function parseShapeReport(payload: string): ShapeRects | null {
  if (!payload.startsWith(SHAPE_REPORT_PREFIX)) return null;
  let value: unknown;
  try {
    value = JSON.parse(payload.slice(SHAPE_REPORT_PREFIX.length));
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length > MAX_SHAPE_RECTS) return null;
  const rects: ShapeRects = [];
  for (const r of value) {
    if (!Array.isArray(r) || r.length !== 4 || !r.every((n) => Number.isInteger(n) && n >= 0 && n <= 0x7fff))
      return null;
    if (r[2] > 0 && r[3] > 0) rects.push([r[0], r[1], r[2], r[3]]);
  }
  return rects;
}

/** The box around all the rectangles, or null for none. */
export function shapeExtent(rects: ShapeRects): { x: number; y: number; width: number; height: number } | null {
  if (rects.length === 0) return null;
  let x0 = Infinity,
    y0 = Infinity,
    x1 = -Infinity,
    y1 = -Infinity;
  for (const [x, y, w, h] of rects) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x + w);
    y1 = Math.max(y1, y + h);
  }
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

interface ShapeClient {
  require(name: 'shape', cb: (err: Error | null, shape?: ShapeExt) => void): void;
  GetInputFocus(cb: () => void): void;
  InternAtom(onlyIfExists: boolean, name: string, cb: (err: Error | null, atom: number) => void): void;
  ChangeProperty(
    mode: number,
    wid: number,
    property: number,
    type: number,
    format: number,
    data: Buffer | string,
  ): void;
  on(event: 'error' | 'end' | 'close', cb: (e?: Error) => void): void;
  on(
    event: 'event',
    cb: (ev: {
      name?: string;
      kind?: number;
      window?: number;
      shaped?: number;
      x?: number;
      y?: number;
      width?: number;
      height?: number;
    }) => void,
  ): void;
  terminate(): void;
}
interface ShapeExt {
  Op: { Set: number };
  Kind: { Bounding: number; Input: number };
  Ordering: { Unsorted: number };
  Rectangles(op: number, kind: number, wid: number, x: number, y: number, rects: number[][], ordering: number): void;
  Mask(op: number, kind: number, wid: number, x: number, y: number, bitmap: number): void;
  SelectInput(wid: number, enable: number): void;
}

/**
 * Puts shapes on X windows over one connection of its own that stays open: a window's shape follows its page
 * every frame while the page animates, and a connection per change would cost a round of set-up each time.
 */
export class XShaper {
  private connecting: Promise<{ client: ShapeClient; shape: ShapeExt } | null> | null = null;
  /** The shape each window should have. The browser resets a window's shape when it moves or resizes it. */
  private readonly wanted = new Map<number, ShapeRects>();

  constructor(
    private readonly display: string,
    private readonly loadX11: () => unknown,
  ) {}

  private connect(): Promise<{ client: ShapeClient; shape: ShapeExt } | null> {
    if (this.connecting) return this.connecting;
    const attempt = new Promise<{ client: ShapeClient; shape: ShapeExt } | null>((resolve) => {
      const x11 = this.loadX11() as {
        createClient(
          o: { display: string },
          cb: (err: Error | null, d?: { client: ShapeClient }) => void,
        ): { on(e: string, cb: (e?: Error) => void): void };
      };
      const forget = () => {
        if (this.connecting === attempt) this.connecting = null;
      };
      const timer = setTimeout(() => {
        forget();
        resolve(null);
      }, 3000);
      const socket = x11.createClient({ display: this.display }, (err, d) => {
        if (err || !d) {
          clearTimeout(timer);
          forget();
          resolve(null);
          return;
        }
        const client = d.client;
        client.on('error', forget);
        client.on('end', forget);
        client.on('close', forget);
        client.on('event', (ev) => {
          if (ev.name !== 'ShapeNotify' || ev.kind !== 0 || ev.window === undefined) return;
          const rects = this.wanted.get(ev.window);
          if (!rects) return;
          const want = shapeExtent(rects) ?? { x: 0, y: 0, width: 0, height: 0 };
          const same =
            ev.shaped === 1 &&
            ev.x === want.x &&
            ev.y === want.y &&
            ev.width === want.width &&
            ev.height === want.height;
          // Someone else changed it (our own change is announced too, with our extent): put ours back.
          if (!same) void this.setBounding(String(ev.window), rects);
        });
        client.require('shape', (e, shape) => {
          clearTimeout(timer);
          if (e || !shape) {
            forget();
            resolve(null);
          } else resolve({ client, shape });
        });
      });
      socket.on('error', () => {
        clearTimeout(timer);
        forget();
        resolve(null);
      });
    });
    this.connecting = attempt;
    return attempt;
  }

  /** Cuts the window to `rects` (its whole box again for null); false when the X server cannot be reached. */
  async setBounding(xid: string, rects: ShapeRects | null): Promise<boolean> {
    const c = await this.connect();
    if (!c) return false;
    const wid = Number(xid);
    if (rects) {
      if (!this.wanted.has(wid)) c.shape.SelectInput(wid, 1);
      this.wanted.set(wid, rects);
      c.shape.Rectangles(c.shape.Op.Set, c.shape.Kind.Bounding, wid, 0, 0, rects, c.shape.Ordering.Unsorted);
    } else {
      this.wanted.delete(wid);
      c.shape.Mask(c.shape.Op.Set, c.shape.Kind.Bounding, wid, 0, 0, 0);
    }
    // Done once the server has answered a round trip after it (a window gone meanwhile only earns an error).
    await new Promise<void>((resolve) => {
      const t = setTimeout(resolve, 2000);
      c.client.GetInputFocus(() => {
        clearTimeout(t);
        resolve();
      });
    });
    return true;
  }

  /**
   * Marks the window as the program's own: its class (WM_CLASS: instance and class name) and its icon
   * (_NET_WM_ICON: width, height, then ARGB pixels), so that a taskbar and a window switcher show the program,
   * not the browser.
   */
  async setIdentity(xid: string, identity: WindowIdentity): Promise<boolean> {
    const c = await this.connect();
    if (!c) return false;
    const X = c.client;
    const wid = Number(xid);
    const XA_STRING = 31;
    const XA_CARDINAL = 6;
    X.ChangeProperty(
      0,
      wid,
      67 /* WM_CLASS */,
      XA_STRING,
      8,
      Buffer.from(`${identity.instance}\0${identity.className}\0`, 'latin1'),
    );
    if (identity.icon) {
      const icon = identity.icon;
      const atom = await new Promise<number>((resolve) =>
        X.InternAtom(false, '_NET_WM_ICON', (e, a) => resolve(e ? 0 : a)),
      );
      if (atom) X.ChangeProperty(0, wid, atom, XA_CARDINAL, 32, icon);
    }
    await new Promise<void>((resolve) => {
      const t = setTimeout(resolve, 2000);
      X.GetInputFocus(() => {
        clearTimeout(t);
        resolve();
      });
    });
    return true;
  }

  /** The window is gone: its shape is no longer kept. */
  forget(xid: string): void {
    this.wanted.delete(Number(xid));
  }

  close(): void {
    this.wanted.clear();
    const c = this.connecting;
    this.connecting = null;
    void c?.then((x) => {
      try {
        x?.client.terminate();
      } catch {
        /* already gone */
      }
    });
  }
}

export interface WindowIdentity {
  instance: string;
  className: string;
  /** _NET_WM_ICON's data, as `iconProperty` makes it. */
  icon?: Buffer | null;
}

/** _NET_WM_ICON's data for an RGBA picture: width, height, then one ARGB value per pixel, 32 bits each. */
export function iconProperty(width: number, height: number, rgba: Uint8Array): Buffer {
  const out = Buffer.alloc(8 + width * height * 4);
  out.writeUInt32LE(width, 0);
  out.writeUInt32LE(height, 4);
  for (let i = 0; i < width * height; i++) {
    const r = rgba[i * 4],
      g = rgba[i * 4 + 1],
      b = rgba[i * 4 + 2],
      a = rgba[i * 4 + 3];
    out.writeUInt32LE(((a << 24) | (r << 16) | (g << 8) | b) >>> 0, 8 + i * 4);
  }
  return out;
}
