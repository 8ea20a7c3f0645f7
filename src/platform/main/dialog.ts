// The main process's dialogs: every path the user chose in one is handed to the page access list, so that the
// pages may read or write it. The dialogs themselves are the desktop's (platform/node/dialog.ts).
import { Dialogs as DesktopDialogs } from '../node/dialog';
import { pageAccess } from './pageAccess';

export type {
  AskedDialog,
  FileFilter,
  MessageBoxOptions,
  MessageBoxReturnValue,
  OpenDialogOptions,
  OpenDialogProperty,
  OpenDialogReturnValue,
  SaveDialogOptions,
  SaveDialogReturnValue,
  ScriptedAnswer,
} from '../node/dialog';

export class Dialogs extends DesktopDialogs {
  constructor() {
    super((chosen) => pageAccess.allowPath(chosen));
  }
}

export const dialog = new Dialogs();
