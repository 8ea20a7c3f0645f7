// A stand-in for the project canvas that hosts the text, note and hint layers: a white picture area where a press
// with one of their tools adds a layer, one wrapper per layer keyed as the canvas keys them, the save, select and
// remove handlers, the canvas's own "del" and "v" bindings (counted), and the merged picture as the export makes it.
import { defineComponent, h, reactive } from 'vue';
import type { LayerRecord } from '../../../../src/shared/tools/layerRecord';
import { LayerDefaults } from '../../../../src/ui/editor/layer/layerDefaults';
import { ToolId } from '../../../../src/shared/tools/toolId';
import { ToolSettingId } from '../../../../src/shared/tools/toolSettingId';
import { ToolSettingsStore } from '../../../../src/shared/tools/toolSettingsStore';
import { createTranslationPlugin } from '../../../../src/ui/app/i18n';
import { mergeCanvases } from '../../../../src/ui/editor/canvasPicture';
import { KeyBindings } from '../../../../src/ui/editor/input/keyBindings';
import '../../../../src/ui/editor/layer/layerKinds';
import { LAYER_KINDS } from '../../../../src/ui/editor/layer/layerTable';
import { noteSize } from '../../../../src/ui/editor/panels/inputs/noteDesignList';
import { loadPictureAsPng } from '../../../../src/ui/editor/panels/inputs/pictureLoading';
import { NoteImageCatalogue } from '../../../../src/ui/editor/tools/note/noteDesigns';
import { layoutLines } from '../../../../src/ui/editor/tools/text/layout';
import { fontDescription } from '../../../../src/ui/editor/tools/text/layout';
import { initPageStores, mountPage } from '../layerPage/pageSetup';

const W = 700;
const H = 500;
initPageStores();

// The page's timers still to run (a debounced save among them), so that a test can wait until nothing is left
// scheduled before it counts what happened.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const pending = new Set<unknown>();
const realClearTimeout = globalThis.clearTimeout.bind(globalThis);
globalThis.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(
    (...a: unknown[]) => {
      pending.delete(id);
      if (typeof handler === 'function') (handler as (...b: unknown[]) => void)(...a);
    },
    ms,
    ...args,
  );
  pending.add(id);
  return id;
}) as unknown as typeof globalThis.setTimeout;
globalThis.clearTimeout = ((id?: Parameters<typeof realClearTimeout>[0]) => {
  pending.delete(id);
  realClearTimeout(id);
}) as typeof globalThis.clearTimeout;

const state = reactive({
  layers: [] as LayerRecord[],
  selected: -1,
  tool: ToolId.TEXT as ToolId,
  zoom: 1,
  start: null as { x: number; y: number } | null,
  saves: 0,
  removes: 0,
  restored: 0,
  canvasDeletes: 0,
  canvasV: 0,
});

const MAKERS = [ToolId.TEXT, ToolId.NOTE, ToolId.HINT];

const Canvas = defineComponent({
  setup() {
    const press = (event: MouseEvent) => {
      if (event.button !== 0 || !MAKERS.includes(state.tool)) return;
      state.start = { x: event.offsetX, y: event.offsetY };
      state.layers.push(LayerDefaults.get(state.tool)!);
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
                      },
                      onSelect: (i: number) => {
                        state.selected = i;
                      },
                      onRemove: (i: number) => {
                        state.layers.splice(i, 1);
                        state.removes += 1;
                        state.selected = -1;
                        state.tool = ToolId.SELECT;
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

mountPage(Canvas, (app) => app.use(createTranslationPlugin()));

// The main canvas shows a white picture, as a screenshot would under the text.
const main = document.querySelector<HTMLCanvasElement>('canvas.main-canvas')!;
const mainContext = main.getContext('2d')!;
mainContext.fillStyle = '#ffffff';
mainContext.fillRect(0, 0, W, H);

KeyBindings.bind('del', () => {
  state.canvasDeletes += 1;
});
KeyBindings.bind('v', () => {
  state.canvasV += 1;
});

Object.assign(globalThis, {
  pendingTimers: () => pending.size,
  state,
  ToolId,
  ToolSettingId,
  /** Sets a tool setting as the settings panel stores it (no broadcast). */
  setToolSetting(toolId: ToolId, id: ToolSettingId, value: unknown) {
    ToolSettingsStore.setSetting(toolId, { id, value } as never, false, false);
  },
  /** A note design as the note input hands it out: its address, its whole picture and the note's size. */
  async noteDesign(name: string) {
    const address = NoteImageCatalogue.get(`./${name}`);
    const picture = await loadPictureAsPng(address);
    return { name: address, dataUrl: picture.dataUrl, ...noteSize(picture.width, picture.height) };
  },
  /** The picture as the export merges it, as RGBA bytes of a region. */
  mergedPixels(x: number, y: number, w: number, h: number): number[] {
    const merged = mergeCanvases(document.querySelector('.stack')!, {
      width: W,
      height: H,
      originalWidth: W,
      originalHeight: H,
      crop: { x: 0, y: 0 },
    });
    return Array.from(merged.getContext('2d')!.getImageData(x, y, w, h).data);
  },
  mergedPng(): string {
    return mergeCanvases(document.querySelector('.stack')!, {
      width: W,
      height: H,
      originalWidth: W,
      originalHeight: H,
      crop: { x: 0, y: 0 },
    }).toDataURL('image/png');
  },
  /** RGBA bytes of a region of layer `index`'s canvas. */
  layerPixels(index: number, x: number, y: number, w: number, h: number): number[] {
    const canvas = document.querySelectorAll<HTMLCanvasElement>('.layer canvas')[index];
    return Array.from(canvas.getContext('2d')!.getImageData(x, y, w, h).data);
  },
  /** The lines the layout gives in this page's fonts. */
  realLines(text: string, w: number, h: number, fontSize: number, font: string, style = ''): string[] {
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = fontDescription(style, fontSize, font);
    return layoutLines(text, w, h, fontSize, (s) => context.measureText(s).width).map((l) => l.text);
  },
  textWidth(text: string, fontSize: number, font: string): number {
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = fontDescription('', fontSize, font);
    return context.measureText(text).width;
  },
  ready: true,
});
