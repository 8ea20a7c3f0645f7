// The commands on the layer list and on the picture as a whole.
import { IpcChannels } from '../../../shared/ipcChannels';
import type { LayerRecord } from '../../../shared/tools';
import { positionArgument, type CanvasContext } from './context';
import { layerDown, layerToBackground, layerToForeground, layerUp } from './layerOrder';
import { defineCommand } from './registry';

const M = IpcChannels.EDITOR_MENU;
const T = IpcChannels.EDITOR_TOOLS;

export const selectLayer = defineCommand<CanvasContext>({
  id: 'selectLayer',
  channel: M.SELECT_LAYER.REQUEST,
  labelKey: 'editor.withLayer',
  icon: 'misc-layer-select',
  recordsHistory: false,
  run: (c, p) => c.selectLayer(Number(p)),
});

/** A move of the list is recorded before the moved layer is selected, so the state keeps the selection's layers. */
function reorder(id: string, channel: string, move: (layers: LayerRecord[], p: number) => number | null) {
  return defineCommand<CanvasContext>({
    id,
    channel,
    recordsHistory: true,
    run: (c, p) => {
      const selected = move(c.prj.layers, Number(p));
      return selected === null ? false : { changed: true, after: () => c.selectLayer(selected) };
    },
  });
}

export const layerOneUp = reorder('layerUp', M.LAYER_UP.REQUEST, layerUp);
export const layerOneDown = reorder('layerDown', M.LAYER_DOWN.REQUEST, layerDown);
export const layerToFront = reorder('layerToForeground', M.LAYER_TO_FOREGROUND.REQUEST, layerToForeground);
export const layerToBack = reorder('layerToBackground', M.LAYER_TO_BACKGROUND.REQUEST, layerToBackground);

export const remove = defineCommand<CanvasContext>({
  id: 'remove',
  channel: M.REMOVE_LAYER.REQUEST,
  labelKey: 'editor.layerRemove',
  icon: 'misc-remove',
  recordsHistory: true,
  run: (c, p) => c.removeLayer(positionArgument(p)),
});

/** Esc and V: back to the selection tool with nothing selected. */
export const cancel = defineCommand<CanvasContext>({
  id: 'cancel',
  recordsHistory: false,
  run: (c) => c.cancelAction(),
});

export const imageFromHardDrive = defineCommand<CanvasContext>({
  id: 'imageFromHardDrive',
  channel: M.IMAGE_FROM_HARD_DRIVE.REQUEST,
  labelKey: 'editor.imageFromHardDrive',
  icon: 'misc-import-image',
  recordsHistory: false,
  run: (c) => c.insertImageFromHardDrive(),
});

export const insertGraphic = defineCommand<CanvasContext>({
  id: 'insertGraphic',
  channel: T.GRAPHIC_INSERT,
  recordsHistory: false,
  run: (c, dataUrl) => c.insertGraphic(dataUrl),
});

/** Asks first: the confirmation makes the one undo state. */
export const combineLayers = defineCommand<CanvasContext>({
  id: 'combineLayers',
  channel: T.COMBINE_LAYERS,
  recordsHistory: false,
  run: (c) => c.showCombineLayersDialog(),
});

export const rotateLeft = defineCommand<CanvasContext>({
  id: 'rotateLeft',
  channel: T.ROTATE_LEFT,
  recordsHistory: true,
  run: (c) => c.rotate('left'),
});

export const rotateRight = defineCommand<CanvasContext>({
  id: 'rotateRight',
  channel: T.ROTATE_RIGHT,
  recordsHistory: true,
  run: (c) => c.rotate('right'),
});

/** A button let go outside the page: the canvas's input hears of it as if over the picture. */
export const relayedMouseUp = defineCommand<CanvasContext>({
  id: 'relayedMouseUp',
  channel: IpcChannels.EDITOR.MOUSE_UP,
  recordsHistory: false,
  run: (c) => c.relayMouseUp(),
});
