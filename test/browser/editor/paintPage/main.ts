// A bare stand-in for the project canvas with the picture-painting tools: the picture on a main canvas found by its
// class, the current tool's overlay over it, and marker layers keyed as the canvas keys them, with the save,
// select, remove, next and dark-ground handlers. Tests drive it with DevTools mouse input and read pixels back.
import { createApp, defineComponent, h, reactive } from 'vue';
import { IpcChannels } from '../../../../src/shared/ipcChannels';
import { PsdExport } from '../../../../src/shared/images/psdExport';
import type { LayerRecord } from '../../../../src/shared/tools/layerRecord';
import { LayerDefaults } from '../../../../src/ui/editor/layer/layerDefaults';
import { ToolId } from '../../../../src/shared/tools/toolId';
import { ToolSettingDefaults, ToolSettingId } from '../../../../src/shared/tools/toolSettingId';
import { ToolSettingsStore } from '../../../../src/shared/tools/toolSettingsStore';
import { darkGround, mergeCanvases } from '../../../../src/ui/editor/canvasPicture';
import { LAYER_KINDS } from '../../../../src/ui/editor/layer/layerTable';
import '../../../../src/ui/editor/layer/layerKinds';
import '../../../../src/ui/editor/overlays/overlayKinds';
import { TOOL_OVERLAYS } from '../../../../src/ui/editor/overlays/overlayTable';
import { PaintBucket } from '../../../../src/ui/editor/tools/paintBucket/PaintBucket';
import { blurPieces, drawBlurred } from '../../../../src/ui/editor/tools/blur/blurPicture';
import { BlurType } from '../../../../src/shared/enums';
import { initPageStores } from '../layerPage/pageSetup';

// Both run before the app is mounted, so that the defaults and stores are there when the first
// component is created.
ToolSettingDefaults.init();
initPageStores();

/**
 * Tests read and write this same object through globalThis; because it is reactive, setting zoom
 * or tool from a test redraws the page.
 */
const state = reactive({
  width: 200,
  height: 120,
  layers: [] as LayerRecord[],
  selected: -1,
  tool: ToolId.SELECT as ToolId,
  zoom: 1,
  start: null as { x: number; y: number } | null,
  /** Layer saves and background edits: each is one undo state of the real canvas. */
  saves: 0,
  backgroundSaves: 0,
  removes: 0,
  nexts: 0,
});

/**
 * Looked up at each call, since the canvas exists only once the app is mounted.
 */
const main = () => document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!;
const mainContext = () => main().getContext('2d')!;

/**
 * Adds the default record of the current tool at the end and selects it. The tool must be one that
 * has a layer default, because the result is used unchecked, and state.tool must be set before the
 * call.
 */
function addFresh(): void {
  state.layers.push(LayerDefaults.get(state.tool)!);
  state.selected = state.layers.length - 1;
}

/**
 * Marks the selected layer, not the one whose component asked. With nothing selected the index is
 * -1, the lookup gives undefined and nothing is written.
 */
function applyDark(dark: boolean): void {
  const selected = state.layers[state.selected] as LayerRecord & { invert?: boolean };
  if (selected) selected.invert = dark;
}

