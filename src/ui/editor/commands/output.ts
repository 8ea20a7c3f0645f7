// The commands that take the picture out of the editor: save, export, upload, mail, print, open with a program.
import { IpcChannels } from '../../../shared/ipcChannels';
import { ToolId } from '../../../shared/tools';
import type { CanvasContext } from './context';
import { defineCommand } from './registry';

const M = IpcChannels.EDITOR_MENU;

export const save = defineCommand<CanvasContext>({
  id: 'save', channel: M.SAVE.REQUEST, labelKey: 'editor.save', icon: 'misc-save', accelerator: { key: 's' },
  recordsHistory: false, run: (c) => void c.saveProject(),
});

/** The menus' export opens the export tool; the tool's buttons then ask for `exportPicture` or `quickExport`. */
export const exportTool = defineCommand<CanvasContext>({
  id: 'export', channel: IpcChannels.EDITOR_TOOLS.SELECT_TOOL, data: ToolId.EXPORT, labelKey: 'editor.export',
  accelerator: { key: 'shift+s' }, recordsHistory: false,
});

export const exportPicture = defineCommand<CanvasContext>({
  id: 'exportPicture', channel: M.EXPORT.REQUEST, recordsHistory: false, run: (c) => c.exportPicture(),
});

export const quickExport = defineCommand<CanvasContext>({
  id: 'quickExport', channel: M.QUICKEXPORT.REQUEST, recordsHistory: false,
  run: async (c, format) => void (await c.quickExport(format)),
});

export const openWithApp = defineCommand<CanvasContext>({
  id: 'openWithApp', channel: M.OPEN_WITH_APP.REQUEST, recordsHistory: false, run: (c) => c.openWithApp(),
});

export const upload = defineCommand<CanvasContext>({
  id: 'upload', channel: M.UPLOAD.REQUEST, labelKey: 'editor.upload', recordsHistory: false, run: (c) => c.upload(),
});

export const sendEmail = defineCommand<CanvasContext>({
  id: 'sendEmail', channel: M.SEND_EMAIL.REQUEST, labelKey: 'editor.sendEmail', recordsHistory: false,
  run: (c) => c.shareViaEmail(),
});

export const print = defineCommand<CanvasContext>({
  id: 'print', channel: M.PRINT.REQUEST, labelKey: 'editor.print', accelerator: { key: 'p' }, recordsHistory: false,
  run: (c) => c.showPrintDialog(),
});
