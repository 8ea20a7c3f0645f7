// What the editor's commands need of the project canvas: its project, its picture and the few services a command
// uses. The canvas (ProjectEditor.vue) hands itself over as this context.
import type { ProjectRecord } from '../../../shared/projects/projectRecord';
import type { CommandOutcome } from './command';
import type { HistoryContext } from './registry';

export interface CanvasContext extends HistoryContext {
  readonly prj: ProjectRecord;
  selectedLayer: number;
  selectLayer(index: number): void;
  unselectAndDefaultTool(): void;
  cancelAction(): void;
  saveProject(): boolean;
  undo(): void;
  redo(): void;
  copyLayerToClipboard(position?: number): void;
  cutLayerToClipboard(position?: number): boolean;
  insertLayerFromClipboard(): boolean;
  insertImageFromClipboard(): void;
  insertImageFromHardDrive(): Promise<void>;
  insertGraphic(dataUrl: unknown): void;
  copyToClipboardAndExit(): void;
  updateClipboardTime(): void;
  removeLayer(position?: number): boolean;
  exportPicture(): Promise<void>;
  quickExport(format: unknown): Promise<string>;
  openWithApp(): Promise<void>;
  upload(): void;
  shareViaEmail(): Promise<void>;
  showPrintDialog(): void;
  showCombineLayersDialog(): void;
  showRenameDialog(): void;
  rotate(direction: 'left' | 'right'): Promise<CommandOutcome>;
  relayMouseUp(): void;
}

/** A message's layer position: none when the message carried none. */
export function positionArgument(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : Number(value);
}
