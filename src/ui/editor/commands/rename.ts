// Renaming the project in place: the dialog's state lives on the canvas, the work here.
import { ProjectManager } from '../../../shared/projects/projectManager';
import { ProjectRecovery } from '../../../shared/projects/projectRecovery';
import { copyRecord } from '../history/recordCopy';
import type { CanvasContext } from './context';
import { defineCommand } from './registry';

/** F2: the rename dialog, filled with the current name. */
export const renameCommand = defineCommand<CanvasContext>({
  id: 'rename',
  recordsHistory: false,
  run: (c) => showRenameDialog(c),
});

export function showRenameDialog(c: CanvasContext): void {
  c.newProjectName = c.prj.image.name;
  c.newProjectNameDialogVisible = true;
}

export function nameTaken(c: CanvasContext, name: string): boolean {
  return c.existingFilenames.includes(name);
}

export function cancelRename(c: CanvasContext): void {
  c.newProjectNameDialogVisible = false;
  c.newProjectName = '';
}

export async function rename(c: CanvasContext): Promise<void> {
  const name = c.newProjectName.trim();
  if (!name || nameTaken(c, name)) return;
  c.newProjectNameDialogVisible = false;
  // The manager renames a copy: the live record keeps the id the view knows it by until the view has been told
  // the new one, so the view never looks for a project that is not there.
  c.currentPictureDataUrl();
  const renamed = copyRecord(c.prj);
  renamed.layers = renamed.layers.filter((layer) => layer.saved);
  const path = await ProjectManager.renameProject(c.prj.image.name, name, renamed, c.mergedPicture());
  if (!path) {
    c.renameErrorSnackbar = true;
    return;
  }
  ProjectRecovery.remove(c.prj.id);
  c.existingFilenames.push(name);
  c.newProjectName = '';
  // The view moves the listed record and its selection to the new id in this same tick; the canvas is made anew
  // for it, so the view tells of the success.
  c.$emit('newId', path, 'renamed');
  c.prj.id = path;
  c.prj.image = { ...c.prj.image, name };
  c.prj.saved = true;
}
