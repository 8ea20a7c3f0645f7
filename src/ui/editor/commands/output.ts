// The commands that take the picture out of the editor: save, export, upload, mail, print, open with a program.
import { host } from '@platform/host';
import { isMac } from '../../../shared/enums';
import { IpcChannels } from '../../../shared/ipcChannels';
import { Logger, formatLogArgument } from '../../../shared/logger';
import { tellMain } from '../../../shared/mainProvider';
import { ProjectManager } from '../../../shared/projects/projectManager';
import { SettingKey } from '../../../shared/settingKeys';
import { SettingsStore } from '../../../shared/settingsStore';
import { EmailShare, QdxWeb } from '../../../shared/share/sharing';
import { ToolId, ToolSettingId, ToolSettingsStore } from '../../../shared/tools';
import { userMessage } from '../../../shared/userMessage';
import type { CanvasContext } from './context';
import { defineCommand } from './registry';

/**
 * Registers the commands that hand the project or its flattened picture to something outside the
 * canvas, with the functions that do the work. Those functions stop quietly while there is no
 * merged picture, then pass the canvas or its PNG data URL to a manager, dialog or service.
 * Results come back as flags and notices set on the context, not as return values to the registry.
 * None of the commands records history, because the project's content is not edited here.
 */
const M = IpcChannels.EDITOR_MENU;

export const save = defineCommand<CanvasContext>({
  id: 'save',
  channel: M.SAVE.REQUEST,
  labelKey: 'editor.save',
  icon: 'misc-save',
  accelerator: { key: 's' },
  recordsHistory: false,
  // `void` drops the boolean of `saveProject`, since `runCommand` would read a returned true as a
  // change to the project.
  run: (c) => void c.saveProject(),
});

/** The menus' export opens the export tool; the tool's buttons then ask for `exportPicture` or `quickExport`. */
export const exportTool = defineCommand<CanvasContext>({
  id: 'export',
  channel: IpcChannels.EDITOR_TOOLS.SELECT_TOOL,
  data: ToolId.EXPORT,
  labelKey: 'editor.export',
  accelerator: { key: 'shift+s' },
  recordsHistory: false,
});

export const exportPictureCommand = defineCommand<CanvasContext>({
  id: 'exportPicture',
  channel: M.EXPORT.REQUEST,
  recordsHistory: false,
  run: (c) => exportPicture(c),
});

export const quickExportCommand = defineCommand<CanvasContext>({
  id: 'quickExport',
  channel: M.QUICKEXPORT.REQUEST,
  recordsHistory: false,
  // The path is of use only to `openWithApp`, so it is dropped here; the await stays, so that a
  // rejection still reaches the error log of `runCommand`.
  run: async (c, format) => void (await quickExport(c, format)),
});

export const openWithAppCommand = defineCommand<CanvasContext>({
  id: 'openWithApp',
  channel: M.OPEN_WITH_APP.REQUEST,
  recordsHistory: false,
  run: (c) => openWithApp(c),
});

export const uploadCommand = defineCommand<CanvasContext>({
  id: 'upload',
  channel: M.UPLOAD.REQUEST,
  labelKey: 'editor.upload',
  recordsHistory: false,
  run: (c) => upload(c),
});

export const sendEmailCommand = defineCommand<CanvasContext>({
  id: 'sendEmail',
  channel: M.SEND_EMAIL.REQUEST,
  labelKey: 'editor.sendEmail',
  recordsHistory: false,
  run: (c) => shareViaEmail(c),
});

export const printCommand = defineCommand<CanvasContext>({
  id: 'print',
  channel: M.PRINT.REQUEST,
  labelKey: 'editor.print',
  accelerator: { key: 'p' },
  recordsHistory: false,
  run: (c) => showPrintDialog(c),
});

export async function exportPicture(c: CanvasContext): Promise<void> {
  if (!c.hasMergedPicture()) return;
  c.cancelAction();
  // A falsy result shows no notice at all, and a rejection is left to `runCommand`, which logs it.
  if (await ProjectManager.export(c.mergedPicture(), c.prj.image.name)) c.exportSnackbar = true;
}

/**
 * Answers the written file's path, or an empty string when nothing was written, which callers must
 * check before using it.
 */
