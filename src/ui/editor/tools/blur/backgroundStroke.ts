// What the blur and erase overlays share: they paint straight into the picture (the main canvas) under a stroke
// or a dragged rectangle, starting every press from a copy of the picture as it was, and report each finished
// stroke once with "save", which the canvas turns into one undo state.
import { defineComponent } from 'vue';
import { host } from '@platform/host';
import type { IpcRendererListener } from '../../../../platform/common/host';
import { IpcChannels } from '../../../../shared/ipcChannels';
import { pointerToLayer } from '../../layer/layerPointer';
import { EditorClass } from '../../layer/layerTable';

export interface StrokePoint {
  x: number;
  y: number;
}

/** The picture itself: the canvas of the project the page shows. */
export function findMainCanvas(): HTMLCanvasElement | null {
  const element = document.querySelector(`.${EditorClass.MAIN_CANVAS}`);
  return element instanceof HTMLCanvasElement ? element : null;
}

export function makeCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  return canvas;
}

export function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d')!;
  context.imageSmoothingEnabled = false;
  return context;
}

/** A rectangle of picture pixels: `left` and `top` included, `right` and `bottom` not. */
export interface PixelRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** `rect` cut to the picture; null when nothing of it is left. */
export function clampRect(rect: PixelRect, width: number, height: number): PixelRect | null {
  const left = Math.max(0, rect.left);
  const top = Math.max(0, rect.top);
  const right = Math.min(width, rect.right);
  const bottom = Math.min(height, rect.bottom);
  return right > left && bottom > top ? { left, top, right, bottom } : null;
}

export function unionRect(a: PixelRect | null, b: PixelRect | null): PixelRect | null {
  if (!a || !b) return a ?? b;
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

/** The whole pixels of the rectangle dragged between the first and the last point, cut to the picture. */
export function areaRect(points: readonly StrokePoint[], width: number, height: number): PixelRect | null {
  const first = points[0];
  const last = points[points.length - 1];
  // Both corners on whole pixels, so that only whole pixels change and the two drag directions agree.
  return clampRect(
    {
      left: Math.round(Math.min(first.x, last.x)),
      top: Math.round(Math.min(first.y, last.y)),
      right: Math.round(Math.max(first.x, last.x)),
      bottom: Math.round(Math.max(first.y, last.y)),
    },
    width,
    height,
  );
}

/** The pixels a brush of `reach` beyond its centre can touch along `points`, the edge's smoothing included. */
export function strokeRect(
  points: readonly StrokePoint[],
  reach: number,
  width: number,
  height: number,
): PixelRect | null {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of points) {
    left = Math.min(left, p.x);
    top = Math.min(top, p.y);
    right = Math.max(right, p.x);
    bottom = Math.max(bottom, p.y);
  }
  const r = reach + 2;
  return clampRect(
    {
      left: Math.floor(left - r),
      top: Math.floor(top - r),
      right: Math.ceil(right + r),
      bottom: Math.ceil(bottom + r),
    },
    width,
    height,
  );
}

/** The pixels of `rect` from `source` to the same place in `target`. */
export function copyRect(target: CanvasRenderingContext2D, source: HTMLCanvasElement, rect: PixelRect): void {
  const w = rect.right - rect.left;
  const h = rect.bottom - rect.top;
  target.drawImage(source, rect.left, rect.top, w, h, rect.left, rect.top, w, h);
}

/**
 * Puts the picture as it was at the press (`base`) back over `rect` of `main`: what the last paint changed, where
 * the next one may not paint again. Only that part is drawn, however large the picture.
 */
export function restoreRect(main: CanvasRenderingContext2D, base: HTMLCanvasElement, rect: PixelRect | null): void {
  if (!rect) return;
  main.globalCompositeOperation = 'source-over';
  main.clearRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
  copyRect(main, base, rect);
}

/** The dashed outline of the rectangle between the first and the last point, or null below two points. */
export function areaOutlineStyle(points: readonly StrokePoint[], scale: number): Record<string, string> | null {
  if (points.length < 2) return null;
  const a = points[0];
  const b = points[points.length - 1];
  return {
    left: `${Math.min(a.x, b.x)}px`,
    top: `${Math.min(a.y, b.y)}px`,
    width: `${Math.abs(b.x - a.x)}px`,
    height: `${Math.abs(b.y - a.y)}px`,
    borderWidth: `${2 * scale}px`,
  };
}

/**
 * The stroke mechanics of a picture-painting overlay. A kind implements `beginStroke()` (takes its copies of the
 * picture; false when there is no picture), `paint()` (draws the whole stroke from `points`), `loadSettings()`, and
 * `isArea()`.
 */
