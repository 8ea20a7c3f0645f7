// A new multi-canvas project from a plain one: its picture becomes an image layer on a white ground with a
// 40-pixel frame, and its layers come along, shifted onto it.
import { host } from '@platform/host';
import { ProjectFactory } from '../../../shared/projects/projectFactory';
import { ProjectManager } from '../../../shared/projects/projectManager';
import type { ProjectRecord } from '../../../shared/projects/projectRecord';
import { ToolId, type LayerRecord } from '../../../shared/tools';
import type { ImageLayerRecord } from '../layer/layerDefaults';
import { LayerGeometry } from '../layer/layerGeometry';
import { allocateCanvas } from '../overlays/imageResize';
import { MULTI_CANVAS_SPACE } from './placements';

/** The picture does not fit into one canvas of this browser. */
export class CanvasSizeError extends Error {}

/** A white canvas of the size, or an error when this browser cannot make it. */
export function whiteCanvas(width: number, height: number): HTMLCanvasElement {
  const made = allocateCanvas(document, width, height);
  if (!made) throw new CanvasSizeError(`no canvas of ${width} x ${height} pixels can be made`);
  made.context.fillStyle = '#FFFFFF';
  made.context.fillRect(0, 0, width, height);
  return made.canvas;
}

export class MultiCanvasBuilder {
  /** The image layer of a project's picture with its top-left corner at (x0, y0). */
  static getDataImage(project: ProjectRecord, x0: number, y0: number): ImageLayerRecord {
    return {
      toolId: ToolId.IMAGE,
      saved: true,
      lastModified: Date.now(),
      image: { ...project.image },
      x: x0 + project.width / 2,
      y: y0 + project.height / 2,
      w: project.width,
      h: project.height,
      rotate: 0,
    } as ImageLayerRecord;
  }

  /** The project's layers moved by (dx, dy); the project's own records stay as they are. */
  static shiftedLayers(project: ProjectRecord, dx: number, dy: number): LayerRecord[] {
    return (project.layers ?? []).map((layer) => LayerGeometry.calculate(dx, dy, layer));
  }

  /** The project name "<name>_multi", or with " (2)", " (3)" … while a project file of that name exists. */
  static freeName(base: string, exists: (name: string) => boolean = MultiCanvasBuilder.projectFileExists): string {
    const first = `${base}_multi`;
    if (!exists(first)) return first;
    for (let n = 2; n < 10_000; n++) {
      const candidate = `${first} (${n})`;
      if (!exists(candidate)) return candidate;
    }
    return `${first} (${Date.now()})`;
  }

  static projectFileExists(name: string): boolean {
    try {
      return host.fs.existsSync(ProjectManager.projectPathFor(name));
    } catch {
      return false;
    }
  }

  static createMultiCanvasProject(project: ProjectRecord): ProjectRecord {
    const S = MULTI_CANVAS_SPACE;
    const width = project.width + 2 * S;
    const height = project.height + 2 * S;
    const canvas = whiteCanvas(width, height);
    const name = MultiCanvasBuilder.freeName(project.image.name);
    const record = ProjectFactory.new({ name, dataUrl: canvas.toDataURL('image/png'), width, height });
    record.multipleImage = true;
    record.layers = [
      MultiCanvasBuilder.getDataImage(project, S, S),
      ...MultiCanvasBuilder.shiftedLayers(project, S - project.crop.x, S - project.crop.y),
    ];
    return record;
  }
}
