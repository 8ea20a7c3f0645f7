// Crop, scale and expand: the overlays' results applied to the picture, its size and the layers. The new picture is
// drawn before it is recorded, so the canvas's redraw makes the undo state, not the registry.
import { IpcChannels } from '../../../shared/ipcChannels';
import { Logger } from '../../../shared/logger';
import { tellMain } from '../../../shared/mainProvider';
import { ToolId } from '../../../shared/tools';
import { CanvasCrop } from '../../common/CanvasCrop';
import { LayerGeometry } from '../layer/layerGeometry';
import { ImageExpander, ImageScaler, regionProblem } from '../overlays/imageResize';
import { ProjectHelper, type Region } from '../projectHelper';
import type { CanvasContext } from './context';
import { defineCommand } from './registry';

/** Crop, scale and expand regions are whole pixels with a position; anything else changes nothing. */
function regionHasPlace(region: unknown): region is Region {
  const r = region as Partial<Region> | null;
  return !!r && [r.left, r.top, r.width, r.height].every((v) => typeof v === 'number' && Number.isFinite(v));
}

export const crop = defineCommand<CanvasContext>({
  id: 'crop',
  recordsHistory: false,
  run: (c, region) => onCrop(c, region as Region),
});
export const scale = defineCommand<CanvasContext>({
  id: 'scale',
  recordsHistory: false,
  run: (c, region) => onScale(c, region as Region),
});
export const expand = defineCommand<CanvasContext>({
  id: 'expand',
  recordsHistory: false,
  run: (c, region) => onExpand(c, region as Region),
});

/** The refused size: the project is left as it was and the user is told. */
export function refuseSize(c: CanvasContext, region: unknown, reason: string): void {
  Logger.warn(`picture size refused (${JSON.stringify(region)}): ${reason}`);
  c.sizeErrorVisible = true;
}

/** A result canvas that really holds its pixels, encoded; null when the browser could not make it. */
export function encodeResult(canvas: HTMLCanvasElement, width: number, height: number): string | null {
  if (canvas.width !== width || canvas.height !== height || !canvas.getContext('2d')) return null;
  const dataUrl = canvas.toDataURL('image/png');
  return dataUrl.startsWith('data:image/png') ? dataUrl : null;
}

/**
 * The frame keeps a copy of the picture to bring back what its band covers. It was switched off for the change,
 * so the new picture is whole: that becomes its copy, lying at the crop offset, and a later narrower band or a
 * frame switched off shows pixels that lie under the picture, also after a scale.
 */
export function renewFrameCopy(c: CanvasContext, dataUrl: string): void {
  const frame = c.prj.layers.find((layer) => layer.toolId === ToolId.FRAME);
  if (!frame || frame.outline === true || frame.outline === 'true') return;
  frame.originalImage = dataUrl;
  frame.x = c.prj.crop.x;
  frame.y = c.prj.crop.y;
  frame.w = c.prj.width;
  frame.h = c.prj.height;
}

/** Applies a new picture of the region's size and records it as one undo state. */
export function applyResizedPicture(c: CanvasContext, dataUrl: string, region: Region, shiftLayers: boolean): void {
  if (shiftLayers) {
    ProjectHelper.updateProjectProperties(c.prj, dataUrl, region);
    updateProjectLayers(c, region);
  } else {
    c.prj.image = { ...c.prj.image, dataUrl, width: region.width, height: region.height };
    c.prj.width = region.width;
    c.prj.height = region.height;
    c.prj.crop = { x: c.prj.crop.x + region.left, y: c.prj.crop.y + region.top };
  }
  renewFrameCopy(c, dataUrl);
  c.pictureVersion += 1;
  c.encodedVersion = c.pictureVersion;
  c.redrawMainCanvas();
  tellMain(IpcChannels.EDITOR.ZOOM.OVERVIEW);
}

export function onCrop(c: CanvasContext, region: Region): void {
  if (!c.mainCanvas || !regionHasPlace(region)) return;
  c.$emit('crop');
  const width = Math.floor(region.width);
  const height = Math.floor(region.height);
  const problem = ProjectHelper.canvasSizeProblem(width, height);
  if (problem) {
    refuseSize(c, region, problem);
    return;
  }
  const whole = { left: Math.floor(region.left), top: Math.floor(region.top), width, height };
  const dataUrl = encodeResult(CanvasCrop.crop(c.mainCanvas, whole), width, height);
  if (!dataUrl) {
    refuseSize(c, region, 'the cropped picture could not be made');
    return;
  }
  applyResizedPicture(c, dataUrl, whole, false);
}

export function onScale(c: CanvasContext, region: Region): void {
  resizeWith(c, region, 'scale', (canvas, r) => ImageScaler.scale(canvas, r));
}

export function onExpand(c: CanvasContext, region: Region): void {
  resizeWith(c, region, 'expand', (canvas, r) => ImageExpander.expand(canvas, r));
}

export function resizeWith(
  c: CanvasContext,
  region: Region,
  event: 'scale' | 'expand',
  make: (canvas: HTMLCanvasElement, region: Region) => HTMLCanvasElement,
): void {
  if (!c.mainCanvas || !regionHasPlace(region)) return;
  c.$emit(event);
  const problem = regionProblem(region);
  if (problem) {
    refuseSize(c, region, problem);
    return;
  }
  const layerArea = ProjectHelper.canvasSizeProblem(
    region.width + Math.abs(2 * c.prj.crop.x),
    region.height + Math.abs(2 * c.prj.crop.y),
  );
  if (layerArea) {
    refuseSize(c, region, `the layer area: ${layerArea}`);
    return;
  }
  const result = make(c.mainCanvas, region);
  const dataUrl = result === c.mainCanvas ? null : encodeResult(result, region.width, region.height);
  if (!dataUrl) {
    refuseSize(c, region, 'the new picture could not be made');
    return;
  }
  applyResizedPicture(c, dataUrl, region, true);
}

/** Every layer moves with the picture's new top-left corner. */
export function updateProjectLayers(c: CanvasContext, region: Region): void {
  c.prj.layers = c.prj.layers.map((layer) => LayerGeometry.calculate(-region.left, -region.top, layer));
}
