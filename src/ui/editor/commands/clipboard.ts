// The clipboard commands: the picture and single layers out to the clipboard, layers and pictures in from it.
import { IpcChannels } from '../../../shared/ipcChannels';
import { positionArgument, type CanvasContext } from './context';
import { defineCommand } from './registry';

const M = IpcChannels.EDITOR_MENU;

export const cut = defineCommand<CanvasContext>({
  id: 'cut', channel: M.LAYER_CUT_TO_CLIPBOARD.REQUEST, labelKey: 'editor.cut', icon: 'misc-cut', accelerator: { key: 'x' },
  recordsHistory: true, run: (c, p) => c.cutLayerToClipboard(positionArgument(p)),
});

export const copy = defineCommand<CanvasContext>({
  id: 'copy', channel: M.LAYER_COPY_TO_CLIPBOARD.REQUEST, labelKey: 'editor.copy', icon: 'misc-copy', accelerator: { key: 'c' },
  recordsHistory: false, run: (c, p) => c.copyLayerToClipboard(positionArgument(p)),
});

export const paste = defineCommand<CanvasContext>({
  id: 'paste', channel: M.LAYER_FROM_CLIPBOARD.REQUEST, labelKey: 'editor.paste', icon: 'misc-paste-from-clipboard',
  accelerator: { key: 'v' }, recordsHistory: true, run: (c) => c.insertLayerFromClipboard(),
});

export const imageFromClipboard = defineCommand<CanvasContext>({
  id: 'imageFromClipboard', channel: M.IMAGE_FROM_CLIPBOARD.REQUEST, labelKey: 'editor.imageFromClipboard',
  icon: 'misc-paste-from-clipboard', recordsHistory: false, run: (c) => c.insertImageFromClipboard(),
});

/** Asked of the editor page, which answers with `copyPictureAndExit` once the other windows had their say. */
export const toClipboard = defineCommand<CanvasContext>({
  id: 'toClipboard', channel: M.TO_CLIPBOARD.REQUEST, labelKey: 'editor.toClipboard', icon: 'misc-clipboard',
  accelerator: { key: 'shift+c' }, recordsHistory: false,
});

export const copyPictureAndExit = defineCommand<CanvasContext>({
  id: 'copyPictureAndExit', channel: M.TO_CLIPBOARD.RESPONSE, recordsHistory: false, run: (c) => c.copyToClipboardAndExit(),
});

/** Another program put something on the clipboard: a later paste takes the picture, not the copied layer. */
export const clipboardChanged = defineCommand<CanvasContext>({
  id: 'clipboardChanged', channel: IpcChannels.EDITOR.UPDATE_CLIPBOARD_TIME, recordsHistory: false,
  run: (c) => c.updateClipboardTime(),
});
