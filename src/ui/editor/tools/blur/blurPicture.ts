// The blurred or pixelated copy of a whole picture, made once per press.
import { BlurType } from '../../../../shared/enums';

/** Gaussian standard deviation of the blur for a radius setting. */
export function blurDeviation(radius: number): number {
  return radius / 4;
}

/**
 * Draws `source` blurred or pixelated into `target` (same size). Pixelation samples one pixel per block of
 * `radius` × `radius` and scales it back up by exactly that factor without smoothing, so every block is whole.
 */
export function drawBlurred(target: CanvasRenderingContext2D, source: HTMLCanvasElement, type: BlurType, radius: number): void {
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