export async function quickExport(c: CanvasContext, format: unknown): Promise<string> {
  // The format comes from a message and is unchecked, so anything but a non-empty string ends here
  // without a notice.
  if (!c.hasMergedPicture() || typeof format !== 'string' || !format) return '';
  let path = '';
  try {
    path = await ProjectManager.quickExport(c.mergedPicture(), c.prj.image.name, format);
  } catch (error) {
    Logger.error(`ERROR in the quick export: ${formatLogArgument(error)}`);
  }
  // A thrown error leaves `path` empty as well, so both kinds of failure end in the same notice.
  if (!path) {
    // A missing or read-only output folder: said plainly; the project itself is not touched.
    c.showNotice('editor.exportError');
    return '';
  }
  const open = ToolSettingsStore.getSetting(ToolId.EXPORT, ToolSettingId.EXPORT).value;
  // The setting counts as on both as a boolean and as the text 'true'.
  if (open === true || open === 'true') ProjectManager.openOutputFolder();
  c.exportSnackbar = true;
  return path;
}

export async function openWithApp(c: CanvasContext): Promise<void> {
  const app = SettingsStore.getSetting(SettingKey.EXPORT_OPEN_WITH_APP);
  if (typeof app !== 'string' || !app || !c.mainCanvas) return;
  // The program needs a file on disk, so a PNG is exported first. `quickExport` has already told
  // the user of a failure, so an empty path just ends the command.
  const path = await quickExport(c, 'png');
  if (!path) return;
  try {
    // On macOS the system's `open` starts the application by name, as in `open -a <app> <path>`;
    // elsewhere the setting itself is run as the executable, with the path as its single argument.
    if (isMac()) host.childProcess.spawnDetached('open', ['-a', app, path]);
    else host.childProcess.spawnDetached(app, [path]);
  } catch (error) {
    Logger.error(`ERROR opening the picture with ${app}: ${formatLogArgument(error)}`);
  }
}

/** The mail program opens an unsent message with the picture attached; a failure is told, not just logged. */
export async function shareViaEmail(c: CanvasContext): Promise<void> {
  if (!c.hasMergedPicture()) return;
  const merged = c.mergedPicture();
  c.cancelAction();
  if (!(await EmailShare.email(c.prj.image.name, merged))) c.showNotice('sharing.emailError');
}

/** The print dialog, made anew with the flattened picture of this moment (named by its time in ms). */
export function showPrintDialog(c: CanvasContext): void {
  if (!c.hasMergedPicture()) return;
  const merged = c.mergedPicture();
  const image = {
    name: String(Date.now()),
    dataUrl: merged.toDataURL('image/png'),
    width: merged.width,
    height: merged.height,
  };
  // The dialog's module is loaded on demand, while `image` was encoded before, so edits made
  // during loading do not reach the print. Nothing is returned to `runCommand`, so the chain needs
  // its own catch.
  import('../print/openPrintDialog')
    .then(({ openPrintDialog }) => openPrintDialog(image, c.$.appContext))
    .catch((error: unknown) => Logger.error(`ERROR opening the print dialog: ${formatLogArgument(error)}`));
}

/** Uploads the merged picture; its link is opened and copied, a failure shows the upload-error dialog. */
export function upload(c: CanvasContext): void {
  if (!c.hasMergedPicture()) return;
  const merged = c.getMergedCanvas();
  const image = {
    name: c.prj.image.name,
    dataUrl: merged.toDataURL('image/png'),
    width: merged.width,
    height: merged.height,
  };
  c.uploadingSnackbar = true;
  // The notice is drawn before the picture is handed over.
  setTimeout(async () => {
    // This callback runs after `runCommand` has finished, so a failure not caught here would
    // become an unhandled rejection and leave the uploading notice showing.
    try {
      const link = await QdxWeb.upload(image);
      c.uploadingSnackbar = false;
      c.uploadSuccessSnackbar = true;
      tellMain(IpcChannels.FILE.OPEN.EXTERNAL, link);
      // The copy has its own try: the upload has already succeeded, and a clipboard error must not
      // reach the outer catch and be shown as a failed upload.
      try {
        host.clipboard?.writeText(link);
      } catch (error) {
        Logger.warn(`the link was not copied: ${formatLogArgument(error)}`);
      }
    } catch (error) {
      c.uploadingSnackbar = false;
      // An error with an empty message would give an empty text, so `new Error('')` becomes
      // 'Upload failed'.
      c.uploadError = userMessage((error instanceof Error ? error.message : String(error)) || 'Upload failed');
    }
  }, 50);
}
