// Where a newly inserted picture goes: shrunk to fit inside the layer area keeping its proportions, never
// enlarged, and centred on the given point.

export interface FittedBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export function fitPicture(
  picture: { width: number; height: number },
  area: { width: number; height: number },
  centre?: { x: number; y: number },
): FittedBox {
  const iw = picture.width;
  const ih = picture.height;
  const W = area.width;
  const H = area.height;
  const q = iw / ih;
  const Q = W / H;
  let w: number;
  let h: number;
  if (Q > q) {
    h = Math.min(ih, H);
    w = h * q;
  } else {
    w = Math.min(iw, W);
    h = w / q;
  }
  return { x: centre?.x ?? W / 2, y: centre?.y ?? H / 2, w, h };
}
