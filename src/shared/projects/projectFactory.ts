// New project records: for captured, imported and blank pictures and for image files opened as projects.
import { join } from 'pathe';
import { FileNameGenerator } from '../fileNameGenerator';
import { SettingsStore } from '../settingsStore';
import type { ZelmImage } from '../images/zelmImage';
import { OutputSubFolder, PROJECT_EXTENSION, type ProjectRecord } from './projectRecord';

export class ProjectFactory {
  /** A new unsaved record for the picture (taken as it is, not copied); writes nothing. */
  static new(image: ZelmImage): ProjectRecord {
    const now = Date.now();
    const output = SettingsStore.getOutputDir();
    const file = FileNameGenerator.normalizeFilename(String(image.name ?? '')) + PROJECT_EXTENSION;
    return {
      // Without an output folder the id stays a bare file name, which the first save replaces by a full path.
      id: output ? join(output, OutputSubFolder.PROJECTS, file) : file,
      lastModified: now,
      image,
      originalWidth: image.width,
      originalHeight: image.height,
      width: image.width,
      height: image.height,
      preview: null,
      layers: [],
      crop: { x: 0, y: 0 },
      saved: false,
      creation: now,
    };
  }
}
