// The blurred or pixelated copy of a picture: pixelated whole once per press, blurred piece by piece as a stroke
// reaches new parts of it.
import { BlurType } from '../../../../shared/enums';
import type { PixelRect } from './backgroundStroke';

/** Gaussian standard deviation of the blur for a radius setting. */
export function blurDeviation(radius: number): number {
  return radius / 4;
}

/**
 * Draws `source` blurred or pixelated into `target` (same size). Pixelation samples one pixel per block of
 * `radius` × `radius` and scales it back up by exactly that factor without smoothing, so every block is whole.
 */
export function drawBlurred(
  target: CanvasRenderingContext2D,
  source: HTMLCanvasElement,
  type: BlurType,
  radius: number,
): void {
  const { width, height } = source;
  target.imageSmoothingEnabled = false;
  target.clearRect(0, 0, width, height);
  if (type === BlurType.PIXELATE) {
    const block = Math.max(1, Math.round(radius));
    if (block === 1) {
      target.drawImage(source, 0, 0);
      return;
    }
    const small = document.createElement('canvas');
    small.width = Math.max(1, Math.ceil(width / block));
    small.height = Math.max(1, Math.ceil(height / block));
    const smallContext = small.getContext('2d')!;
    smallContext.imageSmoothingEnabled = false;
    smallContext.drawImage(source, 0, 0, small.width * block, small.height * block, 0, 0, small.width, small.height);
    target.drawImage(small, 0, 0, small.width, small.height, 0, 0, small.width * block, small.height * block);
    return;
  }
  target.filter = `blur(${blurDeviation(Math.max(0, radius))}px)`;
  target.drawImage(source, 0, 0);
  target.filter = 'none';
}

/** Side of the square pieces in which a blurred copy is made. */
export const BLUR_TILE = 256;

/**
 * The blurred copy of `source` in `target`, made only where it is wanted: `done` marks the pieces of BLUR_TILE
 * pixels (row by row) already drawn. Each piece is the whole source blurred and cut to the piece, so pieces meet
 * without seams and agree with a copy blurred at once.
 */
export function blurPieces(
  target: CanvasRenderingContext2D,
  source: HTMLCanvasElement,
  radius: number,
  done: Uint8Array,
  wanted: PixelRect,
): void {
  const columns = Math.ceil(source.width / BLUR_TILE);
  const rows = Math.ceil(source.height / BLUR_TILE);
  const firstColumn = Math.max(0, Math.floor(wanted.left / BLUR_TILE));
  const lastColumn = Math.min(columns - 1, Math.floor((wanted.right - 1) / BLUR_TILE));
  const firstRow = Math.max(0, Math.floor(wanted.top / BLUR_TILE));
  const lastRow = Math.min(rows - 1, Math.floor((wanted.bottom - 1) / BLUR_TILE));
  let any = false;
  target.save();
  target.beginPath();
  for (let row = firstRow; row <= lastRow; row++) {
    for (let column = firstColumn; column <= lastColumn; column++) {
      const i = row * columns + column;
      if (done[i]) continue;
      done[i] = 1;
      any = true;
      target.rect(column * BLUR_TILE, row * BLUR_TILE, BLUR_TILE, BLUR_TILE);
    }
  }
  if (any) {
    target.clip();
    target.imageSmoothingEnabled = false;
    target.filter = `blur(${blurDeviation(Math.max(0, radius))}px)`;
    target.drawImage(source, 0, 0);
  }
  target.restore();
}
