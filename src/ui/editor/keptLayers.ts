// The layers of unsaved projects that the editor no longer shows. A project's layers are drawn only while its canvas
// is shown, so the canvas leaves them here when another project is selected: a later save of that project (on close,
// on exit, on a signal) writes its layered exports from its own layers, never from the project then shown.
import { PsdExport, type LayeredPicture } from '../../shared/images/psdExport';

const kept = new Map<string, LayeredPicture>();

export const KeptLayers = {
  /** Keeps what the page shows now as the layers of `projectId`. */
  keepShown(projectId: string): void {
    const layered = PsdExport.captureShown();
    if (layered) kept.set(projectId, layered);
  },
  get(projectId: string): LayeredPicture | undefined {
    return kept.get(projectId);
  },
  forget(projectId: string): void {
    kept.delete(projectId);
  },
  move(from: string, to: string): void {
    const layered = kept.get(from);
    kept.delete(from);
    if (layered) kept.set(to, layered);
  },
};
