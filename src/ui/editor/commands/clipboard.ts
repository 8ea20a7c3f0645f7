// The clipboard commands: the picture and single layers out to the clipboard, layers and pictures in from it.
import { host } from '@platform/host';
import { UsageAnalytics } from '../../../shared/analytics/usageAnalytics';
import { IpcChannels } from '../../../shared/ipcChannels';
import { Logger, formatLogArgument } from '../../../shared/logger';
import { tellMain } from '../../../shared/mainProvider';
import { SettingKey } from '../../../shared/settingKeys';
import { SettingsStore } from '../../../shared/settingsStore';
import { ToolId } from '../../../shared/tools';
import { LayerClipboard } from '../layer/layerClipboard';
import { positionArgument, type CanvasContext } from './context';
import { canRemove, placePastedLayer } from './layerOrder';
import { defineCommand } from './registry';

const M = IpcChannels.EDITOR_MENU;

/**
 * The result of cutLayerToClipboard is the command's outcome, so a refused cut returns false and
 * makes no undo state.
 */
export const cut = defineCommand<CanvasContext>({
  id: 'cut',
  channel: M.LAYER_CUT_TO_CLIPBOARD.REQUEST,
  labelKey: 'editor.cut',
  icon: 'misc-cut',
  accelerator: { key: 'x' },
  recordsHistory: true,
  run: (c, p) => cutLayerToClipboard(c, positionArgument(p)),
});

export const copy = defineCommand<CanvasContext>({
  id: 'copy',
  channel: M.LAYER_COPY_TO_CLIPBOARD.REQUEST,
  labelKey: 'editor.copy',
  icon: 'misc-copy',
  accelerator: { key: 'c' },
  recordsHistory: false,
  run: (c, p) => copyLayerToClipboard(c, positionArgument(p)),
});

/**
 * Only a pasted layer answers true and becomes an undo state of this command; when the paste falls
 * back to a picture, the answer is false.
 */
export const paste = defineCommand<CanvasContext>({
  id: 'paste',
  channel: M.LAYER_FROM_CLIPBOARD.REQUEST,
  labelKey: 'editor.paste',
  icon: 'misc-paste-from-clipboard',
  accelerator: { key: 'v' },
  recordsHistory: true,
  run: (c) => insertLayerFromClipboard(c),
});

export const imageFromClipboard = defineCommand<CanvasContext>({
  id: 'imageFromClipboard',
  channel: M.IMAGE_FROM_CLIPBOARD.REQUEST,
  labelKey: 'editor.imageFromClipboard',
  icon: 'misc-paste-from-clipboard',
  recordsHistory: false,
  run: (c) => insertImageFromClipboard(c),
});

/** Asked of the editor page, which answers with `copyPictureAndExit` once the other windows had their say. */
export const toClipboard = defineCommand<CanvasContext>({
  id: 'toClipboard',
  channel: M.TO_CLIPBOARD.REQUEST,
  labelKey: 'editor.toClipboard',
  icon: 'misc-clipboard',
  accelerator: { key: 'shift+c' },
  recordsHistory: false,
});

export const copyPictureAndExit = defineCommand<CanvasContext>({
  id: 'copyPictureAndExit',
  channel: M.TO_CLIPBOARD.RESPONSE,
  recordsHistory: false,
  run: (c) => copyToClipboardAndExit(c),
});

/** Another program put something on the clipboard: a later paste takes the picture, not the copied layer. */
export const clipboardChanged = defineCommand<CanvasContext>({
  id: 'clipboardChanged',
  channel: IpcChannels.EDITOR.UPDATE_CLIPBOARD_TIME,
  recordsHistory: false,
  run: (c) => updateClipboardTime(c),
});

export function writeClipboard(canvas: HTMLCanvasElement): boolean {
  try {
    // A missing clipboard is thrown so that it ends like a failing toDataURL or writeImage:
    // logged, with false for the caller, which then shows no snackbar.
    if (!host.clipboard) throw new Error('the clipboard is not connected');
    host.clipboard.writeImage(canvas.toDataURL('image/png'));
    return true;
  } catch (error) {
    Logger.error(`ERROR copying the picture to the clipboard: ${formatLogArgument(error)}`);
    return false;
  }
}

