// The connected region of similar colour around a seed pixel, found span by span with an explicit stack: a
// one-colour 4K picture (8 million pixels) is one region and must neither recurse nor queue every pixel.

export interface FillRegion {
  /** 1 for every pixel of the region, row by row. */
  mask: Uint8Array;
  count: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The 4-connected region around (x, y) whose pixels differ from the seed's by at most `tolerance` in each of red,
 * green, blue and alpha; null when the seed lies outside the picture.
 */
export function floodRegion(
  pixels: ArrayLike<number>,
  width: number,
  height: number,
  x: number,
  y: number,
  tolerance: number,
): FillRegion | null {
  x = Math.floor(x);
  y = Math.floor(y);
  if (!(x >= 0 && y >= 0 && x < width && y < height)) return null;
  return new Flood(pixels, width, height, x, y, Math.max(0, Number(tolerance) || 0)).run();
}

/**
 * One search. Its steps are methods rather than closures made per call: closures new on every call would be new
 * call targets each time, and the optimised search would be thrown away on every fill after the first.
 */
class Flood {
  private readonly words: Uint32Array;
  private readonly mask: Uint8Array;
  private readonly seedWord: number;
  private readonly r: number;
  private readonly g: number;
  private readonly b: number;
  private readonly a: number;
  private stack = new Int32Array(1024);
  private size = 0;

  constructor(
    pixels: ArrayLike<number>,
    private readonly width: number,
    private readonly height: number,
    private readonly x: number,
    private readonly y: number,
    private readonly t: number,
  ) {
    // One 32-bit word per pixel: a pixel equal to the seed (the whole of a one-colour area) is told by one
    // compare, and only the others are taken apart into their four parts.
    const bytes =
      pixels instanceof Uint8Array || pixels instanceof Uint8ClampedArray ? pixels : Uint8Array.from(pixels);
    this.words =
      bytes.byteOffset % 4 === 0
        ? new Uint32Array(bytes.buffer, bytes.byteOffset, width * height)
        : new Uint32Array(bytes.slice(0, width * height * 4).buffer);
    this.mask = new Uint8Array(width * height);
    const seed = this.words[y * width + x];
    this.seedWord = seed;
    this.r = seed & 0xff;
    this.g = (seed >>> 8) & 0xff;
    this.b = (seed >>> 16) & 0xff;
    this.a = seed >>> 24;
  }

  private similar(i: number): boolean {
    if (this.mask[i] !== 0) return false;
    const v = this.words[i];
    if (v === this.seedWord) return true;
    const t = this.t;
    if (t === 0) return false;
    return (
      Math.abs((v & 0xff) - this.r) <= t &&
      Math.abs(((v >>> 8) & 0xff) - this.g) <= t &&
      Math.abs(((v >>> 16) & 0xff) - this.b) <= t &&
      Math.abs((v >>> 24) - this.a) <= t
    );
  }

  private push(px: number, py: number): void {
    if (this.size + 2 > this.stack.length) {
      const grown = new Int32Array(this.stack.length * 2);
      grown.set(this.stack);
      this.stack = grown;
    }
    this.stack[this.size++] = px;
    this.stack[this.size++] = py;
  }

  /** One seed per run of similar pixels of row `ny` between `from` and `to`. */
  private seedRuns(ny: number, from: number, to: number): void {
    const row = ny * this.width;
    let inRun = false;
    for (let nx = from; nx <= to; nx++) {
      const hit = this.similar(row + nx);
      if (hit && !inRun) this.push(nx, ny);
      inRun = hit;
    }
  }

  run(): FillRegion {
    const { width, height, mask } = this;
    const region: FillRegion = { mask, count: 0, left: this.x, top: this.y, right: this.x, bottom: this.y };
    this.push(this.x, this.y);
    while (this.size > 0) {
      const py = this.stack[--this.size];
      const px = this.stack[--this.size];
      const row = py * width;
      if (!this.similar(row + px)) continue;
      let from = px;
      while (from > 0 && this.similar(row + from - 1)) from -= 1;
      let to = px;
      while (to < width - 1 && this.similar(row + to + 1)) to += 1;
      mask.fill(1, row + from, row + to + 1);
      region.count += to - from + 1;
      if (from < region.left) region.left = from;
      if (to > region.right) region.right = to;
      if (py < region.top) region.top = py;
      if (py > region.bottom) region.bottom = py;
      if (py > 0) this.seedRuns(py - 1, from, to);
      if (py < height - 1) this.seedRuns(py + 1, from, to);
    }
    return region;
  }
}
