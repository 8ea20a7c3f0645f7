// What is done with a selection once it is taken: the picture of a shape (transparent outside it), the timed and
// interval pictures with their countdown, and the vertical scrolling capture that joins what a window shows as it
// is scrolled down.
import { createCanvas, ImageData } from '@napi-rs/canvas';
import { run } from '../displays';
import type { RawImage, Rect } from '../xscreen';
import { COUNTDOWN_SIZE, drawCountdown, schemeColour } from './draw';
import { intersection, type Point } from './geometry';
import type { Shape } from './overlay';
import type { Texts } from './texts';
import type { XClient } from '../x11Types';

type XCallback<T> = (err: unknown, value: T) => void;
function call<T>(fn: (cb: XCallback<T>) => void): Promise<T> {
  return new Promise((resolve, reject) => fn((err, value) => (err ? reject(err) : resolve(value))));
}
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** BGRX pixels with everything outside the shape transparent, as a PNG data URL. */
export async function shapedPng(
  pixels: { width: number; height: number; data: Buffer },
  shape: Shape,
  origin: Point,
): Promise<string> {
  const { width, height, data } = pixels;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height * 4; i += 4) {
    rgba[i] = data[i + 2];
    rgba[i + 1] = data[i + 1];
    rgba[i + 2] = data[i];
    rgba[i + 3] = 255;
  }
  const source = createCanvas(width, height);
  source.getContext('2d').putImageData(new ImageData(rgba, width, height), 0, 0);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.beginPath();
  if (shape.kind === 'ellipse') ctx.ellipse(width / 2, height / 2, width / 2, height / 2, 0, 0, Math.PI * 2);
  else if (shape.kind === 'polygon') {
    shape.points.forEach((p, i) =>
      i === 0
        ? ctx.moveTo(p.x - origin.x + 0.5, p.y - origin.y + 0.5)
        : ctx.lineTo(p.x - origin.x + 0.5, p.y - origin.y + 0.5),
    );
    ctx.closePath();
  } else ctx.rect(0, 0, width, height);
  ctx.clip();
  ctx.drawImage(source, 0, 0);
  return `data:image/png;base64,${(await canvas.encode('png')).toString('base64')}`;
}

// ------------------------------------------------------------------------------------------------ countdown

export const COUNTDOWN_WINDOW_NAME = 'Quendrax Zelm - Countdown';

/**
 * The countdown of a timed capture on a small window of its own. It sits where it is not in the picture; when the
 * region leaves no such place it steps aside for each grab.
 */
export class Countdown {
  private readonly wid: number;
  private readonly gc: number;
  readonly inside: boolean;
  private readonly at: Point;

  constructor(
    private readonly X: XClient,
    root: number,
    monitors: Rect[],
    region: Rect,
    private readonly accent: string,
  ) {
    const size = COUNTDOWN_SIZE;
    const spots: Point[] = [];
    for (const m of monitors) {
      spots.push(
        { x: m.x + m.width - size.width - 24, y: m.y + 24 },
        { x: m.x + 24, y: m.y + 24 },
        { x: m.x + 24, y: m.y + m.height - size.height - 24 },
        { x: m.x + m.width - size.width - 24, y: m.y + m.height - size.height - 24 },
      );
    }
    const free = spots.find((p) => !intersection({ ...p, ...size }, region));
    this.inside = !free;
    this.at = free ?? spots[0] ?? { x: 24, y: 24 };
    this.wid = X.AllocID();
    X.CreateWindow(this.wid, root, this.at.x, this.at.y, size.width, size.height, 0, 0, 1, 0, {
      overrideRedirect: 1,
      backgroundPixel: 0x242426,
    });
    this.gc = X.AllocID();
    X.CreateGC(this.gc, this.wid, { graphicsExposures: 0 });
    X.MapWindow(this.wid);
  }

  show(seconds: number, line: string, title: string): void {
    const piece = drawCountdown(String(seconds), line, this.accent);
    this.X.ChangeProperty(
      0,
      this.wid,
      this.X.atoms.WM_NAME,
      this.X.atoms.STRING,
      8,
      `${COUNTDOWN_WINDOW_NAME}: ${title}`,
    );
    this.X.PutImage(2, this.wid, this.gc, piece.width, piece.height, 0, 0, 0, 24, piece.data);
  }

  async stepAside(): Promise<void> {
    if (!this.inside) return;
    this.X.UnmapWindow(this.wid);
    await call((cb) => this.X.GetInputFocus(cb));
    // what was under it repaints itself
    await sleep(120);
  }

