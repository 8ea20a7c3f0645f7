// Operations on whole project records: the save of every unsaved project before the window closes, the size limits
// of a picture, and a project's new picture after a scale or a workspace expansion.
import { ImageHelper } from '../../shared/images/imageHelper';
import type { PsdSource } from '../../shared/images/exporter';
import type { LayeredPicture } from '../../shared/images/psdExport';
import { ProjectRecovery } from '../../shared/projects/projectRecovery';
import { MAX_CANVAS_AREA, MAX_CANVAS_SIDE } from '../../shared/images/raster';
import { Logger, formatLogArgument } from '../../shared/logger';
import { ProjectManager } from '../../shared/projects/projectManager';
import type { ProjectRecord } from '../../shared/projects/projectRecord';
import type { StateStorage } from './history/stateStorage';

export interface MergedCanvasEntry {
  projectId: string;
  canvas: HTMLCanvasElement;
}

export interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}

export class ProjectHelper {
  static readonly MAXIMUM_SIZE = 65000;

  /**
   * Saves every unsaved project of the list (each without the layers still being drawn). The project files are
   * written before this returns; the rewritten output-folder pictures are complete when the promise resolves.
   * `layersOf` gives a project's own layers for its layered exports (those the editor shows for the shown project,
   * those kept for the others): whichever project is shown, each project's files are made from its own picture and
   * layers.
   */
  static async saveAndClose(
    projects: ProjectRecord[],
    stateStorages: StateStorage[],
    mergedCanvases: MergedCanvasEntry[] = [],
    layersOf: (projectId: string) => LayeredPicture | null | undefined = () => null,
  ): Promise<void> {
    const exports: Promise<void>[] = [];
    for (const project of projects) {
      if (project.saved) continue;
      try {
        const history = stateStorages.find((s) => s.getProjectId() === project.id);
        const state = history?.getCurrentState();
        project.image = {
          name: project.image.name,
          dataUrl: state?.image?.dataUrl ?? project.image.dataUrl,
          width: project.width,
          height: project.height,
        };
        project.layers = project.layers.filter((layer) => layer.saved === true);
        const merged = mergedCanvases.find((m) => m.projectId === project.id);
        if (merged) {
          const layered = layersOf(project.id);
          const psd: PsdSource = layered ?? (project.layers.length === 0 ? 'flat' : 'keep');
          exports.push(ProjectManager.exportUpdatedScreenshot(project.image.name, merged.canvas, psd));
          project.preview = ImageHelper.getPreview(project, merged.canvas);
        }
        const oldId = project.id;
        const path = ProjectManager.saveProject(project);
        if (path) {
          ProjectRecovery.remove(oldId);
          project.id = path;
          project.saved = true;
        }
      } catch (error) {
        Logger.error(`ERROR saving project ${project.image?.name} before closing: ${formatLogArgument(error)}`);
      }
    }
    await Promise.allSettled(exports);
  }

  /** A picture side over 65000 pixels is refused. */
  static doesExceedMaximumSize(n: number): boolean {
    return n > ProjectHelper.MAXIMUM_SIZE;
  }

  /**
   * Why no canvas of this size can be made in this browser, or null when one can. Chromium leaves a canvas over its
   * limits blank without an error, so every size that comes from the user is checked here first.
   */
  static canvasSizeProblem(width: number, height: number): string | null {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      return 'the width and height must be whole numbers of at least 1 pixel';
    }
    if (width > MAX_CANVAS_SIDE || height > MAX_CANVAS_SIDE) return `a side may be at most ${MAX_CANVAS_SIDE} pixels`;
    if (width * height > MAX_CANVAS_AREA) return `a picture may hold at most ${MAX_CANVAS_AREA} pixels`;
    return null;
  }

  static updateProjectProperties(project: ProjectRecord, dataUrl: string, region: Region): void {
    project.image.dataUrl = dataUrl;
    project.image.width = region.width;
    project.image.height = region.height;
    project.width = region.width;
    project.height = region.height;
    project.originalWidth = region.width + Math.abs(2 * project.crop.x);
    project.originalHeight = region.height + Math.abs(2 * project.crop.y);
  }
}
