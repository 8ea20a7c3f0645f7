// The project: one record in the editor's memory, one ".zelm" file (its JSON text) in the project folder.
import type { ZelmImage } from '../images/zelmImage';
import type { LayerRecord } from '../tools';

export interface ProjectPreview {
  name: string;
  /** JPEG data URL of the merged picture. */
  dataUrl: string;
  width: number;
  height: number;
}

export interface ProjectRecord {
  /** Absolute path of the project's file. */
  id: string;
  lastModified: number;
  image: ZelmImage;
  originalWidth: number;
  originalHeight: number;
  width: number;
  height: number;
  preview: ProjectPreview | null;
  layers: LayerRecord[];
  crop: { x: number; y: number };
  saved: boolean;
  creation: number;
  multipleImage?: boolean;
  initiallySaved?: boolean;
  backgroundEdited?: boolean;
}

export const PROJECT_EXTENSION = '.zelm';

/** The names of the output folder's sub-folders this module makes. */
export enum OutputSubFolder {
  PROJECTS = 'project',
  EMAILS = 'email',
  CLIPARTS = 'clipart',
}

/** A parsed project file holds at least the fields the program cannot do without. */
export function isProjectRecord(value: unknown): value is ProjectRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const record = value as Partial<ProjectRecord>;
  const image = record.image as Partial<ZelmImage> | undefined;
  return (
    typeof record.id === 'string' &&
    !!image &&
    typeof image === 'object' &&
    typeof image.name === 'string' &&
    typeof image.dataUrl === 'string' &&
    typeof record.width === 'number' &&
    typeof record.height === 'number' &&
    Array.isArray(record.layers)
  );
}

/**
 * The most layers a project may hold to be opened. Every layer is a component with canvases of its own, so a crafted
 * file of tens of thousands of layers would keep the editor busy for minutes; a project drawn by hand stays far
 * below this.
 */
export const MAX_PROJECT_LAYERS = 2000;
/** The most points all the layers' strokes together may hold (a long free-hand stroke holds a few thousand). */
export const MAX_PROJECT_POINTS = 2_000_000;
/** The largest side of a picture or a layer area a project may give (the canvas limit of the browser). */
const MAX_SIDE = 32767;

function pointCount(layer: unknown): number {
  if (!layer || typeof layer !== 'object') return 0;
  const record = layer as { points?: unknown; path?: { points?: unknown }; paths?: unknown };
  let count = Array.isArray(record.points) ? record.points.length : 0;
  if (record.path && typeof record.path === 'object' && Array.isArray(record.path.points))
    count += record.path.points.length;
  if (Array.isArray(record.paths)) {
    for (const path of record.paths) {
      const points = (path as { points?: unknown } | null)?.points;
      if (Array.isArray(points)) count += points.length;
    }
  }
  return count;
}

/** Why a project's sizes or amount of layers cannot be shown, or "" when they can. */
export function projectSizeFault(record: ProjectRecord): string {
  const side = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) && value >= 1 && value <= MAX_SIDE;
  if (!side(record.width) || !side(record.height))
    return `its picture size ${record.width} x ${record.height} cannot be drawn`;
  for (const field of ['originalWidth', 'originalHeight'] as const) {
    if (record[field] !== undefined && !side(record[field])) return `its ${field} ${record[field]} cannot be drawn`;
  }
  const crop = record.crop as { x?: unknown; y?: unknown } | undefined;
  if (
    crop !== undefined &&
    (!crop || typeof crop !== 'object' || !Number.isFinite(crop.x) || !Number.isFinite(crop.y))
  ) {
    return 'its crop offset is not a pair of numbers';
  }
  if (record.layers.length > MAX_PROJECT_LAYERS) {
    return `it holds ${record.layers.length} layers, more than the ${MAX_PROJECT_LAYERS} the editor opens`;
  }
  let points = 0;
  for (const layer of record.layers) points += pointCount(layer);
  if (points > MAX_PROJECT_POINTS)
    return `its strokes hold ${points} points, more than the ${MAX_PROJECT_POINTS} the editor opens`;
  return '';
}