/**
 * The snackbar depends on the write having worked, but the project is saved either way.
 */
export function copyToClipboard(c: CanvasContext): void {
  c.cancelAction();
  UsageAnalytics.sendEvent('projectEditor.copyToClipboard');
  if (writeClipboard(c.mergedPicture())) c.clipboardSnackbar = true;
  c.saveProject();
}

export function copyToClipboardAndExit(c: CanvasContext): void {
  if (!c.hasMergedPicture()) return;
  copyToClipboard(c);
  // Compared with false rather than tested for truth, so a setting without a value still counts as
  // on.
  if (SettingsStore.getSetting(SettingKey.POSITION_EDITOR_EXIT_AFTER_CLIPBOARD) !== false) {
    tellMain(IpcChannels.MISC.BROADCAST_EVENT, IpcChannels.EDITOR.SAVE_AND_EXIT);
  }
}

/**
 * Picks what to copy from `p`. With three layers, 0 to 2 copy that layer, while -1, 3 or 1.5 copy
 * the whole picture through copyToClipboard, which also saves the project. Without `p` the
 * selected layer is taken, and if none is validly selected the picture is written without
 * cancelling an action or saving.
 */
export function copyLayerToClipboard(c: CanvasContext, p?: number): void {
  if (p !== undefined && (p < 0 || p >= c.prj.layers.length || !Number.isInteger(p))) {
    if (c.hasMergedPicture()) copyToClipboard(c);
    return;
  }
  // insertLayerFromClipboard compares this time with addedImageToClipboardTime to decide whether a
  // paste takes the layer or the picture.
  c.addedLayerToClipboardTime = Date.now();
  if (p === undefined) {
    if (c.selectedLayer < 0 || c.selectedLayer >= c.prj.layers.length) {
      if (c.hasMergedPicture() && writeClipboard(c.mergedPicture())) c.clipboardSnackbar = true;
      return;
    }
    p = c.selectedLayer;
  }
  LayerClipboard.set(c.prj.layers[p]);
}

export function cutLayerToClipboard(c: CanvasContext, position?: number): boolean {
  const p = position ?? c.selectedLayer;
  // The frame, like its removal, is kept: it holds the only copy of the pixels it cut out.
  if (!canRemove(c.prj.layers, p)) return false;
  // Must come before the splice, because `p` is an index: cutting 1 from A, B, C afterwards would
  // copy C, which has moved into B's place.
  copyLayerToClipboard(c, p);
  c.prj.layers.splice(p, 1);
  c.unselectAndDefaultTool();
  return true;
}

export function updateClipboardTime(c: CanvasContext): void {
  c.addedImageToClipboardTime = Date.now();
}

export function insertLayerFromClipboard(c: CanvasContext): boolean {
  const held = LayerClipboard.get();
  // The newer copy wins: a layer copied at 1000 loses to a clipboard change at 2000. Equal times
  // keep the layer, as the comparison is strict, and with no held layer the picture is used
  // whatever the times.
  if (!held || c.addedLayerToClipboardTime < c.addedImageToClipboardTime) {
    insertImageFromClipboard(c);
    return false;
  }
  // The middle of the cropped picture, with the crop offset added that drawStackCanvases takes off
  // again for layer canvases: crop.x 100 and width 400 give x 300.
  const centre = { x: c.prj.crop.x + c.prj.width / 2, y: c.prj.crop.y + c.prj.height / 2 };
  c.prj.layers.push(placePastedLayer(held, c.prj.layers, centre));
  // The push has put the new layer last, so its index is the new length minus one.
  c.selectLayer(c.prj.layers.length - 1);
  return true;
}

export function insertImageFromClipboard(c: CanvasContext): void {
  let dataUrl = '';
  try {
    // A missing clipboard, an empty read and a thrown error all leave `dataUrl` empty and so end
    // in the same notice below.
    dataUrl = host.clipboard?.readImage() ?? '';
  } catch (error) {
    Logger.error(`ERROR reading the clipboard: ${formatLogArgument(error)}`);
  }
  if (!dataUrl) {
    c.showNotice('editor.clipboardHasNoPicture');
    return;
  }
  // Not awaited: this function, and a paste that fell back to it, return before the picture is in
  // the project.
  void c.insertPicture(dataUrl, ToolId.IMAGE);
}
