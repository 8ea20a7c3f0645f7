// What the blur and erase overlays share: they paint straight into the picture (the main canvas) under a stroke
// or a dragged rectangle, starting every press from a copy of the picture as it was, and report each finished
// stroke once with "save", which the canvas turns into one undo state.
import { defineComponent } from 'vue';
import { host } from '@platform/host';
import type { IpcRendererListener } from '../../../../platform/common/host';
import { IpcChannels } from '../../../../shared/ipcChannels';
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
        const rect = (this.$el as HTMLElement).getBoundingClientRect();
        const fx = rect.width > 0 ? this.width / rect.width : this.scale;
        const fy = rect.height > 0 ? this.height / rect.height : this.scale;
        return { x: (event.clientX - rect.left) * fx, y: (event.clientY - rect.top) * fy };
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
