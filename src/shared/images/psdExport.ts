// The layered PSD export: the background picture as the bottom layer "Screenshot", then one raster layer per
// annotation layer of the project shown in the editor page, named by its tool and its place in the layer list.
import type { Layer as AgLayer } from 'ag-psd';
import { writeFileAtomic } from '../atomicWrite';
import { SettingKey } from '../settingKeys';
import { SettingsStore } from '../settingsStore';
import { context2d, createCanvas, rasterToCanvas } from './codec';
import { OutputActions } from './outputActions';
import {
  type PictureSource,
  isCanvas,
  pictureFrom,
  pictureFromCanvas,
  pictureFromImage,
  picturePixels,
} from './picture';
import { assertDrawableSize, createRaster, drawOver, type Raster } from './raster';
import type { ZelmImage } from './zelmImage';

export interface PsdLayer {
  name: string;
  /** The layer's pixels, placed at (left, top) of the document (its top-left corner when not given). */
  canvas: PictureSource;
  left?: number;
  top?: number;
  /** How the layer blends with those beneath (the markers' "darken" and "difference"); normal when absent. */
  blendMode?: 'darken' | 'difference';
}

function blendModeOf(canvas: HTMLCanvasElement): PsdLayer['blendMode'] {
  const mode = typeof getComputedStyle === 'function' ? getComputedStyle(canvas).mixBlendMode : '';
  return mode === 'darken' || mode === 'difference' ? mode : undefined;
}

export interface PsdDocument {
  width: number;
  height: number;
  /** Bottom layer first. */
  children: PsdLayer[];
  /** The merged picture at the document's size, when one is at hand; else the layers are composited. */
  merged?: PictureSource;
}

/** A project's layers as the layered export takes them, kept so that the project can be written when not shown. */
export interface LayeredPicture {
  width: number;
  height: number;
  /** Bottom layer first, the background "Screenshot" among them. */
  children: PsdLayer[];
}

export interface ShownProjectData {
  width: number;
  height: number;
  cropX: number;
  cropY: number;
}

function hiddenNumber(root: ParentNode, name: string): number {
  const field = root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  return field ? Number.parseFloat(field.value) : Number.NaN;
}

function hiddenText(root: ParentNode, name: string): string {
  return root.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
}

export class PsdExport {
  static readonly BACKGROUND_LAYER_NAME = 'Screenshot';

  /**
   * Writes the PSD file. With an image record the document is that picture alone; without one it is the project the
   * editor page shows. false only when there is neither.
   */
  static async export(path: string, image?: ZelmImage | null, flattened?: PictureSource | null): Promise<boolean> {
    if (image) {
      const picture = await pictureFromImage(image);
      const source = picture.kind === 'canvas' ? picture.canvas : picture.raster;
      await PsdExport.writePsd(path, {
        width: picture.width,
        height: picture.height,
        children: [{ name: PsdExport.BACKGROUND_LAYER_NAME, canvas: source }],
      });
      return true;
    }
    const project = PsdExport.shownProject();
    if (!project) return false;
    const size = { width: Math.round(project.width), height: Math.round(project.height) };
    // The editor's own flattened picture of the project, when it is given at the document's size, is the merged
    // image as it stands: the layers need not be drawn over each other once more.
    const merged =
      flattened && isCanvas(flattened) && flattened.width === size.width && flattened.height === size.height
        ? flattened
        : undefined;
    await PsdExport.writePsd(path, {
      ...size,
      children: PsdExport.getLayers(size, { x: project.cropX, y: project.cropY }),
      merged,
    });
    return true;
  }

  /**
   * The layers of the project the editor page shows, as they stand now: the canvases themselves, which keep their
   * pixels after the page stops showing them. Null when the page shows no project.
   */
  static captureShown(): LayeredPicture | null {
    const project = PsdExport.shownProject();
    if (!project) return null;
    const size = { width: Math.round(project.width), height: Math.round(project.height) };
    return { ...size, children: PsdExport.getLayers(size, { x: project.cropX, y: project.cropY }) };
  }

  /** Writes a project's layers kept earlier, with its merged picture as the composite when it has the document's size. */
  static async exportLayered(path: string, layered: LayeredPicture, flattened?: PictureSource | null): Promise<void> {
    const { width, height } = layered;
    const merged =
      flattened && isCanvas(flattened) && flattened.width === width && flattened.height === height
        ? flattened
        : undefined;
    await PsdExport.writePsd(path, { width, height, children: layered.children, merged });
  }

  /** The size and crop offset the editor page shows, or null when it shows no project. */
  static shownProject(): ShownProjectData | null {
    if (typeof document === 'undefined') return null;
    const provider = document.querySelector('.project-data-provider');
    if (!provider || !PsdExport.mainCanvas()) return null;
    const data = {
      width: hiddenNumber(provider, 'width'),
      height: hiddenNumber(provider, 'height'),
      cropX: hiddenNumber(provider, 'cropX') || 0,
      cropY: hiddenNumber(provider, 'cropY') || 0,
    };
    return Number.isFinite(data.width) && Number.isFinite(data.height) && data.width > 0 && data.height > 0
      ? data
      : null;
  }

  private static mainCanvas(): HTMLCanvasElement | null {
    const element = document.querySelector('.project-editor--main-canvas');
    if (!element) return null;
    return element instanceof HTMLCanvasElement ? element : element.querySelector('canvas');
  }

