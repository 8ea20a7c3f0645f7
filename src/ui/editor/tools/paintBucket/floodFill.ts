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
  pixels: ArrayLike<number>, width: number, height: number, x: number, y: number, tolerance: number,
): FillRegion | null {
  x = Math.floor(x);
  y = Math.floor(y);
  if (!(x >= 0 && y >= 0 && x < width && y < height)) return null;
  const t = Math.max(0, Number(tolerance) || 0);
  const seed = 4 * (y * width + x);
  const r = pixels[seed];
  const g = pixels[seed + 1];
  const b = pixels[seed + 2];
  const a = pixels[seed + 3];
  const mask = new Uint8Array(width * height);
  const similar = (i: number): boolean => {
    if (mask[i]) return false;
    const p = 4 * i;
    return Math.abs(pixels[p] - r) <= t && Math.abs(pixels[p + 1] - g) <= t
      && Math.abs(pixels[p + 2] - b) <= t && Math.abs(pixels[p + 3] - a) <= t;
  };
  const region: FillRegion = { mask, count: 0, left: x, top: y, right: x, bottom: y };
  let stack = new Int32Array(1024);
  let size = 0;
  const push = (px: number, py: number) => {
    if (size + 2 > stack.length) {
      const grown = new Int32Array(stack.length * 2);
      grown.set(stack);
      stack = grown;
    }
    stack[size++] = px;
    stack[size++] = py;
  };
  push(x, y);
  while (size > 0) {
    const py = stack[--size];
    const px = stack[--size];
    const row = py * width;
    if (!similar(row + px)) continue;
    let from = px;
    while (from > 0 && similar(row + from - 1)) from -= 1;
    let to = px;
    while (to < width - 1 && similar(row + to + 1)) to += 1;
    mask.fill(1, row + from, row + to + 1);
    region.count += to - from + 1;
    if (from < region.left) region.left = from;
    if (to > region.right) region.right = to;
    if (py < region.top) region.top = py;
    if (py > region.bottom) region.bottom = py;
    // One seed per run of similar pixels in the rows above and below.
    for (const ny of [py - 1, py + 1]) {
      if (ny < 0 || ny >= height) continue;
      const nrow = ny * width;
      let inRun = false;
      for (let nx = from; nx <= to; nx++) {
        const hit = similar(nrow + nx);
        if (hit && !inRun) push(nx, ny);
        inRun = hit;
      }
    }
  }
  return region;
}