  back(): void {
    if (this.inside) this.X.MapWindow(this.wid);
  }

  close(): void {
    this.X.DestroyWindow(this.wid);
    this.X.FreeGC(this.gc);
  }
}

export interface LiveCapture {
  X: XClient;
  root: number;
  monitors: Rect[];
  texts: Texts;
  colorScheme: unknown;
  /** Live pixels of a root rectangle (BGRX). */
  grab(rect: Rect): Promise<RawImage>;
  /** Takes Escape for the time of the capture; the release lets it go. */
  takeEscape(onPress: () => void): Promise<(() => Promise<void>) | null>;
  /** True once the request was withdrawn (hidden, or the helper is ending). */
  withdrawn(): boolean;
}

/** The most pictures one interval capture takes. */
export const INTERVAL_LIMIT = 200;

/**
 * One picture after the countdown, or one every `seconds` until Escape (or the request is withdrawn). The
 * countdown is on the screen throughout and never in a picture.
 */
export async function timedPictures<T>(
  live: LiveCapture,
  region: Rect,
  timer: { every: boolean; seconds: number },
  keep: (picture: RawImage) => Promise<T>,
): Promise<T[]> {
  const pictures: T[] = [];
  let stopped = false;
  const release = await live.takeEscape(() => (stopped = true));
  const countdown = new Countdown(live.X, live.root, live.monitors, region, schemeColour(live.colorScheme));
  const t = live.texts;
  try {
    const limit = timer.every ? INTERVAL_LIMIT : 1;
    while (!stopped && !live.withdrawn() && pictures.length < limit) {
      for (let left = timer.seconds; left > 0 && !stopped && !live.withdrawn(); left--) {
        const line = `${t.get('message_pictures_taken', { count: pictures.length })} · ${t.get('capture_timed_dialog_abort_label')}`;
        countdown.show(left, line, `${pictures.length} taken, ${left} s`);
        await sleep(1000);
      }
      if (stopped || live.withdrawn()) break;
      await countdown.stepAside();
      const grabbed = await live.grab(region);
      countdown.back();
      // kept in its compact form at once: a long series must not hold every raw screen
      pictures.push(await keep(grabbed));
      countdown.show(0, t.get('message_pictures_taken', { count: pictures.length }), `${pictures.length} taken, 0 s`);
    }
  } finally {
    countdown.close();
    await release?.().catch(() => undefined);
    await call((cb) => live.X.GetInputFocus(cb)).catch(() => undefined);
  }
  return pictures;
}

// ------------------------------------------------------------------------------------------------ scrolling

/** A hash per row of the middle band of a picture: scroll bars and edges that change as it scrolls stay out. */
export function rowHashes(image: RawImage): Uint32Array {
  const { width, height, data } = image;
  const left = Math.floor(width * 0.05);
  const right = width - Math.max(18, Math.floor(width * 0.1));
  const from = right - left > 8 ? left : 0;
  const to = right - left > 8 ? right : width;
  const hashes = new Uint32Array(height);
  for (let y = 0; y < height; y++) {
    let h = 2166136261;
    const row = y * width * 4;
    for (let x = from; x < to; x++) {
      const i = row + x * 4;
      h = Math.imul(h ^ (data[i] | (data[i + 1] << 8) | (data[i + 2] << 16)), 16777619);
    }
    hashes[y] = h >>> 0;
  }
  return hashes;
}

/**
 * How far the content moved up from `before` to `after`: the shift whose overlap matches row for row, the one
 * nearest the expected step when several do; 0 when nothing moved, -1 when no shift fits.
 */
export function scrollShift(before: Uint32Array, after: Uint32Array, expected = 0, minOverlap = 16): number {
  const h = Math.min(before.length, after.length);
  const fits = (s: number) => {
    for (let r = 0; r + s < h; r++) if (after[r] !== before[r + s]) return false;
    return true;
  };
  if (fits(0)) return 0;
  let best = -1;
  for (let s = 1; s <= h - minOverlap; s++) {
    if (!fits(s)) continue;
    // a shift with rows that all look alike (a blank page) says nothing: it needs at least two kinds of rows
    const overlap = after.subarray(0, h - s);
    if (overlap.every((v) => v === overlap[0]) && h - s < h) continue;
    if (best < 0 || (expected > 0 && Math.abs(s - expected) < Math.abs(best - expected))) best = s;
    if (expected <= 0) break;
  }
  return best;
}

