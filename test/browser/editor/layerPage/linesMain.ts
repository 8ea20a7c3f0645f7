// A bare stand-in for the project canvas with the line, arrow, pen and multi-point line kinds: a picture that makes
// a layer of the current tool on a press, one wrapper per layer keyed and wired as the canvas does (select, save,
// unselect with the return to SELECT, restored), an undo history of the saved lists and the merged picture.
import { defineComponent, h, reactive } from 'vue';
import type { LayerRecord } from '../../../../src/shared/tools/layerRecord';
import { LayerDefaults } from '../../../../src/ui/editor/layer/layerDefaults';
import { ToolId } from '../../../../src/shared/tools/toolId';
import { ToolSettingsStore } from '../../../../src/shared/tools/toolSettingsStore';
import { mergeCanvases } from '../../../../src/ui/editor/canvasPicture';
import { LAYER_KINDS } from '../../../../src/ui/editor/layer/layerTable';
import '../../../../src/ui/editor/tools/arrow';
import '../../../../src/ui/editor/tools/draw';
import { initPageStores, mountPage } from './pageSetup';

const W = 600;
const H = 400;
initPageStores();

const state = reactive({
  layers: [] as LayerRecord[],
  selected: -1,
  tool: ToolId.STRAIGHT_ARROW as ToolId,
  zoom: 1,
  start: null as { x: number; y: number } | null,
  saves: 0,
  restored: 0,
  history: [] as string[],
  position: -1,
});

/** As the canvas: leaving a pen or polyline layer closes it; a deselection drops what was never saved, but the current tool's. */
function selectLayer(index: number): void {
  const previous = state.layers[state.selected];
  if (previous && (previous.toolId === ToolId.DRAW || previous.toolId === ToolId.MULTI_POINT_LINE))
    previous.editable = false;
  if (index < 0) state.layers = state.layers.filter((layer) => layer.saved || layer.toolId === state.tool);
  state.selected = index;
}

function setTool(tool: ToolId): void {
  state.tool = tool;
  if (state.layers[state.selected]?.toolId !== tool) selectLayer(-1);
}

function pushState(): void {
  state.history = [...state.history.slice(0, state.position + 1), JSON.stringify(state.layers)];
  state.position = state.history.length - 1;
}

function restore(position: number): void {
  if (position < 0 || position >= state.history.length) return;
  state.position = position;
  selectLayer(-1);
  state.layers = JSON.parse(state.history[position]);
}

const Canvas = defineComponent({
  setup() {
    let pressed: { x: number; y: number } | null = null;
    const press = (event: MouseEvent) => {
      if (event.button !== 0) return;
      pressed = { x: event.offsetX, y: event.offsetY };
      const fresh = LayerDefaults.get(state.tool);
      if (!fresh) return;
      state.start = { ...pressed };
      state.layers.push(fresh);
      selectLayer(state.layers.length - 1);
    };
    // The click rule of the canvas: a release on the bare picture within 2 px of the press ends the selection.
    const release = (event: MouseEvent) => {
      if (pressed && Math.abs(event.offsetX - pressed.x) <= 2 && Math.abs(event.offsetY - pressed.y) <= 2) {
        selectLayer(-1);
        setTool(ToolId.SELECT);
      }
      pressed = null;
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
          h(
            'div',
            { class: 'stack', style: { position: 'absolute', left: 0, top: 0, width: `${W}px`, height: `${H}px` } },
            [
              h('canvas', {
                class: 'main-canvas',
                width: W,
                height: H,
                style: { position: 'absolute', left: 0, top: 0 },
                onMousedown: press,
                onMouseup: release,
              }),
              ...state.layers.map((record, index) => {
                const kind = LAYER_KINDS[record.toolId]!;
                return h(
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
                    h(kind.component as never, {
                      index,
                      width: W,
                      height: H,
                      scale: 1 / state.zoom,
                      [kind.recordProp]: record,
                      start: state.start,
                      selected: state.selected === index,
                      selectable: state.tool === ToolId.SELECT,
                      selectorToBackground: state.selected >= 0,
                      onSave: (i: number, copy: LayerRecord) => {
                        state.layers[i] = { ...copy, saved: true, lastModified: Date.now() + state.saves };
                        state.saves += 1;
                        pushState();
                      },
                      onSelect: (i: number) => selectLayer(i),
                      onUnselect: () => {
                        selectLayer(-1);
                        setTool(ToolId.SELECT);
                      },
                      onRestored: () => {
                        state.restored += 1;
                      },
                    }),
                  ],
                );
              }),
            ],
          ),
        ],
      );
  },
});

mountPage(Canvas);

// A white picture, so that the merged picture shows the strokes on it.
const main = document.querySelector<HTMLCanvasElement>('.main-canvas')!;
const mainContext = main.getContext('2d')!;
mainContext.fillStyle = '#FFFFFF';
mainContext.fillRect(0, 0, W, H);
pushState();

Object.assign(globalThis, {
  state,
  ToolId,
  ToolSettingsStore,
  selectLayer,
  setTool,
  undo: () => restore(state.position - 1),
  redo: () => restore(state.position + 1),
  /** RGBA of one pixel of layer `index`'s canvas, in layer pixels. */
  layerPixel(index: number, x: number, y: number): number[] {
    const canvas = document.querySelectorAll<HTMLCanvasElement>('.layer canvas.canvas')[index];
    return Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);
  },
  /** The merged picture exported as PNG, decoded again, and the RGBA of the given points of it. */
  async exportedPixels(points: Array<[number, number]>): Promise<number[][]> {
    const merged = mergeCanvases(document.querySelector('.stack')!, {
      width: W,
      height: H,
      originalWidth: W,
      originalHeight: H,
      crop: { x: 0, y: 0 },
    });
    const url = merged.toDataURL('image/png');
    const image = new Image();
    image.src = url;
    await image.decode();
    const back = document.createElement('canvas');
    back.width = W;
    back.height = H;
    const context = back.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data));
  },
  ready: true,
});
