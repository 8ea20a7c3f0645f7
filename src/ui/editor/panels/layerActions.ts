// The seven commands of the layer actions block, in display order, each with the request the canvas carries out.
import { IpcChannels } from '../../../shared/ipcChannels';

export interface LayerAction {
  labelKey: string;
  icon: string;
  channel: string;
}

const M = IpcChannels.EDITOR_MENU;

export const LAYER_ACTIONS: readonly LayerAction[] = [
  { labelKey: 'editor.layerToTop', icon: 'misc-double-up', channel: M.LAYER_TO_FOREGROUND.REQUEST },
  { labelKey: 'editor.layerUp', icon: 'misc-up', channel: M.LAYER_UP.REQUEST },
  { labelKey: 'editor.layerDown', icon: 'misc-down', channel: M.LAYER_DOWN.REQUEST },
  { labelKey: 'editor.layerToBottom', icon: 'misc-double-down', channel: M.LAYER_TO_BACKGROUND.REQUEST },
  { labelKey: 'editor.layerCopy', icon: 'misc-copy', channel: M.LAYER_COPY_TO_CLIPBOARD.REQUEST },
  { labelKey: 'editor.layerCut', icon: 'misc-cut', channel: M.LAYER_CUT_TO_CLIPBOARD.REQUEST },
  { labelKey: 'editor.layerRemove', icon: 'misc-remove', channel: M.REMOVE_LAYER.REQUEST },
];
