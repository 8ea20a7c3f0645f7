// What the editor window's plain modules read and change of the window: its list of projects, their histories,
// merges and thumbnails, the selection and the dialogs. The window (EditorView.vue) hands itself over as this.
import type { ProjectRecord } from '../../../shared/projects/projectRecord';
import type { RecoveryRecord } from '../../../shared/projects/projectRecovery';
import type { ToolId } from '../../../shared/tools';
import type { StateStorage } from '../history/stateStorage';
import type { MergedCanvasEntry } from '../projectHelper';

export interface EditorViewState {
  projects: ProjectRecord[];
  stateStorages: StateStorage[];
  projectsMerged: MergedCanvasEntry[];
  projectsToDiscard: string[];
  selectedProjectIds: string[];
  selectedProjectId: string;
  readonly currentProject: ProjectRecord | undefined;
  selectedLayer: number;
  selectedLayerToolId: ToolId;
  /** Bumped to make the canvas anew (another project, or the same one changed from outside). */
  projectEditorKey: number;
  thumbnails: Record<string, string>;
  thumbnailTimers: Map<string, ReturnType<typeof setTimeout>>;
  recoveries: RecoveryRecord[];
  recoveryDialogVisible: boolean;
  discardDialogVisible: boolean;
  multiCanvasDialogVisible: boolean;
  sizeErrorDialogVisible: boolean;
  renameSuccessVisible: boolean;
  loadMoreProjects(count?: number): void;
  closeEditor(): void;
  $nextTick(run: () => void): Promise<void>;
}
