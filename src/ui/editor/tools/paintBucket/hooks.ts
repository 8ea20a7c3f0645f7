// The paint bucket acts on the press itself: it fills, and a press released in place is that fill, not a click.
import type { ToolHooks } from '../../input/inputModel';

export const PAINT_BUCKET_HOOKS: ToolHooks = {
  keepsClicks: true,
  press: (offsetX, offsetY, view) =>
    view.hasMainCanvasContext
      ? // The fill indexes pixels: the pixel under the pointer is the one the fraction lies in.
        [{ kind: 'paintBucket', x: Math.floor(offsetX), y: Math.floor(offsetY) }, { kind: 'pushStateAndPersist' }]
      : [],
};