export interface ScrollCapture extends LiveCapture {
  /** Sends one step of the wheel down at the point. */
  wheelDown(at: Point): Promise<void>;
  /** Whether the window is still there. */
  windowAlive(wid: number): Promise<boolean>;
  /** The top-level window under a root point, or 0. */
  windowAt(p: Point): Promise<number>;
}

export type ScrollEnd = 'end' | 'stopped' | 'limit' | 'closed' | 'withdrawn' | 'lost';

export const SCROLL_LIMIT_ROWS = 30_000;
const STEPS_PER_GRAB = 3;

/** Scrolls the window under the region down step by step and joins what comes into view below the first picture. */
export async function scrollingCapture(
  live: ScrollCapture,
  region: Rect,
): Promise<{ picture: RawImage; end: ScrollEnd }> {
  const centre = { x: region.x + (region.width >> 1), y: region.y + (region.height >> 1) };
  const wid = await live.windowAt(centre);
  let stopped = false;
  const release = await live.takeEscape(() => (stopped = true));
  const rowBytes = region.width * 4;
  const parts: Buffer[] = [];
  let rows: number;
  let end: ScrollEnd;
  try {
    let shown = await settled(live, region);
    parts.push(shown.data.subarray(0, rowBytes * region.height));
    rows = region.height;
    let hashes = rowHashes(shown);
    let expected = 0;
    for (;;) {
      if (stopped) {
        end = 'stopped';
        break;
      }
      if (live.withdrawn()) {
        end = 'withdrawn';
        break;
      }
      if (wid && !(await live.windowAlive(wid))) {
        end = 'closed';
        break;
      }
      for (let i = 0; i < STEPS_PER_GRAB; i++) await live.wheelDown(centre);
      const next = await settled(live, region);
      if (wid && !(await live.windowAlive(wid))) {
        end = 'closed';
        break;
      }
      const nextHashes = rowHashes(next);
      const shift = scrollShift(hashes, nextHashes, expected);
      if (shift === 0) {
        end = 'end';
        break;
      }
      if (shift < 0) {
        end = 'lost';
        break;
      }
      expected = shift;
      const take = Math.min(shift, SCROLL_LIMIT_ROWS - rows);
      // a copy of the new rows only: a view would keep each whole grab alive until the end
      parts.push(
        Buffer.from(next.data.subarray(rowBytes * (region.height - shift), rowBytes * (region.height - shift + take))),
      );
      rows += take;
      if (rows >= SCROLL_LIMIT_ROWS) {
        end = 'limit';
        break;
      }
      shown = next;
      hashes = nextHashes;
    }
  } finally {
    await release?.().catch(() => undefined);
  }
  return { picture: { width: region.width, height: rows, data: Buffer.concat(parts), msbFirst: false }, end };
}

/** A grab once the picture has stopped changing (a smooth scroll has come to rest), or after a second. */
async function settled(live: LiveCapture, region: Rect): Promise<RawImage> {
  let last = await live.grab(region);
  const until = Date.now() + 1000;
  for (;;) {
    await sleep(80);
    const now = await live.grab(region);
    if (now.data.equals(last.data) || Date.now() > until) return now;
    last = now;
  }
}

/** The top-most mapped child of the root window under a point, or 0. */
export async function topWindowAt(X: XClient, root: number, p: Point, skip: Set<number>): Promise<number> {
  const tree: { children: number[] } = await call((cb) => X.QueryTree(root, cb));
  for (const wid of [...tree.children].reverse()) {
    if (skip.has(wid)) continue;
    try {
      const attrs: { mapState: number; overrideRedirect: number } = await call((cb) => X.GetWindowAttributes(wid, cb));
      if (attrs.mapState !== 2 || attrs.overrideRedirect) continue;
      const g: { xPos: number; yPos: number; width: number; height: number } = await call((cb) =>
        X.GetGeometry(wid, cb),
      );
      if (p.x >= g.xPos && p.x < g.xPos + g.width && p.y >= g.yPos && p.y < g.yPos + g.height) return wid;
    } catch {
      // gone while looked at
    }
  }
  return 0;
}

export async function windowAlive(X: XClient, wid: number): Promise<boolean> {
  try {
    const attrs: { mapState: number } = await call((cb) => X.GetWindowAttributes(wid, cb));
    return attrs.mapState === 2;
  } catch {
    return false;
  }
}

/** One notch of the wheel down, where the pointer is put first. */
export async function xdotoolWheelDown(at: Point): Promise<void> {
  await run('xdotool', ['mousemove', String(at.x), String(at.y), 'click', '5'], { timeoutMs: 3000 });
}
