// What the editor's commands need of the project canvas: its project and picture, the layer stack's own operations,
// and the notices and dialogs the canvas shows. The canvas (ProjectEditor.vue) hands itself over as this context.
import type { AppContext } from 'vue';
import type { ProjectRecord } from '../../../shared/projects/projectRecord';
import type { ToolId } from '../../../shared/tools';
import type { CommandOutcome } from './command';
import type { HistoryContext } from './registry';

export interface CanvasContext extends HistoryContext {
  readonly prj: ProjectRecord;
  readonly selectedLayer: number;
  readonly mainCanvas: HTMLCanvasElement | null;
  /** The page's application, for the dialogs a command opens (print). */
  readonly $: { readonly appContext: AppContext };
  $emit(event: 'newId' | 'crop' | 'scale' | 'expand', ...args: unknown[]): void;

  // The layer stack and the picture
  selectLayer(index: number): void;
  unselectAndDefaultTool(): void;
  cancelAction(): void;
  removeLayer(position?: number): boolean;
  insertPicture(dataUrl: string, toolId: ToolId): Promise<void>;
  insertImageFromHardDrive(): Promise<void>;
  insertGraphic(dataUrl: unknown): void;
  rotate(direction: 'left' | 'right'): Promise<CommandOutcome>;
  hasMergedPicture(): boolean;
  /** The flattened picture, merged once per change. */
  mergedPicture(): HTMLCanvasElement;
  /** A merge made now (an upload sends what is shown this moment). */
  getMergedCanvas(): HTMLCanvasElement;
  currentPictureDataUrl(): string;
  redrawMainCanvas(): void;
  pictureVersion: number;
  encodedVersion: number;
  saveProject(): boolean;
  undo(): void;
  redo(): void;
  relayMouseUp(): void;

  // What a copy of a layer and a picture copied by another program were last put on the clipboard, in ms
  addedLayerToClipboardTime: number;
  addedImageToClipboardTime: number;

  // Notices and dialogs
  showNotice(key: string): void;
  showCombineLayersDialog(): void;
  clipboardSnackbar: boolean;
  exportSnackbar: boolean;
  uploadingSnackbar: boolean;
  uploadSuccessSnackbar: boolean;
  renameErrorSnackbar: boolean;
  sizeErrorVisible: boolean;
  uploadError: string;
  existingFilenames: string[];
  newProjectName: string;
  newProjectNameDialogVisible: boolean;
}

/** A message's layer position: none when the message carried none. */
export function positionArgument(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : Number(value);
}
