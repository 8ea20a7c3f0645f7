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
  return typeof record.id === 'string'
    && !!image && typeof image === 'object' && typeof image.name === 'string' && typeof image.dataUrl === 'string'
    && typeof record.width === 'number' && typeof record.height === 'number'
    && Array.isArray(record.layers);
}