export function useBackgroundStroke() {
  return defineComponent({
    props: {
      width: { type: Number, required: true },
      height: { type: Number, required: true },
      scale: { type: Number, required: true },
      toolId: { type: Number, required: true },
    },
    emits: ['save'],
    data() {
      return {
        cursorOnElement: false,
        cursorPosition: { x: 0, y: 0 } as StrokePoint,
        mouseDown: false,
        points: [] as StrokePoint[],
        mainCanvas: null as HTMLCanvasElement | null,
        mainContext: null as CanvasRenderingContext2D | null,
        /** A paint waiting for the next frame: moves come faster than the screen shows them. */
        paintFrame: 0,
        listeners: [] as Array<[string, IpcRendererListener]>,
        releaseListener: null as IpcRendererListener | null,
      };
    },
    created() {
      this.loadSettings();
      this.listen(IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE, () => this.loadSettings());
    },
    beforeUnmount() {
      // A stroke under way when the tool changes is kept as far as it went, and recorded.
      if (this.mouseDown) this.finish();
      this.cancelPaint();
      this.dropReleaseListener();
      for (const [channel, listener] of this.listeners) host.ipcRenderer?.removeListener(channel, listener);
      this.listeners = [];
    },
    methods: {
      listen(channel: string, listener: IpcRendererListener): void {
        host.ipcRenderer?.on(channel, listener);
        this.listeners.push([channel, listener]);
      },
      loadSettings(): void {},
      beginStroke(): boolean {
        return false;
      },
      paint(): void {},
      isArea(): boolean {
        return false;
      },
      /** Paints at once on the first press (a click alone must show). */
      paintsOnPress(): boolean {
        return true;
      },
      /** The pointer in picture pixels. */
      pointOf(event: MouseEvent): StrokePoint {
        return pointerToLayer(
          event,
          (this.$el as HTMLElement).getBoundingClientRect(),
          this.width,
          this.height,
          this.scale,
        );
      },
      onPress(event: MouseEvent): void {
        if (event.button !== 0) return;
        this.cursorOnElement = true;
        this.mainCanvas = findMainCanvas();
        this.mainContext = this.mainCanvas ? context2d(this.mainCanvas) : null;
        if (!this.mainCanvas || !this.beginStroke()) return;
        this.mouseDown = true;
        const point = this.pointOf(event);
        this.cursorPosition = point;
        this.points = [point];
        if (this.paintsOnPress()) this.paint();
      },
      onMove(event: MouseEvent): void {
        this.cursorOnElement = true;
        const point = this.pointOf(event);
        this.cursorPosition = point;
        if (!this.mouseDown) return;
        // The button was let go where no release reached us (outside the window, say): the stroke is over, and
        // this plain move must not paint on.
        if ((event.buttons & 1) === 0) {
          this.finish();
          return;
        }
        this.points.push(point);
        this.schedulePaint();
      },
      onRelease(event: MouseEvent): void {
        if (event.button !== 0 || !this.mouseDown) return;
        const point = this.pointOf(event);
        const last = this.points[this.points.length - 1];
        if (!last || last.x !== point.x || last.y !== point.y) this.points.push(point);
        this.finish();
      },
      onLeave(): void {
        this.cursorOnElement = false;
        if (!this.mouseDown || this.releaseListener) return;
        // A release outside the overlay is only heard as the window's relayed mouse-up.
        const listener: IpcRendererListener = () => {
          this.dropReleaseListener();
          if (this.mouseDown) this.finish();
        };
        this.releaseListener = listener;
        host.ipcRenderer?.on(IpcChannels.EDITOR.MOUSE_UP, listener);
      },
      onEnter(): void {
        this.cursorOnElement = true;
      },
      dropReleaseListener(): void {
        if (this.releaseListener) host.ipcRenderer?.removeListener(IpcChannels.EDITOR.MOUSE_UP, this.releaseListener);
        this.releaseListener = null;
      },
      schedulePaint(): void {
        if (this.paintFrame) return;
        this.paintFrame = requestAnimationFrame(() => {
          this.paintFrame = 0;
          if (this.mouseDown) this.paint();
        });
      },
      cancelPaint(): void {
        if (this.paintFrame) cancelAnimationFrame(this.paintFrame);
        this.paintFrame = 0;
      },
      /** Ends the stroke as far as it went: its last paint lands now, then one "save". */
      finish(): void {
        this.cancelPaint();
        this.dropReleaseListener();
        if (!this.mouseDown) return;
        this.paint();
        this.mouseDown = false;
        this.$emit('save');
      },
    },
  });
}
