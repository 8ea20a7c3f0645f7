// The output path of a picture and the preview of a project.
import { join } from 'pathe';
import { SettingKey } from '../settingKeys';
import { SettingsStore } from '../settingsStore';
import type { ProjectPreview, ProjectRecord } from '../projects/projectRecord';
import { outputFileName, outputFolder } from './exporter';
import type { ZelmImage } from './zelmImage';

export const PREVIEW_JPEG_QUALITY = 0.4;

export class ImageHelper {
  /** Where the picture goes in the output folder in the output format; writes nothing. */
  static saveImage(image: ZelmImage): string {
    const format = String(SettingsStore.getSetting(SettingKey.SCREENSHOT_OUTPUT_FORMAT));
    return join(outputFolder(), outputFileName(image.name, format));
  }

  /** The small JPEG of the merged picture for the projects strip; its size fields are the project's. */
  static getPreview(project: ProjectRecord, canvas: HTMLCanvasElement): ProjectPreview {
    return {
      name: project.image.name,
      dataUrl: canvas.toDataURL('image/jpeg', PREVIEW_JPEG_QUALITY),
      width: project.width,
      height: project.height,
    };
  }
}
