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

  /**
   * The preview of the merged picture for the projects strip, its size fields the project's: a JPEG, or where the
   * picture has transparent parts a picture format that keeps them (a JPEG would show them black).
   */
  static getPreview(project: ProjectRecord, canvas: HTMLCanvasElement): ProjectPreview {
    return {
      name: project.image.name,
      dataUrl: previewDataUrl(canvas),
      width: project.width,
      height: project.height,
    };
  }

  /** A small picture of the canvas, at most `maxSide` pixels on its longer side, for a thumbnail. */
  static getThumbnail(canvas: HTMLCanvasElement, maxSide = THUMBNAIL_SIDE): string {
    const scale = Math.min(1, maxSide / Math.max(1, canvas.width, canvas.height));
    if (scale >= 1) return previewDataUrl(canvas);
    const small = document.createElement('canvas');
    small.width = Math.max(1, Math.round(canvas.width * scale));
    small.height = Math.max(1, Math.round(canvas.height * scale));
    const context = small.getContext('2d');
    if (!context) return previewDataUrl(canvas);
    context.imageSmoothingQuality = 'high';
    context.drawImage(canvas, 0, 0, small.width, small.height);
    return previewDataUrl(small);
  }
}

/** The longer side of the strip's thumbnails (an entry is at most 320 pixels wide). */
export const THUMBNAIL_SIDE = 480;
const PROBE_SIDE = 128;

/** Whether the canvas has pixels that are not opaque, judged on a small copy (cheap whatever the canvas's size). */
export function hasTransparency(canvas: HTMLCanvasElement): boolean {
  if (canvas.width === 0 || canvas.height === 0) return false;
  const scale = Math.min(1, PROBE_SIDE / Math.max(canvas.width, canvas.height));
  const probe = document.createElement('canvas');
  probe.width = Math.max(1, Math.round(canvas.width * scale));
  probe.height = Math.max(1, Math.round(canvas.height * scale));
  const context = probe.getContext('2d', { willReadFrequently: true });
  if (!context) return false;
  context.drawImage(canvas, 0, 0, probe.width, probe.height);
  const data = context.getImageData(0, 0, probe.width, probe.height).data;
  for (let i = 3; i < data.length; i += 4) if (data[i] < 255) return true;
  return false;
}

function previewDataUrl(canvas: HTMLCanvasElement): string {
  if (!hasTransparency(canvas)) return canvas.toDataURL('image/jpeg', PREVIEW_JPEG_QUALITY);
  const webp = canvas.toDataURL('image/webp', PREVIEW_JPEG_QUALITY);
  return webp.startsWith('data:image/webp') ? webp : canvas.toDataURL('image/png');
}