const Canvas = defineComponent({
  setup() {
    const press = (event: MouseEvent) => {
      if (event.button !== 0 || state.tool !== ToolId.MARKER_AREA) return;
      // offsetX and offsetY are in the canvas's own pixels, before the container's scale: a press
      // 80 screen pixels from its left edge at zoom 2 gives 40. The start is stored before the
      // layer is added, so the new layer gets it as a prop from its first render.
      state.start = { x: event.offsetX, y: event.offsetY };
      addFresh();
    };
    return () => {
      // Tools without an entry have no overlay, and null is drawn in its place. An entry with its
      // key flag set shares the key 'k', so Vue can keep one instance when such tools share a
      // component; otherwise the tool id is the key and a change of tool mounts a new overlay.
      const overlay = TOOL_OVERLAYS[state.tool];
      const listeners: Record<string, () => void> = {};
      for (const event of Object.keys(overlay?.events ?? {})) {
        // Turns each event name of the overlay into Vue's listener prop, so an event called 'done'
        // would become 'onDone'. Each of them counts as one edit of the picture, whatever it
        // carries.
        listeners[`on${event[0].toUpperCase()}${event.slice(1)}`] = () => {
          state.backgroundSaves += 1;
        };
      }
      // The scale starts at the top-left corner, so picture point (x, y) lies at 20 + x × zoom, 20
      // + y × zoom on the page: (40, 20) at zoom 2 is at (100, 60). Children get 1 / zoom to turn
      // screen distances back into picture distances.
      return h(
        'div',
        {
          class: 'container',
          style: {
            position: 'absolute',
            left: '20px',
            top: '20px',
            transform: `scale(${state.zoom})`,
            transformOrigin: '0 0',
          },
        },
        [
          overlay
            ? h(overlay.component as never, {
                key: overlay.key ? 'k' : String(state.tool),
                scale: 1 / state.zoom,
                width: state.width,
                height: state.height,
                ...(overlay.props?.({
                  project: {} as never,
                  scale: 1 / state.zoom,
                  toolId: state.tool,
                  selectedLayer: state.selected,
                }) ?? {}),
                ...listeners,
              })
            : null,
          h(
            'div',
            {
              class: 'project-editor--canvas-container-inner',
              style: { position: 'relative', width: `${state.width}px`, height: `${state.height}px` },
            },
            [
              h('canvas', {
                class: 'project-editor--main-canvas',
                width: state.width,
                height: state.height,
                style: { position: 'absolute', left: 0, top: 0 },
                onMousedown: press,
              }),
              ...state.layers.map((record, index) => {
                const kind = LAYER_KINDS[record.toolId];
                // The key holds the index, the size and lastModified, so a save, a resize or a
                // shift after a removal mounts the layer's component anew instead of patching it.
                // The wrapper ignores the pointer, which lets a press reach the main canvas below.
                return h(
                  'div',
                  {
                    key: `${record.toolId}_${index}_${state.width}_${state.height}_${record.lastModified}`,
                    class: 'project-editor--canvas-layer',
                    style: {
                      position: 'absolute',
                      left: 0,
                      top: 0,
                      width: `${state.width}px`,
                      height: `${state.height}px`,
                      pointerEvents: 'none',
                    },
                  },
                  [
                    h('div', { class: `layer-data-provider index-${index}` }, [
                      h('input', {
                        type: 'hidden',
                        name: 'toolName',
                        value: record.toolId === ToolId.MARKER_AREA ? 'Marker' : 'Pen',
                      }),
                      h('input', { type: 'hidden', name: 'index', value: String(index) }),
                    ]),
                    kind
                      ? h(kind.component as never, {
                          index,
                          width: state.width,
                          height: state.height,
                          scale: 1 / state.zoom,
                          [kind.recordProp]: record,
                          ...(kind.start ? { start: state.start } : {}),
                          selected: state.selected === index,
                          selectable: state.tool === ToolId.SELECT,
                          selectorToBackground: state.selected >= 0,
                          onSave: (i: number, copy: LayerRecord) => {
                            // Adding the running save count keeps two saves within one millisecond
                            // apart: the first gets T + 0, the second T + 1. With equal stamps the
                            // key would not change and the layer would not be mounted again.
                            state.layers[i] = { ...copy, saved: true, lastModified: Date.now() + state.saves };
                            state.saves += 1;
                          },
                          onSelect: (i: number) => {
                            state.selected = i;
                          },
                          onUnselect: () => {
                            state.selected = -1;
                          },
                          onRemove: (i: number) => {
                            // The layers after the removed one move down by an index, so the
                            // selection is dropped rather than left on a neighbour.
                            state.layers.splice(i, 1);
                            state.selected = -1;
                            state.removes += 1;
                          },
                          onNext: () => {
                            state.nexts += 1;
                            addFresh();
                          },
                          // Samples the rectangle from the main canvas alone, without the layers.
                          // A width or height of 0 becomes 16, because getImageData throws on an
                          // empty rectangle.
                          onCheckBackground: (x: number, y: number, w: number, hh: number) => {
                            applyDark(
                              darkGround([
                                mainContext().getImageData(Math.round(x), Math.round(y), w || 16, hh || 16).data,
                              ]),
                            );
                          },
                          // Takes one square per point, with the point at its top-left corner, and
                          // judges all of them together; a size of 0 becomes 16.
                          onCheckBackgroundPoints: (points: Array<{ x: number; y: number }>, size: number) => {
                            const side = size || 16;
                            applyDark(
                              darkGround(
                                points.map(
                                  (p) => mainContext().getImageData(Math.round(p.x), Math.round(p.y), side, side).data,
                                ),
                              ),
                            );
                          },
                        })
                      : null,
                  ],
                );
              }),
            ],
          ),
        ],
      );
    };
  },
});

createApp(Canvas).mount('#app');

/**
 * The overlay is a sibling of this element, not a child, so its canvases stay out of the merged
 * picture.
 */
