// Projects joined into one multi-canvas project: a new one goes first into the list, an extended one is drawn anew.
import { ImageHelper } from '../../../shared/images/imageHelper';
import { Logger, formatLogArgument } from '../../../shared/logger';
import { ProjectManager } from '../../../shared/projects/projectManager';
import type { ProjectRecord } from '../../../shared/projects/projectRecord';
import { MultiCanvasBuilder } from '../multiCanvas/MultiCanvasBuilder';
import { MultiCanvasExtender } from '../multiCanvas/MultiCanvasExtender';
import type { EditorViewState } from './editorViewState';
import { addProject, historyOf, selectProject } from './projectList';

// Multi-canvas projects
/** The strip's "multi": the projects to add, then the direction is asked. */
export function showMultiCanvasDialog(v: EditorViewState, ids: unknown): void {
  v.selectedProjectIds = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  v.multiCanvasDialogVisible = true;
}

export function addProjectToMulticanvas(v: EditorViewState, horizontal: boolean): void {
  const current = v.currentProject;
  if (!current) return;
  let target: ProjectRecord;
  try {
    target = current.multipleImage ? current : MultiCanvasBuilder.createMultiCanvasProject(current);
  } catch (error) {
    Logger.error(`ERROR making a multi-canvas project of ${current.image.name}: ${formatLogArgument(error)}`);
    v.sizeErrorDialogVisible = true;
    return;
  }
  const isNew = target !== current;
  const added = v.selectedProjectIds
    .map((id) => v.projects.find((p) => p.id === id))
    .filter((p): p is ProjectRecord => !!p && p !== target);
  const extender = new MultiCanvasExtender(added, target, horizontal);
  if (extender.doesExceedMaximumSize()) {
    v.sizeErrorDialogVisible = true;
    return;
  }
  const picture = extender.getImageWithNewSize();
  const selectedAtStart = v.selectedProjectId;
  picture.onload = () => {
    if (!v.selectedProjectId || v.selectedProjectId !== selectedAtStart) return;
    try {
      extender.drawImage(picture);
    } catch (error) {
      Logger.error(`ERROR growing the multi-canvas project ${target.image.name}: ${formatLogArgument(error)}`);
      v.sizeErrorDialogVisible = true;
      return;
    }
    storeProject(v, target, isNew);
  };
  picture.onerror = () => Logger.error(`ERROR decoding the picture of ${target.image.name} for a multi-canvas project`);
  picture.src = extender.getNewDataUrl();
  if (isNew) {
    // The new project's picture file exists from the start; it is brought up to date when the project is saved.
    void ProjectManager.saveExport(ImageHelper.saveImage(target.image), null, target.image);
    target.saved = false;
  }
}

/** A new multi-canvas project goes first into the list with its own history; an extended one records a new state. */
export function storeProject(v: EditorViewState, project: ProjectRecord, isNew: boolean): void {
  if (isNew) {
    addProject(v, project);
    selectProject(v, project);
    return;
  }
  // The extension is a change of its own: unsaved until the next save, so closing asks for it.
  project.saved = false;
  historyOf(v, project.id).setNeedsUpdate(true);
  v.projectEditorKey += 1;
}