  /**
   * The editor page's layers for a document of `size`: the background, then every layer in paint order, each cut to
   * the visible picture by drawing it at minus the crop offset.
   */
  static getLayers(size: { width: number; height: number }, crop: { x: number; y: number }): PsdLayer[] {
    const background = PsdExport.mainCanvas();
    const layers: PsdLayer[] = [];
    if (background) layers.push({ name: PsdExport.BACKGROUND_LAYER_NAME, canvas: background });
    for (const element of Array.from(document.querySelectorAll('.project-editor--canvas-layer'))) {
      const provider = element.querySelector('.layer-data-provider');
      const canvases = Array.from(element.querySelectorAll('canvas'));
      if (!provider || canvases.length === 0) continue;
      // A layer may paint on several stacked canvases (the marker's inverted shape under its colour); all of them are
      // drawn, in their order, so that no layer arrives empty.
      // A layer canvas covers only what the layer draws and records where it stands in layer space: the PSD layer
      // is that box, cut to the document, and a canvas that lies inside the document whole is taken as it is.
      const parts = canvases
        .filter((part) => part.width > 0 && part.height > 0)
        .map((part) => {
          const x = Number(part.dataset.layerX);
          const y = Number(part.dataset.layerY);
          return { part, left: (Number.isFinite(x) ? x : 0) - crop.x, top: (Number.isFinite(y) ? y : 0) - crop.y };
        });
      if (parts.length === 0) continue;
      const index = Number.parseInt(hiddenText(provider, 'index'), 10);
      const name = `${hiddenText(provider, 'toolName')} ${Number.isFinite(index) ? index + 1 : ''}`.trimEnd();
      // Canvases that blend (the marker's) cannot be flattened into one normal layer without losing what they look
      // like: each becomes a layer of its own that keeps its blend mode.
      const groups = parts.some((p) => blendModeOf(p.part)) ? parts.map((p) => [p]) : [parts];
      for (const group of groups) {
        const placed = PsdExport.placeParts(group, size);
        if (placed) layers.push({ name, ...placed, blendMode: blendModeOf(group[0].part) });
      }
    }
    return layers;
  }

  /** The box the canvases cover in the document, drawn into one canvas; a canvas inside the document whole is taken as it is. */
  private static placeParts(
    parts: Array<{ part: HTMLCanvasElement; left: number; top: number }>,
    size: { width: number; height: number },
  ): { canvas: HTMLCanvasElement | OffscreenCanvas; left: number; top: number } | null {
    const left = Math.max(0, Math.min(...parts.map((p) => p.left)));
    const top = Math.max(0, Math.min(...parts.map((p) => p.top)));
    const right = Math.min(size.width, Math.max(...parts.map((p) => p.left + p.part.width)));
    const bottom = Math.min(size.height, Math.max(...parts.map((p) => p.top + p.part.height)));
    if (right <= left || bottom <= top) return null;
    const only = parts.length === 1 ? parts[0] : null;
    if (
      only &&
      only.left === left &&
      only.top === top &&
      only.part.width === right - left &&
      only.part.height === bottom - top
    ) {
      return { canvas: only.part, left, top };
    }
    const canvas = createCanvas(right - left, bottom - top);
    const context = context2d(canvas);
    for (const p of parts) context.drawImage(p.part, p.left - left, p.top - top);
    return { canvas, left, top };
  }

  /** Encodes and writes the document; afterwards opens it when the settings ask for that. */
  static async writePsd(path: string, document: PsdDocument): Promise<void> {
    writeFileAtomic(path, await PsdExport.encode(document));
    if (SettingsStore.getSetting(SettingKey.SHARE_EMAIL_OPEN_PSD) === true) {
      const application = SettingsStore.getSetting(SettingKey.SHARE_EMAIL_OPEN_PSD_APP);
      if (typeof application === 'string' && application !== '') OutputActions.openWithApplication(application, path);
      else OutputActions.openWithDefaultHandler(path);
    }
  }

  /**
   * The PSD bytes: named raster layers with the writer's defaults, and the merged picture beside them. The writer
   * is loaded on the first PSD, so the pages that never write one don't carry it.
   */
  static async encode(document: PsdDocument): Promise<Uint8Array> {
    const { width, height } = document;
    assertDrawableSize(width, height);
    const children: AgLayer[] = [];
    const pixels: Raster[] = [];
    for (const layer of document.children) {
      const raster = picturePixels(pictureFrom(layer.canvas));
      pixels.push(raster);
      children.push({
        name: layer.name,
        left: layer.left ?? 0,
        top: layer.top ?? 0,
        imageData: raster,
        ...(layer.blendMode ? { blendMode: layer.blendMode } : {}),
      });
    }
    const composite = document.merged
      ? picturePixels(pictureFrom(document.merged))
      : pixels.length === 1 && pixels[0].width === width && pixels[0].height === height
        ? pixels[0]
        : PsdExport.composite(document, pixels);
    const { writePsdUint8Array } = await import('ag-psd');
    return writePsdUint8Array(
      { width, height, children, imageData: composite },
      { generateThumbnail: false, noBackground: true },
    );
  }

  private static composite(document: PsdDocument, pixels: Raster[]): Raster {
    const { width, height } = document;
    if (typeof globalThis.document !== 'undefined' || typeof OffscreenCanvas !== 'undefined') {
      const canvas = createCanvas(width, height);
      const context = context2d(canvas);
      for (const layer of document.children) {
        context.globalCompositeOperation = layer.blendMode ?? 'source-over';
        const source = isCanvas(layer.canvas) ? layer.canvas : rasterToCanvas(layer.canvas);
        context.drawImage(source as CanvasImageSource, layer.left ?? 0, layer.top ?? 0);
      }
      context.globalCompositeOperation = 'source-over';
      return picturePixels(pictureFromCanvas(canvas));
    }
    const target = createRaster(width, height);
    for (const raster of pixels) drawOver(target, raster);
    return target;
  }
}