function stack(): HTMLElement {
  return document.querySelector('.project-editor--canvas-container-inner') as HTMLElement;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Spreading the whole file into one call could exceed the engine's argument limit, so it goes in
  // slices of 32768 bytes; 100000 bytes take four, the last of 1696. Each byte becomes one
  // character, as btoa requires.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

// Assigned after the mount, with ready among the properties, so a test that has seen ready can use
// the main canvas at once.
Object.assign(globalThis, {
  state,
  ToolId,
  ToolSettingId,
  MOUSE_UP: IpcChannels.EDITOR.MOUSE_UP,
  SETTING_RESPONSE: IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE,
  /** Chooses a tool as the canvas does; the marker pen's layer is there at once. */
  chooseTool(id: ToolId) {
    // The tool is set first because addFresh reads it to pick the record; the fresh layer then
    // replaces the cleared selection.
    state.tool = id;
    state.selected = -1;
    if (id === ToolId.MARKER_PENCIL) addFresh();
  },
  setting(toolId: ToolId, id: ToolSettingId, value: unknown) {
    // Changes the store only. Tests that need a mounted overlay to take the value up send
    // SETTING_RESPONSE or switch tools afterwards.
    ToolSettingsStore.setSetting(toolId, { id, value } as never, false, false);
  },
  /** The main canvas's RGBA bytes of a rectangle, as a plain list. */
  mainPixels(x = 0, y = 0, w = state.width, hh = state.height): number[] {
    // A typed array would not arrive in the test as an array, so the bytes are copied into a plain
    // one.
    return Array.from(mainContext().getImageData(x, y, w, hh).data);
  },
  mainContext,
  mergedPixels(x = 0, y = 0, w = state.width, hh = state.height): number[] {
    // The original size equals the current one and the crop starts at 0, 0, so a merged pixel has
    // the same coordinates as the picture's.
    const merged = mergeCanvases(stack(), {
      width: state.width,
      height: state.height,
      originalWidth: state.width,
      originalHeight: state.height,
      crop: { x: 0, y: 0 },
    });
    return Array.from(merged.getContext('2d')!.getImageData(x, y, w, hh).data);
  },
  async psdBase64(): Promise<string> {
    const layers = PsdExport.getLayers({ width: state.width, height: state.height }, { x: 0, y: 0 });
    return toBase64(await PsdExport.encode({ width: state.width, height: state.height, children: layers }));
  },
  bucket(x: number, y: number): boolean {
    return PaintBucket.fill(mainContext(), x, y);
  },
  /** Whether the bucket's double-click lock still drops a fill. */
  bucketLocked(): boolean {
    return PaintBucket.running;
  },
  /** Lifts the bucket's double-click lock at once (for a benchmark that clicks on purpose). */
  unlockBucket() {
    PaintBucket.running = false;
  },
  /**
   * A checkered picture of w × h blurred at once and blurred piece by piece over the given rectangles (which
   * together cover it, in any order): the largest difference of any channel between the two.
   */
  blurAtOnceAndInPieces(w: number, hh: number, radius: number, rects: Array<[number, number, number, number]>): number {
    const source = document.createElement('canvas');
    source.width = w;
    source.height = hh;
    const c = source.getContext('2d')!;
    for (let y = 0; y < hh; y += 4)
      for (let x = 0; x < w; x += 4) {
        c.fillStyle = (x + y) % 8 === 0 ? '#000' : `rgb(${x % 256}, ${y % 256}, 200)`;
        c.fillRect(x, y, 4, 4);
      }
    // Both results use the same kind of context, so that a difference comes from the blurring and
    // not from the way the canvas is stored.
    const target = () => {
      const t = document.createElement('canvas');
      t.width = w;
      t.height = hh;
      return t.getContext('2d', { willReadFrequently: true })!;
    };
    const whole = target();
    drawBlurred(whole, source, BlurType.NORMAL, radius);
    const pieces = target();
    // One flag per tile of 256 × 256, partial tiles included: 600 × 300 needs 3 × 2 = 6. The same
    // array goes to each call, so the calls share what has been done.
    const done = new Uint8Array(Math.ceil(w / 256) * Math.ceil(hh / 256));
    for (const [left, top, right, bottom] of rects)
      blurPieces(pieces, source, radius, done, { left, top, right, bottom });
    const a = whole.getImageData(0, 0, w, hh).data;
    const b = pieces.getImageData(0, 0, w, hh).data;
    let most = 0;
    for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i] - b[i]));
    return most;
  },
  bucketOn(context: CanvasRenderingContext2D, x: number, y: number): boolean {
    return PaintBucket.fill(context, x, y);
  },
  /** What the window shows, as RGBA of a rectangle of the viewport (a screenshot data URL decoded here). */
  async screenPixels(dataUrl: string, x: number, y: number, w: number, hh: number): Promise<number[]> {
    const image = new Image();
    image.src = dataUrl;
    // The picture must be decoded before its size is read and it is drawn.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return Array.from(context.getImageData(x, y, w, hh).data);
  },
  ready: true,
});
