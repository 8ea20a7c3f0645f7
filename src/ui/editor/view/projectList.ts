// The window's list of projects: each with its history, its latest merge while unsaved and its thumbnail; projects
// added, selected, renamed, discarded and brought back from their recovery records.
import { markRaw } from 'vue';
import { ImageHelper } from '../../../shared/images/imageHelper';
import { Logger, formatLogArgument } from '../../../shared/logger';
import type { ProjectRecord } from '../../../shared/projects/projectRecord';
import { ProjectRecovery } from '../../../shared/projects/projectRecovery';
import { ToolId } from '../../../shared/tools/toolId';
import { StateStorage } from '../history/stateStorage';
import { KeptLayers } from '../keptLayers';
import type { EditorViewState } from './editorViewState';

const THUMBNAIL_DELAY_MS = 300;

export function historyOf(v: EditorViewState, id: string): StateStorage {
  let history = v.stateStorages.find((s) => s.getProjectId() === id);
  if (!history) {
    // A history is only read and written by the canvas; making it reactive would only slow every state down.
    history = markRaw(new StateStorage(id));
    v.stateStorages.push(history);
  }
  return history;
}

/** Changes that a program that died did not save are offered back; nothing replaces a project without the user. */
export function offerRecoveries(v: EditorViewState): void {
  v.recoveries = ProjectRecovery.list();
  v.recoveryDialogVisible = v.recoveries.length > 0;
}

export function restoreRecoveries(v: EditorViewState): void {
  v.recoveryDialogVisible = false;
  let last: ProjectRecord | null = null;
  for (const { project, projectId } of v.recoveries) {
    const index = v.projects.findIndex((p) => p.id === projectId);
    if (index >= 0) v.projects.splice(index, 1, project);
    else v.projects.unshift(project);
    // The history starts again from the recovered state, which counts as unsaved until the project is saved.
    v.stateStorages = v.stateStorages.filter((s) => s.getProjectId() !== projectId);
    v.projectsMerged = v.projectsMerged.filter((m) => m.projectId !== projectId);
    ProjectRecovery.markRestored(projectId);
    last = project;
  }
  v.recoveries = [];
  if (last) selectProject(v, last);
}

export function discardRecoveries(v: EditorViewState): void {
  v.recoveryDialogVisible = false;
  for (const { projectId } of v.recoveries) ProjectRecovery.remove(projectId);
  v.recoveries = [];
}

export function addProject(v: EditorViewState, project: ProjectRecord): ProjectRecord {
  const listed = v.projects.find((p) => p.id === project.id);
  if (listed) return listed;
  v.projects.unshift(project);
  v.stateStorages = v.stateStorages.filter((s) => s.getProjectId() !== project.id);
  historyOf(v, project.id);
  return project;
}

export function selectProject(v: EditorViewState, project: ProjectRecord): void {
  v.selectedProjectId = project.id;
  historyOf(v, project.id);
  v.selectedLayer = -1;
  v.selectedLayerToolId = ToolId.SELECT;
  v.projectEditorKey += 1;
}

export function updateCurrentProject(v: EditorViewState, project: ProjectRecord, canvas: HTMLCanvasElement): void {
  const index = v.projects.findIndex((p) => p.id === project.id);
  if (index >= 0 && v.projects[index] !== project) v.projects.splice(index, 1, project);
  v.projectsMerged = v.projectsMerged.filter((m) => m.projectId !== project.id);
  if (!project.saved) v.projectsMerged.push({ projectId: project.id, canvas });
  renewThumbnail(v, project, canvas);
  // An unsaved change reaches the disk a moment later as a recovery record; a save takes it away.
  if (project.saved) ProjectRecovery.forget(project);
  else ProjectRecovery.schedule(project);
}

/** The strip's thumbnail of the project, made anew a moment after its last change (not once per change). */
export function renewThumbnail(v: EditorViewState, project: ProjectRecord, canvas: HTMLCanvasElement): void {
  const pending = v.thumbnailTimers.get(project.id);
  if (pending) clearTimeout(pending);
  v.thumbnailTimers.set(
    project.id,
    setTimeout(() => {
      v.thumbnailTimers.delete(project.id);
      if (!v.projects.some((p) => p.id === project.id)) return;
      try {
        v.thumbnails[project.id] = ImageHelper.getThumbnail(canvas);
      } catch (error) {
        Logger.warn(`the thumbnail of ${project.image?.name} was not made: ${formatLogArgument(error)}`);
      }
    }, THUMBNAIL_DELAY_MS),
  );
}

export function onProjectIdChange(v: EditorViewState, id: string, reason?: string): void {
  const old = v.selectedProjectId;
  for (const project of v.projects) if (project.id === old) project.id = id;
  v.projectsMerged = v.projectsMerged.filter((m) => m.projectId !== old);
  if (v.thumbnails[old]) {
    v.thumbnails[id] = v.thumbnails[old];
    delete v.thumbnails[old];
  }
  KeptLayers.move(old, id);
  v.selectedProjectId = id;
  // The canvas is made anew under the new id: the view tells of the rename, which outlives the old canvas.
  if (reason === 'renamed') v.renameSuccessVisible = true;
}

export function discard(v: EditorViewState, remove: (name: string) => void): void {
  const ids = v.projectsToDiscard;
  for (const id of ids) {
    const project = v.projects.find((p) => p.id === id);
    if (!project) continue;
    v.projects = v.projects.filter((p) => p !== project);
    ProjectRecovery.forget(project);
    ProjectRecovery.remove(project.id);
    KeptLayers.forget(project.id);
    remove(project.image.name);
  }
  // The canvas of a discarded project keeps its layers as it goes; nothing will save them.
  void v.$nextTick(() => ids.forEach((id) => KeptLayers.forget(id)));
  v.loadMoreProjects(ids.length);
  if (v.projects.length > 0) selectProject(v, v.projects[0]);
  else v.selectedProjectId = '';
  v.discardDialogVisible = false;
}

/** The user gives up the unsaved changes: their recovery records go too. */
export function closeWithoutSaving(v: EditorViewState): void {
  for (const project of v.projects) {
    if (project.saved) continue;
    ProjectRecovery.forget(project);
    ProjectRecovery.remove(project.id);
  }
  v.closeEditor();
}
