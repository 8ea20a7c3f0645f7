// A bare stand-in for the project canvas: a picture area that starts a shape on a press, one wrapper per layer
// keyed as the canvas keys them, and the save, select and remove handlers, at a zoom the test sets.
import { layerCanvasOffset } from '../../../../src/ui/editor/layer/layerCanvas';
import { defineComponent, h, reactive } from 'vue';
import type { LayerRecord } from '../../../../src/shared/tools/layerRecord';
import { LayerDefaults } from '../../../../src/ui/editor/layer/layerDefaults';
import { ToolId } from '../../../../src/shared/tools/toolId';
import ToolShape from '../../../../src/ui/editor/tools/shape/ToolShape.vue';
import { initPageStores, mountPage } from './pageSetup';

const W = 600;
const H = 400;
initPageStores();

/**
 * A layer is known by its place in the list, and -1 means that none is selected. The save counter
 * also goes into the time stamps of saved layers.
 */
const state = reactive({
  layers: [] as LayerRecord[],
  selected: -1,
  tool: ToolId.RECTANGLE as ToolId,
  zoom: 1,
  start: null as { x: number; y: number } | null,
  saves: 0,
  restored: 0,
});

const Canvas = defineComponent({
  setup() {
    const press = (event: MouseEvent) => {
      // Other buttons and other tools leave the state alone, so with SELECT active a press on the
      // bare picture starts no layer.
      if (event.button !== 0 || (state.tool !== ToolId.RECTANGLE && state.tool !== ToolId.ELLIPSE)) return;
      // The offsets are in the canvas's own pixels, before the container's scaling: at zoom 2, a
      // press 100 window pixels from the left edge gives 50.
      state.start = { x: event.offsetX, y: event.offsetY };
      state.layers.push(LayerDefaults.get(state.tool)!);
      // The new layer goes to the end of the list, on top of the others. Vue renders after the
      // handler, so the shape is mounted with its start point, record and selection all in place.
      state.selected = state.layers.length - 1;
    };
    return () =>
      h(
        'div',
        {
          class: 'container',
          style: {
            position: 'absolute',
            left: '20px',
            top: '20px',
            width: `${W}px`,
            height: `${H}px`,
            transform: `scale(${state.zoom})`,
            transformOrigin: '0 0',
          },
        },
        [
          h('canvas', {
            class: 'main-canvas',
            width: W,
            height: H,
            style: { position: 'absolute', left: 0, top: 0, background: '#eee' },
            onMousedown: press,
          }),
          ...state.layers.map((record, index) =>
            h(
              'div',
              {
                key: `${record.toolId}_${index}_${W}_${H}_${record.lastModified}`,
                class: 'layer',
                style: {
                  position: 'absolute',
                  left: 0,
                  top: 0,
                  width: `${W}px`,
                  height: `${H}px`,
                  pointerEvents: 'none',
                },
              },
              [
                h(ToolShape as never, {
                  index,
                  width: W,
                  height: H,
                  scale: 1 / state.zoom,
                  dataRectangleEllipse: record,
                  start: state.start,
                  selected: state.selected === index,
                  selectable: state.tool === ToolId.SELECT,
                  selectorToBackground: state.selected >= 0,
                  onSave: (i: number, copy: LayerRecord) => {
                    // The time stamp is part of the wrapper's key, so each save mounts the layer
                    // anew. Adding the counter keeps two saves within one millisecond apart: 1000
                    // + 0, then 1000 + 1.
                    state.layers[i] = { ...copy, saved: true, lastModified: Date.now() + state.saves };
                    state.saves += 1;
                  },
                  onSelect: (i: number) => {
                    state.selected = i;
                  },
                  onRemove: (i: number) => {
                    // Later layers move down one place, and as the index is in their key they are
                    // mounted again. The selection is cleared because the old index would now
                    // point at another layer.
                    state.layers.splice(i, 1);
                    state.selected = -1;
                    state.tool = ToolId.SELECT;
                  },
                  onRestored: () => {
                    state.restored += 1;
                  },
                }),
              ],
            ),
          ),
        ],
      );
  },
});

mountPage(Canvas);

Object.assign(globalThis, {
  state,
  ToolId,
  /** RGBA of one pixel of layer `index`'s canvas, in layer pixels. */
  layerPixel(index: number, x: number, y: number): number[] {
    // The index counts matching canvases in document order, which equals the layer index only
    // while each layer has exactly one such canvas.
    const canvas = document.querySelectorAll<HTMLCanvasElement>('.tool-shape canvas.canvas')[index];
    // The canvas covers what the layer draws and records where it stands in layer space.
    const at = layerCanvasOffset(canvas);
    // With the canvas standing at (90, 90), layer point (100, 160) is canvas pixel (10, 70). A
    // point outside the canvas reads as four zeros, the same as an unpainted one.
    return Array.from(canvas.getContext('2d')!.getImageData(x - at.x, y - at.y, 1, 1).data);
  },
  ready: true,
});
